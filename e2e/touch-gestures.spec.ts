/*
 * Sends touches to the gestures script through the browser's debugging protocol and watches swipes
 * between days, pull to refresh, long press, the pressed look and the start-up rules. open() sets
 * the window size, the vibration recorder and, if asked, a paused clock before it navigates,
 * because the script takes them as they are at load. Tests that depend on exact times move that
 * clock by hand; the others let time run. Outcomes are read from the day title, the indicator's
 * classes and values kept on the window.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { touchDrag, recordVibrations } from './touch-helpers.ts';

// The gestures kit on the stand-in's narrow calendar page (/mobile-calendar.html).

test.use({ hasTouch: true });

/**
 * With clock = true, time in the page stands still until the test calls runFor, so timers there do
 * not fire by themselves.
 */
async function open(page: Page, site: string, width = 390, clock = false): Promise<void> {
  await page.setViewportSize({ width, height: 800 });
  await recordVibrations(page);
  if (clock) {
    // Installed before goto so that the page's scripts get the fake timers from the start. An
    // installed clock keeps running, so pauseAt then stops it one second further on.
    await page.clock.install({ time: new Date('2027-03-10T08:00:00Z') });
    await page.clock.pauseAt(new Date('2027-03-10T08:00:01Z'));
  }
  await page.goto(`${site}/mobile-calendar.html`);
  await page.waitForLoadState('load');
}

const day = (page: Page) => page.locator('#dayTitle');

test.describe('gestures kit: swipes', () => {
  // A negative dx moves left, to the next day. 60 px in 500 ms is 0.12 px/ms and does nothing; in
  // 150 ms it is 0.4 px/ms and counts. 120 px in 600 ms counts at 0.2 px/ms over the longer way.
  const swipes: [string, number, number, number, string][] = [
    // name, dx, dy, duration ms, day title after
    ['60 px in 500 ms is too slow', -60, 0, 500, 'Dag 0'],
    ['60 px in 150 ms goes to the next day', -60, 0, 150, 'Dag 1'],
    ['120 px slowly goes to the previous day', 120, 0, 600, 'Dag -1'],
    ['80 px left with 45 px up and down is no swipe', -80, 45, 150, 'Dag 0'],
  ];
  for (const [name, dx, dy, ms, after] of swipes) {
    test(name, async ({ page, site }) => {
      // The page's clock moves only as the test says, so the swipe's speed is exact.
      await open(page, site, 390, true);
      const cdp = await page.context().newCDPSession(page);
      // A touchEnd must carry no points, so leaving out x gives an empty list.
      const touch = (type: string, x?: number, y?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y! }] } as never);
      await touch('touchStart', 200, 400);
      await page.clock.runFor(ms / 2);
      // dy is subtracted, so the finger moves up and the gesture cannot pass for a pull. For dx =
      // -80 and dy = 45 it goes from (200, 400) by (160, 377.5) to (120, 355).
      await touch('touchMove', 200 + dx / 2, 400 - dy / 2);
      await page.clock.runFor(ms / 2);
      await touch('touchMove', 200 + dx, 400 - dy);
      await touch('touchEnd');
      await expect(day(page)).toHaveText(after);
      if (after !== 'Dag 0') await expect(page.locator('.swipe-mark')).toHaveCount(1);
    });
  }

  test('a pull at the top with a large sideways part never navigates', async ({ page, site }) => {
    await open(page, site);
    // 90 px sideways would be far enough for a quick swipe, but the 100 px downwards is more.
    await touchDrag(page, { x: 100, y: 300 }, { x: 190, y: 400 }, { steps: 8, stepMs: 10 });
    await page.waitForTimeout(200);
    await expect(day(page)).toHaveText('Dag 0');
  });
});

test.describe('gestures kit: pull and long press', () => {
  test('a pull of 70 px hides the indicator; 90 px reloads once and hides it 500 ms later with the success pattern', async ({ page, site }) => {
    await open(page, site);
    // 70 px falls short of the pull distance, so the indicator goes away and the count of loads
    // stays 0; the 90 px below is enough.
    await touchDrag(page, { x: 200, y: 200 }, { x: 200, y: 270 });
    await expect(page.locator('#pull-indicator')).not.toHaveClass(/visible/);
    expect(await page.evaluate(() => (window as any).loads)).toBe(0);
    await touchDrag(page, { x: 200, y: 200 }, { x: 200, y: 290 });
    // This class is there only for the short time of the reload, so it has to be checked straight
    // after the drag.
    await expect(page.locator('#pull-indicator')).toHaveClass(/refreshing/);
    await expect(page.locator('#pull-indicator .pull-text')).toHaveText('Refreshing...');
    await expect(page.locator('#pull-indicator')).not.toHaveClass(/visible/);
    expect(await page.evaluate(() => (window as any).loads)).toBe(1);
    const v = await page.evaluate(() => (window as any).__vibrations);
    // Only the last two are compared, since the shorter pull before may have left vibrations of
    // its own.
    expect(v.slice(-2)).toEqual([20, [10, 50, 10]]);
  });

  test('pulling 200 px stops the indicator 40 px below the top edge', async ({ page, site }) => {
    await open(page, site);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 200 }] });
    // Ten moves from 220 to 400 make a pull of 200 px. The finger stays down, so the indicator is
    // still held in place when its position is read.
    for (let y = 220; y <= 400; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] });
    await expect(page.locator('#pull-indicator .pull-text')).toHaveText('Release to refresh');
    expect(await page.locator('#pull-indicator').evaluate((el) => (el as HTMLElement).style.transform)).toBe('translate(-50%, 40px)');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });

  test('a reload that fails still hides the indicator', async ({ page, site }) => {
    await open(page, site);
    // Replaces the function after the page has loaded; it is reached because the script looks it
    // up at the time of the pull.
    await page.evaluate(() => { (window as any).loadAllAppointments = () => Promise.reject(new Error('down')); });
    await touchDrag(page, { x: 200, y: 200 }, { x: 200, y: 300 });
    await expect(page.locator('#pull-indicator')).toHaveClass(/refreshing/);
    await expect(page.locator('#pull-indicator')).not.toHaveClass(/refreshing|visible/);
  });

  test('holding an event 500 ms announces a long press; lifting early or moving does not', async ({ page, site }) => {
    await open(page, site, 390, true);
    const box = (await page.locator('#event1').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // Points are taken from the event's own corner, 20 px in and 10 px down, plus dx for the test
    // that moves.
    const touch = (type: string, dx = 0) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 20 + dx, y: box.y + 10 }] } as never);
    await touch('touchStart');
    // Lifted after 400 ms, then 300 ms more: 700 ms in all, so a timer left running would have
    // shown its message by now.
    await page.clock.runFor(400);
    await touch('touchEnd');
    await page.clock.runFor(300);
    await expect(page.locator('#status')).toHaveText('');
    await touch('touchStart');
    await page.clock.runFor(300);
    // A move of 20 px after 300 ms cancels the press; the next 300 ms brings the hold to 600 ms,
    // past the limit, with nothing announced.
    await touch('touchMove', 20);
    await page.clock.runFor(300);
    await touch('touchEnd');
    await expect(page.locator('#status')).toHaveText('');
    await touch('touchStart');
    // Pins the limit exactly: nothing at 499 ms, and the message with the one millisecond that
    // makes 500.
    await page.clock.runFor(499);
    await expect(page.locator('#status')).toHaveText('');
    await page.clock.runFor(1);
    await expect(page.locator('#status')).toHaveText('Lang ingedrukt: event1');
    await touch('touchEnd');
  });

  test('a touched list item darkens until the finger lifts', async ({ page, site }) => {
    await open(page, site);
    const box = (await page.locator('#item1').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // No touchEnd follows yet, so the item stays pressed for as long as the check needs.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 10, y: box.y + 10 }] });
    await expect(page.locator('#item1')).toHaveClass(/ios-touch-active/);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.locator('#item1')).not.toHaveClass(/ios-touch-active/);
  });
});

test.describe('gestures kit: start-up', () => {
  // 768 px is the widest window in which the script runs; one pixel more and it adds neither the
  // function nor the indicator.
  const widths: [number, boolean][] = [[768, true], [769, false]];
  for (const [width, on] of widths) {
    test(`a window ${width} px wide ${on ? 'runs' : 'leaves'} the kit`, async ({ page, site }) => {
      await open(page, site, width);
      expect(await page.evaluate(() => typeof (window as any).triggerHaptic)).toBe(on ? 'function' : 'undefined');
      await expect(page.locator('#pull-indicator')).toHaveCount(on ? 1 : 0);
    });
  }

  test('triggerHaptic posts the type to the phone handler and vibrates only known patterns', async ({ page, site }) => {
    // Stands in for the phone app's message handler and has to be there before open() loads the
    // page.
    await page.addInitScript(() => {
      (window as any).__posted = [];
      (window as any).webkit = { messageHandlers: { haptic: { postMessage: (m: unknown) => (window as any).__posted.push(m) } } };
    });
    await open(page, site);
    // 'wobble' has no pattern, so it is posted but does not vibrate. A call without a type counts
    // as 'light', which vibrates for 10. That makes three posts and two vibrations.
    await page.evaluate(() => { triggerHaptic!('error'); triggerHaptic!('wobble'); triggerHaptic!(); });
    expect(await page.evaluate(() => (window as any).__posted)).toEqual(['error', 'wobble', 'light']);
    expect(await page.evaluate(() => (window as any).__vibrations)).toEqual([[50, 30, 50, 30, 50], 10]);
  });

  test('a second copy of the script adds no second indicator and no second reload', async ({ page, site }) => {
    await open(page, site);
    await page.evaluate(() => new Promise<void>((resolve) => {
      const s = document.createElement('script');
      // The query gives the second copy another address; with onload resolving after it has run,
      // the checks see both copies at work.
      s.src = '/js/touch-gestures.js?copy=2';
      s.onload = () => resolve();
      document.head.appendChild(s);
    }));
    await expect(page.locator('#pull-indicator')).toHaveCount(1);
    await touchDrag(page, { x: 200, y: 200 }, { x: 200, y: 300 });
    await expect.poll(() => page.evaluate(() => (window as any).loads)).toBe(1);
    // Waits past the moment the indicator hides, so that a second reload would have been counted.
    await page.waitForTimeout(700);
    expect(await page.evaluate(() => (window as any).loads)).toBe(1);
  });

  test('a page without a reload function reloads itself after a pull', async ({ page, site }) => {
    await open(page, site);
    // delete may not remove a function declared globally, so undefined is assigned as well. __mark
    // lives on this window and is gone once a new document has loaded.
    await page.evaluate(() => { delete (window as any).loadAllAppointments; (window as any).loadAllAppointments = undefined; (window as any).__mark = 1; });
    await touchDrag(page, { x: 200, y: 200 }, { x: 200, y: 300 });
    await expect.poll(() => page.evaluate(() => (window as any).__mark)).toBeUndefined();
  });
});
