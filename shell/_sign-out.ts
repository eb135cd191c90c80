// Signing out of the app's screens. In the phone app the push unregistration and the
// token sign-out both need the bearer token, so the token is removed only after both
// have finished; a service out of reach still ends signed out on the device.

import { forgetOwner } from './_offline-owner.ts';
import { goToWelcome } from './_to-welcome.ts';

type OfflineCopy = { clearAllData?: () => unknown; getPendingSync?: () => Promise<unknown[]>; waitingChanges?: () => Promise<unknown[]> };

/**
 * Empties the device's offline copy where the page carries it. Changes made offline that
 * have not reached the service yet are never thrown away by a sign-out: then the copy
 * stays (it belongs to its account and is served to no other).
 */
export async function clearOfflineCopy(): Promise<void> {
  const store = (globalThis as { OfflineStore?: OfflineCopy }).OfflineStore;
  if (!store || typeof store.clearAllData !== 'function') return;
  try {
    const waiting = typeof store.getPendingSync === 'function' ? await store.getPendingSync() : [];
    if (Array.isArray(waiting) && waiting.length > 0) {
      console.warn(`Offline copy kept: ${waiting.length} changes have not been sent yet`);
      return;
    }
    await store.clearAllData();
  } catch (err) {
    console.error('Offline copy not cleared:', err);
  }
}

/**
 * How many changes made offline by the signed-in account still wait for the service; 0
 * where the page carries no copy. Another account's changes are not this user's to lose.
 */
export async function waitingChanges(): Promise<number> {
  const store = (globalThis as { OfflineStore?: OfflineCopy }).OfflineStore;
  if (!store || typeof store.getPendingSync !== 'function') return 0;
  try {
    const waiting = typeof store.waitingChanges === 'function' ? await store.waitingChanges() : await store.getPendingSync();
    return Array.isArray(waiting) ? waiting.length : 0;
  } catch (err) {
    console.error('Waiting changes not counted:', err);
    return 0;
  }
}

/**
 * The second question of a sign-out: while offline changes still wait, the user is told
 * how many and may stay signed in so that they can still be sent. Resolves true to go on.
 */
export async function confirmWaitingChanges(tr: (key: string, fallback: string) => string): Promise<boolean> {
  const count = await waitingChanges();
  if (count === 0) return true;
  // The engine picks the language's own form for the count ("1 wijziging", "3 wijzigingen").
  const engine = (globalThis as { i18n?: { t?: (key: string, params: { count: number }) => unknown } }).i18n;
  const counted = typeof engine?.t === 'function' ? engine.t('pwa.logoutPendingConfirm', { count }) : '';
  const text = typeof counted === 'string' && counted && counted !== 'pwa.logoutPendingConfirm' ? counted
    : tr('pwa.logoutPendingConfirm', count === 1
      ? '{{count}} change made offline has not been sent yet. It stays on this device until you sign in again. Log out anyway?'
      : '{{count}} changes made offline have not been sent yet. They stay on this device until you sign in again. Log out anyway?');
  return confirm(text.replace(/\{\{count\}\}/g, String(count)));
}

export function inPhoneApp(): boolean {
  const base = (globalThis as { HV_API_BASE?: unknown }).HV_API_BASE;
  return typeof base === 'string' && base !== '';
}

export function apiOrigin(): string {
  return String((globalThis as { HV_API_BASE?: unknown }).HV_API_BASE || '').replace(/\/+$/, '');
}

// A service that takes the request and never answers must not keep the user signed in:
// after this long the device forgets the token all the same.
export const SIGN_OUT_WAIT_MS = 5000;

/** Waits for `work`, but no longer than `ms`; a failure counts as done. */
function atMost(work: () => Promise<unknown> | undefined, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    Promise.resolve().then(work).catch((err) => { console.error('Sign-out step failed:', err); })
      .finally(() => { clearTimeout(timer); resolve(); });
  });
}

/** The sign-out after the user confirmed it; resolves once the page is on its way. */
export async function signOut(): Promise<void> {
  await clearOfflineCopy();
  // Whoever signs in next on this device is not known to own the offline copy or its
  // changes until the service names them: a page opened offline shows neither.
  forgetOwner();
  const auth = globalThis.HVMobileAuth;
  if (inPhoneApp() && auth) {
    const token = auth.getToken();
    await atMost(() => globalThis.HVNativePush?.unregister(), SIGN_OUT_WAIT_MS);
    const abort = new AbortController();
    await atMost(() => fetch(`${apiOrigin()}/auth/token-logout`, {
      method: 'POST', headers: token ? { Authorization: `Bearer ${token}` } : {}, signal: abort.signal,
    }), SIGN_OUT_WAIT_MS);
    abort.abort();
    try { await auth.removeToken(); } catch (err) { console.error('Token not removed:', err); }
    goToWelcome();
    return;
  }
  location.href = '/auth/logout';
}
