/*
 * Checks the optimiser page's calendar helpers against fixed dates and its labels against exact
 * texts. The helpers look up language and zone in globals at each call, so a test sets those first
 * and then calls. The bare import supplies the zone rule todayKey asks for; without it the
 * Auckland case would get Amsterdam's date.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../foundation/shared-utils.ts';
import { isoWeek, mondayOf, periodEnd, periodLabel, addMonthsKey, todayKey, weekdayOfKey, dayLabels, t } from './_optimizer-context.ts';

// A language or zone left behind would change the labels and dates of the next test.
afterEach(() => { delete (globalThis as any).i18n; localStorage.clear(); });

describe('periods', () => {
  it.each([
    ['2027-03-10', '2027-03-08'],
    ['2027-03-14', '2027-03-08'], // a Sunday belongs to the week that ends that day
    ['2027-03-15', '2027-03-15'],
    ['2025-01-01', '2024-12-30'],
  ])('the week of %s starts on %s', (day, monday) => {
    expect(mondayOf(day)).toBe(monday);
  });

  // A week counts in the year of its Thursday: 2024-12-30 has Thursday 2025-01-02, so week 1;
  // 2021-01-03 has Thursday 2020-12-31, so week 53.
  it.each([
    ['2024-12-30', 1], ['2027-03-08', 10], ['2026-12-28', 53], ['2021-01-04', 1], ['2021-01-03', 53],
  ])('ISO week of %s is %i', (day, week) => {
    expect(isoWeek(day)).toBe(week);
  });

  it.each([
    ['2024-02-01', 'month', '2024-02-29'], ['2025-02-01', 'month', '2025-02-28'], ['2027-12-01', 'month', '2027-12-31'],
    ['2024-12-30', 'week', '2025-01-05'],
  ] as const)('%s as a %s ends on %s', (start, mode, end) => {
    expect(periodEnd(start, mode)).toBe(end);
  });

  it('steps months from the first day, across years', () => {
    expect([addMonthsKey('2027-01-01', -1), addMonthsKey('2027-12-01', 1)]).toEqual(['2026-12-01', '2028-01-01']);
  });

  it('takes today in the account zone, by the foundation\'s rule', () => {
    const deviceZone = process.env.TZ;
    // New York is still on 14 March at both instants below, so an answer of the 15th cannot come
    // from the device.
    process.env.TZ = 'America/New_York';
    try {
      localStorage.setItem('userTimeZone', 'Pacific/Auckland');
      expect(todayKey(new Date('2027-03-14T12:30:00Z'))).toBe('2027-03-15');
      localStorage.removeItem('userTimeZone');
      expect(todayKey(new Date('2027-03-14T23:30:00Z'))).toBe('2027-03-15'); // nothing stored: Amsterdam
      localStorage.setItem('userTimeZone', 'Not/AZone');
      expect(todayKey(new Date('2027-03-14T23:30:00Z'))).toBe('2027-03-14'); // unknown: the device's New York
    } finally {
      // Assigning undefined would store the text "undefined" as the zone, so an unset one is
      // deleted.
      if (deviceZone === undefined) delete process.env.TZ; else process.env.TZ = deviceZone;
    }
  });

  it('reads a weekday from the calendar date alone', () => {
    expect(weekdayOfKey('2026-01-19')).toBe(1);
  });
});

describe('labels and texts', () => {
  // Any language other than exactly "en" gets Dutch dates, hence "jan" for en-US and "Maart" for
  // de.
  it.each([
    [undefined, 'week', '2024-12-30', '30 dec - 5 jan (Week 1)'],
    ['en', 'week', '2026-01-19', '19 Jan - 25 Jan (Week 4)'],
    ['en-US', 'week', '2026-01-19', '19 jan - 25 jan (Week 4)'],
    ['de', 'month', '2027-03-01', 'Maart 2027'],
    ['en', 'month', '2027-03-01', 'March 2027'],
  ] as const)('language %s, %s of %s: %s', (lang, mode, start, label) => {
    if (lang) (globalThis as any).i18n = { currentLang: lang, t: (_k: string, f: string) => f };
    expect(periodLabel(start, mode)).toBe(label);
  });

  it('weekday names are English only for exactly "en"', () => {
    (globalThis as any).i18n = { currentLang: 'en-US' };
    expect(dayLabels()[1]).toBe('Maandag');
    (globalThis as any).i18n = { currentLang: 'en' };
    expect(dayLabels()[1]).toBe('Monday');
  });

  it('fills each placeholder once and falls back to the key', () => {
    expect(t('x.y', 'Centrum {day} {day}', { day: 'Maandag' })).toBe('Centrum Maandag {day}');
    expect(t('x.y')).toBe('x.y');
  });
});
