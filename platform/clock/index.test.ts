/*
 * Checks that the clock and delay follow fake timers, which works because they look up the global
 * time functions at each call. The fake clock starts at a fixed instant with a fraction of a
 * second, so rounding down shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock, delay } from './index';

describe('clock under fake timers', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2024-01-02T03:04:05.678Z') });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads the faked time in milliseconds and whole seconds', () => {
    const start = Date.UTC(2024, 0, 2, 3, 4, 5, 678);
    expect(clock.now()).toBe(start);
    expect(clock.nowSeconds()).toBe(Math.floor(start / 1000));
    // 5.678 s plus 0.4 s is 6.078 s, just over the next whole second.
    vi.advanceTimersByTime(400);
    expect(clock.nowSeconds()).toBe(Math.floor(start / 1000) + 1);
  });

  it('fires timeouts and intervals as time advances, and not after cancel', () => {
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('once'), 100);
    const cancelled = clock.setTimeout(() => fired.push('cancelled'), 100);
    const tick = clock.setInterval(() => fired.push('tick'), 40);
    cancelled.cancel();

    // Ticks fall at 40 and 80 ms, the timeout at 100; the next tick would come at 120.
    vi.advanceTimersByTime(100);
    expect(fired).toEqual(['tick', 'tick', 'once']);
    tick.cancel();
    vi.advanceTimersByTime(1000);
    expect(fired).toHaveLength(3);
  });

  it('resolves delay only when its time has passed', async () => {
    let done = false;
    void delay(50).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(49);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
