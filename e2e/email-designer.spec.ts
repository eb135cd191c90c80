// The user's e-mail designer: a draft edited, previewed by the server, saved, applied and
// test-sent; switching the editing language with unsaved texts asks first.
import type { Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations } from './fixtures.ts';

const WIDE = { width: 1280, height: 900 };

/**
 * Waits for the tabs and for a preview subject, so a test starts typing only after the design and
 * a first preview have arrived. Without these waits a late fill of the form could overwrite what
 * the test typed.
 */
async function openDesigner(p: Page, site: string): Promise<void> {
  await p.setViewportSize(WIDE);
  await p.goto(`${site}/email-designer.html`);
  await expect(p.locator('#typeTabs .tab')).toHaveCount(4);
  await expect(p.locator('#previewSubject')).not.toBeEmpty();
}

test.describe('e-mail designer', () => {
  // Playwright sets up a fixture only when a function names it, so site is listed to have it ready
  // although its value goes unused.
  test.beforeEach(({ service, site: _site }) => { service.db.desktop.announcements = []; });

  test('a draft is edited, previewed, saved, applied and test-sent', async ({ page, site, signIn, service }) => {
    await signIn();
    await openDesigner(page, site);
    await expect(page.locator('#f-subject')).toHaveValue('Bevestiging: [date]');
    await expect(page.locator('#emailSelectionStatus')).toContainText('Bewerken');
    await page.locator('#f-greeting').click();
    // End puts the caret behind the comma, and the chip inserts at the caret without adding a
    // space: "Beste [customerName]," becomes "Beste [customerName],[companyName]".
    await page.locator('#f-greeting').press('End');
    await page.locator('.chip', { hasText: 'companyName' }).click();
    await expect(page.locator('#f-greeting')).toHaveValue('Beste [customerName],[companyName]');
    await page.locator('.swatch[data-color="#2563EB"]').click();
    await expect(page.locator('.swatch.active')).toHaveAttribute('data-color', '#2563EB');
    await expect(page.frameLocator('#previewFrame').locator('body')).toContainText('Pianostemmerij De Wit');
    await expect(page.locator('#previewFrame')).toHaveAttribute('sandbox', '');
    await expectNoAxeViolations(page, { exclude: ['#previewFrame'] });
    await page.screenshot({ path: '/tmp/desktop-designer-1280.png' });

    await page.locator('#btnSave').click();
    // The toast doubles as the wait for the save. The database checks below are plain expects that
    // do not retry, so they must come after it.
    await expect(page.locator('#toast')).toContainText('💾');
    expect(service.db.emailDesign.accentColor).toBe('#2563EB');
    expect(service.db.emailDesign.drafts.nl.appointment_confirmation.greeting).toBe('Beste [customerName],[companyName]');

    // The listener has to be in place before the click. Playwright dismisses a dialog that has no
    // listener, and the apply would then be cancelled.
    page.once('dialog', (d) => void d.accept());
    await page.locator('#btnApply').click();
    await expect(page.locator('#toast')).toContainText('✅');
    expect(service.db.emailDesign.applied.nl.appointment_confirmation).toBe(true);

    await page.locator('#btnTest').click();
    await expect(page.locator('#toast')).toContainText('jan@pianodewit.nl');
  });

  test('switching the language with unsaved texts asks: stay keeps them, discard drops them, save stores them first', async ({ page, site, signIn, service }) => {
    await signIn();
    await openDesigner(page, site);
    await page.locator('#f-intro').fill('Eigen inleiding');
    await page.locator('#langSelect').selectOption('en');
    const dialog = page.locator('dialog.designer-unsaved');
    await expect(dialog).toBeVisible();
    await expectNoAxeViolations(page, { exclude: ['#previewFrame'] });
    await dialog.locator('[data-choice="stay"]').click();
    await expect(page.locator('#langSelect')).toHaveValue('nl');
    await expect(page.locator('#f-intro')).toHaveValue('Eigen inleiding');

    // Staying put the select back on nl, so choosing en is a real change again and brings the
    // dialog up a second time.
    await page.locator('#langSelect').selectOption('en');
    await dialog.locator('[data-choice="save"]').click();
    await expect(page.locator('#f-subject')).toHaveValue('Confirmed: [date]');
    expect(service.db.emailDesign.drafts.nl.appointment_confirmation.intro).toBe('Eigen inleiding');

    await page.locator('#f-intro').fill('Own intro');
    await page.locator('#langSelect').selectOption('de');
    await dialog.locator('[data-choice="discard"]').click();
    await expect(page.locator('#f-subject')).toHaveValue('Bestätigung: [date]');
    // The English text was typed and then discarded, so no en entry may exist. The German subject
    // above shows that the switch has finished before the database is read.
    expect(service.db.emailDesign.drafts.en).toBeUndefined();
  });

  test('a language answer for another language is refused and the select goes back', async ({ page, site, signIn, service }) => {
    await signIn();
    await openDesigner(page, site);
    // The answer has status 200 but names nl while de was requested, so the status alone cannot
    // reveal the mismatch. Its empty type list would also wipe the tabs if it were applied, which
    // the count of four at the end rules out.
    service.fail({ method: 'GET', path: '/api/email-design', status: 200, body: { lang: 'nl', types: [] }, times: 1 });
    await page.locator('#langSelect').selectOption('de');
    await expect(page.locator('#toast')).toHaveClass(/error/);
    await expect(page.locator('#langSelect')).toHaveValue('nl');
    await expect(page.locator('#typeTabs .tab')).toHaveCount(4);
  });

  // A first load that fails in any way says so and leaves the page inert with its
  // actions off, so an empty form can never be saved over the stored design.
  for (const how of ['a failure status', 'no network'] as const) {
    test(`a first load with ${how} shows the load error, wires nothing and keeps the actions off`, async ({ page, site, signIn, service }) => {
      await signIn();
      // The route answers inside the browser, so the stored design is not involved in the failure
      // and can serve as the reference for the comparison below.
      await page.route('**/api/email-design', (route) => (how === 'no network'
        ? route.abort()
        : route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"kapot"}' })));
      await page.setViewportSize(WIDE);
      await page.goto(`${site}/email-designer.html`);
      // The toast fades after a few seconds; its error mark and text stay.
      await expect(page.locator('#toast')).toHaveClass(/error/);
      await expect(page.locator('#toast')).toHaveText(/Je ontwerp kon niet worden geladen|Could not load your design/);
      // Kept as a string, because a reference to the same object would change along with it and
      // the later comparison would prove nothing.
      const before = JSON.stringify(service.db.emailDesign);
      for (const id of ['#btnSave', '#btnApply', '#btnTest']) await expect(page.locator(id)).toBeDisabled();
      // A normal click would wait for the disabled button to become enabled and time out. Force
      // skips that check, and the pause after it gives a stray save time to reach the service.
      await page.locator('#btnSave').click({ force: true });
      await page.waitForTimeout(300);
      expect(JSON.stringify(service.db.emailDesign)).toBe(before);
    });
  }
});

test.describe('e-mail designer start', () => {
  test.beforeEach(({ service, site: _site }) => { service.db.desktop.announcements = []; });

  test('a first load answered 401 with a page instead of JSON sends the user to sign-in', async ({ page, site, signIn, service }) => {
    await signIn();
    // The body is HTML, so reading it as JSON would fail. The status has to lead to the sign-in
    // page regardless, with the return path percent-encoded: %2F stands for the slash.
    service.fail({ method: 'GET', path: '/api/email-design', status: 401, body: '<!doctype html><html><body>Niet ingelogd</body></html>' });
    await page.setViewportSize(WIDE);
    await page.goto(`${site}/email-designer.html`);
    await page.waitForURL(`${site}/login.html?redirect=%2Femail-designer.html`, { timeout: 5000 });
  });

  test('a load failure that arrives before the dictionary is told in the account\'s language', async ({ page, site, signIn, service }) => {
    await signIn();
    // The dictionary is held back 1500 ms while the design request fails without a delay, so the
    // error is known before its translation. The longer timeout on the toast leaves room for that.
    service.fail({ path: '/lang/nl.json', delayMs: 1500 });
    service.fail({ method: 'GET', path: '/api/email-design', status: 500 });
    await page.setViewportSize(WIDE);
    await page.goto(`${site}/email-designer.html`);
    await expect(page.locator('#toast')).toHaveText('Je ontwerp kon niet worden geladen', { timeout: 8000 });
    await expect(page.locator('#toast')).toHaveClass(/error/);
  });
});

test.describe('administrator e-mail designer', () => {
  test.beforeEach(({ service, site: _site }) => { service.db.desktop.announcements = []; });

  test('a signed-in user who is no administrator lands on the sign-in page, and the server refuses the design', async ({ page, site, signIn, service }) => {
    await signIn();
    await page.goto(`${site}/admin-email-designer.html`);
    await page.waitForURL(`${site}/login.html`);
    expect(service.received('GET', '/api/admin/email-design')).toHaveLength(0);
    // page.request shares the cookies of the page's browser context, so this asks with the same
    // session cookies and still gets a 403.
    expect((await page.request.get(`${site}/api/admin/email-design`)).status()).toBe(403);
  });

  test('the master design is saved and applied, the applied tab gets its dot, and a late older preview is dropped', async ({ page, site, signIn, service }) => {
    service.db.desktop.isAdmin = true;
    service.db.adminPreviewDelay = { 'Oud onderwerp': 900 };
    await signIn();
    await page.setViewportSize(WIDE);
    await page.goto(`${site}/admin-email-designer.html`);
    await expect(page.locator('#typeTabs .tab')).toHaveText(['✅ Bevestiging', '⏰ Herinnering', '❌ Annulering', '🎹 Uitnodiging']);
    await expect(page.locator('.chip').first()).toHaveText('👤 klantnaam');
    // No field was clicked before this chip, and the placeholder is expected at the end of the
    // introduction.
    await page.locator('.chip', { hasText: 'datum' }).click();
    await expect(page.locator('#f-intro')).toHaveValue(/\[datum\]$/);
    await expectNoAxeViolations(page, { exclude: ['#previewFrame'] });

    await page.locator('#f-subject').fill('Oud onderwerp');
    // Gives the page time to request the preview of the old subject, whose answer takes 900 ms. If
    // that request leaves within these 450 ms, its answer is due by 1350 ms. The new text is typed
    // after 450 ms and the later pause adds 900, so the last check falls after the old answer.
    await page.waitForTimeout(450);
    await page.locator('#f-subject').fill('Nieuw onderwerp');
    await expect(page.locator('#previewSubject')).toHaveText('Nieuw onderwerp');
    await page.waitForTimeout(900);
    await expect(page.locator('#previewSubject')).toHaveText('Nieuw onderwerp');

    const asked: string[] = [];
    page.on('dialog', (d) => { asked.push(d.message()); void d.accept(); });
    await page.locator('#btnApply').click();
    await expect(page.locator('#toast')).toHaveText('✅ "✅ Bevestiging" is nu de master template');
    expect(asked[0]).toBe('Dit maakt "✅ Bevestiging" (en je huisstijl) de standaard e-mail voor alle Nederlandstalige gebruikers zonder eigen template.\n\nDoorgaan?');
    await expect(page.locator('#typeTabs .tab').first().locator('.applied-dot')).toHaveAttribute('title', 'Actief als master template');
    // Save was not pressed in this test, so applying by itself has to store the edited texts as
    // well.
    expect(service.db.adminEmailDesign.texts.appointment_confirmation.subject).toBe('Nieuw onderwerp');
  });
});
