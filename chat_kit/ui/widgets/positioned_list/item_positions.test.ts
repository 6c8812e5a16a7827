/*
 * Checks the arithmetic that turns measured rows into viewport fractions, picks the visible and
 * first ones, and clamps jump targets. It also pins down when the notifier speaks: positions are
 * compared by value, so a new array with equal contents stays silent.
 */
import { describe, expect, it } from 'vitest';
import { clampTarget, firstVisible, ItemPosition, ItemPositionsNotifier, measurePositions, visiblePositions } from './item_positions';

describe('item positions', () => {
  it('rounds the edges to whole pixels before dividing by the viewport height', () => {
    // The trailing edge rounds the sum, 30.4 + 50.3 = 80.7, to 81; rounding top and height
    // separately would give 80.
    const [position] = measurePositions([{ index: 3, top: 30.4, height: 50.3 }], 600);
    expect(position).toEqual(new ItemPosition(3, 30 / 600, 81 / 600));
    expect(position.toString()).toBe(`ItemPosition(index: 3, itemLeadingEdge: ${30 / 600}, itemTrailingEdge: ${81 / 600})`);
  });

  it('reports only items that overlap the viewport', () => {
    const positions = measurePositions(
      [
        { index: 0, top: -120, height: 60 },
        { index: 1, top: -60, height: 60 },
        { index: 2, top: -30, height: 60 },
        { index: 3, top: 590, height: 60 },
        { index: 4, top: 600, height: 60 },
      ],
      600,
    );
    // Both bounds are strict: item 1 ends exactly at 0 and item 4 starts at 600 / 600 = 1, so
    // neither counts.
    expect(visiblePositions(positions).map((p) => p.index)).toEqual([2, 3]);
  });

  it('the first visible item has the smallest leading edge, the later one on a tie', () => {
    expect(firstVisible([new ItemPosition(5, 0.2, 0.3), new ItemPosition(6, 0.1, 0.2), new ItemPosition(7, 0.1, 0.1)])?.index).toBe(7);
    expect(firstVisible([])).toBeUndefined();
  });

  it.each([
    ['the last item', 9, 10, 9],
    ['beyond the end', 40, 10, 9],
    ['fewer items than the target', 9, 4, 3],
    ['no items', 5, 0, 0],
  ])('target: %s', (_case, target, count, expected) => {
    expect(clampTarget(target, count)).toBe(expected);
  });

  it('tells its listeners only when the visible positions change', () => {
    const notifier = new ItemPositionsNotifier();
    let calls = 0;
    notifier.addListener(() => (calls += 1));
    notifier.value = [new ItemPosition(1, 0, 0.1)];
    notifier.value = [new ItemPosition(1, 0, 0.1)];
    notifier.value = [new ItemPosition(1, 0.05, 0.15)];
    // The first list differs from the initial empty one and the third has moved edges, hence two
    // calls.
    expect(calls).toBe(2);
    expect(new ItemPosition(1, 0, 0.1).hashCode()).toBe(new ItemPosition(1, 0, 0.1).hashCode());
  });
});
