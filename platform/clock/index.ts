/**
 * The one way the system reads the time and starts timers. Every call goes to the global
 * `Date.now`/`setTimeout` at the moment it runs, so fake timers installed by a test take effect.
 */

export interface TimerHandle {
  cancel(): void;
}

export const clock = {
  /** Milliseconds since 1970. */
  now(): number {
    return Date.now();
  },

  /** Whole seconds since 1970. */
  nowSeconds(): number {
    return Math.floor(Date.now() / 1000);
  },

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = globalThis.setTimeout(callback, ms);
    return { cancel: () => globalThis.clearTimeout(id) };
  },

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = globalThis.setInterval(callback, ms);
    return { cancel: () => globalThis.clearInterval(id) };
  },
};

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    globalThis.setTimeout(resolve, ms);
  });
}

export { nextTask } from './next_task';
export { whenIdle, whenQuiet } from './idle_task';
