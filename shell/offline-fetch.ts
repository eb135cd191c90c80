// A request function for pages that are to keep working without a network. Online it
// sends requests as they are and keeps the whole lists it receives in the device copy
// (OfflineStore); offline, or when the service fails, it answers reads of appointments,
// customers, pianos and services from that copy; offline changes are queued for the
// replay and answered at once. A change sent while the device counts as online that
// gets no answer at all is queued the same way: the service is out of reach all the same.
// A create carries its idempotency key from its first attempt on, so when it did reach
// the service and only its answer was lost, the replay cannot store it a second time.
import type { OfflineStoreApi, Rec, FullSyncResult, ReplayResult } from './offline-store.ts';

const LOG = '[OfflineFetch]';
const IDEMPOTENCY_HEADER = 'Idempotency-Key';
const COLLECTIONS = ['/api/appointments', '/api/customers', '/api/pianos', '/api/services'];
const CHANGE_TYPES: Record<string, 'appointment' | 'customer' | 'piano'> = {
  '/api/appointments': 'appointment',
  '/api/customers': 'customer',
  '/api/pianos': 'piano',
};

export interface OfflineAnswer {
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
  text(): Promise<string>;
  headers: Headers;
  _isOffline: true;
}

export interface SyncStatus { pendingChanges: number; lastSync: unknown; isOnline: boolean }

export type SyncNowResult = { success: false; reason: 'offline' } | (FullSyncResult & { replay: ReplayResult });

export function offlineAnswer(data: unknown, status = 200): OfflineAnswer {
  return {
    ok: status >= 200 && status <= 299,
    status,
    json: async () => data,
    text: async () => JSON.stringify(data),
    headers: new Headers({ 'content-type': 'application/json' }),
    _isOffline: true,
  };
}

/** "temp-", the time in milliseconds, "-" and nine base-36 digits of a random fraction. */
export function provisionalId(now = Date.now(), random = Math.random()): string {
  const digits = random.toString(36).slice(2, 11).padEnd(9, '0');
  return `temp-${now}-${digits}`;
}

function locate(url: string): URL {
  return new URL(url, globalThis.location?.href || 'http://localhost/');
}

/** The one segment after a collection path, or null. */
function segmentAfter(path: string, collection: string): string | null {
  if (!path.startsWith(`${collection}/`)) return null;
  const rest = path.slice(collection.length + 1);
  return rest !== '' && !rest.includes('/') ? decodeURIComponent(rest) : null;
}

const dayOf = (param: string) => param.split('T')[0];

const isOnline = () => globalThis.navigator?.onLine !== false;

function store(): OfflineStoreApi {
  const s = globalThis.OfflineStore;
  if (!s) throw new Error('OfflineStore is not loaded on this page');
  return s;
}

async function offlineRead(url: string): Promise<OfflineAnswer> {
  const s = store();
  const { pathname: path, searchParams: q } = locate(url);
  if (path.startsWith('/api/appointments')) {
    const id = /^\/api\/appointments\/[^/]+$/.test(path) ? decodeURIComponent(path.slice('/api/appointments/'.length)) : null;
    if (id !== null) {
      const all = await s.getAppointmentsInRange('1900-01-01', '2100-12-31');
      return offlineAnswer(all.find((a) => String(a.id) === id) ?? null);
    }
    if (q.get('date')) return offlineAnswer(await s.getAppointmentsForDate(q.get('date') as string));
    if (q.get('start') && q.get('end')) {
      return offlineAnswer(await s.getAppointmentsInRange(dayOf(q.get('start') as string), dayOf(q.get('end') as string)));
    }
    return offlineAnswer(await s.getAppointmentsInRange('1900-01-01', '2100-12-31'));
  }
  if (path.startsWith('/api/customers')) {
    const id = /^\/api\/customers\/[^/]+$/.test(path) ? decodeURIComponent(path.slice('/api/customers/'.length)) : null;
    if (id !== null) return offlineAnswer((await s.getCustomer(id)) ?? null);
    const query = q.get('search') || q.get('q');
    return offlineAnswer(query ? await s.searchCustomers(query) : await s.getCustomers());
  }
  if (path.startsWith('/api/pianos')) {
    const id = /^\/api\/pianos\/[^/]+$/.test(path) ? decodeURIComponent(path.slice('/api/pianos/'.length)) : null;
    if (id !== null) return offlineAnswer((await s.getPianos()).find((p) => String(p.id) === id) ?? null);
    const customerId = q.get('customerId');
    return offlineAnswer(customerId ? await s.getPianosForCustomer(customerId) : await s.getPianos());
  }
  if (path.startsWith('/api/services')) return offlineAnswer(await s.getServices());
  throw new Error('No offline data available for this endpoint');
}

function refuse(): never {
  throw new Error('Cannot perform this action offline');
}

function parseBody(body: unknown): { present: boolean; value: unknown } {
  if (body === undefined || body === null || body === '') return { present: false, value: null };
  if (typeof body !== 'string') return { present: true, value: undefined };
  try { return { present: true, value: JSON.parse(body) }; } catch { return { present: true, value: undefined }; }
}

const isObject = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

interface ChangeShape { type: 'appointment' | 'customer' | 'piano'; action: 'create' | 'update' | 'delete'; id: string | null; parsed: { present: boolean; value: unknown } }

/** What a request changes, when it is a change the queue can hold; null otherwise. */
function changeOf(url: string, method: string, body: unknown): ChangeShape | null {
  const { pathname: path } = locate(url);
  const parsed = parseBody(body);
  let type: 'appointment' | 'customer' | 'piano' | undefined;
  let action: 'create' | 'update' | 'delete' | undefined;
  let id: string | null = null;
  if (method === 'POST' && CHANGE_TYPES[path]) {
    type = CHANGE_TYPES[path];
    action = 'create';
  } else {
    for (const [collection, t] of Object.entries(CHANGE_TYPES)) {
      const seg = segmentAfter(path, collection);
      if (seg === null) continue;
      if (method === 'PUT' || method === 'PATCH') { type = t; action = 'update'; id = seg; }
      if (method === 'DELETE') { type = t; action = 'delete'; id = seg; }
    }
  }
  if (!type || !action) return null;
  if ((action === 'create' || action === 'update') && !isObject(parsed.value)) return null;
  return { type, action, id, parsed };
}

async function offlineChange(url: string, method: string, body: unknown, extra: { idempotencyKey?: string; sentAt?: string } = {}): Promise<OfflineAnswer> {
  const s = store();
  const shape = changeOf(url, method, body);
  if (!shape) refuse();
  const { type, action, id, parsed } = shape;

  let data: Rec;
  let tempId: string | undefined;
  if (action === 'create') {
    data = { ...(parsed.value as Rec) };
    tempId = provisionalId();
  } else if (action === 'update') {
    data = { ...(parsed.value as Rec), id };
  } else {
    data = { id };
  }
  await s.queueChange(type, action, data, { ...(tempId ? { tempId } : {}), ...extra });

  let answer: unknown = parsed.present && isObject(parsed.value) ? { ...parsed.value } : parsed.value ?? null;
  if (action === 'create') answer = { ...(parsed.value as Rec), id: tempId, _isOffline: true };
  if (type === 'appointment') {
    if (action === 'create') {
      const rec = answer as Rec;
      await s.put('appointments', { ...rec, date: dayFromRecord(rec) });
    } else if (action === 'update') {
      const stored = await s.getById('appointments', id as string);
      if (stored) {
        const next = { ...stored, ...data };
        await s.put('appointments', { ...next, date: dayFromRecord(next) });
      }
    }
  }
  return offlineAnswer(action === 'delete' && !parsed.present ? null : answer, 201);
}

function dayFromRecord(rec: Rec): string | null {
  const start = rec.start;
  const text = typeof start === 'string' ? start : start && typeof start === 'object' ? (start.dateTime ?? start.date) : null;
  if (typeof text !== 'string') return null;
  const t = text.indexOf('T');
  return t < 0 ? text : text.slice(0, t);
}

/** Keeps a whole list in the copy; a part of a list (a query) only adds and updates. */
async function copyLiveAnswer(url: string, res: Response): Promise<void> {
  try {
    if (!(res.headers.get('content-type') || '').includes('application/json')) return;
    const body: unknown = await res.json();
    const { pathname: path, search } = locate(url);
    if (!Array.isArray(body) || !COLLECTIONS.includes(path)) return;
    const s = store();
    // The list is this account's: never laid over another account's copy.
    const account = await s.checkAccount();
    if (!account) return;
    const name = path.slice('/api/'.length) as 'appointments' | 'customers' | 'pianos' | 'services';
    if (!search) {
      if (name === 'appointments') await s.syncAppointments(body);
      else if (name === 'customers') await s.syncCustomers(body);
      else if (name === 'pianos') await s.syncPianos(body);
      else await s.syncServices(body);
    } else {
      await s.putMany(name, body);
    }
  } catch (err) {
    console.error(`${LOG} Failed to cache response:`, err);
  }
}

/** The request's settings with one more header; the caller's own settings stay as they were. */
function withHeader(options: RequestInit, name: string, value: string): RequestInit {
  const headers = options.headers;
  if (headers instanceof Headers) {
    const copy = new Headers(headers);
    if (!copy.has(name)) copy.set(name, value);
    return { ...options, headers: copy };
  }
  if (Array.isArray(headers)) {
    const pairs = headers.map((pair) => [pair[0], pair[1]] as [string, string]);
    if (!pairs.some(([n]) => n.toLowerCase() === name.toLowerCase())) pairs.push([name, value]);
    return { ...options, headers: pairs };
  }
  const plain: Record<string, string> = { ...((headers as Record<string, string> | undefined) || {}) };
  if (!Object.keys(plain).some((n) => n.toLowerCase() === name.toLowerCase())) plain[name] = value;
  return { ...options, headers: plain };
}

function ownHeader(options: RequestInit, name: string): string | null {
  const headers = options.headers;
  if (!headers) return null;
  if (headers instanceof Headers) return headers.get(name);
  const pairs = Array.isArray(headers) ? headers : Object.entries(headers as Record<string, string>);
  const found = pairs.find(([n]) => String(n).toLowerCase() === name.toLowerCase());
  return found ? String(found[1]) : null;
}

/** A request that got no answer at all (not one the caller itself aborted). */
function gotNoAnswer(err: unknown): boolean {
  if (err instanceof DOMException && err.name === 'AbortError') return false;
  const shared = (globalThis as { SharedUtils?: { isConnectionLost?: (e: unknown) => boolean } }).SharedUtils;
  if (shared && typeof shared.isConnectionLost === 'function') return shared.isConnectionLost(err);
  return err instanceof TypeError;
}

function namesProvisionalId(address: string, method: string, body: unknown): boolean {
  const shape = typeof body === 'string' || body === undefined || body === null ? changeOf(address, method, body) : null;
  return !!shape && typeof shape.id === 'string' && shape.id.startsWith('temp-');
}

/** A change while online: sent as it is; when no answer comes, it waits in the queue as it would offline. */
async function onlineChange(url: RequestInfo | URL, address: string, method: string, options: RequestInit): Promise<Response | OfflineAnswer> {
  const shape = typeof options.body === 'string' || options.body === undefined || options.body === null ? changeOf(address, method, options.body) : null;
  const s = globalThis.OfflineStore;
  let send = options;
  let idempotencyKey: string | undefined;
  if (shape?.action === 'create' && s) {
    // The key the change keeps if it has to wait in the queue after all.
    idempotencyKey = ownHeader(options, IDEMPOTENCY_HEADER) || s.newIdempotencyKey();
    send = withHeader(options, IDEMPOTENCY_HEADER, idempotencyKey);
  }
  const sentAt = new Date().toISOString();
  try {
    return await fetch(url, send);
  } catch (err) {
    if (!shape || !s || !gotNoAnswer(err)) throw err;
    console.warn(`${LOG} No answer, change queued for ${address}`);
    return offlineChange(address, method, options.body, { ...(idempotencyKey ? { idempotencyKey } : {}), sentAt });
  }
}

async function offlineFetch(url: RequestInfo | URL, options: RequestInit = {}): Promise<Response | OfflineAnswer> {
  const address = typeof url === 'string' ? url : url instanceof URL ? url.href : url.url;
  const method = String(options.method || 'GET').toUpperCase();
  const online = isOnline();
  if (method === 'GET' && !online) return offlineRead(address);
  if (method !== 'GET' && !online) return offlineChange(address, method, options.body);
  // A record made on the device is known to the service only once its create is through:
  // a change to it waits behind that create, online as offline, and then names its real id.
  if (method !== 'GET' && namesProvisionalId(address, method, options.body)) return offlineChange(address, method, options.body);
  if (method !== 'GET') return onlineChange(url, address, method, options);

  let res: Response;
  try {
    res = await fetch(url, options);
  } catch {
    console.warn(`${LOG} Network failed, using offline data for ${address}`);
    return offlineReadForAccount(address);
  }
  if (res.ok) {
    void copyLiveAnswer(address, res.clone());
    return res;
  }
  // A refusal (401, 403, 404) is the service's answer and stands: a deleted record is
  // not shown as present and a signed-out user sees no copy. Only a failing service
  // (5xx) is stood in for.
  if (res.status < 500) return res;
  console.warn(`${LOG} Network failed, using offline data for ${address}`);
  return offlineReadForAccount(address);
}

/** The copy, once the device knows it belongs to the account signed in now. */
async function offlineReadForAccount(url: string): Promise<OfflineAnswer> {
  const account = await store().checkAccount();
  if (account === null) return offlineAnswer({ success: false, error: 'Not authenticated' }, 401);
  return offlineRead(url);
}

async function getSyncStatus(): Promise<SyncStatus> {
  const s = store();
  // The signed-in account's changes only: another account's wait unseen for it; and the
  // age of a copy only to the account it belongs to.
  const pendingChanges = (await s.waitingChanges()).length;
  const shown = typeof s.copyShown === 'function' ? await s.copyShown() : true;
  return {
    pendingChanges,
    lastSync: shown ? await s.getLastSyncTime('appointments') : undefined,
    isOnline: isOnline(),
  };
}

/** Replay, then a fresh copy; the result carries both outcomes. */
async function syncNow(): Promise<SyncNowResult> {
  if (!isOnline()) return { success: false, reason: 'offline' };
  const s = store();
  const replay = await s.processSyncQueue();
  const full = await s.fullSync();
  return { ...full, replay };
}

export const OfflineFetch = { fetch: offlineFetch, getSyncStatus, syncNow };
export type OfflineFetchApi = typeof OfflineFetch;

declare global {
  var OfflineFetch: OfflineFetchApi | undefined;
}

Object.assign(globalThis, { OfflineFetch });
