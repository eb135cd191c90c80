// The phone app's welcome screen: sends a new user to the home screen's sign-in sheet,
// skips itself when a token is stored, shows the bundle's version, and completes a
// Google or Apple sign-in whose deep link starts the app cold on this page.

interface Row { tagline: string; login: string; register: string }

export const TEXTS: Record<string, Row> = {
  en: { tagline: 'Scheduling for piano tuners — customers, pianos and smart routes in one place.', login: 'Log in', register: 'Create account' },
  nl: { tagline: 'Planning voor pianostemmers — klanten, piano’s en slimme routes in één app.', login: 'Inloggen', register: 'Account aanmaken' },
  de: { tagline: 'Planung für Klavierstimmer — Kunden, Klaviere und smarte Routen in einer App.', login: 'Anmelden', register: 'Konto erstellen' },
  fr: { tagline: 'Planification pour accordeurs de pianos — clients, pianos et itinéraires intelligents.', login: 'Se connecter', register: 'Créer un compte' },
  es: { tagline: 'Planificación para afinadores de pianos — clientes, pianos y rutas inteligentes.', login: 'Iniciar sesión', register: 'Crear cuenta' },
  it: { tagline: 'Pianificazione per accordatori di pianoforti — clienti, pianoforti e percorsi intelligenti.', login: 'Accedi', register: 'Crea account' },
  da: { tagline: 'Planlægning for klaverstemmere — kunder, klaverer og smarte ruter i én app.', login: 'Log ind', register: 'Opret konto' },
};

export const SIGN_IN_PAGE = 'pwa-launcher.html?login=1';
export const HOME_PAGE = 'pwa-launcher.html';
const DIAG_KEY = 'hv_diag_log';
const DIAG_MAX = 40;

/**
 * Only the first two letters count, so 'de-AT' becomes 'de' and gets the German row, while 'pt-BR'
 * becomes 'pt', has no row and falls back to English. A missing or empty language also ends up as
 * English, which means the en row must stay in TEXTS.
 */
export function textsFor(deviceLanguage: string | undefined): Row {
  const code = (deviceLanguage || 'en').slice(0, 2).toLowerCase();
  return TEXTS[code] || TEXTS.en;
}

/** Appends one line to the device's diagnostics log, keeping the newest 40. */
export function diagLog(message: string, now = new Date()): void {
  try {
    const raw = localStorage.getItem(DIAG_KEY);
    let lines: unknown = raw ? JSON.parse(raw) : [];
    // Stored JSON that parses to something other than an array is replaced by an empty list, and
    // the filter below drops entries that aren't strings.
    if (!Array.isArray(lines)) lines = [];
    const list = (lines as unknown[]).filter((l) => typeof l === 'string') as string[];
    // Characters 11 to 18 of the ISO string are the UTC time, so '…T09:05:07.123Z' is logged as
    // '09:05:07', without date or local offset.
    list.push(`${now.toISOString().slice(11, 19)} W:${message}`);
    localStorage.setItem(DIAG_KEY, JSON.stringify(list.slice(-DIAG_MAX)));
  } catch { /* a device store we cannot use */ }
}

/**
 * Joins whichever parts are known: version '1.2.0', build '34' and bundle 'abc' give 'v1.2.0 (34)
 * · build abc'. With neither argument the result is an empty string.
 */
export function versionNote(build: string | undefined, app: { version: string; build: string } | null): string {
  const parts: string[] = [];
  if (app) parts.push(`v${app.version} (${app.build})`);
  if (build) parts.push(`build ${build}`);
  return parts.join(' · ');
}

const noQuery = (url: string | null | undefined, max: number) => (url ? url.split('?')[0].slice(0, max) : 'null');

function origin(): string {
  // Trailing slashes go so that appending '/auth/…' never doubles the slash.
  return String(globalThis.HV_API_BASE || '').replace(/\/+$/, '');
}

/**
 * Moves on without leaving this screen in the history: Back from the home screen then
 * leaves the app instead of landing here, which would only send the user on again.
 */
export function moveOn(page: string): void {
  location.replace(page);
}

/**
 * Links arrive two ways, through the open event and through the launch URL, and both feed the same
 * handle function. The handled flag in this closure lets one of them do the exchange. Tests or
 * other callers can pass their own go to observe the navigation.
 */
export function startDeepLinks(go: (page: string) => void = moveOn): void {
  const shell = globalThis.HVNativeShell;
  if (!globalThis.HV_API_BASE || !shell || !shell.hasAppUrlEvents()) {
    diagLog('handler skip (no HV_API_BASE/App)');
    return;
  }
  let handled = false;
  const handle = async (url: string | null, launchMode: string): Promise<void> => {
    diagLog(`handleUrl url=${noQuery(url, 60)}`);
    if (handled || !url || !url.startsWith('halvio://auth-callback')) {
      diagLog(`handleUrl ignored (handled=${handled})`);
      return;
    }
    let code: string | null;
    try { code = new URL(url).searchParams.get('code'); } catch { diagLog('url parse error'); return; }
    // A callback link without a code returns before the flag is set, so a later link that has one
    // is still accepted.
    if (!code) { diagLog('no code in url'); return; }
    // Set before anything is awaited: a second delivery of the same link is ignored.
    handled = true;
    diagLog(`code ok len=${code.length}, POST exchange…`);
    try { await shell.closeBrowser(); } catch { /* not open */ }
    const auth = globalThis.HVMobileAuth;
    try {
      const res = await fetch(`${origin()}/auth/native-exchange`, {
        method: 'POST', headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          code, deviceLabel: `${shell.deviceLabel} (Google)`,
          clientDiag: { handlerSource: 'welcome', launchMode, clientOrigin: location.origin, clientPath: location.pathname },
        }),
      });
      // The body is parsed before the status is checked, so a reply that isn't JSON throws and is
      // logged by the outer catch as an exchange error.
      const data = await res.json();
      const token = data && typeof data.token === 'string' ? data.token : '';
      // Only the token's length reaches the log, not its value.
      diagLog(`exchange HTTP ${res.status} success=${data?.success} token=${token ? `yes/${token.length}` : 'no'}`);
      if (!res.ok || data?.success !== true || !token || !auth) {
        diagLog('exchange rejected by client condition');
        return;
      }
      // Storage reports are best effort: a rejected one is swallowed so that it can't stop the
      // sign-in.
      await auth.reportStorageDiag('welcome-before-set', 'observed', 'none').catch(() => false);
      try {
        // Must settle before go runs, since navigating replaces this page and the home screen
        // relies on the stored token.
        await auth.setToken(token);
      } catch (err) {
        const message = err instanceof Error ? err.message : String(err);
        await auth.reportStorageDiag('welcome-after-set', 'failed', message).catch(() => false);
        diagLog(`setToken FAILED ${message}`);
        // The token wasn't stored, so the flag is released and another callback link can be
        // processed while the user stays here.
        handled = false;
        return;
      }
      diagLog('setToken verified OK');
      await auth.reportStorageDiag('welcome-after-set', 'success', 'none').catch(() => false);
      diagLog(`navigating -> ${HOME_PAGE}`);
      go(HOME_PAGE);
    } catch (err) {
      diagLog(`exchange ERROR ${err instanceof Error ? err.message : String(err)}`);
    }
  };
  shell.onAppUrlOpen((url) => { diagLog('appUrlOpen event'); void handle(url, 'appUrlOpen'); });
  // The listener above is registered first, so a link arriving while this promise is pending isn't
  // missed. The second argument to then handles a rejected lookup only.
  shell.launchUrl().then((url) => {
    diagLog(`getLaunchUrl=${url ? noQuery(url, 40) : 'none'}`);
    if (url) void handle(url, 'getLaunchUrl');
  }, () => diagLog('getLaunchUrl error'));
}

async function showVersion(): Promise<void> {
  const note = document.getElementById('version-note');
  if (!note) return;
  const shell = globalThis.HVNativeShell;
  let app: { version: string; build: string } | null = null;
  if (shell && shell.hasAppInfo()) {
    // If the app info fails, the note still shows the bundle's build.
    try { app = await shell.appInfo(); } catch { app = null; }
  }
  note.textContent = versionNote(globalThis.HV_BUILD, app);
}

function start(): void {
  const row = textsFor(typeof navigator !== 'undefined' ? navigator.language : 'en');
  const set = (id: string, value: string) => { const el = document.getElementById(id); if (el) el.textContent = value; };
  set('tagline', row.tagline);
  set('btn-login', row.login);
  set('btn-register', row.register);
  for (const id of ['btn-login', 'btn-register']) {
    const button = document.getElementById(id);
    button?.setAttribute('href', SIGN_IN_PAGE);
    // The default navigation is cancelled because following the href would leave this screen in
    // the history; moveOn replaces it instead.
    button?.addEventListener('click', (e) => { e.preventDefault(); moveOn(SIGN_IN_PAGE); });
  }
  const auth = globalThis.HVMobileAuth;
  if (auth) {
    // getToken is read only after ready has resolved and the report is done. Promise.resolve also
    // accepts a ready value that isn't a promise.
    void Promise.resolve(auth.ready)
      .then(() => auth.reportStorageDiag('welcome-hydrated', 'observed', 'none'))
      .then(() => { if (auth.getToken()) moveOn(HOME_PAGE); })
      .catch(() => { /* stays on the welcome screen */ });
  }
  void showVersion();
  startDeepLinks();
}

// Importing this module where there is no document, or on a page without a 'welcome' element,
// starts nothing, so its exports can be used on their own.
if (typeof document !== 'undefined' && document.getElementById('welcome')) {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
