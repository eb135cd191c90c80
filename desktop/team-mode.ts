// Team mode of the dashboard calendar: the team's calendar instead of the technician's
// own. Each event is marked with its member and drawn in the member's colour, chips filter
// by member, and the editor assigns an appointment (or all of a customer's) to a member.
import { countText } from './_count-text.ts';

interface TeamMember { id: string | number; name?: string; status?: string; calendar_color?: string }
interface TeamAppointment { id: string | number; assignedTo?: string | number | null; memberName?: string; memberColor?: string }
interface DashboardEvent {
  id?: string | number; _id?: string | number; assignedTo?: string | number | null; customerId?: string | number; customer_id?: string | number;
  /**
   * Written by enrichEventsWithTeamData. The member id is held as text, so that it can be compared
   * directly with the selected filter.
   */
  _teamAssignedTo?: string | null; _teamMemberName?: string | null; _teamMemberColor?: string | null;
}
export interface EventColors { bg: string; border: string; text: string }

const DEFAULT_COLOR = '#3B82F6';
const UNASSIGNED = '__unassigned__';

/**
 * A typed view of globals that the page may or may not define. They are looked up at each call, so
 * a function defined or replaced later is still found.
 */
const page = globalThis as unknown as {
  allEvents?: DashboardEvent[];
  currentDate?: Date;
  loadAllEvents?: () => Promise<unknown>;
  renderCalendar?: () => void;
  showNotification?: (m: string, type: string) => void;
  __teamLoadHookInstalled?: boolean;
};

export const teamState = {
  teamMode: (() => { try { return localStorage.getItem('teamMode') === 'true'; } catch { return false; } })(),
  teamData: null as any,
  currentTeamId: null as string | null,
  teamMembers: [] as TeamMember[],
  teamAppointments: [] as TeamAppointment[],
  selectedMemberFilter: null as string | null,
  teamDataLoaded: false,
};

function tt(key: string, fallback: string): string {
  const fn = (globalThis as { t?: unknown }).t;
  if (typeof fn !== 'function') return fallback;
  const v = (fn as (k: string, f?: string) => string)(key, fallback);
  return v && v !== key ? v : fallback;
}

const esc = (v: unknown): string => escapeHtml(v);
/**
 * Folds undefined, null and the empty string into null and turns the rest into text, so a 0
 * survives as "0".
 */
const text = (v: unknown): string | null => (v === undefined || v === null || v === '' ? null : String(v));

/** "#" with three or six hex digits, else the default colour: a member's colour never shapes a style otherwise. */
export function safeColor(value: unknown): string {
  return typeof value === 'string' && /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(value) ? value : DEFAULT_COLOR;
}

function channels(hex: string): [number, number, number] {
  let h = hex.slice(1);
  if (h.length === 3) h = h.split('').map((c) => c + c).join('');
  const n = parseInt(h, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const firstWord = (name: unknown): string => String(name ?? '').split(' ')[0];

/**
 * Resolves for an HTTP error status too, so callers have to look at ok; a request that gets no
 * answer rejects.
 */
async function requestJson(url: string, init: RequestInit = {}): Promise<{ ok: boolean; status: number; body: any }> {
  const headers: Record<string, string> = init.body !== undefined ? { 'Content-Type': 'application/json' } : {};
  const res = await fetch(url, { credentials: 'same-origin', ...init, headers });
  let body: any = null;
  // An empty or non-JSON answer leaves body null, hence the optional chaining in the callers.
  try { body = await res.json(); } catch {}
  return { ok: res.ok, status: res.status, body };
}

/**
 * What a failed assignment says: the lost-connection text when no answer came (never the
 * browser's own words), else the refusal's words, else the screen's text.
 */
function assignFailureText(err: unknown): string {
  const fallback = tt('teams.assignFailed', 'Failed to assign team member');
  const shared = (globalThis as { requestFailureText?: (e: unknown, f: string) => string }).requestFailureText;
  if (typeof shared === 'function') return shared(err, fallback);
  // A fetch that gets no answer rejects with a TypeError, whose constructor is not Error, so its
  // wording is held back. The plain Error thrown by handleTeamAssign passes.
  return err instanceof Error && err.constructor === Error && err.message ? err.message : fallback;
}

function notify(message: string, type: string): void {
  if (typeof page.showNotification === 'function') page.showNotification(message, type);
  else if (typeof showToast === 'function') showToast(message, type as 'error');
}

/**
 * Marks the events in place with member name, colour and id, from whatever team data is loaded. It
 * has to run again whenever allEvents or the team data changes, because the filter, the counts and
 * the colours read only these marks.
 */
export function enrichEventsWithTeamData(): void {
  const events = page.allEvents;
  if (!Array.isArray(events) || !events.length) return;
  const byId = new Map(teamState.teamAppointments.map((a) => [String(a.id), a]));
  const members = new Map(teamState.teamMembers.map((m) => [String(m.id), m]));
  for (const e of events) {
    const hit = byId.get(String(e.id ?? e._id));
    // A match in the team calendar wins even without a member: its null then marks the event as
    // unassigned, whatever the event's own assignedTo says.
    if (hit) {
      e._teamMemberName = text(hit.memberName);
      e._teamMemberColor = text(hit.memberColor);
      e._teamAssignedTo = text(hit.assignedTo);
      continue;
    }
    const member = text(e.assignedTo) ? members.get(String(e.assignedTo)) : undefined;
    if (member) {
      e._teamMemberName = text(member.name);
      e._teamMemberColor = text(member.calendar_color);
      e._teamAssignedTo = String(e.assignedTo);
    } else {
      // An id that matches no loaded member is kept, so the event does not count as unassigned.
      e._teamAssignedTo = text(e.assignedTo);
    }
  }
}

function shiftMonths(d: Date, months: number): Date {
  const out = new Date(d.getTime());
  // Days that do not exist roll over: 31 May 2025 minus three months becomes 3 March.
  out.setMonth(out.getMonth() + months);
  return out;
}

/**
 * Fetches the teams, takes the first, and loads its calendar for three months either side of
 * currentDate. Failures are logged or ignored and do not reject; success shows only in
 * teamDataLoaded.
 */
export async function loadTeamData(): Promise<void> {
  try {
    const teams = await requestJson('/api/team-management/teams');
    if (!teams.ok) return;
    if (!teams.body?.success || !Array.isArray(teams.body.teams) || !teams.body.teams.length) {
      console.warn('No teams found');
      return;
    }
    // Set before the calendar request, so assigning works even if that request fails.
    teamState.currentTeamId = String(teams.body.teams[0].id);
    const base = page.currentDate instanceof Date ? page.currentDate : new Date();
    const start = shiftMonths(base, -3).toISOString();
    const end = shiftMonths(base, 3).toISOString();
    const cal = await requestJson(`/api/team-management/teams/${encodeURIComponent(teamState.currentTeamId)}/calendar?start=${encodeURIComponent(start)}&end=${encodeURIComponent(end)}`);
    if (!cal.ok) return;
    teamState.teamData = cal.body;
    if (cal.body?.success) {
      teamState.teamMembers = Array.isArray(cal.body.members) ? cal.body.members : [];
      teamState.teamAppointments = Array.isArray(cal.body.appointments) ? cal.body.appointments : [];
      // Set only after a successful answer; until then toggleTeamMode asks again.
      teamState.teamDataLoaded = true;
      enrichEventsWithTeamData();
    }
  } catch (err) {
    console.warn('Failed to load team data:', err);
  }
}

export function renderMemberFilter(): void {
  const bar = document.getElementById('teamMemberFilter');
  if (!bar || !teamState.teamMembers.length) return;
  const counts = new Map<string, number>();
  let unassigned = 0;
  // Counts all loaded events and ignores the selected filter, so the numbers do not change when a
  // chip is chosen.
  for (const e of page.allEvents || []) {
    if (e._teamAssignedTo) counts.set(e._teamAssignedTo, (counts.get(e._teamAssignedTo) || 0) + 1);
    else unassigned += 1;
  }
  // Returns markup, so the value, label and colour are escaped before they go in. A null count
  // leaves the number out, while 0 is shown.
  const chip = (value: string, label: string, color: string, active: boolean, count: number | null, extra = '') =>
    `<button type="button" class="team-chip${active ? ' active' : ''}${extra}" data-filter="${esc(value)}" aria-pressed="${active}">`
    + `<span class="team-chip-dot" style="background:${esc(color)}" aria-hidden="true"></span>${esc(label)}`
    + `${count === null ? '' : ` <span class="team-chip-count">${count}</span>`}</button>`;
  const f = teamState.selectedMemberFilter;
  bar.innerHTML = chip('', tt('teams.everyone', 'Everyone'), '#6b7280', !f, null)
    + teamState.teamMembers.map((m) => chip(String(m.id), firstWord(m.name), safeColor(m.calendar_color), f === String(m.id), counts.get(String(m.id)) || 0)).join('')
    + chip(UNASSIGNED, tt('teams.unassigned', 'Unassigned'), '#d1d5db', f === UNASSIGNED, unassigned > 0 ? unassigned : null, ' team-chip-unassigned');
  // Setting innerHTML replaced the buttons and their listeners, so they are attached anew. The
  // empty filter of the first chip becomes null here.
  bar.querySelectorAll<HTMLButtonElement>('.team-chip').forEach((btn) => {
    btn.addEventListener('click', () => filterByMember(btn.dataset.filter || null));
  });
}

function updateToggleButtons(): void {
  const buttons = document.querySelectorAll('#agendaToggle .agenda-toggle-btn');
  if (buttons.length < 2) return;
  buttons[0].classList.toggle('active', !teamState.teamMode);
  buttons[1].classList.toggle('active', teamState.teamMode);
}

/**
 * Stores the choice, loads team data unless it is marked as loaded, and draws the chips before the
 * calendar. Leaving team mode drops the filter, so it does not come back on the next switch.
 */
export async function toggleTeamMode(enabled: boolean): Promise<void> {
  teamState.teamMode = !!enabled;
  try { localStorage.setItem('teamMode', teamState.teamMode ? 'true' : 'false'); } catch {}
  updateToggleButtons();
  const bar = document.getElementById('teamMemberFilter');
  if (teamState.teamMode) {
    if (!teamState.teamDataLoaded) await loadTeamData();
    if (bar) bar.hidden = false;
    renderMemberFilter();
  } else {
    if (bar) bar.hidden = true;
    teamState.selectedMemberFilter = null;
  }
  if (typeof page.renderCalendar === 'function') page.renderCalendar();
}

export function filterByMember(filter: string | null | undefined): void {
  teamState.selectedMemberFilter = filter === undefined || filter === '' ? null : filter;
  renderMemberFilter();
  if (typeof page.renderCalendar === 'function') page.renderCalendar();
}

export function isEventVisibleInTeamMode(e: DashboardEvent): boolean {
  const f = teamState.selectedMemberFilter;
  if (!teamState.teamMode || !f) return true;
  if (f === UNASSIGNED) return !e._teamAssignedTo;
  return e._teamAssignedTo === f;
}

/**
 * Null means team mode is off. An event without a member or a colour gets grey; otherwise the text
 * is the member's colour at 60 percent, so #3B82F6 gives rgb(35,78,148).
 */
export function getTeamEventColors(e: DashboardEvent): EventColors | null {
  if (!teamState.teamMode) return null;
  if (!e._teamMemberColor || !e._teamAssignedTo) return { bg: 'rgba(156,163,175,0.12)', border: '#9ca3af', text: '#6b7280' };
  const color = safeColor(e._teamMemberColor);
  const [r, g, b] = channels(color);
  return { bg: `rgba(${r},${g},${b},0.15)`, border: color, text: `rgb(${Math.round(r * 0.6)},${Math.round(g * 0.6)},${Math.round(b * 0.6)})` };
}

export function getTeamMemberDot(e: DashboardEvent): string {
  if (!teamState.teamMode || !e._teamMemberColor) return '';
  return `<span class="team-member-dot" style="background:${esc(safeColor(e._teamMemberColor))}" title="${esc(firstWord(e._teamMemberName))}"></span>`;
}

/**
 * Rebuilds the choice on each call for the given appointment; an object without id and _id is
 * treated as new. Outside team mode, or without members, the whole block is hidden.
 */
export function populateAssignDropdown(appointment: DashboardEvent): void {
  const wrapper = document.getElementById('edit-assign-wrapper');
  const select = document.getElementById('edit-assign-member') as HTMLSelectElement | null;
  if (!wrapper || !select) return;
  if (!teamState.teamMode || !teamState.teamMembers.length) { wrapper.hidden = true; return; }
  wrapper.hidden = false;
  const current = text(appointment?._teamAssignedTo) ?? text(appointment?.assignedTo);
  select.replaceChildren();
  const none = document.createElement('option');
  none.value = '';
  none.textContent = tt('teams.unassigned', 'Unassigned');
  select.appendChild(none);
  for (const m of teamState.teamMembers) {
    const id = String(m.id);
    const active = m.status === 'active';
    // An inactive member cannot be newly chosen, but the one already assigned stays listed so that
    // saving does not lose the assignment.
    if (!active && id !== current) continue;
    const option = document.createElement('option');
    option.value = id;
    option.textContent = `● ${m.name ?? ''}${active ? '' : ` (${tt('teams.statusInactive', 'Inactive')})`}`;
    option.style.color = safeColor(m.calendar_color);
    select.appendChild(option);
  }
  const isNew = !appointment || (appointment.id === undefined && appointment._id === undefined);
  let chosen = current ?? '';
  const f = teamState.selectedMemberFilter;
  if (isNew && !current && f && f !== UNASSIGNED && teamState.teamMembers.some((m) => String(m.id) === f && m.status === 'active')) chosen = f;
  select.value = chosen;
  select.required = isNew;
  wrapper.classList.toggle('required', isNew);
  const label = wrapper.querySelector('[data-i18n="teams.assignTo"]');
  if (label) {
    // Replacing the text also removes the star of an earlier call, so stars do not pile up.
    label.textContent = tt('teams.assignTo', 'Assign to');
    if (isNew) {
      const star = document.createElement('span');
      star.style.color = '#dc2626';
      star.textContent = ' *';
      label.appendChild(star);
    }
  }
  const bulkLabel = document.getElementById('edit-assign-bulk-label');
  const bulk = document.getElementById('edit-assign-bulk') as HTMLInputElement | null;
  if (bulkLabel && bulk) {
    bulk.checked = false;
    const customer = text(appointment?.customerId) ?? text(appointment?.customer_id);
    const apply = () => {
      bulkLabel.hidden = !(customer && select.value);
      // A hidden box must not stay ticked, as handleTeamAssign reads it.
      if (!select.value) bulk.checked = false;
    };
    apply();
    // Assigning onchange replaces the previous handler, which still holds the customer of an
    // earlier appointment; addEventListener would stack them.
    select.onchange = apply;
  }
}

/**
 * An extra after the single assignment: failures are not passed on to the caller, so that first
 * result stands.
 */
export async function bulkAssignCustomer(customerId: string, memberId: string): Promise<void> {
  try {
    const res = await requestJson('/api/team-management/bulk-assign', { method: 'POST', body: JSON.stringify({ customerId, memberId }) });
    if (!res.ok) return;
    const count = Number(res.body?.assignedCount);
    if (count > 0 && typeof showToast === 'function') {
      const lang = globalThis.i18n?.currentLang || 'nl';
      const words = countText(tt, 'teams.bulkAssignSuccess', { one: '{count} appointment assigned', other: '{count} appointments assigned' }, count, lang);
      showToast(words.replace('{count}', String(count)), 'success');
    }
  } catch (err) {
    console.warn('Bulk assign failed:', err);
  }
}

/**
 * An undefined memberId means read the dropdown, while null or an empty string removes the
 * assignment. Outside team mode, or before a team id is known, it returns without a request.
 */
export async function handleTeamAssign(appointmentId: string | number, memberId?: string | null): Promise<void> {
  if (!teamState.teamMode || !teamState.currentTeamId) return;
  let member: string | null;
  if (memberId !== undefined) member = memberId === null || memberId === '' ? null : String(memberId);
  else {
    const select = document.getElementById('edit-assign-member') as HTMLSelectElement | null;
    if (!select) return;
    member = select.value || null;
  }
  try {
    const res = await requestJson(`/api/team-management/appointments/${encodeURIComponent(String(appointmentId))}/assign`, {
      method: 'PUT', body: JSON.stringify({ memberId: member }),
    });
    if (!res.ok) {
      const own = typeof res.body?.error === 'string' && res.body.error.trim() ? res.body.error : '';
      throw new Error(own || tt('teams.assignFailedStatus', 'Assign failed ({status})').replace('{status}', String(res.status)));
    }
    const bulk = document.getElementById('edit-assign-bulk') as HTMLInputElement | null;
    // Runs after the single assignment succeeded, and only with a member, so appointments are not
    // unassigned in bulk.
    if (bulk?.checked && member) {
      const customer = (document.getElementById('edit-customer-id') as HTMLInputElement | null)?.value;
      if (customer) await bulkAssignCustomer(customer, member);
      bulk.checked = false;
    }
    // Cleared first: if the reload fails, the next toggleTeamMode loads again instead of using the
    // old data.
    teamState.teamDataLoaded = false;
    await loadTeamData();
    renderMemberFilter();
  } catch (err) {
    console.error(err);
    notify(assignFailureText(err), 'error');
    // The user has been told, but the error goes on so that refreshCalendarAfterTeamAssignment can
    // return false.
    throw err;
  }
}

/**
 * Assigns, then reloads, marks and redraws in that order, also after a failed assignment. The
 * result tells whether the assignment went through; that failure does not reject here.
 */
export async function refreshCalendarAfterTeamAssignment(appointmentId: string | number, memberId?: string | null): Promise<boolean> {
  let ok = true;
  try {
    await handleTeamAssign(appointmentId, memberId);
  } catch (err) {
    ok = false;
    console.warn('Team assignment did not complete before calendar refresh:', err);
  }
  if (typeof page.loadAllEvents === 'function') await page.loadAllEvents();
  if (teamState.teamMode) {
    // The reload may have brought in unmarked events, and the load hook skips marking while
    // teamDataLoaded is false, so it is done here regardless.
    enrichEventsWithTeamData();
    renderMemberFilter();
  }
  if (typeof page.renderCalendar === 'function') page.renderCalendar();
  return ok;
}

export async function initTeamMode(): Promise<void> {
  const toggle = document.getElementById('agendaToggle');
  if (!toggle) return;
  // Always on: nothing may be created in the personal calendar past the assignment.
  toggle.hidden = true;
  // The flag lives on the global object and keeps a second call from wrapping the wrapper.
  if (!page.__teamLoadHookInstalled && typeof page.loadAllEvents === 'function') {
    page.__teamLoadHookInstalled = true;
    const original = page.loadAllEvents;
    page.loadAllEvents = async function wrapped(this: unknown, ...args: unknown[]) {
      const result = await (original as (...a: unknown[]) => Promise<unknown>).apply(this, args);
      if (teamState.teamMode && teamState.teamDataLoaded) {
        enrichEventsWithTeamData();
        renderMemberFilter();
      }
      return result;
    };
  }
  const f = new URLSearchParams(window.location.search).get('filter');
  // Set before toggleTeamMode, so the first drawing is already filtered. Empty and "all" mean no
  // filter, "unassigned" becomes the internal mark, and other values are taken as a member id.
  if (f !== null) teamState.selectedMemberFilter = f === '' || f === 'all' ? null : f === 'unassigned' ? UNASSIGNED : f;
  try { localStorage.setItem('teamMode', 'true'); } catch {}
  await toggleTeamMode(true);
}

const api = {
  initTeamMode, toggleTeamMode, filterByMember, isEventVisibleInTeamMode, getTeamEventColors, getTeamMemberDot,
  populateAssignDropdown, handleTeamAssign, refreshCalendarAfterTeamAssignment, bulkAssignCustomer,
};

declare global {
  var initTeamMode: typeof api.initTeamMode;
  var filterByMember: typeof api.filterByMember;
  var isEventVisibleInTeamMode: typeof api.isEventVisibleInTeamMode;
  var getTeamEventColors: typeof api.getTeamEventColors;
  var getTeamMemberDot: typeof api.getTeamMemberDot;
  var populateAssignDropdown: typeof api.populateAssignDropdown;
  var refreshCalendarAfterTeamAssignment: typeof api.refreshCalendarAfterTeamAssignment;
}

Object.assign(globalThis, api);
// The page reads the state by its names.
for (const name of Object.keys(teamState) as (keyof typeof teamState)[]) {
  // Getters rather than copies, because teamState's values are replaced over time and a copy would
  // go stale. There is no setter, so assigning to these globals does not change the state;
  // configurable lets a second evaluation of the module define the names again.
  Object.defineProperty(globalThis, name, { get: () => teamState[name], configurable: true });
}
