/*
 * Checks how an image reacts to pinches, drags, wheel turns and double taps, and when it leaves a
 * drag to the page or pager around it. The tests call the gesture handlers directly in the order
 * start, updates, end, and advance springs and glides with hand-driven frames, so no real time
 * passes. Positions and offsets are measured from the centre of the view. Recording links note
 * what was handed over, which is then compared with the image's own offset and scale.
 */
import { describe, expect, it, vi } from 'vitest';
import { GesturedImageState, type PagerLink, type SlidePageLink } from './gesture_model';
import { TestFrames } from './test_frames';
import type { Vec } from './vec';

/**
 * The sizes make the image fit by width with free space above and below, so zooming soon gives it
 * sideways travel while it is still less tall than the view.
 */
const VIEW = { width: 400, height: 800 };
/** Fitted in the view: 400 x 200, so it is wider than the view from scale 1 + a hair. */
const WIDE_IMAGE = { width: 2000, height: 1000 };

/**
 * Leaves the gesture open on purpose: the scale during the pinch and the scale after release
 * differ, so the caller decides when to end it.
 */
function pinch(state: GesturedImageState, factor: number, at: Vec = { x: 0, y: 0 }): void {
  state.handleScaleStart(at);
  state.handleScaleUpdate(at, { x: 0, y: 0 }, factor);
}

/**
 * Each step is a delta, added up to the pointer position, with a scale of 1 throughout. The
 * gesture stays open, so a test can add updates or choose the release velocity.
 */
function drag(state: GesturedImageState, from: Vec, steps: Vec[]): void {
  state.handleScaleStart(from);
  let at = from;
  for (const step of steps) {
    at = { x: at.x + step.x, y: at.y + step.y };
    state.handleScaleUpdate(at, step, 1);
  }
}

/**
 * `isSliding` is true from the first `slide` until `endSlide`, so the link behaves like a page
 * that holds on to the drag.
 */
class RecordingPage implements SlidePageLink {
  isSliding = false;
  slid: Vec[] = [];
  ended: Vec[] = [];
  slide(delta: Vec): void {
    this.isSliding = true;
    this.slid.push(delta);
  }
  endSlide(velocity: Vec): void {
    this.isSliding = false;
    this.ended.push(velocity);
  }
}

describe('zoom limits', () => {
  // A pinch may go past the resting range of 0.8 to 5 for as long as the fingers are down: 7 is
  // held at 6, then springs back to 5. A factor of 3 lies inside the range, so the release changes
  // nothing.
  it.each([
    { factor: 7, during: 6, after: 5 },
    { factor: 0.5, during: 0.64, after: 0.8 },
    { factor: 3, during: 3, after: 3 },
  ])('a pinch to $factor holds at $during and settles at $after', ({ factor, during, after }) => {
    const frames = new TestFrames();
    const state = new GesturedImageState({}, frames);
    pinch(state, factor);
    expect(state.details.totalScale).toBeCloseTo(during, 10);
    state.handleScaleEnd({ x: 0, y: 0 });
    frames.run();
    expect(state.details.totalScale).toBeCloseTo(after, 6);
    // Running the frames has to finish the spring as well as reach the value.
    expect(state.isAnimating).toBe(false);
  });

  it('a pinch going on outwards at the upper bound changes nothing', () => {
    const state = new GesturedImageState({}, new TestFrames());
    pinch(state, 6);
    const atBound = state.details;
    const listener = vi.fn();
    state.subscribe(listener);
    state.handleScaleUpdate({ x: 0, y: 0 }, { x: 0, y: 0 }, 8);
    // Comparing identity shows that no new details were made, which goes with listeners not being
    // called.
    expect(state.details).toBe(atBound);
    expect(listener).not.toHaveBeenCalled();
  });

  it('the host settings replace the defaults they name', () => {
    const frames = new TestFrames();
    // With these limits a pinch of 4 is held at 2.5 and settles at 2. The minimum is not named, so
    // it keeps its default of 0.8.
    const state = new GesturedImageState({ gestureConfig: () => ({ maxScale: 2, animationMaxScale: 2.5 }) }, frames);
    pinch(state, 4);
    expect(state.details.totalScale).toBe(2.5);
    state.handleScaleEnd({ x: 0, y: 0 });
    frames.run();
    expect(state.details.totalScale).toBeCloseTo(2, 6);
    expect(state.imageGestureConfig.minScale).toBe(0.8);
  });

  it('a wheel turn of 100 downwards zooms in by 1.1 about the pointer', () => {
    const state = new GesturedImageState({}, new TestFrames());
    const pointer = { x: 50, y: 20 };
    // The turn of 100 gives a factor of 1 + 100 / 1000 = 1.1; the small sideways part of 3 has no
    // share in it.
    state.handlePointerSignal(pointer, { x: 3, y: 100 });
    expect(state.details.totalScale).toBeCloseTo(1.1, 10);
    // The point under the pointer stays under it.
    expect(state.details.offset.x).toBeCloseTo(-5, 10);
    expect(state.details.offset.y).toBeCloseTo(-2, 10);
    state.handlePointerSignal(pointer, { x: 0, y: -100 });
    // Turning back multiplies by 0.9, not by 1 / 1.1, so the result is 1.1 x 0.9 = 0.99 and not 1.
    expect(state.details.totalScale).toBeCloseTo(0.99, 10);
  });

  it('a pointer down stops a running spring-back where it stands', () => {
    const frames = new TestFrames();
    const state = new GesturedImageState({}, frames);
    pinch(state, 7);
    state.handleScaleEnd({ x: 0, y: 0 });
    // Stops part-way through the spring from 6 to 5, so that there is still a movement to
    // interrupt.
    frames.run(48);
    state.handlePointerDown({ x: 0, y: 0 });
    const stopped = state.details.totalScale;
    frames.run();
    expect(state.details.totalScale).toBe(stopped);
    // Guards the test itself: a spring that had already settled at 5 would pass the check above
    // without having been stopped.
    expect(stopped).toBeGreaterThan(5);
  });
});

describe('drag release', () => {
  // Scale 5 is the upper resting limit, so the release starts no spring-back. The image is then
  // 2000 wide in a view of 400, which leaves 800 px of travel to either side for the glides.
  function zoomed(frames: TestFrames): GesturedImageState {
    const state = new GesturedImageState({}, frames);
    state.setLayout(VIEW, WIDE_IMAGE);
    pinch(state, 5);
    state.handleScaleEnd({ x: 0, y: 0 });
    return state;
  }

  // The two speeds lie on either side of the least speed that starts a glide: 300 leaves the image
  // where it is, 500 carries it 100 px.
  it.each([
    { speed: 300, glide: 0 },
    { speed: 500, glide: 100 },
  ])('released at $speed px/s glides $glide px', ({ speed, glide }) => {
    const frames = new TestFrames();
    const state = zoomed(frames);
    drag(state, { x: 0, y: 0 }, [{ x: 20, y: 0 }]);
    // The glide is measured from here, because the drag itself has already moved the image.
    const released = state.details.offset;
    state.handleScaleEnd({ x: speed, y: 0 });
    frames.run();
    expect(state.details.offset.x - released.x).toBeCloseTo(glide, 3);
    expect(state.details.offset.y).toBeCloseTo(released.y, 6);
  });

  it('a glide stops at the image edge', () => {
    const frames = new TestFrames();
    const state = zoomed(frames);
    // 5 x 400 = 2000 wide: the left edge reaches the view's at an offset of 800.
    drag(state, { x: 0, y: 0 }, [{ x: 780, y: 0 }]);
    // Only 20 px are left before the edge, and at this speed the glide would go well past it.
    state.handleScaleEnd({ x: 2000, y: 0 });
    frames.run();
    expect(state.details.offset.x).toBeCloseTo(800, 6);
    expect(state.details.boundary.left).toBe(true);
  });
});

describe('layout', () => {
  it('keeps a zoomed image over the whole view and a small one centred', () => {
    const state = new GesturedImageState({}, new TestFrames());
    state.setLayout(VIEW, WIDE_IMAGE);
    // Pinching about the left edge of the view, at x = -200, keeps that edge in place: the offset
    // becomes -200 + 400 = 200, which is all the travel an 800 px image has.
    pinch(state, 2, { x: -200, y: 0 });
    // 800 x 400: as wide as two views, still less tall than one.
    expect(state.details.computeHorizontalBoundary).toBe(true);
    expect(state.details.computeVerticalBoundary).toBe(false);
    // Across, the image runs from 0 to 800, so its right edge is beyond the view. Down, it is
    // centred: (800 - 400) / 2 = 200.
    expect(state.details.destinationRect).toEqual({ left: 0, top: 200, width: 800, height: 400 });
    expect(state.details.boundary).toMatchObject({ left: true, right: false });
  });
});

describe('hand-off to the slide-out page', () => {
  it('an unzoomed image gives any drag of more than 5 px to the page, and the page keeps it', () => {
    const page = new RecordingPage();
    const state = new GesturedImageState({ slidePage: page }, new TestFrames());
    state.setLayout(VIEW, WIDE_IMAGE);
    // 4 px is below the limit, so the page gets nothing and the next drag starts a new gesture.
    drag(state, { x: 0, y: 0 }, [{ x: 0, y: 4 }]);
    expect(page.slid).toEqual([]);
    // The second step is shorter than 5 px but still goes to the page, as the limit counts only
    // for taking the drag over.
    drag(state, { x: 0, y: 0 }, [
      { x: 0, y: 6 },
      { x: 1, y: 2 },
    ]);
    expect(page.slid).toEqual([
      { x: 0, y: 6 },
      { x: 1, y: 2 },
    ]);
    // What the page receives must not move the image as well.
    expect(state.details.offset).toEqual({ x: 0, y: 0 });
    state.handleScaleEnd({ x: 0, y: 900 });
    expect(page.ended).toEqual([{ x: 0, y: 900 }]);
  });

  it('a zoomed wide image pans until its edge meets the screen, then the page moves', () => {
    const frames = new TestFrames();
    const page = new RecordingPage();
    const state = new GesturedImageState({ slidePage: page }, frames);
    state.setLayout(VIEW, WIDE_IMAGE);
    pinch(state, 2);
    state.handleScaleEnd({ x: 0, y: 0 });
    // 800 wide: 200 px of travel to the left edge. The first update after a zoom is not the page's.
    drag(state, { x: 0, y: 0 }, [
      { x: 100, y: 0 },
      { x: 100, y: 0 },
    ]);
    expect(page.slid).toEqual([]);
    expect(state.details.boundary.left).toBe(true);
    expect(state.details.offset.x).toBeCloseTo(200, 6);
    // The edge has been reached by now, so this further step in the same direction belongs to the
    // page.
    state.handleScaleUpdate({ x: 230, y: 0 }, { x: 30, y: 0 }, 1);
    expect(page.slid).toEqual([{ x: 30, y: 0 }]);
    // Back the other way the image is free to pan.
    page.isSliding = false;
    drag(state, { x: 0, y: 0 }, [{ x: -50, y: 0 }]);
    expect(page.slid).toHaveLength(1);
  });

  it('after a spring-back the first drag update stays with the image', () => {
    const frames = new TestFrames();
    const page = new RecordingPage();
    const state = new GesturedImageState({ slidePage: page }, frames);
    state.setLayout(VIEW, WIDE_IMAGE);
    pinch(state, 0.5);
    state.handleScaleEnd({ x: 0, y: 0 });
    frames.run();
    drag(state, { x: 0, y: 0 }, [
      { x: 0, y: 40 },
      { x: 0, y: 40 },
    ]);
    // Of two equal steps only the second arrives. On an image that was never zoomed, the first
    // step over 5 px goes to the page at once.
    expect(page.slid).toEqual([{ x: 0, y: 40 }]);
  });
});

/**
 * `isPaging` stays true from the first `page` call until `endPage`, as with a pager that has taken
 * the drag.
 */
class RecordingPager implements PagerLink {
  isPaging = false;
  moved: number[] = [];
  ended: Vec[] = [];
  page(dx: number): void {
    this.isPaging = true;
    this.moved.push(dx);
  }
  endPage(velocity: Vec): void {
    this.isPaging = false;
    this.ended.push(velocity);
  }
}

describe('hand-over to a pager', () => {
  function inPager(options: { slidePage?: SlidePageLink } = {}) {
    const frames = new TestFrames();
    const pager = new RecordingPager();
    const state = new GesturedImageState({ pager, ...options }, frames);
    state.setLayout(VIEW, WIDE_IMAGE);
    return { frames, pager, state };
  }

  it('a fitted image gives a horizontal drag to the pager, to the end of the gesture', () => {
    const { pager, state } = inPager();
    // The first step is mostly sideways and decides for the pager. The second is mostly vertical,
    // yet its sideways part of 10 still goes there.
    drag(state, { x: 0, y: 0 }, [
      { x: -30, y: 4 },
      { x: 10, y: 25 },
    ]);
    // A pinch in the same gesture still moves the pages, not the image.
    state.handleScaleUpdate({ x: 0, y: 0 }, { x: -5, y: 0 }, 1.4);
    // The pager gets only the horizontal part of each step; on release it gets the full velocity.
    expect(pager.moved).toEqual([-30, 10, -5]);
    expect(state.details.offset).toEqual({ x: 0, y: 0 });
    expect(state.details.totalScale).toBe(1);
    state.handleScaleEnd({ x: -800, y: 0 });
    expect(pager.ended).toEqual([{ x: -800, y: 0 }]);
  });

  // Both cases must leave the pager without an end call too, since it never took the drag. The
  // pinch moves 20 px sideways, so it is the scale that keeps it with the image.
  it.each([
    { name: 'a vertical drag', steps: [{ x: 3, y: 30 }], scale: 1 },
    { name: 'a pinch', steps: [{ x: 20, y: 0 }], scale: 1.5 },
  ])('$name at fit scale leaves the pager alone', ({ steps, scale }) => {
    const { pager, state } = inPager();
    state.handleScaleStart({ x: 0, y: 0 });
    for (const step of steps) state.handleScaleUpdate(step, step, scale);
    state.handleScaleEnd({ x: 0, y: 0 });
    expect(pager.moved).toEqual([]);
    expect(pager.ended).toEqual([]);
  });

  it('a zoomed image pans to its edge, then the pager takes the rest; the next gesture pans again', () => {
    const { pager, state } = inPager();
    pinch(state, 2);
    state.handleScaleEnd({ x: 0, y: 0 });
    // 800 wide: the right edge meets the screen's after 200 px to the left.
    drag(state, { x: 0, y: 0 }, [
      { x: -120, y: 0 },
      { x: -120, y: 0 },
    ]);
    expect(pager.moved).toEqual([]);
    expect(state.details.offset.x).toBeCloseTo(-200, 6);
    expect(state.details.boundary.right).toBe(true);
    state.handleScaleUpdate({ x: -280, y: 0 }, { x: -40, y: 0 }, 1);
    // Moving back by 80 would pull the image away from its edge, but the pager keeps the gesture
    // once it has it.
    state.handleScaleUpdate({ x: -200, y: 0 }, { x: 80, y: 0 }, 1);
    expect(pager.moved).toEqual([-40, 80]);
    state.handleScaleEnd({ x: 0, y: 0 });
    // The release gives the drag back to the image, which moves from -200 to -140.
    drag(state, { x: 0, y: 0 }, [{ x: 60, y: 0 }]);
    expect(pager.moved).toHaveLength(2);
    expect(state.details.offset.x).toBeCloseTo(-140, 6);
  });

  // The first step of each gesture decides by its larger part: (30, 2) turns pages and (2, 30)
  // slides the page. The end in between is needed so that the second drag is judged anew.
  it('with a slide-out page too, sideways drags turn pages and vertical ones slide the page', () => {
    const page = new RecordingPage();
    const { pager, state } = inPager({ slidePage: page });
    drag(state, { x: 0, y: 0 }, [{ x: 30, y: 2 }]);
    state.handleScaleEnd({ x: 0, y: 0 });
    drag(state, { x: 0, y: 0 }, [{ x: 2, y: 30 }]);
    state.handleScaleEnd({ x: 0, y: 0 });
    expect(pager.moved).toEqual([30]);
    expect(page.slid).toEqual([{ x: 2, y: 30 }]);
  });
});

describe('double tap and reset', () => {
  it('without a host handler a double tap goes back to scale 1 at offset zero', () => {
    const state = new GesturedImageState({}, new TestFrames());
    // Pinching away from the centre also shifts the image, to 40 - 120 = -80 on both axes, so the
    // zero offset below is a real change.
    pinch(state, 3, { x: 40, y: 40 });
    state.handleDoubleTapGesture();
    expect(state.details.totalScale).toBe(1);
    expect(state.details.offset).toEqual({ x: 0, y: 0 });
  });

  it('a host handler gets the state, and handleDoubleTap zooms about the pointer-down position', () => {
    const onDoubleTap = vi.fn((s: GesturedImageState) => s.handleDoubleTap(2));
    const state = new GesturedImageState({ onDoubleTap }, new TestFrames());
    // `handleDoubleTap` is called without a position, so it takes the one stored by this pointer
    // down.
    state.handlePointerDown({ x: 10, y: -30 });
    state.handleDoubleTapGesture();
    expect(onDoubleTap).toHaveBeenCalledWith(state);
    expect(state.details.totalScale).toBe(2);
    // Doubling about the pointer gives offset = p - 2p, the pointer position with its signs
    // turned.
    expect(state.details.offset).toEqual({ x: -10, y: 30 });
  });

  it('handleDoubleTap beyond the limits springs back', () => {
    const frames = new TestFrames();
    const state = new GesturedImageState({}, frames);
    // 5.5 is above the resting limit of 5 but below the hard limit of 6, so it is shown first and
    // then springs back.
    state.handleDoubleTap(5.5, { x: 0, y: 0 });
    frames.run();
    expect(state.details.totalScale).toBeCloseTo(5, 6);
  });

  it('a rebuild keeps the details unless the initial scale or alignment changed', () => {
    // The config closure reads this variable on each call, so the same host object can report a
    // new initial scale.
    let initialScale = 1;
    const host = { gestureConfig: () => ({ initialScale }) };
    const state = new GesturedImageState(host, new TestFrames());
    pinch(state, 3);
    state.update(host);
    expect(state.details.totalScale).toBe(3);
    initialScale = 2;
    state.update(host);
    // The total scale starts again at 1 although the initial scale is now 2; the pinch to 3 is
    // discarded.
    expect(state.details.totalScale).toBe(1);
    pinch(state, 3);
    // Unlike `update`, `reset` drops the zoom with the settings unchanged.
    state.reset();
    expect(state.details.totalScale).toBe(1);
  });
});
