/*
 * Exercises the per-tab copy of the sidebar against a real document and real web storage. Each
 * case builds two containers, stores their markup under one identity and then restores under the
 * same or another identity. What counts is both the returned boolean and what is left in
 * sessionStorage afterwards. Storage and the global i18n engine are shared between cases, so they
 * are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../foundation/shared-utils.ts';
import { CACHE_KEYS, TEAM_MEMBERS_KEY, cacheSidebarHTML, clearSidebarCache, getSidebarCacheIdentity, restoreSidebarHTML } from './_sidebar-cache.ts';

const facts = { email: 'jan@pianodewit.nl', teamAccess: false, role: 'owner' };

/**
 * Replaces the whole body, so elements from an earlier call are detached; a second call stands for
 * the next page of the same tab.
 */
function containers(top = '<div>new top</div>', side = '<aside><a class="sidebar-nav-item" data-pages="dashboard">A</a></aside>') {
  document.body.innerHTML = `<div id="t">${top}</div><div id="s">${side}</div>`;
  return { t: document.getElementById('t')!, s: document.getElementById('s')! };
}

afterEach(() => {
  sessionStorage.clear();
  localStorage.clear();
  delete (globalThis as { i18n?: unknown }).i18n;
});

describe('identity', () => {
  it.each([
    [null, undefined, { email: '', teamAccess: '0', role: '', lang: '' }],
    [{ email: 'a@b.nl', teamAccess: true, role: 'member' }, 'de', { email: 'a@b.nl', teamAccess: '1', role: 'member', lang: 'de' }],
  ] as const)('of %j with stored language %s', (f, stored, expected) => {
    if (stored) localStorage.setItem('halvio-lang', stored);
    expect(getSidebarCacheIdentity(f)).toEqual(expected);
  });

  it("prefers the engine's current language over the stored one", () => {
    localStorage.setItem('halvio-lang', 'de');
    // The engine says fr while storage says de, so the result shows which source wins.
    (globalThis as { i18n?: unknown }).i18n = { currentLang: 'fr' };
    expect(getSidebarCacheIdentity(facts).lang).toBe('fr');
  });
});

describe('store and restore', () => {
  it('restores the copy of the same identity into the containers', () => {
    const { t, s } = containers('<b>old top</b>', '<aside>old</aside>');
    cacheSidebarHTML(t, s, facts);
    const fresh = containers('', '');
    expect(restoreSidebarHTML(fresh.t, fresh.s, facts)).toBe(true);
    expect(fresh.t.innerHTML).toBe('<b>old top</b>');
    expect(fresh.s.innerHTML).toBe('<aside>old</aside>');
  });

  // Each row differs from the stored facts in the identity, and one difference is enough. A failed
  // account request yields empty facts, which must not match a copy built for a known account.
  it.each([
    ['another account', { ...facts, email: 'other@x.nl' }],
    ['team access', { ...facts, teamAccess: true }],
    ['another role', { ...facts, role: 'admin' }],
    ['a failed account request', { email: '', teamAccess: false, role: '' }],
  ])('throws away the copy and the team list for %s', (_label, current) => {
    const { t, s } = containers();
    cacheSidebarHTML(t, s, facts);
    // The team list is not part of the copy, yet it belongs to the same account and has to go with
    // it.
    sessionStorage.setItem(TEAM_MEMBERS_KEY, '{"teamId":"t1"}');
    expect(restoreSidebarHTML(t, s, current)).toBe(false);
    for (const key of [...Object.values(CACHE_KEYS), TEAM_MEMBERS_KEY]) expect(sessionStorage.getItem(key)).toBeNull();
  });

  it('throws the copy away after a language change', () => {
    const { t, s } = containers();
    localStorage.setItem('halvio-lang', 'nl');
    cacheSidebarHTML(t, s, facts);
    localStorage.setItem('halvio-lang', 'de');
    expect(restoreSidebarHTML(t, s, facts)).toBe(false);
    expect(sessionStorage.getItem(CACHE_KEYS.sidebar)).toBeNull();
  });

  it('leaves identity values without markup in place and restores nothing', () => {
    const { t, s } = containers();
    sessionStorage.setItem(CACHE_KEYS.email, 'other@x.nl');
    sessionStorage.setItem(CACHE_KEYS.topbar, '<b>x</b>');
    // With the sidebar markup absent, restore returns before comparing identities, so even the
    // foreign email stays stored.
    expect(restoreSidebarHTML(t, s, facts)).toBe(false);
    expect(sessionStorage.getItem(CACHE_KEYS.email)).toBe('other@x.nl');
    expect(t.innerHTML).toBe('<div>new top</div>');
  });

  it('a full store keeps the keys written before the refused one and never throws', () => {
    const { t, s } = containers();
    const written = new Map<string, string>();
    // Has setItem alone, which is enough because cacheSidebarHTML calls nothing else on the store.
    const full = {
      setItem(key: string, value: string) {
        if (key === CACHE_KEYS.sidebar) throw new Error('QuotaExceededError');
        written.set(key, value);
      },
    };
    const real = Object.getOwnPropertyDescriptor(window, 'sessionStorage');
    Object.defineProperty(window, 'sessionStorage', { value: full, configurable: true });
    try {
      expect(() => cacheSidebarHTML(t, s, facts)).not.toThrow();
    } finally {
      if (real) Object.defineProperty(window, 'sessionStorage', real);
    }
    // The topbar is written first, the sidebar is refused, and the four identity keys after it are
    // not attempted.
    expect([...written.keys()]).toEqual([CACHE_KEYS.topbar]);
  });

  it('clear removes the six keys and the team list only', () => {
    sessionStorage.setItem('invoiceFromTasks', '1');
    for (const key of [...Object.values(CACHE_KEYS), TEAM_MEMBERS_KEY]) sessionStorage.setItem(key, 'x');
    clearSidebarCache();
    // Eight entries go in, seven are removed, and the unrelated invoiceFromTasks remains.
    expect(sessionStorage.length).toBe(1);
  });
});
