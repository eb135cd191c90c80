// The app's settings screen: profile and language, the calendar connections (Google,
// Apple, Microsoft 365), the links to the website's full settings, sign-out and the
// deletion of the account.
import { confirmWaitingChanges, signOut, inPhoneApp, apiOrigin } from './_sign-out.ts';
import { openServicePage } from './_launcher-state.ts';
import { goToWelcome } from './_to-welcome.ts';

export type Provider = 'google' | 'apple' | 'microsoft';
/**
 * renderSyncUI walks this list rather than the server's answer, so a provider the answer leaves
 * out is still drawn, as not connected.
 */
export const PROVIDERS: Provider[] = ['google', 'apple', 'microsoft'];

/**
 * All fields are optional and a missing one counts as false, so an empty object is a valid status
 * and reads as "not connected".
 */
export interface ProviderStatus {
  connected?: boolean;
  enabled?: boolean;
  needsReauth?: boolean;
  direction?: string;
}

export interface SyncStatus {
  authType?: string;
  platforms?: Partial<Record<Provider, ProviderStatus>>;
}

/**
 * Typed as a full Record, so adding a name to Provider without a path here fails to compile.
 */
export const DISCONNECT_URLS: Record<Provider, string> = {
  google: '/api/calendar/disconnect',
  apple: '/api/apple-calendar/disconnect',
  microsoft: '/api/microsoft/disconnect',
};

/**
 * Polling step and limit of waitForTranslation: one look each 100 ms, given up after 10000 ms, so
 * about a hundred looks at most.
 */
export const I18N_WAIT_STEP_MS = 100;
export const I18N_WAIT_MAX_MS = 10000;

/**
 * The last answer of loadSyncStatus, null until one has succeeded. It is kept so that renderSyncUI
 * can redraw the words in another language without a new request; a failed reload leaves the
 * earlier answer in place.
 */
let syncStatus: SyncStatus | null = null;

// The engine shows the page after 800 ms whether its dictionary has come or not; a message
// made before the dictionary waits for the engine's start (a few seconds at most, so a
// dictionary that never comes cannot swallow it) and is told in the user's language.
export const TEXTS_WAIT_MAX_MS = 4000;
/**
 * Shared by all callers, so the engine's init is called at most once from here and the time limit
 * runs from the first call.
 */
let textsWait: Promise<void> | null = null;

/**
 * Resolves when the engine has started, has failed to start or has used up the wait; it never
 * rejects, so callers can await it without a catch. With no engine on the page it resolves at
 * once.
 */
function textsReady(): Promise<void> {
  if (!textsWait) {
    const engine = (globalThis as { i18n?: { init?: () => Promise<unknown> } }).i18n;
    // Calling init inside then() turns an exception thrown directly by init into a rejection,
    // which the second handler swallows like any other failed start.
    const started = engine && typeof engine.init === 'function'
      ? Promise.resolve().then(() => engine.init!()).then(() => undefined, () => undefined)
      : Promise.resolve();
    // The first to finish wins: an init that takes 1200 ms releases the message after 1200 ms, one
    // that never settles releases it after 4000 ms.
    textsWait = Promise.race([started, new Promise<void>((resolve) => setTimeout(resolve, TEXTS_WAIT_MAX_MS))]);
  }
  return textsWait;
}

/**
 * The element type is the caller's claim and is not checked at run time. A missing id gives null,
 * which is why most callers guard the result.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** The engine's lookup, or the fallback while it is missing. */
function t(key: string, fallback: string): string {
  // Looked up at each call instead of once at load, because the engine may be put on the page
  // after this module has run.
  const engine = (globalThis as { i18n?: { t?: unknown } }).i18n;
  if (engine && typeof engine.t === 'function') {
    try {
      const text = (engine.t as (k: string, f: string) => unknown)(key, fallback);
      // A result equal to the key means the dictionary has no entry; the fallback is shown then,
      // not a raw key such as pwa.settings.saved.
      if (typeof text === 'string' && text && text !== key) return text;
    } catch { /* fallback below */ }
  }
  return fallback;
}

function toast(message: string, type: 'success' | 'error' | 'info'): void {
  if (typeof globalThis.showToast === 'function') globalThis.showToast(message, type);
  else console.log(`[${type}] ${message}`);
}

/**
 * Gives an object for any answer, so callers can read data.error without a guard. An empty or
 * non-JSON body becomes {}, which means the caller must still judge success by res.ok or an
 * explicit field.
 */
async function readJson(res: Response): Promise<Record<string, unknown>> {
  try {
    const data = await res.json();
    return data && typeof data === 'object' ? data : {};
  } catch {
    return {};
  }
}

/**
 * Narrows an unknown server value to a string; anything else, null and numbers included, becomes
 * '' and so falls through to the next choice in an || chain.
 */
const text = (v: unknown) => (typeof v === 'string' && v ? v : '');

/**
 * A failed action's text: the lost-connection text when no answer came, else the server's
 * text (carried by the screen's own error), else the screen's translated fixed text; never
 * an untranslated stand-in such as "save failed".
 */
function failureText(err: unknown, fallback: string): string {
  // Tested first, because a request that got no answer also arrives as an Error, whose message
  // would be the browser's technical text.
  if (typeof SharedUtils !== 'undefined' && SharedUtils.isConnectionLost(err)) return SharedUtils.connectionLostText();
  // Only a plain Error counts as the screen's own. Subclasses such as TypeError carry technical
  // messages and get the fallback, as does an Error thrown with an empty text.
  const own = err instanceof Error && err.constructor === Error ? err.message : '';
  return own || fallback;
}


function request(url: string, init: RequestInit = {}): Promise<Response> {
  // init is spread last, so a caller could replace the credentials setting; without one the
  // cookies go along.
  return fetch(url, { credentials: 'include', ...init });
}

/**
 * A body left undefined is omitted altogether. For example, jsonInit('POST', { enabled: true })
 * carries the body {"enabled":true}.
 */
const jsonInit = (method: string, body?: unknown): RequestInit => ({
  method, headers: { 'Content-Type': 'application/json' }, ...(body === undefined ? {} : { body: JSON.stringify(body) }),
});

// ---- Profile and language ----------------------------------------------------------------

let shownLanguage = '';

/**
 * Fills the profile block from the account. A failure is only logged: the fields keep what the
 * page already shows and the rest of the screen goes on working.
 */
export async function loadProfile(): Promise<void> {
  try {
    const res = await request('/api/user');
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const info = await res.json();
    const user = (info && info.user) || {};
    const name = byId('profileName');
    const email = byId('profileEmail');
    if (name) name.textContent = text(user.name) || '–';
    if (email) email.textContent = text(user.email) || '–';
    const select = byId<HTMLSelectElement>('languageSelect');
    if (select && text(user.language)) {
      select.value = user.language;
      // Read back from the list, so that shownLanguage holds what the list really shows after the
      // assignment.
      shownLanguage = select.value;
    }
    // Revealing the field is what makes the password compulsory: confirmDeleteAccount asks for one
    // only while the field is visible.
    if (user.authType === 'email') byId('deletePasswordField')!.hidden = false;
  } catch (err) {
    console.error('Profile load failed:', err);
  }
}

/**
 * The text of a failed language save: the lost-connection text when no answer came, else
 * the screen's words with the service's reason when it gave one.
 */
function languageFailureText(err: unknown): string {
  const screen = t('pwa.settings.saveFailed', 'Could not save');
  // No reason can exist when no answer came, so this case leaves before the screen's words and a
  // reason are joined.
  if (SharedUtils.isConnectionLost(err)) return SharedUtils.connectionLostText();
  const reason = SharedUtils.requestFailureText(err, '');
  return reason ? `${screen}: ${reason}` : screen;
}

// Only the latest choice speaks: an earlier one answered later says nothing.
let languageSaves = 0;

export async function saveLanguage(language: string): Promise<void> {
  const select = byId<HTMLSelectElement>('languageSelect');
  const previous = shownLanguage;
  // Numbers this save. If a second choice is made while the first is under way, languageSaves is 2
  // and the first, holding 1, stops at the next comparison. The comparison is repeated after each
  // await, since a newer choice can arrive during any of them.
  const save = ++languageSaves;
  try {
    await SharedUtils.requestJson('/api/settings/language', { credentials: 'include', ...jsonInit('PUT', { language }) }, 'none', fetch);
  } catch (err) {
    if (save !== languageSaves) return;
    // The list shows what the account still holds.
    if (select) select.value = previous;
    toast(languageFailureText(err), 'error');
    return;
  }
  if (save !== languageSaves) return;
  // Moved only after the service has accepted the language, since this is the value a later failed
  // save puts back into the list.
  shownLanguage = language;
  // Said in the language just chosen: the page takes it before the message.
  const engine = (globalThis as { i18n?: { setLanguage?: (l: string) => unknown } }).i18n;
  let shown = false;
  if (engine && typeof engine.setLanguage === 'function') {
    // An error here is logged and not reported as a failed save: the account already holds the new
    // language. Only an exact true from the engine counts as shown, anything else leads to the
    // "next time" message.
    try { shown = (await engine.setLanguage(language)) === true; } catch (err) { console.error('Language not applied:', err); }
  }
  if (save !== languageSaves) return;
  // Without its dictionary the page stays in the language it speaks; the account holds the
  // new one, which the next start shows.
  toast(shown
    ? t('pwa.settings.languageSaved', 'Language updated')
    : t('pwa.settings.languageSavedNextStart', 'Language saved. It will be shown the next time you open the app.'), 'success');
}

// ---- Calendar connections ------------------------------------------------------------------

export function setProviderUI(name: Provider, status: ProviderStatus): void {
  const dot = byId(`${name}Dot`);
  const label = byId(`${name}Status`);
  // Written by the script from now on: a later page translation must not overwrite it.
  label?.removeAttribute('data-i18n');
  let colour: string;
  let words: string;
  // The order decides: a connection that is connected and enabled but needs a new sign-in is red,
  // not green. Connected without enabled is orange, and what remains is grey.
  if (status.needsReauth) { colour = 'red'; words = t('pwa.settings.needsReauth', 'Reconnect required'); }
  else if (status.connected && status.enabled) { colour = 'green'; words = t('pwa.settings.syncActive', 'Sync active'); }
  else if (status.connected) { colour = 'orange'; words = t('pwa.settings.connectedInactive', 'Connected, sync off'); }
  else { colour = 'grey'; words = t('pwa.settings.notConnected', 'Not connected'); }
  // Replaces the whole class attribute, which removes the colour of the previous state as well.
  if (dot) dot.className = `dot ${colour}`;
  if (label) label.textContent = words;
  const connected = byId(`${name}Connected`);
  const disconnected = byId(`${name}Disconnected`);
  // The two blocks follow connected alone, so a red provider that is still connected keeps its
  // connected block.
  if (connected) connected.hidden = !status.connected;
  if (disconnected) disconnected.hidden = !!status.connected;
}

/**
 * Redraws from the stored answer without asking the server. It may be called at any moment, by the
 * language events as well, and does nothing before the first successful load.
 */
export function renderSyncUI(): void {
  if (!syncStatus) return;
  const platforms = syncStatus.platforms || {};
  for (const name of PROVIDERS) setProviderUI(name, platforms[name] || {});
  const google = platforms.google || {};
  if (google.connected) {
    const enabled = byId<HTMLInputElement>('googleEnabled');
    const direction = byId<HTMLSelectElement>('googleDirection');
    if (enabled) enabled.checked = !!google.enabled;
    // The same default as in saveGoogleSync, so an account without a stored direction shows and
    // saves 'both'.
    if (direction) direction.value = google.direction || 'both';
  }
  const microsoft = platforms.microsoft || {};
  const enableBtn = byId('microsoftEnableBtn');
  if (enableBtn && microsoft.connected) enableBtn.hidden = !!microsoft.enabled;
}

/**
 * Handles its own failures, so callers can await it without a catch. An HTTP error, a lost
 * connection and an unreadable body all end in the same message.
 */
export async function loadSyncStatus(): Promise<void> {
  try {
    const res = await request('/api/calendar/sync-status');
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    syncStatus = await res.json();
    renderSyncUI();
  } catch {
    // This can fail before the dictionary has arrived, since start calls it at once; waiting lets
    // the message come in the user's language.
    await textsReady();
    toast(t('pwa.settings.loadFailed', 'Could not load settings'), 'error');
  }
}

export function toggleProvider(name: Provider): void {
  const body = byId(`${name}Body`);
  if (!body) return;
  body.hidden = !body.hidden;
  // Set after the flip and from its result: a body that was hidden is now shown, so aria-expanded
  // becomes "true".
  document.querySelector(`.provider-head[data-provider="${name}"]`)?.setAttribute('aria-expanded', String(!body.hidden));
}

/**
 * Sends switch and direction together whichever of the two was changed, reading both from the page
 * at that moment.
 */
export async function saveGoogleSync(): Promise<void> {
  const enabled = !!byId<HTMLInputElement>('googleEnabled')?.checked;
  const syncDirection = byId<HTMLSelectElement>('googleDirection')?.value || 'both';
  try {
    const res = await request('/api/calendar/sync-settings', jsonInit('POST', { enabled, syncDirection }));
    const data = await readJson(res);
    // An answer without an error text throws an empty message, which failureText replaces with the
    // translated fallback.
    if (!res.ok) throw new Error(text(data.error));
    toast(t('pwa.settings.saved', 'Saved'), 'success');
  } catch (err) {
    toast(failureText(err, t('pwa.settings.saveFailed', 'Could not save')), 'error');
  }
  // Outside the try, so it runs after a failure too: the controls go back to what the server holds
  // when the change was refused.
  await loadSyncStatus();
}

/**
 * Connects in two requests: the first tests the credentials, the second saves them together with
 * the testToken the test returned. The save is therefore never sent after a failed test.
 */
export async function connectApple(): Promise<void> {
  const appleId = (byId<HTMLInputElement>('appleId')?.value || '').trim();
  const appPassword = (byId<HTMLInputElement>('applePassword')?.value || '').trim();
  if (!appleId || !appPassword) {
    toast(t('pwa.settings.appleFieldsRequired', 'Enter your Apple ID and app-specific password'), 'error');
    return;
  }
  const btn = byId<HTMLButtonElement>('appleConnectBtn');
  // Disabled while the requests run, so a second click cannot start a parallel attempt; the
  // finally block restores button and words on either outcome.
  if (btn) { btn.disabled = true; btn.textContent = t('pwa.settings.testing', 'Testing...'); }
  try {
    const services = ['calendar'];
    const test = await request('/api/apple-calendar/test-connection', jsonInit('POST', { appleId, appPassword, services }));
    const tested = await readJson(test);
    // Needs an explicit ok: true in the body, so an unreadable body, which readJson turns into {},
    // counts as a failed test.
    if (!test.ok || tested.ok !== true) throw new Error(text(tested.message) || text(tested.error) || t('pwa.settings.connectFailed', 'Connection failed'));
    const save = await request('/api/apple-calendar/save-tested', jsonInit('POST', { appleId, appPassword, services, testToken: tested.testToken }));
    const saved = await readJson(save);
    // Looser than the test above: only an HTTP error or an explicit success: false fails, an
    // answer without the field counts as saved.
    if (!save.ok || saved.success === false) throw new Error(text(saved.error) || t('pwa.settings.connectFailed', 'Connection failed'));
    toast(t('pwa.settings.appleConnected', 'Apple Calendar connected'), 'success');
    const password = byId<HTMLInputElement>('applePassword');
    // Cleared only after a successful save; after a failure the entry stays so the user can
    // correct it.
    if (password) password.value = '';
    await loadSyncStatus();
  } catch (err) {
    toast(failureText(err, t('pwa.settings.connectFailed', 'Connection failed')), 'error');
  } finally {
    if (btn) { btn.disabled = false; btn.textContent = t('pwa.settings.testAndConnect', 'Test & connect'); }
  }
}

export async function enableMicrosoftSync(): Promise<void> {
  try {
    const res = await request('/api/microsoft/calendar/enable', { method: 'POST', headers: { 'Content-Type': 'application/json' } });
    const data = await readJson(res);
    if (!res.ok) throw new Error(text(data.message) || text(data.error));
    toast(t('pwa.settings.saved', 'Saved'), 'success');
    // Reloaded only after success, because a refused request has changed nothing on the page.
    await loadSyncStatus();
  } catch (err) {
    toast(failureText(err, t('pwa.settings.saveFailed', 'Could not save')), 'error');
  }
}

/**
 * Does nothing if the question is declined. After success the status is read again, which swaps
 * the connected and disconnected blocks.
 */
export async function disconnectProvider(name: Provider): Promise<void> {
  if (!confirm(t('pwa.settings.confirmDisconnect', 'Are you sure you want to disconnect this calendar?'))) return;
  try {
    const res = await request(DISCONNECT_URLS[name], { method: 'POST' });
    const data = await readJson(res);
    if (!res.ok) throw new Error(text(data.error));
    toast(t('pwa.settings.disconnected', 'Disconnected'), 'success');
    await loadSyncStatus();
  } catch (err) {
    toast(failureText(err, t('pwa.settings.saveFailed', 'Could not save')), 'error');
  }
}

// ---- Links, sign-out and deletion ------------------------------------------------------------

export function handleFullSiteLink(event: Event): void {
  // In a browser the link simply works; only in the phone app is it stopped and replaced by a
  // message.
  if (!inPhoneApp()) return;
  event.preventDefault();
  toast(t('pwa.settings.useComputer', 'Please use a computer for this'), 'info');
}

export async function confirmLogout(): Promise<void> {
  if (!confirm(t('pwa.logoutConfirm', 'Are you sure you want to log out?'))) return;
  // Asked after the first question and before signOut; a negative answer leaves the user signed
  // in. The lookup t is handed over for the words of that question.
  if (!(await confirmWaitingChanges(t))) return;
  await signOut();
}

export async function confirmDeleteAccount(): Promise<void> {
  const field = byId('deletePasswordField');
  const input = byId<HTMLInputElement>('deletePassword');
  const password = input?.value || '';
  // An empty password passes while the field is hidden, as for accounts that have none; the server
  // then decides.
  if (field && !field.hidden && !password) {
    toast(t('pwa.settings.deleteAccountPasswordRequired', 'Enter your password to confirm'), 'error');
    return;
  }
  if (!confirm(t('pwa.settings.deleteAccountConfirm', 'Delete your account and ALL data permanently? This cannot be undone.'))) return;
  const btn = byId<HTMLButtonElement>('deleteAccountBtn');
  // Enabled again on each failure path only. After success the page is left, so the button stays
  // disabled against a second request.
  if (btn) btn.disabled = true;
  try {
    const res = await request('/api/settings/account', jsonInit('DELETE', { password }));
    const data = await readJson(res);
    // Success must be stated in the body as well: a 200 answer that cannot be read is treated as
    // not deleted and the user stays here.
    if (!res.ok || data.success !== true) {
      const error = text(data.error);
      // Covers a profile that did not load: an error such as "Password required" reveals the
      // field, and the next attempt then asks for it.
      if (/password/i.test(error) && field) field.hidden = false;
      toast(error || t('pwa.settings.deleteAccountFailed', 'Could not delete account'), 'error');
      if (btn) btn.disabled = false;
      return;
    }
  } catch (err) {
    toast(failureText(err, t('pwa.settings.deleteAccountFailed', 'Could not delete account')), 'error');
    if (btn) btn.disabled = false;
    return;
  }
  const auth = globalThis.HVMobileAuth;
  if (inPhoneApp() && auth) {
    // A token that cannot be removed is logged but does not stop the way to the welcome screen,
    // since the account no longer exists.
    try { await auth.removeToken(); } catch (err) { console.error('Token not removed:', err); }
    goToWelcome();
    return;
  }
  location.href = '/login.html';
}

// ---- Start ---------------------------------------------------------------------------------

/** A provider's sign-in return: the outcome to show once the texts are there; the address is cleaned at once. */
function readReturn(): (() => void) | null {
  const q = new URLSearchParams(location.search);
  const success = q.get('success');
  const error = q.get('error');
  const message = q.get('message');
  if (!success && !error) return null;
  // Drops the query so that reloading the page does not show the outcome again; the history entry
  // and its state are kept.
  history.replaceState(history.state, '', '/pwa-settings.html');
  // Returns a function instead of showing the message, so that t() runs only after textsReady. If
  // both parameters are present, success wins.
  return success
    ? () => toast(t('pwa.settings.connected', 'Connected'), 'success')
    : () => toast(message || t('pwa.settings.connectFailed', 'Connection failed'), 'error');
}

function waitForTranslation(): void {
  const started = Date.now();
  const timer = setInterval(() => {
    const ready = document.body.classList.contains('i18n-ready');
    // Ends on the class or on the time limit, whichever comes first; the status words are redrawn
    // only if the translation really came.
    if (ready || Date.now() - started >= I18N_WAIT_MAX_MS) {
      clearInterval(timer);
      if (ready) renderSyncUI();
    }
  }, I18N_WAIT_STEP_MS);
}

/**
 * In the phone app the connect links lead to the service's origin (the bundle has no such
 * paths) and open in the system browser, where the technician signs in on the service: the
 * web view keeps this screen and its token. What the connection became is read again once
 * the app is back in front.
 */
function pointServiceLinks(): void {
  if (!inPhoneApp()) return;
  const origin = apiOrigin();
  document.querySelectorAll<HTMLAnchorElement>('a[data-service-link]').forEach((a) => {
    const path = a.getAttribute('href') || '';
    // A site path such as /api/x gets the origin in front. Addresses starting with // or with a
    // scheme already name their host and stay as they are.
    if (path.startsWith('/') && !path.startsWith('//')) a.setAttribute('href', `${origin}${path}`);
    a.addEventListener('click', (e) => {
      e.preventDefault();
      openServicePage(a.href);
    });
  });
  document.addEventListener('visibilitychange', () => {
    // Fires on hiding too, so only the return to the foreground reloads the status.
    if (document.visibilityState === 'visible') void loadSyncStatus();
  });
}

function wire(): void {
  // What the list shows until the account's language is known, so a failed save can put it back.
  shownLanguage = byId<HTMLSelectElement>('languageSelect')?.value || '';
  // wire adds plain listeners without checking for earlier ones, so it must run once per page;
  // start is its only caller.
  pointServiceLinks();
  document.querySelectorAll<HTMLElement>('.provider-head[data-provider]').forEach((head) => {
    head.addEventListener('click', () => toggleProvider(head.dataset.provider as Provider));
  });
  document.querySelectorAll<HTMLElement>('[data-disconnect]').forEach((btn) => {
    btn.addEventListener('click', () => { void disconnectProvider(btn.dataset.disconnect as Provider); });
  });
  byId('languageSelect')?.addEventListener('change', (e) => { void saveLanguage((e.target as HTMLSelectElement).value); });
  // Assigning checked or value from script fires no change event, so renderSyncUI filling these
  // controls cannot start a save.
  byId('googleEnabled')?.addEventListener('change', () => { void saveGoogleSync(); });
  byId('googleDirection')?.addEventListener('change', () => { void saveGoogleSync(); });
  byId('appleConnectBtn')?.addEventListener('click', () => { void connectApple(); });
  byId('microsoftEnableBtn')?.addEventListener('click', () => { void enableMicrosoftSync(); });
  byId('logoutBtn')?.addEventListener('click', () => { void confirmLogout(); });
  byId('deleteAccountBtn')?.addEventListener('click', () => { void confirmDeleteAccount(); });
  document.querySelectorAll('[data-full-site]').forEach((a) => a.addEventListener('click', handleFullSiteLink));
}

function start(): void {
  // Must come before loadProfile, because it records the language the list shows at first as the
  // value to fall back to.
  wire();
  void loadProfile();
  void loadSyncStatus();
  const outcome = readReturn();
  if (outcome) void textsReady().then(outcome);
  waitForTranslation();
  // setProviderUI has taken the data-i18n keys off the status labels, so the engine no longer
  // translates them and they must be redrawn here.
  window.addEventListener('languageChanged', () => renderSyncUI());
  // A dictionary slower than the page's release: the status words follow it when it comes.
  window.addEventListener('i18nTranslated', () => renderSyncUI());
}

// Exports of a module are not global names; this puts the actions where markup and other scripts
// can call them.
Object.assign(globalThis, {
  toggleProvider, saveLanguage, saveGoogleSync, connectApple, enableMicrosoftSync, disconnectProvider,
  confirmLogout, confirmDeleteAccount, handleFullSiteLink,
});

// Without a document the module can be imported for its functions alone. Otherwise start waits for
// the parser, as wire looks up its elements only once.
if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
