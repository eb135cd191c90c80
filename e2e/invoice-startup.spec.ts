import { test, expect, PINNED_NOW } from './fixtures.ts';
import type { StandIn } from '../dev/server.ts';

// The invoice screen's start, read from when each request reached the stand-in: a stored
// invoice and its customer are asked for while the settings are still on their way, and
// the screen is filled from those answers, each asked for once, when the settings have come.

const SLOW = 1000;
// A request that follows an answer leaves the page a moment after it; well under SLOW.
const SLACK = 300;
const INVOICE = '/api/invoices/inv-001'; // a draft of Kawai K-300's owner
const CUSTOMER = '/api/customers/cust-003';

const asked = (service: StandIn, path: string) => service.received('GET', path).map((r) => r.at);

test.describe('invoice screen start', () => {
  test.beforeEach(async ({ service, signIn }) => {
    service.reset({ now: PINNED_NOW });
    service.db.desktop.announcements = [];
    await signIn();
  });

  test('the invoice and its customer leave before the settings answer; the screen fills once the settings are in', async ({ page, site, service }) => {
    service.fail({ method: 'GET', path: '/api/invoices/settings', delayMs: SLOW, times: 1 });
    await page.clock.install({ time: PINNED_NOW });
    await page.goto(`${site}/invoice-detail.html?id=inv-001`);

    // The customer is asked for while the settings are out; nothing is filled meanwhile.
    await expect.poll(() => asked(service, CUSTOMER).length, { intervals: [50] }).toBe(1);
    await expect(page.locator('#lineItems .line-row')).toHaveCount(0);
    expect(asked(service, '/api/pianos/customer/cust-003')).toHaveLength(0);

    await expect(page.locator('#lineItems .line-row')).toHaveCount(2);
    await expect(page.locator('#customerSearch')).not.toHaveValue('');
    await expect(page.locator('#statusBadge')).toHaveText('Concept');
    // The settings read again for the UBL button answer too.
    await expect(page.locator('#btnUbl')).toBeVisible();
    await expect.poll(() => asked(service, '/api/pianos/customer/cust-003').length).toBe(1);

    const [settings] = asked(service, '/api/invoices/settings');
    const [invoice] = asked(service, INVOICE);
    const [customer] = asked(service, CUSTOMER);
    expect(invoice - settings).toBeLessThan(SLOW - SLACK);
    expect(customer - settings).toBeLessThan(SLOW - SLACK);
    // Each answer served the start once: nothing was asked for a second time.
    expect(asked(service, INVOICE)).toHaveLength(1);
    expect(asked(service, CUSTOMER)).toHaveLength(1);
    expect(asked(service, '/api/invoices/settings')).toHaveLength(2);
    expect(asked(service, '/api/invoices/services')).toHaveLength(1);
  });

  test('the stored lines wait for the customer\'s type, whose request left with the invoice', async ({ page, site, service }) => {
    service.fail({ method: 'GET', path: CUSTOMER, delayMs: SLOW, times: 1 });
    await page.clock.install({ time: PINNED_NOW });
    await page.goto(`${site}/invoice-detail.html?id=inv-001`);
    await expect.poll(() => asked(service, CUSTOMER).length, { intervals: [50] }).toBe(1);
    await expect(page.locator('#customerSearch')).not.toHaveValue('');
    await expect(page.locator('#lineItems .line-row')).toHaveCount(0);
    await expect(page.locator('#lineItems .line-row')).toHaveCount(2);
    expect(await page.evaluate(() => (globalThis as any).invoiceEditorState.selectedCustomerType)).not.toBeNull();
    await expect(page.locator('#totalIncl')).toHaveText('€ 115,00');
  });

  test('an invoice that is in before the dictionary still names itself in Dutch', async ({ page, site, service }) => {
    service.fail({ path: '/lang/nl.json', delayMs: SLOW, times: 1 });
    await page.clock.install({ time: PINNED_NOW });
    await page.goto(`${site}/invoice-detail.html?id=inv-008`);
    await expect(page.locator('body')).toHaveClass(/i18n-ready/);
    await expect(page.locator('#pageTitleText')).toHaveText('Creditnota');
    await expect(page.locator('#statusBadge')).toHaveText('Verzonden');
    await expect(page.locator('#creditRef')).toContainText('2027-0006');
  });

  test('a later load asks the service afresh', async ({ page, site, service }) => {
    await page.clock.install({ time: PINNED_NOW });
    await page.goto(`${site}/invoice-detail.html?id=inv-001`);
    await expect(page.locator('#lineItems .line-row')).toHaveCount(2);
    // Changed on the service after the screen was filled: the next load shows the change.
    service.db.invoices.find((i: Record<string, any>) => i.id === 'inv-001').lines.push({ description: 'Hamers bijgewerkt', quantity: 1, unit_price: 20, vat_rate: 21 });
    await page.evaluate(() => (globalThis as any).loadInvoice());
    await expect(page.locator('#lineItems .line-row')).toHaveCount(3);
    expect(asked(service, INVOICE)).toHaveLength(2);
    expect(asked(service, CUSTOMER)).toHaveLength(2);
    expect(asked(service, '/api/invoices/settings')).toHaveLength(3);
  });

  test('an invoice that fails to load sends no follow-up requests and tells so', async ({ page, site, service }) => {
    service.fail({ method: 'GET', path: INVOICE, status: 500, times: 1 });
    await page.clock.install({ time: PINNED_NOW });
    await page.goto(`${site}/invoice-detail.html?id=inv-001`);
    await expect(page.locator('.hv-toast')).toHaveText('Fout bij het laden van de factuur');
    expect(asked(service, CUSTOMER)).toHaveLength(0);
    expect(asked(service, '/api/invoices/settings')).toHaveLength(1);
  });
});
