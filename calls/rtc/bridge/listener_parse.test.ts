/*
 * Checks the path from a port message to the listener callbacks, then the records built on the
 * way. The parser tests build a parser of their own, add listeners that note what they receive and
 * push messages through `deliver`, so reader and parser run together without the native library. A
 * refused event is checked from two sides: the throw, and that no callback ran for it. The last
 * group leaves the parser out and converts records from and to plain objects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readPortMessage, VELT_PORT_EVENT_TYPES, VELTCloudListenerParse } from './listener_parse';
import type { VELTCloudListener } from './velt_cloud_listener';
import {
  describeQuality,
  describeStreamType,
  VELTQuality,
  VELTQualityInfo,
  VELTSpeedTestResult,
  VELTStatistics,
  VELTVideoStreamType,
  VELTVolumeInfo,
} from './velt_def';
import { withFreshCallKit } from '../../../tools/test/fresh_call_kit';

/** Runs one port message through the reader and the parser, as the receive port does. */
function deliver(parse: VELTCloudListenerParse, message: unknown): void {
  // A throw from either step reaches the test, whereas the receive port's handler catches it and
  // logs a warning.
  const { type, params } = readPortMessage(message);
  parse.handleListener(type, params);
}

/**
 * Writes entries such as `first:ann:1:7:hi` into an array the listeners share, so one assertion
 * covers both the values and the order between listeners.
 */
function recordingListener(name: string, calls: string[]): VELTCloudListener {
  return { onRecvCustomCmdMsg: (userId, cmdId, seq, message) => calls.push(`${name}:${userId}:${cmdId}:${seq}:${message}`) };
}

withFreshCallKit();
// Without this the `console.error` spy of one test would go on swallowing output in the tests
// after it.
afterEach(() => vi.restoreAllMocks());

describe('reading a port message', () => {
  // The rows fail at different steps: the number before parsing, `{type` inside `JSON.parse`, and
  // the others in the checks on the envelope, its type and its parameters.
  it.each([
    ['a number, not a text', 5],
    ['not JSON', '{type'],
    ['an array', '[]'],
    ['no type', '{"params":{}}'],
    ['a type that is a number', '{"type":3}'],
    ['params an array', '{"type":"onConnectionLost","params":[]}'],
    ['params a text', '{"type":"onConnectionLost","params":"x"}'],
  ])('refuses %s', (_case, message) => {
    expect(() => readPortMessage(message)).toThrow();
  });

  // Events that carry no values may leave the key out; the reader still hands on an object, so
  // later code need not test for `undefined`.
  it('takes an absent "params" as an empty object', () => {
    expect(readPortMessage('{"type":"onConnectionLost"}')).toEqual({ type: 'onConnectionLost', params: {} });
  });
});

describe('VELTCloudListenerParse', () => {
  // The length alone would count a type listed twice as two, and the lookup map would quietly keep
  // the later row; the size of the set shows such a duplicate. `onSnapshotComplete` is not among
  // the 51, since it comes over the channel.
  it('lists the 51 port events', () => {
    expect(VELT_PORT_EVENT_TYPES).toHaveLength(51);
    expect(new Set(VELT_PORT_EVENT_TYPES).size).toBe(51);
  });

  // Adding `first` again after `second` does not move it, because a `Set` keeps the place of a
  // value it already holds. The `onError` listener has no callback for this event and is passed
  // over.
  it('calls every listener once with the four values, in the order they were added; a listener added twice counts once', () => {
    const parse = new VELTCloudListenerParse();
    const calls: string[] = [];
    const first = recordingListener('first', calls);
    parse.addListener(first);
    parse.addListener(recordingListener('second', calls));
    parse.addListener(first);
    parse.addListener({ onError: () => calls.push('unrelated') });
    deliver(parse, JSON.stringify({ type: 'onRecvCustomCmdMsg', params: { userId: 'ann', cmdId: 1, seq: 7, message: 'hi' } }));
    expect(calls).toEqual(['first:ann:1:7:hi', 'second:ann:1:7:hi']);
  });

  // The message is written out by hand because `JSON.stringify` would print 1.0 as `1`. After
  // parsing, both are the same number, so the integer check accepts them.
  it('reads 1.0 as the integer 1', () => {
    const parse = new VELTCloudListenerParse();
    const calls: string[] = [];
    parse.addListener(recordingListener('l', calls));
    deliver(parse, '{"type":"onRecvCustomCmdMsg","params":{"userId":"ann","cmdId":1.0,"seq":2.0,"message":"m"}}');
    expect(calls).toEqual(['l:ann:1:2:m']);
  });

  // Plain parameters are not converted: the text `'1'` is no integer, and 7.5 is not rounded. One
  // bad value among four is enough to keep the whole event from the listeners.
  it.each([
    ['cmdId as a text', { userId: 'ann', cmdId: '1', seq: 7, message: 'hi' }],
    ['seq a real', { userId: 'ann', cmdId: 1, seq: 7.5, message: 'hi' }],
    ['userId missing', { cmdId: 1, seq: 7, message: 'hi' }],
    ['message a number', { userId: 'ann', cmdId: 1, seq: 7, message: 3 }],
  ])('drops the message with %s and calls nobody', (_case, params) => {
    const parse = new VELTCloudListenerParse();
    const calls: string[] = [];
    parse.addListener(recordingListener('l', calls));
    expect(() => deliver(parse, JSON.stringify({ type: 'onRecvCustomCmdMsg', params }))).toThrow();
    expect(calls).toEqual([]);
  });

  // The first delivery runs over a copy holding `leaving`, the throwing listener and `last`, so
  // `late` is not called although it is added halfway through. The second runs over the throwing
  // listener, `last` and `late`.
  it('lets the other listeners run when one throws or removes itself, and changes count from the next event', () => {
    const parse = new VELTCloudListenerParse();
    const calls: string[] = [];
    // Keeps the expected error out of the test output and records it for the assertion below,
    // which relies on the logger writing errors to `console.error`.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const late = recordingListener('late', calls);
    const leaving: VELTCloudListener = {
      onRecvCustomCmdMsg: () => {
        calls.push('leaving');
        parse.removeListener(leaving);
        parse.addListener(late);
      },
    };
    parse.addListener(leaving);
    parse.addListener({ onRecvCustomCmdMsg: () => { throw new Error('boom'); } });
    parse.addListener(recordingListener('last', calls));
    const message = JSON.stringify({ type: 'onRecvCustomCmdMsg', params: { userId: 'u', cmdId: 1, seq: 1, message: 'x' } });
    deliver(parse, message);
    expect(calls).toEqual(['leaving', 'last:u:1:1:x']);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('Listener callback error: Error: boom'));
    // Emptied in place, because the listeners hold a reference to this very array and would go on
    // writing to it if another took its place.
    calls.length = 0;
    deliver(parse, message);
    expect(calls).toEqual(['last:u:1:1:x', 'late:u:1:1:x']);
  });

  // An unknown type returns before its parameters are read, so their content cannot make it fail.
  it('ignores a type outside the table and accepts an event without parameters', () => {
    const parse = new VELTCloudListenerParse();
    const lost = vi.fn();
    parse.addListener({ onConnectionLost: lost });
    expect(() => deliver(parse, '{"type":"onSomethingNew","params":{"a":1}}')).not.toThrow();
    deliver(parse, '{"type":"onConnectionLost"}');
    expect(lost).toHaveBeenCalledOnce();
  });

  // One valid and one mistyped set of parameters per reader shape.
  it.each([
    ['onError', { errCode: -1, errMsg: 'x' }, { errCode: -1, errMsg: 1 }, [-1, 'x']],
    ['onUserVideoAvailable', { userId: 'u', available: true }, { userId: 'u', available: 1 }, ['u', true]],
    ['onFirstVideoFrame', { userId: 'u', streamType: 2, width: 640, height: 360 }, { userId: 'u', streamType: 2, width: '640', height: 360 }, ['u', 2, 640, 360]],
    ['onAudioDeviceCaptureVolumeChanged', { volume: 30, muted: false }, { volume: 30 }, [30, false]],
    ['onCdnStreamStateChanged', { cdnUrl: 'c', status: 1, code: 0, message: 'm', extraInfo: '' }, { cdnUrl: 'c', status: 1, code: 0, message: 'm' }, ['c', 1, 0, 'm', '']],
    ['onLocalRecording', { duration: 12, storagePath: '/p' }, { duration: 1.5, storagePath: '/p' }, [12, '/p']],
    ['onMissCustomCmdMsg', { msg: 'm', cmdId: 1, errCode: 0, missed: 3 }, { msg: 'm', cmdId: 1, errCode: 0, missed: null }, ['m', 1, 0, 3]],
  ] as const)('%s: reads its parameters in table order and drops a mistyped set', (type, valid, mistyped, expected) => {
    const parse = new VELTCloudListenerParse();
    const callback = vi.fn();
    // The computed key gives the listener just the callback under test, so one body serves all the
    // rows; the cast is needed because the key is a union of names.
    parse.addListener({ [type]: callback } as VELTCloudListener);
    deliver(parse, JSON.stringify({ type, params: valid }));
    expect(callback).toHaveBeenCalledWith(...expected);
    expect(() => deliver(parse, JSON.stringify({ type, params: mistyped }))).toThrow();
    // Still one call, the one from the valid set: the mistyped set threw before the callback was
    // reached.
    expect(callback).toHaveBeenCalledOnce();
  });

  // The callbacks push into one flat list: two entries for quality, one each for statistics and
  // speed, two for volume. The six names destructured below depend on the messages being delivered
  // in that order.
  it('builds the records of the quality, statistics, speed and volume events', () => {
    const parse = new VELTCloudListenerParse();
    const seen: unknown[] = [];
    parse.addListener({
      onNetworkQuality: (local, remote) => seen.push(local, remote),
      onStatistics: (statistics) => seen.push(statistics),
      onSpeedTestResult: (result) => seen.push(result),
      onUserVoiceVolume: (volumes, total) => seen.push(volumes, total),
    });
    deliver(parse, JSON.stringify({ type: 'onNetworkQuality', params: { localQuality: { userId: 'a', quality: 1 }, remoteQuality: [{ userId: 'b', quality: 6 }] } }));
    deliver(parse, '{"type":"onStatistics","params":{}}');
    deliver(parse, '{"type":"onSpeedTestResult","params":{"success":true}}');
    deliver(parse, '{"type":"onUserVoiceVolume","params":{"userVolumes":[{"userId":"a","volume":12.9}],"totalVolume":40}}');
    const [local, remote, statistics, speed, volumes, total] = seen as [VELTQualityInfo, VELTQualityInfo[], VELTStatistics, VELTSpeedTestResult, VELTVolumeInfo[], number];
    expect(local).toEqual(new VELTQualityInfo('a', VELTQuality.excellent));
    expect(remote[0].quality).toBe(VELTQuality.down);
    // Empty parameters are valid for statistics: the eight counters fall back to -1, which tells
    // "not reported" from a real 0, and the two lists stay `undefined` instead of becoming empty.
    expect(Object.values(statistics.counters)).toEqual(Array(8).fill(-1));
    expect(statistics.localStatisticsArray).toBeUndefined();
    expect(statistics.remoteStatisticsArray).toBeUndefined();
    expect(speed.quality).toBe(VELTQuality.unknown);
    expect(speed.success).toBe(true);
    // Record fields are read more leniently than plain parameters: a volume of 12.9 is cut to 12,
    // while a `seq` of 7.5 drops its event.
    expect(volumes[0]).toMatchObject({ userId: 'a', volume: 12, vad: -1, pitch: -1, spectrumData: undefined });
    expect(total).toBe(40);
  });

  // The leniency of the records ends at wrong shapes and at numbers outside an enumeration. An
  // absent speed quality gives `unknown`, but a -1 that was sent is refused, and a single bad list
  // entry drops the whole event.
  it.each([
    ['a remote quality of 9', { type: 'onNetworkQuality', params: { localQuality: { userId: 'a', quality: 1 }, remoteQuality: [{ userId: 'b', quality: 9 }] } }],
    ['a local quality without user', { type: 'onNetworkQuality', params: { localQuality: { quality: 1 }, remoteQuality: [] } }],
    ['a speed quality of -1', { type: 'onSpeedTestResult', params: { quality: -1 } }],
    ['a stream type of 3', { type: 'onStatistics', params: { localStatisticsArray: [{ streamType: 3 }] } }],
    ['a remote statistics entry that is a number', { type: 'onStatistics', params: { remoteStatisticsArray: [4] } }],
    ['volumes that are not a list', { type: 'onUserVoiceVolume', params: { userVolumes: {}, totalVolume: 1 } }],
    ['a spectrum with a text', { type: 'onUserVoiceVolume', params: { userVolumes: [{ spectrumData: [1, 'x'] }], totalVolume: 1 } }],
  ])('drops an event with %s', (_case, message) => {
    const parse = new VELTCloudListenerParse();
    const any = vi.fn();
    parse.addListener({ onNetworkQuality: any, onSpeedTestResult: any, onStatistics: any, onUserVoiceVolume: any });
    expect(() => deliver(parse, JSON.stringify(message))).toThrow();
    expect(any).not.toHaveBeenCalled();
  });

  // The number and the text pass unchecked, unlike port parameters, and the absent `errMsg`
  // becomes an `undefined` fourth argument.
  it('hands a snapshot end from the channel to the listeners as it came', () => {
    const parse = new VELTCloudListenerParse();
    const snapshot = vi.fn();
    parse.addListener({ onSnapshotComplete: snapshot });
    parse.getChannelListener().onSnapshotComplete?.({ userId: 'u', path: 3, errCode: 'x' });
    expect(snapshot).toHaveBeenCalledWith('u', 3, 'x', undefined);
  });
});

describe('records', () => {
  // The counters hold 1 to 8, so a key read into or written from the wrong field comes back with
  // another number.
  it('write themselves back under the same keys', () => {
    const statistics = {
      appCpu: 1, systemCpu: 2, upLoss: 3, downLoss: 4, rtt: 5, gatewayRtt: 6, sentBytes: 7, receivedBytes: 8,
      localStatisticsArray: [{ width: 640, height: 360, frameRate: 15, videoBitrate: 500, audioSampleRate: 48000, audioBitrate: 32, streamType: 1, audioCaptureState: 0 }],
      remoteStatisticsArray: [{
        userId: 'b', audioPacketLoss: 0, videoPacketLoss: 1, width: 2, height: 3, frameRate: 4, videoBitrate: 5, audioSampleRate: 6, audioBitrate: 7,
        jitterBufferDelay: 8, point2PointDelay: 9, audioTotalBlockTime: 10, audioBlockRate: 11, videoTotalBlockTime: 12, videoBlockRate: 13,
        finalLoss: 14, remoteNetworkUplinkLoss: 15, remoteNetworkRTT: 16, streamType: 2,
      }],
    };
    expect(VELTStatistics.fromJson(statistics).toJson()).toEqual(statistics);
    const speed = { success: true, errMsg: '', ip: '127.0.0.1', quality: 2, upLostRate: 0.5, downLostRate: 0.25, rtt: 30, availableUpBandwidth: 1, availableDownBandwidth: 2, upJitter: 3, downJitter: 4 };
    expect(VELTSpeedTestResult.fromJson(speed).toJson()).toEqual(speed);
    const volume = { userId: 'a', volume: 3, vad: 1, pitch: 2.5, spectrumData: [0.5, 1] };
    expect(VELTVolumeInfo.fromJson(volume).toJson()).toEqual(volume);
    // `toEqual` treats a key holding `undefined` as absent, so this pins the four defaults but not
    // whether `spectrumData` is left out.
    expect(VELTVolumeInfo.fromJson({}).toJson()).toEqual({ userId: '', volume: -1, vad: -1, pitch: -1 });
    expect(VELTQualityInfo.fromJson({ userId: 'a', quality: 4 }).toJson()).toEqual({ userId: 'a', quality: 4 });
  });

  // The negative value tells cutting from rounding down: -2.7 gives -2, where `Math.floor` would
  // give -3.
  it('cut reals toward zero where an integer is meant and print the enumerations by name', () => {
    expect(VELTStatistics.fromJson({ rtt: -2.7, sentBytes: 9.9 }).counters).toMatchObject({ rtt: -2, sentBytes: 9 });
    expect(describeQuality(VELTQuality.good)).toBe('VELTQuality.good');
    expect(describeStreamType(VELTVideoStreamType.sub)).toBe('VELTVideoStreamType.sub');
  });
});
