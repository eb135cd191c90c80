// The installed app with a real service worker in Chromium: updates announced and taken,
// the version check, the forced update, connectivity, the app badge and usage batches.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations, PINNED_NOW, FAKE_SHELL_SCRIPT } from './fixtures.ts';
import type { StandIn } from '../dev/server.ts';
import { zonedDate } from '../dev/seed.ts';

/**
 * `navigations` counts main-frame navigations after the opening one, so it reads 0 right after
 * openWithWorker and 1 after a single reload. Whoever receives this owns `context` and must close
 * it; the tests do so in `finally`, which also runs when an assertion throws.
 */
interface Opened { context: BrowserContext; page: Page; navigations: () => number }

/** A signed-in context that lets service workers run; `installed` makes the page count as the home-screen app. */
// The worker's stand-in outlives each test, and these tests take no origin fixture that would
// reset it: each starts from the sample data itself, never from the last test's changes.
async function openWithWorker(browser: Browser, service: StandIn, pagePath: string, options: { installed?: boolean; width?: number } = {}): Promise<Opened> {
  // The context is made by hand, outside the page fixture, because service workers have to be
  // allowed when a context is created. The time zone, locale and phone width are set here for the
  // same reason.
  const context = await browser.newContext({
    serviceWorkers: 'allow', timezoneId: 'Europe/Amsterdam', locale: 'nl-NL',
    viewport: { width: options.width ?? 390, height: 844 },
  });
  // The session cookie goes in before the first page opens, so the very first request is already
  // signed in.
  await context.addCookies([{ name: 'connect.sid', value: service.createSession(), url: service.websiteOrigin }]);
  if (options.installed) {
    // Init scripts run in every new document before the page's own code, so the page finds these
    // properties on its first look. It also means `__badge` starts empty again after each
    // navigation: read it before leaving the page.
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'standalone', { configurable: true, get: () => true });
      const w = window as unknown as { __badge: unknown[] };
      w.__badge = [];
      Object.defineProperty(Navigator.prototype, 'setAppBadge', { configurable: true, value: async (n: number) => { w.__badge.push(n); } });
      // Clearing is recorded as a word, so it can be told apart from a badge set to a number, 0
      // included.
      Object.defineProperty(Navigator.prototype, 'clearAppBadge', { configurable: true, value: async () => { w.__badge.push('cleared'); } });
    });
  }
  const page = await context.newPage();
  let count = 0;
  // Attached before goto, so the opening navigation itself is counted as 1. Frames inside the page
  // are left out, as their loads say nothing about a reload.
  page.on('framenavigated', (frame) => { if (frame === page.mainFrame()) count++; });
  await page.goto(`${service.websiteOrigin}${pagePath}`);
  // The first worker takes control of the page without reloading it: it is no update.
  await page.waitForLoadState('load');
  // On a first visit the page loads without a controller and gets one later, when the worker
  // claims it. Tests that ask for an update need that worker in place first.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  // A reload caused by the takeover would come slightly later than the controller. The pause gives
  // it time to show up, and the count of 1 then proves there was none besides the goto.
  await page.waitForTimeout(300);
  expect(count).toBe(1);
  const base = count;
  return { context, page, navigations: () => count - base };
}

test.describe('updates', () => {
  test('in the phone app the first worker takes control under the open sign-in sheet without a reload', async ({ browser, service }) => {
    service.reset();
    const context = await browser.newContext({ serviceWorkers: 'allow', timezoneId: 'Europe/Amsterdam', locale: 'nl-NL', viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await page.addInitScript({ content: `window.__HV_FAKE_SHELL_OPTIONS__ = ${JSON.stringify({ platform: 'ios' })};` });
      // The fake shell is an init script too, so it is present before the launcher's own code
      // looks for it.
      await page.addInitScript({ path: FAKE_SHELL_SCRIPT });
      await page.goto(`${service.bundleOrigin}/pwa-launcher.html?login=1`);
      await expect(page.locator('#loginModal')).toBeVisible();
      // The typed address doubles as a marker: a reload would empty the field.
      await page.fill('#loginEmail', 'jan@pianodewit.nl');
      // evaluate throws when its document is replaced halfway. Turning that into false lets the
      // poll try again instead of failing the test at once.
      await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller).catch(() => false)).toBe(true);
      // Leaves time for a late reload. After one, the navigation entry would say 'reload' instead
      // of 'navigate'.
      await page.waitForTimeout(500);
      // Still the document of the first load, with what was typed.
      expect(await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type)).toBe('navigate');
      await expect(page.locator('#loginEmail')).toHaveValue('jan@pianodewit.nl');
    } finally {
      await context.close();
    }
  });

  test('the update toast stands above the tab bar, so a tab stays reachable', async ({ browser, service }) => {
    service.reset();
    const { context, page } = await openWithWorker(browser, service, '/pwa-settings.html');
    try {
      service.db.workerRevision = 3;
      // update() makes the browser check the worker script at once instead of on its own schedule.
      // The revision is raised before it, otherwise the check would find the same worker and no
      // toast would come.
      await page.evaluate(async () => { await (await navigator.serviceWorker.getRegistration())!.update(); });
      const toast = page.locator('#pwa-update-toast');
      await expect(toast).toBeVisible();
      // Let its slide-in end.
      await page.waitForTimeout(400);
      const toastBox = (await toast.boundingBox())!;
      const barBox = (await page.locator('#pwaTabbar').boundingBox())!;
      // Compares the toast's lower edge with the bar's upper edge. A toast at y 700 with height 60
      // ends at 760, which passes for a bar that starts at 760 and fails for one at 750.
      expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(barBox.y);
      const pianos = page.locator('#pwaTabbar a[href="/pwa-pianos.html"]');
      const tab = (await pianos.boundingBox())!;
      // Being visible does not make a tab tappable. elementFromPoint gives the topmost element at
      // the middle of the tab, so anything lying over it would yield another link or null.
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('a')?.getAttribute('href') ?? null, [tab.x + tab.width / 2, tab.y + tab.height / 2]);
      expect(hit).toBe('/pwa-pianos.html');
      await expectNoAxeViolations(page);
      await page.screenshot({ path: '/tmp/installed-app-toast-tabbar-390.png' });
    } finally {
      await context.close();
    }
  });

  test('a new worker is announced by the toast; a tap takes it and reloads once', async ({ browser, service }) => {
    service.reset();
    const { context, page, navigations } = await openWithWorker(browser, service, '/push-host.html');
    try {
      // Stands for old cached translations; taking the update must remove the entry, which the
      // last assertion of this test reads back as null.
      await page.evaluate(() => localStorage.setItem('halvio-i18n-cache', '{"x":1}'));
      service.db.workerRevision = 2;
      await page.evaluate(async () => { await (await navigator.serviceWorker.getRegistration())!.update(); });
      const toast = page.locator('#pwa-update-toast');
      await expect(toast).toHaveText('🔄Update available — click to refresh');
      await expectNoAxeViolations(page);
      await page.screenshot({ path: '/tmp/installed-app-update-toast-390.png' });
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.screenshot({ path: '/tmp/installed-app-update-toast-1280.png' });
      await toast.click();
      await expect.poll(navigations).toBe(1);
      await page.waitForLoadState('load');
      // The poll above stops at the first reload it sees. Only after this pause does the second
      // look at the count show that no further reload followed.
      await page.waitForTimeout(500);
      expect(navigations()).toBe(1);
      await expect(toast).toHaveCount(0);
      expect(await page.evaluate(() => [localStorage.getItem('halvio-i18n-cache'), navigator.serviceWorker.controller?.state])).toEqual([null, 'activated']);
    } finally {
      await context.close();
    }
  });

  test('a changed version without a new worker shows the toast after 3 s, and its tap reloads', async ({ browser, service }) => {
    service.reset();
    const { context, page, navigations } = await openWithWorker(browser, service, '/push-host.html');
    try {
      // The page must have asked for the version once before it changes, so that it has the old
      // one to compare with.
      await expect.poll(() => service.received('GET', '/api/version').length).toBeGreaterThan(0);
      service.db.version = '2027.02.1';
      // The time is taken before the event, so the whole delay falls inside the measurement. The
      // lower limit of 2900 ms allows 100 ms of timer slack under the 3 s.
      const asked = Date.now();
      // Imitates coming back to the page: the event fires while the document is in fact still
      // visible.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      const toast = page.locator('#pwa-update-toast');
      await expect(toast).toBeVisible({ timeout: 6000 });
      expect(Date.now() - asked).toBeGreaterThanOrEqual(2900);
      expect(service.received('GET', '/api/version').at(-1)!.headers['cache-control']).toBe('no-cache');
      await toast.click();
      await expect.poll(navigations).toBe(1);
    } finally {
      await context.close();
    }
  });

  test('?forceUpdate=true keeps only the session and the sidebar choice, and the address loses only that parameter', async ({ browser, service }) => {
    service.reset();
    const { context, page } = await openWithWorker(browser, service, '/push-host.html');
    try {
      // Fills local storage, session storage and the cache storage, so that the clean-up is seen
      // to reach all three. Of the five local keys, two have to survive.
      await page.evaluate(async () => {
        for (const k of ['connect.sid', 'sidebar-collapsed', 'halvio-lang', 'userTimeZone', 'halvio-i18n-cache']) localStorage.setItem(k, 'x');
        sessionStorage.setItem('pwa-agenda-date', '{}');
        await (await caches.open('pages-v1')).put('/x', new Response('x'));
      });
      // The parameter sits between two others, so cutting it out has to leave both neighbours and
      // a well-formed query: `?a=1&b=2`.
      await page.goto(`${service.websiteOrigin}/push-host.html?a=1&forceUpdate=true&b=2`);
      await page.waitForURL(`${service.websiteOrigin}/push-host.html?a=1&b=2`);
      // The fresh page registers the worker anew, which may reload it once more.
      const read = () => page.evaluate(async () => ({
        keys: Object.keys(localStorage).sort(),
        tab: Object.keys(sessionStorage).filter((k) => k !== 'hv_analytics_sid'),
        caches: await caches.keys(),
        signedIn: (await fetch('/api/user')).status,
      })).catch(() => null);
      // read gives null while a reload interrupts it, and the poll then tries again. The tracker's
      // own session key is filtered out, since the fresh page may have made a new one. The 200
      // from /api/user shows the session cookie survived, which is separate from the local storage
      // key of the same name.
      await expect.poll(read).toEqual({ keys: ['connect.sid', 'sidebar-collapsed'], tab: [], caches: [], signedIn: 200 });
      expect(page.url()).toBe(`${service.websiteOrigin}/push-host.html?a=1&b=2`);
      // Let the new worker settle before the context goes away.
      await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller).catch(() => false)).toBe(true);
      await page.waitForLoadState('load');
    } finally {
      await context.close();
    }
  });
});

test.describe('installed app', () => {
  test('going offline and back shows two toasts, syncs once and renews the badge with today\'s count', async ({ browser, service }) => {
    service.reset();
    const { context, page } = await openWithWorker(browser, service, '/pwa-agenda.html', { installed: true });
    try {
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      await expect(page.locator('body')).toHaveClass(/pwa-installed/);
      await expect(page.locator('body')).toHaveClass(/ios-standalone/);
      await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
      // The agenda loads appointments as well; the badge's requests are told apart by a query that
      // starts with `?date=`.
      const badgeAsks = () => service.received('GET', '/api/appointments').filter((r) => r.query.startsWith('?date='));
      await expect.poll(() => badgeAsks().length).toBeGreaterThan(0);
      // Lets badge requests from the start-up finish, because `before` is the base for the exact
      // count further on.
      await page.waitForTimeout(300);
      const before = badgeAsks().length;

      await context.setOffline(true);
      await expect(page.locator('.hv-toast-warning')).toHaveText('Je bent offline');
      await expect(page.locator('body')).toHaveClass(/is-offline/);
      await expectNoAxeViolations(page, { include: '#hv-toast-host' });
      await context.setOffline(false);
      await expect(page.locator('.hv-toast-success')).toHaveText('Weer online');
      await expect(page.locator('body')).not.toHaveClass(/is-offline/);
      // Counts the message in the page's console; the listener was attached before going offline,
      // so the one from coming back online cannot be missed.
      await expect.poll(() => logs.filter((l) => l === '[PWA] Background sync triggered').length).toBe(1);
      // The worker reports its sync, and the page renews the badge.
      await expect.poll(() => badgeAsks().length).toBe(before + 1);
      await expectNoAxeViolations(page, { include: '#hv-toast-host' });
    } finally {
      await context.close();
    }
  });

  test('the badge counts the appointments of the account\'s day, also just after midnight', async ({ browser, service }) => {
    // 00:30 in Amsterdam while it is still the day before in UTC.
    const now = new Date('2027-03-10T23:30:00.000Z');
    // The service gets the same moment as the page's clock later on, 23:30 UTC on 10 March, which
    // is 00:30 on 11 March in Amsterdam. A day taken from UTC would be one too early.
    service.reset({ now });
    const { context, page } = await openWithWorker(browser, service, '/push-host.html', { installed: true });
    try {
      await page.evaluate(() => localStorage.setItem('userTimeZone', 'Europe/Amsterdam'));
      const day = zonedDate(now);
      expect(day).toBe('2027-03-11');
      service.db.appointments.push(
        { id: 'late-1', title: 'Nachtstemming', start: { dateTime: '2027-03-11T06:00:00+01:00' }, end: { dateTime: '2027-03-11T07:00:00+01:00' } },
      );
      // The expected count comes from the service's data rather than a fixed number, so other
      // sample appointments on that day count too. The start may be a date-time, an all-day date
      // or a bare value, hence the three steps.
      const expected = service.db.appointments.filter((a: any) => zonedDate(new Date(a.start.dateTime ?? a.start.date ?? a.start)) === day).length;
      expect(expected).toBeGreaterThan(0);
      await page.clock.setSystemTime(now);
      await page.evaluate(() => updateAppBadge());
      // Opening the page as an installed app may already have asked for a badge under the real
      // date, so the last request is the one to look at.
      expect(service.received('GET', '/api/appointments').at(-1)!.query).toBe(`?date=${day}`);
      expect(await page.evaluate(() => (window as unknown as { __badge: unknown[] }).__badge.at(-1))).toBe(expected);
    } finally {
      await context.close();
    }
  });
});

test.describe('usage tracker', () => {
  test('a batch with the page view and a failed request under its shape reaches the service when the page is left', async ({ page, site, signIn, service }) => {
    service.reset({ now: PINNED_NOW });
    await signIn();
    await page.goto(`${site}/pwa-agenda.html`);
    await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
    // The tracker has to be in place before the failing request is made, or that request would go
    // unrecorded.
    await expect.poll(() => page.evaluate(() => typeof hvTrack)).toBe('function');
    const status = await page.evaluate(async () => (await fetch('/api/customers/12345/pianos')).status);
    expect(status).toBe(404);
    // Read before leaving: session storage belongs to the origin and cannot be reached from
    // about:blank.
    const sid = await page.evaluate(() => sessionStorage.getItem('hv_analytics_sid'));
    await page.goto('about:blank');
    await expect.poll(() => (service.db.analyticsBatches ?? []).length).toBeGreaterThan(0);
    // Events may be spread over several batches, so they are joined before searching. The request
    // went to /api/customers/12345/pianos, and the event must carry `:id` in place of the number.
    const events = service.db.analyticsBatches.flatMap((b: any) => b.events);
    expect(events.map((e: any) => e.eventType)).toContain('page_view');
    expect(events.find((e: any) => e.eventType === 'api_error')).toMatchObject({
      action: 'GET /api/customers/:id/pianos', statusCode: 404, page: '/pwa-agenda.html', sessionId: sid,
    });
    expect(sid).toMatch(/^ses_/);
  });

  test('in the phone app batches go through the request bridge with the bearer token', async ({ page, openInApp, service }) => {
    service.reset({ now: PINNED_NOW });
    const token = await openInApp(page, 'pwa-agenda.html');
    await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
    await expect.poll(() => page.evaluate(() => typeof hvTrack)).toBe('function');
    await page.evaluate(() => hvTrack('agenda_test', { n: 1 }));
    // The event alone would leave visibilityState at 'visible'. Overriding it on the document
    // makes the page look truly hidden, the moment at which the tracker sends its batch.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => service.received('POST', '/api/analytics/track').length).toBe(1);
    const [sent] = service.received('POST', '/api/analytics/track');
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
    // An event is identified by its action when it has one, otherwise by its type. Further events
    // and another order are allowed.
    expect(sent.body.events.map((e: any) => e.action ?? e.eventType)).toEqual(expect.arrayContaining(['page_view', 'agenda_test']));
  });
});
