// One visit on the service side: the service catalogue, changing and deleting an
// appointment, the unfinished visits of the last days, completing and reopening a
// visit with its follow-up work (tuning dates, invoice draft, climate reading,
// condition report), and the technician's address lookups.
import type { Router } from '../routing.ts';
import { ACCOUNT_TZ, isoInZone, zonedDate, zonedInstant, type Db } from '../seed.ts';
import { nextInvoiceId } from './invoices.ts';

/**
 * Seconds may be present but are not used: the slice below takes only year, month, day, hour and
 * minute.
 */
const WALL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The instant of a zone-less wall time of the account, or null when it is no valid wall time. */
function wallToInstant(value: unknown, timeZone = ACCOUNT_TZ): Date | null {
  if (typeof value !== 'string') return null;
  const m = WALL.exec(value);
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1, 6).map(Number);
  // Date.UTC rolls impossible dates over instead of failing: 2027-02-30 becomes 2 March, so the
  // month no longer matches and the value is refused. Without this comparison the visit would land
  // on another day.
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59) return null;
  return zonedInstant(`${m[1]}-${m[2]}-${m[3]}`, h, mi, timeZone);
}

/**
 * Reads three shapes: an object with dateTime, one with date, or the bare value itself. A bare
 * date is read as midnight UTC, and an unreadable value gives NaN, which fails every range
 * comparison.
 */
function startOf(a: Record<string, any>): number {
  const s = a.start?.dateTime ?? a.start?.date ?? a.start;
  return new Date(s).getTime();
}

function endOf(a: Record<string, any>): number {
  const s = a.end?.dateTime ?? a.end?.date ?? a.end;
  return new Date(s).getTime();
}

/**
 * Passes the stored text on without converting it, so its zone offset survives; anything that is
 * not text becomes empty.
 */
function instantText(value: any): string {
  const s = value?.dateTime ?? value?.date ?? value;
  return typeof s === 'string' ? s : '';
}

/**
 * Either mark is enough, so whoever reopens a visit has to reset both.
 */
function isCompleted(a: Record<string, any>): boolean {
  return a.status === 'completed' || a.completed === true;
}

/**
 * Ids compare as text because the one from the path is always a string.
 */
function find(db: Db, id: string): Record<string, any> | undefined {
  return db.appointments.find((a) => String(a.id) === id);
}

/**
 * One object shared by several handlers, so it must not be changed per request. The complete and
 * reopen routes build their own 404, because their replies carry the text under message instead of
 * error.
 */
const notFound = { status: 404, body: { success: false, error: 'Afspraak niet gevonden' } };

// Addresses the lookup knows beside those of the customers.
const STREETS = [
  'Keizersgracht 123, 1015 CJ Amsterdam', 'Keizersgracht 456, 1016 GD Amsterdam', 'Kerkstraat 1, 3811 CV Amersfoort',
  'Kerkstraat 20, 5211 KH \'s-Hertogenbosch', 'Kerkplein 4, 2011 LA Haarlem', 'Nieuwegracht 60, 3512 LS Utrecht',
  'Nieuwe Binnenweg 100, 3015 BC Rotterdam', 'Stationsplein 1, 3511 ED Utrecht', 'Stationsweg 10, 2312 AV Leiden',
  'Markt 1, 5611 EB Eindhoven', 'Marktstraat 8, 6211 CJ Maastricht', 'Lange Voorhout 34, 2514 EE Den Haag',
];

/**
 * Place ids are numbered by position on every call, customers first and the fixed streets after
 * them. An id from the autocomplete therefore resolves to the same address only while the set of
 * visited customers stays the same.
 */
function addressBook(db: Db): { description: string; placeId: string; street: string; postalCode: string; city: string }[] {
  // A street lookup knows streets, not the whole customer file: only the addresses of the
  // customers the agenda visits stand beside the fixed ones, so suggestions stay few and stable.
  const visited = new Set(db.appointments.map((a) => a.customerId).filter(Boolean));
  const fromCustomers = db.customers.filter((c) => visited.has(c.id))
    .map((c) => ({ description: c.address, street: c.street, postalCode: c.postalCode, city: c.city }));
  const extra = STREETS.map((line) => {
    // The fixed lines must keep the form "street, 1234 AB city", with a single comma. 'Markt 1,
    // 5611 EB Eindhoven' gives the street 'Markt 1', the first seven characters '5611 EB' as
    // postal code, and from the ninth on 'Eindhoven'.
    const [street, rest] = line.split(', ');
    const postalCode = rest.slice(0, 7);
    return { description: line, street, postalCode, city: rest.slice(8) };
  });
  return [...fromCustomers, ...extra].map((a, i) => ({ ...a, placeId: `place-${String(i + 1).padStart(3, '0')}` }));
}

/**
 * The wider band is tested first, since everything outside it is also outside the narrower one.
 * The limits belong to the milder side: 34 is risk, 35 and 39 are caution, 40 to 60 is good, 70 is
 * caution and 71 is risk. No humidity counts as good.
 */
function climateStatus(humidity: number | null): string {
  if (humidity === null) return 'good';
  if (humidity < 35 || humidity > 70) return 'risk';
  if (humidity < 40 || humidity > 60) return 'caution';
  return 'good';
}

/**
 * Creates the list when it is absent, so the caller can push to it straight away. The number is
 * the list's length plus one, which stays unique only as long as entries are not removed and each
 * id is used before the next is asked for.
 */
function nextId(db: Db, key: string, prefix: string): string {
  db[key] = db[key] || [];
  return `${prefix}-${String(db[key].length + 1).padStart(3, '0')}`;
}

/**
 * A visit may name its pianos in any of three fields; the set keeps a piano named in more than one
 * from being updated and reported twice.
 */
function pianoIdsOf(a: Record<string, any>): string[] {
  const ids = new Set<string>();
  if (a.pianoId) ids.add(String(a.pianoId));
  if (a.piano_id) ids.add(String(a.piano_id));
  for (const id of Array.isArray(a.pianoIds) ? a.pianoIds : []) if (id) ids.add(String(id));
  return [...ids];
}

/**
 * The invoice that already bills a visit: any but a cancelled one names it among its
 * visits, a draft first.
 */
function linkedInvoice(db: Db, appointmentId: string): Record<string, any> | undefined {
  // The field may hold several ids separated by commas. Splitting and comparing whole ids keeps
  // 'appt-01' from matching inside 'appt-012', which a plain substring test would do.
  const linked = (db.invoices as Record<string, any>[]).filter((inv) => inv.status !== 'cancelled'
    && String(inv.appointment_id ?? inv.appointmentId ?? '').split(',').some((id) => id.trim() === appointmentId));
  // Without a draft the first match in stored order is taken; no match gives undefined.
  return linked.find((inv) => inv.status === 'draft') ?? linked[0];
}

export function registerVisit(r: Router): void {
  r.get('/api/services', ({ db }) => db.services);

  r.put('/api/appointments/:id', ({ db, params, body }) => {
    const appt = find(db, params.id);
    if (!appt) return notFound;
    if (!body || typeof body !== 'object') return { status: 400, body: { success: false, error: 'Ongeldige gegevens' } };
    // Start and end are wall times of the account; without them the stored times stay.
    if (body.start !== undefined || body.end !== undefined) {
      // Sending only one of the two leaves the other null and is refused, so a visit never gets a
      // new start with its old end. These checks run before the first write, so a 400 leaves the
      // appointment as it was.
      const start = wallToInstant(body.start);
      const end = wallToInstant(body.end);
      if (!start || !end) return { status: 400, body: { success: false, error: 'Ongeldige begin- of eindtijd' } };
      if (end.getTime() <= start.getTime()) return { status: 400, body: { success: false, error: 'De eindtijd ligt niet na de begintijd' } };
      // The whole object is replaced, so the bare date of a former all-day appointment disappears
      // with it. The allDay mark has to go too, or the visit would still be taken for an all-day
      // one.
      appt.start = { dateTime: isoInZone(start) };
      appt.end = { dateTime: isoInZone(end) };
      delete appt.allDay;
    }
    // Both fields hold the same text and are written together so that readers of either see the
    // change.
    if (typeof body.description === 'string') { appt.description = body.description; appt.notes = body.description; }
    if (typeof body.location === 'string' && body.location.trim()) {
      appt.location = body.location.trim();
      // A new address means a new leg; the service computes it afresh.
      appt.travelTimeMinutes = 25;
      appt.travelDistanceKm = 21.4;
      appt.navigationTarget = { destination: appt.location, destinationType: 'address' };
    }
    // Tests for the key and not its value, so an explicit null clears the service. The name is
    // replaced along with it: an id sent without a name leaves the name null.
    if ('serviceId' in body) {
      appt.serviceId = body.serviceId ?? null;
      appt.serviceName = body.serviceName ?? null;
    }
    if (typeof body.title === 'string') appt.summary = body.title;
    if (typeof body.servicePrice === 'number') appt.servicePrice = body.servicePrice;
    return { success: true, appointment: appt };
  });

  r.delete('/api/appointments/:id', ({ db, params }) => {
    const i = db.appointments.findIndex((a) => String(a.id) === params.id);
    if (i < 0) return notFound;
    db.appointments.splice(i, 1);
    return { success: true };
  });

  r.get('/api/appointments/pending', ({ db, query, now }) => {
    // Missing, unreadable and 0 all become 7; other values are held between 1 and 31, so -3 gives
    // 1 and 90 gives 31.
    const days = Math.max(1, Math.min(31, Number(query.get('days')) || 7));
    // Going back to midnight in the account's zone takes in the whole first day. With days at 7
    // and now at 10 March 15:00, the list begins at 3 March 00:00, not at 15:00.
    const from = zonedInstant(zonedDate(new Date(now.getTime() - days * 86400000)), 0, 0).getTime();
    // A visit still under way stays out, because its end must have passed. The filter yields a new
    // array, so the sort does not reorder the stored appointments.
    const list = db.appointments
      .filter((a) => !isCompleted(a) && !a.isPrivate && startOf(a) >= from && endOf(a) <= now.getTime())
      .sort((a, b) => startOf(a) - startOf(b))
      .map((a) => ({
        id: a.id, start: instantText(a.start), end: instantText(a.end),
        customerName: a.customerName ?? '', customerPhone: a.customerPhone ?? '', customerEmail: a.customerEmail ?? '',
        title: a.summary ?? a.title ?? '', pianoBrand: a.pianoBrand ?? '', pianoModel: a.pianoModel ?? '',
        serviceId: a.serviceId, pianoId: a.pianoId,
      }));
    return { appointments: list };
  });

  r.post('/api/pwa/appointments/:id/complete', ({ db, params, body, now }) => {
    const appt = find(db, params.id);
    if (!appt) return { status: 404, body: { success: false, message: 'Afspraak niet gevonden' } };
    // Refusing a second completion before anything is written keeps a repeated request from adding
    // another climate reading or replacing the stored completion.
    if (isCompleted(appt)) return { status: 409, body: { success: false, message: 'Deze afspraak is al afgerond.' } };
    const b = body && typeof body === 'object' ? body : {};
    appt.status = 'completed';
    appt.completed = true;
    // The request is kept with the visit; completedAt comes after the spread so that a value sent
    // under that name cannot replace the time of this request.
    appt.completion = { ...b, completedAt: now.toISOString() };

    // The last tuning date moves for a tuning service, or when the technician says the piano was tuned.
    const service = db.services.find((s) => String(s.id) === String(appt.serviceId));
    // The mark may be stored as a boolean or as the number 1.
    const countsAsTuning = service?.countsAsTuning === true || service?.countsAsTuning === 1;
    // The feature switch chooses the rule. When on, the service's mark or an explicit override
    // decides and updatePiano is ignored; when off, only updatePiano decides. The comparisons are
    // strict, so the text "true" does not count.
    const tuned = db.features.appointmentTuningWriteGate ? countsAsTuning || b.explicitTuningOverride === true : b.updatePiano === true;
    // The tuning date is the day of the visit in the account's zone, not the day it is completed:
    // a Wednesday visit completed on Friday records Wednesday.
    const visitDate = zonedDate(new Date(startOf(appt)));
    // Ids without a piano record are skipped. The dates are written inside the map, on the stored
    // records, and the reply lists just the pianos that changed.
    const updatedPianos = tuned
      ? pianoIdsOf(appt).map((id) => db.pianos.find((p) => p.id === id)).filter((p): p is Record<string, any> => !!p)
        .map((p) => { p.lastTuningDate = visitDate; return { id: p.id, lastTuningDate: visitDate }; })
      : [];

    let autoInvoice: Record<string, any> = { created: false };
    if (b.paymentMethod === 'invoice') {
      // A visit completed again after reopening keeps the invoice it already has.
      const linked = linkedInvoice(db, String(appt.id));
      if (linked) {
        autoInvoice = { created: false, existing: true, invoiceId: linked.id };
      } else {
        const invoiceId = nextInvoiceId(db);
        // The appointmentId written here is what linkedInvoice reads later, so completing the
        // visit again after a reopen finds this draft and makes no second one.
        db.invoices.push({ id: invoiceId, status: 'draft', customerId: appt.customerId, appointmentId: appt.id, amount: appt.servicePrice ?? null });
        autoInvoice = { created: true, invoiceId };
      }
    }

    let climate: Record<string, any> = { savedCount: 0 };
    const reading = b.climateReading;
    if (reading && typeof reading === 'object') {
      // A reading without a numeric humidity is still saved, with the status for unknown humidity.
      const humidity = typeof reading.humidityPercent === 'number' ? reading.humidityPercent : null;
      const status = climateStatus(humidity);
      const id = nextId(db, 'climateReadings', 'clim');
      // Order matters in this object: fields of the reading replace the appointment's ids before
      // them, while status and measuredAt come last and always hold the values computed here.
      db.climateReadings.push({ id, appointmentId: appt.id, pianoId: appt.pianoId, ...reading, status, measuredAt: now.toISOString() });
      climate = { savedCount: 1, status };
    }

    let conditionReport: Record<string, any> = { created: false, existing: false };
    // Both actions have the same effect here. A visit has at most one report, so a later
    // completion returns the id of the existing one.
    if (b.conditionReportAction === 'draft' || b.conditionReportAction === 'fill') {
      db.conditionReports = db.conditionReports || [];
      const existing = db.conditionReports.find((rep: Record<string, any>) => rep.appointmentId === appt.id);
      if (existing) {
        conditionReport = { created: false, existing: true, reportId: existing.id };
      } else {
        const reportId = nextId(db, 'conditionReports', 'rep');
        db.conditionReports.push({ id: reportId, appointmentId: appt.id, pianoId: appt.pianoId, status: 'draft' });
        conditionReport = { created: true, existing: false, reportId };
      }
    }

    return { success: true, appointmentId: appt.id, updatedPianos, autoInvoice, climate, conditionReport };
  });

  r.post('/api/pwa/appointments/:id/reopen', ({ db, params }) => {
    const appt = find(db, params.id);
    if (!appt) return { status: 404, body: { success: false, message: 'Afspraak niet gevonden' } };
    // Both marks are reset because isCompleted accepts either. The completion details, tuning
    // dates, invoice, readings and report stay, which is why completing again first looks for an
    // existing invoice and report.
    appt.status = 'confirmed';
    appt.completed = false;
    return { success: true, status: 'confirmed' };
  });

  r.get('/api/booking/address-autocomplete', ({ db, query }) => {
    const input = (query.get('input') || '').trim().toLowerCase();
    if (input.length < 3) return { predictions: [] };
    // The text may match anywhere in the address, so a city or postal code works as well as a
    // street. Customers' addresses come first in the book and so take the five places first.
    const predictions = addressBook(db)
      .filter((a) => a.description.toLowerCase().includes(input))
      .slice(0, 5)
      .map(({ description, placeId }) => ({ description, placeId }));
    return { predictions };
  });

  r.get('/api/booking/place-details', ({ db, query }) => {
    // Looks the id up in a freshly built book, so it relies on the numbering that addressBook
    // gives.
    const place = addressBook(db).find((a) => a.placeId === query.get('placeId'));
    if (!place) return { status: 404, body: { success: false, error: 'Onbekende plaats' } };
    return { address: { street: place.street, postalCode: place.postalCode, city: place.city, state: '' } };
  });
}
