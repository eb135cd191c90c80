// The cookie choice of the public pages: a bar along the bottom asks once; the answer
// is kept under `cookie-consent` and, while one is kept, this script does nothing.
// Declining means the page's calls to the web-analytics service go nowhere.
export {};

const KEY = 'cookie-consent';
const TEXTS = {
  message: ['cookieBanner.message', 'We use cookies to improve your experience. By continuing to use this site, you agree to our'],
  privacy: ['cookieBanner.privacyLink', 'Privacy Policy'],
  accept: ['cookieBanner.accept', 'Accept'],
  decline: ['cookieBanner.decline', 'Decline'],
} as const;

const STYLES = `
#cookie-banner{position:fixed;left:0;right:0;bottom:0;z-index:99999;display:flex;align-items:center;justify-content:center;gap:16px;
padding:14px 20px;background:#1f2a17;color:#fff;font:14px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;
box-shadow:0 -2px 12px rgba(0,0,0,.2);animation:hv-cookie-in .3s ease-out both}
#cookie-banner.hv-cookie-out{animation:hv-cookie-in .3s ease-in reverse both}
#cookie-banner p{margin:0}
#cookie-banner a{color:#d8ecc4;text-decoration:underline}
#cookie-banner .hv-cookie-actions{display:flex;gap:8px;flex-shrink:0}
#cookie-banner button{font:inherit;font-weight:600;padding:8px 18px;border-radius:8px;cursor:pointer;border:1px solid #fff}
#cookie-accept{background:#fff;color:#1f2a17}
#cookie-decline{background:transparent;color:#fff}
@keyframes hv-cookie-in{from{transform:translateY(100%)}to{transform:translateY(0)}}
@media (max-width:600px){#cookie-banner{flex-direction:column;text-align:center}}
`;

function stored(): string | null {
  try { return localStorage.getItem(KEY); } catch { return null; }
}

function store(answer: 'accepted' | 'declined'): void {
  try { localStorage.setItem(KEY, answer); } catch { /* private mode: the bar comes back next time */ }
}

type Analytics = ((...args: unknown[]) => void) | undefined;

/** Every call meant for the analytics service goes nowhere from now on. */
function silenceAnalytics(): void {
  const g = globalThis as unknown as { plausible?: Analytics };
  const noop = function plausible(): void { /* declined */ };
  g.plausible = noop;
  // The analytics snippet may arrive after this script and put its own queue in place;
  // while the answer is "declined" it finds this name taken and cannot replace it.
  try {
    Object.defineProperty(globalThis, 'plausible', { configurable: true, get: () => noop, set: () => { /* declined */ } });
  } catch { /* a host that froze the name keeps it */ }
}

function text(pair: readonly [string, string]): string {
  const engine = (globalThis as { i18n?: { t?: (k: string) => string } }).i18n;
  const got = typeof engine?.t === 'function' ? engine.t(pair[0]) : '';
  return got && got !== pair[0] ? got : pair[1];
}

function build(): HTMLElement {
  const bar = document.createElement('div');
  bar.id = 'cookie-banner';
  bar.setAttribute('role', 'region');
  bar.setAttribute('aria-label', 'Cookies');
  const p = document.createElement('p');
  const message = document.createElement('span');
  message.setAttribute('data-i18n', TEXTS.message[0]);
  message.textContent = text(TEXTS.message);
  const link = document.createElement('a');
  link.href = '/privacy.html';
  link.setAttribute('data-i18n', TEXTS.privacy[0]);
  link.textContent = text(TEXTS.privacy);
  p.append(message, ' ', link, '.');
  const actions = document.createElement('div');
  actions.className = 'hv-cookie-actions';
  const accept = document.createElement('button');
  accept.type = 'button';
  accept.id = 'cookie-accept';
  accept.setAttribute('data-i18n', TEXTS.accept[0]);
  accept.textContent = text(TEXTS.accept);
  const decline = document.createElement('button');
  decline.type = 'button';
  decline.id = 'cookie-decline';
  decline.setAttribute('data-i18n', TEXTS.decline[0]);
  decline.textContent = text(TEXTS.decline);
  actions.append(accept, decline);
  bar.append(p, actions);

  const leave = () => {
    bar.classList.add('hv-cookie-out');
    setTimeout(() => bar.remove(), 300);
  };
  accept.addEventListener('click', () => { store('accepted'); leave(); });
  decline.addEventListener('click', () => { store('declined'); silenceAnalytics(); leave(); });
  return bar;
}

function whenReady(run: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

const answer = stored();
if (answer === 'declined') {
  // The visitor said no before: this page's analytics stay silent as well.
  silenceAnalytics();
} else if (!answer) {
  const bar = build();
  const style = document.createElement('style');
  style.textContent = STYLES;
  whenReady(() => {
    document.head.appendChild(style);
    document.body.appendChild(bar);
    const engine = (globalThis as { i18n?: { translatePage?: () => void } }).i18n;
    if (typeof engine?.translatePage === 'function') setTimeout(() => engine.translatePage?.(), 100);
  });
}
