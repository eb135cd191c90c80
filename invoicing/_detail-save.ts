// Saving on the invoice screen: a new invoice or a draft, confirming it without e-mail,
// the number and notes of an invoice past the draft, and the offer to keep the chosen
// payment terms with a customer who has none. One save runs at a time.
import { $, call, failureText, state, toast, tt } from './_detail-state.ts';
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

export async function offerSavePaymentTermsToCustomer(customerId: string): Promise<void> {
  try {
    const days = Number(value('paymentTerms')) || 0;
    const data = await call(`/api/customers/${encodeURIComponent(customerId)}`);
    if (!data || typeof data !== 'object') return;
    const customer = data.customer && typeof data.customer === 'object' && !data.id ? data.customer : data;
    if (customer.payment_terms !== undefined && customer.payment_terms !== null) return;
    let question = tt('invoices.savePaymentTermsToCustomer', 'Save payment terms "{terms}" to {name}?');
    question = fillOnce(question, 'terms', getPaymentTermsLabel(days));
    question = fillOnce(question, 'name', String(customer.name || value('customerSearch')));
    if (!window.confirm(question)) return;
    await call(`/api/customers/${encodeURIComponent(customerId)}`, { method: 'PUT', body: JSON.stringify({ paymentTerms: days }) }, 'optional');
    toast(tt('invoices.paymentTermsSaved', 'Payment terms saved for customer'));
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
 * A quantity or price that is no number never goes to the service: the first such field
 * is marked and focused with a message. A typed text that is no number ("1,5x") is named
 * as such; an empty field (emptied, or a price that a malformed link left unknown) asks
 * for the figure, on a line that would be sent, so an invoice of € 0,00 is never made
 * of a field left blank.
 */
function refuseNumberThatIsNone(): boolean {
  for (const line of state.lines) {
    if (line.isText) continue;
    for (const [field, amount] of [['qty', line.qty], ['price', line.price]] as const) {
      if (Number.isFinite(amount)) continue;
      const input = $<HTMLInputElement>(`line_${field}_${line.id}`);
      const typed = !!input && input.value.trim() !== '';
      if (!typed && line.desc.trim() === '') continue;
      input?.setAttribute('aria-invalid', 'true');
      toast(typed
        ? tt('invoices.invalidNumberError', 'This is not a number. Type the quantity and price in figures, such as 1.5 or 45.50.')
        : field === 'qty'
          ? tt('invoices.emptyQuantityError', 'Enter a quantity for this line. Type 0 if there is none.')
          : tt('invoices.emptyPriceError', 'Enter a price for this line. Type 0 if it is free.'));
      input?.focus();
      return true;
    }
  }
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
  ];
  for (const [ok, key, fallback] of checks) {
    if (!ok) { toast(tt(key, fallback)); return false; }
  }
  if (refuseNumberThatIsNone()) return false;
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
    const data = await call(state.invoiceId ? `/api/invoices/${encodeURIComponent(state.invoiceId)}` : '/api/invoices', {
      method: state.invoiceId ? 'PUT' : 'POST', body: JSON.stringify(body),
    }, 'optional');
    if (!state.invoiceId && data?.id) newId = String(data.id);
  } catch (err) {
    // The form keeps what was typed: nothing is reloaded after a failed save.
    toast(failureText(err, 'Fout'));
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
    await call(`/api/invoices/${encodeURIComponent(state.invoiceId)}/status`, { method: 'PUT', body: JSON.stringify({ status: 'confirmed' }) }, 'optional');
  } catch (err) {
    toast(failureText(err, 'Fout'));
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
    await call(`/api/invoices/${encodeURIComponent(state.invoiceId)}`, { method: 'PUT', body: JSON.stringify(body) }, 'optional');
    return true;
  } catch (err) {
    toast(failureText(err, 'Fout'));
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

/**
 * The screen's "Send email": a number or notes typed on an invoice past the draft belong in
 * the mail (and on the PDF it carries), so they are stored first when the technician says
 * so; otherwise nothing is sent and the typing stays on screen.
 */
export async function sendEmailFromScreen(): Promise<void> {
  if (state.invoice && state.invoice.status !== 'draft' && nonDraftFieldsChanged()) {
    if (!window.confirm(tt('invoices.saveChangesBeforeSend', 'Save your changes to the number and notes first, then send? Cancel keeps them here, unsent.'))) return;
    if (!(await storeNonDraftFields())) return;
    toast(tt('invoices.changesSaved', 'Changes saved'));
    await loadInvoice();
  }
  await openSendEmailModal();
}
