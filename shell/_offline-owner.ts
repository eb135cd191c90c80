// Whom the device's offline copy may be shown to. The store keeps, in the web view's
// persistent keys, the account that the service last named as signed in on this device.
// Every sign-out removes it: the app's own sign-out explicitly, the website's by
// emptying the persistent keys, and a sign-out the device never saw is noticed the next
// time the service names nobody or someone else. Without it the owner is unknown: the
// copy and the changes of an account are then shown to nobody until the service names
// someone again, since a page opened offline cannot ask who is signed in.

export const OWNER_KEY = 'halvio-offline-owner';

function keys(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The account the service last named on this device since the last sign-out: its id,
 * null when none is known, undefined when the device keeps no keys at all.
 */
export function confirmedOwner(): string | null | undefined {
  const store = keys();
  if (!store) return undefined;
  try {
    const value = store.getItem(OWNER_KEY);
    return value ? value : null;
  } catch {
    return undefined;
  }
}

/** The service has just named this account as signed in. */
export function noteOwner(account: string): void {
  try { keys()?.setItem(OWNER_KEY, account); } catch { /* the device keeps no keys */ }
}

/** Someone signed out, or the service named nobody: the owner is unknown from now on. */
export function forgetOwner(): void {
  try { keys()?.removeItem(OWNER_KEY); } catch { /* the device keeps no keys */ }
}
