// Navigation to drawn content, per app page: the time from navigation start to the first
// paint of the page's main content with the stand-in's sample data, in a fresh browser
// context each time (cold cache, service worker blocked), beside the same stand-in
// serving a copy of that drawn page as plain HTML without any script. The copy is
// taken from the page itself once it has drawn (scripts and inline handlers removed,
// form values kept), so both show the same document; only the way there differs.
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';

/** Texts and the overlay that every app page has: the dictionary applied, the cover gone. */
const SHOWN = "document.body.classList.contains('i18n-ready') && !document.querySelector('#loadingOverlay:not(.hidden)')";

// `drawn` is an expression that turns true once the page's main content is in place.
export const PAGES = [
  { name: 'agenda', url: '/pwa-agenda.html', drawn: "document.querySelector('#appointmentsList .appointment-card, #appointmentsList .empty-state')" },
  { name: 'customers', url: '/pwa-customers.html', drawn: "document.querySelector('#customersContent .customer-row')" },
  { name: 'customer detail', url: '/pwa-customer-detail.html?id=cust-001', drawn: "document.querySelector('#contactInfo .contact-row')" },
  { name: 'pianos', url: '/pwa-pianos.html', drawn: "document.querySelector('#pianosContent .piano-card')" },
  { name: 'piano form', url: '/pwa-piano-form.html?id=piano-001&from=pianos', drawn: "document.getElementById('brand').value !== ''" },
  { name: 'wizard', url: '/pwa-smart.html', drawn: "document.getElementById('customerSearch')" },
  { name: 'invoice screen', url: '/invoice-detail.html?id=inv-001', drawn: "document.querySelector('#lineItems .line-row') && document.getElementById('customerSearch').value !== ''" },
  { name: 'invoices overview', url: '/pwa-invoices.html', drawn: "document.querySelector('#recentInvoices .invoice-card')" },
  { name: 'home', url: '/pwa-launcher.html', drawn: "document.getElementById('greetingDate').textContent !== ''" },
  { name: 'settings', url: '/pwa-settings.html', drawn: "document.getElementById('profileEmail').textContent.includes('@')" },
];

// Installed before any script of the page: resolves `__drawn` with the time (ms since
// navigation start) just after the first frame that shows the content was painted.
const DETECTOR = (drawn) => `
  (function () {
    var test = function () { try { return !!(document.body && ${SHOWN} && (${drawn})); } catch (e) { return false; } };
    var resolve; window.__drawn = new Promise(function (r) { resolve = r; });
    var seen = false;
    var look = function () {
      if (seen || !test()) return;
      seen = true; observer.disconnect();
      requestAnimationFrame(function () {
        var ch = new MessageChannel();
        ch.port1.onmessage = function () { resolve(performance.now()); };
        ch.port2.postMessage(0);
      });
    };
    var observer = new MutationObserver(look);
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  })();
`;

/** The drawn document as HTML with no script: script elements, script preloads and on* handlers go; values stay. */
function snapshot() {
  const live = [...document.querySelectorAll('input, textarea, select')];
  const doc = document.documentElement.cloneNode(true);
  [...doc.querySelectorAll('input, textarea, select')].forEach((el, i) => {
    const from = live[i];
    if (!from) return;
    if (el.tagName === 'TEXTAREA') el.textContent = from.value;
    else if (el.tagName === 'SELECT') [...el.options].forEach((o, j) => { o.toggleAttribute('selected', from.options[j]?.selected === true); });
    else if (from.type === 'checkbox' || from.type === 'radio') el.toggleAttribute('checked', from.checked);
    else if (from.type !== 'file' && from.type !== 'password') el.setAttribute('value', from.value);
  });
  doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"][as="script"]').forEach((el) => el.remove());
  for (const el of doc.querySelectorAll('*')) {
    for (const a of [...el.attributes]) if (/^on/i.test(a.name)) el.removeAttribute(a.name);
  }
  return `<!DOCTYPE html>\n${doc.outerHTML}`;
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Runs the comparison on a fresh stand-in over the built `distDir`; resolves with one row
 * per page (the medians of both and their ratio) and the number of runs.
 */
export async function benchPageLoad({ browser, buildDir, runs = Number(process.env.BENCH_LOAD_RUNS || 9), warmup = 1, viewport = { width: 390, height: 844 } }) {
  const { StandIn } = await tsImport('../../dev/server.ts', import.meta.url);
  const distDir = path.join(buildDir, 'dist');
  const service = new StandIn({ distDir, bundleDir: path.join(buildDir, 'dist-bundle'), devDir: path.join(buildDir, 'dist-dev') });
  await service.start();
  const origin = service.websiteOrigin;
  const copies = [];

  // One navigation in a context of its own: nothing cached, no worker.
  const load = async (url, drawn) => {
    const context = await browser.newContext({ viewport, locale: 'nl-NL', timezoneId: 'Europe/Amsterdam', serviceWorkers: 'block' });
    try {
      await context.addCookies([{ name: 'connect.sid', value: service.createSession(), url: origin }]);
      await context.addInitScript({ content: DETECTOR(drawn) });
      const page = await context.newPage();
      await page.goto(`${origin}${url}`, { waitUntil: 'commit' });
      let timer;
      const ms = await Promise.race([
        page.evaluate(() => window.__drawn),
        new Promise((_, reject) => { timer = setTimeout(() => reject(new Error('its content was not drawn within 15 s')), 15000); }),
      ]).finally(() => clearTimeout(timer));
      return { ms, page, context };
    } catch (err) {
      await context.close();
      throw err;
    }
  };

  try {
    const rows = [];
    for (const p of PAGES) {
      try {
        rows.push(await comparePage(p));
      } catch (err) {
        // One page that does not draw is reported; the others are still measured.
        rows.push({ name: p.name, error: err instanceof Error ? err.message.split('\n')[0] : String(err) });
      }
    }
    return { rows, runs, viewport };
  } finally {
    await service.stop();
    await Promise.all(copies.map((f) => rm(f, { force: true })));
  }

  /** One page: its copy taken once it has drawn and settled, then loads of both in turns. */
  async function comparePage(p) {
    const first = await load(p.url, p.drawn);
    await first.page.waitForLoadState('networkidle');
    const html = await first.page.evaluate(snapshot);
    await first.context.close();
    const copyName = `bench-copy-${p.name.replace(/\W+/g, '-')}.html`;
    await writeFile(path.join(distDir, copyName), html);
    copies.push(path.join(distDir, copyName));

    const app = [];
    const copy = [];
    for (let i = 0; i < warmup + runs; i++) {
      // Taking turns, so that a busy moment of the machine falls on both.
      const order = i % 2 ? ['copy', 'app'] : ['app', 'copy'];
      for (const which of order) {
        const { ms, context } = await load(which === 'app' ? p.url : `/${copyName}`, p.drawn);
        await context.close();
        if (i >= warmup) (which === 'app' ? app : copy).push(ms);
      }
    }
    const a = median(app);
    const c = median(copy);
    return { name: p.name, app: a, copy: c, ratio: a / c };
  }
}

/** The printed lines of the comparison. */
export function pageLoadLines({ rows, runs, viewport }) {
  const lines = [`navigation to drawn content, median of ${runs} cold loads at ${viewport.width}x${viewport.height} (app page / static copy without script)`];
  for (const r of rows) {
    if (r.error) { lines.push(`page load ${r.name.padEnd(18)} not measured: ${r.error}`); continue; }
    const flag = r.ratio > 1.5 ? '  OVER 1.5' : '';
    lines.push(`page load ${r.name.padEnd(18)} ${r.app.toFixed(1).padStart(7)} ms / ${r.copy.toFixed(1).padStart(6)} ms  ratio ${r.ratio.toFixed(2)}${flag}`);
  }
  return lines;
}
