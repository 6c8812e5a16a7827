/*
 * Runs the session adapter against a scripted native library and checks which library calls it
 * makes, in what order and with what arguments. Each test starts from a new session whose recorded
 * calls, scripted return values and posted events stand in for the native side. Direct returns are
 * set with returns, later answers with answers or postAnswer, and events with postEvent followed
 * by flushPort. The groups follow a session's life: initialisation and its failures, overlapping
 * runs, event fan-out, guards before initialisation, operations after it, then login and logout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalCallbackType } from '../../enum/global_callback_type';
import { V2VoqSDKListener } from '../../enum/v2voq_sdk_listener';
import { V2VoqUserFullInfo } from '../../models/v2voq_user_full_info';
import { recordEnvironment } from '../../utils/record_environment';
import type { JsonMap } from '../../utils/utils';
import { listenerRegistrations } from '../bindings/listener_registrations';
import { flushPort } from '../bindings/testing/install_scripted_library';
import type { ScriptedNativeLibrary } from '../bindings/testing/scripted_native_library';
import { VOQManager, type VOQManagerInitOptions } from './voq_manager';
import { LogLevelEnum } from './voq_manager_log_level';
import { freshSession, fullNetworkInfo } from './voq_manager_test_fixture';
import { VOQMessageManager } from './voq_message_manager';
import { VOQOfflinePushManager } from './voq_offline_push_manager';

/**
 * The library of the current test. The helpers below read this variable when they are called, so a
 * test that builds its own session has to assign it here for them to see it.
 */
let scripted: ScriptedNativeLibrary;
/**
 * Kept so that tests can check what the adapter logs; the other console spy is never asserted on.
 */
let debug: ReturnType<typeof vi.spyOn>;

/**
 * A complete set of options with the overrides spread last. An override replaces a whole field and
 * is not merged into it, so deviceInfo: {} leaves no device facts at all. Each call also makes a
 * new listener unless one is passed, so two default calls do not share one.
 */
function initOptions(overrides: Partial<VOQManagerInitOptions> = {}): VOQManagerInitOptions {
  return {
    deviceInfo: { deviceType: 'browser', deviceBrand: 'chromium', systemVersion: '156' },
    listener: new V2VoqSDKListener(),
    loglevel: LogLevelEnum.V2VOQ_LOG_DEBUG,
    mainThreadLooperPointer: 4096,
    networkInfo: fullNetworkInfo,
    sdkAppID: 1400001,
    uiPlatform: 2,
    ...overrides,
  };
}

/**
 * Looked up at each use instead of being kept in a variable, because a reset drops the instance
 * and a held reference would still point at the old adapter with its old flag and listeners.
 */
const manager = (): VOQManager => VOQManager.instance;
/**
 * Names in the order the library was called, repeats included, which lets one array comparison
 * check both order and count.
 */
const callNames = (): string[] => scripted.calls.map((call) => call.name);
const parsed = (text: unknown): JsonMap => JSON.parse(text as string) as JsonMap;

// The session comes first so that every test starts with an uninitialised adapter and an empty
// call record. The console methods are replaced by empty functions to keep expected log lines out
// of the test output.
beforeEach(() => {
  scripted = freshSession();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Puts the console methods back, and also the clearCaches spy that the login tests install.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('initSDK sequence', () => {
  // The whole list is compared, so an added, dropped or moved call fails the test.
  // CallExperimentalAPI appears twice: the one before SetConfig carries the UI platform, the one
  // after it the network facts.
  it('registers every listener kind, then the port, platform, config, network and last InitSDK', async () => {
    expect(await manager().initSDK(initOptions())).toBe(true);
    expect(manager().isInitSDK).toBe(true);
    expect(callNames()).toEqual([
      ...listenerRegistrations.sdk,
      ...listenerRegistrations.advancedMsg,
      ...listenerRegistrations.conversation,
      ...listenerRegistrations.group,
      ...listenerRegistrations.community,
      ...listenerRegistrations.friendship,
      ...listenerRegistrations.signaling,
      'InitRuntimeApiDL',
      'RegisterSendPort',
      'CallExperimentalAPI',
      'SetConfig',
      'CallExperimentalAPI',
      'InitSDK',
    ]);
  });

  // Requests are compared as strings, not as parsed objects. JSON.stringify writes keys in
  // insertion order, so building a request with its keys in another order fails here even if the
  // values are equal.
  it('sends the requests with their keys in order', async () => {
    await manager().initSDK(initOptions());
    // Relies on the call order checked in the test above: platform first, network second.
    const [platform, network] = scripted.callsOf('CallExperimentalAPI');
    expect(platform[0]).toBe(
      JSON.stringify({ request_internal_operation: 'internal_operation_set_ui_platform', request_set_ui_platform_param: 2 }),
    );
    // The user data is a label and a generated number; the pattern fixes the label and leaves the
    // number open.
    expect(platform[1]).toMatch(/^setUIPlatform-\d+$/);
    expect(network[0]).toBe(
      JSON.stringify({
        request_internal_operation: 'internal_operation_set_network_info',
        request_set_network_info_network_type_param: 1,
        request_set_network_info_ip_type_param: 2,
        request_set_network_info_network_id_param: 'wifi-7',
        request_set_network_info_wifi_network_handle_param: 11,
        request_set_network_info_xg_network_handle_param: 12,
        request_set_network_info_network_connected_param: true,
        request_set_network_info_initialize_cost_time_param: 30,
      }),
    );
    expect(network[1]).toMatch(/^setNetworkInfo-\d+$/);
    // The debug level of initOptions arrives as 3 in both level fields, and the user data argument
    // is null.
    expect(scripted.callsOf('SetConfig')).toEqual([
      [JSON.stringify({ set_config_log_level: 3, set_config_callback_log_level: 3, set_config_is_log_output_console: true }), null],
    ]);
    // The session's directories are /support and /external. The config path is the support
    // directory with a slash added, and the log path lies under external storage because that
    // directory is not empty.
    expect(scripted.callsOf('InitSDK')).toEqual([
      [
        1400001,
        JSON.stringify({
          sdk_config_config_file_path: '/support/',
          sdk_config_log_file_path: '/external/log/corvane/voqsdk/',
          sdk_config_api_type: 64,
          sdk_config_device_type: 'browser',
          sdk_config_brand_type: 'chromium',
          sdk_config_system_version: '156',
          sdk_config_main_looper_pointer: 4096,
        }),
      ],
    ]);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^deviceInfo: /));
    expect(manager().appId).toBe(1400001);
  });

  // Absent facts must leave their keys out of the request instead of sending empty or zero values.
  // With the external directory empty, the log path falls back to the support directory, giving
  // /support/log/corvane/voqsdk/.
  it('without device facts, network facts, looper pointer or external storage sends only what it has', async () => {
    // Replaces the session made in beforeEach, since the directories have to be in place before
    // initSDK reads them.
    scripted = freshSession({
      applicationSupportDirectory: () => Promise.resolve('/support'),
      externalStorageDirectory: () => Promise.resolve(''),
    });
    await manager().initSDK(initOptions({ deviceInfo: {}, networkInfo: {}, mainThreadLooperPointer: 0, loglevel: LogLevelEnum.V2VOQ_LOG_INFO }));
    // The one call left is the UI platform; an empty network map skips the other.
    expect(scripted.callsOf('CallExperimentalAPI')).toHaveLength(1);
    // The info level is sent as 4, where the debug level of the default options is sent as 3.
    expect(parsed(scripted.callsOf('SetConfig')[0][0]).set_config_log_level).toBe(4);
    expect(scripted.callsOf('InitSDK')[0][1]).toBe(
      JSON.stringify({
        sdk_config_config_file_path: '/support/',
        sdk_config_log_file_path: '/support/log/corvane/voqsdk/',
        sdk_config_api_type: 64,
      }),
    );
    expect(debug).not.toHaveBeenCalledWith(expect.stringMatching(/^deviceInfo: /));
  });

  // Initialisation also installs the environment the records read from. Its server time goes
  // through the adapter to the library, so the scripted 1_700_000_123 must come back unchanged.
  it('gives the records the server time and the directories', async () => {
    scripted.returns('GetServerTime', 1_700_000_123);
    await manager().initSDK(initOptions());
    expect(recordEnvironment().serverTime()).toBe(1_700_000_123);
    expect(recordEnvironment().appFileDirectory()).toBe('/support');
    expect(recordEnvironment().externalStorageDirectory()).toBe('/external');
  });
});

describe('initSDK failures', () => {
  // InitSDK returning 6 is a refusal: initSDK resolves to false instead of rejecting, and a login
  // after it is still answered with 6013. The second run repeats the listener registrations and
  // InitSDK, so they count 2, while RegisterSendPort stays at 1.
  it('a refused InitSDK leaves the flag down; the next run registers again but the port once', async () => {
    scripted.returns('InitSDK', 6);
    expect(await manager().initSDK(initOptions())).toBe(false);
    expect(manager().isInitSDK).toBe(false);
    expect((await manager().login({ userID: 'u1', userSig: 's1' })).code).toBe(6013);

    // Changes the return value on the same session, so the record goes on growing and the counts
    // below cover both runs.
    scripted.returns('InitSDK', 0);
    expect(await manager().initSDK(initOptions())).toBe(true);
    const names = callNames();
    expect(names.filter((name) => name === 'SetKickedOfflineCallback')).toHaveLength(2);
    expect(names.filter((name) => name === 'SetSignalingReceiveNewInvitationCallback')).toHaveLength(2);
    expect(names.filter((name) => name === 'RegisterSendPort')).toHaveLength(1);
    expect(names.filter((name) => name === 'InitSDK')).toHaveLength(2);
  });

  // The failed run has already added the listener by the time InitSDK refuses. The second run
  // therefore meets a listener it holds, and one event must still call it once, not twice.
  it('the same listener given to a failed and a good run is held once', async () => {
    const kicked = vi.fn();
    const listener = new V2VoqSDKListener({ onKickedOffline: kicked });
    scripted.returns('InitSDK', 1);
    await manager().initSDK(initOptions({ listener }));
    scripted.returns('InitSDK', 0);
    await manager().initSDK(initOptions({ listener }));
    scripted.postEvent(GlobalCallbackType.KickedOffline.value);
    // Events travel through the port, so the test waits for it to drain before looking at the spy.
    await flushPort(scripted);
    expect(kicked).toHaveBeenCalledTimes(1);
  });

  // Setting networkId to undefined keeps the key, so the map does not count as empty and the
  // request is still built. The number 1 for networkConnected shows that a truthy value is not
  // accepted in place of a boolean.
  it.each([
    ['a missing fact', { ...fullNetworkInfo, networkId: undefined }],
    ['a fact of another type', { ...fullNetworkInfo, networkConnected: 1 }],
  ])('network facts with %s stop the run before InitSDK', async (_case, networkInfo) => {
    // The error comes up while the network request is built, after SetConfig and before InitSDK.
    // The promise rejects, unlike a refused InitSDK, which resolves to false.
    await expect(manager().initSDK(initOptions({ networkInfo }))).rejects.toThrow(/network info/);
    expect(scripted.callsOf('InitSDK')).toHaveLength(0);
    expect(manager().isInitSDK).toBe(false);
  });
});

describe('overlapping and repeated initSDK', () => {
  // Both calls are made before either is awaited, so the second finds the first one's run in
  // flight. The first listener is added inside the run and the second after the run ends, which
  // fixes the order checked at the end.
  it('calls made while a run is in flight share it and still add their listeners', async () => {
    const order: string[] = [];
    const first = new V2VoqSDKListener({ onConnectSuccess: () => order.push('first') });
    const second = new V2VoqSDKListener({ onConnectSuccess: () => order.push('second') });
    const results = await Promise.all([manager().initSDK(initOptions({ listener: first })), manager().initSDK(initOptions({ listener: second }))]);
    expect(results).toEqual([true, true]);
    expect(scripted.callsOf('InitSDK')).toHaveLength(1);
    expect(scripted.callsOf('SetConfig')).toHaveLength(1);

    // A network status of 0 is delivered as onConnectSuccess.
    scripted.postEvent(GlobalCallbackType.NetworkStatus.value, { status: 0, code: 0, desc: '' });
    await flushPort(scripted);
    expect(order).toEqual(['first', 'second']);
  });

  // The call count is taken after the first run and compared after the second call, so any library
  // call by the second one would show. The later event proves that its listener was added all the
  // same.
  it('a call after success answers true at once, calls nothing and adds its listener', async () => {
    await manager().initSDK(initOptions());
    const callsBefore = scripted.calls.length;
    const late = vi.fn();
    expect(await manager().initSDK(initOptions({ listener: new V2VoqSDKListener({ onUserSigExpired: late }) }))).toBe(true);
    expect(debug).toHaveBeenCalledWith('sdk has already been initialized');
    expect(scripted.calls.length).toBe(callsBefore);
    scripted.postEvent(GlobalCallbackType.UserSigExpired.value);
    await flushPort(scripted);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe('session event fan-out', () => {
  // Each row gives the event, its payload, the listener slot it must reach and the arguments
  // expected there. Status 1 passes code 6205 and its text on to onConnectFailed, while status 2
  // reaches onConnecting with no arguments, its code and text dropped.
  it.each([
    ['connecting', GlobalCallbackType.NetworkStatus, { status: 2, code: 0, desc: '' }, 'onConnecting', []],
    ['connect failed', GlobalCallbackType.NetworkStatus, { status: 1, code: 6205, desc: 'no network' }, 'onConnectFailed', [6205, 'no network']],
    ['kicked offline', GlobalCallbackType.KickedOffline, {}, 'onKickedOffline', []],
    ['credential expired', GlobalCallbackType.UserSigExpired, {}, 'onUserSigExpired', []],
    ['log line', GlobalCallbackType.LogCallback, { level: 3, log: 'line' }, 'onLog', [3, 'line']],
  ] as const)('%s reaches every SDK listener in the order added', async (_case, type, payload, slot, args) => {
    const seen: string[] = [];
    // Fills just the slot under test. Each entry joins the listener's name and its arguments, such
    // as a:[3,"line"], so the final comparison covers order, arguments and number of calls
    // together.
    const make = (name: string) => new V2VoqSDKListener({ [slot]: (...got: unknown[]) => seen.push(`${name}:${JSON.stringify(got)}`) });
    await manager().initSDK(initOptions({ listener: make('a') }));
    // This call finds the SDK initialised and does nothing but add listener b behind a.
    await manager().initSDK(initOptions({ listener: make('b') }));
    scripted.postEvent(type.value, payload);
    await flushPort(scripted);
    expect(seen).toEqual([`a:${JSON.stringify(args)}`, `b:${JSON.stringify(args)}`]);
  });

  // The throwing listener is added first, so the second is reached only if the error is caught
  // between the two.
  it('a listener that throws does not keep the event from the next', async () => {
    const after = vi.fn();
    await manager().initSDK(initOptions({ listener: new V2VoqSDKListener({ onKickedOffline: () => { throw new Error('boom'); } }) }));
    await manager().initSDK(initOptions({ listener: new V2VoqSDKListener({ onKickedOffline: after }) }));
    scripted.postEvent(GlobalCallbackType.KickedOffline.value);
    await flushPort(scripted);
    expect(after).toHaveBeenCalledTimes(1);
  });
});

describe('guards before initialisation', () => {
  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has prepared a session. The quitGroup row has an empty id on
  // purpose: the initialisation check comes first, so it answers 6013 and not 6017.
  const guarded: [string, () => Promise<{ code: number; desc: string }>][] = [
    ['login', () => manager().login({ userID: 'u', userSig: 's' })],
    ['logout', () => manager().logout()],
    ['getUsersInfo', () => manager().getUsersInfo({ userIDList: ['u'] })],
    ['setSelfInfo', () => manager().setSelfInfo({ userFullInfo: new V2VoqUserFullInfo({ nickName: 'n' }) })],
    ['getUserStatus', () => manager().getUserStatus({ userIDList: ['u'] })],
    ['joinGroup', () => manager().joinGroup({ groupID: 'g', message: 'hi' })],
    ['quitGroup with an empty id', () => manager().quitGroup({ groupID: '' })],
    ['dismissGroup', () => manager().dismissGroup({ groupID: 'g' })],
    ['doBackground', () => VOQOfflinePushManager.instance.doBackground(3)],
    ['doForeground', () => VOQOfflinePushManager.instance.doForeground()],
  ];

  // The empty call record matters as much as the code: a guarded operation must answer before it
  // touches the library.
  it.each(guarded)('%s answers 6013 and calls nothing', async (_name, call) => {
    const result = await call();
    expect([result.code, result.desc]).toEqual([6013, 'sdk not init']);
    expect(scripted.calls).toEqual([]);
  });

  // These members carry no guard. The last two promises are not awaited because no answer is
  // scripted for them; the test checks only that their calls were recorded.
  it('the experimental call, the log write and the synchronous reads still reach the library', async () => {
    scripted.returns('GetSDKVersion', '8.1').returns('GetServerTime', 99).returns('GetLoginUserID', 'me');
    expect([manager().getSDKVersion(), manager().getServerTime(), manager().getLoginUser()]).toEqual(['8.1', 99, 'me']);
    void manager().callExperimentalAPI({ param: {} });
    void manager().writeSDKLog('hello');
    expect(callNames()).toEqual(['GetSDKVersion', 'GetServerTime', 'GetLoginUserID', 'CallExperimentalAPI', 'CallExperimentalAPI']);
  });
});

describe('operations once initialised', () => {
  beforeEach(async () => {
    await manager().initSDK(initOptions());
    // Empties the record in place, dropping the calls made by initialisation. Without this, index
    // 0 of CallExperimentalAPI in the tests below would be the UI platform request.
    scripted.calls.length = 0;
  });

  // The two operations treat an empty id differently. quitGroup stops it in the adapter with 6017,
  // while dismissGroup hands it to the library, whose own 10007 comes back to the caller.
  it('quitGroup with an empty id answers 6017; dismissGroup passes it on', async () => {
    expect(await manager().quitGroup({ groupID: '' })).toMatchObject({ code: 6017, desc: 'groupID is empty' });
    scripted.answers('DeleteGroup', { code: 10007, desc: 'no permission' });
    expect(await manager().dismissGroup({ groupID: '' })).toMatchObject({ code: 10007, desc: 'no permission' });
    expect(scripted.callsOf('DeleteGroup')[0][0]).toBe('');
  });

  // The answer holds its data as JSON text in json_param, which the adapter parses and turns into
  // profiles: user_profile_identifier becomes userID.
  it('getUsersInfo sends the id array and reads the profiles', async () => {
    scripted.answers('GetUsersInfo', { code: 0, desc: '', json_param: JSON.stringify([{ user_profile_identifier: 'bob' }]) });
    const result = await manager().getUsersInfo({ userIDList: ['bob'] });
    expect(scripted.callsOf('GetUsersInfo')[0][0]).toBe(JSON.stringify({ friendship_getprofilelist_param_identifier_array: ['bob'] }));
    expect(result.code).toBe(0);
    expect(result.data?.map((info) => info.userID)).toEqual(['bob']);
  });

  // These are the three operations the adapter calls with readsResult. No answer is posted here,
  // so the direct return value of 1 alone has to end the promise.
  it.each([
    ['getUsersInfo', 'GetUsersInfo', () => manager().getUsersInfo({ userIDList: ['bob'] })],
    ['setSelfInfo', 'SetSelfInfo', () => manager().setSelfInfo({ userFullInfo: new V2VoqUserFullInfo({ nickName: 'n' }) })],
    ['callExperimentalAPI', 'CallExperimentalAPI', () => manager().callExperimentalAPI({ param: {} })],
  ] as const)('%s refused at once answers 6017 "invalid parameter"', async (_name, native, call) => {
    scripted.returns(native, 1);
    expect(await call()).toMatchObject({ code: 6017, desc: 'invalid parameter' });
  });

  // The caller names internal_operation_write_log, yet the request goes out with the room engine
  // operation. Its other keys, here extra, pass through untouched.
  it('callExperimentalAPI forces the operation over the caller\'s', async () => {
    scripted.answers('CallExperimentalAPI', { code: 0, desc: '', json_param: '{"ok":1}' });
    const result = await manager().callExperimentalAPI({ param: { request_internal_operation: 'internal_operation_write_log', extra: 1 } });
    expect(parsed(scripted.callsOf('CallExperimentalAPI')[0][0])).toEqual({
      request_internal_operation: 'internal_operation_report_room_engine_event',
      extra: 1,
    });
    expect(result.data).toEqual({ ok: 1 });
  });

  // The promise is held without awaiting it, because it settles only once an answer arrives under
  // the user data the library was given. Awaiting it earlier would hang the test.
  it('writeSDKLog sends the log request and ends on the first answer, failed or not', async () => {
    const done = manager().writeSDKLog('tapped send');
    const [request, userData] = scripted.callsOf('CallExperimentalAPI')[0];
    expect(request).toBe(
      JSON.stringify({
        request_internal_operation: 'internal_operation_write_log',
        request_write_log_log_level_param: 3,
        request_write_log_file_name_param: 'client_voqsdk',
        request_write_log_log_content_param: 'tapped send',
        request_write_log_func_name_param: null,
        request_write_log_line_number_param: null,
      }),
    );
    expect(userData).toMatch(/^uikitTrace-\d+$/);
    // A failing code is used on purpose: it must resolve the promise just as a success would.
    scripted.postAnswer(userData as string, { code: 1, desc: 'failed' });
    await expect(done).resolves.toBeUndefined();
  });
});

describe('login and logout', () => {
  let clearCaches: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    await manager().initSDK(initOptions());
    // Replaced by an empty function, so the tests count the calls without running the real
    // clearing. Installed after initSDK, so nothing from that run is counted.
    clearCaches = vi.spyOn(VOQMessageManager.instance, 'clearCaches').mockImplementation(() => {});
  });

  // The code of the library must reach the caller unchanged, and a failed login must keep the
  // caches. slice(0, 2) leaves out the third argument, the generated user data.
  it('logs in with the credential and hands back the library\'s answer', async () => {
    scripted.answers('Login', { code: 70001, desc: 'credential expired' });
    expect(await manager().login({ userID: 'alice', userSig: 'sig-a' })).toMatchObject({ code: 70001, desc: 'credential expired' });
    expect(scripted.callsOf('Login')[0].slice(0, 2)).toEqual(['alice', 'sig-a']);
    expect(clearCaches).not.toHaveBeenCalled();
  });

  // GetLoginUserID answers alice throughout. Logging in as alice finds the same user and clears
  // nothing, bob differs and brings the count to 1, and logout clears whoever was logged in,
  // making it 2.
  it('drops the message caches when another user logs in and at logout, not when the same user logs in again', async () => {
    scripted.answers('Login', { code: 0, desc: '' }).answers('Logout', { code: 0, desc: '' });
    scripted.returns('GetLoginUserID', 'alice');
    await manager().login({ userID: 'alice', userSig: 'sig-a' });
    expect(clearCaches).not.toHaveBeenCalled();
    await manager().login({ userID: 'bob', userSig: 'sig-b' });
    expect(clearCaches).toHaveBeenCalledTimes(1);
    await manager().logout();
    expect(clearCaches).toHaveBeenCalledTimes(2);
  });
});
