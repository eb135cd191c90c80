// The customer form: creates a customer or edits one (name, e-mail, phone, address with
// an address search, type, notes) and, when editing, deletes it. Sends its requests
// itself with the page's credentials; its controls call the page-global functions.
import type { Rec } from './customer-records.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const tr = (key: string, fallback: string): string => (globalThis.i18n && typeof i18n.t === 'function' ? i18n.t(key, fallback) : fallback);
/**
 * The second argument is reduced to a strict true or false, so a call without it reports a
 * success.
 */
const toast = (message: string, isError?: boolean) => { if (typeof showToast === 'function') showToast(message, isError ? true : false); };

/**
 * A numeric zero is turned into text first, as escapeHtml might treat it as empty.
 */
const escapeText = (value: unknown): string => escapeHtml(value === 0 ? '0' : value);

const ICON_SAVE = '<svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M19 21H5a2 2 0 01-2-2V5a2 2 0 012-2h11l5 5v11a2 2 0 01-2 2z"/><path d="M17 21v-8H7v8M7 3v5h8"/></svg>';
const ICON_CHECK = '<svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M20 6L9 17l-5-5"/></svg>';

let customerId = '';
/**
 * Set once by start when the address carries an id. It decides between PUT and POST, the wording
 * of the messages and where goBack leads.
 */
let isEditing = false;
/**
 * Only failSave lowers this again. After a successful save it stays up, so nothing can be sent
 * twice in the second before the page changes.
 */
let isSaving = false;

function hideLoading(): void {
  $('loadingOverlay')?.classList.add('hidden');
}

function input(id: string): HTMLInputElement | null {
  return $<HTMLInputElement>(id);
}

function fieldValue(id: string): string {
  return (input(id)?.value ?? '').trim();
}

function setField(id: string, v: unknown): void {
  const el = input(id);
  // Null and undefined empty the field instead of showing as words, while 0 stays visible as "0".
  if (el) el.value = v === null || v === undefined ? '' : String(v);
}

function goBack(): void {
  // Editing returns to this customer's detail page by address, not through the history; a new
  // customer's form goes back to wherever the user came from.
  if (isEditing) { location.href = `/pwa-customer-detail.html?id=${encodeURIComponent(customerId)}`; return; }
  if (history.length > 1) history.back();
  else location.href = '/pwa-customers.html';
}

/**
 * After a failed load the form goes to the list, never to the detail page: that page
 * goes back in the history when it cannot load the customer either, and the two could
 * send each other back and forth.
 */
function leaveAfterFailedLoad(): void {
  // Replacing the history entry means that the Back button on the list does not lead into the
  // failed form again.
  setTimeout(() => location.replace('/pwa-customers.html'), 1500);
}

function setCustomerTypeValue(value: unknown): void {
  const select = $<HTMLSelectElement>('customerType');
  if (!select) return;
  const v = value === null || value === undefined || String(value) === '' ? 'regular' : String(value);
  // A select cannot take a value it has no option for: it would turn empty, and saveBody would
  // then write 'regular' over the stored type. If 'kerk' is not offered, it gets its own option
  // labelled "Church" and is saved back unchanged.
  if (![...select.options].some((o) => o.value === v)) {
    const option = document.createElement('option');
    option.value = v;
    option.textContent = CustomerRecords.customerTypeLabel(v, tr);
    select.appendChild(option);
  }
  select.value = v;
}

async function loadCustomerDetail(): Promise<void> {
  let data: Rec;
  try {
    data = await SharedUtils.requestJson(`/api/pwa/customers/${encodeURIComponent(customerId)}`, { credentials: 'include' }, 'json', fetch);
    // Covers an answer that arrived properly but reports a failure or holds no customer; it is
    // handled like a failed request below.
    if (!data || data.success !== true || !data.customer) throw new Error(data?.error ?? 'no customer in the answer');
  } catch (err) {
    const notFound = err instanceof SharedUtils.AnswerFailed && err.status === 404;
    if (!notFound) console.error('Error loading customer:', err);
    toast(notFound ? tr('pwa.customerForm.customerNotFound', 'Customer not found') : tr('pwa.customerForm.loadError', 'Error loading customer'), true);
    leaveAfterFailedLoad();
    return;
  }
  const c = data.customer as Rec;
  setField('name', c.name);
  setField('email', c.email);
  setField('phone', c.phone);
  setField('notes', c.notes);
  // The address may be stored in several shapes. formAddress settles on one, and saveBody sends
  // the parts back as flat fields.
  const a = CustomerRecords.formAddress(c);
  setField('street', a.street);
  setField('postalCode', a.postalCode);
  setField('city', a.city);
  setCustomerTypeValue(CustomerRecords.formCustomerType(c));
  if (c.name) {
    const title = $('formTitle');
    if (title) title.textContent = String(c.name);
  }
  hideLoading();
}

function setSaveButton(state: 'ready' | 'saving' | 'saved'): void {
  const btn = $<HTMLButtonElement>('saveBtn');
  if (!btn) return;
  // Both 'saving' and 'saved' keep the button locked; only a failure brings it back to 'ready'.
  btn.disabled = state !== 'ready';
  if (state === 'saving') btn.innerHTML = `<span class="btn-spinner" aria-hidden="true"></span><span>${escapeText(tr('pwa.customerForm.saving', 'Saving...'))}</span>`;
  else if (state === 'saved') btn.innerHTML = `${ICON_CHECK}<span>${escapeText(tr('pwa.customerForm.saved', 'Saved!'))}</span>`;
  else btn.innerHTML = `${ICON_SAVE}<span>${escapeText(tr('pwa.customerForm.save', 'Save'))}</span>`;
}

/**
 * The full set of fields is sent for a new customer and for an edit alike, so an emptied field
 * travels as an empty string and is not left out.
 */
function saveBody(): Rec {
  return {
    name: fieldValue('name'),
    email: fieldValue('email'),
    phone: fieldValue('phone'),
    street: fieldValue('street'),
    postalCode: fieldValue('postalCode'),
    city: fieldValue('city'),
    customerType: $<HTMLSelectElement>('customerType')?.value || 'regular',
    notes: (($<HTMLTextAreaElement>('notes')?.value) ?? '').trim(),
  };
}

async function saveCustomer(): Promise<void> {
  if (isSaving) return;
  const body = saveBody();
  // The values are trimmed already, so a name of only spaces is refused here, before the lock is
  // raised.
  if (!body.name) {
    toast(tr('pwa.customerForm.nameRequired', 'Name is required'), true);
    input('name')?.focus();
    return;
  }
  isSaving = true;
  setSaveButton('saving');
  let data: Rec | null;
  try {
    // A saved record whose answer cannot be read is still saved: offering a second save
    // would create the customer twice, so the form moves on and the next page reloads it.
    data = await SharedUtils.requestJson(isEditing ? `/api/customers/${encodeURIComponent(customerId)}` : '/api/customers', {
      method: isEditing ? 'PUT' : 'POST', credentials: 'include', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
    }, 'optional', fetch);
  } catch (err) {
    console.error('Error saving customer:', err);
    // A refusal by the server and a request that never got an answer have different fallback
    // texts.
    const fallback = err instanceof SharedUtils.AnswerFailed ? tr('pwa.customerForm.saveFailed', 'Save failed') : tr('pwa.customerForm.saveError', 'Error saving');
    failSave(SharedUtils.requestFailureText(err, fallback));
    return;
  }
  setSaveButton('saved');
  toast(isEditing ? tr('pwa.customerForm.customerUpdated', 'Customer updated ✓') : tr('pwa.customerForm.customerCreated', 'Customer created ✓'));
  // An edit knows its id. For a new customer it comes from the answer, and an unreadable answer
  // gives an empty id, which sends the user to the list instead of a detail page.
  const id = isEditing ? customerId : (data ? CustomerRecords.createdCustomerId(data) : '');
  setTimeout(() => {
    location.href = id ? `/pwa-customer-detail.html?id=${encodeURIComponent(id)}` : '/pwa-customers.html';
  }, 1000);
}

/**
 * The way back from a failed save: the button and the lock are released together, and the typed
 * values stay in the form for another try.
 */
function failSave(message?: string): void {
  toast(message || tr('pwa.customerForm.saveError', 'Error saving'), true);
  setSaveButton('ready');
  isSaving = false;
}

/**
 * Only opens the question; the request is sent by deleteCustomer once the user agrees.
 */
function confirmDelete(): void {
  $('confirmOverlay')?.classList.add('active');
}

function closeConfirm(): void {
  $('confirmOverlay')?.classList.remove('active');
}

async function deleteCustomer(): Promise<void> {
  closeConfirm();
  try {
    await SharedUtils.requestJson(`/api/customers/${encodeURIComponent(customerId)}`, { method: 'DELETE', credentials: 'include' }, 'none', fetch);
  } catch (err) {
    console.error('Error deleting customer:', err);
    const fallback = err instanceof SharedUtils.AnswerFailed ? tr('pwa.customerForm.deleteFailed', 'Delete failed') : tr('pwa.customerForm.deleteError', 'Error deleting');
    toast(SharedUtils.requestFailureText(err, fallback), true);
    return;
  }
  toast(tr('pwa.customerForm.customerDeleted', 'Customer deleted'));
  // Goes to the list directly, because goBack would lead to the detail page of the customer just
  // deleted.
  setTimeout(() => { location.href = '/pwa-customers.html'; }, 1000);
}

// --- address search --------------------------------------------------------------

let lookupTimer: ReturnType<typeof setTimeout> | null = null;
// Each lookup gets a number; an answer to an older text is dropped.
let lookupSeq = 0;

function setupAddressAutocomplete(): void {
  const search = input('addressSearch');
  const list = $('addressSuggestions');
  if (!search || !list) return;
  const hide = () => { list.hidden = true; list.innerHTML = ''; search.setAttribute('aria-expanded', 'false'); };

  search.addEventListener('input', () => {
    const text = search.value.trim();
    // Each keystroke restarts the 300 ms wait, so a request goes out only after a pause in typing.
    if (lookupTimer) { clearTimeout(lookupTimer); lookupTimer = null; }
    // Raised before the length test, so shortening the text also cancels a request under way.
    // "Mai" gets number 1; cutting it to "Ma" makes the number 2 and hides the list, and the late
    // answer for 1 no longer matches.
    const seq = ++lookupSeq;
    if (text.length < 3) { hide(); return; }
    lookupTimer = setTimeout(async () => {
      lookupTimer = null;
      try {
        const data = await SharedUtils.requestJson(`/api/booking/address-autocomplete?input=${encodeURIComponent(text)}`, { credentials: 'include' }, 'json', fetch);
        if (seq !== lookupSeq) return;
        const predictions = Array.isArray(data?.predictions) ? data.predictions : [];
        if (!predictions.length) { hide(); return; }
        // Both values come from the lookup answer and enter markup, one of them inside an
        // attribute, so they are escaped.
        list.innerHTML = predictions.map((p: Rec) => `<li role="option" aria-selected="false" tabindex="-1" class="suggestion" data-place-id="${escapeText(p.placeId)}">${escapeText(p.description)}</li>`).join('');
        list.hidden = false;
        search.setAttribute('aria-expanded', 'true');
      } catch (err) {
        // A late failure of an older lookup must not close the suggestions of a newer one.
        if (seq !== lookupSeq) return;
        console.error('Address lookup failed:', err);
        hide();
      }
    }, 300);
  });

  // Listening on the list itself keeps working although its rows are rebuilt for each answer.
  list.addEventListener('click', async (e) => {
    const row = (e.target as Element).closest<HTMLElement>('.suggestion');
    if (!row) return;
    // Setting the value from code fires no input event, so the chosen text does not start another
    // lookup.
    search.value = row.textContent ?? '';
    const placeId = row.dataset.placeId ?? '';
    hide();
    // A choice ends any lookup still on its way.
    lookupSeq += 1;
    try {
      const data = await SharedUtils.requestJson(`/api/booking/place-details?placeId=${encodeURIComponent(placeId)}`, { credentials: 'include' }, 'json', fetch);
      if (!data || !data.address) return;
      // A part the answer lacks empties its field, so an old postal code cannot remain beside a
      // new street.
      setField('street', data.address.street ?? '');
      setField('postalCode', data.address.postalCode ?? '');
      setField('city', data.address.city ?? '');
      search.classList.add('filled');
      setTimeout(() => search.classList.remove('filled'), 2000);
    } catch (err) {
      console.error('Place details failed:', err);
    }
  });

  document.addEventListener('click', (e) => {
    const target = e.target as Node;
    // Clicks in the search field or on a suggestion are left alone; any other click on the page
    // closes the list.
    if (target !== search && !list.contains(target)) hide();
  });
}

async function start(): Promise<void> {
  // The titles below are set once, so the dictionary has to be ready before them.
  if (globalThis.i18n && typeof i18n.init === 'function') await i18n.init();
  customerId = new URLSearchParams(location.search).get('id') ?? '';
  setupAddressAutocomplete();
  const title = $('formTitle');
  const back = $('backLabel');
  if (customerId) {
    // Set before the load begins, so goBack already leads to the right page while the customer is
    // on its way.
    isEditing = true;
    if (title) title.textContent = tr('pwa.customerForm.editCustomer', 'Edit Customer');
    if (back) back.textContent = tr('pwa.customerForm.customer', 'Customer');
    const del = $('deleteBtn');
    if (del) del.hidden = false;
    await loadCustomerDetail();
  } else {
    if (title) title.textContent = tr('pwa.customerForm.newCustomer', 'New Customer');
    if (back) back.textContent = tr('pwa.customerForm.customers', 'Customers');
    // A new customer has nothing to fetch, so the form is shown at once; when editing,
    // loadCustomerDetail does this after filling the fields.
    hideLoading();
    setTimeout(() => input('name')?.focus(), 300);
  }
}

$('confirmOverlay')?.addEventListener('click', (e) => { if (e.target === e.currentTarget) closeConfirm(); });

// Functions of a module are not visible to the page's markup until they are put on the global
// object. start gets a longer name there, and this module does not call it itself.
Object.assign(globalThis, { goBack, saveCustomer, confirmDelete, closeConfirm, deleteCustomer, startCustomerForm: start });
