// A click on a language link in the public footer is an explicit choice: it is kept in
// the cookie `hv_lang` for a year, which the server reads when the bare root address is
// asked for. Merely arriving at a prefixed address changes nothing.
export {};

const SUPPORTED = ['en', 'en-IE', 'nl', 'de', 'fr', 'es', 'it', 'da', 'nb', 'en-US', 'de-AT', 'de-CH'];
const ONE_YEAR = 365 * 86400;

function setLangCookie(code: string): void {
  if (!SUPPORTED.includes(code)) return;
  const secure = location.protocol === 'https:' ? '; Secure' : '';
  document.cookie = `hv_lang=${encodeURIComponent(code)}; Max-Age=${ONE_YEAR}; Path=/; SameSite=Lax${secure}`;
}

/** The cookie prefix a footer link's written address starts with, if any; the longest wins. */
export function footerPrefix(href: string): string | null {
  const m = /^\/([A-Za-z]{2}(?:-[A-Za-z]{2})?)(?:\/|$)/.exec(href);
  return m && SUPPORTED.includes(m[1]) ? m[1] : null;
}

document.addEventListener('click', (event) => {
  const target = event.target as Element | null;
  const link = target && typeof target.closest === 'function' ? target.closest('a[href]') : null;
  if (!link || !link.closest('.footer-lang')) return;
  const code = footerPrefix(link.getAttribute('href') || '');
  if (code) setLangCookie(code);
}, true);
