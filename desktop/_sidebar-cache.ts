// The per-tab copy of the built frame, so that the next page of the same tab draws its
// sidebar at once. A copy is only ever reused for the account, team access, role and
// language it was built for; any other identity throws it away, with the team list.
import { setupCollapsibleSections, updateActiveState } from './_sidebar-menu.ts';

export interface AccountFacts {
  email: string;
  teamAccess: boolean;
  role: string;
  accountState?: string;
}

export interface SidebarCacheIdentity {
  email: string;
  teamAccess: '1' | '0';
  role: string;
  lang: string;
}

export const CACHE_KEYS = {
  topbar: 'sidebar-cache-topbar',
  sidebar: 'sidebar-cache-sidebar',
  lang: 'sidebar-cache-lang',
  email: 'sidebar-cache-user-email',
  teamAccess: 'sidebar-cache-team-access',
  role: 'sidebar-cache-user-role',
} as const;

export const TEAM_MEMBERS_KEY = 'sidebar-team-members';

function currentLang(): string {
  const engine = globalThis.i18n;
  if (engine && engine.currentLang) return engine.currentLang;
  try { return localStorage.getItem('halvio-lang') || ''; } catch { return ''; }
}

export function getSidebarCacheIdentity(facts?: Partial<AccountFacts> | null): SidebarCacheIdentity {
  return {
    email: facts?.email || '',
    teamAccess: facts?.teamAccess === true ? '1' : '0',
    role: facts?.role || '',
    lang: currentLang(),
  };
}

export function cacheSidebarHTML(topbar: Element, sidebar: Element, facts?: Partial<AccountFacts> | null): void {
  const id = getSidebarCacheIdentity(facts);
  try {
    // In this order; a full store stops at the first refused write.
    sessionStorage.setItem(CACHE_KEYS.topbar, topbar.innerHTML);
    sessionStorage.setItem(CACHE_KEYS.sidebar, sidebar.innerHTML);
    sessionStorage.setItem(CACHE_KEYS.lang, id.lang);
    sessionStorage.setItem(CACHE_KEYS.email, id.email);
    sessionStorage.setItem(CACHE_KEYS.teamAccess, id.teamAccess);
    sessionStorage.setItem(CACHE_KEYS.role, id.role);
  } catch {}
}

export function clearSidebarCache(): void {
  for (const key of [...Object.values(CACHE_KEYS), TEAM_MEMBERS_KEY]) {
    try { sessionStorage.removeItem(key); } catch {}
  }
}

export function restoreSidebarHTML(topbar: Element, sidebar: Element, facts?: Partial<AccountFacts> | null): boolean {
  try {
    const topHtml = sessionStorage.getItem(CACHE_KEYS.topbar);
    const sideHtml = sessionStorage.getItem(CACHE_KEYS.sidebar);
    const stored: SidebarCacheIdentity = {
      lang: sessionStorage.getItem(CACHE_KEYS.lang) ?? '',
      email: sessionStorage.getItem(CACHE_KEYS.email) ?? '',
      teamAccess: sessionStorage.getItem(CACHE_KEYS.teamAccess) === '1' ? '1' : '0',
      role: sessionStorage.getItem(CACHE_KEYS.role) ?? '',
    };
    if (topHtml === null || sideHtml === null) return false;
    const current = getSidebarCacheIdentity(facts);
    if (stored.lang !== current.lang || stored.email !== current.email || stored.teamAccess !== current.teamAccess || stored.role !== current.role) {
      clearSidebarCache();
      return false;
    }
    topbar.innerHTML = topHtml;
    sidebar.innerHTML = sideHtml;
    updateActiveState(sidebar);
    if (globalThis.lucide) globalThis.lucide.createIcons();
    setupCollapsibleSections(sidebar);
    return true;
  } catch {
    return false;
  }
}
