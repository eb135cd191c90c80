// Stand-in service worker: no caching of its own; it honours the pages' messages.
/// <reference lib="webworker" />
export {};
declare const self: ServiceWorkerGlobalScope;
declare const __HV_VERSION__: string;

// Each build is a new worker script, so a rebuilt site announces itself as an update.
const WORKER_VERSION = __HV_VERSION__;

self.addEventListener('install', () => {
  // A new version waits until a page posts "skipWaiting".
  console.log('[SW] installed', WORKER_VERSION);
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

// The stand-in keeps nothing to send on a background sync, but it reports the outcome
// the way the pages expect.
interface BackgroundSyncEvent extends ExtendableEvent { readonly tag: string }

self.addEventListener('sync' as keyof ServiceWorkerGlobalScopeEventMap, ((event: BackgroundSyncEvent) => {
  if (event.tag !== 'sync-all') return;
  event.waitUntil((async () => {
    const clients = await self.clients.matchAll({ includeUncontrolled: true });
    for (const c of clients) c.postMessage({ type: 'syncComplete', synced: 0, failed: 0 });
  })());
}) as EventListener);

self.addEventListener('message', (event) => {
  if (event.data === 'skipWaiting') {
    void self.skipWaiting();
  } else if (event.data === 'clearCache') {
    event.waitUntil((async () => {
      const keys = await caches.keys();
      await Promise.all(keys.map((k) => caches.delete(k)));
      const clients = await self.clients.matchAll({ includeUncontrolled: true });
      for (const c of clients) c.postMessage({ type: 'cacheCleared' });
    })());
  }
});

// Pushes from the service: a JSON payload with title, body and data, shown as sent.
self.addEventListener('push', (event) => {
  let payload: { title?: string; body?: string; data?: unknown; tag?: string };
  try { payload = event.data ? event.data.json() : {}; } catch { payload = { body: event.data?.text() }; }
  event.waitUntil(self.registration.showNotification(payload.title || 'Halvio', {
    body: payload.body || '', tag: payload.tag, data: payload.data ?? { url: '/dashboard.html' }, icon: '/assets/icons/icon-192x192.png',
  }));
});

/** Where a notification click leads: its own address, or for "navigate" the day in the agenda. */
export function notificationTarget(data: unknown, action: string): string {
  const url = data && typeof (data as { url?: unknown }).url === 'string' ? (data as { url: string }).url : '/dashboard.html';
  if (action === 'navigate') {
    const date = new URL(url, self.location.origin).searchParams.get('date');
    return date ? `/pwa-agenda.html?date=${encodeURIComponent(date)}` : '/pwa-agenda.html';
  }
  return url;
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = new URL(notificationTarget(event.notification.data, event.action), self.location.origin);
  // Only our own pages open from a notification.
  if (target.origin !== self.location.origin) return;
  event.waitUntil((async () => {
    const clients = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const open = clients.find((c) => new URL(c.url).pathname === target.pathname) as WindowClient | undefined;
    if (open) {
      await open.navigate(target.href).catch(() => null);
      await open.focus().catch(() => null);
      return;
    }
    await self.clients.openWindow(target.href);
  })());
});
