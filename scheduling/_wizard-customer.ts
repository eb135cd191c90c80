// Steps 1 and 2 of the wizard: find or create the customer, then pick or create one of
// the customer's pianos.
import { state, hooks, tt, esc, api, postJson, readJson, byId, say, text, type Customer, type Piano } from './_wizard-state.ts';

/**
 * Compared with the query exactly as it is passed in, so spaces count here; the address lookup
 * trims its text before applying its own minimum.
 */
const SEARCH_MIN = 2;
const LOOKUP_MIN = 3;
const QUIET_MS = 300;
/**
 * The search request carries no limit, so the cut is made on the answer: a reply with 20 customers
 * shows the first 8.
 */
const MAX_RESULTS = 8;

/**
 * Accepts a bare array or an object holding the array under the key. Any other shape gives an
 * empty list, so callers show their "nothing found" text instead of failing. The elements
 * themselves are cast, not checked.
 */
function listOf<T>(data: unknown, key: string): T[] {
  if (Array.isArray(data)) return data as T[];
  if (data && typeof data === 'object' && Array.isArray((data as Record<string, unknown>)[key])) return (data as Record<string, T[]>)[key];
  return [];
}

/** The customer's one-line address: street and city. */
export function formatAddress(customer: Customer | null | undefined): string {
  if (!customer) return '';
  const a = customer.address;
  // An address object wins over the flat fields, even when its street is missing: { address: {
  // city: 'Leiden' } } gives "Leiden". Otherwise the flat street is used, and an address that is
  // plain text stands in when that street is empty.
  const parts = a && typeof a === 'object'
    ? [a.street, a.city]
    : [text(customer.street) || text(a), customer.city];
  // Blank parts go before the join, so a lone city gets no leading comma.
  return parts.map((p) => text(p).trim()).filter((p) => p !== '').join(', ');
}

/**
 * The comparison is exact, so an unknown, missing or differently spelled type gets the upright
 * label instead of an error or an empty text.
 */
export function getPianoTypeLabel(type: unknown): string {
  if (type === 'grand') return tt('smartWizard.typeGrand', 'Grand Piano');
  if (type === 'harpsichord') return tt('pianos.typeHarpsichord', 'Harpsichord');
  return tt('smartWizard.typeUpright', 'Piano');
}

function field(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

/**
 * A field that is not on the page reads the same as an empty one, so callers need just one check
 * for "nothing entered".
 */
function value(id: string): string {
  return (field(id)?.value ?? '').trim();
}

// ---------------------------------------------------------------------------
// Customer search

let searchDebounce: ReturnType<typeof setTimeout> | null = null;
// Every search (and every keystroke) starts a new generation; only the newest answer is drawn.
let searchGeneration = 0;

/**
 * The pending timer is dropped and the generation raised before the length check. That way
 * shortening the text to one character also outdates a request already under way, whose answer
 * would otherwise open the list again.
 */
export function searchCustomers(query: string): void {
  if (searchDebounce !== null) { clearTimeout(searchDebounce); searchDebounce = null; }
  const generation = ++searchGeneration;
  const results = byId('customerResults');
  if (query.length < SEARCH_MIN) { results?.classList.remove('visible'); return; }
  // The generation is captured now and handed on, so the later answer can be compared with the
  // counter as it stands by then.
  searchDebounce = setTimeout(() => {
    searchDebounce = null;
    void runSearch(query, generation);
  }, QUIET_MS);
}

async function runSearch(query: string, generation: number): Promise<void> {
  const results = byId('customerResults');
  try {
    const data: unknown = await SharedUtils.requestJson(`/api/customers/search?q=${encodeURIComponent(query)}`, undefined, 'json', api);
    // Checked after the wait: if the user typed on while request 4 was running, the counter is at
    // 5 and answer 4 is dropped before it touches the list.
    if (generation !== searchGeneration || !results) return;
    const customers = listOf<Customer>(data, 'customers');
    if (!customers.length) {
      results.innerHTML = `<div class="customer-result empty">${esc(tt('smartWizard.noCustomersFound', 'No customers found'))}</div>`;
    } else {
      const shown = customers.slice(0, MAX_RESULTS);
      // Everything from the answer passes through esc because the rows are built as an HTML
      // string.
      results.innerHTML = shown.map((c) => {
        const sub = [c.city, c.phone].map((p) => text(p).trim()).filter((p) => p !== '').join(' • ');
        return `<button type="button" class="customer-result" role="option"><span class="customer-result-name">${esc(c.name)}</span>`
          + `<span class="customer-result-sub">${esc(sub)}</span></button>`;
      }).join('');
      // Rows are matched to customers by position, which holds because the markup was made from
      // the same shortened array. The "No customers found" row is drawn in the other branch and
      // gets no click handler.
      results.querySelectorAll<HTMLElement>('.customer-result').forEach((row, i) => {
        row.addEventListener('click', () => selectCustomer(shown[i]));
      });
    }
    results.classList.add('visible');
  } catch (err) {
    console.error('Customer search failed:', err);
  }
}

/**
 * Writes the state first, then the page, and calls the hooks last, so code behind the hooks finds
 * the new customer already in place. Also used by saveNewCustomer for a customer just created.
 */
export function selectCustomer(customer: Customer): void {
  state.selectedCustomer = customer;
  // A piano belongs to one customer, so the earlier pick cannot stay with the new one.
  state.selectedPiano = null;
  const name = byId('selectedCustomerName');
  if (name) name.textContent = text(customer.name);
  const address = byId('selectedCustomerAddress');
  if (address) address.textContent = formatAddress(customer);
  byId('selectedCustomer')?.classList.add('visible');
  byId('customerResults')?.classList.remove('visible');
  const search = field('customerSearch');
  // Setting a value from code fires no input event, so emptying the box does not start another
  // search.
  if (search) search.value = '';
  byId('newCustomerCard')?.classList.remove('expanded');
  byId('pianoList')?.querySelectorAll('.piano-item.selected').forEach((el) => el.classList.remove('selected'));
  // The service list depends on the customer's type. While the catalogue is still empty there is
  // nothing to filter, and loadServices fills the dropdown itself when it arrives.
  if (state.services.length) hooks.updateServiceDropdown();
  // The piano is dropped with it, so whatever was found for the previous choice goes too.
  hooks.choiceChanged();
  hooks.updateButtons();
}

/**
 * Mirrors selectCustomer with nothing chosen: the dropdown is rebuilt because, without a customer
 * type, the whole catalogue is on offer again.
 */
export function clearCustomer(): void {
  state.selectedCustomer = null;
  state.selectedPiano = null;
  byId('selectedCustomer')?.classList.remove('visible');
  const search = field('customerSearch');
  if (search) search.value = '';
  if (state.services.length) hooks.updateServiceDropdown();
  hooks.choiceChanged();
  hooks.updateButtons();
}

const CUSTOMER_FIELDS = ['newCustomerName', 'newCustomerEmail', 'newCustomerPhone', 'newCustomerAddress', 'newCustomerPostal', 'newCustomerCity', 'newCustomerState'];

export async function saveNewCustomer(): Promise<void> {
  const name = value('newCustomerName');
  // The name is the one required field; the others are sent as they are, empty or not.
  if (!name) { say(tt('smartWizard.enterName', 'Please enter a name')); return; }
  const body = {
    name,
    email: value('newCustomerEmail'),
    phone: value('newCustomerPhone'),
    address: value('newCustomerAddress'),
    postalCode: value('newCustomerPostal'),
    city: value('newCustomerCity'),
    state: value('newCustomerState'),
  };
  const button = byId<HTMLButtonElement>('saveNewCustomer');
  // The disabled button doubles as the "save in progress" mark. This return sits before the try,
  // so a second call does not run the finally block and re-enable the button for the first.
  if (button?.disabled) return;
  if (button) button.disabled = true;
  try {
    const res = await postJson('/api/customers', body);
    const created = res.ok ? await readJson(res) : null;
    // An OK status is not enough: an answer without an id counts as a failed save too, since later
    // requests refer to the customer by id.
    if (!created || typeof created !== 'object' || !('id' in created)) throw new Error(`status ${res.status}`);
    // The server's record is selected rather than the typed values, and the form is emptied after
    // that. A failed save therefore leaves the input in place for another try.
    selectCustomer(created as Customer);
    for (const id of CUSTOMER_FIELDS) { const el = field(id); if (el) el.value = ''; }
    // The emptied e-mail field drops the warning about the address it held.
    field('newCustomerEmail')?.dispatchEvent(new Event('input'));
    byId('newCustomerCard')?.classList.remove('expanded');
  } catch (err) {
    console.error('Error saving customer:', err);
    say(tt('smartWizard.errorSavingCustomer', 'Error saving customer'));
  } finally {
    if (button) button.disabled = false;
  }
}

// ---------------------------------------------------------------------------
// Address lookup of the new-customer form

let lookupTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * Counts separately from the customer search, so typing in one box does not outdate answers meant
 * for the other.
 */
let lookupGeneration = 0;

/**
 * Each call adds listeners without removing earlier ones, so it should run once per page. It does
 * nothing when the input or the list is absent.
 */
export function setupNewCustomerAddressAutocomplete(): void {
  const input = field('newCustomerAddressSearch');
  const list = byId('newCustomerAddressSuggestions');
  if (!input || !list) return;
  const hide = () => { list.hidden = true; list.innerHTML = ''; };
  input.addEventListener('input', () => {
    const q = input.value.trim();
    if (lookupTimer !== null) { clearTimeout(lookupTimer); lookupTimer = null; }
    // Raised before the length check, as in searchCustomers, so text that has become too short
    // also cancels an answer still on its way.
    const generation = ++lookupGeneration;
    if (q.length < LOOKUP_MIN) { hide(); return; }
    lookupTimer = setTimeout(() => {
      lookupTimer = null;
      void lookUp(q, generation, list, hide);
    }, QUIET_MS);
  });
  document.addEventListener('click', (event) => {
    const target = event.target as Node | null;
    // Clicks in the box or on the list are left alone; closing here is for clicks elsewhere on the
    // page.
    if (target && (target === input || list.contains(target))) return;
    hide();
  });
}

async function lookUp(q: string, generation: number, list: HTMLElement, hide: () => void): Promise<void> {
  try {
    const data: any = await SharedUtils.requestJson(`/api/booking/address-autocomplete?input=${encodeURIComponent(q)}`, undefined, 'json', api);
    // A slow answer to an older text never replaces the newer one.
    if (generation !== lookupGeneration) return;
    const predictions: { description?: unknown; placeId?: unknown }[] = Array.isArray(data?.predictions) ? data.predictions : [];
    if (!predictions.length) { hide(); return; }
    list.innerHTML = predictions.map((p) => `<button type="button" class="address-suggestion" role="option">${esc(p.description)}</button>`).join('');
    // Position links each button to its prediction, whose placeId is kept out of the markup.
    list.querySelectorAll<HTMLElement>('.address-suggestion').forEach((row, i) => {
      row.addEventListener('click', () => { void pickAddress(predictions[i], hide); });
    });
    list.hidden = false;
  } catch (err) {
    console.error('Address lookup failed:', err);
    // A failed older lookup must not close the list that a newer one has just filled.
    if (generation === lookupGeneration) hide();
  }
}

async function pickAddress(prediction: { description?: unknown; placeId?: unknown }, hide: () => void): Promise<void> {
  // Picking counts as a new generation: a lookup still running for the typed text can no longer
  // reopen the list over the choice.
  lookupGeneration += 1;
  const search = field('newCustomerAddressSearch');
  if (search) search.value = text(prediction.description);
  hide();
  try {
    const data: any = await SharedUtils.requestJson(`/api/booking/place-details?placeId=${encodeURIComponent(text(prediction.placeId))}`, undefined, 'json', api);
    const a = data?.address;
    // Without a usable address the form fields keep what they held.
    if (!a || typeof a !== 'object') return;
    // All four fields are overwritten, also when a part is missing from the answer, so a street of
    // one address cannot end up beside the city of another.
    const set = (id: string, v: unknown) => { const el = field(id); if (el) el.value = text(v); };
    set('newCustomerAddress', a.street);
    set('newCustomerPostal', a.postalCode);
    set('newCustomerCity', a.city);
    set('newCustomerState', a.state);
  } catch (err) {
    console.error('Place details failed:', err);
  }
}

// ---------------------------------------------------------------------------
// Pianos

let pianoGeneration = 0;

export async function loadCustomerPianos(): Promise<void> {
  const customer = state.selectedCustomer;
  const list = byId('pianoList');
  if (!customer || !list) return;
  // Taken per load, so when two loads overlap just the latest one fills the cache and the list.
  const generation = ++pianoGeneration;
  list.innerHTML = `<div class="list-state"><span class="spinner" aria-hidden="true"></span>${esc(tt('smartWizard.loadingPianos', 'Loading pianos...'))}</div>`;
  try {
    // A failure status is a failed load, never an empty list.
    const data: unknown = await SharedUtils.requestJson(`/api/pianos/customer/${encodeURIComponent(String(customer.id))}`, undefined, 'json', api);
    if (generation !== pianoGeneration) return;
    const pianos = listOf<Piano>(data, 'pianos');
    state.customerPianosCache = pianos;
    if (!pianos.length) {
      list.innerHTML = `<div class="list-state"><span aria-hidden="true">🎹</span>${esc(tt('smartWizard.noPianosForCustomer', 'No pianos registered for this customer yet'))}</div>`;
      return;
    }
    // Ids are compared as strings, so 7 and "7" are the same piano. This brings the highlight back
    // after the list is redrawn.
    const chosen = state.selectedPiano ? String(state.selectedPiano.id) : null;
    list.innerHTML = pianos.map((p) => {
      // Blank parts are skipped: brand "Kawai" with an empty model gives "Kawai", and neither
      // gives "Piano".
      const title = [p.brand, p.model].map((s) => text(s).trim()).filter((s) => s !== '').join(' ') || 'Piano';
      const year = text(p.year).trim();
      const detail = getPianoTypeLabel(p.type) + (year ? ` • ${year}` : '');
      const selected = chosen !== null && String(p.id) === chosen;
      return `<button type="button" class="piano-item${selected ? ' selected' : ''}" data-id="${esc(String(p.id))}" aria-pressed="${selected}">`
        + '<span class="piano-icon" aria-hidden="true">🎹</span>'
        + `<span class="piano-text"><span class="piano-title">${esc(title)}</span><span class="piano-detail">${esc(detail)}</span></span>`
        + '<span class="piano-check" aria-hidden="true">✓</span></button>';
    }).join('');
    list.querySelectorAll<HTMLElement>('.piano-item').forEach((row, i) => {
      row.addEventListener('click', () => selectPiano(pianos[i]));
    });
  } catch (err) {
    console.error('Error loading pianos:', err);
    if (generation === pianoGeneration) {
      list.innerHTML = `<div class="list-state error">${esc(tt('smartWizard.errorLoadingPianos', 'Error loading pianos'))}</div>`;
    }
  }
}

export function selectPiano(piano: Piano): void {
  // Must be read before the state is overwritten. Clicking the piano that is already chosen leaves
  // this false, so the moments found for it are kept.
  const changed = String(state.selectedPiano?.id ?? '') !== String(piano.id ?? '');
  state.selectedPiano = piano;
  byId('pianoList')?.querySelectorAll<HTMLElement>('.piano-item').forEach((row) => {
    // A data attribute is always text, so the id is turned into a string before comparing.
    const on = row.dataset.id === String(piano.id);
    row.classList.toggle('selected', on);
    row.setAttribute('aria-pressed', String(on));
  });
  byId('newPianoCard')?.classList.remove('expanded');
  if (changed) hooks.choiceChanged();
  hooks.updateButtons();
}

export async function saveNewPiano(): Promise<void> {
  const customer = state.selectedCustomer;
  if (!customer) { say(tt('smartWizard.selectCustomerFirst', 'Select a customer first')); return; }
  const brand = value('newPianoBrand');
  if (!brand) { say(tt('smartWizard.enterBrand', 'Please enter a brand')); return; }
  // An empty year or location is sent as null in the body below, while an empty model goes as an
  // empty string.
  const year = field('newPianoYear')?.value ?? '';
  const location = value('newPianoLocation');
  const body = {
    customerId: customer.id,
    brand,
    model: value('newPianoModel'),
    type: byId<HTMLSelectElement>('newPianoType')?.value || 'upright',
    year: year === '' ? null : year,
    location: location === '' ? null : location,
  };
  const button = byId<HTMLButtonElement>('saveNewPiano');
  if (button?.disabled) return;
  if (button) button.disabled = true;
  try {
    const res = await postJson('/api/pianos', body);
    const created = res.ok ? await readJson(res) : null;
    if (!created || typeof created !== 'object' || !('id' in created)) throw new Error(`status ${res.status}`);
    for (const id of ['newPianoBrand', 'newPianoModel', 'newPianoYear', 'newPianoLocation']) { const el = field(id); if (el) el.value = ''; }
    const type = byId<HTMLSelectElement>('newPianoType');
    if (type) type.value = 'upright';
    byId('newPianoCard')?.classList.remove('expanded');
    // The reload comes first because it replaces the rows; selectPiano can then mark the new one.
    // A failed reload is handled inside loadCustomerPianos, so the created piano still gets
    // selected.
    await loadCustomerPianos();
    selectPiano(created as Piano);
  } catch (err) {
    console.error('Error saving piano:', err);
    say(tt('smartWizard.errorSavingPiano', 'Error saving piano'));
  } finally {
    if (button) button.disabled = false;
  }
}
