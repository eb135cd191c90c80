// The piano list: every piano with its service status, search and chips, the owner
// picker for a new piano, deletion, and the moves between the list, the piano sheet and
// the climate modal. The parts (invitations, sheet, climate) meet only through here.
import type { Rec } from './customer-records.ts';
import { state, hooks, $, tr, esc, statusOf, isDueForService, ownerOf, toast } from './_pianos-state.ts';
import { dutchOrder, formatTimeSince, pianoPasses, pianoSearchFields, pianoTitle, sortPianos, type ChipFilter } from './_pianos-rules.ts';
import { retireBodies } from './_list-retire.ts';
import {
  selectBoxHtml, inviteBadgeHtml, selectAllHtml, selectAllPendingHtml, fillSelectAllCount, canInvite, handleInviteTap, cancelInvites, sendBulkInvitations,
} from './_pianos-invite.ts';
import { openPianoDetail, closePianoDetail, renderServiceHistory, sheet, pwaApplySonetraData, pwaResetSonetraData } from './_pianos-sheet.ts';
import {
  loadPwaClimateReadings, pwaOpenAddClimateReading, pwaEditClimateReading, pwaSaveClimateReading, pwaCloseClimateModal,
} from './_pianos-climate.ts';

const ICON = {
  piano: '<svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" aria-hidden="true"><rect x="2.5" y="5" width="19" height="14" rx="2"/><path d="M7 5v8M12 5v8M17 5v8M5 13h4M10 13h4M15 13h4"/></svg>',
  person: '<svg width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true"><circle cx="12" cy="8" r="4"/><path d="M4 21v-1a7 7 0 0114 0v1"/></svg>',
  chevron: '<svg class="chevron" width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" aria-hidden="true"><path d="M9 6l6 6-6 6"/></svg>',
  alert: '<svg width="30" height="30" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" aria-hidden="true"><circle cx="12" cy="12" r="10"/><path d="M12 8v4M12 16h.01"/></svg>',
};

/**
 * Both elements are looked up once, when the module runs, so they must be in the page by then.
 * Without the content element renderPianos draws nothing.
 */
const searchInput = $<HTMLInputElement>('searchInput');
const content = $('pianosContent');

/** The texts every card repeats, looked up once per drawing. */
function cardLabels() {
  // Mind the difference: lastTuning is already escaped and goes into the card as it is, while the
  // other texts are raw and are escaped by cardHtml. Escaping lastTuning again would show entities
  // on the card.
  return {
    unknownPiano: tr('pwa.pianosList.unknownPiano', 'Onbekende piano'),
    noOwner: tr('pwa.pianosList.noOwnerLabel', 'Geen eigenaar'),
    lastTuning: esc(tr('pwa.pianosList.lastTuning', 'Laatste stembeurt')),
    typeGrand: tr('pwa.pianosList.filterGrand', 'Vleugel'),
    typeUpright: tr('pwa.pianosList.filterPiano', 'Piano'),
  };
}

type CardLabels = ReturnType<typeof cardLabels>;

/**
 * Builds text only and attaches no listeners; taps are caught on the list container, which finds
 * the piano again through data-id. The select box and the invitation badge appear only on pianos
 * that are due for service.
 */
function cardHtml(p: Rec, labels: CardLabels, now: Date): string {
  const due = isDueForService(p);
  const status = statusOf(p);
  const owner = ownerOf(p);
  const grand = CustomerRecords.isGrandPiano(p.type);
  // The bullet belongs to the year: an upright from 1998 reads "Piano • 1998" with the fallback
  // text, and one without a year just "Piano".
  const sub = `${esc(grand ? labels.typeGrand : labels.typeUpright)}${p.year ? ` • ${esc(p.year)}` : ''}`;
  return `<div class="piano-card" data-id="${esc(p.id)}">`
    + `<div class="card-top">${due ? selectBoxHtml(p) : ''}`
    + `<button type="button" class="card-main"><span class="piano-icon ${grand ? 'grand' : 'upright'}">${ICON.piano}</span>`
    + `<span class="card-text"><span class="card-title">${esc(pianoTitle(p) || labels.unknownPiano)}</span>`
    + `<span class="card-sub">${sub}</span>`
    + `<span class="card-owner">${ICON.person} ${esc(owner ? owner.name : labels.noOwner)}</span>`
    + `${due ? inviteBadgeHtml(p) : ''}</span>${ICON.chevron}</button></div>`
    + `<div class="card-stats"><div><span class="stat-label">${labels.lastTuning}</span><span class="stat-value">${esc(formatTimeSince(p.lastTuningDate, now, tr))}</span></div>`
    + `<div><span class="stat-label">Status</span><span class="stat-value status-value ${status.class}">${esc(status.label)}</span></div></div></div>`;
}

/**
 * Takes raw texts and escapes both itself, so callers must not escape them beforehand.
 */
function emptyHtml(title: string, text: string, error = false): string {
  return `<div class="empty-state${error ? ' load-error' : ''}"><div class="empty-icon">${error ? ICON.alert : ICON.piano}</div><h2>${esc(title)}</h2><p>${esc(text)}</p></div>`;
}

// A long list is drawn in slices, as the customer list is: the first cards at once, the
// rest in short tasks after it, so that a keystroke or a chip never holds the page for
// long. Each slice is a block the browser lays out only when it comes into view. A newer
// drawing stops an older one; the list drawn before is hidden at once and taken apart a
// block per task, since removing thousands of cards in one go holds the page as well.
const FIRST_CARDS = 20;
/**
 * With 100 pianos the first drawing shows 20 cards, and two later tasks add 40 each.
 */
const SLICE_CARDS = 40;
const SYNC_REMOVE_CARDS = 200;
/**
 * Raised by every call of renderPianos. Work put off to a later task keeps the number it started
 * with and gives up when the two differ.
 */
let renderGen = 0;
/**
 * The card count of the latest drawing, counted in full even while its slices are still being
 * added. freshBody and retireDrawnList read it as the size of the old list, so renderPianos may
 * change it only after freshBody has returned.
 */
let shownCards = 0;

function retireDrawnList(): void {
  if (content) retireBodies(content, shownCards, SYNC_REMOVE_CARDS);
}

/** A fresh container at the top of the list; it keeps the height of the one it replaces until it is complete, so the page does not jump. */
function freshBody(): HTMLElement {
  // The non-null assertions on content here rest on renderPianos having returned early without it;
  // another caller must make the same check first.
  const before = content!.querySelector<HTMLElement>(':scope > .list-body:not(.retired)');
  // Measured before the old list is retired, as a hidden element has no height. A list of 20 cards
  // or fewer passes no height on.
  const height = before && shownCards > FIRST_CARDS ? before.offsetHeight : 0;
  retireDrawnList();
  const body = document.createElement('div');
  body.className = 'list-body';
  if (height) body.style.minHeight = `${height}px`;
  // Placed first, above the retired blocks that may still be waiting for their removal.
  content!.prepend(body);
  return body;
}

function renderPianos(): void {
  // Raised before either early return, so that an empty result also stops the slices of a longer
  // list still being drawn.
  const gen = ++renderGen;
  if (!content) return;
  // The array is kept for all slices. That works because applyFilters puts a new array into the
  // state and never changes this one, so positions cannot shift halfway through a drawing.
  const list = state.filteredPianos;
  if (!list.length) {
    // An empty list has two meanings: a search or chip that matches nothing asks for another term,
    // while an unfiltered empty list invites the user to add a first piano.
    const filtered = (searchInput?.value ?? '').trim() !== '' || state.currentFilter !== 'all';
    freshBody().innerHTML = filtered
      ? emptyHtml(tr('pwa.pianosList.noResults', 'Geen resultaten'), tr('pwa.pianosList.noResultsText', 'Probeer een andere zoekterm of filter'))
      : emptyHtml(tr('pwa.pianosList.noPianos', "Geen piano's"), tr('pwa.pianosList.noPianosText', 'Voeg je eerste piano toe om te beginnen'));
    shownCards = 0;
    return;
  }
  const body = freshBody();
  shownCards = list.length;
  const labels = cardLabels();
  // One moment for the whole drawing, so cards added in later tasks count their time since tuning
  // from the same point as the first ones.
  const now = new Date();
  let next = 0;
  // Adds up to count cards from where the last call stopped and tells whether the list is
  // complete. With 65 pianos the calls end at 20, 60 and 65; the last one is cut off by Math.min
  // and returns true.
  const slice = (count: number): boolean => {
    let html = '';
    const end = Math.min(list.length, next + count);
    for (; next < end; next += 1) html += cardHtml(list[next], labels, now);
    // Appending leaves the blocks and the select-all button already in place untouched; rewriting
    // innerHTML would parse all of them again and replace the button that is about to be filled.
    body.insertAdjacentHTML('beforeend', `<div class="card-block">${html}</div>`);
    return next >= list.length;
  };
  // The first cards decide at once whether there is a select-all button; its count,
  // which needs every piano's status, follows their first paint.
  if (list.slice(0, FIRST_CARDS).some(canInvite)) {
    body.innerHTML = selectAllPendingHtml();
    SharedUtils.afterPaint(() => {
      // A newer drawing may have replaced this body before the paint; its own callback fills its
      // own button.
      const button = gen === renderGen ? body.querySelector<HTMLElement>('#selectAllDueBtn') : null;
      if (button) fillSelectAllCount(button);
    });
  } else {
    body.innerHTML = selectAllHtml();
  }
  const done = () => { body.style.minHeight = ''; };
  // Up to 20 pianos are finished here, in the same task and without any timer.
  if (slice(FIRST_CARDS)) { done(); return; }
  const step = () => {
    // Checked before each slice, because a keystroke can start another drawing between two tasks
    // and this body is then already retired.
    if (gen !== renderGen) return;
    if (slice(SLICE_CARDS)) { done(); return; }
    setTimeout(step, 0);
  };
  // The rest begins after the frame that shows the first cards, not before it.
  requestAnimationFrame(() => setTimeout(step, 0));
}

// What each piano is searched by, lower-cased once: owners do not change while the page is open.
const searchFields = new WeakMap<Rec, string[]>();

/**
 * The cache hangs on the piano object itself, so entries vanish with objects that are no longer
 * used. The owner's name is fixed at the first search, which is why fetchData fills the customers
 * before the pianos.
 */
function fieldsOf(p: Rec): string[] {
  let fields = searchFields.get(p);
  if (!fields) {
    fields = pianoSearchFields(p, String(ownerOf(p)?.name ?? ''));
    searchFields.set(p, fields);
  }
  return fields;
}

function applyFilters(): void {
  const q = (searchInput?.value ?? '').trim().toLowerCase();
  // Search fields are built only when there is a query, so switching a chip with an empty search
  // box prepares none. The result is a new array, which a drawing in progress relies on.
  state.filteredPianos = state.pianos.filter((p) => pianoPasses(p, '', q, state.currentFilter, isDueForService, q ? fieldsOf(p) : undefined));
  renderPianos();
}

function showLoadError(): void {
  if (content) content.innerHTML = emptyHtml(tr('pwa.pianosList.loadError', 'Fout bij laden'), tr('pwa.pianosList.loadErrorText', "Kon piano's niet laden. Probeer opnieuw."), true);
}

/**
 * The number is added, not subtracted: -7 gives seven months back and 1 a month ahead. A day the
 * target month lacks rolls over, so one month back from 31 March ends in early March.
 */
function monthsAgo(n: number): string {
  const d = new Date();
  d.setMonth(d.getMonth() + n);
  return d.toISOString();
}

function loadDemoData(): void {
  const customers = [
    { id: 'demo-c1', name: 'Anne de Vries', email: 'anne.devries@example.nl', phone: '+31 6 12345678', city: 'Amsterdam' },
    { id: 'demo-c2', name: 'Muziekschool Harmonie', email: 'info@harmonie.example.nl', phone: '+31 30 2345678', city: 'Utrecht' },
    { id: 'demo-c3', name: 'Pieter Bakker', email: 'pieter.bakker@example.nl', phone: '+31 6 87654321', city: 'Groningen' },
  ];
  // The dates are relative to today, so the examples keep their age whenever the demo is opened.
  // The last piano has neither owner nor tuning date, which shows how a card copes without them.
  const pianos = [
    { id: 'demo-p1', customerId: 'demo-c1', brand: 'Yamaha', model: 'U3', type: 'piano', year: 1998, serialNumber: '4812345', color: 'Zwart hoogglans', notes: 'Staat naast de verwarming.', lastTuningDate: monthsAgo(-7), serviceInterval: 6 },
    { id: 'demo-p2', customerId: 'demo-c2', brand: 'Steinway & Sons', model: 'B-211', type: 'vleugel', year: 2005, serialNumber: '567890', color: 'Zwart satijn', notes: 'Concertzaal, eerste verdieping.', lastTuningDate: monthsAgo(-2), serviceInterval: 6, nextAppointmentDate: monthsAgo(1) },
    { id: 'demo-p3', customerId: 'demo-c3', brand: 'Kawai', model: 'K-300', type: 'piano', year: 2012, serialNumber: 'F102938', color: 'Noten', notes: '', lastTuningDate: monthsAgo(-13), serviceInterval: 6 },
    { id: 'demo-p4', customerId: null, brand: 'Bechstein', model: 'A 160', type: 'grand', year: 1979, serialNumber: '201144', color: 'Mahonie', notes: 'Inruil, staat in de werkplaats.', serviceInterval: 12 },
  ];
  state.customers = new Map(customers.map((c) => [c.id, c]));
  const collator = dutchOrder();
  state.pianos = pianos.sort((a, b) => collator.compare(`${a.brand} ${a.model}`, `${b.brand} ${b.model}`));
  // Invitation dates are keyed by the customer's email address, not by customer or piano id.
  state.invitationStatus = { [customers[0].email]: monthsAgo(-1) };
  applyFilters();
}

/**
 * The order is fixed: pianos, customers, invitation status. These are unread responses; fetchData
 * takes them apart by position.
 */
type ListAnswers = [Response, Response, Response];

/** The three requests of the list, together. */
function requestList(): Promise<ListAnswers> {
  // A single rejection rejects the whole set, the invitation request included. A refusal that
  // still arrives as a response does not, which lets fetchData treat that one mildly.
  return Promise.all([
    SharedUtils.sendRequest('/api/pianos'), SharedUtils.sendRequest('/api/customers'), SharedUtils.sendRequest('/api/pianos/invitation-status'),
  ]);
}

// What drawing the first cards needs once, paid while the answers are on their way: the
// collator of the sort and the date data of the status rule.
function prepareDrawing(): void {
  dutchOrder().compare('a', 'b');
  // A made-up piano, tuned one day ago and with an appointment one day ahead, passes through the
  // status rule once; the result is thrown away.
  statusOf({ serviceInterval: 6, lastTuningDate: new Date(Date.now() - 86400000).toISOString(), nextAppointmentDate: new Date(Date.now() + 86400000).toISOString() });
}

/**
 * Takes requests that init already sent, or sends its own when called without them. Failures end
 * in the error text and are not passed on, so the caller can carry on as usual.
 */
async function fetchData(started?: Promise<ListAnswers>): Promise<void> {
  if (state.isLocalDemo) { loadDemoData(); return; }
  try {
    const answers = started ?? requestList();
    // Stands after the requests have gone out and before the wait; moved above them it would delay
    // the network, and below the wait it would delay the first cards.
    prepareDrawing();
    const [pRes, cRes, iRes] = await answers;
    const pianos = CustomerRecords.readList(await SharedUtils.readAnswer(pRes), 'pianos');
    const customers = CustomerRecords.readList(await SharedUtils.readAnswer(cRes), 'customers');
    // A refused invitation status leaves the badges without dates; an unreadable one fails the load.
    if (iRes.ok) {
      const inv = await SharedUtils.readAnswer(iRes);
      state.invitationStatus = inv && inv.status && typeof inv.status === 'object' ? inv.status : {};
    }
    // Keyed by text, since the picker looks customers up with the id from a data attribute, which
    // is always a string. Filled before applyFilters, because the cards and the search read the
    // owners.
    state.customers = new Map(customers.map((c) => [String(c.id), c]));
    state.pianos = sortPianos(pianos);
    applyFilters();
  } catch (err) {
    console.error('Error loading pianos:', err);
    showLoadError();
  }
}

// --- owner picker ------------------------------------------------------------------

function pickerInitials(name: unknown): string {
  const n = typeof name === 'string' ? name : '';
  if (!n) return '?';
  // Dropping empty parts keeps double spaces from counting as words.
  const parts = n.split(' ').filter(Boolean);
  // The first letters of the first and last word, so "Muziekschool Harmonie" gives MH; a single
  // word gives its first two letters, so "Harmonie" gives HA.
  return (parts.length >= 2 ? parts[0].charAt(0) + parts[parts.length - 1].charAt(0) : n.slice(0, 2)).toUpperCase();
}

function renderCustomerPickerList(query: string): void {
  const list = $('customerPickerList');
  if (!list) return;
  const q = query.toLowerCase();
  const collator = dutchOrder();
  // Spreads the map into a new array, so sorting leaves the order in the state alone. An empty
  // query keeps every customer; otherwise the name or the city must contain it.
  const rows = [...state.customers.values()]
    .filter((c) => !q || String(c.name ?? '').toLowerCase().includes(q) || String(c.city ?? '').toLowerCase().includes(q))
    .sort((a, b) => collator.compare(String(a.name ?? ''), String(b.name ?? '')));
  list.innerHTML = rows.length
    ? rows.map((c) => `<li><button type="button" class="picker-row" data-customer="${esc(c.id)}"><span class="avatar small" aria-hidden="true">${esc(pickerInitials(c.name))}</span>`
      + `<span class="row-text"><span class="row-name">${esc(c.name)}</span>${c.city ? `<span class="row-detail">${esc(c.city)}</span>` : ''}</span>${ICON.chevron}</button></li>`).join('')
    : `<li class="muted-line">${esc(tr('pwa.pianosList.noCustomersFound', 'Geen klanten gevonden'))}</li>`;
}

function ensurePicker(): HTMLElement {
  // The dialog is built at first use and then kept, so its listeners are attached only once. Its
  // texts are looked up at that moment, which comes after the dictionary has loaded.
  let modal = $('customerPickerModal');
  if (modal) return modal;
  modal = document.createElement('div');
  modal.id = 'customerPickerModal';
  modal.className = 'sheet-overlay';
  modal.innerHTML = `<div class="sheet picker-sheet" role="dialog" aria-modal="true" aria-labelledby="customerPickerTitle"><div class="sheet-handle"></div>`
    + `<h2 id="customerPickerTitle" class="picker-title">${esc(tr('pwa.pianosList.chooseCustomer', 'Kies een klant'))}</h2>`
    + `<input type="search" id="customerPickerSearch" class="picker-search" autocomplete="off" placeholder="${esc(tr('pwa.pianoForm.searchCustomer', 'Zoek klant...'))}" aria-label="${esc(tr('pwa.pianoForm.searchCustomer', 'Zoek klant...'))}">`
    + `<ul id="customerPickerList" class="picker-list"></ul></div>`;
  document.body.appendChild(modal);
  const search = modal.querySelector<HTMLInputElement>('#customerPickerSearch')!;
  search.addEventListener('input', () => renderCustomerPickerList(search.value));
  modal.addEventListener('click', (e) => {
    // Only the backdrop closes the picker, and not while the search field still has the focus.
    if (e.target === modal && document.activeElement !== search) closeCustomerPicker();
    // The rows are rewritten on every keystroke, so their taps are caught here on the dialog
    // instead of on each row.
    const row = (e.target as Element).closest<HTMLElement>('.picker-row');
    if (row) {
      const c = state.customers.get(row.dataset.customer ?? '');
      selectCustomerForPiano(row.dataset.customer ?? '', String(c?.name ?? ''));
    }
  });
  return modal;
}

function openCustomerPicker(): void {
  if (state.isLocalDemo) return;
  const modal = ensurePicker();
  const search = modal.querySelector<HTMLInputElement>('#customerPickerSearch');
  if (search) search.value = '';
  // Emptying the field from script fires no input event, so without this call the list would still
  // show the matches of the previous search.
  renderCustomerPickerList('');
  modal.classList.add('active');
}

function closeCustomerPicker(): void {
  $('customerPickerModal')?.classList.remove('active');
}

/**
 * Adding a piano goes on in the form page, which receives id and name in the address. Both are
 * encoded, so a name with "&" or a space arrives in one piece.
 */
function selectCustomerForPiano(customerId: string, customerName: string): void {
  closeCustomerPicker();
  location.href = `/pwa-piano-form.html?customer_id=${encodeURIComponent(customerId)}&customer_name=${encodeURIComponent(customerName)}`;
}

// --- delete ------------------------------------------------------------------------

async function confirmDeletePiano(piano: Rec): Promise<void> {
  const title = pianoTitle(piano) || 'deze piano';
  // A replacer function, so that "$&" and the like in a piano's name stay as written.
  const question = tr('pwa.pianosList.confirmDelete', `Weet je zeker dat je "%s" wilt verwijderen?\n\nDit kan niet ongedaan worden gemaakt.`).replace('%s', () => title);
  // Nothing has changed yet at this point; the list is touched only after the service has accepted
  // the deletion, so a failure leaves list and sheet as they were.
  if (!confirm(question)) return;
  const id = String(piano.id);
  try {
    await SharedUtils.requestJson(`/api/pianos/${encodeURIComponent(id)}`, { method: 'DELETE' }, 'none');
  } catch (err) {
    console.error('Error deleting piano:', err);
    // An answer that refuses and a request that got no usable answer have different fallback
    // texts; requestFailureText receives the one that fits.
    const fallback = err instanceof SharedUtils.AnswerFailed ? tr('pwa.pianosList.deleteFailed', 'Delete failed') : tr('pwa.pianosList.deleteError', 'Fout bij verwijderen');
    toast(SharedUtils.requestFailureText(err, fallback), true);
    return;
  }
  state.pianos = state.pianos.filter((p) => String(p.id) !== id);
  // The sheet may show another piano by the time the answer arrives, so it closes only if it still
  // shows the deleted one.
  if (state.selectedPiano && String(state.selectedPiano.id) === id) closePianoDetail();
  applyFilters();
  toast(tr('pwa.pianosList.pianoDeleted', 'Piano verwijderd ✓'));
}

// --- wiring ------------------------------------------------------------------------

function wireSheet(): void {
  const overlay = $('detailOverlay');
  const sheetEl = $('detailSheet');
  // Clicks inside the sheet bubble up to the overlay too; only one on the overlay itself closes
  // it.
  overlay?.addEventListener('click', (e) => { if (e.target === overlay) closePianoDetail(); });
  // A downward swipe that starts at the top of the sheet closes it.
  let startY: number | null = null;
  // Null means the gesture does not count: a touch that starts further down in the sheet is
  // ordinary scrolling. Passive, so the browser need not wait for this listener before it scrolls.
  sheetEl?.addEventListener('touchstart', (e) => { startY = sheetEl.scrollTop <= 0 ? e.touches[0].clientY : null; }, { passive: true });
  sheetEl?.addEventListener('touchend', (e) => {
    // From 200 to 290 is a movement of 90 pixels and closes the sheet; exactly 80 is not enough,
    // and an upward swipe gives a negative number.
    if (startY !== null && e.changedTouches[0].clientY - startY > 80) closePianoDetail();
    startY = null;
  });
  // Wires one button of the sheet. The piano is read at the moment of the tap, so one listener
  // serves whichever piano is open; in the demo, or with no piano open, the tap does nothing.
  const act = (id: string, fn: (p: Rec) => void) => $(id)?.addEventListener('click', () => {
    if (state.isLocalDemo || !state.selectedPiano) return;
    fn(state.selectedPiano);
  });
  // The piano is passed along only together with its owner; without one the scheduling page opens
  // without a selection.
  act('actionSchedule', (p) => {
    location.href = p.customerId ? `/pwa-smart.html?customerId=${encodeURIComponent(String(p.customerId))}&pianoId=${encodeURIComponent(String(p.id))}` : '/pwa-smart.html';
  });
  act('actionOwner', (p) => { if (p.customerId) location.href = `/pwa-customer-detail.html?id=${encodeURIComponent(String(p.customerId))}`; });
  act('actionEdit', (p) => {
    const owner = ownerOf(p);
    location.href = `/pwa-piano-form.html?id=${encodeURIComponent(String(p.id))}&customer_name=${encodeURIComponent(String(owner?.name ?? ''))}&from=detail`;
  });
  act('actionDelete', (p) => { void hooks.confirmDeletePiano(p); });
  // The listener sits on the container and looks for the owner row at the time of the tap, so it
  // keeps working when the content is replaced. The climate list below works the same way.
  $('detailOwner')?.addEventListener('click', (e) => {
    const row = (e.target as Element).closest<HTMLElement>('[data-owner]');
    if (row && !state.isLocalDemo) location.href = `/pwa-customer-detail.html?id=${encodeURIComponent(row.dataset.owner ?? '')}`;
  });
  $('climateList')?.addEventListener('click', (e) => {
    const btn = (e.target as Element).closest<HTMLElement>('[data-reading]');
    if (btn) pwaEditClimateReading(btn.dataset.reading ?? '');
  });
  $('climateModal')?.addEventListener('click', (e) => { if (e.target === e.currentTarget) pwaCloseClimateModal(); });
}

/**
 * Must run once only: the handlers are new functions on each call, so a second call would make
 * every tap and keystroke count twice.
 */
function initEventListeners(): void {
  searchInput?.addEventListener('input', () => {
    $('searchClear')?.classList.toggle('visible', (searchInput.value ?? '').length > 0);
    applyFilters();
  });
  $('searchClear')?.addEventListener('click', () => {
    // Changing the value from script fires no input event, so the clear button and the filter have
    // to be brought up to date by hand.
    if (searchInput) searchInput.value = '';
    $('searchClear')?.classList.remove('visible');
    applyFilters();
    searchInput?.focus();
  });
  document.querySelectorAll<HTMLElement>('.filter-chip').forEach((chip) => chip.addEventListener('click', () => {
    // All chips are switched off before the tapped one is switched on, so exactly one stays
    // active, and aria-pressed tells screen readers the same as the class shows.
    document.querySelectorAll('.filter-chip').forEach((c) => { c.classList.remove('active'); c.setAttribute('aria-pressed', 'false'); });
    chip.classList.add('active');
    chip.setAttribute('aria-pressed', 'true');
    // A chip without a data-filter value counts as "all". The cast checks nothing, so the values
    // in the page must match those of ChipFilter.
    state.currentFilter = (chip.dataset.filter as ChipFilter) || 'all';
    applyFilters();
  }));
  $('addBtn')?.addEventListener('click', openCustomerPicker);
  $('inviteCancelBtn')?.addEventListener('click', cancelInvites);
  $('inviteSendBtn')?.addEventListener('click', () => { void sendBulkInvitations(); });
  // One listener for all cards, because they arrive in slices and are replaced on each drawing.
  content?.addEventListener('click', (e) => {
    const target = e.target as Element;
    // Comes first, since the invitation controls lie on the cards; a tap on one of them would
    // otherwise open the sheet too.
    if (handleInviteTap(target)) return;
    const card = target.closest<HTMLElement>('.piano-card');
    if (!card) return;
    const piano = state.pianos.find((p) => String(p.id) === card.dataset.id);
    if (piano) openPianoDetail(piano);
  });
  wireSheet();
}

async function init(): Promise<void> {
  // The session check goes out beside the dictionary, not after it, and the list's
  // requests as soon as the check has found someone signed in: the answers are on their
  // way while the page is translated. Nothing is drawn before both have ended.
  const session = state.isLocalDemo ? null : checkAuth();
  const list = session ? session.then((auth) => (auth.loggedIn ? requestList() : null)) : null;
  // Only marks a rejection as handled while the dictionary is still loading, so the browser does
  // not report it. The promise itself still rejects, and fetchData turns that into the error text.
  list?.catch(() => {});
  await i18n.init();
  if (session) {
    const auth = await session;
    // Without a signed-in user nothing is wired or drawn, and the loading overlay stays in place.
    if (!auth.loggedIn) return;
  }
  initEventListeners();
  // The answers are null only when nobody is signed in, and that case has returned above, so the
  // assertion holds. In the demo nothing is passed and fetchData uses its sample data.
  await fetchData(list ? list.then((answers) => answers!) : undefined);
  try {
    // Must follow fetchData, as the piano is looked up in the loaded list. An id that is not in it
    // opens nothing.
    const openId = new URLSearchParams(location.search).get('openPiano');
    if (openId !== null) {
      const piano = state.pianos.find((p) => String(p.id) === openId);
      if (piano) openPianoDetail(piano);
      // Takes the parameter out of the address without a new history entry, so reloading the page
      // does not open the sheet again.
      history.replaceState(history.state, '', location.pathname);
    }
  } catch {
    // Reopening the sheet is a convenience; the list is shown either way.
  }
  $('loadingOverlay')?.classList.add('hidden');
}

// The hooks let the parts call back into this module without importing it. They have to be set
// before init runs, as drawing and opening a sheet may use them.
hooks.renderPianos = renderPianos;
// Keeps the history as received before drawing it, so the sheet can draw it again later without
// another request.
hooks.renderServiceHistory = (history) => { sheet.serviceHistoryRaw = history; renderServiceHistory(history); };
hooks.loadClimate = loadPwaClimateReadings;
hooks.confirmDeletePiano = (p) => { void confirmDeletePiano(p); };
hooks.closePianoDetail = closePianoDetail;

// Functions of a module are not global by themselves. The photo and file script, for one, finds
// pwaApplySonetraData and pwaResetSonetraData here by name.
Object.assign(globalThis, {
  selectCustomerForPiano, pwaOpenAddClimateReading, pwaEditClimateReading, pwaSaveClimateReading, pwaCloseClimateModal,
  pwaApplySonetraData, pwaResetSonetraData,
});
// For the photo and measurement-file script of this page.
Object.defineProperty(globalThis, 'selectedPiano', { get: () => state.selectedPiano, configurable: true });

// Last on purpose: init runs straight away up to its first wait, so the hooks and global names
// above must already be in place.
void init();
