// Search engines learn a public page's language versions from its alternate links, its
// Open Graph locale and the document language. The server normally writes them; this
// script fills in for pages it did not prepare, and keeps og:locale and the document
// language in step with the page language after a change.
import { INDEXED_LANGS, UNINDEXED_LANGS, siteOrigin } from './_site-settings.ts';

const LOCALE_MAP: Record<string, string> = {
  en: 'en_GB', 'en-IE': 'en_IE', 'en-US': 'en_US', nl: 'nl_NL', de: 'de_DE', 'de-AT': 'de_AT', 'de-CH': 'de_CH',
  fr: 'fr_FR', es: 'es_ES', it: 'it_IT', da: 'da_DK', nb: 'nb_NO', pt: 'pt_PT', pl: 'pl_PL',
};
const PREFIXES = new Set([...INDEXED_LANGS, ...UNINDEXED_LANGS]);

function saved(): string {
  try { return localStorage.getItem('halvio-lang') || ''; } catch { return ''; }
}

/** The page path without its language prefix. */
export function getBasePath(pathname: string): string {
  const m = /^\/([a-z]{2}(?:-[A-Z]{2})?)(\/.*)?$/.exec(pathname);
  if (!m || !PREFIXES.has(m[1])) return pathname;
  return m[2] && m[2] !== '' ? m[2] : '/';
}

function hostName(origin: string): string {
  try { return new URL(origin).host; } catch { return origin.replace(/^[a-z]+:\/\//i, ''); }
}

export function addHreflangTagsIfMissing(): void {
  const origin = siteOrigin();
  const links = Array.from(document.querySelectorAll<HTMLLinkElement>('link[hreflang]'));
  const serverMade = new RegExp(`${hostName(origin).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/[a-z]{2}/`);
  if (links.some((l) => serverMade.test(l.getAttribute('href') || ''))) return;
  links.forEach((l) => l.remove());
  const base = getBasePath(location.pathname);
  const add = (lang: string, prefix: string) => {
    const link = document.createElement('link');
    link.rel = 'alternate';
    link.hreflang = lang;
    link.href = `${origin}/${prefix}${base}`;
    document.head.appendChild(link);
  };
  for (const lang of INDEXED_LANGS) add(lang, lang);
  add('x-default', 'en');
}

export function updateOGLocale(): void {
  const lang = document.documentElement.getAttribute('lang') || saved() || 'en';
  const locale = LOCALE_MAP[lang] || 'en_GB';
  let meta = document.querySelector<HTMLMetaElement>('meta[property="og:locale"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.setAttribute('property', 'og:locale');
    document.head.appendChild(meta);
  }
  meta.setAttribute('content', locale);
}

export function updateDocumentLang(): void {
  const current = document.documentElement.getAttribute('lang') || '';
  // Anything but the home language was set by the server and stays.
  if (current && current !== 'nl') return;
  const browser = (navigator.language || '').split('-')[0];
  const lang = saved() || browser || 'en';
  if (INDEXED_LANGS.includes(lang)) document.documentElement.setAttribute('lang', lang);
}

function start(): void {
  addHreflangTagsIfMissing();
  updateOGLocale();
  updateDocumentLang();
}

if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
  window.addEventListener('languageChanged', () => { updateOGLocale(); updateDocumentLang(); });
}
