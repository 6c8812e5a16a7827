import { clock } from '../../../platform/clock';
import { fillTemplate, VOQ_t } from './kit_texts';

const EARLIEST_SHOWN = Date.UTC(1971, 0, 1);
const DAY_MS = 86_400_000;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Whole calendar days from `from`'s local date to `to`'s, whatever the clock changes between. */
function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / DAY_MS);
}

function hoursMinutes(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** Time texts of the conversation rows and the message list's dividers, in the device's local time. */
export class TimeAgo {
  /** Monday first, as the weekday numbers 1 to 7 run. */
  readonly weekdayMap: readonly string[] = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期天'];
  /** Days back from today that have a name. */
  readonly dayMap: Readonly<Record<number, string>> = { 1: '昨天', 2: '前天' };

  static getDay(date: Date): string {
    return twoDigits(date.getDate());
  }

  static getMonth(date: Date): string {
    return twoDigits(date.getMonth() + 1);
  }

  getYearMonthDate(date: Date): string {
    return `${date.getFullYear()}/${TimeAgo.getMonth(date)}/${TimeAgo.getDay(date)}`;
  }

  getMonthDate(date: Date): string {
    return `${TimeAgo.getMonth(date)}/${TimeAgo.getDay(date)}`;
  }

  private weekdayName(date: Date): string {
    return VOQ_t(this.weekdayMap[(date.getDay() + 6) % 7] ?? '');
  }

  /** The time of a conversation row; none for times before 1971 (a conversation without messages). */
  getTimeStringForChat(timestamp: number): string | undefined {
    const m = new Date(timestamp * 1000);
    if (Number.isNaN(m.getTime()) || m.getTime() < EARLIEST_SHOWN) return undefined;
    const now = new Date(clock.now());
    const minutes = Math.trunc((now.getTime() - m.getTime()) / 60_000);
    const days = calendarDaysBetween(m, now);
    if (days <= 0) {
      if (minutes < 2) return VOQ_t('现在');
      if (minutes < 60) return fillTemplate('{{option2}} 分钟前', 'option2', minutes);
      return `${m.getHours()}:${twoDigits(m.getMinutes())}`;
    }
    const dayName = this.dayMap[days];
    if (dayName !== undefined) return VOQ_t(dayName);
    if (days < 7) return this.weekdayName(m);
    return m.getFullYear() === now.getFullYear() ? this.getMonthDate(m) : this.getYearMonthDate(m);
  }

  /** The text of a time divider in the message list. */
  getTimeForMessage(timestamp: number): string {
    const m = new Date(timestamp * 1000);
    const now = new Date(clock.now());
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const hm = hoursMinutes(m);
    if (m.getFullYear() !== today.getFullYear()) return `${m.getFullYear()}-${TimeAgo.getMonth(m)}-${TimeAgo.getDay(m)} ${hm}`;
    if (m.getTime() < today.getTime() - 6 * DAY_MS) return `${TimeAgo.getMonth(m)}-${TimeAgo.getDay(m)} ${hm}`;
    if (m.getTime() < today.getTime() - DAY_MS) return `${this.weekdayName(m)} ${hm}`;
    // Today, and a time ahead of this device's clock, read as the time alone (never as yesterday).
    if (m.getTime() >= today.getTime()) return hm;
    return fillTemplate('昨天 {{option2}}', 'option2', hm);
  }
}
