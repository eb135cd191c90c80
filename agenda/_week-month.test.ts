/*
 * Exercises the week grid, the month grid and the date picker by filling the shared `state`,
 * calling a render function and reading the resulting DOM back. The device runs on New York time
 * while the account zone is Amsterdam, so a day or hour taken from the wrong zone changes the
 * result. "Now" is pinned to 10 March 2027, and each test starts with empty containers, no
 * appointments and no stored hours. Tests that click render first, then call `bindWeekMonthEvents`
 * with mock handlers and check what those receive. The picker also needs its month set before it
 * is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state, setUserTimeZone, toLocalDateStr, zoneParts, dateFromKey, visitHooks, type Appointment } from './_context.ts';
import {
  isAllDayAppointment, allDayAppointmentOverlapsDay, visibleHours, renderWeekView, renderMonthView, renderDatePicker,
  bindWeekMonthEvents, setPickerMonth, monthGridDays,
} from './_week-month.ts';

/**
 * Read while the module loads, before `beforeEach` overwrites the variable, so `afterEach` can put
 * the original zone back.
 */
const deviceZone = process.env.TZ;
/**
 * `extra` is spread last, so it can replace the computed start and end too. Without an id the
 * start instant serves as one, which stays unique as long as no two appointments in a test start
 * together.
 */
const at = (instant: string, minutes: number, extra: Partial<Appointment> = {}): Appointment => {
  const s = new Date(instant);
  return { id: extra.id ?? instant, start: s.toISOString(), end: new Date(s.getTime() + minutes * 60000).toISOString(), ...extra };
};
/**
 * The `!` only quiets the type checker: a selector without a match still gives null, and the test
 * then fails on the first property access. Checks for absence therefore call
 * `document.querySelector` directly.
 */
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];

beforeEach(() => {
  process.env.TZ = 'America/New_York';
  setUserTimeZone('Europe/Amsterdam');
  (globalThis as any).i18n = { getLocale: () => 'nl-NL', currentLang: 'nl', localeConfig: { nl: { timeFormat: '24h' } } };
  localStorage.clear();
  document.body.innerHTML = '<div id="weekDaysHeader"></div><div id="weekGrid"></div><div id="monthGrid"></div><div id="datePickerCalendar"></div>';
  // Only `Date` is faked; timers and promises keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-03-10T08:00:00Z'));
  state.currentDate = new Date('2027-03-10T11:00:00Z'); // Wednesday, week of Monday 8 March
  state.appointments = [];
  state.loadFailed = false;
});
afterEach(() => {
  vi.useRealTimers();
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted instead.
  if (deviceZone === undefined) delete process.env.TZ; else process.env.TZ = deviceZone;
  delete (globalThis as any).i18n;
  // The hooks object is shared between modules, so it is emptied in place; a mock left behind
  // would still be called in a later test.
  for (const k of Object.keys(visitHooks)) delete (visitHooks as any)[k];
});

describe('all-day rule', () => {
  // Either flag, a date without a time, or a length of at least 24 hours makes an appointment
  // all-day. One minute less (23:59) does not, and an end that cannot be parsed must give false
  // rather than throw.
  it.each([
    ['flag allDay', { start: '2027-03-10T09:00:00Z', end: '2027-03-10T10:00:00Z', allDay: true }, true],
    ['flag all_day 1', { start: '2027-03-10T09:00:00Z', end: '2027-03-10T10:00:00Z', all_day: 1 }, true],
    ['date-only start', { start: '2027-03-10', end: '2027-03-10' }, true],
    ['24 hours', { start: '2027-03-10T00:00:00Z', end: '2027-03-11T00:00:00Z' }, true],
    ['just under 24 hours', { start: '2027-03-10T00:00:00Z', end: '2027-03-10T23:59:00Z' }, false],
    ['unparseable end', { start: '2027-03-10T09:00:00Z', end: 'later' }, false],
  ])('%s → %s', (_l, fields, expected) => {
    expect(isAllDayAppointment({ id: 'x', ...fields })).toBe(expected);
  });

  // The two kinds of range treat their end differently: a date-only end of 4 March includes the
  // 4th, while an instant range ending at 00:00 on the 11th stops with the 10th.
  it('covers the days of a date-only range and not the day an instant range ends at 00:00', () => {
    const fair = { id: 'f', start: '2027-03-02', end: '2027-03-04' };
    const days = ['2027-03-01', '2027-03-02', '2027-03-03', '2027-03-04', '2027-03-05'];
    expect(days.map((d) => allDayAppointmentOverlapsDay(fair, dateFromKey(d, 0)!))).toEqual([false, true, true, true, false]);
    // 00:00 Tuesday to 00:00 Thursday, Amsterdam time
    const long = { id: 'l', start: '2027-03-08T23:00:00Z', end: '2027-03-10T23:00:00Z' };
    expect(['2027-03-08', '2027-03-09', '2027-03-10', '2027-03-11'].map((d) => allDayAppointmentOverlapsDay(long, dateFromKey(d, 12)!)))
      .toEqual([false, true, true, false]);
  });
});

describe('week view', () => {
  // The grid adds an hour on both sides of the working hours: 9–17 becomes 8–18. A start of 5
  // gives 6, not 4, and an end of 23 gives 24. Missing, empty or non-numeric values fall back to 7
  // and 19, but "10 uur" still counts as 10.
  it.each([
    [null, null, 7, 19],
    ['5', '23', 6, 24],
    ['9', '17', 8, 18],
    ['', '', 7, 19],
    ['10 uur', 'x', 9, 19],
  ])('working hours %j-%j give rows %i to %i', (s, e, first, end) => {
    if (s !== null) localStorage.setItem('calendarStartHour', s);
    if (e !== null) localStorage.setItem('calendarEndHour', e);
    expect(visibleHours()).toEqual({ first, end });
    renderWeekView();
    const labels = $$('.week-hour-label').map((l) => l.textContent);
    expect(labels[0]).toBe(`${String(first).padStart(2, '0')}:00`);
    // `end` is exclusive: 7 to 19 gives twelve rows, the last one labelled 18:00.
    expect(labels).toHaveLength(end - first);
  });

  it('places an event by its account-zone time, at least 30 px high', () => {
    state.appointments = [
      at('2027-03-09T08:30:00Z', 15, { id: 'short', service_name: 'Stemmen' }), // 09:30–09:45 Tuesday
      at('2027-03-10T13:00:00Z', 90, { id: 'long', service_name: 'Regulatie' }), // 14:00–15:30
    ];
    renderWeekView();
    const short = $('.week-event[data-id="short"]');
    // One hour is 60 px, counted from the first row at 7:00, so 09:30 lands at 2.5 × 60 = 150 px.
    // Fifteen minutes would be 15 px high and is raised to 30.
    expect([short.style.top, short.style.height]).toEqual(['150px', '30px']);
    // A week column carries the instant of its account-zone midnight, here
    // 2027-03-08T23:00:00.000Z, whereas month cells carry a plain day key.
    expect(short.closest<HTMLElement>('.week-day-column')!.dataset.date).toBe(dateFromKey('2027-03-09', 0)!.toISOString());
    const long = $('.week-event[data-id="long"]');
    expect([long.style.top, long.style.height]).toEqual(['420px', '90px']);
    expect(long.className).toContain('color-regulatie');
  });

  // The start alone decides: this event runs until 07:30, past the first row at 7:00, and is still
  // left out. The dot in the header is then the only sign of it.
  it('leaves an event before the first row out of the grid but marks its day', () => {
    state.appointments = [at('2027-03-11T05:30:00Z', 60, { id: 'early' })]; // 06:30 Thursday
    renderWeekView();
    expect(document.querySelector('.week-event')).toBeNull();
    expect($$('.week-day-dot').map((d) => d.classList.contains('has'))).toEqual([false, false, false, true, false, false, false]);
  });

  it('keeps a name with an ampersand escaped whole after cutting', () => {
    state.appointments = [at('2027-03-10T09:00:00Z', 60, { id: 'amp', service_name: 'Stemmen & Reparatie vleugel' })];
    renderWeekView();
    const label = $('.week-event-label');
    // The name is cut to 15 characters first and escaped afterwards. The other way round, `&amp;`
    // would use up five of the 15 and the label would end at "Stemmen & R"; a cut could even fall
    // inside the entity.
    expect(label.textContent).toBe('Stemmen & Repar');
    expect(label.innerHTML).toBe('Stemmen &amp; Repar');
  });

  it('draws an all-day row only when needed, a chip per covered day', () => {
    renderWeekView();
    expect(document.querySelector('.week-allday-row')).toBeNull();
    state.appointments = [{ id: 'fair', start: '2027-03-09', end: '2027-03-11', customer_name: 'Pianobeurs Jaarbeurs Utrecht' }];
    renderWeekView();
    const cells = $$('.week-allday-cell').map((c) => c.querySelectorAll('.allday-chip').length);
    expect(cells).toEqual([0, 1, 1, 1, 0, 0, 0]);
    // A chip has room for 20 characters, against 15 for a timed event.
    expect($('.allday-chip').textContent).toBe('Pianobeurs Jaarbeurs');
    expect(document.querySelector('.week-event')).toBeNull();
  });

  it('marks today and the viewed day in the header', () => {
    state.currentDate = new Date('2027-03-12T11:00:00Z');
    renderWeekView();
    const nums = $$('.week-day-number');
    expect(nums.map((n) => n.textContent)).toEqual(['8', '9', '10', '11', '12', '13', '14']);
    expect(nums[2].classList.contains('today')).toBe(true);
    expect(nums[4].classList.contains('selected')).toBe(true);
  });

  it('plans on an empty hour, opens an event, and shows a tapped day', () => {
    const handlers = { showDay: vi.fn(), planHour: vi.fn(), pickDate: vi.fn(), retry: vi.fn() };
    const show = vi.fn();
    visitHooks.showAppointmentDetail = show;
    // The id is a number on purpose: `data-id` reads back as the string "42", so a strict
    // comparison with the appointment's own id would find nothing.
    state.appointments = [at('2027-03-10T09:00:00Z', 60, { id: 42 as unknown as string })];
    renderWeekView();
    bindWeekMonthEvents(handlers);
    $$('.week-day-column')[3].querySelector<HTMLElement>('.hour-slot[data-hour="14"]')!.click();
    const [day, hour] = handlers.planHour.mock.calls[0];
    expect([toLocalDateStr(day), hour]).toEqual(['2027-03-11', 14]);
    $('.week-event').click();
    expect(show).toHaveBeenCalledWith(state.appointments[0]);
    $$('.week-day-number')[6].click();
    expect(toLocalDateStr(handlers.showDay.mock.calls[0][0])).toBe('2027-03-14');
  });
});

describe('month view', () => {
  it('starts on the Monday on or before the first and holds 42 days', () => {
    // 1 February 2027 is a Monday: the first row is 1–7 February, the last two rows are March.
    const days = monthGridDays(new Date('2027-02-15T12:00:00Z')).map((d) => toLocalDateStr(d));
    expect(days).toHaveLength(42);
    expect(days.slice(0, 7)).toEqual(['2027-02-01', '2027-02-02', '2027-02-03', '2027-02-04', '2027-02-05', '2027-02-06', '2027-02-07']);
    expect(days[28]).toBe('2027-03-01');
    expect(days[41]).toBe('2027-03-14');
    // Every grid day must be midnight in the account zone, not in the device's.
    expect(new Set(monthGridDays(new Date('2027-02-15T12:00:00Z')).map((d) => zoneParts(d).hour))).toEqual(new Set([0]));
  });

  it('shows three dots and a count of the rest, on the account day, also on grid days outside the month', () => {
    const five = [9, 10, 11, 12, 13].map((h) => at(`2027-03-10T${String(h).padStart(2, '0')}:00:00Z`, 30, { id: `m${h}`, service_name: h === 9 ? 'Reparatie' : 'Stemmen' }));
    state.appointments = [
      ...five,
      at('2027-03-10T23:30:00Z', 30, { id: 'late', assignedToColor: '#123456' }), // 11 March 00:30
      at('2027-04-10T09:00:00Z', 30, { id: 'april' }), // 10 April, in the grid's last row
    ];
    renderMonthView();
    const cell = (key: string) => $(`.month-cell[data-date="${key}"]`);
    expect(cell('2027-03-10').querySelectorAll('.month-dot')).toHaveLength(3);
    expect(cell('2027-03-10').querySelector('.month-more')!.textContent).toBe('+2');
    // The 09:00 visit is the only repair, so the first dot shows that the day's earliest
    // appointment comes first.
    expect(cell('2027-03-10').querySelector('.month-dot')!.className).toContain('color-reparatie');
    // An assignee's colour is set as an inline background.
    expect(cell('2027-03-11').querySelector<HTMLElement>('.month-dot')!.style.background).toBe('#123456');
    expect(cell('2027-04-10').classList.contains('other-month')).toBe(true);
    expect(cell('2027-04-10').querySelectorAll('.month-dot')).toHaveLength(1);
    expect(cell('2027-03-10').classList.contains('today')).toBe(true);
  });

  // Each start lands in the cell of its own start day in the account zone, also around a
  // clock change and where a change skips midnight itself, and a date-only start on its date.
  it.each([
    ['Europe/Amsterdam', '2027-03-15', ['2027-03-27T22:59:00Z', '2027-03-27T23:00:00Z', '2027-03-28T00:59:00Z', '2027-03-28T01:00:00Z', '2027-03-28T21:59:00Z', '2027-03-28T22:00:00Z']],
    ['America/Santiago', '2027-09-10', ['2027-09-05T03:59:00Z', '2027-09-05T04:00:00Z', '2027-09-06T02:59:00Z', '2027-09-06T03:00:00Z']],
    ['Pacific/Apia', '2027-03-10', ['2027-03-09T10:59:00Z', '2027-03-09T11:00:00Z', '2027-04-11T10:30:00Z']],
  ])('in %s puts every start on the cell of its start day', (zone, viewed, instants) => {
    setUserTimeZone(zone);
    // Noon exists on every day, also where a clock change skips midnight. The zone has to be set
    // before this line, because `dateFromKey` works in the account zone.
    state.currentDate = dateFromKey(viewed, 12)!;
    state.appointments = [...instants.map((t) => at(t, 30, { id: t })), { id: 'all-day', start: viewed, end: viewed }];
    renderMonthView();
    for (const a of state.appointments) {
      const want = a.id === 'all-day' ? viewed : toLocalDateStr(new Date(a.start));
      const cells = $$('.month-cell').filter((c) => c.querySelector('.month-dot') && c.dataset.date === want);
      expect(cells, `${a.id} on ${want}`).toHaveLength(1);
    }
    // Hidden appointments are counted through the "+n" labels. In Amsterdam four starts fall on 28
    // March, giving three dots and "+1". Comparing the total with the number of appointments
    // catches one that is dropped or drawn in two cells.
    const dots = $$('.month-cell .month-dot').length + $$('.month-more').reduce((n, m) => n + Number(m.textContent!.slice(1)), 0);
    expect(dots).toBe(state.appointments.length);
  });

  it('opens a tapped day at 00:00', () => {
    const handlers = { showDay: vi.fn(), planHour: vi.fn(), pickDate: vi.fn(), retry: vi.fn() };
    renderMonthView();
    bindWeekMonthEvents(handlers);
    $('.month-cell[data-date="2027-03-22"]').click();
    const day = handlers.showDay.mock.calls[0][0] as Date;
    expect([toLocalDateStr(day), zoneParts(day).hour]).toEqual(['2027-03-22', 0]);
  });

  it('shows the failure above the grid with a retry', () => {
    const handlers = { showDay: vi.fn(), planHour: vi.fn(), pickDate: vi.fn(), retry: vi.fn() };
    state.loadFailed = true;
    renderMonthView();
    bindWeekMonthEvents(handlers);
    $('#monthGrid .retry-load-btn').click();
    expect(handlers.retry).toHaveBeenCalledOnce();
    // The retry button sits in the same container as the day cells, so its click must not also
    // count as tapping a day.
    expect(handlers.showDay).not.toHaveBeenCalled();
  });
});

describe('date picker', () => {
  it('moves its own month with the arrows and leaves the viewed date alone until a day is picked', () => {
    const handlers = { showDay: vi.fn(), planHour: vi.fn(), pickDate: vi.fn(), retry: vi.fn() };
    // The 31st is the awkward case for the arrows: adding a month to this date naively gives 31
    // February, which rolls over into March and skips a month.
    state.currentDate = new Date('2027-01-31T11:00:00Z');
    setPickerMonth(state.currentDate);
    renderDatePicker();
    // Bound once, before the arrows are used: later clicks have to keep working after the picker
    // has redrawn itself for another month.
    bindWeekMonthEvents(handlers);
    expect($('.picker-title').textContent).toBe('Januari 2027');
    expect($('.picker-day.selected').dataset.date).toBe('2027-01-31');
    $('#pickerNext').click();
    expect($('.picker-title').textContent).toBe('Februari 2027');
    expect(toLocalDateStr(state.currentDate)).toBe('2027-01-31');
    $('#pickerNext').click();
    $('#pickerPrev').click();
    expect($('.picker-title').textContent).toBe('Februari 2027');
    expect(handlers.pickDate).not.toHaveBeenCalled();
    $('.picker-day[data-date="2027-02-17"]').click();
    expect(toLocalDateStr(handlers.pickDate.mock.calls[0][0])).toBe('2027-02-17');
  });

  it('marks other-month days, today and the viewed day', () => {
    setPickerMonth(state.currentDate);
    renderDatePicker();
    expect($$('.picker-day')).toHaveLength(42);
    expect($('.picker-day.today').dataset.date).toBe('2027-03-10');
    // March 2027 starts on a Monday, so the 42 cells run through 11 April and the trailing days
    // belong to the next month.
    expect($$('.picker-day.other-month').map((d) => d.dataset.date)).toContain('2027-04-01');
    expect($$('.picker-weekday').map((d) => d.textContent)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
  });
});
