// The homepage's behaviour over its server-rendered page: the live home screen in the
// phone frame, the story tabs, the appointment example, prices in the visitor's region
// and the screenshot viewer. Copy comes rendered from the server with its keys; this
// script only recomputes what depends on the language.
export {};

interface Engine {
  currentLang?: string;
  init?: () => Promise<unknown>;
  t?: (key: string) => string;
}

/**
 * Both fields are unknown because they come from the network; usablePrice turns them into checked
 * values.
 */
interface RegionalPrice {
  amount: unknown;
  currency: unknown;
}

/**
 * Compared with the full page language, so `de-AT` gets its own demo; a language that is not
 * listed gets the English one.
 */
const DEMO_LANGS = ['nl', 'en', 'en-US', 'en-IE', 'de', 'de-AT', 'de-CH', 'fr', 'es', 'it', 'da', 'nb', 'pt', 'pl'];
/**
 * Base codes only: `de-CH` is looked up as `de`. A language outside this list gets the note beside
 * the screenshots.
 */
const SHOT_LANGS = ['nl', 'de', 'en', 'fr', 'es', 'it', 'da', 'nb', 'pt', 'pl'];
/**
 * The order is the order of the arrow keys, and the names are part of the element ids `tab-…` and
 * `story-…`. The key arithmetic in wireStories counts on exactly three entries.
 */
const STORIES = ['day', 'appointment', 'shop'];
const STORY_HASHES: Record<string, string> = { '#volgende-afspraak': 'appointment', '#werkplaats': 'shop' };
/**
 * Screen name for each state of the example. `add` is not a step of its own: it is shown when the
 * new-piano control is pressed.
 */
const STEP_SCREENS: Record<string, string> = {
  customer: 'appointment-customer',
  piano: 'appointment-piano',
  service: 'appointment-service',
  time: 'appointment-time',
  add: 'appointment-new-piano',
};
const DEMO_TIMEOUT_MS = 12_000;
/**
 * The width in CSS pixels that the demo is scaled from: a screen 312 wide gives 312 / 390 = 0.8.
 */
const FRAME_WIDTH = 390;

const engine = (): Engine | undefined => (globalThis as { i18n?: Engine }).i18n;

/**
 * The engine's language goes before the `lang` attribute, which only serves while there is no
 * engine or it has not settled on a language.
 */
function pageLang(): string {
  const e = engine();
  if (e && e.currentLang) return e.currentLang;
  return document.documentElement.getAttribute('lang') || 'en';
}

const baseCode = (lang: string) => lang.split('-')[0];

/**
 * Returns the dictionary text as it stands, markup included; use it for addresses, and textOf for
 * words that people read.
 */
function translate(key: string, fallback: string): string {
  const e = engine();
  if (!e || typeof e.t !== 'function') return fallback;
  const got = e.t(key);
  return got && got !== key ? got : fallback;
}

/** Dictionary texts may hold emphasis markup; labels and captions take their text. */
function textOf(key: string, fallback: string): string {
  // Only texts with `<` or `&` are parsed. The parsed document is separate from the page and runs
  // no scripts; `A &amp; B` comes out as `A & B`.
  const got = translate(key, fallback);
  if (!got.includes('<') && !got.includes('&')) return got.trim();
  const doc = new DOMParser().parseFromString(`<body>${got}</body>`, 'text/html');
  return (doc.body.textContent || '').trim();
}

/**
 * Drops each hyphen before a small letter and capitalises that letter: `appointment-new-piano`
 * becomes `home.shots.appointmentNewPiano`.
 */
export function shotKey(name: string): string {
  return `home.shots.${name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase())}`;
}

function drawIcons(): void {
  const lib = (globalThis as { lucide?: { createIcons?: () => void } }).lucide;
  if (typeof lib?.createIcons === 'function') lib.createIcons();
}

// ---- the live demo in the phone frame ----

const demo = { seen: false, lang: '' as string, timer: 0 as ReturnType<typeof setTimeout> | 0 };
const frame = () => document.getElementById('launcher-demo') as HTMLIFrameElement | null;
const phone = () => frame()?.closest<HTMLElement>('.hv-live-phone') ?? null;

function sizeDemo(): void {
  const f = frame();
  const screen = f?.parentElement;
  if (!f || !screen) return;
  f.style.transform = `scale(${screen.clientWidth / FRAME_WIDTH})`;
}

/**
 * Called at start-up, on a language change and when the phone scrolls into view, in any order;
 * until the phone has been seen it does nothing, which spares visitors who never scroll there the
 * load.
 */
function loadDemo(): void {
  const f = frame();
  if (!f || !demo.seen) return;
  const lang = DEMO_LANGS.includes(pageLang()) ? pageLang() : 'en';
  // The demo already runs in this language; setting the address again would restart it.
  if (lang === demo.lang) return;
  // Recorded before the address is set, because onMessage accepts a ready word only for this
  // language.
  demo.lang = lang;
  if (demo.timer) clearTimeout(demo.timer);
  phone()?.classList.remove('is-ready');
  // Keeps the frame out of the tab order until it is ready; onMessage puts it back.
  f.tabIndex = -1;
  f.src = `/pwa-launcher.html?demo=1&mockup=1&demoLang=${encodeURIComponent(lang)}`;
  sizeDemo();
  demo.timer = setTimeout(() => {
    demo.timer = 0;
    // The frame never shows half-loaded: without its ready word the screenshot stays.
    if (!phone()?.classList.contains('is-ready')) frame()?.removeAttribute('src');
  }, DEMO_TIMEOUT_MS);
}

/**
 * Accepts the ready word only from this origin, from this very frame and for the language last
 * asked for. After a switch from `nl` to `de`, a late word for `nl` is ignored and the timer keeps
 * running.
 */
function onMessage(event: MessageEvent): void {
  const f = frame();
  if (!f || event.origin !== location.origin || event.source !== f.contentWindow) return;
  const data = event.data as { type?: unknown; lang?: unknown } | null;
  if (!data || typeof data !== 'object' || data.type !== 'hv-launcher-demo-ready' || data.lang !== demo.lang) return;
  if (demo.timer) { clearTimeout(demo.timer); demo.timer = 0; }
  sizeDemo();
  phone()?.classList.add('is-ready');
  f.tabIndex = 0;
}

/**
 * Without IntersectionObserver the phone never counts as seen and the screenshot stays. The
 * observer is not disconnected, as loadDemo ignores repeated sightings in the same language.
 */
function watchDemo(): void {
  const p = phone();
  if (!p) return;
  if (typeof IntersectionObserver === 'function') {
    new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        demo.seen = true;
        loadDemo();
      }
    }, { threshold: 0.1 }).observe(p);
  }
  // The screen element is watched rather than the window where possible, since a layout change can
  // alter its width without a window resize.
  const screen = frame()?.parentElement;
  if (screen && typeof ResizeObserver === 'function') new ResizeObserver(() => sizeDemo()).observe(screen);
  else window.addEventListener('resize', sizeDemo);
}

// ---- notes, labels, stories ----

function screenNote(): string {
  return SHOT_LANGS.includes(baseCode(pageLang())) ? '' : textOf('home.ui.screenNote', '');
}

/**
 * An empty note also hides its element, so no blank space is left where the screenshots exist in
 * the visitor's language.
 */
function updateScreenNotes(): void {
  const note = screenNote();
  document.querySelectorAll<HTMLElement>('[data-screen-note]').forEach((el) => {
    el.textContent = note;
    el.hidden = !note;
  });
}

function updateEnlargeLabels(): void {
  const word = textOf('home.ui.enlarge', 'Enlarge');
  document.querySelectorAll<HTMLElement>('[data-enlarge-label]').forEach((el) => {
    const key = el.getAttribute('data-title-key') || '';
    const fallback = el.getAttribute('data-title') || '';
    el.setAttribute('aria-label', `${word}: ${key ? textOf(key, fallback) : fallback}`);
  });
}

/**
 * Exactly one tab is in the tab order, the shown one; the others are reached with the arrow keys.
 * `story` must be one of STORIES, since any other name hides every panel.
 */
function showStory(story: string, focus: boolean): void {
  for (const s of STORIES) {
    const tab = document.getElementById(`tab-${s}`);
    const panel = document.getElementById(`story-${s}`);
    if (!tab || !panel) continue;
    const shown = s === story;
    tab.setAttribute('aria-selected', shown ? 'true' : 'false');
    tab.tabIndex = shown ? 0 : -1;
    panel.hidden = !shown;
    if (shown && focus) tab.focus();
  }
}

function wireStories(): void {
  document.querySelectorAll<HTMLElement>('[data-story]').forEach((control) => {
    control.addEventListener('click', () => showStory(control.dataset.story || '', false));
    control.addEventListener('keydown', (event) => {
      const at = STORIES.indexOf(control.dataset.story || '');
      // Adding 2 modulo 3 is a step back without negative numbers: from the first tab, ArrowLeft
      // gives (0 + 2) % 3 = 2, and ArrowRight from the last gives (2 + 1) % 3 = 0.
      const moves: Record<string, number> = { ArrowRight: (at + 1) % 3, ArrowLeft: (at + 2) % 3, Home: 0, End: 2 };
      if (!(event.key in moves)) return;
      // Only keys handled here lose their default action, so Tab and Enter keep working.
      event.preventDefault();
      showStory(STORIES[moves[event.key]], true);
    });
  });
}

function followStoryHash(): void {
  const story = STORY_HASHES[location.hash];
  if (!story) return;
  showStory(story, false);
  document.getElementById('ontdek')?.scrollIntoView({ block: 'start' });
}

// ---- the appointment example ----

const example = { step: 'customer', newPiano: false };

/**
 * Redraws the whole example from `example`. Click handlers change that object and then call this;
 * a language change calls it with the object unchanged.
 */
function updateAppointment(): void {
  const box = document.querySelector<HTMLElement>('[data-appointment-demo]');
  if (!box) return;
  const shown = example.newPiano ? 'add' : example.step;
  const screen = STEP_SCREENS[shown];
  const key = `home.appointment.${shown}`;
  const imageKey = `${key}Alt`;
  const newPianoControl = box.querySelector<HTMLElement>('[data-new-piano]');
  // The pressed control also carries the server's address and texts for its step, which serve as
  // fallbacks below.
  const control = example.newPiano ? newPianoControl : box.querySelector<HTMLElement>(`[data-step="${example.step}"]`);
  if (!control) return;
  const shots = shotKey(screen);
  const address = translate(shots, control.getAttribute('data-screen-src') || '');
  const enlarge = box.querySelector<HTMLElement>('[data-enlarge]');
  const source = enlarge?.querySelector('source');
  const img = enlarge?.querySelector('img');
  const altFallback = control.querySelector('[data-screen-alt]')?.getAttribute('data-screen-alt') || '';
  const imageText = textOf(imageKey, altFallback);
  // Key and value change together, so a later translation by key yields the step on show and not
  // the one first rendered.
  if (source) {
    source.setAttribute('data-i18n', shots);
    source.setAttribute('data-i18n-attr', 'srcset');
    source.setAttribute('srcset', address);
  }
  if (img) {
    img.setAttribute('src', address);
    img.setAttribute('data-i18n', imageKey);
    img.setAttribute('data-i18n-attr', 'alt');
    img.setAttribute('alt', imageText);
  }
  // The viewer opens from `data-screen` and takes its title from the two title attributes, so they
  // must follow the step too.
  if (enlarge) {
    enlarge.setAttribute('data-screen', screen);
    enlarge.setAttribute('data-title-key', imageKey);
    enlarge.setAttribute('data-title', imageText);
    enlarge.setAttribute('data-i18n', imageKey);
    enlarge.setAttribute('data-i18n-attr', 'data-title');
  }
  const caption = box.querySelector<HTMLElement>('[data-current-step]');
  if (caption) {
    const own = control.querySelector(`[data-i18n="${key}"]`)?.textContent || '';
    caption.setAttribute('data-i18n', key);
    caption.textContent = textOf(key, own.trim());
  }
  document.querySelectorAll<HTMLElement>('[data-step]').forEach((el) => {
    el.setAttribute('aria-pressed', el.dataset.step === example.step ? 'true' : 'false');
  });
  if (newPianoControl) {
    // The new-piano choice belongs to the piano step alone; choosing a step also resets it, so it
    // can't stay pressed while hidden.
    newPianoControl.hidden = example.step !== 'piano';
    newPianoControl.setAttribute('aria-pressed', example.newPiano ? 'true' : 'false');
  }
  // Comes last because it reads the title attributes written above.
  updateEnlargeLabels();
}

function wireAppointment(): void {
  const box = document.querySelector<HTMLElement>('[data-appointment-demo]');
  if (!box) return;
  box.querySelectorAll<HTMLElement>('[data-step]').forEach((control) => {
    control.addEventListener('click', () => {
      example.step = control.dataset.step || 'customer';
      example.newPiano = false;
      updateAppointment();
    });
  });
  box.querySelector<HTMLElement>('[data-new-piano]')?.addEventListener('click', () => {
    // A second click goes back to the plain piano step, as `example.step` is left alone.
    example.newPiano = !example.newPiano;
    updateAppointment();
  });
}

// ---- prices ----

interface BasePrice { el: HTMLElement; amount: string | null; currency: string | null }
/**
 * `base` holds the server's attributes, `counter` numbers the loads so that only the latest may
 * write, and `lastLang` stops a second load for the same language.
 */
const prices = { base: [] as BasePrice[], counter: 0, lastLang: null as string | null };

function formatPrices(): void {
  const lang = pageLang();
  // Intl takes bare `pt` as Brazilian Portuguese, which would format amounts the Brazilian way.
  const locale = lang === 'pt' ? 'pt-PT' : lang;
  document.querySelectorAll<HTMLElement>('.plan-amount').forEach((el) => {
    const amount = Number(el.getAttribute('data-amount'));
    const currency = el.getAttribute('data-currency') || 'EUR';
    try {
      if (!Number.isFinite(amount)) throw new Error('no amount');
      // Whole amounts drop their decimals, others show at least two: 25 stays 25, while 24.5 gets
      // 24.50, with the locale's own separator.
      const whole = Number.isInteger(amount);
      el.textContent = new Intl.NumberFormat(locale, {
        style: 'currency', currency, minimumFractionDigits: whole ? 0 : 2,
      }).format(amount);
    } catch { /* the server's text stays */ }
  });
}

/**
 * Rejects rather than repairs: an amount given as text, zero, a negative number or a currency that
 * is not three letters yields null, and the caller keeps the base price. `eur` is accepted and
 * returned as `EUR`.
 */
function usablePrice(entry: unknown): { amount: number; currency: string } | null {
  if (!entry || typeof entry !== 'object') return null;
  const { amount, currency } = entry as RegionalPrice;
  if (typeof currency !== 'string' || !/^[A-Za-z]{3}$/.test(currency)) return null;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return null;
  return { amount, currency: currency.toUpperCase() };
}

async function loadRegionalPrices(): Promise<void> {
  const lang = pageLang();
  if (lang === prices.lastLang) return;
  // Set before the request, so repeated language events during the load don't start another one.
  prices.lastLang = lang;
  const mine = ++prices.counter;
  // A failure after a language switch must not leave the former region's currency.
  for (const base of prices.base) {
    // Null means the server gave no such attribute; it is removed rather than set to the text
    // "null".
    if (base.amount === null) base.el.removeAttribute('data-amount'); else base.el.setAttribute('data-amount', base.amount);
    if (base.currency === null) base.el.removeAttribute('data-currency'); else base.el.setAttribute('data-currency', base.currency);
  }
  formatPrices();
  try {
    const res = await fetch(`/api/stripe/prices?scope=stripe_checkout&language=${encodeURIComponent(lang)}`, { headers: { Accept: 'application/json' } });
    if (!res.ok) return;
    const list: unknown = await res.json();
    // The visitor may have switched languages while the answer was on its way; an outdated answer
    // is dropped, so it can't overwrite newer prices.
    if (mine !== prices.counter || pageLang() !== lang || !list || typeof list !== 'object' || Array.isArray(list)) return;
    for (const base of prices.base) {
      const tier = base.el.getAttribute('data-plan-tier') || '';
      // Only the list's own entries count, so a tier named like an inherited property, such as
      // `constructor`, finds nothing.
      const entry = usablePrice(Object.prototype.hasOwnProperty.call(list, tier) ? (list as Record<string, unknown>)[tier] : null);
      if (!entry) continue;
      base.el.setAttribute('data-amount', String(entry.amount));
      base.el.setAttribute('data-currency', entry.currency);
    }
    formatPrices();
  } catch { /* the base prices stay */ }
}

// ---- the screenshot viewer ----

const viewer = { opener: null as HTMLElement | null };
const dialog = () => document.getElementById('viewer') as HTMLDialogElement | null;

function readingSizeLabel(zoomed: boolean): string {
  return zoomed ? textOf('home.ui.fit', 'Fit to window') : textOf('home.page.174', 'Reading size');
}

/**
 * Fills without opening, so a language change can refresh an open viewer while its size and scroll
 * position are left alone.
 */
function fillViewer(control: HTMLElement): void {
  const d = dialog();
  if (!d) return;
  const key = control.getAttribute('data-title-key') || '';
  const fallback = control.getAttribute('data-title') || '';
  const title = key ? textOf(key, fallback) : fallback;
  const name = control.getAttribute('data-screen') || '';
  const shots = shotKey(name);
  // The fallback is the address the page itself uses for the same key. Escaping keeps quotes or
  // backslashes in the name from breaking the selector.
  const pageSource = document.querySelector(`source[data-i18n="${CSS.escape(shots)}"]`)?.getAttribute('srcset') || '';
  const img = d.querySelector<HTMLImageElement>('.viewport img');
  if (img) {
    img.src = translate(shots, pageSource);
    img.alt = title;
    img.classList.toggle('mobile', /^(iphone|appointment)/.test(name));
    img.classList.toggle('document', /workshop-(report|invoice)/.test(name));
  }
  const titleEl = document.getElementById('viewer-title');
  if (titleEl) titleEl.textContent = title;
  const note = document.getElementById('viewer-language-note');
  if (note) {
    note.textContent = screenNote();
    note.hidden = !note.textContent;
  }
}

function openViewer(control: HTMLElement): void {
  const d = dialog();
  if (!d) return;
  viewer.opener = control;
  fillViewer(control);
  const viewport = d.querySelector<HTMLElement>('.viewport');
  // The viewer is shared by all screenshots, so the enlarged size and, further down, the scroll
  // position of the previous one are reset.
  viewport?.classList.remove('zoomed');
  const zoom = document.getElementById('zoom');
  if (zoom) zoom.textContent = readingSizeLabel(false);
  if (!d.open) d.showModal();
  document.body.style.overflow = 'hidden';
  viewport?.scrollTo(0, 0);
}

function wireViewer(): void {
  const d = dialog();
  // One listener on the document serves every control, including the appointment picture whose
  // `data-screen` changes. Controls inside the dialog are left out, or they would reopen it.
  document.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const control = target && typeof target.closest === 'function' ? target.closest<HTMLElement>('[data-screen]') : null;
    if (control && dialog() && !dialog()!.contains(control)) openViewer(control);
  });
  if (!d) return;
  document.getElementById('zoom')?.addEventListener('click', () => {
    const viewport = d.querySelector<HTMLElement>('.viewport');
    // toggle returns the new state, which the label must follow.
    const zoomed = !!viewport?.classList.toggle('zoomed');
    const zoom = document.getElementById('zoom');
    if (zoom) zoom.textContent = readingSizeLabel(zoomed);
  });
  document.getElementById('close-viewer')?.addEventListener('click', () => d.close());
  d.addEventListener('click', (event) => { if (event.target === d) d.close(); });
  // Fires however the dialog is closed, Escape included, so scrolling and focus are restored in
  // this one place.
  d.addEventListener('close', () => {
    document.body.style.overflow = '';
    viewer.opener?.focus({ preventScroll: true });
  });
}

// ---- start-up ----

async function start(): Promise<void> {
  const e = engine();
  if (e && typeof e.init === 'function') {
    try { await e.init(); } catch { /* the page's own texts stay */ }
  }
  const picker = (globalThis as { LanguagePicker?: { modal?: unknown; init?: () => void } }).LanguagePicker;
  if (picker && !picker.modal && typeof picker.init === 'function') picker.init();
  drawIcons();
  updateScreenNotes();
  updateAppointment();
  updateEnlargeLabels();
  loadDemo();
  formatPrices();
  // Not awaited: the prices already stand formatted, and following the address must not wait for
  // the network.
  void loadRegionalPrices();
  followStoryHash();
}

/**
 * formatPrices is not called here, as loadRegionalPrices does so itself when the language really
 * differs.
 */
function onLanguageChanged(): void {
  drawIcons();
  updateScreenNotes();
  updateAppointment();
  updateEnlargeLabels();
  loadDemo();
  if (dialog()?.open && viewer.opener) fillViewer(viewer.opener);
  void loadRegionalPrices();
}

// The server's amounts, taken once, are what a failed regional load falls back to.
prices.base = Array.from(document.querySelectorAll<HTMLElement>('.plan-amount')).map((el) => ({
  el, amount: el.getAttribute('data-amount'), currency: el.getAttribute('data-currency'),
}));

window.addEventListener('message', onMessage);
window.addEventListener('languageChanged', onLanguageChanged);
window.addEventListener('hashchange', followStoryHash);

function ready(): void {
  // When the script runs before the plans are parsed, the first reading finds nothing and is
  // repeated here. A reading that did succeed is kept, since the attributes may by now hold
  // regional amounts.
  if (prices.base.length === 0) {
    prices.base = Array.from(document.querySelectorAll<HTMLElement>('.plan-amount')).map((el) => ({
      el, amount: el.getAttribute('data-amount'), currency: el.getAttribute('data-currency'),
    }));
  }
  // Controls are wired before start waits for the engine, so tabs and steps respond at once.
  wireStories();
  wireAppointment();
  wireViewer();
  watchDemo();
  void start();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true });
else ready();
