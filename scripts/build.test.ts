/*
 * Runs the real build once into a temporary folder and checks what it leaves there: pages are read
 * back as text, and some of the scripts are executed in a bare vm context to see which globals
 * they define. Two further groups import functions from the build script and the import-circle
 * script and call them directly with small hand-made inputs. The output folder is made as the
 * module loads, filled by the first group's beforeAll and deleted by its afterAll, so a test that
 * reads built files belongs inside that group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BUILD_SCRIPT = path.join(ROOT, 'scripts/build.mjs');
const out = mkdtempSync(path.join(tmpdir(), 'hv-build-'));

/** The page-globals a settings script defines when it runs as a classic script. */
function settingsOf(file: string): Record<string, unknown> {
  const sandbox: Record<string, unknown> = {};
  // A classic script's top-level var and function declarations become properties of the sandbox,
  // which is how they can be read afterwards. A top-level const or let would not, and would show
  // up here as undefined.
  vm.runInNewContext(readFileSync(file, 'utf8'), sandbox);
  return { HV_API_BASE: sandbox.HV_API_BASE, HV_BUILD: sandbox.HV_BUILD };
}

describe('the build', () => {
  let before: number;
  let after: number;
  beforeAll(() => {
    // The two clock readings bracket the build, so its stamp can be checked against a window
    // instead of an exact time.
    before = Date.now();
    // execFileSync throws when the script exits with an error, so a failed build fails the whole
    // group here. HV_BUILD_DIR sends the output to the temporary folder, and HV_API_BASE is the
    // origin expected back in the bundle's settings.
    execFileSync('node', [BUILD_SCRIPT], { cwd: ROOT, env: { ...process.env, HV_BUILD_DIR: out, HV_API_BASE: 'https://app.example.nl' }, stdio: 'pipe' });
    after = Date.now();
  }, 60_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('gives the website settings that define nothing, and the bundle the origin and a 12-digit stamp of the build time', () => {
    expect(settingsOf(path.join(out, 'dist/js/hv-config.js'))).toEqual({ HV_API_BASE: undefined, HV_BUILD: undefined });
    const bundle = settingsOf(path.join(out, 'dist-bundle/js/hv-config.js'));
    expect(bundle.HV_API_BASE).toBe('https://app.example.nl');
    expect(bundle.HV_BUILD).toMatch(/^\d{12}$/);
    const stamp = String(bundle.HV_BUILD);
    // Cuts the stamp into year, month, day, hour and minute, read as UTC. Date.UTC counts months
    // from 0, so the digits 03 must be passed as 2.
    const at = Date.UTC(+stamp.slice(0, 4), +stamp.slice(4, 6) - 1, +stamp.slice(6, 8), +stamp.slice(8, 10), +stamp.slice(10, 12));
    // The stamp holds no seconds, so the lower bound is rounded down to its minute: a build
    // started 40 seconds past the minute may carry a stamp 40 seconds earlier than the first clock
    // reading.
    expect(at).toBeGreaterThanOrEqual(Math.floor(before / 60_000) * 60_000);
    expect(at).toBeLessThanOrEqual(after);
  });

  it('writes the site root, the bundle and the test scripts; pages load the settings and the bridge first, with the version stamped', () => {
    for (const file of ['dist/sw.js', 'dist/js/native-bridge.js', 'dist/js/session.js', 'dist/js/toast.js', 'dist-bundle/js/native-bridge.js', 'dist-dev/fake-shell.js', 'dist-dev/browser-shell.js']) {
      // The second argument is the failure message, so a failing run names the absent file.
      expect(existsSync(path.join(out, file)), file).toBe(true);
    }
    const page = readFileSync(path.join(out, 'dist/pwa-agenda.html'), 'utf8');
    expect(page).not.toContain('__HV_VERSION__');
    // Only whitespace may stand between the two tags, so a script slipped in between them fails
    // the test. The version must look like 1.2.3 followed by a dash and twelve digits.
    expect(page).toMatch(/<script src="js\/hv-config\.js\?v=\d+\.\d+\.\d+-\d{12}"><\/script>\s*<script src="js\/native-bridge\.js\?v=/);
  });

  it('writes classic scripts that publish their page-globals', () => {
    const sandbox: Record<string, any> = { navigator: { userAgent: 'x' } };
    // Lets the name globalThis inside the script lead back to this object, so what the script
    // publishes there can be read from the sandbox below.
    sandbox.globalThis = sandbox;
    vm.runInNewContext(readFileSync(path.join(out, 'dist/js/navigation-links.js'), 'utf8'), sandbox);
    expect(sandbox.HVNavigation.buildUrl({ destination: 'Utrecht', destinationType: 'address' }, { platform: 'android' })).toBe('geo:0,0?q=Utrecht');
  });
});

describe('what an entry may bundle', () => {
  let checkInputs: (entry: { src: string }, metafile: { inputs: Record<string, unknown> }) => void;
  beforeAll(async () => {
    // An import through a variable is typed as any, so checkInputs gets its signature from the
    // declaration above and must be kept in step by hand.
    const modulePath = BUILD_SCRIPT;
    ({ checkInputs } = await import(modulePath));
  });

  it.each([
    ['its own _part', 'agenda/_day-view.ts', true],
    ['a dictionary of its folder', 'agenda/texts.json', true],
    ['a package', 'node_modules/lucide/dist/esm/lucide.js', true],
    ['another script of its folder', 'agenda/appointment-service-price.ts', false],
    ['a script of another folder', 'foundation/shared-utils.ts', false],
    ['a _part of another folder', 'foundation/_native-shell.ts', false],
  ])('%s: %s', (_label, input, allowed) => {
    // The entry is listed among its own inputs in each case, so the check has to accept it as well
    // as judge the second file.
    const run = () => checkInputs({ src: 'agenda/pwa-agenda.ts' }, { inputs: { 'agenda/pwa-agenda.ts': {}, [input]: {} } });
    if (allowed) expect(run).not.toThrow();
    else expect(run).toThrow(/bundles/);
  });
});

describe('import circles', () => {
  let importCircles: (dir: string) => Promise<{ circle: string[]; members: string[] }[]>;
  beforeAll(async () => {
    ({ importCircles } = await import(path.join(ROOT, 'scripts/import-circles.mjs')));
  });

  // The visit sheets reach each other through their controller, the stand-in's routes
  // through its routing module and its shared types: each folder imports one way.
  it.each(['agenda', 'dev'])('none in %s/', async (dir) => {
    // Comparing joined paths with an empty list makes a failure print the circle itself, file by
    // file.
    expect((await importCircles(dir)).map((c) => c.circle.join(' → '))).toEqual([]);
  });

  // A circle of types only ties files together as much as one that runs; each way of
  // importing a type counts, and a package or a file outside the folder does not.
  it.each([
    ['an import that runs, through a sub-folder', "import { b } from './parts/b.ts';\nexport const a = () => b();\n", "import { a } from '../a.ts';\nexport const b = () => a;\n"],
    ['import type', "import type { B } from './parts/b.ts';\nexport type A = { b?: B };\n", "import type { A } from '../a.ts';\nexport type B = { a?: A };\n"],
    ['a type named inline', "import { type B } from './parts/b.ts';\nexport type A = { b?: B };\n", "import { x, type A } from '../a.ts';\nexport type B = { a?: A };\nexport const y = x;\n"],
    ['export type from', "export type { B } from './parts/b.ts';\nexport const x = 1;\n", "export type B = { a?: import('../a.ts').A };\n"],
  ])('finds a circle of %s', async (_label, a, b) => {
    // An absolute folder works here because importCircles resolves its argument against the
    // project root, and an absolute path overrides that root.
    const dir = mkdtempSync(path.join(tmpdir(), 'hv-circles-'));
    try {
      const files: Record<string, string> = {
        'a.ts': a,
        'parts/b.ts': b,
        // One way only, and out of the folder: no circle.
        'c.ts': "import type { A } from './a.ts';\nimport { readFile } from 'node:fs';\nexport type C = { a?: A; r?: typeof readFile };\n",
      };
      for (const [name, text] of Object.entries(files)) {
        mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
        writeFileSync(path.join(dir, name), text);
      }
      const found = await importCircles(dir);
      // Circles are reported relative to the project root, so each name is made absolute again and
      // then relative to the temporary folder.
      const rel = (f: string) => path.relative(dir, path.resolve(ROOT, f));
      // The starting file is repeated at the end, so a circle of two files has three entries. It
      // starts at a.ts because that is the knot's first name in sorted order.
      expect(found.map((c) => c.circle.map(rel))).toEqual([['a.ts', 'parts/b.ts', 'a.ts']]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
