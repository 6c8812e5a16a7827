/*
 * Drives HoldToTalk with a scripted recorder and a clock that moves only when a test moves it, so
 * the length of each hold is exact. `scripted` wires both to arrays that collect what was sent and
 * reported, and its `hold` plays a complete press. Tests that stop partway, such as a cancel or a
 * dispose, call the methods of `talk` themselves, in the order `tapDown`, `longPressStart`, then
 * the ending.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RecorderResult } from '../../../../../platform/media';
import { HoldToTalk, levelFraction, type TalkRecorder } from './hold_to_talk';

/** A recorder that says "onStart" when told to, and gives a file as long as it really ran. */
function scripted(options: { granted?: boolean[]; screenHeight?: number; startsAt?: 'once' | 'never' } = {}) {
  // One clock for both sides: HoldToTalk measures the press with it and the recorder works out its
  // seconds from it, so the two agree.
  let now = 0;
  const results = new Set<(result: RecorderResult) => void>();
  const levels = new Set<(level: number) => void>();
  const emit = (result: RecorderResult) => results.forEach((listener) => listener(result));
  let startedAt: number | undefined;
  const recorder: TalkRecorder & { running: boolean; emitLevel(level: number): void; sayStarted(): void } = {
    running: false,
    init: vi.fn(async () => {}),
    start: vi.fn(async () => {
      recorder.running = true;
      startedAt = now;
    }),
    stop: vi.fn(async () => {
      recorder.running = false;
      // The result is emitted before `stop` returns. A recording started at 0 and stopped at 3200
      // reports 3.2 s; a stop without a start reports 0.
      emit({ kind: 'onStop', path: '/app_support/picked/1/voice.webm', seconds: (now - (startedAt ?? now)) / 1000 });
    }),
    drop: vi.fn(() => {
      // Emits nothing, unlike `stop`: a dropped recording must not give a result that could be
      // sent.
      recorder.running = false;
    }),
    onResult: (listener) => {
      results.add(listener);
      return () => results.delete(listener);
    },
    onAmplitude: (listener) => {
      levels.add(listener);
      return () => levels.delete(listener);
    },
    emitLevel: (level) => levels.forEach((listener) => listener(level)),
    // Kept apart from `start`, so a test can let the recorder's answer come late or not at all.
    sayStarted: () => emit({ kind: 'onStart', path: '', seconds: 0 }),
  };
  // Each permission check takes the next answer; once the list is used up, the answer is yes.
  const answers = [...(options.granted ?? [true])];
  const sent: Array<{ duration: number; path: string }> = [];
  const reports: string[] = [];
  const talk = new HoldToTalk({
    recorder,
    checkPermission: vi.fn(async () => answers.shift() ?? true),
    send: async (duration, path) => sent.push({ duration, path }),
    report: (text) => reports.push(text),
    translate: (text) => text,
    now: () => now,
    screenHeight: () => options.screenHeight ?? 800,
    log: () => {},
  });
  /** A whole hold: down, start, moves, and the lift after `ms`. */
  const hold = async (ms: number, moves: number[] = [], liftAt = 0) => {
    // Has to be awaited: `longPressStart` returns without recording until the permission check and
    // the recorder's `init` are through.
    await talk.tapDown();
    talk.longPressStart();
    recorder.sayStarted();
    for (const y of moves) talk.longPressUpdate(y);
    now += ms;
    // The lift has its own position, and that alone decides between sending and cancelling; the
    // moves before it change only the hint.
    talk.longPressEnd(liftAt);
    await Promise.resolve();
  };
  return { talk, recorder, sent, reports, hold, listeners: { results, levels }, advance: (ms: number) => (now += ms) };
}

describe('hold to talk', () => {
  // The limit is 0.5 * 800 - 240 = 160 and the comparison is strict, so exactly 160 still sends
  // and 161 does not. The sign makes no difference.
  it.each([
    [-160, 1],
    [160, 1],
    [161, 0],
    [-161, 0],
  ])('on a screen 800 high, a lift %i from the top of the button sends %i', async (liftAt, count) => {
    const { sent, hold } = scripted();
    await hold(2000, [], liftAt);
    expect(sent).toHaveLength(count);
  });

  // A move to -200 is beyond 160 and shows the release hint, -100 brings the first hint back, and
  // the lift at 0 sends. The 3.2 s are rounded up to 4.
  it('sends 3.2 s as 4 s, with the recording, after moving into the zone and back out', async () => {
    const { talk, sent, hold } = scripted();
    const hints: string[] = [];
    // The hint is back to its first text at the end, so the passing one can be caught only by
    // noting the text at each notification.
    talk.addListener(() => hints.push(talk.soundTipsText));
    await hold(3200, [-200, -100]);
    expect(sent).toEqual([{ duration: 4, path: '/app_support/picked/1/voice.webm' }]);
    expect(hints).toContain('松开取消');
    expect(talk.soundTipsText).toBe('手指上滑，取消发送');
    expect(talk.overlayShown).toBe(false);
  });

  // 900 ms round down to 0 whole seconds, so the press is dropped instead of stopped and no result
  // follows.
  it('a hold of 0.9 s says "说话时间太短", sends nothing and frees the microphone', async () => {
    const { sent, reports, hold, recorder } = scripted();
    await hold(900);
    expect(reports).toEqual(['说话时间太短']);
    expect(sent).toEqual([]);
    expect(recorder.drop).toHaveBeenCalled();
    expect(recorder.running).toBe(false);
  });

  // Calls the last check directly: it looks at the recorder's own duration, apart from the press
  // length measured at the lift.
  it('a recorder that reports 0 s sends nothing', async () => {
    const { talk, sent, reports } = scripted();
    await talk.sendSound(0, '/x');
    expect(sent).toEqual([]);
    expect(reports).toEqual(['说话时间太短']);
  });

  it('drops the recording on a cancel, even before the recorder said it started', async () => {
    const { talk, recorder, sent } = scripted();
    await talk.tapDown();
    talk.longPressStart();
    expect(talk.overlayShown).toBe(true);
    // `isRecording` is still false here, so the cancel must go by the press itself.
    talk.cancel();
    expect(recorder.drop).toHaveBeenCalledTimes(1);
    expect(talk.overlayShown).toBe(false);
    // A late start of the dropped recording changes nothing.
    recorder.sayStarted();
    expect(talk.isRecording).toBe(false);
    expect(sent).toEqual([]);
  });

  it('going away mid-hold drops the recording, removes the overlay and stops listening', async () => {
    const { talk, recorder, sent, listeners } = scripted();
    await talk.tapDown();
    talk.longPressStart();
    recorder.sayStarted();
    talk.dispose();
    expect(recorder.drop).toHaveBeenCalledTimes(1);
    expect(talk.overlayShown).toBe(false);
    // The recorder outlives the button, so both unsubscribe functions have to run on dispose.
    expect(listeners.results.size + listeners.levels.size).toBe(0);
    expect(sent).toEqual([]);
  });

  // A refusal leaves `isInit` false, so the first hold does nothing and the next `tapDown` takes
  // the second answer from the list.
  it('records nothing until the microphone is granted, and asks again on the next touch', async () => {
    const { talk, recorder } = scripted({ granted: [false, true] });
    await talk.tapDown();
    talk.longPressStart();
    expect(recorder.start).not.toHaveBeenCalled();
    expect(talk.overlayShown).toBe(false);
    await talk.tapDown();
    talk.longPressStart();
    expect(recorder.start).toHaveBeenCalledTimes(1);
  });

  // 0.5 gives a volume of 0.55. A level of 0 is stored as 0 and raised to 0.1 only for display, 2
  // is cut to 1, and NaN counts as the minimum.
  it('follows the input level at 1.1 times, and never shows less than a tenth of the meter', async () => {
    const { talk, recorder } = scripted();
    await talk.tapDown();
    talk.longPressStart();
    recorder.emitLevel(0.5);
    expect(talk.volume).toBeCloseTo(0.55);
    recorder.emitLevel(0);
    expect(levelFraction(talk.volume)).toBe(0.1);
    expect(levelFraction(2)).toBe(1);
    expect(levelFraction(Number.NaN)).toBe(0.1);
  });
});
