// The older top navigation bar of the desktop pages that still load it, and the
// what's-new page of the signed-in website.
import type { Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations, serveHtml } from './fixtures.ts';
import { websiteData } from '../dev/routes/website.ts';

/**
 * The desktop size for the two accessibility loops. Their phone runs carry null instead and keep
 * the viewport that the test setup gives.
 */
const WIDE = { width: 1280, height: 860 };
/**
 * A script draws the bar after its requests have ended, so most tests wait here before reading it.
 * The count of exactly one would also fail on a bar that was drawn twice. It returns the pending
 * expectation, so it has to be awaited.
 */
const built = (page: Page) => expect(page.locator('#main-nav nav.nav')).toHaveCount(1);

test.describe('older top bar', () => {
  // The two delays make the order measurable. Requests started side by side would reach the
  // service almost together, whatever the order of their answers.
  test('asks the administrator status, the logo and the user strictly one after another, then draws', async ({ page, site, signIn, service }) => {
    await signIn();
    service.fail({ path: '/api/admin/status', delayMs: 400, times: 1 });
    service.fail({ path: '/api/admin/platform-logo', delayMs: 300, times: 1 });
    await page.goto(`${site}/classic/dashboard.html`);
    await built(page);
    // The filter keeps the order of the request log and drops everything else the page loads. A
    // repeated request therefore fails the comparison just as a swapped one does.
    const asked = service.requests.filter((r) => ['/api/admin/status', '/api/admin/platform-logo', '/api/user'].includes(r.path));
    expect(asked.map((r) => r.path)).toEqual(['/api/admin/status', '/api/admin/platform-logo', '/api/user']);
    // The bounds lie 20 ms below the delays of 400 and 300 ms, so a slightly early timer does not
    // fail the test, while a request that did not wait for the previous answer still would.
    expect(asked[1].at - asked[0].at).toBeGreaterThanOrEqual(380);
    expect(asked[2].at - asked[1].at).toBeGreaterThanOrEqual(280);
    await expect(page.locator('#userEmailDisplay')).toHaveText('jan@pianodewit.nl');
    await expect(page.locator('.admin-link')).toHaveCount(0);
    await expect(page.locator('.nav-logo')).toContainText('Halvio');
  });

  test('active link and page help follow the page name', async ({ page, site, signIn }) => {
    await signIn();
    // Each case holds the path to open, the address of the link marked active and the dictionary
    // key of the help text. The two choices are independent: the import page marks the settings
    // link but shows the dashboard help, and the piano page has a link of its own yet also falls
    // back to that help.
    const cases: [string, string, string][] = [
      ['/classic/customer-detail-v2.html', '/customers-v2.html', 'nav.helpCustomers'],
      ['/classic/', '/dashboard.html', 'nav.helpDashboard'],
      ['/classic/import.html', '/settings.html', 'nav.helpDashboard'],
      ['/classic/pianos.html', '/pianos-v2.html', 'nav.helpDashboard'],
      ['/classic/invoice-detail.html', '/invoices.html', 'nav.helpInvoices'],
    ];
    for (const [path, active, helpKey] of cases) {
      await page.goto(`${site}${path}`);
      await built(page);
      await expect(page.locator('.nav-link.active')).toHaveCount(1);
      await expect(page.locator('.nav-link.active')).toHaveAttribute('href', active);
      // The expected text is read from the page's own dictionary, so the test pins down which key
      // was chosen and does not depend on the wording.
      const help = await page.evaluate((k) => i18n.t(k), helpKey);
      await expect(page.locator('.nav-help-tooltip')).toHaveText(help);
    }
    // The labels come from the dictionary and carry their keys for a later translation.
    await expect(page.locator('.nav-link[href="/customers-v2.html"] span')).toHaveText('Klanten');
    // The page is not loaded again after this, so the German label proves that the drawn bar
    // itself was translated anew.
    await page.evaluate(() => i18n.setLanguage('de'));
    await expect(page.locator('.nav-link[href="/customers-v2.html"] span')).toHaveText('Kunden');
  });

  test('only a boolean true makes an administrator; a failed logo gives way to the name', async ({ page, site, signIn, service }) => {
    await signIn();
    // The string 'true' and the number 1 are both truthy in JavaScript, yet neither may show the
    // link. The boolean has to stay last, because the check after the loop reads the link that the
    // final round left on the page.
    for (const [answer, shown] of [[{ isAdmin: 'true' }, 0], [{ isAdmin: 1 }, 0], [{ isAdmin: true }, 1]] as const) {
      // The fault covers one request, so every round sets its own, and the page loads after the
      // loop no longer get a prepared status answer.
      service.fail({ path: '/api/admin/status', status: 200, body: answer, times: 1 });
      await page.goto(`${site}/classic/settings.html`);
      await built(page);
      await expect(page.locator('.admin-link'), JSON.stringify(answer)).toHaveCount(shown);
    }
    await expect(page.locator('.admin-link')).toHaveAttribute('href', '/admin-dashboard.html');
    // The address is accepted as a setting, but no image loads from it. The bar must then take the
    // image element out, not merely hide it, and show the name in its place.
    websiteData(service.db).platformLogoUrl = '/assets/no-such-logo.png';
    await page.goto(`${site}/classic/settings.html`);
    await built(page);
    await expect(page.locator('.nav-logo-fallback')).toBeVisible();
    await expect(page.locator('.nav-logo-img')).toHaveCount(0);
    websiteData(service.db).platformLogoUrl = '/assets/icons/icon-128x128.png';
    await page.goto(`${site}/classic/settings.html`);
    await expect(page.locator('.nav-logo-img')).toBeVisible();
    await expect(page.locator('.nav-logo-img')).toHaveAttribute('alt', 'Halvio');
  });

  test('failed requests still give a bar: no administrator, the name as logo, no e-mail', async ({ page, site, signIn, service }) => {
    await signIn();
    // Three kinds of failure at once: a dead request, a successful status with a body that is not
    // JSON, and an error status.
    service.fail({ path: '/api/admin/status', dead: true });
    service.fail({ path: '/api/admin/platform-logo', status: 200, body: 'not json' });
    service.fail({ path: '/api/user', status: 500 });
    const lines: string[] = [];
    // The listener goes on before the page is opened, since messages logged during loading are not
    // delivered again to a later one.
    page.on('console', (m) => lines.push(m.text()));
    await page.goto(`${site}/classic/dashboard.html`);
    await built(page);
    await expect(page.locator('.admin-link')).toHaveCount(0);
    await expect(page.locator('.logo-piano')).toHaveCount(1);
    await expect(page.locator('#userEmailDisplay')).toHaveText('');
    expect(lines.some((l) => l.startsWith('Admin check failed:'))).toBe(true);
    expect(lines.some((l) => l.startsWith('Platform logo fetch failed:'))).toBe(true);
    // A fetch does not reject on a 500, because the server did answer. This failure therefore
    // leaves no such message, unlike the two above, and shows just as an empty e-mail field.
    expect(lines.some((l) => l.startsWith('Settings fetch failed:'))).toBe(false);
  });

  test('user menu opens and closes; logout empties both stores and leaves for the sign-out address', async ({ page, site, signIn }) => {
    await signIn();
    await page.goto(`${site}/classic/dashboard.html`);
    await built(page);
    const button = page.locator('#userMenuBtn');
    const menu = page.locator('#userDropdownMenu');
    await button.click();
    await expect(menu).toHaveClass(/show/);
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    // Checked while the menu is open, because axe passes over content that is hidden.
    await expectNoAxeViolations(page);
    // A point on the page outside the menu. This way of closing must also reset aria-expanded on
    // the button.
    await page.mouse.click(10, 500);
    await expect(menu).not.toHaveClass(/show/);
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    await button.click();
    await page.keyboard.press('Escape');
    await expect(menu).not.toHaveClass(/show/);

    // One entry in each store, so that the two zeros at the end prove that something was removed.
    await page.evaluate(() => { localStorage.setItem('x', '1'); sessionStorage.setItem('y', '2'); });
    await button.click();
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // request that had already gone out.
    const left = page.waitForRequest((r) => new URL(r.url()).pathname === '/auth/logout');
    await page.locator('#logoutBtn').click();
    await left;
    // The stores are read after the old page is left, as a script run in the middle of a
    // navigation would lose its page. Web storage belongs to the origin, so the next page of the
    // same site sees what the logout left behind.
    await page.waitForURL((u) => !u.pathname.startsWith('/classic/'));
    expect(await page.evaluate(() => [localStorage.length, sessionStorage.length])).toEqual([0, 0]);
  });

  test('the logout item calls whichever navigation object is in force at the click', async ({ page, site, signIn }) => {
    await signIn();
    await page.goto(`${site}/classic/dashboard.html`);
    await built(page);
    // The object is replaced after the bar was drawn. A click handler that had kept the earlier
    // logout function would leave the counter at 0. The replacement cancels the event, so the link
    // does not navigate and the address stays the same.
    await page.evaluate(() => {
      (window as any).__calls = 0;
      (window as any).HalvioNavigation = { logout: (e: Event) => { e.preventDefault(); (window as any).__calls += 1; } };
    });
    await page.locator('#userMenuBtn').click();
    await page.locator('#logoutBtn').click();
    expect(await page.evaluate(() => (window as any).__calls)).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/classic/dashboard.html');
  });

  test('without a translation object every label is the Dutch built-in text, the waiting label too', async ({ page, site, signIn }) => {
    await signIn();
    // A page with no dictionary script and no #main-nav host. It starts the bar itself in #top, so
    // the script's own start-up finds no place to draw and logs the warning that is checked below.
    await serveHtml(page, `${site}/classic-bare.html`, `<!doctype html><html lang="nl"><head><title>t</title></head><body>
      <div id="top"></div><script src="/js/halvio-navigation.js"></script>
      <script>document.addEventListener('DOMContentLoaded', function () { HalvioNavigation.init('top'); });</script></body></html>`);
    const warnings: string[] = [];
    page.on('console', (m) => { if (m.type() === 'warning') warnings.push(m.text()); });
    // With the sign-out request aborted, no other page takes the place of this one while the
    // waiting label is read.
    await page.route(/\/auth\/logout$/, (route) => route.abort());
    await page.goto(`${site}/classic-bare.html`);
    await expect(page.locator('#top nav.nav')).toHaveCount(1);
    // allTextContents reads once without retrying, so the bar has to be there already, which the
    // line above ensures. The comparison covers order and number as well as wording.
    expect(await page.locator('#top .nav-link span').allTextContents()).toEqual(
      ['Agenda', 'Klanten', "Piano's", 'Projecten', 'Reiskosten', 'Facturen', 'Instellingen', 'Handleiding', 'Support']);
    await expect(page.locator('.nav-help-trigger')).toHaveAttribute('title', 'Hulp bij deze pagina');
    await expect(page.locator('.nav-help-emoji')).toHaveText('❓');
    // The start-up without a host: the default host is missing here.
    expect(warnings.some((w) => w.startsWith('Navigation container not found:'))).toBe(true);
    // Read at once: the browser is on its way to the sign-out address.
    const waiting = await page.evaluate(() => {
      // Called without an event, unlike the click in the test before, so the function has to cope
      // with a missing argument.
      HalvioNavigation.logout();
      return [document.getElementById('logoutText')!.textContent, document.querySelectorAll('#logoutIcon .spin').length];
    });
    expect(waiting).toEqual(['Uitloggen...', 1]);
  });

  // The label becomes part of the test title and of the screenshot name, so the two runs do not
  // overwrite each other's picture.
  for (const [label, size] of [['phone', null], ['desktop', WIDE]] as const) {
    test(`older bar passes the accessibility check, ${label}`, async ({ page, site, signIn, service }) => {
      await signIn();
      service.db.desktop.isAdmin = true;
      if (size) await page.setViewportSize(size);
      await page.goto(`${site}/classic/customers-v2.html`);
      await built(page);
      // The help text has to be showing during the check, otherwise axe would not judge it.
      await page.locator('.nav-help-trigger').hover();
      await expect(page.locator('.nav-help-tooltip')).toBeVisible();
      await expectNoAxeViolations(page);
      await page.screenshot({ path: `/tmp/website-older-bar-${label}.png` });
    });
  }
});

test.describe("what's new", () => {
  // The type is part of the list's id: 'new' gives #whats-new-new-list. Short entries stand in
  // another block and are not counted here.
  const cards = (page: Page, type: string) => page.locator(`#whats-new-${type}-list .whats-new-card`);

  test('draws cards and short entries per type, in the account language, with safe links', async ({ page, site, signIn, service }) => {
    await signIn();
    const items = websiteData(service.db).whatsNew;
    // Both entries are added before the page asks for the list. A path with two leading slashes
    // looks like a site path, but a browser reads the first part as a host name. The second entry
    // has a script address as its route.
    items.push(
      { id: 'odd-route', type: 'new', category: 'main', importance: 'normal', releasedAt: '2026-10-01', titleKey: 'whatsNew.items.none', summaryKey: 'whatsNew.items.none2', productRoute: '//evil.example/x', guideAnchor: 'a b/c#d' },
      { id: 'script-route', type: 'new', category: 'main', importance: 'normal', releasedAt: '2026-10-02', titleKey: 'x', summaryKey: 'y', productRoute: 'javascript:alert(1)', guideAnchor: 'x' },
    );
    await page.goto(`${site}/whats-new.html`);
    // One full entry of this type is in the service's data already, and the two added above make
    // three.
    await expect(cards(page, 'new')).toHaveCount(3);
    const first = cards(page, 'new').first();
    await expect(first).toHaveClass(/whats-new-card-featured/);
    await expect(first.locator('.whats-new-badge')).toHaveText('Nieuw');
    await expect(first.locator('h2')).toHaveText('Routeplanning voor een hele week');
    await expect(first.locator('time')).toHaveAttribute('datetime', '2026-12-14');
    await expect(first.locator('time')).toHaveText('14 december 2026');
    await expect(first.locator('a.whats-new-action-primary')).toHaveAttribute('href', '/route-optimizer.html');
    await expect(first.locator('a.whats-new-action:not(.whats-new-action-primary)')).toHaveAttribute('href', '/guide.html#route-optimizer');
    // A title without translation shows the id, a summary without one nothing; only site paths are links.
    const odd = cards(page, 'new').nth(1);
    // This entry stands before script-route although it was released a day earlier, so the cards
    // are not sorted by newest first.
    await expect(odd.locator('h2')).toHaveText('odd-route');
    await expect(odd.locator('p')).toHaveText('');
    // The label stays as plain text when the route is refused. The next line shows that no anchor
    // carries it.
    await expect(odd.locator('.whats-new-action-primary')).toHaveText('Functie openen');
    await expect(odd.locator('a.whats-new-action-primary')).toHaveCount(0);
    // The anchor is encoded as a whole: in 'a b/c#d' the space becomes %20, the slash %2F and the
    // hash %23, so it stays one fragment.
    await expect(odd.locator('a.whats-new-action')).toHaveAttribute('href', '/guide.html#a%20b%2Fc%23d');
    await expect(cards(page, 'new').nth(2).locator('a.whats-new-action-primary')).toHaveCount(0);
    await expect(page.locator('#whats-new-new-minor .whats-new-minor-item strong')).toHaveText('Klimaatmetingen in de pianohistorie');
    await expect(page.locator('#whats-new-improved .whats-new-badge')).toHaveText('Verbeterd');
    await expect(page.locator('#whats-new-status')).toBeHidden();
  });

  test('grouping: empty list, improved only, short entries only', async ({ page, site, signIn, service }) => {
    await signIn();
    const data = websiteData(service.db);
    // Keeps the full set at hand, as every stage below gives the service a different selection
    // from it.
    const all = data.whatsNew.slice();
    data.whatsNew = [];
    await page.goto(`${site}/whats-new.html`);
    await expect(page.locator('#whats-new-status')).toHaveText('Er zijn geen recente verbeteringen voor dit account.');
    await expect(page.locator('#whats-new-new')).toBeHidden();
    await expect(page.locator('#whats-new-improved')).toBeHidden();

    data.whatsNew = all.filter((i) => i.type === 'improved');
    await page.reload();
    await expect(page.locator('#whats-new-improved')).toBeVisible();
    await expect(page.locator('#whats-new-new')).toBeHidden();
    await expect(page.locator('#whats-new-status')).toBeHidden();

    // Each type now has just one half: short entries for new, full cards for improved. This shows
    // that a section appears as soon as either half has content, and that the empty half stays
    // hidden by itself.
    data.whatsNew = [...all.filter((i) => i.type === 'new' && i.category === 'minor'), ...all.filter((i) => i.type === 'improved' && i.category === 'main')];
    await page.reload();
    await expect(cards(page, 'new')).toHaveCount(0);
    await expect(page.locator('#whats-new-new-minor-block')).toBeVisible();
    await expect(cards(page, 'improved')).toHaveCount(1);
    await expect(page.locator('#whats-new-improved-minor-block')).toBeHidden();
  });

  test('a language change draws the list again in the new language after a new request', async ({ page, site, signIn, service }) => {
    await signIn();
    await page.goto(`${site}/whats-new.html`);
    await expect(cards(page, 'new').first().locator('h2')).toHaveText('Routeplanning voor een hele week');
    // Counted after the first drawing, so the difference at the end belongs to the language change
    // alone.
    const before = service.received('GET', '/api/whats-new').length;
    await page.evaluate(() => i18n.setLanguage('de'));
    await expect(cards(page, 'new').first().locator('h2')).toHaveText('Routenplanung für eine ganze Woche');
    await expect(cards(page, 'new').first().locator('time')).toHaveText('14. Dezember 2026');
    await expect(cards(page, 'new').first().locator('.whats-new-badge')).toHaveText('Neu');
    // This count is read once, without retrying. The German texts awaited above guarantee that the
    // second request has already been answered.
    expect(service.received('GET', '/api/whats-new').length).toBe(before + 1);
    expect(service.received('GET', '/api/whats-new')[0].headers.accept).toBe('application/json');
  });

  test('signed out it goes to the sign-in page; a failure keeps what was shown and says so', async ({ page, site, signIn, service }) => {
    // The signed-out visit has to come first, since the rest of the test needs the session.
    await page.goto(`${site}/whats-new.html`);
    await page.waitForURL(`${site}/login.html`);
    await signIn();
    await page.goto(`${site}/whats-new.html`);
    await expect(cards(page, 'new')).toHaveCount(1);
    // The fault is set once the list is on the page. The language change below then sends the
    // request that fails.
    service.fail({ path: '/api/whats-new', status: 500 });
    await page.evaluate(() => i18n.setLanguage('en'));
    await expect(page.locator('#whats-new-status')).toHaveText('Recent improvements could not be loaded. Please try again later.');
    await expect(cards(page, 'new')).toHaveCount(1);
    // The status line is English by now while the heading is still Dutch, so the card is the one
    // drawn earlier and not a new drawing.
    await expect(cards(page, 'new').first().locator('h2')).toHaveText('Routeplanning voor een hele week');
    service.clearFaults();
    // The request succeeds this time, but month 13 with day 45 is no date. An entry that cannot be
    // drawn counts as a failed load, and the cards already shown must survive it.
    websiteData(service.db).whatsNew = [{ id: 'bad-date', type: 'new', category: 'main', releasedAt: '2026-13-45' }];
    await page.evaluate(() => i18n.setLanguage('nl'));
    await expect(page.locator('#whats-new-status')).toHaveText('De recente verbeteringen konden niet worden geladen. Probeer het later opnieuw.');
    await expect(cards(page, 'new').first().locator('h2')).toHaveText('Routeplanning voor een hele week');
  });

  for (const [label, size] of [['phone', null], ['desktop', WIDE]] as const) {
    test(`what's new passes the accessibility check, ${label}`, async ({ page, site, signIn }) => {
      await signIn();
      if (size) await page.setViewportSize(size);
      await page.goto(`${site}/whats-new.html`);
      // Waits for the last section to be filled, so that the check and the picture cover the drawn
      // list and not an empty page.
      await expect(cards(page, 'improved')).toHaveCount(1);
      await expectNoAxeViolations(page);
      await page.screenshot({ path: `/tmp/website-whats-new-${label}.png`, fullPage: true });
    });
  }
});
