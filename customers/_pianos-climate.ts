// Room-climate readings of the open piano: the list in the sheet and the modal that
// adds or corrects a reading in the user's temperature unit. The readings, and the
// piano they belong to, come from one answer, so an edit never lands on another piano.
import type { Rec } from './customer-records.ts';
import { state, hooks, $, tr, esc, demoClimateReadings as demoReadings } from './_pianos-state.ts';
import {
  temperatureUnit, unitSign, formatHumidity, formatTemperature, climateStatusLabel, climateSourceLabel,
  temperatureInputToCelsius, temperatureCelsiusToInput, toDateTimeLocalValue, sortReadings, type TempUnit,
} from './_pianos-rules.ts';

/**
 * `pianoId`, `opening` and `readings` describe the list on screen and are set together by a load.
 * The edit fields describe the modal: a null `editId` means a new reading, otherwise the
 * appointment and source of the edited reading wait here to be sent back with it.
 */
const climate = {
  pianoId: '',
  opening: -1,
  readings: [] as Rec[],
  editId: null as string | null,
  editAppointmentId: null as unknown,
  editSource: 'manual',
  saving: false,
};

/**
 * Going through `globalThis` keeps a page without i18n from throwing; an empty language falls
 * through to the browser's, then to English.
 */
const lang = (): string => (globalThis.i18n && i18n.currentLang) || navigator.language || 'en';

export function getPwaTemperatureUnit(): TempUnit {
  let stored: string | null = null;
  // Reading storage can throw where the browser blocks it; `stored` then stays null and the
  // language decides the unit.
  try { stored = localStorage.getItem('temperatureUnit'); } catch { /* no storage */ }
  return temperatureUnit(stored, lang());
}

/**
 * Without a toast function only errors are shown, through a blocking alert; a success message is
 * dropped.
 */
function say(message: string, type: 'success' | 'error'): void {
  if (typeof showToast === 'function') showToast(message, type);
  else if (type === 'error') alert(message);
}

export function renderPwaClimateList(): void {
  const list = $('climateList');
  if (!list) return;
  if (!climate.readings.length) { list.innerHTML = `<p class="muted-line">${esc(tr('pianos.noClimateHistory', 'No climate readings yet'))}</p>`; return; }
  const u = getPwaTemperatureUnit();
  // The rows are built as one HTML string, so stored text such as the note goes through `esc`. The
  // id in `data-reading` is what `pwaEditClimateReading` looks the reading up by.
  list.innerHTML = sortReadings(climate.readings).map((r) => `<div class="climate-row">`
    + `<div class="climate-head"><span>${esc(r.recordedAt ? formatDate(r.recordedAt) : '')}</span><span class="climate-badge">${esc(climateSourceLabel(r.source, tr))}</span></div>`
    + `<div class="climate-values">${esc([formatHumidity(r.humidityPercent, lang()), formatTemperature(r.temperatureCelsius, u, lang()), climateStatusLabel(r.status, tr)].join(' · '))}</div>`
    + `${r.note ? `<div class="climate-note">${esc(r.note)}</div>` : ''}`
    + `<button type="button" class="text-btn climate-edit" data-reading="${esc(r.id)}">${esc(tr('common.edit', 'Edit'))}</button></div>`).join('');
}

/**
 * `opening` is the sheet opening this load belongs to. The caller passes it in, so that after the
 * wait it can be compared with the opening that is current by then.
 */
export async function loadPwaClimateReadings(pianoId: string, opening: number): Promise<void> {
  if (!$('climateList')) return;
  if (state.isLocalDemo) {
    // The copy matters: saving in the demo changes `climate.readings` in place, which would
    // otherwise alter the shared demo list.
    climate.pianoId = pianoId; climate.opening = opening; climate.readings = demoReadings.slice();
    renderPwaClimateList();
    return;
  }
  let readings: Rec[] = [];
  try {
    const data = await SharedUtils.requestJson(`/api/pianos/${encodeURIComponent(pianoId)}/climate`);
    // Takes both `{ readings: [...] }` and a bare array; any other answer counts as no readings.
    readings = Array.isArray(data?.readings) ? data.readings : Array.isArray(data) ? data : [];
  } catch (err) {
    console.warn('Climate readings failed:', err);
  }
  // The user may have moved to another piano during the request. If this load began at opening 4
  // and the sheet is now at 5, the answer is dropped before it touches the shared state.
  if (opening !== state.sheetOpening) return;
  climate.pianoId = pianoId;
  climate.opening = opening;
  climate.readings = readings;
  renderPwaClimateList();
}

function field(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

/**
 * Serves both adding and editing, so it clears the error marks of an earlier attempt. The unit in
 * the label comes from the same function that `buildBody` converts with, so the number is typed in
 * the unit it is read in.
 */
function showModal(title: string): void {
  const u = getPwaTemperatureUnit();
  const label = $('climateTempLabel');
  if (label) label.textContent = `${tr('pianos.temperature', 'Temperature')} (${unitSign(u)})`;
  const temp = field('climateTemperature');
  if (temp) temp.placeholder = unitSign(u);
  const t = $('climateModalTitle');
  if (t) t.textContent = title;
  for (const id of ['climateHumidity', 'climateTemperature']) field(id)?.removeAttribute('aria-invalid');
  $('climateModal')?.classList.add('active');
}

/** Whether the climate list on screen belongs to the piano open now. */
function listIsCurrent(): boolean {
  // The piano alone is not enough: a list left from an earlier opening of the same piano does not
  // count either. Ids are compared as text because `climate.pianoId` is a string.
  return !!state.selectedPiano && climate.opening === state.sheetOpening && climate.pianoId === String(state.selectedPiano.id);
}

export function pwaOpenAddClimateReading(): void {
  if (!state.selectedPiano) return;
  // Clearing the edit target first makes the next save a POST for the selected piano, even if an
  // edit was prepared before.
  climate.editId = null; climate.editAppointmentId = null; climate.editSource = 'manual';
  for (const id of ['climateHumidity', 'climateTemperature', 'climateNote']) { const f = field(id); if (f) f.value = ''; }
  const at = field('climateRecordedAt');
  if (at) at.value = toDateTimeLocalValue(new Date());
  showModal(tr('pianos.addClimateReading', 'Add reading'));
}

/**
 * Does nothing while the list on screen belongs to another opening, or when the id is not among
 * its readings.
 */
export function pwaEditClimateReading(readingId: string): void {
  if (!state.selectedPiano || !listIsCurrent()) return;
  const r = climate.readings.find((x) => String(x.id) === String(readingId));
  if (!r) return;
  climate.editId = String(r.id);
  // The modal fields do not cover appointment and source, so they are remembered here; otherwise a
  // correction would send the reading back as a manual one without its appointment.
  climate.editAppointmentId = r.appointmentId ?? null;
  climate.editSource = r.source || 'manual';
  const u = getPwaTemperatureUnit();
  // Only null and undefined empty a field; a 0 is written as "0".
  const set = (id: string, v: unknown) => { const f = field(id); if (f) f.value = v === null || v === undefined ? '' : String(v); };
  // Stored numbers show the screen's decimal sign, as the technician types them.
  set('climateHumidity', SharedUtils.numberFieldText(r.humidityPercent));
  // The stored value is Celsius: 20.7 appears as 69.3 for a Fahrenheit user.
  set('climateTemperature', SharedUtils.numberFieldText(temperatureCelsiusToInput(r.temperatureCelsius, u)));
  set('climateRecordedAt', toDateTimeLocalValue(r.recordedAt ? r.recordedAt : new Date()));
  set('climateNote', r.note);
  showModal(tr('common.edit', 'Edit'));
}

export function pwaCloseClimateModal(): void {
  $('climateModal')?.classList.remove('active');
  climate.editId = null; climate.editAppointmentId = null; climate.editSource = 'manual';
}

/**
 * The typed numbers, a comma or a point as the decimal sign, the humidity a percentage
 * from 0 to 100 ("48,5%" counts); the field that holds no such number, if any.
 */
function typedNumbers(): { humidity: number | null; temperature: number | null } | { invalid: 'climateHumidity' | 'climateTemperature' } {
  const humidity = SharedUtils.percentValue(field('climateHumidity')?.value ?? '');
  // NaN marks text that is no valid number, while null stands for an empty field and passes.
  // Humidity is checked first, so with two bad fields that one is reported.
  if (Number.isNaN(humidity)) return { invalid: 'climateHumidity' };
  const temperature = SharedUtils.decimalValue(field('climateTemperature')?.value ?? '');
  if (Number.isNaN(temperature)) return { invalid: 'climateTemperature' };
  return { humidity, temperature };
}

function buildBody(humidity: number | null, temperature: number | null): Rec {
  const at = field('climateRecordedAt')?.value ?? '';
  // A local date and time without a zone is read in the device's zone: 09:00 at UTC+1 is sent as
  // 08:00Z.
  const atDate = at ? new Date(at) : new Date();
  const note = field('climateNote')?.value ?? '';
  // An unreadable moment is replaced by the current time because `toISOString` throws on an
  // invalid date. The temperature is converted back to Celsius, so 68.5 °F goes out as 20.28.
  return {
    humidityPercent: humidity,
    temperatureCelsius: temperatureInputToCelsius(temperature, getPwaTemperatureUnit()),
    recordedAt: (Number.isNaN(atDate.getTime()) ? new Date() : atDate).toISOString(),
    note: note === '' ? null : note.trim(),
    source: climate.editId ? climate.editSource || 'manual' : 'manual',
    appointmentId: climate.editId ? climate.editAppointmentId ?? null : null,
  };
}

export async function pwaSaveClimateReading(): Promise<void> {
  // `saving` stops a second tap from sending the reading twice. It is set only after the checks
  // below, so their early returns need not reset it.
  if (!state.selectedPiano || climate.saving) return;
  for (const id of ['climateHumidity', 'climateTemperature']) field(id)?.removeAttribute('aria-invalid');
  const typed = typedNumbers();
  if ('invalid' in typed) {
    const f = field(typed.invalid);
    f?.setAttribute('aria-invalid', 'true');
    say(typed.invalid === 'climateHumidity'
      ? tr('pianos.humidityInvalid', 'Enter the humidity as a number from 0 to 100, e.g. 48,5')
      : tr('pianos.temperatureInvalid', 'Enter the temperature as a number, e.g. 20,5'), 'error');
    f?.focus();
    return;
  }
  // One of the two values is enough, and a typed 0 counts, since only null means empty.
  if (typed.humidity === null && typed.temperature === null) { say(tr('pianos.climateValueRequired', 'Enter humidity or temperature'), 'error'); return; }
  const body = buildBody(typed.humidity, typed.temperature);
  if (state.isLocalDemo) {
    const reading = { ...body, status: 'good', id: climate.editId ?? `demo-climate-${Date.now()}` };
    // For a new reading `editId` is null, which no text id equals, so the index is -1 and the
    // reading goes to the front.
    const i = climate.readings.findIndex((r) => String(r.id) === climate.editId);
    if (i >= 0) climate.readings[i] = reading; else climate.readings.unshift(reading);
    pwaCloseClimateModal();
    renderPwaClimateList();
    say(tr('pianos.climateReadingSaved', 'Climate reading saved'), 'success');
    return;
  }
  // The piano of the readings on screen, so that a correction stays with its own piano.
  const pianoId = climate.editId ? climate.pianoId : String(state.selectedPiano.id);
  // Path, piano and opening are fixed before the request, because closing the modal clears
  // `editId` and the sheet may change during the wait.
  const opening = state.sheetOpening;
  const path = climate.editId
    ? `/api/pianos/${encodeURIComponent(pianoId)}/climate/${encodeURIComponent(climate.editId)}`
    : `/api/pianos/${encodeURIComponent(pianoId)}/climate`;
  climate.saving = true;
  const saveBtn = $<HTMLButtonElement>('climateSaveBtn');
  if (saveBtn) saveBtn.disabled = true;
  try {
    // The inner try covers the save alone, so a later failure to refresh is not reported as a
    // failed save. On failure the modal stays open with the typed values.
    let ok = false;
    try {
      await SharedUtils.requestJson(path, { method: climate.editId ? 'PUT' : 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }, 'none');
      ok = true;
    } catch (err) {
      console.error('Climate save failed:', err);
    }
    if (!ok) { say(tr('pianos.climateReadingSaveError', 'Could not save climate reading'), 'error'); return; }
    say(tr('pianos.climateReadingSaved', 'Climate reading saved'), 'success');
    pwaCloseClimateModal();
    // The reading is saved either way; only the refresh is skipped when another opening is
    // current.
    if (opening !== state.sheetOpening) return;
    await loadPwaClimateReadings(pianoId, opening);
    try {
      const data = await SharedUtils.requestJson(`/api/pianos/${encodeURIComponent(pianoId)}`);
      // Checked again because the sheet can change during this request too.
      if (opening === state.sheetOpening) hooks.renderServiceHistory(Array.isArray(data?.serviceHistory) ? data.serviceHistory : []);
    } catch {
      // The history keeps what it showed.
    }
  } finally {
    // Runs after the early returns above as well, so the button does not stay disabled.
    climate.saving = false;
    if (saveBtn) saveBtn.disabled = false;
  }
}

export { climateStatusLabel as getPwaClimateStatusLabel };
