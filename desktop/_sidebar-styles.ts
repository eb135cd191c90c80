// The frame's stylesheet, added once by the shell before it builds anything.
export const SIDEBAR_STYLE_ID = 'hv-sidebar-styles';

/**
 * On wide windows #app-sidebar holds the column's width in the layout while .app-sidebar itself is
 * fixed, so the content does not slide under it. Up to 768px that width becomes 0 and the menu
 * waits off screen until it gets the class open. Its visibility changes .25s late on closing, so
 * the slide can finish before the menu hides; once hidden, its links cannot take the focus. The
 * stacking order matters: top bar 999, backdrop 1000, menu 1001, and the announcement layer far
 * above these and both notice bars.
 */
export const SIDEBAR_CSS = `
:root{--sb-width:252px;--sb-bg:#ffffff;--sb-ink:#1f2a17;--sb-muted:#5f6b5a;--sb-line:#e5e9e0;--sb-hover:#f3f6ef;
--sb-active-bg:#e8f1dc;--sb-active-ink:#35521a;--sb-accent:#5d8a2f;--sb-topbar:52px}
body.sidebar-ready{margin:0}
body.sidebar-ready .app-layout{display:flex;min-height:100vh}
body.sidebar-ready #app-sidebar{flex:none;width:var(--sb-width)}
body.sidebar-ready .app-main{flex:1;min-width:0;display:block}
.app-sidebar{position:fixed;top:0;left:0;bottom:0;width:var(--sb-width);box-sizing:border-box;background:var(--sb-bg);
border-right:1px solid var(--sb-line);display:flex;flex-direction:column;gap:4px;padding:14px 12px;overflow-y:auto;z-index:1001;
font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif;font-size:14px;color:var(--sb-ink)}
body.is-impersonating .app-sidebar{top:38px}
.app-sidebar svg{flex:none}
.sidebar-brand{display:flex;align-items:center;gap:8px;padding:6px 8px 12px;font-weight:700;font-size:18px;color:var(--sb-ink);text-decoration:none}
.sidebar-brand .sidebar-brand-icon{width:22px;height:22px;color:#B8860B}
.sidebar-search-btn{display:flex;align-items:center;gap:8px;width:100%;padding:8px 10px;border:1px solid var(--sb-line);border-radius:9px;
background:#f8faf6;color:var(--sb-muted);font:inherit;cursor:pointer;text-align:left}
.sidebar-search-btn:hover{background:var(--sb-hover)}
.sidebar-search-btn svg{width:16px;height:16px}
.sidebar-search-label{flex:1}
.sidebar-kbd{font-size:11px;border:1px solid var(--sb-line);border-radius:5px;padding:1px 5px;background:#fff;color:var(--sb-muted)}
.sidebar-quick-actions{padding:6px 0}
.sidebar-quick-action{display:flex;align-items:center;gap:8px;padding:9px 10px;border-radius:9px;text-decoration:none;font-weight:600}
.sidebar-quick-action-primary{background:#4f7a24;color:#fff}
.sidebar-quick-action-primary:hover{background:#3f641b}
.sidebar-quick-action svg{width:16px;height:16px}
.sidebar-page-help{display:flex;align-items:flex-start;gap:8px;padding:9px 10px;margin:2px 0 6px;border-radius:9px;background:#f6f8fb;
border:1px solid #e3e8f0;color:#1f3a5f;text-decoration:none}
.sidebar-page-help:hover{background:#eef3fa}
.sidebar-page-help svg{width:16px;height:16px;margin-top:1px}
.sidebar-page-help-body{flex:1;display:flex;flex-direction:column;gap:2px;min-width:0}
.sidebar-page-help-label{font-size:13px}
.sidebar-page-help-text{font-size:12px;line-height:1.35;color:#3b4b61}
.sidebar-section{margin-top:6px}
.sidebar-section-title{display:flex;align-items:center;justify-content:space-between;width:100%;padding:6px 10px;border:0;background:none;
font:inherit;font-size:11px;font-weight:700;letter-spacing:.06em;text-transform:uppercase;color:var(--sb-muted);cursor:pointer;text-align:left}
.sidebar-section-title:hover{color:var(--sb-ink)}
.section-chevron{width:14px;height:14px;transition:transform .2s ease}
.section-chevron.collapsed{transform:rotate(-90deg)}
.sidebar-section.collapsed .sidebar-section-items{display:none}
.sidebar-nav-item{display:flex;align-items:center;gap:10px;padding:8px 10px;border-radius:9px;color:var(--sb-ink);text-decoration:none}
.sidebar-nav-item:hover{background:var(--sb-hover)}
.sidebar-nav-item.active{background:var(--sb-active-bg);color:var(--sb-active-ink);font-weight:600}
.sidebar-nav-item svg{width:18px;height:18px}
.sidebar-nav-label{flex:1;min-width:0}
.sidebar-item-chevron{display:inline-flex;align-items:center;justify-content:center;width:22px;height:22px;border-radius:6px;color:var(--sb-muted);transition:transform .2s ease}
.sidebar-item-chevron:hover{background:#e9eee3}
.sidebar-item-chevron.expanded{transform:rotate(180deg)}
.sidebar-sub-items{display:none;flex-direction:column;gap:1px;margin:2px 0 4px 28px}
.sidebar-sub-items.expanded{display:flex}
.sidebar-sub-item{display:flex;align-items:center;gap:8px;padding:5px 8px;border-radius:7px;font-size:13px;color:var(--sb-ink);text-decoration:none}
.sidebar-sub-item:hover{background:var(--sb-hover)}
.sidebar-sub-item.active{background:var(--sb-active-bg);font-weight:600}
.sidebar-sub-dot{width:9px;height:9px;border-radius:50%;flex:none}
.sidebar-sub-dot-unassigned{width:7px;height:7px;border:1.5px dashed #6b7280;box-sizing:border-box}
.sidebar-sub-label{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.sidebar-footer{margin-top:auto;padding-top:10px;border-top:1px solid var(--sb-line);display:flex;flex-direction:column;gap:2px}
.sidebar-user-info{display:flex;align-items:center;gap:8px;padding:6px 10px;color:var(--sb-muted);font-size:13px;min-width:0}
.sidebar-user-info svg{width:16px;height:16px}
.sidebar-user-email{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.sidebar-version{display:flex;align-items:center;justify-content:center;gap:4px;min-height:16px;padding:4px;font-size:11px;color:var(--sb-muted);cursor:pointer;text-align:center}
.sidebar-version:empty{cursor:default}
.sidebar-refresh-icon{width:11px;height:11px}
.sidebar-refresh-icon.spinning,.hv-spin{animation:hv-sb-spin .8s linear infinite}
@keyframes hv-sb-spin{to{transform:rotate(360deg)}}
.app-sidebar a:focus-visible,.app-sidebar button:focus-visible,.topbar-hamburger:focus-visible{outline:2px solid var(--sb-accent);outline-offset:2px}
#app-topbar{display:none}
.sidebar-overlay{display:none}
body.sidebar-ready .app-main{margin-left:0}
@media (max-width:768px){
  body.sidebar-ready #app-sidebar{width:0}
  #app-topbar{display:block;position:sticky;top:0;z-index:999}
  body.is-impersonating #app-topbar{top:38px}
  .app-topbar{display:flex;align-items:center;height:var(--sb-topbar);padding:0 10px;background:var(--sb-bg);border-bottom:1px solid var(--sb-line)}
  .topbar-left{display:flex;align-items:center}
  .topbar-hamburger{display:inline-flex;align-items:center;justify-content:center;width:44px;height:44px;border:0;border-radius:10px;background:none;color:var(--sb-ink);cursor:pointer}
  .topbar-hamburger svg{width:22px;height:22px}
  .app-sidebar{transform:translateX(-100%);visibility:hidden;transition:transform .25s ease,visibility 0s linear .25s;box-shadow:none}
  .app-sidebar.open{transform:none;visibility:visible;transition:transform .25s ease;box-shadow:0 10px 40px rgba(0,0,0,.2)}
  .sidebar-overlay.show{display:block;position:fixed;inset:0;background:rgba(0,0,0,.4);z-index:1000}
  body.sidebar-open-noscroll{overflow:hidden}
}
@media (prefers-reduced-motion:reduce){.app-sidebar,.app-sidebar.open{transition:none}.section-chevron{transition:none}}
[data-announcement-overlay]{position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;padding:20px;box-sizing:border-box;
background:rgba(0,0,0,.35);animation:hv-ann-fade .3s ease both;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Arial,sans-serif}
[data-announcement-overlay].hv-leaving{opacity:0;transition:opacity .2s ease}
.hv-announcement-card{background:#fff;border-radius:18px;max-width:560px;width:100%;max-height:calc(100vh - 40px);box-sizing:border-box;padding:26px 24px 20px;
display:flex;flex-direction:column;align-items:center;text-align:center;gap:12px;box-shadow:0 20px 60px rgba(0,0,0,.25);animation:hv-ann-scale .35s ease both}
.hv-announcement-badge{width:56px;height:56px;border-radius:50%;display:flex;align-items:center;justify-content:center;flex:none;color:var(--ann-color);
background:color-mix(in srgb,var(--ann-color) 10%,transparent)}
.hv-announcement-title{margin:0;font-size:20px;color:#111827}
.hv-announcement-message{align-self:stretch;text-align:left;overflow-y:auto;min-height:0;font-size:15px;line-height:1.5;color:#1f2937}
.hv-announcement-message h1,.hv-announcement-message h2,.hv-announcement-message h3{font-size:18px;margin:.6em 0 .3em}
.hv-announcement-message blockquote{margin:.6em 0;padding:2px 0 2px 12px;border-left:3px solid var(--ann-color);color:#374151}
.hv-announcement-message a{color:color-mix(in srgb,var(--ann-color) 55%,#000);font-weight:600}
.hv-announcement-dismiss{margin-top:6px;min-width:140px;padding:11px 20px;border:0;border-radius:11px;background:#1f2937;color:#fff;font:inherit;font-weight:600;cursor:pointer}
@keyframes hv-ann-fade{from{opacity:0}to{opacity:1}}
@keyframes hv-ann-scale{from{transform:scale(.92);opacity:0}to{transform:none;opacity:1}}
`;

/**
 * Adds the stylesheet to the current document and does nothing on a repeated call. It has to run
 * before the frame is built, or the menu, the top bar and the backdrop would first appear
 * unstyled. Most layout rules also wait for the class sidebar-ready on the body, which is not set
 * here, so adding the sheet alone changes little on a page without the frame.
 */
export function installSidebarStyles(): void {
  // The element in the document is itself the record, not a variable in this module. If something
  // removes it, the next call puts it back, and an element with this id from elsewhere also counts
  // as installed.
  if (document.getElementById(SIDEBAR_STYLE_ID)) return;
  const style = document.createElement('style');
  // Set before the element is attached, so there is no moment at which the sheet is in the
  // document but the check above would miss it.
  style.id = SIDEBAR_STYLE_ID;
  // Set as text, so the rules reach the browser exactly as written. Their order counts:
  // #app-topbar is first display:none and then display:block in the narrow-window block with equal
  // weight, so that block must stay below the plain rules. The reduced-motion block follows it for
  // the same reason, since it has to override the menu's transitions. The property --ann-color is
  // not defined in this text; each announcement layer sets it on itself.
  style.textContent = SIDEBAR_CSS;
  // The html element is the fallback for a document without a head. Being appended last, these
  // rules win over sheets already in the head when the weight is equal, while the bars' sheets, if
  // added later, win over these in turn. With both bars shown, .app-sidebar is placed by the rule
  // naming both body classes, which outweighs the 36px and 38px rules and gives 74px whatever the
  // order of the sheets.
  (document.head || document.documentElement).appendChild(style);
}
