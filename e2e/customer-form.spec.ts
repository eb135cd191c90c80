import { test, expect, expectNoAxeViolations } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev/server.ts';

// The customer form: create, edit (stored types kept), delete, the address search with
// its stale answers dropped, and the failures that must neither lose input nor create a
// customer twice.

async function openForm(page: Page, service: StandIn, signIn: () => Promise<void>, id?: string) {
  await signIn();
  await page.goto(`${service.websiteOrigin}/pwa-customer-form.html${id ? `?id=${id}` : ''}`);
  // The overlay stays in the page and only gains a class, so the wait is for the class; typing
  // earlier would race with the loading of the stored values.
  await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
}

/**
 * Several toasts can be on the page at once, so the last one is taken. The locator is resolved
 * anew at each check and follows newer toasts.
 */
const toast = (page: Page) => page.locator('.hv-toast').last();
/**
 * Gives the decoded search texts in the order they were asked. Each call reads the log again,
 * which is what lets expect.poll wait on it.
 */
const lookups = (service: StandIn) => service.received('GET', '/api/booking/address-autocomplete').map((r) => new URLSearchParams(r.query).get('input'));

test.describe('customer form', () => {
  test('a new customer with only a name sends empty texts and "regular", then opens the new customer', async ({ page, service, signIn, site: _site }) => {
    await openForm(page, service, signIn);
    await expect(page.locator('#name')).toBeFocused();
    await expect(page.locator('#deleteBtn')).toBeHidden();
    // Three spaces count as no name: the form has to trim before it checks. The toast is awaited
    // first, so the empty request log is read after the click was handled.
    await page.fill('#name', '   ');
    await page.click('#saveBtn');
    await expect(toast(page)).toHaveText('Naam is verplicht');
    expect(service.received('POST', '/api/customers')).toHaveLength(0);
    await page.fill('#name', '  Hanna Vos ');
    await page.click('#saveBtn');
    await expect(page.locator('#saveBtn')).toBeDisabled();
    expect(service.received('POST', '/api/customers')[0].body).toEqual({
      name: 'Hanna Vos', email: '', phone: '', street: '', postalCode: '', city: '', customerType: 'regular', notes: '',
    });
    await expect(toast(page)).toHaveText('Klant aangemaakt ✓');
    const created = service.db.customers.find((c) => c.name === 'Hanna Vos')!;
    // The closing $ makes the id match to its end, so a longer id that merely starts the same
    // would fail.
    await expect(page).toHaveURL(new RegExp(`/pwa-customer-detail\\.html\\?id=${created.id}$`));
  });

  test.describe('stored types and older shapes come back unchanged', () => {
    // Each row gives the stored type, the text of the chosen option and the value sent back. An
    // unknown "vereniging" is shown and sent as it is; a missing type shows "Particulier" and is
    // sent as "regular".
    for (const [label, patch, shown, sent] of [
      ['horeca', { customerType: 'horeca' }, 'Horeca', 'horeca'],
      ['kerk', { customerType: 'kerk' }, 'Kerk', 'kerk'],
      ['an unknown type', { customerType: 'vereniging' }, 'vereniging', 'vereniging'],
      ['no type', { customerType: undefined }, 'Particulier', 'regular'],
    ] as const) {
      test(label, async ({ page, service, signIn, site: _site }) => {
        // The record is changed before the form opens, since the form reads it on load. An
        // undefined value drops out when JSON is written, which makes the "no type" case.
        Object.assign(service.db.customers.find((c) => c.id === 'cust-005')!, patch);
        await openForm(page, service, signIn, 'cust-005');
        await expect(page.locator('#customerType option:checked')).toHaveText(shown);
        await page.click('#saveBtn');
        await expect(page).toHaveURL(/\/pwa-customer-detail\.html\?id=cust-005$/);
        expect(service.received('PUT', '/api/customers/cust-005')[0].body.customerType).toBe(sent);
      });
    }

    test('a customer with only the older postal code field shows it', async ({ page, service, signIn, site: _site }) => {
      const id = service.db.customers.find((c) => c.name === 'Zangkoor Cantabile')!.id;
      await openForm(page, service, signIn, id);
      await expect(page.locator('#postalCode')).toHaveValue('3901 EH');
      await expect(page.locator('#street')).toHaveValue('Kerkewijk 70');
      await expect(page.locator('#formTitle')).toHaveText('Zangkoor Cantabile');
    });
  });

  test('the address search waits for three characters, drops an older answer and fills the fields', async ({ page, service, signIn, site: _site }) => {
    await openForm(page, service, signIn, 'cust-005');
    await page.locator('#addressSearch').pressSequentially('Ke');
    // Gives a delayed request time to go out; without the wait the empty list would only show that
    // none had left yet.
    await page.waitForTimeout(450);
    expect(lookups(service)).toEqual([]);
    // The answer for "Kei" arrives after the one for "Kerkstraat".
    service.fail({ method: 'GET', path: '/api/booking/address-autocomplete', delayMs: 1200, times: 1 });
    await page.locator('#addressSearch').pressSequentially('i');
    // "Kei" must have reached the service before the text changes. Otherwise the two inputs could
    // end in one request, and the single delay would hit "Kerkstraat" instead.
    await expect.poll(() => lookups(service)).toEqual(['Kei']);
    await page.fill('#addressSearch', 'Kerkstraat');
    await expect.poll(() => lookups(service)).toEqual(['Kei', 'Kerkstraat']);
    await expect(page.locator('#addressSuggestions .suggestion').first()).toContainText('Kerkstraat');
    // The older answer is held for 1200 ms and its request was already logged, so after 1300 ms
    // more it has come in and had its chance to replace the newer list.
    await page.waitForTimeout(1300);
    await expect(page.locator('#addressSuggestions .suggestion')).not.toContainText(['Keizersgracht']);
    await expectNoAxeViolations(page);
    await page.screenshot({ path: '/tmp/customers-form-390.png', fullPage: true });

    // A place without a postal code empties the field.
    service.fail({ method: 'GET', path: '/api/booking/place-details', status: 200, body: { address: { street: 'Kerkstraat 1', city: 'Amersfoort' } } });
    // The click fetches the place's details, whose answer here has a street and a town but no
    // postal code. An earlier code must not stay beside the new street.
    await page.locator('#addressSuggestions .suggestion').first().click();
    await expect(page.locator('#street')).toHaveValue('Kerkstraat 1');
    await expect(page.locator('#postalCode')).toHaveValue('');
    await expect(page.locator('#city')).toHaveValue('Amersfoort');
    await expect(page.locator('#addressSearch')).toHaveClass(/filled/);
    await expect(page.locator('#addressSuggestions')).toBeHidden();
  });

  test('a suggestion text with markup stays text and its place id is handed over as data', async ({ page, service, signIn, site: _site }) => {
    await openForm(page, service, signIn);
    service.fail({ method: 'GET', path: '/api/booking/address-autocomplete', status: 200, body: { predictions: [{ description: 'Kade 1 <img src=x onerror="window.__x=1">', placeId: 'p"1\' onclick=\'x' }] } });
    await page.fill('#addressSearch', 'Kade');
    // Text content is compared, so the tag has to appear as characters. Parsed as markup, it would
    // leave only "Kade 1".
    await expect(page.locator('#addressSuggestions .suggestion')).toHaveText('Kade 1 <img src=x onerror="window.__x=1">');
    await expect(page.locator('#addressSuggestions .suggestion')).toHaveAttribute('data-place-id', 'p"1\' onclick=\'x');
    await page.locator('#addressSuggestions .suggestion').click();
    // The id holds both kinds of quotes, a space and an equals sign; getting it back unchanged
    // shows that it survived the attribute and the query encoding.
    await expect.poll(() => service.received('GET', '/api/booking/place-details').map((r) => new URLSearchParams(r.query).get('placeId'))).toEqual(['p"1\' onclick=\'x']);
    expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
  });

  test.describe('save failures keep the typed values', () => {
    for (const [label, fault, message] of [
      ['a refusal with only a message', { status: 400, body: { message: 'E-mailadres al in gebruik' } }, 'E-mailadres al in gebruik'],
      ['a refusal without a text', { status: 500, body: {} }, 'Opslaan mislukt'],
      ['a dropped connection', { dead: true }, ''],
    ] as const) {
      test(label, async ({ page, service, signIn, site: _site }) => {
        await openForm(page, service, signIn);
        await page.fill('#name', 'Hanna Vos');
        await page.fill('#email', 'hanna@example.nl');
        // Unlimited: the browser itself sends a POST again once on a dropped keep-alive connection.
        service.fail({ method: 'POST', path: '/api/customers', ...fault });
        await page.click('#saveBtn');
        // Only cases with a fixed wording compare the text; for the others a visible toast is
        // enough.
        if (message) await expect(toast(page)).toHaveText(message);
        else await expect(toast(page)).toBeVisible();
        await expect(page.locator('#saveBtn')).toBeEnabled();
        await expect(page.locator('#email')).toHaveValue('hanna@example.nl');
        // The fault has no limit, so it would also hit the second save, which has to succeed with
        // the values still in the fields.
        service.clearFaults();
        await page.click('#saveBtn');
        await expect(page).toHaveURL(/\/pwa-customer-detail\.html\?id=cust-/);
      });
    }

    test('a saved answer that cannot be read moves on to the list rather than offering a second save', async ({ page, service, signIn, site: _site }) => {
      await openForm(page, service, signIn);
      await page.fill('#name', 'Hanna Vos');
      service.fail({ method: 'POST', path: '/api/customers', status: 201, body: '' });
      await page.click('#saveBtn');
      // Unlike after a refusal, the button stays locked: status 201 means the customer exists, and
      // a second save would create it twice.
      await expect(page.locator('#saveBtn')).toBeDisabled();
      await expect(page).toHaveURL(/\/pwa-customers\.html$/);
      expect(service.received('POST', '/api/customers')).toHaveLength(1);
    });
  });

  test('a failed load in edit mode goes to the list, replacing the form in the history', async ({ page, service, signIn, site: _site }) => {
    // The opening helper is not used here because it waits for the overlay to hide, and after a
    // failed load the overlay stays until the page moves on.
    await signIn();
    await page.goto(`${service.websiteOrigin}/pwa-customers.html`);
    await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
    await page.goto(`${service.websiteOrigin}/pwa-customer-form.html?id=cust-999`);
    await expect(toast(page)).toHaveText('Klant niet gevonden');
    await expect(page.locator('#loadingOverlay')).not.toHaveClass(/hidden/);
    await expect(page).toHaveURL(/\/pwa-customers\.html$/, { timeout: 4000 });
    // Replacing the form's entry leaves the count as it was; pushing the list as a new entry would
    // give 4, and going back would return to the broken form.
    expect(await page.evaluate(() => history.length)).toBe(3);
  });

  test('delete asks first; cancel and the backdrop keep the customer, confirming removes it', async ({ page, service, signIn, site: _site }) => {
    await openForm(page, service, signIn, 'cust-006');
    await expect(page.locator('#backLabel')).toHaveText('Klant');
    await page.click('#deleteBtn');
    await expect(page.locator('#confirmOverlay')).toHaveClass(/active/);
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Annuleer' }).click();
    await expect(page.locator('#confirmOverlay')).not.toHaveClass(/active/);
    await page.click('#deleteBtn');
    // Clicks by coordinates near the top of the page, on the backdrop. A click on the overlay's
    // locator would aim at its centre, where the dialog can be.
    await page.mouse.click(195, 60);
    await expect(page.locator('#confirmOverlay')).not.toHaveClass(/active/);
    // Only the first delete is refused, so the second confirmation below goes through without
    // clearing anything.
    service.fail({ method: 'DELETE', path: '/api/customers/cust-006', status: 409, body: { error: 'Klant heeft openstaande facturen' }, times: 1 });
    await page.click('#deleteBtn');
    await page.getByRole('button', { name: 'Klant verwijderen' }).click();
    await expect(toast(page)).toHaveText('Klant heeft openstaande facturen');
    // Playwright clicks only an element that nothing covers, so this also needs the dialog to be
    // gone after the refusal.
    await page.click('#deleteBtn');
    await page.getByRole('button', { name: 'Klant verwijderen' }).click();
    await expect(toast(page)).toHaveText('Klant verwijderd');
    await expect(page).toHaveURL(/\/pwa-customers\.html$/);
    expect(service.db.customers.some((c) => c.id === 'cust-006')).toBe(false);
  });

  test('looks right at desktop width', async ({ page, service, signIn, site: _site }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await openForm(page, service, signIn, 'cust-001');
    await page.screenshot({ path: '/tmp/customers-form-1280.png' });
    await expectNoAxeViolations(page);
  });
});
