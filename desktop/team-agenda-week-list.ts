// The team dashboard's week as a list: seven day sections with the team's appointments
// and the members' absences of each day, placed by the account's zone, filtered by member
// and drawn in the members' colours. Every text is set as plain text.

export interface TeamAppointment {
  id: string | number;
  /**
   * Undefined, null and the empty string all mean unassigned; a number and its text form name the
   * same member.
   */
  assignedTo?: string | number | null;
  memberName?: string;
  memberColor?: string;
  /**
   * For an all-day appointment the first ten characters are taken as the date; otherwise the text
   * is parsed as an instant and placed in the zone.
   */
  start?: string;
  end?: string;
  allDay?: boolean;
  isPrivate?: boolean;
  customerName?: string;
  title?: string;
  serviceName?: string;
  color?: string;
}

export interface TeamAbsence {
  id: string | number;
  memberId?: string | number;
  memberName?: string;
  reason?: string;
  /**
   * Compared as text with the day keys, so it has to be in the form 2025-03-04.
   */
  start_date?: string;
  end_date?: string;
}

export interface WeekListOptions {
  /**
   * The first of the seven days, read by the device's local calendar; it need not be a Monday.
   */
  weekStart: Date;
  appointments?: TeamAppointment[];
  absences?: TeamAbsence[];
  filter?: string | null;
  timeZone?: string;
  locale?: string;
  t?: (key: string, fallback?: string) => string;
  openAppointment?: (id: string) => void;
  members?: { id: string | number; calendar_color?: string }[];
}

/**
 * startKey and endKey are YYYY-MM-DD days; render compares them to see whether a timed visit ends
 * on another day.
 */
export type WeekListItem =
  | { type: 'appointment'; id: string; appointment: TeamAppointment; allDay: boolean; private: boolean; startKey: string; endKey: string }
  | { type: 'absence'; id: string; absence: TeamAbsence; allDay: true };

export interface WeekListDay { key: string; date: Date; items: WeekListItem[] }

const GREY = '#9ca3af';

/**
 * Null stands for no filter. Other values become text, so 12 gives "12" and can be compared with
 * ids of either type.
 */
export function normalizeFilter(value: unknown): string | null {
  if (value === undefined || value === null || value === '' || value === 'all') return null;
  if (value === 'unassigned') return '__unassigned__';
  return String(value);
}

/** A colour of "#" and three or six hex digits, else grey; never anything a style could misread. */
export function safeColor(value: unknown): string {
  return typeof value === 'string' && /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(value) ? value : GREY;
}

/**
 * Expects a value that passed safeColor. Three digits are doubled first: #abc becomes aabbcc,
 * whose bytes are 170, 187 and 204.
 */
function rgba(hex: string, alpha: number): string {
  let h = hex.slice(1);
  if (h.length === 3) h = h.split('').map((c) => c + c).join('');
  const n = parseInt(h, 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

export function appointmentColors(a: TeamAppointment): { border: string; background: string } {
  // The first non-empty value is chosen before it is checked: a malformed memberColor gives grey
  // and does not fall back to color.
  const border = safeColor(a.memberColor || a.color);
  const assigned = a.assignedTo !== undefined && a.assignedTo !== null && a.assignedTo !== '';
  const background = a.allDay || assigned ? rgba(border, 0.15) : 'rgba(156,163,175,0.1)';
  return { border, background };
}

/**
 * Uses the local getters, since the dates of the week are built in local time. Zero padding makes
 * the text order of keys equal to date order, on which the range checks in buildDays rest.
 */
function deviceKey(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function zoneKey(instant: string | undefined, tz: string): string | null {
  if (!instant) return null;
  const d = new Date(instant);
  if (Number.isNaN(d.getTime())) return null;
  const p: Record<string, string> = {};
  // Reading named parts avoids depending on the order or separators of the locale. With
  // Europe/Amsterdam, 2025-03-04T23:30:00Z gives 2025-03-05.
  for (const part of new Intl.DateTimeFormat('en-CA', { timeZone: tz, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(d)) p[part.type] = part.value;
  return `${p.year}-${p.month}-${p.day}`;
}

/** The page's zone by the shared helpers' rule: a name the platform does not know is the device's zone. */
function listZone(name: string | undefined): string {
  if (typeof SharedUtils !== 'undefined' && typeof SharedUtils.resolveTimeZone === 'function') return SharedUtils.resolveTimeZone(name);
  return name || 'Europe/Amsterdam';
}

/**
 * Makes the seven days first, then drops each kept item into a per-day group and joins the groups
 * at the end. The appointments and absences passed in are not changed, and items refer to the
 * original objects.
 */
export function buildDays(options: WeekListOptions): WeekListDay[] {
  const tz = listZone(options.timeZone);
  const filter = normalizeFilter(options.filter);
  const days: WeekListDay[] = Array.from({ length: 7 }, (_, i) => {
    // A copy, because setDate changes the date in place and would move the caller's weekStart.
    // setDate also rolls over month ends: 30 January plus 3 is 2 February.
    const date = new Date(options.weekStart.getTime());
    date.setDate(date.getDate() + i);
    return { key: deviceKey(date), date, items: [] };
  });
  const keepAppointment = (a: TeamAppointment) => {
    const assigned = a.assignedTo !== undefined && a.assignedTo !== null && a.assignedTo !== '';
    if (filter === '__unassigned__') return !assigned;
    if (filter === null) return true;
    return assigned && String(a.assignedTo) === filter;
  };
  const keepAbsence = (b: TeamAbsence) => {
    // An absence belongs to a member, so the unassigned filter leaves none.
    if (filter === '__unassigned__') return false;
    if (filter === null) return true;
    return String(b.memberId) === filter;
  };
  const allDayItems = new Map<string, WeekListItem[]>();
  const absenceItems = new Map<string, WeekListItem[]>();
  const timed = new Map<string, { at: number; item: WeekListItem }[]>();
  for (const a of options.appointments || []) {
    if (!a || !keepAppointment(a)) continue;
    // All-day dates are cut from the text without conversion, since a zone shift could move them
    // to a neighbouring day.
    const startKey = a.allDay ? (a.start || '').slice(0, 10) : zoneKey(a.start, tz);
    const endKey = a.allDay ? (a.end || '').slice(0, 10) : zoneKey(a.end, tz);
    // A timed appointment with a missing or unparsable start or end is dropped from the whole
    // week.
    if (!startKey || !endKey) continue;
    const item: WeekListItem = { type: 'appointment', id: String(a.id), appointment: a, allDay: !!a.allDay, private: !!a.isPrivate, startKey, endKey };
    for (const day of days) {
      // Both ends count: 3 to 5 March gives three days. A timed visit past midnight stays on its
      // start day alone.
      if (a.allDay ? day.key >= startKey && day.key <= endKey : day.key === startKey) {
        if (a.allDay) {
          if (!allDayItems.has(day.key)) allDayItems.set(day.key, []);
          allDayItems.get(day.key)!.push(item);
        } else {
          if (!timed.has(day.key)) timed.set(day.key, []);
          timed.get(day.key)!.push({ at: new Date(String(a.start)).getTime(), item });
        }
      }
    }
  }
  for (const b of options.absences || []) {
    if (!b || !keepAbsence(b) || !b.start_date || !b.end_date) continue;
    const item: WeekListItem = { type: 'absence', id: String(b.id), absence: b, allDay: true };
    for (const day of days) {
      if (day.key >= b.start_date && day.key <= b.end_date) {
        if (!absenceItems.has(day.key)) absenceItems.set(day.key, []);
        absenceItems.get(day.key)!.push(item);
      }
    }
  }
  for (const day of days) {
    // The sort is stable, so visits with the same start keep their input order.
    const t = (timed.get(day.key) || []).sort((x, y) => x.at - y.at).map((x) => x.item);
    day.items = [...(absenceItems.get(day.key) || []), ...(allDayItems.get(day.key) || []), ...t];
  }
  return days;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

// The newest drawing asked for per container: a failure that waits for the dictionary
// never replaces a list drawn meanwhile.
const latestDrawing = new WeakMap<HTMLElement, number>();
let drawings = 0;

/**
 * Registers a new drawing and returns a check that stays true until the container is claimed
 * again. If a failure takes 5 and a render then takes 6, the check of 5 turns false.
 */
function claim(target: HTMLElement): () => boolean {
  const mine = ++drawings;
  latestDrawing.set(target, mine);
  return () => latestDrawing.get(target) === mine;
}

/** How long a failure waits for the dictionary at most, so one that never comes cannot hide it. */
export const TRANSLATION_WAIT_MS = 4000;

function translationsReady(): Promise<unknown> {
  const engine = (globalThis as { i18n?: { init?: () => unknown } }).i18n;
  if (!engine || typeof engine.init !== 'function') return Promise.resolve();
  // Calling init inside then turns a synchronous throw into a rejection, and the catch lets the
  // failure text appear even when the engine fails to start.
  const started = Promise.resolve().then(() => engine.init!()).catch(() => undefined);
  return Promise.race([started, new Promise((resolve) => setTimeout(resolve, TRANSLATION_WAIT_MS))]);
}

// The lists on screen with what they were drawn from, so that a translation pass that
// comes after them (a dictionary slower than the calendar) can write them again.
const shownLists = new Map<HTMLElement, { options: WeekListOptions; current: () => boolean }>();

if (typeof document !== 'undefined') {
  document.addEventListener('i18nTranslated', () => {
    // Iterates over a copy: render puts the target back into the map, and a live loop would reach
    // that new entry again and not end.
    for (const [target, drawn] of Array.from(shownLists)) {
      shownLists.delete(target);
      // Containers that left the page or were claimed by a failure since are forgotten instead of
      // redrawn.
      if (target.isConnected && drawn.current()) render(target, drawn.options);
    }
  });
}

/**
 * Draws synchronously from buildDays and swaps the result in at the end, so the previous content
 * stays until the new list is complete.
 */
export function render(target: HTMLElement | null, options: WeekListOptions): void {
  if (!target) return;
  // Claiming here makes the check of a failure still waiting for translations false.
  shownLists.set(target, { options, current: claim(target) });
  const tr = (key: string, fallback: string) => {
    const v = options.t ? options.t(key, fallback) : fallback;
    return v && v !== key ? v : fallback;
  };
  const tz = listZone(options.timeZone);
  const loc = options.locale || 'nl';
  const timeFmt = new Intl.DateTimeFormat(loc, { timeZone: tz, hour: '2-digit', minute: '2-digit' });
  // No timeZone here: day.date is a local date of the device, and formatting it in another zone
  // could name a neighbouring day.
  const dayFmt = new Intl.DateTimeFormat(loc, { weekday: 'long', day: 'numeric', month: 'long' });
  const list = el('div', 'twl-list');
  list.setAttribute('role', 'list');
  list.setAttribute('aria-label', tr('teamDashboard.weekList', 'Week list'));
  for (const day of buildDays(options)) {
    const section = el('div', 'twl-day');
    section.setAttribute('role', 'listitem');
    section.dataset.day = day.key;
    section.appendChild(el('h2', 'twl-day-title', dayFmt.format(day.date)));
    if (!day.items.length) section.appendChild(el('p', 'twl-none', tr('teamDashboard.noAppointments', 'No appointments')));
    for (const item of day.items) {
      if (item.type === 'absence') {
        const b = item.absence;
        const member = (options.members || []).find((m) => String(m.id) === String(b.memberId));
        const color = safeColor(member?.calendar_color);
        const block = el('div', 'twl-absence');
        block.dataset.id = item.id;
        block.style.borderLeft = `4px solid ${color}`;
        block.style.background = `repeating-linear-gradient(135deg, ${rgba(color, 0.12)} 0 8px, ${rgba(color, 0.04)} 8px 16px)`;
        block.appendChild(el('strong', 'twl-absence-label', tr('teamDashboard.absence', 'Unavailable')));
        const rest = [b.memberName, b.reason].filter(Boolean).join(' · ');
        if (rest) block.appendChild(el('span', 'twl-absence-who', ` ${rest}`));
        section.appendChild(block);
        continue;
      }
      const a = item.appointment;
      const colors = appointmentColors(a);
      const btn = el('button', 'twl-appointment');
      btn.type = 'button';
      btn.dataset.id = item.id;
      btn.style.borderLeft = `4px solid ${colors.border}`;
      btn.style.background = colors.background;
      let time: string;
      if (a.allDay) time = tr('time.allDay', 'All day');
      else {
        const s = new Date(String(a.start));
        const e = new Date(String(a.end));
        time = `${timeFmt.format(s)}–${timeFmt.format(e)}`;
        // A visit from 23:00 on the 4th to 01:00 on the 5th reads "23:00–01:00 · 2025-03-05".
        if (item.endKey !== item.startKey) time += ` · ${item.endKey}`;
      }
      const privateText = tr('teamDashboard.privateAppointment', 'Private appointment');
      btn.appendChild(el('span', 'twl-time', time));
      btn.appendChild(el('span', 'twl-title', a.customerName || a.title || privateText));
      const line = [
        a.isPrivate ? privateText : '',
        a.memberName || tr('teamDashboard.unassigned', 'Unassigned'),
        a.serviceName && !a.isPrivate ? a.serviceName : '',
      ].filter(Boolean).join(' · ');
      btn.appendChild(el('span', 'twl-line', line));
      btn.addEventListener('click', () => options.openAppointment?.(item.id));
      section.appendChild(btn);
    }
    list.appendChild(section);
  }
  target.replaceChildren(list);
}

/**
 * In place of the list, when the page could not load the team calendar: the lost-connection
 * text when no answer came, the service's own message when it sent one, else the screen's
 * text. Never the browser's or a parser's words. A failure can come back before the
 * dictionary, so the words are made once the translation engine has started (a few seconds
 * at most); a list drawn in the meantime stays.
 */
export function renderFailure(target: HTMLElement | null, options: { error?: unknown; t?: WeekListOptions['t'] } = {}): Promise<void> {
  if (!target) return Promise.resolve();
  // Claimed before the wait, so that a render during it wins; claiming afterwards would let the
  // failure overwrite that list.
  const current = claim(target);
  return translationsReady().then(() => {
    if (!current()) return;
    const fallback = (() => {
      const key = 'teamDashboard.loadFailed';
      const own = 'The team calendar could not be loaded.';
      const v = options.t ? options.t(key, own) : own;
      return v && v !== key ? v : own;
    })();
    const utils = typeof SharedUtils !== 'undefined' ? SharedUtils : null;
    const words = utils && typeof utils.requestFailureText === 'function' ? utils.requestFailureText(options.error, fallback) : fallback;
    const message = el('p', 'twl-failed', words);
    message.setAttribute('role', 'alert');
    // A later change of language renews our own texts through the page's translation pass.
    const lost = !!utils && utils.isConnectionLost(options.error);
    // The mark must fit the words shown; a message from the service gets no mark, since the
    // translation pass would replace it.
    if (lost) message.setAttribute('data-i18n', 'common.connectionLost');
    else if (words === fallback) message.setAttribute('data-i18n', 'teamDashboard.loadFailed');
    target.replaceChildren(message);
  });
}

export const TeamAgendaWeekList = { normalizeFilter, buildDays, render, renderFailure, appointmentColors, safeColor };

declare global {
  var TeamAgendaWeekList: typeof import('./team-agenda-week-list.ts').TeamAgendaWeekList;
}

// Publishes the functions as one global object, which the next line also makes the CommonJS export
// where module exists.
Object.assign(globalThis, { TeamAgendaWeekList });
if (typeof module === 'object' && module && module.exports) module.exports = TeamAgendaWeekList;
