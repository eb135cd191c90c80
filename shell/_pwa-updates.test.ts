/*
 * Runs the registration, update and install code against fake workers and a scripted version
 * service, and checks what the page shows, stores and reloads. Before each test the module is
 * loaded afresh, and `fetch`, `reload` and `replace` are replaced by fakes that answer from or
 * write to shared variables. A test then usually calls `installWorkers()`, fills `versions`,
 * registers, and fires browser events by hand. Because the code under test starts its version
 * check without awaiting it, `settle()` must run before the result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Types only, so nothing is loaded here; the running module comes from `load()`.
 */
type Updates = typeof import('./_pwa-updates.ts');

/**
 * Stands for a service worker whose life cycle the test steps through by hand; `posted` keeps the
 * messages the page sends it.
 */
class FakeWorker extends EventTarget {
  state = 'installing';
  posted: unknown[] = [];
  postMessage(m: unknown) { this.posted.push(m); }
  /**
   * The state is set before the event goes out, because the page's listener reads `worker.state`
   * when it is called.
   */
  become(state: string) { this.state = state; this.dispatchEvent(new Event('statechange')); }
}

/**
 * A registration that finds nothing by itself: `update()` merely counts, and a new worker appears
 * when the test calls `find()`. That lets a test choose between a version change with a new worker
 * and one without.
 */
class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  unregistered = false;
  async update() { this.updates++; }
  async unregister() { this.unregistered = true; return true; }
  /**
   * `installing` must be filled before `updatefound` fires, since the listener takes the worker
   * from there and gives up on null.
   */
  find(worker: FakeWorker) { this.installing = worker; this.dispatchEvent(new Event('updatefound')); }
}

/**
 * Taken before a test installs fake timers. With the faked one, `settle()` would wait for an
 * advance of the clock that does not come.
 */
const realSetTimeout = globalThis.setTimeout;
/** Lets answers of the fake service arrive while the page's timers stand still. */
const settle = () => new Promise((resolve) => realSetTimeout(resolve, 5));
/**
 * Listeners put on `document` during the current test, kept so that `afterEach` can take them off
 * again.
 */
let added: [EventTarget, string, EventListenerOrEventListenerObject][] = [];

let updates: Updates;
let reg: FakeRegistration;
let container: EventTarget & { controller: unknown; register: ReturnType<typeof vi.fn>; getRegistrations: () => Promise<FakeRegistration[]> };
/**
 * The answers of the version service, taken from the front: a string is a version, a number an
 * HTTP error status. What is left over shows how many times the page has asked.
 */
let versions: (string | number)[];
let reloads: number;
let replaced: string[];

/**
 * Gives the module new top-level state: no registration, no known version, no reload under way and
 * no held prompt. Tests must call through `updates`, which is reassigned here.
 */
async function load(): Promise<void> {
  vi.resetModules();
  updates = await import('./_pwa-updates.ts');
}

/**
 * Puts a service worker container on `navigator`. `controlled` decides whether the page counts as
 * loaded under a worker, which is what separates an update from a first install. A test that skips
 * this call runs as on a platform without workers.
 */
function installWorkers(controlled: boolean) {
  reg = new FakeRegistration();
  container = Object.assign(new EventTarget(), {
    controller: controlled ? {} : null,
    register: vi.fn(async () => reg),
    getRegistrations: async () => [reg, new FakeRegistration()],
  });
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
}

const toast = () => document.getElementById('pwa-update-toast');
const becomeVisible = () => document.dispatchEvent(new Event('visibilitychange'));

beforeEach(async () => {
  versions = [];
  reloads = 0;
  replaced = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    expect([url, init.cache]).toEqual(['/api/version', 'no-store']);
    // An exhausted queue gives undefined, which JSON drops, so the page receives an answer without
    // a version and treats it as none.
    const next = versions.shift();
    if (typeof next === 'number') return new Response('{}', { status: next });
    return Response.json({ version: next });
  }));
  // The spies sit on the prototype of `location`, so a reload or replace is recorded and the test
  // page stays where it is.
  const proto = Object.getPrototypeOf(location);
  vi.spyOn(proto, 'reload').mockImplementation(() => { reloads++; });
  vi.spyOn(proto, 'replace').mockImplementation((url: unknown) => { replaced.push(String(url)); });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  document.body.innerHTML = '';
  // Each test loads the module afresh; the listeners of earlier loads must not answer.
  added = [];
  // Bound before the spy goes in: the wrapper needs the real method to register the listener after
  // noting it, and calling the spied one would recurse.
  const original = document.addEventListener.bind(document);
  vi.spyOn(document, 'addEventListener').mockImplementation((type: string, fn: EventListenerOrEventListenerObject, o?: unknown) => {
    added.push([document, type, fn]);
    original(type, fn, o as AddEventListenerOptions);
  });
  await load();
});

afterEach(() => {
  for (const [target, type, fn] of added) target.removeEventListener(type, fn);
  // `installWorkers()` defines the property as configurable, which is what allows its removal
  // here.
  Reflect.deleteProperty(navigator, 'serviceWorker');
  vi.unstubAllGlobals();
  vi.useRealTimers();
  localStorage.clear();
  sessionStorage.clear();
  // `replace` is faked, so a `forceUpdate` query would survive its test and send the next
  // registration down the forced path.
  history.replaceState(null, '', '/');
});

describe('version check', () => {
  it('remembers the first answer, ignores the same text and offers a reload 3 s after a change', async () => {
    // Only `setTimeout` is faked; promises go on as usual, and the 3 s wait moves solely by
    // `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    installWorkers(true);
    versions = ['v1', 'v1', 'v2'];
    await updates.registerServiceWorker();
    await settle();
    // Registration itself asked once and took the first 'v1'. The next question gets the same
    // text, so nothing happens; the third gets 'v2' and triggers one `update()`.
    expect(versions).toEqual(['v1', 'v2']);
    becomeVisible();
    await settle();
    expect([versions, reg.updates]).toEqual([['v2'], 0]);
    becomeVisible();
    await settle();
    expect(reg.updates).toBe(1);
    // The wait began when 'v2' arrived, with the fake clock standing still since, so 2999 ms is
    // just short of the limit and one more reaches it.
    vi.advanceTimersByTime(2999);
    expect(toast()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(toast()?.textContent).toContain('Update available');
    localStorage.setItem('halvio-i18n-cache', '{}');
    localStorage.setItem('halvio-lang', 'nl');
    toast()!.click();
    expect(reloads).toBe(1);
    expect(localStorage.getItem('halvio-i18n-cache')).toBeNull();
    expect(localStorage.getItem('halvio-lang')).toBe('nl');
  });

  it('only records when no version is known yet, also after a failed first answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    installWorkers(true);
    // The 500 leaves no version known, so 'v2' is recorded as the starting point and not reported
    // as a change. 'v3' is the first that differs from a known version.
    versions = [500, 'v2', 'v3'];
    await updates.registerServiceWorker();
    await settle();
    becomeVisible();
    await settle();
    expect(versions).toEqual(['v3']);
    vi.advanceTimersByTime(5000);
    expect(toast()).toBeNull();
    becomeVisible();
    await settle();
    expect(reg.updates).toBe(1);
  });

  it('leaves the toast to a new worker that announces itself within 3 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    installWorkers(true);
    versions = ['v1', 'v2'];
    await updates.registerServiceWorker();
    await settle();
    becomeVisible();
    await settle();
    expect(reg.updates).toBe(1);
    const fresh = new FakeWorker();
    reg.find(fresh);
    fresh.become('installed');
    // Set after the toast appeared but before the tap, which is enough because the tap handler
    // looks up the waiting worker at that moment.
    reg.waiting = fresh;
    const first = toast();
    vi.advanceTimersByTime(3000);
    // Same element, not merely some toast: the timer found one in place and did not build its own.
    expect(toast()).toBe(first);
    first!.click();
    expect(fresh.posted).toEqual(['skipWaiting']);
    expect(toast()!.textContent).toBe('⏳');
    // The tap only messages the worker. The reload belongs to `controllerchange`, which this test
    // does not fire.
    expect(reloads).toBe(0);
  });

  it('asks nothing while the device is offline', async () => {
    installWorkers(true);
    versions = ['v1'];
    await updates.registerServiceWorker();
    await settle();
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    becomeVisible();
    // The listener reads `onLine` synchronously during the dispatch, so the mock can go at once.
    // The single fetch is the one made at registration.
    onLine.mockRestore();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('new worker', () => {
  it.each([
    ['a controlled page shows the update toast', true, 1],
    ['a first install shows nothing', false, 0],
  ])('%s', async (_label, controlled, shown) => {
    installWorkers(controlled);
    versions = ['v1'];
    await updates.registerServiceWorker();
    const fresh = new FakeWorker();
    reg.find(fresh);
    fresh.become('installed');
    expect(document.querySelectorAll('#pwa-update-toast')).toHaveLength(shown);
  });

  // Only an update replacing the worker that controlled the page reloads it, once; the first
  // worker taking control of a page loaded without one is no update.
  it.each([
    ['a controlled page', true, [1, 1, 1]],
    ['a page loaded without a worker', false, [0, 1, 1]],
  ])('reloads %s once, only for a replaced worker', async (_name, controlled, after) => {
    installWorkers(controlled);
    versions = ['v1'];
    await updates.registerServiceWorker();
    const seen: number[] = [];
    // Three takeovers in a row. Under a worker the first one reloads and the later two are
    // ignored, giving 1, 1, 1; without one the first just marks the page as controlled, giving 0,
    // 1, 1.
    for (let i = 0; i < 3; i++) {
      container.dispatchEvent(new Event('controllerchange'));
      seen.push(reloads);
    }
    expect(seen).toEqual(after);
  });

  it.each<[string, () => void]>([
    ['the update toast', () => updates.showUpdateToast()],
    ['the version-mismatch toast', () => updates.showMismatchToast()],
  ])('a tap on %s forgets the whole dictionary cache, its language stamp too, and keeps the chosen language', (_label, show) => {
    installWorkers(true);
    const cache = ['halvio-i18n-version', 'halvio-i18n-cache', 'halvio-i18n-fallback', 'halvio-i18n-cache-lang'];
    for (const key of [...cache, 'halvio-lang']) localStorage.setItem(key, 'x');
    // Nothing was registered in this test, so the update toast finds no waiting worker and takes
    // its reload branch.
    show();
    toast()!.click();
    expect(cache.map((key) => localStorage.getItem(key))).toEqual([null, null, null, null]);
    expect(localStorage.getItem('halvio-lang')).toBe('x');
    localStorage.removeItem('halvio-lang');
  });

  it('a tap when no worker waits forgets the dictionaries and reloads', () => {
    installWorkers(true);
    localStorage.setItem('halvio-i18n-version', '1');
    updates.showUpdateToast();
    toast()!.click();
    // The hourglass is still readable because the faked reload leaves the document in place.
    expect(toast()!.textContent).toBe('⏳');
    expect(localStorage.getItem('halvio-i18n-version')).toBeNull();
    expect(reloads).toBe(1);
  });

  it('a failed registration starts no version check', async () => {
    installWorkers(true);
    // The rejection must be caught inside: the await below resolves, and the return before the
    // version check keeps `fetch` untouched.
    container.register.mockRejectedValueOnce(new Error('SecurityError'));
    await updates.registerServiceWorker();
    expect(fetch).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('[PWA] Service Worker registration failed:', expect.any(Error));
  });
});

describe('forced update', () => {
  it('unregisters, empties caches and stores but the session and one layout key, and drops only its parameter', async () => {
    installWorkers(true);
    const deleted: string[] = [];
    vi.stubGlobal('caches', { keys: async () => ['pages-v1', 'api-v1'], delete: async (k: string) => { deleted.push(k); return true; } });
    // Five keys, of which the two in `KEPT_KEYS` must survive; the chosen language and time zone
    // go along with the dictionary.
    for (const k of ['connect.sid', 'sidebar-collapsed', 'halvio-lang', 'userTimeZone', 'halvio-i18n-cache']) localStorage.setItem(k, 'x');
    sessionStorage.setItem('pwa-agenda-date', '{}');
    history.replaceState(null, '', '/pwa-agenda.html?date=2027-03-10&forceUpdate=true&view=week');
    await updates.registerServiceWorker();
    expect(reg.unregistered).toBe(true);
    expect(deleted).toEqual(['pages-v1', 'api-v1']);
    expect(Object.keys(localStorage).sort()).toEqual(['connect.sid', 'sidebar-collapsed']);
    expect(sessionStorage.length).toBe(0);
    // `forceUpdate` sits between two other parameters, so this also shows that its neighbours and
    // their order are kept.
    expect(replaced).toEqual([`${location.origin}/pwa-agenda.html?date=2027-03-10&view=week`]);
    expect(container.register).not.toHaveBeenCalled();
  });

  it('is ignored where the platform has no service workers', async () => {
    localStorage.setItem('halvio-lang', 'nl');
    history.replaceState(null, '', '/pwa-agenda.html?forceUpdate=true');
    await updates.registerServiceWorker();
    expect(replaced).toEqual([]);
    // The test for worker support comes before the look at the query, so the stores are not
    // touched.
    expect(localStorage.getItem('halvio-lang')).toBe('nl');
    expect(console.log).toHaveBeenCalledWith('[PWA] Service Worker not supported');
  });
});

describe('install prompt', () => {
  // Fires the browser's install offer. It has to be cancelable, or `preventDefault()` would leave
  // `defaultPrevented` false; the user's choice is already settled as accepted.
  function announce() {
    const prompt = vi.fn(async () => {});
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), { prompt, userChoice: Promise.resolve({ outcome: 'accepted' }) });
    window.dispatchEvent(event);
    return { event, prompt };
  }

  it('holds the platform prompt, shows the install buttons wired once, and hides them after the choice', async () => {
    document.body.innerHTML = '<a id="pwa-footer-install" style="display:none">Install</a><button data-pwa-install style="display:none">App</button>';
    // Hides the outer `added`, which covers `document` only. The install listener goes on `window`
    // and is removed at the end of this test from the calls recorded here.
    const added = vi.spyOn(window, 'addEventListener');
    updates.listenForInstallPrompt();
    const { event, prompt: first } = announce();
    const { prompt } = announce();
    expect(event.defaultPrevented).toBe(true);
    expect(updates.canInstallPWA()).toBe(true);
    const footer = document.getElementById('pwa-footer-install')!;
    const button = document.querySelector<HTMLElement>('[data-pwa-install]')!;
    expect([footer.style.display, button.style.display]).toEqual(['inline-flex', '']);
    button.click();
    // The click does not hand back the promise of `installPWA()`, so the test polls until the
    // buttons are hidden.
    await vi.waitFor(() => expect(footer.style.display).toBe('none'));
    expect(button.style.display).toBe('none');
    // The second offer replaced the first, so the tap prompts with the second alone.
    expect([first.mock.calls.length, prompt.mock.calls.length]).toEqual([0, 1]);
    expect(updates.canInstallPWA()).toBe(false);
    for (const [type, fn] of added.mock.calls) window.removeEventListener(type, fn as EventListener);
  });

  it('without a held prompt tells iPhone users how to add the app, and does nothing elsewhere', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    const ua = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Windows NT 10.0)');
    // The freshly loaded module holds no prompt, so the user agent alone decides between silence
    // and the instruction.
    await updates.installPWA();
    expect(alert).not.toHaveBeenCalled();
    ua.mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)');
    await updates.installPWA();
    expect(alert).toHaveBeenCalledWith('Tap the Share button and then "Add to Home Screen" to install Halvio.');
  });
});
