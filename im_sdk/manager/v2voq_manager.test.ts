/*
 * Runs V2VOQManager against a scripted native library and a fake host platform, and checks both
 * what callers get back and what reaches the library. The tests share process-wide state: the
 * login record, the platform instance and the adapter singletons. The hooks therefore set up that
 * state before each test and undo the replacements afterwards. Tests first script the library's
 * answers, then call the manager, then read the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalCallbackType } from '../enum/global_callback_type';
import { V2VoqSDKListener } from '../enum/v2voq_sdk_listener';
import { CorvaneVoqSDKPlugin } from '../corvane_voq_sdk_plugin';
import { NativeLibraryManager } from '../native_im/bindings/native_library_manager';
import { flushPort } from '../native_im/bindings/testing/install_scripted_library';
import type { ScriptedNativeLibrary } from '../native_im/bindings/testing/scripted_native_library';
import { VOQManager } from '../native_im/adapter/voq_manager';
import { LogLevelEnum } from '../native_im/adapter/voq_manager_log_level';
import { FakeSdkPlatform, freshSession, fullNetworkInfo } from '../native_im/adapter/voq_manager_test_fixture';
import { VOQMessageManager } from '../native_im/adapter/voq_message_manager';
import { CorvaneCloudChatSdkPlatform } from '../sdk_platform_channel';
import { UiKitPackage, uiPlatformOf } from './ui_platform';
import { V2VOQManager } from './v2voq_manager';

let scripted: ScriptedNativeLibrary;
let platform: FakeSdkPlatform;
/**
 * The manager's own map and not a copy, so it shows changes as they happen. It must be emptied
 * with clear(), since this reference would not follow a replacement.
 */
const info = V2VOQManager.currentLoginInfo;
const entry = (): V2VOQManager => CorvaneVoqSDKPlugin.v2VOQManager;

/**
 * Default parameters are evaluated on each call, so every init without a listener gets a fresh,
 * silent one.
 */
const init = (sdkAppID = 1400001, listener = new V2VoqSDKListener()) =>
  entry().initSDK({ sdkAppID, loglevel: LogLevelEnum.V2VOQ_LOG_DEBUG, listener });

beforeEach(() => {
  scripted = freshSession();
  platform = new FakeSdkPlatform(fullNetworkInfo, { deviceType: 'browser', deviceBrand: 'chromium', systemVersion: '156' }, { mainThreadLooperPointer: 7 });
  // Must be in place before initSDK runs, because the manager reads the instance at that moment.
  CorvaneCloudChatSdkPlatform.instance = platform;
  // The map is static and would otherwise carry a login from one test into the next.
  info.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(VOQMessageManager.instance, 'clearCaches').mockImplementation(() => {});
});

// The spies sit on shared objects such as console and the message manager singleton, so they have
// to be taken off again.
afterEach(() => {
  CorvaneCloudChatSdkPlatform.instance = undefined;
  vi.restoreAllMocks();
});

describe('uiPlatformOf', () => {
  // The mixed rows show that the order of the table decides, not that of the callers: kitCore
  // stands first in the list, yet chatCommon comes earlier in the table and gives 35. With
  // chatUiKit present as well, the answer is 2.
  it.each<[string[], number]>([
    [[UiKitPackage.legacyUiKit], 2],
    [[UiKitPackage.chatUiKit], 2],
    [[UiKitPackage.chatCommon], 35],
    [[UiKitPackage.kitCore], 46],
    [[UiKitPackage.kitCore, UiKitPackage.chatCommon], 35],
    [[UiKitPackage.kitCore, UiKitPackage.chatUiKit, UiKitPackage.chatCommon], 2],
    [['some_other_package'], 1],
    [[], 1],
  ])('callers %j report %i', (callers, expected) => {
    expect(uiPlatformOf(callers)).toBe(expected);
  });

  it('an initSDK that names no UI kit reports 1', async () => {
    await init();
    // The first experimental call of the session carries the UI platform; its first argument is
    // the request as JSON text.
    const uiRequest = JSON.parse(scripted.callsOf('CallExperimentalAPI')[0][0] as string) as Record<string, unknown>;
    expect(uiRequest.request_set_ui_platform_param).toBe(1);
  });
});

describe('initSDK', () => {
  it('stores the app id, asks the host for its facts in order and reports the calling kit\'s UI platform', async () => {
    const result = await entry().initSDK({ sdkAppID: 1400001, loglevel: LogLevelEnum.V2VOQ_LOG_DEBUG, listener: new V2VoqSDKListener(), callerPackages: [UiKitPackage.kitCore] });
    expect([result.code, result.desc, result.data]).toEqual([0, 'success', true]);
    expect(info.get('a')).toBe('1400001');
    // The manager awaits the three questions one after another, so their order is fixed.
    expect(platform.asked).toEqual(['getNetworkInfo', 'getDeviceInfo', 'getMainThreadLooperPointer']);
    const uiRequest = JSON.parse(scripted.callsOf('CallExperimentalAPI')[0][0] as string) as Record<string, unknown>;
    expect(uiRequest.request_set_ui_platform_param).toBe(46);
    // The 7 is the pointer given to the fake platform in beforeEach, followed through the manager
    // and adapter into the library's config.
    expect(JSON.parse(scripted.callsOf('InitSDK')[0][1] as string)).toMatchObject({ sdk_config_main_looper_pointer: 7 });
  });

  // Code 0 only says that the call ran to its end; a non-zero return from InitSDK shows up in
  // data.
  it('a refused initialisation still answers code 0, with data false', async () => {
    scripted.returns('InitSDK', 1);
    expect(await init()).toMatchObject({ code: 0, desc: 'success', data: false });
  });

  // In the first row the pointer is undefined and fails the integer check; in the second the host
  // question itself rejects.
  it.each([
    ['a looper answer without an integer pointer', () => { platform.looper = {}; }, TypeError],
    ['a failing host', () => { platform.failing = 'getDeviceInfo'; }, Error],
  ])('%s raises to the caller before the adapter runs; "a" stays', async (_case, arrange, raised) => {
    arrange();
    await expect(init(77)).rejects.toBeInstanceOf(raised);
    // The app id is stored before the host is asked, so it remains although initialisation
    // stopped.
    expect(info.get('a')).toBe('77');
    expect(scripted.calls).toEqual([]);
  });

  it('a second initSDK asks the host again, overwrites "a", answers true and its listener gets the events', async () => {
    await init(1);
    const second = vi.fn();
    expect(await init(2, new V2VoqSDKListener({ onKickedOffline: second }))).toMatchObject({ code: 0, data: true });
    // Three questions for each of the two calls.
    expect(platform.asked).toHaveLength(6);
    expect(info.get('a')).toBe('2');
    // The library is initialised only by the first call; the second still succeeds and its
    // listener is put to use.
    expect(scripted.callsOf('InitSDK')).toHaveLength(1);
    scripted.postEvent(GlobalCallbackType.KickedOffline.value);
    // Waits for the posted event to be delivered before the handler is checked.
    await flushPort(scripted);
    expect(second).toHaveBeenCalledTimes(1);
  });

  // Both calls start before either has finished, so this covers overlapping calls, where the test
  // above covers calls in sequence.
  it('two initSDK calls at once initialise the library once', async () => {
    const results = await Promise.all([init(1), init(1)]);
    expect(results.map((result) => result.data)).toEqual([true, true]);
    expect(scripted.callsOf('InitSDK')).toHaveLength(1);
  });
});

describe('currentLoginInfo', () => {
  // Runs after the outer beforeEach, so the map starts out with just "a".
  beforeEach(async () => {
    await init();
  });

  it('login success stores "u" and "s"; logout success removes them and keeps "a"', async () => {
    scripted.answers('Login', { code: 0, desc: '' }).answers('Logout', { code: 0, desc: '' });
    await entry().login({ userID: 'alice', userSig: 'sig-a' });
    // A Map iterates in insertion order: "a" from initSDK, then "u" and "s" from login.
    expect([...info]).toEqual([['a', '1400001'], ['u', 'alice'], ['s', 'sig-a']]);
    await entry().logout();
    expect([...info]).toEqual([['a', '1400001']]);
  });

  // Only code 0 removes the entries, so 6014 leaves "u" in place.
  it('a failed logout leaves the login as it was', async () => {
    scripted.answers('Login', { code: 0, desc: '' }).answers('Logout', { code: 6014, desc: 'not logged in' });
    await entry().login({ userID: 'alice', userSig: 'sig-a' });
    expect((await entry().logout()).code).toBe(6014);
    expect(info.get('u')).toBe('alice');
  });

  // After alice's login, bob's fails. If the library still reports 'alice', that equals the stored
  // "u" and the record stays; if it reports '', they differ and both "u" and "s" go. Bob is not
  // stored in either case.
  it.each([
    ['keeps the earlier login while the library still has that user', 'alice', true],
    ['drops it once the library no longer has that user', '', false],
  ])('a failed login %s', async (_case, libraryUser, kept) => {
    scripted.answers('Login', { code: 0, desc: '' });
    await entry().login({ userID: 'alice', userSig: 'sig-a' });
    // Replaces the earlier script for Login, so the second attempt fails.
    scripted.answers('Login', { code: 7501, desc: 'login running' });
    scripted.returns('GetLoginUserID', libraryUser);
    expect(await entry().login({ userID: 'bob', userSig: 'sig-b' })).toMatchObject({ code: 7501, desc: 'login running' });
    expect(info.get('u')).toBe(kept ? 'alice' : undefined);
    expect(info.get('s')).toBe(kept ? 'sig-a' : undefined);
  });
});

describe('plain values and delegation', () => {
  it('the synchronous reads come back as code 0 "success"', async () => {
    scripted.returns('GetLoginUserID', 'me').returns('GetServerTime', 1234).returns('GetSDKVersion', '8.1');
    expect(await entry().getLoginUser()).toMatchObject({ code: 0, desc: 'success', data: 'me' });
    expect(await entry().getServerTime()).toMatchObject({ code: 0, desc: 'success', data: 1234 });
    expect(await entry().getVersion()).toMatchObject({ code: 0, desc: 'success', data: '8.1' });
  });

  it('uikitTrace completes while its log line is still waiting for the library', async () => {
    await init();
    await expect(entry().uikitTrace({ trace: 'tap' })).resolves.toBeUndefined();
    // initSDK makes an experimental call of its own, so the trace is the last one recorded and not
    // the first.
    const userData = scripted.callsOf('CallExperimentalAPI').at(-1)?.[1] as string;
    expect(userData).toMatch(/^uikitTrace-/);
    // No answer was scripted for this call, so it is still pending although uikitTrace has already
    // resolved.
    expect(NativeLibraryManager.hasPendingCall(userData)).toBe(true);
  });

  it('a failing log write does not reach the caller of uikitTrace', async () => {
    // Makes the adapter's promise reject. The manager has to catch that itself, because it does
    // not return this promise and the rejection would otherwise go unhandled.
    const write = vi.spyOn(VOQManager.instance, 'writeSDKLog').mockRejectedValue(new Error('write failed'));
    await expect(entry().uikitTrace({ trace: 'tap' })).resolves.toBeUndefined();
    expect(write).toHaveBeenCalledWith('tap');
  });

  it('the holder and the accessors hand back the same objects every time', () => {
    expect(CorvaneVoqSDKPlugin.v2VOQManager).toBe(entry());
    const manager = entry();
    for (const get of [
      () => manager.getMessageManager(),
      () => manager.getConversationManager(),
      () => manager.getGroupManager(),
      () => manager.getOfflinePushManager(),
      () => manager.getFriendshipManager(),
      () => manager.getSignalingManager(),
      () => manager.getCommunityManager(),
    ]) {
      // toBe compares identity: the sub-managers are fields built once with the manager, so a
      // getter that created a new object would fail here.
      expect(get()).toBe(get());
    }
  });
});
