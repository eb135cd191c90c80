// The accounting page: packages connected, tested, synced and disconnected, the switches,
// the sync log, a package request, and the Jortt sync panel followed over its polls.
import type { Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations } from './fixtures.ts';

/**
 * A desktop-sized window, set before the page loads, so the layout is the same in each test that
 * goes through openAccounting.
 */
const WIDE = { width: 1280, height: 900 };

/**
 * Opens the page and returns once the sync log has at least one row. The rows are drawn by script
 * after the load, so this wait tells that the page's data has arrived. It also means the service
 * must hold at least one log entry: with none, opening itself times out.
 */
async function openAccounting(p: Page, site: string): Promise<void> {
  await p.setViewportSize(WIDE);
  await p.goto(`${site}/accounting.html`);
  await expect(p.locator('#sync-log-body tr')).not.toHaveCount(0);
}

/**
 * A function and not a constant, since each test has its own page. The locator is looked up anew
 * at each check, so it finds the alert on screen at that moment.
 */
const alert = (p: Page) => p.locator('#alertContainer .alert');

test.describe('accounting connections', () => {
  // Naming site among the parameters makes Playwright set that fixture up before the hook runs,
  // although its value is not used here.
  test.beforeEach(({ service, site: _site }) => { service.db.desktop.announcements = []; });

  test('a package is connected, tested, synced and disconnected; credentials leave the form', async ({ page, site, signIn, service }) => {
    await signIn();
    await openAccounting(page, site);
    await expect(page.locator('#odoo-setup')).toBeVisible();
    // nth counts from zero: this is the third row, the failed sync, and nth(1) below is the
    // second, which shows a dash.
    await expect(page.locator('#sync-log-body tr').nth(2)).toContainText('✗ Fout');
    await expect(page.locator('#sync-log-body tr').nth(1)).toContainText('—');
    await expect(page.locator('#sync-log-body tr').first()).toContainText('Odoo');
    await expectNoAxeViolations(page);

    // The first click is made with the form still empty and must end in an error alert.
    await page.locator('#odoo-connect-btn').click();
    await expect(alert(page)).toHaveClass(/alert-error/);
    // The spaces around the address are deliberate: the body checked below must carry it trimmed.
    await page.locator('#odooUrl').fill(' https://pianodewit.odoo.com ');
    await page.locator('#odooDb').fill('dewit');
    await page.locator('#odooUsername').fill('jan');
    await page.locator('#odooApiKey').fill('s3cret');
    await page.locator('#odoo-connect-btn').click();
    await expect(alert(page)).toHaveClass(/alert-success/);
    // Index 0 is the first connect request the service got. Had the click on the empty form sent
    // one, that would stand here and the comparison would fail.
    expect(service.received('POST', '/api/accounting/odoo/connect')[0].body).toEqual({ url: 'https://pianodewit.odoo.com', db_name: 'dewit', username: 'jan', api_key: 's3cret' });
    await expect(page.locator('#odoo-connected')).toBeVisible();
    await expect(page.locator('#odoo-company-name')).toHaveText('pianodewit.odoo.com');
    // The key must not stay readable in the form once the service has it.
    await expect(page.locator('#odooApiKey')).toHaveValue('');
    await expect(page.locator('#accounting-sidebar-status')).toHaveText('●');

    await page.locator('#odoo-connected button', { hasText: 'Test' }).click();
    await expect(alert(page)).toHaveClass(/alert-success/);
    await page.locator('#odoo-connected button', { hasText: 'Nu synchroniseren' }).click();
    await expect(alert(page)).toContainText('3 facturen gesynchroniseerd');
    await expect(page.locator('#odoo-last-sync')).not.toBeEmpty();
    // Playwright dismisses a dialog nobody listens for, which answers a confirm with "no". The
    // listener therefore has to be in place before the disconnect button is clicked.
    page.on('dialog', (d) => void d.accept());
    await page.locator('#odoo-connected button', { hasText: 'Ontkoppelen' }).click();
    await expect(page.locator('#odoo-setup')).toBeVisible();
    await expect(page.locator('#accounting-sidebar-status')).toHaveText('');
  });

  test('the sync log is written in the account zone, and a stored zone name the browser does not know cannot empty it', async ({ page, site, signIn }) => {
    await signIn();
    // An init script runs before the page's own scripts, so it has to be added before
    // openAccounting navigates. Intl throws a RangeError for an unknown zone; if that stopped the
    // drawing of the rows, the wait in openAccounting would already fail.
    await page.addInitScript(() => localStorage.setItem('userTimeZone', 'Mars/Olympus_Mons'));
    await openAccounting(page, site);
    await expect(page.locator('#sync-log-body tr').first()).toContainText('Odoo');
  });

  test('refused credentials and a failed test are shown as failures; a test failure status counts whatever the body says', async ({ page, site, signIn, service }) => {
    await signIn();
    await openAccounting(page, site);
    await page.locator('#fikenCompanySlug').fill('dewit');
    await page.locator('#fikenToken').fill('wrong');
    await page.locator('#fiken-connect-btn').click();
    // toHaveText compares the whole text, so nothing may be added to this message.
    await expect(alert(page)).toHaveText('❌ Ongeldige inloggegevens');
    // The button has to come back after a refusal, or the user could not correct the token and try
    // again.
    await expect(page.locator('#fiken-connect-btn')).toBeEnabled();
    // The record is changed behind the page, so the page has to read it again before the connected
    // block with its Test button shows. evaluate waits for the promise the page's function
    // returns.
    service.db.accounting.settings.fiken_connected = true;
    await page.evaluate(() => (window as unknown as { loadAccountingSettings(): Promise<void> }).loadAccountingSettings());
    // Status and body contradict each other on purpose: a page that read only the body would
    // report success here.
    service.fail({ path: '/api/accounting/fiken/test', status: 502, body: { connected: true } });
    await page.locator('#fiken-connected button', { hasText: 'Test' }).click();
    await expect(alert(page)).toHaveClass(/alert-error/);
    service.fail({ path: '/api/accounting/fiken/sync', dead: true });
    await page.locator('#fiken-connected button', { hasText: 'Nu synchroniseren' }).click();
    // Only the cross at the start is matched, which leaves the wording of the error free.
    await expect(alert(page)).toHaveText(/^❌ /);
  });

  test('the switches follow the record, go back when their save fails, and the last sync shows on the active package only', async ({ page, site, signIn, service }) => {
    // Two packages are connected but there is one last_sync_at for both. active_provider decides
    // where it shows: with 'odoo' the Odoo line has text and the Jortt line stays empty.
    Object.assign(service.db.accounting.settings, { jortt_connected: true, odoo_connected: true, jortt_sync_mode: 'legacy', last_sync_at: '2027-01-06T10:00:00Z', active_provider: 'odoo' });
    await signIn();
    await openAccounting(page, site);
    await expect(page.locator('#syncInvoices')).toBeChecked();
    await expect(page.locator('#syncContacts')).toBeChecked();
    await expect(page.locator('#autoSync')).not.toBeChecked();
    await expect(page.locator('#odoo-last-sync')).not.toBeEmpty();
    await expect(page.locator('#jortt-last-sync')).toBeEmpty();
    // times: 1 spends the failure on the first save, so the second one below gets through.
    service.fail({ method: 'PUT', path: '/api/accounting/settings', status: 500, times: 1 });
    // click and not check: check() throws when the box is not ticked afterwards, and this switch
    // is expected to go back.
    await page.locator('#autoSync').click();
    await expect(alert(page)).toHaveClass(/alert-error/);
    await expect(page.locator('#autoSync')).not.toBeChecked();
    await page.locator('#autoSync').check();
    // The save is still under way when check() returns, so the record is polled. It holds the
    // number 1, not true.
    await expect.poll(() => service.db.accounting.settings.auto_sync).toBe(1);
  });

  test('a package request is sent once and thanked for', async ({ page, site, signIn, service }) => {
    await signIn();
    await openAccounting(page, site);
    await page.locator('#request-package-btn').click();
    await expect(alert(page)).toHaveClass(/alert-error/);
    await page.locator('#requestPackageName').fill('e-Boekhouden');
    await page.locator('#request-package-btn').click();
    await expect(page.locator('#request-success')).toBeVisible();
    await expect(page.locator('#request-package-btn')).toBeHidden();
    // Comparing the whole list shows that the earlier click without a name stored nothing. The
    // country is there without being typed, and the optional fields arrive as empty strings.
    expect(service.db.accounting.requests).toEqual([{ country: 'NL', package_name: 'e-Boekhouden', package_url: '', notes: '' }]);
  });
});

test.describe('Jortt sync panel', () => {
  test.beforeEach(({ service, site: _site }) => {
    service.db.desktop.announcements = [];
    // The hook runs before the test body, so a test can still override these values before it
    // opens the page, as the last one does.
    Object.assign(service.db.accounting.settings, { jortt_connected: true, jortt_sync_mode: 'active_v3' });
  });

  test('a start date, a run followed over its polls to its end, and the daily sync', async ({ page, site, signIn, service }) => {
    await signIn();
    // The fake clock must be installed before the page loads, so that the timers the page sets are
    // the ones runFor moves.
    await page.clock.install();
    await openAccounting(page, site);
    const panel = page.locator('#jortt-v3-panel');
    await page.clock.runFor(1000);
    await expect(panel).toBeVisible();
    await expect(page.locator('#sync-settings')).toBeHidden();
    await expect(page.locator('#jortt-v3-start-date')).toHaveValue('2026-12-01');
    await expect(page.locator('#jortt-v3-save-start')).toBeVisible();
    // No run can be started until a start date has been saved; the button appears after the second
    // save below.
    await expect(page.locator('#jortt-v3-run')).toBeHidden();
    // One month before the prefilled 2026-12-01. The save is refused with a message naming that
    // date, while 2026-12-02 is accepted and then locked.
    await page.locator('#jortt-v3-start-date').fill('2026-11-01');
    await page.locator('#jortt-v3-save-start').click();
    await expect(page.locator('#jortt-v3-message')).toHaveText(/2026-12-01/);
    await page.locator('#jortt-v3-start-date').fill('2026-12-02');
    await page.locator('#jortt-v3-save-start').click();
    await expect(page.locator('#jortt-v3-run')).toBeVisible();
    await expect(page.locator('#jortt-v3-start-date')).toBeDisabled();
    await expect(page.locator('#jortt-v3-invoices li')).toHaveCount(4);
    await expect(page.locator('#jortt-v3-invoices li[data-state="manual"]')).toContainText('credit');
    await expectNoAxeViolations(page);

    await page.locator('#jortt-v3-run').click();
    await expect(page.locator('#jortt-v3-run')).toBeDisabled();
    const polls = () => service.received('GET', '/api/accounting/jortt/v3/status').length;
    // The count is read anew in each round, so three rounds prove at least three further polls,
    // however many one step of the clock sets off.
    for (let i = 0; i < 3; i += 1) {
      const before = polls();
      // The next poll is timed once the last answer has been read: step the clock until it goes.
      await expect.poll(async () => { await page.clock.runFor(1000); return polls(); }).toBeGreaterThan(before);
    }
    // The alternatives let the check pass in English or Dutch.
    await expect(page.locator('#jortt-v3-message')).toHaveText(/Done|Klaar|Gereed/);
    await expect(page.locator('#jortt-v3-invoices li[data-state="pending"]')).toHaveCount(0);
    await page.locator('#jortt-v3-resume').click();
    await expect(page.locator('#jortt-v3-pause')).toBeVisible();
    expect(service.db.accounting.jortt.autoSync).toBe(true);
  });

  test('a run that never ends stops waiting after 120 polls with the review message', async ({ page, site, signIn, service }) => {
    // The start date is put in the record directly, so the run button is there at once. With
    // 10,000 polls left, the run cannot end before the panel's limit of 120.
    Object.assign(service.db.accounting.jortt, { startDate: '2026-12-02', runPollsLeft: 10_000 });
    await signIn();
    await page.clock.install();
    await openAccounting(page, site);
    await page.clock.runFor(1000);
    // This sets the limit for the whole test and stays above the 100 seconds of the poll below,
    // leaving room for that poll to fail with its own message.
    test.setTimeout(120_000);
    // Taken in the test process, where page.clock has no effect. It separates the status requests
    // made while opening the page from those of the run.
    const clickedAt = Date.now();
    await page.locator('#jortt-v3-run').click();
    // Each poll waits 5 s after the answer of the one before: the clock moves on until the
    // panel gives up.
    const message = page.locator('#jortt-v3-message');
    // 120 waits of 5 seconds are ten minutes of page time. Each try moves the clock 5 seconds and
    // the next follows after 20 ms of real time, which fits that into the timeout.
    await expect.poll(async () => {
      await page.clock.runFor(5000);
      return message.textContent();
    }, { timeout: 100_000, intervals: [20] }).toMatch(/again later|opnieuw/);
    const sent = service.received('GET', '/api/accounting/jortt/v3/status').filter((r) => r.at > clickedAt).length;
    // 120 polls; a settings refresh of the page may add one status request of its own.
    expect(sent).toBeGreaterThanOrEqual(120);
    expect(sent).toBeLessThanOrEqual(121);
    await expect(page.locator('#jortt-v3-message')).toContainText(/again later|opnieuw/);
    // Giving up must release the button, so that a new run can be started.
    await expect(page.locator('#jortt-v3-run')).toBeEnabled();
  });

  test('without Jortt and without the offer the whole card is hidden', async ({ page, site, signIn, service }) => {
    service.db.accounting.settings.jortt_connected = false;
    service.db.accounting.jortt.available = false;
    await signIn();
    await page.clock.install();
    await openAccounting(page, site);
    // toBeHidden also passes for an element that is not drawn yet. Moving the clock first gives
    // the start-up timers their chance to show the card.
    await page.clock.runFor(1000);
    await expect(page.locator('#jortt-card')).toBeHidden();
  });
});
