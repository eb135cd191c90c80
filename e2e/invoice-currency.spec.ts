// Amounts in an account currency whose platform data gives it other decimals than two (the
// forint and the yen have none there): every invoicing screen still shows, mails and sends
// two decimals, with the account's own signs.
import { test, expect, PINNED_NOW } from './fixtures.ts';

/**
 * Each case lists the exact strings expected from the same figures. 23495.64 / 1.21 is about
 * 19417.884, shown as 19417.88. The mileage charge would be 26 x 0.35 = 9.10, so the minimum of
 * 12.50 becomes the price. The quick sheet's 70.25 carries 14.7525 VAT and totals 85.0025, shown
 * as 14.75 and 85.00.
 */
const CASES = [
  {
    name: 'Hungarian forints',
    config: { symbol: 'Ft', code: 'HUF', symbolPosition: 'after', decimalSep: ',', thousandSep: ' ' },
    total: '23 495,64 Ft', field: '19417,88', lineTotal: '19 417,88 Ft',
    mileage: /26 km x 0,35 Ft, minimaal 12,50 Ft$/, mileageField: '12,50',
    templateField: '70,25', sheetTotals: ['70,25 Ft', '14,75 Ft', '85,00 Ft'],
  },
  {
    name: 'Japanese yen',
    config: { symbol: '¥', code: 'JPY', symbolPosition: 'before', decimalSep: '.', thousandSep: ',', symbolSpacing: false },
    total: '¥23,495.64', field: '19417.88', lineTotal: '¥19,417.88',
    mileage: /26 km x ¥0\.35, minimaal ¥12\.50$/, mileageField: '12.50',
    templateField: '70.25', sheetTotals: ['¥70.25', '¥14.75', '¥85.00'],
  },
];

test.describe('two decimals in every currency', () => {
  test.beforeEach(async ({ service, signIn, page }) => {
    // The reset comes before the other changes, so that they land on the fresh data that the test
    // will use.
    service.reset({ now: PINNED_NOW });
    service.db.desktop.announcements = [];
    await signIn();
    await page.clock.install({ time: PINNED_NOW });
  });

  for (const c of CASES) {
    test(`${c.name}: the invoice screen, its mail, the mileage line and the quick sheet`, async ({ page, site, service }) => {
      service.db.invoiceSettings.currencyConfig = c.config;
      // A draft whose stored total is 23495.64.
      const draft = service.db.invoices.find((i: any) => i.id === 'inv-001');
      // One line replaces the draft's own lines, so its total is the invoice total. The price is
      // left as an unrounded quotient, which is what makes the later check on the saved digits
      // meaningful.
      draft.lines = [{ description: 'Restauratie klavier', quantity: 1, unit_price: 23495.64 / 1.21, vat_rate: 21 }];
      page.on('dialog', (d) => { void d.dismiss(); });

      await page.goto(`${site}/invoice-detail.html?id=inv-001`);
      await expect(page.locator('#totalIncl')).toHaveText(c.total);
      await expect(page.locator('#line_price_1')).toHaveValue(c.field);
      await expect(page.locator('#lineTotal-1')).toHaveText(c.lineTotal);
      await page.locator('#btnSaveAndSend').click();
      // The total goes into a pattern, so its points are escaped: in ¥23,495.64 a bare point would
      // match any character.
      await expect(page.locator('#emailMessage')).toHaveValue(new RegExp(`Het totaalbedrag is ${c.total.replace(/[.$]/g, '\\$&')}\\.`));
      await page.locator('#btnSendEmailConfirm').click();
      await expect(page.locator('#sendEmailModal')).toBeHidden();
      expect(service.db.sentInvoiceEmails[0].message).toContain(`Het totaalbedrag is ${c.total}.`);
      // Saved again as it was read: the price keeps every digit.
      expect(service.received('PUT', '/api/invoices/inv-001')[0].body.lines[0].unit_price).toBe(23495.64 / 1.21);

      await page.goto(`${site}/invoice-detail.html?customerId=cust-001`);
      await expect(page.locator('#btnAddMileageLine')).toBeVisible();
      await page.locator('#btnAddMileageLine').click();
      await expect(page.locator('#line_desc_2')).toHaveValue(c.mileage);
      await expect(page.locator('#line_price_2')).toHaveValue(c.mileageField);

      await page.goto(`${site}/pwa-customer-detail.html?id=cust-005&invoice=1`);
      await expect(page.locator('#invoiceOverlay')).toHaveClass(/active/);
      await page.locator('#invoiceLineService-0').selectOption({ label: 'Reparatie per uur' });
      await expect(page.locator('#invoiceLinePrice-0')).toHaveValue(c.templateField);
      // The three selectors match in page order, and the array is compared one by one: subtotal,
      // VAT, total.
      await expect(page.locator('#invoiceSubtotal, #invoiceVat, #invoiceTotal')).toHaveText(c.sheetTotals);
      await page.locator('#invoiceSendBtn').click();
      await expect(page.locator('.hv-toast-success')).toHaveText('Factuur verstuurd! 📧');
      expect(service.received('POST', '/api/invoices')[0].body.lines[0]).toMatchObject({ description: 'Reparatie per uur', unit_price: 70.25 });
    });
  }
});
