/*
 * Pins down the agenda's calendar, formatting, colour and translation helpers with fixed instants
 * and their expected results. Before each test the device is set to Los Angeles and the account to
 * Amsterdam; a test may switch the account zone, and the next one starts from Amsterdam again.
 * Most expectations are written in UTC, while one block compares the wall clock with Intl across
 * changes of offset. Tests that need a translation engine put a small one on the global object,
 * which is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  setUserTimeZone, toLocalDateStr, addDays, startOfDay, endOfDay, getWeekStart, getWeekEnd, getMonthStart,
  getMonthEnd, addMonthsClamped, isSameDay, zonedTime, dateFromKey, formatters, formatTime, getMemberColor, tt, zoneParts,
} from './_context.ts';

/**
 * UTC text makes the expected values independent of the device zone as well as the account zone.
 */
const iso = (d: Date) => d.toISOString();

// The device runs in another zone than the account, so a helper that fell back to
// the device calendar would give other days.
const deviceZone = process.env.TZ;
beforeEach(() => { process.env.TZ = 'America/Los_Angeles'; setUserTimeZone('Europe/Amsterdam'); });
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before is deleted instead.
  if (deviceZone === undefined) delete process.env.TZ; else process.env.TZ = deviceZone;
  delete (globalThis as { i18n?: unknown }).i18n;
});

describe('day arithmetic in the account zone', () => {
  // The rows sit around midnight in Amsterdam: at UTC+1 in March the new day begins at 23:00Z, at
  // UTC+2 in July at 22:00Z. The second and third rows are one millisecond apart and fall on
  // different days.
  it.each([
    // instant, its day in Amsterdam
    ['2027-03-09T23:30:00Z', '2027-03-10'],
    ['2027-03-10T22:59:59.999Z', '2027-03-10'],
    ['2027-03-10T23:00:00Z', '2027-03-11'],
    ['2027-07-01T22:00:00Z', '2027-07-02'],
  ])('%s is on %s', (instant, day) => {
    expect(toLocalDateStr(new Date(instant))).toBe(day);
  });

  it('gives the spring-forward day 23 hours and the fall-back day 25', () => {
    const spring = new Date('2027-03-28T12:00:00Z');
    // From 23:00Z to just before 22:00Z the next day is 23 hours; the autumn pair below runs from
    // 22:00Z to just before 23:00Z, which is 25.
    expect(iso(startOfDay(spring))).toBe('2027-03-27T23:00:00.000Z');
    expect(iso(endOfDay(spring))).toBe('2027-03-28T21:59:59.999Z');
    const fall = new Date('2027-10-31T12:00:00Z');
    expect(iso(startOfDay(fall))).toBe('2027-10-30T22:00:00.000Z');
    expect(iso(endOfDay(fall))).toBe('2027-10-31T22:59:59.999Z');
  });

  it('keeps the wall time when days are added across a change of offset', () => {
    // Saturday 27 March 12:00 CET → Sunday 12:00 CEST → Monday 12:00 CEST
    const sat = zonedTime(2027, 3, 27, 12);
    expect(iso(sat)).toBe('2027-03-27T11:00:00.000Z');
    // Only 23 hours pass between these two noons, so adding a fixed 24 would give 13:00 on Sunday.
    expect(iso(addDays(sat, 1))).toBe('2027-03-28T10:00:00.000Z');
    expect(iso(addDays(sat, 2))).toBe('2027-03-29T10:00:00.000Z');
    expect(iso(addDays(addDays(sat, 2), -2))).toBe(iso(sat));
  });

  it('moves a wall time inside the spring-forward gap one hour on', () => {
    // On this day the clock jumps from 02:00 to 03:00, so 02:30 does not exist; 01:30Z is 03:30 in
    // summer time.
    expect(iso(zonedTime(2027, 3, 28, 2, 30))).toBe('2027-03-28T01:30:00.000Z');
  });

  // West of UTC as well, and where the gap swallows midnight: that day still begins on
  // itself (at 01:00), never in the last hour of the day before.
  it.each([
    ['America/Santiago', [2027, 9, 5, 0, 0], '2027-09-05T04:00:00.000Z', '2027-09-05'],
    ['America/Santiago', [2027, 9, 5, 0, 30], '2027-09-05T04:30:00.000Z', '2027-09-05'],
    ['America/New_York', [2027, 3, 14, 2, 30], '2027-03-14T07:30:00.000Z', '2027-03-14'],
    ['America/Havana', [2027, 3, 14, 0, 0], '2027-03-14T05:00:00.000Z', '2027-03-14'],
  ] as const)('in %s moves the skipped wall time %j one hour on', (zone, [y, mo, d, h, mi], want, day) => {
    setUserTimeZone(zone);
    const t = zonedTime(y, mo, d, h, mi);
    expect(iso(t)).toBe(want);
    expect(toLocalDateStr(t)).toBe(day);
    // Six hours on is still the same local day, so startOfDay has to find its way back to that
    // date even where 00:00 was skipped.
    expect(toLocalDateStr(startOfDay(new Date(Date.parse(want) + 6 * 3600000)))).toBe(day);
  });

  // Weeks run from Monday to Sunday: Sunday 28 March still belongs to the week of the 22nd. The
  // last two rows lie just after local midnight, where the UTC date is a day behind.
  it.each([
    ['Monday', '2027-03-22T11:00:00Z', '2027-03-22'],
    ['Sunday after the change', '2027-03-28T10:00:00Z', '2027-03-22'],
    ['Sunday 00:30', '2027-03-13T23:30:00Z', '2027-03-08'],
    ['Monday 00:30 (still Sunday in UTC)', '2027-03-07T23:30:00Z', '2027-03-08'],
  ])('the week of %s starts on %s', (_label, instant, monday) => {
    const start = getWeekStart(new Date(instant));
    expect(toLocalDateStr(start)).toBe(monday);
    // getWeekStart moves the day but keeps the wall hour: from Sunday 12:00 it goes to Monday
    // 12:00, across the change of offset, not to midnight.
    expect(zoneParts(start).hour).toBe(zoneParts(new Date(instant)).hour);
    expect(toLocalDateStr(getWeekEnd(new Date(instant)))).toBe(toLocalDateStr(addDays(start, 6)));
  });

  it('takes month bounds at 00:00 in the account zone', () => {
    const d = new Date('2027-02-28T23:30:00Z'); // 1 March 00:30 in Amsterdam
    expect(iso(getMonthStart(d))).toBe('2027-02-28T23:00:00.000Z');
    // The month's end is the start of its last day, 31 March 00:00, which is 22:00Z the evening
    // before because summer time has begun.
    expect(iso(getMonthEnd(d))).toBe('2027-03-30T22:00:00.000Z');
  });

  it('compares days in the account zone, not the device calendar', () => {
    // The first pair is 00:30 and 21:00 on 10 March in Amsterdam, though the UTC dates differ. The
    // second shares a UTC date but lies on both sides of local midnight.
    expect(isSameDay(new Date('2027-03-09T23:30:00Z'), new Date('2027-03-10T20:00:00Z'))).toBe(true);
    expect(isSameDay(new Date('2027-03-09T22:30:00Z'), new Date('2027-03-09T23:30:00Z'))).toBe(false);
  });

  it('follows another account zone the same way', () => {
    setUserTimeZone('America/New_York');
    // At UTC-5 this is 22:00 on the evening before.
    expect(toLocalDateStr(new Date('2027-03-10T03:00:00Z'))).toBe('2027-03-09');
    // New York springs forward on 14 March 2027.
    expect(iso(endOfDay(new Date('2027-03-14T15:00:00Z')))).toBe('2027-03-15T03:59:59.999Z');
  });
});

describe('wall clock against the platform', () => {
  // Every quarter hour across each zone's changes, in both directions, so that the
  // remembered offsets of weeks, days and quarters never leak across a change.
  it.each([
    ['Europe/Amsterdam', '2027-03-25T00:00:00Z', '2027-04-01T00:00:00Z'],
    ['Europe/Amsterdam', '2027-10-28T00:00:00Z', '2027-11-02T00:00:00Z'],
    ['America/New_York', '2027-03-12T00:00:00Z', '2027-03-16T00:00:00Z'],
    ['Australia/Lord_Howe', '2027-04-02T00:00:00Z', '2027-04-05T00:00:00Z'],
    ['Pacific/Chatham', '2027-09-24T00:00:00Z', '2027-09-28T00:00:00Z'],
  ])('%s from %s', (zone, from, to) => {
    setUserTimeZone(zone);
    // This locale writes the date as year-month-day, like the day keys, and h23 makes midnight 00
    // rather than 24. Only the comma has to go before comparing.
    const ref = new Intl.DateTimeFormat('en-CA', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' });
    const want = (ts: number) => ref.format(ts).replace(',', '');
    const got = (ts: number) => { const p = zoneParts(ts); return `${toLocalDateStr(ts)} ${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}`; };
    const stamps: number[] = [];
    // Quarter-hour steps also suit the zones here that do not move in whole hours: Lord Howe
    // shifts by 30 minutes and Chatham lies 45 minutes off the hour.
    for (let ts = Date.parse(from); ts < Date.parse(to); ts += 15 * 60000) stamps.push(ts);
    // The first spread copies the stamps before reverse() turns the array round in place, so the
    // list runs forward and then back.
    for (const ts of [...stamps, ...stamps.reverse()]) expect(got(ts)).toBe(want(ts));
  });

  it('formats times per wall minute, also across a change of offset', () => {
    (globalThis as any).i18n = { getLocale: () => 'nl-NL', currentLang: 'nl', localeConfig: { nl: { timeFormat: '24h' } } };
    // 08:30Z at UTC+1 and 07:30Z two days later at UTC+2 are both 09:30; the third instant falls
    // half an hour after the jump.
    expect(formatTime(Date.parse('2027-03-27T08:30:00Z'))).toBe('09:30');
    expect(formatTime(Date.parse('2027-03-29T07:30:00Z'))).toBe('09:30');
    expect(formatTime(Date.parse('2027-03-28T01:30:00Z'))).toBe('03:30');
    setUserTimeZone('America/New_York');
    // The same instant as two checks earlier, now in another zone: a text remembered for Amsterdam
    // must not come back.
    expect(formatTime(Date.parse('2027-03-29T07:30:00Z'))).toBe('03:30');
    (globalThis as any).i18n = { getLocale: () => 'en-US', currentLang: 'en-US', localeConfig: { 'en-US': { timeFormat: '12h' } } };
    // The space before PM can be an ordinary or a narrow no-break one, depending on the platform's
    // locale data; \s accepts both.
    expect(formatTime(Date.parse('2027-03-29T19:30:00Z'))).toMatch(/^03:30\sPM$/);
  });
});

describe('month step', () => {
  // A day the target month lacks becomes that month's last day, and one that fits is kept: 29
  // February goes to 29 March, not to the 31st.
  it.each([
    ['2027-01-31', 1, '2027-02-28'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2028-02-29', 1, '2028-03-29'],
    ['2027-03-31', 1, '2027-04-30'],
    ['2027-03-31', -1, '2027-02-28'],
    ['2027-12-31', 1, '2028-01-31'],
    ['2027-01-15', -1, '2026-12-15'],
  ])('%s %i month → %s', (from, n, to) => {
    const start = dateFromKey(from, 12)!;
    const moved = addMonthsClamped(start, n);
    expect(toLocalDateStr(moved)).toBe(to);
    // The step from 31 March back to 28 February crosses the change of offset, yet noon has to
    // stay noon.
    expect(zoneParts(moved).hour).toBe(12);
  });
});

describe('day keys', () => {
  // Impossible dates give null instead of rolling over into the next month or year, and an
  // unpadded month is refused too.
  it.each(['2027-02-29', '2027-13-01', '2027-3-1', 'morgen', ''])('refuses %j', (key) => {
    expect(dateFromKey(key)).toBeNull();
  });
  it('reads a key at the wall hour asked', () => {
    expect(iso(dateFromKey('2027-07-01', 12)!)).toBe('2027-07-01T10:00:00.000Z');
  });
});

describe('formatters', () => {
  // An ISO week belongs to the year that holds its Thursday. 1 January 2027 is a Friday, so it
  // still lies in week 53, and week 1 begins on Monday the 4th.
  it.each([
    ['2027-01-01', 53],
    ['2027-01-04', 1],
    ['2026-12-31', 53],
    ['2027-03-10', 10],
    ['2027-12-31', 52],
  ])('%s lies in ISO week %i', (key, week) => {
    // Taken at local midnight, when UTC is still on the day before: read there, Monday 4 January
    // would be a Sunday in week 53.
    expect(formatters.weekNumber(dateFromKey(key, 0)!)).toBe(week);
  });

  it('formats times in the account zone with the language of the engine', () => {
    (globalThis as any).i18n = { getLocale: () => 'nl-NL', currentLang: 'nl', localeConfig: { nl: { timeFormat: '24h' } } };
    expect(formatters.time.format(new Date('2027-03-10T08:05:00Z'))).toBe('09:05');
    // The engine is swapped halfway through, so the formatter has to follow the current language
    // and not the one it first met.
    (globalThis as any).i18n = { getLocale: () => 'en-US', currentLang: 'en-US', localeConfig: { 'en-US': { timeFormat: '12h' } } };
    expect(formatters.time.format(new Date('2027-03-10T13:05:00Z'))).toMatch(/^02:05\sPM$/);
  });
});

describe('getMemberColor', () => {
  // Three, six and eight hex digits pass unchanged, capitals included. The whole text has to
  // match: a valid beginning followed by other CSS gives null, as do colour names and a missing
  // colour.
  it.each([
    ['#abc', '#abc'],
    ['#A1B2C3', '#A1B2C3'],
    ['#11223344', '#11223344'],
    ['#12', null],
    ['#123456789', null],
    ['red', null],
    ['#fff;background:url(x)', null],
    [undefined, null],
  ])('%j → %j', (color, expected) => {
    expect(getMemberColor({ id: '1', assignedToColor: color as string })).toBe(expected);
  });
});

describe('tt', () => {
  it('uses the engine, else the fallback with its parameters', () => {
    expect(tt('x.y', 'Hallo {{name}}', { name: 'Jan' })).toBe('Hallo Jan');
    // This engine returns the fallback it is handed for a key it does not know, so the last check
    // shows that tt passes its fallback along.
    (globalThis as any).i18n = { t: (k: string, fb: string) => (k === 'x.y' ? 'Hoi' : fb) };
    expect(tt('x.y', 'Hallo')).toBe('Hoi');
    expect(tt('x.z', 'Hallo')).toBe('Hallo');
  });
});
