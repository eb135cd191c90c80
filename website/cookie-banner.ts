// The public pages' cookie question: a bar along the bottom asks once; the answer is
// kept in `cookie-consent`. A declined answer is honoured on every page: whatever
// analytics function the page carries is replaced by one that does nothing.

export const CONSENT_KEY = 'cookie-consent';
/**
 * Must match the .3s of the cookie-in and cookie-out animations in STYLE: the bar is removed after
 * this time, so a smaller number would cut the slide off.
 */
export const SLIDE_MS = 300;
const TRANSLATE_DELAY_MS = 100;

/**
 * Each entry is a pair of dictionary key and built-in English text; `as const` keeps the pairs as
 * tuples, so they can be spread into translate.
 */
const TEXTS = {
  message: ['cookieBanner.message', 'We use cookies to improve your experience. By continuing to use this site, you agree to our'],
  privacy: ['cookieBanner.privacyLink', 'Privacy Policy'],
  accept: ['cookieBanner.accept', 'Accept'],
  decline: ['cookieBanner.decline', 'Decline'],
} as const;

/**
 * With reduced motion both animations are off, so nothing here may rely on an animation ending;
 * removal goes by a timer instead.
 */
const STYLE = `
#cookie-banner{position:fixed;left:0;right:0;bottom:0;z-index:99999;display:flex;align-items:center;justify-content:center;gap:16px;flex-wrap:wrap;
padding:14px 20px calc(14px + env(safe-area-inset-bottom,0px));background:#1d2617;color:#f4f6f1;font:14px/1.45 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,sans-serif;
box-shadow:0 -4px 20px rgba(0,0,0,.2);animation:cookie-in .3s ease-out both}
#cookie-banner.leaving{animation:cookie-out .3s ease-in both}
#cookie-banner p{margin:0;max-width:720px}
#cookie-banner a{color:#cfe6b4;text-decoration:underline}
#cookie-banner .cookie-buttons{display:flex;gap:10px}
#cookie-banner button{border:0;border-radius:8px;padding:9px 18px;font:inherit;font-weight:650;cursor:pointer}
#cookie-accept{background:#91BD62;color:#1d2617}
#cookie-decline{background:transparent;color:#f4f6f1;box-shadow:inset 0 0 0 1px #9aa294}
#cookie-banner button:focus-visible,#cookie-banner a:focus-visible{outline:3px solid #cfe6b4;outline-offset:2px}
@keyframes cookie-in{from{transform:translateY(100%)}to{transform:none}}
@keyframes cookie-out{from{transform:none}to{transform:translateY(100%)}}
@media (max-width:600px){#cookie-banner{flex-direction:column;text-align:center}}
@media (prefers-reduced-motion:reduce){#cookie-banner,#cookie-banner.leaving{animation:none}}
`;

/**
 * Null stands for "not answered" as well as for storage that can't be read; in both cases the
 * visitor is asked.
 */
function stored(): string | null {
  try { return localStorage.getItem(CONSENT_KEY); } catch { return null; }
}

function store(answer: 'accepted' | 'declined'): void {
  try { localStorage.setItem(CONSENT_KEY, answer); } catch { /* kept for this page only */ }
}

const noop = function plausible(): void { /* analytics declined */ };

/** Replaces any analytics function by one that does nothing. */
export function silenceAnalytics(): void {
  (globalThis as { plausible?: unknown }).plausible = noop;
}

/**
 * An engine that hands back the key itself, an empty text or something other than a string, or
 * that throws, counts as having no translation.
 */
function translate(key: string, fallback: string): string {
  const engine = (globalThis as { i18n?: { t?: unknown } }).i18n;
  if (engine && typeof engine.t === 'function') {
    try {
      const text = (engine.t as (k: string, f: string) => unknown)(key, fallback);
      if (typeof text === 'string' && text && text !== key) return text;
    } catch { /* built-in text */ }
  }
  return fallback;
}

/**
 * Builds the bar without attaching it; start puts it on the page. The texts carry their
 * `data-i18n` keys, so they can be translated again after the bar is in place.
 */
function build(): HTMLElement {
  const banner = document.createElement('div');
  banner.id = 'cookie-banner';
  banner.setAttribute('role', 'region');
  banner.setAttribute('aria-label', 'Cookies');
  const p = document.createElement('p');
  const message = document.createElement('span');
  message.setAttribute('data-i18n', TEXTS.message[0]);
  message.textContent = translate(...TEXTS.message);
  const link = document.createElement('a');
  link.href = '/privacy.html';
  link.setAttribute('data-i18n', TEXTS.privacy[0]);
  link.textContent = translate(...TEXTS.privacy);
  // The space and the full stop are text nodes of their own, outside the two keyed elements, so
  // replacing the text of either element leaves them standing.
  p.append(message, ' ', link, '.');
  const buttons = document.createElement('div');
  buttons.className = 'cookie-buttons';
  const button = (id: string, [key, text]: readonly [string, string]) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.id = id;
    b.setAttribute('data-i18n', key);
    b.textContent = translate(key, text);
    return b;
  };
  const accept = button('cookie-accept', TEXTS.accept);
  const decline = button('cookie-decline', TEXTS.decline);
  buttons.append(accept, decline);
  banner.append(p, buttons);
  // The class starts the slide and the timer takes the bar away, which also works when reduced
  // motion means no animation runs.
  const leave = () => {
    banner.classList.add('leaving');
    setTimeout(() => banner.remove(), SLIDE_MS);
  };
  accept.addEventListener('click', () => { store('accepted'); leave(); });
  // Silencing happens here as well as in start, because start only acts on an answer stored before
  // the page was loaded.
  decline.addEventListener('click', () => { store('declined'); silenceAnalytics(); leave(); });
  return banner;
}

function start(): void {
  const answer = stored();
  // Any stored text counts as an answer and keeps the bar away; only `declined` also silences
  // analytics.
  if (answer) {
    if (answer === 'declined') {
      silenceAnalytics();
      // Analytics that the page loads after this script are silenced too.
      document.addEventListener('DOMContentLoaded', silenceAnalytics, { once: true });
      // Two moments are needed: deferred scripts have run by DOMContentLoaded, while async ones
      // may set their function as late as the load event.
      window.addEventListener('load', silenceAnalytics, { once: true });
    }
    return;
  }
  const banner = build();
  const style = document.createElement('style');
  style.id = 'cookie-banner-css';
  style.textContent = STYLE;
  // Needs document.body, so it runs at once only when parsing is over. The engine is looked up
  // here rather than earlier, since it may have arrived in the meantime.
  const place = () => {
    document.head.appendChild(style);
    document.body.appendChild(banner);
    const engine = (globalThis as { i18n?: { translatePage?: unknown } }).i18n;
    if (engine && typeof engine.translatePage === 'function') {
      setTimeout(() => {
        // The pass also writes the document language as a bare code (de for de-AT); the
        // page's own language, set by the server or the language picker, stays.
        const lang = document.documentElement.lang;
        try { (engine.translatePage as () => void)(); } catch { /* texts stay */ }
        if (lang) document.documentElement.lang = lang;
      }, TRANSLATE_DELAY_MS);
    }
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', place, { once: true });
  else place();
}

// Without a document, the module can still be imported for its exports and asks nothing.
if (typeof document !== 'undefined') start();
