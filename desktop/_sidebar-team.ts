// The Agenda item's fold-out list of team members: everyone, each active member in their
// calendar colour, and the unassigned appointments. On the dashboards a click filters in
// place through the page's own operation; elsewhere it opens the dashboard with the filter.
// The list is fetched once per tab and reused for five minutes.
import { getCurrentPage, sidebarText } from './_sidebar-menu.ts';
import { TEAM_MEMBERS_KEY } from './_sidebar-cache.ts';

/**
 * Ids are kept as strings, because they are compared with the ?filter value and with data-filter,
 * which are both text.
 */
export interface SidebarTeamMember { id: string; name: string; color: string }
/**
 * _ts is the time of storing in milliseconds. A list without it can still be drawn, but as a
 * stored copy it never counts as fresh.
 */
export interface SidebarTeamMembers { _ts?: number; teamId: string; teamName: string; members: SidebarTeamMember[] }

const FRESH_MS = 300000;
const EXPANDED_KEY = 'sidebar-agenda-expanded';
const DEFAULT_COLOR = '#3B82F6';

/**
 * Each injectTeamSubItems call takes the next number and goes on after its wait only if no later
 * call has started. If call 1 is still fetching when call 2 draws a given list, call 1 finds 1
 * against 2 and stops, so old data cannot overwrite new.
 */
let teamSubItemsRenderVersion = 0;

/** A colour of "#" and three or six hex digits, else the default; a member's colour never shapes a style otherwise. */
export function safeMemberColor(value: unknown): string {
  // The pattern covers the whole string: "#abc" and "#A1B2C3" pass, while "#abcd", "red" or a
  // colour followed by more CSS give the default.
  return typeof value === 'string' && /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(value) ? value : DEFAULT_COLOR;
}

async function getJson(url: string): Promise<any> {
  const res = await fetch(url, { credentials: 'same-origin' });
  // fetch resolves for a 404 or 500 as well; throwing here sends those answers down the same path
  // as a network failure.
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.json();
}

/**
 * Never rejects: no team and any failure both come back as null, which injectTeamSubItems takes as
 * nothing to draw. The one value of now serves for the age test and for the new stamp.
 */
export async function fetchTeamMembersForSidebar(now = Date.now()): Promise<SidebarTeamMembers | null> {
  try {
    let stored: string | null = null;
    // Reading can throw where storage is blocked; with its own try, the list is then still
    // fetched.
    try { stored = sessionStorage.getItem(TEAM_MEMBERS_KEY); } catch {}
    if (stored) {
      // An unreadable copy (not JSON, or no list of members) would hide the entries for
      // the rest of the tab: drop it and fetch anew.
      let list: SidebarTeamMembers | null = null;
      try { list = JSON.parse(stored) as SidebarTeamMembers; } catch {}
      if (!list || typeof list !== 'object' || !Array.isArray(list.members)) {
        try { sessionStorage.removeItem(TEAM_MEMBERS_KEY); } catch {}
      } else if (typeof list._ts === 'number' && now - list._ts < FRESH_MS) {
        // With a stamp of 1000000, a call at 1299999 reuses the copy (age 299999) and one at
        // 1300000 fetches again.
        return list;
      }
    }
    const teams = await getJson('/api/team-management/teams');
    const team = Array.isArray(teams?.teams) ? teams.teams[0] : null;
    if (!team) return null;
    const answer = await getJson(`/api/team-management/teams/${encodeURIComponent(String(team.id))}/members`);
    // An answer without a list of members becomes an empty list, so the fold-out still shows
    // Everyone and Unassigned.
    const members = (Array.isArray(answer?.members) ? answer.members : [])
      .filter((m: any) => m && m.status === 'active')
      .map((m: any) => ({ id: String(m.id), name: String(m.name ?? ''), color: m.calendar_color ? String(m.calendar_color) : DEFAULT_COLOR }));
    const list: SidebarTeamMembers = { _ts: now, teamId: String(team.id), teamName: String(team.name ?? ''), members };
    sessionStorage.setItem(TEAM_MEMBERS_KEY, JSON.stringify(list));
    return list;
  } catch {
    return null;
  }
}

const esc = (v: unknown): string => escapeHtml(v);

/**
 * The filter is written twice: URL-encoded in the href for navigation, and as plain escaped text
 * in data-filter for the click handler to compare. The dot goes in as finished markup, so the
 * caller must have escaped it.
 */
function linkMarkup(page: string, filter: string, label: string, dot: string, active: boolean): string {
  const href = `${page}?filter=${encodeURIComponent(filter)}`;
  return `<a href="${esc(href)}" class="sidebar-sub-item${active ? ' active' : ''}" data-filter="${esc(filter)}"${active ? ' aria-current="true"' : ''}>`
    + `${dot}<span class="sidebar-sub-label">${esc(label)}</span></a>`;
}

/**
 * Resolves to true only when the block was really drawn; listenForTeamMembers relies on that
 * before it stores a copy of the sidebar.
 */
export async function injectTeamSubItems(sidebar: HTMLElement, given?: SidebarTeamMembers | null): Promise<boolean> {
  teamSubItemsRenderVersion += 1;
  const mine = teamSubItemsRenderVersion;
  const list = given ?? (await fetchTeamMembersForSidebar());
  if (mine !== teamSubItemsRenderVersion) return false;
  if (!list) return false;
  // This is a substring test, so an item listing only "team-dashboard" matches too; the first
  // match in document order is taken.
  const agenda = Array.from(sidebar.querySelectorAll<HTMLElement>('.sidebar-nav-item'))
    .find((a) => (a.getAttribute('data-pages') || '').includes('dashboard'));
  if (!agenda) return false;

  let chevron = agenda.querySelector<HTMLElement>('.sidebar-item-chevron');
  if (!chevron) {
    chevron = document.createElement('span');
    chevron.className = 'sidebar-item-chevron';
    // Inside the Agenda link a second control would be nested in a link: the chevron is
    // a pointer target only, hidden from assistive technology.
    chevron.setAttribute('aria-hidden', 'true');
    chevron.innerHTML = '<svg width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true"><path d="m6 9 6 6 6-6"/></svg>';
    const flip = (e: Event) => {
      // The chevron sits inside the Agenda link, so without these two calls a click would also
      // follow the link and reach handlers further up.
      e.preventDefault();
      e.stopPropagation();
      // Looked up at each click, because the block is created after this handler. It has to stay
      // the element directly after the Agenda item.
      const block = agenda.nextElementSibling;
      if (!block || !block.classList.contains('sidebar-sub-items')) return;
      const open = !block.classList.contains('expanded');
      block.classList.toggle('expanded', open);
      chevron!.classList.toggle('expanded', open);
      try { localStorage.setItem(EXPANDED_KEY, open ? 'yes' : 'no'); } catch {}
    };
    chevron.addEventListener('click', flip);
    agenda.appendChild(chevron);
  }

  // An existing block is reused and only its contents are replaced, so an open block stays open.
  // The links are new after each draw, which is why their listeners are added again below.
  let block = agenda.nextElementSibling as HTMLElement | null;
  if (!block || !block.classList.contains('sidebar-sub-items')) {
    block = document.createElement('div');
    block.className = 'sidebar-sub-items';
    agenda.after(block);
  }

  const filter = new URLSearchParams(window.location.search).get('filter');
  const page = getCurrentPage();
  const onAgendaPage = page === 'dashboard' || page === 'team-dashboard';
  const filterPage = page === 'team-dashboard' ? '/team-dashboard.html' : '/dashboard.html';
  const dot = (color: string, extra = '') => `<span class="sidebar-sub-dot${extra}" style="background:${esc(color)}" aria-hidden="true"></span>`;
  block.innerHTML = linkMarkup(filterPage, 'all', sidebarText('teamDashboard.everyone', 'Everyone'), dot('#374151'), onAgendaPage && (!filter || filter === 'all'))
    + list.members.map((m) => linkMarkup(filterPage, String(m.id), m.name, dot(safeMemberColor(m.color)), onAgendaPage && filter === String(m.id))).join('')
    + linkMarkup(filterPage, 'unassigned', sidebarText('teamDashboard.unassigned', 'Unassigned'), dot('#9ca3af', ' sidebar-sub-dot-unassigned'), onAgendaPage && filter === 'unassigned');

  let expandedStored: string | null = null;
  try { expandedStored = localStorage.getItem(EXPANDED_KEY); } catch {}
  // The dashboards open the block whatever was stored; a stored "no" only matters on other pages.
  // The class is only added here, never removed.
  if (expandedStored === 'yes' || onAgendaPage) {
    block.classList.add('expanded');
    chevron.classList.add('expanded');
  }

  const pageOps = globalThis as { selectMemberFilter?: (v: string | null) => unknown; filterByMember?: (v: string | null) => unknown };
  // Tested once per draw. If the page's function does not exist at that moment, the links navigate
  // normally until the next draw.
  const inPlace = page === 'team-dashboard' ? typeof pageOps.selectMemberFilter === 'function' : typeof pageOps.filterByMember === 'function';
  block.querySelectorAll<HTMLAnchorElement>('.sidebar-sub-item').forEach((link) => {
    link.addEventListener('click', (e) => {
      if (!onAgendaPage || !inPlace) return;
      e.preventDefault();
      const clicked = link.dataset.filter || 'all';
      // The page functions expect null for everyone and "__unassigned__" for no member, while the
      // address uses "all" and "unassigned".
      const value = clicked === 'all' ? null : clicked === 'unassigned' ? '__unassigned__' : clicked;
      let effective = clicked;
      if (page === 'team-dashboard') {
        const answer = pageOps.selectMemberFilter!(value);
        // The team dashboard may answer with the filter it really applied. Clicking member "7" and
        // getting null back marks Everyone; undefined means the click stands.
        if (answer !== undefined) effective = answer === null ? 'all' : answer === '__unassigned__' ? 'unassigned' : String(answer);
      } else {
        pageOps.filterByMember!(value);
      }
      const links = Array.from(block!.querySelectorAll<HTMLElement>('.sidebar-sub-item'));
      links.forEach((l) => { l.classList.remove('active'); l.removeAttribute('aria-current'); });
      const target = links.find((l) => l.dataset.filter === effective) || link;
      target.classList.add('active');
      target.setAttribute('aria-current', 'true');
      // Replacing the entry adds no step to the Back button, and a reload finds the filter in the
      // address again.
      history.replaceState(history.state, '', effective === 'all' ? filterPage : `${filterPage}?filter=${encodeURIComponent(effective)}`);
    });
  });
  return true;
}

let listening: { sidebar: HTMLElement; storeCopy: () => void } | null = null;

/** The team dashboard hands over a new list; one listener per page serves the latest build. */
export function listenForTeamMembers(sidebar: HTMLElement, storeCopy: () => void): void {
  // Later calls only swap the sidebar and callback held in listening; a second document listener
  // would draw the block twice per event.
  const first = !listening;
  listening = { sidebar, storeCopy };
  if (!first) return;
  document.addEventListener('team-agenda-members-changed', (e) => {
    const detail = (e as CustomEvent).detail as SidebarTeamMembers | undefined;
    if (!detail || !detail.teamId || !listening) return;
    // Both are read before the wait, so the copy is stored by the callback that belongs to the
    // sidebar just drawn.
    const { sidebar: current, storeCopy: store } = listening;
    void injectTeamSubItems(current, detail).then((done) => { if (done) store(); });
  });
}
