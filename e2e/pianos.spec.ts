/*
 * Loads the piano list page in a browser against a controllable service, then compares what the
 * page shows with the requests that service received. Tests of a signed-in list start through
 * openPianos, which resets the shared service, seeds its db, signs in, pins the browser clock and
 * waits for the loading overlay to go. From there a test acts on the page and reads cards, toasts
 * and dialogs, and where it matters the recorded request bodies. Calls to service.fail shape or
 * delay an answer, so they come before the action that triggers the request. The start-up and demo
 * tests skip openPianos because they watch the loading itself or run without a session.
 */
import { test, expect, expectNoAxeViolations, PINNED_NOW } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev/server.ts';

// The piano list on a pinned clock (Wednesday 10 March 2027, 09:00 in Amsterdam): service
// status per card, search and chips, bulk invitations, the sheet with its history and
// climate readings, deletion, and answers that arrive for a sheet no longer open.

const OWNERS = [
  { id: 'o1', name: 'Anna de Wit', email: 'anna@example.nl', phone: '06-11111111', city: 'Utrecht' },
  { id: 'o2', name: 'Bram Bos', email: '', city: 'Zwolle' },
  { id: 'o3', name: 'Carla Kok', email: 'carla@example.nl', city: 'Leiden' },
];

/**
 * The expected status follows from lastTuningDate plus serviceInterval months, held against 10
 * March 2027. p-over fell due on 1 February 2027, p-soon falls due on 25 March, 15 days ahead, and
 * p-ok not until 1 December. p-booked was due on 1 July 2026, but the visit seeded in openPianos
 * outranks that. An interval of 0 or a missing date leaves nothing to calculate. p-nomail and
 * p-orphan are both due, yet cannot be invited: one owner has no email, the other piano has no
 * owner.
 */
const PIANOS = [
  { id: 'p-over', customerId: 'o1', brand: 'Yamaha', model: 'U1', type: 'upright', year: '1998', serialNumber: 'Y111', serviceInterval: 6, lastTuningDate: '2026-08-01' },
  { id: 'p-soon', customerId: 'o3', brand: 'Kawai', model: 'K-300', type: 'upright', serviceInterval: 12, lastTuningDate: '2026-03-25' },
  { id: 'p-ok', customerId: 'o1', brand: 'Schimmel', model: 'C 126', type: 'piano', serviceInterval: 12, lastTuningDate: '2026-12-01' },
  { id: 'p-booked', customerId: 'o3', brand: 'Steinway & Sons', model: 'B-211', type: 'vleugel', serviceInterval: 6, lastTuningDate: '2026-01-01' },
  { id: 'p-self', customerId: 'o2', brand: 'Petrof', model: 'P 118', type: 'upright', serviceInterval: 0, lastTuningDate: '2020-01-01' },
  { id: 'p-unknown', customerId: 'o2', brand: 'Bechstein', model: 'A 160', type: 'grand', serviceInterval: 12, lastTuningDate: null },
  { id: 'p-nomail', customerId: 'o2', brand: 'Sauter', model: '', type: 'upright', serviceInterval: 6, lastTuningDate: '2026-01-01' },
  { id: 'p-orphan', customerId: null, brand: '', model: '', type: '', serviceInterval: 6, lastTuningDate: '2026-01-01' },
];

async function openPianos(page: Page, service: StandIn, signIn: () => Promise<void>, options: { pianos?: Record<string, unknown>[]; path?: string; tz?: string } = {}) {
  // The reset comes first because everything below adds to or replaces what it leaves in the db.
  // Tests that need more rows add them after openPianos returns, or they would be wiped here.
  service.reset({ now: PINNED_NOW });
  // Rows are copied so that a change made to them in the db cannot reach the constants shared by
  // the tests. The copy is shallow, which suffices while the rows hold plain values.
  service.db.customers = OWNERS.map((c) => ({ ...c }));
  service.db.pianos = (options.pianos ?? PIANOS).map((p) => ({ ...p }));
  // This visit belongs to p-booked. With a custom pianos option it refers to a piano that is not
  // in the list.
  service.db.appointments.push({ id: 'appt-booked', pianoId: 'p-booked', customerId: 'o3', start: { dateTime: '2027-03-12T09:00:00+01:00' }, end: { dateTime: '2027-03-12T10:00:00+01:00' }, status: 'confirmed' });
  // Invitations are recorded per customer, not per piano, so this one counts for every piano of
  // o1.
  service.db.invitations = [{ email: 'anna@example.nl', customerId: 'o1', sentAt: '2027-02-14T10:00:00.000Z' }];
  await signIn();
  // The clock has to be installed before the page loads, so that the page's first date
  // calculations already use the pinned day. Time runs on from there, so timers in the page still
  // fire.
  await page.clock.install({ time: PINNED_NOW });
  await page.goto(`${service.websiteOrigin}${options.path ?? '/pwa-pianos.html'}`);
  // The overlay going away marks the end of loading. Only after this may a test read the cards
  // without retrying.
  await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
}

const card = (page: Page, id: string) => page.locator(`.piano-card[data-id="${id}"]`);
/**
 * Reads the ids once, in document order and without retrying. That suits a list already redrawn
 * when the input or click returns; anything drawn later needs a retrying expectation instead.
 */
const shownIds = (page: Page) => page.locator('.piano-card').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
/**
 * Toasts can stack up, so the last one in the document is taken as the answer to the latest
 * action.
 */
const toast = (page: Page) => page.locator('.hv-toast').last();

test.describe('piano list', () => {
  // Naming site among the arguments is enough for Playwright to set that fixture up; its value is
  // not used here.
  test('each card shows its status, owner, badge and selection box', async ({ page, service, signIn, site: _site }) => {
    await openPianos(page, service, signIn);
    // Holds id, status text and CSS class. An empty class means that no colour is checked for that
    // card.
    const expectations: [string, string, string][] = [
      ['p-over', 'Te laat', 'overdue'], ['p-soon', 'Binnenkort', 'warning'], ['p-ok', 'Op tijd', 'good'],
      ['p-booked', 'Ingepland 12 mrt', 'good'], ['p-self', 'Klant neemt zelf contact op', ''], ['p-unknown', 'Onbekend', ''],
    ];
    for (const [id, label, cls] of expectations) {
      const value = card(page, id).locator('.status-value');
      await expect(value).toHaveText(label);
      if (cls) await expect(value).toHaveClass(new RegExp(cls));
    }
    await expect(card(page, 'p-over').locator('.invitation-badge.sent')).toHaveText('✉ Uitnodiging 14 feb');
    await expect(card(page, 'p-soon').locator('.invitation-badge.not-sent')).toHaveText('Nog niet uitgenodigd');
    // p-ok belongs to Anna, who was invited on 14 February, yet it shows neither badge nor box:
    // both are left off a piano that is not due.
    await expect(card(page, 'p-ok').locator('.invitation-badge, .invite-check')).toHaveCount(0);
    await expect(card(page, 'p-self').locator('.invite-check')).toHaveCount(0);
    // A due piano whose owner has no email keeps its box, but disabled and with the reason in the
    // title, unlike p-self, which gets no box.
    await expect(card(page, 'p-nomail').locator('.invite-check.disabled')).toHaveAttribute('title', 'Geen e-mail');
    await expect(card(page, 'p-orphan').locator('.card-title')).toHaveText('Onbekende piano');
    await expect(card(page, 'p-orphan').locator('.card-owner')).toHaveText('Geen eigenaar');
    // The stored type "upright" is shown as "Piano" and "grand" as "Vleugel". The bullet appears
    // only with a year, so p-unknown shows the type alone.
    await expect(card(page, 'p-over').locator('.card-sub')).toHaveText('Piano • 1998');
    await expect(card(page, 'p-unknown').locator('.card-sub')).toHaveText('Vleugel');
    // Without a make the title key starts with a blank and sorts first.
    expect((await shownIds(page))[0]).toBe('p-orphan');
    // Four pianos are due, but p-nomail and p-orphan have nobody to write to, which leaves p-over
    // and p-soon. The earlier invitation does not take p-over out of the count.
    await expect(page.locator('#selectAllDueBtn')).toHaveText('Selecteer alle aan de beurt (2)');
    await expectNoAxeViolations(page);
    await page.screenshot({ path: '/tmp/customers-pianos-390.png' });
    // The wide layout is checked for accessibility separately, since a change of width can bring
    // other styles into play.
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.screenshot({ path: '/tmp/customers-pianos-1280.png' });
    await expectNoAxeViolations(page);
  });

  test('the due chip and the search narrow together; the type chips read the stored type', async ({ page, service, signIn, site: _site }) => {
    await openPianos(page, service, signIn);
    await page.locator('.filter-chip[data-filter="due"]').click();
    // Sorted before comparing because this step is about which cards remain, not their order.
    // p-booked is missing although its interval has passed, since a planned visit counts as
    // handled.
    expect((await shownIds(page)).sort()).toEqual(['p-nomail', 'p-orphan', 'p-over', 'p-soon']);
    await page.fill('#searchInput', 'anna');
    // Anna also owns p-ok, so a single result proves that the chip still applies while the search
    // runs.
    expect(await shownIds(page)).toEqual(['p-over']);
    await page.fill('#searchInput', 'zzz');
    await expect(page.locator('.empty-state h2')).toHaveText('Geen resultaten');
    await page.fill('#searchInput', '');
    await page.locator('.filter-chip[data-filter="vleugel"]').click();
    // The chip groups the stored types "vleugel" and "grand". The "piano" chip below likewise
    // takes "upright" and "piano", and p-orphan, with an empty type, falls under neither.
    expect((await shownIds(page)).sort()).toEqual(['p-booked', 'p-unknown']);
    await page.locator('.filter-chip[data-filter="piano"]').click();
    expect((await shownIds(page)).sort()).toEqual(['p-nomail', 'p-ok', 'p-over', 'p-self', 'p-soon']);
    await page.locator('.filter-chip[data-filter="all"]').click();
    await page.fill('#searchInput', 'vleugel');
    // The search reads the stored type, not the word on the card: p-unknown is shown as "Vleugel"
    // but stored as "grand", so it is not found.
    expect(await shownIds(page)).toEqual(['p-booked']);
    // Blanks alone bring up the clear button, because the field is not empty, but filter nothing:
    // all eight cards stay.
    await page.fill('#searchInput', '   ');
    await expect(page.locator('#searchClear')).toHaveClass(/visible/);
    expect(await shownIds(page)).toHaveLength(8);
  });

  test('a search of several words finds a piano when each word is in one of its fields', async ({ page, service, signIn, site: _site }) => {
    await openPianos(page, service, signIn);
    // Word order and capitals do not matter, but every word must match the same piano. "kawai
    // zwolle" finds nothing because the Kawai's owner lives in Leiden, and Zwolle belongs to
    // another customer.
    const cases: [string, string[]][] = [
      ['Kawai K-300', ['p-soon']], // the card's own title
      ['k-300 kawai', ['p-soon']],
      ['yamaha anna', ['p-over']], // make and owner
      ['Steinway & Sons B-211', ['p-booked']],
      ['kawai zwolle', []],
      ['schimmel', ['p-ok']],
    ];
    for (const [query, want] of cases) {
      await page.fill('#searchInput', query);
      expect(await shownIds(page), query).toEqual(want);
    }
  });

  test('3,000 pianos: a keystroke or a chip draws the first cards at once and the rest in short tasks', async ({ page, service, signIn, site: _site }) => {
    const makes = [['Yamaha', 'U1', 'upright'], ['Feurich', '122', 'upright'], ['Bechstein', 'A 160', 'grand'], ['Kawai', 'K-300', 'piano']];
    // The remainders spread the values evenly: four makes give 750 pianos each. Of every twelve
    // pianos at least four are due, namely interval 6 last tuned in February, May or August and
    // interval 12 last tuned in March, so the due chip has at least 1,000 to draw.
    const pianos = Array.from({ length: 3000 }, (_, i) => {
      const [brand, model, type] = makes[i % makes.length];
      return { id: `big-${i}`, customerId: OWNERS[i % 3].id, brand, model, type, year: String(1950 + (i % 70)), serialNumber: String(10000 + i), serviceInterval: [0, 6, 12][i % 3], lastTuningDate: `2026-${String(1 + (i % 12)).padStart(2, '0')}-15` };
    });
    await openPianos(page, service, signIn, { pianos });
    // A redraw can leave the former list in the document for a while, marked retired. Leaving that
    // out keeps old cards from being counted with the new ones.
    await expect(page.locator('.list-body:not(.retired) .piano-card')).toHaveCount(3000);
    // Runs wholly inside the page, so that the trips between the test and the browser do not add
    // to the measured times.
    const act = (kind: 'key' | 'chip', value: string) => page.evaluate(async ({ kind, value }) => {
      const long: number[] = [];
      const obs = new PerformanceObserver((l) => { for (const e of l.getEntries()) long.push(e.duration); });
      // The browser reports tasks here only from 50 ms upwards, so an empty list means that no
      // slice took that long.
      obs.observe({ type: 'longtask' });
      const t0 = performance.now();
      if (kind === 'key') {
        const input = document.getElementById('searchInput') as HTMLInputElement;
        input.value = value;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      } else {
        (document.querySelector(`.filter-chip[data-filter="${value}"]`) as HTMLElement).click();
      }
      // Counted in the same task as the event, before any timer can run, so it holds just the
      // cards drawn straight away.
      const drawnAtOnce = document.querySelectorAll('.list-body:not(.retired) .piano-card').length;
      // Reading the height forces the layout now, before the time is taken, instead of leaving it
      // to a later frame.
      void document.body.offsetHeight;
      const blocked = performance.now() - t0;
      // Gives the remaining slices time to finish before the totals are read. A slower drawing
      // scheme would show up as too few cards.
      await new Promise((r) => setTimeout(r, 1500));
      obs.disconnect();
      const cards = document.querySelectorAll('.list-body:not(.retired) .piano-card');
      const due = document.querySelectorAll('.list-body:not(.retired) .piano-card .status-value:is(.warning, .overdue)');
      // The direct measurement is included in the maximum, so there is a figure even when no long
      // task was reported.
      return { drawnAtOnce, longest: Math.max(blocked, ...long), drawn: cards.length, due: due.length, left: document.querySelectorAll('.list-body.retired').length };
    }, { kind, value });
    // The searches have known totals: a "y" occurs only in Yamaha among the makes, owners and
    // cities, so 750 cards remain, and "feurich 122" gives 750 as well. The 0 beside the due chip
    // is not compared, as that case has its own check below.
    for (const [kind, value, total] of [['key', 'y', 750], ['key', '', 3000], ['chip', 'due', 0], ['chip', 'all', 3000], ['key', 'feurich 122', 750]] as const) {
      const r = await act(kind, value);
      expect(r.drawnAtOnce, `${kind} ${value}`).toBeLessThanOrEqual(40);
      // Under the due chip every card drawn is due, and there are hundreds of them.
      if (value === 'due') expect([r.drawn > 300, r.due]).toEqual([true, r.drawn]);
      else expect(r.drawn, `${kind} ${value}`).toBe(total);
      expect(r.left, 'the list drawn before is taken away').toBe(0);
      // The bench holds this at 50 ms on a quiet machine; here other workers share it.
      expect(r.longest, `${kind} ${value}`).toBeLessThan(150);
    }
    // All 750 matches share one title, so their order comes down to the tie. They are expected in
    // the order they were delivered; sorting the ids as text would put big-1001 before big-5.
    expect((await shownIds(page)).slice(0, 3)).toEqual(['big-1', 'big-5', 'big-9']);
  });

  test('21 ticked pianos are refused before asking; twenty go in one request in tick order', async ({ page, service, signIn, site: _site }) => {
    // The two-digit numbers make the order by model the same as the order by number, and keep
    // "U21" from matching another model.
    const many = Array.from({ length: 21 }, (_, i) => ({
      id: `d${String(i + 1).padStart(2, '0')}`, customerId: 'o1', brand: 'Yamaha', model: `U${String(i + 1).padStart(2, '0')}`, type: 'upright', serviceInterval: 6, lastTuningDate: '2026-01-01',
    }));
    await openPianos(page, service, signIn, { pianos: many });
    const dialogs: string[] = [];
    // Once a listener exists Playwright no longer closes dialogs by itself, so each one must be
    // answered or the page stays blocked.
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.accept(); });
    await page.click('#selectAllDueBtn');
    await expect(page.locator('#inviteSelectedCount')).toHaveText('21');
    await expect(page.locator('#inviteActionBar')).toHaveClass(/show/);
    await page.click('#inviteSendBtn');
    await expect(toast(page)).toHaveText('Maximaal 20 uitnodigingen per keer');
    // The limit has to be tested before the question, so that nobody confirms a send that is then
    // refused. Neither a dialog nor a request may have appeared.
    expect(dialogs).toEqual([]);
    expect(service.received('POST', '/api/customers/smart-fill/invite')).toHaveLength(0);

    // Untick all, then tick twenty in a chosen order, one of them hidden by a search afterwards.
    await page.click('#inviteCancelBtn');
    await expect(page.locator('#inviteActionBar')).not.toHaveClass(/show/);
    // The first three are out of list order on purpose, so a body built from the cards instead of
    // from the ticks would fail. With d21 left out, the other seventeen bring the total to twenty.
    const order = ['d05', 'd01', 'd20', ...many.map((p) => p.id).filter((id) => !['d05', 'd01', 'd20', 'd21'].includes(id))];
    for (const id of order) await card(page, id).locator('.invite-check').click();
    // This search leaves d21 as the one card on screen, and it is not ticked. The count must stay
    // at 20, which shows that the selection does not depend on the cards drawn.
    await page.fill('#searchInput', 'U21');
    await expect(page.locator('#inviteSelectedCount')).toHaveText('20');
    await page.click('#inviteSendBtn');
    await expect(toast(page)).toHaveText('✉️ 20 uitnodiging(en) verstuurd');
    expect(dialogs).toEqual(['Wil je 20 stemuitnodiging(en) versturen?']);
    const body = service.received('POST', '/api/customers/smart-fill/invite')[0].body;
    expect(body.selections.map((s: { pianoId: string }) => s.pianoId)).toEqual(order);
    expect(body.selections[0]).toEqual({ customerId: 'o1', pianoId: 'd05' });
    await expect(page.locator('#inviteActionBar')).not.toHaveClass(/show/);
    // d21 was not in the request, but it has the same owner as the twenty that were. The badge
    // follows the customer, so it now carries today's date.
    await expect(card(page, 'd21').locator('.invitation-badge.sent')).toHaveText('✉ Uitnodiging 10 mrt');
  });

  test('a partly refused send reports the failures; a refusal keeps the selection', async ({ page, service, signIn, site: _site }) => {
    await openPianos(page, service, signIn);
    // Without a listener Playwright would dismiss the question and nothing would be sent.
    page.on('dialog', (d) => void d.accept());
    await card(page, 'p-over').locator('.invite-check').click();
    // The status is 200, so the page must read the success field to notice the refusal. The tick
    // stays, which allows the second send below without selecting again.
    service.fail({ method: 'POST', path: '/api/customers/smart-fill/invite', status: 200, body: { success: false }, times: 1 });
    await page.click('#inviteSendBtn');
    await expect(toast(page)).toHaveText('Versturen mislukt');
    await expect(page.locator('#inviteSelectedCount')).toHaveText('1');
    // Here the request as a whole succeeds while its one invitation fails, so the toast must
    // report both numbers.
    service.fail({ method: 'POST', path: '/api/customers/smart-fill/invite', status: 200, body: { success: true, sent: 0, failed: 1 }, times: 1 });
    await page.click('#inviteSendBtn');
    await expect(toast(page)).toHaveText('✉️ 0 uitnodiging(en) verstuurd, 1 mislukt');
    // The button has to come back after sending, or a next attempt would need a reload.
    await expect(page.locator('#inviteSendBtn')).toBeEnabled();
  });

  test('the sheet shows facts, owner and the merged history, then the climate readings', async ({ page, service, signIn, site: _site }) => {
    await openPianos(page, service, signIn);
    // Added after the list has loaded, so the sheet can only show these rows by asking for them
    // when it opens.
    service.db.appointments.push({
      id: 'appt-done', pianoId: 'p-over', customerId: 'o1', serviceName: 'Stemmen', notes: 'Bas licht gezakt.', status: 'completed',
      start: { dateTime: '2026-08-01T10:00:00+02:00' }, end: { dateTime: '2026-08-01T11:00:00+02:00' },
    });
    // r1 is tied to the visit and so appears twice: inside that history entry and in the climate
    // list. r2 has no visit and is in the climate list only.
    service.db.climateReadings = [
      { id: 'r1', pianoId: 'p-over', appointmentId: 'appt-done', humidityPercent: 33, temperatureCelsius: 19.5, status: 'risk', recordedAt: '2026-08-01T09:30:00.000Z' },
      { id: 'r2', pianoId: 'p-over', humidityPercent: 48, temperatureCelsius: 21, status: 'good', source: 'sensor', recordedAt: '2027-03-01T09:30:00.000Z', note: 'Na de winter' },
    ];
    service.db.pianoServiceLog = [{ pianoId: 'p-over', date: '2026-02-01', source: 'manual', type: '', notes: '' }];
    await card(page, 'p-over').locator('.card-main').click();
    await expect(page.locator('#detailOverlay')).toHaveClass(/active/);
    await expect(page.locator('#detailTitle')).toHaveText('Yamaha U1');
    // From 1 August 2026 to 10 March 2027 is seven full months and nine days, and the days are
    // dropped.
    await expect(page.locator('#detailLastService')).toHaveText('7 mnd');
    await expect(page.locator('#detailInfo .info-row').last()).toContainText('Te laat');
    await expect(page.locator('#detailOwner')).toContainText('Anna de Wit');
    await expect(page.locator('#detailOwner a[href="tel:06-11111111"]')).toHaveCount(1);
    const entries = page.locator('#detailHistory .history-entry');
    // Two sources are merged, newest first: the visit of August 2026 and the log entry of February
    // 2026. The log entry has an empty type, so it falls back to the title "Service".
    await expect(entries).toHaveCount(2);
    await expect(entries.nth(0)).toContainText('Afspraak');
    await expect(entries.nth(0)).toContainText('Stemmen');
    await expect(entries.nth(0).locator('.history-climate')).toHaveText('Klimaat: 33% RH · 19,5 °C · Risico');
    await expect(entries.nth(1).locator('.history-title')).toHaveText('Service');
    await expect(page.locator('#climateList .climate-row')).toHaveCount(2);
    // The newest reading comes first, though it was stored second.
    await expect(page.locator('#climateList .climate-row').first()).toContainText('Sensor');
    await expect(page.locator('#climateList .climate-row').first()).toContainText('48% RH · 21 °C · Goed');
    await expectNoAxeViolations(page);
    await page.screenshot({ path: '/tmp/customers-piano-sheet-390.png', fullPage: false });

    await page.click('#actionEdit');
    // The blanks in the name must be written as %20; a plus sign would not match this pattern.
    await expect(page).toHaveURL(/\/pwa-piano-form\.html\?id=p-over&customer_name=Anna%20de%20Wit&from=detail$/);
  });

  test('an answer for a piano whose sheet was closed never fills the sheet of the next one', async ({ page, service, signIn, site: _site }) => {
    await openPianos(page, service, signIn);
    // A marker that belongs to p-over alone: if 30% turns up in the next sheet, a late answer has
    // been drawn in the wrong place.
    service.db.climateReadings = [{ id: 'old', pianoId: 'p-over', humidityPercent: 30, temperatureCelsius: 18, status: 'risk', recordedAt: '2027-03-01T09:30:00.000Z' }];
    // Only the first request for p-over is held for 1200 ms, long enough to close its sheet and
    // open the next one.
    service.fail({ method: 'GET', path: '/api/pianos/p-over', delayMs: 1200, times: 1 });
    await card(page, 'p-over').locator('.card-main').click();
    // The backdrop takes clicks once it has faded in; a tap before that reaches the page.
    await expect.poll(() => page.evaluate(() => document.elementFromPoint(195, 20)?.id)).toBe('detailOverlay');
    await page.mouse.click(195, 20);
    await expect(page.locator('#detailOverlay')).not.toHaveClass(/active/);
    await card(page, 'p-soon').locator('.card-main').click();
    await expect(page.locator('#detailHistory')).toContainText('Geen service historie');
    // Waits past the 1200 ms delay, so the late answer has arrived before the same facts are
    // checked again.
    await page.waitForTimeout(1600);
    await expect(page.locator('#detailTitle')).toHaveText('Kawai K-300');
    await expect(page.locator('#detailHistory')).toContainText('Geen service historie');
    await expect(page.locator('#climateList')).not.toContainText('30% RH');
  });

  test('a reading typed in °F is stored in °C, a second tap while saving sends nothing, an edit keeps its source', async ({ page, service, signIn, site: _site }) => {
    // Must be registered before openPianos loads the page, because the script runs ahead of the
    // page's own code.
    await page.addInitScript(() => localStorage.setItem('temperatureUnit', 'fahrenheit'));
    await openPianos(page, service, signIn);
    service.db.climateReadings = [{ id: 'r-visit', pianoId: 'p-ok', appointmentId: 'appt-7', source: 'appointment', humidityPercent: 45.5, temperatureCelsius: 20.7, status: 'good', recordedAt: '2027-03-01T09:30:00.000Z' }];
    await card(page, 'p-ok').locator('.card-main').click();
    // 20.7 °C is 69.26 °F, shown with one decimal and a comma.
    await expect(page.locator('#climateList .climate-row')).toContainText('69,3 °F');
    await page.getByRole('button', { name: 'Meting toevoegen' }).click();
    await expect(page.locator('#climateModal')).toHaveClass(/active/);
    await expect(page.locator('#climateTempLabel')).toHaveText('Temperatuur (°F)');
    await expectNoAxeViolations(page);
    await page.click('#climateSaveBtn');
    await expect(toast(page)).toHaveText('Vul vochtigheid of temperatuur in');
    await page.fill('#climateTemperature', '68.5');
    await page.fill('#climateNote', '   ');
    // The delay keeps the first save under way while the second tap follows.
    service.fail({ method: 'POST', path: '/api/pianos/p-ok/climate', delayMs: 800, times: 1 });
    // Both taps happen in one task, with the button enabled again in between. A guard that relied
    // on the disabled attribute would let the second through; the page must remember by itself
    // that it is saving.
    await page.locator('#climateSaveBtn').evaluate((b) => { (b as HTMLButtonElement).click(); (b as HTMLButtonElement).disabled = false; (b as HTMLButtonElement).click(); });
    await expect(toast(page)).toHaveText('Klimaatmeting opgeslagen');
    const posts = service.received('POST', '/api/pianos/p-ok/climate');
    expect(posts).toHaveLength(1);
    // 68.5 °F is 36.5 × 5 ÷ 9 = 20.277…, sent as 20.28. The empty humidity goes out as null, not
    // 0, and a note of blanks is trimmed to an empty string.
    expect(posts[0].body).toMatchObject({ humidityPercent: null, temperatureCelsius: 20.28, note: '', source: 'manual', appointmentId: null });
    await expect(page.locator('#climateList .climate-row')).toHaveCount(2);

    await page.locator('#climateList .climate-row', { hasText: 'Afspraak' }).getByRole('button').click();
    // Stored numbers show the Dutch screen's decimal comma.
    await expect(page.locator('#climateHumidity')).toHaveValue('45,5');
    await expect(page.locator('#climateTemperature')).toHaveValue('69,3');
    await page.fill('#climateNote', '');
    await page.click('#climateSaveBtn');
    await expect(page.locator('#climateModal')).not.toHaveClass(/active/);
    const put = service.received('PUT', '/api/pianos/p-ok/climate/r-visit')[0].body;
    // An edit must carry the original source and visit along, or saving would turn the reading
    // into a manual one. Unlike in a new reading, an emptied note is sent as null here.
    expect(put).toMatchObject({ source: 'appointment', appointmentId: 'appt-7', humidityPercent: 45.5, note: null });
    // The temperature is calculated back from the rounded 69,3 in the field: 37.3 × 5 ÷ 9 = 20.72,
    // slightly off the stored 20.7.
    expect(put.temperatureCelsius).toBeCloseTo(20.72, 2);
  });

  test('climate values are read with a comma or a point; a humidity outside 0–100 or a value that is no number is refused and nothing is sent', async ({ page, service, signIn, site: _site }) => {
    await openPianos(page, service, signIn);
    await card(page, 'p-ok').locator('.card-main').click();
    await page.getByRole('button', { name: 'Meting toevoegen' }).click();
    const humidityRefused = 'Vul de vochtigheid in als getal van 0 tot 100, bijv. 48,5';
    // Each row holds the two inputs, the field to be blamed and its message. Humidity has a range
    // as well as a form, so "100,5%" is readable but too high; a temperature is refused only for
    // its form, as with two points in "20.5.1".
    for (const [humidity, temperature, field, message] of [
      ['48,5x', '', '#climateHumidity', humidityRefused],
      ['101', '20', '#climateHumidity', humidityRefused],
      ['-1', '', '#climateHumidity', humidityRefused],
      ['100,5%', '', '#climateHumidity', humidityRefused],
      ['48,5', '20.5.1', '#climateTemperature', 'Vul de temperatuur in als getal, bijv. 20,5'],
      ['', 'twintig', '#climateTemperature', 'Vul de temperatuur in als getal, bijv. 20,5'],
    ]) {
      await page.fill('#climateHumidity', humidity);
      await page.fill('#climateTemperature', temperature);
      await page.click('#climateSaveBtn');
      await expect(toast(page)).toHaveText(message);
      await expect(page.locator(field)).toHaveAttribute('aria-invalid', 'true');
      // The focus moves to the refused field, so someone using a keyboard or screen reader lands
      // where the correction is needed.
      await expect(page.locator(field)).toBeFocused();
      await expect(page.locator('#climateModal')).toHaveClass(/active/);
    }
    expect(service.received('POST', '/api/pianos/p-ok/climate')).toHaveLength(0);
    await expectNoAxeViolations(page);
    await page.screenshot({ path: '/tmp/customers-climate-refused-390.png' });
    // Accepted forms: a comma or a point as decimal sign, a minus, and a percent sign with or
    // without a blank before it. In "1.234,5" the point groups thousands because a comma follows,
    // which gives 1234.5.
    for (const [humidity, temperature] of [['48,5', '20,7'], ['55', '1.234,5'], ['0,5', '-3,25'], ['48,5%', ''], ['100 %', '']]) {
      await page.fill('#climateHumidity', humidity);
      await page.fill('#climateTemperature', temperature);
      await page.click('#climateSaveBtn');
      await expect(page.locator('#climateModal')).not.toHaveClass(/active/);
      // The mark from the refused rounds must be gone after a good save, or the form would open
      // again with an error on it.
      await expect(page.locator('#climateHumidity')).not.toHaveAttribute('aria-invalid', 'true');
      await page.getByRole('button', { name: 'Meting toevoegen' }).click();
    }
    // The five bodies are compared in the order they were sent; an empty temperature must arrive
    // as null.
    expect(service.received('POST', '/api/pianos/p-ok/climate').map((r) => [r.body.humidityPercent, r.body.temperatureCelsius]))
      .toEqual([[48.5, 20.7], [55, 1234.5], [0.5, -3.25], [48.5, null], [100, null]]);
  });

  test('delete asks, removes the piano and closes the sheet; a refusal keeps it', async ({ page, service, signIn, site: _site }) => {
    await openPianos(page, service, signIn);
    const dialogs: string[] = [];
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.accept(); });
    await card(page, 'p-ok').locator('.card-main').click();
    // The refusal applies to one request. The second click then gets the ordinary answer, so one
    // test covers both outcomes.
    service.fail({ method: 'DELETE', path: '/api/pianos/p-ok', status: 409, body: { message: 'Piano heeft open afspraken' }, times: 1 });
    await page.click('#actionDelete');
    await expect(toast(page)).toHaveText('Piano heeft open afspraken');
    await expect(page.locator('#detailOverlay')).toHaveClass(/active/);
    await page.click('#actionDelete');
    await expect(toast(page)).toHaveText('Piano verwijderd ✓');
    await expect(page.locator('#detailOverlay')).not.toHaveClass(/active/);
    await expect(card(page, 'p-ok')).toHaveCount(0);
    expect(dialogs[0]).toBe('Weet je zeker dat je "Schimmel C 126" wilt verwijderen?\n\nDit kan niet ongedaan worden gemaakt.');
  });

  test('the delete question names the piano exactly as written, also with "$" in its name', async ({ page, service, signIn, site: _site }) => {
    // In a replacement string for String.replace, $& stands for the matched text and $' for the
    // text after it. A name inserted that way would come out changed, so this brand and model
    // contain both.
    await openPianos(page, service, signIn, { pianos: PIANOS.map((p) => (p.id === 'p-ok' ? { ...p, brand: 'Bösendorfer $& Co', model: "$' 200" } : p)) });
    const dialogs: string[] = [];
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss(); });
    await card(page, 'p-ok').locator('.card-main').click();
    await page.click('#actionDelete');
    // The click can return before the dialog event is recorded, so the count is polled rather than
    // read once.
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs[0]).toContain(`"Bösendorfer $& Co $' 200"`);
    // The question was dismissed, so no request may follow.
    expect(service.received('DELETE', '/api/pianos/p-ok')).toHaveLength(0);
  });

  test('?openPiano= opens that sheet once and cleans the address; an unknown id opens nothing', async ({ page, service, signIn, site: _site }) => {
    await openPianos(page, service, signIn, { path: '/pwa-pianos.html?openPiano=p-soon' });
    await expect(page.locator('#detailOverlay')).toHaveClass(/active/);
    await expect(page.locator('#detailTitle')).toHaveText('Kawai K-300');
    // With the parameter gone from the address, a reload does not open the sheet again.
    expect(new URL(page.url()).search).toBe('');
    await openPianos(page, service, signIn, { path: '/pwa-pianos.html?openPiano=nope' });
    await expect(page.locator('#detailOverlay')).not.toHaveClass(/active/);
    expect(new URL(page.url()).search).toBe('');
  });

  test('the owner picker leads to the piano form for the chosen customer', async ({ page, service, signIn, site: _site }) => {
    await openPianos(page, service, signIn);
    await page.click('#addBtn');
    await expect(page.locator('#customerPickerModal')).toHaveClass(/active/);
    // Matches on the city: "leid" is part of Leiden, where only Carla lives, and not of any name.
    await page.fill('#customerPickerSearch', 'leid');
    await expect(page.locator('.picker-row')).toHaveCount(1);
    await expectNoAxeViolations(page);
    await page.locator('.picker-row').click();
    await expect(page).toHaveURL(/\/pwa-piano-form\.html\?customer_id=o3&customer_name=Carla%20Kok$/);
  });

  test('demo data on a loopback host makes no request', async ({ page, service, site: _site }) => {
    await page.goto(`${service.websiteOrigin}/pwa-pianos.html?demo=1`);
    await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
    await expect(page.locator('.piano-card')).toHaveCount(4);
    await expect(page.locator('.piano-card[data-id="demo-p4"] .status-value')).toHaveText('Onbekend');
    await page.locator('.piano-card[data-id="demo-p4"] .card-main').click();
    await expect(page.locator('#detailHistory .history-entry')).toHaveCount(1);
    await expect(page.locator('#climateList .climate-row')).toHaveCount(1);
    // Takes requests of any method under /api/. The language setting is the one exception allowed,
    // since it does not concern the piano data.
    expect(service.received(undefined, '/api/*').map((r) => r.path).filter((p) => p !== '/api/settings/language')).toEqual([]);
  });

  test.describe('on a device in another time zone', () => {
    test.use({ timezoneId: 'America/Los_Angeles' });
    test('the dates follow the account zone', async ({ page, service, signIn, site: _site }) => {
      // Booked at 00:30 on 12 March in Amsterdam, which is still 11 March on the device.
      await openPianos(page, service, signIn);
      // The seeded visit is also on 12 March. Left in place it would give the expected label by
      // itself, whatever happened to the late one.
      service.db.appointments = service.db.appointments.filter((a) => a.id !== 'appt-booked');
      service.db.appointments.push({ id: 'late', pianoId: 'p-booked', customerId: 'o3', start: { dateTime: '2027-03-12T00:30:00+01:00' }, end: { dateTime: '2027-03-12T01:30:00+01:00' }, status: 'confirmed' });
      // The list was loaded with the former visit, so it must be fetched again. 00:30 in Amsterdam
      // is 15:30 on the 11th in Los Angeles, and a label based on the device zone would read 11
      // mrt.
      await page.reload();
      await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
      await expect(card(page, 'p-booked').locator('.status-value')).toHaveText('Ingepland 12 mrt');
    });
  });
});

test.describe('select-all button on a list longer than its first cards', () => {
  // Six months after 1 August 2026 is 1 February 2027, so all these pianos are overdue. Whether
  // they can be invited depends on the owner alone: o1 has an email, o2 has none.
  const due = (n: number, prefix: string, owner: string) => Array.from({ length: n }, (_, i) => ({
    id: `${prefix}-${i}`, customerId: owner, brand: prefix, model: String(i).padStart(2, '0'), type: 'upright', serviceInterval: 6, lastTuningDate: '2026-08-01',
  }));
  // Sorted by make: every "Alpha" card comes before every "Zeta" card.
  const cases: [string, Record<string, unknown>[], number][] = [
    ['invitable pianos among the first cards and after them', due(25, 'Alpha', 'o1'), 25],
    ['invitable pianos only after the first cards', [...due(20, 'Alpha', 'o2'), ...due(5, 'Zeta', 'o1')], 5],
  ];
  for (const [label, pianos, count] of cases) {
    test(label, async ({ page, service, signIn }) => {
      // At every frame: are there cards, and is the button there with them?
      await page.addInitScript(() => {
        const w = window as unknown as { __frames: [boolean, boolean][] };
        w.__frames = [];
        const look = () => {
          w.__frames.push([!!document.querySelector('#pianosContent .piano-card'), !!document.getElementById('selectAllDueBtn')]);
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await openPianos(page, service, signIn, { pianos });
      await expect(page.locator('#selectAllDueBtn')).toHaveText(`Selecteer alle aan de beurt (${count})`);
      const frames = await page.evaluate(() => (window as unknown as { __frames: [boolean, boolean][] }).__frames);
      // Guards the next check, which would also pass if no frame with cards had been recorded.
      expect(frames.some(([cards]) => cards)).toBe(true);
      // Cards and button must appear in the same frame; a button added later would push the cards
      // down. In the second case the first 20 pianos cannot be invited, so the page has to look
      // past the cards drawn first.
      expect(frames.filter(([cards, button]) => cards && !button), 'a frame with cards and no button above them').toEqual([]);
      await page.click('#selectAllDueBtn');
      await expect(page.locator('#inviteSelectedCount')).toHaveText(String(count));
    });
  }
});

test.describe('piano list start-up', () => {
  // The language answer is held back; the list's requests must not wait for it, only for
  // a session check that found someone signed in.
  const SLOW = 600;
  // Requests must leave within 600 − 150 = 450 ms of the language request. A page that waited for
  // the language answer would be at 600 or more, so the margin separates the two clearly.
  const SLACK = 150;
  const LIST = ['/api/pianos', '/api/customers', '/api/pianos/invitation-status'];

  test('the list is asked for once the session is known, while the dictionary is still on its way', async ({ page, service, signIn }) => {
    service.reset({ now: PINNED_NOW });
    await signIn();
    // Matches any method, and is set before the page loads because the language is requested
    // during start-up.
    service.fail({ path: '/api/settings/language', delayMs: SLOW, times: 1 });
    await page.clock.install({ time: PINNED_NOW });
    await page.goto(`${service.websiteOrigin}/pwa-pianos.html`);
    await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
    await expect(page.locator('#pianosContent .piano-card').first()).toBeVisible();
    const language = service.received(undefined, '/api/settings/language')[0].at;
    const user = service.received('GET', '/api/user')[0].at;
    for (const path of LIST) {
      const [asked] = service.received('GET', path);
      expect(asked, `${path} was asked for`).toBeDefined();
      // Shows that the list is not requested ahead of the session check. The check below sets the
      // other limit, so the requests must fall between the two.
      expect(asked.at).toBeGreaterThanOrEqual(user);
      expect(asked.at - language, `${path} left before the language answer`).toBeLessThan(SLOW - SLACK);
    }
  });

  test('nothing of the list is asked for when nobody is signed in', async ({ page, service }) => {
    service.reset({ now: PINNED_NOW });
    await page.goto(`${service.websiteOrigin}/pwa-pianos.html`);
    // Waits until the session has been asked for, so that the silence checked below is not just a
    // page that has yet to start.
    await expect.poll(() => service.received('GET', '/api/user').length).toBe(1);
    // Leaves time for a late request to come in; an absence can only be checked after a wait.
    await page.waitForTimeout(500);
    for (const path of LIST) expect(service.received('GET', path), path).toHaveLength(0);
  });
});
