/*
 * Checks the engine channel from both ends, with a scripted engine standing in for the native
 * side. Inbound tests emit raw events and compare what a recording observer received; outbound
 * tests run operations and compare either the mapped result or the exact messages the engine was
 * sent. The engine is installed before each test and uninstalled after it, and some tests
 * uninstall it early to see how a send fails when nobody answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedCallEngine } from '../../platform/call_engine/scripted_engine';
import { ChannelMethodError, invokeMethodOnSystem } from '../../platform/channel';
import { NUVCallEngine } from '../nuv_call_engine';
import { NUVCallMediaType, NUVCallRole, NUVNetworkQuality, CallEndReason } from '../nuv_call_define';
import type { NUVCallObserver } from '../nuv_call_observer';
import { withFreshCallKit } from '../../tools/test/fresh_call_kit';

let engine: ScriptedCallEngine;

/**
 * Makes an observer that notes each call as a pair of action name and argument list, in order of
 * arrival.
 */
function recordingObserver(): NUVCallObserver & { seen: Array<[string, unknown[]]> } {
  const seen: Array<[string, unknown[]]> = [];
  // The proxy answers every property name except "seen" with a recording function, so a call to an
  // unexpected action is recorded as well and shows up in the comparison.
  return new Proxy({ seen } as NUVCallObserver & { seen: typeof seen }, {
    get: (target, name: string) => (name === 'seen' ? target.seen : (...args: unknown[]) => seen.push([name, args])),
  });
}

withFreshCallKit();
beforeEach(() => {
  engine = new ScriptedCallEngine().install();
});
// Two tests uninstall the engine themselves, so this runs a second time for them.
afterEach(() => engine.uninstall());

/**
 * Role 1 is decoded to NUVCallRole.caller, which the onCallBegin row checks.
 */
const info = { roomId: { intRoomId: 5, strRoomId: 'r' }, role: 1, userData: 'u', chatGroupId: 'g' };

describe('inbound events', () => {
  // Each row holds the event name, the raw parameters, the expected action and its expected
  // arguments. Numbers must come out as enumeration members, for example reason 3 as
  // CallEndReason.noResponse, and a volume object as a Map. The onCallReceived row sends an info
  // with nothing but an empty roomId, which shows the defaults: role none and empty texts.
  it.each([
    ['onError', { code: 3, message: 'm' }, 'onError', [3, 'm']],
    ['onCallReceived', { callId: 'c', callerId: 'a', calleeIdList: ['b'], mediaType: 2, info: { roomId: {} } }, 'onCallReceived', ['c', 'a', ['b'], NUVCallMediaType.video, expect.objectContaining({ role: NUVCallRole.none, userData: '', chatGroupId: '' })]],
    ['onCallNotConnected', { callId: 'c', mediaType: 1, reason: 3, userId: 'b', info }, 'onCallNotConnected', ['c', NUVCallMediaType.audio, CallEndReason.noResponse, 'b', expect.anything()]],
    ['onCallBegin', { callId: 'c', mediaType: 1, info }, 'onCallBegin', ['c', NUVCallMediaType.audio, expect.objectContaining({ role: NUVCallRole.caller, chatGroupId: 'g' })]],
    ['onCallEnd', { callId: 'c', mediaType: 1, reason: 1, userId: 'b', totalTime: 12, info }, 'onCallEnd', ['c', NUVCallMediaType.audio, CallEndReason.hangup, 'b', 12, expect.anything()]],
    ['onCallEnd', { callId: 'c', mediaType: 1, reason: 1, userId: 'b', totalTime: 2.5, info }, 'onCallEnd', ['c', NUVCallMediaType.audio, CallEndReason.hangup, 'b', 2.5, expect.anything()]],
    ['onCallMediaTypeChanged', { oldCallMediaType: 2, newCallMediaType: 1 }, 'onCallMediaTypeChanged', [NUVCallMediaType.video, NUVCallMediaType.audio]],
    ['onUserReject', { userId: 'b' }, 'onUserReject', ['b']],
    ['onUserNoResponse', { userId: 'b' }, 'onUserNoResponse', ['b']],
    ['onUserLineBusy', { userId: 'b' }, 'onUserLineBusy', ['b']],
    ['onUserJoin', { userId: 'b' }, 'onUserJoin', ['b']],
    ['onUserLeave', { userId: 'b' }, 'onUserLeave', ['b']],
    ['onUserVideoAvailable', { userId: 'b', isVideoAvailable: true }, 'onUserVideoAvailable', ['b', true]],
    ['onUserAudioAvailable', { userId: 'b', isAudioAvailable: false }, 'onUserAudioAvailable', ['b', false]],
    ['onUserVoiceVolumeChanged', { volumeMap: { b: 11 } }, 'onUserVoiceVolumeChanged', [new Map([['b', 11]])]],
    ['onUserNetworkQualityChanged', { networkQualityList: [{ networkQuality: 4 }] }, 'onUserNetworkQualityChanged', [[{ userId: '', quality: NUVNetworkQuality.bad }]]],
    ['onKickedOffline', {}, 'onKickedOffline', []],
    ['onUserSigExpired', {}, 'onUserSigExpired', []],
  ])('%s reaches its action', async (event, params, action, args) => {
    const observer = recordingObserver();
    NUVCallEngine.instance.addObserver(observer);
    // The handler answers null after delivering synchronously, so the recording is complete once
    // this resolves.
    await expect(engine.emit(event, params)).resolves.toBeNull();
    expect(observer.seen).toEqual([[action, args]]);
  });

  // The first two names are listed in the event table with null and the third is absent from it;
  // both cases return before any observer is reached.
  it.each([['onUserInviting'], ['onCallCancelled'], ['onSomethingNew']])('%s calls no action', async (event) => {
    const observer = recordingObserver();
    NUVCallEngine.instance.addObserver(observer);
    await engine.emit(event, {});
    expect(observer.seen).toEqual([]);
  });

  // Each row spoils one field. Values are not coerced: the text '3' is no number, 1 is no boolean,
  // and media type 7 lies outside 0 to 2. An info without roomId fails, whereas the empty roomId
  // in the table above is accepted.
  it.each([
    ['callId missing', 'onCallBegin', { mediaType: 1, info }],
    ['info without roomId', 'onCallBegin', { callId: 'c', mediaType: 1, info: {} }],
    ['media type outside the enumeration', 'onCallBegin', { callId: 'c', mediaType: 7, info }],
    ['totalTime not a number', 'onCallEnd', { callId: 'c', mediaType: 1, reason: 1, userId: 'b', totalTime: '3', info }],
    ['volume not an integer', 'onUserVoiceVolumeChanged', { volumeMap: { b: 1.5 } }],
    ['flag not a boolean', 'onUserVideoAvailable', { userId: 'b', isVideoAvailable: 1 }],
  ])('a mistyped event (%s) stops before the later observers and answers the failure', async (_case, event, params) => {
    const first = recordingObserver();
    const second = recordingObserver();
    NUVCallEngine.instance.addObserver(first);
    NUVCallEngine.instance.addObserver(second);
    // The reader's exception leaves the delivery loop and comes back to the sender as a channel
    // error. It is thrown while the first observer's arguments are being built, so the second is
    // never reached, and both stay registered.
    await expect(engine.emit(event, params)).rejects.toBeInstanceOf(ChannelMethodError);
    expect(second.seen).toEqual([]);
    expect(NUVCallEngine.instance.observerCount).toBe(2);
  });

  it('another inbound method only writes its debug line', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const observer = recordingObserver();
    NUVCallEngine.instance.addObserver(observer);
    // Sent directly because emit delivers events under the observer method, which would not reach
    // the branch for other methods.
    await expect(invokeMethodOnSystem('nuvcall_kit_engine', 'somethingElse', { a: 1 })).resolves.toBeNull();
    // The line carries the arguments but not the name of the method.
    expect(debug).toHaveBeenCalledWith('onNUVCallObserver: MethodNotImplemented {"a":1}');
    expect(observer.seen).toEqual([]);
    debug.mockRestore();
  });

  it('adding one observer twice registers it once and delivers once', async () => {
    const observer = recordingObserver();
    NUVCallEngine.instance.addObserver(observer);
    NUVCallEngine.instance.addObserver(observer);
    await engine.emit('onUserJoin', { userId: 'b' });
    expect(observer.seen).toHaveLength(1);
    // The repeated add must not send a second message to the engine either.
    expect(engine.methods()).toEqual(['addObserver']);
  });
});

describe('results', () => {
  // The operations are wrapped in functions because the table is built while tests are collected,
  // before the hooks have installed an engine. Note that calls reports 'call success', the same
  // text as call.
  it.each([
    ['join', () => NUVCallEngine.instance.join('c'), 'join success'],
    ['calls', () => NUVCallEngine.instance.calls(['b'], NUVCallMediaType.audio, {}), 'call success'],
    ['accept', () => NUVCallEngine.instance.accept(), 'accept success'],
  ])('%s answered normally: empty code and its text', async (_m, run, message) => {
    expect(await run()).toMatchObject({ code: '', message });
  });

  it('a platform error keeps its code and text; no engine at all gives -1', async () => {
    // Scripts the answer to one send; the later join fails for a different reason, the uninstalled
    // engine.
    engine.answerOnce('join', { error: { code: '20007', message: 'blocked' } });
    expect(await NUVCallEngine.instance.join('c')).toMatchObject({ code: '20007', message: 'blocked' });
    engine.uninstall();
    const result = await NUVCallEngine.instance.join('c');
    expect(result.code).toBe('-1');
    expect(result.message).toContain('join');
  });

  it('init reports the framework first; the argument maps are as the engine reads them', async () => {
    // Goes through the facade, not the instance, because the facade is what sends the framework
    // report ahead of init.
    await NUVCallEngine.init(1400000001, 'alice', 'sig');
    await NUVCallEngine.instance.setVideoEncoderParams();
    await NUVCallEngine.instance.setVideoRenderParams('alice');
    // Gives chatGroupId alone; the expected message shows the other parameters crossing as
    // explicit nulls and the media type as 2.
    await NUVCallEngine.instance.calls(['b'], NUVCallMediaType.video, { chatGroupId: 'g' });
    expect(engine.operations).toEqual([
      { method: 'callExperimentalAPI', args: { jsonMap: { api: 'setFramework', params: { framework: 7, component: 17, language: 9 } } } },
      { method: 'init', args: { sdkAppID: 1400000001, userId: 'alice', userSig: 'sig' } },
      { method: 'setVideoEncoderParams', args: { params: { resolution: 0, resolutionMode: 1 } } },
      { method: 'setVideoRenderParams', args: { userId: 'alice', params: { fillMode: 0, rotation: 0 } } },
      { method: 'calls', args: { userIdList: ['b'], mediaType: 2, params: { roomId: null, offlinePushInfo: null, timeout: null, userData: null, chatGroupId: 'g' } } },
    ]);
  });

  it('the callback operations hand a platform error code over as a number', async () => {
    // The spelling is the method name on the channel and has to match the one the operation sends.
    engine.answerOnce('iniviteUser', { error: { code: '6017', message: 'bad' } });
    const errors: unknown[] = [];
    await NUVCallEngine.instance.iniviteUser(['b'], {}, { onSuccess: () => undefined, onError: (code, message) => errors.push([code, message]) });
    engine.uninstall();
    await NUVCallEngine.instance.setBlurBackground(3, (code, message) => errors.push([code, typeof message]));
    // '6017' is parsed to a number, while a send that nobody answers gives -1. The text of the
    // second message is the channel's own, so just its type is compared.
    expect(errors).toEqual([[6017, 'bad'], [-1, 'string']]);
  });
});
