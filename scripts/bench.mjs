// Drawing benchmark of the agenda's month and week views with 1,000 appointments in
// a month, beside FullCalendar's month grid and a bare hand-written grid of the same
// 42 cells. All three fetch the same JSON answers for their visible range (answered
// inside the page, parsed by each), run in the same headless Chromium, and are timed
// from the action to a laid-out page. Then the offline copy's upsert of 10,000
// appointments beside a bare IndexedDB put loop, and each app page's navigation to its
// drawn content beside a static copy of that page (bench/page-load.mjs).
// `npm run bench`; not part of `npm test`.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { chromium } from '@playwright/test';

/**
 * Taken from this script's own location, so the benchmark starts from whatever directory the
 * caller is in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An unset or empty BENCH_RUNS gives 15. The number counts only the kept rounds; the warm-up
 * rounds come on top.
 */
const RUNS = Number(process.env.BENCH_RUNS || 15);
/**
 * Shared by the view rounds and the store rounds. It must stay at least 1, because prepare() is
 * called in round WARMUP - 1 and would otherwise not run at all.
 */
const WARMUP = 2;
const PER_MONTH = 1000;
/**
 * Requests to this host are answered by the context.route handler in main, from memory or from the
 * build directory, so the name need not resolve.
 */
const ORIGIN = 'http://bench.test';
/**
 * March is the first view and one step forward gives April. A Monday-first grid of 42 cells for
 * April 2027 runs from 29 March to 9 May, so the data has to reach past the two months that are
 * shown.
 */
const VIEWED = '2027-03-15';

// ---------------------------------------------------------------------------
// Data: 1,000 appointments in each month from February to May 2027, between 07:00
// and 19:00 Amsterdam time, in the service's answer shape.

function prng(seed) {
  // The unsigned shift brings any seed into 0 to 2^32 - 1, the range the generator's state keeps
  // after each step.
  let s = seed >>> 0;
  // The largest product, about 7.1e15, stays below 2^53, so the multiplication is exact and a seed
  // gives the same sequence on every machine. A larger multiplier could lose low bits. Results are
  // at least 0 and below 1.
  return () => { s = (s * 1664525 + 1013904223) >>> 0; return s / 2 ** 32; };
}

/**
 * The fixed seed makes each benchmark run draw the same appointments. The order of the rand()
 * calls is part of the data: an extra call, or two swapped ones, changes every appointment after
 * it.
 */
function makeMonths() {
  const rand = prng(20270315);
  const services = ['Stemmen', 'Stemmen vleugel', 'Reparatie', 'Regulatie', 'Intoneren', 'Transport binnen de stad', 'Taxatie'];
  const names = ['Familie Bakker', 'Els van Dijk', 'Pieter de Groot', 'Sanne Visser', 'Muziekschool De Toonladder', 'Hotel De Wereld', 'Joost Mulder', 'Marieke de Jong'];
  const months = {};
  let n = 0;
  for (const month of [2, 3, 4, 5]) {
    // Months count from 1 here and from 0 in Date.UTC, so this asks for day 0 of the following
    // month, which is the last day of this one: month 2 gives 28 for February 2027.
    const days = new Date(Date.UTC(2027, month, 0)).getUTCDate();
    const list = [];
    for (let i = 0; i < PER_MONTH; i++) {
      const day = 1 + Math.floor(rand() * days);
      // Quarter-hour starts: 420 is 07:00, and the highest draw, 47, gives 420 + 705 = 1125, which
      // is 18:45.
      const minutes = 7 * 60 + Math.floor(rand() * 48) * 15;
      // Amsterdam is UTC+1 before 28 March and UTC+2 after.
      const offset = month > 3 || (month === 3 && day >= 28) ? 2 : 1;
      // Date.UTC carries minutes over into hours. On 28 March at 07:00 the offset is 2, so 420 -
      // 120 = 300 minutes gives 05:00 UTC, which the page shows as 07:00 again.
      const start = new Date(Date.UTC(2027, month - 1, day, 0, minutes - offset * 60));
      // Lengths run from 30 to 180 minutes in half-hour steps, so the last appointments of a day
      // can end as late as 21:45.
      const end = new Date(start.getTime() + (30 + Math.floor(rand() * 6) * 30) * 60000);
      const service = services[Math.floor(rand() * services.length)];
      // The counter runs on across the months, which keeps the ids unique. It also picks the
      // customer, travel figures and status without using up random draws.
      n += 1;
      list.push({
        id: `bench-${n}`, summary: `${service} piano`, serviceName: service, customerName: names[n % names.length],
        start: { dateTime: start.toISOString() }, end: { dateTime: end.toISOString() },
        location: 'Oudegracht 155, 3511 AL Utrecht', travelTimeMinutes: 10 + (n % 40), travelDistanceKm: 5 + (n % 30),
        status: n % 9 === 0 ? 'completed' : 'confirmed',
      });
    }
    // toISOString writes UTC at a fixed width for these years, so comparing the text gives the
    // order in time.
    list.sort((a, b) => a.start.dateTime.localeCompare(b.start.dateTime));
    months[month] = list;
  }
  // Integer-like keys are listed in ascending order, so the joined array runs from February to May
  // and stays sorted by start.
  return [].concat(...Object.values(months));
}

// The answer of a range as JSON text. Answers are made in advance (after the warm-up
// runs have named the ranges), so every contender pays only for parsing and drawing.
function answerText(all, start, end) {
  // Both ends are inclusive and only the start of an appointment counts; one that begins before
  // the range and runs into it is left out. The fallback filter in ANSWER_SCRIPT follows the same
  // rule and must change along with this one, or prepared and unprepared answers would differ.
  const from = Date.parse(start);
  const to = Date.parse(end);
  return JSON.stringify(all.filter((a) => { const t = Date.parse(a.start.dateTime); return t >= from && t <= to; }));
}

/**
 * Installed as an init script, so every new document gets its own copy and an empty list of
 * misses. __BENCH_PRE is looked up at each request, not at load, so it does not matter which of
 * the init scripts runs first. A range found there costs the page a lookup; any other is filtered
 * on the spot and noted for collect().
 */
const ANSWER_SCRIPT = (all) => `
  window.__BENCH_ALL = ${JSON.stringify(all)};
  window.__benchMissed = [];
  window.__benchAnswer = function (start, end) {
    const k = start + '|' + end;
    const made = window.__BENCH_PRE && window.__BENCH_PRE[k];
    if (made !== undefined) return made;
    window.__benchMissed.push([start, end]);
    const from = Date.parse(start), to = Date.parse(end);
    return JSON.stringify(window.__BENCH_ALL.filter(function (a) { const t = Date.parse(a.start.dateTime); return t >= from && t <= to; }));
  };
`;

// The pages' requests answered inside the page.
const AGENDA_STUB = `
  (function () {
    const real = window.fetch.bind(window);
    const json = (body) => Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } }));
    window.fetch = function (input, init) {
      const url = new URL(typeof input === 'string' ? input : input.url, location.href);
      if (!url.pathname.startsWith('/api/')) return real(input, init);
      if (url.pathname === '/api/appointments' && url.searchParams.get('start')) {
        return json(window.__benchAnswer(url.searchParams.get('start'), url.searchParams.get('end')));
      }
      if (url.pathname === '/api/user') return json({ loggedIn: true, features: {} });
      if (url.pathname === '/api/appointments/pending') return json({ appointments: [] });
      return json({});
    };
    localStorage.setItem('halvio-lang', 'nl');
    localStorage.setItem('userTimeZone', 'Europe/Amsterdam');
  })();
`;

/**
 * The same 980 pixel limit as the bare page, so both grids get equal width. runOther calls first
 * and next on the benchFullCalendar global in this page.
 */
const FC_PAGE = `<!doctype html><html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font-family:system-ui,sans-serif}#calendar{max-width:980px;margin:0 auto}</style></head>
<body><div id="calendar"></div><script src="/bench/fullcalendar.js"></script></body></html>`;

/**
 * The class names are the ones bare-grid.js writes into its HTML. The dot class is also what
 * runOther counts to see that something was drawn.
 */
const BARE_PAGE = `<!doctype html><html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font-family:system-ui,sans-serif}#grid{display:grid;grid-template-columns:repeat(7,1fr);grid-auto-rows:minmax(76px,1fr);max-width:980px;margin:0 auto}
.cell{border-right:1px solid #e6e9e2;border-bottom:1px solid #e6e9e2;display:flex;flex-direction:column;gap:2px;padding:4px}.other{color:#b8bdb4}
.num{align-self:center;font-size:13px}.dot{display:block;height:4px;border-radius:2px}.more{font-size:10px;text-align:center}</style></head>
<body><div id="grid"></div><script src="/bench/bare-grid.js"></script></body></html>`;

// The device copy: upserting 10,000 appointments through the store against a bare loop of
// put in one IndexedDB transaction, on the same database in the same page.
const STORE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>store</title><script src="/js/offline-store.js"></script></head><body></body></html>`;
const STORE_RECORDS = 10000;
/**
 * Separate from BENCH_RUNS, since each of these rounds writes the full set of records twice, once
 * per contender.
 */
const STORE_RUNS = Number(process.env.BENCH_STORE_RUNS || 9);

/**
 * Looked up by file extension for the built files; an extension not listed here is sent as
 * application/octet-stream.
 */
const MIME = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.json': 'application/json; charset=utf-8', '.css': 'text/css' };

/**
 * Sorts a copy, so the recorded order of the runs is kept, and compares as numbers because the
 * default sort compares text. An even count takes the mean of the middle two: 4, 1, 3, 2 gives
 * 2.5. An empty list gives NaN.
 */
function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Everything built goes into one temporary directory, which the finally block removes whether the
 * run succeeds or throws.
 */
async function main() {
  const work = await mkdtemp(path.join(tmpdir(), 'hv-bench-'));
  try {
    // The build runs as a child process with HV_BUILD_DIR set to the temporary directory, and the
    // pages are later read from its dist folder. The status is null when the process was killed by
    // a signal or could not start, and that counts as a failure too.
    const built = spawnSync(process.execPath, [path.join(root, 'scripts/build.mjs')], { cwd: root, env: { ...process.env, HV_BUILD_DIR: work }, encoding: 'utf8' });
    if (built.status !== 0) throw new Error(`build failed:\n${built.stderr || built.stdout}`);
    // Bundled as an iife because the page loads it with a plain script tag, not as a module.
    await build({
      entryPoints: [path.join(root, 'scripts/bench/fullcalendar-entry.js')], outfile: path.join(work, 'bench/fullcalendar.js'),
      bundle: true, format: 'iife', minify: true, target: ['es2020'], logLevel: 'silent', absWorkingDir: root,
    });
    const bare = await readFile(path.join(root, 'scripts/bench/bare-grid.js'), 'utf8');
    const fc = await readFile(path.join(work, 'bench/fullcalendar.js'), 'utf8');
    // Made once and used in two places: embedded in every page by ANSWER_SCRIPT, and filtered here
    // by collect(). Both must work on the same list for the prepared answers to be right.
    const all = makeMonths();

    // The helper is TypeScript, so it is loaded through tsx and this script can be started with
    // plain node.
    const { chromiumPath } = await tsImport('../e2e/chromium.ts', import.meta.url);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    // The time zone has to match the offsets used in makeMonths, or appointments would move to
    // other hours and some to other days. Service workers are blocked because requests they handle
    // can bypass context.route.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, timezoneId: 'Europe/Amsterdam', locale: 'nl-NL', serviceWorkers: 'block' });
    await context.addInitScript({ content: ANSWER_SCRIPT(all) });
    await context.route(`${ORIGIN}/**`, async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === '/fc.html') return route.fulfill({ body: FC_PAGE, contentType: MIME['.html'] });
      if (url.pathname === '/bare.html') return route.fulfill({ body: BARE_PAGE, contentType: MIME['.html'] });
      if (url.pathname === '/store-bench.html') return route.fulfill({ body: STORE_PAGE, contentType: MIME['.html'] });
      if (url.pathname === '/bench/fullcalendar.js') return route.fulfill({ body: fc, contentType: MIME['.js'] });
      if (url.pathname === '/bench/bare-grid.js') return route.fulfill({ body: bare, contentType: MIME['.js'] });
      const file = path.join(work, 'dist', path.normalize(decodeURIComponent(url.pathname)));
      if (!file.startsWith(path.join(work, 'dist'))) return route.fulfill({ status: 403 });
      try {
        // The read is awaited inside the try, so a missing file ends in the catch as a 404 for
        // that one request and the run goes on.
        return route.fulfill({ body: await readFile(file), contentType: MIME[path.extname(file)] || 'application/octet-stream' });
      } catch {
        return route.fulfill({ status: 404, body: 'not found' });
      }
    });

    const page = await context.newPage();
    // An exception in a page is printed but does not stop the run; the counts of drawn elements
    // further down are what make it fail.
    page.on('pageerror', (e) => console.error('page error:', e.message));

    // One agenda action timed from the tap to the drawn, laid out view.
    const timeAgendaTap = (selector) => page.evaluate(async (sel) => {
      // This function runs in the page and cannot see the variables of main, which is why the
      // selector comes in as an argument.
      const content = document.getElementById('agendaContent');
      // The observer has to be in place before the click, or a class change made during the click
      // would be missed. It resolves at the first class change that leaves is-loading off. If the
      // class is added and removed within one task, the callback sees only the end state and still
      // resolves. A tap that leaves the class attribute untouched would wait forever.
      const done = new Promise((resolve) => {
        const obs = new MutationObserver(() => { if (!content.classList.contains('is-loading')) { obs.disconnect(); resolve(); } });
        obs.observe(content, { attributes: true, attributeFilter: ['class'] });
      });
      const t0 = performance.now();
      document.querySelector(sel).click();
      await done;
      // Reading offsetHeight forces the pending style and layout work, so it falls inside the
      // measured time. Painting is not included.
      void document.body.offsetHeight;
      return performance.now() - t0;
    }, selector);

    // Each call is a full page load, so a following tap draws its view for the first time. The
    // overlay is awaited as attached, since the default waits for a visible element, and network
    // idle keeps loading work out of the timed tap.
    const openAgenda = async () => {
      await page.goto(`${ORIGIN}/pwa-agenda.html?date=${VIEWED}`);
      await page.waitForSelector('#loadingOverlay.hidden', { state: 'attached' });
      await page.waitForLoadState('networkidle');
    };

    const results = {};
    // The list for a label is created at its first use. The report looks the labels up again as
    // literal text, so a renamed label must be changed there too.
    const record = (name, ms) => { (results[name] ||= []).push(ms); };
    // Keyed by start, a bar and end, exactly as __benchAnswer builds its key. The text has to
    // match character for character; the same instant written differently counts as a miss.
    const answers = {};
    let missedInRuns = 0;
    // Ranges asked for on this page without an answer made in advance.
    const collect = async (measured) => {
      // The misses live on the window of the current page, so they must be read before the next
      // navigation throws them away.
      const missed = await page.evaluate(() => window.__benchMissed);
      for (const [start, end] of missed) answers[`${start}|${end}`] = answerText(all, start, end);
      // A miss in a kept round means that filtering and serialising were part of a timed action.
      // It is counted here and reported as a warning at the end.
      if (measured) missedInRuns += missed.length;
    };
    // The answers are serialised at the moment of the call, so ranges collected afterwards do not
    // reach the pages. Each value is already JSON text and is encoded once more here, so the page
    // receives a string and still has to parse it.
    const prepare = () => context.addInitScript({ content: `window.__BENCH_PRE = ${JSON.stringify(answers)};` });

    // Every page's requests are answered inside the page, from the same made answers.
    await context.addInitScript({ content: AGENDA_STUB });

    // The indirect eval runs the code in the page's global scope, where the contenders' objects
    // are. The result is awaited, so the call must return a promise that settles only once its
    // view is drawn.
    const timeCall = (expr) => page.evaluate(async (code) => {
      const t0 = performance.now();
      await (0, eval)(code);
      void document.body.offsetHeight;
      return performance.now() - t0;
    }, expr);

    // Month and week each start from a fresh page, so neither first render profits from the other.
    // The element counts lie between the timed taps, outside the measurements, and stop the
    // benchmark when an empty view would otherwise pass as a fast one.
    const runAgenda = async (keep) => {
      await openAgenda();
      const monthFirst = await timeAgendaTap('.ios-segment-btn[data-view="month"]');
      if ((await page.locator('#monthGrid .month-cell .month-dot').count()) === 0) throw new Error('the agenda drew no month dots');
      const monthSwitch = await timeAgendaTap('#nextBtn');
      // Has to come before the second openAgenda, whose navigation discards the list of misses.
      await collect(keep);
      await openAgenda();
      const weekFirst = await timeAgendaTap('.ios-segment-btn[data-view="week"]');
      // 1,000 appointments spread over the 31 days of March give about 226 in seven days, so 100
      // leaves ample room for chance.
      if ((await page.locator('#weekGrid .week-event').count()) < 100) throw new Error('the agenda drew too few week events');
      const weekSwitch = await timeAgendaTap('#nextBtn');
      await collect(keep);
      if (keep) {
        record('agenda month first render', monthFirst);
        record('agenda month switch', monthSwitch);
        record('agenda week first render', weekFirst);
        record('agenda week switch', weekSwitch);
      }
    };

    // The counterpart of runAgenda for the two plain pages: one load, a first render and a step to
    // the next month. The check selector must match an element that exists only once appointments
    // are drawn.
    const runOther = async (label, url, obj, check, keep) => {
      await page.goto(`${ORIGIN}${url}`);
      await page.waitForLoadState('load');
      const first = await timeCall(`${obj}.first('${VIEWED}')`);
      if ((await page.locator(check).count()) === 0) throw new Error(`${label} drew no events`);
      const next = await timeCall(`${obj}.next()`);
      await collect(keep);
      if (keep) {
        record(`${label} month first render`, first);
        record(`${label} month switch`, next);
      }
    };

    // The contenders take turns, so that a busy moment of the machine falls on all three.
    for (let i = 0; i < WARMUP + RUNS; i++) {
      // With 2 warm-up rounds and 15 runs, rounds 0 and 1 are dropped and rounds 2 to 16 are kept.
      const keep = i >= WARMUP;
      await runAgenda(keep);
      await runOther('FullCalendar', '/fc.html', 'benchFullCalendar', '.fc-daygrid-event', keep);
      await runOther('bare grid', '/bare.html', 'benchBare', '.dot', keep);
      // After the last warm-up round the ranges of all contenders are known. An init script works
      // only on later navigations, which is enough because every round loads its pages anew.
      if (i === WARMUP - 1) await prepare();
    }

    // The store's upsert against the bare loop, taking turns; each run writes over the last.
    await page.goto(`${ORIGIN}/store-bench.html`);
    // Must finish before the raw connection below is opened, which counts on the database and its
    // appointments store being there.
    await page.evaluate(() => window.OfflineStore.init());
    const storeTimes = await page.evaluate(async ({ n, runs, warmup }) => {
      // Built once, before the clock starts, so both contenders write the same objects. Days past
      // the end of March roll over: i = 31 asks for day 32, which is 1 April.
      const list = Array.from({ length: n }, (_, i) => ({
        id: `bench-${i}`, summary: 'Stemmen piano', customerId: `cust-${i % 300}`, customerName: 'Familie Bakker',
        start: { dateTime: new Date(Date.UTC(2027, 2, 1 + (i % 60), 8 + (i % 10))).toISOString() },
        end: { dateTime: new Date(Date.UTC(2027, 2, 1 + (i % 60), 9 + (i % 10))).toISOString() },
        location: 'Oudegracht 155, 3511 AL Utrecht', status: 'confirmed',
      }));
      // There is no upgrade handler, so the store must already exist at version 1; in a newly
      // created, empty database the transaction below would throw.
      const db = await new Promise((resolve, reject) => {
        const r = indexedDB.open('Halvio', 1);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      // Resolves when the transaction completes, not when the last put succeeds, so the time
      // includes the commit. All puts are queued at once without waiting for one another.
      const bare = () => new Promise((resolve, reject) => {
        const tx = db.transaction('appointments', 'readwrite');
        const os = tx.objectStore('appointments');
        for (const r of list) os.put(r);
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      const out = { store: [], bare: [] };
      for (let i = 0; i < warmup + runs; i++) {
        // Even rounds start with the store and odd rounds with the bare loop, so neither gains
        // from a fixed place in the order.
        const order = i % 2 ? ['bare', 'store'] : ['store', 'bare'];
        for (const which of order) {
          const t0 = performance.now();
          if (which === 'store') await window.OfflineStore.putMany('appointments', list);
          else await bare();
          if (i >= warmup) out[which].push(performance.now() - t0);
        }
      }
      db.close();
      return out;
    }, { n: STORE_RECORDS, runs: STORE_RUNS, warmup: WARMUP });

    const { benchCustomerList } = await import('./bench/customers-list.mjs');
    // Paths given to readDist are relative to dist. It returns raw bytes, and the list benchmark
    // converts the one page it needs as text.
    const listResult = await benchCustomerList({ browser, origin: ORIGIN, readDist: (rel) => readFile(path.join(work, 'dist', rel)) });
    const { benchPianoList } = await import('./bench/pianos-list.mjs');
    await benchPianoList({ browser, origin: ORIGIN, readDist: (rel) => readFile(path.join(work, 'dist', rel)) });
    const { benchPageLoad, pageLoadLines } = await import('./bench/page-load.mjs');
    const pageLoads = await benchPageLoad({ browser, buildDir: work });

    await browser.close();
    if (missedInRuns) console.warn(`warning: ${missedInRuns} range answers were made during timed runs`);

    // From here on each label stands for one number, the median of its kept runs.
    const m = Object.fromEntries(Object.entries(results).map(([k, v]) => [k, median(v)]));
    console.log(`${PER_MONTH} appointments a month, median of ${RUNS} runs (after ${WARMUP} warm-up runs), Chromium at 1280x800`);
    for (const [k, v] of Object.entries(m)) console.log(`${k.padEnd(34)} ${v.toFixed(1).padStart(7)} ms`);
    // A quotient below 1 means the first label is faster. A label that was not recorded prints as
    // NaN instead of raising an error.
    const r = (a, b) => (m[a] / m[b]).toFixed(2);
    console.log(`agenda/FullCalendar: first render ${r('agenda month first render', 'FullCalendar month first render')}, month switch ${r('agenda month switch', 'FullCalendar month switch')}`);
    // Only a warning: the exit code stays 0 and the report goes on.
    if (listResult.ratio > 1.2 || listResult.worst > 50) console.warn('warning: the customer list is slower than 1.2x the bare list or held the page for more than 50 ms');
    console.log(`agenda/bare: first render ${r('agenda month first render', 'bare grid month first render')}, month switch ${r('agenda month switch', 'bare grid month switch')}`);
    const storeMs = median(storeTimes.store);
    const bareMs = median(storeTimes.bare);
    for (const line of pageLoadLines(pageLoads)) console.log(line);
    console.log(`offline store: upsert of ${STORE_RECORDS} appointments ${storeMs.toFixed(1)} ms, bare put loop ${bareMs.toFixed(1)} ms, ratio ${(storeMs / bareMs).toFixed(2)} (median of ${STORE_RUNS} runs)`);
  } finally {
    // Also runs after an error, before the rejection reaches the handler below, so process.exit
    // does not cut the removal short.
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((err) => { console.error(err); process.exit(1); });
