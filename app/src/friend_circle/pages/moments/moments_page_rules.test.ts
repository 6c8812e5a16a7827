/*
 * Table tests for the pure functions behind the moments pages: how the top bar fades in as the
 * cover scrolls away, which scroll offset is kept, when another page is loaded and what the
 * notification badge reads. They need no DOM, since plain numbers go in and plain values come out.
 * The boundary rows matter, because they pin which side of each limit is inclusive.
 */
import { describe, expect, it } from 'vitest';
import { fadePoints, notificationBadgeText, shouldLoadMoreAt, topBarIconColor, topBarOpacity, trackedOffset } from './moments_page_rules';

describe('the top bar', () => {
  const top = 56; // no status bar: the bar ends at 244, the fade starts at 195.2
  it.each([
    [0, 0],
    [195.2, 0],
    [219.6, 0.5],
    [244, 1],
    [900, 1],
  ])('at offset %d the opacity is %d', (offset, opacity) => {
    expect(topBarOpacity(offset, top)).toBeCloseTo(opacity, 5);
  });

  it('fades over the last fifth of the cover under the bar, and the icons darken from half-way', () => {
    expect(fadePoints(100)).toEqual({ fadeStartPoint: 160, fadeTriggerDistance: 40 });
    expect([topBarIconColor(0.49), topBarIconColor(0.5)]).toEqual(['#ffffff', '#1a1a1a']);
  });

  // The limit is (300 - 56) * 3 = 732. The first row moves by 0.3, under the 0.5 needed for a
  // change, and the last is cut to 732, equal to the stored value.
  it.each([
    ['a small move is ignored', 100.3, 100, undefined],
    ['a move is followed', 120, 100, 120],
    ['far down the offset stops at three covers', 5000, 100, 732],
    ['a jump to the end still reaches the limit', 5000, 0, 732],
    ['once at the limit nothing changes', 6000, 732, undefined],
  ])('%s', (_name, next, stored, kept) => {
    expect(trackedOffset(next, stored, top)).toBe(kept);
  });
});

describe('paging and badges', () => {
  it.each([
    [900, 1000, true],
    [899, 1000, false],
    [1000, 1000, true],
    [0, 0, false],
  ])('a scroll ending at %d of %d loads more: %s', (position, extent, loads) => {
    expect(shouldLoadMoreAt(position, extent)).toBe(loads);
  });

  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%d notifications show %s', (count, text) => {
    expect(notificationBadgeText(count)).toBe(text);
  });
});
