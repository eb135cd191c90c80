// The quick invoice sheet on a small host page that stands where the customer page
// will: the page state it reads (customerId, customerData) and the scripts it loads.
import { test, expect, expectNoAxeViolations, serveHtml, PINNED_NOW } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev/server.ts';

/**
 * Sits at the site root, so the relative js/ addresses in the host page resolve to /js/.
 */
const HOST = '/quick-invoice-host.html';

/**
 * The inline script runs while the page is parsed, before the deferred scripts, so customerId and
 * customerData already exist as globals when the sheet's script starts. DOMContentLoaded fires
 * after the deferred scripts have run, which is why i18n can be used in that handler. A null
 * customer makes customerData itself null, not an object with an empty customer.
 */
function hostPage(customer: Record<string, unknown> | null, id: string): string {
  return `<!doctype html><html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Klant - Halvio</title>
<script src="js/hv-config.js"></script><script src="js/native-bridge.js"></script>
<script src="js/toast.js" defer></script><script src="js/session.js" defer></script><script src="js/i18n.js" defer></script>
<script src="js/shared-utils.js" defer></script><script src="js/invoice-price-basis.js" defer></script><script src="js/quick-invoice-sheet.js" defer></script>
</head><body><main><h1>Klant</h1><button type="button" id="openSheet" onclick="openInvoiceSheet()">Factuur</button></main>
<script>var customerId = ${JSON.stringify(id)}; var customerData = ${JSON.stringify(customer ? { customer } : null)};
document.addEventListener('DOMContentLoaded', function () { i18n.init(); });</script></body></html>`;
}

/**
 * Takes a test from a signed-in page to a host page that is ready for clicks. Changes to the
 * service's data that the page must see on loading, such as another default VAT rate or a
 * customer's details, have to be made before this call.
 */
async function openHost(page: Page, site: string, service: StandIn, customerId: string, override?: Record<string, unknown> | null): Promise<void> {
  const record = service.db.customers.find((c: any) => c.id === customerId);
  // Only an absent override falls back to the service's own record, as a shallow copy. An explicit
  // null is passed on as "no customer", so the test is for undefined and not for any falsy value.
  const customer = override === undefined ? { ...record } : override;
  await serveHtml(page, `${site}${HOST}`, hostPage(customer, customerId));
  // The clock goes in before the page loads, so its scripts see PINNED_NOW from the start, the
  // same moment the service was reset to. Dates such as the issue date 2027-03-10 can then be
  // compared literally.
  await page.clock.install({ time: PINNED_NOW });
  await page.goto(`${site}${HOST}`);
  // Both conditions are needed: without the function the button's onclick has nothing to call, and
  // before i18n-ready the texts that the tests compare may not be in place.
  await page.waitForFunction(() => typeof (globalThis as any).openInvoiceSheet === 'function' && document.body.classList.contains('i18n-ready'));
}

/**
 * Returns only once the overlay is active, so it suits tests in which the sheet must open. A test
 * that expects a refusal has to click the button itself.
 */
async function openSheet(page: Page): Promise<void> {
  await page.locator('#openSheet').click();
  await expect(page.locator('#invoiceOverlay')).toHaveClass(/active/);
}

/**
 * One locator for three elements. An array given to toHaveText must match them in number and in
 * document order, so the expected values read subtotal, VAT, total, whatever the order in this
 * selector.
 */
function totals(page: Page) {
  return page.locator('#invoiceSubtotal, #invoiceVat, #invoiceTotal');
}

test.describe('quick invoice sheet', () => {
  // Tests here change the service's data and count its requests, so each one starts from a reset.
  // The fixed id inv-010 for a newly made invoice also depends on starting from the same data.
  test.beforeEach(async ({ service, signIn }) => {
    service.reset({ now: PINNED_NOW });
    await signIn();
  });

  test('open visits and a template line become one invoice, created, numbered and sent in turn', async ({ page, site, service }) => {
    await openHost(page, site, service, 'cust-003');
    await openSheet(page);
    const tasks = page.locator('#openTasksList .qi-task');
    await expect(tasks).toHaveCount(2);
    await expect(tasks.locator('.qi-task-price')).toHaveText(['€ 85,00', '€ 115,00']);
    await expect(totals(page)).toHaveText(['€ 0,00', '€ 0,00', '€ 0,00']);
    await tasks.nth(0).click();
    await tasks.nth(1).click();
    // A private customer's visit prices include VAT: 200 in total, 165.29 without.
    await expect(totals(page)).toHaveText(['€ 165,29', '€ 34,71', '€ 200,00']);
    // The template amounts to 160 with VAT included. At 21% the field shows 160 / 1.21 = 132,23;
    // after the rate becomes 9 it shows 160 / 1.09 = 146,79. The amount including VAT stays put
    // and the price without VAT moves, so the total becomes 200 + 160 = 360.
    await page.locator('#invoiceLineService-0').selectOption({ label: 'Intoneren' });
    await expect(page.locator('#invoiceLinePrice-0')).toHaveValue('132,23');
    await page.locator('#invoiceLineVat-0').fill('9');
    await expect(page.locator('#invoiceLinePrice-0')).toHaveValue('146,79');
    await expect(totals(page)).toHaveText(['€ 312,08', '€ 47,92', '€ 360,00']);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: '/tmp/invoice-quick-sheet-phone.png' });
    await expectNoAxeViolations(page);

    // Loading the page and opening the sheet already made requests; remembering the count here
    // leaves only those of the send in the slice below.
    const before = service.requests.length;
    await page.locator('#invoiceSendBtn').click();
    await expect(page.locator('.hv-toast-success')).toHaveText('Factuur verstuurd! 📧');
    await expect(page.locator('#invoiceOverlay')).not.toHaveClass(/active/);
    const calls = service.requests.slice(before).map((r) => `${r.method} ${r.path}`);
    // The order matters as much as the calls: the invoice must exist before it can be numbered,
    // and have its number before it is mailed.
    expect(calls).toEqual(['POST /api/invoices', 'POST /api/invoices/inv-010/assign-number', 'POST /api/invoices/inv-010/send']);
    const created = service.received('POST', '/api/invoices')[0].body;
    expect(created.customer_id).toBe('cust-003');
    // The ids of both visits travel in one comma-separated string, in the order in which they were
    // tapped.
    expect(created.appointment_id).toBe('appt-old-03,appt-old-02');
    expect(created.lines.map((l: any) => [l.description, l.quantity, l.vat_rate])).toEqual([
      ['Reparatie — Kawai K-300', 1, 21], ['Stemmen — Kawai K-300', 1, 21], ['Intoneren', 1, 9],
    ]);
    // toBe wants the exact quotient. 115 / 1.21 is 95.0413…, so a price rounded to 95.04 before
    // sending would fail here; rounding is for display only.
    expect(created.lines[1].unit_price).toBe(115 / 1.21);
    expect(created.lines[2].unit_price).toBe(160 / 1.09);
    expect(service.received('POST', '/api/invoices/inv-010/send')[0].body).toEqual({ includePaymentLink: true });
    expect(service.db.sentInvoiceEmails[0]).toMatchObject({ invoiceId: 'inv-010', to: 'els.vandijk@gmail.com' });

    // Invoiced visits no longer wait.
    await openSheet(page);
    // Both open visits of this customer are on the invoice now, so the section has nothing to
    // show, and the reopened sheet starts with a single line instead of the lines just sent.
    await expect(page.locator('#openTasksSection')).toBeHidden();
    await expect(page.locator('#invoiceLines .qi-line')).toHaveCount(1);
  });

  // A send refused with a failure status, or answered as done with a body that says it was
  // refused: the service's words, the sheet stays, and the retry sends the same invoice.
  for (const [name, status] of [['a failure status', 502], ['a success status whose body says it was refused', 200]] as const) {
    test(`a send refused with ${name} is retried on the invoice already made, never on a new one`, async ({ page, site, service }) => {
      await openHost(page, site, service, 'cust-001');
      await openSheet(page);
      await page.locator('#openTasksList .qi-task').first().click();
      // times: 1 refuses the first send only, so the second tap gets the service's normal answer.
      // With status 200 the refusal is visible in the body alone, which means the sheet has to
      // look at success and not just at the status.
      service.fail({ method: 'POST', path: '/api/invoices/inv-010/send', status, body: { success: false, error: 'Mailserver onbereikbaar' }, times: 1 });
      await page.locator('#invoiceSendBtn').click();
      await expect(page.locator('.hv-toast-error')).toHaveText('Mailserver onbereikbaar');
      await expect(page.locator('.hv-toast-success')).toHaveCount(0);
      await expect(page.locator('#invoiceOverlay')).toHaveClass(/active/);
      // The label is back, so the sheet is ready for another try; tapping before that could land
      // while the first attempt is still running.
      await expect(page.locator('#invoiceSendBtn')).toHaveText('Versturen');
      await page.locator('#invoiceSendBtn').click();
      await expect(page.locator('.hv-toast-success')).toHaveText('Factuur verstuurd! 📧');
      // One creation against two sends shows that the retry reused the invoice. The mail count and
      // the count of invoices holding this visit check the same thing from the service's side.
      expect(service.received('POST', '/api/invoices')).toHaveLength(1);
      expect(service.received('POST', '/api/invoices/inv-010/send')).toHaveLength(2);
      expect(service.db.sentInvoiceEmails).toHaveLength(1);
      expect(service.db.invoices.filter((i: any) => String(i.appointment_id).includes('appt-old-01'))).toHaveLength(1);
    });
  }

  // Three taps on one sheet: the first makes the invoice and fails to send it, the second retries
  // it unchanged and fails again, the third follows an edit and succeeds. The request list at the
  // end shows what each tap did.
  test('a retry after the sheet changed sends what the sheet shows, on the invoice made first', async ({ page, site, service }) => {
    await openHost(page, site, service, 'cust-001');
    await openSheet(page);
    await page.locator('#openTasksList .qi-task').first().click();
    await page.locator('#invoiceLineService-0').selectOption({ label: 'Voorrijkosten' });
    // The visit counts 115 with VAT included and the call-out 29.50 without, so 115 + 29.50 × 1.21
    // = 150.695, shown as 150,70.
    await expect(page.locator('#invoiceTotal')).toHaveText('€ 150,70');
    // Two refusals, for the first two taps; the third send goes through.
    service.fail({ method: 'POST', path: '/api/invoices/inv-010/send', status: 500, body: { success: false, error: 'Mailserver onbereikbaar' }, times: 2 });
    const since = service.requests.length;
    await page.locator('#invoiceSendBtn').click();
    await expect(page.locator('.hv-toast-error')).toHaveText('Mailserver onbereikbaar');
    // Tapped again unchanged: the same invoice is read, numbered and sent, nothing rewritten.
    await page.locator('#invoiceSendBtn').click();
    // A count of two proves that the second tap was answered too; checking the text alone could be
    // satisfied by the toast of the first tap.
    await expect(page.locator('.hv-toast-error')).toHaveCount(2);
    await expect(page.locator('#invoiceSendBtn')).toHaveText('Versturen');
    // Now the technician drops the call-out line and adds one of € 50.
    await page.locator('#invoiceLine-0 .qi-remove').click();
    await page.locator('#invoiceAddLineBtn').click();
    await page.locator('#invoiceLineService-1').selectOption('__custom__');
    await page.locator('#invoiceLineDesc-1').fill('Snaar a0 vervangen');
    await page.locator('#invoiceLinePrice-1').fill('50');
    await expect(page.locator('#invoiceTotal')).toHaveText('€ 175,50');
    await page.locator('#invoiceSendBtn').click();
    await expect(page.locator('.hv-toast-success')).toHaveText('Factuur verstuurd! 📧');
    const calls = service.requests.slice(since).map((r) => `${r.method} ${r.path}`);
    // One row for each tap. Every retry begins by reading the invoice, and the PUT appears only in
    // the third row, where the sheet differs from what was stored. It comes before the send, so
    // the mail cannot go out with the old lines.
    expect(calls).toEqual([
      'POST /api/invoices', 'POST /api/invoices/inv-010/assign-number', 'POST /api/invoices/inv-010/send',
      'GET /api/invoices/inv-010', 'POST /api/invoices/inv-010/assign-number', 'POST /api/invoices/inv-010/send',
      'GET /api/invoices/inv-010', 'PUT /api/invoices/inv-010', 'POST /api/invoices/inv-010/assign-number', 'POST /api/invoices/inv-010/send',
    ]);
    const put = service.received('PUT', '/api/invoices/inv-010')[0].body;
    // The rewrite carries the number given on the first try and keeps the invoice a draft. Leaving
    // the number out of this check would let a retry use up a second one unnoticed.
    expect(put).toMatchObject({ customer_id: 'cust-001', appointment_id: 'appt-old-01', status: 'draft', issue_date: '2027-03-10', invoice_number: '2027-0009' });
    expect(put.lines.map((l: any) => [l.description, l.quantity, l.unit_price, l.vat_rate])).toEqual([
      ['Stemmen — Yamaha U3', 1, 115 / 1.21, 21], ['Snaar a0 vervangen', 1, 50, 21],
    ]);
    // What went out is what the sheet showed: one invoice, its lines and its total.
    const stored = await (await page.request.get(`${site}/api/invoices/inv-010`)).json();
    // Read back through the service after the list of calls was taken, so this extra GET does not
    // disturb it. The total is 115 + 50 × 1.21 = 175.50, the amount the sheet showed before the
    // last tap.
    expect(stored).toMatchObject({ status: 'sent', total: 175.5 });
    expect(stored.lines.map((l: any) => l.description)).toEqual(['Stemmen — Yamaha U3', 'Snaar a0 vervangen']);
    expect(service.db.invoices.filter((i: any) => String(i.appointment_id).includes('appt-old-01'))).toHaveLength(1);
    expect(service.db.sentInvoiceEmails).toHaveLength(1);
  });

  test('a retry never mails new lines about an invoice that already went out with its old ones', async ({ page, site, service }) => {
    await openHost(page, site, service, 'cust-001');
    await openSheet(page);
    await page.locator('#openTasksList .qi-task').first().click();
    // The body is HTML and holds no message to pass on, so the toast falls back to the sheet's own
    // general text.
    service.fail({ method: 'POST', path: '/api/invoices/inv-010/send', status: 502, body: '<html><body>Bad gateway</body></html>', times: 1 });
    await page.locator('#invoiceSendBtn').click();
    await expect(page.locator('.hv-toast-error')).toHaveText('Kon factuur niet versturen');
    // The mail went out after all; only its answer was lost.
    service.db.invoices.find((i: any) => i.id === 'inv-010').status = 'sent';
    await page.locator('#invoiceLineService-0').selectOption({ label: 'Voorrijkosten' });
    await page.locator('#invoiceSendBtn').click();
    await expect(page.locator('.hv-toast-error').last()).toHaveText('Deze factuur is al verstuurd met de eerdere regels. Bekijk hem bij Facturen voordat je nog iets verstuurt.');
    await expect(page.locator('#invoiceOverlay')).toHaveClass(/active/);
    // The refusal comes before anything is written: no PUT with the new lines, no second send, and
    // no second invoice to get round the first.
    expect(service.received('PUT', '/api/invoices/inv-010')).toHaveLength(0);
    expect(service.received('POST', '/api/invoices/inv-010/send')).toHaveLength(1);
    expect(service.received('POST', '/api/invoices')).toHaveLength(1);
  });

  test.describe('a retry reads the invoice of the first try before anything is sent about it', () => {
    // The same words for each status below, since in all of these cases the invoice is no longer a
    // draft that may be changed or mailed.
    const ALREADY = 'Deze factuur is al verstuurd met de eerdere regels. Bekijk hem bij Facturen voordat je nog iets verstuurt.';
    // What happened to the invoice between the failed send and the tap on "Versturen" again.
    for (const [name, status, changeSheet] of [
      ['cancelled, the sheet as it was', 'cancelled', false],
      ['paid, the sheet as it was', 'paid', false],
      ['sent after all, the sheet as it was', 'sent', false],
      ['cancelled, a line added', 'cancelled', true],
    ] as const) {
      test(name, async ({ page, site, service }) => {
        await openHost(page, site, service, 'cust-001');
        await openSheet(page);
        await page.locator('#openTasksList .qi-task').first().click();
        service.fail({ method: 'POST', path: '/api/invoices/inv-010/send', status: 502, body: { success: false, error: 'Mailserver onbereikbaar' }, times: 1 });
        await page.locator('#invoiceSendBtn').click();
        await expect(page.locator('.hv-toast-error')).toHaveText('Mailserver onbereikbaar');
        // Changed directly in the service's data, so the page gets no sign of it and can learn the
        // new status only by reading the invoice again.
        service.db.invoices.find((i: any) => i.id === 'inv-010').status = status;
        if (changeSheet) await page.locator('#invoiceLineService-0').selectOption({ label: 'Voorrijkosten' });
        // Two taps, because the refusal has to hold and not just delay the send by one try. The
        // failed send left one error toast, so the count goes to 2 and then to 3, and each tap
        // adds one GET.
        for (const tap of [1, 2]) {
          await page.locator('#invoiceSendBtn').click();
          await expect(page.locator('.hv-toast-error')).toHaveCount(1 + tap);
          await expect(page.locator('.hv-toast-error').last()).toHaveText(ALREADY);
        }
        await expect(page.locator('#invoiceOverlay')).toHaveClass(/active/);
        await expect(page.locator('.hv-toast-success')).toHaveCount(0);
        expect(service.received('GET', '/api/invoices/inv-010')).toHaveLength(2);
        expect(service.received('PUT', '/api/invoices/inv-010')).toHaveLength(0);
        expect(service.received('POST', '/api/invoices/inv-010/send')).toHaveLength(1);
        expect(service.received('POST', '/api/invoices')).toHaveLength(1);
        // Zero even in the 'sent' case: the status was set by hand and the only send was refused,
        // so any mail here would come from a retry.
        expect(service.db.sentInvoiceEmails).toHaveLength(0);
      });
    }

    // Here the stored invoice is gone, so a retry has nothing to reuse. The tap that finds this
    // out only reports it; making a new invoice takes another tap, and the sheet must keep its
    // contents in between.
    test('deleted: told so once, and the next tap makes a fresh invoice of the typed lines', async ({ page, site, service }) => {
      await openHost(page, site, service, 'cust-001');
      await openSheet(page);
      await page.locator('#openTasksList .qi-task').first().click();
      await page.locator('#invoiceLineService-0').selectOption('__custom__');
      await page.locator('#invoiceLineDesc-0').fill('Snaar a0 vervangen');
      await page.locator('#invoiceLinePrice-0').fill('50');
      service.fail({ method: 'POST', path: '/api/invoices/inv-010/send', status: 502, body: { success: false, error: 'Mailserver onbereikbaar' }, times: 1 });
      await page.locator('#invoiceSendBtn').click();
      await expect(page.locator('.hv-toast-error')).toHaveText('Mailserver onbereikbaar');
      // Removing it from the service's list makes the read at the start of the retry come back
      // without an invoice.
      service.db.invoices = service.db.invoices.filter((i: any) => i.id !== 'inv-010');
      await page.locator('#invoiceSendBtn').click();
      await expect(page.locator('.hv-toast-error').last())
        .toHaveText('De factuur van de eerste poging bestaat niet meer. Tik nog eens op Versturen om met deze regels een nieuwe te maken.');
      expect(service.received('POST', '/api/invoices/inv-010/send')).toHaveLength(1);
      // The sheet still holds what was chosen and typed.
      await expect(page.locator('#openTasksList .qi-task').first()).toHaveAttribute('aria-pressed', 'true');
      await expect(page.locator('#invoiceLineDesc-0')).toHaveValue('Snaar a0 vervangen');
      await expect(page.locator('#invoiceTotal')).toHaveText('€ 175,50');
      await page.locator('#invoiceSendBtn').click();
      await expect(page.locator('.hv-toast-success')).toHaveText('Factuur verstuurd! 📧');
      const created = service.received('POST', '/api/invoices');
      expect(created).toHaveLength(2);
      // Equal bodies show that the second invoice was built from the same visit and typed lines,
      // with nothing left over from the deleted one, such as its number.
      expect(created[1].body).toEqual(created[0].body);
      expect(created[1].body.lines.map((l: any) => [l.description, l.unit_price])).toEqual([['Stemmen — Yamaha U3', 115 / 1.21], ['Snaar a0 vervangen', 50]]);
      expect(service.db.sentInvoiceEmails).toHaveLength(1);
      expect(service.db.invoices.filter((i: any) => String(i.appointment_id).includes('appt-old-01'))).toHaveLength(1);
    });
  });

  test.describe('typed figures', () => {
    // Quantity, price and rate as typed on a Dutch keyboard, and the figures an exact half cent gives.
    for (const [name, typed, sent, shown] of [
      ['a decimal comma', ['1,5', '45,55', '21'], [1.5, 45.55, 21], ['€ 68,33', '€ 14,35', '€ 82,67']],
      ['a decimal point', ['1.5', '45.55', '21'], [1.5, 45.55, 21], ['€ 68,33', '€ 14,35', '€ 82,67']],
      ['thousands and a comma rate', ['2', '1.234,50', '9,5'], [2, 1234.5, 9.5], ['€ 2.469,00', '€ 234,56', '€ 2.703,56']],
    ] as const) {
      // Each total is rounded from unrounded amounts, so the parts need not add up to the last
      // cent. 1.5 × 45.55 = 68.325 gives 68,33 and its VAT of 14.348 gives 14,35, while the total
      // of 82.673 gives 82,67 and not 82,68. A lone point counts as the decimal sign; in 1.234,50
      // the point separates thousands because a comma follows.
      test(name, async ({ page, site, service }) => {
        await openHost(page, site, service, 'cust-005');
        await openSheet(page);
        await page.locator('#invoiceLineService-0').selectOption('__custom__');
        await page.locator('#invoiceLineDesc-0').fill('Stembeurt met extra tijd');
        await page.locator('#invoiceLineQty-0').fill(typed[0]);
        await page.locator('#invoiceLinePrice-0').fill(typed[1]);
        await page.locator('#invoiceLineVat-0').fill(typed[2]);
        await expect(totals(page)).toHaveText([...shown]);
        await page.locator('#invoiceSendBtn').click();
        await expect(page.locator('.hv-toast-success')).toBeVisible();
        const [line] = service.received('POST', '/api/invoices')[0].body.lines;
        // toEqual does not convert types, so the service must receive numbers and not the typed
        // strings.
        expect([line.quantity, line.unit_price, line.vat_rate]).toEqual([...sent]);
      });
    }

    for (const [field, typed] of [['Qty', '1,5x'], ['Price', 'vijftig'], ['Qty', '1,2,3']] as const) {
      // Text that merely starts like a number is refused whole: 1,5x must not pass as 1.5, nor
      // 1,2,3 as 1.2. The totals turn to dashes, so no amount is shown for a line that cannot be
      // read.
      test(`"${typed}" as ${field === 'Qty' ? 'quantity' : 'price'} is refused in its field and nothing is sent`, async ({ page, site, service }) => {
        await openHost(page, site, service, 'cust-005');
        await openSheet(page);
        await page.locator('#invoiceLineService-0').selectOption({ label: 'Voorrijkosten' });
        await page.locator(`#invoiceLine${field}-0`).fill(typed);
        await expect(totals(page)).toHaveText(['—', '—', '—']);
        await expect(page.locator(`#invoiceLine${field}-0`)).toHaveAttribute('aria-invalid', 'true');
        // Focus is first moved away from the field, so finding it there after the tap shows that
        // the refusal put it back.
        await page.locator('#invoiceSendBtn').focus();
        await page.locator('#invoiceSendBtn').click();
        await expect(page.locator('.hv-toast-error')).toHaveText('Dit is geen getal. Vul aantal en prijs in cijfers in, bijvoorbeeld 1,5 of 45,50.');
        await expect(page.locator(`#invoiceLine${field}-0`)).toBeFocused();
        expect(service.received('POST', '/api/invoices')).toHaveLength(0);
        // Put right, the field is a number again.
        await page.locator(`#invoiceLine${field}-0`).fill('2,5');
        // The pattern matches any value, so the attribute has to be gone altogether;
        // aria-invalid="false" would not do.
        await expect(page.locator(`#invoiceLine${field}-0`)).not.toHaveAttribute('aria-invalid', /.*/);
      });
    }

    // An emptied field is no figure: the line is refused, not sent as 0. A typed 0 is a figure.
    for (const [name, field, message] of [
      ['an emptied quantity', 'Qty', 'Vul een aantal in voor deze regel. Typ 0 als er geen is.'],
      ['an emptied price', 'Price', 'Vul een prijs in voor deze regel. Typ 0 als hij gratis is.'],
    ] as const) {
      test(`${name} on a line with a description is refused and nothing is sent`, async ({ page, site, service }) => {
        await openHost(page, site, service, 'cust-005');
        await openSheet(page);
        await page.locator('#invoiceLineService-0').selectOption('__custom__');
        await page.locator('#invoiceLineDesc-0').fill('Stembeurt');
        // The price is typed before one of the two fields is emptied, so in the quantity case a
        // valid 95 stays behind and the quantity is the only thing wrong with the line.
        await page.locator('#invoiceLinePrice-0').fill('95');
        await page.locator(`#invoiceLine${field}-0`).fill('');
        await expect(totals(page)).toHaveText(['—', '—', '—']);
        await page.locator('#invoiceSendBtn').click();
        await expect(page.locator('.hv-toast-error')).toHaveText(message);
        await expect(page.locator(`#invoiceLine${field}-0`)).toBeFocused();
        await expect(page.locator(`#invoiceLine${field}-0`)).toHaveAttribute('aria-invalid', 'true');
        await page.screenshot({ path: `/tmp/i37-quick-sheet-empty-${field}.png` });
        await expectNoAxeViolations(page, { include: '#invoiceSheet' });
        expect(service.received('POST', '/api/invoices')).toHaveLength(0);
        expect(service.db.sentInvoiceEmails).toHaveLength(0);
        // Typed 0, the figure counts: a free line beside a priced one goes out as 0.
        await page.locator(`#invoiceLine${field}-0`).fill('0');
        // The line with a 0 amounts to nothing, so a priced line is put beside it to give the
        // invoice an amount.
        await page.locator('#invoiceAddLineBtn').click();
        await page.locator('#invoiceLineService-1').selectOption({ label: 'Voorrijkosten' });
        await page.locator('#invoiceSendBtn').click();
        await expect(page.locator('.hv-toast-success')).toBeVisible();
        const lines = service.received('POST', '/api/invoices')[0].body.lines;
        // The 0 lands in the field under test: 0 × 95 for the quantity, 1 × 0 for the price. Both
        // must arrive as the number 0 and keep their line.
        expect(lines.map((l: any) => [l.description, l.quantity, l.unit_price])).toEqual([
          ['Stembeurt', field === 'Qty' ? 0 : 1, field === 'Qty' ? 95 : 0], ['Voorrijkosten', 1, 29.5],
        ]);
      });
    }

    // The description decides whether a line takes part. Without one, the empty price is not even
    // an error, and the invoice goes out with the other line alone.
    test('an empty field on a line without a description is left out with its line', async ({ page, site, service }) => {
      await openHost(page, site, service, 'cust-005');
      await openSheet(page);
      await page.locator('#invoiceLineService-0').selectOption({ label: 'Voorrijkosten' });
      await page.locator('#invoiceAddLineBtn').click();
      await page.locator('#invoiceLineService-1').selectOption('__custom__');
      await page.locator('#invoiceLinePrice-1').fill('');
      await page.locator('#invoiceSendBtn').click();
      await expect(page.locator('.hv-toast-success')).toBeVisible();
      expect(service.received('POST', '/api/invoices')[0].body.lines.map((l: any) => l.description)).toEqual(['Voorrijkosten']);
    });

    // Settings and template are changed before the page opens, because the sheet takes its rates
    // and prices from the service. The blank line starts with the default 9,5; choosing the
    // template replaces that with its own 5,5. The price basis is exclusive, so 99.59 is used as
    // it stands: VAT 5.477 shows as 5,48 and the total 105.067 as 105,07.
    test('rates and prices show with the decimal comma of a Dutch screen', async ({ page, site, service }) => {
      service.db.invoiceSettings.defaultVatRate = 9.5;
      service.db.invoiceServices.push({ id: 'isvc-low', name: 'Klein onderhoud', default_price: 99.59, default_vat_rate: 5.5, price_basis: 'exclusive' });
      await openHost(page, site, service, 'cust-005');
      await openSheet(page);
      await expect(page.locator('#invoiceLineVat-0')).toHaveValue('9,5');
      await page.locator('#invoiceLineService-0').selectOption({ label: 'Klein onderhoud' });
      await expect(page.locator('#invoiceLinePrice-0')).toHaveValue('99,59');
      await expect(page.locator('#invoiceLineVat-0')).toHaveValue('5,5');
      await expect(totals(page)).toHaveText(['€ 99,59', '€ 5,48', '€ 105,07']);
      await page.locator('#invoiceSendBtn').click();
      await expect(page.locator('.hv-toast-success')).toBeVisible();
      expect(service.received('POST', '/api/invoices')[0].body.lines[0]).toMatchObject({ unit_price: 99.59, vat_rate: 5.5 });
    });

    // 2.675 has no exact binary form and is stored slightly below the half cent, so plain
    // toFixed(2) would give 2.67. The field must still show 2,68. That text is for display only:
    // the sum has to use 2.675, since 3 × 2.68 would give 8,04 instead of 8,03.
    test('a template price with a half cent shows rounded up in its field and is sent unrounded', async ({ page, site, service }) => {
      service.db.invoiceServices.push({ id: 'isvc-half', name: 'Kleine reparatie', default_price: 2.675, default_vat_rate: 21, price_basis: 'exclusive' });
      await openHost(page, site, service, 'cust-005');
      await openSheet(page);
      await page.locator('#invoiceLineService-0').selectOption({ label: 'Kleine reparatie' });
      await expect(page.locator('#invoiceLinePrice-0')).toHaveValue('2,68');
      await page.locator('#invoiceLineQty-0').fill('3');
      // 3 × 2.675 = 8.025, as the invoice screen reckons the same template.
      await expect(totals(page)).toHaveText(['€ 8,03', '€ 1,69', '€ 9,71']);
      await page.locator('#invoiceSendBtn').click();
      await expect(page.locator('.hv-toast-success')).toBeVisible();
      expect(service.received('POST', '/api/invoices')[0].body.lines[0]).toMatchObject({ quantity: 3, unit_price: 2.675 });
    });
  });

  // The visit price is 135 without VAT here, so 28,35 is added at 21%. For a private customer the
  // same kind of price would already contain the VAT.
  test('a business customer is charged the visit price without VAT on top of it', async ({ page, site, service }) => {
    await openHost(page, site, service, 'cust-002');
    await openSheet(page);
    await page.locator('#openTasksList .qi-task').first().click();
    await expect(totals(page)).toHaveText(['€ 135,00', '€ 28,35', '€ 163,35']);
  });

  // Follows one sheet through several states. This customer has no open visits, so the lines typed
  // here are the only ones that count.
  test('lines that cannot be sent: an empty rate stops it, an empty description does not count', async ({ page, site, service }) => {
    await openHost(page, site, service, 'cust-005');
    await openSheet(page);
    await expect(page.locator('#openTasksSection')).toBeHidden();
    await page.locator('#invoiceLineService-0').selectOption({ label: 'Voorrijkosten' });
    await expect(page.locator('#invoiceLinePrice-0')).toHaveValue('29,50');
    // An emptied rate is not taken as 0%: the totals go to dashes and the send is refused until a
    // rate is typed.
    await page.locator('#invoiceLineVat-0').fill('');
    await expect(totals(page)).toHaveText(['—', '—', '—']);
    await page.locator('#invoiceSendBtn').click();
    await expect(page.locator('.hv-toast-error')).toHaveText('Vul voor elke gekozen factuurregel een geldig btw-percentage in. Vul 0 in als er geen btw geldt.');
    await expect(page.locator('#invoiceLineVat-0')).toBeFocused();
    await page.locator('#invoiceLineVat-0').fill('21');
    await page.locator('#invoiceAddLineBtn').click();
    await page.locator('#invoiceLineService-1').selectOption('__custom__');
    await expect(page.locator('#invoiceLineDesc-1')).toBeFocused();
    await page.locator('#invoiceLinePrice-1').fill('50');
    // Without a description the line will not be sent, so it is not in the total either.
    await expect(totals(page)).toHaveText(['€ 29,50', '€ 6,20', '€ 35,70']);
    await page.locator('#invoiceLineDesc-1').fill('Snaren a0-a1 vervangen');
    await expect(totals(page)).toHaveText(['€ 79,50', '€ 16,70', '€ 96,20']);
    // After the first line is removed the other keeps its id ending in -1. Emptying its
    // description leaves no line that counts, so the send stops with the message asking for at
    // least one line.
    await page.locator('.qi-line').first().locator('.qi-remove').click();
    await page.locator('#invoiceLineDesc-1').fill('');
    await page.locator('#invoiceSendBtn').click();
    await expect(page.locator('.hv-toast-error')).toHaveText('Voeg minstens één regel toe aan de factuur.');
    expect(service.received('POST', '/api/invoices')).toHaveLength(0);
  });

  test.describe('the sheet does not open', () => {
    for (const [name, prepare, message] of [
      ['for a customer without an e-mail address', null, 'Deze klant heeft geen e-mailadres. Voeg er eerst een toe.'],
      ['when the settings cannot be read', 'settings', 'Controleer je verbinding en probeer het opnieuw.'],
      ['without a valid default VAT rate', 'vat', 'Controleer je verbinding en probeer het opnieuw.'],
    ] as const) {
      test(name, async ({ page, site, service }) => {
        if (prepare === 'settings') service.fail({ method: 'GET', path: '/api/invoices/settings', status: 500 });
        // One spelling of the setting is removed and the other gets -3, so neither offers a usable
        // rate; a negative percentage has to be refused like a missing one.
        if (prepare === 'vat') { delete service.db.invoiceSettings.defaultVatRate; service.db.invoiceSettings.default_vat_rate = -3; }
        // Only the first case replaces the customer, by one with an empty address. The other two
        // pass undefined, so openHost uses the stored record and the settings are the sole reason
        // for the refusal.
        await openHost(page, site, service, 'cust-001', prepare === null ? { name: 'Familie Bakker', email: '' } : undefined);
        // Clicked directly, because openSheet would wait for an active overlay that must not
        // appear here.
        await page.locator('#openSheet').click();
        await expect(page.locator('.hv-toast-error')).toHaveText(message);
        await expect(page.locator('#invoiceOverlay.active')).toHaveCount(0);
      });
    }
  });

  // Uses the real customer page instead of the host page, so openHost is skipped and the clock is
  // installed here, again before loading. Nothing is clicked to open the sheet: invoice=1 in the
  // address has to do it.
  test('on the customer page: ?invoice=1 opens the sheet, and a visit is invoiced and sent', async ({ page, site, service }) => {
    await page.clock.install({ time: PINNED_NOW });
    await page.goto(`${site}/pwa-customer-detail.html?id=cust-003&invoice=1`);
    await expect(page.locator('#invoiceOverlay')).toHaveClass(/active/);
    await expect(page.locator('#openTasksList .qi-task')).toHaveCount(2);
    // The add button says what it does, not just "+".
    await expect(page.locator('#invoiceAddLineBtn')).toHaveText('+ Regel toevoegen');
    // Of the two open visits only the last is chosen, the one of 115. The other stays out of the
    // total and out of the invoice, which is why appointment_id holds a single id further on.
    await page.locator('#openTasksList .qi-task').last().click();
    await expect(page.locator('#invoiceTotal')).toHaveText('€ 115,00');
    // The same open sheet is checked at both widths without a reload, so the chosen visit has to
    // survive the change of size.
    for (const [width, name] of [[390, 'phone'], [1280, 'desktop']] as const) {
      await page.setViewportSize({ width, height: 900 });
      await page.screenshot({ path: `/tmp/invoice-quick-sheet-host-${name}.png` });
      await expectNoAxeViolations(page, { include: '#invoiceSheet' });
    }
    await page.locator('#invoiceSendBtn').click();
    await expect(page.locator('.hv-toast-success')).toHaveText('Factuur verstuurd! 📧');
    await expect(page.locator('#invoiceOverlay')).not.toHaveClass(/active/);
    expect(service.received('POST', '/api/invoices')[0].body.appointment_id).toBe('appt-old-02');
    expect(service.db.sentInvoiceEmails).toHaveLength(1);
  });
});
