// The service's public website as the stand-in serves it: the homepage, the features
// page and the other public pages under every language prefix, rendered in the page's
// language with each text's key (as the service renders them); the what's-new page and
// a page with the older top bar (`/classic/<page>.html`); and the screenshots the pages
// show, drawn per language. A signed-out visit to the bare root follows the `hv_lang`
// cookie to its prefix.
import type http from 'node:http';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseCookies } from './routing.ts';
import type { StandInService } from './stand-in-types.ts';

/**
 * Resolved from this module's own location, one directory up, so the `lang` dictionaries are found
 * whatever working directory the process was started in.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The accepted URL prefixes, matched with exact case, and also the order of the links in the
 * footer. A code added here needs a name in `NATIVE`, or its footer link has no text.
 */
export const PUBLIC_LANGS = ['en', 'en-IE', 'en-US', 'nl', 'de', 'de-AT', 'de-CH', 'fr', 'es', 'it', 'pt', 'da', 'nb', 'pl'];
/**
 * The languages a `hv_lang` cookie may redirect to. Each must also be in `PUBLIC_LANGS`, because
 * the redirect goes to `/<code>/` and an unknown prefix is not served. `pt` and `pl` are absent,
 * so those cookie values get the Dutch homepage at the bare root.
 */
const COOKIE_LANGS = ['en', 'en-IE', 'nl', 'de', 'fr', 'es', 'it', 'da', 'nb', 'en-US', 'de-AT', 'de-CH'];
const NATIVE: Record<string, string> = {
  en: 'English', 'en-IE': 'English (Ireland)', 'en-US': 'English (US)', nl: 'Nederlands', de: 'Deutsch', 'de-AT': 'Deutsch (Österreich)',
  'de-CH': 'Deutsch (Schweiz)', fr: 'Français', es: 'Español', it: 'Italiano', pt: 'Português', da: 'Dansk', nb: 'Norsk bokmål', pl: 'Polski',
};

type Dict = Record<string, any>;
/**
 * Parsed dictionaries by file name, kept for the life of the process. An edit to a language file
 * shows only after a restart.
 */
const dictionaries = new Map<string, Dict>();

/**
 * Loads a dictionary on first use and returns the cached object after that. `en-IE` has no entry
 * of its own here: it shares the `en` file and its cache slot.
 */
function dictionary(code: string): Dict {
  const file = code === 'en-IE' ? 'en' : code;
  if (!dictionaries.has(file)) {
    // A file that is missing or does not parse is cached as an empty dictionary, so the read is
    // not retried and `texts` falls through to English, then to the bare key.
    try { dictionaries.set(file, JSON.parse(readFileSync(path.join(ROOT, 'lang', `${file}.json`), 'utf8'))); } catch { dictionaries.set(file, {}); }
  }
  return dictionaries.get(file)!;
}

/**
 * Finds a text under its full dotted key first, then by walking nested objects. For
 * `home.nav.login` that means `dict['home.nav.login']`, then `dict.home.nav.login`. A key that
 * stops at a group gives undefined rather than an object.
 */
function lookup(dict: Dict, key: string): string | undefined {
  if (typeof dict[key] === 'string') return dict[key];
  let node: any = dict;
  // Once a part is missing or the node is not an object, the node stays undefined for the
  // remaining parts, so a key that goes too deep does not throw.
  for (const part of key.split('.')) node = node && typeof node === 'object' ? node[part] : undefined;
  return typeof node === 'string' ? node : undefined;
}

/**
 * Escapes text for element content and quoted attributes; null and undefined become an empty
 * string. The single pass matters: `<` becomes `&lt;` and its new ampersand is not escaped again.
 */
const esc = (s: unknown) => String(s ?? '').replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

/** The page's text of a key in the page language (English when that dictionary lacks it). */
function texts(lang: string) {
  // Both dictionaries are fetched once per page and the returned function closes over them.
  // Because the fallback uses `??`, a text that is deliberately empty stays empty, while a key
  // absent from both dictionaries is shown as the key itself.
  const own = dictionary(lang);
  const en = dictionary('en');
  return (key: string) => lookup(own, key) ?? lookup(en, key) ?? key;
}

/**
 * Maps a screenshot's file name to the last part of its text key. It is also the list of names
 * `screenshot` will draw, so a new picture needs an entry here before its address answers.
 */
const SHOT_KEYS: Record<string, string> = {
  'mac-owner': 'macOwner', 'iphone-home': 'iphoneHome', 'appointment-customer': 'appointmentCustomer', 'appointment-piano': 'appointmentPiano',
  'appointment-service': 'appointmentService', 'appointment-time': 'appointmentTime', 'appointment-new-piano': 'appointmentNewPiano',
  'workshop-report': 'workshopReport', 'route-planning': 'routePlanning',
};
/**
 * Base languages only, since the screenshot route takes two-letter codes. Regional variants are
 * reduced to these by `shotAddress`.
 */
const SHOT_LANGS = ['nl', 'de', 'en', 'fr', 'es', 'it', 'da', 'nb', 'pt', 'pl'];

/**
 * Drops the region and falls back to English for a base language that has no drawings: `de-AT`
 * with `mac-owner` gives `/assets/screens/de/mac-owner.svg`.
 */
function shotAddress(lang: string, name: string): string {
  const base = lang.split('-')[0];
  return `/assets/screens/${SHOT_LANGS.includes(base) ? base : 'en'}/${name}.svg`;
}

/**
 * Builds a picture whose `source` carries a translation key for `srcset`, so the address itself
 * can change with the language. `name` must be a key of `SHOT_KEYS`, otherwise the attribute would
 * end in `undefined`. Without `altKey` the alt text stays as rendered and has no key.
 */
function picture(lang: string, name: string, alt: string, altKey = ''): string {
  const src = shotAddress(lang, name);
  const altI18n = altKey ? ` data-i18n="${altKey}" data-i18n-attr="alt"` : '';
  return `<picture><source type="image/svg+xml" srcset="${src}" data-i18n="home.shots.${SHOT_KEYS[name]}" data-i18n-attr="srcset">`
    + `<img src="${src}" alt="${esc(alt)}"${altI18n}></picture>`;
}

/**
 * `hv-config.js` has no `defer`, so it runs during parsing, before the deferred scripts. Those run
 * in document order once the page is parsed, which makes the order of these tags significant.
 */
const SCRIPTS_HEAD = `<script src="/js/hv-config.js"></script>
<script src="/js/icon-library.js" defer></script>
<script src="/js/i18n.js" defer></script>`;
/**
 * `page` places these after `SCRIPTS_HEAD`, so they run after `i18n.js`. A page's own script is
 * appended after them and runs last.
 */
const PUBLIC_SCRIPTS = `<script src="/js/language-picker.js" defer></script>
<script src="/js/footer-lang-cookie.js" defer></script>
<script src="/js/alternate-links.js" defer></script>
<script src="/js/structured-data.js" defer></script>
<script src="/js/cookie-banner.js" defer></script>`;

/**
 * In the phone frame the picture shows until `.is-ready` is set on the frame, which then hides the
 * picture and reveals the iframe. The iframe keeps a fixed 390 by 844 layout and scales from its
 * top left corner. The zoomed minimum widths of 1440, 390 and 900 pixels equal the widths
 * `screenshot` draws, so a change there belongs here too.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1f2a17;background:#fbfcf9;line-height:1.5}
a{color:#2f5a12}
.site-header{background:#fff;border-bottom:1px solid #e1e6dc;position:sticky;top:0;z-index:50}
.nav-content{max-width:1120px;margin:0 auto;display:flex;align-items:center;gap:16px;padding:10px 16px;flex-wrap:wrap}
.nav-logo{font-weight:800;font-size:20px;text-decoration:none;color:#1f2a17;margin-right:auto}
.nav-links{display:flex;align-items:center;gap:14px;flex-wrap:wrap}
.nav-cta{background:#2f5a12;color:#fff;padding:8px 14px;border-radius:999px;text-decoration:none;font-weight:600}
main{max-width:1120px;margin:0 auto;padding:24px 16px 120px}
.hero{display:grid;grid-template-columns:1fr;gap:24px;align-items:center}
@media (min-width:900px){.hero{grid-template-columns:1.2fr 1fr}}
.hero h1{font-size:clamp(28px,5vw,46px);line-height:1.15;margin:0 0 12px}
.hv-live-phone{width:min(320px,80vw);margin:0 auto;padding:12px;border-radius:44px;background:#1c1f1a;box-shadow:0 20px 50px rgba(0,0,0,.25)}
.hv-phone-screen{position:relative;aspect-ratio:390/844;overflow:hidden;border-radius:34px;background:#fff}
.hv-phone-screen picture,.hv-phone-screen img{display:block;width:100%;height:100%}
.hv-phone-screen iframe{position:absolute;top:0;left:0;width:390px;height:844px;border:0;transform-origin:0 0;visibility:hidden}
.hv-live-phone.is-ready iframe{visibility:visible}.hv-live-phone.is-ready picture{visibility:hidden}
.demo-caption{text-align:center;color:#4d5846;font-size:14px}
[role=tablist]{display:flex;gap:8px;flex-wrap:wrap;margin:12px 0}
[role=tab]{border:1px solid #b9c3ae;background:#fff;border-radius:999px;padding:8px 16px;font:inherit;cursor:pointer;color:#1f2a17}
[role=tab][aria-selected=true]{background:#2f5a12;color:#fff;border-color:#2f5a12}
[role=tabpanel]{background:#fff;border:1px solid #e1e6dc;border-radius:14px;padding:16px}
.appt{display:grid;gap:12px;grid-template-columns:1fr;align-items:start}
@media (min-width:900px){.appt{grid-template-columns:280px 1fr}}
.appt-screen{border:0;padding:0;background:none;cursor:zoom-in;width:min(260px,70vw)}
.appt-screen img{width:100%;height:auto;border-radius:18px;border:1px solid #d6dccf}
.appt-steps{display:flex;flex-wrap:wrap;gap:8px}
.appt-steps button{border:1px solid #b9c3ae;background:#fff;border-radius:10px;padding:8px 12px;font:inherit;cursor:pointer;color:#1f2a17}
.appt-steps button[aria-pressed=true]{background:#e6f0dc;border-color:#2f5a12;font-weight:600}
.plans{display:grid;grid-template-columns:repeat(auto-fit,minmax(200px,1fr));gap:12px}
.plan{background:#fff;border:1px solid #e1e6dc;border-radius:14px;padding:16px}
.plan-amount{font-size:28px;font-weight:800}
.shots{display:grid;grid-template-columns:repeat(auto-fit,minmax(220px,1fr));gap:12px}
.shot{border:1px solid #d6dccf;background:#fff;border-radius:12px;padding:8px;cursor:zoom-in;font:inherit;color:inherit;text-align:left}
.shot img{width:100%;height:160px;object-fit:contain;display:block}
dialog{border:0;border-radius:14px;padding:0;width:min(1100px,96vw);max-height:94vh}
dialog::backdrop{background:rgba(20,28,14,.7)}
.viewer-bar{display:flex;gap:8px;align-items:center;padding:10px 14px;border-bottom:1px solid #e1e6dc;flex-wrap:wrap}
.viewer-bar h2{font-size:17px;margin:0;margin-right:auto}
.viewer-bar button{font:inherit;border:1px solid #b9c3ae;background:#fff;border-radius:8px;padding:6px 12px;cursor:pointer;color:#1f2a17}
.viewport,.feature-viewer-viewport{overflow:auto;max-height:calc(94vh - 60px);padding:12px}
.viewport img,.feature-viewer-viewport img{display:block;max-width:100%;max-height:calc(94vh - 90px);margin:0 auto}
.viewport.zoomed img{max-width:none;max-height:none;min-width:1440px}
.viewport.zoomed img.mobile{min-width:390px}.viewport.zoomed img.document{min-width:900px}
.feature-viewer-viewport.zoomed img{max-width:none;max-height:none;min-width:1440px}
.feature-viewer-viewport.mobile-shot{max-width:420px;margin:0 auto}
.feature-viewer-viewport.mobile-shot.zoomed img{min-width:390px}
details{background:#fff;border:1px solid #e1e6dc;border-radius:12px;padding:12px 16px;margin:10px 0}
summary{font-weight:700;cursor:pointer}
.feature-screen-open{border:1px solid #d6dccf;background:#fff;border-radius:10px;padding:6px;cursor:zoom-in;margin-top:8px}
.feature-screen-open img{width:220px;height:auto;display:block}
footer{border-top:1px solid #e1e6dc;background:#fff;padding:18px 16px 90px}
.footer-lang{max-width:1120px;margin:0 auto;display:flex;gap:10px;flex-wrap:wrap;font-size:14px}
`;

/**
 * The links keep the visitor in the current language by carrying its prefix, except the login
 * page, which has one address for all languages. The homepage is rendered without the picker
 * placeholder; the features page and the other public pages include it.
 */
function header(lang: string, t: (k: string) => string, withPlaceholder: boolean): string {
  const p = `/${lang}`;
  return `<header class="site-header"><nav class="nav-content" aria-label="Halvio"><a class="nav-logo" href="${p}/">Halvio</a>`
    + `<div class="nav-links"><a href="${p}/features.html" data-i18n="home.nav.features">${esc(t('home.nav.features'))}</a>`
    + `<a href="${p}/pricing.html" data-i18n="home.nav.pricing">${esc(t('home.nav.pricing'))}</a>`
    + (withPlaceholder ? '<span class="lang-picker-placeholder"></span>' : '')
    + `<a class="nav-cta" href="/login.html" data-i18n="home.nav.login">${esc(t('home.nav.login'))}</a></div></nav></header>`;
}

/**
 * Links to the same page in each public language. `basePath` is the path without its prefix and
 * must start with a slash: `/features.html` becomes `/de-AT/features.html`, and `/` becomes
 * `/de-AT/`.
 */
function footer(basePath: string, t: (k: string) => string): string {
  const links = PUBLIC_LANGS.map((c) => `<a href="/${c}${basePath}" lang="${c}">${esc(NATIVE[c])}</a>`).join('');
  return `<footer><nav class="footer-lang" aria-label="${esc(t('home.footer.languages'))}" data-i18n="home.footer.languages" data-i18n-attr="aria-label">${links}</nav></footer>`;
}

/**
 * The title is escaped here, so callers pass it raw. `body` and `scripts` are inserted as they
 * are, so callers must have escaped any text inside them.
 */
function page(lang: string, docLang: string, title: string, body: string, scripts: string): string {
  return `<!doctype html><html lang="${docLang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><meta property="og:title" content="${esc(title)}"><style>${STYLE}</style>
${SCRIPTS_HEAD}
${scripts}
</head><body>${body}</body></html>`;
}

function homepage(lang: string, docLang: string): string {
  const t = texts(lang);
  const steps = ['customer', 'piano', 'service', 'time'];
  // One button per appointment step, each carrying its screenshot address and, in a hidden span,
  // the alt text for that screenshot. The customer step starts pressed and must stay in line with
  // the large picture and caption in the body, which also start on the customer.
  const stepButtons = steps.map((s) => `<button type="button" data-step="${s}" aria-pressed="${s === 'customer'}" data-screen-src="${shotAddress(lang, `appointment-${s}`)}">`
    + `<span data-screen-alt="${esc(t(`home.appointment.${s}Alt`))}" hidden></span><span data-i18n="home.appointment.${s}">${esc(t(`home.appointment.${s}`))}</span></button>`).join('');
  // Same shape as a step button, but it starts hidden and unpressed and is marked with
  // `data-new-piano` instead of `data-step`.
  const newPiano = `<button type="button" data-new-piano aria-pressed="false" hidden data-screen-src="${shotAddress(lang, 'appointment-new-piano')}">`
    + `<span data-screen-alt="${esc(t('home.appointment.addAlt'))}" hidden></span><span data-i18n="home.appointment.add">${esc(t('home.appointment.add'))}</span></button>`;
  // `as const` keeps each row a tuple, so `amount` is typed as a number rather than a mix of
  // string and number.
  const plans = [['starter', 'Starter', 9.95], ['professional', 'Professional', 19.95], ['business', 'Business', 34.95], ['team', 'Team', 59.95]] as const;
  // The amount is written twice: `data-amount` holds the plain number, such as 9.95, and the
  // visible text has a decimal comma, € 9,95, in whichever language the page is rendered.
  const planCards = plans.map(([tier, name, amount]) => `<div class="plan"><h3>${name}</h3><p><span class="plan-amount" data-amount="${amount}" data-currency="EUR" data-plan-tier="${tier}">€ ${String(amount).replace('.', ',')}</span> `
    + `<span data-i18n="home.prices.perMonth">${esc(t('home.prices.perMonth'))}</span></p></div>`).join('');
  // The pictures get an empty alt because the title beside them already names the button; an alt
  // text would make a screen reader say it twice.
  const gallery = [['mac-owner', 'macOwner'], ['route-planning', 'routePlanning'], ['workshop-report', 'workshopReport']].map(([name, key]) => {
    const title = t(`home.shotTitles.${key}`);
    return `<button type="button" class="shot" data-screen="${name}" data-title-key="home.shotTitles.${key}" data-title="${esc(title)}" data-enlarge-label>`
      + `${picture(lang, name, '')}<span data-i18n="home.shotTitles.${key}">${esc(title)}</span></button>`;
  }).join('');
  // Only the first tab is selected and reachable with the Tab key; the others have tabindex -1.
  // The ids pair each tab with its panel, for example `tab-day` with `story-day`.
  const storyTab = (s: string, i: number) => `<button type="button" role="tab" id="tab-${s}" data-story="${s}" aria-controls="story-${s}" aria-selected="${i === 0}" tabindex="${i === 0 ? 0 : -1}" data-i18n="home.stories.${s}">${esc(t(`home.stories.${s}`))}</button>`;
  // Shows the first panel and hides the others. The `i === 0` test has to match the one in
  // `storyTab`, or the selected tab and the visible panel would disagree at load.
  const storyPanel = (s: string, i: number) => `<div role="tabpanel" id="story-${s}" aria-labelledby="tab-${s}" tabindex="0"${i === 0 ? '' : ' hidden'}><p data-i18n="home.stories.${s}Text">${esc(t(`home.stories.${s}Text`))}</p></div>`;
  const stories = ['day', 'appointment', 'shop'];
  const body = header(lang, t, false)
    + `<main><section class="hero"><div><h1 data-i18n="home.hero.title">${esc(t('home.hero.title'))}</h1><p data-i18n="home.hero.text">${esc(t('home.hero.text'))}</p>`
    + `<p class="demo-caption" data-i18n="home.demo.caption">${esc(t('home.demo.caption'))}</p>`
    + `<p class="hv-screen-note" data-screen-note hidden></p></div>`
    + `<div class="hv-live-phone"><div class="hv-phone-screen">${picture(lang, 'iphone-home', t('home.shotTitles.iphoneHome'), 'home.shotTitles.iphoneHome')}`
    + `<iframe id="launcher-demo" tabindex="-1" title="${esc(t('home.demo.label'))}" data-i18n="home.demo.label" data-i18n-attr="title"></iframe></div></div></section>`
    + `<section id="ontdek"><h2 data-i18n="home.stories.title">${esc(t('home.stories.title'))}</h2><div role="tablist" aria-label="${esc(t('home.stories.title'))}">${stories.map(storyTab).join('')}</div>${stories.map(storyPanel).join('')}</section>`
    + `<section id="volgende-afspraak"><h2 data-i18n="home.appointment.title">${esc(t('home.appointment.title'))}</h2><div class="appt" data-appointment-demo>`
    + `<button type="button" class="appt-screen" data-enlarge data-enlarge-label data-screen="appointment-customer" data-title-key="home.appointment.customerAlt" data-title="${esc(t('home.appointment.customerAlt'))}">`
    + `${picture(lang, 'appointment-customer', t('home.appointment.customerAlt'))}</button>`
    + `<div><p class="appt-caption" data-current-step data-i18n="home.appointment.customer">${esc(t('home.appointment.customer'))}</p><div class="appt-steps">${stepButtons}${newPiano}</div></div></div></section>`
    + `<section id="prijzen"><h2 data-i18n="home.prices.title">${esc(t('home.prices.title'))}</h2><div class="plans">${planCards}</div></section>`
    + `<section><h2 data-i18n="home.nav.features">${esc(t('home.nav.features'))}</h2><p data-screen-note hidden></p><div class="shots">${gallery}</div></section></main>`
    + `<dialog id="viewer" aria-labelledby="viewer-title"><div class="viewer-bar"><h2 id="viewer-title"></h2><p id="viewer-language-note" hidden></p>`
    + `<button type="button" id="zoom">${esc(t('home.page.174'))}</button><button type="button" id="close-viewer" data-i18n="home.ui.close">${esc(t('home.ui.close'))}</button></div>`
    + `<div class="viewport" tabindex="0" aria-labelledby="viewer-title"><img alt=""></div></dialog>`
    + footer('/', t);
  return page(lang, docLang, t('home.meta.title'), body, `${PUBLIC_SCRIPTS}\n<script src="/js/homepage.js" defer></script>`);
}

/**
 * Renders the features page: one collapsible block per feature with a button that holds its
 * screenshot, and a single dialog shared by all of them. The dialog's title and image are empty in
 * the markup.
 */
function featuresPage(lang: string, docLang: string): string {
  const t = texts(lang);
  // Each row holds the feature's text key, the screenshot's file name and that screenshot's title
  // key. The first value also forms the paragraph id, so renaming `planning` or `workshop` breaks
  // the `#planning-detail` and `#workshop-detail` links above the list.
  const rows = [['planning', 'route-planning', 'routePlanning'], ['customers', 'mac-owner', 'macOwner'], ['workshop', 'workshop-report', 'workshopReport']];
  const details = rows.map(([row, shot, key]) => `<details><summary data-i18n="features.${row}.title">${esc(t(`features.${row}.title`))}</summary>`
    + `<p id="${row}-detail" data-i18n="features.${row}.text">${esc(t(`features.${row}.text`))}</p>`
    + `<button type="button" class="feature-screen-open" data-shot="${shot}" data-shot-title-key="home.shotTitles.${key}">${picture(lang, shot, t(`home.shotTitles.${key}`), `home.shotTitles.${key}`)}</button>`
    + `</details>`).join('');
  const phone = `<p><button type="button" class="feature-screen-open" data-shot="iphone-home" data-shot-title-key="home.shotTitles.iphoneHome">${picture(lang, 'iphone-home', t('home.shotTitles.iphoneHome'), 'home.shotTitles.iphoneHome')}</button></p>`;
  const body = header(lang, t, true)
    + `<main><h1 data-i18n="features.title">${esc(t('features.title'))}</h1><p data-i18n="features.intro">${esc(t('features.intro'))}</p>`
    + `<p><a href="#planning-detail" data-i18n="features.planning.title">${esc(t('features.planning.title'))}</a> · <a href="#workshop-detail" data-i18n="features.workshop.title">${esc(t('features.workshop.title'))}</a></p>`
    + phone + details + `</main>`
    + `<dialog id="feature-viewer" aria-labelledby="feature-viewer-title"><div class="viewer-bar"><h2 id="feature-viewer-title"></h2>`
    + `<button type="button" id="feature-zoom" aria-pressed="false">${esc(t('home.page.174'))}</button><button type="button" id="feature-close" data-i18n="home.ui.close">${esc(t('home.ui.close'))}</button></div>`
    + `<div class="feature-viewer-viewport" tabindex="0" aria-labelledby="feature-viewer-title"><img alt=""></div></dialog>`
    + footer('/features.html', t);
  return page(lang, docLang, `${t('features.title')} - Halvio`, body, `${PUBLIC_SCRIPTS}\n<script src="/js/features-page.js" defer></script>`);
}

/**
 * Unprefixed path to the text key of the heading. `serveWebsitePage` uses the same table to decide
 * whether a path exists, so adding an entry is enough to serve another simple page.
 */
const PUBLIC_PAGES: Record<string, string> = {
  '/pricing.html': 'public.pricing', '/about.html': 'public.about', '/contact.html': 'public.contact',
  '/privacy.html': 'public.privacy', '/terms.html': 'public.terms',
};

/**
 * `basePath` must be a key of `PUBLIC_PAGES`. The inline script waits for DOMContentLoaded, which
 * fires after the deferred scripts have run, so their globals can be tested by then. It awaits
 * `i18n.init()` before starting the picker and drawing icons, and skips whichever global is
 * absent.
 */
function publicPage(lang: string, docLang: string, basePath: string): string {
  const t = texts(lang);
  const key = PUBLIC_PAGES[basePath];
  const body = header(lang, t, true) + `<main><h1 data-i18n="${key}">${esc(t(key))}</h1><p data-i18n="public.text">${esc(t('public.text'))}</p></main>` + footer(basePath, t)
    + `<script>document.addEventListener('DOMContentLoaded',async function(){if(window.i18n)await i18n.init();`
    + `if(window.LanguagePicker&&!LanguagePicker.modal)LanguagePicker.init();if(window.lucide)lucide.createIcons();});</script>`;
  return page(lang, docLang, `${t(key)} - Halvio`, body, PUBLIC_SCRIPTS);
}

const DESKTOP_STYLE = `body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f6f7f4;color:#1f2a17;margin:0}
.page-content{padding:24px 28px;max-width:900px}
.whats-new-card{background:#fff;border:1px solid #dfe4da;border-radius:12px;padding:16px;margin:10px 0}
.whats-new-card-featured{border-color:#2f5a12;box-shadow:0 0 0 2px #e1eed5}
.whats-new-meta{display:flex;gap:10px;align-items:center;font-size:13px;color:#4d5846}
.whats-new-badge{background:#e6f0dc;color:#2a4f10;border-radius:999px;padding:2px 10px;font-weight:700}
.whats-new-card h2{font-size:18px;margin:8px 0 4px}
.whats-new-actions{display:flex;gap:14px;flex-wrap:wrap}
.whats-new-action{display:inline-flex;gap:6px;align-items:center;color:#2f5a12}
.whats-new-action svg{width:16px;height:16px}
.whats-new-minor-item{background:#fff;border-radius:10px;padding:10px 14px;margin:6px 0}
.whats-new-minor-item p{margin:4px 0 0}`;

/**
 * Rendered from the Dutch dictionary whatever the prefix, so `/de/whats-new.html` gives the same
 * page as `/whats-new.html`. The server sends only the frame: a loading message and two empty,
 * hidden sections.
 */
function whatsNewPage(): string {
  const t = texts('nl');
  // All ids derive from `type`, giving for instance `whats-new-new-list` and
  // `whats-new-improved-minor`. The block for smaller items is hidden separately from its section,
  // so the section can be shown without it.
  const section = (type: 'new' | 'improved', key: string) => `<section id="whats-new-${type}" aria-labelledby="whats-new-${type}-title" hidden>`
    + `<h2 id="whats-new-${type}-title" data-i18n="${key}">${esc(t(key))}</h2><div id="whats-new-${type}-list"></div>`
    + `<div id="whats-new-${type}-minor-block" hidden><h3 data-i18n="whatsNew.smaller">${esc(t('whatsNew.smaller'))}</h3><div id="whats-new-${type}-minor"></div></div></section>`;
  // `theme-mark.js` is loaded without `defer` and ahead of the styles, so it runs before the body
  // is parsed. The other scripts are deferred and keep their order.
  return `<!doctype html><html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(t('whatsNew.menuLabel'))} - Halvio</title>
<script src="/js/theme-mark.js"></script><style>${DESKTOP_STYLE}</style>
<script src="/js/icon-library.js" defer></script>
<script src="/js/i18n.js" defer></script>
<script src="/js/shared-utils.js" defer></script>
<script src="/js/whats-new.js" defer></script>
<script src="/js/halvio-sidebar.js" defer></script>
</head><body><div class="page-content"><h1 id="page-title" data-i18n="whatsNew.menuLabel">${esc(t('whatsNew.menuLabel'))}</h1>`
    + `<p data-i18n="whatsNew.intro">${esc(t('whatsNew.intro'))}</p><p id="whats-new-status" role="status">${esc(t('whatsNew.loading'))}</p>`
    + section('new', 'whatsNew.sectionNew') + section('improved', 'whatsNew.sectionImproved') + `</div></body></html>`;
}

/**
 * An empty name, which comes from the address `/classic/`, gives the title Agenda and the heading
 * dashboard. Otherwise the name from the address is used for both.
 */
function classicPage(name: string): string {
  return `<!doctype html><html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(name || 'Agenda')} - Halvio</title><style>body{margin:0;font-family:system-ui,sans-serif;background:#f6f7f4;color:#1f2a17}main{padding:24px}</style>
<script src="/js/icon-library.js" defer></script>
<script src="/js/i18n.js" defer></script>
<script src="/js/halvio-navigation.js" defer></script>
</head><body><div id="main-nav"></div><main><h1>${esc(name || 'dashboard')}</h1><p>Een oudere pagina van de dienst met de bovenbalk.</p></main></body></html>`;
}

/** A screenshot of the app drawn plainly, titled in its language. */
function screenshot(lang: string, name: string): string | null {
  // An unknown name or language yields null, which `serveWebsitePage` turns into false instead of
  // sending a drawing.
  const key = SHOT_KEYS[name];
  if (!key || !SHOT_LANGS.includes(lang)) return null;
  const t = texts(lang);
  // `slice(12)` removes `appointment-`, so `appointment-time` reads `home.appointment.time`. The
  // new-piano picture is the exception: its text is stored under `add`.
  const title = name.startsWith('appointment-') ? t(`home.appointment.${name === 'appointment-new-piano' ? 'add' : name.slice(12)}`) : t(`home.shotTitles.${key}`);
  // Phone pictures are 390 by 844, the same ratio as the phone frame on the homepage, the workshop
  // report is an upright 900 by 1270, and the rest are 1440 by 900.
  const [w, h] = name.startsWith('iphone') || name.startsWith('appointment') ? [390, 844] : name.startsWith('workshop-') ? [900, 1270] : [1440, 900];
  // Six placeholder cards, 70 high at a step of 86, which leaves gaps of 16. The last starts at
  // 140 + 5 × 86 = 570 and ends at 640, above the caption even in the shortest picture. Widths
  // follow the canvas: at 390 the card is 342 wide and its first bar 171.
  const rows = Array.from({ length: 6 }, (_v, i) => `<rect x="24" y="${140 + i * 86}" width="${w - 48}" height="70" rx="12" fill="#f1f5ec" stroke="#d6dccf"/>`
    + `<rect x="40" y="${160 + i * 86}" width="${(w - 48) * 0.5}" height="12" rx="6" fill="#9fb28a"/><rect x="40" y="${182 + i * 86}" width="${(w - 48) * 0.3}" height="10" rx="5" fill="#c7d3b9"/>`).join('');
  // The title is escaped because SVG is XML, where a bare ampersand would make the whole image
  // fail to parse. Narrow pictures use a smaller title size.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="#ffffff"/>`
    + `<rect width="${w}" height="96" fill="#2f5a12"/><text x="24" y="60" font-family="system-ui,sans-serif" font-size="${w < 600 ? 20 : 30}" font-weight="700" fill="#ffffff">${esc(title)}</text>`
    + `${rows}<text x="24" y="${h - 30}" font-family="system-ui,sans-serif" font-size="18" fill="#6b7563">Halvio · ${lang}</text></svg>`;
}

/**
 * Returns the literal `true` so a route can send and report the path as handled in one statement.
 * `no-store` makes the browser ask again on each visit, so it does not show a page from an earlier
 * run.
 */
function send(res: http.ServerResponse, status: number, body: string, type = 'text/html; charset=utf-8'): true {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' }).end(body);
  return true;
}

/** Serves a public page, the what's-new page, an older-bar page or a screenshot; false for any other path. */
export function serveWebsitePage(service: StandInService, req: http.IncomingMessage, res: http.ServerResponse, pathname: string): boolean {
  // Checked first, and only for two lowercase letters: `/assets/screens/de/mac-owner.svg` matches,
  // a regional code such as `de-AT` does not.
  const shot = /^\/assets\/screens\/([a-z]{2})\/([a-z-]+)\.svg$/.exec(pathname);
  if (shot) {
    const svg = screenshot(shot[1], shot[2]);
    return svg ? send(res, 200, svg, 'image/svg+xml') : false;
  }
  // Splits off a possible language prefix: `/de-AT/features.html` gives `de-AT` and
  // `/features.html`. The pattern alone is not enough, since `/js/i18n.js` also begins with two
  // letters; the list check on the next line rejects that.
  const m = /^\/([A-Za-z]{2}(?:-[A-Z]{2})?)(\/.*)?$/.exec(pathname);
  const prefix = m && PUBLIC_LANGS.includes(m[1]) ? m[1] : '';
  // A bare `/nl` has no second group and counts as the homepage. When the prefix is not a known
  // language the whole path is kept, so it is compared unchanged below.
  const basePath = prefix ? (m![2] || '/') : pathname;
  const cookies = parseCookies(req.headers.cookie);
  // The cookie must name a session that still exists; a leftover value from an ended session
  // counts as signed out.
  const signedIn = !!cookies['connect.sid'] && service.sessions.has(cookies['connect.sid']);

  // The sign-in matters only without a prefix: `/nl/` shows the public homepage to a signed-in
  // visitor as well.
  if (basePath === '/' || basePath === '/index.html') {
    // Without a prefix the root is the signed-in account's dashboard.
    if (!prefix && signedIn) return false;
    // Applies to `/` alone; `/index.html` without a prefix gives the Dutch homepage directly. The
    // cookie value reaches the Location header only after matching the list, and `no-store` keeps
    // the browser from reusing the redirect after the cookie changes.
    if (!prefix && pathname === '/' && COOKIE_LANGS.includes(cookies.hv_lang || '')) {
      res.writeHead(302, { Location: `/${cookies.hv_lang}/`, 'Cache-Control': 'no-store' }).end();
      return true;
    }
    return send(res, 200, homepage(prefix || 'nl', prefix || 'nl'));
  }
  // From here on the session is not consulted, and pages without a prefix are rendered in Dutch.
  if (basePath === '/features.html') return send(res, 200, featuresPage(prefix || 'nl', prefix || 'nl'));
  if (PUBLIC_PAGES[basePath]) return send(res, 200, publicPage(prefix || 'nl', prefix || 'nl', basePath));
  if (basePath === '/whats-new.html') return send(res, 200, whatsNewPage());
  // Accepts `/classic/` with an empty name or `/classic/<name>.html` with lowercase letters,
  // digits and hyphens. `/classic` without the final slash does not match and falls through to
  // false.
  const classic = /^\/classic\/(?:([a-z0-9-]+)\.html)?$/.exec(basePath);
  if (classic) return send(res, 200, classicPage(classic[1] || ''));
  return false;
}
