/*
 * Checks the timing of throttled and debounced functions on fake timers, so no test really waits.
 * runAt plays a list of timed calls and records when the wrapped function ran, measured with the
 * same faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OptimizeUtils } from './optimize_utils';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Calls `g` at the given times (ms) and reports when `f` ran with which argument. */
async function runAt(make: (f: (a: string) => void) => (a: string) => void, calls: [number, string][], until: number): Promise<[number, string][]> {
  const ran: [number, string][] = [];
  const start = Date.now();
  const g = make((a) => ran.push([Date.now() - start, a]));
  let now = 0;
  for (const [at, arg] of calls) {
    // Advances by the gap since the previous call, so the calls must be listed in ascending time
    // order.
    await vi.advanceTimersByTimeAsync(at - now);
    now = at;
    g(arg);
  }
  await vi.advanceTimersByTimeAsync(until - now);
  return ran;
}

describe('OptimizeUtils', () => {
  it('throttle runs the first call of a burst after the wait, with its argument', async () => {
    // The call at 0 runs at 200 and those at 50 and 150 are dropped; the one at 250 opens a new
    // burst and runs at 450.
    const ran = await runAt((f) => OptimizeUtils.throttle(f, 200), [[0, 'a'], [50, 'b'], [150, 'c'], [250, 'd']], 1000);
    expect(ran).toEqual([[200, 'a'], [450, 'd']]);
  });

  it('multiThrottle passes both arguments', async () => {
    const f = vi.fn();
    const g = OptimizeUtils.multiThrottle(f, 20);
    g(1, 'x');
    g(2, 'y');
    await vi.advanceTimersByTimeAsync(20);
    expect(f.mock.calls).toEqual([[1, 'x']]);
  });

  it('debounce runs only the last call of a burst, the wait after it', async () => {
    // Each call restarts the wait, so only the one at 200 survives and runs at 200 + 300 = 500.
    const ran = await runAt((f) => OptimizeUtils.debounce(f, 300), [[0, 'a'], [100, 'b'], [200, 'c']], 1000);
    expect(ran).toEqual([[500, 'c']]);
  });

  it('gives every throttled copy its own state', async () => {
    const f = vi.fn();
    const one = OptimizeUtils.throttle(f, 100);
    const two = OptimizeUtils.throttle(f, 100);
    one('a');
    two('b');
    await vi.advanceTimersByTimeAsync(100);
    expect(f.mock.calls).toEqual([['a'], ['b']]);
  });
});
