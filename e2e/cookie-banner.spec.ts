/*
 * Checks the consent banner on small Dutch HTML pages that are built in the test and served under
 * the site's own address. Each test composes a page with or without the translation scripts and a
 * counting analytics stub, opens it, answers the banner or stores an answer beforehand, and then
 * looks at localStorage and the stub. The stored answer is what links one page to the next, so the
 * tests open a second path within the same browser page.
 */
import { test, expect, serveHtml, expectNoAxeViolations } from './fixtures.ts';
import type { Page } from '@playwright/test';

// The cookie banner on a public page of our own, with and without the translation engine.

function publicPage(options: { engine?: boolean; analytics?: boolean } = {}): string {
  // The counting stub stands before the deferred banner script, so the banner finds an existing
  // analytics function when it runs. Without the option window.plausible is left undefined.
  return `<!doctype html><html lang="nl"><head><meta charset="utf-8"><title>Halvio</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
${options.analytics ? '<script>window.__counted = []; window.plausible = function (e) { window.__counted.push(e); };</script>' : ''}
${options.engine ? '<script src="/js/hv-config.js"></script><script src="/js/native-bridge.js"></script><script src="/js/i18n.js" defer></script>' : ''}
<script src="/js/cookie-banner.js" defer></script></head>
<body><main><h1>Planning voor pianostemmers</h1></main>
${options.engine ? '<script>document.addEventListener("DOMContentLoaded", function () { i18n.init(); });</script>' : ''}</body></html>`;
}

async function open(page: Page, site: string, path: string, options?: Parameters<typeof publicPage>[0]) {
  // The response has to be registered before goto asks for that address.
  await serveHtml(page, `${site}${path}`, publicPage(options));
  await page.goto(`${site}${path}`);
  await page.waitForLoadState('load');
}

const banner = (page: Page) => page.locator('#cookie-banner');

test.describe('cookie banner', () => {
  for (const width of [390, 1280]) {
    test(`asks once in the page's language; accepting keeps it away on the next page (${width} px)`, async ({ page, site }) => {
      await page.setViewportSize({ width, height: 800 });
      await open(page, site, '/nl/index.html', { engine: true });
      await expect(page.locator('#cookie-accept')).toHaveText('Accepteren');
      await expect(banner(page).locator('a')).toHaveAttribute('href', '/privacy.html');
      await expectNoAxeViolations(page);
      await page.screenshot({ path: `/tmp/home-screen-cookie-${width}.png` });
      await page.locator('#cookie-accept').click();
      await expect(banner(page)).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('cookie-consent'))).toBe('accepted');
      await open(page, site, '/nl/features.html', { engine: true });
      // A count of zero would already hold before a late banner appears, so the test first gives
      // it 200 ms.
      await page.waitForTimeout(200);
      await expect(banner(page)).toHaveCount(0);
    });
  }

  test('without the translation engine it shows its English texts', async ({ page, site }) => {
    await open(page, site, '/index.html');
    await expect(page.locator('#cookie-decline')).toHaveText('Decline');
    await expect(banner(page).locator('p')).toHaveText('We use cookies to improve your experience. By continuing to use this site, you agree to our Privacy Policy.');
  });

  test('declining silences the analytics the page already has, and on every later page', async ({ page, site }) => {
    await open(page, site, '/index.html', { analytics: true });
    await page.locator('#cookie-decline').click();
    expect(await page.evaluate(() => localStorage.getItem('cookie-consent'))).toBe('declined');
    // Calling the function by its global name shows whether the banner replaced or muted it: the
    // stub would have pushed 'pageview' into __counted.
    await page.evaluate(() => (window as any).plausible('pageview'));
    expect(await page.evaluate(() => (window as any).__counted)).toEqual([]);
    await open(page, site, '/features.html', { analytics: true });
    await expect(banner(page)).toHaveCount(0);
    // This page brought a fresh stub and no click was made here, so the silence can only come from
    // the stored answer.
    await page.evaluate(() => (window as any).plausible('pageview'));
    expect(await page.evaluate(() => (window as any).__counted)).toEqual([]);
  });

  test('declining on a page without analytics gives it a do-nothing function', async ({ page, site }) => {
    await open(page, site, '/index.html');
    await page.locator('#cookie-decline').click();
    expect(await page.evaluate(() => typeof (window as any).plausible)).toBe('function');
  });

  test('any stored answer keeps the banner away', async ({ page, site }) => {
    // Init scripts run before the page's own scripts, so the banner already finds this answer at
    // its first look.
    await page.addInitScript(() => localStorage.setItem('cookie-consent', 'later'));
    await open(page, site, '/index.html', { analytics: true });
    await page.waitForTimeout(200);
    await expect(banner(page)).toHaveCount(0);
    await page.evaluate(() => (window as any).plausible('pageview'));
    // 'later' is neither acceptance nor refusal: it hides the banner, but the call still reaches
    // the stub and is counted once.
    expect(await page.evaluate(() => (window as any).__counted)).toEqual(['pageview']);
  });
});
