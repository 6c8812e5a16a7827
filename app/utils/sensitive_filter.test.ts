/*
 * Covers the sensitive-word check from the bottom up: cleaning a text, parsing the list, matching
 * with `AhoCorasick`, then `SensitiveFilter`, which joins the three and loads the list on demand.
 * Most filter tests inject their own reader in place of the fetch, so they decide when a load
 * succeeds, fails or stays pending. Log lines are collected in `logged`, which is emptied before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import shippedList from '../../assets/sensitive_words.txt?raw';
import { AhoCorasick } from './aho_corasick';
import { SENSITIVE_HIT_TEXT, SENSITIVE_LOAD_FAILED_TEXT, SensitiveFilter, SensitiveListUnavailableError, cleanSensitiveText, parseWordList } from './sensitive_filter';

let logged: string[];

beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Each call builds a new filter, so no loaded matcher or pending load carries over between cases.
 */
const filterOver = (list: string) => new SensitiveFilter(async () => list);

describe('cleanSensitiveText', () => {
  it.each([
    ['敏 感', '敏感'],
    ['敏-感!', '敏感'],
    ['x敏感y', 'x敏感y'],
    ['Ａｂｃ１２３', ''], // full-width letters and digits do not count
    ['a😀b𠀀c', 'abc'], // emoji and ideographs outside the basic plane are dropped
    ['〇ㄅ가 Ab9', 'Ab9'], // only U+4E00..U+9FFF of the CJK ranges
    ['  ,。！', ''],
  ])('%s -> %s', (text, cleaned) => {
    expect(cleanSensitiveText(text)).toBe(cleaned);
  });
});

describe('parseWordList', () => {
  it('treats Windows and Unix line ends alike, drops blank lines and repeats', () => {
    // The last line cleans to 敏感 again and is dropped as a repeat; the first occurrence keeps its
    // place in the order.
    const unix = parseWordList('敏感\n\n  ab c \n敏 感\n');
    expect(unix).toEqual(['敏感', 'abc']);
    expect(parseWordList('敏感\r\n\r\n  ab c \r\n敏 感\r\n')).toEqual(unix);
  });

  it('a line of punctuation only becomes the empty word, counted once', () => {
    // Both punctuation lines survive the blank-line filter, which runs before cleaning, and then
    // collapse into one empty string.
    expect(parseWordList('!!!\n...\nabc')).toEqual(['', 'abc']);
  });
});

describe('AhoCorasick', () => {
  it.each([
    { words: ['he', 'she', 'his', 'hers'], text: 'ahishers', expected: true },
    { words: ['abcd', 'bc'], text: 'xabcy', expected: true }, // found through a failure link
    { words: ['abcd', 'bcx'], text: 'abcx', expected: true },
    { words: ['abcd'], text: 'abcabc', expected: false },
    { words: ['', 'zz'], text: 'abc', expected: false }, // the empty word matches nothing
    { words: [], text: 'abc', expected: false },
  ])('$words in $text: $expected', ({ words, text, expected }) => {
    expect(new AhoCorasick(words).containsAny(text)).toBe(expected);
  });
});

describe('SensitiveFilter', () => {
  it.each([
    ['敏 感', true],
    ['敏-感', true],
    ['x敏感y', true],
    ['好词', false],
    ['', false],
    ['   ，。😀', false],
    ['ABC', false], // case-sensitive
    ['Ａｂｃ', false],
    ['zabcz', true],
  ])('%s contains a listed word: %s', async (text, expected) => {
    // The `!!!` line puts the empty word into the matcher. The rows whose text cleans to nothing
    // show that it does not make every text a hit.
    const filter = filterOver('敏感\nabc\n!!!\n');
    expect(await filter.containsSensitive(text)).toBe(expected);
  });

  it('logs the count of distinct cleaned words, the empty one included', async () => {
    // Four lines give three words: 敏 感 repeats 敏感, while `!!!` adds the empty word and abc the
    // third.
    await filterOver('敏感\n敏 感\n!!!\nabc').initialize();
    expect(logged).toContain('✅ 敏感词库加载完成，共 3 个词');
  });

  it('a check that arrives during the load waits for it instead of failing', async () => {
    let release: (list: string) => void = () => undefined;
    // `initialize` calls the reader synchronously, so `release` already holds the real resolver
    // when the test calls it below.
    const filter = new SensitiveFilter(() => new Promise<string>((resolve) => (release = resolve)));
    const started = filter.initialize();
    // Started while the list is still pending: the check joins the load in progress and matches
    // only after it settles.
    const check = filter.containsSensitive('敏感');
    release('敏感');
    await started;
    expect(await check).toBe(true);
  });

  it('fails closed while the list cannot be loaded, and the next check retries', async () => {
    // The first read rejects and every later one delivers the list, so a hit below proves that a
    // second read took place.
    const read = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('敏感');
    const filter = new SensitiveFilter(read);

    // `initialize` passes on the reader's own error; only `containsSensitive` wraps it in
    // `SensitiveListUnavailableError`.
    await expect(filter.initialize()).rejects.toThrow('offline');
    expect(logged.some((line) => line.startsWith('❌ 敏感词库加载失败: '))).toBe(true);
    expect(filter.isLoaded).toBe(false);

    expect(await filter.blockReason('敏感')).toBe(SENSITIVE_HIT_TEXT);
    // One failed read plus one retry. The failed load clears the pending promise, otherwise the
    // second check would receive the old rejection.
    expect(read).toHaveBeenCalledTimes(2);
    expect(filter.isLoaded).toBe(true);
  });

  it('reports the failure text while every load fails', async () => {
    const filter = new SensitiveFilter(() => Promise.reject(new Error('404')));
    await expect(filter.containsSensitive('x')).rejects.toBeInstanceOf(SensitiveListUnavailableError);
    await expect(filter.containsSensitive('x')).rejects.toThrow(SENSITIVE_LOAD_FAILED_TEXT);
    // `blockReason` turns the rejection into a toast text, so a harmless text is blocked as well
    // while the list is unavailable.
    expect(await filter.blockReason('hello')).toBe(SENSITIVE_LOAD_FAILED_TEXT);
  });

  it('blockReason gives the hit toast or nothing', async () => {
    const filter = filterOver('敏感');
    expect(await filter.blockReason('有敏感内容')).toBe(SENSITIVE_HIT_TEXT);
    expect(await filter.blockReason('正常内容')).toBeUndefined();
  });

  it('concurrent first checks share one load', async () => {
    const read = vi.fn(async () => '敏感');
    const filter = new SensitiveFilter(read);
    // All three calls start before the read settles. The first stores the pending load, and the
    // other two receive that same promise.
    await Promise.all([filter.containsSensitive('a'), filter.containsSensitive('b'), filter.initialize()]);
    expect(read).toHaveBeenCalledOnce();
  });

  it('the shipped word list loads and matches', async () => {
    const filter = filterOver(shippedList);
    // Cleaning removes the space and the hyphen, so the matcher sees 卖毒品.
    expect(await filter.containsSensitive('卖 毒-品')).toBe(true);
    expect(await filter.containsSensitive('今天天气不错')).toBe(false);
  });
});
