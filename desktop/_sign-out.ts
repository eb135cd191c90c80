// Sign-out of the signed-in website: the service worker drops its caches, both local
// stores are emptied, and the browser leaves for the service's sign-out address. Nothing
// waits for the worker, and no failure on the way keeps the user signed in.
import { sidebarText } from './_sidebar-menu.ts';

export const LOGOUT_URL = '/auth/logout';

function clearStore(store: () => Storage): void {
  try {
    store().clear();
  } catch {}
}

function showBusy(): void {
  const label = sidebarText('nav.loggingOut', 'Logging out...');
  const spinner = () => {
    const el = document.createElement('i');
    el.setAttribute('data-lucide', 'loader-circle');
    el.className = 'hv-spin';
    return el;
  };
  const sidebarBtn = document.getElementById('sidebarLogoutBtn');
  const topbarBtn = document.getElementById('topbarLogoutBtn');
  for (const btn of [sidebarBtn, topbarBtn]) {
    if (!btn) continue;
    btn.style.pointerEvents = 'none';
    btn.style.opacity = '0.7';
    btn.setAttribute('aria-busy', 'true');
  }
  if (sidebarBtn) {
    const icon = sidebarBtn.querySelector('svg, i');
    if (icon) icon.replaceWith(spinner());
    const text = sidebarBtn.querySelector('span');
    if (text) text.textContent = label;
  }
  const topIcon = document.getElementById('topbarLogoutIcon');
  if (topIcon) topIcon.replaceChildren(spinner());
  const topText = document.getElementById('topbarLogoutText');
  if (topText) topText.textContent = label;
  globalThis.lucide?.createIcons();
}

export function signOutFromWebsite(): void {
  try {
    showBusy();
    const controller = typeof navigator !== 'undefined' ? navigator.serviceWorker?.controller : null;
    if (controller) controller.postMessage('clearCache');
  } catch (err) {
    console.error('Logout error:', err);
  }
  clearStore(() => localStorage);
  clearStore(() => sessionStorage);
  window.location.href = LOGOUT_URL;
}

// Sign-out controls wired once each, also when a restored copy is wired again.
const wired = new WeakSet<Element>();

export function setupLogout(): void {
  for (const id of ['sidebarLogoutBtn', 'topbarLogoutBtn']) {
    const btn = document.getElementById(id);
    if (!btn || wired.has(btn)) continue;
    wired.add(btn);
    btn.addEventListener('click', (e) => {
      e.preventDefault();
      signOutFromWebsite();
    });
  }
}
