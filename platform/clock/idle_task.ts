import type { TimerHandle } from './index';
import { nextTask } from './next_task';

/** Idle time this long with nothing else due: no frame, input or timer is waiting on the thread. */
const QUIET_MS = 10;
/** A page that never quiets down (an endless animation drawn by script) gets the work in any idle period after this. */
const LONGEST_WAIT_MS = 5000;
/** Where the browser has no idle callbacks: a look every so often. */
const FALLBACK_MS = 200;

/**
 * Runs `work` once the page is quiet: in an idle period of the browser's with nothing else due
 * soon, so that work nobody waits for never takes a frame or an input's turn. Looks again at the
 * next idle period while the page is busy.
 */
export function whenQuiet(work: () => void): TimerHandle {
  const since = Date.now();
  let cancelled = false;
  let cancelWait: () => void = () => undefined;
  const wait = () => {
    if (typeof globalThis.requestIdleCallback === 'function') {
      const id = globalThis.requestIdleCallback((deadline) => {
        if (cancelled) return;
        if (deadline.timeRemaining() >= QUIET_MS || Date.now() - since >= LONGEST_WAIT_MS) work();
        else wait();
      });
      cancelWait = () => globalThis.cancelIdleCallback(id);
    } else {
      const id = globalThis.setTimeout(() => {
        if (!cancelled) work();
      }, FALLBACK_MS);
      cancelWait = () => globalThis.clearTimeout(id);
    }
  };
  wait();
  return {
    cancel: () => {
      cancelled = true;
      cancelWait();
    },
  };
}

/**
 * Runs `work` in the browser's next idle period (after the frame being drawn), and at the latest
 * `latestMs` after it was asked; in a task of its own where the browser has no idle callbacks.
 */
export function whenIdle(work: () => void, latestMs: number): void {
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(() => work(), { timeout: latestMs });
  else void nextTask().then(work);
}
