// The quick invoice sheet of the app's customer page: the customer's completed visits
// that wait for an invoice, lines from service templates or a free description, the
// totals, and one "Send" that creates, numbers and sends the invoice. The customer page
// loads this script (after the price-basis rules) and opens the sheet; the sheet builds
// its own markup on the first opening.
import { computeTotals, type InvoiceLine, type InvoiceServiceTemplate, type OpenTask, type OpenTaskGroup } from './_invoice-records.ts';
import type { BodyNeed } from '../foundation/_requests.ts';

interface SheetTask extends OpenTask { selected: boolean }

/**
 * A manual line's remembered template price: `gross` of an inclusive template, `price` of
 * an exclusive one, each kept until the price field is typed in. The field shows it with
 * two decimals; the line is sent with the price itself, never as read back from that text.
 */
interface ManualLine { id: number; gross: number | null; price: number | null }

interface SheetState {
  invoiceServices: InvoiceServiceTemplate[];
  invoiceOpenTasks: SheetTask[];
  invoiceDefaultVat: number;
  invoiceSettingsReady: boolean;
  invoiceLineCounter: number;
}

const state: SheetState = { invoiceServices: [], invoiceOpenTasks: [], invoiceDefaultVat: 21, invoiceSettingsReady: false, invoiceLineCounter: 0 };
let manualLines: ManualLine[] = [];
/** The invoice this opening created; a retry numbers and sends it instead of creating another. */
let createdInvoiceId: string | null = null;
/** The lines and visits that invoice holds with the service, to tell whether a retry must change it. */
let createdContent = '';
let sending = false;

for (const key of Object.keys(state) as (keyof SheetState)[]) {
  Object.defineProperty(globalThis, key, { configurable: true, get: () => state[key], set: (v) => { (state as any)[key] = v; } });
}

const B = () => globalThis.InvoicePriceBasis;

function tt(key: string, fallback: string): string {
  const fn = (globalThis as { t?: (k: string, f: string) => string }).t;
  if (typeof fn !== 'function') return fallback;
  const text = fn(key, fallback);
  return text && text !== key ? text : fallback;
}

function esc(value: unknown): string {
  return globalThis.escapeHtml(value === 0 ? '0' : value);
}

function toast(message: string, type?: 'success' | 'error'): void {
  if (typeof globalThis.showToast === 'function') globalThis.showToast(message, type);
}

function request(path: string, init: RequestInit = {}): Promise<Response> {
  const headers: Record<string, string> = { ...(init.headers as Record<string, string> || {}) };
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  const options = { ...init, headers };
  return typeof globalThis.fetchAPI === 'function' ? globalThis.fetchAPI(path, options) : fetch(path, { credentials: 'include', ...options });
}

/**
 * A request read status first, by the shared rule; `need` says what of the body is used. The
 * body is always read, so a success that says `success: false` is a refusal, never done.
 */
function call<T = any>(path: string, init: RequestInit = {}, need: Exclude<BodyNeed, 'none'> = 'json'): Promise<T> {
  return globalThis.requestJson<T>(path, init, need, request);
}

/** A failed step of sending, already in the words the technician reads. */
class SheetFailure extends Error {}

/** Runs one request of sending; its failure becomes the service's words, no connection, or the step's own text. */
async function step<T>(run: () => Promise<T>, fallback: string): Promise<T> {
  try {
    return await run();
  } catch (err) {
    console.error('[Quick invoice] a step of sending failed:', err);
    throw new SheetFailure(globalThis.requestFailureText(err, fallback));
  }
}

/** A failure toast in the technician's language, also when it comes back before the dictionary. */
async function failureToast(text: () => string): Promise<void> {
  const engine = (globalThis as { i18n?: { init?: () => Promise<unknown> } }).i18n;
  if (engine && typeof engine.init === 'function') {
    await Promise.race([Promise.resolve(engine.init()).catch(() => undefined), new Promise((resolve) => setTimeout(resolve, 4000))]);
  }
  toast(text(), 'error');
}

function pageCustomerId(): string {
  const id = (globalThis as { customerId?: unknown }).customerId;
  return id === undefined || id === null ? '' : String(id);
}

function pageCustomer(): Record<string, any> | null {
  const data = (globalThis as { customerData?: { customer?: Record<string, any> } | null }).customerData;
  return data && data.customer ? data.customer : null;
}

function $<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** A price as its field shows it: two decimals with the screen's decimal sign. */
function fieldMoney(amount: number): string {
  const shared = globalThis.SharedUtils;
  return shared ? shared.moneyFieldText(amount) : amount.toFixed(2);
}

/** A rate as its field shows it, with the screen's decimal sign. */
function fieldNumber(value: unknown): string {
  const shared = globalThis.SharedUtils;
  return shared ? shared.numberFieldText(value) : String(value ?? '');
}

/**
 * A typed number of a line's field, by the shared decimal rule ("1,5" is one and a half):
 * null for an empty field, NaN for a text that is no number, which marks the field.
 */
function typedNumber(field: HTMLInputElement | null): number | null {
  const n = globalThis.decimalValue(field?.value ?? '');
  if (field) {
    if (Number.isNaN(n)) field.setAttribute('aria-invalid', 'true');
    else field.removeAttribute('aria-invalid');
  }
  return n;
}

export function formatInvoiceMoney(value: unknown): string {
  const amount = value === undefined || value === null ? 0 : Number(value);
  if (typeof globalThis.formatCurrency === 'function') return globalThis.formatCurrency(amount);
  const symbol = (globalThis as { i18n?: { getCurrencySymbol?: () => string } }).i18n?.getCurrencySymbol?.() || '€';
  return `${symbol} ${(Number.isFinite(amount) ? amount : 0).toFixed(2).replace('.', ',')}`;
}

// ---------------------------------------------------------------------------
// Markup

const STYLE = `
.qi-overlay{display:none;position:fixed;inset:0;background:rgba(17,24,12,.45);z-index:900;align-items:flex-end;justify-content:center}
.qi-overlay.active{display:flex}
.qi-sheet{background:#f4f6f1;border-radius:18px 18px 0 0;max-height:92vh;width:100%;max-width:640px;overflow:auto;box-sizing:border-box;
  padding:0 16px calc(20px + env(safe-area-inset-bottom,0px));box-shadow:0 -8px 30px rgba(0,0,0,.2);
  font:15px/1.4 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Arial,sans-serif;color:#1d2617}
.qi-head{position:sticky;top:0;z-index:1;display:flex;align-items:center;justify-content:space-between;gap:8px;padding:14px 0;margin-bottom:4px;
  border-bottom:1px solid #e2e6dd;background:#f4f6f1}
.qi-head h2{margin:0;font-size:17px}
.qi-head button{border:0;background:none;font:inherit;font-weight:600;color:#1d4ed8;padding:6px 4px;cursor:pointer}
.qi-head button.qi-send{background:#4a7424;color:#fff;border-radius:8px;padding:7px 14px}
.qi-head button:disabled{opacity:.6}
.qi-section{font-size:13px;text-transform:uppercase;letter-spacing:.04em;color:#5d6658;margin:14px 0 8px}
.qi-totals{margin-top:14px;background:#fff;border-radius:12px;border:1px solid #e2e6dd;padding:10px 12px;display:grid;grid-template-columns:1fr auto;gap:4px 12px;font-variant-numeric:tabular-nums}
.qi-add{border:1px dashed #9ca3af;background:none;border-radius:10px;width:100%;padding:10px;font:inherit;font-weight:600;color:#4a7424;cursor:pointer}
.qi-task{display:flex;align-items:center;gap:10px;width:100%;text-align:left;background:#fff;border:1px solid #e2e6dd;border-radius:12px;padding:10px 12px;margin-bottom:8px;font:inherit;color:inherit;cursor:pointer}
.qi-task[aria-pressed="true"]{border-color:#4a7424;background:#eef5e6}
.qi-check{width:22px;height:22px;border-radius:50%;border:2px solid #9ca3af;display:inline-flex;align-items:center;justify-content:center;flex:none;font-size:13px;color:#fff}
.qi-task[aria-pressed="true"] .qi-check{background:#4a7424;border-color:#4a7424}
.qi-task-main{flex:1;min-width:0}.qi-task-title{font-weight:600;display:block}.qi-task-date{font-size:13px;color:#5d6658}
.qi-task-price{font-weight:600;font-variant-numeric:tabular-nums}
.qi-line{background:#fff;border:1px solid #e2e6dd;border-radius:12px;padding:10px 12px;margin-bottom:8px;display:grid;grid-template-columns:1fr 1fr 1fr;gap:8px}
.qi-line .qi-wide{grid-column:1/-1;display:flex;gap:8px}
.qi-line select,.qi-line input{width:100%;box-sizing:border-box;border:1px solid #c9cfc3;border-radius:8px;padding:8px;font:inherit;background:#fff;color:inherit}
.qi-line label{font-size:12px;color:#5d6658;font-weight:600;display:flex;flex-direction:column;gap:3px}
.qi-line label input{font-size:15px;font-weight:400;color:#1d2617}
.qi-line input[aria-invalid="true"]{border-color:#b42318;box-shadow:0 0 0 1px #b42318;background:#fff6f5}
.qi-remove{border:0;background:#f3f4f1;border-radius:8px;width:40px;flex:none;font-size:20px;cursor:pointer;color:#7f1d1d}
`;

/**
 * The customer page hosts the sheet's markup; on a page without it the sheet builds the
 * same markup itself. Either way the parts the sheet needs (section headings, the open
 * tasks) are made sure of, and the styles of the rows are added once.
 */
function ensureMarkup(): void {
  if (!$('qi-sheet-css')) {
    const style = document.createElement('style');
    style.id = 'qi-sheet-css';
    style.textContent = STYLE;
    document.head.appendChild(style);
  }
  if (!$('invoiceSheet')) {
    const host = document.createElement('div');
    host.innerHTML = `<div class="qi-overlay" id="invoiceOverlay">
    <div class="qi-sheet" id="invoiceSheet" role="dialog" aria-modal="true" aria-labelledby="invoiceSheetTitle">
      <div class="qi-head">
        <button type="button" id="invoiceCancelBtn">${esc(tt('common.cancel', 'Annuleer'))}</button>
        <h2 id="invoiceSheetTitle">${esc(tt('pwa.customerDetail.invoiceTitle', 'Snelle Factuur'))}</h2>
        <button type="button" class="qi-send" id="invoiceSendBtn">${esc(tt('pwa.customerDetail.sendInvoice', 'Versturen'))}</button>
      </div>
      <div id="openTasksSection" hidden><div id="openTasksList"></div></div>
      <div id="invoiceLines"></div>
      <button type="button" class="qi-add" id="invoiceAddLineBtn">${esc(tt('pwa.customerDetail.addLine', '+ Regel toevoegen'))}</button>
      <div class="qi-totals" aria-live="polite">
        <span>${esc(tt('pwa.customerDetail.subtotal', 'Subtotaal'))}</span><span id="invoiceSubtotal">—</span>
        <span>${esc(tt('pwa.customerDetail.vat', 'BTW'))}</span><span id="invoiceVat">—</span>
        <span>${esc(tt('pwa.customerDetail.total', 'Totaal'))}</span><strong id="invoiceTotal">—</strong>
      </div>
    </div></div>`;
    document.body.append(...Array.from(host.children));
    const overlay = $('invoiceOverlay');
    overlay?.addEventListener('click', (e) => { if (e.target === overlay) closeInvoiceSheet(); });
    $('invoiceCancelBtn')?.addEventListener('click', () => closeInvoiceSheet());
    $('invoiceAddLineBtn')?.addEventListener('click', () => addInvoiceLine());
    document.addEventListener('keydown', (e) => { if (e.key === 'Escape' && isOpen()) closeInvoiceSheet(); });
  }
  const send = $('invoiceSendBtn');
  if (send && !send.dataset.qiWired) {
    send.dataset.qiWired = '1';
    send.addEventListener('click', () => { void submitInvoice(); });
  }
  const tasks = $('openTasksSection');
  if (tasks && !tasks.querySelector('.qi-section')) {
    tasks.insertAdjacentHTML('afterbegin', `<h3 class="qi-section">${esc(tt('pwa.customerDetail.openTasks', 'Openstaande afspraken'))}</h3>`);
  }
  const lines = $('invoiceLines');
  if (lines && !lines.previousElementSibling?.classList.contains('qi-section')) {
    lines.insertAdjacentHTML('beforebegin', `<h3 class="qi-section">${esc(tt('pwa.customerDetail.addService', 'Dienst toevoegen'))}</h3>`);
  }
}

function isOpen(): boolean {
  return !!$('invoiceOverlay')?.classList.contains('active');
}

// ---------------------------------------------------------------------------
// Open tasks

export function taskInvoiceLine(task: OpenTask): InvoiceLine {
  const { sourcePrice, taxRate, basis } = B().resolveAppointmentPrice(task, state.invoiceServices, state.invoiceDefaultVat);
  return {
    description: String(task.lineDescription || task.serviceName || task.title || ''),
    quantity: 1,
    unit_price: B().netFromSourcePrice(sourcePrice, taxRate, pageCustomer()?.customerType, basis),
    vat_rate: Number(taxRate),
  };
}

export function renderOpenTasks(): void {
  const section = $('openTasksSection');
  const list = $('openTasksList');
  if (!section || !list) return;
  section.hidden = state.invoiceOpenTasks.length === 0;
  list.innerHTML = state.invoiceOpenTasks.map((task, i) => {
    const { sourcePrice } = B().resolveAppointmentPrice(task, state.invoiceServices, state.invoiceDefaultVat);
    return `<button type="button" class="qi-task" data-task="${i}" aria-pressed="${task.selected}">
      <span class="qi-check" aria-hidden="true">${task.selected ? '✓' : ''}</span>
      <span class="qi-task-main"><span class="qi-task-title">${esc(task.lineDescription || task.serviceName || task.title)}</span>
        <span class="qi-task-date">${esc(task.dateFormatted)}</span></span>
      <span class="qi-task-price">${esc(formatInvoiceMoney(sourcePrice))}</span></button>`;
  }).join('');
  list.querySelectorAll<HTMLButtonElement>('[data-task]').forEach((btn) => btn.addEventListener('click', () => toggleTask(Number(btn.dataset.task))));
}

export function toggleTask(index: number): void {
  const task = state.invoiceOpenTasks[index];
  if (!task) return;
  task.selected = !task.selected;
  const row = document.querySelector<HTMLElement>(`#openTasksList [data-task="${index}"]`);
  if (row) {
    row.setAttribute('aria-pressed', String(task.selected));
    const check = row.querySelector('.qi-check');
    if (check) check.textContent = task.selected ? '✓' : '';
  }
  updateInvoiceTotals();
}

// ---------------------------------------------------------------------------
// Manual lines

function lineEl(id: number, part: string): HTMLInputElement | null {
  return document.getElementById(`invoiceLine${part}-${id}`) as HTMLInputElement | null;
}

function chosen(id: number): string {
  return (document.getElementById(`invoiceLineService-${id}`) as HTMLSelectElement | null)?.value || '';
}

export function addInvoiceLine(): void {
  const id = state.invoiceLineCounter++;
  manualLines.push({ id, gross: null, price: null });
  const options = state.invoiceServices.map((tpl) => {
    const price = tpl.default_price ?? 0;
    const vat = tpl.default_vat_rate ?? state.invoiceDefaultVat;
    const basis = B().templateSourceBasis(tpl, 'manual');
    return `<option value="${esc(String(tpl.id))}" data-price="${esc(String(price))}" data-vat="${esc(String(vat))}" data-basis="${basis}">${esc(tpl.name)}</option>`;
  }).join('');
  const row = document.createElement('div');
  row.className = 'qi-line';
  row.id = `invoiceLine-${id}`;
  row.innerHTML = `<div class="qi-wide">
      <select id="invoiceLineService-${id}" aria-label="${esc(tt('pwa.customerDetail.addService', 'Dienst toevoegen'))}">
        <option value="">${esc(tt('pwa.customerDetail.selectService', 'Choose a service...'))}</option>
        <option value="__custom__">${esc(tt('pwa.customerDetail.customDescription', 'Description'))}</option>${options}
      </select>
      <button type="button" class="qi-remove" title="${esc(tt('pwa.customerDetail.removeLine', 'Remove'))}" aria-label="${esc(tt('pwa.customerDetail.removeLine', 'Remove'))}">×</button>
    </div>
    <div class="qi-wide"><input type="text" id="invoiceLineDesc-${id}" hidden placeholder="${esc(tt('pwa.customerDetail.customDescription', 'Description'))}"
      aria-label="${esc(tt('pwa.customerDetail.customDescription', 'Description'))}"></div>
    <label>${esc(tt('pwa.customerDetail.quantity', 'Quantity'))}<input type="text" id="invoiceLineQty-${id}" value="1" inputmode="decimal" autocomplete="off"></label>
    <label>${esc(tt('pwa.customerDetail.price', 'Price'))}<input type="text" id="invoiceLinePrice-${id}" value="0" inputmode="decimal" autocomplete="off"></label>
    <label>${esc(tt('pwa.customerDetail.vatRate', 'VAT'))} %<input type="text" id="invoiceLineVat-${id}" value="${esc(fieldNumber(state.invoiceDefaultVat))}" inputmode="decimal" autocomplete="off"></label>`;
  $('invoiceLines')?.appendChild(row);
  row.querySelector('select')?.addEventListener('change', () => onServiceChange(id));
  row.querySelector('.qi-remove')?.addEventListener('click', () => removeInvoiceLine(id));
  lineEl(id, 'Desc')?.addEventListener('input', updateInvoiceTotals);
  lineEl(id, 'Qty')?.addEventListener('input', updateInvoiceTotals);
  lineEl(id, 'Price')?.addEventListener('input', () => onInvoicePriceInput(id));
  lineEl(id, 'Vat')?.addEventListener('input', () => onInvoiceVatInput(id));
}

export function removeInvoiceLine(lineId: number): void {
  manualLines = manualLines.filter((l) => l.id !== lineId);
  $(`invoiceLine-${lineId}`)?.remove();
  updateInvoiceTotals();
}

export function onServiceChange(lineId: number): void {
  const line = manualLines.find((l) => l.id === lineId);
  if (!line) return;
  line.gross = null;
  line.price = null;
  const select = document.getElementById(`invoiceLineService-${lineId}`) as HTMLSelectElement | null;
  const desc = lineEl(lineId, 'Desc');
  const price = lineEl(lineId, 'Price');
  const value = select?.value || '';
  if (value === '__custom__') {
    if (desc) { desc.hidden = false; desc.focus(); }
    if (price) price.value = '0';
  } else if (value) {
    if (desc) desc.hidden = true;
    const option = select!.selectedOptions[0];
    const vat = lineEl(lineId, 'Vat');
    if (vat) { vat.value = fieldNumber(option.dataset.vat); vat.removeAttribute('aria-invalid'); }
    const amount = Number(option.dataset.price) || 0;
    if (option.dataset.basis === 'inclusive') {
      line.gross = amount;
      showInclusiveNetPrice(lineId);
    } else {
      line.price = amount;
      if (price) { price.value = fieldMoney(amount); price.removeAttribute('aria-invalid'); }
    }
  } else if (desc) desc.hidden = true;
  updateInvoiceTotals();
}

export function onInvoicePriceInput(lineId: number): void {
  const line = manualLines.find((l) => l.id === lineId);
  if (line) { line.gross = null; line.price = null; }
  updateInvoiceTotals();
}

export function onInvoiceVatInput(lineId: number): void {
  showInclusiveNetPrice(lineId);
  updateInvoiceTotals();
}

export function readInvoiceLineVat(lineId: number): number | null {
  const n = typedNumber(lineEl(lineId, 'Vat'));
  return n !== null && Number.isFinite(n) && n >= 0 ? n : null;
}

export function showInclusiveNetPrice(lineId: number): void {
  const line = manualLines.find((l) => l.id === lineId);
  const rate = readInvoiceLineVat(lineId);
  const price = lineEl(lineId, 'Price');
  if (!line || line.gross === null || rate === null || !price) return;
  price.value = fieldMoney(B().netFromSourcePrice(line.gross, rate, undefined, 'inclusive'));
  price.removeAttribute('aria-invalid');
}

export function manualInvoiceUnitPrice(lineId: number, vat: number | null): number {
  const line = manualLines.find((l) => l.id === lineId);
  if (line && line.gross !== null && vat !== null) return B().netFromSourcePrice(line.gross, vat, undefined, 'inclusive');
  if (line && line.price !== null) return line.price;
  // A price that is no number, or none at all, stays NaN: the totals show "—" and sending refuses it.
  return typedNumber(lineEl(lineId, 'Price')) ?? NaN;
}

interface ManualRead { id: number; description: string; quantity: number; unitPrice: number; vat: number | null }

/** The manual lines with a service chosen, as they would go to the invoice. */
function readManualLines(): ManualRead[] {
  const out: ManualRead[] = [];
  for (const line of manualLines) {
    const service = chosen(line.id);
    if (!service) continue;
    const select = document.getElementById(`invoiceLineService-${line.id}`) as HTMLSelectElement | null;
    const description = service === '__custom__' ? (lineEl(line.id, 'Desc')?.value || '').trim() : select?.selectedOptions[0]?.textContent || '';
    const vat = readInvoiceLineVat(line.id);
    // An emptied quantity is no number: a line of nothing is not a line of 0 (a typed 0 is).
    out.push({ id: line.id, description, quantity: typedNumber(lineEl(line.id, 'Qty')) ?? NaN, unitPrice: manualInvoiceUnitPrice(line.id, vat), vat });
  }
  return out;
}

export function updateInvoiceTotals(): void {
  const lines: { qty: number; price: number; vat: number }[] = [];
  let valid = true;
  for (const task of state.invoiceOpenTasks) {
    if (!task.selected) continue;
    const l = taskInvoiceLine(task);
    if (!Number.isFinite(l.unit_price) || !Number.isFinite(l.vat_rate) || l.vat_rate < 0) valid = false;
    lines.push({ qty: 1, price: l.unit_price, vat: l.vat_rate });
  }
  for (const m of readManualLines()) {
    if (m.vat === null || !Number.isFinite(m.quantity * m.unitPrice)) { valid = false; continue; }
    // A line that will not be sent is not counted, so the total shown is the invoice's total.
    if (!m.description) continue;
    lines.push({ qty: m.quantity, price: m.unitPrice, vat: m.vat });
  }
  const totals = computeTotals(lines);
  const show = (id: string, n: number) => { const el = $(id); if (el) el.textContent = valid ? formatInvoiceMoney(n) : '—'; };
  show('invoiceSubtotal', totals.subtotal);
  show('invoiceVat', totals.vat);
  show('invoiceTotal', totals.total);
}

// ---------------------------------------------------------------------------
// Opening, closing and sending

export async function openInvoiceSheet(): Promise<void> {
  const customer = pageCustomer();
  if (!customer || !customer.email) {
    toast(tt('pwa.customerDetail.noEmail', 'This customer has no email address. Please add one first.'), 'error');
    return;
  }
  ensureMarkup();
  state.invoiceLineCounter = 0;
  state.invoiceOpenTasks = [];
  state.invoiceServices = [];
  state.invoiceSettingsReady = false;
  createdInvoiceId = null;
  createdContent = '';
  try {
    // The open tasks may fail alone: the sheet then opens without them.
    const [services, tasks, settings] = await Promise.all([
      call('/api/invoices/services'), call('/api/invoices/open-tasks').catch((err) => {
        console.error('[Quick invoice] open tasks could not be read:', err);
        return null;
      }), call('/api/invoices/settings'),
    ]);
    state.invoiceServices = Array.isArray(services) ? services : [];
    const groups: OpenTaskGroup[] = Array.isArray(tasks?.groups) ? tasks.groups : [];
    const own = groups.find((g) => g && g.customerId !== undefined && g.customerId !== null && String(g.customerId) === pageCustomerId());
    state.invoiceOpenTasks = (own?.appointments || []).map((a) => ({ ...a, selected: false }));
    const raw = settings && typeof settings === 'object' ? settings.defaultVatRate ?? settings.default_vat_rate : undefined;
    const vat = raw === undefined || raw === null || raw === '' ? NaN : Number(raw);
    if (!Number.isFinite(vat) || vat < 0) throw new Error('no valid default VAT rate');
    state.invoiceDefaultVat = vat;
    if (settings.currencyConfig) globalThis.setCurrencyConfig(settings.currencyConfig);
    state.invoiceSettingsReady = true;
  } catch (err) {
    console.error('[Quick invoice] loading failed:', err);
    // No answer at all says so; any other failure is the sheet's own connection message.
    const lost = globalThis.isConnectionLost(err);
    await failureToast(() => (lost ? globalThis.connectionLostText() : tt('pwa.invoices.loadFailedText', 'Check your connection and try again.')));
    return;
  }
  renderOpenTasks();
  manualLines = [];
  const lines = $('invoiceLines');
  if (lines) lines.innerHTML = '';
  addInvoiceLine();
  updateInvoiceTotals();
  $('invoiceOverlay')?.classList.add('active');
  $('invoiceSheet')?.querySelector<HTMLElement>('button')?.focus();
}

export function closeInvoiceSheet(): void {
  $('invoiceOverlay')?.classList.remove('active');
}

/**
 * A quantity or price that is no number is refused in its field, and nothing is sent: a
 * text that is no number on any line, an empty field on a line that would be sent (so no
 * invoice of € 0,00 goes out for a field left blank; a typed 0 is a figure).
 */
function refuseNumberThatIsNone(m: ManualRead): boolean {
  for (const [part, n] of [['Qty', m.quantity], ['Price', m.unitPrice]] as const) {
    if (!Number.isNaN(n)) continue;
    const field = lineEl(m.id, part);
    const typed = !!field && field.value.trim() !== '';
    if (!typed && !m.description) continue;
    updateInvoiceTotals();
    field?.setAttribute('aria-invalid', 'true');
    toast(typed
      ? tt('pwa.customerDetail.invalidNumber', 'This is not a number. Type the quantity and price in figures, such as 1.5 or 45.50.')
      : part === 'Qty'
        ? tt('invoices.emptyQuantityError', 'Enter a quantity for this line. Type 0 if there is none.')
        : tt('invoices.emptyPriceError', 'Enter a price for this line. Type 0 if it is free.'), 'error');
    field?.focus();
    return true;
  }
  return false;
}

function taxError(): void {
  toast(tt('pwa.customerDetail.invalidInvoiceTax', 'Enter a valid tax percentage for each selected invoice line. Enter 0 if no tax applies.'), 'error');
}

export async function submitInvoice(): Promise<void> {
  if (!state.invoiceSettingsReady || sending) return;
  const lines: InvoiceLine[] = [];
  const ids: string[] = [];
  for (const task of state.invoiceOpenTasks) {
    if (!task.selected) continue;
    const line = taskInvoiceLine(task);
    if (!Number.isFinite(line.unit_price) || !Number.isFinite(line.vat_rate) || line.vat_rate < 0) { taxError(); return; }
    lines.push(line);
    ids.push(String(task.id));
  }
  for (const m of readManualLines()) {
    if (m.vat === null) {
      updateInvoiceTotals();
      taxError();
      lineEl(m.id, 'Vat')?.setAttribute('aria-invalid', 'true');
      lineEl(m.id, 'Vat')?.focus();
      return;
    }
    if (refuseNumberThatIsNone(m)) return;
    if (!m.description || (m.quantity === 0 && m.unitPrice === 0)) continue;
    lines.push({ description: m.description, quantity: m.quantity, unit_price: m.unitPrice, vat_rate: m.vat });
  }
  if (!lines.length) {
    toast(tt('pwa.customerDetail.noLines', 'Add at least one line to the invoice.'), 'error');
    return;
  }
  const btn = $<HTMLButtonElement>('invoiceSendBtn');
  sending = true;
  if (btn) { btn.disabled = true; btn.textContent = tt('pwa.customerDetail.sending', 'Sending...'); }
  const appointmentId = ids.length ? ids.join(',') : null;
  const content = JSON.stringify({ appointmentId, lines });
  try {
    if (!createdInvoiceId) {
      const data = await step(() => call('/api/invoices', {
        method: 'POST', body: JSON.stringify({ customer_id: pageCustomerId(), appointment_id: appointmentId, lines }),
      }, 'optional'), tt('pwa.customerDetail.createFailed', 'Kon factuur niet aanmaken'));
      if (!data?.id) throw new SheetFailure(tt('pwa.customerDetail.createFailed', 'Kon factuur niet aanmaken'));
      createdInvoiceId = String(data.id);
      createdContent = content;
    } else {
      // A retry: the invoice the first try made is read before anything is sent about it.
      await prepareRetry(createdInvoiceId, appointmentId, lines, createdContent !== content);
      createdContent = content;
    }
    const id = encodeURIComponent(createdInvoiceId);
    // The numbering's answer is not looked at; only a request that got no answer stops here.
    await step(() => globalThis.sendRequest(`/api/invoices/${id}/assign-number`, { method: 'POST' }, request),
      tt('pwa.customerDetail.invoiceError', 'Error sending invoice'));
    await step(() => call(`/api/invoices/${id}/send`, { method: 'POST', body: JSON.stringify({ includePaymentLink: true }) }, 'optional'),
      tt('pwa.customerDetail.sendFailed', 'Could not send invoice'));
    createdInvoiceId = null;
    createdContent = '';
    closeInvoiceSheet();
    toast(`${tt('pwa.customerDetail.invoiceSent', 'Invoice sent!')} 📧`, 'success');
  } catch (err) {
    console.error('[Quick invoice] sending failed:', err);
    // The sheet stays open with what was chosen and typed.
    const text = err instanceof SheetFailure ? err.message : globalThis.requestFailureText(err, tt('pwa.customerDetail.invoiceError', 'Error sending invoice'));
    await failureToast(() => text);
  } finally {
    sending = false;
    if (btn) { btn.disabled = false; btn.textContent = tt('pwa.customerDetail.sendInvoice', 'Send'); }
  }
}

/** The status of a refused answer, when the service gave one. */
function answerStatus(err: unknown): number | null {
  return err instanceof globalThis.AnswerFailed ? err.status : null;
}

/**
 * Makes sure the invoice a failed try made may still be numbered and sent, and brings it up
 * to the sheet. It is read first, every time: meanwhile it may have gone out after all (its
 * send went out although no answer came back), or been paid, cancelled or deleted elsewhere.
 * One that has left the draft is not changed and nothing more is sent about it. One that is
 * gone is forgotten, so the next tap makes a fresh invoice of what the sheet holds. A draft
 * whose sheet changed takes the visits and lines now chosen; its dates, notes and number stay.
 */
async function prepareRetry(invoiceId: string, appointmentId: string | null, lines: InvoiceLine[], changed: boolean): Promise<void> {
  const fallback = tt('pwa.customerDetail.invoiceError', 'Error sending invoice');
  const path = `/api/invoices/${encodeURIComponent(invoiceId)}`;
  let stored: Record<string, any> | null;
  try {
    stored = await call(path);
  } catch (err) {
    if (answerStatus(err) !== 404) {
      console.error('[Quick invoice] the invoice of the first try could not be read:', err);
      throw new SheetFailure(globalThis.requestFailureText(err, fallback));
    }
    createdInvoiceId = null;
    createdContent = '';
    throw new SheetFailure(tt('pwa.customerDetail.invoiceGone', 'The invoice made on the first try no longer exists. Tap Send again to make a new one with these lines.'));
  }
  if (!stored || typeof stored !== 'object') throw new SheetFailure(fallback);
  if (stored.status !== 'draft') {
    throw new SheetFailure(tt('pwa.customerDetail.invoiceAlreadySent', 'This invoice has already gone out with its earlier lines. Check it under Invoices before sending anything more.'));
  }
  if (!changed) return;
  if (!stored.issue_date) throw new SheetFailure(fallback);
  const number = typeof stored.invoice_number === 'string' ? stored.invoice_number.trim() : '';
  const body = {
    customer_id: pageCustomerId(),
    appointment_id: appointmentId,
    issue_date: stored.issue_date,
    due_date: stored.due_date ?? null,
    notes: typeof stored.notes === 'string' ? stored.notes : '',
    internal_notes: typeof stored.internal_notes === 'string' ? stored.internal_notes : '',
    ...(number ? { invoice_number: number } : {}),
    status: 'draft',
    lines,
  };
  // A refusal (`success: false`) throws with the service's words by the shared rule.
  await step(() => call(path, { method: 'PUT', body: JSON.stringify(body) }, 'optional'), fallback);
}

const api = {
  openInvoiceSheet, closeInvoiceSheet, renderOpenTasks, toggleTask, addInvoiceLine, removeInvoiceLine, onServiceChange,
  onInvoicePriceInput, onInvoiceVatInput, showInclusiveNetPrice, readInvoiceLineVat, manualInvoiceUnitPrice, taskInvoiceLine,
  updateInvoiceTotals, formatInvoiceMoney, submitInvoice,
};

declare global {
  function openInvoiceSheet(): Promise<void>;
  function closeInvoiceSheet(): void;
}

Object.assign(globalThis, api);
