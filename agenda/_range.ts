// The first viewed date, the date memory that brings a technician back to the day
// being planned, and the range each view loads.
import { state, addDays, startOfDay, endOfDay, getWeekStart, dateFromKey, toLocalDateStr, type AgendaView } from './_context.ts';
import { monthGridDays } from './_week-month.ts';

export const AGENDA_DATE_KEY = 'pwa-agenda-date';
export const AGENDA_DATE_MAX_AGE_MS = 3600000;

// ---------------------------------------------------------------------------
// Date memory

/** The first viewed date: a `date` query, else the date memory of the last hour, else now. */
export function restoreAgendaDate(search = globalThis.location?.search ?? '', now = Date.now()): Date {
  try {
    const q = new URLSearchParams(search).get('date');
    if (q && /^\d{4}-\d{2}-\d{2}$/.test(q)) {
      const d = dateFromKey(q, 12);
      if (d) return d;
    }
    const raw = globalThis.sessionStorage?.getItem(AGENDA_DATE_KEY);
    if (raw) {
      const memo = JSON.parse(raw);
      const savedAt = Number(memo?.savedAt) || 0;
      if (typeof memo?.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(memo.date) && now - savedAt < AGENDA_DATE_MAX_AGE_MS) {
        const d = dateFromKey(memo.date, 12);
        if (d) return d;
      }
    }
  } catch { /* unreadable: today */ }
  return new Date(now);
}

export function writeDateMemory(): void {
  try {
    globalThis.sessionStorage?.setItem(AGENDA_DATE_KEY, JSON.stringify({ date: toLocalDateStr(state.currentDate), savedAt: Date.now() }));
  } catch { /* a store that refuses is ignored */ }
}

// ---------------------------------------------------------------------------
// Load and draw

/** The range a view loads: the day, the Monday-to-Sunday week, or every day the month grid shows. */
export function rangeFor(view: AgendaView, date: Date): { start: Date; end: Date } {
  if (view === 'week') {
    const monday = startOfDay(getWeekStart(date));
    return { start: monday, end: endOfDay(addDays(monday, 6)) };
  }
  if (view === 'month') {
    const days = monthGridDays(date);
    return { start: days[0], end: endOfDay(days[days.length - 1]) };
  }
  return { start: startOfDay(date), end: endOfDay(date) };
}

