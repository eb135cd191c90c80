import { test, expect, PINNED_NOW } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { StandIn } from '../dev/server.ts';

// Every first load and main save of the planning screens (the wizard, the route
// optimiser, the booking page's address step, the agenda's route analysis, day map and
// Streamline Day) answered with a 500, with an HTML page instead of JSON, and with no
// answer at all, on a Dutch account. What the technician reads is the screen's own
// text, the service's message as sent, or the lost-connection text; never the
// browser's "Failed to fetch" nor a parser's "Unexpected token".

type Failure = '500' | 'page' | 'no answer';
/**
 * The tests are generated from this list and not from the type. A new member of Failure makes the
 * type checker ask for its texts, but nothing runs with it until it is added here.
 */
const FAILURES: Failure[] = ['500', 'page', 'no answer'];
const LOST = 'Geen verbinding met de dienst. Controleer je netwerk en probeer het opnieuw.';
const PAGE = '<!DOCTYPE html><html><body><h1>Even geduld</h1></body></html>';

/**
 * The HTML page comes with status 200, so a screen that checks only the status takes it for
 * success. Two scenarios expect exactly that: creating an appointment and accepting a proposal.
 */
function fault(service: StandIn, method: string, path: string, failure: Failure): void {
  if (failure === '500') service.fail({ method, path, status: 500 }); // body { success: false, error: 'Stand-in failure' }
  else if (failure === 'page') service.fail({ method, path, status: 200, body: PAGE });
  else service.fail({ method, path, dead: true });
}

/**
 * Opens a page on fresh sample data with everything still working; the caller registers its fault
 * afterwards. A scenario whose very first load must fail cannot use this, because the page is
 * already open when it returns.
 */
async function start(page: Page, service: StandIn, signIn: () => Promise<void>, path: string) {
  service.reset({ now: PINNED_NOW });
  await signIn();
  // Installed before the navigation, so the page's scripts see the pinned day from their first
  // line. It is the same moment the service was reset to.
  await page.clock.install({ time: PINNED_NOW });
  await page.goto(`${service.websiteOrigin}${path}`);
}

/** Collects the browser alerts of the page (the wizard tells its failures that way). */
function alerts(page: Page): string[] {
  // The array is returned empty and filled later by the listener. Callers must therefore ask for
  // it before the action and poll it afterwards. Accepting the alert lets the blocked page
  // continue.
  const seen: string[] = [];
  page.on('dialog', (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}

async function agendaReady(page: Page) {
  await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
}

/**
 * One planning action with its texts. The run function gets the text already chosen for the
 * failure, and the failure itself for the places where the steps or checks differ.
 */
interface Case {
  screen: string;
  /** What the technician sees for each failure. */
  expected: Record<Failure, string>;
  run: (page: Page, service: StandIn, signIn: () => Promise<void>, failure: Failure, expected: string) => Promise<void>;
}

/**
 * Ten scenarios times three failures give 30 tests.
 */
const CASES: Case[] = [
  {
    screen: 'wizard: creating the appointment',
    // A success whose body is no JSON counts as an empty answer: the booking is confirmed.
    expected: { '500': 'Stand-in failure', page: 'confirmed', 'no answer': LOST },
    async run(page, service, signIn, failure, expected) {
      // The query supplies the customer and the piano, so only the service, the date and the time
      // are left to fill in.
      await start(page, service, signIn, '/pwa-smart.html?customerId=cust-001&pianoId=piano-001&mode=manual');
      await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
      await page.selectOption('#serviceSelect', 'svc-stemmen');
      await page.fill('#manualDate', '2027-03-15');
      await page.fill('#manualTime', '14:00');
      await page.click('#useManualTimeBtn');
      // Starts collecting just before the request, so the list holds only what creating the
      // appointment brings up.
      const said = alerts(page);
      fault(service, 'POST', '/api/appointments', failure);
      await page.click('#createBtn');
      // 'confirmed' is a marker and not a text on the screen. It leads to the success overlay and
      // skips the alert checks, since no alert is expected.
      if (expected === 'confirmed') {
        await expect(page.locator('.success-overlay')).toBeVisible();
        return;
      }
      // Alerts arrive after the click has returned, hence the polling. The comparison with a list
      // of one also fails when the same failure is told twice.
      await expect.poll(() => said).toEqual([expected]);
      await expect(page.locator('#createBtn')).toBeEnabled();
      // The chosen time is still there, so the appointment can be tried again without going back
      // through the steps.
      await expect(page.locator('#selectedSlotCard')).toBeVisible();
    },
  },
  {
    screen: 'wizard: the customer\'s pianos',
    expected: { '500': 'Fout bij laden van piano\'s', page: 'Fout bij laden van piano\'s', 'no answer': 'Fout bij laden van piano\'s' },
    async run(page, service, signIn, failure, expected) {
      await start(page, service, signIn, '/pwa-smart.html');
      await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
      await page.fill('#customerSearch', 'Bakker');
      await page.locator('.customer-result', { hasText: 'Familie Bakker' }).click();
      // Registered after the customer has been found and picked, so the search works and only the
      // request for the pianos fails.
      fault(service, 'GET', '/api/pianos/customer/cust-001', failure);
      await page.click('#nextBtn');
      await expect(page.locator('#pianoList .list-state.error')).toHaveText(expected);
    },
  },
  {
    screen: 'optimiser: the period\'s analysis',
    expected: { '500': 'Fout bij laden van gegevens', page: 'Fout bij laden van gegevens', 'no answer': 'Fout bij laden van gegevens' },
    // Does not use start: the analysis is requested while the page loads, so the fault has to go
    // in between the reset and the navigation.
    async run(page, service, signIn, failure, expected) {
      service.reset({ now: PINNED_NOW });
      fault(service, 'GET', '/api/analysis/efficiency-score', failure);
      await signIn();
      await page.clock.install({ time: PINNED_NOW });
      await page.goto(`${service.websiteOrigin}/route-optimizer.html`);
      await expect(page.locator('.hv-toast')).toContainText(expected);
      // The score keeps its dots, so no number is shown that was never calculated.
      await expect(page.locator('#scoreValue')).toHaveText('...');
    },
  },
  {
    screen: 'optimiser: accepting a proposal',
    // An ok status is success; the body is not read.
    expected: { '500': 'Stand-in failure', page: 'Afspraak verplaatst!', 'no answer': LOST },
    async run(page, service, signIn, failure, expected) {
      await start(page, service, signIn, '/route-optimizer.html');
      // Takes the first proposal whose accept button is enabled, since a card with a disabled
      // button could not be clicked.
      const card = page.locator('.suggestion-card').filter({ has: page.locator('.accept-btn:enabled') }).first();
      await expect(card).toBeVisible();
      // The appointment id is read from the card and not written out, so the fault follows
      // whichever proposal happens to come first.
      const id = (await card.getAttribute('data-appointment-id'))!;
      fault(service, 'POST', `/api/appointments/${id}/reschedule`, failure);
      await card.locator('.accept-btn').click();
      await expect(page.locator('.hv-toast', { hasText: expected })).toBeVisible();
      // Left out for 'page', because there the proposal counts as accepted and the button need not
      // come back.
      if (failure !== 'page') await expect(card.locator('.accept-btn')).toBeEnabled();
    },
  },
  {
    screen: 'booking page: saving the visit address',
    expected: { '500': 'Stand-in failure', page: 'Het adres kon niet worden opgeslagen. Probeer het opnieuw.', 'no answer': LOST },
    // This page is opened without signing in. The code in the address identifies the booking, and
    // the same code must stand in the path of the fault.
    async run(page, service, _signIn, failure, expected) {
      service.reset({ now: PINNED_NOW });
      await page.goto(`${service.websiteOrigin}/book/bk-bakker-7f3a2c`);
      // Waits for a value that the page's own script sets, so the click on the address button does
      // not come before the script has run.
      await page.waitForFunction(() => (window as any).__bookingStep);
      fault(service, 'PUT', '/api/book/customer/bk-bakker-7f3a2c/address', failure);
      await page.locator('#visitAddressConfirm').click();
      await expect(page.locator('#visitAddressError')).toHaveText(expected);
      // The address was not saved, so the form must still be held at the address step.
      await expect(page.locator('#bookingForm')).toHaveClass(/address-pending/);
      await expect(page.locator('#visitAddressConfirm')).toBeEnabled();
    },
  },
  {
    screen: 'agenda: the day\'s route analysis',
    expected: { '500': 'Fout bij laden analyse: HTTP 500', page: 'Fout bij laden analyse', 'no answer': `Fout bij laden analyse: ${LOST}` },
    // The status or the connection text is added after a colon, while an HTML page leaves the bare
    // sentence. The comparison covers the whole text, so 'Fout bij laden analyse: ' with a parser
    // message behind it would fail.
    async run(page, service, signIn, failure, expected) {
      await start(page, service, signIn, '/pwa-agenda.html');
      await agendaReady(page);
      // The date is the day on which the panel opens under the pinned clock. Moving PINNED_NOW
      // means changing this path as well.
      fault(service, 'GET', '/api/analysis/day/2027-03-10', failure);
      await page.locator('#routeAnalysisBtn').click();
      await expect(page.locator('#analysisContent .ra-error')).toHaveText(expected);
    },
  },
  {
    screen: 'agenda: calculating a day\'s road route',
    expected: { '500': 'Stand-in failure', page: 'Google-route kon niet worden berekend', 'no answer': LOST },
    async run(page, service, signIn, failure, expected) {
      await start(page, service, signIn, '/pwa-agenda.html');
      await agendaReady(page);
      await page.locator('#routeAnalysisBtn').click();
      // Picks another day than the one the panel opens on. The path of the fault has to carry this
      // same date.
      await page.locator('#pwaAnalysisDateInput').fill('2027-03-12');
      await expect(page.locator('#pwaAnalysisGoogleRefresh')).toBeVisible();
      fault(service, 'POST', '/api/analysis/day/2027-03-12/google-route', failure);
      await page.locator('#pwaAnalysisGoogleRefresh').click();
      await expect(page.locator('.hv-toast')).toContainText(expected);
      await expect(page.locator('#pwaAnalysisGoogleRefresh')).toBeEnabled();
    },
  },
  {
    screen: 'agenda: the day map',
    expected: { '500': 'Kaart is momenteel niet beschikbaar', page: 'Kaart is momenteel niet beschikbaar', 'no answer': LOST },
    // The analysis loads normally and only the request for the map key fails, so the rest of the
    // panel stays usable.
    async run(page, service, signIn, failure, expected) {
      await start(page, service, signIn, '/pwa-agenda.html');
      await agendaReady(page);
      await page.locator('#routeAnalysisBtn').click();
      await expect(page.locator('#analysisContent .ra-map-btn')).toBeVisible();
      fault(service, 'GET', '/api/settings/maps-api-key', failure);
      await page.locator('#analysisContent .ra-map-btn').click();
      const box = page.locator('#pwaAnalysisMapCanvas .ra-map-error');
      // The heading is the same for each failure. The line under it gives the reason, and only for
      // a lost connection does it differ from the heading.
      await expect(box.locator('strong')).toHaveText('Kaart is momenteel niet beschikbaar');
      await expect(box.locator('div')).toHaveText(expected);
      // Both links to the route must remain as a way to see it without the embedded map.
      await expect(page.locator('#pwaAnalysisMapLinks a')).toHaveCount(2);
    },
  },
  {
    screen: 'agenda: the Streamline Day preview',
    expected: { '500': 'Stroomlijnen misluktHTTP 500', page: 'Stroomlijnen mislukt', 'no answer': `Stroomlijnen mislukt${LOST}` },
    // The heading and the reason are separate pieces of one message, and toHaveText joins their
    // text without a space. That is why 'Stroomlijnen misluktHTTP 500' is expected as one run.
    async run(page, service, signIn, failure, expected) {
      await start(page, service, signIn, '/pwa-agenda.html');
      await agendaReady(page);
      fault(service, 'POST', '/api/analysis/streamline-day', failure);
      await page.locator('#streamlineBtn').click();
      await expect(page.locator('#streamlineContent .streamline-message')).toHaveText(expected);
      // With no preview there is nothing to apply, so the button must not be offered.
      await expect(page.locator('#streamlineApplyBtn')).toBeHidden();
    },
  },
  {
    screen: 'agenda: applying Streamline Day',
    expected: { '500': 'Stroomlijnen mislukt', page: 'Stroomlijnen mislukt', 'no answer': 'Stroomlijnen mislukt' },
    async run(page, service, signIn, failure, expected) {
      await start(page, service, signIn, '/pwa-agenda.html');
      await agendaReady(page);
      await page.locator('#streamlineBtn').click();
      // The preview first: a hidden Apply counts as enabled.
      await expect(page.locator('#streamlineContent .streamline-row')).toHaveCount(5);
      await expect(page.locator('#streamlineApplyBtn')).toBeVisible();
      await expect(page.locator('#streamlineApplyBtn')).toBeEnabled();
      // The preview and the apply step use the same method and path. Registered any earlier, the
      // fault would hit the preview and the apply button would not appear.
      fault(service, 'POST', '/api/analysis/streamline-day', failure);
      await page.locator('#streamlineApplyBtn').click();
      await expect(page.locator('.hv-toast')).toContainText(expected);
      await expect(page.locator('#streamlineApplyBtn')).toBeEnabled();
      // The five rows of the preview are still shown, so the technician can apply the same plan
      // again.
      await expect(page.locator('#streamlineContent .streamline-row')).toHaveCount(5);
    },
  },
];

// Each scenario gets its own describe block, which lets titles such as 'answered with 500' repeat
// without clashing.
for (const c of CASES) {
  test.describe(c.screen, () => {
    for (const failure of FAILURES) {
      test(`answered with ${failure}`, async ({ page, service, signIn }) => {
        await c.run(page, service, signIn, failure, c.expected[failure]);
        // Nowhere on the page the browser's or the parser's own words.
        await expect(page.locator('body')).not.toContainText(/Failed to fetch|Unexpected token|JSON/);
      });
    }
  });
}
