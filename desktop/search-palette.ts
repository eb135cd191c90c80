// The guide search: a keyboard-first dialog over the user guide, opened by Cmd+K or
// Ctrl+K anywhere on the page or by the sidebar's search button. The service searches
// the guide; the dialog shows its hits and, for questions about the account's own
// figures, the short answer the service adds. Only the latest search may draw.

import { guideOpening } from './_guide-address.ts';

/**
 * The fields are optional because the service's JSON is cast to this type without being checked;
 * renderResults supplies a substitute or leaves the line out.
 */
interface HelpHit { url?: string; title?: string; sectionTitle?: string; excerpt?: string }

/**
 * Keys are the part after "helpSearch." in the translation files' names; text() prefixes them for
 * the lookup and uses them bare here.
 */
const FALLBACK: Record<string, string> = {
  placeholder: 'Search the guide…',
  hint: 'Type a few words, e.g. "calendar", "reminder" or "invoice".',
  noResults: 'Nothing found in the guide. Try other words or contact support.',
  error: 'Searching failed. Please try again.',
  openGuide: 'Open the full guide',
  contactSupport: 'Contact support',
  resultsTitle: 'From the guide',
  yourNumbers: 'Your numbers',
};

const DEBOUNCE_MS = 250;
/**
 * Counted after trimming, so "a " is one character and does not search. onInput, search and
 * onKeydown all apply it.
 */
const MIN_CHARS = 2;

/**
 * Read on each call, so a translation engine that loads after this module is still picked up. An
 * engine that returns the key itself, or nothing, has no translation, and the English text is
 * used.
 */
function text(key: string): string {
  const full = `helpSearch.${key}`;
  const engine = globalThis.i18n;
  if (engine && typeof engine.t === 'function') {
    const value = engine.t(full);
    if (value && value !== full) return value;
  }
  return FALLBACK[key];
}

/**
 * Goes around the translated texts, service values and addresses that are spliced into innerHTML
 * strings below. New values added to those templates need it as well.
 */
const esc = (value: unknown): string => escapeHtml(value);

/**
 * currentResults, activeIndex and renderedQuery describe what is on screen and have to change
 * together: the arrow keys index into the first, and Enter compares the field with the last. An
 * activeIndex of -1 means no hit is marked.
 */
const state = {
  isOpen: false,
  debounceTimer: null as ReturnType<typeof setTimeout> | null,
  requestSeq: 0,
  currentResults: [] as HelpHit[],
  activeIndex: -1,
  renderedQuery: '',
  returnFocusEl: null as HTMLElement | null,
  // Enter pressed while a search was pending: open the first hit once that text is on screen.
  openWhenRendered: '',
};

/**
 * These stay null until createPalette runs on the first opening, hence the null checks in the
 * functions that use them.
 */
let overlay: HTMLElement | null = null;
let dialog: HTMLElement | null = null;
let input: HTMLInputElement | null = null;
let list: HTMLElement | null = null;
let footer: HTMLElement | null = null;

/**
 * The closed palette is transparent and ignores the pointer but is not display:none. That lets it
 * fade, and lets openPalette focus the field straight after adding the class.
 */
const STYLES = `
.sp-overlay{position:fixed;inset:0;z-index:10000;background:rgba(15,23,42,.35);backdrop-filter:blur(3px);opacity:0;pointer-events:none;transition:opacity .25s ease}
.sp-overlay.sp-visible{opacity:1;pointer-events:auto}
.sp-dialog{position:fixed;z-index:10001;left:50%;top:min(18vh,100px);width:min(640px,calc(100vw - 32px));max-height:75vh;display:flex;flex-direction:column;
background:#fff;border-radius:14px;box-shadow:0 24px 64px rgba(0,0,0,.25);opacity:0;pointer-events:none;transform:translate(-50%,8px) scale(.97);
transition:opacity .25s ease,transform .25s ease;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Arial,sans-serif;color:#1f2937;overflow:hidden}
.sp-dialog.sp-visible{opacity:1;pointer-events:auto;transform:translate(-50%,0) scale(1)}
.sp-header{display:flex;align-items:center;gap:10px;padding:12px 14px;border-bottom:1px solid #e5e7eb}
.sp-icon-wrap{display:flex;color:#6b7280}
.sp-input{flex:1;min-width:0;border:0;outline:none;font:inherit;font-size:17px;background:none;color:inherit}
.sp-input::-webkit-search-cancel-button{display:none}
.sp-sr-only{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
.sp-kbd{font-size:11px;border:1px solid #d1d5db;border-radius:6px;padding:3px 7px;background:#f9fafb;color:#4b5563;cursor:pointer;font-family:inherit}
.sp-body{overflow-y:auto;min-height:80px;padding:8px}
.sp-footer{display:flex;justify-content:space-between;gap:10px;padding:10px 14px;border-top:1px solid #e5e7eb;font-size:13px}
.sp-footer-link{color:#374151;text-decoration:none}
.sp-footer-link:hover{text-decoration:underline}
@media (max-width:768px){.sp-dialog{top:8px;width:calc(100vw - 16px);max-height:90vh}}
@media (prefers-reduced-motion:reduce){.sp-overlay,.sp-dialog{transition:none}}`;

const HELP_STYLES = `
.sp-message{display:flex;gap:10px;align-items:flex-start;padding:14px 10px;color:#4b5563;font-size:14px;line-height:1.45}
.sp-message-icon{flex:none}
.sp-sources{margin:4px 0 8px}
.sp-sources-title{font-size:11px;font-weight:700;letter-spacing:.06em;text-transform:uppercase;color:#4b5563;padding:6px 10px}
.sp-data-answer{background:#f0f7ea;border-radius:10px;color:#1f3a10}
.sp-source-card{display:block;padding:9px 10px;border:1px solid transparent;border-radius:10px;cursor:pointer}
.sp-source-card:hover,.sp-source-card.sp-active{background:#f3f7ee;border-color:#8fb96a}
.sp-source-title{font-weight:600;font-size:14px}
.sp-source-section{font-size:12px;color:#4b5563;margin-top:2px}
.sp-source-excerpt{font-size:13px;color:#374151;margin-top:3px;line-height:1.4}`;

function addStyles(): void {
  for (const [id, css] of [['sp-styles', STYLES], ['sp-help-styles', HELP_STYLES]]) {
    if (document.getElementById(id)) continue;
    const style = document.createElement('style');
    style.id = id;
    style.textContent = css;
    document.head.appendChild(style);
  }
}

/**
 * Built once and then kept in the page: closing only removes the visible classes, so listeners are
 * attached a single time and later openings reuse the same elements.
 */
export function createPalette(): void {
  if (document.getElementById('search-palette')) return;
  overlay = document.createElement('div');
  overlay.id = 'search-palette-overlay';
  overlay.className = 'sp-overlay';
  overlay.addEventListener('click', () => closePalette());

  dialog = document.createElement('div');
  dialog.id = 'search-palette';
  dialog.className = 'sp-dialog';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  const placeholder = text('placeholder');
  dialog.setAttribute('aria-label', placeholder);
  dialog.innerHTML = '<div class="sp-header">'
    + '<span class="sp-icon-wrap" aria-hidden="true"><svg class="sp-search-icon" width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><circle cx="11" cy="11" r="8"/><path d="m21 21-4.3-4.3"/></svg></span>'
    + `<input id="sp-input" class="sp-input" type="search" autocomplete="off" spellcheck="false" role="combobox" aria-autocomplete="list" aria-controls="sp-results" aria-expanded="false" aria-label="${esc(placeholder)}">`
    + '<button type="button" id="sp-close-btn" class="sp-kbd sp-close-btn">ESC<span class="sp-sr-only">Close</span></button>'
    + '</div><div id="sp-body" class="sp-body"><div id="sp-results"></div></div>'
    + '<div id="sp-footer" class="sp-footer"></div>';
  document.body.append(overlay, dialog);

  input = dialog.querySelector('#sp-input');
  list = dialog.querySelector('#sp-results');
  footer = dialog.querySelector('#sp-footer');
  input?.addEventListener('input', onInput);
  input?.addEventListener('keydown', onKeydown);
  const close = dialog.querySelector<HTMLButtonElement>('#sp-close-btn');
  // Pressing the close button must not take focus away from the field.
  close?.addEventListener('mousedown', (e) => e.preventDefault());
  close?.addEventListener('click', (e) => {
    e.stopPropagation();
    closePalette();
  });
  // Listens on the container because each render replaces the cards; listeners on the cards
  // themselves would be lost with them.
  list?.addEventListener('click', (e) => {
    const card = (e.target as Element | null)?.closest?.('.sp-source-card');
    if (card) navigate(card.getAttribute('data-target') || '');
  });
  footer?.addEventListener('click', (e) => {
    const link = (e.target as Element | null)?.closest?.('a.sp-footer-link');
    // Without a service origin the link is left to the browser's normal handling. With one, the
    // click is taken over so that the page opens through openOnService.
    if (!link || !serviceOrigin()) return;
    e.preventDefault();
    openOnService(link.getAttribute('href') || '');
  });
}

/**
 * Redrawn at each opening, so the labels follow the current language. An empty origin leaves a
 * path on the same site, such as /guide.html.
 */
function renderFooter(): void {
  if (!footer) return;
  // In the phone app the guide and support pages are the service's, not the bundle's.
  const origin = serviceOrigin() || '';
  footer.innerHTML = `<a class="sp-footer-link" href="${esc(`${origin}/guide.html`)}">${esc(text('openGuide'))}</a>`
    + `<a class="sp-footer-link" href="${esc(`${origin}/support.html`)}">${esc(text('contactSupport'))}</a>`;
}

function setExpanded(expanded: boolean): void {
  if (!input) return;
  input.setAttribute('aria-expanded', expanded ? 'true' : 'false');
  // A collapsed list has no option left to point at, so the reference to the marked card is
  // removed with it.
  if (!expanded) input.removeAttribute('aria-activedescendant');
}

/**
 * The message is escaped but the icon is inserted as it stands, so callers should pass literal
 * symbols only.
 */
function showMessage(icon: string, message: string): void {
  if (!list) return;
  list.innerHTML = `<div class="sp-message" role="status"><span class="sp-message-icon" aria-hidden="true">${icon}</span><span>${esc(message)}</span></div>`;
  setExpanded(false);
}

/**
 * Clears the hits along with the display, so that Enter and the arrow keys cannot act on cards no
 * longer shown. It does not cancel a running search; onInput raises requestSeq for that.
 */
function showHint(): void {
  state.currentResults = [];
  state.activeIndex = -1;
  showMessage('\u{1F4A1}', text('hint'));
}

export function openPalette(): void {
  // Has to be read before the field takes focus below, or closing would return the user to the
  // palette's own input instead of where they were.
  state.returnFocusEl = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (!document.getElementById('search-palette')) createPalette();
  overlay?.classList.add('sp-visible');
  dialog?.classList.add('sp-visible');
  if (input) {
    input.placeholder = text('placeholder');
    input.value = '';
  }
  showHint();
  renderFooter();
  input?.focus();
  state.isOpen = true;
}

/**
 * The isOpen guard keeps a stray call from moving focus. A request already sent is not aborted,
 * but clearing openWhenRendered means its late reply can no longer navigate: a query has at least
 * two characters and never equals the empty string.
 */
export function closePalette(): void {
  if (!state.isOpen) return;
  overlay?.classList.remove('sp-visible');
  dialog?.classList.remove('sp-visible');
  state.isOpen = false;
  if (state.debounceTimer) clearTimeout(state.debounceTimer);
  state.debounceTimer = null;
  state.openWhenRendered = '';
  const back = state.returnFocusEl;
  state.returnFocusEl = null;
  // The element may have been removed from the page while the palette was open, so it is focused
  // only if still connected.
  if (back && back.isConnected && typeof back.focus === 'function') back.focus();
}

/**
 * Each keystroke cancels the previous timer, so a search goes out only after 250 ms without
 * typing.
 */
function onInput(): void {
  if (state.debounceTimer) clearTimeout(state.debounceTimer);
  state.debounceTimer = null;
  const query = (input?.value || '').trim();
  if (query.length < MIN_CHARS) {
    // Makes any reply still under way stale. If "ca" went out as number 5 and the user deletes
    // back to "c", the counter becomes 6 and reply 5 is dropped instead of replacing the hint.
    state.requestSeq += 1;
    state.renderedQuery = '';
    showHint();
    return;
  }
  state.debounceTimer = setTimeout(() => {
    state.debounceTimer = null;
    void search(query);
  }, DEBOUNCE_MS);
}

/**
 * Takes a number before the request and compares it again after the reply, so replies arriving out
 * of order cannot overwrite newer ones. Failures end in the error message, not in a rejected
 * promise, which is why callers can use void.
 */
export async function search(query: string): Promise<void> {
  if (!query || query.length < MIN_CHARS) return;
  state.requestSeq += 1;
  const seq = state.requestSeq;
  try {
    const res = await fetch(`/api/assistant/help-search?q=${encodeURIComponent(query)}`, {
      credentials: 'same-origin', headers: { Accept: 'application/json' },
    });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const body = await res.json();
    // Must come after the last await and before any state is written; a newer search may have
    // started while the body was being read.
    if (seq !== state.requestSeq) return;
    state.renderedQuery = query;
    const hits = Array.isArray(body?.results) ? (body.results as HelpHit[]) : [];
    // Anything but a non-empty string becomes '', which renderResults takes as no answer.
    const answer = body?.data && typeof body.data.answer === 'string' && body.data.answer ? body.data.answer : '';
    renderResults(hits, answer);
    // Set by Enter in onKeydown. Matching on the query text means that the results of another
    // search do not trigger the opening, and it is cleared first so that it fires once.
    if (state.openWhenRendered === query) {
      state.openWhenRendered = '';
      const first = state.currentResults[0];
      if (first?.url) navigate(first.url);
    }
  } catch {
    // An outdated request that fails must not wipe the results of a newer one.
    if (seq !== state.requestSeq) return;
    state.currentResults = [];
    // With no query recorded as drawn, pressing Enter on the same text differs from it and starts
    // the search again, which serves as a retry.
    state.renderedQuery = '';
    state.activeIndex = -1;
    state.openWhenRendered = '';
    showMessage('\u26A0\uFE0F', text('error'));
  }
}

/**
 * The position in hits is also the card's data-index and the number in its id, so the order drawn
 * must stay the order stored. The first hit starts out marked, so Enter opens it without any arrow
 * key.
 */
export function renderResults(hits: HelpHit[], answer: string): void {
  if (!list) return;
  state.currentResults = hits;
  state.activeIndex = hits.length ? 0 : -1;
  const numbers = answer
    ? `<div class="sp-sources"><div class="sp-sources-title">${esc(text('yourNumbers'))}</div>`
      + `<div class="sp-message sp-data-answer"><span class="sp-message-icon" aria-hidden="true">\u{1F4CA}</span><span>${esc(answer)}</span></div></div>`
    : '';
  // An answer can arrive without guide hits; it is then shown alone, and the "nothing found"
  // message appears only when both are missing. Either way the field is reported as collapsed,
  // since there are no options.
  if (!hits.length) {
    if (numbers) list.innerHTML = numbers;
    else showMessage('\u{1F50D}', text('noResults'));
    setExpanded(false);
    return;
  }
  const cards = hits.map((hit, n) => {
    // A hit without an address leads to the guide's front page when its card is clicked.
    const target = hit.url || '/guide.html';
    const first = hit.title || hit.sectionTitle || '';
    const section = hit.sectionTitle && hit.sectionTitle !== hit.title ? `<div class="sp-source-section">${esc(hit.sectionTitle)}</div>` : '';
    const excerpt = hit.excerpt ? `<div class="sp-source-excerpt">${esc(hit.excerpt)}</div>` : '';
    return `<div id="sp-opt-${n}" class="sp-source-card" role="option" tabindex="-1" aria-selected="false" data-target="${esc(target)}" data-index="${n}">`
      + `<div class="sp-source-title">${esc(first)}</div>${section}${excerpt}</div>`;
  }).join('');
  // The hits are the list box the field controls; the headings and the number answer
  // stand around it, since a list box may hold nothing but options.
  list.innerHTML = `${numbers}<div class="sp-sources"><div class="sp-sources-title" id="sp-results-title">${esc(text('resultsTitle'))}</div>`
    + `<div id="sp-listbox" role="listbox" aria-labelledby="sp-results-title">${cards}</div></div>`;
  setExpanded(true);
  highlightActive();
}

/**
 * Keyboard focus stays in the field throughout; the marked card is only announced through
 * aria-activedescendant, which refers to the card's id. Block "nearest" scrolls the list just far
 * enough to show the card and leaves it still if it is already visible.
 */
function highlightActive(): void {
  if (!list || !input) return;
  list.querySelectorAll('.sp-source-card').forEach((card) => {
    const active = Number(card.getAttribute('data-index')) === state.activeIndex;
    card.classList.toggle('sp-active', active);
    card.setAttribute('aria-selected', active ? 'true' : 'false');
    if (active) {
      input!.setAttribute('aria-activedescendant', card.id);
      card.scrollIntoView?.({ block: 'nearest' });
    }
  });
}

function openFirstOrActive(): void {
  // With no hits the lookup gives undefined and Enter does nothing.
  const hit = state.currentResults[state.activeIndex >= 0 ? state.activeIndex : 0];
  if (hit?.url) navigate(hit.url);
}

export function onKeydown(e: KeyboardEvent): void {
  // Escape is taken by the page-wide listener before it gets here.
  if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
    const count = state.currentResults.length;
    if (!count) return;
    e.preventDefault();
    const step = e.key === 'ArrowDown' ? 1 : -1;
    // Adding count before the remainder keeps the index from going negative. With 3 hits, Up from
    // 0 gives (0 - 1 + 3) % 3 = 2, and Down from 2 gives (2 + 1 + 3) % 3 = 0, so the marking wraps
    // at both ends.
    state.activeIndex = (state.activeIndex + step + count) % count;
    highlightActive();
    return;
  }
  // Keeps focus in the field while the dialog is open, so Tab cannot wander into the page behind
  // it.
  if (e.key === 'Tab') {
    e.preventDefault();
    return;
  }
  if (e.key === 'Enter') {
    e.preventDefault();
    const query = (input?.value || '').trim();
    // The list on screen belongs to other text, so opening its first hit would be wrong. The
    // search is sent now instead of after the pause, the pending timer is cancelled so it does not
    // run twice, and search() opens the first hit once the results are drawn.
    if (query !== state.renderedQuery) {
      if (query.length < MIN_CHARS) return;
      if (state.debounceTimer) clearTimeout(state.debounceTimer);
      state.debounceTimer = null;
      state.openWhenRendered = query;
      void search(query);
      return;
    }
    openFirstOrActive();
  }
}

/** The service's origin in the phone app, whose bundle holds no guide or support pages. */
function serviceOrigin(): string | null {
  const base = globalThis.HV_API_BASE;
  // Trailing slashes are cut so that joining with "/guide.html" does not produce a double slash.
  // Null means an ordinary browser page, where relative paths will do.
  return typeof base === 'string' && base ? base.replace(/\/+$/, '') : null;
}

/** A page of the service, from the phone app: in the system browser, as the sign-in's links do. */
function openOnService(address: string): void {
  const shell = globalThis.HVNativeShell;
  // If the shell has no browser or fails to open it, the address loads in the current window, so
  // the link still leads somewhere.
  if (shell && shell.hasBrowser()) shell.openBrowser(address).catch(() => { window.location.href = address; });
  else window.location.href = address;
}

/**
 * The shared path for clicked cards and Enter. guideOpening decides between a jump within this
 * page, a page of the service and an ordinary load; when it gives nothing, the palette stays open.
 */
export function navigate(target: string): void {
  const opening = guideOpening(target, window.location.href, serviceOrigin());
  if (!opening) return;
  // Comes before the jump because a fragment change keeps the page: the overlay would otherwise
  // stay over the section, and returning focus afterwards could scroll away from it.
  closePalette();
  if (opening.kind === 'fragment') window.location.hash = opening.hash;
  else if (opening.kind === 'service') openOnService(opening.address);
  else window.location.assign(opening.address);
}

/**
 * Whether a modal layer of the page lies over the palette (the announcement card, a modal
 * dialog): the palette would open hidden under it, with the keyboard held by that layer.
 */
function modalLayerAbove(): boolean {
  const layers = document.querySelectorAll<HTMLElement>('[data-announcement-overlay], [aria-modal="true"], dialog[open]');
  for (const layer of Array.from(layers)) {
    // The palette carries aria-modal itself and stays in the page after closing, where it still
    // has a box. Without this skip it would count as a layer above itself and block the shortcut
    // once it had been created.
    if (dialog && (layer === dialog || dialog.contains(layer))) continue;
    if (layer instanceof HTMLDialogElement) {
      let modal = false;
      try { modal = layer.matches(':modal'); } catch { /* an engine without :modal */ }
      // A dialog opened without showModal() does not hold the keyboard, so it is no obstacle.
      // Where the :modal selector is unknown, matches() throws and the dialog is treated the same
      // way.
      if (!modal) continue;
    }
    // An element under display:none has no client rects, so layers that are present but hidden
    // this way are ignored.
    if (layer.getClientRects().length) return true;
  }
  return false;
}

function onDocumentKey(e: KeyboardEvent): void {
  // Either modifier works on every platform. The browser's own shortcut is suppressed even when a
  // layer above then stops the palette from opening.
  if ((e.metaKey || e.ctrlKey) && e.key === 'k') {
    e.preventDefault();
    // The layer on top keeps the keyboard: neither opening under it nor closing (which
    // would hand focus back to the page beneath it).
    if (modalLayerAbove()) return;
    if (state.isOpen) closePalette();
    else openPalette();
  }
}

/**
 * Escape closes the palette and nothing under it (the sidebar of a narrow window, say):
 * taken while the event comes down, before the layers below hear it.
 */
function onEscape(e: KeyboardEvent): void {
  // While the palette is closed, Escape passes through untouched for the rest of the page.
  if (e.key !== 'Escape' || !state.isOpen) return;
  e.preventDefault();
  e.stopPropagation();
  closePalette();
}

// Importing the module installs the styles and both listeners at once; the dialog itself waits for
// the first opening.
addStyles();
document.addEventListener('keydown', onDocumentKey);
// The final true selects the capture phase. Without it the handler would run after those of the
// elements below, too late for stopPropagation to keep Escape from them.
document.addEventListener('keydown', onEscape, true);

declare global {
  var openSearchPalette: (() => void) | undefined;
}

// Puts the opener on the global object so that code outside the module system can call it; the
// declaration above gives it its type.
Object.assign(globalThis, { openSearchPalette: openPalette });
