// The public pages' language picker: a modal list of the 14 public languages with a
// search field. Choosing one goes to the same page under that language's path prefix,
// which the server and the translation engine take as the page language.

export interface PickerLanguage {
  /**
   * Serves as path prefix, as saved value and as `lang` attribute, so it must be a valid language
   * tag and also appear in PATH_PREFIXES.
   */
  code: string;
  name: string;
  /**
   * Shown on the trigger button and as the first line of an option, so visitors recognise their
   * language whatever the page is written in.
   */
  native: string;
  region: string;
}

export interface LanguagePickerApi {
  languages: PickerLanguage[];
  currentLang: string;
  /**
   * Null until createModal has run; other page scripts read it to tell whether init is still to be
   * called.
   */
  modal: HTMLElement | null;
  init(): void;
  createModal(): void;
  renderLanguages(): string;
  createTriggerButtons(): void;
  createTriggerButton(): HTMLButtonElement;
  open(): void;
  close(): void;
  filter(term: string): void;
  select(code: string): void;
  applyLanguage(): Promise<void>;
  getLang(): string;
}

declare global {
  var LanguagePicker: LanguagePickerApi;
}

/**
 * The list is shown in this order, and the first entry labels the trigger button when the current
 * language is not in the table.
 */
const LANGUAGES: PickerLanguage[] = [
  { code: 'en', name: 'English', native: 'English', region: 'Western Europe' },
  { code: 'en-IE', name: 'English (Ireland)', native: 'English (Ireland)', region: 'Western Europe' },
  { code: 'en-US', name: 'English (US)', native: 'English', region: 'Americas' },
  { code: 'nl', name: 'Dutch', native: 'Nederlands', region: 'Western Europe' },
  { code: 'de', name: 'German', native: 'Deutsch', region: 'Western Europe' },
  { code: 'de-AT', name: 'German (Austria)', native: 'Deutsch (Österreich)', region: 'Western Europe' },
  { code: 'de-CH', name: 'German (Swiss)', native: 'Deutsch (Schweiz)', region: 'Western Europe' },
  { code: 'fr', name: 'French', native: 'Français', region: 'Western Europe' },
  { code: 'es', name: 'Spanish', native: 'Español', region: 'Southern Europe' },
  { code: 'it', name: 'Italian', native: 'Italiano', region: 'Southern Europe' },
  { code: 'pt', name: 'Portuguese', native: 'Português', region: 'Southern Europe' },
  { code: 'da', name: 'Danish', native: 'Dansk', region: 'Northern Europe' },
  { code: 'nb', name: 'Norwegian Bokmål', native: 'Norsk bokmål', region: 'Northern Europe' },
  { code: 'pl', name: 'Polish', native: 'Polski', region: 'Eastern Europe' },
];

/** Prefixes that a choice replaces. */
const PATH_PREFIXES = ['en', 'en-IE', 'nl', 'de', 'fr', 'es', 'it', 'da', 'nb', 'en-US', 'de-AT', 'de-CH', 'pt', 'pl'];

/**
 * The `hidden` class takes an option out of the layout altogether; keepTabInside relies on that to
 * skip options the search has filtered out.
 */
const STYLES = `
.lang-modal{position:fixed;inset:0;z-index:10000;display:none;align-items:center;justify-content:center;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
.lang-modal.open{display:flex}
.lang-modal-backdrop{position:absolute;inset:0;background:rgba(20,28,14,.55)}
.lang-modal-panel{position:relative;background:#fff;color:#1f2a17;border-radius:14px;box-shadow:0 12px 40px rgba(0,0,0,.25);
width:min(760px,calc(100vw - 24px));max-height:calc(100vh - 48px);display:flex;flex-direction:column;padding:20px;box-sizing:border-box}
.lang-modal-head{display:flex;align-items:center;justify-content:space-between;gap:12px;margin-bottom:12px}
.lang-modal-head h2{margin:0;font-size:20px}
.lang-modal-close{border:0;background:none;font-size:24px;line-height:1;cursor:pointer;padding:6px 10px;border-radius:8px;color:#1f2a17}
.lang-modal-close:hover{background:#eef2ea}
.lang-search{width:100%;box-sizing:border-box;padding:10px 12px;border:1px solid #8a9580;border-radius:8px;font-size:16px;margin-bottom:12px}
.lang-grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(160px,1fr));gap:8px;overflow:auto}
.lang-option{display:flex;align-items:center;gap:8px;text-align:left;border:1px solid #d6dccf;background:#fff;border-radius:10px;padding:10px;cursor:pointer;font:inherit;color:inherit}
.lang-option:hover,.lang-option:focus-visible{border-color:#4c7a28;background:#f4f8ef}
.lang-option.active{border-color:#4c7a28;background:#eef5e6}
.lang-option.hidden{display:none}
.lang-option-text{display:flex;flex-direction:column;flex:1;min-width:0}
.lang-option-native{font-weight:600;overflow-wrap:break-word}
.lang-option-name{font-size:13px;color:#4d5846;overflow-wrap:break-word}
.lang-option-check{visibility:hidden;color:#3d6a1c;font-weight:700}
.lang-option.active .lang-option-check{visibility:visible}
.lang-trigger{display:inline-flex;align-items:center;gap:6px;border:1px solid #c9d1c0;background:#fff;color:#1f2a17;border-radius:999px;padding:6px 12px;font:inherit;cursor:pointer}
@media (max-width:640px){.lang-grid{grid-template-columns:repeat(2,minmax(0,1fr))}.lang-option{padding:8px;gap:6px}.lang-option-native{font-size:15px}.lang-trigger-label{display:none}}
`;

/**
 * Empty both when nothing is saved and when storage is refused, so init moves on to the browser's
 * language.
 */
function readSaved(): string {
  try { return localStorage.getItem('halvio-lang') || ''; } catch { return ''; }
}

/**
 * An engine that returns the key or an empty text has no translation, and the built-in English is
 * used.
 */
function engineText(key: string, fallback: string): string {
  const engine = (globalThis as { i18n?: { t?: (k: string, f?: string) => string } }).i18n;
  if (typeof engine?.t !== 'function') return fallback;
  const got = engine.t(key, fallback);
  return got && got !== key ? got : fallback;
}

/** Where a choice of `code` leads from `pathname`: the same page under that prefix. */
export function prefixedPath(pathname: string, code: string): string {
  // A path starts with a slash, so parts[0] is empty and a language prefix can only be parts[1]:
  // `/de/privacy.html` gives '', `de` and `privacy.html`.
  const parts = pathname.split('/');
  // The whole segment must match, capitals included, so a page such as `/design` keeps its name.
  if (PATH_PREFIXES.includes(parts[1])) parts.splice(1, 1);
  // `/de` without a closing slash leaves only the empty part, which joins to an empty text and is
  // taken as the root.
  const clean = parts.join('/') || '/';
  // Choosing `nl` on `/de/privacy.html` leads to `/nl/privacy.html`, and on `/` to `/nl/`.
  return `/${code}${clean === '/' ? '/' : clean}`;
}

// What had the focus when the list opened: it gets it back when the list closes.
let opener: HTMLElement | null = null;

/** Tab and Shift+Tab go round the dialog's visible controls while it is open. */
function keepTabInside(panel: HTMLElement, e: KeyboardEvent): void {
  // Elements without a box, such as filtered-out options, can't take the focus and must not count
  // as first or last. The list is made anew on each key press because the search changes it.
  const list = Array.from(panel.querySelectorAll<HTMLElement>('button, input, a[href]')).filter((el) => el.getClientRects().length > 0);
  if (!list.length) return;
  const first = list[0];
  const last = list[list.length - 1];
  const active = document.activeElement;
  // If the focus is not in the panel, either direction of Tab brings it to the first control.
  if (!(active instanceof Node) || !panel.contains(active)) {
    e.preventDefault();
    first.focus();
  } else if (e.shiftKey && active === first) {
    // Only the two ends are handled; between them the browser moves the focus itself.
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * The methods refer to `picker` by name and not through `this`, so they keep working when passed
 * on as plain functions.
 */
const picker: LanguagePickerApi = {
  languages: LANGUAGES,
  currentLang: 'en',
  modal: null,

  // The language must be settled first, because both the active mark in the list and the trigger's
  // label are drawn from it. Applying it comes last and is not awaited.
  init() {
    // A saved code is taken whole, but the browser's language is cut to its base: `de-AT` becomes
    // `de`, and an empty one falls back to `en`.
    picker.currentLang = readSaved() || (navigator.language || '').split('-')[0] || 'en';
    picker.createModal();
    picker.createTriggerButtons();
    void picker.applyLanguage();
  },

  createModal() {
    // Keeps a repeated call from adding a second list and style sheet.
    if (picker.modal) return;
    const style = document.createElement('style');
    style.textContent = STYLES;
    document.head.appendChild(style);
    const modal = document.createElement('div');
    modal.id = 'language-modal';
    modal.className = 'lang-modal';
    const title = engineText('languagePicker.chooseLanguage', 'Choose your language');
    const placeholder = engineText('languagePicker.searchLanguage', 'Search language...');
    modal.innerHTML = `<div class="lang-modal-backdrop"></div>`
      + `<div class="lang-modal-panel" role="dialog" aria-modal="true" aria-labelledby="language-modal-title">`
      + `<div class="lang-modal-head"><h2 id="language-modal-title"></h2>`
      + `<button type="button" class="lang-modal-close" aria-label="Close">✕</button></div>`
      + `<input type="search" class="lang-search">`
      + `<div class="lang-grid">${picker.renderLanguages()}</div></div>`;
    // Dictionary texts go in as text, never as markup.
    modal.querySelector('h2')!.textContent = `🌍 ${title}`;
    // Set through properties for the same reason as the heading: quotes in a translation can't
    // break out of an attribute.
    const field = modal.querySelector<HTMLInputElement>('.lang-search')!;
    field.placeholder = placeholder;
    field.setAttribute('aria-label', placeholder);
    modal.querySelector('.lang-modal-backdrop')!.addEventListener('click', () => picker.close());
    modal.querySelector('.lang-modal-close')!.addEventListener('click', () => picker.close());
    const search = modal.querySelector<HTMLInputElement>('.lang-search')!;
    search.addEventListener('input', () => picker.filter(search.value));
    modal.querySelectorAll<HTMLElement>('.lang-option').forEach((option) => {
      option.addEventListener('click', () => picker.select(option.dataset.code || ''));
    });
    // Listens on the modal and not on the document, so Escape and Tab keep their usual meaning
    // while the focus is elsewhere on the page.
    modal.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') picker.close();
      else if (e.key === 'Tab') keepTabInside(modal.querySelector<HTMLElement>('.lang-modal-panel') || modal, e);
    });
    document.body.appendChild(modal);
    // Set once the element is complete and on the page, as open, close and filter take a non-null
    // modal to be usable.
    picker.modal = modal;
  },

  // The table is the script's own, so its names go into the markup as they stand.
  renderLanguages() {
    // Runs while the modal is being built, so the active mark shows the language at that moment; a
    // choice loads another page, which draws the list again.
    return picker.languages.map((l) => {
      const active = l.code === picker.currentLang ? ' active' : '';
      // Both names in small letters are what filter searches, so `dutch` and `nederl` each find
      // Nederlands.
      const name = `${l.name.toLowerCase()} ${l.native.toLowerCase()}`;
      return `<button type="button" class="lang-option${active}" data-code="${l.code}" data-name="${name}">`
        + `<span aria-hidden="true">🌐</span><span class="lang-option-text"><span class="lang-option-native" lang="${l.code}">${l.native}</span>`
        + `<span class="lang-option-name">${l.name}</span></span><span class="lang-option-check" aria-hidden="true">✓</span></button>`;
    }).join('');
  },

  createTriggerButtons() {
    const places = Array.from(document.querySelectorAll<HTMLElement>('.lang-picker-placeholder, [data-lang-picker]'));
    if (places.length) {
      // Each place gets a button of its own, since one element can't stand in two places.
      places.forEach((place) => place.replaceWith(picker.createTriggerButton()));
      return;
    }
    // Only pages without a marked place come here; with neither navigation element present, no
    // button is added.
    const nav = document.querySelector<HTMLElement>('.nav-links') || document.querySelector<HTMLElement>('.nav-content');
    if (!nav) return;
    const cta = nav.querySelector<HTMLElement>('.nav-cta');
    // The call-to-action may sit deeper inside the navigation, so the button goes into its direct
    // parent; insertBefore demands that.
    if (cta && cta.parentElement) cta.parentElement.insertBefore(picker.createTriggerButton(), cta);
    else nav.appendChild(picker.createTriggerButton());
  },

  createTriggerButton() {
    // The current language can be missing from the table, for example when the browser's own is
    // not offered; the label then shows the first entry.
    const lang = picker.languages.find((l) => l.code === picker.currentLang) || picker.languages[0];
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'lang-trigger';
    // The visible name is part of the accessible one, so speech input can say what it sees.
    button.setAttribute('aria-label', `Change language: ${lang.native}`);
    button.title = 'Change language';
    button.innerHTML = `<span aria-hidden="true">🌐</span><span class="lang-trigger-label">${lang.native}</span>`;
    button.addEventListener('click', () => picker.open());
    return button;
  },

  open() {
    if (!picker.modal) return;
    // The body as active element means nothing had the focus, so there is nothing to give it back
    // to.
    opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    picker.modal.classList.add('open');
    document.body.style.overflow = 'hidden';
    // The search field can take the focus only once the `open` class has made the modal visible;
    // the short wait leaves time for that.
    setTimeout(() => picker.modal?.querySelector<HTMLInputElement>('.lang-search')?.focus(), 100);
  },

  // Also resets the search, so the list is complete the next time it opens.
  close() {
    if (!picker.modal) return;
    picker.modal.classList.remove('open');
    document.body.style.overflow = '';
    const search = picker.modal.querySelector<HTMLInputElement>('.lang-search');
    if (search) search.value = '';
    // Emptying the field from code fires no input event, so the filter has to be cleared by hand.
    picker.filter('');
    const back = opener;
    opener = null;
    // The opener may have been removed from the page in the meantime; focusing it would then do
    // nothing useful.
    if (back && back.isConnected) back.focus();
  },

  // Matches any part of either name, ignoring capitals and outer spaces; an empty term shows every
  // option.
  filter(term) {
    const wanted = String(term || '').toLowerCase().trim();
    picker.modal?.querySelectorAll<HTMLElement>('.lang-option').forEach((option) => {
      const show = !wanted || (option.dataset.name || '').includes(wanted);
      option.classList.toggle('hidden', !show);
    });
  },

  // The list is neither closed nor redrawn, because going to the new address replaces the page.
  select(code) {
    picker.currentLang = code;
    try { localStorage.setItem('halvio-lang', code); } catch { /* the prefix still carries the choice */ }
    location.href = prefixedPath(location.pathname, code);
  },

  // The order matters: listeners of `languageChanged` read the engine's language and dictionary,
  // so the event goes out only after the engine has finished switching and the `lang` attribute is
  // set.
  async applyLanguage() {
    const engine = (globalThis as { i18n?: { setLanguage?: (c: string) => Promise<unknown> } }).i18n;
    if (typeof engine?.setLanguage === 'function') await engine.setLanguage(picker.currentLang);
    document.documentElement.lang = picker.currentLang;
    window.dispatchEvent(new CustomEvent('languageChanged', { detail: { lang: picker.currentLang } }));
  },

  getLang() {
    return picker.currentLang;
  },
};

// Publishes the picker without starting it; a page script calls init when it is ready.
Object.assign(globalThis, { LanguagePicker: picker });
