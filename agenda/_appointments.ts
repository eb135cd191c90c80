// The agenda's data layer: range loads, normalisation of the answer items, the two
// settings records read at start, the calendar auto-sync, the local demo records
// and the colour of a service.
import {
  state, fetchAPI, zoneParts, zonedTime, addDays, startOfDay, dayKeyOf, wallMinuteOfDay,
  type Appointment,
} from './_context.ts';

export interface RangeResult {
  appointments: Appointment[];
  /** True when the load failed (network, status, unreadable answer): not an empty range. */
  failed: boolean;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

function timeText(value: any): any {
  if (value && typeof value === 'object') {
    if (present(value.dateTime)) return value.dateTime;
    if (present(value.date)) return value.date;
  }
  return value;
}

/**
 * One answer item in the agenda's shape: `start`, `end`, `customer_name`,
 * `service_name` and `title` are (re)written, every other field stays as sent.
 */
export function normalizeAppointment(item: Record<string, any>): Appointment {
  return {
    ...item,
    start: timeText(item.start),
    end: timeText(item.end),
    customer_name: present(item.customerName) ? item.customerName : item.customer_name,
    service_name: present(item.serviceName) ? item.serviceName : (present(item.service_name) ? item.service_name : item.summary),
    title: present(item.summary) ? item.summary : item.title,
  } as Appointment;
}

/** The list of a range answer: a bare array or `{appointments: [...]}`. */
export function listFromAnswer(data: unknown): Record<string, any>[] {
  if (Array.isArray(data)) return data;
  if (data && typeof data === 'object' && Array.isArray((data as any).appointments)) return (data as any).appointments;
  return [];
}

// ---------------------------------------------------------------------------
// Readers shared by the views. Parsed times are cached per record, so a view that
// looks at a thousand appointments parses each start once.

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

export interface TimeInfo {
  /** Start and end instants in ms; NaN when they do not parse. */
  startMs: number;
  endMs: number;
  /** The day (YYYY-MM-DD, account zone) the appointment starts on; '' when the start does not parse. */
  dayKey: string;
  /** Start hour and minute in the account zone. */
  hour: number;
  minute: number;
  /** The start is a date without a time. */
  dateOnly: boolean;
}

// Kept on the record under a symbol: no field of it, invisible to JSON and to Object.keys.
const INFO = Symbol('timeInfo');
interface CachedInfo { zone: string; s: unknown; e: unknown; info: TimeInfo }

export function startTextOf(a: Appointment): string {
  const v = present(a.start_time) ? a.start_time : a.start;
  return typeof v === 'string' ? v : (v == null ? '' : String(timeText(v) ?? ''));
}

export function endTextOf(a: Appointment): string {
  const v = present(a.end_time) ? a.end_time : a.end;
  return typeof v === 'string' ? v : (v == null ? '' : String(timeText(v) ?? ''));
}

/**
 * The instant of a start or end text. A date without a time is that day's 00:00
 * in the account zone, so an all-day appointment stays on its own day wherever
 * the account lives.
 */
export function parseInstant(text: string): number {
  if (!text) return NaN;
  if (text.length === 10 && DATE_ONLY.test(text)) {
    const [y, m, d] = text.split('-').map(Number);
    return zonedTime(y, m, d).getTime();
  }
  return Date.parse(text);
}

export function timeInfo(a: Appointment): TimeInfo {
  const s = present(a.start_time) ? a.start_time : a.start;
  const e = present(a.end_time) ? a.end_time : a.end;
  const hit = (a as { [INFO]?: CachedInfo })[INFO];
  if (hit && hit.zone === state.userTimeZone && hit.s === s && hit.e === e) return hit.info;
  const st = typeof s === 'string' ? s : startTextOf(a);
  const dateOnly = st.length === 10 && DATE_ONLY.test(st);
  const startMs = parseInstant(st);
  const endMs = parseInstant(typeof e === 'string' ? e : endTextOf(a));
  let dayKey = '';
  let hour = 0;
  let minute = 0;
  if (dateOnly) {
    dayKey = st;
  } else if (!Number.isNaN(startMs)) {
    dayKey = dayKeyOf(startMs);
    const m = wallMinuteOfDay(startMs);
    hour = Math.floor(m / 60);
    minute = m % 60;
  }
  const info: TimeInfo = { startMs, endMs, dayKey, hour, minute, dateOnly };
  (a as { [INFO]?: CachedInfo })[INFO] = { zone: state.userTimeZone, s, e, info };
  return info;
}

export function isCompleted(a: Appointment): boolean {
  return a.status === 'completed' || a.completed === true;
}

export function serviceNameOf(a: Appointment): string {
  return a.service?.name || a.service_name || a.title || '';
}

export function customerNameOf(a: Appointment): string {
  return a.customer?.name || a.customer_name || '';
}

export function locationTypeOf(a: Appointment): string {
  return a.locationType || a.location_type || 'customer';
}

/** Appointments whose start lies on the given day (YYYY-MM-DD), sorted by start. */
export function appointmentsOnDay(list: Appointment[], dayKey: string): Appointment[] {
  return list
    .filter((a) => timeInfo(a).dayKey === dayKey)
    .sort((a, b) => timeInfo(a).startMs - timeInfo(b).startMs);
}

// ---------------------------------------------------------------------------
// Loading

/** The demo records around the viewed day (local demo mode only). */
export function getDemoAppointments(): Appointment[] {
  const base = startOfDay(state.currentDate);
  const at = (days: number, hour: number, minute: number) => {
    const p = zoneParts(addDays(base, days));
    return zonedTime(p.year, p.month, p.day, hour, minute);
  };
  const make = (id: string, days: number, h: number, m: number, minutes: number, fields: Record<string, any>): Appointment => {
    const start = at(days, h, m);
    const end = new Date(start.getTime() + minutes * 60000);
    const s = start.toISOString();
    const e = end.toISOString();
    return { id, start: s, end: e, start_time: s, end_time: e, ...fields } as Appointment;
  };
  const bakker = { name: 'Familie Bakker', phone: '06-12345678', address: 'Prinsengracht 263, 1016 GV Amsterdam' };
  const dijk = { name: 'Els van Dijk', phone: '071-5123456', address: 'Breestraat 89, 2311 CK Leiden' };
  const smit = { name: 'Ruud Smit', phone: '06-56789012', address: 'Vrijthof 7, 6211 LD Maastricht' };
  const school = { name: 'Muziekschool De Toonladder', phone: '030-2314455', address: 'Oudegracht 155, 3511 AL Utrecht' };
  return [
    make('demo-a1', 0, 9, 0, 90, {
      title: 'Stemming Yamaha U3', summary: 'Stemming Yamaha U3', service_name: 'Stemming',
      customer: bakker, customer_name: bakker.name, location: bakker.address, notes: 'Piano staat in de woonkamer.',
      travelTimeMinutes: 25, travelDistanceKm: 18.4,
    }),
    make('demo-a2', 0, 13, 15, 120, {
      title: 'Regulatie Steinway B-211', summary: 'Regulatie Steinway B-211', service_name: 'Regulatie',
      service: { name: 'Regulatie' }, customer: dijk, customer_name: dijk.name, location: dijk.address,
      travelTimeMinutes: 40, travelDistanceKm: 36.2,
    }),
    make('demo-a3', 1, 10, 30, 75, {
      title: 'Werkplaats Kawai K-300', summary: 'Werkplaats Kawai K-300', service_name: 'Werkplaats',
      customer: smit, customer_name: smit.name, locationType: 'workshop', location: 'Workshop',
    }),
    make('demo-a4', -1, 16, 0, 60, {
      title: 'Intake Muziekschool De Toonladder', summary: 'Intake Muziekschool De Toonladder', service_name: 'Intake',
      customer: school, customer_name: school.name, location: school.address, travelTimeMinutes: 15, travelDistanceKm: 9.8,
    }),
  ];
}

/**
 * The normalised appointments whose start the server placed in the range, and
 * whether the load failed. Never throws and never shows a message.
 */
export async function loadRange(startDate: Date, endDate: Date): Promise<RangeResult> {
  if (state.isLocalDemo) {
    const from = startDate.getTime();
    const to = endDate.getTime();
    const list = getDemoAppointments().filter((a) => {
      const t = parseInstant(startTextOf(a));
      return t >= from && t <= to;
    });
    return { appointments: list, failed: false };
  }
  try {
    const url = `/api/appointments?start=${encodeURIComponent(startDate.toISOString())}&end=${encodeURIComponent(endDate.toISOString())}`;
    const res = await fetchAPI(url);
    if (!res.ok) {
      try { await res.text(); } catch { /* discarded */ }
      return { appointments: [], failed: true };
    }
    const data = await res.json();
    if (!Array.isArray(data) && !(data && typeof data === 'object')) return { appointments: [], failed: true };
    return { appointments: listFromAnswer(data).filter((x) => x && typeof x === 'object').map(normalizeAppointment), failed: false };
  } catch {
    return { appointments: [], failed: true };
  }
}

/** The list of a range; empty on any failure. */
export async function fetchAppointments(startDate: Date, endDate: Date): Promise<Appointment[]> {
  return (await loadRange(startDate, endDate)).appointments;
}

export async function loadTravelSettings(): Promise<void> {
  try {
    const res = await fetchAPI('/api/settings/travel');
    if (!res.ok) return;
    const data = await res.json();
    const minutes = Number(data?.maxBetweenTravelMinutes);
    if (data?.maxBetweenTravelMinutes && Number.isFinite(minutes) && minutes > 0) state.maxBetweenTravelMinutes = minutes;
    if (data?.transportMode === 'bicycling') state.pwaTransportMode = 'bicycling';
  } catch {
    console.log('[PWA Agenda] Could not load travel settings, using defaults');
  }
}

/** The company's country; a plain page request (same-origin cookies and the bridge apply). */
export async function loadCompanyCountry(): Promise<void> {
  try {
    const res = await globalThis.fetch('/api/settings/company');
    if (!res.ok) return;
    const data = await res.json();
    const country = data?.address?.country || data?.country;
    if (typeof country === 'string' && country) state.country = country;
  } catch { /* keeps NL */ }
}

async function okJson(url: string, options?: RequestInit): Promise<any> {
  const res = await fetchAPI(url, options);
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  try { return await res.json(); } catch { return null; }
}

/** Pulls the connected Google and Apple calendars; resolves when done, never fails. */
export async function autoSyncCalendars(): Promise<void> {
  try {
    const google = await okJson('/api/calendar/sync-settings');
    if (google?.settings?.enabled === true) await okJson('/api/calendar/sync', { method: 'POST' });
  } catch { /* this provider only */ }
  try {
    const status = await okJson('/api/apple-calendar/status');
    if (status?.connected === true) {
      const apple = await okJson('/api/apple-calendar/sync-settings');
      if (apple?.settings?.enabled === true) await okJson('/api/apple-calendar/sync', { method: 'POST' });
    }
  } catch { /* this provider only */ }
}

// ---------------------------------------------------------------------------

/** Colour class of a service, from the Dutch stems of the usual services. */
export function getServiceColor(serviceName: string | null | undefined): string {
  const name = String(serviceName ?? '').toLowerCase();
  if (!name) return 'color-default';
  if (name.includes('stem')) return 'color-stemmen';
  if (name.includes('repar')) return 'color-reparatie';
  if (name.includes('regul')) return 'color-regulatie';
  if (name.includes('transport') || name.includes('verhuis')) return 'color-transport';
  return 'color-default';
}

