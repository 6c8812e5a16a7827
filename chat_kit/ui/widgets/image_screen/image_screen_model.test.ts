/*
 * Checks the viewer's zoom and release rules against the real gesture and slide models. A scripted
 * frame source takes the place of the browser's, so animations advance only when a test runs
 * frames. The helper joins the zoom, the limits and the gesture state the way the viewer does.
 */
import { describe, expect, it, vi } from 'vitest';
import { GesturedImageState } from '../gestured_image/gesture_model';
import { SlidePageModel } from '../gestured_image/slide_page';
import { TestFrames } from '../gestured_image/test_frames';
import { DoubleTapZoom, fitScale, viewerGestureConfig, viewerReleaseRule } from './image_screen_model';

const PHONE = { width: 390, height: 844 };
/**
 * On the phone above, the ratios are 0.462 and 0.25, so the fit scale is about 1.85.
 */
const TALL = { width: 1000, height: 4000 };

function viewer(image = TALL) {
  // The zoom and the gesture state share one frame source, so a single `run` moves both.
  const frames = new TestFrames();
  const fit = fitScale(PHONE, image);
  const zoom = new DoubleTapZoom(frames);
  zoom.fitScale = fit;
  const state = new GesturedImageState({ gestureConfig: () => viewerGestureConfig(fit), onDoubleTap: (s) => zoom.run(s) }, frames);
  state.setLayout(PHONE, image);
  return { frames, fit, state };
}

describe('fit scale', () => {
  it.each([
    ['tall narrow image', TALL, 390 / 844 / 0.25],
    ['wide image', { width: 3000, height: 2000 }, 1.5 / (390 / 844)],
    ['image of the screen shape', PHONE, 1],
    ['unknown size', { width: 0, height: 0 }, 1],
  ])('%s', (_name, image, expected) => {
    expect(fitScale(PHONE, image)).toBeCloseTo(expected, 10);
  });
});

describe('double tap', () => {
  it('zooms from 1 to exactly the fit scale in 150 ms and back to 1', () => {
    const { frames, fit, state } = viewer();
    // The double tap zooms about the point last touched, which this call records.
    state.handlePointerDown({ x: 0, y: 100 });
    state.handleDoubleTapGesture();
    // Partway through the 150 ms, so the scale must lie strictly between both ends.
    frames.run(80);
    expect(state.details.totalScale).toBeGreaterThan(1);
    expect(state.details.totalScale).toBeLessThan(fit);
    frames.run();
    // Exact equality matters: the next double tap compares the scale with 1 by `===` to choose its
    // direction, so a rounding remainder would send it the wrong way.
    expect(state.details.totalScale).toBe(fit);
    expect(frames.time).toBeLessThan(200);
    state.handleDoubleTapGesture();
    frames.run();
    expect(state.details.totalScale).toBe(1);
  });

  it('after a pinch to 1.5 goes back to 1', () => {
    const { frames, state } = viewer();
    state.handleScaleStart({ x: 0, y: 0 });
    // 1.5 is neither end of the zoom; anything other than exactly 1 goes back to 1.
    state.handleScaleUpdate({ x: 0, y: 0 }, { x: 0, y: 0 }, 1.5);
    state.handleScaleEnd({ x: 0, y: 0 });
    frames.run();
    state.handleDoubleTapGesture();
    frames.run();
    expect(state.details.totalScale).toBe(1);
  });
});

describe('viewer limits', () => {
  it.each([
    ['beyond twice the fit scale', 10, (fit: number) => 2 * fit],
    ['below 0.8', 0.1, () => 0.8],
  ])('a pinch %s springs back to the limit', (_name, factor, limit) => {
    const { frames, fit, state } = viewer();
    state.handleScaleStart({ x: 0, y: 0 });
    state.handleScaleUpdate({ x: 0, y: 0 }, { x: 0, y: 0 }, factor);
    // During the pinch the scale may overshoot as far as the animation limits, 2.5 times the fit
    // or 0.6. Only the release brings it back to 2 times the fit or 0.8.
    expect(state.details.totalScale).toBeCloseTo(factor > 1 ? 2.5 * fit : 0.6, 10);
    state.handleScaleEnd({ x: 0, y: 0 });
    frames.run();
    expect(state.details.totalScale).toBeCloseTo(limit(fit), 6);
  });
});

describe('release of a dragged image', () => {
  // The viewer's rule covers only more than 100 px down or more than 300 px/s down. In the slow,
  // upward and sideways rows it returns undefined and the slide model decides: 200 px sideways
  // closes, 100 px up does not.
  it.each([
    ['dragged 101 px down', { x: 0, y: 101 }, { x: 0, y: 0 }, true],
    ['dragged 50 px down slowly', { x: 0, y: 50 }, { x: 0, y: 100 }, false],
    ['flicked down fast', { x: 0, y: 30 }, { x: 0, y: 301 }, true],
    ['dragged 100 px up', { x: 0, y: -100 }, { x: 0, y: 0 }, false],
    ['dragged far sideways', { x: 200, y: 0 }, { x: 0, y: 0 }, true],
  ])('%s: closes %s', (_name, offset, velocity, closes) => {
    const frames = new TestFrames();
    const onClose = vi.fn();
    const page = new SlidePageModel({ onClose, releaseRule: viewerReleaseRule, frames });
    page.setPageSize(PHONE);
    page.slide(offset);
    page.endSlide(velocity);
    frames.run();
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    // A drag that does not close must bring the page all the way back.
    if (!closes) expect(page.offset).toEqual({ x: 0, y: 0 });
  });
});
