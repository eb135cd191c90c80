import { test, expect } from './fixtures.ts';

// A phone whose clock runs in New York, for an account in Amsterdam: the agenda shows
// the account's days, ranges and hours, exactly as a phone in Amsterdam would.
test.use({ timezoneId: 'America/New_York' });

// 19:30 on Wednesday 10 March in New York is already 00:30 on Thursday in Amsterdam.
const NOW = new Date('2027-03-10T23:30:00.000Z');

test('a device in another zone shows the account\'s day, hours and ranges', async ({ page, service, signIn }) => {
  service.reset({ now: NOW });
  await signIn();
  // The home screen keeps the account's zone on the device.
  await page.addInitScript(() => localStorage.setItem('userTimeZone', 'Europe/Amsterdam'));
  await page.clock.install({ time: NOW });
  await page.goto(`${service.websiteOrigin}/pwa-agenda.html`);
  await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);

  await expect(page.locator('#dateMain')).toHaveText('Donderdag 11 maart');
  await expect(page.locator('#todayBtn')).toBeHidden();
  const q = new URLSearchParams(service.received('GET', '/api/appointments')[0].query);
  expect([q.get('start'), q.get('end')]).toEqual(['2027-03-10T23:00:00.000Z', '2027-03-11T22:59:59.999Z']);

  // The sample day: 08:30 and 10:00 in the morning, 13:30 and 15:30 in the afternoon, 18:30 in the evening.
  const starts = (group: string) => page.locator(`.time-group[data-group="${group}"] .apt-start`).allTextContents();
  await expect(page.locator('#dayView .appointment-card')).toHaveCount(5);
  expect(await starts('morning')).toEqual(['08:30', '10:00']);
  expect(await starts('afternoon')).toEqual(['13:30', '15:30']);
  expect(await starts('evening')).toEqual(['18:30']);

  await page.locator('.ios-segment-btn[data-view="week"]').click();
  await expect(page.locator('#dateMain')).toHaveText('8 - 14 maart 2027');
  await expect(page.locator('.week-day-number.today')).toHaveText('11');
  const week = new URLSearchParams(service.received('GET', '/api/appointments').at(-1)!.query);
  expect(week.get('start')).toBe('2027-03-07T23:00:00.000Z');
  // The 08:30 visit sits 90 px below the 07:00 row in Thursday's column.
  const thursday = page.locator('.week-day-column').nth(3);
  await expect(thursday.locator('.week-event').first()).toHaveCSS('top', '90px');

  await page.locator('.ios-segment-btn[data-view="month"]').click();
  await expect(page.locator('.month-cell.today')).toHaveAttribute('data-date', '2027-03-11');

  await page.locator('.month-cell[data-date="2027-03-12"]').click();
  await page.locator('#addApptBtn').click();
  await page.locator('#planManualBtn').click();
  await expect(page).toHaveURL(/\/pwa-smart\.html\?date=2027-03-12&mode=manual$/);
});

test.describe('an account without a stored zone', () => {
  test.use({ timezoneId: 'UTC' });

  test('reads Amsterdam\'s clock, as the rest of the system does, on a device in UTC', async ({ page, service, signIn }) => {
    const now = new Date('2027-03-10T08:00:00.000Z');
    service.reset({ now });
    await signIn();
    await page.clock.install({ time: now });
    await page.goto(`${service.websiteOrigin}/pwa-agenda.html`);
    await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
    expect(await page.evaluate(() => localStorage.getItem('userTimeZone'))).toBeNull();
    const starts = page.locator('.time-group[data-group="morning"] .apt-start');
    await expect(starts).toHaveText(['08:30', '10:00']);
    const q = new URLSearchParams(service.received('GET', '/api/appointments')[0].query);
    expect(q.get('start')).toBe('2027-03-09T23:00:00.000Z');
  });
});
