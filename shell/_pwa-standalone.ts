// The smaller platform features of the installed app: the installed test, connectivity
// with its toasts and background sync, the outcome of a background sync, periodic syncs,
// the app badge with today's appointment count, the standalone tweaks and the screen
// wake lock. Every feature is optional: where the platform lacks it or it fails, it is
// skipped and at most written to the console.

const DEFAULT_TIME_ZONE = 'Europe/Amsterdam';
const KEYBOARD_THRESHOLD_PX = 150;
const STATUS_BAR_PX = 20;
const REFRESH_DATA_MS = 12 * 60 * 60 * 1000;
const UPDATE_BADGE_MS = 4 * 60 * 60 * 1000;

export function tr(key: string, fallback: string): string {
  try {
    if (typeof t === 'function') return t(key, fallback);
  } catch {}
  return fallback;
}

export function toast(message: string, type: 'success' | 'warning'): void {
  if (typeof showToast === 'function') showToast(message, type);
}

export function isIOS(ua = navigator.userAgent): boolean {
  return /iPhone|iPad|iPod/.test(ua);
}

export function isStandaloneDisplay(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches;
  } catch {
    return false;
  }
}

export function isInstalled(): boolean {
  return isStandaloneDisplay()
    || (navigator as Navigator & { standalone?: boolean }).standalone === true
    || document.referrer.includes('android-app://');
}

/** The calendar day of an instant in an IANA zone, YYYY-MM-DD. */
export function dayInZone(instant: Date, timeZone: string): string {
  const format = (zone: string) => new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(instant);
  try {
    return format(timeZone);
  } catch {
    return format(DEFAULT_TIME_ZONE);
  }
}

/**
 * Resolves once the page's deferred scripts have run. This script is itself one of them and
 * runs before the shared helpers, while the document already counts as read
 * ("interactive"): the readiness of the document says nothing here, the event does. A
 * script that comes after that event waits at most for the page's load.
 */
function pageScriptsRun(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve();
  return new Promise<void>((resolve) => {
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    window.addEventListener('load', () => resolve(), { once: true });
  });
}

/**
 * The account's zone by the one rule of the shared helpers (nothing stored: Amsterdam; a
 * name the platform does not know: the device's), asked of them once they are there.
 */
export async function accountTimeZone(): Promise<string> {
  if (typeof SharedUtils === 'undefined') await pageScriptsRun();
  if (typeof SharedUtils !== 'undefined' && typeof SharedUtils.accountTimeZone === 'function') return SharedUtils.accountTimeZone();
  // A page without the shared helpers.
  try {
    return localStorage.getItem('userTimeZone') || DEFAULT_TIME_ZONE;
  } catch {
    return DEFAULT_TIME_ZONE;
  }
}

// ---------------------------------------------------------------------------
// Connectivity and background sync

export async function registerBackgroundSync(): Promise<void> {
  if (!navigator.serviceWorker || typeof (globalThis as { SyncManager?: unknown }).SyncManager === 'undefined') return;
  try {
    const reg = await navigator.serviceWorker.ready as ServiceWorkerRegistration & { sync: { register(tag: string): Promise<void> } };
    await reg.sync.register('sync-all');
    console.log('[PWA] Background sync triggered');
  } catch (err) {
    console.log('[PWA] Background sync not available:', err);
  }
}

export function startConnectivity(): void {
  const body = document.body;
  if (!navigator.onLine) body.classList.add('is-offline');
  window.addEventListener('offline', () => {
    body.classList.add('is-offline');
    toast(tr('pwa.youAreOffline', 'You are offline'), 'warning');
  });
  window.addEventListener('online', () => {
    body.classList.remove('is-offline');
    toast(tr('pwa.backOnline', 'Back online'), 'success');
    void registerBackgroundSync();
  });
}

export function handleSyncComplete(data: { synced?: unknown; failed?: unknown }): void {
  const synced = Number(data.synced) || 0;
  const failed = Number(data.failed) || 0;
  if (synced > 0) toast(`${tr('pwa.syncCompleted', 'Sync completed')}: ${synced} ${tr('pwa.itemsSynced', 'items synced')}`, 'success');
  if (failed > 0) toast(`${failed} ${tr('pwa.itemsFailedSync', 'items failed to sync')}`, 'warning');
  void updateAppBadge();
}

// ---------------------------------------------------------------------------
// Periodic sync and badge

export async function registerPeriodicSync(): Promise<void> {
  try {
    if (!navigator.serviceWorker) return;
    const reg = await navigator.serviceWorker.ready as ServiceWorkerRegistration & { periodicSync?: { register(tag: string, o: { minInterval: number }): Promise<void> } };
    if (!reg.periodicSync || !navigator.permissions) return;
    const status = await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName });
    if (status.state !== 'granted') return;
    await reg.periodicSync.register('refresh-data', { minInterval: REFRESH_DATA_MS });
    await reg.periodicSync.register('update-badge', { minInterval: UPDATE_BADGE_MS });
  } catch (err) {
    console.log('[PWA] Periodic sync not available:', err);
  }
}

type BadgeNavigator = Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };

/** Today's appointment count on the app icon; "today" is the account's day. */
export async function updateAppBadge(): Promise<void> {
  const nav = navigator as BadgeNavigator;
  if (typeof nav.setAppBadge !== 'function') return;
  try {
    const today = dayInZone(new Date(), await accountTimeZone());
    const res = await fetch(`/api/appointments?date=${today}`);
    if (!res.ok) return;
    const data = await res.json();
    const count = Array.isArray(data) ? data.length : 0;
    if (count > 0) await nav.setAppBadge(count);
    else if (typeof nav.clearAppBadge === 'function') await nav.clearAppBadge();
    else await nav.setAppBadge(0);
  } catch {}
}

// ---------------------------------------------------------------------------
// Standalone tweaks

export function keyboardIsOpen(fullHeight: number, visibleHeight: number): boolean {
  return fullHeight - visibleHeight > KEYBOARD_THRESHOLD_PX;
}

function startKeyboardHandling(): void {
  const vv = window.visualViewport;
  if (!vv) return;
  let open = false;
  vv.addEventListener('resize', () => {
    const now = keyboardIsOpen(window.innerHeight, vv.height);
    if (now === open) return;
    open = now;
    if (open) {
      document.body.classList.add('keyboard-open');
      const el = document.activeElement;
      const isText = el instanceof HTMLTextAreaElement
        || (el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image', 'hidden'].includes(el.type));
      if (isText) setTimeout(() => el.scrollIntoView({ behavior: 'smooth', block: 'center' }), 100);
    } else {
      document.body.classList.remove('keyboard-open');
    }
  });
}

/** Links to other sites (and tel: or mailto:) leave the app window; own pages stay in it. */
export function handleOutsideLink(event: MouseEvent): void {
  if (event.defaultPrevented) return;
  const target = event.target as Element | null;
  const link = target && typeof target.closest === 'function' ? target.closest<HTMLAnchorElement>('a[href]') : null;
  if (!link) return;
  let url: URL;
  try {
    url = new URL(link.href, location.href);
  } catch {
    return;
  }
  if (url.origin === location.origin) return;
  if (link.target === '_blank') return;
  event.preventDefault();
  window.open(url.href, '_blank', 'noopener');
}

export function startStandaloneTweaks(): void {
  console.log('[PWA] Running in standalone mode');
  document.body.classList.add('ios-standalone');
  if (isIOS()) startKeyboardHandling();
  document.body.style.overscrollBehavior = 'none';
  document.addEventListener('click', handleOutsideLink);
  document.addEventListener('touchstart', (e) => {
    const touch = e.touches[0];
    if (touch && touch.clientY < STATUS_BAR_PX) window.scrollTo({ top: 0, behavior: 'smooth' });
  }, { passive: true });
}

// ---------------------------------------------------------------------------
// Wake lock

interface WakeLockSentinelLike extends EventTarget { release(): Promise<void> }
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } };

let wakeLock: WakeLockSentinelLike | null = null;
let wakeLockWanted = false;

export async function requestWakeLock(): Promise<boolean> {
  wakeLockWanted = true;
  const nav = navigator as WakeLockNavigator;
  if (!nav.wakeLock) {
    console.log('[PWA] Wake Lock API not supported');
    return false;
  }
  try {
    const lock = await nav.wakeLock.request('screen');
    // Given back while the request was on its way: do not keep the screen on.
    if (!wakeLockWanted) {
      void lock.release().catch(() => {});
      return false;
    }
    wakeLock = lock;
    lock.addEventListener('release', () => {
      console.log('[PWA] Wake Lock released');
      if (wakeLock === lock) wakeLock = null;
    });
    console.log('[PWA] Wake Lock acquired');
    return true;
  } catch (err) {
    console.log('[PWA] Wake Lock request failed:', err);
    return false;
  }
}

export async function releaseWakeLock(): Promise<void> {
  wakeLockWanted = false;
  const lock = wakeLock;
  wakeLock = null;
  if (lock) {
    try { await lock.release(); } catch {}
  }
}

export function isWakeLockActive(): boolean {
  return wakeLock !== null;
}

export function startWakeLockHandling(): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && wakeLockWanted && !wakeLock) void requestWakeLock();
  });
}
