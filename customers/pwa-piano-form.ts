// The piano form: creates a piano for a customer or edits one, links it to an owner
// through a picker, and in edit mode hosts the piano's photos and measurement files.
// Sends its requests itself with the page's credentials; its controls call the
// page-global functions.
import type { Rec } from './customer-records.ts';
import { form, $, tr, esc, toast, input } from './_form-state.ts';
import { loadPhotos, wirePhotos, closeLightbox } from './_form-photos.ts';
import { loadSonetraAttachments, wireSonetra } from './_form-files.ts';

/**
 * Null means not yet asked for; an array, even an empty one, means asked. The list is therefore
 * loaded at the first opening of the picker and reused after that.
 */
let pickerCustomers: Rec[] | null = null;
let pickerTimer: ReturnType<typeof setTimeout> | null = null;

function hideLoading(): void {
  $('loadingOverlay')?.classList.add('hidden');
}

/**
 * The order decides: the piano's own view, then the piano list, then the customer, then browser
 * history, and the piano list if there is no history. A piano opened from 'detail' thus returns to
 * that piano even when its customer is known.
 */
function goBack(): void {
  if (form.from === 'detail' && form.pianoId) { location.href = `/pwa-pianos.html?openPiano=${encodeURIComponent(form.pianoId)}`; return; }
  if (form.from === 'pianos') { location.href = '/pwa-pianos.html'; return; }
  if (form.customerId) { location.href = `/pwa-customer-detail.html?id=${encodeURIComponent(form.customerId)}`; return; }
  if (history.length > 1) { history.back(); return; }
  location.href = '/pwa-pianos.html';
}

function leaveLater(): void {
  // The delay gives the user time to read the message shown just before.
  setTimeout(goBack, 1500);
}

function setValue(id: string, v: unknown): void {
  const el = input(id);
  // Null and undefined empty the field, while a stored 0 shows as "0".
  if (el) el.value = v === null || v === undefined ? '' : String(v);
}

/** A stored value that none of the options carries becomes an extra option, chosen. */
function chooseOption(id: string, value: string): void {
  const select = $<HTMLSelectElement>(id);
  if (!select) return;
  // Giving a select a value that none of its options has leaves it with no selection, and the save
  // would then send the default. Adding the option first keeps the stored value.
  if (![...select.options].some((o) => o.value === value)) {
    const option = document.createElement('option');
    option.value = value;
    option.textContent = value;
    select.appendChild(option);
  }
  select.value = value;
}

/**
 * Call this after form.customerName or form.isEditing changes. With a name the banner shows;
 * without one, the link prompt shows, but only in edit mode. The change button is also for editing
 * only.
 */
function showCustomerBanner(): void {
  const banner = $('customerBanner');
  const link = $('linkBanner');
  const change = $('changeCustomerBtn');
  const name = $('customerBannerName');
  if (form.customerName) {
    if (name) name.textContent = form.customerName;
    if (banner) banner.hidden = false;
    if (link) link.hidden = true;
    if (change) change.hidden = !form.isEditing;
  } else {
    if (banner) banner.hidden = true;
    if (link) link.hidden = !form.isEditing;
  }
}

// Stored values that their field cannot hold as they are (a year such as "ca. 1900", a
// last tuning given as a date-time): the field shows what it can, and the save sends the
// stored value back unchanged unless the technician changed what the field showed.
const kept = new Map<string, { shown: string; stored: unknown }>();

/**
 * Records the text the field was given beside the value it came from; keptValue later compares the
 * field with that text.
 */
function keep(id: string, shown: string, stored: unknown): void {
  setValue(id, shown);
  kept.set(id, { shown, stored });
}

/** The stored value while its field still shows it, else undefined. */
function keptValue(id: string): unknown {
  // If "ca. 1900" was shown and still stands there, the stored value comes back. Once the field
  // reads "1900" the result is undefined and the caller uses what was typed. Typing the old text
  // back restores the stored value.
  const k = kept.get(id);
  return k && (input(id)?.value ?? '') === k.shown ? k.stored : undefined;
}

function fillYear(stored: unknown): void {
  const text = stored === null || stored === undefined ? '' : String(stored);
  // Only text that is no whole number needs keeping; an ordinary year can be read back from the
  // field.
  if (Number.isNaN(SharedUtils.wholeNumberValue(text))) keep('year', text, stored);
  else setValue('year', text);
}

function fillLastTuning(stored: unknown): void {
  const text = stored === null || stored === undefined ? '' : String(stored);
  // A plain day already has the form the field needs and goes in unchanged.
  if (text === '' || /^\d{4}-\d{2}-\d{2}$/.test(text)) { setValue('lastTuningDate', text); return; }
  // A date-time shows its day in the account's zone; text that is no date shows nothing.
  const naive = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.exec(text);
  // A date-time without a zone, such as 2024-03-05T23:30:00, shows its own day, 2024-03-05, with
  // no shift. Other text, such as one ending in Z, goes through formatDateISO. In both cases the
  // full stored value is kept for the save.
  keep('lastTuningDate', naive ? naive[1] : SharedUtils.formatDateISO(text), stored);
}

function requestPiano(id: string): Promise<Rec> {
  return SharedUtils.requestJson(`/api/pwa/pianos/${encodeURIComponent(id)}`, { credentials: 'include' }, 'json', fetch);
}

/**
 * Fills the form from the piano's record and tells the caller whether that worked. It uses a
 * request already under way if given one, else starts its own. On failure it shows a message,
 * schedules the way back and leaves the loading overlay up, so the unfilled form is not offered
 * for editing.
 */
async function loadPianoDetail(started?: Promise<Rec>): Promise<boolean> {
  let data: Rec;
  try {
    data = await (started ?? requestPiano(form.pianoId));
    // An answer without a piano is thrown here so that it takes the same path as a failed request.
    if (!data || data.success !== true || !data.piano) throw new Error('no piano in the answer');
  } catch (err) {
    console.error('Error loading piano:', err);
    const notFound = err instanceof SharedUtils.AnswerFailed && err.status === 404;
    toast(notFound ? tr('pwa.pianoForm.pianoNotFound', 'Piano not found') : tr('pwa.pianoForm.loadError', 'Error loading piano'), true);
    leaveLater();
    return false;
  }
  const p = data.piano as Rec;
  // The owner in the record replaces the one from the page address; a piano without an owner
  // leaves both fields empty.
  form.customerId = p.customerId === null || p.customerId === undefined ? '' : String(p.customerId);
  form.customerName = p.customerName ? String(p.customerName) : '';
  // These names are both the field ids and the record's properties, so a new name added here must
  // match in both places.
  for (const id of ['brand', 'model', 'serialNumber', 'finish', 'location', 'floor', 'notes', 'tuningPitch']) setValue(id, p[id]);
  fillYear(p.year);
  fillLastTuning(p.lastTuningDate);
  // chooseOption also keeps a type missing from the page's own options; an empty one becomes
  // 'upright', the same default the save uses.
  chooseOption('type', p.type ? String(p.type) : 'upright');
  chooseOption('condition', p.condition ? String(p.condition) : 'good');
  const interval = $<HTMLSelectElement>('serviceInterval');
  // The select was filled with 0 months at the start and is filled again here with the piano's own
  // interval.
  if (interval && typeof populateMaintenanceIntervalSelect === 'function') populateMaintenanceIntervalSelect(interval, CustomerRecords.pianoIntervalMonths(p), tr);
  const cc = input('climateControl');
  if (cc) cc.checked = !!p.climateControl;
  if (p.brand) {
    const title = $('formTitle');
    if (title) title.textContent = p.model ? `${p.brand} ${p.model}` : String(p.brand);
  }
  showCustomerBanner();
  hideLoading();
  return true;
}

/**
 * The button works only in the 'ready' state. It stays disabled after a save, while the page waits
 * to leave, so a second press cannot store the piano twice.
 */
function setSaveButton(state: 'ready' | 'saving' | 'saved'): void {
  const btn = $<HTMLButtonElement>('saveBtn');
  if (!btn) return;
  btn.disabled = state !== 'ready';
  const text = state === 'saving' ? tr('pwa.pianoForm.saving', 'Saving...') : state === 'saved' ? tr('pwa.pianoForm.saved', 'Saved!') : tr('pwa.pianoForm.save', 'Save');
  const icon = state === 'saving' ? '<span class="btn-spinner" aria-hidden="true"></span>' : state === 'saved' ? '<span aria-hidden="true">✓</span>' : '<span aria-hidden="true">💾</span>';
  btn.innerHTML = `${icon}<span>${esc(text)}</span>`;
}

function val(id: string): string {
  return (input(id)?.value ?? '').trim();
}

/**
 * The year to send: the stored one while the field shows it, else the typed whole number
 * as plain text; NaN when it is no whole number ("1,5", "-2", "1.234,56").
 */
function yearToSend(): unknown {
  const stored = keptValue('year');
  // Undefined means nothing was kept or the field was changed; any other value goes back as it was
  // stored.
  if (stored !== undefined) return stored;
  const year = SharedUtils.wholeNumberValue(input('year')?.value ?? '');
  if (year === null) return null;
  // NaN is passed on as a signal for savePiano, which stops before sending. "2015" goes out as the
  // text "2015", an empty field as null.
  return Number.isNaN(year) ? NaN : String(year);
}

function saveBody(year: unknown): Rec {
  const lastTuning = keptValue('lastTuningDate');
  // Selects fall back to the same defaults the form loads with. An interval that cannot be read as
  // a number becomes 0, an empty pitch or tuning date is sent as null, and the climate control box
  // is sent as 1 or 0.
  const body: Rec = {
    brand: val('brand'), model: val('model'), serialNumber: val('serialNumber'),
    year,
    type: $<HTMLSelectElement>('type')?.value || 'upright',
    finish: val('finish'), location: val('location'), floor: val('floor'),
    condition: $<HTMLSelectElement>('condition')?.value || 'good',
    serviceInterval: parseInt($<HTMLSelectElement>('serviceInterval')?.value ?? '0', 10) || 0,
    notes: ($<HTMLTextAreaElement>('notes')?.value ?? '').trim(),
    lastTuningDate: lastTuning !== undefined ? lastTuning : input('lastTuningDate')?.value || null,
    tuningPitch: val('tuningPitch') || null,
    climateControl: input('climateControl')?.checked ? 1 : 0,
  };
  // The id in the body marks an edit. A piano still without an owner is sent without the
  // customerId field, while a new piano carries the field in any case.
  if (form.isEditing) {
    body.id = form.pianoId;
    if (form.customerId) body.customerId = form.customerId;
  } else {
    body.customerId = form.customerId;
  }
  return body;
}

async function savePiano(): Promise<void> {
  // The flag is set before the request is awaited, so a second call during a save returns here.
  if (form.saving) return;
  const yearField = input('year');
  yearField?.removeAttribute('aria-invalid');
  // val trims, so a brand of spaces alone is refused too.
  if (!val('brand')) {
    toast(tr('pwa.pianoForm.brandRequired', 'Brand is required'), true);
    input('brand')?.focus();
    return;
  }
  const year = yearToSend();
  // Number.isNaN does not convert its argument, so a kept text such as "ca. 1900" passes. The
  // global isNaN would turn that text into NaN and block the save.
  if (Number.isNaN(year)) {
    yearField?.setAttribute('aria-invalid', 'true');
    toast(tr('pwa.pianoForm.yearInvalid', 'Enter the year built as a number, e.g. 2015'), true);
    yearField?.focus();
    return;
  }
  form.saving = true;
  setSaveButton('saving');
  const saveFailed = tr('pwa.pianoForm.saveFailed', 'Save failed');
  try {
    // A success whose body cannot be read is still a stored piano: offering the save again
    // would make a second one, so the form goes on as after any save.
    const data: Rec | null = await SharedUtils.requestJson('/api/pwa/pianos', {
      method: 'POST', credentials: 'include', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(saveBody(year)),
    }, 'optional', fetch);
    // A readable answer must report success, even when the request itself went through. Null, for
    // a body that could not be read, passes as described above.
    if (data && data.success !== true) throw new Error((typeof data.message === 'string' && data.message) || saveFailed);
    setSaveButton('saved');
    toast((data && data.message) || tr('pwa.pianoForm.pianoSaved', 'Piano saved ✓'));
    // The second's wait leaves the confirmation readable. form.saving stays true meanwhile, so no
    // further save can start before the page changes.
    setTimeout(() => {
      if (form.from === 'detail' && form.pianoId) location.href = `/pwa-pianos.html?openPiano=${encodeURIComponent(form.pianoId)}`;
      else if (form.from === 'pianos') location.href = '/pwa-pianos.html';
      else if (form.customerId) location.href = `/pwa-customer-detail.html?id=${encodeURIComponent(form.customerId)}`;
      else goBack();
    }, 1000);
  } catch (err) {
    console.error('Error saving piano:', err);
    toast(SharedUtils.requestFailureText(err, err instanceof SharedUtils.AnswerFailed ? saveFailed : tr('pwa.pianoForm.saveError', 'Error saving')), true);
    // The button and the flag are reset together; with only one of them reset, the user could not
    // try again.
    setSaveButton('ready');
    form.saving = false;
  }
}

// --- owner picker ------------------------------------------------------------------

function pickerInitials(name: string): string {
  if (!name) return '?';
  const parts = name.split(' ').filter(Boolean);
  // Two or more words give the first letters of the first and last: "Anne de Vries" becomes AV. A
  // single word gives its first two letters: "Harmonie" becomes HA. Dropping empty parts keeps
  // double spaces from counting as words.
  return (parts.length >= 2 ? parts[0].charAt(0) + parts[parts.length - 1].charAt(0) : name.slice(0, 2)).toUpperCase();
}

function renderPickerCustomers(query: string): void {
  const list = $('customerPickerList');
  if (!list) return;
  const q = query.toLowerCase();
  const all = pickerCustomers ?? [];
  // The query must occur as one piece in the joined text, but it may run across fields: "utrecht
  // oude" finds a customer in Utrecht on the Oudegracht, because city comes before street. An
  // empty query matches everyone, and at most 50 rows are drawn.
  const matches = all.filter((c) => !q || [c.name, c.email, c.phone, c.city, c.street].filter((v) => v).join(' ').toLowerCase().includes(q)).slice(0, 50);
  if (!matches.length) { list.innerHTML = `<li class="muted-line">${esc(tr('pwa.pianosList.noCustomersFound', 'Geen klanten gevonden'))}</li>`; return; }
  list.innerHTML = matches.map((c) => {
    const name = String(c.name ?? '');
    // Shows city and street, whichever are present, and the email address only when both are
    // missing.
    const detail = [c.city, c.street].filter((v) => v).join(', ') || String(c.email ?? '');
    return `<li><button type="button" class="picker-row" data-id="${esc(c.id)}" data-name="${esc(name)}"><span class="avatar small" aria-hidden="true">${esc(pickerInitials(name))}</span>`
      + `<span class="row-text"><span class="row-name">${esc(name || 'Naamloos')}</span>${detail ? `<span class="row-detail">${esc(detail)}</span>` : ''}</span></button></li>`;
  }).join('');
}

async function openCustomerPickerModal(): Promise<void> {
  const modal = $('customerPickerModal');
  const search = input('customerPickerSearch');
  modal?.classList.add('active');
  // The box is cleared and focused before the list is loaded, so the user can begin typing during
  // the wait.
  if (search) { search.value = ''; search.focus(); }
  if (pickerCustomers === null) {
    const list = $('customerPickerList');
    if (list) list.innerHTML = `<li class="muted-line">${esc(tr('pwa.pianoForm.loading', 'Laden...'))}</li>`;
    try {
      pickerCustomers = CustomerRecords.readList(await SharedUtils.requestJson('/api/customers', { credentials: 'include' }, 'json', fetch), 'customers');
    } catch (err) {
      console.warn('Customer list failed:', err);
      // After a failure the picker shows its no-customers line, and since this is no longer null,
      // reopening it does not send another request.
      pickerCustomers = [];
    }
  }
  // The box is read again here because text may have been typed while the list was loading.
  renderPickerCustomers(search?.value.trim() ?? '');
}

function closeCustomerPickerModal(): void {
  $('customerPickerModal')?.classList.remove('active');
}

/**
 * Changes only the form's state and banner; the new owner reaches the service with the next save.
 */
function selectPickerCustomer(id: string, name: string): void {
  form.customerId = String(id);
  form.customerName = String(name);
  closeCustomerPickerModal();
  showCustomerBanner();
  toast(`${tr('pianos.customerSelected', 'Customer selected')} ✓`);
}

function isNativeAndroid(): boolean {
  const base = (globalThis as Rec).HV_API_BASE;
  // Without a base address set on the page the answer is false, and the shell is not asked. A
  // missing shell or one that throws also gives false.
  if (typeof base !== 'string' || !base) return false;
  try { return globalThis.HVNativeShell?.platform() === 'android'; } catch { return false; }
}

async function start(): Promise<void> {
  const q = new URLSearchParams(location.search);
  // The piano is asked for beside the dictionary; its fields are filled once the page is translated.
  const pianoAnswer = q.get('id') ? requestPiano(q.get('id')!) : null;
  // Marks a failure as handled while the dictionary is still loading, so the browser does not
  // report an unhandled rejection. loadPianoDetail awaits the original promise and still gets the
  // error.
  pianoAnswer?.catch(() => {});
  if (globalThis.i18n && typeof i18n.init === 'function') await i18n.init();
  const interval = $<HTMLSelectElement>('serviceInterval');
  if (interval && typeof populateMaintenanceIntervalSelect === 'function') populateMaintenanceIntervalSelect(interval, 0, tr);
  // The shared form object must be filled before the branches below, since loading, the banner and
  // the way back all read it.
  form.pianoId = q.get('id') ?? '';
  form.customerId = q.get('customer_id') ?? '';
  form.customerName = q.get('customer_name') ?? '';
  form.from = q.get('from') ?? '';
  wirePhotos();
  const title = $('formTitle');
  const back = $('backLabel');
  // A piano id takes precedence over a customer id in the address, so with both given the page
  // edits the piano.
  if (form.pianoId) {
    form.isEditing = true;
    if (title) title.textContent = tr('pwa.pianoForm.editPiano', 'Edit Piano');
    if (back) back.textContent = form.from === 'pianos' || form.from === 'detail' ? tr('pwa.customerForm.pianos', 'Pianos') : tr('pwa.customerForm.customer', 'Customer');
    const photos = $('photoSection');
    if (photos) photos.hidden = false;
    // Photos and files are asked for only once the piano has loaded, and neither waits for the
    // other.
    if (await loadPianoDetail(pianoAnswer ?? undefined)) {
      void loadPhotos();
      void loadSonetraAttachments();
    }
  } else if (form.customerId) {
    if (title) title.textContent = tr('pwa.pianoForm.newPiano', 'New Piano');
    if (back) back.textContent = tr('pwa.customerForm.customer', 'Customer');
    showCustomerBanner();
    hideLoading();
  } else {
    // With neither id there is nothing to create or edit, so the overlay stays up until the page
    // leaves.
    toast(tr('pwa.pianoForm.noContext', 'No customer or piano specified'), true);
    leaveLater();
  }
}

function wirePage(): void {
  const search = input('customerPickerSearch');
  search?.addEventListener('input', () => {
    if (pickerTimer) clearTimeout(pickerTimer);
    // Each keystroke restarts the 150 ms wait, so the list is redrawn once typing pauses.
    pickerTimer = setTimeout(() => renderPickerCustomers(search.value.trim()), 150);
  });
  const modal = $('customerPickerModal');
  modal?.addEventListener('click', (e) => {
    // The target is the modal itself only when the click lands outside its contents, which closes
    // the picker.
    if (e.target === modal) { closeCustomerPickerModal(); return; }
    // Rows are rewritten with each search, so the click is caught on the modal and traced to its
    // row.
    const row = (e.target as Element).closest<HTMLElement>('.picker-row');
    if (row) selectPickerCustomer(row.dataset.id ?? '', row.dataset.name ?? '');
  });
  $('lightbox')?.addEventListener('click', () => closeLightbox());
  // The function is passed, not its result, so the platform can be checked at the time of use.
  wireSonetra(isNativeAndroid);
}

// Listeners are attached as soon as the module runs; loading waits until the page calls
// startPianoForm.
wirePage();

// Functions in a module are not global, so the ones the page's controls call by name have to be
// put there. Renaming one means changing the page as well.
Object.assign(globalThis, {
  goBack, savePiano, openCustomerPickerModal, closeCustomerPickerModal, selectPickerCustomer, isNativeAndroid,
  // The arrow function looks up SonetraFile when it is called, so that object need not exist yet
  // when this line runs.
  appleEpochToDate: (s: unknown) => SonetraFile.appleEpochToDate(s), startPianoForm: start,
});
