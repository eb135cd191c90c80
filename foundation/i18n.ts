// The translation engine: which language a page shows, its dictionaries (fetched,
// cached on the device between pages), the lookup `t`, the translation of marked-up
// texts, and formatters that follow the language. Published as the page-globals
// `i18n` and `t`; it starts itself when its script runs.

import { accountTimeZone } from './_time-zone.ts';

declare const __HV_VERSION__: string;

/** A dictionary: nested sections and flat entries named by a whole dotted key. */
export interface Dictionary {
  [key: string]: string | Dictionary;
}

export type TranslateParams = Record<string, unknown>;

export interface LocaleRow {
  locale: string;
  currency: string;
  timeFormat: '12h' | '24h';
  currencySymbol: string;
  distanceUnit: 'km' | 'mi';
  dateFormat: 'short';
}

export type DateStyle = 'short' | 'medium' | 'long' | 'full';
export type NameStyle = 'long' | 'short' | 'narrow';
export type DateInput = Date | string | number;

export interface LanguageInfo {
  code: string;
  name: string;
  flag: string;
}

export interface I18n {
  currentLang: string;
  translations: Dictionary;
  fallback: Dictionary;
  _initPromise: Promise<I18n> | null;
  version: string;
  localeConfig: Record<string, LocaleRow>;
  langFile(code: string): string;
  init(): Promise<I18n>;
  _doInit(): Promise<I18n>;
  loadLanguage(code: string): Promise<boolean>;
  loadLanguageWithoutSave(code: string): Promise<void>;
  t(key: string, fallbackOrParams?: string | TranslateParams | null): string;
  _resolve(keys: string[], obj: unknown): string | undefined;
  translatePage(): void;
  setLanguage(code: string): Promise<boolean>;
  updateSelector(): void;
  getLang(): string;
  getAvailableLanguages(): LanguageInfo[];
  getLocale(): string;
  formatDate(date: DateInput, style?: DateStyle | string): string;
  formatTime(date: DateInput, includeSeconds?: boolean): string;
  formatDateTime(date: DateInput, dateStyle?: DateStyle | string): string;
  formatCurrency(amount: number, currency?: string): string;
  formatNumber(value: number, decimals?: number): string;
  formatRelativeTime(date: DateInput): string;
  getWeekdayName(dayIndex: number, style?: NameStyle): string;
  getMonthName(monthIndex: number, style?: NameStyle): string;
  getCurrencySymbol(): string;
  getDistanceUnit(): string;
  formatDistance(distanceKm: number | null | undefined, decimals?: number): string;
  usesImperialUnits(): boolean;
}

declare global {
  var i18n: I18n;
  function t(key: string, fallbackOrParams?: string | TranslateParams | null): string;
}

/** The 13 dictionaries plus en-IE, which reads the English one. */
export const ACCEPTED_LANGS = ['en', 'en-US', 'en-IE', 'nl', 'de', 'de-AT', 'de-CH', 'fr', 'es', 'it', 'da', 'nb', 'pt', 'pl'];

export const STORAGE_KEYS = {
  lang: 'halvio-lang',
  version: 'halvio-i18n-version',
  cache: 'halvio-i18n-cache',
  fallback: 'halvio-i18n-fallback',
  /** The language whose dictionary the cache holds: the cache shows at once only for it. */
  cacheLang: 'halvio-i18n-cache-lang',
} as const;

/** Pages of the public website: a language chosen there is kept on the device only. */
const PUBLIC_PAGES = ['login', 'index', 'pricing', 'features', 'contact', 'about', 'terms', 'privacy', 'book', 'booking', 'reset-password', 'guide', 'support'];

const KM_TO_MI = 0.621371;
const RETRY_ATTEMPTS = 3;
const RETRY_PAUSE_MS = 300;
const ANTI_FLICKER_STYLE_ID = 'i18n-anti-flicker-style';
const RELEASE_AFTER_MS = 800;
/** A start-up request still unanswered after this long counts as failed, so `init()` settles. */
export const STARTUP_REQUEST_LIMIT_MS = 5000;

const row = (locale: string, currency: string, timeFormat: '12h' | '24h', currencySymbol: string, distanceUnit: 'km' | 'mi'): LocaleRow =>
  ({ locale, currency, timeFormat, currencySymbol, distanceUnit, dateFormat: 'short' });

function createLocaleConfig(): Record<string, LocaleRow> {
  return {
    en: row('en-GB', 'GBP', '24h', '£', 'mi'),
    'en-IE': row('en-IE', 'EUR', '24h', '€', 'km'),
    'en-US': row('en-US', 'USD', '12h', '$', 'mi'),
    nl: row('nl-NL', 'EUR', '24h', '€', 'km'),
    de: row('de-DE', 'EUR', '24h', '€', 'km'),
    'de-AT': row('de-AT', 'EUR', '24h', '€', 'km'),
    'de-CH': row('de-CH', 'CHF', '24h', 'CHF', 'km'),
    fr: row('fr-FR', 'EUR', '24h', '€', 'km'),
    es: row('es-ES', 'EUR', '24h', '€', 'km'),
    it: row('it-IT', 'EUR', '24h', '€', 'km'),
    da: row('da-DK', 'DKK', '24h', 'kr.', 'km'),
    nb: row('nb-NO', 'NOK', '24h', 'kr', 'km'),
    pt: row('pt-PT', 'EUR', '24h', '€', 'km'),
    pl: row('pl-PL', 'PLN', '24h', 'zł', 'km'),
  };
}

function buildVersion(): string {
  return typeof __HV_VERSION__ === 'string' ? __HV_VERSION__ : 'dev';
}

const isAccepted = (code: unknown): code is string => typeof code === 'string' && ACCEPTED_LANGS.includes(code);

const isDictionary = (value: unknown): value is Dictionary =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const hasOwn = (obj: object, key: string): boolean => Object.prototype.hasOwnProperty.call(obj, key);

/** Resolves once the document has been read (at once when it already has been). */
function documentRead(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => { document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }); });
}

// The device store can be missing or refuse access (private modes, full disk); the
// engine then behaves as on a fresh device.
function readStore(key: string): string | null {
  try { return globalThis.localStorage?.getItem(key) ?? null; } catch { return null; }
}

function writeStore(key: string, value: string): void {
  try { globalThis.localStorage?.setItem(key, value); } catch { /* store full or refused */ }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs a request and the reading of its answer under the start-up time limit: when the
 * limit passes first, the request is aborted and the work rejects, as a failed request.
 */
function withinLimit<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('start-up request timed out'));
    }, STARTUP_REQUEST_LIMIT_MS);
  });
  return Promise.race([work(controller.signal), expired]).finally(() => clearTimeout(timer));
}


// A day, or a day and a clock time, written without a zone.
const ZONELESS = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?$/;

/**
 * A date argument as read for display. A text without a zone names a calendar day or the
 * account's wall clock, not an instant: it comes back as its own digits on the UTC clock
 * with `wall` set, so that it is shown in UTC with those digits in every time zone (a
 * day alone is midnight). A text naming a day or time that does not exist is no date.
 */
interface Reading { date: Date; wall: 'day' | 'clock' | null }

function readDate(value: DateInput | null | undefined): Reading | null {
  if (value === null || value === undefined || value === '') return null;
  let date: Date;
  if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string') {
    const text = value.trim();
    const m = ZONELESS.exec(text);
    if (m) {
      const [y, mo, d, h, mi, s] = m.slice(1, 7).map((part) => Number(part ?? 0));
      date = new Date(Date.UTC(2000, mo - 1, d, h, mi, s));
      date.setUTCFullYear(y);
      // The platform would roll 30 February over into March; such a day does not exist.
      const exists = date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
        && date.getUTCHours() === h && date.getUTCMinutes() === mi && date.getUTCSeconds() === s;
      return exists ? { date, wall: m[4] === undefined ? 'day' : 'clock' } : null;
    }
    date = new Date(text);
  } else return null;
  return Number.isNaN(date.getTime()) ? null : { date, wall: null };
}

/** The clock of `zone` at an instant, written as digits on the UTC clock. */
function zoneClock(instant: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
  }).formatToParts(new Date(instant));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const clock = new Date(Date.UTC(2000, get('month') - 1, get('day'), get('hour') % 24, get('minute'), get('second')));
  clock.setUTCFullYear(get('year'));
  return clock.getTime() + (instant % 1000 + 1000) % 1000;
}

/** The instant at which the account's clock shows the wall digits. */
function wallInstant(wall: Date, zone: string): number {
  let instant = wall.getTime();
  // A second pass settles a first guess that fell on the other side of a changeover.
  for (let pass = 0; pass < 2; pass++) instant = wall.getTime() - (zoneClock(instant, zone) - instant);
  return instant;
}

const DATE_STYLES: Record<string, Intl.DateTimeFormatOptions> = {
  short: { day: 'numeric', month: 'numeric', year: 'numeric' },
  medium: { day: 'numeric', month: 'short', year: 'numeric' },
  long: { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
  full: { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
};

function fillParams(text: string, params: TranslateParams | null): string {
  if (!params) return text;
  let out = text;
  for (const [name, value] of Object.entries(params)) {
    out = out.split(`{{${name}}}`).join(String(value));
  }
  return out;
}

/** Walks the segments through nested sections; `found` is false when one is missing. */
function walk(keys: string[], obj: unknown): { found: boolean; value?: unknown } {
  let node: unknown = obj;
  for (const key of keys) {
    if (!isDictionary(node) || !hasOwn(node, key)) return { found: false };
    node = node[key];
  }
  return { found: true, value: node };
}

export function createI18n(): I18n {
  const pluralRules = new Map<string, Intl.PluralRules | null>();
  /** Language switches made by setLanguage; the start-up run yields to one made meanwhile. */
  let switches = 0;
  /** Calls of setLanguage; only the latest may switch. */
  let switchesAsked = 0;

  function pluralCategory(lang: string, count: number): string | null {
    if (!pluralRules.has(lang)) {
      try { pluralRules.set(lang, new Intl.PluralRules(lang)); } catch { pluralRules.set(lang, null); }
    }
    return pluralRules.get(lang)?.select(count) ?? null;
  }

  const dictUrl = (code: string) => `/lang/${engine.langFile(code)}.json?v=${encodeURIComponent(engine.version)}`;

  /** Start-up fetch: three attempts 300 ms apart when the request fails or the body is unreadable. */
  async function fetchWithRetry(url: string): Promise<Dictionary | null> {
    for (let attempt = 1; attempt <= RETRY_ATTEMPTS; attempt++) {
      try {
        const body = await withinLimit(async (signal) => {
          const res = await fetch(url, { signal });
          return res.ok ? { dict: (await res.json()) as unknown } : null;
        });
        if (!body) return null;
        if (isDictionary(body.dict)) return body.dict;
      } catch { /* failed, timed-out or unreadable: try again */ }
      if (attempt < RETRY_ATTEMPTS) await pause(RETRY_PAUSE_MS);
    }
    return null;
  }

  /**
   * One request for a dictionary: the dictionary, 'not-ok' for a refused answer, 'failed'
   * otherwise. During start-up (`limited`) an answer that takes too long counts as failed.
   */
  async function fetchOnce(code: string, limited = false): Promise<Dictionary | 'not-ok' | 'failed'> {
    const read = async (signal?: AbortSignal): Promise<Dictionary | 'not-ok' | 'failed'> => {
      const res = await fetch(dictUrl(code), signal ? { signal } : undefined);
      if (!res.ok) return 'not-ok';
      const body: unknown = await res.json();
      return isDictionary(body) ? body : 'failed';
    };
    try {
      return await (limited ? withinLimit(read) : read());
    } catch {
      return 'failed';
    }
  }

  async function accountLanguage(): Promise<string | null> {
    try {
      return await withinLimit(async (signal) => {
        const res = await fetch('/api/settings/language', { headers: { Accept: 'application/json' }, signal });
        if (!res.ok) return null;
        const body: unknown = await res.json();
        const lang = isDictionary(body) ? body.language : undefined;
        return isAccepted(lang) ? lang : null;
      });
    } catch {
      return null;
    }
  }

  /** The dictionaries as they stand, for the next page to show at once. */
  function writeCache(): void {
    writeStore(STORAGE_KEYS.version, engine.version);
    writeStore(STORAGE_KEYS.cache, JSON.stringify(engine.translations));
    writeStore(STORAGE_KEYS.fallback, JSON.stringify(engine.fallback));
    writeStore(STORAGE_KEYS.cacheLang, engine.currentLang);
  }

  const warnNotLoaded = (code: string) => console.warn(`Could not load language: ${code}`);

  const always = () => true;

  // The loads below take `stillWanted`, asked once the answer is in: the start-up run
  // passes a check that fails when the user switched language while the request was
  // out, so that its late answer does not undo the user's choice.

  /** One request for the dictionary of `code`; on success it becomes current and saved. */
  async function load(code: string, stillWanted: () => boolean, limited = false): Promise<boolean> {
    if (!isAccepted(code)) return false;
    const result = await fetchOnce(code, limited);
    if (result === 'not-ok' || !stillWanted()) return false;
    if (result === 'failed') {
      warnNotLoaded(code);
      engine.translations = engine.fallback;
      return false;
    }
    engine.translations = result;
    engine.currentLang = code;
    writeStore(STORAGE_KEYS.lang, code);
    return true;
  }

  /** English, then the dictionary of `code`, made current without saving anything. */
  async function loadWithoutSave(code: string, stillWanted: () => boolean, limited = false): Promise<void> {
    if (!isAccepted(code)) return;
    // The body of an OK answer, or undefined for a refused one; rejects when the request
    // fails, its body is unreadable or (during start-up) it takes too long.
    const okBody = (url: string) => {
      const read = async (signal?: AbortSignal) => {
        const res = await fetch(url, signal ? { signal } : undefined);
        return res.ok ? { body: (await res.json()) as unknown } : undefined;
      };
      return limited ? withinLimit(read) : read();
    };
    try {
      // A refused answer (an error record) must not become the English texts.
      const en = await okBody(dictUrl('en'));
      if (en) {
        if (!isDictionary(en.body)) throw new Error('not a dictionary');
        engine.fallback = en.body;
      }
      const res = await okBody(dictUrl(code));
      if (!res) return;
      const body = res.body;
      if (!isDictionary(body)) throw new Error('not a dictionary');
      if (!stillWanted()) return;
      engine.translations = body;
      engine.currentLang = code;
    } catch {
      if (!stillWanted()) return;
      warnNotLoaded(code);
      engine.translations = engine.fallback;
    }
  }

  function browserLanguage(): string | null {
    const tag = globalThis.navigator?.language;
    if (!tag) return null;
    if (ACCEPTED_LANGS.includes(tag)) return tag;
    const base = tag.split('-')[0];
    return isAccepted(base) ? base : null;
  }

  function emit(name: string, detail?: unknown): void {
    // Dispatched on the document and bubbling, so listeners on the window hear it too.
    document.dispatchEvent(new CustomEvent(name, { detail, bubbles: true }));
  }

  const row = (): LocaleRow | undefined => engine.localeConfig[engine.currentLang];

  // Formatters are kept per locale and options: making one costs far more than using it,
  // and a list formats the same way for every row.
  const numberFormats = new Map<string, Intl.NumberFormat>();
  const dateFormats = new Map<string, Intl.DateTimeFormat>();

  function numberFormat(options: Intl.NumberFormatOptions): Intl.NumberFormat {
    const locale = engine.getLocale();
    const key = `${locale}|${JSON.stringify(options)}`;
    let f = numberFormats.get(key);
    if (!f) {
      f = new Intl.NumberFormat(locale, options);
      numberFormats.set(key, f);
    }
    return f;
  }

  function dateFormat(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
    const locale = engine.getLocale();
    const key = `${locale}|${JSON.stringify(options)}`;
    let f = dateFormats.get(key);
    if (!f) {
      f = new Intl.DateTimeFormat(locale, options);
      dateFormats.set(key, f);
    }
    return f;
  }

  function formatName(date: Date, options: Intl.DateTimeFormatOptions): string {
    return dateFormat({ ...options, timeZone: 'UTC' }).format(date);
  }

  const engine: I18n = {
    currentLang: 'en',
    translations: {},
    fallback: {},
    _initPromise: null,
    version: buildVersion(),
    localeConfig: createLocaleConfig(),

    langFile(code) {
      return code === 'en-IE' ? 'en' : code;
    },

    init() {
      if (!engine._initPromise) engine._initPromise = engine._doInit();
      return engine._initPromise;
    },

    async _doInit() {
      try {
        await startUp();
      } catch (err) {
        // The page must still come up with its markup texts.
        console.warn('[i18n] start-up failed', err);
      }
      return engine;
    },

    loadLanguage(code) {
      return load(code, always);
    },

    loadLanguageWithoutSave(code) {
      return loadWithoutSave(code, always);
    },

    t(key, fallbackOrParams) {
      let params: TranslateParams | null = null;
      let fallbackText: string | null = null;
      if (fallbackOrParams !== null && typeof fallbackOrParams === 'object') params = fallbackOrParams;
      else if (fallbackOrParams !== undefined && fallbackOrParams !== null && fallbackOrParams !== '') fallbackText = String(fallbackOrParams);
      const missing = () => fallbackText ?? key;

      if (params && typeof params.count === 'number') {
        const category = pluralCategory(engine.currentLang, params.count);
        if (category) {
          const pluralKeys = `${key}_${category}`.split('.');
          const own = engine._resolve(pluralKeys, engine.translations);
          const text = own ? own : engine._resolve(pluralKeys, engine.fallback);
          if (text) return fillParams(text, params);
        }
      }

      let value: unknown;
      if (hasOwn(engine.translations, key)) value = engine.translations[key];
      else if (hasOwn(engine.fallback, key)) value = engine.fallback[key];
      else {
        const keys = key.split('.');
        let hit = walk(keys, engine.translations);
        if (!hit.found) hit = walk(keys, engine.fallback);
        if (!hit.found) return missing();
        value = hit.value;
      }
      if (typeof value !== 'string') return missing();
      return fillParams(value, params);
    },

    _resolve(keys, obj) {
      const hit = walk(keys, obj);
      return hit.found && typeof hit.value === 'string' ? hit.value : undefined;
    },

    translatePage() {
      document.documentElement.lang = engine.currentLang.split('-')[0];
      document.querySelectorAll<HTMLElement>('[data-i18n]').forEach((el) => {
        const key = el.getAttribute('data-i18n') || '';
        const text = engine.t(key);
        if (text === key) return;
        const attr = el.getAttribute('data-i18n-attr');
        if (attr) el.setAttribute(attr, text);
        else if (el.hasAttribute('data-i18n-html')) el.innerHTML = text;
        else if (el instanceof HTMLInputElement && el.type !== 'submit') el.placeholder = text;
        else if (el.tagName === 'META') el.setAttribute('content', text);
        else if (el.classList.contains('sidebar-section-title') && el.children.length > 0) {
          const first = el.firstChild;
          if (first && first.nodeType === Node.TEXT_NODE) first.nodeValue = `${text} `;
          else el.insertBefore(document.createTextNode(`${text} `), first);
        } else el.textContent = text;
      });
      const passes: [string, (el: Element, text: string) => void][] = [
        ['data-i18n-title', (el, text) => el.setAttribute('title', text)],
        ['data-i18n-aria-label', (el, text) => el.setAttribute('aria-label', text)],
        ['data-i18n-placeholder', (el, text) => el.setAttribute('placeholder', text)],
      ];
      for (const [name, apply] of passes) {
        document.querySelectorAll(`[${name}]`).forEach((el) => {
          const key = el.getAttribute(name) || '';
          const text = engine.t(key);
          if (text !== '' && text !== key) apply(el, text);
        });
      }
      document.body?.classList.add('i18n-ready');
      emit('i18nTranslated');
    },

    async setLanguage(code) {
      if (!isAccepted(code)) return false;
      const asked = ++switchesAsked;
      const result = await fetchOnce(code);
      // A later choice made while this dictionary was on its way wins, whichever answer
      // comes first.
      if (asked !== switchesAsked) return false;
      if (!isDictionary(result)) {
        // Without its dictionary the language is not switched: nothing is saved or sent.
        if (result === 'failed') warnNotLoaded(code);
        return false;
      }
      engine.translations = result;
      engine.currentLang = code;
      switches++;
      writeStore(STORAGE_KEYS.lang, code);
      // The next page shows the new language at once, and offline keeps it.
      writeCache();
      engine.translatePage();
      engine.updateSelector();
      const last = location.pathname.split('/').pop() || '';
      const pageName = last.replace(/\.html$/, '') || 'index';
      if (!PUBLIC_PAGES.includes(pageName)) {
        fetch('/api/settings/language', {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify({ language: code }),
        }).catch(() => { /* the device keeps the choice; the next start-up asks again */ });
      }
      emit('languageChanged', { lang: code });
      return true;
    },

    updateSelector() {
      const selector = document.getElementById('language-selector') as HTMLSelectElement | HTMLInputElement | null;
      if (selector && 'value' in selector) selector.value = engine.currentLang;
    },

    getLang() {
      return engine.currentLang;
    },

    getAvailableLanguages() {
      return [
        { code: 'en', name: 'English', flag: '🇬🇧' },
        { code: 'nl', name: 'Nederlands', flag: '🇳🇱' },
        { code: 'de', name: 'Deutsch', flag: '🇩🇪' },
        { code: 'fr', name: 'Français', flag: '🇫🇷' },
      ];
    },

    getLocale() {
      return row()?.locale || 'en-GB';
    },

    formatDate(date, style = 'medium') {
      const read = readDate(date);
      if (!read) return '';
      const options = DATE_STYLES[style] || DATE_STYLES.medium;
      const timeZone = read.wall ? 'UTC' : accountTimeZone();
      return dateFormat({ ...options, timeZone }).format(read.date);
    },

    formatTime(date, includeSeconds = false) {
      const read = readDate(date);
      if (!read) return '';
      const options: Intl.DateTimeFormatOptions = {
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: row()?.timeFormat === '12h' ? 'h12' : 'h23',
        timeZone: read.wall ? 'UTC' : accountTimeZone(),
      };
      if (includeSeconds) options.second = '2-digit';
      return dateFormat(options).format(read.date);
    },

    formatDateTime(date, dateStyle = 'medium') {
      if (!readDate(date)) return '';
      return `${engine.formatDate(date, dateStyle)} ${engine.formatTime(date)}`;
    },

    formatCurrency(amount, currency) {
      const value = Number(amount ?? 0);
      const code = currency || row()?.currency || 'EUR';
      try {
        return numberFormat({ style: 'currency', currency: code }).format(value);
      } catch {
        // An unknown currency code: the language's own currency.
        return numberFormat({ style: 'currency', currency: row()?.currency || 'EUR' }).format(value);
      }
    },

    formatNumber(value, decimals = 0) {
      const digits = Math.max(0, Math.min(20, Math.trunc(Number(decimals) || 0)));
      return numberFormat({ minimumFractionDigits: digits, maximumFractionDigits: digits }).format(Number(value));
    },

    formatRelativeTime(date) {
      const read = readDate(date);
      if (!read) return '';
      // A day alone counts from midnight UTC; a wall time from the moment the account's
      // clock shows it.
      const at = read.wall === 'clock' ? wallInstant(read.date, accountTimeZone()) : read.date.getTime();
      const diff = at - Date.now();
      const seconds = Math.round(diff / 1000);
      const minutes = Math.round(seconds / 60);
      const hours = Math.round(minutes / 60);
      const days = Math.round(hours / 24);
      const rtf = new Intl.RelativeTimeFormat(engine.getLocale(), { numeric: 'auto' });
      if (Math.abs(days) >= 1) return rtf.format(days, 'day');
      if (Math.abs(hours) >= 1) return rtf.format(hours, 'hour');
      if (Math.abs(minutes) >= 1) return rtf.format(minutes, 'minute');
      return rtf.format(seconds, 'second');
    },

    getWeekdayName(dayIndex, style = 'long') {
      // 1 January 2023 was a Sunday.
      return formatName(new Date(Date.UTC(2023, 0, 1 + dayIndex, 12)), { weekday: style });
    },

    getMonthName(monthIndex, style = 'long') {
      return formatName(new Date(Date.UTC(2023, monthIndex, 15, 12)), { month: style });
    },

    getCurrencySymbol() {
      return row()?.currencySymbol || '€';
    },

    getDistanceUnit() {
      return row()?.distanceUnit || 'km';
    },

    formatDistance(distanceKm, decimals = 1) {
      if (distanceKm === null || distanceKm === undefined || (distanceKm as unknown) === '') return '';
      const km = Number(distanceKm);
      if (!Number.isFinite(km)) return '';
      if (engine.getDistanceUnit() === 'mi') return `${engine.formatNumber(km * KM_TO_MI, decimals)} mi`;
      return `${engine.formatNumber(km, decimals)} km`;
    },

    usesImperialUnits() {
      return engine.getDistanceUnit() === 'mi';
    },
  };

  /** The start-up run; its order decides which language wins. */
  async function startUp(): Promise<void> {
    // A language the user chooses while this run waits for the network wins over
    // whatever the run would have chosen, and its dictionary is already in place.
    const switchesAtStart = switches;
    const noSwitch = () => switches === switchesAtStart;

    // The homepage demo brings its own language and dictionary and touches nothing else.
    // Its object exists before this script runs; only then is the body's mark waited for.
    const demo = (globalThis as { HVLauncherDemo?: { lang: string; dictionary: Promise<unknown> } }).HVLauncherDemo;
    if (demo) await documentRead();
    if (document.body?.classList.contains('demo') && demo) {
      let dictionary: unknown;
      try { dictionary = await demo.dictionary; } catch { dictionary = null; }
      if (isDictionary(dictionary)) {
        engine.currentLang = demo.lang;
        engine.translations = dictionary;
        engine.fallback = dictionary;
        engine.translatePage();
        document.documentElement.lang = demo.lang;
      }
      return;
    }

    // A language prefix in the path (/de-CH/...) is chosen and kept.
    const prefix = location.pathname.split('/')[1] || '';
    if (isAccepted(prefix)) {
      engine.currentLang = prefix;
      writeStore(STORAGE_KEYS.lang, prefix);
      await load(prefix, noSwitch, true);
      await documentRead();
      engine.translatePage();
      engine.updateSelector();
      return;
    }

    // ?lang= shows a language on this page only.
    const asked = new URLSearchParams(location.search).get('lang');
    if (isAccepted(asked)) {
      engine.currentLang = asked;
      await loadWithoutSave(asked, noSwitch, true);
      await documentRead();
      engine.translatePage();
      engine.updateSelector();
      return;
    }

    // The device's choice, else the browser's language.
    const saved = readStore(STORAGE_KEYS.lang);
    const stamp = readStore(STORAGE_KEYS.version);
    const cached = readStore(STORAGE_KEYS.cache);
    const cachedFallback = readStore(STORAGE_KEYS.fallback);
    const cachedLang = readStore(STORAGE_KEYS.cacheLang);
    const browser = browserLanguage();
    if (isAccepted(saved)) engine.currentLang = saved;
    else if (browser) engine.currentLang = browser;

    // Account language, English and the current dictionary, together; they leave as soon
    // as the language is known, also when this script runs before the page has been read.
    const answers = Promise.all([
      accountLanguage(),
      fetchWithRetry(dictUrl('en')),
      fetchWithRetry(dictUrl(engine.currentLang)),
    ]);

    // Show the cached dictionary at once when it belongs to this deployment and to the
    // language this page shows; another language's texts would be shown with this one's
    // formats, and written back under it.
    await documentRead();
    if (stamp === engine.version && cached && cachedLang === engine.currentLang) {
      try {
        const dict: unknown = JSON.parse(cached);
        if (!isDictionary(dict)) throw new Error('cache is not a dictionary');
        engine.translations = dict;
        if (cachedFallback) {
          const fb: unknown = JSON.parse(cachedFallback);
          if (!isDictionary(fb)) throw new Error('cached fallback is not a dictionary');
          engine.fallback = fb;
        }
        engine.translatePage();
        engine.updateSelector();
      } catch { /* unreadable cache: wait for the network */ }
    }

    const [account, english, current] = await answers;

    engine.fallback = english || {};

    // The account's language wins over the device's when the server names one.
    if (noSwitch()) {
      let reload = false;
      if (account) {
        if (account !== engine.currentLang) {
          engine.currentLang = account;
          reload = true;
        }
        writeStore(STORAGE_KEYS.lang, account);
      } else if (!saved && browser) {
        writeStore(STORAGE_KEYS.lang, engine.currentLang);
      }

      if (reload) await load(engine.currentLang, noSwitch, true);
      else if (current) {
        engine.translations = current;
        writeStore(STORAGE_KEYS.lang, engine.currentLang);
      }
    }

    // The cache for the next page.
    writeCache();

    engine.translatePage();
    engine.updateSelector();
  }

  return engine;
}

/** Keeps the page invisible until its texts are translated, at most 800 ms. */
export function installAntiFlicker(): void {
  if (!document.getElementById(ANTI_FLICKER_STYLE_ID)) {
    const style = document.createElement('style');
    style.id = ANTI_FLICKER_STYLE_ID;
    style.textContent = 'body:not(.i18n-ready){opacity:0!important}'
      + 'body.i18n-ready{opacity:1!important;transition:opacity .15s ease-out}';
    (document.head || document.documentElement).appendChild(style);
  }
  const release = () => {
    if (document.body && !document.body.classList.contains('i18n-ready')) document.body.classList.add('i18n-ready');
  };
  setTimeout(() => {
    // A page still without its body after 800 ms is shown as soon as it has been read,
    // so that a start-up waiting on a dead network cannot keep it hidden.
    if (document.body) release();
    else document.addEventListener('DOMContentLoaded', release, { once: true });
  }, RELEASE_AFTER_MS);
}

const i18n = createI18n();

function t(key: string, fallbackOrParams?: string | TranslateParams | null): string {
  return i18n.t(key, fallbackOrParams);
}

Object.assign(globalThis, { i18n, t });
if (typeof module === 'object' && module && module.exports) module.exports = i18n;

installAntiFlicker();
// The run starts with the script: its requests need no document, its translations wait for it.
void i18n.init();

export { i18n, t };
