/*
 * Loads the tab bar script on minimal pages served at the app's addresses and checks which tab is
 * marked, when no bar appears, and that there is one bar which follows the language. host()
 * replaces the page behind an address, so the script sees a real path and query without the app's
 * other scripts around it. The last group opens the agenda itself, signed in, at a phone and a
 * desktop width.
 */
import { test, expect, serveHtml, expectNoAxeViolations } from './fixtures.ts';
import type { Page } from '@playwright/test';

// The bottom tab bar on small host pages at the app's own addresses, and on the agenda.

function hostPage(body = '', head = ''): string {
  // The tab bar script is deferred, so it runs once the whole body is parsed, including any markup
  // or inline script passed as body. Deferred scripts passed as head come before it in the
  // document and therefore run first.
  return `<!doctype html><html lang="nl"><head><meta charset="utf-8"><title>Tab bar</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
${head}<script src="/js/pwa-tabbar.js" defer></script></head><body><main><h1>Host</h1></main>${body}</body></html>`;
}

async function host(page: Page, url: string, html = hostPage()): Promise<void> {
  // Cuts query and hash, so /pwa-customer-detail.html?id=12 becomes /pwa-customer-detail.html and
  // both forms get the same page.
  const bare = url.replace(/[?#].*$/, '');
  await serveHtml(page, bare, html);
  // The address with its query is a distinct route for the browser's router.
  await page.route((u) => u.href.replace(/[?#].*$/, '') === bare, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }));
  // The routes must stand before this call, or the address would load the app's own page.
  await page.goto(url);
}

/**
 * Reads at once, without retrying. That is enough after goto, which waits for load and so for
 * deferred scripts; labels that change later need expect.poll.
 */
const labels = (page: Page) => page.locator('#pwaTabbar .tabbar-label').allTextContents();
/**
 * Gives an empty list when no tab is active, which is what the cases without a tab expect.
 */
const activeHref = (page: Page) => page.locator('#pwaTabbar .tabbar-item.active').evaluateAll((els) => els.map((e) => e.getAttribute('href')));

test.describe('tab bar', () => {
  // Each case pairs an address with the hrefs that should be marked. Detail and form pages count
  // for their section: customer detail marks Customers, the piano form marks Pianos, and an
  // invoice falls under the launcher.
  const cases: [string, string[]][] = [
    ['/pwa-agenda.html', ['/pwa-agenda.html']],
    ['/pwa-customer-detail.html?id=12', ['/pwa-customers.html']],
    ['/pwa-piano-form.html#top', ['/pwa-pianos.html']],
    ['/app', ['/pwa-launcher.html']],
    ['/invoice-detail.html?id=3', ['/pwa-launcher.html']],
    ['/pwa-smart.html', ['/pwa-smart.html']],
    // Only exact paths count: a lookalike or a page of no tab marks nothing.
    ['/pwa-agenda.html.bak', []],
    ['/dashboard.html', []],
  ];
  for (const [path, expected] of cases) {
    test(`marks the tab of ${path}`, async ({ page, site }) => {
      await host(page, `${site}${path}`);
      // This check retries until the bar is there; the read on the next line does not.
      await expect(page.locator('#pwaTabbar .tabbar-item')).toHaveCount(5);
      expect(await activeHref(page)).toEqual(expected);
      const current = page.locator('#pwaTabbar [aria-current="page"]');
      // The expected length is 1 or 0, so aria-current has to come and go together with the active
      // class.
      await expect(current).toHaveCount(expected.length);
    });
  }

  test('renders five labelled links in order, last in the body, styled once', async ({ page, site }) => {
    await host(page, `${site}/pwa-agenda.html`);
    // The host page says lang="nl", but no i18n script is loaded here, so the bar shows its
    // built-in English labels.
    expect(await labels(page)).toEqual(['Agenda', 'Customers', 'Pianos', 'Smart', 'Menu']);
    await expect(page.locator('#pwaTabbar')).toHaveAttribute('aria-label', 'Primary');
    expect(await page.evaluate(() => document.body.lastElementChild?.id)).toBe('pwaTabbar');
    await expect(page.locator('#pwaTabbar .tabbar-item').nth(1)).toHaveAttribute('aria-label', 'Customers');
    const box = await page.locator('#pwaTabbar').boundingBox();
    // A hidden bar has no box, and box && then passes null on, so the check fails instead of
    // throwing. A bottom edge at 844 and a height of 58 put the top at 786.
    expect(box && Math.round(box.y + box.height)).toBe(844);
    expect(box && Math.round(box.height)).toBe(58);
  });

  // Only the whole values 1 and true hide the bar: 0 and truex leave it, and the parameter need
  // not come first.
  const compact: [string, number][] = [['?compact=1', 0], ['?compact=true', 0], ['?compact=0', 1], ['?compact=truex', 1], ['?a=1&compact=1', 0]];
  for (const [query, count] of compact) {
    test(`compact query ${query} gives ${count} bar`, async ({ page, site }) => {
      await host(page, `${site}/pwa-launcher.html${query}`);
      // A count of 0 would also be met before the script had run, so load has to be over first.
      await page.waitForLoadState('load');
      await expect(page.locator('.ios-tabbar')).toHaveCount(count);
    });
  }

  test('a body marked compact gets no bar', async ({ page, site }) => {
    // The inline script runs during parsing, so the class is set before the deferred tab bar
    // script looks at the body.
    await host(page, `${site}/pwa-launcher.html`, hostPage('<script>document.body.classList.add("compact")</script>'));
    await page.waitForLoadState('load');
    await expect(page.locator('.ios-tabbar')).toHaveCount(0);
  });

  test('a bar already in the markup and a second copy of the script leave one bar and one style', async ({ page, site }) => {
    // The old bar has the class but another id, so it has to be replaced and not taken over.
    const old = '<nav class="ios-tabbar" id="old"><a href="/x">x</a></nav>';
    await host(page, `${site}/pwa-agenda.html`, hostPage(old));
    await expect(page.locator('#pwaTabbar')).toHaveCount(1);
    await page.evaluate(() => new Promise<void>((resolve) => {
      const s = document.createElement('script');
      s.src = '/js/pwa-tabbar.js?late=1';
      // onload fires after the script has run, so the counts below are taken after the second copy
      // did its work.
      s.onload = () => resolve();
      document.body.appendChild(s);
    }));
    await expect(page.locator('.ios-tabbar')).toHaveCount(1);
    await expect(page.locator('#old')).toHaveCount(0);
    await expect(page.locator('#pwa-tabbar-css')).toHaveCount(1);
  });

  test('a change of language renews the labels without a new bar', async ({ page, site, signIn }) => {
    await signIn();
    const head = '<script src="/js/hv-config.js"></script><script src="/js/native-bridge.js"></script><script src="/js/i18n.js" defer></script>';
    // DOMContentLoaded comes after deferred scripts have run, so i18n exists by the time init() is
    // called.
    await host(page, `${site}/pwa-customers.html`, hostPage('<script>document.addEventListener("DOMContentLoaded",function(){i18n.init()})</script>', head));
    await expect.poll(() => labels(page)).toEqual(['Agenda', 'Klanten', "Piano's", 'Slim', 'Menu']);
    // The mark sits on the element itself; a bar built anew for German would not carry it.
    await page.evaluate(() => { (document.getElementById('pwaTabbar') as HTMLElement).dataset.mark = 'first'; });
    await page.evaluate(() => i18n.setLanguage('de'));
    await expect.poll(() => labels(page)).toEqual(['Kalender', 'Kunden', 'Klaviere', 'Smart', 'Menü']);
    await expect(page.locator('#pwaTabbar')).toHaveAttribute('data-mark', 'first');
    await expect(page.locator('#pwaTabbar .tabbar-item').nth(1)).toHaveAttribute('aria-label', 'Kunden');
  });
});

test.describe('tab bar on the agenda', () => {
  for (const width of [390, 1280]) {
    test(`marks Agenda and leads to the other pages at ${width} px`, async ({ page, site, signIn }) => {
      await page.setViewportSize({ width, height: 844 });
      await signIn();
      await page.goto(`${site}/pwa-agenda.html`);
      // The overlay has to be gone before the click below, as it could otherwise catch it.
      await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
      await expect(page.locator('#pwaTabbar .tabbar-item.active')).toHaveAttribute('href', '/pwa-agenda.html');
      await expect(page.locator('#pwaTabbar .tabbar-label').nth(1)).toHaveText('Klanten');
      await expectNoAxeViolations(page, { include: '#pwaTabbar' });
      await page.screenshot({ path: `/tmp/home-screen-tabbar-agenda-${width}.png` });
      await page.locator('#pwaTabbar .tabbar-item').nth(1).click();
      await expect(page).toHaveURL(`${site}/pwa-customers.html`);
    });
  }
});
