// The app's bottom tab bar: five links, the one whose match list holds the current
// page path marked active. Rendered once per page load; the translation engine renews
// the labels through their data-i18n keys, so the bar is never rendered again.

export interface Tab {
  href: string;
  /**
   * Key for the engine's lookup and for the data-i18n attributes; label is the text used while no
   * translation is available.
   */
  i18n: string;
  label: string;
  icon: string;
  /**
   * Full page paths compared exactly, without query. A path listed under two tabs would light the
   * first one only.
   */
  match: string[];
}

/**
 * Opening tag shared by the icons; each icon adds its shapes and the closing tag. currentColor
 * lets the icon take the colour of its link, and aria-hidden leaves the naming to the label.
 */
const SVG_OPEN = '<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">';

/**
 * Array order is display order. The stylesheet lays out five equal columns, so a sixth tab would
 * wrap into a second row unless the grid is changed too.
 */
export const TABS: Tab[] = [
  {
    href: '/pwa-agenda.html', i18n: 'pwa.tabs.agenda', label: 'Agenda',
    icon: `${SVG_OPEN}<rect x="3" y="4" width="18" height="18" rx="2"/><path d="M16 2v4M8 2v4M3 10h18"/></svg>`,
    match: ['/pwa-agenda.html'],
  },
  {
    href: '/pwa-customers.html', i18n: 'pwa.tabs.customers', label: 'Customers',
    icon: `${SVG_OPEN}<circle cx="12" cy="8" r="4"/><path d="M4 21v-1a7 7 0 0 1 16 0v1"/></svg>`,
    match: ['/pwa-customers.html', '/pwa-customer-detail.html', '/pwa-customer-form.html'],
  },
  {
    href: '/pwa-pianos.html', i18n: 'pwa.tabs.pianos', label: 'Pianos',
    icon: `${SVG_OPEN}<rect x="2" y="5" width="20" height="14" rx="3"/><path d="M7 5v9M12 5v9M17 5v9M2 14h20"/></svg>`,
    match: ['/pwa-pianos.html', '/pwa-piano-form.html'],
  },
  {
    href: '/pwa-smart.html', i18n: 'pwa.tabs.smart', label: 'Smart',
    icon: `${SVG_OPEN}<path d="M12 2l2.2 7.8L22 12l-7.8 2.2L12 22l-2.2-7.8L2 12l7.8-2.2z"/></svg>`,
    match: ['/pwa-smart.html'],
  },
  {
    href: '/pwa-launcher.html', i18n: 'pwa.tabs.menu', label: 'Menu',
    icon: `${SVG_OPEN}<rect x="3" y="3" width="7" height="7" rx="1.5"/><rect x="14" y="3" width="7" height="7" rx="1.5"/><rect x="3" y="14" width="7" height="7" rx="1.5"/><rect x="14" y="14" width="7" height="7" rx="1.5"/></svg>`,
    match: ['/pwa-launcher.html', '/app', '/pwa-invoices.html', '/invoices.html', '/invoice-detail.html', '/pwa-settings.html', '/settings.html'],
  },
];

/**
 * The safe-area inset is added to the height and taken up again as bottom padding. With an inset
 * of 34px the bar is 92px high with 34px below, leaving 58px for the items; with none it is 58px
 * high, and the 8px minimum leaves 50px.
 */
const CSS = `
.ios-tabbar{position:fixed;left:0;right:0;bottom:0;z-index:100;display:grid;grid-template-columns:repeat(5,1fr);
height:calc(58px + env(safe-area-inset-bottom,0px));padding:0 0 max(env(safe-area-inset-bottom,0px),8px);box-sizing:border-box;
background:rgba(249,249,249,.86);-webkit-backdrop-filter:saturate(180%) blur(20px);backdrop-filter:saturate(180%) blur(20px);
border-top:.5px solid rgba(60,60,67,.29);margin:0}
.ios-tabbar .tabbar-item{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px;min-width:0;
color:#6E6E73;text-decoration:none;font:600 10px/1.2 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,sans-serif;
transition:color .2s ease;-webkit-tap-highlight-color:transparent;border-radius:10px;margin:2px}
.ios-tabbar .tabbar-item svg{width:24px;height:24px;flex:none}
.ios-tabbar .tabbar-label{max-width:100%;padding:0 2px;box-sizing:border-box;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.ios-tabbar .tabbar-item.active{color:#4F7A2A}
.ios-tabbar .tabbar-item.active svg{color:#91BD62}
.ios-tabbar .tabbar-item:focus-visible{outline:2px solid #91BD62;outline-offset:-2px}
@media (hover:none){.ios-tabbar .tabbar-item:active{background:rgba(145,189,98,.14)}}
@media (prefers-color-scheme:dark){.ios-tabbar{background:rgba(28,28,30,.86);border-top-color:rgba(84,84,88,.6)}
.ios-tabbar .tabbar-item{color:#AEAEB2}.ios-tabbar .tabbar-item.active,.ios-tabbar .tabbar-item.active svg{color:#91BD62}}
@media (prefers-reduced-motion:reduce){.ios-tabbar .tabbar-item{transition:none}}
`;

/** True when the query asks for the compact (framed) view: compact=1 or compact=true. */
export function isCompactQuery(search: string): boolean {
  // The name must follow ? or &, and the value must end there: ?compact=1 and ?a=b&compact=true
  // match, ?compact=10 and ?xcompact=1 do not.
  return /[?&]compact=(1|true)(?![A-Za-z0-9_])/.test(search);
}

/** The tab that is active on `path`, or -1. */
export function activeTabIndex(path: string): number {
  // For example, /pwa-customer-form.html gives 1, the customers tab. On a path in no list the
  // result is -1, which equals no index, so renderTabbar marks nothing.
  return TABS.findIndex((tab) => tab.match.includes(path));
}

/**
 * Gives the translation available at this moment, or the built-in label when the engine is
 * missing, throws or hands back the key itself.
 */
function label(tab: Tab): string {
  const engine = (globalThis as { i18n?: { t?: unknown } }).i18n;
  if (engine && typeof engine.t === 'function') {
    try {
      const text = (engine.t as (k: string, f: string) => unknown)(tab.i18n, tab.label);
      if (typeof text === 'string' && text && text !== tab.i18n) return text;
    } catch { /* fallback label */ }
  }
  return tab.label;
}

/** Renders the bar into the page; nothing in compact mode. */
export function renderTabbar(doc: Document = document): HTMLElement | null {
  // A document without a window has no location; query and path then count as empty, and the bar
  // is drawn with no active tab.
  const loc = doc.defaultView?.location;
  if (isCompactQuery(loc?.search || '') || doc.body.classList.contains('compact')) return null;
  // Makes a repeated call replace the bar rather than add a second one; the style below is guarded
  // by its id for the same reason.
  doc.querySelectorAll('.ios-tabbar').forEach((el) => el.remove());
  if (!doc.getElementById('pwa-tabbar-css')) {
    const style = doc.createElement('style');
    style.id = 'pwa-tabbar-css';
    style.textContent = CSS;
    doc.head.appendChild(style);
  }
  const active = activeTabIndex(loc?.pathname || '');
  const nav = doc.createElement('nav');
  nav.className = 'ios-tabbar';
  nav.id = 'pwaTabbar';
  nav.setAttribute('aria-label', 'Primary');
  TABS.forEach((tab, i) => {
    const text = label(tab);
    const link = doc.createElement('a');
    link.href = tab.href;
    link.className = i === active ? 'tabbar-item active' : 'tabbar-item';
    // Tells assistive technology what the active class shows only by colour.
    if (i === active) link.setAttribute('aria-current', 'page');
    link.setAttribute('aria-label', text);
    // The link's spoken name is an attribute of its own beside the visible text, so it carries its
    // own key and is translated along with it.
    link.setAttribute('data-i18n-aria-label', tab.i18n);
    // The icons are our own constant markup; the label goes in as text.
    link.innerHTML = tab.icon;
    const span = doc.createElement('span');
    span.className = 'tabbar-label';
    span.setAttribute('data-i18n', tab.i18n);
    span.textContent = text;
    // Has to follow the innerHTML assignment, which replaces all content of the link and would
    // remove the label.
    link.appendChild(span);
    nav.appendChild(link);
  });
  doc.body.appendChild(nav);
  return nav;
}

if (typeof document !== 'undefined') {
  // Wrapped in a function because the listener would otherwise hand its event to renderTabbar as
  // the doc argument.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => renderTabbar(), { once: true });
  else renderTabbar();
}
