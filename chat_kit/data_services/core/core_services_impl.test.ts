/*
 * Drives the kit core through start, login, profile loading, logout, reports, offline push and
 * theme, over an IM client whose native library is scripted. The journal records which
 * session-model steps ran and in what order, while `reports` collects what the app's handler
 * receives. Time is fake, so a test sets the native answers, calls the core, and then uses settle
 * or advance to let answers and timers run before it checks the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvaneVoqSDKPlugin } from '../../../im_sdk/corvane_voq_sdk_plugin';
import { GlobalCallbackType } from '../../../im_sdk/enum/global_callback_type';
import { V2VoqSDKListener } from '../../../im_sdk/enum/v2voq_sdk_listener';
import { FakeSdkPlatform } from '../../../im_sdk/native_im/adapter/voq_manager_test_fixture';
import { CorvaneCloudChatSdkPlatform } from '../../../im_sdk/sdk_platform_channel';
import type { V2VoqUserFullInfo } from '../../../im_sdk/models/v2voq_user_full_info';
import { serviceLocator } from '../../../platform/state';
import { VOQCallbackType, type VOQCallback } from '../../base_widgets/voq_callback';
import { NUVSettingModel } from '../../business_logic/nuv_setting_model';
import { VOQ_t } from '../../i18n';
import { defaultNUVTheme, hexToColor, NUVTheme, NUVThemeViewModel } from '../../theme';
import { AppStatus } from './app_status';
import { advance, coreFixture, endCoreFixture, profileAnswer, settle, type CoreFixture } from './core_services_test_fixture';
import { ErrorMessageConverter } from './error_message_converter';
import { kitConfig } from './voq_uikit_config';

let f: CoreFixture;
let reports: VOQCallback[];

/**
 * Expected journal of one login, in order: the four listeners from addInitListener, then the two
 * loads from initDataModel. Comparing whole arrays checks the order as well as the content.
 */
const LISTENERS = ['addFriendListener', 'setConversationListener', 'addAdvancedMsgListener', 'setGroupListener', 'loadData', 'initConversation'];
/**
 * Expected journal of one logout: the four steps of removeListener come before the three of
 * clearData. The clearing steps carry a model prefix because three models have a method of that
 * name.
 */
const REMOVALS = ['removeFriendshipListener', 'removeConversationListener', 'removeAdvanceMsgListener', 'removeGroupListener', 'friendship.clearData', 'conversation.clearData', 'chatGlobal.clearData'];

async function start(listener = new V2VoqSDKListener()): Promise<boolean> {
  const started = f.core.init({ sdkAppID: 1400001, listener, onCallback: (report) => reports.push(report) });
  await settle();
  return started;
}

async function login(userID = 'alice'): Promise<number> {
  // The login promise completes before the core's background steps are done. Settling lets these
  // run up to the first retry pause, so a test can check the journal and the first profile request
  // right after this helper.
  const result = f.core.login({ userID, userSig: 'sig' });
  await settle();
  return (await result).code;
}

async function logout(): Promise<number> {
  const result = f.core.logout();
  await settle();
  return (await result).code;
}

/**
 * Gives one entry per native call. The first argument is JSON text whose identifier array holds
 * the ids asked for, so two requests for alice give [['alice'], ['alice']].
 */
const usersAsked = () => f.scripted.callsOf('GetUsersInfo').map((args) => JSON.parse(args[0] as string).friendship_getprofilelist_param_identifier_array as string[]);

beforeEach(() => {
  f = coreFixture();
  reports = [];
  // Defaults for the successful path; a test that calls `answers` again for the same function
  // replaces them.
  f.scripted.answers('Login', { code: 0, desc: '' }).answers('Logout', { code: 0, desc: '' }).answers('GetUsersInfo', profileAnswer('alice'));
});

afterEach(endCoreFixture);

describe('init', () => {
  it.each([
    ['the library accepts', 0, true],
    // The IM client answers code 0 with data false for a refusal: that is no start.
    ['the library refuses', 1, false],
  ])('when %s (InitSDK answers %s) it completes with %s, after setting the configuration and reading the settings', async (_case, initResult, started) => {
    f.scripted.returns('InitSDK', initResult);
    const settingsRead = vi.spyOn(serviceLocator.get(NUVSettingModel), 'init');
    expect(await start()).toBe(started);
    // Holds for the refused start too, since the core sets the configuration and the app id before
    // it waits for initSDK.
    expect(f.selfInfo.globalConfig).toBe(kitConfig);
    expect(settingsRead).toHaveBeenCalledTimes(1);
    expect(f.core.sdkAppID).toBe(1400001);
  });

  it('a looper answer without a pointer reaches the caller as the raised error', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaces the fixture's platform by one whose looper answer is empty. The start then fails
    // before the native InitSDK is called, and `init` has no catch, so the error reaches the
    // caller.
    CorvaneCloudChatSdkPlatform.instance = new FakeSdkPlatform({}, {}, {});
    await expect(f.core.init({ sdkAppID: 1400001, listener: new V2VoqSDKListener() })).rejects.toThrow('mainThreadLooperPointer');
    expect(f.scripted.callsOf('InitSDK')).toEqual([]);
  });

  it('gives the IM client one listener however often it starts: events reach the latest app listener once', async () => {
    const first = vi.fn();
    const second = vi.fn();
    // Two starts overlap and a third follows. The core hands the same listener object to each
    // initSDK call, so one event must arrive once, and it goes to `second` because the last `init`
    // replaced the app listener.
    await Promise.all([start(new V2VoqSDKListener({ onKickedOffline: first })), start(new V2VoqSDKListener({ onKickedOffline: first }))]);
    await start(new V2VoqSDKListener({ onKickedOffline: second }));
    f.scripted.postEvent(GlobalCallbackType.KickedOffline.value);
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('an own-profile change reaches the app first, then the self-info model and the kit copy', async () => {
    // Starts as null because undefined is the value expected later: if the app callback never ran,
    // the null would remain and the check would fail.
    let modelWhenAppCalled: V2VoqUserFullInfo | undefined | null = null;
    await start(new V2VoqSDKListener({ onSelfInfoUpdated: () => (modelWhenAppCalled = f.selfInfo.loginInfo) }));
    f.scripted.postEvent(GlobalCallbackType.SelfInfoUpdated.value, { json_user_profile: JSON.stringify({ user_profile_identifier: 'alice', user_profile_nick_name: 'Al' }) });
    await settle();
    expect(modelWhenAppCalled).toBeUndefined();
    expect(f.selfInfo.loginInfo?.nickName).toBe('Al');
    expect(f.core.loginUserInfo).toBe(f.selfInfo.loginInfo);
  });
});

describe('login and logout', () => {
  beforeEach(async () => {
    await start();
  });

  it('a failed IM login still installs the listeners and starts the loads, and reports API_ERROR 500 ms later', async () => {
    f.scripted.answers('Login', { code: 6206, desc: 'sig expired' });
    expect(await login()).toBe(6206);
    expect(f.journal).toEqual(LISTENERS);
    // The report has been raised but waits on its 500 ms timer, and settling does not move the
    // fake clock.
    expect(reports).toEqual([]);
    await advance(500);
    expect(reports).toEqual([{ type: VOQCallbackType.API_ERROR, errorText: 'sig expired', errorCode: 6206 }]);
  });

  it('installs once over two logins; logout removes and empties in order; the next login installs again', async () => {
    await login();
    await login();
    expect(f.journal).toEqual(LISTENERS);
    // Emptied in place because the session models write into this same array; assigning a new one
    // to f.journal would miss their later entries.
    f.journal.length = 0;
    expect(await logout()).toBe(0);
    expect(f.journal).toEqual(REMOVALS);
    expect(f.selfInfo.loginInfo).toBeUndefined();
    f.journal.length = 0;
    await login();
    expect(f.journal).toEqual(LISTENERS);
  });

  it('a failed logout still clears the kit and reports nothing', async () => {
    await login();
    f.scripted.answers('Logout', { code: 6014, desc: 'not logged in' });
    expect(await logout()).toBe(6014);
    expect(f.core.isLoggedIn).toBe(false);
    // The login wrote the first six entries; cutting them off leaves what the logout wrote.
    expect(f.journal.slice(LISTENERS.length)).toEqual(REMOVALS);
    // Twice the report delay, so a report raised by the logout would have arrived by now.
    await advance(1000);
    expect(reports).toEqual([]);
  });

  it('with an empty user id it asks the IM client for its login user before fetching the profile', async () => {
    f.scripted.returns('GetLoginUserID', 'alice');
    await login('');
    // A single request naming alice shows that the profile loop began only after the login user
    // had been looked up.
    expect(usersAsked()).toEqual([['alice']]);
    expect(f.core.userID).toBe('alice');
  });
});

describe('own profile after login', () => {
  beforeEach(async () => {
    await start();
  });

  it('asks again every 2 s while its own entry is missing and sets it once when it arrives', async () => {
    const notified = vi.fn();
    f.selfInfo.addListener(notified);
    f.scripted.answers('GetUsersInfo', { code: 0, desc: '', json_param: JSON.stringify([]) });
    await login();
    // A successful answer that holds only another user's entry still counts as missing, because
    // the core searches the data for its own id.
    f.scripted.answers('GetUsersInfo', profileAnswer('bob'));
    // The steps of 1999 ms and 1 ms pin the pause from both sides: no second request before 2000
    // ms, and one as soon as they are reached.
    await advance(1999);
    expect(usersAsked()).toHaveLength(1);
    await advance(1);
    expect(usersAsked()).toHaveLength(2);
    f.scripted.answers('GetUsersInfo', profileAnswer('alice'));
    await advance(2000);
    expect(usersAsked()).toHaveLength(3);
    expect(f.selfInfo.loginInfo?.userID).toBe('alice');
    expect(f.core.loginInfo).toEqual({ userID: 'alice', userInfo: f.selfInfo.loginInfo });
    // The two rounds without a matching entry must leave the model untouched, so its listener
    // hears of the one assignment only.
    expect(notified).toHaveBeenCalledTimes(1);
    // Time for five more pauses without another request shows that the loop ended once it had the
    // profile.
    await advance(10_000);
    expect(usersAsked()).toHaveLength(3);
  });

  it('stops at logout, and a new login runs one loop of its own', async () => {
    f.scripted.answers('GetUsersInfo', { code: 7000, desc: 'busy' });
    await login();
    await advance(2000);
    expect(usersAsked()).toHaveLength(2);
    await logout();
    // At logout the loop is in the middle of its pause. It wakes during this stretch, finds that
    // the session number has changed and ends without a third request.
    await advance(10_000);
    expect(usersAsked()).toHaveLength(2);
    await advance(1000);
    await login('bob');
    await advance(2000);
    // The new login asked at once and after 2 s, and the old loop woke in between without asking.
    expect(usersAsked()).toEqual([['alice'], ['alice'], ['bob'], ['bob']]);
    expect(f.selfInfo.loginInfo).toBeUndefined();
  });

  it('a profile answer that comes in after logout is dropped', async () => {
    await logout();
    // Called without an answer, this leaves the next request open, so the test itself decides when
    // it completes.
    f.scripted.answers('GetUsersInfo');
    await login();
    // The last argument of a native call identifies the open request. postAnswer needs it to
    // deliver the profile after the logout has raised the session number, which is what makes the
    // core drop it.
    const pending = f.scripted.callsOf('GetUsersInfo')[0].at(-1) as string;
    await logout();
    f.scripted.postAnswer(pending, profileAnswer('alice'));
    await settle();
    expect(f.selfInfo.loginInfo).toBeUndefined();
    expect(f.core.loginUserInfo).toBeUndefined();
  });
});

describe('reports', () => {
  it('reach the handler in order, each 500 ms after it was raised', async () => {
    await start();
    const first = { type: VOQCallbackType.INFO, hintText: 'one' };
    const second = { type: VOQCallbackType.INFO, hintText: 'two' };
    // The first report is raised at 0 ms and due at 500, the second is raised at 100 and due at
    // 600. The checks below fall at 499, 500, 599 and 600 ms.
    f.core.callOnCallback(first);
    await advance(100);
    f.core.callOnCallback(second);
    await advance(399);
    expect(reports).toEqual([]);
    await advance(1);
    expect(reports).toEqual([first]);
    await advance(99);
    expect(reports).toEqual([first]);
    await advance(1);
    expect(reports).toEqual([first, second]);
  });

  it('without a handler become one log line of the IM library', async () => {
    // No `init` has run in this test, so the core holds no handler and logs at once, without a
    // timer.
    const trace = vi.spyOn(CorvaneVoqSDKPlugin.v2VOQManager, 'uikitTrace').mockResolvedValue();
    f.core.callOnCallback({ type: VOQCallbackType.API_ERROR, errorCode: 1, errorText: 'x' });
    f.core.callOnCallback({ type: VOQCallbackType.CLIENT_ERROR, stackTrace: 'at draw' });
    // The line carries the type and the stack trace, or the word null when there is none. The code
    // and text of the first report do not appear in it.
    expect(trace.mock.calls).toEqual([[{ trace: 'ZAZAru Callback: VOQCallbackType.API_ERROR - null' }], [{ trace: 'ZAZAru Callback: VOQCallbackType.CLIENT_ERROR - at draw' }]]);
  });

  it('hints: a listed code gives its translated text, any other code ""', () => {
    expect(ErrorMessageConverter.getErrorMessage(30525)).toBe(VOQ_t('您已被被对方设置为黑名单'));
    expect(ErrorMessageConverter.getErrorMessage(30539)).toBe(VOQ_t('等待好友审核同意'));
    expect(ErrorMessageConverter.getErrorMessage(6014)).toBe('');
    // Adding or removing a listed code makes this fail, so the number must be changed along with
    // the table.
    expect(ErrorMessageConverter.errorCodeMap.size).toBe(9);
  });
});

describe('offline push and theme', () => {
  it.each([
    [AppStatus.foreground, undefined, 'DoForeground', []],
    [AppStatus.background, undefined, 'DoBackground', [0]],
    [AppStatus.background, 12, 'DoBackground', [12]],
  ] as const)('%s with count %s calls %s', async (status, totalCount, native, args) => {
    await start();
    f.scripted.answers(native, { code: 0, desc: '' });
    const result = f.core.setOfflinePushStatus({ status, totalCount });
    await settle();
    expect((await result).code).toBe(0);
    // The last argument, which identifies the request, is cut off before comparing. What remains
    // is nothing for the foreground and the unread count for the background, where a missing count
    // becomes 0.
    expect(f.scripted.callsOf(native).map((call) => call.slice(0, -1))).toEqual([args]);
  });

  it('lays a partial theme over the default, starting from the default each time', () => {
    const model = serviceLocator.get(NUVThemeViewModel);
    const red = hexToColor('FF0000');
    f.core.setTheme(new NUVTheme({ primaryColor: red }));
    expect(model.theme.primaryColor).toBe(red);
    expect(model.theme.cautionColor).toBe(defaultNUVTheme.cautionColor);
    // If the previous theme served as the base, the primary colour would still be red after this
    // call.
    f.core.setTheme(new NUVTheme({}));
    expect(model.theme.toJson()).toEqual(defaultNUVTheme.toJson());
  });
});
