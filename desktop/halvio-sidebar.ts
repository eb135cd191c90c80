// The frame of every signed-in page of the website: a top bar and a sidebar built from
// the menu table, the account line, sign-out and the version label; the per-tab copy so
// the next page draws at once; the notices; and the guide search, added on demand.
// Inside the phone app, or on a page that asks it to stay off, it builds no frame but
// still checks the calendar connections and adds the guide search.
import {
  getCurrentPage, getPageHelp, renderPageHelp, renderSections, setupCollapsibleSections, sidebarText, updateActiveState,
} from './_sidebar-menu.ts';
import { cacheSidebarHTML, clearSidebarCache, getSidebarCacheIdentity, restoreSidebarHTML, type AccountFacts } from './_sidebar-cache.ts';
import { setupHamburger, trapFocus, releaseFocus } from './_sidebar-hamburger.ts';
import {
  annGetLocalizedText, checkAnnouncements, checkCalendarReauth, checkImpersonationBanner, showAnnouncementOverlay,
  showAppleReauthBanner, showReauthBanner,
} from './_sidebar-notices.ts';
import { setupLogout, signOutFromWebsite } from './_sign-out.ts';
import { installSidebarStyles } from './_sidebar-styles.ts';
import { injectTeamSubItems, listenForTeamMembers } from './_sidebar-team.ts';

/**
 * Declared for the type checker only; it may not exist at run time, so `searchPaletteAddress`
 * tests it with `typeof`, which does not throw on an undeclared name.
 */
declare const __HV_VERSION__: string;

export interface HalvioSidebarApi {
  init(): Promise<void>;
  refresh(): Promise<void>;
  logout(): void;
  getPageHelp(): string;
}

/**
 * Both names carry the same type because the same object is published under each.
 * `openSearchPalette` may be undefined, and the search button checks for it before calling.
 */
declare global {
  var HalvioSidebar: HalvioSidebarApi;
  var HalvioNavigation: HalvioSidebarApi;
  var openSearchPalette: (() => void) | undefined;
}

/**
 * Labels and account values go through this before they enter the markup strings below, because
 * those strings are assigned to `innerHTML`.
 */
const esc = (value: unknown): string => escapeHtml(value);
const ARCHIVE_PATH = '/archive.html';
/**
 * Elements matching these selectors stay direct children of the body when `ensureLayoutContainers`
 * moves the page content. A new bar fixed to the window's edge belongs in this list.
 */
const TOP_LEVEL_BARS = '#reauth-banner, #impersonation-banner, .mab-banner, [data-announcement-overlay], #sidebarOverlay';

/**
 * Either flag alone is enough. The answer only stops the building of the frame; `autoStart` does
 * its other work regardless.
 */
function isSkipped(): boolean {
  return !!globalThis.HV_API_BASE || !!globalThis.HV_SKIP_SIDEBAR;
}

/**
 * Throws on an error status, so each caller decides what a failure means. `init` is spread last
 * and can add to or override the default options, as the version request does with `cache`.
 */
async function getJson(url: string, init: RequestInit = {}): Promise<any> {
  const res = await fetch(url, { credentials: 'same-origin', ...init });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.json();
}

/**
 * Never rejects: any failure gives an empty address, no team access and no account state, so a
 * failed request cannot trigger the redirect to the archive page. Fields of the wrong type are
 * replaced by the same kind of defaults.
 */
export async function getUserSettings(): Promise<AccountFacts> {
  try {
    const data = await getJson('/api/user');
    const user = data?.user || {};
    return {
      email: typeof user.email === 'string' ? user.email : '',
      teamAccess: user.teamAccess === true,
      role: typeof user.role === 'string' ? user.role : '',
      accountState: data?.subscription?.status || undefined,
    };
  } catch {
    return { email: '', teamAccess: false, role: '' };
  }
}

/**
 * A failure counts as not being an administrator, so the link is left out.
 */
export async function getAdminStatus(): Promise<boolean> {
  try {
    const data = await getJson('/api/admin/status');
    return data?.isAdmin === true;
  } catch {
    return false;
  }
}

interface Containers { topbar: HTMLElement; sidebar: HTMLElement }

/**
 * Reuses the containers when the page has both; otherwise it builds the layout and moves the
 * page's content into its main area. Calling it again finds the containers by id and moves
 * nothing.
 */
export function ensureLayoutContainers(): Containers {
  const topbar = document.getElementById('app-topbar');
  const sidebar = document.getElementById('app-sidebar');
  if (topbar && sidebar) {
    document.body.classList.add('sidebar-ready');
    return { topbar, sidebar };
  }
  const newTop = document.createElement('div');
  newTop.id = 'app-topbar';
  const layout = document.createElement('div');
  layout.className = 'app-layout';
  const newSide = document.createElement('div');
  newSide.id = 'app-sidebar';
  // A page that has its own main landmark keeps it as the only one.
  const main = document.createElement(document.querySelector('main, [role="main"]') ? 'div' : 'main');
  main.className = 'app-main';
  // A lone container the page had moves into the main area with the rest; bars fixed at
  // the window's edge that arrived first stay top-level, where they are landmarks of their own.
  for (const node of Array.from(document.body.childNodes)) {
    if (node instanceof Element && node.matches(TOP_LEVEL_BARS)) continue;
    // Appending takes the node out of the body, and the loop runs over an array copy because the
    // live `childNodes` list would shift under it.
    main.appendChild(node);
  }
  layout.append(newSide, main);
  // Attached only after the loop, so the new containers are not themselves moved into the main
  // area.
  document.body.append(newTop, layout);
  document.body.classList.add('sidebar-ready');
  return { topbar: newTop, sidebar: newSide };
}

/**
 * `aria-controls` names the `appSidebar` element that `generateSidebar` produces, so the two ids
 * have to stay equal.
 */
export function generateTopBar(): string {
  const label = sidebarText('sidebar.menuToggle', 'Menu');
  return `<div class="app-topbar"><div class="topbar-left">`
    + `<button type="button" id="sidebarToggle" class="topbar-hamburger" aria-label="${esc(label)}" aria-expanded="false" aria-controls="appSidebar">`
    + '<i data-lucide="menu"></i></button></div></div>';
}

/**
 * Returns markup only and attaches nothing; the buttons work once the setup calls in
 * `initSidebarNavigation` have found them by id. Team access changes the brand link's target and
 * is passed on to the menu sections. The version element is left empty for `loadVersionIndicator`
 * to fill.
 */
export function generateSidebar(page: string, facts: AccountFacts, isAdmin: boolean): string {
  const team = facts.teamAccess;
  const searchLabel = sidebarText('sidebar.helpSearch', 'Search help');
  const quickLabel = sidebarText('sidebar.quickActions', 'Quick actions');
  const smartLabel = sidebarText('sidebar.quickSmartAppointment', 'Smart appointment');
  const adminLabel = sidebarText('nav.admin', 'Admin');
  const logoutLabel = sidebarText('sidebar.logout', 'Log out');
  // An empty string for everyone else, so the footer can include it without a further test.
  const admin = isAdmin
    ? `<a href="/admin-dashboard.html" class="sidebar-nav-item sidebar-admin-link" data-tooltip="${esc(adminLabel)}">`
      + `<i data-lucide="shield"></i><span data-i18n="nav.admin">${esc(adminLabel)}</span></a>`
    : '';
  return `<nav id="appSidebar" class="app-sidebar" aria-label="${esc(sidebarText('sidebar.mainMenu', 'Main menu'))}" aria-hidden="true">`
    + `<a href="${team ? '/team-dashboard.html' : '/dashboard.html'}" class="sidebar-brand">`
    + '<i data-lucide="piano" class="sidebar-brand-icon" style="--icon-color:#B8860B"></i><span>Halvio</span></a>'
    + `<button type="button" id="sidebarSearchBtn" class="sidebar-search-btn" title="⌘K">`
    + `<i data-lucide="search"></i><span class="sidebar-search-label" data-i18n="sidebar.helpSearch">${esc(searchLabel)}</span>`
    + '<kbd class="sidebar-kbd" aria-hidden="true">⌘K</kbd></button>'
    + `<div class="sidebar-quick-actions" role="group" aria-label="${esc(quickLabel)}">`
    + `<a href="/smart.html" class="sidebar-quick-action sidebar-quick-action-primary" data-tooltip="${esc(smartLabel)}" title="${esc(smartLabel)}" aria-label="${esc(smartLabel)}">`
    + `<i data-lucide="sparkles"></i><span data-i18n="sidebar.quickSmartAppointment">${esc(smartLabel)}</span></a></div>`
    + renderPageHelp(page)
    + renderSections(page, team)
    + '<div class="sidebar-footer">'
    + admin
    + `<div class="sidebar-user-info"><i data-lucide="user"></i><span id="userEmailDisplay" class="sidebar-user-email">${esc(facts.email)}</span></div>`
    + `<a href="#" id="sidebarLogoutBtn" class="sidebar-nav-item sidebar-logout" data-tooltip="${esc(logoutLabel)}">`
    + `<i data-lucide="log-out"></i><span data-i18n="sidebar.logout">${esc(logoutLabel)}</span></a>`
    + `<div id="sidebarVersion" class="sidebar-version" title="${esc(sidebarText('sidebar.forceRefresh', 'Click to refresh'))}"></div>`
    + '</div></nav>';
}

function drawIcons(): void {
  globalThis.lucide?.createIcons();
}

/**
 * The mark sits on the button itself: the same button is never wired twice, while a button from a
 * rebuilt sidebar has no mark and gets its listener.
 */
function wireSearchButton(): void {
  const btn = document.getElementById('sidebarSearchBtn');
  if (!btn || btn.dataset.wired) return;
  btn.dataset.wired = '1';
  btn.addEventListener('click', () => {
    // Looked up at the click, not at wiring time, because the palette script is loaded separately
    // and may arrive later. Until then a click does nothing.
    if (typeof globalThis.openSearchPalette === 'function') globalThis.openSearchPalette();
  });
}

/** Keeps only letters, digits and . _ - + of a version text. */
export function cleanVersion(version: unknown): string {
  // For example, '1.4.2 <b>' becomes '1.4.2b': the space and the angle brackets go, the letter
  // stays. Null and undefined give an empty string.
  return String(version ?? '').replace(/[^A-Za-z0-9._+-]/g, '');
}

/**
 * Uses the page's forced update if there is one and a plain reload otherwise. The icon is
 * optional, so a missing one does not stop the refresh.
 */
export function handleVersionRefresh(): void {
  document.querySelector('#sidebarVersion .sidebar-refresh-icon')?.classList.add('spinning');
  // The app shell's forced update, when the page carries it.
  const forceUpdate = (globalThis as { performForceUpdate?: () => unknown }).performForceUpdate;
  if (typeof forceUpdate === 'function') void forceUpdate();
  else window.location.reload();
}

/**
 * The label becomes clickable only after a version has arrived; on a failed request it stays empty
 * and without a button role.
 */
export async function loadVersionIndicator(): Promise<void> {
  const label = document.getElementById('sidebarVersion');
  if (!label) return;
  let data: any;
  try {
    // `no-store` bypasses the browser's HTTP cache, so the label shows the version the server
    // reports now.
    data = await getJson('/api/version', { cache: 'no-store' });
  } catch {
    return;
  }
  // The empty cases are tested one by one instead of by truthiness, so a version of 0 would still
  // be shown as 'v0'.
  if (!data || data.version === undefined || data.version === null || data.version === '') return;
  const text = cleanVersion(data.version);
  label.innerHTML = `<span class="sidebar-version-text">v${esc(text)}</span><i data-lucide="refresh-cw" class="sidebar-refresh-icon"></i>`;
  label.setAttribute('role', 'button');
  label.tabIndex = 0;
  drawIcons();
  // Guards against double listeners when the function runs again on the same element; a rebuilt
  // sidebar brings a fresh element without the mark.
  if (!label.dataset.wired) {
    label.dataset.wired = '1';
    label.addEventListener('click', handleVersionRefresh);
    // A div with a button role gets no keyboard behaviour from the browser, so Enter and Space are
    // handled here. `preventDefault` keeps Space from scrolling the page.
    label.addEventListener('keydown', (e) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        handleVersionRefresh();
      }
    });
  }
}

// Where this script came from: the palette is its neighbour. A page address may carry a
// language prefix (/de/whats-new.html), so an address relative to the page would miss it.
const OWN_SRC = typeof document !== 'undefined' && document.currentScript instanceof HTMLScriptElement ? document.currentScript.src : '';

/**
 * Resolves the palette against this script's own address, so both come from the same folder. That
 * address is captured while the script loads, since `currentScript` is null in later callbacks. An
 * empty or unusable address falls back to the `/js/` folder. Without a version constant the query
 * is just '?v='.
 */
export function searchPaletteAddress(ownSrc = OWN_SRC): string {
  const version = `?v=${encodeURIComponent(typeof __HV_VERSION__ === 'string' ? __HV_VERSION__ : '')}`;
  if (ownSrc) {
    try { return new URL(`search-palette.js${version}`, ownSrc).href; } catch { /* the root address below */ }
  }
  return `/js/search-palette.js${version}`;
}

/**
 * Looks for the name in the `src` of the scripts already present, so a page that includes the
 * palette itself, or a second call, does not load it twice.
 */
export function loadSearchPalette(): void {
  const present = Array.from(document.scripts).some((s) => (s.getAttribute('src') || '').includes('search-palette'));
  if (present) return;
  const script = document.createElement('script');
  script.src = searchPaletteAddress();
  document.body.appendChild(script);
}

/**
 * Serves as both first build and refresh. The order matters: containers first, then the
 * translation engine, then the account facts, then markup, and only after that the wiring that
 * looks elements up by id.
 */
export async function initSidebarNavigation(): Promise<void> {
  if (isSkipped()) return;
  installSidebarStyles();
  const { topbar, sidebar } = ensureLayoutContainers();
  const engine = globalThis.i18n;
  if (engine && typeof engine.init === 'function') {
    // Awaited before any label is generated, so the texts are asked for after the engine had its
    // chance to load. A failing engine does not stop the frame.
    try { await engine.init(); } catch {}
  }
  // Requested side by side; neither function rejects, so `Promise.all` always yields both answers.
  const [isAdmin, facts] = await Promise.all([getAdminStatus(), getUserSettings()]);

  // An account awaiting deletion is sent to the archive page before anything is drawn. The path
  // test keeps the archive page from redirecting to itself without end.
  if (facts.accountState === 'deletion_pending' && window.location.pathname !== ARCHIVE_PATH) {
    window.location.replace(ARCHIVE_PATH);
    return;
  }

  if (restoreSidebarHTML(topbar, sidebar, facts)) {
    setupHamburger();
    setupLogout();
  }

  const page = getCurrentPage();
  // Assigning `innerHTML` discards the earlier elements with their listeners, so the setup calls
  // further down are needed after every build.
  topbar.innerHTML = generateTopBar();
  sidebar.innerHTML = generateSidebar(page, facts, isAdmin);
  // The overlay lives on the body, outside both containers, so it survives a rebuild and must be
  // created only once.
  if (!document.getElementById('sidebarOverlay')) {
    const overlay = document.createElement('div');
    overlay.id = 'sidebarOverlay';
    overlay.className = 'sidebar-overlay';
    document.body.appendChild(overlay);
  }
  drawIcons();
  setupHamburger();
  setupLogout();
  setupCollapsibleSections(sidebar);
  wireSearchButton();
  // Kept as a function because the sidebar changes after the first copy: the team entries and the
  // translation each store it again, so that the copy matches what is on screen.
  const storeCopy = () => cacheSidebarHTML(topbar, sidebar, facts);
  storeCopy();

  const aside = document.getElementById('appSidebar');
  if (!facts.teamAccess && aside) {
    // Not awaited, so the rest of the frame does not wait for the team entries. The copy is
    // renewed only when the call reports that it changed something.
    void injectTeamSubItems(aside).then((done) => { if (done) storeCopy(); });
    if (getCurrentPage() === 'team-dashboard') listenForTeamMembers(aside, storeCopy);
  }

  if (engine && typeof engine.translatePage === 'function') {
    engine.translatePage();
    storeCopy();
  }

  // These three run on their own after the frame is ready; `init` resolves without waiting for
  // them.
  void checkAnnouncements();
  void checkImpersonationBanner();
  void loadVersionIndicator();
}

const api: HalvioSidebarApi = {
  init: initSidebarNavigation,
  refresh: initSidebarNavigation,
  logout: signOutFromWebsite,
  getPageHelp: () => getPageHelp(),
};

// One object under two names, so code written for `HalvioNavigation` reaches this sidebar,
// including the older bar's sign-out link, which looks the name up at the click.
Object.assign(globalThis, { HalvioSidebar: api, HalvioNavigation: api });

/**
 * A failure while building the frame is only logged. The calendar check and the palette start
 * without waiting for it, which is also why they run when the frame is skipped.
 */
function autoStart(): void {
  void initSidebarNavigation().catch((err) => console.warn('[sidebar] start failed', err));
  void checkCalendarReauth();
  loadSearchPalette();
}

// Waits for the parsed page, because the build moves the body's content; if the page is already
// parsed, a short timer replaces the event that has passed.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', autoStart, { once: true });
else setTimeout(autoStart, 10);

export {
  annGetLocalizedText, cacheSidebarHTML, checkAnnouncements, checkCalendarReauth, checkImpersonationBanner, clearSidebarCache,
  getSidebarCacheIdentity, releaseFocus, restoreSidebarHTML, setupHamburger, showAnnouncementOverlay, showAppleReauthBanner,
  showReauthBanner, trapFocus, updateActiveState,
};
