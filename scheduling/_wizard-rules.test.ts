/*
 * Checks the wizard's rules for dates, suggestion tiles, services, the booking body and the entry
 * link, mostly as tables of input and expected result. The functions are called directly with
 * plain objects, and where the current time matters a fixed moment is passed in. Rules that depend
 * on the account's time zone read it through localStorage, so those tests set userTimeZone before
 * calling. The tables concentrate on the edges where a rule changes its answer, which makes them a
 * quick reference for exact limits.
 */
import { describe, expect, it } from 'vitest';
import '../foundation/shared-utils.ts';
import { searchWindow, todayInAccountZone, partOfDay, badgeOf, travelLineOf, offeredServices, momentTexts } from './_wizard-slots.ts';
import { followUpWindow, defaultMonths, exitAddress, isBookable, appointmentBody } from './_wizard-create.ts';
import { formatAddress, getPianoTypeLabel } from './_wizard-customer.ts';
import { readEntryLink } from './pwa-smart.ts';

/**
 * Months count from zero, so this is 10 March 2027, 09:00 on the clock of the machine running the
 * tests.
 */
const NOW = new Date(2027, 2, 10, 9, 0);

describe('the search window', () => {
  // Row 180 shows the usual window: 180 - 14 = day 166, for 60 days. A preferred day replaces it
  // with a single day, except in the last row, where 9 March is already past and the timeframe
  // counts again.
  it.each([
    [1, null, 1, 90],
    [90, null, 76, 60],
    [180, null, 166, 60],
    [365, null, 351, 60],
    [540, null, 526, 60],
    [180, '2027-03-10', 0, 1],
    [1, '2027-03-12', 2, 1],
    [180, '2027-03-09', 166, 60],
  ] as const)('timeframe %i with preferred day %s asks from day %i for %i days', (days, preferred, start, length) => {
    expect(searchWindow(days, preferred, NOW)).toEqual({ startDaysFromNow: start, daysToSearch: length });
  });

  // At 22:30 UTC it is 12:30 on the 11th in Kiritimati, so there the 11th is 0 days ahead, while
  // in Amsterdam it is still 1.
  it.each([
    // 23:30 in Amsterdam is already the next day in Tokyo and UTC+14.
    ['Europe/Amsterdam', '2027-03-10T22:30:00Z', '2027-03-11', 1, '2027-03-10'],
    ['Europe/Amsterdam', '2027-03-10T22:30:00Z', '2027-03-10', 0, '2027-03-10'],
    ['Pacific/Kiritimati', '2027-03-10T22:30:00Z', '2027-03-11', 0, '2027-03-11'],
  ])('in %s at %s the preferred day %s is %i days ahead', (zone, instant, preferred, start, today) => {
    localStorage.setItem('userTimeZone', zone);
    try {
      const now = new Date(instant);
      expect(todayInAccountZone(now)).toBe(today);
      expect(searchWindow(90, preferred, now)).toEqual({ startDaysFromNow: start, daysToSearch: 1 });
    } finally {
      // Removed in finally, so a failing row does not pass its zone on to the next.
      localStorage.removeItem('userTimeZone');
    }
  });

  // The expected days follow months × 30 - 14: one month gives 16, six give 166 and 24 give 706.
  it.each([[1, 16], [6, 166], [12, 346], [16, 466], [24, 706]])('a follow-up %i months ahead opens at day %i', (months, start) => {
    expect(followUpWindow(months)).toEqual({ startDaysFromNow: start, daysToSearch: 60 });
  });
});

describe('suggestion tiles', () => {
  // Noon and 17:00 belong to the later part of the day, and a missing time counts as evening.
  it.each([['11:59', 'morning'], ['12:00', 'afternoon'], ['16:59', 'afternoon'], ['17:00', 'evening'], ['', 'evening']])('%s is %s', (time, part) => {
    expect(partOfDay(time)).toBe(part);
  });

  // Badge and travel line are decided separately. A recommended workshop gets the "best" badge but
  // keeps its workshop line, and a workshop with 12 minutes of travel shows the minutes instead.
  it.each([
    ['recommended workshop', { recommended: true, locationType: 'workshop' }, 'best', '🔧 Werkplaats'],
    ['remote with travel', { locationType: 'remote', travelTime: 10 }, 'near', '💻 No travel time'],
    ['high efficiency', { efficiency: 'high', travelTime: 30 }, 'route', '🚗 30 min'],
    ['nearby', { travelTime: 15 }, 'near', '🚗 15 min'],
    ['no travel', { travelTime: 0 }, null, ''],
    ['a workshop with travel minutes', { locationType: 'workshop', travelTime: 12 }, 'route', '🚗 12 min'],
  ] as const)('%s', (_name, s, kind, travel) => {
    // Turns "no badge" into null, so such rows can sit in the same table.
    expect(badgeOf(s)?.kind ?? null).toBe(kind);
    expect(travelLineOf(s)).toBe(travel);
  });
});

describe('services for the customer type', () => {
  const services = [
    { id: 'a', name: 'Stemmen' },
    { id: 'b', name: 'Taxatie', customerTypes: ['private'] },
    { id: 'c', name: 'Concert', customerTypes: ['business', 'church'] },
    { id: 'd', name: 'Regulier', customerTypes: ['regular'] },
  ];
  // Service a has no type list and therefore appears in each row. Dutch words are matched after
  // translation, so "kerk" finds the service marked church.
  it.each([
    ['Particulier', ['a', 'b']],
    ['kerk', ['a', 'c']],
    ['regular', ['a', 'd']],
    ['', ['a', 'b', 'c', 'd']],
    [null, ['a', 'b', 'c', 'd']],
  ])('%s', (type, ids) => {
    expect(offeredServices(services, type).map((s) => s.id)).toEqual(ids);
  });
});

describe('the booking body', () => {
  const customer = { id: 'c1', name: 'Els', street: 'Breestraat 89', city: 'Leiden' };
  // The piano's own place goes before the customer's address, and both are left out for workshop
  // and remote. Missing brand and model leave "Piano:" without a trailing space.
  it.each([
    ['customer, piano without location', 'customer', { id: 'p1', brand: 'Kawai', model: '' }, 'Breestraat 89, Leiden', 'Piano: Kawai'],
    ['customer, piano with its own place', 'customer', { id: 'p1', brand: 'Kawai', model: 'K-300', location: 'Zaal 2' }, 'Zaal 2', 'Piano: Kawai K-300'],
    ['workshop', 'workshop', { id: 'p1', brand: 'Kawai', model: 'K-300', location: 'Zaal 2' }, '', 'Piano: Kawai K-300'],
    ['remote', 'remote', { id: 'p1' }, '', 'Piano:'],
  ] as const)('%s', (_name, type, piano, location, description) => {
    const body = appointmentBody({ customer, piano, serviceId: 's1', serviceName: 'Stemmen', start: 'a', end: 'b', locationType: type });
    expect(body).toMatchObject({ location, description, locationType: type, title: 'Stemmen - Els' });
    // The key itself must be absent; a key holding undefined would fail here.
    expect(body).not.toHaveProperty('assignedTo');
  });

  it('adds the assignee last, and a follow-up without a piano has no description', () => {
    expect(Object.keys(appointmentBody({ customer, piano: { id: 'p' }, serviceId: 's', serviceName: 'S', start: 'a', end: 'b', locationType: 'customer', assignedTo: 'm-1' })).at(-1)).toBe('assignedTo');
    expect(appointmentBody({ customer, piano: null, serviceId: 's', serviceName: 'S', start: 'a', end: 'b', locationType: '', followUp: true }))
      .toMatchObject({ pianoId: null, description: '', locationType: 'customer' });
  });
});

describe('small rules', () => {
  // A numeric string is accepted. An interval of 18 has no chip in the list, so it opens at 6, as
  // 0 and null do.
  it.each([[12, 12], ['12', 12], [0, 6], [18, 6], [null, 6]])('interval %j opens the %i-month chip', (interval, chip) => {
    expect(defaultMonths({ id: 'p', serviceInterval: interval as never }, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 16, 24])).toBe(chip);
  });

  it.each([[768, '/pwa-agenda.html'], [769, '/dashboard.html']])('%i px leaves for %s', (width, url) => {
    expect(exitAddress(width)).toBe(url);
  });

  // An unset value counts as bookable; of the values listed, just 0, "0" and false switch it off.
  it.each([[undefined, true], [null, true], [1, true], [true, true], [0, false], ['0', false], [false, false]])('bookable %j is %s', (b, yes) => {
    expect(isBookable({ id: 'm', bookable: b as never })).toBe(yes);
  });

  // An hour counts only beside a valid date. Hour 24 and the three-digit 007 are dropped while the
  // date stays, but a date without leading zeros takes its hour down with it.
  it.each([
    ['?hour=9', null, null],
    ['?date=2026-03-05&hour=24', '2026-03-05', null],
    ['?date=2026-03-05&hour=007', '2026-03-05', null],
    ['?date=2026-03-05&hour=07', '2026-03-05', 7],
    ['?date=2026-3-5&hour=7', null, null],
  ])('entry link %s', (query, date, hour) => {
    expect(readEntryLink(query)).toMatchObject({ preferredDate: date, preferredHour: hour });
  });

  it('reads mode, customer and piano of the entry link', () => {
    // The mode is case-sensitive: "Manual" does not switch manual mode on.
    expect(readEntryLink('?mode=Manual&pianoId=p1')).toEqual({ preferredDate: null, preferredHour: null, manualMode: false, pendingCustomerId: null, pendingPianoId: 'p1' });
    expect(readEntryLink('?mode=manual&customerId=c1').manualMode).toBe(true);
  });

  it.each([
    [{ id: '1', address: { city: 'Leiden' } }, 'Leiden'],
    [{ id: '1', street: 'Breestraat 89', city: 'Leiden' }, 'Breestraat 89, Leiden'],
    [{ id: '1', address: 'Oudegracht 1' }, 'Oudegracht 1'],
    [null, ''],
  ])('address line of %j', (customer, line) => {
    expect(formatAddress(customer as never)).toBe(line);
  });

  it('labels an unknown piano type as an upright', () => {
    expect(getPianoTypeLabel('vleugel')).toBe('Piano');
    expect(getPianoTypeLabel('grand')).toBe('Grand Piano');
  });

  it('shows a wall time as typed and an instant in the account zone', () => {
    localStorage.setItem('userTimeZone', 'Europe/Amsterdam');
    (globalThis as any).i18n = { getLocale: () => 'nl-NL', currentLang: 'nl', localeConfig: { nl: { timeFormat: '24h' } } };
    // Amsterdam clocks skip from 02:00 to 03:00 on this day, so a conversion through the zone
    // could not show 02:30. The wall time has to come out untouched.
    expect(momentTexts('2027-03-28T02:30:00', 'time')).toMatch(/02:30/);
    // Summer time has begun by noon UTC, hence two hours' difference.
    expect(momentTexts('2027-03-28T12:00:00Z', 'time')).toMatch(/14:00/);
    delete (globalThis as any).i18n;
  });
});
