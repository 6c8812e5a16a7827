import { browserFrames, flingCurve, runAnimation, type FrameScheduler, type RunningAnimation } from './frame_scheduler';
import { add, containRect, length, lerp, nearlyEqual, sameVec, sub, times, ZERO, type Rect, type Size, type Vec } from './vec';

export type InitialAlignment = 'center' | 'topCenter';
export type HitTestBehavior = 'deferToChild' | 'opaque' | 'translucent';
export type ActionType = 'pan' | 'zoom';

/** The zoom limits and behaviour of one image. */
export interface GestureConfig {
  minScale: number;
  maxScale: number;
  /** Scales reachable while the fingers are down; released beyond min/max the image springs back. */
  animationMinScale: number;
  animationMaxScale: number;
  /** Factor on the focal point of a drag. */
  speed: number;
  /** Length in pixels of the glide after a fast drag. */
  inertialSpeed: number;
  initialScale: number;
  initialAlignment: InitialAlignment;
  hitTestBehavior: HitTestBehavior;
  inPageView: boolean;
  cacheGesture: boolean;
  reverseMousePointerScrollDirection: boolean;
}

export const DEFAULT_GESTURE_CONFIG: Readonly<GestureConfig> = {
  minScale: 0.8,
  maxScale: 5,
  animationMinScale: 0.64,
  animationMaxScale: 6,
  speed: 1,
  inertialSpeed: 100,
  initialScale: 1,
  initialAlignment: 'center',
  hitTestBehavior: 'deferToChild',
  inPageView: false,
  cacheGesture: false,
  reverseMousePointerScrollDirection: false,
};

export interface EdgeFlags {
  left: boolean;
  right: boolean;
  top: boolean;
  bottom: boolean;
}

/** Where the image stands: offset and scale, and what the last drawing learnt about its edges. */
export class GestureDetails {
  readonly offset: Vec;
  readonly totalScale: number;
  readonly actionType: ActionType;
  /** False for values written by the scale animation. */
  readonly userOffset: boolean;
  readonly initialAlignment: InitialAlignment;
  slidePageOffset: Vec | undefined;
  /** Set by the drawing: the image is larger than the view in that direction. */
  computeHorizontalBoundary = false;
  computeVerticalBoundary = false;
  /** Set by the drawing: the image's edge on that side has reached the view's edge. */
  boundary: EdgeFlags = { left: true, right: true, top: true, bottom: true };
  layoutRect: Rect | undefined;
  destinationRect: Rect | undefined;

  constructor(options: { offset: Vec; totalScale: number; actionType?: ActionType; userOffset?: boolean; initialAlignment?: InitialAlignment; previous?: GestureDetails }) {
    this.offset = options.offset;
    this.totalScale = options.totalScale;
    this.actionType = options.actionType ?? 'pan';
    this.userOffset = options.userOffset ?? true;
    this.initialAlignment = options.initialAlignment ?? options.previous?.initialAlignment ?? 'center';
    const previous = options.previous;
    if (previous) {
      this.computeHorizontalBoundary = previous.computeHorizontalBoundary;
      this.computeVerticalBoundary = previous.computeVerticalBoundary;
      this.boundary = { ...previous.boundary };
      this.layoutRect = previous.layoutRect;
      this.destinationRect = previous.destinationRect;
      this.slidePageOffset = previous.slidePageOffset;
    }
  }
}

/** What the image needs of the slide-out page around it. */
export interface SlidePageLink {
  readonly isSliding: boolean;
  /** Moves the page by `delta`. */
  slide(delta: Vec): void;
  /** The fingers let go while the page slides. */
  endSlide(velocity: Vec): void;
}

/**
 * What the image needs of a pager around it: horizontal drags the image cannot use (fitted, or
 * zoomed with its edge at the screen's on that side) turn the pages instead.
 */
export interface PagerLink {
  readonly isPaging: boolean;
  /** Moves the pages by `dx` (the finger's movement; negative goes towards the next page). */
  page(dx: number): void;
  /** The fingers let go while paging. */
  endPage(velocity: Vec): void;
}

export interface GesturedImageHost {
  /** The host's settings; the table's defaults fill what it leaves out. */
  gestureConfig?: () => Partial<GestureConfig> | undefined;
  /** Replaces the plain double tap (back to scale 1). */
  onDoubleTap?: (state: GesturedImageState) => void;
  slidePage?: SlidePageLink;
  pager?: PagerLink;
}

const EDGE_SLACK = 0.5;
const PAGE_DRAG_MIN = 5;
const GLIDE_MIN_SPEED = 400;
const GLIDE_FLING = 0.4;
const WHEEL_DIVISOR = 1000;

function clampScale(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Lays the image out from offset and scale. Positions are taken from the view's centre: the
 * image, fitted inside the view, is scaled about that centre and moved by the offset, so an
 * animation of the scale alone shrinks it towards the middle. Larger than the view along an axis,
 * it may not leave a gap at either side; smaller, it stays centred.
 */
export function layoutDetails(details: GestureDetails, view: Size, image: Size): GestureDetails {
  const base = containRect(image, view);
  const s = details.totalScale;
  const width = base.width * s;
  const height = base.height * s;
  const halfW = view.width / 2;
  const halfH = view.height / 2;
  const wider = width > view.width + EDGE_SLACK;
  const taller = height > view.height + EDGE_SLACK;
  // The image's left and top edges in view coordinates (0 at the view's left and top).
  const left = wider ? clampScale(halfW + details.offset.x - width / 2, view.width - width, 0) : (view.width - width) / 2;
  const top = taller ? clampScale(halfH + details.offset.y - height / 2, view.height - height, 0) : (view.height - height) / 2;
  const laid = new GestureDetails({
    offset: { x: left + width / 2 - halfW, y: top + height / 2 - halfH },
    totalScale: s,
    actionType: details.actionType,
    userOffset: details.userOffset,
    initialAlignment: details.initialAlignment,
    previous: details,
  });
  laid.computeHorizontalBoundary = wider;
  laid.computeVerticalBoundary = taller;
  laid.boundary = {
    left: !wider || left >= -EDGE_SLACK,
    right: !wider || left + width <= view.width + EDGE_SLACK,
    top: !taller || top >= -EDGE_SLACK,
    bottom: !taller || top + height <= view.height + EDGE_SLACK,
  };
  laid.layoutRect = { left: 0, top: 0, width: view.width, height: view.height };
  laid.destinationRect = { left, top, width, height };
  return laid;
}

/**
 * Zoom and pan of one image, fed by gestures (see `PointerGestures`) and drawn by `GesturedImage`.
 * It keeps no DOM: the drawing reads `details` after each notification.
 */
export class GesturedImageState {
  private _details: GestureDetails | undefined;
  private _config: GestureConfig = { ...DEFAULT_GESTURE_CONFIG };
  private _startingScale = 1;
  private _startingOffset: Vec = ZERO;
  private _normalizedOffset: Vec = ZERO;
  private _pointerDownPosition: Vec | undefined;
  private _offsetAnimation: RunningAnimation | undefined;
  private _scaleAnimation: RunningAnimation | undefined;
  private _view: Size | undefined;
  private _image: Size | undefined;
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  constructor(
    private _host: GesturedImageHost = {},
    private readonly _frames: FrameScheduler = browserFrames,
  ) {
    this._initGestureConfig(true);
  }

  get details(): GestureDetails {
    return this._details as GestureDetails;
  }

  get imageGestureConfig(): GestureConfig {
    return this._config;
  }

  get pointerDownPosition(): Vec | undefined {
    return this._pointerDownPosition;
  }

  get slidePage(): SlidePageLink | undefined {
    return this._host.slidePage;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The host drew again with (possibly) other settings. */
  update(host: GesturedImageHost): void {
    this._host = host;
    this._initGestureConfig(false);
  }

  /** The view's and the image's sizes, once known; the offset is kept inside the image's bounds from then on. */
  setLayout(view: Size, image: Size): void {
    this._view = view;
    this._image = image;
    this._setDetails(this.details);
  }

  reset(): void {
    this._config = this._readConfig();
    this._setDetails(new GestureDetails({ offset: ZERO, totalScale: 1, initialAlignment: this._config.initialAlignment }));
  }

  /** The slide-out page's offset while it springs back. */
  slide(pageOffset: Vec): void {
    this.details.slidePageOffset = pageOffset;
    this._notify();
  }

  handlePointerDown(position: Vec): void {
    this._pointerDownPosition = position;
    this._stopAnimations();
  }

  /** A mouse wheel turn at `position`: downwards zooms in, 10 % per 100 pixels. */
  handlePointerSignal(position: Vec, scrollDelta: Vec): void {
    this.handleScaleStart(position);
    let d = Math.abs(scrollDelta.y) > Math.abs(scrollDelta.x) ? scrollDelta.y : scrollDelta.x;
    if (this._config.reverseMousePointerScrollDirection) d = -d;
    this.handleScaleUpdate(position, ZERO, d / WHEEL_DIVISOR + 1);
    this.handleScaleEnd(ZERO);
  }

  /** The gesture detector's double tap. */
  handleDoubleTapGesture(): void {
    if (this._host.onDoubleTap) {
      this._host.onDoubleTap(this);
      return;
    }
    this._setDetails(new GestureDetails({ offset: ZERO, totalScale: 1, previous: this.details }));
  }

  /** Drives the image to `scale` around `position` (the last pointer-down when none is given). */
  handleDoubleTap(scale: number, position?: Vec): void {
    const p = position ?? this._pointerDownPosition ?? ZERO;
    this.handleScaleStart(p);
    this.handleScaleUpdate(p, ZERO, scale / this._startingScale);
    if (scale < this._config.minScale || scale > this._config.maxScale) this.handleScaleEnd(ZERO);
  }

  handleScaleStart(focalPoint: Vec): void {
    this._stopAnimations();
    const details = this.details;
    this._normalizedOffset = times(sub(focalPoint, details.offset), 1 / details.totalScale);
    this._startingScale = details.totalScale;
    this._startingOffset = focalPoint;
  }

  handleScaleUpdate(focalPoint: Vec, delta: Vec, scale: number): void {
    const details = this.details;
    const pager = this._host.pager;
    if (pager) {
      // Once paging, the rest of the gesture belongs to the pager, pinch or not.
      if (pager.isPaging || (details.actionType === 'pan' && details.userOffset && nearlyEqual(scale, 1) && this._dragTurnsPage(details, delta))) {
        pager.page(delta.x);
        return;
      }
    }
    const page = this._host.slidePage;
    if (page && details.actionType === 'pan' && details.userOffset) {
      if (this._dragBelongsToPage(page, details, delta) && (page.isSliding || length(delta) > PAGE_DRAG_MIN)) page.slide(delta);
      if (page.isSliding) return;
    }
    const config = this._config;
    const s = clampScale(this._startingScale * scale, config.animationMinScale, config.animationMaxScale);
    const pinch = !nearlyEqual(scale, 1);
    if (pinch) {
      if (nearlyEqual(details.totalScale, config.animationMinScale) && !(s > details.totalScale)) return;
      if (nearlyEqual(details.totalScale, config.animationMaxScale) && !(s < details.totalScale)) return;
    }
    const anchor = pinch ? this._startingOffset : times(focalPoint, config.speed);
    const offset = sub(anchor, times(this._normalizedOffset, s));
    if (sameVec(offset, details.offset) && nearlyEqual(s, details.totalScale)) return;
    this._setDetails(new GestureDetails({ offset, totalScale: s, actionType: pinch ? 'zoom' : 'pan', previous: details }));
  }

  handleScaleEnd(velocity: Vec): void {
    const pager = this._host.pager;
    if (pager?.isPaging) {
      pager.endPage(velocity);
      return;
    }
    const page = this._host.slidePage;
    if (page?.isSliding) {
      page.endSlide(velocity);
      return;
    }
    const details = this.details;
    const { minScale, maxScale, inertialSpeed } = this._config;
    if (details.totalScale > maxScale && !nearlyEqual(details.totalScale, maxScale)) {
      this._animateScale(details.totalScale, maxScale, (details.totalScale - maxScale) / maxScale);
    } else if (details.totalScale < minScale && !nearlyEqual(details.totalScale, minScale)) {
      this._animateScale(details.totalScale, minScale, (minScale - details.totalScale) / minScale);
    } else if (details.actionType === 'pan') {
      const speed = length(velocity);
      if (speed >= GLIDE_MIN_SPEED) this._animateOffset(details.offset, add(details.offset, times(velocity, inertialSpeed / speed)), GLIDE_FLING);
    }
  }

  /** Whether a spring-back or glide is running. */
  get isAnimating(): boolean {
    return (this._scaleAnimation !== undefined && !this._scaleAnimation.done) || (this._offsetAnimation !== undefined && !this._offsetAnimation.done);
  }

  dispose(): void {
    this._stopAnimations();
    this._listeners.clear();
    this._disposed = true;
  }

  private _dragTurnsPage(details: GestureDetails, delta: Vec): boolean {
    if (delta.x === 0 || Math.abs(delta.x) <= Math.abs(delta.y)) return false;
    if (!details.computeHorizontalBoundary) return true;
    return (delta.x > 0 && details.boundary.left) || (delta.x < 0 && details.boundary.right);
  }

  private _dragBelongsToPage(page: SlidePageLink, details: GestureDetails, delta: Vec): boolean {
    if (page.isSliding) return true;
    const ax = Math.abs(delta.x);
    const ay = Math.abs(delta.y);
    if (delta.x !== 0 && ax > ay) {
      if (!details.computeHorizontalBoundary) return true;
      return (delta.x > 0 && details.boundary.left) || (delta.x < 0 && details.boundary.right);
    }
    if (delta.y !== 0 && ay > ax) {
      if (!details.computeVerticalBoundary) return true;
      return (delta.y < 0 && details.boundary.bottom) || (delta.y > 0 && details.boundary.top);
    }
    return false;
  }

  private _readConfig(): GestureConfig {
    return { ...DEFAULT_GESTURE_CONFIG, ...(this._host.gestureConfig?.() ?? {}) };
  }

  private _initGestureConfig(creating: boolean): void {
    const previous = creating ? undefined : this._config;
    this._config = this._readConfig();
    if (!this._details || !previous || previous.initialScale !== this._config.initialScale || previous.initialAlignment !== this._config.initialAlignment) {
      this._setDetails(new GestureDetails({ offset: ZERO, totalScale: 1, initialAlignment: this._config.initialAlignment }), !creating);
    }
  }

  private _setDetails(details: GestureDetails, notify = true): void {
    this._details = this._view && this._image ? layoutDetails(details, this._view, this._image) : details;
    if (notify) this._notify();
  }

  private _notify(): void {
    if (this._disposed) return;
    for (const listener of [...this._listeners]) listener();
  }

  private _stopAnimations(): void {
    this._offsetAnimation?.stop();
    this._scaleAnimation?.stop();
    this._offsetAnimation = undefined;
    this._scaleAnimation = undefined;
  }

  private _animateScale(begin: number, end: number, velocity: number): void {
    this._stopAnimations();
    this._scaleAnimation = runAnimation(this._frames, flingCurve(velocity), (t) => {
      const details = this.details;
      this._setDetails(new GestureDetails({ offset: details.offset, totalScale: begin + (end - begin) * t, actionType: 'zoom', userOffset: false, previous: details }));
    });
  }

  private _animateOffset(begin: Vec, end: Vec, velocity: number): void {
    this._stopAnimations();
    this._offsetAnimation = runAnimation(this._frames, flingCurve(velocity), (t) => {
      const details = this.details;
      this._setDetails(new GestureDetails({ offset: lerp(begin, end, t), totalScale: details.totalScale, previous: details }));
    });
  }
}
