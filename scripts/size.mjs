// `npm run size`: total script bytes of each built page, raw and gzip (the scripts it
// loads from the site plus its inline scripts), the budget of each app page, and the
// largest scripts. Reads the build under HV_BUILD_DIR when set, as the build writes it.
import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const sizeOfBytes = (data) => ({ raw: data.length, gz: data.length ? gzipSync(data).length : 0 });

// Scripts that a page's script adds to the page itself, so they count for that page too.
const LOADED_BY = { 'js/pwa-app.js': ['js/analytics-tracker.js'] };
// The app shell's scripts (one per shell/<name>.ts); each page line says what they add.
const SHELL_SCRIPTS = (() => {
  const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'shell');
  if (!existsSync(dir)) return new Set();
  return new Set(readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith('_')).map((f) => `js/${f.slice(0, -3)}.js`));
})();

// The common base of the app pages: settings, request bridge, app shell (with its
// tracker), tab bar, touch helpers, soft navigation, translation engine, shared helpers
// and the outside toast and session scripts. The same files serve every app page and
// stay cached from one page to the next, so they do not count against a page's budget;
// every other script a page names, and its inline scripts, are its own.
export const COMMON_SCRIPTS = new Set([
  'js/hv-config.js', 'js/native-bridge.js', 'js/pwa-app.js', 'js/analytics-tracker.js', 'js/pwa-tabbar.js',
  'js/pwa-touch.js', 'js/pwa-navigation.js', 'js/i18n.js', 'js/shared-utils.js', 'js/toast.js', 'js/session.js',
]);
// An app page is one that loads the app shell; each may carry this much of its own.
export const BUDGET_GZ = 40 * 1024;
const APP_SHELL = 'js/pwa-app.js';

/** Per page: the scripts it names (site files only), their bytes and its inline scripts' bytes. */
export function measure(dist) {
  const cache = new Map();
  const fileSize = (src) => {
    const file = path.join(dist, src.replace(/^\//, '').replace(/[?#].*$/, ''));
    if (!cache.has(file)) cache.set(file, existsSync(file) ? sizeOfBytes(readFileSync(file)) : null);
    return cache.get(file);
  };
  const pages = [];
  for (const page of readdirSync(dist).filter((f) => f.endsWith('.html')).sort()) {
    const html = readFileSync(path.join(dist, page), 'utf8');
    const srcs = [...html.matchAll(/<script\b[^>]*\ssrc=["']([^"']+)["']/gi)].map((m) => m[1]).filter((s) => !/^(https?:)?\/\//i.test(s));
    let raw = 0; let gz = 0; let shellGz = 0; let ownGz = 0; const missing = [];
    const counted = [];
    for (const s of srcs) {
      const name = s.replace(/^\//, '').replace(/[?#].*$/, '');
      counted.push(name, ...(LOADED_BY[name] || []));
    }
    for (const name of counted) {
      const z = fileSize(name);
      if (!z) { missing.push(srcs.find((s) => s.replace(/^\//, '').replace(/[?#].*$/, '') === name) || name); continue; }
      raw += z.raw; gz += z.gz;
      if (SHELL_SCRIPTS.has(name)) shellGz += z.gz;
      if (!COMMON_SCRIPTS.has(name)) ownGz += z.gz;
    }
    const inlineText = [...html.matchAll(/<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]).join('\n');
    const inline = sizeOfBytes(Buffer.from(inlineText.trim() ? inlineText : ''));
    pages.push({
      page, scripts: srcs.length, raw: raw + inline.raw, gz: gz + inline.gz, shellGz, inline: inline.raw, missing,
      app: counted.includes(APP_SHELL), ownGz: ownGz + inline.gz,
    });
  }
  const jsDir = path.join(dist, 'js');
  const scripts = existsSync(jsDir)
    ? readdirSync(jsDir).filter((f) => statSync(path.join(jsDir, f)).isFile()).map((f) => ({ file: f, ...fileSize(`js/${f}`) })).sort((a, b) => b.raw - a.raw)
    : [];
  return { pages, scripts };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

export function report({ pages, scripts }, largest = 8) {
  const lines = pages.map((p) => `${p.page.padEnd(32)} ${String(p.scripts).padStart(2)} scripts  ${kb(p.raw).padStart(9)} raw  ${kb(p.gz).padStart(9)} gzip`
    + (p.shellGz ? `  (app shell ${kb(p.shellGz)} gzip)` : '')
    + (p.missing.length ? `  (missing: ${p.missing.join(', ')})` : ''));
  if (!lines.length) lines.push('no pages');
  const apps = pages.filter((p) => p.app);
  if (apps.length) {
    lines.push('', `budget: each app page ${kb(BUDGET_GZ)} gzip of its own scripts (all but the common base)`);
    for (const p of apps) {
      const over = p.ownGz > BUDGET_GZ;
      lines.push(`  ${p.page.padEnd(30)} own ${kb(p.ownGz).padStart(9)} gzip  ${over ? `OVER by ${kb(p.ownGz - BUDGET_GZ)}` : 'ok'}`);
    }
  }
  lines.push('', 'largest scripts:');
  for (const s of scripts.slice(0, largest)) lines.push(`  ${s.file.padEnd(32)} ${kb(s.raw).padStart(9)} raw  ${kb(s.gz).padStart(9)} gzip`);
  return lines.join('\n');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = process.env.HV_BUILD_DIR ? path.resolve(process.env.HV_BUILD_DIR) : process.cwd();
  const dist = path.join(out, 'dist');
  if (!existsSync(dist)) { console.error(`no build in ${dist}: run npm run build first`); process.exit(1); }
  console.log(report(measure(dist)));
}
