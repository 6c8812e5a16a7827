import { ChangeNotifier } from '../../../../platform/state';
import { browserFrames, linearCurve, runAnimation, type FrameScheduler, type RunningAnimation } from './frame_scheduler';
import type { SlidePageLink } from './gesture_model';
import { add, length, lerp, ZERO, type Size, type Vec } from './vec';

export const SLIDE_BACK_MS = 500;
const MIN_SLIDE_SCALE = 0.6;

export interface SlidePageOptions {
  /** Called once when a release closes the page. */
  onClose: () => void;
  /**
   * Decides a release before the page's own rule (close beyond a sixth of the page's diagonal):
   * true closes, false keeps, undefined lets the page's rule decide.
   */
  releaseRule?: (offset: Vec, velocity: Vec) => boolean | undefined;
  /** Told of the offset on every step of the slide back. */
  onSlideBack?: (offset: Vec) => void;
  frames?: FrameScheduler;
}

const diagonal = (size: Size): number => Math.hypot(size.width, size.height);

/**
 * The page a viewer's image can be dragged off: it follows the drag, fades its background with the
 * distance (portrait only), and on release either closes or slides back.
 */
export class SlidePageModel extends ChangeNotifier implements SlidePageLink {
  private _offset: Vec = ZERO;
  private _sliding = false;
  private _popping = false;
  private _size: Size = { width: 0, height: 0 };
  private _back: RunningAnimation | undefined;

  constructor(private readonly _options: SlidePageOptions) {
    super();
  }

  get offset(): Vec {
    return this._offset;
  }

  get isSliding(): boolean {
    return this._sliding;
  }

  get popping(): boolean {
    return this._popping;
  }

  get pageSize(): Size {
    return this._size;
  }

  get isLandscape(): boolean {
    return this._size.width > this._size.height;
  }

  /** The image shrinks a little as it is dragged away. */
  get scale(): number {
    const page = diagonal(this._size);
    if (page === 0) return 1;
    return Math.max(MIN_SLIDE_SCALE, 1 - length(this._offset) / page);
  }

  /** Opacity of the black background: full in landscape, none once popping. */
  get backgroundOpacity(): number {
    if (this._popping) return 0;
    if (this.isLandscape) return 1;
    const half = diagonal(this._size) / 2;
    if (half === 0) return 1;
    return Math.min(1, Math.max(0, 1 - length(this._offset) / half));
  }

  setPageSize(size: Size): void {
    if (size.width === this._size.width && size.height === this._size.height) return;
    this._size = size;
    this.notifyListeners();
  }

  slide(delta: Vec): void {
    if (this._popping) return;
    this._back?.stop();
    this._sliding = true;
    this._offset = add(this._offset, delta);
    this.notifyListeners();
  }

  endSlide(velocity: Vec): void {
    if (!this._sliding) return;
    this._sliding = false;
    const decided = this._options.releaseRule?.(this._offset, velocity);
    const close = decided ?? length(this._offset) > diagonal(this._size) / 6;
    if (close) {
      this.markPopping();
      this._options.onClose();
      return;
    }
    const from = this._offset;
    this._back = runAnimation(this._options.frames ?? browserFrames, linearCurve(SLIDE_BACK_MS), (t) => {
      this._offset = lerp(from, ZERO, easeOut(t));
      this._options.onSlideBack?.(this._offset);
      this.notifyListeners();
    });
    this.notifyListeners();
  }

  /** The background goes transparent at once, so the page below shows while the image flies back. */
  markPopping(): void {
    if (this._popping) return;
    this._popping = true;
    this._back?.stop();
    this.notifyListeners();
  }

  override dispose(): void {
    this._back?.stop();
    super.dispose();
  }
}

const easeOut = (t: number): number => 1 - (1 - t) * (1 - t);
