// Stand-in service worker: no caching of its own; it honours the pages' messages.
/// <reference lib="webworker" />
export {};
declare const self: ServiceWorkerGlobalScope;

self.addEventListener('install', () => {
  // A new version waits until a page posts "skipWaiting".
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
