// The send dialog: numbers an invoice that has none, shows the recipient, fills subject
// and message from the template of the kind of invoice with its variables, offers the
// payment and booking links and sends; a second send moments after the first is only
// made when the technician confirms it.
import { $, call, drawIcons, failureBody, failureText, money, state, toast, tt } from './_detail-state.ts';
import { loadInvoice } from './_detail-load.ts';
import {
  fillCompanyName, goesToAdministration, mailKind, recipient, resolveEmailVarsDetail as resolveVars,
  type Invoice, type InvoiceSettings, type MailKind,
} from './_invoice-records.ts';

/**
 * Each entry is a tuple in fixed order: subject key, subject fallback, body key, body fallback.
 * openSendEmailModal unpacks it by position, so swapping two elements would put a key or the wrong
 * text in the mail. For a credit note, tt gets 'invoices.defaultCreditSubject' with 'Credit Note
 * {{invoiceNumber}}' as its fallback.
 */
const BUILT_IN: Record<MailKind, [string, string, string, string]> = {
  standard: ['invoices.defaultSubject', 'Invoice {{invoiceNumber}}', 'invoices.defaultBody',
    'Dear {{firstName}},\n\nPlease find attached invoice {{invoiceNumber}} for services rendered.\nThe total amount is {{amount}}.\n\nPlease pay this invoice before {{dueDate}}.\n\nThe invoice is included as an attachment.\n\nKind regards'],
  credit: ['invoices.defaultCreditSubject', 'Credit Note {{invoiceNumber}}', 'invoices.defaultCreditBody',
    'Dear {{firstName}},\n\nPlease find attached credit note {{invoiceNumber}}.\nThe total amount is {{amount}}.\n\nThe credit note is included as an attachment.\n\nKind regards'],
  paid: ['invoices.defaultPaidSubject', 'Receipt {{invoiceNumber}}', 'invoices.defaultPaidBody',
    'Dear {{firstName}},\n\nThank you for your payment of {{amount}} for invoice {{invoiceNumber}}.\n\nPlease find the invoice attached for your records — no further action is required.\n\nKind regards'],
};

export function resolveEmailVarsDetail(template: unknown, invoice: Partial<Invoice> | null | undefined): string {
  return resolveVars(template, invoice, {
    money: (n) => money(n),
    // Uses the page's global date formatter when one is loaded; otherwise the raw date goes in as
    // text, and a missing date becomes an empty string.
    date: (d) => (typeof globalThis.formatDateShort === 'function' ? globalThis.formatDateShort(d) : String(d ?? '')),
  });
}

function field<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return $<T>(id);
}

/**
 * The tick is set even for a hidden row, because sendInvoiceEmail reads the checkbox without
 * looking at the row. A row hidden with its box left ticked would still request the link.
 */
function setRow(rowId: string, boxId: string, shown: boolean, ticked: boolean): void {
  const row = $(rowId);
  const box = field(boxId);
  if (row) row.hidden = !shown;
  if (box) box.checked = ticked;
}

/**
 * Anything that is not a string, or is whitespace alone, counts as blank, so a stored template of
 * "  " leaves the earlier text in place.
 */
function blank(text: unknown): boolean {
  return typeof text !== 'string' || text.trim() === '';
}

/**
 * Relies on openSendEmailModal having checked state.invoiceId. A failure is logged and the dialog
 * still opens, with the invoice unnumbered.
 */
async function assignNumber(inv: Invoice): Promise<void> {
  if (inv.invoice_number) return;
  try {
    const data = await call(`/api/invoices/${encodeURIComponent(state.invoiceId!)}/assign-number`, { method: 'POST' }, 'optional');
    if (!data?.invoice_number) return;
    // This changes the object held in state.invoice, so the templates filled in later see the new
    // number without a reload.
    inv.invoice_number = String(data.invoice_number);
    const number = field('invoiceNumber');
    if (number) number.value = inv.invoice_number;
    const shown = $('statusNumber');
    if (shown) shown.textContent = inv.invoice_number;
    const hint = $('numberHint');
    if (hint) hint.hidden = true;
  } catch (err) {
    console.error('Could not assign invoice number:', err);
  }
}

export async function openSendEmailModal(): Promise<void> {
  const inv = state.invoice;
  if (!state.invoiceId || !inv) return;
  // Must finish before the templates are resolved below, or {{invoiceNumber}} would be filled from
  // an invoice that has no number yet.
  await assignNumber(inv);

  const to = recipient(inv);
  const toField = field('emailTo');
  // Display only: the request built in sendInvoiceEmail carries no recipient.
  if (toField) toField.value = to.address || to.name || '';
  const adminLine = $('emailAdminNotice');
  if (adminLine) {
    adminLine.hidden = !goesToAdministration(inv);
    adminLine.textContent = `🏢 Factuur gaat naar administratie i.p.v. klant (${inv.customer_name || ''})`;
  }

  const kind = mailKind(inv);
  const [subjectKey, subjectText, bodyKey, bodyText] = BUILT_IN[kind];
  // Texts are layered from weakest to strongest: the built-in text, then emailDefaults for this
  // kind, then, for a standard invoice, email_subject and email_body. Subject and body are decided
  // separately, so a stored subject can go with a built-in body.
  let subject = tt(subjectKey, subjectText);
  let message = tt(bodyKey, bodyText);
  try {
    const settings = await call<InvoiceSettings>('/api/invoices/settings');
    // Sends an unusable answer down the same path as a failed request: both link rows are hidden
    // and unticked.
    if (!settings || typeof settings !== 'object') throw new Error('the settings are no record');
    const defaults = settings.emailDefaults?.[kind];
    if (!blank(defaults?.subject)) subject = String(defaults!.subject);
    if (!blank(defaults?.body)) message = String(defaults!.body);
    if (kind === 'standard') {
      if (!blank(settings.email_subject)) subject = String(settings.email_subject);
      if (!blank(settings.email_body)) message = String(settings.email_body);
    }
    const company = settings.company?.company_name;
    if (company) { subject = fillCompanyName(subject, company); message = fillCompanyName(message, company); }
    // A payment link needs a provider key, a total above zero and the standard kind. A total of 0
    // or -50 gives no link, nor does one that is no number, since NaN > 0 is false.
    const payable = (!!settings.hasMollieKey || !!settings.hasStripeKey) && Number(inv.total) > 0 && kind === 'standard';
    setRow('paymentLinkRow', 'includePaymentLink', payable, payable);
    // Shown and ticked differ here: with a booking slug but include_booking_link off, the row
    // appears unticked and the user can still choose it.
    setRow('bookingLinkRow', 'includeBookingLink', !!settings.hasBookingSlug || !!settings.include_booking_link, !!settings.include_booking_link);
  } catch (err) {
    console.error('Could not load email template:', err);
    // Unknown settings ask for no link: a credit note or a paid invoice must never carry
    // a payment request, and we cannot tell whether a booking page exists.
    setRow('paymentLinkRow', 'includePaymentLink', false, false);
    setRow('bookingLinkRow', 'includeBookingLink', false, false);
  }
  const subjectField = field('emailSubject');
  const messageField = field<HTMLTextAreaElement>('emailMessage');
  // Runs after the try block, so the variables are filled in whether or not the settings could be
  // loaded.
  if (subjectField) subjectField.value = resolveEmailVarsDetail(subject, inv);
  if (messageField) messageField.value = resolveEmailVarsDetail(message, inv);
  const modal = $('sendEmailModal');
  if (modal) modal.hidden = false;
  drawIcons();
  subjectField?.focus();
}

export function closeSendEmailModal(): void {
  const modal = $('sendEmailModal');
  if (modal) modal.hidden = true;
}

/**
 * The button's label from before sending, shared between sendInvoiceEmail and giveButtonBack.
 */
let sendLabel = '';

function giveButtonBack(): void {
  const btn = field<HTMLButtonElement>('btnSendEmailConfirm');
  if (!btn) return;
  btn.disabled = false;
  btn.style.opacity = '';
  btn.textContent = sendLabel || tt('invoices.sendEmail', 'E-mail versturen');
}

export async function sendInvoiceEmail(forceResend = false): Promise<void> {
  const btn = field<HTMLButtonElement>('btnSendEmailConfirm');
  if (!state.invoiceId) return;
  // A disabled button means a send is under way, so a second click stops here; a confirmed resend
  // passes.
  if (btn?.disabled && !forceResend) return;
  if (btn) {
    // Taken while the button is still enabled; read later, it would store the "sending" text as
    // the label to restore.
    if (!btn.disabled) sendLabel = btn.textContent || '';
    btn.disabled = true;
    btn.style.opacity = '0.6';
    btn.textContent = tt('invoices.sending', 'Verzenden...');
  }
  const payBox = field('includePaymentLink');
  const bookBox = field('includeBookingLink');
  const bcc = (field('emailBcc')?.value || '').trim();
  const body = {
    subject: (field('emailSubject')?.value || '').trim(),
    message: (field<HTMLTextAreaElement>('emailMessage')?.value || '').trim(),
    ...(bcc ? { bcc } : {}),
    includePaymentLink: payBox ? payBox.checked : true,
    includeBookingLink: bookBox ? bookBox.checked : false,
    forceResend,
  };
  let data: Record<string, any>;
  try {
    // An empty answer becomes {}, which counts as sent: paymentLinkCreated is then undefined, not
    // false, so no link warning follows.
    data = (await call(`/api/invoices/${encodeURIComponent(state.invoiceId)}/send`, { method: 'POST', body: JSON.stringify(body) }, 'optional')) || {};
  } catch (err) {
    const refusal = failureBody(err);
    const status = (err as { status?: number }).status;
    if (status === 429 && refusal.recentlySent) {
      // Restores the button before asking, so declining leaves it usable and the repeated call
      // picks up the real label again.
      giveButtonBack();
      if (window.confirm(tt('invoices.confirmResend', 'This invoice was just sent. Send again anyway?'))) await sendInvoiceEmail(true);
      return;
    }
    // A send already in progress is passed over without a message, and the dialog stays open.
    if (status === 429 && refusal.inflight) { giveButtonBack(); return; }
    if (refusal.retryQueued) toast(tt('invoices.emailRetryQueued', 'Sending failed, but we will automatically retry in a few minutes. No action needed.'), 'warning');
    toast(failureText(err, tt('invoices.sendError', 'Error sending')), 'error');
    giveButtonBack();
    return;
  }
  // Reached only after a successful send; on failure the dialog stays open with the typed subject
  // and message.
  closeSendEmailModal();
  toast(tt('invoices.emailSent', 'Invoice sent by email'));
  if (data.paymentLinkCreated === false) {
    toast(`\u26A0\uFE0F ${tt('invoices.molliePaymentLinkError', 'Mollie payment link could not be created')}: ${data.paymentLinkError || tt('invoices.unknownError', 'Unknown error')}`, 'error');
  }
  giveButtonBack();
  await loadInvoice();
}
