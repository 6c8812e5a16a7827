/*
 * Drives the end of a session through a rendered navigator, with the chat kit's core faked and the
 * stored login kept in a store made for each test. The first group fires token-expiry events and
 * checks that one round gives one kit logout and, above the root page, one dialog; the second ends
 * the login from the IM side and checks the order of removal and navigation. Both go through the
 * shared `tokenExpiry`, so a round has to be open before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqCallback } from '../../../im_sdk/models/v2voq_callback';
import { Navigator, NavigatorView } from '../../../platform/navigation';
import { Preferences } from '../../../platform/storage/preferences';
import { SecureStore } from '../../../platform/storage/secure_store';
import { TokenExpiredEvent } from '../../network/token_expired_event';
import { readStoredLogin, saveLoginState, storedLoginSecureStoreKey } from './stored_login';
import { chatKitCoreKey, type ChatKitCore } from '../startup/chat_kit_core';
import { loadRoute } from '../routes';
import { InitStep } from '../startup/init_step';
import { RouteTrackingObserver } from '../startup/route_tracking_observer';
import { TOKEN_EXPIRED_ACTION, TOKEN_EXPIRED_TEXT, onKickedOffline, onTokenExpired } from './session_end';
import { TokenExpiry, tokenExpiry } from './token_expiry';
import { overlayTakingTaps } from '../../../tools/test/antd_overlays';
import { withFreshAppRoot } from '../../../tools/test/fresh_app_root';

// The kit core the shell reaches, a fake put in each test's root.
const kit = { logout: vi.fn() };
const root = withFreshAppRoot();

let secure: SecureStore;
let count = 0;

beforeEach(() => {
  root().app.registerSingleton(chatKitCoreKey, kit as unknown as ChatKitCore);
  localStorage.clear();
  Preferences.resetInstancesForTests();
  // The counter gives each test a store name of its own, so a login saved by one test can't be
  // read by the next.
  secure = new SecureStore(`session-end-test-${++count}`);
  root().app.registerSingleton(storedLoginSecureStoreKey, secure);
  // `tokenExpiry` belongs to the module, not to the root, so a fresh root does not reset it.
  // Without a new round, the claim made in one test would make the next `onTokenExpired` or
  // `onKickedOffline` return early.
  tokenExpiry.loginStarted();
  kit.logout.mockReset().mockResolvedValue(new V2VoqCallback(0, 'ok'));
  for (const method of ['log', 'error', 'debug'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  secure.close();
  document.querySelectorAll('.adm-dialog').forEach((node) => node.remove());
});

/**
 * Pushing `/homePage` matters: with only `/` on the stack `onTokenExpired` stops before it shows
 * the dialog.
 */
function homeStack(): Navigator {
  const navigator = new Navigator({
    observers: [new RouteTrackingObserver()],
    initialRoute: { name: '/', build: () => <p>根页面</p> },
  });
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.push({ name: '/homePage', build: () => <p>首页</p> }));
  return navigator;
}

// The start-up loads the login page's code during its login check, before a session can end.
beforeAll(() => loadRoute('login'));

describe('token expiry', () => {
  it('several answers at once clear the stored login once', async () => {
    const clear = vi.fn(async () => undefined);
    const expiry = new TokenExpiry(clear);
    await Promise.all([expiry.clearLoginInfo(), expiry.clearLoginInfo(), expiry.clearLoginInfo()]);
    expect(clear).toHaveBeenCalledTimes(1);
    // The three calls above shared one promise; the new round drops it, so the fourth call clears
    // again and the count goes from 1 to 2.
    expiry.loginStarted();
    await expiry.clearLoginInfo();
    expect(clear).toHaveBeenCalledTimes(2);
  });

  it('several events give one kit logout and one dialog, whose action opens the login page', async () => {
    const navigator = homeStack();
    act(() => {
      for (let i = 0; i < 3; i++) onTokenExpired(new TokenExpiredEvent(), navigator, InitStep);
    });
    // No waiting is needed: `undoKitLogin` reaches the kit's `logout()` before its first `await`
    // gives way. The second and third events fail `claim()` and stop before it.
    expect(kit.logout).toHaveBeenCalledTimes(1);
    const shown = await screen.findAllByText(TOKEN_EXPIRED_TEXT);
    expect(shown).toHaveLength(1);
    await overlayTakingTaps(shown[0]!);
    act(() => screen.getByText(TOKEN_EXPIRED_ACTION).click());
    await vi.waitFor(() => expect(navigator.stack.map((entry) => entry.name ?? '(login)')).toEqual(['/', '(login)']));
    // The closed dialog unmounts after its animation; removed by hand before that, its unmount
    // would throw into whichever test runs next.
    await vi.waitFor(() => expect(screen.queryByText(TOKEN_EXPIRED_TEXT)).toBeNull(), { timeout: 5000 });
  });

  it('at the root, before anything named was pushed, only logs the kit out', () => {
    const navigator = new Navigator({ observers: [new RouteTrackingObserver()], initialRoute: { name: '/', build: () => <p>根页面</p> } });
    render(<NavigatorView navigator={navigator} />);
    onTokenExpired(new TokenExpiredEvent(), navigator, InitStep);
    expect(kit.logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(TOKEN_EXPIRED_TEXT)).toBeNull();
  });
});

describe('kicked offline', () => {
  // An error answer comes back as a value that `undoKitLogin` does not look at, while a rejection
  // is caught and logged there. In all three cases the removal and the navigation still follow.
  it.each([
    ['the logout succeeds', () => kit.logout.mockResolvedValue(new V2VoqCallback(0, 'ok'))],
    ['the logout answers an error', () => kit.logout.mockResolvedValue(new V2VoqCallback(6014, 'not logged in'))],
    ['the logout throws', () => kit.logout.mockRejectedValue(new Error('gone'))],
  ])('when %s: the stored login is gone before the login page shows', async (_name, arrange) => {
    arrange();
    await saveLoginState({ userId: 'im_1', userSig: 'sig', token: 'tok' });
    const navigator = homeStack();
    let storedWhenShown: boolean | undefined;
    // Added after `homeStack()`, so the push of the home page is not seen. `??=` keeps the first
    // answer, even `false`, so a later read can't hide a login that was still stored when the
    // login page came up.
    navigator.addObserver({ didPush: () => void readStoredLogin().then((login) => (storedWhenShown ??= login.isLoggedIn)) });
    await act(() => onKickedOffline(navigator, InitStep));
    expect(navigator.stack.map((entry) => entry.name ?? '(login)')).toEqual(['/', '(login)']);
    await vi.waitFor(() => expect(storedWhenShown).toBe(false));
  });
});
