import { browserFrames, linearCurve, runAnimation, type FrameScheduler, type RunningAnimation } from '../gestured_image/frame_scheduler';
import type { GestureConfig, GesturedImageState } from '../gestured_image/gesture_model';
import type { Size, Vec } from '../gestured_image/vec';

export const DOUBLE_TAP_MS = 150;
const CLOSE_DRAG_DOWN = 100;
const CLOSE_FLICK_DOWN = 300;

/** The zoom at which an image fitted inside the screen fills its other dimension; never below 1. */
export function fitScale(screen: Size, image: Size): number {
  if (screen.width <= 0 || screen.height <= 0 || image.width <= 0 || image.height <= 0) return 1;
  const s = screen.width / screen.height;
  const i = image.width / image.height;
  return s > i ? s / i : i / s;
}

/** The viewer's zoom settings for an image of the given fit scale. */
export function viewerGestureConfig(fit: number): Partial<GestureConfig> {
  return {
    minScale: 0.8,
    maxScale: 2 * fit,
    animationMinScale: 0.6,
    animationMaxScale: 2.5 * fit,
    speed: 1,
    inertialSpeed: 100,
    initialScale: 1,
    initialAlignment: 'topCenter',
    hitTestBehavior: 'opaque',
    inPageView: false,
    cacheGesture: false,
    reverseMousePointerScrollDirection: false,
  };
}

/** The viewer closes on a drag of more than 100 px down or a flick faster than 300 px/s down. */
export function viewerReleaseRule(offset: Vec, velocity: Vec): boolean | undefined {
  return offset.y > CLOSE_DRAG_DOWN || velocity.y > CLOSE_FLICK_DOWN ? true : undefined;
}

/**
 * The viewer's double tap: from exactly 1 to the fit scale, from anywhere else back to 1, in
 * 150 ms about the point last touched.
 */
export class DoubleTapZoom {
  doubleTapScales: [number, number] = [1, 2];
  private _running: RunningAnimation | undefined;

  constructor(private readonly _frames: FrameScheduler = browserFrames) {}

  set fitScale(value: number) {
    this.doubleTapScales = [this.doubleTapScales[0], value];
  }

  run(state: GesturedImageState): void {
    const position = state.pointerDownPosition;
    const begin = state.details.totalScale;
    this._running?.stop();
    const end = begin === this.doubleTapScales[0] ? this.doubleTapScales[1] : this.doubleTapScales[0];
    this._running = runAnimation(this._frames, linearCurve(DOUBLE_TAP_MS), (t) => state.handleDoubleTap(begin + (end - begin) * t, position));
  }

  dispose(): void {
    this._running?.stop();
  }
}
