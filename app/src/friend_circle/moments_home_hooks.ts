import { MomentsApiServer } from '../../network/api/moment/moments_api_server';
import { QJLogger } from '../../utils/qj_logger';
import { homePageHooks, installHomePageHooks } from '../startup/home_hooks/home_extensions';
import { appStateObjects } from '../provider/app_state_objects';
import { clock } from '../../../platform/clock';
import { MomentsTab } from './pages/moments/moments_tab';
import { MomentsGlobalState } from './services/moments_global_state';
import { RedPointPollingService } from './services/red_point_polling_service';
import { VideoPlayManager } from './services/video_play_manager';
import { MomentsBadge } from './widgets/moments_badge';

export const TAB_REFRESH_DELAY_MS = 100;

/** Counts the home pages that stopped, so a start that outlives its page does not poll after it. */
let stops = 0;

/** After the home page's first frame: the notification state, then the poller, unless it already runs. */
export async function startMomentsNotification(): Promise<void> {
  const poller = RedPointPollingService.instance;
  if (poller.isPolling) {
    QJLogger.d('红点轮询服务已在运行中，跳过初始化');
    return;
  }
  const stopsAtStart = stops;
  try {
    const provider = appStateObjects().get('momentsNotificationProvider');
    await provider.initialize();
    if (stops !== stopsAtStart) return;
    poller.initialize(MomentsApiServer.instance, provider);
    poller.startPolling();
  } catch (error) {
    QJLogger.e(`初始化朋友圈通知服务失败: ${String(error)}`);
  }
}

export function stopMomentsNotification(): void {
  stops += 1;
  const poller = RedPointPollingService.instance;
  poller.stopPolling();
  poller.dispose();
}

/** 100 ms after entering the tab: reload the feed when a poll saw new moments, then recount. */
export async function checkAndRefreshMomentsIfNeeded(): Promise<void> {
  try {
    const global = MomentsGlobalState.instance;
    if (!global.hasNewMoments) {
      QJLogger.d('🔥 无新动态，无需刷新');
      return;
    }
    QJLogger.d('🔥 发现有新动态，触发朋友圈数据刷新');
    const objects = appStateObjects();
    const notifier = objects.get('momentNotifier');
    try {
      await notifier.loadMoments(true, { isManualTrigger: false });
    } catch (error) {
      QJLogger.e(`刷新朋友圈数据失败: ${String(error)}`);
      return;
    }
    if (notifier.state.status === 'success') {
      QJLogger.d('🔥 朋友圈数据刷新成功，清除全局标记');
      global.clearNewMomentsFlag();
      await objects.get('momentsNotificationProvider').refresh();
    } else {
      QJLogger.e('🔥 朋友圈数据刷新失败');
    }
  } catch (error) {
    QJLogger.e(`检查朋友圈刷新条件时出错: ${String(error)}`);
  }
}

export function onMomentsTabShown(): void {
  const provider = appStateObjects().get('momentsNotificationProvider');
  // The red point may come from the start's counts, before any poll flagged the news: the feed
  // shows what the red point promised.
  if (provider.state.hasUnseenMoments) MomentsGlobalState.instance.markNewMoments();
  void provider
    .clearAllBadges()
    .catch((error: unknown) => QJLogger.e(`清除朋友圈角标失败: ${String(error)}`));
  clock.setTimeout(() => void checkAndRefreshMomentsIfNeeded(), TAB_REFRESH_DELAY_MS);
  VideoPlayManager.instance.onPageShown();
}

export function onMomentsTabHidden(): void {
  VideoPlayManager.instance.onPageHidden();
}

/** The Moments parts of the home page: the tab body, its badge, entering and leaving it, the red-point poller. */
export function installMomentsHomeHooks(): () => void {
  return installHomePageHooks({
    tabBodies: { ...homePageHooks.tabBodies, moments: MomentsTab },
    MomentsBadge,
    onMomentsTabShown,
    onMomentsTabHidden,
    startMomentsNotification: () => void startMomentsNotification(),
    stopMomentsNotification,
  });
}
