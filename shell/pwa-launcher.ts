// The home screen: greeting, header buttons, quick actions, the tiles to the app's main
// screens, the share action and the copy of the account's preferences into the device.
// The page loads this script last and without `defer`, so it runs before the shared
// scripts: it calls them only from handlers that run after the page has been read.
import { state, inPhoneApp, apiOrigin, pageFn, openServicePage } from './_launcher-state.ts';
import {
  checkAuth, showLoginModal, hideLoginModal, showLoginError, handleLogin, handleGoogleLogin, handleAppleLogin,
  confirmLogout, wireSheet, startPhoneApp,
} from './_launcher-auth.ts';
import { syncCalendars, loadAgenda, wireTodayList } from './_launcher-today.ts';
import { greetingLanguage, greetingText, dateLocale, dateLine, validZone } from './_launcher-rules.ts';
import { drawIcons } from './_launcher-icons.ts';
import { startDemo, loadTranslations, applyTranslations, t } from './_launcher-demo.ts';

export const TILE_EXIT_MS = 180;
export const PREFS_RETRY_MS = 2000;

const query = new URLSearchParams(location.search);
const truthy = (v: string | null) => v === '1' || v === 'true';

function inFrame(): boolean {
  try { return window.self !== window.top; } catch { return true; }
}

function storedLang(): string | null {
  try { return localStorage.getItem('halvio-lang'); } catch { return null; }
}

function deviceLang(): string {
  return (typeof navigator !== 'undefined' && navigator.language) || '';
}

/** The account's zone by the shared helpers' one rule; before they have run, the stored or the device's zone. */
function accountZone(): string {
  if (typeof SharedUtils !== 'undefined' && typeof SharedUtils.accountTimeZone === 'function') return SharedUtils.accountTimeZone();
  let stored: string | null = null;
  try { stored = localStorage.getItem('userTimeZone'); } catch { /* no storage */ }
  let device: string | null = null;
  try { device = Intl.DateTimeFormat().resolvedOptions().timeZone || null; } catch { /* none */ }
  return validZone(stored) || validZone(device) || 'Europe/Amsterdam';
}

/** The greeting of the hour: a table lookup, no formatting. */
function renderGreetingText(now: Date, stored: string | null): void {
  const lang = greetingLanguage(stored, document.documentElement.lang, deviceLang());
  const line = document.getElementById('greetingText');
  if (line) line.textContent = greetingText(lang, now.getHours());
}

function renderDateLine(now: Date, stored: string | null): void {
  const date = document.getElementById('greetingDate');
  if (date) date.textContent = dateLine(now, dateLocale(stored, deviceLang()), accountZone());
}

export function renderGreeting(now = new Date(), stored = storedLang()): void {
  renderGreetingText(now, stored);
  renderDateLine(now, stored);
}

// ---- Tiles -------------------------------------------------------------------------------

async function tileTap(tile: HTMLElement, event: MouseEvent): Promise<void> {
  const target = tile.dataset.href;
  if (!target) return;
  const auth = globalThis.HVMobileAuth;
  if (inPhoneApp() && auth) {
    try { await auth.ready; } catch { /* settled */ }
    if (!auth.getToken()) {
      showLoginModal(() => { location.href = target; });
      return;
    }
  }
  const box = tile.getBoundingClientRect();
  if (box.width && box.height && event.clientX) {
    tile.style.setProperty('--tap-x', `${((event.clientX - box.left) / box.width) * 100}%`);
    tile.style.setProperty('--tap-y', `${((event.clientY - box.top) / box.height) * 100}%`);
  }
  tile.classList.add('tapped');
  document.body.classList.add('navigating-out');
  setTimeout(() => { location.href = target; }, TILE_EXIT_MS);
}

// ---- Header and quick actions --------------------------------------------------------------

export function openFullDashboard(): void {
  if (inPhoneApp()) {
    openServicePage(`${apiOrigin()}/dashboard.html`);
    return;
  }
  location.href = '/dashboard.html';
}

export function openManualAppointment(): void {
  location.href = '/pwa-smart.html?mode=manual';
}

/** The service's public site, where the general booking page lives. */
function publicOrigin(): string {
  return inPhoneApp() ? apiOrigin() : location.origin;
}

export async function shareLink(): Promise<void> {
  try {
    let link = `${publicOrigin()}/book`;
    // No answer, or an unreadable ok answer, is a failure of the share; any other
    // answer without a link shares the general booking page.
    const res = await fetch('/api/settings/booking', { credentials: 'include' });
    if (res.ok) {
      const data = await res.json();
      if (data && typeof data.bookingUrl === 'string' && data.bookingUrl) link = data.bookingUrl;
    }
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: 'Maak een afspraak', text: 'Boek online een afspraak bij mij', url: link });
      return;
    }
    await navigator.clipboard.writeText(link);
    alert('Link gekopieerd naar klembord!');
  } catch (err) {
    // The user closing the share sheet is a choice, not a failure.
    if (err instanceof DOMException && err.name === 'AbortError') return;
    console.error('Share error:', err);
    alert('Kon link niet delen');
  }
}

export async function syncUserPreferences(allowRetry = true): Promise<void> {
  if (state.demo) { state.isLoggedIn = true; return; }
  try {
    const res = await fetch('/api/user', { credentials: 'include' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const info = await res.json();
    if (info && info.loggedIn === true && info.user) {
      const { timezone, language } = info.user;
      if (typeof timezone === 'string' && timezone) localStorage.setItem('userTimeZone', timezone);
      if (typeof language === 'string' && language && !localStorage.getItem('halvio-lang')) localStorage.setItem('halvio-lang', language);
    }
  } catch {
    if (allowRetry) setTimeout(() => { void syncUserPreferences(false); }, PREFS_RETRY_MS);
  }
}

// ---- Start-up ----------------------------------------------------------------------------

function wire(): void {
  const on = (id: string, fn: () => unknown) => document.getElementById(id)?.addEventListener('click', () => { void fn(); });
  on('settingsBtn', () => { location.href = '/pwa-settings.html'; });
  on('fullAppBtn', openFullDashboard);
  on('logoutBtn', confirmLogout);
  on('createBtn', openManualAppointment);
  on('syncBtn', syncCalendars);
  on('shareBtn', shareLink);
  document.querySelectorAll<HTMLElement>('.tile[data-href]').forEach((tile) => {
    tile.addEventListener('click', (e) => { void tileTap(tile, e); });
  });
  wireTodayList();
  wireSheet();
}

function start(): void {
  if ((inFrame() && !truthy(query.get('mockup'))) || truthy(query.get('compact'))) document.body.classList.add('compact');
  if (truthy(query.get('demo'))) startDemo(query);
  // The date line is the page's only formatting, and the first format of a page is slow:
  // it waits until the page has been read, so that the deferred scripts (and with them the
  // dictionaries' requests) are not held up behind it. By then the shared helpers have run
  // and the line takes the account's day by their rule, formatted once.
  // Greeting and date are those of the start: the language stored then, not the account's
  // language that the copy of its preferences may store before the date line is written.
  const startedAt = new Date();
  const startLang = storedLang();
  if (!state.demo) renderGreetingText(startedAt, startLang);
  wire();
  void syncUserPreferences();
  startPhoneApp(query);
  const ready = () => {
    drawIcons();
    if (!state.demo) renderDateLine(startedAt, startLang);
    pageFn('initPullToRefresh')?.(() => loadAgenda(), document.getElementById('agenda'));
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true });
  else ready();
  void loadTranslations(query).then((dict) => applyTranslations(dict));
}

Object.assign(globalThis, {
  t, applyTranslations, loadTranslations: () => loadTranslations(query),
  openFullDashboard, openManualAppointment, shareLink, syncUserPreferences, syncCalendars, loadAgenda,
  confirmLogout, checkAuth, showLoginModal, hideLoginModal, showLoginError, handleLogin, handleGoogleLogin, handleAppleLogin,
});

start();
