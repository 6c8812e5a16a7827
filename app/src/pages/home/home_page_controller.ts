/*
 * Holds the selected tab and runs the home page's start-up, with hooks for the features around it.
 * The view calls start when it mounts, then the dependency step and the first-frame step, and
 * close when it goes; a later start revives the controller without repeating the one-time steps.
 * Delayed work is kept in one set of timers so that close can cancel it, and work that may outlast
 * this checks the closed flag. Changes of tab reach the view through notifyListeners.
 */
import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import { clock, whenQuiet, type TimerHandle } from '../../../../platform/clock';
import type { Navigator, RouteEntry } from '../../../../platform/navigation';
import { ChangeNotifier } from '../../../../platform/state';
import { QJLogger } from '../../../utils/qj_logger';
import { conversationKey, homePageHooks } from '../../startup/home_hooks/home_extensions';
import { getLoginUserInfo, initPush, initUserService, notificationConversationId, type HomeStartupDeps } from './home_startup';
import { PAGE_NAMES, TAB_CONVERSATION, TAB_MOMENTS } from './home_tabs';
import type { NotificationClickCallback } from './push/push_records';

export const DOUBLE_TAP_MS = 300;
export const OPEN_CHAT_DELAY_MS = 100;

/**
 * Returns a handler for catch, so a failed step is logged under its name and the other steps go
 * on.
 */
function logFailure(step: string) {
  return (error: unknown) => QJLogger.e(`${step}: ${error instanceof Error ? error.message : String(error)}`);
}

/** The home page's state and start-up, one per page; the view only draws it and forwards taps. */
export class HomePageController extends ChangeNotifier {
  private _tabIndex = TAB_CONVERSATION;
  private _pageName = '';
  private _recentTap = false;
  private _started = false;
  private _userServiceReady = false;
  private _closed = false;
  private _navigator: Navigator | undefined;
  private _stopLockWatch: (() => void) | undefined;
  private readonly _timers = new Set<TimerHandle>();

  constructor(private readonly _deps: HomeStartupDeps) {
    super();
  }

  get tabIndex(): number {
    return this._tabIndex;
  }

  /** Handed to the page wrapper. */
  get pageName(): string {
    return this._pageName;
  }

  /** The page's creation steps, once however often the view mounts; none waits for another. */
  start(navigator: Navigator, route?: RouteEntry): void {
    this._navigator = navigator;
    this._closed = false;
    // Set again after a close, which removed the watch; while one is active, another start leaves
    // it alone.
    this._stopLockWatch ??= homePageHooks.watchAppLockReturn(navigator);
    if (this._started) return;
    this._started = true;
    this._tabIndex = TAB_CONVERSATION;
    void initPush(this._deps, this.handleClickNotification).catch(logFailure('offline push registration failed'));
    homePageHooks.enableCallFloatWindow();
    void getLoginUserInfo(this._deps).catch(logFailure('reading the IM profile failed'));
    const page = route ?? navigator.current;
    if (page) homePageHooks.initYouthTimer({ navigator, route: page });
  }

  /** The theme, the local settings or the screen changed (and once before the first draw). */
  onDependenciesChanged(): void {
    // Runs on the first call only, while the checks below repeat with each change. The lock check
    // needs an automatic login whose lock has not been shown yet.
    if (!this._userServiceReady) {
      this._userServiceReady = true;
      initUserService(this._deps);
    }
    const loginType = this._deps.objects.get('loginTypeNotifier');
    if (loginType.isAutoLogin && !loginType.hadShowLock) homePageHooks.showAppLockIfNeeded(this._navigator);
    homePageHooks.checkYouthRestriction(() => this.notifyListeners());
  }

  /** After the first frame. */
  afterFirstFrame(): void {
    homePageHooks.startMomentsNotification();
    const preload = whenQuiet(() => {
      // The callback removes its own handle, so it relies on whenQuiet returning before it runs.
      this._timers.delete(preload);
      if (!this._closed) homePageHooks.preloadChat();
    });
    this._timers.add(preload);
  }

  /** The page left the navigation stack. */
  close(): void {
    this._closed = true;
    this._stopLockWatch?.();
    this._stopLockWatch = undefined;
    homePageHooks.stopMomentsNotification();
    for (const timer of this._timers) timer.cancel();
    this._timers.clear();
    this._recentTap = false;
  }

  onTabTap(index: number): void {
    this._changePage(index);
    // _changePage has already run, so the tab is the new one here. The flag does not say which tab
    // was tapped: contacts at 0 ms and conversations at 200 ms scrolls too.
    if (this._recentTap && index === TAB_CONVERSATION && this._tabIndex === TAB_CONVERSATION) conversationKey.current?.scrollToNextUnreadConversation();
    this._recentTap = true;
    // Each tap clears the flag 300 ms after itself, whatever came in between.
    this._after(DOUBLE_TAP_MS, () => (this._recentTap = false));
  }

  /** Shows a tab without a tap (a tapped notification while the chat page is not there). */
  showTab(index: number): void {
    this._changePage(index);
  }

  /**
   * An arrow property, so it keeps its this when start hands it to the push registration.
   */
  handleClickNotification: NotificationClickCallback = ({ userID, groupID }) => {
    const conversationID = notificationConversationId({ userID, groupID });
    if (!conversationID || this._closed) return;
    void this._deps
      .getConversation(conversationID)
      .then((answer) => {
        const conversation = answer.data;
        if (conversation) this._after(OPEN_CHAT_DELAY_MS, () => this._openChat(conversation));
      })
      .catch(logFailure('the tapped conversation could not be read'));
  };

  private _openChat(conversation: V2VoqConversation): void {
    // The page can close while the conversation is still being read. The delay is then started
    // after close has emptied the timers, and this check stops it.
    if (this._closed) return;
    const open = homePageHooks.openChat;
    if (open && this._navigator) open(conversation, this._navigator);
    else this._changePage(TAB_CONVERSATION);
  }

  private _changePage(index: number): void {
    if (index === this._tabIndex) return;
    // Has to come before the assignment, while _tabIndex still names the tab being left.
    if (this._tabIndex === TAB_MOMENTS) homePageHooks.onMomentsTabHidden();
    this._tabIndex = index;
    // An index without a name keeps the previous one.
    this._pageName = PAGE_NAMES[index] ?? this._pageName;
    if (index === TAB_MOMENTS) homePageHooks.onMomentsTabShown();
    this.notifyListeners();
  }

  /**
   * Runs something later and keeps the timer in the set until it fires, so close can cancel it
   * before then.
   */
  private _after(ms: number, run: () => void): void {
    const timer = clock.setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }
}
