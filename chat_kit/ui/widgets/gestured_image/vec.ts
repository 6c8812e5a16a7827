/**
 * Plain 2D geometry: the helpers return new objects and leave their arguments alone, comparisons
 * allow a tiny tolerance, and one function fits a size centred within another.
 */
export interface Vec {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const ZERO: Vec = { x: 0, y: 0 };

export const add = (a: Vec, b: Vec): Vec => ({ x: a.x + b.x, y: a.y + b.y });
export const sub = (a: Vec, b: Vec): Vec => ({ x: a.x - b.x, y: a.y - b.y });
export const times = (a: Vec, k: number): Vec => ({ x: a.x * k, y: a.y * k });
export const length = (a: Vec): number => Math.hypot(a.x, a.y);
/**
 * t is not clamped: 0 gives a, 1 gives b, and values outside that range go past them.
 */
export const lerp = (a: Vec, b: Vec, t: number): Vec => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });

/** Scales and velocities this close count as equal. */
export const PRECISION = 1e-10;
export const nearlyEqual = (a: number, b: number): boolean => Math.abs(a - b) < PRECISION;
export const sameVec = (a: Vec, b: Vec): boolean => nearlyEqual(a.x, b.x) && nearlyEqual(a.y, b.y);

/** The largest rectangle of the image's shape that fits inside `view`, centred. */
export function containRect(image: Size, view: Size): Rect {
  // A zero image side would divide by zero below, so an empty image or view gets the whole view
  // back.
  if (image.width <= 0 || image.height <= 0 || view.width <= 0 || view.height <= 0) return { left: 0, top: 0, width: view.width, height: view.height };
  // The smaller ratio lets both sides fit: 200 by 100 in 300 by 400 gives min(1.5, 4) = 1.5, so
  // 300 by 150 with top 125.
  const factor = Math.min(view.width / image.width, view.height / image.height);
  const width = image.width * factor;
  const height = image.height * factor;
  return { left: (view.width - width) / 2, top: (view.height - height) / 2, width, height };
}
