/*
 * Checks how a week of team appointments and absences is normalised, coloured, put on days and
 * drawn. The device zone is pinned to Europe/Amsterdam around each test, as day keys come from
 * local dates. One fixture of five appointments and one absence runs through the placement, order
 * and filter cases, while the drawing case builds its own input and reads the resulting DOM.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appointmentColors, buildDays, normalizeFilter, render, safeColor, type TeamAppointment } from './team-agenda-week-list.ts';

const deviceZone = process.env.TZ;
beforeEach(() => { process.env.TZ = 'Europe/Amsterdam'; });
// Assigning undefined to a process.env entry stores the text "undefined", so a variable that was
// unset has to be deleted.
afterEach(() => { if (deviceZone === undefined) delete process.env.TZ; else process.env.TZ = deviceZone; });

/**
 * Noon rather than midnight: this date is made while the module loads, before beforeEach sets the
 * zone, and the hours on either side leave room for a zone difference before the date changes.
 */
const weekStart = new Date(2025, 2, 3, 12);
const keysOf = (days: ReturnType<typeof buildDays>, id: string) => days.filter((d) => d.items.some((i) => i.id === id)).map((d) => d.key);

describe('filter and colours', () => {
  it.each([[null, null], ['', null], ['all', null], ['unassigned', '__unassigned__'], [12, '12'], ['__unassigned__', '__unassigned__']])(
    '%j normalises to %j', (v, out) => expect(normalizeFilter(v)).toBe(out));

  it.each([['#abc', '#abc'], ['#AABBCC', '#AABBCC'], ['red', '#9ca3af'], ['#12345', '#9ca3af'], ['#123456;background:url(x)', '#9ca3af'], [undefined, '#9ca3af']])(
    'safeColor(%j) = %s', (v, out) => expect(safeColor(v)).toBe(out));

  it('tints assigned and all-day appointments, greys the unassigned timed ones, widens #abc', () => {
    expect(appointmentColors({ id: 1, memberColor: '#abc', assignedTo: '1' })).toEqual({ border: '#abc', background: 'rgba(170,187,204,0.15)' });
    // Without a member the border keeps its colour, but the background is the fixed grey.
    expect(appointmentColors({ id: 2, color: '#3B82F6' })).toEqual({ border: '#3B82F6', background: 'rgba(156,163,175,0.1)' });
    expect(appointmentColors({ id: 3, color: '#3B82F6', allDay: true })).toEqual({ border: '#3B82F6', background: 'rgba(59,130,246,0.15)' });
  });
});

describe('days', () => {
  // In early March Amsterdam is at UTC+1, so late runs from 23:00 on the 4th to 01:00 on the 5th.
  // Member 7 appears both as a number and as text to show that ids are compared as text.
  const appointments: TeamAppointment[] = [
    { id: 'fair', allDay: true, start: '2025-03-03', end: '2025-03-05', assignedTo: 7 },
    { id: 'late', start: '2025-03-04T22:00:00Z', end: '2025-03-05T00:00:00Z' },
    { id: 'b', start: '2025-03-04T12:00:00Z', end: '2025-03-04T13:00:00Z', assignedTo: '7' },
    { id: 'a', start: '2025-03-04T08:00:00Z', end: '2025-03-04T09:00:00Z', assignedTo: '8' },
    { id: 'broken', start: 'nope', end: '2025-03-04T09:00:00Z' },
  ];
  const absences = [{ id: 'off', memberId: 7, memberName: 'Pieter', reason: 'Cursus', start_date: '2025-03-04', end_date: '2025-03-04' }];

  it('places all-day items on every day of their span, timed ones on their start day only', () => {
    const days = buildDays({ weekStart, appointments, absences });
    expect(days.map((d) => d.key)).toEqual(['2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09']);
    expect(keysOf(days, 'fair')).toEqual(['2025-03-03', '2025-03-04', '2025-03-05']);
    expect(keysOf(days, 'late')).toEqual(['2025-03-04']);
    expect(keysOf(days, 'broken')).toEqual([]);
  });

  it('orders a day: absences, all-day appointments, then timed ones by start', () => {
    const day = buildDays({ weekStart, appointments, absences })[1];
    // The input has b before a; 08:00Z sorts before 12:00Z, and late, at 22:00Z, comes last.
    expect(day.items.map((i) => i.id)).toEqual(['off', 'fair', 'a', 'b', 'late']);
  });

  it.each([
    ['unassigned', ['late']],
    ['7', ['off', 'fair', 'b']],
    ['all', ['off', 'fair', 'a', 'b', 'late']],
  ])('filter %s keeps %j on the 4th', (filter, ids) => {
    expect(buildDays({ weekStart, appointments, absences, filter })[1].items.map((i) => i.id)).toEqual(ids);
  });

  it('renders names as text, marks a timed visit that ends on a later day, and titles an unnamed one private', () => {
    const target = document.createElement('div');
    render(target, {
      weekStart, timeZone: 'Europe/Amsterdam', locale: 'nl-NL',
      appointments: [
        { id: 'x', start: '2025-03-04T22:00:00Z', end: '2025-03-05T00:00:00Z', customerName: '<b>Jan & "Piet"</b>', memberName: 'Sanne', serviceName: 'Stemmen' },
        { id: 'y', start: '2025-03-04T10:00:00Z', end: '2025-03-04T11:00:00Z' },
      ],
    });
    const x = target.querySelector('[data-id="x"]')!;
    expect(x.querySelector('.twl-title')!.textContent).toBe('<b>Jan & "Piet"</b>');
    expect(x.querySelector('b')).toBeNull();
    expect(x.querySelector('.twl-time')!.textContent).toBe('23:00–01:00 · 2025-03-05');
    expect(x.querySelector('.twl-line')!.textContent).toBe('Sanne · Stemmen');
    const y = target.querySelector('[data-id="y"]')!;
    expect(y.querySelector('.twl-title')!.textContent).toBe('Private appointment');
    expect(y.querySelector('.twl-line')!.textContent).toBe('Unassigned');
    // Both visits fall on the 4th, which leaves six of the seven days empty.
    expect(target.querySelectorAll('.twl-none')).toHaveLength(6);
  });
});
