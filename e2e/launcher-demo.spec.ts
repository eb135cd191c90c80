import { test, expect, serveHtml } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev/server.ts';

// The home screen as the homepage's live demo, inside a frame of a page of the same origin.

async function framed(page: Page, site: string, query: string): Promise<void> {
  // The listener stands before the iframe in the markup, so it is in place before the demo can
  // post its ready message.
  await serveHtml(page, `${site}/demo-host.html`, `<!doctype html><html lang="en"><head><title>Host</title></head><body>
<script>window.__messages = []; window.addEventListener('message', function (e) { window.__messages.push(e.data); });</script>
<iframe id="demo" title="Demo" src="/pwa-launcher.html?${query}" width="390" height="800"></iframe></body></html>`);
  await page.goto(`${site}/demo-host.html`);
}

const messages = (page: Page) => page.evaluate(() => (window as any).__messages);
/**
 * Only paths under /api/ count; the page, its scripts and the dictionary may still be fetched.
 */
const apiCalls = (service: StandIn) => service.requests.filter((r) => r.path.startsWith('/api/'));

test.describe('home screen demo', () => {
  test('de-CH: its language, dictionary and date, a ready message, and no request to the service', async ({ page, site, service }) => {
    // The greeting and the date follow from this instant: 10 March 2027 is a Wednesday, hence
    // "Mittwoch, 10. März".
    await page.clock.install({ time: new Date('2027-03-10T08:00:00Z') });
    await framed(page, site, 'demo=1&mockup=1&demoLang=de-CH');
    const demo = page.frameLocator('#demo');
    await expect.poll(() => messages(page)).toEqual([{ type: 'hv-launcher-demo-ready', lang: 'de-CH' }]);
    await expect(demo.locator('html')).toHaveAttribute('lang', 'de-CH');
    await expect(demo.locator('#greetingText')).toHaveText('Guten Morgen');
    await expect(demo.locator('#greetingDate')).toHaveText('Mittwoch, 10. März');
    await expect(demo.locator('.tile-title').first()).toHaveText('Kalender');
    await expect(demo.locator('body')).not.toHaveClass(/compact/);
    await expect(demo.locator('#pwaTabbar')).toHaveCount(1);
    await expect(demo.locator('#settingsBtn')).toHaveAttribute('aria-label', 'Einstellungen');
    expect(apiCalls(service)).toEqual([]);
  });

  // nth counts from zero, so nth=1 is the second tab.
  const clicks: [string, string][] = [['a tile', '.tile[data-href="/pwa-agenda.html"]'], ['the Sync button', '#syncBtn'], ['a tab', '#pwaTabbar .tabbar-item >> nth=1']];
  for (const [name, selector] of clicks) {
    test(`${name} sends the top window to the demo language's sign-in page`, async ({ page, site, service }) => {
      await framed(page, site, 'demo=1&mockup=1&demoLang=fr');
      const demo = page.frameLocator('#demo');
      await expect.poll(() => messages(page)).toHaveLength(1);
      await demo.locator(selector).click();
      // `page` is the top window, so this fails if only the frame navigated.
      await expect(page).toHaveURL(`${site}/fr/login.html`);
      expect(apiCalls(service)).toEqual([]);
    });
  }

  test('an unknown language falls back to English; en-IE reads the English file', async ({ page, site }) => {
    await framed(page, site, 'demo=1&mockup=1&demoLang=xx');
    await expect.poll(() => messages(page)).toEqual([{ type: 'hv-launcher-demo-ready', lang: 'en' }]);
    // Loading the host again gives a new document with an empty message list, so one entry is
    // expected here, not two.
    await framed(page, site, 'demo=1&mockup=1&demoLang=en-IE');
    await expect.poll(() => messages(page)).toEqual([{ type: 'hv-launcher-demo-ready', lang: 'en-IE' }]);
  });

  test('a dictionary without an evening greeting posts nothing and keeps the markup texts', async ({ page, site }) => {
    await page.route(`${site}/lang/nl.json`, async (route) => {
      const res = await route.fetch();
      const dict = await res.json();
      // Only the evening text is blanked, and no clock is set: the dictionary has to be turned
      // down as a whole, whatever the hour of the run.
      dict.home.demoGreeting.evening = '  ';
      await route.fulfill({ response: res, json: dict });
    });
    await framed(page, site, 'demo=1&mockup=1&demoLang=nl');
    const demo = page.frameLocator('#demo');
    await expect(demo.locator('.tile-title').first()).toHaveText('Calendar');
    // An empty list would match at once, so a late message gets time to arrive first.
    await page.waitForTimeout(800);
    expect(await messages(page)).toEqual([]);
    await expect(demo.locator('#greetingDate')).toHaveText('');
    // A later read of the dictionary may still be on its way through the route.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('outside a frame the demo behaves the same but posts nothing', async ({ page, site, service }) => {
    await page.goto(`${site}/pwa-launcher.html?demo=1&demoLang=nl`);
    // The clock is not fixed here; the pattern fits the Dutch greeting for morning, afternoon and
    // evening alike.
    await expect(page.locator('#greetingText')).toHaveText(/^Goede/);
    await page.locator('#shareBtn').click();
    await expect(page).toHaveURL(`${site}/nl/login.html`);
    expect(apiCalls(service)).toEqual([]);
  });
});

test.describe('home screen own dictionary', () => {
  test('its pass never overrides the translation engine\'s', async ({ page, site, signIn }) => {
    await signIn();
    // The own loader picks English from `preferredLanguage`; the engine translates to Dutch.
    await page.route(`${site}/lang/en.json`, async (route) => {
      // Holds the English file back so that it lands after the Dutch texts, the order in which it
      // could overwrite them.
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await page.addInitScript(() => { localStorage.setItem('halvio-lang', 'nl'); localStorage.setItem('preferredLanguage', 'en'); });
    await page.goto(`${site}/pwa-launcher.html`);
    await expect(page.locator('.tile-title').nth(1)).toHaveText('Klanten');
    // Longer than the 600 ms delay, so the second check runs after the English file was let
    // through; the first may pass before it.
    await page.waitForTimeout(900);
    await expect(page.locator('.tile-title').nth(1)).toHaveText('Klanten');
  });
});
