// The end of the wizard: the team member to assign, the appointment itself, and the
// confirmation that offers to book the next visit months ahead.
import {
  state, tt, esc, api, postJson, readJson, byId, say, text, type Customer, type Piano, type TeamMember,
} from './_wizard-state.ts';
import { formatAddress } from './_wizard-customer.ts';
import { momentTexts } from './_wizard-slots.ts';

// ---------------------------------------------------------------------------
// Team

/** Members who take appointments: a missing or null setting counts as yes, a numeric 0 as no. */
export function isBookable(member: TeamMember): boolean {
  const b = member.bookable;
  if (b === undefined || b === null) return true;
  // So false and "0" count as no as well, while a text that is not a number gives NaN and counts
  // as yes.
  return Number(b) !== 0;
}

/**
 * Fills the assignee choice from the first team the user owns. Each early return, and a failure,
 * leaves the row as the page had it, so the wizard goes on without an assignee.
 */
export async function loadTeamMembers(): Promise<void> {
  const row = byId('assigneeRow');
  const select = byId<HTMLSelectElement>('assigneeSelect');
  if (!row || !select) return;
  try {
    const teamsRes = await api('/api/team-management/teams');
    if (!teamsRes.ok) return;
    const teams = (await teamsRes.json())?.teams;
    const owned = Array.isArray(teams) ? teams.find((t: { access_role?: string }) => t && t.access_role === 'owner') : null;
    if (!owned) return;
    const res = await api(`/api/team-management/teams/${encodeURIComponent(text(owned.id))}/members`);
    if (!res.ok) return;
    const members = (await res.json())?.members;
    // A list whose members are all not bookable ends here, before the state or the page is
    // touched.
    const kept = (Array.isArray(members) ? members : []).filter(isBookable) as TeamMember[];
    if (!kept.length) return;
    state.teamMembers = kept;
    select.insertAdjacentHTML('beforeend', kept.map((m) => `<option value="${esc(text(m.id))}">${esc(text(m.name))}</option>`).join(''));
    // Shown only after the options are in, so the row never appears without members to pick.
    row.hidden = false;
  } catch (err) {
    console.warn('Team members unavailable:', err);
  }
}

/**
 * The id counts only if it belongs to a member kept by loadTeamMembers; an empty choice or an
 * unknown id gives null, and appointmentBody then leaves the field out.
 */
export function getSelectedAssignee(): string | null {
  const v = byId<HTMLSelectElement>('assigneeSelect')?.value ?? '';
  if (!v) return null;
  return state.teamMembers.some((m) => text(m.id) === v) ? v : null;
}

// ---------------------------------------------------------------------------
// The appointment

function locationFor(type: string, customer: Customer, piano: Piano | null): string {
  // These two kinds have no visiting address, whatever the piano or customer says.
  if (type === 'workshop' || type === 'remote') return '';
  // The piano's own place wins over the customer's address, unless it is blank after trimming.
  const own = text(piano?.location).trim();
  return own || formatAddress(customer);
}

/** The creation body, in the field order the service reads. */
export function appointmentBody(input: {
  customer: Customer; piano: Piano | null; serviceId: string; serviceName: string;
  start: string; end: string; locationType: string; assignedTo?: string | null; followUp?: boolean;
}): Record<string, unknown> {
  const { customer, piano } = input;
  const type = input.locationType || 'customer';
  // With a piano the trim takes off the spaces left when brand and model are empty, giving
  // "Piano:". Without one a follow-up gets an empty description, any other booking the bare
  // "Piano:".
  const description = piano ? `Piano: ${text(piano.brand)} ${text(piano.model)}`.trim() : (input.followUp ? '' : 'Piano:');
  const body: Record<string, unknown> = {
    customerId: customer.id,
    customerName: text(customer.name),
    pianoId: piano ? piano.id : null,
    pianoBrand: text(piano?.brand),
    pianoModel: text(piano?.model),
    serviceId: input.serviceId,
    serviceName: input.serviceName,
    start: input.start,
    end: input.end,
    title: `${input.serviceName} - ${text(customer.name)}`,
    location: locationFor(type, customer, piano),
    locationType: type,
    description,
  };
  // Left out altogether when nobody is chosen, instead of sent as null.
  if (input.assignedTo) body.assignedTo = input.assignedTo;
  return body;
}

/** A start as the service may send it: a text, or `{dateTime}` / `{date}`. */
function instantText(value: unknown): string {
  // The exact time is preferred; the plain date is used only when dateTime is null or missing.
  if (value && typeof value === 'object') return text((value as { dateTime?: unknown; date?: unknown }).dateTime ?? (value as { date?: unknown }).date);
  return text(value);
}

/**
 * The name goes into the title and the confirmation, so an unknown or nameless service gets the
 * general word for an appointment.
 */
function serviceNameOf(id: string | null): string {
  const s = state.services.find((x) => text(x.id) === id);
  return s && text(s.name) ? text(s.name) : tt('appointments.appointment', 'Afspraak');
}

/**
 * True from the moment a booking is sent. Only a failure sets it back, so after a success this
 * page sends no second one from createAppointment.
 */
let creating = false;

/**
 * createAppointment puts this back after a failure, because the spinner has replaced the button's
 * content.
 */
function createLabel(): string {
  return `<span aria-hidden="true">✓</span> ${esc(tt('smartWizard.createAppointment', 'Afspraak maken'))}`;
}

/**
 * Checks the choices, posts the appointment and opens the confirmation. On failure the choices
 * stay as they are and the button works again, so the user can retry.
 */
export async function createAppointment(): Promise<void> {
  const { selectedCustomer: customer, selectedPiano: piano, selectedSlot: slot, selectedService: serviceId } = state;
  // A piano is required here, although appointmentBody accepts null for the follow-up.
  if (!customer || !piano || !slot || !serviceId) { say(tt('smartWizard.fillAllFields', 'Please fill in all required fields')); return; }
  if (creating) return;
  // Set before the first await, so a second click while the request runs returns at the check
  // above.
  creating = true;
  const button = byId<HTMLButtonElement>('createBtn');
  if (button) { button.disabled = true; button.innerHTML = `<span class="spinner" aria-hidden="true"></span> ${esc(tt('common.busy', 'Busy...'))}`; }
  const serviceName = serviceNameOf(serviceId);
  const body = appointmentBody({
    customer, piano, serviceId, serviceName, start: slot.start, end: slot.end,
    locationType: state.selectedLocationType, assignedTo: getSelectedAssignee(),
  });
  try {
    // The status first; a success whose body is not JSON counts as an empty answer.
    const data = (await SharedUtils.requestJson<any>('/api/appointments', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
    }, 'optional', api)) ?? {};
    // The confirmation shows the start the service answered with, at the top level or inside
    // appointment, and the chosen slot's start only if neither is given.
    const start = instantText(data.start) || instantText(data.appointment?.start) || slot.start;
    showSuccessPopup(serviceName, text(customer.name), start, { customer, piano, serviceId, serviceName, locationType: state.selectedLocationType });
  } catch (err) {
    console.error('Error creating appointment:', err);
    // The service's reason as it sent it; no answer at all: the lost-connection text.
    const refused = err instanceof SharedUtils.AnswerFailed;
    say(SharedUtils.requestFailureText(err, refused ? 'Failed to create appointment' : tt('smartWizard.errorCreatingAppointment', 'Error creating appointment')));
    creating = false;
    if (button) { button.disabled = false; button.innerHTML = createLabel(); }
  }
}

// ---------------------------------------------------------------------------
// Confirmation and follow-up

const MONTHS_FALLBACK = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 16, 24];
/**
 * Time the confirmation stays before the page leaves by itself; choosing a number of months
 * cancels it.
 */
const EXIT_MS = 5000;

/**
 * What a follow-up needs from the first booking. The months field changes with each chip the user
 * clicks; the rest stays as booked.
 */
export interface FollowUpContext {
  customer: Customer;
  piano: Piano | null;
  serviceId: string;
  serviceName: string;
  locationType: string;
  months: number;
}

/**
 * The shared list of intervals when it is a filled array, made numeric, else the list above.
 */
function monthChips(): number[] {
  const list = (globalThis as { SharedUtils?: { MAINTENANCE_INTERVAL_MONTHS?: unknown } }).SharedUtils?.MAINTENANCE_INTERVAL_MONTHS;
  return Array.isArray(list) && list.length ? list.map(Number) : MONTHS_FALLBACK;
}

/**
 * The piano's own interval is preselected only if there is a chip for it. With the fallback list
 * "12" gives 12, while 18 or a missing interval gives 6.
 */
export function defaultMonths(piano: Piano | null, chips: number[] = monthChips()): number {
  const n = Number(piano?.serviceInterval);
  return chips.includes(n) ? n : 6;
}

/**
 * Counts a month as 30 days and starts two weeks early: 6 months give 180 - 14 = 166, searched up
 * to day 226. The start is never less than 7 days away.
 */
export function followUpWindow(months: number): { startDaysFromNow: number; daysToSearch: number } {
  return { startDaysFromNow: Math.max(7, Math.round(months * 30) - 14), daysToSearch: 60 };
}

/** Where the wizard goes afterwards: the dashboard on a wide window, the agenda on a phone. */
export function exitAddress(width: number): string {
  return width >= 769 ? '/dashboard.html' : '/pwa-agenda.html';
}

/** A seam for tests: how the page leaves. */
export const leave = { go(url: string): void { globalThis.location.href = url; } };

/**
 * Shows the booked appointment, starts the countdown to the exit and offers the follow-up chips.
 * The overlay is not taken away again; the user leaves by the countdown or the button.
 */
export function showSuccessPopup(serviceName: string, customerName: string, dateTime: string,
  base: Omit<FollowUpContext, 'months'>): void {
  // Numbers by now, so the chip markup below writes them without esc.
  const chips = monthChips();
  const ctx: FollowUpContext = { ...base, months: defaultMonths(base.piano, chips) };
  // Fixed when the popup opens; resizing the window later does not change the destination.
  const exit = exitAddress(globalThis.innerWidth);
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => leave.go(exit), EXIT_MS);
  // May be called more than once: after the first call the timer is null and nothing happens.
  const stop = () => { if (timer !== null) { clearTimeout(timer); timer = null; } };

  // Escapes the label and the value itself, so callers pass plain text.
  const row = (key: string, fallback: string, value: string) =>
    `<div class="success-row"><span class="success-label">${esc(tt(key, fallback))}</span><span class="success-value">${esc(value)}</span></div>`;
  const overlay = document.createElement('div');
  overlay.className = 'success-overlay';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-labelledby', 'successTitle');
  overlay.innerHTML = '<div class="success-card">'
    + '<div class="success-check" aria-hidden="true">✓</div>'
    + `<h2 id="successTitle" class="success-title">${esc(`${tt('smartWizard.appointmentPlanned', 'Afspraak gepland!')} ✨`)}</h2>`
    + row('appointments.service', 'Dienst', serviceName)
    + row('appointments.customer', 'Klant', customerName)
    + row('appointments.date', 'Datum', momentTexts(dateTime, 'date'))
    + row('appointments.time', 'Tijd', momentTexts(dateTime, 'time'))
    + '<div id="followupSection" class="followup-section">'
    + `<p class="followup-prompt">${esc(tt('smartWizard.followUpPrompt', 'Schedule the next visit right away?'))}</p>`
    + `<div id="followupChips" class="followup-chips">${chips.map((m) => `<button type="button" class="followup-chip${m === ctx.months ? ' active' : ''}" data-months="${m}" aria-pressed="${m === ctx.months}">${m} ${esc(m === 1 ? tt('common.month', 'month') : tt('common.months', 'months'))}</button>`).join('')}</div>`
    + '<div id="followupResult" class="followup-result" aria-live="polite"></div>'
    + '</div>'
    + `<button type="button" id="successDoneBtn" class="success-done">${esc(tt('smartWizard.goToCalendar', 'Go to calendar'))}</button>`
    + '</div>';
  document.body.appendChild(overlay);
  const result = overlay.querySelector<HTMLElement>('#followupResult')!;
  const chipEls = Array.from(overlay.querySelectorAll<HTMLButtonElement>('.followup-chip'));
  for (const chip of chipEls) {
    chip.addEventListener('click', async () => {
      // The first chip click ends the countdown for good; from then on only the button leaves the
      // page.
      stop();
      // All chips are off during the search, so a second search cannot start from here before the
      // first has ended.
      for (const c of chipEls) { c.classList.remove('active'); c.setAttribute('aria-pressed', 'false'); c.disabled = true; }
      chip.classList.add('active');
      chip.setAttribute('aria-pressed', 'true');
      ctx.months = Number(chip.dataset.months);
      result.innerHTML = `<div class="followup-status">${esc(tt('smartWizard.smartSearching', 'Searching...'))}</div>`;
      await loadFollowUpSlots(ctx, result);
      // Reached after a failed search too, since loadFollowUpSlots catches that and shows it in
      // the result area.
      for (const c of chipEls) c.disabled = false;
    });
  }
  overlay.querySelector('#successDoneBtn')?.addEventListener('click', () => { stop(); leave.go(exit); });
}

/**
 * Shared by searching and booking. Each takes the next number, and only the holder of the newest
 * may write in the result area.
 */
let followSeq = 0;

/**
 * Asks for moments around the chosen number of months and shows at most three as buttons that book
 * at once.
 */
export async function loadFollowUpSlots(ctx: FollowUpContext, container: HTMLElement): Promise<void> {
  const seq = ++followSeq;
  const body = {
    serviceId: ctx.serviceId,
    customerId: ctx.customer.id,
    pianoIds: ctx.piano ? [ctx.piano.id] : [],
    locationType: ctx.locationType || 'customer',
    maxSuggestions: 3,
    ...followUpWindow(ctx.months),
  };
  try {
    const res = await postJson('/api/booking/smart-suggestions', body);
    const data = await readJson(res);
    // Thrown so that an unreadable answer shows the error text, not the one for no available
    // moments.
    if (data === null) throw new Error('unreadable answer');
    // A later search or booking has taken the area, so this answer is dropped.
    if (seq !== followSeq) return;
    // Cut to three again, in case the service sends more than maxSuggestions asks for.
    const list: { start?: string; end?: string }[] = data.success === true && Array.isArray(data.suggestions) ? data.suggestions.slice(0, 3) : [];
    if (!list.length) {
      container.innerHTML = `<div class="followup-status error">${esc(tt('smartWizard.noAvailableMoments', 'No available moments found'))}</div>`;
      return;
    }
    // Shown in the account's zone, as the booked moment above them is.
    container.innerHTML = list.map((s) => `<button type="button" class="followup-slot"><span>${esc(momentTexts(text(s.start), 'date', 'short'))}</span>`
      + `<span>${esc(momentTexts(text(s.start), 'time'))}</span></button>`).join('');
    // Buttons and list have the same order and length, so the index finds the slot, with its end
    // time that the button does not show.
    container.querySelectorAll<HTMLElement>('.followup-slot').forEach((btn, i) => {
      btn.addEventListener('click', () => { void bookFollowUp(ctx, list[i], container); });
    });
  } catch (err) {
    console.error('Follow-up suggestions error:', err);
    if (seq === followSeq) container.innerHTML = `<div class="followup-status error">${esc(tt('smartWizard.errorLoadingSuggestions', 'Error loading suggestions'))}</div>`;
  }
}

/**
 * Books the chosen slot with the data of the first appointment. The outcome is always shown, even
 * when a new search has started meanwhile.
 */
export async function bookFollowUp(ctx: FollowUpContext, slot: { start?: string; end?: string }, container: HTMLElement): Promise<void> {
  const seq = ++followSeq;
  // This also removes the slot buttons before the request goes out, so a slot cannot be clicked
  // twice.
  container.innerHTML = `<div class="followup-status">${esc(tt('common.busy', 'Busy...'))}</div>`;
  const body = appointmentBody({
    customer: ctx.customer, piano: ctx.piano, serviceId: ctx.serviceId, serviceName: ctx.serviceName,
    start: text(slot.start), end: text(slot.end), locationType: ctx.locationType || 'customer', followUp: true,
  });
  // Built first and placed afterwards, because where it goes depends on what happened during the
  // request.
  let outcome: string;
  try {
    const res = await postJson('/api/appointments', body);
    if (!res.ok) throw new Error(`status ${res.status}`);
    outcome = `<div class="followup-status done">${esc(`✓ ${tt('smartWizard.followUpScheduled', 'Vervolgafspraak gepland')}: ${momentTexts(text(slot.start), 'date')}`)}</div>`;
  } catch (err) {
    console.error('Book follow-up error:', err);
    outcome = `<div class="followup-status error">${esc(tt('smartWizard.errorCreatingAppointment', 'Error creating appointment'))}</div>`;
  }
  if (seq === followSeq) { container.innerHTML = outcome; return; }
  // A new search took the area meanwhile: the booking's outcome keeps a line of its own.
  let line = document.getElementById('followupBooked');
  // One line is made and then reused, so a later outcome that lands here replaces the earlier one.
  // It stands after the container, where new search results do not overwrite it.
  if (!line) {
    line = document.createElement('div');
    line.id = 'followupBooked';
    container.after(line);
  }
  line.innerHTML = outcome;
}
