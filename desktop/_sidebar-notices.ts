// The notices of the signed-in website: an announcement card the administrators publish,
// a bar when a calendar connection must be renewed, and a bar while an administrator is
// signed in as this account. Every check stays silent when its request fails.
import { getCurrentPage, sidebarText } from './_sidebar-menu.ts';
import { sanitizeAnnouncementHtml } from './_announcement-markup.ts';

/**
 * Title and message stay unknown because they may arrive as plain text, as JSON text or as a
 * language map; annGetLocalizedText sorts that out. The id is the one required field, since it
 * forms the dismissal key.
 */
export interface Announcement {
  id: string | number;
  title?: unknown;
  message?: unknown;
  type?: string;
  location?: string;
}

/**
 * The response is only cast to this shape, not checked against it, so each level is optional and
 * has to be read with optional chaining.
 */
interface SyncStatus {
  platforms?: { google?: { enabled?: boolean; needsReauth?: boolean }; apple?: { enabled?: boolean; needsReauth?: boolean } };
  authType?: string;
}

/**
 * The id follows directly: id 7 is remembered as 'announcement-dismissed-7'. Another prefix would
 * make cards already dismissed in a browser unknown to it again.
 */
const DISMISS_PREFIX = 'announcement-dismissed-';

/**
 * Each icon name must be a key of TYPE_SVG, or the badge would print the word "undefined" inside
 * its drawing.
 */
const TYPES: Record<string, { icon: string; color: string }> = {
  info: { icon: 'star', color: '#3b82f6' },
  success: { icon: 'check-circle', color: '#34c759' },
  warning: { icon: 'alert-triangle', color: '#ff9500' },
  error: { icon: 'alert-circle', color: '#ff3b30' },
};

// Line icons of the card, drawn here so the card does not depend on the icon set's list.
const TYPE_SVG: Record<string, string> = {
  star: '<polygon points="12 2 15.09 8.26 22 9.27 17 14.14 18.18 21.02 12 17.77 5.82 21.02 7 14.14 2 9.27 8.91 8.26 12 2"/>',
  'check-circle': '<path d="M22 11.08V12a10 10 0 1 1-5.93-9.14"/><polyline points="22 4 12 14.01 9 11.01"/>',
  'alert-triangle': '<path d="m21.73 18-8-14a2 2 0 0 0-3.48 0l-8 14A2 2 0 0 0 4 21h16a2 2 0 0 0 1.73-3"/><path d="M12 9v4"/><path d="M12 17h.01"/>',
  'alert-circle': '<circle cx="12" cy="12" r="10"/><line x1="12" x2="12" y1="8" y2="12"/><line x1="12" x2="12.01" y1="16" y2="16"/>',
};

/**
 * Storage can throw when the browser blocks it. The null then reads as "not dismissed", so the
 * card is shown rather than lost.
 */
function readLocal(key: string): string | null {
  try { return localStorage.getItem(key); } catch { return null; }
}

/**
 * Used as a default parameter, so it runs anew on each call and follows a change of language.
 */
function engineLang(): string {
  const engine = globalThis.i18n;
  return engine && engine.currentLang ? engine.currentLang : 'en';
}

/** The title or message in the given language, from a text or a language map. */
export function annGetLocalizedText(value: unknown, language = engineLang()): string {
  if (value === null || value === undefined || value === '') return '';
  let map: unknown = value;
  if (typeof value === 'string') {
    // A string may be a language map in JSON. One that does not parse, such as '{broken', is taken
    // as the text itself.
    try { map = JSON.parse(value); } catch { return value; }
  }
  // Some plain texts are valid JSON without being a map: '42' parses to a number. The original
  // value is returned, not the parsed one, so '"quoted"' keeps its quotes.
  if (!map || typeof map !== 'object' || Array.isArray(map)) return String(value);
  const entries = map as Record<string, unknown>;
  // An empty or non-string entry counts as missing, which lets the search below move on to the
  // next language.
  const pick = (code: string) => {
    const v = entries[code];
    return typeof v === 'string' && v ? v : '';
  };
  const base = language.split('-')[0];
  // Exact code, base language, English, then Dutch. With 'de-CH' and { de: 'Hallo', en: 'Hello' }
  // the first pick is empty and 'de' gives 'Hallo'.
  const found = pick(language) || pick(base) || pick('en') || pick('nl');
  if (found) return found;
  // Last resort is the first filled entry in the map's own order: { fr: '', pl: 'Cześć', da: 'Hej'
  // } read in 'it' gives 'Cześć'.
  for (const v of Object.values(entries)) if (typeof v === 'string' && v) return v;
  return '';
}

/**
 * Shows at most one card per call: the first entry in the server's order that belongs to this page
 * and has not been dismissed in this browser. The rest wait for a later call.
 */
export async function checkAnnouncements(): Promise<void> {
  try {
    const res = await fetch('/api/admin/announcements/active', { credentials: 'same-origin' });
    if (!res.ok) return;
    const list: unknown = await res.json();
    if (!Array.isArray(list) || !list.length) return;
    const page = getCurrentPage();
    for (const raw of list as Announcement[]) {
      // Without an id there would be no key to remember the dismissal under, so such an entry is
      // passed over.
      if (!raw || raw.id === undefined || raw.id === null) continue;
      // A missing or empty location counts as 'all'; any other value must equal the current page's
      // name exactly.
      const location = raw.location || 'all';
      if (location !== 'all' && location !== page) continue;
      const key = DISMISS_PREFIX + String(raw.id);
      if (readLocal(key)) continue;
      showAnnouncementOverlay(raw, key);
      // Stops after one card, so that two modal layers never compete for the keyboard.
      return;
    }
  } catch {}
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the container's controls, never out of it. */
function keepTabInside(container: HTMLElement, e: KeyboardEvent): void {
  const list = Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE));
  // With nothing to focus, Tab is swallowed; otherwise the browser would carry the focus out of
  // the container.
  if (!list.length) { e.preventDefault(); return; }
  const first = list[0];
  const last = list[list.length - 1];
  const active = document.activeElement;
  // Focus has strayed outside, so it comes back at the end the user is moving from: the first
  // control for Tab, the last for Shift+Tab.
  if (!(active instanceof Node) || !container.contains(active)) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  } else if (e.shiftKey && active === first) {
    // The browser's own step must be cancelled, or it would move the focus once more after
    // last.focus(). Between the two ends that step is left alone.
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * Builds the card, moves the focus into it and wires up every way to close it. The dismissKey must
 * be the one checkAnnouncements looks up, or the card returns on the next check.
 */
export function showAnnouncementOverlay(announcement: Announcement, dismissKey: string): void {
  // A missing type, or one such as 'promo' with no entry in TYPES, falls back to 'info'. The
  // result also ends up in the badge's class name.
  const type = TYPES[announcement.type || ''] ? String(announcement.type) : 'info';
  const { icon, color } = TYPES[type];
  const title = annGetLocalizedText(announcement.title);
  const message = annGetLocalizedText(announcement.message);

  const layer = document.createElement('div');
  layer.setAttribute('data-announcement-overlay', '');
  layer.className = 'hv-announcement-layer';
  // The badge, quotes and links in the frame's stylesheet take their colour from this property.
  layer.style.setProperty('--ann-color', color);

  const card = document.createElement('div');
  card.className = 'hv-announcement-card';
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-modal', 'true');
  // aria-labelledby splits its value at spaces, so the id is reduced to letters, digits, '_' and
  // '-': 'a b/1' ends in 'ab1'.
  const titleId = `hv-announcement-title-${String(announcement.id).replace(/[^A-Za-z0-9_-]/g, '')}`;
  card.setAttribute('aria-labelledby', titleId);

  const badge = document.createElement('div');
  badge.className = `hv-announcement-badge hv-announcement-${type}`;
  // Only constants of this module enter this markup; the announcement merely selects which table
  // entry is used.
  badge.innerHTML = `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${TYPE_SVG[icon]}</svg>`;

  const heading = document.createElement('h2');
  heading.id = titleId;
  heading.className = 'hv-announcement-title';
  heading.textContent = title;

  const body = document.createElement('div');
  body.className = 'hv-announcement-message';
  // The message may carry markup, so it passes through the sanitiser and is attached as nodes,
  // whereas the title is set as text.
  body.appendChild(sanitizeAnnouncementHtml(message));

  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'hv-announcement-dismiss';
  button.textContent = sidebarText('common.understood', 'Got it');

  card.append(badge, heading, body, button);
  layer.appendChild(card);
  // Must be read before button.focus() below changes it. The body is left out because it means
  // that nothing in particular had the focus.
  const before = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
  document.body.appendChild(layer);

  // A modal card: the keyboard stays inside it while it is shown, and Escape dismisses it
  // as its button does. Listened for on the window while the event comes down, so the
  // layers under the card (the guide search, the menu of a narrow window) never hear it.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      dismiss();
      return;
    }
    if (e.key === 'Tab') keepTabInside(card, e);
  };
  // Catches focus that leaves by another way than Tab, such as a script focusing a field under the
  // card.
  const onFocusIn = (e: FocusEvent) => {
    if (e.target instanceof Node && !layer.contains(e.target)) button.focus();
  };
  // The capture flag has to be repeated when removing the listener, or the removal would not match
  // it.
  window.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocusIn);

  // The layer stays in the page for 200 ms after closing and can still receive taps; this flag
  // keeps the request from being sent twice.
  let dismissed = false;
  const dismiss = () => {
    if (dismissed) return;
    dismissed = true;
    window.removeEventListener('keydown', onKey, true);
    // Has to go before the focus is handed back, or onFocusIn would pull it straight to the button
    // again.
    document.removeEventListener('focusin', onFocusIn);
    if (before && before.isConnected) before.focus();
    // Stored locally before the server is told, so the card stays away in this browser even if the
    // request fails.
    try { localStorage.setItem(dismissKey, '1'); } catch {}
    try {
      // With keepalive the request can finish while the page is being left. The catch on the
      // promise takes a failed request, the outer try an error thrown by the call itself.
      void fetch(`/api/admin/announcements/${encodeURIComponent(String(announcement.id))}/dismiss`, {
        method: 'POST', credentials: 'same-origin', keepalive: true,
      }).catch(() => {});
    } catch {}
    layer.classList.add('hv-leaving');
    // 200 ms equals the .2s fade of hv-leaving; a shorter delay would cut the fade off.
    setTimeout(() => layer.remove(), 200);
  };
  const onButton = (e: Event) => {
    // Cancelling touchend keeps the browser from sending a click after the same tap.
    if (e.type === 'touchend') e.preventDefault();
    dismiss();
  };
  button.addEventListener('click', onButton);
  button.addEventListener('touchend', onButton);
  const onOutside = (e: Event) => {
    // Events from inside the card bubble up to here too, but their target is the inner element;
    // only a press on the backdrop itself closes.
    if (e.target !== layer) return;
    if (e.type === 'touchend') e.preventDefault();
    dismiss();
  };
  layer.addEventListener('click', onOutside);
  layer.addEventListener('touchend', onOutside);
  button.focus();
}

/**
 * The fallback is used while no engine is present, and is also handed to the engine's t.
 */
function tr(key: string, fallback: string): string {
  const engine = globalThis.i18n;
  return engine && typeof engine.t === 'function' ? engine.t(key, fallback) : fallback;
}

// One row of fixed height, so the page can make room for it; on its own it also stands on
// pages without the frame.
const REAUTH_CSS = `
#reauth-banner{position:fixed;top:0;left:0;right:0;height:36px;z-index:10000;display:flex;align-items:center;justify-content:center;gap:12px;
padding:0 12px;box-sizing:border-box;background:#fef3c7;color:#92400e;font-size:14px;font-family:inherit;white-space:nowrap}
#reauth-banner span{min-width:0;overflow:hidden;text-overflow:ellipsis}
#reauth-banner a{color:#7c2d12;font-weight:700;flex:none}
#reauth-banner button{flex:none;border:0;background:none;color:#92400e;font-size:14px;cursor:pointer;padding:2px 6px}
body.has-reauth-banner{padding-top:36px}
body.is-impersonating #reauth-banner{top:38px}
body.is-impersonating.has-reauth-banner{padding-top:74px!important}
body.has-reauth-banner .app-sidebar,body.has-reauth-banner #app-topbar{top:36px}
body.is-impersonating.has-reauth-banner .app-sidebar,body.is-impersonating.has-reauth-banner #app-topbar{top:74px}`;

// The bar may be built before the dictionary has arrived: its texts carry their keys, so the
// page's translation pass (and a later change of language) renews them.
function keyed(tag: string, key: string, fallback: string): HTMLElement {
  const el = document.createElement(tag);
  el.setAttribute('data-i18n', key);
  el.textContent = tr(key, fallback);
  return el;
}

/**
 * The Google and Apple notices share this one bar and its id, so whichever is shown first stays
 * until it is closed.
 */
function showBar(icon: string, key: string, fallback: string, linkKey: string, linkFallback: string): void {
  if (document.getElementById('reauth-banner')) return;
  // The style element outlives a closed bar, so it has an id of its own and is added just once.
  if (!document.getElementById('reauth-banner-style')) {
    const style = document.createElement('style');
    style.id = 'reauth-banner-style';
    style.textContent = REAUTH_CSS;
    document.head.appendChild(style);
  }
  const bar = document.createElement('div');
  bar.id = 'reauth-banner';
  bar.setAttribute('role', 'status');
  const text = document.createElement('span');
  text.append(`${icon} `, keyed('span', key, fallback));
  const link = keyed('a', linkKey, linkFallback) as HTMLAnchorElement;
  link.href = '/settings.html#calendar';
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '✕';
  close.setAttribute('aria-label', tr('common.close', 'Close'));
  // Closing is not remembered, so a later check can show the bar again. The class must go together
  // with the bar, or 36px of empty space would remain at the top.
  close.addEventListener('click', () => {
    bar.remove();
    document.body.classList.remove('has-reauth-banner');
  });
  bar.append(text, link, close);
  document.body.insertBefore(bar, document.body.firstChild);
  document.body.classList.add('has-reauth-banner');
}

/**
 * Only 'email' gets the text asking for a Google login; any other value, undefined included, gets
 * the one about an expired connection.
 */
export function showReauthBanner(authType?: string): void {
  if (authType === 'email') {
    showBar('🔐', 'settings.calendar.googleLoginRequired', 'Google Calendar sync requires you to log in with your Google account.', 'settings.title', 'Settings');
  } else {
    showBar('🔗', 'sidebar.googleExpired', 'Your Google Calendar connection has expired.', 'sidebar.reconnect', 'Reconnect');
  }
}

export function showAppleReauthBanner(): void {
  showBar('🍎', 'sidebar.appleExpired', 'Your Apple connection (calendar & mail) has expired. Renew your app-specific password.', 'sidebar.reconnect', 'Reconnect');
}

export async function checkCalendarReauth(): Promise<void> {
  try {
    const res = await fetch('/api/calendar/sync-status', { credentials: 'same-origin' });
    if (!res.ok) return;
    const status = (await res.json()) as SyncStatus;
    const google = status?.platforms?.google;
    const apple = status?.platforms?.apple;
    // Both flags are needed, so a platform that is switched off never raises the bar. Google goes
    // first; if both need renewal, Apple is not mentioned in this call.
    if (google?.enabled && google.needsReauth) showReauthBanner(status.authType);
    else if (apple?.enabled && apple.needsReauth) showAppleReauthBanner();
  } catch {}
}

/**
 * The 38px height is repeated in REAUTH_CSS and the frame's stylesheet. With both bars up the page
 * starts at 38 + 36 = 74px, so these numbers must change together.
 */
const IMPERSONATION_CSS = `
body.is-impersonating{padding-top:38px!important}
#impersonation-banner{position:fixed;top:0;left:0;right:0;height:38px;z-index:99999;display:flex;align-items:center;justify-content:center;gap:12px;
background:linear-gradient(90deg,#f59e0b,#d97706);color:#fff;font-weight:700;font-size:13px;font-family:inherit;padding:0 12px;box-sizing:border-box}
#impersonation-banner .imp-label{white-space:nowrap;overflow:hidden;text-overflow:ellipsis;min-width:0}
#impersonation-stop-btn{background:#fff;color:#b45309;border:0;border-radius:6px;padding:5px 10px;font:inherit;font-weight:700;cursor:pointer;flex:none}
#impersonation-stop-btn:hover{background:#fef3c7}
@media (max-width:600px){#impersonation-banner{font-size:11px}}`;

export async function checkImpersonationBanner(): Promise<void> {
  try {
    const res = await fetch('/auth/status', { credentials: 'same-origin' });
    if (!res.ok) return;
    const status = await res.json();
    // Only a literal true counts; a value such as 1 or 'true' shows no bar.
    if (!status || status.isImpersonating !== true) return;
    // Checked after the awaits: of two overlapping calls, the later one finds the bar that the
    // first has built.
    if (document.getElementById('impersonation-banner')) return;
    if (!document.getElementById('impersonation-banner-style')) {
      const style = document.createElement('style');
      style.id = 'impersonation-banner-style';
      style.textContent = IMPERSONATION_CSS;
      document.head.appendChild(style);
    }
    const bar = document.createElement('div');
    bar.id = 'impersonation-banner';
    bar.setAttribute('role', 'status');
    const label = document.createElement('span');
    label.className = 'imp-label';
    // Set as text: the address is the account's own data and never markup.
    label.textContent = `\u26A0\uFE0F ${status.email ? `Ingelogd als ${String(status.email)}` : 'Impersonating user'}`;
    const button = document.createElement('button');
    button.type = 'button';
    button.id = 'impersonation-stop-btn';
    button.textContent = '← Terug naar admin';
    button.addEventListener('click', async () => {
      try {
        // On success the page is left, so the bar is not taken down here. On failure it stays and
        // the button can be pressed again.
        const stop = await fetch('/api/admin/stop-impersonate', { method: 'POST', credentials: 'same-origin' });
        if (stop.ok) window.location.href = '/admin-dashboard.html';
        else alert('Kon impersonate niet stoppen');
      } catch (err) {
        alert(`Fout bij stoppen: ${err instanceof Error ? err.message : String(err)}`);
      }
    });
    bar.append(label, button);
    document.body.appendChild(bar);
    // This class makes the room: it pads the body and pushes the frame and the renewal bar down by
    // 38px.
    document.body.classList.add('is-impersonating');
  } catch {}
}
