// On a phone, the desktop dashboard offers the app's agenda in a bottom sheet. A choice
// for the mobile agenda holds for the tab; any dismissal for 7 days.

export const SUPPRESS_DAYS = 7;
export const TARGET_URL = '/pwa-agenda.html';
/**
 * Epoch milliseconds as a decimal string in localStorage: dismiss() writes it and isSuppressed()
 * turns it back into an age.
 */
const DISMISSED_KEY = 'mobileAgendaSheetDismissedAt';
const SESSION_KEY = 'mobileAgendaSheetSession';
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Suppression is checked before this wait, not after it, so startSheet decides once per page load.
 */
const START_DELAY_MS = 600;
/**
 * The drag must go past this distance: 80 px down springs back, 81 px closes the sheet.
 */
const SWIPE_PX = 80;
const STYLE_ID = 'mobile-agenda-sheet-styles';

/**
 * Tablets are left out on purpose of the test: Android browsers put "Mobile" in the user agent on
 * phones but usually not on tablets, so "Android" alone is not enough.
 */
export function isPhone(ua = navigator.userAgent || ''): boolean {
  return ua.includes('iPhone') || ua.includes('iPod') || (ua.includes('Android') && ua.includes('Mobile'));
}

/**
 * The two stores are read in separate try blocks, so a browser that refuses sessionStorage still
 * gets the localStorage check. If both throw, the answer is false and the sheet is offered.
 */
export function isSuppressed(now = Date.now()): boolean {
  try {
    if (sessionStorage.getItem(SESSION_KEY)) return true;
  } catch {}
  try {
    // A missing entry becomes parseInt('') = NaN and fails the finite test, so a first visit is
    // not suppressed. The window is 7 × 86,400,000 = 604,800,000 ms; at exactly that age the
    // strict comparison lets the sheet return.
    const at = parseInt(localStorage.getItem(DISMISSED_KEY) || '', 10);
    return Number.isFinite(at) && at > 0 && now - at < SUPPRESS_DAYS * DAY_MS;
  } catch {
    return false;
  }
}

/**
 * Looks up the page's global t() at call time, so it works whether or not a translator has been
 * loaded. A result equal to the key counts as untranslated and gives way to the English fallback,
 * as does an empty one.
 */
function tr(key: string, fallback: string): string {
  const fn = (globalThis as { t?: unknown }).t;
  if (typeof fn !== 'function') return fallback;
  const v = (fn as (k: string, f?: string) => string)(key, fallback);
  return v && v !== key ? v : fallback;
}

/**
 * The base rules describe the closed state: the sheet sits 110% of its own height below the edge,
 * and mas-visible brings it up. touch-action:none keeps the browser from scrolling on a drag that
 * starts on the sheet, which is why the touch listeners can be passive.
 */
const CSS = `
.mas-backdrop{position:fixed;inset:0;z-index:4000;background:rgba(0,0,0,.4);opacity:0;transition:opacity .35s ease}
.mas-sheet{position:fixed;left:50%;bottom:0;z-index:4001;width:100%;max-width:480px;box-sizing:border-box;transform:translate(-50%,110%);
transition:transform .45s cubic-bezier(.2,.8,.2,1);background:#fff;border-radius:20px 20px 0 0;padding:12px 20px calc(20px + env(safe-area-inset-bottom,0px));
text-align:center;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,sans-serif;color:#1f2a17;touch-action:none}
.mas-backdrop.mas-visible{opacity:1}.mas-sheet.mas-visible{transform:translate(-50%,0)}
.mas-sheet.mas-dragging{transition:none}
.mas-grabber{width:40px;height:5px;border-radius:3px;background:#d1d5db;margin:0 auto 14px}
.mas-icon{width:64px;height:64px;border-radius:14px}
.mas-title{font-size:19px;margin:10px 0 6px}.mas-message{font-size:15px;color:#374151;margin:0 0 16px;line-height:1.45}
.mas-primary,.mas-secondary{display:block;width:100%;border:0;border-radius:12px;padding:13px;font:inherit;font-weight:600;font-size:16px;cursor:pointer}
.mas-primary{background:#4f7a24;color:#fff;margin-bottom:8px}.mas-secondary{background:#eef0ec;color:#1f2a17}
@media (prefers-reduced-motion:reduce){.mas-backdrop,.mas-sheet{transition:none}}`;

export function buildSheet(): void {
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
  const backdrop = document.createElement('div');
  backdrop.className = 'mas-backdrop';
  const sheet = document.createElement('div');
  sheet.className = 'mas-sheet';
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  // Points at the id given to the heading below; the two strings must change together or the
  // dialog loses its name.
  sheet.setAttribute('aria-labelledby', 'mas-title');
  const grabber = document.createElement('div');
  grabber.className = 'mas-grabber';
  const icon = document.createElement('img');
  icon.className = 'mas-icon';
  icon.src = '/assets/icons/icon-128x128.png';
  icon.alt = '';
  icon.setAttribute('aria-hidden', 'true');
  const title = document.createElement('h2');
  title.id = 'mas-title';
  title.className = 'mas-title';
  title.textContent = tr('mobileSheet.title', 'Viewing on your phone?');
  const message = document.createElement('p');
  message.className = 'mas-message';
  message.textContent = tr('mobileSheet.message', 'The mobile agenda is made for smaller screens — faster and easier to use on the go.');
  const primary = document.createElement('button');
  primary.type = 'button';
  primary.className = 'mas-primary';
  primary.textContent = tr('mobileSheet.openMobile', 'Open mobile agenda');
  const secondary = document.createElement('button');
  secondary.type = 'button';
  secondary.className = 'mas-secondary';
  secondary.textContent = tr('mobileSheet.stayDesktop', 'Continue with desktop view');
  sheet.append(grabber, icon, title, message, primary, secondary);
  // Backdrop and sheet are siblings, so a tap inside the sheet never bubbles into the backdrop's
  // dismiss listener.
  document.body.append(backdrop, sheet);
  // Two frames are needed: the first lets the browser paint the closed state, the second changes
  // the class. Adding the class at once could skip the slide, since there would be no earlier
  // style to animate from.
  requestAnimationFrame(() => requestAnimationFrame(() => {
    backdrop.classList.add('mas-visible');
    sheet.classList.add('mas-visible');
  }));

  let gone = false;
  const onKey = (e: KeyboardEvent) => { if (e.key === 'Escape') dismiss(); };
  // The one way out for the second button, the backdrop, Escape and the swipe. The gone flag makes
  // it run once, so a second tap during the closing animation neither renews the timestamp nor
  // schedules another removal.
  function dismiss(): void {
    if (gone) return;
    gone = true;
    try { localStorage.setItem(DISMISSED_KEY, String(Date.now())); } catch {}
    backdrop.classList.remove('mas-visible');
    sheet.classList.remove('mas-visible');
    document.removeEventListener('keydown', onKey);
    // Waits longer than the .45s slide, so the elements and their style sheet go only after the
    // animation has ended.
    setTimeout(() => { sheet.remove(); backdrop.remove(); style.remove(); }, 500);
  }
  // Records the choice under the session key and leaves the 7-day stamp alone. A storage failure
  // is swallowed so that it cannot stop the navigation.
  primary.addEventListener('click', () => {
    try { sessionStorage.setItem(SESSION_KEY, '1'); } catch {}
    window.location.href = TARGET_URL;
  });
  secondary.addEventListener('click', dismiss);
  backdrop.addEventListener('click', dismiss);
  document.addEventListener('keydown', onKey);

  let startY: number | null = null;
  let dy = 0;
  sheet.addEventListener('touchstart', (e) => {
    // Resetting dy here matters for plain taps: without it, a tap after an earlier drag would be
    // judged by the old distance on touchend.
    startY = e.touches[0]?.clientY ?? null;
    dy = 0;
    sheet.classList.add('mas-dragging');
  }, { passive: true });
  sheet.addEventListener('touchmove', (e) => {
    if (startY === null) return;
    // Only downward movement counts. A touch starting at y 500 gives 120 at y 620, and 0 at y 450,
    // so the sheet cannot be pulled above its resting place.
    dy = Math.max(0, (e.touches[0]?.clientY ?? startY) - startY);
    sheet.style.transform = `translate(-50%, ${dy}px)`;
  }, { passive: true });
  sheet.addEventListener('touchend', () => {
    sheet.classList.remove('mas-dragging');
    // Dropping the inline transform hands the position back to the classes. With mas-dragging gone
    // the transition applies again, so a short drag glides back and a long one slides on down.
    sheet.style.transform = '';
    startY = null;
    if (dy > SWIPE_PX) dismiss();
  });
}

export function startSheet(): void {
  if (!isPhone() || isSuppressed()) return;
  setTimeout(buildSheet, START_DELAY_MS);
}

// The sheet needs document.body. If parsing is already over, DOMContentLoaded will not fire again,
// so the start has to be called directly.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startSheet, { once: true });
else startSheet();
