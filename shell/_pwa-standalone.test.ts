import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startConnectivity, handleOutsideLink, handleSyncComplete, keyboardIsOpen, releaseWakeLock, requestWakeLock, isWakeLockActive,
  startWakeLockHandling, updateAppBadge,
} from './_pwa-standalone.ts';

const toasts: [string, string][] = [];

beforeEach(() => {
  // Emptied in place, because the stub and the tests share this one array.
  toasts.length = 0;
  vi.stubGlobal('showToast', (m: string, type: string) => { toasts.push([m, type]); });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  localStorage.clear();
  // `unstubAllGlobals` does not undo properties defined directly on `navigator`. They can be
  // deleted because they were defined as configurable, and the tests for a platform without
  // support rely on their absence.
  for (const key of ['setAppBadge', 'clearAppBadge', 'wakeLock']) Reflect.deleteProperty(navigator, key);
});

/**
 * Fakes a platform with a badge and a server. Numbers and clearings land in one list, so an empty
 * list means that the badge was left alone. `answer` runs per request: each gets a fresh Response,
 * and a throw inside it becomes a rejected promise, as with a failed `fetch`.
 */
function installBadge(answer: () => Response | Promise<Response>) {
  const badge: (number | 'cleared')[] = [];
  Object.defineProperty(navigator, 'setAppBadge', { configurable: true, value: async (n: number) => { badge.push(n); } });
  Object.defineProperty(navigator, 'clearAppBadge', { configurable: true, value: async () => { badge.push('cleared'); } });
  const server = vi.fn(async () => answer());
  vi.stubGlobal('fetch', server);
  return { badge, server };
}

describe('app badge', () => {
  // 23:30 UTC is 00:30 the next day in Amsterdam, while 02:00 UTC is 21:00 the day before in New
  // York. A date taken from UTC would be wrong in each row.
  it.each([
    ['just after midnight in Amsterdam', '2027-03-10T23:30:00Z', 'Europe/Amsterdam', '2027-03-11'],
    ['in the evening in New York', '2027-03-11T02:00:00Z', 'America/New_York', '2027-03-10'],
    ['without a stored zone, Amsterdam', '2027-03-10T23:30:00Z', null, '2027-03-11'],
  ])('asks for the account\'s day %s', async (_label, now, zone, day) => {
    // Only `Date` is faked; timers keep running as usual.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
    if (zone) localStorage.setItem('userTimeZone', zone);
    const { badge, server } = installBadge(() => Response.json([{ id: 1 }, { id: 2 }, { id: 3 }]));
    await updateAppBadge();
    expect(server).toHaveBeenCalledWith(`/api/appointments?date=${day}`);
    expect(badge).toEqual([3]);
  });

  // A readable answer without appointments clears the badge, even when it is an object holding a
  // list. A failed request must leave the badge as it was, so no call at all is expected.
  it.each([
    ['an empty list', () => Response.json([]), ['cleared']],
    ['an object instead of a list', () => Response.json({ appointments: [1, 2] }), ['cleared']],
    ['a failed answer', () => new Response('x', { status: 500 }), []],
    ['a dropped connection', () => { throw new TypeError('Failed to fetch'); }, []],
  ])('with %s: %j', async (_label, answer, expected) => {
    const { badge } = installBadge(answer);
    await updateAppBadge();
    expect(badge).toEqual(expected);
  });

  it('asks nothing where the platform has no badge', async () => {
    const server = vi.fn();
    vi.stubGlobal('fetch', server);
    await updateAppBadge();
    expect(server).not.toHaveBeenCalled();
  });
});

describe('app badge with the shared helpers on the page', () => {
  // One zone rule for every screen: a stored name the platform does not know is the device's zone.
  it('an unknown stored zone counts the device\'s day, as every screen does', async () => {
    // Imported inside the test, so the badge tests above run without the shared helpers on the
    // page.
    await import('../foundation/shared-utils.ts');
    vi.useFakeTimers({ now: new Date('2027-03-10T23:30:00Z'), toFake: ['Date'] });
    localStorage.setItem('userTimeZone', 'Mars/Olympus_Mons');
    // The expected day is computed from the zone of the machine running the test, so the result
    // holds anywhere. The `en-CA` locale writes dates as year-month-day, the form used in the
    // request.
    const device = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const expected = new Intl.DateTimeFormat('en-CA', { timeZone: device, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
    const { server } = installBadge(() => Response.json([{ id: 1 }]));
    await updateAppBadge();
    expect(server).toHaveBeenCalledWith(`/api/appointments?date=${expected}`);
    expect(SharedUtils.accountTimeZone()).toBe(device);
  });
});

describe('outcome of a background sync', () => {
  // With nothing synced and nothing failed there is no toast, yet the badge is still renewed.
  it.each([
    [3, 1, [['Sync completed: 3 items synced', 'success'], ['1 items failed to sync', 'warning']]],
    [0, 2, [['2 items failed to sync', 'warning']]],
    [0, 0, []],
  ])('synced %i, failed %i shows %j and renews the badge', async (synced, failed, expected) => {
    const { server } = installBadge(() => Response.json([]));
    handleSyncComplete({ synced, failed });
    // Toasts are checked straight after the call, so they must be shown synchronously; the badge
    // request may come later and is waited for.
    expect(toasts).toEqual(expected);
    await vi.waitFor(() => expect(server).toHaveBeenCalledTimes(1));
  });
});

describe('keyboard', () => {
  // The bound is exclusive: a height of 650 out of 800 is still closed, 649 is open.
  it.each([[150, false], [151, true], [0, false]])('a shrink of %i px counts as open: %s', (shrink, open) => {
    expect(keyboardIsOpen(800, 800 - shrink)).toBe(open);
  });
});

describe('links in standalone mode', () => {
  // Calls the handler directly with an event that is never dispatched. Its `target` would be null,
  // so it is defined by hand, and `cancelable` is needed for `defaultPrevented` to become true.
  const click = (html: string) => {
    document.body.innerHTML = html;
    const open = vi.fn();
    vi.stubGlobal('open', open);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'target', { value: document.querySelector('[data-hit]') });
    handleOutsideLink(event);
    return { open, prevented: event.defaultPrevented };
  };

  // A null in the last column means that the click is left to the browser. In the first row the
  // hit element is a span, so the handler has to find the link around it.
  it.each([
    ['another site', '<a href="https://example.org/x"><span data-hit>go</span></a>', 'https://example.org/x'],
    ['a telephone link', '<a href="tel:+31201234567" data-hit>call</a>', 'tel:+31201234567'],
    ['an own page', '<a href="/pwa-customers.html" data-hit>c</a>', null],
    ['a link that opens a new window itself', '<a href="https://example.org" target="_blank" data-hit>x</a>', null],
  ])('%s', (_label, html, opened) => {
    const { open, prevented } = click(html);
    if (opened) {
      expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener');
      expect(prevented).toBe(true);
    } else {
      expect(open).not.toHaveBeenCalled();
      expect(prevented).toBe(false);
    }
  });
});

describe('wake lock', () => {
  // Fakes the platform's wake lock. Each request adds a new lock to the returned list, so its
  // length counts the requests. `release` fires the `release` event, as a real lock does.
  function installWakeLock() {
    const locks: EventTarget[] = [];
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          const lock = Object.assign(new EventTarget(), { release: async () => { lock.dispatchEvent(new Event('release')); } });
          locks.push(lock);
          return lock;
        },
      },
    });
    return locks;
  }
  const show = () => document.dispatchEvent(new Event('visibilitychange'));

  it('is taken again when the page shows after the platform released it, not after releaseWakeLock', async () => {
    const locks = installWakeLock();
    startWakeLockHandling();
    expect(await requestWakeLock()).toBe(true);
    expect(isWakeLockActive()).toBe(true);
    // Plays a release by the platform: the event arrives without `releaseWakeLock` having been
    // called, so the wish to hold the lock remains.
    locks[0].dispatchEvent(new Event('release'));
    expect(isWakeLockActive()).toBe(false);
    show();
    // Taking the lock again is asynchronous, so the state is polled.
    await vi.waitFor(() => expect(isWakeLockActive()).toBe(true));
    expect(locks).toHaveLength(2);
    await releaseWakeLock();
    show();
    // Something that must not happen cannot be polled for. One timer turn lets pending promise
    // callbacks run first, so an unwanted second request would already be in the list.
    await new Promise((r) => setTimeout(r, 0));
    expect(locks).toHaveLength(2);
    expect(isWakeLockActive()).toBe(false);
  });

  it('yields false without platform support or on refusal', async () => {
    // No lock is installed at this point, so this covers missing support; the next lines cover a
    // platform that refuses.
    expect(await requestWakeLock()).toBe(false);
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request: async () => { throw new Error('NotAllowedError'); } } });
    expect(await requestWakeLock()).toBe(false);
    await releaseWakeLock();
  });
});

describe('connectivity', () => {
  it('a page that starts offline is marked without a toast; going and coming back shows both', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The spy still adds the listeners, and its recorded calls let the test remove them at the
    // end. Left in place, they would react to the events of the next test as well.
    const added = vi.spyOn(window, 'addEventListener');
    startConnectivity();
    expect(document.body.classList.contains('is-offline')).toBe(true);
    expect(toasts).toEqual([]);
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(document.body.classList.contains('is-offline')).toBe(false);
    window.dispatchEvent(new Event('offline'));
    // The getter still reports a connection when the `offline` event is fired, so the second toast
    // has to come from the event itself.
    expect(toasts).toEqual([['Back online', 'success'], ['You are offline', 'warning']]);
    for (const [type, fn] of added.mock.calls) window.removeEventListener(type, fn as EventListener);
    // The last event was `offline`, so the class on the shared body is wiped for the next test.
    document.body.className = '';
  });

  it('shows nothing on a page without the toast', () => {
    // Replaces the recording stub from `beforeEach` with nothing, as on a page that never defined
    // a toast.
    vi.stubGlobal('showToast', undefined);
    const added = vi.spyOn(window, 'addEventListener');
    startConnectivity();
    expect(() => window.dispatchEvent(new Event('offline'))).not.toThrow();
    for (const [type, fn] of added.mock.calls) window.removeEventListener(type, fn as EventListener);
    document.body.className = '';
  });
});
