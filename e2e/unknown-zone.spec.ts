// A stored account zone that the device's platform does not know: every clock of the
// system falls back to the device's own zone, so the agenda, the installed app's badge
// and the dashboard's list all name the same day.
import { test, expect, PINNED_NOW } from './fixtures.ts';

test.use({ timezoneId: 'America/New_York' });

// 19:30 on Wednesday 10 March in New York is already Thursday 11 March in Amsterdam.
const NOW = new Date('2027-03-10T23:30:00.000Z');
const UNKNOWN = 'Europe/Atlantis';

test.beforeEach(async ({ page }) => {
  await page.addInitScript((zone) => localStorage.setItem('userTimeZone', zone), UNKNOWN);
});

test('the installed app\'s badge at start-up counts the day the agenda shows', async ({ page, service, signIn }) => {
  service.reset({ now: NOW });
  await signIn();
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'standalone', { configurable: true, get: () => true });
    Object.defineProperty(Navigator.prototype, 'setAppBadge', { configurable: true, value: async () => {} });
    Object.defineProperty(Navigator.prototype, 'clearAppBadge', { configurable: true, value: async () => {} });
  });
  await page.clock.install({ time: NOW });
  await page.goto(`${service.websiteOrigin}/pwa-agenda.html`);
  await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
  await expect(page.locator('#dateMain')).toHaveText('Woensdag 10 maart');
  const badgeAsks = () => service.received('GET', '/api/appointments').filter((r) => r.query.startsWith('?date='));
  await expect.poll(() => badgeAsks().length).toBeGreaterThan(0);
  expect(badgeAsks().map((r) => r.query)).toEqual(['?date=2027-03-10']);
});

test.describe('the dashboards', () => {
  test.beforeEach(async ({ page, service, signIn }) => {
    service.reset({ now: PINNED_NOW });
    service.db.desktop.announcements = [];
    await signIn();
    await page.clock.install({ time: PINNED_NOW });
    await page.setViewportSize({ width: 1280, height: 900 });
  });

  // The sample day starts at 08:30 in Amsterdam: 02:30 in New York.
  test('the agenda list is drawn on the device\'s clock', async ({ page, service }) => {
    // The list is offered where team mode is off: an account without a team.
    service.db.team.teams = [];
    await page.goto(`${service.websiteOrigin}/dashboard.html?view=list`);
    const list = page.locator('#agendaListContainer');
    await expect(list.locator('.al-day')).toHaveCount(135);
    await expect(list.locator('[data-day="2027-03-10"] .al-time').first()).toHaveText(/^02:30–/);
  });

  test('the team week list is drawn on the device\'s clock', async ({ page, service }) => {
    await page.goto(`${service.websiteOrigin}/team-dashboard.html`);
    const list = page.locator('.twl-list');
    await expect(list.locator('.twl-day')).toHaveCount(7);
    await expect(list.locator('[data-day="2027-03-10"] .twl-time').first()).toHaveText(/^02:30/);
  });
});
