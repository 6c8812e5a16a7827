import { SERVICE_WORKER_URL } from '../pwa/service_worker';
import type { NotificationSurface, OfflinePush } from './push_host';
import { logger } from '../log';

/** The app's service worker; it turns notification clicks into messages to the page. */
export const PUSH_SERVICE_WORKER_URL = SERVICE_WORKER_URL;
export const CLICK_MESSAGE = 'zarova-push-click';
export const READY_MESSAGE = 'zarova-push-ready';

interface ClickMessage {
  type: typeof CLICK_MESSAGE;
  ext: string;
}

function isClickMessage(data: unknown): data is ClickMessage {
  const message = data as Partial<ClickMessage> | null;
  return typeof message === 'object' && message !== null && message.type === CLICK_MESSAGE && typeof message.ext === 'string';
}

function options(push: OfflinePush): NotificationOptions {
  // Same tag for the same message: a push delivered twice replaces its notification.
  return { body: push.desc ?? '', data: { ext: push.ext ?? '', messageID: push.messageID ?? '' }, ...(push.messageID ? { tag: push.messageID } : {}) };
}

/**
 * Notifications through the service worker (the only way a click can bring the tab back to the
 * front); the plain Notification constructor where no service worker can be registered.
 */
export function browserNotificationSurface(scriptUrl = PUSH_SERVICE_WORKER_URL): NotificationSurface {
  const listeners = new Set<(ext: string) => void>();
  const emit = (ext: string) => listeners.forEach((listener) => listener(ext));
  let registration: ServiceWorkerRegistration | undefined;
  let listening = false;

  const onWorkerMessage = (event: MessageEvent) => {
    if (isClickMessage(event.data)) emit(event.data.ext);
  };

  return {
    async prepare() {
      if (typeof Notification === 'undefined') return false;
      if (Notification.permission === 'default') await Notification.requestPermission();
      if (Notification.permission !== 'granted') return false;
      const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
      if (!container) return true;
      if (!listening) {
        container.addEventListener('message', onWorkerMessage);
        listening = true;
      }
      try {
        await container.register(scriptUrl);
        registration = await container.ready;
        // A click that opened this tab from a closed app is waiting in the worker.
        registration.active?.postMessage({ type: READY_MESSAGE });
      } catch (error) {
        logger.error('the push service worker could not be registered', error);
        registration = undefined;
      }
      return true;
    },

    async show(push) {
      const title = push.title ?? '';
      if (registration) {
        await registration.showNotification(title, options(push));
        return;
      }
      const notification = new Notification(title, options(push));
      notification.onclick = () => {
        window.focus();
        notification.close();
        emit(push.ext ?? '');
      };
    },

    onClick(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
