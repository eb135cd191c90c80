// Page state of the home screen, shared by its parts; kept in memory until the page is left.

export const state = {
  /** Run once after the next successful sign-in. */
  pendingAction: null as null | (() => unknown),
  isLoggedIn: false,
  syncInProgress: false,
  demo: false,
};

export type Translate = (key: string, fallback?: string) => string;

/** The page's lookup of the moment: the translation engine's `t` once it has run. */
export function tr(key: string, fallback?: string): string {
  const fn = (globalThis as { t?: unknown }).t;
  if (typeof fn === 'function') {
    try {
      const text = (fn as Translate)(key, fallback);
      if (typeof text === 'string' && text) return text;
    } catch { /* fall back below */ }
  }
  return fallback || key;
}

/** The escaping of the shared helpers (loaded before any handler that builds markup runs). */
export function esc(value: unknown): string {
  return escapeHtml(value);
}

export function inPhoneApp(): boolean {
  const base = (globalThis as { HV_API_BASE?: unknown }).HV_API_BASE;
  return typeof base === 'string' && base !== '';
}

export function apiOrigin(): string {
  return String((globalThis as { HV_API_BASE?: unknown }).HV_API_BASE || '').replace(/\/+$/, '');
}

/**
 * A page of the service that the bundle does not carry: in the phone app it opens on the
 * service's origin in the system browser view, or in the web view when the shell has none.
 */
export function openServicePage(url: string): void {
  const shell = globalThis.HVNativeShell;
  if (shell && shell.hasBrowser()) {
    shell.openBrowser(url).catch(() => { location.href = url; });
  } else {
    location.href = url;
  }
}

type Helper = (...args: unknown[]) => unknown;
/** A touch helper or other page function, when the page has it. */
export function pageFn(name: string): Helper | null {
  const fn = (globalThis as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as Helper) : null;
}

export function hapticPulse(type: 'light' | 'medium' | 'heavy'): void {
  try { pageFn('haptic')?.(type); } catch { /* no vibration */ }
}

export function toast(message: string, type: 'success' | 'warning' | 'error'): void {
  const fn = pageFn('showToast');
  if (fn) fn(message, type);
  else console.log(`[${type}] ${message}`);
}
