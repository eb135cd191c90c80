// Touch helpers of the app pages: short vibrations on touch, bottom sheets that close
// when pulled down, placeholder cards while a list loads, a stack of open modals that
// the system's back navigation closes one by one, and pull-to-refresh.

export type HapticType = 'light' | 'medium' | 'heavy';

/**
 * Vibration lengths in milliseconds. The keys are plain strings because pages pass the type
 * freely; an unknown type gets the 5 of 'light'.
 */
const VIBRATION: Record<string, number> = { light: 5, medium: 10, heavy: 15 };

/**
 * Distances are in CSS pixels of finger travel. A sheet must be pulled further than 150 to close,
 * while a refresh starts from 100 onwards.
 */
export const DRAG_CLOSE_PX = 150;
export const DRAG_CLOSE_DELAY_MS = 200;
export const PULL_THRESHOLD_PX = 100;
export const PULL_RESET_DELAY_MS = 500;
// A touch is followed by the browser's own mouse events; one tap is one vibration.
const MOUSE_AFTER_TOUCH_MS = 800;

declare global {
  var haptic: (type?: string) => void;
  var addHapticFeedback: (element: Element | null | undefined, type?: string) => void;
  var initHapticFeedback: () => void;
  var makeDraggable: (modal: Element | null | undefined, onClose?: () => void) => void;
  var showSkeleton: (container: Element | null | undefined, itemCount?: number) => void;
  var hideSkeleton: (container: Element | null | undefined) => void;
  var initAndroidBackButton: () => void;
  var registerModal: (modal: Element | null | undefined, onClose?: () => void) => void;
  var unregisterModal: () => void;
  var initPullToRefresh: (onRefresh?: () => unknown, container?: Element | null) => void;
}

/**
 * Does nothing where the device or browser offers no vibration, so callers need no check of their
 * own.
 */
export function haptic(type: string = 'light'): void {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (!nav || typeof nav.vibrate !== 'function') return;
  try { nav.vibrate(VIBRATION[type] ?? 5); } catch { /* no vibration */ }
}

// Which haptic types each element is bound to, so that a repeated binding never makes
// one touch vibrate twice for the same type.
const bound = new WeakMap<Element, Set<string>>();

/**
 * Binds once per element and type: the same pair again is ignored, while another type adds its own
 * listeners. The WeakMap does not keep removed elements alive.
 */
export function addHapticFeedback(element: Element | null | undefined, type: string = 'light'): void {
  if (!element) return;
  let types = bound.get(element);
  if (!types) { types = new Set(); bound.set(element, types); }
  if (types.has(type)) return;
  types.add(type);
  // Minus infinity makes the first mouse press count as long after any touch, so a device with
  // only a mouse gets its feedback from the first press.
  let lastTouch = -Infinity;
  element.addEventListener('touchstart', () => { lastTouch = Date.now(); haptic(type); }, { passive: true });
  element.addEventListener('mousedown', () => {
    // A touch at 1000 and its mouse event at 1300 are 300 ms apart, so the second is skipped; a
    // press at 2000 is 1000 ms away and counts again.
    if (Date.now() - lastTouch < MOUSE_AFTER_TOUCH_MS) return;
    haptic(type);
  }, { passive: true });
}

const HAPTIC_GROUPS: [string, HapticType][] = [
  ['.card, .tile, a[href], .tab-button', 'light'],
  ['button, .btn, .action-btn', 'medium'],
  ['.btn-danger, .delete-btn, [data-haptic="heavy"]', 'heavy'],
];

/**
 * Reaches only the elements present at the call; ones added later need another call, which leaves
 * those already bound as they are. An element found by two groups is bound for both in list order,
 * and the later vibrate call replaces the running one, so heavy wins over medium.
 */
export function initHapticFeedback(): void {
  if (typeof document === 'undefined') return;
  for (const [selector, type] of HAPTIC_GROUPS) {
    document.querySelectorAll(selector).forEach((el) => addHapticFeedback(el, type));
  }
}

// ---- Pull-down sheets ------------------------------------------------------------------

function sheetContent(modal: Element): HTMLElement | null {
  // Finds the part that moves with the finger: a marked content element first, then the first div
  // directly inside a modal that is itself the overlay, last the div of an overlay nested in it.
  const own = modal.querySelector<HTMLElement>('.modal-content, .bottom-sheet-content');
  if (own) return own;
  if (modal.classList.contains('modal-overlay')) {
    const direct = Array.from(modal.children).find((c) => c.tagName === 'DIV');
    if (direct) return direct as HTMLElement;
  }
  return modal.querySelector<HTMLElement>('.modal-overlay > div');
}

/**
 * Kept as an object so that the close function can be exchanged while the listeners, which hold
 * the same object, stay in place.
 */
interface DragBinding { onClose?: () => void }
const dragBindings = new WeakMap<Element, DragBinding>();

export function makeDraggable(modal: Element | null | undefined, onClose?: () => void): void {
  if (!modal) return;
  const content = sheetContent(modal);
  if (!content) return;
  // Looks at direct children only, so a repeated call adds no second handle and one deeper in the
  // content does not count.
  if (!content.querySelector(':scope > .drag-handle')) {
    const handle = document.createElement('div');
    handle.className = 'drag-handle';
    handle.setAttribute('aria-hidden', 'true');
    content.insertBefore(handle, content.firstChild);
  }
  content.classList.add('pwa-draggable');
  // A sheet made draggable at every opening keeps one set of listeners; the latest
  // close function is the one that counts.
  const existing = dragBindings.get(modal);
  // A later call without onClose also counts: it clears the earlier function, and the sheet is
  // then closed by hiding it.
  if (existing) { existing.onClose = onClose; return; }
  const binding: DragBinding = { onClose };
  dragBindings.set(modal, binding);
  const overlay = modal as HTMLElement;
  let startY = 0;
  let distance = 0;
  let dragging = false;
  // Removes the inline values instead of setting others, which lets the page's own stylesheet
  // apply again.
  const reset = () => {
    content.style.transform = '';
    overlay.style.background = '';
  };
  content.addEventListener('touchstart', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    // A touch that starts on a control belongs to the control; moving the sheet then would disturb
    // typing, selecting or pressing.
    if (target && target.closest('input, textarea, select, button')) return;
    startY = e.touches[0].clientY;
    distance = 0;
    dragging = true;
    // Without this a transition from the stylesheet would make the sheet trail behind the finger;
    // touchend takes it off again.
    content.style.transition = 'none';
  }, { passive: true });
  content.addEventListener('touchmove', (e) => {
    if (!dragging) return;
    distance = e.touches[0].clientY - startY;
    if (distance > 0) {
      content.style.transform = `translateY(${distance}px)`;
      // The backdrop fades from 0.5 as the sheet goes down: 150 px gives 0.25, and from 210 px on
      // it stays at 0.15, so it never disappears fully during the drag.
      const opacity = Math.max(0.3, 1 - distance / 300) * 0.5;
      overlay.style.background = `rgba(0, 0, 0, ${opacity})`;
    }
  }, { passive: false });
  content.addEventListener('touchend', () => {
    if (!dragging) return;
    dragging = false;
    content.style.transition = '';
    // Strictly more than the limit: a pull of exactly 150 px springs back.
    if (distance > DRAG_CLOSE_PX) {
      haptic('medium');
      // Moves the sheet down by a full window height, out of view, while the timer below waits
      // before the actual closing.
      content.style.transform = `translateY(${window.innerHeight}px)`;
      setTimeout(() => {
        // Read when the timer fires, so a function registered in the meantime is used. The reset
        // follows the closing; otherwise the sheet would still be shifted off the screen at its
        // next opening.
        if (binding.onClose) binding.onClose();
        else overlay.style.display = 'none';
        reset();
      }, DRAG_CLOSE_DELAY_MS);
    } else {
      reset();
    }
    distance = 0;
  }, { passive: true });
}

// ---- Skeletons -------------------------------------------------------------------------

const SKELETON_CARD = '<div class="skeleton-card" aria-hidden="true"><div class="skeleton-header"><div class="skeleton-circle"></div>'
  + '<div class="skeleton-lines"><div class="skeleton-line" style="width:40%"></div><div class="skeleton-line" style="width:60%"></div></div></div>'
  + '<div class="skeleton-body"><div class="skeleton-line" style="width:100%"></div><div class="skeleton-line" style="width:60%"></div></div></div>';

export function showSkeleton(container: Element | null | undefined, itemCount: number = 3): void {
  if (!container) return;
  // Replaces whatever the container held. A negative count is raised to 0, because repeat() throws
  // on negative numbers.
  container.innerHTML = SKELETON_CARD.repeat(Math.max(0, itemCount));
  container.classList.add('skeleton-loading');
}

export function hideSkeleton(container: Element | null | undefined): void {
  if (!container) return;
  // Takes off the loading class only. The cards stay until the caller writes the real content into
  // the container.
  container.classList.remove('skeleton-loading');
}

// ---- The back-button stack of open modals ---------------------------------------------

interface StackEntry { modal: Element; onClose?: () => void }
/**
 * One entry per open modal, the topmost last; registerModal pushes an entry here and one onto the
 * browser history at the same time.
 */
let stack: StackEntry[] = [];
// History entries we take back ourselves; their back navigations close nothing.
let ownBacks = 0;
/**
 * True only while onPopState runs a close function, and read by unregisterModal.
 */
let closingFromBack = false;
let listening = false;

function onPopState(): void {
  // This event was caused by our own history.back() in unregisterModal, whose modal is already off
  // the stack; closing here would hit the modal below it.
  if (ownBacks > 0) { ownBacks -= 1; return; }
  const entry = stack.pop();
  if (!entry) return;
  haptic('light');
  // The back navigation has used the entry already; a close function that calls
  // unregisterModal must not take back another one.
  closingFromBack = true;
  try {
    if (entry.onClose) entry.onClose();
    else (entry.modal as HTMLElement).style.display = 'none';
  } finally {
    // In a finally, because a close function that throws would otherwise leave the flag set and
    // turn each later unregisterModal into a no-op.
    closingFromBack = false;
  }
}

/**
 * To be called once per opening. The pushed history entry has the page's own address, so the next
 * back navigation stays on the page and fires popstate, where onPopState closes the modal.
 */
export function registerModal(modal: Element | null | undefined, onClose?: () => void): void {
  if (!modal) return;
  if (!listening) { window.addEventListener('popstate', onPopState); listening = true; }
  history.pushState({ modal: true }, '', location.href);
  stack.push({ modal, onClose });
}

/**
 * Takes no argument and removes the topmost entry, so with several modals open they must be closed
 * from the top down. On an empty stack it leaves the history alone.
 */
export function unregisterModal(): void {
  if (closingFromBack) return;
  if (!stack.pop()) return;
  // Closed by the page itself: take back the entry its opening pushed, so that the
  // next back press leaves the page (or closes the modal below) as the user expects.
  // A page that closes its sheet on the way to another page must still get there: the
  // entry is taken back only while the page stays.
  setTimeout(() => {
    // Checked inside the timer, when a navigation begun in the same handler has had the chance to
    // set leaving. The state check makes sure that the current entry is one pushed by
    // registerModal.
    if (leaving || !history.state || !(history.state as { modal?: boolean }).modal) return;
    // Counted before the call, because popstate arrives later and onPopState must then recognise
    // it as ours.
    ownBacks += 1;
    history.back();
  }, 0);
}

let leaving = false;
if (typeof window !== 'undefined') {
  window.addEventListener('beforeunload', () => { leaving = true; });
  // A page restored from the browser's back-forward cache keeps its variables, so the flag has to
  // be lowered again when it is shown.
  window.addEventListener('pageshow', () => { leaving = false; });
}

/**
 * Empties the stack but adds no listener; that happens at the first registerModal. It also puts
 * the two functions on the global object again, over any replacement made since.
 */
export function initAndroidBackButton(): void {
  stack = [];
  Object.assign(globalThis, { registerModal, unregisterModal });
}

// ---- Pull-to-refresh -------------------------------------------------------------------

const ARROW = '<svg viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M12 5v14M19 12l-7 7-7-7"/></svg>';

/**
 * idle while the pull is too short, armed once releasing will refresh, refreshing until the work
 * is done. The stylesheet reads the same words from data-look to turn the arrow.
 */
type Look = 'idle' | 'armed' | 'refreshing';
const LOOKS: Record<Look, { key: string; text: string }> = {
  idle: { key: 'pwa.pullToRefresh', text: 'Pull to refresh' },
  armed: { key: 'pwa.releaseToRefresh', text: 'Release to refresh' },
  refreshing: { key: 'pwa.refreshing', text: 'Refreshing...' },
};

/**
 * A look's words in the page's language: each look is written when the finger gets there,
 * after the page's translation; the key stays on the label for a later language change.
 */
function lookText(look: Look): string {
  const { key, text } = LOOKS[look];
  const lookup = (globalThis as { t?: unknown }).t;
  // The words come from a global t function here; without one, or if it throws or returns the key,
  // the English text stands.
  if (typeof lookup !== 'function') return text;
  try {
    const words = (lookup as (k: string, f: string) => unknown)(key, text);
    return typeof words === 'string' && words && words !== key ? words : text;
  } catch {
    return text;
  }
}

function setLook(indicator: HTMLElement, look: Look): void {
  indicator.dataset.look = look;
  const label = indicator.querySelector<HTMLElement>('.pull-refresh-label');
  if (label) {
    // The key changes together with the text; with the old key a later translation would write the
    // words of the previous look back.
    label.setAttribute('data-i18n', LOOKS[look].key);
    label.textContent = lookText(look);
  }
}

function scrollTop(container: Element): number {
  if (container === document.body || container === document.documentElement) {
    // Which of these holds the page's scroll position depends on the browser and document mode, so
    // the first value other than 0 is taken.
    return window.scrollY || document.documentElement.scrollTop || document.body.scrollTop || 0;
  }
  return (container as HTMLElement).scrollTop;
}

/** How far the container, or a list inside it under the finger, is scrolled from its top. */
function scrolledAway(container: Element, target: EventTarget | null): boolean {
  // The container's own position decides first; the loop below then climbs from the touched
  // element and stops before the container itself.
  if (scrollTop(container) > 0) return true;
  // A container that does not scroll itself may hold lists that do: a finger on a list
  // scrolled down is scrolling that list back up, not pulling.
  for (let el = target instanceof Element ? target : null; el && el !== container; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

export function initPullToRefresh(onRefresh?: () => unknown, container?: Element | null): void {
  // Left out, the container is the body; an explicit null, such as a failed element lookup, means
  // no pull-to-refresh at all.
  const host = container === undefined ? document.body : container;
  if (!host) return;
  const indicator = document.createElement('div');
  indicator.className = 'pull-refresh-indicator';
  indicator.setAttribute('aria-hidden', 'true');
  indicator.innerHTML = `<span class="pull-refresh-icon">${ARROW}</span><span class="pull-refresh-label"></span>`;
  setLook(indicator, 'idle');
  // Each call inserts its own indicator and listeners, so calling it twice for one container would
  // double both.
  host.insertBefore(indicator, host.firstChild);

  // Where the finger went down, or null when the touch cannot become a pull; touchmove ignores the
  // gesture while it is null.
  let startY: number | null = null;
  let distance = 0;
  let pulled = false;
  const reset = () => {
    indicator.style.transform = '';
    indicator.style.opacity = '';
    indicator.classList.remove('refreshing');
    setLook(indicator, 'idle');
  };
  host.addEventListener('touchstart', (e) => {
    startY = scrolledAway(host, e.target) ? null : (e as TouchEvent).touches[0].clientY;
  }, { passive: true });
  host.addEventListener('touchmove', (e) => {
    // Checked again on each move, since a list under the finger may have scrolled after the touch
    // began.
    if (startY === null || scrolledAway(host, e.target)) return;
    distance = (e as TouchEvent).touches[0].clientY - startY;
    if (distance > 0 && distance < PULL_THRESHOLD_PX) {
      pulled = true;
      // The indicator follows the finger only before it is armed: at 40 px it has moved 40 px with
      // opacity 0.4, and from 100 px on the look changes instead.
      if (indicator.dataset.look === 'idle') {
        indicator.style.transform = `translate(-50%, ${distance}px)`;
        indicator.style.opacity = String(distance / PULL_THRESHOLD_PX);
      }
    } else if (distance >= PULL_THRESHOLD_PX) {
      setLook(indicator, 'armed');
    }
  }, { passive: true });
  host.addEventListener('touchend', async () => {
    // Worked out before the three values are cleared for the next touch. The distance is that of
    // the last move, so a finger that went back above the threshold distance does not refresh.
    const refresh = pulled && distance >= PULL_THRESHOLD_PX;
    startY = null;
    distance = 0;
    pulled = false;
    if (!refresh) { reset(); return; }
    haptic('medium');
    setLook(indicator, 'refreshing');
    indicator.classList.add('refreshing');
    indicator.style.opacity = '1';
    // Cancels the -60px top of the stylesheet, which parks the indicator at the upper edge while
    // the work runs.
    indicator.style.transform = 'translate(-50%, 60px)';
    try {
      // onRefresh may return a promise or nothing. A failure is only logged, so that the indicator
      // is still taken away afterwards.
      if (onRefresh) await onRefresh();
    } catch (err) {
      console.error('Refresh failed:', err);
    }
    // Keeps the indicator for another half second, so a refresh that finishes at once can still be
    // noticed.
    setTimeout(reset, PULL_RESET_DELAY_MS);
  }, { passive: true });
}

// ---- Shared look -------------------------------------------------------------------------

const STYLE = `
.skeleton-loading{pointer-events:none}
.skeleton-card{background:#fff;border-radius:14px;padding:14px;margin:0 0 10px;animation:pwa-skeleton-pulse 1.5s ease-in-out infinite}
.skeleton-header{display:flex;align-items:center;gap:12px;margin-bottom:12px}
.skeleton-lines{flex:1;display:flex;flex-direction:column;gap:8px}
.skeleton-body{display:flex;flex-direction:column;gap:8px}
.skeleton-circle{width:48px;height:48px;border-radius:50%;flex:none}
.skeleton-line{height:12px;border-radius:6px}
.skeleton-circle,.skeleton-line{background:linear-gradient(90deg,#eceee9 25%,#f6f7f4 50%,#eceee9 75%);background-size:200% 100%;animation:pwa-skeleton-shimmer 1.5s linear infinite}
@keyframes pwa-skeleton-shimmer{from{background-position:200% 0}to{background-position:-200% 0}}
@keyframes pwa-skeleton-pulse{0%,100%{opacity:1}50%{opacity:.7}}
.drag-handle{width:36px;height:4px;border-radius:2px;background:#c7c7cc;margin:0 auto 10px;flex:none}
.pwa-draggable{touch-action:pan-y;overscroll-behavior:contain}
.pull-refresh-indicator{position:fixed;top:-60px;left:50%;transform:translate(-50%,0);opacity:0;z-index:900;display:flex;align-items:center;gap:6px;
padding:8px 14px;border-radius:999px;background:#fff;color:#3a4533;box-shadow:0 2px 10px rgba(0,0,0,.12);font-size:13px;font-weight:600;pointer-events:none;white-space:nowrap;
transition:transform .2s ease,opacity .2s ease}
.pull-refresh-icon{display:inline-flex;transition:transform .2s ease}
.pull-refresh-indicator[data-look="armed"] .pull-refresh-icon{transform:rotate(180deg)}
.pull-refresh-indicator.refreshing .pull-refresh-icon svg{display:none}
.pull-refresh-indicator.refreshing .pull-refresh-icon::before{content:"";width:14px;height:14px;box-sizing:border-box;border:2px solid #91BD62;border-top-color:transparent;border-radius:50%;animation:pwa-touch-spin .7s linear infinite}
@keyframes pwa-touch-spin{to{transform:rotate(360deg)}}
@media (display-mode:standalone){
body.navigating-out{animation:pwa-page-out .18s ease forwards}
body{animation:pwa-page-in .3s ease}
}
@keyframes pwa-page-out{to{opacity:0;transform:scale(.97)}}
@keyframes pwa-page-in{from{opacity:0;transform:translateY(6px)}to{opacity:1;transform:none}}
@media (prefers-reduced-motion:reduce){body,body.navigating-out,.skeleton-card,.skeleton-circle,.skeleton-line{animation:none}}
`;

function addStyle(): void {
  // The id guards against a second copy of the stylesheet if this runs again on the same page.
  if (document.getElementById('pwa-touch-css')) return;
  const style = document.createElement('style');
  style.id = 'pwa-touch-css';
  style.textContent = STYLE;
  document.head.appendChild(style);
}

// Runs while the module loads, before start, so page scripts can call the helpers without waiting
// for the document.
Object.assign(globalThis, {
  haptic, addHapticFeedback, initHapticFeedback, makeDraggable, showSkeleton, hideSkeleton,
  initAndroidBackButton, registerModal, unregisterModal, initPullToRefresh,
});

function start(): void {
  addStyle();
  // Needs the finished document, as it binds the elements that exist at this moment.
  initHapticFeedback();
  initAndroidBackButton();
}

if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}

// Under a CommonJS host (the built script loaded with require) the helpers are the export.
if (typeof module === 'object' && module && module.exports && Object.prototype.toString.call(module.exports) !== '[object Module]') {
  // The two modal stack functions are not part of this object; under such a host they are reached
  // through the global object, where they were put above.
  module.exports = { haptic, addHapticFeedback, initHapticFeedback, makeDraggable, showSkeleton, hideSkeleton, initAndroidBackButton, initPullToRefresh };
}
