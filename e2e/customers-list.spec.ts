import { test, expect, expectNoAxeViolations } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev/server.ts';

// The customer list at phone width: letter groups in Dutch order with the strip, the
// server search with its stale answers dropped and its fallbacks, offline search over
// the loaded list, the rows' actions and the load error.

const FEW = [
  { id: 'k1', name: 'Zoë Bos', email: 'zoe@example.nl', phone: '06-11111111', city: 'Zwolle', street: 'Assendorperstraat 3', postalCode: '8012 DH' },
  { id: 'k2', name: 'anna de Wit', email: 'anna@example.nl', city: 'Amersfoort' },
  { id: 'k3', name: 'Anna de Wit', phone: '+31 6 22222222' },
  { id: 'k4', name: '3 Pianisten Ensemble', email: 'info@3p.nl' },
  { id: 'k5', name: 'émile Laurent', city: 'Maastricht', postal_code: '6211 AB' },
  { id: 'k6', name: 'Bram "de" <Jong>' },
];

async function openList(page: Page, service: StandIn, signIn: () => Promise<void>, customers?: Record<string, unknown>[]) {
  if (customers) service.db.customers = customers.map((c) => ({ ...c }));
  await signIn();
  await page.goto(`${service.websiteOrigin}/pwa-customers.html`);
  await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
}

/**
 * Reads the rows at once without waiting, so a caller has to poll it whenever the list may still
 * be changing.
 */
const rowNames = (page: Page) => page.locator('.customer-row .row-name').allTextContents();
const sections = (page: Page) => page.locator('.letter-section').evaluateAll((els) => els.map((e) => e.id));
const searches = (service: StandIn) => service.received('GET', '/api/pwa/customers/search').map((r) => new URLSearchParams(r.query).get('q'));

test.describe('customer list', () => {
  test('groups by letter in Dutch order, "#" last, equal names in the answer order, and the strip jumps', async ({ page, service, signIn, site: _site }) => {
    await openList(page, service, signIn, FEW);
    // "émile" gets no E section: a first letter outside A to Z goes under "#", together with "3
    // Pianisten". Upper and lower case share a section, as the two Annas do.
    expect(await sections(page)).toEqual(['section-A', 'section-B', 'section-Z', 'section-#']);
    // The two Annas differ only in case and count as equal, so k2 stays before k3 as in the
    // answer.
    expect(await rowNames(page)).toEqual(['anna de Wit', 'Anna de Wit', 'Bram "de" <Jong>', 'Zoë Bos', '3 Pianisten Ensemble', 'émile Laurent']);
    await expect(page.locator('#indexSidebar .index-letter')).toHaveText(['A', 'B', 'Z', '#']);
    // The row of a name with markup characters shows them as text; attributes carry ids as data.
    await expect(page.locator('.customer-row[data-id="k6"] .row-name')).toHaveText('Bram "de" <Jong>');
    // The town wins over the other details, since k1 also has a phone number and an e-mail
    // address. Without a town the row falls back to the e-mail address or the number it has.
    await expect(page.locator('.customer-row[data-id="k1"] .row-detail')).toHaveText('Zwolle');
    await expect(page.locator('.customer-row[data-id="k4"] .row-detail')).toHaveText('info@3p.nl');
    await expect(page.locator('.customer-row[data-id="k3"] .row-detail')).toHaveText('+31 6 22222222');
    // Without phone and e-mail: no buttons, and without a town an empty detail line.
    await expect(page.locator('.customer-row[data-id="k6"] .row-action')).toHaveCount(0);
    await expect(page.locator('.customer-row[data-id="k6"] .row-detail')).toHaveText('');
    await expect(page.locator('.customer-row[data-id="k1"] a[href="tel:06-11111111"]')).toHaveCount(1);
    await expect(page.locator('.customer-row[data-id="k1"] a[href="mailto:zoe@example.nl"]')).toHaveCount(1);
    await expect(page.locator('.customer-row[data-id="k1"] .avatar')).toHaveText('ZB');

    await expectNoAxeViolations(page);
  });

  test('a letter of the strip brings its group to the top of the list', async ({ page, service, signIn, site: _site }) => {
    await openList(page, service, signIn);
    // An attribute selector also works for "section-#", which as a plain # selector would need
    // escaping. The result is the distance in pixels from the top of the viewport.
    const top = (id: string) => page.locator(`[id="${id}"]`).evaluate((e) => Math.round(e.getBoundingClientRect().top));
    await page.locator('#indexSidebar .index-letter[data-letter="S"]').click();
    await expect.poll(() => top('section-S')).toBeLessThan(200);
    // Going from S back to B makes the second jump scroll upwards, so both directions are covered.
    // The limit of 200 pixels leaves room for what stands above the list.
    await page.locator('#indexSidebar .index-letter[data-letter="B"]').click();
    await expect.poll(() => top('section-B')).toBeLessThan(200);
  });

  test('a row opens the customer, its call button dials without opening', async ({ page, service, signIn, site: _site }) => {
    await openList(page, service, signIn, FEW);
    // Keeps the browser from following the tel: address. The event still bubbles up to the row, so
    // a row that wrongly opened on this click would still show.
    await page.locator('.customer-row[data-id="k1"] a[href^="tel:"]').evaluate((a) => a.addEventListener('click', (e) => e.preventDefault()));
    await page.locator('.customer-row[data-id="k1"] a[href^="tel:"]').click();
    await page.waitForTimeout(200);
    expect(page.url()).toMatch(/pwa-customers\.html$/);
    await page.locator('.customer-row[data-id="k3"] .row-name').click();
    await expect(page).toHaveURL(/\/pwa-customer-detail\.html\?id=k3$/);
  });

  test('a search answered late for an older text never replaces the newer results', async ({ page, service, signIn, site: _site }) => {
    await openList(page, service, signIn);
    // The answer for "bak" is held back until after the one for "visser" arrived.
    service.fail({ method: 'GET', path: '/api/pwa/customers/search', delayMs: 1500, times: 1 });
    await page.fill('#searchInput', 'bak');
    // Waiting until "bak" is logged ties the one delayed answer to it; typed over sooner, "visser"
    // could be the request that is held back.
    await expect.poll(() => searches(service)).toEqual(['bak']);
    await page.fill('#searchInput', 'visser');
    await expect.poll(() => searches(service)).toEqual(['bak', 'visser']);
    await expect(page.locator('.customer-row .row-name')).toContainText(['Sanne Visser']);
    // Longer than the 1500 ms delay, so the answer for "bak" has arrived before the rows are read
    // again.
    await page.waitForTimeout(1700);
    expect(await rowNames(page)).not.toContain('Familie Bakker');
    expect((await rowNames(page)).every((n) => /visser/i.test(n))).toBe(true);
  });

  test('clearing the field shows everyone again 300 ms later, without a request; the strip keeps every letter', async ({ page, service, signIn, site: _site }) => {
    await openList(page, service, signIn, FEW);
    await page.fill('#searchInput', 'zoë');
    await expect(page.locator('#searchClear')).toHaveClass(/visible/);
    await expect.poll(() => rowNames(page)).toEqual(['Zoë Bos']);
    // The strip is built from the whole loaded list, so it keeps its four letters while a single
    // row is shown.
    await expect(page.locator('#indexSidebar .index-letter')).toHaveCount(4);
    // A letter whose group is filtered away does nothing.
    await page.locator('#indexSidebar .index-letter', { hasText: 'A' }).click();
    await page.click('#searchClear');
    await expect(page.locator('#searchInput')).toBeFocused();
    await expect(page.locator('#searchClear')).not.toHaveClass(/visible/);
    await expect.poll(() => rowNames(page)).toHaveLength(6);
    // Longer than the 300 ms after which the list is redrawn, so a request caused by clearing
    // would be in the log by now.
    await page.waitForTimeout(400);
    expect(searches(service)).toEqual(['zoë']);
  });

  test.describe('server answers that fall back to the loaded list', () => {
    // Each case is an answer that cannot be used as a result, whether by its status, its success
    // flag or its form. The flag counts even though the list beside it is well formed.
    for (const [label, fault] of [
      ['status 500', { status: 500 }],
      ['success false', { status: 200, body: { success: false, customers: [] } }],
      ['an unreadable body', { status: 200, body: 'not json' }],
    ] as const) {
      test(`${label} shows the client result`, async ({ page, service, signIn, site: _site }) => {
        await openList(page, service, signIn, FEW);
        service.fail({ method: 'GET', path: '/api/pwa/customers/search', ...fault });
        // Only k5 matches, through the older postal_code key, so the search in the page has to
        // read that field as well.
        await page.fill('#searchInput', '6211');
        await expect.poll(() => rowNames(page)).toEqual(['émile Laurent']);
      });
    }

    test('success with an empty list shows "Geen resultaten"', async ({ page, service, signIn, site: _site }) => {
      await openList(page, service, signIn, FEW);
      // Success with no customers is a real answer and must not fall back: the loaded list does
      // hold a "Zoë Bos", who would otherwise appear.
      service.fail({ method: 'GET', path: '/api/pwa/customers/search', status: 200, body: { success: true, customers: [] } });
      await page.fill('#searchInput', 'zoë');
      await expect(page.locator('.empty-state h2')).toHaveText('Geen resultaten');
    });
  });

  test('offline, typing filters at once over the loaded list', async ({ page, service, signIn, site: _site }) => {
    await openList(page, service, signIn, FEW);
    await page.context().setOffline(true);
    await page.fill('#searchInput', '8012');
    // Read without polling on purpose: offline the filter has to work within the input event, with
    // no delay as in the online search.
    expect(await rowNames(page)).toEqual(['Zoë Bos']);
    await page.fill('#searchInput', '+31 6 2');
    expect(await rowNames(page)).toEqual(['Anna de Wit']);
    // The number of k3 is stored as "+31 6 22222222". Its national form would begin with 06222,
    // but the search compares the number as written and finds nothing.
    await page.fill('#searchInput', '06222');
    await expect(page.locator('.empty-state h2')).toHaveText('Geen resultaten');
    await page.context().setOffline(false);
    expect(searches(service)).toEqual([]);
  });

  test('a failed load shows the error state; an empty account says so', async ({ page, service, signIn, site: _site }) => {
    // Set before the list opens, because the customers are fetched on load. The opening helper
    // still returns, as the overlay is hidden after a failure too.
    service.fail({ method: 'GET', path: '/api/customers', status: 500 });
    await openList(page, service, signIn);
    await expect(page.locator('.empty-state h2')).toHaveText('Fout bij laden');
    await expect(page.locator('.empty-state p')).toHaveText('Kon klanten niet laden. Probeer opnieuw.');
    service.clearFaults();
    await openList(page, service, signIn, []);
    await expect(page.locator('.empty-state h2')).toHaveText('Geen klanten');
  });

  test('demo data on a loopback host, no requests; the add button leads to the form', async ({ page, service, signIn, site: _site }) => {
    await page.goto(`${service.websiteOrigin}/pwa-customers.html?demo=1`);
    await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
    await expect(page.locator('.customer-row')).toHaveCount(5);
    // Only the translation engine asks for the account's language; the screen asks nothing.
    expect(service.received(undefined, '/api/*').map((r) => r.path).filter((p) => p !== '/api/settings/language')).toEqual([]);
    // In demo mode the add button must not leave the page; the short wait gives a wrong navigation
    // time to happen. Opened normally, the same button leads to the form.
    await page.click('#addBtn');
    await page.waitForTimeout(200);
    expect(page.url()).toMatch(/demo=1$/);
    await openList(page, service, signIn);
    await page.click('#addBtn');
    await expect(page).toHaveURL(/\/pwa-customer-form\.html$/);
  });

  test('looks right at both widths', async ({ page, service, signIn, site: _site }) => {
    await openList(page, service, signIn);
    await page.screenshot({ path: '/tmp/customers-list-390.png' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: '/tmp/customers-list-1280.png' });
    await expectNoAxeViolations(page);
  });
});

test('a long list: the first frame that shows rows shows the first ones only, the rest follow', async ({ page, service, signIn }) => {
  const SELECTOR = '#customersContent .customer-row';
  // The rows present at the first frame that has any.
  await page.addInitScript((selector) => {
    // Runs in the page before its own scripts. It is sent over as text and cannot see the test's
    // variables, so the selector comes in as an argument.
    const w = window as unknown as { __firstPainted?: number };
    const look = () => {
      const n = document.querySelectorAll(selector).length;
      // Looks once per frame and stops at the first count above zero, so rows added later do not
      // change the stored number.
      if (n) w.__firstPainted = n;
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, SELECTOR);
  // Padding to four digits makes the text order equal to the number order, from "Klant 0000" to
  // "Klant 1499", all in one letter group.
  const customers = Array.from({ length: 1500 }, (_, i) => ({ id: `long-${i}`, name: `Klant ${String(i).padStart(4, '0')}`, city: 'Utrecht' }));
  await openList(page, service, signIn, customers);
  await expect(page.locator(SELECTOR)).toHaveCount(1500);
  expect(await page.evaluate(() => (window as unknown as { __firstPainted?: number }).__firstPainted)).toBe(30);
});
