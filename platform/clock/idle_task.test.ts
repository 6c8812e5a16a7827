import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenQuiet } from './idle_task';

type IdleCallback = (deadline: { timeRemaining(): number; didTimeout: boolean }) => void;

/** The browser's idle callbacks, handed out by the test with the idle time it chooses. */
function fakeIdle() {
  const waiting = new Map<number, IdleCallback>();
  let next = 1;
  vi.stubGlobal('requestIdleCallback', (callback: IdleCallback) => {
    waiting.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id));
  return {
    get waiting() {
      return waiting.size;
    },
    idle(ms: number) {
      // Copied and cleared before the calls: a callback that finds too little time registers
      // again, and that entry must stay for the next period instead of being run in this loop.
      const callbacks = [...waiting.values()];
      waiting.clear();
      for (const callback of callbacks) callback({ timeRemaining: () => ms, didTimeout: false });
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenQuiet', () => {
  it('waits through short idle periods and runs once in one with room to spare', () => {
    const idle = fakeIdle();
    const work = vi.fn();
    whenQuiet(work);
    // Both periods are under the 10 ms threshold, so each one uses up its callback and leaves a
    // fresh one waiting.
    idle.idle(4);
    idle.idle(2);
    expect(work).not.toHaveBeenCalled();
    expect(idle.waiting).toBe(1);
    idle.idle(30);
    expect(work).toHaveBeenCalledTimes(1);
    expect(idle.waiting).toBe(0);
  });

  it('runs in any idle period once the page has been busy for long', () => {
    vi.useFakeTimers();
    const idle = fakeIdle();
    const work = vi.fn();
    whenQuiet(work);
    // Passes the 5000 ms limit, so even 1 ms of idle time is enough afterwards.
    vi.advanceTimersByTime(6000);
    idle.idle(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('never runs once cancelled, with or without idle callbacks', () => {
    const idle = fakeIdle();
    const work = vi.fn();
    whenQuiet(work).cancel();
    idle.idle(50);
    expect(idle.waiting).toBe(0);
    vi.unstubAllGlobals();
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const later = vi.fn();
    const handle = whenQuiet(later);
    // Still inside the 200 ms fallback wait, so cancel has a pending timer to clear.
    vi.advanceTimersByTime(10);
    handle.cancel();
    vi.advanceTimersByTime(1000);
    expect(work).not.toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();
  });

  it('runs after a short wait where the browser has no idle callbacks', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const work = vi.fn();
    whenQuiet(work);
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
