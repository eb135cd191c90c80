// The desktop frame of the signed-in website: sidebar and top bar, the per-tab copy,
// the overlay menu of a narrow window, the notices and the version label.
import type { Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations, serveHtml } from './fixtures.ts';

/**
 * The two sizes lie on either side of the width where the sidebar changes its behaviour, which the
 * overlay tests pin between 768 and 769 px. At 700 the sidebar is hidden until the menu button
 * opens it; at 1280 it stands beside the page.
 */
const WIDE = { width: 1280, height: 860 };
const NARROW = { width: 700, height: 860 };

/** The frame is built and its version label filled: the start has run to its end. */
async function framed(p: Page): Promise<void> {
  // Both checks retry until they pass, so this works as a wait after each navigation. The version
  // text comes from its own request and is checked last. A test that makes /api/version fail can't
  // use this helper, because the label then stays empty and the second check would time out.
  await expect(p.locator('#appSidebar')).toHaveCount(1);
  await expect(p.locator('#sidebarVersion .sidebar-version-text')).toHaveCount(1);
}

test.describe('frame', () => {
  // Playwright sets up a fixture only when a test or hook names it in its parameters, so site is
  // named here, under an unused alias, to have it running before the hook's body. The
  // announcements are emptied because an open card would lie over the frame.
  test.beforeEach(({ service, site: _site }) => { service.db.desktop.announcements = []; });

  for (const [label, size] of [['wide', WIDE], ['narrow', NARROW]] as const) {
    test(`active item and page help per page, ${label}`, async ({ page, site, signIn }) => {
      await signIn();
      await page.setViewportSize(size);
      // Each row holds the path to open, the href of the item that must be active, and the href of
      // the page help, where null means that no help link is built. Path and item may differ: /
      // marks /dashboard.html, and /pianos.html marks /pianos-v2.html. The pianos row must stay
      // last, because the title check after the loop reads the page that the loop ended on.
      const cases: [string, string, string | null][] = [
        ['/', '/dashboard.html', '/guide.html#dashboard'],
        ['/invoices.html', '/invoices.html', '/guide.html#invoicing-create'],
        ['/email-templates.html', '/email-templates.html', '/guide.html#email-templates'],
        ['/pianos.html', '/pianos-v2.html', null],
      ];
      for (const [path, activeHref, help] of cases) {
        await page.goto(`${site}${path}`);
        await framed(page);
        await expect(page.locator('#appSidebar .sidebar-nav-item.active')).toHaveAttribute('href', activeHref);
        if (help) await expect(page.locator('.sidebar-page-help')).toHaveAttribute('href', help);
        else await expect(page.locator('.sidebar-page-help')).toHaveCount(0);
      }
      // The page's own content moved into the main area; the texts come from the dictionary.
      await expect(page.locator('main.app-main #page-title')).toHaveText("Piano's");
      await expect(page.locator('[data-section="planning"] .sidebar-section-title')).toHaveText('Planning');
      await expect(page.locator('#userEmailDisplay')).toHaveText('jan@pianodewit.nl');
      // On the narrow window the menu is opened first, so that the accessibility check and the
      // screenshot cover its items and not just the page behind it.
      if (label === 'narrow') await page.locator('#sidebarToggle').click();
      await expectNoAxeViolations(page);
      await page.screenshot({ path: `/tmp/desktop-frame-${label}.png` });
    });
  }

  test('a collapsed section stays collapsed on the next page, and the page of an item opens its section', async ({ page, site, signIn }) => {
    await signIn();
    await page.setViewportSize(WIDE);
    await page.goto(`${site}/dashboard.html`);
    await framed(page);
    await expect(page.locator('[data-section="work"]')).not.toHaveClass(/collapsed/);
    // One click flips a section: it leaves work collapsed and help open. Both choices are then
    // read back on another page, so they must have been stored and can't just live in the
    // document.
    await page.locator('[data-section="work"] .sidebar-section-title').click();
    await page.locator('[data-section="help"] .sidebar-section-title').click();
    await page.goto(`${site}/customers-v2.html`);
    await framed(page);
    await expect(page.locator('[data-section="work"]')).toHaveClass(/collapsed/);
    await expect(page.locator('[data-section="help"]')).not.toHaveClass(/collapsed/);
    // The invoices item belongs to the work section. The stored choice is still collapsed at this
    // point, so this shows that the section of the active item opens in spite of it.
    await page.goto(`${site}/invoices.html`);
    await framed(page);
    await expect(page.locator('[data-section="work"]')).not.toHaveClass(/collapsed/);
  });

  test('an administrator has the admin link, a version text is cleaned, and its click forces the update', async ({ page, site, signIn, service }) => {
    service.db.desktop.isAdmin = true;
    // The label gets a v in front and loses the space, the parentheses and the angle brackets,
    // while letters, digits and the dot stay: 2027.01 (beta) <b> becomes v2027.01betab. The b left
    // over from the tag shows that characters are dropped one by one, not whole tags.
    service.db.version = '2027.01 (beta) <b>';
    await signIn();
    await page.setViewportSize(WIDE);
    // An init script runs before the page's own scripts on every navigation. The stub only sets a
    // flag on window, so the click leaves a trace that the test can read back from the same
    // document.
    await page.addInitScript(() => { (window as unknown as { performForceUpdate(): void }).performForceUpdate = () => { (window as unknown as { __forced: number }).__forced = 1; }; });
    await page.goto(`${site}/dashboard.html`);
    await framed(page);
    await expect(page.locator('.sidebar-admin-link')).toHaveAttribute('href', '/admin-dashboard.html');
    await expect(page.locator('.sidebar-version-text')).toHaveText('v2027.01betab');
    await page.locator('#sidebarVersion').click();
    // The class check retries, while the read of the flag after it happens once. Waiting for the
    // icon first gives the click handler time to have run.
    await expect(page.locator('.sidebar-refresh-icon')).toHaveClass(/spinning/);
    expect(await page.evaluate(() => (window as unknown as { __forced?: number }).__forced)).toBe(1);
  });

  test('a team member with access sees the narrowed menu', async ({ page, site, signIn, service }) => {
    service.db.user.teamAccess = true;
    await signIn();
    await page.setViewportSize(WIDE);
    await page.goto(`${site}/settings.html`);
    await framed(page);
    // The sign-out button shares the class of the menu items, so it is left out of the list. Given
    // an array, toHaveText checks number, order and text together, so one extra item for a team
    // member would fail here.
    await expect(page.locator('#appSidebar .sidebar-nav-item:not(.sidebar-logout)')).toHaveText(['Agenda', 'Handleiding', 'Support']);
    await expect(page.locator('.sidebar-brand')).toHaveAttribute('href', '/team-dashboard.html');
    await expect(page.locator('.sidebar-page-help')).toHaveAttribute('href', '/guide.html#business-details');
  });

  test('an account whose deletion is pending lands on the archive, without a way back', async ({ page, site, signIn, service }) => {
    service.db.desktop.subscription = { status: 'deletion_pending' };
    await signIn();
    await page.goto(`${site}/dashboard.html`);
    // The address is awaited before the frame, because framed could otherwise be met by a frame on
    // the dashboard while the redirect is still to come.
    await page.waitForURL(`${site}/archive.html`);
    await framed(page);
    // The dashboard was replaced, not stacked: the blank start page and the archive.
    expect(await page.evaluate(() => history.length)).toBe(2);
  });

  test('a failed account request still builds the full menu with an empty account line', async ({ page, site, signIn, service }) => {
    service.fail({ path: '/api/user', status: 500 });
    service.fail({ path: '/api/version', dead: true });
    await signIn();
    await page.setViewportSize(WIDE);
    await page.goto(`${site}/dashboard.html`);
    // This waits for a menu item instead of calling framed, which would never finish here: with
    // the version request failing, the label has no text element.
    await expect(page.locator('#appSidebar .sidebar-nav-item[href="/teams.html"]')).toHaveCount(1);
    await expect(page.locator('#userEmailDisplay')).toHaveText('');
    await expect(page.locator('#sidebarVersion')).toBeEmpty();
  });

  test('a second refresh reuses the containers and the overlay', async ({ page, site, signIn }) => {
    await signIn();
    await page.goto(`${site}/dashboard.html`);
    await framed(page);
    // Both entry points are called on a page that is already framed. Each count must stay at one:
    // a second pass that wrapped the content again or added new containers would show up as a
    // duplicate id or a second main area.
    await page.evaluate(() => HalvioSidebar.refresh());
    await page.evaluate(() => HalvioNavigation.refresh());
    await expect(page.locator('#sidebarOverlay')).toHaveCount(1);
    await expect(page.locator('#app-sidebar')).toHaveCount(1);
    await expect(page.locator('main.app-main')).toHaveCount(1);
    await expect(page.locator('#page-title')).toHaveCount(1);
  });
});

test.describe('per-tab copy', () => {
  test.beforeEach(({ service, site: _site }) => { service.db.desktop.announcements = []; });

  // Marks any element the per-tab copy brings in, so a test can tell it was put in place.
  const watchForCopy = (p: Page) => p.addInitScript(() => {
    // The observer is attached to document itself, since an init script can run before the html
    // element exists. Inserting a subtree reports only its top node, so the check looks at the
    // node and also inside it. Text nodes have no querySelector and are passed over by the
    // instanceof test. The flag lives on window, so each navigation starts without it.
    new MutationObserver((records) => {
      const added = records.flatMap((r) => [...r.addedNodes]);
      if (added.some((n) => n instanceof Element && (n.id === 'from-copy' || n.querySelector('#from-copy')))) {
        (window as unknown as { __sawCopy: boolean }).__sawCopy = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const plantMarker = (p: Page) => p.evaluate(() => {
    // The marker is an element that the site never builds, so seeing it in the page proves that
    // the stored HTML was used. Call this only once the frame has been stored: without an entry,
    // the template would write the word null in front of the marker.
    sessionStorage.setItem('sidebar-cache-sidebar', `${sessionStorage.getItem('sidebar-cache-sidebar')}<span id="from-copy"></span>`);
  });

  test('the next page of the same account puts the stored frame in place, then builds anew', async ({ page, site, signIn }) => {
    await signIn();
    await page.setViewportSize(WIDE);
    await watchForCopy(page);
    await page.goto(`${site}/dashboard.html`);
    await framed(page);
    // The first page of the tab has no stored copy to use. The flag is only ever set to true, so
    // not seen reads as undefined and not as false.
    expect(await page.evaluate(() => (window as unknown as { __sawCopy?: boolean }).__sawCopy)).toBeUndefined();
    await plantMarker(page);
    await page.goto(`${site}/invoices.html`);
    await framed(page);
    expect(await page.evaluate(() => (window as unknown as { __sawCopy?: boolean }).__sawCopy)).toBe(true);
    // The fresh build replaced the copy, with the active mark on this page.
    await expect(page.locator('#from-copy')).toHaveCount(0);
    await expect(page.locator('#appSidebar .sidebar-nav-item.active')).toHaveAttribute('href', '/invoices.html');
    // The fresh build must also be stored again. If the marked HTML were still in sessionStorage,
    // the next page would start from the older frame.
    expect(await page.evaluate(() => sessionStorage.getItem('sidebar-cache-sidebar')?.includes('from-copy'))).toBe(false);
  });

  test('another account or language in the same tab never gets the copy of the previous one', async ({ page, site, signIn, service }) => {
    await signIn();
    await watchForCopy(page);
    await page.goto(`${site}/dashboard.html`);
    await framed(page);
    await plantMarker(page);
    // Only the account on the service changes; the tab keeps its sessionStorage with the marked
    // copy. The stored frame carries the previous address, so putting it in place even for a
    // moment would show one user's details to another.
    service.db.user.email = 'anna@pianodewit.nl';
    await page.goto(`${site}/customers-v2.html`);
    await framed(page);
    await expect(page.locator('#userEmailDisplay')).toHaveText('anna@pianodewit.nl');
    expect(await page.evaluate(() => (window as unknown as { __sawCopy?: boolean }).__sawCopy)).toBeUndefined();

    // The marker has to be planted again, because building the frame for the second account stored
    // new HTML over the first one. This time the account stays the same and only the language
    // changes, so the language alone must be enough to reject the copy.
    await plantMarker(page);
    service.db.user.language = 'de';
    await page.goto(`${site}/settings.html`);
    await framed(page);
    await expect(page.locator('[data-section="management"] .sidebar-section-title')).toHaveText('Verwaltung');
    expect(await page.evaluate(() => (window as unknown as { __sawCopy?: boolean }).__sawCopy)).toBeUndefined();
    expect(await page.evaluate(() => sessionStorage.getItem('sidebar-cache-lang'))).toBe('de');
  });
});

test.describe('overlay menu', () => {
  // An announcement card takes the focus and holds it, which would upset the focus checks in this
  // group.
  test.beforeEach(({ service, site: _site }) => { service.db.desktop.announcements = []; });

  test('opens over the page, keeps the focus inside and gives it back when closed', async ({ page, site, signIn }) => {
    await signIn();
    await page.setViewportSize(NARROW);
    await page.goto(`${site}/customers-v2.html`);
    await framed(page);
    const sidebar = page.locator('#appSidebar');
    const toggle = page.locator('#sidebarToggle');
    await expect(sidebar).toHaveAttribute('aria-hidden', 'true');
    await toggle.click();
    await expect(sidebar).toHaveClass(/open/);
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator('#sidebarOverlay')).toHaveClass(/show/);
    await expect(page.locator('.sidebar-brand')).toBeFocused();
    // Tab on the last focusable element wraps to the first, Shift+Tab on the first to the last.
    await page.locator('#sidebarVersion').focus();
    await page.keyboard.press('Tab');
    await expect(page.locator('.sidebar-brand')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('#sidebarVersion')).toBeFocused();
    await expectNoAxeViolations(page);

    await page.keyboard.press('Escape');
    await expect(sidebar).not.toHaveClass(/open/);
    await expect(toggle).toBeFocused();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // Released: once the sidebar has slid away, Tab moves on from the menu button into the page.
    await expect(sidebar).toBeHidden();
    await page.keyboard.press('Tab');
    // The optional chaining covers a document without an active element, and the double negation
    // turns a missing match into false.
    expect(await page.evaluate(() => !!document.activeElement?.closest('#appSidebar'))).toBe(false);

    // The overlay closes it too, and a keyboard activation toggles through the click.
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(sidebar).toHaveClass(/open/);
    // The position puts the click well to the right, clear of the open sidebar, which lies over
    // the left part of the overlay and would take the click itself.
    await page.locator('#sidebarOverlay').click({ position: { x: 600, y: 400 } });
    await expect(sidebar).not.toHaveClass(/open/);
    await page.screenshot({ path: '/tmp/desktop-menu-closed-narrow.png' });
  });

  test('the guide search opened from the menu: Escape closes the search only and gives focus back to its button', async ({ page, site, signIn }) => {
    await signIn();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${site}/customers-v2.html`);
    await framed(page);
    // The search script arrives separately from the frame, so a click on the search button could
    // come too early. Using typeof on a name that isn't defined yet gives undefined instead of
    // throwing, which lets the poll go on.
    await expect.poll(() => page.evaluate(() => typeof openSearchPalette)).toBe('function');
    const sidebar = page.locator('#appSidebar');
    await page.locator('#sidebarToggle').click();
    await expect(sidebar).toHaveClass(/open/);
    const search = page.locator('#sidebarSearchBtn');
    await search.click();
    await expect(page.locator('#search-palette')).toHaveClass(/sp-visible/);
    await expect(page.locator('#sp-input')).toBeFocused();
    // The palette and the menu are both open and both close on Escape. One key press may reach
    // only the upper layer; if the menu reacted as well, the focus would land on the menu button
    // instead of the search button.
    await page.keyboard.press('Escape');
    await expect(page.locator('#search-palette')).not.toHaveClass(/sp-visible/);
    await expect(sidebar).toHaveClass(/open/);
    await expect(search).toBeFocused();
    // The next Escape closes the menu, which gives focus to its own button.
    await page.keyboard.press('Escape');
    await expect(sidebar).not.toHaveClass(/open/);
    await expect(page.locator('#sidebarToggle')).toBeFocused();
  });

  test('one tap toggles once; a right-button release does nothing', async ({ page, site, signIn }) => {
    await signIn();
    await page.setViewportSize(NARROW);
    await page.goto(`${site}/customers-v2.html`);
    await framed(page);
    const sidebar = page.locator('#appSidebar');
    // One mouse click delivers a pointer release and then a click event. A toggle that acted on
    // both would open the menu and close it again at once, so the open class is the proof that it
    // counted once.
    await page.locator('#sidebarToggle').click();
    await expect(sidebar).toHaveClass(/open/);
    await page.keyboard.press('Escape');
    await page.locator('#sidebarToggle').click({ button: 'right' });
    await expect(sidebar).not.toHaveClass(/open/);
  });

  // 768 is the last width with the overlay behaviour and 769 the first without it, so an
  // off-by-one in the comparison fails one of the two tests.
  for (const [width, closes] of [[768, true], [769, false]] as const) {
    test(`at ${width} px a menu link ${closes ? 'closes' : 'leaves'} the open sidebar`, async ({ page, site, signIn }) => {
      await signIn();
      await page.setViewportSize({ width, height: 800 });
      await page.goto(`${site}/customers-v2.html`);
      await framed(page);
      await expect(page.locator('#appSidebar')).toHaveAttribute('aria-hidden', closes ? 'true' : 'false');
      // The class is set by script so that both widths start from the same open state, without
      // depending on the menu button.
      await page.evaluate(() => document.getElementById('appSidebar')!.classList.add('open'));
      await page.evaluate(() => {
        const link = document.querySelector<HTMLAnchorElement>('#appSidebar .sidebar-nav-item[href="/teams.html"]')!;
        // Cancelling the default action keeps the browser on this page, so the class can still be
        // read after the click. Calling click on the element also skips Playwright's visibility
        // checks.
        link.addEventListener('click', (e) => e.preventDefault());
        link.click();
      });
      if (closes) await expect(page.locator('#appSidebar')).not.toHaveClass(/open/);
      else await expect(page.locator('#appSidebar')).toHaveClass(/open/);
    });
  }
});

test.describe('notices', () => {
  test('an announcement with hostile markup is shown without running any of it, and dismissed once', async ({ page, site, signIn, service }) => {
    // This one is pushed behind the announcement the service already holds. That one is shown
    // first, and this one has to wait for the next page.
    service.db.desktop.announcements.push({ id: 'ann-2', type: 'warning', location: 'all', title: 'Onderhoud', message: '<p>Zondag <em>kort</em> onderhoud.</p>' });
    await signIn();
    await page.setViewportSize(WIDE);
    await page.addInitScript(() => { localStorage.setItem('halvio_app_banner_dismissed', String(Date.now())); });
    await page.goto(`${site}/dashboard.html`);
    const card = page.locator('[data-announcement-overlay] .hv-announcement-card');
    await expect(card).toBeVisible();
    await expect(card.locator('.hv-announcement-title')).toHaveText('Nieuw: routeplanning per week');
    const message = card.locator('.hv-announcement-message');
    await expect(message.locator('h2')).toHaveText('Plan je week in één keer');
    await expect(message.locator('strong')).toHaveText('routeplanner');
    await expect(message.locator('a')).toHaveCount(1);
    await expect(message.locator('a')).toHaveAttribute('href', 'https://halvio.example/nieuws');
    // This reads what is left in the document after the message was put in. Attributes other than
    // href, target and rel are returned by name, so a leftover onclick would appear in the failure
    // output. The link test reads the raw attribute and ignores case.
    const survivors = await message.evaluate((el) => ({
      dangerous: el.querySelectorAll('script, style, iframe, frame, form, input, img, object, embed').length,
      attributes: [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.name)).filter((a) => !['href', 'target', 'rel'].includes(a)),
      javascriptLinks: [...el.querySelectorAll('a')].filter((a) => /^javascript:/i.test(a.getAttribute('href') || '')).length,
    }));
    expect(survivors).toEqual({ dangerous: 0, attributes: [], javascriptLinks: 0 });
    await message.locator('p').last().hover();
    // Something that must not happen can't be polled for, so a fixed pause after the hover gives
    // handlers time to run before the flag is read.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as { __annHacked?: number }).__annHacked)).toBeUndefined();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: '/tmp/desktop-announcement-wide.png' });

    // A click inside the card leaves it open; the button dismisses it, once.
    await card.locator('.hv-announcement-title').click();
    await expect(card).toBeVisible();
    await card.locator('.hv-announcement-dismiss').click();
    // The second click imitates a double tap. The button may be gone already, so the click is
    // forced, given a short limit, and its failure ignored. What counts is the check below that
    // exactly one dismissal was posted.
    await card.locator('.hv-announcement-dismiss').click({ force: true, timeout: 500 }).catch(() => {});
    await expect(page.locator('[data-announcement-overlay]')).toHaveCount(0);
    expect(service.received('POST', '/api/admin/announcements/ann-2027-01/dismiss')).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('announcement-dismissed-ann-2027-01'))).toBe('1');

    // The next one appears on the next page.
    await page.goto(`${site}/invoices.html`);
    await expect(page.locator('.hv-announcement-title')).toHaveText('Onderhoud');
    await expect(page.locator('.hv-announcement-badge')).toHaveClass(/hv-announcement-warning/);
  });

  test('the announcement card keeps the keyboard inside, and Escape dismisses it as its button does', async ({ page, site, signIn, service }) => {
    service.db.desktop.announcements = [{ id: 'ann-kb', type: 'info', location: 'all', title: 'Nieuw', message: '<p>Lees <a href="https://halvio.example/a">dit</a> en <a href="https://halvio.example/b">dat</a>.</p>' }];
    await signIn();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.addInitScript(() => { localStorage.setItem('halvio_app_banner_dismissed', String(Date.now())); });
    await page.goto(`${site}/customers-v2.html`);
    const card = page.locator('[data-announcement-overlay] .hv-announcement-card');
    await expect(card).toBeVisible();
    const button = card.locator('.hv-announcement-dismiss');
    await expect(button).toBeFocused();
    const inCard = () => page.evaluate(() => !!document.activeElement?.closest('.hv-announcement-card'));
    // The two links and the dismiss button make three stops, so four presses go round the whole
    // card and past the starting point. The second loop does the same backwards.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await inCard()).toBe(true);
    }
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await inCard()).toBe(true);
    }
    // Focus put elsewhere by a script or a click comes back to the card.
    await page.evaluate(() => document.getElementById('page-search')?.focus());
    expect(await inCard()).toBe(true);
    await expectNoAxeViolations(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-announcement-overlay]')).toHaveCount(0);
    // The card disappears without waiting for the answer to be seen here, so the request is polled
    // for instead of read once.
    await expect.poll(() => service.received('POST', '/api/admin/announcements/ann-kb/dismiss').length).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('announcement-dismissed-ann-kb'))).toBe('1');
    // The menu under it heard nothing.
    await expect(page.locator('#appSidebar')).not.toHaveClass(/open/);
  });

  test('an announcement for the dashboard shows on / and not elsewhere', async ({ page, site, signIn, service }) => {
    // Three unusual values at once: the id is a number, the unknown type odd falls back to the
    // info badge, and the title is JSON with one text per language, from which the Dutch Hoi is
    // taken.
    service.db.desktop.announcements = [{ id: 7, type: 'odd', location: 'dashboard', title: '{"en":"Hi","nl":"Hoi"}', message: 'tekst' }];
    await signIn();
    await page.goto(`${site}/customers-v2.html`);
    await framed(page);
    await page.waitForTimeout(300);
    await expect(page.locator('[data-announcement-overlay]')).toHaveCount(0);
    await page.goto(`${site}/`);
    await expect(page.locator('.hv-announcement-title')).toHaveText('Hoi');
    await expect(page.locator('.hv-announcement-badge')).toHaveClass(/hv-announcement-info/);
  });

  test('a re-authorisation bar built before the dictionary arrives is translated when it does', async ({ page, site, signIn, service }) => {
    service.db.desktop.announcements = [];
    service.db.desktop.syncStatus = { authType: 'email', platforms: { google: { enabled: true, needsReauth: true } } };
    // Holding the dictionary back for 1.5 seconds makes the bar appear with its built-in English
    // text first. The two checks below rely on that order: Google account with a space before,
    // Google-account with a hyphen after.
    service.fail({ method: 'GET', path: /^\/lang\//, delayMs: 1500 });
    await signIn();
    await page.goto(`${site}/customers-v2.html`);
    const bar = page.locator('#reauth-banner');
    await expect(bar).toContainText('Google account');
    await expect(bar).toContainText('Google-account');
    await expect(bar.locator('a')).toHaveText('Instellingen');
    await expect(bar).toContainText('🔐');
  });

  test('re-authorisation: Google before Apple, password accounts asked to sign in with Google', async ({ page, site, signIn, service }) => {
    service.db.desktop.announcements = [];
    service.db.desktop.syncStatus = {
      authType: 'email',
      platforms: { google: { enabled: true, needsReauth: true }, apple: { enabled: true, needsReauth: true } },
    };
    await signIn();
    await page.goto(`${site}/customers-v2.html`);
    const bar = page.locator('#reauth-banner');
    await expect(bar).toContainText('🔐');
    await expect(bar).toContainText('Google-account');
    await expect(bar.locator('a')).toHaveText('Instellingen');
    await expect(bar.locator('a')).toHaveAttribute('href', '/settings.html#calendar');
    await expect(page.locator('#reauth-banner')).toHaveCount(1);
    await expectNoAxeViolations(page);

    // Google still has needsReauth set, but a platform that isn't enabled no longer counts, so the
    // bar moves on to Apple. The locator is looked up anew at each use and therefore still works
    // after the reload.
    service.db.desktop.syncStatus.platforms.google.enabled = false;
    await page.reload();
    await expect(bar).toContainText('🍎');
    await expect(bar.locator('a')).toHaveText('Opnieuw koppelen');
    await bar.locator('button').click();
    await expect(bar).toHaveCount(0);
  });

  test('impersonation bar: the address as text, above the re-authorisation bar, and a refused stop keeps it', async ({ page, site, signIn, service }) => {
    service.db.desktop.announcements = [];
    service.db.desktop.impersonating = true;
    service.db.user.email = 'jan+<b>x</b>@pianodewit.nl';
    service.db.desktop.syncStatus.platforms.google = { enabled: true, needsReauth: true };
    await signIn();
    await page.setViewportSize(WIDE);
    await page.goto(`${site}/dashboard.html`);
    const bar = page.locator('#impersonation-banner');
    await expect(bar.locator('.imp-label')).toHaveText('\u26A0\uFE0F Ingelogd als jan+<b>x</b>@pianodewit.nl');
    await expect(page.locator('body')).toHaveClass(/is-impersonating/);
    await expect(page.locator('#reauth-banner')).toBeVisible();
    // boundingBox gives null for an element that isn't visible, so both bars are checked first.
    // The upper bar must start at 0 and the lower one no higher than the upper one's height, which
    // rules out an overlap.
    const [impBox, reauthBox] = [await bar.boundingBox(), await page.locator('#reauth-banner').boundingBox()];
    expect(impBox!.y).toBe(0);
    expect(reauthBox!.y).toBeGreaterThanOrEqual(impBox!.height);
    await expectNoAxeViolations(page);
    await page.screenshot({ path: '/tmp/desktop-impersonation-wide.png' });

    // The refusal holds for one request, so the first click fails and the second goes through to
    // the admin page.
    service.fail({ path: '/api/admin/stop-impersonate', status: 403, times: 1 });
    const dialogs: string[] = [];
    // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself, and the
    // page would hang on an open one. The listener must be in place before the click that causes
    // the message.
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss(); });
    await page.locator('#impersonation-stop-btn').click();
    await expect.poll(() => dialogs).toEqual(['Kon impersonate niet stoppen']);
    await expect(bar).toBeVisible();
    await page.locator('#impersonation-stop-btn').click();
    await page.waitForURL(`${site}/admin-dashboard.html`);
  });

  test('a page without the frame still gets the re-authorisation check and the guide search', async ({ page, site, signIn, service }) => {
    service.db.desktop.syncStatus.platforms.google = { enabled: true, needsReauth: true };
    await signIn();
    // The inline script sets the switch while the page is being parsed, and the deferred scripts
    // run in order only after that, so the sidebar script finds it already set.
    await serveHtml(page, `${site}/skip.html`, `<!doctype html><html lang="nl"><head><meta charset="utf-8"><title>t</title>
<script>var HV_SKIP_SIDEBAR = true;</script>
<script src="js/i18n.js" defer></script><script src="js/shared-utils.js" defer></script><script src="js/halvio-sidebar.js" defer></script>
</head><body><main><h1>Zonder zijbalk</h1></main></body></html>`);
    await page.goto(`${site}/skip.html`);
    await expect(page.locator('#reauth-banner')).toContainText('Google');
    await expect(page.locator('script[src*="search-palette"]')).toHaveCount(1);
    await expect.poll(() => page.evaluate(() => typeof openSearchPalette)).toBe('function');
    await expect(page.locator('#app-topbar, #app-sidebar, #appSidebar')).toHaveCount(0);
    // Without a frame there is no account line to fill, so the account must not be requested at
    // all.
    expect(service.received('GET', '/api/user')).toHaveLength(0);
  });

  test('sign-out from the sidebar empties both stores and leaves for the sign-out address', async ({ page, site, signIn, service }) => {
    service.db.desktop.announcements = [];
    await signIn();
    await page.setViewportSize(WIDE);
    await page.goto(`${site}/dashboard.html`);
    await framed(page);
    // This puts at least one known entry in localStorage, so the zero length after signing out
    // means that the store was emptied and not that it never held anything.
    await page.evaluate(() => { localStorage.setItem('sidebar-section-help', 'expanded'); });
    await page.locator('#sidebarLogoutBtn').click();
    await page.waitForURL(`${site}/login.html`);
    expect(await page.evaluate(() => [localStorage.length, sessionStorage.length])).toEqual([0, 0]);
    expect(service.received('GET', '/auth/logout')).toHaveLength(1);
  });
});

test.describe('invoice screen', () => {
  test.beforeEach(({ service, site: _site }) => { service.db.desktop.announcements = []; });

  for (const [label, size] of [['wide', WIDE], ['narrow', NARROW]] as const) {
    test(`is framed on the website with Invoices active and Work open, ${label}`, async ({ page, site, signIn }) => {
      await signIn();
      await page.setViewportSize(size);
      // The section is stored as collapsed before the page's scripts run. The invoice screen is
      // reached from the invoices item, so Work must open all the same.
      await page.addInitScript(() => { localStorage.setItem('sidebar-section-work', 'collapsed'); });
      await page.goto(`${site}/invoice-detail.html?id=inv-001`);
      await framed(page);
      await expect(page.locator('#appSidebar .sidebar-nav-item.active')).toHaveAttribute('href', '/invoices.html');
      await expect(page.locator('[data-section="work"]')).not.toHaveClass(/collapsed/);
      await expect(page.locator('.sidebar-page-help')).toHaveAttribute('href', '/guide.html#invoicing-create');
      await expect(page.locator('.sidebar-page-help-text')).toContainText('facturen');
      await expect(page.locator('.app-main #invoicePage')).toHaveCount(1);
      await page.screenshot({ path: `/tmp/desktop-invoice-${label}.png` });
      await expectNoAxeViolations(page);
    });
  }

  test('in the phone app it builds no frame, but the re-authorisation bar still comes', async ({ page, openInApp, service }) => {
    service.db.desktop.syncStatus.platforms.apple = { enabled: true, needsReauth: true };
    await openInApp(page, '/invoice-detail.html?id=inv-001');
    // Waiting for the bar first shows that the start has run. The check for a missing frame would
    // otherwise pass on a page where nothing had happened yet.
    await expect(page.locator('#reauth-banner')).toContainText('Apple');
    await expect(page.locator('#appSidebar, #app-topbar')).toHaveCount(0);
    await expect(page.locator('html')).not.toHaveClass(/hv-desktop-sidebar/);
  });
});
