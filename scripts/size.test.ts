/*
 * Runs the size script as a child process against small made-up builds and compares its printed
 * report with sizes computed here. Each test writes pages and scripts into a dist folder, points
 * HV_BUILD_DIR at the folder above it and matches the lines of standard output, or of standard
 * error when there is no build. The cases share one temporary root but use separate folders in it,
 * because the script reports on every page it finds in a dist.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'size.mjs');
const out = mkdtempSync(path.join(tmpdir(), 'hv-size-'));
// Registered outside the groups, so the shared root goes only after the last test has run.
afterAll(() => rmSync(out, { recursive: true, force: true }));

/**
 * Must round as the script's own formatter does, since the results are matched against its printed
 * text.
 */
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

describe('npm run size', () => {
  it('counts each page\'s own scripts, raw and gzip, inline scripts included, from HV_BUILD_DIR', () => {
    const dist = path.join(out, 'dist');
    mkdirSync(path.join(dist, 'js'), { recursive: true });
    // Long runs and repeats compress well, so the raw and gzip figures lie far apart and cannot be
    // mistaken for each other. It also far outweighs small.js with its 3,300 bytes, which fixes
    // the order of the largest scripts.
    const big = Buffer.from('x'.repeat(40_000) + Math.random().toString(36).repeat(200));
    const small = Buffer.from('var a = 1;\n'.repeat(300));
    const inline = 'document.addEventListener("DOMContentLoaded", function () { start(); });';
    writeFileSync(path.join(dist, 'js/big.js'), big);
    writeFileSync(path.join(dist, 'js/small.js'), small);
    // Names three scripts, but the one from another host is left out, hence the 2 expected below.
    // The ?v=1 has to be stripped before the file can be found on disk.
    writeFileSync(path.join(dist, 'a.html'), `<!doctype html><html><head>
<script src="js/small.js?v=1"></script>
<script src="js/big.js?v=1" defer></script>
<script src="https://cdn.example/lib.js"></script>
</head><body><script>${inline}</script></body></html>`);
    // gone.js is never written: it still counts as a named script, adds no bytes and is listed as
    // missing.
    writeFileSync(path.join(dist, 'b.html'), '<!doctype html><script src="js/small.js"></script><script src="js/gone.js"></script>');

    const text = execFileSync('node', [SCRIPT], { env: { ...process.env, HV_BUILD_DIR: out }, encoding: 'utf8' });
    // Pages come first in the report, one line each in order of name, so the first two lines are
    // a.html and b.html.
    const [a, b] = text.split('\n');
    const raw = big.length + small.length + Buffer.byteLength(inline);
    // Each file is compressed on its own and the results are added up, as the script does;
    // compressing them joined together would give another figure.
    const gz = gzipSync(big).length + gzipSync(small).length + gzipSync(Buffer.from(inline)).length;
    expect(a).toMatch(new RegExp(`^a\\.html\\s+2 scripts\\s+${kb(raw)} raw\\s+${kb(gz)} gzip$`));
    expect(b).toMatch(new RegExp(`^b\\.html\\s+2 scripts\\s+${kb(small.length)} raw\\s+${kb(gzipSync(small).length)} gzip\\s+\\(missing: js/gone\\.js\\)$`));
    expect(text).toMatch(/largest scripts:\n\s+big\.js .*\n\s+small\.js /);
  });

  it('counts the tracker that the app shell adds, and says what the shell scripts weigh', () => {
    const dir = path.join(out, 'shell-case');
    const dist = path.join(dir, 'dist');
    mkdirSync(path.join(dist, 'js'), { recursive: true });
    const shell = Buffer.from('var shell = 1;\n'.repeat(200));
    const tracker = Buffer.from('var tracker = 2;\n'.repeat(100));
    const screen = Buffer.from('var screen = 3;\n'.repeat(50));
    writeFileSync(path.join(dist, 'js/pwa-app.js'), shell);
    writeFileSync(path.join(dist, 'js/analytics-tracker.js'), tracker);
    writeFileSync(path.join(dist, 'js/screen.js'), screen);
    // The tracker is absent from the page, yet its bytes are expected in the totals because the
    // script adds it wherever pwa-app.js is named. The count stays at 2 scripts while the raw size
    // covers three files: 3,000 + 1,700 + 800 bytes, or 5.4 KB.
    writeFileSync(path.join(dist, 'p.html'), '<script src="js/pwa-app.js?v=1" defer></script><script src="js/screen.js" defer></script>');
    const [line] = execFileSync('node', [SCRIPT], { env: { ...process.env, HV_BUILD_DIR: dir }, encoding: 'utf8' }).split('\n');
    const gz = (b: Buffer) => gzipSync(b).length;
    // Which scripts belong to the shell is read from the project's own shell folder, not from this
    // build, so the match needs sources there for pwa-app and analytics-tracker and none for
    // screen.
    expect(line).toMatch(new RegExp(`^p\\.html\\s+2 scripts\\s+${kb(shell.length + tracker.length + screen.length)} raw\\s+${kb(gz(shell) + gz(tracker) + gz(screen))} gzip  \\(app shell ${kb(gz(shell) + gz(tracker))} gzip\\)$`));
  });

  it('holds each app page to 40 KB gzip of its own scripts: all but the common base, inline scripts included', () => {
    const dir = path.join(out, 'budget-case');
    const dist = path.join(dir, 'dist');
    mkdirSync(path.join(dist, 'js'), { recursive: true });
    // Random text hardly compresses: about 42 KB gzip, just over the budget.
    const heavy = Buffer.from(randomBytes(42_000).toString('base64'));
    // Written under six names below, which together weigh far more than 40 KB; if the common base
    // counted as a page's own, within.html would go over budget too.
    const common = Buffer.from(randomBytes(30_000).toString('base64'));
    const light = Buffer.from('var light = 1;\n'.repeat(100));
    const inline = `var x = "${randomBytes(300).toString('base64')}";`;
    for (const name of ['pwa-app', 'analytics-tracker', 'i18n', 'shared-utils', 'toast', 'session']) writeFileSync(path.join(dist, `js/${name}.js`), common);
    writeFileSync(path.join(dist, 'js/heavy.js'), heavy);
    writeFileSync(path.join(dist, 'js/light.js'), light);
    const base = '<script src="js/pwa-app.js?v=1" defer></script><script src="js/i18n.js?v=1"></script><script src="js/shared-utils.js"></script><script src="js/toast.js"></script><script src="js/session.js"></script>';
    writeFileSync(path.join(dist, 'over.html'), `${base}<script src="js/heavy.js?v=1" defer></script>`);
    writeFileSync(path.join(dist, 'within.html'), `${base}<script src="js/light.js"></script><script>${inline}</script>`);
    // Without the app shell a page is no app page: it has no budget line.
    writeFileSync(path.join(dist, 'plain.html'), '<script src="js/heavy.js"></script>');
    const text = execFileSync('node', [SCRIPT], { env: { ...process.env, HV_BUILD_DIR: dir }, encoding: 'utf8' });
    const gz = (b: Buffer) => gzipSync(b).length;
    // Checks the test's own premise: if the heavy script fitted the budget, the OVER line expected
    // below would mean nothing.
    expect(gz(heavy)).toBeGreaterThan(40 * 1024);
    // Cuts out the budget section alone. Trimming removes the blank line before the next heading,
    // while the two-space indent of the page lines stays.
    const budget = text.slice(text.indexOf('budget:'), text.indexOf('largest scripts:')).trim().split('\n');
    expect(budget[0]).toBe('budget: each app page 40.0 KB gzip of its own scripts (all but the common base)');
    // The list must match in full, so a budget line for plain.html would fail here although that
    // page loads the same heavy script.
    expect(budget.slice(1)).toEqual([
      expect.stringMatching(new RegExp(`^  over\\.html\\s+own\\s+${kb(gz(heavy))} gzip  OVER by ${kb(gz(heavy) - 40 * 1024)}$`)),
      expect.stringMatching(new RegExp(`^  within\\.html\\s+own\\s+${kb(gz(light) + gz(Buffer.from(inline)))} gzip  ok$`)),
    ]);
  });

  it('says where it looked when there is no build', () => {
    let message = '';
    try {
      // The script exits with 1, so execFileSync throws and the piped error output hangs on the
      // exception. Should it succeed instead, message stays empty and the check below fails.
      execFileSync('node', [SCRIPT], { env: { ...process.env, HV_BUILD_DIR: path.join(out, 'none') }, encoding: 'utf8', stdio: 'pipe' });
    } catch (err) {
      message = String((err as { stderr?: string }).stderr);
    }
    expect(message).toContain(path.join(out, 'none', 'dist'));
  });
});
