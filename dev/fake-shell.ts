// A fake phone shell for tests. The browser tests inject the built script before any
// page script runs (the fixtures set `window.__HV_FAKE_SHELL_OPTIONS__` first); unit
// tests call `createFakeShell` directly. It offers the plugins the app pages call,
// records every call, and can be told to fail, lose, change or delay what it does.
// The options object stays live: a test may change it after the page has started.

export interface FakeShellOptions {
  /** Platform name the shell reports; "" for a shell that names none. Default "ios". */
  platform?: string;
  /** Initial contents of the preference store outside the web view. */
  preferences?: Record<string, string>;
  /**
   * Keep the preference store across page loads under this localStorage key: for trying
   * the phone bundle in a desktop browser, where no real shell keeps it.
   */
  persistKey?: string;
  /** A shell without any plugins. */
  noPlugins?: boolean;
  /** Neither preference plugin. */
  noStore?: boolean;
  /** On Android, whether the durable preference plugin exists (default true). */
  durablePreferences?: boolean;
  /** Store reads reject. */
  failReads?: boolean;
  /** Store writes reject. */
  failWrites?: boolean;
  /** Store removals reject. */
  failRemoves?: boolean;
  /** Store writes resolve without keeping the value. */
  loseWrites?: boolean;
  /** Store writes keep another value than the one given. */
  changeWrites?: boolean;
  /** Every store call waits this long. */
  delayMs?: number;
  /** App information; `null` gives an App plugin without it. */
  appInfo?: { version: string; build: string } | null;
  /** Asking for app information rejects. */
  failAppInfo?: boolean;
  /** No App plugin at all (no app information, URL events or launch URL). */
  noApp?: boolean;
  /** The address the app was launched with. */
  launchUrl?: string | null;
  /** Addresses delivered as URL-open events shortly after a listener is added. */
  urlOpenEvents?: string[];
  /** No system browser plugin. */
  noBrowser?: boolean;
  /**
   * The system browser opens a real window, and a deep link that page hands back by
   * message arrives as a URL-open event: for trying the Google and Apple sign-in in a
   * desktop browser.
   */
  browserWindows?: boolean;
  /** No file system and share plugins. */
  noFiles?: boolean;
  /** Writing a file to the cache rejects. */
  failFileWrite?: boolean;
  /** No push plugin. */
  noPush?: boolean;
  /** The push permission answer (default "granted"). */
  pushPermission?: 'granted' | 'denied' | 'prompt';
  /** After `register()`, emit a registration event with this device token. */
  pushDeviceToken?: string;
  /** After `register()`, emit a registration error with this text. */
  pushRegistrationError?: string;
}

export interface FakeShellCall {
  plugin: string;
  method: string;
  args: unknown[];
}

export interface FakeShellState {
  options: FakeShellOptions;
  calls: FakeShellCall[];
  /** The preference store (one store behind both preference plugins). */
  store: Map<string, string>;
  /** Files written to the cache, by path. */
  files: Map<string, string>;
  emitUrlOpen(url: string): void;
  emitPushRegistration(deviceToken: string): void;
  emitPushRegistrationError(error: string): void;
  /** Calls of one plugin (and method), in order. */
  callsOf(plugin: string, method?: string): FakeShellCall[];
}

declare global {
  interface Window {
    __HV_FAKE_SHELL_OPTIONS__?: FakeShellOptions;
    __HVFakeShell?: FakeShellState;
  }
}

type Listener = (event: any) => void;

function readPersisted(key: string): Record<string, string> {
  try {
    const value = JSON.parse(localStorage.getItem(key) || '{}');
    return value && typeof value === 'object' ? value : {};
  } catch {
    return {};
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createFakeShell(initial: FakeShellOptions = {}): { Capacitor: Record<string, unknown>; state: FakeShellState } {
  const options: FakeShellOptions = { ...initial };
  const store = new Map(Object.entries(options.preferences || {}));
  const persisted = options.persistKey ? readPersisted(options.persistKey) : {};
  for (const [k, v] of Object.entries(persisted)) store.set(k, v);
  const persist = () => {
    if (!options.persistKey) return;
    try { localStorage.setItem(options.persistKey, JSON.stringify(Object.fromEntries(store))); } catch {}
  };
  const files = new Map<string, string>();
  const calls: FakeShellCall[] = [];
  const listeners = new Map<string, Listener[]>();
  const record = (plugin: string, method: string, args: unknown[]) => { calls.push({ plugin, method, args }); };
  const emit = (event: string, payload: unknown) => { for (const l of listeners.get(event) || []) l(payload); };
  const listen = (plugin: string, event: string, listener: Listener) => {
    record(plugin, 'addListener', [event]);
    listeners.set(event, [...(listeners.get(event) || []), listener]);
    return { remove: async () => { listeners.set(event, (listeners.get(event) || []).filter((l) => l !== listener)); } };
  };

  const preferencePlugin = (name: string) => ({
    async get({ key }: { key: string }) {
      record(name, 'get', [key]);
      if (options.delayMs) await sleep(options.delayMs);
      if (options.failReads) throw new Error('read failed');
      return { value: store.has(key) ? store.get(key)! : null };
    },
    async set({ key, value }: { key: string; value: string }) {
      record(name, 'set', [key, value]);
      if (options.delayMs) await sleep(options.delayMs);
      if (options.failWrites) throw new Error('write failed');
      if (options.loseWrites) return;
      store.set(key, options.changeWrites ? `${value}-changed` : value);
      persist();
    },
    async remove({ key }: { key: string }) {
      record(name, 'remove', [key]);
      if (options.delayMs) await sleep(options.delayMs);
      if (options.failRemoves) throw new Error('remove failed');
      store.delete(key);
      persist();
    },
  });

  const platform = () => (options.platform === undefined ? 'ios' : options.platform);
  const plugins: Record<string, unknown> = {};
  if (!options.noPlugins) {
    if (!options.noStore) {
      plugins.Preferences = preferencePlugin('Preferences');
      if (platform() === 'android' && options.durablePreferences !== false) {
        plugins.DurablePreferences = preferencePlugin('DurablePreferences');
      }
    }
    if (!options.noApp) {
      const app: Record<string, unknown> = {
        async getLaunchUrl() {
          record('App', 'getLaunchUrl', []);
          return options.launchUrl ? { url: options.launchUrl } : undefined;
        },
        addListener(event: string, listener: Listener) {
          const handle = listen('App', event, listener);
          if (event === 'appUrlOpen') {
            for (const url of options.urlOpenEvents || []) setTimeout(() => listener({ url }), 0);
          }
          return handle;
        },
      };
      if (options.appInfo !== null) {
        app.getInfo = async () => {
          record('App', 'getInfo', []);
          if (options.failAppInfo) throw new Error('no app info');
          return options.appInfo || { version: '1.0.0', build: '1' };
        };
      }
      plugins.App = app;
    }
    if (!options.noBrowser) {
      plugins.Browser = {
        async open(o: { url: string }) {
          record('Browser', 'open', [o]);
          if (options.browserWindows && typeof window !== 'undefined') window.open(o.url, 'hv-system-browser', 'width=420,height=640');
        },
        async close() { record('Browser', 'close', []); },
      };
    }
    if (!options.noFiles) {
      plugins.Filesystem = {
        async writeFile(o: { path: string; data: string; directory: string }) {
          record('Filesystem', 'writeFile', [{ path: o.path, directory: o.directory, size: o.data.length }]);
          if (options.failFileWrite) throw new Error('disk full');
          files.set(o.path, o.data);
          return { uri: `file:///cache/${o.path}` };
        },
      };
      plugins.Share = {
        async share(o: { title?: string; url?: string }) { record('Share', 'share', [o]); return {}; },
      };
    }
    if (!options.noPush) {
      plugins.PushNotifications = {
        async requestPermissions() {
          record('PushNotifications', 'requestPermissions', []);
          return { receive: options.pushPermission || 'granted' };
        },
        async register() {
          record('PushNotifications', 'register', []);
          if (options.pushDeviceToken !== undefined) setTimeout(() => emit('registration', { value: options.pushDeviceToken }), 0);
          if (options.pushRegistrationError !== undefined) setTimeout(() => emit('registrationError', { error: options.pushRegistrationError }), 0);
        },
        addListener(event: string, listener: Listener) { return listen('PushNotifications', event, listener); },
      };
    }
  }

  const state: FakeShellState = {
    options,
    calls,
    store,
    files,
    emitUrlOpen: (url) => emit('appUrlOpen', { url }),
    emitPushRegistration: (deviceToken) => emit('registration', { value: deviceToken }),
    emitPushRegistrationError: (error) => emit('registrationError', { error }),
    callsOf: (plugin, method) => calls.filter((c) => c.plugin === plugin && (!method || c.method === method)),
  };
  if (options.browserWindows && typeof window !== 'undefined') {
    window.addEventListener('message', (e) => {
      const data = e.data as { type?: string; url?: string } | null;
      if (data && data.type === 'hv-dev-deep-link' && typeof data.url === 'string') emit('appUrlOpen', { url: data.url });
    });
  }
  const Capacitor = {
    getPlatform: () => platform(),
    isNativePlatform: () => true,
    Plugins: plugins,
  };
  return { Capacitor, state };
}

// Injected into a page: install when the test has set the options.
if (typeof window !== 'undefined' && window.__HV_FAKE_SHELL_OPTIONS__) {
  const { Capacitor, state } = createFakeShell(window.__HV_FAKE_SHELL_OPTIONS__);
  Object.assign(window, { Capacitor, __HVFakeShell: state });
}
