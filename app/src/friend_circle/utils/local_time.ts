/** Local date-times as the Moments models and caches keep them. */

const ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,6})?(Z|[+-]\d{2}:?\d{2})?$/;
/** The range of a date-time: ±8.64 × 10^15 ms from the epoch. */
const MAX_MS = 8.64e15;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** ISO-8601 in local time without a zone designator, to the millisecond. */
export function toLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Reads ISO-8601 text; without a zone it is local time. Throws on anything else. */
export function parseIso(text: string): Date {
  const match = ISO.exec(text);
  if (!match) throw new RangeError(`"${text}" is not an ISO-8601 date-time`);
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const ms = fraction ? Math.floor(Number(`0${fraction}`) * 1000) : 0;
  let date: Date;
  if (zone === undefined) {
    date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  } else {
    const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
    const offset = zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    date = new Date(utc - offset * 60_000);
  }
  if (Number.isNaN(date.getTime())) throw new RangeError(`"${text}" is not a valid date-time`);
  return date;
}

/** Unix seconds as a local date-time; throws outside the representable range. */
export function fromUnixSeconds(seconds: number): Date {
  const ms = seconds * 1000;
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS) throw new RangeError(`${seconds} s is outside the date range`);
  return new Date(ms);
}

/** A decimal integer text, or a throw. */
export function parseDecimal(text: string, what: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new RangeError(`${what} "${text}" is not a decimal integer`);
  return Number.parseInt(text, 10);
}
