import { test, expect, PINNED_NOW } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev/server.ts';
import { zonedInstant, isoInZone, addDaysToDate } from '../dev/seed.ts';

// The agenda at phone width, with the browser's clock and the stand-in's "now" pinned
// to the same instant (Wednesday 10 March 2027, 09:00 in Amsterdam, unless a test
// picks another moment).

const TODAY = '2027-03-10';

/** An appointment of the stand-in at a wall time in Amsterdam. */
function appointment(id: string, date: string, hour: number, minute: number, minutes: number, extra: Record<string, unknown> = {}) {
  // The wall time is turned into an instant first and the length is added in milliseconds, so
  // 11:59 with 30 minutes ends at 12:29 in Amsterdam.
  const start = zonedInstant(date, hour, minute);
  // The extra fields are spread last, so they replace the defaults; the month test uses this to
  // give one visit the service name Reparatie.
  return {
    id, summary: `Stemmen ${id}`, serviceName: 'Stemmen', customerName: `Klant ${id}`, location: 'Oudegracht 1, Utrecht',
    start: { dateTime: isoInZone(start) }, end: { dateTime: isoInZone(new Date(start.getTime() + minutes * 60000)) },
    status: 'confirmed', ...extra,
  };
}

/**
 * The order matters. The setup callback runs after the reset so that its appointments or faults
 * apply to this test, and before the page opens so that the very first load meets them. The clock
 * is installed before navigation, so the page's scripts read the pinned time from the start. On
 * return the overlay is gone, but the reload after the calendar sync may still be under way; call
 * settled when that matters.
 */
async function openAgenda(page: Page, service: StandIn, signIn: () => Promise<void>, options: { now?: Date; path?: string; setup?: () => void } = {}) {
  const now = options.now ?? PINNED_NOW;
  service.reset({ now });
  options.setup?.();
  await signIn();
  await page.clock.install({ time: now });
  await page.goto(`${service.websiteOrigin}${options.path ?? '/pwa-agenda.html'}`);
  await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
}

/** Waits until the reload after the calendar sync has been answered too. */
async function settled(service: StandIn, page: Page) {
  await expect.poll(() => service.received('GET', '/api/appointments').length).toBeGreaterThanOrEqual(2);
  await page.waitForLoadState('networkidle');
}

/**
 * Reads the page once, without retrying, so the day must already be drawn. The ids come in
 * document order, which means that comparing the list also checks the sorting.
 */
const cardIds = (page: Page, group: string) => page.locator(`.time-group[data-group="${group}"] .appointment-card`).evaluateAll(
  (cards) => cards.map((c) => (c as HTMLElement).dataset.id));

test.describe('agenda: day view', () => {
  test('groups the day into morning, afternoon and evening at 12:00 and 17:00 account time', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn, {
      setup: () => {
        // Each boundary is tried from both sides: 11:59 and 12:00, 16:59 and 17:00. The visit at
        // 00:30 on the 11th is 23:30 UTC on the 10th, so a page that took its day from UTC would
        // show it; it must appear in none of the three groups.
        service.db.appointments = [
          appointment('a1159', TODAY, 11, 59, 30), appointment('a1200', TODAY, 12, 0, 30),
          appointment('a1659', TODAY, 16, 59, 30), appointment('a1700', TODAY, 17, 0, 30),
          appointment('a0030', addDaysToDate(TODAY, 1), 0, 30, 30),
        ];
      },
    });
    await expect(page.locator('#dateMain')).toHaveText('Woensdag 10 maart');
    expect(await cardIds(page, 'morning')).toEqual(['a1159']);
    expect(await cardIds(page, 'afternoon')).toEqual(['a1200', 'a1659']);
    expect(await cardIds(page, 'evening')).toEqual(['a1700']);
    await expect(page.locator('.time-group-title')).toHaveText(['Ochtend', 'Middag', 'Avond']);
    await expect(page.locator('.appointment-card[data-id="a1159"] .apt-start')).toHaveText('11:59');
    // The range asked for is the account's day, as UTC instants.
    const q = new URLSearchParams(service.received('GET', '/api/appointments')[0].query);
    // Amsterdam is one hour ahead of UTC on this date, so the day begins at 23:00 UTC on the 9th
    // and ends one millisecond before 23:00 UTC on the 10th.
    expect([q.get('start'), q.get('end')]).toEqual(['2027-03-09T23:00:00.000Z', '2027-03-10T22:59:59.999Z']);
  });

  test('runs the workshop timer from its countdown to the running clock', async ({ page, service, signIn }) => {
    // 15:25: the sample workshop job runs from 15:30 to 18:30.
    await openAgenda(page, service, signIn, { now: zonedInstant(TODAY, 15, 25) });
    const timer = page.locator('.appointment-card .workshop-timer');
    await expect(timer).toHaveClass(/upcoming/);
    await expect(timer).toContainText('5 min');
    // Five minutes and one second take the clock from 15:25 to just past the 15:30 start.
    await page.clock.fastForward('05:01');
    await expect(timer).toHaveClass(/active/);
    await page.clock.fastForward('10:00');
    // About 10:01 has now passed of a three-hour job, which leaves about 2:49:59. The installed
    // clock also runs on with real time, so the patterns accept a span instead of one exact
    // second: up to 19:59 elapsed, and no less than 2:40:00 remaining.
    await expect(timer.locator('.timer-elapsed')).toHaveText(/^1\d:\d\d verstreken$/);
    await expect(timer.locator('.timer-remaining')).toHaveText(/^2:4\d:\d\d resterend$/);
    const before = await timer.locator('.timer-elapsed').textContent();
    await page.clock.runFor(2000);
    await expect(timer.locator('.timer-elapsed')).not.toHaveText(before!);
  });

  test('tells a failed load apart from an empty day and retries it', async ({ page, service, signIn }) => {
    // No number of times is given, so the fault lasts until clearFaults and hits both the first
    // load and the reload after the sync.
    await openAgenda(page, service, signIn, { setup: () => service.fail({ path: '/api/appointments', status: 500 }) });
    // Both failed loads must be over before the fault is cleared. Otherwise the reload could
    // succeed by itself and take the retry button away before the click.
    await settled(service, page);
    const list = page.locator('#appointmentsList');
    await expect(list.locator('.load-error')).toContainText('Afspraken konden niet worden geladen');
    await expect(list).not.toContainText('Er staan geen afspraken gepland voor deze dag.');
    service.clearFaults();
    await list.locator('.retry-load-btn').click();
    await expect(list.locator('.appointment-card')).toHaveCount(5);
    await expect(list.locator('.load-error')).toHaveCount(0);

    // An empty day is an empty day.
    await page.locator('#nextBtn').click();
    await page.locator('#nextBtn').click();
    await page.locator('#nextBtn').click();
    await page.locator('#nextBtn').click();
    await page.locator('#nextBtn').click(); // Monday 15 March
    await expect(list).toContainText('Er staan geen afspraken gepland voor deze dag.');
    await expect(list.locator('.retry-load-btn')).toHaveCount(0);
  });

  test('draws only the answer of the latest load', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    // The fault below works for one request only. Without this wait the reload after the sync
    // could use it up, and Thursday's load would no longer be the slow one.
    await settled(service, page);
    // The load of Thursday is slow; Friday's answer comes first and must stay.
    service.fail({ path: '/api/appointments', delayMs: 1500, times: 1 });
    await page.locator('#nextBtn').click();
    await page.locator('#nextBtn').click();
    await expect(page.locator('#dateMain')).toHaveText('Vrijdag 12 maart');
    await expect(page.locator('.appointment-card')).toHaveCount(2);
    const friday = await page.locator('.appointment-card').evaluateAll((cs) => cs.map((c) => (c as HTMLElement).dataset.id));
    // Waits in real time for longer than the 1500 ms delay, so that Thursday's late answer has had
    // its chance to overwrite Friday.
    await page.waitForTimeout(1800);
    // Two loads from opening the page, one for Thursday and one for Friday. This confirms that
    // Thursday was really asked for and not skipped by the quick second tap.
    expect(service.received('GET', '/api/appointments').length).toBe(4);
    await expect(page.locator('#dateMain')).toHaveText('Vrijdag 12 maart');
    expect(await page.locator('.appointment-card').evaluateAll((cs) => cs.map((c) => (c as HTMLElement).dataset.id))).toEqual(friday);
  });
});

test.describe('agenda: week and month', () => {
  test('a tap on an empty hour of the week plans that day and hour', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await page.locator('.ios-segment-btn[data-view="week"]').click();
    await expect(page.locator('#dateMain')).toHaveText('8 - 14 maart 2027');
    await expect(page.locator('.week-event').first()).toBeVisible();
    const q = new URLSearchParams(service.received('GET', '/api/appointments').at(-1)!.query);
    // The week runs from Monday the 8th to Sunday the 14th, both in Amsterdam time, so its start
    // falls on Sunday the 7th in UTC.
    expect([q.get('start'), q.get('end')]).toEqual(['2027-03-07T23:00:00.000Z', '2027-03-14T22:59:59.999Z']);
    // Saturday 13 March is free at 14:00.
    await page.locator('.week-day-column').nth(5).locator('.hour-slot[data-hour="14"]').click();
    // Columns count from zero at Monday the 8th, so index 5 is Saturday the 13th.
    await expect(page).toHaveURL(/\/pwa-smart\.html\?date=2027-03-13&hour=14$/);
  });

  test('the month grid shows three dots and +N, on every day of the six weeks', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn, {
      setup: () => {
        // 1 March 2027 is a Monday, so the 42 cells run from 1 March to 11 April. That puts 9
        // April on the grid and 28 February just before it.
        service.db.appointments = [
          ...[9, 10, 11, 12, 13].map((h) => appointment(`d${h}`, '2027-03-18', h, 0, 45, h === 9 ? { serviceName: 'Reparatie' } : {})),
          appointment('april', '2027-04-09', 10, 0, 60), // a grid day after the month, 13 days past its end
          appointment('feb', '2027-02-28', 10, 0, 60), // outside the grid
        ];
      },
    });
    await page.locator('.ios-segment-btn[data-view="month"]').click();
    await expect(page.locator('#dateMain')).toHaveText('Maart 2027');
    const cell = (d: string) => page.locator(`.month-cell[data-date="${d}"]`);
    await expect(cell('2027-03-18').locator('.month-dot')).toHaveCount(3);
    // Five visits on the day less three dots leaves two.
    await expect(cell('2027-03-18').locator('.month-more')).toHaveText('+2');
    // Only the 9:00 visit is a Reparatie, so its colour on the first dot also shows that the dots
    // follow the time of day.
    await expect(cell('2027-03-18').locator('.month-dot').first()).toHaveClass(/color-reparatie/);
    await expect(cell('2027-04-09')).toHaveClass(/other-month/);
    // This dot can appear only if the load reaches past 31 March to the trailing days of the grid.
    await expect(cell('2027-04-09').locator('.month-dot')).toHaveCount(1);
    await expect(page.locator('.month-cell')).toHaveCount(42);
    await expect(page.locator('.month-cell.today')).toHaveAttribute('data-date', TODAY);
    // A tap opens the day.
    await cell('2027-03-18').click();
    await expect(page.locator('#dateMain')).toHaveText('Donderdag 18 maart');
    await expect(page.locator('#dayView .appointment-card')).toHaveCount(5);
  });

  test('the date picker browses months without changing the agenda until a day is picked', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await page.locator('#dateDisplay').click();
    await expect(page.locator('#datePickerOverlay')).toHaveClass(/active/);
    await page.locator('#pickerNext').click();
    await page.locator('#pickerNext').click();
    await expect(page.locator('.picker-title')).toHaveText('Mei 2027');
    await page.locator('#datePickerDone').click();
    await expect(page.locator('#dateMain')).toHaveText('Woensdag 10 maart');
    await page.locator('#dateDisplay').click();
    // The picker had been left on May; opening it again starts from the agenda's own month. A
    // single step forward therefore reaches April below.
    await expect(page.locator('.picker-title')).toHaveText('Maart 2027');
    await page.locator('#pickerNext').click();
    await page.locator('.picker-day[data-date="2027-04-07"]').click();
    await expect(page.locator('#datePickerOverlay')).not.toHaveClass(/active/);
    await expect(page.locator('#dateMain')).toHaveText('Woensdag 7 april');
  });
});

test.describe('agenda: memory, gestures, demo and the phone app', () => {
  test('remembers the viewed day for an hour after leaving for the wizard', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await page.locator('#nextBtn').click();
    await expect(page.locator('#dateMain')).toHaveText('Donderdag 11 maart');
    await page.locator('#addApptBtn').click();
    await page.locator('#planSmartBtn').click();
    await expect(page).toHaveURL(/\/pwa-smart\.html\?date=2027-03-11$/);
    // The wizard page is in the same tab and origin, so it can read the agenda's session storage.
    // A missing entry is parsed as null, which fails the next check plainly instead of throwing in
    // the page.
    const memo = await page.evaluate(() => JSON.parse(sessionStorage.getItem('pwa-agenda-date') || 'null'));
    expect(memo).toMatchObject({ date: '2027-03-11' });

    await page.goto(`${service.websiteOrigin}/pwa-agenda.html`);
    await expect(page.locator('#dateMain')).toHaveText('Donderdag 11 maart');
    await expect(page.locator('#todayBtn')).toBeVisible();

    // A query date wins over the memory.
    await page.goto(`${service.websiteOrigin}/pwa-agenda.html?date=2027-03-15`);
    await expect(page.locator('#dateMain')).toHaveText('Maandag 15 maart');
    // Every load rewrites the memory: let the reload after the calendar sync finish first.
    const loadsOf15th = () => service.received('GET', '/api/appointments').filter((r) => r.query.includes('start=2027-03-14T23')).length;
    await expect.poll(loadsOf15th).toBe(2);
    await page.waitForLoadState('networkidle');

    // More than an hour later the agenda opens on today.
    await page.clock.fastForward('01:00:01');
    await page.goto(`${service.websiteOrigin}/pwa-agenda.html`);
    await expect(page.locator('#dateMain')).toHaveText('Woensdag 10 maart');
    await expect(page.locator('#todayBtn')).toBeHidden();
  });

  test('swipes start at 30 px and move at 50 px; scrolling with drift does not', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    // Sends one start, one move and one end straight to the content element, with the finger
    // starting at 200, 400. The distances are thus exact and do not depend on how the browser
    // samples a real gesture.
    const swipe = (dx: number, dy: number) => page.evaluate(([x, y]) => {
      const el = document.getElementById('agendaContent')!;
      const touch = (cx: number, cy: number) => new Touch({ identifier: 1, target: el, clientX: cx, clientY: cy });
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(200, 400)], changedTouches: [touch(200, 400)], bubbles: true }));
      el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(200 + x, 400 + y)], changedTouches: [touch(200 + x, 400 + y)], bubbles: true }));
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(200 + x, 400 + y)], bubbles: true }));
    }, [dx, dy]);
    const main = page.locator('#dateMain');
    // None of these three may change the day: the first passes 30 px but stops short of 50, the
    // second is mostly vertical, and the third goes 60 px sideways but 90 px down.
    await swipe(-40, 0);
    await swipe(-20, 120);
    await swipe(-60, 90);
    await expect(main).toHaveText('Woensdag 10 maart');
    await swipe(-60, 10);
    await expect(main).toHaveText('Donderdag 11 maart');
    await swipe(60, 5);
    // Two swipes to the right go back two days, from the 11th to the 9th.
    await swipe(55, 0);
    await expect(main).toHaveText('Dinsdag 9 maart');
  });

  test('demo mode on localhost shows the demo records without any request', async ({ page, service }) => {
    service.reset({ now: PINNED_NOW });
    await page.addInitScript(() => localStorage.setItem('halvio-lang', 'nl'));
    await page.clock.install({ time: PINNED_NOW });
    // Guards the premise of this test: demo mode depends on the host name, as the next test shows
    // from the other side.
    expect(new URL(service.websiteOrigin).hostname).toBe('localhost');
    await page.goto(`${service.websiteOrigin}/pwa-agenda.html?demo=1`);
    await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
    await expect(page.locator('.appointment-card')).toHaveCount(2);
    await expect(page.locator('.appointment-card').first()).toContainText('Familie Bakker');
    await page.locator('.ios-segment-btn[data-view="week"]').click();
    await expect(page.locator('.week-event')).toHaveCount(4);
    // The translation engine reads the account's language itself; the agenda asks nothing.
    const own = service.requests.filter((r) => r.path !== '/api/settings/language');
    expect(own.map((r) => r.path)).toEqual([]);
  });

  test('demo=1 on a host that is not loopback loads the real agenda', async ({ page, service }) => {
    service.reset({ now: PINNED_NOW });
    // The page is served under another name; its requests reach the stand-in with a session.
    const host = 'http://agenda.halvio.test';
    const cookie = `connect.sid=${service.createSession()}`;
    await page.route(`${host}/**`, async (route) => {
      const request = route.request();
      const headers: Record<string, string> = { ...request.headers(), cookie };
      delete headers.host;
      const response = await fetch(request.url().replace(host, service.websiteOrigin), {
        method: request.method(), headers, body: request.postData() ?? undefined, redirect: 'manual',
      });
      await route.fulfill({ status: response.status, headers: Object.fromEntries(response.headers), body: Buffer.from(await response.arrayBuffer()) });
    });
    await page.clock.install({ time: PINNED_NOW });
    await page.goto(`${host}/pwa-agenda.html?demo=1`);
    await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
    await expect(page.locator('#dayView .appointment-card')).toHaveCount(5);
    expect(service.received('GET', '/api/appointments').length).toBeGreaterThan(0);
  });

  test('works as a page of the phone bundle, with the bearer token', async ({ page, service, openInApp }) => {
    service.reset({ now: PINNED_NOW });
    await page.clock.install({ time: PINNED_NOW });
    // Opens the page itself, so the reset and the clock have to come before it.
    const token = await openInApp(page, 'pwa-agenda.html');
    await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
    await expect(page.locator('#dayView .appointment-card')).toHaveCount(5);
    const loads = service.received('GET', '/api/appointments');
    expect(loads.length).toBeGreaterThan(0);
    expect(loads[0].origin).toBe('website');
    // Checked on the first load, so the token has to be in place before the page asks for
    // anything, not only from the reload on.
    expect(loads[0].headers.authorization).toBe(`Bearer ${token}`);
  });
});
