// A bar across the top of a website page on a narrow screen, inviting the visitor into
// the app. It stays away in the app itself and for 7 days after it was closed.

export const mobileBreakpoint = 768;
/**
 * Multiplied by DAY_MS in isBannerDismissed: 7 × 86,400,000 = 604,800,000 ms.
 */
export const dismissDurationDays = 7;
/**
 * isAppPage compares with the same path literally; change both together, or the bar will appear on
 * the page it leads to.
 */
export const appUrl = '/app';
const KEY = 'halvio_app_banner_dismissed';
const DAY_MS = 24 * 60 * 60 * 1000;
const STYLE_ID = 'mobile-app-banner-styles';

/**
 * Goes by window width, not by device: 767 px counts as mobile and 768 px does not, so a narrow
 * desktop window gets the bar too.
 */
export function isMobileDevice(): boolean {
  return window.innerWidth < mobileBreakpoint;
}

/**
 * Any one sign is enough: the standalone display mode, the iOS home-screen flag, a referrer from
 * an Android app, or the app's own mark in the user agent. A browser where matchMedia throws
 * simply falls through to the other three.
 */
export function isStandaloneMode(): boolean {
  let standalone = false;
  try { standalone = window.matchMedia('(display-mode: standalone)').matches; } catch {}
  return standalone || (navigator as Navigator & { standalone?: boolean }).standalone === true
    || (document.referrer || '').includes('android-app://') || (navigator.userAgent || '').includes('HalvioApp');
}

/**
 * With no stored value parseInt gives NaN, which counts as not dismissed; so does storage that
 * cannot be read.
 */
export function isBannerDismissed(now = Date.now()): boolean {
  try {
    const at = parseInt(localStorage.getItem(KEY) || '', 10);
    return Number.isFinite(at) && now - at < dismissDurationDays * DAY_MS;
  } catch {
    return false;
  }
}

function isAppPage(): boolean {
  const path = window.location.pathname;
  // The prefix covers pages such as /pwa-agenda.html, while /app must match exactly, so a path
  // like /application still gets the bar.
  return path.startsWith('/pwa-') || path === '/app';
}

/**
 * Two numbers here are tied to others by hand. The 768px media query repeats mobileBreakpoint and
 * hides the bar when the window is widened after load; the 64px body padding matches the bar's
 * minimum height, so the fixed bar does not cover the top of the page.
 */
const CSS = `
.mab-banner{position:fixed;top:0;left:0;right:0;z-index:10000;display:flex;align-items:center;gap:10px;box-sizing:border-box;min-height:64px;
padding:calc(8px + env(safe-area-inset-top,0px)) 12px 8px;background:#1f2a17;color:#fff;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,sans-serif;
animation:mab-in .3s ease both;transition:transform .2s ease,opacity .2s ease}
.mab-banner.mab-hiding{transform:translateY(-100%);opacity:0}
.mab-icon{width:36px;height:36px;border-radius:9px;background:#91BD62;display:flex;align-items:center;justify-content:center;font-size:20px;flex:none}
.mab-content{flex:1;min-width:0;display:flex;flex-direction:column}
.mab-title{font-weight:700;font-size:14px}.mab-subtitle{font-size:12px;opacity:.9}
.mab-button{border:0;border-radius:999px;background:#91BD62;color:#14210a;font:inherit;font-weight:700;font-size:13px;padding:7px 14px;cursor:pointer}
.mab-close{border:0;width:28px;height:28px;border-radius:50%;background:rgba(255,255,255,.15);color:#fff;font-size:16px;cursor:pointer;flex:none}
body.mab-banner-visible{padding-top:calc(64px + env(safe-area-inset-top,0px))}
@keyframes mab-in{from{transform:translateY(-100%)}to{transform:none}}
@media (min-width:768px){.mab-banner{display:none}body.mab-banner-visible{padding-top:0}}
@media (prefers-reduced-motion:reduce){.mab-banner{animation:none;transition:none}}`;

/**
 * If the write fails, the bar still closes on this page but comes back on the next load.
 */
export function saveDismissState(now = Date.now()): void {
  try { localStorage.setItem(KEY, String(now)); } catch { console.warn('Could not save banner dismiss state'); }
}

/**
 * The body padding goes at once, while the element stays for 200 ms, the length of the .2s fade in
 * the style sheet. Lengthen one and the other must follow.
 */
export function hideBanner(bar: HTMLElement): void {
  bar.classList.add('mab-hiding');
  document.body.classList.remove('mab-banner-visible');
  setTimeout(() => bar.remove(), 200);
}

export function startBanner(): void {
  // Decided once at page load: a window that starts wide and is narrowed later gets no bar until
  // the next load.
  if (!isMobileDevice() || isStandaloneMode() || isBannerDismissed() || isAppPage()) return;
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = CSS;
    document.head.appendChild(style);
  }
  const bar = document.createElement('div');
  bar.className = 'mab-banner';
  bar.setAttribute('role', 'banner');
  bar.setAttribute('aria-label', 'App promotie banner');
  // The markup is made of fixed strings only. A variable put in here would need escaping first.
  bar.innerHTML = '<div class="mab-icon" aria-hidden="true">🎹</div>'
    + '<div class="mab-content"><span class="mab-title">Halvio App</span><span class="mab-subtitle">Sneller werken? Gebruik de app!</span></div>'
    + '<button type="button" class="mab-button" data-action="open">Open App</button>'
    + '<button type="button" class="mab-close" data-action="close" aria-label="Sluit banner">✕</button>';
  // One listener serves both buttons; closest() finds the action even if the click lands on
  // something inside a button. Opening the app stores nothing, so only the close button starts the
  // 7 days.
  bar.addEventListener('click', (e) => {
    const action = (e.target as Element | null)?.closest?.('[data-action]')?.getAttribute('data-action');
    if (action === 'open') window.location.href = appUrl;
    else if (action === 'close') {
      saveDismissState();
      hideBanner(bar);
    }
  });
  // insertBefore with a null reference appends, so this also works on an empty body.
  document.body.insertBefore(bar, document.body.firstChild);
  document.body.classList.add('mab-banner-visible');
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startBanner, { once: true });
else startBanner();
