// One device, two technicians: after the first signs out, the second, opening the page
// without a network, sees nothing of the first one's copy or changes and cannot discard
// them; what the second makes offline goes out under the second account only, and the
// first account's changes wait for it.
import { test, expect, expectNoAxeViolations, PINNED_NOW } from './fixtures.ts';
import type { BrowserContext, Page } from '@playwright/test';
import type { LoggedRequest, StandIn } from '../dev/server.ts';
import { parseCookies } from '../dev/routing.ts';
import { SECOND_ACCOUNT } from '../dev/routes/account.ts';
import { openHost, servePageOffline, pending, call, json, HOST } from './offline-helpers.ts';

test.beforeEach(async ({ service, signIn, page }) => {
  service.reset({ now: PINNED_NOW });
  service.db.desktop.announcements = [];
  await signIn();
  await page.clock.install({ time: PINNED_NOW });
});

/** The account a request was sent under: the one its session cookie belongs to. */
const accountOf = (service: StandIn, r: LoggedRequest) => service.sessions.get(parseCookies(r.headers.cookie as string | undefined)['connect.sid']) ?? null;
const visitPosts = (service: StandIn, title: string) => service.received('POST', '/api/appointments').filter((r) => r.body?.title === title);
const stored = (service: StandIn, title: string) => service.db.appointments.filter((a) => a.summary === title);

async function planVisit(page: Page, title: string, time: string): Promise<void> {
  await page.fill('#newAppointment [name=title]', title);
  await page.fill('#newAppointment [name=date]', '2027-03-12');
  await page.fill('#newAppointment [name=time]', time);
  await page.click('#newAppointment [type=submit]');
  await expect(page.locator('#appointments li', { hasText: title })).toBeVisible();
}

async function signInAs(context: BrowserContext, service: StandIn, site: string, account?: string): Promise<void> {
  await context.addCookies([{ name: 'connect.sid', value: service.createSession(account), url: site }]);
}

const signOuts: [string, (page: Page, site: string) => Promise<void>][] = [
  ['on the app\'s settings screen', async (page, site) => {
    await page.goto(`${site}/pwa-settings.html`);
    page.on('dialog', (d) => { void d.accept(); });
    await page.locator('#logoutBtn').click();
    await page.waitForURL(/\/login\.html/);
  }],
  ['on the website\'s sidebar', async (page, site) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${site}/dashboard.html`);
    await page.locator('#sidebarLogoutBtn').click();
    await page.waitForURL(/\/login\.html/);
  }],
  // Ended where none of our scripts ran: noticed once the service names nobody.
  ['at the service\'s own address', async (page, site) => {
    await page.goto(`${site}/auth/logout`);
    await page.goto(`${site}${HOST}`);
    await expect(page.locator('#status')).toContainText('Niet ingelogd');
  }],
];

for (const [label, signOut] of signOuts) {
  test(`signed out ${label}: the next account opens the page offline and sees none of the first one's copy or changes`, async ({ page, context, site, service }) => {
    // The first account has its copy, a change the service refused and one that waits.
    await openHost(page, site);
    await expect(page.locator('#customers li')).toHaveCount(8);
    await servePageOffline(context, site);
    await context.setOffline(true);
    await call(page, '/api/customers', json('POST', { name: '', city: 'Zwolle' }));
    await planVisit(page, 'Stemmen voor Jan', '22:00');
    service.fail({ method: 'POST', path: '/api/appointments', status: 503 });
    await context.setOffline(false);
    await expect(page.locator('.offline-parked li')).toHaveCount(1);
    await expect(page.locator('.offline-sync-btn .pending-badge')).toHaveText('2');

    await signOut(page, site);
    // The second technician signs in; the device then goes offline and she opens the page from the cache.
    await signInAs(context, service, site, SECOND_ACCOUNT.id);
    await context.setOffline(true);
    await page.goto(`${site}${HOST}`);
    await expect(page.locator('#offline-banner')).toHaveClass(/visible/);
    await expect(page.locator('#status')).toHaveText('Offline · 0 wijziging(en) in de wachtrij');
    await expect(page.locator('#appointments li')).toHaveText(['Geen afspraken']);
    await expect(page.locator('#customers li')).toHaveCount(0);
    await expect(page.locator('#queue li')).toHaveText(['Niets in de wachtrij']);
    await page.evaluate(() => (window as any).OfflineUI.updateSyncButton());
    await expect(page.locator('.offline-parked li')).toHaveCount(0);
    await expect(page.locator('#offline-banner')).not.toHaveClass(/pending/);
    // Not hers to discard either.
    const parkedId = await page.evaluate(async () => (await (window as any).OfflineStore.getPendingSync()).find((i: any) => i.parked).id);
    expect(await page.evaluate((id) => (window as any).OfflineStore.discardChange(id), parkedId)).toBe(false);
    expect(await pending(page)).toBe(2);

    // Her own visit, made offline, is hers to see.
    await planVisit(page, 'Bezoek van Petra', '21:00');
    await expect(page.locator('#appointments li')).toHaveCount(1);
    await expect(page.locator('#appointments li')).toContainText('nog niet verzonden');
    await expect(page.locator('#queue li')).toHaveCount(1);
    await expect(page.locator('#queue li')).toContainText('Bezoek van Petra');
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 800 });
      await page.screenshot({ path: `/tmp/offline-shared-device-${width}.png` });
      await expectNoAxeViolations(page);
    }

    // Back online: her visit goes out under her account, the first account's changes wait.
    service.clearFaults();
    await context.setOffline(false);
    await expect.poll(() => stored(service, 'Bezoek van Petra').length).toBe(1);
    await page.clock.fastForward(6000);
    await page.evaluate(() => (window as any).OfflineUI.syncNow());
    await expect(page.locator('.sync-toast')).toHaveText('✅ Gegevens gesynchroniseerd');
    expect(visitPosts(service, 'Bezoek van Petra').map((r) => accountOf(service, r))).toEqual([SECOND_ACCOUNT.id]);
    // The first account's visit left once, before it signed out, and not under hers since.
    expect(visitPosts(service, 'Stemmen voor Jan')).toHaveLength(1);
    expect(stored(service, 'Stemmen voor Jan')).toHaveLength(0);
    expect(await pending(page)).toBe(2);

    // The first account returns: its waiting visit goes out under its own name.
    await signInAs(context, service, site);
    await page.clock.fastForward(6000);
    await page.reload();
    await page.waitForFunction(() => !!(window as any).OfflineUI);
    await page.evaluate(() => (window as any).OfflineUI.syncNow());
    await expect(page.locator('.offline-parked li')).toHaveCount(1);
    expect(stored(service, 'Stemmen voor Jan')).toHaveLength(1);
    expect(visitPosts(service, 'Stemmen voor Jan').map((r) => accountOf(service, r)).at(-1)).toBe('user-001');
  });
}
