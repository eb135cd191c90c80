// Route analysis of the sample account: day and week scores with legs and tips,
// the road-route calculation of a day, the map key, and "Streamline Day". The
// numbers come from straight-line distances with a road factor, enough to look real.
import type { Router } from '../routing.ts';
import { zonedDate, zonedInstant, isoInZone, addDaysToDate, ACCOUNT_TZ, type Db } from '../seed.ts';
import { HOME_BASE } from '../seed-routes.ts';
import { registerBookingAddress } from './booking-address.ts';

/**
 * Tests the shape, not the calendar, so month 13 passes. Dates in this shape sort as text in time
 * order, which the period checks below rely on.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const ROAD_FACTOR = 1.3;
const KM_PER_HOUR = 55;
const HOME_NAME = 'Thuis/Bedrijf';

/**
 * Degrees, as km expects; it converts them to radians itself.
 */
interface Place { lat: number; lng: number }
/**
 * One timed visit, with start and end in epoch milliseconds. A null place keeps the visit in the
 * day's count and appointment list but out of legs, distances and centres.
 */
interface Stop {
  appointment: Record<string, any>;
  start: number;
  end: number;
  name: string;
  city: string;
  place: Place | null;
}

/**
 * A base set on the db goes before the seeded one. It is looked up on each call, so a change shows
 * in the next analysis.
 */
function home(db: Db): typeof HOME_BASE { return db.homeBase ?? HOME_BASE; }

/**
 * Great-circle distance by the haversine formula with an earth radius of 6371 km, then multiplied
 * by the road factor. A straight line of 10 km comes out as 13, and code that needs the straight
 * line divides the factor out again.
 */
function km(a: Place, b: Place): number {
  const rad = Math.PI / 180;
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2
    + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h)) * ROAD_FACTOR;
}
/**
 * Below 50 metres counts as the same spot and costs nothing. Otherwise it is driving time at 55 km
 * per hour plus a fixed 4 minutes: 11 km gives 12 + 4 = 16.
 */
const minutesFor = (distance: number) => (distance < 0.05 ? 0 : Math.round((distance / KM_PER_HOUR) * 60) + 4);
const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Reads both shapes of a start, an object with dateTime or the bare value.
 */
function startMs(a: Record<string, any>): number { return new Date(a.start?.dateTime ?? a.start).getTime(); }
function endMs(a: Record<string, any>): number { return new Date(a.end?.dateTime ?? a.end).getTime(); }

/**
 * Hours and minutes in the account's zone. The h23 cycle writes midnight as 00:00, which matters
 * because efficiencyScore splits this text back into numbers.
 */
function clock(ts: number): string {
  return new Intl.DateTimeFormat('nl-NL', { timeZone: ACCOUNT_TZ, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(ts));
}

/** The timed visits of a day in the account's zone, in time order. */
function stopsOf(db: Db, date: string): Stop[] {
  const base = home(db);
  // The start alone decides the day, so a visit that runs past midnight belongs to the day it
  // began. filter returns a new array, so the sort does not reorder db.appointments.
  return db.appointments
    .filter((a) => !a.allDay && !a.isPrivate && a.start?.dateTime && zonedDate(new Date(startMs(a))) === date)
    .sort((a, b) => startMs(a) - startMs(b))
    .map((a) => {
      const customer = db.customers.find((c: Record<string, any>) => c.id === a.customerId);
      const nav = a.navigationTarget;
      let place: Place | null = null;
      // Workshop visits happen at the home base. Remote visits, and others without usable
      // coordinates, keep a null place.
      if (a.locationType === 'workshop') place = { lat: base.lat, lng: base.lng };
      else if (a.locationType !== 'remote' && nav?.destinationType === 'coordinates' && Number.isFinite(nav.latitude)) place = { lat: nav.latitude, lng: nav.longitude };
      return {
        appointment: a, start: startMs(a), end: endMs(a),
        name: a.customerName || 'Afspraak',
        city: a.locationType === 'workshop' ? 'Utrecht' : customer?.city ?? '',
        place,
      };
    });
}

/**
 * The bounds are inclusive: 70 is a B and 69 a C.
 */
function grade(score: number): string {
  if (score >= 85) return 'A';
  if (score >= 70) return 'B';
  if (score >= 55) return 'C';
  if (score >= 40) return 'D';
  return 'F';
}

/**
 * Carries the tip twice: as ready Dutch text, and as a key with raw values under presentation.
 * impact and advice are absent when not given, while presentation.alternatives is then an empty
 * array. weekAnalysis finds zigzag tips by this key and adds up their distance value, so renaming
 * either changes the savings.
 */
function suggestion(icon: string, key: string, title: string, description: string, values: Record<string, unknown>,
  extra: { impact?: string; advice?: string; alternatives?: string[]; adviceVariant?: string } = {}) {
  return {
    icon, title, description,
    ...(extra.impact ? { impact: { message: extra.impact } } : {}),
    ...(extra.advice ? { advice: { primary: extra.advice, alternatives: extra.alternatives ?? [] } } : {}),
    presentation: { key, values, alternatives: extra.alternatives ?? [], adviceVariant: extra.adviceVariant ?? '' },
  };
}

/** The analysis of one day as the service computes it. */
export function dayAnalysis(db: Db, date: string): Record<string, any> {
  const base = home(db);
  const stops = stopsOf(db, date);
  const located = stops.filter((s) => s.place);
  // A day without an entry counts as current.
  const status = db.routeTruth?.[date] ?? 'current';
  const trips: Record<string, any>[] = [];
  const suggestions: Record<string, any>[] = [];
  let totalKm = 0;
  let totalMinutes = 0;
  // Adds one drive to the trips and to both totals, so it must run once per drive and in travel
  // order. The distance is rounded before it is summed, so the total agrees with the legs listed.
  // Three located visits give four legs: from home, two between, and back home.
  const leg = (type: string, from: string, to: string, a: Place, b: Place) => {
    const distance = round1(km(a, b));
    const minutes = minutesFor(distance);
    totalKm += distance;
    totalMinutes += minutes;
    trips.push({ type, from: { name: from }, to: { name: to }, icon: '🚗', durationMinutes: minutes, distanceKm: distance });
    return { distance, minutes };
  };
  if (located.length) {
    const first = leg('home_to_first', HOME_NAME, located[0].name, base, located[0].place!);
    if (first.distance > 60) suggestions.push(longTrip(HOME_NAME, located[0], first));
    for (let i = 1; i < located.length; i++) {
      const prev = located[i - 1];
      const cur = located[i];
      const t = leg('between', prev.name, cur.name, prev.place!, cur.place!);
      // Minutes between the end of one visit and the start of the next, negative when they
      // overlap. Both are located visits, so one without a place in between is not taken into
      // account.
      const gap = Math.round((cur.start - prev.end) / 60000);
      // With 30 minutes of driving and 20 available, the tip says 10 minutes late and proposes the
      // previous end plus 30.
      if (t.minutes > gap) {
        suggestions.push(suggestion('⏰', 'timingRisk', 'Je komt te laat!', `Reistijd ${prev.name} → ${cur.name} is ${t.minutes} min, beschikbaar ${gap} min.`,
          { from: prev.name, to: cur.name, duration: t.minutes, available: gap, lateBy: t.minutes - gap, suggestedTime: clock(prev.end + t.minutes * 60000) },
          { impact: `${t.minutes - gap} minuten te laat`, advice: `Verplaats naar ${clock(prev.end + t.minutes * 60000)}`, alternatives: ['leaveEarlier', 'warnCustomer'] }));
      } else if (gap - t.minutes < 10) {
        // Proposes the travel time plus 15 minutes of margin. A 20 minute drive in a gap of 25
        // leaves 5, so the proposed start is 35 minutes after the previous end.
        suggestions.push(suggestion('⚠️', 'timingTight', 'Krappe planning', `Naar ${cur.name}: ${t.minutes} min reizen, ${gap - t.minutes} min marge.`,
          { to: cur.name, duration: t.minutes, buffer: gap - t.minutes, suggestedTime: clock(prev.end + (t.minutes + 15) * 60000) },
          { impact: 'Files kunnen je laten uitlopen', advice: `Verplaats naar ${clock(prev.end + (t.minutes + 15) * 60000)}`, alternatives: ['allowTraffic', 'allowUnexpected'] }));
      }
      if (t.distance > 60) suggestions.push(longTrip(prev.name, cur, t));
    }
    leg('last_to_home', located[located.length - 1].name, HOME_NAME, located[located.length - 1].place!, base);
    // A stop that sends the route back and forth: swapping it with the next saves distance.
    const route = [base, ...located.map((s) => s.place!), base];
    // Home sits at both ends of route, so route[i] is located[i - 1]. The loop bound keeps route[i
    // + 1] a visit too, so home is never part of the swap.
    for (let i = 1; i + 2 < route.length; i++) {
      const now = km(route[i - 1], route[i]) + km(route[i], route[i + 1]) + km(route[i + 1], route[i + 2]);
      // A swap changes just the legs around the pair, so comparing these three is enough; the rest
      // of the day stays equal.
      const swapped = km(route[i - 1], route[i + 1]) + km(route[i + 1], route[i]) + km(route[i], route[i + 2]);
      if (now - swapped > 8) {
        const saved = Math.round(now - swapped);
        // For the first pair the drive starts at home, and located[i - 2] would be index -1.
        const firstName = i === 1 ? HOME_NAME : located[i - 2].name;
        suggestions.push(suggestion('↔️', 'zigzag', 'Zigzagroute', `Route: ${firstName} → ${located[i - 1].name} → ${located[i].name}`,
          { first: firstName, second: located[i - 1].name, third: located[i].name, distance: saved, minutes: minutesFor(saved) },
          { impact: `${saved} km extra`, advice: `Wissel ${located[i - 1].name} en ${located[i].name}`, alternatives: ['adjustTimes', 'saveDistanceTime'] }));
        // Stops at the first pair found, so a day carries at most one zigzag tip.
        break;
      }
    }
  }
  const count = stops.length;
  // The drive home is included in the distance but not in the number of visits. With 90 km over 3
  // visits this is 30 per visit, and the score below becomes 1500 / 30 = 50.
  const perStop = located.length ? totalKm / located.length : 0;
  // Up to 15 km per visit counts as a perfect day; longer legs lower the score.
  const score = count ? Math.min(100, Math.round((100 * 15) / Math.max(15, perStop))) : 0;
  // For any other status the totals, trips and suggestions are emptied, while the score, grade and
  // appointments are still filled in.
  const current = status === 'current';
  return {
    date,
    appointmentCount: count,
    score,
    grade: grade(score),
    totalKm: current ? round1(totalKm) : 0,
    totalMinutes: current ? totalMinutes : 0,
    routeTruth: current ? { status: 'current', canRefresh: false } : { status, canRefresh: status === 'awaiting_google_routes' },
    trips: current ? trips : [],
    suggestions: current ? suggestions : [],
    appointments: stops.map((s) => ({
      name: s.name, customerName: s.appointment.customerName ?? '', title: s.appointment.summary ?? '',
      location: s.appointment.location ?? '', time: clock(s.start),
      ...(s.place ? { lat: s.place.lat, lng: s.place.lng } : {}),
    })),
    homeBase: { ...home(db) },
    appointmentsWithoutLocation: stops.filter((s) => !s.place).map((s) => ({ id: s.appointment.id, title: s.appointment.summary })),
  };

  // A function declaration is hoisted, so the calls above the return reach it. Without a city the
  // advice speaks of the same region, and adviceVariant has to say so too.
  function longTrip(fromName: string, to: Stop, t: { distance: number; minutes: number }) {
    return suggestion('🛣️', 'longTrip', 'Lange rit', `${Math.round(t.distance)} km van ${fromName} naar ${to.name}.`,
      { distance: Math.round(t.distance), from: fromName, to: to.name, duration: t.minutes, city: to.city },
      { impact: `${t.minutes} min reistijd`, advice: to.city ? `Combineer met andere afspraken in ${to.city}` : 'Combineer met afspraken in dezelfde regio',
        adviceVariant: to.city ? '' : 'SameRegion', alternatives: ['moveToRegionalDay', 'askCustomer'] });
  }
}

function weekdayOf(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  // Built and read in UTC, so the zone of the server process cannot shift the weekday. 0 is
  // Sunday, matching the order of DUTCH_DAYS.
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

export function weekAnalysis(db: Db, monday: string): Record<string, any> {
  const dates = Array.from({ length: 7 }, (_, i) => addDaysToDate(monday, i));
  // Days without visits drop out here; otherwise their score of 0 would each produce a tip about
  // an inefficient day.
  const days = dates.map((d) => dayAnalysis(db, d)).filter((d) => d.appointmentCount > 0);
  // One day that is not current is enough to set the week's totals and potential savings to 0. The
  // first such day is the one named in routeTruth.
  const incomplete = days.find((d) => d.routeTruth.status !== 'current');
  const totalAppointments = days.reduce((n, d) => n + d.appointmentCount, 0);
  const totalKm = round1(days.reduce((n, d) => n + d.totalKm, 0));
  const totalMinutes = days.reduce((n, d) => n + d.totalMinutes, 0);
  // Weighted by visits: a day of 3 visits at 100 and a day of 1 at 40 give 340 / 4 = 85, not 70.
  const score = days.length ? Math.round(days.reduce((n, d) => n + d.score * d.appointmentCount, 0) / Math.max(1, totalAppointments)) : 0;
  const weekTips: Record<string, any>[] = [];
  for (const d of days) {
    if (d.score < 50) {
      weekTips.push(suggestion('📉', 'inefficientDay', `${d.date} is inefficiënt`, `Score ${d.score}/100.`,
        { date: d.date, score: d.score, distance: Math.round(d.totalKm), count: d.appointmentCount }));
    }
  }
  // The same city on two days: the day with fewer visits there could move them.
  const byCity = new Map<string, Map<string, number>>();
  // Walks the dates in order, so the inner maps hold their days from early to late.
  for (const d of dates) {
    for (const s of stopsOf(db, d)) {
      if (!s.city || !s.place) continue;
      const m = byCity.get(s.city) ?? new Map<string, number>();
      m.set(d, (m.get(d) ?? 0) + 1);
      byCity.set(s.city, m);
    }
  }
  for (const [city, perDay] of byCity) {
    if (perDay.size < 2) continue;
    // The busiest day receives and the second busiest gives: 3 visits on Monday and 1 on Thursday
    // means moving 1 to Monday. On a tie the stable sort keeps the earlier day first, so that one
    // receives. Further days are ignored.
    const [[toDate, existing], [fromDate, moving]] = [...perDay].sort((a, b) => b[1] - a[1]);
    weekTips.push(suggestion('🧲', 'clusterMerge', `Cluster ${city}`, `Verplaats ${moving} afspraken in ${city}.`,
      { count: moving, totalCount: moving, city, fromDate, toDate, freeHours: 3, existingCount: existing, partial: false }));
  }
  // The zigzag distances of the days plus a flat 12 km for each week tip: one zigzag of 20 km and
  // two tips give 44. It must come after both loops that fill weekTips.
  const savings = days.reduce((n, d) => n + d.suggestions.filter((s: any) => s.presentation.key === 'zigzag')
    .reduce((m: number, s: any) => m + Number(s.presentation.values.distance), 0), 0) + weekTips.length * 12;
  const dailyDetails: Record<string, any> = {};
  for (const d of days) {
    // The base is the same for each day, so the week result carries it once at the top.
    const { homeBase: _h, ...rest } = d;
    dailyDetails[d.date] = rest;
  }
  return {
    period: { start: monday, end: dates[6], totalAppointments },
    score,
    grade: grade(score),
    totals: incomplete ? { totalKm: 0, totalMinutes: 0 } : { totalKm, totalMinutes },
    routeTruth: incomplete
      ? { status: incomplete.routeTruth.status, incompleteDate: incomplete.date, canRefresh: incomplete.routeTruth.canRefresh }
      : { status: 'current', canRefresh: false },
    dailyBreakdown: days.map((d) => ({ date: d.date, totalKm: d.totalKm, score: d.score })),
    dailyDetails,
    homeBase: { ...home(db) },
    suggestions: weekTips,
    potentialSavings: { totalKm: incomplete ? 0 : Math.round(savings), suggestionCount: weekTips.length + days.reduce((n, d) => n + d.suggestions.length, 0) },
  };
}

/** New start times that close the gaps of the day, by travel time between the visits. */
function streamline(db: Db, date: string) {
  const stops = stopsOf(db, date);
  const changes: Record<string, any>[] = [];
  let prevEnd = 0;
  let prevPlace: Place | null = null;
  // Order matters: each start is computed from the new end of the visit before it, so one shift
  // carries through the rest of the day. The first visit keeps its time.
  for (const [i, s] of stops.entries()) {
    const duration = s.end - s.start;
    let start = s.start;
    if (i > 0) {
      // Travel counts as 0 until two places are known.
      const travel = prevPlace && s.place ? minutesFor(km(prevPlace, s.place)) : 0;
      // Rounded up to the next five minutes, as a technician would plan it.
      const at = prevEnd + travel * 60000;
      // 300000 ms is five minutes. A visit ending at 10:00 with a 16 minute drive gives 10:16, so
      // the next starts at 10:20. This also moves a visit later when the old gap was too short for
      // the drive.
      start = Math.ceil(at / 300000) * 300000;
    }
    // The duration is carried along so that applying the change can set the end without reading
    // the old times again.
    changes.push({ id: s.appointment.id, title: s.appointment.summary ?? s.name, oldStart: new Date(s.start).toISOString(), newStart: new Date(start).toISOString(), changed: start !== s.start, duration });
    prevEnd = start + duration;
    // After a visit without a place the last known place stays, so the next drive is measured from
    // there.
    prevPlace = s.place ?? prevPlace;
  }
  return changes;
}

const DUTCH_DAYS = ['Zondag', 'Maandag', 'Dinsdag', 'Woensdag', 'Donderdag', 'Vrijdag', 'Zaterdag'];
/**
 * Straight-line kilometres, so distances from km are divided by ROAD_FACTOR before they are
 * compared with it.
 */
const OUTLIER_KM = 30;
const LATEST_START_MINUTES = 17 * 60;

/**
 * The optimiser's score of a period: totals, outliers far from their day's centre, and
 * moves to a closer day, never to a day before today (in the account's zone).
 */
export function efficiencyScore(db: Db, start: string, end: string, now: Date): Record<string, any> {
  const today = zonedDate(now);
  // Wall time in the account's zone, comparable with the proposed start minutes further down.
  const [nowHour, nowMinute] = clock(now.getTime()).split(':').map(Number);
  const dates: string[] = [];
  // The 62 dates are a ceiling: the rest of a longer period is left out of the score.
  for (let d = start; d <= end && dates.length < 62; d = addDaysToDate(d, 1)) dates.push(d);
  // Days without a located visit are dropped, so centre never divides by zero and an empty day is
  // not proposed as a target.
  const days = dates.map((date) => ({ date, stops: stopsOf(db, date).filter((s) => s.place) })).filter((d) => d.stops.length);
  const centre = (stops: Stop[]): Place => ({
    lat: stops.reduce((n, s) => n + s.place!.lat, 0) / stops.length,
    lng: stops.reduce((n, s) => n + s.place!.lng, 0) / stops.length,
  });
  const centroids = days.map((d) => ({ date: d.date, ...centre(d.stops) }));
  let totalKm = 0;
  let trips = 0;
  for (const d of days) {
    // A day that is not current returns 0 km and no trips, so it changes neither side of the
    // average.
    const a = dayAnalysis(db, d.date);
    totalKm += a.totalKm;
    trips += a.trips.length;
  }
  const outliers: Record<string, any>[] = [];
  const opportunities: Record<string, any>[] = [];
  for (const d of days) {
    // A single visit is its own centre and cannot be an outlier.
    if (d.stops.length < 2) continue;
    const own = centre(d.stops);
    for (const s of d.stops) {
      // The centre includes the visit itself. Two visits 80 km apart each lie about 40 from the
      // middle, so both are outliers.
      const away = km(own, s.place!) / ROAD_FACTOR;
      if (away <= OUTLIER_KM) continue;
      outliers.push({ id: s.appointment.id, title: s.appointment.summary, distanceKm: round1(away) });
      // Past days still supply outliers of their own, but are filtered out as targets.
      const better = centroids
        .filter((c) => c.date !== d.date && c.date >= today)
        .map((c) => ({ c, distance: km(c, s.place!) / ROAD_FACTOR }))
        .sort((a, b) => a.distance - b.distance)[0];
      // Without a day that is strictly closer, the visit stays listed as an outlier and no move is
      // offered.
      if (!better || better.distance >= away) continue;
      // The centroids were built from days, so a match exists.
      const target = days.find((x) => x.date === better.c.date)!;
      // Stops are sorted by start, so the last one need not end last; hence the maximum.
      const lastEnd = Math.max(...target.stops.map((x) => x.end));
      const duration = Math.round((s.end - s.start) / 60000);
      // The drive is a flat 30 minutes here, not computed from the distance. A last visit ending
      // at 15:10 is minute 910; plus 30 is 940, rounded up to 960, so the proposal is 16:00.
      const endWall = clock(lastEnd).split(':').map(Number);
      // The next half hour after the day's last visit and the drive there, if that is still in working hours.
      const startMinutes = Math.ceil((endWall[0] * 60 + endWall[1] + 30) / 30) * 30;
      // Today only a start still to come.
      const fits = startMinutes <= LATEST_START_MINUTES && (target.date !== today || startMinutes > nowHour * 60 + nowMinute);
      const hhmm = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
      // Multiplied back to road kilometres: 50 away against 20 saves 30 × 1.3 = 39, which is
      // medium.
      const savings = round1((away - better.distance) * ROAD_FACTOR);
      // A move that does not fit in the target day is still reported, with both suggested times
      // empty.
      opportunities.push({
        appointmentId: s.appointment.id,
        appointmentTitle: s.appointment.summary,
        customerName: s.appointment.customerName,
        severity: savings > 60 ? 'high' : savings > 25 ? 'medium' : 'low',
        savingsKm: savings,
        currentDate: d.date,
        currentDayName: DUTCH_DAYS[weekdayOf(d.date)],
        suggestedDate: target.date,
        suggestedDayName: DUTCH_DAYS[weekdayOf(target.date)],
        reason: `${s.city || s.name} ligt dichter bij de afspraken van ${DUTCH_DAYS[weekdayOf(target.date)].toLowerCase()}.`,
        suggestedTime: fits ? hhmm(startMinutes) : '',
        suggestedEndTime: fits ? hhmm(startMinutes + duration) : '',
      });
    }
  }
  const count = days.reduce((n, d) => n + d.stops.length, 0);
  const average = trips ? round1(totalKm / trips) : 0;
  // Measured per trip, unlike the day score, which is per visit: an average of 24 km gives 1200 /
  // 24 = 50. Without located visits the score and grade are null rather than 0 and F.
  const score = count ? Math.min(100, Math.round((100 * 12) / Math.max(12, average))) : null;
  return {
    score,
    grade: score === null ? null : grade(score),
    opportunities,
    data: {
      totals: { appointments: count, totalKilometers: Math.round(totalKm), averageKmPerTrip: average },
      outliers,
      dailyBreakdown: days.map((d) => ({
        date: d.date,
        appointments: d.stops.map((s) => ({
          id: s.appointment.id, lat: s.place!.lat, lng: s.place!.lng, title: s.appointment.summary ?? s.name,
          time: clock(s.start), location: s.appointment.location ?? '',
        })),
      })),
      centroids: centroids.map((c) => ({ date: c.date, lat: round4(c.lat), lng: round4(c.lng) })),
    },
  };
}
/**
 * Four decimals of a degree are about 11 metres of latitude.
 */
const round4 = (n: number) => Math.round(n * 10000) / 10000;

export function registerRoutes(r: Router): void {
  registerBookingAddress(r);
  r.get('/api/analysis/efficiency-score', ({ db, query, now }) => {
    const start = query.get('startDate') || '';
    const end = query.get('endDate') || '';
    if (!DAY.test(start) || !DAY.test(end) || end < start) return { status: 400, body: { success: false, error: 'Invalid period' } };
    return efficiencyScore(db, start, end, now);
  });
  r.post('/api/appointments/:id/reschedule', ({ db, params, body }) => {
    const date = String(body?.newDate ?? '');
    const time = String(body?.newTime ?? '');
    if (!DAY.test(date) || !/^\d{2}:\d{2}$/.test(time)) return { status: 400, body: { success: false, message: 'Ongeldige datum of tijd' } };
    const a = db.appointments.find((x) => x.id === params.id);
    if (!a || !a.start?.dateTime) return { status: 404, body: { success: false, message: 'Afspraak niet gevonden' } };
    // Read before the start is overwritten, since the new end is the new start plus this old
    // length. The record in the db is edited in place, so the next analysis sees the new time.
    const duration = endMs(a) - startMs(a);
    const [h, m] = time.split(':').map(Number);
    const start = zonedInstant(date, h, m);
    a.start = { dateTime: isoInZone(start) };
    a.end = { dateTime: isoInZone(new Date(start.getTime() + duration)) };
    return { success: true, appointment: a };
  });
  r.get('/api/analysis/day/:date', ({ db, params }) => {
    if (!DAY.test(params.date)) return { status: 400, body: { success: false, error: 'Invalid date' } };
    return dayAnalysis(db, params.date);
  });
  r.get('/api/analysis/week/:date', ({ db, params }) => {
    if (!DAY.test(params.date)) return { status: 400, body: { success: false, error: 'Invalid date' } };
    // weekAnalysis counts seven days on from the date it gets and does not check the weekday
    // itself.
    if (weekdayOf(params.date) !== 1) return { status: 400, body: { success: false, error: 'A week starts on a Monday' } };
    return weekAnalysis(db, params.date);
  });
  r.post('/api/analysis/day/:date/google-route', ({ db, params, body }) => {
    if (!DAY.test(params.date)) return { status: 400, body: { success: false, error: 'Invalid date' } };
    if (typeof body?.requestId !== 'string' || !body.requestId) return { status: 400, body: { success: false, error: 'requestId required' } };
    if (db.routeTruth?.[params.date] === 'invalid_plan') return { status: 422, body: { success: false, error: 'Deze dag is geen geldige route' } };
    // No route is computed here: removing the entry makes dayAnalysis treat the day as current and
    // show its figures again. An invalid plan was refused above and keeps its status.
    if (db.routeTruth) delete db.routeTruth[params.date];
    return { success: true, requestId: body.requestId };
  });
  r.get('/api/settings/maps-api-key', ({ db }) => ({ apiKey: db.mapsApiKey }));
  r.post('/api/analysis/streamline-day', ({ db, body }) => {
    const date = String(body?.date ?? '');
    if (!DAY.test(date)) return { status: 400, body: { success: false, error: 'Invalid date' } };
    const changes = streamline(db, date);
    const changedCount = changes.filter((c) => c.changed).length;
    // Anything other than a literal true is a preview that leaves the db untouched.
    if (body?.apply === true && changes.length >= 2) {
      for (const c of changes) {
        // Visits that keep their time are not rewritten.
        if (!c.changed) continue;
        const a = db.appointments.find((x) => x.id === c.id);
        if (!a) continue;
        const start = new Date(c.newStart);
        a.start = { dateTime: isoInZone(start) };
        a.end = { dateTime: isoInZone(new Date(start.getTime() + c.duration)) };
      }
    }
    // The id and duration serve the apply step above and are left out of the answer.
    return {
      success: true,
      changes: changes.map(({ title, oldStart, newStart, changed }) => ({ title, oldStart, newStart, changed })),
      appointmentCount: changes.length,
      changedCount: changes.length >= 2 ? changedCount : 0,
    };
  });
}
