/*
 * Checks the layout and the enlarging of the group grid without drawing anything. The enlarged
 * tile lives in one shared CallsMultiUserWidgetData object, so each test begins with a reset, then
 * taps and reads the result back. The first group compares places by exact numbers and by general
 * rules, the second follows the taps and a falling tile count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CallsMultiUserWidgetData, layoutTiles, type TilePlace } from './calls_multi_user_widget_data';

/**
 * Divides evenly by 2 and 3, so halves are 150, thirds are 100, and the table can compare exact
 * numbers.
 */
const W = 300;
const place = (top: number, left: number, size: number): TilePlace => ({ top, left, size });

function enlarge(tile: number | undefined, count: number): TilePlace[] {
  // tapTile flips the tile, so a leftover enlargement of the same tile would be turned off instead
  // of on.
  CallsMultiUserWidgetData.initBlockBigger();
  if (tile !== undefined) CallsMultiUserWidgetData.tapTile(tile, count);
  return layoutTiles(count, W);
}

beforeEach(() => CallsMultiUserWidgetData.initBlockBigger());

describe('grid places', () => {
  it.each([
    ['one tile', undefined, 1, [place(0, 0, 150)]],
    ['two side by side a third down', undefined, 2, [place(100, 0, 150), place(100, 150, 150)]],
    ['three: two on top, one centred', undefined, 3, [place(0, 0, 150), place(0, 150, 150), place(150, 75, 150)]],
    ['four in two rows', undefined, 4, [place(0, 0, 150), place(0, 150, 150), place(150, 0, 150), place(150, 150, 150)]],
    ['five in rows of three', undefined, 5, [place(0, 0, 100), place(0, 100, 100), place(0, 200, 100), place(100, 0, 100), place(100, 100, 100)]],
    ['tile 2 of 3 enlarged fills the width', 2, 3, [place(300, 0, 100), place(0, 0, 300), place(300, 100, 100)]],
    [
      'tile 3 of 6 enlarged covers the top right',
      3,
      6,
      [place(0, 0, 100), place(100, 0, 100), place(0, 100, 200), place(200, 0, 100), place(200, 100, 100), place(200, 200, 100)],
    ],
    [
      'tile 7 of 7 enlarged covers the bottom left square',
      7,
      7,
      [place(0, 0, 100), place(0, 100, 100), place(0, 200, 100), place(100, 0, 100), place(100, 100, 100), place(100, 200, 100), place(200, 0, 200)],
    ],
  ])('%s', (_name, tile, count, expected) => {
    // Tile 3 of 6 sits in the last column, so its square starts one column to the left: it covers
    // columns 1 and 2 of rows 0 and 1, and tile 4 takes the next free cell, at top 200 and left 0.
    expect(enlarge(tile, count)).toEqual(expected);
  });

  // Every count, every tile enlarged: the tiles stay in the 4/3-high box and never overlap.
  const cases = [1, 2, 3, 4, 5, 6, 7, 8, 9].flatMap((count) => [undefined, ...Array.from({ length: count }, (_, i) => i + 1)].map((tile) => [count, tile] as const));
  it.each(cases)('%i tiles, tile %s enlarged: inside the box, no overlap', (count, tile) => {
    const places = enlarge(tile, count);
    expect(places).toHaveLength(count);
    for (const p of places) {
      expect(p.top).toBeGreaterThanOrEqual(0);
      expect(p.left).toBeGreaterThanOrEqual(0);
      expect(p.left + p.size).toBeLessThanOrEqual(W + 1e-9);
      expect(p.top + p.size).toBeLessThanOrEqual((4 * W) / 3 + 1e-9);
    }
    for (let a = 0; a < count; a++)
      for (let b = a + 1; b < count; b++) {
        const [p, q] = [places[a]!, places[b]!];
        // Two squares are apart when one ends before the other begins on at least one axis;
        // touching edges pass.
        const apart = p.left + p.size <= q.left + 1e-9 || q.left + q.size <= p.left + 1e-9 || p.top + p.size <= q.top + 1e-9 || q.top + q.size <= p.top + 1e-9;
        expect(apart, `tiles ${a + 1} and ${b + 1}`).toBe(true);
      }
    if (tile !== undefined) expect(places[tile - 1]?.size).toBe(count <= 4 ? W : 200);
  });

  it('a redraw lays out from fresh cells and finds the same places', () => {
    const first = enlarge(3, 6);
    // Laying out uses up free cells, so without a fresh set the second call would put its small
    // tiles further down.
    expect(layoutTiles(6, W)).toEqual(first);
  });
});

describe('enlarging', () => {
  it('a second tap on the enlarged tile makes every tile small again', () => {
    CallsMultiUserWidgetData.tapTile(3, 6);
    expect(CallsMultiUserWidgetData.hasBiggerSquare()).toBe(true);
    CallsMultiUserWidgetData.tapTile(3, 6);
    expect(CallsMultiUserWidgetData.hasBiggerSquare()).toBe(false);
    expect(layoutTiles(6, W).map((p) => p.size)).toEqual([100, 100, 100, 100, 100, 100]);
  });

  it('a tap on another tile moves the enlargement to it', () => {
    CallsMultiUserWidgetData.tapTile(3, 6);
    CallsMultiUserWidgetData.tapTile(5, 6);
    expect(CallsMultiUserWidgetData.enlargedTile()).toBe(5);
  });

  it.each([
    [5, 4, false],
    [5, 5, true],
    [2, 9, true],
  ])('enlarged tile %i with %i tiles left stays enlarged: %s', (tile, count, stays) => {
    CallsMultiUserWidgetData.tapTile(tile, 9);
    // Only a number above the count resets: 5 with 4 left does, 5 with 5 left does not, as a tile
    // 5 still exists.
    CallsMultiUserWidgetData.updateBlockBigger(count);
    expect(CallsMultiUserWidgetData.hasBiggerSquare()).toBe(stays);
  });
});
