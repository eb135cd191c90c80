// The navigation vocabulary of the signed-in website: the menu sections, the page each
// item is active on, the help line of each page, and the shell's text lookup with its
// built-in English texts.

export interface SidebarItem {
  href: string;
  /**
   * Name of a Lucide icon, written to data-lucide; it shows once createIcons has run over the
   * markup.
   */
  icon: string;
  i18nKey: string;
  /**
   * Last resort for the label: used when neither the engine nor FALLBACK_TEXTS has a text for
   * i18nKey.
   */
  fallback: string;
  /**
   * Page names as pageNameOf gives them. They are joined with commas into data-pages and split
   * again by updateActiveState, so a name must not contain a comma.
   */
  pages: string[];
  /**
   * Hides an item of the help section from a team member with access; left out of the object when
   * not set.
   */
  ownerOnly?: boolean;
}

export interface SidebarSection {
  /**
   * Besides naming the title text, this key without its "sidebar." prefix is the section's id in
   * data-section and in localStorage. Renaming it orphans the choices users have stored.
   */
  titleKey: string;
  titleFallback: string;
  collapsible: boolean;
  /**
   * Counts only when no item matches the page, no choice is stored and the window is at least 768
   * pixels wide.
   */
  defaultCollapsed: boolean;
  items: SidebarItem[];
}

const item = (href: string, icon: string, i18nKey: string, fallback: string, pages: string[], ownerOnly = false): SidebarItem =>
  ({ href, icon, i18nKey, fallback, pages, ...(ownerOnly ? { ownerOnly } : {}) });

/**
 * Array order is the order on screen. A page name belongs to one item here, so one link at most is
 * marked active; invoice-detail, for example, lights Invoices and keeps the Work section open.
 * Listing a name twice would mark two links.
 */
export const SIDEBAR_SECTIONS: SidebarSection[] = [
  {
    titleKey: 'sidebar.planning', titleFallback: 'Planning', collapsible: true, defaultCollapsed: false,
    items: [
      item('/dashboard.html', 'calendar', 'sidebar.agenda', 'Agenda', ['dashboard', 'team-dashboard']),
      item('/customers-v2.html', 'users', 'sidebar.customers', 'Klanten', ['customers-v2', 'customer-detail-v2']),
      item('/pianos-v2.html', 'piano', 'sidebar.pianos', "Piano's", ['pianos', 'pianos-v2', 'piano-detail-v2']),
      item('/reminders.html', 'bell-ring', 'sidebar.reminders', 'Herinneringen', ['reminders']),
      item('/leads.html', 'user-plus', 'sidebar.leads', 'Leads', ['leads']),
    ],
  },
  {
    titleKey: 'sidebar.work', titleFallback: 'Werk', collapsible: true, defaultCollapsed: false,
    items: [
      item('/projects.html', 'folder-kanban', 'sidebar.projects', 'Projecten', ['projects', 'project-detail']),
      item('/condition-reports.html', 'clipboard-list', 'sidebar.conditionReports', 'Conditierapporten', ['condition-reports']),
      item('/travel-v2.html', 'car', 'sidebar.travel', 'Ritten', ['travel-v2']),
      item('/invoices.html', 'file-text', 'sidebar.invoices', 'Facturen', ['invoices', 'invoice-detail']),
      item('/inventory.html', 'warehouse', 'sidebar.inventory', 'Magazijn', ['inventory']),
    ],
  },
  {
    titleKey: 'sidebar.management', titleFallback: 'Beheer', collapsible: true, defaultCollapsed: true,
    items: [
      item('/settings.html', 'settings', 'sidebar.settings', 'Instellingen', ['settings']),
      item('/email-templates.html', 'mail', 'sidebar.emailTemplates', 'E-mailtemplates', ['email-templates']),
      item('/accounting.html', 'calculator', 'sidebar.accounting', 'Boekhouding', ['accounting']),
      item('/import.html', 'upload', 'sidebar.import', 'Importeren', ['import', 'import-gazelle-v2', 'import-contacts', 'import-calendar']),
      item('/teams.html', 'users-round', 'sidebar.teams', 'Teams', ['teams']),
    ],
  },
  {
    titleKey: 'sidebar.help', titleFallback: 'Hulp', collapsible: true, defaultCollapsed: true,
    items: [
      item('/guide.html', 'book-open', 'sidebar.guide', 'Handleiding', ['guide']),
      item('/whats-new.html', 'sparkles', 'whatsNew.menuLabel', "What's new", ['whats-new'], true),
      item('/support.html', 'life-buoy', 'sidebar.support', 'Support', ['support']),
    ],
  },
];

/**
 * Maps a page name to the key of its help text; a page without an entry gets no help block. The
 * mapping is separate from the menu: team-dashboard shows the teams help although its active item
 * is Agenda, and booking has help without being in the menu.
 */
export const PAGE_HELP: Record<string, string> = {
  dashboard: 'nav.helpDashboard',
  'customers-v2': 'nav.helpCustomers',
  'customer-detail-v2': 'nav.helpCustomers',
  'pianos-v2': 'nav.helpPianos',
  'piano-detail-v2': 'nav.helpPianos',
  projects: 'nav.helpProjects',
  'project-detail': 'nav.helpProjects',
  'condition-reports': 'nav.helpConditionReports',
  'travel-v2': 'nav.helpTravel',
  invoices: 'nav.helpInvoices',
  'invoice-detail': 'nav.helpInvoices',
  reminders: 'nav.helpReminders',
  booking: 'nav.helpBooking',
  teams: 'nav.helpTeams',
  'team-dashboard': 'nav.helpTeams',
  settings: 'nav.helpSettings',
  'email-templates': 'nav.helpSettings',
  guide: 'nav.helpGuide',
  'whats-new': 'whatsNew.intro',
  support: 'nav.helpSupport',
  leads: 'nav.helpLeads',
  inventory: 'nav.helpInventory',
  accounting: 'nav.helpAccounting',
  import: 'nav.helpImport',
};

/**
 * The guide section each page's help link opens. It is finer than PAGE_HELP: pianos-v2 and
 * piano-detail-v2 share a text but lead to different sections. Keep its keys in step with
 * PAGE_HELP, since a page missing here links to "start".
 */
export const PAGE_HELP_ANCHORS: Record<string, string> = {
  dashboard: 'dashboard',
  'customers-v2': 'customers',
  'customer-detail-v2': 'customers',
  'pianos-v2': 'pianos',
  'piano-detail-v2': 'piano-service',
  projects: 'project-planner',
  'project-detail': 'project-planner',
  'condition-reports': 'condition-reports',
  'travel-v2': 'travel-report',
  invoices: 'invoicing-create',
  'invoice-detail': 'invoicing-create',
  reminders: 'auto-tuning-reminders',
  booking: 'smart-suggestions',
  teams: 'teams',
  'team-dashboard': 'teams',
  settings: 'business-details',
  'email-templates': 'email-templates',
  guide: 'start',
  'whats-new': 'start',
  support: 'start',
  leads: 'leads',
  inventory: 'inventory',
  accounting: 'accounting-integration',
  import: 'import-data',
};

/**
 * These texts come before a caller's own fallback, so the Dutch fallbacks in SIDEBAR_SECTIONS stay
 * hidden for any key listed here. Adding or removing a key therefore changes which language shows
 * when the dictionaries have no text. An empty value counts as absent.
 */
export const FALLBACK_TEXTS: Record<string, string> = {
  'sidebar.planning': 'Planning',
  'sidebar.work': 'Work',
  'sidebar.management': 'Management',
  'sidebar.help': 'Help',
  'sidebar.agenda': 'Agenda',
  'sidebar.customers': 'Customers',
  'sidebar.pianos': 'Pianos',
  'sidebar.reminders': 'Reminders',
  'sidebar.projects': 'Projects',
  'sidebar.conditionReports': 'Condition Reports',
  'sidebar.travel': 'Mileage',
  'sidebar.invoices': 'Invoices',
  'sidebar.inventory': 'Inventory',
  'sidebar.settings': 'Settings',
  'sidebar.emailTemplates': 'Email templates',
  'sidebar.accounting': 'Accounting',
  'sidebar.import': 'Import',
  'sidebar.teams': 'Teams',
  'sidebar.guide': 'Guide',
  'sidebar.support': 'Support',
  'nav.helpDashboard': 'Schedule appointments, use Ravad Oziv for smart suggestions and manage your calendar with color codes and reminders.',
  'nav.helpCustomers': 'Manage customers, share personal booking links, view tuning status and fill routes smartly with Route Fill.',
  'nav.helpPianos': 'Register pianos, set tuning intervals, track status with color codes and view maintenance history.',
  'nav.helpProjects': 'Create workshop projects, manage tasks, link appointments and track progress with deadlines.',
  'nav.helpConditionReports': 'Create condition reports per piano, share clear findings with customers, and keep service history centralized.',
  'nav.helpReminders': 'Review upcoming and overdue tuning reminders and see why an invitation can or cannot be sent.',
  'nav.helpBooking': 'Create an appointment with smart time suggestions while keeping the customer and piano linked.',
  'nav.helpTeams': 'Manage team members, assignments, availability and the shared team calendar.',
  'nav.helpTravel': 'Track travel expenses per appointment, view monthly overviews and export for your accounting.',
  'nav.helpInvoices': 'Create invoices, send by email, track payments and customize the layout with your own details.',
  'nav.helpSettings': 'Configure your company details, email templates, tuning reminders, work hours and calendar integrations.',
  'nav.helpGuide': 'View the complete guide with explanations of all Halvio features.',
  'nav.helpSupport': 'Contact support for questions, bugs or feature requests.',
  'sidebar.logout': 'Log out',
  'sidebar.menuToggle': 'Menu',
  'nav.admin': 'Admin',
  'nav.loggingOut': 'Logging out...',
  'teamDashboard.everyone': 'Everyone',
  'teamDashboard.unassigned': 'Unassigned',
};

/**
 * Followed by the section id, as in sidebar-section-help; the value written is "collapsed" or
 * "expanded".
 */
const SECTION_KEY_PREFIX = 'sidebar-section-';
/**
 * Compared with a strict less-than: 767 is narrow, 768 is not.
 */
const NARROW_BELOW = 768;

/** The last segment of a path with its first ".html" taken out; "dashboard" for "/". */
export function pageNameOf(pathname: string): string {
  // A path ending in a slash has an empty last segment, so "/nl/" becomes "dashboard" just as "/"
  // does.
  const segment = pathname.split('/').pop() || '';
  const name = segment.replace('.html', '');
  return name || 'dashboard';
}

export function getCurrentPage(): string {
  return pageNameOf(window.location.pathname);
}

/** A text of the shell: the dictionaries first, then the built-in English, then the caller's own. */
export function sidebarText(key: string, fallback?: string): string {
  // Read on every call, so an engine that arrives later or switches language affects the next
  // rendering.
  const engine = globalThis.i18n;
  if (engine && typeof engine.t === 'function') {
    const text = engine.t(key);
    // Getting the key back means the engine has no translation; without this check raw keys would
    // show instead of the built-in text.
    if (text && text !== key) return text;
  }
  if (FALLBACK_TEXTS[key]) return FALLBACK_TEXTS[key];
  return fallback || key;
}

export function sectionId(section: SidebarSection): string {
  // A key without the prefix is returned unchanged.
  return section.titleKey.replace(/^sidebar\./, '');
}

function readLocal(key: string): string | null {
  // Merely touching localStorage can throw when the browser blocks storage; null then reads as "no
  // choice stored".
  try { return localStorage.getItem(key); } catch { return null; }
}

function writeLocal(key: string, value: string): void {
  // A refused write is ignored: the section still opens or closes, and the choice is simply not
  // remembered.
  try { localStorage.setItem(key, value); } catch {}
}

/** The items an account sees: a team member with access sees Agenda and the help pages only. */
export function visibleItems(section: SidebarSection, teamAccess: boolean): SidebarItem[] {
  // This is the shared array itself, not a copy, so callers must not sort or change it.
  if (!teamAccess) return section.items;
  // Agenda is matched by its key, whichever section holds it. Work and Management yield an empty
  // list, which renderSections uses to drop them.
  return section.items.filter((it) => it.i18nKey === 'sidebar.agenda' || (section.titleKey === 'sidebar.help' && !it.ownerOnly));
}

export function isSectionCollapsed(section: SidebarSection, page: string, innerWidth: number): boolean {
  // Comes before the stored choice so that the active link is not hidden in a closed section. The
  // stored value is left alone and applies again on other pages.
  if (section.items.some((it) => it.pages.includes(page))) return false;
  const stored = readLocal(SECTION_KEY_PREFIX + sectionId(section));
  // Any stored value other than "collapsed" means open, and a stored choice also beats the
  // narrow-window rule below.
  if (stored !== null) return stored === 'collapsed';
  if (innerWidth < NARROW_BELOW) return false;
  return section.defaultCollapsed;
}

/**
 * All markup here is built as strings, so texts and attribute values pass through this before they
 * are joined in; a quote in a translation would otherwise end its attribute.
 */
const esc = (value: unknown): string => escapeHtml(value);

function itemHtml(it: SidebarItem, page: string, teamAccess: boolean): string {
  const label = sidebarText(it.i18nKey, it.fallback);
  // A team member's Agenda leads to the team page. That page's name, team-dashboard, is in the
  // same item's list, so the link is still marked active there.
  const href = teamAccess && it.i18nKey === 'sidebar.agenda' ? '/team-dashboard.html' : it.href;
  const active = it.pages.includes(page) ? ' active' : '';
  return `<a href="${esc(href)}" class="sidebar-nav-item${active}" data-tooltip="${esc(label)}" title="${esc(label)}" aria-label="${esc(label)}"`
    + ` data-pages="${esc(it.pages.join(','))}"${active ? ' aria-current="page"' : ''}>`
    + `<i data-lucide="${esc(it.icon)}" class="sidebar-nav-icon"></i>`
    + `<span class="sidebar-nav-label" data-i18n="${esc(it.i18nKey)}">${esc(label)}</span></a>`;
}

/**
 * Returns markup without handlers: after inserting it, call setupCollapsibleSections or the titles
 * will not react. The width is a parameter so that a caller can fix it instead of depending on the
 * window.
 */
export function renderSections(page: string, teamAccess: boolean, innerWidth = window.innerWidth): string {
  return SIDEBAR_SECTIONS.map((section) => {
    const items = visibleItems(section, teamAccess);
    // A section without visible items disappears together with its title.
    if (!items.length) return '';
    const collapsed = isSectionCollapsed(section, page, innerWidth);
    const id = sectionId(section);
    const title = sidebarText(section.titleKey, section.titleFallback);
    // The closed state is written in three places: this class, the chevron's class and the title's
    // aria-expanded. setSectionState changes the same three, so the class names must stay equal in
    // both.
    return `<div class="sidebar-section${collapsed ? ' collapsed' : ''}" data-section="${esc(id)}">`
      + `<button type="button" class="sidebar-section-title collapsible" data-i18n="${esc(section.titleKey)}" aria-expanded="${collapsed ? 'false' : 'true'}">`
      + `${esc(title)} <i data-lucide="chevron-down" class="section-chevron${collapsed ? ' collapsed' : ''}"></i></button>`
      + `<div class="sidebar-section-items">${items.map((it) => itemHtml(it, page, teamAccess)).join('')}</div></div>`;
  }).join('');
}

/** The help text of the current page, or "" when the page has none. */
export function getPageHelp(page = getCurrentPage()): string {
  const key = PAGE_HELP[page];
  return key ? sidebarText(key) : '';
}

export function renderPageHelp(page: string): string {
  const key = PAGE_HELP[page];
  // Unlike the anchor, a missing text key drops the whole block, so no empty help box is drawn.
  if (!key) return '';
  // This label has no entry in FALLBACK_TEXTS, so the English given here is what shows without a
  // translation.
  const label = sidebarText('nav.pageHelp', 'Help for this page');
  const text = sidebarText(key);
  const anchor = PAGE_HELP_ANCHORS[page] || 'start';
  return `<a href="/guide.html#${esc(anchor)}" class="sidebar-page-help" data-tooltip="${esc(label)}" title="${esc(label)}">`
    + '<i data-lucide="circle-help" class="sidebar-page-help-icon"></i>'
    + `<span class="sidebar-page-help-body"><strong class="sidebar-page-help-label">${esc(label)}</strong>`
    + `<small class="sidebar-page-help-text">${esc(text)}</small></span>`
    + '<i data-lucide="arrow-up-right" class="sidebar-page-help-arrow"></i></a>';
}

/**
 * Takes the wanted state instead of flipping the present one, so repeating a call changes nothing
 * and a chevron out of step is corrected.
 */
function setSectionState(section: Element, collapsed: boolean): void {
  section.classList.toggle('collapsed', collapsed);
  section.querySelector('.section-chevron')?.classList.toggle('collapsed', collapsed);
  section.querySelector('.sidebar-section-title')?.setAttribute('aria-expanded', collapsed ? 'false' : 'true');
}

/** Re-marks the active item in a sidebar put in place from the per-tab copy. */
export function updateActiveState(sidebar: ParentNode, page = getCurrentPage()): void {
  sidebar.querySelectorAll('.sidebar-nav-item').forEach((link) => {
    // Splitting compares whole names; a substring test would let "pianos" match an item that lists
    // just "pianos-v2".
    const pages = (link.getAttribute('data-pages') || '').split(',');
    const active = pages.includes(page);
    link.classList.toggle('active', active);
    if (active) link.setAttribute('aria-current', 'page');
    else link.removeAttribute('aria-current');
  });
  // Must follow the loop above, since it looks for the new active mark. It opens the section of
  // the current page and closes none, and it stores nothing, so the user's own choice survives.
  sidebar.querySelectorAll('.sidebar-section.collapsed').forEach((section) => {
    if (section.querySelector('.sidebar-nav-item.active')) setSectionState(section, false);
  });
}

// A title wired once keeps its handler across restores and rebuilds of the same element.
const wiredTitles = new WeakSet<Element>();

/**
 * Safe to repeat on the same root, and needed after each innerHTML assignment, because that
 * creates new title elements without handlers.
 */
export function setupCollapsibleSections(root: ParentNode = document): void {
  root.querySelectorAll('.sidebar-section-title.collapsible').forEach((title) => {
    if (wiredTitles.has(title)) return;
    // Recorded per element. Without it a second call would add a second handler, and one click
    // would flip the section twice and seem to do nothing.
    wiredTitles.add(title);
    title.addEventListener('click', () => {
      const section = title.closest('.sidebar-section');
      if (!section) return;
      // The new state is the opposite of what the document shows now, so it stays right after
      // updateActiveState has opened a section.
      const collapsed = !section.classList.contains('collapsed');
      setSectionState(section, collapsed);
      const id = section.getAttribute('data-section');
      // The only place where a choice is stored: just a click counts as one, not a section opened
      // for its active page.
      if (id) writeLocal(SECTION_KEY_PREFIX + id, collapsed ? 'collapsed' : 'expanded');
    });
  });
}
