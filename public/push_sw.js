// Brings the app to the front when one of its notifications is clicked and tells the page which
// notification it was. A click that has to open a new tab waits here until that page says it is ready.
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
