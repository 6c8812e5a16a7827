/*
 * Feeds plain sizes to the line layout and checks the places, lines and total size it returns. No
 * DOM is involved, so the expected numbers follow from widths, spacing and limits alone. Most
 * cases use 40-wide boxes in a width of 200 or 100, with a 60-wide last box as the overflow view
 * where one is wanted.
 */
import { describe, expect, it } from 'vitest';
import { layoutLimitWrap, type Size } from './limit_wrap_layout';

const box = (width: number, height = 20): Size => ({ width, height });
const six = Array.from({ length: 6 }, () => box(40));

/**
 * Hidden children become null instead of being dropped, so positions in the list still match the
 * input.
 */
function shown(layout: ReturnType<typeof layoutLimitWrap>) {
  return layout.children.map((child) => (child.isHidden ? null : child.x));
}

describe('layoutLimitWrap', () => {
  // Four boxes take 4 × 40 + 3 × 8 = 184 and a fifth would need 232. With the overflow view, a
  // third box is tested as 88 + 2 × 8 + 40 + 60 = 204, over 200, so it hides and the view starts
  // at 88 + 8 = 96. When both boxes fit, the hidden view still adds its spacing, 88 + 8 = 96, and
  // its height of 30.
  it.each([
    ['no children take the smallest size allowed', [], { maxWidth: 200, minWidth: 10, minHeight: 5 }, { maxLines: 1, spacing: 8 }, { width: 10, height: 5 }, []],
    ['one line without overflow view shows four of six', six, { maxWidth: 200 }, { maxLines: 1, spacing: 8 }, { width: 184, height: 20 }, [0, 48, 96, 144, null, null]],
    ['with a 60-wide overflow view it follows two children at 96', [...six, box(60)], { maxWidth: 200 }, { maxLines: 1, spacing: 8, hasOverflow: true }, { width: 156, height: 20 }, [0, 48, null, null, null, null, 96]],
    ['two children that fit hide the overflow view, one spacing wider, as high as it', [box(40), box(40), box(60, 30)], { maxWidth: 200 }, { maxLines: 1, spacing: 8, hasOverflow: true }, { width: 96, height: 30 }, [0, 48, null]],
    ['five lines wrap with their run spacing', six, { maxWidth: 100 }, { maxLines: 5, spacing: 18, runSpacing: 24 }, { width: 98, height: 20 * 3 + 24 * 2 }, [0, 58, 0, 58, 0, 58]],
  ])('%s', (_name, sizes, constraints, settings, size, xs) => {
    const layout = layoutLimitWrap(sizes, constraints, settings);
    expect(layout.size).toEqual(size);
    expect(shown(layout)).toEqual(xs);
  });

  it('hidden children take no room but the ones kept in a line still count in it', () => {
    const layout = layoutLimitWrap([...six, box(60)], { maxWidth: 200 }, { maxLines: 1, spacing: 8, hasOverflow: true });
    // The four hidden boxes are in the count of 7 but add neither width nor spacing: 88 + 8 + 60 =
    // 156.
    expect(layout.runs).toEqual([{ mainAxisExtent: 156, crossAxisExtent: 20, childCount: 7 }]);
    expect(layout.children[3]).toMatchObject({ width: 0, height: 0, isHidden: true, runIndex: 0 });
  });

  it('shows the overflow view after children that fit on a later line', () => {
    const layout = layoutLimitWrap([box(120), box(120), box(60)], { maxWidth: 200 }, { maxLines: 3, spacing: 8, hasOverflow: true });
    expect(layout.children.map((child) => [child.isHidden, child.runIndex])).toEqual([
      [false, 0],
      [false, 1],
      [false, 1],
    ]);
  });

  it('centres children of different heights in their line', () => {
    const layout = layoutLimitWrap([box(40, 10), box(40, 30)], { maxWidth: 200 }, { maxLines: 1, spacing: 8 });
    // The line is 30 high, so the 10-high box moves down by (30 - 10) / 2 = 10.
    expect(layout.children.map((child) => child.y)).toEqual([10, 0]);
  });

  it('mirrors the placement for right-to-left text', () => {
    const layout = layoutLimitWrap([box(40), box(30)], { maxWidth: 200 }, { maxLines: 1, spacing: 8, rtl: true });
    expect(layout.size.width).toBe(78);
    // Placement starts from the right edge at 78: the first box lands at 78 - 40 = 38, the second
    // at 38 - 8 - 30 = 0.
    expect(layout.children.map((child) => child.x)).toEqual([38, 0]);
  });

  it('lays out again with more lines when the limit grows', () => {
    const settings = { spacing: 8 };
    // Two boxes need 88 of the 100; a third would need 136, so one line shows two and six boxes
    // need three lines.
    expect(layoutLimitWrap(six, { maxWidth: 100 }, { ...settings, maxLines: 1 }).children.filter((c) => !c.isHidden)).toHaveLength(2);
    expect(layoutLimitWrap(six, { maxWidth: 100 }, { ...settings, maxLines: 5 }).children.filter((c) => !c.isHidden)).toHaveLength(6);
  });

  it('offers no child more than the whole width', () => {
    const layout = layoutLimitWrap([box(500)], { maxWidth: 200 }, { maxLines: 1, spacing: 8 });
    expect(layout.children[0].width).toBe(200);
  });
});
