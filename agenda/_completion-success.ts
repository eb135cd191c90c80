// The completion sheet's success state: what the service did, and the buttons to what
// usually comes next (the invoice, the customer, the condition report, the next visit).
import { state, tt, type Appointment } from './_context.ts';
import {
  completion, elementsForId, esc, firstText, instantText, isCompletedApt, present, sheetHooks, type CompletionSuccessContext,
} from './_detail-shared.ts';
import { parseInstant } from './_appointments.ts';
import { SLIDE_MS, byId, clearCloseTimer, closeCompletionSheet, showCompletionToast, showState, slideIn, startClock } from './_completion-frame.ts';

/**
 * All fields are optional and nullable values are allowed, so an empty object is a valid result.
 * The readers below supply the defaults: {} gives "No linked piano updated" and, with payment
 * 'none', "No payment action recorded". updatedPianos is unknown because its shape is checked at
 * the point of use.
 */
export interface CompletionResult {
  appointmentId?: string;
  updatedPianos?: unknown;
  autoInvoice?: { created?: boolean; invoiceId?: string } | null;
  climate?: { savedCount?: number; status?: string } | null;
  conditionReport?: { created?: boolean; existing?: boolean; reportId?: string } | null;
}

/** The success state's part of the sheet, filled when a completion succeeds. */
export function successStateHtml(): string {
  // The part starts hidden and empty. Its ids are a contract: showState toggles
  // completionSuccessState, and openCompletionSuccessSheet needs that element, the list and the
  // actions, while it tolerates a missing title or subtitle.
  return `<div id="completionSuccessState" class="completion-state completion-success" hidden>
    <div class="completion-success-mark" aria-hidden="true"><svg width="34" height="34" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"><path d="M5 12.5l4.5 4.5L19 7.5"/></svg></div>
    <h2 class="completion-title" id="completionSuccessTitle"></h2>
    <p class="completion-subtitle" id="completionSuccessSubtitle"></p>
    <ul class="completion-success-list" id="completionSuccessList"></ul>
    <div class="completion-success-actions" id="completionSuccessActions"></div>
  </div>`;
}

/**
 * Joins who, which piano and what time with ' · ', for example "Els · Kawai K-300 · 09:30" for a
 * start of 08:30 UTC shown in Amsterdam in March. The visit's title stands in when no customer
 * name is found.
 */
export function buildCompletionSubtitle(apt: Appointment | null | undefined): string {
  if (!apt) return '';
  const name = firstText(apt.customerName, apt.customer_name, apt.customer?.name, apt.title);
  const piano = [apt.pianoBrand, apt.pianoModel].filter((p) => present(p)).join(' ');
  // A start given as an object, such as { dateTime }, is turned into text by instantText.
  // Otherwise the first usable value of start and start_time counts.
  const start = present(apt.start) && typeof apt.start === 'object' ? instantText(apt.start) : firstText(apt.start, apt.start_time);
  // startClock gives '' for a whole day or an unreadable start, and the filter drops such empty
  // parts so that no separator is left dangling.
  return [name, piano, startClock(start, apt)].filter((p) => present(p)).join(' · ');
}

/**
 * A status other than the three known ones gets the neutral label, so a raw service value never
 * reaches the screen.
 */
export function getCompletionClimateStatusLabel(status: unknown): string {
  if (status === 'risk') return tt('completion.climateRisk', 'Climate reading saved: risk');
  if (status === 'caution') return tt('completion.climateCaution', 'Climate reading saved: caution');
  if (status === 'good') return tt('completion.climateGood', 'Climate reading saved: good');
  return tt('completion.climateSaved', 'Climate reading saved');
}

/** The outcome lines of a completion, in the order they are shown. */
export function completionOutcomeLines(result: CompletionResult, paymentMethod: string, reportAction: string): string[] {
  const r = result || {};
  const lines = [tt('pwa.agenda.stepAppointmentCompleted', 'Appointment marked completed')];
  // The list check matters for other types that have a length: the text 'p1' would otherwise count
  // as two pianos.
  const pianos = Array.isArray(r.updatedPianos) ? r.updatedPianos.length : 0;
  if (pianos === 1) lines.push(tt('pwa.agenda.stepPianoUpdated', 'Piano tuning date updated'));
  else if (pianos > 1) lines.push(tt('pwa.agenda.stepPianosUpdated', 'Piano tuning dates updated'));
  else lines.push(tt('pwa.agenda.stepNoPianoUpdated', 'No linked piano updated'));
  // The line follows the payment method that was chosen. The service's answer matters only for
  // 'invoice' and 'later', where created must be exactly true to announce a draft. An unknown
  // method ends in the last branch, in step with PAYMENT_STATUS, which falls back to 'none'.
  if (paymentMethod === 'pin') lines.push(tt('pwa.agenda.stepPaidByCard', 'Payment recorded as card paid'));
  else if (paymentMethod === 'cash') lines.push(tt('pwa.agenda.stepPaidCash', 'Payment recorded as cash paid'));
  else if (paymentMethod === 'invoice' || paymentMethod === 'later') {
    lines.push(r.autoInvoice?.created === true
      ? tt('pwa.agenda.stepInvoiceDraft', 'Draft invoice is ready')
      : tt('pwa.agenda.stepMarkedForInvoicing', 'Appointment is marked for invoicing'));
  } else lines.push(tt('pwa.agenda.stepNoPayment', 'No payment action recorded'));
  // A missing climate part gives NaN, and NaN > 0 is false, so no line is added. With a count of 0
  // the status is ignored too.
  const saved = Number(r.climate?.savedCount);
  if (saved > 0) lines.push(getCompletionClimateStatusLabel(r.climate?.status));
  // The report line appears only when a report was asked for. One that already existed counts as
  // made, with the same wording.
  if (reportAction === 'draft' || reportAction === 'fill') {
    const made = r.conditionReport?.created === true || r.conditionReport?.existing === true;
    lines.push(made
      ? tt('completion.reportDraftCreated', 'Condition report draft created')
      : tt('completion.reportNotCreated', 'Condition report could not be created'));
  }
  return lines;
}

/**
 * Reduces the answer and the visit to the four ids the buttons need. The service's appointment id
 * wins over the snapshot's, and completedId comes last. Empty text becomes null, so a missing id
 * has one form for the checks that follow.
 */
export function successContextOf(result: CompletionResult, snapshot: Appointment | null, completedId: string | null): CompletionSuccessContext {
  const r = result || {};
  return {
    aptId: firstText(r.appointmentId, snapshot?.id, completedId) || null,
    customerId: snapshot ? (firstText(snapshot.customerId, snapshot.customer_id, snapshot.customer?.id) || null) : null,
    invoiceId: firstText(r.autoInvoice?.invoiceId) || null,
    reportId: firstText(r.conditionReport?.reportId) || null,
  };
}

/** The success state's buttons: [label, primary, inline handler]. */
export function completionActions(ctx: CompletionSuccessContext, paymentMethod: string, reportAction: string): [string, boolean, string][] {
  // The handlers are names in inline onclick attributes, which the browser looks up in the global
  // scope. Renaming one of these functions means changing its text here as well.
  const actions: [string, boolean, string][] = [];
  if (ctx.reportId) {
    actions.push(reportAction === 'fill'
      ? [tt('completion.openConditionReport', 'Open condition report'), true, 'openCompletionConditionReport()']
      : [tt('completion.openReportDraft', 'Open report draft'), false, 'openCompletionConditionReport()']);
  }
  // An invoice id wins whatever the payment method, so even a card payment offers its invoice.
  // Without one, creating an invoice goes through the customer page and therefore needs a customer
  // id.
  if (ctx.invoiceId) actions.push([tt('pwa.agenda.openInvoice', 'Open invoice'), true, 'openCompletionInvoice()']);
  else if ((paymentMethod === 'invoice' || paymentMethod === 'later') && ctx.customerId) {
    actions.push([tt('pwa.agenda.createInvoice', 'Create invoice'), true, 'openCompletionCustomer(true)']);
  }
  if (ctx.customerId) actions.push([tt('pwa.agenda.openCustomer', 'Open customer'), false, 'openCompletionCustomer()']);
  // These last two buttons depend on no id, so the list is never empty and there is always a
  // button to receive the focus.
  actions.push([tt('pwa.agenda.nextAppointment', 'Next appointment'), false, 'openNextAppointmentAfterCompletion()']);
  actions.push([tt('pwa.agenda.backToAgenda', 'Back to agenda'), false, 'closeCompletionSuccessSheet()']);
  return actions;
}

export function openCompletionSuccessSheet(result: CompletionResult, paymentMethod: string, reportAction: string,
  apt: Appointment | null, completedId: string | null = null): void {
  const sheet = byId('completionSheet');
  const success = byId('completionSuccessState');
  const list = byId('completionSuccessList');
  const actionsEl = byId('completionSuccessActions');
  // The parts are checked before anything is written. If one is missing, the toast still confirms
  // the completion.
  if (!sheet || !success || !list || !actionsEl) {
    showCompletionToast(`✅ ${tt('pwa.agenda.completedShort', 'Completed')}`);
    return;
  }
  const lines = completionOutcomeLines(result, paymentMethod, reportAction);
  const ctx = successContextOf(result, apt, completedId);
  // The buttons pass no ids; their handlers read this context at the moment of the click.
  completion.completionSuccessContext = ctx;
  const title = byId('completionSuccessTitle');
  if (title) title.textContent = tt('pwa.agenda.completionSuccessTitle', 'Appointment completed');
  const subtitle = byId('completionSuccessSubtitle');
  if (subtitle) subtitle.textContent = buildCompletionSubtitle(apt) || tt('pwa.agenda.completionSuccessSubtitle', 'Everything is updated for this appointment.');
  // The lines are joined into markup and so pass through esc; the title and subtitle are set as
  // textContent and need no escaping.
  list.innerHTML = lines.map((line) => `<li><span class="completion-line-check" aria-hidden="true">✓</span><span>${esc(line)}</span></li>`).join('');
  actionsEl.innerHTML = completionActions(ctx, paymentMethod, reportAction)
    .map(([label, primary, handler]) => `<button type="button" class="completion-action ${primary ? 'primary' : 'secondary'}" onclick="${handler}">${esc(label)}</button>`)
    .join('');
  // A close still under way would, when its timer fires, hide the backdrop and bring the form back
  // over the outcome.
  clearCloseTimer();
  // The form, and with it the focused Complete button, gives way to the outcome: the
  // focus moves on to the first of what comes next rather than fall to the page.
  // (A sheet that opens afresh takes the focus as every sheet does.)
  const active = document.activeElement;
  // This is read before showState hides the form, because a focused element that becomes hidden
  // can lose its focus to the body. A focus outside the sheet is left where it is.
  const focusHere = sheet.classList.contains('active') && (!active || active === document.body || sheet.contains(active));
  showState(true);
  slideIn();
  // An element inside a hidden parent cannot take focus, so this has to follow showState(true).
  if (focusHere) actionsEl.querySelector<HTMLElement>('.completion-action')?.focus({ preventScroll: true });
}

// ---------------------------------------------------------------------------
// Follow-up actions

/** How the page leaves for another screen; a seam for tests. */
export const completionNavigation = {
  go(url: string): void { globalThis.location.href = url; },
};

export function openCompletionInvoice(): void {
  // Without an id the click does nothing. Encoding keeps an id within its own parameter: inv/1&x
  // becomes inv%2F1%26x.
  const id = completion.completionSuccessContext?.invoiceId;
  if (id) completionNavigation.go(`/invoice-detail.html?id=${encodeURIComponent(id)}`);
}

export function openCompletionCustomer(openInvoice?: boolean): void {
  const id = completion.completionSuccessContext?.customerId;
  // The comparison with true keeps any other truthy argument from adding the invoice flag.
  if (id) completionNavigation.go(`/pwa-customer-detail.html?id=${encodeURIComponent(id)}${openInvoice === true ? '&invoice=1' : ''}`);
}

export function openCompletionConditionReport(): void {
  const id = completion.completionSuccessContext?.reportId;
  if (id) completionNavigation.go(`/condition-reports.html?id=${encodeURIComponent(id)}`);
}

export function closeCompletionSuccessSheet(): void {
  closeCompletionSheet();
}

/**
 * An unreadable start becomes Infinity and sorts after the dated visits. Two of them subtract to
 * NaN, which sort treats as equal, so they keep their order.
 */
function startMs(a: Appointment): number {
  const t = parseInstant(instantText(present(a.start_time) ? a.start_time : a.start));
  return Number.isNaN(t) ? Number.POSITIVE_INFINITY : t;
}

/**
 * Closes the sheet, then opens the visit with the earliest start among those not completed. When
 * none is left, closing is all that happens.
 */
export function openNextAppointmentAfterCompletion(): void {
  const completedId = completion.completionSuccessContext?.aptId ?? null;
  closeCompletionSheet();
  // Ids are compared as text, so 12 and '12' are the same visit. filter returns a new array, so
  // the sort does not reorder state.appointments.
  const next = state.appointments
    .filter((a) => String(a.id) !== String(completedId) && !isCompletedApt(a))
    .sort((a, b) => startMs(a) - startMs(b))[0];
  if (!next) return;
  // closeCompletionSheet finishes after SLIDE_MS, when it hides the backdrop and restores the
  // form. The extra 30 ms, 380 in all, lets that happen before the detail opens. The detail opens
  // even when the visit has no card on the page.
  setTimeout(() => {
    const card = elementsForId('.appointment-card', 'data-id', String(next.id))[0];
    if (card) card.scrollIntoView({ behavior: 'smooth', block: 'center' });
    sheetHooks.showDetail(next);
  }, SLIDE_MS + 30);
}
