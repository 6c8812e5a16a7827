/*
 * Runs `VoiceRecorder` against injected fakes, with fake timers standing in for recording time.
 * `fakeMedia` builds a stream with one track, a recorder that fires its events synchronously, a
 * store that keeps what it is given and a meter whose level the test sets. Each test starts a
 * recording, moves time forward, ends it with `stopRecord` or `dispose`, and then checks the
 * emitted results, the stored blob or the stopped track. Time must move between start and stop,
 * because the reported length is the difference between the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoiceRecorder, type RecorderResult } from './voice_recorder';

/** A microphone stream and a MediaRecorder that behave like the browser's, without a device. */
function fakeMedia(supported: readonly string[] = ['audio/webm;codecs=opus']) {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const target = new EventTarget();
  // `Object.assign` returns the same `EventTarget`, so events dispatched on `target` reach the
  // listeners that `startRecord` adds to the recorder.
  const recorder = Object.assign(target, {
    state: 'inactive' as RecordingState,
    mimeType: 'audio/webm',
    start: vi.fn(() => {
      // Without this state change, ending the recording would skip `stop()`, which is called only
      // when the state is not "inactive", and no result would follow.
      recorder.state = 'recording';
    }),
    stop: vi.fn(() => {
      recorder.state = 'inactive';
      // The data goes out before the "stop" event, because the blob is built from the chunks
      // gathered by then.
      const data = Object.assign(new Event('dataavailable'), { data: new Blob(['voice']) });
      target.dispatchEvent(data);
      target.dispatchEvent(new Event('stop'));
    }),
  });
  let level = 0.5;
  const stored: Array<{ blob: Blob; name: string }> = [];
  const asked: Array<string | undefined> = [];
  const recorderUnderTest = new VoiceRecorder({
    getUserMedia: vi.fn(async () => stream),
    createMediaRecorder: (_stream, mimeType) => {
      asked.push(mimeType);
      return recorder as unknown as MediaRecorder;
    },
    isTypeSupported: (type) => supported.includes(type),
    storeRecording: (blob, name) => {
      stored.push({ blob, name });
      return `/app_support/picked/1/${name}`;
    },
    // `level` is read at each tick, so a later `setLevel` changes what the running meter reports.
    createLevelMeter: () => ({ level: () => level, close: vi.fn() }),
  });
  return { track, recorder: recorderUnderTest, stored, asked, mediaRecorder: recorder, setLevel: (value: number) => (level = value) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VoiceRecorder', () => {
  // Each row holds the supported types, the type asked for, the type the recorder says it wrote
  // and the extension. In the last row nothing is supported, so undefined is asked for, and
  // "audio/mp4;codecs=mp4a.40.2" is cut to "audio/mp4", which gives "m4a".
  it.each([
    [['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/mp4'], 'audio/webm;codecs=opus', 'audio/webm;codecs=opus', 'webm'],
    [['audio/ogg;codecs=opus', 'audio/mp4'], 'audio/ogg;codecs=opus', 'audio/ogg;codecs=opus', 'ogg'],
    [['audio/mp4'], 'audio/mp4', 'audio/mp4', 'm4a'],
    [[], undefined, 'audio/mp4;codecs=mp4a.40.2', 'm4a'],
  ])('with %j supported asks for %s and stores a file named for what it wrote', async (supported, wanted, written, extension) => {
    const { recorder, stored, asked, mediaRecorder } = fakeMedia(supported);
    mediaRecorder.mimeType = written;
    await recorder.startRecord();
    await vi.advanceTimersByTimeAsync(1000);
    await recorder.stopRecord();
    expect(asked).toEqual([wanted]);
    expect(stored).toHaveLength(1);
    expect(stored[0].name.endsWith(`.${extension}`)).toBe(true);
    expect(stored[0].blob.type).toBe(written);
  });

  it('reports the measured length, so 3.2 s is not taken for 3', async () => {
    const { recorder } = fakeMedia();
    const results: RecorderResult[] = [];
    recorder.onResult((result) => results.push(result));
    await recorder.startRecord();
    await vi.advanceTimersByTimeAsync(3200);
    await recorder.stopRecord();
    expect(results.at(-1)?.seconds).toBeCloseTo(3.2, 5);
  });

  it('reports the start, the levels and the stop with the recording, then frees the microphone', async () => {
    const { recorder, track, setLevel } = fakeMedia();
    const results: RecorderResult[] = [];
    const levels: number[] = [];
    recorder.onResult((result) => results.push(result));
    recorder.onAmplitude((level) => levels.push(level));
    await recorder.startRecord();
    await vi.advanceTimersByTimeAsync(100);
    setLevel(0.25);
    // Together with the first 100 ms this makes 3000 ms, so 30 ticks of 100 ms: the first reads
    // 0.5, the others 0.25.
    await vi.advanceTimersByTimeAsync(2900);
    await recorder.stopRecord();
    expect(results.map(({ kind, path, seconds }) => ({ kind, path, seconds }))).toEqual([
      { kind: 'onStart', path: '', seconds: 0 },
      { kind: 'onStop', path: expect.stringMatching(/^\/app_support\/picked\/1\/voice_[0-9a-f-]{36}\.webm$/), seconds: 3 },
    ]);
    expect(levels.slice(0, 2)).toEqual([0.5, 0.25]);
    expect(track.stop).toHaveBeenCalled();
    // A meter timer still running would add five more levels here.
    await vi.advanceTimersByTimeAsync(500);
    expect(levels).toHaveLength(30);
  });

  it('dispose ends a recording without a result and stops the tracks', async () => {
    const { recorder, track } = fakeMedia();
    const results: RecorderResult[] = [];
    recorder.onResult((result) => results.push(result));
    await recorder.startRecord();
    // The fake recorder fires "stop" inside this call, so the discard mark must be set before the
    // recorder is stopped.
    recorder.dispose();
    expect(track.stop).toHaveBeenCalled();
    expect(results.map((r) => r.kind)).toEqual(['onStart']);
    expect(recorder.isRecording).toBe(false);
  });

  it('gives the microphone straight back when disposed while the permission was asked', async () => {
    const { recorder, track } = fakeMedia();
    // Not awaited, so `dispose` runs while `getUserMedia` is pending; the changed generation then
    // makes `startRecord` stop the track.
    const starting = recorder.startRecord();
    recorder.dispose();
    await starting;
    expect(track.stop).toHaveBeenCalled();
    expect(recorder.isRecording).toBe(false);
  });
});
