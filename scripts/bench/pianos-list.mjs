// Piano list benchmark: 3,000 pianos of 1,200 customers, one keystroke in the search
// field to the repainted list, beside a bare page that filters the same pianos and
// replaces the same cards (the list's own card markup and styles, made once beforehand,
// so the bare page does no status work at all). Then taps on the four chips. Reports the
// median per contender and the longest task after a keystroke or a chip, which must not
// block the page for more than 50 ms.

const PIANOS = 3000;
const CUSTOMERS = 1200;
/**
 * Each entry replaces the whole field value. The sequence narrows, widens and clears, so a pass
 * covers both small results and redraws of the full list, and its last entry leaves the field
 * empty for the chips.
 */
const QUERIES = ['y', 'ya', 'yam', 'yamaha', 'yamaha u', 'yamaha', 'ya', '', 'k', 'ka', 'kaw', 'ka', 'k', '', 'feurich 122', 'feurich', '', '1', '12', ''];
const CHIPS = ['due', 'all', 'vleugel', 'piano', 'due', 'all'];
const NOW = new Date();

/**
 * Both constants keep the step exact: s stays below 2^32, so the product stays below 2^53, where
 * doubles still hold whole numbers, and >>> 0 then keeps the low 32 bits. Results lie in [0, 1),
 * so Math.floor(rand() * n) is always a valid index.
 */
function prng(seed) {
  let s = seed >>> 0;
  return () => { s = (s * 1664525 + 1013904223) >>> 0; return s / 2 ** 32; };
}

/**
 * Every date counts from the one NOW taken at load and is cut to its UTC day, so the data cannot
 * straddle midnight.
 */
const day = (offsetDays) => new Date(NOW.getTime() + offsetDays * 86400000).toISOString().slice(0, 10);

export function makeData() {
  // The fixed seed gives the same names, makes and tuning ages on every run; only the dates move
  // with NOW. An added or reordered rand() call changes everything drawn after it.
  const rand = prng(3000);
  const first = ['Anna', 'Bram', 'Carla', 'Daan', 'Eva', 'Floor', 'Gert', 'Hanneke', 'Ivo', 'Jeroen', 'Karin', 'Lotte', 'Maarten', 'Nina', 'Olaf', 'Petra'];
  const last = ['de Vries', 'Jansen', 'van den Berg', 'Bos', 'Vermeulen', 'Hendriks', 'van Leeuwen', 'Dekker', 'Brouwer', 'de Wit', 'Dijkstra', 'Kok'];
  const cities = ['Amsterdam', 'Utrecht', 'Rotterdam', 'Den Haag', 'Leiden', 'Haarlem', 'Zwolle', 'Nijmegen'];
  const customers = [];
  for (let i = 0; i < CUSTOMERS; i++) {
    const f = first[Math.floor(rand() * first.length)];
    const l = last[Math.floor(rand() * last.length)];
    customers.push({ id: `c${i + 1}`, name: `${f} ${l}`, email: i % 9 ? `${f}.${i}@example.nl`.toLowerCase() : '', city: cities[i % cities.length] });
  }
  const makes = [['Yamaha', 'U1', 'upright'], ['Yamaha', 'C3', 'grand'], ['Kawai', 'K-300', 'upright'], ['Feurich', '122', 'upright'], ['Schimmel', 'C 126', 'piano'], ['Steinway & Sons', 'B-211', 'vleugel'], ['Petrof', 'P 118', 'upright'], ['Bechstein', 'A 160', 'grand']];
  const pianos = [];
  for (let i = 0; i < PIANOS; i++) {
    const [brand, model, type] = makes[Math.floor(rand() * makes.length)];
    const interval = [0, 6, 12, 12, 24][i % 5];
    // Drawn even for pianos that get no tuning date, so the random sequence doesn't depend on that
    // choice.
    const ago = Math.floor(rand() * 900);
    // The remainders spread the gaps: every 23rd piano has no customer and every 17th no tuning
    // date. Owners wrap around, so i = 1 and i = 1201 both belong to c2.
    pianos.push({
      id: `p${i + 1}`, customerId: i % 23 ? `c${1 + (i % CUSTOMERS)}` : null, brand, model, type, year: String(1950 + (i % 70)),
      serialNumber: String(100000 + i * 37), serviceInterval: interval, lastTuningDate: i % 17 ? day(-ago) : null,
      nextAppointmentDate: i % 29 === 0 ? day(3 + (i % 20)) : null,
    });
  }
  return { customers, pianos };
}

/**
 * The doubled backslash reaches the browser as \s. Each word typed must occur in at least one
 * field of a piano, though different words may match different fields; an empty field lets
 * everything through that the chip allows.
 */
const BARE_SCRIPT = `
(function () {
  var all = [];
  var content = document.getElementById('pianosContent');
  var chip = 'all';
  function draw() {
    var q = document.getElementById('searchInput').value.trim().toLowerCase();
    var words = q ? q.split(/\\s+/) : [];
    var out = '';
    for (var i = 0; i < all.length; i++) {
      var p = all[i];
      if (chip === 'due' && !p.due) continue;
      if (chip === 'vleugel' && !p.grand) continue;
      if (chip === 'piano' && !p.upright) continue;
      if (words.length && !words.every(function (w) { return p.fields.some(function (f) { return f.indexOf(w) >= 0; }); })) continue;
      out += p.html;
    }
    content.innerHTML = out;
  }
  document.getElementById('searchInput').addEventListener('input', draw);
  document.querySelectorAll('.filter-chip').forEach(function (c) { c.addEventListener('click', function () { chip = c.dataset.filter; draw(); }); });
  fetch('/bench/bare-cards.json').then(function (r) { return r.json(); }).then(function (d) { all = d; draw(); window.__bareReady = true; });
})();
`;

/** The bare page: the list page's own styles, search field and chips, a plain filter and one replace. */
function barePage(listHtml) {
  // Matches come in document order, so the cascade stays as on the list page. Only style tags
  // without attributes and links that begin with rel="stylesheet" are picked up.
  const styles = [...listHtml.matchAll(/<style>[\s\S]*?<\/style>|<link rel="stylesheet"[^>]*>/g)].map((m) => m[0]).join('\n');
  // The filter values and the searchInput id match the list page's, so act() drives both pages
  // with the same selectors.
  const chips = ['all', 'piano', 'vleugel', 'due'].map((c) => `<button type="button" class="filter-chip" data-filter="${c}">${c}</button>`).join('');
  return `<!doctype html><html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${styles}</head>
<body><input id="searchInput" type="search" aria-label="zoek"><div class="chips">${chips}</div><div id="pianosContent"></div><script src="/bench/bare-pianos.js"></script></body></html>`;
}

function median(values) {
  // Sorts a copy, numerically, as the default sort compares text. With 100 samples the result is
  // the mean of positions 49 and 50; an empty list gives NaN.
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * One action (a keystroke or a chip tap), timed to the next painted frame; and the longest
 * task the page ran from the action until it was idle again.
 */
const act = (page, action) => page.evaluate(async ({ kind, value }) => {
  const long = [];
  const obs = new PerformanceObserver((l) => { for (const e of l.getEntries()) long.push(e.duration); });
  obs.observe({ type: 'longtask' });
  const t0 = performance.now();
  if (kind === 'key') {
    const input = document.getElementById('searchInput');
    input.value = value;
    // Setting value from script fires no input event, so the handlers run only because of this
    // one.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  } else {
    document.querySelector(`.filter-chip[data-filter="${value}"]`).click();
  }
  // Reading the height forces style and layout now, so that blocked includes the layout cost of
  // cards replaced synchronously.
  void document.body.offsetHeight;
  const blocked = performance.now() - t0;
  // A frame callback runs before its frame is painted; the timeout set inside it lands in a later
  // task.
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const painted = performance.now() - t0;
  // Leaves time for delayed work and for the observer's entries, which arrive asynchronously. It
  // comes after painted is taken, so it doesn't count there.
  await new Promise((r) => setTimeout(r, 600));
  obs.disconnect();
  // Long-task entries exist only above 50 ms; blocked supplies the figure when there are none.
  return { painted, longest: Math.max(blocked, ...long) };
}, action);

/** The cards as the list draws them, taken from the list page itself, for the bare page. */
const listCards = (page) => page.evaluate(() => [...document.querySelectorAll('.piano-card')].map((card) => card.outerHTML));

/**
 * Needs runs of at least 1, since the unkept first round would otherwise leave nothing to take a
 * median of.
 */
export async function benchPianoList({ browser, origin, readDist, runs = 5 }) {
  const { customers, pianos } = makeData();
  const answers = {
    '/api/pianos': JSON.stringify({ pianos, total: pianos.length }),
    '/api/customers': JSON.stringify({ customers, total: customers.length }),
    '/api/pianos/invitation-status': JSON.stringify({ success: true, status: {} }),
    '/api/user': '{"loggedIn":true,"features":{}}',
  };
  const listHtml = String(await readDist('pwa-pianos.html'));
  // Service workers are blocked because requests they handle could bypass the route below.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/Amsterdam', locale: 'nl-NL', serviceWorkers: 'block' });
  await context.addInitScript({ content: "localStorage.setItem('halvio-lang', 'nl');" });
  let bareCards = '[]';
  // Every request to the origin is answered here. Order matters: the prepared answers come first,
  // then an empty object for any other /api/ path, then the bare page's files, and last the built
  // files. Only the path is compared, so query strings make no difference.
  await context.route(`${origin}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (answers[url.pathname]) return route.fulfill({ body: answers[url.pathname], contentType: 'application/json' });
    if (url.pathname.startsWith('/api/')) return route.fulfill({ body: '{}', contentType: 'application/json' });
    if (url.pathname === '/bare-pianos.html') return route.fulfill({ body: barePage(listHtml), contentType: 'text/html; charset=utf-8' });
    if (url.pathname === '/bench/bare-pianos.js') return route.fulfill({ body: BARE_SCRIPT, contentType: 'text/javascript' });
    if (url.pathname === '/bench/bare-cards.json') return route.fulfill({ body: bareCards, contentType: 'application/json' });
    try {
      const body = await readDist(decodeURIComponent(url.pathname).replace(/^\//, ''));
      const type = url.pathname.endsWith('.js') ? 'text/javascript' : url.pathname.endsWith('.json') ? 'application/json' : url.pathname.endsWith('.css') ? 'text/css' : 'text/html; charset=utf-8';
      return route.fulfill({ body, contentType: type });
    } catch {
      return route.fulfill({ status: 404, body: 'not found' });
    }
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const times = { list: [], bare: [] };
  const longest = { key: [], chip: [] };
  // Round 0 warms up and makes the bare cards; its times are dropped. Five runs thus keep 5 x 20 =
  // 100 keystrokes per contender and 30 chip taps.
  for (let run = 0; run < runs + 1; run++) {
    const keep = run > 0;
    await page.goto(`${origin}/pwa-pianos.html`);
    await page.waitForSelector('#loadingOverlay.hidden', { state: 'attached' });
    // Typing starts only once the full list stands, so the first keystroke doesn't overlap the
    // initial drawing.
    await page.waitForFunction((n) => document.querySelectorAll('.piano-card').length === n, PIANOS, { timeout: 20000 });
    if (run === 0) {
      // The same cards with what the bare filter needs to know of each.
      const html = await listCards(page);
      const fieldsOf = (p) => {
        const owner = customers.find((c) => c.id === p.customerId);
        return [p.brand, p.model, p.serialNumber, p.type, owner ? owner.name : ''].map((v) => String(v || '').toLowerCase());
      };
      const byId = new Map(pianos.map((p) => [p.id, p]));
      // Must be filled before the first visit to the bare page, because the route serves whatever
      // bareCards holds at that moment. Due is read from the status class already drawn in the
      // card.
      bareCards = JSON.stringify(html.map((h) => {
        const id = /data-id="([^"]+)"/.exec(h)[1];
        const p = byId.get(id);
        const t = String(p.type || '').toLowerCase();
        // The grand test keeps a type such as "grand piano" out of upright, although it contains
        // "piano".
        return { html: h, fields: fieldsOf(p), due: /status-value (warning|overdue)/.test(h), grand: /grand|vleugel/.test(t), upright: /upright|piano/.test(t) && !t.includes('grand') };
      }));
    }
    for (const q of QUERIES) {
      const r = await act(page, { kind: 'key', value: q });
      if (keep) { times.list.push(r.painted); longest.key.push(r.longest); }
    }
    for (const c of CHIPS) {
      const r = await act(page, { kind: 'chip', value: c });
      if (keep) longest.chip.push(r.longest);
    }
    await page.goto(`${origin}/bare-pianos.html`);
    // The flag is set after the bare page's first draw, so its cards are in place too.
    await page.waitForFunction(() => window.__bareReady === true);
    for (const q of QUERIES) { const r = await act(page, { kind: 'key', value: q }); if (keep) times.bare.push(r.painted); }
  }
  await context.close();
  const list = median(times.list);
  const bare = median(times.bare);
  const worstKey = Math.max(...longest.key);
  const worstChip = Math.max(...longest.chip);
  const worst = Math.max(worstKey, worstChip);
  console.log(`piano list, ${PIANOS} pianos, keystroke to repainted list (median of ${times.list.length}): list ${list.toFixed(1)} ms, bare ${bare.toFixed(1)} ms, ratio ${(list / bare).toFixed(2)}, longest task after a keystroke ${worstKey.toFixed(1)} ms, after a chip ${worstChip.toFixed(1)} ms`);
  // Only warns; the caller gets worst and can decide for itself.
  if (worst > 50) console.warn('warning: the piano list held the page for more than 50 ms after a keystroke or a chip');
  return { list, bare, ratio: list / bare, worst };
}
