// Readers of Sonetra measurement files: time stamps in seconds since 2001-01-01 UTC, the
// grouping of measurements into sessions, the choice of a piano's newest file, the
// display name of a file, and which empty piano form fields a file fills. Pure functions.

export type Rec = Record<string, any>;

export interface MeasurementSession {
  date: string;
  count: number;
}

/** Seconds between 1970-01-01 and 2001-01-01, both UTC. */
export const APPLE_EPOCH_OFFSET = 978307200;

export function appleEpochToDate(seconds: unknown): Date | null {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return null;
  const d = new Date((seconds + APPLE_EPOCH_OFFSET) * 1000);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The device's calendar date of a moment, YYYY-MM-DD. */
export function localDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

const SESSION_GAP = 43200;

/** Measurements no more than 12 hours apart form one session, dated by its latest stamp; newest first. */
export function clusterSonetraSessions(measuredTuning: unknown): MeasurementSession[] {
  if (!Array.isArray(measuredTuning)) return [];
  const stamps = measuredTuning
    .map((m) => (m && typeof m === 'object' ? (m as Rec).date : undefined))
    .filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
    .sort((a, b) => a - b);
  const groups: number[][] = [];
  for (const s of stamps) {
    const current = groups[groups.length - 1];
    if (current && s - current[current.length - 1] <= SESSION_GAP) current.push(s);
    else groups.push([s]);
  }
  const sessions: MeasurementSession[] = [];
  for (const g of groups) {
    const d = appleEpochToDate(g[g.length - 1]);
    if (d) sessions.push({ date: localDay(d), count: g.length });
  }
  // Stable: sessions of one day keep their time order, earlier first.
  return sessions.map((s, i) => ({ s, i })).sort((a, b) => (a.s.date < b.s.date ? 1 : a.s.date > b.s.date ? -1 : a.i - b.i)).map((x) => x.s);
}

/** Only files whose extension is exactly "sonetra". */
export function sonetraOnly(list: unknown): Rec[] {
  return Array.isArray(list) ? list.filter((a) => a && a.extension === 'sonetra') : [];
}

/** The last uploaded file: by `createdAt` as text; of equal ones the later in the list. */
export function newestSonetraAttachment(list: unknown): Rec | null {
  const files = sonetraOnly(list);
  let best: Rec | null = null;
  for (const f of files) {
    if (!best || String(f.createdAt ?? '') >= String(best.createdAt ?? '')) best = f;
  }
  return best;
}

export function displayName(a: Rec): string {
  return String(a.original_name || a.filename || '').replace(/\.sonetra$/i, '');
}

/** A pitch as "440 Hz" or "441.3 Hz": to the nearest tenth, halves up, no trailing ".0". */
export function formatPitch(frequency: number): string {
  const v = Math.floor(frequency * 10 + 0.5) / 10;
  return `${String(v)} Hz`;
}

function filled(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

export interface AutofillValues {
  tuningPitch?: string;
  lastTuningDate?: string;
  brand?: string;
  model?: string;
  serialNumber?: string;
  notes?: string;
}

/**
 * What a file offers for the piano form, in the order the form fills it. `brandFilled`
 * tells whether the brand field will already hold text when the name is considered.
 */
export function autofillPlan(parsed: Rec, createdAt: unknown, brandFilled: (planned: AutofillValues) => boolean): [keyof AutofillValues, string][] {
  const out: [keyof AutofillValues, string][] = [];
  const planned: AutofillValues = {};
  const add = (k: keyof AutofillValues, v: string) => { out.push([k, v]); planned[k] = v; };
  const freq = parsed.concertPitch?.frequency;
  if (typeof freq === 'number' && Number.isFinite(freq)) add('tuningPitch', formatPitch(freq));
  let latest: number | null = null;
  if (Array.isArray(parsed.measuredTuning)) {
    for (const m of parsed.measuredTuning) {
      const d = m && typeof m === 'object' ? m.date : undefined;
      if (typeof d === 'number' && Number.isFinite(d) && (latest === null || d > latest)) latest = d;
    }
  }
  let day = latest === null ? null : appleEpochToDate(latest);
  if (!day && createdAt) {
    const c = new Date(String(createdAt));
    day = Number.isNaN(c.getTime()) ? null : c;
  }
  if (day) add('lastTuningDate', localDay(day));
  if (filled(parsed.manufacturer)) add('brand', parsed.manufacturer.trim());
  if (filled(parsed.model)) add('model', parsed.model.trim());
  if (filled(parsed.serialNumber)) add('serialNumber', parsed.serialNumber.trim());
  if (filled(parsed.notes)) add('notes', parsed.notes.trim());
  if (filled(parsed.name) && !brandFilled(planned)) {
    const name = parsed.name.trim();
    const cut = name.lastIndexOf(' ');
    if (cut > 0 && /\d/.test(name.slice(cut + 1))) {
      add('brand', name.slice(0, cut));
      add('model', name.slice(cut + 1));
    } else {
      add('brand', name);
    }
  }
  return out;
}

export interface SonetraFileApi {
  appleEpochToDate: typeof appleEpochToDate;
  clusterSonetraSessions: typeof clusterSonetraSessions;
  sonetraOnly: typeof sonetraOnly;
  newestSonetraAttachment: typeof newestSonetraAttachment;
  displayName: typeof displayName;
  formatPitch: typeof formatPitch;
  autofillPlan: typeof autofillPlan;
}

export const SonetraFile: SonetraFileApi = Object.freeze({
  appleEpochToDate, clusterSonetraSessions, sonetraOnly, newestSonetraAttachment, displayName, formatPitch, autofillPlan,
});
export default SonetraFile;

declare global {
  var SonetraFile: SonetraFileApi;
}

if (typeof globalThis !== 'undefined') Object.assign(globalThis, { SonetraFile });
if (typeof module === 'object' && module && isCommonJsExports(module.exports)) module.exports = SonetraFile;

function isCommonJsExports(value: unknown): boolean {
  return !!value && typeof value === 'object' && Object.prototype.toString.call(value) !== '[object Module]';
}
