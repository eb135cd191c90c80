// The types the stand-in's server, routing, routes, pages and sample data share. This file
// imports none of them, so each of them imports it and none has to import another for a type.

/** The in-memory data of the sample account. */
export interface Db {
  user: Record<string, any>;
  features: Record<string, boolean>;
  company: Record<string, any>;
  travel: Record<string, any>;
  version: string;
  customers: Record<string, any>[];
  pianos: Record<string, any>[];
  services: Record<string, any>[];
  appointments: Record<string, any>[];
  /** Free space for the routes of later screens. */
  [key: string]: any;
}

/** The running stand-in as its routes and pages see it: the data, the sign-ins, the clock. */
export interface StandInService {
  db: Db;
  now: Date;
  /** Session cookie value -> user id. */
  readonly sessions: Map<string, string>;
  /** Bearer token -> user id. */
  readonly tokens: Map<string, string>;
  /** One-time codes of the system-browser sign-in, code -> user id. */
  readonly exchangeCodes: Map<string, string>;
  websiteOrigin: string;
  bundleOrigin: string;
  /** A new session cookie value for the user (the account's by default). */
  createSession(userId?: string): string;
  /** A new bearer token for the user (the account's by default). */
  createToken(userId?: string): string;
  /** The pinned clock of a test, or the real one. */
  currentNow(): Date;
}
