// Editing and deleting an appointment from the detail sheet: date and times as wall
// clock of the account's zone, location with address suggestions, service with its
// price suggestion and generated title, price and notes.
import { state, tt, fetchAPI, zoneParts, loadAndRender, type Appointment } from './_context.ts';
import { endTextOf, parseInstant, startTextOf } from './_appointments.ts';
import {
  detail, ensureCompletionServices, esc, failureText, firstText, messageOf, present, readJson, send, sheetHooks, toast, type DetailBaseline,
} from './_detail-shared.ts';
import type { AppointmentServicePriceApi, ServiceRecord } from './appointment-service-price.ts';

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const SUGGEST_MIN_CHARS = 3;
const SUGGEST_DELAY_MS = 300;

function field<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function rules(): AppointmentServicePriceApi | null {
  const r = (globalThis as { AppointmentServicePrice?: AppointmentServicePriceApi }).AppointmentServicePrice;
  return r && typeof r.servicePriceUpdate === 'function' ? r : null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Date (YYYY-MM-DD) and time (HH:MM, 24-hour) of an instant in the account zone. */
export function getDateTimeInputParts(instant: Date | number | null | undefined): { date: string; time: string } {
  const ts = instant instanceof Date ? instant.getTime() : typeof instant === 'number' ? instant : NaN;
  if (!Number.isFinite(ts)) return { date: '', time: '' };
  const p = zoneParts(ts);
  return { date: `${String(p.year).padStart(4, '0')}-${pad2(p.month)}-${pad2(p.day)}`, time: `${pad2(p.hour)}:${pad2(p.minute)}` };
}

/** Whole calendar days from one date key to another (plain calendar arithmetic). */
export function daysBetween(fromKey: string, toKey: string): number {
  if (!DATE_ONLY.test(fromKey) || !DATE_ONLY.test(toKey)) return 0;
  const a = Date.UTC(Number(fromKey.slice(0, 4)), Number(fromKey.slice(5, 7)) - 1, Number(fromKey.slice(8, 10)));
  const b = Date.UTC(Number(toKey.slice(0, 4)), Number(toKey.slice(5, 7)) - 1, Number(toKey.slice(8, 10)));
  return Math.round((b - a) / 86400000);
}

export function addDaysToKey(key: string, days: number): string {
  const t = new Date(Date.UTC(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10)) + days));
  return `${String(t.getUTCFullYear()).padStart(4, '0')}-${pad2(t.getUTCMonth() + 1)}-${pad2(t.getUTCDate())}`;
}

function isWholeDay(apt: Appointment): boolean {
  return apt.allDay === true || apt.all_day === 1 || apt.all_day === true || DATE_ONLY.test(startTextOf(apt));
}

function priceText(apt: Appointment): string {
  const p = present(apt.servicePrice) ? apt.servicePrice : apt.service_price;
  return present(p) ? String(p) : '';
}

/** The baseline of an appointment as the editor fills it. */
export function baselineOf(apt: Appointment): DetailBaseline {
  const start = getDateTimeInputParts(parseInstant(startTextOf(apt)));
  const end = getDateTimeInputParts(parseInstant(endTextOf(apt)));
  // An end at 00:00 closes the day before (a whole day ends so, too): the sheet shows
  // that last day with the end 00:00, read back as that day's midnight.
  let endDate = end.date || start.date;
  if (end.time === '00:00' && start.date && daysBetween(start.date, endDate) > 0) endDate = addDaysToKey(endDate, -1);
  const customer = apt.customer || {};
  return {
    date: start.date,
    start: start.time,
    end: end.time,
    location: firstText(apt.location, customer.address),
    notes: firstText(apt.notes, apt.description),
    serviceId: firstText(apt.serviceId, apt.service_id),
    price: priceText(apt),
    title: firstText(apt.summary, apt.title),
    customerName: firstText(apt.customerName, apt.customer_name),
    serviceName: firstText(apt.serviceName),
    endDate,
    allDay: isWholeDay(apt),
  };
}

// ---------------------------------------------------------------------------
// Markup and listeners (built once with the sheet)

export function editSectionHtml(): string {
  const label = (forId: string, key: string, fallback: string) => `<label class="apt-edit-label" for="${forId}">${esc(tt(key, fallback))}</label>`;
  return `<div class="apt-detail-edit" id="detailEditSection">
  <div class="apt-edit-field">${label('detailEditDate', 'pwa.agenda.date', 'Date')}<input class="apt-edit-input" type="date" id="detailEditDate"></div>
  <div class="apt-edit-pair">
    <div class="apt-edit-field">${label('detailEditStart', 'pwa.agenda.start', 'Start')}<input class="apt-edit-input" type="time" id="detailEditStart"></div>
    <div class="apt-edit-field">${label('detailEditEnd', 'pwa.agenda.end', 'End')}<input class="apt-edit-input" type="time" id="detailEditEnd"></div>
  </div>
  <div class="apt-edit-field" id="detailEditEndDateField" hidden>${label('detailEditEndDate', 'pwa.agenda.endDate', 'End date')}<input class="apt-edit-input" type="date" id="detailEditEndDate"></div>
  <div class="apt-edit-field apt-edit-location">${label('detailEditLocation', 'pwa.agenda.location', 'Location')}
    <input class="apt-edit-input" type="text" id="detailEditLocation" autocomplete="off" autocorrect="off" spellcheck="false" role="combobox" aria-autocomplete="list" aria-expanded="false" aria-controls="detailEditLocationSuggestions">
    <div class="apt-edit-suggestions" id="detailEditLocationSuggestions" role="listbox" hidden></div>
  </div>
  <div class="apt-edit-pair">
    <div class="apt-edit-field">${label('detailEditService', 'pwa.agenda.service', 'Service')}<select class="apt-edit-input" id="detailEditService"></select></div>
    <div class="apt-edit-field">${label('detailEditPrice', 'pwa.agenda.servicePrice', 'Price')}<input class="apt-edit-input" type="text" id="detailEditPrice" inputmode="decimal" autocomplete="off"></div>
  </div>
  <div class="apt-edit-services-error" id="detailServicesError" role="alert" hidden>
    <span>${esc(tt('pwa.agenda.servicesLoadFailed', 'The services could not be loaded.'))}</span>
    <button type="button" class="apt-edit-retry" id="detailServicesRetry">${esc(tt('pwa.agenda.retry', 'Try again'))}</button>
  </div>
  <div class="apt-edit-field">${label('detailEditNotes', 'pwa.agenda.notes', 'Notes')}<textarea class="apt-edit-input" id="detailEditNotes" rows="3"></textarea></div>
</div>`;
}

/** The end date field is shown: the visit's start and end fall on different days. */
function endDateShown(): boolean {
  return field('detailEditEndDateField')?.hidden === false;
}

let shownDate = '';

/** A visit over several days moves as a whole when its date changes, visibly in its end date. */
function followStartDate(): void {
  const date = value('detailEditDate');
  const endField = field('detailEditEndDate');
  if (endField && endDateShown() && DATE_ONLY.test(shownDate) && DATE_ONLY.test(date) && DATE_ONLY.test(endField.value)) {
    endField.value = addDaysToKey(endField.value, daysBetween(shownDate, date));
  }
  if (DATE_ONLY.test(date)) shownDate = date;
}

export function bindEditor(): void {
  field('detailEditDate')?.addEventListener('input', followStartDate);
  for (const id of ['detailEditDate', 'detailEditStart', 'detailEditEnd', 'detailEditEndDate', 'detailEditLocation', 'detailEditNotes', 'detailEditPrice']) {
    field(id)?.addEventListener('input', updateSaveButtonState);
  }
  field('detailServicesRetry')?.addEventListener('click', () => {
    if (detail.apt && detail.detailEditOriginal) void populateDetailServiceSelect(detail.apt, detail.detailEditOriginal.serviceId);
  });
  field<HTMLSelectElement>('detailEditService')?.addEventListener('change', () => {
    applyDetailServiceSuggestion();
    updateSaveButtonState();
  });
  setupDetailLocationAutocomplete();
}

// ---------------------------------------------------------------------------
// Filling

export function fillEditor(apt: Appointment): void {
  const base = baselineOf(apt);
  detail.detailEditAptId = String(apt.id);
  detail.apt = apt;
  detail.detailEditOriginal = base;
  detail.servicesReady = false;
  const set = (id: string, value: string) => { const el = field(id); if (el) el.value = value; };
  set('detailEditDate', base.date);
  set('detailEditStart', base.start);
  set('detailEditEnd', base.end);
  set('detailEditEndDate', base.endDate);
  shownDate = base.date;
  const endDateField = field('detailEditEndDateField');
  if (endDateField) endDateField.hidden = base.endDate === base.date;
  set('detailEditLocation', base.location);
  set('detailEditPrice', shownPrice(base));
  const notes = field<HTMLTextAreaElement>('detailEditNotes');
  if (notes) notes.value = base.notes;
  hideSuggestions();
  const save = field<HTMLButtonElement>('detailSaveBtn');
  if (save && !detail.saving) {
    save.disabled = true;
    save.textContent = tt('pwa.agenda.save', 'Save');
  }
  void populateDetailServiceSelect(apt, base.serviceId);
}

let populateToken = 0;

function addOption(select: HTMLSelectElement, value: string, label: string): void {
  const option = document.createElement('option');
  option.value = value;
  option.textContent = label;
  select.appendChild(option);
}

export async function populateDetailServiceSelect(apt: Appointment, selectedId: string): Promise<void> {
  const select = field<HTMLSelectElement>('detailEditService');
  if (!select) return;
  const token = ++populateToken;
  const forId = String(apt.id);
  select.disabled = true;
  // Until the catalogue is here the list shows the stored service alone.
  select.innerHTML = '';
  if (selectedId) addOption(select, selectedId, firstText(apt.serviceName, apt.service_name, selectedId));
  else addOption(select, '', tt('pwa.agenda.noService', 'No service'));
  const error = field('detailServicesError');
  if (error) error.hidden = true;
  const services = await ensureCompletionServices();
  if (token !== populateToken || detail.detailEditAptId !== forId) return;
  if (!services) {
    // Without the catalogue no other service can be offered or priced: the stored one
    // stays, counted as unchanged, until the list can be read.
    if (error) error.hidden = false;
    return;
  }
  detail.detailEditServices = services;
  select.innerHTML = '';
  addOption(select, '', tt('pwa.agenda.noService', 'No service'));
  for (const s of services) addOption(select, s.id === undefined || s.id === null ? '' : String(s.id), s.name === undefined || s.name === null ? '' : String(s.name));
  // A service that has left the catalogue stays selectable under its stored name.
  if (selectedId && !services.some((s) => String(s.id) === selectedId)) {
    addOption(select, selectedId, firstText(apt.serviceName, apt.service_name, selectedId));
  }
  select.value = selectedId;
  select.disabled = false;
  detail.servicesReady = true;
  updateSaveButtonState();
}

/** The chosen service id; the stored one as long as the list has not been built. */
function selectedServiceId(): string {
  const base = detail.detailEditOriginal;
  if (!detail.servicesReady) return base ? base.serviceId : '';
  return field<HTMLSelectElement>('detailEditService')?.value ?? '';
}

function value(id: string): string {
  return (field<HTMLInputElement | HTMLTextAreaElement>(id)?.value ?? '');
}

export function updateSaveButtonState(): void {
  const save = field<HTMLButtonElement>('detailSaveBtn');
  const base = detail.detailEditOriginal;
  if (!save || detail.saving) return;
  if (!base) { save.disabled = true; return; }
  const changed = value('detailEditDate') !== base.date
    || (endDateShown() && value('detailEditEndDate') !== base.endDate)
    || value('detailEditStart') !== base.start
    || value('detailEditEnd') !== base.end
    || value('detailEditLocation') !== base.location
    || value('detailEditNotes') !== base.notes
    || selectedServiceId() !== base.serviceId
    || value('detailEditPrice').trim() !== shownPrice(base).trim();
  save.disabled = !changed;
}

/** The stored price as the field shows it: with the screen's decimal sign ("99,59"); a text that is no number as it is. */
function shownPrice(base: DetailBaseline): string {
  return SharedUtils.numberFieldText(base.price) || base.price;
}

function baselinePrice(base: DetailBaseline): number | null {
  return base.price === '' ? null : Number(base.price);
}

export function applyDetailServiceSuggestion(): void {
  const base = detail.detailEditOriginal;
  const r = rules();
  if (!base || !r) return;
  const suggestion = r.priceForServiceSelection({
    originalServiceId: base.serviceId || null,
    originalPrice: baselinePrice(base),
    selectedServiceId: selectedServiceId() || null,
    services: detail.detailEditServices,
  });
  const price = field('detailEditPrice');
  if (typeof suggestion === 'string' && price) price.value = SharedUtils.numberFieldText(suggestion) || suggestion;
}

// ---------------------------------------------------------------------------
// Address suggestions

let suggestTimer: ReturnType<typeof setTimeout> | null = null;
// Every keystroke starts a new generation; only the newest lookup may fill the list.
let suggestGeneration = 0;

function suggestionList(): HTMLElement | null {
  return document.getElementById('detailEditLocationSuggestions');
}

function hideSuggestions(): void {
  const list = suggestionList();
  if (list) { list.hidden = true; list.innerHTML = ''; }
  field('detailEditLocation')?.setAttribute('aria-expanded', 'false');
}

function cancelSuggestions(): void {
  if (suggestTimer !== null) { clearTimeout(suggestTimer); suggestTimer = null; }
  suggestGeneration += 1;
}

async function lookUpAddress(text: string, generation: number): Promise<void> {
  try {
    const res = await fetchAPI(`/api/booking/address-autocomplete?input=${encodeURIComponent(text)}`);
    const data: unknown = await res.json();
    if (generation !== suggestGeneration) return;
    const predictions = data && typeof data === 'object' && Array.isArray((data as any).predictions) ? (data as any).predictions as { description?: unknown }[] : [];
    const list = suggestionList();
    if (!list) return;
    if (!predictions.length) { hideSuggestions(); return; }
    list.innerHTML = predictions.map((p) =>
      `<button type="button" class="apt-edit-suggestion" role="option">${esc(p && p.description)}</button>`).join('');
    list.querySelectorAll<HTMLButtonElement>('.apt-edit-suggestion').forEach((btn, i) => {
      const description = predictions[i] && present(predictions[i].description) ? String(predictions[i].description) : '';
      btn.addEventListener('click', () => {
        const input = field('detailEditLocation');
        if (input) input.value = description;
        cancelSuggestions();
        hideSuggestions();
        updateSaveButtonState();
      });
    });
    list.hidden = false;
    field('detailEditLocation')?.setAttribute('aria-expanded', 'true');
    list.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  } catch (err) {
    console.error('[PWA Agenda] Autocomplete error:', err);
    if (generation === suggestGeneration) hideSuggestions();
  }
}

export function setupDetailLocationAutocomplete(): void {
  const input = field('detailEditLocation');
  if (!input || input.dataset.autocomplete) return;
  input.dataset.autocomplete = '1';
  input.addEventListener('input', () => {
    const text = input.value.trim();
    cancelSuggestions();
    if (text.length < SUGGEST_MIN_CHARS) { hideSuggestions(); return; }
    const generation = suggestGeneration;
    suggestTimer = setTimeout(() => {
      suggestTimer = null;
      void lookUpAddress(text, generation);
    }, SUGGEST_DELAY_MS);
  });
  // An open suggestion list takes Escape before the sheet does.
  input.addEventListener('keydown', (event) => {
    const list = suggestionList();
    if (event.key !== 'Escape' || !list || list.hidden) return;
    event.preventDefault();
    event.stopPropagation();
    cancelSuggestions();
    hideSuggestions();
  });
  document.addEventListener('click', (event) => {
    const target = event.target as Node | null;
    const list = suggestionList();
    if (!target || target === input || (list && list.contains(target))) return;
    hideSuggestions();
  });
}

export function resetEditorOnClose(): void {
  cancelSuggestions();
  hideSuggestions();
  detail.servicesReady = false;
}

// ---------------------------------------------------------------------------
// Edit mode, save, delete

export function enterAppointmentEditMode(): void {
  const sh = document.getElementById('appointmentDetailSheet');
  if (!sh) return;
  sh.classList.remove('more-open');
  document.getElementById('detailMoreBtn')?.setAttribute('aria-expanded', 'false');
  sh.classList.add('editing');
  // Bring the fields up from below the rows; the read-only rows stay above them.
  requestAnimationFrame(() => {
    document.getElementById('detailEditSection')?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  });
}

/** The wall time an end field means: 00:00 is the close of its day, the next day's midnight. */
function endWallOf(endDate: string, end: string): string {
  return end === '00:00' ? `${addDaysToKey(endDate, 1)}T00:00` : `${endDate}T${end}`;
}

/** The request body of a save, or an error text key when the entry is refused. */
export function buildSaveBody(input: {
  base: DetailBaseline; date: string; start: string; end: string; location: string; notes: string;
  serviceId: string; rawPrice: string; services: ServiceRecord[]; rules: AppointmentServicePriceApi | null;
  /** The end's date as the sheet shows it; the start's date when the sheet shows none. */
  endDate?: string;
}): { body?: Record<string, unknown>; error?: 'endBeforeStart' | 'required' | 'invalid' } {
  const { base, date, start, end, rules: r } = input;
  const endDate = input.endDate || date;
  const timesUntouched = date === base.date && start === base.start && end === base.end && endDate === base.endDate;
  // A whole-day appointment keeps its days when only other fields changed.
  const keepWholeDay = base.allDay && timesUntouched;
  // Wall-clock times cannot carry a whole day: moving only its date would turn it into a
  // timed block of 24 hours. It needs real times first, as an end after its start.
  if (base.allDay && !timesUntouched && start === base.start && end === base.end) return { error: 'endBeforeStart' };
  // What the sheet shows is what is sent: the start's date and time, the end's date and time.
  const startWall = `${date}T${start}`;
  const endWall = endWallOf(endDate, end);
  if (!keepWholeDay && !(endWall > startWall)) return { error: 'endBeforeStart' };

  const serviceChanged = input.serviceId !== base.serviceId;
  // A comma is as good a decimal sign as a point; text that is no number stays as typed,
  // so the price rules refuse it rather than read it as an empty field.
  const typed = SharedUtils.normalizeDecimal(input.rawPrice);
  const price = r ? r.servicePriceUpdate({
    originalServiceId: base.serviceId || null,
    originalPrice: baselinePrice(base),
    selectedServiceId: input.serviceId || null,
    rawPrice: typed === null ? input.rawPrice : typed,
  }) : { error: null };
  if (price.error) return { error: price.error };

  const body: Record<string, unknown> = {};
  if (!keepWholeDay) {
    body.start = startWall;
    body.end = endWall;
  }
  body.description = input.notes.trim();
  const location = input.location.trim();
  if (location && location !== base.location) body.location = location;
  if (serviceChanged) {
    const chosen = input.serviceId ? input.services.find((s) => String(s.id) === input.serviceId) : undefined;
    const name = chosen && present(chosen.name) ? String(chosen.name) : null;
    body.serviceId = input.serviceId || null;
    body.serviceName = input.serviceId ? name : null;
    const title = r ? r.retitleForServiceChange({
      currentTitle: base.title, customerName: base.customerName, originalServiceName: base.serviceName, newServiceName: name ?? '',
    }) : null;
    if (title) body.title = title;
  }
  if (price.servicePrice !== undefined) body.servicePrice = price.servicePrice;
  return { body };
}

export async function saveAppointmentDetail(): Promise<void> {
  const id = detail.detailEditAptId;
  const base = detail.detailEditOriginal;
  if (!id || !base || detail.saving) return;
  const date = value('detailEditDate');
  const start = value('detailEditStart');
  const end = value('detailEditEnd');
  if (!date || !start || !end) return;
  const endDate = endDateShown() ? value('detailEditEndDate') : date;
  if (!endDate) return;
  const result = buildSaveBody({
    base, date, start, end, endDate,
    location: value('detailEditLocation'), notes: value('detailEditNotes'),
    serviceId: selectedServiceId(), rawPrice: value('detailEditPrice'),
    services: detail.detailEditServices, rules: rules(),
  });
  if (result.error === 'endBeforeStart') {
    toast(tt('pwa.agenda.endBeforeStart', 'End time must be after start time'), 'error');
    return;
  }
  if (result.error === 'required' || result.error === 'invalid') {
    toast(result.error === 'required'
      ? tt('pwa.agenda.priceRequiredAfterServiceChange', 'This service has no standard price. Enter the price for this appointment.')
      : tt('pwa.agenda.invalidPrice', 'Enter a valid price of 0 or more, with at most two decimals.'), 'error');
    field('detailEditPrice')?.focus();
    return;
  }
  const save = field<HTMLButtonElement>('detailSaveBtn');
  const label = save?.textContent || tt('pwa.agenda.save', 'Save');
  detail.saving = true;
  if (save) { save.disabled = true; save.textContent = tt('pwa.agenda.saving', 'Saving…'); }
  let saved = false;
  try {
    const res = await send(`/api/appointments/${encodeURIComponent(id)}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(result.body),
    });
    if (!res.ok) {
      const data = await readJson(res);
      console.error('[PWA Agenda] Failed to save appointment:', res.status, data);
      toast(messageOf(data, 'error', 'message') || tt('pwa.agenda.saveFailed', 'Could not save changes'), 'error');
    } else {
      saved = true;
    }
  } catch (err) {
    console.error('[PWA Agenda] Failed to save appointment:', err);
    toast(failureText(err, tt('pwa.agenda.saveFailed', 'Could not save changes')), 'error');
  } finally {
    detail.saving = false;
    if (save) save.textContent = label;
  }
  if (saved) {
    // The sheet may show another appointment by now; that one stays open, and its
    // Save follows its own fields (their edits were not counted while this save ran).
    if (detail.detailEditAptId === id) sheetHooks.closeDetail();
    else updateSaveButtonState();
    toast(tt('pwa.agenda.appointmentSaved', 'Appointment saved'));
    await loadAndRender();
  } else {
    if (save) save.disabled = false;
    updateSaveButtonState();
  }
}

export function deleteAppointmentDetail(): void {
  if (detail.detailEditAptId) void deleteAppointmentFromAgenda(detail.detailEditAptId);
}

export async function deleteAppointmentFromAgenda(appointmentId: string): Promise<void> {
  if (detail.deleting) return;
  const apt = state.appointments.find((a) => String(a.id) === String(appointmentId));
  const name = apt ? firstText(apt.customer_name, apt.customerName, apt.title, apt.service?.name, apt.service_name) : '';
  const question = name
    ? tt('pwa.agenda.confirmDeleteNamed', 'Delete the appointment with {name}?').split('{name}').join(name)
    : tt('pwa.agenda.confirmDelete', 'Delete this appointment?');
  if (!globalThis.confirm(question)) return;
  detail.deleting = true;
  const fallback = tt('pwa.agenda.deleteFailed', 'Could not delete appointment');
  try {
    const res = await send(`/api/appointments/${encodeURIComponent(appointmentId)}`, { method: 'DELETE' });
    if (!res.ok) {
      const data = await readJson(res);
      console.error('[PWA Agenda] Failed to delete appointment:', res.status, data);
      toast(messageOf(data, 'error', 'message') || fallback, 'error');
      return;
    }
  } catch (err) {
    console.error('[PWA Agenda] Failed to delete appointment:', err);
    toast(failureText(err, fallback), 'error');
    return;
  } finally {
    detail.deleting = false;
  }
  if (detail.detailEditAptId === String(appointmentId)) sheetHooks.closeDetail();
  // A deleted visit is no longer there to finish: its row would lead nowhere.
  sheetHooks.removePending(String(appointmentId));
  toast(tt('pwa.agenda.appointmentDeleted', 'Appointment deleted'));
  await loadAndRender();
}
