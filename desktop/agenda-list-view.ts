// The dashboard's compact agenda list: one section per day from two weeks before the
// calendar's date to four months after it, a week bar that follows the reading position,
// each day's route line from the server's day analysis, connection warnings and rows that
// open in place. It only reads; editing is the dashboard's own.
import {
  DAYS_AFTER, DAYS_BEFORE, appointmentPrice, clock, connectionWarning, dateKeyInZone, dayKeysAround, dayLabel, dayTotals,
  duration, groupAppointments, isoWeek, locale, minutesInZone, minutesBetween, money, sumPlanned, weekKeys, workedMinutes,
  zone, type ListAppointment,
} from './_agenda-list-model.ts';
import { countText } from './_count-text.ts';

/**
 * minutes is travel time, and withoutLocation counts the appointments the analysis lists as having
 * no location.
 */
interface DayRoute { km: number; minutes: number; withoutLocation: number }
const UNAVAILABLE = 'unavailable' as const;

/**
 * This outlives every redraw: render replaces the markup and reads open rows, open warnings and
 * routes back from here. A day missing from dayRoutes has no answer yet, while UNAVAILABLE means
 * it was asked without a usable result. The weak sets remember wired elements without keeping
 * discarded ones in memory.
 */
const state = {
  open: new Set<string>(),
  warningsOpen: new Set<string>(),
  anchorKey: null as string | null,
  calendarKey: null as string | null,
  dayRoutes: new Map<string, DayRoute | typeof UNAVAILABLE>(),
  pendingRoutes: new Set<string>(),
  settling: false,
  wiredContainers: new WeakSet<Element>(),
  wiredScrollers: new WeakSet<Element>(),
};

/**
 * The last array given to render. Redraws without events, the week bar and the button actions all
 * read it.
 */
let sourceEvents: ListAppointment[] = [];
let container: HTMLElement | null = null;
let rangeKeys: string[] = [];

function tt(key: string, fallback: string): string {
  // Looked up at each call, since the translation function may arrive after this module has
  // loaded. A result equal to the key counts as untranslated and gives the fallback.
  const fn = (globalThis as { t?: unknown }).t;
  if (typeof fn !== 'function') return fallback;
  const v = (fn as (k: string, f?: string) => string)(key, fallback);
  return v && v !== key ? v : fallback;
}

/** Replaces the first occurrence of each {name}, inserting the value literally. */
export function fill(text: string, values: Record<string, unknown>): string {
  let out = text;
  for (const [name, value] of Object.entries(values)) {
    const token = `{${name}}`;
    const at = out.indexOf(token);
    // Joined by slicing, because String.replace would give "$&" in a customer's name a special
    // meaning. Null and undefined become empty text, and a token without a value stays as it is.
    if (at >= 0) out = out.slice(0, at) + (value === undefined || value === null ? '' : String(value)) + out.slice(at + token.length);
  }
  return out;
}

/** A text with a count in the form the language uses for that count. */
function counted(key: string, one: string, other: string, count: number, values: Record<string, unknown> = {}): string {
  return fill(countText(tt, key, { one, other }, count, locale()), { count, ...values });
}

/**
 * Zero is handled here so that it is written as "0", however escapeHtml treats falsy values.
 */
const esc = (v: unknown): string => (v === 0 ? '0' : escapeHtml(v));
const cssId = (v: string): string => (typeof CSS !== 'undefined' && CSS.escape ? CSS.escape(v) : v.replace(/[^A-Za-z0-9_-]/g, '\\$&'));

function nameOf(a: ListAppointment): string {
  return a.customerName || a.title || '';
}

function km(value: number): string {
  return new Intl.NumberFormat(locale(), { maximumFractionDigits: 1 }).format(value);
}

export function groupByDay(): Map<string, ListAppointment[]> {
  return groupAppointments(sourceEvents);
}

export function dayKeyRange(): string[] {
  return dayKeysAround((globalThis as { currentDate?: unknown }).currentDate);
}

export function routeDataIsUsable(answer: any): boolean {
  if (!answer || typeof answer !== 'object') return false;
  if (answer.routeTruth && answer.routeTruth.status !== 'current') return false;
  // Number(null) and Number('') are both 0, so without the extra tests a missing distance would
  // show as 0 km. A real 0 and a numeric string such as "12.5" pass.
  return Number.isFinite(Number(answer.totalKm)) && Number.isFinite(Number(answer.totalMinutes))
    && answer.totalKm !== null && answer.totalMinutes !== null && answer.totalKm !== '' && answer.totalMinutes !== '';
}

export function routeMarkup(key: string): string {
  const route = state.dayRoutes.get(key);
  // No entry covers both a running request and a day not asked for yet; the text stays until
  // loadDayRoute stores a result.
  if (!route) return `<span class="al-route al-route-loading">${esc(tt('agendaList.routeLoading', 'Calculating route…'))}</span>`;
  if (route === UNAVAILABLE || !Number.isFinite(route.km) || !Number.isFinite(route.minutes)) {
    return `<span class="al-route al-unknown">${esc(tt('agendaList.routeUnknown', 'Kilometres and travel time unknown'))}</span>`;
  }
  let trip = tt('agendaList.routeTrip', 'departure point → appointments → departure point');
  if (route.withoutLocation > 0) trip += ` · ${counted('agendaList.routePartial', '{count} without address', '{count} without address', route.withoutLocation)}`;
  return `<span class="al-route"><span class="al-route-main">${esc(`${km(route.km)} km · ${duration(route.minutes)} ${tt('agendaList.travelWord', 'travel')}`)}</span>`
    + `<span class="al-route-trip">${esc(trip)}</span></span>`;
}

function redrawRoute(key: string): void {
  // Only the slot is rewritten, so open rows and the scroll position stay untouched. Days without
  // appointments have no slot, and nothing happens for them.
  const el = container?.querySelector(`[data-day="${cssId(key)}"] .al-route-slot`);
  if (el) el.innerHTML = routeMarkup(key);
}

/**
 * Asks for each day once: a stored result, UNAVAILABLE included, or a running request ends the
 * call at once. Callers can therefore start it freely on scrolling and redraws. It turns failures
 * into UNAVAILABLE instead of rejecting, so nobody has to wait for it.
 */
export async function loadDayRoute(key: string): Promise<void> {
  if (state.dayRoutes.has(key) || state.pendingRoutes.has(key)) return;
  state.pendingRoutes.add(key);
  try {
    const res = await fetch(`/api/analysis/day/${encodeURIComponent(key)}`, { credentials: 'same-origin' });
    if (!res.ok) state.dayRoutes.set(key, UNAVAILABLE);
    else {
      const answer = await res.json();
      if (!routeDataIsUsable(answer)) state.dayRoutes.set(key, UNAVAILABLE);
      else {
        state.dayRoutes.set(key, {
          km: Number(answer.totalKm), minutes: Number(answer.totalMinutes),
          withoutLocation: Array.isArray(answer.appointmentsWithoutLocation) ? answer.appointmentsWithoutLocation.length : 0,
        });
      }
    }
  } catch {
    state.dayRoutes.set(key, UNAVAILABLE);
  } finally {
    // Runs after success and failure alike, once the result is stored. The redraw looks up the day
    // in the current markup, so a render during the request does no harm.
    state.pendingRoutes.delete(key);
    redrawRoute(key);
  }
}

function moneyLine(sum: ReturnType<typeof sumPlanned>): string {
  let text = `${money(sum.total)} ${tt('agendaList.plannedExclVat', 'planned · excl. VAT')}`;
  // Appointments without a price are counted beside the total, so that an incomplete sum is not
  // read as the full amount.
  if (sum.missing > 0) text += ` · ${counted('agendaList.missingPrices', '{count} appointment without a price', '{count} appointments without a price', sum.missing)}`;
  return text;
}

function shortDay(key: string): string {
  const [y, m, d] = key.split('-').map(Number);
  // Noon UTC formatted in UTC keeps the calendar day whatever the browser's time zone. Months
  // count from 0: "2024-03-05" becomes Date.UTC(2024, 2, 5, 12).
  return new Intl.DateTimeFormat(locale(), { day: 'numeric', month: 'short', timeZone: 'UTC' }).format(new Date(Date.UTC(y, m - 1, d, 12)));
}

export function weekHeaderMarkup(key: string): string {
  const keys = weekKeys(key);
  const days = groupAppointments(sourceEvents);
  // The sum is taken from all events and not from the sections drawn, so a week cut off by the
  // edge of the range still shows its full amount.
  const weekAppointments = keys.flatMap((k) => days.get(k) || []);
  return `<span class="al-week-title">${esc(`${tt('agendaList.week', 'Week')} ${isoWeek(key)} · ${shortDay(keys[0])} – ${shortDay(keys[6])}`)}</span>`
    + `<span class="al-week-money">${esc(moneyLine(sumPlanned(weekAppointments)))}</span>`;
}

function updateWeekBar(): void {
  const info = container?.querySelector('.al-week-info');
  if (info && state.anchorKey) info.innerHTML = weekHeaderMarkup(state.anchorKey);
}

function warningMarkup(prev: ListAppointment | undefined, a: ListAppointment): string {
  // The first appointment of a day has no previous one and so gets no warning; connections are
  // judged within a single day.
  const w = connectionWarning(prev, a);
  if (!w || !prev) return '';
  const id = String(a.id ?? '');
  let label: string;
  if (w.kind === 'overlap') label = fill(tt('agendaList.warningOverlap', '{minutes} min overlap'), { minutes: w.overlapMinutes });
  else if (w.kind === 'unknown') label = tt('agendaList.warningTravelUnknown', 'Travel time unknown — connection cannot be assessed');
  else label = fill(tt('agendaList.warningTight', '{gap} min between appointments, {travel} min travel — {short} min too tight'), { gap: w.gapMinutes, travel: w.travelMinutes, short: w.shortMinutes });
  const detail = fill(tt('agendaList.warningDetail', '{previous} ends at {end}. {current} starts at {start}. Nothing is moved automatically.'), {
    previous: nameOf(prev), end: clock(prev.end?.dateTime), current: nameOf(a), start: clock(a.start?.dateTime),
  });
  // Read from the state, so an unfolded explanation is still unfolded after a redraw.
  const open = state.warningsOpen.has(id);
  const panel = `al-warn-${id}`;
  return `<div class="al-warning al-warning-${w.kind}">`
    + `<button type="button" class="al-warning-toggle" data-action="warning" data-id="${esc(id)}" aria-expanded="${open}" aria-controls="${esc(panel)}">`
    + `<i data-lucide="${w.kind === 'unknown' ? 'circle-help' : 'alert-triangle'}"></i><span>${esc(label)}</span></button>`
    + `<p class="al-warning-detail" id="${esc(panel)}"${open ? '' : ' hidden'}>${esc(detail)}</p></div>`;
}

function rowStyle(a: ListAppointment): string {
  const fn = (globalThis as { getCalendarEventColors?: (e: unknown) => { bg?: string; border?: string; text?: string } | null }).getCalendarEventColors;
  // The colour function belongs to the page and is optional. If it is absent, returns nothing or
  // throws, the row is drawn without a style of its own.
  if (typeof fn !== 'function') return '';
  try {
    const c = fn(a);
    if (!c) return '';
    return ` style="${esc(`background:${c.bg};border-color:${c.border};color:${c.text}`)}"`;
  } catch {
    return '';
  }
}

function rowMarkup(a: ListAppointment): string {
  const id = String(a.id ?? '');
  const open = state.open.has(id);
  const name = nameOf(a) || tt('agendaList.noCustomer', 'No customer');
  const price = appointmentPrice(a);
  const panel = `al-detail-${id}`;
  const travel = Number(a.travelTimeMinutes);
  const dist = Number(a.travelDistanceKm);
  // Number(null) is 0, so a missing value and a zero both read as unknown. A travel time of 12.6
  // is shown as 13 minutes.
  const travelText = `${Number.isFinite(travel) && travel > 0 ? fill(tt('agendaList.travelKnown', '{minutes} min travel'), { minutes: Math.round(travel) }) : tt('agendaList.travelUnknown', 'Travel time unknown')}`
    + ` · ${Number.isFinite(dist) && dist > 0 ? `${km(dist)} km` : tt('agendaList.distanceUnknown', 'Distance unknown')}`;
  const instrument = [a.pianoBrand, a.pianoModel].filter(Boolean).join(' ') || tt('agendaList.unknown', 'Unknown');
  // Only null means an unknown price; a price of 0 is shown as an amount.
  const priceText = price === null ? tt('agendaList.priceUnknown', 'Price unknown') : money(price);
  const amount = price === null ? priceText : `${priceText} · ${tt('agendaList.exclVat', 'excl. VAT')}`;
  const pair = (label: string, value: string) => `<div class="al-pair"><dt>${esc(label)}</dt><dd>${esc(value)}</dd></div>`;
  // The route and call buttons appear only when there is an address or a phone number for them to
  // use.
  const buttons = (a.location
    ? `<button type="button" class="al-icon-btn" data-action="route" data-id="${esc(id)}" aria-label="${esc(fill(tt('agendaList.routeTo', 'Route to {name}'), { name }))}"><i data-lucide="navigation"></i></button>` : '')
    + (a.customerPhone
      ? `<button type="button" class="al-icon-btn" data-action="call" data-id="${esc(id)}" aria-label="${esc(fill(tt('agendaList.call', 'Call {name}'), { name }))}"><i data-lucide="phone"></i></button>` : '');
  return `<article class="al-row${open ? ' open' : ''}${a.status === 'completed' ? ' completed' : ''}" data-id="${esc(id)}"${rowStyle(a)}>`
    + `<div class="al-row-line"><button type="button" class="al-row-toggle" data-action="row" data-id="${esc(id)}" aria-expanded="${open}" aria-controls="${esc(panel)}">`
    + `<span class="al-time">${esc(`${clock(a.start?.dateTime)}–${clock(a.end?.dateTime)}`)} <small>${esc(duration(workedMinutes(a)))}</small></span>`
    + `<span class="al-name">${esc(name)}</span><span class="al-service">${esc(a.serviceName || '')}</span></button>`
    + `<span class="al-where">${a.location ? esc(a.location) : `<em>${esc(tt('agendaList.addressUnknown', 'Address unknown'))}</em>`}</span>`
    + `<span class="al-price${price === null ? ' al-unknown' : ''}">${esc(priceText)}</span>${buttons}</div>`
    + `<div class="al-details" id="${esc(panel)}"${open ? '' : ' hidden'}><dl>`
    + pair(tt('agendaList.detailAddress', 'Address'), a.location || tt('agendaList.addressUnknown', 'Address unknown'))
    + pair(tt('agendaList.detailTravel', 'Travel'), travelText)
    + pair(tt('agendaList.detailInstrument', 'Instrument'), instrument)
    + pair(tt('agendaList.detailAmount', 'Amount'), amount)
    + (a.description ? pair(tt('agendaList.detailNote', 'Note'), a.description) : '')
    + `</dl><button type="button" class="al-open" data-action="open" data-id="${esc(id)}">${esc(tt('agendaList.openAppointment', 'Open appointment'))}</button></div></article>`;
}

export function dayMarkup(key: string, list: ListAppointment[] | undefined): string {
  const head = `<h2 class="al-day-title">${esc(dayLabel(key))}</h2>`;
  if (!list || !list.length) {
    return `<section class="al-day al-empty" data-day="${esc(key)}">${head}<p class="al-none">${esc(tt('agendaList.noAppointments', 'No appointments'))}</p></section>`;
  }
  const totals = dayTotals(list);
  const meta = counted('agendaList.dayMeta', '{count} appointment · {work} work', '{count} appointments · {work} work', totals.count, { work: duration(totals.minutes) });
  // Each row is preceded by the warning about its connection with the row before it, so the order
  // of the list decides which pairs are compared.
  const rows = list.map((a, i) => warningMarkup(list[i - 1], a) + rowMarkup(a)).join('');
  return `<section class="al-day" data-day="${esc(key)}"><div class="al-day-head">${head}<span class="al-meta">${esc(meta)}</span>`
    + `<span class="al-route-slot">${routeMarkup(key)}</span><span class="al-money">${esc(moneyLine(totals.money))}</span></div>${rows}</section>`;
}

/**
 * Picks the day the week bar and scroll position hold on to, and returns true when render must
 * scroll there. A changed calendar date wins over the reading position. With the calendar still on
 * 2024-05-10 and the reader at 2024-05-20, the anchor stays and the result is false; once the
 * calendar moves to 2024-05-17, that day becomes the anchor.
 */
function resolveAnchor(range: string[]): boolean {
  const current = (globalThis as { currentDate?: unknown }).currentDate;
  const calKey = current instanceof Date ? dateKeyInZone(current) : null;
  const moved = !!calKey && calKey !== state.calendarKey;
  // Without a valid calendar date the last known one is kept, so its return does not count as a
  // move.
  state.calendarKey = calKey ?? state.calendarKey;
  const inRange = (k: string | null) => !!k && range.includes(k);
  if (!moved && inRange(state.anchorKey)) return false;
  // A calendar day outside the range falls back to the old anchor, then to the first day, and to
  // null when the range is empty.
  state.anchorKey = inRange(calKey) ? calKey : inRange(state.anchorKey) ? state.anchorKey : range[0] ?? null;
  return true;
}

function scroller(): HTMLElement | null {
  return container?.querySelector<HTMLElement>('.al-scroll') ?? null;
}

function scrollToDay(key: string, smooth: boolean): void {
  const sc = scroller();
  const section = sc?.querySelector<HTMLElement>(`[data-day="${cssId(key)}"]`);
  if (!sc || !section) return;
  // Converts a position on screen into one within the scrolled content: a section at 500, a
  // scroller at 100 and a scrollTop of 300 give 700.
  const top = section.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop;
  sc.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' });
}

function followScroll(sc: HTMLElement): void {
  // render creates a new scroller each time, so each one needs its own listener, but never a
  // second.
  if (state.wiredScrollers.has(sc)) return;
  state.wiredScrollers.add(sc);
  sc.addEventListener('scroll', () => {
    // While render is positioning the list, its own scroll events must not move the anchor it has
    // just chosen.
    if (state.settling) return;
    const top = sc.getBoundingClientRect().top;
    let current: string | null = null;
    for (const s of Array.from(sc.querySelectorAll<HTMLElement>('.al-day'))) {
      // The current day is the last section starting at most 8 pixels below the top edge. With
      // tops at -400, 5 and 600 it is the second. Sections stand in date order, so the first one
      // further down ends the search.
      if (s.getBoundingClientRect().top - top <= 8) current = s.dataset.day || null;
      else break;
    }
    if (current && current !== state.anchorKey) {
      state.anchorKey = current;
      updateWeekBar();
      void loadDayRoute(current);
    }
  }, { passive: true });
}

/**
 * Keys in year-month-day form sort as text in date order. With 2024-05-01 to 2024-09-01 drawn, a
 * step back to 2024-04-28 lands on 2024-05-01 and a step forward to 2024-09-05 lands on
 * 2024-09-01.
 */
export function nearestRenderedDay(target: string, step: number): string | null {
  const rendered = Array.from(container?.querySelectorAll<HTMLElement>('.al-day') || []).map((s) => s.dataset.day || '');
  if (!rendered.length) return null;
  if (rendered.includes(target)) return target;
  if (step < 0) {
    const before = rendered.filter((k) => k < target);
    return before.length ? before[before.length - 1] : rendered[0];
  }
  const after = rendered.filter((k) => k > target);
  return after.length ? after[0] : rendered[rendered.length - 1];
}

function weekStep(step: number): void {
  if (!state.anchorKey) return;
  const [y, m, d] = state.anchorKey.split('-').map(Number);
  // Date.UTC carries surplus days into the next month: one week after 2024-01-30 is January 37,
  // which becomes 2024-02-06.
  const target = new Date(Date.UTC(y, m - 1, d + step * 7, 12)).toISOString().slice(0, 10);
  const day = nearestRenderedDay(target, step);
  if (!day) return;
  state.anchorKey = day;
  updateWeekBar();
  scrollToDay(day, true);
  void loadDayRoute(day);
}

function findEvent(id: string): ListAppointment | undefined {
  // Ids arrive from data attributes as text, so an event's numeric id must be turned into a string
  // to match.
  return sourceEvents.find((e) => String(e?.id) === id);
}

function openRoute(a: ListAppointment): void {
  // A prepared navigation target goes before the written address; with neither, the click does
  // nothing.
  let target = a.navigationTarget && a.navigationTarget.destination ? a.navigationTarget : null;
  if (!target && a.location) target = { destination: a.location, destinationType: 'address' };
  if (!target) return;
  const mode = (globalThis as { dashboardTransportMode?: unknown }).dashboardTransportMode;
  const nav = (globalThis as { HVNavigation?: { buildUrl(t: unknown, o: unknown): string } }).HVNavigation;
  const link = nav && typeof nav.buildUrl === 'function'
    ? nav.buildUrl(target, { travelMode: typeof mode === 'string' && mode ? mode : 'driving' })
    : `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(String(target.destination))}`;
  if (link) window.location.href = link;
}

function attach(el: HTMLElement): void {
  // One listener on the container serves every button, and it survives render because only the
  // contents are replaced. A second one would toggle each row open and shut in one click.
  if (state.wiredContainers.has(el)) return;
  state.wiredContainers.add(el);
  el.addEventListener('click', (e) => {
    // The click may land on an icon or text inside the button, so the search goes upward from
    // there.
    const btn = (e.target as Element | null)?.closest?.('button[data-action]') as HTMLElement | null;
    if (!btn || !el.contains(btn)) return;
    const id = btn.dataset.id || '';
    switch (btn.dataset.action) {
      case 'row': {
        const open = !state.open.has(id);
        // The set and the page change together: the page shows the result at once without a
        // redraw, and the set carries it into the next one.
        if (open) state.open.add(id); else state.open.delete(id);
        btn.setAttribute('aria-expanded', String(open));
        btn.closest('.al-row')?.classList.toggle('open', open);
        const panel = btn.closest('.al-row')?.querySelector<HTMLElement>('.al-details');
        if (panel) panel.hidden = !open;
        break;
      }
      case 'warning': {
        const open = !state.warningsOpen.has(id);
        if (open) state.warningsOpen.add(id); else state.warningsOpen.delete(id);
        btn.setAttribute('aria-expanded', String(open));
        const panel = btn.parentElement?.querySelector<HTMLElement>('.al-warning-detail');
        if (panel) panel.hidden = !open;
        break;
      }
      case 'prev-week': weekStep(-1); break;
      case 'next-week': weekStep(1); break;
      case 'route': { const a = findEvent(id); if (a) openRoute(a); break; }
      case 'call': { const a = findEvent(id); if (a?.customerPhone) window.location.href = `tel:${a.customerPhone}`; break; }
      case 'open': {
        const fn = (globalThis as { openEditModal?: (id: string) => void }).openEditModal;
        if (typeof fn === 'function') fn(id);
        break;
      }
    }
  });
}

/**
 * Draws the whole list into the target. Without an array of events it reuses the last one, which
 * is how the redraw after a translation works.
 */
export function render(target: HTMLElement | null, events?: unknown): void {
  if (!target) return;
  container = target;
  if (Array.isArray(events)) sourceEvents = events as ListAppointment[];
  const days = groupAppointments(sourceEvents);
  rangeKeys = dayKeyRange();
  // Must come before the markup is built, since the week bar shows the anchor's week.
  const reposition = resolveAnchor(rangeKeys);
  // Has to be read before innerHTML replaces the scroller, as the new one starts at the top.
  const oldOffset = scroller()?.scrollTop ?? 0;
  const bar = `<div class="al-weekbar" role="status" aria-live="polite">`
    + `<button type="button" class="al-week-btn" data-action="prev-week" aria-label="${esc(tt('agendaList.previousWeek', 'Previous week'))}">‹</button>`
    + `<div class="al-week-info">${state.anchorKey ? weekHeaderMarkup(state.anchorKey) : ''}</div>`
    + `<button type="button" class="al-week-btn" data-action="next-week" aria-label="${esc(tt('agendaList.nextWeek', 'Next week'))}">›</button></div>`;
  target.innerHTML = `${bar}<div class="al-scroll" tabindex="0" aria-label="${esc(tt('agendaList.week', 'Week'))}">${rangeKeys.map((k) => dayMarkup(k, days.get(k))).join('')}</div>`;
  globalThis.lucide?.createIcons({ root: target });
  attach(target);
  const sc = scroller();
  if (sc) followScroll(sc);
  if (reposition && state.anchorKey) {
    state.settling = true;
    scrollToDay(state.anchorKey, false);
    // Anchoring, the first one included, is a change of anchor: the anchored day and the
    // days in view get their routes before the first days of the range.
    loadInView(days);
    // The jump is repeated in the next frame in case section heights have changed since the first.
    // Only then do scroll events count as reading again.
    requestAnimationFrame(() => {
      if (state.anchorKey) scrollToDay(state.anchorKey, false);
      state.settling = false;
      updateWeekBar();
      loadInView(days);
    });
  } else if (oldOffset > 0 && sc) {
    // The anchor did not change, so the reader gets the old position back in the new scroller.
    sc.scrollTop = oldOffset;
  }
  // Starts the first ten days with appointments; loadDayRoute skips those already asked for above.
  // Other days load when scrolling or a week step reaches them.
  rangeKeys.filter((k) => days.has(k)).slice(0, 10).forEach((k) => { void loadDayRoute(k); });
}

/** Starts the route loads of the anchored day and of the days on screen, in that order. */
function loadInView(days: Map<string, ListAppointment[]>): void {
  // A day without appointments shows no route, so none is requested for it.
  if (state.anchorKey && days.has(state.anchorKey)) void loadDayRoute(state.anchorKey);
  const sc = scroller();
  if (!sc) return;
  const view = sc.getBoundingClientRect();
  for (const section of Array.from(sc.querySelectorAll<HTMLElement>('.al-day:not(.al-empty)'))) {
    const box = section.getBoundingClientRect();
    // Sections wholly above the view are passed over, and the first one wholly below it ends the
    // loop.
    if (box.bottom <= view.top) continue;
    if (box.top >= view.bottom) break;
    if (section.dataset.day) void loadDayRoute(section.dataset.day);
  }
}

export function resetAnchor(): void {
  // With both keys empty, the next render treats the calendar's date as new and scrolls to it,
  // dropping the reading position.
  state.anchorKey = null;
  state.calendarKey = null;
}

export const AgendaListView = {
  render, resetAnchor, fill, routeDataIsUsable, groupByDay, dayKeyRange,
  model: { minutesInZone, dateKeyInZone, minutesBetween, workedMinutes, appointmentPrice, sumPlanned, connectionWarning, dayTotals, money, duration, clock, dayLabel, isoWeek, weekKeys, zone, locale, DAYS_BEFORE, DAYS_AFTER },
};

declare global {
  var AgendaListView: typeof import('./agenda-list-view.ts').AgendaListView;
}

Object.assign(globalThis, { AgendaListView });

// The list is written with the words known when it is drawn; a translation pass that comes
// later (a dictionary slower than the list's data) draws it again in the page's language,
// with its rows, anchor and scroll position kept.
if (typeof document !== 'undefined') {
  document.addEventListener('i18nTranslated', () => {
    // A container that was removed or hidden is left alone. The call passes no events, so the list
    // is drawn from those already held.
    if (container?.isConnected && !container.hidden) render(container);
  });
}
// The typeof test keeps this line from throwing in a browser, where module is not defined.
if (typeof module === 'object' && module && module.exports) module.exports = AgendaListView;
