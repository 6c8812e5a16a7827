// The app's one service worker: the offline shell and the notification clicks.
//
// The shell (index.html and every file of its build) is cached whole at install under the build's
// own name and served from there, so a page never mixes two builds. A new build's worker waits
// until no page of the old one is open and takes over at the next start; it then drops the old
// cache. /config.js comes from the network while there is one, else from its last copy.

// The build writes the real values here.
const BUILD = /* build */ { version: 'dev', precache: ['/index.html'] };

const SHELL_PREFIX = 'zarova-shell-';
const SHELL = `${SHELL_PREFIX}${BUILD.version}`;
const CONFIG = 'zarova-config';
const CONFIG_PATH = '/config.js';
const INDEX = '/index.html';

function isServicePath(pathname) {
  return pathname.startsWith('/api/') || pathname === '/im' || pathname.startsWith('/im/');
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL);
      // The page must be this build's: never a copy from the HTTP cache.
      await cache.addAll(BUILD.precache.map((url) => new Request(url, { cache: url === INDEX ? 'no-cache' : 'default' })));
      // The first visit was not served by this worker: keep its settings for a start without network.
      await (await caches.open(CONFIG)).add(new Request(CONFIG_PATH, { cache: 'no-cache' }));
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(SHELL_PREFIX) && name !== SHELL) await caches.delete(name);
      }
    })(),
  );
});

async function configFirstFromNetwork(request) {
  const cache = await caches.open(CONFIG);
  try {
    const answer = await fetch(request);
    if (answer.ok) await cache.put(CONFIG_PATH, answer.clone());
    return answer;
  } catch (error) {
    const copy = await cache.match(CONFIG_PATH);
    if (copy) return copy;
    throw error;
  }
}

async function fromShell(pathname, request) {
  const cache = await caches.open(SHELL);
  const copy = await cache.match(pathname);
  return copy ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isServicePath(url.pathname)) return;
  if (url.pathname === CONFIG_PATH) {
    event.respondWith(configFirstFromNetwork(request));
    return;
  }
  if (BUILD.precache.includes(url.pathname)) {
    event.respondWith(fromShell(url.pathname, request));
    return;
  }
  // Pages are routed in the browser: every page load is the shell.
  if (request.mode === 'navigate' && !/\.[a-z0-9]+$/i.test(url.pathname)) event.respondWith(fromShell(INDEX, request));
});

// A notification click brings the app to the front and tells the page which notification it was.
// A click that has to open a new tab waits here until that page says it is ready.
let pendingExt;

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  const ext = typeof data.ext === 'string' ? data.ext : '';
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0];
      if (!client) {
        pendingExt = ext;
        await self.clients.openWindow('/');
        return;
      }
      await client.focus().catch(() => undefined);
      client.postMessage({ type: 'zarova-push-click', ext });
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'zarova-push-ready' || pendingExt === undefined || !event.source) return;
  event.source.postMessage({ type: 'zarova-push-click', ext: pendingExt });
  pendingExt = undefined;
});
