/*
 * Checks that signing out empties both stores and goes to the sign-out address whatever state the
 * service worker is in, and even when clearing a store throws. installWorker puts a fake worker on
 * navigator, and a spy on the location's href setter records the destination instead of
 * navigating. The fixture fills both stores before a test, so an empty store afterwards proves it
 * was cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signOutFromWebsite } from './_sign-out.ts';

type WorkerSetup = 'none' | 'no controller' | 'controller' | 'controller that throws';

function installWorker(setup: WorkerSetup) {
  // The mock records a call before it throws, so the throwing controller still counts one post.
  const postMessage = vi.fn(() => {
    if (setup === 'controller that throws') throw new Error('worker gone');
  });
  const value = setup === 'none' ? undefined : { controller: setup === 'no controller' ? null : { postMessage } };
  // configurable lets afterEach delete the property and the next test define it anew.
  Object.defineProperty(navigator, 'serviceWorker', { value, configurable: true });
  return postMessage;
}

describe('signOutFromWebsite', () => {
  let destination: string[];

  beforeEach(() => {
    destination = [];
    vi.spyOn(Object.getPrototypeOf(location), 'href', 'set').mockImplementation((url: unknown) => { destination.push(String(url)); });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem('userTimeZone', 'Europe/Amsterdam');
    localStorage.setItem('halvio-lang', 'nl');
    sessionStorage.setItem('sidebar-cache', '<nav>');
  });

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
    localStorage.clear();
    sessionStorage.clear();
  });

  it.each([
    ['none', 0],
    ['no controller', 0],
    ['controller', 1],
    ['controller that throws', 1],
  ] as const)('with %s: posts clearCache %i time(s), empties both stores and leaves', (setup, posts) => {
    const postMessage = installWorker(setup);
    signOutFromWebsite();
    expect(postMessage).toHaveBeenCalledTimes(posts);
    if (posts) expect(postMessage).toHaveBeenCalledWith('clearCache');
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.length).toBe(0);
    expect(destination).toEqual(['/auth/logout']);
  });

  it('still leaves when a store refuses to be cleared', () => {
    installWorker('controller');
    vi.spyOn(Storage.prototype, 'clear').mockImplementation(() => { throw new Error('SecurityError'); });
    signOutFromWebsite();
    expect(destination).toEqual(['/auth/logout']);
  });
});
