// The appointment wizard's one page state and the small helpers every step shares:
// translation, locale and clock habit, the account's zone, requests and escaping.

export interface Customer {
  id: string;
  name?: string;
  city?: string;
  phone?: string;
  street?: string;
  address?: string | { street?: string; city?: string } | null;
  customerType?: string | null;
  [key: string]: unknown;
}

export interface Piano {
  id: string;
  brand?: string;
  model?: string;
  type?: string;
  year?: number | string | null;
  location?: string | null;
  serviceInterval?: number | string | null;
  [key: string]: unknown;
}

export interface Service {
  id: string;
  name?: string;
  duration?: number;
  customerTypes?: string[] | null;
  [key: string]: unknown;
}

export interface TeamMember {
  id: string;
  name?: string;
  status?: string;
  calendar_color?: string;
  bookable?: number | boolean | string | null;
}

export interface Slot { start: string; end: string }

export interface WizardState {
  currentStep: 1 | 2 | 3;
  selectedTimeframeDays: number;
  selectedCustomer: Customer | null;
  selectedPiano: Piano | null;
  selectedService: string | null;
  selectedSlot: Slot | null;
  selectedLocationType: 'customer' | 'workshop' | 'remote';
  services: Service[];
  currentFilter: 'all' | 'morning' | 'afternoon' | 'evening';
  preferredDate: string | null;
  preferredHour: number | null;
  manualMode: boolean;
  pendingCustomerId: string | null;
  pendingPianoId: string | null;
  customerPianosCache: Piano[];
  teamMembers: TeamMember[];
}

export const state: WizardState = {
  currentStep: 1,
  selectedTimeframeDays: 1,
  selectedCustomer: null,
  selectedPiano: null,
  selectedService: null,
  selectedSlot: null,
  selectedLocationType: 'customer',
  services: [],
  currentFilter: 'all',
  preferredDate: null,
  preferredHour: null,
  manualMode: false,
  pendingCustomerId: null,
  pendingPianoId: null,
  customerPianosCache: [],
  teamMembers: [],
};

/**
 * What a step asks of the frame or of another step. The controller fills these in, so
 * the steps never import one another.
 */
export const hooks = {
  updateButtons: (): void => {},
  /** The chosen customer or piano changed: nothing found for the previous one may stay chosen. */
  choiceChanged: (): void => {},
  updateServiceDropdown: (): void => {},
  showSuccess: (_serviceName: string, _customerName: string, _start: string): void => {},
};

interface I18nLike {
  t?: (key: string, fallback?: string) => string;
  getLocale?: () => string;
  currentLang?: string;
  localeConfig?: Record<string, { timeFormat?: string }>;
}

function engine(): I18nLike | null {
  const i = (globalThis as { i18n?: I18nLike }).i18n;
  return i && typeof i === 'object' ? i : null;
}

/** The translation of `key`, else the built-in text. */
export function tt(key: string, fallback: string): string {
  const i = engine();
  if (i && typeof i.t === 'function') {
    try {
      const text = i.t(key, fallback);
      if (typeof text === 'string' && text !== '' && text !== key) return text;
    } catch { /* built-in text */ }
  }
  return fallback;
}

export function getLocale(): string {
  const i = engine();
  if (i && typeof i.getLocale === 'function') {
    try { const l = i.getLocale(); if (l) return l; } catch { /* browser language */ }
  }
  return (globalThis.navigator && navigator.language) || 'nl-NL';
}

/** True for a 12-hour clock. */
export function getTimeFormat(): boolean {
  const i = engine();
  if (i && i.localeConfig && i.currentLang) return i.localeConfig[i.currentLang]?.timeFormat === '12h';
  return ((globalThis.navigator && navigator.language) || '').startsWith('en-US');
}

/**
 * The account's time zone, by the foundation's one rule (nothing stored: Amsterdam; a
 * name the platform does not know: the device's zone), so every time on the page, the
 * server's tiles and our own cards, reads one clock.
 */
export function accountZone(): string {
  const shared = (globalThis as { SharedUtils?: { accountTimeZone?: () => string } }).SharedUtils;
  if (shared && typeof shared.accountTimeZone === 'function') {
    try { return shared.accountTimeZone(); } catch { /* the default below */ }
  }
  return 'Europe/Amsterdam';
}

/** Markup-safe text, quotes included (ids and texts also go into attributes). */
export function esc(value: unknown): string {
  const shared = (globalThis as { escapeHtml?: (v: unknown) => string }).escapeHtml;
  if (typeof shared === 'function') return shared(value);
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c] as string));
}

/** The page's request function (the session script's, which the bridge serves in the app). */
export function api(url: string, options: RequestInit = {}): Promise<Response> {
  const shared = (globalThis as { fetchAPI?: (u: string, o?: RequestInit) => Promise<Response> }).fetchAPI;
  if (typeof shared === 'function') return shared(url, options);
  return globalThis.fetch(url, { credentials: 'include', ...options });
}

export function postJson(url: string, body: unknown): Promise<Response> {
  return api(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

/** A JSON body, or null when it does not parse. */
export async function readJson(res: Response): Promise<any> {
  try { return await res.json(); } catch { return null; }
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function say(message: string): void {
  globalThis.alert(message);
}

export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
