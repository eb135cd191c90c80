/*
 * Loads the real bridge script in a bare page and follows the sign-in token from the device's
 * store to the requests that reach the service. On the website the bridge must leave everything
 * alone. In the app, a fake shell plays the native side and its options make the store slow,
 * absent or faulty. Reading the token at start, here called hydration, ends when
 * HVMobileAuth.ready settles, and requests made earlier have to wait for it. The tests then
 * compare three places: the token the bridge holds, the shell's store and the page's own web
 * storage.
 */
import { test, expect, serveHtml } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { FakeShellOptions } from '../dev/fake-shell.ts';

// A bare page around the real bundle settings and bridge: the inline script makes a
// service request straight away, before hydration can have finished.
const BRIDGE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>bridge</title>
<script src="js/hv-config.js"></script>
<script src="js/native-bridge.js"></script>
<script>
  window.__early = fetch('/api/user').then(function (r) { return r.status; }, function (e) { return 'error: ' + e.message; });
</script></head><body></body></html>`;

/** Seeds the web view's own storage once, as an earlier app version would have left it. */
async function seedLegacyCopy(page: Page, token: string): Promise<void> {
  // The init script runs again on every navigation, so a flag in sessionStorage limits it to one
  // write; otherwise a reload would bring back a copy the bridge had just removed. Call this
  // before openBridgePage, so that the copy is in place when the bridge starts.
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('seeded')) { localStorage.setItem('hv_api_token', t); sessionStorage.setItem('seeded', '1'); }
  }, token);
}

/**
 * Returns the token the app was opened with, or null if a test passes token: null to start signed
 * out. It waits for HVMobileAuth to exist, not for hydration to end; a test that needs the latter
 * awaits ready or __early itself.
 */
async function openBridgePage(page: Page, bundle: string, openInApp: any, options: { token?: string | null; shell?: FakeShellOptions } = {}) {
  await serveHtml(page, `${bundle}/bridge-test.html`, BRIDGE_PAGE);
  const token = await openInApp(page, 'bridge-test.html', options);
  await page.waitForFunction(() => !!(window as any).HVMobileAuth);
  return token as string | null;
}

test.describe('request bridge on the website', () => {
  test('does nothing: the HTTP client is untouched and no token store exists', async ({ page, site, service }) => {
    await serveHtml(page, `${site}/bridge-test.html`, BRIDGE_PAGE);
    await page.goto(`${site}/bridge-test.html`);
    // With neither a cookie nor a token the service answers 401, which shows that the early
    // request went out as usual.
    expect(await page.evaluate(() => (window as any).__early)).toBe(401);
    // A built-in function prints as "[native code]", while a wrapper written in JavaScript would
    // print its source.
    const globals = await page.evaluate(() => ({
      fetchIsNative: /\[native code\]/.test(Function.prototype.toString.call(window.fetch)),
      names: ['HVMobileAuth', 'HVNativeFile', 'HVNativeImage', 'HVNativePush', 'HVNativeShell'].filter((n) => n in window),
    }));
    expect(globals).toEqual({ fetchIsNative: true, names: [] });
    const [req] = service.received('GET', '/api/user');
    expect(req.origin).toBe('website');
    expect(req.headers.authorization).toBeUndefined();
  });
});

test.describe('request bridge in the phone app', () => {
  test('a request made before hydration waits and reaches the service with the bearer token', async ({ page, bundle, service, openInApp }) => {
    // The delay keeps the token unknown while the inline script makes its request, so the request
    // really comes before hydration has finished.
    const token = await openBridgePage(page, bundle, openInApp, { shell: { delayMs: 300 } });
    expect(await page.evaluate(() => (window as any).__early)).toBe(200);
    const received = service.received('GET', '/api/user');
    // Exactly one request means that it was held back, not sent without a token first and then
    // repeated.
    expect(received).toHaveLength(1);
    expect(received[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(received[0].headers.origin).toBe(bundle);
  });

  test('a header the caller set wins, and its 401 reaches the caller with the token kept', async ({ page, bundle, service, openInApp }) => {
    const token = await openBridgePage(page, bundle, openInApp);
    const status = await page.evaluate(() => fetch('/api/settings/company', { headers: { authorization: 'Bearer someone-else' } }).then((r) => r.status));
    expect(status).toBe(401);
    expect(service.received('GET', '/api/settings/company')[0].headers.authorization).toBe('Bearer someone-else');
    // The 401 was for the caller's own header and says nothing about the stored token, so it must
    // not sign the user out.
    expect(await page.evaluate(() => (window as any).HVMobileAuth.getToken())).toBe(token);
  });

  test('a request object of the page is sent to the service with its body, and its own header wins', async ({ page, bundle, service, openInApp }) => {
    const token = await openBridgePage(page, bundle, openInApp);
    // A Request object has already resolved its address against the bundle's origin, so the bridge
    // has to point it at the service and carry method, headers and body along. Here Authorization
    // is written with a capital, unlike in the plain fetch of the previous test, and must win all
    // the same.
    const statuses = await page.evaluate(async () => {
      const post = new Request('/api/notifications/register-native', {
        method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token: 'apns-9' }),
      });
      const own = new Request('/api/settings/company', { headers: { Authorization: 'Bearer someone-else' } });
      return [(await fetch(post)).status, (await fetch(own)).status];
    });
    expect(statuses).toEqual([200, 401]);
    const [reg] = service.received('POST', '/api/notifications/register-native');
    expect(reg.headers.authorization).toBe(`Bearer ${token}`);
    expect(reg.body).toEqual({ token: 'apns-9' });
    expect(service.received('GET', '/api/settings/company')[0].headers.authorization).toBe('Bearer someone-else');
  });

  test('dictionaries, relative "api/" and absolute addresses leave unchanged', async ({ page, bundle, site, service, openInApp }) => {
    await openBridgePage(page, bundle, openInApp);
    const seen: { url: string; auth: string | undefined }[] = [];
    // Listening starts once the page is open, so the loading of its own scripts is not in the
    // list.
    page.on('request', (r) => seen.push({ url: r.url(), auth: r.headers().authorization }));
    await page.evaluate(async (siteOrigin) => {
      await fetch('/lang/nl.json');
      await fetch('api/user');
      await fetch(`${siteOrigin}/api/version`);
    }, site);
    // "api/user" has no leading slash and therefore resolves within the bundle like any other
    // file. The third address is the service itself, but written out in full it gets no token
    // either.
    expect(seen).toEqual([
      { url: `${bundle}/lang/nl.json`, auth: undefined },
      { url: `${bundle}/api/user`, auth: undefined },
      { url: `${site}/api/version`, auth: undefined },
    ]);
    expect(service.received('GET', '/api/version')[0].headers.authorization).toBeUndefined();
  });

  // A store that loses or changes a write reports no error itself, so the bridge finds out by
  // reading the value back and rejects with its own message. A store that refuses the write has
  // its own error passed on.
  for (const [label, shell, error] of [
    ['loses the write', { loseWrites: true }, 'storage-verify-failed'],
    ['changes the write', { changeWrites: true }, 'storage-verify-failed'],
    ['fails the write', { failWrites: true }, 'write failed'],
  ] as const) {
    test(`setToken against a store that ${label} rejects, keeps the former token and leaves no clear-text copy`, async ({ page, bundle, openInApp }) => {
      const token = await openBridgePage(page, bundle, openInApp);
      const result = await page.evaluate(async (opts) => {
        const auth = (window as any).HVMobileAuth;
        // Hydration must finish while the store still works, so that there is a former token to
        // keep. The options are changed on the running shell after that.
        await auth.ready;
        Object.assign((window as any).__HVFakeShell.options, opts);
        // Planted after hydration, so that it is setToken, even though it fails, that has to clear
        // it.
        localStorage.setItem('hv_api_token', 'hvt_old_clear_text');
        const outcome = await auth.setToken('hvt_new').then(() => 'resolved', (e: Error) => e.message);
        return { outcome, cached: auth.getToken(), webCopy: localStorage.getItem('hv_api_token') };
      }, shell);
      expect(result).toEqual({ outcome: error, cached: token, webCopy: null });
    });
  }

  test('Android without the durable store shows no token and refuses to store one', async ({ page, bundle, openInApp }) => {
    await openBridgePage(page, bundle, openInApp, { shell: { platform: 'android', durablePreferences: false } });
    const result = await page.evaluate(async () => {
      const auth = (window as any).HVMobileAuth;
      // With no durable store, ready still resolves, to null, so waiting requests go out without a
      // token instead of hanging; the early one gets 401.
      const ready = await auth.ready;
      const outcome = await auth.setToken('hvt_new').then(() => 'resolved', (e: Error) => e.message);
      return { ready, outcome };
    });
    expect(result).toEqual({ ready: null, outcome: 'storage-unavailable' });
    expect(await page.evaluate(() => (window as any).__early)).toBe(401);
  });

  test('a verified migration moves the legacy copy into the store and leaves none in web storage', async ({ page, bundle, service, openInApp }) => {
    const legacy = service.createToken();
    await seedLegacyCopy(page, legacy);
    // The device store starts empty, which leaves the seeded copy as the only source of a token.
    await openBridgePage(page, bundle, openInApp, { token: null });
    const state = await page.evaluate(async () => ({
      ready: await (window as any).HVMobileAuth.ready,
      webCopy: localStorage.getItem('hv_api_token'),
      stored: (window as any).__HVFakeShell.store.get('hv_api_token'),
      early: await (window as any).__early,
    }));
    // The early request got 200, so it waited for the whole move and not just for the first, empty
    // read of the store.
    expect(state).toEqual({ ready: legacy, webCopy: null, stored: legacy, early: 200 });
    expect(service.received('GET', '/api/user')[0].headers.authorization).toBe(`Bearer ${legacy}`);
  });

  // A copy that can never become the token (web storage is never its store) is not kept in the clear.
  for (const [label, shell] of [
    ['a store that loses the write', { loseWrites: true }],
    ['no device store (Android without the durable store)', { platform: 'android', durablePreferences: false }],
    ['a store that refuses the write', { failWrites: true }],
    ['a store that refuses the read', { failReads: true }],
  ] as [string, FakeShellOptions][]) {
    test(`with ${label}, hydration restores no token and removes the clear-text copy`, async ({ page, bundle, service, openInApp }) => {
      // The service would accept this token. The 401 below therefore proves that the bridge did
      // not use a copy it could not bring into the store.
      const legacy = service.createToken();
      await seedLegacyCopy(page, legacy);
      await openBridgePage(page, bundle, openInApp, { token: null, shell });
      const state = await page.evaluate(async () => ({
        ready: await (window as any).HVMobileAuth.ready,
        webCopy: localStorage.getItem('hv_api_token'),
        early: await (window as any).__early,
      }));
      // The price of this rule is that the user is signed out: the copy goes even though no other
      // place holds the token.
      expect(state).toEqual({ ready: null, webCopy: null, early: 401 });
    });
  }

  test('the storage report carries labels and booleans, never the token', async ({ page, bundle, service, openInApp }) => {
    await openBridgePage(page, bundle, openInApp);
    expect(await page.evaluate(() => (window as any).HVMobileAuth.reportStorageDiag('welcome-hydrated', 'observed', 'none'))).toBe(true);
    const [diag] = service.received('POST', '/auth/native-storage-diag');
    expect(diag.headers.authorization).toBeUndefined();
    // The comparison covers the whole body, so any extra field, such as the token itself, would
    // fail it.
    expect(diag.body).toEqual({
      phase: 'welcome-hydrated', outcome: 'observed', error: 'none',
      pluginAvailable: true, preferenceReadSucceeded: true, preferencePresent: true, cachePresent: true,
    });
  });
});

test.describe('the token outside the device store', () => {
  test('a clear-text copy left by an earlier version is gone once the store holds the token', async ({ page, bundle, service, openInApp }) => {
    await seedLegacyCopy(page, 'hvt_old_clear_text');
    // The store already holds another token here, and that one wins: ready gives the store's
    // token, and the seeded text is dropped without being moved over.
    const token = await openBridgePage(page, bundle, openInApp);
    expect(await page.evaluate(async () => ({
      ready: await (window as any).HVMobileAuth.ready,
      webCopy: localStorage.getItem('hv_api_token'),
    }))).toEqual({ ready: token, webCopy: null });

    // A new sign-in through setToken clears a copy written meanwhile, too.
    const fresh = service.createToken();
    const after = await page.evaluate(async (t) => {
      localStorage.setItem('hv_api_token', 'hvt_old_clear_text');
      await (window as any).HVMobileAuth.setToken(t);
      return localStorage.getItem('hv_api_token');
    }, fresh);
    expect(after).toBeNull();
  });

  test('a store that alters the token is emptied, so the next start is signed out instead of broken', async ({ page, bundle, service, openInApp }) => {
    // The store accepts the write but keeps a different value. Left there, that value would be
    // read as the token on the next start.
    await openBridgePage(page, bundle, openInApp, { token: null, shell: { persistKey: 'fake-store', changeWrites: true } });
    const outcome = await page.evaluate((t) => (window as any).HVMobileAuth.setToken(t).then(() => 'stored', (e: Error) => e.message), service.createToken());
    expect(outcome).toBe('storage-verify-failed');
    // The reload starts the bridge afresh, so what follows depends on what is left in the store
    // and not on anything held in memory.
    await page.reload();
    await page.waitForFunction(() => !!(window as any).HVMobileAuth);
    expect(await page.evaluate(async () => ({
      ready: await (window as any).HVMobileAuth.ready,
      stored: (window as any).__HVFakeShell.store.has('hv_api_token'),
      early: await (window as any).__early,
    }))).toEqual({ ready: null, stored: false, early: 401 });
    // The first load made a request as well, so the last one is the one sent after the reload.
    expect(service.received('GET', '/api/user').at(-1)!.headers.authorization).toBeUndefined();
  });

  test('the page-global shell adapter gives no screen the token key', async ({ page, bundle, openInApp }) => {
    const token = await openBridgePage(page, bundle, openInApp);
    const result = await page.evaluate(async () => {
      const store = (window as any).HVNativeShell.preferences();
      // The three attempts run together, and each outcome is turned into a word, so that one
      // refusal does not end the whole Promise.all.
      const tries = await Promise.all([
        store.get('hv_api_token'), store.set('hv_api_token', 'forged'), store.remove('hv_api_token'),
      ].map((p: Promise<unknown>) => p.then(() => 'allowed', () => 'refused')));
      // Another key does work, which shows that the refusals concern the token's key and not a
      // broken adapter.
      await store.set('hv_other', 'x');
      // Reads the shell's store directly, past the adapter, to show that neither the forged value
      // nor the removal reached it.
      return { tries, stored: (window as any).__HVFakeShell.store.get('hv_api_token'), other: await store.get('hv_other') };
    });
    expect(result).toEqual({ tries: ['refused', 'refused', 'refused'], stored: token, other: 'x' });
  });
});
