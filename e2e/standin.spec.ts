import { test, expect } from './fixtures.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../dev/server.ts';

test.describe('stand-in service', () => {
  test('signs a person in through the sign-in page and keeps the session', async ({ page, site }) => {
    // The 401 beforehand shows that the later answer comes from the sign-in and not from a session
    // that was already there.
    expect((await page.request.get(`${site}/api/user`)).status()).toBe(401);
    await page.goto(`${site}/login.html?returnTo=${encodeURIComponent('/api/user')}`);
    await page.fill('#email', DEMO_EMAIL);
    await page.fill('#password', DEMO_PASSWORD);
    await page.click('button[type=submit]');
    await expect(page).toHaveURL(/\/api\/user$/);
    const me = await page.request.get(`${site}/api/user`);
    expect((await me.json()).user.timezone).toBe('Europe/Amsterdam');
  });

  test('refuses a wrong password and an outside return address', async ({ page, site }) => {
    await page.goto(`${site}/login.html`);
    await page.fill('#email', DEMO_EMAIL);
    await page.fill('#password', 'wrong');
    await page.click('button[type=submit]');
    await expect(page.locator('#err')).toBeVisible();
    // The password is right here, so only the return address is refused. "//evil.example/" starts
    // with a slash, yet a browser reads it as another host. maxRedirects: 0 keeps the redirect
    // response itself, so its location header can be read.
    const res = await page.request.post(`${site}/auth/login`, { form: { email: DEMO_EMAIL, password: DEMO_PASSWORD, returnTo: '//evil.example/' }, maxRedirects: 0 });
    expect(res.headers().location).toBe('/pwa-agenda.html');
  });

  test('answers the phone bundle origin with credentials-aware CORS', async ({ page, site, bundle, service }) => {
    const token = service.createToken();
    // Opening a script file as the document gives the page the bundle's origin without starting an
    // app page, so the fetch below crosses origins.
    await page.goto(`${bundle}/js/hv-config.js`);
    expect(await page.content()).toContain(site);
    const status = await page.evaluate(async ([origin, t]) => {
      // The Authorization header makes the browser send a preflight, and with credentials included
      // a wildcard origin is not accepted. If either answer were wrong, fetch would reject and
      // there would be no status to compare.
      const r = await fetch(`${origin}/api/user`, { headers: { Authorization: `Bearer ${t}` }, credentials: 'include' });
      return r.status;
    }, [site, token]);
    expect(status).toBe(200);
  });

  test('signs the phone bundle in by token only, even where the browser holds a website cookie', async ({ page, site, bundle, service, signIn }) => {
    // Both origins share a host, so the browser sends the website's cookie to either.
    await signIn();
    const token = service.createToken();
    await page.goto(`${bundle}/js/hv-config.js`);
    // Both requests run at once, but Promise.all keeps their order, so the first status belongs to
    // the call without a token.
    const statuses = await page.evaluate(async ([origin, t]) => Promise.all([
      fetch(`${origin}/api/user`, { credentials: 'include' }).then((r) => r.status),
      fetch(`${origin}/api/user`, { credentials: 'include', headers: { Authorization: `Bearer ${t}` } }).then((r) => r.status),
    ]), [site, token]);
    expect(statuses).toEqual([401, 200]);
    const [withoutToken] = service.received('GET', '/api/user');
    // The cookie did arrive, so the 401 comes from the service not accepting it for this origin
    // and not from the browser holding it back.
    expect(withoutToken.headers.cookie).toContain('connect.sid=');
    expect((await page.request.get(`${site}/api/user`)).status()).toBe(200);
  });

  test('reads a body only when it is sent as JSON, as the service does', async ({ page, site, service, signIn }) => {
    await signIn();
    await page.goto(`${site}/login.html`);
    const statuses = await page.evaluate(async () => {
      const put = (headers: Record<string, string>) => fetch('/api/settings/language', {
        method: 'PUT', headers, body: JSON.stringify({ language: 'de' }),
      }).then((r) => r.status);
      // Each put is awaited before the next starts, so the recorded bodies below line up with
      // these three cases.
      return [
        await put({}), // the browser sends it as text/plain
        await put({ 'Content-Type': 'text/plain' }),
        await put({ 'Content-Type': 'application/json; charset=utf-8' }),
      ];
    });
    expect(statuses).toEqual([400, 400, 200]);
    // Refused requests are recorded too, with an undefined body because theirs was not parsed.
    expect(service.received('PUT', '/api/settings/language').map((r) => r.body)).toEqual([undefined, undefined, { language: 'de' }]);
    expect(service.db.user.language).toBe('de');
  });

  test('fails a path as a test asks', async ({ page, site, service, signIn }) => {
    await signIn();
    // times: 1 spends the failure on the first request, so the second one gets the normal 200.
    service.fail({ path: '/api/settings/travel', status: 503, times: 1 });
    expect((await page.request.get(`${site}/api/settings/travel`)).status()).toBe(503);
    expect((await page.request.get(`${site}/api/settings/travel`)).status()).toBe(200);
    // The star covers /api/settings/company, and status 200 with this body imitates an answer that
    // looks fine until it is parsed.
    service.fail({ path: '/api/settings/*', body: 'not json', status: 200 });
    expect(await (await page.request.get(`${site}/api/settings/company`)).text()).toBe('not json');
  });
});
