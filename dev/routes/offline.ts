// What the offline copy's replay sends that no screen's routes answer yet: creating an
// appointment. Registered last, so a screen's own route of the same path wins.
import type { Router, HandlerContext } from '../server.ts';
import { isoInZone, zonedInstant } from '../seed.ts';

/** An instant with a zone, or a wall time of the account (YYYY-MM-DDTHH:MM[:SS]). */
function instantOf(value: unknown): Date | null {
  // Anything but a string, such as a missing field, gives null.
  if (typeof value !== 'string') return null;
  const wall = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::\d{2})?$/.exec(value);
  // The wall-time pattern is tried first, because new Date would read text without a zone in the
  // zone of the server process. Seconds are matched but dropped, so 09:30:45 counts as 09:30.
  const date = wall ? zonedInstant(wall[1], Number(wall[2]), Number(wall[3])) : new Date(value);
  // Unparsable text yields a date whose time is NaN; null lets the route fall back with ??.
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Part of the id, so two appointments made in the same millisecond still differ.
 */
let created = 0;

export function registerOffline(r: Router): void {
  r.post('/api/appointments', (ctx: HandlerContext) => {
    const body = ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? ctx.body : null;
    if (!body) return { status: 400, body: { success: false, error: 'Ongeldige gegevens' } };
    const title = String(body.title ?? body.summary ?? '').trim();
    if (!title) return { status: 400, body: { success: false, error: 'Titel is verplicht' } };
    const start = instantOf(body.start?.dateTime ?? body.start);
    // An absent or unreadable end becomes the start plus 60 minutes: a start at 09:30 ends at
    // 10:30.
    const end = instantOf(body.end?.dateTime ?? body.end) ?? (start ? new Date(start.getTime() + 60 * 60000) : null);
    if (!start || !end || end.getTime() <= start.getTime()) {
      return { status: 400, body: { success: false, error: 'Ongeldige begin- of eindtijd' } };
    }
    // Compared as text, so 12 matches "12". An unknown customer is not refused; the id and name
    // sent are kept.
    const customer = body.customerId ? ctx.db.customers.find((c) => String(c.id) === String(body.customerId)) : undefined;
    created += 1;
    const appointment = {
      id: `appt-new-${Date.now().toString(36)}-${created}`,
      summary: title,
      start: { dateTime: isoInZone(start) },
      end: { dateTime: isoInZone(end) },
      customerId: customer ? customer.id : body.customerId ?? null,
      customerName: customer ? customer.name : String(body.customerName ?? ''),
      location: String(body.location ?? customer?.address ?? ''),
      notes: String(body.notes ?? ''), description: String(body.notes ?? ''),
      status: 'confirmed', completed: false, locationType: 'customer',
    };
    ctx.db.appointments.push(appointment);
    return { status: 201, body: { success: true, appointment } };
  });
}
