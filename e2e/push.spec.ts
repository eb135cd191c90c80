// Web push on a host page with a real worker: the subscription reaching the service,
// a save the service refuses, the settings panel, local notifications and the prompt.
// Chromium offers no push service to a test's private context, so a small stand-in push
// manager hands out a subscription; everything else is the browser's own.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations } from './fixtures.ts';
import type { StandIn } from '../dev/server.ts';

/**
 * Gives the caller a signed-in context and a page that its worker already controls. The caller
 * owns the context and has to close it, hence the try/finally in each test. Notifications are
 * granted unless `granted` is exactly false, so leaving the option out means granted.
 */
async function openHost(browser: Browser, service: StandIn, options: { granted?: boolean; width?: number; clock?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    serviceWorkers: 'allow', timezoneId: 'Europe/Amsterdam', locale: 'nl-NL',
    viewport: { width: options.width ?? 390, height: 844 },
    ...(options.granted === false ? {} : { permissions: ['notifications'] }),
  });
  // The session cookie goes in before the first navigation, so the page is signed in from its
  // first request.
  await context.addCookies([{ name: 'connect.sid', value: service.createSession(), url: service.websiteOrigin }]);
  // An init script runs again in every new document, so the replaced methods are still there after
  // a reload. The endpoint sits in localStorage for the same reason: a subscription made before a
  // reload is found after it.
  await context.addInitScript(() => {
    if (typeof PushManager === 'undefined') return;
    const make = (endpoint: string) => ({
      endpoint,
      toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: 'BPUB', auth: 'AUTH' } }),
      unsubscribe: async () => { localStorage.removeItem('__test_push_endpoint'); return true; },
    });
    PushManager.prototype.getSubscription = async function () {
      const endpoint = localStorage.getItem('__test_push_endpoint');
      return (endpoint ? make(endpoint) : null) as unknown as PushSubscription;
    };
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      // Keeps the key's length and first byte for the test to check. A key passed on as undecoded,
      // non-numeric text would give an empty array and leave "0:undefined".
      const key = new Uint8Array(options!.applicationServerKey as ArrayBuffer);
      localStorage.setItem('__test_push_key', `${key.length}:${key[0]}`);
      localStorage.setItem('__test_push_endpoint', 'https://push.example.test/send/abc123');
      return make('https://push.example.test/send/abc123') as unknown as PushSubscription;
    };
  });
  const page = await context.newPage();
  // The clock has to be in place before the page loads, or timers set during start-up would run on
  // real time.
  if (options.clock) await page.clock.install();
  let navigations = 0;
  // Listening starts before `goto`, so the first load counts as 1. Frames inside the page are left
  // out.
  page.on('framenavigated', (frame) => { if (frame === page.mainFrame()) navigations++; });
  await page.goto(`${service.websiteOrigin}/push-host.html`);
  // The first worker takes control of the page without reloading it.
  await page.waitForLoadState('load');
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  // A reload set off by the worker taking control would come slightly later, so the count is read
  // after a short wait.
  await page.waitForTimeout(300);
  expect(navigations).toBe(1);
  return { context, page };
}

test('turning push on sends the subscription and the settings to the service, and the panel works', async ({ browser, service }) => {
  const { context, page } = await openHost(browser, service);
  try {
    // The service is checked right after this without polling, so `requestPermission` may resolve
    // only once the subscription has been saved.
    expect(await page.evaluate(() => PushNotifications.requestPermission())).toBe(true);
    expect(service.db.pushSubscriptions).toHaveLength(1);
    const [saved] = service.db.pushSubscriptions;
    expect(saved.subscription).toEqual({ endpoint: 'https://push.example.test/send/abc123', expirationTime: null, keys: { p256dh: 'BPUB', auth: 'AUTH' } });
    expect(saved.settings).toMatchObject({ enabled: true, reminderTimes: [60, 1440] });
    expect(await page.evaluate(() => localStorage.getItem('__test_push_key'))).toBe('65:4');

    const panel = page.locator('#push-panel');
    await expect(panel.locator('.status-badge')).toHaveText('Active');
    await panel.getByLabel('New bookings').uncheck();
    await panel.getByLabel('Remind me').selectOption({ label: '2 hours before' });
    // Polling covers the time the panel needs to save. Two hours is stored as 120 minutes and
    // replaces both default times, 60 and 1440.
    await expect.poll(() => service.db.notificationSettings?.['user-001']?.reminderTimes).toEqual([120]);
    expect(service.db.notificationSettings['user-001'].newBookings).toBe(false);
    await expectNoAxeViolations(page);
    await page.screenshot({ path: '/tmp/installed-app-push-panel-390.png' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await expectNoAxeViolations(page);
    await page.screenshot({ path: '/tmp/installed-app-push-panel-1280.png' });

    await panel.getByRole('button', { name: 'Send Test Notification' }).click();
    // 23:30 UTC on 10 March is 00:30 on 11 March in Amsterdam, which is at UTC+1 then. Both the
    // title and the date in the link must therefore follow local time; a link built from the UTC
    // date would open the wrong day.
    await page.evaluate(() => PushNotifications.showAppointmentReminder({ id: 'apt-9', start: '2027-03-10T23:30:00.000Z', customerName: 'Fam. de Vries', serviceName: 'Stemmen' }));
    const shown = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data, actions: ((n as unknown as { actions: { action: string }[] }).actions).map((a) => a.action) }));
    });
    // Order and extra notifications don't matter here. The test notification is compared on three
    // fields, the reminder on everything collected above, including the order of its actions.
    expect(shown).toEqual(expect.arrayContaining([
      expect.objectContaining({ title: '🎹 Test Notification', body: 'Push notifications are working!', tag: 'test-notification' }),
      { title: 'Afspraak om 00:30', body: 'Fam. de Vries - Stemmen', tag: 'appointment-apt-9', data: { url: '/dashboard.html?date=2027-03-11', appointmentId: 'apt-9' }, actions: ['view', 'navigate'] },
    ]));

    await page.evaluate(() => PushNotifications.unsubscribe());
    expect(service.received('POST', '/api/notifications/unsubscribe').at(-1)!.body).toEqual({ endpoint: 'https://push.example.test/send/abc123' });
    expect(service.db.pushSubscriptions).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a subscription the service refuses is not reported as on, and is saved at the next start', async ({ browser, service }) => {
  const { context, page } = await openHost(browser, service);
  try {
    service.fail({ method: 'POST', path: '/api/notifications/subscribe', status: 500, times: 1 });
    // The browser has granted permission, so false can only come from the refused save.
    expect(await page.evaluate(() => PushNotifications.requestPermission())).toBe(false);
    await expect(page.locator('#push-panel .status-badge')).not.toHaveText('Active');
    await expect(page.locator('#push-panel .enable-notifications-btn')).toBeVisible();
    expect(service.db.pushSubscriptions ?? []).toEqual([]);

    // The single failure is used up by now, so the page's own start must get the subscription
    // saved without a click.
    await page.reload();
    await expect.poll(() => (service.db.pushSubscriptions ?? []).length).toBe(1);
    await page.reload();
    await expect(page.locator('#push-panel .status-badge')).toHaveText('Active');
  } finally {
    await context.close();
  }
});

test('the prompt appears 30 s after start on a dashboard, leaves 10 s later and not again in this tab', async ({ browser, service }) => {
  const { context, page } = await openHost(browser, service, { granted: false, clock: true });
  try {
    const prompt = page.locator('.notification-prompt');
    // The installed clock also runs on by itself, so 29 s leaves a second of room before the
    // prompt is due. The next step brings the total to at least 30.5 s.
    await page.clock.fastForward(29000);
    await expect(prompt).toHaveCount(0);
    await page.clock.fastForward(1500);
    await expect(prompt).toBeVisible();
    await expect(prompt).toContainText('Stay updated');
    await expectNoAxeViolations(page);
    await page.screenshot({ path: '/tmp/installed-app-push-prompt-390.png' });
    await page.clock.fastForward(10000);
    await expect(prompt).toHaveCount(0);
    // The reload stays in the same tab, and 45 s is well past the moment the prompt would
    // otherwise appear.
    await page.reload();
    await page.clock.fastForward(45000);
    await expect(prompt).toHaveCount(0);
  } finally {
    await context.close();
  }
});
