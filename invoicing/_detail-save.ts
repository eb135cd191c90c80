// Saving on the invoice screen: a new invoice or a draft, confirming it without e-mail,
// the number and notes of an invoice past the draft, and the offer to keep the chosen
// payment terms with a customer who has none. One save runs at a time.
import { $, api, readJson, state, toast, tt } from './_detail-state.ts';
import { loadInvoice } from './_detail-load.ts';
import { openSendEmailModal } from './_detail-send.ts';
import { fillOnce, paymentTermsLabel, type InvoiceLine } from './_invoice-records.ts';

let saveRunning = false;
/** The invoice this form created: the form holds it even when reading it back failed. */
let createdHere: string | null = null;
let actionRunning = false;

/**
 * Runs one of the screen's actions unless another is under way: a second click, or a
 * click on another save button meanwhile, starts nothing (no second invoice is created).
 */
export async function exclusive(action: () => Promise<unknown>): Promise<void> {
  if (actionRunning) return;
  actionRunning = true;
  try {
    await action();
  } finally {
    actionRunning = false;
  }
}

function value(id: string): string {
  return $<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(id)?.value ?? '';
}

export function getPaymentTermsLabel(days: number): string {
  return paymentTermsLabel(days, tt);
}

async function failureText(res: Response): Promise<string> {
  const data = await readJson(res);
  return data.error || 'Fout';
}

export async function offerSavePaymentTermsToCustomer(customerId: string): Promise<void> {
  try {
    const days = Number(value('paymentTerms')) || 0;
    const res = await api(`/api/customers/${encodeURIComponent(customerId)}`);
    if (!res.ok) return;
    const data = await readJson(res);
    const customer = data.customer && typeof data.customer === 'object' && !data.id ? data.customer : data;
    if (customer.payment_terms !== undefined && customer.payment_terms !== null) return;
    let question = tt('invoices.savePaymentTermsToCustomer', 'Save payment terms "{terms}" to {name}?');
    question = fillOnce(question, 'terms', getPaymentTermsLabel(days));
    question = fillOnce(question, 'name', String(customer.name || value('customerSearch')));
    if (!window.confirm(question)) return;
    const put = await api(`/api/customers/${encodeURIComponent(customerId)}`, { method: 'PUT', body: JSON.stringify({ paymentTerms: days }) });
    if (put.ok) toast(tt('invoices.paymentTermsSaved', 'Payment terms saved for customer'));
  } catch (err) {
    console.error('[Invoice] payment terms offer failed:', err);
  }
}

/** The lines that go to the service: every line with a description, in row order, at full precision. */
export function linesForSave(): InvoiceLine[] {
  return state.lines.filter((l) => l.desc.trim() !== '').map((l) => ({
    description: l.desc,
    quantity: l.isText ? 0 : l.qty,
    unit_price: l.isText ? 0 : l.price,
    vat_rate: l.isText ? 0 : l.vat,
  }));
}

/**
 * A stored invoice whose load failed is not on screen: what the form shows then is not
 * that invoice, and saving it would overwrite the stored lines and notes.
 */
function storedInvoiceLoaded(): boolean {
  if (!state.invoiceId || state.invoice || state.invoiceId === createdHere) return true;
  toast(tt('invoices.errorLoading', 'Error loading invoice'));
  return false;
}

/**
 * Stores the invoice as it stands. With the target "sent" the invoice is still stored as
 * a draft: the send dialog opens afterwards, and only a send that really leaves makes it
 * sent, so a cancelled or failed send leaves no invoice marked sent that never went out.
 */
export async function saveInvoice(targetStatus: 'draft' | 'sent' = 'draft'): Promise<boolean> {
  if (state.isReadOnly || saveRunning) return false;
  if (!storedInvoiceLoaded()) return false;
  const customerId = value('customerId');
  const checks: [boolean, string, string][] = [
    [!!customerId, 'invoices.selectCustomerError', 'Please select a customer'],
    [!state.lines.some((l) => !l.isText && l.sourcePrice !== undefined && l.sourceBasis === 'customer') || state.selectedCustomerType !== null,
      'invoices.errorLoading', 'Error loading invoice'],
    [!!value('issueDate'), 'invoices.issueDateError', 'Please enter an invoice date'],
    [state.lines.some((l) => l.desc.trim() !== ''), 'invoices.addLineError', 'Voeg minstens één regel toe'],
    // A price that is no number (a malformed link's) would reach the service as nothing at all.
    [state.lines.every((l) => l.desc.trim() === '' || l.isText || (Number.isFinite(l.qty) && Number.isFinite(l.price))),
      'invoices.invalidPriceError', 'Enter a valid price for every line'],
  ];
  for (const [ok, key, fallback] of checks) {
    if (!ok) { toast(tt(key, fallback)); return false; }
  }
  const body: Record<string, unknown> = {
    customer_id: customerId,
    ...(state.appointmentId ? { appointment_id: state.appointmentId } : {}),
    issue_date: value('issueDate'),
    due_date: value('dueDate') || null,
    notes: value('invoiceNotes').trim(),
    internal_notes: value('internalNotes').trim(),
    ...(value('invoiceNumber').trim() ? { invoice_number: value('invoiceNumber').trim() } : {}),
    status: 'draft',
    lines: linesForSave(),
  };
  saveRunning = true;
  let newId: string | null = null;
  try {
    const res = await api(state.invoiceId ? `/api/invoices/${encodeURIComponent(state.invoiceId)}` : '/api/invoices', {
      method: state.invoiceId ? 'PUT' : 'POST', body: JSON.stringify(body),
    });
    if (!res.ok) { toast(await failureText(res)); return false; }
    const data = await readJson(res);
    if (data.success === false) { toast(data.error || 'Fout'); return false; }
    if (!state.invoiceId && data.id) newId = String(data.id);
  } catch (err) {
    toast((err as Error)?.message || tt('invoices.saveError', 'Error saving'));
    return false;
  } finally {
    saveRunning = false;
  }
  toast(tt('invoices.invoiceSaved', 'Invoice saved'));
  await offerSavePaymentTermsToCustomer(customerId);
  if (newId) {
    state.invoiceId = newId;
    createdHere = newId;
    history.replaceState(history.state, '', `/invoice-detail.html?id=${encodeURIComponent(newId)}`);
  }
  await loadInvoice();
  if (targetStatus === 'sent') await openSendEmailModal();
  return true;
}

export async function confirmInvoice(): Promise<void> {
  const stored = await saveInvoice('draft');
  if (!stored || !state.invoiceId) return;
  try {
    const res = await api(`/api/invoices/${encodeURIComponent(state.invoiceId)}/status`, { method: 'PUT', body: JSON.stringify({ status: 'confirmed' }) });
    if (!res.ok) { toast(await failureText(res)); return; }
  } catch (err) {
    toast((err as Error)?.message || tt('invoices.confirmError', 'Error confirming'));
    return;
  }
  toast(tt('invoices.invoiceConfirmed', 'Invoice confirmed (no email sent)'));
  await loadInvoice();
}

/** Stores the number and notes of an invoice past the draft; false when that failed. */
export async function storeNonDraftFields(): Promise<boolean> {
  if (!state.invoiceId || !storedInvoiceLoaded()) return false;
  const number = value('invoiceNumber').trim();
  const body = { ...(number ? { invoice_number: number } : {}), notes: value('invoiceNotes').trim(), internal_notes: value('internalNotes').trim() };
  try {
    const res = await api(`/api/invoices/${encodeURIComponent(state.invoiceId)}`, { method: 'PUT', body: JSON.stringify(body) });
    if (!res.ok) { toast(await failureText(res)); return false; }
    return true;
  } catch (err) {
    toast((err as Error)?.message || tt('invoices.saveError', 'Error saving'));
    return false;
  }
}

export async function saveNonDraft(): Promise<void> {
  if (!state.invoiceId) return;
  if (!(await storeNonDraftFields())) return;
  toast(tt('invoices.changesSaved', 'Changes saved'));
  await loadInvoice();
}

/** Whether the number or notes differ from the loaded invoice. */
export function nonDraftFieldsChanged(): boolean {
  const inv = state.invoice;
  if (!inv) return false;
  return value('invoiceNumber').trim() !== String(inv.invoice_number || '').trim()
    || value('invoiceNotes').trim() !== String(inv.notes || '').trim()
    || value('internalNotes').trim() !== String(inv.internal_notes || '').trim();
}
