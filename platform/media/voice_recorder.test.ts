import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoiceRecorder, type RecorderResult } from './voice_recorder';

/** A microphone stream and a MediaRecorder that behave like the browser's, without a device. */
function fakeMedia() {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const target = new EventTarget();
  const recorder = Object.assign(target, {
    state: 'inactive' as RecordingState,
    mimeType: 'audio/webm',
    start: vi.fn(() => {
      recorder.state = 'recording';
    }),
    stop: vi.fn(() => {
      recorder.state = 'inactive';
      const data = Object.assign(new Event('dataavailable'), { data: new Blob(['voice']) });
      target.dispatchEvent(data);
      target.dispatchEvent(new Event('stop'));
    }),
  });
  let level = 0.5;
  const recorderUnderTest = new VoiceRecorder({
    getUserMedia: vi.fn(async () => stream),
    createMediaRecorder: () => recorder as unknown as MediaRecorder,
    createObjectURL: () => 'blob:voice',
    createLevelMeter: () => ({ level: () => level, close: vi.fn() }),
  });
  return { track, recorder: recorderUnderTest, setLevel: (value: number) => (level = value) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VoiceRecorder', () => {
  it('reports the start, the levels and the stop with the recording, then frees the microphone', async () => {
    const { recorder, track, setLevel } = fakeMedia();
    const results: RecorderResult[] = [];
    const levels: number[] = [];
    recorder.onResult((result) => results.push(result));
    recorder.onAmplitude((level) => levels.push(level));
    await recorder.startRecord();
    await vi.advanceTimersByTimeAsync(100);
    setLevel(0.25);
    await vi.advanceTimersByTimeAsync(2900);
    await recorder.stopRecord();
    expect(results.map(({ kind, path, seconds }) => ({ kind, path, seconds }))).toEqual([
      { kind: 'onStart', path: '', seconds: 0 },
      { kind: 'onStop', path: 'blob:voice', seconds: 3 },
    ]);
    expect(levels.slice(0, 2)).toEqual([0.5, 0.25]);
    expect(track.stop).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(levels).toHaveLength(30);
  });

  it('dispose ends a recording without a result and stops the tracks', async () => {
    const { recorder, track } = fakeMedia();
    const results: RecorderResult[] = [];
    recorder.onResult((result) => results.push(result));
    await recorder.startRecord();
    recorder.dispose();
    expect(track.stop).toHaveBeenCalled();
    expect(results.map((r) => r.kind)).toEqual(['onStart']);
    expect(recorder.isRecording).toBe(false);
  });

  it('gives the microphone straight back when disposed while the permission was asked', async () => {
    const { recorder, track } = fakeMedia();
    const starting = recorder.startRecord();
    recorder.dispose();
    await starting;
    expect(track.stop).toHaveBeenCalled();
    expect(recorder.isRecording).toBe(false);
  });
});
