// The app's invoicing overview: what is still to be invoiced, grouped by customer, the
// counts and amounts of outstanding, overdue and paid invoices, and the recent invoices.
import { type OpenTaskGroup } from './_invoice-records.ts';

interface ListItem { id: string; invoice_number?: string | null; customer_name?: string | null; total?: number | null; status?: string | null; issue_date?: string | null; created_at?: string | null }
interface StatusTotal { status: string; count: number; sum: number }

/**
 * The data last loaded: loadData fills it and the render functions read it. Its fields are
 * replaced but the object itself is not, so the reference published as invoicesPage stays current.
 */
const page = { groups: [] as OpenTaskGroup[], invoices: [] as ListItem[], totals: [] as StatusTotal[] };

/**
 * The fallback is used when there is no global t, when it returns an empty text, and when it
 * returns the key itself.
 */
function tt(key: string, fallback: string): string {
  const fn = (globalThis as { t?: (k: string, f: string) => string }).t;
  if (typeof fn !== 'function') return fallback;
  const text = fn(key, fallback);
  return text && text !== key ? text : fallback;
}

/**
 * Zero is turned into text first, so that it cannot be taken for an empty value on the way to the
 * page.
 */
function esc(value: unknown): string {
  return globalThis.escapeHtml(value === 0 ? '0' : value);
}

export function money(value: unknown): string {
  return globalThis.formatCurrency(value === undefined || value === null ? 0 : value);
}

function content(): HTMLElement | null {
  return document.getElementById('invoicesContent');
}

/**
 * The default options apply only when no init is passed; a caller with its own init must ask for
 * credentials itself, as load does.
 */
function request(path: string, init: RequestInit = { credentials: 'include' }): Promise<Response> {
  return typeof globalThis.fetchAPI === 'function' ? globalThis.fetchAPI(path, init) : fetch(path, init);
}

/**
 * Each entry holds the text key, the fallback text and the badge's colour class. Sent and
 * confirmed share one label and colour. A status not listed is shown by its raw name in 'plain'.
 */
const STATUS: Record<string, [string, string, string]> = {
  draft: ['pwa.invoices.statusDraft', 'Draft', 'grey'],
  sent: ['pwa.invoices.statusSent', 'Sent', 'blue'],
  confirmed: ['pwa.invoices.statusSent', 'Sent', 'blue'],
  paid: ['pwa.invoices.statusPaid', 'Paid', 'green'],
  overdue: ['pwa.invoices.statusOverdue', 'Overdue', 'red'],
  cancelled: ['pwa.invoices.statusCancelled', 'Cancelled', 'plain'],
  credited: ['pwa.invoices.statusCredited', 'Credited', 'plain'],
};

export function statusLabel(status: string): string {
  const known = STATUS[status];
  return known ? tt(known[0], known[1]) : status;
}

/**
 * A non-empty API base counts as running inside the phone app; goToFullSite then shows a message
 * and stays on the page.
 */
function inPhoneApp(): boolean {
  return typeof globalThis.HV_API_BASE === 'string' && globalThis.HV_API_BASE !== '';
}

export function goToFullSite(path: string): void {
  if (inPhoneApp()) {
    if (typeof globalThis.showToast === 'function') globalThis.showToast(tt('pwa.invoices.useComputer', 'Please use a computer for this'), 'info');
    return;
  }
  location.href = path;
}

/**
 * The id goes into the address as it is, so the caller must encode it. Encoding here as well would
 * turn an already encoded %20 into %2520.
 */
export function openCustomerInvoice(customerId: string): void {
  location.href = `/pwa-customer-detail.html?id=${customerId}&invoice=1`;
}

/**
 * A status absent from the totals gives zero count and sum, so render can draw its three figures
 * without checking for gaps.
 */
function getTotal(status: string): StatusTotal {
  return page.totals.find((t) => t && t.status === status) || { status, count: 0, sum: 0 };
}

/**
 * Prices are made numbers before adding, so texts are not joined together. A missing or unreadable
 * price counts as 0: '50', null and 'abc' add up to 50.
 */
function taskAmount(group: OpenTaskGroup): number {
  return (group.appointments || []).reduce((sum, a) => sum + (a.servicePrice === undefined || a.servicePrice === null ? 0 : Number(a.servicePrice) || 0), 0);
}

/**
 * Returns markup only. The buttons carry data attributes, and render attaches their click handlers
 * once the markup is in the page, so markup placed elsewhere has buttons that do nothing.
 */
export function renderTasks(): string {
  if (!page.groups.length) {
    return `<div class="card empty"><span class="empty-icon" aria-hidden="true">✓</span><h3>${esc(tt('pwa.invoices.noTasksTitle', 'Nothing waiting'))}</h3>
      <p>${esc(tt('pwa.invoices.noTasksText', 'Completed visits with invoice action will appear here.'))}</p></div>`;
  }
  return page.groups.map((g, gi) => {
    const list = g.appointments || [];
    const amount = taskAmount(g);
    // At most three visits are listed per customer; with five, three rows appear and the line
    // below says 2 more. A price of 0 is still shown as an amount; the date appears only when
    // there is no price.
    const rows = list.slice(0, 3).map((a) => `<li><span>${esc(a.serviceName || a.title || tt('pwa.invoices.service', 'Service'))}</span>
      <span class="row-right">${esc(a.servicePrice !== undefined && a.servicePrice !== null ? money(a.servicePrice) : a.dateFormatted)}</span></li>`).join('');
    const more = list.length > 3 ? `<p class="more">${esc(tt('pwa.invoices.moreItems', '{{count}} more').replace('{{count}}', String(list.length - 3)))}</p>` : '';
    // Creating an invoice needs a customer id, so a group without one gets a button to the full
    // page instead. The explicit comparisons let an id of 0 count as present.
    const button = g.customerId !== undefined && g.customerId !== null && g.customerId !== ''
      ? `<button type="button" class="btn primary" data-create="${gi}">${esc(tt('pwa.invoices.createNow', 'Create now'))}</button>`
      : `<button type="button" class="btn" data-full="/invoices.html">${esc(tt('pwa.invoices.openFull', 'Open full app'))}</button>`;
    return `<div class="card task-card">
      <div class="task-head"><div><h3>${esc(g.customerName || tt('pwa.invoices.unknownCustomer', 'Unknown customer'))}</h3>
        <p class="sub">${list.length} ${esc(tt('pwa.invoices.items', 'items'))}${amount > 0 ? ` · ${esc(money(amount))}` : ''}</p></div>
        <span class="badge green">${esc(tt('pwa.invoices.ready', 'Ready'))}</span></div>
      <ul class="rows">${rows}</ul>${more}${button}</div>`;
  }).join('');
}

export function renderRecentInvoices(): string {
  if (!page.invoices.length) {
    return `<div class="card empty"><h3>${esc(tt('pwa.invoices.noInvoicesTitle', 'No recent invoices'))}</h3>
      <p>${esc(tt('pwa.invoices.noInvoicesText', 'Invoices you create will appear here.'))}</p></div>`;
  }
  // Shows no more than eight, however many were loaded.
  return page.invoices.slice(0, 8).map((inv) => {
    // An invoice without a status is shown as a draft.
    const status = inv.status || 'draft';
    const colour = STATUS[status]?.[2] || 'plain';
    return `<a class="card invoice-card" href="/invoice-detail.html?id=${encodeURIComponent(String(inv.id))}">
      <div><span class="inv-number">${esc(inv.invoice_number || inv.id)}</span>
        <span class="sub">${esc(inv.customer_name || tt('pwa.invoices.noCustomer', 'No customer'))}</span></div>
      <div class="inv-right"><span class="inv-amount">${esc(money(inv.total ?? 0))}</span>
        <span class="badge ${colour}">${esc(statusLabel(status))}</span>
        <span class="sub">${esc(globalThis.formatDate(inv.issue_date || inv.created_at))}</span></div></a>`;
  }).join('');
}

/**
 * Redraws everything from the page object. Old elements go together with their listeners, so
 * drawing again does not stack click handlers.
 */
export function render(): void {
  const el = content();
  if (!el) return;
  // Counts visits, not customers: two groups with three visits and one visit give 4.
  const open = page.groups.reduce((n, g) => n + (g.appointments || []).length, 0);
  const expected = page.groups.reduce((sum, g) => sum + taskAmount(g), 0);
  const sent = getTotal('sent');
  const overdue = getTotal('overdue');
  const paid = getTotal('paid');
  // The expected amount of the open visits is shown when it is above zero; otherwise the
  // outstanding sum of sent invoices takes its place.
  const heroRight = expected > 0
    ? `<strong>${esc(money(expected))}</strong><span>${esc(tt('pwa.invoices.expected', 'expected'))}</span>`
    : `<strong>${esc(money(sent.sum))}</strong><span>${esc(tt('pwa.invoices.outstanding', 'outstanding'))}</span>`;
  // cls is joined straight onto the class name, so it needs its leading space.
  const figure = (t: StatusTotal, key: string, label: string, cls = '') => `<div class="card figure${cls}">
      <strong class="figure-count">${t.count}</strong><span class="figure-label">${esc(tt(key, label))}</span><span class="figure-amount">${esc(money(t.sum))}</span></div>`;
  el.innerHTML = `<section class="hero">
      <p class="kicker">${esc(tt('pwa.invoices.heroKicker', 'Action needed'))}</p>
      <div class="hero-row"><div class="hero-left"><strong>${open}</strong><span>${esc(tt('pwa.invoices.toInvoice', 'to invoice'))}</span></div>
        <div class="hero-right">${heroRight}</div></div></section>
    <div class="figures">${figure(sent, 'pwa.invoices.sent', 'Outstanding')}${figure(overdue, 'pwa.invoices.overdue', 'Overdue', overdue.count > 0 ? ' overdue-on' : ' overdue-off')}${figure(paid, 'pwa.invoices.paid', 'Paid')}</div>
    <h2>${esc(tt('pwa.invoices.nextActions', 'Next actions'))}</h2>
    <div id="invoiceTasks">${renderTasks()}</div>
    <h2>${esc(tt('pwa.invoices.recent', 'Recent invoices'))}</h2>
    <div id="recentInvoices">${renderRecentInvoices()}</div>
    <div class="footer-actions">
      <button type="button" class="btn" data-full="/invoices.html">${esc(tt('pwa.invoices.fullInvoices', 'Full invoices'))}</button>
      <button type="button" class="btn" data-full="/settings.html#invoice">${esc(tt('pwa.invoices.settings', 'Settings'))}</button>
    </div>`;
  // The button holds an index into page.groups, read at the click. It stays right because loadData
  // replaces the content, and with it these buttons, before it replaces the groups.
  el.querySelectorAll<HTMLButtonElement>('[data-create]').forEach((btn) => btn.addEventListener('click', () => {
    openCustomerInvoice(encodeURIComponent(String(page.groups[Number(btn.dataset.create)].customerId)));
  }));
  el.querySelectorAll<HTMLButtonElement>('[data-full]').forEach((btn) => btn.addEventListener('click', () => goToFullSite(btn.dataset.full!)));
}

function showError(): void {
  const el = content();
  if (!el) return;
  el.innerHTML = `<div class="card error-card" role="alert"><h2>${esc(tt('pwa.invoices.loadFailed', 'Could not load invoices'))}</h2>
    <p>${esc(tt('pwa.invoices.loadFailedText', 'Check your connection and try again.'))}</p>
    <button type="button" class="btn primary" id="invoicesRetry">${esc(tt('pwa.invoices.retry', 'Retry'))}</button></div>`;
  // Called without an argument, so a retry sends new requests instead of waiting on the ones that
  // failed.
  document.getElementById('invoicesRetry')?.addEventListener('click', () => { void loadData(); });
}

/** An answer read status first, by the shared rule; a body that is no record fails the load. */
async function load(path: string): Promise<any> {
  // request is handed over as the function that does the fetching, so these calls also go through
  // fetchAPI where the page has one.
  const data = await globalThis.requestJson(path, { credentials: 'include' }, 'json', request);
  if (!data || typeof data !== 'object') throw new Error('unreadable answer');
  return data;
}

type Answers = Promise<[any, any, any]>;

/**
 * The order must match the tuple that loadData takes apart: tasks, list, settings. One failed
 * request rejects the whole set, so the user sees the error card and not a half-filled overview.
 */
function requestAll(): Answers {
  return Promise.all([load('/api/invoices/open-tasks'), load('/api/invoices?limit=12'), load('/api/invoices/settings')]);
}

/** Loads and draws the overview; at the start from the requests that already left. */
export async function loadData(started?: Answers): Promise<void> {
  const el = content();
  if (el) el.innerHTML = `<p class="loading">${esc(tt('common.loading', 'Loading...'))}</p>`;
  try {
    // Awaited inside the try, so a failure of requests that left earlier also ends in the error
    // card.
    const [tasks, list, settings] = await (started ?? requestAll());
    // Amounts cannot be shown properly without a money format, so its absence fails the load. This
    // comes before the page object is filled, which keeps its previous data.
    if (typeof globalThis.setCurrencyConfig !== 'function') throw new Error('no money format');
    // Settings without a currency format keep the built-in one, as every missing setting takes its default.
    if (settings.currencyConfig) globalThis.setCurrencyConfig(settings.currencyConfig);
    // An answer without a proper list counts as empty, which the render functions show as their
    // empty cards.
    page.groups = Array.isArray(tasks.groups) ? tasks.groups : [];
    page.invoices = Array.isArray(list.invoices) ? list.invoices : [];
    page.totals = Array.isArray(list.totals) ? list.totals : [];
  } catch (err) {
    console.error('[PWA invoices] load failed:', err);
    showError();
    return;
  }
  // Outside the try, so an error while drawing is not reported to the user as a failed connection.
  render();
}

/**
 * Session check, lists and dictionary overlap to save waiting, but nothing is drawn before the
 * dictionary is in and the user is known to be signed in. Without a checkAuth function the user
 * counts as signed in; a check that fails counts as signed out.
 */
export async function init(): Promise<void> {
  const engine = (globalThis as { i18n?: { init(): Promise<unknown> } }).i18n;
  // The session check goes out beside the dictionary, not after it.
  const session = typeof globalThis.checkAuth === 'function' ? globalThis.checkAuth() : null;
  // The lists are asked for as soon as someone is found signed in, while the dictionary may
  // still be on its way; they are drawn once the page is translated.
  const signedIn = session ? session.then((auth) => !!auth && auth.loggedIn !== false, () => false) : Promise.resolve(true);
  const answers = signedIn.then((yes) => (yes ? requestAll() : null));
  // Marks a failure as handled while the dictionary is still loading, which avoids an unhandled
  // rejection. The promise itself stays rejected, so loadData still meets the error and shows it.
  answers.catch(() => {});
  if (engine && typeof engine.init === 'function') await engine.init();
  if (!(await signedIn)) return;
  document.title = `${tt('pwa.invoices.title', 'Invoicing')} - Halvio`;
  // The cast holds because signedIn was true, so the answers come from requestAll and are not
  // null.
  await loadData(answers as Answers);
}

Object.assign(globalThis, { init, loadData, render, renderTasks, renderRecentInvoices, statusLabel, openCustomerInvoice, goToFullSite, money, invoicesPage: page });

function start(): void {
  void init();
  // Texts built by code follow a change of language; an error card stays an error card.
  document.addEventListener('languageChanged', () => {
    // While the first load is running neither card nor hero exists, so nothing is redrawn; the
    // load then draws in the new language by itself.
    if (document.querySelector('.error-card')) showError();
    else if (document.querySelector('.hero')) render();
  });
}
// While the page is still being parsed, invoicesContent may not exist yet, and render would return
// without drawing.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
