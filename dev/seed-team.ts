// Sample data of the account's team: two active technicians, one who left, and one whose
// name and colour hold markup, as a careless import could leave them; assignments of the
// sample appointments and an absence this week.
import { addDaysToDate, zonedDate } from './seed-time.ts';

export interface TeamSeed {
  teams: { id: string; name: string; access_role?: string }[];
  members: { id: string; name: string; status: string; calendar_color?: string; bookable?: unknown; teamId?: string }[];
  absences: { id: string; memberId: string; memberName: string; reason: string; start_date: string; end_date: string }[];
}

export function seedTeam(now: Date, appointments: Record<string, any>[]): TeamSeed {
  const today = zonedDate(now);
  const members = [
    { id: '11', name: 'Pieter Bos', status: 'active', calendar_color: '#16a34a' },
    { id: '12', name: 'Sanne Verhoeven', status: 'active', calendar_color: '#3B82F6' },
    { id: '13', name: 'Kees Oud', status: 'inactive', calendar_color: '#f97316' },
    { id: '14', name: '<img src=x onerror="window.__teamHacked=1"> "Lotte" & co', status: 'active', calendar_color: 'red;background:url(javascript:alert(1))' },
  ];
  // Every third appointment goes to Pieter, every third + 1 to Sanne; the rest stays open.
  appointments.forEach((a, i) => {
    if (a.allDay) return;
    if (i % 3 === 0) a.assignedTo = '11';
    else if (i % 3 === 1) a.assignedTo = '12';
  });
  return {
    teams: [{ id: 'team-1', name: 'Pianostemmerij De Wit', access_role: 'owner' }],
    members,
    absences: [{ id: 'abs-1', memberId: '12', memberName: 'Sanne Verhoeven', reason: 'Cursus', start_date: addDaysToDate(today, 1), end_date: addDaysToDate(today, 2) }],
  };
}
