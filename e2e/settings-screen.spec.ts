/*
 * Drives the settings screen in a browser, on the website and in the phone app, and checks both
 * what it shows and what it sends. A test first puts the service into a state, through
 * setPlatforms or a fault from service.fail, and only then opens the screen, since the first load
 * has to read that state. It then clicks, waits for a toast or a status text, and looks at the
 * requests the service received. Dialog answers have to be arranged before the click that raises
 * the dialog. Texts are compared literally, in Dutch unless a test changes the language.
 */
import { test, expect, expectNoAxeViolations } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, type StandIn } from '../dev/server.ts';
import { platforms, setPlatforms } from '../dev/routes/home.ts';

// The app's settings screen on the website, signed in, unless a test opens it in the app.

async function open(page: Page, service: StandIn, signIn: () => Promise<void>, path = '/pwa-settings.html', setup?: () => void) {
  // The order matters: the reset comes first, then the default connections (Google on, Apple and
  // Microsoft not connected), then setup, which can replace them. Sign-in and goto follow, so the
  // page never loads a half-made state.
  service.reset();
  setPlatforms(service.db, { google: { connected: true, enabled: true, direction: 'both' }, apple: {}, microsoft: {} });
  setup?.();
  await signIn();
  await page.goto(`${service.websiteOrigin}${path}`);
  await expect(page.locator('body')).toHaveClass(/i18n-ready/);
}

/**
 * Several toasts can be on screen together, and toHaveText with a single string fails on more than
 * one match; tests that raise a second toast of the same kind therefore add last().
 */
const toast = (page: Page, kind: string) => page.locator(`.hv-toast-${kind}`);
/**
 * Says yes to the next dialog only, so call it before the click and again for each further dialog.
 * With no listener Playwright dismisses a dialog by itself, which the page takes as a no.
 */
const accept = (page: Page) => page.once('dialog', (d) => { void d.accept(); });

/** The app goes to the background (the system browser in front) and comes back. */
async function toFront(page: Page): Promise<void> {
  // An own property on document shadows the built-in getter, and configurable lets the second pass
  // redefine it. The page sees hidden and then visible, with an event each time, as on a real
  // return.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test.describe('settings screen', () => {
  for (const width of [390, 1280]) {
    test(`shows the profile and the connections, without accessibility faults (${width} px)`, async ({ page, service, signIn }) => {
      await page.setViewportSize({ width, height: 900 });
      await open(page, service, signIn);
      await expect(page.locator('#profileName')).toHaveText('Jan de Wit');
      await expect(page.locator('#profileEmail')).toHaveText('jan@pianodewit.nl');
      await expect(page.locator('#languageSelect')).toHaveValue('nl');
      await expect(page.locator('#googleStatus')).toHaveText('Synchronisatie actief');
      await expect(page.locator('#googleDot')).toHaveClass(/green/);
      await expect(page.locator('#appleStatus')).toHaveText('Niet gekoppeld');
      await expect(page.locator('#deletePasswordField')).toBeVisible();
      await expect(page.locator('#pwaTabbar .tabbar-item.active')).toHaveAttribute('href', '/pwa-launcher.html');
      // Opens two sections so that the accessibility check and the full-page picture cover a
      // connected part and an unconnected one.
      await page.locator('.provider-head[data-provider="google"]').click();
      await page.locator('.provider-head[data-provider="apple"]').click();
      await expect(page.locator('#googleConnected')).toBeVisible();
      await expect(page.locator('#appleDisconnected')).toBeVisible();
      await expectNoAxeViolations(page);
      await page.screenshot({ path: `/tmp/home-screen-settings-${width}.png`, fullPage: true });
    });
  }

  test('a provider in need of renewal shows red with its connected part; connected and off shows orange', async ({ page, service, signIn }) => {
    // Runs after open has stored its default connections, so these three replace them before the
    // page loads.
    await open(page, service, signIn, '/pwa-settings.html', () => {
      setPlatforms(service.db, {
        google: { connected: true, enabled: true, needsReauth: true, direction: 'toGoogle' },
        apple: { connected: true, enabled: false },
        microsoft: { connected: true, enabled: false },
      });
    });
    await expect(page.locator('#googleStatus')).toHaveText('Opnieuw koppelen nodig');
    // The need for renewal outranks connected and enabled, which are both true here. The stored
    // direction still has to show, so the connected part stays filled.
    await expect(page.locator('#googleDot')).toHaveClass(/red/);
    await expect(page.locator('#googleDirection')).toHaveValue('toGoogle');
    await expect(page.locator('#appleDot')).toHaveClass(/orange/);
    await expect(page.locator('#appleStatus')).toHaveText('Gekoppeld, synchronisatie uit');
    // Microsoft starts in the same state as Apple, connected but off. Once it is switched on, the
    // new status and the vanished button show that the screen was redrawn after the save.
    await page.locator('.provider-head[data-provider="microsoft"]').click();
    await expect(page.locator('#microsoftEnableBtn')).toBeVisible();
    await page.locator('#microsoftEnableBtn').click();
    await expect(toast(page, 'success')).toHaveText('Opgeslagen');
    await expect(page.locator('#microsoftStatus')).toHaveText('Synchronisatie actief');
    await expect(page.locator('#microsoftEnableBtn')).toBeHidden();
  });

  test('the language is saved and the page follows it; a refused save puts the previous choice back', async ({ page, service, signIn }) => {
    await open(page, service, signIn);
    await page.locator('#languageSelect').selectOption('de');
    // Said in the language just chosen, once the page speaks it.
    await expect(toast(page, 'success')).toHaveText('Sprache aktualisiert');
    await expect(page.locator('#googleStatus')).toHaveText('Synchronisierung aktiv');
    expect(service.received('PUT', '/api/settings/language')[0].body).toEqual({ language: 'de' });
    // Set only after the first save went through, so it meets the change to "fr". The select must
    // fall back to "de", not to the "nl" it started with: a successful save moves the value to
    // return to. The service's reason is put behind the screen's own words, which are German by
    // now.
    service.fail({ method: 'PUT', path: '/api/settings/language', status: 500, body: { error: 'Database offline' } });
    await page.locator('#languageSelect').selectOption('fr');
    await expect(toast(page, 'error')).toHaveText('Speichern nicht möglich: Database offline');
    await expect(page.locator('#languageSelect')).toHaveValue('de');
  });

  test('a language whose dictionary does not come is saved for the next start, and the page says so in its own language', async ({ page, service, signIn }) => {
    await open(page, service, signIn);
    // Only the dictionary is blocked, and the last star lets a query string follow the file name.
    // The save still reaches the service, so the select and the request say "de" while the page's
    // texts stay Dutch.
    await page.route('**/lang/de.json*', (route) => route.abort());
    await page.locator('#languageSelect').selectOption('de');
    await expect(toast(page, 'success')).toHaveText('Taal opgeslagen. Je ziet deze de volgende keer dat je de app opent.');
    await expectNoAxeViolations(page);
    await page.screenshot({ path: '/tmp/settings-language-next-start-390.png' });
    await expect(page.locator('#googleStatus')).toHaveText('Synchronisatie actief');
    await expect(page.locator('#languageSelect')).toHaveValue('de');
    expect(service.received('PUT', '/api/settings/language')[0].body).toEqual({ language: 'de' });
    // The next start shows it.
    await page.unroute('**/lang/de.json*');
    // No language is chosen again here: with the dictionary reachable, the reload alone has to
    // bring the German texts, which proves the earlier choice was kept.
    await page.reload();
    await expect(page.locator('#googleStatus')).toHaveText('Synchronisierung aktiv');
  });

  test('a language save refused before the profile has arrived keeps the choice shown before', async ({ page, service, signIn }) => {
    service.reset();
    // Holds the profile back longer than the steps below should take. The dash in the name field,
    // checked before the choice and after the refusal, shows that the fallback to "nl" came from
    // the page and not from an arriving profile.
    service.fail({ method: 'GET', path: '/api/user', delayMs: 8000 });
    service.fail({ method: 'PUT', path: '/api/settings/language', status: 500, body: { error: 'Database offline' } });
    await signIn();
    await page.goto(`${service.websiteOrigin}/pwa-settings.html`);
    await expect(page.locator('body')).toHaveClass(/i18n-ready/);
    await expect(page.locator('#profileName')).toHaveText('–');
    await page.locator('#languageSelect').selectOption('fr');
    await expect(toast(page, 'error')).toHaveText('Kon niet opslaan: Database offline');
    // Looked at at once: the profile arriving later would choose the account's language anyway.
    expect(await page.locator('#languageSelect').inputValue()).toBe('nl');
    await expect(page.locator('#profileName')).toHaveText('–');
  });

  test('the Google switch and direction save at once and show what the server holds', async ({ page, service, signIn }) => {
    await open(page, service, signIn);
    await page.locator('.provider-head[data-provider="google"]').click();
    await page.locator('#googleDirection').selectOption('fromGoogle');
    // Waiting for the toast means the save has been answered, so the request is there to be read
    // on the next line. Changing the direction sends the switch's state along with it.
    await expect(toast(page, 'success')).toHaveCount(1);
    expect(service.received('POST', '/api/calendar/sync-settings')[0].body).toEqual({ enabled: true, syncDirection: 'fromGoogle' });
    service.fail({ method: 'POST', path: '/api/calendar/sync-settings', status: 500, body: {} });
    // The click turns the switch off on screen. As the save is refused and the service still holds
    // it on, the switch has to go back to checked.
    await page.locator('#googleEnabled').click();
    // No reason from the service: the screen's own words, in the user's language.
    await expect(toast(page, 'error')).toHaveText('Kon niet opslaan');
    await expect(page.locator('#googleEnabled')).toBeChecked();
  });

  test('Apple: empty fields are refused; a wrong password shows the server\'s text; a good one connects', async ({ page, service, signIn }) => {
    await open(page, service, signIn);
    await page.locator('.provider-head[data-provider="apple"]').click();
    // Both fields are still empty. The refusal has to come from the page itself, which the empty
    // list of test requests confirms.
    await page.locator('#appleConnectBtn').click();
    await expect(toast(page, 'error')).toHaveText('Vul je Apple ID en app-specifiek wachtwoord in');
    expect(service.received('POST', '/api/apple-calendar/test-connection')).toEqual([]);
    await page.fill('#appleId', 'jan@icloud.com');
    await page.fill('#applePassword', 'wrong');
    await page.locator('#appleConnectBtn').click();
    // The toast about the empty fields may still be there, so only the newest error is compared.
    await expect(toast(page, 'error').last()).toHaveText('Apple ID of app-specifiek wachtwoord klopt niet');
    // The button has its first label back after a refusal, so the user can try again.
    await expect(page.locator('#appleConnectBtn')).toHaveText('Testen en koppelen');
    // The space on each side has to be trimmed: the save request below must carry the password
    // without them, while the dashes inside stay.
    await page.fill('#applePassword', ' abcd-efgh-ijkl-mnop ');
    await page.locator('#appleConnectBtn').click();
    await expect(toast(page, 'success')).toHaveText('Apple Agenda gekoppeld');
    await expect(page.locator('#appleStatus')).toHaveText('Synchronisatie actief');
    await expect(page.locator('#applePassword')).toHaveValue('');
    // toMatchObject compares only the fields named here, so the request may carry more.
    expect(service.received('POST', '/api/apple-calendar/save-tested')[0].body).toMatchObject({ appleId: 'jan@icloud.com', appPassword: 'abcd-efgh-ijkl-mnop', services: ['calendar'] });
  });

  test('disconnect asks first, then shows the provider as not connected', async ({ page, service, signIn }) => {
    await open(page, service, signIn);
    await page.locator('.provider-head[data-provider="google"]').click();
    // The first answer is no, and 200 ms later no disconnect request may have come in. This
    // listener is used up by that one dialog, so the second click needs its own answer.
    page.once('dialog', (d) => { void d.dismiss(); });
    await page.locator('[data-disconnect="google"]').click();
    await page.waitForTimeout(200);
    expect(service.received('POST', '/api/calendar/disconnect')).toEqual([]);
    accept(page);
    await page.locator('[data-disconnect="google"]').click();
    await expect(toast(page, 'success')).toHaveText('Ontkoppeld');
    await expect(page.locator('#googleStatus')).toHaveText('Niet gekoppeld');
    await expect(page.locator('#googleDisconnected')).toBeVisible();
  });

  // A row holds the query, the kind of toast and its text. When success and error come together,
  // success wins. In the second row the message is decoded and its b tags have to appear as plain
  // characters; made into markup, they would be gone from the text that toHaveText reads. With no
  // message the screen uses its own words.
  const returns: [string, string, string][] = [
    ['?success=google&error=x', 'success', 'Gekoppeld'],
    ['?error=denied&message=%3Cb%3EGeweigerd%3C%2Fb%3E', 'error', '<b>Geweigerd</b>'],
    ['?error=denied', 'error', 'Koppelen mislukt'],
  ];
  for (const [query, kind, text] of returns) {
    test(`the return ${query} shows "${text}" and leaves a clean address`, async ({ page, service, signIn }) => {
      await open(page, service, signIn, `/pwa-settings.html${query}`);
      await expect(toast(page, kind)).toHaveText(text);
      // With the query gone, a reload has no result left to announce a second time.
      expect(page.url()).toBe(`${service.websiteOrigin}/pwa-settings.html`);
    });
  }

  test('Microsoft connects through its sign-in and comes back connected', async ({ page, service, signIn }) => {
    await open(page, service, signIn);
    await page.locator('.provider-head[data-provider="microsoft"]').click();
    await page.locator('#microsoftDisconnected a').click();
    await expect(toast(page, 'success')).toHaveText('Gekoppeld');
    // Connecting does not switch the synchronisation on: a fresh connection reads as connected but
    // off until the user enables it.
    await expect(page.locator('#microsoftStatus')).toHaveText('Gekoppeld, synchronisatie uit');
  });

  test('deleting: no password never reaches the server; a wrong one shows the refusal; the right one signs out', async ({ page, service, signIn }) => {
    await open(page, service, signIn);
    await page.locator('#deleteAccountBtn').click();
    await expect(toast(page, 'error')).toHaveText('Vul je wachtwoord in om te bevestigen');
    expect(service.received('DELETE', '/api/settings/account')).toEqual([]);
    await page.fill('#deletePassword', 'nope');
    // Each try with a password asks for confirmation and uses up one listener, so accept is called
    // again before the next try.
    accept(page);
    await page.locator('#deleteAccountBtn').click();
    await expect(toast(page, 'error').last()).toHaveText('Incorrect password');
    // After a refusal the button has to be usable again, or the right password could not be sent.
    await expect(page.locator('#deleteAccountBtn')).toBeEnabled();
    await page.fill('#deletePassword', DEMO_PASSWORD);
    accept(page);
    await page.locator('#deleteAccountBtn').click();
    // Arriving at the sign-in page is waited for first; by then the service has handled the
    // deletion and its flag can be read without polling.
    await expect(page).toHaveURL(`${service.websiteOrigin}/login.html`);
    expect(service.db.accountDeleted).toBe(true);
  });

  test('an account without a password is asked for one when the server says so', async ({ page, service, signIn }) => {
    await open(page, service, signIn, '/pwa-settings.html', () => { service.db.user.authType = 'google'; });
    // Waits for the profile first. The field could otherwise be found hidden before the page knows
    // the kind of account.
    await expect(page.locator('#profileName')).toHaveText('Jan de Wit');
    await expect(page.locator('#deletePasswordField')).toBeHidden();
    // The profile says no password is needed, but the service's refusal decides: it makes the
    // field appear, so the user can fill it in and try again.
    service.fail({ method: 'DELETE', path: '/api/settings/account', status: 403, body: { success: false, error: 'Password required' } });
    accept(page);
    await page.locator('#deleteAccountBtn').click();
    await expect(page.locator('#deletePasswordField')).toBeVisible();
    await expect(toast(page, 'error')).toHaveText('Password required');
  });

  test('sign-out on the website goes to the service\'s sign-out', async ({ page, service, signIn }) => {
    await open(page, service, signIn);
    accept(page);
    // The wait starts together with the click, as a request sent before anyone listens would be
    // missed. A navigation request shows that the browser itself went there, not a background
    // call.
    const [request] = await Promise.all([page.waitForRequest(/\/auth\/logout$/), page.locator('#logoutBtn').click()]);
    expect(request.isNavigationRequest()).toBe(true);
  });
});

// The engine shows the page after 800 ms whether its dictionary has come or not: what the
// screen writes itself must still be in the user's language when the dictionary is slower.
test.describe('settings screen with a slow dictionary', () => {
  // A row holds a name, the address to open, a fault to set and the check to make. Only the first
  // row sets a fault; the other two look at texts written after normal answers.
  const cases: [string, string, (s: StandIn) => void, (p: Page) => Promise<void>][] = [
    ['the connections failing to load', '/pwa-settings.html', (s) => s.fail({ method: 'GET', path: '/api/calendar/sync-status', status: 500 }),
      async (p) => { await expect(toast(p, 'error')).toHaveText('Kon instellingen niet laden'); }],
    ['a provider\'s return', '/pwa-settings.html?success=google', () => {},
      async (p) => { await expect(toast(p, 'success')).toHaveText('Gekoppeld'); }],
    ['the connections loaded before it', '/pwa-settings.html', () => {},
      async (p) => { await expect(p.locator('#googleStatus')).toHaveText('Synchronisatie actief'); await expect(p.locator('#appleStatus')).toHaveText('Niet gekoppeld'); }],
  ];
  for (const [name, path, setup, check] of cases) {
    test(`${name} is told in Dutch`, async ({ page, service, signIn }) => {
      service.reset();
      setPlatforms(service.db, { google: { connected: true, enabled: true, direction: 'both' }, apple: {}, microsoft: {} });
      setup(service);
      await signIn();
      // Holding the dictionary for 2000 ms, well past the 800 ms, leaves a span in which the page
      // is on screen without its Dutch words.
      await page.route('**/lang/nl.json*', async (route) => { await new Promise((r) => setTimeout(r, 2000)); await route.continue(); });
      await page.goto(`${service.websiteOrigin}${path}`);
      await check(page);
      // The check above retries until the Dutch text is there, so an English toast would go
      // unnoticed if it was replaced in time. This count catches one that is still showing.
      await expect(page.locator('.hv-toast-error, .hv-toast-success').filter({ hasText: /Could not|Connected|Sync active|Not connected/ })).toHaveCount(0);
    });
  }
});

test.describe('settings screen in the phone app', () => {
  // The bundle carries no sign-in paths of the providers: "Koppelen" opens the service's
  // connect address in the system browser, where the technician signs in on the service;
  // the web view stays on this screen and reads the connections again once the app is back.
  const connects: ['google' | 'microsoft', string][] = [
    ['google', '/auth/google?returnTo=%2Fpwa-settings.html&reauth=1'],
    ['microsoft', '/api/microsoft/auth?returnUrl=%2Fpwa-settings.html'],
  ];
  // A row holds the provider and the exact path and query to be opened. The way back is called
  // returnTo for Google and returnUrl for Microsoft, and only Google's carries reauth=1.
  for (const [provider, target] of connects) {
    test(`"Koppelen" of ${provider} connects in the system browser and the screen shows it back in the app`, async ({ page, openInApp, service, site, bundle }) => {
      setPlatforms(service.db, { google: {}, apple: {}, microsoft: {} });
      await openInApp(page, '/pwa-settings.html', { shell: { browserWindows: true } });
      await expect(page.locator(`#${provider}Status`)).toHaveText('Niet gekoppeld');
      await page.locator(`.provider-head[data-provider="${provider}"]`).click();
      const link = page.locator(`#${provider}Disconnected a`);
      await expect(link).toHaveText('Koppelen');
      // Listening has to start no later than the click, or the new window could open unseen. From
      // here on browser is the system browser's window and page is still the app.
      const [browser] = await Promise.all([page.waitForEvent('popup'), link.click()]);
      const opened = await page.evaluate(() => (window as any).__HVFakeShell.callsOf('Browser', 'open').map((c: any) => c.args[0].url));
      expect(opened).toEqual([`${site}${target}`]);
      // The system browser holds no session: the service asks who is connecting first.
      await expect(browser).toHaveURL(/\/login\.html\?returnTo=/);
      // Opening the address alone must not connect anything; the same flag is read again once the
      // sign-in is done.
      expect(platforms(service.db)[provider].connected).toBe(false);
      await browser.fill('#email', DEMO_EMAIL);
      await browser.fill('#password', DEMO_PASSWORD);
      await browser.locator('#loginForm button[type="submit"]').click();
      await expect(browser).toHaveURL(`${site}/pwa-settings.html`);
      expect(platforms(service.db)[provider].connected).toBe(true);
      await browser.close();
      expect(page.url()).toBe(`${bundle}/pwa-settings.html`);
      // The app's own reads carry its token; the system browser's page reads with its cookie.
      const appReads = () => service.received('GET', '/api/calendar/sync-status').filter((r) => /^Bearer /.test(String(r.headers.authorization))).length;
      // Counted just before the return, because loading the screen has already made reads. Exactly
      // one more may follow: the comparison fails when the screen does not read again and also
      // when it reads twice.
      const reads = appReads();
      await toFront(page);
      // Checked before the count, since the text can change only after the new read has been
      // answered.
      await expect(page.locator(`#${provider}Status`)).toHaveText('Gekoppeld, synchronisatie uit');
      expect(appReads()).toBe(reads + 1);
      await expect(page.locator('.hv-toast-error')).toHaveCount(0);
    });
  }

  test('without a system browser "Koppelen" goes to the service\'s connect address in the web view', async ({ page, openInApp, site }) => {
    await openInApp(page, '/pwa-settings.html', { shell: { noBrowser: true } });
    await page.locator('.provider-head[data-provider="microsoft"]').click();
    await page.locator('#microsoftDisconnected a').click();
    // Anchored on the service's own address, so the web view itself must have left the bundle for
    // the sign-in page.
    await expect(page).toHaveURL(new RegExp(`^${site}/login\\.html\\?returnTo=`));
  });

  test('the website\'s settings links stay put and say to use a computer; deleting removes the token', async ({ page, openInApp, service }) => {
    setPlatforms(service.db, { google: {}, apple: {}, microsoft: {} });
    await openInApp(page, '/pwa-settings.html');
    await expect(page.locator('#profileName')).toHaveText('Jan de Wit');
    await page.locator('[data-full-site]').first().click();
    await expect(page.locator('.hv-toast-info')).toHaveText('Gebruik hiervoor een computer');
    expect(page.url()).toMatch(/\/pwa-settings\.html$/);
    await page.fill('#deletePassword', DEMO_PASSWORD);
    // Records what the shell's store holds at the moment the page is left. sessionStorage outlives
    // a move to another page of the same origin, so the next page can read it. A missing token
    // becomes null before it is turned into JSON, giving the text "null".
    await page.evaluate(() => window.addEventListener('pagehide', () => {
      sessionStorage.setItem('left-with', JSON.stringify((window as any).__HVFakeShell.store.get('hv_api_token') ?? null));
    }));
    page.once('dialog', (d) => { void d.accept(); });
    // In the app a deletion ends on index.html, not on the sign-in page as on the website. The
    // wait again starts together with the click.
    const [welcome] = await Promise.all([page.waitForRequest(/\/index\.html$/), page.locator('#deleteAccountBtn').click()]);
    expect(welcome.isNavigationRequest()).toBe(true);
    // evaluate can throw while one page replaces another; the catch turns that into a value the
    // poll tries again on. The text "null" also proves the listener ran, since getItem would give
    // a real null had nothing been written.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('left-with')).catch(() => 'loading')).toBe('null');
    // The deletion still carried the token, so the token may be removed only after the request has
    // been sent.
    expect(service.received('DELETE', '/api/settings/account')[0].headers.authorization).toMatch(/^Bearer /);
  });
});
