import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSplashAds, resetSplashAdsForTests } from '../../../../platform/ads';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { Preferences } from '../../../../platform/storage/preferences';
import { SplashPage } from './splash_page';
import { tappable } from '../../../../tools/test/antd_overlays';

beforeEach(() => {
  Preferences.resetInstancesForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetSplashAdsForTests();
});

const Root = () => <p>根页面</p>;

function showSplash(agreePrivacy: boolean, initAfterPrivacy = vi.fn(async (): Promise<void> => undefined)) {
  const buildRoot = vi.fn(() => <Root />);
  render(<SplashPage agreePrivacy={agreePrivacy} initAfterPrivacy={initAfterPrivacy} buildRoot={buildRoot} />);
  return { buildRoot, initAfterPrivacy };
}

async function storedConsent(): Promise<boolean | undefined> {
  Preferences.resetInstancesForTests();
  return (await Preferences.getInstance()).getBool('privacy_accepted');
}

describe('first start: the consent dialog', () => {
  it('accepting stores the consent, reads the device model and then enters the app', async () => {
    let finishInit!: () => void;
    const { buildRoot, initAfterPrivacy } = showSplash(false, vi.fn(() => new Promise<void>((resolve) => (finishInit = resolve))));
    expect(screen.getByTestId('splash-empty')).toBeInTheDocument();

    fireEvent.click(await tappable(await screen.findByText('同意并继续')));
    await vi.waitFor(() => expect(initAfterPrivacy).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('根页面')).toBeNull(); // waits for the device model first
    expect(await storedConsent()).toBe(true);

    await act(async () => finishInit());
    expect(screen.getByText('根页面')).toBeInTheDocument();
    expect(buildRoot).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('个人信息处理告知与授权')).toBeNull();
  });

  it('refusing stores nothing, reads no device model, and still enters the app', async () => {
    const { initAfterPrivacy } = showSplash(false);
    fireEvent.click(await tappable(await screen.findByText('不同意')));
    expect(await screen.findByText('根页面')).toBeInTheDocument();
    expect(initAfterPrivacy).not.toHaveBeenCalled();
    expect(await storedConsent()).toBeUndefined();
  });

  it('the system back action closes the notice as a refusal; the app is entered and the back action then leaves the app', async () => {
    const initAfterPrivacy = vi.fn(async (): Promise<void> => undefined);
    const navigator = new Navigator({
      initialRoute: { name: '/', build: () => <SplashPage agreePrivacy={false} initAfterPrivacy={initAfterPrivacy} buildRoot={() => <Root />} /> },
    });
    render(<NavigatorView navigator={navigator} />);
    expect(await screen.findByText('个人信息处理告知与授权')).toBeInTheDocument();
    expect(navigator.canPop).toBe(true);

    await act(async () => void (await navigator.maybePop()));

    expect(await screen.findByText('根页面')).toBeInTheDocument();
    expect(initAfterPrivacy).not.toHaveBeenCalled();
    expect(await storedConsent()).toBeUndefined();
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/']);
  });

  it('an answer by button leaves no back step behind', async () => {
    const navigator = new Navigator({
      initialRoute: { name: '/', build: () => <SplashPage agreePrivacy={false} initAfterPrivacy={async () => undefined} buildRoot={() => <Root />} /> },
    });
    render(<NavigatorView navigator={navigator} />);
    fireEvent.click(await tappable(await screen.findByText('同意并继续')));
    expect(await screen.findByText('根页面')).toBeInTheDocument();
    expect(navigator.canPop).toBe(false);
  });

  it('a tap on the mask does not close the notice; its texts are there', async () => {
    showSplash(false);
    expect(await screen.findByText('个人信息处理告知与授权')).toBeInTheDocument();
    // The mask mounts with its animation, which can trail the dialog's text on a busy machine.
    const mask = await waitFor(() => {
      const element = document.querySelector('.adm-mask');
      if (!element) throw new Error('the mask is not shown yet');
      return element;
    });
    fireEvent.click(mask);
    expect(screen.getByText('个人信息处理告知与授权')).toBeInTheDocument();
    for (const text of ['🔹 Corvane VOQSDK（即时通信）', '🔹 多厂商推送 SDK（消息推送）', '🔹 穿山甲广告 SDK（广告投放）', '🔹 您的权利', '《华为推送数据安全声明》']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.queryByText('根页面')).toBeNull();
  });
});

describe('consent given earlier: the splash advertisement', () => {
  it('without an advertisement it enters the app at once and asks nothing', async () => {
    showSplash(true);
    expect(await screen.findByText('根页面')).toBeInTheDocument();
    expect(screen.queryByText('个人信息处理告知与授权')).toBeNull();
  });

  it('keeps the cover until the advertisement shows, and a skip then a time-out enter once', () => {
    vi.useFakeTimers();
    configureSplashAds({ imageUrl: '/ad.png', displayMs: 3000 });
    const { buildRoot } = showSplash(true);
    expect(screen.getByTestId('splash-cover')).toBeInTheDocument();
    fireEvent.load(screen.getByAltText('开屏广告'));
    expect(screen.queryByTestId('splash-cover')).toBeNull();
    fireEvent.click(screen.getByText('跳过'));
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.getByText('根页面')).toBeInTheDocument();
    expect(buildRoot).toHaveBeenCalledTimes(1);
  });

  it('a failed advertisement enters the app 500 ms later', () => {
    vi.useFakeTimers();
    configureSplashAds({ imageUrl: '/missing.png' });
    showSplash(true);
    fireEvent.error(screen.getByAltText('开屏广告'));
    act(() => vi.advanceTimersByTime(499));
    expect(screen.queryByText('根页面')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('根页面')).toBeInTheDocument();
  });
});
