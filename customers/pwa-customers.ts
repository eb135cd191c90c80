// The customer list: every customer grouped under its initial letter, a letter strip
// that jumps to a group, a search through the service (or over the loaded list when
// offline), call and mail buttons per row, and the add button. Publishes nothing.
import type { Rec } from './customer-records.ts';
import { retireBodies } from './_list-retire.ts';
import {
  sortCustomers, groupCustomers, stripKeys, listInitials, listAvatarColor, detailLine, clientSearch,
} from './_list-rules.ts';

/**
 * When this is true and the browser reports a connection, typed text goes to the service. When
 * false, handleSearch filters the loaded list instead.
 */
const USE_SERVER_SEARCH = true;
const DEBOUNCE_DELAY = 300;

/**
 * The IPv6 loopback address stands here with and without brackets because location.hostname gives
 * it in brackets.
 */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);
const params = new URLSearchParams(location.search);
/**
 * Both conditions must hold, so ?demo=1 on a public host has no effect. Demo mode skips the
 * session check and the customer request, searches the built-in rows, and makes the add button and
 * row clicks do nothing.
 */
const isLocalDemo = (params.get('demo') === '1' || params.get('demo') === 'true') && LOOPBACK.has(location.hostname);

/**
 * The whole loaded list. The letter strip, the local search and the click lookup read it, so a
 * search must not narrow it; renderCustomers draws filteredCustomers instead.
 */
let customers: Rec[] = [];
let filteredCustomers: Rec[] = [];
let searchDebounceTimer: ReturnType<typeof setTimeout> | null = null;
// Every search gets a number; an answer to an older one is dropped with its fallback.
let searchSeq = 0;

/**
 * Looked up once, when the module runs. An element may be absent, so users of these fields check
 * for null first.
 */
const el = {
  overlay: document.getElementById('loadingOverlay'),
  add: document.getElementById('addBtn'),
  input: document.getElementById('searchInput') as HTMLInputElement | null,
  clear: document.getElementById('searchClear'),
  content: document.getElementById('customersContent'),
  strip: document.getElementById('indexSidebar'),
};

/**
 * A numeric 0 is passed on as the text '0', so it cannot be mistaken for an empty value.
 */
const esc = (v: unknown) => escapeHtml(v === 0 ? '0' : v);

const ICONS = {
  phone: '<svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M22 16.9v3a2 2 0 01-2.2 2 19.8 19.8 0 01-8.6-3.1 19.5 19.5 0 01-6-6A19.8 19.8 0 012.1 4.2 2 2 0 014.1 2h3a2 2 0 012 1.7c.1.9.4 1.8.7 2.7a2 2 0 01-.5 2.1L8 9.8a16 16 0 006 6l1.3-1.3a2 2 0 012.1-.4c.9.3 1.8.6 2.7.7a2 2 0 011.7 2z"/></svg>',
  mail: '<svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><rect x="2" y="4" width="20" height="16" rx="2"/><path d="M22 6l-10 7L2 6"/></svg>',
  chevron: '<svg class="chevron" width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" aria-hidden="true"><path d="M9 6l6 6-6 6"/></svg>',
  users: '<svg width="30" height="30" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M17 21v-2a4 4 0 00-4-4H5a4 4 0 00-4 4v2"/><circle cx="9" cy="7" r="4"/><path d="M23 21v-2a4 4 0 00-3-3.9M16 3.1a4 4 0 010 7.8"/></svg>',
  search: '<svg width="30" height="30" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" aria-hidden="true"><circle cx="11" cy="11" r="7"/><path d="M21 21l-4.3-4.3"/></svg>',
  alert: '<svg width="30" height="30" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" aria-hidden="true"><circle cx="12" cy="12" r="10"/><path d="M12 8v4M12 16h.01"/></svg>',
};

/**
 * Title and text are escaped, but icon and kind go into the markup as they are, so pass only fixed
 * strings for those two.
 */
function stateHtml(icon: string, title: string, text: string, kind: string): string {
  return `<div class="empty-state ${kind}"><div class="empty-icon">${icon}</div><h2>${esc(title)}</h2><p>${esc(text)}</p></div>`;
}

/**
 * The call and mail links stand beside the main button, not inside it, because HTML does not allow
 * a link within a button. A customer without a phone or email gets no link for it.
 */
function rowHtml(c: Rec): string {
  const color = listAvatarColor(c.name);
  const phone = c.phone ? String(c.phone) : '';
  const email = c.email ? String(c.email) : '';
  const name = String(c.name ?? '');
  const actions = [
    phone ? `<a class="row-action" href="tel:${esc(phone)}" aria-label="${esc(`Bel ${name}`)}">${ICONS.phone}</a>` : '',
    email ? `<a class="row-action" href="mailto:${esc(email)}" aria-label="${esc(`Mail ${name}`)}">${ICONS.mail}</a>` : '',
  ].join('');
  // The click handler finds the customer again through data-id. A missing id becomes an empty
  // attribute, which matches no record there, so such a row opens nothing.
  return `<li class="customer-row" data-id="${esc(c.id ?? '')}">`
    + `<button type="button" class="row-main"><span class="avatar${color ? ` avatar-${color}` : ''}" aria-hidden="true">${esc(listInitials(c.name))}</span>`
    + `<span class="row-text"><span class="row-name">${esc(name)}</span><span class="row-detail">${esc(detailLine(c))}</span></span></button>`
    + `${actions}${ICONS.chevron}</li>`;
}

// A long list is drawn in slices: the first rows at once, the rest in short tasks after
// their first paint, so that a keystroke never holds the page for long. A newer drawing stops an older one.
const FIRST_ROWS = 30;
/**
 * Rows drawn per later task. A higher number finishes the list sooner but holds the page longer
 * each time.
 */
const SLICE_ROWS = 60;
/**
 * Raised by each drawing and by finishRendering. A waiting task compares its own number with this
 * one and stops when they differ.
 */
let renderGen = 0;
/**
 * Draws the remaining rows in one go while a long list is unfinished; null when nothing is
 * waiting.
 */
let pendingSlices: (() => boolean) | null = null;

/**
 * Row count of the list last drawn, handed to retireBodies when that list is replaced. It is set
 * to the full length at once, even while slices are still waiting.
 */
let shownRows = 0;
const SYNC_REMOVE_ROWS = 300;

/** Takes the drawn list away (a long one a block per task). */
function retireDrawnList(): void {
  if (el.content) retireBodies(el.content, shownRows, SYNC_REMOVE_ROWS);
}

/** A fresh container at the top of the list for a new drawing. */
function freshBody(): HTMLElement {
  // The old list is retired before the new container exists, so the new one cannot be taken away
  // with it. Prepending keeps the new list above any old blocks still waiting for removal.
  retireDrawnList();
  const body = document.createElement('div');
  body.className = 'list-body';
  // Callers have already checked that el.content exists.
  el.content!.prepend(body);
  return body;
}

/**
 * Draws filteredCustomers from the start. The new number and the cleared pendingSlices come before
 * anything else, so even an empty result stops an older drawing that is still under way.
 */
function renderCustomers(): void {
  const gen = ++renderGen;
  pendingSlices = null;
  if (!el.content) return;
  if (!filteredCustomers.length) {
    // The text in the search box decides which message appears: with a search term there are no
    // results, without one there are no customers. Spaces alone count as no term.
    freshBody().innerHTML = (el.input?.value ?? '').trim()
      ? stateHtml(ICONS.search, 'Geen resultaten', 'Probeer een andere zoekterm', 'no-results')
      : stateHtml(ICONS.users, 'Geen klanten', 'Voeg je eerste klant toe om te beginnen', 'no-customers');
    shownRows = 0;
    return;
  }
  const content = freshBody();
  shownRows = filteredCustomers.length;
  const groups = groupCustomers(filteredCustomers);
  let gi = 0;
  let ri = 0;
  let openList: Element | null = null;
  // Draws up to budget rows from where the last call stopped (group gi, row ri) and returns true
  // once the groups are used up. With groups of 20 and 50 rows, a budget of 30 draws 20 and 10 and
  // leaves gi 1, ri 10; the next call, with 60, adds the other 40 to the second group.
  const slice = (budget: number): boolean => {
    let html = '';
    while (budget > 0 && gi < groups.length) {
      const group = groups[gi];
      const take = group.items.slice(ri, ri + budget);
      let rows = '';
      for (const c of take) rows += rowHtml(c);
      if (ri === 0) {
        html += `<section class="letter-section" id="section-${group.key}" aria-label="${group.key}">`
          + `<h2 class="letter-header">${group.key}</h2><ul class="customer-group">${rows}</ul></section>`;
      } else {
        if (html) { content.insertAdjacentHTML('beforeend', html); html = ''; }
        // A group cut by the previous slice goes on in its own list, so a letter keeps one section
        // and one id to jump to.
        openList?.insertAdjacentHTML('beforeend', rows);
      }
      ri += take.length;
      budget -= take.length;
      if (ri >= group.items.length) { gi += 1; ri = 0; }
    }
    if (html) content.insertAdjacentHTML('beforeend', html);
    // Remembers the last list drawn, because the next slice may have to continue it.
    openList = content.lastElementChild?.querySelector('ul') ?? null;
    return gi >= groups.length;
  };
  if (slice(FIRST_ROWS)) return;
  // An infinite budget takes each group to its end, since slice(ri, Infinity) stops at the array's
  // length.
  pendingSlices = () => slice(Number.POSITIVE_INFINITY);
  const next = () => {
    if (gen !== renderGen) return;
    if (slice(SLICE_ROWS)) { pendingSlices = null; return; }
    setTimeout(next, 0);
  };
  // The rest begins after the frame that shows the first rows, not before it.
  requestAnimationFrame(() => setTimeout(next, 0));
}

/** Draws what is still waiting, for a jump that needs the whole list. */
function finishRendering(): void {
  // Raising renderGen makes the already scheduled task stop, and clearing pendingSlices first
  // makes a second call do nothing.
  const rest = pendingSlices;
  pendingSlices = null;
  if (rest) { renderGen += 1; rest(); }
}

function renderIndexSidebar(): void {
  // The strip is built from the full list, so its letters stay the same during a search. A letter
  // may then have no section on the page, which the jump handler allows for.
  if (!el.strip) return;
  el.strip.innerHTML = stripKeys(customers)
    .map((k) => `<button type="button" class="index-letter" data-letter="${k}" aria-label="${k === '#' ? 'Overige' : k}">${k}</button>`)
    .join('');
}

function showLoadError(): void {
  if (el.content) freshBody().innerHTML = stateHtml(ICONS.alert, 'Fout bij laden', 'Kon klanten niet laden. Probeer opnieuw.', 'load-error');
}

function loadDemoCustomers(): void {
  const demo: Rec[] = [
    { id: 'demo-c1', name: 'Anne de Vries', email: 'anne.devries@example.nl', phone: '+31 6 12345678', street: 'Keizersgracht 12', postalCode: '1015 CS', city: 'Amsterdam' },
    { id: 'demo-c2', name: 'Muziekschool Harmonie', email: 'info@harmonie.example.nl', phone: '+31 30 2345678', street: 'Oudegracht 200', postalCode: '3511 NR', city: 'Utrecht' },
    { id: 'demo-c3', name: 'Pieter Bakker', email: 'pieter.bakker@example.nl', phone: '+31 6 87654321', street: 'Grote Markt 5', postalCode: '9711 LV', city: 'Groningen' },
    { id: 'demo-c4', name: 'Sophie Jansen', email: 'sophie.jansen@example.nl', street: 'Breestraat 40', postalCode: '2311 CS', city: 'Leiden' },
    { id: 'demo-c5', name: 'Lucas Visser', email: 'lucas.visser@example.nl', phone: '+31 6 11223344', street: 'Vrijthof 3', postalCode: '6211 LD', city: 'Maastricht' },
  ];
  // Dutch collation orders the names by language rules instead of by character codes.
  const collator = new Intl.Collator('nl');
  customers = demo.sort((a, b) => collator.compare(a.name, b.name));
  filteredCustomers = customers.slice();
  renderCustomers();
  renderIndexSidebar();
}

/** The device copy of the customers, when this page carries the offline store. */
async function offlineCopy(): Promise<Rec[] | null> {
  const store = (globalThis as { OfflineStore?: { getCustomers?: () => Promise<Rec[]> } }).OfflineStore;
  // No store, an empty copy and a failed read all give null, so the caller has one case to handle:
  // nothing to show.
  if (!store || typeof store.getCustomers !== 'function') return null;
  try {
    const list = await store.getCustomers();
    return Array.isArray(list) && list.length ? list : null;
  } catch {
    return null;
  }
}

async function fetchCustomers(): Promise<void> {
  if (isLocalDemo) { loadDemoCustomers(); return; }
  let list: Rec[];
  try {
    // Reading the answer happens inside the try, so an error thrown there leads to the device copy
    // just as a failed request does.
    list = CustomerRecords.readList(await SharedUtils.requestJson('/api/customers'), 'customers');
  } catch (err) {
    const copy = await offlineCopy();
    // The error is shown only when there is no device copy either; customers and filteredCustomers
    // then keep their earlier contents.
    if (!copy) {
      console.error('Error fetching customers:', err);
      showLoadError();
      return;
    }
    list = copy;
  }
  customers = sortCustomers(list);
  // A separate array, so the two lists can be replaced independently.
  filteredCustomers = customers.slice();
  renderCustomers();
  renderIndexSidebar();
}

function clientSideSearch(query: string): void {
  filteredCustomers = clientSearch(customers, query);
  renderCustomers();
}

async function serverSideSearch(query: string, seq: number): Promise<void> {
  // An emptied box needs no request: the full list is already loaded.
  if (!query) { filteredCustomers = customers.slice(); renderCustomers(); return; }
  let hits: Rec[] | null = null;
  try {
    const answer = await SharedUtils.requestJson(`/api/pwa/customers/search?q=${encodeURIComponent(query)}&limit=50`, { credentials: 'include' }, 'json', fetch);
    // A newer search may have begun during the wait. Without this check a slow answer for "an"
    // could overwrite the rows for "anne".
    if (seq !== searchSeq) return;
    hits = CustomerRecords.readSearchHits(answer);
  } catch (err) {
    if (seq !== searchSeq) return;
    console.warn('Server search failed, using client-side:', err);
  }
  if (seq !== searchSeq) return;
  // hits is still null only after a failure, and the loaded list is searched instead. An empty
  // array is a valid answer and shows the no-results message.
  if (!hits) { clientSideSearch(query); return; }
  // Hits are brought into the shape of list records, with street, postal code and city as separate
  // fields, so rowHtml can draw both kinds.
  filteredCustomers = hits.map((h) => {
    const a = CustomerRecords.searchHitAddress(h);
    return { id: h.id, name: h.name, email: h.email, phone: h.phone, notes: h.notes, address: h.address, street: a.street, postalCode: a.postalCode, city: a.city };
  });
  renderCustomers();
}

function handleSearch(): void {
  const query = (el.input?.value ?? '').trim();
  el.clear?.classList.toggle('visible', query !== '');
  if (searchDebounceTimer) { clearTimeout(searchDebounceTimer); searchDebounceTimer = null; }
  // The number goes up before the branches, so a local search also outdates a service request
  // still under way.
  const seq = ++searchSeq;
  if (isLocalDemo) { clientSideSearch(query); return; }
  // onLine can be true without a working connection; serverSideSearch covers that case by falling
  // back to the loaded list.
  if (USE_SERVER_SEARCH && navigator.onLine) {
    searchDebounceTimer = setTimeout(() => { searchDebounceTimer = null; void serverSideSearch(query, seq); }, DEBOUNCE_DELAY);
    return;
  }
  clientSideSearch(query);
}

function openCustomerDetail(customer: Rec | undefined): void {
  // The id is compared with each empty form in turn rather than tested for truth, so an id of 0
  // still opens.
  if (isLocalDemo || !customer || customer.id === undefined || customer.id === null || customer.id === '') return;
  location.href = `/pwa-customer-detail.html?id=${encodeURIComponent(String(customer.id))}`;
}

function initEventListeners(): void {
  el.input?.addEventListener('input', handleSearch);
  el.clear?.addEventListener('click', () => {
    if (el.input) el.input.value = '';
    // Setting the value from script fires no input event, so the search has to be started by hand.
    handleSearch();
    el.input?.focus();
  });
  el.add?.addEventListener('click', () => { if (!isLocalDemo) location.href = '/pwa-customer-form.html'; });
  // One listener on the container serves all rows and keeps working when the list is redrawn.
  el.content?.addEventListener('click', (event) => {
    const target = event.target as Element;
    // A tap on call or mail must not also open the customer.
    if (target.closest('.row-action')) return;
    const row = target.closest<HTMLElement>('.customer-row');
    if (!row) return;
    const id = row.dataset.id ?? '';
    // The loaded record comes first; a hit from the service may be absent from the loaded list, so
    // the drawn list is tried next.
    openCustomerDetail(customers.find((c) => String(c.id) === id) ?? filteredCustomers.find((c) => String(c.id) === id));
  });
  el.strip?.addEventListener('click', (event) => {
    const btn = (event.target as Element).closest<HTMLElement>('.index-letter');
    if (!btn) return;
    // Must come before the lookup: a group in a slice not yet drawn has no section to find.
    finishRendering();
    const section = document.getElementById(`section-${btn.dataset.letter}`);
    if (!section || !el.content) return;
    // Groups off screen are laid out only when seen; during the jump all are laid out,
    // so that it lands on the group rather than on a guessed height.
    const content = el.content;
    content.classList.add('measure-all');
    let done = false;
    const release = () => { if (!done) { done = true; content.classList.remove('measure-all'); } };
    window.addEventListener('scrollend', release, { once: true });
    // scrollend may not come, for instance when the group is already in place, so the class is
    // removed after two seconds at the latest. The done flag keeps the later of the two from
    // acting again.
    setTimeout(release, 2000);
    section.scrollIntoView({ behavior: 'smooth', block: 'start' });
  });
}

async function init(): Promise<void> {
  // The session check goes out beside the dictionary, not after it.
  const session = isLocalDemo ? null : checkAuth();
  await i18n.init();
  if (session) {
    const auth = await session;
    // Leaves before any listener or request, with the loading overlay still in place.
    if (!auth.loggedIn) return;
  }
  initEventListeners();
  await fetchCustomers();
  // fetchCustomers handles a failed request itself, so the overlay also goes away when the error
  // message is what there is to see.
  el.overlay?.classList.add('hidden');
}

window.addEventListener('pageshow', (event) => {
  // A page restored from the back/forward cache does not run its script again, so the list is
  // fetched anew to pick up changes made on other pages.
  if ((event as PageTransitionEvent).persisted) void fetchCustomers();
});

void init();
