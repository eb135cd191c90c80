// The one way our scripts talk to the phone shell's plugins. The shell injects
// `window.Capacitor` before any page script runs; every call here reads it afresh,
// so a missing plugin is noticed at the moment of use and never throws on its own.

/** Preference plugin shape: the shell's standard store and the Android durable store. */
export interface ShellPreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null | undefined }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export interface ShellAppPlugin {
  getInfo?(): Promise<{ version?: string; build?: string }>;
  getLaunchUrl?(): Promise<{ url?: string | null } | null | undefined>;
  addListener?(event: 'appUrlOpen', listener: (event: { url?: string }) => void): unknown;
}

export interface ShellBrowserPlugin {
  open?(options: { url: string }): Promise<void>;
  close?(): Promise<void>;
}

export interface ShellFilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: 'CACHE' }): Promise<{ uri: string }>;
}

export interface ShellSharePlugin {
  share(options: { title?: string; url?: string }): Promise<unknown>;
}

export interface ShellPushPlugin {
  requestPermissions(): Promise<{ receive?: string }>;
  register(): Promise<void>;
  addListener(event: 'registration', listener: (token: { value?: string }) => void): unknown;
  addListener(event: 'registrationError', listener: (err: { error?: unknown }) => void): unknown;
}

export interface ShellPlugins {
  Preferences?: ShellPreferencesPlugin;
  DurablePreferences?: ShellPreferencesPlugin;
  App?: ShellAppPlugin;
  Browser?: ShellBrowserPlugin;
  Filesystem?: ShellFilesystemPlugin;
  Share?: ShellSharePlugin;
  PushNotifications?: ShellPushPlugin;
}

export interface PhoneShell {
  getPlatform?(): string;
  Plugins?: ShellPlugins;
}

/** Key-value store outside the web view. `get` gives null for an unset key. */
export interface PreferenceStore {
  /** Which plugin serves the store, for diagnostics and tests. */
  readonly plugin: 'DurablePreferences' | 'Preferences';
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface AppInfo {
  version: string;
  build: string;
}

export interface NativeShell {
  /** The shell's platform name ("ios", "android", …), or "" when it names none. */
  platform(): string;
  /**
   * The preference store for this platform: Android uses the app's own durable plugin
   * and nothing else (the standard plugin may lose writes there when the app is ended);
   * other platforms use the standard plugin. Null when the chosen plugin is missing.
   */
  preferences(): PreferenceStore | null;
  hasAppInfo(): boolean;
  appInfo(): Promise<AppInfo>;
  /** URL-open events together with the launch URL. */
  hasAppUrlEvents(): boolean;
  onAppUrlOpen(listener: (url: string) => void): void;
  launchUrl(): Promise<string | null>;
  hasBrowser(): boolean;
  openBrowser(url: string): Promise<void>;
  closeBrowser(): Promise<void>;
  /** Writing to the app cache and the share sheet, which always go together. */
  hasFileShare(): boolean;
  /** Writes base64 data under `name` in the app's cache directory; resolves with the file's address. */
  writeCacheFile(name: string, base64: string): Promise<string>;
  share(title: string, url: string): Promise<void>;
  hasPush(): boolean;
  /** Asks for push permission; resolves with the answer's `receive` value. */
  requestPushPermission(): Promise<string>;
  registerPush(): Promise<void>;
  onPushRegistration(listener: (deviceToken: string) => void): void;
  onPushRegistrationError(listener: (error: unknown) => void): void;
  /** The fixed label the phone app sends with sign-ins and push registrations. */
  readonly deviceLabel: string;
}

export const DEVICE_LABEL = 'Halvio app';

declare global {
  interface Window {
    Capacitor?: PhoneShell;
  }
}

function shell(): PhoneShell | undefined {
  const cap = (globalThis as { Capacitor?: PhoneShell }).Capacitor;
  return cap && typeof cap === 'object' ? cap : undefined;
}

function plugins(): ShellPlugins {
  const p = shell()?.Plugins;
  return p && typeof p === 'object' ? p : {};
}

function unavailable(what: string): Error {
  return new Error(`${what} unavailable`);
}

function wrapStore(plugin: ShellPreferencesPlugin, name: PreferenceStore['plugin']): PreferenceStore {
  return {
    plugin: name,
    async get(key) {
      const res = await plugin.get({ key });
      const value = res ? res.value : null;
      return typeof value === 'string' ? value : null;
    },
    async set(key, value) { await plugin.set({ key, value }); },
    async remove(key) { await plugin.remove({ key }); },
  };
}

function isStore(p: unknown): p is ShellPreferencesPlugin {
  const s = p as ShellPreferencesPlugin | undefined;
  return !!s && typeof s.get === 'function' && typeof s.set === 'function' && typeof s.remove === 'function';
}

function platformName(): string {
  const cap = shell();
  try {
    const name = cap && typeof cap.getPlatform === 'function' ? cap.getPlatform() : '';
    return typeof name === 'string' ? name : '';
  } catch {
    return '';
  }
}

export function createNativeShell(): NativeShell {
  return {
    deviceLabel: DEVICE_LABEL,

    platform: platformName,

    preferences() {
      const p = plugins();
      if (platformName() === 'android') {
        return isStore(p.DurablePreferences) ? wrapStore(p.DurablePreferences, 'DurablePreferences') : null;
      }
      return isStore(p.Preferences) ? wrapStore(p.Preferences, 'Preferences') : null;
    },

    hasAppInfo() {
      return typeof plugins().App?.getInfo === 'function';
    },

    async appInfo() {
      const app = plugins().App;
      if (!app || typeof app.getInfo !== 'function') throw unavailable('App information');
      const info = (await app.getInfo()) || {};
      return { version: String(info.version ?? ''), build: String(info.build ?? '') };
    },

    hasAppUrlEvents() {
      const app = plugins().App;
      return !!app && typeof app.addListener === 'function' && typeof app.getLaunchUrl === 'function';
    },

    onAppUrlOpen(listener) {
      const app = plugins().App;
      if (!app || typeof app.addListener !== 'function') throw unavailable('App URL events');
      app.addListener('appUrlOpen', (event) => listener(event && typeof event.url === 'string' ? event.url : ''));
    },

    async launchUrl() {
      const app = plugins().App;
      if (!app || typeof app.getLaunchUrl !== 'function') throw unavailable('Launch URL');
      const res = await app.getLaunchUrl();
      return res && typeof res.url === 'string' && res.url ? res.url : null;
    },

    hasBrowser() {
      return typeof plugins().Browser?.open === 'function';
    },

    async openBrowser(url) {
      const browser = plugins().Browser;
      if (!browser || typeof browser.open !== 'function') throw unavailable('System browser');
      await browser.open({ url });
    },

    async closeBrowser() {
      const browser = plugins().Browser;
      if (!browser || typeof browser.close !== 'function') throw unavailable('System browser');
      await browser.close();
    },

    hasFileShare() {
      const p = plugins();
      return typeof p.Filesystem?.writeFile === 'function' && typeof p.Share?.share === 'function';
    },

    async writeCacheFile(name, base64) {
      const fs = plugins().Filesystem;
      if (!fs || typeof fs.writeFile !== 'function') throw unavailable('File system');
      const res = await fs.writeFile({ path: name, data: base64, directory: 'CACHE' });
      if (!res || typeof res.uri !== 'string' || !res.uri) throw new Error('File write gave no address');
      return res.uri;
    },

    async share(title, url) {
      const share = plugins().Share;
      if (!share || typeof share.share !== 'function') throw unavailable('Share sheet');
      await share.share({ title, url });
    },

    hasPush() {
      const push = plugins().PushNotifications;
      return !!push && typeof push.requestPermissions === 'function' && typeof push.register === 'function'
        && typeof push.addListener === 'function';
    },

    async requestPushPermission() {
      const push = plugins().PushNotifications;
      if (!push) throw unavailable('Push');
      const res = await push.requestPermissions();
      return res && typeof res.receive === 'string' ? res.receive : '';
    },

    async registerPush() {
      const push = plugins().PushNotifications;
      if (!push) throw unavailable('Push');
      await push.register();
    },

    onPushRegistration(listener) {
      const push = plugins().PushNotifications;
      if (!push) throw unavailable('Push');
      push.addListener('registration', (token) => listener(token && typeof token.value === 'string' ? token.value : ''));
    },

    onPushRegistrationError(listener) {
      const push = plugins().PushNotifications;
      if (!push) throw unavailable('Push');
      push.addListener('registrationError', (err) => listener(err ? err.error : undefined));
    },
  };
}
