/*
 * Drives the account deletion page from the tap to the request for the login page. Backend
 * answers, toasts and the IM logout are faked, while preferences, secure store and token expiry
 * are the app's own. Each test starts from a logged-in account seeded in beforeEach and judges the
 * outcome by the requests sent, the toasts, what is left in storage and routeRequests, which
 * counts the notifications from Routes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NUVSelfInfoViewModel } from '../../../../chat_kit/business_logic/nuv_self_info_view_model';
import { V2VoqCallback } from '../../../../im_sdk/models/v2voq_callback';
import type { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { setAppConfigForTests } from '../../../../platform/config';
import { withName, type Navigator } from '../../../../platform/navigation';
import { Preferences } from '../../../../platform/storage/preferences';
import { SecureStore } from '../../../../platform/storage/secure_store';
import { jsonAnswer, type Answer } from '../../../network/fake_backend_fetch';
import { UserInfo } from '../../../network/models/user_info';
import { appStateObjects } from '../../provider/app_state_objects';
import { readStoredLogin, saveLoginState, storedLoginSecureStoreKey } from '../../session/stored_login';
import { chatKitCoreKey, type ChatKitCore } from '../../startup/chat_kit_core';
import { appScope } from '../../startup/app_scope';
import { Routes } from '../../session/routes';
import { tokenExpiry } from '../../session/token_expiry';
import { backend, captureToasts, showAbove } from './account_test_fixture';
import { CancelAccount } from './cancel_account';
import { overlayTakingTaps } from '../../../../tools/test/antd_overlays';
import { withFreshAppRoot } from '../../../../tools/test/fresh_app_root';

const PATH = '/api/user/destroy';
const WARNING = '注销后，您将无法使用当前账号，相关数据也将删除且无法找回。当前账号ID: ';

/**
 * Numbers the secure store's name, so each test opens a store that no earlier test has written to.
 */
let databaseCount = 0;
let secure: SecureStore;
let toasts: string[];
let routeRequests: number;
let imLogout: ReturnType<typeof vi.fn<() => Promise<V2VoqCallback>>>;

const root = withFreshAppRoot();
beforeEach(async () => {
  setAppConfigForTests({ backendBaseUrl: 'http://backend.test' });
  for (const method of ['debug', 'log', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
  toasts = captureToasts();
  // Must come before the login and the settings are saved below, or it would wipe the seeded
  // account.
  localStorage.clear();
  Preferences.resetInstancesForTests();
  secure = new SecureStore(`cancel-account-test-${++databaseCount}`);
  // Registered before saveLoginState, so that the secrets land in this test's store, where the
  // tests look for them.
  root().app.registerSingleton(storedLoginSecureStoreKey, secure);
  await saveLoginState({ userSig: 'sig-secret', userId: 'im_1', token: 'token-secret' });
  const preferences = await Preferences.getInstance();
  // These two settings don't belong to the login. They let the tests tell clearing every
  // preference from clearing the login alone.
  await preferences.setBool('privacyAgreed', true);
  await preferences.setString('language', 'zh-Hans');
  // Differs from the IM id im_1, so the page test can tell which of the two is shown.
  appStateObjects().get('qjUserInfo').loadData(new UserInfo({ chatNo: '12345678' }));
  // Code 0 is the success case; the failure tests replace this answer.
  imLogout = vi.fn(() => Promise.resolve(new V2VoqCallback(0, '')));
  // Only logout is provided, the one call the deletion makes on the core.
  appScope().app.registerSingleton(chatKitCoreKey, { logout: imLogout } as unknown as ChatKitCore);
  routeRequests = 0;
  Routes.instance.addListener(() => void (routeRequests += 1));
  // Starts a new login for the expiry guard. Its end can be claimed once, so a claim left by an
  // earlier test would make the deletion believe that something else is ending the login.
  tokenExpiry.loginStarted();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setAppConfigForTests(undefined);
  secure.close();
});

function showPage(): Navigator {
  const selfInfo = new NUVSelfInfoViewModel();
  selfInfo.loginInfo = { userID: 'im_1', faceUrl: 'https://img.test/face.png' } as V2VoqUserFullInfo;
  return showAbove({ name: '/cancelAccount', build: () => <CancelAccount selfInfo={selfInfo} /> });
}

function answering(answer: Answer) {
  // Only the deletion path is answered; a request to another path throws in the fixture.
  return backend({ [PATH]: answer });
}

const openSheet = () => act(() => void fireEvent.click(screen.getByRole('button', { name: '注销账号' })));
const tapDestroy = async (taps = 1) => {
  const destroy = screen.getByText('注销', { exact: true });
  await overlayTakingTaps(destroy);
  // All taps are fired in one go, so a second one arrives before the first request can be
  // answered.
  await act(async () => {
    for (let tap = 0; tap < taps; tap++) fireEvent.click(destroy);
  });
};
/**
 * Sorted, so that the comparison doesn't depend on the order of the stored keys.
 */
const storedKeys = async () => [...(await Preferences.getInstance()).getKeys()].sort();

describe('CancelAccount', () => {
  it('shows the backend account number (not the IM id) and the own picture', () => {
    answering(jsonAnswer({ code: 200, msg: null, data: null }));
    showPage();
    expect(screen.getByText(`${WARNING}12345678`)).toBeTruthy();
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://img.test/face.png');
  });

  it('tapping outside the sheet closes it and sends nothing', async () => {
    const sent = answering(jsonAnswer({ code: 200, msg: null, data: null }));
    showPage();
    openSheet();
    expect(screen.getByText('确认注销账户')).toBeTruthy();
    // The mask mounts with its animation, after the sheet's texts.
    const mask = await vi.waitFor(() => {
      // Throwing while the mask is missing makes waitFor try again.
      const element = document.querySelector('.adm-mask');
      if (!element) throw new Error('the mask is not shown yet');
      return element;
    });
    act(() => void fireEvent.click(mask));
    // The closed popup stays in the document with display none, so the test looks at its style and
    // not for its absence.
    await vi.waitFor(() => expect(document.querySelector<HTMLElement>('.zarova-cancel-account__sheet')?.closest<HTMLElement>('.adm-popup')?.style.display).toBe('none'));
    expect(sent).toHaveLength(0);
  });

  // The three cases cover the choice of toast: the backend's own message, the fixed text when msg
  // is null, and the message made for a request that never got an answer.
  it.each([
    { name: 'the backend\'s message', answer: jsonAnswer({ code: 400, msg: '账户存在未处理的事项', data: null }), shown: '账户存在未处理的事项' },
    { name: 'a fixed text when it has none', answer: jsonAnswer({ code: 400, msg: null, data: null }), shown: '注销失败' },
    { name: 'the transport failure', answer: () => Promise.reject(new TypeError('Failed to fetch')), shown: '网络异常，请检查网络' },
  ])('a refused deletion shows $name and changes nothing', async ({ answer, shown }) => {
    answering(answer);
    showPage();
    openSheet();
    await tapDestroy();
    await vi.waitFor(() => expect(toasts).toEqual([shown]));
    // The sheet stays open after a refusal, so the user can try again or close it.
    expect(screen.getByText('确认注销账户')).toBeTruthy();
    // isLoggedIn and userId come from the saved login, the other two from the settings. The
    // secrets aren't listed because they live in the secure store.
    expect(await storedKeys()).toEqual(['isLoggedIn', 'language', 'privacyAgreed', 'userId']);
    expect((await readStoredLogin()).userSig).toBe('sig-secret');
    expect(imLogout).not.toHaveBeenCalled();
    expect(routeRequests).toBe(0);
  });

  it('a deletion removes every preference and the stored secrets, logs out and asks once for the login page', async () => {
    const sent = answering(jsonAnswer({ code: 200, msg: null, data: null }));
    showPage();
    openSheet();
    // A second tap while the first is under way sends nothing more.
    await tapDestroy(2);
    // Asking for the login page is the last step, and it runs after deleteAccount has already
    // returned. Waiting for it means that the clearing and the logout are over when the checks
    // below run.
    await vi.waitFor(() => expect(routeRequests).toBe(1));
    expect(sent).toHaveLength(1);
    expect(toasts).toEqual(['账户注销成功！']);
    expect(imLogout).toHaveBeenCalledTimes(1);
    expect(localStorage.length).toBe(0);
    expect(await readStoredLogin()).toEqual({ isLoggedIn: false, userId: '', userSig: '', privateToken: undefined });
    // Asks the store itself, so a token left behind would be noticed even if readStoredLogin no
    // longer reported it.
    expect(await secure.read('privateToken')).toBeNull();
    // Requests still under way now meet a revoked token; their expiry must not end the login again.
    expect(tokenExpiry.claim()).toBe(false);
  });

  it('an IM logout that fails still ends on the login page', async () => {
    answering(jsonAnswer({ code: 200, msg: null, data: null }));
    // A failed logout usually arrives as a resolved answer with a non-zero code. It is only
    // logged, and the login page is still requested.
    imLogout.mockResolvedValue(new V2VoqCallback(6014, 'not logged in'));
    showPage();
    openSheet();
    await tapDestroy();
    await vi.waitFor(() => expect(routeRequests).toBe(1));
  });

  it('a logout that throws still ends on the login page', async () => {
    answering(jsonAnswer({ code: 200, msg: null, data: null }));
    // The other way to fail: the rejection is caught and logged, after which the same final step
    // runs.
    imLogout.mockRejectedValue(new Error('bridge gone'));
    showPage();
    openSheet();
    await tapDestroy();
    await vi.waitFor(() => expect(routeRequests).toBe(1));
  });

  it('when the account\'s removal kicks the IM login off first, the login page is not shown a second time', async () => {
    answering(jsonAnswer({ code: 200, msg: null, data: null }));
    const navigator = showPage();
    // The kick-off's own ending replaces the stack while the logout is under way.
    imLogout.mockImplementation(async () => {
      // Removes everything above the bottom page, the deletion page included. The deletion did
      // claim the session's end, but its page is no longer shown, so it must not ask for the login
      // page.
      await act(async () => void navigator.pushAndRemoveUntil({ name: '/login', build: () => <p>登录页</p> }, withName('/')));
      return new V2VoqCallback(6014, 'not logged in');
    });
    openSheet();
    await tapDestroy();
    await vi.waitFor(() => expect(imLogout).toHaveBeenCalled());
    // There is no event to wait for when nothing should happen. The short pause gives the code
    // after the logout time to run, so that a wrong request would be counted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(routeRequests).toBe(0);
    expect(navigator.currentRouteName).toBe('/login');
  });

  it('when a token expiry is already ending the login, the deletion leaves the login page to it', async () => {
    answering(jsonAnswer({ code: 200, msg: null, data: null }));
    showPage();
    // Takes the claim before the deletion can, as an expiry would. The deletion's own claim then
    // returns false, which skips its last step only.
    expect(tokenExpiry.claim()).toBe(true);
    openSheet();
    await tapDestroy();
    await vi.waitFor(() => expect(imLogout).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(routeRequests).toBe(0);
    // Clearing doesn't depend on who holds the claim: the account is gone, so its data goes too.
    expect(localStorage.length).toBe(0);
  });
});
