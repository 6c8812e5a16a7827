/*
 * Pins down the balloon arithmetic with worked numbers: where it is placed, how much room it gets,
 * and how the arrow and corners are drawn. Everything is computed from plain values, so no
 * rendering is needed. The placement cases share one screen size and one balloon size, and the
 * outline cases share one rectangle and one arrow, so a case differs from its neighbours by
 * target, direction or pinned edge.
 */
import { describe, expect, it } from 'vitest';
import { arrowMargin, arrowPoints, balloonCorners, balloonOutlinePath, balloonPosition, balloonRoom, TooltipDirection, type BalloonGeometry } from './tooltip_layout';

const W = 390;
const H = 844;
/**
 * Base case for the tests: opens downwards with a padding of 5; other directions are made by
 * overriding `direction`.
 */
const down = (x: number, y: number, extra: Partial<BalloonGeometry> = {}): BalloonGeometry => ({ direction: TooltipDirection.down, target: { x, y }, outsidePadding: 5, ...extra });

describe('balloon room and place', () => {
  it.each([
    ['centred under the target', down(195, 100), { x: 95, y: 100 }],
    ['pushed left near the right edge', down(380, 100), { x: W - 5 - 200, y: 100 }],
    ['kept off the left edge', down(10, 100), { x: 5, y: 100 }],
    ['fixed left edge', down(300, 100, { left: 40 }), { x: 40, y: 100 }],
    ['fixed distance from the right edge', down(10, 100, { right: 30 }), { x: W - 5 - 200 - 30, y: 100 }],
    ['opening upwards sits above the target', { ...down(195, 500), direction: TooltipDirection.up }, { x: 95, y: 420 }],
    ['to the left, vertically centred and kept inside', { ...down(300, 20), direction: TooltipDirection.left }, { x: 100, y: 5 }],
    ['to the right starts at the target', { ...down(30, 400), direction: TooltipDirection.right }, { x: 30, y: 360 }],
  ])('%s', (_name, geometry, expected) => {
    // The balloon is 200 by 80. A target at x 195 gives 195 - 100 = 95; at x 380 the centred place
    // would run off the screen, so it stops at 390 - 5 - 200 = 185. To the left of 300, 20 the
    // centred top would be -20 and is raised to 5.
    expect(balloonPosition(geometry, W, H, { width: 200, height: 80 })).toEqual(expected);
  });

  it('gives the room left by the padding or the fixed edges, and none when the target is past the edge', () => {
    expect(balloonRoom(down(195, 100), W, H)).toEqual({ minWidth: 0, maxWidth: W - 10, minHeight: 0, maxHeight: H - 100 - 5 });
    expect(balloonRoom(down(195, 100, { left: 20, right: 30 }), W, H).maxWidth).toBe(W - 50);
    expect(balloonRoom({ ...down(195, 300), direction: TooltipDirection.up }, W, H).maxHeight).toBe(295);
    // Two pixels above the bottom edge, 2 - 5 would be -3; the room is held at 0, since a negative
    // maximum is no valid CSS size.
    expect(balloonRoom(down(195, H - 2), W, H).maxHeight).toBe(0);
    // Opening to the right with a fixed right edge settles both sides: 390 - 100 - 50 = 240 is the
    // minimum and the maximum width alike.
    expect(balloonRoom({ ...down(100, 10), direction: TooltipDirection.right, right: 50 }, W, H)).toMatchObject({ minWidth: W - 150, maxWidth: W - 150, maxHeight: H - 10 });
    expect(balloonRoom({ ...down(100, 10), direction: TooltipDirection.left }, W, H).maxWidth).toBe(95);
    expect(balloonRoom({ ...down(2, 10), direction: TooltipDirection.left }, W, H).maxWidth).toBe(0);
  });
});

describe('balloon outline', () => {
  const rect = { left: 100, top: 120, right: 300, bottom: 200 };
  const arrow = { arrowBaseWidth: 10, arrowTipDistance: 10 };

  it('keeps the arrow base on the straight part of the edge, between the rounded corners', () => {
    // Centred on 102 the base would span 97 to 107, but the corner radius of 10 leaves 110 to 290
    // straight. The base therefore shifts to 110 to 120, while the tip stays at x 102.
    const [first, tip, second] = arrowPoints(down(102, 100), rect, arrow);
    expect(tip).toEqual({ x: 102, y: 110 });
    expect(first.x).toBe(120);
    expect(second.x).toBe(110);
    // The mirrored case at the right end: 294 to 304 is pushed back to 280 to 290.
    const [upFirst, , upSecond] = arrowPoints({ ...down(299, 300), direction: TooltipDirection.up }, rect, arrow);
    expect(upFirst).toEqual({ x: 290, y: 200 });
    expect(upSecond).toEqual({ x: 280, y: 200 });
    // Opening to the left puts the base on the right edge, at x 300, five to either side of y 160.
    const [leftFirst, leftTip, leftSecond] = arrowPoints({ ...down(320, 160), direction: TooltipDirection.left }, rect, arrow);
    expect([leftFirst, leftTip, leftSecond]).toEqual([{ x: 300, y: 155 }, { x: 310, y: 160 }, { x: 300, y: 165 }]);
  });

  it('squares the corners of a side pinned to the screen edge', () => {
    expect(balloonCorners({ left: 0 })).toEqual({ topLeft: 0, bottomLeft: 0, topRight: 10, bottomRight: 10 });
    expect(balloonCorners({ right: 0 })).toEqual({ topLeft: 10, bottomLeft: 10, topRight: 0, bottomRight: 0 });
    expect(balloonCorners({})).toEqual({ topLeft: 10, bottomLeft: 10, topRight: 10, bottomRight: 10 });
    // With the left side pinned, the path starts exactly on the corner and runs straight up that
    // side, with no curve between.
    const pinned = balloonOutlinePath(down(200, 100, { left: 0 }), rect, arrow);
    expect(pinned.startsWith('M100 120')).toBe(true);
    expect(pinned).toContain('L100 200 L100 120');
  });

  it('draws the arrow tip in the outline on the side facing the target', () => {
    // The outline runs clockwise, so the arrow is crossed left to right on the top edge and right
    // to left on the bottom one.
    expect(balloonOutlinePath(down(200, 100), rect, arrow)).toContain('L195 120 L200 110 L205 120');
    expect(balloonOutlinePath({ ...down(200, 220), direction: TooltipDirection.up }, rect, arrow)).toContain('L205 200 L200 210 L195 200');
  });

  it('leaves the empty margin for the arrow on the facing side only', () => {
    // The margin is tip distance plus arrow length, here 10 + 10 = 20, on the side facing the
    // target.
    expect(arrowMargin(TooltipDirection.down, 10, 10)).toEqual({ top: 20, right: 0, bottom: 0, left: 0 });
    expect(arrowMargin(TooltipDirection.up, 0, 0)).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
    expect(arrowMargin(TooltipDirection.right, 15, 10).left).toBe(25);
  });
});
