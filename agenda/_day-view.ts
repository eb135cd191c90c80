// The day view (cards grouped into morning, afternoon and evening), the date
// display above every view, and the one-second ticker of the workshop timers.
import {
  state, tt, formatters, formatTime, capitalizeFirst, esc, getMemberColor, toLocalDateStr, isToday, isSameDay,
  getWeekStart, addDays, zoneParts, callVisit, loadAndRender, type Appointment,
} from './_context.ts';
import {
  timeInfo, isCompleted, serviceNameOf, customerNameOf, locationTypeOf, appointmentsOnDay, getServiceColor,
} from './_appointments.ts';
import { bindPlanDayButton } from './_plan.ts';
import { icons } from './_icons.ts';

/**
 * Describes just the one optional function this module may use from a global `i18n` object, so
 * callers have to test for it before calling.
 */
interface I18nFormat { formatDistance?: (km: number) => string }
/**
 * Looks the global up on each call, so an `i18n` object that appears after this module has loaded
 * is still picked up. Gives undefined when there is none.
 */
function engine(): I18nFormat | undefined {
  return (globalThis as { i18n?: I18nFormat }).i18n;
}

/** "1h 30min", "2h", "45 min". */
export function formatDurationMinutes(minutes: number): string {
  // NaN and other unusable input count as 0 and negatives are raised to 0. Rounding comes before
  // the split into hours, so 59.6 becomes 60 and prints as one hour, not as 60 minutes.
  const total = Math.max(0, Math.round(Number(minutes) || 0));
  const h = Math.floor(total / 60);
  const m = total % 60;
  const hs = tt('pwa.agenda.hourShort', 'h');
  const ms = tt('pwa.agenda.minuteShort', 'min');
  if (h >= 1) return m ? `${h}${hs} ${m}${ms}` : `${h}${hs}`;
  return `${m} ${ms}`;
}

/** "1:05:09" with at least an hour, else "5:09". */
export function formatTimerDuration(ms: number): string {
  // Rounds down so that a second counts once it is complete: 65,999 ms gives "1:05". Negative or
  // unreadable input shows "0:00".
  const total = Math.max(0, Math.floor((Number(ms) || 0) / 1000));
  const h = Math.floor(total / 3600);
  // Takes the minutes from what is left after whole hours. For 3,909 seconds, h is 1, the
  // remainder 309 gives m = 5, and s is 9.
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const ss = String(s).padStart(2, '0');
  return h >= 1 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/** Colours of a card by the minutes of the leg that leads to it. */
export function getRouteEfficiencyColor(travelMinutes: number | null | undefined): { bg: string; border: string } {
  // Missing values must be caught before the conversion below, because `Number(null)` is 0 and an
  // unknown leg would then be coloured as the shortest one.
  if (travelMinutes === null || travelMinutes === undefined || Number.isNaN(Number(travelMinutes))) {
    return { bg: '#e8f4fd', border: '#91BD62' };
  }
  // A limit of 0 or an unset one also falls back to 30. With 30, legs up to 30 minutes are green,
  // those above 30 up to 45 orange, and longer ones red.
  const g = state.maxBetweenTravelMinutes || 30;
  const t = Number(travelMinutes);
  if (t <= g) return { bg: '#dcfce7', border: '#22c55e' };
  if (t <= Math.round(1.5 * g)) return { bg: '#ffedd5', border: '#f97316' };
  return { bg: '#fee2e2', border: '#ef4444' };
}

/**
 * `wholeKm` matters just for the fallback text: 12.34 gives "12 km" or "12.3 km". When the engine
 * formats the distance, the flag has no effect.
 */
function distanceText(km: number, wholeKm: boolean): string {
  const i = engine();
  if (i && typeof i.formatDistance === 'function') {
    // A formatter that throws is ignored on purpose; control drops to the plain text below, so a
    // card is still drawn.
    try { return i.formatDistance(km); } catch { /* own form below */ }
  }
  return wholeKm ? `${Math.round(km)} km` : `${km.toFixed(1)} km`;
}

/**
 * Makes the formats that the day view's drawing uses (its title, the card times and the
 * distances) for the current language, so that they are ready before the first range
 * answers. Making a format costs far more than using it.
 */
export function prepareDayFormats(): void {
  try {
    void formatters.dayFull;
    void formatters.time;
    // The returned text is thrown away. The call is made so that the engine's `formatDistance`, if
    // present, has run once.
    distanceText(0, false);
  } catch { /* made when first drawn */ }
}

// ---------------------------------------------------------------------------
// Date display

export function updateDateDisplay(): void {
  const main = document.getElementById('dateMain');
  const sub = document.getElementById('dateSub');
  const todayBtn = document.getElementById('todayBtn');
  const d = state.currentDate;
  // The date keys are compared as text below, which relies on them having the year first, then
  // month and day, padded with zeros.
  const todayKey = toLocalDateStr(new Date());
  let title: string;
  let subtitle = '';
  let current: boolean;
  if (state.currentView === 'week') {
    const monday = getWeekStart(d);
    const sunday = addDays(monday, 6);
    // Month and year come from the Sunday, so a week that runs from the 29th to the 4th is titled
    // with the later month.
    title = capitalizeFirst(`${zoneParts(monday).day} - ${zoneParts(sunday).day} ${formatters.monthYear.format(sunday)}`);
    subtitle = `${tt('pwa.agenda.week', 'Week')} ${formatters.weekNumber(d)}`;
    current = todayKey >= toLocalDateStr(monday) && todayKey <= toLocalDateStr(sunday);
  } else if (state.currentView === 'month') {
    title = capitalizeFirst(formatters.monthYear.format(d));
    // The first seven characters of the key are its year and month, so the same month of another
    // year does not match.
    current = toLocalDateStr(d).slice(0, 7) === todayKey.slice(0, 7);
  } else {
    title = capitalizeFirst(formatters.dayFull.format(d));
    subtitle = `${tt('pwa.agenda.week', 'Week')} ${formatters.weekNumber(d)}`;
    current = isToday(d);
  }
  if (main) main.textContent = title;
  if (sub) sub.textContent = subtitle;
  // The button is hidden while the shown day, week or month already contains today.
  if (todayBtn) todayBtn.hidden = current;
}

// ---------------------------------------------------------------------------
// Workshop timers

const TIMER_LEAD_MINUTES = 120;
/**
 * Handle of the running ticker, null before the first start. `startWorkshopTimers` clears it
 * before making a new one, which keeps at most one interval alive.
 */
let workshopTimerInterval: ReturnType<typeof setInterval> | null = null;

/**
 * A null `remainingMs` leaves the remaining span empty but still present. `updateTimer` looks both
 * spans up by class on later ticks and fills them, so the class names must stay in step.
 */
function activeTimerInner(elapsedMs: number, remainingMs: number | null): string {
  const elapsed = `${formatTimerDuration(elapsedMs)} ${tt('appointments.elapsed', 'elapsed')}`;
  const remaining = remainingMs === null ? '' : `${formatTimerDuration(remainingMs)} ${tt('appointments.remaining', 'remaining')}`;
  return `<span class="timer-icon">⏱</span><span class="timer-elapsed">${esc(elapsed)}</span>`
    + `<span class="timer-sep">|</span><span class="timer-remaining">${esc(remaining)}</span>`;
}

/**
 * Rounds to the nearest minute: 90 seconds ahead reads as 2 min, and less than 30 seconds ahead as
 * 0 min.
 */
function countdownText(startMs: number, now: number): string {
  return `${tt('appointments.startsIn', 'Starts in')} ${Math.round((startMs - now) / 60000)} min`;
}

function finishedInner(): string {
  return `<span class="timer-icon">✅</span><span class="timer-done">${esc(tt('appointments.timerDone', 'Finished'))}</span>`;
}

/**
 * A workshop timer for an appointment that is not completed, or '' when none
 * applies. `key` identifies the element for the ticker; `anyLead` shows the
 * countdown however far ahead the start lies (the detail sheet does).
 */
export function workshopTimerHtml(apt: Appointment, options: { key?: string; anyLead?: boolean; now?: number } = {}): string {
  if (locationTypeOf(apt) !== 'workshop' || isCompleted(apt)) return '';
  const { startMs, endMs } = timeInfo(apt);
  // Both ends are needed from here on, and `toISOString` below throws on an invalid date, so an
  // appointment without a readable start or end gets no timer.
  if (Number.isNaN(startMs) || Number.isNaN(endMs)) return '';
  const now = options.now ?? Date.now();
  const key = options.key ?? String(apt.id ?? '');
  // The ticker works from these attributes alone and never goes back to the appointment. A changed
  // start or end therefore shows up once the timer's markup is drawn again.
  const attrs = `data-timer-apt="${esc(key)}" data-start="${new Date(startMs).toISOString()}" data-end="${new Date(endMs).toISOString()}"`;
  if (now >= startMs && now <= endMs) {
    const remaining = endMs - now;
    // The last ten minutes (600,000 ms) are marked urgent. `updateTimer` applies the same limit on
    // later ticks.
    const cls = remaining < 600000 ? 'active urgent' : 'active';
    return `<div class="workshop-timer ${cls}" ${attrs}>${activeTimerInner(now - startMs, remaining)}</div>`;
  }
  // The lead is compared after rounding, so a start 120 minutes and 20 seconds ahead already
  // counts as 120 and shows its countdown.
  if (now < startMs && (options.anyLead || Math.round((startMs - now) / 60000) <= TIMER_LEAD_MINUTES)) {
    return `<div class="workshop-timer upcoming" ${attrs}>${upcomingInner(startMs, now)}</div>`;
  }
  // Further ahead: an empty timer that the ticker fills once the start comes within
  // range, so a page left open all day still counts down to the afternoon's job.
  if (now < startMs) return `<div class="workshop-timer later" hidden ${attrs}></div>`;
  // Reached when the end has passed: a timer drawn afterwards shows nothing, while one already on
  // the page turns to its finished state through `updateTimer`.
  return '';
}

/**
 * The `timer-countdown` class is what `updateTimer` searches for when it refreshes the minutes.
 */
function upcomingInner(startMs: number, now: number): string {
  return `<span class="timer-icon">🔔</span><span class="timer-countdown">${esc(countdownText(startMs, now))}</span>`;
}

/**
 * Keeps the state of a timer in its CSS classes: `later` becomes `upcoming` or `active`,
 * `upcoming` becomes `active`, and `active` becomes `finished`. A tick rewrites the whole content
 * on a change of state and otherwise just the texts.
 */
function updateTimer(el: HTMLElement, now: number): void {
  if (el.classList.contains('finished')) return;
  const startMs = Date.parse(el.dataset.start || '');
  const endMs = Date.parse(el.dataset.end || '');
  if (Number.isNaN(startMs) || Number.isNaN(endMs)) return;
  if (el.classList.contains('later')) {
    // If ticks were held up until after the end, for instance while the device slept, the timer
    // stays hidden instead of appearing for a job whose time is over.
    if (now > endMs) return;
    // Uses the same rounding and lead as `workshopTimerHtml`; if the two differed, a redraw could
    // hide a countdown that the ticker had just revealed.
    if (now < startMs && Math.round((startMs - now) / 60000) > TIMER_LEAD_MINUTES) return;
    el.classList.remove('later');
    el.hidden = false;
    if (now < startMs) {
      el.classList.add('upcoming');
      el.innerHTML = upcomingInner(startMs, now);
      return;
    }
    // The start has already passed, so the countdown is skipped. There is no return here: control
    // runs on to the active part below, which sets the urgent mark or finishes the timer in this
    // same tick.
    el.classList.add('active');
    el.innerHTML = activeTimerInner(now - startMs, endMs - now);
  }
  if (el.classList.contains('upcoming')) {
    if (now >= startMs) {
      el.classList.remove('upcoming');
      el.classList.add('active');
      // Starts at 0:00 with no remaining time. The next tick enters the active part, fills in both
      // texts from the clock and sets the urgent mark if it applies.
      el.innerHTML = activeTimerInner(0, null);
    } else {
      const c = el.querySelector('.timer-countdown');
      if (c) c.textContent = countdownText(startMs, now);
    }
    return;
  }
  if (!el.classList.contains('active')) return;
  const remaining = endMs - now;
  if (remaining <= 0) {
    // Both classes go, because the checks on later ticks read them; `finished` then makes the
    // first line of this function return at once.
    el.classList.remove('active', 'urgent');
    el.classList.add('finished');
    el.innerHTML = finishedInner();
    return;
  }
  // Replaces the text inside the existing spans rather than the markup, so the elements stay the
  // same from one second to the next.
  const e = el.querySelector('.timer-elapsed');
  const r = el.querySelector('.timer-remaining');
  if (e) e.textContent = `${formatTimerDuration(now - startMs)} ${tt('appointments.elapsed', 'elapsed')}`;
  if (r) r.textContent = `${formatTimerDuration(remaining)} ${tt('appointments.remaining', 'remaining')}`;
  // The second argument forces the class on or off, so repeated ticks do not flip it back and
  // forth.
  el.classList.toggle('urgent', remaining < 600000);
}

/** The id of today's first visit that has not begun and is not completed; null on another day. */
function nextAppointmentId(list: Appointment[], now: number): string | null {
  if (!isSameDay(state.currentDate, new Date(now))) return null;
  // Takes the first match in list order, so the result is the earliest visit just when the list is
  // sorted by start. A start that is NaN fails the comparison and is passed over.
  const next = list.find((a) => timeInfo(a).startMs > now && !isCompleted(a));
  return next ? String(next.id ?? '') : null;
}

/** Moves the "Next" mark once its visit has begun; only cards on screen are touched. */
function updateNextMark(now: number): void {
  const container = document.getElementById('appointmentsList');
  if (state.currentView !== 'day' || !container) return;
  const marked = container.querySelector<HTMLElement>('.appointment-card.next-appointment');
  const markedId = marked?.dataset.id ?? null;
  // With no mark on screen and another day shown there is nothing to move, which spares filtering
  // the appointments each second. A mark left from before midnight gets past this test and is
  // removed below.
  if (markedId === null && !isSameDay(state.currentDate, new Date(now))) return;
  const nextId = nextAppointmentId(appointmentsOnDay(state.appointments, toLocalDateStr(state.currentDate)), now);
  // Leaves the page untouched on the ticks where nothing has changed.
  if (nextId === markedId) return;
  // The class and the badge were drawn as a pair by `renderAppointmentCard`, so they have to be
  // removed as a pair.
  if (marked) {
    marked.classList.remove('next-appointment');
    marked.querySelector('.next-badge')?.remove();
  }
  // Compares ids as plain text instead of building a selector, so characters that are special in
  // CSS need no escaping.
  const card = nextId === null ? null
    : Array.from(container.querySelectorAll<HTMLElement>('.appointment-card')).find((c) => c.dataset.id === nextId);
  // The old mark is already gone at this point. If the card is not on screen, the next tick finds
  // no mark and tries again.
  if (!card) return;
  card.classList.add('next-appointment');
  // Puts the badge first inside the details, the same place that `renderAppointmentCard` gives it.
  card.querySelector('.apt-details')?.insertAdjacentHTML('afterbegin', `<span class="next-badge">${esc(tt('pwa.agenda.next', 'Next'))}</span>`);
}

function updateWorkshopTimers(): void {
  const now = Date.now();
  // Has to come before the early return below, otherwise the mark would stand still on a day
  // without workshop timers.
  updateNextMark(now);
  // Searches the whole document on each tick, so timers outside the day list and timers that were
  // redrawn since the last tick are included without registering.
  const els = document.querySelectorAll<HTMLElement>('.workshop-timer[data-timer-apt]');
  if (!els.length) return;
  els.forEach((el) => updateTimer(el, now));
}

/** (Re)starts the one-second ticker of every workshop timer on the page. */
export function startWorkshopTimers(): void {
  // Without this, each redraw of the day would add another interval, since `renderDayView` calls
  // this function whenever it draws cards.
  if (workshopTimerInterval !== null) clearInterval(workshopTimerInterval);
  // Runs once right away, so the timers and the mark are current without waiting a second for the
  // first tick.
  updateWorkshopTimers();
  workshopTimerInterval = setInterval(updateWorkshopTimers, 1000);
}

// ---------------------------------------------------------------------------
// Cards

export function renderAppointmentCard(apt: Appointment, nextId: string | null): string {
  const info = timeInfo(apt);
  const type = locationTypeOf(apt);
  const service = serviceNameOf(apt) || tt('pwa.agenda.appointment', 'Appointment');
  const customer = customerNameOf(apt);
  const address = apt.location || apt.customer?.address || '';
  const travel = Number(apt.travelTimeMinutes);
  // `Number(null)` is 0, so null is tested separately to keep an unknown travel time apart from a
  // known one of zero minutes.
  const hasTravel = apt.travelTimeMinutes !== null && apt.travelTimeMinutes !== undefined && Number.isFinite(travel);
  const done = isCompleted(apt);
  const id = String(apt.id ?? '');

  let timeBlock: string;
  // Tested first, so a date without a time reads as all day whatever its start value is.
  if (info.dateOnly) {
    timeBlock = `<div class="apt-start apt-all-day">${esc(tt('calendar.allDay', 'All day'))}</div>`;
  } else if (Number.isNaN(info.startMs)) {
    timeBlock = '<div class="apt-start">–</div>';
  } else {
    timeBlock = `<div class="apt-start">${esc(formatTime(info.startMs))}</div>`;
    if (!Number.isNaN(info.endMs)) {
      timeBlock += `<div class="apt-duration">${esc(formatDurationMinutes(Math.round((info.endMs - info.startMs) / 60000)))}</div>`;
    }
    if (hasTravel && travel > 0 && type !== 'remote') {
      // The time to leave is the start minus the travel: a visit at 10:00 with 25 minutes of
      // travel shows 9:35. Remote visits and zero travel get no such line.
      timeBlock += `<div class="apt-depart">${icons.car(12)}${esc(formatTime(info.startMs - travel * 60000))}</div>`;
    }
  }

  let colors: { bg: string; border: string };
  // Workshop and remote cards have fixed colours; for other cards the background tells how long
  // the leg is.
  if (type === 'workshop') colors = { bg: '#fef3c7', border: '#f59e0b' };
  else if (type === 'remote') colors = { bg: '#ede9fe', border: '#8b5cf6' };
  else colors = getRouteEfficiencyColor(hasTravel ? travel : null);
  // A member's colour replaces the border alone, so the background keeps its meaning.
  const border = getMemberColor(apt) || colors.border;

  let travelLine = '';
  if (type === 'remote') {
    travelLine = `<div class="apt-travel apt-travel-remote">${esc(tt('appointments.noTravelNeeded', 'No travel needed'))}</div>`;
  } else if (type === 'workshop' && (!hasTravel || travel === 0)) {
    // A workshop visit with travel above zero does not stop here but gets the minutes and distance
    // below. A visit at a customer with unknown travel gets no travel line at all.
    travelLine = `<div class="apt-travel apt-travel-workshop">${esc(tt('appointments.atWorkshop', 'Workshop'))}</div>`;
  } else if (hasTravel) {
    let text = `${travel} min`;
    const km = Number(apt.travelDistanceKm);
    if (apt.travelDistanceKm !== null && apt.travelDistanceKm !== undefined && Number.isFinite(km)) text += ` • ${distanceText(km, false)}`;
    travelLine = `<div class="apt-travel">${icons.car(13)}<span>${esc(text)}</span></div>`;
  }

  // Without an address, workshop and remote visits name their kind of place; for other visits the
  // line is left out.
  let second = address;
  if (!second && type === 'workshop') second = tt('appointments.atWorkshop', 'Workshop');
  if (!second && type === 'remote') second = tt('appointments.atRemote', 'Remote');

  const classes = ['appointment-card'];
  if (done) classes.push('completed');
  const isNext = nextId !== null && id === nextId;
  if (isNext) classes.push('next-appointment');
  const markDone = tt('appointments.markDone', 'Mark as done');

  // `data-id` ties the card to its record: the click listener and `updateNextMark` both find cards
  // by it. Names, addresses and ids pass through `esc` because the result is inserted as HTML.
  return `<div class="${classes.join(' ')}" data-id="${esc(id)}" style="background:${colors.bg};border-left-color:${border}">`
    + `<div class="apt-time">${timeBlock}</div>`
    + `<div class="apt-bar ${getServiceColor(apt.service?.name || apt.service_name || apt.title)}"></div>`
    + '<div class="apt-details">'
    + (isNext ? `<span class="next-badge">${esc(tt('pwa.agenda.next', 'Next'))}</span>` : '')
    + `<div class="apt-title">${esc(customer || service)}</div>`
    + (second ? `<div class="apt-address">${icons.pin(12)}<span>${esc(second)}</span></div>` : '')
    + travelLine
    + workshopTimerHtml(apt)
    + '</div>'
    + `<button type="button" class="done-btn appointment-done-circle${done ? ' completed' : ''}" data-apt-id="${esc(id)}" aria-label="${esc(markDone)}" title="${esc(markDone)}" data-i18n-aria-label="appointments.markDone">${icons.check(18)}</button>`
    + '</div>';
}

/**
 * Returns markup without behaviour. `renderDayView` calls `bindPlanDayButton` after inserting it,
 * and must do so again after each redraw, as the old button element is gone by then.
 */
export function planDayButtonHtml(): string {
  return `<button type="button" id="planDayBtn" class="plan-day-btn">${icons.plus(18)}<span>${esc(tt('pwa.agenda.planThisDay', 'Plan on this day'))}</span></button>`;
}

/** The error state of a failed load, with a retry button. */
export function loadErrorHtml(compact = false): string {
  // The `retry-load-btn` class is what the listener in `bindDayViewEvents` reacts to. The
  // `compact` flag changes the icon size and adds a class; the texts stay the same.
  return `<div class="load-error${compact ? ' compact' : ''}" role="alert">`
    + `<div class="load-error-icon">${icons.alert(compact ? 20 : 32)}</div>`
    + '<div class="load-error-body">'
    + `<div class="load-error-title" data-i18n="pwa.agenda.loadFailedTitle">${esc(tt('pwa.agenda.loadFailedTitle', 'Could not load appointments'))}</div>`
    + `<div class="load-error-text" data-i18n="pwa.agenda.loadFailedText">${esc(tt('pwa.agenda.loadFailedText', 'Check your connection and try again.'))}</div>`
    + '</div>'
    + `<button type="button" class="retry-load-btn">${icons.refresh(16)}<span data-i18n="pwa.agenda.retry">${esc(tt('pwa.agenda.retry', 'Try again'))}</span></button>`
    + '</div>';
}

function summaryHtml(list: Appointment[]): string {
  const done = list.filter(isCompleted).length;
  let minutes = 0;
  let km = 0;
  for (const a of list) {
    const t = Number(a.travelTimeMinutes);
    // Missing values add nothing: null converts to 0, and undefined becomes NaN, which this test
    // skips. Without it a single NaN would spoil the whole sum.
    if (Number.isFinite(t)) minutes += t;
    const d = Number(a.travelDistanceKm);
    if (Number.isFinite(d)) km += d;
  }
  const stat = (value: string, label: string) => `<div class="day-stat"><div class="day-stat-value">${esc(value)}</div><div class="day-stat-label">${esc(label)}</div></div>`;
  let html = '<div class="day-summary">'
    + stat(String(list.length), tt('pwa.agenda.appointments', 'appointments'))
    + stat(`${done}/${list.length}`, tt('pwa.agenda.completed', 'done'));
  // Travel time and distance appear together or not at all, and it is the minutes that decide.
  if (minutes > 0) {
    html += stat(formatDurationMinutes(minutes), tt('pwa.agenda.travelTime', 'travel time'))
      + stat(distanceText(km, true), tt('pwa.agenda.distance', 'distance'));
  }
  return `${html}</div>`;
}

export function renderDayView(): void {
  const container = document.getElementById('appointmentsList');
  if (!container) return;
  // A failed load takes precedence over appointments still held in the state, so the error
  // replaces the cards.
  if (state.loadFailed) {
    container.innerHTML = loadErrorHtml();
    return;
  }
  const list = appointmentsOnDay(state.appointments, toLocalDateStr(state.currentDate));
  // The loading text is for an empty day alone; a day that already has appointments keeps showing
  // them while a range loads.
  if (!list.length && state.rangeLoading) {
    // Not "no appointments" before the day has answered.
    container.innerHTML = `<div class="day-loading" role="status">${esc(tt('common.loading', 'Loading...'))}</div>`;
    return;
  }
  if (!list.length) {
    container.innerHTML = '<div class="empty-state">'
      + `<div class="empty-icon">${icons.calendar(40)}</div>`
      + `<div class="empty-title">${esc(tt('pwa.agenda.noAppointments', 'No appointments'))}</div>`
      + `<div class="empty-text">${esc(tt('pwa.agenda.noAppointmentsForDay', 'No appointments scheduled for this day.'))}</div>`
      + planDayButtonHtml()
      + '</div>';
    bindPlanDayButton();
    return;
  }
  const nextId = nextAppointmentId(list, Date.now());
  const groups: { key: string; label: string; items: Appointment[] }[] = [
    { key: 'morning', label: tt('pwa.agenda.morning', 'Morning'), items: [] },
    { key: 'afternoon', label: tt('pwa.agenda.afternoon', 'Afternoon'), items: [] },
    { key: 'evening', label: tt('pwa.agenda.evening', 'Evening'), items: [] },
  ];
  for (const a of list) {
    const h = timeInfo(a).hour;
    // Hours 0 to 11 go to the morning, 12 to 16 to the afternoon and the rest to the evening. An
    // hour of NaN fails both comparisons and so lands in the evening.
    groups[h < 12 ? 0 : h < 17 ? 1 : 2].items.push(a);
  }
  let html = summaryHtml(list);
  for (const g of groups) {
    // A part of the day without visits gets no heading.
    if (!g.items.length) continue;
    html += `<section class="time-group" data-group="${g.key}"><h2 class="time-group-title">${esc(g.label)}</h2>`
      + g.items.map((a) => renderAppointmentCard(a, nextId)).join('')
      + '</section>';
  }
  html += planDayButtonHtml();
  container.innerHTML = html;
  bindPlanDayButton();
  // Comes after the markup is in the page, because the first tick runs at once and looks for the
  // timers and cards there.
  startWorkshopTimers();
}

/** One delegated listener for the day list: cards, done circles and the retry button. */
export function bindDayViewEvents(): void {
  const container = document.getElementById('appointmentsList');
  if (!container || container.dataset.bound) return;
  // The flag sits on the element itself, so calling this again adds no second listener. The
  // listener outlives redraws, which replace the container's children but not the container.
  container.dataset.bound = '1';
  container.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (!target) return;
    if (target.closest('.retry-load-btn')) { void loadAndRender(); return; }
    // The circle lies inside the card, so it must be tested before the card; otherwise ticking a
    // visit off would open its details.
    const doneBtn = target.closest<HTMLElement>('.appointment-done-circle');
    if (doneBtn) {
      event.stopPropagation();
      callVisit('toggleAppointmentDone', doneBtn.dataset.aptId ?? '');
      return;
    }
    const card = target.closest<HTMLElement>('.appointment-card');
    if (!card) return;
    // Looks the record up at the moment of the click, so the current one is passed on. The id is
    // turned into text because data attributes hold strings.
    const apt = state.appointments.find((a) => String(a.id) === card.dataset.id);
    if (apt) callVisit('showAppointmentDetail', apt);
  });
}

/** Opens a map route to an address text or a navigation target. */
export function openMaps(targetOrAddress: unknown): void {
  // A plain text is wrapped as an address destination; anything else is passed on unchanged.
  const target = typeof targetOrAddress === 'string'
    ? { destination: targetOrAddress, destinationType: 'address' }
    : targetOrAddress;
  const nav = (globalThis as { HVNavigation?: { buildUrl?: (t: unknown, o: unknown) => string } }).HVNavigation;
  if (!nav || typeof nav.buildUrl !== 'function') return;
  const url = nav.buildUrl(target, { travelMode: state.pwaTransportMode });
  // Assigning `href` navigates the current page. An empty result leaves the page where it is.
  if (url) globalThis.location.href = url;
}

