// Customers and pianos on the service side: the lists and searches, the compact views of
// the app's screens, creating, changing and deleting both records, the piano's service
// history and climate readings, and the tuning invitations, single and in bulk.
import type { Router, HandlerContext } from '../routing.ts';
import { zonedDate, type Db } from '../seed.ts';
import { registerPianoMedia } from './piano-media.ts';

type Rec = Record<string, any>;

const collator = new Intl.Collator('nl');

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : v === null || v === undefined ? '' : String(v).trim();
}

function findCustomer(db: Db, id: string): Rec | undefined {
  return db.customers.find((c) => String(c.id) === id);
}

function findPiano(db: Db, id: string): Rec | undefined {
  return db.pianos.find((p) => String(p.id) === id);
}

function nextNumber(list: Rec[], prefix: string): string {
  let max = 0;
  for (const r of list) {
    const m = new RegExp(`^${prefix}-(\\d+)$`).exec(String(r.id));
    if (m) max = Math.max(max, Number(m[1]));
  }
  return `${prefix}-${String(max + 1).padStart(3, '0')}`;
}

// --- customers -------------------------------------------------------------------

function streetOf(c: Rec): string {
  return text(c.street) || (typeof c.address === 'string' && !c.street ? text(c.address).split(',')[0] : '') || text(c.address?.street);
}
function postalOf(c: Rec): string { return text(c.postalCode) || text(c.postal_code) || text(c.address?.postalCode); }
function cityOf(c: Rec): string { return text(c.city) || text(c.address?.city); }

function fullAddress(c: Rec): string {
  return [streetOf(c), [postalOf(c), cityOf(c)].filter(Boolean).join(' ')].filter(Boolean).join(', ');
}

/** The stored record without what only the service itself uses. */
function publicCustomer(c: Rec): Rec {
  const { bookingToken: _t, remindersPaused: _p, ...rest } = c;
  return rest;
}

/** The number as the phone dials it: without spaces, hyphens, parentheses and dots. */
function phoneRaw(phone: unknown): string {
  return text(phone).replace(/[\s\-().]/g, '');
}

function matchesCustomer(c: Rec, q: string): boolean {
  return [c.name, c.email, c.phone, cityOf(c), streetOf(c), postalOf(c)].some((v) => text(v).toLowerCase().includes(q));
}

function sortedCustomers(list: Rec[]): Rec[] {
  return [...list].sort((a, b) => collator.compare(text(a.name).toLowerCase(), text(b.name).toLowerCase()));
}

/** Applies the writable fields of a customer body; the create and update answers share it. */
function applyCustomerBody(c: Rec, body: Rec): void {
  for (const key of ['name', 'email', 'phone', 'city', 'notes', 'state'] as const) {
    if (key in body) c[key] = text(body[key]);
  }
  if ('street' in body) c.street = text(body.street);
  else if (typeof body.address === 'string') c.street = text(body.address);
  if ('postalCode' in body) { c.postalCode = text(body.postalCode); delete c.postal_code; }
  if ('customerType' in body) c.customerType = text(body.customerType);
  if ('paymentTerms' in body) {
    const days = body.paymentTerms;
    c.payment_terms = days === null || days === '' ? null : Math.max(0, Math.round(Number(days)) || 0);
  }
  const addr = fullAddress(c);
  c.address = addr;
  c.navigationTarget = addr ? { destination: addr, destinationType: 'address' } : null;
}

// --- pianos ----------------------------------------------------------------------

function appointmentStart(a: Rec): string {
  const s = a.start?.dateTime ?? a.start?.date ?? a.start;
  return typeof s === 'string' ? s : '';
}

function isOpen(a: Rec): boolean {
  return !(a.status === 'completed' || a.completed === true || a.status === 'cancelled');
}

function pianoIdsOf(a: Rec): string[] {
  const ids = [a.pianoId, a.piano_id, ...(Array.isArray(a.pianoIds) ? a.pianoIds : [])].filter(Boolean).map(String);
  return [...new Set(ids)];
}

/** The first open appointment from today on that passes the test, as its start text. */
function nextAppointment(db: Db, now: Date, test: (a: Rec) => boolean): string | null {
  const today = zonedDate(now);
  let best: { t: number; s: string } | null = null;
  for (const a of db.appointments) {
    if (!isOpen(a) || !test(a)) continue;
    const s = appointmentStart(a);
    if (!s || zonedDate(new Date(s.length === 10 ? `${s}T12:00:00Z` : s)) < today) continue;
    const t = new Date(s.length === 10 ? `${s}T00:00:00Z` : s).getTime();
    if (!best || t < best.t) best = { t, s: s.length === 10 ? s : new Date(t).toISOString() };
  }
  return best ? best.s : null;
}

function addMonthsClamped(date: string, months: number): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]) - 1 + months;
  const last = new Date(Date.UTC(y, mo + 1, 0)).getUTCDate();
  return new Date(Date.UTC(y, mo, Math.min(Number(m[3]), last)));
}

function intervalOf(p: Rec): number {
  const v = p.serviceInterval ?? p.intervalMonths;
  return Number.isFinite(Number(v)) ? Number(v) : 0;
}

/** The service's own view that a piano is due: no known tuning, or the interval passed. */
function needsMaintenance(p: Rec, now: Date): boolean {
  const interval = intervalOf(p);
  if (interval <= 0) return false;
  if (!p.lastTuningDate) return true;
  const due = addMonthsClamped(String(p.lastTuningDate), interval);
  return !due || due.getTime() <= now.getTime();
}

function pianoView(db: Db, p: Rec, now: Date): Rec {
  const customerId = p.customerId === null || p.customerId === undefined ? null : String(p.customerId);
  return {
    ...p,
    customerId,
    serviceInterval: p.serviceInterval ?? null,
    nextAppointmentDate: nextAppointment(db, now, (a) => pianoIdsOf(a).includes(String(p.id))),
    customerUnlinkedAppointmentDate: customerId
      ? nextAppointment(db, now, (a) => String(a.customerId) === customerId && pianoIdsOf(a).length === 0)
      : null,
  };
}

function sortedPianos(list: Rec[]): Rec[] {
  const key = (p: Rec) => `${text(p.brand)} ${text(p.model)}`.toLowerCase();
  return [...list].sort((a, b) => collator.compare(key(a), key(b)));
}

function yearValue(v: unknown): string | null {
  const s = text(v);
  return s ? s : null;
}

const PIANO_TEXT_FIELDS = ['brand', 'model', 'serialNumber', 'type', 'finish', 'location', 'floor', 'condition', 'notes'] as const;

/** Applies the writable fields of a piano body. */
function applyPianoBody(p: Rec, body: Rec): void {
  for (const key of PIANO_TEXT_FIELDS) if (key in body) p[key] = text(body[key]);
  if ('finish' in body) p.color = text(body.finish);
  if ('year' in body) p.year = yearValue(body.year);
  if ('serviceInterval' in body) p.serviceInterval = Math.max(0, Math.round(Number(body.serviceInterval)) || 0);
  if ('lastTuningDate' in body) p.lastTuningDate = text(body.lastTuningDate) || null;
  if ('tuningPitch' in body) p.tuningPitch = text(body.tuningPitch) || null;
  if ('climateControl' in body) p.climateControl = body.climateControl ? 1 : 0;
  if ('customerId' in body) p.customerId = body.customerId === null || body.customerId === '' ? null : String(body.customerId);
}

function pianoBodyError(db: Db, body: Rec, creating: boolean): string | null {
  if (creating || 'brand' in body) {
    if (!text(body.brand)) return 'Merk is verplicht';
  }
  if (body.customerId !== undefined && body.customerId !== null && body.customerId !== '' && !findCustomer(db, String(body.customerId))) {
    return 'Klant niet gevonden';
  }
  return null;
}

function newPiano(db: Db, body: Rec): Rec {
  const p: Rec = {
    id: nextNumber(db.pianos, 'piano'), customerId: null, brand: '', model: '', serialNumber: '', type: 'upright', year: null,
    finish: '', color: '', location: '', floor: '', condition: 'good', serviceInterval: 0, lastTuningDate: null,
    tuningPitch: null, climateControl: 0, notes: '',
  };
  applyPianoBody(p, body);
  db.pianos.push(p);
  return p;
}

/** Service history: completed visits of the piano, then the service's own entries. */
function serviceHistory(db: Db, pianoId: string): Rec[] {
  const visits = db.appointments
    .filter((a) => !isOpen(a) && pianoIdsOf(a).includes(pianoId))
    .map((a) => {
      const reading = (db.climateReadings || []).find((r: Rec) => r.appointmentId === a.id);
      return {
        date: appointmentStart(a), source: 'appointment', type: a.serviceName || '', notes: a.completion?.notes ?? a.notes ?? '',
        ...(reading ? { climateReading: { humidityPercent: reading.humidityPercent ?? null, temperatureCelsius: reading.temperatureCelsius ?? null, status: reading.status } } : {}),
      };
    });
  const own = (db.pianoServiceLog || []).filter((e: Rec) => e.pianoId === pianoId).map(({ pianoId: _p, ...e }: Rec) => e);
  return [...visits, ...own].sort((a, b) => String(b.date).localeCompare(String(a.date)));
}

// --- climate ---------------------------------------------------------------------

function climateStatus(humidity: number | null): string {
  if (humidity === null) return 'good';
  if (humidity < 35 || humidity > 70) return 'risk';
  if (humidity < 40 || humidity > 60) return 'caution';
  return 'good';
}

function readingView(r: Rec): Rec {
  return {
    id: r.id, pianoId: r.pianoId, recordedAt: r.recordedAt ?? r.measuredAt ?? null,
    humidityPercent: r.humidityPercent ?? null, temperatureCelsius: r.temperatureCelsius ?? null,
    status: r.status ?? climateStatus(r.humidityPercent ?? null),
    source: r.source ?? (r.appointmentId ? 'appointment' : 'manual'), note: r.note ?? null, appointmentId: r.appointmentId ?? null,
  };
}

function numberOrNull(v: unknown): number | null | undefined {
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
}

function readingFromBody(body: Rec, now: Date): Rec | string {
  const humidity = numberOrNull(body.humidityPercent);
  const temperature = numberOrNull(body.temperatureCelsius);
  if (humidity === undefined || temperature === undefined) return 'Ongeldige meting';
  if (humidity !== null && (humidity < 0 || humidity > 100)) return 'Vochtigheid moet tussen 0 en 100 liggen';
  if (humidity === null && temperature === null) return 'Vul vochtigheid of temperatuur in';
  const at = body.recordedAt ? new Date(String(body.recordedAt)) : now;
  if (Number.isNaN(at.getTime())) return 'Ongeldige meetdatum';
  const note = body.note === null || body.note === undefined ? null : String(body.note).slice(0, 1000);
  const source = ['manual', 'appointment', 'import', 'sensor'].includes(body.source) ? body.source : 'manual';
  return {
    humidityPercent: humidity, temperatureCelsius: temperature, recordedAt: at.toISOString(), note, source,
    appointmentId: body.appointmentId ?? null, status: climateStatus(humidity),
  };
}

// --- invitations -----------------------------------------------------------------

function latestInvitations(db: Db): Record<string, string> {
  const status: Record<string, string> = {};
  for (const inv of db.invitations || []) {
    if (!status[inv.email] || status[inv.email] < inv.sentAt) status[inv.email] = inv.sentAt;
  }
  return status;
}

/** Why the service will not invite this customer for this piano, or null. */
function invitationRefusal(db: Db, customerId: string, pianoId: string): { reason: string; error: string; status: number } | null {
  const customer = findCustomer(db, customerId);
  const piano = findPiano(db, pianoId);
  if (!customer) return { reason: 'customer_not_found', error: 'Klant niet gevonden', status: 404 };
  if (!piano || String(piano.customerId) !== customerId) return { reason: 'piano_not_found', error: 'Piano niet gevonden bij deze klant', status: 404 };
  if (customer.remindersPaused) return { reason: 'customer_paused', error: 'Berichten aan deze klant zijn gepauzeerd', status: 200 };
  if (!text(customer.email)) return { reason: 'no_email', error: 'Klant heeft geen e-mailadres', status: 400 };
  if (intervalOf(piano) <= 0) return { reason: 'no_interval', error: 'Deze piano heeft geen steminterval', status: 400 };
  return null;
}

function recordInvitation(db: Db, customerId: string, pianoId: string, now: Date): void {
  const customer = findCustomer(db, customerId)!;
  db.invitations = db.invitations || [];
  db.invitations.push({ email: customer.email, customerId, pianoId, sentAt: now.toISOString() });
}

// --- routes ----------------------------------------------------------------------

function bodyOf(ctx: HandlerContext): Rec | null {
  return ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? ctx.body : null;
}

export function registerCustomers(r: Router): void {
  registerPianoMedia(r);
  r.get('/api/customers', ({ db }) => {
    const list = sortedCustomers(db.customers).map(publicCustomer);
    return { customers: list, total: list.length };
  });

  r.get('/api/customers/search', ({ db, query }) => {
    const q = text(query.get('q')).toLowerCase();
    const list = q ? sortedCustomers(db.customers.filter((c) => matchesCustomer(c, q))) : sortedCustomers(db.customers);
    return { customers: list.slice(0, 50).map(publicCustomer) };
  });

  r.get('/api/pwa/customers/search', ({ db, query }) => {
    const q = text(query.get('q')).toLowerCase();
    const limit = Math.max(1, Math.min(100, Number(query.get('limit')) || 50));
    const hits = sortedCustomers(q ? db.customers.filter((c) => matchesCustomer(c, q)) : db.customers).slice(0, limit);
    return {
      success: true,
      customers: hits.map((c) => ({
        id: c.id, name: c.name ?? '', email: c.email ?? '', phone: c.phone ?? '', notes: c.notes ?? '',
        customerType: c.customerType ?? null,
        address: { street: streetOf(c), postalCode: postalOf(c), city: cityOf(c) },
      })),
    };
  });

  r.get('/api/customers/:id', ({ db, params }) => {
    const c = findCustomer(db, params.id);
    return c ? publicCustomer(c) : { status: 404, body: { success: false, error: 'Klant niet gevonden' } };
  });

  r.get('/api/pwa/customers/:id', ({ db, params, now, service }) => {
    const c = findCustomer(db, params.id);
    if (!c) return { status: 404, body: { success: false, error: 'Klant niet gevonden' } };
    const addr = fullAddress(c);
    const pianos = db.pianos.filter((p) => String(p.customerId) === String(c.id)).map((p) => ({
      id: p.id, type: p.type ?? '', brand: p.brand ?? '', model: p.model ?? '', serialNumber: p.serialNumber ?? '',
      lastTuningDate: p.lastTuningDate ?? null, needsMaintenance: needsMaintenance(p, now), serviceInterval: p.serviceInterval ?? null,
    }));
    const customer = {
      ...publicCustomer(c),
      phoneRaw: phoneRaw(c.phone),
      fullAddress: addr,
      address: { street: streetOf(c), postalCode: postalOf(c), city: cityOf(c) },
      navigationTarget: c.navigationTarget ?? null,
    };
    return {
      success: true, customer, pianos,
      ...(c.bookingToken ? { personalBookingLink: `${service.websiteOrigin}/booking.html?token=${encodeURIComponent(c.bookingToken)}` } : {}),
    };
  });

  r.post('/api/customers', (ctx) => {
    const body = bodyOf(ctx);
    if (!body) return { status: 400, body: { success: false, error: 'Ongeldige gegevens' } };
    if (!text(body.name)) return { status: 400, body: { success: false, error: 'Naam is verplicht' } };
    const c: Rec = { id: nextNumber(ctx.db.customers, 'cust'), name: '', email: '', phone: '', street: '', postalCode: '', city: '', country: 'NL', customerType: 'regular', notes: '', createdAt: ctx.now.toISOString() };
    applyCustomerBody(c, body);
    ctx.db.customers.push(c);
    return { status: 201, body: publicCustomer(c) };
  });

  r.put('/api/customers/:id', (ctx) => {
    const c = findCustomer(ctx.db, ctx.params.id);
    if (!c) return { status: 404, body: { success: false, error: 'Klant niet gevonden' } };
    const body = bodyOf(ctx);
    if (!body) return { status: 400, body: { success: false, error: 'Ongeldige gegevens' } };
    if ('name' in body && !text(body.name)) return { status: 400, body: { success: false, error: 'Naam is verplicht' } };
    applyCustomerBody(c, body);
    return { success: true, customer: publicCustomer(c) };
  });

  r.delete('/api/customers/:id', ({ db, params }) => {
    const i = db.customers.findIndex((c) => String(c.id) === params.id);
    if (i < 0) return { status: 404, body: { success: false, error: 'Klant niet gevonden' } };
    db.customers.splice(i, 1);
    // The pianos stay, without owner, so their history is not lost.
    for (const p of db.pianos) if (String(p.customerId) === params.id) p.customerId = null;
    return { success: true };
  });

  r.get('/api/pianos', ({ db, now }) => {
    const list = sortedPianos(db.pianos).map((p) => pianoView(db, p, now));
    return { pianos: list, total: list.length };
  });

  r.get('/api/pianos/invitation-status', ({ db }) => ({ success: true, status: latestInvitations(db) }));

  r.get('/api/pianos/customer/:customerId', ({ db, params, now }) => ({
    pianos: sortedPianos(db.pianos.filter((p) => String(p.customerId) === params.customerId))
      .map((p) => ({ ...pianoView(db, p, now), serial_number: p.serialNumber ?? '' })),
  }));

  r.get('/api/pianos/:id', ({ db, params, now }) => {
    const p = findPiano(db, params.id);
    if (!p) return { status: 404, body: { success: false, message: 'Piano niet gevonden' } };
    return { ...pianoView(db, p, now), serviceHistory: serviceHistory(db, String(p.id)) };
  });

  r.post('/api/pianos', (ctx) => {
    const body = bodyOf(ctx);
    if (!body) return { status: 400, body: { success: false, message: 'Ongeldige gegevens' } };
    const error = pianoBodyError(ctx.db, body, true);
    if (error) return { status: 400, body: { success: false, message: error, error } };
    const p = newPiano(ctx.db, { type: 'upright', ...body });
    return { status: 201, body: pianoView(ctx.db, p, ctx.now) };
  });

  r.put('/api/pianos/:id', (ctx) => {
    const p = findPiano(ctx.db, ctx.params.id);
    if (!p) return { status: 404, body: { success: false, message: 'Piano niet gevonden' } };
    const body = bodyOf(ctx);
    if (!body) return { status: 400, body: { success: false, message: 'Ongeldige gegevens' } };
    const error = pianoBodyError(ctx.db, body, false);
    if (error) return { status: 400, body: { success: false, message: error, error } };
    applyPianoBody(p, body);
    return { success: true, piano: pianoView(ctx.db, p, ctx.now) };
  });

  r.delete('/api/pianos/:id', ({ db, params }) => {
    const i = db.pianos.findIndex((p) => String(p.id) === params.id);
    if (i < 0) return { status: 404, body: { success: false, message: 'Piano niet gevonden' } };
    db.pianos.splice(i, 1);
    return { success: true };
  });

  r.get('/api/pwa/pianos/:id', ({ db, params, now }) => {
    const p = findPiano(db, params.id);
    if (!p) return { status: 404, body: { success: false, message: 'Piano niet gevonden' } };
    const owner = p.customerId ? findCustomer(db, String(p.customerId)) : undefined;
    // The stored value as it is: older records keep a moment rather than a day.
    return { success: true, piano: { ...pianoView(db, p, now), lastTuningDate: p.lastTuningDate ?? null, customerName: owner?.name ?? '' } };
  });

  r.post('/api/pwa/pianos', (ctx) => {
    const body = bodyOf(ctx);
    if (!body) return { status: 400, body: { success: false, message: 'Ongeldige gegevens' } };
    const editing = body.id !== undefined && body.id !== null && body.id !== '';
    const existing = editing ? findPiano(ctx.db, String(body.id)) : undefined;
    if (editing && !existing) return { status: 404, body: { success: false, message: 'Piano niet gevonden' } };
    const error = pianoBodyError(ctx.db, body, !editing);
    if (error) return { status: 400, body: { success: false, message: error } };
    if (existing) {
      const { id: _id, ...rest } = body;
      applyPianoBody(existing, rest);
      return { success: true, message: 'Piano bijgewerkt ✓', piano: pianoView(ctx.db, existing, ctx.now) };
    }
    const p = newPiano(ctx.db, body);
    return { success: true, message: 'Piano toegevoegd ✓', piano: pianoView(ctx.db, p, ctx.now) };
  });

  r.get('/api/pianos/:id/climate', ({ db, params }) => {
    if (!findPiano(db, params.id)) return { status: 404, body: { success: false, error: 'Piano niet gevonden' } };
    const readings = (db.climateReadings || []).filter((x: Rec) => String(x.pianoId) === params.id).map(readingView)
      .sort((a: Rec, b: Rec) => String(b.recordedAt).localeCompare(String(a.recordedAt)));
    return { success: true, readings };
  });

  r.post('/api/pianos/:id/climate', (ctx) => {
    if (!findPiano(ctx.db, ctx.params.id)) return { status: 404, body: { success: false, error: 'Piano niet gevonden' } };
    const reading = readingFromBody(bodyOf(ctx) ?? {}, ctx.now);
    if (typeof reading === 'string') return { status: 400, body: { success: false, error: reading } };
    ctx.db.climateReadings = ctx.db.climateReadings || [];
    const rec = { id: nextNumber(ctx.db.climateReadings, 'clim'), pianoId: ctx.params.id, ...reading };
    ctx.db.climateReadings.push(rec);
    return { status: 201, body: { success: true, reading: readingView(rec) } };
  });

  r.put('/api/pianos/:id/climate/:readingId', (ctx) => {
    const rec = (ctx.db.climateReadings || []).find((x: Rec) => String(x.id) === ctx.params.readingId && String(x.pianoId) === ctx.params.id);
    if (!rec) return { status: 404, body: { success: false, error: 'Meting niet gevonden' } };
    const reading = readingFromBody(bodyOf(ctx) ?? {}, ctx.now);
    if (typeof reading === 'string') return { status: 400, body: { success: false, error: reading } };
    delete rec.measuredAt;
    Object.assign(rec, reading);
    return { success: true, reading: readingView(rec) };
  });

  r.post('/api/email/tuning-invitation', (ctx) => {
    const body = bodyOf(ctx) ?? {};
    const customerId = text(body.customerId);
    const pianoId = text(body.pianoId);
    if (!customerId || !pianoId) return { status: 400, body: { success: false, reason: 'invalid_request', error: 'Klant en piano zijn verplicht' } };
    const refusal = invitationRefusal(ctx.db, customerId, pianoId);
    if (refusal) return { status: refusal.status, body: { success: false, reason: refusal.reason, error: refusal.error } };
    recordInvitation(ctx.db, customerId, pianoId, ctx.now);
    return { success: true, message: 'Uitnodiging verstuurd' };
  });

  r.post('/api/customers/smart-fill/invite', (ctx) => {
    const selections = bodyOf(ctx)?.selections;
    if (!Array.isArray(selections) || selections.length === 0) return { status: 400, body: { success: false, error: 'Geen piano\'s gekozen' } };
    if (selections.length > 20) return { status: 400, body: { success: false, error: 'Maximaal 20 uitnodigingen per keer' } };
    let sent = 0;
    let failed = 0;
    const results: Rec[] = [];
    for (const s of selections) {
      const customerId = text(s?.customerId);
      const pianoId = text(s?.pianoId);
      const refusal = invitationRefusal(ctx.db, customerId, pianoId);
      if (refusal) { failed += 1; results.push({ customerId, pianoId, success: false, reason: refusal.reason }); continue; }
      recordInvitation(ctx.db, customerId, pianoId, ctx.now);
      sent += 1;
      results.push({ customerId, pianoId, success: true });
    }
    return { success: true, sent, failed, results };
  });
}
