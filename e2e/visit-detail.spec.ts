import { test, expect, PINNED_NOW, openAgenda } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev/server.ts';

// The appointment detail sheet at phone width: quick actions, editing with wall-clock
// times of the account's zone, address suggestions and deleting. Browser clock and
// stand-in pinned to Wednesday 10 March 2027, 09:00 in Amsterdam.

async function openDetail(page: Page, id: string) {
  // The card is found by record id, so the visit must be on the day the agenda shows. Waiting for
  // the active class keeps later steps from running against a sheet that is still closed.
  await page.locator(`.appointment-card[data-id="${id}"]`).click();
  await expect(page.locator('#appointmentDetailOverlay')).toHaveClass(/active/);
}

/**
 * Gives the raw query strings in the order received, so one comparison checks both how many
 * lookups were made and which text each one asked for.
 */
const autocompleteCalls = (service: StandIn) => service.received('GET', '/api/booking/address-autocomplete').map((r) => r.query);

test.describe('detail sheet', () => {
  test('shows the visit read-only with call, WhatsApp, message and directions', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await openDetail(page, 'appt-005');
    await expect(page.locator('#detailHeading')).toHaveText('Stemmen');
    await expect(page.locator('#detailCustomerRow')).toContainText('Familie Bakker');
    await expect(page.locator('#detailCustomerRow a')).toHaveAttribute('href', 'tel:06-12345678');
    await expect(page.locator('#detailLocationRow')).toContainText('Prinsengracht 263, 1016 GV Amsterdam');
    await expect(page.locator('#detailTravelRow')).toContainText('40 min • 50,0 km');
    await expect(page.locator('#detailPianoRow')).toContainText('Yamaha U3');
    await expect(page.locator('#detailCallBtn')).toHaveAttribute('href', 'tel:06-12345678');
    // WhatsApp and SMS take the international form: 06-12345678 loses its leading 0 and its dash
    // and gains 31, giving 31612345678. The tel: links keep the number as it is written.
    await expect(page.locator('#detailWhatsAppBtn')).toHaveAttribute('href', 'https://wa.me/31612345678');
    await expect(page.locator('#detailWhatsAppBtn')).toHaveAttribute('rel', /noopener/);
    await expect(page.locator('#detailSmsBtn')).toHaveAttribute('href', 'sms:31612345678');
    // The pattern fixes the start of the link up to the street name, which leaves the encoding of
    // the rest of the address open.
    await expect(page.locator('#detailNavigateBtn')).toHaveAttribute('href', /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=Prinsengracht/);
    // Read-only: no times, no notes, no Save.
    await expect(page.locator('#detailEditSection')).toBeHidden();
    await expect(page.locator('#detailSaveBtn')).toBeHidden();

    await page.click('#detailMoreBtn');
    await expect(page.locator('#detailMoreBtn')).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator('#detailDeleteBtn')).toBeVisible();
    await page.click('#detailEditBtn');
    // Starting to edit also puts the opened menu away, so Delete can't be tapped by accident from
    // edit mode.
    await expect(page.locator('#detailDeleteBtn')).toBeHidden();
    await expect(page.locator('#detailEditSection')).toBeVisible();
    await expect(page.locator('#detailEditBtn')).toBeHidden();

    // A tap on the backdrop closes; the next show starts read-only again.
    await page.mouse.click(195, 40);
    // The tap goes to bare coordinates, so it lands on whatever is there. A sheet tall enough to
    // reach that point would take the tap itself.
    await expect(page.locator('#appointmentDetailOverlay')).not.toHaveClass(/active/);
    // A second visit is opened because edit mode or an open menu left over from the first one
    // would show up here.
    await openDetail(page, 'appt-006');
    await expect(page.locator('#detailEditSection')).toBeHidden();
    await expect(page.locator('#detailMoreBtn')).toHaveAttribute('aria-expanded', 'false');
  });

  test('a workshop visit shows its timer and its project', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await openDetail(page, 'appt-008');
    // 390 minutes after the pinned 09:00 is 15:30. The text depends on the browser clock, so it
    // holds just while that clock is still near the pinned time.
    await expect(page.locator('#detailTimerRow')).toContainText('Begint over 390 min');
    await expect(page.locator('#detailProjectRow a')).toHaveAttribute('href', '/project-detail.html?id=proj-001');
    await expect(page.locator('#detailCallBtn')).toBeVisible();
  });

  test('record values that hold markup are shown as text', async ({ page, service, signIn }) => {
    // Start-up is written out here so that the record can be changed after the reset and before
    // the page loads it.
    service.reset({ now: PINNED_NOW });
    const appt = service.db.appointments.find((a) => a.id === 'appt-005')!;
    // If this were parsed as HTML, the broken image would run its handler and leave a mark on
    // window, which the last check looks for.
    appt.customerName = '<img src=x onerror="window.__hit=1">Bakker & Zn';
    appt.location = '"Singel" <b>1</b>';
    await signIn();
    // The clock goes in before the page loads, so the page's scripts read the pinned time from
    // their first run.
    await page.clock.install({ time: PINNED_NOW });
    await page.goto(`${service.websiteOrigin}/pwa-agenda.html`);
    await openDetail(page, 'appt-005');
    // Text content is compared. Parsed markup would leave just "Bakker & Zn" here, since an image
    // adds no text.
    await expect(page.locator('#detailCustomerRow .apt-detail-value')).toHaveText('<img src=x onerror="window.__hit=1">Bakker & Zn');
    await expect(page.locator('#detailLocationRow .apt-detail-value')).toHaveText('"Singel" <b>1</b>');
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
  });
});

test.describe('editing', () => {
  test('saves wall-clock times, notes, service and price with one PUT', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await openDetail(page, 'appt-006');
    await page.click('#detailEditBtn');
    await expect(page.locator('#detailEditDate')).toHaveValue('2027-03-10');
    await expect(page.locator('#detailEditStart')).toHaveValue('10:00');
    await expect(page.locator('#detailEditEnd')).toHaveValue('11:30');
    await expect(page.locator('#detailEditService')).toBeEnabled();
    await expect(page.locator('#detailEditService')).toHaveValue('svc-reparatie');
    await expect(page.locator('#detailEditPrice')).toHaveValue('85');
    // Nothing differs from the stored visit yet, so Save has to wait for a first change.
    await expect(page.locator('#detailSaveBtn')).toBeDisabled();

    await page.fill('#detailEditStart', '10:30');
    await page.fill('#detailEditEnd', '12:15');
    await page.selectOption('#detailEditService', 'svc-stemmen');
    // Choosing another service replaces the price as well: the visit's 85 becomes the 115 of the
    // new service.
    await expect(page.locator('#detailEditPrice')).toHaveValue('115');
    await page.fill('#detailEditNotes', '  Hamer a1 plakt, ook stemmen  ');
    await page.click('#detailSaveBtn');

    await expect(page.locator('.hv-toast')).toHaveText('Afspraak opgeslagen');
    await expect(page.locator('#appointmentDetailOverlay')).not.toHaveClass(/active/);
    const [put] = service.received('PUT', '/api/appointments/appt-006');
    expect(put.headers['content-type']).toBe('application/json');
    // The whole body is compared, so an unchanged field such as the location would make this fail
    // if it were sent. Times go out as local date and time without an offset, and the notes go out
    // trimmed, under the name description.
    expect(put.body).toEqual({
      start: '2027-03-10T10:30', end: '2027-03-10T12:15', description: 'Hamer a1 plakt, ook stemmen',
      serviceId: 'svc-stemmen', serviceName: 'Stemmen', servicePrice: 115,
    });
    // The agenda was loaded again and shows the new time.
    await expect(page.locator('.appointment-card[data-id="appt-006"] .apt-start')).toHaveText('10:30');
  });

  test('putting the fields back disables Save; an end before the start is refused', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await openDetail(page, 'appt-006');
    await page.click('#detailEditBtn');
    await expect(page.locator('#detailEditNotes')).toHaveValue('Hamer van de a1 plakt.');
    // A single trailing space is enough to enable Save: the field is compared as typed, although
    // notes are trimmed when they are sent.
    await page.fill('#detailEditNotes', 'Hamer van de a1 plakt. ');
    await expect(page.locator('#detailSaveBtn')).toBeEnabled();
    await page.fill('#detailEditNotes', 'Hamer van de a1 plakt.');
    await expect(page.locator('#detailSaveBtn')).toBeDisabled();
    // The visit starts at 10:00, so 09:30 is too early. Save stays clickable for such a value, and
    // the refusal comes on the click.
    await page.fill('#detailEditEnd', '09:30');
    await page.click('#detailSaveBtn');
    await expect(page.locator('.hv-toast')).toHaveText('De eindtijd moet na de begintijd liggen');
    // An empty list shows that the page itself refused the times, before anything reached the
    // service.
    expect(service.received('PUT', '/api/appointments/appt-006')).toHaveLength(0);
  });

  test('a refused save shows the server\'s error and stays in edit mode', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    // The fault is tied to this method and path, so loading the agenda and opening the sheet go on
    // as usual.
    service.fail({ method: 'PUT', path: '/api/appointments/appt-006', status: 409, body: { error: 'Overlapt met een andere afspraak' } });
    await openDetail(page, 'appt-006');
    await page.click('#detailEditBtn');
    await page.fill('#detailEditStart', '08:45');
    await page.click('#detailSaveBtn');
    await expect(page.locator('.hv-toast')).toHaveText('Overlapt met een andere afspraak');
    await expect(page.locator('#appointmentDetailSheet')).toHaveClass(/editing/);
    await expect(page.locator('#detailEditStart')).toHaveValue('08:45');
    await expect(page.locator('#detailSaveBtn')).toBeEnabled();
    // The button is enabled and has its normal label back, so the user can correct the time and
    // save again.
    await expect(page.locator('#detailSaveBtn')).toHaveText('Opslaan');
  });

  // The last column holds the time fields expected in the request. It is empty for the whole-day
  // case, because sending clock times would turn that appointment into a timed one.
  for (const [name, start, end, sent] of [
    ['a whole-day appointment stays whole-day', { date: '2027-03-10' }, { date: '2027-03-11' }, {}],
    ['a visit over several days keeps its end date', { dateTime: '2027-03-10T14:00:00+01:00' }, { dateTime: '2027-03-12T10:00:00+01:00' },
      { start: '2027-03-10T14:00', end: '2027-03-12T10:00' }],
  ] as const) {
    test(`${name} when only the notes change`, async ({ page, service, signIn }) => {
      service.reset({ now: PINNED_NOW });
      // The list is replaced by a single record, which is why the stored result can be read from
      // index 0 further down.
      service.db.appointments = [{
        id: 'appt-long', summary: 'Restauratie vleugel', serviceName: 'Regulatie', serviceId: 'svc-regulatie', servicePrice: 245,
        customerName: 'Conservatorium Haarlem', location: 'Zijlweg 2, 2013 DH Haarlem', start, end, status: 'confirmed', notes: '',
      }];
      await signIn();
      await page.clock.install({ time: PINNED_NOW });
      await page.goto(`${service.websiteOrigin}/pwa-agenda.html`);
      await openDetail(page, 'appt-long');
      await page.click('#detailEditBtn');
      await page.fill('#detailEditNotes', 'Hamers opnieuw beleren');
      await page.click('#detailSaveBtn');
      await expect(page.locator('.hv-toast')).toHaveText('Afspraak opgeslagen');
      const [put] = service.received('PUT', '/api/appointments/appt-long');
      // For the whole-day case the spread adds nothing, so the body must be the description alone.
      expect(put.body).toEqual({ ...sent, description: 'Hamers opnieuw beleren' });
      const stored = service.db.appointments[0];
      // Both ends must come back in their original shape: a plain date stays a date, and a
      // dateTime keeps its offset and its own day.
      expect([stored.start, stored.end]).toEqual([start, end]);
    });
  }

  test('a whole-day appointment given times becomes a timed visit on its own day', async ({ page, service, signIn }) => {
    service.reset({ now: PINNED_NOW });
    service.db.appointments = [{
      id: 'appt-day', summary: 'Werkplaatsdag', customerName: 'Conservatorium Haarlem', start: { date: '2027-03-10' }, end: { date: '2027-03-11' },
      status: 'confirmed', notes: '',
    }];
    await signIn();
    await page.clock.install({ time: PINNED_NOW });
    await page.goto(`${service.websiteOrigin}/pwa-agenda.html`);
    await openDetail(page, 'appt-day');
    await page.click('#detailEditBtn');
    // A whole day has no clock times, so the editor shows midnight for both ends until the user
    // fills them in.
    await expect(page.locator('#detailEditStart')).toHaveValue('00:00');
    await expect(page.locator('#detailEditEnd')).toHaveValue('00:00');
    await page.fill('#detailEditStart', '09:00');
    await page.fill('#detailEditEnd', '12:00');
    await page.click('#detailSaveBtn');
    await expect(page.locator('.hv-toast')).toHaveText('Afspraak opgeslagen');
    // The record ends on 11 March, the day after its start. Keeping that date would make 09:00 to
    // 12:00 last 27 hours, so the end has to move to the start day.
    expect(service.received('PUT', '/api/appointments/appt-day')[0].body).toMatchObject({ start: '2027-03-10T09:00', end: '2027-03-10T12:00' });
  });

  test.describe('on a device in another time zone', () => {
    // The setting covers this group alone. On this date New York is six hours behind Amsterdam, so
    // reading the device's zone would turn 10:00 into 04:00.
    test.use({ timezoneId: 'America/New_York' });

    test('shows and sends the account\'s wall clock, not the device\'s', async ({ page, service, signIn }) => {
      // An init script runs before the page's own scripts, so the account's zone is already stored
      // when the page first reads it.
      await page.addInitScript(() => localStorage.setItem('userTimeZone', 'Europe/Amsterdam'));
      await openAgenda(page, service, signIn);
      await openDetail(page, 'appt-006');
      await page.click('#detailEditBtn');
      await expect(page.locator('#detailEditStart')).toHaveValue('10:00');
      await page.fill('#detailEditEnd', '12:00');
      await page.click('#detailSaveBtn');
      await expect(page.locator('.hv-toast')).toHaveText('Afspraak opgeslagen');
      expect(service.received('PUT', '/api/appointments/appt-006')[0].body).toMatchObject({ start: '2027-03-10T10:00', end: '2027-03-10T12:00' });
      const stored = service.db.appointments.find((a) => a.id === 'appt-006')!;
      // What was sent carries no offset. The stored value shows it was taken as Amsterdam winter
      // time, +01:00, and not as New York time.
      expect(stored.end.dateTime).toBe('2027-03-10T12:00:00+01:00');
    });
  });
});

test.describe('address suggestions', () => {
  test('ask after three characters and 300 ms of quiet, and fill the field', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await openDetail(page, 'appt-006');
    await page.click('#detailEditBtn');
    // The clock jumps a minute ahead and stops there. From here page timers fire when runFor moves
    // the time, which makes the 300 ms limit exact.
    await page.clock.pauseAt(new Date(PINNED_NOW.getTime() + 60_000));
    await page.locator('#detailEditLocation').fill('Ke');
    // Two characters stay below the minimum, so even a full second of quiet brings no request.
    await page.clock.runFor(1000);
    expect(autocompleteCalls(service)).toEqual([]);
    await page.locator('#detailEditLocation').fill('Ker');
    // 299 ms must not ask yet and one more must, which pins the wait to 300 ms from the last
    // input.
    await page.clock.runFor(299);
    expect(autocompleteCalls(service)).toEqual([]);
    await page.clock.runFor(1);
    // The request itself travels in real time while the page clock stands still, so its arrival
    // has to be polled for.
    await expect.poll(() => autocompleteCalls(service)).toEqual(['?input=Ker']);
    await page.clock.resume();
    const items = page.locator('.apt-edit-suggestion');
    // Comparing with a list checks the number and the order of the suggestions as well as their
    // text.
    await expect(items).toHaveText(['Kerkstraat 1, 3811 CV Amersfoort', "Kerkstraat 20, 5211 KH 's-Hertogenbosch", 'Kerkplein 4, 2011 LA Haarlem']);
    await items.nth(2).click();
    await expect(page.locator('#detailEditLocation')).toHaveValue('Kerkplein 4, 2011 LA Haarlem');
    await expect(page.locator('#detailEditLocationSuggestions')).toBeHidden();
    await page.click('#detailSaveBtn');
    await expect(page.locator('.hv-toast')).toHaveText('Afspraak opgeslagen');
    expect(service.received('PUT', '/api/appointments/appt-006')[0].body.location).toBe('Kerkplein 4, 2011 LA Haarlem');
    // The suggestion's own text is the full address, so picking one needs no further lookup.
    expect(service.received('GET', '/api/booking/place-details')).toHaveLength(0);
  });

  test('a late answer to an older text does not replace the newer suggestions', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await openDetail(page, 'appt-006');
    await page.click('#detailEditBtn');
    // The delay is used up by the first lookup, so the second one is answered at once and
    // overtakes it.
    service.fail({ method: 'GET', path: '/api/booking/address-autocomplete', delayMs: 1200, times: 1 });
    await page.locator('#detailEditLocation').fill('Ker');
    // The first request must have reached the service before the text changes. Otherwise the new
    // input could restart the wait, and the delay would hit the lookup for "Kerkp" instead.
    await expect.poll(() => autocompleteCalls(service)).toEqual(['?input=Ker']);
    await page.locator('#detailEditLocation').fill('Kerkp');
    const items = page.locator('.apt-edit-suggestion');
    await expect(items).toHaveText(['Kerkplein 4, 2011 LA Haarlem']);
    // The slow answer for "Ker" has arrived by now and was dropped.
    await page.waitForTimeout(1500);
    // The 1500 ms pause outlasts the 1200 ms delay. The check before it passes as soon as the
    // newer list appears and would miss a later overwrite.
    await expect(items).toHaveText(['Kerkplein 4, 2011 LA Haarlem']);
  });

  test('a tap outside hides the list; a failed lookup leaves free text', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await openDetail(page, 'appt-006');
    await page.click('#detailEditBtn');
    await page.locator('#detailEditLocation').fill('Keizer');
    await expect(page.locator('.apt-edit-suggestion')).toHaveCount(2);
    await page.click('#detailEditNotes');
    await expect(page.locator('#detailEditLocationSuggestions')).toBeHidden();
    // The body is HTML where the page expects data, so the lookup fails both by its status and by
    // content that can't be read as suggestions.
    service.fail({ method: 'GET', path: '/api/booking/address-autocomplete', status: 502, body: '<html>bad gateway</html>' });
    await page.locator('#detailEditLocation').fill('Keizersgracht 9');
    // One lookup for "Keizer" plus one for the longer text makes two. Without this wait the hidden
    // list would prove nothing, as the failing lookup might not have started.
    await expect.poll(() => autocompleteCalls(service).length).toBe(2);
    await expect(page.locator('#detailEditLocationSuggestions')).toBeHidden();
    await expect(page.locator('#detailEditLocation')).toHaveValue('Keizersgracht 9');
  });
});

test.describe('deleting', () => {
  test('asks with the customer\'s name, then deletes and reloads', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    const questions: string[] = [];
    // The listener must be in place before the tap, because Playwright dismisses dialogs that
    // nobody listens for. The question is recorded first, then accepted.
    page.on('dialog', (d) => { questions.push(d.message()); void d.accept(); });
    await openDetail(page, 'appt-006');
    await page.click('#detailMoreBtn');
    await page.click('#detailDeleteBtn');
    await expect(page.locator('.hv-toast')).toHaveText('Afspraak verwijderd');
    // A list with one entry also shows that the user was asked once.
    expect(questions).toEqual(['De afspraak met Sanne Visser verwijderen?']);
    expect(service.received('DELETE', '/api/appointments/appt-006')).toHaveLength(1);
    await expect(page.locator('.appointment-card[data-id="appt-006"]')).toHaveCount(0);
    await expect(page.locator('#appointmentDetailOverlay')).not.toHaveClass(/active/);
  });

  test('declining sends nothing', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    page.on('dialog', (d) => { void d.dismiss(); });
    await openDetail(page, 'appt-006');
    await page.click('#detailMoreBtn');
    await page.click('#detailDeleteBtn');
    // There is no event to wait for when nothing should happen, so a short fixed pause gives an
    // unwanted request time to show up.
    await page.waitForTimeout(200);
    expect(service.received('DELETE', '/api/appointments/appt-006')).toHaveLength(0);
    await expect(page.locator('#appointmentDetailOverlay')).toHaveClass(/active/);
  });

  // The rows give the order of choice for the message: error, then message, then the screen's own
  // text when the body has neither.
  for (const [name, body, shown] of [
    ['the server\'s error before its message', { error: 'Afspraak is al gefactureerd', message: 'Conflict' }, 'Afspraak is al gefactureerd'],
    ['its message when there is no error', { message: 'Geen toegang tot deze afspraak' }, 'Geen toegang tot deze afspraak'],
    ['the screen\'s own text otherwise', {}, 'Afspraak kon niet worden verwijderd'],
  ] as const) {
    test(`a refused delete shows ${name}`, async ({ page, service, signIn }) => {
      await openAgenda(page, service, signIn);
      page.on('dialog', (d) => { void d.accept(); });
      // Status and path are the same for the three cases, so the body alone decides which text
      // appears.
      service.fail({ method: 'DELETE', path: '/api/appointments/appt-006', status: 409, body });
      await openDetail(page, 'appt-006');
      await page.click('#detailMoreBtn');
      await page.click('#detailDeleteBtn');
      await expect(page.locator('.hv-toast')).toHaveText(shown);
      await expect(page.locator('#appointmentDetailOverlay')).toHaveClass(/active/);
      // The planted answer stands in for the deletion, so the record must still be there, matching
      // the sheet that stayed open.
      expect(service.db.appointments.some((a) => a.id === 'appt-006')).toBe(true);
    });
  }
});
