/*
 * Keeps the counts behind the Moments badges and notifies listeners as they change. `initialize`
 * first brings the stored viewed time into seconds, then `refresh` passes that time to the request
 * manager and copies the answer into a new state. The two marking methods call the server first
 * and lower the local values only once it has succeeded. Failures are logged instead of raised, so
 * after one the badges keep their earlier values.
 */
import { clock } from '../../../../platform/clock';
import { ChangeNotifier } from '../../../../platform/state';
import { Preferences } from '../../../../platform/storage/preferences';
import { MomentsApiServer } from '../../../network/api/moment/moments_api_server';
import { RedPointRequestManager } from '../services/red_point_request_manager';
import { toLocalIso } from '../utils/local_time';
import { LAST_NOTIFICATION_CHECK_KEY, LAST_VIEWED_TIME_KEY, momentsViewer, nowSecondsText, secondsOfViewedTime } from '../utils/moments_viewer';
import { logger } from '../../../../platform/log';

export interface MomentsNotificationStateFields {
  hasUnseenMoments: boolean;
  notificationCount: number;
  likeOnMyPostCount: number;
  likeOnLikedPostCount: number;
  commentOnMyPostCount: number;
  replyToMyCommentCount: number;
  isLoading: boolean;
  lastCheckTime?: Date;
}

export class MomentsNotificationState implements Readonly<MomentsNotificationStateFields> {
  readonly hasUnseenMoments: boolean;
  readonly notificationCount: number;
  readonly likeOnMyPostCount: number;
  readonly likeOnLikedPostCount: number;
  readonly commentOnMyPostCount: number;
  readonly replyToMyCommentCount: number;
  readonly isLoading: boolean;
  readonly lastCheckTime?: Date;

  constructor(fields: Partial<MomentsNotificationStateFields> = {}) {
    this.hasUnseenMoments = fields.hasUnseenMoments ?? false;
    this.notificationCount = fields.notificationCount ?? 0;
    this.likeOnMyPostCount = fields.likeOnMyPostCount ?? 0;
    this.likeOnLikedPostCount = fields.likeOnLikedPostCount ?? 0;
    this.commentOnMyPostCount = fields.commentOnMyPostCount ?? 0;
    this.replyToMyCommentCount = fields.replyToMyCommentCount ?? 0;
    this.isLoading = fields.isLoading ?? false;
    this.lastCheckTime = fields.lastCheckTime;
  }

  copyWith(change: Partial<MomentsNotificationStateFields>): MomentsNotificationState {
    // Undefined entries would overwrite current values when spread, so they are removed. False and
    // 0 pass through, which clearing the badges depends on.
    const defined = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new MomentsNotificationState({ ...this, ...defined });
  }
}

/** Reads the viewed time, rewriting an old millisecond value as seconds. */
async function readViewedTime(): Promise<string | undefined> {
  const prefs = await Preferences.getInstance();
  const stored = prefs.getString(LAST_VIEWED_TIME_KEY);
  if (stored === undefined) return undefined;
  const seconds = secondsOfViewedTime(stored);
  // Written only if the conversion changed the text, so a value already in seconds costs no write.
  if (seconds !== stored) await prefs.setString(LAST_VIEWED_TIME_KEY, seconds);
  return seconds;
}

/** The counts behind the Moments badges, for the signed-in user. */
export class MomentsNotificationProvider extends ChangeNotifier {
  private _state = new MomentsNotificationState();
  /** Whose counts the state holds; another user's are dropped before they can show. */
  private _viewer = '';

  get state(): MomentsNotificationState {
    return this._state;
  }

  async initialize(): Promise<void> {
    try {
      // Called for its rewrite alone; `refresh` reads the value again. The separate try lets the
      // refresh go ahead even if storage fails here.
      await readViewedTime();
    } catch (error) {
      logger.log(`Failed to refresh moments notifications: ${String(error)}`);
    }
    await this.refresh({ useCache: true });
  }

  async refresh({ useCache = true }: { useCache?: boolean } = {}): Promise<void> {
    // Comes before the loading notification, so listeners are not shown the previous user's
    // counts. It also records the current user, so the second check below reacts only to a change
    // made during the request.
    this._followViewer();
    this._state = this._state.copyWith({ isLoading: true });
    this.notifyListeners();
    try {
      // Without a stored time, the present moment is used for this request but not saved.
      const viewedTime = (await readViewedTime()) ?? nowSecondsText();
      const map = await RedPointRequestManager.getRedPointData(viewedTime, { forceRefresh: !useCache });
      // Counts asked for the user who has since signed out are not this user's.
      if (this._followViewer()) throw new Error('the signed-in user changed during the refresh');
      this._state = this._state.copyWith({
        hasUnseenMoments: map.hasUnseenMoments,
        notificationCount: map.notificationCount,
        likeOnMyPostCount: map.likeOnMyPostCount,
        likeOnLikedPostCount: map.likeOnLikedPostCount,
        commentOnMyPostCount: map.commentOnMyPostCount,
        replyToMyCommentCount: map.replyToMyCommentCount,
        isLoading: false,
        lastCheckTime: new Date(clock.now()),
      });
    } catch (error) {
      logger.log(`Failed to refresh moments notifications: ${String(error)}`);
      // Also reached when the user changed during the request. The counts were reset by then, so
      // only the loading flag is left to lower.
      this._state = this._state.copyWith({ isLoading: false });
    }
    this.notifyListeners();
  }

  async clearAllBadges(): Promise<void> {
    await this.markMomentsAsViewed();
  }

  async markMomentsAsViewed(): Promise<void> {
    if (!this._state.hasUnseenMoments) return;
    try {
      await MomentsApiServer.instance.markMomentsAsViewed();
      // Lowers just the flag for unseen moments; the like and comment counts wait for
      // `markNotificationsAsRead`.
      this._state = this._state.copyWith({ hasUnseenMoments: false });
      this.notifyListeners();
    } catch (error) {
      logger.log(`Failed to mark moments as viewed: ${String(error)}`);
    }
  }

  async markNotificationsAsRead(): Promise<void> {
    if (this._state.notificationCount === 0) return;
    try {
      await MomentsApiServer.instance.markNotificationsAsRead();
      // The server comes first, then the stored times, then the state. If an earlier step fails,
      // the counts stay above 0 and the call can be repeated.
      const prefs = await Preferences.getInstance();
      await prefs.setString(LAST_NOTIFICATION_CHECK_KEY, toLocalIso(new Date(clock.now())));
      // Later refreshes read this time, so they ask from now on and not from the earlier visit.
      await prefs.setString(LAST_VIEWED_TIME_KEY, nowSecondsText());
      // `hasUnseenMoments` is not touched here; `markMomentsAsViewed` clears it.
      this._state = this._state.copyWith({
        notificationCount: 0,
        likeOnMyPostCount: 0,
        likeOnLikedPostCount: 0,
        commentOnMyPostCount: 0,
        replyToMyCommentCount: 0,
      });
      this.notifyListeners();
    } catch (error) {
      logger.log(`Failed to mark notifications as read: ${String(error)}`);
    }
  }

  /** A new signed-in user starts from the initial state; true when the user changed. */
  private _followViewer(): boolean {
    const viewer = momentsViewer();
    if (viewer === this._viewer) return false;
    this._viewer = viewer;
    // The flag is carried over because a reset can happen in the middle of a `refresh`, which
    // lowers it itself when it ends.
    this._state = new MomentsNotificationState({ isLoading: this._state.isLoading });
    return true;
  }
}
