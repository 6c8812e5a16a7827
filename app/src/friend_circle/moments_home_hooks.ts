import { MomentsApiServer } from '../../network/api/moment/moments_api_server';
import { QJLogger } from '../../utils/qj_logger';
import { installHomePageHooks } from '../pages/home/home_extensions';
import { appStateObjects } from '../provider/app_state_objects';
import { RedPointPollingService } from './services/red_point_polling_service';
import { MomentsBadge } from './widgets/moments_badge';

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

/** The Moments parts of the home page: the tab's badge and the red-point poller. */
export function installMomentsHomeHooks(): () => void {
  return installHomePageHooks({
    MomentsBadge,
    startMomentsNotification: () => void startMomentsNotification(),
    stopMomentsNotification,
  });
}
