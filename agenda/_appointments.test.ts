/*
 * Runs the agenda's data layer from request to state, with fetch replaced by answers the test
 * supplies. Range loads are followed from the URL through normalisation to the result, including
 * the difference between an empty range and a failed one; the settings loaders are judged by what
 * they leave in the shared state. That state and the account zone outlive a single test, so
 * beforeEach puts back the defaults that several cases expect to find untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state, setUserTimeZone } from './_context.ts';
import {
  normalizeAppointment, listFromAnswer, loadRange, fetchAppointments, getServiceColor, timeInfo,
  loadTravelSettings, loadCompanyCountry, autoSyncCalendars, getDemoAppointments,
} from './_appointments.ts';

/**
 * The answer is built anew for each request, because a Response body can be read only once and
 * some tests load twice. The async wrapper turns an answer that throws into a rejected promise, as
 * a real dropped connection would be. The mock is returned so that tests can inspect the URL and
 * options.
 */
function stubFetch(answer: (url: string, init?: RequestInit) => Response | Promise<Response>) {
  const fn = vi.fn(async (url: string, init?: RequestInit) => answer(url, init));
  vi.stubGlobal('fetch', fn);
  return fn;
}
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

beforeEach(() => {
  setUserTimeZone('Europe/Amsterdam');
  state.isLocalDemo = false;
  state.maxBetweenTravelMinutes = 30;
  state.pwaTransportMode = 'driving';
  state.country = 'NL';
});
afterEach(() => { vi.unstubAllGlobals(); });

describe('normalizeAppointment', () => {
  // Where a row gives two candidates, it pins which one wins: summary over title, serviceName over
  // service_name, customerName over customer_name. The summary becomes the service name only when
  // both service fields are absent.
  it.each([
    ['timed start keeps its instant and zone', { start: { dateTime: '2027-03-10T09:00:00+01:00' } }, 'start', '2027-03-10T09:00:00+01:00'],
    ['all-day start becomes its date', { start: { date: '2027-03-12' } }, 'start', '2027-03-12'],
    ['a start that is text stays', { start: '2027-03-10T08:00:00.000Z' }, 'start', '2027-03-10T08:00:00.000Z'],
    ['end likewise', { end: { dateTime: '2027-03-10T10:00:00+01:00' } }, 'end', '2027-03-10T10:00:00+01:00'],
    ['title is the summary over the title', { summary: 'Stemmen', title: 'Oud' }, 'title', 'Stemmen'],
    ['title stays without summary', { title: 'Oud' }, 'title', 'Oud'],
    ['service_name from serviceName', { serviceName: 'Stemmen', service_name: 'x', summary: 's' }, 'service_name', 'Stemmen'],
    ['service_name from service_name', { service_name: 'Reparatie', summary: 's' }, 'service_name', 'Reparatie'],
    ['service_name falls back to the summary', { summary: 'Stemmen Yamaha U3' }, 'service_name', 'Stemmen Yamaha U3'],
    ['customer_name from customerName', { customerName: 'Els', customer_name: 'x' }, 'customer_name', 'Els'],
    ['customer_name kept', { customer_name: 'Piet' }, 'customer_name', 'Piet'],
  ])('%s', (_label, item, field, expected) => {
    expect(normalizeAppointment(item as any)[field]).toBe(expected);
  });

  // Values are not converted on the way: the travel time stays the text '12' and completed stays
  // the number 1. The last check shows that the item passed in is not changed, since the result is
  // a new object.
  it('keeps every other field as sent', () => {
    const item = { id: 7, travelTimeMinutes: '12', completed: 1, customer: { name: 'A' }, start: { dateTime: 'x' } };
    const out = normalizeAppointment(item);
    expect(out).toMatchObject({ id: 7, travelTimeMinutes: '12', completed: 1, customer: { name: 'A' } });
    expect(item.start).toEqual({ dateTime: 'x' });
  });

  // An object without a list and null both yield an empty list here; telling a failure from an
  // empty range is left to loadRange.
  it.each([
    ['bare array', [{ id: 'a' }], 1],
    ['named list', { appointments: [{ id: 'a' }, { id: 'b' }] }, 2],
    ['object without a list', { total: 3 }, 0],
    ['nothing', null, 0],
  ])('reads a %s', (_label, answer, n) => {
    expect(listFromAnswer(answer)).toHaveLength(n);
  });
});

describe('loadRange', () => {
  // The whole of 10 March in Amsterdam, which is one hour ahead of UTC on that date: 00:00 up to
  // the last millisecond before midnight.
  const from = new Date('2027-03-09T23:00:00.000Z');
  const to = new Date('2027-03-10T22:59:59.999Z');

  it('asks for the range as UTC instants and normalises the answer', async () => {
    const fetch = stubFetch(() => json({ appointments: [{ id: 'a', start: { dateTime: '2027-03-10T09:00:00+01:00' }, summary: 'S' }] }));
    const result = await loadRange(from, to);
    expect(fetch.mock.calls[0][0]).toBe('/api/appointments?start=2027-03-09T23%3A00%3A00.000Z&end=2027-03-10T22%3A59%3A59.999Z');
    // loadRange passes no options of its own, so the credentials setting has to come from
    // fetchAPI.
    expect(fetch.mock.calls[0][1]).toMatchObject({ credentials: 'include' });
    expect(result).toEqual({ failed: false, appointments: [expect.objectContaining({ id: 'a', start: '2027-03-10T09:00:00+01:00', title: 'S' })] });
  });

  // The failures take different routes: an error status is caught by the ok check, while a
  // rejected request or a body that is not JSON ends in the catch. fetchAppointments drops the
  // failed flag, so its callers see just an empty list.
  it.each([
    ['a server error', () => json({ error: 'boom' }, 500)],
    ['a dropped connection', () => { throw new TypeError('Failed to fetch'); }],
    ['an unreadable answer', () => new Response('<html>', { status: 200 })],
    ['a 401', () => json({ error: 'Not authenticated' }, 401)],
  ])('reports %s as a failure, not as an empty range, and never throws', async (_label, answer) => {
    stubFetch(answer as () => Response);
    await expect(loadRange(from, to)).resolves.toEqual({ appointments: [], failed: true });
    await expect(fetchAppointments(from, to)).resolves.toEqual([]);
  });

  it('takes an answer without a list as an empty range that did not fail', async () => {
    stubFetch(() => json({ total: 0 }));
    await expect(loadRange(from, to)).resolves.toEqual({ appointments: [], failed: false });
  });

  it('answers from the demo records in demo mode without any request', async () => {
    const fetch = stubFetch(() => json([]));
    state.isLocalDemo = true;
    // The demo records are placed around the viewed day, so this has to match the range: two fall
    // on the 10th, and the ones a day later and a day earlier are filtered out.
    state.currentDate = new Date('2027-03-10T11:00:00Z');
    const day = await loadRange(from, to);
    expect(fetch).not.toHaveBeenCalled();
    expect(day.appointments.map((a) => a.id)).toEqual(['demo-a1', 'demo-a2']);
    const all = getDemoAppointments();
    // Hour and minute are plain numbers, hence '9:0' without padding.
    expect(all.map((a) => [a.id, timeInfo(a).dayKey, `${timeInfo(a).hour}:${timeInfo(a).minute}`])).toEqual([
      ['demo-a1', '2027-03-10', '9:0'], ['demo-a2', '2027-03-10', '13:15'],
      ['demo-a3', '2027-03-11', '10:30'], ['demo-a4', '2027-03-09', '16:0'],
    ]);
    expect(all[2].locationType).toBe('workshop');
  });
});

describe('timeInfo', () => {
  // Read as UTC midnight, this date would be 19:00 on 11 March in New York. For a start without a
  // time the day key is therefore the text itself, whatever the zone.
  it('keeps a date-only start on its own day in any account zone', () => {
    for (const zone of ['Europe/Amsterdam', 'America/New_York', 'Pacific/Auckland']) {
      setUserTimeZone(zone);
      expect(timeInfo({ id: 'x', start: '2027-03-12', end: '2027-03-12' }).dayKey).toBe('2027-03-12');
    }
  });

  // The two fields disagree on purpose: start_time gives 23:30 on the 10th in Amsterdam, whereas
  // start would give 00:30 on the 11th.
  it('places a timed start on the account day, reads start_time first', () => {
    const apt = { id: 'x', start: '2027-03-10T23:30:00Z', start_time: '2027-03-10T22:30:00Z' };
    expect(timeInfo(apt)).toMatchObject({ dayKey: '2027-03-10', hour: 23, minute: 30 });
    // The same record is asked again. Its cached times carry the zone they were worked out for, so
    // the change forces a new calculation: 22:30 UTC is 17:30 in New York.
    setUserTimeZone('America/New_York');
    expect(timeInfo(apt)).toMatchObject({ dayKey: '2027-03-10', hour: 17 });
  });

  // An empty day key equals no YYYY-MM-DD key, so such a record turns up on no day of the agenda.
  it('gives an unparseable start no day', () => {
    expect(timeInfo({ id: 'x', start: 'soon' }).dayKey).toBe('');
  });
});

describe('settings', () => {
  // Zero minutes is refused and leaves 30 in place. Of the transport modes only 'bicycling' is
  // taken over, so 'walking' leaves 'driving'.
  it.each([
    [{ maxBetweenTravelMinutes: 45, transportMode: 'bicycling' }, 45, 'bicycling'],
    [{ maxBetweenTravelMinutes: 0, transportMode: 'walking' }, 30, 'driving'],
    [{}, 30, 'driving'],
  ])('travel settings %j', async (answer, minutes, mode) => {
    stubFetch(() => json(answer));
    await loadTravelSettings();
    expect([state.maxBetweenTravelMinutes, state.pwaTransportMode]).toEqual([minutes, mode]);
  });

  it('logs an unreadable travel answer and keeps the defaults', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The status is 200, so the ok check passes and it is the JSON parsing that fails.
    stubFetch(() => new Response('nope'));
    await loadTravelSettings();
    expect(state.maxBetweenTravelMinutes).toBe(30);
    expect(log).toHaveBeenCalledWith('[PWA Agenda] Could not load travel settings, using defaults');
  });

  // The country inside the address goes before the top-level one; with neither, the value set in
  // beforeEach stays.
  it.each([
    [{ address: { country: 'BE' }, country: 'DE' }, 'BE'],
    [{ country: 'DE' }, 'DE'],
    [{}, 'NL'],
  ])('company country of %j', async (answer, country) => {
    const fetch = stubFetch(() => json(answer));
    await loadCompanyCountry();
    expect(state.country).toBe(country);
    // No options at all: this loader calls the page's own fetch directly and not fetchAPI.
    expect(fetch.mock.calls[0][1]).toBeUndefined();
  });
});

describe('autoSyncCalendars', () => {
  // The 500 on the first request ends the Google part before its sync is posted. Each provider has
  // its own try block and each step waits for the one before, so the Apple requests follow in this
  // exact order.
  it('syncs each enabled provider; a failing Google chain does not stop Apple', async () => {
    const calls: string[] = [];
    stubFetch((url, init) => {
      calls.push(`${init?.method ?? 'GET'} ${url}`);
      if (url === '/api/calendar/sync-settings') return json({ error: 'x' }, 500);
      if (url === '/api/apple-calendar/status') return json({ connected: true });
      if (url === '/api/apple-calendar/sync-settings') return json({ settings: { enabled: true } });
      return json({ success: true });
    });
    await autoSyncCalendars();
    expect(calls).toEqual(['GET /api/calendar/sync-settings', 'GET /api/apple-calendar/status', 'GET /api/apple-calendar/sync-settings', 'POST /api/apple-calendar/sync']);
  });
});

describe('getServiceColor', () => {
  // The stems are tested in a fixed order, so a name with two of them takes the first: 'Stemmen en
  // reparatie' gets the colour for 'stem'. English names miss the Dutch stems; 'repair' does not
  // contain 'repar'.
  it.each([
    ['Pianostemmen', 'color-stemmen'],
    ['Stemmen vleugel', 'color-stemmen'],
    ['Reparatie', 'color-reparatie'],
    ['Regulatie', 'color-regulatie'],
    ['Transport binnen de stad', 'color-transport'],
    ['Verhuisservice', 'color-transport'],
    ['Stemmen en reparatie', 'color-stemmen'],
    ['Tuning', 'color-default'],
    ['Repair', 'color-default'],
    ['', 'color-default'],
    [null, 'color-default'],
  ])('%j → %s', (name, cls) => {
    expect(getServiceColor(name)).toBe(cls);
  });
});
