// The home screen's demo mode (a live presentation inside the public homepage's phone
// frame) and its own dictionary, which it applies beside the translation engine.
import { state } from './_launcher-state.ts';
import { periodOf } from './_launcher-rules.ts';

export const DEMO_LANGS = ['en', 'en-IE', 'en-US', 'nl', 'de', 'de-AT', 'de-CH', 'fr', 'es', 'it', 'da', 'nb', 'pt', 'pl'];
/**
 * A subset of DEMO_LANGS: da, nb, pt and pl exist for the demo only and give English on the normal
 * home screen.
 */
export const OWN_LANGS = ['en', 'en-IE', 'en-US', 'nl', 'de', 'de-AT', 'de-CH', 'fr', 'es', 'it'];
export const DEMO_CLOCK_MS = 60000;

type Dict = Record<string, unknown>;

/**
 * translations stays null until a usable dictionary has arrived, and t falls back until then. The
 * dictionary promise resolves to null on failure instead of rejecting, so callers need only a null
 * check.
 */
export interface LauncherDemo {
  lang: string;
  translations: Dict | null;
  t(key: string, fallback?: string): string;
  renderClock(): void;
  dictionary: Promise<Dict | null>;
}

declare global {
  var HVLauncherDemo: LauncherDemo | undefined;
}

/** Follows the dotted key through nested sections; the value when it is a non-empty text. */
export function lookup(dict: Dict | null | undefined, key: string): string | undefined {
  if (!dict) return undefined;
  let cur: unknown = dict;
  for (const part of key.split('.')) {
    if (!cur || typeof cur !== 'object') return undefined;
    cur = (cur as Dict)[part];
    // An empty or missing step ends the search, so callers can treat undefined as the single sign
    // of no text.
    if (!cur) return undefined;
  }
  return typeof cur === 'string' && cur ? cur : undefined;
}

export function demoLanguage(query: URLSearchParams, pathname: string): string {
  // The first non-empty source wins, and only then is it checked: ?demoLang=xx on /nl/ gives en,
  // not nl. Without query values, /nl/ gives nl.
  const asked = query.get('demoLang') || query.get('lang') || pathname.split('/').filter(Boolean)[0] || '';
  return DEMO_LANGS.includes(asked) ? asked : 'en';
}

export function demoLocale(lang: string): string {
  // Plain en and pt are pinned to one region so the date format does not depend on a default;
  // other codes are used as they are.
  if (lang === 'en') return 'en-GB';
  if (lang === 'pt') return 'pt-PT';
  return lang;
}

/** A demo dictionary counts only with its four greeting texts. */
export function usableDemoDictionary(dict: unknown): dict is Dict {
  if (!dict || typeof dict !== 'object') return false;
  // renderClock asks for its greeting without a fallback, so a dictionary with a gap here could
  // leave the heading empty.
  return ['night', 'morning', 'afternoon', 'evening'].every((p) => {
    const v = lookup(dict as Dict, `home.demoGreeting.${p}`);
    return typeof v === 'string' && v.trim() !== '';
  });
}

export function ownLanguage(query: URLSearchParams, preferred: string | null, device: string): string {
  // Only the device language is cut to its first part: a device set to de-AT gives de, while
  // ?lang=de-AT stays de-AT. A pt-BR device becomes pt, which is not in the list, and ends as en.
  const lang = query.get('lang') || preferred || (device ? device.split('-')[0] : '') || 'en';
  return OWN_LANGS.includes(lang) ? lang : 'en';
}

// ---- Own dictionary ----------------------------------------------------------------------

let currentTranslations: Dict | null = null;
// Once the translation engine has translated the page, its texts stand.
let engineTranslated = false;
// The guard lets the module load where there is no document.
if (typeof document !== 'undefined') {
  document.addEventListener('i18nTranslated', () => { engineTranslated = true; });
}

/** The page's own lookup; the translation engine's `t` takes its place once it has run. */
export function t(key: string, fallback?: string): string {
  if (!currentTranslations) return fallback || key;
  return lookup(currentTranslations, key) ?? (fallback || key);
}

export function applyTranslations(translations: Dict | null | undefined): void {
  if (!translations) return;
  // Demo mode ignores the engine's flag, so its own dictionary is applied even after the engine
  // has run.
  if (!state.demo && engineTranslated) return;
  document.querySelectorAll<HTMLElement>('[data-i18n]').forEach((el) => {
    const text = lookup(translations, el.getAttribute('data-i18n') || '');
    // Elements without a translation keep the text already in the page.
    if (text) el.textContent = text;
  });
}

/**
 * Loads the dictionary that t reads and returns it, but does not put it on the page; that is the
 * work of applyTranslations. In demo mode it waits for the dictionary startDemo is already
 * fetching, so startDemo has to run first.
 */
export async function loadTranslations(query: URLSearchParams): Promise<Dict | null> {
  const demo = globalThis.HVLauncherDemo;
  if (demo) {
    currentTranslations = await demo.dictionary;
    return currentTranslations;
  }
  let preferred: string | null = null;
  // Reading localStorage can throw when storage is blocked; the device language then decides.
  try { preferred = localStorage.getItem('preferredLanguage'); } catch { /* none */ }
  const lang = ownLanguage(query, preferred, (typeof navigator !== 'undefined' && navigator.language) || '');
  try {
    let res = await fetch(`/lang/${lang}.json`);
    if (!res.ok) {
      console.warn(`Language file not found for ${lang}, falling back to English`);
      res = await fetch('/lang/en.json');
    }
    currentTranslations = await res.json();
    return currentTranslations;
  } catch (err) {
    console.error('Error loading translations:', err);
    return null;
  }
}

// ---- Demo ----------------------------------------------------------------------------------

function inFrame(): boolean {
  try { return window.self !== window.top; } catch { return true; }
}

function topWindow(): Window {
  try { return window.top || window; } catch { return window; }
}

/**
 * Switches the page to demo mode and returns the demo object at once, while the dictionary is
 * still loading. Page texts, labels and the timer follow when both the dictionary and the document
 * are ready.
 */
export function startDemo(query: URLSearchParams): LauncherDemo {
  state.demo = true;
  document.body.classList.add('demo');
  const lang = demoLanguage(query, location.pathname);
  const locale = demoLocale(lang);
  document.documentElement.lang = lang;

  const demo: LauncherDemo = {
    lang,
    translations: null,
    t(key, fallback = '') {
      // Reads through demo rather than this, because t is also handed out detached in the i18n
      // object below.
      return lookup(demo.translations, key) || fallback;
    },
    renderClock() {
      const now = new Date();
      const line = document.getElementById('greetingText');
      const date = document.getElementById('greetingDate');
      if (line) line.textContent = demo.t(`home.demoGreeting.${periodOf(now.getHours())}`);
      if (date) date.textContent = new Intl.DateTimeFormat(locale, { weekday: 'long', day: 'numeric', month: 'long' }).format(now);
    },
    dictionary: Promise.resolve(null),
  };
  // en-IE shares the en file, but lang stays en-IE for the page language, the date format and the
  // sign-in address.
  const file = lang === 'en-IE' ? 'en' : lang;
  demo.dictionary = fetch(`/lang/${file}.json`, { credentials: 'omit' })
    .then(async (res) => {
      if (!res.ok) return null;
      const dict = await res.json();
      // Rejecting the dictionary leaves the page's own texts in place; the clock timer and the
      // ready message then do not start either.
      if (!usableDemoDictionary(dict)) return null;
      demo.translations = dict;
      demo.renderClock();
      return dict;
    })
    .catch(() => null);
  globalThis.HVLauncherDemo = demo;
  // The tab bar may render before the translation engine: it finds its labels here.
  (globalThis as { i18n?: unknown }).i18n = { currentLang: lang, t: demo.t };

  // Navigates the top window, so the whole page goes to sign-in and not just the frame.
  const signIn = () => { topWindow().location.href = `/${lang}/login.html`; };
  // Listening in the capture phase on document gets the click before handlers on the tiles and
  // buttons, so none of their own actions run. closest also catches a click on an icon inside a
  // button.
  document.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    if (!target || !target.closest('a, button, .tile, [onclick]')) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    signIn();
  }, true);
  document.addEventListener('submit', (e) => { e.preventDefault(); e.stopImmediatePropagation(); }, true);

  const whenRead = () => {
    void demo.dictionary.then((dict) => {
      if (!dict) return;
      applyTranslations(dict);
      document.querySelectorAll<HTMLElement>('[data-i18n-title]').forEach((btn) => {
        btn.setAttribute('aria-label', demo.t(btn.getAttribute('data-i18n-title') || '', btn.getAttribute('title') || ''));
      });
      // Comes after applyTranslations because the label is copied from the tab's already
      // translated text.
      document.querySelectorAll<HTMLElement>('.tabbar-item').forEach((tab) => {
        const label = tab.querySelector('[data-i18n]');
        if (label?.textContent) tab.setAttribute('aria-label', label.textContent);
      });
      demo.renderClock();
      setInterval(() => demo.renderClock(), DEMO_CLOCK_MS);
      // Browsers may slow timers in a hidden page, so the greeting and date are redrawn when
      // visibility changes.
      document.addEventListener('visibilitychange', () => demo.renderClock());
      const fonts = (document as Document & { fonts?: { ready: Promise<unknown> } }).fonts;
      // Waits for the fonts so the parent hears of a page in its final look; without font support
      // the wait ends at once. The message reaches only a parent of the same origin.
      void Promise.resolve(fonts?.ready).then(() => {
        if (inFrame()) window.parent.postMessage({ type: 'hv-launcher-demo-ready', lang }, location.origin);
      });
    });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', whenRead, { once: true });
  else whenRead();
  return demo;
}
