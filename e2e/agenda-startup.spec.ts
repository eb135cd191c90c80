import { test, expect, PINNED_NOW } from './fixtures.ts';
import type { StandIn } from '../dev/server.ts';

// The agenda's start-up, read from when each request reached the stand-in: a slow
// answer at one step must hold back every later step, and only those.

const SLOW = 500;
// Requests that follow an answer leave the page a moment after it; that moment is
// well under the delays used here.
const SLACK = 60;
// The first range is held long enough for a loaded machine to look at the page meanwhile.
const RANGE_DELAY = 2000;

const first = (service: StandIn, path: string) => {
  const r = service.received(undefined, path)[0];
  expect(r, `${path} was asked for`).toBeDefined();
  return r.at;
};

test('starts in order: language, session, company country, then travel settings and the first range together, then the rest', async ({ page, service, signIn }) => {
  service.reset({ now: PINNED_NOW });
  await signIn();
  service.fail({ path: '/api/settings/language', delayMs: SLOW, times: 1 });
  service.fail({ path: '/api/settings/company', delayMs: SLOW, times: 1 });
  service.fail({ method: 'GET', path: '/api/appointments', delayMs: RANGE_DELAY, times: 1 });
  await page.clock.install({ time: PINNED_NOW });
  await page.goto(`${service.websiteOrigin}/pwa-agenda.html`);

  // While the first range is out, the overlay still covers the controls and nothing
  // after the first drawing has started.
  await expect.poll(() => service.received('GET', '/api/appointments').length, { intervals: [50] }).toBe(1);
  await expect(page.locator('#loadingOverlay')).not.toHaveClass(/hidden/);
  expect(service.received('GET', '/api/appointments/pending')).toHaveLength(0);
  expect(service.received('GET', '/api/calendar/sync-settings')).toHaveLength(0);

  await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
  await expect(page.locator('#dayView .appointment-card')).toHaveCount(5);
  // The calendar sync is followed by one more load.
  await expect.poll(() => service.received('GET', '/api/appointments').length).toBe(2);

  const language = first(service, '/api/settings/language');
  const user = first(service, '/api/user');
  const company = first(service, '/api/settings/company');
  const travel = first(service, '/api/settings/travel');
  const [range, reload] = service.received('GET', '/api/appointments').map((r) => r.at);
  const pending = first(service, '/api/appointments/pending');
  const google = first(service, '/api/calendar/sync-settings');
  const apple = first(service, '/api/apple-calendar/status');

  expect(user - language).toBeGreaterThanOrEqual(SLOW - SLACK);
  expect(company).toBeGreaterThanOrEqual(user);
  expect(travel - company).toBeGreaterThanOrEqual(SLOW - SLACK);
  expect(range - company).toBeGreaterThanOrEqual(SLOW - SLACK);
  expect(Math.abs(travel - range)).toBeLessThan(SLACK);
  expect(pending - range).toBeGreaterThanOrEqual(RANGE_DELAY - SLACK);
  expect(google - range).toBeGreaterThanOrEqual(RANGE_DELAY - SLACK);
  expect(reload).toBeGreaterThanOrEqual(apple);
});

test('stops silently when the session check finds nobody signed in', async ({ page, service }) => {
  service.reset({ now: PINNED_NOW });
  // A failing session check sends nobody away (that is the session script's call);
  // the agenda itself neither loads nor uncovers anything.
  service.fail({ path: '/api/user', status: 500, body: { error: 'down' } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${service.websiteOrigin}/pwa-agenda.html`);
  await expect.poll(() => service.received('GET', '/api/user').length).toBe(1);
  // Time for any step that would wrongly follow the failed check.
  await page.waitForTimeout(700);
  await expect(page).toHaveURL(/\/pwa-agenda\.html$/);
  await expect(page.locator('#loadingOverlay')).not.toHaveClass(/hidden/);
  const asked = service.requests.map((r) => r.path).filter((p) => p !== '/api/settings/language' && p !== '/api/user');
  expect(asked).toEqual([]);
  expect(errors).toEqual([]);
});

test('the unfinished list and the calendar sync leave only after the first drawing has been painted', async ({ page, service, signIn }) => {
  service.reset({ now: PINNED_NOW });
  await signIn();
  // Notes, for each request the page makes, whether the cover was gone and how many
  // frames had begun since the first card was in place.
  await page.addInitScript(() => {
    const w = window as unknown as { __asked: { url: string; uncovered: boolean; frames: number }[] };
    w.__asked = [];
    let frames = -1;
    const tick = () => { frames++; requestAnimationFrame(tick); };
    const seen = new MutationObserver(() => {
      if (frames < 0 && document.querySelector('#appointmentsList .appointment-card')) { frames = 0; requestAnimationFrame(tick); seen.disconnect(); }
    });
    seen.observe(document, { subtree: true, childList: true });
    const original = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const url = String(input instanceof Request ? input.url : input);
      const overlay = document.getElementById('loadingOverlay');
      w.__asked.push({ url, uncovered: !!overlay && overlay.classList.contains('hidden'), frames: Math.max(frames, 0) });
      return original.call(this, input, init);
    };
  });
  await page.clock.install({ time: PINNED_NOW });
  await page.goto(`${service.websiteOrigin}/pwa-agenda.html`);
  await expect(page.locator('#dayView .appointment-card')).toHaveCount(5);
  await expect.poll(() => service.received('GET', '/api/apple-calendar/status').length).toBe(1);

  const asked = await page.evaluate(() => (window as unknown as { __asked: { url: string; uncovered: boolean; frames: number }[] }).__asked);
  for (const path of ['/api/appointments/pending', '/api/calendar/sync-settings']) {
    const call = asked.find((a) => a.url.includes(path));
    expect(call, `${path} was asked for`).toBeDefined();
    expect(call, `${path} left once the page was uncovered`).toMatchObject({ uncovered: true });
    expect(call!.frames, `${path}: frames begun since the first card`).toBeGreaterThanOrEqual(1);
  }
  // The first range itself went out while the cover was still on.
  expect(asked.find((a) => a.url.includes('/api/appointments?'))).toMatchObject({ uncovered: false });
});
