// Gestures of a calendar page on a narrow screen: a horizontal swipe moves to the
// previous or next period, pulling down at the top reloads the calendar's data, list
// items darken while touched, a long press on an event announces itself, and a haptic
// function with six patterns is offered to other scripts. It works only through what
// its host page offers (an area `calendarContent`, period controls or `navigateDay`,
// a reload function).

export const NARROW_MAX_PX = 768;
/**
 * In pixels, and exclusive: a move of exactly 50 is not yet a swipe.
 */
export const SWIPE_THRESHOLD = 50;
/**
 * In pixels per millisecond: 60 px in 150 ms gives 0.4 and passes, 60 px in 300 ms gives 0.2 and
 * does not.
 */
export const SWIPE_VELOCITY = 0.3;
export const PULL_THRESHOLD = 80;
/**
 * Comes to 120 px. A longer pull is counted as 120, so the indicator stops 40 px below its resting
 * line.
 */
export const PULL_LIMIT = PULL_THRESHOLD * 1.5;
export const LONG_PRESS_MS = 500;
/**
 * Equals the .3s of the `tg-swipe-mark` animation in STYLE; change both together, or the mark is
 * cut off early or lingers after fading.
 */
export const SWIPE_MARK_MS = 300;
export const REFRESH_SETTLE_MS = 500;

/**
 * Durations in milliseconds for `navigator.vibrate`: a single number is one pulse, an array
 * alternates pulse and pause, so `success` is 10 on, 50 off, 10 on.
 */
export const HAPTIC_PATTERNS: Record<string, number | number[]> = {
  light: 10,
  medium: 20,
  heavy: 40,
  success: [10, 50, 10],
  warning: [20, 50, 20],
  error: [50, 30, 50, 30, 50],
};

const FEEDBACK_CLASSES = ['list-item', 'customer-item', 'appointment-item', 'piano-card', 'ios-tab-item', 'quick-btn', 'sw-smart-slot', 'sw-piano-item', 'action-sheet-btn'];
const FEEDBACK_SELECTOR = FEEDBACK_CLASSES.map((c) => `.${c}`).join(',');
const LONG_PRESS_SELECTOR = '.appointment-block, .event, .calendar-event';

declare global {
  var triggerHaptic: ((type?: string) => void) | undefined;
}

type PageGlobals = {
  navigateDay?: (step: number) => void;
  loadAllAppointments?: () => unknown;
  fetchAppointments?: () => unknown;
  webkit?: { messageHandlers?: { haptic?: { postMessage(msg: unknown): void } } };
};
/**
 * The cast only informs the type checker. Members are read at the moment of use, so a page may
 * define its functions after this script has loaded.
 */
const page = globalThis as unknown as PageGlobals;

export function triggerHaptic(type: string = 'light'): void {
  // The native handler gets the type name even when no pattern exists for it; the browser's
  // vibration below needs a known pattern. Where both are available, both are called.
  const handler = page.webkit?.messageHandlers?.haptic;
  if (handler) {
    try { handler.postMessage(type); } catch { /* native haptics unavailable */ }
  }
  const pattern = HAPTIC_PATTERNS[type];
  if (pattern === undefined) return;
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    try { navigator.vibrate(pattern); } catch { /* no vibration */ }
  }
}

/** Whether a finished touch is a swipe, and which way: -1 previous, 1 next, 0 none. */
export function swipeDirection(dx: number, dy: number, ms: number): -1 | 0 | 1 {
  // The floor of 1 ms avoids dividing by zero when a touch starts and ends within the same clock
  // tick.
  const speed = Math.abs(dx) / Math.max(ms, 1);
  // The sideways move must be more than twice the vertical one, which keeps slanted scrolling from
  // changing the period: 80 across and 30 down passes (80 > 60), 80 across and 40 down does not.
  if (Math.abs(dx) <= SWIPE_THRESHOLD || Math.abs(dx) <= 2 * Math.abs(dy)) return 0;
  // A slow drag still counts once it is long enough: 120 px in 600 ms has a speed of only 0.2 but
  // exceeds 100 px.
  if (!(speed > SWIPE_VELOCITY || Math.abs(dx) > 100)) return 0;
  return dx > 0 ? -1 : 1;
}

function inlineHandler(fragment: string): HTMLElement | null {
  // Searches the text of the `onclick` attribute, so handlers attached by script are not found.
  // The first match in document order wins.
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[onclick]'))) {
    if ((el.getAttribute('onclick') || '').includes(fragment)) return el;
  }
  return null;
}

/**
 * Tries the most specific source first. Within `.calendar-nav` position decides, not label: the
 * first button goes back and the last goes forward, so adding a button at either end changes what
 * a swipe clicks.
 */
function periodControl(step: -1 | 1): HTMLElement | null {
  const nav = document.querySelector('.calendar-nav');
  const buttons = nav ? Array.from(nav.querySelectorAll<HTMLElement>('button')) : [];
  if (buttons.length) return step < 0 ? buttons[0] : buttons[buttons.length - 1];
  const header = document.querySelector<HTMLElement>(`.ios-mobile-header-btn.${step < 0 ? 'left' : 'right'}`);
  if (header) return header;
  return inlineHandler(step < 0 ? 'navigateDay(-1)' : 'navigateDay(1)') || inlineHandler(step < 0 ? 'prev' : 'next');
}

function showSwipeMark(step: -1 | 1): void {
  const mark = document.createElement('div');
  mark.className = `swipe-mark ${step < 0 ? 'swipe-mark-left' : 'swipe-mark-right'}`;
  mark.setAttribute('aria-hidden', 'true');
  mark.textContent = step < 0 ? '‹' : '›';
  document.body.appendChild(mark);
  setTimeout(() => mark.remove(), SWIPE_MARK_MS);
}

/**
 * Clicking the page's own control is preferred, so a swipe takes the same route as a tap. With
 * neither a control nor `navigateDay`, there is no haptic and no mark either.
 */
function goPeriod(step: -1 | 1): void {
  const control = periodControl(step);
  if (control) {
    triggerHaptic('light');
    control.click();
    showSwipeMark(step);
  } else if (typeof page.navigateDay === 'function') {
    triggerHaptic('light');
    page.navigateDay(step);
    showSwipeMark(step);
  }
}

const STYLE = `
.swipe-mark{position:fixed;top:50%;width:48px;height:48px;margin-top:-24px;display:flex;align-items:center;justify-content:center;font-size:40px;line-height:1;
color:#91BD62;pointer-events:none;z-index:9999;animation:tg-swipe-mark .3s ease-out forwards}
.swipe-mark-left{left:20px}.swipe-mark-right{right:20px}
@keyframes tg-swipe-mark{from{opacity:1;transform:scale(1)}to{opacity:0;transform:scale(1.5)}}
.ios-touch-active{background-image:linear-gradient(rgba(0,0,0,.05),rgba(0,0,0,.05));transition:background-image .1s ease}
@media (prefers-color-scheme:dark){.ios-touch-active{background-image:linear-gradient(rgba(255,255,255,.1),rgba(255,255,255,.1))}}
`;

const INDICATOR_STYLE = `
#pull-indicator{position:fixed;top:0;left:50%;transform:translate(-50%,-80px);opacity:0;z-index:9998;display:flex;align-items:center;gap:8px;
padding:8px 14px;border-radius:999px;background:#fff;color:#1c1c1e;box-shadow:0 2px 10px rgba(0,0,0,.15);font:600 13px -apple-system,BlinkMacSystemFont,sans-serif;
pointer-events:none;transition:transform .3s ease,opacity .3s ease}
#pull-indicator.visible{opacity:1}
#pull-indicator.refreshing{transform:translate(-50%,calc(env(safe-area-inset-top,20px) + 16px))!important}
#pull-indicator .pull-spinner{width:16px;height:16px;box-sizing:border-box;border:2px solid #91BD62;border-top-color:transparent;border-radius:50%}
#pull-indicator.refreshing .pull-spinner{animation:tg-spin 1s linear infinite}
@keyframes tg-spin{to{transform:rotate(360deg)}}
@media (prefers-color-scheme:dark){#pull-indicator{background:#2c2c2e;color:#fff}}
`;

function addStyle(id: string, css: string): void {
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}

function indicator(): HTMLElement {
  return document.getElementById('pull-indicator') as HTMLElement;
}

/**
 * A null offset removes the inline transform and hands the position back to the stylesheet: 80 px
 * above the top edge at rest, or the place set by the `refreshing` class.
 */
function setIndicator(offset: number | null, text: string, visible: boolean): void {
  const el = indicator();
  if (!el) return;
  el.classList.toggle('visible', visible);
  el.style.transform = offset === null ? '' : `translate(-50%, ${offset}px)`;
  const label = el.querySelector('.pull-text');
  if (label) label.textContent = text;
}

async function refresh(): Promise<void> {
  const el = indicator();
  el?.classList.add('refreshing');
  setIndicator(null, 'Refreshing...', true);
  triggerHaptic('medium');
  const reload = typeof page.loadAllAppointments === 'function' ? page.loadAllAppointments
    : typeof page.fetchAppointments === 'function' ? page.fetchAppointments : null;
  // Without a reload function the whole page is loaded again, so the indicator needs no resetting
  // here.
  if (!reload) { location.reload(); return; }
  // `await` accepts a plain return value as well as a promise, and also catches a rejection.
  try { await reload(); } catch { /* the indicator hides all the same */ }
  await new Promise((r) => setTimeout(r, REFRESH_SETTLE_MS));
  el?.classList.remove('refreshing');
  setIndicator(null, 'Pull to refresh', false);
  triggerHaptic('success');
}

/**
 * The variables below describe one touch and are shared by the three listeners. `start` is null
 * between touches, which makes stray move and end events return early.
 */
function bindSwipeArea(area: HTMLElement): void {
  let start: { x: number; y: number; t: number } | null = null;
  let pulling = false;
  let pullDistance = 0;
  let last = { x: 0, y: 0 };
  area.addEventListener('touchstart', (e) => {
    const t = e.touches[0];
    start = { x: t.clientX, y: t.clientY, t: Date.now() };
    last = { x: t.clientX, y: t.clientY };
    pulling = false;
    pullDistance = 0;
  }, { passive: true });
  area.addEventListener('touchmove', (e) => {
    if (!start) return;
    const t = e.touches[0];
    last = { x: t.clientX, y: t.clientY };
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    const atTop = (window.scrollY || document.documentElement.scrollTop || 0) <= 0;
    if (atTop && dy > 0 && Math.abs(dy) > Math.abs(dx)) {
      // Needs the listener to be registered with `passive: false`, otherwise the browser ignores
      // the call and scrolls along. Moves that can no longer be cancelled are left alone.
      if (e.cancelable) e.preventDefault();
      pulling = true;
      pullDistance = Math.min(dy, PULL_LIMIT);
      // The offset runs from above the edge to below it: a pull of 50 gives -30, 80 gives 0 and
      // switches the label, 200 is capped at 120 and gives 40.
      setIndicator(pullDistance - PULL_THRESHOLD, pullDistance >= PULL_THRESHOLD ? 'Release to refresh' : 'Pull to refresh', true);
    }
  }, { passive: false });
  area.addEventListener('touchend', (e) => {
    if (!start) return;
    // The lifted finger is no longer in `touches` at this point, so its position comes from
    // `changedTouches`.
    const t = e.changedTouches[0] || last;
    const dx = (t ? t.clientX : last.x) - start.x;
    const dy = (t ? t.clientY : last.y) - start.y;
    const ms = Date.now() - start.t;
    // A touch that became a pull is not tested as a swipe, so one gesture cannot both reload and
    // change the period.
    if (pulling) {
      if (pullDistance >= PULL_THRESHOLD) void refresh();
      else setIndicator(null, 'Pull to refresh', false);
    } else {
      const dir = swipeDirection(dx, dy, ms);
      if (dir) goPeriod(dir);
    }
    start = null;
    pulling = false;
    pullDistance = 0;
  }, { passive: true });
}

function bindFeedbackAndLongPress(): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => { if (timer) { clearTimeout(timer); timer = null; } };
  document.addEventListener('touchstart', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    target?.closest(FEEDBACK_SELECTOR)?.classList.add('ios-touch-active');
    cancel();
    // Holds the element actually touched, not the enclosing event block. The event bubbles, so a
    // listener on the block still receives it.
    const pressed = target?.closest(LONG_PRESS_SELECTOR) ? target : null;
    if (pressed) {
      timer = setTimeout(() => {
        timer = null;
        triggerHaptic('medium');
        pressed.dispatchEvent(new CustomEvent('longpress', { bubbles: true, detail: { target: pressed } }));
      }, LONG_PRESS_MS);
    }
  }, { passive: true });
  // Clears every marked element, so the touched one need not be remembered.
  const clear = () => document.querySelectorAll('.ios-touch-active').forEach((el) => el.classList.remove('ios-touch-active'));
  document.addEventListener('touchend', () => { cancel(); clear(); }, { passive: true });
  document.addEventListener('touchcancel', clear, { passive: true });
  // Movement ends the long press but leaves the darkening until the touch ends or is cancelled.
  document.addEventListener('touchmove', cancel, { passive: true });
}

function start(): void {
  addStyle('touch-gestures-css', STYLE);
  if (!document.getElementById('pull-indicator')) {
    addStyle('pull-indicator-css', INDICATOR_STYLE);
    const el = document.createElement('div');
    el.id = 'pull-indicator';
    el.setAttribute('aria-hidden', 'true');
    el.innerHTML = '<span class="pull-spinner"></span><span class="pull-text">Pull to refresh</span>';
    document.body.appendChild(el);
    const area = document.getElementById('calendarContent');
    if (area) bindSwipeArea(area);
    // Bound to the document, so it works without a `calendarContent` area and also covers items
    // added later.
    bindFeedbackAndLongPress();
  }
  console.log('[Touch Gestures] Mobile gestures initialized');
}

// A second copy of the script on one page binds nothing twice: the first copy's
// indicator marks the page as taken.
if (typeof window !== 'undefined' && window.innerWidth <= NARROW_MAX_PX) {
  // Offered at once, before the document is ready, so other scripts need not wait for `start`. The
  // width is checked only while loading; a later resize changes nothing.
  Object.assign(globalThis, { triggerHaptic });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
