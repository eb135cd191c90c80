// The shared toast and the service worker as the pages meet them: the toast shows its
// message as text, and the website's sign-out hands "clearCache" to a controlling worker
// without waiting for it.
import type { Page } from '@playwright/test';
import { test, expect, serveHtml } from './fixtures.ts';

/**
 * The script paths are relative, so the page must be served at the top level, as /t.html is. An
 * empty list gives a page without scripts. The tests name their browser page p because this
 * function takes the name page.
 */
const page = (scripts: string[]) => `<!doctype html><html lang="nl"><head><meta charset="utf-8"><title>t</title>
${scripts.map((s) => `<script src="js/${s}" defer></script>`).join('\n')}
</head><body><main><h1>Test</h1></main></body></html>`;

// Records every postMessage a page sends to a service worker, across navigations.
async function recordWorkerPosts(p: Page): Promise<unknown[]> {
  const posts: unknown[] = [];
  // The list lives in the test process and the exposed function outlasts navigation, so a message
  // posted just before the page leaves is kept.
  await p.exposeFunction('__recordWorkerPost', (data: unknown) => { posts.push(data); });
  // The patch is applied to documents created from now on, so this helper must be called before
  // goto.
  await p.addInitScript(() => {
    // Documents without service worker support, such as insecure ones, are left alone.
    if (typeof ServiceWorker === 'undefined') return;
    const proto = ServiceWorker.prototype as unknown as { postMessage(...args: unknown[]): void };
    const original = proto.postMessage;
    // A plain function, not an arrow, because this must be the worker the message is meant for.
    // Only the first argument, the message, is recorded; the original still gets all of them, so
    // the worker hears it as usual.
    proto.postMessage = function (this: ServiceWorker, ...args: unknown[]) {
      (window as unknown as { __recordWorkerPost(d: unknown): void }).__recordWorkerPost(args[0]);
      return original.apply(this, args);
    };
  });
  return posts;
}

test.describe('shared toast', () => {
  test('shows markup characters literally and keeps line breaks', async ({ page: p, site }) => {
    await serveHtml(p, `${site}/t.html`, page(['toast.js']));
    await p.goto(`${site}/t.html`);
    // If this were parsed as HTML, the broken image would set __hacked and the bold tag would
    // become an element. The empty line tests the line breaks.
    const message = '❌ <img src=x onerror="window.__hacked=1"><b>vet</b> & "quotes"\n\nDetail line';
    await p.evaluate((m) => showToast(m, 'error'), message);
    const toast = p.locator('#hv-toast-host .hv-toast');
    await expect(toast).toHaveCount(1);
    expect(await toast.evaluate((el) => el.textContent)).toBe(message);
    // With no child elements and the exact text above, the whole message must have gone in as
    // text.
    expect(await toast.evaluate((el) => el.children.length)).toBe(0);
    expect(await p.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    // the empty line between summary and detail is rendered
    expect(await toast.evaluate((el) => (el as HTMLElement).innerText)).toContain('\n\nDetail line');
    await expect(toast).toHaveAttribute('role', 'alert');
  });

  test('accepts the named types, no type and the error flag', async ({ page: p, site }) => {
    await serveHtml(p, `${site}/t.html`, page(['toast.js']));
    await p.goto(`${site}/t.html`);
    const kinds = await p.evaluate(() => {
      // Pairs of a label and the type argument. true stands for an error, while false and a
      // missing type both fall back to info.
      const cases: [string, unknown][] = [['success', 'success'], ['error', 'error'], ['warning', 'warning'], ['info', 'info'], ['none', undefined], ['flag true', true], ['flag false', false]];
      return cases.map(([label, type]) => {
        showToast(label, type as never);
        // The calls follow each other without a pause, so earlier toasts are still in the host;
        // the newest is the last one.
        const all = document.querySelectorAll('#hv-toast-host .hv-toast');
        return [label, all[all.length - 1].className];
      });
    });
    expect(kinds).toEqual([
      ['success', 'hv-toast hv-toast-success'],
      ['error', 'hv-toast hv-toast-error'],
      ['warning', 'hv-toast hv-toast-warning'],
      ['info', 'hv-toast hv-toast-info'],
      ['none', 'hv-toast hv-toast-info'],
      ['flag true', 'hv-toast hv-toast-error'],
      ['flag false', 'hv-toast hv-toast-info'],
    ]);
  });
});

test.describe('service worker', () => {
  test('a new version waits until a page posts skipWaiting, then takes control', async ({ browser, site }) => {
    // A context of its own allows workers whatever the shared setting is. Closing it in finally
    // drops its registration and caches, even when a check fails.
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    try {
      await context.route(`${site}/t.html`, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: page([]) }));
      const p = await context.newPage();
      await p.goto(`${site}/t.html`);
      const seen = await p.evaluate(async () => {
        const sw = navigator.serviceWorker;
        await sw.register('/sw.js?v=1', { scope: '/' });
        await sw.ready;
        // ready means that a worker is active, not that it controls this page, which was loaded
        // before the worker existed. Without a controller there would be no first version to hold
        // on to.
        if (!sw.controller) await new Promise((resolve) => sw.addEventListener('controllerchange', resolve, { once: true }));
        // Another script address is a new version of the same registration.
        const reg = await sw.register('/sw.js?v=2', { scope: '/' });
        // When register() resolves, the new worker may still be installing or may already be
        // waiting.
        const fresh = reg.installing || reg.waiting;
        if (fresh && fresh.state !== 'installed') {
          // The state check and this listener run in one go, so the change to installed cannot
          // slip in between them.
          await new Promise<void>((resolve) => fresh.addEventListener('statechange', () => { if (fresh.state === 'installed') resolve(); }));
        }
        // Gives a worker that would take over by itself 400 ms to do so, so that still waiting
        // afterwards means something.
        await new Promise((resolve) => setTimeout(resolve, 400));
        const waitingBefore = !!reg.waiting && sw.controller!.scriptURL.endsWith('v=1');
        // Listening starts before the message is sent, or the change of controller could be
        // missed.
        const changed = new Promise((resolve) => sw.addEventListener('controllerchange', resolve, { once: true }));
        reg.waiting!.postMessage('skipWaiting');
        await changed;
        return { waitingBefore, controller: new URL(sw.controller!.scriptURL).search, waitingAfter: !!reg.waiting };
      });
      expect(seen).toEqual({ waitingBefore: true, controller: '?v=2', waitingAfter: false });
    } finally {
      await context.close();
    }
  });
});

test.describe('website sign-out', () => {
  test('without a controlling worker it sends nothing and still signs out', async ({ page: p, site, service, signIn }) => {
    await signIn();
    const posts = await recordWorkerPosts(p);
    // Puts the flag at the top of the head, ahead of the deferred sidebar script, so it is set
    // when that script runs.
    await serveHtml(p, `${site}/t.html`, page(['halvio-sidebar.js']).replace('<head>', '<head><script>var HV_SKIP_SIDEBAR = true;</script>'));
    await p.goto(`${site}/t.html`);
    await p.evaluate(() => {
      // Fills both storages so that the zero lengths after sign-out show a real clearing.
      localStorage.setItem('userTimeZone', 'Europe/Amsterdam');
      sessionStorage.setItem('sidebar-cache', '<nav></nav>');
    });
    // Turns a missing API and a missing controller alike into null.
    expect(await p.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();

    await p.evaluate(() => HalvioSidebar.logout());
    await p.waitForURL(`${site}/login.html`);
    expect(service.received('GET', '/auth/logout')).toHaveLength(1);
    // The login page has the same origin as the test page, so it reads the very storages filled
    // above.
    expect(await p.evaluate(() => [localStorage.length, sessionStorage.length])).toEqual([0, 0]);
    expect(posts).toEqual([]);
    expect((await p.request.get(`${site}/api/user`)).status()).toBe(401);
  });

  test('with a controlling worker it posts clearCache, and the worker empties its caches', async ({ browser, site, service }) => {
    const context = await browser.newContext({ serviceWorkers: 'allow', timezoneId: 'Europe/Amsterdam', locale: 'nl-NL' });
    try {
      const html = page(['halvio-sidebar.js']).replace('<head>', '<head><script>var HV_SKIP_SIDEBAR = true;</script>');
      // Set on the context, not on one page, so both tabs get this document.
      await context.route(`${site}/t.html`, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }));
      const leaving = await context.newPage();
      const posts = await recordWorkerPosts(leaving);
      await leaving.goto(`${site}/t.html`);
      await leaving.evaluate(async () => {
        await navigator.serviceWorker.register('/sw.js', { scope: '/' });
        await navigator.serviceWorker.ready;
        // Sign-out posts only to a worker that controls the page, so the test has to wait until
        // this one does.
        if (!navigator.serviceWorker.controller) {
          await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
        }
        // One stored entry makes sure there is a cache to delete; otherwise the empty list at the
        // end would prove nothing.
        const cache = await caches.open('pages-v1');
        await cache.put('/t-cached', new Response('x'));
      });

      // A second tab hears the worker's answer, which the leaving page no longer waits for.
      const staying = await context.newPage();
      await staying.goto(`${site}/t.html`);
      await staying.evaluate(() => {
        (window as unknown as { __heard: unknown[] }).__heard = [];
        // The listener is added before startMessages() releases queued messages, so none is
        // delivered while nobody listens.
        navigator.serviceWorker.addEventListener('message', (e) => (window as unknown as { __heard: unknown[] }).__heard.push(e.data));
        navigator.serviceWorker.startMessages();
      });

      await leaving.evaluate(() => HalvioSidebar.logout());
      await leaving.waitForURL(`${site}/login.html`);
      expect(posts).toEqual(['clearCache']);
      expect(service.received('GET', '/auth/logout')).toHaveLength(1);

      // The posted message and the worker's work are not tied to the navigation, so the answer may
      // come after the login page is open; hence the poll.
      await expect.poll(() => staying.evaluate(() => (window as unknown as { __heard: unknown[] }).__heard)).toContainEqual({ type: 'cacheCleared' });
      // Caches belong to the origin, so this tab can look after the leaving one has gone. The
      // answer has been heard by now, so the clearing is done.
      expect(await staying.evaluate(() => caches.keys())).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
