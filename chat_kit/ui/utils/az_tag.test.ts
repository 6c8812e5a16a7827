/*
 * Checks how shown names are tagged, sorted and turned into syllables. Fixed tables pin the header
 * letters, sort keys and order, while the last group takes the converter itself as the reference.
 * There syllablesByCharacter may answer undefined, which counts as no difference, but
 * nameSyllables has to match in full because it falls back to the converter.
 */
import { pinyin } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';
import { hostileRows } from '../../../tools/test/hostile_content';
import { azKey, azTag, compareTags, nameSyllables, sortByAZ, syllablesByCharacter } from './az_tag';

/** The converter's word list, the only place where a name's context changes a reading. */
const CONVERTER_WORDS: string = 'pinyin-pro/dist/esm/data/patterns.mjs';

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
  // In the last row "Li " is kept as one run with its space, then joined to "li" by another space,
  // hence two spaces in the key.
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
    // The keys are "zhang san", "zhang wei", "zhao yun" and twice "zoe"; that tie falls to the
    // names, where upper case sorts first.
    expect(names(['张伟', 'Zoe', '赵云', '张三', 'zoe'])).toEqual(['张三', '张伟', '赵云', 'Zoe', 'zoe']);
  });

  it('puts headerless entries before every letter', () => {
    expect(['#', 'Z', '@', 'A'].sort(compareTags)).toEqual(['@', 'A', 'Z', '#']);
  });
});

describe('reading names character by character', () => {
  // These options must equal those of the fallback in nameSyllables, or the results would differ
  // for reasons other than the reading.
  const converted = (name: string) => pinyin(name, { toneType: 'none', type: 'array', nonZh: 'consecutive' });
  // Every CJK block: unified ideographs with their extensions, compatibility ideographs, radicals and kana.
  const CJK: [number, number][] = [
    [0x2e80, 0x9fff],
    [0xf900, 0xfaff],
    [0x20000, 0x323af],
  ];

  it('reads every CJK character alone as the converter does, or leaves it to the converter', () => {
    let read = 0;
    const differing: string[] = [];
    for (const [from, to] of CJK) {
      for (let code = from; code <= to; code += 1) {
        const char = String.fromCodePoint(code);
        const syllables = syllablesByCharacter(char);
        if (syllables === undefined) continue;
        // A character that comes back unchanged has no reading. Counting only the others keeps the
        // test from passing when nearly everything is declined.
        if (syllables[0] !== char) read += 1;
        if (JSON.stringify(syllables) !== JSON.stringify(converted(char))) differing.push(char);
      }
    }
    expect(differing).toEqual([]);
    // Most characters the converter knows have one toneless reading.
    expect(read).toBeGreaterThan(15_000);
  });

  it("reads the converter's own words as it does, or leaves them to it", async () => {
    const { PatternsNormal } = (await import(CONVERTER_WORDS)) as { PatternsNormal: { zh: string }[] };
    expect(PatternsNormal.length).toBeGreaterThan(1_000);
    const differing = PatternsNormal.map(({ zh }) => zh).filter((word) => {
      const syllables = syllablesByCharacter(word);
      return syllables !== undefined && JSON.stringify(syllables) !== JSON.stringify(converted(word));
    });
    expect(differing).toEqual([]);
  });

  it.each(hostileRows('name').map((row) => [row.id, row.text]))('gives the converter’s syllables for the hostile name %s', (_id, name) => {
    // The empty name returns early without asking the converter, so its result is spelled out.
    expect(nameSyllables(name)).toEqual(name === '' ? [] : converted(name));
  });

  it('gives the converter’s syllables for mixed names', () => {
    // Plain, several-reading, context-read, traditional, unknown and non-Chinese characters.
    const alphabet = [...'张三李四王五陈静赵敏刘洋号重长行乐了一不々張偉㐀〇', 'A', 'z', '7', ' ', '-', '😀', 'Ａ', 'é', '👨‍👩‍👧'];
    let seed = 7;
    // The fixed seed gives the same names on each run. From 7 the first value is 1282168116, a
    // multiple of 6, so the first name has one entry.
    const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31);
    const names = Array.from({ length: 3000 }, () => Array.from({ length: 1 + (next() % 6) }, () => alphabet[next() % alphabet.length]).join(''));
    const differing = names.filter((name) => JSON.stringify(nameSyllables(name)) !== JSON.stringify(converted(name)));
    expect(differing).toEqual([]);
  });
});
