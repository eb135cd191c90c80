// Closing a visit: the completion sheet (payment, notes, tuning pitch, whether the
// piano was tuned, a climate reading, a condition report), the request that records
// it, the success state with what the service did and what usually comes next, and
// reopening a completed visit from its done circle.
import { state, tt, fetchAPI, getLocale, loadAndRender, type Appointment } from './_context.ts';
import {
  esc, failureText, firstText, injectStyles, instantText, isCompletedApt, messageOf, present, readJson, elementsForId, send, toast,
} from './_detail-shared.ts';
import { parseInstant } from './_appointments.ts';
import { showAppointmentDetail } from './_detail.ts';
import { findPending, removePending } from './_pending.ts';
import { COMPLETION_CSS } from './_completion-styles.ts';
import type { ServiceRecord } from './appointment-service-price.ts';
import type { CompletionPresentationApi, TuningPresentation } from './appointment-completion-presentation.ts';

const SLIDE_MS = 350;

export interface CompletionResult {
  appointmentId?: string;
  updatedPianos?: unknown;
  autoInvoice?: { created?: boolean; invoiceId?: string } | null;
  climate?: { savedCount?: number; status?: string } | null;
  conditionReport?: { created?: boolean; existing?: boolean; reportId?: string } | null;
}

export interface CompletionSuccessContext {
  aptId: string | null;
  customerId: string | null;
  invoiceId: string | null;
  reportId: string | null;
}

export const completion = {
  completionSheetAptId: null as string | null,
  completionSheetIsPending: false,
  completionServicesCache: null as ServiceRecord[] | null,
  completionSuccessContext: null as CompletionSuccessContext | null,
};

/** Visits with a completion or reopening under way; a second tap waits for the first. */
const busyVisits = new Set<string>();
let openToken = 0;
let closeTimer: ReturnType<typeof setTimeout> | null = null;
let toastTimer: ReturnType<typeof setTimeout> | null = null;

export const PAYMENT_STATUS: Record<string, string> = { none: 'none', pin: 'paid', cash: 'paid', later: 'pending', invoice: 'pending' };

const PAYMENT_OPTIONS: [value: string, icon: string, key: string, label: string][] = [
  ['none', '—', 'completion.payNone', 'No payment'],
  ['pin', '💳', 'completion.payPin', 'Paid by card'],
  ['cash', '💵', 'completion.payCash', 'Paid in cash'],
  ['later', '🕐', 'completion.payLater', 'Mark for invoicing'],
  ['invoice', '📄', 'completion.payInvoice', 'Create draft invoice'],
];

const REPORT_OPTIONS: [value: string, icon: string, key: string, label: string][] = [
  ['none', '—', 'completion.reportNone', 'No report'],
  ['draft', '📝', 'completion.reportDraft', 'Create report draft'],
  ['fill', '📋', 'completion.reportFillNow', 'Fill report now'],
];

const TUNING_FALLBACKS: Record<string, string> = {
  'completion.serviceCountsAsTuning': 'This service counts as tuning.',
  'completion.serviceCountsAsTuningDesc': 'The last tuning date will be updated automatically.',
  'completion.tuningOccurredQuestion': 'Was the piano also tuned during this appointment?',
  'completion.tuningOccurredHelp': 'Select this only when the piano was actually tuned.',
  'completion.noLinkedPiano': 'No piano is linked; the last tuning date will not be updated.',
};

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function gateEnabled(): boolean {
  return !state.isLocalDemo && (globalThis as { _appointmentTuningWriteGateEnabled?: unknown })._appointmentTuningWriteGateEnabled === true;
}

// ---------------------------------------------------------------------------
// Catalogue

/**
 * The service catalogue, read once per page; null while it cannot be read, which is
 * not the same as an empty catalogue: nothing may be decided on a list that never came.
 */
export async function ensureCompletionServices(): Promise<ServiceRecord[] | null> {
  if (completion.completionServicesCache) return completion.completionServicesCache;
  try {
    const res = await fetchAPI('/api/services');
    if (!res.ok) return null;
    const data: unknown = await res.json();
    const list = Array.isArray(data) ? data
      : data && typeof data === 'object' && Array.isArray((data as any).services) ? (data as any).services : [];
    if (!Array.isArray(data) && !(data && typeof data === 'object' && Array.isArray((data as any).services))) return null;
    completion.completionServicesCache = list as ServiceRecord[];
    return completion.completionServicesCache;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------
// Temperature and climate

export function getCompletionTemperatureUnit(): 'fahrenheit' | 'celsius' {
  try {
    const stored = globalThis.localStorage?.getItem('temperatureUnit');
    if (stored === 'fahrenheit' || stored === 'celsius') return stored;
  } catch { /* the device language decides */ }
  const tag = (globalThis.navigator && navigator.language) || 'en';
  return tag.toLowerCase().startsWith('en-us') ? 'fahrenheit' : 'celsius';
}

export function completionTemperatureToCelsius(value: unknown): number | null {
  const n = SharedUtils.decimalValue(value);
  if (n === null || !Number.isFinite(n)) return null;
  return getCompletionTemperatureUnit() === 'fahrenheit' ? ((n - 32) * 5) / 9 : n;
}

export function updateCompletionClimateTemperaturePlaceholder(): void {
  const input = byId<HTMLInputElement>('completionClimateTemperature');
  if (!input) return;
  const unit = getCompletionTemperatureUnit() === 'fahrenheit' ? '°F' : '°C';
  input.placeholder = `${tt('completion.temperaturePlaceholder', 'Temperature')} (${unit})`;
  input.setAttribute('aria-label', input.placeholder);
}

export type ClimateReading = { humidityPercent: number | null; temperatureCelsius: number | null; note: string | null };

/**
 * The climate reading as typed (comma or point as the decimal sign), null when neither
 * humidity nor temperature is given, or the field that holds no usable number.
 */
export function readCompletionClimate(humidityRaw: string, temperatureRaw: string, noteRaw: string):
  { reading: ClimateReading | null } | { error: 'humidity' | 'temperature' } {
  const humidity = SharedUtils.decimalValue(humidityRaw);
  const temperature = SharedUtils.decimalValue(temperatureRaw);
  if (humidity !== null && !(humidity >= 0 && humidity <= 100)) return { error: 'humidity' };
  if (temperature !== null && !Number.isFinite(temperature)) return { error: 'temperature' };
  if (humidity === null && temperature === null) return { reading: null };
  const note = noteRaw.trim();
  return {
    reading: {
      humidityPercent: humidity,
      temperatureCelsius: completionTemperatureToCelsius(temperatureRaw),
      note: note === '' ? null : note,
    },
  };
}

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
  const handler = group === 'payment' ? 'selectPaymentOption(this)' : 'selectConditionReportOption(this)';
  return `<button type="button" class="completion-option" data-value="${value}" aria-pressed="false" onclick="${handler}">`
    + `<span class="completion-option-icon" aria-hidden="true">${icon}</span>`
    + `<span class="completion-option-label">${esc(tt(key, label))}</span>`
    + `<span class="completion-option-check" aria-hidden="true">✓</span></button>`;
}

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
  <div id="completionSuccessState" class="completion-state completion-success" hidden>
    <div class="completion-success-mark" aria-hidden="true"><svg width="34" height="34" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"><path d="M5 12.5l4.5 4.5L19 7.5"/></svg></div>
    <h2 class="completion-title" id="completionSuccessTitle"></h2>
    <p class="completion-subtitle" id="completionSuccessSubtitle"></p>
    <ul class="completion-success-list" id="completionSuccessList"></ul>
    <div class="completion-success-actions" id="completionSuccessActions"></div>
  </div>
</div>
<button type="button" class="completion-cancel" id="completionCancelBtn" onclick="closeCompletionSheet()">${esc(tt('common.cancel', 'Annuleren'))}</button>`;
}

function ensureSheet(): void {
  injectStyles('completion-sheet-styles', COMPLETION_CSS);
  if (byId('completionSheet')) return;
  const host = byId('visitSheets') || document.body;
  const backdrop = document.createElement('div');
  backdrop.id = 'completionBackdrop';
  backdrop.className = 'completion-backdrop';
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
  byId('completionServicesRetry')?.addEventListener('click', () => { void retryCompletionServices(); });
}

function selectIn(container: HTMLElement | null, button: HTMLElement | null): void {
  if (!container) return;
  container.querySelectorAll<HTMLElement>('.completion-option').forEach((b) => {
    const on = b === button;
    b.classList.toggle('selected', on);
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
  });
}

function selectValue(containerId: string, value: string): void {
  const container = byId(containerId);
  const button = container?.querySelector<HTMLElement>(`.completion-option[data-value="${value}"]`) ?? null;
  selectIn(container, button);
}

function selectedValue(containerId: string): string {
  return byId(containerId)?.querySelector<HTMLElement>('.completion-option.selected')?.dataset.value || 'none';
}

export function selectPaymentOption(button: HTMLElement): void {
  selectIn(button?.closest<HTMLElement>('.completion-options') ?? byId('completionPaymentOptions'), button);
}

export function selectConditionReportOption(button: HTMLElement): void {
  selectIn(button?.closest<HTMLElement>('.completion-options') ?? byId('completionReportOptions'), button);
}

// ---------------------------------------------------------------------------
// Showing and hiding

function clearCloseTimer(): void {
  if (closeTimer !== null) { clearTimeout(closeTimer); closeTimer = null; }
}

function showState(success: boolean): void {
  const input = byId('completionInputState');
  const done = byId('completionSuccessState');
  if (input) input.hidden = success;
  if (done) done.hidden = !success;
}

function slideIn(): void {
  const backdrop = byId('completionBackdrop');
  const sheet = byId('completionSheet');
  if (!backdrop || !sheet) return;
  backdrop.classList.add('visible');
  sheet.classList.add('shown');
  // The slide starts from the bottom edge in the next frame.
  requestAnimationFrame(() => {
    if (sheet.classList.contains('shown')) { backdrop.classList.add('active'); sheet.classList.add('active'); }
  });
}

export function closeCompletionSheet(): void {
  const backdrop = byId('completionBackdrop');
  const sheet = byId('completionSheet');
  completion.completionSheetAptId = null;
  sheet?.classList.remove('active', 'shown');
  backdrop?.classList.remove('active');
  clearCloseTimer();
  closeTimer = setTimeout(() => {
    closeTimer = null;
    backdrop?.classList.remove('visible');
    showState(false);
  }, SLIDE_MS);
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

function isWholeDay(apt: Appointment | null | undefined, start: unknown): boolean {
  if (DATE_ONLY.test(instantText(start))) return true;
  return !!apt && (apt.allDay === true || apt.all_day === 1 || apt.all_day === true);
}

/**
 * The time of a start in the account zone, in the language's own clock habit; '' when
 * it cannot be read, and for a whole day, which has no time of its own.
 */
function startClock(start: unknown, apt: Appointment | null = null): string {
  const text = instantText(start);
  if (!text || isWholeDay(apt, text)) return '';
  const t = parseInstant(text);
  if (Number.isNaN(t)) return '';
  try {
    return new Intl.DateTimeFormat(getLocale(), { hour: '2-digit', minute: '2-digit', timeZone: state.userTimeZone }).format(t);
  } catch {
    return '';
  }
}

function findRecord(id: string): Appointment | null {
  const loaded = state.appointments.find((a) => String(a.id) === id);
  if (loaded) return loaded;
  const item = findPending(id);
  return item ? (item as Appointment) : null;
}

function presentationFor(apt: Appointment | null, services: ServiceRecord[]): TuningPresentation {
  const gate = gateEnabled();
  const serviceId = apt ? firstText(apt.serviceId, apt.service_id) : '';
  const service = serviceId ? services.find((s) => String(s.id) === serviceId) : undefined;
  const rule = (globalThis as { HVAppointmentCompletionPresentation?: CompletionPresentationApi }).HVAppointmentCompletionPresentation;
  if (rule && typeof rule.resolveCompletionTuningPresentation === 'function') {
    return rule.resolveCompletionTuningPresentation({ gateEnabled: gate, appointment: apt, countsAsTuning: service?.countsAsTuning });
  }
  return gate
    ? { mode: 'optional', showCheckbox: true, checked: false, labelKey: 'completion.tuningOccurredQuestion', descriptionKey: 'completion.tuningOccurredHelp' }
    : { mode: 'legacy', showCheckbox: false, checked: false, labelKey: 'completion.tuningOccurredQuestion', descriptionKey: 'completion.tuningOccurredHelp' };
}

function applyTuningLine(p: TuningPresentation): void {
  const section = byId('completionTuningOverrideSection');
  const box = byId<HTMLInputElement>('completionTuningOverride');
  const label = byId('completionTuningOverrideLabel');
  const desc = byId('completionTuningOverrideDesc');
  if (section) section.hidden = !gateEnabled();
  if (box) {
    box.checked = !!p.checked;
    box.hidden = !p.showCheckbox;
  }
  section?.classList.toggle('notice', !p.showCheckbox);
  if (label) label.textContent = tt(p.labelKey, TUNING_FALLBACKS[p.labelKey] ?? '');
  if (desc) {
    const text = p.descriptionKey ? tt(p.descriptionKey, TUNING_FALLBACKS[p.descriptionKey] ?? '') : '';
    desc.textContent = text;
    desc.hidden = !text;
  }
}

/** The catalogue decides the tuning line only for a visit with both a service and a linked piano. */
function catalogueNeeded(apt: Appointment | null): boolean {
  if (!gateEnabled() || !apt || !firstText(apt.serviceId, apt.service_id)) return false;
  const rule = (globalThis as { HVAppointmentCompletionPresentation?: CompletionPresentationApi }).HVAppointmentCompletionPresentation;
  return rule && typeof rule.hasExplicitPianoLink === 'function' ? rule.hasExplicitPianoLink(apt) : true;
}

/** The open visit's tuning line waits for a catalogue that could not be read. */
let catalogueMissing = false;

function setSubmitButton(mode: 'ready' | 'busy' | 'again'): void {
  const button = byId<HTMLButtonElement>('completionSubmitBtn');
  if (!button) return;
  button.disabled = mode === 'busy' || catalogueMissing;
  button.textContent = mode === 'busy' ? '⏳'
    : mode === 'again' ? `✅ ${tt('pwa.agenda.completeAction', 'Complete')}` : tt('completion.submit', 'Complete');
}

function applyCatalogue(apt: Appointment | null, services: ServiceRecord[] | null): void {
  // Without the catalogue the sheet cannot tell a tuning service from another one:
  // it says so and waits, rather than ask a question that may be the wrong one.
  catalogueMissing = services === null && catalogueNeeded(apt);
  const error = byId('completionServicesError');
  if (error) error.hidden = !catalogueMissing;
  if (catalogueMissing) {
    const section = byId('completionTuningOverrideSection');
    if (section) section.hidden = true;
  } else {
    applyTuningLine(presentationFor(apt, services ?? []));
  }
}

async function retryCompletionServices(): Promise<void> {
  const id = completion.completionSheetAptId;
  const retry = byId<HTMLButtonElement>('completionServicesRetry');
  if (!id || retry?.disabled) return;
  if (retry) retry.disabled = true;
  const services = await ensureCompletionServices();
  if (retry) retry.disabled = false;
  if (completion.completionSheetAptId !== id) return;
  applyCatalogue(findRecord(id), services);
  setSubmitButton(busyVisits.has(id) ? 'busy' : 'ready');
}

export async function openCompletionSheet(aptId: string, customerName: string, pianoBrand: string, startTime: unknown, isPending: boolean): Promise<void> {
  ensureSheet();
  const token = ++openToken;
  const id = String(aptId);
  completion.completionSheetAptId = id;
  completion.completionSheetIsPending = !!isPending;
  const apt = findRecord(id);
  const services = gateEnabled() ? await ensureCompletionServices() : [];
  // A later opening that started meanwhile wins.
  if (token !== openToken) return;
  completion.completionSheetAptId = id;
  completion.completionSheetIsPending = !!isPending;

  const subtitle = byId('completionSheetSubtitle');
  if (subtitle) subtitle.textContent = [customerName, pianoBrand, startClock(startTime, apt)].filter((p) => present(p)).join(' · ');

  byId('completionPaymentOptions')?.querySelectorAll<HTMLElement>('.completion-option').forEach((b) => { b.hidden = false; });
  const report = byId('completionConditionReportSection');
  if (report) report.hidden = false;
  selectValue('completionPaymentOptions', 'none');
  for (const fieldId of ['completionClimateHumidity', 'completionClimateTemperature', 'completionClimateNote', 'completionNotes', 'completionTuningPitch']) {
    const el = byId<HTMLInputElement | HTMLTextAreaElement>(fieldId);
    if (el) { el.value = ''; el.removeAttribute('aria-invalid'); }
  }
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

/** The completion record the service receives; every field is always present. */
export function buildCompletionBody(input: {
  gate: boolean; tuningTicked: boolean; paymentMethod: string; notes: string; tuningPitch: string;
  climateReading: ReturnType<typeof getCompletionClimateReading>; conditionReportAction: string;
}): Record<string, unknown> {
  return {
    updatePiano: true,
    explicitTuningOverride: input.gate && input.tuningTicked,
    paymentMethod: input.paymentMethod || 'none',
    paymentStatus: PAYMENT_STATUS[input.paymentMethod] ?? 'none',
    completionNotes: input.notes.trim(),
    tuningPitch: input.tuningPitch.trim(),
    climateReading: input.climateReading,
    conditionReportAction: input.conditionReportAction || 'none',
  };
}

/** The sheet shows this visit's input now (not closed, not another visit). */
function sheetShows(id: string): boolean {
  return completion.completionSheetAptId === id;
}

function refuseField(fieldId: string, message: string): void {
  const el = byId<HTMLInputElement>(fieldId);
  el?.setAttribute('aria-invalid', 'true');
  toast(message, 'error');
  el?.focus();
}

export async function submitCompletion(): Promise<void> {
  const id = completion.completionSheetAptId;
  if (!id || busyVisits.has(id) || catalogueMissing) return;
  const paymentMethod = selectedValue('completionPaymentOptions');
  const conditionReportAction = selectedValue('completionReportOptions');
  const snapshot = findRecord(id);
  const isPending = completion.completionSheetIsPending;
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
      throw new Error(messageOf(data, 'message') || tt('pwa.agenda.couldNotComplete', 'Could not complete appointment'));
    }
    const result = (await readJson(res)) as CompletionResult;
    await completionOutcome(id, result, paymentMethod, conditionReportAction, snapshot, isPending);
  } catch (err) {
    console.error('[PWA] Completion error:', err);
    const text = failureText(err, tt('pwa.agenda.couldNotComplete', 'Could not complete'));
    // The technician has moved on to another visit: that sheet stays as it is.
    if (completion.completionSheetAptId !== null && !sheetShows(id)) showCompletionToast(name ? `${name}: ${text}` : text);
    else toast(text, 'error');
  } finally {
    busyVisits.delete(id);
    if (sheetShows(id)) setSubmitButton('again');
  }
}

// ---------------------------------------------------------------------------
// Outcome and success state

function markCardsDone(id: string, done: boolean): void {
  for (const el of elementsForId('.appointment-card', 'data-id', id)) el.classList.toggle('completed', done);
  for (const el of elementsForId('.done-btn', 'data-apt-id', id)) el.classList.toggle('completed', done);
}

async function completionOutcome(id: string, result: CompletionResult, paymentMethod: string, reportAction: string,
  snapshot: Appointment | null, _isPending: boolean): Promise<void> {
  const loaded = state.appointments.find((a) => String(a.id) === id);
  if (loaded) { loaded.status = 'completed'; loaded.completed = true; }
  markCardsDone(id, true);
  // A completed visit is no longer unfinished, wherever it was closed from.
  removePending(id);
  try {
    await loadAndRender();
  } catch (err) {
    console.error('[PWA] Could not refresh agenda after completion:', err);
  }
  // The sheet may hold the input of another visit by now: that input is kept.
  if (completion.completionSheetAptId !== null && !sheetShows(id)) {
    const name = firstText(snapshot?.customerName, snapshot?.customer_name, snapshot?.customer?.name, snapshot?.title);
    const done = tt('pwa.agenda.completedShort', 'Completed');
    showCompletionToast(`✅ ${name ? `${name} · ${done}` : done}`);
    return;
  }
  openCompletionSuccessSheet(result, paymentMethod, reportAction, snapshot, id);
}

export function buildCompletionSubtitle(apt: Appointment | null | undefined): string {
  if (!apt) return '';
  const name = firstText(apt.customerName, apt.customer_name, apt.customer?.name, apt.title);
  const piano = [apt.pianoBrand, apt.pianoModel].filter((p) => present(p)).join(' ');
  const start = present(apt.start) && typeof apt.start === 'object' ? instantText(apt.start) : firstText(apt.start, apt.start_time);
  return [name, piano, startClock(start, apt)].filter((p) => present(p)).join(' · ');
}

export function getCompletionClimateStatusLabel(status: unknown): string {
  if (status === 'risk') return tt('completion.climateRisk', 'Climate reading saved: risk');
  if (status === 'caution') return tt('completion.climateCaution', 'Climate reading saved: caution');
  if (status === 'good') return tt('completion.climateGood', 'Climate reading saved: good');
  return tt('completion.climateSaved', 'Climate reading saved');
}

/** The outcome lines of a completion, in the order they are shown. */
export function completionOutcomeLines(result: CompletionResult, paymentMethod: string, reportAction: string): string[] {
  const r = result || {};
  const lines = [tt('pwa.agenda.stepAppointmentCompleted', 'Appointment marked completed')];
  const pianos = Array.isArray(r.updatedPianos) ? r.updatedPianos.length : 0;
  if (pianos === 1) lines.push(tt('pwa.agenda.stepPianoUpdated', 'Piano tuning date updated'));
  else if (pianos > 1) lines.push(tt('pwa.agenda.stepPianosUpdated', 'Piano tuning dates updated'));
  else lines.push(tt('pwa.agenda.stepNoPianoUpdated', 'No linked piano updated'));
  if (paymentMethod === 'pin') lines.push(tt('pwa.agenda.stepPaidByCard', 'Payment recorded as card paid'));
  else if (paymentMethod === 'cash') lines.push(tt('pwa.agenda.stepPaidCash', 'Payment recorded as cash paid'));
  else if (paymentMethod === 'invoice' || paymentMethod === 'later') {
    lines.push(r.autoInvoice?.created === true
      ? tt('pwa.agenda.stepInvoiceDraft', 'Draft invoice is ready')
      : tt('pwa.agenda.stepMarkedForInvoicing', 'Appointment is marked for invoicing'));
  } else lines.push(tt('pwa.agenda.stepNoPayment', 'No payment action recorded'));
  const saved = Number(r.climate?.savedCount);
  if (saved > 0) lines.push(getCompletionClimateStatusLabel(r.climate?.status));
  if (reportAction === 'draft' || reportAction === 'fill') {
    const made = r.conditionReport?.created === true || r.conditionReport?.existing === true;
    lines.push(made
      ? tt('completion.reportDraftCreated', 'Condition report draft created')
      : tt('completion.reportNotCreated', 'Condition report could not be created'));
  }
  return lines;
}

export function successContextOf(result: CompletionResult, snapshot: Appointment | null, completedId: string | null): CompletionSuccessContext {
  const r = result || {};
  return {
    aptId: firstText(r.appointmentId, snapshot?.id, completedId) || null,
    customerId: snapshot ? (firstText(snapshot.customerId, snapshot.customer_id, snapshot.customer?.id) || null) : null,
    invoiceId: firstText(r.autoInvoice?.invoiceId) || null,
    reportId: firstText(r.conditionReport?.reportId) || null,
  };
}

/** The success state's buttons: [label, primary, inline handler]. */
export function completionActions(ctx: CompletionSuccessContext, paymentMethod: string, reportAction: string): [string, boolean, string][] {
  const actions: [string, boolean, string][] = [];
  if (ctx.reportId) {
    actions.push(reportAction === 'fill'
      ? [tt('completion.openConditionReport', 'Open condition report'), true, 'openCompletionConditionReport()']
      : [tt('completion.openReportDraft', 'Open report draft'), false, 'openCompletionConditionReport()']);
  }
  if (ctx.invoiceId) actions.push([tt('pwa.agenda.openInvoice', 'Open invoice'), true, 'openCompletionInvoice()']);
  else if ((paymentMethod === 'invoice' || paymentMethod === 'later') && ctx.customerId) {
    actions.push([tt('pwa.agenda.createInvoice', 'Create invoice'), true, 'openCompletionCustomer(true)']);
  }
  if (ctx.customerId) actions.push([tt('pwa.agenda.openCustomer', 'Open customer'), false, 'openCompletionCustomer()']);
  actions.push([tt('pwa.agenda.nextAppointment', 'Next appointment'), false, 'openNextAppointmentAfterCompletion()']);
  actions.push([tt('pwa.agenda.backToAgenda', 'Back to agenda'), false, 'closeCompletionSuccessSheet()']);
  return actions;
}

export function openCompletionSuccessSheet(result: CompletionResult, paymentMethod: string, reportAction: string,
  apt: Appointment | null, completedId: string | null = null): void {
  const sheet = byId('completionSheet');
  const success = byId('completionSuccessState');
  const list = byId('completionSuccessList');
  const actionsEl = byId('completionSuccessActions');
  if (!sheet || !success || !list || !actionsEl) {
    showCompletionToast(`✅ ${tt('pwa.agenda.completedShort', 'Completed')}`);
    return;
  }
  const lines = completionOutcomeLines(result, paymentMethod, reportAction);
  const ctx = successContextOf(result, apt, completedId);
  completion.completionSuccessContext = ctx;
  const title = byId('completionSuccessTitle');
  if (title) title.textContent = tt('pwa.agenda.completionSuccessTitle', 'Appointment completed');
  const subtitle = byId('completionSuccessSubtitle');
  if (subtitle) subtitle.textContent = buildCompletionSubtitle(apt) || tt('pwa.agenda.completionSuccessSubtitle', 'Everything is updated for this appointment.');
  list.innerHTML = lines.map((line) => `<li><span class="completion-line-check" aria-hidden="true">✓</span><span>${esc(line)}</span></li>`).join('');
  actionsEl.innerHTML = completionActions(ctx, paymentMethod, reportAction)
    .map(([label, primary, handler]) => `<button type="button" class="completion-action ${primary ? 'primary' : 'secondary'}" onclick="${handler}">${esc(label)}</button>`)
    .join('');
  clearCloseTimer();
  showState(true);
  slideIn();
}

export function showCompletionToast(text: string): void {
  let el = byId('completionToast');
  if (!el) {
    injectStyles('completion-sheet-styles', COMPLETION_CSS);
    el = document.createElement('div');
    el.id = 'completionToast';
    el.className = 'completion-toast';
    el.setAttribute('role', 'status');
    document.body.appendChild(el);
  }
  el.textContent = text;
  el.classList.add('visible');
  if (toastTimer !== null) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => { el?.classList.remove('visible'); toastTimer = null; }, 2500);
}

// ---------------------------------------------------------------------------
// Follow-up actions

/** How the page leaves for another screen; a seam for tests. */
export const completionNavigation = {
  go(url: string): void { globalThis.location.href = url; },
};

export function openCompletionInvoice(): void {
  const id = completion.completionSuccessContext?.invoiceId;
  if (id) completionNavigation.go(`/invoice-detail.html?id=${encodeURIComponent(id)}`);
}

export function openCompletionCustomer(openInvoice?: boolean): void {
  const id = completion.completionSuccessContext?.customerId;
  if (id) completionNavigation.go(`/pwa-customer-detail.html?id=${encodeURIComponent(id)}${openInvoice === true ? '&invoice=1' : ''}`);
}

export function openCompletionConditionReport(): void {
  const id = completion.completionSuccessContext?.reportId;
  if (id) completionNavigation.go(`/condition-reports.html?id=${encodeURIComponent(id)}`);
}

export function closeCompletionSuccessSheet(): void {
  closeCompletionSheet();
}

function startMs(a: Appointment): number {
  const t = parseInstant(instantText(present(a.start_time) ? a.start_time : a.start));
  return Number.isNaN(t) ? Number.POSITIVE_INFINITY : t;
}

export function openNextAppointmentAfterCompletion(): void {
  const completedId = completion.completionSuccessContext?.aptId ?? null;
  closeCompletionSheet();
  const next = state.appointments
    .filter((a) => String(a.id) !== String(completedId) && !isCompletedApt(a))
    .sort((a, b) => startMs(a) - startMs(b))[0];
  if (!next) return;
  setTimeout(() => {
    const card = elementsForId('.appointment-card', 'data-id', String(next.id))[0];
    if (card) card.scrollIntoView({ behavior: 'smooth', block: 'center' });
    showAppointmentDetail(next);
  }, SLIDE_MS + 30);
}

// ---------------------------------------------------------------------------
// The done circle and reopening

export async function reopenAppointment(aptId: string): Promise<void> {
  const id = String(aptId);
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
    const status = messageOf(data, 'status') || 'confirmed';
    const loaded = state.appointments.find((a) => String(a.id) === id);
    if (loaded) { loaded.status = status; loaded.completed = false; }
    markCardsDone(id, false);
    toast(tt('pwa.agenda.appointmentReopened', 'Appointment reopened'));
  } catch (err) {
    console.error('[PWA Agenda] Failed to update status:', err);
    toast(tt('pwa.agenda.statusUpdateFailed', 'Could not update status'), 'error');
  } finally {
    busyVisits.delete(id);
  }
}

export function toggleAppointmentDone(aptId: string): void {
  const id = String(aptId);
  const apt = state.appointments.find((a) => String(a.id) === id);
  if (!apt || busyVisits.has(id)) return;
  if (isCompletedApt(apt)) {
    void reopenAppointment(id);
    return;
  }
  const start = apt.start && typeof apt.start === 'object' ? apt.start.dateTime : apt.start;
  void openCompletionSheet(id, firstText(apt.customerName, apt.title), firstText(apt.pianoBrand), start, false);
}
