import { logger } from '../log';

/** The app's one service worker, beside index.html: the offline shell and the notification clicks. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the worker once the page has loaded, so its downloads never compete with the first
 * paint. A browser without service workers runs the app without the offline shell.
 */
export function registerServiceWorker(container: ServiceWorkerContainer | undefined = navigator.serviceWorker): void {
  if (!container) return;
  const register = () =>
    void container.register(SERVICE_WORKER_URL).catch((error: unknown) => logger.error('the service worker could not be registered', error));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
