import { test, expect, PINNED_NOW } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev/server.ts';
import { touchDrag, recordVibrations } from './touch-helpers.ts';

// The agenda under the touch helpers: its sheets pull down to close, the back button
// closes the open sheet before it leaves the page, and the list pulls to refresh.

test.use({ hasTouch: true });

async function openAgenda(page: Page, service: StandIn, signIn: () => Promise<void>) {
  service.reset({ now: PINNED_NOW });
  await signIn();
  await recordVibrations(page);
  await page.clock.install({ time: PINNED_NOW });
  await page.goto(`${service.websiteOrigin}/js/pwa-touch.js`);
  await page.goto(`${service.websiteOrigin}/pwa-agenda.html`);
  await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
  await expect.poll(() => service.received('GET', '/api/appointments').length).toBeGreaterThanOrEqual(2);
}

const sheet = (page: Page) => page.locator('#planSheetOverlay');

test.describe('agenda sheets under touch', () => {
  test('the plan sheet pulled down past the threshold closes; a short pull springs back', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await page.locator('#addApptBtn').click();
    await expect(sheet(page)).toHaveClass(/active/);
    // The sheet slides in and springs back by style transitions on the real clock: a finger
    // goes down only where the title has come to rest.
    const titleY = async () => Math.round((await page.locator('#planSheetTitle').boundingBox())!.y);
    let last = -1;
    await expect.poll(async () => { const y = await titleY(); const still = y === last; last = y; return still; }).toBe(true);
    const box = (await page.locator('#planSheetTitle').boundingBox())!;
    await touchDrag(page, { x: box.x + 10, y: box.y + 5 }, { x: box.x + 10, y: box.y + 100 });
    await page.clock.runFor(300);
    await expect(sheet(page)).toHaveClass(/active/);
    await expect.poll(titleY).toBe(Math.round(box.y));
    await touchDrag(page, { x: box.x + 10, y: box.y + 5 }, { x: box.x + 10, y: box.y + 220 });
    // The close waits 200 ms on the page's clock.
    await expect.poll(async () => { await page.clock.runFor(100); return sheet(page).getAttribute('class'); }).not.toContain('active');
    // Closed by the pull: its history entry is gone too, so back leaves the agenda.
    await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
    await page.goBack();
    await expect(page).toHaveURL(`${service.websiteOrigin}/js/pwa-touch.js`);
  });

  test('back closes the open sheet and stays; the next back leaves the page', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await page.locator('#addApptBtn').click();
    await expect(sheet(page)).toHaveClass(/active/);
    await page.goBack();
    await expect(sheet(page)).not.toHaveClass(/active/);
    expect(page.url()).toBe(`${service.websiteOrigin}/pwa-agenda.html`);
    await page.goBack();
    await expect(page).toHaveURL(`${service.websiteOrigin}/js/pwa-touch.js`);
  });

  test('the detail sheet is on the back stack; a sheet closed by its own button leaves back to the page before', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await page.locator('.appointment-card').first().click();
    await expect(page.locator('.apt-detail-overlay')).toHaveClass(/active/);
    await page.goBack();
    await expect(page.locator('.apt-detail-overlay')).not.toHaveClass(/active/);
    await page.locator('#addApptBtn').click();
    await page.locator('#planSheetCancel').click();
    await expect(sheet(page)).not.toHaveClass(/active/);
    await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
    await page.goBack();
    await expect(page).toHaveURL(`${service.websiteOrigin}/js/pwa-touch.js`);
  });

  test('choosing a plan from the sheet still reaches the wizard', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await page.locator('#addApptBtn').click();
    await page.locator('#planManualBtn').click();
    await expect(page).toHaveURL(/\/pwa-smart\.html\?date=2027-03-10.*mode=manual/);
  });

  test('a second binding pass after the first render vibrates a control once per tap', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await page.evaluate(() => { (window as any).__vibrations.length = 0; });
    await page.locator('#refreshBtn').tap();
    expect(await page.evaluate(() => (window as any).__vibrations)).toEqual([10]);
  });
});

test.describe('agenda pull to refresh', () => {
  // Each look of the indicator is written when the finger gets there, long after the page
  // was translated: it must speak the technician's language all the same.
  test('the indicator speaks the user\'s language in every look', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    const label = page.locator('#agendaContent .pull-refresh-label');
    await expect(label).toHaveText('Trek om te vernieuwen');
    const box = (await page.locator('#agendaContent').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: dy === undefined ? [] : [{ x, y: y + dy }] });
    await touch('touchStart', 0);
    for (const dy of [20, 40, 60]) await touch('touchMove', dy);
    await expect(label).toHaveText('Trek om te vernieuwen');
    for (const dy of [90, 110, 130]) await touch('touchMove', dy);
    await expect(label).toHaveText('Loslaten om te vernieuwen');
    await page.screenshot({ path: '/tmp/agenda-pull-armed-390.png' });
    const loads = service.received('GET', '/api/appointments').length;
    // The answer is held back a moment, so the refreshing look can be read.
    service.fail({ method: 'GET', path: '/api/appointments', delayMs: 1500, times: 1 });
    await touch('touchEnd');
    await cdp.detach();
    await expect(label).toHaveText('Vernieuwen...');
    await expect.poll(() => service.received('GET', '/api/appointments').length).toBe(loads + 1);
    await expect.poll(async () => { await page.clock.runFor(500); return label.textContent(); }).toBe('Trek om te vernieuwen');
  });
});
