import { test, expect, PINNED_NOW, expectNoAxeViolations } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev/server.ts';
import { isoInZone } from '../dev/seed.ts';
import { readFileSync } from 'node:fs';

// The agenda's route analysis, day map and "Streamline Day" on the sample week, with
// the clock pinned to Wednesday 10 March 2027, 09:00 in Amsterdam. In the sample data
// Friday 12 March still waits for its road route.

const TODAY = '2027-03-10';

/**
 * The order matters: setup runs after the reset, so it edits the fresh sample data, and before the
 * page loads, so the first requests already meet its changes and failure rules. The clock is
 * installed before goto so that the page's own scripts start on the pinned time. The last line
 * waits for the loading overlay to get its hidden class; without that wait a test could click
 * while the agenda is still loading.
 */
async function openAgenda(page: Page, service: StandIn, signIn: () => Promise<void>, setup?: () => void) {
  service.reset({ now: PINNED_NOW });
  setup?.();
  await signIn();
  await page.clock.install({ time: PINNED_NOW });
  await page.goto(`${service.websiteOrigin}/pwa-agenda.html`);
  await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
}

/**
 * Returns once no loading placeholder is left in the content, so callers can read the result
 * straight away. A test that needs to act while the analysis is still loading clicks the button
 * itself instead.
 */
async function openAnalysis(page: Page) {
  await page.locator('#routeAnalysisBtn').click();
  await expect(page.locator('#analysisModal')).toHaveClass(/show/);
  await expect(page.locator('#analysisContent .ra-loading')).toHaveCount(0);
}

/**
 * The viewport width is part of the file name, so the 390 and 1280 runs of one test write separate
 * pictures instead of overwriting each other.
 */
const shot = async (page: Page, name: string) => {
  await page.screenshot({ path: `/tmp/routes-${name}-${page.viewportSize()?.width}.png`, fullPage: false });
};

test.describe('route analysis: day and week', () => {
  // The loop runs while the file is being read and registers one test per width. The width has to
  // be in the title because Playwright refuses two tests with the same title in one group.
  for (const width of [390, 1280]) {
    test(`the day's score, trips and tips at ${width} px`, async ({ page, service, signIn }) => {
      await page.setViewportSize({ width, height: 900 });
      await openAgenda(page, service, signIn);
      await openAnalysis(page);
      // Exactly one request: opening the analysis must not load the day twice. The list is read at
      // once, without retry, which works because openAnalysis has already waited for the answer to
      // be drawn.
      expect(service.received('GET', `/api/analysis/day/${TODAY}`)).toHaveLength(1);
      await expect(page.locator('#pwaAnalysisDateInput')).toHaveValue(TODAY);
      await expect(page.locator('.analysis-tab.active')).toHaveAttribute('data-type', 'day');
      const card = page.locator('#analysisContent .ra-score-card');
      await expect(card.locator('h3')).toHaveText('Woensdag');
      await expect(card.locator('.ra-stats')).toContainText('5 afspraken');
      await expect(page.locator('.ra-truth.is-current')).toBeVisible();
      // Home, five visits (the workshop one at home), home: six legs.
      const trips = page.locator('.ra-trip');
      await expect(trips).toHaveCount(6);
      await expect(trips.first().locator('.ra-trip-route')).toHaveText('Thuis / bedrijf → Familie Bakker');
      await expect(trips.last().locator('.ra-trip-route')).toHaveText('Joost Mulder → Thuis / bedrijf');
      // Indexes start at zero, so nth(1) is the second leg, the one that leaves Familie Bakker,
      // where the first leg ended. The late-arrival tip checked below is about the same leg.
      await expect(trips.nth(1).locator('.ra-trip-km')).toHaveClass(/is-far/);
      // Amsterdam to Rotterdam in half an hour cannot be done: a timing tip in Dutch.
      await expect(page.locator('.ra-tip').first()).toContainText('Je komt te laat!');
      await expect(page.locator('.ra-tip').first()).toContainText('Reizen van Familie Bakker naar Sanne Visser');
      await expectNoAxeViolations(page, { include: '#analysisModal' });
      await shot(page, 'day');
    });
  }

  test('the week tab asks for the Monday, steps a week, and shows per-day bars and savings', async ({ page, service, signIn }) => {
    // Emptying routeTruth removes the wait for Friday's road route. With the sample data untouched
    // the week tab shows only the box naming that Friday, and there would be no bars or savings to
    // check.
    await openAgenda(page, service, signIn, () => { service.db.routeTruth = {}; });
    await openAnalysis(page);
    await page.locator('.analysis-tab[data-type="week"]').click();
    await expect(page.locator('.ra-days')).toBeVisible();
    // The agenda stands on Wednesday 10 March, so the Monday asked for is two days earlier, 8
    // March.
    expect(service.received('GET', '/api/analysis/week/2027-03-08')).toHaveLength(1);
    await expect(page.locator('#analysisContent .ra-score-card h3')).toHaveText('Weekanalyse');
    await expect(page.locator('.ra-savings')).toContainText('besparing mogelijk');
    const rows = page.locator('.ra-day');
    // An array makes toHaveText check the number of rows and their order as well as the texts, so
    // a missing or swapped day fails here.
    await expect(rows.locator('.ra-day-name')).toHaveText(['Ma 8-3', 'Di 9-3', 'Wo 10-3', 'Do 11-3', 'Vr 12-3', 'Za 13-3', 'Zo 14-3']);
    // The longest day fills its bar; every row of a day with details offers its map.
    const widths = await rows.locator('.ra-bar-fill').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.width));
    expect(widths).toContain('100%');
    await expect(rows.locator('.ra-map-btn')).toHaveCount(7);
    await expectNoAxeViolations(page, { include: '#analysisModal' });
    await shot(page, 'week');

    // A Sunday belongs to the week that began six days earlier; "›" moves a whole week.
    await page.locator('#pwaAnalysisDateInput').fill('2027-03-14');
    // The count is two because the same Monday was already asked for when the tab opened. Sunday
    // 14 March minus six days is again 8 March, so a wrong week start would leave this count at
    // one.
    await expect.poll(() => service.received('GET', '/api/analysis/week/2027-03-08').length).toBe(2);
    // A click needs a single match, and getByRole finds each button with this accessible name on
    // the page; last() takes the one furthest down the document.
    await page.getByRole('button', { name: 'Volgende' }).last().click();
    // Fourteen plus seven: the field keeps its weekday and lands on Sunday 21 March, while the
    // request below goes to that week's Monday, the 15th.
    await expect(page.locator('#pwaAnalysisDateInput')).toHaveValue('2027-03-21');
    await expect.poll(() => service.received('GET', '/api/analysis/week/2027-03-15').length).toBe(1);
    await expect(page.locator('#analysisContent')).toContainText('Geen afspraken');

    // Opening again always starts on the day tab and the agenda's day.
    await page.locator('#analysisModal .icon-btn').first().click();
    await openAnalysis(page);
    await expect(page.locator('.analysis-tab.active')).toHaveAttribute('data-type', 'day');
    await expect(page.locator('#pwaAnalysisDateInput')).toHaveValue(TODAY);
  });

  test('a day without its road route shows no totals until it is calculated', async ({ page, service, signIn }) => {
    // No setup is passed, so Friday keeps its missing road route; the whole test rests on that.
    await openAgenda(page, service, signIn);
    await openAnalysis(page);
    await page.locator('.analysis-tab[data-type="week"]').click();
    // The week waits for Friday: only the box that names it, no 0 km anywhere.
    await expect(page.locator('.ra-truth.is-stale')).toContainText('2027-03-12');
    // A negative check passes at once on a page that has not drawn yet. The wait for the stale box
    // just above is what gives this one and the next their meaning.
    await expect(page.locator('#analysisContent .ra-score-card')).toHaveCount(0);
    await expect(page.locator('#analysisContent')).not.toContainText('km');

    // The date is filled in while the week tab is still active and must survive the change of tab.
    // 12 March lies in the week already shown, so only the day tab brings up that Friday by
    // itself.
    await page.locator('#pwaAnalysisDateInput').fill('2027-03-12');
    await page.locator('.analysis-tab[data-type="day"]').click();
    // The calculate button appears for a day whose route is still missing, so seeing it proves the
    // day view has been drawn before the absence of "km" is checked.
    await expect(page.locator('#pwaAnalysisGoogleRefresh')).toBeVisible();
    await expect(page.locator('#analysisContent')).not.toContainText('km');
    await expectNoAxeViolations(page, { include: '#analysisModal' });

    // A failed calculation says why and lets the technician try again.
    service.fail({ method: 'POST', path: '/api/analysis/day/2027-03-12/google-route', status: 503, body: { success: false, error: 'Routes-dienst bezet' }, times: 1 });
    await page.locator('#pwaAnalysisGoogleRefresh').click();
    await expect(page.locator('.hv-toast')).toContainText('Routes-dienst bezet');
    await expect(page.locator('#pwaAnalysisGoogleRefresh')).toBeEnabled();

    // The failure rule was good for one request, so the same click now gets the service's normal
    // answer.
    await page.locator('#pwaAnalysisGoogleRefresh').click();
    await expect(page.locator('.ra-truth.is-current')).toBeVisible();
    await expect(page.locator('#analysisContent .ra-score-card')).toContainText('km');
    // The refused attempt is in the list too, which makes two posts for one successful
    // calculation.
    const posts = service.received('POST', '/api/analysis/day/2027-03-12/google-route');
    expect(posts).toHaveLength(2);
    // Hex digits and underscores, 36 in all: the length of a UUID, 32 digits plus four separators,
    // with underscores where the hyphens would be. Each attempt must carry an id of its own, so a
    // retry that reused the first id would fail on the next line.
    expect(posts[1].body.requestId).toMatch(/^[0-9a-f_]{36}$/);
    expect(posts[1].body.requestId).not.toBe(posts[0].body.requestId);
  });

  test('an answer for an earlier date that arrives late is dropped', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    // The rule holds back the first request for today by 1.5 seconds, long enough to step to
    // Thursday before its answer comes.
    service.fail({ method: 'GET', path: `/api/analysis/day/${TODAY}`, delayMs: 1500, times: 1 });
    // The button is clicked directly because openAnalysis would wait until the loading placeholder
    // is gone, and by then the delayed answer would no longer be late.
    await page.locator('#routeAnalysisBtn').click();
    await page.getByRole('button', { name: 'Volgende' }).last().click();
    await expect(page.locator('#analysisContent .ra-score-card h3')).toHaveText('Donderdag');
    // Proves that the request for today really went out. Without it the test would also pass if
    // the page had gone straight to Thursday and there were no late answer to drop.
    await expect.poll(() => service.received('GET', `/api/analysis/day/${TODAY}`).length).toBe(1);
    // The 1.8 seconds outlast the 1.5 second delay, so the old answer has arrived by the time the
    // heading is read again. Still "Donderdag" then means it was ignored.
    await page.waitForTimeout(1800);
    await expect(page.locator('#analysisContent .ra-score-card h3')).toHaveText('Donderdag');
  });

  test('a failed load says what went wrong', async ({ page, service, signIn }) => {
    // The rule gives a status but no error text, so the message expected below ends in the bare
    // status. Compare the 503 above, whose own error text reaches the toast.
    await openAgenda(page, service, signIn, () => service.fail({ path: `/api/analysis/day/${TODAY}`, status: 500 }));
    await page.locator('#routeAnalysisBtn').click();
    await expect(page.locator('#analysisContent .ra-error')).toHaveText('Fout bij laden analyse: HTTP 500');
  });
});

test.describe('route analysis: day map', () => {
  for (const width of [390, 1280]) {
    test(`numbered stops, route links in parts and the map at ${width} px`, async ({ page, service, signIn }) => {
      await page.setViewportSize({ width, height: 900 });
      await openAgenda(page, service, signIn);
      await openAnalysis(page);
      await page.locator('#analysisContent .ra-map-btn').click();
      const modal = page.locator('#analysisDayMapModal');
      await expect(modal).toHaveClass(/show/);
      await expect(page.locator('#pwaAnalysisMapSubtitle')).toHaveText('Woensdag · 5 afspraken');
      // Six badges for seven stops: the return home gets no entry of its own in the list.
      await expect(page.locator('#pwaAnalysisMapStops .ra-stop-badge')).toHaveText(['⌂', '1', '2', '3', '4', '5']);
      await expect(page.locator('#pwaAnalysisMapStops li').first()).toHaveClass(/is-home/);
      // Home + five visits + home are seven stops: two links that share a stop.
      const links = page.locator('#pwaAnalysisMapLinks a');
      await expect(links).toHaveText(['↗ Open routedeel 1 van 2', '↗ Open routedeel 2 van 2']);
      // With these rel values the page opened in the new tab gets no handle on the agenda through
      // window.opener, and no referrer is sent along.
      await expect(links.first()).toHaveAttribute('rel', 'noopener noreferrer');
      await expect(links.first()).toHaveAttribute('target', '_blank');
      // Each link becomes a triple of origin, destination and travel mode. The href property gives
      // the full absolute address, which new URL needs, and searchParams decodes the values so
      // that they compare as plain text.
      const stops = await links.evaluateAll((as) => as.map((a) => {
        const q = new URL((a as HTMLAnchorElement).href).searchParams;
        return [q.get('origin'), q.get('destination'), q.get('travelmode')];
      }));
      // The second part must start where the first one ends; otherwise a driver following both
      // links would miss the stretch between them.
      expect(stops[0][1]).toBe(stops[1][0]);
      expect(stops[0][2]).toBe('driving');

      // The map stand-in drew a marker per point and the line back home.
      const markers = page.locator('#pwaAnalysisMapCanvas .route-analysis-numbered-marker');
      await expect(markers).toHaveText(['⌂', '1', '2', '3', '4', '5']);
      await expect(page.locator('#pwaAnalysisMapCanvas .maps-standin-line')).toHaveCount(1);
      const load = await page.evaluate(() => (window as any).__mapsStandIn.query);
      // toMatchObject looks only at the keys named here. The callback name ends in a number that
      // can differ, so it is left out and matched by pattern on the next line.
      expect(load).toMatchObject({ key: 'standin-maps-key', libraries: 'marker', loading: 'async', language: 'nl', v: 'weekly' });
      expect(load.callback).toMatch(/^routeAnalysisMapReady_\d+$/);
      const line = await page.evaluate(() => (window as any).__mapsStandIn.calls.find((c: any) => c.name === 'Polyline').args[0]);
      expect(line.path).toHaveLength(7);
      // The seventh point repeats the first, which closes the round trip: home, five visits, home.
      expect(line.path[6]).toEqual(line.path[0]);
      expect(line).toMatchObject({ geodesic: true, strokeColor: '#6d5bd0', strokeWeight: 4 });

      // Marker 0 is home, so index 1 is the first visit, the one labelled "1".
      await markers.nth(1).click();
      await expect(page.locator('.route-analysis-map-info')).toContainText('1. Familie Bakker');
      await expectNoAxeViolations(page, { include: '#analysisDayMapModal' });
      await shot(page, 'map');

      // A second map opens without a second script; Escape closes the map only.
      await page.keyboard.press('Escape');
      await expect(modal).not.toHaveClass(/show/);
      await expect(page.locator('#analysisModal')).toHaveClass(/show/);
      await page.locator('#analysisContent .ra-map-btn').click();
      await expect(markers).toHaveCount(6);
      // Counted after the markers of the second opening are there, so a second script tag would
      // already have been added by then.
      expect(await page.locator('script[src*="/maps/api/js"]').count()).toBe(1);
    });
  }

  test('without the map key the stops and links still serve and the map says why', async ({ page, service, signIn }) => {
    // Only the request for the key fails. The analysis itself loads normally, so the stops and
    // links have their data.
    await openAgenda(page, service, signIn, () => service.fail({ path: '/api/settings/maps-api-key', status: 500 }));
    await openAnalysis(page);
    await page.locator('#analysisContent .ra-map-btn').click();
    await expect(page.locator('#pwaAnalysisMapCanvas .ra-map-error')).toHaveText(/Kaart is momenteel niet beschikbaar/);
    await expect(page.locator('#pwaAnalysisMapLinks a')).toHaveCount(2);
    await expect(page.locator('script[src*="/maps/api/js"]')).toHaveCount(0);
  });

  test('a day whose visits have no coordinates lists its links and shows the notice', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn, () => {
      // Coordinates have to go from every source at once. Each visit keeps only an address,
      // workshop visits become customer visits because a workshop visit takes place at home, and
      // the home base below is replaced by one without a position.
      for (const a of service.db.appointments) { a.navigationTarget = { destination: a.location, destinationType: 'address' }; if (a.locationType === 'workshop') a.locationType = 'customer'; }
      service.db.homeBase = { label: 'Thuis/Bedrijf', address: 'Industrieweg 14, 3542 AD Utrecht' };
    });
    await openAnalysis(page);
    await page.locator('#analysisContent .ra-map-btn').click();
    await expect(page.locator('#pwaAnalysisMapCanvas .ra-map-error')).toContainText('Er zijn geen locaties met coördinaten voor deze dag');
    // The route is still seven stops long, so there are still two links; they can be built from
    // addresses alone.
    await expect(page.locator('#pwaAnalysisMapLinks a')).toHaveCount(2);
  });
});

test.describe('route analysis: the day map shows the day it names', () => {
  test('a late key for the day opened first never draws over the day opened last', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn, () => { service.db.routeTruth = {}; });
    await openAnalysis(page);
    await page.locator('.analysis-tab[data-type="week"]').click();
    await expect(page.locator('.ra-days')).toBeVisible();
    // Monday's map waits for its key; Wednesday's is opened meanwhile and answers at once.
    // (Routing keeps the browser from holding the second request until the first is done,
    // as the phone app's request bridge does not hold it either.)
    let keys = 0;
    await page.route('**/api/settings/maps-api-key', async (route) => {
      // The counter goes up as each request comes in, so only the first one waits 1.5 seconds
      // here. The second passes straight through and overtakes it.
      if (++keys === 1) await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await page.locator('.ra-day[data-date="2027-03-08"] .ra-map-btn').click();
    await page.keyboard.press('Escape');
    await page.locator('.ra-day[data-date="2027-03-10"] .ra-map-btn').click();
    await expect(page.locator('#pwaAnalysisMapSubtitle')).toHaveText(/^Woensdag/);
    const markers = page.locator('#pwaAnalysisMapCanvas .route-analysis-numbered-marker');
    // allTextContents does not wait for anything. The check on the subtitle just above makes sure
    // the list already belongs to Wednesday.
    const stops = await page.locator('#pwaAnalysisMapStops li strong').allTextContents();
    const drawn = () => markers.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Builds the labels from the list beside the map: index 0 is home and keeps its bare name, the
    // others get their number, as in "1. Familie Bakker". Comparing the two shows that the map and
    // the list describe the same day.
    const expected = stops.map((name, i) => (i === 0 ? name : `${i}. ${name}`));
    await expect.poll(drawn).toEqual(expected);
    await expect.poll(() => service.received('GET', '/api/settings/maps-api-key').length).toBe(2);
    // Outlasts the 1.5 seconds that Monday's key was held back. The markers are then read once
    // more, and a single map in the canvas shows that Monday's was not added next to it.
    await page.waitForTimeout(1700);
    expect(await drawn()).toEqual(expected);
    await expect(page.locator('#pwaAnalysisMapCanvas .maps-standin')).toHaveCount(1);
  });
});

test.describe('route analysis: the home marker speaks the page\'s language', () => {
  const codes = ['da', 'de', 'de-AT', 'de-CH', 'en', 'en-US', 'es', 'fr', 'it', 'nb', 'nl', 'pl', 'pt'];
  for (const code of codes) {
    test(code, async ({ page, service, signIn }) => {
      // The path is relative, so the tests must be started from the folder that contains lang. The
      // expected text comes from the same translation file the language code names, so a reworded
      // translation needs no change here.
      const home = JSON.parse(readFileSync(`lang/${code}.json`, 'utf8')).analysis.homeBase as string;
      // "Thuis/Bedrijf" is a label the home base can carry in the service's data. If a translation
      // were the same text, the checks below could not tell a translated marker from that raw
      // label.
      expect(home).not.toBe('Thuis/Bedrijf');
      // The steps of openAgenda are repeated here because the address needs the lang parameter,
      // which that helper does not take.
      service.reset({ now: PINNED_NOW });
      await signIn();
      await page.clock.install({ time: PINNED_NOW });
      await page.goto(`${service.websiteOrigin}/pwa-agenda.html?lang=${code}`);
      await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
      await openAnalysis(page);
      await page.locator('#analysisContent .ra-map-btn').click();
      const marker = page.locator('#pwaAnalysisMapCanvas .route-analysis-numbered-marker.is-home');
      await expect(marker).toHaveAttribute('aria-label', home);
      // The tooltip of the marker (the stand-in puts the title on the marker's holder).
      await expect(page.locator('#pwaAnalysisMapCanvas .maps-standin-marker', { has: page.locator('.is-home') })).toHaveAttribute('title', home);
      // find returns the first marker created, so this also requires home to be created before the
      // visits.
      const title = await page.evaluate(() => (window as any).__mapsStandIn.calls.find((c: any) => c.name === 'AdvancedMarkerElement').args[0].title);
      expect(title).toBe(home);
    });
  }
});

test.describe('Streamline Day', () => {
  test('previews old and new times, applies them and shows the agenda in its new order', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await page.locator('#streamlineBtn').click();
    const rows = page.locator('#streamlineContent .streamline-row');
    await expect(rows).toHaveCount(5);
    await expect(page.locator('.streamline-summary')).toContainText('afspraken totaal');
    const changed = page.locator('#streamlineContent .streamline-row.is-changed');
    // count() reads once without retrying; the wait for five rows above makes that reliable.
    expect(await changed.count()).toBeGreaterThan(0);
    await expect(changed.first().locator('s')).toHaveText(/^\d\d:\d\d$/);
    await expect(rows.first()).not.toHaveClass(/is-changed/);
    await expect(page.locator('#streamlineApplyBtn')).toBeEnabled();
    await expectNoAxeViolations(page, { include: '#streamlineSheetOverlay' });
    await shot(page, 'streamline');
    // The new time is in the em element and the old one in the s element. It is read now because
    // the sheet closes on Apply, and it is needed afterwards to find the moved card in the agenda.
    const newFirstMoved = await changed.first().locator('em').textContent();

    // Taken before the click, so that the later comparison proves a reload caused by Apply and not
    // the load from opening the page.
    const loadsBefore = service.received('GET', '/api/appointments').length;
    await page.locator('#streamlineApplyBtn').click();
    await expect(page.locator('#streamlineSheetOverlay')).not.toHaveClass(/active/);
    await expect(page.locator('.hv-toast')).toContainText(/Planning gestroomlijnd — \d+ afspraken verplaatst/);
    await expect.poll(() => service.received('GET', '/api/appointments').length).toBeGreaterThan(loadsBefore);
    // The preview posts to the same path, so the last entry is taken. Only the apply flag tells
    // the two requests apart.
    const apply = service.received('POST', '/api/analysis/streamline-day').at(-1)!;
    expect(apply.body).toEqual({ date: TODAY, apply: true });
    await expect(page.locator('.appointment-card .apt-start', { hasText: newFirstMoved! })).toHaveCount(1);
  });

  test.describe('what the sheet says instead of a preview', () => {
    // Each case is a test title, a change to the service made before the page loads, and the text
    // the sheet must show in place of the rows.
    const cases: [string, (s: StandIn) => void, string][] = [
      ['one appointment', (s) => { s.db.appointments = s.db.appointments.filter((a) => a.id === 'appt-005'); }, 'Niet genoeg afspraken'],
      ['nothing to move', (s) => {
        // Two workshop jobs back to back: no travel, no gap.
        const job = s.db.appointments.find((a) => a.id === 'appt-008')!;
        const end = new Date(job.end.dateTime);
        // The second job starts at the moment the first one ends and lasts 3,600,000 ms, one hour:
        // if the first ends at 11:00, the next runs from 11:00 to 12:00. It needs its own id, and
        // its start and end are new objects, so the first job keeps its times.
        const next = { ...job, id: 'appt-next', start: { dateTime: isoInZone(end) }, end: { dateTime: isoInZone(new Date(end.getTime() + 3600000)) } };
        s.db.appointments = [job, next];
      }, 'Niets te stroomlijnen'],
      ['a failed preview', (s) => s.fail({ path: '/api/analysis/streamline-day', status: 500, body: { success: false, error: 'Server bezet' } }), 'Stroomlijnen mislukt'],
      ['no connection', (s) => s.fail({ path: '/api/analysis/streamline-day', dead: true }), 'Stroomlijnen mislukt'],
    ];
    for (const [name, setup, text] of cases) {
      test(name, async ({ page, service, signIn }) => {
        await openAgenda(page, service, signIn, () => setup(service));
        await page.locator('#streamlineBtn').click();
        await expect(page.locator('#streamlineContent')).toContainText(text);
        await expect(page.locator('#streamlineApplyBtn')).toBeHidden();
      });
    }
  });

  test('a late preview of another day never fills the sheet, and Apply changes the day shown', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    // Only the first preview, the one for today, is held back. The preview for the next day gets
    // its answer at once and is on screen before the late one arrives.
    service.fail({ method: 'POST', path: '/api/analysis/streamline-day', delayMs: 1500, times: 1 });
    await page.locator('#streamlineBtn').click();
    await page.locator('#streamlineCloseBtn').click();
    await page.locator('#nextBtn').click();
    await page.locator('#streamlineBtn').click();
    // Today has five rows and 11 March has three, so the number of rows alone shows whose preview
    // is in the sheet.
    await expect(page.locator('#streamlineContent .streamline-row')).toHaveCount(3);
    await page.waitForTimeout(1700);
    await expect(page.locator('#streamlineContent .streamline-row')).toHaveCount(3);
    await page.locator('#streamlineApplyBtn').click();
    await expect(page.locator('#streamlineSheetOverlay')).not.toHaveClass(/active/);
    // The list is compared in order and in full: a preview per day, then one apply for the day on
    // screen. An apply carrying today's date would fail here.
    expect(service.received('POST', '/api/analysis/streamline-day').map((r) => r.body)).toEqual([
      { date: TODAY }, { date: '2027-03-11' }, { date: '2027-03-11', apply: true },
    ]);
  });

  for (const width of [390, 1280]) test(`"Apply" after the agenda moved to another day says so and offers a new preview (${width} px)`, async ({ page, service, signIn }) => {
    await page.setViewportSize({ width, height: 900 });
    await openAgenda(page, service, signIn);
    await page.locator('#streamlineBtn').click();
    await expect(page.locator('#streamlineApplyBtn')).toBeVisible();
    await expect(page.locator('#streamlineApplyBtn')).toBeEnabled();
    // The day behind the open sheet moves on (the date bar, by keyboard).
    await page.locator('#nextBtn').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => service.received('GET', '/api/appointments').length).toBeGreaterThan(1);
    await page.locator('#streamlineApplyBtn').click();
    await expect(page.locator('#streamlineContent [role="alert"]')).toHaveText(/Er staat een andere dag open.*De agenda toont nu een andere dag dan dit voorbeeld\. Er is niets gewijzigd\./);
    await expect(page.locator('#streamlineApplyBtn')).toBeHidden();
    const again = page.locator('#streamlineRepreviewBtn');
    await expect(again).toHaveText('Nieuw voorbeeld');
    // Apply has just been hidden, so focus has to move to the button that replaces it; otherwise a
    // keyboard user would lose their place in the sheet.
    await expect(again).toBeFocused();
    await expectNoAxeViolations(page, { include: '#streamlineSheetOverlay' });
    await shot(page, 'streamline-day-changed');
    // One preview and nothing else: the refused Apply did not reach the service, which bears out
    // the message that nothing was changed.
    expect(service.received('POST', '/api/analysis/streamline-day').map((r) => r.body)).toEqual([{ date: TODAY }]);
    await again.click();
    await expect(page.locator('#streamlineContent .streamline-row')).toHaveCount(3);
    await page.locator('#streamlineApplyBtn').click();
    await expect(page.locator('#streamlineSheetOverlay')).not.toHaveClass(/active/);
    expect(service.received('POST', '/api/analysis/streamline-day').map((r) => r.body)).toEqual([
      { date: TODAY }, { date: '2027-03-11' }, { date: '2027-03-11', apply: true },
    ]);
  });

  test('a failed apply keeps the preview and lets the technician try again', async ({ page, service, signIn }) => {
    await openAgenda(page, service, signIn);
    await page.locator('#streamlineBtn').click();
    // The preview must have come before the apply is made to fail: a hidden button counts as enabled.
    await expect(page.locator('#streamlineContent .streamline-row')).toHaveCount(5);
    await expect(page.locator('#streamlineApplyBtn')).toBeVisible();
    await expect(page.locator('#streamlineApplyBtn')).toBeEnabled();
    // Preview and apply share one method and path, so the rule cannot single out the apply; with
    // times set to 1 it hits whichever comes next, and after that a retry would be answered
    // normally.
    service.fail({ method: 'POST', path: '/api/analysis/streamline-day', status: 500, times: 1 });
    await page.locator('#streamlineApplyBtn').click();
    await expect(page.locator('.hv-toast')).toContainText('Stroomlijnen mislukt');
    await expect(page.locator('#streamlineSheetOverlay')).toHaveClass(/active/);
    await expect(page.locator('#streamlineContent .streamline-row')).toHaveCount(5);
    await expect(page.locator('#streamlineApplyBtn')).toBeEnabled();
  });
});
