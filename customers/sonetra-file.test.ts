/*
 * Checks the Sonetra readers, from raw second stamps up to the list of form fields a parsed file
 * offers. Input stamps are built from UTC times while the expected days are Amsterdam days, so
 * midnight UTC in March is already 01:00 local time. Unusable input stands beside the normal cases
 * in the tables.
 */
import { describe, expect, it } from 'vitest';
// Session days are the device's calendar days: pin the device to the account's zone.
process.env.TZ = 'Europe/Amsterdam';
import { appleEpochToDate, clusterSonetraSessions, newestSonetraAttachment, displayName, formatPitch, autofillPlan } from './sonetra-file.ts';

// Stamps in seconds since 2001-01-01 UTC.
const stamp = (iso: string) => Date.parse(iso) / 1000 - 978307200;
const H = 3600;

describe('time stamps', () => {
  it.each([[0, '2001-01-01T00:00:00.000Z'], [stamp('2025-03-04T09:00:00Z'), '2025-03-04T09:00:00.000Z']])('%d is %s', (s, iso) => {
    expect(appleEpochToDate(s)!.toISOString()).toBe(iso);
  });
  // 1e20 is a finite number and passes the type checks; it fails only because the resulting
  // milliseconds exceed what a Date can hold.
  it.each([['1000'], [Number.NaN], [Number.POSITIVE_INFINITY], [null], [1e20]])('%j is no date', (v) => { expect(appleEpochToDate(v)).toBeNull(); });
});

describe('sessions', () => {
  const base = stamp('2025-03-04T00:00:00Z');
  const at = (...hours: number[]) => hours.map((h) => ({ date: base + h * H }));
  // Each stamp is compared with the one before it, not with the first of its session, so four
  // stamps 11 hours apart stay together over 33 hours. The last falls at 10:00 Amsterdam time on 5
  // March, which gives the date.
  it.each([
    ['0, 11, 22 and 33 hours chain into one session dated by the last', at(0, 11, 22, 33), [{ date: '2025-03-05', count: 4 }]],
    ['exactly 12 hours apart join', at(0, 12), [{ date: '2025-03-04', count: 2 }]],
    ['12 hours and a second apart split', [{ date: base }, { date: base + 12 * H + 1 }], [{ date: '2025-03-04', count: 1 }, { date: '2025-03-04', count: 1 }]],
    ['unsorted stamps and non-numbers', [{ date: base + 48 * H }, { date: 'x' }, {}, { date: base }], [{ date: '2025-03-06', count: 1 }, { date: '2025-03-04', count: 1 }]],
    ['no measurements', [], []],
    ['not a list', { date: base }, []],
  ])('%s', (_l, input, want) => { expect(clusterSonetraSessions(input)).toEqual(want); });

  it('two sessions of one day stay in time order', () => {
    // 12.5 hours is 45000 seconds against a limit of 43200, so the stamps split, though both
    // (01:30 and 14:00 local) fall on 4 March.
    const s = clusterSonetraSessions([{ date: base + 0.5 * H }, { date: base + 13 * H }]);
    expect(s).toEqual([{ date: '2025-03-04', count: 1 }, { date: '2025-03-04', count: 1 }]);
  });
});

describe('files', () => {
  it('the newest file is the last uploaded sonetra file; of equal moments the later in the list', () => {
    const list = [
      { id: 'a', extension: 'sonetra', createdAt: '2025-05-01T10:00:00Z' },
      { id: 'b', extension: 'pdf', createdAt: '2026-01-01T10:00:00Z' },
      { id: 'c', extension: 'sonetra', createdAt: '2025-06-01T10:00:00Z' },
      { id: 'd', extension: 'sonetra', createdAt: '2025-06-01T10:00:00Z' },
      { id: 'e', extension: 'SONETRA', createdAt: '2027-01-01T10:00:00Z' },
    ];
    // 'e' has the latest moment but its extension is in capitals, and 'b' is a pdf, so the tie
    // between 'c' and 'd' decides.
    expect(newestSonetraAttachment(list)!.id).toBe('d');
    expect(newestSonetraAttachment([{ extension: 'pdf' }])).toBeNull();
  });

  it.each([[{ original_name: 'Yamaha U3.SONETRA' }, 'Yamaha U3'], [{ filename: 'x.sonetra' }, 'x'], [{}, ''], [{ original_name: 'a.sonetra.bak' }, 'a.sonetra.bak']])(
    'display name of %j is %j', (a, want) => { expect(displayName(a)).toBe(want); },
  );

  // 441.25 becomes 4412.5 tenths, and adding a half before rounding down gives 4413. 442.04 ends
  // at 4420 tenths, which prints without a decimal.
  it.each([[440, '440 Hz'], [441.25, '441.3 Hz'], [442.04, '442 Hz']])('pitch %d reads %s', (f, want) => { expect(formatPitch(f)).toBe(want); });
});

describe('autofill', () => {
  const blank = () => false;
  it('fills pitch, the day of the latest measurement and the texts, in order', () => {
    const plan = autofillPlan({
      concertPitch: { frequency: 440 }, measuredTuning: [{ date: stamp('2025-03-04T09:00:00Z') }, { date: stamp('2025-03-02T09:00:00Z') }],
      manufacturer: ' Yamaha ', model: 'U3', serialNumber: 'J123', notes: 'Stemt goed', name: 'Other 99',
    }, '2024-01-01T00:00:00Z', (p) => !!p.brand);
    // The manufacturer has already planned a brand when the callback is asked, so 'Other 99' is
    // not used.
    expect(plan).toEqual([['tuningPitch', '440 Hz'], ['lastTuningDate', '2025-03-04'], ['brand', 'Yamaha'], ['model', 'U3'], ['serialNumber', 'J123'], ['notes', 'Stemt goed']]);
  });

  // The name splits at its last space, and only when the word after it holds a digit.
  it.each([
    ['a maker of two words and a model number', 'Grotrian Steinweg 189', [['brand', 'Grotrian Steinweg'], ['model', '189']]],
    ['a last word without digits', 'Steinway Grand', [['brand', 'Steinway Grand']]],
    ['one word', 'Bechstein', [['brand', 'Bechstein']]],
  ])('the name of %s', (_l, name, want) => {
    expect(autofillPlan({ name }, null, blank)).toEqual(want);
  });

  it('no measurements take the day of the upload; an unreadable file moment gives no day', () => {
    expect(autofillPlan({ measuredTuning: [] }, '2025-06-01T12:00:00Z', blank)).toEqual([['lastTuningDate', '2025-06-01']]);
    expect(autofillPlan({ measuredTuning: [{ date: 'x' }] }, 'geen datum', blank)).toEqual([]);
  });

  it('a brand already in the form keeps the name from being used', () => {
    // 'K-300' would qualify as a model, but a filled brand blocks both halves of the name.
    expect(autofillPlan({ name: 'Kawai K-300' }, null, () => true)).toEqual([]);
  });
});
