// Closing a visit: the completion sheet's form (payment, notes, tuning pitch, whether the
// piano was tuned, a climate reading, a condition report), the request that records it
// and what follows on the agenda, and reopening a completed visit from its done circle.
// Its rules, its frame and its success state are parts of their own.
import { state, tt, fetchAPI, loadAndRender, type Appointment } from './_context.ts';
import {
  completion, ensureCompletionServices, esc, failureText, firstText, isCompletedApt, messageOf, present, readJson, elementsForId, send,
  sheetHooks, toast,
} from './_detail-shared.ts';
import {
  byId, clearCloseTimer, closeCompletionSheet, injectCompletionStyles, showCompletionToast, showState, slideIn, startClock,
} from './_completion-frame.ts';
import {
  buildCompletionBody, catalogueNeeded, gateEnabled, getCompletionTemperatureUnit, presentationFor, readCompletionClimate, type ClimateReading,
} from './_completion-rules.ts';
import { openCompletionSuccessSheet, successStateHtml, type CompletionResult } from './_completion-success.ts';
import type { ServiceRecord } from './appointment-service-price.ts';
import type { TuningPresentation } from './appointment-completion-presentation.ts';

/** Visits with a completion or reopening under way; a second tap waits for the first. */
const busyVisits = new Set<string>();
/**
 * Each opening takes the next number. After its wait openCompletionSheet compares its own number
 * with this one, so of two overlapping openings only the later fills the form, whichever load ends
 * first.
 */
let openToken = 0;

/**
 * The value ends up in data-value and, through selectedValue, in the request as the payment
 * method. It goes into the markup and into an attribute selector unescaped, so keep it a plain
 * word. 'none' has to stay: each opening selects it, and selectedValue falls back to it.
 */
const PAYMENT_OPTIONS: [value: string, icon: string, key: string, label: string][] = [
  ['none', '—', 'completion.payNone', 'No payment'],
  ['pin', '💳', 'completion.payPin', 'Paid by card'],
  ['cash', '💵', 'completion.payCash', 'Paid in cash'],
  ['later', '🕐', 'completion.payLater', 'Mark for invoicing'],
  ['invoice', '📄', 'completion.payInvoice', 'Create draft invoice'],
];

/**
 * Same shape and same limits as the payment list, 'none' included. The chosen value goes into the
 * request and is also handed to the success sheet.
 */
const REPORT_OPTIONS: [value: string, icon: string, key: string, label: string][] = [
  ['none', '—', 'completion.reportNone', 'No report'],
  ['draft', '📝', 'completion.reportDraft', 'Create report draft'],
  ['fill', '📋', 'completion.reportFillNow', 'Fill report now'],
];

/**
 * Looked up by translation key in applyTuningLine, which gets the key from the presentation. A key
 * without an entry here gets an empty text as its fallback.
 */
const TUNING_FALLBACKS: Record<string, string> = {
  'completion.serviceCountsAsTuning': 'This service counts as tuning.',
  'completion.serviceCountsAsTuningDesc': 'The last tuning date will be updated automatically.',
  'completion.tuningOccurredQuestion': 'Was the piano also tuned during this appointment?',
  'completion.tuningOccurredHelp': 'Select this only when the piano was actually tuned.',
  'completion.noLinkedPiano': 'No piano is linked; the last tuning date will not be updated.',
};

// ---------------------------------------------------------------------------
// Climate fields

export function updateCompletionClimateTemperaturePlaceholder(): void {
  const input = byId<HTMLInputElement>('completionClimateTemperature');
  // The sheet is built on first use, so the field may not be there yet.
  if (!input) return;
  // The unit is asked for on each call and openCompletionSheet calls this each time, so a changed
  // unit shows at the next opening without building the sheet again.
  const unit = getCompletionTemperatureUnit() === 'fahrenheit' ? '°F' : '°C';
  input.placeholder = `${tt('completion.temperaturePlaceholder', 'Temperature')} (${unit})`;
  // The field has no label element in the markup, so the placeholder, unit included, is also its
  // accessible name.
  input.setAttribute('aria-label', input.placeholder);
}

/**
 * Reads the three fields as they stand and gives null when the rules refuse them, without telling
 * which field was wrong. submitCompletion calls the rules itself because it needs that answer. A
 * missing field counts as an empty text.
 */
export function getCompletionClimateReading(): ClimateReading | null {
  const read = readCompletionClimate(
    byId<HTMLInputElement>('completionClimateHumidity')?.value ?? '',
    byId<HTMLInputElement>('completionClimateTemperature')?.value ?? '',
    byId<HTMLInputElement>('completionClimateNote')?.value ?? '',
  );
  return 'reading' in read ? read.reading : null;
}

// ---------------------------------------------------------------------------
// Markup

function optionButton(group: 'payment' | 'report', [value, icon, key, label]: [string, string, string, string]): string {
  // Inline handlers look their function up in the global scope at the moment of the click. An
  // export alone does not put it there, so these two names must also be reachable on the window.
  const handler = group === 'payment' ? 'selectPaymentOption(this)' : 'selectConditionReportOption(this)';
  // No button starts out selected; the 'selected' class is first set when openCompletionSheet
  // picks 'none'.
  return `<button type="button" class="completion-option" data-value="${value}" aria-pressed="false" onclick="${handler}">`
    + `<span class="completion-option-icon" aria-hidden="true">${icon}</span>`
    + `<span class="completion-option-label">${esc(tt(key, label))}</span>`
    + `<span class="completion-option-check" aria-hidden="true">✓</span></button>`;
}

/**
 * Texts in here are translated once, when ensureSheet builds the sheet. The parts that differ per
 * visit are left empty or hidden and filled at each opening: the subtitle, the tuning line, the
 * temperature placeholder. The submit button's text is rewritten then too.
 */
function sheetMarkup(): string {
  return `<div class="completion-card">
  <div id="completionInputState" class="completion-state">
    <div class="completion-grip" aria-hidden="true"></div>
    <h2 class="completion-title" id="completionTitle">${esc(tt('completion.title', 'Complete appointment'))}</h2>
    <p class="completion-subtitle" id="completionSheetSubtitle"></p>
    <div class="completion-group-label">${esc(tt('completion.paymentLabel', 'Payment'))}</div>
    <div class="completion-options" id="completionPaymentOptions" role="group">${PAYMENT_OPTIONS.map((o) => optionButton('payment', o)).join('')}</div>
    <label class="completion-group-label" for="completionNotes">${esc(tt('completion.notesLabel', 'Notes'))}</label>
    <textarea class="completion-input" id="completionNotes" rows="3" maxlength="2000" placeholder="${esc(tt('completion.notesPlaceholder', 'Optional note...'))}"></textarea>
    <label class="completion-group-label" for="completionTuningPitch">${esc(tt('completion.tuningPitchLabel', 'Tuning pitch'))}</label>
    <input class="completion-input" type="text" id="completionTuningPitch" maxlength="40" autocomplete="off" placeholder="${esc(tt('completion.tuningPitchPlaceholder', 'e.g. A440'))}">
    <div class="completion-tuning" id="completionTuningOverrideSection" hidden>
      <label class="completion-tuning-line">
        <input type="checkbox" id="completionTuningOverride">
        <span class="completion-tuning-text"><span id="completionTuningOverrideLabel"></span><small id="completionTuningOverrideDesc"></small></span>
      </label>
    </div>
    <div class="completion-services-error" id="completionServicesError" role="alert" hidden>
      <span>${esc(tt('pwa.agenda.servicesLoadFailed', 'The services could not be loaded.'))}</span>
      <button type="button" class="completion-retry" id="completionServicesRetry">${esc(tt('pwa.agenda.retry', 'Try again'))}</button>
    </div>
    <div class="completion-group-label">${esc(tt('completion.climateLabel', 'Climate'))}</div>
    <div class="completion-pair">
      <input class="completion-input" type="text" id="completionClimateHumidity" inputmode="decimal" autocomplete="off" aria-label="${esc(tt('completion.humidityPlaceholder', 'RH %'))}" placeholder="${esc(tt('completion.humidityPlaceholder', 'RH %'))}">
      <input class="completion-input" type="text" id="completionClimateTemperature" inputmode="decimal" autocomplete="off">
    </div>
    <input class="completion-input" type="text" id="completionClimateNote" maxlength="1000" placeholder="${esc(tt('completion.climateNotePlaceholder', 'Climate note'))}">
    <div id="completionConditionReportSection">
      <div class="completion-group-label">${esc(tt('completion.conditionReportLabel', 'Condition report'))}</div>
      <div class="completion-options" id="completionReportOptions" role="group">${REPORT_OPTIONS.map((o) => optionButton('report', o)).join('')}</div>
    </div>
    <button type="button" class="completion-submit" id="completionSubmitBtn" onclick="submitCompletion()">${esc(tt('completion.submit', 'Complete'))}</button>
  </div>
  ${successStateHtml()}
</div>
<button type="button" class="completion-cancel" id="completionCancelBtn" onclick="closeCompletionSheet()">${esc(tt('common.cancel', 'Annuleren'))}</button>`;
}

function ensureSheet(): void {
  injectCompletionStyles();
  // One sheet serves all visits. Stopping here when it exists keeps the typed input and prevents a
  // second set of elements with the same ids.
  if (byId('completionSheet')) return;
  const host = byId('visitSheets') || document.body;
  const backdrop = document.createElement('div');
  backdrop.id = 'completionBackdrop';
  backdrop.className = 'completion-backdrop';
  // The backdrop is a sibling of the sheet, not its parent, so a click inside the sheet does not
  // bubble up to this listener.
  backdrop.addEventListener('click', () => closeCompletionSheet());
  const sheet = document.createElement('div');
  sheet.id = 'completionSheet';
  sheet.className = 'completion-sheet';
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-labelledby', 'completionTitle');
  sheet.innerHTML = sheetMarkup();
  host.appendChild(backdrop);
  host.appendChild(sheet);
  // Wired only after the sheet is in the page, so that a lookup by id can find the button. The
  // markup has no inline handler for it, as the function is private to this module.
  byId('completionServicesRetry')?.addEventListener('click', () => { void retryCompletionServices(); });
}

/**
 * Makes the group a single choice: the given button is marked and the others are cleared in the
 * same pass. With null, or a button from elsewhere, the whole group ends up cleared, which
 * selectedValue then reads as 'none'. The class holds the choice; aria-pressed only mirrors it.
 */
function selectIn(container: HTMLElement | null, button: HTMLElement | null): void {
  if (!container) return;
  container.querySelectorAll<HTMLElement>('.completion-option').forEach((b) => {
    const on = b === button;
    b.classList.toggle('selected', on);
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
  });
}

/**
 * A value with no matching button clears the group instead of leaving the previous choice
 * standing.
 */
function selectValue(containerId: string, value: string): void {
  const container = byId(containerId);
  const button = container?.querySelector<HTMLElement>(`.completion-option[data-value="${value}"]`) ?? null;
  selectIn(container, button);
}

/**
 * Reads the choice back from the page, where it is kept. No sheet, no selected button and an empty
 * value all give 'none'.
 */
function selectedValue(containerId: string): string {
  return byId(containerId)?.querySelector<HTMLElement>('.completion-option.selected')?.dataset.value || 'none';
}

/**
 * Works within the group around the tapped button, so the report choice is untouched. Called
 * without a button it falls back to the payment group by id and clears it.
 */
export function selectPaymentOption(button: HTMLElement): void {
  selectIn(button?.closest<HTMLElement>('.completion-options') ?? byId('completionPaymentOptions'), button);
}

/**
 * The report counterpart of selectPaymentOption, with its own group as fallback.
 */
export function selectConditionReportOption(button: HTMLElement): void {
  selectIn(button?.closest<HTMLElement>('.completion-options') ?? byId('completionReportOptions'), button);
}

// ---------------------------------------------------------------------------
// Opening

function findRecord(id: string): Appointment | null {
  // Ids are compared as text because a record's id may not be a string. The loaded agenda goes
  // first; a visit outside it is looked up among the unfinished ones through the hook.
  const loaded = state.appointments.find((a) => String(a.id) === id);
  if (loaded) return loaded;
  return sheetHooks.findPending(id);
}

function applyTuningLine(p: TuningPresentation): void {
  const section = byId('completionTuningOverrideSection');
  const box = byId<HTMLInputElement>('completionTuningOverride');
  const label = byId('completionTuningOverrideLabel');
  const desc = byId('completionTuningOverrideDesc');
  // With the gate off the whole line stays hidden, whatever the presentation says.
  if (section) section.hidden = !gateEnabled();
  if (box) {
    // The tick is set even when the box itself is hidden: submitCompletion reads it from the box
    // either way, so a line shown as a mere notice still carries its answer.
    box.checked = !!p.checked;
    box.hidden = !p.showCheckbox;
  }
  section?.classList.toggle('notice', !p.showCheckbox);
  if (label) label.textContent = tt(p.labelKey, TUNING_FALLBACKS[p.labelKey] ?? '');
  if (desc) {
    const text = p.descriptionKey ? tt(p.descriptionKey, TUNING_FALLBACKS[p.descriptionKey] ?? '') : '';
    // An empty description is hidden as well, so that no blank line remains under the label.
    desc.textContent = text;
    desc.hidden = !text;
  }
}

/** The open visit's tuning line waits for a catalogue that could not be read. */
let catalogueMissing = false;

/**
 * The mode picks the text, but a missing catalogue keeps the button disabled in each mode. Since
 * it reads that flag, call this after applyCatalogue. 'again' is the text once an attempt has
 * ended; 'ready' is the one for a fresh form.
 */
function setSubmitButton(mode: 'ready' | 'busy' | 'again'): void {
  const button = byId<HTMLButtonElement>('completionSubmitBtn');
  if (!button) return;
  button.disabled = mode === 'busy' || catalogueMissing;
  button.textContent = mode === 'busy' ? '⏳'
    : mode === 'again' ? `✅ ${tt('pwa.agenda.completeAction', 'Complete')}` : tt('completion.submit', 'Complete');
}

/**
 * Null services mean the catalogue could not be read, while an empty list counts as read. Both
 * callers follow this with setSubmitButton, because the flag set here does not reach the button by
 * itself.
 */
function applyCatalogue(apt: Appointment | null, services: ServiceRecord[] | null): void {
  // Without the catalogue the sheet cannot tell a tuning service from another one:
  // it says so and waits, rather than ask a question that may be the wrong one.
  catalogueMissing = services === null && catalogueNeeded(apt);
  const error = byId('completionServicesError');
  if (error) error.hidden = !catalogueMissing;
  if (catalogueMissing) {
    const section = byId('completionTuningOverrideSection');
    // Hidden while the error shows; the tick is left as it was, and submitCompletion refuses to
    // run until a retry has set it.
    if (section) section.hidden = true;
  } else {
    // Services can still be null here, but only for a visit that does not need the catalogue; an
    // empty list then stands in.
    applyTuningLine(presentationFor(apt, services ?? []));
  }
}

/**
 * Loads the catalogue again for the visit on the sheet and redraws only the tuning line and the
 * submit button, so notes and choices already entered survive a retry.
 */
async function retryCompletionServices(): Promise<void> {
  const id = completion.completionSheetAptId;
  const retry = byId<HTMLButtonElement>('completionServicesRetry');
  // The disabled button doubles as the lock: a second tap during a load ends here.
  if (!id || retry?.disabled) return;
  if (retry) retry.disabled = true;
  const services = await ensureCompletionServices();
  // Released before the check on the visit, because the next visit's sheet uses this same button.
  if (retry) retry.disabled = false;
  // The sheet was closed or moved to another visit during the load, so this answer no longer
  // belongs to what it shows.
  if (completion.completionSheetAptId !== id) return;
  applyCatalogue(findRecord(id), services);
  setSubmitButton(busyVisits.has(id) ? 'busy' : 'ready');
}

/**
 * Points the shared sheet at one visit, waits for the services if the gate needs them, then resets
 * each field and shows the form. Nothing on the form is touched before the wait is over and the
 * token still matches.
 */
export async function openCompletionSheet(aptId: string, customerName: string, pianoBrand: string, startTime: unknown, isPending: boolean): Promise<void> {
  ensureSheet();
  const token = ++openToken;
  const id = String(aptId);
  // Set before the wait already, so a completion still running for an earlier visit sees at once
  // that the sheet is no longer its own.
  completion.completionSheetAptId = id;
  completion.completionSheetIsPending = !!isPending;
  const apt = findRecord(id);
  // With the gate off nothing is loaded, and the empty list, unlike null, cannot mark the
  // catalogue as missing.
  const services = gateEnabled() ? await ensureCompletionServices() : [];
  // A later opening that started meanwhile wins.
  if (token !== openToken) return;
  // Written again because the shared fields may have been changed during the wait by something
  // that takes no token.
  completion.completionSheetAptId = id;
  completion.completionSheetIsPending = !!isPending;

  const subtitle = byId('completionSheetSubtitle');
  // Empty parts drop out before joining: without a brand, the customer and the time stand next to
  // each other with a single dot between them.
  if (subtitle) subtitle.textContent = [customerName, pianoBrand, startClock(startTime, apt)].filter((p) => present(p)).join(' · ');

  // The same elements served the previous visit, so hidden options, typed text and error marks are
  // all put back before this one is shown.
  byId('completionPaymentOptions')?.querySelectorAll<HTMLElement>('.completion-option').forEach((b) => { b.hidden = false; });
  const report = byId('completionConditionReportSection');
  if (report) report.hidden = false;
  selectValue('completionPaymentOptions', 'none');
  for (const fieldId of ['completionClimateHumidity', 'completionClimateTemperature', 'completionClimateNote', 'completionNotes', 'completionTuningPitch']) {
    const el = byId<HTMLInputElement | HTMLTextAreaElement>(fieldId);
    if (el) { el.value = ''; el.removeAttribute('aria-invalid'); }
  }
  // Has to run before setSubmitButton, which reads the catalogueMissing flag decided here.
  applyCatalogue(apt, services);
  // The button belongs to this visit: busy only while this visit's own completion runs.
  setSubmitButton(busyVisits.has(id) ? 'busy' : 'ready');
  selectValue('completionReportOptions', 'none');
  clearCloseTimer();
  showState(false);
  updateCompletionClimateTemperaturePlaceholder();
  slideIn();
}

// ---------------------------------------------------------------------------
// Submitting

/** The sheet shows this visit's input now (not closed, not another visit). */
function sheetShows(id: string): boolean {
  return completion.completionSheetAptId === id;
}

/**
 * Marks the field for assistive technology, tells why and moves the focus there. The mark stays
 * until the next attempt or the next opening clears it.
 */
function refuseField(fieldId: string, message: string): void {
  const el = byId<HTMLInputElement>(fieldId);
  el?.setAttribute('aria-invalid', 'true');
  toast(message, 'error');
  el?.focus();
}

/**
 * Reads and checks the form, locks the visit, sends the request and hands the answer to
 * completionOutcome. What the form held is captured before the first wait, since the sheet may
 * show another visit by the time the answer comes.
 */
export async function submitCompletion(): Promise<void> {
  const id = completion.completionSheetAptId;
  // The disabled button is not the only guard: this function is exported and can be called
  // directly. No visit, a running request for this visit or a missing catalogue each end it
  // without a message.
  if (!id || busyVisits.has(id) || catalogueMissing) return;
  const paymentMethod = selectedValue('completionPaymentOptions');
  const conditionReportAction = selectedValue('completionReportOptions');
  // Taken now because a successful completion drops the visit from the unfinished list and loads
  // the agenda again; the messages afterwards still need its name.
  const snapshot = findRecord(id);
  const isPending = completion.completionSheetIsPending;
  // Marks from an earlier refusal go first, so that only the field wrong this time is marked.
  for (const fieldId of ['completionClimateHumidity', 'completionClimateTemperature']) byId(fieldId)?.removeAttribute('aria-invalid');
  const climate = readCompletionClimate(
    byId<HTMLInputElement>('completionClimateHumidity')?.value ?? '',
    byId<HTMLInputElement>('completionClimateTemperature')?.value ?? '',
    byId<HTMLInputElement>('completionClimateNote')?.value ?? '',
  );
  if ('error' in climate) {
    if (climate.error === 'humidity') {
      refuseField('completionClimateHumidity', tt('completion.humidityInvalid', 'Enter the humidity as a number from 0 to 100.'));
    } else {
      refuseField('completionClimateTemperature', tt('completion.temperatureInvalid', 'Enter the temperature as a number.'));
    }
    // Nothing has been locked or sent yet, so the form stays as typed and can be submitted again.
    return;
  }
  const body = buildCompletionBody({
    gate: gateEnabled(),
    tuningTicked: !!byId<HTMLInputElement>('completionTuningOverride')?.checked,
    paymentMethod,
    notes: byId<HTMLTextAreaElement>('completionNotes')?.value ?? '',
    tuningPitch: byId<HTMLInputElement>('completionTuningPitch')?.value ?? '',
    climateReading: climate.reading,
    conditionReportAction,
  });
  const name = firstText(snapshot?.customerName, snapshot?.customer_name, snapshot?.customer?.name, snapshot?.title);
  // There is no wait between the check at the top and this line, so two quick taps cannot both get
  // through. From here on the finally block must release the visit.
  busyVisits.add(id);
  setSubmitButton('busy');
  try {
    const res = await send(`/api/pwa/appointments/${encodeURIComponent(id)}/complete`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) {
      const data = await readJson(res);
      // Lands in the catch below, like a failed connection. The server's own message is preferred
      // over the general one.
      throw new Error(messageOf(data, 'message') || tt('pwa.agenda.couldNotComplete', 'Could not complete appointment'));
    }
    const result = (await readJson(res)) as CompletionResult;
    // Awaited inside the try, so the visit stays locked until the agenda has been loaded again and
    // not just until the server has answered.
    await completionOutcome(id, result, paymentMethod, conditionReportAction, snapshot, isPending);
  } catch (err) {
    console.error('[PWA] Completion error:', err);
    const text = failureText(err, tt('pwa.agenda.couldNotComplete', 'Could not complete'));
    // The technician has moved on to another visit: that sheet stays as it is.
    if (completion.completionSheetAptId !== null && !sheetShows(id)) showCompletionToast(name ? `${name}: ${text}` : text);
    else toast(text, 'error');
  } finally {
    busyVisits.delete(id);
    // When another visit is on the sheet, the button shows that visit's state and is left alone.
    if (sheetShows(id)) setSubmitButton('again');
  }
}

// ---------------------------------------------------------------------------
// What follows a completion on the agenda

function markCardsDone(id: string, done: boolean): void {
  // The forced toggle sets the class to the wanted state whatever it was, so repeating it does no
  // harm. A visit can have several cards and circles, and each one is updated.
  for (const el of elementsForId('.appointment-card', 'data-id', id)) el.classList.toggle('completed', done);
  for (const el of elementsForId('.done-btn', 'data-apt-id', id)) el.classList.toggle('completed', done);
}

async function completionOutcome(id: string, result: CompletionResult, paymentMethod: string, reportAction: string,
  snapshot: Appointment | null, _isPending: boolean): Promise<void> {
  const loaded = state.appointments.find((a) => String(a.id) === id);
  // The local record and the cards are changed before the reload, so the agenda shows the visit as
  // done even if that reload fails.
  if (loaded) { loaded.status = 'completed'; loaded.completed = true; }
  markCardsDone(id, true);
  // A completed visit is no longer unfinished, wherever it was closed from.
  sheetHooks.removePending(id);
  try {
    await loadAndRender();
  } catch (err) {
    // Only logged: the server has already accepted the completion, so a failed refresh must not be
    // reported as a failed completion.
    console.error('[PWA] Could not refresh agenda after completion:', err);
  }
  // The sheet may hold the input of another visit by now: that input is kept.
  if (completion.completionSheetAptId !== null && !sheetShows(id)) {
    const name = firstText(snapshot?.customerName, snapshot?.customer_name, snapshot?.customer?.name, snapshot?.title);
    const done = tt('pwa.agenda.completedShort', 'Completed');
    // For a visit of Jan this reads "✅ Jan · Completed"; without a name, only the last word
    // remains.
    showCompletionToast(`✅ ${name ? `${name} · ${done}` : done}`);
    return;
  }
  // Reached when the sheet still shows this visit, and also when it was closed in the meantime.
  openCompletionSuccessSheet(result, paymentMethod, reportAction, snapshot, id);
}

// ---------------------------------------------------------------------------
// The done circle and reopening

export async function reopenAppointment(aptId: string): Promise<void> {
  const id = String(aptId);
  // Shares the lock with submitCompletion, so a visit cannot be completed and reopened at the same
  // time.
  if (busyVisits.has(id)) return;
  busyVisits.add(id);
  try {
    const res = await fetchAPI(`/api/pwa/appointments/${encodeURIComponent(id)}/reopen`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    if (!res.ok) {
      const data = await readJson(res);
      throw new Error(messageOf(data, 'message') || tt('pwa.agenda.statusUpdateFailed', 'Could not update status'));
    }
    const data = await readJson(res);
    // The server may name the status the visit returns to; without one it becomes 'confirmed'.
    const status = messageOf(data, 'status') || 'confirmed';
    const loaded = state.appointments.find((a) => String(a.id) === id);
    // There is no reload here, unlike after a completion: the loaded record and the classes on the
    // cards are adjusted in place.
    if (loaded) { loaded.status = status; loaded.completed = false; }
    markCardsDone(id, false);
    toast(tt('pwa.agenda.appointmentReopened', 'Appointment reopened'));
  } catch (err) {
    console.error('[PWA Agenda] Failed to update status:', err);
    // The user gets the general text; a message from the server goes to the console only.
    toast(tt('pwa.agenda.statusUpdateFailed', 'Could not update status'), 'error');
  } finally {
    busyVisits.delete(id);
  }
}

/**
 * A completed visit is reopened straight away, while an open one first gets the sheet and turns
 * done only after submitting. It works on the loaded agenda alone: an id found only among the
 * unfinished visits does nothing here.
 */
export function toggleAppointmentDone(aptId: string): void {
  const id = String(aptId);
  const apt = state.appointments.find((a) => String(a.id) === id);
  if (!apt || busyVisits.has(id)) return;
  if (isCompletedApt(apt)) {
    void reopenAppointment(id);
    return;
  }
  // The start comes either as an object with a dateTime or as a bare value; the sheet is given the
  // bare value in both cases.
  const start = apt.start && typeof apt.start === 'object' ? apt.start.dateTime : apt.start;
  void openCompletionSheet(id, firstText(apt.customerName, apt.title), firstText(apt.pianoBrand), start, false);
}
