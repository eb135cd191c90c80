// The week time grid with its all-day row, the six-week month grid, and the date
// picker. Every view is drawn in one pass as markup; taps are handled by one
// delegated listener per container.
import {
  state, tt, formatters, formatTime, capitalizeFirst, esc, getMemberColor, toLocalDateStr, getWeekStart,
  getMonthStart, addDays, addMonthsClamped, zoneParts, zonedTime, dateFromKey, endOfDay, callVisit, type Appointment,
} from './_context.ts';
import { timeInfo, startTextOf, endTextOf, parseInstant, serviceNameOf, getServiceColor } from './_appointments.ts';
import { loadErrorHtml } from './_day-view.ts';
import { icons } from './_icons.ts';

const DAY_MS = 86400000;

export function isAllDayAppointment(apt: Appointment): boolean {
  if (apt.allDay === true || apt.all_day === 1) return true;
  const start = startTextOf(apt);
  if (start && !start.includes('T')) return true;
  const s = Date.parse(start);
  const e = Date.parse(endTextOf(apt));
  if (Number.isNaN(s) || Number.isNaN(e)) return false;
  return e - s >= DAY_MS;
}

/** Whether an all-day appointment covers the day (an instant on that day). */
export function allDayAppointmentOverlapsDay(apt: Appointment, day: Date): boolean {
  const start = startTextOf(apt);
  const end = endTextOf(apt) || start;
  const key = toLocalDateStr(day);
  if (start && !start.includes('T')) return key >= start && key <= end;
  const s = parseInstant(start);
  const e = parseInstant(end);
  if (Number.isNaN(s) || Number.isNaN(e)) return false;
  const p = zoneParts(day);
  const dayStart = zonedTime(p.year, p.month, p.day).getTime();
  const nextStart = zonedTime(p.year, p.month, p.day + 1).getTime();
  return s < nextStart && e > dayStart;
}

/** The appointments of a list per start day, in list order. */
function byDay(list: Appointment[]): Map<string, Appointment[]> {
  const map = new Map<string, Appointment[]>();
  for (const a of list) {
    const key = timeInfo(a).dayKey;
    if (!key) continue;
    let bucket = map.get(key);
    if (!bucket) { bucket = []; map.set(key, bucket); }
    bucket.push(a);
  }
  return map;
}

function storedHour(key: string, fallback: number): number {
  try {
    const raw = globalThis.localStorage?.getItem(key);
    if (raw === null || raw === undefined || raw === '') return fallback;
    const n = parseInt(raw, 10);
    return Number.isNaN(n) ? fallback : n;
  } catch {
    return fallback;
  }
}

/** First visible hour and the hour the grid ends at (exclusive). */
export function visibleHours(): { first: number; end: number } {
  const startH = storedHour('calendarStartHour', 8);
  const endH = storedHour('calendarEndHour', 18);
  return { first: Math.max(6, startH - 1), end: Math.min(24, endH + 1) };
}

function cut(text: string, n: number): string {
  return Array.from(text).slice(0, n).join('');
}

/** The seven days of the viewed week, each at 00:00. */
function weekDays(): Date[] {
  const monday = getWeekStart(state.currentDate);
  const first = dateFromKey(toLocalDateStr(monday), 0)!;
  const days = [first];
  for (let i = 1; i < 7; i++) days.push(addDays(first, i));
  return days;
}

export function renderWeekView(): void {
  const header = document.getElementById('weekDaysHeader');
  const grid = document.getElementById('weekGrid');
  if (!header || !grid) return;
  const days = weekDays();
  const keys = days.map((d) => toLocalDateStr(d));
  const todayKey = toLocalDateStr(new Date());
  const viewedKey = toLocalDateStr(state.currentDate);
  const allDay: Appointment[] = [];
  const timed: Appointment[] = [];
  for (const a of state.appointments) (isAllDayAppointment(a) ? allDay : timed).push(a);
  const timedByDay = byDay(timed);
  const allDayByDay = keys.map((_k, i) => allDay.filter((a) => allDayAppointmentOverlapsDay(a, days[i])));
  const hasAllDay = allDayByDay.some((l) => l.length > 0);

  let head = '<div class="week-corner"></div>';
  days.forEach((d, i) => {
    const key = keys[i];
    const cls = ['week-day-number'];
    if (key === todayKey) cls.push('today');
    if (key === viewedKey) cls.push('selected');
    const any = (timedByDay.get(key)?.length ?? 0) > 0 || allDayByDay[i].length > 0;
    head += `<div class="week-day-cell"><div class="week-day-name">${esc(cut(formatters.dayShort.format(d), 2))}</div>`
      + `<button type="button" class="${cls.join(' ')}" data-date="${d.toISOString()}">${zoneParts(d).day}</button>`
      + `<span class="week-day-dot${any ? ' has' : ''}"></span></div>`;
  });
  header.innerHTML = head;

  const { first, end } = visibleHours();
  let html = state.loadFailed ? loadErrorHtml(true) : '';
  if (hasAllDay) {
    html += `<div class="week-allday-row"><div class="week-allday-label">${esc(tt('calendar.allDay', 'All day'))}</div>`;
    allDayByDay.forEach((list) => {
      html += '<div class="week-allday-cell">';
      for (const a of list) {
        const label = a.customer_name || a.customerName || a.title || a.service?.name || a.service_name || tt('pwa.agenda.appointment', 'Appointment');
        html += `<button type="button" class="allday-chip ${getServiceColor(serviceNameOf(a))}" data-id="${esc(String(a.id ?? ''))}">${esc(cut(String(label), 20))}</button>`;
      }
      html += '</div>';
    });
    html += '</div>';
  }
  html += '<div class="week-body"><div class="week-hours">';
  for (let h = first; h < end; h++) html += `<div class="week-hour-label">${String(h).padStart(2, '0')}:00</div>`;
  html += '</div>';
  days.forEach((d, i) => {
    const key = keys[i];
    html += `<div class="week-day-column${key === todayKey ? ' today' : ''}" data-date="${d.toISOString()}">`;
    for (let h = first; h < end; h++) html += `<div class="hour-slot" data-hour="${h}"></div>`;
    for (const a of timedByDay.get(key) ?? []) {
      const info = timeInfo(a);
      if (info.hour < first || info.hour >= end) continue;
      const top = (info.hour - first) * 60 + info.minute;
      const minutes = Number.isNaN(info.endMs) ? 0 : Math.round((info.endMs - info.startMs) / 60000);
      const height = Math.max(30, minutes);
      const member = getMemberColor(a);
      const label = cut(serviceNameOf(a) || tt('pwa.agenda.appointment', 'Appointment'), 15);
      html += `<button type="button" class="week-event ${getServiceColor(serviceNameOf(a))}" data-id="${esc(String(a.id ?? ''))}"`
        + ` style="top:${top}px;height:${height}px${member ? `;border-left:3px solid ${member}` : ''}">`
        + `<span class="week-event-time">${esc(formatTime(info.startMs))}</span>`
        + `<span class="week-event-label">${esc(label)}</span></button>`;
    }
    html += '</div>';
  });
  html += '</div>';
  grid.innerHTML = html;
}

/** The 42 days (six weeks from the Monday on or before the first) of a month grid, at 00:00. */
interface MonthGrid {
  days: Date[];
  /** YYYY-MM-DD of each day. */
  keys: string[];
  /** Each day's 00:00 in ms, and the next day's after the last. */
  edges: number[];
}
const gridCache = new Map<string, MonthGrid>();

function monthGrid(date: Date): MonthGrid {
  const p = zoneParts(date);
  const cacheKey = `${state.userTimeZone}|${p.year}-${p.month}`;
  const hit = gridCache.get(cacheKey);
  if (hit) return hit;
  // Monday on or before the first: weekday of the first from plain calendar arithmetic.
  const lead = (new Date(Date.UTC(p.year, p.month - 1, 1)).getUTCDay() + 6) % 7;
  const days: Date[] = [];
  const keys: string[] = [];
  for (let i = 0; i < 42; i++) {
    days.push(zonedTime(p.year, p.month, 1 - lead + i));
    keys.push(new Date(Date.UTC(p.year, p.month - 1, 1 - lead + i)).toISOString().slice(0, 10));
  }
  if (gridCache.size > 48) gridCache.clear();
  const edges = days.map((d) => d.getTime());
  edges.push(endOfDay(days[days.length - 1]).getTime() + 1);
  const grid = { days, keys, edges };
  gridCache.set(cacheKey, grid);
  return grid;
}

export function monthGridDays(date: Date): Date[] {
  return monthGrid(date).days.slice();
}

/**
 * Per grid day: its first three appointments in list order, and how many it has. A start
 * belongs to the day whose 00:00 it has reached and whose next 00:00 it has not: the
 * same day as its start day key, found from the grid's day boundaries alone, so that a
 * month of a thousand appointments costs one parse of each start.
 */
function monthDots(list: Appointment[], edges: number[]): { first: Appointment[][]; count: number[] } {
  const last = edges.length - 2;
  const start = edges[0];
  const end = edges[last + 1];
  const first: Appointment[][] = [];
  const count: number[] = [];
  for (let i = 0; i <= last; i++) { first.push([]); count.push(0); }
  for (let k = 0; k < list.length; k++) {
    const a = list[k];
    const t = parseInstant(startTextOf(a));
    if (!(t >= start && t < end)) continue;
    let i = Math.min(last, Math.floor((t - start) / DAY_MS));
    while (i > 0 && t < edges[i]) i -= 1;
    while (i < last && t >= edges[i + 1]) i += 1;
    if (count[i]++ < 3) first[i].push(a);
  }
  return { first, count };
}

export function renderMonthView(): void {
  const grid = document.getElementById('monthGrid');
  if (!grid) return;
  const { keys, edges } = monthGrid(state.currentDate);
  const month = toLocalDateStr(state.currentDate).slice(0, 7);
  const todayKey = toLocalDateStr(new Date());
  const { first, count } = monthDots(state.appointments, edges);
  let html = '';
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index];
    let cls = 'month-cell';
    if (key.slice(0, 7) !== month) cls += ' other-month';
    if (key === todayKey) cls += ' today';
    // The dots stand in the cell itself: one box less in each of the 42 cells.
    html += `<button type="button" class="${cls}" data-date="${key}"><span class="month-day-number">${Number(key.slice(8))}</span>`;
    for (const a of first[index]) {
      const member = getMemberColor(a);
      html += member
        ? `<span class="month-dot" style="background:${member}"></span>`
        : `<span class="month-dot ${getServiceColor(serviceNameOf(a))}"></span>`;
    }
    if (count[index] > 3) html += `<span class="month-more">+${count[index] - 3}</span>`;
    html += '</button>';
  }
  grid.innerHTML = (state.loadFailed ? loadErrorHtml(true) : '') + `<div class="month-cells">${html}</div>`;
}

// ---------------------------------------------------------------------------
// Date picker: its arrows move its own month; the agenda's date changes only when
// a day is picked.

// Made on first use: the page's first zone lookup costs the platform's locale data,
// which the script's own start should not wait for.
let pickerMonth: Date | null = null;

export function setPickerMonth(date: Date): void {
  pickerMonth = getMonthStart(date);
}

export function getPickerMonth(): Date {
  if (!pickerMonth) pickerMonth = getMonthStart(new Date());
  return pickerMonth;
}

export function renderDatePicker(): void {
  const el = document.getElementById('datePickerCalendar');
  if (!el) return;
  const shown = getPickerMonth();
  const days = monthGridDays(shown);
  const month = toLocalDateStr(shown).slice(0, 7);
  const todayKey = toLocalDateStr(new Date());
  const viewedKey = toLocalDateStr(state.currentDate);
  const labels = [
    ['dayMon', 'Mon'], ['dayTue', 'Tue'], ['dayWed', 'Wed'], ['dayThu', 'Thu'], ['dayFri', 'Fri'], ['daySat', 'Sat'], ['daySun', 'Sun'],
  ];
  let html = '<div class="picker-header">'
    + `<button type="button" id="pickerPrev" class="picker-nav" aria-label="${esc(tt('common.previous', 'Previous'))}">${icons.chevronLeft(20)}</button>`
    + `<div class="picker-title">${esc(capitalizeFirst(formatters.monthYear.format(shown)))}</div>`
    + `<button type="button" id="pickerNext" class="picker-nav" aria-label="${esc(tt('common.next', 'Next'))}">${icons.chevronRight(20)}</button>`
    + '</div><div class="picker-grid">';
  for (const [k, fb] of labels) html += `<div class="picker-weekday">${esc(tt(`pwa.agenda.${k}`, fb))}</div>`;
  for (const d of days) {
    const key = toLocalDateStr(d);
    const cls = ['picker-day'];
    if (key.slice(0, 7) !== month) cls.push('other-month');
    if (key === todayKey) cls.push('today');
    if (key === viewedKey) cls.push('selected');
    html += `<button type="button" class="${cls.join(' ')}" data-date="${key}">${Number(key.slice(8))}</button>`;
  }
  el.innerHTML = `${html}</div>`;
}

export interface WeekMonthHandlers {
  /** A day (00:00) was tapped in the week header or the month grid. */
  showDay(day: Date): void;
  /** An empty hour of the week grid was tapped. */
  planHour(day: Date, hour: number): void;
  /** A day was picked in the date picker. */
  pickDate(day: Date): void;
  retry(): void;
}

/** One delegated listener per container of the week view, month view and picker. */
export function bindWeekMonthEvents(h: WeekMonthHandlers): void {
  const on = (id: string, fn: (target: Element, event: Event) => void) => {
    const el = document.getElementById(id);
    if (!el || el.dataset.bound) return;
    el.dataset.bound = '1';
    el.addEventListener('click', (event) => { if (event.target instanceof Element) fn(event.target, event); });
  };
  const openDetail = (id: string | undefined) => {
    const apt = state.appointments.find((a) => String(a.id) === String(id));
    if (apt) callVisit('showAppointmentDetail', apt);
  };
  on('weekDaysHeader', (t) => {
    const btn = t.closest<HTMLElement>('.week-day-number');
    if (!btn) return;
    const ms = Date.parse(btn.dataset.date || '');
    if (!Number.isNaN(ms)) h.showDay(new Date(ms));
  });
  on('weekGrid', (t) => {
    if (t.closest('.retry-load-btn')) { h.retry(); return; }
    const ev = t.closest<HTMLElement>('.week-event, .allday-chip');
    if (ev) { openDetail(ev.dataset.id); return; }
    const slot = t.closest<HTMLElement>('.hour-slot');
    const col = slot?.closest<HTMLElement>('.week-day-column');
    if (slot && col) {
      const ms = Date.parse(col.dataset.date || '');
      const hour = Number(slot.dataset.hour);
      if (!Number.isNaN(ms) && Number.isInteger(hour)) h.planHour(new Date(ms), hour);
    }
  });
  on('monthGrid', (t) => {
    if (t.closest('.retry-load-btn')) { h.retry(); return; }
    const cell = t.closest<HTMLElement>('.month-cell');
    const day = cell ? dateFromKey(cell.dataset.date || '', 0) : null;
    if (day) h.showDay(day);
  });
  on('datePickerCalendar', (t, event) => {
    if (t.closest('#pickerPrev')) { event.stopPropagation(); pickerMonth = addMonthsClamped(getPickerMonth(), -1); renderDatePicker(); return; }
    if (t.closest('#pickerNext')) { event.stopPropagation(); pickerMonth = addMonthsClamped(getPickerMonth(), 1); renderDatePicker(); return; }
    const cell = t.closest<HTMLElement>('.picker-day');
    const day = cell ? dateFromKey(cell.dataset.date || '', 0) : null;
    if (day) h.pickDate(day);
  });
}
