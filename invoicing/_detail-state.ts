// The invoice screen's page state and the small helpers every part of the screen uses:
// element lookup, translation with a fallback, requests to the service, toasts, money.
import type { Invoice, InvoiceServiceTemplate, InvoiceSettings } from './_invoice-records.ts';
import type { SourceBasis } from './invoice-price-basis.ts';
import type { BodyNeed } from '../foundation/_requests.ts';

export interface InvoiceEditorLine {
  id: number;
  desc: string;
  qty: number;
  price: number;
  vat: number;
  isText: boolean;
  sourcePrice?: number | string;
  sourceBasis: Exclude<SourceBasis, 'exclusive'>;
}

export interface CustomerPiano {
  id: string;
  brand?: string | null;
  model?: string | null;
  type?: string | null;
  location?: string | null;
  serial_number?: string | null;
}

export interface EditorState {
  invoiceId: string | null;
  invoice: Invoice | null;
  settings: InvoiceSettings;
  serviceTemplates: InvoiceServiceTemplate[];
  lines: InvoiceEditorLine[];
  lineCounter: number;
  isReadOnly: boolean;
  appointmentId: string | null;
  selectedCustomerType: string | null;
  customerPianos: CustomerPiano[];
  userTimeZone: string;
}

// Read at each use: this script runs before the deferred shared helpers, which hold the
// one rule for the account's zone (nothing stored: Amsterdam; an unknown name: the device's).
function readTimeZone(): string {
  const shared = (globalThis as { SharedUtils?: { accountTimeZone?: () => string } }).SharedUtils;
  if (shared?.accountTimeZone) return shared.accountTimeZone();
  try {
    return (localStorage.getItem('userTimeZone') || '').trim() || 'Europe/Amsterdam';
  } catch {
    return 'Europe/Amsterdam';
  }
}

export const state: EditorState = {
  invoiceId: null,
  invoice: null,
  settings: {},
  serviceTemplates: [],
  lines: [],
  lineCounter: 0,
  isReadOnly: false,
  appointmentId: null,
  selectedCustomerType: null,
  customerPianos: [],
  get userTimeZone() { return readTimeZone(); },
};

// The state's names are page-wide values, as the rest of the page and its tests know them.
for (const key of Object.keys(state) as (keyof EditorState)[]) {
  Object.defineProperty(globalThis, key, {
    configurable: true,
    get: () => state[key],
    set: (value) => { (state as any)[key] = value; },
  });
}

export function $<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function tt(key: string, fallback: string): string {
  const fn = (globalThis as { t?: (k: string, f: string) => string }).t;
  if (typeof fn !== 'function') return fallback;
  const text = fn(key, fallback);
  return text && text !== key ? text : fallback;
}

export function toast(message: string, type?: 'success' | 'error' | 'warning' | 'info'): void {
  if (typeof globalThis.showToast === 'function') globalThis.showToast(message, type);
  else console.log('[Invoice]', message);
}

export function money(amount: unknown): string {
  if (typeof globalThis.formatCurrency === 'function') return globalThis.formatCurrency(amount);
  const n = Number(amount) || 0;
  return `€ ${n.toFixed(2).replace('.', ',')}`;
}

/** An amount as a price field shows it: two decimals with the screen's decimal sign; '' for no number. */
export function moneyField(amount: number): string {
  if (!Number.isFinite(amount)) return '';
  const shared = globalThis.SharedUtils;
  return shared ? shared.moneyFieldText(amount) : amount.toFixed(2);
}

/** A quantity as its field shows it: every digit, with the screen's decimal sign. */
export function numberField(value: number): string {
  if (!Number.isFinite(value)) return '';
  const shared = globalThis.SharedUtils;
  return shared ? shared.numberFieldText(value) : String(value);
}

export function esc(value: unknown): string {
  return globalThis.escapeHtml(value === 0 ? '0' : value);
}

export function locale(): string {
  const lang = (globalThis as { i18n?: { currentLang?: string } }).i18n?.currentLang;
  return lang || 'nl-NL';
}

/** The page's request to the service; in the phone app the request bridge carries it. */
export function api(path: string, init: RequestInit = {}): Promise<Response> {
  const headers: Record<string, string> = { Accept: 'application/json', ...(init.headers as Record<string, string> || {}) };
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  return fetch(path, { credentials: 'include', ...init, headers });
}

/**
 * A request read status first (the shared rule): a failure status throws `AnswerFailed`
 * with the service's own message, no answer throws `ConnectionLost`, and `need` says what
 * the caller uses of a success's body. A success that says `success: false` is a refusal
 * (the shared rule sees it whenever the body is read), so `need` is never 'none' here.
 */
export function call<T = any>(path: string, init: RequestInit = {}, need: Exclude<BodyNeed, 'none'> = 'json', send: typeof api = api): Promise<T> {
  return globalThis.requestJson<T>(path, init, need, send);
}

/** The answer of a request that must succeed with a record. */
export async function getJson(path: string, send: typeof api = api): Promise<any> {
  const data = await call(path, {}, 'json', send);
  if (!data || typeof data !== 'object') throw new globalThis.AnswerFailed(200, null, data);
  return data;
}

/** What the technician reads about a failed request: the service's words, no connection, or the screen's. */
export function failureText(err: unknown, fallback: string): string {
  return globalThis.requestFailureText(err, fallback);
}

/** The service's answer body of a failure, when it sent one (429 flags, retry notes). */
export function failureBody(err: unknown): Record<string, any> {
  const body = (err as { body?: unknown } | null)?.body;
  return body && typeof body === 'object' ? body as Record<string, any> : {};
}

let translated: Promise<unknown> | null = null;

/** Starts the translation engine once; later callers wait for the same start. */
export function translationsReady(): Promise<unknown> {
  if (!translated) {
    const engine = (globalThis as { i18n?: { init(): Promise<unknown> } }).i18n;
    translated = engine && typeof engine.init === 'function' ? Promise.resolve(engine.init()).catch(() => undefined) : Promise.resolve();
  }
  return translated;
}

/**
 * A toast whose words must be the technician's language: a failure can come back before
 * the dictionary has, so the text is made once the engine is ready (waiting a few seconds
 * at most, so a dictionary that never comes cannot swallow the message).
 */
export async function translatedToast(make: () => string, type?: 'success' | 'error' | 'warning' | 'info'): Promise<void> {
  await Promise.race([translationsReady(), new Promise((resolve) => setTimeout(resolve, 4000))]);
  toast(make(), type);
}

/** Draws the icons of what was just built, when the icon library is on the page. */
export function drawIcons(): void {
  const lib = (globalThis as { lucide?: { createIcons(o?: object): void } }).lucide;
  if (lib && typeof lib.createIcons === 'function') lib.createIcons();
}

export function decideAppContext(): boolean {
  const decided = (globalThis as { __hvInvoiceAppContext?: boolean }).__hvInvoiceAppContext;
  return decided === true;
}
