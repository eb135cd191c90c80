// Page state and page-level helpers of the agenda screen, shared by every part of
// the screen module (views, loading, the visit sheets, the route-analysis hosting).
//
// All day arithmetic happens in the account's time zone (`state.userTimeZone`), the
// same zone every time on the screen is shown in. A device that runs in another
// zone therefore shows exactly the same days, ranges and groupings.

/** An appointment as the agenda reads it (normalised on arrival, see _appointments.ts). */
export interface Appointment {
  id: string;
  start?: any;
  end?: any;
  start_time?: string;
  end_time?: string;
  allDay?: boolean;
  all_day?: number | boolean;
  summary?: string;
  title?: string;
  customer?: { id?: string; name?: string; phone?: string; address?: string; email?: string } | null;
  customerName?: string;
  customer_name?: string;
  customerId?: string;
  customer_id?: string;
  customerPhone?: string;
  customer_phone?: string;
  phone?: string;
  customerEmail?: string;
  service?: { name?: string } | null;
  serviceName?: string;
  service_name?: string;
  serviceId?: string;
  service_id?: string;
  servicePrice?: number | null;
  service_price?: number | null;
  location?: string;
  locationType?: string;
  location_type?: string;
  travelTimeMinutes?: number | null;
  travelDistanceKm?: number | null;
  navigationTarget?: any;
  notes?: string;
  description?: string;
  pianoBrand?: string;
  pianoModel?: string;
  pianoId?: string;
  piano_id?: string;
  pianoIds?: string[];
  piano_ids?: string[];
  status?: string;
  completed?: boolean;
  assignedTo?: string;
  assignedToColor?: string;
  projectId?: string;
  isPrivate?: boolean | number;
  workshopStartedAt?: string;
  [key: string]: any;
}

export type AgendaView = 'day' | 'week' | 'month';

declare global {
  /** True only when the session check's feature `appointmentTuningWriteGate` is exactly true. */
  var _appointmentTuningWriteGateEnabled: boolean | undefined;
}

const DEFAULT_TIME_ZONE = 'Europe/Amsterdam';

/**
 * The account's zone by the foundation's one rule (nothing stored: Amsterdam; a name the
 * platform does not know: the device's zone), so the agenda and every other screen read
 * the same clock. The shared helpers load before the agenda's script.
 */
function readUserTimeZone(): string {
  const shared = (globalThis as { SharedUtils?: { accountTimeZone?: () => string } }).SharedUtils;
  if (shared && typeof shared.accountTimeZone === 'function') {
    try { return shared.accountTimeZone(); } catch { /* the default below */ }
  }
  return DEFAULT_TIME_ZONE;
}

function readDemoFlag(): boolean {
  try {
    const loc = globalThis.location;
    if (!loc) return false;
    const demo = new URLSearchParams(loc.search).get('demo');
    if (demo !== '1' && demo !== 'true') return false;
    return ['localhost', '127.0.0.1', '[::1]', '::1'].includes(loc.hostname);
  } catch {
    return false;
  }
}

/** The screen's mutable page state. One set per page load. */
export const state = {
  /** The viewed date; only its day in the account zone counts. */
  currentDate: new Date(),
  currentView: 'day' as AgendaView,
  /** The records of the last drawn range. */
  appointments: [] as Appointment[],
  /** The account's time zone, read once at page load. */
  userTimeZone: readUserTimeZone(),
  /** Local demo mode: loopback host with ?demo=1 or ?demo=true. */
  isLocalDemo: readDemoFlag(),
  /** The company's country (ISO 3166 alpha-2) for phone number formatting. */
  country: 'NL',
  /** Travel legs up to this many minutes are green. */
  maxBetweenTravelMinutes: 30,
  pwaTransportMode: 'driving' as 'driving' | 'bicycling',
  /** Whether the last range load failed (the views then show an error, not an empty day). */
  loadFailed: false,
  /** The viewed range has not answered yet: its frame is drawn without records. */
  rangeLoading: false,
  // Route analysis hosting.
  currentPwaAnalysisData: null as unknown,
  currentPwaAnalysisType: 'day' as 'day' | 'week',
  currentPwaAnalysisDateKey: null as string | null,
  currentPwaAnalysisRequestId: 0,
};

/** Test hook: point the screen at another zone (normally read once at load). */
export function setUserTimeZone(zone: string): void {
  state.userTimeZone = zone;
  clearOffsets();
}

// ---------------------------------------------------------------------------
// Translation and locale

interface I18nLike {
  t?: (key: string, fallback?: string, params?: Record<string, unknown>) => string;
  getLocale?: () => string;
  currentLang?: string;
  localeConfig?: Record<string, { timeFormat?: string }>;
  formatDistance?: (km: number) => string;
}

function engine(): I18nLike | undefined {
  const i = (globalThis as { i18n?: I18nLike }).i18n;
  return i && typeof i === 'object' ? i : undefined;
}

/** The translation of `key`, or the fallback when the engine is absent or has none. */
export function tt(key: string, fallback: string, params?: Record<string, unknown>): string {
  const i = engine();
  if (i && typeof i.t === 'function') {
    try {
      const text = i.t(key, fallback, params);
      if (typeof text === 'string' && text !== '' && text !== key) return text;
    } catch { /* fall back below */ }
  }
  if (!params) return fallback;
  return fallback.replace(/\{\{(\w+)\}\}/g, (m, name: string) => (name in params ? String(params[name]) : m));
}

export function getLocale(): string {
  const i = engine();
  if (i && typeof i.getLocale === 'function') {
    try { const l = i.getLocale(); if (l) return l; } catch { /* device language below */ }
  }
  return (globalThis.navigator && navigator.language) || 'nl-NL';
}

/** "12h" when the language's clock is the 12-hour one, else "24h". */
export function getTimeFormat(): '12h' | '24h' {
  const i = engine();
  if (i && i.localeConfig && i.currentLang) {
    return i.localeConfig[i.currentLang]?.timeFormat === '12h' ? '12h' : '24h';
  }
  const device = (globalThis.navigator && navigator.language) || '';
  return device.startsWith('en-US') ? '12h' : '24h';
}

export function capitalizeFirst(text: string): string {
  if (!text) return '';
  return text.charAt(0).toLocaleUpperCase(getLocale()) + text.slice(1);
}

const formatCache = new Map<string, Intl.DateTimeFormat>();
function dtf(name: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const locale = getLocale();
  const key = `${name}|${locale}|${state.userTimeZone}|${getTimeFormat()}`;
  let f = formatCache.get(key);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat(locale, { ...options, timeZone: state.userTimeZone });
    } catch {
      f = new Intl.DateTimeFormat('nl-NL', { ...options, timeZone: state.userTimeZone });
    }
    formatCache.set(key, f);
  }
  return f;
}

/** Locale-aware formats in the account zone; each follows the current language. */
export const formatters = {
  get dayFull(): Intl.DateTimeFormat { return dtf('dayFull', { weekday: 'long', day: 'numeric', month: 'long' }); },
  get dayShort(): Intl.DateTimeFormat { return dtf('dayShort', { weekday: 'short' }); },
  get monthYear(): Intl.DateTimeFormat { return dtf('monthYear', { month: 'long', year: 'numeric' }); },
  get time(): Intl.DateTimeFormat {
    return dtf('time', { hour: '2-digit', minute: '2-digit', hour12: getTimeFormat() === '12h' });
  },
  get dayMonthShort(): Intl.DateTimeFormat { return dtf('dayMonthShort', { day: 'numeric', month: 'short' }); },
  /** ISO 8601 week number of the date's day in the account zone. */
  weekNumber(date: Date): number {
    const p = zoneParts(date);
    const t = new Date(Date.UTC(p.year, p.month - 1, p.day));
    const dow = (t.getUTCDay() + 6) % 7; // Monday 0
    t.setUTCDate(t.getUTCDate() - dow + 3); // Thursday of this week
    const firstThursday = new Date(Date.UTC(t.getUTCFullYear(), 0, 4));
    const firstDow = (firstThursday.getUTCDay() + 6) % 7;
    firstThursday.setUTCDate(firstThursday.getUTCDate() - firstDow + 3);
    return 1 + Math.round((t.getTime() - firstThursday.getTime()) / (7 * 86400000));
  },
};

const timeTexts = new Map<string, string>();

/**
 * The `time` format of an instant (ms). The text depends only on the wall minute
 * and the format, so it is kept per minute of the day: a week of appointments asks
 * the platform's formatter a few dozen times instead of hundreds.
 */
export function formatTime(ts: number): string {
  if (!Number.isFinite(ts)) return '';
  const key = `${getLocale()}|${state.userTimeZone}|${getTimeFormat()}|${wallMinuteOfDay(ts)}`;
  let text = timeTexts.get(key);
  if (text === undefined) {
    text = formatters.time.format(ts);
    if (timeTexts.size > 5000) timeTexts.clear();
    timeTexts.set(key, text);
  }
  return text;
}

// ---------------------------------------------------------------------------
// Zone arithmetic. Offsets are cached per quarter hour (every zone changes its
// offset on a quarter-hour boundary), so drawing a thousand appointments asks the
// platform's zone data only a few times.

export interface ZoneParts {
  year: number; month: number; day: number;
  hour: number; minute: number; second: number; millisecond: number;
  /** 0 = Sunday … 6 = Saturday */
  weekday: number;
}

const QUARTER = 15 * 60 * 1000;
const DAY = 24 * 60 * 60 * 1000;
const WEEK = 7 * DAY;
// Offsets are kept per quarter hour, and for whole UTC days and weeks in which the
// zone keeps one offset (no zone changes its offset twice within a week). The span
// of the last answer is remembered too: views ask for many instants close together.
const zoneCache = new Map<number, number>();
const weekCache = new Map<number, number>();
const dayCache = new Map<number, number>();
let offsetFormat: { zone: string; f: Intl.DateTimeFormat } | null = null;
let hitStart = 0;
let hitEnd = -1;
let hitOffset = 0;

function clearOffsets(): void {
  zoneCache.clear();
  weekCache.clear();
  dayCache.clear();
  hitStart = 0;
  hitEnd = -1;
}

function spanOffset(index: number, size: number, cache: Map<number, number>): number {
  let off = cache.get(index);
  if (off === undefined) {
    const start = index * size;
    const first = quarterOffset(start);
    off = first === quarterOffset(start + size - QUARTER) ? first : NaN;
    cache.set(index, off);
  }
  return off;
}

function offsetAt(ts: number): number {
  if (ts >= hitStart && ts < hitEnd) return hitOffset;
  const week = Math.floor(ts / WEEK);
  let off = spanOffset(week, WEEK, weekCache);
  if (!Number.isNaN(off)) {
    hitStart = week * WEEK; hitEnd = hitStart + WEEK; hitOffset = off;
    return off;
  }
  const day = Math.floor(ts / DAY);
  off = spanOffset(day, DAY, dayCache);
  if (!Number.isNaN(off)) {
    hitStart = day * DAY; hitEnd = hitStart + DAY; hitOffset = off;
    return off;
  }
  off = quarterOffset(ts);
  hitStart = Math.floor(ts / QUARTER) * QUARTER; hitEnd = hitStart + QUARTER; hitOffset = off;
  return off;
}

function quarterOffset(ts: number): number {
  const bucket = Math.floor(ts / QUARTER);
  const cached = zoneCache.get(bucket);
  if (cached !== undefined) return cached;
  const zone = state.userTimeZone;
  if (!offsetFormat || offsetFormat.zone !== zone) {
    let f: Intl.DateTimeFormat;
    const opts: Intl.DateTimeFormatOptions = {
      hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
    };
    try { f = new Intl.DateTimeFormat('en-US', { ...opts, timeZone: zone }); } catch { f = new Intl.DateTimeFormat('en-US', { ...opts, timeZone: DEFAULT_TIME_ZONE }); }
    offsetFormat = { zone, f };
  }
  const at = bucket * QUARTER;
  const parts = offsetFormat.f.formatToParts(new Date(at));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const asUtc = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour') % 24, get('minute'), get('second'));
  const offset = asUtc - at;
  if (zoneCache.size > 20000) clearOffsets();
  zoneCache.set(bucket, offset);
  return offset;
}

/** Wall-clock parts of an instant in the account zone. */
export function zoneParts(date: Date | number): ZoneParts {
  const ts = typeof date === 'number' ? date : date.getTime();
  const w = new Date(ts + offsetAt(ts));
  return {
    year: w.getUTCFullYear(), month: w.getUTCMonth() + 1, day: w.getUTCDate(),
    hour: w.getUTCHours(), minute: w.getUTCMinutes(), second: w.getUTCSeconds(), millisecond: w.getUTCMilliseconds(),
    weekday: w.getUTCDay(),
  };
}

/**
 * The instant of a wall-clock time in the account zone. Fields may overflow
 * (day 0, day 32, month 13) as with Date.UTC. A wall time that a spring-forward
 * gap skips lands one hour later, as a clock on the wall would show it.
 */
export function zonedTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const first = wall - offsetAt(wall);
  const guess = wall - offsetAt(first);
  if (guess === first || guess + offsetAt(guess) === wall) return new Date(guess);
  // No instant shows this wall time (a gap): the two guesses straddle the gap, and the
  // later one is the wall time pushed past it, whichever side of UTC the zone lies.
  return new Date(Math.max(first, guess));
}

/** The instant of a day key "YYYY-MM-DD" at the given wall hour; null when it is no real day. */
export function dateFromKey(key: string, hour = 12): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return null;
  const y = Number(m[1]); const mo = Number(m[2]); const d = Number(m[3]);
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  return zonedTime(y, mo, d, hour);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

const dayKeys = new Map<number, string>();

/** YYYY-MM-DD of the day an instant (ms) falls on in the account zone. */
export function dayKeyOf(ts: number): string {
  const dayNo = Math.floor((ts + offsetAt(ts)) / DAY);
  let key = dayKeys.get(dayNo);
  if (key === undefined) {
    const d = new Date(dayNo * DAY);
    key = `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
    dayKeys.set(dayNo, key);
  }
  return key;
}

/** Minutes since the day's midnight on the wall clock of the account zone. */
export function wallMinuteOfDay(ts: number): number {
  const wall = ts + offsetAt(ts);
  return Math.floor((((wall % DAY) + DAY) % DAY) / 60000);
}

/** YYYY-MM-DD of the date's day in the account zone. */
export function toLocalDateStr(date: Date | number): string {
  return dayKeyOf(typeof date === 'number' ? date : date.getTime());
}

/** n calendar days later, same wall time of day. */
export function addDays(date: Date, n: number): Date {
  const p = zoneParts(date);
  return zonedTime(p.year, p.month, p.day + n, p.hour, p.minute, p.second, p.millisecond);
}

/** 00:00 of the date's day. */
export function startOfDay(date: Date): Date {
  const p = zoneParts(date);
  return zonedTime(p.year, p.month, p.day);
}

/** 23:59:59.999 of the date's day (the instant before the next day begins). */
export function endOfDay(date: Date): Date {
  const p = zoneParts(date);
  return new Date(zonedTime(p.year, p.month, p.day + 1).getTime() - 1);
}

/** The Monday of the date's week (Sunday belongs to the week that began six days earlier); time of day kept. */
export function getWeekStart(date: Date): Date {
  const p = zoneParts(date);
  return addDays(date, -((p.weekday + 6) % 7));
}

export function getWeekEnd(date: Date): Date {
  return addDays(getWeekStart(date), 6);
}

/** The first of the date's month, 00:00. */
export function getMonthStart(date: Date): Date {
  const p = zoneParts(date);
  return zonedTime(p.year, p.month, 1);
}

/** The last day of the date's month, 00:00. */
export function getMonthEnd(date: Date): Date {
  const p = zoneParts(date);
  return zonedTime(p.year, p.month + 1, 0);
}

/**
 * One calendar month on, keeping the day of the month or, when the target month is
 * shorter, taking its last day (31 January → 28/29 February, never into March).
 */
export function addMonthsClamped(date: Date, n: number): Date {
  const p = zoneParts(date);
  const target = new Date(Date.UTC(p.year, p.month - 1 + n, 1));
  const ty = target.getUTCFullYear();
  const tm = target.getUTCMonth() + 1;
  const lastDay = new Date(Date.UTC(ty, tm, 0)).getUTCDate();
  return zonedTime(ty, tm, Math.min(p.day, lastDay), p.hour, p.minute, p.second, p.millisecond);
}

export function isSameDay(a: Date, b: Date): boolean {
  return toLocalDateStr(a) === toLocalDateStr(b);
}

export function isToday(date: Date): boolean {
  return isSameDay(date, new Date());
}

// ---------------------------------------------------------------------------
// Records

const MEMBER_COLOR = /^#[0-9a-f]{3,8}$/i;

/** The assigned team member's calendar colour, when it is a plain hex colour. */
export function getMemberColor(appointment: Appointment | null | undefined): string | null {
  const c = appointment?.assignedToColor;
  return typeof c === 'string' && MEMBER_COLOR.test(c) ? c : null;
}

/**
 * The agenda's own request function: the caller's options unchanged, plus the
 * cookie session on every request. In the phone app the request bridge serves it
 * like any other `/api/` request, so the page's fetch is looked up at call time.
 */
export function fetchAPI(url: string, options: RequestInit = {}): Promise<Response> {
  return globalThis.fetch(url, { ...options, credentials: 'include' });
}

// ---------------------------------------------------------------------------
// Hooks between the parts

let loadAndRenderImpl: (() => Promise<void>) | null = null;

/** Set by the screen module at load. */
export function setLoadAndRender(fn: () => Promise<void>): void {
  loadAndRenderImpl = fn;
}

/** Reload the current range and redraw the current view; never fails. */
export function loadAndRender(): Promise<void> {
  return loadAndRenderImpl ? loadAndRenderImpl() : Promise.resolve();
}

/** The page-global `escapeHtml` of the shared helpers, with a local stand-in until it has loaded. */
export function esc(value: unknown): string {
  const shared = (globalThis as { escapeHtml?: (v: unknown) => string }).escapeHtml;
  if (typeof shared === 'function') return shared(value);
  if (value === null || value === undefined || value === '' || value === 0 || value === false) return '';
  return String(value).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c] as string));
}

// ---------------------------------------------------------------------------
// Visit sheets. The detail, unfinished-list and completion parts register their
// entry points here; views call them through `callVisit`, which falls back to a
// page-global of the same name and does nothing when neither exists.

export interface VisitHooks {
  showAppointmentDetail?: (appointment: Appointment) => void;
  toggleAppointmentDone?: (id: string) => void;
  closeAppointmentDetail?: () => void;
  loadPendingAppointments?: () => Promise<void> | void;
  initPendingListeners?: () => void;
}

export const visitHooks: VisitHooks = {};

export type PageFn = (...args: any[]) => any;

/** A function another script put on the page, or null when that script is not loaded. */
export function pageFn(name: string): PageFn | null {
  const fn = (globalThis as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as PageFn) : null;
}

export function callVisit<K extends keyof VisitHooks>(name: K, ...args: Parameters<NonNullable<VisitHooks[K]>>): unknown {
  const own = visitHooks[name] as ((...a: unknown[]) => unknown) | undefined;
  const fn = own ?? pageFn(name);
  return fn ? fn(...args) : undefined;
}
