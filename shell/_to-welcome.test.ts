/*
 * Drives goToWelcome and takeWayToWelcome without a real navigation: location.replace is a spy,
 * and a fake Navigation API object supplies the history entries. The two functions share one
 * sessionStorage mark, which goToWelcome sets before travelling back to a home screen and
 * takeWayToWelcome consumes on arrival. The tests therefore check both where the page goes and
 * whether the mark is left behind.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { goToWelcome, takeWayToWelcome } from './_to-welcome.ts';

const APP = 'capacitor://localhost';
type G = { navigation?: unknown };

/** A web view's own entries, the current one at `index`; `traverseTo` commits or refuses. */
function history(urls: string[], index: number, refuse = false) {
  const entries = urls.map((u, i) => ({ url: `${APP}/${u}`, key: `k${i}`, index: i }));
  // A commit that never settles stands for a page that is still leaving, so only the timeout in
  // goToWelcome can end the wait.
  const traverseTo = vi.fn(() => ({ committed: refuse ? Promise.reject(new Error('aborted')) : new Promise(() => {}), finished: new Promise(() => {}) }));
  (globalThis as G).navigation = { entries: () => entries, currentEntry: entries[index], traverseTo };
  return traverseTo;
}

describe('the way back to the welcome screen', () => {
  let replace: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    sessionStorage.clear();
    replace = vi.fn();
    vi.spyOn(location, 'replace').mockImplementation(replace as never);
  });
  afterEach(() => { delete (globalThis as G).navigation; vi.restoreAllMocks(); vi.useRealTimers(); });

  it.each([
    ['back to the first home screen, which gives way', ['pwa-launcher.html?login=1', 'pwa-settings.html'], 1, 'k0', true],
    ['back to the welcome screen itself, no mark needed', ['index.html', 'pwa-settings.html'], 1, 'k0', false],
    ['the first entry is another screen: in place', ['pwa-agenda.html', 'pwa-settings.html'], 1, null, false],
    ['already on the first entry: in place', ['pwa-launcher.html'], 0, null, false],
  ])('%s', (_name, urls, index, key, marked) => {
    // In the first case the current entry is 1 and entry 0 is the launcher, so key k0 is expected
    // and the mark stays set for that page.
    const traverseTo = history(urls as string[], index as number);
    goToWelcome();
    if (key) {
      expect(traverseTo).toHaveBeenCalledWith(key);
      expect(replace).not.toHaveBeenCalled();
    } else {
      expect(traverseTo).not.toHaveBeenCalled();
      expect(replace).toHaveBeenCalledWith('index.html');
    }
    expect(sessionStorage.getItem('hv-to-welcome') !== null).toBe(marked);
  });

  it('without the web view\'s entry list the welcome screen takes the current place', () => {
    goToWelcome();
    expect(replace).toHaveBeenCalledWith('index.html');
  });

  it('a refused or stalled way back goes the plain way and leaves no mark', async () => {
    history(['pwa-launcher.html', 'pwa-settings.html'], 1, true);
    goToWelcome();
    await vi.waitFor(() => expect(replace).toHaveBeenCalledWith('index.html'));
    expect(sessionStorage.getItem('hv-to-welcome')).toBeNull();

    // Fake timers start only here, because the refused case above is awaited with real ones.
    vi.useFakeTimers();
    replace.mockClear();
    history(['pwa-launcher.html', 'pwa-settings.html'], 1);
    goToWelcome();
    expect(replace).not.toHaveBeenCalled();
    // Reaches the 1500 ms wait exactly, at which point the fallback removes the mark and replaces
    // the page.
    vi.advanceTimersByTime(1500);
    expect(replace).toHaveBeenCalledWith('index.html');
    expect(sessionStorage.getItem('hv-to-welcome')).toBeNull();
  });

  it('the home screen gives way once, and only to a fresh mark', () => {
    expect(takeWayToWelcome()).toBe(false);
    sessionStorage.setItem('hv-to-welcome', String(Date.now()));
    expect(takeWayToWelcome()).toBe(true);
    expect(replace).toHaveBeenCalledWith('index.html');
    expect(takeWayToWelcome()).toBe(false);
    // A mark left by a way back that never arrived must not send a later start away.
    sessionStorage.setItem('hv-to-welcome', String(Date.now() - 60_000));
    // The mark is 60 seconds old, past the 10 second limit, so it is refused yet still removed.
    expect(takeWayToWelcome()).toBe(false);
    expect(sessionStorage.getItem('hv-to-welcome')).toBeNull();
    expect(replace).toHaveBeenCalledTimes(1);
  });
});
