/*
 * Checks which first date the agenda restores, what it remembers, and which instants each view
 * loads. The device zone is set to Tokyo and the account zone to Amsterdam, so a calculation that
 * falls back on the device clock tends to land on another day. Session storage is emptied before
 * each test, so each case sets up its own memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state, setUserTimeZone, toLocalDateStr, zoneParts } from './_context.ts';
import { rangeFor, restoreAgendaDate, writeDateMemory, AGENDA_DATE_KEY } from './_range.ts';

const deviceZone = process.env.TZ;
beforeEach(() => { process.env.TZ = 'Asia/Tokyo'; setUserTimeZone('Europe/Amsterdam'); sessionStorage.clear(); });
// Assigning undefined to an environment variable would store the text "undefined", so a zone that
// was not set is deleted instead.
afterEach(() => { if (deviceZone === undefined) delete process.env.TZ; else process.env.TZ = deviceZone; });

describe('rangeFor', () => {
  // Expected values are in UTC: midnight in Amsterdam is 23:00Z the day before in winter and
  // 22:00Z in summer. On 28 March 2027 the clocks go forward, so that day runs from 23:00Z to
  // 21:59:59.999Z and lasts 23 hours.
  it.each([
    // view, viewed instant, expected start, expected end
    ['day', '2027-03-10T21:30:00Z', '2027-03-09T23:00:00.000Z', '2027-03-10T22:59:59.999Z'],
    ['day', '2027-03-28T10:00:00Z', '2027-03-27T23:00:00.000Z', '2027-03-28T21:59:59.999Z'],
    // A week viewed late on Sunday evening still starts on its Monday, 00:00.
    ['week', '2027-03-14T22:30:00Z', '2027-03-07T23:00:00.000Z', '2027-03-14T22:59:59.999Z'],
    ['week', '2027-03-24T06:00:00Z', '2027-03-21T23:00:00.000Z', '2027-03-28T21:59:59.999Z'],
    // The month range covers all 42 days the grid shows: Mon 1 March to Sun 11 April.
    ['month', '2027-03-31T12:00:00Z', '2027-02-28T23:00:00.000Z', '2027-04-11T21:59:59.999Z'],
    // June 2027 starts on a Tuesday: Mon 31 May to Sun 11 July.
    ['month', '2027-06-30T12:00:00Z', '2027-05-30T22:00:00.000Z', '2027-07-11T21:59:59.999Z'],
    // February 2027 starts on a Monday: 1 Feb to 14 March.
    ['month', '2027-02-10T12:00:00Z', '2027-01-31T23:00:00.000Z', '2027-03-14T22:59:59.999Z'],
  ] as const)('%s view of %s', (view, instant, start, end) => {
    const r = rangeFor(view, new Date(instant));
    expect([r.start.toISOString(), r.end.toISOString()]).toEqual([start, end]);
  });

  it('reaches every day of a month grid that ends two weeks after the month', () => {
    // August 2027 starts on a Sunday: its grid runs from 26 July to 5 September.
    const r = rangeFor('month', new Date('2027-08-15T10:00:00Z'));
    expect(toLocalDateStr(r.start)).toBe('2027-07-26');
    expect(toLocalDateStr(r.end)).toBe('2027-09-05');
  });
});

describe('restoreAgendaDate', () => {
  // A fixed clock passed to restoreAgendaDate makes the age limit exact: 3599000 ms still counts,
  // 3600000 ms no longer does.
  const now = Date.parse('2027-03-10T08:00:00Z');
  // JSON.stringify drops an undefined `savedAt`, which produces the case of a memory without a
  // time.
  const memo = (date: unknown, savedAt?: unknown) => sessionStorage.setItem(AGENDA_DATE_KEY, JSON.stringify({ date, savedAt }));

  it.each([
    ['a well-formed date query wins over the memory', '?date=2027-04-02', () => memo('2027-03-20', now - 1000), '2027-04-02'],
    ['an impossible query date falls to the memory', '?date=2027-02-30', () => memo('2027-03-20', now - 1000), '2027-03-20'],
    ['a malformed query falls to the memory', '?date=20-3-2027', () => memo('2027-03-20', now - 1000), '2027-03-20'],
    ['a memory just within the hour', '', () => memo('2027-03-20', now - 3599000), '2027-03-20'],
    ['a memory older than an hour gives today', '', () => memo('2027-03-20', now - 3600000), '2027-03-10'],
    ['a memory without savedAt gives today', '', () => memo('2027-03-20'), '2027-03-10'],
    ['a memory with a bad date gives today', '', () => memo('20 maart', now), '2027-03-10'],
    ['unreadable memory gives today', '', () => sessionStorage.setItem(AGENDA_DATE_KEY, '{oops'), '2027-03-10'],
  ])('%s', (_label, search, setup, day) => {
    setup();
    const d = restoreAgendaDate(search, now);
    expect(toLocalDateStr(d)).toBe(day);
  });

  it('restores a day at 12:00 account time', () => {
    // Noon in Amsterdam in July is 19:00 in Tokyo, so reading the device hour would fail here.
    expect(zoneParts(restoreAgendaDate('?date=2027-07-01', now)).hour).toBe(12);
  });

  it('writes the viewed day in the account zone with the time of writing', () => {
    state.currentDate = new Date('2027-03-10T23:30:00Z'); // 11 March 00:30 in Amsterdam
    writeDateMemory();
    const saved = JSON.parse(sessionStorage.getItem(AGENDA_DATE_KEY)!);
    expect(saved.date).toBe('2027-03-11');
    // writeDateMemory reads the real clock, hence a margin instead of an exact value.
    expect(Math.abs(saved.savedAt - Date.now())).toBeLessThan(1000);
  });
});
