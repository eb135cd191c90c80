// `npm test`: typecheck, lint, unit tests, one build, then the browser tests; ends with
// one line that counts every test that ran.
import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';

// Playwright empties its own test-results/ folder, so the counts live apart.
mkdirSync('.test-reports', { recursive: true });
const UNIT_REPORT = '.test-reports/unit-report.json';
const E2E_REPORT = '.test-reports/e2e-report.json';
// Counts are read from these files at the end, so a leftover from an earlier run would be reported
// as this run's when a step stops before writing its own.
for (const f of [UNIT_REPORT, E2E_REPORT]) rmSync(f, { force: true });

/**
 * Each row is name, command, arguments and optional extra environment. The order matters: the
 * build comes before the browser tests.
 */
const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${UNIT_REPORT}`]],
  ['build', 'node', ['scripts/build.mjs']],
  ['browser tests', 'npx', ['playwright', 'test'], { HV_E2E_REPORT: E2E_REPORT }],
];

function counts() {
  let passed = 0; let failed = 0; let skipped = 0;
  if (existsSync(UNIT_REPORT)) {
    const u = JSON.parse(readFileSync(UNIT_REPORT, 'utf8'));
    passed += u.numPassedTests || 0; failed += u.numFailedTests || 0; skipped += (u.numPendingTests || 0) + (u.numTodoTests || 0);
  }
  if (existsSync(E2E_REPORT)) {
    const s = JSON.parse(readFileSync(E2E_REPORT, 'utf8')).stats || {};
    // A flaky test failed first and passed on a retry, so it counts as passed: 10 expected and 1
    // flaky give 11.
    passed += (s.expected || 0) + (s.flaky || 0); failed += s.unexpected || 0; skipped += s.skipped || 0;
  }
  return { passed, failed, skipped };
}

let failedStep = null;
for (const [name, cmd, args, env] of steps) {
  console.log(`\n== ${name}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...(env || {}) } });
  // A null status, from a command that could not start or was killed, also stops the run here.
  if (r.status !== 0) { failedStep = name; break; }
  console.log(`== ${name} done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
/**
 * Runs after a failed step too: when lint fails, both reports are absent and the line reads 0
 * passed, 0 failed, 0 skipped.
 */
const c = counts();
console.log(`\ntests: ${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped`);
if (failedStep) {
  console.error(`${failedStep} failed`);
  process.exit(1);
}
