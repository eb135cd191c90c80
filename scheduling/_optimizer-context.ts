// Page state and helpers of the route optimiser page, shared by the page module and
// its map pane. Periods are calendar days (YYYY-MM-DD) of the account's time zone, so
// the label names exactly the days the query asks for, on a device in any zone.

export interface OptimizerAppointment { id: string; lat?: number | string; lng?: number | string; title?: string; time?: string; location?: string }
export interface EfficiencyScore {
  score?: number | null;
  grade?: string;
  opportunities?: RouteOpportunity[];
  data?: {
    totals?: { appointments?: number; totalKilometers?: number; averageKmPerTrip?: number };
    outliers?: { id: string }[];
    dailyBreakdown?: { date: string; appointments?: OptimizerAppointment[] }[];
    centroids?: { date: string; lat: number | string; lng: number | string }[];
  };
}
export interface RouteOpportunity {
  appointmentId: string;
  appointmentTitle?: string;
  customerName?: string;
  severity?: string;
  savingsKm?: number;
  currentDate?: string;
  currentDayName?: string;
  suggestedDate?: string;
  suggestedDayName?: string;
  reason?: string;
  suggestedTime?: string;
  suggestedEndTime?: string;
}

export const DAY_NAMES = Object.freeze(['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday']);
export const DAY_LABELS = Object.freeze({
  nl: Object.freeze(['Zondag', 'Maandag', 'Dinsdag', 'Woensdag', 'Donderdag', 'Vrijdag', 'Zaterdag']),
  en: Object.freeze(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']),
});

interface Engine { t?: (key: string, fallback?: string) => string; currentLang?: string; init?: () => Promise<unknown>; formatDistance?: (km: number, d?: number) => string }
export function engine(): Engine | undefined {
  const i = (globalThis as { i18n?: Engine }).i18n;
  return i && typeof i === 'object' ? i : undefined;
}

export const state = {
  viewMode: 'week' as 'week' | 'month',
  /** First day of the shown period. */
  periodStart: '',
  analysis: null as EfficiencyScore | null,
  /** Number of the newest load; only its answer is drawn. */
  loadSeq: 0,
};

/** The page's text: the dictionary's, else the fallback, with "{name}" placeholders filled once each. */
export function t(key: string, fallback?: string, params?: Record<string, unknown>): string {
  const i = engine();
  let text: string;
  if (i && typeof i.t === 'function') {
    try { text = i.t(key, fallback) || fallback || key; } catch { text = fallback || key; }
  } else {
    text = fallback || key;
  }
  for (const [name, value] of Object.entries(params || {})) text = text.replace(`{${name}}`, String(value));
  return text;
}

export function dayLabels(): readonly string[] {
  const lang = engine()?.currentLang;
  return lang === 'en' ? DAY_LABELS.en : DAY_LABELS.nl;
}

export function esc(value: unknown): string {
  const shared = (globalThis as { escapeHtml?: (v: unknown) => string }).escapeHtml;
  if (typeof shared === 'function') return shared(value);
  if (value === null || value === undefined || value === '' || value === 0) return '';
  return String(value).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c] as string));
}

export function runIcons(): void {
  const lucide = (globalThis as { lucide?: { createIcons?: () => void } }).lucide;
  try { lucide?.createIcons?.(); } catch (err) { console.warn('[Route Optimizer] Icons failed:', err); }
}

// ---------------------------------------------------------------------------
// Calendar days

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The account's zone, by the foundation's one rule that every screen reads. */
function accountTimeZone(): string {
  const shared = (globalThis as { SharedUtils?: { accountTimeZone?: () => string } }).SharedUtils;
  if (shared && typeof shared.accountTimeZone === 'function') {
    try { return shared.accountTimeZone(); } catch { /* the default below */ }
  }
  return 'Europe/Amsterdam';
}

/** Today's date in the account's zone. */
export function todayKey(now = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: accountTimeZone(), year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
}

function parts(key: string): [number, number, number] {
  const m = DAY_KEY.exec(key);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [1970, 1, 1];
}

/** The day at noon UTC: formatting it in UTC names that calendar day everywhere. */
export function utcNoon(key: string): Date {
  const [y, m, d] = parts(key);
  return new Date(Date.UTC(y, m - 1, d, 12));
}

const keyOf = (date: Date) => date.toISOString().slice(0, 10);

export function addDaysKey(key: string, days: number): string {
  const [y, m, d] = parts(key);
  return keyOf(new Date(Date.UTC(y, m - 1, d + days, 12)));
}

/** 0 = Sunday … 6 = Saturday, of the calendar date itself. */
export function weekdayOfKey(key: string): number {
  return utcNoon(String(key).slice(0, 10)).getUTCDay();
}

export function mondayOf(key: string): string {
  const wd = weekdayOfKey(key);
  return addDaysKey(key, wd === 0 ? -6 : -(wd - 1));
}

export function monthStartOf(key: string): string {
  const [y, m] = parts(key);
  return keyOf(new Date(Date.UTC(y, m - 1, 1, 12)));
}

export function addMonthsKey(key: string, months: number): string {
  const [y, m] = parts(key);
  return keyOf(new Date(Date.UTC(y, m - 1 + months, 1, 12)));
}

export function periodEnd(start: string, mode: 'week' | 'month'): string {
  if (mode === 'week') return addDaysKey(start, 6);
  const [y, m] = parts(start);
  return keyOf(new Date(Date.UTC(y, m, 0, 12)));
}

/** ISO 8601 week number of a day (the week belongs to the year of its Thursday). */
export function isoWeek(key: string): number {
  const thursday = utcNoon(addDaysKey(mondayOf(key), 3));
  const jan4 = new Date(Date.UTC(thursday.getUTCFullYear(), 0, 4, 12));
  const firstMonday = utcNoon(mondayOf(keyOf(jan4)));
  return 1 + Math.round((utcNoon(mondayOf(key)).getTime() - firstMonday.getTime()) / (7 * 86400000));
}

export function periodLabel(start: string, mode: 'week' | 'month'): string {
  const locale = engine()?.currentLang === 'en' ? 'en-GB' : 'nl-NL';
  if (mode === 'week') {
    const f = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', timeZone: 'UTC' });
    return `${f.format(utcNoon(start))} - ${f.format(utcNoon(periodEnd(start, 'week')))} (${t('routeOptimizer.week', 'Week')} ${isoWeek(start)})`;
  }
  const text = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(utcNoon(start));
  return text.charAt(0).toUpperCase() + text.slice(1);
}
