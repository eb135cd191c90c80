// Soft page navigation of the installed app: in standalone display a click on a link to
// one of the app's own routes dims the page, lets its exit play and loads the target
// 180 ms later. Outside standalone display it only publishes its operations.

export const PWA_ROUTES: string[] = [
  '/app', '/pwa-launcher.html', '/dashboard.html', '/pwa-agenda.html', '/pwa-customers.html',
  '/pwa-customer-detail.html', '/pwa-customer-form.html', '/pwa-pianos.html', '/pwa-piano-form.html',
  '/pwa-smart.html', '/pwa-invoices.html',
  '/customers-v2.html', '/customer-detail-v2.html', '/pianos-v2.html', '/piano-detail-v2.html',
  '/invoice-detail.html', '/settings.html', '/travel-v2.html', '/projects.html', '/project-detail.html',
  '/accounting.html', '/email-templates.html', '/import-gazelle-v2.html', '/guide.html', '/support.html',
  '/booking.html', '/route-optimizer.html',
];

export const EXIT_DELAY_MS = 180;

export interface PWANavigationApi {
  isStandalone(): boolean;
  isPWARoute(url: string): boolean;
  softNavigate(url: string): void;
}

declare global {
  var PWANavigation: PWANavigationApi;
}

function isStandalone(): boolean {
  try {
    if (typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches) return true;
  } catch { /* no media queries */ }
  return (navigator as Navigator & { standalone?: boolean }).standalone === true;
}

function resolve(url: string): URL | null {
  try {
    // Against the site root, not the current page's folder.
    return new URL(url, `${location.origin}/`);
  } catch {
    return null;
  }
}

function isPWARoute(url: string): boolean {
  const u = resolve(url);
  return !!u && PWA_ROUTES.includes(u.pathname);
}

function softNavigate(url: string): void {
  document.body.classList.add('navigating-out', 'pwa-navigating');
  setTimeout(() => { location.assign(url); }, EXIT_DELAY_MS);
}

/** The address a click should soft-navigate to, or null when the browser keeps it. */
export function takeOver(event: MouseEvent, link: HTMLAnchorElement, origin: string): URL | null {
  // A new tab or window, a download or a modified click is the user's own choice.
  if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return null;
  const target = link.getAttribute('target');
  if (target && target !== '_self') return null;
  if (link.hasAttribute('download')) return null;
  const href = link.getAttribute('href') || '';
  if (!href) return null;
  const lower = href.trim().toLowerCase();
  if (lower.startsWith('mailto:') || lower.startsWith('tel:') || lower.startsWith('sms:')) return null;
  if (lower.startsWith('http://')) return null;
  if (lower.startsWith('https://') && !href.trim().startsWith(origin)) return null;
  let u: URL;
  try { u = new URL(href, `${origin}/`); } catch { return null; }
  if (u.origin !== origin || !PWA_ROUTES.includes(u.pathname)) return null;
  return u;
}

const STYLE = `
body.pwa-navigating{pointer-events:none;opacity:.7;transition:opacity .15s ease}
body.pwa-navigating::after{content:"";position:fixed;top:50%;left:50%;width:24px;height:24px;margin:-12px 0 0 -12px;box-sizing:border-box;
border:2.5px solid #91BD62;border-top-color:transparent;border-radius:50%;animation:pwa-nav-spin .6s linear infinite;z-index:2147483647}
@keyframes pwa-nav-spin{to{transform:rotate(360deg)}}
`;

function start(): void {
  if (!isStandalone()) {
    console.log('[PWA Nav] Not in standalone mode, using normal navigation');
    return;
  }
  console.log('[PWA Nav] Standalone mode - intercepting navigation');
  document.addEventListener('click', (event) => {
    const el = event.target instanceof Element ? event.target.closest('a') : null;
    if (!el) return;
    const u = takeOver(event, el, location.origin);
    if (!u) return;
    event.preventDefault();
    if (u.href === location.href) {
      console.log('[PWA Nav] Already on this page');
      return;
    }
    softNavigate(u.href);
  }, true);
  window.addEventListener('pageshow', () => {
    document.body.classList.remove('navigating-out', 'pwa-navigating');
  });
  const style = document.createElement('style');
  style.id = 'pwa-navigation-css';
  style.textContent = STYLE;
  document.head.appendChild(style);
}

const PWANavigation: PWANavigationApi = { isStandalone, isPWARoute, softNavigate };
Object.assign(globalThis, { PWANavigation, PWA_ROUTES });

if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
