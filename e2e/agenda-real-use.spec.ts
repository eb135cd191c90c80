/*
 * Drives the agenda with the browser clock and the service set to the same instant, so what is
 * next, due or shown follows from fixed times. The local openAgenda prepares this and returns when
 * the start-up requests have gone quiet. From there the tests delay a single answer or move the
 * clock ahead, and check what the page shows meanwhile. The quiet start matters: a delay meant for
 * one request would otherwise be spent on a late one from start-up.
 */
import { test, expect, expectNoAxeViolations, PINNED_NOW } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev/server.ts';
import { zonedInstant } from '../dev/seed.ts';

// The agenda's views as they are used through a day: switching views while the service
// is slow, a page left open for hours, and what assistive technology meets in every view
// and sheet. Browser clock and stand-in pinned to Wednesday 10 March 2027 in Amsterdam.

async function openAgenda(page: Page, service: StandIn, signIn: () => Promise<void>, now = PINNED_NOW) {
  // The same now goes to the service and to the browser clock below; if the two differed, the
  // visits served would not match the day the page believes it is.
  service.reset({ now });
  await signIn();
  // Has to come before goto, so that the page's first reading of the time and its first timers
  // already use this clock.
  await page.clock.install({ time: now });
  await page.goto(`${service.websiteOrigin}/pwa-agenda.html`);
  await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
  // Start-up asks for the appointments at least twice. Waiting for both before networkidle keeps a
  // pause between the two from passing for the end.
  await expect.poll(() => service.received('GET', '/api/appointments').length).toBeGreaterThanOrEqual(2);
  await page.waitForLoadState('networkidle');
}

/**
 * Resolves when the click is done, not when the view is drawn, so callers wait for the content
 * they need.
 */
const view = (page: Page, name: 'day' | 'week' | 'month') => page.locator(`.ios-segment-btn[data-view="${name}"]`).click();

test.describe('a view switch while the range is still loading', () => {
  test('the week draws its own empty frame at once; a tap plans on the week shown', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await view(page, 'week');
    // The week of 8 March is drawn first on purpose: its events are what could wrongly remain in
    // the next week's frame.
    await expect(page.locator('.week-event').first()).toBeVisible();
    await view(page, 'day');
    // Five steps lead from Wednesday 10 March to Monday 15 March.
    await page.locator('#nextBtn').click();
    await page.locator('#nextBtn').click();
    await page.locator('#nextBtn').click();
    await page.locator('#nextBtn').click();
    await page.locator('#nextBtn').click(); // Monday 15 March, the next week
    await expect(page.locator('#dateMain')).toHaveText('Maandag 15 maart');
    // The day loads must be finished before the delay is set, since times: 1 applies to the next
    // matching request, which should be the week's.
    await page.waitForLoadState('networkidle');

    service.fail({ path: '/api/appointments', delayMs: 6000, times: 1 });
    await view(page, 'week');
    // Long before the answer: the week of 15 March, without the visits of the week drawn before.
    const soon = { timeout: 1500 };
    await expect(page.locator('#dateMain')).toHaveText('15 - 21 maart 2027', soon);
    await expect(page.locator('.week-day-number')).toHaveText(['15', '16', '17', '18', '19', '20', '21'], soon);
    await expect(page.locator('.week-event')).toHaveCount(0, soon);
    // The columns count from zero and start on Monday, so nth(1) is Tuesday 16 March, the date
    // expected in the address below. The short timeout keeps the tap ahead of the delayed answer.
    await page.locator('.week-day-column').nth(1).locator('.hour-slot[data-hour="10"]').click({ timeout: 1500 });
    await expect(page).toHaveURL(/\/pwa-smart\.html\?date=2027-03-16&hour=10$/);
  });

  test('the day view does not call a day empty before it has answered', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await view(page, 'month');
    // Six rows of seven days. The month has to be drawn before the delay is set, so that the delay
    // falls on the day view's request.
    await expect(page.locator('.month-cell')).toHaveCount(42);
    service.fail({ path: '/api/appointments', delayMs: 2000, times: 1 });
    await view(page, 'day');
    const list = page.locator('#appointmentsList');
    await expect(list.locator('.day-loading')).toBeVisible();
    // A negative check passes as soon as it holds once. It means something here because the
    // loading state was seen just before, inside the two seconds of delay.
    await expect(list).not.toContainText('Er staan geen afspraken gepland voor deze dag.');
    await expect(list.locator('.appointment-card')).toHaveCount(5);
  });
});

test.describe('a page left open all day', () => {
  test('the workshop job gets its countdown once it is two hours away, and Next moves on', async ({ page, service, signIn }) => {
    // 08:00: the workshop job of 15:30 is seven and a half hours away; Familie Bakker (08:30) is next.
    await openAgenda(page, service, signIn, zonedInstant('2027-03-10', 8, 0));
    // The job's card is there from the start; its countdown stays hidden until the start is near
    // enough.
    const timer = page.locator('.appointment-card[data-id="appt-008"] .workshop-timer');
    await expect(timer).toBeHidden();
    await expect(page.locator('.appointment-card.next-appointment')).toHaveAttribute('data-id', 'appt-005');

    // Five seconds past the half hour, so the 08:30 visit has begun beyond doubt. fastForward
    // jumps and fires due timers at most once, like a laptop woken from sleep.
    await page.clock.fastForward('00:30:05'); // 08:30: that visit has begun
    await expect(page.locator('.appointment-card.next-appointment')).toHaveAttribute('data-id', 'appt-006');
    // The badge has to move: a second one would mean that the earlier card had kept its own.
    await expect(page.locator('.next-badge')).toHaveCount(1);

    await page.clock.fastForward('05:00:00'); // 13:30
    // The clock stands just past 13:30:05, a little under 120 minutes before 15:30, and the text
    // still reads 120.
    await expect(timer).toBeVisible();
    await expect(timer).toContainText('Begint over 120 min');
    await page.clock.fastForward('02:05:00'); // 15:35
    await expect(timer).toHaveClass(/active/);
    // Now just past 15:35:05, five minutes into the job. The page's clock keeps running between
    // the steps, so the seconds are left open.
    await expect(timer.locator('.timer-elapsed')).toHaveText(/^5:\d\d verstreken$/);
  });
});

test.describe('accessibility', () => {
  for (const width of [390, 1280]) {
    test(`no axe violations at ${width} px in day, week and month view and with the sheets open`, async ({ page, service, signIn }) => {
      // A dozen full checks, each after a sheet's transition.
      test.slow();
      await page.setViewportSize({ width, height: width === 390 ? 844 : 900 });
      await openAgenda(page, service, signIn);
      await expectNoAxeViolations(page);
      await page.click('#pendingBannerBtn');
      await expectNoAxeViolations(page);
      // Each panel is closed again before the next opens, so a finding can be traced to the one on
      // screen.
      await page.click('#pendingCloseBtn');

      await page.locator('.appointment-card[data-id="appt-006"]').click();
      await expect(page.locator('#appointmentDetailOverlay')).toHaveClass(/active/);
      await expectNoAxeViolations(page);
      await page.click('#detailEditBtn');
      await expect(page.locator('#detailEditSection')).toBeVisible();
      await expectNoAxeViolations(page);
      await page.click('#detailCloseBtn');

      await page.locator('.appointment-done-circle[data-apt-id="appt-006"]').click();
      await expect(page.locator('#completionSheet')).toHaveClass(/active/);
      await expectNoAxeViolations(page);
      // Completing the visit changes its record, so this comes after the checks that need it still
      // open.
      await page.click('#completionSubmitBtn');
      await expect(page.locator('#completionSuccessState')).toBeVisible();
      await expectNoAxeViolations(page);
      await page.getByRole('button', { name: 'Terug naar agenda' }).click();
      await expect(page.locator('#completionSheet')).not.toHaveClass(/active/);

      await view(page, 'week');
      await expect(page.locator('.week-event').first()).toBeVisible();
      await expectNoAxeViolations(page);
      await view(page, 'month');
      // The check reads what is on the page at that moment, so the full grid has to be there
      // first.
      await expect(page.locator('.month-cell')).toHaveCount(42);
      await expectNoAxeViolations(page);
      await page.locator('#dateDisplay').click();
      await expect(page.locator('#datePickerOverlay')).toHaveClass(/active/);
      await expectNoAxeViolations(page);
    });
  }
});

test.describe('sheets that can be pulled down', () => {
  // Each sheet brings its own grip; the touch helpers must not draw a second one above it.
  test('the date picker and the visit sheet show one grip each, also when opened again', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    // Counts the three class names together, so two grips of different kinds in one sheet are
    // found as well as two of the same kind.
    const grips = (sheet: string) => page.locator(`${sheet} :is(.drag-handle, .sheet-handle, .apt-detail-grip)`);
    // The second round catches a grip that is added at each opening, which a single opening would
    // not show.
    for (let round = 0; round < 2; round += 1) {
      await page.click('#dateDisplay');
      await expect(page.locator('#datePickerOverlay')).toHaveClass(/active/);
      await expect(grips('#datePickerOverlay .sheet')).toHaveCount(1);
      await page.click('#datePickerDone');
      await expect(page.locator('#datePickerOverlay')).not.toHaveClass(/active/);

      await page.locator('.appointment-card').first().click();
      await expect(page.locator('.apt-detail-overlay')).toHaveClass(/active/);
      await expect(grips('#appointmentDetailSheet')).toHaveCount(1);
      await page.click('#detailCloseBtn');
      await expect(page.locator('.apt-detail-overlay')).not.toHaveClass(/active/);
    }
  });
});
