// Service worker registration, the update toast, the version check against the
// service, the forced update and the platform's install prompt.
import { handleSyncComplete, isIOS, isStandaloneDisplay, tr } from './_pwa-standalone.ts';

/** The translation engine's cache: version, dictionary, fallback dictionary and the language the cache holds. */
export const DICTIONARY_CACHE_KEYS = ['halvio-i18n-version', 'halvio-i18n-cache', 'halvio-i18n-fallback', 'halvio-i18n-cache-lang'];
/** What a forced update keeps of the persistent store: the session and one layout choice. */
export const KEPT_KEYS = ['connect.sid', 'sidebar-collapsed'];
/**
 * How long a new worker gets to announce itself after a version change before the plain reload
 * toast is shown instead.
 */
export const MISMATCH_WAIT_MS = 3000;
/**
 * Doubles as the sign that a toast is up: the version check looks for this id before adding its
 * own.
 */
const TOAST_ID = 'pwa-update-toast';

/**
 * Null until registration succeeds, so code that can run earlier, such as a tap on the toast, has
 * to allow for that.
 */
let registration: ServiceWorkerRegistration | null = null;
/**
 * The last version the service reported to this page, held in memory; a reload starts over with
 * none.
 */
let knownVersion = '';
/**
 * Set once and not cleared, since the reload discards the page. It keeps further controller
 * changes from reloading again.
 */
let reloading = false;

function reloadPage(): void {
  location.reload();
}

function forgetDictionaries(): void {
  for (const key of DICTIONARY_CACHE_KEYS) {
    // Caught per key, so a storage error stops neither the other removals nor the reload that
    // follows in the tap handlers.
    try { localStorage.removeItem(key); } catch {}
  }
}

function toastStyles(): void {
  // The toast can be rebuilt many times; its stylesheet is added once.
  if (document.getElementById('pwa-update-toast-style')) return;
  const style = document.createElement('style');
  style.id = 'pwa-update-toast-style';
  style.textContent = `#${TOAST_ID}{position:fixed;left:50%;bottom:calc(24px + env(safe-area-inset-bottom,0px));transform:translateX(-50%);z-index:2147483647;max-width:90vw;width:max-content;box-sizing:border-box;display:flex;align-items:center;gap:10px;padding:14px 20px;border:0;border-radius:14px;background:#1d2617;color:#fff;font:600 15px/1.35 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,sans-serif;box-shadow:0 8px 28px rgba(0,0,0,.28);cursor:pointer;text-align:left;animation:pwa-toast-up .3s ease-out}`
    + `#${TOAST_ID}:focus-visible{outline:3px solid #91BD62;outline-offset:2px}`
    // Above the tab bar, never over it: a tap meant for a tab must reach the tab.
    + `body:has(.ios-tabbar) #${TOAST_ID}{bottom:calc(58px + env(safe-area-inset-bottom,0px) + 12px)}`
    + '@keyframes pwa-toast-up{from{transform:translate(-50%,120%);opacity:0}to{transform:translate(-50%,0);opacity:1}}';
  // An animated `transform` replaces the static one, which is why both keyframes repeat the -50%
  // shift; without it the toast would slide in off-centre.
  (document.head || document.documentElement).appendChild(style);
}

function showToastElement(onTap: (el: HTMLElement) => void): HTMLElement {
  // At most one toast exists, and the latest caller's tap handler is the one that counts.
  document.getElementById(TOAST_ID)?.remove();
  toastStyles();
  const el = document.createElement('button');
  el.type = 'button';
  el.id = TOAST_ID;
  el.setAttribute('aria-live', 'polite');
  const sign = document.createElement('span');
  sign.setAttribute('aria-hidden', 'true');
  sign.textContent = '🔄';
  const text = document.createElement('span');
  text.textContent = tr('pwa.updateAvailable', 'Update available — click to refresh');
  el.append(sign, text);
  el.addEventListener('click', () => onTap(el));
  document.body.appendChild(el);
  return el;
}

/** A new version is installed and waits: one tap activates it. */
export function showUpdateToast(): void {
  showToastElement((el) => {
    // Replaces the icon and text but leaves the element and its id in place, so a running mismatch
    // timer still sees a toast.
    el.textContent = '⏳';
    forgetDictionaries();
    // Looked up at the tap, not when the toast appeared, because the waiting worker may have
    // changed or gone in between.
    const waiting = registration?.waiting;
    if (waiting) {
      // No reload here: the `controllerchange` listener does that once the new worker has taken
      // over.
      waiting.postMessage('skipWaiting');
      return;
    }
    // Nothing waits (another tab took the update, or it went away): the fresh page
    // is only a reload away.
    reloadPage();
  });
}

/** The service runs another version and no new worker announced itself. */
export function showMismatchToast(): void {
  showToastElement(() => {
    forgetDictionaries();
    reloadPage();
  });
}

/**
 * Returns null for every answer that can't be used: a network error, an error status, broken JSON,
 * or a version that is not text, so `{"version": 7}` counts as none. Bypassing the HTTP cache
 * keeps an old answer from hiding a new version.
 */
export async function fetchVersion(): Promise<string | null> {
  try {
    const res = await fetch('/api/version', { cache: 'no-store' });
    if (!res.ok) return null;
    const data = await res.json();
    const version = data && typeof data.version === 'string' ? data.version : '';
    return version || null;
  } catch {
    return null;
  }
}

export async function checkVersion(): Promise<void> {
  const version = await fetchVersion();
  // A failed question changes nothing. With 'v1' known, an error keeps 'v1'; with none known, a
  // first answer 'v2' is stored silently, and a later 'v3' is the first mismatch.
  if (!version || !knownVersion) {
    if (version) knownVersion = version;
    return;
  }
  if (version === knownVersion) return;
  console.log(`[PWA] Version mismatch: local=${knownVersion} server=${version}`);
  // Stored before the wait, so returning to the page within those seconds does not report the same
  // version again.
  knownVersion = version;
  // Asks the browser to look for a new worker. If one installs, `watchInstalling()` shows the
  // update toast and the timer below finds it there.
  if (registration) registration.update().catch(() => {});
  setTimeout(() => {
    if (!document.getElementById(TOAST_ID)) showMismatchToast();
  }, MISMATCH_WAIT_MS);
}

/**
 * There is no polling: the version is asked at the start and whenever the page becomes visible
 * while online. Each call adds a listener, so it should run once per page.
 */
function startVersionCheck(): void {
  void checkVersion();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && navigator.onLine) void checkVersion();
  });
}

/**
 * Each stage catches its own errors, so a failure in one still lets the later ones run and the
 * page load anew.
 */
export async function performForceUpdate(): Promise<void> {
  console.log('[PWA] Performing force update...');
  try {
    if (navigator.serviceWorker) {
      for (const reg of await navigator.serviceWorker.getRegistrations()) await reg.unregister();
    }
  } catch (err) {
    console.log('[PWA] Force update: unregistering failed:', err);
  }
  try {
    if (typeof caches !== 'undefined') {
      for (const name of await caches.keys()) await caches.delete(name);
    }
  } catch (err) {
    console.log('[PWA] Force update: clearing caches failed:', err);
  }
  try {
    // Names are collected first, because removing an entry during the walk by index would shift
    // the rest and skip some.
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null && !KEPT_KEYS.includes(key)) keys.push(key);
    }
    for (const key of keys) localStorage.removeItem(key);
  } catch {}
  try { sessionStorage.clear(); } catch {}
  const url = new URL(location.href);
  // Left in, the parameter would start another forced update on the next load, without end.
  url.searchParams.delete('forceUpdate');
  location.replace(url.href);
}

function watchInstalling(reg: ServiceWorkerRegistration): void {
  reg.addEventListener('updatefound', () => {
    // Kept in a local because `reg.installing` no longer points to this worker once it is
    // installed.
    const worker = reg.installing;
    if (!worker) return;
    worker.addEventListener('statechange', () => {
      // Without a controller this is the first install: nothing to announce.
      if (worker.state === 'installed' && navigator.serviceWorker.controller) showUpdateToast();
    });
  });
}

export async function registerServiceWorker(): Promise<void> {
  if (!navigator.serviceWorker) {
    console.log('[PWA] Service Worker not supported');
    return;
  }
  if (new URLSearchParams(location.search).get('forceUpdate') === 'true') {
    // The page is about to be replaced, so registering a worker now would undo the unregistering.
    await performForceUpdate();
    return;
  }
  const sw = navigator.serviceWorker;
  // A page that loaded without a worker is already the current version: the first worker
  // taking control of it is no update, and a reload then would throw away what is typed.
  let controlled = !!sw.controller;
  let reg: ServiceWorkerRegistration;
  try {
    reg = await sw.register('/sw.js', { scope: '/' });
    // A browser that blocks workers may answer without a registration.
    if (!reg) throw new Error('no registration');
  } catch (err) {
    console.log('[PWA] Service Worker registration failed:', err);
    return;
  }
  // Set before the listeners and the version check, which rely on it for `update()` and for the
  // waiting worker.
  registration = reg;
  watchInstalling(reg);
  sw.addEventListener('controllerchange', () => {
    if (!controlled) { controlled = true; return; }
    if (reloading) return;
    reloading = true;
    reloadPage();
  });
  sw.addEventListener('message', (event) => {
    const data = event.data;
    if (!data || typeof data !== 'object') return;
    if (data.type === 'syncComplete') handleSyncComplete(data);
    else if (data.type === 'cacheCleared') console.log('[PWA] Cache cleared by service worker');
  });
  // Comes last and only after a successful registration; a page whose worker failed to register
  // never asks for the version.
  startVersionCheck();
}

// ---------------------------------------------------------------------------
// Install prompt

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: string }>;
}

/**
 * The latest install offer of the browser, usable for one prompt; null when there is none or it
 * has been used.
 */
let heldPrompt: InstallPromptEvent | null = null;
/**
 * Buttons that already have a click listener, as the offer can arrive more than once. Held weakly,
 * so removed buttons can be collected.
 */
const wiredButtons = new WeakSet<Element>();

function installButtons(): HTMLElement[] {
  const list = Array.from(document.querySelectorAll<HTMLElement>('[data-pwa-install]'));
  const footer = document.getElementById('pwa-footer-install');
  // The footer link may carry the data attribute as well; the check keeps it from being listed
  // twice.
  if (footer && !list.includes(footer)) list.unshift(footer);
  return list;
}

export function canInstallPWA(): boolean {
  return heldPrompt !== null;
}

export async function installPWA(): Promise<void> {
  const prompt = heldPrompt;
  if (!prompt) {
    if (isIOS()) alert('Tap the Share button and then "Add to Home Screen" to install Halvio.');
    return;
  }
  // Given up before the first await, so a second tap cannot call `prompt()` on the same event
  // again.
  heldPrompt = null;
  try {
    await prompt.prompt();
    const choice = await prompt.userChoice;
    console.log('[PWA] Install prompt outcome:', choice.outcome);
  } catch (err) {
    console.log('[PWA] Install prompt outcome:', err);
  }
  // Runs after a refusal or an error too, since the offer is spent; a new `beforeinstallprompt`
  // shows the buttons again.
  for (const el of installButtons()) el.style.display = 'none';
}

export function listenForInstallPrompt(): void {
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    heldPrompt = event as InstallPromptEvent;
    // The offer is already held at this point, so `canInstallPWA()` answers true even where the
    // buttons stay as they are.
    if (isStandaloneDisplay()) return;
    for (const el of installButtons()) {
      // Clearing the inline value hands the display back to the stylesheet; the footer link gets
      // an explicit one.
      el.style.display = el.id === 'pwa-footer-install' ? 'inline-flex' : '';
      if (!wiredButtons.has(el)) {
        wiredButtons.add(el);
        el.addEventListener('click', () => { void installPWA(); });
      }
    }
  });
}
