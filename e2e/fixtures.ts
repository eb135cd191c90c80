// Shared browser-test equipment: one stand-in service per worker (data reset for
// every test), signed-in contexts for the website and the phone bundle, and the
// fake phone shell injected before any page script runs.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { StandIn } from '../dev/server.ts';
import type { FakeShellOptions } from '../dev/fake-shell.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The build's outputs; HV_BUILD_DIR points at a build made elsewhere.
export const OUT = process.env.HV_BUILD_DIR ? path.resolve(process.env.HV_BUILD_DIR) : ROOT;
export const FAKE_SHELL_SCRIPT = path.join(OUT, 'dist-dev/fake-shell.js');

/** A default instant for tests that pin the clock: Wednesday 10 March 2027, 09:00 in Amsterdam. */
export const PINNED_NOW = new Date('2027-03-10T08:00:00.000Z');

interface WorkerFixtures {
  service: StandIn;
}

interface TestFixtures {
  /** Website origin of the stand-in service. */
  site: string;
  /** Origin that serves the phone bundle. */
  bundle: string;
  /** Sign the page's context in on the website (cookie session). */
  signIn: (context?: BrowserContext) => Promise<void>;
  /** Open a page of the phone bundle with the fake shell; a token is stored unless `token: null`. */
  openInApp: (page: Page, pagePath: string, options?: { token?: string | null; shell?: FakeShellOptions }) => Promise<string | null>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright needs the object pattern here
  service: [async ({}, use) => {
    const service = new StandIn({ distDir: path.join(OUT, 'dist'), bundleDir: path.join(OUT, 'dist-bundle') });
    await service.start();
    await use(service);
    await service.stop();
  }, { scope: 'worker' }],

  site: async ({ service }, use) => {
    service.reset();
    await use(service.websiteOrigin);
  },

  bundle: async ({ service, site: _site }, use) => {
    await use(service.bundleOrigin);
  },

  signIn: async ({ service, context, site }, use) => {
    await use(async (ctx = context) => {
      const sid = service.createSession();
      await ctx.addCookies([{ name: 'connect.sid', value: sid, url: site }]);
    });
  },

  openInApp: async ({ service, bundle }, use) => {
    await use(async (page, pagePath, options = {}) => {
      const token = options.token === undefined ? service.createToken() : options.token;
      const prefs: Record<string, string> = { ...(options.shell?.preferences || {}) };
      if (token) prefs.hv_api_token = token;
      const shell: FakeShellOptions = { platform: 'ios', ...options.shell, preferences: prefs };
      await page.addInitScript({ content: `window.__HV_FAKE_SHELL_OPTIONS__ = ${JSON.stringify(shell)};` });
      await page.addInitScript({ path: FAKE_SHELL_SCRIPT });
      await page.goto(`${bundle}/${pagePath.replace(/^\//, '')}`);
      return token;
    });
  },
});

export { expect };

/**
 * Serve a small HTML document at `url` (on either origin) while its scripts come from the
 * real build: for testing a script before or apart from the screens that load it.
 */
export async function serveHtml(page: Page, url: string, html: string): Promise<void> {
  // A fulfilled document has no network address, so Chromium counts it as public and
  // refuses its requests to the loopback service (the bundle's calls to the website
  // origin) unless local network access is granted.
  await page.context().grantPermissions(['local-network-access']);
  await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }));
}

/** Opens the agenda (the day of `PINNED_NOW` unless `path` names another) signed in, with the clock pinned. */
export async function openAgenda(page: Page, service: StandIn, signIn: () => Promise<void>, path = '/pwa-agenda.html'): Promise<void> {
  service.reset({ now: PINNED_NOW });
  await signIn();
  await page.clock.install({ time: PINNED_NOW });
  await page.goto(`${service.websiteOrigin}${path}`);
  await expect(page.locator('#loadingOverlay')).toHaveClass(/hidden/);
}

/**
 * Waits until the agenda has drawn its day again with everything it asks for after the
 * first paint, so that a control focused from now on is not replaced under the keyboard.
 */
export async function agendaSettled(page: Page, service: StandIn): Promise<void> {
  await expect.poll(() => service.received('GET', '/api/appointments').length).toBeGreaterThanOrEqual(2);
  await page.waitForLoadState('networkidle');
}

/**
 * Waits until the page's running animations and transitions (in open shadow roots too) have
 * finished, at most `timeoutMs`; endless ones, such as a spinner, are not waited for. The
 * waiting is timed here, not in the page, so a test that installed a fake clock still ends.
 */
export async function animationsSettled(page: Page, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const running = await page.evaluate(() => {
      const all = new Set(document.getAnimations());
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i += 1) {
        for (const el of roots[i].querySelectorAll('*')) {
          if (!el.shadowRoot) continue;
          roots.push(el.shadowRoot);
          for (const a of el.shadowRoot.getAnimations()) all.add(a);
        }
      }
      return [...all].filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity)).length;
    }).catch(() => 0); // a page that is navigating has nothing to judge yet
    if (running === 0 || Date.now() >= deadline) return;
    await page.waitForTimeout(Math.min(50, Math.max(0, deadline - Date.now())));
  }
}

/**
 * The accessibility check every screen's browser test runs: axe-core's WCAG 2 A/AA rules on
 * what the page shows once its animations and transitions have come to rest (open sheets
 * included); colours measured mid-entrance are not the page's. Fails with the rule, the
 * nodes and why.
 */
export async function expectNoAxeViolations(page: Page, options: { include?: string; exclude?: string[] } = {}): Promise<void> {
  await animationsSettled(page);
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']);
  if (options.include) builder = builder.include(options.include);
  for (const sel of options.exclude || []) builder = builder.exclude(sel);
  const { violations } = await builder.analyze();
  const report = violations.map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')}: ${n.failureSummary?.replace(/\n/g, ' ')}`).join('\n')}`);
  expect(report, report.join('\n\n')).toEqual([]);
}
