// The visit parts of the agenda screen (detail sheet, editing, unfinished list,
// completion). They publish their inline-handler names page-globally and hand the
// views their entry points.
import { visitHooks } from './_context.ts';
import { showAppointmentDetail, closeAppointmentDetail, toggleAppointmentMoreMenu } from './_detail.ts';
import { enterAppointmentEditMode, saveAppointmentDetail, deleteAppointmentDetail } from './_editing.ts';
import { loadPendingAppointments, initPendingListeners, showPendingAppointment, markPendingDone } from './_pending.ts';
import {
  toggleAppointmentDone, closeCompletionSheet, selectPaymentOption, selectConditionReportOption, submitCompletion,
  closeCompletionSuccessSheet, openCompletionInvoice, openCompletionCustomer, openCompletionConditionReport,
  openNextAppointmentAfterCompletion,
} from './_completion.ts';

// The page's controls call these by name. Showing a visit and loading the unfinished
// list stay with the screen's own parts (they reach them through `visitHooks`).
declare global {
  function closeAppointmentDetail(): void;
  function toggleAppointmentMoreMenu(): void;
  function enterAppointmentEditMode(): void;
  function saveAppointmentDetail(): Promise<void>;
  function deleteAppointmentDetail(): void;
  function showPendingAppointment(id: string): void;
  function markPendingDone(id: string): void;
  function toggleAppointmentDone(id: string): void;
  function closeCompletionSheet(): void;
  function selectPaymentOption(button: HTMLElement): void;
  function selectConditionReportOption(button: HTMLElement): void;
  function submitCompletion(): Promise<void>;
  function closeCompletionSuccessSheet(): void;
  function openCompletionInvoice(): void;
  function openCompletionCustomer(openInvoice?: boolean): void;
  function openCompletionConditionReport(): void;
  function openNextAppointmentAfterCompletion(): void;
}

Object.assign(visitHooks, {
  showAppointmentDetail, toggleAppointmentDone, closeAppointmentDetail, loadPendingAppointments, initPendingListeners,
});

Object.assign(globalThis, {
  toggleAppointmentDone,
  saveAppointmentDetail, deleteAppointmentDetail, enterAppointmentEditMode, toggleAppointmentMoreMenu, closeAppointmentDetail,
  showPendingAppointment, markPendingDone,
  closeCompletionSheet, selectPaymentOption, selectConditionReportOption, submitCompletion,
  closeCompletionSuccessSheet, openCompletionInvoice, openCompletionCustomer, openCompletionConditionReport, openNextAppointmentAfterCompletion,
});
