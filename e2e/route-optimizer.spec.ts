import { test, expect, PINNED_NOW, expectNoAxeViolations } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev/server.ts';

// The website's route optimiser on the sample data, clock pinned to Wednesday
// 10 March 2027, 09:00 in Amsterdam (ISO week 10).

const SCORE = '/api/analysis/efficiency-score';

/**
 * The same moment goes to the service and to the page's clock, so both agree on which day is
 * today. The final wait ends as soon as the "..." placeholder is replaced, and "--" for a null
 * score counts too. A failed load leaves "..." in place, so a setup that makes the first score
 * request fail would time out here; let the first load succeed and fail a later one.
 */
async function openOptimizer(page: Page, service: StandIn, signIn: () => Promise<void>, options: { now?: Date; setup?: () => void } = {}) {
  const now = options.now ?? PINNED_NOW;
  service.reset({ now });
  options.setup?.();
  await signIn();
  await page.clock.install({ time: now });
  await page.goto(`${service.websiteOrigin}/route-optimizer.html`);
  await expect(page.locator('#scoreValue')).not.toHaveText('...');
}

/**
 * Gives the parameters of the i-th score request, counted from zero in order of arrival. It throws
 * if that request has not come in yet, so wait for the count first. As a plain object the result
 * can be compared with toEqual, which also catches extra parameters.
 */
const query = (service: StandIn, i: number) => Object.fromEntries(new URLSearchParams(service.received('GET', SCORE)[i].query));

/** A small answer of our own, served in place of the stand-in's computation. */
function fixture(overrides: Record<string, unknown> = {}) {
  // Several values are chosen for their edge cases: a title with angle brackets, a proposal
  // without a time or a title, coordinates given as strings, and a visit at 0, 0. The overrides
  // replace whole top-level keys, so a caller that changes one part of data has to spread the rest
  // back in.
  return {
    score: 64, grade: 'C',
    opportunities: [
      { appointmentId: 'a1', appointmentTitle: 'Stemmen <Yamaha>', severity: 'high', savingsKm: 42.5, currentDate: '2027-03-16', currentDayName: 'Dinsdag',
        suggestedDate: '2027-03-19', suggestedDayName: 'Vrijdag', reason: 'Dichter bij vrijdag.', suggestedTime: '10:00', suggestedEndTime: '11:00' },
      { appointmentId: 'a2', customerName: 'Els van Dijk', severity: 'low', savingsKm: 8, currentDate: '2027-03-15', currentDayName: 'Maandag',
        suggestedDate: '2027-03-17', suggestedDayName: 'Woensdag', reason: 'Scheelt een rit.', suggestedTime: '', suggestedEndTime: '' },
    ],
    data: {
      totals: { appointments: 4, totalKilometers: 212, averageKmPerTrip: 26.5 },
      outliers: [{ id: 'a1' }],
      dailyBreakdown: [
        { date: '2027-03-15', appointments: [
          { id: 'a2', lat: '52.1', lng: '4.48', title: 'Els', time: '09:00', location: 'Breestraat 89, Leiden' },
          { id: 'a3', lat: 52.09, lng: 5.12, title: 'Toonladder', time: '11:00', location: 'Oudegracht 155' },
        ] },
        { date: '2027-03-16', appointments: [{ id: 'a1', lat: 50.85, lng: 5.69, title: 'Smit', time: '14:00', location: 'Vrijthof 7' }, { id: 'nowhere', lat: 0, lng: 0, title: 'x' }] },
      ],
      centroids: [{ date: '2027-03-15', lat: 52.1, lng: 4.8 }, { date: '2027-03-16', lat: 50.85, lng: 5.69 }],
    },
    ...overrides,
  };
}

/**
 * Covers both kinds of marker, since the page uses the classic one where the advanced one is
 * missing. The calls come back in the order they were made, and some tests rely on the dots being
 * created before the day centres.
 */
const markerCalls = (page: Page) => page.evaluate(() => (window as any).__mapsStandIn.calls.filter((c: any) => c.name === 'AdvancedMarkerElement' || c.name === 'Marker'));

test.describe('route optimiser', () => {
  for (const width of [390, 1280]) {
    test(`scores the week and lists the proposals at ${width} px`, async ({ page, service, signIn }) => {
      await page.setViewportSize({ width, height: 900 });
      await openOptimizer(page, service, signIn);
      // toEqual demands exactly these two parameters: the Monday and the Sunday around Wednesday
      // 10 March.
      expect(query(service, 0)).toEqual({ startDate: '2027-03-08', endDate: '2027-03-14' });
      await expect(page.locator('#periodLabel')).toHaveText('8 mrt - 14 mrt (Week 10)');
      await expect(page.locator('#scoreGrade')).toHaveText(/^[ABCDF]$/);
      await expect(page.locator('#statAppointments')).not.toHaveText('0');
      const cards = page.locator('#suggestionsList .suggestion-card');
      expect(await cards.count()).toBeGreaterThan(0);
      // The badge is compared with the number of cards drawn, not with a fixed number, so the
      // sample data can change without breaking this test.
      await expect(page.locator('#suggestionCount')).toHaveText(String(await cards.count()));
      await expect(page.locator('#emptyState')).toBeHidden();
      await expect(page.locator('#map .custom-marker').first()).toBeVisible();
      // The map pane is left out, so the accessibility check covers the page around it.
      await expectNoAxeViolations(page, { exclude: ['#map'] });
      await page.screenshot({ path: `/tmp/routes-optimizer-${width}.png`, fullPage: true });
    });
  }

  test('month view asks for the whole calendar month and steps by months', async ({ page, service, signIn }) => {
    await openOptimizer(page, service, signIn);
    await page.locator('#prevPeriod').click(); // a past week first: choosing month jumps to the current month
    await page.locator('#viewMonth').click();
    await expect(page.locator('#periodLabel')).toHaveText('Maart 2027');
    await expect(page.locator('#viewMonth')).toHaveClass(/active/);
    // The third request: one from opening the page, one from stepping back a week, one from
    // choosing the month. It therefore sits at index 2 below.
    await expect.poll(() => service.received('GET', SCORE).length).toBe(3);
    expect(query(service, 2)).toEqual({ startDate: '2027-03-01', endDate: '2027-03-31' });
    await page.locator('#prevPeriod').click();
    await expect(page.locator('#periodLabel')).toHaveText('Februari 2027');
    await expect.poll(() => service.received('GET', SCORE).length).toBe(4);
    // 2027 is not a leap year, so February ends on the 28th. Stepping back from a month that ends
    // on the 31st must not spill over into March.
    expect(query(service, 3)).toEqual({ startDate: '2027-02-01', endDate: '2027-02-28' });
    // Going back to weeks returns to the week of today, not to a week in the February that was on
    // screen.
    await page.locator('#viewWeek').click();
    await expect(page.locator('#periodLabel')).toHaveText('8 mrt - 14 mrt (Week 10)');
  });

  test('only the latest of quick steps is drawn', async ({ page, service, signIn }) => {
    await openOptimizer(page, service, signIn);
    // The two rules are used up in order: the first step gets the slow answer with 99 visits, the
    // second the quick one with 4. The data is spread first because an override replaces the whole
    // key.
    service.fail({ path: SCORE, status: 200, body: fixture({ data: { ...fixture().data, totals: { appointments: 99 } } }), delayMs: 1200, times: 1 });
    service.fail({ path: SCORE, status: 200, body: fixture(), times: 1 });
    await page.locator('#nextPeriod').click();
    await page.locator('#nextPeriod').click();
    await expect(page.locator('#statAppointments')).toHaveText('4');
    // Waits past the 1.2 second delay. If the slow answer were still drawn, the count would change
    // from 4 to 99 here.
    await page.waitForTimeout(1500);
    await expect(page.locator('#statAppointments')).toHaveText('4');
    // Both steps count for the period even though only one answer is drawn: 8 March plus two weeks
    // is 22 March.
    await expect(page.locator('#periodLabel')).toHaveText('22 mrt - 28 mrt (Week 12)');
  });

  test('accepting moves the visit and reloads the period; a refusal gives the button back', async ({ page, service, signIn }) => {
    // Two answers are prepared: one for opening the page and one for the reload after the accepted
    // move.
    await openOptimizer(page, service, signIn, { setup: () => service.fail({ path: SCORE, status: 200, body: fixture(), times: 2 }) });
    const first = page.locator('.suggestion-card').first();
    // The angle brackets must show up as text. Put into the page as markup, "<Yamaha>" would turn
    // into an element and vanish from the title.
    await expect(first.locator('.suggestion-title')).toHaveText('Stemmen <Yamaha>');
    await expect(first).toHaveClass(/high-severity/);
    await expect(first.locator('.day-badge')).toHaveText(['Dinsdag', 'Vrijdag']);
    // The class is the English weekday of the visit's current date, 16 March 2027, a Tuesday,
    // while the badge text is the Dutch name from the answer.
    await expect(first.locator('.day-badge').first()).toHaveClass(/tuesday/);
    await expect(first.locator('.suggestion-time')).toHaveText(/Voorgestelde tijd: 10:00 - 11:00/);

    service.fail({ method: 'POST', path: '/api/appointments/a1/reschedule', status: 409, body: { message: 'Die tijd is al bezet' }, times: 1 });
    await first.locator('.accept-btn').click();
    await expect(page.locator('.hv-toast')).toContainText('Die tijd is al bezet');
    await expect(first.locator('.accept-btn')).toBeEnabled();
    await expect(first.locator('.accept-btn')).toContainText('Accepteren');

    service.fail({ method: 'POST', path: '/api/appointments/a1/reschedule', status: 200, body: { success: true }, times: 1 });
    await first.locator('.accept-btn').click();
    await expect(page.locator('.hv-toast', { hasText: 'Afspraak verplaatst!' })).toBeVisible();
    // Two loads in total, the opening and the one after the successful move. The refused attempt
    // did not reload the period.
    await expect.poll(() => service.received('GET', SCORE).length).toBe(2);
    // Both attempts send the same body: the proposed date and the start time. The proposed end
    // time is not sent.
    expect(service.received('POST', '/api/appointments/a1/reschedule').map((r) => r.body)).toEqual([
      { newDate: '2027-03-19', newTime: '10:00' }, { newDate: '2027-03-19', newTime: '10:00' },
    ]);

    // Without a proposed time the button is off and the card says why; nothing is sent.
    const second = page.locator('.suggestion-card').nth(1);
    await expect(second.locator('.accept-btn')).toBeDisabled();
    // force skips Playwright's wait for the button to be enabled, which would otherwise run into a
    // timeout. The short pause then gives an unwanted request time to show up before the list is
    // checked.
    await second.locator('.accept-btn').click({ force: true });
    await page.waitForTimeout(200);
    expect(service.received('POST', '/api/appointments/a2/reschedule')).toHaveLength(0);
  });

  for (const width of [390, 1280]) {
    test(`a proposal without a time offers no working "Accepteren" and says why at ${width} px`, async ({ page, service, signIn }) => {
      await page.setViewportSize({ width, height: 900 });
      await openOptimizer(page, service, signIn, { setup: () => service.fail({ path: SCORE, status: 200, body: fixture(), times: 1 }) });
      const [timed, untimed] = [page.locator('.suggestion-card').nth(0), page.locator('.suggestion-card').nth(1)];
      await expect(timed.locator('.accept-btn')).toBeEnabled();
      await expect(timed.locator('.suggestion-no-time')).toHaveCount(0);
      await expect(untimed.locator('.accept-btn')).toBeDisabled();
      await expect(untimed.locator('.suggestion-no-time')).toHaveText('Geen tijd beschikbaar');
      // Looks at the description assistive technology gets for the button, so it is not enough for
      // the reason to stand somewhere on the card: it has to be tied to the button.
      await expect(untimed.locator('.accept-btn')).toHaveAccessibleDescription('Geen tijd beschikbaar');
      await expect(untimed.locator('.dismiss-btn')).toBeEnabled();
      await expectNoAxeViolations(page, { exclude: ['#map'] });
      await untimed.screenshot({ path: `/tmp/routes-optimizer-untimed-${width}.png` });
    });
  }

  test('the stand-in proposes no day before today: the week\'s proposals all lie ahead', async ({ page, service, signIn }) => {
    // The wait starts before the page is opened and is awaited only afterwards. Begun after
    // openOptimizer, it would miss the answer, which has already arrived by then.
    const answer = page.waitForResponse((r) => r.url().includes(SCORE));
    await openOptimizer(page, service, signIn);
    const { opportunities } = await (await answer).json();
    expect(opportunities.length).toBeGreaterThan(0);
    // Dates written as year-month-day sort the same as text and as dates, so a plain string
    // comparison is enough: "2027-03-09" comes before "2027-03-10". Today itself is allowed.
    expect(opportunities.filter((o: { suggestedDate: string }) => o.suggestedDate < '2027-03-10')).toEqual([]);
    await expect(page.locator('.suggestion-card')).toHaveCount(opportunities.length);
    await expect(page.locator('.suggestion-day-past')).toHaveCount(0);
  });

  test.describe('a proposal for a day already past', () => {
    // Yesterday, today and tomorrow of the account, each with a time.
    const days = (today: string, yesterday: string, tomorrow: string) => fixture({
      opportunities: [yesterday, today, tomorrow].map((day, i) => ({
        appointmentId: `p${i}`, appointmentTitle: `Voorstel ${i}`, severity: 'low', savingsKm: 5, currentDate: '2027-03-16', currentDayName: 'Dinsdag',
        suggestedDate: day, suggestedDayName: 'Dag', reason: 'Dichterbij.', suggestedTime: '16:00', suggestedEndTime: '17:00',
      })),
    });
    // In the second case 23:30 UTC on 9 March is 00:30 on the 10th in Amsterdam and 18:30 on the
    // 9th in New York. A page that took today from the device would still see the 9th as today and
    // leave that proposal open.
    for (const [name, zone, now] of [
      ['in Amsterdam', 'Europe/Amsterdam', PINNED_NOW],
      // 00:30 on Wednesday in Amsterdam is still Tuesday evening on the device.
      ['on a device in New York just after the account\'s midnight', 'America/New_York', new Date('2027-03-09T23:30:00Z')],
    ] as const) {
      test.describe(name, () => {
        // test.use applies to the whole group it stands in, so each time zone gets a group of its
        // own.
        test.use({ timezoneId: zone });
        test('offers no working "Accepteren" and says why; today and later stay open', async ({ page, service, signIn }) => {
          await openOptimizer(page, service, signIn, { now, setup: () => service.fail({ path: SCORE, status: 200, body: days('2027-03-10', '2027-03-09', '2027-03-11'), times: 1 }) });
          const cards = page.locator('.suggestion-card');
          await expect(cards).toHaveCount(3);
          await expect(cards.nth(0).locator('.accept-btn')).toBeDisabled();
          await expect(cards.nth(0).locator('.suggestion-day-past')).toHaveText('Deze dag is al voorbij');
          await expect(cards.nth(0).locator('.accept-btn')).toHaveAccessibleDescription('Deze dag is al voorbij');
          await expect(cards.nth(0).locator('.dismiss-btn')).toBeEnabled();
          // Today is the boundary: a proposal for the current day must stay open just like one for
          // tomorrow.
          for (const i of [1, 2]) {
            await expect(cards.nth(i).locator('.accept-btn')).toBeEnabled();
            await expect(cards.nth(i).locator('.suggestion-day-past')).toHaveCount(0);
          }
          await cards.nth(0).locator('.accept-btn').click({ force: true });
          // Called directly, the page still refuses to move a visit to the past.
          await page.evaluate(() => acceptSuggestion('p0', '2027-03-09', '16:00'));
          await expect(page.locator('.hv-toast')).toContainText('Deze dag is al voorbij');
          expect(service.received('POST', '/api/appointments/p0/reschedule')).toHaveLength(0);
          await expectNoAxeViolations(page, { exclude: ['#map'] });
        });
      });
    }
  });

  test('dismissing empties the list down to the empty state; a later load fills it again', async ({ page, service, signIn }) => {
    // One answer is for the opening and one for the step to the next period, where the same two
    // proposals come back although both were dismissed.
    await openOptimizer(page, service, signIn, { setup: () => service.fail({ path: SCORE, status: 200, body: fixture(), times: 2 }) });
    await expect(page.locator('#suggestionCount')).toHaveText('2');
    await page.locator('.suggestion-card').first().locator('.dismiss-btn').click();
    await expect(page.locator('#suggestionCount')).toHaveText('1');
    await expect(page.locator('.suggestion-card .suggestion-title')).toHaveText('Els van Dijk');
    // One card is left at this point, so the locator finds a single button; with two cards on
    // screen this click would be refused as ambiguous.
    await page.locator('.dismiss-btn').click();
    await expect(page.locator('#suggestionCount')).toHaveText('0');
    await expect(page.locator('#emptyState')).toBeVisible();
    await page.locator('#nextPeriod').click();
    await expect(page.locator('#suggestionCount')).toHaveText('2');
    await expect(page.locator('#emptyState')).toBeHidden();
    // Dismissing happens in the page alone: not one POST reached the service during the whole
    // test.
    expect(service.received('POST', '*')).toHaveLength(0);
  });

  test('a null score and a failed load', async ({ page, service, signIn }) => {
    // A null score shows as "--", which is enough to end the wait in openOptimizer. The failing
    // load therefore comes second, through a step to the next period.
    await openOptimizer(page, service, signIn, { setup: () => service.fail({ path: SCORE, status: 200, body: { score: null, opportunities: [] }, times: 1 }) });
    await expect(page.locator('#scoreValue')).toHaveText('--');
    await expect(page.locator('#scoreGrade')).toHaveText('-');
    await expect(page.locator('#scoreDescription')).toHaveText('Geen gegevens beschikbaar');
    service.fail({ path: SCORE, status: 500, times: 1 });
    await page.locator('#nextPeriod').click();
    await expect(page.locator('.hv-toast')).toContainText('Fout bij laden van gegevens');
    // After a failed load the score stays on its placeholder, so the previous period's result is
    // not shown under the new one.
    await expect(page.locator('#scoreValue')).toHaveText('...');
  });

  test.describe('on a device in another time zone', () => {
    test.use({ timezoneId: 'America/New_York' });
    test('the label names the days the query asks for, in the account calendar', async ({ page, service, signIn }) => {
      // Monday 15 March 00:30 in Amsterdam is still Sunday evening in New York.
      await openOptimizer(page, service, signIn, { now: new Date('2027-03-14T23:30:00Z') });
      // A page that worked from the device's date, Sunday 14 March, would ask for the week of 8 to
      // 14 March. The label below must name the same days as this query.
      expect(query(service, 0)).toEqual({ startDate: '2027-03-15', endDate: '2027-03-21' });
      await expect(page.locator('#periodLabel')).toHaveText('15 mrt - 21 mrt (Week 11)');
    });
  });
});

test.describe('route optimiser map', () => {
  test('dots in the colour of their weekday, outliers ringed, lines and day centres', async ({ page, service, signIn }) => {
    await openOptimizer(page, service, signIn, { setup: () => service.fail({ path: SCORE, status: 200, body: fixture(), times: 1 }) });
    // The fixture has four visits, but the one at 0, 0 gets no dot.
    await expect(page.locator('#map .custom-marker')).toHaveCount(3);
    const calls = await markerCalls(page);
    // Day centres are markers as well; the class name in their content is what separates the dots
    // from them. The titles then follow the order of the visits in the daily breakdown.
    const dots = calls.filter((c: any) => c.args[0].content.includes('custom-marker'));
    expect(dots.map((c: any) => c.args[0].title)).toEqual(['Els', 'Toonladder', 'Smit']);
    // Computed styles give colours as rgb, whatever notation the page used: #91BD62 is 145, 189,
    // 98. An outlier stands out by size, 24 px against 16, and by a border in its own colour
    // instead of white.
    const styles = await page.locator('#map .custom-marker').evaluateAll((els) => els.map((e) => {
      const s = getComputedStyle(e);
      return [s.backgroundColor, s.width, s.borderTopColor];
    }));
    // 2027-03-15 is a Monday (#91BD62), 2027-03-16 a Tuesday (#ff3b30); Smit is an outlier.
    expect(styles).toEqual([
      ['rgb(145, 189, 98)', '16px', 'rgb(255, 255, 255)'], ['rgb(145, 189, 98)', '16px', 'rgb(255, 255, 255)'], ['rgb(255, 59, 48)', '24px', 'rgb(255, 59, 48)'],
    ]);
    await expect(page.locator('#map .centroid-marker')).toHaveCount(2);
    const titles = await page.locator('#map .maps-standin-marker').evaluateAll((els) => els.map((e) => (e as HTMLElement).title));
    expect(titles).toContain('Centrum Maandag');
    // Only Monday has two dots to connect. Tuesday has one left once the visit at 0, 0 is dropped,
    // so it gets no line.
    await expect(page.locator('#map .maps-standin-line')).toHaveCount(1);

    // Smit's day centre lies on the dot itself.
    await page.locator('#map .custom-marker').nth(2).dispatchEvent('click');
    await expect(page.locator('#map .maps-standin-info')).toContainText('Uitschieter');
    await page.locator('#map .custom-marker').first().dispatchEvent('click');
    // Opening the second dot replaces the first one's window; two windows side by side would make
    // this count two.
    await expect(page.locator('#map .maps-standin-info')).toHaveCount(1);
    await expect(page.locator('#map .maps-standin-info')).not.toContainText('Uitschieter');

    // Hovering a card brings its dot forward and pans to it.
    await page.locator('.suggestion-card').first().hover();
    // The first card is the proposal for visit a1, which is Smit, the third dot. A scale of 1.5
    // shows up in the computed transform as a matrix starting with 1.5, and moving the mouse away
    // must bring it back to 1.
    await expect(page.locator('#map .custom-marker').nth(2)).toHaveCSS('transform', /matrix\(1\.5/);
    await page.mouse.move(0, 0);
    await expect(page.locator('#map .custom-marker').nth(2)).toHaveCSS('transform', /matrix\(1, 0/);
    const load = await page.evaluate(() => (window as any).__mapsStandIn.query);
    // toEqual allows no further parameters: unlike the agenda's day map, this page passes no
    // callback, language or version.
    expect(load).toEqual({ key: 'standin-maps-key', libraries: 'geometry,marker', loading: 'async' });
  });

  test('classic markers where advanced ones are missing, and dark style rules', async ({ page, service, signIn }) => {
    await page.addInitScript(() => {
      (window as any).__MAPS_STANDIN_OPTIONS__ = { classicOnly: true };
      document.addEventListener('DOMContentLoaded', () => document.body.classList.add('dark-mode'));
    });
    await openOptimizer(page, service, signIn, { setup: () => service.fail({ path: SCORE, status: 200, body: fixture(), times: 1 }) });
    // Three dots and two day centres, now all drawn as classic markers.
    await expect(page.locator('#map .maps-standin-classic')).toHaveCount(5);
    const calls = await markerCalls(page);
    const icons = calls.map((c: any) => c.args[0].icon);
    // The scale of a circle is its radius, so 8 and 12 give the same 16 and 24 px dots as the
    // advanced markers, and the outlier again has a border in its own colour. The first three
    // calls are the dots; index 3 is the first day centre.
    expect(icons.slice(0, 3).map((i: any) => [i.fillColor, i.scale, i.strokeColor])).toEqual([['#91BD62', 8, '#fff'], ['#91BD62', 8, '#fff'], ['#ff3b30', 12, '#ff3b30']]);
    expect(icons[3]).toMatchObject({ path: 3, scale: 6, fillOpacity: 0.6 });
    const mapOptions = await page.evaluate(() => (window as any).__mapsStandIn.calls.find((c: any) => c.name === 'Map').args[0]);
    expect(mapOptions.styles).toHaveLength(5);
    expect(mapOptions).toMatchObject({ zoom: 8, center: { lat: 52.0907, lng: 5.1214 }, mapId: 'HALVIO_ROUTE_MAP', mapTypeControl: false });
  });

  test('without a key the pane shows its placeholder', async ({ page, service, signIn }) => {
    await openOptimizer(page, service, signIn, { setup: () => service.fail({ path: '/api/settings/maps-api-key', status: 500 }) });
    await expect(page.locator('#map .map-placeholder')).toHaveText('Google Maps API-sleutel niet ingesteld');
    // Without a key no script tag is added at all, so no request for the maps library goes out.
    await expect(page.locator('script[src*="/maps/api/js"]')).toHaveCount(0);
  });

  test('a maps script already on the page that never offers the library gives up after 12 seconds', async ({ page, service, signIn }) => {
    // Answers the script tag added below with a file that defines nothing: the tag loads without
    // an error, but the library it promises does not appear.
    await page.route('**/maps/api/js?preloaded*', (route) => route.fulfill({ contentType: 'text/javascript', body: '/* no library */' }));
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const s = document.createElement('script');
        // The address contains /maps/api/js, so the tag passes for a maps script that is already
        // there. The preloaded parameter lets the route above catch this request alone.
        s.src = `${location.origin}/maps/api/js?preloaded=1`;
        document.head.appendChild(s);
      });
    });
    await openOptimizer(page, service, signIn);
    // The wait begins once the key has come, after the analysis: the 12 seconds are counted
    // from there, so the clock creeps on until the key has been asked for.
    const keyAsked = () => service.received('GET', '/api/settings/maps-api-key').length > 0;
    // Small steps keep the overshoot to about 20 ms once the key is asked for, so little of the 12
    // seconds is used up unseen. The limit of 200 steps, 4 seconds of page time, stops the loop if
    // the request does not come, and the next line then fails.
    for (let i = 0; i < 200 && !keyAsked(); i++) await page.clock.runFor(20);
    expect(keyAsked()).toBe(true);
    // Its answer is read on the page's own time, which the fake clock does not hold.
    await page.waitForTimeout(300);
    // Eleven seconds is still short of the limit, so there must be no placeholder yet. Another 1.5
    // seconds brings the total to 12.5, just past it, which pins the limit from both sides.
    await page.clock.runFor(11000);
    await expect(page.locator('#map .map-placeholder')).toHaveCount(0);
    await page.clock.runFor(1500);
    await expect(page.locator('#map .map-placeholder')).toBeVisible();
    // The one tag is the preloaded one: the page waited for it and did not add a second, not even
    // after giving up.
    await expect(page.locator('script[src*="/maps/api/js"]')).toHaveCount(1);
  });
});
