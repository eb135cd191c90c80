// The invitations into the app on the website: the banner on narrow windows outside the
// app, and the mobile-agenda sheet on the dashboard for phones.
import { test, expect, expectNoAxeViolations, PINNED_NOW } from './fixtures.ts';

/**
 * The sheet is expected for the two phones only. This string says both iPhone and Mobile, while
 * IPAD_DESKTOP says Macintosh and has neither word, as an iPad does when it asks for desktop
 * pages.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const IPAD_DESKTOP = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15';
/**
 * Apart from the model name, this differs from ANDROID_PHONE only in lacking the word Mobile, so
 * the pair shows that Android alone is not enough to bring the sheet up.
 */
const ANDROID_TABLET = 'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';
const ANDROID_PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const DAY = 24 * 60 * 60 * 1000;

test.describe('app banner', () => {
  // The site fixture is named although its value goes unused, because Playwright sets up a fixture
  // only when a test or hook asks for it.
  test.beforeEach(({ service, site: _site }) => { service.db.desktop.announcements = []; });

  test('shows below 768 px, closes for 7 days, and Open App stores nothing', async ({ page, site, signIn }) => {
    await signIn();
    await page.goto(`${site}/dashboard.html`);
    const bar = page.locator('.mab-banner');
    await expect(bar).toBeVisible();
    await expect(bar).toHaveAttribute('aria-label', 'App promotie banner');
    await expect(page.locator('body')).toHaveClass(/mab-banner-visible/);
    await expectNoAxeViolations(page);
    await page.screenshot({ path: '/tmp/desktop-banner-390.png' });
    await bar.locator('.mab-close').click();
    await expect(bar).toHaveCount(0);
    // The stamp is the closing time in milliseconds, kept as a string. A missing stamp would read
    // as null, become 0 and fail the comparison below by decades.
    const stored = Number(await page.evaluate(() => localStorage.getItem('halvio_app_banner_dismissed')));
    expect(Math.abs(stored - Date.now())).toBeLessThan(60000);
    await page.reload();
    // The sidebar is awaited first, because a count of 0 holds at once on a page that is still
    // empty.
    await expect(page.locator('#appSidebar')).toHaveCount(1);
    await expect(page.locator('.mab-banner')).toHaveCount(0);
    // Exactly 7 days later it shows again.
    const weekAgo = await page.evaluate((d) => { const v = String(Date.now() - d); localStorage.setItem('halvio_app_banner_dismissed', v); return v; }, 7 * DAY);
    // The stamp now lies 7 * 86,400,000 = 604,800,000 ms back, and slightly more once the page has
    // reloaded, so the closing period has just run out.
    await page.reload();
    await expect(page.locator('.mab-banner')).toBeVisible();
    // The test answers the app address itself, so the click ends on a tiny page of the same
    // origin, where the website's localStorage can still be read.
    await page.route(`${site}/app`, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<title>app</title>' }));
    await page.locator('.mab-button').click();
    await page.waitForURL(`${site}/app`);
    // Comparing with the exact string set before the click shows that following the button neither
    // renewed nor removed the stamp.
    expect(await page.evaluate(() => localStorage.getItem('halvio_app_banner_dismissed'))).toBe(weekAgo);
  });

  test('stays away on a wide window and in the installed app', async ({ page, site, signIn }) => {
    await signIn();
    // 768 is the first width that counts as wide, so this pins the boundary itself.
    await page.setViewportSize({ width: 768, height: 900 });
    await page.goto(`${site}/dashboard.html`);
    await expect(page.locator('#appSidebar')).toHaveCount(1);
    await expect(page.locator('.mab-banner')).toHaveCount(0);
    // Back to a width at which the banner would show, so that only the installed-app answer below
    // can keep it away.
    await page.setViewportSize({ width: 390, height: 844 });
    // An init script runs before the page's own scripts on later navigations, so it has to be
    // registered before goto. Only the standalone query gets a made-up answer; the rest go to the
    // real function, which must stay bound to window to be callable. The made-up answer has no
    // listener methods.
    await page.addInitScript(() => {
      const real = window.matchMedia.bind(window);
      window.matchMedia = (q: string) => (q.includes('display-mode: standalone') ? { matches: true, media: q } as MediaQueryList : real(q));
    });
    await page.goto(`${site}/dashboard.html`);
    await expect(page.locator('#appSidebar, #app-topbar').first()).toHaveCount(1);
    // The count check below passes on its first look, so the pause gives a late banner time to
    // appear.
    await page.waitForTimeout(300);
    await expect(page.locator('.mab-banner')).toHaveCount(0);
  });
});

test.describe('mobile-agenda sheet', () => {
  // Each case gets the same 1024 px window, so the user agent is the only thing that can decide
  // whether the sheet shows.
  for (const [label, ua, shows] of [['an iPhone', IPHONE, true], ['an Android phone', ANDROID_PHONE, true], ['an iPad in desktop mode', IPAD_DESKTOP, false], ['an Android tablet', ANDROID_TABLET, false]] as const) {
    test(`${shows ? 'shows' : 'does not show'} for ${label}`, async ({ browser, site, service }) => {
      service.reset({ now: PINNED_NOW });
      service.db.desktop.announcements = [];
      // The user agent is fixed when a context is made, hence a context of its own here, with the
      // session cookie added by hand before the first page opens.
      const context = await browser.newContext({ userAgent: ua, viewport: { width: 1024, height: 800 }, locale: 'nl-NL', timezoneId: 'Europe/Amsterdam' });
      try {
        await context.addCookies([{ name: 'connect.sid', value: service.createSession(), url: site }]);
        const page = await context.newPage();
        await page.goto(`${site}/dashboard.html`);
        await expect(page.locator('#appSidebar')).toHaveCount(1);
        if (!shows) {
          // There is nothing to wait for when the sheet should stay away, so the test gives it 900
          // ms to turn up before counting.
          await page.waitForTimeout(900);
          await expect(page.locator('.mas-sheet')).toHaveCount(0);
          return;
        }
        const sheet = page.locator('.mas-sheet');
        await expect(sheet).toHaveClass(/mas-visible/);
        await expect(sheet.locator('.mas-title')).toHaveText('Kijk je op je telefoon?');
        await expect(page.locator('.mab-banner')).toHaveCount(0);
        await expectNoAxeViolations(page);
        await page.keyboard.press('Escape');
        await expect(sheet).toHaveCount(0);
        const at = Number(await page.evaluate(() => localStorage.getItem('mobileAgendaSheetDismissedAt')));
        expect(at).toBeGreaterThan(0);
        await page.reload();
        await expect(page.locator('#appSidebar')).toHaveCount(1);
        await page.waitForTimeout(900);
        await expect(page.locator('.mas-sheet')).toHaveCount(0);
      } finally {
        await context.close();
      }
    });
  }

  test('the mobile agenda keeps it away for the tab only; a long swipe dismisses, a short one does not', async ({ browser, site, service }) => {
    service.db.desktop.announcements = [];
    const context = await browser.newContext({ userAgent: IPHONE, viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'nl-NL', timezoneId: 'Europe/Amsterdam' });
    try {
      await context.addCookies([{ name: 'connect.sid', value: service.createSession(), url: site }]);
      const page = await context.newPage();
      await page.goto(`${site}/dashboard.html`);
      const sheet = page.locator('.mas-sheet');
      await expect(sheet).toHaveClass(/mas-visible/);
      // The move is the last event with a position; touchend carries no touches, so the sheet has
      // to remember how far the finger came. With dy 80 it goes from 500 to 580 and the sheet
      // stays. The second tab moves to 581, which is 81 px, and the sheet goes.
      const swipe = (dy: number) => sheet.evaluate((el, d) => {
        const t = (y: number) => new Touch({ identifier: 1, target: el, clientY: y, clientX: 100 });
        el.dispatchEvent(new TouchEvent('touchstart', { touches: [t(500)], bubbles: true }));
        el.dispatchEvent(new TouchEvent('touchmove', { touches: [t(500 + d)], bubbles: true }));
        el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
      }, dy);
      await swipe(80);
      await expect(sheet).toHaveClass(/mas-visible/);
      await page.locator('.mas-primary').click();
      await page.waitForURL(`${site}/pwa-agenda.html`);
      // Choosing the agenda leaves a mark in sessionStorage, which belongs to this tab, and no
      // lasting dismissal in localStorage.
      expect(await page.evaluate(() => sessionStorage.getItem('mobileAgendaSheetSession'))).toBe('1');
      expect(await page.evaluate(() => localStorage.getItem('mobileAgendaSheetDismissedAt'))).toBeNull();

      // A new tab in the same context shares cookies and localStorage but starts with an empty
      // sessionStorage, so the sheet comes back here.
      const other = await context.newPage();
      await other.goto(`${site}/dashboard.html`);
      const second = other.locator('.mas-sheet');
      await expect(second).toHaveClass(/mas-visible/);
      await second.evaluate((el) => {
        const t = (y: number) => new Touch({ identifier: 1, target: el, clientY: y, clientX: 100 });
        el.dispatchEvent(new TouchEvent('touchstart', { touches: [t(500)], bubbles: true }));
        el.dispatchEvent(new TouchEvent('touchmove', { touches: [t(581)], bubbles: true }));
        el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
      });
      await expect(second).toHaveCount(0);
      expect(await other.evaluate(() => localStorage.getItem('mobileAgendaSheetDismissedAt'))).not.toBeNull();
    } finally {
      await context.close();
    }
  });
});
