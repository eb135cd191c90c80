// The shared helpers as a real page loads them: one copy wins, and dates follow the
// account's zone in Chromium's own Intl whatever the device's zone is.
import { test, expect, serveHtml } from './fixtures.ts';

const USD = { symbol: '$', code: 'USD', symbolPosition: 'before', decimalSep: '.', thousandSep: ',', symbolSpacing: false };

// Scripts in the head run in document order, so the inline block between the two copies records
// the first copy's object and functions and sets the currency before the second copy runs. If the
// second copy redefined anything or reset the format, the comparisons with __first or the money
// strings would differ.
test('a second copy of the script keeps the first copy and its currency format', async ({ page, site }) => {
  await serveHtml(page, `${site}/t.html`, `<!doctype html><html lang="nl"><head><meta charset="utf-8">
<script>function escapeHtml(v) { return 'page copy'; }</script>
<script src="js/shared-utils.js"></script>
<script>
  window.__first = { utils: SharedUtils, format: formatCurrency, escape: escapeHtml };
  setCurrencyConfig(${JSON.stringify(USD)});
</script>
<script src="js/shared-utils.js?copy=2"></script>
</head><body></body></html>`);
  await page.goto(`${site}/t.html`);
  // The identity checks run inside the page because functions can't be passed back through
  // evaluate; only booleans and strings come out.
  const seen = await page.evaluate(() => {
    const first = (window as unknown as { __first: { utils: unknown; format: unknown; escape: unknown } }).__first;
    return {
      sameObject: SharedUtils === first.utils,
      sameFunction: formatCurrency === first.format && escapeHtml === first.escape,
      replacedPageCopy: escapeHtml('<b>') === '&lt;b&gt;',
      money: [formatCurrency(1250.5), SharedUtils.formatCurrency(-3), formatMoneyLocale(1250.5)],
      loaded: __sharedUtilsLoaded,
      native: isNativeApp(),
    };
  });
  expect(seen).toEqual({
    sameObject: true, sameFunction: true, replacedPageCopy: true,
    money: ['$1,250.50', '-$3.00', '1,250.50'], loaded: true, native: false,
  });
});

test.describe('on a device in New York with an account in Amsterdam', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('days, wall times, service status and the interval choice', async ({ page, site }) => {
    // At this instant it is 18:30 on 20 January in New York but 00:30 on 21 January in Amsterdam.
    // The appointment dated 2026-01-20 is therefore today for the device and already past for the
    // account. The clock goes in before goto so that page scripts start with it.
    await page.clock.install({ time: new Date('2026-01-20T23:30:00Z') });
    await serveHtml(page, `${site}/t.html`, `<!doctype html><html lang="nl"><head><meta charset="utf-8">
<script src="js/shared-utils.js" defer></script></head><body><select id="interval"></select></body></html>`);
    await page.goto(`${site}/t.html`);
    const seen = await page.evaluate(() => {
      // The zone is stored after the deferred script has run, so the expected values need helpers
      // that don't fix the zone at load.
      localStorage.setItem('userTimeZone', 'Europe/Amsterdam');
      const select = document.getElementById('interval') as HTMLSelectElement;
      populateMaintenanceIntervalSelect(select, 18);
      return {
        date: formatDate('2026-01-01T23:30:00Z'),
        day: formatDate('2026-03-29'),
        iso: formatDateISO('2026-01-01T23:30:00Z'),
        dateTime: formatDateTime('2026-01-01T13:30:00Z'),
        local: formatDateTimeLocal('2026-03-29T01:00:00Z'),
        naiveDay: toNaiveISO('2026-07-01'),
        naiveText: toNaiveISO('2026-07-01T09:00'),
        status: calculatePianoServiceStatus({ serviceInterval: 6, lastTuningDate: '2025-12-20', nextAppointmentDate: '2026-01-20' }).status,
        interval: [select.value, select.options.length, select.options[select.options.length - 1].textContent],
      };
    });
    // 23:30Z on 1 January is 00:30 on 2 January in Amsterdam, hence the later day. 01:00Z on 29
    // March is the moment summer time starts there, so the wall clock reads 03:00. A bare day must
    // stay that day: taken as UTC midnight and shown in New York, 2026-03-29 would become the
    // 28th.
    expect(seen).toEqual({
      date: '2 jan 2026',
      day: '29 mrt 2026',
      iso: '2026-01-02',
      dateTime: '1 jan 2026, 14:30',
      local: '2026-03-29T03:00',
      naiveDay: '2026-07-01T12:00:00',
      naiveText: '2026-07-01T09:00:00',
      status: 'ok',
      interval: ['18', 16, '18 months'],
    });
  });
});
