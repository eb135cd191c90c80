// The app's invoicing overview: its three loads, the hero and figures, the groups of
// visits waiting for an invoice, the recent invoices, and where each control leads.
import { test, expect, expectNoAxeViolations, PINNED_NOW } from './fixtures.ts';

test.describe('invoicing overview', () => {
  test.beforeEach(async ({ service, signIn }) => {
    // The counts and amounts in these tests are fixed numbers, so each test starts from the same
    // data at the same moment. Tests that need other data change it after this.
    service.reset({ now: PINNED_NOW });
    await signIn();
  });

  test('groups, figures and recent invoices from the three loads', async ({ page, site, service }) => {
    // The page gets the same moment as the service, so both agree on what today is.
    await page.clock.install({ time: PINNED_NOW });
    await page.goto(`${site}/pwa-invoices.html`);
    await expect(page.locator('.task-card')).toHaveCount(5);
    // The cards are already drawn at this point, so the requests can be counted without polling.
    // Exactly one of each also rules out a double load.
    for (const path of ['/api/invoices/open-tasks', '/api/invoices/settings']) expect(service.received('GET', path)).toHaveLength(1);
    expect(service.received('GET', '/api/invoices')[0].query).toBe('?limit=12');
    // Six visits on five cards: this counts visits, not groups, and includes the one without a
    // price.
    await expect(page.locator('.hero-left strong')).toHaveText('6');
    // 115 + 115 + 85 + 135 + 135; the visit without a price counts as 0.
    await expect(page.locator('.hero-right strong')).toHaveText('€ 585,00');
    // An array makes the assertion check the number and order of the figures as well as their
    // texts.
    await expect(page.locator('.figure .figure-count')).toHaveText(['2', '1', '2']);
    await expect(page.locator('.figure.overdue-on')).toHaveCount(1);
    await expect(page.locator('.invoice-card')).toHaveCount(8);
    await expect(page.locator('.invoice-card').filter({ hasText: '2027-0002' }).locator('.badge')).toHaveText('Verzonden');
    // A concept shows its id in the place where a sent invoice shows a number such as 2027-0002.
    await expect(page.locator('.invoice-card').filter({ hasText: 'Concept' }).locator('.inv-number')).toHaveText('inv-001');
    const regulatie = page.locator('.task-card').filter({ hasText: 'Regulatie' });
    // This visit has no price, so its row shows the date instead. Four digits in a row match a
    // year but not an amount like "€ 115,00".
    await expect(regulatie.locator('.rows li .row-right')).toHaveText(/\d{4}/);
    await expect(regulatie.locator('.sub')).toHaveText('1 items');
    // `as const` keeps each pair a tuple, so `width` is typed as a number and `name` as a string.
    for (const [width, name] of [[390, 'phone'], [1280, 'desktop']] as const) {
      await page.setViewportSize({ width, height: 900 });
      await page.screenshot({ path: `/tmp/invoice-overview-${name}.png`, fullPage: true });
      await expectNoAxeViolations(page);
    }
    await page.locator('.task-card').filter({ hasText: 'Els van Dijk' }).locator('button').click();
    await expect(page).toHaveURL(`${site}/pwa-customer-detail.html?id=cust-003&invoice=1`);
  });

  test('a visit completed in the agenda waits here until it is invoiced', async ({ page, site }) => {
    await page.goto(`${site}/pwa-invoices.html`);
    await expect(page.locator('.hero-left strong')).toHaveText('6');
    // `page.request` shares cookies with the page, so the call runs in the same session. The visit
    // is marked as paid and must still join the list, taking it from 6 to 7: payment doesn't count
    // as invoicing.
    const done = await page.request.post(`${site}/api/pwa/appointments/appt-005/complete`, { data: { paymentMethod: 'pin', paymentStatus: 'paid' } });
    expect(done.ok()).toBe(true);
    await page.reload();
    await expect(page.locator('.hero-left strong')).toHaveText('7');
    await expect(page.locator('.task-card').filter({ hasText: 'Familie Bakker' }).locator('.sub')).toHaveText('2 items · € 230,00');
  });

  test('an exact half cent in the amounts shows rounded up', async ({ page, site, service }) => {
    // 45.55 + 22.775 is 68.325, which binary arithmetic makes 68.32499999999999.
    const visit = (n: number, price: number) => ({ id: `h${n}`, serviceName: `Dienst ${n}`, servicePrice: price, dateFormatted: `${n} mrt 2027` });
    // With status 200 and a body, `fail` doesn't imitate a failure but replaces the service's
    // answer with this one.
    service.fail({ method: 'GET', path: '/api/invoices/open-tasks', status: 200, body: { groups: [
      { customerId: 'cust-007', customerName: 'Sanne Visser', appointments: [visit(1, 45.55), visit(2, 22.775)] },
    ] } });
    // 2.675 and 1.005 are both stored slightly below their written value, so plain rounding to two
    // decimals would give 2.67 and 1.00.
    service.fail({ method: 'GET', path: '/api/invoices', status: 200, body: {
      invoices: [{ id: 'inv-h', invoice_number: '2027-0099', customer_name: 'Sanne Visser', total: 1.5 * 45.55, status: 'sent', issue_date: '2027-03-09' }],
      totals: [{ status: 'sent', count: 1, sum: 2.675 }, { status: 'overdue', count: 1, sum: -1.005 }],
    } });
    await page.goto(`${site}/pwa-invoices.html`);
    await expect(page.locator('.hero-right strong')).toHaveText('€ 68,33');
    await expect(page.locator('.task-card .sub')).toHaveText('2 items · € 68,33');
    await expect(page.locator('.task-card .row-right')).toHaveText(['€ 45,55', '€ 22,78']);
    await expect(page.locator('.invoice-card .inv-amount')).toHaveText('€ 68,33');
    // A negative half cent rounds away from zero, so -1.005 becomes -1,01. The third status is
    // absent from the totals and still has to show as zero.
    await expect(page.locator('.figure .figure-amount')).toHaveText(['€ 2,68', '-€ 1,01', '€ 0,00']);
  });

  test('shapes of groups: more than three visits, no customer, prices missing', async ({ page, site, service }) => {
    // Visit 2 has no service name, so its row must fall back on the title, "Titel 2".
    const visit = (n: number, price: number | null) => ({ id: `a${n}`, serviceName: n === 2 ? null : `Dienst ${n}`, title: `Titel ${n}`, servicePrice: price, dateFormatted: `${n} mrt 2027` });
    service.fail({ method: 'GET', path: '/api/invoices/open-tasks', status: 200, body: { groups: [
      { customerId: 'cust-007', customerName: 'Sanne Visser', appointments: [1, 2, 3, 4, 5].map((n) => visit(n, null)) },
      { customerName: '', appointments: [visit(6, 40)] },
    ] } });
    service.fail({ method: 'GET', path: '/api/invoices', status: 200, body: { invoices: [], totals: [] } });
    await page.goto(`${site}/pwa-invoices.html`);
    const first = page.locator('.task-card').first();
    // A card lists at most three visits and counts the others: five visits give three rows and
    // "nog 2".
    await expect(first.locator('.rows li')).toHaveCount(3);
    await expect(first.locator('.rows li').nth(1)).toContainText('Titel 2');
    await expect(first.locator('.rows li .row-right').first()).toHaveText('1 mrt 2027');
    await expect(first.locator('.more')).toHaveText('nog 2');
    // With no price in the whole group the amount is left out, rather than shown as € 0,00.
    await expect(first.locator('.sub')).toHaveText('5 items');
    const second = page.locator('.task-card').nth(1);
    await expect(second.locator('h3')).toHaveText('Onbekende klant');
    // This group has no customer id, so there is no customer page to link to and the button offers
    // the full app instead.
    await expect(second.locator('button')).toHaveText('Volledige app openen');
    // Without a sent total the hero falls back on it only when no visit has a price.
    await expect(page.locator('.hero-right strong')).toHaveText('€ 40,00');
    // Empty totals still give all three figures, and an overdue count of 0 switches the overdue
    // styling off.
    await expect(page.locator('.figure .figure-count')).toHaveText(['0', '0', '0']);
    await expect(page.locator('.figure.overdue-off')).toHaveCount(1);
    await expect(page.locator('#recentInvoices')).toContainText('Geen recente facturen');
  });

  test('a failed load shows the error card; Retry loads again; missing currency keeps the built-in one', async ({ page, site, service }) => {
    // Only one of the three loads fails, and only once. That is enough to put the error card in
    // place of the whole overview, and it lets Retry succeed.
    service.fail({ method: 'GET', path: '/api/invoices', status: 500, times: 1 });
    delete service.db.invoiceSettings.currencyConfig;
    await page.goto(`${site}/pwa-invoices.html`);
    await expect(page.locator('.error-card h2')).toHaveText('Facturen konden niet worden geladen');
    // A change of language redraws the texts, never an overview of data that never came.
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('languageChanged', { detail: { lang: 'nl' } })));
    await expect(page.locator('.error-card h2')).toHaveText('Facturen konden niet worden geladen');
    await expect(page.locator('.hero')).toHaveCount(0);
    await expectNoAxeViolations(page);
    await page.locator('#invoicesRetry').click();
    await expect(page.locator('.invoice-card')).toHaveCount(8);
    await expect(page.locator('.figure-amount').first()).toHaveText('-€ 85,25');
  });

  test('long names without spaces and hostile names stay inside a phone-wide screen as plain text', async ({ page, site, service }) => {
    // The name combines a double quote, a tag with an error handler, an apostrophe and a long
    // stretch without spaces. Inserted as HTML, the image would fail to load and set `__hacked`.
    const hostile = `Stichting"<img src=x onerror=window.__hacked=1>Muziekonderwijsvoorzieningen's-Hertogenbosch`;
    for (const c of service.db.customers) c.name = hostile;
    await page.clock.install({ time: PINNED_NOW });
    await page.goto(`${site}/pwa-invoices.html`);
    await expect(page.locator('.task-card').first()).toContainText(hostile);
    await expect(page.locator('.invoice-card').first()).toContainText(hostile);
    expect(await page.evaluate(() => (window as any).__hacked)).toBeUndefined();
    // One element that refuses to wrap would push the document's scroll width past 390.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  });

  test('in the phone app website pages are refused with a notice', async ({ page, openInApp, service }) => {
    service.reset({ now: PINNED_NOW });
    await openInApp(page, 'pwa-invoices.html');
    await expect(page.locator('.task-card').first()).toBeVisible();
    await expect(page.locator('#pwaTabbar')).toBeVisible();
    // The notice has to come instead of the navigation, so the address is checked again once the
    // toast is visible.
    await page.locator('.footer-actions button').first().click();
    await expect(page.locator('.hv-toast')).toHaveText('Gebruik hiervoor een computer');
    await expect(page).toHaveURL(/pwa-invoices\.html/);
  });
});

// Nothing here signs in beforehand: the first test does so itself, and the second depends on
// nobody being signed in.
test.describe('invoicing overview start-up', () => {
  // The language answer is held back: the three lists wait only for a session check that
  // found someone signed in, and are drawn once the page is translated.
  const SLOW = 600;
  // Room for slow test runs. The lists must be asked for within 600 - 150 = 450 ms of the language
  // request, while a page that waited for that answer would need at least 600 ms.
  const SLACK = 150;
  const LISTS = ['/api/invoices/open-tasks', '/api/invoices', '/api/invoices/settings'];

  test('the lists are asked for once the session is known, while the dictionary is still on its way', async ({ page, site, service, signIn }) => {
    service.reset({ now: PINNED_NOW });
    await signIn();
    service.fail({ path: '/api/settings/language', delayMs: SLOW, times: 1 });
    await page.clock.install({ time: PINNED_NOW });
    await page.goto(`${site}/pwa-invoices.html`);
    await expect(page.locator('.task-card')).toHaveCount(5);
    // The Dutch badge shows that drawing did wait for the dictionary, although the requests did
    // not.
    await expect(page.locator('.invoice-card').filter({ hasText: '2027-0002' }).locator('.badge')).toHaveText('Verzonden');
    const language = service.received(undefined, '/api/settings/language')[0].at;
    const user = service.received('GET', '/api/user')[0].at;
    for (const path of LISTS) {
      const asked = service.received('GET', path);
      expect(asked, path).toHaveLength(1);
      // Equal times are accepted because two requests can arrive within the same tick of the
      // clock.
      expect(asked[0].at).toBeGreaterThanOrEqual(user);
      expect(asked[0].at - language, `${path} left before the language answer`).toBeLessThan(SLOW - SLACK);
    }
  });

  test('nothing is asked for when nobody is signed in', async ({ page, site, service }) => {
    service.reset({ now: PINNED_NOW });
    await page.goto(`${site}/pwa-invoices.html`);
    await expect.poll(() => service.received('GET', '/api/user').length).toBe(1);
    // The absence of a request can't be polled for. Once the session check has arrived, the page
    // gets half a second in which a wrongly sent list request would show up.
    await page.waitForTimeout(500);
    for (const path of LISTS) expect(service.received('GET', path), path).toHaveLength(0);
  });
});
