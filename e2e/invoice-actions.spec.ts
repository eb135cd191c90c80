// The invoice screen's actions, read from what reaches the service: saving (once per
// click), confirming, the payment-terms offer, marking as paid and sending by e-mail
// with its numbering, variables, links and the protection against sending twice.
import { test, expect, expectNoAxeViolations, PINNED_NOW } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev/server.ts';

/**
 * Shown on screen as Familie Bakker. The sample record has no payment terms yet, which is why a
 * first save for this customer brings up the offer to store them.
 */
const PRIVATE = 'cust-001';

/**
 * The clock is installed before the page loads, so the default dates are worked out from the
 * pinned day. The total leaving '—' is the sign that the form is filled. A test in which the load
 * fails or a price is missing cannot use this helper, as the total may stay '—'.
 */
async function open(page: Page, site: string, query = ''): Promise<void> {
  await page.clock.install({ time: PINNED_NOW });
  await page.goto(`${site}/invoice-detail.html${query}`);
  await expect(page.locator('#totalIncl')).not.toHaveText('—');
}

/** The writes to the invoice paths and the loads of an invoice, in arrival order. */
function trail(service: StandIn, since = 0): string[] {
  // `since` is a position in the request log: take `service.requests.length` just before the
  // action and pass it here to see what followed. Reads such as /api/invoices/settings are
  // dropped, while `GET /api/invoices/inv-010` is kept because it shows when the screen reloaded
  // the invoice.
  return service.requests.slice(since)
    .filter((r) => r.path.startsWith('/api/invoices') && (r.method !== 'GET' || /^\/api\/invoices\/inv-[^/]+$/.test(r.path)))
    .map((r) => `${r.method} ${r.path}`);
}

/** Answers every yes/no question with the given answers in turn, recording the questions. */
function answer(page: Page, replies: boolean[]): string[] {
  // The returned array keeps filling as questions come, so it can be polled. `replies` is used up
  // from the front, and once it is empty further questions are dismissed. Call this before the
  // action that asks, and once per page: two listeners would both try to answer the same dialog.
  const asked: string[] = [];
  page.on('dialog', (d) => {
    asked.push(d.message());
    void (replies.length ? (replies.shift() ? d.accept() : d.dismiss()) : d.dismiss());
  });
  return asked;
}

/**
 * Leaves three lines on the form: a priced one whose description has outer spaces and a line
 * break, a text line without a price, and one with a price of 12 but no description. The last one
 * is expected to be missing from what is saved.
 */
async function newInvoice(page: Page, site: string): Promise<void> {
  await open(page, site, `?customerId=${PRIVATE}`);
  await expect(page.locator('#customerSearch')).toHaveValue('Familie Bakker');
  await page.locator('#line_desc_1').fill('  Stemmen\nmet toonhoogte 442 Hz ');
  await page.locator('#line_price_1').fill('95.04');
  await page.locator('#btnAddTextLine').click();
  await page.locator('#line_desc_2').fill('Volgende stembeurt over een half jaar');
  await page.locator('#btnAddLine').click();
  await page.locator('#line_price_3').fill('12');
}

test.describe('invoice actions', () => {
  test.beforeEach(async ({ service, signIn }) => {
    // The service and the page's clock, set in open, share the same moment, so due dates and
    // invoice numbers come out the same on every run.
    service.reset({ now: PINNED_NOW });
    // The desktop frame's announcement would cover the screen under test.
    service.db.desktop.announcements = [];
    await signIn();
  });

  test('a stored invoice that could not be loaded is never overwritten by the blank form', async ({ page, site, service }) => {
    // The draft inv-001 carries lines and notes; its load fails once.
    service.fail({ method: 'GET', path: '/api/invoices/inv-001', status: 500, times: 1 });
    // Opened by hand, because open would wait for a total that a failed load may not bring.
    await page.clock.install({ time: PINNED_NOW });
    await page.goto(`${site}/invoice-detail.html?id=inv-001`);
    await expect(page.locator('.hv-toast')).toHaveText('Fout bij het laden van de factuur');
    // The form is completed with customer, line, price and date, so that no ordinary check can be
    // what stops the save. What remains is the failed load.
    await page.locator('#customerSearch').fill('Bakker');
    await page.locator('#customerResults button').first().click();
    await page.locator('#btnAddLine').click();
    await page.locator('#line_desc_1').fill('Iets anders');
    await page.locator('#line_price_1').fill('10');
    await page.locator('#issueDate').fill('2027-03-10');
    const before = service.requests.length;
    await page.locator('#btnSaveDraft').click();
    // The service would answer again by now, since the fault was good for one request, yet the
    // save is still refused. `last()` is needed because the first toast with the same text may
    // still be showing.
    await expect(page.locator('.hv-toast').last()).toHaveText('Fout bij het laden van de factuur');
    // Reading the invoice again would be acceptable here; a write of whatever kind is not.
    expect(trail(service, before).filter((r) => !r.startsWith('GET'))).toEqual([]);
    const stored = service.db.invoices.find((i: Record<string, any>) => i.id === 'inv-001');
    expect(stored.lines.map((l: Record<string, any>) => l.description)).not.toContain('Iets anders');
  });

  test('a new draft is saved once, with its lines as on screen, and offered terms are stored on the customer', async ({ page, site, service }) => {
    const asked = answer(page, [true]);
    await newInvoice(page, site);
    // A fault without a status only holds the answer back. The 400 ms keep the first save under
    // way while the other clicks arrive.
    service.fail({ method: 'POST', path: '/api/invoices', delayMs: 400, times: 1 });
    // Together with the next line this makes three clicks, of which a single POST may result.
    await page.locator('#btnSaveDraft').dblclick();
    await page.locator('#btnSaveDraft').click();
    await expect(page).toHaveURL(/invoice-detail\.html\?id=inv-010$/);
    await expect(page.locator('#statusBadge')).toHaveText('Concept');
    const posts = service.received('POST', '/api/invoices');
    expect(posts).toHaveLength(1);
    // The exact body. The due date lies 14 days after the issue date, the first description keeps
    // its spaces and line break, the text line goes out with zeros for quantity, price and VAT,
    // and the line without a description is gone.
    expect(posts[0].body).toEqual({
      customer_id: PRIVATE, issue_date: '2027-03-10', due_date: '2027-03-24', notes: '', internal_notes: '', status: 'draft',
      lines: [
        { description: '  Stemmen\nmet toonhoogte 442 Hz ', quantity: 1, unit_price: 95.04, vat_rate: 21 },
        { description: 'Volgende stembeurt over een half jaar', quantity: 0, unit_price: 0, vat_rate: 0 },
      ],
    });
    expect(asked).toEqual(['Betalingstermijn "14 dagen" opslaan bij Familie Bakker?']);
    // The question shows the terms as text, "14 dagen", but the customer record gets the plain
    // number 14.
    expect(service.received('PUT', `/api/customers/${PRIVATE}`)[0].body).toEqual({ paymentTerms: 14 });
    await expect(page.locator('.hv-toast').filter({ hasText: 'Betalingstermijn opgeslagen' })).toBeVisible();
    // A second save asks nothing: the customer has terms now.
    await page.locator('#invoiceNotes').fill('Dank voor uw vertrouwen');
    await page.locator('#btnSaveDraft').click();
    // After the first save the address holds the new id, so this save has to update inv-010 with a
    // PUT and not create another invoice.
    await expect.poll(() => service.received('PUT', '/api/invoices/inv-010').length).toBe(1);
    expect(asked).toHaveLength(1);
  });

  test.describe('checks before a save', () => {
    // Each entry holds a test name, the steps that fill the form except for one thing, and the
    // expected toast. A line with a price of 80 but no description still counts as blank.
    for (const [name, prepare, message] of [
      ['no customer', async (page: Page) => { await page.locator('#line_desc_1').fill('Stemmen'); }, 'Kies een klant'],
      ['only blank lines', async (page: Page) => {
        await page.locator('#customerSearch').fill('Bakker');
        await page.locator('#customerResults button').first().click();
        await page.locator('#line_price_1').fill('80');
      }, 'Voeg minstens één regel toe'],
      ['no invoice date', async (page: Page) => {
        await page.locator('#customerSearch').fill('Bakker');
        await page.locator('#customerResults button').first().click();
        await page.locator('#line_desc_1').fill('Stemmen');
        await page.locator('#issueDate').fill('');
      }, 'Vul een factuurdatum in'],
    ] as const) {
      test(name, async ({ page, site, service }) => {
        await open(page, site);
        await prepare(page);
        // Confirming goes through the same checks as saving. The empty list afterwards shows that
        // neither the draft nor its status was written.
        await page.locator('#btnConfirm').click();
        await expect(page.locator('.hv-toast')).toHaveText(message);
        expect(trail(service).filter((r) => !r.startsWith('GET'))).toEqual([]);
      });
    }

    test('a line whose price from a link is no number', async ({ page, site, service }) => {
      // A line without a price has no amount to show: the figures say "—" rather than € 0,00.
      await page.clock.install({ time: PINNED_NOW });
      // Loaded without open, because the total stays at '—' here and that helper would wait in
      // vain. The price in the link is a word, so the field must end up empty and not at 0.
      await page.goto(`${site}/invoice-detail.html?serviceName=Stemmen&servicePrice=veel&customerId=cust-001`);
      await expect(page.locator('#customerSearch')).toHaveValue('Familie Bakker');
      await expect(page.locator('#line_price_1')).toHaveValue('');
      await expect(page.locator('#lineTotal-1, #totalExcl, #totalVat, #totalIncl')).toHaveText(['—', '—', '—', '—']);
      await page.locator('#btnSaveDraft').click();
      await expect(page.locator('.hv-toast')).toHaveText('Vul een prijs in voor deze regel. Typ 0 als hij gratis is.');
      // The refused save also points at the cause: focus moves to the price field and the field is
      // marked invalid for screen readers.
      await expect(page.locator('#line_price_1')).toBeFocused();
      await expect(page.locator('#line_price_1')).toHaveAttribute('aria-invalid', 'true');
      expect(service.received('POST', '/api/invoices')).toHaveLength(0);
      // A typed price makes it an ordinary line that can be saved.
      answer(page, [false]);
      await page.locator('#line_price_1').fill('95');
      await page.locator('#btnSaveDraft').click();
      await expect(page).toHaveURL(/id=inv-010/);
    });

    test('a line priced by a customer type that could not be read', async ({ page, site, service }) => {
      // Only the first read of this customer fails. The name still appears in the search field, so
      // the screen looks complete although the customer's type is unknown.
      service.fail({ method: 'GET', path: `/api/customers/${PRIVATE}`, status: 500, times: 1 });
      await open(page, site, `?serviceName=Stemmen&servicePrice=115&customerId=${PRIVATE}`);
      await expect(page.locator('#customerSearch')).toHaveValue('Familie Bakker');
      await page.locator('#btnSaveDraft').click();
      // The price may depend on the customer's type, so the save is refused rather than storing
      // 115 unchecked.
      await expect(page.locator('.hv-toast')).toHaveText('Fout bij het laden van de factuur');
      expect(service.received('POST', '/api/invoices')).toHaveLength(0);
      // Choosing the customer again reads the record anew, and the save goes through.
      await page.locator('#customerSearch').fill('Bakker');
      await page.locator('#customerResults button').first().click();
      // The failed read counts as the first, the new one as the second. Saving before it has
      // arrived could meet the same refusal again.
      await expect.poll(() => service.received('GET', `/api/customers/${PRIVATE}`).length).toBe(2);
      answer(page, [false]);
      await page.locator('#btnSaveDraft').click();
      await expect(page).toHaveURL(/id=inv-010/);
    });
  });

  test('confirming stores the draft first, then the status; the invoice is read-only after', async ({ page, site, service }) => {
    answer(page, [false]);
    await newInvoice(page, site);
    // Taken after the form is filled, so the trail starts at the click.
    const before = service.requests.length;
    await page.locator('#btnConfirm').click();
    await expect(page.locator('#statusBadge')).toHaveText('Bevestigd');
    // The order is the point: the status can only be set on a stored invoice, so the POST and its
    // reload come first. Had the status gone first there would be no inv-010 to set it on.
    expect(trail(service, before)).toEqual([
      'POST /api/invoices', 'GET /api/invoices/inv-010', 'PUT /api/invoices/inv-010/status', 'GET /api/invoices/inv-010',
    ]);
    expect(service.received('PUT', '/api/invoices/inv-010/status')[0].body).toEqual({ status: 'confirmed' });
    await expect(page.locator('#line_desc_1')).toBeDisabled();
    await expect(page.locator('#btnSendEmail')).toBeVisible();
  });

  test('Save & send keeps a draft until the mail has left; a cancelled send leaves it a draft', async ({ page, site, service }) => {
    answer(page, [false]);
    await newInvoice(page, site);
    await page.locator('#btnSaveAndSend').click();
    await expect(page.locator('#sendEmailModal')).toBeVisible();
    // The button says send, but what is stored at this stage is still a draft. If the mail never
    // leaves, no invoice is left wrongly marked as sent.
    expect(service.received('POST', '/api/invoices')[0].body.status).toBe('draft');
    await expect(page.locator('#statusNumber')).toHaveText('2027-0009');
    await expect(page.locator('#emailSubject')).toHaveValue('Factuur 2027-0009 van Pianostemmerij De Wit');
    await page.locator('#btnSendEmailCancel').click();
    // The reload shows what the service has stored, not what the screen happened to hold when the
    // dialog was cancelled.
    await page.reload();
    await expect(page.locator('#statusBadge')).toHaveText('Concept');
    await page.locator('#btnSaveAndSend').click();
    await page.locator('#btnSendEmailConfirm').click();
    await expect(page.locator('#sendEmailModal')).toBeHidden();
    await expect(page.locator('#statusBadge')).toHaveText('Verzonden');
    const mails = service.db.sentInvoiceEmails;
    expect(mails).toHaveLength(1);
    // The number is the one shown before the cancelled attempt, so cancelling did not use up
    // 2027-0009.
    expect(mails[0]).toMatchObject({ invoiceId: 'inv-010', to: 'm.bakker@ziggo.nl', invoiceNumber: '2027-0009' });
  });

  test('the send dialog fills the template, chooses the links and sends what was typed', async ({ page, site, service }) => {
    await open(page, site, '?id=inv-003');
    const before = service.requests.length;
    await page.locator('#btnSendEmail').click();
    await expect(page.locator('#sendEmailModal')).toBeVisible();
    // Opening the dialog on an unchanged invoice neither writes nor reloads it; the mail is built
    // from what is already on screen.
    expect(trail(service, before)).toEqual([]);
    await expect(page.locator('#emailTo')).toHaveValue('info@detoonladder.nl');
    await expect(page.locator('#emailMessage')).toHaveValue(/^Beste Muziekschool De Toonladder,\n\nHierbij ontvangt u factuur 2027-0002/);
    // Checks that amount and due date are filled in the Dutch way: a comma for the cents and the
    // date as day-month-year, 31-03-27.
    await expect(page.locator('#emailMessage')).toHaveValue(/Het totaalbedrag is € 290,85\.\n\nWilt u dit bedrag voor 31-03-27 overmaken\?/);
    await expect(page.locator('#paymentLinkRow')).toBeVisible();
    // The two links start differently: payment is ticked beforehand, booking has to be chosen.
    // Ticking the second below makes both flags go out as true.
    await expect(page.locator('#includePaymentLink')).toBeChecked();
    await expect(page.locator('#bookingLinkRow')).toBeVisible();
    await expect(page.locator('#includeBookingLink')).not.toBeChecked();
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.screenshot({ path: '/tmp/invoice-send-dialog.png' });
    await expectNoAxeViolations(page);
    // The spaces around the address are there on purpose; the request must carry it trimmed.
    await page.locator('#emailBcc').fill('  boekhouding@pianodewit.nl ');
    await page.locator('#includeBookingLink').check();
    await page.locator('#btnSendEmailConfirm').click();
    await expect(page.locator('.hv-toast').filter({ hasText: 'Factuur per e-mail verstuurd' })).toBeVisible();
    const sent = service.received('POST', '/api/invoices/inv-003/send')[0].body;
    expect(sent).toMatchObject({ bcc: 'boekhouding@pianodewit.nl', includePaymentLink: true, includeBookingLink: true, forceResend: false });
    expect(sent.subject).toBe('Factuur 2027-0002 van Pianostemmerij De Wit');
    // The flags in the request are only a wish. This looks at the mail the service recorded, where
    // both links must really be present.
    expect(service.db.sentInvoiceEmails[0]).toMatchObject({ paymentLink: 'https://betalen.halvio.test/inv-003', bookingLink: expect.stringContaining('/boek/') });
  });

  test.describe('sending an invoice past the draft asks about a typed number and notes', () => {
    const QUESTION = 'Eerst je wijzigingen in nummer en opmerkingen opslaan en dan versturen? Annuleren laat ze hier staan, onverstuurd.';
    // One invoice for each status beyond draft, so that the question is seen to depend on the
    // unsaved typing and not on one particular status.
    for (const [id, status] of [['inv-002', 'sent'], ['inv-003', 'confirmed'], ['inv-005', 'overdue']] as const) {
      test(`${status}: yes stores them first, and the mail carries them`, async ({ page, site, service }) => {
        const asked = answer(page, [true]);
        await open(page, site, `?id=${id}`);
        await page.locator('#invoiceNumber').fill(' 2027-0150 ');
        await page.locator('#invoiceNotes').fill('Graag binnen 14 dagen betalen.');
        // Taken after typing, so that the trail shows typing alone stores nothing and the writes
        // come from the send button.
        const before = service.requests.length;
        await page.locator('#btnSendEmail').click();
        await expect(page.locator('#sendEmailModal')).toBeVisible();
        expect(asked).toEqual([QUESTION]);
        // The PUT and the reload both come before the dialog is used. Without that order the
        // subject would still carry the old number.
        expect(trail(service, before)).toEqual([`PUT /api/invoices/${id}`, `GET /api/invoices/${id}`]);
        expect(service.received('PUT', `/api/invoices/${id}`)[0].body).toMatchObject({ invoice_number: '2027-0150', notes: 'Graag binnen 14 dagen betalen.' });
        await expect(page.locator('#emailSubject')).toHaveValue('Factuur 2027-0150 van Pianostemmerij De Wit');
        await page.locator('#btnSendEmailConfirm').click();
        await expect(page.locator('#sendEmailModal')).toBeHidden();
        expect(service.db.sentInvoiceEmails).toHaveLength(1);
        // Follows the typed number through to the mail: ' 2027-0150 ' is stored trimmed, fills the
        // subject and is the number the service records as sent.
        expect(service.db.sentInvoiceEmails[0]).toMatchObject({ invoiceId: id, invoiceNumber: '2027-0150' });
        expect(service.db.invoices.find((i: any) => i.id === id).notes).toBe('Graag binnen 14 dagen betalen.');
        await expect(page.locator('#invoiceNotes')).toHaveValue('Graag binnen 14 dagen betalen.');
      });
    }

    test('no: nothing is sent or stored, and what was typed stays on screen', async ({ page, site, service }) => {
      const asked = answer(page, [false]);
      await open(page, site, '?id=inv-002');
      // Internal notes are not part of the mail, yet unsaved text there must bring up the question
      // too.
      await page.locator('#internalNotes').fill('Klant belt terug over de termijn.');
      const before = service.requests.length;
      await page.locator('#btnSendEmail').click();
      // Polling for the question comes first: the dialog is hidden before the click as well, so
      // checking that alone would pass before anything had happened.
      await expect.poll(() => asked).toEqual([QUESTION]);
      await expect(page.locator('#sendEmailModal')).toBeHidden();
      expect(trail(service, before)).toEqual([]);
      await expect(page.locator('#internalNotes')).toHaveValue('Klant belt terug over de termijn.');
      expect(service.db.sentInvoiceEmails).toHaveLength(0);
    });

    test('a store that fails sends nothing and keeps the typing', async ({ page, site, service }) => {
      answer(page, [true]);
      await open(page, site, '?id=inv-002');
      // This number belongs to another invoice, so the service refuses the store. The send must
      // stop there, with the typed number left in place to be corrected.
      await page.locator('#invoiceNumber').fill('2027-0003');
      await page.locator('#btnSendEmail').click();
      await expect(page.locator('.hv-toast')).toHaveText('Dit factuurnummer is al in gebruik');
      await expect(page.locator('#sendEmailModal')).toBeHidden();
      await expect(page.locator('#invoiceNumber')).toHaveValue('2027-0003');
      expect(service.received('POST', '/api/invoices/inv-002/send')).toHaveLength(0);
    });

    test('unchanged fields open the dialog without a question', async ({ page, site, service }) => {
      // With no replies given, an unexpected question would be recorded and dismissed, and the
      // empty list below would then fail.
      const asked = answer(page, []);
      await open(page, site, '?id=inv-005');
      const before = service.requests.length;
      await page.locator('#btnSendEmail').click();
      await expect(page.locator('#sendEmailModal')).toBeVisible();
      expect(asked).toEqual([]);
      expect(trail(service, before)).toEqual([]);
    });
  });

  test('a second send moments later is refused; the resend is made only when confirmed', async ({ page, site, service }) => {
    // The answers match the two questions to come: the first resend is declined, the second
    // accepted.
    const asked = answer(page, [false, true]);
    await open(page, site, '?id=inv-003');
    await page.locator('#btnSendEmail').click();
    await page.locator('#btnSendEmailConfirm').click();
    await expect(page.locator('#sendEmailModal')).toBeHidden();
    // Again within the window: declined first, so the dialog stays as it was.
    await page.locator('#btnSendEmail').click();
    await page.locator('#btnSendEmailConfirm').click();
    await expect.poll(() => asked.length).toBe(1);
    await expect(page.locator('#sendEmailModal')).toBeVisible();
    await expect(page.locator('#btnSendEmailConfirm')).toBeEnabled();
    // The button must be usable again with its normal text; if it stayed in its busy state the
    // next click would do nothing.
    await expect(page.locator('#btnSendEmailConfirm')).toHaveText('E-mail versturen');
    // Confirmed the next time.
    await page.locator('#btnSendEmailConfirm').click();
    await expect(page.locator('#sendEmailModal')).toBeHidden();
    expect(asked).toEqual(['Deze factuur is zojuist verstuurd. Toch opnieuw versturen?', 'Deze factuur is zojuist verstuurd. Toch opnieuw versturen?']);
    const forced = service.received('POST', '/api/invoices/inv-003/send').map((r) => r.body.forceResend);
    // Traced per click: the first send passes with false; the second, also false, is refused and
    // declined; the third is refused and accepted, which adds a request with true. That makes four
    // requests but two mails.
    expect(forced).toEqual([false, false, false, true]);
    expect(service.db.sentInvoiceEmails).toHaveLength(2);
  });

  test.describe('send failures', () => {
    // Each entry gives the service's answer and the toasts expected for it, in order. The flags
    // decide and not the status code: both 429 answers differ only in `inflight`, and one gives a
    // message while the other stays silent.
    for (const [name, fault, toasts] of [
      ['a refusal with its text and a queued retry', { status: 502, body: { success: false, error: 'Mailserver onbereikbaar', retryQueued: true } },
        ['Versturen is mislukt, maar we proberen het over een paar minuten automatisch opnieuw. Je hoeft niets te doen.', 'Mailserver onbereikbaar']],
      ['a 429 with neither flag is an ordinary failure', { status: 429, body: { success: false } }, ['Fout bij het versturen']],
      ['a send under way elsewhere says nothing', { status: 429, body: { success: false, inflight: true } }, []],
    ] as const) {
      test(name, async ({ page, site, service }) => {
        await open(page, site, '?id=inv-003');
        await page.locator('#btnSendEmail').click();
        // Set after the dialog has opened and good for one request, so it hits exactly the send
        // that follows.
        service.fail({ method: 'POST', path: '/api/invoices/inv-003/send', ...fault, times: 1 });
        await page.locator('#btnSendEmailConfirm').click();
        // The button being enabled again marks the end of the failed attempt, after which the
        // toasts can be judged.
        await expect(page.locator('#btnSendEmailConfirm')).toBeEnabled();
        if (toasts.length) await expect(page.locator('.hv-toast')).toHaveText([...toasts]);
        else await expect(page.locator('.hv-toast')).toHaveCount(0);
        // The dialog stays open after a failure, so what was typed is kept and the user can try
        // again.
        await expect(page.locator('#sendEmailModal')).toBeVisible();
        expect(service.db.sentInvoiceEmails).toHaveLength(0);
      });
    }
  });

  test('unreadable settings ask for no link; a credit note never offers a payment link', async ({ page, site, service }) => {
    await open(page, site, '?id=inv-003');
    // Set after the invoice has loaded, so that the settings request made for the dialog is the
    // one that fails.
    service.fail({ method: 'GET', path: '/api/invoices/settings', status: 500, times: 1 });
    await page.locator('#btnSendEmail').click();
    // Without settings the subject falls back to the bare number and leaves out the sender's name,
    // which the other tests do see.
    await expect(page.locator('#emailSubject')).toHaveValue('Factuur 2027-0002');
    await expect(page.locator('#paymentLinkRow')).toBeHidden();
    await page.locator('#btnSendEmailConfirm').click();
    await expect(page.locator('#sendEmailModal')).toBeHidden();
    // What cannot be read is not promised: both link flags go out as false, and the mail itself is
    // still sent.
    expect(service.received('POST', '/api/invoices/inv-003/send')[0].body).toMatchObject({ includePaymentLink: false, includeBookingLink: false });

    // The fault has been used up, so the settings can be read again. If the payment row is hidden
    // now, that is because this invoice is a credit note.
    await page.goto(`${site}/invoice-detail.html?id=inv-008`);
    await page.locator('#btnSendEmail').click();
    await expect(page.locator('#emailSubject')).toHaveValue('Creditnota 2027-0007');
    await expect(page.locator('#paymentLinkRow')).toBeHidden();
    await expect(page.locator('#includePaymentLink')).not.toBeChecked();
  });

  test('the administration gets the mail of a customer who sends invoices there', async ({ page, site, service }) => {
    answer(page, [false]);
    await open(page, site, '?customerId=cust-004');
    await page.locator('#line_desc_1').fill('Concertstemming');
    await page.locator('#line_price_1').fill('175');
    await page.locator('#btnSaveAndSend').click();
    // The address comes from the customer's billing details, and the notice and the greeting have
    // to follow the same choice. A mail to the administration that greets the customer would be
    // wrong.
    await expect(page.locator('#emailTo')).toHaveValue('administratie@sintjan-denbosch.nl');
    await expect(page.locator('#emailAdminNotice')).toHaveText('🏢 Factuur gaat naar administratie i.p.v. klant (Kerkgemeente Sint-Jan)');
    await expect(page.locator('#emailMessage')).toHaveValue(/^Beste Administratie Kerkgemeente Sint-Jan,/);
    // Without the administration's address the mail goes to the customer, and so does the greeting.
    service.db.customers[3].billing_email = '';
    // The first Save & send already stored the draft, so the reload opens that invoice again and
    // reads the customer without a billing address.
    await page.reload();
    await page.locator('#btnSaveAndSend').click();
    await expect(page.locator('#emailTo')).toHaveValue('koster@sintjan-denbosch.nl');
    await expect(page.locator('#emailAdminNotice')).toBeHidden();
    await expect(page.locator('#emailMessage')).toHaveValue(/^Beste Kerkgemeente Sint-Jan,/);
  });

  test('marking a draft as paid saves it first; the method goes with the status', async ({ page, site, service }) => {
    answer(page, [false]);
    await open(page, site, '?id=inv-001');
    // An unsaved edit on a draft. It must not get lost when the invoice is marked as paid, because
    // a paid invoice can no longer be edited like a draft.
    await page.locator('#line_desc_1').fill('Stemmen — Kawai K-300 (gereduceerd)');
    await page.locator('#btnMarkPaid').click();
    await expect(page.locator('#markPaidDraftWarning')).toBeVisible();
    // These four are the methods offered by the default settings, with the first one ticked
    // beforehand; a later test replaces the list.
    await expect(page.locator('#markPaidMethods input')).toHaveCount(4);
    await expect(page.locator('#markPaidMethods input').first()).toBeChecked();
    await expectNoAxeViolations(page);
    await page.locator('#markPaidMethods label').filter({ hasText: 'Bankoverschrijving' }).click();
    const before = service.requests.length;
    await page.locator('#btnMarkPaidConfirm').click();
    await expect(page.locator('#statusBadge')).toHaveText('Betaald');
    // The lines are stored and reloaded before the status changes. The other way round, the edit
    // would arrive at an invoice that is no longer a draft.
    expect(trail(service, before)).toEqual([
      'PUT /api/invoices/inv-001', 'GET /api/invoices/inv-001', 'PUT /api/invoices/inv-001/status', 'GET /api/invoices/inv-001',
    ]);
    expect(service.received('PUT', '/api/invoices/inv-001/status')[0].body).toEqual({ status: 'paid', payment_method: 'bank_transfer' });
    await expect(page.locator('.hv-toast')).toHaveText(['Factuur opgeslagen', 'Factuur als betaald gemarkeerd']);
    // The draft receives its number on this path too, although it was never confirmed or sent
    // separately.
    await expect(page.locator('#statusNumber')).toHaveText('2027-0009');
    await expect(page.locator('#btnMarkPaid')).toBeHidden();
  });

  test('marking a sent invoice as paid keeps typed notes when asked, and the settings choose the methods', async ({ page, site, service }) => {
    // Changed before the page opens, so the screen reads the shorter list from the start.
    service.db.invoiceSettings.paymentMethodOptions = [{ value: 'ideal', labelKey: 'invoices.paymentMethodIdeal' }, { value: 'cash', labelKey: 'invoices.paymentMethodCash' }];
    const asked = answer(page, [true]);
    await open(page, site, '?id=inv-002');
    await page.locator('#invoiceNotes').fill('Betaald via iDEAL');
    await page.locator('#btnMarkPaid').click();
    // The warning is meant for drafts; this invoice was already sent, so a question about the
    // unsaved notes takes its place.
    await expect(page.locator('#markPaidDraftWarning')).toBeHidden();
    await expect(page.locator('#markPaidMethods label')).toHaveText(['ideal', 'Contant']);
    await page.locator('#btnMarkPaidConfirm').click();
    await expect(page.locator('#statusBadge')).toHaveText('Betaald');
    expect(asked).toHaveLength(1);
    expect(service.received('PUT', '/api/invoices/inv-002')[0].body).toMatchObject({ notes: 'Betaald via iDEAL' });
    // No method is picked in this test, so 'ideal' is the first entry of the list being ticked
    // beforehand.
    expect(service.received('PUT', '/api/invoices/inv-002/status')[0].body).toEqual({ status: 'paid', payment_method: 'ideal' });
    await expect(page.locator('#invoiceNotes')).toHaveValue('Betaald via iDEAL');
  });

  test('a failed status change keeps the dialog open; Save changes sends the number and notes', async ({ page, site, service }) => {
    await open(page, site, '?id=inv-004');
    await page.locator('#invoiceNumber').fill(' 2027-0103 ');
    await page.locator('#btnSaveNonDraft').click();
    await expect(page.locator('.hv-toast').filter({ hasText: 'Wijzigingen opgeslagen' })).toBeVisible();
    // An exact match: past the draft stage, saving sends the trimmed number and both notes fields
    // and nothing else, so lines, dates and status cannot change this way.
    expect(service.received('PUT', '/api/invoices/inv-004')[0].body).toEqual({ invoice_number: '2027-0103', notes: '', internal_notes: '' });
    await expect(page.locator('#statusNumber')).toHaveText('2027-0103');

    await page.goto(`${site}/invoice-detail.html?id=inv-003`);
    // The refusal carries its own text, and that text has to reach the toast in place of a general
    // message.
    service.fail({ method: 'PUT', path: '/api/invoices/inv-003/status', status: 400, body: { success: false, error: 'Boekjaar is afgesloten' }, times: 1 });
    await page.locator('#btnMarkPaid').click();
    await page.locator('#btnMarkPaidConfirm').click();
    await expect(page.locator('.hv-toast')).toHaveText('Boekjaar is afgesloten');
    // The dialog stays open with its button enabled, so the user can try again or cancel without
    // starting over.
    await expect(page.locator('#markPaidModal')).toBeVisible();
    await expect(page.locator('#btnMarkPaidConfirm')).toBeEnabled();
  });
});
