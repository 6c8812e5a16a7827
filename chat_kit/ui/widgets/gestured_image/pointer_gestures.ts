/*
 * Turns raw pointer samples into drag, pinch, tap and double-tap callbacks. The positions of the
 * pointers that are down are reduced to one centre and one spread; a move compares these with the
 * values stored when the set of pointers last changed and, past the slop, starts the gesture. A
 * pointer joining, or leaving while others stay down, resets that baseline. Lifting the last
 * pointer ends a started gesture with a velocity, or else may become a tap.
 */
import { clock, type TimerHandle } from '../../../../platform/clock';
import { length, sub, type Vec } from './vec';

export interface GestureCallbacks {
  onPointerDown?(position: Vec): void;
  onScaleStart(focalPoint: Vec): void;
  onScaleUpdate(focalPoint: Vec, delta: Vec, scale: number): void;
  /** Velocity of the focal point in pixels per second at release. */
  onScaleEnd(velocity: Vec): void;
  onTap?(): void;
  onDoubleTap?(): void;
}

/** One pointer event, positions in the coordinates the callbacks should get. */
export interface PointerSample {
  id: number;
  position: Vec;
  /** Milliseconds, on any steady clock. */
  time: number;
}

/** Movement below this is a tap, not a drag. */
export const GESTURE_SLOP = 10;
export const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 40;
const VELOCITY_WINDOW_MS = 100;

interface Track {
  samples: Array<{ position: Vec; time: number }>;
}

const mean = (points: Vec[]): Vec => ({ x: points.reduce((sum, p) => sum + p.x, 0) / points.length, y: points.reduce((sum, p) => sum + p.y, 0) / points.length });
/**
 * Mean distance from the centre, not from finger to finger: two fingers 100 px apart have a span
 * of 50.
 */
const span = (points: Vec[]): number => {
  if (points.length < 2) return 0;
  const centre = mean(points);
  return points.reduce((sum, p) => sum + length(sub(p, centre)), 0) / points.length;
};

/**
 * Pointer events to scale gestures: one pointer drags (scale 1), two or more pinch about their
 * centre. A gesture starts once the pointers have moved past the slop, so its first update carries
 * the whole way moved. A tap waits out the double-tap time when double taps are listened to.
 */
export class PointerGestures {
  private readonly _pointers = new Map<number, Vec>();
  private _started = false;
  private _focal: Vec | undefined;
  private _downFocal: Vec | undefined;
  private _startSpan = 0;
  private _history: Track = { samples: [] };
  private _pendingTap: TimerHandle | undefined;
  private _lastTapUp: { position: Vec; time: number } | undefined;
  private _secondTap = false;
  /**
   * Set by a started gesture or a second pointer; it stays set until the next first pointer and
   * rules out a tap.
   */
  private _moved = false;

  constructor(private readonly _callbacks: GestureCallbacks) {}

  get activePointers(): number {
    return this._pointers.size;
  }

  down(sample: PointerSample): void {
    this._callbacks.onPointerDown?.(sample.position);
    if (this._pointers.size === 0) {
      this._moved = false;
      const last = this._lastTapUp;
      // Measured from the previous release to this press: a release at 1000 ms and a press at 1250
      // ms, 30 px away, make a second tap; a press at 1301 ms does not.
      this._secondTap = last !== undefined && sample.time - last.time <= DOUBLE_TAP_MS && length(sub(sample.position, last.position)) <= DOUBLE_TAP_DISTANCE;
    } else {
      this._secondTap = false;
      this._moved = true;
    }
    this._pointers.set(sample.id, sample.position);
    this._rebase(sample.time);
  }

  move(sample: PointerSample): void {
    if (!this._pointers.has(sample.id)) return;
    this._pointers.set(sample.id, sample.position);
    const points = [...this._pointers.values()];
    const focal = mean(points);
    this._remember(focal, sample.time);
    if (!this._started) {
      // Waits only while both values are under the slop: two fingers going from 100 to 120 px
      // apart change the span from 50 to 60, which starts the gesture even when the centre rests.
      if (length(sub(focal, this._downFocal ?? focal)) < GESTURE_SLOP && Math.abs(span(points) - this._startSpan) < GESTURE_SLOP) return;
      this._started = true;
      this._moved = true;
      this._cancelPendingTap();
      this._lastTapUp = undefined;
      const from = this._downFocal ?? focal;
      this._callbacks.onScaleStart(from);
      this._focal = from;
    }
    const delta = sub(focal, this._focal ?? focal);
    this._focal = focal;
    // For that pair the scale is 60 / 50 = 1.2. It counts from the last change of pointers, while
    // delta counts from the last update. Fingers on one spot have a start span of 0, so the scale
    // stays 1 instead of dividing by zero.
    const scale = points.length >= 2 && this._startSpan > 0 ? span(points) / this._startSpan : 1;
    this._callbacks.onScaleUpdate(focal, delta, scale);
  }

  up(sample: PointerSample): void {
    if (!this._pointers.has(sample.id)) return;
    this._pointers.delete(sample.id);
    if (this._pointers.size > 0) {
      this._rebase(sample.time);
      return;
    }
    if (this._started) {
      this._started = false;
      this._callbacks.onScaleEnd(this._velocity(sample.time));
      return;
    }
    if (this._moved) return;
    this._tapped(sample);
  }

  /**
   * Cancelling the last pointer ends a started gesture with zero velocity and never reports a tap.
   */
  cancel(sample: PointerSample): void {
    if (!this._pointers.delete(sample.id)) return;
    if (this._pointers.size > 0) return this._rebase(sample.time);
    if (this._started) {
      this._started = false;
      this._callbacks.onScaleEnd({ x: 0, y: 0 });
    }
  }

  dispose(): void {
    this._cancelPendingTap();
  }

  private _tapped(sample: PointerSample): void {
    if (this._secondTap) {
      this._secondTap = false;
      this._lastTapUp = undefined;
      this._cancelPendingTap();
      this._callbacks.onDoubleTap?.();
      return;
    }
    if (!this._callbacks.onDoubleTap) {
      this._callbacks.onTap?.();
      return;
    }
    this._lastTapUp = { position: sample.position, time: sample.time };
    this._cancelPendingTap();
    this._pendingTap = clock.setTimeout(() => {
      this._pendingTap = undefined;
      this._lastTapUp = undefined;
      this._callbacks.onTap?.();
    }, DOUBLE_TAP_MS);
  }

  private _cancelPendingTap(): void {
    this._pendingTap?.cancel();
    this._pendingTap = undefined;
  }

  /** The set of pointers changed: the gesture goes on from the new centre and spread. */
  private _rebase(time: number): void {
    const points = [...this._pointers.values()];
    const focal = mean(points);
    this._startSpan = span(points);
    this._history = { samples: [{ position: focal, time }] };
    // A running gesture gets onScaleStart again with no onScaleEnd before it. Moving _focal to the
    // new centre keeps the jump caused by a finger joining or leaving out of the next delta.
    if (this._started) {
      this._focal = focal;
      this._callbacks.onScaleStart(focal);
    } else {
      this._downFocal = focal;
    }
  }

  private _remember(focal: Vec, time: number): void {
    const samples = this._history.samples;
    samples.push({ position: focal, time });
    while (samples.length > 2 && time - samples[0].time > VELOCITY_WINDOW_MS) samples.shift();
  }

  private _velocity(time: number): Vec {
    // Filtered against the release time: a finger that rests for more than 100 ms before lifting
    // leaves too few samples and ends with zero velocity. Samples at 0 ms, x 0, and 50 ms, x 100,
    // released at 60 ms, give 2000 px per second.
    const samples = this._history.samples.filter((s) => time - s.time <= VELOCITY_WINDOW_MS);
    if (samples.length < 2) return { x: 0, y: 0 };
    const first = samples[0];
    const last = samples[samples.length - 1];
    const seconds = (last.time - first.time) / 1000;
    if (seconds <= 0) return { x: 0, y: 0 };
    return { x: (last.position.x - first.position.x) / seconds, y: (last.position.y - first.position.y) / seconds };
  }
}
