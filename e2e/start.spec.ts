// What a person sees after `npm start`: both origins, signed in through their own pages.
import path from 'node:path';
import { test, expect, OUT } from './fixtures.ts';
import { StandIn, DEMO_EMAIL, DEMO_PASSWORD } from '../dev/server.ts';

test.describe('npm start', () => {
  let service: StandIn;
  test.beforeAll(async () => {
    // Starts a service separate from the service fixture, on the built output folders, so these
    // tests must read requests and origins from this object.
    service = new StandIn({
      distDir: path.join(OUT, 'dist'), bundleDir: path.join(OUT, 'dist-bundle'), devDir: path.join(OUT, 'dist-dev'), devShell: true,
    });
    await service.start();
  });
  test.afterAll(async () => { await service.stop(); });

  // Fits the service's sign-in page only; the home screen's sheet uses other ids, such as
  // #loginEmail.
  async function signInWith(page: import('@playwright/test').Page) {
    await page.fill('#email', DEMO_EMAIL);
    await page.fill('#password', DEMO_PASSWORD);
    await page.click('button[type=submit]');
  }

  test('the website signs in through the service page and shows the agenda', async ({ page }) => {
    await page.goto(`${service.websiteOrigin}/pwa-agenda.html`);
    // The agenda sends a visitor without a session to sign in and passes its own address along,
    // which is what brings the browser back to it afterwards.
    await expect(page).toHaveURL(/\/login\.html\?returnTo=/);
    await signInWith(page);
    await expect(page).toHaveURL(/\/pwa-agenda\.html$/);
    await expect(page.locator('#appointmentsList [data-appointment-id], #appointmentsList .appointment-card').first()).toBeVisible();
  });

  test('the phone bundle signs in with a token that survives the next page', async ({ page }) => {
    await page.goto(`${service.bundleOrigin}/pwa-agenda.html`);
    await expect(page).toHaveURL(/\/pwa-launcher\.html\?login=1$/);
    // The home screen's own sign-in sheet; signed in, the home screen starts again.
    await page.fill('#loginEmail', DEMO_EMAIL);
    await page.fill('#loginPassword', DEMO_PASSWORD);
    await page.click('#loginBtn');
    // The address is the same before and after signing in, so the closed sheet is the sign that it
    // worked.
    await expect(page.locator('#loginModal')).toBeHidden();
    await expect(page).toHaveURL(/\/pwa-launcher\.html\?login=1$/);
    // The tab link loads a new document, so anything the first page held only in memory is gone by
    // then.
    await page.locator('#pwaTabbar .tabbar-item[href="/pwa-agenda.html"]').click();
    await expect(page).toHaveURL(/\/pwa-agenda\.html$/);
    await expect(page.locator('#appointmentsList [data-appointment-id], #appointmentsList .appointment-card').first()).toBeVisible();
    const calls = service.received('GET', '/api/appointments');
    // at(-1) takes the latest call, so earlier agenda requests to this shared service do not
    // count. Without any call the value is undefined and the match fails.
    expect(calls.at(-1)?.headers.authorization).toMatch(/^Bearer hvt_/);
    // The page came from the bundle's origin, yet its API call went to the website's.
    expect(calls.at(-1)?.origin).toBe('website');
    // The token lives in the shell's store, not in the page's own storage.
    expect(await page.evaluate(() => localStorage.getItem('hv_api_token'))).toBeNull();
  });
});
