// Failed requests on the invoicing screens, on a Dutch account: each first load and main
// save answered with a failure status, with a page instead of JSON, with no answer at
// all, with the service's own message, and with a success status whose body says the
// service refused (`success: false`), which is never reported as done. The technician reads words to act on, in
// Dutch, never the browser's "Failed to fetch" nor a parser's "Unexpected token".
import { test, expect, PINNED_NOW } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { Fault, StandIn } from '../dev/server.ts';

const LOST = 'Geen verbinding met de dienst. Controleer je netwerk en probeer het opnieuw.';
/**
 * Its words are recognisable, so a screen that copied the answer into its toast would fail the
 * comparison of the text.
 */
const PAGE = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

/**
 * 'message' and 'refused' carry the same body and differ in status, 500 against 200. Together they
 * show that a screen looks at both the status and the success flag.
 */
type FailureKind = '500' | 'page' | 'dead' | 'message' | 'refused';

/** The fault of each kind; a load gets its page with a success status, as a portal sends it. */
function fault(kind: FailureKind, load: boolean): Omit<Fault, 'method' | 'path'> {
  if (kind === '500') return { status: 500, body: '' };
  // fault('page', true) gives 200 and fault('page', false) gives 502. With 200 a check of the
  // status finds nothing wrong, and the failure shows only when the body is parsed.
  if (kind === 'page') return { status: load ? 200 : 502, body: PAGE };
  // Chromium tries a dropped request again several times: a dead network drops every try.
  if (kind === 'dead') return { dead: true, times: undefined };
  // A screen that looks at the status alone would report this as done.
  if (kind === 'refused') return { status: 200, body: { success: false, error: 'Gepland onderhoud tot 14:00' } };
  return { status: 500, body: { success: false, error: 'Gepland onderhoud tot 14:00' } };
}

/**
 * One request of an invoicing screen with its five expected texts. The run function receives fail
 * as a callback and decides itself when the fault begins, since that moment differs from screen to
 * screen.
 */
interface Screen {
  name: string;
  method: string;
  path: string;
  /**
   * Changes only the status of the 'page' fault. It does not set the timing: a load has to call
   * fail before its own goto.
   */
  load: boolean;
  /** Opens the screen and makes the request fail, up to the moment of the failure. */
  run: (page: Page, site: string, service: StandIn, fail: () => void) => Promise<void>;
  /** What the technician reads for each kind of failure. */
  texts: Record<FailureKind, string>;
  /** What must still stand after the failure. */
  after?: (page: Page, service: StandIn) => Promise<void>;
}

/**
 * Opens an invoice and waits until the total has replaced its dash. Typing earlier could run into
 * the load that is still filling the form.
 */
async function openInvoice(page: Page, site: string, id: string): Promise<void> {
  await page.goto(`${site}/invoice-detail.html?id=${id}`);
  await expect(page.locator('#totalIncl')).not.toHaveText('—');
}

/**
 * Answers every dialog with cancel. Once a listener is registered it must settle the dialog
 * itself, or the page stays blocked.
 */
function declineQuestions(page: Page): void {
  page.on('dialog', (d) => { void d.dismiss(); });
}

/** The quick sheet on the customer page, a visit chosen, and "Versturen" tapped once the request is made to fail. */
async function quickSend(page: Page, site: string, _service: StandIn, fail: () => void): Promise<void> {
  // The query opens the sheet at once, so the customer page needs no click on the invoice button.
  await page.goto(`${site}/pwa-customer-detail.html?id=cust-003&invoice=1`);
  await expect(page.locator('#invoiceOverlay')).toHaveClass(/active/);
  await page.locator('#openTasksList .qi-task').first().click();
  // Called after the sheet has loaded and a visit is chosen. Two entries share this function and
  // their path decides what breaks: '/api/invoices' stops the creation, while
  // '/api/invoices/inv-010/send' lets the invoice be created and stops the mail.
  fail();
  await page.locator('#invoiceSendBtn').click();
}

/**
 * Eight screens times five kinds give 40 tests. The ids in the paths must agree with the invoice
 * that run opens, otherwise the fault hits nothing.
 */
const SCREENS: Screen[] = [
  {
    name: 'invoice screen: its first load', method: 'GET', path: '/api/invoices/inv-002', load: true,
    // The request goes out while the page loads, so the fault has to be in place before the
    // navigation.
    run: async (page, site, _service, fail) => { fail(); await page.goto(`${site}/invoice-detail.html?id=inv-002`); },
    texts: {
      '500': 'Fout bij het laden van de factuur', page: 'Fout bij het laden van de factuur', dead: 'Fout bij het laden van de factuur',
      message: 'Fout bij het laden van de factuur', refused: 'Fout bij het laden van de factuur',
    },
    after: async (page) => {
      // Nothing of an unreadable answer is shown as if it were the invoice.
      await expect(page.locator('#statusBar')).toBeHidden();
      await expect(page.locator('#customerSearch')).toHaveValue('');
    },
  },
  {
    name: 'invoice screen: saving a draft', method: 'PUT', path: '/api/invoices/inv-001', load: false,
    run: async (page, site, _service, fail) => {
      declineQuestions(page);
      await openInvoice(page, site, 'inv-001');
      // Gives the draft an unsaved change; the check afterwards looks for exactly this
      // description.
      await page.locator('#line_desc_1').fill('Stemmen — Kawai K-300, met extra stembeurt');
      fail();
      await page.locator('#btnSaveDraft').click();
    },
    texts: { '500': 'Fout', page: 'Fout', dead: LOST, message: 'Gepland onderhoud tot 14:00', refused: 'Gepland onderhoud tot 14:00' },
    // The edited line is still there and so is the draft button: the failed save did not turn the
    // screen into that of a sent invoice.
    after: async (page) => {
      await expect(page.locator('#line_desc_1')).toHaveValue('Stemmen — Kawai K-300, met extra stembeurt');
      await expect(page.locator('#btnSaveDraft')).toBeVisible();
    },
  },
  {
    name: 'invoice screen: saving the notes of a sent invoice', method: 'PUT', path: '/api/invoices/inv-002', load: false,
    // Uses the same kind of request as the draft, but inv-002 is saved with a different button, so
    // this covers a second path through the screen.
    run: async (page, site, _service, fail) => {
      await openInvoice(page, site, 'inv-002');
      await page.locator('#invoiceNotes').fill('Betaald in twee delen, afgesproken.');
      fail();
      await page.locator('#btnSaveNonDraft').click();
    },
    texts: { '500': 'Fout', page: 'Fout', dead: LOST, message: 'Gepland onderhoud tot 14:00', refused: 'Gepland onderhoud tot 14:00' },
    after: async (page) => { await expect(page.locator('#invoiceNotes')).toHaveValue('Betaald in twee delen, afgesproken.'); },
  },
  {
    name: 'invoice screen: sending by e-mail', method: 'POST', path: '/api/invoices/inv-003/send', load: false,
    run: async (page, site, _service, fail) => {
      await openInvoice(page, site, 'inv-003');
      // This first button only opens the mail window. The request leaves with the confirm button,
      // so the fault can wait until the message has been typed.
      await page.locator('#btnSendEmail').click();
      await page.locator('#emailMessage').fill('Beste klant, hierbij de factuur.');
      fail();
      await page.locator('#btnSendEmailConfirm').click();
    },
    texts: { '500': 'Fout bij het versturen', page: 'Fout bij het versturen', dead: LOST, message: 'Gepland onderhoud tot 14:00', refused: 'Gepland onderhoud tot 14:00' },
    // The window stays open with the typed message, and the confirm button works again for a
    // second try.
    after: async (page) => {
      await expect(page.locator('#sendEmailModal')).toBeVisible();
      await expect(page.locator('#emailMessage')).toHaveValue('Beste klant, hierbij de factuur.');
      await expect(page.locator('#btnSendEmailConfirm')).toBeEnabled();
    },
  },
  {
    name: 'invoice screen: marking as paid', method: 'PUT', path: '/api/invoices/inv-003/status', load: false,
    run: async (page, site, _service, fail) => {
      await openInvoice(page, site, 'inv-003');
      await page.locator('#btnMarkPaid').click();
      // Placed between opening the window and confirming, so only the status change itself meets
      // the fault.
      fail();
      await page.locator('#btnMarkPaidConfirm').click();
    },
    texts: { '500': 'Error', page: 'Error', dead: LOST, message: 'Gepland onderhoud tot 14:00', refused: 'Gepland onderhoud tot 14:00' },
    after: async (page) => { await expect(page.locator('#markPaidModal')).toBeVisible(); },
  },
  {
    name: 'quick invoice: opening', method: 'GET', path: '/api/invoices/settings', load: true,
    run: async (page, site, _service, fail) => { fail(); await page.goto(`${site}/pwa-customer-detail.html?id=cust-003&invoice=1`); },
    texts: {
      '500': 'Controleer je verbinding en probeer het opnieuw.', page: 'Controleer je verbinding en probeer het opnieuw.',
      dead: LOST, message: 'Controleer je verbinding en probeer het opnieuw.', refused: 'Controleer je verbinding en probeer het opnieuw.',
    },
    // Holds both when the overlay is absent and when it exists without the active class. A sheet
    // without its settings must not be left open.
    after: async (page) => { await expect(page.locator('#invoiceOverlay.active')).toHaveCount(0); },
  },
  {
    name: 'quick invoice: sending', method: 'POST', path: '/api/invoices', load: false,
    run: quickSend,
    texts: { '500': 'Kon factuur niet aanmaken', page: 'Kon factuur niet aanmaken', dead: LOST, message: 'Gepland onderhoud tot 14:00', refused: 'Gepland onderhoud tot 14:00' },
    // The sheet, the chosen visit and the send button are all as they were, so one more tap
    // repeats the attempt.
    after: async (page) => {
      await expect(page.locator('#invoiceOverlay')).toHaveClass(/active/);
      await expect(page.locator('#openTasksList .qi-task').first()).toHaveAttribute('aria-pressed', 'true');
      await expect(page.locator('#invoiceSendBtn')).toBeEnabled();
    },
  },
  {
    name: 'quick invoice: the mail itself', method: 'POST', path: '/api/invoices/inv-010/send', load: false,
    run: quickSend,
    texts: { '500': 'Kon factuur niet versturen', page: 'Kon factuur niet versturen', dead: LOST, message: 'Gepland onderhoud tot 14:00', refused: 'Gepland onderhoud tot 14:00' },
    after: async (page, service) => {
      await expect(page.locator('#invoiceOverlay')).toHaveClass(/active/);
      await expect(page.locator('#invoiceSendBtn')).toBeEnabled();
      // The service's own record is checked as well as the screen: no mail may be noted as sent
      // when the technician is told that it failed.
      expect(service.db.sentInvoiceEmails).toHaveLength(0);
    },
  },
];

test.describe('failed requests on the invoicing screens', () => {
  // The order matters. The reset comes first because it restores the sample data, and only then
  // can the announcements be emptied. The browser clock gets the same moment as the service, so
  // both agree on what day it is.
  test.beforeEach(async ({ service, signIn, page }) => {
    // Each test begins with the same invoices. The mail entry relies on this: the invoice it
    // creates must come out as inv-010.
    service.reset({ now: PINNED_NOW });
    // The desktop frame's announcement would cover the screen under test.
    service.db.desktop.announcements = [];
    await signIn();
    await page.clock.install({ time: PINNED_NOW });
  });

  for (const screen of SCREENS) {
    for (const kind of ['500', 'page', 'dead', 'message', 'refused'] as const) {
      test(`${screen.name} · ${kind}`, async ({ page, site, service }) => {
        // The fault is spread last on purpose. For 'dead' its times: undefined overrides the 1
        // before it, so the request keeps failing; the other kinds fail once.
        await screen.run(page, site, service, () => service.fail({ method: screen.method, path: screen.path, times: 1, ...fault(kind, screen.load) }));
        const shown = page.locator('.hv-toast').last();
        // Compares the full text, so an expected 'Fout' is not satisfied by 'Fout bij het
        // versturen'.
        await expect(shown).toHaveText(screen.texts[kind]);
        // The failure is the one thing told: no toast says it was done.
        await expect(page.locator('.hv-toast')).toHaveCount(1);
        await expect(page.locator('.hv-toast')).not.toContainText(['Failed to fetch']);
        // Also rejects a bare status such as 'HTTP 500', which tells the technician nothing to act
        // on.
        await expect(page.locator('.hv-toast').filter({ hasText: /Unexpected token|JSON|HTTP \d/ })).toHaveCount(0);
        if (screen.after) await screen.after(page, service);
      });
    }
  }

  // The overview reports its failure in a card with a retry button instead of a toast, and with
  // the same two sentences for all four kinds.
  for (const kind of ['500', 'page', 'dead', 'refused'] as const) {
    test(`invoicing overview: its load · ${kind}`, async ({ page, site, service }) => {
      service.fail({ method: 'GET', path: '/api/invoices', times: 1, ...fault(kind, true) });
      await page.goto(`${site}/pwa-invoices.html`);
      await expect(page.locator('.error-card h2')).toHaveText('Facturen konden niet worden geladen');
      await expect(page.locator('.error-card p')).toHaveText('Controleer je verbinding en probeer het opnieuw.');
      // Needed for 'dead', which has no limit on its number of failures and would break the retry
      // too.
      service.clearFaults();
      await page.locator('#invoicesRetry').click();
      // The retry has to bring up the real overview without a new navigation.
      await expect(page.locator('.hero')).toBeVisible();
    });
  }

  // Holds the Dutch dictionary back for 1500 ms while the invoice request fails without delay, so
  // the toast is due before the translations are in.
  test('a failure that comes back before the dictionary is still told in Dutch', async ({ page, site, service }) => {
    service.fail({ path: '/lang/nl.json', delayMs: 1500, times: 1 });
    service.fail({ method: 'GET', path: '/api/invoices/inv-002', status: 500, body: '', times: 1 });
    await page.goto(`${site}/invoice-detail.html?id=inv-002`);
    await expect(page.locator('.hv-toast')).toHaveText('Fout bij het laden van de factuur');
  });

  test('the quick sheet says it in Dutch when its failure beats the dictionary', async ({ page, site, service }) => {
    await page.goto(`${site}/pwa-customer-detail.html?id=cust-003`);
    await expect(page.locator('#btnInvoice')).toBeVisible();
    // Removes whatever the first visit left in localStorage, so the second opening cannot take its
    // words from there and depends on the delayed dictionary.
    await page.evaluate(() => { localStorage.clear(); });
    service.fail({ path: '/lang/nl.json', delayMs: 1500, times: 1 });
    // No times here, so a repeated try by the browser is dropped as well.
    service.fail({ method: 'GET', path: '/api/invoices/settings', dead: true });
    await page.goto(`${site}/pwa-customer-detail.html?id=cust-003&invoice=1`);
    await expect(page.locator('.hv-toast')).toHaveText(LOST);
  });
});
