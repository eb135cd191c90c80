/*
 * Checks the address and id helpers directly, then runs a whole tracker on a page whose network,
 * beacon and clock are under the test's control. A new tracker is started before each test, after
 * fetch has been replaced, because it captures and wraps whatever fetch it finds. Events are read
 * from the pending queue until a flush empties it; after that they can be seen only in the
 * captured beacons or posted batches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Has to be set before the module is evaluated, or the module would start a tracker of its own. A
// static import would be hoisted above this assignment, hence the awaited import below.
(globalThis as { __HV_TRACKER_MANUAL__?: boolean }).__HV_TRACKER_MANUAL__ = true;
const { sanitizeAnalyticsPath, startTracker, makeSessionId, SESSION_KEY } = await import('./analytics-tracker.ts');
type Tracker = NonNullable<ReturnType<typeof startTracker>>;

describe('sanitizeAnalyticsPath', () => {
  // The cases pin the order and limits of the patterns. Thirty digits become :id because the
  // digits test runs before the long hex one, and a version 7 UUID misses the UUID pattern and
  // becomes :token. abcd1234 has the eight characters needed for :id, while abc1234 has seven and
  // stays. The first part of an address is never replaced, so "relative" survives.
  it.each([
    ['/api/appointments/2026-05-01?x=1', '/api/appointments/:date'],
    ['/api/customers/12345/pianos', '/api/customers/:id/pianos'],
    ['/api/pianos/3f2b8c1e-9d4a-4b7e-a1c2-0e9f8d7c6b5a', '/api/pianos/:id'],
    ['/api/pianos/017f22e2-79b0-7cc3-98c4-dc0c0c07398f', '/api/pianos/:token'],
    ['/api/piano-photos/65f1a2b3c4d5e6f7a8b9c0d1', '/api/piano-photos/:token'],
    ['/api/x/123456789012345678901234567890', '/api/x/:id'],
    ['/api/x/abcd1234', '/api/x/:id'],
    ['/api/x/abc1234', '/api/x/abc1234'],
    ['/api/invoices/open-tasks', '/api/invoices/open-tasks'],
    ['/api/calendar/feed/Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z.ICS', '/api/calendar/feed/:token.ics'],
    ['/api/calendar/feed/plain.ics', '/api/calendar/feed/plain.ics'],
    ['/api/user#section', '/api/user'],
    ['relative/12345', 'relative/:id'],
  ])('%s → %s', (address, endpoint) => {
    expect(sanitizeAnalyticsPath(address)).toBe(endpoint);
  });
});

describe('tracking id', () => {
  it('is ses_, the time in base 36 and six base-36 characters', () => {
    // With random fixed at 0.5, each character is floor(0.5 * 36) = 18, which is "i" in base 36.
    expect(makeSessionId(1798800000000, () => 0.5)).toBe(`ses_${(1798800000000).toString(36)}iiiiii`);
  });
});

describe('tracker', () => {
  let tracker: Tracker | null;
  let network: ReturnType<typeof vi.fn>;
  let beacons: unknown[];
  let answers: (Response | Error)[];

  const batchesSent = () => network.mock.calls.filter(([url]) => url === '/api/analytics/track');
  const answer = (status: number) => new Response('{}', { status, statusText: status >= 400 ? 'Bad' : 'OK' });

  beforeEach(() => {
    // Only the listed clock functions are faked; promises still settle by themselves, so awaited
    // requests work without advancing time.
    vi.useFakeTimers({ now: new Date('2027-03-10T08:00:00Z'), toFake: ['Date', 'setTimeout', 'setInterval', 'clearInterval'] });
    answers = [];
    network = vi.fn(async (url: string) => {
      // Batches are answered apart, so a flush during a test cannot use up an answer meant for a
      // service request.
      if (url === '/api/analytics/track') return answer(200);
      const next = answers.shift() ?? answer(200);
      if (next instanceof Error) throw next;
      return next;
    });
    globalThis.fetch = network as unknown as typeof fetch;
    beacons = [];
    Object.defineProperty(navigator, 'sendBeacon', {
      configurable: true,
      value: (_url: string, blob: Blob) => { beacons.push(blob); return true; },
    });
    sessionStorage.clear();
    // The path must be one the tracker does not exclude, or startTracker would return null.
    history.replaceState(null, '', '/pwa-agenda.html');
    tracker = startTracker();
  });

  afterEach(() => {
    tracker?.stop();
    Reflect.deleteProperty(navigator, 'sendBeacon');
    Reflect.deleteProperty(globalThis, 'HV_API_BASE');
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  const kinds = () => tracker!.pending().map((e) => [e.eventType, e.action ?? null]);

  it('starts with a page view carrying page, tab id and a UTC timestamp, and keeps the id for the tab', () => {
    const [view] = tracker!.pending();
    expect(view).toMatchObject({ eventType: 'page_view', page: '/pwa-agenda.html', timestamp: '2027-03-10T08:00:00.000Z' });
    expect(view.sessionId).toMatch(/^ses_[0-9a-z]+$/);
    expect(sessionStorage.getItem(SESSION_KEY)).toBe(view.sessionId);
    // The second tracker shares nothing with the first but sessionStorage, which shows that the id
    // is read back from there.
    tracker!.stop();
    tracker = startTracker();
    expect(tracker!.pending()[0].sessionId).toBe(view.sessionId);
  });

  it.each(['/', '/login.html', '/admin', '/admin/users.html', '/pricing.html'])('stays off on %s', (path) => {
    tracker!.stop();
    history.replaceState(null, '', path);
    tracker = startTracker();
    expect(tracker).toBeNull();
    // A tracker that stays off must not have wrapped fetch either.
    expect(globalThis.fetch).toBe(network);
  });

  it('counts repeats of a failing endpoint within 30 seconds as retries with rising attempts', async () => {
    answers = [answer(500), answer(500), answer(500)];
    for (let i = 0; i < 3; i++) {
      // Ids 100, 101 and 102 reduce to the same endpoint, so the three calls count as repeats of
      // one request. They lie 9 seconds apart, well within the 30 second window.
      await fetch(`/api/customers/${100 + i}`);
      vi.advanceTimersByTime(9000);
    }
    expect(kinds().slice(1)).toEqual([
      ['api_error', 'GET /api/customers/:id'],
      ['retry', 'GET /api/customers/:id'], ['api_error', 'GET /api/customers/:id'],
      ['retry', 'GET /api/customers/:id'], ['api_error', 'GET /api/customers/:id'],
    ]);
    const retries = tracker!.pending().filter((e) => e.eventType === 'retry').map((e) => e.details);
    expect(retries).toEqual([{ attemptNumber: 2 }, { attemptNumber: 3 }]);
    expect(tracker!.pending()[1]).toMatchObject({ statusCode: 500, errorMessage: 'Bad' });
  });

  it('gives no retry for a call 31 seconds after a failure, and none after a success', async () => {
    answers = [answer(404)];
    await fetch('/api/pianos/7');
    expect(kinds().slice(1)).toEqual([['api_error', 'GET /api/pianos/:id']]);
    // These 31 seconds also pass the 30 second flush, which sends the page view and the first
    // error away. That is why the list checked at the end starts with the POST error and needs no
    // slice.
    vi.advanceTimersByTime(31000);
    await fetch('/api/pianos/8');
    answers = [answer(500), answer(200)];
    await fetch('/api/services', { method: 'POST' });
    await fetch('/api/services', { method: 'POST' });
    // The success before this call removed the remembered failure, so no retry is queued although
    // the window is still open.
    await fetch('/api/services', { method: 'POST' });
    expect(kinds()).toEqual([
      ['api_error', 'POST /api/services'],
      ['retry', 'POST /api/services'],
    ]);
  });

  it('reports a request without an answer with status 0 and passes the failure on', async () => {
    answers = [new TypeError('Failed to fetch')];
    await expect(fetch('/api/user')).rejects.toThrow('Failed to fetch');
    expect(tracker!.pending()[1]).toMatchObject({ eventType: 'api_error', action: 'GET /api/user', statusCode: 0, errorMessage: 'Failed to fetch' });
  });

  it('reports a slow success only as slow_load, and leaves other addresses alone', async () => {
    // Moving the clock inside the request makes it last 3200 ms, just over the 3000 ms limit,
    // without real waiting.
    network.mockImplementationOnce(async () => { vi.advanceTimersByTime(3200); return answer(200); });
    const res = await fetch('/api/appointments?start=a&end=b');
    expect(res.status).toBe(200);
    await fetch('/lang/nl.json');
    await fetch('/api/analytics/track', { method: 'POST', body: '{}' });
    expect(kinds().slice(1)).toEqual([['slow_load', 'GET /api/appointments']]);
    expect(tracker!.pending()[1]).toMatchObject({ durationMs: 3200, statusCode: 200 });
  });

  it('measures every hiding from the start and sends each batch by beacon', async () => {
    const hide = () => {
      // An own property hides the inherited visibilityState; deleting it afterwards brings the
      // inherited one back.
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      Reflect.deleteProperty(document, 'visibilityState');
    };
    vi.advanceTimersByTime(2000);
    hide();
    vi.advanceTimersByTime(3000);
    hide();
    // Each beacon holds one batch. The second exit reads 5000, not 3000, since both are counted
    // from the start of the tracker, and the page view travels only with the first.
    const sent = await Promise.all(beacons.map(async (b) => JSON.parse(await (b as Blob).text()).events));
    expect(sent.map((events) => events.map((e: { eventType: string; durationMs?: number }) => [e.eventType, e.durationMs ?? null]))).toEqual([
      [['page_view', null], ['page_exit', 2000]],
      [['page_exit', 5000]],
    ]);
    expect(batchesSent()).toHaveLength(0);
  });

  it('names a click by its button, skips one-letter labels, and names forms', () => {
    document.body.innerHTML = '<button class="btn primary big extra"><span id="inner">Opslaan</span></button>'
      + '<button id="x1">X</button><a href="#" data-i18n="pwa.menu">m</a>'
      + '<form id="f" action="/api/customers/save"></form><form action="/auth/login"></form><form></form>';
    // The click lands on the inner span, and the tracker climbs to the enclosing button. Of its
    // four classes the first three are reported.
    document.getElementById('inner')!.click();
    (document.querySelector('#x1') as HTMLElement).textContent = 'X';
    // Without its id the button has nothing left but the label "X", which is too short to be
    // reported. With the id, "x1" would have been the name.
    document.querySelector<HTMLElement>('button#x1')!.removeAttribute('id');
    document.querySelector<HTMLElement>('button:not(.btn)')!.click();
    document.querySelector<HTMLElement>('a')!.click();
    // The three forms go through the fallbacks in turn: own id, last part of the action, and the
    // fixed name when neither exists.
    for (const form of Array.from(document.forms)) form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(tracker!.pending().slice(1).map((e) => [e.action, e.details ?? null])).toEqual([
      ['Opslaan', { tag: 'BUTTON', classList: 'btn primary big' }],
      ['pwa.menu', { tag: 'A', classList: '' }],
      ['form_submit:f', null],
      ['form_submit:login', null],
      ['form_submit:unknown_form', null],
    ]);
  });

  it('sends the batch at once when the 50th event is queued', () => {
    // The page view already counts as one, so 48 more make 49 and nothing is sent yet.
    for (let i = 0; i < 48; i++) hvTrack('tile', { i });
    expect(beacons).toHaveLength(0);
    hvTrack('tile', { i: 48 });
    expect(beacons).toHaveLength(1);
    expect(tracker!.pending()).toEqual([]);
  });

  it('flushes every 30 seconds and sends nothing for an empty queue', () => {
    vi.advanceTimersByTime(30000);
    expect(beacons).toHaveLength(1);
    // The first flush emptied the queue, so this second one returns before building a batch.
    vi.advanceTimersByTime(30000);
    expect(beacons).toHaveLength(1);
  });

  it('in the phone app sends through the request function, never by beacon, and keeps a batch that could not be sent', async () => {
    tracker!.stop();
    (globalThis as { HV_API_BASE?: string }).HV_API_BASE = 'https://service.example';
    let down = true;
    // Only the batch address fails while the service is down, so the batch has to return to the
    // queue.
    network.mockImplementation(async (url: string) => {
      if (url === '/api/analytics/track' && down) throw new TypeError('Failed to fetch');
      return answer(200);
    });
    tracker = startTracker();
    hvTrack('first');
    tracker!.flush();
    // The batch comes back only once the rejected request has been handled, hence the wait.
    await vi.waitFor(() => expect(tracker!.pending().map((e) => e.action ?? e.eventType)).toEqual(['page_view', 'first']));
    hvTrack('second');
    down = false;
    tracker!.flush();
    await Promise.resolve();
    expect(beacons).toHaveLength(0);
    const posts = batchesSent();
    // One post failed and one got through; the second carries the returned events ahead of the one
    // queued later.
    expect(posts).toHaveLength(2);
    const [, init] = posts[1] as [string, RequestInit];
    expect(init).toMatchObject({ method: 'POST', keepalive: true, headers: { 'Content-Type': 'application/json' } });
    expect(JSON.parse(String(init.body)).events.map((e: { action?: string; eventType: string }) => e.action ?? e.eventType)).toEqual(['page_view', 'first', 'second']);
  });

  it('falls back to a keep-alive request when the browser refuses the beacon', async () => {
    Object.defineProperty(navigator, 'sendBeacon', { configurable: true, value: () => false });
    tracker!.flush();
    // No wait is needed, because the refused beacon leads to the request within the same flush
    // call.
    expect(batchesSent()).toHaveLength(1);
  });
});
