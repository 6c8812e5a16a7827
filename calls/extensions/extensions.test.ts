/*
 * Exercises ringing, permissions, metrics and the engine's start and stop against a simulated
 * calls world. Each test sets state or prepares an answer, runs an operation, and then reads what
 * the simulated helper and engine, or a spy on the IM manager, recorded. Work that the kit starts
 * without awaiting is given time through settle before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvaneVoqSDKPlugin } from '../../im_sdk/corvane_voq_sdk_plugin';
import { Preferences } from '../../platform/storage/preferences';
import { settle, startCallsWorld, type CallsWorld } from '../../tools/test/calls/calls_fixture';
import { CallManager } from '../impl/call_manager';
import { NUVCallMediaType, NUVCallRole } from '../nuv_call_define';
import { CallingBellFeature } from './calling_bell_feature';
import { EventId, KeyMetrics } from './key_metrics';
import { Permission } from './permission';
import { withFreshCallKit } from '../../tools/test/fresh_call_kit';

let world: CallsWorld;

withFreshCallKit();
beforeEach(() => {
  // Storage and the preferences instances are reset before the world is built, so a ring path
  // saved by one row cannot choose the tone of the next.
  localStorage.clear();
  Preferences.resetInstancesForTests();
  world = startCallsWorld();
});
afterEach(() => {
  world.dispose();
  vi.restoreAllMocks();
});

describe('ringing', () => {
  // The row with the role none follows the caller's branch, because startRing tests for the called
  // role alone: the custom path is ignored and the dialling tone plays.
  it.each([
    [NUVCallRole.caller, false, '', '/assets/calls/phone_dialing.mp3'],
    [NUVCallRole.caller, true, '/custom.mp3', '/assets/calls/phone_dialing.mp3'],
    [NUVCallRole.called, false, '', '/assets/calls/phone_ringing.mp3'],
    [NUVCallRole.called, false, '/custom.mp3', '/custom.mp3'],
    [NUVCallRole.called, true, '/custom.mp3', undefined],
    [NUVCallRole.called, true, '', undefined],
    [NUVCallRole.none, false, '/custom.mp3', '/assets/calls/phone_dialing.mp3'],
  ])('%s, mute %s, custom path %j plays %j', async (role, mute, path, played) => {
    // An empty path is not stored, so those rows also cover the fallback of PreferenceUtils for a
    // key that has no value.
    if (path) await (await Preferences.getInstance()).setString('key_ring_path', path);
    world.state.selfUser.callRole = role;
    world.state.enableMuteMode = mute;
    await CallingBellFeature.startRing();
    // For a muted callee startRing returns before it reaches the helper, so there is no recorded
    // call and the path is undefined.
    expect(world.helper.last('startRing')?.filePath).toBe(played);
  });
});

describe('permissions', () => {
  it.each([
    [0, 'granted'],
    [1, 'denied'],
    [2, 'requesting'],
    ['error', 'denied'],
  ])('the helper answering %j gives %s', async (answer, result) => {
    // A failing helper makes the request reject, which Permission.request turns into the same
    // result as the answer 1.
    if (answer === 'error') world.helper.failing.add('requestPermissions');
    else world.helper.answers.requestPermissions = answer;
    expect(await Permission.request(NUVCallMediaType.audio)).toBe(result);
  });

  it.each([
    [NUVCallMediaType.audio, [1], '申请麦克风权限'],
    [NUVCallMediaType.video, [0, 1], '申请麦克风、摄像头权限'],
    [NUVCallMediaType.none, [1], '申请麦克风、摄像头权限'],
  ])('%s asks for %j with the title %s and the description as the tip', async (type, permission, title) => {
    await Permission.request(type);
    const asked = world.helper.last('requestPermissions');
    expect(asked).toMatchObject({ permission, title });
    // One description text is passed for both arguments, so the tip must equal it.
    expect(asked?.settingsTip).toBe(asked?.description);
  });
});

describe('wake-up metrics', () => {
  it('counts a wake-up once per counted incoming call; a push wake-up always', async () => {
    // The mock has to return a promise, because _countEvent chains a catch onto the result.
    const sent = vi.spyOn(CorvaneVoqSDKPlugin.v2VOQManager, 'callExperimentalAPI').mockResolvedValue(undefined as never);
    const ids = () => sent.mock.calls.map(([{ param }]) => param.report_room_engine_event_param_event_id);
    // No incoming call has been counted yet, so the awaiting flag is false and countUV returns
    // before sending anything.
    KeyMetrics.countUV(EventId.wakeup);
    await settle();
    expect(ids()).toEqual([]);
    KeyMetrics.countUV(EventId.received, 'c1');
    KeyMetrics.countUV(EventId.wakeup, 'c1');
    // The wake-up before this one cleared the flag, so this one is dropped. That leaves 171010 for
    // the received call, 171011 for the first wake-up and 171012 for the push.
    KeyMetrics.countUV(EventId.wakeup, 'c1');
    // Calling _countEvent directly goes past the flag, which is why the push is sent although no
    // wake-up is awaited any more.
    await KeyMetrics._countEvent(EventId.wakeupByPush, 'c1');
    await settle();
    expect(ids()).toEqual([171010, 171011, 171012]);
    const [{ param }] = sent.mock.calls[0];
    expect(param.report_room_engine_event_param_event_message).toBe('3.6.0');
    expect(JSON.parse(String(param.report_room_engine_event_param_extension_message))).toEqual({
      call_id: 'c1', int_room_id: 0, str_room_id: '', ui_kit_version: '3.6.0', platform: 'android', framework: 7,
      device_brand: 'Unknown', device_model: 'Unknown', android_version: 'Unknown', is_foreground: true, is_screen_locked: false,
      has_floating_window_permission: false, has_background_launch_permission: false, has_notification_permission: true,
    });
  });

  it('a failing notification question counts as not allowed; a failing helper sends nothing', async () => {
    const sent = vi.spyOn(CorvaneVoqSDKPlugin.v2VOQManager, 'callExperimentalAPI').mockResolvedValue(undefined as never);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    world.helper.failing.add('isNotificationEnabled');
    await KeyMetrics._countEvent(EventId.wakeupByPush, 'c');
    // The notification question has its own try in _countEvent, so its failure changes one field
    // and the event is still sent.
    expect(JSON.parse(String(sent.mock.calls[0][0].param.report_room_engine_event_param_extension_message)).has_notification_permission).toBe(false);
    // The foreground question sits outside that inner try. Its failure leaves _countEvent before
    // the send, so the number of sent events stays at one.
    world.helper.failing.add('isAppInForeground');
    await KeyMetrics._countEvent(EventId.wakeupByPush, 'c');
    expect(sent).toHaveBeenCalledTimes(1);
  });
});

describe('engine start and stop', () => {
  it('sends the resources in the current language first, then starts the engine with its settings', async () => {
    await settle();
    // The traffic of the world's own start is settled and then wiped, so the orders checked below
    // belong to the login alone.
    world.helper.calls.length = 0;
    world.engine.clear();
    CallManager.instance.handleLoginSuccess(1400000001, 'alice', 'sig');
    await settle();
    // Entries of apiLog are set aside, so this looks at the first helper call that is not logging.
    expect(world.helper.methods().filter((m) => m !== 'apiLog')[0]).toBe('initResources');
    expect(world.helper.last('initResources')?.resources).toMatchObject({ k_0000088: '等待接听', k_0000002_1: '邀请你进行视频通话' });
    // The whole list is compared, so an added, missing or reordered engine call fails the test.
    expect(world.engine.methods()).toEqual([
      'callExperimentalAPI', 'init', 'callExperimentalAPI', 'callExperimentalAPI', 'callExperimentalAPI', 'setVideoEncoderParams', 'setVideoRenderParams',
    ]);
  });

  it('a failing engine start toasts and sends no video settings', async () => {
    world.engine.answerOnce('init', { error: { code: '-2', message: 'no engine' } });
    CallManager.instance.handleLoginSuccess(1400000001, 'alice', 'sig');
    await settle();
    expect(world.toasts).toEqual(['Init Engine Fail']);
    expect(world.engine.methods()).not.toContain('setVideoEncoderParams');
  });

  it('logout stops the engine, empties the state and takes the observer away', async () => {
    // The role is set to something other than none first; otherwise the check for an emptied state
    // would pass without any reset.
    world.state.selfUser.callRole = NUVCallRole.caller;
    CallManager.instance.handleLogoutSuccess();
    await settle();
    // This asks for both calls to be present and says nothing about their order.
    expect(world.engine.methods()).toEqual(expect.arrayContaining(['unInit', 'removeObserver']));
    expect(world.state.selfUser.callRole).toBe(NUVCallRole.none);
    // An incoming call is emitted after the logout. An observer still attached would add bob to
    // the remote users, so the empty list shows that it is gone.
    await world.engine.emit('onCallReceived', { callId: 'c', callerId: 'bob', calleeIdList: ['alice'], mediaType: 1, info: { roomId: {} } });
    await settle();
    expect(world.state.remoteUserList).toEqual([]);
  });
});
