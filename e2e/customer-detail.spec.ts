import { test, expect, expectNoAxeViolations, PINNED_NOW } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev/server.ts';

// The customer detail at phone width: header, actions and where they lead, the contact
// card, the booking link, the pianos with their tuning state, the piano sheet and the
// single tuning invitation, and the failures that send the technician back.

async function openDetail(page: Page, service: StandIn, signIn: () => Promise<void>, id: string, query = '') {
  // Signing in comes before the page is requested, and the hidden overlay is the sign that loading
  // has ended. The id is encoded but query is appended as it stands, so extra parameters must
  // start with "&".
  await signIn();
  await page.goto(`${service.websiteOrigin}/pwa-customer-detail.html?id=${encodeURIComponent(id)}${query}`);
  await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
}

/**
 * Replaces window.open in the document that is loaded now, so a click records its arguments and no
 * new tab opens. A navigation brings back the real function and drops the list; call this again
 * after each openDetail and before the click.
 */
function recordNavigation(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __opened: unknown[] };
    w.__opened = [];
    window.open = ((...args: unknown[]) => { w.__opened.push(args); return null; }) as typeof window.open;
  });
}

test.describe('customer detail', () => {
  test('shows the customer with actions, contact card, booking link, pianos and notes', async ({ page, service, signIn, site: _site }) => {
    // The service and the browser clock get the same moment, so the tuning state asserted below
    // does not depend on the day the test runs. The clock is installed before the page loads, so
    // its scripts see the pinned time from the start.
    service.reset({ now: PINNED_NOW });
    await page.clock.install({ time: PINNED_NOW });
    await openDetail(page, service, signIn, 'cust-001');
    await expect(page.locator('#navTitle')).toHaveText('Familie Bakker');
    await expect(page.locator('#customerAvatar')).toHaveText('FB');
    await expect(page.locator('#customerSubtitle')).toHaveText('Amsterdam');
    for (const id of ['btnSchedule', 'btnCall', 'btnRoute', 'btnEmail', 'btnWhatsApp', 'btnInvoice']) await expect(page.locator(`#${id}`)).toBeVisible();
    await expect(page.locator('#contactInfo .contact-value')).toHaveText(['06-12345678', 'm.bakker@ziggo.nl', 'Prinsengracht 263, 1016 GV Amsterdam']);
    await expect(page.locator('#bookingCard')).toBeVisible();
    await expect(page.locator('#bookingLinkInput')).toHaveValue(/booking\.html\?token=bk-cust-001$/);
    await expect(page.locator('.piano-entry')).toHaveCount(1);
    await expect(page.locator('.piano-entry .piano-brand')).toHaveText('Yamaha');
    await expect(page.locator('.piano-entry')).toContainText('Serienr: J1234567');
    await expect(page.locator('.piano-entry .tuning-value')).toHaveClass(/ok/);
    await expect(page.locator('#notesContent')).toHaveText('Piano staat boven. Kat niet naar buiten laten.');
    await expectNoAxeViolations(page);
    await page.screenshot({ path: '/tmp/customers-detail-390.png', fullPage: true });
    // The accessibility check above covers the initial viewport; it is repeated here because a
    // wide layout can show other elements and contrasts.
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.screenshot({ path: '/tmp/customers-detail-1280.png' });
    await expectNoAxeViolations(page);
  });

  test('the customer is painted first; the pianos below it follow after that frame', async ({ page, service, signIn }) => {
    service.reset({ now: PINNED_NOW });
    // At every frame: are the contact rows there, and the piano entries?
    await page.addInitScript(() => {
      // Each entry is a pair, contact rows present and piano entries present. A normal run goes
      // from [false, false] through [true, false] to [true, true].
      const w = window as unknown as { __frames: [boolean, boolean][] };
      w.__frames = [];
      const look = () => {
        w.__frames.push([!!document.querySelector('#contactInfo .contact-row'), !!document.querySelector('#pianosList .piano-entry')]);
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await openDetail(page, service, signIn, 'cust-001');
    await expect(page.locator('.piano-entry')).toHaveCount(1);
    const frames = await page.evaluate(() => (window as unknown as { __frames: [boolean, boolean][] }).__frames);
    // At least one [true, false] frame must exist. If both parts were put in the page before the
    // same frame, the samples would jump from [false, false] to [true, true] and this would fail.
    expect(frames.some(([contact, pianos]) => contact && !pianos), 'a frame with the customer and no pianos yet').toBe(true);
    expect(frames.some(([contact, pianos]) => !contact && pianos), 'a frame with pianos and no customer').toBe(false);
  });

  test('the customer is asked for beside the dictionary and the company, and drawn on the translated page', async ({ page, service, signIn }) => {
    // The language answer is held back; the customer's request must not wait for it.
    const SLOW = 600;
    // Allowance for a busy machine: the customer's request must arrive less than 600 - 150 = 450
    // ms after the language request. A page that waited for the language answer would need about
    // 600 ms.
    const SLACK = 150;
    service.reset({ now: PINNED_NOW });
    await signIn();
    // Set after signing in, so the single delayed answer is left for the detail page.
    service.fail({ path: '/api/settings/language', delayMs: SLOW, times: 1 });
    await openDetail(page, service, signIn, 'cust-001');
    await expect(page.locator('#contactInfo .contact-value').first()).toHaveText('06-12345678');
    // The Dutch label shows that the rows were drawn with the dictionary in place, although the
    // customer was requested without waiting for it.
    await expect(page.locator('#contactInfo .contact-label').first()).toHaveText('Telefoon');
    const language = service.received(undefined, '/api/settings/language')[0].at;
    const [customer] = service.received('GET', '/api/pwa/customers/cust-001');
    expect(customer.at - language).toBeLessThan(SLOW - SLACK);
  });

  test('the actions lead where they should; WhatsApp opens a digits-only link without opener', async ({ page, service, signIn, site: _site }) => {
    const c = service.db.customers.find((x) => x.id === 'cust-001')!;
    // The number carries a dash, a space and markup. Only 0612345678 may survive, and its leading
    // 0 then gives way to 31, which makes 31612345678; the markup must not end up in the link.
    c.phone = '06-1234 5678"><b>';
    await openDetail(page, service, signIn, 'cust-001');
    await recordNavigation(page);
    await page.click('#btnWhatsApp');
    const opened = await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
    // Comparing the whole list also proves that one click opens one window, with 'noopener' passed
    // as the third argument.
    expect(opened).toEqual([['https://wa.me/31612345678', '_blank', 'noopener']]);
    await page.click('#btnSchedule');
    await expect(page).toHaveURL(/\/pwa-smart\.html\?customerId=cust-001$/);
    await page.goBack();
    // Going back shows the detail page again, so the test waits for its overlay before using the
    // next button.
    await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
    await page.getByRole('button', { name: /Wijzig|Edit/ }).click();
    await expect(page).toHaveURL(/\/pwa-customer-form\.html\?id=cust-001$/);
  });

  test('a company outside the calling-code table keeps the local number; without company settings it reads as Dutch', async ({ page, service, signIn, site: _site }) => {
    // With this country no calling code is put in front, so 06-12345678 only loses its dash and
    // keeps its leading 0.
    service.db.company = { name: 'X', country: 'JP' };
    await openDetail(page, service, signIn, 'cust-001');
    await recordNavigation(page);
    await page.click('#btnWhatsApp');
    expect(await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened[0][0])).toBe('https://wa.me/0612345678');
    // From here the settings request fails with a 500, and the same number must come out with 31
    // as for a Dutch company.
    service.fail({ method: 'GET', path: '/api/settings/company', status: 500 });
    await openDetail(page, service, signIn, 'cust-001');
    // Opening the page again created a new document, so the recorder has to be installed anew;
    // index 0 below is then the first call on this load.
    await recordNavigation(page);
    await page.click('#btnWhatsApp');
    expect(await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened[0][0])).toBe('https://wa.me/31612345678');
  });

  test('without a navigation target there is no route action, yet the address row opens directions', async ({ page, service, signIn, site: _site }) => {
    const c = service.db.customers.find((x) => x.id === 'cust-003')!;
    // Changed before the page opens, because the button's visibility follows from the customer as
    // loaded.
    c.navigationTarget = null;
    await openDetail(page, service, signIn, 'cust-003');
    await expect(page.locator('#btnRoute')).toBeHidden();
    // Answers the maps address inside the test, so the navigation can complete without reaching
    // the network.
    await page.route('https://www.google.com/**', (r) => r.fulfill({ status: 200, body: 'maps' }));
    await page.locator('#contactInfo .contact-value', { hasText: 'Breestraat' }).click();
    // The destination is the address percent-encoded: a space becomes %20 and a comma %2C. The
    // slash after dir and the question mark are escaped for the pattern.
    await expect(page).toHaveURL(/google\.com\/maps\/dir\/\?api=1&destination=Breestraat%2089%2C%202311%20CK%20Leiden/);
  });

  test('pianos: interval 0 shows "Customer initiates contact" without invitation; unknown tuning of a due piano is red', async ({ page, service, signIn, site: _site }) => {
    // Two edge cases for the same customer. Interval 0 must win over a last tuning as old as 2020,
    // while interval 12 without a date must count as due instead of being left neutral.
    service.db.pianos.push(
      { id: 'p-self', customerId: 'cust-002', brand: 'Sauter', model: '', serviceInterval: 0, lastTuningDate: '2020-01-01' },
      { id: 'p-unknown', customerId: 'cust-002', brand: 'Kawai', model: 'K-15', serviceInterval: 12, lastTuningDate: null },
    );
    await openDetail(page, service, signIn, 'cust-002');
    const self = page.locator('.piano-entry[data-piano-id="p-self"]');
    await expect(self).toContainText('Klant neemt zelf contact op');
    await expect(self.locator('.invite-btn')).toHaveCount(0);
    const unknown = page.locator('.piano-entry[data-piano-id="p-unknown"] .tuning-value');
    await expect(unknown).toContainText('Onbekend');
    await expect(unknown).toHaveClass(/due/);
    await page.locator('.piano-entry[data-piano-id="p-unknown"] .piano-open').click();
    await expect(page).toHaveURL(/\/pwa-piano-form\.html\?id=p-unknown$/);
  });

  test('a piano added from the sheet is sent as typed and the page reloads with it', async ({ page, service, signIn, site: _site }) => {
    await openDetail(page, service, signIn, 'cust-003');
    await page.getByRole('button', { name: /Piano Toevoegen|Add Piano/ }).click();
    await expect(page.locator('#pianoFormOverlay')).toHaveClass(/active/);
    // Spaces alone count as no brand. The form must refuse before sending, which the empty POST
    // log below confirms.
    await page.fill('#pianoFormBrand', '   ');
    await page.click('#pianoFormSave');
    await expect(page.locator('.hv-toast')).toContainText('Merk is verplicht');
    await expect(page.locator('#pianoFormBrand')).toBeFocused();
    expect(service.received('POST', '/api/pwa/pianos')).toHaveLength(0);
    await expectNoAxeViolations(page);

    await page.fill('#pianoFormBrand', ' Sauter ');
    await page.fill('#pianoFormModel', 'Vista');
    // A whole number is accepted here even when it is far in the past, and it reaches the service
    // as the string '1650'.
    await page.fill('#pianoFormYear', '1650');
    await page.selectOption('#pianoFormType', 'grand');
    await page.click('#pianoFormSave');
    await expect(page.locator('#pianoFormOverlay')).not.toHaveClass(/active/);
    // The exact body fixes the contract: the brand is trimmed, fields left alone go out as empty
    // strings, the interval is the number 0, and the page adds the customer's id.
    expect(service.received('POST', '/api/pwa/pianos')[0].body).toEqual({
      brand: 'Sauter', model: 'Vista', type: 'grand', year: '1650', serialNumber: '', finish: '', location: '', serviceInterval: 0, customerId: 'cust-003',
    });
    const added = page.locator('.piano-entry', { hasText: 'Sauter' });
    await expect(added).toContainText('Klant neemt zelf contact op');
    await expect(added.locator('.invite-btn')).toHaveCount(0);
    // One request for the first load and one for the reload after saving.
    expect(service.received('GET', '/api/pwa/customers/cust-003')).toHaveLength(2);
  });

  test('a refused piano save shows the server text and keeps the sheet with what was typed', async ({ page, service, signIn, site: _site }) => {
    await openDetail(page, service, signIn, 'cust-003');
    // The refusal comes with status 200, so the page has to look at success in the body; judging
    // by the status alone would take this for a saved piano.
    service.fail({ method: 'POST', path: '/api/pwa/pianos', status: 200, body: { success: false, message: 'Limiet bereikt' } });
    await page.getByRole('button', { name: /Piano Toevoegen|Add Piano/ }).click();
    await page.fill('#pianoFormBrand', 'Petrof');
    await page.click('#pianoFormSave');
    await expect(page.locator('.hv-toast')).toContainText('Limiet bereikt');
    await expect(page.locator('#pianoFormOverlay')).toHaveClass(/active/);
    await expect(page.locator('#pianoFormBrand')).toHaveValue('Petrof');
    // The button must be usable again after a refusal, otherwise the kept input could not be sent
    // a second time.
    await expect(page.locator('#pianoFormSave')).toBeEnabled();
  });

  test('the sheet takes a year as a whole number and refuses a word, a fraction or a sign', async ({ page, service, signIn, site: _site }) => {
    await openDetail(page, service, signIn, 'cust-003');
    await page.getByRole('button', { name: /Piano Toevoegen|Add Piano/ }).click();
    await page.fill('#pianoFormBrand', 'Petrof');
    // The last value is a grouped decimal: dropping its separators would turn it into a plain
    // whole number, so it has to be refused as typed.
    for (const typed of ['ca. 1900', '1,5', '-2', '1.234,56']) {
      await page.fill('#pianoFormYear', typed);
      await page.click('#pianoFormSave');
      // Earlier rounds may have left their toasts on the page, so the newest one is checked.
      await expect(page.locator('.hv-toast').last()).toHaveText('Vul het bouwjaar in als getal, bijv. 2015');
      await expect(page.locator('#pianoFormYear')).toHaveAttribute('aria-invalid', 'true');
      await expect(page.locator('#pianoFormYear')).toBeFocused();
      await expect(page.locator('#pianoFormSave')).toBeEnabled();
    }
    expect(service.received('POST', '/api/pwa/pianos')).toHaveLength(0);
    await expectNoAxeViolations(page);
    await page.fill('#pianoFormYear', '1985');
    await page.click('#pianoFormSave');
    await expect(page.locator('#pianoFormOverlay')).not.toHaveClass(/active/);
    // Four refused attempts and one accepted one leave a single request, with the year still a
    // string.
    expect(service.received('POST', '/api/pwa/pianos').map((r) => r.body.year)).toEqual(['1985']);
  });

  test('a saved piano whose answer cannot be read closes the sheet and reloads: one POST', async ({ page, service, signIn, site: _site }) => {
    await openDetail(page, service, signIn, 'cust-003');
    // Status 201 says the piano was stored although the body is HTML and not JSON. Treating that
    // as a failure would invite a second save and so a duplicate piano.
    service.fail({ method: 'POST', path: '/api/pwa/pianos', status: 201, body: '<html><body>OK</body></html>' });
    await page.getByRole('button', { name: /Piano Toevoegen|Add Piano/ }).click();
    await page.fill('#pianoFormBrand', 'Petrof');
    await page.click('#pianoFormSave');
    await expect(page.locator('#pianoFormOverlay')).not.toHaveClass(/active/);
    await expect(page.locator('.hv-toast').filter({ hasText: 'Piano toegevoegd ✓' })).toHaveCount(1);
    // The reload follows the closing of the sheet on its own time, so the count is polled until it
    // goes from 1 to 2.
    await expect.poll(() => service.received('GET', '/api/pwa/customers/cust-003').length).toBe(2);
    expect(service.received('POST', '/api/pwa/pianos')).toHaveLength(1);
  });

  test.describe('tuning invitation', () => {
    // Each row gives the test title, the customer, the piano and the expected toast. Both rows
    // send a request; for the paused customer the outcome differs only in the message shown.
    for (const [label, id, pianoId, expected] of [
      ['sent', 'cust-001', 'piano-001', 'Uitnodiging verstuurd! 📧'],
      ['a paused customer', 'cust-008', 'piano-008', 'Berichten aan deze klant zijn gepauzeerd'],
    ] as const) {
      test(`${label}`, async ({ page, service, signIn, site: _site }) => {
        await openDetail(page, service, signIn, id);
        const dialogs: string[] = [];
        // The listener must be in place before the click. Once a dialog listener exists,
        // Playwright leaves the answer to it, and an unanswered dialog would block the page.
        page.on('dialog', (d) => { dialogs.push(d.message()); void d.accept(); });
        await page.locator(`.piano-entry[data-piano-id="${pianoId}"] .invite-btn`).click();
        await expect(page.locator('.hv-toast').last()).toContainText(expected);
        expect(dialogs[0]).toMatch(/"(Yamaha U3|Hotel|.+)"/);
        expect(service.received('POST', '/api/email/tuning-invitation')[0].body).toEqual({ customerId: id, pianoId });
      });
    }

    test('the question names the piano exactly as written, also with "$" in its name', async ({ page, service, signIn, site: _site }) => {
      const piano = service.db.pianos.find((x) => x.id === 'piano-001')!;
      // "$&" and "$'" have a special meaning in the replacement string of String.replace: the
      // matched text and what follows it. Filling the name into the question that way would garble
      // it, so brand, space and model must come out literally.
      piano.brand = 'Bösendorfer $& Co'; piano.model = "$' 200";
      await openDetail(page, service, signIn, 'cust-001');
      const dialogs: string[] = [];
      page.once('dialog', (d) => { dialogs.push(d.message()); void d.dismiss(); });
      await page.locator('.piano-entry[data-piano-id="piano-001"] .invite-btn').click();
      // The question may appear after click has returned, so the test waits for the first message
      // before reading it.
      await expect.poll(() => dialogs.length).toBe(1);
      expect(dialogs[0]).toContain(`"Bösendorfer $& Co $' 200"`);
    });

    test('cancelling sends nothing; a customer without e-mail is refused before asking', async ({ page, service, signIn, site: _site }) => {
      await openDetail(page, service, signIn, 'cust-001');
      page.once('dialog', (d) => void d.dismiss());
      await page.locator('.piano-entry .invite-btn').first().click();
      // Time for a wrongly sent request to arrive; without it the empty log would prove little.
      await page.waitForTimeout(200);
      expect(service.received('POST', '/api/email/tuning-invitation')).toHaveLength(0);
      // The loaded page still holds the old address, so the customer is opened again after this
      // change.
      service.db.customers.find((x) => x.id === 'cust-001')!.email = '';
      await openDetail(page, service, signIn, 'cust-001');
      await page.locator('.piano-entry .invite-btn').first().click();
      await expect(page.locator('.hv-toast')).toContainText('Klant heeft geen e-mailadres');
    });
  });

  test.describe('load failures go back after 1.5 s', () => {
    // Each row carries its own preparation: an id the service does not know and an empty id need
    // none, while the known customer needs a forced 500.
    for (const [label, id, setup, message] of [
      ['an unknown customer', 'cust-999', () => {}, 'Klant niet gevonden'],
      ['a failing service', 'cust-001', (s: StandIn) => s.fail({ method: 'GET', path: '/api/pwa/customers/cust-001', status: 500 }), 'Fout bij laden van klant'],
      ['no id', '', () => {}, 'Geen klant-ID opgegeven'],
    ] as const) {
      test(label, async ({ page, service, signIn, site: _site }) => {
        await signIn();
        // The list is visited first, so the browser has a page to return to when the detail page
        // gives up.
        await page.goto(`${service.websiteOrigin}/pwa-customers.html`);
        await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
        // Runs after the list has loaded, so the prepared failure meets the detail request.
        setup(service);
        const started = Date.now();
        await page.goto(`${service.websiteOrigin}/pwa-customer-detail.html?id=${id}&invoice=1`);
        await expect(page.locator('.hv-toast').filter({ hasText: message })).toBeVisible();
        await expect(page).toHaveURL(/\/pwa-customers\.html$/, { timeout: 4000 });
        // The time runs from before the navigation. The limit of 1400 ms leaves 100 ms below the
        // 1.5 s delay, and the 4 s timeout above bounds it on the other side.
        expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
        // No quick invoice for a customer that was never shown.
        expect(service.received('GET', '/api/invoices/open-tasks')).toHaveLength(0);
      });
    }
  });

  test('?invoice=1 opens the quick invoice sheet a quarter second after the customer loaded', async ({ page, service, signIn, site: _site }) => {
    await signIn();
    // The moment the sheet asks for its data marks its opening.
    await page.addInitScript(() => {
      // The real fetch is bound to window because browsers reject it when it is called on another
      // object. The wrapper passes each request on unchanged, so the page works as usual.
      const seen = window.fetch.bind(window);
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        if (String(input).includes('/api/invoices/open-tasks')) (window as unknown as { __invoiceOpenedAt: number }).__invoiceOpenedAt = performance.now();
        return seen(input, init);
      };
      // The moment the page shows the customer, taken in the page: a later look from the test
      // would come late on a busy machine.
      new MutationObserver((_, observer) => {
        // The observer watches the document because the overlay does not exist yet when this
        // script starts. It stops at the first hidden state, so later class changes cannot move
        // the recorded time.
        if (document.getElementById('loadingOverlay')?.classList.contains('hidden')) {
          (window as unknown as { __shownAt: number }).__shownAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    await page.goto(`${service.websiteOrigin}/pwa-customer-detail.html?id=cust-001&invoice=1`);
    await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
    const shownAt = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
    // Until the sheet has asked for its data the value is undefined and counts as 0, which keeps
    // the poll going.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __invoiceOpenedAt?: number }).__invoiceOpenedAt ?? 0)).toBeGreaterThan(0);
    await expect(page.locator('#invoiceOverlay')).toHaveClass(/active/);
    const openedAt = await page.evaluate(() => (window as unknown as { __invoiceOpenedAt: number }).__invoiceOpenedAt);
    // Both times come from the same page's performance.now, so they can be subtracted. The delay
    // is 250 ms; asking for more than 150 leaves 100 ms for late observation and still fails a
    // sheet that opens at once.
    expect(openedAt - shownAt).toBeGreaterThan(150);
    // The sheet reads the page state by its names.
    expect(await page.evaluate(() => [(window as unknown as { customerId: string }).customerId, (window as unknown as { customerData: { customer: { email: string } } }).customerData.customer.email]))
      .toEqual(['cust-001', 'm.bakker@ziggo.nl']);
  });
});
