/*
 * Checks the rules behind the profile detail fields: stored birthdays, typed account numbers and
 * the region list. The date cases pass a fixed NOW instead of reading the clock, so their
 * fallbacks have known results. The region cases run on the real area table, so they also depend
 * on the names and codes in that package.
 */
import { describe, expect, it } from 'vitest';
import { accountNumberInput, birthdayNumber, birthdayPickerStart, isAccountNumber, sameDay } from './profile_detail_rules';
import { regionOptions } from './region_options';
import { RegionAbbreviation } from '../../../utils/region_abbreviation';
import areaTable from 'china-area-data/data.json';

const NOW = new Date(2026, 11, 27, 9, 30);
const ymd = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

describe('the birthday picker', () => {
  // 20230231 has eight digits but rolls over to 3 March, so the month check rejects it and NOW is
  // used. 2023023 already fails the eight-digit pattern, and 0 counts as unset.
  it.each<[number | undefined, number[]]>([
    [19900515, [1990, 5, 15]],
    [19000101, [1900, 1, 1]],
    [21000101, [2100, 1, 1]],
    [20240229, [2024, 2, 29]],
    [20230231, [2026, 12, 27]],
    [2023023, [2026, 12, 27]],
    [0, [2026, 12, 27]],
    [undefined, [2026, 12, 27]],
  ])('starts for %s on %j', (stored, expected) => {
    expect(ymd(birthdayPickerStart(stored, NOW))).toEqual(expected);
  });

  it('writes yyyyMMdd and treats the same day at another hour as the same date', () => {
    expect(birthdayNumber(new Date(2001, 0, 9))).toBe(20010109);
    expect(sameDay(new Date(2026, 11, 27), NOW)).toBe(true);
    expect(sameDay(new Date(2026, 11, 26), NOW)).toBe(false);
  });
});

describe('the account-number field', () => {
  // Full-width digits lie outside 0-9, so that input leaves nothing; nine ASCII digits are cut to
  // eight.
  it.each([
    ['1234abc5678', '12345678'],
    ['１２３４５６７８', ''],
    ['123456789', '12345678'],
    [' 12 34 ', '1234'],
  ])('keeps of %j %j', (typed, kept) => {
    expect(accountNumberInput(typed)).toBe(kept);
  });

  it.each([
    ['12345678', true],
    ['1234567', false],
    ['1234567a', false],
  ])('%j is a number to send: %s', (text, ok) => expect(isAccountNumber(text)).toBe(ok));
});

describe('the region table', () => {
  const options = regionOptions(areaTable as Record<string, Record<string, string>>);

  it('names a municipality\'s districts after it and lists a province\'s cities', () => {
    const beijing = options.find((option) => option.value === '110000');
    expect(beijing?.children?.map((city) => city.label)).toEqual(['北京城区']);
    const guangxi = options.find((option) => option.label === '广西壮族自治区');
    expect(guangxi?.children?.[0]).toEqual({ value: '450100', label: '南宁市' });
    expect(options.some((option) => option.value === '360000')).toBe(true);
  });

  // map calls getAbbreviation detached from its class and with index and array as further
  // arguments, so it must work without `this`.
  it('gives 广西 南宁 for the picked names, and keeps 北京城区', () => {
    expect(['广西壮族自治区', '南宁市', '北京城区'].map(RegionAbbreviation.getAbbreviation)).toEqual(['广西', '南宁', '北京城区']);
  });
});
