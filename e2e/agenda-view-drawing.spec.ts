import { test, expect, PINNED_NOW } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev/server.ts';

// How a new period reaches the screen: a quick answer is drawn in one go, a slow one gets
// the period's own empty frame after a moment, and what is still on screen from before
// takes no taps meanwhile. The page's clock stands still, so that only the answer decides
// what is drawn first. Wednesday 10 March 2027 in Amsterdam.

async function openAgenda(page: Page, service: StandIn, signIn: () => Promise<void>) {
  service.reset({ now: PINNED_NOW });
  await signIn();
  await page.clock.install({ time: PINNED_NOW });
  await page.goto(`${service.websiteOrigin}/pwa-agenda.html`);
  await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
  await expect.poll(() => service.received('GET', '/api/appointments').length).toBeGreaterThanOrEqual(2);
  await page.waitForLoadState('networkidle');
  await page.clock.pauseAt(new Date(PINNED_NOW.getTime() + 60_000));
}

const view = (page: Page, name: 'day' | 'week' | 'month') => page.locator(`.ios-segment-btn[data-view="${name}"]`).click();

/** Each time the month grid is written: how many dots it then holds. */
async function recordMonthWrites(page: Page) {
  await page.evaluate(() => {
    const grid = document.getElementById('monthGrid')!;
    const writes: number[] = [];
    (window as unknown as { monthWrites: number[] }).monthWrites = writes;
    new MutationObserver(() => writes.push(grid.querySelectorAll('.month-dot').length)).observe(grid, { childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { monthWrites: number[] }).monthWrites);
}

test('a quick answer is drawn at once, without an empty grid or a loading bar before it', async ({ page, service, signIn }) => {
  await openAgenda(page, service, signIn);
  const writes = await recordMonthWrites(page);
  await view(page, 'month');
  await expect(page.locator('#monthGrid .month-dot').first()).toBeVisible();
  await expect(page.locator('#dateMain')).toHaveText('Maart 2027');
  const [first, ...rest] = await writes();
  expect(first).toBeGreaterThan(0);
  expect(rest).toEqual([]);

  await page.locator('#nextBtn').click();
  await expect(page.locator('#dateMain')).toHaveText('April 2027');
  await expect(page.locator('.month-cell[data-date="2027-04-30"]')).toBeVisible();
  expect((await writes()).slice(1)).toEqual([expect.any(Number)]);
  expect(await page.locator('#agendaContent').evaluate((el) => getComputedStyle(el, '::before').animationName)).toBe('none');
});

test('a slow answer leaves the day as it was for a moment, untappable, then shows the month\'s own empty frame', async ({ page, service, signIn }) => {
  await openAgenda(page, service, signIn);
  service.fail({ method: 'GET', path: '/api/appointments', delayMs: 2500, times: 1 });
  await view(page, 'month');
  await expect.poll(() => service.received('GET', '/api/appointments').length).toBe(3);

  // Still the day, whole: its title, its cards, its button; a tap on a card opens nothing.
  await expect(page.locator('#dateMain')).toHaveText('Woensdag 10 maart');
  await expect(page.locator('.ios-segment-btn[data-view="day"]')).toHaveClass(/active/);
  await page.locator('#dayView .appointment-card').first().click();
  await page.waitForTimeout(300);
  await expect(page.locator('#appointmentDetailOverlay.active')).toHaveCount(0);

  // A moment later: the month's frame, without dots, and the loading bar.
  await page.clock.runFor(100);
  await expect(page.locator('#dateMain')).toHaveText('Maart 2027');
  await expect(page.locator('.ios-segment-btn[data-view="month"]')).toHaveClass(/active/);
  await expect(page.locator('#dayView')).toBeHidden();
  await expect(page.locator('#monthGrid .month-cell')).toHaveCount(42);
  await expect(page.locator('#monthGrid .month-dot')).toHaveCount(0);
  expect(await page.locator('#agendaContent').evaluate((el) => getComputedStyle(el, '::before').animationName)).toBe('loadbar');

  await expect(page.locator('.month-cell[data-date="2027-03-10"] .month-dot').first()).toBeVisible({ timeout: 6000 });
  expect(await page.locator('#agendaContent').evaluate((el) => getComputedStyle(el, '::before').animationName)).toBe('none');
});

test('a view comes back scrolled where it was left', async ({ page, service, signIn }) => {
  await page.setViewportSize({ width: 390, height: 700 });
  await openAgenda(page, service, signIn);
  await page.clock.resume();
  await view(page, 'week');
  const grid = page.locator('#weekGrid');
  await expect(page.locator('.week-event').first()).toBeVisible();
  await grid.evaluate((el) => { el.scrollTop = el.scrollHeight; });
  await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  await view(page, 'month');
  await expect(page.locator('#monthGrid .month-dot').first()).toBeVisible();
  await view(page, 'week');
  await expect(page.locator('.week-event').first()).toBeVisible();
  expect(await grid.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
});
