import { clock, type TimerHandle } from '../../../platform/clock';

/** Throttled and debounced copies of a function; each copy has its own state. */
export const OptimizeUtils = {
  /**
   * The first call of a burst runs `wait` ms later with its own argument; calls made while it
   * waits are dropped.
   */
  throttle<A>(f: (a: A) => void, wait: number): (a: A) => void {
    let ready = true;
    return (a) => {
      if (!ready) return;
      ready = false;
      clock.setTimeout(() => {
        ready = true;
        f(a);
      }, wait);
    };
  },

  multiThrottle<A, B>(f: (a: A, b: B) => void, wait: number): (a: A, b: B) => void {
    const throttled = OptimizeUtils.throttle<[A, B]>(([a, b]) => f(a, b), wait);
    return (a, b) => throttled([a, b]);
  },

  /** Only the last call of a burst runs, `wait` ms after it. */
  debounce<A>(f: (a: A) => void, wait: number): (a: A) => void {
    let pending: TimerHandle | undefined;
    return (a) => {
      pending?.cancel();
      pending = clock.setTimeout(() => {
        pending = undefined;
        f(a);
      }, wait);
    };
  },
};
