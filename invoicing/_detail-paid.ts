// The mark-as-paid dialog: the payment method, a draft saved first so that what is
// marked paid carries the lines on screen, then the status change.
import { $, call, drawIcons, esc, failureText, state, toast, tt } from './_detail-state.ts';
import { loadInvoice } from './_detail-load.ts';
import { nonDraftFieldsChanged, saveInvoice, storeNonDraftFields } from './_detail-save.ts';
import { paymentMethodOptions } from './_invoice-records.ts';

export function renderMarkPaidMethodOptions(): void {
  const list = $('markPaidMethods');
  if (!list) return;
  list.innerHTML = paymentMethodOptions(state.settings).map((o, i) => `<label class="radio-row">
      <input type="radio" name="markPaidMethod" value="${esc(o.value)}"${i === 0 ? ' checked' : ''}>
      <span>${esc(tt(o.labelKey, o.value))}</span></label>`).join('');
}

export function openMarkPaidModal(): void {
  const inv = state.invoice;
  if (!inv) return;
  const warn = $('markPaidDraftWarning');
  if (warn) warn.hidden = inv.status !== 'draft';
  renderMarkPaidMethodOptions();
  const modal = $('markPaidModal');
  if (modal) modal.hidden = false;
  drawIcons();
  document.querySelector<HTMLInputElement>('#markPaidMethods input')?.focus();
}

export function closeMarkPaidModal(): void {
  const modal = $('markPaidModal');
  if (modal) modal.hidden = true;
}

export async function submitMarkPaid(): Promise<void> {
  const chosen = document.querySelector<HTMLInputElement>('#markPaidMethods input[name="markPaidMethod"]:checked');
  const method = chosen?.value || 'cash';
  const inv = state.invoice;
  if (inv?.status === 'draft') {
    if (!(await saveInvoice('draft'))) return;
  } else if (inv && nonDraftFieldsChanged()) {
    // What was typed into the number or notes is kept, or dropped only when the technician says so.
    if (window.confirm(tt('invoices.saveChangesBeforePaid', 'Save your changes to the number and notes first?'))) {
      if (!(await storeNonDraftFields())) return;
    }
  }
  if (!state.invoiceId) return;
  const btn = $<HTMLButtonElement>('btnMarkPaidConfirm');
  if (btn) btn.disabled = true;
  try {
    await call(`/api/invoices/${encodeURIComponent(state.invoiceId)}/status`, {
      method: 'PUT', body: JSON.stringify({ status: 'paid', payment_method: method }),
    }, 'optional');
  } catch (err) {
    console.error('Mark paid error:', err);
    // A refusal says its own words, else the fixed "Error"; no answer at all says so.
    toast(failureText(err, 'Error'));
    return;
  } finally {
    if (btn) btn.disabled = false;
  }
  closeMarkPaidModal();
  toast(tt('invoices.invoiceMarkedPaid', 'Invoice marked as paid'));
  await loadInvoice();
}
