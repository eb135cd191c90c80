// What the indicator says when a sync fails or the service refuses a change: the page's
// own language everywhere, the service's words only where it sent some, never a bare
// status or the client's English.
import { test, expect, expectNoAxeViolations, PINNED_NOW } from './fixtures.ts';
import type { Fault } from '../dev/server.ts';
import { openHost, servePageOffline, call, json } from './offline-helpers.ts';

// The service is reset before signing in, and the page clock is installed before a page is opened.
// Timers and dates in the page therefore start from the pinned time, and fastForward can move them
// without real waiting.
test.beforeEach(async ({ service, signIn, page }) => {
  service.reset({ now: PINNED_NOW });
  await signIn();
  await page.clock.install({ time: PINNED_NOW });
});

/**
 * Mapping a fault over these four paths breaks the lists while /api/user keeps answering, so the
 * sync fails at fetching data and not at finding out who is signed in.
 */
const LISTS = ['/api/appointments', '/api/customers', '/api/pianos', '/api/services'];
const SERVICE_FAILED = 'De dienst kon de gegevens nu niet leveren. Probeer het later opnieuw.';

test.describe('a failed sync says why', () => {
  // The third column is just the part after the fixed prefix "Synchronisatie mislukt: ". A JSON
  // error text is expected word for word, while an empty body or a gateway's HTML must give
  // SERVICE_FAILED. The 401 is the exception: it has words of its own, yet the page's text about
  // being signed out is expected.
  for (const [label, faults, reason] of [
    ['the session ended', [{ path: '/api/user', status: 401, body: { success: false, error: 'Not authenticated' } }],
      'Je bent uitgelogd. Log opnieuw in om te synchroniseren.'],
    ['the whole service failing without words', [{ path: '/api/*', status: 500, body: '' }], SERVICE_FAILED],
    ['who is signed in, failing with the service\'s words', [{ path: '/api/user', status: 500, body: { success: false, error: 'Storing bij de dienst' } }],
      'Storing bij de dienst'],
    ['every list failing with a 500 without words', LISTS.map((path) => ({ path, status: 500, body: '' })), SERVICE_FAILED],
    ['every list failing with a gateway page', LISTS.map((path) => ({ path, status: 502, body: '<html><h1>502 Bad Gateway</h1></html>' })), SERVICE_FAILED],
    ['every list failing with the service\'s words', LISTS.map((path) => ({ path, status: 503, body: { success: false, error: 'Onderhoud tot 14:00' } })),
      'Onderhoud tot 14:00'],
  ] as [string, Fault[], string][]) {
    test(label, async ({ page, site, service }) => {
      await openHost(page, site);
      // The faults come after openHost, so the page opens against a working service and the sync
      // asked for below is the one that meets them.
      for (const fault of faults) service.fail(fault);
      // Moves past the short time in which a finished full sync is reused. Without it syncNow
      // could hand back the earlier good result and never reach the faults.
      await page.clock.fastForward(6000);
      await page.evaluate(() => (window as any).OfflineUI.syncNow());
      await expect(page.locator('.sync-toast')).toHaveText(`⚠️ Synchronisatie mislukt: ${reason}`);
    });
  }

  test('offline', async ({ page, context, site }) => {
    await openHost(page, site);
    await context.setOffline(true);
    await page.evaluate(() => (window as any).OfflineUI.syncNow());
    await expect(page.locator('.sync-toast')).toHaveText('⚠️ Synchronisatie mislukt: Je bent offline');
  });
});

test('a refused change says why: the service\'s words, else what its refusal means', async ({ page, context, site, service }) => {
  await openHost(page, site);
  await servePageOffline(context, site);
  await context.setOffline(true);
  // Each call is awaited, so the queue order is fixed. Every fault below has times: 1 and is used
  // up by one request: 403 falls to Familie Test, 422 to Familie Woorden, 400 to Familie Leeg and
  // 404 to Familie Weg. Changing either order breaks the expected pairs.
  for (const name of ['Familie Test', 'Familie Woorden', 'Familie Leeg', 'Familie Weg']) await call(page, '/api/customers', json('POST', { name }));
  // Each is refused in its own way, in the order they are sent.
  service.fail({ method: 'POST', path: '/api/customers', status: 403, body: '', times: 1 });
  service.fail({ method: 'POST', path: '/api/customers', status: 422, body: { success: false, error: 'Dit e-mailadres is al in gebruik' }, times: 1 });
  service.fail({ method: 'POST', path: '/api/customers', status: 400, body: '<html>Bad request</html>', times: 1 });
  service.fail({ method: 'POST', path: '/api/customers', status: 404, body: '', times: 1 });
  await context.setOffline(false);
  const parked = page.locator('.offline-parked .parked-text');
  await expect(parked).toHaveText([
    'Geweigerd (Familie Test): Niet toegestaan voor dit account',
    'Geweigerd (Familie Woorden): Dit e-mailadres is al in gebruik',
    'Geweigerd (Familie Leeg): De dienst gaf geen reden',
    'Geweigerd (Familie Weg): Niet meer gevonden bij de dienst',
  ]);
  await page.evaluate(() => (window as any).renderOfflineHost());
  // The queue's marks quote the service's words only. The reasons derived from a 403, 400 or 404
  // appear in the parked list above, while here those rows stay at a plain "geweigerd".
  await expect(page.locator('#queue .mark.refused')).toHaveText(['geweigerd', 'geweigerd: Dit e-mailadres is al in gebruik', 'geweigerd', 'geweigerd']);
  await expect(page.locator('body')).not.toContainText('HTTP');
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    await page.screenshot({ path: `/tmp/offline-refused-words-${width}.png` });
    await expectNoAxeViolations(page);
  }
});
