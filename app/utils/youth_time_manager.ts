import { clock, type TimerHandle } from '../../platform/clock';
import { appLifecycle, type AppLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import type { Navigator, RouteEntry } from '../../platform/navigation';
import { ServiceToken } from '../../platform/state';
import { Preferences } from '../../platform/storage/preferences';
import { appScope } from '../src/startup/app_scope';
import { CommonUtils } from '../src/startup/common_utils';

export const LAST_RESET_DATE_KEY = 'youth_last_reset_date';
export const USED_TIME_TODAY_KEY = 'youth_used_time_today';

export const DAILY_LIMIT_MINUTES = 40;
const NIGHT_FROM_HOUR = 22;
const NIGHT_UNTIL_HOUR = 6;
const NIGHT_PASS_MS = 60 * 60 * 1000;
const TICK_MS = 60_000;
const MINUTE_MS = 60_000;

/** The page the manager shows its dialogs over: the home page and its route. */
export interface YouthPageContext {
  navigator: Navigator;
  route: RouteEntry;
}

/** Shows the informing dialog; answers once it is closed. */
export type InfoDialog = (context: YouthPageContext, title: string, text: string) => Promise<void>;

export interface YouthTimeManagerOptions {
  lifecycle?: AppLifecycle;
  preferences?: () => Promise<Preferences>;
  showInfoDialog: InfoDialog;
  isYoungMode?: () => boolean;
  onYoungModeChange?: (listener: (on: boolean) => void) => () => void;
}

/** The local date as "yyyy-MM-dd", from the local fields (not the UTC date of `toISOString`). */
export function localDate(ms: number): string {
  const date = new Date(ms);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function isNightHour(ms: number): boolean {
  const hour = new Date(ms).getHours();
  return hour >= NIGHT_FROM_HOUR || hour < NIGHT_UNTIL_HOUR;
}

// Where the home page puts the dialog the manager shows, before the manager is first made.
const youthDialogsKey = new ServiceToken<{ show: InfoDialog | undefined }>('youthInfoDialog');
const youthDialogs = () => appScope().app.getOrCreate(youthDialogsKey, () => ({ show: undefined }));

/**
 * Counts today's minutes of use while youth mode is on, knows the night ban and the parent's
 * night pass, and tells the home page once a day of each.
 */
export class YouthTimeManager {
  /** The process's one manager; `provideInfoDialog` must have run first. */
  static get instance(): YouthTimeManager {
    return appScope().app.getOrCreate(YouthTimeManager, () => {
      const showInfoDialog = youthDialogs().show;
      if (!showInfoDialog) throw new Error('the youth dialogs are not installed');
      return new YouthTimeManager({ showInfoDialog });
    });
  }

  static provideInfoDialog(show: InfoDialog): void {
    youthDialogs().show = show;
  }

  private _prefs: Preferences | undefined;
  private _context: YouthPageContext | undefined;
  private _tracking = false;
  private _savePoint = 0;
  // Tracked milliseconds not yet written as a whole minute (negative: written ahead at a stop).
  private _carryMs = 0;
  private _timer: TimerHandle | undefined;
  private _limitDialogShown = false;
  private _nightDialogShown = false;
  private _nightPass = false;
  private _nightPassTimer: TimerHandle | undefined;
  private _initStarted = false;
  private _stops: (() => void)[] = [];
  private readonly _ready: Promise<void>;
  private _markReady!: () => void;
  private readonly _lifecycle: AppLifecycle;
  private readonly _preferences: () => Promise<Preferences>;
  private readonly _showInfoDialog: InfoDialog;
  private readonly _isYoungMode: () => boolean;
  private readonly _onYoungModeChange: (listener: (on: boolean) => void) => () => void;

  constructor(options: YouthTimeManagerOptions) {
    this._lifecycle = options.lifecycle ?? appLifecycle;
    this._preferences = options.preferences ?? (() => Preferences.getInstance());
    this._showInfoDialog = options.showInfoDialog;
    this._isYoungMode = options.isYoungMode ?? (() => CommonUtils.isYoungMode);
    this._onYoungModeChange = options.onYoungModeChange ?? ((listener) => CommonUtils.onYoungModeChange(listener));
    this._ready = new Promise((resolve) => (this._markReady = resolve));
  }

  /** Fulfilled once `init` has finished. */
  get ready(): Promise<void> {
    return this._ready;
  }

  /** The page given to `init`, for the home page's own restriction check. */
  get context(): YouthPageContext | undefined {
    return this._context;
  }

  get isTracking(): boolean {
    return this._tracking;
  }

  /** Once per process; a later call only takes the newer page for the dialogs. */
  async init(context: YouthPageContext): Promise<void> {
    this._context = context;
    if (this._initStarted) return this._ready;
    this._initStarted = true;
    this._prefs = await this._preferences();
    this._resetIfNewDay();
    this._stops.push(this._lifecycle.addObserver((state) => this.didChangeAppLifecycleState(state)));
    // Only youth mode is counted: switching it on starts the count, off stops it.
    this._stops.push(
      this._onYoungModeChange((on) => {
        if (on) this._startTracking();
        else this._stopTracking();
      }),
    );
    if (this._isYoungMode() && this._lifecycle.isResumed) this._startTracking();
    this._markReady();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this._isYoungMode()) return;
    if (state === 'resumed') {
      this._checkTimeLimit();
      this._startTracking();
    } else if (state === 'paused' || state === 'detached') this._stopTracking();
  }

  getUsedMinutesToday(): number {
    this._resetIfNewDay();
    const used = this._prefs?.getInt(USED_TIME_TODAY_KEY) ?? 0;
    return Math.max(0, used);
  }

  isOverLimit(): boolean {
    return this.getUsedMinutesToday() >= DAILY_LIMIT_MINUTES;
  }

  /** Public for the home page's check: the night ban, unless a parent granted a pass. */
  _isNightRestricted(): boolean {
    if (this._nightPass) return false;
    return isNightHour(clock.now());
  }

  async resetTodayUsage(): Promise<void> {
    this._carryMs = 0;
    if (this._tracking) this._savePoint = clock.now();
    await this._prefs?.setInt(USED_TIME_TODAY_KEY, 0);
    this._limitDialogShown = false;
    this._nightDialogShown = false;
  }

  enableNightTmp(): void {
    this._nightPassTimer?.cancel();
    this._nightPass = true;
    this._nightPassTimer = clock.setTimeout(() => {
      this._nightPass = false;
      this._nightPassTimer = undefined;
    }, NIGHT_PASS_MS);
  }

  dispose(): void {
    this._timer?.cancel();
    this._nightPassTimer?.cancel();
    for (const stop of this._stops) stop();
    this._stops = [];
    this._tracking = false;
  }

  private _resetIfNewDay(): void {
    const prefs = this._prefs;
    if (!prefs) return;
    const today = localDate(clock.now());
    if (prefs.getString(LAST_RESET_DATE_KEY) === today) return;
    void prefs.setString(LAST_RESET_DATE_KEY, today);
    void prefs.setInt(USED_TIME_TODAY_KEY, 0);
    this._carryMs = 0;
    this._limitDialogShown = false;
    this._nightDialogShown = false;
  }

  private _startTracking(): void {
    if (this._tracking || !this._prefs) return;
    if (this._isNightRestricted()) return;
    this._savePoint = clock.now();
    this._tracking = true;
    this._timer?.cancel();
    this._timer = clock.setInterval(() => this._saveCurrentSessionToPrefs(), TICK_MS);
  }

  /**
   * Adds the minutes since the save point, from clock differences: a throttled timer still counts
   * the time that passed. A gap of more than two ticks (a sleeping device, a frozen tab) counts as
   * one tick, and a clock set back counts nothing. At a stop a partial minute counts whole, once.
   */
  private _saveCurrentSessionToPrefs(stopping = false): void {
    const prefs = this._prefs;
    if (!this._tracking || !prefs) return;
    const now = clock.now();
    let elapsed = now - this._savePoint;
    this._savePoint = now;
    if (elapsed < 0) elapsed = 0;
    if (elapsed > 2 * TICK_MS) elapsed = TICK_MS;
    const total = this._carryMs + elapsed;
    const minutes = Math.max(0, stopping ? Math.ceil(total / MINUTE_MS) : Math.floor(total / MINUTE_MS));
    // What a stop counted ahead stays as a credit, so quick hides do not each add a minute.
    this._carryMs = total - minutes * MINUTE_MS;
    if (minutes === 0) return;
    const used = Math.max(0, prefs.getInt(USED_TIME_TODAY_KEY) ?? 0);
    void prefs.setInt(USED_TIME_TODAY_KEY, used + minutes);
  }

  private _stopTracking(): void {
    if (!this._tracking) return;
    this._saveCurrentSessionToPrefs(true);
    this._tracking = false;
    this._timer?.cancel();
    this._timer = undefined;
    this._checkTimeLimit();
  }

  private _checkTimeLimit(): void {
    if (!this._isYoungMode()) return;
    this._resetIfNewDay();
    if (this._isNightRestricted()) {
      if (!this._nightDialogShown) this._nightDialogShown = this._showRestrictionDialog('夜间保护', '22:00 至 6:00 期间，青少年模式禁止使用聊天和音视频功能。');
    } else if (this.isOverLimit() && !this._limitDialogShown) {
      this._limitDialogShown = this._showRestrictionDialog('使用时间已达上限', `今日已使用 ${DAILY_LIMIT_MINUTES} 分钟，为保护视力，请明天再使用。`);
    }
  }

  /**
   * Informs only while the home page is on top and the app is in front; answers whether it
   * showed, so a check that could not show it leaves the day's dialog for a later one.
   */
  private _showRestrictionDialog(title: string, text: string): boolean {
    const context = this._context;
    if (!context || !this._lifecycle.isResumed) return false;
    const { navigator, route } = context;
    if (!navigator.contains(route) || navigator.current !== route) return false;
    void this._showInfoDialog(context, title, text);
    return true;
  }
}
