// The route analysis sheet of the agenda: the service's score of a day or a week
// (kilometres, travel time, legs, tips, per-day bars, savings), whether the road
// distances are current, and the day map with its directions links. Runs on the
// agenda's state; only the latest load may fill the sheet.
import type {
  DayAnalysis, WeekAnalysis, AnalysisSuggestion, AnalysisStop, RouteTruth, RouteAnalysisPresentationApi,
} from '../scheduling/route-analysis-presentation.ts';
import type { RouteAnalysisMapApi } from '../scheduling/route-analysis-map.ts';
import {
  state, tt, getLocale, fetchAPI, toLocalDateStr, esc, pageFn, dateFromKey, capitalizeFirst,
  getPwaAnalysisDateKey, syncPwaAnalysisDateInput, getWeekStartPwa, pwaRouteAnalysisRequestId,
  localizePwaAnalysisLocationName, formatDurationMinutes,
} from './_agenda-link.ts';

/**
 * Both tabs store their answer in the same state field, so the type carries the fields of both.
 * `state.currentPwaAnalysisType` tells which of the two was loaded.
 */
type AnyAnalysis = DayAnalysis & WeekAnalysis;

/**
 * Looked up on the global object at each call, so a script that loads later is still picked up.
 * Callers treat null as "no localized tips, points or links" and carry on.
 */
function presentation(): RouteAnalysisPresentationApi | null {
  const p = (globalThis as { RouteAnalysisPresentation?: RouteAnalysisPresentationApi }).RouteAnalysisPresentation;
  return p && typeof p.buildDayRouteMapLinks === 'function' ? p : null;
}

function mapModule(): RouteAnalysisMapApi | null {
  const m = (globalThis as { RouteAnalysisMap?: RouteAnalysisMapApi }).RouteAnalysisMap;
  return m && typeof m.render === 'function' ? m : null;
}

const byId = (id: string) => document.getElementById(id);
/**
 * Numeric text does not pass this guard, which is why callers convert with Number first.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Null and empty text are tested apart because Number turns both into 0, which would show an
 * unknown distance as "0 km".
 */
function distanceText(km: unknown): string {
  const n = Number(km);
  if (km === null || km === undefined || km === '' || !Number.isFinite(n)) return '–';
  const format = (globalThis as { i18n?: { formatDistance?: (km: number, d?: number) => string } }).i18n?.formatDistance;
  if (typeof format === 'function') {
    // A formatter that throws or returns nothing falls through to the plain number with km.
    try { const t = format(n); if (t) return t; } catch { /* plain below */ }
  }
  return `${n} km`;
}

/**
 * The same guard as in distanceText: null and empty text would otherwise count as zero minutes,
 * while undefined becomes NaN and gives the dash by itself.
 */
function durationText(minutes: unknown): string {
  return finite(Number(minutes)) && minutes !== null && minutes !== '' ? formatDurationMinutes(Number(minutes)) : '–';
}

/** The weekday of a date value, or of a YYYY-MM-DD text read at midday. */
export function formatPwaAnalysisWeekday(value: unknown, style: 'long' | 'short' = 'long'): string {
  // The slice reduces a full timestamp text to its day part. A Date is used as it is, which lets
  // callers fall back on `state.currentDate`.
  const date = value instanceof Date ? value : dateFromKey(String(value ?? '').slice(0, 10), 12);
  if (!date || Number.isNaN(date.getTime())) return '';
  try {
    return new Intl.DateTimeFormat(getLocale(), { weekday: style, timeZone: state.userTimeZone }).format(date);
  } catch {
    return '';
  }
}

function dayMonthText(key: string): string {
  const date = dateFromKey(String(key ?? '').slice(0, 10), 12);
  if (!date) return '';
  try {
    return new Intl.DateTimeFormat(getLocale(), { day: 'numeric', month: 'numeric', timeZone: state.userTimeZone }).format(date);
  } catch {
    return '';
  }
}

/**
 * Only the listed capitals reach the class name: "A" gives grade-a, while "a", "E" or a missing
 * grade gives grade-none.
 */
function gradeClass(grade: unknown): string {
  return ['A', 'B', 'C', 'D', 'F'].includes(String(grade)) ? `grade-${String(grade).toLowerCase()}` : 'grade-none';
}

/**
 * The placeholders of a suggestion that may hold a location name and so pass through the name
 * translation.
 */
const NAME_KEYS = ['from', 'to', 'first', 'second', 'third'];

/**
 * Works on copies, because the suggestion belongs to the answer kept in state and must stay as the
 * service sent it. Without the presentation module, or without presentation data, the service's
 * own title and description are used.
 */
export function localizePwaAnalysisSuggestion(suggestion: AnalysisSuggestion): AnalysisSuggestion {
  const rules = presentation();
  if (!rules || !suggestion?.presentation) return suggestion;
  const values: Record<string, unknown> = { ...(suggestion.presentation.values || {}) };
  for (const k of NAME_KEYS) {
    if (typeof values[k] === 'string' && values[k]) values[k] = localizePwaAnalysisLocationName(values[k] as string);
  }
  // Each date also yields a weekday under a second key, for the texts to insert: with an English
  // locale, a `date` of 2027-03-10 sets `day` to "Wednesday".
  for (const [from, to] of [['fromDate', 'fromDay'], ['toDate', 'toDay'], ['date', 'day']]) {
    if (values[from]) values[to] = formatPwaAnalysisWeekday(values[from]);
  }
  return rules.localizeSuggestion({ ...suggestion, presentation: { ...suggestion.presentation, values } }, (key, fallback) => tt(key, fallback), getLocale());
}

/**
 * Despite its name this returns one button, not the links. The links are built only to learn
 * whether the day has a route to show; openPwaAnalysisMap builds them again for display. The date
 * travels in `data-map-date`, where the click handler from wire reads it.
 */
export function renderPwaAnalysisMapLinks(day: DayAnalysis | null | undefined, date: string | undefined): string {
  const rules = presentation();
  if (!rules || !day) return '';
  const links = rules.buildDayRouteMapLinks(day, { travelMode: state.pwaTransportMode, maxWaypoints: 3 });
  if (links.length === 0) return '';
  return `<button type="button" class="ra-map-btn" data-map-date="${esc(date || '')}"><span aria-hidden="true">●</span> ${esc(tt('analysis.showDayMap', 'Show map'))}</button>`;
}

/**
 * Gives nothing without a status, a confirmation when the distances are current, and otherwise the
 * reason they are not. The day and week views return that last form in place of all figures.
 */
export function renderPwaRouteTruthStatus(truth: RouteTruth | null | undefined): string {
  if (!truth) return '';
  if (truth.status === 'current') {
    return `<div class="ra-truth is-current"><span aria-hidden="true">✓</span> ${esc(tt('analysis.routeTruthCurrent', 'Google Routes · one current route source'))}</div>`;
  }
  let reason: string;
  // A named incomplete day comes before the status, since it tells the user which day to calculate
  // first.
  if (truth.incompleteDate) {
    reason = tt('analysis.routeTruthIncompleteWeek', 'Calculate the Google route for {date} in the day view first.').replace('{date}', String(truth.incompleteDate));
  } else if (truth.status === 'invalid_plan') {
    reason = tt('analysis.routeTruthInvalidDay', 'This day cannot be calculated as one valid route.');
  } else {
    reason = tt('analysis.routeTruthCalculateDay', 'Calculate this complete day with Google Routes first.');
  }
  // The button needs an explicit true. It has no listener of its own: the delegated handler in
  // wire recognizes it by its id.
  const button = truth.canRefresh === true
    ? `<button type="button" id="pwaAnalysisGoogleRefresh" class="ra-refresh-btn">${esc(tt('analysis.calculateGoogleRoute', 'Calculate Google route'))}</button>`
    : '';
  return `<div class="ra-truth is-stale" role="status"><p>${esc(reason)}</p>${button}</div>`;
}

/**
 * An answer without any route status counts as current, so its figures are still shown.
 */
function isCurrent(truth: RouteTruth | null | undefined): boolean {
  return !truth || truth.status === 'current';
}

function emptyHtml(textKey: string, textFallback: string): string {
  return `<div class="ra-empty"><div class="ra-empty-icon" aria-hidden="true">📅</div>`
    + `<h3>${esc(tt('pwa.agenda.noAppointments', 'No appointments'))}</h3><p>${esc(tt(textKey, textFallback))}</p></div>`;
}

/**
 * `extra` goes in as ready markup and must already be escaped by the caller; the other texts are
 * escaped here.
 */
function scoreCard(data: { score?: unknown; grade?: unknown }, heading: string, count: unknown, km: unknown, minutes: unknown, extra = ''): string {
  // A null score would convert to 0 and look like a real result, so it gets the dash. A score of
  // 87.6 shows as 88.
  const score = finite(Number(data.score)) && data.score !== null ? Math.round(Number(data.score)) : '–';
  return `<div class="ra-score-card">`
    + `<div class="ra-grade ${gradeClass(data.grade)}"><span class="ra-grade-score">${esc(String(score))}</span><span class="ra-grade-letter">${esc(String(data.grade ?? ''))}</span></div>`
    + `<div class="ra-score-body"><h3>${esc(heading)}</h3><div class="ra-stats">`
    + `<span><span aria-hidden="true">📅</span> ${Number(count) || 0} ${esc(tt('pwa.agenda.appointments', 'appointments'))}</span>`
    + `<span><span aria-hidden="true">🚗</span> ${esc(distanceText(km))}</span>`
    + `<span><span aria-hidden="true">⏱</span> ${esc(durationText(minutes))}</span>`
    + `</div>${extra}</div></div>`;
}

/**
 * The limits belong to the nearer class: 10 km is near, 10.1 km is mid, and 20 km is still mid.
 */
function distanceClass(km: number): string {
  if (km <= 10) return 'is-near';
  if (km <= 20) return 'is-mid';
  return 'is-far';
}

/**
 * The checks run in order: no appointments gives the empty notice, distances that are not current
 * give only the reason, and only then are score, trips and tips drawn. A missing or zero count
 * takes the first exit.
 */
export function renderPwaDayAnalysis(data: DayAnalysis): string {
  if (!Number(data?.appointmentCount)) {
    return emptyHtml('pwa.agenda.noAppointmentsForDay', 'No appointments scheduled for this day.');
  }
  if (!isCurrent(data.routeTruth)) return renderPwaRouteTruthStatus(data.routeTruth);

  const heading = capitalizeFirst(formatPwaAnalysisWeekday(data.date || state.currentDate));
  let html = renderPwaRouteTruthStatus(data.routeTruth);
  html += scoreCard(data, heading, data.appointmentCount, data.totalKm, data.totalMinutes, renderPwaAnalysisMapLinks(data, data.date));

  const home = tt('analysis.homeBase', 'Home / business');
  const trips = Array.isArray(data.trips) ? data.trips : [];
  if (trips.length) {
    html += `<h4 class="ra-section"><span aria-hidden="true">🚗</span> ${esc(tt('pwa.agenda.trips', 'Trips'))}</h4><ul class="ra-trips">`;
    for (const trip of trips) {
      // The trip type decides which end is the home base, whatever name the service sent for that
      // end.
      const from = trip.type === 'home_to_first' ? home : localizePwaAnalysisLocationName(String(trip.from?.name || '?'));
      const to = trip.type === 'last_to_home' ? home : localizePwaAnalysisLocationName(String(trip.to?.name || '?'));
      const km = Number(trip.distanceKm);
      html += `<li class="ra-trip"><span class="ra-trip-icon" aria-hidden="true">${esc(trip.icon || '🚗')}</span>`
        + `<span class="ra-trip-route">${esc(from)} → ${esc(to)}</span>`
        + `<span class="ra-trip-min">${finite(Number(trip.durationMinutes)) ? Number(trip.durationMinutes) : '–'} min</span>`
        + `<span class="ra-trip-km ${finite(km) ? distanceClass(km) : ''}">${esc(distanceText(trip.distanceKm))}</span></li>`;
    }
    html += '</ul>';
  }

  const tips = Array.isArray(data.suggestions) ? data.suggestions : [];
  if (tips.length) {
    html += `<h4 class="ra-section"><span aria-hidden="true">💡</span> ${esc(tt('pwa.agenda.tips', 'Tips'))}</h4><ul class="ra-tips">`;
    for (const raw of tips) {
      // Translated at drawing time, so the stored answer keeps its raw texts for the next render.
      const tip = localizePwaAnalysisSuggestion(raw);
      html += `<li class="ra-tip"><span class="ra-tip-icon" aria-hidden="true">${esc(tip.icon || '💡')}</span>`
        + `<div><strong>${esc(tip.title)}</strong><p>${esc(tip.description)}</p></div></li>`;
    }
    html += '</ul>';
  }
  return html;
}

function barClass(score: number): string {
  if (score >= 80) return 'is-good';
  if (score >= 60) return 'is-fair';
  return 'is-poor';
}

/**
 * Follows the same order of checks as the day view, with the count taken from `period`. Each day
 * with details of its own also gets a map button.
 */
export function renderPwaWeekAnalysis(data: WeekAnalysis): string {
  if (!Number(data?.period?.totalAppointments)) {
    return emptyHtml('pwa.agenda.noAppointmentsForWeek', 'No appointments scheduled for this week.');
  }
  if (!isCurrent(data.routeTruth)) return renderPwaRouteTruthStatus(data.routeTruth);

  let html = scoreCard(data, tt('pwa.agenda.weekAnalysis', 'Week analysis'), data.period?.totalAppointments, data.totals?.totalKm, data.totals?.totalMinutes);
  const savings = Number(data.potentialSavings?.totalKm);
  // Missing, zero or negative savings leave the block out altogether.
  if (finite(savings) && savings > 0) {
    html += `<div class="ra-savings"><strong>~${esc(distanceText(savings))}${esc(tt('analysis.savingsPossible', ' savings possible'))}</strong>`
      + `<div>${Number(data.potentialSavings?.suggestionCount) || 0} ${esc(tt('pwa.agenda.optimizationsFound', 'optimizations found'))}</div></div>`;
  }
  const days = Array.isArray(data.dailyBreakdown) ? data.dailyBreakdown : [];
  // Starting from 1 avoids dividing by zero in a week without kilometres and gives an empty list a
  // valid maximum. Days of 40 and 80 km get bars of 50% and 100%.
  const maxKm = Math.max(1, ...days.map((d) => Number(d.totalKm)).filter(finite));
  html += `<h4 class="ra-section"><span aria-hidden="true">📅</span> ${esc(tt('pwa.agenda.perDay', 'Per day'))}</h4><ul class="ra-days">`;
  for (const day of days) {
    const km = Number(day.totalKm);
    const width = finite(km) ? Math.round((km / maxKm) * 100) : 0;
    const score = Number(day.score);
    // The own-property check keeps a date text from matching something inherited by the object. A
    // day without details gets its bar but no map button.
    const detail = data.dailyDetails && Object.prototype.hasOwnProperty.call(data.dailyDetails, day.date) ? data.dailyDetails[day.date] : null;
    // Adds the date and the week's home base to the day's details, the same shape that
    // getPwaAnalysisMapDay builds when the map opens.
    const mapButton = detail ? renderPwaAnalysisMapLinks({ ...detail, date: day.date, homeBase: data.homeBase }, day.date) : '';
    html += `<li class="ra-day" data-date="${esc(day.date)}">`
      + `<span class="ra-day-name">${esc(capitalizeFirst(formatPwaAnalysisWeekday(day.date, 'short')))} ${esc(dayMonthText(day.date))}</span>`
      + `<span class="ra-bar"><span class="ra-bar-fill ${barClass(finite(score) ? score : 0)}" style="width:${width}%"></span>`
      + `<span class="ra-bar-score">${finite(score) ? Math.round(score) : '–'}</span></span>`
      + `<span class="ra-day-km">${esc(distanceText(day.totalKm))}</span>${mapButton}</li>`;
  }
  html += '</ul>';
  return html;
}

/**
 * Moves a day key to the start of its week, as the week request needs. A key that cannot be read
 * is passed on unchanged.
 */
function weekKeyOf(key: string): string {
  const at = dateFromKey(key, 12);
  return at ? toLocalDateStr(getWeekStartPwa(at)) : key;
}

let wired = false;

/** Backdrops, the map buttons and the road-route button, bound once on the first opening. */
function wire(): void {
  // Without this guard every load would add another set of listeners, and one click would open the
  // map several times. Since there is no second binding, the dialogs and the content box must be
  // on the page at the first call.
  if (wired) return;
  wired = true;
  const modal = byId('analysisModal');
  // Clicks inside the dialog bubble up with an inner element as target, so only the backdrop
  // itself closes it.
  modal?.addEventListener('click', (e) => { if (e.target === modal) pageFn('closeAnalysisModal')?.(); });
  const mapModal = byId('analysisDayMapModal');
  mapModal?.addEventListener('click', (e) => { if (e.target === mapModal) pageFn('closePwaAnalysisMap')?.(); });
  // Bound to the container because each load replaces its inner markup; buttons drawn later work
  // without listeners of their own.
  byId('analysisContent')?.addEventListener('click', (e) => {
    const target = e.target as HTMLElement;
    const mapBtn = target.closest<HTMLElement>('[data-map-date]');
    if (mapBtn) {
      e.stopPropagation();
      void openPwaAnalysisMap(mapBtn.dataset.mapDate || undefined);
      return;
    }
    if (target.closest('#pwaAnalysisGoogleRefresh')) void refreshPwaGoogleRouteAnalysis();
  });
}

/**
 * Opens on the day the agenda is showing. The date key must be set before the input is
 * synchronized and the load starts, because loadPwaAnalysis takes its date from the state.
 */
export function openRouteAnalysis(): void {
  const modal = byId('analysisModal');
  if (!modal) return;
  wire();
  modal.classList.add('show');
  document.body.style.overflow = 'hidden';
  state.currentPwaAnalysisDateKey = toLocalDateStr(state.currentDate);
  syncPwaAnalysisDateInput();
  void loadPwaAnalysis('day');
}

export async function loadPwaAnalysis(type: unknown): Promise<void> {
  // Anything other than "week" loads the day.
  const tab: 'day' | 'week' = type === 'week' ? 'week' : 'day';
  state.currentPwaAnalysisType = tab;
  syncPwaAnalysisDateInput();
  // Each load takes a new number and compares it after waiting. If load 4 is answered after load 5
  // has started, its result or its error is dropped, so it cannot overwrite the newer tab.
  const seq = ++state.currentPwaAnalysisRequestId;
  const content = byId('analysisContent');
  if (!content) return;
  wire();
  document.querySelectorAll<HTMLElement>('.analysis-tab').forEach((b) => {
    const active = b.dataset.type === tab;
    b.classList.toggle('active', active);
    b.setAttribute('aria-pressed', String(active));
  });
  content.innerHTML = `<div class="ra-loading" role="status"><div class="spinner" aria-hidden="true"></div>${esc(tt('analysis.loading', 'Loading analysis...'))}</div>`;
  const key = getPwaAnalysisDateKey();
  const date = tab === 'week' ? weekKeyOf(key) : key;
  try {
    const res = await SharedUtils.sendRequest(`/api/analysis/${tab}/${encodeURIComponent(date)}`, undefined, fetchAPI);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const data = await SharedUtils.readAnswer<AnyAnalysis>(res, 'json');
    // Checked before the state is touched, so the stored answer, which the map and the refresh
    // read, stays in step with what the sheet shows.
    if (seq !== state.currentPwaAnalysisRequestId) return;
    state.currentPwaAnalysisData = data;
    content.innerHTML = tab === 'week' ? renderPwaWeekAnalysis(data) : renderPwaDayAnalysis(data);
  } catch (err) {
    if (seq !== state.currentPwaAnalysisRequestId) return;
    // The status, or the lost connection; an unreadable answer adds nothing a parser said.
    const reason = SharedUtils.requestFailureText(err, '');
    content.innerHTML = `<div class="ra-error" role="alert">${esc(tt('analysis.errorLoading', 'Error loading analysis'))}${reason ? `: ${esc(reason)}` : ''}</div>`;
  }
}

/**
 * Asks the service to calculate the road route of one day, then reloads the sheet on that day.
 * After success the reload replaces the button; after a failure a toast tells why and the button
 * can be used again.
 */
export async function refreshPwaGoogleRouteAnalysis(): Promise<void> {
  const shown = state.currentPwaAnalysisData as AnyAnalysis | null;
  // A week names the day that still lacks its road route; that is the day to calculate.
  const incomplete = state.currentPwaAnalysisType === 'week' ? shown?.routeTruth?.incompleteDate : undefined;
  // The named day is used only if it has the form of a date key; otherwise the date chosen in the
  // sheet is calculated.
  const date = typeof incomplete === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(incomplete) ? incomplete : getPwaAnalysisDateKey();
  const button = byId('pwaAnalysisGoogleRefresh') as HTMLButtonElement | null;
  if (button) button.disabled = true;
  const unavailable = tt('analysis.googleRouteUnavailable', 'Google route could not be calculated');
  try {
    const data = await SharedUtils.requestJson<{ success?: boolean; error?: string } | null>(`/api/analysis/day/${encodeURIComponent(date)}/google-route`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ requestId: pwaRouteAnalysisRequestId() }),
    }, 'optional', fetchAPI);
    // Only an explicit success counts. An empty answer or a refusal becomes an error, so the catch
    // handles it the same way as a lost connection.
    if (data?.success !== true) throw new Error(data?.error || unavailable);
    // Set before the reload, so that a refresh started from the week view lands on the day just
    // calculated.
    state.currentPwaAnalysisDateKey = date;
    await loadPwaAnalysis('day');
  } catch (err) {
    pageFn('showToast')?.(SharedUtils.requestFailureText(err, unavailable), 'error');
    if (button) button.disabled = false;
  }
}

/**
 * Takes the day from the answer already on screen, without a new request. In the day view that
 * answer is the day itself, so `date` is ignored; in the week view the entry is picked from
 * `dailyDetails`, and a day without one gives null.
 */
function getPwaAnalysisMapDay(date: string | undefined): DayAnalysis | null {
  const shown = state.currentPwaAnalysisData as AnyAnalysis | null;
  if (!shown) return null;
  let day: DayAnalysis | null;
  if (state.currentPwaAnalysisType !== 'week' || !date) {
    day = shown;
  } else {
    const details = shown.dailyDetails;
    const entry = details && Object.prototype.hasOwnProperty.call(details, date) ? details[date] : null;
    day = entry ? { ...entry, date, homeBase: shown.homeBase } : null;
  }
  if (!day) return null;
  const translate = (v: unknown) => (typeof v === 'string' && v ? localizePwaAnalysisLocationName(v) : v);
  // Names are translated on copies of the stops, so the stored answer keeps the original names
  // when the map is opened again.
  const appointments = (Array.isArray(day.appointments) ? day.appointments : []).map((a: AnalysisStop) => ({
    ...a, name: translate(a.name) as string, customerName: translate(a.customerName) as string, title: translate(a.title) as string,
  }));
  return { ...day, appointments };
}

// Each opening of the day map; a late key or a slow library must not draw an earlier
// day under the title, stops and links of the day opened last.
const mapOpenings = SharedUtils.newestOnly();

/**
 * Heading, stops and directions links are filled in at once from the loaded day, so they remain
 * usable when the map fails. After that it waits for the key and then for the drawing, and checks
 * after each wait whether this opening is still the latest.
 */
export async function openPwaAnalysisMap(date?: string): Promise<void> {
  const day = getPwaAnalysisMapDay(date);
  const modal = byId('analysisDayMapModal');
  const canvas = byId('pwaAnalysisMapCanvas');
  // Leaves before registering as an opening, so a request for a day that cannot be shown does not
  // cancel a map still being drawn.
  if (!day || !modal || !canvas) return;
  const current = mapOpenings.next();
  wire();
  const rules = presentation();
  const points = rules ? rules.buildDayMapPoints(day) : [];
  const homeLabel = tt('analysis.homeBase', 'Home / business');

  const subtitle = byId('pwaAnalysisMapSubtitle');
  if (subtitle) {
    const weekday = formatPwaAnalysisWeekday(day.date || date || state.currentDate);
    subtitle.textContent = `${capitalizeFirst(weekday)} · ${Number(day.appointmentCount) || 0} ${tt('pwa.agenda.appointments', 'appointments')}`;
  }
  const stops = byId('pwaAnalysisMapStops');
  if (stops) {
    stops.innerHTML = points.map((p) => {
      const home = p.type === 'home';
      return `<li class="ra-stop${home ? ' is-home' : ''}"><span class="ra-stop-badge" aria-hidden="true">${home ? '⌂' : p.order}</span>`
        + `<div><strong>${esc(home ? homeLabel : p.label)}</strong>${p.time ? `<div>${esc(p.time)}</div>` : ''}${p.address ? `<div class="ra-stop-address">${esc(p.address)}</div>` : ''}</div></li>`;
    }).join('');
  }
  const linkBox = byId('pwaAnalysisMapLinks');
  if (linkBox) {
    // Uses the same travel mode and waypoint limit as renderPwaAnalysisMapLinks, so the links
    // match the test that decided whether the button appears.
    const links = rules ? rules.buildDayRouteMapLinks(day, { travelMode: state.pwaTransportMode, maxWaypoints: 3 }) : [];
    linkBox.innerHTML = links.map((l) => {
      // A route cut into parts numbers its links, as in "Open route part 2 of 3"; a single link
      // gets the plain label.
      const label = links.length === 1
        ? tt('analysis.openGoogleMaps', 'Open in Google Maps')
        : tt('analysis.viewRoutePart', 'Open route part {part} of {total}').replace('{part}', String(l.part)).replace('{total}', String(l.totalParts));
      return `<a class="ra-route-link" href="${esc(l.url)}" target="_blank" rel="noopener noreferrer">↗ ${esc(label)}</a>`;
    }).join('');
  }

  // The map is drawn into a surface of this opening's own: a render that a newer opening
  // overtakes draws into a surface that is no longer on the page.
  const surface = document.createElement('div');
  surface.style.cssText = 'width:100%;height:100%';
  surface.innerHTML = `<div class="ra-loading" role="status"><div class="spinner" aria-hidden="true"></div>${esc(tt('analysis.loadingMap', 'Loading map...'))}</div>`;
  // Takes the surface of an earlier opening off the page; a render still running for it goes on
  // unseen.
  canvas.replaceChildren(surface);
  modal.classList.add('show');

  const unavailable = tt('analysis.mapUnavailable', 'Map is currently unavailable');
  try {
    const res = await SharedUtils.sendRequest('/api/settings/maps-api-key', undefined, fetchAPI);
    if (!res.ok) throw new Error(unavailable);
    const { apiKey } = await SharedUtils.readAnswer<{ apiKey?: string }>(res, 'json');
    if (!current()) return;
    // Looked up after the wait for the key, so a map script that loaded in the meantime still
    // counts.
    const map = mapModule();
    if (!map) throw new Error(unavailable);
    const result = await map.render(surface, day, { apiKey, language: getLocale(), homeLabel });
    if (!current()) return;
    // A map without any points is treated as a failure, so the user reads the reason in place of
    // an empty map.
    if (!result.pointCount) throw new Error(tt('analysis.noMapCoordinates', 'No locations with coordinates are available for this day'));
  } catch (err) {
    // An overtaken opening must stay silent, or its error would replace the map of the newer day.
    if (!current()) return;
    const reason = SharedUtils.requestFailureText(err, unavailable);
    canvas.innerHTML = `<div class="ra-map-error" role="status"><strong>${esc(unavailable)}</strong><div>${esc(reason)}</div></div>`;
  }
}

declare global {
  function openRouteAnalysis(): void;
  function loadPwaAnalysis(type: unknown): Promise<void>;
  function refreshPwaGoogleRouteAnalysis(): Promise<void>;
  function openPwaAnalysisMap(date?: string): Promise<void>;
}

// Puts the functions on the global object so the page can call them by name. The declarations
// above only inform the type checker: a name added there but not here compiles and then fails when
// called.
Object.assign(globalThis, { openRouteAnalysis, loadPwaAnalysis, refreshPwaGoogleRouteAnalysis, openPwaAnalysisMap });
