// The account's team: its members, the team calendar over a range, and assigning
// appointments to members, one or all future ones of a customer.
import type { Router } from '../routing.ts';

/**
 * A timed start wins; an all-day date becomes midnight without a zone. With neither, the result is
 * empty text, which Date.parse turns into NaN, so the comparisons below leave such an appointment
 * out.
 */
function startOf(a: Record<string, any>): string { return a.start?.dateTime || (a.start?.date ? `${a.start.date}T00:00:00` : ''); }
/**
 * An all-day end counts through the last second of its date, where startOf takes the first.
 */
function endOf(a: Record<string, any>): string { return a.end?.dateTime || (a.end?.date ? `${a.end.date}T23:59:59` : ''); }

export function registerTeam(r: Router): void {
  r.get('/api/team-management/teams', ({ db }) => ({ success: true, teams: db.team.teams }));
  r.get('/api/team-management/teams/:teamId/members', ({ db, params }) => {
    if (!db.team.teams.some((t: any) => t.id === params.teamId)) return { status: 404, body: { success: false, error: 'Team niet gevonden' } };
    // A member without a team id belongs to the account's first team.
    const first = db.team.teams[0]?.id;
    return { success: true, members: db.team.members.filter((m: any) => (m.teamId ?? first) === params.teamId) };
  });
  r.get('/api/team-management/teams/:teamId/calendar', ({ db, params, query }) => {
    const team = db.team.teams.find((t: any) => t.id === params.teamId);
    if (!team) return { status: 404, body: { success: false, error: 'Team niet gevonden' } };
    // A missing parameter becomes empty text and parses to NaN, so the one finite check below
    // covers both absent and malformed values.
    const from = Date.parse(query.get('start') || '');
    const to = Date.parse(query.get('end') || '');
    if (!Number.isFinite(from) || !Number.isFinite(to)) return { status: 400, body: { success: false, error: 'start en end zijn verplicht' } };
    const byId = new Map(db.team.members.map((m: any) => [m.id, m]));
    // Only the start decides, over a half-open range: a start equal to the range's start is in,
    // one equal to its end is out. Two adjoining ranges therefore never show the same appointment
    // twice.
    const appointments = db.appointments
      .filter((a: any) => { const s = Date.parse(startOf(a)); return s >= from && s < to; })
      .map((a: any) => {
        // An assignee who is not among the members yields no record here; the appointment still
        // goes out with its assignedTo, but with a null name and colour.
        const m: any = a.assignedTo ? byId.get(String(a.assignedTo)) : null;
        return {
          id: a.id, assignedTo: a.assignedTo ?? null, memberName: m?.name ?? null, memberColor: m?.calendar_color ?? null,
          start: a.allDay ? a.start.date : startOf(a), end: a.allDay ? a.end.date : endOf(a), allDay: !!a.allDay, isPrivate: !!a.isPrivate,
          customerName: a.customerName, title: a.summary, serviceName: a.serviceName, color: '#91BD62',
        };
      });
    return { success: true, team, members: db.team.members, appointments, absences: db.team.absences };
  });
  r.put('/api/team-management/appointments/:id/assign', ({ db, params, body }) => {
    const a = db.appointments.find((x: any) => x.id === params.id);
    if (!a) return { status: 404, body: { success: false, error: 'Afspraak niet gevonden' } };
    // Null or an absent memberId means unassign. Any other value becomes text so that it compares
    // with the member ids.
    const member = body?.memberId === null || body?.memberId === undefined ? null : String(body.memberId);
    // Only an active member can receive an appointment, and the check comes before the write, so a
    // refusal leaves the old assignment in place.
    if (member && !db.team.members.some((m: any) => m.id === member && m.status === 'active')) {
      return { status: 400, body: { success: false, error: 'Dit teamlid kan geen afspraken krijgen' } };
    }
    a.assignedTo = member;
    return { success: true };
  });
  r.post('/api/team-management/bulk-assign', ({ db, body, now }) => {
    const customer = String(body?.customerId ?? '');
    const member = String(body?.memberId ?? '');
    if (!customer || !member) return { status: 400, body: { success: false, error: 'customerId en memberId zijn verplicht' } };
    let assignedCount = 0;
    for (const a of db.appointments) {
      // Skipping appointments the member already has makes the count one of real changes: with
      // three future visits, one already theirs, it answers 2. Past visits and those without a
      // readable start keep their assignment.
      if (a.customerId === customer && Date.parse(startOf(a)) > now.getTime() && a.assignedTo !== member) { a.assignedTo = member; assignedCount += 1; }
    }
    return { success: true, assignedCount };
  });
}
