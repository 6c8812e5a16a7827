import { nextTask } from '../../../../../../platform/clock';

// Work a row starts that nothing on screen waits for: at the latest this long after it was asked.
const LATEST_MS = 1000;

/** Runs `work` once the browser is idle (after the frame being drawn), or in a task of its own where it cannot tell. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: LATEST_MS });
  else void nextTask().then(work);
}
