/*
 * Checks the slide-out page's model without a DOM: drags go in through slide and endSlide, and
 * opacity, offset and callbacks are read back. The 300 by 400 page has a diagonal of 500, on which
 * the expected numbers rest, and hand-driven frames take the place of the browser's.
 */
import { describe, expect, it, vi } from 'vitest';
import { SlidePageModel } from './slide_page';
import { TestFrames } from './test_frames';

const PORTRAIT = { width: 300, height: 400 };

describe('slide-out page', () => {
  it('fades with the distance in portrait, stays black in landscape, and is clear once popping', () => {
    const page = new SlidePageModel({ onClose: vi.fn() });
    page.setPageSize(PORTRAIT);
    page.slide({ x: 30, y: 40 });
    // Diagonal 500: half of it is 250, the offset is 50 long.
    expect(page.backgroundOpacity).toBeCloseTo(0.8, 10);
    // The offsets add up to (30, 1040), far past 250, so the opacity is clamped at 0 rather than
    // going negative.
    page.slide({ x: 0, y: 1000 });
    expect(page.backgroundOpacity).toBe(0);
    page.setPageSize({ width: 400, height: 300 });
    expect(page.backgroundOpacity).toBe(1);
    page.markPopping();
    expect(page.backgroundOpacity).toBe(0);
  });

  it('without a release rule closes beyond a sixth of the diagonal, else slides back in 500 ms', () => {
    const frames = new TestFrames();
    const onClose = vi.fn();
    const onSlideBack = vi.fn();
    const page = new SlidePageModel({ onClose, onSlideBack, frames });
    page.setPageSize(PORTRAIT);
    // The limit is 500 / 6, about 83.3: 80 slides back here and 90 closes further down.
    page.slide({ x: 80, y: 0 });
    page.endSlide({ x: 0, y: 0 });
    expect(onClose).not.toHaveBeenCalled();
    frames.run(250);
    expect(page.offset.x).toBeGreaterThan(0);
    frames.run();
    expect(page.offset).toEqual({ x: 0, y: 0 });
    expect(frames.time).toBeGreaterThanOrEqual(500);
    expect(frames.time).toBeLessThan(560);
    expect(onSlideBack).toHaveBeenLastCalledWith({ x: 0, y: 0 });

    page.slide({ x: 90, y: 0 });
    page.endSlide({ x: 0, y: 0 });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(page.popping).toBe(true);
  });

  it('a release rule decides first', () => {
    const onClose = vi.fn();
    const page = new SlidePageModel({ onClose, releaseRule: (offset) => (offset.y > 10 ? true : undefined), frames: new TestFrames() });
    page.setPageSize(PORTRAIT);
    // 11 is far below 83.3, so only the rule can have closed the page.
    page.slide({ x: 0, y: 11 });
    page.endSlide({ x: 0, y: 0 });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
