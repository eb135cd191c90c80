// The invoice screen's page state and the small helpers every part of the screen uses:
// element lookup, translation with a fallback, requests to the service, toasts, money.
import { ArrowLeft, BadgeCheck, FileCode, GripVertical, Send, type IconNode } from 'lucide';
import type { Invoice, InvoiceServiceTemplate, InvoiceSettings } from './_invoice-records.ts';
import type { SourceBasis } from './invoice-price-basis.ts';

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

function readTimeZone(): string {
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
  userTimeZone: readTimeZone(),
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

export async function readJson(res: Response): Promise<any> {
  try {
    const data = await res.json();
    return data && typeof data === 'object' ? data : {};
  } catch {
    return {};
  }
}

/** The answer of a request that must succeed; throws with the service's error text otherwise. */
export async function getJson(path: string): Promise<any> {
  const res = await api(path);
  const data = await readJson(res);
  if (!res.ok || data.success === false) throw Object.assign(new Error(data.error || `HTTP ${res.status}`), { answered: true });
  return data;
}

// The icons of this screen that the page's icon set does not carry.
const ICONS: Record<string, IconNode> = { ArrowLeft, BadgeCheck, FileCode, GripVertical, Send };

/** Draws the icons of what was just built, when the icon library is on the page. */
export function drawIcons(): void {
  const lib = (globalThis as { lucide?: { createIcons(o?: object): void } }).lucide;
  if (lib && typeof lib.createIcons === 'function') lib.createIcons({ icons: ICONS });
}

export function decideAppContext(): boolean {
  const decided = (globalThis as { __hvInvoiceAppContext?: boolean }).__hvInvoiceAppContext;
  return decided === true;
}
