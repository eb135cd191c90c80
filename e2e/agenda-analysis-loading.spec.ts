/*
 * Checks that the agenda fetches its analysis scripts late, once, and again after a failed fetch.
 * A listener on the page's requests collects the query string of each watched script under its
 * file name, and the first two tests compare that record after opening the sheets. The listener
 * has to be attached before the agenda opens, or a fetch during start-up would go unseen. The last
 * group counts in a route handler instead, which blocks the first request and lets the retry pass.
 */
import { test, expect, expectNoAxeViolations, openAgenda } from './fixtures.ts';
import type { Page } from '@playwright/test';

// The route analysis, its map rules and "Streamline Day" are not part of the agenda's
// start-up: the first opening of either sheet loads their scripts, once.

const ANALYSIS_SCRIPTS = ['route-analysis-presentation.js', 'route-analysis-map.js', 'agenda-analysis.js'];

/**
 * Each name starts with an empty list, so a script that was never requested reads as [] and
 * requests for other files are dropped by the optional call below. Lists keep duplicates: a second
 * fetch shows as a second entry. The map is returned at once and goes on filling.
 */
function scriptRequests(page: Page): Map<string, string[]> {
  const seen = new Map<string, string[]>(ANALYSIS_SCRIPTS.map((name) => [name, []]));
  page.on('request', (req) => {
    const url = new URL(req.url());
    const name = url.pathname.split('/').pop() || '';
    seen.get(name)?.push(url.search);
  });
  return seen;
}

test('the analysis code loads once, when a sheet first opens, with the page\'s version stamp', async ({ page, service, signIn }) => {
  const requests = scriptRequests(page);
  await openAgenda(page, service, signIn);
  // The attribute may be a relative address, so it is resolved against the page's. A src of
  // js/pwa-agenda.js?v=7, for example, gives "?v=7", the same form the listener stores.
  const version = await page.locator('script[src*="js/pwa-agenda.js"]').getAttribute('src').then((s) => new URL(s!, page.url()).search);
  expect([...requests.values()].flat()).toEqual([]);
  expect(await page.evaluate(() => typeof (window as any).RouteAnalysisPresentation)).toBe('undefined');
  // The names the page's inline handlers call are there from the start.
  expect(await page.evaluate(() => ['openRouteAnalysis', 'loadPwaAnalysis', 'loadStreamlinePreview'].map((n) => typeof (window as any)[n]))).toEqual(['function', 'function', 'function']);

  await page.locator('#routeAnalysisBtn').click();
  await expect(page.locator('#analysisContent .ra-score-card')).toBeVisible();
  await page.locator('.analysis-tab[data-type="week"]').click();
  // 2027-03-08 is the Monday of the week that holds 10 March.
  await expect.poll(() => service.received('GET', '/api/analysis/week/2027-03-08').length).toBe(1);
  await expect(page.locator('#analysisContent .ra-loading')).toHaveCount(0);
  // Closing and reopening the sheet, and then opening the other one, are the moments at which a
  // second fetch could happen.
  await page.locator('#analysisModal .analysis-panel-head .icon-btn').first().click();
  await page.locator('#routeAnalysisBtn').click();
  await expect(page.locator('#analysisContent .ra-score-card')).toBeVisible();
  await page.locator('#analysisModal .analysis-panel-head .icon-btn').first().click();
  await page.locator('#streamlineBtn').click();
  await expect(page.locator('#streamlineContent .streamline-row')).toHaveCount(5);

  // One entry equal to the page's own stamp proves two things: a single fetch, and the same
  // version as the page. The name as second argument labels a failure.
  for (const name of ANALYSIS_SCRIPTS) expect(requests.get(name), name).toEqual([version]);
  expect(await page.locator('script[src*="agenda-analysis.js"]').count()).toBe(1);
});

test('streamline opened first loads the code too', async ({ page, service, signIn }) => {
  const requests = scriptRequests(page);
  await openAgenda(page, service, signIn);
  await page.locator('#streamlineBtn').click();
  await expect(page.locator('#streamlineContent .streamline-row')).toHaveCount(5);
  await expect(page.locator('#streamlineApplyBtn')).toBeEnabled();
  expect(requests.get('agenda-analysis.js')).toHaveLength(1);
});

test.describe('a load that fails', () => {
  const cases = [
    { sheet: 'route analysis', button: '#routeAnalysisBtn', content: '#analysisContent', scope: '#analysisModal', text: 'De routeanalyse kon niet worden geladen.', loaded: '#analysisContent .ra-score-card' },
    { sheet: 'streamline', button: '#streamlineBtn', content: '#streamlineContent', scope: '#streamlineSheetOverlay', text: 'Dag stroomlijnen kon niet worden geladen.', loaded: '#streamlineContent .streamline-row' },
  ];
  // Two sheets at two widths make four tests.
  for (const c of cases) {
    for (const width of [390, 1280]) {
      test(`says so in the ${c.sheet} sheet and loads on "try again" at ${width} px`, async ({ page, service, signIn }) => {
        await page.setViewportSize({ width, height: 900 });
        // Counts the requests for the script. The handler tests the value before adding one: the
        // first request sees 0 and is aborted, the second sees 1 and goes through.
        let refused = 0;
        // The sheets' own script fails once; the rule modules arrive.
        await page.route('**/js/agenda-analysis.js*', (route) => (refused++ ? route.continue() : route.abort()));
        await openAgenda(page, service, signIn);
        await page.locator(c.button).click();
        const error = page.locator(`${c.content} .load-error`);
        await expect(error).toContainText(c.text);
        await expect(error).toContainText('Controleer je verbinding');
        await expectNoAxeViolations(page, { include: c.scope });
        await page.screenshot({ path: `/tmp/budget-${c.sheet.replace(' ', '-')}-failed-${width}.png` });
        await error.getByRole('button', { name: 'Opnieuw proberen' }).click();
        await expect(page.locator(c.loaded).first()).toBeVisible();
        // One blocked request and one retry; a higher number would mean that the page had tried
        // again by itself or twice.
        expect(refused).toBe(2);
        // The retry must not leave the failed script element next to the new one, and the map
        // script, which did arrive the first time, must not be added again.
        await expect(page.locator('script[src*="agenda-analysis.js"]')).toHaveCount(1);
        await expect(page.locator('script[src*="route-analysis-map.js"]')).toHaveCount(1);
      });
    }
  }
});
