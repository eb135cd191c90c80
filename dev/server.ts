// The stand-in service: an in-memory implementation of the service's HTTP contract,
// used by `npm start` and by the browser tests. It serves the site root (dist/) on
// the service origin and the phone bundle (dist-bundle/) on a second loopback origin,
// signs the website in by cookie session and the bundle by bearer token, and lets a
// test set its data, make any path fail and read back what it received.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { createSeed } from './seed.ts';
import type { Db, StandInService } from './stand-in-types.ts';
import { Router, parseCookies, type Handler, type HandlerContext, type HandlerResult, type Json } from './routing.ts';
import { registerAll } from './routes/index.ts';
import { desktopHostPage } from './desktop-pages.ts';
import { serveWebsitePage } from './website-pages.ts';
import { IdempotentAnswers, idempotencyKeyOf, REPLAYED_HEADER } from './idempotency.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The routing and the sample account's sign-in live in their own module, which the routes
// import; they are handed on here for the callers that take them from the stand-in.
export { Router, DEMO_EMAIL, DEMO_PASSWORD, parseCookies } from './routing.ts';
export type { Json, HandlerContext, HandlerResult, Handler, RouteOptions } from './routing.ts';

/** A way to make a request fail, for tests. */
export interface Fault {
  method?: string;
  /** Exact path (without query), a path prefix ending in "*", or a pattern. */
  path: string | RegExp;
  status?: number;
  /** Answer body; an object is sent as JSON, a text as is (e.g. an unreadable body). */
  body?: Json | string;
  /** Wait this long before answering (also before a normal answer when no status is set). */
  delayMs?: number;
  /** Drop the connection without an answer, as a dead network would. */
  dead?: boolean;
  /**
   * Let the request reach its route (a change is stored), then drop the connection
   * instead of sending the answer: the answer is lost on its way back.
   */
  dropAnswer?: boolean;
  /** How many requests it applies to; unlimited when missing. */
  times?: number;
  /**
   * Applies to every n-th matching request only (the n-th, the 2n-th, …). Every request
   * that matches method and path counts, also one that an earlier fault took, so faults
   * with different `every` interleave (listed first wins when two fall on one request).
   */
  every?: number;
  /** Matching requests seen so far (kept by the stand-in for `every`). */
  seen?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: http.IncomingHttpHeaders;
  body: any;
  origin: 'website' | 'bundle';
  at: number;
}

export interface StandInOptions {
  host?: string;
  port?: number;
  bundlePort?: number;
  now?: Date;
  distDir?: string;
  bundleDir?: string;
  quiet?: boolean;
  /** Test-only scripts (dist-dev/). */
  devDir?: string;
  /**
   * Run the phone bundle in a plain browser: its pages get the fake phone shell with a
   * store that survives page loads (`npm start`).
   */
  devShell?: boolean;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.png': 'image/png', '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon', '.webmanifest': 'application/manifest+json', '.txt': 'text/plain; charset=utf-8',
};

export class StandIn implements StandInService {
  db!: Db;
  now!: Date;
  readonly router = new Router();
  faults: Fault[] = [];
  requests: LoggedRequest[] = [];
  readonly sessions = new Map<string, string>();
  readonly tokens = new Map<string, string>();
  /** One-time codes of the system-browser sign-in, code -> user id. */
  readonly exchangeCodes = new Map<string, string>();
  /** Answers of POSTs that carried an idempotency key. */
  readonly idempotentAnswers = new IdempotentAnswers();
  websiteOrigin = '';
  bundleOrigin = '';
  private servers: http.Server[] = [];
  private readonly opts: Required<Omit<StandInOptions, 'now'>> & { now?: Date };
  private fixedNow: Date | undefined;

  constructor(options: StandInOptions = {}) {
    this.opts = {
      host: options.host ?? '127.0.0.1',
      port: options.port ?? 0,
      bundlePort: options.bundlePort ?? 0,
      distDir: options.distDir ?? path.join(ROOT, 'dist'),
      bundleDir: options.bundleDir ?? path.join(ROOT, 'dist-bundle'),
      quiet: options.quiet ?? true,
      devDir: options.devDir ?? path.join(ROOT, 'dist-dev'),
      devShell: options.devShell ?? false,
      now: options.now,
    };
    registerAll(this.router);
    this.reset({ now: options.now });
  }

  /** Fresh sample data around `now` (default: the real clock), no faults, empty log. */
  reset(options: { now?: Date } = {}): void {
    this.fixedNow = options.now;
    this.now = options.now ?? new Date();
    this.db = createSeed(this.now);
    this.faults = [];
    this.requests = [];
    this.sessions.clear();
    this.tokens.clear();
    this.exchangeCodes.clear();
    this.idempotentAnswers.clear();
  }

  currentNow(): Date { return this.fixedNow ? new Date(this.fixedNow) : new Date(); }

  fail(fault: Fault): void { this.faults.push({ ...fault }); }
  clearFaults(): void { this.faults = []; }

  /** Requests received for a path (exact, or prefix with "*"), optionally of one method. */
  received(method: string | undefined, pathSpec: string | RegExp): LoggedRequest[] {
    return this.requests.filter((r) => (!method || r.method === method) && pathMatches(pathSpec, r.path));
  }

  /** A session cookie value for the account, to sign a browser context in directly. */
  createSession(userId = this.db.user.id): string {
    const sid = randomBytes(16).toString('hex');
    this.sessions.set(sid, userId);
    return sid;
  }

  createToken(userId = this.db.user.id): string {
    const token = `hvt_${randomBytes(18).toString('hex')}`;
    this.tokens.set(token, userId);
    return token;
  }

  async start(): Promise<{ websiteOrigin: string; bundleOrigin: string }> {
    const website = http.createServer((req, res) => { void this.handle(req, res, 'website'); });
    const bundle = http.createServer((req, res) => { void this.handle(req, res, 'bundle'); });
    await listen(website, this.opts.port, this.opts.host);
    await listen(bundle, this.opts.bundlePort, this.opts.host);
    this.servers = [website, bundle];
    const host = this.opts.host === '127.0.0.1' ? 'localhost' : this.opts.host;
    this.websiteOrigin = `http://${host}:${(website.address() as AddressInfo).port}`;
    this.bundleOrigin = `http://${host}:${(bundle.address() as AddressInfo).port}`;
    return { websiteOrigin: this.websiteOrigin, bundleOrigin: this.bundleOrigin };
  }

  async stop(): Promise<void> {
    await Promise.all(this.servers.map((s) => new Promise<void>((resolve) => {
      s.closeAllConnections?.();
      s.close(() => resolve());
    })));
    this.servers = [];
  }

  /**
   * The signed-in account of a request. Calls from the phone bundle count only with a
   * bearer token: on a phone the app's web view holds no website cookie, but here both
   * origins are on one host, where a browser sends the website's cookie to either port.
   */
  private userFor(req: http.IncomingMessage, fromBundle: boolean): string | null {
    const auth = req.headers.authorization;
    if (auth && /^Bearer /i.test(auth)) return this.tokens.get(auth.slice(7).trim()) ?? null;
    if (fromBundle) return null;
    const sid = parseCookies(req.headers.cookie)['connect.sid'];
    return sid ? this.sessions.get(sid) ?? null : null;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse, origin: 'website' | 'bundle'): Promise<void> {
    try {
      const url = new URL(req.url || '/', 'http://localhost');
      const method = (req.method || 'GET').toUpperCase();
      if (origin === 'bundle') return await this.serveStatic(res, this.opts.bundleDir, url.pathname, true);

      const requestOrigin = req.headers.origin;
      if (requestOrigin && requestOrigin === this.bundleOrigin) {
        // The phone bundle calls the service from its own origin.
        res.setHeader('Access-Control-Allow-Origin', requestOrigin);
        res.setHeader('Access-Control-Allow-Credentials', 'true');
        res.setHeader('Vary', 'Origin');
        if (method === 'OPTIONS') {
          res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
          res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] || 'Authorization, Content-Type');
          res.setHeader('Access-Control-Max-Age', '600');
          res.writeHead(204).end();
          return;
        }
      }

      const isService = url.pathname.startsWith('/api/') || url.pathname.startsWith('/auth/');
      const rawBody = isService ? await readBody(req) : Buffer.alloc(0);
      const body = parseBody(rawBody, req.headers['content-type']);
      // Only service requests are logged; faults apply to static files too (dictionaries).
      if (isService) this.requests.push({ method, path: url.pathname, query: url.search, headers: req.headers, body, origin, at: Date.now() });

      const fault = this.takeFault(method, url.pathname);
      if (fault) {
        if (fault.delayMs) await sleep(fault.delayMs);
        if (fault.dead) { req.socket.destroy(); return; }
        if (fault.status !== undefined) {
          const text = typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body ?? { success: false, error: 'Stand-in failure' });
          res.writeHead(fault.status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }).end(text);
          return;
        }
      }
      // Nothing of a page or file is stored, so its answer is simply lost.
      if (fault?.dropAnswer && !isService) { req.socket.destroy(); return; }
      if (!isService && serveWebsitePage(this, req, res, url.pathname)) return;
      if (!isService) return await this.serveStatic(res, this.opts.distDir, url.pathname, false);

      const found = this.router.match(method, url.pathname);
      if (!found) { sendJson(res, 404, { success: false, error: 'Not found' }); return; }
      const userId = this.userFor(req, !!requestOrigin && requestOrigin === this.bundleOrigin);
      if (!found.route.public && !userId) { sendJson(res, 401, { success: false, error: 'Not authenticated' }); return; }
      this.now = this.currentNow();
      const ctx: HandlerContext = {
        req, method, url, path: url.pathname, params: found.params, query: url.searchParams, body, rawBody,
        userId, db: this.db, service: this, now: this.now,
      };
      const { out, replayed } = await this.answerOnce(found.route.handler, ctx);
      if (fault?.dropAnswer) { req.socket.destroy(); return; }
      if (res.headersSent || res.writableEnded) return;
      if (replayed) res.setHeader(REPLAYED_HEADER, 'true');
      if (isHandlerResult(out)) {
        const headers = { 'Cache-Control': 'no-store', ...(out.headers || {}) };
        if (out.text !== undefined) { res.writeHead(out.status ?? 200, headers).end(out.text); return; }
        if (out.body === undefined) { res.writeHead(out.status ?? 204, headers).end(); return; }
        sendJson(res, out.status ?? 200, out.body, headers);
        return;
      }
      sendJson(res, 200, out);
    } catch (err) {
      if (!this.opts.quiet) console.error('[stand-in]', err);
      if (!res.headersSent) sendJson(res, 500, { success: false, error: 'Stand-in error' });
    }
  }

  private takeFault(method: string, pathname: string): Fault | undefined {
    let idx = -1;
    this.faults.forEach((f, i) => {
      if ((f.method && f.method.toUpperCase() !== method) || !pathMatches(f.path, pathname)) return;
      let due = true;
      if (f.every) {
        f.seen = (f.seen ?? 0) + 1;
        due = f.seen % f.every === 0;
      }
      if (due && idx < 0) idx = i;
    });
    if (idx < 0) return undefined;
    const fault = this.faults[idx];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(idx, 1);
    }
    return fault;
  }

  /**
   * Runs a route. A POST with an idempotency key runs it once per account, path and key;
   * the same key again gets the first answer (see dev/idempotency.ts).
   */
  private async answerOnce(handler: Handler, ctx: HandlerContext): Promise<{ out: unknown; replayed: boolean }> {
    const key = idempotencyKeyOf(ctx.method, ctx.req.headers);
    if (!key) return { out: await handler(ctx), replayed: false };
    const { result, replayed } = await this.idempotentAnswers.once(
      { userId: ctx.userId, path: ctx.path, key },
      async () => handler(ctx),
      (out) => !isHandlerResult(out) || ((out.status ?? 200) >= 200 && (out.status ?? 200) < 300),
    );
    return { out: result, replayed };
  }

  /** In a plain browser the bundle's pages get the fake shell before their own scripts. */
  private withDevShell(html: string): string {
    if (!this.opts.devShell) return html;
    return html.replace(/<head[^>]*>/i, (m) => `${m}<script src="/__dev/browser-shell.js"></script><script src="/__dev/fake-shell.js"></script>`);
  }

  private async serveStatic(res: http.ServerResponse, dir: string, pathname: string, bundle: boolean): Promise<void> {
    let rel = decodeURIComponent(pathname);
    if (rel.endsWith('/')) rel += 'index.html';
    // The manifest's start address is the home screen.
    if (!bundle && rel === '/app') rel = '/pwa-launcher.html';
    if (!bundle && await serveDevHost(res, rel)) return;
    if (bundle && rel.startsWith('/__dev/')) return await this.serveStatic(res, this.opts.devDir, rel.slice('/__dev'.length), false);
    if (!bundle && rel === '/login.html') {
      res.writeHead(200, { 'Content-Type': MIME['.html'], 'Cache-Control': 'no-store' }).end(loginPage());
      return;
    }
    // The map library's stand-in, where the pages' maps setting points (below).
    if (!bundle && rel === '/maps/api/js') return await this.serveStatic(res, this.opts.devDir, '/maps-standin.js', false);
    // Pages of the service that our scripts run on: the route optimiser and a customer's personal booking link.
    if (!bundle && rel === '/route-optimizer.html') return await this.serveStatic(res, this.opts.devDir, '/pages/route-optimizer.html', false);
    if (!bundle && /^\/book\/[A-Za-z0-9_-]+$/.test(rel)) return await this.serveStatic(res, this.opts.devDir, '/pages/personal-booking.html', false);
    const file = path.normalize(path.join(dir, rel));
    const hostPage = bundle ? null : desktopHostPage(rel);
    if (hostPage !== null && !(await isFile(file))) {
      res.writeHead(200, { 'Content-Type': MIME['.html'], 'Cache-Control': 'no-store' }).end(hostPage);
      return;
    }
    if (!bundle && PLACEHOLDER_PAGES.has(rel) && !(await isFile(file))) {
      res.writeHead(200, { 'Content-Type': MIME['.html'], 'Cache-Control': 'no-store' }).end(placeholderPage(rel));
      return;
    }
    if (!file.startsWith(dir + path.sep)) { res.writeHead(403).end(); return; }
    try {
      const info = await stat(file);
      if (!info.isFile()) throw new Error('not a file');
      let data: Buffer | string = await readFile(file);
      // The bundle's settings name the service origin; point them at this stand-in.
      if (bundle && rel === '/js/hv-config.js') {
        data = data.toString('utf8').replace(/var HV_API_BASE = "[^"]*";/, `var HV_API_BASE = ${JSON.stringify(this.websiteOrigin)};`);
      }
      // Both outputs load the map library from this stand-in instead of Google.
      if (rel === '/js/hv-config.js') data = `${data.toString('utf8')}var HV_MAPS_ORIGIN = ${JSON.stringify(this.websiteOrigin)};\n`;
      if (bundle && file.endsWith('.html')) data = this.withDevShell(data.toString('utf8'));
      // A test can make the worker script differ from the last load: a new version.
      if (!bundle && rel === '/sw.js' && this.db.workerRevision) data = `${data.toString('utf8')}\n// revision ${this.db.workerRevision}\n`;
      res.writeHead(200, {
        'Content-Type': MIME[path.extname(file)] || 'application/octet-stream',
        'Cache-Control': 'no-cache',
      }).end(data);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    }
  }
}

// Pages of screens that are not part of this build yet: the stand-in shows a plain
// placeholder so that links to them lead somewhere.
const PLACEHOLDER_PAGES = new Set([
  '/pwa-launcher.html', '/pwa-smart.html', '/pwa-customers.html', '/pwa-customer-detail.html', '/pwa-customer-form.html',
  '/pwa-pianos.html', '/pwa-piano-form.html', '/pwa-invoices.html', '/pwa-settings.html', '/invoice-detail.html',
  '/dashboard.html', '/settings.html', '/invoices.html', '/project-detail.html', '/booking.html', '/route-optimizer.html',
  '/condition-reports.html',
]);

// Host pages of ours that stand in for pages of the service outside this system (dev/hosts).
const DEV_HOSTS = path.join(ROOT, 'dev/hosts');

async function serveDevHost(res: http.ServerResponse, rel: string): Promise<boolean> {
  if (!/^\/[a-z0-9-]+\.html$/.test(rel)) return false;
  const file = path.join(DEV_HOSTS, rel);
  if (!(await isFile(file))) return false;
  res.writeHead(200, { 'Content-Type': MIME['.html'], 'Cache-Control': 'no-store' }).end(await readFile(file));
  return true;
}

async function isFile(file: string): Promise<boolean> {
  try { return (await stat(file)).isFile(); } catch { return false; }
}

function placeholderPage(rel: string): string {
  const name = rel.replace(/^\//, '').replace(/[^a-z0-9.-]/gi, '');
  return `<!doctype html><html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${name}</title></head>`
    + `<body style="font-family:system-ui,sans-serif;padding:24px"><h1 id="placeholder">${name}</h1><p>Dit scherm is nog niet gebouwd.</p>`
    + `<p><a href="/pwa-agenda.html">Naar de agenda</a></p></body></html>`;
}

function isHandlerResult(v: unknown): v is HandlerResult {
  return !!v && typeof v === 'object' && !Array.isArray(v)
    && Object.keys(v).length > 0
    && Object.keys(v).every((k) => k === 'status' || k === 'body' || k === 'headers' || k === 'text');
}

export function pathMatches(spec: string | RegExp, pathname: string): boolean {
  if (spec instanceof RegExp) return spec.test(pathname);
  if (spec.endsWith('*')) return pathname.startsWith(spec.slice(0, -1));
  return spec === pathname;
}

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * The body as the service reads it: JSON only under a JSON content type, form fields
 * under the form type. Any other body (a JSON text sent as text/plain, because the
 * caller forgot its header) is no body, as on the real service; `rawBody` still has it.
 */
export function parseBody(raw: Buffer, contentType: string | undefined): any {
  if (!raw.length) return undefined;
  const text = raw.toString('utf8');
  const type = (contentType || '').split(';')[0].trim().toLowerCase();
  if (type === 'application/x-www-form-urlencoded') return Object.fromEntries(new URLSearchParams(text));
  if (type !== 'application/json' && !type.endsWith('+json')) return undefined;
  try { return JSON.parse(text); } catch { return text; }
}

export function sendJson(res: http.ServerResponse, status: number, body: Json, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
  res.end(JSON.stringify(body ?? null));
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The plain sign-in page the service itself serves to the website, with its registration part. */
function loginPage(): string {
  return `<!doctype html><html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Inloggen - Halvio</title>
<style>body{font-family:system-ui,sans-serif;background:#f4f6f1;display:flex;min-height:100vh;align-items:center;justify-content:center;margin:0}
body{flex-direction:column;gap:16px}form,section{box-sizing:border-box;background:#fff;padding:28px;border-radius:14px;box-shadow:0 4px 20px rgba(0,0,0,.08);width:min(360px,90vw)}
h2{margin:0 0 8px;font-size:18px;color:#2d3a1f}section p{margin:0;color:#445;font-size:14px}
h1{margin:0 0 16px;font-size:22px;color:#2d3a1f}label{display:block;font-size:14px;margin:12px 0 4px;color:#445}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ccd;border-radius:8px;font-size:16px}
button{margin-top:18px;width:100%;padding:12px;border:0;border-radius:8px;background:#91BD62;color:#fff;font-size:16px;font-weight:600}
.err{color:#b00020;font-size:14px;margin-top:10px}</style></head>
<body><form method="post" action="/auth/login" id="loginForm"><h1>Inloggen</h1>
<label for="email">E-mailadres</label><input id="email" name="email" type="email" autocomplete="username" required>
<label for="password">Wachtwoord</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<input type="hidden" name="returnTo" id="returnTo">
<div class="err" id="err" hidden>Onjuist e-mailadres of wachtwoord.</div>
<button type="submit">Inloggen</button></form>
<section id="register" aria-labelledby="registerTitle"><h2 id="registerTitle">Account aanmaken</h2>
<p>Nieuw bij Halvio? Maak hier je account aan en log daarna in de app in.</p></section>
<script>var q=new URLSearchParams(location.search);document.getElementById('returnTo').value=q.get('returnTo')||'';if(q.get('error'))document.getElementById('err').hidden=false;</script>
</body></html>`;
}
