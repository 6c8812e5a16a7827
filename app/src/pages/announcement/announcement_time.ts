/** Seconds since the epoch in decimal, as the backend sends them; anything else has no time to show. */
const EPOCH_SECONDS = /^\d{1,11}$/;

/** "yyyy年MM月dd日 HH:mm:ss" of an epoch-seconds text, in the given time zone (the device's by default). */
export function formatNoticeTime(seconds: string, timeZone?: string): string | undefined {
  if (!EPOCH_SECONDS.test(seconds)) return undefined;
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(Number(seconds) * 1000));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((entry) => entry.type === type)?.value ?? '';
  return `${part('year')}年${part('month')}月${part('day')}日 ${part('hour')}:${part('minute')}:${part('second')}`;
}
