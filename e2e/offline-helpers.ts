// Equipment of the offline browser tests: the stand-in's host page that loads the device
// copy, the offline-aware requests and the indicator, served also while the network is off.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, OUT } from './fixtures.ts';
import type { BrowserContext, Page } from '@playwright/test';
import type { StandIn } from '../dev/server.ts';

export const HOST = '/offline-host.html';
const HOST_FILE = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../dev/hosts/offline-host.html');

export async function openHost(page: Page, site: string): Promise<void> {
  await page.goto(`${site}${HOST}`);
  // The host asks for a first copy at once; wait until it is on the device.
  await expect.poll(() => page.evaluate(async () => !!(await (window as any).OfflineStore?.getLastSyncTime('full')))).toBe(true);
}

/** Lets the page and its scripts load while the network is off, as an installed app's cache would. */
export async function servePageOffline(context: BrowserContext, site: string): Promise<void> {
  await context.route(`${site}${HOST}`, async (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: await readFile(HOST_FILE) }));
  await context.route(new RegExp(`^${site}/(js|lang)/`), async (route) => {
    const rel = new URL(route.request().url()).pathname;
    route.fulfill({ contentType: rel.endsWith('.json') ? 'application/json' : 'text/javascript', body: await readFile(path.join(OUT, 'dist', rel)) });
  });
}

/** Every change on the device that the service has not accepted yet, of any account. */
export const pending = (page: Page) => page.evaluate(async () => (await (window as any).OfflineStore.getPendingSync()).length);

export const call = (page: Page, url: string, init?: Record<string, unknown>) => page.evaluate(async ([u, i]) => {
  const res = await (window as any).OfflineFetch.fetch(u, i);
  return { status: res.status, offline: !!res._isOffline, body: await res.json().catch(() => null) };
}, [url, init] as const);

export const json = (method: string, body: unknown) => ({ method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

export const names = (service: StandIn, prefix: string) => service.db.customers.filter((c) => String(c.name).startsWith(prefix)).map((c) => c.name);
