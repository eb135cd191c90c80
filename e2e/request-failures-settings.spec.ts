// Failed requests on the e-mail and accounting settings pages, on a Dutch account: each
// first load and main save answered with a refusal that carries the service's message,
// a refusal with an error page, a page instead of JSON, a success status whose body says
// it refused, and no answer at all. What the
// technician reads is the service's message or the screen's own words (never the
// browser's or the parser's); a success status is a success; silence stays where the
// screen keeps it; nothing throws uncaught.
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev/server.ts';
import { test, expect, expectNoAxeViolations } from './fixtures.ts';

const WIDE = { width: 1280, height: 900 };
const LOST = 'Geen verbinding met de dienst. Controleer je netwerk en probeer het opnieuw.';
const PAGE = '<!doctype html><html><head><title>Fout</title></head><body><h1>Er is iets misgegaan</h1></body></html>';

const FAILURES = {
  'a refusal with its message': { status: 500, body: { success: false, error: 'Dienst in onderhoud' } },
  'a refusal with an error page': { status: 500, body: PAGE },
  'a page instead of JSON': { status: 200, body: PAGE },
  'a success that says it refused': { status: 200, body: { success: false, error: 'Dienst in onderhoud' } },
  'no answer': { dead: true },
} as const;
type Failure = keyof typeof FAILURES;

interface Row {
  screen: string;
  step: string;
  url: string;
  method: string;
  path: string;
  /** Stored records the step needs, put in before the page opens. */
  setup?: (service: StandIn) => void;
  /** Waits until the screen has loaded; the fault then comes after it. Absent for a first load. */
  ready?: (p: Page) => Promise<void>;
  act?: (p: Page) => Promise<void>;
  /** Where the screen speaks. */
  message: string;
  /** What it says per failure; null: nothing. */
  says: Record<Failure, string | null>;
  /** What else must hold afterwards. */
  after?: (p: Page, service: StandIn, failure: Failure) => Promise<void>;
}

const templatesReady = async (p: Page) => { await expect(p.locator('#templateTitle')).toHaveText('Afspraakbevestiging'); };
const designerReady = async (p: Page) => { await expect(p.locator('#typeTabs .tab')).toHaveCount(4); await expect(p.locator('#previewSubject')).not.toBeEmpty(); };
const accountingReady = async (p: Page) => { await expect(p.locator('#sync-log-body tr')).not.toHaveCount(0); };

/**
 * Without a design read, "Opslaan" and "Toepassen" stay off, and even a forced tap on
 * them sends nothing: an empty design never replaces the stored one.
 */
async function draftStaysStored(p: Page, service: StandIn, path: string): Promise<void> {
  for (const id of ['#btnSave', '#btnApply']) {
    await expect(p.locator(id)).toBeDisabled();
    await p.locator(id).click({ force: true });
  }
  await p.waitForTimeout(300);
  expect(service.received('PUT', path)).toHaveLength(0);
}

const REFUSED = 'Dienst in onderhoud';
const BCC_FAILED = 'De BCC-instelling kon niet worden opgeslagen.';

/** A step that needs the answer's body: the service's words where it sent some, else the step's own text. */
const failureAlerts = (prefix: string, fallback: string): Record<Failure, string> => ({
  'a refusal with its message': `${prefix}${REFUSED}`,
  'a refusal with an error page': `${prefix}${fallback}`,
  'a page instead of JSON': `${prefix}${fallback}`,
  'a success that says it refused': `${prefix}${REFUSED}`,
  'no answer': `${prefix}${LOST}`,
});

const ROWS: Row[] = [
  {
    screen: 'templates page', step: 'first load', url: '/email-templates.html', method: 'GET', path: '/api/email-templates',
    message: '#alertContainer .alert-error',
    says: {
      'a refusal with its message': 'Kon templates niet laden: Kon templates niet laden',
      'a refusal with an error page': 'Kon templates niet laden: Kon templates niet laden',
      'a page instead of JSON': 'Kon templates niet laden: Kon templates niet laden',
      'a success that says it refused': 'Kon templates niet laden: Kon templates niet laden',
      'no answer': `Kon templates niet laden: ${LOST}`,
    },
  },
  {
    screen: 'templates page', step: 'save', url: '/email-templates.html', method: 'PUT', path: '/api/email-templates/appointment_confirmation',
    ready: templatesReady,
    act: async (p) => { await p.locator('#templateSubject').fill('Tot {{date}}'); await p.locator('#saveButton').click(); },
    message: '#alertContainer .alert',
    says: {
      'a refusal with its message': 'Fout bij opslaan: Dienst in onderhoud',
      'a refusal with an error page': 'Fout bij opslaan: Could not save template',
      // Accepted: the page keeps what it sent as the stored version.
      'a page instead of JSON': '✅ Template "Afspraakbevestiging" opgeslagen!',
      'a success that says it refused': `Fout bij opslaan: ${REFUSED}`,
      'no answer': `Fout bij opslaan: ${LOST}`,
    },
    after: async (p, _service, failure) => {
      await expect(p.locator('#templateSubject')).toHaveValue('Tot {{date}}');
      await expect(p.locator('#customBadge')).toBeVisible({ visible: failure === 'a page instead of JSON' });
      await expect(p.locator('#saveButton')).toBeEnabled();
    },
  },
  {
    screen: 'templates page', step: 'reset', url: '/email-templates.html', method: 'DELETE', path: '/api/email-templates/appointment_reminder',
    setup: (service) => { service.db.email.custom.appointment_reminder = { subject: 'Even herinneren: {{date}}', body_html: '<p>Tot morgen</p>' }; },
    ready: async (p) => {
      await templatesReady(p);
      await p.locator('.template-tab[data-template="appointment_reminder"]').click();
      await expect(p.locator('#customBadge')).toBeVisible();
    },
    act: async (p) => { p.once('dialog', (d) => void d.accept()); await p.locator('#resetButton').click(); },
    message: '#alertContainer .alert',
    // An answer that cannot be read is no template to show: the reset is not told as done.
    says: failureAlerts('Fout bij resetten: ', 'Kon template niet resetten'),
    after: async (p, service) => {
      // The own version stays on screen and stored.
      await expect(p.locator('#customBadge')).toBeVisible();
      await expect(p.locator('#templateSubject')).toHaveValue('Even herinneren: {{date}}');
      expect(service.db.email.custom.appointment_reminder).toBeDefined();
    },
  },
  {
    screen: 'templates page', step: 'test mail', url: '/email-templates.html', method: 'POST', path: '/api/email-templates/appointment_confirmation/test',
    ready: templatesReady,
    act: async (p) => { p.once('dialog', (d) => void d.accept()); await p.locator('#sendTestButton').click(); },
    message: '#alertContainer .alert',
    says: failureAlerts('Fout bij versturen: ', 'Could not send test email'),
  },
  {
    // The switch reads the whole settings record before it writes it: an answer that is
    // no record writes nothing, so the other switches keep what is stored.
    screen: 'templates page', step: 'blind-copy read', url: '/email-templates.html', method: 'GET', path: '/api/email/settings',
    ready: async (p) => { await templatesReady(p); await expect(p.locator('#bccToSelf')).toBeEnabled(); },
    act: async (p) => { await p.locator('#bccToSelf').click(); },
    message: '#alertContainer .alert',
    says: {
      'a refusal with its message': BCC_FAILED,
      'a refusal with an error page': BCC_FAILED,
      'a page instead of JSON': BCC_FAILED,
      'a success that says it refused': BCC_FAILED,
      'no answer': BCC_FAILED,
    },
    after: async (p, service) => {
      await expect(p.locator('#bccToSelf')).not.toBeChecked();
      expect(service.received('PUT', '/api/email/settings')).toHaveLength(0);
      expect(service.db.email.settings).toMatchObject({ notifyNewBookings: false, bccToSelf: false });
    },
  },
  {
    screen: 'user designer', step: 'first load', url: '/email-designer.html', method: 'GET', path: '/api/email-design',
    message: '#toast',
    says: {
      'a refusal with its message': 'Je ontwerp kon niet worden geladen',
      'a refusal with an error page': 'Je ontwerp kon niet worden geladen',
      'a page instead of JSON': 'Je ontwerp kon niet worden geladen',
      'a success that says it refused': 'Je ontwerp kon niet worden geladen',
      'no answer': 'Je ontwerp kon niet worden geladen',
    },
    after: async (p, service) => {
      await expect(p.locator('#typeTabs .tab')).toHaveCount(0);
      await expect(p.locator('#btnTest')).toBeDisabled();
      await draftStaysStored(p, service, '/api/email-design');
    },
  },
  {
    screen: 'user designer', step: 'draft save', url: '/email-designer.html', method: 'PUT', path: '/api/email-design',
    ready: designerReady,
    act: async (p) => { await p.locator('#f-intro').fill('Eigen inleiding'); await p.locator('#btnSave').click(); },
    message: '#toast',
    says: {
      'a refusal with its message': 'Er ging iets mis: Dienst in onderhoud',
      'a refusal with an error page': 'Er ging iets mis: Opslaan mislukt',
      'a page instead of JSON': '💾 Concept opgeslagen — voor je klanten verandert nog niets',
      'a success that says it refused': `Er ging iets mis: ${REFUSED}`,
      'no answer': `Er ging iets mis: ${LOST}`,
    },
    after: async (p) => {
      await expect(p.locator('#f-intro')).toHaveValue('Eigen inleiding');
      await expect(p.locator('#btnSave')).toBeEnabled();
    },
  },
  {
    screen: 'user designer', step: 'apply', url: '/email-designer.html', method: 'POST', path: '/api/email-design/apply',
    ready: designerReady,
    act: async (p) => { p.once('dialog', (d) => void d.accept()); await p.locator('#btnApply').click(); },
    message: '#toast',
    says: {
      'a refusal with its message': `Er ging iets mis: ${REFUSED}`,
      'a refusal with an error page': 'Er ging iets mis: Toepassen mislukt',
      'a page instead of JSON': '✅ Template opgeslagen voor nl. Controleer hierboven welke versie wordt verstuurd.',
      'a success that says it refused': `Er ging iets mis: ${REFUSED}`,
      'no answer': `Er ging iets mis: ${LOST}`,
    },
    after: async (p) => { await expect(p.locator('#btnApply')).toBeEnabled(); },
  },
  {
    screen: 'administrator designer', step: 'first load', url: '/admin-email-designer.html', method: 'GET', path: '/api/admin/email-design',
    message: '#toast',
    says: {
      'a refusal with its message': 'Kon design niet laden',
      'a refusal with an error page': 'Kon design niet laden',
      'a page instead of JSON': 'Kon design niet laden',
      'a success that says it refused': 'Kon design niet laden',
      'no answer': null,
    },
    after: async (p, service, failure) => {
      await expect(p.locator('#typeTabs .tab')).toHaveCount(0);
      if (failure !== 'no answer') {
        // It goes on with an empty design, previewed, but nothing of it can be stored.
        await expect.poll(() => service.received('POST', '/api/admin/email-design/appointment_confirmation/preview').length).toBe(1);
      }
      await draftStaysStored(p, service, '/api/admin/email-design');
      expect(service.received('POST', '/api/admin/email-design/apply')).toHaveLength(0);
    },
  },
  {
    screen: 'administrator designer', step: 'draft save', url: '/admin-email-designer.html', method: 'PUT', path: '/api/admin/email-design',
    ready: designerReady,
    act: async (p) => { await p.locator('#f-intro').fill('Nieuwe inleiding'); await p.locator('#btnSave').click(); },
    message: '#toast',
    says: {
      'a refusal with its message': 'Fout: Dienst in onderhoud',
      'a refusal with an error page': 'Fout: Opslaan mislukt',
      'a page instead of JSON': '💾 Concept opgeslagen — gebruikers merken hier niets van',
      'a success that says it refused': `Fout: ${REFUSED}`,
      'no answer': `Fout: ${LOST}`,
    },
  },
  {
    // The settings load stays silent on purpose: the cards keep what they showed.
    screen: 'accounting page', step: 'first load', url: '/accounting.html', method: 'GET', path: '/api/accounting/settings',
    message: '#alertContainer .alert',
    says: { 'a refusal with its message': null, 'a refusal with an error page': null, 'a page instead of JSON': null, 'a success that says it refused': null, 'no answer': null },
    after: async (p, service) => {
      // The script's own load and the page's one both went out.
      await expect.poll(() => service.received('GET', '/api/accounting/settings').length).toBeGreaterThanOrEqual(2);
      await expect(p.locator('#odoo-setup')).toBeVisible();
      await expect(p.locator('#odoo-connected')).toBeHidden();
    },
  },
  {
    screen: 'accounting page', step: 'connect', url: '/accounting.html', method: 'POST', path: '/api/accounting/odoo/connect',
    ready: accountingReady,
    act: async (p) => {
      await p.locator('#odooUrl').fill('https://pianodewit.odoo.com');
      await p.locator('#odooDb').fill('dewit');
      await p.locator('#odooUsername').fill('jan');
      await p.locator('#odooApiKey').fill('s3cret');
      await p.locator('#odoo-connect-btn').click();
    },
    message: '#alertContainer .alert',
    says: {
      'a refusal with its message': '❌ Dienst in onderhoud',
      'a refusal with an error page': '❌ Koppelen mislukt',
      'a page instead of JSON': '❌ Netwerkfout',
      'a success that says it refused': `❌ ${REFUSED}`,
      'no answer': '❌ Netwerkfout',
    },
    after: async (p) => {
      await expect(p.locator('#odoo-connect-btn')).toBeEnabled();
      await expect(p.locator('#odoo-connect-btn')).toHaveText('Koppelen');
      await expect(p.locator('#odooApiKey')).toHaveValue('s3cret');
    },
  },
];

test.describe('failed requests on the e-mail and accounting settings', () => {
  test.beforeEach(({ service, site: _site }) => {
    service.db.desktop.announcements = [];
    service.db.desktop.isAdmin = true;
  });

  for (const row of ROWS) {
    for (const failure of Object.keys(FAILURES) as Failure[]) {
      test(`${row.screen}, ${row.step}: ${failure}`, async ({ page, site, signIn, service }) => {
        const uncaught: string[] = [];
        page.on('pageerror', (err) => uncaught.push(err.message));
        await signIn();
        await page.setViewportSize(WIDE);
        const fault = { method: row.method, path: row.path, ...FAILURES[failure] };
        row.setup?.(service);
        if (!row.ready) service.fail(fault);
        await page.goto(`${site}${row.url}`);
        if (row.ready) {
          await row.ready(page);
          service.fail(fault);
        }
        await row.act?.(page);
        const said = row.says[failure];
        if (said === null) {
          await expect.poll(() => service.received(row.method, row.path).length).toBeGreaterThan(0);
          await page.waitForTimeout(400);
          await expect(page.locator(row.message)).toHaveCount(row.message === '#toast' ? 1 : 0);
          if (row.message === '#toast') await expect(page.locator('#toast')).toBeEmpty();
        } else {
          await expect(page.locator(row.message)).toHaveText(said);
        }
        await row.after?.(page, service, failure);
        expect(uncaught).toEqual([]);
      });
    }
  }
});

// The touched screens as the technician sees them after a failed save: no axe violation
// at phone and desktop width.
test.describe('the settings screens after a failure, at both widths', () => {
  test.beforeEach(({ service, site: _site }) => {
    service.db.desktop.announcements = [];
    service.db.desktop.isAdmin = true;
  });

  // The first step after loading of each screen: its main save.
  const saves = ROWS.filter((row, i) => row.ready && ROWS.findIndex((r) => r.ready && r.screen === row.screen) === i);
  for (const width of [390, 1280]) {
    for (const row of saves) {
      test(`${row.screen} at ${width} px`, async ({ page, site, signIn, service }) => {
        await signIn();
        row.setup?.(service);
        await page.setViewportSize({ width, height: 900 });
        await page.goto(`${site}${row.url}`);
        await row.ready!(page);
        service.fail({ method: row.method, path: row.path, ...FAILURES['no answer'] });
        await row.act!(page);
        await expect(page.locator(row.message)).toHaveText(row.says['no answer']!);
        await expectNoAxeViolations(page, { exclude: ['#previewFrame'] });
        await page.screenshot({ path: `/tmp/settings-failure-${row.screen.replace(/\W+/g, '-')}-${width}.png`, fullPage: width === 390 });
      });
    }
  }
});
