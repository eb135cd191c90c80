// Sign-in and sign-out of the home screen: the session check, the sign-in sheet with
// password, Google and Apple, the phone app's deep-link completion, the action that met
// a missing session and runs again after the sign-in, and the sign-out.
import { state, tr, inPhoneApp, apiOrigin, pageFn, hapticPulse, openServicePage } from './_launcher-state.ts';
import { confirmWaitingChanges, signOut } from './_sign-out.ts';
import { takeWayToWelcome } from './_to-welcome.ts';

const TEXT = {
  empty: 'Vul email en wachtwoord in',
  refused: 'Inloggen mislukt',
  connection: 'Verbindingsfout. Probeer opnieuw.',
  notStored: 'Kon inlog niet veilig opslaan. Probeer opnieuw.',
  busy: 'Bezig...',
  button: 'Inloggen',
};

export const REGISTER_PATH = '/login.html#register';

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

function deviceLabel(): string {
  return globalThis.HVNativeShell?.deviceLabel || 'Halvio app';
}

function deviceZone(): string {
  try { return Intl.DateTimeFormat().resolvedOptions().timeZone || ''; } catch { return ''; }
}

function diag(line: string): void {
  const log = (globalThis as { hvLog?: unknown }).hvLog;
  if (typeof log === 'function') {
    try { (log as (l: string) => void)(`[launcher] ${line}`); } catch { /* diagnostics only */ }
  }
}

// ---- Session check ---------------------------------------------------------------------

export async function checkAuth(): Promise<boolean> {
  if (state.demo) { state.isLoggedIn = true; return true; }
  try {
    const res = await fetch(inPhoneApp() ? '/api/user' : '/auth/status', { credentials: 'include' });
    if (!res.ok) return false;
    const data = await res.json();
    state.isLoggedIn = !!data && data.loggedIn === true;
    return state.isLoggedIn;
  } catch (err) {
    console.error('Auth check failed:', err);
    return false;
  }
}

// ---- The sheet ---------------------------------------------------------------------------

export function showLoginError(message: string): void {
  const line = byId('loginError');
  if (!line) return;
  line.textContent = message;
  line.hidden = false;
}

function clearError(): void {
  const line = byId('loginError');
  if (line) { line.textContent = ''; line.hidden = true; }
}

export function showLoginModal(callback?: (() => unknown) | null): void {
  state.pendingAction = typeof callback === 'function' ? callback : null;
  const modal = byId('loginModal');
  if (!modal) return;
  const wasOpen = !modal.hidden;
  modal.hidden = false;
  modal.classList.add('open');
  const google = byId('loginGoogleBtn');
  const divider = byId('loginGoogleDivider');
  const showGoogle = !inPhoneApp() || !!globalThis.HVNativeShell?.hasBrowser();
  if (google) google.hidden = !showGoogle;
  if (divider) divider.hidden = !showGoogle;
  clearError();
  const email = byId<HTMLInputElement>('loginEmail');
  const password = byId<HTMLInputElement>('loginPassword');
  if (email) email.value = '';
  if (password) password.value = '';
  email?.focus();
  pageFn('makeDraggable')?.(modal, hideLoginModal);
  // One back-stack entry per open sheet: asking again while it is open changes only the action.
  if (!wasOpen) pageFn('registerModal')?.(modal, hideLoginModal);
  hapticPulse('light');
}

export function hideLoginModal(): void {
  const modal = byId('loginModal');
  const wasOpen = !!modal && !modal.hidden;
  if (modal) { modal.hidden = true; modal.classList.remove('open'); }
  state.pendingAction = null;
  if (wasOpen) pageFn('unregisterModal')?.();
}

/** After a successful sign-in: the pending action, else (phone app) a fresh start signed in. */
function afterSignIn(reloadWithoutAction: boolean): void {
  state.isLoggedIn = true;
  const action = state.pendingAction;
  hideLoginModal();
  if (action) {
    void Promise.resolve().then(action).catch((err) => console.error('Pending action failed:', err));
  } else if (reloadWithoutAction) {
    reloadOnOwnEntry();
  }
}

export const RELOAD_WAIT_MS = 500;

/**
 * Starts the page again once the history entry the open sheet pushed has been taken back:
 * a reload on that entry would keep it, and the next back press would only reload the page.
 */
function reloadOnOwnEntry(): void {
  const onSheetEntry = !!history.state && (history.state as { modal?: boolean }).modal === true;
  if (!onSheetEntry) { location.reload(); return; }
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    window.removeEventListener('popstate', go);
    location.reload();
  };
  window.addEventListener('popstate', go);
  // Without the take-back (no back-stack helper on the page) the page starts again all the same.
  setTimeout(go, RELOAD_WAIT_MS);
}

async function storeToken(token: string, before?: string, after?: string): Promise<boolean> {
  const auth = globalThis.HVMobileAuth;
  if (!auth) return false;
  if (before) await auth.reportStorageDiag(before, 'observed', 'none').catch(() => false);
  try {
    await auth.setToken(token);
  } catch (err) {
    if (after) await auth.reportStorageDiag(after, 'failed', err instanceof Error ? err.message : String(err)).catch(() => false);
    diag('token store failed');
    showLoginError(TEXT.notStored);
    return false;
  }
  if (after) await auth.reportStorageDiag(after, 'success', 'none').catch(() => false);
  diag('token stored');
  return true;
}

function startPush(): void {
  const push = globalThis.HVNativePush;
  if (push) void push.register().catch(() => {});
}

let loginRunning = false;

export async function handleLogin(): Promise<void> {
  if (loginRunning) return;
  const email = (byId<HTMLInputElement>('loginEmail')?.value || '').trim();
  const password = byId<HTMLInputElement>('loginPassword')?.value || '';
  if (!email || !password) { showLoginError(TEXT.empty); return; }
  loginRunning = true;
  const btn = byId<HTMLButtonElement>('loginBtn');
  if (btn) { btn.disabled = true; btn.innerHTML = `<span class="login-spinner" aria-hidden="true"></span>${TEXT.busy}`; }
  try {
    if (inPhoneApp()) {
      const res = await fetch(`${apiOrigin()}/auth/token-login`, {
        method: 'POST', headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, deviceLabel: deviceLabel() }),
      });
      const data = await res.json();
      if (res.ok && data && data.success === true && typeof data.token === 'string' && data.token) {
        if (!(await storeToken(data.token))) return;
        state.isLoggedIn = true;
        startPush();
        afterSignIn(true);
      } else {
        showLoginError((data && typeof data.error === 'string' && data.error) || TEXT.refused);
      }
    } else {
      const res = await fetch('/auth/login', {
        method: 'POST', credentials: 'include', headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      const data = await res.json();
      if (res.ok && data && data.success === true) afterSignIn(false);
      else showLoginError((data && typeof data.error === 'string' && data.error) || TEXT.refused);
    }
  } catch (err) {
    console.error('Login error:', err);
    showLoginError(TEXT.connection);
  } finally {
    loginRunning = false;
    if (btn) { btn.disabled = false; btn.textContent = TEXT.button; }
  }
}

function providerLogin(provider: 'google' | 'apple'): void {
  const zone = encodeURIComponent(deviceZone());
  const shell = globalThis.HVNativeShell;
  if (inPhoneApp() && shell && shell.hasBrowser()) {
    void shell.openBrowser(`${apiOrigin()}/auth/${provider}?native=1&tz=${zone}`).catch((err) => console.error('Browser open failed:', err));
    return;
  }
  location.href = provider === 'google'
    ? `/auth/google?returnUrl=${encodeURIComponent(location.href)}`
    : `/auth/apple?tz=${zone}`;
}

export function handleGoogleLogin(): void { providerLogin('google'); }
export function handleAppleLogin(): void { providerLogin('apple'); }

// ---- Deep-link completion (phone app) ----------------------------------------------------

// Codes already taken: the shell may deliver one link twice (launch address and event);
// a code is exchanged once, and a later delivery never writes over a sign-in.
const exchanged = new Set<string>();

export async function handleAuthUrl(url: string): Promise<void> {
  let code: string | null;
  try { code = new URL(url).searchParams.get('code'); } catch { code = null; }
  if (!code || !url.startsWith('halvio://auth-callback')) { diag('url ignored'); return; }
  if (exchanged.has(code)) { diag('url ignored (already exchanged)'); return; }
  exchanged.add(code);
  diag(`appUrlOpen code len=${code.length}`);
  try { await globalThis.HVNativeShell?.closeBrowser(); } catch { /* already closed */ }
  try {
    const res = await fetch(`${apiOrigin()}/auth/native-exchange`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        code, deviceLabel: `${deviceLabel()} (Google)`,
        clientDiag: { handlerSource: 'launcher', launchMode: 'appUrlOpen', clientOrigin: location.origin, clientPath: location.pathname },
      }),
    });
    const data = await res.json();
    const token = data && typeof data.token === 'string' ? data.token : '';
    diag(`exchange HTTP ${res.status} token=${token ? `yes/${token.length}` : 'no'}`);
    if (res.ok && data && data.success === true && token) {
      if (!(await storeToken(token, 'launcher-before-set', 'launcher-after-set'))) {
        // The code is spent at the service; a new link may try again.
        return;
      }
      state.isLoggedIn = true;
      startPush();
      afterSignIn(true);
    } else if (!state.isLoggedIn) {
      showLoginError((data && typeof data.error === 'string' && data.error) || TEXT.refused);
    }
  } catch (err) {
    console.error('Native exchange failed:', err);
    if (!state.isLoggedIn) showLoginError(TEXT.refused);
  }
}

/** The phone app's start-up duties: the deep-link listener, push re-registration, `?login=1`. */
export function startPhoneApp(query: URLSearchParams): void {
  if (!inPhoneApp()) return;
  // A sign-out that went back to the app's first page asks for the welcome screen here.
  if (takeWayToWelcome()) return;
  window.addEventListener('pageshow', (e) => { if (e.persisted) takeWayToWelcome(); });
  const shell = globalThis.HVNativeShell;
  if (shell && shell.hasAppUrlEvents()) shell.onAppUrlOpen((url) => { void handleAuthUrl(url); });
  const auth = globalThis.HVMobileAuth;
  if (!auth) return;
  const ready = Promise.resolve(auth.ready).catch(() => null);
  void ready.then(() => { if (auth.getToken()) startPush(); });
  if (query.get('login') === '1') {
    const read = new Promise<void>((resolve) => {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
      else resolve();
    });
    void Promise.all([ready, read]).then(() => { if (!auth.getToken()) showLoginModal(null); });
  }
}

// ---- Sign-out ----------------------------------------------------------------------------

export async function confirmLogout(): Promise<void> {
  if (!confirm(tr('pwa.logoutConfirm', 'Are you sure you want to log out?'))) return;
  if (!(await confirmWaitingChanges(tr))) return;
  state.isLoggedIn = false;
  await signOut();
}

/** Wires the sheet's controls. */
export function wireSheet(): void {
  const on = (id: string, fn: () => unknown) => byId(id)?.addEventListener('click', () => { void fn(); });
  on('loginGoogleBtn', handleGoogleLogin);
  on('loginAppleBtn', handleAppleLogin);
  on('loginCloseBtn', hideLoginModal);
  byId('loginForm')?.addEventListener('submit', (e) => { e.preventDefault(); void handleLogin(); });
  // The registration page is the service's: the bundle has no page at that address.
  const register = byId<HTMLAnchorElement>('loginRegisterLink');
  if (register && inPhoneApp()) {
    const url = `${apiOrigin()}${REGISTER_PATH}`;
    register.href = url;
    register.addEventListener('click', (e) => { e.preventDefault(); openServicePage(url); });
  }
}
