// The appointment wizard (`/pwa-smart.html`): three steps (customer, piano, appointment)
// in one strip, the entry links other screens open it with, and the wiring of every
// control. This controller owns the moves between steps; the steps are parts of it.
import { state, hooks, tt, byId, getLocale, api, readJson, type Customer } from './_wizard-state.ts';
import {
  searchCustomers, selectCustomer, clearCustomer, saveNewCustomer, saveNewPiano, loadCustomerPianos, selectPiano,
  setupNewCustomerAddressAutocomplete,
} from './_wizard-customer.ts';
import {
  loadServices, updateServiceDropdown, findSmartPicks, applyTimeFilter, updateManualTrack, useManualTime,
  validateManualInputs, resetSuggestions, resumeSuggestions,
} from './_wizard-slots.ts';
import { loadTeamMembers, createAppointment } from './_wizard-create.ts';

/**
 * updateStep writes this into finished dots with innerHTML; going back replaces it with the step
 * number through textContent.
 */
const CHECK = '<svg width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M5 12.5l4.5 4.5L19 7.5"/></svg>';
/**
 * A touch must move more than this sideways to change step; exactly 50 is still ignored.
 */
const SWIPE_PX = 50;

/**
 * Step 3 answers true although nothing follows it: goNext stops at 3 by itself, and the create
 * button depends on the chosen slot instead.
 */
export function canProceed(): boolean {
  if (state.currentStep === 1) return state.selectedCustomer !== null;
  if (state.currentStep === 2) return state.selectedPiano !== null;
  return true;
}

/**
 * Works from state alone, so it has to run after the state has changed. The other wizard parts
 * reach it through hooks, set at the bottom of this module.
 */
export function updateButtons(): void {
  const prev = byId<HTMLButtonElement>('prevBtn');
  const next = byId<HTMLButtonElement>('nextBtn');
  const create = byId<HTMLButtonElement>('createBtn');
  const step = state.currentStep;
  if (prev) prev.hidden = step === 1;
  if (next) { next.hidden = step === 3; next.disabled = !canProceed(); }
  if (create) { create.hidden = step !== 3; create.disabled = !state.selectedSlot; }
}

/**
 * Moves to a step without asking whether that is allowed; goNext checks first, and the entry link
 * jumps straight to 3. The step goes into state before anything else, because updateButtons and
 * canProceed read it from there.
 */
export function updateStep(step: 1 | 2 | 3): void {
  state.currentStep = step;
  const panels = byId('stepPanels');
  // The percentage is of the strip's own width, which holds three panels: step 1 gives 0, step 3
  // gives 2 × 33.333 = 66.666% to the left.
  if (panels) panels.style.transform = `translateX(-${(step - 1) * 33.333}%)`;
  document.querySelectorAll<HTMLElement>('.progress-step').forEach((el, i) => {
    const n = i + 1;
    const dot = el.querySelector<HTMLElement>('.progress-dot');
    el.classList.remove('active', 'completed');
    dot?.classList.remove('active', 'completed');
    // The check mark overwrites the dot's number, so the two branches below write the number back
    // when the user returns to an earlier step.
    if (n < step) { el.classList.add('completed'); dot?.classList.add('completed'); if (dot) dot.innerHTML = CHECK; }
    else if (n === step) { el.classList.add('active'); dot?.classList.add('active'); if (dot) dot.textContent = String(n); }
    else if (dot) dot.textContent = String(n);
    if (n === step) el.setAttribute('aria-current', 'step'); else el.removeAttribute('aria-current');
  });
  document.querySelectorAll<HTMLElement>('.progress-line').forEach((el, i) => el.classList.toggle('completed', i + 1 < step));
  document.querySelectorAll<HTMLElement>('.step-panel').forEach((el, i) => {
    // Only the step in view is reachable by keyboard and screen readers.
    el.toggleAttribute('inert', i + 1 !== step);
    el.setAttribute('aria-hidden', String(i + 1 !== step));
  });
  updateButtons();
  // Neither load is awaited, so the strip moves at once and the lists fill in afterwards. Both run
  // again on every entry to their step.
  if (step === 2 && state.selectedCustomer) void loadCustomerPianos();
  if (step === 3) { void loadServices(); resumeSuggestions(); }
}

/**
 * Checks the condition itself, so a call that does not come through the disabled button is held
 * back too.
 */
export function goNext(): void {
  if (!canProceed()) return;
  if (state.currentStep < 3) updateStep((state.currentStep + 1) as 2 | 3);
}

export function goPrev(): void {
  if (state.currentStep > 1) updateStep((state.currentStep - 1) as 1 | 2);
}

// ---------------------------------------------------------------------------
// Entry link

/** The entry link's choices, read from a query. */
export function readEntryLink(search: string): Pick<typeof state, 'preferredDate' | 'preferredHour' | 'manualMode' | 'pendingCustomerId' | 'pendingPianoId'> {
  const q = new URLSearchParams(search);
  const date = q.get('date');
  const hour = q.get('hour');
  const preferredDate = date && /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : null;
  // An hour counts only beside an accepted date: date=2030-03-04 with hour=9 gives 9, with hour=24
  // gives null, and hour=9 alone gives null. Midnight gives 0, which is why readers compare with
  // null.
  const preferredHour = preferredDate && hour && /^\d{1,2}$/.test(hour) && Number(hour) <= 23 ? Number(hour) : null;
  // An empty id, as in "customerId=", becomes null just like an absent one.
  return {
    preferredDate,
    preferredHour,
    manualMode: q.get('mode') === 'manual',
    pendingCustomerId: q.get('customerId') || null,
    pendingPianoId: q.get('pianoId') || null,
  };
}

export function updatePreferredDayBanner(): void {
  const banner = byId('preferredDayBanner');
  if (!banner) return;
  if (!state.preferredDate) { banner.hidden = true; return; }
  const [y, m, d] = state.preferredDate.split('-').map(Number);
  // Built from its parts at local noon. Parsing the string itself would mean midnight UTC, which
  // is still the day before in zones west of it. Months count from 0, hence m - 1.
  const day = new Date(y, m - 1, d, 12);
  let label = state.preferredDate;
  // Intl throws on a malformed locale or an invalid date; the label then keeps the raw date.
  try { label = new Intl.DateTimeFormat(getLocale(), { weekday: 'short', day: 'numeric', month: 'short' }).format(day); } catch { /* the date as given */ }
  const hour = state.preferredHour !== null ? ` ${String(state.preferredHour).padStart(2, '0')}:00` : '';
  const textEl = byId('preferredDayText');
  if (textEl) textEl.textContent = `${tt('smartWizard.preferredDay', 'Preferred day')}: ${label}${hour}`;
  banner.hidden = false;
}

/**
 * Fills state from the address, including the pending ids, so it must run before
 * applyDeepLinkSelection reads them.
 */
export function initPreferredDay(): void {
  Object.assign(state, readEntryLink(globalThis.location.search));
  if (state.manualMode) {
    const card = byId('smartMomentsCard');
    if (card) card.hidden = true;
    // The chosen-moment card sits in the suggestion card that this mode hides: the own
    // time shows its moment below its own button instead.
    const moment = byId('selectedSlotCard');
    const button = byId('useManualTimeBtn');
    // after() moves the existing element rather than copying it, so its id and listeners stay
    // valid.
    if (card && moment && button && card.contains(moment)) button.after(moment);
  }
  updatePreferredDayBanner();
  // The hour goes with the date because it has no meaning alone. Picks are looked up again only if
  // a service is already chosen.
  byId('clearPreferredDay')?.addEventListener('click', () => {
    state.preferredDate = null;
    state.preferredHour = null;
    updatePreferredDayBanner();
    if (state.selectedService) void findSmartPicks(state.selectedService);
  });
}

/**
 * Selects the customer, then the piano, and opens the furthest step the link supports: 3 with a
 * known piano, otherwise 2. An unknown customer or a failed request leaves the wizard where it
 * was. A piano id without a customer id has no effect.
 */
export async function applyDeepLinkSelection(): Promise<void> {
  const customerId = state.pendingCustomerId;
  const pianoId = state.pendingPianoId;
  if (!customerId) return;
  try {
    const res = await api(`/api/customers/${encodeURIComponent(customerId)}`);
    const customer = res.ok ? await readJson(res) : null;
    if (!customer || typeof customer !== 'object' || !customer.id) return;
    selectCustomer(customer as Customer);
    // Awaited, because the search below reads the cache that this call fills.
    await loadCustomerPianos();
    // Link ids are text, so a piano with the numeric id 42 matches "42" only after String().
    const piano = pianoId ? state.customerPianosCache.find((p) => String(p.id) === pianoId) : undefined;
    if (piano) { selectPiano(piano); updateStep(3); } else updateStep(2);
  } catch (err) {
    console.error('Could not open the wizard for that customer:', err);
  } finally {
    // Runs after the early return and after an error as well, so a link is applied at most once.
    state.pendingCustomerId = null;
    state.pendingPianoId = null;
  }
}

// ---------------------------------------------------------------------------
// Wiring

function on(id: string, event: string, fn: (e: Event) => void): void {
  // An id that is not on the page is skipped, and the rest of the wiring goes on.
  byId(id)?.addEventListener(event, fn);
}

function activate(buttons: NodeListOf<HTMLElement>, chosen: HTMLElement): void {
  buttons.forEach((b) => { const active = b === chosen; b.classList.toggle('active', active); b.setAttribute('aria-pressed', String(active)); });
}

/**
 * Must run once: a second call would add the inline handlers again, and one click would then open
 * and close a card. The started flag in init ensures this.
 */
export function initEventListeners(): void {
  on('prevBtn', 'click', goPrev);
  on('nextBtn', 'click', goNext);
  on('createBtn', 'click', () => { void createAppointment(); });
  const search = byId<HTMLInputElement>('customerSearch');
  search?.addEventListener('input', () => searchCustomers(search.value));
  // Shows the results already in the list again; it starts no new search.
  search?.addEventListener('focus', () => { if (search.value.length >= 2) byId('customerResults')?.classList.add('visible'); });
  on('clearCustomer', 'click', clearCustomer);
  on('toggleNewCustomer', 'click', () => toggleCard('newCustomerCard', 'toggleNewCustomer'));
  on('toggleNewPiano', 'click', () => toggleCard('newPianoCard', 'toggleNewPiano'));
  on('saveNewCustomer', 'click', () => { void saveNewCustomer(); });
  on('saveNewPiano', 'click', () => { void saveNewPiano(); });
  const select = byId<HTMLSelectElement>('serviceSelect');
  select?.addEventListener('change', () => {
    // The empty option becomes null, so a cleared choice reads as no service. The manual track is
    // updated in both cases.
    state.selectedService = select.value || null;
    if (select.value) void findSmartPicks(select.value);
    updateManualTrack();
  });
  on('manualDate', 'change', validateManualInputs);
  on('manualTime', 'change', validateManualInputs);
  on('manualDate', 'input', validateManualInputs);
  on('manualTime', 'input', validateManualInputs);
  on('useManualTimeBtn', 'click', useManualTime);
  const types = document.querySelectorAll<HTMLElement>('.location-type-btn');
  types.forEach((btn) => btn.addEventListener('click', () => {
    activate(types, btn);
    state.selectedLocationType = (btn.dataset.type as typeof state.selectedLocationType) || 'customer';
    if (state.selectedService) void findSmartPicks(state.selectedService);
  }));
  // Timeframe chips are kept out of this group, since activate would otherwise switch them off
  // when a part of the day is chosen.
  const parts = document.querySelectorAll<HTMLElement>('#timeOfDayChips .filter-chip:not(.timeframe-chip)');
  parts.forEach((chip) => chip.addEventListener('click', () => {
    activate(parts, chip);
    state.currentFilter = (chip.dataset.filter as typeof state.currentFilter) || 'all';
    // Only filters; unlike the timeframe chips below, it does not ask for new picks.
    applyTimeFilter();
  }));
  const frames = document.querySelectorAll<HTMLElement>('.timeframe-chip');
  frames.forEach((chip) => chip.addEventListener('click', () => {
    activate(frames, chip);
    // data-days="7" gives 7; a missing or unreadable value gives NaN and so 1.
    state.selectedTimeframeDays = Number(chip.dataset.days) || 1;
    // Choosing a timeframe replaces the preferred day, so the banner goes too.
    state.preferredDate = null;
    state.preferredHour = null;
    updatePreferredDayBanner();
    if (state.selectedService) void findSmartPicks(state.selectedService);
  }));
  document.addEventListener('click', (event) => {
    const target = event.target as Node | null;
    const results = byId('customerResults');
    // The search field counts as inside: focus has just opened the list, and the click that
    // follows would otherwise close it again.
    if (!target || target === search || results?.contains(target)) return;
    results?.classList.remove('visible');
  });
  const strip = byId('stepPanels');
  let startX = 0;
  strip?.addEventListener('touchstart', (e) => { startX = e.changedTouches[0]?.screenX ?? 0; }, { passive: true });
  strip?.addEventListener('touchend', (e) => {
    // From 300 to 220 gives 80, a swipe to the left and so forward; the reverse gives -80 and goes
    // back. Without a touch point the fallback gives 0 and nothing moves.
    const d = startX - (e.changedTouches[0]?.screenX ?? startX);
    if (Math.abs(d) <= SWIPE_PX) return;
    if (d > 0 && canProceed()) goNext();
    else if (d < 0 && state.currentStep > 1) goPrev();
  }, { passive: true });
}

function toggleCard(cardId: string, buttonId: string): void {
  // toggle returns the new state, so aria-expanded follows the class; a missing card counts as
  // closed.
  const open = byId(cardId)?.classList.toggle('expanded') ?? false;
  byId(buttonId)?.setAttribute('aria-expanded', String(open));
}

// ---------------------------------------------------------------------------
// Start-up

Object.assign(hooks, {
  updateButtons,
  updateServiceDropdown,
  choiceChanged: resetSuggestions,
});

let started = false;

/**
 * Dictionary first, then session, then controls: the title needs the texts, and nothing is wired
 * for a visitor who is not logged in. The overlay goes last, after the entry link has been
 * applied, so the user first sees the right step. A stopped start-up leaves it up.
 */
export async function init(): Promise<void> {
  if (started) return;
  started = true;
  const i18n = (globalThis as { i18n?: { init?: () => Promise<unknown> } }).i18n;
  const check = (globalThis as { checkAuth?: () => Promise<{ loggedIn?: boolean }> }).checkAuth;
  // The session check goes out beside the dictionary, not after it.
  const session = typeof check === 'function' ? check() : null;
  // Its failure is met below, once the dictionary is in.
  session?.catch(() => {});
  try {
    if (i18n && typeof i18n.init === 'function') await i18n.init();
    document.title = `${tt('smartWizard.title', 'Smart Appointment')} - Halvio`;
    const auth = session ? await session : null;
    // A page without checkAuth gives null here and stops as well.
    if (!auth || auth.loggedIn !== true) return;
  } catch (err) {
    console.error('Wizard start-up stopped:', err);
    return;
  }
  initEventListeners();
  updateStep(1);
  initPreferredDay();
  setupNewCustomerAddressAutocomplete();
  void loadTeamMembers();
  await applyDeepLinkSelection();
  updateButtons();
  byId('loadingOverlay')?.classList.add('hidden');
}

// Allows the module to be imported where there is no document, without starting the wizard.
if (typeof document !== 'undefined') void init();
