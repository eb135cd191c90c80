// A request function for pages that are to keep working without a network. Online it
// sends requests as they are and keeps the whole lists it receives in the device copy
// (OfflineStore); offline, or when the service fails, it answers reads of appointments,
// customers, pianos and services from that copy; offline changes are queued for the
// replay and answered at once.
import type { OfflineStoreApi, Rec, FullSyncResult, ReplayResult } from './offline-store.ts';

const LOG = '[OfflineFetch]';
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

async function offlineChange(url: string, method: string, body: unknown): Promise<OfflineAnswer> {
  const s = store();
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
  if (!type || !action) refuse();
  if ((action === 'create' || action === 'update') && !isObject(parsed.value)) refuse();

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
  await s.queueChange(type, action, data, tempId ? { tempId } : {});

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

async function offlineFetch(url: RequestInfo | URL, options: RequestInit = {}): Promise<Response | OfflineAnswer> {
  const address = typeof url === 'string' ? url : url instanceof URL ? url.href : url.url;
  const method = String(options.method || 'GET').toUpperCase();
  const online = isOnline();
  if (method === 'GET' && !online) return offlineRead(address);
  if (method !== 'GET' && !online) return offlineChange(address, method, options.body);
  if (method !== 'GET') return fetch(url, options);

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
  return {
    pendingChanges: (await s.getPendingSync()).length,
    lastSync: await s.getLastSyncTime('appointments'),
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
