// Working without a network on a page that loads the device copy, the offline-aware
// requests and the indicator (the stand-in's host page), with Chromium's own offline
// switch: reads from the copy, changes queued and shown, the replay and the fresh copy
// when the network returns, also with two pages open.
import { test, expect, expectNoAxeViolations, serveHtml, PINNED_NOW } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { openHost, servePageOffline, pending, call, json, names, HOST } from './offline-helpers.ts';

// The clock has to be installed before openHost, because the tests later move it with fastForward
// or pauseAt. waitForTimeout still waits in real time, whatever the page's clock says.
test.beforeEach(async ({ service, signIn, page }) => {
  service.reset({ now: PINNED_NOW });
  await signIn();
  await page.clock.install({ time: PINNED_NOW });
});

test('offline: reads come from the copy, changes are queued and shown, and survive a reload', async ({ page, context, site, service }) => {
  await openHost(page, site);
  await expect(page.locator('#appointments li').first()).toBeVisible();
  // count() does not wait, so the line above first waits for a visible row. The number is the base
  // for the liveCount + 1 check once a visit has been planned offline.
  const liveCount = await page.locator('#appointments li').count();

  await context.setOffline(true);
  await expect(page.locator('#offline-banner')).toHaveClass(/visible/);
  await expect(page.locator('body')).toHaveClass(/is-offline/);
  await expect(page.locator('.sync-toast.info')).toHaveText('📴 Je bent offline');

  // The copy answers like the service would, with status 200 and a list. Only the offline flag
  // tells the two apart.
  const day = await call(page, '/api/appointments?date=2027-03-10');
  expect(day.offline).toBe(true);
  expect(day.status).toBe(200);
  expect((day.body as any[]).map((a) => a.id).length).toBeGreaterThan(0);
  // Not every change can be queued: completing an appointment offline rejects, so the caller gets
  // an error instead of a provisional answer.
  await expect(call(page, '/api/pwa/appointments/appt-001/complete', json('POST', {}))).rejects.toThrow('Cannot perform this action offline');

  // A visit planned in the cellar: answered at once, with a provisional id, and shown.
  await page.fill('#newAppointment [name=title]', 'Stemmen in de kelder');
  await page.fill('#newAppointment [name=date]', '2027-03-12');
  // An evening hour: the service refuses a visit that overlaps one of the sample day's.
  await page.fill('#newAppointment [name=time]', '21:00');
  await page.click('#newAppointment [type=submit]');
  const row = page.locator('#appointments li', { hasText: 'Stemmen in de kelder' });
  await expect(row).toContainText('nog niet verzonden');
  await expect(page.locator('#appointments li')).toHaveCount(liveCount + 1);

  // A new customer, then a change to that customer: the change names its provisional id.
  await page.fill('#newCustomer [name=name]', 'Familie Kelder');
  await page.click('#newCustomer [type=submit]');
  // The form's handler queues the change after the click has returned: wait for it.
  const queuedCustomer = () => page.evaluate(async () => (await (window as any).OfflineStore.getPendingSync()).find((q: any) => q.type === 'customer'));
  await expect.poll(queuedCustomer).toBeTruthy();
  const created = await queuedCustomer();
  // The provisional id is "temp-", digits, a dash and nine characters from 0-9 and a-z. It is kept
  // beside the data and not in data.id, so the create can be posted without an id.
  expect(created.tempId).toMatch(/^temp-\d+-[0-9a-z]{9}$/);
  expect(created.data.id).toBeUndefined();
  await call(page, `/api/customers/${created.tempId}`, json('PUT', { name: 'Familie Kelder-Jansen' }));
  await page.evaluate(() => (window as any).renderOfflineHost());
  // Visit, new customer and change to that customer make 3. The change stays an entry of its own
  // and is not folded into the create it depends on.
  await expect(page.locator('#queue li')).toHaveCount(3);

  // The page is opened again without a network: the queue is still there.
  await servePageOffline(context, site);
  await page.reload();
  await expect(page.locator('#offline-banner')).toHaveClass(/visible/);
  // The reload discards everything the page held in memory, so these three rows can only come from
  // what the device stored.
  await expect(page.locator('#queue li')).toHaveCount(3);
  await expect(page.locator('#appointments li', { hasText: 'Stemmen in de kelder' })).toBeVisible();
  expect(service.received('POST', '/api/appointments')).toHaveLength(0);

  // Back online: one replay in order, the provisional id replaced by the real one.
  const before = service.received('GET', '/api/pianos').length;
  // The number of piano requests was read just before this, while still offline. One more of them
  // later stands for exactly one full sync after the replay.
  await context.setOffline(false);
  await expect(page.locator('.sync-toast.success')).toHaveText('✅ Weer online');
  await expect.poll(() => pending(page)).toBe(0);
  await expect(page.locator('#offline-banner')).not.toHaveClass(/visible|pending/);
  const posted = service.received('POST', '/api/appointments');
  expect(posted).toHaveLength(1);
  expect(posted[0].body).toMatchObject({ title: 'Stemmen in de kelder' });
  expect(posted[0].body.id).toBeUndefined();
  expect(service.received('POST', '/api/customers')).toHaveLength(1);
  // The id is looked up by the start of the name because the PUT has renamed the customer by now:
  // the create sent "Familie Kelder", the change made it "Familie Kelder-Jansen".
  const realId = service.db.customers.find((c) => String(c.name).startsWith('Familie Kelder'))!.id;
  expect(service.received('PUT', `/api/customers/${realId}`)).toHaveLength(1);
  expect(names(service, 'Familie Kelder')).toEqual(['Familie Kelder-Jansen']);
  // Had the change been sent before the create was answered, or without swapping the id, its path
  // would still contain "temp-".
  expect(service.received('PUT', '*').filter((r) => r.path.includes('temp-'))).toHaveLength(0);
  // …followed by one fresh copy, which holds the new visit under its real id.
  await expect.poll(() => service.received('GET', '/api/pianos').length).toBe(before + 1);
  // The poll above stops as soon as the count reaches before + 1. Waiting in real time and
  // counting again gives a second, unwanted sync the chance to show itself.
  await page.waitForTimeout(1500);
  expect(service.received('GET', '/api/pianos').length).toBe(before + 1);
  // Ids are turned into strings first, so startsWith works whatever type the service uses for
  // them.
  const copy = await page.evaluate(async () => (await (window as any).OfflineStore.getAppointmentsForDate('2027-03-12')).map((a: any) => String(a.id)));
  expect(copy.some((id: string) => id.startsWith('temp-'))).toBe(false);
  // An empty list would pass the check for provisional ids as well, so the day must hold
  // something.
  expect(copy.length).toBeGreaterThan(0);
});

test('two pages open: each change reaches the service once, and one fresh copy follows', async ({ page, context, site, service }) => {
  await openHost(page, site);
  // A page from the same context shares cookies and device storage with the first. Both therefore
  // work on one queue, and both notice the network returning.
  const second = await context.newPage();
  await second.goto(`${site}${HOST}`);
  await second.waitForFunction(() => !!(window as any).OfflineUI);
  await context.setOffline(true);
  for (const name of ['Tab Een', 'Tab Twee', 'Tab Drie']) {
    await call(page, '/api/customers', json('POST', { name }));
  }
  await call(second, '/api/customers', json('POST', { name: 'Tab Vier' }));
  // Read before the network returns, so that the fresh copy fetched afterwards is counted from
  // here.
  const before = service.received('GET', '/api/pianos').length;
  await context.setOffline(false);
  // One empty queue is enough to look at: it held the changes of both pages, including the fourth,
  // which was made in the second page.
  await expect.poll(() => pending(page)).toBe(0);
  await page.waitForTimeout(2000);
  expect(names(service, 'Tab ')).toEqual(['Tab Een', 'Tab Twee', 'Tab Drie', 'Tab Vier']);
  // Three changes from one page and one from the other give 4 requests. If both pages replayed the
  // queue at the same time, the number would be higher, even if the service were to merge
  // duplicates.
  expect(service.received('POST', '/api/customers')).toHaveLength(4);
  expect(service.received('GET', '/api/pianos').length).toBe(before + 1);
});

test('with every fifth request failing, 200 offline changes each arrive once, in order', async ({ page, context, site, service }) => {
  // Two hundred changes with repeated rounds of syncing take longer than an ordinary test, so the
  // limit is raised to two minutes.
  test.setTimeout(120_000);
  await openHost(page, site);
  await context.setOffline(true);
  await page.evaluate(async () => {
    // The loop runs inside the page, which saves 200 round trips from the test. Each fetch is
    // awaited, so the entries enter the queue in the order of their numbers.
    for (let i = 1; i <= 200; i++) {
      await (window as any).OfflineFetch.fetch('/api/customers', {
        method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ name: `Reeks ${String(i).padStart(3, '0')}` }),
      });
    }
  });
  expect(await pending(page)).toBe(200);
  // The fault covers every path under /api/, so it can hit the syncs' other requests as well as
  // the posts. A 503 must leave a change waiting: a parked one stays in getPendingSync without
  // being sent again, and the queue would never become empty.
  service.fail({ path: '/api/*', status: 503, every: 5 });
  await context.setOffline(false);
  // Syncs until the queue is empty, as the button would be pressed again.
  await page.evaluate(async () => {
    // The limit of 400 rounds ends the loop when the queue does not drain, and the count of
    // pending changes below then fails the test. Normally the loop stops at the first empty
    // reading.
    for (let round = 0; round < 400; round++) {
      if ((await (window as any).OfflineStore.getPendingSync()).length === 0) return;
      await (window as any).OfflineFetch.syncNow();
    }
  });
  expect(await pending(page)).toBe(0);
  // Padding to three digits matches the names made in the page, from "Reeks 001" to "Reeks 200".
  // Comparing whole lists catches a lost, a doubled and a misplaced change in one check.
  const expected = Array.from({ length: 200 }, (_, i) => `Reeks ${String(i + 1).padStart(3, '0')}`);
  expect(names(service, 'Reeks ')).toEqual(expected);
});

test('a change the service refuses is parked with its reason, not sent again, and can be retried or discarded', async ({ page, context, site, service }) => {
  await openHost(page, site);
  await context.setOffline(true);
  // The service refuses a customer without a name.
  await call(page, '/api/customers', json('POST', { city: 'Zwolle' }));
  // Queued behind the change that will be refused, to prove that a refusal does not hold up what
  // comes after it.
  await call(page, '/api/customers', json('POST', { name: 'Familie Goed' }));
  await context.setOffline(false);
  const parked = page.locator('.offline-parked li');
  await expect(parked).toHaveCount(1);
  await expect(parked).toContainText('Naam is verplicht');
  // Online with a change waiting: the button and its count are in view.
  await expect(page.locator('#offline-banner')).toHaveClass(/pending/);
  await expect(page.locator('.offline-sync-btn')).toBeVisible();
  // The good change has gone out by now, so the 1 is the parked change: the badge counts it
  // although a sync will not send it.
  await expect(page.locator('.offline-sync-btn .pending-badge')).toHaveText('1');
  expect(names(service, 'Familie Goed')).toEqual(['Familie Goed']);

  // A manual sync does not send it again, and does not claim that all went well.
  const posts = service.received('POST', '/api/customers').length;
  await page.locator('.offline-sync-btn').click();
  await expect(page.locator('.sync-toast')).toHaveText('⚠️ Geweigerd door de service: 1');
  // The toast reports the refusal that is still standing, while the unchanged number of posts
  // proves that the button sent nothing.
  expect(service.received('POST', '/api/customers').length).toBe(posts);

  // The toast fades; the check looks at what stays on the screen.
  await expect(page.locator('.sync-toast')).toHaveCount(0);
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    await page.screenshot({ path: `/tmp/foundation-fixes-offline-parked-${width}.png` });
    await expectNoAxeViolations(page);
  }

  // Try again: sent once more, refused once more, reported as refused.
  await parked.locator('.parked-retry').click();
  await expect(page.locator('.sync-toast')).toHaveText('⚠️ Geweigerd door de service: 1');
  // Retrying takes the change out of its parked state for one more attempt, hence exactly one
  // extra post. The service refuses it again, and it returns to the list.
  expect(service.received('POST', '/api/customers').length).toBe(posts + 1);
  await expect(parked).toHaveCount(1);

  // The listener has to be in place before the click, because Playwright dismisses a dialog nobody
  // listens for, and the discard would then be cancelled.
  page.once('dialog', (d) => d.accept());
  await parked.locator('.parked-discard').click();
  await expect(parked).toHaveCount(0);
  await expect.poll(() => pending(page)).toBe(0);
  await expect(page.locator('.offline-sync-btn')).toBeHidden();
});

test('a manual sync shows the full sync\'s own error, and a change that could not be sent', async ({ page, context, site, service }) => {
  await openHost(page, site);
  await context.setOffline(true);
  await call(page, '/api/customers', json('POST', { name: 'Familie Later' }));
  // The change was queued through call and not through one of the page's forms, so the indicator
  // is asked to refresh before it is photographed and checked.
  await page.evaluate(() => (window as any).OfflineUI.updateSyncButton());
  // Waits for the toast about going offline to disappear, so it is neither in the screenshot nor
  // in the accessibility check.
  await expect(page.locator('.sync-toast')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/foundation-fixes-offline-banner-390.png' });
  await expectNoAxeViolations(page);
  // The service is down when the network returns: the change waits, the button shows it.
  service.fail({ path: '/api/customers', method: 'POST', status: 503 });
  await context.setOffline(false);
  await expect(page.locator('.offline-sync-btn .pending-badge')).toHaveText('1');
  // Leaves the attempt made on reconnecting time to finish, so that the toast checked next belongs
  // to the click.
  await page.waitForTimeout(1500);
  await page.locator('.offline-sync-btn').click();
  // A 503 is not a refusal: the change is reported as not yet sent and not as refused, and it
  // remains in line for the next sync.
  await expect(page.locator('.sync-toast')).toHaveText('⚠️ Nog niet verzonden: 1');
  service.clearFaults();
  // A full sync that breaks on the way reports its own error text.
  service.fail({ path: '/api/pianos', status: 200, body: 'not json' });
  // The piano list now answers 200 with text that is not JSON, so the failure comes from reading
  // the answer and not from its status.
  await page.locator('.offline-sync-btn').click();
  await expect(page.locator('.sync-toast')).toContainText('⚠️ Synchronisatie mislukt: ');
  await expect(page.locator('.sync-toast')).not.toContainText('Unknown');
  // The waiting change reached the service once, although the full sync in the same round failed.
  // Sending changes does not depend on getting a fresh copy.
  expect(names(service, 'Familie Later')).toEqual(['Familie Later']);
});

test.describe('what the copy stands in for', () => {
  test('a live 4xx passes through, a 5xx or a dead network falls back to the copy', async ({ page, site, service }) => {
    await openHost(page, site);
    // With times: 1 the fault is gone after one request, so each of the following cases starts
    // from a working service again.
    service.fail({ path: '/api/customers/cust-001', status: 404, times: 1 });
    const gone = await call(page, '/api/customers/cust-001');
    // The copy still has this customer, as the 503 below shows by returning it. A 404 is
    // nevertheless a real answer from the service and must not be hidden behind older data.
    expect([gone.status, gone.offline]).toEqual([404, false]);
    service.fail({ path: '/api/customers/cust-001', status: 503, times: 1 });
    const down = await call(page, '/api/customers/cust-001');
    // The 503 is replaced by the copy's answer: status 200, marked offline, with the customer
    // itself as the body.
    expect([down.status, down.offline, (down.body as any).id]).toEqual([200, true, 'cust-001']);
    // Chromium tries a dropped request once more by itself, so the drop stays on.
    service.fail({ path: '/api/customers/cust-001', dead: true });
    expect((await call(page, '/api/customers/cust-001')).offline).toBe(true);
    service.clearFaults();
    service.fail({ path: '/api/customers', status: 401, times: 1 });
    // An ended session must stay visible to the page as well. Falling back here would show stored
    // customers to someone who is no longer signed in.
    expect((await call(page, '/api/customers')).status).toBe(401);
  });

  test('an answer without a list leaves the copy as it is', async ({ page, site, service }) => {
    await openHost(page, site);
    // The number stored before the odd answer, checked to be above zero, since an empty store
    // could not show that anything was kept.
    const services = await page.evaluate(async () => (await (window as any).OfflineStore.getServices()).length);
    expect(services).toBeGreaterThan(0);
    service.fail({ path: '/api/services', status: 200, body: { success: true } });
    // Later than the moment in which a just-finished full sync is reused.
    await page.clock.fastForward(6000);
    const result = await page.evaluate(() => (window as any).OfflineStore.fullSync());
    expect(result.success).toBe(true);
    // Zero is the number of services taken in by this sync, not the number in the store. The sync
    // as a whole still counts as a success.
    expect(result.results.services).toBe(0);
    expect(await page.evaluate(async () => (await (window as any).OfflineStore.getServices()).length)).toBe(services);
  });

  test('another account signed in: the copy is dropped and the first account\'s changes are not sent', async ({ page, context, site, service }) => {
    await openHost(page, site);
    await context.setOffline(true);
    await call(page, '/api/customers', json('POST', { name: 'Van Account Een' }));
    // Someone else signs in on this device before the network is back; the lists do
    // not answer, so the dropped copy stays empty.
    service.fail({ path: '/api/user', status: 200, body: { loggedIn: true, user: { id: 'user-002' } } });
    for (const list of ['/api/appointments', '/api/customers', '/api/pianos', '/api/services']) service.fail({ path: list, status: 503 });
    await context.setOffline(false);
    // The store is polled because the copy is dropped some time after the network returns, once
    // the service has named a different user.
    await expect.poll(() => page.evaluate(async () => (await (window as any).OfflineStore.getCustomers()).length)).toBe(0);
    await page.waitForTimeout(1500);
    // Nothing was sent under the second account, yet the change is still stored: dropping the copy
    // must leave the queue alone, or the first account would lose its work.
    expect(service.received('POST', '/api/customers')).toHaveLength(0);
    expect(await pending(page)).toBe(1);
    // The wide range takes in any dated appointment, so zero means that the appointments were
    // dropped along with the customers.
    expect(await page.evaluate(async () => (await (window as any).OfflineStore.getAppointmentsInRange('1900-01-01', '2100-12-31')).length)).toBe(0);

    // The first account signs in again: its change goes out.
    service.clearFaults();
    // The sync on reconnecting has only just run, so the clock moves on before asking for another.
    await page.clock.fastForward(6000);
    await page.evaluate(() => (window as any).OfflineFetch.syncNow());
    expect(names(service, 'Van Account Een')).toEqual(['Van Account Een']);
  });
});

test.describe('the store on its own', () => {
  // Opens an empty page with only the store script, so no indicator or host page starts a sync by
  // itself. The page lives under the site's own address, which lets the script's relative path and
  // its requests reach the service. init is awaited before a test uses the store.
  const openStore = async (page: Page, site: string) => {
    await serveHtml(page, `${site}/store-test.html`, '<!doctype html><html><head><meta charset="utf-8"><title>store</title><script src="js/offline-store.js"></script></head><body></body></html>');
    await page.goto(`${site}/store-test.html`);
    await page.evaluate(() => (window as any).OfflineStore.init());
  };

  test('days, ranges, search and stamps', async ({ page, site }) => {
    await openStore(page, site);
    const seen = await page.evaluate(async () => {
      const s = (window as any).OfflineStore;
      // Four shapes of start: a plain string, an object with dateTime, an object with only a date,
      // and none at all. The last must be stored too, with null as its date, and must not turn up
      // in a range.
      await s.syncAppointments([
        { id: 'utc', start: '2027-03-01T23:30:00Z' },
        { id: 'timed', start: { dateTime: '2027-03-02T09:00:00+01:00' } },
        { id: 'allday', start: { date: '2027-03-03' } },
        { id: 'none' },
      ]);
      // c3 has nothing but an id. It is missing even from the empty search, which returns c1 and
      // c2, so only customers with some text to search in are found.
      await s.syncCustomers([{ id: 'c1', name: 'Bakker', city: 'utrecht' }, { id: 'c2', email: 'els@example.nl' }, { id: 'c3' }]);
      const ids = (list: any[]) => list.map((a) => a.id);
      const stamp = await s.getLastSyncTime('appointments');
      return {
        day1: ids(await s.getAppointmentsForDate('2027-03-01')),
        sameDay: ids(await s.getAppointmentsInRange('2027-03-02', '2027-03-02')),
        range: ids(await s.getAppointmentsInRange('2027-03-01', '2027-03-03')),
        noneDate: (await s.getById('appointments', 'none')).date,
        capitals: ids(await s.searchCustomers('UTRECHT')),
        empty: ids(await s.searchCustomers('')),
        stale: [await s.isDataStale('appointments', 15), await s.isDataStale('pianos', 15)],
        fresh: typeof stamp === 'string',
        queueStamp: await s.getLastSyncTime('syncQueue'),
        stores: s.STORES,
      };
    });
    // The utc row counts for 1 March, although 23:30Z is already 00:30 on 2 March in Amsterdam.
    // Both ends of a range belong to it: 2 to 2 March gives the timed row. The range from 1 to 3
    // March is not in date order, so a caller cannot rely on that. Pianos were never synced and
    // therefore count as stale.
    expect(seen).toEqual({
      day1: ['utc'], sameDay: ['timed'], range: ['allday', 'timed', 'utc'], noneDate: null,
      capitals: ['c1'], empty: ['c1', 'c2'], stale: [false, true], fresh: true, queueStamp: undefined,
      stores: { APPOINTMENTS: 'appointments', CUSTOMERS: 'customers', PIANOS: 'pianos', SERVICES: 'services', SYNC_QUEUE: 'syncQueue', META: 'meta' },
    });
    // A stamp exactly 15 minutes old is still fresh; a moment later it is stale.
    await page.clock.pauseAt(new Date(PINNED_NOW.getTime() + 60_000));
    const boundary = await page.evaluate(async () => {
      const s = (window as any).OfflineStore;
      // The clock stands still here, so the store's own reading of the time equals this one. With
      // a running clock the first stamp would be slightly older than 15 minutes by the time it is
      // checked.
      const at = Date.now();
      await s.put('meta', { key: 'lastPianosSync', value: new Date(at - 15 * 60000).toISOString() });
      const exactly = await s.isDataStale('pianos', 15);
      // The first stamp is 900,000 ms old and still fresh, the second 901,000 ms and stale: the
      // comparison is strictly greater than, not greater than or equal.
      await s.put('meta', { key: 'lastPianosSync', value: new Date(at - 15 * 60000 - 1000).toISOString() });
      return [exactly, await s.isDataStale('pianos', 15)];
    });
    expect(boundary).toEqual([false, true]);
  });

  test('a replay whose second of three changes is refused sends the other two, in order', async ({ page, site, service }) => {
    await openStore(page, site);
    service.fail({ method: 'PUT', path: '/api/customers/cust-002', status: 422, body: { success: false, error: 'Ongeldig telefoonnummer' } });
    const result = await page.evaluate(async () => {
      const s = (window as any).OfflineStore;
      await s.queueChange('customer', 'update', { id: 'cust-001', notes: 'een' });
      await s.queueChange('customer', 'update', { id: 'cust-002', phone: 'x' });
      await s.queueChange('customer', 'delete', { id: 'cust-003' });
      // A type the replay does not send. It must neither stop the replay nor vanish from the
      // queue.
      await s.queueChange('invoice', 'create', { total: 1 });
      const r = await s.processSyncQueue();
      const left = await s.getPendingSync();
      // Reduces the entries to the fields that matter, since ids and times differ from run to run.
      return { processed: r.processed, total: r.total, errors: r.errors.map((e: any) => [e.item.data.id, e.status]), left: left.map((i: any) => [i.type, i.parked === true, i.refusal?.error ?? null]) };
    });
    // Of the 4 entries, the update of cust-001 and the delete of cust-003 count as processed. The
    // refused one is the only error and stays parked with the service's words. The invoice stays
    // as well, but unparked and without an error.
    expect(result).toEqual({
      processed: 2, total: 4, errors: [['cust-002', 422]],
      left: [['customer', true, 'Ongeldig telefoonnummer'], ['invoice', false, null]],
    });
    expect(service.received('PUT', '/api/customers/cust-001')).toHaveLength(1);
    expect(service.received('DELETE', '/api/customers/cust-003')).toHaveLength(1);
    // Parked: the next replay leaves it alone.
    await page.evaluate(() => (window as any).OfflineStore.processSyncQueue());
    // Still the single request from the first replay, so the second one skipped the parked entry.
    expect(service.received('PUT', '/api/customers/cust-002')).toHaveLength(1);
  });

  test('the full sync asks for this month and the next, and clearAllData empties everything', async ({ page, site, service }) => {
    await openStore(page, site);
    const result = await page.evaluate(() => (window as any).OfflineStore.fullSync());
    expect(result.success).toBe(true);
    // Takes the first appointments request, the one made by the sync above, as nothing on this
    // bare page asks for appointments on its own.
    const q = new URLSearchParams(service.received('GET', '/api/appointments')[0].query);
    // Amsterdam: 1 March 00:00 local to 30 April 23:59:59.999 local (summer time).
    expect([q.get('start'), q.get('end')]).toEqual(['2027-02-28T23:00:00.000Z', '2027-04-30T21:59:59.999Z']);
    // Comparing the filtered paths as a list checks that each of the three is asked for once and
    // in this order.
    expect(service.received('GET', '*').filter((r) => ['/api/customers', '/api/pianos', '/api/services'].includes(r.path)).map((r) => r.path))
      .toEqual(['/api/customers', '/api/pianos', '/api/services']);
    const after = await page.evaluate(async () => {
      const s = (window as any).OfflineStore;
      // Puts a change in the queue first, so clearing has something to remove from the copy, the
      // queue and the stamps alike.
      await s.queueChange('customer', 'delete', { id: 'cust-001' });
      await s.clearAllData();
      return [(await s.getCustomers()).length, (await s.getPendingSync()).length, await s.getLastSyncTime('customers')];
    });
    // The undefined stamp shows that the bookkeeping goes too. A stamp left behind would make the
    // emptied copy look freshly synced.
    expect(after).toEqual([0, 0, undefined]);
  });
});
