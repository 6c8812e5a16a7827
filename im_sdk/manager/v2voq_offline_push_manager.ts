import type { V2VoqCallback } from '../models/v2voq_callback';
import { VOQOfflinePushManager } from '../native_im/adapter/voq_offline_push_manager';

/** Background and foreground reports for offline push. */
export class V2VOQOfflinePushManager {
  /** The app went to the background; the count is what the app icon shows. */
  doBackground(options: { unreadCount: number }): Promise<V2VoqCallback> {
    return VOQOfflinePushManager.instance.doBackground(options.unreadCount);
  }

  doForeground(): Promise<V2VoqCallback> {
    return VOQOfflinePushManager.instance.doForeground();
  }
}
