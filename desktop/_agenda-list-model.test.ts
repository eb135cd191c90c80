/*
 * Checks the agenda list model with the device in Honolulu and the account in Amsterdam, so that a
 * day or clock taken from the wrong zone gives a visibly different result. The zone and the
 * currency settings are globals that the model reads when it is called, which is why they are set
 * and removed around each test. Appointments come from a small builder, and the checks run from
 * single visits through prices and gaps between visits to texts, weeks and the range of days.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  appointmentPrice, clock, connectionWarning, dayKeysAround, dayLabel, duration, groupAppointments, isoWeek, money, sumPlanned,
  weekKeys, workedMinutes, type ListAppointment,
} from './_agenda-list-model.ts';

// The device runs far from the account's zone, so any use of the device calendar for
// days or clocks would show.
const deviceZone = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Pacific/Honolulu';
  (globalThis as { userTimeZone?: string }).userTimeZone = 'Europe/Amsterdam';
});
afterEach(() => {
  // Assigning undefined to an environment variable in Node stores the text 'undefined', so a zone
  // that was not set before has to be deleted.
  if (deviceZone === undefined) delete process.env.TZ; else process.env.TZ = deviceZone;
  delete (globalThis as { userTimeZone?: string }).userTimeZone;
  // One price test installs this function with an unusable currency code; left in place, it would
  // change later money texts.
  delete (globalThis as { getAppointmentPriceCurrencyConfig?: unknown }).getAppointmentPriceCurrencyConfig;
});

/**
 * The extra fields are spread last, so they can also replace the id, start or end.
 */
const appt = (start: string, end: string, extra: Partial<ListAppointment> = {}): ListAppointment =>
  ({ id: start, start: { dateTime: start }, end: { dateTime: end }, ...extra });

describe('worked minutes and days', () => {
  it('a visit from 22:00 to 01:00 counts 180 minutes and belongs to its start day', () => {
    const a = appt('2027-03-10T22:00:00+01:00', '2027-03-11T01:00:00+01:00');
    expect(workedMinutes(a)).toBe(180);
    expect([...groupAppointments([a]).keys()]).toEqual(['2027-03-10']);
  });

  it('an end before the start counts 0', () => {
    expect(workedMinutes(appt('2027-03-10T10:00:00+01:00', '2027-03-10T09:00:00+01:00'))).toBe(0);
  });

  it('00:30 in the account zone is listed on that date whatever the device zone', () => {
    // 23:30 UTC on 9 March is 00:30 on the 10th in Amsterdam but 13:30 on the 9th in Honolulu.
    const a = appt('2027-03-09T23:30:00Z', '2027-03-10T00:30:00Z');
    expect([...groupAppointments([a]).keys()]).toEqual(['2027-03-10']);
    expect(clock(a.start!.dateTime)).toBe('00:30');
  });

  it('leaves out all-day, private and start-less records, and sorts each day by start', () => {
    const days = groupAppointments([
      appt('2027-03-10T14:00:00+01:00', '2027-03-10T15:00:00+01:00'),
      { id: 'x', allDay: true, start: { date: '2027-03-10' }, end: { date: '2027-03-10' } },
      appt('2027-03-10T09:00:00+01:00', '2027-03-10T10:00:00+01:00', { isPrivate: true }),
      { id: 'y', start: {}, end: {} },
      appt('2027-03-10T08:00:00+01:00', '2027-03-10T09:00:00+01:00'),
    ]);
    expect(days.get('2027-03-10')!.map((a) => a.start!.dateTime)).toEqual(['2027-03-10T08:00:00+01:00', '2027-03-10T14:00:00+01:00']);
  });
});

describe('prices', () => {
  // A price of 0 is a known price and is kept, while an empty text lets the catalogue price
  // through. Text that is no number counts as unknown.
  it.each([
    [{ servicePrice: 0 }, 0],
    [{ servicePrice: '', serviceCurrentPrice: 85 }, 85],
    [{ serviceCurrentPrice: '85.5' }, 85.5],
    [{ servicePrice: null, serviceCurrentPrice: null }, null],
    [{ servicePrice: 'abc' }, null],
    [{}, null],
  ])('%j gives %s', (fields, price) => expect(appointmentPrice(fields as ListAppointment)).toBe(price));

  it('an unknown price counts as missing, never as 0', () => {
    expect(sumPlanned([{ servicePrice: 100 }, { servicePrice: 0 }, {}] as ListAppointment[])).toEqual({ total: 100, known: 2, missing: 1 });
  });
});

describe('connection warnings', () => {
  const prev = appt('2027-03-10T09:00:00+01:00', '2027-03-10T10:00:00+01:00');
  // The previous visit ends at 10:00, so the gap is the start time minus 10:00. The fixed 18:00
  // end plays no part in the warning.
  const at = (start: string, travel?: unknown) => appt(start, '2027-03-10T18:00:00+01:00', { travelTimeMinutes: travel });
  // Travel equal to the gap gives no warning. An overlap is reported without looking at travel,
  // and a travel time of 0 is treated like a missing one, even with two hours between the visits.
  it.each([
    ['gap 30, travel 30', at('2027-03-10T10:30:00+01:00', 30), null],
    ['gap 30, travel 45', at('2027-03-10T10:30:00+01:00', 45), { kind: 'tight', gapMinutes: 30, travelMinutes: 45, shortMinutes: 15 }],
    ['gap 0, travel 20', at('2027-03-10T10:00:00+01:00', 20), { kind: 'tight', gapMinutes: 0, travelMinutes: 20, shortMinutes: 20 }],
    ['overlap 15 without travel', at('2027-03-10T09:45:00+01:00'), { kind: 'overlap', overlapMinutes: 15 }],
    ['gap 120, travel 0', at('2027-03-10T12:00:00+01:00', 0), { kind: 'unknown', gapMinutes: 120 }],
    ['gap 120, travel missing', at('2027-03-10T12:00:00+01:00'), { kind: 'unknown', gapMinutes: 120 }],
  ])('%s', (_label, current, expected) => expect(connectionWarning(prev, current)).toEqual(expected));

  it('gives none for the first of a day, a previous visit without end, or a visit without start', () => {
    expect(connectionWarning(null, prev)).toBeNull();
    expect(connectionWarning({ ...prev, end: null }, at('2027-03-10T12:00:00+01:00', 10))).toBeNull();
    expect(connectionWarning(prev, { id: 'z', start: {}, travelTimeMinutes: 10 })).toBeNull();
  });
});

describe('texts', () => {
  // 119.6 is rounded to 120 before it is split into hours and minutes; splitting first would give
  // 1 hour and 60 minutes.
  it.each([[60, '1 u'], [75, '1 u 15 min'], [45, '45 min'], [0, '0 min'], [119.6, '2 u']])('%s minutes read %s', (m, text) => expect(duration(m)).toBe(text));

  it('clock shows --:-- for an unusable instant', () => expect(clock('nonsense')).toBe('--:--'));

  it('money has no decimals, follows the page currency, and falls back to its symbol', () => {
    expect(money(1250.4)).toMatch(/^€\s?1\.250$/);
    // A currency code must have three letters, so 'NOPE' makes the number formatter throw and
    // leads to the symbol with a rounded amount.
    (globalThis as { getAppointmentPriceCurrencyConfig?: unknown }).getAppointmentPriceCurrencyConfig = () => ({ code: 'NOPE', symbol: 'kr' });
    expect(money(99.6)).toBe('kr 100');
  });

  it('the day label is the key\'s own date, in any device zone', () => {
    expect(dayLabel('2027-03-10')).toBe('woensdag 10 maart');
  });
});

describe('weeks and range', () => {
  // A week belongs to the year of its Thursday: 3 January 2021 is a Sunday whose Thursday was 31
  // December 2020, hence week 53.
  it.each([['2021-01-03', 53], ['2024-12-30', 1], ['2027-03-10', 10]])('%s is in ISO week %i', (key, week) => expect(isoWeek(key)).toBe(week));

  it('the week of 2024-12-30 runs to 2025-01-05', () => {
    expect(weekKeys('2024-12-30')).toEqual(['2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02', '2025-01-03', '2025-01-04', '2025-01-05']);
  });

  it('covers 14 days before to 120 after the calendar date, in the account zone', () => {
    // At this moment it is still 9 March, 22:00, in Honolulu. Index 14 is the current date because
    // 14 earlier days come first, and 14 + 1 + 120 makes 135.
    const keys = dayKeysAround(new Date('2027-03-10T08:00:00Z'));
    expect(keys).toHaveLength(135);
    expect(keys[0]).toBe('2027-02-24');
    expect(keys[14]).toBe('2027-03-10');
    expect(keys[134]).toBe('2027-07-08');
  });
});
