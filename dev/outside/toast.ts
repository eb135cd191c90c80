// Stand-in for the service's shared toast. The message is always shown as text.
import type { ToastType } from '../../types/platform.d.ts';

const DURATION_MS = 3200;

/**
 * The older boolean form, true, means an error; a missing or unknown type becomes "info", so the
 * colour lookup in toast() has an entry for each result.
 */
function kindOf(type: ToastType): string {
  if (type === true) return 'error';
  if (type === 'success' || type === 'error' || type === 'warning' || type === 'info') return type;
  return 'info';
}

function toast(message: string, type?: ToastType): void {
  // One host is found again by its id and reused, so toasts shown together stack in a column
  // instead of covering each other.
  let host = document.getElementById('hv-toast-host');
  if (!host) {
    host = document.createElement('div');
    host.id = 'hv-toast-host';
    host.setAttribute('aria-live', 'polite');
    host.style.cssText = 'position:fixed;left:50%;bottom:calc(84px + env(safe-area-inset-bottom));transform:translateX(-50%);z-index:100000;display:flex;flex-direction:column;gap:8px;align-items:center;pointer-events:none;width:min(92vw,420px)';
    // The body is still null when a script in the head calls this early.
    (document.body || document.documentElement).appendChild(host);
  }
  const kind = kindOf(type);
  const colors: Record<string, string> = { success: '#2e7d32', error: '#c62828', warning: '#8f5500', info: '#37474f' };
  const el = document.createElement('div');
  el.className = `hv-toast hv-toast-${kind}`;
  el.setAttribute('role', kind === 'error' ? 'alert' : 'status');
  el.textContent = String(message ?? '');
  el.style.cssText = `background:${colors[kind]};color:#fff;padding:12px 16px;border-radius:12px;font:15px/1.35 system-ui,sans-serif;box-shadow:0 6px 20px rgba(0,0,0,.2);white-space:pre-line;pointer-events:auto;max-width:100%`;
  host.appendChild(el);
  // Each toast has its own timer; the host stays in the page for the next one.
  setTimeout(() => el.remove(), DURATION_MS);
}

Object.assign(globalThis, { showToast: toast });
