/*
 * Drives SplashAdView through its possible endings with fake timers and hand-fired image events,
 * since the test DOM loads no picture by itself. Each test sets the module-wide ad settings before
 * rendering, or leaves them empty, because the view reads them while it renders. The checks cover
 * both the event that must be reported and those that must stay silent afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSplashAds, resetSplashAdsForTests } from './splash_ads';
import { SplashAdView } from './splash_ad_view';

const slot = { width: 390, height: 844, timeoutMs: 5000, showSkipButton: true };

/**
 * Fresh spies for each render, so call counts start at zero.
 */
function events() {
  return { onShow: vi.fn(), onFail: vi.fn(), onClick: vi.fn(), onFinish: vi.fn(), onSkip: vi.fn(), onTimeout: vi.fn() };
}

beforeEach(() => vi.useFakeTimers());
// The settings live in a module variable; without the reset, an image set by one test would still
// be configured in the next.
afterEach(() => {
  vi.useRealTimers();
  resetSplashAdsForTests();
});

describe('SplashAdView', () => {
  it('without an image shows nothing and finishes at once, once', () => {
    const on = events();
    render(<SplashAdView slot={slot} {...on} />);
    expect(on.onFinish).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('splash-ad')).toBeNull();
    // Runs past both the time-out and the display time to show that no late timer reports a second
    // ending.
    act(() => vi.advanceTimersByTime(10_000));
    expect(on.onFinish).toHaveBeenCalledTimes(1);
    expect(on.onTimeout).not.toHaveBeenCalled();
  });

  it('with an image: shown on load, finished after the display time and never timed out', () => {
    configureSplashAds({ imageUrl: '/splash-ad.png', displayMs: 3000 });
    const on = events();
    render(<SplashAdView slot={slot} {...on} />);
    fireEvent.load(screen.getByRole('img'));
    expect(on.onShow).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(2999));
    expect(on.onFinish).not.toHaveBeenCalled();
    // Reaches 7999 ms in total, beyond the 5000 ms time-out, which shows that loading the image
    // cancelled that timer.
    act(() => vi.advanceTimersByTime(5000));
    expect(on.onFinish).toHaveBeenCalledTimes(1);
    expect(on.onTimeout).not.toHaveBeenCalled();
  });

  it('skipping ends it and nothing else is reported', () => {
    configureSplashAds({ imageUrl: '/splash-ad.png' });
    const on = events();
    render(<SplashAdView slot={slot} {...on} />);
    fireEvent.load(screen.getByRole('img'));
    // A click on the picture is reported but does not end the advertisement, so the skip button is
    // still there for the next step.
    fireEvent.click(screen.getByRole('img'));
    fireEvent.click(screen.getByText('跳过'));
    act(() => vi.advanceTimersByTime(10_000));
    expect(on.onClick).toHaveBeenCalledTimes(1);
    expect(on.onSkip).toHaveBeenCalledTimes(1);
    expect(on.onFinish).not.toHaveBeenCalled();
    expect(screen.queryByTestId('splash-ad')).toBeNull();
  });

  it('reports a failed image, and a time-out when the image never loads', () => {
    configureSplashAds({ imageUrl: '/missing.png' });
    const failed = events();
    const { unmount } = render(<SplashAdView slot={slot} {...failed} />);
    fireEvent.error(screen.getByRole('img'));
    expect(failed.onFail).toHaveBeenCalledWith(expect.stringContaining('/missing.png'));
    unmount();

    const slow = events();
    render(<SplashAdView slot={slot} {...slow} />);
    // One millisecond short of the slot's 5000 ms; the single step after it hits the limit
    // exactly.
    act(() => vi.advanceTimersByTime(4999));
    expect(slow.onTimeout).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(slow.onTimeout).toHaveBeenCalledTimes(1);
    expect(slow.onShow).not.toHaveBeenCalled();
  });
});
