// The older top navigation bar of the signed-in desktop pages: logo, one flat row of
// menu links with a page-help tooltip, the administrator button and the user menu. It
// builds itself into the page's `main-nav` and publishes `HalvioNavigation`; the sidebar
// shell publishes the same name, and whichever script runs last owns it.
export {};

/**
 * `init` and `refresh` share one signature because both run the same full rebuild. The event of
 * `logout` is optional, so a script can call it without a click.
 */
interface OlderNavigationApi {
  init(containerId?: string): Promise<void>;
  refresh(containerId?: string): Promise<void>;
  logout(event?: Event): void;
}

/**
 * One entry of the row, either a link or the help trigger. A link carries `href`, `icon` and
 * `pages`; the help entry has only `key` and `help`, which is why the other fields are optional.
 * `pages` holds names in the form `getCurrentPage` returns, without folder or `.html`.
 */
interface MenuRow {
  href?: string;
  icon?: string;
  key: string;
  pages?: string[];
  help?: true;
}

/**
 * The array order is the order on screen. A detail page is listed under its parent, so on
 * `/customer-detail-v2.html` the customers link is the active one. A page listed nowhere gets a
 * bar without an active link.
 */
export const MENU_ITEMS: MenuRow[] = [
  { href: '/dashboard.html', icon: 'calendar', key: 'nav.agenda', pages: ['dashboard'] },
  { href: '/customers-v2.html', icon: 'users', key: 'nav.customers', pages: ['customers-v2', 'customer-detail-v2'] },
  { href: '/pianos-v2.html', icon: 'piano', key: 'nav.pianos', pages: ['pianos', 'pianos-v2', 'piano-detail-v2'] },
  { href: '/projects.html', icon: 'folder-kanban', key: 'nav.projects', pages: ['projects', 'project-detail'] },
  { href: '/travel-v2.html', icon: 'car', key: 'nav.travelReport', pages: ['travel-v2'] },
  { href: '/invoices.html', icon: 'file-text', key: 'nav.invoices', pages: ['invoices', 'invoice-detail'] },
  { href: '/settings.html', icon: 'settings', key: 'nav.settings', pages: ['settings', 'email-templates', 'import', 'accounting'] },
  { href: '/guide.html', icon: 'book-open', key: 'nav.guide', pages: ['guide'] },
  { key: 'nav.pageHelp', help: true },
  { href: '/support.html', icon: 'life-buoy', key: 'nav.support', pages: ['support'] },
];

/**
 * Maps a page name to a translation key, not to the help text itself; `menuRow` passes the result
 * through `text`. A page without an entry gets the dashboard help.
 */
export const PAGE_HELP: Record<string, string> = {
  dashboard: 'nav.helpDashboard',
  'customers-v2': 'nav.helpCustomers',
  'customer-detail-v2': 'nav.helpCustomers',
  'pianos-v2': 'nav.helpPianos',
  'piano-detail-v2': 'nav.helpPianos',
  projects: 'nav.helpProjects',
  'project-detail': 'nav.helpProjects',
  'travel-v2': 'nav.helpTravel',
  invoices: 'nav.helpInvoices',
  'invoice-detail': 'nav.helpInvoices',
  settings: 'nav.helpSettings',
  'email-templates': 'nav.helpSettings',
  guide: 'nav.helpGuide',
  support: 'nav.helpSupport',
};

/**
 * Dutch texts for when the translation engine is absent or has no answer for a key. A new key in
 * the menu needs an entry here as well, or the raw key can end up on screen.
 */
export const FALLBACK_TEXTS: Record<string, string> = {
  'nav.agenda': 'Agenda',
  'nav.customers': 'Klanten',
  'nav.pianos': "Piano's",
  'nav.projects': 'Projecten',
  'nav.travelReport': 'Reiskosten',
  'nav.invoices': 'Facturen',
  'nav.settings': 'Instellingen',
  'nav.guide': 'Handleiding',
  'nav.pageHelp': 'Hulp bij deze pagina',
  'nav.support': 'Support',
  'nav.logout': 'Uitloggen',
  'nav.loggingOut': 'Uitloggen...',
  'nav.admin': 'Admin',
  'nav.helpDashboard': 'Plan afspraken, gebruik Ravad Oziv voor slimme suggesties en beheer je agenda met kleurcodes en herinneringen.',
  'nav.helpCustomers': 'Beheer klanten, deel persoonlijke boekingslinks, bekijk stemstatus en vul routes slim aan met Viduz Oveduz.',
  'nav.helpPianos': "Registreer piano's, stel stemintervallen in, volg de status met kleurcodes en bekijk de onderhoudshistorie.",
  'nav.helpProjects': 'Maak werkplaatsprojecten aan, beheer taken, koppel afspraken en volg de voortgang met deadlines.',
  'nav.helpTravel': 'Registreer reiskosten per afspraak, bekijk maandoverzichten en exporteer voor je boekhouding.',
  'nav.helpInvoices': 'Maak facturen, verstuur per e-mail, volg betalingen en pas de layout aan met je eigen gegevens.',
  'nav.helpSettings': 'Configureer je bedrijfsgegevens, e-mail templates, stemherinneringen, werkuren en agenda-integraties.',
  'nav.helpGuide': 'Bekijk de volledige handleiding met uitleg over alle functies van Halvio.',
  'nav.helpSupport': 'Neem contact op met support voor vragen, bugs of functie-verzoeken.',
};

/**
 * The class names here are the contract with the builders below: `show` opens the user menu,
 * `active` marks the current link and `spin` turns the sign-out sign. Under 1100px the link row
 * scrolls sideways, which would clip a tooltip placed inside it, so the tooltip becomes fixed at
 * 52px, the height of the bar.
 */
const STYLES = `
.nav{position:sticky;top:0;z-index:200;height:52px;background:#fff;border-bottom:1px solid #dfe4da;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
.nav-content{max-width:1200px;margin:0 auto;height:100%;display:flex;align-items:center;gap:16px;padding:0 16px;box-sizing:border-box}
.nav-logo{display:flex;align-items:center;gap:8px;font-weight:700;color:#1f2a17;text-decoration:none;flex-shrink:0}
.nav-logo-img{height:28px;width:auto}
.nav-logo svg,.logo-piano svg{width:22px;height:22px}
.nav-links{display:flex;align-items:center;gap:2px;flex:1;min-width:0}
.nav-link{display:inline-flex;align-items:center;gap:6px;padding:7px 10px;border-radius:8px;color:#36412d;text-decoration:none;font-size:14px;white-space:nowrap}
.nav-link svg{width:16px;height:16px}
.nav-link:hover{background:#eef2ea}
.nav-link.active{background:#3d6a1c;color:#fff}
.nav-help-trigger{position:relative;display:inline-flex;align-items:center;padding:7px 8px;border-radius:8px;cursor:help}
.nav-help-tooltip{display:none;position:absolute;top:100%;left:0;margin-top:6px;width:280px;padding:10px 12px;background:#1f2a17;color:#fff;border-radius:8px;font-size:13px;line-height:1.4;white-space:normal;z-index:1}
.nav-help-trigger:hover .nav-help-tooltip{display:block}
.nav-user{display:flex;align-items:center;gap:8px;flex-shrink:0}
.admin-link{display:inline-flex;align-items:center;gap:6px;padding:7px 10px;border-radius:8px;background:#fff4e0;color:#6b4200;text-decoration:none;font-size:14px}
.admin-link svg{width:16px;height:16px}
.nav-user-dropdown{position:relative}
.nav-user-btn{display:inline-flex;align-items:center;gap:4px;border:1px solid #d6dccf;background:#fff;border-radius:8px;padding:6px 8px;cursor:pointer;color:#1f2a17}
.nav-user-btn svg{width:16px;height:16px}
.nav-user-btn[aria-expanded="true"]{background:#eef2ea}
.nav-dropdown-menu{visibility:hidden;opacity:0;position:absolute;right:0;top:100%;margin-top:6px;min-width:220px;background:#fff;border:1px solid #dfe4da;border-radius:10px;box-shadow:0 8px 24px rgba(0,0,0,.12);padding:6px 0}
.nav-dropdown-menu.show{visibility:visible;opacity:1}
.nav-dropdown-header{padding:8px 14px;font-size:13px;color:#4d5846;word-break:break-all}
.nav-dropdown-divider{height:1px;background:#e4e8df;margin:4px 0}
.nav-dropdown-item{display:flex;align-items:center;gap:8px;padding:8px 14px;color:#1f2a17;text-decoration:none;font-size:14px}
.nav-dropdown-item svg{width:16px;height:16px}
.nav-dropdown-item:hover{background:#f2f5ef}
.nav-dropdown-logout{color:#b3261e}
.nav-dropdown-logout .spin{display:inline-block;animation:hv-nav-spin 1s linear infinite}
@keyframes hv-nav-spin{to{transform:rotate(360deg)}}
@media (max-width:1100px){.nav-links{overflow-x:auto}.nav-help-tooltip{position:fixed;top:52px;left:50%;transform:translateX(-50%);margin-top:0}}
@media (max-width:768px){.admin-link .admin-label{display:none}}
`;

/**
 * Both members are optional because the engine is a page global that may be absent or incomplete;
 * callers test each function before using it.
 */
type Engine = { t?: (key: string) => string; translatePage?: () => void };
/**
 * Read afresh on each call, so an engine that arrives after this script is still found.
 */
const engine = (): Engine | undefined => (globalThis as { i18n?: Engine }).i18n;

/**
 * An engine that returns the key itself counts as having no translation. If `t('nav.agenda')`
 * gives 'nav.agenda' or an empty string, the result is 'Agenda' from the fallback table; a key
 * missing there too comes back unchanged.
 */
function text(key: string): string {
  const e = engine();
  const got = typeof e?.t === 'function' ? e.t(key) : '';
  if (got && got !== key) return got;
  return FALLBACK_TEXTS[key] || key;
}

/**
 * Takes the last path segment and drops a trailing `.html`: '/projects.html' gives 'projects', and
 * a language prefix as in '/de/projects.html' makes no difference. A path ending in a slash has an
 * empty last segment and counts as 'dashboard'.
 */
export function getCurrentPage(pathname = location.pathname): string {
  return (pathname.split('/').pop() || '').replace(/\.html$/, '') || 'dashboard';
}

/**
 * Never rejects: a failed request, an error status and an unreadable body all become null, so the
 * callers need no try of their own and the bar is still built. `label` only serves to tell the log
 * lines apart.
 */
async function getJson(url: string, label: string): Promise<any> {
  let res: Response;
  try {
    res = await fetch(url, { credentials: 'same-origin' });
  } catch (err) {
    console.error(label, err);
    return null;
  }
  // An error status is answered quietly, without a log line, unlike a network failure or a broken
  // body.
  if (!res.ok) return null;
  try {
    return await res.json();
  } catch (err) {
    console.error(label, err);
    return null;
  }
}

/**
 * Only a literal `true` counts. Null from a failed request, or a value such as 'true' or 1, leaves
 * the administrator button out.
 */
async function checkAdminStatus(): Promise<boolean> {
  const data = await getJson('/api/admin/status', 'Admin check failed:');
  return data?.isAdmin === true;
}

/**
 * An empty string means there is no logo to load, and `logoLink` then draws the piano mark
 * instead.
 */
async function getPlatformLogo(): Promise<string> {
  const data = await getJson('/api/admin/platform-logo', 'Platform logo fetch failed:');
  return typeof data?.logoUrl === 'string' ? data.logoUrl : '';
}

/**
 * Despite the name, only the account's e-mail address comes back, or an empty string when it is
 * missing or not a string.
 */
async function getUserSettings(): Promise<string> {
  const data = await getJson('/api/user', 'Settings fetch failed:');
  return typeof data?.user?.email === 'string' ? data.user.email : '';
}

/**
 * Builds nodes through the DOM and never parses markup, so values from the server, such as the
 * e-mail address or the logo address, cannot turn into elements. An empty `className` adds no
 * class attribute.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', attrs: Record<string, string> = {}): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  return node;
}

/**
 * An empty placeholder until lucide's `createIcons` swaps it for an SVG, so it has to be in the
 * document before that call. It is hidden from screen readers, so a control made only of icons
 * needs a name of its own.
 */
const icon = (name: string) => el('i', '', { 'data-lucide': name, 'aria-hidden': 'true' });

/**
 * The text is filled in at once, so the label reads correctly without an engine, while `data-i18n`
 * keeps the key on the element for a later translation pass.
 */
function label(key: string, className = ''): HTMLSpanElement {
  const span = el('span', className, { 'data-i18n': key });
  span.textContent = text(key);
  return span;
}

/**
 * With a logo address, the image and a hidden piano-and-name fallback are both built; without one,
 * the mark and the name are shown directly.
 */
function logoLink(logoUrl: string): HTMLAnchorElement {
  const link = el('a', 'nav-logo', { href: '/dashboard.html' });
  if (logoUrl) {
    const img = el('img', 'nav-logo-img', { alt: 'Halvio' });
    img.setAttribute('src', logoUrl);
    const fallback = el('span', 'nav-logo-fallback');
    // The fallback is built up front so the single icon pass after the build also draws its piano.
    // When the image fails, it only has to be revealed.
    fallback.hidden = true;
    fallback.append(icon('piano'), 'Halvio');
    img.addEventListener('error', () => { img.remove(); fallback.hidden = false; });
    link.append(img, fallback);
  } else {
    const mark = el('span', 'logo-piano');
    mark.append(icon('piano'));
    link.append(mark, 'Halvio');
  }
  return link;
}

/**
 * Compares the page name with each entry's `pages`; the comparison is exact, so 'projects' does
 * not match 'project-detail' unless both are listed.
 */
function menuRow(page: string): HTMLElement {
  const row = el('div', 'nav-links');
  for (const item of MENU_ITEMS) {
    // The help entry is no link: its key becomes the title of the trigger, and the tooltip text
    // depends on the page, not on the entry.
    if (item.help) {
      const trigger = el('span', 'nav-help-trigger', { title: text(item.key) });
      const emoji = el('span', 'nav-help-emoji', { 'aria-hidden': 'true' });
      emoji.textContent = '❓';
      const tip = el('span', 'nav-help-tooltip', { role: 'tooltip' });
      tip.textContent = text(PAGE_HELP[page] || 'nav.helpDashboard');
      trigger.append(emoji, tip);
      row.append(trigger);
      continue;
    }
    const link = el('a', 'nav-link', { href: item.href || '#' });
    // `active` gives the colour, and `aria-current` tells screen readers the same thing.
    if (item.pages?.includes(page)) {
      link.classList.add('active');
      link.setAttribute('aria-current', 'page');
    }
    link.append(icon(item.icon || ''), label(item.key));
    row.append(link);
  }
  return row;
}

/**
 * The ids set here are what `setupUserDropdown` and `handleLogout` use to find the parts again, so
 * a rename has to be made in both places.
 */
function userSide(isAdmin: boolean, email: string): HTMLElement {
  const side = el('div', 'nav-user');
  if (isAdmin) {
    // On a narrow window only the icon shows; the title keeps the link named.
    const admin = el('a', 'admin-link', { href: '/admin-dashboard.html', title: text('nav.admin') });
    admin.append(icon('shield'), label('nav.admin', 'admin-label'));
    side.append(admin);
  }
  const dropdown = el('div', 'nav-user-dropdown');
  // The button holds only hidden icons, so its label is the e-mail address, or 'Account' when that
  // is empty.
  const button = el('button', 'nav-user-btn', { id: 'userMenuBtn', type: 'button', 'aria-expanded': 'false', 'aria-haspopup': 'true', 'aria-controls': 'userDropdownMenu', 'aria-label': email || 'Account' });
  button.append(icon('user'), icon('chevron-down'));
  const menu = el('div', 'nav-dropdown-menu', { id: 'userDropdownMenu' });
  const header = el('div', 'nav-dropdown-header');
  const emailEl = el('span', '', { id: 'userEmailDisplay' });
  emailEl.textContent = email;
  header.append(emailEl);
  const settings = el('a', 'nav-dropdown-item', { href: '/settings.html' });
  settings.append(icon('settings'), label('nav.settings'));
  // The '#' address keeps the item focusable as a link; the click handler has to cancel the
  // default jump, which `handleLogout` does with the event it receives.
  const logout = el('a', 'nav-dropdown-item nav-dropdown-logout', { href: '#', id: 'logoutBtn' });
  const logoutIcon = el('span', '', { id: 'logoutIcon' });
  logoutIcon.append(icon('log-out'));
  const logoutText = label('nav.logout');
  logoutText.id = 'logoutText';
  logout.append(logoutIcon, logoutText);
  logout.addEventListener('click', (event) => {
    // Whichever bar owns the name at the moment of the click signs out.
    const current = (globalThis as { HalvioNavigation?: { logout?: (e?: Event) => void } }).HalvioNavigation;
    if (typeof current?.logout === 'function') current.logout(event);
    else handleLogout(event);
  });
  menu.append(header, el('div', 'nav-dropdown-divider'), settings, el('div', 'nav-dropdown-divider'), logout);
  dropdown.append(button, menu);
  side.append(dropdown);
  return side;
}

/**
 * Kept outside the function because the document outlives each rebuilt bar; without it every
 * refresh would add another pair of document listeners.
 */
let documentWired = false;

/**
 * Has to run after the new bar is in the document, since it finds the parts by id. The button is
 * new after each rebuild and gets its own click listener; the document listeners are added once.
 */
function setupUserDropdown(): void {
  const button = document.getElementById('userMenuBtn');
  const menu = document.getElementById('userDropdownMenu');
  if (!button || !menu) return;
  button.addEventListener('click', (event) => {
    // Keeps the click from the document listener. That listener also ignores clicks inside the
    // button, so opening the menu does not close it again.
    event.stopPropagation();
    // `toggle` returns the new state, so the class and `aria-expanded` cannot drift apart.
    const open = menu.classList.toggle('show');
    button.setAttribute('aria-expanded', open ? 'true' : 'false');
  });
  if (documentWired) return;
  documentWired = true;
  // Rebuilds replace the bar; these listeners look the current one up each time.
  const closeMenu = () => {
    document.getElementById('userDropdownMenu')?.classList.remove('show');
    document.getElementById('userMenuBtn')?.setAttribute('aria-expanded', 'false');
  };
  document.addEventListener('click', (event) => {
    const target = event.target as Node | null;
    const m = document.getElementById('userDropdownMenu');
    const b = document.getElementById('userMenuBtn');
    // Clicks inside the menu or on its button leave the menu as it is; a click anywhere else
    // closes it.
    if (target && (m?.contains(target) || b?.contains(target))) return;
    closeMenu();
  });
  document.addEventListener('keydown', (event) => { if (event.key === 'Escape') closeMenu(); });
}

/**
 * One style element serves all rebuilds, as `replaceChildren` on the container does not touch the
 * head.
 */
let stylesAdded = false;

/**
 * The three requests run one after another before anything is drawn, so on a refresh the old bar
 * stays visible until the new one is complete. A failed request only costs its own part: no
 * administrator button, the default logo or an empty address.
 */
async function generateNavigation(containerId = 'main-nav'): Promise<void> {
  const host = document.getElementById(containerId);
  if (!host) {
    console.warn('Navigation container not found:', containerId);
    return;
  }
  const page = getCurrentPage();
  const isAdmin = await checkAdminStatus();
  const logoUrl = await getPlatformLogo();
  const email = await getUserSettings();
  // There is no await between the test and the assignment, so two overlapping builds still add a
  // single style element.
  if (!stylesAdded) {
    stylesAdded = true;
    const style = document.createElement('style');
    style.textContent = STYLES;
    document.head.appendChild(style);
  }
  const nav = el('nav', 'nav', { 'aria-label': 'Halvio' });
  const content = el('div', 'nav-content');
  content.append(logoLink(logoUrl), menuRow(page), userSide(isAdmin, email));
  nav.append(content);
  // Swaps old for new in one step, and the old bar's element listeners go with it. Icons, dropdown
  // and translation come after this line because they work on what is in the document.
  host.replaceChildren(nav);
  const lib = (globalThis as { lucide?: { createIcons?: () => void } }).lucide;
  if (typeof lib?.createIcons === 'function') lib.createIcons();
  setupUserDropdown();
  const e = engine();
  if (typeof e?.translatePage === 'function') e.translatePage();
}

/**
 * Takes a getter rather than the store because merely reading `localStorage` can throw when the
 * browser blocks storage; this way the read happens inside the try.
 */
function clearStore(get: () => Storage): void {
  try { get().clear(); } catch { /* a store that cannot be cleared stays; the session still ends */ }
}

/**
 * Shows the busy state first, then asks the worker to drop its caches, empties the stores and
 * leaves. The item is not restored, as the page is about to be replaced.
 */
function handleLogout(event?: Event): void {
  if (event && typeof event.preventDefault === 'function') event.preventDefault();
  const item = document.getElementById('logoutBtn');
  // The item can be missing when sign-out is called from a script on a page without this bar; the
  // rest still runs.
  if (item) {
    // Stops a second mouse click while the browser is leaving.
    item.style.pointerEvents = 'none';
    item.style.opacity = '0.7';
    const iconHost = document.getElementById('logoutIcon');
    if (iconHost) {
      const arc = el('span', 'spin', { 'aria-hidden': 'true' });
      arc.textContent = '◌';
      iconHost.replaceChildren(arc);
    }
    const t = document.getElementById('logoutText');
    if (t) t.textContent = text('nav.loggingOut');
  }
  try {
    const controller = navigator.serviceWorker?.controller;
    // Sent without waiting for an answer. `controller` is null when no worker controls the page,
    // and then there is nothing to send.
    if (controller) controller.postMessage('clearCache');
    clearStore(() => localStorage);
    clearStore(() => sessionStorage);
  } catch (err) {
    console.error('Logout error:', err);
  }
  // Placed after the try so that an error above is logged and the browser still goes to the
  // sign-out address.
  location.href = '/auth/logout';
}

/**
 * A missing container id is passed on as undefined, which selects the default 'main-nav'.
 */
const api: OlderNavigationApi = {
  init: (containerId?: string) => generateNavigation(containerId),
  refresh: (containerId?: string) => generateNavigation(containerId),
  logout: handleLogout,
};

Object.assign(globalThis, { HalvioNavigation: api });

// While the page is still parsing, the container may not exist yet, so the build waits for the
// event. Once that moment has passed the event would not come again, and a short timer starts the
// build instead.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => { void api.init(); }, { once: true });
else setTimeout(() => { void api.init(); }, 10);
