// The device's copy of appointments, customers, pianos and services, and the queue of
// changes made while offline, in the browser's IndexedDB. It refreshes the copy from
// the service (full sync), sends the queued changes when the network returns (replay)
// and answers the reads with which OfflineFetch stands in for the service.
//
// The copy and the queue belong to the account that made them: every change carries
// its account, the copy is dropped when another account is found signed in, and a
// change is sent only while its own account is signed in. A sign-out makes the owner
// unknown (see _offline-owner.ts): until the service names someone again, the page
// shows no account's copy or changes, and a change made then belongs to whoever the
// service names next. One replay and one full sync run at a time across all pages of
// the device (a lock shared by the origin's pages).
//
// A change is never applied twice: each queued create carries an idempotency key of its
// own, kept with it across retries and reloads, and sent as the `Idempotency-Key` header,
// so the service answers a create it already stored with its first answer instead of
// storing it again. Updates and deletes are idempotent by themselves. Each change is
// marked as on its way before it leaves, so a page that goes away mid-replay leaves a
// queue that still tells what may have reached the service.

import { confirmedOwner, forgetOwner, noteOwner } from './_offline-owner.ts';

export type Rec = Record<string, any>;

export const DB_NAME = 'Halvio';
export const DB_VERSION = 1;

export const STORES = {
  APPOINTMENTS: 'appointments',
  CUSTOMERS: 'customers',
  PIANOS: 'pianos',
  SERVICES: 'services',
  SYNC_QUEUE: 'syncQueue',
  META: 'meta',
} as const;

export type StoreName = (typeof STORES)[keyof typeof STORES];
export type ChangeType = 'appointment' | 'customer' | 'piano';
export type ChangeAction = 'create' | 'update' | 'delete';

export interface SyncQueueItem {
  id?: number;
  type: string;
  action: string;
  data: Rec | null;
  timestamp: string;
  synced: boolean;
  syncedAt?: string;
  /** The account that made the change; it is sent only while that account is signed in. */
  account?: string | null;
  /** A create made offline: the provisional id that the copy and later changes use. */
  tempId?: string;
  /** Refused for good by the service: not sent again until the user asks. */
  parked?: boolean;
  refusal?: { status: number; error: string };
  /** A create's key for the service: the same on every attempt, so it is stored once. */
  idempotencyKey?: string;
  /** When the change last left for the service: from then on it may have been applied. */
  sentAt?: string;
}

export interface FullSyncCounts { appointments: number; customers: number; pianos: number; services: number }
/**
 * A failed full sync. `error` holds only the service's own words, when it sent some;
 * the flags say what happened otherwise, for the screen to tell in its own words:
 * `signedOut` the service says nobody is signed in, `connectionLost` no answer came,
 * `unreadable` an answer that is no list, `onDevice` the device's store failed. With
 * none of them and no words, the service failed without saying why.
 */
export interface FullSyncFailure {
  success: false;
  error: string;
  signedOut?: boolean;
  connectionLost?: boolean;
  unreadable?: boolean;
  onDevice?: boolean;
}
export type FullSyncResult =
  | { success: false; reason: 'offline' }
  | { success: true; results: FullSyncCounts }
  | FullSyncFailure;

export interface ReplayError { item: SyncQueueItem; status?: number; error?: string }
export type ReplayResult =
  | { processed: 0 }
  | { processed: number; total: number; errors: ReplayError[]; parked: number; stopped: boolean };

export interface StorageInfo { usage: number; quota: number; usagePercent: string }

const LOG = '[OfflineStore]';
const STALE_CHECK_MS = 15 * 60 * 1000;
/** A full sync asked for this soon after one finished on the device reuses it. */
const FULL_SYNC_REUSE_MS = 5000;
/** The signed-in account, once asked, serves the reads of a moment (never a replay or a full sync). */
const ACCOUNT_CHECK_MS = 5000;
const REPLAY_LOCK = 'halvio-offline-replay';
const FULL_SYNC_LOCK = 'halvio-offline-full-sync';

const STAMP: Record<string, string> = {
  appointments: 'lastAppointmentsSync',
  customers: 'lastCustomersSync',
  pianos: 'lastPianosSync',
  services: 'lastServicesSync',
};
const DATA_STORES: StoreName[] = [STORES.APPOINTMENTS, STORES.CUSTOMERS, STORES.PIANOS, STORES.SERVICES];
const COLLECTION: Record<string, string> = { appointment: '/api/appointments', customer: '/api/customers', piano: '/api/pianos' };
/** The change type whose records a data store holds. */
const CHANGE_TYPE_OF: Record<string, string> = { appointments: 'appointment', customers: 'customer', pianos: 'piano' };
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
const LIST_NAME: Record<string, string> = { appointments: 'appointments', customers: 'customers', pianos: 'pianos', services: 'services' };

// ---------------------------------------------------------------------------
// Pure pieces

/** A time as written: the text itself, or the `dateTime` or else the `date` of the calendar shape. */
function timeText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object') {
    const v = value as Rec;
    if (typeof v.dateTime === 'string') return v.dateTime;
    if (typeof v.date === 'string') return v.date;
  }
  return null;
}

/** The start text of an appointment: `start`, or its `dateTime`, or its `date`. */
export function startText(appointment: Rec | null | undefined): string | null {
  return timeText(appointment?.start);
}

/** The start day as written in the start text (YYYY-MM-DD), or null without one. */
export function startDay(appointment: Rec | null | undefined): string | null {
  const text = startText(appointment);
  if (!text) return null;
  const t = text.indexOf('T');
  return t < 0 ? text : text.slice(0, t);
}

export function withDate(appointment: Rec): Rec {
  return { ...appointment, date: startDay(appointment) };
}

/** The window of the full sync: the current month and the next, in device-local time. */
export function fullSyncWindow(now: Date): { start: string; end: string } {
  const first = new Date(now.getFullYear(), now.getMonth(), 1, 0, 0, 0, 0);
  const last = new Date(now.getFullYear(), now.getMonth() + 2, 0, 23, 59, 59, 999);
  return { start: first.toISOString(), end: last.toISOString() };
}

/** The list in an answer: the body itself, or its named list; null when it holds none. */
export function listOf(body: unknown, name: string): Rec[] | null {
  if (Array.isArray(body)) return body;
  const named = body && typeof body === 'object' ? (body as Rec)[name] : undefined;
  return Array.isArray(named) ? named : null;
}

/** The record id in a create's answer: the record itself or a named record. */
export function createdId(body: unknown, type: string): string | null {
  if (!body || typeof body !== 'object') return null;
  const b = body as Rec;
  for (const candidate of [b, b[type], b.data, b.record]) {
    const id = candidate && typeof candidate === 'object' ? candidate.id : undefined;
    if ((typeof id === 'string' && id) || typeof id === 'number') return String(id);
  }
  return null;
}

/** Status codes that end the replay for now: the change is tried again next time. */
export function isTransient(status: number): boolean {
  return status >= 500 || status === 401 || status === 408 || status === 429 || status < 200;
}

/** A fresh idempotency key: a random UUID where the platform makes one. */
export function newIdempotencyKey(): string {
  const c = globalThis.crypto as Crypto | undefined;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Two times name the same moment: as instants when both carry a zone, else as written, to the minute. */
function sameMoment(a: string, b: string): boolean {
  const zoned = (text: string) => /(?:Z|[+-]\d{2}:?\d{2})$/i.test(text);
  if (zoned(a) && zoned(b)) return Date.parse(a) === Date.parse(b);
  return a.slice(0, 16) === b.slice(0, 16);
}

/**
 * Whether an appointment of the service's list is the one a create sent: the same start
 * and, where both name them, the same end, title and customer. The service writes the
 * wall time of the account's zone with its offset; a create sends that wall time bare.
 */
export function sameAppointment(sent: Rec, record: Rec): boolean {
  const start = timeText(sent.start);
  const theirs = timeText(record.start);
  if (!start || !theirs || !sameMoment(start, theirs)) return false;
  const end = timeText(sent.end);
  const theirEnd = timeText(record.end);
  if (end && theirEnd && !sameMoment(end, theirEnd)) return false;
  const title = sent.title ?? sent.summary;
  if (typeof title === 'string' && title.trim() && String(record.summary ?? record.title ?? '').trim() !== title.trim()) return false;
  const customer = sent.customerId;
  if (customer !== undefined && customer !== null && customer !== '' && record.customerId !== undefined && record.customerId !== null
    && String(record.customerId) !== String(customer)) return false;
  return true;
}

/** How a store tells that a list record is the one a create sent; stores without one never show a create twice. */
const SAME_RECORD: Partial<Record<string, (sent: Rec, record: Rec) => boolean>> = { appointments: sameAppointment };

/**
 * The creates that left without an answer and whose record the service's list already
 * holds: the service stored them, only the answer was lost. Their provisional record is
 * not shown beside the service's. Each list record stands for one create at most.
 * Gives each such create's provisional id with the id of the service's record.
 */
export function arrivedCreates(list: Rec[], waiting: SyncQueueItem[], same: (sent: Rec, record: Rec) => boolean): Map<string, string> {
  const arrived = new Map<string, string>();
  const taken = new Set<Rec>();
  for (const change of waiting) {
    if (change.action !== 'create' || !change.sentAt || change.parked || !change.tempId || !change.data) continue;
    const record = list.find((r) => !taken.has(r) && same(change.data as Rec, r));
    if (!record) continue;
    taken.add(record);
    arrived.set(change.tempId, String(record.id));
  }
  return arrived;
}

/**
 * A list from the service with the technician's waiting changes laid back over it: a
 * record created on the device (its provisional id) stays as the copy holds it, unless
 * its create left without an answer and the list holds it already (`same` tells); a
 * waiting update is laid over the service's record (or the copy's, when the list lacks
 * it). A waiting delete changes nothing, as it does not change the copy when queued.
 * `waiting` holds the not yet sent changes of the store's type, in queue order.
 */
export function keepWaitingChanges(list: Rec[], copy: Rec[], waiting: SyncQueueItem[], same?: (sent: Rec, record: Rec) => boolean): Rec[] {
  if (waiting.length === 0) return list;
  const out = new Map<string, Rec>();
  for (const r of list) out.set(String(r.id), r);
  const copied = new Map<string, Rec>();
  for (const r of copy) copied.set(String(r.id), r);
  const arrived = same ? arrivedCreates(list, waiting, same) : new Map<string, string>();
  for (const change of waiting) {
    if (change.action === 'create') {
      if (change.tempId && arrived.has(change.tempId)) continue;
      const made = change.tempId ? copied.get(change.tempId) : undefined;
      if (made) out.set(change.tempId as string, made);
    } else if (change.action === 'update' && change.data && change.data.id !== undefined && change.data.id !== null) {
      // An edit of a record whose create the list makes up for is shown on the service's record.
      const id = arrived.get(String(change.data.id)) ?? String(change.data.id);
      const base = out.get(id) ?? copied.get(id);
      if (base) out.set(id, { ...base, ...change.data, id: base.id });
    }
  }
  return [...out.values()];
}

/** Top-level fields of a change that name a provisional id. */
function tempRefs(data: Rec | null): string[] {
  if (!data) return [];
  return Object.values(data).filter((v): v is string => typeof v === 'string' && v.startsWith('temp-'));
}

function replaceValue(data: Rec, from: string, to: string): Rec {
  const out: Rec = { ...data };
  for (const [k, v] of Object.entries(out)) if (v === from) out[k] = to;
  return out;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The service's own words in a failed answer (`error` or `message`); "" when it sent none. */
async function serviceWords(res: Response): Promise<string> {
  try {
    const body = await res.json();
    if (body && typeof body === 'object') {
      const text = (body as Rec).error ?? (body as Rec).message;
      if (typeof text === 'string' && text.trim()) return text;
    }
  } catch { /* no readable body */ }
  return '';
}

const isOnline = () => globalThis.navigator?.onLine !== false;

/**
 * What the page can see of who is signed in: the phone app's bearer token (a sign-in or
 * sign-out on the page changes it); on the website the cookie is out of sight, so "".
 */
function signInMark(): string {
  try {
    const token = (globalThis as { HVMobileAuth?: { getToken?: () => string | null } }).HVMobileAuth?.getToken?.();
    return typeof token === 'string' ? token : '';
  } catch {
    return '';
  }
}

/** Told to the page whenever the queue changes, so what shows the queue can look again. */
export const QUEUE_EVENT = 'hv-offline-queue';

function notifyQueue(): void {
  try { globalThis.dispatchEvent?.(new Event(QUEUE_EVENT)); } catch { /* no page to tell */ }
}

/** Resolves once the phone app has restored its token (at once elsewhere). */
async function signInRestored(): Promise<void> {
  const ready = (globalThis as { HVMobileAuth?: { ready?: Promise<unknown> } }).HVMobileAuth?.ready;
  if (ready && typeof ready.then === 'function') await ready.catch(() => undefined);
}

/** Whether a change belongs to the account: its own, or made before any account was known. */
const ownedBy = (item: SyncQueueItem, account: unknown) => !item.account || item.account === account;

/** Whether a change is for the page to see: the account's own; with the owner unknown, only those made while nobody was known. */
const madeBy = (item: SyncQueueItem, account: string | undefined) => (account === undefined ? !item.account : ownedBy(item, account));

interface AccountAnswer { account: string | null | undefined; lost: boolean; words?: string }

// ---------------------------------------------------------------------------
// The database

function req<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error || new Error('Transaction aborted'));
  });
}

function upgrade(db: IDBDatabase): void {
  const make = (name: string, options: IDBObjectStoreParameters, indexes: string[]) => {
    if (db.objectStoreNames.contains(name)) return;
    const store = db.createObjectStore(name, options);
    for (const field of indexes) store.createIndex(field, field, { unique: false });
  };
  make(STORES.APPOINTMENTS, { keyPath: 'id' }, ['date', 'customerId', 'start']);
  make(STORES.CUSTOMERS, { keyPath: 'id' }, ['name', 'email']);
  make(STORES.PIANOS, { keyPath: 'id' }, ['customerId', 'brand']);
  make(STORES.SERVICES, { keyPath: 'id' }, []);
  make(STORES.SYNC_QUEUE, { keyPath: 'id', autoIncrement: true }, ['timestamp', 'type']);
  make(STORES.META, { keyPath: 'key' }, []);
}

interface LockManagerLike {
  request<T>(name: string, options: { ifAvailable?: boolean }, cb: (lock: unknown) => Promise<T>): Promise<T>;
  request<T>(name: string, cb: (lock: unknown) => Promise<T>): Promise<T>;
}

function locks(): LockManagerLike | null {
  const l = (globalThis.navigator as unknown as { locks?: LockManagerLike } | undefined)?.locks;
  return l && typeof l.request === 'function' ? l : null;
}

export function createOfflineStore() {
  let db: IDBDatabase | null = null;
  let isOpen = false;
  let opening: Promise<IDBDatabase> | null = null;
  let replayRun: Promise<ReplayResult> | null = null;
  let fullSyncRun: Promise<FullSyncResult> | null = null;
  let lastFullSync: { at: number; result: FullSyncResult } | null = null;
  let accountCheck: { at: number; mark: string; owner: string | null | undefined; result: Promise<AccountAnswer> } | null = null;
  /** The last account the service named for this page's sign-in (null: nobody signed in). */
  let signedIn: { mark: string; account: string | null } | null = null;

  async function init(): Promise<IDBDatabase> {
    if (isOpen && db) return db;
    if (opening) return opening;
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      let request: IDBOpenDBRequest;
      try {
        request = indexedDB.open(DB_NAME, DB_VERSION);
      } catch (err) {
        reject(err);
        return;
      }
      request.onupgradeneeded = () => {
        console.log(`${LOG} Upgrading database schema...`);
        upgrade(request.result);
        console.log(`${LOG} Database schema created`);
      };
      request.onsuccess = () => {
        db = request.result;
        isOpen = true;
        // Another page asking for a newer version must not be held up by this one.
        db.onversionchange = () => { db?.close(); db = null; isOpen = false; };
        console.log(`${LOG} Database opened successfully`);
        resolve(db);
      };
      request.onerror = () => {
        console.error(`${LOG} Failed to open database:`, request.error);
        reject(request.error);
      };
    }).finally(() => { opening = null; });
    return opening;
  }

  async function store(name: StoreName, mode: IDBTransactionMode = 'readonly'): Promise<IDBObjectStore> {
    const conn = await init();
    return conn.transaction(name, mode).objectStore(name);
  }

  async function getAll(name: StoreName): Promise<Rec[]> {
    return req((await store(name)).getAll());
  }

  async function getById(name: StoreName, key: IDBValidKey): Promise<Rec | undefined> {
    return req((await store(name)).get(key));
  }

  async function put(name: StoreName, record: Rec): Promise<IDBValidKey> {
    const conn = await init();
    const tx = conn.transaction(name, 'readwrite');
    const key = await req(tx.objectStore(name).put(record));
    await done(tx);
    return key;
  }

  /** The not yet sent changes of a store's records, of the copy's account, in queue order (inside `tx`). */
  async function waitingIn(tx: IDBTransaction, name: StoreName): Promise<SyncQueueItem[]> {
    const type = CHANGE_TYPE_OF[name];
    if (!type) return [];
    const owner = (await req(tx.objectStore(STORES.META).get('account')) as Rec | undefined)?.value;
    const queue = (await req(tx.objectStore(STORES.SYNC_QUEUE).getAll())) as SyncQueueItem[];
    return queue.filter((i) => !i.synced && i.type === type && ownedBy(i, owner));
  }

  /**
   * Inserts or replaces by id; a record with a waiting update keeps it laid over, and a
   * create whose lost answer the list makes up for loses its provisional double.
   */
  async function putMany(name: StoreName, records: Rec[]): Promise<number> {
    const conn = await init();
    const tx = conn.transaction([name, STORES.SYNC_QUEUE, STORES.META], 'readwrite');
    const os = tx.objectStore(name);
    const waiting = await waitingIn(tx, name);
    const same = SAME_RECORD[name];
    if (same) for (const tempId of arrivedCreates(records, waiting, same).keys()) os.delete(tempId);
    for (const r of keepWaitingChanges(records, [], waiting, same)) os.put(name === STORES.APPOINTMENTS ? withDate(r) : r);
    await done(tx);
    return records.length;
  }

  async function remove(name: StoreName, key: IDBValidKey): Promise<void> {
    const conn = await init();
    const tx = conn.transaction(name, 'readwrite');
    tx.objectStore(name).delete(key);
    await done(tx);
  }

  async function clearStore(name: StoreName): Promise<void> {
    const conn = await init();
    const tx = conn.transaction(name, 'readwrite');
    tx.objectStore(name).clear();
    await done(tx);
  }

  async function setMeta(key: string, value: unknown): Promise<void> {
    await put(STORES.META, { key, value });
  }

  async function getMeta(key: string): Promise<unknown> {
    const row = await getById(STORES.META, key);
    return row ? row.value : undefined;
  }


  async function clearSyncedItems(): Promise<void> {
    for (const item of await getAll(STORES.SYNC_QUEUE)) if (item.synced) await remove(STORES.SYNC_QUEUE, item.id);
  }

  /**
   * Empties a store and writes the list, in one transaction, then stamps it. Records with
   * changes that still wait keep what the technician made until those changes are sent.
   */
  async function replace(name: StoreName, list: Rec[], label: string): Promise<number> {
    const conn = await init();
    const tx = conn.transaction([name, STORES.SYNC_QUEUE, STORES.META], 'readwrite');
    const os = tx.objectStore(name);
    const waiting = await waitingIn(tx, name);
    const merged = waiting.length ? keepWaitingChanges(list, await req(os.getAll()), waiting, SAME_RECORD[name]) : list;
    const records = name === STORES.APPOINTMENTS ? merged.map(withDate) : merged;
    os.clear();
    for (const r of records) os.put(r);
    await done(tx);
    await setMeta(STAMP[name], new Date().toISOString());
    console.log(`${LOG} Synced ${list.length} ${label}`);
    return list.length;
  }

  // --- the account ---------------------------------------------------------

  /**
   * Asks the service who is signed in: the account's id, null when nobody is, undefined
   * when it could not say (`lost` when no answer came at all, `words` what the service
   * said with its failure). Once known, the copy of another account is dropped (its
   * queued changes stay, for when that account returns); nobody signed in makes the
   * copy's owner unknown, as a sign-out that the device did not see would.
   */
  async function askAccount(): Promise<AccountAnswer> {
    if (!isOnline()) return { account: undefined, lost: true };
    let res: Response;
    try {
      res = await fetch('/api/user', { credentials: 'include', headers: { Accept: 'application/json' } });
    } catch {
      return { account: undefined, lost: true };
    }
    if (res.status === 401) {
      forgetOwner();
      return { account: null, lost: false };
    }
    if (!res.ok) return { account: undefined, lost: false, words: await serviceWords(res) };
    const body = (await res.json().catch(() => undefined)) as Rec | null | undefined;
    if (body === undefined) return { account: undefined, lost: false };
    if (!body || body.loggedIn === false) {
      forgetOwner();
      return { account: null, lost: false };
    }
    const id = body.user?.id ?? body.id;
    if (id === undefined || id === null || id === '') return { account: undefined, lost: false };
    const account = String(id);
    noteOwner(account);
    await adoptAccount(account);
    return { account, lost: false };
  }

  /**
   * The signed-in account. Reads may reuse an answer of the last few seconds, as long as
   * the page saw no sign-in or sign-out since (nor the device: a sign-out on another page
   * makes the owner unknown); `fresh` always asks (a replay and a full sync never act on
   * an earlier answer: someone else may have signed in meanwhile).
   */
  function checkAccount(options: { fresh?: boolean } = {}): Promise<string | null | undefined> {
    return checkAccountFully(options).then((r) => r.account);
  }

  function checkAccountFully(options: { fresh?: boolean } = {}): Promise<AccountAnswer> {
    const now = Date.now();
    const mark = signInMark();
    if (!options.fresh && accountCheck && accountCheck.mark === mark && accountCheck.owner === confirmedOwner()
      && now - accountCheck.at < ACCOUNT_CHECK_MS) return accountCheck.result;
    const result = askAccount();
    const check = { at: now, mark, owner: confirmedOwner(), result };
    accountCheck = check;
    result.then((r) => {
      if (r.account !== undefined) signedIn = { mark, account: r.account };
      // The answer itself has just written who the device's owner is.
      check.owner = confirmedOwner();
      // A failed check is not kept: the next operation asks again.
      if (r.account === undefined && accountCheck === check) accountCheck = null;
    }, () => { if (accountCheck === check) accountCheck = null; });
    return result;
  }

  /** After the network comes and goes, or the page was out of sight, someone else may be signed in. */
  function forgetAccount(): void {
    accountCheck = null;
  }

  /**
   * Who the page may act for without asking the service: the account it named for this
   * page's sign-in, unless a sign-out on the device has made the owner unknown since;
   * else the account last named on the device. Null: nobody is signed in; undefined:
   * unknown (a sign-out since, or never asked), so no account's copy or changes show.
   */
  function confirmedAccount(): string | null | undefined {
    const device = confirmedOwner();
    if (signedIn && signedIn.mark === signInMark()) {
      if (signedIn.account === null) return null;
      if (device !== undefined && device !== signedIn.account) return undefined;
      return signedIn.account;
    }
    return device ?? undefined;
  }

  /** The signed-in account: asked while online (a recent answer serves), else as last confirmed. */
  async function currentAccount(): Promise<string | null | undefined> {
    if (isOnline()) {
      const asked = await checkAccountFully().catch(() => undefined);
      if (asked && asked.account !== undefined) return asked.account;
    }
    return confirmedAccount();
  }

  /**
   * The service named this account. Another account's copy is never shown to it, and the
   * changes made while nobody was known are its own from now on: they are sent under it.
   */
  async function adoptAccount(account: string): Promise<void> {
    // Most answers name the copy's own account with nothing to claim: nothing to write.
    if ((await getMeta('account')) === account && (await getPendingSync()).every((i) => i.account)) return;
    const conn = await init();
    const tx = conn.transaction([...DATA_STORES, STORES.META, STORES.SYNC_QUEUE], 'readwrite');
    const meta = tx.objectStore(STORES.META);
    const owner = ((await req(meta.get('account'))) as Rec | undefined)?.value;
    if (owner !== undefined && owner !== null && owner !== account) {
      for (const name of DATA_STORES) tx.objectStore(name).clear();
      for (const key of [...Object.values(STAMP), 'lastFullSync']) meta.delete(key);
      console.log(`${LOG} Another account signed in - device copy dropped`);
    }
    if (owner !== account) meta.put({ key: 'account', value: account });
    const queue = tx.objectStore(STORES.SYNC_QUEUE);
    let claimed = 0;
    for (const item of (await req(queue.getAll())) as SyncQueueItem[]) {
      if (item.synced || item.account) continue;
      queue.put({ ...item, account });
      claimed += 1;
    }
    await done(tx);
    if (claimed > 0) notifyQueue();
  }

  /**
   * What of the copy the page may show: all of it (null), or only the records that the
   * account signed in now made on the device while its changes wait (the ids in the set).
   * The copy of another account, or any copy while the owner is unknown, stays unseen.
   */
  async function shownOnly(): Promise<Set<string> | null> {
    const account = await currentAccount();
    if (typeof account === 'string' && (await getMeta('account')) === account) return null;
    const own = new Set<string>();
    if (account === null) return own;
    for (const item of await getPendingSync()) {
      if (item.action === 'create' && item.tempId && madeBy(item, account)) own.add(item.tempId);
    }
    return own;
  }

  async function shown(records: Rec[]): Promise<Rec[]> {
    const only = await shownOnly();
    return only ? records.filter((r) => only.has(String(r.id))) : records;
  }

  /** Whether the page may show the copy as a whole (its records and its stamps). */
  async function copyShown(): Promise<boolean> {
    return (await shownOnly()) === null;
  }

  // --- reads -----------------------------------------------------------------

  // Every read shows only what the signed-in account may see (`shown`).

  async function getAppointmentsForDate(day: string): Promise<Rec[]> {
    return shown(await req((await store(STORES.APPOINTMENTS)).index('date').getAll(day)));
  }

  async function getAppointmentsInRange(first: string, last: string): Promise<Rec[]> {
    return shown((await getAll(STORES.APPOINTMENTS)).filter((a) => {
      const day = startDay(a);
      return day !== null && first <= day && day <= last;
    }));
  }

  async function searchCustomers(query: string): Promise<Rec[]> {
    const q = String(query ?? '').toLowerCase();
    return shown((await getAll(STORES.CUSTOMERS)).filter((c) =>
      ['name', 'email', 'city'].some((f) => c[f] !== undefined && c[f] !== null && c[f] !== '' && String(c[f]).toLowerCase().includes(q))));
  }

  async function getPianosForCustomer(customerId: string): Promise<Rec[]> {
    return shown(await req((await store(STORES.PIANOS)).index('customerId').getAll(customerId)));
  }

  async function getShown(name: StoreName): Promise<Rec[]> {
    return shown(await getAll(name));
  }

  /** One record by key; a record of the copy only when the page may see it. */
  async function getShownById(name: StoreName, key: IDBValidKey): Promise<Rec | undefined> {
    const record = await getById(name, key);
    if (!record || !DATA_STORES.includes(name)) return record;
    return (await shown([record]))[0];
  }

  // --- the queue ---------------------------------------------------------------

  async function queueChange(type: string, action: string, data: Rec | null, extra: { tempId?: string; idempotencyKey?: string; sentAt?: string } = {}): Promise<SyncQueueItem> {
    // Made by the account signed in now; with the owner unknown, by nobody yet: it
    // becomes the change of whoever the service names next.
    const account = await currentAccount();
    const item: SyncQueueItem = {
      type, action, data, timestamp: new Date().toISOString(), synced: false,
      account: typeof account === 'string' ? account : null,
      ...(extra.tempId ? { tempId: extra.tempId } : {}),
      // One key per queued create, for the life of the change.
      ...(action === 'create' ? { idempotencyKey: extra.idempotencyKey || newIdempotencyKey() } : {}),
      ...(extra.sentAt ? { sentAt: extra.sentAt } : {}),
    };
    const key = await put(STORES.SYNC_QUEUE, item as Rec);
    item.id = key as number;
    console.log(`${LOG} Queued ${action} for ${type}`);
    notifyQueue();
    return item;
  }

  async function getPendingSync(): Promise<SyncQueueItem[]> {
    return (await getAll(STORES.SYNC_QUEUE)).filter((i) => !i.synced) as SyncQueueItem[];
  }

  /**
   * The signed-in account's changes that wait (parked ones included), in queue order;
   * with the owner unknown, only those made while nobody was known.
   */
  async function waitingChanges(): Promise<SyncQueueItem[]> {
    const account = await currentAccount();
    if (account === null) return [];
    return (await getPendingSync()).filter((i) => madeBy(i, account));
  }

  async function updateItem(id: number, change: (item: SyncQueueItem) => SyncQueueItem | null): Promise<boolean> {
    const conn = await init();
    const tx = conn.transaction(STORES.SYNC_QUEUE, 'readwrite');
    const os = tx.objectStore(STORES.SYNC_QUEUE);
    const item = await req(os.get(id));
    let found = false;
    if (item) {
      found = true;
      const next = change(item as SyncQueueItem);
      if (next) os.put(next); else os.delete(id);
    }
    await done(tx);
    return found;
  }

  /**
   * A parked change is dropped for good; only the signed-in account may drop its own,
   * and while the owner is unknown nobody may drop any.
   */
  async function discardChange(id: number): Promise<boolean> {
    const account = await currentAccount();
    if (typeof account !== 'string') return false;
    let allowed = true;
    const found = await updateItem(id, (item) => {
      allowed = ownedBy(item, account);
      return allowed ? null : item;
    });
    if (found && allowed) notifyQueue();
    return found && allowed;
  }

  /** A parked change of the signed-in account goes back into the queue for the next replay. */
  async function retryChange(id: number): Promise<boolean> {
    const account = await currentAccount();
    if (typeof account !== 'string') return false;
    let allowed = true;
    const found = await updateItem(id, (item) => {
      allowed = ownedBy(item, account);
      if (!allowed) return item;
      const { parked: _p, refusal: _r, ...rest } = item;
      return rest;
    });
    return found && allowed;
  }

  /** The change leaves now: marked before the request, with the key it is sent with. */
  async function markOnItsWay(id: number): Promise<SyncQueueItem | null> {
    let marked: SyncQueueItem | null = null;
    await updateItem(id, (item) => {
      marked = {
        ...item,
        sentAt: new Date().toISOString(),
        // A create queued before creates carried a key gets its one key now, before it leaves.
        ...(item.action === 'create' && !item.idempotencyKey ? { idempotencyKey: newIdempotencyKey() } : {}),
      };
      return marked;
    });
    return marked;
  }

  /**
   * The service accepted the change. A create's real id replaces its provisional id in the
   * later changes and the copy in the same transaction, so a reload can never leave the
   * change done with its id unknown, or the id known with the change still waiting.
   */
  async function settle(id: number, created?: { tempId: string; realId: string | null }): Promise<void> {
    const conn = await init();
    const tx = conn.transaction([STORES.SYNC_QUEUE, STORES.APPOINTMENTS, STORES.PIANOS], 'readwrite');
    const queue = tx.objectStore(STORES.SYNC_QUEUE);
    if (created?.realId) await resolveTempIdIn(tx, created.tempId, created.realId);
    const item = await req(queue.get(id));
    if (item) queue.put({ ...item, synced: true, syncedAt: new Date().toISOString() });
    await done(tx);
  }

  /** Once a create has its real id, later changes and the copy name that id. */
  async function resolveTempIdIn(tx: IDBTransaction, tempId: string, realId: string): Promise<void> {
    const queue = tx.objectStore(STORES.SYNC_QUEUE);
    for (const item of await req(queue.getAll())) {
      if (item.synced || !tempRefs(item.data).includes(tempId)) continue;
      queue.put({ ...item, data: replaceValue(item.data, tempId, realId) });
    }
    for (const name of [STORES.APPOINTMENTS, STORES.PIANOS]) {
      const os = tx.objectStore(name);
      for (const rec of await req(os.getAll())) {
        if (!Object.values(rec).includes(tempId)) continue;
        const next = replaceValue(rec, tempId, realId);
        if (rec.id === tempId) os.delete(tempId);
        os.put(next);
      }
    }
  }

  // --- the replay ----------------------------------------------------------------

  async function replayOnce(): Promise<ReplayResult> {
    if (!isOnline()) return { processed: 0 };
    let pending = (await getPendingSync()).filter((i) => !i.parked);
    if (pending.length === 0) return { processed: 0 };
    // Asked now, never taken from an earlier answer: who was signed in a moment ago
    // says nothing about who is signed in now. In the phone app the token is restored first.
    await signInRestored();
    const mark = signInMark();
    const account = await checkAccount({ fresh: true });
    // Nobody signed in, or the service cannot say who: nothing is sent.
    if (!account) return { processed: 0 };
    // Changes of another account wait for it; changes made before any account was known
    // belong to the first account that replays them.
    pending = pending.filter((i) => ownedBy(i, account));
    if (pending.length === 0) return { processed: 0 };
    const total = pending.length;
    console.log(`${LOG} Processing ${total} queued changes...`);
    let processed = 0;
    let parked = 0;
    let stopped = false;
    const errors: ReplayError[] = [];
    // Provisional ids whose create has not reached the service yet.
    const unresolved = new Set((await getPendingSync()).filter((i) => i.tempId).map((i) => i.tempId as string));

    for (const queued of pending) {
      // Read afresh: an earlier create may have given this change a real id.
      const current = (await getById(STORES.SYNC_QUEUE, queued.id as number)) as SyncQueueItem | undefined;
      if (!current || current.synced || current.parked) continue;
      const base = COLLECTION[current.type];
      if (!base) continue;
      if (tempRefs(current.data).some((ref) => unresolved.has(ref) && ref !== current.tempId)) continue;
      // A sign-in or sign-out on this page since the check: this change is not sent
      // under an account that did not make it.
      if (signInMark() !== mark) {
        stopped = true;
        break;
      }
      const item = await markOnItsWay(current.id as number);
      if (!item) continue;
      const id = item.data && item.data.id !== undefined ? encodeURIComponent(String(item.data.id)) : '';
      let url = base;
      let init: RequestInit;
      if (item.action === 'create') {
        const headers: Record<string, string> = { 'Content-Type': 'application/json' };
        if (item.idempotencyKey) headers[IDEMPOTENCY_HEADER] = item.idempotencyKey;
        init = { method: 'POST', headers, body: JSON.stringify(item.data) };
      } else if (item.action === 'delete') {
        url = `${base}/${id}`;
        init = { method: 'DELETE' };
      } else {
        url = `${base}/${id}`;
        init = { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(item.data) };
      }
      let res: Response;
      try {
        res = await fetch(url, init);
      } catch (err) {
        // The network went again: later changes wait, so they keep their order.
        errors.push({ item, error: errorText(err) });
        stopped = true;
        break;
      }
      // A delete of a record that is gone already has done what it was for.
      if (res.ok || (item.action === 'delete' && res.status === 404)) {
        if (item.action === 'create' && item.tempId) {
          const body: unknown = await res.json().catch(() => null);
          await settle(item.id as number, { tempId: item.tempId, realId: createdId(body, item.type) });
          unresolved.delete(item.tempId);
        } else {
          await settle(item.id as number);
        }
        processed += 1;
        continue;
      }
      errors.push({ item, status: res.status });
      if (isTransient(res.status)) {
        stopped = true;
        break;
      }
      // Refused for good: kept with the service's reason, not sent again on its own.
      const refusal = { status: res.status, error: await serviceWords(res) };
      await updateItem(item.id as number, (latest) => ({ ...latest, parked: true, refusal }));
      parked += 1;
    }
    await clearSyncedItems();
    if (processed > 0) {
      // The copy is behind the service now: the next full sync must really run.
      lastFullSync = null;
      await setMeta('lastChangeSent', new Date().toISOString());
    }
    if (processed > 0 || parked > 0) notifyQueue();
    console.log(`${LOG} Processed ${processed}/${total} queued changes`);
    return { processed, total, errors, parked, stopped };
  }

  /** One replay at a time on this page, and across the device's pages. */
  function processSyncQueue(): Promise<ReplayResult> {
    if (replayRun) return replayRun;
    const lockManager = locks();
    const run = lockManager ? lockManager.request(REPLAY_LOCK, () => replayOnce()) : replayOnce();
    replayRun = run.finally(() => { replayRun = null; });
    return replayRun;
  }

  // --- the full sync ---------------------------------------------------------------

  async function counts(): Promise<FullSyncCounts> {
    const conn = await init();
    const tx = conn.transaction(DATA_STORES, 'readonly');
    const [appointments, customers, pianos, services] = await Promise.all(DATA_STORES.map((n) => req(tx.objectStore(n).count())));
    return { appointments, customers, pianos, services };
  }

  async function fullSyncOnce(): Promise<FullSyncResult> {
    if (!isOnline()) {
      console.log(`${LOG} Offline - skipping sync`);
      return { success: false, reason: 'offline' };
    }
    // Another page of the device may have just finished one.
    const stamp = await getMeta('lastFullSync');
    const changeSent = await getMeta('lastChangeSent');
    const fresh = typeof stamp === 'string' && Date.now() - Date.parse(stamp) < FULL_SYNC_REUSE_MS
      && !(typeof changeSent === 'string' && changeSent >= stamp);
    if (fresh) {
      return lastFullSync && Date.now() - lastFullSync.at < FULL_SYNC_REUSE_MS ? lastFullSync.result : { success: true, results: await counts() };
    }
    console.log(`${LOG} Starting full sync...`);
    const results: FullSyncCounts = { appointments: 0, customers: 0, pianos: 0, services: 0 };
    try {
      const { account, lost, words: userWords } = await checkAccountFully({ fresh: true });
      if (account === null) return { success: false, error: '', signedOut: true };
      if (account === undefined) {
        console.error(`${LOG} Sync error: the service could not say who is signed in`);
        return lost ? { success: false, error: '', connectionLost: true } : { success: false, error: userWords ?? '' };
      }
      const window = fullSyncWindow(new Date());
      const paths: [keyof FullSyncCounts, string][] = [
        ['appointments', `/api/appointments?start=${encodeURIComponent(window.start)}&end=${encodeURIComponent(window.end)}`],
        ['customers', '/api/customers'],
        ['pianos', '/api/pianos'],
        ['services', '/api/services'],
      ];
      let answered = 0;
      let words = '';
      for (const [name, path] of paths) {
        let res: Response;
        try {
          res = await fetch(path, { headers: { Accept: 'application/json' } });
        } catch (err) {
          console.error(`${LOG} Sync error:`, err);
          return { success: false, error: '', connectionLost: true };
        }
        if (!res.ok) {
          if (!words) words = await serviceWords(res);
          continue;
        }
        let body: unknown;
        try {
          body = await res.json();
        } catch {
          // A page or a cut-off body where a list belongs: the sync failed, and the screen
          // says so in its own words rather than the parser's.
          return { success: false, error: '', unreadable: true };
        }
        answered += 1;
        const list = listOf(body, LIST_NAME[name]);
        // An answer without a list says nothing about the collection: the copy stays.
        if (!list) continue;
        results[name] = await replace(name as StoreName, list, name);
      }
      // Not one list came: nothing was synchronised, whatever the counts of zero say.
      if (answered === 0) {
        console.error(`${LOG} Sync error: every list failed`);
        // The service's own words where it gave any; else the screen says only that it failed.
        return { success: false, error: words };
      }
      await setMeta('lastFullSync', new Date().toISOString());
      console.log(`${LOG} Full sync completed:`, results);
      const result: FullSyncResult = { success: true, results };
      lastFullSync = { at: Date.now(), result };
      return result;
    } catch (err) {
      // The device's store failed (a full disk, a closed database): no words of the service.
      console.error(`${LOG} Sync error:`, err);
      return { success: false, error: '', onDevice: true };
    }
  }

  function fullSync(): Promise<FullSyncResult> {
    if (fullSyncRun) return fullSyncRun;
    if (lastFullSync && Date.now() - lastFullSync.at < FULL_SYNC_REUSE_MS) return Promise.resolve(lastFullSync.result);
    const lockManager = locks();
    const run = lockManager ? lockManager.request(FULL_SYNC_LOCK, () => fullSyncOnce()) : fullSyncOnce();
    fullSyncRun = run.finally(() => { fullSyncRun = null; });
    return fullSyncRun;
  }

  // --- stamps and housekeeping ---------------------------------------------------------

  function getLastSyncTime(storeName: string): Promise<unknown> {
    const key = `last${storeName.charAt(0).toUpperCase()}${storeName.slice(1)}Sync`;
    return getMeta(key);
  }

  async function isDataStale(storeName: string, maxAgeMinutes = 60): Promise<boolean> {
    const stamp = await getLastSyncTime(storeName);
    if (typeof stamp !== 'string') return true;
    const age = (Date.now() - Date.parse(stamp)) / 60000;
    return !(age <= maxAgeMinutes);
  }

  async function getStorageInfo(): Promise<StorageInfo | null> {
    const storage = globalThis.navigator?.storage;
    if (!storage || typeof storage.estimate !== 'function') return null;
    const { usage = 0, quota = 0 } = await storage.estimate();
    return { usage, quota, usagePercent: quota ? ((usage / quota) * 100).toFixed(2) : '0.00' };
  }

  async function clearAllData(): Promise<void> {
    for (const name of [...DATA_STORES, STORES.SYNC_QUEUE, STORES.META]) await clearStore(name);
    lastFullSync = null;
    accountCheck = null;
    console.log(`${LOG} All data cleared`);
  }

  const api = {
    init,
    getAppointmentsForDate,
    getAppointmentsInRange,
    syncAppointments: (list: Rec[]) => replace(STORES.APPOINTMENTS, list, 'appointments'),
    getCustomers: () => getShown(STORES.CUSTOMERS),
    getCustomer: (id: IDBValidKey) => getShownById(STORES.CUSTOMERS, id),
    searchCustomers,
    syncCustomers: (list: Rec[]) => replace(STORES.CUSTOMERS, list, 'customers'),
    getPianos: () => getShown(STORES.PIANOS),
    getPianosForCustomer,
    syncPianos: (list: Rec[]) => replace(STORES.PIANOS, list, 'pianos'),
    getServices: () => getShown(STORES.SERVICES),
    syncServices: (list: Rec[]) => replace(STORES.SERVICES, list, 'services'),
    queueChange,
    getPendingSync,
    processSyncQueue,
    fullSync,
    isDataStale,
    getLastSyncTime,
    getStorageInfo,
    clearAllData,
    STORES,
    // For the offline-aware requests and the indicator.
    getById: getShownById,
    put,
    putMany,
    checkAccount,
    forgetAccount,
    copyShown,
    waitingChanges,
    newIdempotencyKey,
    discardChange,
    retryChange,
  };
  return api;
}

export type OfflineStoreApi = ReturnType<typeof createOfflineStore>;

declare global {
  var OfflineStore: OfflineStoreApi | undefined;
}

/** Publishes the store, opens it once the page is read and keeps it in step with the network. */
export function startOfflineStore(): OfflineStoreApi {
  const api = createOfflineStore();
  Object.assign(globalThis, { OfflineStore: api });
  const open = () => {
    api.init().then(() => { if (isOnline()) void api.checkAccount(); }, () => { /* logged; the next operation tries again */ });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', open, { once: true });
  else open();
  window.addEventListener('offline', () => api.forgetAccount());
  // A sign-in or sign-out in another tab happens while this one is out of sight.
  document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'visible') api.forgetAccount(); });
  window.addEventListener('online', () => {
    api.forgetAccount();
    console.log(`${LOG} Back online - syncing...`);
    void api.processSyncQueue().catch(() => undefined).then(() => api.fullSync()).catch(() => undefined);
  });
  setInterval(() => {
    if (!isOnline()) return;
    api.isDataStale(STORES.APPOINTMENTS, 15).then((stale) => (stale ? api.fullSync() : undefined)).catch(() => undefined);
  }, STALE_CHECK_MS);
  return api;
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') startOfflineStore();
