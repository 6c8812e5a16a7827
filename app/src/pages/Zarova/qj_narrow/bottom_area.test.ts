/*
 * Pins down, row by row, which fact decides the height under the control row, and then when a
 * debounced call reaches its handler. The table rows name just the facts that differ from `idle`,
 * and bottomHeight gets the merged object. The debounce part runs on fake timers, so the delay can
 * be stepped to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bottomHeight, TrailingDebounce, type BottomFacts } from './bottom_area';

const idle: BottomFacts = { keyboardShown: false, keyboardInset: 0, storedKeyboardHeight: undefined, panelOpen: false, textLength: 0, largestBottomInset: undefined };

describe('height under the control row', () => {
  it.each<[string, Partial<BottomFacts>, number]>([
    ['nothing open, no inset', {}, 0],
    ['nothing open, a gesture bar', { largestBottomInset: 20 }, 20],
    ['a panel, no inset', { panelOpen: true }, 248],
    ['a panel over a gesture bar', { panelOpen: true, largestBottomInset: 20 }, 268],
    ['45 units of text', { textLength: 45 }, 0],
    ['46 units of text', { textLength: 46 }, 25],
    ['46 units over a gesture bar', { textLength: 46, largestBottomInset: 20 }, 45],
    ['the keyboard opening: the stored height first', { keyboardShown: true, keyboardInset: 120, storedKeyboardHeight: 300 }, 300],
    ['the keyboard taller than stored', { keyboardShown: true, keyboardInset: 320, storedKeyboardHeight: 300 }, 320],
    ['the keyboard with nothing stored', { keyboardShown: true, keyboardInset: 280 }, 280],
    ['the keyboard flag without a keyboard (hardware keys)', { keyboardShown: true, panelOpen: true }, 0],
    ['the keyboard wins over a panel', { keyboardShown: true, keyboardInset: 250, panelOpen: true }, 250],
  ])('%s', (_case, facts, expected) => {
    expect(bottomHeight({ ...idle, ...facts })).toBe(expected);
  });
});

describe('trailing debounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once with the last value after the calls stop; a cancel drops it', () => {
    const seen: number[] = [];
    const saver = new TrailingDebounce<number>((value) => seen.push(value), 1000);
    saver.call(100);
    vi.advanceTimersByTime(999);
    // Comes 1 ms before the first call would run and starts the delay again. At 1998 ms in total
    // nothing has been seen yet; at 1999 ms the handler gets 300, and 100 is lost.
    saver.call(300);
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([300]);
    saver.call(5);
    saver.cancel();
    // Twice the delay, so a timer that outlived the cancel would have added 5 by now.
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([300]);
  });
});
