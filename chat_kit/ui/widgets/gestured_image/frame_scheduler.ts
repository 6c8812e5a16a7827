/** Animation frames: the browser's by default, a hand-driven one in tests. */
export interface FrameScheduler {
  /** Calls `callback` with the frame time in milliseconds; answers a handle for `cancel`. */
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** A value animated from 0 to 1; `stop` ends it where it stands. */
export interface RunningAnimation {
  stop(): void;
  readonly done: boolean;
}

/**
 * Runs `curve` (elapsed ms → progress, and whether it has settled) frame by frame. The first frame
 * only takes the start time, so a value set in the same task as the start is not skipped.
 */
export function runAnimation(frames: FrameScheduler, curve: (elapsedMs: number) => { value: number; settled: boolean }, onValue: (value: number) => void, onDone?: () => void): RunningAnimation {
  let handle: number | undefined;
  let start: number | undefined;
  const state = { done: false };
  const step = (time: number) => {
    handle = undefined;
    if (state.done) return;
    start ??= time;
    const { value, settled } = curve(time - start);
    onValue(settled ? 1 : value);
    if (settled) {
      state.done = true;
      onDone?.();
      return;
    }
    handle = frames.request(step);
  };
  handle = frames.request(step);
  return {
    stop() {
      state.done = true;
      if (handle !== undefined) frames.cancel(handle);
      handle = undefined;
    },
    get done() {
      return state.done;
    },
  };
}

/** A linear tween over `durationMs`. */
export const linearCurve =
  (durationMs: number) =>
  (elapsedMs: number): { value: number; settled: boolean } =>
    elapsedMs >= durationMs ? { value: 1, settled: true } : { value: elapsedMs / durationMs, settled: false };

const STIFFNESS = 500;
const OMEGA = Math.sqrt(STIFFNESS);
const TOLERANCE = 1e-3;

/**
 * A critically damped spring from 0 to 1 that starts with `velocity` (units of the whole way per
 * second): a gentle push for a spring-back or glide that settles in about a third of a second.
 */
export const flingCurve =
  (velocity: number) =>
  (elapsedMs: number): { value: number; settled: boolean } => {
    const t = elapsedMs / 1000;
    const c2 = velocity - OMEGA;
    const decay = Math.exp(-OMEGA * t);
    const displacement = (-1 + c2 * t) * decay;
    const speed = (c2 - OMEGA * (-1 + c2 * t)) * decay;
    const settled = Math.abs(displacement) < TOLERANCE && Math.abs(speed) < TOLERANCE * 10;
    return { value: 1 + displacement, settled };
  };
