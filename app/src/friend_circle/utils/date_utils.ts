/*
 * Turns a time into a short Chinese label: elapsed units up to two days, a local date after that.
 */
import { clock } from '../../../../platform/clock';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago, in elapsed 24-hour days rather than calendar days. */
function formatMomentTime(time: Date, now: number = clock.now()): string {
  const elapsed = now - time.getTime();
  // A future time gives a negative difference and lands here too.
  if (elapsed < MINUTE) return '刚刚';
  if (elapsed < HOUR) return `${Math.trunc(elapsed / MINUTE)}分钟前`;
  if (elapsed < DAY) return `${Math.trunc(elapsed / HOUR)}小时前`;
  if (elapsed < 2 * DAY) return '昨天';
  const monthDay = `${time.getMonth() + 1}月${time.getDate()}日`;
  // The year depends on elapsed days, not on the calendar year.
  return elapsed >= 365 * DAY ? `${time.getFullYear()}年${monthDay}` : monthDay;
}

export const DateUtils = { formatMomentTime };
