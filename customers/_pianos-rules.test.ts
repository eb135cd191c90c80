/*
 * Pins the rules behind the piano list and sheet: service status, time since tuning, filters and
 * order, the merged service history, and climate units and labels. The status tests feed the real
 * `calculatePianoServiceStatus` into `getServiceStatus`, so a change in that shared function shows
 * up here too. Time-dependent rules get a fixed moment instead of the clock, which keeps the
 * boundary cases stable. The remaining groups pass plain records and compare the result.
 */
import { describe, expect, it } from 'vitest';
import { calculatePianoServiceStatus } from '../foundation/shared-utils.ts';
import {
  getServiceStatus, formatTimeSince, pianoPasses, sortPianos, mergeHistory, temperatureUnit, formatHumidity, formatTemperature,
  temperatureInputToCelsius, temperatureCelsiusToInput, climateStatusLabel, climateSourceLabel, sortReadings,
} from './_pianos-rules.ts';

/**
 * The dates in the status table are chosen around this moment; moving it shifts the boundary
 * cases.
 */
const NOW = new Date('2027-03-10T08:00:00.000Z');
/**
 * The short date is cut from the ISO text, so labels come out the same in any locale or time zone.
 */
const opts = { now: NOW, shared: calculatePianoServiceStatus as never, shortDate: (d: Date | string) => new Date(d).toISOString().slice(0, 10) };
const status = (last: unknown, interval: unknown, next?: unknown) => getServiceStatus(last, interval, next, opts);

describe('service status on the list', () => {
  // The first rows fix the precedence: no interval wins over an old tuning, and a missing tuning
  // date wins over a planned visit. The 07:00Z visit is an hour past at 08:00Z yet still
  // scheduled, since the date counts. For the due limit, 2026-09-10 plus 6 months is 10 March
  // 2027, 8 hours ago and still due, while a day earlier is 32 hours ago and overdue.
  it.each([
    ['interval 0 with an old tuning', '2020-01-01', 0, undefined, 'self-contact', ''],
    ['no interval', '2020-01-01', null, undefined, 'self-contact', ''],
    ['no tuning date, even with a visit next week', null, 6, '2027-03-17T09:00:00Z', 'unknown', ''],
    ['a visit today by the UTC date', '2020-01-01', 6, '2027-03-10T07:00:00Z', 'scheduled', 'good'],
    ['due passed less than a day ago', '2026-09-10', 6, undefined, 'due', 'warning'],
    ['due passed a full day ago', '2026-09-09', 6, undefined, 'overdue', 'overdue'],
    ['due exactly 30 days ahead', '2026-04-09', 12, undefined, 'due', 'warning'],
    ['due 31 days ahead', '2026-04-11', 12, undefined, 'good', 'good'],
  ])('%s', (_l, last, interval, next, want, cls) => {
    const s = status(last, interval, next);
    expect([s.status, s.class]).toEqual([want, cls]);
  });

  it('a scheduled piano names the date of its visit', () => {
    expect(status('2020-01-01', 6, '2027-03-12T09:00:00Z').label).toBe('Ingepland 2027-03-12');
  });

  it('31 January plus one month is due on the last day of February', () => {
    // February 2027 has no 31st, and plain date arithmetic would roll on to 3 March. The check on
    // 1 March catches that, because the piano would not be overdue yet.
    const at = (iso: string) => getServiceStatus('2027-01-31', 1, undefined, { ...opts, now: new Date(iso) }).status;
    expect(at('2027-02-28T12:00:00Z')).toBe('due');
    expect(at('2027-03-01T12:00:00Z')).toBe('overdue');
  });
});

describe('time since', () => {
  // Negative hours give a moment in the future.
  const ago = (hours: number) => new Date(NOW.getTime() - hours * 3600000).toISOString();
  // Days run up to 29 and months start at 30 days. 364 days still reads as 12 months and 365
  // becomes a year; a future date reads as today.
  it.each([[23, 'Vandaag'], [24, '1 dgn'], [29 * 24, '29 dgn'], [30 * 24, '1 mnd'], [364 * 24, '12 mnd'], [365 * 24, '1 jr'], [-48, 'Vandaag']])(
    '%d hours ago gives %s', (hours, want) => { expect(formatTimeSince(ago(hours), NOW)).toBe(want); },
  );
  // A missing date and an unreadable one have different results, so the two cases must stay apart.
  it('no date gives "-", an unreadable one "Vandaag"', () => {
    expect(formatTimeSince(null, NOW)).toBe('-');
    expect(formatTimeSince('geen datum', NOW)).toBe('Vandaag');
  });
});

describe('filters and order', () => {
  // With the due check fixed to false, a piano that passes below does so on its type or text
  // alone.
  const notDue = () => false;
  // "grand" and "vleugel" both count as a grand, whatever the case. A piano without a type passes
  // neither type chip, only "all" would let it through.
  it.each([
    ['upright', 'piano', true], ['piano', 'piano', true], ['grand', 'piano', false], ['vleugel', 'piano', false], [undefined, 'piano', false],
    [undefined, 'vleugel', false], ['Vleugel', 'vleugel', true], ['grand', 'vleugel', true], ['upright', 'all', true],
  ] as const)('type %s under chip %s: %s', (type, chip, want) => {
    expect(pianoPasses({ type }, '', '', chip, notDue)).toBe(want);
  });

  // The owner's name is a separate argument, which is how "bakker" matches. "vleugel" finds
  // nothing although the type is a grand, because the search reads the stored "grand".
  it('searches make, model, serial, stored type and owner, not the label', () => {
    const p = { brand: 'Yamaha', model: 'U3', serialNumber: 'J1234567', type: 'grand' };
    expect(['yama', 'u3', '2345', 'grand', 'bakker'].map((q) => pianoPasses(p, 'Familie Bakker', q, 'all', notDue))).toEqual([true, true, true, true, true]);
    expect(pianoPasses(p, '', 'vleugel', 'all', notDue)).toBe(false);
  });

  // Every word must be found, but each may sit in a different field: "uri 12" matches inside
  // "Feurich" and "122", while "feurich 125" fails on its second word.
  it.each([
    ['feurich 122', true, 'make and model, as the card shows them'],
    ['122 feurich', true, 'the words in any order'],
    ['feurich  bakker', true, 'make and owner, extra blanks between the words'],
    ['feurich 125', false, 'one word found nowhere'],
    ['feurich vleugel', false, 'the shown label is not searched'],
    ['uri 12', true, 'parts of words'],
    ['feurich', true, 'one word, as before'],
    ['h 12', true, 'a word found inside another field'],
    ['rich 1', true, 'two words in the same field'],
    ['122 upright', true, 'the stored type'],
  ] as const)('several words: %s gives %s (%s)', (q, want, _why) => {
    const p = { brand: 'Feurich', model: '122', serialNumber: 'F-9', type: 'upright' };
    expect(pianoPasses(p, 'Familie Bakker', q, 'all', notDue)).toBe(want);
  });

  // Ids 1 and 3 differ only in case, so their keys are equal and 1 stays ahead of 3.
  it('sorts by make and model; a piano without a make comes first; equal keys keep their order', () => {
    const list = [{ id: 1, brand: 'Yamaha', model: 'U1' }, { id: 2, model: 'X' }, { id: 3, brand: 'yamaha', model: 'u1' }, { id: 4, brand: 'Bösendorfer' }];
    expect(sortPianos(list).map((p) => p.id)).toEqual([2, 4, 1, 3]);
  });
});

describe('merged service history', () => {
  // The session of 4 March disappears because the appointment falls on that day, even though one
  // date has a time and the other has none. Only the session with a count of 3 gets a note, and
  // the newest entry comes first.
  it('a day with a server entry gets no session entry; a session of several measurements names the count', () => {
    const merged = mergeHistory(
      [{ date: '2025-03-04T09:00:00.000Z', source: 'appointment', type: 'Stemmen' }],
      [{ date: '2025-06-01', count: 3 }, { date: '2025-03-04', count: 1 }, { date: '2025-01-02', count: 1 }],
    );
    expect(merged.map((e) => [e.date, e.source, e.notes ?? ''])).toEqual([
      ['2025-06-01', 'sonetra', '3 metingen'], ['2025-03-04T09:00:00.000Z', 'appointment', ''], ['2025-01-02', 'sonetra', ''],
    ]);
  });

  it('a missing date sorts first and an empty one last', () => {
    expect(mergeHistory([{ date: '' , type: 'a' }, { type: 'b' }, { date: '2024-01-01', type: 'c' }], []).map((e) => e.type)).toEqual(['b', 'c', 'a']);
  });
});

describe('climate', () => {
  // A stored unit wins if it is a known one; "kelvin" is ignored. Without one, only US English, in
  // any case, gives Fahrenheit; plain "en" does not.
  it.each([['fahrenheit', 'nl', 'fahrenheit'], ['celsius', 'en-US', 'celsius'], [null, 'en-US', 'fahrenheit'], [null, 'EN-us', 'fahrenheit'], [null, 'en', 'celsius'], ['kelvin', 'nl', 'celsius']])(
    'stored %s, language %s: %s', (stored, lang, want) => { expect(temperatureUnit(stored, lang)).toBe(want); },
  );

  // 68.5 °F is (68.5 - 32) × 5 / 9 = 20.277…, kept to two decimals. Empty and unreadable text both
  // become null, so telling them apart is up to the caller.
  it.each([['68', 'fahrenheit', 20], ['68.5', 'fahrenheit', 20.28], ['21.456', 'celsius', 21.46], ['', 'celsius', null], ['abc', 'celsius', null]] as const)(
    'typed %s in %s is sent as %j', (typed, unit, want) => { expect(temperatureInputToCelsius(typed, unit)).toBe(want); },
  );

  it('stored Celsius comes back in the field in the user unit with one decimal', () => {
    // 20.7 × 9 / 5 + 32 = 69.26, shown as 69.3.
    expect(temperatureCelsiusToInput(20.7, 'fahrenheit')).toBe(69.3);
    expect(temperatureCelsiusToInput(20, 'celsius')).toBe(20);
    // A missing value must leave the field empty rather than show 0.
    expect(temperatureCelsiusToInput(null, 'celsius')).toBe('');
  });

  // Called without a translate function, the label helpers return their English fallbacks; an
  // unknown source falls back to the manual label.
  it('formats a reading with dashes for missing values and labels for unknown ones', () => {
    expect(formatTemperature(20.7, 'fahrenheit', 'en-US')).toBe('69.3 °F');
    expect(formatTemperature(null, 'celsius')).toBe('—');
    expect(formatHumidity(48.55, 'nl')).toBe('48,6% RH');
    expect(climateStatusLabel(undefined)).toBe('No reading');
    expect(climateSourceLabel('sensor')).toBe('Sensor');
    expect(climateSourceLabel('robot')).toBe('Manual');
  });

  it('lists the newest reading first and one without a moment last', () => {
    expect(sortReadings([{ id: 1, recordedAt: '2024-05-01T10:00:00Z' }, { id: 2 }, { id: 3, recordedAt: '2024-06-01T10:00:00Z' }]).map((r) => r.id)).toEqual([3, 1, 2]);
  });
});
