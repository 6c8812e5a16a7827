/*
 * Polls the red-point counts on a timer and refreshes the notification state when they differ from
 * the last poll. The service has to be given its server and provider through initialize before
 * startPolling does anything. Each poll takes its counts from RedPointRequestManager, compares
 * them with the map remembered for the same user, and on a change lets the provider refresh and
 * raises the new-moments flag if the map shows something unseen.
 */
import { clock, type TimerHandle } from '../../../../platform/clock';
import { ServiceToken } from '../../../../platform/state';
import type { MomentsApiServer } from '../../../network/api/moment/moments_api_server';
import { QJLogger } from '../../../utils/qj_logger';
import { appScope } from '../../startup/app_scope';
import type { MomentsNotificationProvider } from '../providers/moments_notification_provider';
import { momentsViewer, nowSecondsText, storedViewedTime } from '../utils/moments_viewer';
import { MomentsGlobalState } from './moments_global_state';
import { RedPointRequestManager, type RedPointMap } from './red_point_request_manager';

export const FIRST_POLL_MS = 2_000;
export const POLL_INTERVAL_MS = 60_000;

/** Only these say whether the badge may have changed; the moment count and the list contents do not. */
function hasChanged(last: RedPointMap | undefined, next: RedPointMap): boolean {
  // Nothing to compare with counts as a change: on the first poll, after dispose, and when another
  // user's map was the last one.
  if (!last) return true;
  // A moment count going from '2' to '3' leaves hasUnseenMoments true on both sides, so it is no
  // change; going from '0' to '1' flips it and is one.
  return (
    last.hasUnseenMoments !== next.hasUnseenMoments ||
    last.notificationCount !== next.notificationCount ||
    last.likeOnMyPostCount !== next.likeOnMyPostCount ||
    last.commentOnMyPostCount !== next.commentOnMyPostCount ||
    last.likeList.length !== next.likeList.length ||
    last.commentList.length !== next.commentList.length
  );
}

// Keyed by a token: the constructor is private.
const pollingKey = new ServiceToken<RedPointPollingService>('RedPointPollingService');

/** Asks for the red point every 60 s while the home page lives; a change refreshes the notification state. */
export class RedPointPollingService {
  private _timer: TimerHandle | undefined;
  private _firstPoll: TimerHandle | undefined;
  private _server: MomentsApiServer | undefined;
  private _provider: MomentsNotificationProvider | undefined;
  private _isPolling = false;
  /** The last map a poll saw, with the user it was seen for. */
  private _last: { viewer: string; map: RedPointMap } | undefined;

  private constructor() {}

  static get instance(): RedPointPollingService {
    return appScope().app.getOrCreate(pollingKey, () => new RedPointPollingService());
  }

  get isPolling(): boolean {
    return this._isPolling;
  }

  /**
   * Does not start the timers. Calling it again replaces the server and the provider, and the next
   * poll uses the new ones.
   */
  initialize(server: MomentsApiServer, provider: MomentsNotificationProvider): void {
    this._server = server;
    this._provider = provider;
    QJLogger.d('红点轮询服务已初始化');
  }

  startPolling(): void {
    if (this._isPolling || this._timer) {
      QJLogger.d('红点轮询已在运行中');
      return;
    }
    if (!this._server || !this._provider) {
      QJLogger.e('红点轮询服务未正确初始化');
      return;
    }
    this._isPolling = true;
    QJLogger.d('开始红点数据轮询，间隔: 60秒');
    // The interval below fires for the first time only after 60 s, so this single poll fills the
    // gap. Both count from the start: polls come at 2 s, 60 s, 120 s and so on.
    this._firstPoll = clock.setTimeout(() => {
      if (this._isPolling) void this.poll();
    }, FIRST_POLL_MS);
    this._timer = clock.setInterval(() => {
      if (this._isPolling) void this.poll();
    }, POLL_INTERVAL_MS);
  }

  /**
   * Can be called when nothing runs. The server, the provider and the last map are kept, so
   * startPolling can resume without a new initialize.
   */
  stopPolling(): void {
    this._isPolling = false;
    this._timer?.cancel();
    this._timer = undefined;
    this._firstPoll?.cancel();
    this._firstPoll = undefined;
    QJLogger.d('红点数据轮询已停止');
  }

  dispose(): void {
    this.stopPolling();
    this._server = undefined;
    this._provider = undefined;
    this._last = undefined;
    QJLogger.d('红点轮询服务已释放');
  }

  /** One poll; never raises. */
  async poll(): Promise<void> {
    // Held in a local, so a dispose during the awaits below cannot turn it into undefined halfway
    // through.
    const provider = this._provider;
    if (!this._server || !provider) return;
    try {
      const viewer = momentsViewer();
      const viewedTime = (await storedViewedTime()) ?? nowSecondsText();
      // Not forced, so a map less than 30 s old may answer. The 60 s interval is longer than that,
      // so a regular tick does not just read back the previous one.
      const map = await RedPointRequestManager.getRedPointData(viewedTime);
      const last = this._last?.viewer === viewer ? this._last.map : undefined;
      if (hasChanged(last, map)) {
        QJLogger.d('红点数据发生变化，更新通知状态');
        await provider.refresh({ useCache: false });
        if (map.hasUnseenMoments) MomentsGlobalState.instance.markNewMoments();
      } else {
        QJLogger.d('红点数据无变化');
      }
      // Set only after the refresh has succeeded. If the refresh throws, the old map stays and the
      // next poll sees the change again.
      this._last = { viewer, map };
    } catch (error) {
      QJLogger.e(`红点数据轮询失败: ${String(error)}`);
    }
  }
}
