/*
 * Exercises a fetch wrapper that answers reads from a local copy and queues changes when the
 * network gives no answer, together with the plain rules that maintain that copy. Before each test
 * a fresh in-memory store is placed on the global OfflineStore and the device is marked offline;
 * the online block then flips that flag and stubs the global fetch. Tests send requests through
 * OfflineFetch and check both the answer and what the store was asked to queue, put or sync. The
 * last block calls the rule functions directly with literal input, so neither the store nor the
 * network plays a part there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineFetch, offlineAnswer, provisionalId } from './offline-fetch.ts';
import { createdId, fullSyncWindow, isTransient, keepWaitingChanges, listOf, sameAppointment, startDay, type SyncQueueItem } from './offline-store.ts';

// A copy in memory with the members OfflineFetch uses, recording what it was asked.
function fakeStore() {
  // Each record carries its start day in date, apart from its start. a3 has null there, so it is
  // stored yet falls outside every day and range lookup.
  const appointments = new Map<string, any>([
    ['a1', { id: 'a1', start: { dateTime: '2027-03-10T09:00:00+01:00' }, date: '2027-03-10' }],
    ['a2', { id: 'a2', start: { date: '2027-03-12' }, date: '2027-03-12' }],
    ['a3', { id: 'a3', date: null }],
  ]);
  const customers = [{ id: 'c1', name: 'Bakker', city: 'Utrecht' }, { id: 'c2', name: 'Visser', city: 'Zwolle' }];
  // p2 belongs to c10, so a lookup for c1 that matched by prefix or substring would wrongly return
  // both pianos.
  const pianos = [{ id: 'p1', customerId: 'c1' }, { id: 'p2', customerId: 'c10' }];
  // One entry per recorded call, the member's name first and its arguments after it; tests that
  // check what was copied filter on that name.
  const calls: [string, ...unknown[]][] = [];
  // Builds a member that logs its arguments and resolves to a fixed result. The data above stays
  // as it was, so only the log shows that a sync was asked for.
  const rec = (name: string, result: unknown) => (...args: unknown[]) => { calls.push([name, ...args]); return Promise.resolve(result); };
  // Days are year-month-day text, so comparing them as strings follows the calendar. Both ends
  // count, and a record without a day is dropped before the comparison.
  const inRange = (first: string, last: string) => [...appointments.values()].filter((a) => a.date && first <= a.date && a.date <= last);
  const store = {
    calls,
    appointments,
    getAppointmentsForDate: (day: string) => { calls.push(['forDate', day]); return Promise.resolve(inRange(day, day)); },
    getAppointmentsInRange: (first: string, last: string) => { calls.push(['inRange', first, last]); return Promise.resolve(inRange(first, last)); },
    getCustomer: (id: string) => Promise.resolve(customers.find((c) => c.id === id)),
    getCustomers: () => Promise.resolve(customers),
    // Matches on the city alone, ignoring case: ZWOL becomes zwol, which is found in zwolle, so
    // only c2 is returned.
    searchCustomers: (q: string) => { calls.push(['search', q]); return Promise.resolve(customers.filter((c) => c.city.toLowerCase().includes(q.toLowerCase()))); },
    getPianos: () => Promise.resolve(pianos),
    getPianosForCustomer: (id: string) => Promise.resolve(pianos.filter((p) => p.customerId === id)),
    getServices: () => Promise.resolve([{ id: 's1' }]),
    queueChange: vi.fn(async (type: string, action: string, data: unknown, extra: unknown) => ({ id: 1, type, action, data, ...(extra as object) })),
    // The store name is ignored and appointments are read whatever is asked for. The put below
    // writes to the same map, so a test can see an offline edit through store.appointments.
    getById: (_name: string, id: string) => Promise.resolve(appointments.get(id)),
    put: vi.fn(async (_name: string, r: any) => { appointments.set(r.id, r); return r.id; }),
    putMany: rec('putMany', 0),
    syncAppointments: rec('syncAppointments', 0),
    syncCustomers: rec('syncCustomers', 0),
    syncPianos: rec('syncPianos', 0),
    syncServices: rec('syncServices', 0),
    // The cast widens the type so that one test can replace this member with a version that
    // resolves to null.
    checkAccount: () => Promise.resolve('user-001' as string | null),
    // Three entries here, one under another account, against two in waitingChanges below. A
    // reported count of 2 therefore shows that the other account's change was left out.
    getPendingSync: () => Promise.resolve([{ id: 1 }, { id: 2 }, { id: 3, account: 'user-002' }]),
    waitingChanges: () => Promise.resolve([{ id: 1 }, { id: 2 }]),
    // A fixed key lets a test compare the header that was sent with the key that was queued.
    newIdempotencyKey: () => 'key-1',
    getLastSyncTime: () => Promise.resolve('2027-03-10T08:00:00.000Z'),
    processSyncQueue: vi.fn(async () => ({ processed: 2, total: 2, errors: [], parked: 0, stopped: false })),
    fullSync: vi.fn(async () => ({ success: true, results: { appointments: 1, customers: 2, pianos: 2, services: 1 } })),
  };
  return store;
}

let store: ReturnType<typeof fakeStore>;
/**
 * Defines an own property on navigator that hides the environment's value. It must be
 * configurable, or a second call with another value and the delete after each test would fail.
 */
const setOnline = (online: boolean) => Object.defineProperty(navigator, 'onLine', { value: online, configurable: true });
/**
 * A plain Response has no _isOffline, so the strict comparison turns undefined into false. The
 * body is consumed here, which is why callers get the parsed value instead of the response.
 */
const read = async (url: string) => {
  const res: any = await OfflineFetch.fetch(url);
  return { status: res.status, offline: res._isOffline === true, body: await res.json() };
};
/**
 * Reduces a body to what the tables compare: a list to its ids, a record to its id. For null, the
 * optional access gives undefined and the fallback returns null itself, which stands for not
 * found.
 */
const ids = (body: any) => (Array.isArray(body) ? body.map((r: any) => r.id) : body?.id ?? body);

// A new store for each test keeps queued calls and changed appointments from leaking into the next
// one.
beforeEach(() => {
  store = fakeStore();
  (globalThis as any).OfflineStore = store;
  setOnline(false);
});

afterEach(() => {
  delete (globalThis as any).OfflineStore;
  // Removing the own property brings back whatever the environment itself offers for onLine.
  delete (navigator as any).onLine;
  vi.unstubAllGlobals();
});

describe('offline reads', () => {
  // The last column is an id, a list of ids, or null for no record. In the range row the instants
  // give the days 10 and 11 March as written, so a1 on the 10th is included; in a zone one hour
  // ahead of UTC the first instant would already be the 11th. With a start but no end the start is
  // ignored, so a1 appears although it lies before 12 March.
  it.each<[string, string, unknown]>([
    ['one appointment by id, among those with a start day', '/api/appointments/a2', 'a2'],
    ['an appointment without a start day is not found', '/api/appointments/a3', null],
    ['the day wins over a range', '/api/appointments?date=2027-03-12&start=2027-03-01T00:00:00Z&end=2027-03-31T00:00:00Z', ['a2']],
    ['a range by the days of its instants', '/api/appointments?start=2027-03-10T23:00:00Z&end=2027-03-11T22:59:59Z', ['a1']],
    ['a start without an end: everything with a start day', '/api/appointments?start=2027-03-12', ['a1', 'a2']],
    ['a customer by id', '/api/customers/c2', 'c2'],
    ['a search path is read as an id, and finds none', '/api/customers/search?q=utr', null],
    ['search, else q', '/api/customers?q=ZWOL', ['c2']],
    ['pianos of one customer, by exact id', '/api/pianos?customerId=c1', ['p1']],
    ['a piano by id', '/api/pianos/p2', 'p2'],
    ['services', '/api/services', ['s1']],
  ])('%s', async (_label, url, expected) => {
    // The status is 200 even where nothing was found; the caller learns of a missing record from
    // the null body.
    const res = await read(url);
    expect([res.status, res.offline]).toEqual([200, true]);
    expect(ids(res.body)).toEqual(expected);
  });

  // An unknown path rejects instead of giving an empty answer, so a page can't mistake missing
  // offline support for an empty result.
  it('has nothing for other paths', async () => {
    await expect(OfflineFetch.fetch('/api/invoices')).rejects.toThrow('No offline data available for this endpoint');
  });
});

describe('offline changes', () => {
  const json = (method: string, body?: unknown) => ({ method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });

  it('a create is queued without id and answered with a provisional id, and an appointment lands in the copy', async () => {
    const res: any = await OfflineFetch.fetch('/api/appointments', json('POST', { title: 'Stemmen', start: '2027-03-15T10:00:00' }));
    expect(res.status).toBe(201);
    const body = await res.json();
    expect(body).toMatchObject({ title: 'Stemmen', _isOffline: true });
    expect(body.id).toMatch(/^temp-\d+-[0-9a-z]{9}$/);
    // queueChange receives four arguments: type, action, data and extra. The provisional id
    // travels in extra as tempId and stays out of the data meant for the service.
    const [type, action, data, extra] = store.queueChange.mock.calls[0];
    expect([type, action, data]).toEqual(['appointment', 'create', { title: 'Stemmen', start: '2027-03-15T10:00:00' }]);
    expect(extra).toEqual({ tempId: body.id });
    // The copy's day is derived from the posted start, 2027-03-15T10:00:00 giving 2027-03-15.
    // Without it the new appointment would be absent from day and range reads.
    expect(store.appointments.get(body.id)).toMatchObject({ date: '2027-03-15', _isOffline: true });
  });

  // The last column holds the first three arguments of queueChange. The id comes from the path and
  // is merged into an update's data, while a delete keeps nothing but that id.
  it.each<[string, string, string, unknown, [string, string, unknown]]>([
    ['an update names the path id', '/api/customers/c1', 'PATCH', { name: 'X' }, ['customer', 'update', { name: 'X', id: 'c1' }]],
    ['a delete is only the id, and any body is dropped', '/api/pianos/p1', 'DELETE', { why: 'x' }, ['piano', 'delete', { id: 'p1' }]],
    ['a change to a record made offline names its provisional id', '/api/customers/temp-1-abc', 'PUT', { name: 'Y' }, ['customer', 'update', { name: 'Y', id: 'temp-1-abc' }]],
  ])('%s', async (_label, url, method, body, expected) => {
    const res: any = await OfflineFetch.fetch(url, json(method, body));
    expect(res.status).toBe(201);
    expect(store.queueChange.mock.calls[0].slice(0, 3)).toEqual(expected);
  });

  it('a delete without body answers null', async () => {
    const res: any = await OfflineFetch.fetch('/api/customers/c1', { method: 'DELETE' });
    expect([res.status, await res.json()]).toEqual([201, null]);
  });

  it('an update lays its fields over the stored appointment; an unknown one leaves the copy alone', async () => {
    await OfflineFetch.fetch('/api/appointments/a1', json('PUT', { start: '2027-03-20T08:00:00' }));
    // The new start moves the day from 10 to 20 March, so the record is found under its new date.
    expect(store.appointments.get('a1')).toMatchObject({ id: 'a1', date: '2027-03-20' });
    // No stored record has the id zz, so there is nothing to lay the title over and nothing is
    // put. The change is queued all the same, hence one put against two queued changes.
    await OfflineFetch.fetch('/api/appointments/zz', json('PUT', { title: 'x' }));
    expect(store.put).toHaveBeenCalledTimes(1);
    expect(store.queueChange).toHaveBeenCalledTimes(2);
  });

  // Each row is a change that has no queued form: a path with an action after the id, a body that
  // is a list or can't be parsed, or a kind of record that isn't queued. Rejecting tells the page
  // that nothing was saved.
  it.each<[string, string, RequestInit]>([
    ['a completion', '/api/pwa/appointments/a1/complete', json('POST', {})],
    ['a reschedule', '/api/appointments/a1/reschedule', json('POST', {})],
    ['a create without an object body', '/api/customers', json('POST', [1, 2])],
    ['a create whose body is not JSON', '/api/customers', { method: 'POST', body: 'name=x' }],
    ['a change to services', '/api/services/s1', json('PUT', { x: 1 })],
  ])('%s is refused and nothing is queued', async (_label, url, init) => {
    await expect(OfflineFetch.fetch(url, init)).rejects.toThrow('Cannot perform this action offline');
    expect(store.queueChange).not.toHaveBeenCalled();
  });
});

describe('online', () => {
  // Runs after the outer setup, which marks the device offline, so the order of the two hooks
  // decides the final value.
  beforeEach(() => setOnline(true));

  // A string body is sent as it stands and anything else as JSON. The Response is built inside the
  // mock, once per call, because a body can be read only once.
  const serve = (status: number, body: unknown, type = 'application/json') =>
    vi.stubGlobal('fetch', vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': type } })));

  // A 4xx is the service's own decision and reaches the caller even when the copy holds the
  // record. Only the 503 row is answered from the copy, and then with status 200.
  it.each<[string, number, boolean]>([
    ['a 404 passes through', 404, false],
    ['a 401 passes through, so a signed-out user gets no copy', 401, false],
    ['a 403 passes through', 403, false],
    ['a 503 falls back to the copy', 503, true],
  ])('%s', async (_label, status, fromCopy) => {
    serve(status, { error: 'x' });
    const res: any = await OfflineFetch.fetch('/api/customers/c1');
    expect(res._isOffline === true).toBe(fromCopy);
    expect(res.status).toBe(fromCopy ? 200 : status);
  });

  it('a request that cannot be made falls back to the copy', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch'); }));
    expect(ids((await read('/api/customers/c1')).body)).toBe('c1');
  });

  it('the copy is not served when the service says nobody is signed in', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch'); }));
    // The network fails and c1 is in the copy, yet the answer is 401: the account check comes
    // before any stored data is handed out.
    store.checkAccount = () => Promise.resolve(null);
    expect((await read('/api/customers/c1')).status).toBe(401);
  });

  // The last column names the store member that should be called, or null for none. A list fetched
  // with a query is only part of the records, so replacing the store with it would drop those
  // outside the query.
  it.each<[string, string, unknown, string | null]>([
    ['a whole list replaces its store', '/api/services', [{ id: 's9' }], 'syncServices'],
    ['a list with a query only adds and updates', '/api/appointments?start=a&end=b', [{ id: 'a9' }], 'putMany'],
    ['a named collection is not a list', '/api/customers', { customers: [] }, null],
    ['a sub-path is not copied', '/api/customers/search', [{ id: 'c1' }], null],
  ])('%s', async (_label, url, body, member) => {
    serve(200, body);
    const res = await OfflineFetch.fetch(url);
    expect((res as Response).ok).toBe(true);
    // Copying may still be running when fetch resolves. Waiting for a timer lets the pending
    // promise callbacks finish before the calls are read.
    await new Promise((r) => setTimeout(r, 0));
    const copied = store.calls.filter(([name]) => name.startsWith('sync') || name === 'putMany').map(([name]) => name);
    expect(copied).toEqual(member ? [member] : []);
  });

  it('changes go out unchanged and are never queued', async () => {
    // A 500 is still an answer, so the caller gets it unchanged. Queuing the change as well would
    // send it again after the caller had been told that it failed.
    serve(500, { error: 'down' });
    const res = await OfflineFetch.fetch('/api/customers', { method: 'POST', body: '{}' });
    expect((res as Response).status).toBe(500);
    expect(store.queueChange).not.toHaveBeenCalled();
  });

  describe('a change that gets no answer while the device counts as online', () => {
    // Caller headers are spread last, so a test can add its own or replace the content type.
    const json = (method: string, body?: unknown, headers: Record<string, string> = {}) =>
      ({ method, headers: { 'Content-Type': 'application/json', ...headers }, body: body === undefined ? undefined : JSON.stringify(body) });
    const unreachable = () => vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch'); }));
    // Reads the headers from the second argument of each call the stubbed fetch received, so it
    // shows what left the wrapper and not what the test passed in.
    const sentHeaders = () => (fetch as any).mock.calls.map(([, init]: [string, RequestInit]) => init.headers);

    it.each<[string, string, RequestInit, [string, string, unknown]]>([
      ['a create', '/api/customers', json('POST', { name: 'Bakker' }), ['customer', 'create', { name: 'Bakker' }]],
      ['an update', '/api/appointments/a1', json('PUT', { title: 'X' }), ['appointment', 'update', { title: 'X', id: 'a1' }]],
      ['a delete', '/api/pianos/p1', { method: 'DELETE' }, ['piano', 'delete', { id: 'p1' }]],
    ])('%s is queued as it would be offline, and answered for the page', async (_label, url, init, queued) => {
      unreachable();
      const res: any = await OfflineFetch.fetch(url, init);
      expect([res.status, res._isOffline]).toEqual([201, true]);
      const [type, action, data, extra] = store.queueChange.mock.calls[0] as [string, string, unknown, { sentAt?: string }];
      expect([type, action, data]).toEqual(queued);
      // It did leave once: it may have reached the service.
      expect(typeof extra.sentAt).toBe('string');
    });

    it('a create keeps the key it was first sent with, for the replay; a caller\'s own key stays', async () => {
      unreachable();
      await OfflineFetch.fetch('/api/customers', json('POST', { name: 'A' }));
      await OfflineFetch.fetch('/api/customers', json('POST', { name: 'B' }, { 'idempotency-key': 'own' }));
      // Header names are plain object keys here and so case-sensitive, which is why both spellings
      // are tried. The generated key is used only when the caller gave none.
      expect(sentHeaders().map((h: Record<string, string>) => h['Idempotency-Key'] ?? h['idempotency-key'])).toEqual(['key-1', 'own']);
      // The queue must hold the very key that was sent. If the first attempt did arrive, a replay
      // under a new key would look like a second create.
      expect(store.queueChange.mock.calls.map((c) => (c[3] as { idempotencyKey?: string }).idempotencyKey)).toEqual(['key-1', 'own']);
    });

    // The network column is a function because the stub has to be set inside the test; stubs are
    // removed after each one. An aborted request was withdrawn by its caller, so queuing it would
    // carry out a change nobody wants any more.
    it.each<[string, () => void, string, RequestInit]>([
      ['a change the queue cannot hold', unreachable, '/api/pwa/appointments/a1/complete', json('POST', {})],
      ['a change the caller aborted', () => vi.stubGlobal('fetch', vi.fn(async () => { throw new DOMException('aborted', 'AbortError'); })), '/api/customers', json('POST', { name: 'X' })],
    ])('%s is not queued and fails as the request did', async (_label, network, url, init) => {
      network();
      await expect(OfflineFetch.fetch(url, init)).rejects.toThrow();
      expect(store.queueChange).not.toHaveBeenCalled();
    });

    it.each<[string, string, RequestInit, [string, string, unknown]]>([
      ['an update', '/api/appointments/temp-1-abc', json('PUT', { title: 'Later' }), ['appointment', 'update', { title: 'Later', id: 'temp-1-abc' }]],
      ['a removal', '/api/appointments/temp-1-abc', { method: 'DELETE' }, ['appointment', 'delete', { id: 'temp-1-abc' }]],
    ])('%s of a record made on the device waits behind its create, online too: the service does not know its id', async (_label, url, init, queued) => {
      // Were the request sent, this 404 would come back as the answer. The 201 and the untouched
      // fetch together show that the change went straight to the queue.
      serve(404, { error: 'Afspraak niet gevonden' });
      const res: any = await OfflineFetch.fetch(url, init);
      expect(fetch).not.toHaveBeenCalled();
      expect([res.status, res._isOffline]).toEqual([201, true]);
      expect(store.queueChange.mock.calls[0].slice(0, 3)).toEqual(queued);
    });

    it('an update or a delete goes out without a key; an answer, even a failure, is the caller\'s', async () => {
      // A read with this status would fall back to the copy, but a change does not: the 503 goes
      // to the caller and nothing is queued.
      serve(503, { error: 'down' });
      await OfflineFetch.fetch('/api/customers/c1', json('PUT', { name: 'X' }));
      await OfflineFetch.fetch('/api/customers/c1', { method: 'DELETE' });
      // The delete is sent without a headers object, hence the optional access. Only creates get a
      // key, as repeating an update or a delete by id leads to the same end state.
      expect(sentHeaders().map((h: Record<string, string> | undefined) => h?.['Idempotency-Key'])).toEqual([undefined, undefined]);
      expect(store.queueChange).not.toHaveBeenCalled();
    });
  });

  it('the sync status counts the signed-in account\'s changes only', async () => {
    expect((await OfflineFetch.getSyncStatus()).pendingChanges).toBe(2);
  });

  it('syncNow runs the replay, then the full sync, and reports both', async () => {
    const result: any = await OfflineFetch.syncNow();
    // The order matters: lists fetched before the replay would not yet contain the queued changes.
    expect(store.processSyncQueue).toHaveBeenCalledBefore(store.fullSync);
    expect(result).toMatchObject({ success: true, replay: { processed: 2 } });
    expect(await OfflineFetch.getSyncStatus()).toEqual({ pendingChanges: 2, lastSync: '2027-03-10T08:00:00.000Z', isOnline: true });
  });

  it('syncNow while offline sends nothing', async () => {
    setOnline(false);
    // The reason lets a caller tell being offline from a sync that ran and failed.
    expect(await OfflineFetch.syncNow()).toEqual({ success: false, reason: 'offline' });
    expect(store.processSyncQueue).not.toHaveBeenCalled();
  });
});

describe('rules of the copy', () => {
  // The day is taken from the text as written, without converting zones. 2027-03-02T00:30 at
  // +01:00 is still 1 March in UTC, yet the appointment belongs to 2 March.
  it.each<[string, unknown, string | null]>([
    ['a text start', { start: '2027-03-01T23:30:00Z' }, '2027-03-01'],
    ['a timed start keeps the day of its own offset', { start: { dateTime: '2027-03-02T00:30:00+01:00' } }, '2027-03-02'],
    ['an all-day start', { start: { date: '2027-03-05' } }, '2027-03-05'],
    ['no start', {}, null],
    ['a start object without either field', { start: {} }, null],
  ])('start day of %s', (_label, appointment, day) => {
    expect(startDay(appointment as any)).toBe(day);
  });

  // The window runs from the first day of the current month to the last moment of the next one.
  // Months count from 0 in the Date constructor, so 0, 31 is 31 January; merely adding a month to
  // that would overflow past February, while the expected end is 28 February.
  it.each<[string, Date, string, string]>([
    ['31 January', new Date(2027, 0, 31, 15), '2027-01-01T00:00:00.000', '2027-02-28T23:59:59.999'],
    ['a leap year', new Date(2028, 0, 10), '2028-01-01T00:00:00.000', '2028-02-29T23:59:59.999'],
    ['December runs into the next year', new Date(2027, 11, 24), '2027-12-01T00:00:00.000', '2028-01-31T23:59:59.999'],
  ])('full sync window on %s', (_label, now, start, end) => {
    const w = fullSyncWindow(now);
    // Shifts the instant by the zone offset so that the ISO text shows local wall time, then cuts
    // off the Z. One hour ahead of UTC the offset is -60, so 2026-12-31T23:00Z reads as
    // 2027-01-01T00:00. This keeps the expected values the same in whatever zone the tests run.
    const local = (iso: string) => { const d = new Date(iso); return new Date(d.getTime() - d.getTimezoneOffset() * 60000).toISOString().slice(0, 23); };
    expect([local(w.start), local(w.end)]).toEqual([start, end]);
    expect(w.start).toMatch(/Z$/);
  });

  // Null and an empty list differ: null means the body held no list, while an empty list is a real
  // result that leaves no records.
  it.each<[string, unknown, unknown]>([
    ['a bare list', [{ id: 1 }], [{ id: 1 }]],
    ['a named list', { customers: [{ id: 1 }], total: 1 }, [{ id: 1 }]],
    ['a success without a list', { success: true }, null],
    ['an empty list empties', [], []],
  ])('the list in %s', (_label, body, list) => {
    expect(listOf(body, 'customers')).toEqual(list);
  });

  // The id may sit on the body itself or under the type's name. A number becomes text, 12 giving
  // '12', and null means the answer named no record.
  it.each<[unknown, string | null]>([
    [{ id: 'cust-9' }, 'cust-9'],
    [{ success: true, appointment: { id: 'appt-9' } }, 'appt-9'],
    [{ id: 12 }, '12'],
    [{ success: true }, null],
    [null, null],
  ])('the real id in %j', (body, id) => {
    expect(createdId(body, 'appointment')).toBe(id);
  });

  // True means that the same change may succeed later: server errors, an expired sign-in, a
  // timeout or too many requests. The other 4xx rows are refusals that sending again would not
  // alter.
  it.each<[number, boolean]>([[500, true], [503, true], [401, true], [408, true], [429, true], [400, false], [403, false], [404, false], [409, false], [422, false]])(
    'status %i waits for the next replay: %s', (status, transient) => {
      expect(isTransient(status)).toBe(transient);
    });

  describe('a list from the service keeps the changes that still wait', () => {
    // tempId is added only when given, so the key is absent from updates and deletes instead of
    // present with undefined.
    const change = (id: number, action: string, data: Record<string, unknown>, tempId?: string): SyncQueueItem =>
      ({ id, type: 'appointment', action, data, timestamp: '', synced: false, ...(tempId ? { tempId } : {}) });
    // Each record has its own role: temp-1 exists only on the device, a1 is older than the list's
    // version, and a2 is gone from the list. A record like a2 survives only while an update for it
    // waits.
    const copy = [{ id: 'temp-1', title: 'Offline gemaakt' }, { id: 'a1', title: 'Oud' }, { id: 'a2', title: 'Weg bij de service' }];
    // Every row starts from a list holding just a1 with the title Nieuw. With two updates, Eerst
    // is laid over it first and Daarna second, so the later title wins and the notes are added. A
    // waiting delete leaves the record visible.
    it.each<[string, SyncQueueItem[], unknown[]]>([
      ['nothing waits: the list as it is', [], [{ id: 'a1', title: 'Nieuw' }]],
      ['a create made on the device stays as the copy holds it', [change(1, 'create', { title: 'Offline gemaakt' }, 'temp-1')],
        [{ id: 'a1', title: 'Nieuw' }, { id: 'temp-1', title: 'Offline gemaakt' }]],
      ['a create whose record the copy lacks adds nothing', [change(1, 'create', { name: 'x' }, 'temp-9')], [{ id: 'a1', title: 'Nieuw' }]],
      ['waiting updates are laid over the service\'s record, in order', [change(1, 'update', { id: 'a1', title: 'Eerst' }), change(2, 'update', { id: 'a1', title: 'Daarna', notes: 'n' })],
        [{ id: 'a1', title: 'Daarna', notes: 'n' }]],
      ['an update of a record the list lacks keeps the copy\'s record with it', [change(1, 'update', { id: 'a2', title: 'Bewerkt' })],
        [{ id: 'a1', title: 'Nieuw' }, { id: 'a2', title: 'Bewerkt' }]],
      ['a waiting delete changes nothing', [change(1, 'delete', { id: 'a1' })], [{ id: 'a1', title: 'Nieuw' }]],
    ])('%s', (_label, waiting, expected) => {
      expect(keepWaitingChanges([{ id: 'a1', title: 'Nieuw' }], copy, waiting)).toEqual(expected);
    });

    // A create that left and lost its answer may already be in the service's list.
    const sent = { title: 'Stemmen', start: '2027-03-12T21:00:00', end: '2027-03-12T22:00:00', customerId: 'c1' };
    // The same visit in the service's shape: summary for title, and start and end as objects with
    // an offset. Matching has to see through both differences.
    const stored = { id: 'appt-9', summary: 'Stemmen', start: { dateTime: '2027-03-12T21:00:00+01:00' }, end: { dateTime: '2027-03-12T22:00:00+01:00' }, customerId: 'c1' };
    const made = { id: 'temp-2', ...sent };
    // By default a create that left the device. The extra fields are spread last, so passing
    // sentAt as undefined turns it into one that never left.
    const left = (extra: Partial<SyncQueueItem> = {}): SyncQueueItem => ({ ...change(1, 'create', sent, 'temp-2'), sentAt: '2027-03-10T08:00:00.000Z', ...extra });
    // A provisional record gives way only if its create left, was not parked and matches a record
    // in the list. In the last row appt-9 is used up by the first create, so the second keeps
    // temp-3 on screen.
    it.each<[string, SyncQueueItem[], Record<string, unknown>[], string[]]>([
      ['it left and the list holds it: shown once, as the service has it', [left()], [stored], ['appt-9']],
      ['it never left: the list\'s look-alike is another visit', [left({ sentAt: undefined })], [stored], ['appt-9', 'temp-2']],
      ['it was refused: the service did not store it', [left({ parked: true })], [stored], ['appt-9', 'temp-2']],
      ['the list lacks it: the provisional record stays', [left()], [{ ...stored, summary: 'Reparatie' }], ['appt-9', 'temp-2']],
      ['two that left alike, one in the list: one record stands for one create', [left(), { ...left(), id: 2, tempId: 'temp-3' }], [stored], ['appt-9', 'temp-3']],
    ])('%s', (_label, waiting, list, ids) => {
      // Both provisional records are in the copy for every row, but temp-3 shows up only where a
      // create for it waits.
      const copied = [made, { ...made, id: 'temp-3' }];
      expect(keepWaitingChanges(list, copied, waiting, sameAppointment).map((r) => r.id)).toEqual(ids);
    });

    it('an edit of the provisional record is shown on the service\'s record, not as a second visit', () => {
      // The update names temp-2, whose create is matched to appt-9. Its notes must land on that
      // record while the id stays appt-9.
      const edited = keepWaitingChanges([stored], [made], [left(), change(2, 'update', { id: 'temp-2', notes: 'Sleutel bij de buren' })], sameAppointment);
      expect(edited).toEqual([{ ...stored, notes: 'Sleutel bij de buren' }]);
    });
  });

  // If one side has no offset, the wall times are compared, 21:00 with 21:00. If both have a zone,
  // the instants count, so 20:00Z equals 21:00+01:00. A title, end or customer missing from both
  // sides doesn't prevent a match, but a missing start does.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['the bare wall time and the zoned one of the same minute', { start: '2027-03-12T21:00:00' }, { start: { dateTime: '2027-03-12T21:00:00+01:00' } }, true],
    ['two zoned texts of one instant', { start: '2027-03-12T20:00:00.000Z' }, { start: '2027-03-12T21:00:00+01:00' }, true],
    ['another start', { start: '2027-03-12T21:00:00' }, { start: '2027-03-12T21:30:00+01:00' }, false],
    ['another end', { start: '2027-03-12T21:00', end: '2027-03-12T22:00' }, { start: '2027-03-12T21:00', end: '2027-03-12T23:00' }, false],
    ['the title as the service names it', { title: 'Stemmen', start: '2027-03-12T21:00' }, { summary: 'Stemmen', start: '2027-03-12T21:00' }, true],
    ['another title', { title: 'Stemmen', start: '2027-03-12T21:00' }, { summary: 'Reparatie', start: '2027-03-12T21:00' }, false],
    ['another customer', { customerId: 'c1', start: '2027-03-12T21:00' }, { customerId: 'c2', start: '2027-03-12T21:00' }, false],
    ['no start: never the same', { title: 'Stemmen' }, { summary: 'Stemmen' }, false],
    ['an all-day visit', { start: { date: '2027-03-12' } }, { start: { date: '2027-03-12' } }, true],
  ])('the same visit as a create sent: %s', (_label, sentData, record, same) => {
    expect(sameAppointment(sentData, record)).toBe(same);
  });

  it('a provisional id and an offline answer have their shape', async () => {
    // Time and random number are passed in, so the id can be computed here too. The slice skips
    // the leading 0. of the base-36 text and takes the nine characters after it.
    expect(provisionalId(1700000000000, 0.123456789)).toBe(`temp-1700000000000-${(0.123456789).toString(36).slice(2, 11)}`);
    // The answer must work like a fetch Response for a page that reads ok, headers or text, with
    // _isOffline as the only extra sign of where it came from.
    const answer = offlineAnswer({ a: 1 }, 201);
    expect([answer.ok, answer.status, answer.headers.get('content-type'), answer._isOffline, await answer.text()]).toEqual([true, 201, 'application/json', true, '{"a":1}']);
  });
});
