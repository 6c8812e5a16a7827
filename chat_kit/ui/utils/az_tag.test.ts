import { describe, expect, it } from 'vitest';
import { azKey, azTag, compareTags, sortByAZ } from './az_tag';

describe('azTag', () => {
  it.each([
    ['张伟', 'Z'],
    ['張偉', 'Z'],
    ['重庆', 'C'],
    ['Bob', 'B'],
    ['anna', 'A'],
    ['7up', '#'],
    ['😀 Smile', '#'],
    ['㐀', '#'],
    ['Ábel', '#'],
    [' x', '#'],
    ['', '#'],
  ])('%j is listed under %s', (name, tag) => {
    expect(azTag(name)).toBe(tag);
  });
});

describe('azKey', () => {
  it.each([
    ['Anna 10', 'A', 'anna 10'],
    ['  Bob!', '#', '  bob!'],
    ['1号', '#', '1 hao'],
    ['Li 李', 'L', 'li  li'],
  ])('%j sorts by %s, %j', (name, tag, key) => {
    expect(azKey(name)).toEqual({ tag, pinyin: key, name });
  });
});

describe('sortByAZ', () => {
  const names = (list: string[]) => sortByAZ(list, (name) => name).map(({ item }) => item);

  it('orders letters, then "#" at the end', () => {
    expect(names(['Bob', '7up', 'Anna'])).toEqual(['Anna', 'Bob', '7up']);
  });

  it('orders inside a letter by pinyin, then by the name', () => {
    expect(names(['张伟', 'Zoe', '赵云', '张三', 'zoe'])).toEqual(['张三', '张伟', '赵云', 'Zoe', 'zoe']);
  });

  it('puts headerless entries before every letter', () => {
    expect(['#', 'Z', '@', 'A'].sort(compareTags)).toEqual(['@', 'A', 'Z', '#']);
  });
});
