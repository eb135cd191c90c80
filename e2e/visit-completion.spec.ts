import { test, expect, PINNED_NOW, openAgenda } from './fixtures.ts';
import type { Page } from '@playwright/test';

// Closing a visit at phone width: the completion sheet, its success state and what it
// leads to, the unfinished list and reopening. Browser clock and stand-in pinned to
// Wednesday 10 March 2027, 09:00 in Amsterdam.

const circle = (page: Page, id: string) => page.locator(`.appointment-done-circle[data-apt-id="${id}"]`);
const sheet = (page: Page) => page.locator('#completionSheet');
/**
 * The group selects the container, so a value is looked up in one list: ('Payment', 'cash')
 * becomes `#completionPaymentOptions .completion-option[data-value="cash"]`.
 */
const option = (page: Page, group: 'Payment' | 'Report', value: string) =>
  page.locator(`#completion${group}Options .completion-option[data-value="${value}"]`);

test.describe('visit completion', () => {
  test('from the tick to the success sheet, with the completion record field by field', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    // 10:00 Sanne Visser, a repair (not a tuning) on a linked piano: the sheet asks whether it was tuned.
    await circle(page, 'appt-006').click();
    await expect(sheet(page)).toHaveClass(/active/);
    await expect(page.locator('#completionSheetSubtitle')).toHaveText('Sanne Visser · Petrof · 10:00');
    await expect(page.locator('#completionTuningOverrideLabel')).toHaveText('Is de piano tijdens deze afspraak ook gestemd?');
    await expect(page.locator('#completionTuningOverride')).not.toBeChecked();
    // Payment starts on 'none', so submitting an untouched sheet still sends a definite choice.
    await expect(option(page, 'Payment', 'none')).toHaveClass(/selected/);
    await expect(page.locator('#completionClimateTemperature')).toHaveAttribute('placeholder', 'Temperatuur (°C)');

    await option(page, 'Payment', 'invoice').click();
    await expect(option(page, 'Payment', 'none')).not.toHaveClass(/selected/);
    // The spaces around this and the other text entries are deliberate: the request must carry
    // them trimmed, as the body checks below show.
    await page.fill('#completionNotes', '  Hamer a1 vervangen  ');
    await page.fill('#completionTuningPitch', ' A442 ');
    await page.check('#completionTuningOverride');
    await page.fill('#completionClimateHumidity', '38.5');
    await page.fill('#completionClimateTemperature', '19');
    await page.fill('#completionClimateNote', ' Naast de verwarming ');
    await option(page, 'Report', 'fill').click();
    await page.click('#completionSubmitBtn');

    await expect(page.locator('#completionSuccessState')).toBeVisible();
    // The success state was awaited first, so the request has been recorded by now. Destructuring
    // takes the first one and does not prove there was just one; the double tap test covers that.
    const [post] = service.received('POST', '/api/pwa/appointments/appt-006/complete');
    expect(post.headers['content-type']).toBe('application/json');
    // Comparing the key list fixes the order of the fields as well as their names, so adding,
    // dropping or moving a field fails here.
    expect(Object.keys(post.body)).toEqual(['updatePiano', 'explicitTuningOverride', 'paymentMethod', 'paymentStatus', 'completionNotes', 'tuningPitch', 'climateReading', 'conditionReportAction']);
    expect(post.body.updatePiano).toBe(true);
    expect(post.body.explicitTuningOverride).toBe(true);
    expect(post.body.paymentMethod).toBe('invoice');
    // Payment status follows from the method: an invoice is still pending, while cash is sent as
    // paid in the test of the unfinished list.
    expect(post.body.paymentStatus).toBe('pending');
    expect(post.body.completionNotes).toBe('Hamer a1 vervangen');
    expect(post.body.tuningPitch).toBe('A442');
    // The form's strings '38.5' and '19' must arrive as numbers, and the note without its outer
    // spaces.
    expect(post.body.climateReading).toEqual({ humidityPercent: 38.5, temperatureCelsius: 19, note: 'Naast de verwarming' });
    expect(post.body.conditionReportAction).toBe('fill');

    await expect(page.locator('#completionSuccessTitle')).toHaveText('Afspraak afgerond');
    await expect(page.locator('#completionSuccessSubtitle')).toHaveText('Sanne Visser · Petrof P 118 · 10:00');
    // An array in `toHaveText` checks number and order too. The five lines follow from the choices
    // made: completed, tuning ticked, invoice, climate reading and report. The notes and the pitch
    // add no line.
    await expect(page.locator('#completionSuccessList li')).toHaveText([
      /Afspraak als afgerond gemarkeerd/, /Stemdatum van de piano bijgewerkt/, /Conceptfactuur staat klaar/,
      /Klimaatmeting opgeslagen: let op/, /Concept van het conditierapport gemaakt/,
    ]);
    await expect(page.locator('#completionSuccessActions button')).toHaveText([
      'Conditierapport openen', 'Factuur openen', 'Klant openen', 'Volgende afspraak', 'Terug naar agenda',
    ]);
    // The two highlighted buttons belong to the report and the invoice chosen above; the remaining
    // three are ordinary ways on.
    await expect(page.locator('#completionSuccessActions button.primary')).toHaveText(['Conditierapport openen', 'Factuur openen']);
    // The card has taken the completed look, and the agenda was reloaded.
    await expect(circle(page, 'appt-006')).toHaveClass(/completed/);
    expect(service.db.appointments.find((a) => a.id === 'appt-006')!.status).toBe('completed');

    await page.getByRole('button', { name: 'Conditierapport openen' }).click();
    await expect(page).toHaveURL(/\/condition-reports\.html\?id=rep-001$/);
  });

  test.describe('a refused completion shows the reason and keeps the entries', () => {
    // Both cases answer with status 422, so the body alone decides which text appears. A JSON
    // message is shown as it is, and a body that cannot be parsed falls back to the screen's own
    // sentence.
    for (const [name, body, shown] of [
      ['the server\'s message', { success: false, message: 'Deze afspraak ligt nog in de toekomst.' }, 'Deze afspraak ligt nog in de toekomst.'],
      ['the screen\'s text when the answer is not JSON', '<html>502 Bad Gateway</html>', 'Afspraak kon niet worden afgerond'],
    ] as const) {
      test(name, async ({ page, service, signIn }) => {
        await openAgenda(page, service, signIn);
        // The failure is registered before the tap and limited to one request.
        service.fail({ method: 'POST', path: '/api/pwa/appointments/appt-006/complete', status: 422, body, times: 1 });
        await circle(page, 'appt-006').click();
        await page.fill('#completionNotes', 'Snaar gebroken');
        await page.click('#completionSubmitBtn');
        await expect(page.locator('.hv-toast')).toHaveText(shown);
        await expect(page.locator('#completionInputState')).toBeVisible();
        await expect(page.locator('#completionNotes')).toHaveValue('Snaar gebroken');
        // The button must be usable again with its normal label, so the user can retry with the
        // notes still filled in.
        await expect(page.locator('#completionSubmitBtn')).toBeEnabled();
        await expect(page.locator('#completionSubmitBtn')).toHaveText('✅ Afronden');
        await expect(circle(page, 'appt-006')).not.toHaveClass(/completed/);
      });
    }
  });

  test('a double tap on Complete sends one completion', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    // With a delay and no status the completion still succeeds, but its answer is held for 600 ms.
    // The second tap therefore lands while the first request is under way.
    service.fail({ method: 'POST', path: '/api/pwa/appointments/appt-006/complete', delayMs: 600, times: 1 });
    await circle(page, 'appt-006').click();
    await page.locator('#completionSubmitBtn').dblclick();
    await expect(page.locator('#completionSuccessState')).toBeVisible();
    expect(service.received('POST', '/api/pwa/appointments/appt-006/complete')).toHaveLength(1);
  });

  test('a tuning service shows a notice instead of the question, and cancel closes the sheet', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    // This visit's service is itself a tuning, so the override has nothing to ask: its label
    // becomes a notice and the checkbox is hidden.
    await circle(page, 'appt-005').click();
    await expect(page.locator('#completionTuningOverrideLabel')).toHaveText('Deze dienst telt als stembeurt.');
    await expect(page.locator('#completionTuningOverride')).toBeHidden();
    await page.click('#completionCancelBtn');
    await expect(sheet(page)).not.toHaveClass(/active/);
    await expect(page.locator('#completionBackdrop')).toBeHidden();
    // Cancelling must leave no trace on the server, so the absence of a request is checked as well
    // as the closed sheet.
    expect(service.received('POST', '/api/pwa/appointments/appt-005/complete')).toHaveLength(0);
  });

  test('"Next appointment" opens the earliest open visit of the day', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await circle(page, 'appt-005').click();
    await page.click('#completionSubmitBtn');
    // With appt-005 just completed, the next open visit is the 10:00 repair of Sanne Visser, and
    // its detail sheet must replace the completion sheet.
    await page.getByRole('button', { name: 'Volgende afspraak' }).click();
    await expect(sheet(page)).not.toHaveClass(/active/);
    await expect(page.locator('#appointmentDetailOverlay')).toHaveClass(/active/);
    await expect(page.locator('#detailHeading')).toHaveText('Reparatie');
    await expect(page.locator('#detailCustomerRow')).toContainText('Sanne Visser');
  });
});

test.describe('unfinished visits', () => {
  test('a visit of yesterday is closed from the list, and the list follows', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await expect(page.locator('#pendingBannerCount')).toHaveText('3');
    await page.click('#pendingBannerBtn');
    await expect(page.locator('#pendingBanner')).toBeHidden();
    // Today is Wednesday 10 March, so Tuesday gets the word 'Gisteren' while Sunday keeps its
    // short date. The older group comes first.
    await expect(page.locator('.pending-group-label')).toHaveText(['zo 7 mrt', 'Gisteren']);
    await expect(page.locator('.pending-item-title')).toHaveText(['Pieter de Groot', 'Els van Dijk', 'Ruud en Annemiek Smit']);
    await expect(page.locator('.pending-item-sub').nth(1)).toHaveText('Kawai K-300');

    await page.locator('.pending-item').nth(1).locator('.pending-done-btn').click();
    // The done button lies inside an item that opens the detail sheet when clicked. Its click must
    // start the completion without opening those details as well.
    await expect(page.locator('#appointmentDetailOverlay.active')).toHaveCount(0);
    await expect(page.locator('#completionSheetSubtitle')).toHaveText('Els van Dijk · Kawai · 09:30');
    await option(page, 'Payment', 'cash').click();
    await page.click('#completionSubmitBtn');
    await expect(page.locator('#completionSuccessState')).toBeVisible();
    const [post] = service.received('POST', '/api/pwa/appointments/appt-003/complete');
    // `toMatchObject` ignores the other fields. Empty climate inputs must give null rather than an
    // object with blanks, and an untouched report choice gives 'none'.
    expect(post.body).toMatchObject({ paymentMethod: 'cash', paymentStatus: 'paid', climateReading: null, conditionReportAction: 'none' });
    await expect(page.locator('#completionSuccessList li')).toHaveText([/afgerond gemarkeerd/, /Stemdatum van de piano bijgewerkt/, /contant betaald/]);

    await page.getByRole('button', { name: 'Terug naar agenda' }).click();
    await expect(page.locator('.pending-item-title')).toHaveText(['Pieter de Groot', 'Ruud en Annemiek Smit']);
    await page.click('#pendingCloseBtn');
    // The count on the banner must follow the completion without a reload: three minus the one
    // just closed.
    await expect(page.locator('#pendingBannerCount')).toHaveText('2');
  });

  test('an item opens in the detail sheet with its own name and phone', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await page.click('#pendingBannerBtn');
    // A click on the item itself, away from its done button, opens the details.
    await page.locator('.pending-item').first().click();
    await expect(page.locator('#appointmentDetailOverlay')).toHaveClass(/active/);
    await expect(page.locator('#detailHeading')).toHaveText('Stemmen Schimmel C 126');
    await expect(page.locator('#detailCustomerRow')).toContainText('Pieter de Groot');
    await expect(page.locator('#detailCallBtn')).toHaveAttribute('href', 'tel:0634567890');
  });

  test('a dismissed pill stays away on a reload of the same tab', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await page.click('#pendingDismissBtn');
    await expect(page.locator('#pendingBanner')).toBeHidden();
    await page.reload();
    await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
    // One request per load makes two. Waiting for the second keeps the next check from passing
    // merely because the reloaded page has not yet asked for the list.
    await expect.poll(() => service.received('GET', '/api/appointments/pending').length).toBe(2);
    await expect(page.locator('#pendingBanner')).toBeHidden();
    // The dismissal belongs to that tab: a new tab shows the pill again.
    const other = await page.context().newPage();
    // The new page shares the browser context and its cookies, so there is no second sign-in.
    await other.clock.install({ time: PINNED_NOW });
    await other.goto(`${service.websiteOrigin}/pwa-agenda.html`);
    await expect(other.locator('#pendingBannerCount')).toHaveText('3');
    await expect(other.locator('#pendingBanner')).toBeVisible();
  });

  test.describe('on a device in another time zone', () => {
    test.use({ timezoneId: 'America/New_York' });

    test('visits late in the evening and just after midnight land on their own days of the account', async ({ page, service, signIn }) => {
      // The account's zone is stored before the page's scripts run, so it differs from the
      // device's New York zone from the first render.
      await page.addInitScript(() => localStorage.setItem('userTimeZone', 'Europe/Amsterdam'));
      service.reset({ now: PINNED_NOW });
      // Builds an unfinished visit: confirmed, not completed, with the offset of Amsterdam written
      // into its times.
      const visit = (id: string, start: string, end: string, customerName: string) => ({
        id, summary: 'Stemmen', customerName, start: { dateTime: start }, end: { dateTime: end }, status: 'confirmed', completed: false,
      });
      // In New York both start on the evening of Monday 8 March.
      service.db.appointments = [
        visit('late', '2027-03-08T23:30:00+01:00', '2027-03-08T23:55:00+01:00', 'Laat op maandag'),
        visit('early', '2027-03-09T00:15:00+01:00', '2027-03-09T01:00:00+01:00', 'Vroeg op dinsdag'),
      ];
      await signIn();
      // The clock is pinned before `goto`, so the page already reads the fixed time while it
      // starts up.
      await page.clock.install({ time: PINNED_NOW });
      await page.goto(`${service.websiteOrigin}/pwa-agenda.html`);
      await page.click('#pendingBannerBtn');
      // 23:30+01:00 is 17:30 in New York and 00:15+01:00 is 18:15, both on 8 March. Grouping by
      // the device's clock would give one group; by the account's zone the second visit falls on
      // Tuesday 9 March, which is yesterday.
      await expect(page.locator('.pending-group-label')).toHaveText(['ma 8 mrt', 'Gisteren']);
      await expect(page.locator('.pending-item-time')).toHaveText(['23:30', '00:15']);
    });
  });
});

test.describe('reopening', () => {
  test('ticking a completed visit reopens it at once', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn, '/pwa-agenda.html?date=2027-03-08');
    await expect(circle(page, 'appt-002')).toHaveClass(/completed/);
    await circle(page, 'appt-002').click();
    await expect(page.locator('.hv-toast')).toHaveText('Afspraak heropend');
    await expect(circle(page, 'appt-002')).not.toHaveClass(/completed/);
    // A count of zero means the sheet is absent from the document, not just inactive: reopening
    // asks for no details.
    await expect(sheet(page)).toHaveCount(0);
    const [post] = service.received('POST', '/api/pwa/appointments/appt-002/reopen');
    expect(post.headers['content-type']).toBe('application/json');
    // The request declares JSON but carries no body; the visit's id in the path is all it sends.
    expect(post.body).toBeUndefined();
    expect(service.db.appointments.find((a) => a.id === 'appt-002')!.status).toBe('confirmed');
  });

  test('completing a reopened visit again with an invoice opens the draft it already has', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    // The list is read from the database at each call, so the same function serves before and
    // after the second completion.
    const draftsOf = () => service.db.invoices.filter((inv: Record<string, any>) => (inv.appointmentId ?? inv.appointment_id) === 'appt-005');
    await circle(page, 'appt-005').click();
    await option(page, 'Payment', 'invoice').click();
    await page.click('#completionSubmitBtn');
    await expect(page.locator('#completionSuccessList li').nth(2)).toHaveText(/Conceptfactuur staat klaar/);
    const [first] = draftsOf();
    await page.getByRole('button', { name: 'Terug naar agenda' }).click();
    await expect(circle(page, 'appt-005')).toHaveClass(/completed/);
    await circle(page, 'appt-005').click();
    await expect(page.locator('.hv-toast')).toHaveText('Afspraak heropend');
    // The same circle completes or reopens depending on the visit's state, so the completed look
    // has to be gone before the next tap.
    await expect(circle(page, 'appt-005')).not.toHaveClass(/completed/);
    await circle(page, 'appt-005').click();
    await option(page, 'Payment', 'invoice').click();
    await page.click('#completionSubmitBtn');
    await expect(page.locator('#completionSuccessState')).toBeVisible();
    // Comparing with a one-element array rules out both a second draft and a replacement by
    // another one.
    expect(draftsOf()).toEqual([first]);
    await page.getByRole('button', { name: 'Factuur openen' }).click();
    await expect(page).toHaveURL(`${service.websiteOrigin}/invoice-detail.html?id=${encodeURIComponent(first.id)}`);
  });

  test('a double tap sends one reopening; a failure keeps the completed look', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn, '/pwa-agenda.html?date=2027-03-08');
    // No `times` limit is given here, so a second request would meet the same failure and be
    // counted. The 400 ms delay keeps the first one open while the second tap arrives.
    service.fail({ method: 'POST', path: '/api/pwa/appointments/appt-002/reopen', status: 500, body: { message: 'Database weg' }, delayMs: 400 });
    await circle(page, 'appt-002').dblclick();
    // The server's 'Database weg' is not shown: a failed reopening uses the screen's own text,
    // unlike a refused completion, which shows the server's message.
    await expect(page.locator('.hv-toast')).toHaveText('Status kon niet worden bijgewerkt');
    await expect(circle(page, 'appt-002')).toHaveClass(/completed/);
    expect(service.received('POST', '/api/pwa/appointments/appt-002/reopen')).toHaveLength(1);
  });
});

test.describe('the road of one visit', () => {
  test('agenda, card, completion, success sheet, invoice', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    const card = page.locator('.appointment-card[data-id="appt-005"]');
    await expect(card).toContainText('Familie Bakker');
    // A click on the card opens the details, whereas its circle starts the completion; this test
    // goes through both in turn.
    await card.click();
    await expect(page.locator('#appointmentDetailOverlay')).toHaveClass(/active/);
    await expect(page.locator('#detailHeading')).toHaveText('Stemmen');
    await page.click('#detailCloseBtn');
    await expect(page.locator('#appointmentDetailOverlay')).not.toHaveClass(/active/);

    await circle(page, 'appt-005').click();
    await option(page, 'Payment', 'invoice').click();
    await page.click('#completionSubmitBtn');
    // Three lines, because no climate reading or report was entered. The tuning date is updated
    // without the override, since the service itself counts as a tuning.
    await expect(page.locator('#completionSuccessList li')).toHaveText([
      /afgerond gemarkeerd/, /Stemdatum van de piano bijgewerkt/, /Conceptfactuur staat klaar/,
    ]);
    expect(service.db.pianos.find((p) => p.id === 'piano-001')!.lastTuningDate).toBe('2027-03-10');
    await page.getByRole('button', { name: 'Factuur openen' }).click();
    // The draft holds the visit as `appointmentId` until the invoice screen first reads it,
    // which may already have happened: the screen asks as soon as its script runs.
    const drafted = service.db.invoices.filter((inv: Record<string, any>) => (inv.appointmentId ?? inv.appointment_id) === 'appt-005');
    // The id in the expected URL is taken from this draft, so there must be exactly one for the
    // visit.
    expect(drafted).toHaveLength(1);
    await expect(page).toHaveURL(`${service.websiteOrigin}/invoice-detail.html?id=${encodeURIComponent(drafted[0].id)}`);
    await expect(page.locator('#invoicePage')).toBeVisible();
  });

  test('marked for invoicing leads to the customer with the quick invoice', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await circle(page, 'appt-005').click();
    // 'later' marks the visit for invoicing, so the success sheet offers 'Factuur maken' where the
    // 'invoice' choice offers 'Factuur openen'.
    await option(page, 'Payment', 'later').click();
    await page.click('#completionSubmitBtn');
    await expect(page.locator('#completionSuccessList li').nth(2)).toContainText('Afspraak is gemarkeerd om te factureren');
    await page.getByRole('button', { name: 'Factuur maken' }).click();
    // The button leads to the customer's page, with `invoice=1` in the address, rather than to an
    // existing invoice.
    await expect(page).toHaveURL(/\/pwa-customer-detail\.html\?id=cust-001&invoice=1$/);
  });
});
