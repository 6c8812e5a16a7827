/*
 * Drives the slider with pointer events on a fake clock and a fixed bar width, and checks when it
 * reports success. The cases sit on both sides of the pass mark and beyond the end of the travel;
 * the last test checks the two pure functions directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SliderVerification, releaseCompletes, sliderTravel } from './slider_verification';

const BAR_WIDTH = 390; // travel 390 - 28 - 40 = 322; the pass mark is 257.6

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The test DOM does no layout and would measure a width of 0, which gives no travel, so no drag
  // could ever complete.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: BAR_WIDTH } as DOMRect);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The start at 10 cancels out, because only the difference counts. The move stops half way, so the
 * result has to come from the release point and not from the last move.
 */
function dragBy(distance: number) {
  const knob = screen.getByRole('slider');
  fireEvent.pointerDown(knob, { clientX: 10, pointerId: 1 });
  fireEvent.pointerMove(knob, { clientX: 10 + distance / 2, pointerId: 1 });
  fireEvent.pointerUp(knob, { clientX: 10 + distance, pointerId: 1 });
}

describe('SliderVerification', () => {
  it.each([
    [0, false],
    [257, false],
    [258, true],
    [2000, true], // held at the end of the travel
  ])('released after %ipx completes: %s', (distance, completes) => {
    const onVerified = vi.fn();
    render(<SliderVerification onVerified={onVerified} />);
    dragBy(distance);
    // Success is reported after three steps of 300 ms: nothing at 899 ms, the call at 900 ms.
    act(() => vi.advanceTimersByTime(899));
    expect(onVerified).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    if (completes) expect(onVerified).toHaveBeenCalledExactlyOnceWith(true);
    else {
      expect(onVerified).not.toHaveBeenCalled();
      expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '0');
    }
  });

  it('fades the label with the knob and never reports false', () => {
    const onVerified = vi.fn();
    render(<SliderVerification onVerified={onVerified} />);
    const knob = screen.getByRole('slider');
    fireEvent.pointerDown(knob, { clientX: 0, pointerId: 1 });
    // 161 is half of the travel of 322, so the label's opacity is 1 - 0.5. It is also below the
    // pass mark, so the release only sends the knob back.
    fireEvent.pointerMove(knob, { clientX: 161, pointerId: 1 });
    expect(screen.getByText('滑动完成验证')).toHaveStyle({ opacity: '0.5' });
    fireEvent.pointerUp(knob, { clientX: 161, pointerId: 1 });
    act(() => vi.advanceTimersByTime(5000));
    expect(onVerified).not.toHaveBeenCalled();
  });

  it('travel and the pass mark', () => {
    expect(sliderTravel(BAR_WIDTH)).toBe(322);
    // A release exactly on the mark is not enough, and a bar without travel never completes.
    expect(releaseCompletes(0.8 * 322, 322)).toBe(false);
    expect(releaseCompletes(0, 0)).toBe(false);
  });
});
