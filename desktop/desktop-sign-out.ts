// Sign-out of the signed-in website: the service worker drops its caches, both local
// stores are emptied, and the browser leaves for the service's sign-out address. Nothing
// waits for the worker, and no failure on the way keeps the user signed in.

export const LOGOUT_URL = '/auth/logout';

function clearStore(store: () => Storage): void {
  try {
    store().clear();
  } catch {}
}

export function signOutFromWebsite(): void {
  try {
    const controller = typeof navigator !== 'undefined' ? navigator.serviceWorker?.controller : null;
    if (controller) controller.postMessage('clearCache');
  } catch (err) {
    console.error('Logout error:', err);
  }
  clearStore(() => localStorage);
  clearStore(() => sessionStorage);
  window.location.href = LOGOUT_URL;
}

declare global {
  function signOutFromWebsite(): void;
}

Object.assign(globalThis, { signOutFromWebsite });
