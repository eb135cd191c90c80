// The appointment wizard on the service side: the best moments for a visit (ranked by
// the travel they add to the day), the account's team and its bookable members, and
// booking a new appointment, which the agenda then shows.
import type { Router } from '../routing.ts';
import { addDaysToDate, isoInZone, zonedDate, zonedInstant, type Db } from '../seed.ts';

type Rec = Record<string, any>;

const HOME = { lat: 52.0894, lng: 5.1205 }; // the workshop in Utrecht
/**
 * Hours and minutes on the account's clock; only these six starts are ever proposed in a day.
 */
const CANDIDATE_TIMES: [number, number][] = [[9, 0], [10, 30], [13, 0], [14, 30], [16, 0], [18, 0]];
const WALL = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * Takes an object with dateTime or date, or the bare value, as appointments may hold any of them.
 */
function startMs(a: Rec): number {
  const s = a.start?.dateTime ?? a.start?.date ?? a.start;
  return new Date(s).getTime();
}

function endMs(a: Rec): number {
  const s = a.end?.dateTime ?? a.end?.date ?? a.end;
  return new Date(s).getTime();
}

/**
 * Gives null for an unknown customer as well as for one without numeric coordinates; in both cases
 * the suggestions count no travel.
 */
function coordsOf(db: Db, customerId: unknown): { lat: number; lng: number } | null {
  const c = db.customers.find((x) => String(x.id) === String(customerId));
  const t = c?.navigationTarget;
  return t && typeof t.latitude === 'number' && typeof t.longitude === 'number' ? { lat: t.latitude, lng: t.longitude } : null;
}

/**
 * Great-circle distance by the haversine formula, with 6371 km as the earth's radius. It is a
 * straight line over the globe, so minutesFor adds the detour of real roads.
 */
function km(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(h));
}

/** Driving minutes the stand-in assumes for a distance: a road factor and some parking. */
function minutesFor(distance: number): number {
  // A distance of 10 km gives 16 minutes, and 0 km still gives 5.
  return Math.round(distance * 1.1 + 5);
}

/** A wall time of the account, or an instant with its zone; null when neither. */
function instantOf(value: unknown): Date | null {
  if (typeof value !== 'string' || !value) return null;
  const m = WALL.exec(value);
  if (m) return zonedInstant(m[1], Number(m[2]), Number(m[3]));
  // Text that is no wall time must name its zone. Without this test Date would read it in the zone
  // of the running process, and the visit could shift by hours.
  if (!/[zZ]|[+-]\d{2}:?\d{2}$/.test(value)) return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * Travel is in minutes. The day index counts calendar days from the first one searched, so skipped
 * weekends still add to it.
 */
interface Candidate { date: string; time: string; start: Date; end: Date; travel: number; busyDay: boolean; dayIndex: number }

/**
 * Collects every free slot in the window, ranks them by travel and nearness in time, keeps the
 * best few and returns those in time order. It changes nothing in the db.
 */
export function suggestMoments(db: Db, now: Date, body: Rec): Rec[] {
  const service = db.services.find((s) => String(s.id) === String(body.serviceId));
  // An unknown service, or one without a usable duration, counts as an hour.
  const duration = Number(service?.duration) || 60;
  const type = body.locationType === 'workshop' || body.locationType === 'remote' ? body.locationType : 'customer';
  // Only a visit at the customer's has a target; without one the travel stays 0 and the day alone
  // decides the ranking.
  const target = type === 'customer' ? coordsOf(db, body.customerId) : null;
  // Missing or unreadable numbers fall back to today, one day and 12 moments. The upper limits of
  // 120 days and 20 moments bound the work and the answer.
  const first = Math.max(0, Math.floor(Number(body.startDaysFromNow) || 0));
  const days = Math.max(1, Math.min(120, Math.floor(Number(body.daysToSearch) || 1)));
  const max = Math.max(1, Math.min(20, Math.floor(Number(body.maxSuggestions) || 12)));
  const today = zonedDate(now);
  // All-day entries have no times to compare, so they are left out of the overlap test; only
  // private ones close a day, through the set below.
  const timed = db.appointments.filter((a) => !a.allDay && !a.start?.date);
  // A private appointment, timed or all-day, closes the whole date on which it starts.
  const blocked = new Set(db.appointments.filter((a) => a.isPrivate).map((a) => a.start?.date ?? zonedDate(new Date(startMs(a)))));
  const candidates: Candidate[] = [];
  for (let i = first; i < first + days; i++) {
    const date = addDaysToDate(today, i);
    // Noon UTC gives the weekday of the date itself, whatever zone the process runs in.
    const weekday = new Date(`${date}T12:00:00Z`).getUTCDay();
    if (weekday === 0 || weekday === 6 || blocked.has(date)) continue;
    const dayAppts = timed.filter((a) => zonedDate(new Date(startMs(a))) === date);
    for (const [h, m] of CANDIDATE_TIMES) {
      const start = zonedInstant(date, h, m);
      const end = new Date(start.getTime() + duration * 60000);
      if (start.getTime() <= now.getTime()) continue;
      const buffer = 15 * 60000;
      // A slot needs 15 minutes free on both sides. For an hour's service and an appointment from
      // 10:00 to 11:00, the 9:00 slot ends at 10:00 and is dropped, 10:30 overlaps, and 13:00 is
      // the first that fits. A gap of exactly 15 minutes is enough.
      if (dayAppts.some((a) => startMs(a) < end.getTime() + buffer && endMs(a) + buffer > start.getTime())) continue;
      let travel = 0;
      if (target) {
        // The leg from the nearest stop of that day (or from the workshop).
        const stops = dayAppts.map((a) => coordsOf(db, a.customerId)).filter((c): c is { lat: number; lng: number } => !!c);
        // The workshop always takes part, so a day without stops, or with stops whose coordinates
        // are unknown, still has a distance.
        const nearest = Math.min(km(HOME, target), ...stops.map((s) => km(s, target)));
        travel = minutesFor(nearest);
      }
      candidates.push({ date, time: `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`, start, end, travel, busyDay: dayAppts.length > 0, dayIndex: i - first });
    }
  }
  // Sooner is better, and little travel better still.
  const ranked = [...candidates].sort((a, b) => (a.travel + a.dayIndex * 3) - (b.travel + b.dayIndex * 3) || a.start.getTime() - b.start.getTime());
  // Each day later weighs as much as 3 minutes of travel: day index 4 with 10 minutes scores 22
  // and beats the first day with 25. Equal scores go to the earlier start.
  const chosen = ranked.slice(0, max);
  // Must be read before the sort below, which reorders this same array by time and would otherwise
  // make the earliest moment the recommended one.
  const best = chosen[0];
  return chosen
    .sort((a, b) => a.start.getTime() - b.start.getTime())
    .map((c) => ({
      date: c.date,
      time: c.time,
      start: isoInZone(c.start),
      end: isoInZone(c.end),
      travelTime: c.travel,
      recommended: c === best,
      efficiency: c.busyDay && c.travel <= 20 ? 'high' : 'normal',
      ...(type !== 'customer' ? { locationType: type } : {}),
    }));
}

/**
 * Takes the highest number in use and not the count, so deleting an earlier appointment cannot
 * lead to a duplicate: with appt-007 and appt-012 the next is appt-013. Ids of another form are
 * ignored, and an empty list starts at appt-001.
 */
function nextAppointmentId(db: Db): string {
  let n = 0;
  for (const a of db.appointments) {
    const m = /^appt-(\d+)$/.exec(String(a.id));
    if (m) n = Math.max(n, Number(m[1]));
  }
  return `appt-${String(n + 1).padStart(3, '0')}`;
}

export function registerWizard(r: Router): void {
  r.post('/api/booking/smart-suggestions', ({ db, body, now }) => {
    if (!body || typeof body !== 'object' || !body.serviceId || !body.customerId) {
      return { status: 400, body: { success: false, error: 'Dienst en klant zijn verplicht' } };
    }
    return { success: true, suggestions: suggestMoments(db, now, body) };
  });

  // The team and its members are the team routes' (team.ts): the wizard reads the same records.

  r.post('/api/appointments', ({ db, body }) => {
    if (!body || typeof body !== 'object') return { status: 400, body: { success: false, error: 'Ongeldige gegevens' } };
    // Calendar-shaped times ({dateTime}) are read too: the offline copy replays those.
    const start = instantOf(body.start?.dateTime ?? body.start);
    const end = instantOf(body.end?.dateTime ?? body.end);
    // Checked after both are parsed, so missing, unreadable, equal and reversed times share one
    // refusal.
    if (!start || !end || end.getTime() <= start.getTime()) {
      return { status: 400, body: { success: false, error: 'Ongeldige begin- of eindtijd' } };
    }
    // An unknown customer does not stop the booking: the appointment then carries the id and name
    // from the request, with no phone, mail or coordinates.
    const customer = db.customers.find((c) => String(c.id) === String(body.customerId))
      ?? { id: body.customerId ?? null, name: String(body.customerName ?? ''), phone: '', email: '', navigationTarget: null };
    const assignee = body.assignedTo === undefined || body.assignedTo === null ? null : String(body.assignedTo);
    // Without an assignee any timed, non-private appointment can clash; with one, only that
    // member's own do, and unassigned ones do not count. Touching times are allowed: a visit may
    // start at 10:00 when another ends then. The 15-minute margin of the suggestions is not asked
    // here.
    const clash = db.appointments.find((a) => !a.allDay && !a.start?.date && !a.isPrivate
      && (assignee === null || String(a.assignedTo ?? '') === assignee)
      && startMs(a) < end.getTime() && endMs(a) > start.getTime());
    if (clash) return { status: 409, body: { success: false, error: 'Dit tijdstip overlapt met een andere afspraak' } };
    const service = db.services.find((s) => String(s.id) === String(body.serviceId));
    const type = body.locationType === 'workshop' || body.locationType === 'remote' ? body.locationType : 'customer';
    // Empty parts are filtered out at both levels, so a missing street or postal code leaves no
    // stray comma or space.
    const companyAddress = [db.company?.address?.street, [db.company?.address?.postalCode, db.company?.address?.city].filter(Boolean).join(' ')].filter(Boolean).join(', ');
    const location = type === 'workshop' ? `Werkplaats, ${companyAddress}` : String(body.location ?? '');
    // Names, phone and mail are copied from the customer at booking time, so the appointment holds
    // its own values. The id is computed just before the push, which is what makes it count for
    // the next booking.
    const appt: Rec = {
      id: nextAppointmentId(db),
      summary: String(body.title ?? body.summary ?? ''),
      start: { dateTime: isoInZone(start) },
      end: { dateTime: isoInZone(end) },
      customerId: customer.id, customerName: customer.name, customerPhone: customer.phone, customerEmail: customer.email,
      serviceId: body.serviceId ?? null, serviceName: body.serviceName ?? service?.name ?? null, servicePrice: service?.price ?? null,
      location, locationType: type,
      travelTimeMinutes: type === 'customer' ? 20 : null, travelDistanceKm: type === 'customer' ? 16.5 : null,
      navigationTarget: type === 'customer' ? customer.navigationTarget ?? null : null,
      notes: String(body.description ?? body.notes ?? ''), description: String(body.description ?? body.notes ?? ''),
      pianoId: body.pianoId ?? null, pianoBrand: body.pianoBrand ?? '', pianoModel: body.pianoModel ?? '',
      status: 'confirmed', completed: false,
      ...(assignee ? { assignedTo: assignee } : {}),
    };
    db.appointments.push(appt);
    // The reply gives start and end as plain text, while the stored record keeps the {dateTime}
    // form; the spread makes a copy, so the stored one is not altered.
    return { status: 201, body: { success: true, appointment: { ...appt, start: isoInZone(start), end: isoInZone(end) } } };
  });
}
