import { test, expect, expectNoAxeViolations } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, type StandIn } from '../dev/server.ts';

// The phone bundle's welcome screen, with the fake phone shell.

function code(service: StandIn): string {
  // The slice drops the leading "0." of the random number, so 0.k3x9 would give "codek3x9". A
  // fresh code for each link keeps tests from sharing one.
  const c = `code${Math.random().toString(36).slice(2, 10)}`;
  // The code must be tied to the demo user before the app sends it, or the exchange would have
  // nobody to sign in.
  service.exchangeCodes.set(c, service.db.user.id);
  return c;
}

/**
 * The callback runs inside the page, where the shell's store lives. Null means there is no fake
 * shell on the page, while a token of null means the shell is there but holds no token.
 */
const shellState = (page: Page) => page.evaluate(() => {
  const s = (window as any).__HVFakeShell;
  return s ? { token: s.store.get('hv_api_token') ?? null } : null;
});

test.describe('welcome screen', () => {
  test('a new user sees the buttons to the sign-in sheet and the versions', async ({ page, openInApp, service }) => {
    await openInApp(page, '/index.html', { token: null, shell: { appInfo: { version: '2.4.0', build: '57' } } });
    await expect(page.locator('#btn-login')).toHaveText('Inloggen');
    await expect(page.locator('#btn-register')).toHaveText('Account aanmaken');
    await expect(page.locator('#btn-login')).toHaveAttribute('href', 'pwa-launcher.html?login=1');
    // The note joins the shell's version and build number with the bundle's own twelve-digit build
    // stamp, which differs per build and is therefore matched by shape only.
    await expect(page.locator('#version-note')).toHaveText(/^v2\.4\.0 \(57\) · build \d{12}$/);
    await expectNoAxeViolations(page);
    await page.screenshot({ path: '/tmp/home-screen-welcome-390.png' });
    await page.locator('#btn-login').click();
    await expect(page).toHaveURL(/pwa-launcher\.html\?login=1$/);
    await expect(page.locator('#loginModal')).toBeVisible();
    // Opening the sheet is not yet signing in, so no code may have been exchanged at this point.
    expect(service.received('POST', '/auth/native-exchange')).toEqual([]);
  });

  test('with a stored token it moves on to the home screen', async ({ page, openInApp }) => {
    // Without options the fixture's stored token stays in place. The signed-out tests pass token:
    // null to remove it.
    await openInApp(page, '/index.html');
    await expect(page).toHaveURL(/\/pwa-launcher\.html$/);
  });

  // Back from the home screen must leave the app: a welcome screen left in the history
  // would only send the user on to the home screen again.
  const paths: [string, (s: StandIn) => { token?: null; shell?: Record<string, unknown> }][] = [
    ['the stored-token skip', () => ({})],
    ['a cold-start deep link', (s) => ({ token: null, shell: { launchUrl: `halvio://auth-callback?code=${code(s)}` } })],
  ];
  for (const [name, options] of paths) {
    test(`${name} leaves no history entry behind`, async ({ page, openInApp, service, bundle }) => {
      // The options are a function because the deep link needs a code registered with this test's
      // own service, which exists only once the test runs.
      await openInApp(page, '/index.html', options(service));
      await expect(page).toHaveURL(/\/pwa-launcher\.html$/);
      await page.waitForLoadState('load');
      // What lies behind the app in this browser is the empty start page.
      await page.goBack();
      // The URL below is read once, without retries. The pause gives a welcome page that was left
      // in the history time to load and redirect, so that it would be caught.
      await page.waitForTimeout(300);
      expect(page.url()).not.toContain(bundle);
    });
  }

  // Signing in on the sheet after the welcome screen, and again after a sign-out: Back from
  // the home screen that follows leaves the app at once, whatever came before.
  const journeys: [string, (page: Page) => Promise<void>][] = [
    ['the first run', async () => {}],
    ['a sign-out on the settings screen', async (page) => {
      await page.locator('#settingsBtn').click();
      await expect(page).toHaveURL(/\/pwa-settings\.html$/);
      await expect(page.locator('body')).toHaveClass(/i18n-ready/);
      // The handler must be in place before the tap: Playwright dismisses a dialog nobody listens
      // for, and the sign-out would then be cancelled.
      page.once('dialog', (d) => { void d.accept(); });
      await page.locator('#logoutBtn').click();
    }],
    ['a sign-out on the home screen', async (page) => {
      page.once('dialog', (d) => { void d.accept(); });
      await page.locator('#logoutBtn').click();
    }],
  ];
  for (const [name, before] of journeys) {
    test(`after ${name}, welcome → "Inloggen" → sign in: Back from home leaves the app`, async ({ page, openInApp, bundle }) => {
      // A store kept across page loads, as the phone's is.
      await openInApp(page, '/index.html', { token: null, shell: { persistKey: 'test-shell-store' } });
      // Signs in through the sheet, starting from the welcome screen, and returns only when the
      // page has been loaded anew. It can run twice in one test because it first waits for the
      // welcome URL, which a sign-out has to bring back.
      const signInFromWelcome = async () => {
        await expect(page).toHaveURL(/\/index\.html$/);
        await page.locator('#btn-login').click();
        await expect(page.locator('#loginModal')).toBeVisible();
        // This marker lives on the current document's window, so its disappearance proves a real
        // reload. The URL could not show that, as the launcher page is both the start and the end.
        // The poll's catch covers an evaluate that is cut off by the navigation.
        await page.evaluate(() => { (window as any).__beforeSignIn = true; });
        await page.fill('#loginEmail', DEMO_EMAIL);
        await page.fill('#loginPassword', DEMO_PASSWORD);
        await page.locator('#loginBtn').click();
        // The home screen starts again, signed in.
        await expect.poll(() => page.evaluate(() => (window as any).__beforeSignIn === undefined && document.readyState === 'complete').catch(() => false)).toBe(true);
        await expect(page.locator('#loginModal')).toBeHidden();
      };
      // The sign-out journeys need a session to end, so they sign in once beforehand. The first
      // run skips this and never calls its empty step.
      if (name !== 'the first run') {
        await signInFromWelcome();
        await before(page);
      }
      await signInFromWelcome();
      await page.goBack();
      await page.waitForTimeout(300);
      expect(page.url()).not.toContain(bundle);
    });
  }

  test('a cold-start deep link delivered twice makes one exchange and lands signed in', async ({ page, openInApp, service }) => {
    const link = `halvio://auth-callback?code=${code(service)}`;
    // A store kept across page loads, as the phone's is.
    await openInApp(page, '/index.html', { token: null, shell: { launchUrl: link, urlOpenEvents: [link], persistKey: 'test-shell-store' } });
    await expect(page).toHaveURL(/\/pwa-launcher\.html$/);
    // The home screen reads the account with the stored token.
    await expect.poll(() => service.received('GET', '/api/user').at(-1)?.headers.authorization).toMatch(/^Bearer hvt_/);
    // (The fake shell hands its events to every page that listens, the home screen too.)
    const fromWelcome = service.received('POST', '/auth/native-exchange').filter((r) => r.body?.clientDiag?.handlerSource === 'welcome');
    // The link came in both as the launch URL and as an open event, yet a code may be spent only
    // once by the welcome screen.
    expect(fromWelcome.length).toBe(1);
    const body = fromWelcome[0].body;
    expect(body.deviceLabel).toMatch(/ \(Google\)$/);
    expect(body.clientDiag).toMatchObject({ handlerSource: 'welcome', clientPath: '/index.html' });
    // Diagnostics travel and are stored apart from the sign-in itself, so neither the code nor the
    // token may appear in them. The same is checked for the local log below.
    expect(JSON.stringify(body.clientDiag)).not.toContain(body.code);
    const stored = await shellState(page);
    expect(stored?.token).toMatch(/^hvt_/);
    const diag = await page.evaluate(() => localStorage.getItem('hv_diag_log'));
    expect(diag).toContain('setToken verified OK');
    expect(diag).not.toContain(body.code);
    expect(diag).not.toContain(stored!.token);
  });

  test('a store that keeps another token is reported and does not navigate', async ({ page, openInApp, service }) => {
    const link = `halvio://auth-callback?code=${code(service)}`;
    await openInApp(page, '/index.html', { token: null, shell: { launchUrl: link, changeWrites: true } });
    // The report arrives some time after the page opens, so the list of phases is polled first.
    // Only then is the matching request certain to be found.
    await expect.poll(() => service.received('POST', '/auth/native-storage-diag').map((r) => r.body?.phase)).toContain('welcome-after-set');
    const after = service.received('POST', '/auth/native-storage-diag').find((r) => r.body?.phase === 'welcome-after-set');
    expect(after?.body?.outcome).toBe('failed');
    // Staying put cannot be awaited as an event, so the test allows time for a wrong navigation to
    // happen before it reads the URL.
    await page.waitForTimeout(300);
    expect(page.url()).toMatch(/\/index\.html$/);
  });

  // Each link misses one condition: the first has no code, the second has another host, and the
  // third has the right path and a code but the wrong scheme.
  const ignored = ['halvio://auth-callback', 'halvio://other?code=abc', 'https://example.org/auth-callback?code=abc'];
  for (const link of ignored) {
    test(`${link} starts no exchange`, async ({ page, openInApp, service }) => {
      await openInApp(page, '/index.html', { token: null, shell: { launchUrl: link } });
      await page.waitForTimeout(300);
      expect(service.received('POST', '/auth/native-exchange')).toEqual([]);
    });
  }
});

test.describe('welcome screen languages', () => {
  // Portuguese and Norwegian browsers get the same text as the English one, while Danish has its
  // own, one letter apart from it.
  const rows: [string, string][] = [['nl-BE', 'Inloggen'], ['pt-BR', 'Log in'], ['nb-NO', 'Log in'], ['da-DK', 'Log ind'], ['en-US', 'Log in']];
  for (const [locale, login] of rows) {
    test(`${locale} shows "${login}"`, async ({ browser, service, bundle }) => {
      // A locale is fixed when a context is created, so these tests make their own instead of
      // using the page fixture. They also have to close it themselves.
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      // Init scripts run before the page's own scripts, so the shell and its options are there
      // when the welcome screen first looks for them.
      await page.addInitScript({ content: `window.__HV_FAKE_SHELL_OPTIONS__ = ${JSON.stringify({ platform: 'ios', noApp: true })};` });
      const { FAKE_SHELL_SCRIPT } = await import('./fixtures.ts');
      await page.addInitScript({ path: FAKE_SHELL_SCRIPT });
      await page.goto(`${bundle}/index.html`);
      await expect(page.locator('#btn-login')).toHaveText(login);
      // With noApp the shell gives no app version, and the note shrinks to the build stamp alone.
      await expect(page.locator('#version-note')).toHaveText(/^build \d{12}$/);
      // Playwright starts a fixture only when a test asks for it by name. The service is asked for
      // so that it runs, and this line merely marks it as used.
      void service;
      await context.close();
    });
  }
});
