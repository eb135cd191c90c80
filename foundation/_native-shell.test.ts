/*
 * Runs the shell wrapper against a fake phone shell placed on globalThis, where the wrapper looks
 * for it. Each test installs a fake with the plugins it needs, calls the wrapper, then checks the
 * result or the calls and stored values the fake recorded. The global is shared between tests, so
 * it is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeShell, type FakeShellOptions } from '../dev/fake-shell.ts';
import { createNativeShell } from './_native-shell.ts';

const g = globalThis as any;

function withShell(options: FakeShellOptions | null) {
  // Null means a plain browser: the property is deleted, and there is no fake state to hand back,
  // hence the non-null assertions in tests that do use the state.
  if (options === null) { delete g.Capacitor; return null; }
  const fake = createFakeShell(options);
  g.Capacitor = fake.Capacitor;
  return fake.state;
}

afterEach(() => { delete g.Capacitor; });

describe('preference store choice', () => {
  // On Android a missing durable plugin must give null and not fall back to the standard one; an
  // empty platform name takes the standard plugin like iOS.
  it.each<[string, FakeShellOptions | null, string | null]>([
    ['iOS', { platform: 'ios' }, 'Preferences'],
    ['a shell that names no platform', { platform: '' }, 'Preferences'],
    ['Android', { platform: 'android' }, 'DurablePreferences'],
    ['Android without the durable plugin', { platform: 'android', durablePreferences: false }, null],
    ['no preference plugins', { noStore: true }, null],
    ['no plugins at all', { noPlugins: true }, null],
    ['no shell', null, null],
  ])('%s → %s', (_label, options, plugin) => {
    withShell(options);
    expect(createNativeShell().preferences()?.plugin ?? null).toBe(plugin);
  });

  it('reads, writes and removes through the chosen plugin only', async () => {
    const state = withShell({ platform: 'android', preferences: { a: '1' } })!;
    const store = createNativeShell().preferences()!;
    expect(await store.get('a')).toBe('1');
    expect(await store.get('missing')).toBeNull();
    await store.set('b', '2');
    await store.remove('a');
    // The store starts with a=1, gains b=2 and loses a, so one pair remains. The empty call list
    // below shows the standard plugin was left alone on Android.
    expect([...state.store]).toEqual([['b', '2']]);
    expect(state.callsOf('Preferences')).toEqual([]);
  });

  it('passes a failing plugin call on as a rejection', async () => {
    withShell({ failWrites: true });
    // set awaits the plugin's promise, so a failed write reaches the caller instead of passing for
    // a saved value.
    await expect(createNativeShell().preferences()!.set('k', 'v')).rejects.toThrow('write failed');
  });
});

describe('other plugins', () => {
  it('reports what a full shell offers', async () => {
    const state = withShell({ appInfo: { version: '2.3.0', build: '41' }, launchUrl: 'halvio://auth-callback?code=x' })!;
    const shell = createNativeShell();
    expect([shell.platform(), shell.hasAppInfo(), shell.hasAppUrlEvents(), shell.hasBrowser(), shell.hasFileShare(), shell.hasPush()])
      .toEqual(['ios', true, true, true, true, true]);
    expect(await shell.appInfo()).toEqual({ version: '2.3.0', build: '41' });
    expect(await shell.launchUrl()).toBe('halvio://auth-callback?code=x');
    const seen: string[] = [];
    // The listener gets the bare URL, unwrapped from the plugin's event object. It must be
    // registered before the emit, and the launch URL is not replayed to it: seen holds just the
    // later one.
    shell.onAppUrlOpen((url) => seen.push(url));
    state.emitUrlOpen('halvio://auth-callback?code=y');
    expect(seen).toEqual(['halvio://auth-callback?code=y']);
    await shell.closeBrowser();
    expect(state.callsOf('Browser', 'close')).toHaveLength(1);
  });

  it('reports what a bare shell lacks, and its calls reject instead of throwing', async () => {
    withShell({ noPlugins: true });
    const shell = createNativeShell();
    expect([shell.hasAppInfo(), shell.hasAppUrlEvents(), shell.hasBrowser(), shell.hasFileShare(), shell.hasPush()])
      .toEqual([false, false, false, false, false]);
    // These methods are async, so the error thrown for a missing plugin arrives as a rejection.
    // The listener methods, such as onAppUrlOpen, are plain functions and throw at once instead.
    await expect(shell.appInfo()).rejects.toThrow('unavailable');
    await expect(shell.closeBrowser()).rejects.toThrow('unavailable');
    await expect(shell.writeCacheFile('a', 'AA==')).rejects.toThrow('unavailable');
  });

  it('gives no platform name and no launch URL where the shell has none', async () => {
    withShell(null);
    expect(createNativeShell().platform()).toBe('');
    withShell({ appInfo: null });
    const shell = createNativeShell();
    // The App plugin counts as lacking app information, yet launchUrl still resolves: having one
    // of its methods says nothing about the others, so each is checked separately.
    expect(shell.hasAppInfo()).toBe(false);
    expect(await shell.launchUrl()).toBeNull();
  });
});
