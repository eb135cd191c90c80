// Page state of the piano list and the helpers its parts share: the loaded pianos and
// customers, the open sheet, the selection for invitations, and text helpers.
import type { Rec } from './customer-records.ts';
import { getServiceStatus, type StatusView, type ChipFilter } from './_pianos-rules.ts';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);
const query = new URLSearchParams(location.search);

export const state = {
  pianos: [] as Rec[],
  customers: new Map<string, Rec>(),
  filteredPianos: [] as Rec[],
  selectedPiano: null as Rec | null,
  /** Grows with every opening of the sheet; an answer for an older opening is dropped. */
  sheetOpening: 0,
  currentFilter: 'all' as ChipFilter,
  selectedForInvite: new Set<string>(),
  invitationStatus: {} as Record<string, string>,
  isLocalDemo: (query.get('demo') === '1' || query.get('demo') === 'true') && LOOPBACK.has(location.hostname),
};

/** The readings the sheet makes up for a demo piano. */
export const demoClimateReadings: Rec[] = [];

/** What one part asks of another, wired by the page's module. */
export const hooks = {
  renderPianos: (): void => {},
  renderServiceHistory: (_history: Rec[]): void => {},
  loadClimate: (_pianoId: string, _opening: number): Promise<void> => Promise.resolve(),
  confirmDeletePiano: (_piano: Rec): void => {},
  closePianoDetail: (): void => {},
};

export const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

export function tr(key: string, fallback: string): string {
  return globalThis.i18n && typeof i18n.t === 'function' ? i18n.t(key, fallback) : fallback;
}

export const esc = (v: unknown): string => escapeHtml(v === 0 ? '0' : v);

export function getLocale(): string {
  return globalThis.i18n && typeof i18n.getLocale === 'function' ? i18n.getLocale() : navigator.language;
}

/** The account's zone by the shared rule (nothing stored: Amsterdam; an unknown name: the device's). */
export function accountZone(): string {
  return SharedUtils.accountTimeZone();
}

// A formatter is costly to make and a long list asks for one per card: keep the last.
let dayFormat: { key: string; format: Intl.DateTimeFormat } | null = null;

function dayFormatter(): Intl.DateTimeFormat {
  const key = `${getLocale()}|${accountZone()}`;
  if (dayFormat?.key !== key) {
    let format: Intl.DateTimeFormat;
    try {
      format = new Intl.DateTimeFormat(getLocale(), { day: 'numeric', month: 'short', timeZone: accountZone() });
    } catch {
      format = new Intl.DateTimeFormat(getLocale(), { day: 'numeric', month: 'short', timeZone: 'Europe/Amsterdam' });
    }
    dayFormat = { key, format };
  }
  return dayFormat.format;
}

/** Day number and short month in the page's language and the account's time zone. */
export function shortDate(value: Date | string): string {
  const d = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(d.getTime())) return '';
  return dayFormatter().format(d);
}

// The status of each piano, worked out once and kept for a minute: filtering, the cards,
// the selection boxes and the sheet all ask for it, thousands of times on a long list.
const STATUS_FRESH_MS = 60000;
let statusCache = new WeakMap<Rec, StatusView>();
let statusSince = 0;

export function statusOf(p: Rec): StatusView {
  const now = Date.now();
  if (now - statusSince > STATUS_FRESH_MS || now < statusSince) {
    statusCache = new WeakMap();
    statusSince = now;
  }
  let status = statusCache.get(p);
  if (!status) {
    status = getServiceStatus(p.lastTuningDate, p.serviceInterval, p.nextAppointmentDate, {
      now: new Date(now), shared: calculatePianoServiceStatus as never, shortDate, t: tr,
    });
    statusCache.set(p, status);
  }
  return status;
}

export function isDueForService(p: Rec): boolean {
  const s = statusOf(p).status;
  return s === 'overdue' || s === 'due';
}

export function ownerOf(p: Rec): Rec | undefined {
  return p.customerId === null || p.customerId === undefined ? undefined : state.customers.get(String(p.customerId));
}

export function toast(message: string, type?: 'success' | 'error' | boolean): void {
  if (typeof showToast === 'function') showToast(message, type);
}
