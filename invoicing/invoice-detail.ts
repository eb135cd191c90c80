// The invoice screen: a new invoice or a stored one, its customer, lines, totals and
// mileage line, and the actions its status allows. The parts hold the pieces; this
// module wires the page's controls and publishes the names the page and its hosts use.
import { $, state, tt } from './_detail-state.ts';
import {
  addFromTemplate, addLine, addTextLine, autoResizeTextarea, getVatOptions, initDragHandle, populateTemplateSelect,
  recalcTotals, removeLine, repriceSourceLines, syncLinesOrder, updateLine,
} from './_detail-lines.ts';
import {
  addFromPiano, filterPianos, loadCustomerPianos, loadSelectedCustomerType, recalcDueDate, searchCustomers, selectCustomer,
  translatePianoType, wireCustomerSection,
} from './_detail-customer.ts';
import { addMileageLine, buildMileageDescription, formatMileageNumber, updateMileageButtonVisibility } from './_detail-mileage.ts';
import { closeMarkPaidModal, openMarkPaidModal, renderMarkPaidMethodOptions, submitMarkPaid } from './_detail-paid.ts';
import { confirmInvoice, exclusive, getPaymentTermsLabel, offerSavePaymentTermsToCustomer, saveInvoice, saveNonDraft, sendEmailFromScreen } from './_detail-save.ts';
import { closeSendEmailModal, openSendEmailModal, resolveEmailVarsDetail, sendInvoiceEmail } from './_detail-send.ts';
import { sendStartRequests } from './_detail-early.ts';
import {
  downloadUbl, getStatusLabel, handleBackToInvoices, initInvoiceEditor, isMobileAppContext, loadInvoice, showInvoiceTexts, viewPdf,
} from './_detail-load.ts';

/**
 * A control the page lacks is skipped by the optional chaining, so one absent button does not stop
 * the controls after it from being wired.
 */
function on(id: string, event: string, handler: (e: Event) => void): void {
  $(id)?.addEventListener(event, handler);
}

/**
 * Meant to run a single time per page. The inline arrow handlers are new functions on each call,
 * so a second run would add them again and one click on the add button would add two lines.
 */
function wireControls(): void {
  // The control's own browser action is cancelled first, so that handleBackToInvoices alone
  // decides where the user goes.
  on('btnBack', 'click', (e) => { e.preventDefault(); handleBackToInvoices(); });
  on('btnPdf', 'click', viewPdf);
  on('btnUbl', 'click', downloadUbl);
  // The arrow drops the click event, which would otherwise reach addLine as its first argument.
  on('btnAddLine', 'click', () => addLine());
  on('btnAddTextLine', 'click', () => addTextLine());
  on('btnAddMileageLine', 'click', () => { void addMileageLine(); });
  on('templateSelect', 'change', (e) => {
    const select = e.target as HTMLSelectElement;
    addFromTemplate(select.value);
    // Back to the first option after the value has been read: a select fires change only when its
    // choice changes, so without this the same template could not be added twice in a row. Setting
    // the index from code fires no change event, so the handler does not call itself.
    select.selectedIndex = 0;
  });
  // The save is passed as a function and not as a running promise, so nothing of it starts until
  // exclusive calls it. The other status-changing actions below follow the same pattern.
  on('btnSaveDraft', 'click', () => { void exclusive(() => saveInvoice('draft')); });
  on('btnSaveAndSend', 'click', () => { void exclusive(() => saveInvoice('sent')); });
  on('btnConfirm', 'click', () => { void exclusive(confirmInvoice); });
  on('btnSaveNonDraft', 'click', () => { void exclusive(saveNonDraft); });
  on('btnMarkPaid', 'click', openMarkPaidModal);
  on('btnMarkPaidClose', 'click', closeMarkPaidModal);
  on('btnMarkPaidCancel', 'click', closeMarkPaidModal);
  on('btnMarkPaidConfirm', 'click', () => { void exclusive(submitMarkPaid); });
  on('btnSendEmail', 'click', () => { void exclusive(sendEmailFromScreen); });
  on('btnSendEmailClose', 'click', closeSendEmailModal);
  on('btnSendEmailCancel', 'click', closeSendEmailModal);
  on('btnSendEmailConfirm', 'click', () => { void sendInvoiceEmail(); });
  // Listens on the document, so Escape works wherever the focus is. Both closers are called
  // without asking which modal is open, so each must bear being called while its modal is closed.
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    closeMarkPaidModal();
    closeSendEmailModal();
  });
  wireCustomerSection();
  setWindowTitle();
  // The title and the texts built by code are set again after each translation, because the first
  // title may have been made from the fallback text.
  document.addEventListener('i18nTranslated', setWindowTitle);
  document.addEventListener('i18nTranslated', showInvoiceTexts);
}

function setWindowTitle(): void {
  document.title = `${tt('invoices.invoiceDetail', 'Factuur')} - Halvio`;
}

/**
 * These property names become global names below, so renaming one breaks page code that calls it
 * by name.
 */
const api = {
  initInvoiceEditor, loadInvoice, viewPdf, downloadUbl, handleBackToInvoices, getStatusLabel, isMobileAppContext,
  searchCustomers, selectCustomer, loadSelectedCustomerType, recalcDueDate, loadCustomerPianos, filterPianos, addFromPiano, translatePianoType,
  addLine, addTextLine, updateLine, removeLine, initDragHandle, syncLinesOrder, recalcTotals, repriceSourceLines, getVatOptions,
  populateTemplateSelect, addFromTemplate, autoResizeTextarea,
  updateMileageButtonVisibility, addMileageLine, buildMileageDescription, formatMileageNumber,
  saveInvoice, confirmInvoice, saveNonDraft, offerSavePaymentTermsToCustomer, getPaymentTermsLabel,
  openMarkPaidModal, renderMarkPaidMethodOptions, closeMarkPaidModal, submitMarkPaid,
  openSendEmailModal, closeSendEmailModal, sendInvoiceEmail, resolveEmailVarsDetail,
};

/**
 * Types only, no value is created here. The var form is what makes a name a property of globalThis
 * for the compiler.
 */
declare global {
  var initInvoiceEditor: () => Promise<void>;
  var __hvInvoiceAppContext: boolean | undefined;
}

// The state is published by reference: a change made through invoiceEditorState is seen by every
// module that imports state, and the other way round.
Object.assign(globalThis, api, { invoiceEditorState: state });

// The start's requests leave now, while the page is still read and its deferred scripts load.
sendStartRequests(new URLSearchParams(location.search).get('id'));

// Controls are wired once the page has been read; the page's own start then runs the editor.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', wireControls, { once: true });
else wireControls();
