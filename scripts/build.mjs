// Builds the site root (dist/), the phone bundle (dist-bundle/) and the test-only
// scripts (dist-dev/). Every script is a classic script of its own; scripts meet at
// run time through page-globals, so the build refuses an entry that bundles another
// entry (a page would then hold two copies of one module).
import { build } from 'esbuild';
import { cp, mkdir, readdir, readFile, rm, writeFile, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FEATURE_DIRS = ['foundation', 'shell', 'agenda', 'customers', 'scheduling', 'invoicing', 'settings', 'desktop', 'website'];
// The components outside the system that the pages load (session script, toast,
// service worker) have small stand-ins of our own under dev/outside.
const OUTSIDE_DIR = 'dev/outside';
// Pages that exist only in one of the two outputs.
const BUNDLE_ONLY_PAGES = new Set(['index.html']);
const WEBSITE_ONLY_PAGES = new Set([]);

// HV_BUILD_DIR puts the three outputs elsewhere (several builds side by side).
const OUT = process.env.HV_BUILD_DIR ? path.resolve(process.env.HV_BUILD_DIR) : root;
const DIST = path.join(OUT, 'dist');
const BUNDLE = path.join(OUT, 'dist-bundle');
const DEV = path.join(OUT, 'dist-dev');

// The service's Web Push application-server public key, a deployment setting; the
// default pairs with the stand-in service.
const VAPID_PUBLIC_KEY = process.env.HV_VAPID_PUBLIC_KEY
  || 'BMLi_Fb821WGQrHURVFkKIZY_o7zlm6W77vN2glQk4z7ibU5CSCMc-nGhKyYwxsr1p59IB7OrNrE3XIVqRMAE-0';
// Files of the app shell that the site serves from its root.
const SHELL_ROOT_FILES = ['manifest.json', 'ios-standalone.css', 'browserconfig.xml'];

export function buildStamp(date = new Date()) {
  const p = (n) => String(n).padStart(2, '0');
  return `${date.getUTCFullYear()}${p(date.getUTCMonth() + 1)}${p(date.getUTCDate())}${p(date.getUTCHours())}${p(date.getUTCMinutes())}`;
}

async function listEntries() {
  const entries = [];
  for (const dir of [...FEATURE_DIRS, OUTSIDE_DIR]) {
    const abs = path.join(root, dir);
    if (!existsSync(abs)) continue;
    for (const name of await readdir(abs)) {
      if (!name.endsWith('.ts') || name.endsWith('.test.ts') || name.endsWith('.d.ts') || name.startsWith('_')) continue;
      const base = name.slice(0, -3);
      const out = dir === OUTSIDE_DIR && base === 'sw' ? 'sw.js' : `js/${base}.js`;
      entries.push({ src: path.join(dir, name), out, dir });
    }
  }
  const seen = new Map();
  for (const e of entries) {
    if (seen.has(e.out)) throw new Error(`Two scripts build to ${e.out}: ${seen.get(e.out)} and ${e.src}`);
    seen.set(e.out, e.src);
  }
  return entries;
}

async function listPages() {
  const pages = [];
  for (const dir of FEATURE_DIRS) {
    const abs = path.join(root, dir);
    if (!existsSync(abs)) continue;
    for (const name of await readdir(abs)) if (name.endsWith('.html')) pages.push({ src: path.join(dir, name), name });
  }
  return pages;
}

export function checkInputs(entry, metafile) {
  const own = path.dirname(entry.src);
  for (const input of Object.keys(metafile.inputs)) {
    // Packages, also when node_modules is a link to another checkout's install.
    if (input.split('/').includes('node_modules')) continue;
    const rel = path.normalize(input);
    if (rel === path.normalize(entry.src)) continue;
    const inOwnFolder = path.dirname(rel) === own;
    const isPart = path.basename(rel).startsWith('_') || rel.endsWith('.json');
    if (!inOwnFolder || !isPart) {
      throw new Error(`${entry.src} bundles ${rel}. Scripts reach each other through page-globals; import only types, or an _internal part of the same folder.`);
    }
  }
}

async function buildScripts(entries, version, outDir) {
  const sizes = [];
  await Promise.all(entries.map(async (entry) => {
    const result = await build({
      entryPoints: [path.join(root, entry.src)],
      outfile: path.join(outDir, entry.out),
      bundle: true,
      format: 'iife',
      target: ['es2020'],
      minify: true,
      sourcemap: false,
      metafile: true,
      logLevel: 'silent',
      absWorkingDir: root,
      define: { __HV_VERSION__: JSON.stringify(version), __HV_VAPID_PUBLIC_KEY__: JSON.stringify(VAPID_PUBLIC_KEY) },
      legalComments: 'none',
    });
    checkInputs(entry, result.metafile);
    sizes.push(entry.out);
  }));
  return sizes;
}

async function copyDirIfExists(from, to) {
  if (existsSync(from)) await cp(from, to, { recursive: true });
}

async function writePages(pages, outDir, version, { bundle }) {
  for (const page of pages) {
    if (bundle && WEBSITE_ONLY_PAGES.has(page.name)) continue;
    if (!bundle && BUNDLE_ONLY_PAGES.has(page.name)) continue;
    const html = (await readFile(path.join(root, page.src), 'utf8')).replaceAll('__HV_VERSION__', version);
    await writeFile(path.join(outDir, page.name), html);
  }
}

export async function runBuild({ apiBase = process.env.HV_API_BASE || 'http://localhost:4100', quiet = false } = {}) {
  const started = Date.now();
  const stamp = buildStamp();
  const pkg = JSON.parse(await readFile(path.join(root, 'package.json'), 'utf8'));
  const version = `${pkg.version}-${stamp}`;
  await Promise.all([DIST, BUNDLE, DEV].map((d) => rm(d, { recursive: true, force: true })));
  await mkdir(path.join(DIST, 'js'), { recursive: true });

  const entries = await listEntries();
  await buildScripts(entries, version, DIST);

  // Test-only scripts: the fake phone shell injected by the browser tests, the map library's stand-in.
  const devEntries = ['fake-shell', 'browser-shell', 'maps-standin']
    .filter((name) => existsSync(path.join(root, `dev/${name}.ts`)))
    .map((name) => ({ src: `dev/${name}.ts`, out: `${name}.js`, dir: 'dev' }));
  await buildScripts(devEntries, version, DEV);
  // Host pages that outside systems own (the stand-in serves them at their addresses).
  if (existsSync(path.join(root, 'dev/pages'))) {
    await mkdir(path.join(DEV, 'pages'), { recursive: true });
    for (const name of await readdir(path.join(root, 'dev/pages'))) {
      if (!name.endsWith('.html')) continue;
      const html = (await readFile(path.join(root, 'dev/pages', name), 'utf8')).replaceAll('__HV_VERSION__', version);
      await writeFile(path.join(DEV, 'pages', name), html);
    }
  }

  // The website's copy of the bundle settings defines nothing but, when the deployment
  // names one, the origin of the map library (Google's own otherwise).
  const mapsSetting = process.env.HV_MAPS_ORIGIN ? `var HV_MAPS_ORIGIN = ${JSON.stringify(process.env.HV_MAPS_ORIGIN)};\n` : '';
  // The public site's origin for alternate-language links and structured data, when the
  // deployment names one (the website scripts' own default otherwise).
  const siteSetting = process.env.HV_SITE_ORIGIN ? `var HV_SITE_ORIGIN = ${JSON.stringify(process.env.HV_SITE_ORIGIN)};\n` : '';
  await writeFile(path.join(DIST, 'js/hv-config.js'), `/* Website: no phone bundle settings. */\n${mapsSetting}${siteSetting}`);

  const pages = await listPages();
  await writePages(pages, DIST, version, { bundle: false });
  await copyDirIfExists(path.join(root, 'lang'), path.join(DIST, 'lang'));
  await copyDirIfExists(path.join(root, 'assets'), path.join(DIST, 'assets'));
  // Pictures the pages address under /img/ (the measurement app's logo beside its files).
  await copyDirIfExists(path.join(root, 'assets', 'img'), path.join(DIST, 'img'));
  // Stylesheets of the feature folders (css/<name>.css): those that outside host pages load
  // with a script of ours, and the base that a folder's own pages share.
  for (const dir of FEATURE_DIRS) {
    const abs = path.join(root, dir);
    if (!existsSync(abs)) continue;
    for (const name of await readdir(abs)) {
      if (!name.endsWith('.css') || SHELL_ROOT_FILES.includes(name)) continue;
      await mkdir(path.join(DIST, 'css'), { recursive: true });
      await cp(path.join(abs, name), path.join(DIST, 'css', name));
    }
  }
  for (const name of SHELL_ROOT_FILES) {
    if (existsSync(path.join(root, 'shell', name))) await cp(path.join(root, 'shell', name), path.join(DIST, name));
  }

  // The phone bundle: the same app pages and scripts, with settings that name the
  // service origin and the build stamp.
  await cp(DIST, BUNDLE, { recursive: true });
  for (const name of await readdir(BUNDLE)) {
    if (name.endsWith('.html')) await rm(path.join(BUNDLE, name));
  }
  await writePages(pages, BUNDLE, version, { bundle: true });
  await writeFile(path.join(BUNDLE, 'js/hv-config.js'),
    `var HV_API_BASE = ${JSON.stringify(apiBase)};\nvar HV_BUILD = ${JSON.stringify(stamp)};\n${mapsSetting}`);

  if (!quiet) console.log(`built ${entries.length} scripts and ${pages.length} pages in ${Date.now() - started} ms (version ${version})`);
  return { version, stamp };
}

async function isMain() {
  try { return (await stat(process.argv[1])).isFile() && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url); } catch { return false; }
}

if (await isMain()) {
  runBuild().catch((err) => { console.error(err.message || err); process.exit(1); });
}
