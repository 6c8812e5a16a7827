import { ChannelMethodError, invokeMethodOnSystem, registerChannelHost } from '../channel';
import { logger } from '../log';

export const PUSH_CHANNEL = 'corvane_cloud_chat_push';

/** What a push carries to the notification: the message's offline-push fields. */
export interface OfflinePush {
  title?: string;
  desc?: string;
  ext?: string;
  messageID?: string;
}

/** Where notifications are shown and where their clicks come from (the browser's, or a fake in tests). */
export interface NotificationSurface {
  /** Gets ready to show (permission, service worker); false when nothing can be shown. */
  prepare(): Promise<boolean>;
  show(push: OfflinePush): Promise<void>;
  /** Each clicked notification's extension text; returns what stops listening. */
  onClick(listener: (ext: string) => void): () => void;
}

export interface PushHostOptions {
  surface: NotificationSurface;
  /** True while the app is not on screen, the only time a push becomes a notification. */
  isInBackground?: () => boolean;
}

export interface PushHost {
  /**
   * The push service's delivery of one message's offline push: a notification while the app is
   * in the background and push is registered; answers whether one was shown.
   */
  deliverOfflinePush(push: OfflinePush): Promise<boolean>;
  dispose(): void;
}

function readAppId(args: unknown): number {
  const text = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).sdkAppId : undefined;
  const appId = typeof text === 'string' && /^\d+$/.test(text) ? Number(text) : 0;
  // App id 0 is what the app sends when it has none: there is nothing to register the device for.
  if (!Number.isSafeInteger(appId) || appId <= 0) throw new ChannelMethodError('-1', 'registerPush needs an IM app id');
  return appId;
}

const documentHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

let current: PushHost | undefined;

/**
 * The push plugin's side of the "corvane_cloud_chat_push" channel. Clicks reach the app as
 * "on_notification_clicked" once it has asked for them; earlier ones wait for that.
 */
export function registerPushHost({ surface, isInBackground = documentHidden }: PushHostOptions): PushHost {
  let registeredAppId: number | undefined;
  let canShow = false;
  let clicksWanted = false;
  const pendingClicks: string[] = [];

  const forward = (ext: string) => {
    void invokeMethodOnSystem(PUSH_CHANNEL, 'on_notification_clicked', ext).catch((error: unknown) =>
      logger.error('the app did not take the notification click', error),
    );
  };
  const stopClicks = surface.onClick((ext) => {
    if (clicksWanted) forward(ext);
    else pendingClicks.push(ext);
  });
  const unregister = registerChannelHost(PUSH_CHANNEL, {
    registerOnNotificationClickedEvent: () => {
      clicksWanted = true;
      for (const ext of pendingClicks.splice(0)) forward(ext);
      return null;
    },
    registerPush: async (args) => {
      const appId = readAppId(args);
      canShow = await surface.prepare();
      registeredAppId = appId;
      return null;
    },
  });

  const host: PushHost = {
    async deliverOfflinePush(push) {
      if (registeredAppId === undefined || !canShow || !isInBackground()) return false;
      await surface.show(push);
      return true;
    },
    dispose() {
      stopClicks();
      unregister();
      if (current === host) current = undefined;
    },
  };
  current?.dispose();
  current = host;
  return host;
}

/** Delivers through the registered host; false when there is none. */
export function deliverOfflinePush(push: OfflinePush): Promise<boolean> {
  return current ? current.deliverOfflinePush(push) : Promise.resolve(false);
}
