// The customer section of the invoice screen and the piano search of its lines: finding
// and choosing the customer, learning its type (which prices the lines that follow the
// customer) and payment terms, the due date, and lines describing a customer's piano.
import { $, api, call, esc, state, tt, type CustomerPiano } from './_detail-state.ts';
import { addLine, repriceSourceLines } from './_detail-lines.ts';
import { updateMileageButtonVisibility } from './_detail-mileage.ts';
import { addCalendarDays, defaultVatRate } from './_invoice-records.ts';

interface CustomerListItem { id: string | number; name?: string | null; city?: string | null }

/**
 * Each keystroke restarts this wait, so a word typed with gaps under 200 ms costs one request.
 */
const SEARCH_DELAY_MS = 200;
const MAX_MATCHES = 15;
let searchTimer: ReturnType<typeof setTimeout> | null = null;
let searchSeq = 0;
/**
 * The id of the latest choice. Both readers of a customer record compare it after their await, so
 * a slow answer for an earlier customer cannot set the type or reprice the lines.
 */
let pickedCustomer = '';

/**
 * Reads the type under either spelling. A missing, null or empty one becomes 'particulier', so
 * once a record has been read the type is a non-empty text.
 */
function typeOf(customer: Record<string, unknown>): string {
  const type = customer.customerType ?? customer.customer_type;
  return type === undefined || type === null || type === '' ? 'particulier' : String(type);
}

function closeList(id: string): void {
  const list = $(id);
  if (list) { list.hidden = true; list.innerHTML = ''; }
}

export function searchCustomers(text: string): void {
  if (searchTimer) clearTimeout(searchTimer);
  searchTimer = setTimeout(() => { void runSearch(text); }, SEARCH_DELAY_MS);
}

/**
 * Asks for the customer list on every search and filters it here. A failed request leaves the
 * result list as it stood.
 */
async function runSearch(text: string): Promise<void> {
  // Only the answer to the latest text is shown; an earlier one that arrives late is dropped.
  const seq = ++searchSeq;
  let customers: CustomerListItem[];
  try {
    const data = await call('/api/customers');
    customers = Array.isArray(data?.customers) ? data.customers : [];
  } catch (err) {
    console.error('[Invoice] customer search failed:', err);
    return;
  }
  if (seq !== searchSeq) return;
  // An empty needle lets every customer through, so focusing the blank field offers the first 15.
  // Otherwise part of a name or city is enough: "dam" finds "Amsterdam".
  const needle = text.trim().toLowerCase();
  const matches = customers.filter((c) => !needle
    || String(c.name || '').toLowerCase().includes(needle) || String(c.city || '').toLowerCase().includes(needle)).slice(0, MAX_MATCHES);
  const list = $('customerResults');
  if (!list) return;
  if (!matches.length) { closeList('customerResults'); return; }
  // The names go into innerHTML and so pass through esc. data-index is the position in this
  // search's own matches array, which the click handlers keep hold of.
  list.innerHTML = matches.map((c, i) => `<li><button type="button" class="result-item" data-index="${i}">
      <span class="result-name">${esc(c.name)}</span>${c.city ? `<span class="result-sub">${esc(c.city)}</span>` : ''}</button></li>`).join('');
  list.querySelectorAll<HTMLButtonElement>('button[data-index]').forEach((btn) => {
    btn.addEventListener('click', () => {
      const c = matches[Number(btn.dataset.index)];
      selectCustomer(String(c.id), String(c.name || ''));
    });
  });
  list.hidden = false;
}

/**
 * Fills the fields at once, then reads pianos and record side by side without waiting. The hidden
 * customerId must be set here, because loadCustomerPianos compares its answer with that field.
 */
export function selectCustomer(id: string, name: string): void {
  const hidden = $<HTMLInputElement>('customerId');
  const search = $<HTMLInputElement>('customerSearch');
  if (hidden) hidden.value = id;
  if (search) search.value = name;
  pickedCustomer = id;
  // Null means "not known yet"; the previous customer's type must not price lines added before the
  // new answer.
  state.selectedCustomerType = null;
  closeList('customerResults');
  updateMileageButtonVisibility();
  void loadCustomerPianos(id);
  void (async () => {
    try {
      const data = await call(`/api/customers/${encodeURIComponent(id)}`);
      if (pickedCustomer !== id || !data || typeof data !== 'object') return;
      // The record may come bare or wrapped under `customer`. An answer with an id of its own is
      // taken as the record itself, even if it also has a `customer` field.
      const customer = data.customer && typeof data.customer === 'object' && !('id' in data && data.id) ? data.customer : data;
      state.selectedCustomerType = typeOf(customer);
      repriceSourceLines();
      const terms = customer.payment_terms;
      // Compared one by one because 0 is a real value here: terms of 0 are written to the field
      // and make the due date the issue date.
      if (terms !== undefined && terms !== null && terms !== '') {
        const select = $<HTMLSelectElement>('paymentTerms');
        if (select) select.value = String(terms);
        recalcDueDate();
      }
    } catch (err) {
      console.error('[Invoice] customer could not be read:', err);
    }
  })();
}

/** The type of a loaded invoice's customer; its stored terms and dates stay as they are. */
export async function loadSelectedCustomerType(id: string, send: typeof api = api): Promise<void> {
  // Claims the choice before the request leaves, so a customer picked while it travels wins and
  // this answer is dropped.
  pickedCustomer = id;
  try {
    const data = await call(`/api/customers/${encodeURIComponent(id)}`, {}, 'json', send);
    if (pickedCustomer !== id || !data || typeof data !== 'object') return;
    const customer = data.customer && typeof data.customer === 'object' && !data.id ? data.customer : data;
    state.selectedCustomerType = typeOf(customer);
    repriceSourceLines();
  } catch (err) {
    console.error('[Invoice] customer type could not be read:', err);
  }
}

/**
 * Without an issue date the due date stays as it is. Terms that are empty or no number count as 0
 * days.
 */
export function recalcDueDate(): void {
  const issue = $<HTMLInputElement>('issueDate')?.value || '';
  if (!issue) return;
  const days = Number($<HTMLSelectElement>('paymentTerms')?.value || 0) || 0;
  const due = $<HTMLInputElement>('dueDate');
  if (due) due.value = addCalendarDays(issue, days);
}

/**
 * Clears the old customer's pianos and search before asking, so they cannot be added for the new
 * one. An empty id stops after that clearing.
 */
export async function loadCustomerPianos(id: string): Promise<void> {
  state.customerPianos = [];
  const search = $<HTMLInputElement>('pianoSearch');
  const wrap = $('pianoSearchWrap');
  if (search) search.value = '';
  if (wrap) wrap.hidden = true;
  closeList('pianoResults');
  if (!id) return;
  try {
    const data = await call(`/api/pianos/customer/${encodeURIComponent(id)}`);
    // The screen may have moved to another customer during the request; only an answer for the id
    // still in the field is kept.
    if (($<HTMLInputElement>('customerId')?.value || '') !== id) return;
    state.customerPianos = Array.isArray(data?.pianos) ? data.pianos : [];
    // The search stays hidden when there are no pianos, or when isReadOnly is set at the moment
    // the answer arrives.
    if (wrap) wrap.hidden = state.customerPianos.length === 0 || state.isReadOnly;
  } catch (err) {
    console.error('[Invoice] pianos could not be read:', err);
  }
}

/**
 * The lookup ignores case, so "Grand" finds the grand entry. A type outside the table is shown as
 * it was stored.
 */
export function translatePianoType(type: unknown): string {
  if (!type) return '';
  const known: Record<string, [string, string]> = {
    upright: ['pianos.typeUpright', 'Piano'], grand: ['pianos.typeGrand', 'Grand Piano'],
    digital: ['pianos.typeDigital', 'Digital Piano'], harpsichord: ['pianos.typeHarpsichord', 'Harpsichord'],
  };
  const k = known[String(type).toLowerCase()];
  return k ? tt(k[0], k[1]) : String(type);
}

function serialOf(p: CustomerPiano): string {
  return String(p.serial_number ?? (p as { serialNumber?: string }).serialNumber ?? '');
}

function titleOf(p: CustomerPiano): string {
  let text = String(p.brand || '');
  if (p.model) text += ` ${p.model}`;
  const type = translatePianoType(p.type);
  if (type) text += ` (${type})`;
  return text;
}

/**
 * Searches the pianos already loaded, without a request. The type is matched in its translated
 * form, so the word seen on the screen finds it.
 */
export function filterPianos(text: string): void {
  const needle = text.trim().toLowerCase();
  const matches = state.customerPianos.filter((p) => !needle || [p.brand, p.model, translatePianoType(p.type), p.location, serialOf(p)]
    .some((v) => String(v || '').toLowerCase().includes(needle)));
  const list = $('pianoResults');
  if (!list) return;
  if (!matches.length) { closeList('pianoResults'); return; }
  list.innerHTML = matches.map((p, i) => {
    const sub = [p.location, serialOf(p)].filter(Boolean).join(' — ');
    return `<li><button type="button" class="result-item" data-index="${i}">
      <span class="result-name">${esc(titleOf(p))}</span>${sub ? `<span class="result-sub">${esc(sub)}</span>` : ''}</button></li>`;
  }).join('');
  list.querySelectorAll<HTMLButtonElement>('button[data-index]').forEach((btn) => {
    btn.addEventListener('click', () => {
      // Passes the id, not the object: addFromPiano looks it up again and adds nothing if the
      // pianos have changed since.
      addFromPiano(String(matches[Number(btn.dataset.index)].id));
      const search = $<HTMLInputElement>('pianoSearch');
      if (search) search.value = '';
      closeList('pianoResults');
    });
  });
  list.hidden = false;
}

/**
 * Quantity 1 with price 0 matters: 0 and 0 would make addLine create a text line. The description
 * holds the title, then serial number and location on lines of their own when present.
 */
export function addFromPiano(id: string): void {
  const p = state.customerPianos.find((x) => String(x.id) === String(id));
  if (!p) return;
  let desc = titleOf(p);
  if (serialOf(p)) desc += `\nSerienr: ${serialOf(p)}`;
  if (p.location) desc += `\n${p.location}`;
  addLine(desc, 1, 0, defaultVatRate(state.settings));
}

/**
 * Call it once per screen, since a second call would add another set of search listeners.
 */
export function wireCustomerSection(): void {
  const search = $<HTMLInputElement>('customerSearch');
  search?.addEventListener('input', () => searchCustomers(search.value));
  search?.addEventListener('focus', () => searchCustomers(search.value));
  search?.addEventListener('keydown', (e) => { if (e.key === 'Escape') closeList('customerResults'); });
  const piano = $<HTMLInputElement>('pianoSearch');
  piano?.addEventListener('input', () => filterPianos(piano.value));
  piano?.addEventListener('focus', () => filterPianos(piano.value));
  piano?.addEventListener('keydown', (e) => { if (e.key === 'Escape') closeList('pianoResults'); });
  $('issueDate')?.addEventListener('change', recalcDueDate);
  $('paymentTerms')?.addEventListener('change', recalcDueDate);
}

/**
 * A click on a result has already emptied its list when it reaches the document, so the list is
 * closed a second time, which changes nothing.
 */
export function wireOutsideClicks(): void {
  document.addEventListener('click', (e) => {
    const target = e.target as Node;
    if (!$('customerField')?.contains(target)) closeList('customerResults');
    if (!$('pianoSearchWrap')?.contains(target)) closeList('pianoResults');
  });
}
