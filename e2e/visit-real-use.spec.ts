import { test, expect, PINNED_NOW } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev/server.ts';

// The visit sheets as a technician uses them on a busy day: completions that overlap,
// Dutch decimals, visits over midnight and over several days, whole days, a lost
// connection and a service catalogue that does not answer. Browser clock and stand-in
// pinned to Wednesday 10 March 2027, 09:00 in Amsterdam.

async function openAgenda(page: Page, service: StandIn, signIn: () => Promise<void>, setup?: () => void, path = '/pwa-agenda.html') {
  // The order matters: setup works on freshly reset records, and both come before the page load so
  // that the first requests already meet the planted records and faults.
  service.reset({ now: PINNED_NOW });
  setup?.();
  await signIn();
  await page.clock.install({ time: PINNED_NOW });
  await page.goto(`${service.websiteOrigin}${path}`);
  // The overlay is hidden once loading is done. Before that, a test would be working on an agenda
  // that is not ready.
  await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
}

/** Start-up's second load (after the calendar sync) has answered. */
async function settled(service: StandIn, page: Page) {
  // At least two is asked for, not exactly two, so an extra load does no harm. The idle wait after
  // it lets requests that are still open finish.
  await expect.poll(() => service.received('GET', '/api/appointments').length).toBeGreaterThanOrEqual(2);
  await page.waitForLoadState('networkidle');
}

const circle = (page: Page, id: string) => page.locator(`.appointment-done-circle[data-apt-id="${id}"]`);
const submit = (page: Page) => page.locator('#completionSubmitBtn');
/**
 * Used both for planting a fault and for looking up what was received, so the two refer to the
 * same path.
 */
const completePath = (id: string) => `/api/pwa/appointments/${id}/complete`;

/**
 * Leaves the sheet open in edit mode, ready for filling fields. The visit's card must be on the
 * day that is shown.
 */
async function openEditor(page: Page, id: string) {
  await page.locator(`.appointment-card[data-id="${id}"]`).click();
  await expect(page.locator('#appointmentDetailOverlay')).toHaveClass(/active/);
  await page.click('#detailEditBtn');
}

/**
 * Builds a confirmed, unfinished visit. Start and end are taken as given, here as text with an
 * offset; a whole-day caller passes date objects and casts them. extra is spread last, so its keys
 * replace the defaults, for example servicePrice 99.59 in place of 245.
 */
function visit(id: string, start: string, end: string, extra: Record<string, unknown> = {}) {
  return {
    id, summary: 'Regulatie vleugel', serviceId: 'svc-regulatie', serviceName: 'Regulatie', servicePrice: 245,
    customerName: 'Conservatorium Haarlem', customerId: 'cust-006', location: 'Zijlweg 2, 2013 DH Haarlem',
    start, end, status: 'confirmed', completed: false, notes: '', pianoId: 'piano-006', pianoBrand: 'Yamaha', pianoModel: 'C3X', ...extra,
  };
}

test.describe('two completions at once', () => {
  // An empty fault leaves a plain delayed success, while the other row adds a refusal. Both toasts
  // name the customer, since by then the sheet shows somebody else.
  for (const [outcome, fault, toast] of [
    ['completed', {}, '✅ Familie Bakker · Afgerond'],
    ['refused', { status: 422, body: { success: false, message: 'Deze afspraak is al gefactureerd.' } }, 'Familie Bakker: Deze afspraak is al gefactureerd.'],
  ] as const) {
    test(`the first visit ${outcome} late leaves the next visit's sheet and input alone`, async ({ page, service, signIn }) => {
      await openAgenda(page, service, signIn);
      await settled(service, page);
      // The delay leaves 1.5 seconds to close this sheet and open the next one while the first
      // request is still under way. The spread adds status and body for the refused case.
      service.fail({ method: 'POST', path: completePath('appt-005'), delayMs: 1500, times: 1, ...fault });
      await circle(page, 'appt-005').click();
      await page.click('#completionSubmitBtn');
      await expect(submit(page)).toHaveText('⏳');
      // Cancel is pressed after the hourglass appears, so the request has begun. It closes the
      // sheet but doesn't stop the completion, whose toast still arrives later.
      await page.click('#completionCancelBtn');
      await expect(page.locator('#completionSheet')).not.toHaveClass(/active/);

      await circle(page, 'appt-006').click();
      await expect(page.locator('#completionSheetSubtitle')).toHaveText('Sanne Visser · Petrof · 10:00');
      // The waiting state belongs to the first visit. Carried over to this sheet, it would block a
      // visit that has sent nothing yet.
      await expect(submit(page)).toBeEnabled();
      await expect(submit(page)).toHaveText('Afronden');
      await page.fill('#completionNotes', 'Hamer a1 vervangen');

      // This waits for the late answer. The checks after it then show that the answer did not
      // touch the open sheet.
      await expect(page.locator('#completionToast')).toHaveText(toast);
      await expect(page.locator('#completionInputState')).toBeVisible();
      await expect(page.locator('#completionSuccessState')).toBeHidden();
      await expect(page.locator('#completionSheetSubtitle')).toHaveText('Sanne Visser · Petrof · 10:00');
      await expect(page.locator('#completionNotes')).toHaveValue('Hamer a1 vervangen');
      await expect(submit(page)).toBeEnabled();
      // The second pattern matches a class attribute in which "completed" appears nowhere, so a
      // refused visit must not look finished.
      await expect(circle(page, 'appt-005')).toHaveClass(outcome === 'completed' ? /completed/ : /^(?!.*completed)/);

      await page.click('#completionSubmitBtn');
      await expect(page.locator('#completionSuccessSubtitle')).toHaveText('Sanne Visser · Petrof P 118 · 10:00');
      // The notes typed while the first answer was pending must go out with the second visit.
      expect(service.received('POST', completePath('appt-006'))[0].body.completionNotes).toBe('Hamer a1 vervangen');
    });
  }

  test('the success state opens only once the day has been loaded again', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    // A start-up load still to come would use up the single delay planted below and upset the
    // count taken before it.
    await settled(service, page);
    await circle(page, 'appt-005').click();
    const loads = service.received('GET', '/api/appointments').length;
    service.fail({ method: 'GET', path: '/api/appointments', delayMs: 1500, times: 1 });
    await page.click('#completionSubmitBtn');
    // One load more than before is the reload that follows the completion, so the service has it
    // in hand from here.
    await expect.poll(() => service.received('GET', '/api/appointments').length).toBe(loads + 1);
    // Half a second into a delay of 1.5, the day is still loading. The sheet must keep showing the
    // hourglass and not report success early.
    await page.waitForTimeout(500);
    await expect(page.locator('#completionSuccessState')).toBeHidden();
    await expect(submit(page)).toHaveText('⏳');
    await expect(page.locator('#completionSuccessState')).toBeVisible();
  });
});

test.describe('decimal commas', () => {
  // Price as typed → what is sent, or the refusal shown.
  for (const [typed, sent, refusal] of [
    ['99,50', 99.5, null],
    ['1.234,5', 1234.5, null],
    ['12,345', null, 'Vul een geldige prijs in van 0 of meer, met hoogstens twee decimalen.'],
    ['abc', null, 'Vul een geldige prijs in van 0 of meer, met hoogstens twee decimalen.'],
  ] as const) {
    // The comma is the decimal sign and the point groups thousands, so "1.234,5" becomes 1234.5.
    // "12,345" has three decimals and is refused, neither rounded nor read as twelve thousand.
    test(`a price typed as "${typed}"`, async ({ page, service, signIn }) => {
      await openAgenda(page, service, signIn);
      await openEditor(page, 'appt-006');
      // The inputmode asks a phone for a numeric keypad. The field must still accept free text,
      // because a number input could not hold "abc" or "1.234,5".
      await expect(page.locator('#detailEditPrice')).toHaveAttribute('inputmode', 'decimal');
      await page.fill('#detailEditPrice', typed);
      await page.click('#detailSaveBtn');
      if (refusal) {
        await expect(page.locator('.hv-toast')).toHaveText(refusal);
        // After a refusal the cursor is back in the price field with the typed text intact, ready
        // to be corrected.
        await expect(page.locator('#detailEditPrice')).toBeFocused();
        await expect(page.locator('#detailEditPrice')).toHaveValue(typed);
        expect(service.received('PUT', '/api/appointments/appt-006')).toHaveLength(0);
      } else {
        await expect(page.locator('.hv-toast')).toHaveText('Afspraak opgeslagen');
        // The comparison is strict, so the price has to arrive as the number 99.5 and not as text.
        expect(service.received('PUT', '/api/appointments/appt-006')[0].body.servicePrice).toBe(sent);
      }
    });
  }

  test('a stored price and a suggested one show the decimal comma, and read back as the same price', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn, () => {
      service.db.appointments = [visit('dec', '2027-03-10T13:00:00+01:00', '2027-03-10T15:00:00+01:00', { servicePrice: 99.59 })];
      // The catalogue price is changed during setup, before the page has asked for the services.
      service.db.services.find((x) => x.id === 'svc-intoneren')!.price = 160.5;
    });
    await openEditor(page, 'dec');
    await expect(page.locator('#detailEditPrice')).toHaveValue('99,59');
    // The shown "99,59" has to read back as 99.59. If it didn't, the untouched sheet would count
    // as changed and Save would be enabled.
    await expect(page.locator('#detailSaveBtn')).toBeDisabled();
    await page.selectOption('#detailEditService', 'svc-intoneren');
    await expect(page.locator('#detailEditPrice')).toHaveValue('160,5');
    // Returning to the visit's own service brings back the stored 99,59, so trying out another
    // service does not lose the agreed price.
    await page.selectOption('#detailEditService', 'svc-regulatie');
    await expect(page.locator('#detailEditPrice')).toHaveValue('99,59');
    // Price and service are back where they began, so the note is the change that makes Save
    // available.
    await page.fill('#detailEditNotes', 'Achterom');
    await page.click('#detailSaveBtn');
    await expect(page.locator('.hv-toast')).toHaveText('Afspraak opgeslagen');
    // The stored price was left as it was: nothing new is sent for it.
    expect(service.received('PUT', '/api/appointments/dec')[0].body.servicePrice).toBeUndefined();
  });

  // A row has either the reading to be sent or the refusal to be shown. A trailing percent sign is
  // accepted, an empty temperature is sent as null, and humidity must lie between 0 and 100.
  for (const [humidity, temperature, reading, refusal] of [
    ['45,5', '19,5', { humidityPercent: 45.5, temperatureCelsius: 19.5 }, null],
    ['48,5%', '', { humidityPercent: 48.5, temperatureCelsius: null }, null],
    ['150', '', null, 'Vul de luchtvochtigheid in als getal van 0 tot 100.'],
    ['abc', '', null, 'Vul de luchtvochtigheid in als getal van 0 tot 100.'],
    ['45', '12,3,4', null, 'Vul de temperatuur in als getal.'],
  ] as const) {
    test(`a climate reading of "${humidity}" % and "${temperature}" °C`, async ({ page, service, signIn }) => {
      await openAgenda(page, service, signIn);
      await circle(page, 'appt-006').click();
      await expect(page.locator('#completionClimateHumidity')).toHaveAttribute('inputmode', 'decimal');
      await page.fill('#completionClimateHumidity', humidity);
      await page.fill('#completionClimateTemperature', temperature);
      await page.click('#completionSubmitBtn');
      if (refusal) {
        await expect(page.locator('.hv-toast')).toHaveText(refusal);
        await expect(page.locator('#completionInputState')).toBeVisible();
        // The humidity as typed stays in place even when the temperature was the field refused, as
        // with "12,3,4".
        await expect(page.locator('#completionClimateHumidity')).toHaveValue(humidity);
        expect(service.received('POST', completePath('appt-006'))).toHaveLength(0);
      } else {
        await expect(page.locator('#completionSuccessState')).toBeVisible();
        // The reading is present in the rows without a refusal, which is what the non-null mark
        // relies on. Further fields in the sent reading are allowed.
        expect(service.received('POST', completePath('appt-006'))[0].body.climateReading).toMatchObject(reading!);
      }
    });
  }
});

test.describe('visits over midnight and over several days', () => {
  test('an overnight visit shows its end date, and the save sends what the sheet shows', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn, () => {
      service.db.appointments = [visit('night', '2027-03-10T22:00:00+01:00', '2027-03-11T02:00:00+01:00')];
    });
    await openEditor(page, 'night');
    // The end date field appears because this visit ends on another day than it starts. For a
    // visit within one day it stays hidden.
    await expect(page.locator('#detailEditEndDate')).toBeVisible();
    await expect(page.locator('#detailEditEndDate')).toHaveValue('2027-03-11');
    await expect(page.locator('#detailEditEnd')).toHaveValue('02:00');
    // Brought back to its first day: ends at 23:00 that evening, not 25 hours later.
    await page.fill('#detailEditEndDate', '2027-03-10');
    await page.fill('#detailEditEnd', '23:00');
    await page.click('#detailSaveBtn');
    await expect(page.locator('.hv-toast')).toHaveText('Afspraak opgeslagen');
    // Start and end are each sent with their own date, so the save follows the end date on the
    // sheet and not the stored one.
    expect(service.received('PUT', '/api/appointments/night')[0].body).toMatchObject({ start: '2027-03-10T22:00', end: '2027-03-10T23:00' });
  });

  test('a Monday-to-Wednesday job is shortened to Monday; an end before its start is refused', async ({ page, service, signIn }) => {
    // The agenda is opened on 8 March, the job's first day, because the pinned day is its last.
    await openAgenda(page, service, signIn, () => {
      service.db.appointments = [visit('job', '2027-03-08T09:00:00+01:00', '2027-03-10T17:00:00+01:00')];
    }, '/pwa-agenda.html?date=2027-03-08');
    await openEditor(page, 'job');
    await expect(page.locator('#detailEditEndDate')).toHaveValue('2027-03-10');
    // Its end time, 17:00, is later than the 09:00 start, but 7 March comes before 8 March. The
    // check therefore has to compare date and time together.
    await page.fill('#detailEditEndDate', '2027-03-07');
    await page.click('#detailSaveBtn');
    await expect(page.locator('.hv-toast')).toHaveText('De eindtijd moet na de begintijd liggen');
    expect(service.received('PUT', '/api/appointments/job')).toHaveLength(0);
    await page.fill('#detailEditEndDate', '2027-03-08');
    await page.click('#detailSaveBtn');
    // The earlier refusal may still be on screen as a toast, so the newest one is read.
    await expect(page.locator('.hv-toast').last()).toHaveText('Afspraak opgeslagen');
    expect(service.received('PUT', '/api/appointments/job')[0].body).toMatchObject({ start: '2027-03-08T09:00', end: '2027-03-08T17:00' });
  });

  test('a job over several days moves as a whole, visibly, when its date changes', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn, () => {
      service.db.appointments = [visit('job', '2027-03-10T14:00:00+01:00', '2027-03-12T10:00:00+01:00')];
    });
    await openEditor(page, 'job');
    await page.fill('#detailEditDate', '2027-03-15');
    // The start moves five days, from the 10th to the 15th, and the end follows from the 12th to
    // the 17th. The user sees this in the field before saving.
    await expect(page.locator('#detailEditEndDate')).toHaveValue('2027-03-17');
    await page.click('#detailSaveBtn');
    await expect(page.locator('.hv-toast')).toHaveText('Afspraak opgeslagen');
    // Both clock times stay as they were, so the job keeps its length.
    expect(service.received('PUT', '/api/appointments/job')[0].body).toMatchObject({ start: '2027-03-15T14:00', end: '2027-03-17T10:00' });
  });

  test('a visit within one day shows no end date', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await openEditor(page, 'appt-006');
    await expect(page.locator('#detailEditEndDate')).toBeHidden();
  });
});

test('a whole day completes without a clock time and is next by its own day', async ({ page, service, signIn }) => {
  await openAgenda(page, service, signIn, () => {
    // The whole day uses date objects where the helper expects text, hence the casts. The other
    // two visits give it a rival for "next" and something to complete first.
    service.db.appointments = [
      visit('fair', { date: '2027-03-10' } as never, { date: '2027-03-11' } as never, { allDay: true, summary: 'Pianobeurs', customerName: 'Pianobeurs Utrecht' }),
      visit('late', '2027-03-10T00:30:00+01:00', '2027-03-10T00:45:00+01:00', { customerName: 'Vroege klant' }),
      visit('done', '2027-03-10T08:00:00+01:00', '2027-03-10T08:30:00+01:00', { customerName: 'Klaar' }),
    ];
  });
  await expect(page.locator('.appointment-card[data-id="fair"] .apt-start')).toHaveText('Hele dag');
  await circle(page, 'done').click();
  await page.click('#completionSubmitBtn');
  // The whole day starts at midnight, before the visit of 00:30.
  await page.getByRole('button', { name: 'Volgende afspraak' }).click();
  // Both visits that are left begin before the pinned 09:00 and before the 08:00 visit just
  // completed. Next therefore means the earliest unfinished visit of the day, not the first one
  // after now.
  await expect(page.locator('#detailCustomerRow')).toContainText('Pianobeurs Utrecht');
  // The detail sheet has to be closed again before the agenda's circles can be tapped.
  await page.click('#detailCloseBtn');

  await circle(page, 'fair').click();
  // A timed visit ends this line with its start, such as "· 10:00". A whole day leaves that part
  // out instead of showing midnight.
  await expect(page.locator('#completionSheetSubtitle')).toHaveText('Pianobeurs Utrecht · Yamaha');
  await page.click('#completionSubmitBtn');
  await expect(page.locator('#completionSuccessSubtitle')).toHaveText('Pianobeurs Utrecht · Yamaha C3X');
});

test('a deleted unfinished visit leaves the unfinished list', async ({ page, service, signIn }) => {
  await openAgenda(page, service, signIn);
  // The listener is registered before the delete is tapped, as the question would otherwise be
  // dismissed and nothing deleted.
  page.on('dialog', (d) => { void d.accept(); });
  await expect(page.locator('#pendingBannerCount')).toHaveText('3');
  await page.click('#pendingBannerBtn');
  // Tapping an entry in the unfinished list opens that visit's detail sheet, from which it is then
  // deleted.
  await page.locator('.pending-item').first().click();
  await page.click('#detailMoreBtn');
  await page.click('#detailDeleteBtn');
  await expect(page.locator('.hv-toast')).toHaveText('Afspraak verwijderd');
  // The list must drop the entry while it is still open, with the other two keeping their order.
  await expect(page.locator('.pending-item-title')).toHaveText(['Els van Dijk', 'Ruud en Annemiek Smit']);
  await page.click('#pendingCloseBtn');
  // The banner keeps its own count, so it is checked separately: three less the deleted one is
  // two.
  await expect(page.locator('#pendingBannerCount')).toHaveText('2');
});

test.describe('without a network', () => {
  // Saving, completing and deleting share this text, so the user reads the same message whichever
  // action loses the connection.
  const lost = 'Geen verbinding met de dienst. Controleer je netwerk en probeer het opnieuw.';

  test('a save keeps the sheet and its entries and says the connection is lost', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    // A dead request gets no answer at all, unlike a fault with a status, so there is no server
    // text for the page to show.
    service.fail({ method: 'PUT', path: '/api/appointments/appt-006', dead: true });
    await openEditor(page, 'appt-006');
    await page.fill('#detailEditNotes', 'Sleutel bij de buren');
    await page.click('#detailSaveBtn');
    await expect(page.locator('.hv-toast')).toHaveText(lost);
    await expect(page.locator('#appointmentDetailSheet')).toHaveClass(/editing/);
    await expect(page.locator('#detailEditNotes')).toHaveValue('Sleutel bij de buren');
    // With Save enabled and the note still in its field, the user can simply try again once the
    // network is back.
    await expect(page.locator('#detailSaveBtn')).toBeEnabled();
  });

  test('a completion keeps the sheet and its entries', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    service.fail({ method: 'POST', path: completePath('appt-006'), dead: true });
    await circle(page, 'appt-006').click();
    await page.fill('#completionNotes', 'Snaar gebroken');
    await page.click('#completionSubmitBtn');
    await expect(page.locator('.hv-toast')).toHaveText(lost);
    // The input state must still be showing. Moving on to success would hide the notes, although
    // no answer had confirmed the completion.
    await expect(page.locator('#completionInputState')).toBeVisible();
    await expect(page.locator('#completionNotes')).toHaveValue('Snaar gebroken');
    await expect(submit(page)).toBeEnabled();
  });

  test('a delete keeps the sheet', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    service.fail({ method: 'DELETE', path: '/api/appointments/appt-006', dead: true });
    page.on('dialog', (d) => { void d.accept(); });
    await page.locator('.appointment-card[data-id="appt-006"]').click();
    await page.click('#detailMoreBtn');
    await page.click('#detailDeleteBtn');
    await expect(page.locator('.hv-toast')).toHaveText(lost);
    await expect(page.locator('#appointmentDetailOverlay')).toHaveClass(/active/);
    // The record is still in the service, so a sheet that closed here would wrongly suggest that
    // the visit was gone.
    expect(service.db.appointments.some((a) => a.id === 'appt-006')).toBe(true);
  });
});

test.describe('a service catalogue that does not answer', () => {
  test('the editor says so, offers to try again and saves no service change on the guess', async ({ page, service, signIn }) => {
    // The fault is planted in setup so that it is in force from the page load on. It has no times
    // limit and lasts until the faults are cleared.
    await openAgenda(page, service, signIn, () => service.fail({ method: 'GET', path: '/api/services', status: 503 }));
    await openEditor(page, 'appt-006');
    await expect(page.locator('#detailServicesError')).toContainText('De diensten konden niet worden geladen.');
    const select = page.locator('#detailEditService');
    // Without the catalogue the list holds just the visit's own service and is locked, so it can't
    // be switched on incomplete data.
    await expect(select.locator('option')).toHaveText(['Reparatie']);
    await expect(select).toBeDisabled();
    await page.fill('#detailEditNotes', 'Eerst de hamers');
    await page.click('#detailSaveBtn');
    await expect(page.locator('.hv-toast')).toHaveText('Afspraak opgeslagen');
    // Other changes can still be saved. The service is left out of the request, which leaves the
    // stored one as it is.
    expect(service.received('PUT', '/api/appointments/appt-006')[0].body).not.toHaveProperty('serviceId');

    await openEditor(page, 'appt-006');
    await expect(page.locator('#detailServicesError')).toBeVisible();
    // The fault has to be cleared before the tap, or the retry would meet the same 503.
    service.clearFaults();
    await page.click('#detailServicesRetry');
    await expect(page.locator('#detailServicesError')).toBeHidden();
    await expect(select).toBeEnabled();
    // The single fallback option has made way for the full catalogue.
    await expect(select.locator('option')).toHaveCount(9);
  });

  test('the completion sheet says so instead of asking the tuning question, and waits for it', async ({ page, service, signIn }) => {
    // The failure is limited to one request, so the retry below succeeds without clearing the
    // faults.
    await openAgenda(page, service, signIn, () => service.fail({ method: 'GET', path: '/api/services', status: 503, times: 1 }));
    await circle(page, 'appt-006').click();
    await expect(page.locator('#completionServicesError')).toContainText('De diensten konden niet worden geladen.');
    await expect(page.locator('#completionTuningOverrideSection')).toBeHidden();
    // The sheet can't tell yet whether the tuning question applies, so completing has to wait for
    // the catalogue.
    await expect(submit(page)).toBeDisabled();
    // The note is typed before the retry to show that loading the services does not reset the
    // form.
    await page.fill('#completionNotes', 'Hamer a1 vervangen');
    await page.click('#completionServicesRetry');
    await expect(page.locator('#completionServicesError')).toBeHidden();
    // Once the catalogue is there, the question appears for this repair visit, asking whether the
    // piano was tuned as well.
    await expect(page.locator('#completionTuningOverrideLabel')).toHaveText('Is de piano tijdens deze afspraak ook gestemd?');
    await expect(page.locator('#completionNotes')).toHaveValue('Hamer a1 vervangen');
    await expect(submit(page)).toBeEnabled();
    await page.click('#completionSubmitBtn');
    await expect(page.locator('#completionSuccessState')).toBeVisible();
  });
});
