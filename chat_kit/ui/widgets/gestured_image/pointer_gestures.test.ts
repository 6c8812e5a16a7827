/*
 * Checks which callbacks `PointerGestures` makes for hand-written pointer samples, and in what
 * order. A recorder logs the calls as tuples, so a test can compare whole sequences. Two clocks
 * are involved: release speed follows the times inside the samples, while the delayed tap runs on
 * fake timers that each test advances itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PointerGestures, type GestureCallbacks } from './pointer_gestures';

function recorder(withDoubleTap = true) {
  const calls: Array<[string, ...unknown[]]> = [];
  const callbacks: GestureCallbacks = {
    onScaleStart: (f) => calls.push(['start', f]),
    // The scale is rounded to six decimals so that floating-point noise in a ratio cannot fail the
    // exact comparison.
    onScaleUpdate: (f, d, k) => calls.push(['update', f, d, Number(k.toFixed(6))]),
    onScaleEnd: (v) => calls.push(['end', v]),
    onTap: () => calls.push(['tap']),
    ...(withDoubleTap ? { onDoubleTap: () => calls.push(['doubleTap']) } : {}),
  };
  return { calls, gestures: new PointerGestures(callbacks) };
}

const at = (id: number, x: number, y: number, time: number) => ({ id, position: { x, y }, time });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('drags and pinches', () => {
  it('a drag starts past the slop from where the finger went down, its first update carrying the whole way', () => {
    const { calls, gestures } = recorder();
    gestures.down(at(1, 0, 0, 0));
    gestures.move(at(1, 4, 0, 16));
    expect(calls).toEqual([]);
    gestures.move(at(1, 12, 0, 32));
    gestures.move(at(1, 20, 0, 48));
    gestures.up(at(1, 20, 0, 64));
    expect(calls.slice(0, 3)).toEqual([
      ['start', { x: 0, y: 0 }],
      ['update', { x: 12, y: 0 }, { x: 12, y: 0 }, 1],
      ['update', { x: 20, y: 0 }, { x: 8, y: 0 }, 1],
    ]);
    const [kind, velocity] = calls[3] as [string, { x: number; y: number }];
    expect(kind).toBe('end');
    // 20 px over the 48 ms up to the last move, about 417 px/s; the lift at 64 ms in the same
    // place does not lower it.
    expect(velocity.x).toBeCloseTo(20 / 0.048, 3);
    vi.advanceTimersByTime(1000);
    expect(calls.some(([name]) => name === 'tap')).toBe(false);
  });

  it('a finger that stops before lifting releases with no speed', () => {
    const { calls, gestures } = recorder();
    gestures.down(at(1, 0, 0, 0));
    gestures.move(at(1, 50, 0, 16));
    // The finger rests for 384 ms after its last move, which cancels the speed of the quick 50 px
    // before it.
    gestures.up(at(1, 50, 0, 400));
    expect(calls.at(-1)).toEqual(['end', { x: 0, y: 0 }]);
  });

  it('two fingers pinch about their centre, and a lifted finger goes on as a drag', () => {
    const { calls, gestures } = recorder();
    gestures.down(at(1, -10, 0, 0));
    gestures.down(at(2, 10, 0, 5));
    gestures.move(at(2, 30, 0, 20));
    // The centre moves from 0 to (-10 + 30) / 2 = 10, and the distance grows from 20 to 40, hence
    // scale 2.
    expect(calls).toEqual([
      ['start', { x: 0, y: 0 }],
      ['update', { x: 10, y: 0 }, { x: 10, y: 0 }, 2],
    ]);
    gestures.up(at(1, -10, 0, 40));
    expect(calls.at(-1)).toEqual(['start', { x: 30, y: 0 }]);
    gestures.move(at(2, 40, 0, 56));
    expect(calls.at(-1)).toEqual(['update', { x: 40, y: 0 }, { x: 10, y: 0 }, 1]);
  });
});

describe('taps', () => {
  it('a tap waits out the double-tap time; two quick taps are one double tap and no tap', () => {
    const { calls, gestures } = recorder();
    gestures.down(at(1, 0, 0, 0));
    gestures.up(at(1, 0, 0, 50));
    vi.advanceTimersByTime(299);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([['tap']]);

    // Emptied in place because the callbacks hold on to this same array.
    calls.length = 0;
    gestures.down(at(1, 0, 0, 1000));
    gestures.up(at(1, 0, 0, 1050));
    // Comes 150 ms after the first lift and about 7 px away, with the first tap's timer still
    // pending. Advancing the clock afterwards shows that this tap never fires.
    gestures.down(at(1, 5, 5, 1200));
    gestures.up(at(1, 5, 5, 1250));
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([['doubleTap']]);
  });

  it('a second tap far away or late is a tap of its own', () => {
    const { calls, gestures } = recorder();
    gestures.down(at(1, 0, 0, 0));
    gestures.up(at(1, 0, 0, 10));
    gestures.down(at(1, 100, 0, 100));
    gestures.up(at(1, 100, 0, 110));
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([['tap']]);
  });

  it('without a double-tap listener a tap comes at once', () => {
    const { calls, gestures } = recorder(false);
    gestures.down(at(1, 0, 0, 0));
    // No timer is advanced here, so the tap must arrive during `up` itself.
    gestures.up(at(1, 0, 0, 10));
    expect(calls).toEqual([['tap']]);
  });
});
