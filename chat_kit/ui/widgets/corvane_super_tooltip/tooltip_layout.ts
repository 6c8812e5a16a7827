/** Where the balloon opens from its target. */
export enum TooltipDirection {
  up = 'up',
  down = 'down',
  left = 'left',
  right = 'right',
}

export enum ClipAreaShape {
  oval = 'oval',
  rectangle = 'rectangle',
}

/**
 * Radius for the sides that are not pinned to the overlay's edge; the arrow's base points are also
 * held away from corners of this size.
 */
export const CORNER_RADIUS = 10;

export interface Point {
  x: number;
  y: number;
}

/**
 * Limits handed to whoever sizes the box. Equal `minWidth` and `maxWidth` force an exact width;
 * `minHeight` is 0 for all four directions.
 */
export interface Room {
  minWidth: number;
  maxWidth: number;
  minHeight: number;
  maxHeight: number;
}

export interface BalloonGeometry {
  direction: TooltipDirection;
  /** The point the arrow aims at, in overlay coordinates. */
  target: Point;
  /**
   * Least gap kept to the overlay's edge where no `left` or `right` is given.
   */
  outsidePadding: number;
  /**
   * Absent and 0 mean different things: absent falls back to the padding, while 0 pins the box to
   * the left edge and squares its corners there.
   */
  left?: number;
  right?: number;
}

/** Room below a target closer to the edge than the padding allows would be negative: it is none. */
const atLeastZero = (value: number): number => Math.max(0, value);

/** The largest (and for fixed widths the exact) size the balloon box may take in a W × H overlay. */
export function balloonRoom(g: BalloonGeometry, width: number, height: number): Room {
  const p = g.outsidePadding;
  const { x: cx, y: cy } = g.target;
  switch (g.direction) {
    case TooltipDirection.up:
    case TooltipDirection.down: {
      // A given `left` or `right` replaces the padding on its side. With width 400, padding 10 and
      // only `right` = 20, the box may take 400 - 10 - 20 = 370.
      const maxWidth = Number.isFinite(width) ? atLeastZero(width - (g.left ?? p) - (g.right ?? p)) : Infinity;
      // The inner minimum caps the room at the overlay's height when the target lies outside it.
      // For height 600, target y 500 and padding 20, opening down leaves 100 - 20 = 80 and opening
      // up leaves 500 - 20 = 480.
      const maxHeight = atLeastZero(g.direction === TooltipDirection.down ? Math.min(height, height - cy) - p : Math.min(height, cy) - p);
      return { minWidth: 0, maxWidth, minHeight: 0, maxHeight };
    }
    case TooltipDirection.left:
    case TooltipDirection.right: {
      // Both paddings come off because a box beside the target is centred on it vertically, so it
      // can reach towards either edge.
      const maxHeight = Number.isFinite(height) ? atLeastZero(height - 2 * p) : Infinity;
      let fixed: number | undefined;
      let maxWidth: number;
      if (g.direction === TooltipDirection.right) {
        // The box must span from the target to the pinned right edge: width 400, `right` 20 and
        // target x 100 give exactly 280.
        if (g.right !== undefined) fixed = atLeastZero(width - g.right - cx);
        maxWidth = fixed ?? atLeastZero(Math.min(width, width - cx) - p);
      } else {
        // Mirror case: target x 300 and `left` 20 give exactly 280, which lets `balloonPosition`
        // start the box at `left` and still end it at the target.
        if (g.left !== undefined) fixed = atLeastZero(cx - g.left);
        maxWidth = fixed ?? atLeastZero(Math.min(width, cx) - p);
      }
      return { minWidth: fixed ?? 0, maxWidth, minHeight: 0, maxHeight };
    }
  }
}

function leftMostX(g: BalloonGeometry, width: number, boxWidth: number): number {
  const p = g.outsidePadding;
  if (g.left !== undefined) return g.left;
  if (g.right !== undefined) return Math.max(p, width - p - boxWidth - g.right);
  // Centred on the target, then pushed back inside the padding. With width 400, box 200, padding
  // 10 and target x 350, the centred 250 becomes 190. The outer maximum runs last, so a box too
  // wide for the overlay keeps its left padding and overruns on the right.
  return Math.max(p, Math.min(g.target.x - boxWidth / 2, width - p - boxWidth));
}

function topMostY(g: BalloonGeometry, height: number, boxHeight: number): number {
  const p = g.outsidePadding;
  // Same clamping vertically, the top padding winning for a box that is too tall: height 600, box
  // 100, padding 10 and target y 30 move the top from -20 to 10.
  return Math.max(p, Math.min(g.target.y - boxHeight / 2, height - p - boxHeight));
}

/** Top-left corner of a balloon box of the given size. */
export function balloonPosition(g: BalloonGeometry, width: number, height: number, box: { width: number; height: number }): Point {
  const { x: cx, y: cy } = g.target;
  switch (g.direction) {
    case TooltipDirection.down:
      // The box itself starts at the target's y; the gap for the arrow comes from `arrowMargin`
      // inside the box, not from this position.
      return { x: leftMostX(g, width, box.width), y: cy };
    case TooltipDirection.up:
      return { x: leftMostX(g, width, box.width), y: cy - box.height };
    case TooltipDirection.left:
      return { x: g.left ?? cx - box.width, y: topMostY(g, height, box.height) };
    case TooltipDirection.right:
      return { x: cx, y: topMostY(g, height, box.height) };
  }
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ArrowShape {
  arrowBaseWidth: number;
  arrowTipDistance: number;
}

export interface Corners {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

/** A balloon pinned to a screen side has square corners on that side. */
export function balloonCorners(g: Pick<BalloonGeometry, 'left' | 'right'>): Corners {
  // Exactly 0 squares the corners. An absent side, or one pinned at 5, keeps the rounding.
  const leftRadius = g.left === 0 ? 0 : CORNER_RADIUS;
  const rightRadius = g.right === 0 ? 0 : CORNER_RADIUS;
  return { topLeft: leftRadius, bottomLeft: leftRadius, topRight: rightRadius, bottomRight: rightRadius };
}

/** The arrow's two base points and tip, in the order the outline passes them. */
export function arrowPoints(g: BalloonGeometry, rect: Rect, arrow: ArrowShape): [Point, Point, Point] {
  const { left: L, top: T, right: R, bottom: B } = rect;
  const b = arrow.arrowBaseWidth;
  const t = arrow.arrowTipDistance;
  const { x: cx, y: cy } = g.target;
  const c = balloonCorners(g);
  switch (g.direction) {
    case TooltipDirection.up:
      // Right base point first, because the bottom edge is drawn from right to left. With rect 0
      // to 200, radius 10 and base 20, a target at x 100 gives 110 and 90; at x 5 the base stops
      // at 30 and 10, clear of the rounded corner, while the tip still points at 5.
      return [
        { x: Math.min(Math.max(cx + b / 2, L + c.bottomLeft + b), R - c.bottomRight), y: B },
        { x: cx, y: cy - t },
        { x: Math.max(Math.min(cx - b / 2, R - c.bottomRight - b), L + c.bottomLeft), y: B },
      ];
    case TooltipDirection.down:
      return [
        { x: Math.min(Math.max(cx + b / 2, L + CORNER_RADIUS + b), R - c.topRight), y: T },
        { x: cx, y: cy + t },
        { x: Math.max(Math.min(cx - b / 2, R - c.topLeft - b), L + c.topLeft), y: T },
      ];
    case TooltipDirection.left:
      // Upper base point first, as the right edge is drawn downwards. With rect 0 to 100, radius
      // 10, base 20 and target y 95, the points are 70 and 90.
      return [
        { x: R, y: Math.max(Math.min(cy - b / 2, B - c.bottomRight - b), T + c.topRight) },
        { x: cx - t, y: cy },
        { x: R, y: Math.min(cy + b / 2, B - c.bottomRight) },
      ];
    case TooltipDirection.right:
      return [
        { x: L, y: Math.max(Math.min(cy - b / 2, B - c.bottomLeft - b), T + c.topLeft) },
        { x: cx + t, y: cy },
        { x: L, y: Math.min(cy + b / 2, B - c.bottomLeft) },
      ];
  }
}

/**
 * Two decimals keep the path short: 33.3333 is written as 33.33.
 */
const n = (value: number): string => String(Math.round(value * 100) / 100);
const line = (p: Point): string => `L${n(p.x)} ${n(p.y)}`;
/**
 * The final 1 is the sweep flag, which turns clockwise in SVG's downward y axis and so bulges the
 * corner outwards. A zero radius needs no arc, since the edge before it already ends in the
 * corner.
 */
const arc = (radius: number, p: Point): string => (radius === 0 ? line(p) : `A${n(radius)} ${n(radius)} 0 0 1 ${n(p.x)} ${n(p.y)}`);

/**
 * The balloon's outline as an SVG path, clockwise from the top-left corner, with the arrow on the
 * side that faces the target. `rect` is the decorated area (inside the arrow's margin).
 */
export function balloonOutlinePath(g: BalloonGeometry, rect: Rect, arrow: ArrowShape): string {
  const { left: L, top: T, right: R, bottom: B } = rect;
  const c = balloonCorners(g);
  const [first, tip, second] = arrowPoints(g, rect, arrow);
  // At most one of these four lists has points. The top edge runs left to right and the left edge
  // runs upwards, against the order of `arrowPoints`, so those two take the points reversed;
  // otherwise the outline would cross itself.
  const top = g.direction === TooltipDirection.down ? [line(second), line(tip), line(first)] : [];
  const right = g.direction === TooltipDirection.left ? [line(first), line(tip), line(second)] : [];
  const bottom = g.direction === TooltipDirection.up ? [line(first), line(tip), line(second)] : [];
  const left = g.direction === TooltipDirection.right ? [line(second), line(tip), line(first)] : [];
  return [
    `M${n(L + c.topLeft)} ${n(T)}`,
    ...top,
    line({ x: R - c.topRight, y: T }),
    arc(c.topRight, { x: R, y: T + c.topRight }),
    ...right,
    line({ x: R, y: B - c.bottomRight }),
    arc(c.bottomRight, { x: R - c.bottomRight, y: B }),
    ...bottom,
    line({ x: L + c.bottomLeft, y: B }),
    arc(c.bottomLeft, { x: L, y: B - c.bottomLeft }),
    ...left,
    line({ x: L, y: T + c.topLeft }),
    arc(c.topLeft, { x: L + c.topLeft, y: T }),
    'Z',
  ].join(' ');
}

/** The empty margin that leaves room for the arrow, on the side facing the target. */
export function arrowMargin(direction: TooltipDirection, arrowTipDistance: number, arrowLength: number): { top: number; right: number; bottom: number; left: number } {
  // With tip distance 4 and length 20 the margin is 24. For a balloon opening up, the decorated
  // area then ends 24 above the target and the tip stops 4 above it, leaving an arrow 20 long.
  const m = arrowTipDistance + arrowLength;
  return {
    top: direction === TooltipDirection.down ? m : 0,
    right: direction === TooltipDirection.left ? m : 0,
    bottom: direction === TooltipDirection.up ? m : 0,
    left: direction === TooltipDirection.right ? m : 0,
  };
}
