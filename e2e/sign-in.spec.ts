import { test, expect, expectNoAxeViolations } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, type StandIn } from '../dev/server.ts';

// The home screen's sign-in sheet and sign-out, in the phone app (fake shell) and on the website.

async function fillSheet(page: Page, email: string, password: string) {
  await page.fill('#loginEmail', email);
  await page.fill('#loginPassword', password);
  // Returns once the click is done, not when the service has answered, so callers follow with an
  // assertion that retries.
  await page.locator('#loginBtn').click();
}

const loginError = (page: Page) => page.locator('#loginError');

/**
 * Registers a random code for the demo user straight in the service's exchange table. A deep link
 * carrying it can then be exchanged without a visit to the provider.
 */
function code(service: StandIn): string {
  const c = `code${Math.random().toString(36).slice(2, 10)}`;
  service.exchangeCodes.set(c, service.db.user.id);
  return c;
}

test.describe('sign-in sheet in the phone app', () => {
  test('?login=1 without a token opens the sheet; a refused password shows the server\'s text', async ({ page, openInApp, service }) => {
    await openInApp(page, '/pwa-launcher.html?login=1', { token: null });
    await expect(page.locator('#loginModal')).toBeVisible();
    await expect(page.locator('#loginGoogleBtn')).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: '/tmp/home-screen-sheet-390.png' });
    // A refusal has to leave the sheet usable: the button shows its normal label again and the
    // typed address stays in its field.
    await fillSheet(page, DEMO_EMAIL, 'wrong');
    await expect(loginError(page)).toHaveText('Onjuist e-mailadres of wachtwoord');
    await expect(page.locator('#loginBtn')).toHaveText('Inloggen');
    await expect(page.locator('#loginEmail')).toHaveValue(DEMO_EMAIL);
    expect(service.received('POST', '/auth/token-login')[0].body).toMatchObject({ email: DEMO_EMAIL, password: 'wrong', deviceLabel: 'Halvio app' });
  });

  test('empty fields send nothing', async ({ page, openInApp, service }) => {
    await openInApp(page, '/pwa-launcher.html?login=1', { token: null });
    await fillSheet(page, DEMO_EMAIL, '');
    await expect(loginError(page)).toHaveText('Vul email en wachtwoord in');
    // Checked after the message has appeared, when the submit has been handled; before that an
    // empty list would prove nothing.
    expect(service.received('POST', '/auth/token-login')).toEqual([]);
  });

  test('a password sign-in from ?login=1 stores the token and starts the home screen again', async ({ page, openInApp, service }) => {
    // persistKey is passed in the tests that depend on the token after the page has started again
    // or moved on.
    await openInApp(page, '/pwa-launcher.html?login=1', { token: null, shell: { persistKey: 'test-shell-store' } });
    // The spaces around the address must be gone in the request body, which is compared with the
    // bare address below.
    await fillSheet(page, `  ${DEMO_EMAIL}  `, DEMO_PASSWORD);
    await expect(page.locator('#loginModal')).toBeHidden();
    // Looks at the latest call, since a bearer token can only appear on calls made after the
    // sign-in.
    await expect.poll(() => service.received('GET', '/api/user').at(-1)?.headers.authorization).toMatch(/^Bearer hvt_/);
    expect(service.received('POST', '/auth/token-login')[0].body.email).toBe(DEMO_EMAIL);
  });

  test('the fresh start after signing in sits on the page\'s own history entry, so back is not swallowed', async ({ page, openInApp }) => {
    await openInApp(page, '/pwa-launcher.html?login=1', { token: null, shell: { persistKey: 'test-shell-store' } });
    await expect(page.locator('#loginModal')).toBeVisible();
    // Counted with the sheet open, so an entry added for it is included. Going back doesn't lower
    // history.length, because forward entries count too, and the same number is expected after the
    // restart.
    const before = await page.evaluate(() => history.length);
    // A mark on window disappears with its document. Once it is undefined, the page has really
    // been loaded anew and not just had its sheet closed.
    await page.evaluate(() => { (window as any).__beforeSignIn = true; });
    await fillSheet(page, DEMO_EMAIL, DEMO_PASSWORD);
    // A look while the page reloads meets no page: it counts as not yet.
    await expect.poll(() => page.evaluate(() => (window as any).__beforeSignIn === undefined && document.readyState === 'complete').catch(() => false)).toBe(true);
    expect(await page.evaluate(() => history.state?.modal ?? null)).toBeNull();
    // The sheet's entry was taken back before the reload: back leaves the page.
    expect(await page.evaluate(() => history.length)).toBe(before);
    // The length alone doesn't tell where the page sits in the history, so one real step back must
    // leave the sign-in address.
    await page.goBack();
    await expect(page).not.toHaveURL(/pwa-launcher\.html\?login=1/);
  });

  // Each row holds a test name, the faked answer and the text expected in the sheet. Both answers
  // have status 200, so the page can't take the status alone as success: the first parses but has
  // no token, the second can't be parsed as JSON.
  const refusals: [string, { status: number; body: unknown }, string][] = [
    ['success without a token', { status: 200, body: { success: true } }, 'Inloggen mislukt'],
    ['an unreadable answer', { status: 200, body: 'not json' }, 'Verbindingsfout. Probeer opnieuw.'],
  ];
  for (const [name, fault, text] of refusals) {
    test(`${name} shows "${text}"`, async ({ page, openInApp, service }) => {
      // The row's status and body are spread into the fault, which is in place before the page
      // opens.
      service.fail({ method: 'POST', path: '/auth/token-login', ...fault });
      await openInApp(page, '/pwa-launcher.html?login=1', { token: null });
      await fillSheet(page, DEMO_EMAIL, DEMO_PASSWORD);
      await expect(loginError(page)).toHaveText(text);
    });
  }

  test('a token the store does not keep is no sign-in', async ({ page, openInApp }) => {
    // The password is right and the service answers normally; only the shell's store drops what is
    // written. The sheet must stay open with an error, so a good answer alone doesn't count as
    // signed in.
    await openInApp(page, '/pwa-launcher.html?login=1', { token: null, shell: { loseWrites: true } });
    await fillSheet(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(loginError(page)).toHaveText('Kon inlog niet veilig opslaan. Probeer opnieuw.');
    await expect(page.locator('#loginModal')).toBeVisible();
  });

  test('without a system browser the Google button and its divider are hidden, Apple stays', async ({ page, openInApp }) => {
    await openInApp(page, '/pwa-launcher.html?login=1', { token: null, shell: { noBrowser: true } });
    await expect(page.locator('#loginModal')).toBeVisible();
    await expect(page.locator('#loginGoogleBtn')).toBeHidden();
    await expect(page.locator('#loginGoogleDivider')).toBeHidden();
    await expect(page.locator('#loginAppleBtn')).toBeVisible();
  });

  test('Google opens the system browser; the same deep link twice makes one exchange and no error', async ({ page, openInApp, service }) => {
    await openInApp(page, '/pwa-launcher.html?login=1', { token: null, shell: { persistKey: 'test-shell-store' } });
    await page.locator('#loginGoogleBtn').click();
    // The fake shell records calls to its plugins, so the address can be read without a browser
    // opening. In the pattern, %2F is the encoded slash of Europe/Amsterdam.
    const opened = await page.evaluate(() => (window as any).__HVFakeShell.callsOf('Browser', 'open').map((c: any) => c.args[0].url));
    expect(opened[0]).toMatch(/\/auth\/google\?native=1&tz=Europe%2FAmsterdam$/);
    const link = `halvio://auth-callback?code=${code(service)}`;
    // Both events are sent within one evaluate, so the second arrives before the page can handle
    // any answer to the first. Duplicates must be stopped when the link comes in, not after the
    // exchange has finished.
    await page.evaluate((url) => { const s = (window as any).__HVFakeShell; s.emitUrlOpen(url); s.emitUrlOpen(url); }, link);
    // Waiting for a call with the new token lets the sign-in finish before the exchanges are
    // counted.
    await expect.poll(() => service.received('GET', '/api/user').at(-1)?.headers.authorization).toMatch(/^Bearer hvt_/);
    expect(service.received('POST', '/auth/native-exchange').length).toBe(1);
    expect(service.received('POST', '/auth/native-exchange')[0].body.clientDiag).toMatchObject({ handlerSource: 'launcher', launchMode: 'appUrlOpen' });
  });

  // The welcome screen's "Create account" leads to the sheet; its Register link must reach
  // the service's registration page, which the bundle does not carry.
  test('Register opens the service\'s registration page in the system browser, or in the web view without one', async ({ page, openInApp, site, context }) => {
    await openInApp(page, '/index.html', { token: null });
    await page.locator('#btn-register').click();
    await expect(page.locator('#loginModal')).toBeVisible();
    const register = page.locator('#loginRegisterLink');
    await expect(register).toHaveAttribute('href', `${site}/login.html#register`);
    await register.click();
    const opened = await page.evaluate(() => (window as any).__HVFakeShell.callsOf('Browser', 'open').map((c: any) => c.args[0].url));
    expect(opened).toEqual([`${site}/login.html#register`]);
    // With a system browser the app's own page stays where it is; only the browser gets the
    // registration address.
    await expect(page).toHaveURL(/\/pwa-launcher\.html\?login=1$/);

    // A second page in the same context gets a shell without a browser. There the link has to
    // navigate the page itself, and the heading shows that the registration form was reached.
    const plain = await context.newPage();
    await openInApp(plain, '/pwa-launcher.html?login=1', { token: null, shell: { noBrowser: true } });
    await plain.locator('#loginRegisterLink').click();
    await expect(plain).toHaveURL(`${site}/login.html#register`);
    await expect(plain.locator('#register h2')).toHaveText('Account aanmaken');
    await plain.close();
  });

  test('a tile without a token opens the sheet and goes to the tile after signing in, without the exit', async ({ page, openInApp }) => {
    await openInApp(page, '/pwa-launcher.html', { token: null, shell: { persistKey: 'test-shell-store' } });
    await page.locator('.tile[data-href="/pwa-customers.html"]').click();
    await expect(page.locator('#loginModal')).toBeVisible();
    // Checked while the sheet is open: a tile that can't be followed yet must not start the
    // leaving state, or the sheet would sit on a page already marked as navigating out.
    await expect(page.locator('body')).not.toHaveClass(/navigating-out/);
    await fillSheet(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/pwa-customers\.html$/);
  });
});

test.describe('sign-out in the phone app', () => {
  // Makes one test per state. The welcome screen and the emptied store are required in all three;
  // what the service received is checked only when it can be reached.
  for (const state of ['up', 'out of reach', 'silent'] as const) {
    const reachable = state === 'up';
    test(`unregisters push, signs the token out, removes it and shows the welcome screen${reachable ? '' : `, also with the service ${state === 'silent' ? 'never answering' : 'out of reach'}`}`, async ({ page, openInApp, service }) => {
      // Out of reach cuts every auth and api path, while silent holds back just the two sign-out
      // calls for a minute, so the rest of the page still gets its answers.
      if (state === 'out of reach') service.fail({ path: /^\/(auth|api)\//, dead: true });
      // Each sign-out step gets a few seconds, then the device forgets the token all the same.
      if (state === 'silent') service.fail({ path: /^\/(auth\/token-logout|api\/notifications\/unregister-native)$/, delayMs: 60_000 });
      // Set before any page script runs, so that the sign-out finds a push registration to remove.
      await page.addInitScript(() => localStorage.setItem('hv_push_token', 'dev-push-1'));
      await openInApp(page, '/pwa-launcher.html');
      await page.waitForLoadState('load');
      // Kept from before the sign-out, to compare with the header sent and with the service's list
      // of tokens afterwards.
      const token = await page.evaluate(() => (window as any).HVMobileAuth.ready);
      // The fake shell starts every page with the test's token again: keep what this page's
      // store held when it was left.
      await page.evaluate(() => window.addEventListener('pagehide', () => {
        // sessionStorage outlives the navigation within the tab. A missing token is written as the
        // text "null", which differs from the real null that getItem gives when nothing was
        // written, so the poll below can't pass before pagehide has run.
        sessionStorage.setItem('left-with', JSON.stringify((window as any).__HVFakeShell.store.get('hv_api_token') ?? null));
      }));
      // The handler must be there before the click, because the question blocks the page until it
      // is answered.
      page.once('dialog', (d) => { void d.accept(); });
      // The wait starts together with the click, so a quick navigation can't be missed.
      // isNavigationRequest then rules out a mere fetch of the same address.
      const [welcome] = await Promise.all([page.waitForRequest(/\/index\.html$/), page.locator('#logoutBtn').click()]);
      expect(welcome.isNavigationRequest()).toBe(true);
      await expect.poll(() => page.evaluate(() => sessionStorage.getItem('left-with')).catch(() => 'loading')).toBe('null');
      if (reachable) {
        // Push must be unregistered first: after token-logout the service no longer knows the
        // token. Other requests are filtered out so that only the order of these two matters.
        const order = service.requests.filter((r) => ['/api/notifications/unregister-native', '/auth/token-logout'].includes(r.path)).map((r) => r.path);
        expect(order).toEqual(['/api/notifications/unregister-native', '/auth/token-logout']);
        expect(service.received('POST', '/auth/token-logout')[0].headers.authorization).toBe(`Bearer ${token}`);
        expect(service.tokens.has(token)).toBe(false);
      }
    });
  }

  test('declining the question keeps everything', async ({ page, openInApp, service }) => {
    await openInApp(page, '/pwa-launcher.html');
    page.once('dialog', (d) => { void d.dismiss(); });
    await page.locator('#logoutBtn').click();
    // There is no event to wait for when nothing should happen, so the page gets a short fixed
    // time in which a wrong sign-out would show.
    await page.waitForTimeout(200);
    expect(page.url()).toMatch(/\/pwa-launcher\.html$/);
    expect(service.received('POST', '/auth/token-logout')).toEqual([]);
  });
});

test.describe('sign-in sheet on the website', () => {
  test('a 200 answer with success false shows its error; the right password signs in and closes the sheet', async ({ page, site, service }) => {
    await page.goto(`${site}/pwa-launcher.html`);
    await page.evaluate(() => (window as any).showLoginModal());
    // times: 1 limits the fault to the first submit; the second, with the same details, gets the
    // service's normal answer.
    service.fail({ method: 'POST', path: '/auth/login', status: 200, body: { success: false, error: 'Account geblokkeerd' }, times: 1 });
    await fillSheet(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(loginError(page)).toHaveText('Account geblokkeerd');
    await fillSheet(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page.locator('#loginModal')).toBeHidden();
    // Asked from inside the page, so the request carries the page's own cookies and shows that the
    // session really exists.
    const status = await page.evaluate(() => fetch('/auth/status').then((r) => r.json()));
    expect(status.loggedIn).toBe(true);
  });

  test('Google and Apple go to the provider addresses', async ({ page, site }) => {
    await page.goto(`${site}/pwa-launcher.html`);
    await page.evaluate(() => (window as any).showLoginModal());
    const [request] = await Promise.all([page.waitForRequest(/\/auth\/google\?/), page.locator('#loginGoogleBtn').click()]);
    expect(new URL(request.url()).searchParams.get('returnUrl')).toBe(`${site}/pwa-launcher.html`);
    // The Google click has left the page, so it is loaded and the sheet opened again before Apple
    // is tried.
    await page.goto(`${site}/pwa-launcher.html`);
    await page.evaluate(() => (window as any).showLoginModal());
    const [apple] = await Promise.all([page.waitForRequest(/\/auth\/apple\?/), page.locator('#loginAppleBtn').click()]);
    // The whole address is compared: Apple gets the time zone and no returnUrl, unlike the Google
    // request above.
    expect(apple.url()).toBe(`${site}/auth/apple?tz=Europe%2FAmsterdam`);
  });

  test('the sheet pulled down closes and can open again; back closes it first', async ({ page, site }) => {
    await page.goto(`${site}/pwa-launcher.html`);
    await page.evaluate(() => (window as any).showLoginModal());
    await expect(page.locator('#loginModal')).toBeVisible();
    // Back must use up the sheet's own history entry and leave the address unchanged. Opening it
    // again afterwards shows that closing this way leaves no state that blocks the next opening,
    // and the close button is tried on that second sheet.
    await page.goBack();
    await expect(page.locator('#loginModal')).toBeHidden();
    expect(page.url()).toBe(`${site}/pwa-launcher.html`);
    await page.evaluate(() => (window as any).showLoginModal());
    await expect(page.locator('#loginModal')).toBeVisible();
    await page.locator('#loginCloseBtn').click();
    await expect(page.locator('#loginModal')).toBeHidden();
  });

  test('sign-out goes to the service\'s sign-out', async ({ page, site, signIn }) => {
    // The session is made before the page loads, so the home screen starts as signed in.
    await signIn();
    await page.goto(`${site}/pwa-launcher.html`);
    page.once('dialog', (d) => { void d.accept(); });
    // The website signs out by going to the service's address, where the app tests above expect
    // token calls and the welcome screen.
    const [request] = await Promise.all([page.waitForRequest(/\/auth\/logout$/), page.locator('#logoutBtn').click()]);
    expect(request.url()).toBe(`${site}/auth/logout`);
  });
});
