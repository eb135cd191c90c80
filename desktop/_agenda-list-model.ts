// The model of the dashboard's agenda list: which appointments count and under which day
// (the account's zone, never the device's), planned money, connection warnings between
// consecutive visits, day totals, the range of days and the texts of times and money.
// Pure functions over the records the dashboard already holds.

export interface ListAppointment {
  id?: string | number;
  /**
   * Grouping and time calculations read `dateTime` only; a record with just a `date` gets no place
   * in the list.
   */
  start?: { dateTime?: string; date?: string } | null;
  end?: { dateTime?: string; date?: string } | null;
  allDay?: boolean;
  isPrivate?: boolean;
  status?: string;
  customerName?: string;
  title?: string;
  serviceName?: string;
  servicePrice?: unknown;
  serviceCurrentPrice?: unknown;
  travelTimeMinutes?: unknown;
  travelDistanceKm?: unknown;
  location?: string;
  customerPhone?: string;
  pianoBrand?: string;
  pianoModel?: string;
  description?: string;
  navigationTarget?: { destination?: string; destinationType?: string; latitude?: number; longitude?: number; placeId?: string } | null;
}

/**
 * `total` covers the known prices only, and `known` plus `missing` equals the number of
 * appointments summed, so a reader can tell whether the total is complete.
 */
export interface PlannedSum { total: number; known: number; missing: number }
export type ConnectionWarning =
  | { kind: 'overlap'; overlapMinutes: number }
  | { kind: 'unknown'; gapMinutes: number }
  | { kind: 'tight'; gapMinutes: number; travelMinutes: number; shortMinutes: number };
export interface DayTotals { count: number; minutes: number; money: PlannedSum }

export const DAYS_BEFORE = 14;
export const DAYS_AFTER = 120;
/**
 * Used only when the shared helpers are absent and the page holds no zone name.
 */
const DEFAULT_ZONE = 'Europe/Amsterdam';

/**
 * The account's zone from the page's `userTimeZone`, by the shared helpers' one rule: a
 * name the platform does not know is read as the device's zone, as on every other screen,
 * rather than break every date of the list.
 */
export function zone(): string {
  const z = (globalThis as { userTimeZone?: unknown }).userTimeZone;
  const stored = typeof z === 'string' ? z : '';
  // `typeof` lets the check run on a page where the name `SharedUtils` does not exist at all; a
  // plain reference would throw there.
  if (typeof SharedUtils !== 'undefined' && typeof SharedUtils.resolveTimeZone === 'function') return SharedUtils.resolveTimeZone(stored);
  // A page without the shared helpers.
  return stored || DEFAULT_ZONE;
}

export function locale(): string {
  const lang = globalThis.i18n?.currentLang;
  return typeof lang === 'string' && lang ? lang : 'nl';
}

/**
 * Numbers are refused, even as milliseconds. A valid Date is returned as the same object, so
 * callers must not change it.
 */
function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' || !value) return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * One formatter per zone name, kept because building one is far costlier than using it and a list
 * formats many instants.
 */
const partsCache = new Map<string, Intl.DateTimeFormat>();
function zoneFormatter(tz: string): Intl.DateTimeFormat {
  let f = partsCache.get(tz);
  if (!f) {
    // The locale is fixed rather than taken from `locale()`, because the parts are read as numbers
    // and joined into keys, so they must not follow the user's language.
    f = new Intl.DateTimeFormat('en-CA', { timeZone: tz, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' });
    partsCache.set(tz, f);
  }
  return f;
}

function zoneParts(d: Date, tz: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of zoneFormatter(tz).formatToParts(d)) out[p.type] = p.value;
  return out;
}

export function minutesInZone(instant: unknown, tz = zone()): number | null {
  const d = toDate(instant);
  if (!d) return null;
  const p = zoneParts(d, tz);
  // The remainder turns an hour written as 24 into 0, so midnight counts as minute 0 and the
  // result stays within 0 to 1439.
  return (Number(p.hour) % 24) * 60 + Number(p.minute);
}

/**
 * The key is the date on the zone's own calendar: 2027-07-01T22:15:00Z gives 2027-07-02 in
 * Amsterdam. Null means the instant could not be read.
 */
export function dateKeyInZone(instant: unknown, tz = zone()): string | null {
  const d = toDate(instant);
  if (!d) return null;
  const p = zoneParts(d, tz);
  return `${p.year}-${p.month}-${p.day}`;
}

/**
 * Signed, and negative when `b` comes first. It measures elapsed time, so a clock change does not
 * distort it: from 01:30+01:00 to 03:30+02:00 is 60 minutes.
 */
export function minutesBetween(a: unknown, b: unknown): number | null {
  const da = toDate(a);
  const db = toDate(b);
  if (!da || !db) return null;
  return Math.round((db.getTime() - da.getTime()) / 60000);
}

export function workedMinutes(appt: ListAppointment): number {
  const m = minutesBetween(appt?.start?.dateTime, appt?.end?.dateTime);
  return m !== null && m > 0 ? m : 0;
}

function priceValue(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  // `Number('')` is 0, so without this check a text of spaces would pass as a known price of
  // nothing.
  if (typeof value === 'string' && !value.trim()) return null;
  return Number.isFinite(n) ? n : null;
}

/** The planned price: the agreed one, else the catalogue's; null when neither is known. */
export function appointmentPrice(appt: ListAppointment): number | null {
  const agreed = priceValue(appt?.servicePrice);
  // Compared with null rather than tested for truth, so an agreed price of 0 wins over the
  // catalogue price.
  if (agreed !== null) return agreed;
  return priceValue(appt?.serviceCurrentPrice);
}

export function sumPlanned(list: ListAppointment[]): PlannedSum {
  const sum: PlannedSum = { total: 0, known: 0, missing: 0 };
  for (const a of list) {
    const p = appointmentPrice(a);
    if (p === null) sum.missing += 1;
    else { sum.total += p; sum.known += 1; }
  }
  return sum;
}

/**
 * Expects `prev` to be the visit directly before `appt`; it does not check their order. An overlap
 * is decided first, then unknown travel, then travel that does not fit.
 */
export function connectionWarning(prev: ListAppointment | null | undefined, appt: ListAppointment): ConnectionWarning | null {
  if (!prev) return null;
  const gap = minutesBetween(prev?.end?.dateTime, appt?.start?.dateTime);
  if (gap === null) return null;
  if (gap < 0) return { kind: 'overlap', overlapMinutes: Math.abs(gap) };
  const travel = typeof appt.travelTimeMinutes === 'number' ? appt.travelTimeMinutes : Number(appt.travelTimeMinutes ?? NaN);
  // Zero or negative travel is taken as not known, so the gap is reported without a verdict on
  // whether it suffices.
  if (!Number.isFinite(travel) || travel <= 0 || appt.travelTimeMinutes === null || appt.travelTimeMinutes === '') {
    return { kind: 'unknown', gapMinutes: gap };
  }
  // With a gap of 20 and a travel time of 35 the visitor is 15 minutes short; an exact fit gives 0
  // and no warning.
  const short = travel - gap;
  if (short > 0) return { kind: 'tight', gapMinutes: gap, travelMinutes: appt.travelTimeMinutes as number, shortMinutes: short };
  return null;
}

/**
 * `count` includes visits without a usable duration or price; they add 0 minutes and raise
 * `money.missing`.
 */
export function dayTotals(list: ListAppointment[]): DayTotals {
  return { count: list.length, minutes: list.reduce((s, a) => s + workedMinutes(a), 0), money: sumPlanned(list) };
}

export function money(amount: number): string {
  const getConfig = (globalThis as { getAppointmentPriceCurrencyConfig?: () => { code?: string; symbol?: string } | null }).getAppointmentPriceCurrencyConfig;
  let config: { code?: string; symbol?: string } | null = null;
  // A currency function that throws must not break the list; the amount is then shown in euros.
  try { config = typeof getConfig === 'function' ? getConfig() : null; } catch {}
  const code = config && typeof config.code === 'string' && config.code ? config.code : 'EUR';
  try {
    return new Intl.NumberFormat(locale(), { style: 'currency', currency: code, minimumFractionDigits: 0, maximumFractionDigits: 0 }).format(amount);
  } catch {
    // Reached when the formatter rejects the currency code or the locale.
    return `${config?.symbol || '€'} ${Math.round(amount)}`;
  }
}

export function duration(minutes: number): string {
  // Rounding comes before the split so that the minutes never reach 60, and a value that is not a
  // number reads as 0.
  const total = Math.round(Number(minutes) || 0);
  const h = Math.floor(total / 60);
  const m = total - h * 60;
  if (h && m) return `${h} u ${m} min`;
  if (h) return `${h} u`;
  return `${m} min`;
}

export function clock(instant: unknown): string {
  const m = minutesInZone(instant);
  if (m === null) return '--:--';
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/**
 * Places a day key at noon UTC. Read it back with UTC methods only, since the local ones could
 * return a neighbouring date in a distant device zone.
 */
function keyDate(key: string): Date {
  const [y, mo, d] = key.split('-').map(Number);
  return new Date(Date.UTC(y, mo - 1, d, 12));
}

export function dayLabel(key: string): string {
  try {
    return new Intl.DateTimeFormat(locale(), { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' }).format(keyDate(key));
  } catch {
    return key;
  }
}

export function isoWeek(key: string): number {
  const d = keyDate(key);
  const dow = (d.getUTCDay() + 6) % 7;
  // Moves to the Thursday of the same week, with Monday counted as 0, because that day decides
  // which year the week belongs to.
  d.setUTCDate(d.getUTCDate() - dow + 3);
  // 4 January always lies in ISO week 1, so the Thursday of its week starts the count. For
  // 2026-12-31 the two Thursdays are 364 days apart, which gives 1 + 52 = 53.
  const firstThursday = new Date(Date.UTC(d.getUTCFullYear(), 0, 4, 12));
  const fdow = (firstThursday.getUTCDay() + 6) % 7;
  firstThursday.setUTCDate(firstThursday.getUTCDate() - fdow + 3);
  return 1 + Math.round((d.getTime() - firstThursday.getTime()) / (7 * 86400000));
}

/**
 * Takes the UTC date, which suits dates made by `keyDate`; for a real instant use `dateKeyInZone`.
 */
export function keyOf(d: Date): string {
  return d.toISOString().slice(0, 10);
}

export function weekKeys(key: string): string[] {
  const d = keyDate(key);
  const dow = (d.getUTCDay() + 6) % 7;
  d.setUTCDate(d.getUTCDate() - dow);
  // Fixed steps of 24 hours are exact here because UTC has no clock changes. For 2026-01-01 the
  // keys run from 2025-12-29 to 2026-01-04.
  return Array.from({ length: 7 }, (_, i) => keyOf(new Date(d.getTime() + i * 86400000)));
}

/** Day key to that day's counted appointments, each day sorted by start. */
export function groupAppointments(events: ListAppointment[], tz = zone()): Map<string, ListAppointment[]> {
  const days = new Map<string, ListAppointment[]>();
  for (const e of events || []) {
    if (!e || e.allDay || e.isPrivate) continue;
    const start = e.start?.dateTime;
    if (!start) continue;
    // The start alone decides the day, so a visit past midnight is not listed twice.
    const key = dateKeyInZone(start, tz);
    if (!key) continue;
    if (!days.has(key)) days.set(key, []);
    days.get(key)!.push(e);
  }
  for (const list of days.values()) {
    list.sort((a, b) => {
      const x = String(a.start?.dateTime);
      const y = String(b.start?.dateTime);
      return x < y ? -1 : x > y ? 1 : 0;
    });
  }
  return days;
}

/** The 135 day keys around the calendar's date, ascending, without duplicates. */
export function dayKeysAround(current: unknown, tz = zone()): string[] {
  // Works on a copy, so the caller's date stays unchanged; anything but a valid Date means the
  // current moment.
  const base = current instanceof Date && !Number.isNaN(current.getTime()) ? new Date(current.getTime()) : new Date();
  const keys: string[] = [];
  const seen = new Set<string>();
  for (let off = -DAYS_BEFORE; off <= DAYS_AFTER; off += 1) {
    const d = new Date(base.getTime());
    // Each offset starts again from the base, and `setDate` carries over month ends: 10 March
    // minus 14 gives 24 February.
    d.setDate(d.getDate() + off);
    const key = dateKeyInZone(d, tz);
    if (key && !seen.has(key)) { seen.add(key); keys.push(key); }
  }
  // Sorting as text gives calendar order because month and day are padded to two digits.
  return keys.sort();
}
