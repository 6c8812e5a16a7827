import type { PagerLink, Vec } from '../../../../../chat_kit/ui/widgets/gestured_image';
import { clock, type TimerHandle } from '../../../../../platform/clock';

/** A release faster than this (px/s) turns one page whatever the distance dragged. */
export const FLING_PX_S = 300;
/** Longest a settling scroll may take before snapping comes back on. */
const SETTLE_MS = 1000;
export const DRAGGING_CLASS = 'is-dragging';

/** The page shown for a horizontal scroll position: the nearest whole page. */
export function pageAt(scrollLeft: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

/**
 * Where a drag released at `scrollLeft` settles: a fling turns one page from where the drag began,
 * anything slower the nearest page.
 */
export function releasePage(from: number, scrollLeft: number, pageWidth: number, count: number, velocityX: number): number {
  if (Math.abs(velocityX) >= FLING_PX_S) return Math.min(count - 1, Math.max(0, from + (velocityX < 0 ? 1 : -1)));
  return pageAt(scrollLeft, pageWidth, count);
}

/** What the pager needs of its scroller; an `HTMLElement` has all of it. */
export interface PagerElement {
  scrollLeft: number;
  readonly clientWidth: number;
  scrollTo(options: ScrollToOptions): void;
  readonly classList: { add(name: string): void; remove(name: string): void };
  addEventListener(type: 'scrollend', listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: 'scrollend', listener: () => void): void;
}

/**
 * Turns the pages of a scroll-snap pager by the drags its images hand over. Snapping is off while a
 * drag moves the scroller by hand and until the release has settled on a page.
 */
export class ScrollPager implements PagerLink {
  private _paging = false;
  private _from = 0;
  private _settle: { timer: TimerHandle; done: () => void } | undefined;

  constructor(
    private readonly _element: () => PagerElement | null,
    private readonly _count: () => number,
  ) {}

  get isPaging(): boolean {
    return this._paging;
  }

  page(dx: number): void {
    const element = this._element();
    if (!element) return;
    if (!this._paging) {
      this._paging = true;
      this._stopSettling(element);
      this._from = pageAt(element.scrollLeft, element.clientWidth, this._count());
      element.classList.add(DRAGGING_CLASS);
    }
    element.scrollLeft -= dx;
  }

  endPage(velocity: Vec): void {
    if (!this._paging) return;
    this._paging = false;
    const element = this._element();
    if (!element) return;
    const width = element.clientWidth;
    const target = releasePage(this._from, element.scrollLeft, width, this._count(), velocity.x);
    const done = () => {
      this._stopSettling(element);
      element.classList.remove(DRAGGING_CLASS);
    };
    this._settle = { timer: clock.setTimeout(done, SETTLE_MS), done };
    element.addEventListener('scrollend', done, { once: true });
    element.scrollTo({ left: target * width, behavior: 'smooth' });
  }

  dispose(): void {
    const element = this._element();
    if (element) this._stopSettling(element);
  }

  private _stopSettling(element: PagerElement): void {
    const settle = this._settle;
    if (!settle) return;
    this._settle = undefined;
    settle.timer.cancel();
    element.removeEventListener('scrollend', settle.done);
  }
}
