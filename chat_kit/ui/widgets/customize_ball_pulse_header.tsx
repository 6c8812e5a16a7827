import { useEffect, useState, type ReactNode } from 'react';
import { clock, type TimerHandle } from '../../../platform/clock';

/** The header's extent and the pull that starts a refresh, in logical pixels. */
export const BALL_PULSE_HEADER_EXTENT = 70;
export const BALL_PULSE_TRIGGER_DISTANCE = 70;
export const BALL_PULSE_STEP_MS = 200;

/** What the header tells apart of the frame's state: at rest, finished, or anything in between. */
export type BallPulseRefreshState = 'inactive' | 'done' | 'active';

export type BallDiameters = readonly [number, number, number];

const START: BallDiameters = [4, 11, 18];
const STEPS: readonly BallDiameters[] = [
  [11, 4, 11],
  [18, 11, 4],
  [11, 18, 11],
  [4, 11, 18],
];

/**
 * The travelling wave of the three balls. A state other than rest or done starts it at (4, 11, 18);
 * every 200 ms it takes the next row of the steps; after rest or done the next tick shrinks the balls
 * to nothing and resets the step, and the loop stops.
 */
export class BallPulseAnimator {
  private _diameters: BallDiameters = [0, 0, 0];
  private _step = 1;
  private _animating = false;
  private _timer: TimerHandle | undefined;
  private _disposed = false;

  constructor(private readonly _onChange: (diameters: BallDiameters) => void) {}

  get diameters(): BallDiameters {
    return this._diameters;
  }

  get step(): number {
    return this._step;
  }

  update(state: BallPulseRefreshState): void {
    if (this._disposed) return;
    if (state === 'done' || state === 'inactive') {
      this._animating = false;
      return;
    }
    if (this._animating) return;
    this._animating = true;
    this._set(START);
    if (!this._timer) this._schedule();
  }

  /** The header is shown (again): a wave that was running goes on. */
  attach(): void {
    this._disposed = false;
    if (this._animating && !this._timer) this._schedule();
  }

  /** The header is gone: the loop stops at its next tick without changes. */
  dispose(): void {
    this._disposed = true;
    this._timer?.cancel();
    this._timer = undefined;
  }

  private _schedule(): void {
    this._timer = clock.setTimeout(() => this._tick(), BALL_PULSE_STEP_MS);
  }

  private _tick(): void {
    this._timer = undefined;
    if (this._disposed) return;
    if (!this._animating) {
      this._step = 1;
      this._set([0, 0, 0]);
      return;
    }
    this._set(STEPS[this._step - 1] ?? START);
    this._step = this._step === 4 ? 1 : this._step + 1;
    this._schedule();
  }

  private _set(diameters: BallDiameters): void {
    this._diameters = diameters;
    this._onChange(diameters);
  }
}

export interface CustomizeBallPulseHeaderProps {
  /** A CSS colour, a theme one as `kitColour(key)`. */
  color: string;
  refreshState: BallPulseRefreshState;
  /** The height of the band the balls are centred in. */
  indicatorExtent?: number;
  noMore?: boolean;
}

/** The pull-to-refresh header of the conversation list: three balls pulsing while a pull or a refresh runs. */
export function CustomizeBallPulseHeader({ color, refreshState, indicatorExtent = BALL_PULSE_HEADER_EXTENT, noMore = false }: CustomizeBallPulseHeaderProps): ReactNode {
  const [diameters, setDiameters] = useState<BallDiameters>([0, 0, 0]);
  const [animator] = useState(() => new BallPulseAnimator(setDiameters));
  useEffect(() => {
    animator.attach();
    return () => animator.dispose();
  }, [animator]);
  useEffect(() => {
    animator.update(refreshState);
  }, [animator, refreshState]);
  if (noMore) return null;
  return (
    <div
      className="customize-ball-pulse-header"
      role="status"
      aria-label={refreshState === 'active' ? '刷新中' : undefined}
      style={{ height: indicatorExtent, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 5, background: 'transparent' }}
    >
      {diameters.map((diameter, index) => (
        <span key={index} style={{ width: 20, height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span
            data-testid="pulse-ball"
            style={{ width: diameter, height: diameter, borderRadius: '50%', background: color, transition: `width ${BALL_PULSE_STEP_MS}ms, height ${BALL_PULSE_STEP_MS}ms` }}
          />
        </span>
      ))}
    </div>
  );
}
