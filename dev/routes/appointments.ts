// Appointments of the account: the range list the agenda reads.
import type { Router } from '../routing.ts';
import { zonedDate, zonedInstant } from '../seed.ts';

/** Start of an appointment; a whole day starts at midnight in the account's zone. */
function startOf(a: Record<string, any>): number {
  const s = a.start?.dateTime ?? a.start?.date ?? a.start;
  if (typeof s === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(s)) return zonedInstant(s, 0, 0).getTime();
  return new Date(s).getTime();
}

export function registerAppointments(r: Router): void {
  r.get('/api/appointments', ({ db, query }) => {
    const start = query.get('start');
    const end = query.get('end');
    const date = query.get('date');
    let list = db.appointments;
    // One day of the account's calendar (the app badge asks for today's).
    if (date) list = list.filter((a) => zonedDate(new Date(startOf(a))) === date);
    if (start && end) {
      const from = new Date(start).getTime();
      const to = new Date(end).getTime();
      if (Number.isNaN(from) || Number.isNaN(to)) return { status: 400, body: { success: false, error: 'Invalid range' } };
      list = list.filter((a) => { const t = startOf(a); return t >= from && t <= to; });
    }
    return [...list].sort((a, b) => startOf(a) - startOf(b));
  });
}
