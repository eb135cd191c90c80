/*
 * Drives the sign-out button on the settings and launcher pages against a fake OfflineStore that
 * reports a chosen number of unsent changes. The fake goes in before the page's own scripts run,
 * and the dialogs are answered from a list that must be armed before the click that opens them.
 * Calls to clearAllData are counted on the window, which is lost when sign-out navigates, so the
 * count travels on through sessionStorage.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';

// Signing out while changes made offline still wait: the user is told how many and may stay
// signed in; going on keeps the device's copy, and only a copy with nothing waiting is emptied.

async function withCopy(page: Page, waiting: number) {
  // The function is serialised into the browser and cannot close over waiting, so the number goes
  // in as an argument. It runs again in each new document, which restarts __cleared at 0.
  await page.addInitScript((n) => {
    const w = window as any;
    w.__cleared = 0;
    w.OfflineStore = {
      // With n = 3 this gives ids 1, 2 and 3, all unsynced; n = 0 gives an empty list, the case
      // with nothing waiting.
      getPendingSync: async () => Array.from({ length: n }, (_, i) => ({ id: i + 1, synced: false })),
      clearAllData: async () => { w.__cleared += 1; },
    };
    // What the copy saw is read after the page has left for the service's sign-out.
    window.addEventListener('pagehide', () => sessionStorage.setItem('cleared', String(w.__cleared)));
  }, waiting);
}

/** Answers the page's dialogs in turn and keeps their texts. */
function answer(page: Page, answers: boolean[]): string[] {
  const seen: string[] = [];
  const handler = (d: import('@playwright/test').Dialog) => {
    seen.push(d.message());
    const yes = answers.shift();
    // shift() uses up the caller's array, so an empty one means the last answer is taken. The
    // handler then removes itself, or it would compete with the handler of a later answer() call
    // for the same dialog.
    if (answers.length === 0) page.off('dialog', handler);
    void (yes ? d.accept() : d.dismiss());
  };
  page.on('dialog', handler);
  return seen;
}

for (const path of ['/pwa-settings.html', '/pwa-launcher.html']) {
  test.describe(`sign-out from ${path} with offline changes`, () => {
    test('names the waiting changes; declining stays signed in, going on keeps the copy', async ({ page, site, signIn }) => {
      await withCopy(page, 3);
      await signIn();
      await page.goto(`${site}${path}`);
      await expect(page.locator('body')).toHaveClass(/i18n-ready/);

      // Accepts the first question and declines the second, the one about the waiting changes.
      const first = answer(page, [true, false]);
      let loggedOut = false;
      page.on('request', (r) => { if (/\/auth\/logout$/.test(r.url())) loggedOut = true; });
      await page.locator('#logoutBtn').click();
      await expect.poll(() => first.length).toBe(2);
      expect(first[1]).not.toBe(first[0]);
      // The 3 must stand alone: a text with 13 or 30 in it would not match.
      expect(first[1]).toMatch(/(^|\D)3(\D|$)/);
      // A request that never comes can only be judged after some time, so this leaves 300 ms for a
      // late one.
      await page.waitForTimeout(300);
      expect(loggedOut).toBe(false);
      expect(page.url()).toBe(`${site}${path}`);

      answer(page, [true, true]);
      // The wait starts before the click, so a request sent at once is not missed.
      const [request] = await Promise.all([page.waitForRequest(/\/auth\/logout$/), page.locator('#logoutBtn').click()]);
      expect(request.isNavigationRequest()).toBe(true);
      // evaluate can throw while the page is being replaced; 'loading' matches nothing, so the
      // poll tries again. The value is a string because sessionStorage stores strings.
      await expect.poll(() => page.evaluate(() => sessionStorage.getItem('cleared')).catch(() => 'loading')).toBe('0');
    });

    test('with nothing waiting there is one question and the copy is emptied', async ({ page, site, signIn }) => {
      await withCopy(page, 0);
      await signIn();
      await page.goto(`${site}${path}`);
      await expect(page.locator('body')).toHaveClass(/i18n-ready/);
      const seen = answer(page, [true]);
      await Promise.all([page.waitForRequest(/\/auth\/logout$/), page.locator('#logoutBtn').click()]);
      expect(seen).toHaveLength(1);
      await expect.poll(() => page.evaluate(() => sessionStorage.getItem('cleared')).catch(() => 'loading')).toBe('1');
    });
  });
}

test('the question counts the signed-in account\'s changes only, in the language\'s singular for one', async ({ page, site, signIn }) => {
  await page.addInitScript(() => {
    // getPendingSync reports three changes and waitingChanges one, so a page that counted the
    // wrong list would say 3.
    const all = [{ id: 1, account: 'me' }, { id: 2, account: 'other' }, { id: 3, account: 'other' }];
    (window as any).OfflineStore = {
      getPendingSync: async () => all,
      waitingChanges: async () => all.filter((c) => c.account === 'me'),
      clearAllData: async () => undefined,
    };
  });
  await signIn();
  await page.goto(`${site}/pwa-settings.html`);
  await expect(page.locator('body')).toHaveClass(/i18n-ready/);
  const seen = answer(page, [true, false]);
  await page.locator('#logoutBtn').click();
  await expect.poll(() => seen.length).toBe(2);
  expect(seen[1]).toBe('1 offline gemaakte wijziging is nog niet verstuurd. Die blijft op dit apparaat tot je weer inlogt. Toch uitloggen?');
});
