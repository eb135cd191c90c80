/*
 * Loads `/js/pwa-touch.js` into a small inline page and checks its haptics, draggable sheet,
 * history handling, skeleton cards and pull to refresh. The tests go through `open`, which
 * installs the recorder, serves the host page and waits for the script's globals. They then call
 * those globals in the page or send real touches, and read back what happened. State lives in the
 * page: `__vibrations`, `closes` and `refreshes` accumulate until the document is replaced. Drag
 * coordinates are viewport pixels, so the sizes in the host's styles and the numbers in the tests
 * belong together.
 */
import { test, expect, serveHtml } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { touchDrag, recordVibrations } from './touch-helpers.ts';

// The touch helpers on a small host page: a sheet, buttons and a list, with every
// vibration recorded.

test.use({ hasTouch: true });

/**
 * The script tag is deferred, so it runs after parsing but before `DOMContentLoaded`; that is why
 * `initPullToRefresh` is called in that handler. Twenty rows of 80 px make 1600 px inside a 400 px
 * list, which leaves room to scroll. `closeSheet` counts its calls in `closes`, and the refresh
 * callback returns a promise that settles after 50 ms.
 */
const HOST = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Touch</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<script src="/js/pwa-touch.js" defer></script>
<style>body{margin:0;font-family:sans-serif}#list{height:400px;overflow-y:auto}#list .row{height:80px}
.modal-overlay{position:fixed;inset:0;background:rgba(0,0,0,.5);display:none;align-items:flex-end}
.modal-overlay.open{display:flex}.modal-content{background:#fff;width:100%;height:300px}</style></head>
<body>
<main>
<button id="plain">Plain</button><button id="danger" class="btn-danger">Delete</button><a id="link" href="#x">Link</a>
<div id="list"></div>
</main>
<div id="sheet" class="modal-overlay"><div class="modal-content"><p id="sheetText">Sheet</p><button id="sheetBtn">OK</button></div></div>
<script>
  window.closes = 0;
  function closeSheet() { window.closes++; document.getElementById('sheet').classList.remove('open'); unregisterModal(); }
  function openSheet() {
    document.getElementById('sheet').classList.add('open');
    makeDraggable(document.getElementById('sheet'), closeSheet);
    registerModal(document.getElementById('sheet'), closeSheet);
  }
  window.refreshes = 0;
  document.addEventListener('DOMContentLoaded', function () {
    var list = document.getElementById('list');
    for (var i = 0; i < 20; i++) { var r = document.createElement('div'); r.className = 'row'; r.textContent = 'Row ' + i; list.appendChild(r); }
    initPullToRefresh(function () { window.refreshes++; return new Promise(function (r) { setTimeout(r, 50); }); }, list);
  });
</script>
</body></html>`;

async function open(page: Page, site: string): Promise<void> {
  // Init scripts run in documents loaded after they are added, so the recorder has to be installed
  // before `goto`. It then exists before the page's own scripts run.
  await recordVibrations(page);
  await serveHtml(page, `${site}/touch-host.html`, HOST);
  await page.goto(`${site}/touch-host.html`);
  // The tests call the script's functions directly inside `evaluate`, where a missing global would
  // throw.
  await page.waitForFunction(() => typeof (window as any).registerModal === 'function');
}

/**
 * The result is a serialised copy in call order, so a later vibration needs a fresh call to be
 * seen.
 */
const vibrations = (page: Page) => page.evaluate(() => (window as any).__vibrations as unknown[]);

test.describe('haptics', () => {
  test('the strengths of the table, 5 ms for an unknown type', async ({ page, site }) => {
    await open(page, site);
    await page.evaluate(() => { haptic(); haptic('light'); haptic('medium'); haptic('heavy'); haptic('thunder'); });
    // In call order: no argument gives 5, light 5, medium 10, heavy 15 and the unknown 'thunder'
    // 5.
    expect(await vibrations(page)).toEqual([5, 5, 10, 15, 5]);
  });

  test('a second binding pass never doubles a vibration; a danger button gets medium and heavy; one tap is one touch', async ({ page, site }) => {
    await open(page, site);
    // Emptying the array after both passes drops anything recorded during loading or binding, so
    // the next check covers one tap. A doubled binding would show there as [10, 10].
    await page.evaluate(() => { initHapticFeedback(); initHapticFeedback(); (window as any).__vibrations.length = 0; });
    await page.locator('#plain').tap();
    expect(await vibrations(page)).toEqual([10]);
    await page.evaluate(() => { (window as any).__vibrations.length = 0; });
    await page.locator('#danger').tap();
    // Two entries from one tap: the medium 10 comes first, then the heavy 15.
    expect(await vibrations(page)).toEqual([10, 15]);
    await page.evaluate(() => { (window as any).__vibrations.length = 0; });
    await page.locator('#link').tap();
    expect(await vibrations(page)).toEqual([5]);
  });
});

test.describe('pull-down sheet and back button', () => {
  // The pair brackets the limit: exactly 150 px must spring back, and one pixel more must close.
  const drags: [number, boolean][] = [[150, false], [151, true]];
  for (const [distance, closes] of drags) {
    test(`a pull of ${distance} px ${closes ? 'closes the sheet after 200 ms' : 'springs back'}`, async ({ page, site }) => {
      await open(page, site);
      await page.evaluate(() => (window as any).openSheet());
      await expect(page.locator('#sheet .drag-handle')).toHaveCount(1);
      // The sheet's 300 px content sits at the bottom of the viewport, and the start point has to
      // land on it. The default ten moves are 15 px each for a pull of 150, and the last one ends
      // exactly on the full distance.
      await touchDrag(page, { x: 200, y: 600 }, { x: 200, y: 600 + distance });
      if (closes) {
        // Read straight after the finger lifts, while the delayed close is still pending. A wait
        // added before this line would let the counter reach 1 and fail the check.
        expect(await page.evaluate(() => (window as any).closes)).toBe(0);
        await expect.poll(() => page.evaluate(() => (window as any).closes)).toBe(1);
        await expect(page.locator('#sheet')).toBeHidden();
      } else {
        // Waiting 300 ms outlasts the 200 ms closing delay, so a wrongly scheduled close would
        // already have been counted.
        await page.waitForTimeout(300);
        expect(await page.evaluate(() => (window as any).closes)).toBe(0);
        await expect(page.locator('#sheet')).toBeVisible();
        // An empty inline transform shows that the offset of the drag was removed, not merely that
        // the sheet is still visible.
        expect(await page.locator('#sheet .modal-content').evaluate((el) => (el as HTMLElement).style.transform)).toBe('');
      }
    });
  }

  test('a drag that starts on a button of the sheet does not move it', async ({ page, site }) => {
    await open(page, site);
    await page.evaluate(() => (window as any).openSheet());
    const box = (await page.locator('#sheetBtn').boundingBox())!;
    // This covers 255 px, well past the closing distance, so the starting point on the button is
    // what has to keep the sheet open.
    await touchDrag(page, { x: box.x + 5, y: box.y + 5 }, { x: box.x + 5, y: box.y + 260 });
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).closes)).toBe(0);
  });

  test('a sheet closed by a pull opens again, still with one handle and one close per pull', async ({ page, site }) => {
    await open(page, site);
    // `closes` is not reset between rounds, so it must read 1 and then 2. `openSheet` calls
    // `makeDraggable` on the same element both times, which is where a second handle or a second
    // close could come from.
    for (let i = 1; i <= 2; i++) {
      await page.evaluate(() => (window as any).openSheet());
      await expect(page.locator('#sheet')).toBeVisible();
      await touchDrag(page, { x: 200, y: 600 }, { x: 200, y: 800 });
      await expect.poll(() => page.evaluate(() => (window as any).closes)).toBe(i);
    }
    await expect(page.locator('#sheet .drag-handle')).toHaveCount(1);
  });

  test('back closes the open sheet and stays; the next back leaves the page', async ({ page, site }) => {
    // Visiting another address first puts an entry before the host page, so leaving it can be
    // recognised by its URL.
    await page.goto(`${site}/js/pwa-touch.js`);
    await open(page, site);
    await page.evaluate(() => (window as any).openSheet());
    // This back must be used up by the open sheet: the URL stays the same and `closeSheet` runs
    // once.
    await page.goBack();
    await expect(page.locator('#sheet')).toBeHidden();
    expect(page.url()).toBe(`${site}/touch-host.html`);
    expect(await page.evaluate(() => (window as any).closes)).toBe(1);
    await page.goBack();
    await expect(page).toHaveURL(`${site}/js/pwa-touch.js`);
  });

  test('a sheet the page closes itself takes back its history entry, so back leaves the page at once', async ({ page, site }) => {
    await page.goto(`${site}/js/pwa-touch.js`);
    await open(page, site);
    await page.evaluate(() => (window as any).openSheet());
    await page.locator('#sheetBtn').evaluate(() => (window as any).closeSheet());
    // Going back in history is asynchronous. Waiting until `history.state` is null again makes
    // sure the sheet's entry is gone before `goBack`, which would otherwise race with it.
    await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
    await page.goBack();
    await expect(page).toHaveURL(`${site}/js/pwa-touch.js`);
  });

  test('a back with nothing on the stack closes nothing', async ({ page, site }) => {
    await open(page, site);
    // This entry is pushed by the page with no sheet registered, so going back over it must not
    // reach `closeSheet`.
    await page.evaluate(() => { history.pushState({ other: true }, '', location.href); });
    await page.goBack();
    expect(await page.evaluate(() => (window as any).closes)).toBe(0);
  });
});

test.describe('skeleton', () => {
  test('replaces the content by placeholder cards and blocks input until hidden', async ({ page, site }) => {
    await open(page, site);
    await page.evaluate(() => { showSkeleton(document.getElementById('list')); });
    await expect(page.locator('#list .skeleton-card')).toHaveCount(3);
    await expect(page.locator('#list')).toHaveClass(/skeleton-loading/);
    // Hiding removes the loading class but leaves the five cards in place, since new content is
    // expected to replace them. The null call must be harmless: an exception would reject this
    // `evaluate`.
    await page.evaluate(() => { showSkeleton(document.getElementById('list'), 5); hideSkeleton(document.getElementById('list')); showSkeleton(null); });
    await expect(page.locator('#list .skeleton-card')).toHaveCount(5);
    await expect(page.locator('#list')).not.toHaveClass(/skeleton-loading/);
  });
});

test.describe('pull to refresh', () => {
  const label = (page: Page) => page.locator('#list .pull-refresh-label');
  // Each row holds a name, a distance in pixels and the expected number of refreshes; 99 and 100
  // sit on either side of the threshold.
  const pulls: [string, number, number][] = [['99 px gives no refresh', 99, 0], ['100 px refreshes once', 100, 1]];
  for (const [name, distance, expected] of pulls) {
    test(name, async ({ page, site }) => {
      await open(page, site);
      await touchDrag(page, { x: 100, y: 120 }, { x: 100, y: 120 + distance }, { steps: 12 });
      await page.waitForTimeout(150);
      expect(await page.evaluate(() => (window as any).refreshes)).toBe(expected);
      if (expected) {
        // The refresh promise settles after 50 ms, yet the busy label is looked for after a wait
        // of 150 ms, so it has to outlast the promise before the idle text returns.
        await expect(label(page)).toHaveText('Refreshing...');
        await expect(label(page)).toHaveText('Pull to refresh');
      }
    });
  }

  test('a flick whose first move is past the threshold does not refresh and leaves the indicator idle', async ({ page, site }) => {
    await open(page, site);
    // One step means a single move of 180 px, with no smaller move before it to start the pull
    // gradually.
    await touchDrag(page, { x: 100, y: 120 }, { x: 100, y: 300 }, { steps: 1 });
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => (window as any).refreshes)).toBe(0);
    await expect(label(page)).toHaveText('Pull to refresh');
  });

  test('a list scrolled away from its top never pulls', async ({ page, site }) => {
    await open(page, site);
    // The drag below covers 140 px, enough to refresh at the top, so the scroll position alone
    // must prevent it.
    await page.locator('#list').evaluate((el) => { el.scrollTop = 200; });
    await touchDrag(page, { x: 100, y: 120 }, { x: 100, y: 260 }, { steps: 12 });
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => (window as any).refreshes)).toBe(0);
  });
});
