// The guide search palette on a framed desktop page: the shortcuts, the hint, a stale
// answer dropped, keyboard navigation, opening a hit and giving focus back.
import type { Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations, PINNED_NOW } from './fixtures.ts';

const WIDE = { width: 1280, height: 860 };

/**
 * Returns only once the sidebar's version text is in the document and openSearchPalette is a
 * global function. Without the second wait a shortcut pressed right after goto could come before
 * the palette's script has run. path is joined straight to site, so it has to start with a slash.
 */
async function openPage(p: Page, site: string, path = '/customers-v2.html'): Promise<void> {
  await p.goto(`${site}${path}`);
  await expect(p.locator('#sidebarVersion .sidebar-version-text')).toHaveCount(1);
  await expect.poll(() => p.evaluate(() => typeof openSearchPalette)).toBe('function');
}

test.describe('guide search', () => {
  // Keeps an announcement card from taking the focus; the card test below fills the list again
  // itself. Naming the unused site makes Playwright set that fixture up before this hook.
  test.beforeEach(({ service, site: _site }) => { service.db.desktop.announcements = []; });

  for (const size of [WIDE, { width: 390, height: 844 }]) {
    test(`both shortcuts open and close it, focus comes back, at ${size.width} px`, async ({ page, site, signIn }) => {
      await signIn();
      await page.setViewportSize(size);
      await openPage(page, site);
      const field = page.locator('#page-search');
      await field.focus();
      await page.keyboard.press('Control+k');
      await expect(page.locator('#search-palette')).toHaveClass(/sp-visible/);
      await expect(page.locator('#sp-input')).toBeFocused();
      await expect(page.locator('#sp-results .sp-message')).toContainText('Typ een paar woorden');
      await expectNoAxeViolations(page);
      await page.screenshot({ path: `/tmp/desktop-palette-hint-${size.width}.png` });
      await page.keyboard.press('Control+k');
      await expect(page.locator('#search-palette')).not.toHaveClass(/sp-visible/);
      await expect(field).toBeFocused();
      await page.keyboard.press('Meta+k');
      await expect(page.locator('#search-palette')).toHaveClass(/sp-visible/);
      await page.keyboard.press('Escape');
      await expect(page.locator('#search-palette')).not.toHaveClass(/sp-visible/);
      await expect(field).toBeFocused();
      // With Shift the key value is "K": not taken.
      await page.keyboard.press('Control+Shift+K');
      await expect(page.locator('#search-palette')).not.toHaveClass(/sp-visible/);
    });
  }

  test('one character sends nothing; typing on within 250 ms sends one request; hits with the number answer above', async ({ page, site, signIn, service }) => {
    await signIn();
    await page.setViewportSize(WIDE);
    await openPage(page, site);
    await page.locator('#sidebarSearchBtn').click();
    const input = page.locator('#sp-input');
    await input.pressSequentially('f');
    // Longer than the 250 ms pause before a search goes out, so an empty list means the single
    // character was held back and not merely still waiting.
    await page.waitForTimeout(400);
    expect(service.received('GET', '/api/assistant/help-search')).toHaveLength(0);
    // At 30 ms apart no gap reaches 250 ms. The keys join the "f" already there, so the one
    // request must carry "factuur hoeveel"; a second request would mean a half-typed text was
    // sent.
    await input.pressSequentially('actuur hoeveel', { delay: 30 });
    // The request goes 250 ms after the last keystroke, for the whole text.
    await expect(page.locator('.sp-source-card')).toHaveCount(1);
    const sent = service.received('GET', '/api/assistant/help-search');
    expect(sent).toHaveLength(1);
    // The space goes out as %20, not as the plus sign URLSearchParams would write.
    expect(sent[0].query).toBe('?q=factuur%20hoeveel');
    expect(sent[0].headers.accept).toBe('application/json');
    await expect(page.locator('.sp-sources-title')).toHaveText(['Jouw cijfers', 'Uit de handleiding']);
    await expect(page.locator('.sp-data-answer')).toContainText('klanten');
    await expect(page.locator('#sp-opt-0')).toHaveClass(/sp-active/);
    await expect(input).toHaveAttribute('aria-expanded', 'true');
    await expect(input).toHaveAttribute('aria-activedescendant', 'sp-opt-0');
    await expectNoAxeViolations(page);
    await page.screenshot({ path: '/tmp/desktop-palette-hits-1280.png' });
  });

  test('an answer for a text cut back below two characters is dropped; the hint stays', async ({ page, site, signIn, service }) => {
    await signIn();
    await openPage(page, site);
    await page.keyboard.press('Control+k');
    service.fail({ path: '/api/assistant/help-search', delayMs: 800, times: 1 });
    const input = page.locator('#sp-input');
    await input.fill('agenda');
    // The request leaves at about 250 ms and its answer is held for 800 ms more, to about 1050 ms.
    // Cutting the text at 350 ms therefore falls while the search is under way.
    await page.waitForTimeout(350);
    await input.press('Backspace');
    await input.fill('a');
    // At least 350 + 900 = 1250 ms after the first fill, so the held answer has come. Checked
    // sooner, the zero count would hold simply because nothing had arrived yet.
    await page.waitForTimeout(900);
    await expect(page.locator('.sp-source-card')).toHaveCount(0);
    await expect(page.locator('#sp-results .sp-message')).toContainText('Typ een paar woorden');
  });

  test('an older slow answer never replaces the newer one', async ({ page, site, signIn, service }) => {
    await signIn();
    await openPage(page, site);
    await page.keyboard.press('Control+k');
    service.fail({ path: '/api/assistant/help-search', delayMs: 900, times: 1 });
    const input = page.locator('#sp-input');
    await input.fill('agenda');
    // Must exceed the 250 ms pause: otherwise "agenda" would never be sent. Only that first
    // request is slowed, so the two answers arrive in the reverse order of the requests.
    await page.waitForTimeout(400);
    await input.fill('factuur');
    await expect(page.locator('.sp-source-title')).toHaveText(['Een factuur maken']);
    // The slow answer is due about 250 + 900 = 1150 ms after the first fill, and this wait ends no
    // earlier than 1300 ms, so the repeated check sees the list after it came.
    await page.waitForTimeout(900);
    await expect(page.locator('.sp-source-title')).toHaveText(['Een factuur maken']);
  });

  test('arrow keys wrap, Enter opens the highlighted hit; Enter before the pause searches and opens the first', async ({ page, site, signIn }) => {
    await signIn();
    await openPage(page, site);
    await page.keyboard.press('Control+k');
    const input = page.locator('#sp-input');
    await input.fill('klanten');
    // The wrap below needs exactly three hits with the first highlighted: ArrowUp goes from 0 to
    // 2, ArrowDown from 2 to 0, the next from 0 to 1, and Enter opens hit 1.
    await expect(page.locator('.sp-source-card')).toHaveCount(3);
    await input.press('ArrowUp');
    await expect(page.locator('#sp-opt-2')).toHaveClass(/sp-active/);
    await input.press('ArrowDown');
    await expect(page.locator('#sp-opt-0')).toHaveClass(/sp-active/);
    await input.press('ArrowDown');
    await expect(page.locator('#sp-opt-1')).toHaveAttribute('aria-selected', 'true');
    await input.press('Enter');
    await page.waitForURL(`${site}/guide.html#email-templates`);

    await openPage(page, site, '/invoices.html');
    await page.keyboard.press('Control+k');
    await page.locator('#sp-input').fill('herinnering');
    await page.locator('#sp-input').press('Enter');
    await page.waitForURL(`${site}/guide.html#auto-tuning-reminders`);
  });

  test('a hit on the current page changes the fragment only; a hit without url opens the guide', async ({ page, site, signIn, service }) => {
    // Both entries are found by "facturen" and are picked by position below, so their order
    // counts: the second is the one without url.
    service.db.desktop.guide = [
      { url: '/guide.html#invoicing-create', title: 'Facturen', sectionTitle: 'Facturen', excerpt: 'x' },
      { title: 'Zonder adres', sectionTitle: 'Facturen', excerpt: 'x' },
    ];
    await signIn();
    await openPage(page, site, '/guide.html');
    // A full load would make a new window and lose this mark, so still reading 1 after the click
    // proves that the document stayed.
    await page.evaluate(() => { (window as unknown as { __same: number }).__same = 1; });
    await page.keyboard.press('Control+k');
    await page.locator('#sp-input').fill('facturen');
    await page.locator('.sp-source-card').first().click();
    await expect(page).toHaveURL(`${site}/guide.html#invoicing-create`);
    expect(await page.evaluate(() => (window as unknown as { __same?: number }).__same)).toBe(1);
    await expect(page.locator('#invoicing-create')).toHaveClass(/current/);

    await openPage(page, site, '/invoices.html');
    await page.keyboard.press('Control+k');
    await page.locator('#sp-input').fill('facturen');
    await expect(page.locator('.sp-source-card')).toHaveCount(2);
    await page.locator('.sp-source-card').nth(1).click();
    await page.waitForURL(`${site}/guide.html`);
  });

  // A hit never leaves the site: whatever origin it names, its path, query and fragment
  // open here, with leading slashes made one so a path never names another host; an
  // address that is no web address opens nothing.
  const targets: [string, (site: string) => string, ((site: string) => string) | null][] = [
    ['this site\'s full address', (s) => `${s}/guide.html?x=1#start`, (s) => `${s}/guide.html?x=1#start`],
    ['another host\'s address', () => 'https://evil.example/guide.html?x=1#start', (s) => `${s}/guide.html?x=1#start`],
    ['this host with a path starting "//"', (s) => `${s}//evil.example/guide.html#x`, (s) => `${s}/evil.example/guide.html#x`],
    ['a path "/.//host"', () => '/.//evil.example/guide.html', (s) => `${s}/evil.example/guide.html`],
    ['a path "//host"', () => '//evil.example/guide.html', (s) => `${s}/guide.html`],
    ['a script address', () => 'javascript:alert(1)', null],
    ['a data address', () => 'data:text/html,<script>alert(1)</script>', null],
    ['an intent address', () => 'intent://guide/#Intent;scheme=https;end', null],
  ];
  // A row holds a name, the hit's address and the landing place, with null for no navigation at
  // all. Both are functions because site is known only while a test runs. An address starting "//"
  // names a host first, so only its path /guide.html is kept. One starting "/.//" resolves to a
  // path on this site that itself begins with "//"; the slashes become one and the host-like part
  // stays as the first folder.
  for (const [name, url, lands] of targets) {
    test(`a hit with ${name} ${lands ? 'opens on this site' : 'is ignored'}`, async ({ page, site, signIn, service }) => {
      service.db.desktop.guide = [{ url: url(site), title: 'Facturen', sectionTitle: 'Facturen', excerpt: 'x' }];
      await signIn();
      await openPage(page, site, '/invoices.html');
      // Attached before the click, this gathers each navigation request that leaves the site, even
      // one that is cancelled or redirected back, which a look at the final address would miss.
      const left: string[] = [];
      page.on('request', (r) => { if (r.isNavigationRequest() && !r.url().startsWith(site)) left.push(r.url()); });
      // A script address that ran would show itself as a dialog. It has to be dismissed here,
      // since Playwright leaves a dialog open once a listener is attached and the page would hang.
      const dialogs: string[] = [];
      page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss(); });
      await page.keyboard.press('Control+k');
      await page.locator('#sp-input').fill('facturen');
      await page.locator('.sp-source-card').first().click();
      if (lands) {
        await page.waitForURL(lands(site));
      } else {
        // There is no event to wait for when nothing should happen, so a wrong navigation gets 300
        // ms to start. Enter is tried as well, because a click working rightly says nothing about
        // the keyboard.
        await page.waitForTimeout(300);
        await expect(page).toHaveURL(`${site}/invoices.html`);
        await page.locator('#sp-input').press('Enter');
        await page.waitForTimeout(300);
        await expect(page).toHaveURL(`${site}/invoices.html`);
      }
      expect(left).toEqual([]);
      expect(dialogs).toEqual([]);
    });
  }

  test('in the phone app a hit and the footer open the service\'s guide in the system browser', async ({ page, site, openInApp, service }) => {
    service.db.desktop.announcements = [];
    // The other host is replaced by the service's own and the doubled slash becomes one; the rest
    // of the path and the fragment reach the browser unchanged.
    service.db.desktop.guide = [{ url: 'https://other.host//evil.example/guide.html#invoicing-create', title: 'Facturen', sectionTitle: 'Facturen', excerpt: 'x' }];
    await openInApp(page, '/invoice-detail.html?id=inv-001');
    await expect.poll(() => page.evaluate(() => typeof openSearchPalette)).toBe('function');
    const here = page.url();
    // Lists the addresses of all Browser.open calls so far, in order. It only grows, which is why
    // the last check expects the hit and the footer link together.
    const opened = () => page.evaluate(() => (window as any).__HVFakeShell.callsOf('Browser', 'open').map((c: any) => c.args[0].url));
    await page.keyboard.press('Control+k');
    await page.locator('#sp-input').fill('facturen');
    await page.locator('.sp-source-card').first().click();
    await expect.poll(opened).toEqual([`${site}/evil.example/guide.html#invoicing-create`]);
    await expect(page.locator('#search-palette')).not.toHaveClass(/sp-visible/);
    expect(page.url()).toBe(here);

    // Opening the hit closed the palette, so this press opens it again. Had it stayed open, the
    // shortcut would close it and the footer could not be clicked.
    await page.keyboard.press('Control+k');
    await expect(page.locator('#sp-footer .sp-footer-link').first()).toHaveAttribute('href', `${site}/guide.html`);
    await page.locator('#sp-footer .sp-footer-link').nth(1).click();
    await expect.poll(opened).toEqual([`${site}/evil.example/guide.html#invoicing-create`, `${site}/support.html`]);
    expect(page.url()).toBe(here);
  });

  test('with the announcement card on top, Ctrl+K leaves the search shut and the keyboard on the card', async ({ page, site, signIn, service }) => {
    service.db.desktop.announcements = [{ id: 'ann-k', type: 'info', location: 'all', title: 'Nieuw', message: '<p>Tekst</p>' }];
    await signIn();
    await page.setViewportSize(WIDE);
    await page.goto(`${site}/customers-v2.html`);
    await expect.poll(() => page.evaluate(() => typeof openSearchPalette)).toBe('function');
    const dismiss = page.locator('[data-announcement-overlay] .hv-announcement-dismiss');
    await expect(dismiss).toBeFocused();
    await page.keyboard.press('Control+k');
    // Gives a palette that opens late the time to show. The next locator joins id and class, so
    // its count is 0 both when the palette is not in the document and when it is there but hidden.
    await page.waitForTimeout(300);
    await expect(page.locator('#search-palette.sp-visible')).toHaveCount(0);
    await expect(dismiss).toBeFocused();
    // A second press neither opens nor, by closing, hands focus to the page beneath.
    await page.keyboard.press('Meta+k');
    await expect(dismiss).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-announcement-overlay]')).toHaveCount(0);
    await page.keyboard.press('Control+k');
    await expect(page.locator('#search-palette')).toHaveClass(/sp-visible/);
    await expect(page.locator('#sp-input')).toBeFocused();
  });

  test('with a modal dialog of the page open, Ctrl+K does not open the search under it', async ({ page, site, signIn, service }) => {
    // The service and the page's clock are set to the same moment, so the dashboard's today agrees
    // with the service's. The announcements are emptied again because the reset comes after
    // beforeEach, and the clock is installed before goto so the page's scripts start with it.
    service.reset({ now: PINNED_NOW });
    service.db.desktop.announcements = [];
    await signIn();
    await page.clock.install({ time: PINNED_NOW });
    await page.setViewportSize(WIDE);
    await page.goto(`${site}/dashboard.html`);
    await expect.poll(() => page.evaluate(() => typeof openSearchPalette)).toBe('function');
    await page.locator('.db-event').first().click();
    await expect(page.locator('#editModal')).toBeVisible();
    // With the focus on a field inside the dialog, the check after the shortcut also shows that
    // the focus was not moved.
    await page.locator('#edit-assign-member').focus();
    await page.keyboard.press('Control+k');
    await page.waitForTimeout(300);
    await expect(page.locator('#search-palette.sp-visible')).toHaveCount(0);
    await expect(page.locator('#edit-assign-member')).toBeFocused();
    await page.locator('#editClose').click();
    await page.keyboard.press('Control+k');
    await expect(page.locator('#sp-input')).toBeFocused();
  });

  test('on a page under a language prefix the search loads and opens', async ({ page, site, signIn }) => {
    await signIn();
    await page.setViewportSize(WIDE);
    await page.goto(`${site}/de/whats-new.html`);
    await expect.poll(() => page.evaluate(() => typeof openSearchPalette)).toBe('function');
    // The pattern allows no slash between the host and /js/, so an address resolved under the
    // language folder would not match. The version parameter has to follow the file name.
    await expect(page.locator('script[src*="search-palette"]')).toHaveAttribute('src', /^http:\/\/[^/]+\/js\/search-palette\.js\?v=/);
    await page.keyboard.press('Control+k');
    await expect(page.locator('#search-palette')).toHaveClass(/sp-visible/);
    await page.keyboard.press('Escape');
    await page.locator('#sidebarSearchBtn').click();
    await expect(page.locator('#search-palette')).toHaveClass(/sp-visible/);
  });

  test('a failed search says so and the next Enter searches again; no hits says nothing was found', async ({ page, site, signIn, service }) => {
    await signIn();
    await openPage(page, site);
    await page.keyboard.press('Control+k');
    // Only the first search fails. The Enter below sends the same text again without any typing,
    // and opens the hit when its answer comes.
    service.fail({ path: '/api/assistant/help-search', status: 500, times: 1 });
    const input = page.locator('#sp-input');
    await input.fill('agenda');
    await expect(page.locator('#sp-results .sp-message')).toContainText('Zoeken is mislukt');
    await input.press('Enter');
    await page.waitForURL(`${site}/guide.html#dashboard`);
    await openPage(page, site);
    await page.keyboard.press('Control+k');
    await page.locator('#sp-input').fill('xyzzy');
    await expect(page.locator('#sp-results .sp-message')).toContainText('Niets gevonden');
    await page.locator('#sp-input').press('Enter');
    await page.waitForTimeout(200);
    await expect(page).toHaveURL(`${site}/customers-v2.html`);
  });
});
