/*
 * Pins down how runs of equal tags become header flags and index letters, using tag strings in
 * which each character is one entry.
 */
import { describe, expect, it } from 'vitest';
import { addShowSuspension, indexLetters, suspensionBean } from './az_list_rules';

const beans = (tags: string) => [...tags].map((tag, index) => suspensionBean(tag, index));

describe('addShowSuspension', () => {
  it('flags the first entry of every run', () => {
    // '@@' opens at 0, 'AA' at 2, then 'B', 'Z' and '#' each form a run of one.
    expect(addShowSuspension(beans('@@AABZ#')).map((bean) => bean.showHeader)).toEqual([true, false, true, false, true, true, true]);
  });

  it('clears a flag that an earlier list set', () => {
    const first = addShowSuspension(beans('AB'));
    // The second entry still carries true from its time as 'B'; retagged 'A', it continues the
    // first run.
    const moved = [first[0]!, { ...first[1]!, tag: 'A' }];
    expect(addShowSuspension(moved).map((bean) => bean.showHeader)).toEqual([true, false]);
  });
});

describe('indexLetters', () => {
  it.each([
    ['@@@ABB#', ['A', 'B', '#']],
    ['@@@', []],
    ['', []],
  ])('%j gives %j', (tags, letters) => {
    expect(indexLetters(beans(tags))).toEqual(letters);
  });
});
