/*
 * Checks suggestMoments against seeded data at a fixed moment, so the expected dates can be
 * written out. The cases share one db, which works because the function only reads it. Each varies
 * a common request and looks at the order, window, overlap or travel of the answer.
 */
import { describe, expect, it } from 'vitest';
import { createSeed, zonedDate } from '../seed.ts';
import { suggestMoments } from './wizard.ts';

const NOW = new Date('2027-03-10T08:00:00Z'); // Wednesday 09:00 in Amsterdam

describe('the stand-in\'s best moments', () => {
  const db = createSeed(NOW);
  const ask = (extra: Record<string, unknown> = {}) => suggestMoments(db, NOW, {
    serviceId: 'svc-stemmen', customerId: 'cust-001', pianoIds: ['piano-001'], locationType: 'customer',
    maxSuggestions: 12, startDaysFromNow: 1, daysToSearch: 14, ...extra,
  });

  it('proposes free working-day moments inside the window, in time order, one of them the best', () => {
    const list = ask();
    expect(list).toHaveLength(12);
    const starts = list.map((s) => Date.parse(s.start));
    expect([...starts].sort((a, b) => a - b)).toEqual(starts);
    expect(list.filter((s) => s.recommended)).toHaveLength(1);
    for (const s of list) {
      expect(zonedDate(new Date(s.start))).toBe(s.date);
      expect([0, 6]).not.toContain(new Date(`${s.date}T12:00:00Z`).getUTCDay());
      // One day ahead of 10 March and 14 days long gives 11 up to and including 24 March.
      expect(s.date >= '2027-03-11' && s.date <= '2027-03-24').toBe(true);
      // Tests bare overlap with timed appointments; the margin kept around them is not checked
      // here.
      const clash = db.appointments.some((a) => a.start?.dateTime
        && Date.parse(a.start.dateTime) < Date.parse(s.end) && Date.parse(a.end.dateTime) > Date.parse(s.start));
      expect(clash).toBe(false);
    }
  });

  it('asks no travel for a workshop visit and marks it so', () => {
    const list = ask({ locationType: 'workshop', maxSuggestions: 3 });
    expect(list.every((s) => s.travelTime === 0 && s.locationType === 'workshop')).toBe(true);
  });

  it('keeps to one day when asked for one', () => {
    // Comparing sets also fails on an empty list.
    expect(new Set(ask({ startDaysFromNow: 2, daysToSearch: 1 }).map((s) => s.date))).toEqual(new Set(['2027-03-12']));
  });
});
