// The shared helpers every screen formats and escapes with: money in the account's
// currency format, dates in the account's time zone, wall-clock date-times for the
// server, maintenance intervals and piano service status, blocked days, WhatsApp
// numbers and the phone-app test. Everything goes through the platform's Intl.
// Also the rules every screen reads input and answers by: typed decimals, the account's
// time zone, an answer's status before its body, late answers dropped, and a failed
// request told in the technician's words.
//
// A page may load this script twice; only the first copy publishes itself, so its
// functions and the currency format a screen gave it stay in force.

import { accountTimeZone, isKnownTimeZone, resolveTimeZone } from './_time-zone.ts';
import { decimalValue, normalizeDecimal, percentValue, wholeNumberValue } from './_decimal.ts';
import {
  AnswerFailed, ConnectionLost, connectionLostText, isConnectionLost, newestOnly, readAnswer,
  requestFailureText, requestJson, sendRequest,
} from './_requests.ts';

// ---------------------------------------------------------------------------
// Records

export interface CurrencyConfig {
  symbol: string;
  code?: string;
  symbolPosition?: 'before' | 'after' | string;
  decimalSep?: string;
  thousandSep?: string;
  symbolSpacing?: boolean;
}

export interface BlockedDayRecord {
  isPrivate?: unknown;
  privatePurpose?: unknown;
  description?: unknown;
  [key: string]: unknown;
}

export interface PianoServiceInput {
  serviceInterval?: unknown;
  lastTuningDate?: unknown;
  nextAppointmentDate?: unknown;
  customerUnlinkedAppointmentDate?: unknown;
  [key: string]: unknown;
}

export type PianoServiceStatusName =
  | 'self-contact' | 'scheduled' | 'customer-appointment' | 'unknown' | 'overdue' | 'due-soon' | 'ok';

export interface PianoServiceStatus {
  status: PianoServiceStatusName;
  dot: 'gray' | 'green' | 'yellow' | 'red';
  monthsSince: number | null;
  monthsUntil: number | null;
  nextDate: Date | null;
}

export type DateInput = Date | number | string | null | undefined | false;
export type TranslateFn = (key: string, fallback: string) => unknown;

// ---------------------------------------------------------------------------
// Account time zone and locale


const LOCALES: Record<string, string> = {
  nl: 'nl-NL', en: 'en-GB', 'en-IE': 'en-IE', 'en-US': 'en-US', de: 'de-DE', 'de-AT': 'de-AT',
  'de-CH': 'de-CH', fr: 'fr-FR', es: 'es-ES', it: 'it-IT', da: 'da-DK', nb: 'nb-NO',
};

function readStorage(key: string): string | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage.getItem(key) : null;
  } catch {
    return null;
  }
}

/** The zone when the platform knows it, else undefined (the device's own zone). */
function usableZone(zone: string | undefined): string | undefined {
  return zone && isKnownTimeZone(zone) ? zone : undefined;
}

interface EngineLike {
  currentLang?: unknown;
  t?: (key: string, fallback?: unknown) => unknown;
}

function engine(): EngineLike | undefined {
  const candidate = (globalThis as unknown as { i18n?: unknown }).i18n;
  return candidate && typeof candidate === 'object' ? (candidate as EngineLike) : undefined;
}

export function _getLocale(): string {
  let code = '';
  const lang = engine()?.currentLang;
  if (typeof lang === 'string' && lang) code = lang;
  if (!code && typeof document !== 'undefined') {
    const attr = document.documentElement?.getAttribute('lang') || '';
    code = attr.split('-')[0] || '';
  }
  if (!code) code = readStorage('language') || '';
  if (!code) code = 'nl';
  return LOCALES[code] || 'en-GB';
}

// ---------------------------------------------------------------------------
// Reading date values
//
// A value is either an instant or a wall-clock reading. Day texts (YYYY-MM-DD) and
// date-times without a zone are wall clock: they are shown with the digits they carry,
// whatever the device's zone, so a calendar day never moves to its neighbour.

interface WallFields { y: number; mo: number; d: number; h: number; mi: number; s: number }

type Reading =
  | { kind: 'instant'; date: Date }
  | { kind: 'wall'; dateOnly: boolean; fields: WallFields };

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const ZONELESS_TEXT = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?$/;

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(y: number, mo: number): number {
  return mo === 2 && isLeapYear(y) ? 29 : MONTH_LENGTHS[mo - 1];
}

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function validFields(f: WallFields): boolean {
  return f.mo >= 1 && f.mo <= 12 && f.d >= 1 && f.d <= daysInMonth(f.y, f.mo)
    && f.h >= 0 && f.h <= 23 && f.mi >= 0 && f.mi <= 59 && f.s >= 0 && f.s <= 59;
}

function readValue(value: unknown): Reading | null {
  if (value === null || value === undefined || value === '' || value === 0 || value === false) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : { kind: 'instant', date: value };
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : { kind: 'instant', date };
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  let m = DAY_TEXT.exec(text);
  if (m) {
    const fields = { y: +m[1], mo: +m[2], d: +m[3], h: 12, mi: 0, s: 0 };
    return validFields(fields) ? { kind: 'wall', dateOnly: true, fields } : null;
  }
  m = ZONELESS_TEXT.exec(text);
  if (m) {
    const fields = { y: +m[1], mo: +m[2], d: +m[3], h: +m[4], mi: +m[5], s: m[6] ? +m[6] : 0 };
    return validFields(fields) ? { kind: 'wall', dateOnly: false, fields } : null;
  }
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : { kind: 'instant', date };
}

/** The fields as an instant of the UTC clock, for formatting them unchanged in "UTC". */
function wallAsUtc(f: WallFields): Date {
  const date = new Date(Date.UTC(2000, f.mo - 1, f.d, f.h, f.mi, f.s));
  date.setUTCFullYear(f.y);
  return date;
}

/**
 * A date value as a Date: instants unchanged; a day text is that day at 12:00 and a
 * date-time without a zone that wall time, both on the device's clock.
 */
export function _parseDate(value: unknown): Date | null {
  const reading = readValue(value);
  if (!reading) return null;
  if (reading.kind === 'instant') return reading.date;
  const f = reading.fields;
  const date = new Date(2000, f.mo - 1, f.d, f.h, f.mi, f.s);
  date.setFullYear(f.y);
  return date;
}

const formatterCache = new Map<string, Intl.DateTimeFormat>();

function formatter(locale: string, zone: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${zone || ''}|${JSON.stringify(options)}`;
  let fmt = formatterCache.get(key);
  if (!fmt) {
    fmt = new Intl.DateTimeFormat(locale, zone ? { ...options, timeZone: zone } : options);
    formatterCache.set(key, fmt);
  }
  return fmt;
}

/** Calendar and clock fields of an instant in a zone (the device's zone when refused). */
function fieldsInZone(date: Date, zone: string | undefined): WallFields {
  const parts = formatter('en-US', usableZone(zone), {
    year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
  }).formatToParts(date);
  const get = (type: Intl.DateTimeFormatPartTypes): number => {
    const part = parts.find((p) => p.type === type);
    const n = part ? Number(part.value) : 0;
    return Number.isFinite(n) ? n : 0;
  };
  const h = get('hour');
  return { y: get('year'), mo: get('month'), d: get('day'), h: h === 24 ? 0 : h, mi: get('minute'), s: get('second') };
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function isoDay(f: WallFields): string {
  return `${pad(f.y, 4)}-${pad(f.mo)}-${pad(f.d)}`;
}

function wallText(f: WallFields, withSeconds: boolean): string {
  return `${isoDay(f)}T${pad(f.h)}:${pad(f.mi)}${withSeconds ? `:${pad(f.s)}` : ''}`;
}

/** Fields of a reading on the wall clock of `zone`. */
function readingFields(reading: Reading, zone: string | undefined): WallFields {
  return reading.kind === 'wall' ? reading.fields : fieldsInZone(reading.date, zone);
}

/** Format a date value with the shared locale in the account's zone; "-" for no date. */
function formatInAccountZone(value: unknown, options: Intl.DateTimeFormatOptions): string {
  const reading = readValue(value);
  if (!reading) return '-';
  try {
    if (reading.kind === 'wall') return formatter(_getLocale(), 'UTC', options).format(wallAsUtc(reading.fields));
    return formatter(_getLocale(), usableZone(accountTimeZone()), options).format(reading.date);
  } catch {
    return '-';
  }
}

// ---------------------------------------------------------------------------
// Blocked days

export function isBlockedDay(appointment?: BlockedDayRecord | null): boolean {
  if (!appointment || typeof appointment !== 'object') return false;
  return appointment.isPrivate === true || appointment.isPrivate === 1;
}

const BLOCKED_DAY_SIGN = '🚫';
const BLOCKED_DAY_DEFAULT = 'Niet beschikbaar';

export function getBlockedDayTitle(reasonOrAppointment?: unknown): string {
  let reason: unknown;
  if (reasonOrAppointment && typeof reasonOrAppointment === 'object') {
    const appointment = reasonOrAppointment as BlockedDayRecord;
    reason = appointment.privatePurpose || appointment.description || '';
  } else {
    reason = reasonOrAppointment || '';
  }
  const text = String(reason).trim();
  return `${BLOCKED_DAY_SIGN} ${text || BLOCKED_DAY_DEFAULT}`;
}

// ---------------------------------------------------------------------------
// Money

const DEFAULT_CURRENCY: CurrencyConfig = Object.freeze({
  symbol: '€', code: 'EUR', symbolPosition: 'before', decimalSep: ',', thousandSep: '.',
});

let activeCurrency: CurrencyConfig = DEFAULT_CURRENCY;

export function setCurrencyConfig(config?: Partial<CurrencyConfig> | null): void {
  if (!config || typeof config !== 'object') return;
  if (typeof config.symbol !== 'string' || config.symbol === '') return;
  activeCurrency = { ...config } as CurrencyConfig;
}

/**
 * Every amount has two decimals, whatever its currency: a forint or yen total of 23495.64
 * is shown, mailed and sent as 23495.64, never as the whole units the platform's currency
 * data would give it.
 */
const MONEY_DECIMALS = 2;

/**
 * |amount| in hundredths, an exact half rounded up. Sums and products of decimal
 * amounts carry binary error in their last digits (1.5 × 45.55 is 68.32499999999999, and
 * 1.005 is stored as 1.00499999…), so the amount is first read back as decimal text at 15
 * significant digits, never more than eight decimals past the two shown: that gives the
 * decimal value the technician's figures make, and only then is the half cent decided.
 */
function minorUnits(abs: number, decimals: number): number {
  if (abs >= 1e15) return Math.round(abs * 10 ** decimals);
  const whole = abs < 1 ? 1 : Math.floor(Math.log10(abs)) + 1;
  const digits = Math.max(decimals, Math.min(decimals + 8, 15 - whole));
  return Math.round(Number(`${abs.toFixed(digits)}e${decimals}`));
}

/**
 * An amount rounded half away from zero to two decimals, whatever the binary error:
 * 68.325, 1.5 × 45.55 and 2.675 go up, -1.005 goes to -1.01. Nothing counts as 0; a
 * value that is no number gives NaN.
 */
export function roundMoney(amount?: unknown): number {
  const value = amount === null || amount === undefined || amount === '' ? 0 : Number(amount);
  if (!Number.isFinite(value)) return NaN;
  const units = minorUnits(Math.abs(value), MONEY_DECIMALS);
  return (value < 0 && units > 0 ? -units : units) / 10 ** MONEY_DECIMALS;
}

const localeDecimalSigns = new Map<string, string>();

/** The decimal sign of the screen's language (a comma for Dutch, a point for English). */
function localeDecimalSign(): string {
  const locale = _getLocale();
  let sign = localeDecimalSigns.get(locale);
  if (sign === undefined) {
    try {
      sign = new Intl.NumberFormat(locale).formatToParts(1.5).find((p) => p.type === 'decimal')?.value ?? '.';
    } catch {
      sign = '.';
    }
    localeDecimalSigns.set(locale, sign);
  }
  return sign;
}

/**
 * The decimal sign of a typed figure's field: the one the screen's amounts carry where the
 * account's currency format is known, so a Dutch screen shows "99,59" in the field as beside
 * it, else the screen's language's own. The typed-number rule reads a comma or a point; any
 * other sign gives the point.
 */
function fieldDecimalSign(): string {
  const sign = activeCurrency === DEFAULT_CURRENCY ? localeDecimalSign() : activeCurrency.decimalSep;
  return sign === ',' || sign === '.' ? sign : '.';
}

/** A stored amount as a price field shows it: two decimals, the screen's decimal sign, no grouping; '' for no number. */
export function moneyFieldText(amount?: unknown): string {
  const value = roundMoney(amount);
  return Number.isFinite(value) ? value.toFixed(MONEY_DECIMALS).replace('.', fieldDecimalSign()) : '';
}

/** A stored quantity or rate as its field shows it: every digit, the screen's decimal sign, no grouping; '' for no number. */
export function numberFieldText(value?: unknown): string {
  const n = value === null || value === undefined || value === '' ? NaN : Number(value);
  if (!Number.isFinite(n)) return '';
  let text = String(n);
  // A very large or very small figure is written out in digits, which a field can read back.
  if (/e/i.test(text)) text = n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
  return text.replace('.', fieldDecimalSign());
}

function moneyParts(amount: unknown): { sign: string; number: string } {
  let value = amount === null || amount === undefined || amount === '' ? 0 : Number(amount);
  if (!Number.isFinite(value)) value = 0;
  const decimals = MONEY_DECIMALS;
  const units = minorUnits(Math.abs(value), decimals);
  const scale = 10 ** decimals;
  const config = activeCurrency;
  const decimalSep = typeof config.decimalSep === 'string' ? config.decimalSep : '.';
  const thousandSep = typeof config.thousandSep === 'string' ? config.thousandSep : '';
  const whole = String(Math.floor(units / scale)).replace(/\B(?=(\d{3})+(?!\d))/g, () => thousandSep);
  const fraction = `${decimalSep}${String(units % scale).padStart(decimals, '0')}`;
  // An amount that rounds to nothing carries no sign: a total of -0.004 is € 0,00.
  const sign = value < 0 && units > 0 ? '-' : '';
  return { sign, number: `${whole}${fraction}` };
}

export function formatCurrency(amount?: unknown): string {
  const { sign, number } = moneyParts(amount);
  const config = activeCurrency;
  if (config.symbolPosition === 'after') return `${sign}${number} ${config.symbol}`;
  return `${sign}${config.symbol}${config.symbolSpacing === false ? '' : ' '}${number}`;
}

export function formatMoneyLocale(amount?: unknown): string {
  const { sign, number } = moneyParts(amount);
  return `${sign}${number}`;
}

// ---------------------------------------------------------------------------
// Dates

export function formatDate(date?: unknown): string {
  return formatInAccountZone(date, { day: 'numeric', month: 'short', year: 'numeric' });
}

export function formatDateLong(date?: unknown): string {
  return formatInAccountZone(date, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
}

export function formatDateShort(date?: unknown): string {
  return formatInAccountZone(date, { day: '2-digit', month: '2-digit', year: '2-digit' });
}

/** YYYY-MM-DD of the day the value falls on in the account's zone; empty for no date. */
export function formatDateISO(date?: unknown): string {
  const reading = readValue(date);
  if (!reading) return '';
  return isoDay(readingFields(reading, accountTimeZone()));
}

export function formatDateForInput(date?: unknown): string {
  return formatDateISO(date);
}

export function formatDateTime(date?: unknown): string {
  return formatInAccountZone(date, { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' });
}

// ---------------------------------------------------------------------------
// Wall-clock date-times

const WALL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

function wallZone(timezone: unknown): string {
  return typeof timezone === 'string' && timezone.trim() ? timezone.trim() : accountTimeZone();
}

/** YYYY-MM-DDTHH:MM on the wall clock of the zone, for a date-and-time input. */
export function formatDateTimeLocal(date?: unknown, timezone?: string | null): string {
  const reading = readValue(date);
  if (!reading) return '';
  return wallText(readingFields(reading, wallZone(timezone)), false);
}

/** YYYY-MM-DDTHH:MM:SS on the wall clock of the zone, without a zone, for the server. */
export function toNaiveISO(date?: unknown, timezone?: string | null): string {
  const reading = readValue(date);
  if (!reading) return '';
  return wallText(readingFields(reading, wallZone(timezone)), true);
}

function parseWall(value: unknown): WallFields | null {
  const text = value === null || value === undefined ? '' : String(value);
  const m = WALL_DATE_TIME.exec(text);
  if (!m) return null;
  const fields = { y: +m[1], mo: +m[2], d: +m[3], h: +m[4], mi: +m[5], s: m[6] ? +m[6] : 0 };
  if (fields.y < 100 || !validFields(fields)) return null;
  return fields;
}

/**
 * The text of a date-and-time input as YYYY-MM-DDTHH:MM:SS, or the empty text. No zone
 * rule applies: a time the zone skips on a changeover night is the server's to place.
 */
export function normalizeWallDateTimeInput(value?: unknown): string {
  const fields = parseWall(value);
  return fields ? wallText(fields, true) : '';
}

function minutesOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** A wall time plus minutes on a plain clock (no daylight-saving rule), or the empty text. */
export function addMinutesToWallDateTime(value?: unknown, minutes?: unknown): string {
  const fields = parseWall(value);
  const delta = minutesOf(minutes);
  if (!fields || !Number.isFinite(delta)) return '';
  const shifted = new Date(wallAsUtc(fields).getTime() + Math.round(delta * 60) * 1000);
  const y = shifted.getUTCFullYear();
  if (Number.isNaN(y) || y < 100 || y > 9999) return '';
  return wallText(fieldsInZone(shifted, 'UTC'), true);
}

// ---------------------------------------------------------------------------
// Escaping and phone numbers

const HTML_ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text safe in element content and in quoted attribute values; empty values give "". */
export function escapeHtml(value?: unknown): string {
  if (!value) return '';
  return String(value).replace(/[&<>"']/g, (ch) => HTML_ENTITIES[ch]);
}

const CALLING_CODES: Record<string, string> = {
  NL: '31', BE: '32', DE: '49', AT: '43', CH: '41', FR: '33', ES: '34', IT: '39', GB: '44', IE: '353',
  US: '1', CA: '1', AU: '61', NZ: '64', PL: '48', CZ: '420', HU: '36', SE: '46', NO: '47', DK: '45',
};

/** The number in international form without "+", for a WhatsApp click-to-chat link. */
export function formatWhatsAppPhone(phone?: unknown, countryCode?: unknown): string {
  if (phone === null || phone === undefined || phone === '') return '';
  let number = String(phone).replace(/[\s\-.]/g, '');
  // "+31 (0)6 ..." writes the trunk zero for callers inside the country; abroad it is
  // dropped, so it must not end up after the calling code.
  number = number.replace(/^(\+|00)(\d{1,3})\(0\)/, '$1$2');
  number = number.replace(/[()]/g, '');
  if (number.startsWith('+')) return number.slice(1);
  if (number.startsWith('00')) return number.slice(2);
  if (number.startsWith('0') && countryCode) {
    const calling = CALLING_CODES[String(countryCode).trim().toUpperCase()];
    if (calling) return calling + number.slice(1);
  }
  return number;
}

// ---------------------------------------------------------------------------
// Phone app

export function isNativeApp(): boolean {
  const base = (globalThis as unknown as { HV_API_BASE?: unknown }).HV_API_BASE;
  if (base) return true;
  const ua = typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string' ? navigator.userAgent : '';
  return ua.includes('HalvioApp');
}

// ---------------------------------------------------------------------------
// Maintenance intervals

export const MAINTENANCE_INTERVAL_MONTHS: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 16, 24]);

function wholeMonths(months: unknown): number | null {
  let n: number;
  if (typeof months === 'number') n = months;
  else if (typeof months === 'string' && months.trim() !== '') n = Number(months);
  else return null;
  return Number.isInteger(n) ? n : null;
}

/** Months added to the day (and wall time) of a zone-less text, clamped to the month's end. */
function addMonthsToFields(f: WallFields, months: number): WallFields {
  const total = f.y * 12 + (f.mo - 1) + months;
  const y = Math.floor(total / 12);
  const mo = total - y * 12 + 1;
  return { ...f, y, mo, d: Math.min(f.d, daysInMonth(y, mo)) };
}

/**
 * The date `months` calendar months later (or earlier), on the same day of the month or
 * the month's last day when it is shorter. Dates and instants step in UTC; a text
 * without a zone steps on its own digits, so the device's zone cannot move its day.
 */
export function addCalendarMonthsClamped(value?: unknown, months?: unknown): Date | null {
  const n = wholeMonths(months);
  if (n === null) return null;
  if (typeof value === 'string') {
    const text = value.trim();
    const day = DAY_TEXT.exec(text);
    const zoneless = day ? null : ZONELESS_TEXT.exec(text);
    if (day || zoneless) {
      const m = (day || zoneless) as RegExpExecArray;
      const f = { y: +m[1], mo: +m[2], d: +m[3], h: zoneless ? +m[4] : 0, mi: zoneless ? +m[5] : 0, s: zoneless && m[6] ? +m[6] : 0 };
      if (!validFields(f)) return null;
      const r = addMonthsToFields(f, n);
      // Read the way the platform reads such a text: a day at midnight UTC, a zone-less
      // date-time on the device's clock.
      if (day) return wallAsUtc(r);
      const local = new Date(2000, r.mo - 1, r.d, r.h, r.mi, r.s);
      local.setFullYear(r.y);
      return local;
    }
  }
  let start: Date;
  if (value instanceof Date) start = new Date(value.getTime());
  else if (typeof value === 'string' || typeof value === 'number') start = new Date(value);
  else return null;
  if (Number.isNaN(start.getTime())) return null;
  const dayOfMonth = start.getUTCDate();
  start.setUTCDate(1);
  start.setUTCMonth(start.getUTCMonth() + n);
  const last = daysInMonth(start.getUTCFullYear(), start.getUTCMonth() + 1);
  start.setUTCDate(Math.min(dayOfMonth, last));
  return start;
}

function translator(translate: unknown): (key: string, fallback: string) => string {
  const pick = (result: unknown, fallback: string): string =>
    typeof result === 'string' && result !== '' ? result : fallback;
  if (typeof translate === 'function') {
    return (key, fallback) => pick((translate as TranslateFn)(key, fallback), fallback);
  }
  const lookup = engine()?.t;
  if (typeof lookup === 'function') {
    const i18n = engine();
    return (key, fallback) => pick(lookup.call(i18n, key, fallback), fallback);
  }
  return (_key, fallback) => fallback;
}

/** The option markup of the interval choice; an unusual whole interval is kept choosable. */
export function maintenanceIntervalOptionsHtml(selectedValue?: unknown, translate?: TranslateFn | null): string {
  const tr = translator(translate);
  const selected = selectedValue === undefined ? NaN : Number(selectedValue);
  const values = [0, ...MAINTENANCE_INTERVAL_MONTHS];
  if (Number.isInteger(selected) && selected > 0 && !values.includes(selected)) values.push(selected);
  const none = tr('pianos.intervalNone', 'Customer initiates contact');
  const month = tr('common.month', 'month');
  const monthsWord = tr('common.months', 'months');
  return values.map((n) => {
    const label = n === 0 ? none : `${n} ${n === 1 ? month : monthsWord}`;
    return `<option value="${n}"${n === selected ? ' selected' : ''}>${escapeHtml(label)}</option>`;
  }).join('');
}

export function populateMaintenanceIntervalSelect(select?: HTMLSelectElement | null, selectedValue?: unknown, translate?: TranslateFn | null): void {
  if (!select) return;
  select.innerHTML = maintenanceIntervalOptionsHtml(selectedValue, translate);
}

// ---------------------------------------------------------------------------
// Piano service status

const DAY_MS = 86_400_000;

/** Day number (days since 1970-01-01) of a calendar day text. */
function dayNumber(day: string): number {
  const [y, mo, d] = day.split('-').map(Number);
  const date = new Date(Date.UTC(2000, mo - 1, d));
  date.setUTCFullYear(y);
  return Math.round(date.getTime() / DAY_MS);
}

/**
 * The calendar day a record's date falls on for the account: a day text or zone-less
 * date-time by its own digits, an instant by the account's zone.
 */
function accountDay(value: unknown): string | null {
  if (typeof value === 'string') {
    const text = value.trim();
    const lead = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
    if (!lead) return null;
    const rest = text.slice(10);
    const hasZone = /(Z|[+-]\d{2}(:?\d{2})?)$/i.test(rest);
    if (!hasZone) {
      const f = { y: +lead[1], mo: +lead[2], d: +lead[3], h: 0, mi: 0, s: 0 };
      return validFields(f) ? isoDay(f) : null;
    }
    const date = new Date(text);
    return Number.isNaN(date.getTime()) ? null : isoDay(fieldsInZone(date, accountTimeZone()));
  }
  if (value instanceof Date && !Number.isNaN(value.getTime())) return isoDay(fieldsInZone(value, accountTimeZone()));
  return null;
}

/** A calendar day as a Date the way the shared formatters read a day text. */
function dayAsDate(day: string): Date {
  return _parseDate(day) as Date;
}

function noNegativeZero(n: number): number {
  return n === 0 ? 0 : n;
}

export function calculatePianoServiceStatus(piano?: PianoServiceInput | null, now?: unknown, advanceDays?: unknown): PianoServiceStatus {
  const p: PianoServiceInput = piano && typeof piano === 'object' ? piano : {};
  let at = now instanceof Date ? now : now === undefined || now === null ? new Date() : new Date(now as string | number);
  if (Number.isNaN(at.getTime())) at = new Date();
  const window = typeof advanceDays === 'number' && Number.isFinite(advanceDays) && advanceDays >= 0 ? advanceDays : 60;

  const interval = p.serviceInterval;
  // A form may hand the interval over as text; "0" means no rhythm just like 0.
  if (interval === undefined || interval === null || interval === '' || Number(interval) === 0) {
    return { status: 'self-contact', dot: 'gray', monthsSince: null, monthsUntil: null, nextDate: null };
  }

  // Today is the account's calendar day: just after midnight in Amsterdam yesterday's
  // appointment has passed, even while it is still yesterday in UTC.
  const today = isoDay(fieldsInZone(at, accountTimeZone()));
  const todayNumber = dayNumber(today);
  const upcoming = (value: unknown): string | null => {
    const day = accountDay(value);
    return day && day >= today ? day : null;
  };

  const lastDay = accountDay(p.lastTuningDate);
  const monthsSince = lastDay ? noNegativeZero(Math.floor((todayNumber - dayNumber(lastDay)) / 30)) : null;

  const pianoAppointment = upcoming(p.nextAppointmentDate);
  if (pianoAppointment) {
    return { status: 'scheduled', dot: 'green', monthsSince, monthsUntil: null, nextDate: dayAsDate(pianoAppointment) };
  }
  const customerAppointment = upcoming(p.customerUnlinkedAppointmentDate);
  if (customerAppointment) {
    return { status: 'customer-appointment', dot: 'green', monthsSince, monthsUntil: null, nextDate: dayAsDate(customerAppointment) };
  }
  if (!lastDay) return { status: 'unknown', dot: 'gray', monthsSince: null, monthsUntil: null, nextDate: null };

  const months = wholeMonths(interval);
  if (months === null) return { status: 'unknown', dot: 'gray', monthsSince, monthsUntil: null, nextDate: null };
  const due = addCalendarMonthsClamped(lastDay, months) as Date;
  const dueDay = due.toISOString().slice(0, 10);
  const daysUntil = dayNumber(dueDay) - todayNumber;
  const monthsUntil = noNegativeZero(Math.floor(daysUntil / 30));
  const nextDate = dayAsDate(dueDay);
  if (daysUntil < 0) return { status: 'overdue', dot: 'red', monthsSince, monthsUntil, nextDate };
  if (daysUntil <= window) return { status: 'due-soon', dot: 'yellow', monthsSince, monthsUntil, nextDate };
  return { status: 'ok', dot: 'green', monthsSince, monthsUntil, nextDate };
}

// ---------------------------------------------------------------------------
// Publishing

const AFTER_PAINT_IDLE_TIMEOUT_MS = 100;
const AFTER_PAINT_FALLBACK_MS = 250;

/**
 * Runs `work` once, after the coming frame has been painted and the page has a moment to
 * spare (an idle moment after the next animation frame, at most a tenth of a second later),
 * or after a quarter of a second when no frame comes (a page in a hidden tab draws none).
 * For what a page's first drawing does not need.
 */
export function afterPaint(work: () => void): void {
  let done = false;
  const run = () => { if (done) return; done = true; work(); };
  const whenIdle = (fn: () => void) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: AFTER_PAINT_IDLE_TIMEOUT_MS });
    else setTimeout(fn, 0);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => { whenIdle(run); });
  setTimeout(run, AFTER_PAINT_FALLBACK_MS);
}

export interface SharedUtilsApi {
  isBlockedDay: typeof isBlockedDay;
  getBlockedDayTitle: typeof getBlockedDayTitle;
  setCurrencyConfig: typeof setCurrencyConfig;
  formatCurrency: typeof formatCurrency;
  formatMoneyLocale: typeof formatMoneyLocale;
  formatDate: typeof formatDate;
  formatDateLong: typeof formatDateLong;
  formatDateShort: typeof formatDateShort;
  formatDateISO: typeof formatDateISO;
  formatDateForInput: typeof formatDateForInput;
  formatDateTimeLocal: typeof formatDateTimeLocal;
  toNaiveISO: typeof toNaiveISO;
  normalizeWallDateTimeInput: typeof normalizeWallDateTimeInput;
  addMinutesToWallDateTime: typeof addMinutesToWallDateTime;
  formatDateTime: typeof formatDateTime;
  escapeHtml: typeof escapeHtml;
  formatWhatsAppPhone: typeof formatWhatsAppPhone;
  MAINTENANCE_INTERVAL_MONTHS: readonly number[];
  addCalendarMonthsClamped: typeof addCalendarMonthsClamped;
  maintenanceIntervalOptionsHtml: typeof maintenanceIntervalOptionsHtml;
  populateMaintenanceIntervalSelect: typeof populateMaintenanceIntervalSelect;
  calculatePianoServiceStatus: typeof calculatePianoServiceStatus;
  normalizeDecimal: typeof normalizeDecimal;
  decimalValue: typeof decimalValue;
  wholeNumberValue: typeof wholeNumberValue;
  percentValue: typeof percentValue;
  accountTimeZone: typeof accountTimeZone;
  resolveTimeZone: typeof resolveTimeZone;
  ConnectionLost: typeof ConnectionLost;
  AnswerFailed: typeof AnswerFailed;
  sendRequest: typeof sendRequest;
  readAnswer: typeof readAnswer;
  requestJson: typeof requestJson;
  isConnectionLost: typeof isConnectionLost;
  connectionLostText: typeof connectionLostText;
  requestFailureText: typeof requestFailureText;
  newestOnly: typeof newestOnly;
  roundMoney: typeof roundMoney;
  moneyFieldText: typeof moneyFieldText;
  numberFieldText: typeof numberFieldText;
  afterPaint: typeof afterPaint;
}

export const SharedUtils: SharedUtilsApi = {
  isBlockedDay,
  getBlockedDayTitle,
  setCurrencyConfig,
  formatCurrency,
  formatMoneyLocale,
  formatDate,
  formatDateLong,
  formatDateShort,
  formatDateISO,
  formatDateForInput,
  formatDateTimeLocal,
  toNaiveISO,
  normalizeWallDateTimeInput,
  addMinutesToWallDateTime,
  formatDateTime,
  escapeHtml,
  formatWhatsAppPhone,
  MAINTENANCE_INTERVAL_MONTHS,
  addCalendarMonthsClamped,
  maintenanceIntervalOptionsHtml,
  populateMaintenanceIntervalSelect,
  calculatePianoServiceStatus,
  normalizeDecimal,
  decimalValue,
  wholeNumberValue,
  percentValue,
  accountTimeZone,
  resolveTimeZone,
  ConnectionLost,
  AnswerFailed,
  sendRequest,
  readAnswer,
  requestJson,
  isConnectionLost,
  connectionLostText,
  requestFailureText,
  newestOnly,
  roundMoney,
  moneyFieldText,
  numberFieldText,
  afterPaint,
};

declare global {
  var SharedUtils: SharedUtilsApi;
  var __sharedUtilsLoaded: boolean | undefined;
  var MAINTENANCE_INTERVAL_MONTHS: readonly number[];
  function isBlockedDay(appointment?: BlockedDayRecord | null): boolean;
  function getBlockedDayTitle(reasonOrAppointment?: unknown): string;
  function setCurrencyConfig(config?: Partial<CurrencyConfig> | null): void;
  function formatCurrency(amount?: unknown): string;
  function formatMoneyLocale(amount?: unknown): string;
  function formatDate(date?: unknown): string;
  function formatDateLong(date?: unknown): string;
  function formatDateShort(date?: unknown): string;
  function formatDateISO(date?: unknown): string;
  function formatDateForInput(date?: unknown): string;
  function formatDateTimeLocal(date?: unknown, timezone?: string | null): string;
  function toNaiveISO(date?: unknown, timezone?: string | null): string;
  function normalizeWallDateTimeInput(value?: unknown): string;
  function addMinutesToWallDateTime(value?: unknown, minutes?: unknown): string;
  function formatDateTime(date?: unknown): string;
  function escapeHtml(value?: unknown): string;
  function formatWhatsAppPhone(phone?: unknown, countryCode?: unknown): string;
  function addCalendarMonthsClamped(value?: unknown, months?: unknown): Date | null;
  function maintenanceIntervalOptionsHtml(selectedValue?: unknown, translate?: TranslateFn | null): string;
  function populateMaintenanceIntervalSelect(select?: HTMLSelectElement | null, selectedValue?: unknown, translate?: TranslateFn | null): void;
  function calculatePianoServiceStatus(piano?: PianoServiceInput | null, now?: unknown, advanceDays?: unknown): PianoServiceStatus;
  function isNativeApp(): boolean;
  function normalizeDecimal(raw: unknown): string | null;
  function decimalValue(raw: unknown): number | null;
  function wholeNumberValue(raw: unknown): number | null;
  function percentValue(raw: unknown): number | null;
  function accountTimeZone(): string;
  function resolveTimeZone(stored: string | null | undefined): string;
  var ConnectionLost: typeof import('./_requests.ts').ConnectionLost;
  var AnswerFailed: typeof import('./_requests.ts').AnswerFailed;
  function sendRequest(url: string, init?: RequestInit, fetchFn?: (url: string, init?: RequestInit) => Promise<Response>): Promise<Response>;
  function readAnswer<T = any>(res: Response, need?: import('./_requests.ts').BodyNeed): Promise<T>;
  function requestJson<T = any>(url: string, init?: RequestInit, need?: import('./_requests.ts').BodyNeed, fetchFn?: (url: string, init?: RequestInit) => Promise<Response>): Promise<T>;
  function isConnectionLost(err: unknown): boolean;
  function connectionLostText(): string;
  function requestFailureText(err: unknown, fallback: string): string;
  function newestOnly(): import('./_requests.ts').NewestOnly;
  function roundMoney(amount?: unknown): number;
  function moneyFieldText(amount?: unknown): string;
  function numberFieldText(value?: unknown): string;
  function afterPaint(work: () => void): void;
}

if (!globalThis.__sharedUtilsLoaded) {
  globalThis.__sharedUtilsLoaded = true;
  Object.assign(globalThis, SharedUtils, { SharedUtils, isNativeApp });
}
