/*
 * Checks how the navigation script treats clicks on different kinds of links, judged by the
 * address, the classes on the body and whether the click was cancelled. open() fakes the display
 * mode or leaves it real, serves the host page and loads it; each test then clicks one of the
 * links hostPage() put there and sees whether the script or the browser handles it. The display
 * mode has to be settled before the page loads, because the script can ask for it as soon as it
 * runs.
 */
import { test, expect, serveHtml } from './fixtures.ts';
import type { Page } from '@playwright/test';

// Soft navigation on a host page, in standalone display (the installed app) unless a
// test says otherwise.

const LINKS = `
<a id="agenda" href="/pwa-agenda.html?date=2027-03-11">Agenda</a>
<a id="same" href="/pwa-customers.html?x=1">Same</a>
<a id="settings" href="/pwa-settings.html">Settings</a>
<a id="relative" href="pwa-pianos.html">Relative</a>
<a id="blank" href="/pwa-agenda.html" target="_blank">New tab</a>
<a id="download" href="/pwa-agenda.html" download>Download</a>
<a id="plainWeb" href="PLAIN/pwa-agenda.html">Plain</a>
<a id="secureOwn" href="SECURE/pwa-agenda.html">Secure</a>
<a id="mail" href="mailto:jan@pianodewit.nl">Mail</a>`;

/**
 * PLAIN and SECURE become the site's origin as given and the same origin with http: turned into
 * https:. The pattern is anchored at the start, so an https origin stays as it is and both links
 * then share it.
 */
function hostPage(origin: string): string {
  const plain = origin;
  const secure = origin.replace(/^http:/, 'https:');
  return `<!doctype html><html lang="nl"><head><meta charset="utf-8"><title>Nav</title>
<script src="/js/pwa-navigation.js" defer></script></head><body><main>${LINKS.replace('PLAIN', plain).replace('SECURE', secure)}</main></body></html>`;
}

async function open(page: Page, site: string, standalone = true, path = '/pwa-customers.html?x=1'): Promise<void> {
  if (standalone) {
    // An init script runs before the document's own scripts, and again on every later load in this
    // page. Only queries that name standalone display get the fixed answer; the others still reach
    // the real matchMedia.
    await page.addInitScript(() => {
      const real = window.matchMedia.bind(window);
      window.matchMedia = (q: string) => (q.includes('display-mode: standalone') ? { matches: true, media: q, addEventListener() {}, removeEventListener() {} } as unknown as MediaQueryList : real(q));
    });
  }
  await serveHtml(page, `${site}/pwa-customers.html`, hostPage(site));
  // The predicate looks at the pathname alone, so the address with ?x=1 gets the host page as
  // well.
  await page.route((u) => u.pathname === '/pwa-customers.html', (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: hostPage(site) }));
  await page.goto(`${site}${path}`);
  await page.waitForLoadState('load');
}

/**
 * Gives the whole class attribute as one string, so toContain is a substring check and an empty
 * string means that no class is set.
 */
const bodyClasses = (page: Page) => page.evaluate(() => document.body.className);

test.describe('soft navigation in standalone display', () => {
  test('an app link dims the page and loads it 180 ms later; going back shows the page without the classes', async ({ page, site, signIn }) => {
    await signIn();
    await open(page, site);
    await page.evaluate(() => {
      (window as any).__seen = [];
      new MutationObserver(() => (window as any).__seen.push(document.body.className)).observe(document.body, { attributes: true });
    });
    await page.locator('#agenda').click();
    await expect(page).toHaveURL(`${site}/pwa-agenda.html?date=2027-03-11`);
    await page.goBack();
    await expect(page).toHaveURL(`${site}/pwa-customers.html?x=1`);
    // The address can match before the page has dropped its classes, hence the poll; a single read
    // could come too early.
    await expect.poll(() => bodyClasses(page)).not.toContain('pwa-navigating');
    expect(await bodyClasses(page)).not.toContain('navigating-out');
  });

  test('the waiting state comes first, the load after the exit delay', async ({ page, site }) => {
    await open(page, site);
    // Installed before the click, so the timer that the click starts belongs to this clock and
    // runFor(180) can bring it due.
    await page.clock.install();
    await page.locator('#relative').click();
    expect(await bodyClasses(page)).toContain('navigating-out');
    expect(await bodyClasses(page)).toContain('pwa-navigating');
    expect(page.url()).toBe(`${site}/pwa-customers.html?x=1`);
    await page.clock.runFor(180);
    // A relative address is resolved against the site root.
    await expect(page).toHaveURL(`${site}/pwa-pianos.html`);
  });

  const leftAlone: [string, string][] = [
    ['a page outside the route list', '#settings'],
    ['a link with a target', '#blank'],
    ['a download', '#download'],
    ['the own origin over the plain web scheme', '#plainWeb'],
    ['a mail link', '#mail'],
  ];
  for (const [name, selector] of leftAlone) {
    test(`leaves ${name} to the browser`, async ({ page, site }) => {
      await open(page, site);
      // click() dispatches synchronously, so the one-time listener has run before the return. It
      // notes whether the click was already cancelled and then cancels it itself, so that no tab,
      // download or mail program opens.
      const taken = await page.locator(selector).evaluate((a) => {
        let prevented = false;
        document.addEventListener('click', (e) => { prevented = e.defaultPrevented; e.preventDefault(); }, { once: true });
        (a as HTMLElement).click();
        return prevented || document.body.classList.contains('pwa-navigating');
      });
      expect(taken).toBe(false);
    });
  }

  // On an https site hostPage leaves the origin unchanged, so this link is same-origin and has to
  // be taken over.
  test('takes over the own origin over the encrypted scheme', async ({ page, site }) => {
    await open(page, site);
    const taken = await page.locator('#secureOwn').evaluate((a) => {
      let prevented = false;
      document.addEventListener('click', (e) => { prevented = e.defaultPrevented; e.preventDefault(); }, { once: true });
      (a as HTMLElement).click();
      return prevented;
    });
    // An https address of a page served over http is another origin: left alone.
    expect(taken).toBe(site.startsWith('https:'));
  });

  for (const modifier of ['Control', 'Meta', 'Shift'] as const) {
    test(`a click with ${modifier} is the browser's`, async ({ page, site }) => {
      await open(page, site);
      // Not awaited here: the promise settles only on the click below, so waiting for it first
      // would hang the test.
      const prevented = page.evaluate(() => new Promise<boolean>((resolve) => {
        document.addEventListener('click', (e) => { resolve(e.defaultPrevented); e.preventDefault(); }, { once: true });
      }));
      await page.locator('#agenda').click({ modifiers: [modifier] });
      expect(await prevented).toBe(false);
      expect(await bodyClasses(page)).not.toContain('pwa-navigating');
    });
  }

  test('a link to the exact current address does nothing at all', async ({ page, site }) => {
    await open(page, site);
    await page.evaluate(() => { (window as any).__stay = 1; });
    await page.locator('#same').click();
    // Longer than the 180 ms exit delay, so a postponed load would have happened by now and taken
    // the marker on window with it.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).__stay)).toBe(1);
    expect(await bodyClasses(page)).toBe('');
  });
});

test.describe('soft navigation outside standalone display', () => {
  test('takes over no click and still publishes its operations', async ({ page, site }) => {
    await open(page, site, false);
    // Three inputs for the route check: a listed page with a query, a page outside the list, and
    // an address that cannot be parsed, which has to give false instead of throwing.
    const api = await page.evaluate(() => ({
      standalone: PWANavigation.isStandalone(),
      routes: [PWANavigation.isPWARoute('/pwa-agenda.html?date=1'), PWANavigation.isPWARoute('pwa-settings.html'), PWANavigation.isPWARoute('http://[bad')],
    }));
    expect(api).toEqual({ standalone: false, routes: [true, false, false] });
    const taken = await page.locator('#agenda').evaluate((a) => {
      let prevented = false;
      document.addEventListener('click', (e) => { prevented = e.defaultPrevented; e.preventDefault(); }, { once: true });
      (a as HTMLElement).click();
      return prevented || document.body.classList.contains('pwa-navigating');
    });
    expect(taken).toBe(false);
  });
});
