// Every first load and main save of the app shell's, the desktop shell's and the website's
// screens, failed three ways on a Dutch account: answered with 500, answered with an HTML
// page instead of JSON, and never answered. Each is told in the technician's words (or kept
// silent where the screen means to be), never in the browser's or the JSON parser's, and
// no error escapes the page.
import type { Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations, PINNED_NOW } from './fixtures.ts';
import type { Fault, StandIn } from '../dev/server.ts';
import { setPlatforms } from '../dev/routes/home.ts';

/**
 * These strings also index the per-kind text tables in the rows below. A table may write its key
 * as the number 500, since JavaScript turns property names into strings and `'500'` finds it.
 */
type Failure = '500' | 'page' | 'none';

const PAGE = '<!doctype html><html><head><title>Halvio</title></head><body><h1>Even geduld</h1></body></html>';
const LOST = 'Geen verbinding met de dienst. Controleer je netwerk en probeer het opnieuw.';

/** The fault for a request; a save reads only the status, so its page comes with a failure status. */
function fault(kind: Failure, method: string, path: Fault['path'], save: boolean): Fault {
  if (kind === '500') return { method, path, status: 500 };
  // The same HTML gets a different status by kind of request: a GET of `/api/user` receives it
  // with 200, so only reading the body can reveal the failure, while a PUT of the language
  // receives it with 500.
  if (kind === 'page') return { method, path, status: save ? 500 : 200, body: PAGE };
  return { method, path, dead: true };
}

interface Row {
  screen: string;
  method: string;
  path: Fault['path'];
  /**
   * Matters for the `'page'` failure alone. Left out, it counts as false and the page is answered
   * with 200.
   */
  save?: boolean;
  /** Opens the screen and makes it send the request; the fault is already set. */
  run: (page: Page, ctx: { site: string; service: StandIn }) => Promise<void>;
  /** What the technician sees for each failure. */
  sees: (page: Page, kind: Failure) => Promise<void>;
}

/**
 * `kind` here is the ending of the toast's class name, such as `error`, not a `Failure`.
 */
const toast = (page: Page, kind: string) => page.locator(`.hv-toast-${kind}`);

async function settings(page: Page, site: string): Promise<void> {
  await page.goto(`${site}/pwa-settings.html`);
  await expect(page.locator('body')).toHaveClass(/i18n-ready/);
}

/**
 * `run` starts with the fault already in force, so it may wait for other requests to finish but
 * not for the failing one to succeed. `sees` leaves out `kind` where all three failures read the
 * same.
 */
const ROWS: Row[] = [
  {
    screen: 'settings: the account load stays silent',
    method: 'GET', path: '/api/user',
    run: (page, { site }) => settings(page, site),
    sees: async (page) => {
      // An absence check passes the first moment it holds, so this first waits for the status text
      // to move on and then pauses, giving a late error toast time to appear. The dash in the name
      // shows that no account data arrived.
      await expect(page.locator('#googleStatus')).not.toHaveText('Not connected');
      await page.waitForTimeout(400);
      await expect(page.locator('#profileName')).toHaveText('–');
      await expect(toast(page, 'error')).toHaveCount(0);
    },
  },
  {
    screen: 'settings: the calendar connections load',
    method: 'GET', path: '/api/calendar/sync-status',
    run: (page, { site }) => settings(page, site),
    sees: (page) => expect(toast(page, 'error')).toHaveText('Kon instellingen niet laden'),
  },
  {
    screen: 'settings: the language save',
    method: 'PUT', path: '/api/settings/language', save: true,
    run: async (page, { site }) => {
      await settings(page, site);
      // The name appears once the account has loaded, so the choice of `de` falls after the first
      // load and not in the middle of it.
      await expect(page.locator('#profileName')).toHaveText('Jan de Wit');
      await page.locator('#languageSelect').selectOption('de');
    },
    sees: async (page, kind) => {
      await expect(toast(page, 'error')).toHaveText({ 500: 'Kon niet opslaan: Stand-in failure', page: 'Kon niet opslaan', none: LOST }[kind]);
      // `run` picked `de`; a failed save has to put the list back to `nl`, so the screen doesn't
      // show a language that was not stored.
      await expect(page.locator('#languageSelect')).toHaveValue('nl');
    },
  },
  {
    screen: 'settings: the Google sync save',
    method: 'POST', path: '/api/calendar/sync-settings', save: true,
    run: async (page, { site, service }) => {
      // Must be stored before the page opens, because the screen reads its connections while
      // loading.
      setPlatforms(service.db, { google: { connected: true, enabled: true, direction: 'both' }, apple: {}, microsoft: {} });
      await settings(page, site);
      await page.locator('.provider-head[data-provider="google"]').click();
      await page.locator('#googleEnabled').click();
    },
    sees: (page, kind) => expect(toast(page, 'error')).toHaveText({ 500: 'Stand-in failure', page: 'Kon niet opslaan', none: LOST }[kind]),
  },
  {
    screen: 'home screen: the calendar sync',
    method: 'POST', path: '/api/calendar/sync', save: true,
    run: async (page, { site }) => {
      await page.goto(`${site}/pwa-launcher.html`);
      await page.locator('#syncBtn').click();
    },
    // The pattern is anchored at its end only, so other text may precede the sentence. The HTML
    // page and the missing answer share one wording here.
    sees: (page, kind) => expect(toast(page, 'error')).toHaveText(kind === '500' ? /Synchronisatie mislukt: Stand-in failure$/ : '❌ Kon niet synchroniseren'),
  },
  {
    screen: 'home screen: the today list',
    method: 'GET', path: '/api/pwa/today',
    run: async (page, { site }) => {
      await page.goto(`${site}/pwa-launcher.html`);
      // `typeof` gives `'undefined'` for a name that doesn't exist yet instead of throwing, so the
      // poll can keep asking until the script has loaded.
      await expect.poll(() => page.evaluate(() => typeof SharedUtils)).toBe('object');
      // The promise is handed back to `evaluate`, which waits for it: a rejection inside the load
      // would fail the test at this step.
      await page.evaluate(() => (window as unknown as { loadAgenda: () => Promise<void> }).loadAgenda());
    },
    // The list is kept out of view on every screen; what it holds is what it would say.
    sees: async (page, kind) => {
      const list = page.locator('#appointments-container');
      await expect(list.locator('.today-state-title')).toHaveText('Kon afspraken niet laden');
      await expect(list.locator('.today-retry')).toHaveCount(1);
      const line = list.locator('.today-state-text');
      // This line shows the HTTP status, not the service's message. For an HTML page the element
      // must be missing altogether, not merely empty.
      if (kind === '500') await expect(line).toHaveText('HTTP 500: Internal Server Error');
      else if (kind === 'none') await expect(line).toHaveText(LOST);
      else await expect(line).toHaveCount(0);
    },
  },
  {
    screen: 'team dashboard: the team calendar',
    method: 'GET', path: /^\/api\/team-management\/teams\/[^/]+\/calendar$/,
    // The team's id sits inside the path, hence a pattern: `/api/team-management/teams/7/calendar`
    // matches, while anything after `calendar` does not.
    run: async (page, { site }) => {
      await page.clock.install({ time: PINNED_NOW });
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.goto(`${site}/team-dashboard.html`);
    },
    sees: async (page, kind) => {
      await expect(page.locator('#weekList .twl-failed')).toHaveText({ 500: 'Stand-in failure', page: 'De teamagenda kon niet worden geladen.', none: LOST }[kind]);
      // A failed load must not pass for an empty week, so no day may be drawn beside the message.
      await expect(page.locator('#weekList .twl-day')).toHaveCount(0);
      // One failure is enough for the accessibility check of this state, taken at both widths. It
      // stays last because it changes the viewport.
      if (kind === 'none') {
        for (const width of [1280, 390]) {
          await page.setViewportSize({ width, height: 900 });
          await expectNoAxeViolations(page);
          await page.screenshot({ path: `/tmp/desktop-team-failed-${width}.png` });
        }
      }
    },
  },
  {
    screen: 'dashboard: a day\'s route in the agenda list',
    method: 'GET', path: '/api/analysis/day/2027-03-10',
    run: async (page, { site, service }) => {
      // The list is offered where team mode is off: an account without a team.
      service.db.team.teams = [];
      // The path names one fixed day, so the page needs the pinned clock before it loads; under
      // the real date the list need not contain 2027-03-10.
      await page.clock.install({ time: PINNED_NOW });
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.goto(`${site}/dashboard.html?view=list`);
    },
    sees: (page) => expect(page.locator('#agendaListContainer [data-day="2027-03-10"] .al-route')).toHaveText('Kilometers en reistijd onbekend'),
  },
  {
    screen: 'desktop: the guide search',
    method: 'GET', path: '/api/assistant/help-search',
    run: async (page, { site }) => {
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.goto(`${site}/customers-v2.html`);
      // A key press is not repeated, so Control+k has to wait until the function behind the
      // palette exists.
      await expect.poll(() => page.evaluate(() => typeof openSearchPalette)).toBe('function');
      await page.keyboard.press('Control+k');
      await page.locator('#sp-input').fill('agenda');
    },
    sees: (page) => expect(page.locator('#sp-results .sp-message')).toHaveText(/Zoeken is mislukt\. Probeer het opnieuw\.$/),
  },
  {
    screen: 'desktop: the what\'s-new page',
    method: 'GET', path: '/api/whats-new',
    run: async (page, { site }) => {
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.goto(`${site}/whats-new.html`);
    },
    sees: (page) => expect(page.locator('#whats-new-status')).toHaveText('De recente verbeteringen konden niet worden geladen. Probeer het later opnieuw.'),
  },
];

const FAILURES: [Failure, string][] = [['500', 'answered with 500'], ['page', 'answered with an HTML page'], ['none', 'never answered']];

test.describe('failed requests on the shell\'s screens', () => {
  // Naming `site` makes Playwright set that fixture up before this hook runs, even though its
  // value is not used.
  test.beforeEach(({ service, site: _site }) => {
    service.reset({ now: PINNED_NOW });
    service.db.desktop.announcements = [];
  });

  for (const row of ROWS) {
    for (const [kind, label] of FAILURES) {
      test(`${row.screen}, ${label}`, async ({ page, site, service, signIn }) => {
        const errors: string[] = [];
        // Attached before any page opens, so errors thrown during loading are collected too.
        page.on('pageerror', (err) => errors.push(err.message));
        await page.addInitScript(() => { localStorage.setItem('halvio_app_banner_dismissed', String(Date.now())); });
        await signIn();
        // Set after signing in, so a failing `/api/user` cannot disturb that step, and before
        // `run`, so that a screen's first load already meets it.
        service.fail(fault(kind, row.method, row.path, !!row.save));
        await row.run(page, { site, service });
        await row.sees(page, kind);
        // `textContent` includes hidden elements, so a raw browser or parser message fails the
        // test even where it is out of view.
        const shown = await page.evaluate(() => document.body.textContent || '');
        expect(shown).not.toMatch(/Failed to fetch|Unexpected token|is not valid JSON|NetworkError|Load failed/);
        expect(errors).toEqual([]);
      });
    }
  }
});
