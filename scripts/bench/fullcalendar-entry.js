// FullCalendar's month grid over the same answers the agenda reads: each visible
// range is asked for through an event function, its JSON answer parsed and mapped.
import { Calendar } from '@fullcalendar/core';
import dayGridPlugin from '@fullcalendar/daygrid';

const COLORS = { stem: '#3b82f6', repar: '#f97316', regul: '#8b5cf6', transport: '#22c55e' };
function color(name) {
  const n = String(name || '').toLowerCase();
  for (const [k, c] of Object.entries(COLORS)) if (n.includes(k)) return c;
  return '#9ca3af';
}

let calendar = null;
let settled = null;

window.benchFullCalendar = {
  /** Draws the month of `date` from scratch; resolves once its events are drawn. */
  async first(date) {
    if (calendar) calendar.destroy();
    const el = document.getElementById('calendar');
    el.innerHTML = '';
    const done = new Promise((resolve) => { settled = resolve; });
    calendar = new Calendar(el, {
      plugins: [dayGridPlugin],
      initialView: 'dayGridMonth',
      initialDate: date,
      firstDay: 1,
      fixedWeekCount: true,
      dayMaxEvents: 3,
      height: 'auto',
      events(info, success, failure) {
        fetch(`/api/appointments?start=${encodeURIComponent(info.start.toISOString())}&end=${encodeURIComponent(info.end.toISOString())}`)
          .then((res) => res.json())
          .then((list) => success(list.map((a) => ({
            id: a.id, title: a.customerName || a.summary, start: a.start.dateTime, end: a.end.dateTime,
            backgroundColor: color(a.serviceName), borderColor: color(a.serviceName),
          })))).catch(failure);
      },
      eventsSet() { if (settled) { const s = settled; settled = null; s(); } },
    });
    calendar.render();
    await done;
  },
  /** Steps to the next month; resolves once its events are drawn. */
  async next() {
    const done = new Promise((resolve) => { settled = resolve; });
    calendar.next();
    await done;
  },
  prev() { calendar.prev(); },
};
