import { test, expect, expectNoAxeViolations } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev/server.ts';
import { changeBookingAddress } from '../dev/routes/booking-address.ts';

// The visit-address step on the stand-in's personal booking page. Link
// bk-bakker-7f3a2c may change its address (Prinsengracht 263, Amsterdam);
// bk-sintjan-91c2de has a fixed one.

const TOKEN = 'bk-bakker-7f3a2c';
const FIXED = 'bk-sintjan-91c2de';
const ADDRESS = `/api/book/customer/${TOKEN}/address`;

/**
 * Returns once the page has set __bookingStep, so a test does not click before the address step's
 * script has run. The optional query lets the language tests add their lang parameter to the same
 * link.
 */
async function openBooking(page: Page, service: StandIn, token = TOKEN, query = '') {
  await page.goto(`${service.websiteOrigin}/book/${token}${query}`);
  await page.waitForFunction(() => (window as any).__bookingStep);
}

/**
 * Lists the address version of each recorded request to a path, in order and whatever the method.
 * The times request carries it in the query and the booking in its body, so the query is tried
 * first. A call without a version yields undefined and so shows up in the comparison.
 */
const versions = (service: StandIn, path: string) => service.received(undefined, path).map((r) => new URLSearchParams(r.query).get('addressVersion') ?? r.body?.addressVersion);

test.describe('visit address: editable link', () => {
  for (const width of [390, 1280]) {
    test(`confirming the address unlocks the times, and every booking call carries its version (${width} px)`, async ({ page, service, site: _site }) => {
      await page.setViewportSize({ width, height: 900 });
      await openBooking(page, service);
      await expect(page.locator('#visitAddressPanel h2')).toHaveText('Waar staat je piano?');
      await expect(page.locator('#visitAddressDisplay')).toHaveText('Prinsengracht 263, 1016 GV Amsterdam, Nederland');
      await expect(page.locator('#bookingForm')).toHaveClass(/address-pending/);
      await expect(page.locator('#bookingForm .cockpit-grid')).toBeHidden();
      // The lock is more than hidden markup: before the address is confirmed, the page has not
      // even asked for the times.
      expect(service.received('GET', `/api/book/customer/${TOKEN}/slots`)).toHaveLength(0);
      await expectNoAxeViolations(page);
      await page.screenshot({ path: `/tmp/routes-booking-${width}.png`, fullPage: true });

      await page.locator('#visitAddressConfirm').click();
      await expect(page.locator('#bookingForm')).not.toHaveClass(/address-pending/);
      await expect(page.locator('#visitAddressConfirm')).toBeHidden();
      // Confirming an unchanged address is still a PUT. It sends v1, the version the page loaded
      // with, and the service moves on to v2, which the times and booking calls below must carry.
      const put = service.received('PUT', ADDRESS)[0];
      expect(put.body).toEqual({ address: { street: 'Prinsengracht 263', postalCode: '1016 GV', city: 'Amsterdam', state: '', country: 'NL' }, addressVersion: 'v1' });
      await page.locator('#timeSlots button', { hasText: '11:00' }).click();
      // The row's label and value are separate pieces of text that read as one string here, hence
      // no space after Bezoekadres.
      await expect(page.locator('#bookingSummary .summary-row')).toHaveText('BezoekadresPrinsengracht 263, 1016 GV Amsterdam, Nederland');
      await page.locator('#bookBtn').click();
      await expect(page.locator('#bookingStatus')).toContainText('Afspraak geboekt');
      // Comparing the whole list also proves that the times were requested once, and not a first
      // time with the old version.
      expect(versions(service, `/api/book/customer/${TOKEN}/slots`)).toEqual(['v2']);
      expect(versions(service, `/api/book/customer/${TOKEN}/book`)).toEqual(['v2']);
    });
  }

  test('editing with suggestions in the chosen country keeps the typed unit, then saves', async ({ page, service, site: _site }) => {
    await openBooking(page, service);
    await page.locator('#visitAddressEdit').click();
    await expect(page.locator('#visitAddressForm')).toBeVisible();
    await expect(page.locator('#visitAddressForm [name="street"]')).toBeFocused();
    await expect(page.locator('select[name="country"]')).toHaveValue('NL');
    // The countries in the page's language, sorted by name, after the empty choice.
    const names = await page.locator('select[name="country"] option').allTextContents();
    // The empty choice plus 43 countries.
    expect(names).toHaveLength(44);
    expect(names[0]).toBe('Kies een land');
    // The names are copied before sorting because sort works in place. The first entry is left
    // out, since the empty choice stays on top whatever its text.
    expect([...names.slice(1)].sort((a, b) => a.localeCompare(b, 'nl'))).toEqual(names.slice(1));

    const street = page.locator('#visitAddressForm [name="street"]');
    await street.fill('Pr');
    // Two characters are too few for a lookup. The pause lets a delayed request go out, so that
    // the count of 0 below means something.
    await page.waitForTimeout(500);
    expect(service.received('GET', `/api/book/customer/${TOKEN}/address-autocomplete`)).toHaveLength(0);
    // Three quick edits end in the same text they began with: "500 B", then "500 ", then "500 B"
    // again. One request with the final text is expected further down, so the page must wait for
    // the typing to settle before it asks.
    await street.fill('Prinsengracht 500 B');
    await street.press('Backspace');
    await street.press('B');
    // Given a list, toHaveText also fixes the number of buttons, so exactly one suggestion may
    // show.
    await expect(page.locator('#visitAddressPredictions button')).toHaveText(['Prinsengracht 500, 1017 KH Amsterdam']);
    await page.screenshot({ path: '/tmp/routes-booking-edit-390.png', fullPage: true });
    const asked = service.received('GET', `/api/book/customer/${TOKEN}/address-autocomplete`);
    expect(asked).toHaveLength(1);
    expect(Object.fromEntries(new URLSearchParams(asked[0].query))).toEqual({ input: 'Prinsengracht 500 B', country: 'NL' });
    await page.locator('#visitAddressPredictions button').click();
    // The suggestion reads "Prinsengracht 500" without a unit. Choosing it fills in the postal
    // code and state, but the typed " B" must survive in the street.
    await expect(street).toHaveValue('Prinsengracht 500 B');
    await expect(page.locator('[name="postalCode"]')).toHaveValue('1017 KH');
    await expect(page.locator('[name="state"]')).toHaveValue('Noord-Holland');
    await expect(page.locator('#visitAddressSave')).toBeFocused();
    await expect(page.locator('#visitAddressPredictions button')).toHaveCount(0);
    await expectNoAxeViolations(page);

    await page.locator('#visitAddressSave').click();
    await expect(page.locator('#visitAddressForm')).toBeHidden();
    await expect(page.locator('#visitAddressDisplay')).toHaveText('Prinsengracht 500 B, 1017 KH Amsterdam, Noord-Holland, Nederland');
    // The service gets the country code NL, while the page shows the country's name in its own
    // language.
    expect(service.received('PUT', ADDRESS).at(-1)!.body.address).toEqual({ street: 'Prinsengracht 500 B', postalCode: '1017 KH', city: 'Amsterdam', state: 'Noord-Holland', country: 'NL' });
    expect(service.db.customers.find((c) => c.id === 'cust-001')!.street).toBe('Prinsengracht 500 B');
    // Saving counts as confirming: the times appear without a click on the confirm button.
    await expect(page.locator('#timeSlots button')).toHaveCount(3);
  });

  test('cancelling keeps the booking locked until the address is confirmed', async ({ page, service, site: _site }) => {
    await openBooking(page, service);
    await page.locator('#visitAddressEdit').click();
    await page.locator('[name="street"]').fill('Iets anders 1');
    await page.locator('#visitAddressCancel').click();
    // Cancelling puts the loaded street back in the field, yet it does not count as a
    // confirmation, so the form below is still pending.
    await expect(page.locator('[name="street"]')).toHaveValue('Prinsengracht 263');
    await expect(page.locator('#visitAddressConfirm')).toBeVisible();
    await expect(page.locator('#bookingForm')).toHaveClass(/address-pending/);
    // Calls the page's own request function directly, to show that the lock holds there and not
    // just in the hidden form. The error is turned into a string inside the page, so that its name
    // and message both come back to the test.
    const refused = await page.evaluate(() => (window as any).__bookingStep.request('/api/book/customer/x/slots?date=2027-03-11').then(() => 'sent', (e: Error) => `${e.name}: ${e.message}`));
    expect(refused).toBe('AbortError: Address confirmation required');
  });

  test('a suggestion that cannot be resolved says so and keeps the typing', async ({ page, service, site: _site }) => {
    await openBooking(page, service);
    // Only the lookup of a chosen suggestion fails; the list of suggestions comes from another
    // path and still works.
    service.fail({ path: '/api/book/place-details/*', status: 500 });
    await page.locator('#visitAddressEdit').click();
    await page.locator('[name="street"]').fill('Hoofdstraat 12a');
    await page.locator('#visitAddressPredictions button').click();
    await expect(page.locator('#visitAddressError')).toHaveText('We konden dit adres niet precies vinden. Controleer het of kies een adressuggestie.');
    await expect(page.locator('[name="street"]')).toHaveValue('Hoofdstraat 12a');
  });

  test('an address changed elsewhere stops the booking until it is reviewed again', async ({ page, service, site: _site }) => {
    await openBooking(page, service);
    await page.locator('#visitAddressConfirm').click();
    await page.locator('#timeSlots button', { hasText: '09:00' }).click();
    // Confirming brought the page to v2, and this change makes it v3 while a time is already
    // chosen. The booking therefore goes out with an outdated version.
    changeBookingAddress(service.db, TOKEN, { street: 'Keizersgracht 1', postalCode: '1015 CC' });
    await page.locator('#bookBtn').click();
    await expect(page.locator('#visitAddressError')).toHaveText('Je adres is gewijzigd. Controleer het opnieuw en kies een nieuwe tijd.');
    await expect(page.locator('#visitAddressDisplay')).toHaveText('Keizersgracht 1, 1015 CC Amsterdam, Nederland');
    await expect(page.locator('#bookingForm')).toHaveClass(/address-pending/);
    // The chosen time was offered for the old address, so the times are dropped along with it and
    // come back after the new confirmation.
    await expect(page.locator('#timeSlots button')).toHaveCount(0);
    await expect(page.locator('#bookingStatus')).toHaveText('');
    expect(service.db.bookings).toHaveLength(0);
    await expect(page.locator('#visitAddressConfirm')).toBeEnabled();

    await page.locator('#visitAddressConfirm').click();
    await expect(page.locator('#timeSlots button')).toHaveCount(3);
    // v2 is missing because the change made elsewhere used it up: the first PUT sent v1 and
    // produced v2, the change produced v3, and the second PUT sends that.
    expect(service.received('PUT', ADDRESS).map((r) => r.body.addressVersion)).toEqual(['v1', 'v3']);
  });

  test('a save based on an old version is refused and the new address is read', async ({ page, service, site: _site }) => {
    await openBooking(page, service);
    await page.locator('#visitAddressEdit').click();
    // The change has to fall between opening the form and saving. The page still holds v1, so its
    // save is refused and the typed street must not overwrite this one.
    changeBookingAddress(service.db, TOKEN, { street: 'Keizersgracht 1' });
    await page.locator('[name="street"]').fill('Prinsengracht 263 hs');
    await page.locator('#visitAddressSave').click();
    await expect(page.locator('#visitAddressError')).toHaveText(/Je adres is gewijzigd/);
    await expect(page.locator('#visitAddressForm')).toBeHidden();
    await expect(page.locator('#visitAddressDisplay')).toContainText('Keizersgracht 1');
    expect(service.db.customers.find((c) => c.id === 'cust-001')!.street).toBe('Keizersgracht 1');
  });

  test('an incomplete address opens the form at once; a refused save shows the server text', async ({ page, service, site: _site }) => {
    // The city is emptied before the page opens, because the page decides on loading whether to go
    // straight to the form.
    service.db.customers.find((c) => c.id === 'cust-001')!.city = '';
    await openBooking(page, service);
    await expect(page.locator('#visitAddressForm')).toBeVisible();
    await expect(page.locator('#visitAddressEdit')).toBeHidden();
    // The reply's own text is "busy", but the visitor gets a full Dutch sentence. The form stays
    // open, so the typed city is not lost.
    service.fail({ method: 'PUT', path: ADDRESS, status: 423, body: { code: 'addressBusy', error: 'busy' }, times: 1 });
    await page.locator('[name="city"]').fill('Amsterdam');
    await page.locator('#visitAddressSave').click();
    await expect(page.locator('#visitAddressError')).toHaveText('Deze klant wordt bijgewerkt. Probeer het zo opnieuw.');
    await expect(page.locator('#visitAddressForm')).toBeVisible();
  });

  test.describe('languages', () => {
    // Each case holds the query, the expected heading and the country name within the shown
    // address. The en-IE case covers a language tag with a region.
    const cases: [string, string, string][] = [
      ['?lang=de', 'Wo steht Ihr Klavier?', 'Niederlande'],
      ['?lang=en-IE', 'Where is your piano?', 'Netherlands'],
    ];
    for (const [query, title, country] of cases) {
      test(query, async ({ page, service, site: _site }) => {
        await openBooking(page, service, TOKEN, query);
        await expect(page.locator('#visitAddressPanel h2')).toHaveText(title);
        await expect(page.locator('#visitAddressDisplay')).toContainText(country);
      });
    }
  });
});

test.describe('visit address: fixed link', () => {
  test('the step is hidden, the other steps renumbered, and a changed address is taken over silently', async ({ page, service, site: _site }) => {
    await openBooking(page, service, FIXED);
    await expect(page.locator('#visitAddressPanel')).toBeHidden();
    await expect(page.locator('[data-progress-step="address"]')).toBeHidden();
    // Only visible steps are counted. With the address step hidden, the remaining two must read 1
    // and 2 rather than 2 and 3.
    await expect(page.locator('[data-progress-step]:visible .booking-progress-number')).toHaveText(['1', '2']);
    await expect(page.locator('#timeSlots button')).toHaveCount(3);
    await expectNoAxeViolations(page);

    // The times on screen were fetched with v1. This change makes it v2, so the first booking is
    // refused, and the page has to fetch the times again and let the visitor choose once more.
    changeBookingAddress(service.db, FIXED, { street: 'Torenstraat 18' });
    await page.locator('#timeSlots button', { hasText: '14:30' }).click();
    await page.locator('#bookBtn').click();
    // The booking was refused; the new address was read and the times come again.
    await expect.poll(() => service.received('GET', `/api/book/customer/${FIXED}/slots`).length).toBe(2);
    await expect(page.locator('#visitAddressPanel')).toBeHidden();
    expect(versions(service, `/api/book/customer/${FIXED}/slots`)).toEqual(['v1', 'v2']);
    await page.locator('#timeSlots button', { hasText: '14:30' }).click();
    await page.locator('#bookBtn').click();
    await expect(page.locator('#bookingStatus')).toContainText('Afspraak geboekt');
    // On a fixed link the page takes over the new address by reading it, without ever writing one.
    expect(service.received('PUT', `/api/book/customer/${FIXED}/address`)).toHaveLength(0);
  });

  test('when the new address cannot be read, only the message shows', async ({ page, service, site: _site }) => {
    await openBooking(page, service, FIXED);
    // Waiting for the times shows that the first address read has succeeded. The failure set up
    // below then hits only the second read, after the refused booking.
    await expect(page.locator('#timeSlots button')).toHaveCount(3);
    changeBookingAddress(service.db, FIXED, { street: 'Torenstraat 18' });
    service.fail({ method: 'GET', path: `/api/book/customer/${FIXED}/address`, status: 500 });
    await page.locator('#timeSlots button').first().click();
    await page.locator('#bookBtn').click();
    await expect(page.locator('#visitAddressError')).toHaveText('Het adres kon niet worden opgeslagen. Probeer het opnieuw.');
    // The panel comes into view for its message alone; the heading and the confirm button stay
    // hidden, as there is nothing the visitor may change here.
    await expect(page.locator('#visitAddressPanel h2')).toBeHidden();
    await expect(page.locator('#visitAddressConfirm')).toBeHidden();
    await expect(page.locator('#bookingForm')).toHaveClass(/address-pending/);
  });
});
