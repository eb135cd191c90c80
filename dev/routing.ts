// The stand-in's routing, apart from the server so that the routes and the server each
// import it and never one another: the router, what a route handler receives and
// returns, the sample account's sign-in, and reading a request's cookies.
import type http from 'node:http';
import type { Db, StandInService } from './stand-in-types.ts';

export type Json = unknown;

export interface HandlerContext {
  req: http.IncomingMessage;
  method: string;
  url: URL;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  /** Parsed JSON body (or form fields as an object); undefined when none or not sent as JSON. */
  body: any;
  rawBody: Buffer;
  userId: string | null;
  db: Db;
  service: StandInService;
  now: Date;
}

export interface HandlerResult {
  status?: number;
  body?: Json;
  headers?: Record<string, string>;
  /** Sent as is (not JSON-encoded). */
  text?: string;
}

export type Handler = (ctx: HandlerContext) => HandlerResult | Json | Promise<HandlerResult | Json>;

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
  public: boolean;
}

export interface RouteOptions {
  /** Reachable without a session or token. */
  public?: boolean;
}

export class Router {
  readonly routes: Route[] = [];
  add(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): void {
    const keys: string[] = [];
    const source = pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\\?:([a-zA-Z]+)/g, (_m, key: string) => {
      keys.push(key);
      return '([^/]+)';
    });
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), keys, handler, public: options.public ?? false });
  }
  get(p: string, h: Handler, o?: RouteOptions): void { this.add('GET', p, h, o); }
  post(p: string, h: Handler, o?: RouteOptions): void { this.add('POST', p, h, o); }
  put(p: string, h: Handler, o?: RouteOptions): void { this.add('PUT', p, h, o); }
  delete(p: string, h: Handler, o?: RouteOptions): void { this.add('DELETE', p, h, o); }
  match(method: string, pathname: string): { route: Route; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const m = route.pattern.exec(pathname);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((k, i) => { params[k] = decodeURIComponent(m[i + 1]); });
      return { route, params };
    }
    return null;
  }
}

export const DEMO_EMAIL = process.env.HV_DEMO_EMAIL || 'jan@pianodewit.nl';
// Test equipment only: the sample account's password comes from a setting.
export const DEMO_PASSWORD = process.env.HV_DEMO_PASSWORD || 'stemtoon440';

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header || '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0) out[part.slice(0, i).trim()] = decodeURIComponent(part.slice(i + 1).trim());
  }
  return out;
}
