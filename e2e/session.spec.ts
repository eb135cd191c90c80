/*
 * Checks where the session check sends a signed-out user, and that a signed-in user or one whose
 * service fails stays on the page. PAGE builds a bare page that puts the result of checkAuth on
 * window.__auth; in the app it loads the config and bridge scripts ahead of the session script.
 * serveHtml has to place that page before it is opened. The tests then read the address, the
 * result or both.
 */
import { test, expect, serveHtml } from './fixtures.ts';

// A page that loads the session script the way the app pages do and runs its check.
const PAGE = (bundle: boolean) => `<!doctype html><html><head><meta charset="utf-8"><title>session</title>
${bundle ? '<script src="js/hv-config.js"></script><script src="js/native-bridge.js"></script>' : ''}
<script src="js/session.js"></script>
</head><body><script>
document.addEventListener('DOMContentLoaded', function () {
  window.__auth = checkAuth();
});
</script></body></html>`;

test.describe('session check', () => {
  test('on the website a signed-out user goes to the website sign-in with a return address', async ({ page, site }) => {
    await serveHtml(page, `${site}/session-test.html?tab=2`, PAGE(false));
    await page.goto(`${site}/session-test.html?tab=2`);
    // Path and query are encoded as one value, so tab=2 stays part of the return address and does
    // not become a parameter of the sign-in page.
    await expect(page).toHaveURL(`${site}/login.html?returnTo=${encodeURIComponent('/session-test.html?tab=2')}`);
  });

  test('in the phone app a signed-out user goes to the home screen sign-in, never the website', async ({ page, bundle, openInApp }) => {
    await serveHtml(page, `${bundle}/session-test.html`, PAGE(true));
    await openInApp(page, 'session-test.html', { token: null });
    await expect(page).toHaveURL(`${bundle}/pwa-launcher.html?login=1`);
  });

  test('signed in, the check resolves with the account switches and stays', async ({ page, bundle, site, signIn, openInApp, service }) => {
    await signIn();
    await serveHtml(page, `${site}/session-test.html`, PAGE(false));
    await page.goto(`${site}/session-test.html`);
    // evaluate waits for a promise it is given, so this is the settled result of checkAuth.
    const web = await page.evaluate(() => (window as any).__auth);
    expect(web.loggedIn).toBe(true);
    expect(web.features).toEqual(service.db.features);
    expect(page.url()).toBe(`${site}/session-test.html`);

    await serveHtml(page, `${bundle}/session-test.html`, PAGE(true));
    await openInApp(page, 'session-test.html');
    expect((await page.evaluate(() => (window as any).__auth)).loggedIn).toBe(true);
    expect(page.url()).toBe(`${bundle}/session-test.html`);
  });

  for (const [label, fault] of [
    ['answers 500', { status: 500, body: 'Internal error' }],
    ['cannot be reached', { dead: true }],
  ] as const) {
    test(`a service that ${label} reports nobody signed in without sending the user away`, async ({ page, site, signIn, service }) => {
      await signIn();
      // Only the user request is made to fail, with a session already in place: loggedIn false
      // must not be taken for signed out.
      service.fail({ path: '/api/user', ...fault });
      await serveHtml(page, `${site}/session-test.html`, PAGE(false));
      await page.goto(`${site}/session-test.html`);
      expect((await page.evaluate(() => (window as any).__auth)).loggedIn).toBe(false);
      expect(page.url()).toBe(`${site}/session-test.html`);
    });
  }
});
