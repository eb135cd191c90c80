// The mileage line: the service computes the travel charge for the linked visit or the
// chosen customer; the screen describes how it was made up and adds it as a line.
import { $, call, failureText, locale, money, state, toast, tt } from './_detail-state.ts';
import { addLine } from './_detail-lines.ts';
import { buildMileageDescription as build, defaultVatRate, formatMileageNumber as formatNumber, mileageEnabled, type MileageSuggestion } from './_invoice-records.ts';

function chosenCustomerId(): string {
  return $<HTMLInputElement>('customerId')?.value || '';
}

export function formatMileageNumber(value: unknown): string {
  return formatNumber(value, locale());
}

export function buildMileageDescription(suggestion: MileageSuggestion): string {
  return build(suggestion || {}, { t: tt, money: (n) => money(n), number: formatMileageNumber });
}

export function updateMileageButtonVisibility(): void {
  const btn = $('btnAddMileageLine');
  if (!btn) return;
  btn.hidden = !(!state.isReadOnly && mileageEnabled(state.settings) && (!!state.appointmentId || !!chosenCustomerId()));
}

export async function addMileageLine(): Promise<void> {
  const customerId = chosenCustomerId();
  if (!state.appointmentId && !customerId) {
    toast(tt('invoices.mileageSelectCustomer', 'Select a customer first'));
    return;
  }
  const btn = $<HTMLButtonElement>('btnAddMileageLine');
  const label = btn?.querySelector('.btn-label');
  const before = label?.textContent || '';
  if (btn) btn.disabled = true;
  if (label) label.textContent = tt('invoices.mileageLoading', 'Calculating...');
  try {
    const params = new URLSearchParams();
    // A list of visits has no one leg; the customer alone decides then.
    if (state.appointmentId && !state.appointmentId.includes(',')) params.set('appointmentId', state.appointmentId);
    if (customerId) params.set('customerId', customerId);
    // An answer that cannot be read counts as empty: no amount, so the billing-rate hint.
    const answer = await call<MileageSuggestion | null>(`/api/invoices/mileage-suggestion?${params}`, {}, 'optional');
    const data: MileageSuggestion = answer && typeof answer === 'object' ? answer : {};
    const amount = data.amount;
    if (amount === undefined || amount === null || !Number.isFinite(Number(amount))) {
      throw new Error(tt('invoices.mileageNoRateHint', 'Set a customer billing rate in invoice settings to calculate the amount automatically'));
    }
    const rate = data.vatRate !== undefined && data.vatRate !== null && Number.isFinite(Number(data.vatRate)) ? Number(data.vatRate) : defaultVatRate(state.settings);
    addLine(buildMileageDescription(data), 1, Number(amount), rate);
    toast(tt('invoices.mileageLineAdded', 'Mileage line added'));
  } catch (err) {
    toast(failureText(err, tt('invoices.mileageLoadError', 'Could not calculate mileage')), 'error');
  } finally {
    if (btn) btn.disabled = false;
    if (label) label.textContent = before || tt('invoices.addMileageLine', 'Add mileage');
  }
}
