import { test, expect, expectNoAxeViolations, PINNED_NOW } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev/server.ts';

// The appointment wizard at phone width: entry links, the customer and piano steps, the
// best moments, an own time, booking and the follow-up from the confirmation. Browser
// clock and stand-in pinned to Wednesday 10 March 2027, 09:00 in Amsterdam.

async function openWizard(page: Page, service: StandIn, signIn: () => Promise<void>, query = '', setup?: () => void) {
  // The reset comes first because it replaces the data. Anything setup changes afterwards is still
  // there when the page asks for it, whereas the reverse order would wipe it out.
  service.reset({ now: PINNED_NOW });
  setup?.();
  await signIn();
  // The clock has to be installed before the page loads, so that the wizard's first reading of
  // today is already the pinned day. It keeps running from there, which lets the typing delays
  // pass during a plain wait.
  await page.clock.install({ time: PINNED_NOW });
  await page.goto(`${service.websiteOrigin}/pwa-smart.html${query}`);
  // The overlay gets its hidden class when loading is over. Callers can tap straight after this
  // function returns.
  await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
}

/**
 * Reads the service's record afresh on each call, oldest request first, so it can be polled,
 * counted and indexed. Index 0 is the first question since the reset.
 */
const suggestions = (service: StandIn) => service.received('POST', '/api/booking/smart-suggestions');

async function chooseCustomer(page: Page, query: string, name: string) {
  await page.fill('#customerSearch', query);
  // The click waits for the result to appear, which takes in both the typing delay and the reply.
  // Filtering on the name matters when a query finds more than one customer.
  await page.locator('.customer-result', { hasText: name }).click();
  await expect(page.locator('#selectedCustomerName')).toHaveText(name);
}

/** Familie Bakker (cust-001) with the Yamaha U3 (piano-001), on step 3. */
async function toStep3(page: Page) {
  await chooseCustomer(page, 'Bakker', 'Familie Bakker');
  await page.click('#nextBtn');
  await page.locator('.piano-item[data-id="piano-001"]').click();
  await page.click('#nextBtn');
  // Step 3 is usable once the services have arrived, so the helper waits for the option that its
  // callers choose next.
  await expect(page.locator('#serviceSelect option[value="svc-stemmen"]')).toHaveCount(1);
}

/** From step 3 back to the customer, on to Muziekschool De Toonladder (cust-002) and its first piano, and to step 3 again. */
async function toToonladderStep3(page: Page) {
  // Two taps go from step 3 over the pianos to the customer. Choosing there replaces the earlier
  // customer without clearing the field first.
  await page.click('#prevBtn');
  await page.click('#prevBtn');
  await chooseCustomer(page, 'Toonladder', 'Muziekschool De Toonladder');
  await page.click('#nextBtn');
  await page.locator('.piano-item').first().click();
  await page.click('#nextBtn');
}

test.describe('entry links', () => {
  // Each row gives the test name, the query, the step expected to open, and the customer and piano
  // expected to be chosen, with null for none. A piano counts only together with its owner.
  for (const [name, query, step, customer, piano] of [
    ['a customer and one of her pianos open step 3 with both chosen', '?customerId=cust-001&pianoId=piano-001', 3, 'Familie Bakker', 'piano-001'],
    ['a piano that is not hers opens step 2 with none chosen', '?customerId=cust-001&pianoId=piano-002', 2, 'Familie Bakker', null],
    ['a customer alone opens step 2', '?customerId=cust-002', 2, 'Muziekschool De Toonladder', null],
    ['a piano alone opens step 1', '?pianoId=piano-001', 1, null, null],
    ['an unknown customer opens step 1 without a message', '?customerId=cust-999', 1, null, null],
  ] as const) {
    test(name, async ({ page, service, signIn }) => {
      await openWizard(page, service, signIn, query);
      await expect(page.locator('.progress-step.active')).toHaveCount(1);
      // Steps count from 1 and nth from 0, so step 3 is the element at index 2.
      await expect(page.locator('.progress-step').nth(step - 1)).toHaveClass(/active/);
      if (customer) await expect(page.locator('#selectedCustomerName')).toHaveText(customer);
      else await expect(page.locator('#selectedCustomer')).not.toHaveClass(/visible/);
      // The last step swaps the next button for the create button, which stays off until a moment
      // is chosen. On the earlier steps the next button waits for the choice that is still
      // missing: a customer on step 1, a piano on step 2.
      if (step === 3) {
        await expect(page.locator('#nextBtn')).toBeHidden();
        await expect(page.locator('#createBtn')).toBeDisabled();
      } else {
        await expect(page.locator('#nextBtn')).toBeDisabled();
      }
      if (piano) await expect(page.locator(`.piano-item[data-id="${piano}"]`)).toHaveClass(/selected/);
      if (step === 2) await expect(page.locator('.piano-item.selected')).toHaveCount(0);
    });
  }

  test('a day and hour from the agenda show the banner, ask that one day and prefill the own time', async ({ page, service, signIn }) => {
    await openWizard(page, service, signIn, '?date=2027-03-12&hour=9&customerId=cust-001&pianoId=piano-001');
    await expect(page.locator('#preferredDayText')).toHaveText('Voorkeursdag: vr 12 mrt 09:00');
    await page.selectOption('#serviceSelect', 'svc-stemmen');
    await expect.poll(() => suggestions(service).length).toBe(1);
    // From Wednesday 10 March to Friday 12 March is two days, hence a start of 2 and a search of a
    // single day. toEqual also rejects extra fields, so the preferred hour must not slip into the
    // request.
    expect(suggestions(service)[0].body).toEqual({
      serviceId: 'svc-stemmen', customerId: 'cust-001', pianoIds: ['piano-001'], locationType: 'customer',
      maxSuggestions: 12, daysToSearch: 1, startDaysFromNow: 2,
    });
    await expect(page.locator('#manualDate')).toHaveValue('2027-03-12');
    await expect(page.locator('#manualTime')).toHaveValue('09:00');
    // A timeframe chip ends the preferred day.
    await page.locator('.timeframe-chip[data-days="180"]').click();
    await expect(page.locator('#preferredDayBanner')).toBeHidden();
    await expect.poll(() => suggestions(service).length).toBe(2);
    // The 180-day chip looks around its target instead of starting at it: 180 minus 14 gives a
    // start at day 166, and the search runs for 60 days from there.
    expect(suggestions(service)[1].body).toMatchObject({ startDaysFromNow: 166, daysToSearch: 60 });
  });

  test('manual mode hides the best moments but keeps the day for the own time', async ({ page, service, signIn }) => {
    await openWizard(page, service, signIn, '?date=2027-03-12&mode=manual&customerId=cust-001&pianoId=piano-001');
    await expect(page.locator('#smartMomentsCard')).toBeHidden();
    await page.selectOption('#serviceSelect', 'svc-stemmen');
    await expect(page.locator('#manualDate')).toHaveValue('2027-03-12');
    // A request that should not come can only be ruled out by waiting a little before counting.
    await page.waitForTimeout(300);
    expect(suggestions(service)).toHaveLength(0);
  });
});

test.describe('customer and piano', () => {
  test('searches after two characters and 300 ms, and keeps only the latest answer', async ({ page, service, signIn }) => {
    await openWizard(page, service, signIn);
    await page.fill('#customerSearch', 'a');
    // 400 ms is longer than the 300 ms typing delay, so a search for one character would have gone
    // out by now.
    await page.waitForTimeout(400);
    expect(service.received('GET', '/api/customers/search')).toHaveLength(0);
    // The search for "Ba" answers late; the one for "Bakker" must stay.
    service.fail({ path: '/api/customers/search', delayMs: 1200, times: 1 });
    await page.fill('#customerSearch', 'Ba');
    // The wait lets the "Ba" search leave before the text changes. It has to be the one that uses
    // up the single delayed reply, or "Bakker" would be slowed instead and nothing would overlap.
    await page.waitForTimeout(400);
    await page.fill('#customerSearch', 'Bakker');
    await expect(page.locator('.customer-result')).toHaveText([/Familie Bakker/]);
    // The "Ba" reply is held for 1200 ms and its request left before "Bakker" was typed, so after
    // this wait the old answer has come in. An array in toHaveText also fixes the number of
    // results.
    await page.waitForTimeout(1200);
    await expect(page.locator('.customer-result')).toHaveText([/Familie Bakker/]);
    await expect(page.locator('.customer-result-sub')).toHaveText('Amsterdam • 06-12345678');
  });

  test('the address lookup fills the fields from the latest text only', async ({ page, service, signIn }) => {
    await openWizard(page, service, signIn);
    await page.click('#toggleNewCustomer');
    // Two characters are still too few for an address, while the customer search above already
    // asks at two.
    await page.fill('#newCustomerAddressSearch', 'Ke');
    await page.waitForTimeout(400);
    expect(service.received('GET', '/api/booking/address-autocomplete')).toHaveLength(0);
    // Same overlap as in the customer search: "Kei" takes the one slow reply, and the longer text
    // must keep its own suggestion after that reply arrives.
    service.fail({ path: '/api/booking/address-autocomplete', delayMs: 1200, times: 1 });
    await page.fill('#newCustomerAddressSearch', 'Kei');
    await page.waitForTimeout(400);
    await page.fill('#newCustomerAddressSearch', 'Keizersgracht 4');
    await expect(page.locator('.address-suggestion')).toHaveText(['Keizersgracht 456, 1016 GD Amsterdam']);
    await page.waitForTimeout(1200);
    await expect(page.locator('.address-suggestion')).toHaveText(['Keizersgracht 456, 1016 GD Amsterdam']);
    // One tap splits the suggestion over three fields: street with number, postal code and city.
    await page.locator('.address-suggestion').click();
    await expect(page.locator('#newCustomerAddress')).toHaveValue('Keizersgracht 456');
    await expect(page.locator('#newCustomerPostal')).toHaveValue('1016 GD');
    await expect(page.locator('#newCustomerCity')).toHaveValue('Amsterdam');
  });

  test('a new customer and a new piano are saved with the bodies the service reads', async ({ page, service, signIn }) => {
    await openWizard(page, service, signIn);
    await page.click('#toggleNewCustomer');
    // The spaces around the name are there on purpose; the body checked below must hold the
    // trimmed name.
    await page.fill('#newCustomerName', ' Lotte Jansen ');
    await page.fill('#newCustomerEmail', 'lotte@test.nl');
    // The address is judged when the field loses focus. The result is a warning only, and the save
    // further on goes through with the same address.
    await page.locator('#newCustomerEmail').blur();
    await expect(page.locator('.email-inline-warning')).toContainText('Let op: "test.nl" is een test-domein.');
    await page.fill('#newCustomerAddress', 'Keizersgracht 123');
    await page.fill('#newCustomerCity', 'Amsterdam');
    await page.click('#saveNewCustomer');
    await expect(page.locator('#selectedCustomerName')).toHaveText('Lotte Jansen');
    const [post] = service.received('POST', '/api/customers');
    // Fields left blank are sent as empty strings and not omitted, so a missing key would fail
    // here as well.
    expect(post.body).toEqual({ name: 'Lotte Jansen', email: 'lotte@test.nl', phone: '', address: 'Keizersgracht 123', postalCode: '', city: 'Amsterdam', state: '' });
    await expect(page.locator('#nextBtn')).toBeEnabled();
    await page.click('#nextBtn');
    await expect(page.locator('#pianoList')).toContainText('Nog geen piano\'s voor deze klant');
    await page.click('#toggleNewPiano');
    await page.fill('#newPianoBrand', 'Bösendorfer');
    await page.click('#saveNewPiano');
    await expect(page.locator('.piano-item.selected .piano-title')).toHaveText('Bösendorfer');
    const [piano] = service.received('POST', '/api/pianos');
    // The id comes from the last customer in the service's data, which is the one just saved, so
    // the piano must be linked to the new record. An untouched year or location goes out as null,
    // but an empty model as an empty string, and the type defaults to upright.
    expect(piano.body).toEqual({ customerId: post.body && service.db.customers.at(-1)!.id, brand: 'Bösendorfer', model: '', type: 'upright', year: null, location: null });
    await expect(page.locator('#nextBtn')).toBeEnabled();
  });

  test('another customer drops the piano, the moment found for the first and the create button', async ({ page, service, signIn }) => {
    await openWizard(page, service, signIn, '?customerId=cust-001&pianoId=piano-001');
    await page.selectOption('#serviceSelect', 'svc-stemmen');
    await page.locator('.slot-item').first().click();
    await expect(page.locator('#selectedSlotCard')).toHaveClass(/visible/);
    // This is the state that has to be undone: a customer, a piano and a moment are chosen and the
    // booking could be made.
    await expect(page.locator('#createBtn')).toBeEnabled();
    await page.click('#prevBtn');
    await page.click('#prevBtn');
    await page.click('#clearCustomer');
    await chooseCustomer(page, 'Toonladder', 'Muziekschool De Toonladder');
    await page.click('#nextBtn');
    await expect(page.locator('.piano-item.selected')).toHaveCount(0);
    await expect(page.locator('#nextBtn')).toBeDisabled();
    await page.locator('.piano-item').first().click();
    await page.click('#nextBtn');
    // The old moment was worked out for the first customer's address and piano. Were it kept, the
    // create button would book it for the second customer.
    await expect(page.locator('#selectedSlotCard')).not.toHaveClass(/visible/);
    // The list on screen is the new customer's own: nothing found for the first stays.
    await expect.poll(() => suggestions(service).at(-1)?.body.customerId).toBe('cust-002');
    await expect(page.locator('.slot-item').first()).toBeVisible();
    // New tiles may appear, but none may come preselected, so the technician has to choose again
    // before creating.
    await expect(page.locator('.slot-item.selected')).toHaveCount(0);
    await expect(page.locator('#createBtn')).toBeDisabled();
  });
});

test.describe('best moments', () => {
  test('a changed service asks again; only the latest answer fills the list', async ({ page, service, signIn }) => {
    await openWizard(page, service, signIn, '?customerId=cust-001&pianoId=piano-001');
    // Only the first request is held back. The second is answered at once, which makes the replies
    // arrive in the reverse order of the questions.
    service.fail({ path: '/api/booking/smart-suggestions', delayMs: 1500, times: 1 });
    await page.selectOption('#serviceSelect', 'svc-stemmen');
    await page.selectOption('#serviceSelect', 'svc-reparatie');
    await expect.poll(() => suggestions(service).length).toBe(2);
    expect(suggestions(service).map((r) => r.body.serviceId)).toEqual(['svc-stemmen', 'svc-reparatie']);
    await expect(page.locator('.slot-item').first()).toBeVisible();
    // The second answer's times are kept as the reference. After 1600 ms the first reply, delayed
    // by 1500, has arrived as well, and the tiles must still read the same.
    const shown = await page.locator('.slot-item .slot-time').allTextContents();
    await page.waitForTimeout(1600);
    expect(await page.locator('.slot-item .slot-time').allTextContents()).toEqual(shown);
    // Reparatie lasts 60 minutes: the chosen card reads start and end in the account's zone.
    await page.locator('.slot-item').first().click();
    await expect(page.locator('#selectedSlotTime')).toHaveText(/^\d\d:\d\d - \d\d:\d\d$/);
    await expect(page.locator('.day-group').first().locator('.day-title')).toHaveText(/^(Maandag|Dinsdag|Woensdag|Donderdag|Vrijdag)$/);
  });

  // Both answers come with status 500, so the status does not pick the message. A body that parses
  // but reports no success counts as nothing found, and one that is not JSON counts as a loading
  // error.
  for (const [name, body, shown] of [
    ['an answer without success', { success: false, suggestions: [] }, 'Geen beschikbare momenten gevonden'],
    ['an unreadable answer', '<html>502</html>', 'Fout bij laden van suggesties'],
  ] as const) {
    test(`${name} says so and keeps the create button off`, async ({ page, service, signIn }) => {
      await openWizard(page, service, signIn, '?customerId=cust-001&pianoId=piano-001');
      service.fail({ path: '/api/booking/smart-suggestions', status: 500, body });
      await page.selectOption('#serviceSelect', 'svc-stemmen');
      await expect(page.locator('#smartPicks .empty-state')).toContainText(shown);
      await expect(page.locator('#timeOfDayChips')).toBeHidden();
      await expect(page.locator('#createBtn')).toBeDisabled();
    });
  }

  test('the part-of-day chips filter the tiles and hide empty days', async ({ page, service, signIn }) => {
    await openWizard(page, service, signIn, '?customerId=cust-001&pianoId=piano-001');
    await page.selectOption('#serviceSelect', 'svc-stemmen');
    await expect(page.locator('#timeOfDayChips')).toBeVisible();
    await page.locator('#timeOfDayChips [data-filter="evening"]').click();
    // Only visible tiles are read, since filtering hides the others. The hour is the first two
    // characters, so "17:30" gives 17 and belongs to the evening, while "11:45" gives 11 and still
    // belongs to the morning.
    for (const time of await page.locator('.slot-item:visible .slot-time').allTextContents()) expect(Number(time.slice(0, 2))).toBeGreaterThanOrEqual(17);
    await page.locator('#timeOfDayChips [data-filter="morning"]').click();
    for (const time of await page.locator('.slot-item:visible .slot-time').allTextContents()) expect(Number(time.slice(0, 2))).toBeLessThan(12);
  });
});

test.describe('booking', () => {
  test('a suggested moment is booked with the body field by field and shows in the agenda', async ({ page, service, signIn }) => {
    await openWizard(page, service, signIn);
    await toStep3(page);
    // Listening starts before the service is chosen, because that choice sends the request and a
    // quick reply could otherwise be missed.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/booking/smart-suggestions'));
    await page.selectOption('#serviceSelect', 'svc-stemmen');
    // The first suggestion in the reply is the one behind the first tile, so its start and end are
    // what the booking must carry unchanged.
    const proposed = (await (await answer).json()).suggestions[0];
    await page.locator('.slot-item').first().click();
    await page.click('#createBtn');
    await expect(page.locator('.success-overlay')).toBeVisible();
    const [post] = service.received('POST', '/api/appointments');
    // toEqual ignores the order of keys and skips undefined values, so the exact list of keys is
    // checked separately from the contents.
    expect(Object.keys(post.body)).toEqual(['customerId', 'customerName', 'pianoId', 'pianoBrand', 'pianoModel', 'serviceId', 'serviceName',
      'start', 'end', 'title', 'location', 'locationType', 'description']);
    expect(post.body).toEqual({
      customerId: 'cust-001', customerName: 'Familie Bakker', pianoId: 'piano-001', pianoBrand: 'Yamaha', pianoModel: 'U3',
      serviceId: 'svc-stemmen', serviceName: 'Stemmen', start: proposed.start, end: proposed.end, title: 'Stemmen - Familie Bakker',
      // The piano has a place of its own in the house, which wins over the customer's address.
      location: service.db.pianos.find((p) => p.id === 'piano-001')!.location, locationType: 'customer', description: 'Piano: Yamaha U3',
    });
    await expect(page.locator('.success-row').nth(0)).toContainText('Stemmen');
    await expect(page.locator('.success-row').nth(1)).toContainText('Familie Bakker');
    await page.click('#successDoneBtn');
    await expect(page).toHaveURL(/\/pwa-agenda\.html$/);
    // The last appointment in the service's data is the newest, which shows that the booking was
    // stored and not merely accepted.
    const created = service.db.appointments.at(-1)!;
    expect(created.customerId).toBe('cust-001');
  });

  test('an own time across the spring changeover night is sent as wall time and confirmed as typed', async ({ page, service, signIn }) => {
    await openWizard(page, service, signIn, '?customerId=cust-001&pianoId=piano-001&mode=manual');
    await page.selectOption('#serviceSelect', 'svc-stemmen');
    await page.fill('#manualDate', '2027-03-28');
    await page.fill('#manualTime', '01:30');
    await page.click('#useManualTimeBtn');
    // In Amsterdam the clock jumps from 02:00 to 03:00 that night, so 02:30 does not exist. The
    // end is still the typed time plus the service's 60 minutes; reckoning in real instants would
    // have given 03:30.
    await expect(page.locator('#selectedSlotTime')).toHaveText('01:30 - 02:30');
    await expect(page.locator('#selectedSlotTravel')).toHaveText('✋ Eigen keuze');
    await page.click('#createBtn');
    await expect(page.locator('.success-overlay')).toBeVisible();
    const [post] = service.received('POST', '/api/appointments');
    // The strings carry no Z and no offset. They are wall time, and turning them into an instant
    // in the browser would shift what the technician typed.
    expect([post.body.start, post.body.end]).toEqual(['2027-03-28T01:30:00', '2027-03-28T02:30:00']);
    await expect(page.locator('.success-row').nth(3)).toContainText('01:30');
  });

  test('a refused booking says why and lets the technician try again', async ({ page, service, signIn }) => {
    await openWizard(page, service, signIn, '?customerId=cust-001&pianoId=piano-001&mode=manual');
    await page.selectOption('#serviceSelect', 'svc-stemmen');
    await page.fill('#manualDate', '2027-03-10');
    await page.fill('#manualTime', '08:45');
    await page.click('#useManualTimeBtn');
    const alerts: string[] = [];
    // A dialog blocks the page until it is answered, and once a listener exists Playwright leaves
    // the answer to it. The message is therefore noted and the dialog accepted in the same
    // handler.
    page.on('dialog', (d) => { alerts.push(d.message()); void d.accept(); });
    await page.click('#createBtn');
    // The poll compares the whole list, so a second alert for the same refusal would fail too.
    await expect.poll(() => alerts).toEqual(['Dit tijdstip overlapt met een andere afspraak']);
    // A refused booking leaves the wizard on its step with the choices intact. The button needs
    // both its state and its label back, or a second attempt would look impossible.
    await expect(page.locator('#createBtn')).toBeEnabled();
    await expect(page.locator('#createBtn')).toHaveText(/Afspraak aanmaken/);
  });

});

test.describe('the follow-up on a device in another zone', () => {
  // New York is five or six hours behind Amsterdam, so a time formatted in the device's zone would
  // stand out at once.
  test.use({ timezoneId: 'America/New_York' });

  test('is booked months ahead and shown in the account zone', async ({ page, service, signIn }) => {
    // The account's zone is put in storage by an init script, before any page script runs, so the
    // wizard finds it on its first load.
    await page.addInitScript(() => localStorage.setItem('userTimeZone', 'Europe/Amsterdam'));
    await openWizard(page, service, signIn, '?customerId=cust-001&pianoId=piano-001');
    await page.selectOption('#serviceSelect', 'svc-stemmen');
    await page.locator('.slot-item').first().click();
    await page.click('#createBtn');
    // The Yamaha's interval is 12 months: that chip starts active.
    await expect(page.locator('.followup-chip.active')).toHaveText('12 maanden');
    await page.locator('.followup-chip[data-months="6"]').click();
    await expect(page.locator('.followup-slot')).toHaveCount(3);
    // The service choice has already sent a request, so the follow-up is the latest one. Waiting
    // for the three slots first makes sure it has been recorded and answered.
    const follow = suggestions(service).at(-1)!;
    // Six months counts as 180 days, and the search again opens 14 days early: 180 minus 14 is
    // 166. Only three proposals are asked for, against twelve in the main list.
    expect(follow.body).toEqual({ serviceId: 'svc-stemmen', customerId: 'cust-001', pianoIds: ['piano-001'], locationType: 'customer', maxSuggestions: 3, startDaysFromNow: 166, daysToSearch: 60 });
    const first = (await page.locator('.followup-slot').first().locator('span').last().textContent())!;
    await page.locator('.followup-slot').first().click();
    await expect(page.locator('.followup-status.done')).toContainText('Vervolgafspraak gepland');
    // The first appointment posted is the visit itself, so the destructuring skips it and takes
    // the follow-up.
    const [, followUp] = service.received('POST', '/api/appointments');
    // Without a chosen colleague the field must be absent altogether; an empty value would not
    // pass.
    expect(followUp.body).not.toHaveProperty('assignedTo');
    // The proposal reads the wall time of the account (Amsterdam), not New York's.
    const startInAmsterdam = new Intl.DateTimeFormat('nl-NL', { hour: '2-digit', minute: '2-digit', timeZone: 'Europe/Amsterdam' }).format(new Date(followUp.body.start));
    expect(first).toBe(startInAmsterdam);
    // After a chip tap the page stays until the button is tapped.
    await page.clock.fastForward(6000);
    // Six seconds is past the five after which an untouched confirmation leaves by itself, so
    // still being here shows that the chip tap stopped the countdown.
    await expect(page).toHaveURL(/pwa-smart\.html/);
  });
});

test.describe('leaving after the confirmation', () => {
  // The two widths sit on either side of the border: 768 px still counts as a phone or tablet and
  // goes to the agenda, and one pixel more goes to the dashboard.
  for (const [width, target] of [[768, /\/pwa-agenda\.html$/], [769, /\/dashboard\.html$/]] as const) {
    test(`a window ${width} px wide leaves after five seconds`, async ({ page, service, signIn }) => {
      await page.setViewportSize({ width, height: 900 });
      await openWizard(page, service, signIn, '?customerId=cust-001&pianoId=piano-001&mode=manual');
      await page.selectOption('#serviceSelect', 'svc-stemmen');
      await page.fill('#manualDate', '2027-03-15');
      await page.fill('#manualTime', '14:00');
      await page.click('#useManualTimeBtn');
      await page.click('#createBtn');
      await expect(page.locator('.success-overlay')).toBeVisible();
      // Four seconds is too early to leave. The next 1.5 bring the total to 5.5, just over the
      // five-second limit, so the timer is pinned from both sides without really waiting.
      await page.clock.fastForward(4000);
      await expect(page).toHaveURL(/pwa-smart\.html/);
      await page.clock.fastForward(1500);
      await expect(page).toHaveURL(target);
    });
  }
});

test.describe('team', () => {
  test('only bookable members of an owned team are offered, and the choice is sent', async ({ page, service, signIn }) => {
    // The team is filled in through the setup callback, after the reset and before signing in, so
    // the page already finds it when it loads.
    await openWizard(page, service, signIn, '?customerId=cust-001&pianoId=piano-001&mode=manual', () => {
      service.db.team.teams = [{ id: 'team-9', name: 'Andermans team', access_role: 'member' }, { id: 'team-1', name: 'De Wit', access_role: 'owner' }];
      service.db.team.members = [
        { id: 'm-9', name: 'Anders', status: 'active', teamId: 'team-9' },
        { id: 'm-1', name: 'Joost', status: 'active', bookable: null, teamId: 'team-1' },
        { id: 'm-2', name: 'Sara', status: 'active', bookable: '0', teamId: 'team-1' },
        { id: 'm-3', name: 'Pim', status: 'inactive', teamId: 'team-1' },
      ];
    });
    await expect(page.locator('#assigneeRow')).toBeVisible();
    // Anders drops out because his team is not owned by this account, and Sara because her
    // bookable value is '0'. A null or missing bookable counts as yes, and the status is not
    // looked at: Pim is inactive and still offered.
    await expect(page.locator('#assigneeSelect option')).toHaveText(['Niet toegewezen', 'Joost', 'Pim']);
    await page.selectOption('#assigneeSelect', 'm-1');
    await page.selectOption('#serviceSelect', 'svc-stemmen');
    await page.fill('#manualDate', '2027-03-15');
    await page.fill('#manualTime', '14:00');
    await page.click('#useManualTimeBtn');
    await page.click('#createBtn');
    await expect(page.locator('.success-overlay')).toBeVisible();
    // The select shows names, but what is sent is the member's id.
    expect(service.received('POST', '/api/appointments')[0].body.assignedTo).toBe('m-1');
  });
});

test.describe('accessibility', () => {
  for (const width of [390, 1280]) {
    test(`no axe violations at ${width} px on every step and the confirmation`, async ({ page, service, signIn }) => {
      await page.setViewportSize({ width, height: 900 });
      await openWizard(page, service, signIn);
      await page.click('#toggleNewCustomer');
      // The form for a new customer is open during this scan, so its fields and labels are checked
      // along with the first step.
      await expectNoAxeViolations(page);
      await toStep3(page);
      await page.selectOption('#serviceSelect', 'svc-stemmen');
      await page.locator('.slot-item').first().click();
      // axe judges the page as it stands at that moment, so a short pause separates the tap on the
      // tile from the scan.
      await page.waitForTimeout(450);
      await expectNoAxeViolations(page);
      await page.click('#createBtn');
      await expect(page.locator('.success-overlay')).toBeVisible();
      await expectNoAxeViolations(page);
    });
  }
});

test('from an empty hour of the agenda\'s week to a booked visit in the agenda', async ({ page, service, signIn }) => {
  // openWizard cannot be used, as this journey begins in the agenda and reaches the wizard by a
  // tap. The order of reset, sign-in and clock is the same.
  service.reset({ now: PINNED_NOW });
  await signIn();
  await page.clock.install({ time: PINNED_NOW });
  await page.goto(`${service.websiteOrigin}/pwa-agenda.html`);
  await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
  await page.locator('.ios-segment-btn[data-view="week"]').click();
  // The week is drawn with its appointments before an hour is tapped.
  await expect(page.locator('.week-event').first()).toBeVisible();
  // Friday 12 March at 15:00 is free.
  await page.locator('.week-day-column').nth(4).locator('.hour-slot[data-hour="15"]').click();
  // Columns count from 0 with Monday first, so index 4 is Friday, which is 12 March in the week of
  // the pinned Wednesday. The agenda passes on the day and hour but no customer, so the wizard
  // starts at step 1.
  await expect(page).toHaveURL(/\/pwa-smart\.html\?date=2027-03-12&hour=15$/);
  await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
  await toStep3(page);
  await page.selectOption('#serviceSelect', 'svc-stemmen');
  // Day and hour have survived the two steps in between. The date needs no typing either, so the
  // own time can be used with one tap.
  await expect(page.locator('#manualTime')).toHaveValue('15:00');
  await page.click('#useManualTimeBtn');
  await page.click('#createBtn');
  await page.click('#successDoneBtn');
  await expect(page).toHaveURL(/\/pwa-agenda\.html$/);
  await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
  // The agenda comes back without the booked day on screen, so the test picks 12 March in the
  // calendar before it looks for the card.
  await page.locator('#dateDisplay').click();
  await page.locator('.picker-day[data-date="2027-03-12"]').click();
  await expect(page.locator('.appointment-card', { hasText: 'Familie Bakker' }).locator('.apt-start')).toHaveText('15:00');
});

test.describe('the first tap counts', () => {
  // Leaving the e-mail field with a test address shows the warning; the tap that left it
  // must still save the customer, with a finger on a phone and with a mouse on a desktop.
  for (const [width, touch] of [[390, true], [1280, false]] as const) {
    test.describe(`at ${width} px`, () => {
      // Touch and viewport belong to the browser context, which is made before the test body runs.
      // That is why each width gets a describe of its own.
      test.use({ hasTouch: touch, viewport: { width, height: 900 } });
      test('"Klant opslaan" saves on the tap that leaves a test address', async ({ page, service, signIn }) => {
        await openWizard(page, service, signIn);
        await page.click('#toggleNewCustomer');
        await page.fill('#newCustomerName', 'Lotte Jansen');
        await page.fill('#newCustomerEmail', 'lotte@test.nl');
        // The button is brought into view beforehand, while the e-mail field still has the focus,
        // so the tap alone is what leaves the field.
        await page.locator('#saveNewCustomer').scrollIntoViewIfNeeded();
        // tap() works only in a context with touch enabled. It sends touch events, which reach the
        // page in another order than a mouse press does.
        if (touch) await page.locator('#saveNewCustomer').tap();
        else await page.locator('#saveNewCustomer').click();
        await expect(page.locator('#selectedCustomerName')).toHaveText('Lotte Jansen');
        // Exactly one request: the tap must not get lost when the warning moves the button, and it
        // must not save twice either.
        expect(service.received('POST', '/api/customers')).toHaveLength(1);
        // The warning still came, and it went with the saved address.
        await page.click('#toggleNewCustomer');
        // Opening the form again shows that the save emptied it, so the next customer does not
        // inherit the address or its warning.
        await expect(page.locator('#newCustomerEmail')).toHaveValue('');
        await expect(page.locator('.email-inline-warning')).toHaveCount(0);
      });
    });
  }

  for (const width of [390, 1280]) {
    test(`the warning still shows when the field is left by the keyboard or for another field (${width} px)`, async ({ page, service, signIn }) => {
      await page.setViewportSize({ width, height: 900 });
      await openWizard(page, service, signIn);
      await page.click('#toggleNewCustomer');
      await page.fill('#newCustomerEmail', 'lotte@test.nl');
      // Tab leaves the field without any pointer, so the warning cannot depend on where somebody
      // tapped.
      await page.keyboard.press('Tab');
      const warning = page.locator('.email-inline-warning');
      await expect(warning).toContainText('Let op: "test.nl" is een test-domein.');
      await page.fill('#newCustomerEmail', 'lotte@test.com');
      // Changing the address removes the old warning right away. The new one is not judged until
      // the field is left again, here by clicking the phone field.
      await expect(warning).toHaveCount(0);
      await page.click('#newCustomerPhone');
      await expect(warning).toContainText('"test.com"');
      // The warning appears while the focus is moving. It must not pull the focus back or swallow
      // the click on the other field.
      await expect(page.locator('#newCustomerPhone')).toBeFocused();
      await expectNoAxeViolations(page);
      await page.locator('#newCustomerCard').screenshot({ path: `/tmp/wizard-warning-${width}.png` });
    });
  }
});

test.describe('step 3 after a change of customer', () => {
  test('a service still chosen asks for the new customer\'s moments on entering step 3', async ({ page, service, signIn }) => {
    await openWizard(page, service, signIn, '?customerId=cust-001&pianoId=piano-001');
    await page.selectOption('#serviceSelect', 'svc-stemmen');
    await expect(page.locator('.slot-item').first()).toBeVisible();
    await toToonladderStep3(page);
    // The service stays chosen, so the select fires no change that could start a search. Entering
    // step 3 has to ask by itself.
    await expect(page.locator('#serviceSelect')).toHaveValue('svc-stemmen');
    // One request for each customer. Without the second, the tiles would still be those of Familie
    // Bakker.
    await expect.poll(() => suggestions(service).length).toBe(2);
    expect(suggestions(service)[1].body).toMatchObject({ serviceId: 'svc-stemmen', customerId: 'cust-002' });
    await expect(page.locator('.slot-item').first()).toBeVisible();
    await page.locator('.slot-item').first().click();
    await expect(page.locator('#createBtn')).toBeEnabled();
    // Going back and forth without a change asks nothing new and keeps the moment.
    await page.click('#prevBtn');
    // Customer, piano and service are the same as before, so the list already on screen still
    // holds. A new search would throw away the chosen moment.
    await page.click('#nextBtn');
    await expect(page.locator('#createBtn')).toBeEnabled();
    await page.waitForTimeout(300);
    expect(suggestions(service)).toHaveLength(2);
  });
});

test.describe('own time', () => {
  // The mode is pasted behind the existing query, so an empty string gives the ordinary wizard and
  // '&mode=manual' the one without best moments.
  for (const [name, mode] of [['with the best moments', ''], ['in manual mode', '&mode=manual']] as const) {
    test(`a customer who is not offered the chosen service hides "Dit tijdstip gebruiken" with the inputs (${name})`, async ({ page, service, signIn }) => {
      await openWizard(page, service, signIn, `?customerId=cust-001&pianoId=piano-001${mode}`);
      // "Taxatie" is offered to private customers only.
      await page.selectOption('#serviceSelect', 'svc-taxatie');
      // Typing a time is enough to enable the button, as the date field does not have to be filled
      // in by hand.
      await page.fill('#manualTime', '14:00');
      await expect(page.locator('#useManualTimeBtn')).toBeEnabled();
      await toToonladderStep3(page);
      // The school is not offered this service, so the choice falls back to the empty option and
      // the technician has to pick another.
      await expect(page.locator('#serviceSelect')).toHaveValue('');
      await expect(page.locator('#useManualTimeBtn')).toBeHidden();
      // Hidden alone is not enough: the button is also disabled, so no own time can be taken while
      // there is no service to give it a length.
      await expect(page.locator('#useManualTimeBtn')).toBeDisabled();
      await expect(page.locator('#manualTrackInputs')).toBeHidden();
      await expect(page.locator('#manualTrackHint')).toBeVisible();
      await expect(page.locator('#createBtn')).toBeDisabled();
      // A service for this customer brings them back, with the time typed before.
      await page.selectOption('#serviceSelect', 'svc-stemmen');
      await expect(page.locator('#useManualTimeBtn')).toBeEnabled();
      // The inputs were hidden and not emptied, so the time typed earlier does not have to be
      // entered again.
      await expect(page.locator('#manualTime')).toHaveValue('14:00');
    });
  }

  for (const width of [390, 1280]) test(`manual mode shows the moment taken with "Dit tijdstip gebruiken" (${width} px)`, async ({ page, service, signIn }) => {
    await page.setViewportSize({ width, height: 900 });
    await openWizard(page, service, signIn, '?customerId=cust-001&pianoId=piano-001&mode=manual');
    await page.selectOption('#serviceSelect', 'svc-stemmen');
    await page.fill('#manualDate', '2027-03-15');
    await page.fill('#manualTime', '14:00');
    // A date and time typed in are not a choice yet. The card appears only when the button takes
    // them over.
    await expect(page.locator('#selectedSlotCard')).toBeHidden();
    await page.click('#useManualTimeBtn');
    await expect(page.locator('#selectedSlotCard')).toBeVisible();
    await expect(page.locator('#selectedSlotDate')).toHaveText('maandag 15 maart');
    // The end follows from the service: 14:00 plus the 60 minutes of Stemmen gives 15:00.
    await expect(page.locator('#selectedSlotTime')).toHaveText('14:00 - 15:00');
    await expect(page.locator('#selectedSlotTravel')).toHaveText('✋ Eigen keuze');
    await page.waitForTimeout(450);
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `/tmp/wizard-own-time-${width}.png` });
  });
});

test.describe('one clock when the account has no zone stored', () => {
  // In March before the changeover Amsterdam is one hour ahead of UTC, so a card that used the
  // device's zone would read 09:00 for a tile of 10:00.
  test.use({ timezoneId: 'UTC' });

  test('the chosen moment reads the tile\'s Amsterdam time on a device in UTC', async ({ page, service, signIn }) => {
    await openWizard(page, service, signIn, '?customerId=cust-001&pianoId=piano-001');
    // The test means something only without a stored zone, so this is checked first. Otherwise a
    // leftover value could make the times agree.
    expect(await page.evaluate(() => localStorage.getItem('userTimeZone'))).toBeNull();
    await page.selectOption('#serviceSelect', 'svc-stemmen');
    const tile = page.locator('.slot-item').first();
    // The tile's text is read before the tap and serves as the expected start. It consists of
    // digits and a colon, so it can go into the pattern without escaping.
    const time = (await tile.locator('.slot-time').textContent())!;
    await tile.click();
    await expect(page.locator('#selectedSlotTime')).toHaveText(new RegExp(`^${time} - `));
  });
});
