// The route optimiser page of the signed-in website: the efficiency of a week or a
// month of visits (score, grade, figures), the service's proposals to move a visit to
// a better day, accepting or dismissing them, and the map of the period.
import {
  state, t, engine, esc, runIcons, DAY_NAMES, todayKey, mondayOf, monthStartOf, addDaysKey, addMonthsKey,
  periodEnd, periodLabel, weekdayOfKey, type EfficiencyScore, type RouteOpportunity,
} from './_optimizer-context.ts';
import { initMap, updateMap, highlightMarker, unhighlightMarker, loadGoogleMaps, getMapStyles, DAY_COLORS } from './_optimizer-map.ts';

const byId = (id: string) => document.getElementById(id);
/** The page's own fetch, looked up at each call, with the website's cookies. */
const pageFetch = (url: string, init?: RequestInit) => globalThis.fetch(url, init);

function toast(message: string, type: 'success' | 'error'): void {
  // Looked up at each call, so a showToast defined later still works; without one the message is
  // silently dropped.
  const fn = (globalThis as { showToast?: (m: string, t?: string) => void }).showToast;
  if (typeof fn === 'function') fn(message, type);
}

function setText(id: string, text: string): void {
  const el = byId(id);
  // A missing element is skipped, so the page may leave out a figure without stopping the rest of
  // the drawing. Text is set as textContent, so markup in it is not interpreted.
  if (el) el.textContent = text;
}

/**
 * Turns today into the start of its week or month. The load derives the end from this start, so
 * periodStart must always be the first day of the chosen view.
 */
function currentPeriodStart(mode: 'week' | 'month'): string {
  const today = todayKey();
  return mode === 'week' ? mondayOf(today) : monthStartOf(today);
}

function drawLabel(): void {
  setText('periodLabel', periodLabel(state.periodStart, state.viewMode));
}

/**
 * Pairs a translation key with the text used without a translation. A grade that is not listed
 * shows an empty description.
 */
const GRADE_TEXTS: Record<string, [string, string]> = {
  A: ['routeOptimizer.gradeA', 'Uitstekende route planning!'],
  B: ['routeOptimizer.gradeB', 'Goede route planning'],
  C: ['routeOptimizer.gradeC', 'Acceptabele planning'],
  D: ['routeOptimizer.gradeD', 'Could be improved'],
  F: ['routeOptimizer.gradeF', 'Sterke verbetering mogelijk'],
};

function renderScore(a: EfficiencyScore): void {
  // Only a missing score counts as no data; a score of 0 is a real result and is drawn with its
  // grade.
  if (a.score === null || a.score === undefined) {
    setText('scoreValue', '--');
    setText('scoreGrade', '-');
    setText('scoreDescription', t('routeOptimizer.noData', 'No data available'));
    return;
  }
  const grade = String(a.grade ?? '');
  const text = GRADE_TEXTS[grade];
  setText('scoreValue', String(a.score));
  setText('scoreGrade', grade);
  setText('scoreDescription', text ? t(text[0], text[1]) : '');
}

function renderFigures(a: EfficiencyScore): void {
  // Without a data part the figures already on the page are left as they are.
  if (!a.data) return;
  const totals = a.data.totals || {};
  setText('statAppointments', String(totals.appointments ?? 0));
  setText('statKilometers', String(totals.totalKilometers ?? 0));
  setText('statAvgKm', String(totals.averageKmPerTrip ?? 0));
  // The number of outliers is shown, not the outliers themselves; anything other than a list
  // counts as 0.
  setText('statOutliers', String(Array.isArray(a.data.outliers) ? a.data.outliers.length : 0));
}

function savingText(km: unknown): string {
  // A missing or unreadable distance becomes 0 instead of showing NaN.
  const n = Number(km) || 0;
  const format = engine()?.formatDistance;
  if (typeof format === 'function') {
    // A formatter that throws must not stop the whole list from drawing, so the plain kilometres
    // below take over.
    try { return format(n, 1); } catch { /* plain below */ }
  }
  return `${n} km`;
}

/** A proposed day before today in the account's zone: a visit cannot be moved there. */
function isPastDay(day: unknown): boolean {
  // Keys of the form YYYY-MM-DD sort as text in date order, so 2031-05-09 comes before 2031-05-10.
  // The pattern check guards that: any other form would compare wrongly and counts as not past.
  // Today itself is still allowed.
  return typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day) && day < todayKey();
}

/**
 * Leaves a single class word: 'very high' would become 'veryhigh' instead of two separate classes.
 */
const cssWord = (v: unknown) => String(v ?? '').replace(/[^A-Za-z0-9_-]/g, '');

/**
 * Builds one card as markup, so texts from the proposal must pass through esc before they go in.
 * The index is the proposal's position in the current list, which the click handler uses to find
 * it again.
 */
function cardHtml(o: RouteOpportunity, index: number): string {
  const title = o.appointmentTitle || o.customerName || 'Afspraak';
  // The weekday name doubles as a class on the badge, while the visible text is the day name sent
  // by the service.
  const fromDay = o.currentDate ? DAY_NAMES[weekdayOfKey(o.currentDate)] : '';
  const toDay = o.suggestedDate ? DAY_NAMES[weekdayOfKey(o.suggestedDate)] : '';
  // A proposal without a time, or for a day already past, cannot be accepted: its button
  // is off and the card says why.
  const noTimeId = `suggestionNoTime${index}`;
  // The index keeps ids unique between cards, which the aria-describedby link relies on.
  const pastId = `suggestionDayPast${index}`;
  const time = o.suggestedTime
    ? `<div class="suggestion-time"><i data-lucide="clock" aria-hidden="true"></i> ${esc(t('routeOptimizer.suggestedTime', 'Voorgestelde tijd'))}: `
      + `<strong>${esc(o.suggestedTime)}</strong> - <strong>${esc(o.suggestedEndTime)}</strong></div>`
    : `<div class="suggestion-time suggestion-no-time" id="${noTimeId}"><i data-lucide="clock" aria-hidden="true"></i> `
      + `${esc(t('routeOptimizer.noTimeAvailable', 'No time available'))}</div>`;
  const past = isPastDay(o.suggestedDate);
  const pastLine = past
    ? `<div class="suggestion-time suggestion-day-past" id="${pastId}"><i data-lucide="calendar" aria-hidden="true"></i> `
      + `${esc(t('routeOptimizer.dayPast', 'Deze dag is al voorbij'))}</div>`
    : '';
  // Lists the ids of the lines that explain a disabled button. If card 2 has both problems this
  // gives suggestionDayPast2 suggestionNoTime2; if it has none the text is empty and the button
  // stays enabled.
  const why = [past ? pastId : '', o.suggestedTime ? '' : noTimeId].filter(Boolean).join(' ');
  const acceptOff = why ? ` disabled aria-describedby="${why}"` : '';
  return `<div class="suggestion-card ${esc(cssWord(o.severity))}-severity" data-appointment-id="${esc(o.appointmentId)}" data-index="${index}">`
    + `<div class="suggestion-header"><strong class="suggestion-title">${esc(title)}</strong>`
    + `<span class="suggestion-savings">-${esc(savingText(o.savingsKm))}</span></div>`
    + `<div class="suggestion-move"><span class="day-badge ${fromDay}">${esc(o.currentDayName)}</span>`
    + `<span aria-hidden="true"> → </span><span class="day-badge ${toDay}">${esc(o.suggestedDayName)}</span></div>`
    + `<p class="suggestion-reason">${esc(o.reason)}</p>${time}${pastLine}`
    + `<div class="suggestion-actions"><button type="button" class="accept-btn" data-action="accept"${acceptOff}>`
    + `<i data-lucide="check" aria-hidden="true"></i> <span>${esc(t('routeOptimizer.accept', 'Accepteren'))}</span></button>`
    + `<button type="button" class="dismiss-btn" data-action="dismiss" title="${esc(t('routeOptimizer.dismiss', 'Dismiss'))}" `
    + `aria-label="${esc(t('routeOptimizer.dismiss', 'Dismiss'))}"><i data-lucide="x" aria-hidden="true"></i></button></div></div>`;
}

/**
 * Redraws all cards from state.analysis, and both a load and a dismissal go through it. Redrawing
 * everything also renumbers data-index, which must match the positions in the list.
 */
export function renderSuggestions(): void {
  const list = byId('suggestionsList');
  const empty = byId('emptyState');
  const badge = byId('suggestionCount');
  if (!list || !empty || !badge) return;
  const items = state.analysis?.opportunities ?? [];
  // The empty state lives in the list; it stays while cards come and go.
  list.querySelectorAll('.suggestion-card').forEach((c) => c.remove());
  // Puts the empty state back if it has been moved elsewhere, since the cards share the list with
  // it.
  if (empty.parentElement !== list) list.appendChild(empty);
  if (!items.length) {
    empty.hidden = false;
    empty.style.display = '';
    badge.textContent = '0';
    return;
  }
  empty.hidden = true;
  empty.style.display = 'none';
  badge.textContent = String(items.length);
  // Appends instead of replacing the list's content, so the empty state element survives.
  list.insertAdjacentHTML('beforeend', items.map(cardHtml).join(''));
  list.querySelectorAll<HTMLElement>('.suggestion-card').forEach((card) => {
    const id = card.dataset.appointmentId;
    // mouseenter does not bubble, so unlike the clicks it cannot be handled once on the list; each
    // new card needs its own listeners.
    card.addEventListener('mouseenter', () => highlightMarker(id));
    card.addEventListener('mouseleave', () => unhighlightMarker(id));
  });
  // Must follow the insertion, because the icon placeholders are in the new cards.
  runIcons();
}

export async function loadAnalysisData(): Promise<void> {
  // Each load takes the next number; an answer is used only if its number is still the latest.
  const seq = ++state.loadSeq;
  setText('scoreValue', '...');
  // Start and end are fixed before the wait, so the request describes one period even if the user
  // steps on meanwhile.
  const start = state.periodStart;
  const end = periodEnd(start, state.viewMode);
  try {
    const data = await SharedUtils.requestJson<EfficiencyScore>(
      `/api/analysis/efficiency-score?startDate=${encodeURIComponent(start)}&endDate=${encodeURIComponent(end)}`,
      { credentials: 'include' }, 'json', pageFetch,
    );
    // Quick steps through the periods: only the answer for the period shown is drawn.
    if (seq !== state.loadSeq) return;
    // Stored before drawing, because the suggestions are read from the state, not passed in.
    state.analysis = data;
    renderScore(data);
    renderFigures(data);
    renderSuggestions();
    updateMap();
  } catch (err) {
    // The failure of an outdated request is ignored as well, otherwise an error would appear for a
    // period no longer shown.
    if (seq !== state.loadSeq) return;
    console.error('[Route Optimizer] Load failed:', err);
    toast(t('routeOptimizer.errorLoading', 'Error loading data'), 'error');
  }
}

function cardFor(appointmentId: string): HTMLElement | null {
  // Compares ids in code instead of building a selector from them, so an id with quotes or
  // brackets needs no escaping.
  return Array.from(document.querySelectorAll<HTMLElement>('#suggestionsList .suggestion-card'))
    .find((c) => c.dataset.appointmentId === appointmentId) ?? null;
}

/**
 * Checks the time and day again although the card disables its button, because this function is
 * also callable from outside the cards. Nothing is sent until both pass.
 */
export async function acceptSuggestion(appointmentId: string, newDate: string, newTime: string): Promise<void> {
  if (!newTime) {
    toast(t('routeOptimizer.noTimeAvailable', 'No time available'), 'error');
    return;
  }
  if (isPastDay(newDate)) {
    toast(t('routeOptimizer.dayPast', 'Deze dag is al voorbij'), 'error');
    return;
  }
  // The id in the card's dataset is always text, hence the conversion before comparing.
  const button = cardFor(String(appointmentId))?.querySelector<HTMLButtonElement>('.accept-btn') ?? null;
  const before = button?.innerHTML ?? '';
  if (button) {
    // Disabled before the request starts, so a second click cannot send the same move twice.
    button.disabled = true;
    button.innerHTML = '<span class="btn-spinner" aria-hidden="true"></span>';
  }
  try {
    // An ok status is the answer; its body is not read.
    await SharedUtils.requestJson(`/api/appointments/${encodeURIComponent(appointmentId)}/reschedule`, {
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ newDate, newTime }),
    }, 'none', pageFetch);
    toast(t('routeOptimizer.rescheduled', 'Appointment rescheduled!'), 'success');
    // The whole period is loaded again because moving one visit changes the score, the figures and
    // possibly other proposals. A failed load reports itself and does not reach the catch below,
    // so it is not shown as a failed move.
    await loadAnalysisData();
  } catch (err) {
    console.error('[Route Optimizer] Reschedule failed:', err);
    // The service's message, else "Reschedule failed" for a refusal; no answer at all:
    // the lost-connection text.
    const refused = err instanceof SharedUtils.AnswerFailed;
    toast(SharedUtils.requestFailureText(err, refused ? 'Reschedule failed' : t('routeOptimizer.rescheduleError', 'Error rescheduling')), 'error');
    // The list may have been redrawn while waiting, by a dismissal or a step to another period; a
    // button no longer in the page needs no restoring.
    if (button && button.isConnected) {
      button.disabled = false;
      button.innerHTML = before;
      runIcons();
    }
  }
}

export function dismissSuggestion(index: number): void {
  const list = state.analysis?.opportunities;
  // The index can come from any caller. Without the check, splice would read -1 as the last
  // proposal and remove that one.
  if (!list || !Number.isInteger(index) || index < 0 || index >= list.length) return;
  // Removes the proposal from this page's copy only; nothing is sent, so a later load shows it
  // again if the service still returns it.
  list.splice(index, 1);
  renderSuggestions();
}

function wire(): void {
  byId('prevPeriod')?.addEventListener('click', () => step(-1));
  byId('nextPeriod')?.addEventListener('click', () => step(1));
  byId('viewWeek')?.addEventListener('click', () => chooseView('week'));
  byId('viewMonth')?.addEventListener('click', () => chooseView('month'));
  // One listener on the list serves all cards, so it keeps working when they are replaced.
  byId('suggestionsList')?.addEventListener('click', (e) => {
    // The click may land on the icon or text inside the button, so the search goes upwards to the
    // element that names the action.
    const button = (e.target as HTMLElement).closest<HTMLElement>('[data-action]');
    const card = button?.closest<HTMLElement>('.suggestion-card');
    if (!button || !card) return;
    const index = Number(card.dataset.index);
    // The index is valid because each change to the list is followed by a redraw; if nothing is
    // found, the click is ignored.
    const o = state.analysis?.opportunities?.[index];
    if (!o) return;
    // A missing day or time is passed as empty text; an empty time is refused with a message.
    if (button.dataset.action === 'accept') void acceptSuggestion(o.appointmentId, o.suggestedDate ?? '', o.suggestedTime ?? '');
    else dismissSuggestion(index);
  });
}

function step(direction: 1 | -1): void {
  // A week moves by seven days, so it keeps starting on the same weekday; a month moves by
  // calendar month because its length varies.
  state.periodStart = state.viewMode === 'week' ? addDaysKey(state.periodStart, 7 * direction) : addMonthsKey(state.periodStart, direction);
  drawLabel();
  // Not awaited: fast clicks may start several loads, and the sequence number decides which one is
  // drawn.
  void loadAnalysisData();
}

function chooseView(mode: 'week' | 'month'): void {
  if (mode === state.viewMode) return;
  state.viewMode = mode;
  // Returns to the week or month of today, not the period that was on screen, so periodStart
  // always suits the new view.
  state.periodStart = currentPeriodStart(mode);
  byId('viewWeek')?.classList.toggle('active', mode === 'week');
  byId('viewMonth')?.classList.toggle('active', mode === 'month');
  drawLabel();
  void loadAnalysisData();
}

let started = false;

export async function startRouteOptimizer(): Promise<void> {
  // Set before the first await, the flag stops a second call at once; otherwise the listeners
  // would be added twice and each click would step two periods.
  if (started) return;
  started = true;
  runIcons();
  const i18n = engine();
  if (i18n && typeof i18n.init === 'function') {
    // Awaited before anything is labelled, so the first texts can already be translated; a failure
    // leaves the built-in ones.
    try { await i18n.init(); } catch { /* built-in texts */ }
  }
  // Must come before the label and the load, which both read periodStart.
  state.periodStart = currentPeriodStart(state.viewMode);
  wire();
  drawLabel();
  await loadAnalysisData();
  // Comes after the load, so the analysis, when it succeeded, is already in the state.
  await initMap();
}

declare global {
  function acceptSuggestion(appointmentId: string, newDate: string, newTime: string): Promise<void>;
  function dismissSuggestion(index: number): void;
  function highlightMarker(appointmentId: unknown): void;
  function unhighlightMarker(appointmentId: unknown): void;
}

// Makes the functions callable by name from the page's other scripts and inline handlers, which
// cannot import from a module.
Object.assign(globalThis, {
  acceptSuggestion, dismissSuggestion, highlightMarker, unhighlightMarker, initMap, updateMap, loadGoogleMaps, getMapStyles, DAY_COLORS,
});

// Lets the module be imported where there is no document, such as a test, without starting the
// page.
if (typeof document !== 'undefined') {
  // While the document is still being parsed the elements may not exist yet; later the event has
  // already passed and would not fire, so the start is immediate.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => { void startRouteOptimizer(); });
  else void startRouteOptimizer();
}
