/*
 * Pins each label of formatMomentTime at the edges of its range, against a fixed now passed in
 * place of the clock.
 */
import { describe, expect, it } from 'vitest';
import { DateUtils } from './date_utils';

describe('formatMomentTime', () => {
  // Months count from 0, so this is noon on 15 June 2026, local time. Going back 48 hours gives 13
  // June, and 364 days gives 16 June 2025.
  const now = new Date(2026, 5, 15, 12, 0, 0).getTime();
  const ago = (ms: number) => new Date(now - ms);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;
  it.each([
    ['in the future', ago(-5 * m), '刚刚'],
    ['59 s', ago(59 * s), '刚刚'],
    ['60 s', ago(60 * s), '1分钟前'],
    ['59 min 59 s', ago(h - s), '59分钟前'],
    ['1 h', ago(h), '1小时前'],
    ['23 h 59 min', ago(d - m), '23小时前'],
    ['24 h', ago(d), '昨天'],
    ['47 h 59 min', ago(2 * d - m), '昨天'],
    ['48 h, whatever the calendar says', ago(2 * d), '6月13日'],
    ['364 days', new Date(2025, 5, 16, 12, 0, 0), '6月16日'],
    ['365 days', new Date(2025, 5, 15, 12, 0, 0), '2025年6月15日'],
    ['years back, no leading zeros', new Date(2020, 0, 5, 8, 0, 0), '2020年1月5日'],
  ])('%s', (_name, time, expected) => {
    expect(DateUtils.formatMomentTime(time, now)).toBe(expected);
  });
});
