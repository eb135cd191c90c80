// Step 3 of the wizard: the service list for the customer's type, the moments the
// service proposes (search window, day groups, badges, part of the day) and an own time.
import {
  state, tt, esc, api, postJson, readJson, byId, text, getLocale, getTimeFormat, accountZone, type Service,
} from './_wizard-state.ts';

/**
 * Every field is optional because this describes a server answer. The date groups the tiles and
 * the time labels them, while start and end are what gets chosen; selectSlot ignores a tile that
 * lacks either.
 */
export interface SmartSuggestion {
  date?: string;
  time?: string;
  start?: string;
  end?: string;
  travelTime?: number | null;
  recommended?: boolean;
  efficiency?: string;
  locationType?: string;
}

/**
 * Maps the Dutch customer types to the words used in a service's customerTypes. The keys are lower
 * case because serviceTypeWord lowers its input first, so "Kerk" becomes "church"; a word not
 * listed, such as "regular", is compared as it is.
 */
const TYPE_WORDS: Record<string, string> = {
  particulier: 'private', zakelijk: 'business', school: 'school', kerk: 'church', theater: 'theater',
};

/** The service type word a customer type is compared with. */
export function serviceTypeWord(customerType: unknown): string {
  const t = text(customerType).toLowerCase();
  return TYPE_WORDS[t] ?? t;
}

/** The services offered to a customer of this type, in catalogue order. */
export function offeredServices(services: Service[], customerType: unknown): Service[] {
  const word = serviceTypeWord(customerType);
  // With no known type nothing is held back. The copy keeps callers from changing the catalogue
  // array itself.
  if (!word) return services.slice();
  // A service without a type list, or with an empty one, is open to everyone.
  return services.filter((s) => !Array.isArray(s.customerTypes) || s.customerTypes.length === 0 || s.customerTypes.includes(word));
}

/** Today's YYYY-MM-DD on the account's calendar (a device abroad must not shift the day). */
export function todayInAccountZone(now: Date = new Date()): string {
  // The en-CA locale writes dates as YYYY-MM-DD, the form that daysUntil splits and that a date
  // input takes as its value.
  return new Intl.DateTimeFormat('en-CA', { timeZone: accountZone(), year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
}

/** Whole calendar days from the account's today to a YYYY-MM-DD day. */
export function daysUntil(dateKey: string, now: Date = new Date()): number {
  const [y, m, d] = dateKey.split('-').map(Number);
  const [ty, tm, td] = todayInAccountZone(now).split('-').map(Number);
  // Both days are placed at midnight UTC, so a clock change between them cannot make a day 23 or
  // 25 hours long. From 2027-03-10 to 2027-03-12 gives 2, and a past day gives a negative number.
  return Math.round((Date.UTC(y, m - 1, d) - Date.UTC(ty, tm - 1, td)) / 86400000);
}

/** Where the search looks: the timeframe's window, or the preferred day when it is not past. */
export function searchWindow(timeframeDays: number, preferredDate: string | null, now: Date = new Date()): { startDaysFromNow: number; daysToSearch: number } {
  if (preferredDate) {
    const days = daysUntil(preferredDate, now);
    // Today counts as 0 and is allowed. A past day falls through to the timeframe, and so does a
    // date that cannot be read, because NaN >= 0 is false.
    if (days >= 0) return { startDaysFromNow: days, daysToSearch: 1 };
  }
  // The shortest timeframe starts tomorrow and looks far ahead, to find the first opening.
  if (timeframeDays <= 1) return { startDaysFromNow: 1, daysToSearch: 90 };
  // Opens two weeks before the target day but at least a week from now: 90 gives day 76, while 14
  // would give 0 and is raised to 7.
  return { startDaysFromNow: Math.max(7, timeframeDays - 14), daysToSearch: 60 };
}

export function partOfDay(time: unknown): 'morning' | 'afternoon' | 'evening' {
  // Just the digits before the colon count, so "16:59" is hour 16 and still afternoon.
  const hour = parseInt(text(time).split(':')[0], 10);
  if (Number.isNaN(hour)) return 'evening';
  if (hour < 12) return 'morning';
  if (hour < 17) return 'afternoon';
  return 'evening';
}

/**
 * The order of the checks is the ranking, since a tile shows one badge at most: recommended beats
 * the location type, which beats efficiency, which beats a short drive.
 */
export function badgeOf(s: SmartSuggestion): { icon: string; label: string; kind: 'best' | 'route' | 'near' } | null {
  if (s.recommended) return { icon: '⭐', label: tt('smartWizard.badgeBest', 'Beste'), kind: 'best' };
  if (s.locationType === 'workshop') return { icon: '🔧', label: tt('smartWizard.badgeWorkshop', 'Werkplaats'), kind: 'route' };
  if (s.locationType === 'remote') return { icon: '💻', label: tt('smartWizard.badgeRemote', 'Remote'), kind: 'near' };
  if (s.efficiency === 'high') return { icon: '🎯', label: tt('smartWizard.badgeRoute', 'Route'), kind: 'route' };
  const t = Number(s.travelTime);
  // Null is ruled out explicitly because Number(null) is 0. Zero minutes earns no badge either,
  // and a value that is not a number fails the comparison with 15.
  if (s.travelTime !== null && s.travelTime !== undefined && t !== 0 && t <= 15) return { icon: '📍', label: tt('smartWizard.badgeNearby', 'Dichtbij'), kind: 'near' };
  return null;
}

export function travelLineOf(s: SmartSuggestion): string {
  const t = Number(s.travelTime);
  const minutes = s.travelTime !== null && s.travelTime !== undefined && Number.isFinite(t) && t !== 0;
  // A workshop visit that does have travel minutes skips this line and shows them below. A remote
  // one shows "No travel time" whatever its minutes say.
  if (s.locationType === 'workshop' && !minutes) return `🔧 ${tt('smartWizard.badgeWorkshop', 'Werkplaats')}`;
  if (s.locationType === 'remote') return `💻 ${tt('smartWizard.noTravelTime', 'No travel time')}`;
  if (minutes) return `🚗 ${t} min`;
  return '';
}

// ---------------------------------------------------------------------------
// Catalogue and service list

export async function loadServices(forceReload = false): Promise<void> {
  // The catalogue is kept in the state and reused. An empty one does not count as loaded, so the
  // next call asks again.
  if (state.services.length && !forceReload) return;
  try {
    const data: unknown = await SharedUtils.requestJson('/api/services', undefined, 'json', api);
    // Takes a bare array or one under "services"; other shapes become an empty catalogue.
    const list = Array.isArray(data) ? data : Array.isArray((data as any)?.services) ? (data as any).services : [];
    state.services = list as Service[];
    updateServiceDropdown();
  } catch (err) {
    console.error('Error loading services:', err);
  }
}

/**
 * Rebuilding the options loses the browser's selection, so the chosen service is put back
 * afterwards, provided this customer's type is still offered it.
 */
export function updateServiceDropdown(): void {
  const select = byId<HTMLSelectElement>('serviceSelect');
  if (!select) return;
  const offered = offeredServices(state.services, state.selectedCustomer?.customerType);
  select.innerHTML = `<option value="">${esc(tt('smartWizard.selectService', '-- Selecteer service --'))}</option>`
    + offered.map((s) => `<option value="${esc(text(s.id))}">${esc(`${text(s.name)} (${text(s.duration ?? '?')} min)`)}</option>`).join('');
  const chosen = state.selectedService;
  if (chosen && offered.some((s) => text(s.id) === chosen)) {
    select.value = chosen;
  } else if (chosen) {
    // The service chosen before is not offered to this customer, so it is dropped from the state
    // as well as from the dropdown.
    state.selectedService = null;
    select.value = '';
    // Without a service the own time has nothing to book: its inputs and button go with it.
    updateManualTrack();
  }
}

// ---------------------------------------------------------------------------
// The chosen moment

function setCreateEnabled(on: boolean): void {
  const create = byId<HTMLButtonElement>('createBtn');
  if (create) create.disabled = !on;
}

/** Forgets the chosen moment; the create button waits for a new one. */
export function clearChosenMoment(): void {
  state.selectedSlot = null;
  byId('selectedSlotCard')?.classList.remove('visible');
  byId('smartPicks')?.querySelectorAll('.slot-item.selected').forEach((el) => el.classList.remove('selected'));
  setCreateEnabled(false);
}

/**
 * Raised by each new search and by each reset, so an answer is used just when its number is still
 * the latest.
 */
let searchSeq = 0;
/** The list was emptied for a new customer or piano and not searched since. */
let listReset = false;

/**
 * The customer or piano changed: a moment, and a list, found for the previous choice
 * must not be booked for this one.
 */
export function resetSuggestions(): void {
  // Raised without starting a search, so an answer still under way for the previous customer or
  // piano is thrown away when it arrives.
  searchSeq += 1;
  listReset = true;
  clearChosenMoment();
  const picks = byId('smartPicks');
  if (picks) picks.innerHTML = `<div class="empty-state">${esc(tt('smartWizard.selectServiceToSee', 'Selecteer een service om beschikbare tijden te zien'))}</div>`;
  const chips = byId('timeOfDayChips');
  // The part-of-day chips have nothing to filter until a new list is drawn.
  if (chips) chips.hidden = true;
}

function formatIn(zone: string | undefined, ms: number, options: Intl.DateTimeFormatOptions): string {
  try {
    // Intl throws on a locale tag it cannot read; the catch then formats the same moment in Dutch.
    // Callers must rule out NaN first, as formatting that throws in both branches. Without a zone
    // the device's own is used.
    return new Intl.DateTimeFormat(getLocale(), { ...options, ...(zone ? { timeZone: zone } : {}) }).format(ms);
  } catch {
    return new Intl.DateTimeFormat('nl-NL', { ...options, ...(zone ? { timeZone: zone } : {}) }).format(ms);
  }
}

/**
 * Matches the whole text and allows no zone suffix: "2027-03-28T02:30:00" is a wall time, while
 * the same text ending in Z is treated as an instant.
 */
const WALL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * Date and time texts of a moment: a wall time as its own clock says (no zone), an
 * instant in the account's zone.
 */
export function momentTexts(value: string, kind: 'date' | 'time', dateStyle: 'long' | 'short' = 'long'): string {
  const dateOpts: Intl.DateTimeFormatOptions = { weekday: dateStyle, day: 'numeric', month: dateStyle };
  const timeOpts: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hour12: getTimeFormat() };
  const m = WALL.exec(value);
  if (m) {
    // Read the wall clock as UTC and show it in UTC: no zone can move it.
    const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]));
    return formatIn('UTC', ms, kind === 'date' ? dateOpts : timeOpts);
  }
  const ms = Date.parse(value);
  // Unreadable input gives an empty text instead of "Invalid Date" or an exception.
  if (Number.isNaN(ms)) return '';
  return formatIn(accountZone(), ms, kind === 'date' ? dateOpts : timeOpts);
}

/**
 * Both ways of choosing, a tile and an own time, end here. They store the slot in the state first,
 * because this enables the create button.
 */
function showChosen(slot: { start: string; end: string }, travel: string): void {
  const date = byId('selectedSlotDate');
  if (date) date.textContent = momentTexts(slot.start, 'date');
  const time = byId('selectedSlotTime');
  if (time) time.textContent = `${momentTexts(slot.start, 'time')} - ${momentTexts(slot.end, 'time')}`;
  const line = byId('selectedSlotTravel');
  if (line) line.textContent = travel;
  const card = byId('selectedSlotCard');
  card?.classList.add('visible');
  setCreateEnabled(true);
  byId('createBtn')?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
}

// ---------------------------------------------------------------------------
// Suggestions

let tiles: { el: HTMLElement; s: SmartSuggestion; part: string; locationType: string; travel: string }[] = [];

/**
 * Entering step 3: a service still chosen from before a change of customer or piano
 * asks for the moments of the new choice, so the list never waits under a chosen service.
 */
export function resumeSuggestions(): void {
  // Searches just when a reset has emptied the list. findSmartPicks lowers the flag, so coming
  // back to step 3 without a change keeps the list that is there.
  if (listReset && state.selectedService) void findSmartPicks(state.selectedService);
}

export async function findSmartPicks(serviceId: string | null): Promise<void> {
  // A refused call returns before the counter and the flag are touched, so the current list stays
  // valid and a reset stays pending.
  if (state.manualMode || !state.selectedCustomer || !serviceId) return;
  const seq = ++searchSeq;
  listReset = false;
  // The old tiles are about to be replaced, so a moment picked from them must not remain bookable.
  clearChosenMoment();
  const chips = byId('timeOfDayChips');
  if (chips) chips.hidden = true;
  const picks = byId('smartPicks');
  if (picks) {
    picks.innerHTML = '<div class="smart-picks-loading" role="status"><div class="smart-progress-bar"></div>'
      + `<span>${esc(tt('smartWizard.smartSearching', "We're finding the best options for you..."))}</span></div>`;
  }
  const { startDaysFromNow, daysToSearch } = searchWindow(state.selectedTimeframeDays, state.preferredDate);
  const body = {
    serviceId,
    customerId: state.selectedCustomer.id,
    pianoIds: state.selectedPiano ? [state.selectedPiano.id] : [],
    locationType: state.selectedLocationType || 'customer',
    maxSuggestions: 12,
    daysToSearch,
    startDaysFromNow,
  };
  try {
    const res = await postJson('/api/booking/smart-suggestions', body);
    const data = await readJson(res);
    // An answer that cannot be read is an error for the user, unlike a readable one without
    // success, which is shown below as "no moments found".
    if (data === null) throw new Error('unreadable answer');
    // Only the latest search may fill the list.
    if (seq !== searchSeq || !picks) return;
    const list: SmartSuggestion[] = data && data.success === true && Array.isArray(data.suggestions) ? data.suggestions : [];
    if (!list.length) {
      picks.innerHTML = `<div class="empty-state"><span aria-hidden="true">ℹ️</span> ${esc(tt('smartWizard.noAvailableMoments', 'No available moments found'))}</div>`;
      return;
    }
    drawSuggestions(picks, list);
    if (chips) chips.hidden = false;
    // The chosen part of the day outlives a search, so it is applied to the new tiles. This must
    // follow drawSuggestions, which fills them.
    applyTimeFilter();
  } catch (err) {
    console.error('Error finding smart picks:', err);
    // A failed older search leaves the newer one's list alone.
    if (seq !== searchSeq || !picks) return;
    picks.innerHTML = `<div class="empty-state error">${esc(tt('smartWizard.errorLoadingSuggestions', 'Error loading suggestions'))}</div>`;
  }
}

/**
 * Sunday comes first because the list is indexed with getUTCDay, where Sunday is 0. Each pair
 * holds a translation key and its Dutch fallback.
 */
const DAY_KEYS: [string, string][] = [
  ['daySunday', 'zondag'], ['dayMonday', 'maandag'], ['dayTuesday', 'dinsdag'], ['dayWednesday', 'woensdag'],
  ['dayThursday', 'donderdag'], ['dayFriday', 'vrijdag'], ['daySaturday', 'zaterdag'],
];

function dayHeader(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  const ms = Date.UTC(y, m - 1, d);
  // A date that cannot be read is printed as it came, so its tiles still appear under a header.
  if (Number.isNaN(ms)) return `<div class="day-header"><span class="day-title">${esc(date)}</span></div>`;
  const [key, fallback] = DAY_KEYS[new Date(ms).getUTCDay()];
  const name = tt(`smartWizard.${key}`, fallback);
  // Dutch day names are written in lower case, so the first letter is raised for the heading:
  // "zondag" becomes "Zondag".
  const title = name.charAt(0).toLocaleUpperCase(getLocale()) + name.slice(1);
  return `<div class="day-header"><span class="day-title">${esc(title)}</span>`
    + `<span class="day-date">${esc(formatIn('UTC', ms, { day: 'numeric', month: 'long' }))}</span></div>`;
}

function drawSuggestions(picks: HTMLElement, list: SmartSuggestion[]): void {
  const groups = new Map<string, SmartSuggestion[]>();
  for (const s of list) {
    const key = text(s.date);
    if (!groups.has(key)) groups.set(key, []);
    groups.get(key)!.push(s);
  }
  // Sorting as text is chronological for YYYY-MM-DD, and a group without a date comes first.
  // Within a day the server's order is kept.
  const order = [...groups.keys()].sort();
  // Records the suggestions in the order their buttons are drawn, which can differ from the list:
  // dates 12, 10, 12 are drawn as 10, 12, 12. Indexing the original list would tie buttons to the
  // wrong moments.
  const flat: SmartSuggestion[] = [];
  picks.innerHTML = order.map((date) => {
    const items = groups.get(date)!;
    return `<div class="day-group">${dayHeader(date)}<div class="slot-grid">`
      + items.map((s) => {
        flat.push(s);
        const badge = badgeOf(s);
        const travel = travelLineOf(s);
        return `<button type="button" class="slot-item${s.recommended ? ' recommended' : ''}" data-part="${partOfDay(s.time)}">`
          + `<span class="slot-time">${esc(s.time)}</span>`
          + (badge ? `<span class="slot-badge ${badge.kind}">${esc(`${badge.icon} ${badge.label}`)}</span>` : '')
          + (travel ? `<span class="slot-travel">${esc(travel)}</span>` : '')
          + '</button>';
      }).join('')
      + '</div></div>';
  }).join('');
  const els = Array.from(picks.querySelectorAll<HTMLElement>('.slot-item'));
  // Joins each button to its suggestion by position. A missing location type takes the one chosen
  // in the wizard at this moment, and zero or unreadable minutes become an empty text, which
  // selectSlot reads as "no travel line".
  tiles = els.map((el, i) => {
    const s = flat[i];
    const t = Number(s.travelTime);
    return {
      el, s, part: partOfDay(s.time),
      locationType: text(s.locationType) || state.selectedLocationType || 'customer',
      travel: s.travelTime && Number.isFinite(t) && t !== 0 ? String(t) : '',
    };
  });
  for (const tile of tiles) tile.el.addEventListener('click', () => selectSlot(tile));
}

export function applyTimeFilter(): void {
  const picks = byId('smartPicks');
  if (!picks) return;
  for (const tile of tiles) tile.el.hidden = !(state.currentFilter === 'all' || state.currentFilter === tile.part);
  picks.querySelectorAll<HTMLElement>('.day-group').forEach((group) => {
    // Runs after the tiles have been shown or hidden, because a day disappears when none of its
    // tiles is left visible.
    group.hidden = !Array.from(group.querySelectorAll<HTMLElement>('.slot-item')).some((el) => !el.hidden);
  });
}

export function selectSlot(tile: (typeof tiles)[number]): void {
  // Without both ends there is nothing to book; the click is ignored and an earlier choice stays.
  if (!tile.s.start || !tile.s.end) return;
  for (const t of tiles) t.el.classList.remove('selected');
  tile.el.classList.add('selected');
  state.selectedSlot = { start: tile.s.start, end: tile.s.end };
  let travel = '';
  if (tile.locationType === 'workshop') travel = `🔧 ${tt('smartWizard.badgeWorkshop', 'Werkplaats')}`;
  else if (tile.locationType === 'remote') travel = `💻 ${tt('smartWizard.noTravelTime', 'No travel time')}`;
  else if (tile.travel) travel = `🚗 ${tt('smartWizard.travelTime', 'Reistijd')}: ${tile.travel} min`;
  showChosen(state.selectedSlot, travel);
}

// ---------------------------------------------------------------------------
// Own time

export function validateManualInputs(): void {
  const button = byId<HTMLButtonElement>('useManualTimeBtn');
  if (!button) return;
  const date = byId<HTMLInputElement>('manualDate')?.value ?? '';
  const time = byId<HTMLInputElement>('manualTime')?.value ?? '';
  // Needs a service as well as a date and time, because the end of the slot follows from the
  // service's duration.
  button.disabled = !(state.selectedService && date && time);
}

export function updateManualTrack(): void {
  const hint = byId('manualTrackHint');
  const inputs = byId('manualTrackInputs');
  const button = byId<HTMLButtonElement>('useManualTimeBtn');
  const date = byId<HTMLInputElement>('manualDate');
  const time = byId<HTMLInputElement>('manualTime');
  if (!hint || !inputs || !button || !date || !time) return;
  const on = !!state.selectedService;
  hint.hidden = on;
  inputs.hidden = !on;
  button.hidden = !on;
  if (on) {
    // Fills empty inputs only, so a date or time already entered survives a change of service.
    if (!date.value) date.value = state.preferredDate || todayInAccountZone();
    // Compared with null because hour 0 is a valid preference; hour 7 becomes "07:00".
    if (!time.value && state.preferredHour !== null) time.value = `${String(state.preferredHour).padStart(2, '0')}:00`;
  }
  // Comes last so that the values just filled in count when the button is enabled.
  validateManualInputs();
}

/**
 * Both helpers are optional because they are looked up on the global object at run time;
 * useManualTime checks for them before use.
 */
interface WallHelpers {
  normalizeWallDateTimeInput?: (v: unknown) => string;
  addMinutesToWallDateTime?: (v: unknown, m: unknown) => string;
}

export function useManualTime(): void {
  const date = byId<HTMLInputElement>('manualDate')?.value ?? '';
  const time = byId<HTMLInputElement>('manualTime')?.value ?? '';
  if (!state.selectedService || !date || !time) return;
  const service = state.services.find((s) => text(s.id) === state.selectedService);
  // A missing, zero or unreadable duration counts as 60 minutes.
  const duration = Number(service?.duration) || 60;
  const helpers = ((globalThis as { SharedUtils?: WallHelpers }).SharedUtils ?? {}) as WallHelpers;
  if (typeof helpers.normalizeWallDateTimeInput !== 'function' || typeof helpers.addMinutesToWallDateTime !== 'function') return;
  const start = helpers.normalizeWallDateTimeInput(`${date}T${time}`);
  const end = start ? helpers.addMinutesToWallDateTime(start, duration) : '';
  // An empty text from either helper means no usable moment, and the earlier choice is left as it
  // was.
  if (!start || !end) return;
  // An own time replaces a picked tile, so no tile may stay highlighted beside it.
  for (const t of tiles) t.el.classList.remove('selected');
  state.selectedSlot = { start, end };
  showChosen(state.selectedSlot, `✋ ${tt('smartWizard.manualChoice', 'Your own choice')}`);
}
