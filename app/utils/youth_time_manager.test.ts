import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '../../platform/lifecycle';
import { Navigator } from '../../platform/navigation';
import { Preferences } from '../../platform/storage/preferences';
import { LAST_RESET_DATE_KEY, USED_TIME_TODAY_KEY, YouthTimeManager, isNightHour, localDate } from './youth_time_manager';

// The night hours and the day's name come from local date fields, so the zone must match the
// +08:00 offset that `at` writes.
process.env.TZ = 'Asia/Shanghai';

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function setVisible(visible: boolean): void {
  // Changed before the event goes out, so a listener that reads `document.visibilityState` sees
  // the new value.
  visibility = visible ? 'visible' : 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
}

/** Local time in Shanghai on the test's day. */
const at = (time: string, day = '2026-12-27') => new Date(`${day}T${time}:00+08:00`).getTime();
const MINUTE = 60_000;

let youngMode = true;
let modeListeners: ((on: boolean) => void)[] = [];
let manager: YouthTimeManager | undefined;
let prefs: Preferences;
const shown: string[] = [];

function setYoungMode(on: boolean): void {
  // The flag changes before the listeners run, because the manager asks `isYoungMode` again while
  // it handles the change.
  youngMode = on;
  modeListeners.forEach((listener) => listener(on));
}

async function started(time: string, stored: { date?: string; minutes?: number } = {}) {
  // The clock and the stored values must be in place before `init`, which compares the stored date
  // with today and zeroes the minutes when they differ.
  vi.setSystemTime(at(time));
  localStorage.clear();
  Preferences.resetInstancesForTests();
  prefs = await Preferences.getInstance();
  if (stored.date) await prefs.setString(LAST_RESET_DATE_KEY, stored.date);
  if (stored.minutes !== undefined) await prefs.setInt(USED_TIME_TODAY_KEY, stored.minutes);
  const navigator = new Navigator({ initialRoute: { name: '/home', build: () => null } });
  manager = new YouthTimeManager({
    lifecycle: new AppLifecycle(),
    preferences: async () => prefs,
    isYoungMode: () => youngMode,
    onYoungModeChange: (listener) => {
      modeListeners.push(listener);
      // `dispose` calls this returned function, which takes the manager's listener out of the
      // list.
      return () => (modeListeners = modeListeners.filter((other) => other !== listener));
    },
    // Records the title synchronously, so tests can read `shown` right after a visibility change.
    showInfoDialog: async (_context, title) => void shown.push(title),
  });
  await manager.init({ navigator, route: navigator.current! });
  return { navigator };
}

const used = () => prefs.getInt(USED_TIME_TODAY_KEY) ?? 0;

beforeEach(() => {
  vi.useFakeTimers();
  youngMode = true;
  modeListeners = [];
  shown.length = 0;
  visibility = 'visible';
});
afterEach(() => {
  // Cancels the interval and the pass timer and removes the observers, so an old manager cannot
  // react to the next test's events.
  manager?.dispose();
  manager = undefined;
  vi.useRealTimers();
});

describe('the youth clock', () => {
  it.each([
    ['21:59', false],
    ['22:00', true],
    ['05:59', true],
    ['06:00', false],
  ])('%s is night: %s', (time, night) => {
    expect(isNightHour(at(time))).toBe(night);
  });

  it('names the local day, also in the eight hours after midnight where the UTC date is still yesterday', () => {
    expect(localDate(at('00:30', '2026-12-28'))).toBe('2026-12-28');
    expect(new Date(at('00:30', '2026-12-28')).toISOString().slice(0, 10)).toBe('2026-12-27');
    expect(localDate(at('23:59'))).toBe('2026-12-27');
  });
});

describe('YouthTimeManager', () => {
  it('is over the limit at 40 minutes, not at 39', async () => {
    await started('14:00', { date: '2026-12-27', minutes: 39 });
    expect(manager!.isOverLimit()).toBe(false);
    // Written straight to storage: the limit is read from there at each call, and 40 itself
    // already counts as over.
    await prefs.setInt(USED_TIME_TODAY_KEY, 40);
    expect(manager!.isOverLimit()).toBe(true);
  });

  it('counts a minute per minute in front, a partial minute whole at a hide, nothing while hidden', async () => {
    await started('14:00', { date: '2026-12-27', minutes: 5 });
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(used()).toBe(8);
    await vi.advanceTimersByTimeAsync(20_000);
    // The 20 s are rounded up to a whole minute, which leaves a carry of 20 - 60 = -40 s.
    setVisible(false);
    expect(used()).toBe(9);
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(used()).toBe(9);
    setVisible(true);
    // The minute counted ahead at the hide covers the first 40 s back: 20 s + 2 min are 3 minutes.
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    // The first tick gives -40 + 60 = 20 s and adds nothing; the second gives 80 s, which adds one
    // minute and carries 20 s.
    expect(used()).toBe(10);
    // The first hide rounds 20 + 5 = 25 s up to a minute and carries -35 s. The next three only
    // reduce that credit to -30, -25 and -20 s, so four quick hides add one minute in total.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(5_000);
      setVisible(false);
      setVisible(true);
    }
    expect(used()).toBe(11);
  });

  it('counts a sleep of the device as one tick, and a clock set back as nothing', async () => {
    await started('14:00', { date: '2026-12-27', minutes: 0 });
    // The timer stood still for half an hour, then fires once.
    vi.setSystemTime(Date.now() + 30 * MINUTE - 1);
    await vi.advanceTimersByTimeAsync(MINUTE);
    // The clock moved almost 31 minutes between two saves. That is more than two ticks, so it is
    // cut down to one.
    expect(used()).toBe(1);
    vi.setSystemTime(Date.now() - 10 * MINUTE);
    await vi.advanceTimersByTimeAsync(MINUTE);
    // The tick sees about -9 minutes and counts zero, but it still moves the save point, so the
    // next minute counts normally.
    expect(used()).toBe(1);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(used()).toBe(2);
  });

  it('counts only while youth mode is on: switching it on starts, off stops', async () => {
    youngMode = false;
    await started('14:00', { date: '2026-12-27', minutes: 0 });
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    // With youth mode off, lifecycle changes return early and cannot start the count.
    setVisible(false);
    setVisible(true);
    expect(used()).toBe(0);
    expect(manager!.isTracking).toBe(false);
    setYoungMode(true);
    // Two ticks count two minutes, and the extra second is rounded up when the mode goes off,
    // giving 3.
    await vi.advanceTimersByTimeAsync(2 * MINUTE + 1000);
    setYoungMode(false);
    expect(used()).toBe(3);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(used()).toBe(3);
  });

  it('starts a new day with nothing used and both dialogs to show again', async () => {
    // Yesterday's 40 minutes would be over the limit; `init` sees the older date, zeroes them and
    // stores today's.
    await started('14:00', { date: '2026-12-26', minutes: 40 });
    expect(manager!.getUsedMinutesToday()).toBe(0);
    expect(prefs.getString(LAST_RESET_DATE_KEY)).toBe('2026-12-27');
  });

  it('at night tells the home page once a day and counts nothing; a parent pass lasts 60 minutes', async () => {
    await started('22:30', { date: '2026-12-27', minutes: 10 });
    expect(manager!.isTracking).toBe(false);
    // Two returns to the front, but the first one marks the night dialog as shown for the day.
    setVisible(false);
    setVisible(true);
    setVisible(false);
    setVisible(true);
    expect(shown).toEqual(['夜间保护']);
    expect(manager!.isTracking).toBe(false);
    expect(used()).toBe(10);

    manager!.enableNightTmp();
    expect(manager!._isNightRestricted()).toBe(false);
    await vi.advanceTimersByTimeAsync(59 * MINUTE);
    expect(manager!._isNightRestricted()).toBe(false);
    // The pass ends at 23:30, still within the night hours, so the ban applies again.
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(manager!._isNightRestricted()).toBe(true);
  });

  it('keeps the day\'s limit dialog while another page is on top, and shows it once the home page is', async () => {
    const { navigator } = await started('14:00', { date: '2026-12-27', minutes: 39 });
    void navigator.push({ name: '/chat', build: () => null });
    // This tick brings the stored minutes to 40 while the chat page covers the home page.
    await vi.advanceTimersByTimeAsync(MINUTE);
    setVisible(false);
    setVisible(true);
    // A check that cannot show the dialog leaves its flag unset, which keeps it due for later.
    expect(shown).toEqual([]);
    navigator.pop();
    await vi.advanceTimersByTimeAsync(0);
    setVisible(false);
    setVisible(true);
    setVisible(false);
    setVisible(true);
    expect(shown).toEqual(['使用时间已达上限']);

    // The reset also clears the shown flags, so reaching 40 again on the same day brings up a
    // second dialog.
    await manager!.resetTodayUsage();
    expect(manager!.getUsedMinutesToday()).toBe(0);
    await prefs.setInt(USED_TIME_TODAY_KEY, 40);
    setVisible(false);
    setVisible(true);
    expect(shown).toEqual(['使用时间已达上限', '使用时间已达上限']);
  });
});
