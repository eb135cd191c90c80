import { test, expect } from './fixtures.ts';
import type { Locator, Page } from '@playwright/test';
import type { Fault, StandIn } from '../dev/server.ts';

// Every first load and main save of the customer and piano screens, and the uploads,
// deletes and invitations that show a failure's own text, each answered three ways on the
// Dutch sample account: the service's refusal (500 with its own JSON text), an HTML page
// instead of JSON, and no answer at all. The technician reads the service's text as sent,
// the screen's own words, or the lost-connection text; never the browser's "Failed to
// fetch" nor a parser's "Unexpected token". A failed save keeps what was typed.

const FAILURES = {
  refusal: { status: 500 },
  page: { status: 502, body: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>' },
  'no answer': { dead: true },
} as const satisfies Record<string, Omit<Fault, 'path'>>;
/**
 * Taken from the keys of FAILURES, so a fourth kind of failure added there makes every row's texts
 * incomplete for the type checker until its words are filled in.
 */
type Failure = keyof typeof FAILURES;

// The stand-in's refusal carries { success: false, error: 'Stand-in failure' }.
const SERVICE_TEXT = 'Stand-in failure';
/**
 * Compared as the whole text of the toast, so a change to the wording in the app has to be
 * repeated here to the letter.
 */
const LOST = 'Geen verbinding met de dienst. Controleer je netwerk en probeer het opnieuw.';

/**
 * Built in memory, so the photo upload depends on no file on disk.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d4944415478da6360000000000500010d0a2db40000000049454e44ae426082', 'hex');
/**
 * The same bytes serve as the file already stored with the piano and as the file uploaded in its
 * place or as a new one.
 */
const SONETRA = Buffer.from(JSON.stringify({ concertPitch: { frequency: 440 }, temperament: { name: 'Evenredig' }, measuredTuning: [] }));

/**
 * One failing request and the screen that makes it. The type leaves both onLoad and act optional,
 * but a row needs one of them: without onLoad the test calls act unconditionally.
 */
interface Row {
  screen: string;
  method: string;
  path: string;
  /** The failing request is the page's own first load: the fault is set before the page opens. */
  onLoad?: boolean;
  /**
   * For a row without onLoad this runs before any fault is registered, so it has to leave the page
   * loaded and ready for act.
   */
  open: (page: Page, site: string) => Promise<void>;
  /**
   * Performs the steps that end in the failing request. The fault is already active when it
   * starts, so an earlier request with the same method and path would be hit too.
   */
  act?: (page: Page) => Promise<void>;
  /**
   * A function and not a locator, because the table is built before any test has a page.
   */
  said: (page: Page) => Locator;
  /**
   * Each text must match the whole element, not part of it: 'Opslaan mislukt' with a reason added
   * behind it would fail.
   */
  texts: Record<Failure, string>;
  /** What a failed save keeps. */
  kept?: (page: Page) => Promise<void>;
}

/**
 * The last toast in the document, looked up again at each retry of an assertion, so an earlier
 * toast still on screen is not the one compared.
 */
const toast = (page: Page) => page.locator('.hv-toast').last();
/**
 * Waits for the class and not for invisibility. Rows that act on the page call it first, so that
 * the clicks do not land on the loading overlay.
 */
const ready = async (page: Page) => { await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/); };
/**
 * For screens that show one fixed text whatever went wrong, including a refusal that carries a
 * message of its own.
 */
const sameText = (text: string): Record<Failure, string> => ({ refusal: text, page: text, 'no answer': text });
/**
 * Has to be registered before the click that raises the dialog: without a listener Playwright
 * dismisses dialogs, the question would count as declined and the request would not be sent.
 */
const accept = (page: Page) => page.on('dialog', (d) => void d.accept());

/**
 * Gives the piano a stored measurement file, so that its detail view has one to replace. It must
 * run before the page opens, or the loaded list would not include it.
 */
function sonetraFileOf(service: StandIn, pianoId: string): void {
  // Keeps a media store that already exists and otherwise creates one on the database itself, so
  // the pushes below reach the service and not a loose object.
  const s = (service.db.pianoMedia ||= { photos: [], attachments: [], blobs: new Map(), seq: 500 });
  s.attachments.push({ id: 'att-900', pianoId, extension: 'sonetra', url: '/api/piano-attachments/file/att-900', createdAt: '2027-03-01T12:00:00.000Z', original_name: 'meting.sonetra', filename: 'att-900.sonetra' });
  // The key is the last part of the attachment's url: '/api/piano-attachments/' followed by
  // 'file/att-900'. Changing one means changing the other.
  s.blobs.set('file/att-900', { type: 'application/octet-stream', data: SONETRA });
}

/**
 * The screen name becomes part of the test title, so it has to be unique. Sixteen rows times three
 * failures give 48 tests.
 */
const ROWS: Row[] = [
  {
    screen: 'customer list, first load', method: 'GET', path: '/api/customers', onLoad: true,
    // Waiting for the overlay here also proves that a failed load still takes it away and does not
    // leave the technician looking at a spinner.
    open: async (page, site) => { await page.goto(`${site}/pwa-customers.html`); await ready(page); },
    said: (page) => page.locator('.empty-state h2'), texts: sameText('Fout bij laden'),
  },
  {
    screen: 'customer detail, first load', method: 'GET', path: '/api/pwa/customers/cust-001', onLoad: true,
    // No wait for the overlay: the comparison of the toast text retries by itself until the
    // failure is shown.
    open: async (page, site) => { await page.goto(`${site}/pwa-customer-detail.html?id=cust-001`); },
    said: toast, texts: sameText('Fout bij laden van klant'),
  },
  {
    screen: 'customer detail, new piano', method: 'POST', path: '/api/pwa/pianos',
    open: async (page, site) => { await page.goto(`${site}/pwa-customer-detail.html?id=cust-003`); await ready(page); },
    act: async (page) => {
      // Accepts the label in Dutch or English, so this step does not depend on which of the two
      // the button carries.
      await page.getByRole('button', { name: /Piano Toevoegen|Add Piano/ }).click();
      await page.fill('#pianoFormBrand', 'Petrof');
      await page.fill('#pianoFormYear', '1998');
      await page.click('#pianoFormSave');
    },
    said: toast, texts: { refusal: SERVICE_TEXT, page: 'Opslaan mislukt', 'no answer': LOST },
    // The form must stay open with both values and a working save button, so a second try needs no
    // retyping.
    kept: async (page) => {
      await expect(page.locator('#pianoFormOverlay')).toHaveClass(/active/);
      await expect(page.locator('#pianoFormBrand')).toHaveValue('Petrof');
      await expect(page.locator('#pianoFormYear')).toHaveValue('1998');
      await expect(page.locator('#pianoFormSave')).toBeEnabled();
    },
  },
  {
    screen: 'customer detail, tuning invitation', method: 'POST', path: '/api/email/tuning-invitation',
    open: async (page, site) => { await page.goto(`${site}/pwa-customer-detail.html?id=cust-001`); await ready(page); },
    // The button is sought within the entry of piano-001, so the click cannot land on another
    // piano of the same customer.
    act: async (page) => { accept(page); await page.locator('.piano-entry[data-piano-id="piano-001"] .invite-btn').click(); },
    said: toast, texts: { refusal: SERVICE_TEXT, page: 'Fout bij versturen', 'no answer': LOST },
  },
  {
    screen: 'customer form, first load', method: 'GET', path: '/api/pwa/customers/cust-002', onLoad: true,
    open: async (page, site) => { await page.goto(`${site}/pwa-customer-form.html?id=cust-002`); },
    said: toast, texts: sameText('Fout bij laden van klant'),
  },
  {
    screen: 'customer form, save', method: 'POST', path: '/api/customers',
    // Without an id in the address the form starts a new customer, which is why the failing
    // request is a POST to the collection.
    open: async (page, site) => { await page.goto(`${site}/pwa-customer-form.html`); await ready(page); },
    act: async (page) => { await page.fill('#name', 'Hanna Vos'); await page.fill('#city', 'Gouda'); await page.click('#saveBtn'); },
    said: toast, texts: { refusal: SERVICE_TEXT, page: 'Opslaan mislukt', 'no answer': LOST },
    kept: async (page) => {
      await expect(page.locator('#name')).toHaveValue('Hanna Vos');
      await expect(page.locator('#city')).toHaveValue('Gouda');
      await expect(page.locator('#saveBtn')).toBeEnabled();
      // A save that moves on to another page despite the failure is caught here. Only the path is
      // compared, so a query string would not matter.
      expect(new URL(page.url()).pathname).toBe('/pwa-customer-form.html');
    },
  },
  {
    screen: 'customer form, delete', method: 'DELETE', path: '/api/customers/cust-002',
    open: async (page, site) => { await page.goto(`${site}/pwa-customer-form.html?id=cust-002`); await ready(page); },
    // The confirmation is a button in the page itself and not a browser dialog, so this row needs
    // no accept.
    act: async (page) => { await page.click('#deleteBtn'); await page.locator('.danger-btn').click(); },
    said: toast, texts: { refusal: SERVICE_TEXT, page: 'Verwijderen mislukt', 'no answer': LOST },
  },
  {
    screen: 'piano list, first load', method: 'GET', path: '/api/pianos', onLoad: true,
    open: async (page, site) => { await page.goto(`${site}/pwa-pianos.html`); await ready(page); },
    // The lists report a failed load in the heading of their empty state, not in a toast.
    said: (page) => page.locator('.empty-state h2'), texts: sameText('Fout bij laden'),
  },
  {
    screen: 'piano list, delete', method: 'DELETE', path: '/api/pianos/piano-001',
    open: async (page, site) => { await page.goto(`${site}/pwa-pianos.html?openPiano=piano-001`); await ready(page); },
    act: async (page) => { accept(page); await page.click('#actionDelete'); },
    said: toast, texts: { refusal: SERVICE_TEXT, page: 'Verwijderen mislukt', 'no answer': LOST },
    // The piano was not deleted, so its detail view must still be open.
    kept: async (page) => { await expect(page.locator('#detailOverlay')).toHaveClass(/active/); },
  },
  {
    screen: 'piano list, bulk invitations', method: 'POST', path: '/api/customers/smart-fill/invite',
    open: async (page, site) => { await page.goto(`${site}/pwa-pianos.html`); await ready(page); },
    act: async (page) => {
      accept(page);
      // Ticks exactly one piano; the check on kept input counts on that number.
      await page.locator('.invite-check[data-check]').first().click();
      await page.click('#inviteSendBtn');
    },
    said: toast, texts: { refusal: SERVICE_TEXT, page: 'Versturen mislukt', 'no answer': LOST },
    // The selection survives the failure, so the invitations can be sent again without ticking
    // anew.
    kept: async (page) => { await expect(page.locator('#inviteSelectedCount')).toHaveText('1'); },
  },
  {
    screen: 'piano list, replaced measurement file', method: 'PUT', path: '/api/piano-attachments/piano-001/*',
    // The request path ends in a wildcard because the last part names the attachment being
    // replaced.
    open: async (page, site) => { await page.goto(`${site}/pwa-pianos.html?openPiano=piano-001`); await ready(page); },
    act: async (page) => {
      await page.locator('.file-sync').click();
      await page.setInputFiles('#pwaSonetraReplaceInput', { name: 'meting.sonetra', mimeType: 'application/octet-stream', buffer: SONETRA });
    },
    said: toast, texts: { refusal: SERVICE_TEXT, page: 'Uploaden mislukt', 'no answer': LOST },
  },
  {
    screen: 'piano list, climate reading', method: 'POST', path: '/api/pianos/piano-001/climate',
    open: async (page, site) => { await page.goto(`${site}/pwa-pianos.html?openPiano=piano-001`); await ready(page); },
    act: async (page) => {
      await page.getByRole('button', { name: 'Meting toevoegen' }).click();
      // Typed with a decimal comma. The kept check expects the same '48,5', so the form must not
      // rewrite it to '48.5' when the save fails.
      await page.fill('#climateHumidity', '48,5');
      await page.click('#climateSaveBtn');
    },
    // The climate form keeps its own fixed text for every failure.
    said: toast, texts: sameText('Klimaatmeting kon niet worden opgeslagen'),
    kept: async (page) => {
      await expect(page.locator('#climateModal')).toHaveClass(/active/);
      await expect(page.locator('#climateHumidity')).toHaveValue('48,5');
    },
  },
  {
    screen: 'piano form, first load', method: 'GET', path: '/api/pwa/pianos/piano-001', onLoad: true,
    open: async (page, site) => { await page.goto(`${site}/pwa-piano-form.html?id=piano-001`); },
    said: toast, texts: sameText('Fout bij laden van piano'),
  },
  {
    screen: 'piano form, save', method: 'POST', path: '/api/pwa/pianos',
    // An existing piano is opened, yet the save is a POST to the same path that the new piano form
    // uses, without the id in it.
    open: async (page, site) => { await page.goto(`${site}/pwa-piano-form.html?id=piano-001`); await ready(page); },
    act: async (page) => { await page.fill('#notes', 'Hamers nagekeken'); await page.fill('#year', '1987'); await page.click('#saveBtn'); },
    said: toast, texts: { refusal: SERVICE_TEXT, page: 'Opslaan mislukt', 'no answer': LOST },
    kept: async (page) => {
      await expect(page.locator('#notes')).toHaveValue('Hamers nagekeken');
      await expect(page.locator('#year')).toHaveValue('1987');
      await expect(page.locator('#saveBtn')).toBeEnabled();
      expect(new URL(page.url()).pathname).toBe('/pwa-piano-form.html');
    },
  },
  {
    screen: 'piano form, photo upload', method: 'POST', path: '/api/piano-photos/piano-001',
    open: async (page, site) => { await page.goto(`${site}/pwa-piano-form.html?id=piano-001`); await ready(page); },
    // Choosing the file is what starts the upload; no save button is pressed.
    act: async (page) => { await page.setInputFiles('#photoInput', [{ name: 'a.png', mimeType: 'image/png', buffer: PNG }]); },
    said: toast, texts: { refusal: SERVICE_TEXT, page: 'Uploaden mislukt', 'no answer': LOST },
  },
  {
    screen: 'piano form, measurement file upload', method: 'POST', path: '/api/piano-attachments/piano-001',
    open: async (page, site) => { await page.goto(`${site}/pwa-piano-form.html?id=piano-001`); await ready(page); },
    act: async (page) => {
      // setInputFiles does not wait for an element to be visible, so the row is awaited separately
      // before the file is handed over.
      await expect(page.locator('#sonetraRow')).toBeVisible();
      await page.setInputFiles('#sonetraInput', { name: 'nieuw.sonetra', mimeType: 'application/octet-stream', buffer: SONETRA });
    },
    said: toast, texts: { refusal: SERVICE_TEXT, page: 'Uploaden mislukt', 'no answer': LOST },
  },
];

test.describe('failed requests on the customer and piano screens', () => {
  for (const row of ROWS) {
    for (const failure of Object.keys(FAILURES) as Failure[]) {
      test(`${row.screen}: ${failure}`, async ({ page, service, signIn, site }) => {
        // The expected texts are Dutch. A sample account in another language stops here with a
        // clear cause instead of a puzzling mismatch further on.
        expect(service.db.user.language).toBe('nl');
        // Depends on the wording of the screen name: renaming that row drops the stored file, and
        // its click on the sync button then finds nothing.
        if (row.screen.includes('replaced measurement file')) sonetraFileOf(service, 'piano-001');
        await signIn();
        // Unlimited: on a dropped keep-alive connection the browser itself sends a request once more.
        const fault = { method: row.method, path: row.path, ...FAILURES[failure] };
        if (row.onLoad) service.fail(fault);
        await row.open(page, site);
        if (!row.onLoad) {
          // Registered only now, so whatever the page requested while opening was answered
          // normally.
          service.fail(fault);
          await row.act!(page);
        }
        await expect(row.said(page)).toHaveText(row.texts[failure]);
        // A count of zero can be true before anything has appeared, so this comes after the
        // expected text has been seen.
        await expect(page.locator('.hv-toast', { hasText: /Failed to fetch|Unexpected token|JSON/ })).toHaveCount(0);
        if (row.kept) await row.kept(page);
        // Guards against a message with another cause: the request named in the row must really
        // have been sent. The path goes to fail and received alike, wildcard included.
        expect(service.received(row.method, row.path).length).toBeGreaterThan(0);
      });
    }
  }
});
