// Request bridge of the phone app. The app pages are local files of a web view whose
// origin is not the service, so in the phone app (HV_API_BASE set) this script
//  - restores the bearer token from the preference store outside the web view,
//  - sends every relative `/api/` request to the service origin with that token,
//  - publishes the token store `HVMobileAuth`, the shell adapter `HVNativeShell` and
//    the device helpers `HVNativeFile`, `HVNativeImage` and `HVNativePush`.
// It runs at once, right after the bundle settings. On the website it does nothing.
import { createNativeShell, DEVICE_LABEL, type NativeShell, type PreferenceStore } from './_native-shell.ts';

export const TOKEN_KEY = 'hv_api_token';
export const PUSH_TOKEN_KEY = 'hv_push_token';
const DIAG_ERRORS = ['none', 'storage-error', 'storage-unavailable', 'storage-verify-failed', 'storage-commit-failed'];

export interface MobileAuth {
  /** Hydration: resolves with the restored token or null; never rejects. */
  readonly ready: Promise<string | null>;
  /** The cached token; null until hydration has finished. */
  getToken(): string | null;
  /** Reads the store directly, past the cache and without waiting for hydration. */
  getTokenAsync(): Promise<string | null>;
  /** Posts booleans and labels about the token storage; resolves true when answered. */
  reportStorageDiag(phase: string, outcome: string, error: string): Promise<boolean>;
  /** Stores, reads back and compares, then caches. Rejects when the token was not kept. */
  setToken(token: string): Promise<true>;
  /** Empties the cache and removes the token from the store and from web storage. */
  removeToken(): Promise<void>;
}

export interface NativeFile {
  openAttachment(url: string, filename?: string | null): Promise<void>;
}

export interface NativeImage {
  load(imgEl: HTMLImageElement | null | undefined, apiPath: string | null | undefined): void;
}

export interface NativePush {
  register(): Promise<void>;
  unregister(): Promise<void>;
}

declare global {
  /** Phone app only: the bearer-token store. */
  var HVMobileAuth: MobileAuth | undefined;
  /** Phone app only: open an authenticated file in the share sheet. */
  var HVNativeFile: NativeFile | undefined;
  /** Phone app only: show an authenticated image. */
  var HVNativeImage: NativeImage | undefined;
  /** Phone app only: native push registration (iOS). */
  var HVNativePush: NativePush | undefined;
  /** Phone app only: every call to the phone shell's plugins. */
  var HVNativeShell: NativeShell | undefined;
}

// ---------------------------------------------------------------------------
// Pure pieces

/** The service origin: the setting with every trailing slash removed. */
export function normalizeOrigin(base: string): string {
  return base.replace(/\/+$/, '');
}

function pageLocation(): { protocol: string; host: string } | null {
  try {
    const loc = globalThis.location;
    return loc ? { protocol: loc.protocol, host: loc.host } : null;
  } catch {
    return null;
  }
}

function isRequestObject(input: unknown): input is Request {
  return typeof Request !== 'undefined' && input instanceof Request;
}

/**
 * The path to send to the service, or null when the request is not a service request.
 * A text counts when it begins with "/api/". A request object built from such a text
 * holds it resolved against the page, so a request object on the page's own origin
 * whose path begins with "/api/" counts too: the page's origin is the local bundle,
 * which has no service.
 */
export function servicePath(input: unknown): string | null {
  if (typeof input === 'string') return input.startsWith('/api/') ? input : null;
  if (!input || typeof input !== 'object' || input instanceof URL) return null;
  const url = (input as { url?: unknown }).url;
  if (typeof url !== 'string') return null;
  if (url.startsWith('/api/')) return url;
  if (!isRequestObject(input)) return null;
  const here = pageLocation();
  if (!here) return null;
  let parsed: URL;
  try { parsed = new URL(url); } catch { return null; }
  if (parsed.protocol !== here.protocol || parsed.host !== here.host) return null;
  return parsed.pathname.startsWith('/api/') ? parsed.pathname + parsed.search : null;
}

/** The same request at another address. The body is read first: a streamed body cannot be handed on. */
async function retarget(request: Request, url: string): Promise<Request> {
  const method = request.method.toUpperCase();
  const body = method === 'GET' || method === 'HEAD' ? undefined : await request.blob();
  return new Request(url, {
    method: request.method,
    headers: request.headers,
    body,
    credentials: request.credentials,
    cache: request.cache,
    redirect: request.redirect,
    referrerPolicy: request.referrerPolicy,
    integrity: request.integrity,
    keepalive: request.keepalive,
    signal: request.signal,
  });
}

function isHeadersObject(h: unknown): h is Headers {
  if (typeof Headers !== 'undefined' && h instanceof Headers) return true;
  const x = h as Headers | null;
  return !!x && typeof x === 'object' && typeof x.has === 'function' && typeof x.set === 'function' && typeof x.get === 'function';
}

/**
 * Request settings with "Authorization: Bearer <token>" added, unless the caller set an
 * Authorization header of its own (any letter case). The caller's settings and headers
 * are copied, never changed. Without a token the settings are returned as they are.
 */
export function withAuthorization(init: RequestInit | undefined, token: string | null): RequestInit | undefined {
  if (!token) return init;
  const value = `Bearer ${token}`;
  const settings: RequestInit = { ...(init || {}) };
  const headers = settings.headers;
  if (isHeadersObject(headers)) {
    const copy = new Headers(headers);
    if (!copy.has('Authorization')) copy.set('Authorization', value);
    settings.headers = copy;
  } else if (Array.isArray(headers)) {
    const pairs = headers.map((pair) => [pair[0], pair[1]] as [string, string]);
    if (!pairs.some(([name]) => String(name).toLowerCase() === 'authorization')) pairs.push(['Authorization', value]);
    settings.headers = pairs;
  } else {
    const plain: Record<string, string> = { ...((headers as Record<string, string> | undefined) || {}) };
    if (!Object.keys(plain).some((name) => name.toLowerCase() === 'authorization')) plain.Authorization = value;
    settings.headers = plain;
  }
  return settings;
}

/** The error label a storage report may carry. */
export function diagErrorLabel(error: unknown): string {
  return typeof error === 'string' && DIAG_ERRORS.includes(error) ? error : 'unknown';
}

/**
 * A file name that is safe as a cache file name and share title: every run of characters
 * other than ASCII letters, digits, "_", ".", "-" and the blank becomes one "_".
 */
export function safeFileName(filename: unknown): string {
  const name = typeof filename === 'string' && filename !== '' ? filename : 'attachment';
  return name.replace(/[^A-Za-z0-9_. -]+/g, '_');
}

/**
 * A fresh cache name for a safe name: base, "-", the time in base 36, "-", the random
 * part, then the extension. A name whose only dot is its first character has no
 * extension, so the time and random parts go at its end.
 */
export function cacheFileName(safeName: string, nowMs: number, random: string): string {
  const dot = safeName.lastIndexOf('.');
  const base = dot > 0 ? safeName.slice(0, dot) : safeName;
  const ext = dot > 0 ? safeName.slice(dot) : '';
  return `${base}-${nowMs.toString(36)}-${random}${ext}`;
}

export function randomBase36(length: number): string {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  let out = '';
  for (const b of bytes) out += (b % 36).toString(36);
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + CHUNK)));
  }
  return btoa(binary);
}

// ---------------------------------------------------------------------------
// Web view storage (the legacy token copy and the push device token)

function webStorageGet(key: string): string | null {
  try { return globalThis.localStorage.getItem(key); } catch { return null; }
}

function webStorageSet(key: string, value: string): void {
  try { globalThis.localStorage.setItem(key, value); } catch {}
}

function webStorageRemove(key: string): void {
  try { globalThis.localStorage.removeItem(key); } catch {}
}

/**
 * Restores the token once per page load. The store's own token wins; otherwise a legacy
 * copy in web storage is moved into the store, and used only when the store gives it
 * back unchanged. Web storage is never the token's store, so whatever happens here (the
 * store holds the token, takes the copy, loses or changes it, refuses a read or a write,
 * or is missing) the copy is deleted: a bearer token never stays there in the clear.
 * Never rejects.
 */
export async function hydrateToken(store: PreferenceStore | null): Promise<string | null> {
  try {
    if (!store) return null;
    const stored = await store.get(TOKEN_KEY);
    if (stored) return stored;
    const legacy = webStorageGet(TOKEN_KEY);
    if (!legacy) return null;
    await store.set(TOKEN_KEY, legacy);
    const readBack = await store.get(TOKEN_KEY);
    return readBack === legacy ? legacy : null;
  } catch {
    return null;
  } finally {
    webStorageRemove(TOKEN_KEY);
  }
}

/** A store that refuses the token's key and serves every other key unchanged. */
export function storeWithoutTokenKey(store: PreferenceStore): PreferenceStore {
  const refuse = (key: string) => {
    if (key === TOKEN_KEY) throw new Error(`${TOKEN_KEY} is kept by HVMobileAuth`);
  };
  return Object.freeze({
    plugin: store.plugin,
    async get(key: string) { refuse(key); return store.get(key); },
    async set(key: string, value: string) { refuse(key); return store.set(key, value); },
    async remove(key: string) { refuse(key); return store.remove(key); },
  });
}

/** The shell adapter as screens see it: its preference store has no access to the token. */
export function withoutTokenKey(shell: NativeShell): NativeShell {
  return Object.freeze({
    ...shell,
    preferences() {
      const store = shell.preferences();
      return store ? storeWithoutTokenKey(store) : null;
    },
  });
}

// ---------------------------------------------------------------------------
// The bridge

export interface InstalledBridge {
  origin: string;
  auth: MobileAuth;
  file: NativeFile;
  image: NativeImage;
  push: NativePush;
  shell: NativeShell;
}

/** Starts the bridge when the page runs in the phone app; returns null on the website. */
export function installBridge(): InstalledBridge | null {
  const g = globalThis as typeof globalThis & { HV_API_BASE?: unknown };
  const base = g.HV_API_BASE;
  if (typeof base !== 'string' || base === '') return null;

  // 1. The origin. 2. The page's own HTTP client, kept for the bridge's own use.
  const origin = normalizeOrigin(base);
  const rawFetch: typeof fetch = g.fetch.bind(g);
  const shell = createNativeShell();
  const store = shell.preferences();

  // 3. Hydration starts at once.
  let cachedToken: string | null = null;
  const ready: Promise<string | null> = hydrateToken(store).then((token) => {
    cachedToken = token;
    return token;
  });

  // 4. The page's HTTP client becomes the wrapper.
  const bridgedFetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const path = servicePath(input);
    if (path === null) return rawFetch(input, init);
    return ready.then(async () => {
      // The token is the one cached when the request leaves.
      const token = cachedToken;
      const url = origin + path;
      if (typeof input === 'string') return rawFetch(url, withAuthorization(init, token));
      if (!isRequestObject(input)) {
        // A plain object that names its address: its other members are the settings.
        const { url: _url, ...own } = input as unknown as RequestInit & { url: string };
        return rawFetch(url, withAuthorization({ ...own, ...(init || {}) }, token));
      }
      const request = await retarget(input, url);
      // Without headers in the settings the request object's own headers apply, so
      // the authorisation step looks at those.
      const settings = init && init.headers !== undefined
        ? init
        : token ? { ...(init || {}), headers: new Headers(request.headers) } : init;
      return rawFetch(request, withAuthorization(settings, token));
    });
  };
  g.fetch = bridgedFetch as typeof fetch;

  const auth: MobileAuth = {
    ready,

    getToken() {
      return cachedToken;
    },

    async getTokenAsync() {
      if (!store) return null;
      try {
        return (await store.get(TOKEN_KEY)) || null;
      } catch {
        return null;
      }
    },

    async reportStorageDiag(phase, outcome, error) {
      try {
        let readSucceeded = false;
        let present = false;
        if (store) {
          try {
            const value = await store.get(TOKEN_KEY);
            readSucceeded = true;
            present = !!value;
          } catch {}
        }
        const body = {
          phase: String(phase ?? ''),
          outcome: String(outcome ?? ''),
          error: diagErrorLabel(error),
          pluginAvailable: !!store,
          preferenceReadSucceeded: readSucceeded,
          preferencePresent: present,
          cachePresent: !!cachedToken,
        };
        // The unwrapped client: this report never carries the token.
        await rawFetch(`${origin}/auth/native-storage-diag`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
        return true;
      } catch {
        return false;
      }
    },

    async setToken(token) {
      if (typeof token !== 'string' || token === '') throw new Error('storage-error');
      // A migration still under way must not overwrite the new token.
      await ready;
      try {
        if (!store) throw new Error('storage-unavailable');
        await store.set(TOKEN_KEY, token);
        const readBack = await store.get(TOKEN_KEY);
        if (readBack !== token) {
          // Whatever the store kept is not the token asked for: leave no altered value
          // behind, so the next start is signed out rather than sending a broken token.
          try { await store.remove(TOKEN_KEY); } catch {}
          throw new Error('storage-verify-failed');
        }
        cachedToken = token;
        return true;
      } finally {
        // Whatever the store did, a clear-text copy goes: the store is the token's only
        // home, and web storage is readable by every script of the web view.
        webStorageRemove(TOKEN_KEY);
      }
    },

    async removeToken() {
      await ready;
      cachedToken = null;
      if (store) {
        try { await store.remove(TOKEN_KEY); } catch {}
      }
      webStorageRemove(TOKEN_KEY);
    },
  };

  const file: NativeFile = {
    async openAttachment(url, filename) {
      if (!shell.hasFileShare()) throw new Error('Native file plugins unavailable');
      // Through the page's client, so that an `/api/` path is bridged and carries the token.
      const res = await globalThis.fetch(url);
      if (!res.ok) throw new Error(`Download failed (${res.status})`);
      const data = bytesToBase64(new Uint8Array(await res.arrayBuffer()));
      const safeName = safeFileName(filename);
      // A fresh file for every hand-off: iOS would show the preview of an earlier file
      // written at the same cache address.
      const cacheName = cacheFileName(safeName, Date.now(), randomBase36(6));
      const fileUrl = await shell.writeCacheFile(cacheName, data);
      await shell.share(safeName, fileUrl);
    },
  };

  // Per element, the number of the newest load; an older load that finishes later
  // drops its bytes, so the element always ends on the image asked for last.
  const imageLoads = new WeakMap<object, number>();
  const image: NativeImage = {
    load(imgEl, apiPath) {
      if (!imgEl || !apiPath) return;
      try {
        const previous = imgEl.dataset?.hvBlobUrl;
        if (previous) {
          try { URL.revokeObjectURL(previous); } catch {}
          delete imgEl.dataset.hvBlobUrl;
        }
        const seq = (imageLoads.get(imgEl) || 0) + 1;
        imageLoads.set(imgEl, seq);
        void (async () => {
          try {
            const res = await globalThis.fetch(apiPath);
            if (!res.ok) throw new Error(`Image load failed (${res.status})`);
            const blob = await res.blob();
            if (imageLoads.get(imgEl) !== seq) return;
            const blobUrl = URL.createObjectURL(blob);
            imgEl.dataset.hvBlobUrl = blobUrl;
            imgEl.src = blobUrl;
          } catch (err) {
            console.error('HVNativeImage.load failed:', err);
          }
        })();
      } catch (err) {
        console.error('HVNativeImage.load failed:', err);
      }
    },
  };

  let pushListening = false;
  const postDeviceToken = async (deviceToken: string): Promise<void> => {
    if (!deviceToken) return;
    try {
      const res = await globalThis.fetch('/api/notifications/register-native', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token: deviceToken, platform: shell.platform() || 'ios', deviceLabel: DEVICE_LABEL }),
      });
      if (!res.ok) {
        console.error('Native push register failed:', new Error(`HTTP ${res.status}`));
        return;
      }
      webStorageSet(PUSH_TOKEN_KEY, deviceToken);
    } catch (err) {
      console.error('Native push register failed:', err);
    }
  };

  const push: NativePush = {
    async register() {
      // Only iOS: on Android the push plugin has no configuration, and calling it can
      // end the app during start.
      if (shell.platform() !== 'ios') return;
      // The registration path needs the bearer token.
      if (!shell.hasPush() || !auth.getToken()) return;
      try {
        if (!pushListening) {
          pushListening = true;
          shell.onPushRegistration((deviceToken) => { void postDeviceToken(deviceToken); });
          shell.onPushRegistrationError((error) => console.error('Native push registration error:', error));
        }
        const receive = await shell.requestPushPermission();
        if (receive === 'granted') await shell.registerPush();
      } catch (err) {
        console.error('Native push permission failed:', err);
      }
    },

    async unregister() {
      if (shell.platform() !== 'ios') return;
      const deviceToken = webStorageGet(PUSH_TOKEN_KEY);
      if (!deviceToken) return;
      try {
        // Keep-alive, so the request survives the sign-out's navigation that follows.
        await globalThis.fetch('/api/notifications/unregister-native', {
          method: 'POST',
          keepalive: true,
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ token: deviceToken }),
        });
      } catch {
        // The service drops device tokens that the push service reports as gone.
      }
      webStorageRemove(PUSH_TOKEN_KEY);
    },
  };

  // 5. Publish. Screens get the shell adapter without the token's key: the token is
  // handed out and changed only through HVMobileAuth, which verifies every write.
  Object.assign(globalThis, {
    HVMobileAuth: auth,
    HVNativeFile: file,
    HVNativeImage: image,
    HVNativePush: push,
    HVNativeShell: withoutTokenKey(shell),
  });
  return { origin, auth, file, image, push, shell };
}

installBridge();
