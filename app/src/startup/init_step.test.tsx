/*
 * Drives the automatic login check with faked kits, a faked profile request and a fake clock, then
 * asserts on the navigator's stack and on the stored login. The decision function is tested alone
 * as a table, and the whole check after it. The fakes are registered in the test's app root, where
 * the check looks them up, so registration has to come before checkLogin. A typical case saves a
 * login, starts the check, moves the clock past the delay and polls until the lazily loaded page
 * is on the stack.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../network/api_response';
import { GetUserInfoRsp, UserInfo } from '../../network/models/user_info';
import { V2VoqCallback } from '../../../im_sdk/models/v2voq_callback';
import { Navigator, NavigatorView } from '../../../platform/navigation';
import { Preferences } from '../../../platform/storage/preferences';
import { SecureStore } from '../../../platform/storage/secure_store';
import type { AppStateObjects } from '../provider/app_state_objects';
import { QJChatService } from '../provider/qj_chat_service';
import { PlatformInfo, PlatformInfoValues } from './platform_info';
import { readStoredLogin, saveLoginState, storedLoginSecureStoreKey, type StoredLogin } from '../session/stored_login';
import { callKitKey, type CallKitFacade } from './call_kit_loader';
import { chatKitCore, chatKitCoreKey, type ChatKitCore } from './chat_kit_core';
import { InitStep, LoginCheck, decideLogin, loginCheckKey, LOGIN_CHECK_DELAY_MS } from './init_step';
import { BACKEND_RETRY_DELAYS_MS } from './backend_wait';
import { LaunchPage } from '../pages/splash/launch_page';
import { getFormFactor } from '../../../chat_kit/ui/utils/screen_utils';
import { withFreshAppRoot } from '../../../tools/test/fresh_app_root';

/**
 * Complete enough to resume. The decision table overrides one field at a time, so a row's outcome
 * can be put down to that field.
 */
const STORED: StoredLogin = { isLoggedIn: true, userId: 'im_1', userSig: 'sig', privateToken: 'tok' };
const PROFILE_OK = new ApiResponse(true, 'ok', new GetUserInfoRsp(new UserInfo({ nickname: '小明', chatId: 'im_1' })));
/**
 * A refusal is still an answer: the retry loop ends with it and the check goes on to the login
 * page.
 */
const PROFILE_FAILED = new ApiResponse<GetUserInfoRsp>(false, '{code: 401, msg: token expired}');
/**
 * Built as unanswered, which keeps the check asking instead of dropping the stored login.
 */
const NO_ANSWER = ApiResponse.unanswered<GetUserInfoRsp>('网络异常，请检查网络');

describe('decideLogin', () => {
  // The rows follow the order in which decideLogin tests its facts, and a fact left out stands for
  // one not asked for yet. With the calls message 'success' and the chat code 6206, the final test
  // needs both 'success' and 0, so the result is 'login'.
  it.each([
    ['nothing stored', { stored: { isLoggedIn: false, userId: '', userSig: '', privateToken: undefined } }, 'login'],
    ['flag without a credential', { stored: { ...STORED, userSig: '' } }, 'login'],
    ['flag without a user id', { stored: { ...STORED, userId: '' } }, 'login'],
    ['a credential without the flag', { stored: { ...STORED, isLoggedIn: false } }, 'login'],
    ['the backend refuses the profile', { stored: STORED, profile: PROFILE_FAILED }, 'login'],
    ['a success without a profile record', { stored: STORED, profile: new ApiResponse<GetUserInfoRsp>(true, 'ok') }, 'login'],
    ['a resumable login, profile not yet asked for', { stored: STORED }, 'continue'],
    ['the kit login not yet tried', { stored: STORED, profile: PROFILE_OK }, 'continue'],
    ['the chat kit login refused', { stored: STORED, profile: PROFILE_OK, kitLogin: { calls: { message: 'success' }, chat: { code: 6206 } } }, 'login'],
    ['the calls kit login refused', { stored: STORED, profile: PROFILE_OK, kitLogin: { calls: { message: 'sdk not init' }, chat: { code: 0 } } }, 'login'],
    ['everything accepted', { stored: STORED, profile: PROFILE_OK, kitLogin: { calls: { message: 'success' }, chat: { code: 0 } } }, 'home'],
  ] as const)('%s: %s', (_name, facts, expected) => {
    expect(decideLogin(facts)).toBe(expected);
  });
});

describe('InitStep.checkLogin', () => {
  // The kit and the home page load on first use; loaded once here, the fake timers below drive only the check.
  beforeAll(async () => {
    await import('./root_kit');
    await import('../pages/home/home_page');
  }, 30_000);

  let secure: SecureStore;
  let count = 0;
  let calls: { login: ReturnType<typeof vi.fn<CallKitFacade['login']>>; enableFloatWindow: ReturnType<typeof vi.fn<CallKitFacade['enableFloatWindow']>> };
  let kit: { init: ReturnType<typeof vi.fn>; login: ReturnType<typeof vi.fn>; logout: ReturnType<typeof vi.fn>; setOfflinePushStatus: ReturnType<typeof vi.fn> };
  let getUserInfo: ReturnType<typeof vi.fn<() => Promise<ApiResponse<GetUserInfoRsp>>>>;
  let objects: AppStateObjects;
  const root = withFreshAppRoot();
  /** The new-message service of this test's root. */
  const putChatService = (service: QJChatService) => {
    // Drops the service registered before, because a test may call this again after beforeEach
    // already has, as the listener test does.
    root().app.unregister(QJChatService);
    root().app.registerSingleton(QJChatService, service);
  };

  beforeEach(() => {
    // Only these four timers are faked. setImmediate stays real, and the retry test relies on it
    // to let pending work run without moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // jsdom's 1024 × 768 window counts as wide; these cases are about the phone home page.
    getFormFactor({ width: 390, height: 844 });
    localStorage.clear();
    Preferences.resetInstancesForTests();
    // The counter gives each test a store name of its own, so a login saved by one test is not
    // found by the next.
    secure = new SecureStore(`init-step-test-${++count}`);
    root().app.registerSingleton(storedLoginSecureStoreKey, secure);
    // With the app id settled up front, the kit login does not wait for it. The test about that
    // wait removes the value again.
    PlatformInfo.setImAppId('1400000001');
    kit = {
      init: vi.fn(async () => true),
      login: vi.fn(async () => new V2VoqCallback(0, 'ok')),
      logout: vi.fn(async () => new V2VoqCallback(0, 'ok')),
      setOfflinePushStatus: vi.fn(async () => new V2VoqCallback(0, 'ok')),
    };
    root().app.registerSingleton(chatKitCoreKey, kit as unknown as ChatKitCore);
    calls = { login: vi.fn(async () => ({ code: '', message: 'success' })), enableFloatWindow: vi.fn(async () => undefined) };
    root().app.registerSingleton(callKitKey, calls);
    // Accepts the profile by default. Tests change this same mock later, which still works because
    // LoginCheck holds the function itself.
    getUserInfo = vi.fn<() => Promise<ApiResponse<GetUserInfoRsp>>>(async () => PROFILE_OK);
    objects = root().state;
    // A new LoginCheck starts with its checking flag false, so a check still running at the end of
    // one test cannot block the next one.
    root().app.registerSingleton(loginCheckKey, new LoginCheck(getUserInfo));
    putChatService(new QJChatService({ addAdvancedMsgListener: async () => undefined }));
    for (const method of ['log', 'debug', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    secure.close();
  });

  // The root route needs the name "/": both stack swaps remove routes down to that name, which is
  // why the expected stacks begin with it.
  function rootStack(): Navigator {
    const navigator = new Navigator({ initialRoute: { name: '/', build: () => <p>启动中</p> } });
    render(<NavigatorView navigator={navigator} />);
    return navigator;
  }

  // The async variant lets promise callbacks run between timers, and act applies the React updates
  // they cause. advance(0) therefore runs what is already due without using up any of a pause.
  const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
  // The login and home pages are chunks of their own: on a busy machine their first import takes a while.
  const PAGE_CHUNK_WAIT = { timeout: 10_000 };
  // The login route carries no name, so an unnamed entry is listed as '(login)'.
  const routeNames = (navigator: Navigator) => navigator.stack.map((entry) => entry.name ?? '(login)');

  it('with nothing stored waits 1 s, then shows the login page with the kit start already running', async () => {
    const navigator = rootStack();
    const firstStep = vi.fn(async () => undefined);
    InitStep.checkLogin(navigator, firstStep);
    expect(firstStep).toHaveBeenCalledTimes(1);
    // One millisecond short of the delay, at 999 ms, the stack must be untouched; the next
    // millisecond makes the check due.
    await advance(LOGIN_CHECK_DELAY_MS - 1);
    expect(routeNames(navigator)).toEqual(['/']);
    await advance(1);
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['/', '(login)']), PAGE_CHUNK_WAIT);
    // Without a resumable login the first decision is already 'login', so the backend is not
    // asked.
    expect(getUserInfo).not.toHaveBeenCalled();
  });

  it('resumes a stored login: profile, kit login with the stored pair, then the home route above "/"', async () => {
    await saveLoginState({ userId: 'im_1', userSig: 'sig', token: 'tok' });
    const navigator = rootStack();
    InitStep.checkLogin(navigator, async () => undefined);
    await advance(LOGIN_CHECK_DELAY_MS);
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['/', '/homePage']), PAGE_CHUNK_WAIT);
    // The app id was set as a string and must reach the calls kit as a number.
    expect(calls.login).toHaveBeenCalledWith(1400000001, 'im_1', 'sig');
    // Compares the global call order of the two mocks: the calls kit has to be logged in before
    // the chat kit.
    expect(calls.login.mock.invocationCallOrder[0]).toBeLessThan(kit.login.mock.invocationCallOrder[0]);
    expect(kit.login).toHaveBeenCalledWith({ userID: 'im_1', userSig: 'sig' });
    expect(calls.enableFloatWindow).toHaveBeenCalledWith(true);
    expect(objects.get('qjUserInfo').name).toBe('小明');
    // Follows from the check entering with typedByUser false.
    expect(objects.get('loginTypeNotifier').isAutoLogin).toBe(true);
    expect(PlatformInfo.agreePrivacy).toBe(true);
    expect((await readStoredLogin()).isLoggedIn).toBe(true);
  });

  // The arrangements are functions because the table is built before beforeEach has assigned the
  // mocks; they may run only inside the test.
  it.each([
    ['the backend refuses the profile', () => getUserInfo.mockResolvedValue(PROFILE_FAILED)],
    ['the kit refuses the login', () => kit.login.mockResolvedValue(new V2VoqCallback(6206, 'userSig expired'))],
    ['the calls kit refuses the login', () => calls.login.mockResolvedValue({ code: '-1', message: ' Login Fail: IM SDK init fail' })],
  ])('when %s, the stored login is gone before the login page shows', async (_name, arrange) => {
    arrange();
    await saveLoginState({ userId: 'im_1', userSig: 'sig', token: 'tok' });
    const navigator = rootStack();
    let storedWhenShown: boolean | undefined;
    // Reads the stored login at the moment a page is pushed. ??= keeps the first reading, even
    // when it is false, so a clearing that came after the push would still show up as true.
    navigator.addObserver({ didPush: () => void readStoredLogin().then((login) => (storedWhenShown ??= login.isLoggedIn)) });
    InitStep.checkLogin(navigator, async () => undefined);
    await advance(LOGIN_CHECK_DELAY_MS);
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['/', '(login)']), PAGE_CHUNK_WAIT);
    await vi.waitFor(() => expect(storedWhenShown).toBe(false));
  });

  it('a backend that gives no answer keeps the stored login: "当前无网络", asked again after a pause or at once when back online, then home', async () => {
    // Three requests go unanswered and the fourth falls back to the default PROFILE_OK. The pauses
    // between them use delays 0, 1 and 2: the first is waited out, the second is cut short by the
    // online event, the third is waited out.
    getUserInfo.mockResolvedValueOnce(NO_ANSWER).mockResolvedValueOnce(NO_ANSWER).mockResolvedValueOnce(NO_ANSWER);
    await saveLoginState({ userId: 'im_1', userSig: 'sig', token: 'tok' });
    const navigator = new Navigator({ initialRoute: { name: '/', build: () => <LaunchPage /> } });
    const view = render(<NavigatorView navigator={navigator} />);
    // vi.waitFor would move the fake clock; the pauses are counted here, so only real turns pass.
    const asked = async (times: number) => {
      // Yields real event loop turns until the request count is reached. The limit of 500 turns
      // makes a request that never comes fail the expectation below instead of hanging the test.
      for (let turn = 0; getUserInfo.mock.calls.length < times && turn < 500; turn++) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      expect(getUserInfo).toHaveBeenCalledTimes(times);
    };
    InitStep.checkLogin(navigator, async () => undefined);
    await advance(LOGIN_CHECK_DELAY_MS);
    await asked(1);
    // Lets the unanswered result reach the launch page, which shows the notice while the backend
    // counts as unreachable.
    await advance(0);
    expect(view.getByRole('status').textContent).toBe('当前无网络');
    // Stops 1 ms before the first pause ends, to prove that the second request is not sent early.
    await advance(BACKEND_RETRY_DELAYS_MS[0] - 1);
    expect(getUserInfo).toHaveBeenCalledTimes(1);
    await advance(1);
    await asked(2);
    // The network coming back does not wait for the rest of the pause.
    await act(async () => void window.dispatchEvent(new Event('online')));
    // The clock has not moved since the second request, so only the online event can have ended
    // this pause.
    await asked(3);
    expect((await readStoredLogin()).isLoggedIn).toBe(true);
    await advance(BACKEND_RETRY_DELAYS_MS[2]);
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['/', '/homePage']), PAGE_CHUNK_WAIT);
    expect(getUserInfo).toHaveBeenCalledTimes(4);
    expect(view.queryByText('当前无网络')).toBeNull();
    expect((await readStoredLogin()).isLoggedIn).toBe(true);
    // Four profile requests lead to a single kit login, since the kits are tried only after the
    // retry loop has returned an answer.
    expect(kit.login).toHaveBeenCalledTimes(1);
  });

  it('a failure after the kit login undoes it with a kit logout', async () => {
    await saveLoginState({ userId: 'im_1', userSig: 'sig', token: 'tok' });
    // Throws in the steps that follow the accepted kit logins, which sends the check through its
    // catch branch: undo the kit login first, then go to the login page.
    vi.spyOn(objects.get('qjUserInfo'), 'loadData').mockImplementation(() => {
      throw new Error('broken record');
    });
    const navigator = rootStack();
    InitStep.checkLogin(navigator, async () => undefined);
    await advance(LOGIN_CHECK_DELAY_MS);
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['/', '(login)']), PAGE_CHUNK_WAIT);
    expect(kit.logout).toHaveBeenCalledTimes(1);
  });

  it('waits for the IM app id and the kit start before the kit login', async () => {
    // Values of a process whose init call has not settled the app id yet.
    root().app.unregister(PlatformInfoValues);
    await saveLoginState({ userId: 'im_1', userSig: 'sig', token: 'tok' });
    let finishStart!: () => void;
    const navigator = rootStack();
    // The executor runs as soon as checkLogin calls the first step, so finishStart is assigned
    // before it is used below.
    InitStep.checkLogin(navigator, () => new Promise<void>((resolve) => (finishStart = resolve)));
    await advance(LOGIN_CHECK_DELAY_MS);
    await vi.waitFor(() => expect(getUserInfo).toHaveBeenCalled());
    // A long wait shows that no time-out lets the kit login go ahead without the app id.
    await advance(5000);
    expect(kit.login).not.toHaveBeenCalled();
    PlatformInfo.setImAppId('1400000001');
    await advance(0);
    // The app id alone is not enough: the login is still held back by the unfinished kit start.
    expect(kit.login).not.toHaveBeenCalled();
    finishStart();
    await vi.waitFor(() => expect(kit.login).toHaveBeenCalledTimes(1));
  });

  it('a second check while one runs does nothing; one after it has ended runs again', async () => {
    const navigator = rootStack();
    const firstStep = vi.fn(async () => undefined);
    InitStep.checkLogin(navigator, firstStep);
    // The flag is set synchronously, so this call returns before it reaches firstStep and the
    // count stays at 1.
    InitStep.checkLogin(navigator, firstStep);
    expect(firstStep).toHaveBeenCalledTimes(1);
    await advance(LOGIN_CHECK_DELAY_MS);
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['/', '(login)']), PAGE_CHUNK_WAIT);
    // The flag is cleared only after the navigation, so the check needs this turn to end before a
    // new one can start.
    await advance(0);
    InitStep.checkLogin(navigator, firstStep);
    expect(firstStep).toHaveBeenCalledTimes(2);
  });

  it('adds the new-message listener once over several logins', async () => {
    const add = vi.fn(async () => undefined);
    // Both rounds share this one service, so a second registration would show up in the count of
    // add.
    putChatService(new QJChatService({ addAdvancedMsgListener: add }));
    const navigator = rootStack();
    for (let i = 0; i < 2; i++) {
      await saveLoginState({ userId: 'im_1', userSig: 'sig', token: 'tok' });
      InitStep.checkLogin(navigator, async () => undefined);
      await advance(LOGIN_CHECK_DELAY_MS);
      await vi.waitFor(() => expect(kit.login).toHaveBeenCalledTimes(i + 1));
      // Lets the first check finish; otherwise the second checkLogin would return at once and
      // kit.login would stay at one call.
      await advance(0);
    }
    expect(add).toHaveBeenCalledTimes(1);
    // Confirms that the app resolves the very fake whose logins were counted.
    expect(chatKitCore()).toBe(kit);
  });
});
