// The agenda screen: start-up, the load-and-draw cycle, view switching, period
// navigation, swipes, the date memory and the names the page publishes for its
// inline handlers. Views, loading and the visit sheets are parts of this module.
import {
  state, addDays, addMonthsClamped, setLoadAndRender, callVisit, pageFn, formatters, type AgendaView,
} from './_context.ts';
import { loadRange, loadTravelSettings, loadCompanyCountry, autoSyncCalendars } from './_appointments.ts';
import { updateDateDisplay, renderDayView, bindDayViewEvents, openMaps, prepareDayFormats } from './_day-view.ts';
import {
  renderWeekView, renderMonthView, renderDatePicker, bindWeekMonthEvents, setPickerMonth, monthGridDays,
} from './_week-month.ts';
import { planOnDate, openPlanSheet, closePlanSheet } from './_plan.ts';
import {
  bindStreamlineSheet, selectPwaAnalysisDate, navigatePwaAnalysisDate, goToPwaAnalysisToday,
  closePwaAnalysisMap, closeAnalysisModal,
} from './_analysis-host.ts';
import { restoreAgendaDate, writeDateMemory, rangeFor } from './_range.ts';
import './_visit.ts';
import './_analysis-loader.ts';
import './_sheet-layers.ts';

let loadSeq = 0;
/** The view and range being drawn: the one on screen, or the one whose answer is awaited. */
let drawnRange = '';
/**
 * A range that has not answered yet leaves the screen as it is for a moment (only the
 * loading bar starts), so that an answer that comes quickly is drawn in the first
 * paint, with its title, its view and its marked view button at once, instead of an
 * empty frame painted and laid out just before it. A slower answer gets the range's
 * own empty frame after that moment. Meanwhile the old view takes no taps.
 */
const EMPTY_FRAME_DELAY_MS = 100;
let emptyFrameTimer: ReturnType<typeof setTimeout> | null = null;
let staleView = false;
/** A load still out after this long shows the loading bar; a quicker one draws no bar at all. */
const LOADING_BAR_DELAY_MS = 100;
let loadingBarTimer: ReturnType<typeof setTimeout> | null = null;

function rangeKey(): string {
  const { start, end } = rangeFor(state.currentView, state.currentDate);
  return `${state.currentView}|${start.getTime()}|${end.getTime()}`;
}

const VIEW_CONTAINERS = [['dayView', 'day'], ['weekView', 'week'], ['monthView', 'month']] as const;

/** Marks the current view's button and shows its container; the others are hidden. */
function showViewContainer(): void {
  document.querySelectorAll<HTMLElement>('.ios-segment-btn').forEach((btn) => {
    const on = btn.dataset.view === state.currentView;
    if (btn.classList.contains('active') === on) return;
    btn.classList.toggle('active', on);
    btn.setAttribute('aria-selected', String(on));
  });
  for (const [id, v] of VIEW_CONTAINERS) {
    const el = document.getElementById(id);
    if (!el) continue;
    const shown = v === state.currentView;
    if (el.hidden === !shown) continue;
    el.classList.toggle('active', shown);
    el.hidden = !shown;
  }
}

function renderCurrentView(): void {
  if (emptyFrameTimer !== null) { clearTimeout(emptyFrameTimer); emptyFrameTimer = null; }
  staleView = false;
  showViewContainer();
  updateDateDisplay();
  if (state.currentView === 'week') renderWeekView();
  else if (state.currentView === 'month') renderMonthView();
  else renderDayView();
}

/** Loads the current range and draws it; an answer overtaken by a later load is dropped. */
export async function loadAndRender(): Promise<void> {
  const seq = ++loadSeq;
  writeDateMemory();
  const content = document.getElementById('agendaContent');
  content?.classList.add('is-loading');
  if (loadingBarTimer !== null) clearTimeout(loadingBarTimer);
  loadingBarTimer = setTimeout(() => { loadingBarTimer = null; content?.classList.add('loading-slow'); }, LOADING_BAR_DELAY_MS);
  try {
    const key = rangeKey();
    if (key !== drawnRange) {
      // Another range: nothing of the one drawn last may be used any more.
      drawnRange = key;
      state.appointments = [];
      state.loadFailed = false;
      state.rangeLoading = true;
      staleView = true;
      if (emptyFrameTimer !== null) clearTimeout(emptyFrameTimer);
      emptyFrameTimer = setTimeout(() => { emptyFrameTimer = null; if (staleView) renderCurrentView(); }, EMPTY_FRAME_DELAY_MS);
    }
    const { start, end } = rangeFor(state.currentView, state.currentDate);
    const result = await loadRange(start, end);
    if (seq !== loadSeq) return;
    state.appointments = result.appointments;
    state.loadFailed = result.failed;
    state.rangeLoading = false;
    renderCurrentView();
  } catch (err) {
    console.error('[PWA Agenda] Render failed:', err);
  } finally {
    if (seq === loadSeq) {
      if (loadingBarTimer !== null) { clearTimeout(loadingBarTimer); loadingBarTimer = null; }
      content?.classList.remove('is-loading', 'loading-slow');
    }
  }
}
setLoadAndRender(loadAndRender);

export function switchView(view: AgendaView): void {
  if (view !== 'day' && view !== 'week' && view !== 'month') return;
  state.currentView = view;
  // Its button and container follow when the view is drawn (see loadAndRender).
  void loadAndRender();
}

function step(direction: 1 | -1): void {
  if (state.currentView === 'month') state.currentDate = addMonthsClamped(state.currentDate, direction);
  else state.currentDate = addDays(state.currentDate, state.currentView === 'week' ? 7 * direction : direction);
  void loadAndRender();
}

export function navigatePrev(): void { step(-1); }
export function navigateNext(): void { step(1); }

export function goToToday(): void {
  state.currentDate = new Date();
  void loadAndRender();
}

// ---------------------------------------------------------------------------
// Date picker

export function openDatePicker(): void {
  setPickerMonth(state.currentDate);
  renderDatePicker();
  document.getElementById('datePickerOverlay')?.classList.add('active');
}

export function closeDatePicker(): void {
  document.getElementById('datePickerOverlay')?.classList.remove('active');
}

// ---------------------------------------------------------------------------
// Controls

const SWIPE_START_PX = 30;
const SWIPE_NAVIGATE_PX = 50;

export function initSwipeGestures(): void {
  const area = document.getElementById('agendaContent');
  if (!area) return;
  let startX = 0;
  let startY = 0;
  let started = false;
  let swiping = false;
  area.addEventListener('touchstart', (e) => {
    const t = e.touches[0];
    if (!t) return;
    startX = t.clientX; startY = t.clientY; started = true; swiping = false;
  }, { passive: true });
  area.addEventListener('touchmove', (e) => {
    if (!started) return;
    const t = e.touches[0];
    if (!t) return;
    const dx = Math.abs(t.clientX - startX);
    const dy = Math.abs(t.clientY - startY);
    if (dx > dy && dx > SWIPE_START_PX) swiping = true;
  }, { passive: true });
  area.addEventListener('touchend', (e) => {
    if (swiping) {
      const t = e.changedTouches[0];
      const dx = t ? t.clientX - startX : 0;
      if (dx > SWIPE_NAVIGATE_PX) navigatePrev();
      else if (dx < -SWIPE_NAVIGATE_PX) navigateNext();
    }
    started = false; swiping = false; startX = 0; startY = 0;
  }, { passive: true });
}

function onOverlay(id: string, close: () => void): void {
  const overlay = document.getElementById(id);
  overlay?.addEventListener('click', (event) => { if (event.target === overlay) close(); });
}

export function initEventListeners(): void {
  // A tap on a view that still shows the range before the viewed one does nothing.
  for (const [id] of VIEW_CONTAINERS) {
    document.getElementById(id)?.addEventListener('click', (event) => {
      if (!staleView) return;
      event.stopPropagation();
      event.preventDefault();
    }, true);
  }
  document.querySelectorAll<HTMLElement>('.ios-segment-btn').forEach((btn) => {
    btn.addEventListener('click', () => switchView(btn.dataset.view as AgendaView));
  });
  document.getElementById('prevBtn')?.addEventListener('click', navigatePrev);
  document.getElementById('nextBtn')?.addEventListener('click', navigateNext);
  document.getElementById('todayBtn')?.addEventListener('click', goToToday);
  document.getElementById('refreshBtn')?.addEventListener('click', () => { void loadAndRender(); });
  document.getElementById('addApptBtn')?.addEventListener('click', openPlanSheet);
  onOverlay('planSheetOverlay', closePlanSheet);
  document.getElementById('planSheetCancel')?.addEventListener('click', closePlanSheet);
  document.getElementById('planSmartBtn')?.addEventListener('click', () => planOnDate(state.currentDate));
  document.getElementById('planManualBtn')?.addEventListener('click', () => planOnDate(state.currentDate, null, 'manual'));
  document.getElementById('dateDisplay')?.addEventListener('click', openDatePicker);
  onOverlay('datePickerOverlay', closeDatePicker);
  document.getElementById('datePickerDone')?.addEventListener('click', closeDatePicker);
  bindDayViewEvents();
  bindWeekMonthEvents({
    showDay(day) { state.currentDate = day; switchView('day'); },
    planHour(day, hour) {
      // Only a day of the week on screen can be planned on.
      const { start, end } = rangeFor('week', state.currentDate);
      if (state.currentView === 'week' && day >= start && day <= end) planOnDate(day, hour);
    },
    pickDate(day) { state.currentDate = day; closeDatePicker(); void loadAndRender(); },
    retry() { void loadAndRender(); },
  });
  initSwipeGestures();
  document.addEventListener('keydown', (e) => { if (e.key === 'Escape') closePwaAnalysisMap(); });
  // Views are drawn with the texts of the language at that moment.
  document.addEventListener('languageChanged', () => renderCurrentView());
}

// ---------------------------------------------------------------------------
// Start-up


let started = false;

/**
 * The zone offsets of the viewed range: the page's first zone lookup loads the platform's
 * locale data, which takes a while; made while the dictionaries are on their way, the
 * first range can leave as soon as its turn comes.
 */
function prepareFirstRange(): void {
  try { rangeFor(state.currentView, state.currentDate); } catch { /* made on the load */ }
}

/** After the first drawing has been painted; at once where the shared helpers are missing. */
function afterFirstPaint(work: () => void): void {
  const later = (globalThis as { SharedUtils?: { afterPaint?: (fn: () => void) => void } }).SharedUtils?.afterPaint;
  if (later) later(work);
  else setTimeout(work, 0);
}

/** The controls, the unfinished list's buttons, the Streamline sheet and the touch helpers. */
function wireControls(): void {
  const steps: [string, () => void][] = [
    ['controls', initEventListeners],
    ['pending listeners', () => { callVisit('initPendingListeners'); }],
    ['streamline', bindStreamlineSheet],
  ];
  for (const [name, run] of steps) {
    try { run(); } catch (err) { console.error(`[PWA Agenda] Could not wire ${name}:`, err); }
  }
  try {
    pageFn('initHapticFeedback')?.();
    const pull = pageFn('initPullToRefresh');
    if (pull) pull(() => loadAndRender(), document.getElementById('agendaContent'));
  } catch { /* optional helpers */ }
}

export async function init(): Promise<void> {
  if (started) return;
  started = true;
  const i18n = (globalThis as { i18n?: { init?: () => Promise<unknown> } }).i18n;
  prepareFirstRange();
  try { if (i18n && typeof i18n.init === 'function') await i18n.init(); } catch { /* built-in texts */ }

  const demo = state.isLocalDemo;
  if (!demo) {
    const check = pageFn('checkAuth');
    let auth: { loggedIn?: boolean; features?: Record<string, unknown> } | null;
    try { auth = check ? await check() : null; } catch { auth = null; }
    if (!auth || auth.loggedIn !== true) return;
    globalThis._appointmentTuningWriteGateEnabled = auth.features?.appointmentTuningWriteGate === true;
    const company = loadCompanyCountry();
    // The formats follow the language, known by now; they are made while the company's
    // country is asked for.
    prepareDayFormats();
    await company;
    await Promise.all([loadTravelSettings(), loadAndRender()]);
  } else {
    await loadAndRender();
  }
  wireControls();
  document.getElementById('loadingOverlay')?.classList.add('hidden');
  // The unfinished list and the calendar sync are not part of the first drawing: their
  // requests and answers wait until it has been painted.
  if (!demo) {
    afterFirstPaint(() => {
      try { void Promise.resolve(callVisit('loadPendingAppointments')).catch(() => {}); } catch { /* optional */ }
      void autoSyncCalendars().catch(() => {}).then(() => loadAndRender());
    });
  }
  // The week and month titles have formats of their own, and the month grid and the date
  // picker the six weeks around the viewed day; making them costs a good part of a view
  // switch, so they are made while the page is idle, not on the first tap.
  const whenIdle = typeof requestIdleCallback === 'function' ? requestIdleCallback : (fn: () => void) => setTimeout(fn, 300);
  whenIdle(() => { void formatters.monthYear; void formatters.dayShort; monthGridDays(state.currentDate); });
}

state.currentDate = restoreAgendaDate();

declare global {
  function initAgenda(): Promise<void>;
  function openMaps(targetOrAddress: unknown): void;
  function selectPwaAnalysisDate(key: unknown): void;
  function navigatePwaAnalysisDate(days: unknown): void;
  function goToPwaAnalysisToday(): void;
  function closePwaAnalysisMap(): void;
  function closeAnalysisModal(): void;
}

Object.assign(globalThis, {
  initAgenda: init,
  openMaps,
  selectPwaAnalysisDate,
  navigatePwaAnalysisDate,
  goToPwaAnalysisToday,
  closePwaAnalysisMap,
  closeAnalysisModal,
});

if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => { void init(); });
  else void init();
}

