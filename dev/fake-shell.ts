// A fake phone shell for the browser tests, injected before any page script runs.
// It offers the plugins the app pages call and records every call.

export interface FakeShellOptions {
  /** Platform name the shell reports. */
  platform?: 'ios' | 'android' | 'web';
  /** Initial contents of the preference store outside the web view. */
  preferences?: Record<string, string>;
}

declare global {
  interface Window { __HV_FAKE_SHELL_OPTIONS__?: FakeShellOptions }
}

const options: FakeShellOptions = window.__HV_FAKE_SHELL_OPTIONS__ || {};
const store = new Map(Object.entries(options.preferences || {}));
const calls: { plugin: string; method: string; args: unknown[] }[] = [];
const record = (plugin: string, method: string, args: unknown[]) => calls.push({ plugin, method, args });

const preferences = {
  async get({ key }: { key: string }) { record('Preferences', 'get', [key]); return { value: store.has(key) ? store.get(key)! : null }; },
  async set({ key, value }: { key: string; value: string }) { record('Preferences', 'set', [key]); store.set(key, value); },
  async remove({ key }: { key: string }) { record('Preferences', 'remove', [key]); store.delete(key); },
};

Object.assign(window, {
  Capacitor: {
    getPlatform: () => options.platform || 'ios',
    isNativePlatform: () => true,
    Plugins: { Preferences: preferences },
  },
  __HVFakeShell: { calls, store },
});
