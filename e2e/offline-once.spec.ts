// Offline changes reach the service once and in order, also when the page reloads while
// offline and during the replay, when requests fail or lose their answer after the service
// stored the change, and when the device counts as online but the service is out of
// reach; what waits stays in view for the account that made it, and only for it.
import { test, expect, expectNoAxeViolations, PINNED_NOW } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev/server.ts';
import { openHost, servePageOffline, pending, call, json, names } from './offline-helpers.ts';

test.beforeEach(async ({ service, signIn, page }) => {
  service.reset({ now: PINNED_NOW });
  await signIn();
  await page.clock.install({ time: PINNED_NOW });
});

const visits = (service: StandIn, prefix: string) => service.db.appointments.filter((a) => String(a.summary).startsWith(prefix)).map((a) => a.summary);
const ownChanges = (page: Page) => page.evaluate(async () => (await (window as any).OfflineStore.waitingChanges()).length);
const keyOf = (r: { headers: Record<string, unknown> }) => r.headers['idempotency-key'] as string | undefined;
const pad = (n: number) => String(n).padStart(3, '0');

test.describe('the stand-in honours idempotency keys', () => {
  test('the same key gives the first answer again and creates nothing; a refusal is not kept', async ({ page, site, service }) => {
    const post = (path: string, body: unknown, key?: string) => page.request.post(`${site}${path}`, {
      data: body, headers: key ? { 'Idempotency-Key': key } : {},
    });
    const first = await post('/api/customers', { name: 'Eenmaal' }, 'k-1');
    const again = await post('/api/customers', { name: 'Eenmaal' }, 'k-1');
    expect([first.status(), again.status(), again.headers()['idempotent-replayed']]).toEqual([201, 201, 'true']);
    expect(await again.json()).toEqual(await first.json());
    expect(names(service, 'Eenmaal')).toHaveLength(1);
    // Another key, or none, is another create.
    await post('/api/customers', { name: 'Eenmaal' }, 'k-2');
    await post('/api/customers', { name: 'Eenmaal' });
    expect(names(service, 'Eenmaal')).toHaveLength(3);
    // A refused create stored nothing: the same key may try again.
    expect((await post('/api/customers', { city: 'Zwolle' }, 'k-3')).status()).toBe(400);
    expect((await post('/api/customers', { name: 'Tweede poging' }, 'k-3')).status()).toBe(201);
    expect(names(service, 'Tweede poging')).toHaveLength(1);
  });

  test('a dropped answer after the change was stored: stored once, and the key answers again', async ({ page, site, service }) => {
    service.fail({ method: 'POST', path: '/api/customers', dropAnswer: true, times: 1 });
    const lost = await page.request.post(`${site}/api/customers`, { data: { name: 'Verloren antwoord' }, headers: { 'Idempotency-Key': 'k-9' } }).then(() => 'answered', () => 'no answer');
    expect(lost).toBe('no answer');
    expect(names(service, 'Verloren antwoord')).toHaveLength(1);
    const again = await page.request.post(`${site}/api/customers`, { data: { name: 'Verloren antwoord' }, headers: { 'Idempotency-Key': 'k-9' } });
    expect([again.status(), (await again.json()).id]).toEqual([201, service.db.customers.find((c) => c.name === 'Verloren antwoord')!.id]);
    expect(names(service, 'Verloren antwoord')).toHaveLength(1);
  });
});

test('200 changes made offline, reloads offline and during the replay, every fifth request failing: 0 lost, 0 twice, 0 out of order', async ({ page, context, site, service }) => {
  test.setTimeout(60_000);
  await openHost(page, site);
  await servePageOffline(context, site);
  await context.setOffline(true);

  // A customer per step, except: every tenth renames the customer made just before it,
  // every eighth plans a visit (an evening in April, one per day), and at 25, 75, 125 and
  // 175 the last visit planned is removed again. Names and ids are the provisional ones.
  const make = (from: number, to: number) => page.evaluate(async ([first, last]) => {
    const f = (window as any).OfflineFetch.fetch;
    const send = (url: string, method: string, body?: unknown) => f(url, body === undefined ? { method } : { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    const w = window as any;
    w.__made ??= { customer: null, visit: null };
    for (let i = first; i <= last; i++) {
      const n = String(i).padStart(3, '0');
      if (i % 10 === 0) await send(`/api/customers/${w.__made.customer.id}`, 'PUT', { name: `${w.__made.customer.name} bijgewerkt` });
      else if (i % 8 === 0) {
        const day = String(i / 8).padStart(2, '0');
        w.__made.visit = await (await send('/api/appointments', 'POST', { title: `Bezoek ${n}`, start: `2027-04-${day}T21:00:00`, end: `2027-04-${day}T21:30:00` })).json();
      } else if (i % 25 === 0) await send(`/api/appointments/${w.__made.visit.id}`, 'DELETE');
      else w.__made.customer = await (await send('/api/customers', 'POST', { name: `Reeks ${n}` })).json();
    }
  }, [from, to]);
  const expected = { customers: [] as string[], visits: [] as string[] };
  for (let i = 1; i <= 200; i++) {
    if (i % 10 === 0) expected.customers.push(`${expected.customers.pop()} bijgewerkt`);
    else if (i % 8 === 0) expected.visits.push(`Bezoek ${pad(i)}`);
    else if (i % 25 === 0) expected.visits.pop();
    else expected.customers.push(`Reeks ${pad(i)}`);
  }

  await make(1, 99);
  // Reloaded while offline: the queue and what the page knew of it stay.
  const made = await page.evaluate(() => (window as any).__made);
  await page.reload();
  await page.waitForFunction(() => !!(window as any).OfflineFetch);
  await page.evaluate((m) => { (window as any).__made = m; }, made);
  await make(100, 200);
  expect(await pending(page)).toBe(200);

  // Every fifth request fails: with 500, with a dropped connection, or by an answer
  // dropped after the service stored the change (listed first, so it wins where they meet).
  service.fail({ path: '/api/*', dropAnswer: true, every: 15 });
  service.fail({ path: '/api/*', dead: true, every: 10 });
  service.fail({ path: '/api/*', status: 500, every: 5 });
  const posts = () => service.received('POST', '*').length;
  // Syncs until nothing waits, as the button would be pressed again; a reload ends it.
  const drive = () => page.evaluate(async () => {
    for (let round = 0; round < 300; round++) {
      if ((await (window as any).OfflineStore.getPendingSync()).every((i: any) => i.parked)) return 'done';
      await (window as any).OfflineFetch.syncNow();
    }
    return 'gave up';
  }).catch(() => 'reloaded');

  await context.setOffline(false);
  for (let round = 1; round <= 3; round++) {
    const base = posts();
    const running = drive();
    await expect.poll(posts, { timeout: 20_000 }).toBeGreaterThanOrEqual(base + 15);
    // Reloaded with a change still on its way: the service stores it, the page is gone.
    service.fail({ method: 'POST', path: '/api/customers', delayMs: 1000, times: 1 });
    const slow = service.faults.at(-1)!;
    service.faults.unshift(service.faults.pop()!);
    await expect.poll(() => service.faults.includes(slow), { timeout: 20_000, intervals: [25] }).toBe(false);
    await page.reload();
    expect(await running).toBe('reloaded');
    await page.waitForFunction(() => !!(window as any).OfflineFetch);
  }
  expect(posts()).toBeGreaterThan(45);

  // Then every request succeeds.
  service.clearFaults();
  expect(await drive()).toBe('done');
  expect(await pending(page)).toBe(0);

  expect(names(service, 'Reeks ')).toEqual(expected.customers);
  expect(visits(service, 'Bezoek ')).toEqual(expected.visits);
  // Every create carried its key, and at least one was answered again for a lost answer.
  const creates = service.received('POST', /^\/api\/(customers|appointments)$/);
  expect(creates.filter((r) => !keyOf(r))).toEqual([]);
  const perKey = new Map<string, number>();
  for (const r of creates) perKey.set(keyOf(r)!, (perKey.get(keyOf(r)!) ?? 0) + 1);
  expect(perKey.size).toBe(expected.customers.length + 20);
  expect([...perKey.values()].some((n) => n > 1)).toBe(true);
  // Creates that reached the service and lost their answer were answered again, not stored again.
  expect(service.idempotentAnswers.replayed).toBeGreaterThanOrEqual(3);
  // The copy names the visits by their real ids.
  const copy = await page.evaluate(async () => (await (window as any).OfflineStore.getAppointmentsInRange('2027-04-01', '2027-04-30')).map((a: any) => String(a.id)));
  expect(copy.filter((id: string) => id.startsWith('temp-'))).toEqual([]);
  expect(copy).toHaveLength(expected.visits.length);
});

test.describe('the replay on its own', () => {
  test('a change is marked as on its way, with the key it carries, before its answer comes', async ({ page, site, service }) => {
    await openHost(page, site);
    await page.evaluate(() => (window as any).OfflineStore.queueChange('customer', 'create', { name: 'Onderweg' }));
    service.fail({ method: 'POST', path: '/api/customers', delayMs: 600, times: 1 });
    await page.evaluate(() => { void (window as any).OfflineStore.processSyncQueue(); });
    await expect.poll(() => service.received('POST', '/api/customers').length).toBe(1);
    // The request has arrived and has no answer yet: the queue already knows it left.
    const item = await page.evaluate(async () => (await (window as any).OfflineStore.getPendingSync())[0]);
    expect(item.sentAt).toEqual(expect.any(String));
    expect(item.idempotencyKey).toBe(keyOf(service.received('POST', '/api/customers')[0]));
    await expect.poll(() => pending(page)).toBe(0);
  });

  test('a delete answered 404 is done; an update answered 404 is refused', async ({ page, site, service }) => {
    await openHost(page, site);
    const left = await page.evaluate(async () => {
      const s = (window as any).OfflineStore;
      await s.queueChange('customer', 'delete', { id: 'cust-gone' });
      await s.queueChange('customer', 'update', { id: 'cust-gone', name: 'Weg' });
      const result = await s.processSyncQueue();
      return { processed: result.processed, left: (await s.getPendingSync()).map((i: any) => [i.action, i.parked === true, i.refusal?.error]) };
    });
    expect(left).toEqual({ processed: 1, left: [['update', true, 'Klant niet gevonden']] });
    expect(service.received('DELETE', '/api/customers/cust-gone')).toHaveLength(1);
  });
});

test('a full sync whose replay failed keeps the visits made offline and a waiting change in view', async ({ page, context, site, service }) => {
  await openHost(page, site);
  await context.setOffline(true);
  for (let day = 20; day < 25; day++) {
    await call(page, '/api/appointments', json('POST', { title: `Kelder ${day}`, start: `2027-03-${day}T21:00:00`, end: `2027-03-${day}T22:00:00` }));
  }
  await call(page, '/api/appointments/appt-001', json('PUT', { title: 'Stemmen, verzet naar de middag', summary: 'Stemmen, verzet naar de middag' }));
  // The service refuses the creates for now; the lists still come.
  service.fail({ method: 'POST', path: '/api/appointments', status: 503 });
  const lists = service.received('GET', '/api/pianos').length;
  // Later than the moment in which a just-finished full sync is reused.
  await page.clock.fastForward(6000);
  await context.setOffline(false);
  await expect.poll(() => service.received('GET', '/api/pianos').length).toBeGreaterThan(lists);
  await page.evaluate(() => (window as any).OfflineFetch.syncNow());
  expect(await pending(page)).toBe(6);
  // The copy, as the page shows it when the network goes again, still holds them.
  await context.setOffline(true);
  await page.evaluate(() => (window as any).renderOfflineHost());
  await expect(page.locator('#appointments li', { hasText: 'Kelder' })).toHaveCount(5);
  await expect(page.locator('#appointments li', { hasText: 'nog niet verzonden' })).toHaveCount(5);
  await expect(page.locator('#appointments li', { hasText: 'Stemmen, verzet naar de middag' })).toHaveCount(1);
  await context.setOffline(false);

  // Once sent, the service's records take their place.
  service.clearFaults();
  await page.clock.fastForward(6000);
  await page.evaluate(() => (window as any).OfflineFetch.syncNow());
  expect(await pending(page)).toBe(0);
  await context.setOffline(true);
  await page.evaluate(() => (window as any).renderOfflineHost());
  await expect(page.locator('#appointments li', { hasText: 'Kelder' })).toHaveCount(5);
  await expect(page.locator('#appointments li', { hasText: 'nog niet verzonden' })).toHaveCount(0);
  expect(visits(service, 'Kelder')).toHaveLength(5);
  expect(service.db.appointments.find((a) => a.id === 'appt-001')!.summary).toBe('Stemmen, verzet naar de middag');
});

test.describe('online, but the service out of reach', () => {
  for (const [label, fault] of [
    ['no answer at all', { dead: true }],
    ['the answer lost after the service stored the customer', { dropAnswer: true }],
  ] as const) {
    test(`${label}: the new customer waits in the queue, the indicator says so, and it is stored once`, async ({ page, site, service }) => {
      await openHost(page, site);
      service.fail({ method: 'POST', path: '/api/customers', ...fault });
      await page.fill('#newCustomer [name=name]', 'Familie Onbereikbaar');
      await page.click('#newCustomer [type=submit]');
      await expect(page.locator('#queue li', { hasText: 'Familie Onbereikbaar' })).toContainText('wacht');
      await expect(page.locator('#error')).toHaveText('');
      await expect(page.locator('body')).not.toContainText('Failed to fetch');
      await expect(page.locator('#offline-banner')).toHaveClass(/pending/);
      await expect(page.locator('.offline-pending-text')).toHaveText('Wijzigingen wachten op verzending');
      await expect(page.locator('.offline-sync-btn .pending-badge')).toHaveText('1');
      for (const width of [390, 1280]) {
        await page.setViewportSize({ width, height: 800 });
        await page.screenshot({ path: `/tmp/offline-unreachable-${fault.dead ? 'dead' : 'dropped'}-${width}.png` });
        await expectNoAxeViolations(page);
      }

      service.clearFaults();
      await page.locator('.offline-sync-btn').click();
      await expect(page.locator('.sync-toast')).toHaveText('✅ Gegevens gesynchroniseerd');
      expect(names(service, 'Familie Onbereikbaar')).toEqual(['Familie Onbereikbaar']);
      // The queued change went with the key of the first attempt.
      const sent = service.received('POST', '/api/customers');
      expect(new Set(sent.map(keyOf)).size).toBe(1);
      expect(keyOf(sent[0])).toBeTruthy();
      await expect(page.locator('#offline-banner')).not.toHaveClass(/pending/);
    });
  }

  test('a change the queue cannot hold fails in words, not the browser\'s', async ({ page, site, service }) => {
    await openHost(page, site);
    service.fail({ method: 'POST', path: '/api/pwa/appointments/appt-001/complete', dead: true });
    const outcome = await page.evaluate(() => (window as any).OfflineFetch.fetch('/api/pwa/appointments/appt-001/complete', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
      .then(() => 'answered', (e: unknown) => (window as any).SharedUtils.requestFailureText(e, 'Dat lukte niet.')));
    expect(outcome).toBe('Geen verbinding met de dienst. Controleer je netwerk en probeer het opnieuw.');
    expect(await pending(page)).toBe(0);
  });
});

test.describe('whose changes', () => {
  const asOtherAccount = (service: StandIn) => service.fail({ path: '/api/user', status: 200, body: { loggedIn: true, user: { id: 'user-002' } } });

  test('the indicator shows the signed-in account\'s waiting and refused changes only', async ({ page, context, site, service }) => {
    await openHost(page, site);
    await context.setOffline(true);
    // Refused for good (no name), then one that waits: the service is down for it.
    await call(page, '/api/customers', json('POST', { city: 'Zwolle' }));
    await call(page, '/api/customers/cust-001', json('PUT', { notes: 'Sleutel bij de buren' }));
    service.fail({ method: 'PUT', path: '/api/customers/cust-001', status: 503 });
    await context.setOffline(false);
    await expect(page.locator('.offline-parked li')).toHaveCount(1);
    await expect(page.locator('.offline-sync-btn .pending-badge')).toHaveText('2');

    // Someone else signs in on this device.
    asOtherAccount(service);
    await page.reload();
    await page.waitForFunction(() => !!(window as any).OfflineUI);
    await page.evaluate(() => (window as any).OfflineUI.updateSyncButton());
    await expect(page.locator('.offline-sync-btn')).toBeHidden();
    await expect(page.locator('.offline-parked li')).toHaveCount(0);
    await expect(page.locator('#offline-banner')).not.toHaveClass(/pending/);
    await expect(page.locator('#queue li')).toHaveText('Niets in de wachtrij');
    expect([await pending(page), await ownChanges(page)]).toEqual([2, 0]);
    // Not theirs to discard either.
    const parkedId = await page.evaluate(async () => (await (window as any).OfflineStore.getPendingSync()).find((i: any) => i.parked).id);
    expect(await page.evaluate((id) => (window as any).OfflineStore.discardChange(id), parkedId)).toBe(false);
    expect(await pending(page)).toBe(2);

    // The first account returns: its changes are back in view.
    service.clearFaults();
    await page.reload();
    await page.waitForFunction(() => !!(window as any).OfflineUI);
    await page.evaluate(() => (window as any).OfflineUI.updateSyncButton());
    await expect(page.locator('.offline-sync-btn .pending-badge')).toHaveText('2');
    await expect(page.locator('.offline-parked li')).toContainText('Naam is verplicht');
  });

  test('the replay asks who is signed in at that moment, not a moment before', async ({ page, site, service }) => {
    await openHost(page, site);
    // A change of the first account waits, and the page has just heard that it is signed in...
    await page.evaluate(() => (window as any).OfflineStore.queueChange('customer', 'create', { name: 'Van Account Een' }));
    expect(await page.evaluate(() => (window as any).OfflineStore.checkAccount())).toBe('user-001');
    // ...and now another one is.
    asOtherAccount(service);
    const result = await page.evaluate(() => (window as any).OfflineStore.processSyncQueue());
    expect(result.processed).toBe(0);
    expect(service.received('POST', '/api/customers')).toHaveLength(0);
    expect(await pending(page)).toBe(1);
  });
});

test.describe('what the indicator counts and offers', () => {
  test('"Nog niet verzonden" counts every change that waits, and the sync button shows only online', async ({ page, context, site, service }) => {
    await openHost(page, site);
    await context.setOffline(true);
    for (const name of ['Een', 'Twee', 'Drie']) await call(page, '/api/customers', json('POST', { name: `Familie ${name}` }));
    await page.evaluate(() => (window as any).OfflineUI.updateSyncButton());
    await expect(page.locator('#offline-banner')).toHaveClass(/visible/);
    await expect(page.locator('.offline-sync-btn')).toBeHidden();

    service.fail({ method: 'POST', path: '/api/customers', status: 503 });
    await context.setOffline(false);
    await expect(page.locator('.offline-sync-btn')).toBeVisible();
    await expect(page.locator('.offline-sync-btn .pending-badge')).toHaveText('3');
    await page.waitForTimeout(1500);
    await page.locator('.offline-sync-btn').click();
    await expect(page.locator('.sync-toast')).toHaveText('⚠️ Nog niet verzonden: 3');
  });

  for (const [label, fault, toast] of [
    ['each answered with a failure', { status: 503 }, '⚠️ Synchronisatie mislukt: Stand-in failure'],
    ['none answered at all', { dead: true }, '⚠️ Synchronisatie mislukt: Geen verbinding met de dienst. Controleer je netwerk en probeer het opnieuw.'],
    ['each answered with a page instead of its list', { status: 200, body: '<!doctype html><p>Onderhoud</p>' }, '⚠️ Synchronisatie mislukt: Het antwoord van de dienst kon niet worden gelezen.'],
  ] as const) {
    test(`a full sync whose four lists fail, ${label}, says so`, async ({ page, site, service }) => {
      await openHost(page, site);
      for (const list of ['/api/appointments', '/api/customers', '/api/pianos', '/api/services']) service.fail({ path: list, ...fault });
      await page.clock.fastForward(6000);
      await page.evaluate(() => (window as any).OfflineUI.syncNow());
      await expect(page.locator('.sync-toast')).toHaveText(toast);
      expect(await page.evaluate(() => (window as any).OfflineStore.fullSync())).toMatchObject({ success: false });
    });
  }
});

test('a create whose answer was lost shows once from the copy, and removing it removes that visit only', async ({ page, context, site, service }) => {
  await openHost(page, site);
  const before = service.db.appointments.length;
  // The service stores the visit; its answer, and that of every try after it, is lost.
  service.fail({ method: 'POST', path: '/api/appointments', dropAnswer: true });
  await page.fill('#newAppointment [name=title]', 'Stemmen, antwoord kwijt');
  await page.fill('#newAppointment [name=date]', '2027-03-12');
  await page.fill('#newAppointment [name=time]', '21:00');
  await page.click('#newAppointment [type=submit]');
  await expect(page.locator('#queue li', { hasText: 'Stemmen, antwoord kwijt' })).toContainText('wacht');
  expect(visits(service, 'Stemmen, antwoord kwijt')).toHaveLength(1);
  // The lists do arrive.
  await page.clock.fastForward(6000);
  const lists = service.received('GET', '/api/services').length;
  await page.evaluate(() => (window as any).OfflineFetch.syncNow());
  expect(service.received('GET', '/api/services').length).toBeGreaterThan(lists);
  expect(await pending(page)).toBe(1);

  // Read from the copy: the visit once, as the service has it.
  await context.setOffline(true);
  await page.evaluate(() => (window as any).renderOfflineHost());
  const rows = page.locator('#appointments li', { hasText: 'Stemmen, antwoord kwijt' });
  await expect(rows).toHaveCount(1);
  await expect(page.locator('#appointments li', { hasText: 'nog niet verzonden' })).toHaveCount(0);

  // The technician removes it; back online the create is answered again and the visit removed.
  await rows.getByRole('button', { name: 'Verwijderen Stemmen, antwoord kwijt' }).click();
  await expect.poll(() => pending(page)).toBe(2);
  service.clearFaults();
  await context.setOffline(false);
  await page.clock.fastForward(6000);
  await expect.poll(() => pending(page)).toBe(0);
  expect(visits(service, 'Stemmen, antwoord kwijt')).toHaveLength(0);
  // Nothing else went: the sample's visits are all there.
  expect(service.db.appointments.length).toBe(before);
  expect(service.idempotentAnswers.replayed).toBeGreaterThanOrEqual(1);
});
