/*
 * Drives a translation engine in a real browser, first on a small generated page, then on the
 * agenda screen, and last on a page that compares two time formatters. Page scripts leave counters
 * and flags on window, which the tests read back to tell a cached first draw from the later
 * network one. Stored language, recorded requests and visible text are checked together, because
 * any one of them could be right while the others are wrong. Network failures are set up before
 * the navigation or reload they should affect.
 */
import { test, expect, serveHtml } from './fixtures.ts';
import type { Page } from '@playwright/test';

// A small page around the real engine: marked-up texts (their markup texts differ from
// every translation), one text built by code that re-renders on a language change, and
// the moments the page was released and the start-up ended.
function testPage(base = ''): string {
  // The engine script is deferred, so the inline scripts run before it: the observer and both
  // event listeners are in place before the engine can release or translate anything. `__readyAt`
  // keeps only the first release, in milliseconds since the first inline script ran. The global
  // `i18n` exists by DOMContentLoaded because deferred scripts finish before that event. `render`
  // runs after init settles and on each language change, so `#built` stays empty while init is
  // pending.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>i18n</title>
<script src="${base}js/hv-config.js"></script>
<script src="${base}js/native-bridge.js"></script>
<script src="${base}js/i18n.js" defer></script>
</head><body>
<script>
  window.__t0 = performance.now();
  window.__passes = 0;
  new MutationObserver(function () {
    if (!window.__readyAt && document.body.classList.contains('i18n-ready')) window.__readyAt = performance.now() - window.__t0;
  }).observe(document.body, { attributes: true });
  document.addEventListener('i18nTranslated', function () { window.__passes++; });
</script>
<h1 id="title" data-i18n="common.save">markup save</h1>
<button id="close" data-i18n="common.close" data-i18n-title="common.close">markup close</button>
<input id="date" data-i18n-placeholder="common.selectDate" placeholder="markup date">
<p id="built"></p>
<script>
  function render() { document.getElementById('built').textContent = t('common.cancel', 'fallback cancel'); }
  document.addEventListener('DOMContentLoaded', function () {
    i18n.init().then(function () { window.__initDone = true; render(); });
  });
  window.addEventListener('languageChanged', function (e) { (window.__changed = window.__changed || []).push(e.detail.lang); render(); });
</script>
</body></html>`;
}

const PAGE = '/i18n-test.html';

/**
 * The HTML is registered for the full address, query included, before the navigation asks for it.
 * `base` goes in front of the script paths, which are otherwise relative to the page's own folder.
 */
async function open(page: Page, origin: string, path = PAGE, base = '') {
  await serveHtml(page, `${origin}${path}`, testPage(base));
  await page.goto(`${origin}${path}`);
}

/**
 * Reads the storage of whichever origin the page is on, so it is only useful after a navigation.
 * Gives null when no language was saved.
 */
const savedLang = (page: Page) => page.evaluate(() => localStorage.getItem('halvio-lang'));

test.describe('translation engine on a page', () => {
  test('translates the page from the Dutch dictionary, then switches to German', async ({ page, site, service, signIn }) => {
    await signIn();
    await open(page, site);
    await expect(page.locator('#title')).toHaveText('Opslaan');
    await expect(page.locator('#built')).toHaveText('Annuleren');
    await expect(page.locator('#close')).toHaveAttribute('title', 'Sluiten');
    await expect(page.locator('#date')).toHaveAttribute('placeholder', 'Selecteer datum');
    await expect(page.locator('html')).toHaveAttribute('lang', 'nl');
    await expect(page.locator('body')).toHaveClass(/i18n-ready/);
    expect(await savedLang(page)).toBe('nl');

    // The switch happens without a reload, so the texts below must be replaced in the live page,
    // including the one built by code.
    expect(await page.evaluate(() => i18n.setLanguage('de'))).toBe(true);
    await expect(page.locator('#title')).toHaveText('Speichern');
    await expect(page.locator('#built')).toHaveText('Abbrechen');
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    // The listener was there before the engine started, so this exact list also shows that loading
    // Dutch at start-up fired no change event.
    expect(await page.evaluate(() => (window as any).__changed)).toEqual(['de']);
    expect(await savedLang(page)).toBe('de');
    // Polled because the save may reach the service after the switch has resolved. The one-item
    // list also rules out a second save.
    await expect.poll(() => service.received('PUT', '/api/settings/language').map((r) => r.body)).toEqual([{ language: 'de' }]);
  });

  test('a second page shows the cached dictionary at once while the network is slow', async ({ page, site, service, signIn }) => {
    await signIn();
    await open(page, site);
    await expect(page.locator('#title')).toHaveText('Opslaan');
    // The 2000 ms delay is longer than the 1000 ms the next title check allows, so only the copy
    // cached by the first visit can pass it.
    service.fail({ path: '/lang/nl.json', delayMs: 2000 });
    await page.reload();
    await expect(page.locator('#title')).toHaveText('Opslaan', { timeout: 1000 });
    // Both values are read in one call so they describe the same moment: one pass, from the cache,
    // with init still waiting. The reload gave the page a new window, so the count started again
    // at zero.
    expect(await page.evaluate(() => ({ passes: (window as any).__passes, done: !!(window as any).__initDone }))).toEqual({ passes: 1, done: false });
    await page.waitForFunction(() => (window as any).__initDone === true, undefined, { timeout: 5000 });
    // The second pass is the one made once the delayed dictionary had arrived.
    expect(await page.evaluate(() => (window as any).__passes)).toBe(2);
  });

  test('?lang=fr shows French on that page only', async ({ page, site, service, signIn }) => {
    await signIn();
    await open(page, site);
    await expect(page.locator('#title')).toHaveText('Opslaan');
    // Counted before the French visit, since the first visit may already have asked. An equal
    // count afterwards means the address parameter made the account request unnecessary.
    const asked = service.received('GET', '/api/settings/language').length;
    await open(page, site, `${PAGE}?lang=fr`);
    await expect(page.locator('#title')).toHaveText('Enregistrer');
    await expect(page.locator('#built')).toHaveText('Annuler');
    expect(await savedLang(page)).toBe('nl');
    expect(service.received('GET', '/api/settings/language')).toHaveLength(asked);
    await open(page, site);
    await expect(page.locator('#title')).toHaveText('Opslaan');
  });

  test('a /de-CH/ address shows and saves Swiss German without asking the server', async ({ page, site, service, signIn }) => {
    await signIn();
    const dictionaries: string[] = [];
    page.on('request', (r) => { if (r.url().includes('/lang/')) dictionaries.push(new URL(r.url()).pathname); });
    // The page sits one folder deep here, so a relative `js/i18n.js` would resolve to
    // `/de-CH/js/i18n.js`. The `/` base keeps the scripts at the root.
    await open(page, site, `/de-CH${PAGE}`, '/');
    // Swiss spelling has "ss" where the German of Germany writes "Schließen", so this word tells
    // the two dictionaries apart.
    await expect(page.locator('#close')).toHaveText('Schliessen');
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    expect(await savedLang(page)).toBe('de-CH');
    expect(service.received('GET', '/api/settings/language')).toHaveLength(0);
    // Exactly one dictionary request, with no plain German one beside it. Only the pathname was
    // kept, so a version query does not matter.
    expect(dictionaries).toEqual(['/lang/de-CH.json']);
  });

  // Account and device disagree in both rows, fr against de, so the title shows which one won.
  for (const row of [
    { name: 'the account language overrides the device', signedIn: true, title: 'Enregistrer', saved: 'fr' },
    { name: 'signed out, the device choice stands', signedIn: false, title: 'Speichern', saved: 'de' },
  ]) {
    test(row.name, async ({ page, site, service, signIn }) => {
      if (row.signedIn) await signIn();
      service.db.user.language = 'fr';
      // Local storage belongs to an origin, so a page of the site must be open before the device
      // language can be written.
      await page.goto(`${site}/login.html`);
      await page.evaluate(() => localStorage.setItem('halvio-lang', 'de'));
      await open(page, site);
      await expect(page.locator('#title')).toHaveText(row.title);
      // Signed out, the title can be right before start-up has ended. Waiting for init means a
      // late overwrite of the saved language would still be caught.
      await page.waitForFunction(() => (window as any).__initDone === true);
      expect(await savedLang(page)).toBe(row.saved);
    });
  }

  test('a dictionary that fails twice loads on the third attempt', async ({ page, site, signIn }) => {
    await signIn();
    let attempts = 0;
    // The counter rises before the comparison: requests 1 and 2 are dropped and request 3 goes
    // through. The trailing `*` also matches an address with a query.
    await page.route('**/lang/nl.json*', (route) => (++attempts <= 2 ? route.abort('connectionreset') : route.continue()));
    await open(page, site);
    await expect(page.locator('#title')).toHaveText('Opslaan');
    expect(attempts).toBe(3);
  });

  for (const row of [
    // Hanging requests: only the 800 ms release shows the page, before the start-up ends.
    { name: 'requests that never answer', handle: () => { /* left hanging */ }, minReadyMs: 800, built: '' },
    { name: 'dropped connections', handle: (route: any) => route.abort('internetdisconnected'), minReadyMs: 0, built: 'fallback cancel' },
  ]) {
    test(`a dead network still shows the page: ${row.name}`, async ({ page, site }) => {
      // The two rows differ in whether init settles. A hanging request keeps it pending, so
      // `#built` stays empty; a dropped one lets it finish, and `t` returns its fallback text.
      await page.route(/\/(lang|api)\//, row.handle);
      await open(page, site);
      await expect(page.locator('body')).toHaveClass(/i18n-ready/, { timeout: 3000 });
      await expect(page.locator('#title')).toHaveText('markup save');
      await expect(page.locator('#built')).toHaveText(row.built);
      await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).opacity)).toBe('1');
      // A page that was never released has no `__readyAt` and fails here even with a minimum of 0.
      expect(await page.evaluate(() => (window as any).__readyAt)).toBeGreaterThanOrEqual(row.minReadyMs);
    });
  }

  test('in the phone bundle the dictionaries come from the bundle, the account language through the bridge', async ({ page, bundle, service, openInApp }) => {
    const dictionaries: string[] = [];
    page.on('request', (r) => { if (r.url().includes('/lang/')) dictionaries.push(r.url()); });
    service.db.user.language = 'it';
    await serveHtml(page, `${bundle}${PAGE}`, testPage());
    const token = await openInApp(page, PAGE);
    await expect(page.locator('#title')).toHaveText('Salva');
    const version = await page.evaluate(() => i18n.version);
    expect(dictionaries).toContain(`${bundle}/lang/it.json?v=${encodeURIComponent(version)}`);
    // `every` is also true for an empty list; the `toContain` above guarantees there is at least
    // one address to check.
    expect(dictionaries.every((u) => u.startsWith(`${bundle}/lang/`))).toBe(true);
    const [asked] = service.received('GET', '/api/settings/language');
    expect(asked.headers.authorization).toBe(`Bearer ${token}`);
  });
});

test.describe('the agenda under a slow or missing network', () => {
  const dayTab = (page: Page) => page.locator('.ios-segment-btn[data-view="day"]');

  test('a stalled account-language request still lets the agenda come up, in the cached language', async ({ page, site, service, signIn }) => {
    await signIn();
    // This first visit completes normally and leaves the cached language and dictionary that the
    // reload depends on.
    await page.goto(`${site}/pwa-agenda.html`);
    await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
    // The next start: the language request never answers.
    service.fail({ path: '/api/settings/language', delayMs: 60_000 });
    const started = Date.now();
    await page.reload();
    await expect(dayTab(page)).toHaveText('Dag');
    await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/, { timeout: 9000 });
    // It waited for the time limit, not for the answer.
    expect(Date.now() - started).toBeGreaterThan(4500);
    await expect(page.locator('#dayView .appointment-card').first()).toBeVisible();
  });

  test('after a switch to German the next page shows German at once, and offline keeps German texts and formats', async ({ page, site, signIn }) => {
    await signIn();
    await page.goto(`${site}/pwa-agenda.html`);
    await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
    expect(await page.evaluate(() => i18n.setLanguage('de'))).toBe(true);
    await expect(dayTab(page)).toHaveText('Tag');

    // The network is gone for the engine's requests: the cache is all the page has.
    await page.route(/\/lang\/|\/api\/settings\/language/, (route) => route.abort('internetdisconnected'));
    // Reloaded only after the route is in place, so no language request of the new start gets
    // through.
    await page.reload();
    await expect(dayTab(page)).toHaveText('Tag');
    // This screen sets no `__initDone` flag, so the wait uses the promise from init itself, which
    // must resolve even with its requests dropped.
    await page.waitForFunction(() => i18n.init().then(() => true));
    // The `'{}'` default and the optional chaining turn a missing cache into undefined, which
    // fails the comparison below instead of throwing inside the page.
    const state = await page.evaluate(() => ({
      lang: i18n.getLang(),
      month: document.querySelector('.ios-segment-btn[data-view="month"]')!.textContent,
      money: i18n.formatCurrency(1234.5),
      cached: JSON.parse(localStorage.getItem('halvio-i18n-cache') || '{}').pwa?.agenda?.day,
    }));
    expect(state).toEqual({ lang: 'de', month: 'Monat', money: '1.234,50\u00a0€', cached: 'Tag' });
  });
});

test.describe('one clock for the engine and the shared helpers', () => {
  // New York is four hours behind UTC in July, so 12:00Z must read 08:00. A fallback to UTC would
  // show 12:00 and fail.
  test.use({ timezoneId: 'America/New_York' });

  test('an account zone the device does not know shows the device\'s clock in both', async ({ page, site }) => {
    // `slice(11)` drops the ten characters of the date and the separator after it, leaving the
    // time to compare with the engine's.
    await serveHtml(page, `${site}/clocks.html`, `<!doctype html><html lang="nl"><head><meta charset="utf-8">
<script src="js/i18n.js" defer></script><script src="js/shared-utils.js" defer></script></head>
<body><p id="engine"></p><p id="helpers"></p>
<script>document.addEventListener('DOMContentLoaded', function () {
  var at = '2026-07-01T12:00:00Z';
  document.getElementById('engine').textContent = i18n.formatTime(at);
  document.getElementById('helpers').textContent = formatDateTimeLocal(at).slice(11);
});</script></body></html>`);
    // An init script runs before the page's own scripts, so the unknown zone is already stored
    // when either one reads it.
    await page.addInitScript(() => localStorage.setItem('userTimeZone', 'Mars/Olympus_Mons'));
    await page.goto(`${site}/clocks.html`);
    await expect(page.locator('#engine')).toHaveText('08:00');
    await expect(page.locator('#helpers')).toHaveText('08:00');
  });
});
