/*
 * Exercises the native bridge against a fake phone shell and a recorded HTTP client, so no test
 * needs a device or a server. setup puts the recorder, the shell and the service address on the
 * global object and then installs the bridge over them; a test calls globalThis.fetch to go
 * through the bridge and reads `raw` to see what came out below it. A token can live in the
 * shell's store, in the bridge's cache and as a legacy copy in localStorage, and the tests compare
 * these places. The cache is filled asynchronously, so `bridge.auth.ready` marks the moment it can
 * be read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeShell, type FakeShellOptions, type FakeShellState } from '../dev/fake-shell.ts';
import {
  cacheFileName, diagErrorLabel, installBridge, safeFileName, servicePath, withAuthorization,
  type InstalledBridge,
} from './native-bridge.ts';

const ORIGIN = 'https://svc.example';
/**
 * Taken while the module loads, before any setup replaces it, so that afterEach can put the real
 * one back.
 */
const originalFetch = globalThis.fetch;
const g = globalThis as any;

/**
 * Decides what the recorded client answers. A responder may throw to play a lost connection: the
 * recorder is async, so the throw reaches the bridge as a rejected promise.
 */
type Responder = (url: string, init: RequestInit | undefined, input: unknown) => Response | Promise<Response>;

/**
 * `raw` is the client underneath the bridge, not the wrapped fetch. `shell` is null only when the
 * test asked for no shell at all.
 */
interface Setup {
  raw: ReturnType<typeof vi.fn>;
  shell: FakeShellState | null;
  bridge: InstalledBridge;
}

/** Installs the bridge over a recorded HTTP client and a fake shell (null: no shell at all). */
function setup(opts: { base?: string; shell?: FakeShellOptions | null; legacy?: string; respond?: Responder } = {}): Setup {
  const raw = vi.fn(async (input: unknown, init?: RequestInit) => {
    // A URL object has no `url` field, so the address is undefined for it; the default answer does
    // not look at it.
    const url = typeof input === 'string' ? input : (input as Request).url;
    return opts.respond ? opts.respond(url, init, input) : new Response('{"ok":true}', { status: 200 });
  });
  // Must happen before installBridge, because the bridge wraps the fetch it finds at that moment.
  g.fetch = raw;
  let shell: FakeShellState | null = null;
  if (opts.shell === null) {
    // null takes the global away entirely, while leaving the option out gives a shell with default
    // behaviour.
    delete g.Capacitor;
  } else {
    const fake = createFakeShell(opts.shell ?? {});
    g.Capacitor = fake.Capacitor;
    shell = fake.state;
  }
  // Written before the bridge is installed, so that hydration meets the copy as one that was
  // already there.
  if (opts.legacy !== undefined) localStorage.setItem('hv_api_token', opts.legacy);
  g.HV_API_BASE = opts.base ?? ORIGIN;
  // The non-null assertion holds as long as `base` is not an empty string: `??` lets that through,
  // and installBridge then returns null.
  return { raw, shell, bridge: installBridge()! };
}

/** Where a recorded call went and which Authorization header it carried. */
function sent(raw: Setup['raw'], i = 0): { url: string; auth: string | null } {
  const [input, init] = raw.mock.calls[i] as [unknown, RequestInit | undefined];
  const url = typeof input === 'string' ? input : (input as Request).url;
  // Headers in the settings are read first and those of a Request only when the settings have
  // none, the same precedence fetch applies to its two arguments.
  const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
  return { url, auth: headers.get('authorization') };
}

/**
 * Lets timers and pending promise callbacks run; tests also use it to look at a moment inside a
 * simulated delay.
 */
const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

afterEach(() => {
  g.fetch = originalFetch;
  // A leftover HV_API_BASE would make the website tests install a bridge, and a leftover helper
  // would fail their check that nothing was published.
  for (const name of ['HV_API_BASE', 'Capacitor', 'HVMobileAuth', 'HVNativeFile', 'HVNativeImage', 'HVNativePush', 'HVNativeShell']) delete g[name];
  localStorage.clear();
});

describe('on the website', () => {
  it.each([['missing', undefined], ['empty', '']])('does nothing when the setting is %s', (_label, base) => {
    const before = globalThis.fetch;
    // The missing case leaves the property off the global object altogether, so both an absent and
    // an empty setting are covered.
    if (base !== undefined) g.HV_API_BASE = base;
    expect(installBridge()).toBeNull();
    // The same function object must still be there: not even a wrapper that passes everything on
    // is allowed.
    expect(globalThis.fetch).toBe(before);
    for (const name of ['HVMobileAuth', 'HVNativeFile', 'HVNativeImage', 'HVNativePush', 'HVNativeShell']) expect(g[name]).toBeUndefined();
  });
});

describe('request wrapper', () => {
  it('publishes the token store and device helpers in the phone app', () => {
    setup({ shell: { preferences: { hv_api_token: 'tok' } } });
    // Comparing the key list pins both the names and their order, so adding a member to the token
    // store makes this test fail.
    expect(Object.keys(g.HVMobileAuth)).toEqual(['ready', 'getToken', 'getTokenAsync', 'reportStorageDiag', 'setToken', 'removeToken']);
    expect(typeof g.HVNativeFile.openAttachment).toBe('function');
    expect(typeof g.HVNativeImage.load).toBe('function');
    expect(typeof g.HVNativePush.register).toBe('function');
    expect(typeof g.HVNativeShell.preferences).toBe('function');
  });

  // The last column is the address expected below the bridge, and null means the call is not for
  // the service and must pass untouched. Each input comes from a function, so a Request is built
  // inside its own test. Only a path that starts with "/api/" on the page's own origin counts:
  // "api/x" and "/v1/api/x" do not.
  it.each([
    ['"/api/x"', () => '/api/x', `${ORIGIN}/api/x`],
    ['"/api/x?y=1"', () => '/api/x?y=1', `${ORIGIN}/api/x?y=1`],
    ['a request object on the page origin', () => new Request('/api/x'), `${ORIGIN}/api/x`],
    ['an object naming "/api/x"', () => ({ url: '/api/x' }), `${ORIGIN}/api/x`],
    ['"api/x" (no leading slash)', () => 'api/x', null],
    ['an absolute address', () => 'https://h/api/x', null],
    ['an address with /api/ later on', () => '/v1/api/x', null],
    ['a dictionary', () => '/lang/nl.json', null],
    ['an absolute request object', () => new Request('https://h/api/x'), null],
    ['a URL object', () => new URL('https://h/api/x'), null],
  ])('%s', async (_label, make, expected) => {
    // The 20 ms delay keeps hydration open, so whether the recorder has been called right after
    // fetch returns tells a held service request from one passed on.
    const { raw, bridge } = setup({ shell: { preferences: { hv_api_token: 'tok' }, delayMs: 20 } });
    const input = make();
    const pending = globalThis.fetch(input as RequestInfo);
    if (expected === null) {
      // Leaves at once and unchanged, before hydration has finished.
      expect(raw).toHaveBeenCalledTimes(1);
      expect(raw.mock.calls[0][0]).toBe(input);
      expect(raw.mock.calls[0][1]).toBeUndefined();
    } else {
      // A service request may not leave yet: the token it needs is still being read from the
      // store.
      expect(raw).not.toHaveBeenCalled();
      await bridge.auth.ready;
      await pending;
      expect(sent(raw)).toEqual({ url: expected, auth: 'Bearer tok' });
    }
    // The pass-through rows need this so that their call ends inside the test; for the others the
    // promise has already settled.
    await pending;
  });

  it.each(['https://svc.example', 'https://svc.example/', 'https://svc.example///'])('origin "%s" gives one slash before /api/', async (base) => {
    const { raw } = setup({ base, shell: {} });
    await globalThis.fetch('/api/user');
    expect(sent(raw).url).toBe('https://svc.example/api/user');
  });

  it('waits for hydration and sends the restored token, not the one cached when the call was made', async () => {
    const { raw, bridge } = setup({ shell: { preferences: { hv_api_token: 'restored' }, delayMs: 30 } });
    // Nothing is cached at this point. A wrapper that picked up the token at the time of the call
    // would send the request without a header.
    expect(bridge.auth.getToken()).toBeNull();
    const res = globalThis.fetch('/api/user');
    // 5 ms falls well inside the 30 ms the store takes to answer.
    await tick(5);
    expect(raw).not.toHaveBeenCalled();
    await res;
    expect(sent(raw).auth).toBe('Bearer restored');
  });

  it('without a token still waits for hydration, then sends no header', async () => {
    const { raw } = setup({ shell: { delayMs: 20 } });
    const res = globalThis.fetch('/api/user', { headers: { Accept: 'application/json' } });
    await tick(5);
    expect(raw).not.toHaveBeenCalled();
    await res;
    // The settings arrive equal to what the caller passed: there is no Authorization entry, not
    // even an empty one.
    expect(raw.mock.calls[0][1]).toEqual({ headers: { Accept: 'application/json' } });
  });

  const JSON_TYPE = { 'Content-Type': 'application/json' };
  // The rows differ in where method, body and headers come from. A plain object is no Request, so
  // the bridge has to carry its settings over itself. The caller's header is spelled in lower and
  // in upper case, and either spelling has to stop the bridge from adding its own.
  it.each<[string, () => unknown, string]>([
    ['a request object with its own header', () => new Request('/api/x', { method: 'POST', body: '{"a":1}', headers: { authorization: 'Bearer mine', ...JSON_TYPE } }), 'Bearer mine'],
    ['a request object without one', () => new Request('/api/x', { method: 'POST', body: '{"a":1}', headers: JSON_TYPE }), 'Bearer tok'],
    ['an object naming its address and settings', () => ({ url: '/api/x', method: 'POST', body: '{"a":1}', headers: { AUTHORIZATION: 'Bearer mine', ...JSON_TYPE } }), 'Bearer mine'],
  ])('%s keeps its method, body and headers', async (_label, make, auth) => {
    const { raw } = setup({ shell: { preferences: { hv_api_token: 'tok' } } });
    await globalThis.fetch(make() as RequestInfo);
    const [input, init] = raw.mock.calls[0] as [RequestInfo, RequestInit | undefined];
    // What the HTTP client makes of the two arguments together.
    const req = new Request(input, init);
    // Checked on a Request built from both arguments, so the bridge is free to divide the data
    // between them.
    expect(req.url).toBe(`${ORIGIN}/api/x`);
    expect(req.method).toBe('POST');
    expect(await req.text()).toBe('{"a":1}');
    expect(req.headers.get('authorization')).toBe(auth);
    expect(req.headers.get('content-type')).toBe('application/json');
  });

  it('passes failures and 401 answers through unchanged and keeps the token', async () => {
    const { bridge } = setup({
      shell: { preferences: { hv_api_token: 'tok' } },
      respond: (url) => { if (url.endsWith('/down')) throw new TypeError('Failed to fetch'); return new Response('{}', { status: 401 }); },
    });
    await expect(globalThis.fetch('/api/down')).rejects.toThrow('Failed to fetch');
    expect((await globalThis.fetch('/api/user')).status).toBe(401);
    // A 401 does not sign the user out: the token stays until removeToken is called.
    expect(bridge.auth.getToken()).toBe('tok');
  });
});

describe('authorisation step', () => {
  it.each<[string, () => HeadersInit | undefined, string]>([
    ['no headers', () => undefined, 'Bearer tok'],
    ['plain headers', () => ({ Accept: 'x' }), 'Bearer tok'],
    ['own "authorization"', () => ({ authorization: 'Bearer mine' }), 'Bearer mine'],
    ['own "AUTHORIZATION"', () => ({ AUTHORIZATION: 'Basic abc' }), 'Basic abc'],
    ['a headers object', () => new Headers({ Accept: 'x' }), 'Bearer tok'],
    ['a headers object with its own', () => new Headers({ Authorization: 'Bearer mine' }), 'Bearer mine'],
    ['header pairs with their own', () => [['authorization', 'Bearer mine']], 'Bearer mine'],
  ])('%s', (_label, makeHeaders, expected) => {
    const headers = makeHeaders();
    // JSON.stringify turns a Headers object into "{}", which would hide a change, so its entries
    // are copied into a list instead.
    const snapshot = headers instanceof Headers ? [...headers] : JSON.stringify(headers);
    const init: RequestInit = { method: 'POST', headers };
    const out = withAuthorization(init, 'tok')!;
    const result = new Headers(out.headers);
    expect(result.get('authorization')).toBe(expected);
    // Exactly one Authorization entry (a Headers object would join two with ", ").
    const raw = out.headers;
    // For a Headers object the count is simply given as one, as the equality check above would
    // already fail on a joined value. Pairs and plain objects can really hold "authorization"
    // beside "Authorization", so their keys are counted.
    const names = raw instanceof Headers ? ['authorization'] : Array.isArray(raw) ? raw.map(([k]) => k) : Object.keys(raw || {});
    expect(names.filter((k) => k.toLowerCase() === 'authorization')).toHaveLength(1);
    expect(out.method).toBe('POST');
    // The caller's objects stay as they were.
    expect(out).not.toBe(init);
    expect(init.headers).toBe(headers);
    expect(headers instanceof Headers ? [...headers] : JSON.stringify(headers)).toEqual(snapshot);
    // Pins the kind of container that comes back: absent or plain headers must not turn into a
    // Headers object, and a Headers object must stay one. Header pairs may come back in either
    // form.
    if (headers === undefined || (!(headers instanceof Headers) && !Array.isArray(headers))) expect(out.headers).not.toBeInstanceOf(Headers);
    if (headers instanceof Headers) expect(out.headers).toBeInstanceOf(Headers);
  });

  it('leaves settings as they are without a token', () => {
    const init = { headers: { Accept: 'x' } };
    // The very same object is expected, so without a token no copy is made.
    expect(withAuthorization(init, null)).toBe(init);
    expect(withAuthorization(undefined, null)).toBeUndefined();
  });

  it('recognises only page-origin request objects as service requests', () => {
    // The query belongs to the returned path. The two cases below give null for different reasons:
    // one has the right origin but no /api/ path, the other the right path on another host.
    expect(servicePath(new Request('/api/a?b=1'))).toBe('/api/a?b=1');
    expect(servicePath(new Request(`${location.origin}/lang/nl.json`))).toBeNull();
    expect(servicePath({ url: 'https://h/api/x' })).toBeNull();
  });
});

describe('hydration', () => {
  // The last column is null in every row: whatever the store does, hydration ends without a token
  // in localStorage. With a lost write, for example, "L" is written to the store, the read-back
  // finds nothing, so the token is null and "L" is removed as well.
  it.each<[string, FakeShellOptions | null, string | undefined, string | null, string | null]>([
    // label, shell, legacy copy, token, legacy copy afterwards
    ['store token wins over a different legacy copy, which is removed', { preferences: { hv_api_token: 'S' } }, 'L', 'S', null],
    ['verified migration moves the legacy copy', {}, 'L', 'L', null],
    // A copy that cannot become the token is no reason to keep the token in the clear.
    ['migration whose write is lost: the copy goes too', { loseWrites: true }, 'L', null, null],
    ['migration whose write is changed: the copy goes too', { changeWrites: true }, 'L', null, null],
    ['migration into a store that refuses the write: the copy goes too', { failWrites: true }, 'L', null, null],
    ['a store that refuses the read: the copy goes too', { failReads: true, preferences: { hv_api_token: 'S' } }, 'L', null, null],
    ['a store that refuses the read with nothing stored', { failReads: true }, 'L', null, null],
    ['nothing stored anywhere', {}, undefined, null, null],
    ['no store: the legacy copy is never live, and is removed', { noStore: true }, 'L', null, null],
    ['a shell without plugins', { noPlugins: true }, 'L', null, null],
    ['no shell at all', null, 'L', null, null],
    ['Android uses the durable store', { platform: 'android', preferences: { hv_api_token: 'S' } }, undefined, 'S', null],
    ['Android never falls back to the standard store', { platform: 'android', durablePreferences: false, preferences: { hv_api_token: 'S' } }, undefined, null, null],
  ])('%s', async (_label, shellOptions, legacy, token, legacyAfter) => {
    const { bridge, shell } = setup({ shell: shellOptions, legacy });
    // `ready` has to resolve even when the store refuses to read or write, because service
    // requests wait for it.
    await expect(bridge.auth.ready).resolves.toBe(token);
    expect(bridge.auth.getToken()).toBe(token);
    expect(localStorage.getItem('hv_api_token')).toBe(legacyAfter);
    // Where a token and a legacy copy met, the store must hold the winner, be it the stored "S"
    // left alone or "L" moved in.
    if (token && legacy) expect(shell!.store.get('hv_api_token')).toBe(token);
    // On Android the standard plugin may not even be asked, so a single call to it fails the row.
    if (shellOptions?.platform === 'android') expect(shell!.callsOf('Preferences')).toEqual([]);
  });

  it('does not read the legacy copy when the store holds a token', async () => {
    // The storage methods live on the prototype, so the spy sits there. Only reading is ruled out:
    // the copy is still removed in this situation, as the first row of the table above shows.
    const read = vi.spyOn(Storage.prototype, 'getItem');
    const { bridge } = setup({ shell: { preferences: { hv_api_token: 'S' } }, legacy: 'L' });
    await bridge.auth.ready;
    expect(read).not.toHaveBeenCalledWith('hv_api_token');
  });

  it('getToken is null before ready even when a token is stored', async () => {
    const { bridge } = setup({ shell: { preferences: { hv_api_token: 'S' }, delayMs: 10 } });
    expect(bridge.auth.getToken()).toBeNull();
    await bridge.auth.ready;
    expect(bridge.auth.getToken()).toBe('S');
  });
});

describe('setToken', () => {
  // Each row must reject with its own message and leave the cache alone. An empty or missing token
  // is refused as "storage-error", which also keeps it from counting as a way to sign out.
  it.each<[string, FakeShellOptions, unknown, string]>([
    ['empty token', {}, '', 'storage-error'],
    ['missing token', {}, undefined, 'storage-error'],
    ['no store', { noStore: true }, 'new', 'storage-unavailable'],
    ['Android without the durable store', { platform: 'android', durablePreferences: false }, 'new', 'storage-unavailable'],
    ['lost write', { loseWrites: true }, 'new', 'storage-verify-failed'],
    ['changed write', { changeWrites: true }, 'new', 'storage-verify-failed'],
    ['failing store', { failWrites: true }, 'new', 'write failed'],
  ])('%s rejects and keeps the former token', async (_label, shellOptions, token, message) => {
    const { bridge } = setup({ shell: { ...shellOptions, preferences: { hv_api_token: 'old' } } });
    // Taken from hydration and not written as "old", because the rows without a usable store
    // hydrate to null although the fake holds a value.
    const former = await bridge.auth.ready;
    await expect(bridge.auth.setToken(token as string)).rejects.toThrow(message);
    expect(bridge.auth.getToken()).toBe(former);
  });

  it('stores, verifies and caches, then removes the clear-text copy', async () => {
    // No token in the store at start; a copy written after hydration stands for one an
    // earlier version of the app left while this page runs.
    const { bridge, shell } = setup({ shell: {} });
    await bridge.auth.ready;
    localStorage.setItem('hv_api_token', 'L');
    // The clear-text copy may go only on this path's success or after a fault; here the new token
    // has been written, read back and compared first.
    await expect(bridge.auth.setToken('new')).resolves.toBe(true);
    expect(bridge.auth.getToken()).toBe('new');
    expect(shell!.store.get('hv_api_token')).toBe('new');
    expect(localStorage.getItem('hv_api_token')).toBeNull();
  });

  it.each<[string, FakeShellOptions]>([
    ['a changed write', { changeWrites: true }],
    ['a lost write over a former token', { loseWrites: true }],
  ])('after %s the store is emptied once, so the next start is signed out', async (_label, fault) => {
    const { bridge, shell } = setup({ shell: { preferences: { hv_api_token: 'old' } }, legacy: 'L' });
    await bridge.auth.ready;
    localStorage.setItem('hv_api_token', 'L');
    // The options are read live by the fake, so the fault starts only now: hydration has already
    // cached "old" undisturbed, and setToken alone meets the failing store.
    Object.assign(shell!.options, fault);
    await expect(bridge.auth.setToken('new')).rejects.toThrow('storage-verify-failed');
    // After a changed write the store holds "new-changed", after a lost one still "old". Neither
    // is the token the caller tried to set, so the entry is removed in both cases.
    expect(shell!.store.has('hv_api_token')).toBe(false);
    expect(shell!.callsOf('Preferences', 'remove')).toHaveLength(1);
    expect(localStorage.getItem('hv_api_token')).toBeNull();
  });

  it.each<[string, FakeShellOptions]>([
    ['refuses the write', { failWrites: true }],
    ['refuses the read-back', { failReads: true }],
  ])('a store that %s rejects, and leaves no clear-text copy behind', async (_label, fault) => {
    const { bridge, shell } = setup({ shell: { preferences: { hv_api_token: 'old' } } });
    await bridge.auth.ready;
    localStorage.setItem('hv_api_token', 'L');
    Object.assign(shell!.options, fault);
    // The pattern is loose on purpose of covering both rows, whose errors come from different
    // store operations.
    await expect(bridge.auth.setToken('new')).rejects.toThrow(/failed/);
    // A token that could not be read back never becomes live, so requests go on with the one
    // cached before.
    expect(bridge.auth.getToken()).toBe('old');
    expect(localStorage.getItem('hv_api_token')).toBeNull();
  });

  it('a removal that fails after a failed verification still reports the verification', async () => {
    // Hydration only reads here, so the write fault does not touch it. setToken then writes
    // "new-changed", sees the mismatch and fails to remove it; the caller must still get the
    // verification error, not the one from the removal.
    const { bridge, shell } = setup({ shell: { preferences: { hv_api_token: 'old' }, changeWrites: true, failRemoves: true } });
    await expect(bridge.auth.setToken('new')).rejects.toThrow('storage-verify-failed');
    expect(shell!.store.get('hv_api_token')).toBe('new-changed');
    expect(bridge.auth.getToken()).toBe('old');
  });

  it('waits for a migration under way, so it is never overwritten by it', async () => {
    const { bridge, shell } = setup({ shell: { delayMs: 15 }, legacy: 'L' });
    // Called without waiting for `ready`, while "L" is still being moved into the store. Without
    // the wait inside setToken, the migration's write could land after this one and leave "L"
    // stored.
    await bridge.auth.setToken('new');
    expect(shell!.store.get('hv_api_token')).toBe('new');
    expect(bridge.auth.getToken()).toBe('new');
  });
});

describe('the published shell adapter', () => {
  // Each row tries one operation of the general store on the token key. That key belongs to
  // HVMobileAuth alone, and the error names it so a caller knows where to go.
  it.each<[string, (store: any) => Promise<unknown>]>([
    ['read', (store) => store.get('hv_api_token')],
    ['write', (store) => store.set('hv_api_token', 'forged')],
    ['remove', (store) => store.remove('hv_api_token')],
  ])('refuses to %s the token key, which stays as it was', async (_label, use) => {
    const { bridge, shell } = setup({ shell: { preferences: { hv_api_token: 'S' } } });
    await bridge.auth.ready;
    // Counted before the attempt: an unchanged number afterwards shows the refusal comes before
    // any plugin is reached.
    const calls = shell!.calls.length;
    await expect(use(g.HVNativeShell.preferences())).rejects.toThrow('HVMobileAuth');
    expect(shell!.calls.length).toBe(calls);
    expect(shell!.store.get('hv_api_token')).toBe('S');
    expect(bridge.auth.getToken()).toBe('S');
  });

  it('serves other keys, and cannot be changed to reach the token', async () => {
    const { bridge, shell } = setup({ shell: { platform: 'android', preferences: { hv_api_token: 'S', other: '1' } } });
    await bridge.auth.ready;
    const store = g.HVNativeShell.preferences();
    expect(store.plugin).toBe('DurablePreferences');
    await expect(store.get('other')).resolves.toBe('1');
    await store.set('other', '2');
    expect(shell!.store.get('other')).toBe('2');
    // Test modules run in strict mode, where assigning to a read-only property throws; elsewhere
    // the assignment could fail silently.
    expect(() => { g.HVNativeShell.preferences = () => null; }).toThrow();
    expect(() => { store.get = () => 'S'; }).toThrow();
  });
});

describe('removeToken', () => {
  // All three places have to be emptied. A copy left in localStorage or in the store could be
  // picked up by the next hydration and sign the user in again.
  it('empties the cache, the store and the legacy copy', async () => {
    const { bridge, shell, raw } = setup({ shell: { preferences: { hv_api_token: 'S' } }, legacy: 'L' });
    await bridge.auth.ready;
    await bridge.auth.removeToken();
    expect(bridge.auth.getToken()).toBeNull();
    expect(shell!.store.has('hv_api_token')).toBe(false);
    expect(localStorage.getItem('hv_api_token')).toBeNull();
    await globalThis.fetch('/api/user');
    // The header must be gone altogether, not sent as "Bearer null".
    expect(sent(raw).auth).toBeNull();
  });

  it('ignores a failing store and still resolves', async () => {
    const { bridge } = setup({ shell: { preferences: { hv_api_token: 'S' }, failRemoves: true }, legacy: 'L' });
    // Resolving in spite of the store error lets a sign-out carry on without a catch, and the
    // cache and the legacy copy are emptied all the same.
    await expect(bridge.auth.removeToken()).resolves.toBeUndefined();
    expect(bridge.auth.getToken()).toBeNull();
    expect(localStorage.getItem('hv_api_token')).toBeNull();
  });

  it('waits for hydration, so a late migration cannot bring the token back', async () => {
    const { bridge, shell } = setup({ shell: { delayMs: 15 }, legacy: 'L' });
    // Starts during the 15 ms migration of "L". If it did not wait, the removal would find an
    // empty store and the migration would fill it afterwards.
    await bridge.auth.removeToken();
    expect(bridge.auth.getToken()).toBeNull();
    expect(shell!.store.has('hv_api_token')).toBe(false);
  });
});

describe('getTokenAsync', () => {
  it('reads the store directly, before hydration and without touching the cache', async () => {
    const { bridge, shell } = setup({ shell: { preferences: { hv_api_token: 'S' } } });
    await expect(bridge.auth.getTokenAsync()).resolves.toBe('S');
    await bridge.auth.ready;
    // Written straight into the fake's map, behind the bridge's back, so store and cache now
    // differ: getTokenAsync sees "T" while getToken keeps "S".
    shell!.store.set('hv_api_token', 'T');
    await expect(bridge.auth.getTokenAsync()).resolves.toBe('T');
    expect(bridge.auth.getToken()).toBe('S');
  });

  // Null stands for a failed read as well as for an absent token. A caller that must tell these
  // apart needs the flags of reportStorageDiag.
  it.each<[string, FakeShellOptions]>([
    ['a failing read', { failReads: true, preferences: { hv_api_token: 'S' } }],
    ['no store', { noStore: true }],
    ['nothing stored', {}],
  ])('gives null for %s', async (_label, shellOptions) => {
    const { bridge } = setup({ shell: shellOptions });
    await expect(bridge.auth.getTokenAsync()).resolves.toBeNull();
  });
});

describe('reportStorageDiag', () => {
  // Only labels from a fixed list pass; any other text, a missing value or a number becomes
  // "unknown", so free error text does not end up in a report.
  it.each([
    ['none', 'none'], ['storage-error', 'storage-error'], ['storage-unavailable', 'storage-unavailable'],
    ['storage-verify-failed', 'storage-verify-failed'], ['storage-commit-failed', 'storage-commit-failed'],
    ['some other text', 'unknown'], [undefined, 'unknown'], [42, 'unknown'],
  ])('error %s is sent as %s', (error, label) => {
    expect(diagErrorLabel(error)).toBe(label);
  });

  // The flags separate cases that all look like "no token": an empty store has a successful read
  // with nothing present, a failing read has a plugin but no success, and without a store even the
  // plugin flag is false.
  it.each<[string, FakeShellOptions, Record<string, boolean>]>([
    ['a stored and cached token', { preferences: { hv_api_token: 'S' } },
      { pluginAvailable: true, preferenceReadSucceeded: true, preferencePresent: true, cachePresent: true }],
    ['an empty store', {}, { pluginAvailable: true, preferenceReadSucceeded: true, preferencePresent: false, cachePresent: false }],
    ['a failing read', { failReads: true }, { pluginAvailable: true, preferenceReadSucceeded: false, preferencePresent: false, cachePresent: false }],
    ['no store', { noStore: true }, { pluginAvailable: false, preferenceReadSucceeded: false, preferencePresent: false, cachePresent: false }],
  ])('reports %s through the unwrapped client, without the token', async (_label, shellOptions, flags) => {
    // The server answers 500 and the call below still resolves true: the result says that the
    // report went out, not that it was accepted.
    const { bridge, raw } = setup({ shell: shellOptions, respond: () => new Response('', { status: 500 }) });
    await bridge.auth.ready;
    // A later wrapper on top of the bridge (the usage tracker) must not see the report.
    const outer = vi.fn();
    // Replaces the global fetch after installation. The bridge must keep using the client it took
    // hold of when it was installed.
    g.fetch = outer;
    await expect(bridge.auth.reportStorageDiag('welcome-hydrated', 'observed', 'none')).resolves.toBe(true);
    expect(outer).not.toHaveBeenCalled();
    const [url, init] = raw.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${ORIGIN}/auth/native-storage-diag`);
    expect(init.method).toBe('POST');
    expect(new Headers(init.headers).get('authorization')).toBeNull();
    // An exact comparison, so a field added to the report fails here.
    expect(JSON.parse(String(init.body))).toEqual({ phase: 'welcome-hydrated', outcome: 'observed', error: 'none', ...flags });
    // The quotes matter: a bare S already occurs in the field name preferenceReadSucceeded.
    expect(String(init.body)).not.toContain('"S"');
  });

  it('resolves false when the report cannot be sent', async () => {
    const { bridge } = setup({ shell: {}, respond: () => { throw new TypeError('offline'); } });
    // Being unable to send is an answer, not an exception, so a caller can report a storage
    // problem without handling a second one.
    await expect(bridge.auth.reportStorageDiag('launcher-after-set', 'failed', 'storage-verify-failed')).resolves.toBe(false);
  });
});

describe('file names for the share sheet', () => {
  // now 1000 ms is "rs" in base 36; the random part is fixed here.
  it.each([
    ['Stemming é.sonetra', 'Stemming _.sonetra', 'Stemming _-rs-abc123.sonetra'],
    ['Müller/Ärger.pdf', 'M_ller_rger.pdf', 'M_ller_rger-rs-abc123.pdf'],
    ['a//b:c.pdf', 'a_b_c.pdf', 'a_b_c-rs-abc123.pdf'],
    ['.sonetra', '.sonetra', '.sonetra-rs-abc123'],
    ['archive.tar.gz', 'archive.tar.gz', 'archive.tar-rs-abc123.gz'],
    ['noext', 'noext', 'noext-rs-abc123'],
    ['', 'attachment', 'attachment-rs-abc123'],
    [null, 'attachment', 'attachment-rs-abc123'],
  ])('%s → %s → %s', (name, safe, cache) => {
    // A run of characters that are not allowed becomes one underscore: in "Müller/Ärger.pdf" the
    // "ü" gives one and "/Ä" together give one, hence "M_ller_rger.pdf". Spaces and dots stay, and
    // an empty or null name falls back to "attachment".
    expect(safeFileName(name)).toBe(safe);
    // The suffix goes before the last dot, so the extension survives: "archive.tar.gz" becomes
    // "archive.tar-rs-abc123.gz". In ".sonetra" that dot comes first, so nothing precedes the
    // suffix; without a dot it goes at the end.
    expect(cacheFileName(safeFileName(name), 1000, 'abc123')).toBe(cache);
  });
});

describe('HVNativeFile.openAttachment', () => {
  // Bytes such as 250 and 255 are not valid UTF-8, so reading the download as text anywhere on the
  // way would change them and fail the comparison.
  const bytes = new Uint8Array([0, 1, 2, 250, 255, 37]);
  const download: Responder = (url) => (url.endsWith('/missing')
    ? new Response('{}', { status: 404 })
    : new Response(bytes, { status: 200 }));

  it('downloads through the bridge, writes a fresh cache file and opens the share sheet', async () => {
    const { bridge, shell, raw } = setup({ shell: { preferences: { hv_api_token: 'tok' } }, respond: download });
    await bridge.file.openAttachment('/api/piano-attachments/7/download', 'Meting é.sonetra');
    // The path is relative and yet arrives with origin and token, which shows the download takes
    // the same route as other service requests.
    expect(sent(raw)).toEqual({ url: `${ORIGIN}/api/piano-attachments/7/download`, auth: 'Bearer tok' });
    const [written] = shell!.callsOf('Filesystem', 'writeFile')[0].args as [{ path: string; directory: string }];
    expect(written.directory).toBe('CACHE');
    // The time part may have any length in base 36, the random part has six characters.
    expect(written.path).toMatch(/^Meting _-[0-9a-z]+-[0-9a-z]{6}\.sonetra$/);
    const data = shell!.files.get(written.path)!;
    // The file is handed to the plugin as base64; atob gives one character per byte, which is
    // turned back into a number for the comparison.
    expect(Uint8Array.from(atob(data), (c) => c.charCodeAt(0))).toEqual(bytes);
    // The title is the cleaned name without the suffix, while the address is the one the write
    // returned for the suffixed file.
    expect(shell!.callsOf('Share', 'share')[0].args).toEqual([{ title: 'Meting _.sonetra', url: `file:///cache/${written.path}` }]);
  });

  it('writes two files with different names when the same file is opened twice', async () => {
    const { bridge, shell } = setup({ shell: {}, respond: download });
    await bridge.file.openAttachment('/api/a', 'x.pdf');
    await bridge.file.openAttachment('/api/a', 'x.pdf');
    const paths = shell!.callsOf('Filesystem', 'writeFile').map((c) => (c.args[0] as { path: string }).path);
    expect(paths).toHaveLength(2);
    // Both writes can fall in the same millisecond, in which case only the random part keeps the
    // names apart.
    expect(paths[0]).not.toBe(paths[1]);
  });

  it.each<[string, FakeShellOptions, string, string]>([
    ['a non-2xx download', {}, '/api/missing', 'Download failed (404)'],
    ['a failing file write', { failFileWrite: true }, '/api/a', 'disk full'],
    ['missing file plugins', { noFiles: true }, '/api/a', 'Native file plugins unavailable'],
  ])('%s rejects and opens no share sheet', async (_label, shellOptions, url, message) => {
    const { bridge, shell, raw } = setup({ shell: shellOptions, respond: download });
    await expect(bridge.file.openAttachment(url, 'x.pdf')).rejects.toThrow(message);
    expect(shell!.callsOf('Share')).toEqual([]);
    // The plugins are looked for before the download starts, so nothing is fetched that could not
    // be written.
    if (shellOptions.noFiles) expect(raw).not.toHaveBeenCalled();
  });
});

describe('HVNativeImage.load', () => {
  function imageSetup(respond: Responder) {
    const made: string[] = [];
    // Numbers the blob addresses in order of creation, starting at "blob:img-1", because the
    // length is read before the push. `made` thus shows how many were created, also those that
    // never reached an element.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => { made.push(`blob:img-${made.length + 1}`); return made[made.length - 1]; });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    return { ...setup({ shell: { preferences: { hv_api_token: 'tok' } }, respond }), made, revoke, errors, img: document.createElement('img') };
  }

  it('sets a blob source and revokes the previous one on the next load', async () => {
    const { bridge, img, revoke, raw } = imageSetup(() => new Response(new Blob(['png']), { status: 200 }));
    bridge.image.load(img, '/api/piano-photos/1/file');
    // The load is not awaited, so the test polls until the source appears.
    await vi.waitFor(() => expect(img.src).toBe('blob:img-1'));
    expect(img.dataset.hvBlobUrl).toBe('blob:img-1');
    expect(sent(raw).auth).toBe('Bearer tok');
    bridge.image.load(img, '/api/piano-photos/2/file');
    // Checked without waiting: the old address is released as soon as the next load begins, before
    // its answer arrives.
    expect(revoke).toHaveBeenCalledWith('blob:img-1');
    await vi.waitFor(() => expect(img.src).toBe('blob:img-2'));
  });

  it('ends on the image asked for last when an earlier load answers later', async () => {
    const { bridge, img, made } = imageSetup(async (url) => {
      if (url.endsWith('/slow')) await tick(30);
      return new Response(new Blob([url]), { status: 200 });
    });
    bridge.image.load(img, '/api/p/slow');
    bridge.image.load(img, '/api/p/fast');
    // 50 ms outlasts the slow answer's 30 ms, so a late overwrite would have happened by now.
    await tick(50);
    expect(img.src).toBe('blob:img-1');
    // The outdated answer may not even create a blob address, since with no element holding it
    // nothing would revoke it later.
    expect(made).toEqual(['blob:img-1']);
  });

  it('logs a failed load and keeps what the element showed', async () => {
    const { bridge, img, errors } = imageSetup(() => new Response('', { status: 403 }));
    img.src = 'placeholder.png';
    bridge.image.load(img, '/api/p/1');
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('HVNativeImage.load failed:', expect.objectContaining({ message: 'Image load failed (403)' })));
    // Reads the attribute, because the `src` property would return the name resolved to a full
    // address.
    expect(img.getAttribute('src')).toBe('placeholder.png');
  });

  // The string "img" only marks that an element is wanted; the real one is made inside the test.
  it.each([['no element', null, '/api/p/1'], ['no path', 'img', '']])('does nothing with %s', (_label, el, path) => {
    const { bridge, raw, img } = imageSetup(() => new Response('', { status: 200 }));
    expect(() => bridge.image.load(el ? img : null, path)).not.toThrow();
    expect(raw).not.toHaveBeenCalled();
  });
});

describe('HVNativePush', () => {
  // Method names in the order they were called, so a test can check the sequence as well as the
  // count.
  const pushCalls = (shell: FakeShellState | null) => shell!.callsOf('PushNotifications').map((c) => c.method);
  // Looks at what left the bridge, so the address already has its origin; that is why only the end
  // is compared.
  const posts = (raw: Setup['raw'], path: string) => raw.mock.calls.filter(([input]) => String(input).endsWith(path));

  it('on iOS asks permission, registers and posts the device token with the bearer token', async () => {
    const { bridge, shell, raw } = setup({ shell: { preferences: { hv_api_token: 'tok' }, pushDeviceToken: 'dev-1' } });
    await bridge.auth.ready;
    await bridge.push.register();
    await vi.waitFor(() => expect(localStorage.getItem('hv_push_token')).toBe('dev-1'));
    // Both listeners have to be bound before `register`, or a device token reported straight away
    // would find nobody listening.
    expect(pushCalls(shell)).toEqual(['addListener', 'addListener', 'requestPermissions', 'register']);
    const [[url, init]] = posts(raw, '/api/notifications/register-native') as [[string, RequestInit]];
    expect(url).toBe(`${ORIGIN}/api/notifications/register-native`);
    expect(new Headers(init.headers).get('authorization')).toBe('Bearer tok');
    expect(JSON.parse(String(init.body))).toEqual({ token: 'dev-1', platform: 'ios', deviceLabel: g.HVNativeShell.deviceLabel });
  });

  it('binds its listeners once; every later registration event posts again', async () => {
    const { bridge, shell, raw } = setup({ shell: { preferences: { hv_api_token: 'tok' } } });
    await bridge.auth.ready;
    await bridge.push.register();
    await bridge.push.register();
    // Two for two register calls: one listener for the token and one for errors, both from the
    // first call. Binding again would post each token twice.
    expect(shell!.callsOf('PushNotifications', 'addListener')).toHaveLength(2);
    expect(shell!.callsOf('PushNotifications', 'register')).toHaveLength(2);
    shell!.emitPushRegistration('dev-2');
    // An empty device token is ignored: it neither posts, as the count of one below shows, nor
    // replaces the stored "dev-2".
    shell!.emitPushRegistration('');
    await vi.waitFor(() => expect(localStorage.getItem('hv_push_token')).toBe('dev-2'));
    expect(posts(raw, '/register-native')).toHaveLength(1);
  });

  // Each shell has a device token ready, so a registration that did slip through would lead to a
  // post and be noticed.
  it.each<[string, FakeShellOptions]>([
    ['on Android', { platform: 'android', preferences: { hv_api_token: 'tok' } }],
    ['on iOS without a token', {}],
    ['without the push plugin', { noPush: true, preferences: { hv_api_token: 'tok' } }],
  ])('%s shows no prompt and posts nothing', async (_label, shellOptions) => {
    const { bridge, shell, raw } = setup({ shell: { ...shellOptions, pushDeviceToken: 'dev-1' } });
    await bridge.auth.ready;
    await bridge.push.register();
    // Gives a stray asynchronous call time to show up before its absence is checked.
    await tick(5);
    expect(pushCalls(shell)).toEqual([]);
    expect(raw).not.toHaveBeenCalled();
  });

  it('does not register when permission is refused', async () => {
    const { bridge, shell } = setup({ shell: { preferences: { hv_api_token: 'tok' }, pushPermission: 'denied' } });
    await bridge.auth.ready;
    await bridge.push.register();
    expect(shell!.callsOf('PushNotifications', 'register')).toEqual([]);
  });

  // hv_push_token stands for a device token the server has accepted, so it may change only after a
  // 2xx answer.
  it.each<[string, Responder]>([
    ['a non-2xx answer', () => new Response('{}', { status: 500 })],
    ['a failed request', () => { throw new TypeError('offline'); }],
  ])('%s to the registration leaves hv_push_token unchanged', async (_label, respond) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem('hv_push_token', 'old');
    const { bridge } = setup({ shell: { preferences: { hv_api_token: 'tok' }, pushDeviceToken: 'dev-1' }, respond });
    await bridge.auth.ready;
    await bridge.push.register();
    // The log line marks the end of the attempt; checking the stored value any earlier would prove
    // nothing.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('Native push register failed:', expect.anything()));
    expect(localStorage.getItem('hv_push_token')).toBe('old');
  });

  it('logs registration errors', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { bridge } = setup({ shell: { preferences: { hv_api_token: 'tok' }, pushRegistrationError: 'no entitlement' } });
    await bridge.auth.ready;
    await bridge.push.register();
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('Native push registration error:', 'no entitlement'));
  });

  it.each<[string, Responder]>([
    ['answered', () => new Response('{}', { status: 200 })],
    ['failing', () => { throw new TypeError('offline'); }],
  ])('unregister posts the device token as keep-alive and removes it when %s', async (_label, respond) => {
    // Stored by hand, as if an earlier registration had succeeded; unregister takes the token from
    // here and does not ask the shell for it.
    localStorage.setItem('hv_push_token', 'dev-1');
    const { bridge, raw } = setup({ shell: { preferences: { hv_api_token: 'tok' } }, respond });
    await expect(bridge.push.unregister()).resolves.toBeUndefined();
    const [[url, init]] = posts(raw, '/api/notifications/unregister-native') as [[string, RequestInit]];
    expect(url).toBe(`${ORIGIN}/api/notifications/unregister-native`);
    // With keepalive the browser finishes the request even if the page is left right after signing
    // out.
    expect(init.keepalive).toBe(true);
    expect(JSON.parse(String(init.body))).toEqual({ token: 'dev-1' });
    // The test never awaits `ready`; the header is there because the request wrapper waits for
    // hydration itself.
    expect(new Headers(init.headers).get('authorization')).toBe('Bearer tok');
    // Removed whether or not the server heard of it, so a failed request does not leave a
    // signed-out device marked as registered.
    expect(localStorage.getItem('hv_push_token')).toBeNull();
  });

  it.each<[string, FakeShellOptions, string | null]>([
    ['without a stored device token', {}, null],
    ['on Android', { platform: 'android' }, 'dev-1'],
  ])('unregister posts nothing %s', async (_label, shellOptions, stored) => {
    if (stored) localStorage.setItem('hv_push_token', stored);
    const { bridge, raw } = setup({ shell: shellOptions });
    await bridge.push.unregister();
    expect(raw).not.toHaveBeenCalled();
    // On Android the stored value must survive, as unregister does nothing there; in the other row
    // there was none to begin with.
    expect(localStorage.getItem('hv_push_token')).toBe(stored);
  });
});
