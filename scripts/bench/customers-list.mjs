// Customer list benchmark: 5,000 customers, one keystroke in the search field to the
// repainted list, beside a bare page that filters the same customers and replaces the
// same rows (same markup and styles, no groups or strip). Offline, so that the list
// filters in the page at once. Reports the median per contender and the longest
// keystroke of the list, which must not block the page for more than 50 ms.

const COUNT = 5000;
/**
 * One full value of the field per keystroke, growing and shrinking as when typing and erasing. The
 * empty strings bring back all 5,000 rows, the most expensive repaint. These 20 values over 5 kept
 * runs make 100 samples per contender.
 */
const QUERIES = ['a', 'an', 'ann', 'anna', 'ann', 'an', 'a', '', 'v', 'va', 'van', 'van d', 'van', 'va', 'v', '', 'utr', 'ut', 'u', ''];

/**
 * The same seed gives the same sequence, with values from 0 up to but not including 1.
 */
function prng(seed) {
  let s = seed >>> 0;
  return () => { s = (s * 1664525 + 1013904223) >>> 0; return s / 2 ** 32; };
}

/**
 * The 22 first names and 16 last names allow 352 combinations, so many customers share a name. The
 * index in the id and the email address keeps those unique.
 */
export function makeCustomers() {
  const rand = prng(5000);
  const first = ['Anna', 'Bram', 'Carla', 'Daan', 'Eva', 'Floor', 'Gert', 'Hanneke', 'Ivo', 'Jeroen', 'Karin', 'Lotte', 'Maarten', 'Nina', 'Olaf', 'Petra', 'Sem', 'Tessa', 'Vera', 'Wouter', 'Zoë', 'Émile'];
  const last = ['de Vries', 'Jansen', 'van den Berg', 'Bos', 'Vermeulen', 'Hendriks', 'van Leeuwen', 'Dekker', 'Brouwer', 'de Wit', 'Dijkstra', 'Kok', 'Peters', 'Meijer', 'de Boer', 'van der Linden'];
  const cities = ['Amsterdam', 'Utrecht', 'Rotterdam', 'Den Haag', 'Leiden', 'Haarlem', 'Zwolle', 'Nijmegen', 'Arnhem', 'Breda'];
  const list = [];
  for (let i = 0; i < COUNT; i++) {
    // Exactly two draws per customer. The other fields follow from the index: every seventh
    // customer, starting with the first, has no phone number and so gets a row without a call
    // link.
    const f = first[Math.floor(rand() * first.length)];
    const l = last[Math.floor(rand() * last.length)];
    list.push({
      id: `c${i + 1}`, name: `${f} ${l}`, email: `${f}.${l.replace(/ /g, '')}${i}@example.nl`.toLowerCase(),
      phone: i % 7 ? `06-${String(10000000 + i * 37).slice(0, 8)}` : '', city: cities[i % cities.length],
      street: `Kerkstraat ${1 + (i % 200)}`, postalCode: `${1000 + (i % 8999)} AB`,
    });
  }
  return list;
}

/**
 * Runs as a plain script in the bare page. ICON is set after row() is declared but before the
 * fetch can answer, so the first draw already has it. The filter looks for the text in six fields,
 * and an empty query draws the whole list. __bareReady is set after the first draw and is what the
 * benchmark waits for.
 */
const BARE_SCRIPT = `
(function () {
  var all = [];
  var esc = function (v) { return String(v == null ? '' : v).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;'); };
  var content = document.getElementById('customersContent');
  function row(c) {
    return '<li class="customer-row" data-id="' + esc(c.id) + '"><button type="button" class="row-main"><span class="avatar">' + esc(c.name.slice(0, 2).toUpperCase()) + '</span>'
      + '<span class="row-text"><span class="row-name">' + esc(c.name) + '</span><span class="row-detail">' + esc(c.city || c.email || c.phone) + '</span></span></button>'
      + (c.phone ? '<a class="row-action" href="tel:' + esc(c.phone) + '">' + ICON + '</a>' : '')
      + (c.email ? '<a class="row-action" href="mailto:' + esc(c.email) + '">' + ICON + '</a>' : '') + '</li>';
  }
  var ICON = '<svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true"><rect x="2" y="4" width="20" height="16" rx="2"/><path d="M22 6l-10 7L2 6"/></svg>';
  function draw(list) { content.innerHTML = '<ul class="customer-group">' + list.map(row).join('') + '</ul>'; }
  document.getElementById('searchInput').addEventListener('input', function (e) {
    var q = e.target.value.trim().toLowerCase();
    draw(q ? all.filter(function (c) { return [c.name, c.email, c.phone, c.city, c.street, c.postalCode].some(function (v) { return String(v || '').toLowerCase().indexOf(q) >= 0; }); }) : all);
  });
  fetch('/api/customers').then(function (r) { return r.json(); }).then(function (d) { all = d.customers; draw(all); window.__bareReady = true; });
})();
`;

/** The bare page: the list page's own styles and fields, a plain filter and one replace. */
function barePage(listHtml) {
  // Takes the first style block of the real list page, so the rows cost the same to style and lay
  // out. Without a match the page simply has no styles.
  const style = /<style>[\s\S]*?<\/style>/.exec(listHtml)?.[0] ?? '';
  return `<!doctype html><html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${style}</head>
<body><input id="searchInput" type="search" aria-label="zoek"><div id="customersContent"></div><script src="/bench/bare-list.js"></script></body></html>`;
}

/**
 * Sorts a copy as numbers. With 100 samples the result is the mean of the 50th and 51st.
 */
function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * One keystroke: the new text and its input event, timed to the next painted frame; and
 * the longest task the page ran from the keystroke until it was idle again.
 */
const keystroke = (page, text) => page.evaluate(async (value) => {
  const input = document.getElementById('searchInput');
  const long = [];
  // The browser reports only tasks of 50 ms or more here, so a quick keystroke leaves this list
  // empty.
  const obs = new PerformanceObserver((l) => { for (const e of l.getEntries()) long.push(e.duration); });
  obs.observe({ type: 'longtask' });
  const t0 = performance.now();
  // Setting the value from script fires no event, so the input event is sent by hand; it bubbles,
  // so that listeners higher up in the document hear it as well.
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  void document.body.offsetHeight;
  // The time of the synchronous handlers plus the forced layout. It stands in as the longest task
  // when the observer reports none.
  const blocked = performance.now() - t0;
  // The frame callback runs before the frame is painted, so a timer set inside it ends the wait
  // after that frame's rendering.
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const painted = performance.now() - t0;
  // Leaves time for delayed work of the page and for the observer's entries, which arrive
  // asynchronously. It comes after the painted time is taken and does not add to it.
  await new Promise((r) => setTimeout(r, 400));
  obs.disconnect();
  return { painted, longest: Math.max(blocked, ...long) };
}, text);

/**
 * Works in a context of its own within the caller's browser and closes only that context. In each
 * round the real list and the bare page get the same queries in the same order.
 */
export async function benchCustomerList({ browser, origin, readDist, runs = 5 }) {
  const customers = makeCustomers();
  // Serialised once, so both pages receive identical text.
  const answer = JSON.stringify({ customers, total: customers.length });
  const listHtml = String(await readDist('pwa-customers.html'));
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/Amsterdam', locale: 'nl-NL', serviceWorkers: 'block' });
  await context.addInitScript({ content: "localStorage.setItem('halvio-lang', 'nl');" });
  await context.route(`${origin}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/api/customers') return route.fulfill({ body: answer, contentType: 'application/json' });
    if (url.pathname === '/api/user') return route.fulfill({ body: '{"loggedIn":true,"features":{}}', contentType: 'application/json' });
    // The catch-all for other API paths has to stay below the two specific ones, or it would
    // answer them with an empty object.
    if (url.pathname.startsWith('/api/')) return route.fulfill({ body: '{}', contentType: 'application/json' });
    if (url.pathname === '/bare-list.html') return route.fulfill({ body: barePage(listHtml), contentType: 'text/html; charset=utf-8' });
    if (url.pathname === '/bench/bare-list.js') return route.fulfill({ body: BARE_SCRIPT, contentType: 'text/javascript' });
    try {
      // readDist expects a path relative to dist, so the leading slash is removed. A failed read
      // becomes a 404.
      const body = await readDist(decodeURIComponent(url.pathname).replace(/^\//, ''));
      return route.fulfill({ body, contentType: url.pathname.endsWith('.js') ? 'text/javascript' : url.pathname.endsWith('.json') ? 'application/json' : 'text/html; charset=utf-8' });
    } catch {
      return route.fulfill({ status: 404, body: 'not found' });
    }
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const times = { list: [], bare: [] };
  const longest = [];
  for (let run = 0; run < runs + 1; run++) {
    // Round 0 is a warm-up whose times are dropped, which is why the loop makes one round more
    // than asked for.
    const keep = run > 0;
    await page.goto(`${origin}/pwa-customers.html`);
    await page.waitForSelector('#loadingOverlay.hidden', { state: 'attached' });
    // All rows must be drawn before the connection is cut; otherwise the first keystrokes would be
    // timed against an incomplete list.
    await page.waitForFunction((n) => document.querySelectorAll('.customer-row').length === n, COUNT, { timeout: 20000 });
    await context.setOffline(true);
    for (const q of QUERIES) {
      const r = await keystroke(page, q);
      // The longest task is kept for the real list only; the bare page is measured for its painted
      // time alone.
      if (keep) { times.list.push(r.painted); longest.push(r.longest); }
    }
    await context.setOffline(false);
    await page.goto(`${origin}/bare-list.html`);
    await page.waitForFunction(() => window.__bareReady === true);
    for (const q of QUERIES) { const r = await keystroke(page, q); if (keep) times.bare.push(r.painted); }
  }
  await context.close();
  const list = median(times.list);
  const bare = median(times.bare);
  // The maximum over all kept keystrokes, not a median, so one slow keystroke is enough to raise
  // the caller's warning.
  const worst = Math.max(...longest);
  console.log(`customer list, ${COUNT} customers, keystroke to repainted list (median of ${times.list.length}): list ${list.toFixed(1)} ms, bare ${bare.toFixed(1)} ms, ratio ${(list / bare).toFixed(2)}, longest task after a keystroke ${worst.toFixed(1)} ms`);
  // The caller compares ratio with 1.2 and worst with 50 ms.
  return { list, bare, ratio: list / bare, worst };
}
