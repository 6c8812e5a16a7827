/*
 * Checks where a released drag settles, first through the pure `releasePage`, then through
 * `ScrollPager` on a fake scroller with four pages of 400 px. The fake records smooth scrolls
 * without moving, and a test ends the scroll itself, so the time between release and settling can
 * be examined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DRAGGING_CLASS, releasePage, ScrollPager, type PagerElement } from './gallery_pager';

describe('releasePage', () => {
  it.each([
    { name: 'a slow short drag stays', from: 1, left: 500, velocity: -100, page: 1 },
    { name: 'a slow drag past half turns', from: 1, left: 620, velocity: -100, page: 2 },
    { name: 'a slow drag back past half turns back', from: 1, left: 180, velocity: 50, page: 0 },
    { name: 'a fling to the left turns to the next page', from: 1, left: 420, velocity: -600, page: 2 },
    { name: 'a fling to the right turns to the previous page', from: 1, left: 380, velocity: 600, page: 0 },
    { name: 'a fling past the last page stays on it', from: 3, left: 1180, velocity: -900, page: 3 },
    { name: 'a fling before the first page stays on it', from: 0, left: 0, velocity: 900, page: 0 },
  ])('$name', ({ from, left, velocity, page }) => {
    // With pages of 400 px, 620 / 400 = 1.55 rounds to page 2 and 180 / 400 = 0.45 rounds to page
    // 0. A fling ignores the position: from page 3 it would reach 4 and is held at 3, the last of
    // four.
    expect(releasePage(from, left, 400, 4, velocity)).toBe(page);
  });
});

class FakeScroller implements PagerElement {
  scrollLeft = 0;
  readonly clientWidth = 400;
  readonly classes = new Set<string>();
  readonly classList = { add: (name: string) => this.classes.add(name), remove: (name: string) => this.classes.delete(name) };
  scrolledTo: ScrollToOptions[] = [];
  private _scrollEnd: (() => void) | undefined;
  /**
   * Only recorded: `scrollLeft` stays where the drag left it.
   */
  scrollTo(options: ScrollToOptions): void {
    this.scrolledTo.push(options);
  }
  addEventListener(_type: 'scrollend', listener: () => void): void {
    this._scrollEnd = listener;
  }
  removeEventListener(_type: 'scrollend', listener: () => void): void {
    if (this._scrollEnd === listener) this._scrollEnd = undefined;
  }
  endScroll(): void {
    // The listener is dropped before it is called, as `once: true` does in a browser.
    const listener = this._scrollEnd;
    this._scrollEnd = undefined;
    listener?.();
  }
}

describe('ScrollPager', () => {
  afterEach(() => vi.useRealTimers());

  it('moves the scroller against the finger with snapping off, then settles on the page with snapping back on', () => {
    const scroller = new FakeScroller();
    scroller.scrollLeft = 400;
    const pager = new ScrollPager(() => scroller, () => 4);
    // The first call fixes the start at page 1 (400 / 400); the two moves then add 150 and 90 to
    // reach 640.
    pager.page(-150);
    pager.page(-90);
    expect(pager.isPaging).toBe(true);
    expect(scroller.scrollLeft).toBe(640);
    expect(scroller.classes.has(DRAGGING_CLASS)).toBe(true);
    // 50 px/s is below the fling speed, so the nearest page counts: 640 / 400 = 1.6 gives page 2,
    // at 800 px.
    pager.endPage({ x: -50, y: 0 });
    expect(pager.isPaging).toBe(false);
    expect(scroller.scrolledTo).toEqual([{ left: 800, behavior: 'smooth' }]);
    expect(scroller.classes.has(DRAGGING_CLASS)).toBe(true);
    scroller.endScroll();
    expect(scroller.classes.has(DRAGGING_CLASS)).toBe(false);
  });

  it('a fling turns one page from where the drag began; snapping returns even without a scrollend', () => {
    vi.useFakeTimers();
    const scroller = new FakeScroller();
    const pager = new ScrollPager(() => scroller, () => 4);
    pager.page(-40);
    // Forty pixels alone would round back to page 0; the speed turns the page.
    pager.endPage({ x: -1200, y: 0 });
    expect(scroller.scrolledTo).toEqual([{ left: 400, behavior: 'smooth' }]);
    // The settle timer of 1,000 ms stands in for the `scrollend` that never comes.
    vi.advanceTimersByTime(1000);
    expect(scroller.classes.has(DRAGGING_CLASS)).toBe(false);
  });

  it('a drag caught while settling keeps snapping off until its own release settles', () => {
    vi.useFakeTimers();
    const scroller = new FakeScroller();
    const pager = new ScrollPager(() => scroller, () => 4);
    pager.page(-300);
    pager.endPage({ x: 0, y: 0 });
    // Catching the scroll cancels the first release's timer and listener, so neither the 1,500 ms
    // nor the scroll end below may bring snapping back.
    pager.page(-20);
    vi.advanceTimersByTime(1500);
    scroller.endScroll();
    expect(scroller.classes.has(DRAGGING_CLASS)).toBe(true);
    pager.endPage({ x: 0, y: 0 });
    scroller.endScroll();
    expect(scroller.classes.has(DRAGGING_CLASS)).toBe(false);
  });
});
