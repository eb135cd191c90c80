// The dashboard's agenda list, team mode, the sidebar's team entries and the team week
// list, on the stand-in's host pages.
import type { Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations, PINNED_NOW } from './fixtures.ts';

const WIDE = { width: 1280, height: 900 };

async function pinClock(p: Page): Promise<void> {
  await p.clock.install({ time: PINNED_NOW });
}

/** Holds the Dutch dictionary back until the returned function is called. */
async function holdDictionary(p: Page): Promise<() => void> {
  // The promise runs its function at once, so release is set before it is returned; the
  // exclamation mark only tells the type checker so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => { release = resolve; });
  // The trailing star also matches an address with a query. Once released, the promise stays
  // resolved, and later requests for the dictionary pass straight through. The route must be set
  // before the page is opened.
  await p.route('**/lang/nl.json*', async (route) => { await held; await route.continue(); });
  return release;
}

async function openDashboard(p: Page, site: string, query = ''): Promise<void> {
  await p.setViewportSize(WIDE);
  await p.goto(`${site}/dashboard.html${query}`);
  // The version text serves as the sign that the sidebar has been drawn; tests go on to the
  // sidebar and the calendar after this.
  await expect(p.locator('#sidebarVersion .sidebar-version-text')).toHaveCount(1);
}

test.describe('agenda list', () => {
  // The list is offered where team mode is off: an account without a team.
  test.beforeEach(({ service, site: _site }) => { service.reset({ now: PINNED_NOW }); service.db.desktop.announcements = []; service.db.team.teams = []; });

  test('anchors on today, shows route lines only from usable analyses, and keeps its day while scrolling', async ({ page, site, signIn, service }) => {
    // Marks the 11th as still waiting for its route, so that day has to say that distance and time
    // are unknown, while today shows kilometres.
    service.db.routeTruth = { '2027-03-11': 'awaiting_google_routes' };
    await signIn();
    await pinClock(page);
    await openDashboard(page, site, '?view=list');
    const list = page.locator('#agendaListContainer');
    await expect(page.locator('#viewList')).toHaveClass(/active/);
    await expect(list.locator('.al-day')).toHaveCount(135);
    await expect(list.locator('.al-week-title')).toContainText('Week 10');
    const today = list.locator('[data-day="2027-03-10"]');
    await expect(today.locator('.al-route-main')).toContainText('km ·');
    await expect(list.locator('[data-day="2027-03-11"] .al-route')).toHaveText('Kilometers en reistijd onbekend');
    // Measures the day against the top of the scroll box and not the window, so the position of
    // the list on the page does not matter. Past days stand above today, so a distance near 0
    // shows that the list has scrolled there itself.
    const top = await list.locator('.al-scroll').evaluate((sc) => {
      const s = sc.querySelector('[data-day="2027-03-10"]')!;
      return Math.round(s.getBoundingClientRect().top - sc.getBoundingClientRect().top);
    });
    expect(Math.abs(top)).toBeLessThanOrEqual(2);
    // Scrolling a week on moves the week bar with it.
    await list.locator('.al-scroll').evaluate((sc) => {
      const s = sc.querySelector<HTMLElement>('[data-day="2027-03-17"]')!;
      // Adds the distance still to go: a day 1400 pixels below the edge raises the scroll position
      // by 1400 and ends up at the edge. The 17th is seven days after the 10th, hence week 11.
      sc.scrollTop += s.getBoundingClientRect().top - sc.getBoundingClientRect().top;
    });
    await expect(list.locator('.al-week-title')).toContainText('Week 11');
    await expectNoAxeViolations(page);
    await page.screenshot({ path: '/tmp/desktop-agenda-list-1280.png' });
  });

  // Drawn before the dictionary has come: every word of the list ends in Dutch, also a
  // route line whose answer came first.
  test('a list drawn before the dictionary is written again in the page\'s language', async ({ page, site, signIn, service }) => {
    // A failed analysis gives a route line made only of words, so its language can be read off
    // directly.
    service.fail({ method: 'GET', path: '/api/analysis/day/2027-03-10', status: 500 });
    const release = await holdDictionary(page);
    await signIn();
    await pinClock(page);
    await page.setViewportSize(WIDE);
    await page.goto(`${site}/dashboard.html?view=list`);
    const list = page.locator('#agendaListContainer');
    await expect(list.locator('.al-day')).toHaveCount(135);
    // The English wording proves that the list and this route line were drawn while the dictionary
    // was held. Released sooner, the Dutch text below could come from a first drawing and would
    // show nothing about rewriting.
    await expect(list.locator('[data-day="2027-03-10"] .al-route')).toHaveText('Kilometres and travel time unknown');
    release();
    await expect(list.locator('[data-day="2027-03-10"] .al-route')).toHaveText('Kilometers en reistijd onbekend');
    await expect(list.locator('.al-none').first()).toHaveText('Geen afspraken');
    // Labels for screen readers must be rewritten too, not only the visible texts.
    await expect(list.locator('.al-week-btn[data-action="prev-week"]')).toHaveAttribute('aria-label', 'Vorige week');
  });

  test('a day with one appointment says so in the singular, days with more in the plural', async ({ page, site, signIn, service }) => {
    // One appointment on the 12th, with a leg the analysis cannot place and no price.
    const day = service.db.appointments.filter((a: Record<string, any>) => a.start?.dateTime?.startsWith('2027-03-12'));
    service.db.appointments = service.db.appointments.filter((a: Record<string, any>) => !day.includes(a));
    service.db.appointments.push({ ...day[0], servicePrice: '', serviceCurrentPrice: '' });
    // The analysis itself answers here, with one entry in its list of appointments without a
    // location; that entry becomes "1 zonder adres" beside the totals.
    service.fail({ method: 'GET', path: '/api/analysis/day/2027-03-12', status: 200, body: { totalKm: 12, totalMinutes: 20, appointmentsWithoutLocation: [{ id: 'x' }] } });
    await signIn();
    await pinClock(page);
    await openDashboard(page, site, '?view=list');
    const list = page.locator('#agendaListContainer');
    const single = list.locator('[data-day="2027-03-12"]');
    // The space and the dot right after the word rule out the plural, and the anchor keeps 11 or
    // 21 from passing as 1.
    await expect(single.locator('.al-meta')).toHaveText(/^1 afspraak · /);
    await expect(single.locator('.al-money')).toContainText('1 afspraak zonder prijs');
    await expect(single.locator('.al-route-trip')).toContainText('1 zonder adres');
    await expect(list.locator('[data-day="2027-03-10"] .al-meta')).toHaveText(/^\d+ afspraken · /);
    await expect(list.locator('.al-meta', { hasText: /^1 afspraken/ })).toHaveCount(0);
  });

  test('with visits on the fifteen days up to today, today and the days in view get their routes first', async ({ page, site, signIn, service }) => {
    const sample = service.db.appointments.find((a: Record<string, any>) => a.start?.dateTime?.startsWith('2027-03-10') && a.location)!;
    // Fourteen copies plus today make the fifteen days. Each step goes back 86,400,000 ms, one
    // day, so the last copy falls on 2027-02-24. Every copy gets an id of its own, since ids tell
    // appointments apart.
    for (let back = 1; back <= 14; back++) {
      const shift = (iso: string) => new Date(Date.parse(iso) - back * 86_400_000).toISOString();
      service.db.appointments.push({ ...sample, id: `${sample.id}-back${back}`, start: { dateTime: shift(sample.start.dateTime) }, end: { dateTime: shift(sample.end.dateTime) } });
    }
    await signIn();
    await pinClock(page);
    await openDashboard(page, site, '?view=list');
    const today = page.locator('#agendaListContainer [data-day="2027-03-10"]');
    await expect(today.locator('.al-route-main')).toContainText('km ·');
    // Read only after today's route is on screen. Cutting off the fixed part of the path leaves
    // the dates in the order they were asked.
    const asked = service.received('GET', '/api/analysis/day/*').map((r) => r.path.slice('/api/analysis/day/'.length));
    expect(asked[0]).toBe('2027-03-10');
    // The days on screen come before the past days at the top of the range.
    expect(asked).toEqual(expect.arrayContaining(['2027-03-11', '2027-02-24']));
    // indexOf gives -1 for a date that was never asked, which would pass as "earlier"; the check
    // before this one makes sure both dates are there.
    expect(asked.indexOf('2027-03-11')).toBeLessThan(asked.indexOf('2027-02-24'));
  });

  test('a row opens in place and stays open across a render; week steps move the bar', async ({ page, site, signIn }) => {
    await signIn();
    await pinClock(page);
    await openDashboard(page, site, '?view=list');
    const list = page.locator('#agendaListContainer');
    const toggle = list.locator('[data-day="2027-03-10"] .al-row-toggle').first();
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await expect(list.locator('[data-day="2027-03-10"] .al-details').first()).toBeVisible();
    // Draws the list again from the same events, which replaces what was on screen. The open row
    // therefore has to be remembered outside the drawn elements, and the next check looks the
    // button up afresh.
    await page.evaluate(() => AgendaListView.render(document.getElementById('agendaListContainer'), (window as unknown as { allEvents: unknown[] }).allEvents));
    await expect(list.locator('[data-day="2027-03-10"] .al-row-toggle').first()).toHaveAttribute('aria-expanded', 'true');
    await list.locator('[data-action="next-week"]').click();
    await expect(list.locator('.al-week-title')).toContainText('Week 11');
    await list.locator('[data-action="prev-week"]').click();
    await expect(list.locator('.al-week-title')).toContainText('Week 10');
    // Once the smooth scroll has come to rest, the next step starts from there.
    await page.waitForTimeout(800);
    await list.locator('[data-action="prev-week"]').click();
    await expect(list.locator('.al-week-title')).toContainText('Week 9');
  });
});

test.describe('team mode and the sidebar entries', () => {
  // Unlike in the agenda list group, the teams from the reset stay in place, and that is what
  // turns team mode on. The reset also undoes assignments that an earlier test saved.
  test.beforeEach(({ service, site: _site }) => { service.reset({ now: PINNED_NOW }); service.db.desktop.announcements = []; });

  test('colours and filters by member; hostile names and colours shape nothing', async ({ page, site, signIn }) => {
    await signIn();
    await pinClock(page);
    await openDashboard(page, site);
    const chips = page.locator('#teamMemberFilter .team-chip');
    await expect(chips.first()).toContainText('Iedereen');
    await expect(chips).toHaveCount(6);
    await expect(page.locator('#agendaToggle')).toBeHidden();
    await expect(page.locator('.db-event').first()).toBeVisible();
    // count() does not wait, so the first event has to be visible before the total is taken.
    const all = await page.locator('.db-event').count();
    await chips.filter({ hasText: 'Pieter' }).click();
    // Read right after the click, so the filter has to redraw the calendar within the click
    // itself.
    const pieter = await page.locator('.db-event').count();
    expect(pieter).toBeLessThan(all);
    expect(await page.locator('.db-event').first().getAttribute('style')).toContain('rgba(22,163,74,0.15)');
    await chips.filter({ hasText: 'Niet toegewezen' }).click();
    // A dot stands for the member an appointment belongs to, so unassigned ones must show none.
    await expect(page.locator('.db-event .team-member-dot')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __teamHacked?: number }).__teamHacked)).toBeUndefined();
    await expect(page.locator('.sidebar-sub-item')).toHaveCount(5);
    const hostile = page.locator('.sidebar-sub-item[data-filter="14"]');
    await expect(hostile).toHaveAttribute('href', '/dashboard.html?filter=14');
    // Compares the whole style, so anything taken over from the stored colour besides one plain
    // value would make it fail.
    await expect(hostile.locator('.sidebar-sub-dot')).toHaveAttribute('style', 'background:#3B82F6');
    await expect(hostile).toContainText('<img src=x');
    await expectNoAxeViolations(page);
    await page.screenshot({ path: '/tmp/desktop-team-mode-1280.png' });
  });

  test('team mode offers no list: a list address shows the week of the chosen member only', async ({ page, site, signIn, service }) => {
    await signIn();
    await pinClock(page);
    await openDashboard(page, site, '?view=list&filter=11');
    await expect(page.locator('.team-chip.active')).toContainText('Pieter');
    await expect(page.locator('#viewList')).toBeHidden();
    await expect(page.locator('#agendaListContainer')).toBeHidden();
    await expect(page.locator('#viewWeek')).toHaveClass(/active/);
    await expect(page.locator('.db-event').first()).toBeVisible();
    const shown = await page.locator('.db-event').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.id));
    const members = shown.map((id) => service.db.appointments.find((a: Record<string, any>) => String(a.id) === id)?.assignedTo);
    // The expected list has one "11" for each event shown, so a single stray appointment fails the
    // test; the visible event above rules out an empty calendar.
    expect(members).toEqual(shown.map(() => '11'));
  });

  test('a sub-item filters the dashboard in place and rewrites the address', async ({ page, site, signIn }) => {
    await signIn();
    await pinClock(page);
    // A filter in the address has to set the sidebar entry and the chip alike; both follow again
    // when another entry is clicked.
    await openDashboard(page, site, '?filter=unassigned');
    await expect(page.locator('.sidebar-sub-item.active')).toHaveAttribute('data-filter', 'unassigned');
    await expect(page.locator('.team-chip.active')).toContainText('Niet toegewezen');
    await page.locator('.sidebar-sub-item[data-filter="12"]').click();
    await expect(page).toHaveURL(`${site}/dashboard.html?filter=12`);
    await expect(page.locator('.team-chip.active')).toContainText('Sanne');
    await page.locator('.sidebar-sub-item[data-filter="all"]').click();
    // "all" is the default and is written as no parameter, not as filter=all.
    await expect(page).toHaveURL(`${site}/dashboard.html`);
  });

  test('on another page the entries link to the filtered dashboard and open only when asked', async ({ page, site, signIn }) => {
    await signIn();
    await page.setViewportSize(WIDE);
    await page.goto(`${site}/customers-v2.html`);
    await expect(page.locator('.sidebar-sub-item')).toHaveCount(5);
    await expect(page.locator('.sidebar-sub-items')).not.toHaveClass(/expanded/);
    // The arrow only unfolds the entries. The address is checked afterwards because the same item
    // could also lead to another page.
    await page.locator('.sidebar-item-chevron').click();
    await expect(page.locator('.sidebar-sub-items')).toHaveClass(/expanded/);
    await expect(page).toHaveURL(`${site}/customers-v2.html`);
    await page.goto(`${site}/invoices.html`);
    // The unfolded state is carried over to the next page, so no second click on the arrow is
    // needed there.
    await expect(page.locator('.sidebar-sub-items')).toHaveClass(/expanded/);
    await page.locator('.sidebar-sub-item[data-filter="11"]').click();
    await page.waitForURL(`${site}/dashboard.html?filter=11`);
  });

  // Not JSON, or JSON that is no team list (a fresh stamp but no members to list).
  const unreadable: [string, (now: number) => string][] = [
    ['not JSON', () => '{broken'],
    ['without a member list', (now) => JSON.stringify({ _ts: now, teamId: 'team-1', teamName: 'Team' })],
    ['with members that are no list', (now) => JSON.stringify({ _ts: now, teamId: 'team-1', teamName: 'Team', members: 'x' })],
  ];
  // The stored text comes from a function, so its time stamp is taken while the test runs. With a
  // fresh stamp, age cannot be the reason to fetch again; only the form of the list can.
  for (const [label, stored] of unreadable) {
    test(`an unreadable stored team list (${label}) is fetched again`, async ({ page, site, signIn, service }) => {
      await signIn();
      await page.setViewportSize(WIDE);
      await page.goto(`${site}/customers-v2.html`);
      // Waits until this page has drawn its own entries; a list planted earlier could still be
      // overwritten by the page's own.
      await expect(page.locator('.sidebar-sub-item')).toHaveCount(5);
      // Session storage outlives a move to another page of the same site in the same tab, so the
      // next page starts with this text.
      await page.evaluate((text) => sessionStorage.setItem('sidebar-team-members', text), stored(Date.now()));
      const before = service.received('GET', '/api/team-management/teams').length;
      await page.goto(`${site}/invoices.html`);
      await expect(page.locator('.sidebar-sub-item')).toHaveCount(5);
      expect(service.received('GET', '/api/team-management/teams').length).toBeGreaterThan(before);
    });
  }

  test('assigning from the editor saves, reloads and shows the event under its new member', async ({ page, site, signIn, service }) => {
    await signIn();
    await pinClock(page);
    await openDashboard(page, site, '?filter=11');
    // Taken from the pinned day, so the event lies in the week the calendar opens on, and from
    // member 11, so the active filter shows it.
    const target = service.db.appointments.find((a: Record<string, any>) => a.assignedTo === '11' && a.start?.dateTime?.startsWith('2027-03-10'))!;
    await page.locator(`.db-event[data-id="${target.id}"]`).click();
    const select = page.locator('#edit-assign-member');
    await expect(select).toHaveValue('11');
    await expect(select.locator('option')).toHaveText(['Niet toegewezen', '● Pieter Bos', '● Sanne Verhoeven', /● <img/]);
    await select.selectOption('12');
    await page.locator('#editSave').click();
    // The filter stays on member 11, so after the reload an event that now belongs to 12 has to
    // leave the view.
    await expect(page.locator(`.db-event[data-id="${target.id}"]`)).toHaveCount(0);
    expect(service.db.appointments.find((a: Record<string, any>) => a.id === target.id)?.assignedTo).toBe('12');
    // Keeps only the team and appointment requests, takes the last four and swaps the ids for
    // fixed words: "appointments/appt-7/assign" becomes "appointments/ID/assign".
    const order = service.requests.filter((r) => r.path.startsWith('/api/team-management') || r.path === '/api/appointments').slice(-4).map((r) => `${r.method} ${r.path.replace(/appt-\d+/, 'ID').replace('team-1', 'T')}`);
    // The assignment has to be stored before anything is fetched again, or the reload would bring
    // back the old member. Being the last four, they also show that no further reload followed.
    expect(order).toEqual(['PUT /api/team-management/appointments/ID/assign', 'GET /api/team-management/teams', 'GET /api/team-management/teams/T/calendar', 'GET /api/appointments']);
  });
});

test.describe('team mode counts', () => {
  test.beforeEach(({ service, site: _site }) => { service.reset({ now: PINNED_NOW }); service.db.desktop.announcements = []; });

  test('assigning the customer\'s other appointment too says "1 afspraak toegewezen"', async ({ page, site, signIn, service }) => {
    // The answer is fixed at one assigned appointment, which asks for the singular however many
    // the customer really has.
    service.fail({ method: 'POST', path: '/api/team-management/bulk-assign', status: 200, body: { success: true, assignedCount: 1 } });
    await signIn();
    await pinClock(page);
    await openDashboard(page, site, '?filter=11');
    // The customer id is required, because the box ticked below concerns the other appointments of
    // the same customer.
    const target = service.db.appointments.find((a: Record<string, any>) => a.assignedTo === '11' && a.start?.dateTime?.startsWith('2027-03-10') && a.customerId)!;
    await page.locator(`.db-event[data-id="${target.id}"]`).click();
    await page.locator('#edit-assign-member').selectOption('12');
    await page.locator('#edit-assign-bulk').check();
    await page.locator('#editSave').click();
    await expect(page.locator('.hv-toast-success')).toHaveText('1 afspraak toegewezen');
  });
});

test.describe('a team assignment that fails', () => {
  test.beforeEach(({ service, site: _site }) => { service.reset({ now: PINNED_NOW }); service.db.desktop.announcements = []; });

  const LOST = 'Geen verbinding met de dienst. Controleer je netwerk en probeer het opnieuw.';
  // Each case pairs a fault with the exact toast. Words from the service win; without them the
  // page uses its own text with the status, as in "(500)"; with no answer at all there is no
  // status to name.
  const cases: [string, Record<string, unknown>, string][] = [
    ['gets no answer', { dead: true }, LOST],
    ['is refused without words', { status: 500, body: {} }, 'Toewijzen mislukt (500)'],
    ['is refused in the service\'s words', { status: 409, body: { error: 'Pieter is die dag afwezig' } }, 'Pieter is die dag afwezig'],
  ];
  for (const [name, fault, text] of cases) {
    test(`${name} says "${text}" and the calendar still shows the service's state`, async ({ page, site, signIn, service }) => {
      await signIn();
      await pinClock(page);
      await openDashboard(page, site, '?filter=11');
      const target = service.db.appointments.find((a: Record<string, any>) => a.assignedTo === '11' && a.start?.dateTime?.startsWith('2027-03-10'))!;
      await page.locator(`.db-event[data-id="${target.id}"]`).click();
      await page.locator('#edit-assign-member').selectOption('12');
      // A pattern is used because the path holds the appointment's id; it matches one path segment
      // there, so the other team requests still get through. It is set once the editor is open,
      // just before saving.
      service.fail({ method: 'PUT', path: /^\/api\/team-management\/appointments\/[^/]+\/assign$/, ...fault });
      // The loads made on opening the page are counted first, so that exactly one more after the
      // save is the reload that follows the failure.
      const reloads = service.received('GET', '/api/appointments').length;
      await page.locator('#editSave').click();
      await expect(page.locator('.hv-toast-error')).toHaveText(text);
      await expect.poll(() => service.received('GET', '/api/appointments').length).toBe(reloads + 1);
      await expect(page.locator(`.db-event[data-id="${target.id}"]`)).toHaveCount(1);
      // Text content covers the whole page, hidden parts included, so neither the browser's own
      // error text nor an internal one may be anywhere in it.
      expect(await page.evaluate(() => document.body.textContent || '')).not.toMatch(/Failed to fetch|Assign failed/);
    });
  }
});

test.describe('team week list', () => {
  test.beforeEach(({ service, site: _site }) => { service.reset({ now: PINNED_NOW }); service.db.desktop.announcements = []; });

  test('shows the week per day with absences, and the sidebar takes the page\'s member list', async ({ page, site, signIn }) => {
    await signIn();
    await pinClock(page);
    await page.setViewportSize(WIDE);
    await page.goto(`${site}/team-dashboard.html`);
    const list = page.locator('.twl-list');
    await expect(list.locator('.twl-day')).toHaveCount(7);
    await expect(list.locator('[data-day="2027-03-11"] .twl-absence')).toContainText('Sanne Verhoeven · Cursus');
    await expect(list.locator('[data-day="2027-03-10"] .twl-appointment').first()).toBeVisible();
    await expect(page.locator('.sidebar-sub-item')).toHaveCount(5);
    // On this page the entries lead back to the page itself with a filter, where on other pages
    // they lead to the dashboard.
    await expect(page.locator('.sidebar-sub-item').first()).toHaveAttribute('href', '/team-dashboard.html?filter=all');
    await page.locator('.sidebar-sub-item[data-filter="unassigned"]').click();
    await expect(page).toHaveURL(`${site}/team-dashboard.html?filter=unassigned`);
    // An absence belongs to a member, so the view of unassigned appointments has none to show.
    await expect(list.locator('.twl-absence')).toHaveCount(0);
    await expectNoAxeViolations(page);
    await page.screenshot({ path: '/tmp/desktop-team-week-1280.png' });
  });

  test('a week drawn before the dictionary is written again in the page\'s language', async ({ page, site, signIn }) => {
    const release = await holdDictionary(page);
    await signIn();
    await pinClock(page);
    await page.setViewportSize(WIDE);
    await page.goto(`${site}/team-dashboard.html`);
    const absence = page.locator('.twl-list [data-day="2027-03-11"] .twl-absence-label');
    // The English word shows that the week was drawn without the dictionary; only then does the
    // Dutch one after the release prove that it was written again.
    await expect(absence).toHaveText('Unavailable');
    release();
    await expect(absence).toHaveText('Afwezig');
    await expect(page.locator('.twl-list')).toHaveAttribute('aria-label', 'Weeklijst');
  });

  // A failure that comes back before the dictionary is said in Dutch from the start.
  for (const [name, fault, text] of [
    ['no answer', { dead: true }, 'Geen verbinding met de dienst. Controleer je netwerk en probeer het opnieuw.'],
    ['a page instead of the calendar', { status: 200, body: '<!doctype html><p>Even geduld</p>' }, 'De teamagenda kon niet worden geladen.'],
  ] as [string, Record<string, unknown>, string][]) {
    test(`a failed load (${name}) before the dictionary has come is never shown in English`, async ({ page, site, signIn, service }) => {
      await signIn();
      await pinClock(page);
      await page.setViewportSize(WIDE);
      // Delays the dictionary by a fixed 1.5 seconds, so no release is needed. The calendar fault
      // below has no delay and comes back first, which leaves the page with a failure to report
      // and no Dutch texts yet.
      service.fail({ path: '/lang/nl.json', delayMs: 1500, times: 1 });
      service.fail({ method: 'GET', path: /^\/api\/team-management\/teams\/[^/]+\/calendar$/, ...fault });
      await page.addInitScript(() => {
        const seen: string[] = [];
        // The page keeps the same array that the observer adds to, so the test can read the full
        // record at the end.
        (window as unknown as { __failureTexts: string[] }).__failureTexts = seen;
        new MutationObserver(() => {
          const shown = document.querySelector('#weekList .twl-failed')?.textContent;
          // Stores a text only when it differs from the last one, so redrawing the same message
          // adds nothing, while English followed by Dutch would give two entries. A check at the
          // end alone would miss a text that was shown briefly.
          if (shown && seen[seen.length - 1] !== shown) seen.push(shown);
        }).observe(document, { childList: true, subtree: true, characterData: true });
      });
      await page.goto(`${site}/team-dashboard.html`);
      await expect(page.locator('#weekList .twl-failed')).toHaveText(text);
      // Exactly one entry means that the Dutch message was the first and only one recorded.
      expect(await page.evaluate(() => (window as unknown as { __failureTexts: string[] }).__failureTexts)).toEqual([text]);
    });
  }
});
