// The invoice screen in the browser: pricing by price basis and customer type, lines and
// totals, a stored invoice by status, prefill from a link and from open tasks, the
// mileage line, the app context with the tab bar, and the failures the screen survives.
import { test, expect, expectNoAxeViolations, PINNED_NOW } from './fixtures.ts';
import type { Page } from '@playwright/test';

const PRIVATE = 'cust-001'; // Familie Bakker, private
const BUSINESS = 'cust-002'; // Muziekschool De Toonladder, business

/**
 * The clock is pinned before the page loads, because the issue and due dates are worked out from
 * it. A total other than the dash is the sign that loading has finished. The screen also shows the
 * dash for a figure it can't read, so this helper suits only screens that open with valid figures.
 */
async function openEditor(page: Page, site: string, query = ''): Promise<void> {
  await page.clock.install({ time: PINNED_NOW });
  await page.goto(`${site}/invoice-detail.html${query}`);
  await expect(page.locator('#totalIncl')).not.toHaveText('—');
}

/**
 * The id prefix matches the price field of whichever lines are present, in row order. First and
 * last therefore mean position on the screen, not the number in the id.
 */
function prices(page: Page) {
  return page.locator('#lineItems input[id^="line_price_"]');
}

/**
 * Reads the lines from the page's own state, where prices are unrounded, while the fields show two
 * decimals. It reads once and doesn't retry as a locator assertion does, so wait for the screen to
 * settle before calling it.
 */
async function editorLines(page: Page): Promise<{ desc: string; qty: number; price: number; vat: number; isText: boolean }[]> {
  return page.evaluate(() => (globalThis as any).invoiceEditorState.lines.map((l: any) => ({ desc: l.desc, qty: l.qty, price: l.price, vat: l.vat, isText: l.isText })));
}

test.describe('invoice screen', () => {
  test.beforeEach(async ({ service, signIn }) => {
    // Tests below change the service's data freely, such as a customer's payment terms, and count
    // on this reset to start from the same state.
    service.reset({ now: PINNED_NOW });
    // The desktop frame's announcement would cover the screen under test.
    service.db.desktop.announcements = [];
    await signIn();
  });

  test('one template prices a private customer inclusive and a business customer exclusive', async ({ page, site }) => {
    // "Stemmen vleugel" is an automatic template of 135: standing in for a visit it follows the customer.
    for (const [customer, shown, total] of [[PRIVATE, '111,57', '€ 135,00'], [BUSINESS, '135,00', '€ 163,35']]) {
      // The private customer's 135 holds VAT: 135 / 1.21 = 111.57 in the price field and 135.00 in
      // total. For the business customer 135 is the net price, and 135 x 1.21 = 163.35. The
      // business customer must come last, as the steps after the loop build on that invoice.
      await openEditor(page, site, `?serviceName=Stemmen%20vleugel&customerId=${customer}`);
      // The name appears once the customer is loaded, and the price basis depends on that
      // customer.
      await expect(page.locator('#customerSearch')).not.toHaveValue('');
      await expect(prices(page).first()).toHaveValue(shown);
      await expect(page.locator('#totalIncl')).toHaveText(total);
    }
    // An inclusive template gives every customer the same final amount.
    await page.locator('#templateSelect').selectOption({ label: 'Intoneren — € 160,00' });
    // The 160 holds VAT even for this business customer: 160 / 1.21 = 132.23. The total becomes
    // 163.35 + 160.00 = 323.35.
    await expect(prices(page).last()).toHaveValue('132,23');
    await expect(page.locator('#totalIncl')).toHaveText('€ 323,35');
    const lines = await editorLines(page);
    // The state keeps the full quotient; a price rounded to 132.23 would fail this exact
    // comparison.
    expect(lines[1].price).toBe(160 / 1.21);
  });

  test('a typed price stays as typed when the customer type changes; a rate change reprices a source line', async ({ page, site }) => {
    // The VAT column shows on wider windows only.
    await page.setViewportSize({ width: 1280, height: 900 });
    await openEditor(page, site, `?serviceName=Stemmen&servicePrice=100&customerId=${PRIVATE}`);
    // The link's 100 holds VAT for a private customer. At 21% the net price is 100 / 1.21 = 82.64,
    // and at 9% it is 100 / 1.09 = 91.74. The amount from the link stays 100 and the net price is
    // derived from it again after each change.
    await expect(prices(page).first()).toHaveValue('82,64');
    await page.locator('#line_vat_1').selectOption('9');
    await expect(prices(page).first()).toHaveValue('91,74');
    await page.locator('#addLineRow #btnAddLine').click();
    await page.locator('#line_desc_2').fill('Snaar vervangen');
    await page.locator('#line_price_2').fill('40');
    // The business customer: the source line now takes its amount as it is, the typed one stays.
    await page.locator('#customerSearch').fill('Toonladder');
    await page.locator('#customerResults button').first().click();
    await expect(prices(page).first()).toHaveValue('100,00');
    await expect(page.locator('#line_price_2')).toHaveValue('40');
    // The source line's full 100 plus the typed 40. Had the typed price been converted along with
    // the customer type, this sum would differ.
    await expect(page.locator('#totalExcl')).toHaveText('€ 140,00');
  });

  test('lines are reordered by the handle and removed; totals follow', async ({ page, site }) => {
    await openEditor(page, site);
    const descs = ['Stemmen', 'Reparatie', 'Toelichting bij de reparatie'];
    await page.locator('#line_desc_1').fill(descs[0]);
    await page.locator('#line_price_1').fill('100');
    await page.locator('#btnAddLine').click();
    await page.locator('#line_desc_2').fill(descs[1]);
    await page.locator('#line_qty_2').fill('1.5');
    await page.locator('#line_price_2').fill('33.33');
    await page.locator('#btnAddTextLine').click();
    await page.locator('#line_desc_3').fill(descs[2]);
    await expect(page.locator('#totalExcl')).toHaveText('€ 150,00');
    await expect(page.locator('#totalVat')).toHaveText('€ 31,50');
    // 149.995 + 31.49895 = 181.49395: the shown total is the rounded full total.
    await expect(page.locator('#totalIncl')).toHaveText('€ 181,49');

    // Drag the text line onto the first row: it stood below, so it goes above.
    await page.locator('#line-3 .drag-handle').dragTo(page.locator('#line-1'));
    // An id belongs to its line and doesn't change with the position: after this drag the rows are
    // line-3, line-1 and line-2. The selectors below rely on that.
    expect((await editorLines(page)).map((l) => l.desc)).toEqual([descs[2], descs[0], descs[1]]);
    // Dropping a row onto itself changes nothing.
    await page.locator('#line-1 .drag-handle').dragTo(page.locator('#line-1 .c-total'));
    expect((await editorLines(page)).map((l) => l.desc)).toEqual([descs[2], descs[0], descs[1]]);
    // A finger drags the handle too: the second row goes below the third.
    const at = async (sel: string) => { const b = (await page.locator(sel).boundingBox())!; return { x: b.x + b.width / 2, y: b.y + b.height / 2 }; };
    const from = await at('#line-1 .drag-handle');
    const to = await at('#line-2 .c-desc');
    // All three events are dispatched on the handle itself, and only the coordinates move to the
    // other row. The pointer id stays the same throughout, so the events read as one finger's
    // gesture.
    for (const [type, point] of [['pointerdown', from], ['pointermove', to], ['pointerup', to]] as const) {
      await page.locator('#line-1 .drag-handle').dispatchEvent(type, { pointerType: 'touch', pointerId: 7, clientX: point.x, clientY: point.y, bubbles: true });
    }
    expect((await editorLines(page)).map((l) => l.desc)).toEqual([descs[2], descs[1], descs[0]]);
    // line-1 now stands below line-2, so dropping it there puts it above, and the order from
    // before the touch drag returns.
    await page.locator('#line-1 .drag-handle').dragTo(page.locator('#line-2'));
    expect((await editorLines(page)).map((l) => l.desc)).toEqual([descs[2], descs[0], descs[1]]);
    // From the keyboard: the arrow keys move the focused handle's line.
    await page.locator('#line-2 .drag-handle').focus();
    await page.keyboard.press('ArrowUp');
    expect((await editorLines(page)).map((l) => l.desc)).toEqual([descs[2], descs[1], descs[0]]);
    await expect(page.locator('#lineItems tr').first()).toHaveId('line-3');

    await page.locator('#line-1 .line-remove').click();
    // Without the line of 100, 1.5 x 33.33 = 49.995 is left. With VAT that is 60.49395, shown as
    // 60.49.
    await expect(page.locator('#totalIncl')).toHaveText('€ 60,49');
    await page.locator('#line-2 .line-remove').click();
    await page.locator('#line-3 .line-remove').click();
    // The last line can be removed too. An invoice without lines then totals zero and doesn't show
    // the dash of an unreadable figure.
    await expect(page.locator('#lineItems tr')).toHaveCount(0);
    for (const id of ['#totalExcl', '#totalVat', '#totalIncl']) await expect(page.locator(id)).toHaveText('€ 0,00');
  });

  test('Shift+Enter adds a line after this one and Enter in a number field does too', async ({ page, site }) => {
    await openEditor(page, site);
    for (let i = 0; i < 4; i++) await page.locator('#btnAddLine').click();
    await page.locator('#line_desc_3').focus();
    await page.keyboard.press('Shift+Enter');
    await expect(page.locator('#lineItems tr').nth(3)).toHaveId('line-6');
    await expect(page.locator('#line_desc_6')).toBeFocused();
    // A description can hold several lines of text, so a plain Enter there is a line break and
    // adds no row.
    await page.locator('#line_desc_6').press('Enter');
    await expect(page.locator('#line_desc_6')).toHaveValue('\n');
    await page.locator('#line_qty_1').press('Enter');
    await expect(page.locator('#lineItems tr').nth(1)).toHaveId('line-7');
    expect((await editorLines(page))[1]).toMatchObject({ qty: 1, price: 0, isText: false });
  });

  test('a link prefills the service line, its piano and date, and a text line', async ({ page, site }) => {
    await openEditor(page, site, `?serviceName=stemmen&pianoBrand=Yamaha&pianoModel=U3&appointmentDate=2027-02-18&description=${encodeURIComponent('Hamer a1 vervangen')}&customerId=${PRIVATE}&pianoId=p1&location=x`);
    // The description joins the service name as the link spells it, the brand and model, and the
    // visit date turned from 2027-02-18 into day-month-year. The link's location isn't part of it.
    await expect(page.locator('#line_desc_1')).toHaveValue('stemmen — Yamaha U3 (18-02-2027)');
    await expect(page.locator('#line_desc_2')).toHaveValue('Hamer a1 vervangen');
    // Without its own price the template's 115 stands in for the visit, with the customer's basis.
    await expect(prices(page).first()).toHaveValue('95,04');
    // The issue date is the pinned day, not the visit date from the link. The due date falls 14
    // days later.
    await expect(page.locator('#issueDate')).toHaveValue('2027-03-10');
    await expect(page.locator('#dueDate')).toHaveValue('2027-03-24');
    await expect(page.locator('#customerSearch')).toHaveValue('Familie Bakker');
  });

  test('a link with a price of 0 keeps it, even when the template has a price', async ({ page, site }) => {
    // Zero is a price given on purpose, for a free visit. A check that treats 0 like an absent
    // parameter would fall back to the template's price.
    await openEditor(page, site, '?serviceName=Stemmen&servicePrice=0');
    expect((await editorLines(page))[0]).toMatchObject({ desc: 'Stemmen', qty: 1, price: 0, isText: false });
  });

  test('open tasks handed over per tab become lines once', async ({ page, site }) => {
    await page.clock.install({ time: PINNED_NOW });
    // sessionStorage belongs to one tab and one origin, so a page of the site has to be open
    // before the tasks can be put there. The editor opened next in the same tab then finds them.
    await page.goto(`${site}/invoice-detail.html?id=none-yet`);
    await page.evaluate((customerId) => sessionStorage.setItem('invoiceFromTasks', JSON.stringify({
      customerId, appointments: [
        { id: 'appt-old-01', serviceName: 'Stemmen', servicePrice: 121, completionNotes: 'Stemming 440 Hz' },
        { id: 'appt-old-02', serviceName: 'Taxatierapport', servicePrice: null, description: 'Taxatie voor verzekering' },
      ],
    })), PRIVATE);
    await page.goto(`${site}/invoice-detail.html`);
    await expect(page.locator('#customerSearch')).toHaveValue('Familie Bakker');
    // The private customer's 121 becomes 121 / 1.21 = 100 net. The completion notes follow as a
    // text line, without quantity, price or VAT. The second task has no price and gives a line of
    // 0, with its description in place of the service name.
    expect(await editorLines(page)).toEqual([
      { desc: 'Stemmen', qty: 1, price: 100, vat: 21, isText: false },
      { desc: 'Stemming 440 Hz', qty: 0, price: 0, vat: 0, isText: true },
      { desc: 'Taxatie voor verzekering', qty: 1, price: 0, vat: 21, isText: false },
    ]);
    // One invoice can cover several visits; their ids are kept together in one string, separated
    // by commas.
    expect(await page.evaluate(() => (globalThis as any).appointmentId)).toBe('appt-old-01,appt-old-02');
    // A reload keeps sessionStorage, so the entry has to be gone after the first use. Otherwise
    // the reload below would add the same tasks again instead of showing one empty line.
    expect(await page.evaluate(() => sessionStorage.getItem('invoiceFromTasks'))).toBeNull();
    await page.reload();
    await expect(page.locator('#lineItems tr')).toHaveCount(1);
  });

  test('a stored sent invoice opens read-only with only its number and notes open', async ({ page, site }) => {
    await openEditor(page, site, '?id=inv-002');
    await expect(page.locator('#statusBadge')).toHaveText('Verzonden');
    await expect(page.locator('#statusBadge')).toHaveClass(/status-sent/);
    await expect(page.locator('#statusNumber')).toHaveText('2027-0001');
    // The fields that make up the sent document are locked, while the number and both notes stay
    // editable. Controls that would change the lines or send a draft are hidden rather than
    // disabled.
    for (const id of ['#customerSearch', '#issueDate', '#dueDate', '#paymentTerms', '#line_desc_1', '#line_price_1', '#line_vat_1']) {
      await expect(page.locator(id)).toBeDisabled();
    }
    for (const id of ['#invoiceNumber', '#invoiceNotes', '#internalNotes']) await expect(page.locator(id)).toBeEnabled();
    for (const id of ['#btnSaveDraft', '#btnSaveAndSend', '#btnConfirm', '#addLineRow', '#line-1 .drag-handle', '#line-1 .line-remove']) {
      await expect(page.locator(id)).toBeHidden();
    }
    for (const id of ['#btnSaveNonDraft', '#btnMarkPaid', '#btnSendEmail', '#btnPdf', '#btnUbl']) await expect(page.locator(id)).toBeVisible();
    await expect(page.locator('#paymentTerms')).toHaveValue('14');
    await expect(page.locator('#totalIncl')).toHaveText('€ 150,70');

    // Waiting for the popup starts before the click; a window that opened between the two would
    // otherwise be missed.
    const popup = page.waitForEvent('popup');
    await page.locator('#btnPdf').click();
    const pdf = await popup;
    expect(pdf.url()).toBe(`${site}/api/invoices/inv-002/pdf`);
    const ublPopup = page.waitForEvent('popup');
    await page.locator('#btnUbl').click();
    expect((await ublPopup).url()).toBe(`${site}/api/invoices/inv-002/ubl`);
    // The documents themselves: a PDF and a UBL invoice with the number and total.
    const pdfRes = await page.request.get(`${site}/api/invoices/inv-002/pdf`);
    expect(pdfRes.headers()['content-type']).toBe('application/pdf');
    expect((await pdfRes.text()).startsWith('%PDF-1.4')).toBe(true);
    const ubl = await (await page.request.get(`${site}/api/invoices/inv-002/ubl`)).text();
    expect(ubl).toContain('<cbc:ID>2027-0001</cbc:ID>');
    expect(ubl).toContain('<cbc:PayableAmount currencyID="EUR">150.70</cbc:PayableAmount>');
  });

  test('the invoice a completed visit drafted opens with the visit as its line', async ({ page, site }) => {
    await page.goto(`${site}/invoice-detail.html?id=none`);
    // Completing the visit with payment by invoice makes the service draft the invoice. Its id
    // comes back in the answer, so the test needs no fixed invoice number.
    const res = await page.request.post(`${site}/api/pwa/appointments/appt-006/complete`, { data: { paymentMethod: 'invoice', paymentStatus: 'pending' } });
    const { autoInvoice } = await res.json();
    expect(autoInvoice.created).toBe(true);
    await openEditor(page, site, `?id=${autoInvoice.invoiceId}`);
    await expect(page.locator('#statusBadge')).toHaveText('Concept');
    await expect(page.locator('#customerSearch')).toHaveValue('Sanne Visser');
    await expect(page.locator('#line_desc_1')).toHaveValue('Reparatie — Petrof P 118');
    // A private customer's visit price of 85 holds VAT.
    await expect(page.locator('#totalIncl')).toHaveText('€ 85,00');
    await expect(page.locator('#btnSaveDraft')).toBeVisible();
  });

  test.describe('what each status leaves open', () => {
    // Each row gives the invoice, its status, the fields that stay open, the locked ones and
    // whether it can be marked as paid. Paid and cancelled invoices lock both notes, while an
    // overdue one still accepts a note. In a draft the number is the locked field.
    for (const [id, status, enabled, disabled, markPaid] of [
      ['inv-004', 'paid', ['#invoiceNumber'], ['#invoiceNotes', '#internalNotes'], false],
      ['inv-006', 'cancelled', ['#invoiceNumber'], ['#invoiceNotes', '#internalNotes'], false],
      ['inv-005', 'overdue', ['#invoiceNumber', '#invoiceNotes'], [], true],
      ['inv-001', 'draft', ['#customerSearch', '#invoiceNotes', '#line_desc_1'], ['#invoiceNumber'], true],
    ] as const) {
      test(`${status}`, async ({ page, site }) => {
        await openEditor(page, site, `?id=${id}`);
        await expect(page.locator('#statusBadge')).toHaveClass(new RegExp(`status-${status}`));
        for (const sel of enabled) await expect(page.locator(sel)).toBeEnabled();
        for (const sel of disabled) await expect(page.locator(sel)).toBeDisabled();
        // With visible set to false this asserts that the button is hidden, so one line serves
        // both outcomes.
        await expect(page.locator('#btnMarkPaid')).toBeVisible({ visible: markPaid });
      });
    }
  });

  test('a credit note names the invoice it credits; a draft shows its number hint', async ({ page, site }) => {
    await openEditor(page, site, '?id=inv-008');
    await expect(page.locator('#pageTitleText')).toHaveText('Creditnota');
    await expect(page.locator('#creditRef')).toContainText('2027-0006');
    // The credit note is inv-008 and its link leads to inv-007, the invoice it credits, whose
    // number is shown in the text.
    await expect(page.locator('#creditRef a')).toHaveAttribute('href', '/invoice-detail.html?id=inv-007');
    await page.goto(`${site}/invoice-detail.html?id=inv-001`);
    await expect(page.locator('#statusNumber')).toHaveText('Concept');
    await expect(page.locator('#numberHint')).toBeVisible();
    await expect(page.locator('#line_desc_2')).toHaveClass(/text-desc/);
  });

  test('an invoice that cannot be found says so and the page stays', async ({ page, site }) => {
    await page.goto(`${site}/invoice-detail.html?id=inv-999`);
    await expect(page.locator('.hv-toast')).toHaveText('Fout bij het laden van de factuur');
    await expect(page.locator('#invoicePage')).toBeVisible();
    // The address is checked after the message, so a screen that reported the error and then moved
    // on to another page would fail here.
    await expect(page).toHaveURL(/id=inv-999/);
  });

  test('settings and templates that cannot be read leave the defaults', async ({ page, site, service }) => {
    // The failures are set before the page opens, because settings and templates are fetched while
    // it loads.
    service.fail({ path: '/api/invoices/settings', status: 500 });
    service.fail({ path: '/api/invoices/services', status: 500 });
    await openEditor(page, site);
    await expect(page.locator('#templateEmptyHint')).toBeVisible();
    // Without settings the screen falls back on the rates 0, 9 and 21, with 21 chosen, and on a
    // term of 7 days: 10 March becomes 17 March.
    await expect(page.locator('#line_vat_1 option')).toHaveText(['0%', '9%', '21%']);
    await expect(page.locator('#line_vat_1')).toHaveValue('21');
    await expect(page.locator('#dueDate')).toHaveValue('2027-03-17');
  });

  test('the customer search shows only the answer to the latest text', async ({ page, site, service }) => {
    await openEditor(page, site);
    // Only one request is delayed. The delay is set after the editor has opened, so that the
    // search for "Bakker" uses it up and not a request made during loading.
    service.fail({ path: '/api/customers', method: 'GET', delayMs: 1200, times: 1 });
    await page.locator('#customerSearch').fill('Bakker');
    // This pause lets the first search go out before the text changes. Typing on at once could
    // replace it before it was sent, and then no late answer would exist to test.
    await page.waitForTimeout(400);
    await page.locator('#customerSearch').fill('Toonladder');
    await expect(page.locator('#customerResults button')).toHaveCount(1);
    await expect(page.locator('#customerResults')).toContainText('Muziekschool De Toonladder');
    // The late answer needs time to arrive. Without this pause the check below would pass at once,
    // before the old result had a chance to replace the new one.
    await page.waitForTimeout(1200);
    await expect(page.locator('#customerResults')).not.toContainText('Bakker');
  });

  test('a name with quotes and brackets is listed and chosen as it is', async ({ page, site, service }) => {
    // Put into the page as markup, the part in angle brackets would disappear from the visible
    // text, and the quotes could end an attribute early. The exact comparisons below fail in
    // either case.
    const name = `O'Brien "De Vleugel" <Zaal>`;
    service.db.customers.push({ id: 'cust-quote', name, city: 'Zwolle', email: 'obrien@example.nl', customerType: 'business' });
    await openEditor(page, site);
    await page.locator('#customerSearch').fill('brien');
    await expect(page.locator('#customerResults .result-name')).toHaveText([name]);
    await page.locator('#customerResults button').click();
    await expect(page.locator('#customerSearch')).toHaveValue(name);
    await expect(page.locator('#customerId')).toHaveValue('cust-quote');
  });

  test('a customer chosen over another that is still loading: the first one\'s type and terms never apply', async ({ page, site, service }) => {
    // The 30 days differ from the 14 expected at the end, so terms taken over from the wrong
    // customer would show.
    service.db.customers.find((c: any) => c.id === PRIVATE)!.payment_terms = 30;
    await page.setViewportSize({ width: 1280, height: 900 });
    await openEditor(page, site, '?serviceName=Stemmen&servicePrice=121');
    // The private customer's details now arrive a second late, after the business customer has
    // been chosen.
    service.fail({ method: 'GET', path: `/api/customers/${PRIVATE}`, delayMs: 1000, times: 1 });
    await page.locator('#customerSearch').fill('Bakker');
    await page.locator('#customerResults button').first().click();
    await page.locator('#customerSearch').fill('Toonladder');
    await page.locator('#customerResults button').first().click();
    await expect(prices(page).first()).toHaveValue('121,00');
    // Waits past the delayed answer. If it were still applied, the price would drop to 121 / 1.21
    // = 100.00 and the terms would become 30.
    await page.waitForTimeout(1200);
    await expect(prices(page).first()).toHaveValue('121,00');
    await expect(page.locator('#paymentTerms')).toHaveValue('14');
    await expect(page.locator('#customerSearch')).toHaveValue('Muziekschool De Toonladder');
  });

  test('a customer with terms sets the due date; pianos become lines', async ({ page, site, service }) => {
    service.db.customers.find((c: any) => c.id === PRIVATE)!.payment_terms = 30;
    await openEditor(page, site, `?customerId=${PRIVATE}`);
    await expect(page.locator('#paymentTerms')).toHaveValue('30');
    // 30 days after 10 March; with the 31 days of March that is 9 April.
    await expect(page.locator('#dueDate')).toHaveValue('2027-04-09');
    // Part of a serial number is enough to find the piano. It becomes a line of its own after the
    // empty first one, with the serial number on the second row of the description.
    await page.locator('#pianoSearch').fill('J12');
    await page.locator('#pianoResults button').first().click();
    const desc = await page.locator('#line_desc_2').inputValue();
    expect(desc.split('\n')[0]).toBe('Yamaha U3 (Piano)');
    expect(desc.split('\n')[1]).toBe('Serienr: J1234567');
  });

  test('the mileage line describes the charge; a missing rate adds nothing', async ({ page, site, service }) => {
    await openEditor(page, site, `?customerId=${PRIVATE}&appointmentId=appt-005`);
    await page.locator('#btnAddMileageLine').click();
    await expect(page.locator('#line_desc_2')).toHaveValue(/^Voorrijkosten: \d/);
    const requests = service.received('GET', '/api/invoices/mileage-suggestion');
    // The suggestion is asked for with both the visit and the customer. The latest request is
    // read, so earlier ones don't matter.
    expect(requests.at(-1)!.query).toBe(`?appointmentId=appt-005&customerId=${PRIVATE}`);
    // The answer succeeds but carries a distance and no rate, so nothing can be charged. The row
    // count stays at 2, the empty line and the first mileage line, and the button is usable again
    // with its own label.
    service.fail({ path: '/api/invoices/mileage-suggestion', status: 200, body: { distanceKm: 20 } });
    await page.locator('#btnAddMileageLine').click();
    await expect(page.locator('.hv-toast-error')).toContainText('kilometertarief');
    await expect(page.locator('#lineItems tr')).toHaveCount(2);
    await expect(page.locator('#btnAddMileageLine')).toBeEnabled();
    await expect(page.locator('#btnAddMileageLine')).toHaveText('Kilometers toevoegen');
  });

  // VAT on 68.325 is 14.34825 and the full total is 82.67325, so 68.33, 14.35 and 82.67 are shown
  // although the rounded parts add up to 82.68. In the last case 3 x 1234.5 = 3703.50, VAT is
  // 777.735 and the total 4481.235, shown as 777.74 and 4481.24.
  test.describe('typed figures', () => {
    // Quantity and price as a Dutch keyboard types them; 1.5 × 45.55 is an exact half cent
    // (68.325) that binary arithmetic puts just below, and it shows rounded up.
    for (const [name, qty, price, sent, shown] of [
      ['a decimal comma', '1,5', '45,55', [1.5, 45.55], ['€ 68,33', '€ 68,33', '€ 14,35', '€ 82,67']],
      ['a decimal point', '1.5', '45.55', [1.5, 45.55], ['€ 68,33', '€ 68,33', '€ 14,35', '€ 82,67']],
      ['a thousands point and a decimal comma', '3', '1.234,5', [3, 1234.5], ['€ 3.703,50', '€ 3.703,50', '€ 777,74', '€ 4.481,24']],
    ] as const) {
      test(name, async ({ page, site, service }) => {
        await openEditor(page, site, `?customerId=${BUSINESS}`);
        await expect(page.locator('#customerSearch')).not.toHaveValue('');
        await page.locator('#line_desc_1').fill('Regulatie');
        await page.locator('#line_qty_1').fill(qty);
        await page.locator('#line_price_1').fill(price);
        await expect(page.locator('#lineTotal-1, #totalExcl, #totalVat, #totalIncl')).toHaveText([...shown]);
        // Once a dialog handler is registered it has to answer each dialog, or the page would wait
        // for one without end.
        page.on('dialog', (d) => { void d.dismiss(); });
        await page.locator('#btnSaveDraft').click();
        // Saving a new invoice brings its id into the address. The checks after this one read the
        // stored invoice, not what was typed.
        await expect(page).toHaveURL(/id=inv-010/);
        const [line] = service.received('POST', '/api/invoices')[0].body.lines;
        expect([line.quantity, line.unit_price]).toEqual([...sent]);
        // Loaded again, the stored figures show with the screen's decimal comma.
        await expect(page.locator('#line_qty_1')).toHaveValue(String(sent[0]).replace('.', ','));
        await expect(page.locator('#totalIncl')).toHaveText(shown[3]);
      });
    }

    // Each text begins or looks like a figure at most in part: trailing letters, a word, two
    // decimal commas. Reading only the leading digits would turn the first into 1.5 and the last
    // into 12.50 without a word.
    for (const [field, typed] of [['qty', '1,5x'], ['price', 'veertig'], ['price', '12,50,00']] as const) {
      test(`"${typed}" as ${field === 'qty' ? 'quantity' : 'price'} is refused in its field and nothing is sent`, async ({ page, site, service }) => {
        await openEditor(page, site, `?customerId=${BUSINESS}`);
        await expect(page.locator('#customerSearch')).not.toHaveValue('');
        await page.locator('#line_desc_1').fill('Regulatie');
        await page.locator(`#line_${field}_1`).fill(typed);
        await expect(page.locator(`#line_${field}_1`)).toHaveAttribute('aria-invalid', 'true');
        // One unreadable figure blanks the total, so no sum is shown that silently leaves the line
        // out.
        await expect(page.locator('#totalIncl')).toHaveText('—');
        await page.locator('#btnSaveDraft').click();
        await expect(page.locator('.hv-toast')).toHaveText('Dit is geen getal. Vul aantal en prijs in cijfers in, bijvoorbeeld 1,5 of 45,50.');
        await expect(page.locator(`#line_${field}_1`)).toBeFocused();
        expect(service.received('POST', '/api/invoices')).toHaveLength(0);
        await page.locator(`#line_${field}_1`).fill('2');
        // The pattern matches any value, so the attribute has to be gone altogether; a value of
        // "false" would not pass.
        await expect(page.locator(`#line_${field}_1`)).not.toHaveAttribute('aria-invalid', /.*/);
        await expect(page.locator('#totalIncl')).not.toHaveText('—');
      });
    }

    // An emptied field is no figure: Save & send must not store and mail a line of € 0,00.
    for (const [name, field, message] of [
      ['an emptied quantity', 'qty', 'Vul een aantal in voor deze regel. Typ 0 als er geen is.'],
      ['an emptied price', 'price', 'Vul een prijs in voor deze regel. Typ 0 als hij gratis is.'],
    ] as const) {
      test(`${name} on a line with a description is refused; a typed 0 is kept`, async ({ page, site, service }) => {
        page.on('dialog', (d) => { void d.dismiss(); });
        await openEditor(page, site, '?id=inv-001');
        await page.locator(`#line_${field}_1`).fill('');
        await expect(page.locator('#totalIncl')).toHaveText('—');
        await page.locator('#btnSaveAndSend').click();
        await expect(page.locator('.hv-toast')).toHaveText(message);
        await expect(page.locator(`#line_${field}_1`)).toBeFocused();
        await expect(page.locator(`#line_${field}_1`)).toHaveAttribute('aria-invalid', 'true');
        await expect(page.locator('#sendEmailModal')).toBeHidden();
        await page.screenshot({ path: `/tmp/i37-invoice-detail-empty-${field}.png` });
        // The scan runs while the refusal is on screen, so it covers the marked field and the
        // message as well.
        await expectNoAxeViolations(page);
        expect(service.received('PUT', '/api/invoices/inv-001')).toHaveLength(0);
        expect(service.db.sentInvoiceEmails).toHaveLength(0);
        // A typed 0 is a figure and is accepted, unlike the empty field before it. The total is
        // then 0.00, and the saved line carries a real 0.
        await page.locator(`#line_${field}_1`).fill('0');
        await expect(page.locator('#totalIncl')).toHaveText('€ 0,00');
        await page.locator('#btnSaveDraft').click();
        // The earlier refusal may still be on screen, so the newest message is the one to read.
        await expect(page.locator('.hv-toast').last()).toHaveText('Factuur opgeslagen');
        const [line] = service.received('PUT', '/api/invoices/inv-001')[0].body.lines;
        expect(field === 'qty' ? line.quantity : line.unit_price).toBe(0);
      });
    }

    test('stored figures show with the decimal comma of a Dutch screen', async ({ page, site }) => {
      await openEditor(page, site, '?id=inv-003');
      const values = (sel: string) => page.locator(sel).evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));
      // Quantities show without padding, as in 1 and 1,5, while prices have two decimals. The
      // values are read once, which works because the helper has already waited for the loaded
      // total.
      expect(await values('#lineItems input[id^="line_qty_"]')).toEqual(['1', '1,5']);
      expect(await values('#lineItems input[id^="line_price_"]')).toEqual(['135,00', '70,25']);
    });

    test('a price with a half cent shows rounded up in its field and is kept unrounded', async ({ page, site, service }) => {
      // 2.675 has no exact binary form and is stored slightly lower, so plain toFixed(2) gives
      // 2.67. The expected 2,68 needs rounding that allows for this. The template is added before
      // the editor opens, as the list is read on loading.
      service.db.invoiceServices.push({ id: 'isvc-half', name: 'Kleine reparatie', default_price: 2.675, default_vat_rate: 21, price_basis: 'exclusive' });
      await openEditor(page, site, `?customerId=${BUSINESS}`);
      await page.locator('#templateSelect').selectOption('isvc-half');
      await expect(page.locator('#templateSelect option[value="isvc-half"]')).toHaveText('Kleine reparatie — € 2,68');
      await expect(page.locator('#line_price_2')).toHaveValue('2,68');
      await expect(page.locator('#lineTotal-2')).toHaveText('€ 2,68');
      expect((await editorLines(page))[1].price).toBe(2.675);
    });
  });

  test('axe and screenshots at phone and desktop width', async ({ page, site }) => {
    for (const [width, height, name] of [[390, 844, 'phone'], [1280, 900, 'desktop']] as const) {
      await page.setViewportSize({ width, height });
      await openEditor(page, site, `?id=inv-003`);
      await page.screenshot({ path: `/tmp/invoice-detail-stored-${name}.png`, fullPage: true });
      await expectNoAxeViolations(page);
      await openEditor(page, site, `?serviceName=Stemmen&customerId=${PRIVATE}&description=Toelichting`);
      // An emptied search field with focus opens the list of customers, so the screenshot and the
      // scan include it.
      await page.locator('#customerSearch').fill('');
      await page.locator('#customerSearch').focus();
      await expect(page.locator('#customerResults')).toBeVisible();
      await page.screenshot({ path: `/tmp/invoice-detail-new-${name}.png`, fullPage: true });
      await expectNoAxeViolations(page);
    }
  });
});

test.describe('invoice screen in the app', () => {
  test('the phone app gets the tab bar instead of the desktop frame', async ({ page, openInApp, service }) => {
    service.reset({ now: PINNED_NOW });
    await openInApp(page, 'invoice-detail.html?id=inv-002');
    await expect(page.locator('#statusBadge')).toHaveText('Verzonden');
    // Counts exactly one script tag, so a tab bar loaded twice would fail as well as one that is
    // absent.
    await expect(page.locator('script[src^="js/pwa-tabbar.js?v="]')).toHaveCount(1);
    await expect(page.locator('#pwaTabbar')).toBeVisible();
    expect(await page.evaluate(() => (globalThis as any).HV_SKIP_SIDEBAR)).toBe(true);
    await expect(page.locator('#btnBack')).toHaveAttribute('href', '/pwa-invoices.html');
    await page.screenshot({ path: '/tmp/invoice-detail-app.png', fullPage: true });
    await expectNoAxeViolations(page);
    await page.locator('#btnBack').click();
    await expect(page).toHaveURL(/\/pwa-invoices\.html$/);
  });

  test('a narrow touch window is app context, a desktop window is not', async ({ browser, service, site }) => {
    // Both conditions have to hold: touch at 700 wide is the app, the same width without touch is
    // not, and neither is touch at 1024.
    for (const [touch, width, app] of [[true, 700, true], [false, 700, false], [true, 1024, false]] as const) {
      const context = await browser.newContext({ hasTouch: touch, isMobile: touch, viewport: { width, height: 900 } });
      const sid = service.createSession();
      // A context made by hand starts without cookies, so it gets a session of its own before the
      // first page opens.
      await context.addCookies([{ name: 'connect.sid', value: sid, url: site }]);
      const page = await context.newPage();
      await page.goto(`${site}/invoice-detail.html`);
      expect(await page.evaluate(() => (globalThis as any).isMobileAppContext())).toBe(app);
      await expect(page.locator('script[src^="js/pwa-tabbar.js"]')).toHaveCount(app ? 1 : 0);
      await context.close();
    }
  });
});
