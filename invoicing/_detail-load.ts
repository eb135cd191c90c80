// Start and loading of the invoice screen: settings and templates, a new invoice with its
// defaults and prefill (a link or the open tasks handed over per tab), a stored invoice
// with what its status still lets change, the credit references and the documents.
import { $, api, call, decideAppContext, drawIcons, esc, getJson, state, translatedToast, translationsReady, tt } from './_detail-state.ts';
import { customerKey, dropEarly, EARLY_INVOICE, EARLY_SERVICES, EARLY_SETTINGS, EARLY_SETTINGS_AGAIN, earlySender, invoicePath } from './_detail-early.ts';
import { addLine, addTextLine, populateTemplateSelect, recalcTotals } from './_detail-lines.ts';
import { loadCustomerPianos, loadSelectedCustomerType, recalcDueDate, selectCustomer, wireOutsideClicks } from './_detail-customer.ts';
import { updateMileageButtonVisibility } from './_detail-mileage.ts';
import {
  defaultPaymentTerms, defaultVatRate, linkDateText, loadedPaymentTerms, serviceLineDescription, statusLabel,
  todayIn, ublEnabled, type InvoiceServiceTemplate,
} from './_invoice-records.ts';

/**
 * The sessionStorage key under which another page of the same tab leaves the open tasks.
 */
export const TASKS_KEY = 'invoiceFromTasks';

export function isMobileAppContext(): boolean {
  return decideAppContext();
}

export function getStatusLabel(status: unknown): string {
  return statusLabel(status, tt);
}

export function handleBackToInvoices(): void {
  location.href = isMobileAppContext() ? '/pwa-invoices.html' : '/invoices.html';
}

/**
 * An invoice without an id has not been stored, so there is no document to open.
 */
function openDocument(kind: 'pdf' | 'ubl'): void {
  if (!state.invoiceId) return;
  // The document comes straight from the service in a window of its own.
  window.open(`/api/invoices/${encodeURIComponent(state.invoiceId)}/${kind}`, '_blank');
}

export function viewPdf(): void { openDocument('pdf'); }
export function downloadUbl(): void { openDocument('ubl'); }

/**
 * Names are compared without regard to case and the first match wins. No name gives no template,
 * so the callers use their own defaults.
 */
function templateByName(name: string | null | undefined): InvoiceServiceTemplate | undefined {
  if (!name) return undefined;
  const key = name.toLowerCase();
  return state.serviceTemplates.find((tpl) => String(tpl.name ?? '').toLowerCase() === key);
}

/**
 * Null and undefined empty the field instead of showing as the words "null" or "undefined"; 0 is
 * written as "0".
 */
function setValue(id: string, value: unknown): void {
  const el = $<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(id);
  if (el) el.value = value === undefined || value === null ? '' : String(value);
}

/** A priced line from a source amount, by its basis. */
function addSourceLine(description: string, price: unknown, rate: number, basis: 'customer' | 'inclusive' | 'exclusive'): void {
  // An exclusive amount is already net and stays fixed. The others are passed as a source amount,
  // so addLine ignores the 0 given as price and the line is repriced when the customer type
  // arrives.
  if (basis === 'exclusive') addLine(description, 1, Number(price), rate);
  else addLine(description, 1, 0, rate, false, undefined, price as number, basis);
}

/**
 * Turns the link's parameters into one priced line and, if there is a description, a text line
 * below it. Settings and templates must be loaded first, as both supply defaults.
 */
function prefillFromLink(q: URLSearchParams): void {
  const serviceName = q.get('serviceName');
  // Tests for presence, not value: servicePrice=0 in the link means a price of 0 and does not fall
  // back to the template's price.
  const hasPrice = q.has('servicePrice');
  let price: unknown = hasPrice ? Number(q.get('servicePrice')) : 0;
  let rate = defaultVatRate(state.settings);
  const tpl = templateByName(serviceName);
  if (tpl) {
    // Null is checked before Number(), which would make it a rate of 0 in place of the default. A
    // stored 0 is kept.
    if (tpl.default_vat_rate !== undefined && tpl.default_vat_rate !== null) rate = Number(tpl.default_vat_rate);
    if (!hasPrice) price = tpl.default_price ?? 0;
  }
  const dateText = linkDateText(q.get('appointmentDate'), locale(), state.userTimeZone);
  const description = serviceLineDescription({ serviceName, pianoBrand: q.get('pianoBrand'), pianoModel: q.get('pianoModel'), dateText });
  // The basis belongs to whichever source gave the price: a price from the link is a 'customer'
  // amount, while a template's price follows the template's own basis.
  const basis = !hasPrice && tpl ? globalThis.InvoicePriceBasis.templateSourceBasis(tpl, 'fallback') : 'customer';
  addSourceLine(description, price, rate, basis);
  const text = q.get('description');
  if (text) addTextLine(text);
}

function locale(): string {
  return (globalThis as { i18n?: { currentLang?: string } }).i18n?.currentLang || 'nl-NL';
}

/** Open tasks handed over for one screen only: the key is removed at once. Returns the customer to choose. */
function prefillFromTasks(raw: string): string | null {
  // Removed before parsing, so unreadable data is not met again on reload. Storage access can
  // throw, and that must not stop the start.
  try { sessionStorage.removeItem(TASKS_KEY); } catch {}
  let data: any;
  try {
    data = JSON.parse(raw);
  } catch (err) {
    console.error('[Invoice] open tasks could not be read:', err);
    return null;
  }
  const list = Array.isArray(data?.appointments) ? data.appointments : [];
  // Null lets the caller keep the customer named in the link, and no line is added, so the caller
  // supplies the empty one.
  if (!list.length) return null;
  for (const appt of list) {
    const own = appt?.servicePrice;
    // A task's own price of 0 counts as a price; the template's is used only when the task has
    // none.
    const hasOwn = own !== undefined && own !== null;
    let price: unknown = hasOwn ? own : 0;
    let rate = defaultVatRate(state.settings);
    const tpl = appt?.serviceName ? templateByName(String(appt.serviceName)) : undefined;
    if (tpl) {
      if (tpl.default_vat_rate !== undefined && tpl.default_vat_rate !== null) rate = Number(tpl.default_vat_rate);
      if (!hasOwn) price = tpl.default_price ?? 0;
    }
    const description = String(appt?.description || appt?.serviceName || 'Dienst');
    // The template's basis applies only if the template really supplied the amount. Without a
    // default price the amount is the 0 from above and stays a 'customer' amount.
    const basis = !hasOwn && tpl && tpl.default_price !== undefined && tpl.default_price !== null
      ? globalThis.InvoicePriceBasis.templateSourceBasis(tpl, 'fallback') : 'customer';
    addSourceLine(description, price, rate, basis);
    // Completion notes go before the appointment description; whichever is found follows directly
    // below its own priced line.
    const note = appt?.completionNotes || appt?.appointmentDescription;
    if (note) addTextLine(String(note));
  }
  // Replaces the appointment id from the link by the ids of all tasks, joined with commas; empty
  // ones drop out. Ids 12, null and " 15 " give "12,15".
  state.appointmentId = list.map((a: any) => String(a?.id ?? '').trim()).filter(Boolean).join(',');
  return data?.customerId ? String(data.customerId) : null;
}

/**
 * Looks the id up in the customer list because selectCustomer also needs the name. A customer
 * already on the screen wins, and an unknown id chooses nobody.
 */
async function choosePreselected(customerId: string): Promise<void> {
  if ($<HTMLInputElement>('customerId')?.value) return;
  try {
    const data = await call('/api/customers');
    const c = (Array.isArray(data?.customers) ? data.customers : []).find((x: any) => String(x.id) === String(customerId));
    if (c) selectCustomer(String(c.id), String(c.name || ''));
  } catch (err) {
    console.error('[Invoice] customer list failed:', err);
  }
}

/**
 * The order matters: settings and templates first, since default rates, terms and prices come from
 * them, then the invoice or the prefill, and last the early answers are dropped.
 */
export async function initInvoiceEditor(): Promise<void> {
  // Not waited for, so loading does not hang on the dictionary; showInvoiceTexts can write the
  // words again later.
  void translationsReady();
  drawIcons();
  const q = new URLSearchParams(location.search);
  state.invoiceId = q.get('id');
  state.appointmentId = q.get('appointmentId');

  // The requests left when the screen's script ran; here their answers are taken.
  const [settings, templates] = await Promise.allSettled([getJson('/api/invoices/settings', earlySender(EARLY_SETTINGS)), call('/api/invoices/services', {}, 'json', earlySender(EARLY_SERVICES)).then((data) => {
    // Turns an answer of the wrong shape into a failure, so state.serviceTemplates is only ever
    // given a list here.
    if (!Array.isArray(data)) throw new Error('the service templates are no list');
    return data;
  })]);
  if (settings.status === 'fulfilled') {
    state.settings = settings.value;
    // Has to come before the template list is filled, because its options already show amounts of
    // money.
    if (state.settings.currencyConfig) globalThis.setCurrencyConfig(state.settings.currencyConfig);
  } else console.error('[Invoice] settings could not be read:', settings.reason);
  if (templates.status === 'fulfilled') state.serviceTemplates = templates.value;
  else console.error('[Invoice] service templates could not be read:', templates.reason);
  populateTemplateSelect();

  // A stored invoice ignores the prefill of the link and of the tasks; those serve a new one only.
  if (state.invoiceId) {
    await fillInvoice(true);
  } else {
    setValue('issueDate', todayIn(state.userTimeZone));
    setValue('paymentTerms', defaultPaymentTerms(state.settings));
    // Reads the issue date and terms back from their fields, so both must have been written by
    // now.
    recalcDueDate();
    let preselect = q.get('customerId');
    let raw: string | null = null;
    try { raw = sessionStorage.getItem(TASKS_KEY); } catch {}
    // A service named in the link goes first; handed-over tasks are then neither read nor removed.
    if (q.has('serviceId') || q.has('serviceName')) prefillFromLink(q);
    else if (raw !== null) preselect = prefillFromTasks(raw) ?? preselect;
    // A new invoice starts with at least one line to type in.
    if (!state.lines.length) addLine();
    // Chosen after the lines exist. The customer type arrives later still, and repriceSourceLines
    // then adjusts the prefilled amounts.
    if (preselect) await choosePreselected(preselect);
    updateMileageButtonVisibility();
    recalcTotals();
  }
  // From here on a reload sends requests of its own instead of taking an answer from the start.
  dropEarly();
  wireOutsideClicks();
}

function show(id: string, visible: boolean): void {
  const el = $(id);
  if (el) el.hidden = !visible;
}

/**
 * Sets buttons and fields from the status. For "sent" with a number the form is locked, then the
 * number and both note fields are opened again; for a draft the form is open except the number.
 */
function applyStatus(status: string, hasNumber: boolean): void {
  const draft = status === 'draft';
  show('btnSaveDraft', draft);
  show('btnSaveAndSend', draft);
  show('btnConfirm', draft);
  show('btnSaveNonDraft', !draft);
  show('btnMarkPaid', !['paid', 'credited', 'cancelled'].includes(status));
  show('btnSendEmail', ['sent', 'confirmed', 'overdue', 'paid'].includes(status));
  // This only switches read-only on. Once state.isReadOnly is true, applying the status of a draft
  // does not clear it.
  state.isReadOnly = state.isReadOnly || !draft;
  const form = ['customerSearch', 'invoiceNumber', 'issueDate', 'dueDate', 'paymentTerms', 'invoiceNotes', 'internalNotes'];
  for (const id of form) {
    const el = $<HTMLInputElement>(id);
    if (el) el.disabled = state.isReadOnly || id === 'invoiceNumber';
  }
  if (state.isReadOnly) {
    const number = $<HTMLInputElement>('invoiceNumber');
    // Outside the editable state an existing number may be changed, but a missing one cannot be
    // filled in.
    if (number) number.disabled = !hasNumber;
    if (['sent', 'confirmed', 'overdue'].includes(status)) {
      for (const id of ['invoiceNotes', 'internalNotes']) { const el = $<HTMLTextAreaElement>(id); if (el) el.disabled = false; }
    }
  }
  show('addLineRow', !state.isReadOnly);
  document.body.classList.toggle('invoice-readonly', state.isReadOnly);
}

/**
 * Returns markup for innerHTML, so the id is URL-encoded and the texts are escaped. Both id and
 * number are needed for a link; the invoice being credited goes before the crediting one, and ''
 * means no reference.
 */
function creditReference(inv: any): string {
  const link = (id: string, text: string) => `<a href="/invoice-detail.html?id=${encodeURIComponent(id)}">${esc(text)}</a>`;
  if (inv.credit_for && inv.credit_for_number) {
    return `\u21A9\uFE0F ${esc(tt('invoices.creditForRef', 'Re'))}: ${link(String(inv.credit_for), String(inv.credit_for_number))}`;
  }
  if (inv.credited_by_id && inv.credited_by_number) {
    return `\u21A9\uFE0F ${esc(tt('invoices.creditedBy', 'Gecrediteerd met'))}: ${link(String(inv.credited_by_id), String(inv.credited_by_number))}`;
  }
  return '';
}

async function updateUblButton(send: typeof api): Promise<void> {
  // Hidden before the request, so a failed read leaves the button hidden.
  show('btnUbl', false);
  try {
    const settings = await getJson('/api/invoices/settings', send);
    show('btnUbl', ublEnabled(settings));
  } catch (err) {
    console.error('[Invoice] settings for UBL could not be read:', err);
  }
}

/**
 * The words of a loaded invoice's header and status bar, in the current language. Written
 * again after every translation pass: the invoice can be on screen before the dictionary.
 */
export function showInvoiceTexts(): void {
  // Works from the kept record without a request, and does nothing before the first successful
  // load. That makes it fit to call again after each translation pass.
  const inv: any = state.invoice;
  if (!inv) return;
  const status = String(inv.status || '');
  const number = inv.invoice_number ? String(inv.invoice_number) : '';
  const numberField = $<HTMLInputElement>('invoiceNumber');
  if (numberField) numberField.placeholder = status === 'draft' && !number ? tt('invoices.numberOnSend', 'Assigned on send') : 'Wordt toegekend bij verzending';
  const badge = $('statusBadge');
  if (badge) badge.textContent = getStatusLabel(status);
  const shownNumber = $('statusNumber');
  if (shownNumber) shownNumber.textContent = number || tt('invoices.draft', 'Draft');
  const isCredit = !!(inv.credit_for && inv.credit_for_number);
  const title = $('pageTitleText');
  if (title) title.textContent = isCredit ? tt('invoices.creditNote', 'Credit note') : tt('invoices.invoiceDetail', 'Factuur');
  const ref = $('creditRef');
  // An empty reference hides its element, so it leaves no blank block on the screen.
  if (ref) { ref.innerHTML = creditReference(inv); ref.hidden = !ref.innerHTML; }
}

/**
 * Reloads from the service: without atStart every request goes through api and no early answer is
 * used.
 */
export function loadInvoice(): Promise<void> {
  return fillInvoice(false);
}

/** Fetches the invoice and fills the screen; at the start with the answers of the requests sent early. */
async function fillInvoice(atStart: boolean): Promise<void> {
  if (!state.invoiceId) return;
  const sender = (key: string) => (atStart ? earlySender(key) : api);
  try {
    const inv = await getJson(invoicePath(state.invoiceId), sender(EARLY_INVOICE));
    // A page or an empty record instead of the invoice is a failed load, never a blank invoice.
    if (Array.isArray(inv) || !inv.id) throw new Error('the answer holds no invoice');
    // Assigned after the check above, so a failed fetch leaves the earlier invoice and its lines
    // in place. Entries, counter and rows are cleared together, because row ids start at 1 again
    // and would otherwise occur twice.
    state.invoice = inv;
    state.lines = [];
    state.lineCounter = 0;
    const table = $('lineItems');
    if (table) table.innerHTML = '';

    const status = String(inv.status || '');
    const number = inv.invoice_number ? String(inv.invoice_number) : '';
    setValue('invoiceNumber', number);
    const hint = $('numberHint');
    const noNumberDraft = status === 'draft' && !number;
    if (hint) hint.hidden = !noNumberDraft;

    setValue('issueDate', inv.issue_date);
    setValue('dueDate', inv.due_date);
    setValue('invoiceNotes', inv.notes);
    setValue('internalNotes', inv.internal_notes);
    setValue('customerId', inv.customer_id);
    setValue('customerSearch', inv.customer_name);
    // If reading the type fails, null remains and not the type of the customer shown before.
    state.selectedCustomerType = null;
    // The lines are built once the customer's type is known (its request left with the invoice).
    if (inv.customer_id) await loadSelectedCustomerType(String(inv.customer_id), sender(customerKey(String(inv.customer_id))));

    // An invoice without an appointment keeps the id that came with the link.
    if (inv.appointment_id) state.appointmentId = String(inv.appointment_id);
    const terms = loadedPaymentTerms(inv.issue_date, inv.due_date, state.settings);
    // Null means no terms to show, and the select is left alone. Setting the value by script fires
    // no change event, so the stored due date is not recalculated.
    if (terms !== null) setValue('paymentTerms', terms);
    // Runs alongside the rest; an empty id just clears the pianos of the previous customer.
    void loadCustomerPianos(inv.customer_id ? String(inv.customer_id) : '');

    show('statusBar', true);
    const badge = $('statusBadge');
    if (badge) badge.className = `status-badge status-${status}`;
    showInvoiceTexts();

    show('btnPdf', true);
    await updateUblButton(sender(EARLY_SETTINGS_AGAIN));
    // Must come before the lines are added: rowMarkup reads state.isReadOnly when it builds a row,
    // and rows built earlier would stay open to edits on a locked invoice.
    applyStatus(status, !!number);

    const stored = Array.isArray(inv.lines) ? inv.lines : [];
    // Stored prices are net and passed without a source amount, so a later customer type cannot
    // change them. Quantity 0 with price 0 becomes a text line again, and a VAT rate of 0 is
    // handed over as 0, not as the default.
    for (const l of stored) addLine(String(l.description ?? ''), Number(l.quantity) || 0, Number(l.unit_price) || 0, Number(l.vat_rate) || 0);
    // An invoice stored without lines still shows one empty row.
    if (!stored.length) addLine();
    updateMileageButtonVisibility();
    recalcTotals();
    drawIcons();
  } catch (err) {
    console.error('[Invoice] loading failed:', err);
    await translatedToast(() => tt('invoices.errorLoading', 'Error loading invoice'));
  }
}
