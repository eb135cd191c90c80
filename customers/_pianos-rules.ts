// Rules of the piano list and its sheet: service status per piano, the time since a
// tuning, filters, the merged service history, and the climate readings' units and
// formats. Pure functions over records and the clock they are given.
import type { Rec } from './customer-records.ts';

type Translate = (key: string, fallback: string) => string;
const plain: Translate = (_k, f) => f;

export type ListStatus = 'self-contact' | 'unknown' | 'scheduled' | 'overdue' | 'due' | 'good';

export interface StatusView {
  status: ListStatus;
  label: string;
  class: '' | 'good' | 'warning' | 'overdue';
}

export type SharedStatus = (piano: Rec, now: Date, advanceDays: number) => { status: string; nextDate?: Date | string | null };

/** The list's status: the interval and a known tuning first, then the shared calculation with a 30-day window. */
export function getServiceStatus(
  lastTuningDate: unknown, interval: unknown, nextAppointmentDate: unknown,
  opts: { now: Date; shared: SharedStatus; shortDate: (d: Date | string) => string; t?: Translate },
): StatusView {
  const t = opts.t ?? plain;
  const months = interval === null || interval === undefined || interval === '' ? 0 : Number(interval);
  if (!months) return { status: 'self-contact', label: t('pianos.intervalNone', 'Customer initiates contact'), class: '' };
  if (!lastTuningDate) return { status: 'unknown', label: t('pwa.pianosList.unknown', 'Onbekend'), class: '' };
  const r = opts.shared({ serviceInterval: months, lastTuningDate, nextAppointmentDate }, opts.now, 30);
  if (r.status === 'scheduled') {
    const date = r.nextDate ? opts.shortDate(r.nextDate) : '';
    return { status: 'scheduled', label: `${t('pwa.pianosList.scheduled', 'Ingepland')}${date ? ` ${date}` : ''}`, class: 'good' };
  }
  if (r.status === 'overdue') return { status: 'overdue', label: t('pwa.pianosList.overdue', 'Te laat'), class: 'overdue' };
  if (r.status === 'due-soon') return { status: 'due', label: t('pwa.pianosList.dueSoon', 'Binnenkort'), class: 'warning' };
  return { status: 'good', label: t('pwa.pianosList.onTime', 'Op tijd'), class: 'good' };
}

/** "12 mnd", "3 dgn", "Vandaag": whole days from the date to now, as years, months or days. */
export function formatTimeSince(dateText: unknown, now: Date, t: Translate = plain): string {
  if (!dateText) return '-';
  const then = new Date(String(dateText)).getTime();
  const d = Number.isFinite(then) ? Math.floor((now.getTime() - then) / 86400000) : 0;
  const years = Math.floor(d / 365);
  const months = Math.floor(d / 30);
  if (years > 0) return `${years} ${t('pwa.pianosList.years', 'jr')}`;
  if (months > 0) return `${months} ${t('pwa.pianosList.months', 'mnd')}`;
  if (d > 0) return `${d} ${t('pwa.pianosList.days', 'dgn')}`;
  return t('pwa.pianosList.today', 'Vandaag');
}

export type ChipFilter = 'all' | 'piano' | 'vleugel' | 'due';

function lower(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).toLowerCase();
}

/** The searched fields of a piano, lower-cased: make, model, serial number, stored type, owner. */
export function pianoSearchFields(p: Rec, ownerName: string): string[] {
  return [p.brand, p.model, p.serialNumber, p.type, ownerName].map(lower);
}

/**
 * Whether the fields hold the query (already trimmed and lower-cased). Each word of it
 * must be found in one of the fields, so "feurich 122" finds the card titled so, while
 * a single word is looked for in every field as it always was.
 */
export function fieldsMatch(fields: string[], query: string): boolean {
  if (!query) return true;
  return query.split(/\s+/).every((word) => fields.some((f) => f.includes(word)));
}

/** Search text and chip; the stored type is searched, not its label. */
export function pianoPasses(p: Rec, ownerName: string, query: string, chip: ChipFilter, isDue: (p: Rec) => boolean, fields?: string[]): boolean {
  if (query && !fieldsMatch(fields ?? pianoSearchFields(p, ownerName), query)) return false;
  const type = lower(p.type);
  if (chip === 'due') return isDue(p);
  if (chip === 'vleugel') return type.includes('vleugel') || type.includes('grand');
  if (chip === 'piano') return (type.includes('upright') || type.includes('piano')) && !type.includes('grand');
  return true;
}

/** Make and model joined; empty parts left out. */
export function pianoTitle(p: Rec): string {
  return [p.brand, p.model].filter((v) => v !== null && v !== undefined && String(v) !== '').join(' ');
}

// Made on first use: a collator costs the page its language data, which is better paid
// while the list's answers are still on their way than before the requests leave.
let collator: Intl.Collator | null = null;

export function dutchOrder(): Intl.Collator {
  collator ??= new Intl.Collator('nl');
  return collator;
}

/** By make and model, lower-cased, in Dutch order; equal keys keep the answer's order. */
export function sortPianos<T extends Rec>(list: T[]): T[] {
  const order = dutchOrder();
  const key = (p: Rec) => `${p.brand ?? ''} ${p.model ?? ''}`.toLowerCase();
  return list.map((p, i) => ({ p, i, k: key(p) })).sort((a, b) => order.compare(a.k, b.k) || a.i - b.i).map((x) => x.p);
}

export interface Session {
  date: string;
  count: number;
}

/** The server's history with one entry per measurement day that has no server entry, newest day first. */
export function mergeHistory(server: Rec[], sessions: Session[], t: Translate = plain): Rec[] {
  const days = new Set(server.filter((e) => e.date).map((e) => String(e.date).slice(0, 10)));
  const merged = server.slice();
  for (const s of sessions) {
    if (days.has(s.date)) continue;
    days.add(s.date);
    merged.push({
      date: s.date, source: 'sonetra', type: t('pwa.pianosList.sonetraMeasurement', 'Sonetra-meting'),
      notes: s.count > 1 ? `${s.count} ${t('pwa.pianosList.snNotesCount', 'metingen')}` : '',
    });
  }
  // Compared as text: a missing date reads as a word (after every digit), an empty one sorts last.
  const keyOf = (e: Rec) => (e.date === undefined || e.date === null ? 'undefined' : String(e.date));
  return merged.map((e, i) => ({ e, i })).sort((a, b) => {
    const ka = keyOf(a.e);
    const kb = keyOf(b.e);
    return ka < kb ? 1 : ka > kb ? -1 : a.i - b.i;
  }).map((x) => x.e);
}

// --- climate -------------------------------------------------------------------------

export type TempUnit = 'fahrenheit' | 'celsius';

/** The stored choice, else Fahrenheit for a language that begins with en-US, else Celsius. */
export function temperatureUnit(stored: unknown, lang: unknown): TempUnit {
  if (stored === 'fahrenheit' || stored === 'celsius') return stored;
  return /^en-us/i.test(String(lang || 'en')) ? 'fahrenheit' : 'celsius';
}

export function unitSign(unit: TempUnit): string {
  return unit === 'fahrenheit' ? '°F' : '°C';
}

function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

function missing(v: unknown): boolean {
  return v === null || v === undefined || v === '';
}

function numberText(value: number, lang: string | undefined): string {
  return new Intl.NumberFormat(lang || undefined, { maximumFractionDigits: 1 }).format(value);
}

export function formatHumidity(v: unknown, lang?: string): string {
  if (missing(v) || !Number.isFinite(Number(v))) return '—';
  return `${numberText(Number(v), lang)}% RH`;
}

export function formatTemperature(celsius: unknown, unit: TempUnit, lang?: string): string {
  if (missing(celsius) || !Number.isFinite(Number(celsius))) return '—';
  const c = Number(celsius);
  const v = unit === 'fahrenheit' ? c * 9 / 5 + 32 : c;
  return `${numberText(v, lang)} ${unitSign(unit)}`;
}

export function climateStatusLabel(status: unknown, t: Translate = plain): string {
  if (status === 'good') return t('pianos.climateStatusGood', 'Good');
  if (status === 'caution') return t('pianos.climateStatusCaution', 'Caution');
  if (status === 'risk') return t('pianos.climateStatusRisk', 'Risk');
  return t('pianos.noClimateData', 'No reading');
}

export function climateSourceLabel(source: unknown, t: Translate = plain): string {
  if (source === 'appointment') return t('pianos.climateSourceAppointment', 'Appointment');
  if (source === 'import') return t('pianos.climateSourceImport', 'Import');
  if (source === 'sensor') return t('pianos.climateSourceSensor', 'Sensor');
  return t('pianos.climateSourceManual', 'Manual');
}

/** A typed temperature in the user's unit as Celsius with two decimals, or null. */
export function temperatureInputToCelsius(value: unknown, unit: TempUnit): number | null {
  if (missing(value)) return null;
  const v = Number(value);
  if (!Number.isFinite(v)) return null;
  return round(unit === 'fahrenheit' ? (v - 32) * 5 / 9 : v, 2);
}

/** Stored Celsius for the field, in the user's unit, one decimal. */
export function temperatureCelsiusToInput(celsius: unknown, unit: TempUnit): number | '' {
  if (missing(celsius) || !Number.isFinite(Number(celsius))) return '';
  const c = Number(celsius);
  return round(unit === 'fahrenheit' ? c * 9 / 5 + 32 : c, 1);
}

/** A moment as the device-local value of a date-and-time field. */
export function toDateTimeLocalValue(value: unknown): string {
  const d = value instanceof Date ? value : new Date(String(value));
  if (Number.isNaN(d.getTime())) return '';
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** Newest first by the recorded moment compared as text; a reading without one comes last. */
export function sortReadings(list: Rec[]): Rec[] {
  return list.slice().sort((a, b) => {
    const ka = a.recordedAt ? String(a.recordedAt) : '';
    const kb = b.recordedAt ? String(b.recordedAt) : '';
    return ka < kb ? 1 : ka > kb ? -1 : 0;
  });
}
