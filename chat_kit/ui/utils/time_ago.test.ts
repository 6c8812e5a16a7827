/*
 * Pins down the Chinese time texts of conversation rows and message dividers at the edges where
 * one wording gives way to the next. Each table row holds the present moment, the moment shown and
 * the expected text; the present is set on fake timers, which are put back after each test. Rows
 * and dividers follow different rules, so the same moment can read differently in the two tables.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nUtils } from '../../i18n';
import { TimeAgo } from './time_ago';

// Local times, so the tables hold whatever the machine's time zone is.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
/**
 * TimeAgo takes whole seconds and multiplies by 1000 itself, so milliseconds passed here would
 * land far in the future.
 */
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

function seenAt(now: Date): void {
  vi.setSystemTime(now);
}

beforeAll(() => {
  // The expected texts are Chinese, so the locale has to be set before the first text is made.
  I18nUtils.getInstance('zh-Hans-CN');
});
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('conversation row time', () => {
  // Wednesday 12 June 2024, 12:00.
  const noon = at(2024, 6, 12, 12, 0);

  // Minutes are cut, not rounded: 119 s is 1 minute and still "现在", 120 s is 2. Calendar days
  // outrank elapsed time, so 23:50 seen at 00:10 is "昨天" though only 20 minutes have passed. Days
  // 3 to 6 give a weekday and day 7 the date.
  it.each([
    ['30 s ago', noon, at(2024, 6, 12, 11, 59, 30), '现在'],
    ['119 s ago', noon, at(2024, 6, 12, 11, 58, 1), '现在'],
    ['2 min ago', noon, at(2024, 6, 12, 11, 58), '2 分钟前'],
    ['5 min ago', noon, at(2024, 6, 12, 11, 55), '5 分钟前'],
    ['59 min ago', noon, at(2024, 6, 12, 11, 0, 30), '59 分钟前'],
    ['3 h ago', noon, at(2024, 6, 12, 9, 5), '9:05'],
    ['in the future', noon, at(2024, 6, 12, 15, 0), '现在'],
    ['tomorrow', noon, at(2024, 6, 13, 9, 0), '现在'],
    ['23:50 yesterday seen at 00:10', at(2024, 6, 12, 0, 10), at(2024, 6, 11, 23, 50), '昨天'],
    ['yesterday 10:00 seen at 12:00', noon, at(2024, 6, 11, 10, 0), '昨天'],
    ['two days back', noon, at(2024, 6, 10, 23, 59), '前天'],
    ['three days back (Sunday)', noon, at(2024, 6, 9, 8, 0), '星期天'],
    ['six days back (Thursday)', noon, at(2024, 6, 6, 8, 0), '星期四'],
    ['a week back', noon, at(2024, 6, 5, 8, 0), '06/05'],
    ['earlier this year', noon, at(2024, 3, 7, 8, 0), '03/07'],
    ['last year', noon, at(2023, 3, 7, 8, 0), '2023/03/07'],
    ['yesterday across the new year', at(2024, 1, 1, 9, 0), at(2023, 12, 31, 20, 0), '昨天'],
  ])('%s', (_, now, time, text) => {
    seenAt(now);
    expect(new TimeAgo().getTimeStringForChat(seconds(time))).toBe(text);
  });

  it('shows nothing for times before 1971', () => {
    seenAt(noon);
    expect(new TimeAgo().getTimeStringForChat(0)).toBeUndefined();
    expect(new TimeAgo().getTimeStringForChat(Date.UTC(1970, 11, 31, 23, 59) / 1000)).toBeUndefined();
    // The first moment of 1971 in UTC is shown, but in local time it is still 31 December 1970
    // west of Greenwich, hence the two years in the pattern.
    expect(new TimeAgo().getTimeStringForChat(Date.UTC(1971, 0, 1) / 1000)).toMatch(/^19(70|71)\/\d\d\/\d\d$/);
  });
});

describe('message divider time', () => {
  const noon = at(2024, 6, 12, 12, 0);

  // Limits count from today's local midnight and include the limit itself: 6 June 00:00 is exactly
  // six days back and keeps its weekday, one minute earlier gives "06-05". The year is compared
  // first, so 31 December seen on 1 January has a full date, not "昨天".
  it.each([
    ['today', noon, at(2024, 6, 12, 8, 5), '08:05'],
    ['today at midnight', noon, at(2024, 6, 12, 0, 0), '00:00'],
    ['later today', noon, at(2024, 6, 12, 18, 30), '18:30'],
    ['tomorrow (clock ahead)', noon, at(2024, 6, 13, 0, 1), '00:01'],
    ['yesterday', noon, at(2024, 6, 11, 23, 59), '昨天 23:59'],
    ['yesterday at midnight', noon, at(2024, 6, 11, 0, 0), '昨天 00:00'],
    ['two days back', noon, at(2024, 6, 10, 7, 0), '星期一 07:00'],
    ['five days back', noon, at(2024, 6, 7, 7, 0), '星期五 07:00'],
    ['six days back at midnight', noon, at(2024, 6, 6, 0, 0), '星期四 00:00'],
    ['just over six days back', noon, at(2024, 6, 5, 23, 59), '06-05 23:59'],
    ['last year', noon, at(2023, 3, 7, 8, 0), '2023-03-07 08:00'],
    ['yesterday across the new year', at(2024, 1, 1, 9, 0), at(2023, 12, 31, 20, 0), '2023-12-31 20:00'],
  ])('%s', (_, now, time, text) => {
    seenAt(now);
    expect(new TimeAgo().getTimeForMessage(seconds(time))).toBe(text);
  });
});

describe('date texts', () => {
  it('gives two-digit months and days, and the birthday parts', () => {
    const date = at(2024, 3, 5);
    expect(TimeAgo.getMonth(date)).toBe('03');
    expect(TimeAgo.getDay(date)).toBe('05');
    expect(TimeAgo.getMonth(at(2024, 12, 25))).toBe('12');
    expect(new TimeAgo().getYearMonthDate(date)).toBe('2024/03/05');
    expect(new TimeAgo().getMonthDate(date)).toBe('03/05');
  });
});
