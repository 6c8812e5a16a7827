/*
 * Runs whole calls through CallManager and the shared state, with a simulated engine and helper on
 * either side. Engine events and helper messages are fed in through the world, and the tests read
 * back the state, the recorded operations, the toasts, the core events and the navigator's stack.
 * The local user is alice and time is faked, so delays and the call's seconds pass when a test
 * advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NUVCore, NUVEvents } from '../../chat_kit/core';
import { roomInfo, settle, startCallsWorld, type CallsWorld } from '../../tools/test/calls/calls_fixture';
import { NUVCallMediaType, NUVCallRole, NUVCallScene, NUVCallStatus, NUVCamera } from '../nuv_call_define';
import { NUVCallKitNavigatorObserver, CallPage } from '../ui/nuv_call_kit_navigator_observer';
import { CallManager } from './call_manager';
import { withFreshCallKit } from '../../tools/test/fresh_call_kit';

let world: CallsWorld;

withFreshCallKit();
beforeEach(() => {
  // The fake clock goes in before the world starts, so timers set during the start are already
  // under the tests' control. The clean-up runs the other way round: the world is disposed of
  // while the clock is still fake.
  vi.useFakeTimers();
  world = startCallsWorld({ selfId: 'alice' });
});
afterEach(() => {
  world.dispose();
  vi.useRealTimers();
});

const manager = () => CallManager.instance;
const ringPaths = () => world.helper.calls.filter((c) => c.method === 'startRing').map((c) => c.args.filePath);

async function receive(params: Partial<{ callerId: string; calleeIdList: string[]; mediaType: number; info: Record<string, unknown> }> = {}) {
  // The given parameters are spread last and replace the defaults, which describe bob calling
  // alice alone. The settle afterwards lets the ring and the page, which follow asynchronously,
  // take place.
  await world.engine.emit('onCallReceived', { callId: 'call-1', callerId: 'bob', calleeIdList: ['alice'], mediaType: 1, info: roomInfo(), ...params });
  await settle();
}

describe('an incoming call from ringing to its end', () => {
  it('rings, shows the page, accepts, counts seconds while connected and ends idle', async () => {
    await receive();
    const state = world.state;
    expect([state.selfUser.callRole, state.selfUser.callStatus, state.scene]).toEqual([NUVCallRole.called, NUVCallStatus.waiting, NUVCallScene.singleCall]);
    expect(state.remoteUserList.map((u) => u.id)).toEqual(['bob']);
    expect(ringPaths()).toEqual(['/assets/calls/phone_ringing.mp3']);
    expect(world.helper.last('enableWakeLock')).toEqual({ enable: true });
    expect(world.events).toContain(NUVEvents.SET_STATE_EVENT_ONCALLRECEIVED);
    expect(NUVCallKitNavigatorObserver.currentPage).toBe(CallPage.callingPage);
    // The stack holds the page that was there from the start and the calling page on top of it.
    expect(world.navigator.stack).toHaveLength(2);

    expect(await manager().accept()).toMatchObject({ code: '' });
    expect(world.engine.methods()).toContain('accept');
    await world.engine.emit('onCallBegin', { callId: 'call-1', mediaType: 1, info: roomInfo({ role: 2 }) });
    // Looking at the last three helper calls ties the state update to the begin event instead of
    // to something earlier in the call.
    expect(world.helper.methods().slice(-3)).toContain('updateCallStateToNative');
    expect(world.helper.methods()).toContain('stopRing');
    // Three faked seconds give a count of 3 and one timing refresh for each second.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.timeCount).toBe(3);
    expect(world.events.filter((e) => e === NUVEvents.SET_STATE_EVENT_REFRESH_TIMING)).toHaveLength(3);

    await world.engine.emit('onCallEnd', { callId: 'call-1', mediaType: 1, reason: 1, userId: 'bob', totalTime: 3, info: roomInfo() });
    await settle();
    expect([state.selfUser.callRole, state.selfUser.callStatus, state.remoteUserList, state.timeCount]).toEqual([NUVCallRole.none, NUVCallStatus.none, [], 0]);
    expect(world.events).toContain(NUVEvents.SET_STATE_EVENT_ONCALLEND);
    expect(world.helper.last('enableWakeLock')).toEqual({ enable: false });
    // A timer that survived the end of the call would have counted to 2 here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.timeCount).toBe(0);
  });

  it('with 9 invitees it toasts, adds nobody and keeps the role, but still rings and shows the page', async () => {
    // The list has nine ids with alice among them, and bob the caller comes on top.
    await receive({ calleeIdList: ['alice', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8'] });
    expect(world.toasts).toEqual(['超过最大人数限制']);
    expect(world.state.remoteUserList).toEqual([]);
    expect(world.state.selfUser.callRole).toBe(NUVCallRole.none);
    expect(ringPaths()).toHaveLength(1);
    expect(NUVCallKitNavigatorObserver.currentPage).toBe(CallPage.callingPage);
  });

  it('a group invitation lists the caller first, then the other invitees, never the local user', async () => {
    await receive({ calleeIdList: ['carol', 'alice', 'dave'] });
    expect(world.state.scene).toBe(NUVCallScene.groupCall);
    // The caller is put in front and alice is left out, while the callee list below keeps the
    // order of the invitation with alice in it.
    expect(world.state.remoteUserList.map((u) => u.id)).toEqual(['bob', 'carol', 'dave']);
    expect(world.state.calleeList.map((u) => u.id)).toEqual(['carol', 'alice', 'dave']);
    // This compares identity, not content: the entry is the very object of the local user, so a
    // change to one is seen through the other.
    expect(world.state.calleeList[1]).toBe(world.state.selfUser);
  });

  it('in the background it pulls the app forward instead of showing the page', async () => {
    world.helper.answers.isAppInForeground = false;
    await receive();
    expect(world.helper.methods()).toContain('pullBackgroundApp');
    // Just the starting page is on the stack, so no calling page was pushed.
    expect(world.navigator.stack).toHaveLength(1);
  });
});

describe('participants leaving', () => {
  // The scene follows from the number of callees in the event; the scene text here is not read by
  // the test body.
  const single = { scene: 'single', calleeIdList: ['alice'] };
  const group = { scene: 'group', calleeIdList: ['alice', 'carol'] };
  it.each([
    ['onUserReject', single, ['对方拒绝了通话请求'], true],
    ['onUserNoResponse', single, ['对方未响应'], true],
    ['onUserLineBusy', single, ['对方忙线'], true],
    ['onUserLeave', single, ['对方已挂断，通话结束'], false],
    ['onUserReject', group, [], false],
    ['onUserLineBusy', group, ['bob 忙线'], false],
    ['onUserLeave', group, [], false],
  ])('%s in a %s call', async (event, call, toasts, endsWithRingStop) => {
    await receive({ calleeIdList: call.calleeIdList });
    // The helper's record is emptied once the call has come in, so a stopRing found later was
    // caused by the event under test.
    world.helper.calls.length = 0;
    await world.engine.emit(event, { userId: 'bob' });
    // The wait covers the 200 ms after which a busy peer is handled; the other events simply pass
    // through it.
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(world.toasts).toEqual(toasts);
    expect(world.helper.methods().includes('stopRing')).toBe(endsWithRingStop);
    // Bob is the one remote user of the single call, so losing him ends it. In the group carol is
    // still there and the call goes on.
    const ended = call === single;
    expect(world.events.includes(NUVEvents.SET_STATE_EVENT_ONCALLEND)).toBe(ended);
  });

  it('a busy peer is handled 200 ms after the event', async () => {
    await receive();
    await world.engine.emit('onUserLineBusy', { userId: 'bob' });
    // One millisecond short of the delay bob is still listed, and one more removes him, which pins
    // the delay at exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(world.state.remoteUserList).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.state.remoteUserList).toHaveLength(0);
  });
});

describe('what the engine reports during a call', () => {
  beforeEach(async () => {
    await receive({ calleeIdList: ['alice', 'carol'] });
    // Events raised by the incoming call are dropped, so the exact lists in these tests hold what
    // the engine's report caused.
    world.events.length = 0;
  });

  // The two rows sit on either side of the threshold: 10 is stored without a redraw, 11 is stored
  // and redraws once.
  it.each([
    [10, 0],
    [11, 1],
  ])('a voice volume of %i raises %i redraws', async (volume, redraws) => {
    await world.engine.emit('onUserVoiceVolumeChanged', { volumeMap: { bob: volume } });
    expect(world.events.filter((e) => e === NUVEvents.SET_STATE_EVENT)).toHaveLength(redraws);
    expect(world.state.remoteUserList[0].playOutVolume).toBe(volume);
  });

  it('network quality marks participants in a group call only, and redraws in either scene', async () => {
    await world.engine.emit('onUserNetworkQualityChanged', { networkQualityList: [{ userId: 'bob', networkQuality: 5 }, { userId: 'alice', networkQuality: 4 }] });
    expect([world.state.remoteUserList[0].networkQualityReminder, world.state.selfUser.networkQualityReminder]).toEqual([true, true]);
    // The scene is switched by hand in the running call. Bob's mark then stays true although his
    // quality has changed to 1, which shows that a single call leaves the marks alone.
    world.state.scene = NUVCallScene.singleCall;
    await world.engine.emit('onUserNetworkQualityChanged', { networkQualityList: [{ userId: 'bob', networkQuality: 1 }] });
    expect(world.state.remoteUserList[0].networkQualityReminder).toBe(true);
    expect(world.events).toEqual([NUVEvents.SET_STATE_EVENT, NUVEvents.SET_STATE_EVENT]);
  });

  it('a kick-off hangs up, goes idle and only redraws', async () => {
    world.engine.clear();
    await world.engine.emit('onKickedOffline', {});
    await settle();
    expect(world.engine.methods()).toContain('hangup');
    expect(world.state.selfUser.callStatus).toBe(NUVCallStatus.none);
    // The whole list is compared, so an end event next to the redraw would fail the test.
    expect(world.events).toEqual([NUVEvents.SET_STATE_EVENT]);
  });

  it('a robot joining adds nobody; a person joining is added', async () => {
    // The event carries nothing but the id, so the id alone tells the robot from a person.
    await world.engine.emit('onUserJoin', { userId: 'x_ZAI_Robot_1' });
    await world.engine.emit('onUserJoin', { userId: 'erin' });
    await settle();
    expect(world.state.remoteUserList.map((u) => u.id)).toEqual(['bob', 'carol', 'erin']);
  });
});

describe('placing calls', () => {
  // Alice's own id is taken out, which leaves the first list empty. The maximum of 9 includes the
  // local user, so nine others are one too many, while the eight in the next table are accepted.
  it.each([
    ['the own id only', ['alice'], {}, 'calls failed, userIdList is empty'],
    ['nine others', ['b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7', 'b8', 'b9'], {}, 'calls failed, exceeding max user number: 9'],
  ])('calls refuses %s without asking for permission', async (_case, ids, params, message) => {
    const result = await manager().calls([...ids], NUVCallMediaType.audio, params);
    expect(result).toMatchObject({ code: '-1', message });
    // The refusal comes before the helper is asked for anything, so neither a permission request
    // nor a ring may be recorded.
    expect(world.helper.methods()).not.toContain('requestPermissions');
    expect(world.helper.methods()).not.toContain('startRing');
  });

  // Without alice the first row has one peer and is a single call. The second also has one peer,
  // but its group id makes it a group call.
  it.each([
    [['alice', 'bob'], '', NUVCallScene.singleCall],
    [['bob'], 'grp', NUVCallScene.groupCall],
    [['b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7', 'b8'], '', NUVCallScene.groupCall],
  ])('calls %j in group %j', async (ids, groupId, scene) => {
    // A copy is passed, so the row's list is still whole when the expected ids are worked out from
    // it below.
    const result = await manager().calls([...ids], NUVCallMediaType.video, { chatGroupId: groupId });
    await settle();
    expect(result).toMatchObject({ code: '', message: 'call success' });
    const others = ids.filter((id) => id !== 'alice');
    expect(world.engine.operations.find((o) => o.method === 'calls')?.args).toMatchObject({ userIdList: others, mediaType: 2 });
    expect(world.state.scene).toBe(scene);
    expect(world.state.calleeList.map((u) => u.id)).toEqual(others);
    expect(world.state.caller).toBe(world.state.selfUser);
    expect(ringPaths()).toEqual(['/assets/calls/phone_dialing.mp3']);
    expect(world.helper.last('requestPermissions')?.permission).toEqual([0, 1]);
  });

  it('a call the peer has blocked toasts and leaves the state idle', async () => {
    // The prepared error answers the engine's next call operation; its code selects the blacklist
    // toast, and the caller still receives the code in the result.
    world.engine.answerOnce('call', { error: { code: '20007', message: 'in blacklist' } });
    const result = await manager().call('bob', NUVCallMediaType.audio, {});
    expect(result).toMatchObject({ code: '20007' });
    expect(world.toasts).toEqual(['发起通话失败，用户在黑名单中，禁止发起！']);
    expect(world.state.remoteUserList).toEqual([]);
    expect(world.state.selfUser.callStatus).toBe(NUVCallStatus.none);
  });

  it('a refused permission stops the call', async () => {
    // The helper's answer 1 stands for a refusal, so the call stops before the engine is reached.
    world.helper.answers.requestPermissions = 1;
    expect(await manager().call('bob', NUVCallMediaType.audio, {})).toMatchObject({ code: '-1', message: 'Permission result fail' });
    expect(world.engine.methods()).not.toContain('call');
  });

  it('openCamera with no call running answers the engine but marks nothing', async () => {
    expect(await manager().openCamera(NUVCamera.back, 3)).toMatchObject({ code: '' });
    // The request reaches the engine and succeeds, yet the camera flags stay false because the
    // local user's call status is still none.
    expect([world.state.isCameraOpen, world.state.selfUser.videoAvailable]).toEqual([false, false]);
    expect(world.engine.operations.find((o) => o.method === 'openCamera')?.args).toEqual({ camera: 1, viewId: 3 });
  });
});

describe('the calls helper calling in', () => {
  // The same message leads to different operations by status: a hang-up rejects a waiting call and
  // ends an accepted one, and an accept counts while the call is waiting.
  it.each([
    ['voipChangeHangup', NUVCallStatus.waiting, 'reject'],
    ['voipChangeHangup', NUVCallStatus.accept, 'hangup'],
    ['voipChangeHangup', NUVCallStatus.none, undefined],
    ['voipChangeAccept', NUVCallStatus.waiting, 'accept'],
    ['voipChangeAccept', NUVCallStatus.accept, undefined],
  ])('%s while %s sends %s', async (method, status, sent) => {
    world.state.selfUser.callStatus = status;
    await world.helper.send(method);
    await settle();
    // Other engine operations are filtered out, so the check is about which of these three was
    // sent, and that it was sent once.
    expect(world.engine.methods().filter((m) => ['reject', 'hangup', 'accept'].includes(m))).toEqual(sent ? [sent] : []);
  });

  it('mute and audio route change the call only while one runs', async () => {
    await world.helper.send('voipChangeMute', { mute: true });
    // With no call running the mute message is accepted without an error but raises no event; the
    // same message after the status change does.
    expect(world.events).toEqual([]);
    world.state.selfUser.callStatus = NUVCallStatus.accept;
    await world.helper.send('voipChangeMute', { mute: true });
    await world.helper.send('voipChangeAudioPlaybackDevice', { audioPlaybackDevice: 1 });
    await settle();
    expect(world.state.isMicrophoneMute).toBe(true);
    expect(world.engine.methods()).toEqual(expect.arrayContaining(['closeMicrophone', 'selectAudioPlaybackDevice']));
    expect(world.events).toEqual([NUVEvents.SET_STATE_EVENT, NUVEvents.SET_STATE_EVENT]);
  });

  it.each([
    ['voipChangeMute', { mute: 'yes' }],
    ['voipChangeAudioPlaybackDevice', { audioPlaybackDevice: 2 }],
    ['countUV', { isPush: true }],
  ])('%s with bad arguments fails back to the helper and changes nothing', async (method, args) => {
    // A running call is set up so that an idle status cannot be the reason why nothing changes;
    // the bad arguments have to be.
    world.state.selfUser.callStatus = NUVCallStatus.accept;
    // The failure must travel back through send, so the helper learns that its message was not
    // carried out.
    await expect(world.helper.send(method, args)).rejects.toThrow();
    expect(world.events).toEqual([]);
  });

  it('coming back with a call in the float window does not bring up the page', async () => {
    await receive();
    NUVCore.instance.notifyEvent(NUVEvents.SET_STATE_EVENT_ONCALLEND);
    manager().openFloatWindow();
    await NUVCallKitNavigatorObserver.getInstance().exitCallingPage();
    // Returning to the foreground leaves the stack at one page while the float window is open. The
    // explicit message from the float window is what pushes the calling page again.
    await world.helper.send('appEnterForeground');
    await settle();
    expect(world.navigator.stack).toHaveLength(1);
    await world.helper.send('backCallingPageFromFloatWindow');
    await settle();
    expect(world.navigator.stack).toHaveLength(2);
  });
});
