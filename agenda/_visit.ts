// The controller of the agenda's visit sheets (the detail sheet with its editor, the
// unfinished list, the completion sheet). It owns the moves between them: the sheets
// never import one another and reach each other through `sheetHooks`, filled in here.
// It also publishes their inline-handler names page-globally and hands the views their
// entry points.
import { visitHooks, type Appointment } from './_context.ts';
import { sheetHooks } from './_detail-shared.ts';
import { showAppointmentDetail, closeAppointmentDetail, toggleAppointmentMoreMenu } from './_detail.ts';
import {
  enterAppointmentEditMode, saveAppointmentDetail, deleteAppointmentDetail, editSectionHtml, bindEditor, fillEditor, resetEditorOnClose,
} from './_editing.ts';
import {
  loadPendingAppointments, initPendingListeners, showPendingAppointment, markPendingDone, findPending, removePending,
} from './_pending.ts';
import {
  toggleAppointmentDone, openCompletionSheet, selectPaymentOption, selectConditionReportOption, submitCompletion,
} from './_completion.ts';
import { closeCompletionSheet } from './_completion-frame.ts';
import {
  closeCompletionSuccessSheet, openCompletionInvoice, openCompletionCustomer, openCompletionConditionReport,
  openNextAppointmentAfterCompletion,
} from './_completion-success.ts';

Object.assign(sheetHooks, {
  showDetail: showAppointmentDetail,
  closeDetail: closeAppointmentDetail,
  openCompletion: openCompletionSheet,
  findPending: (id: string): Appointment | null => {
    const item = findPending(id);
    return item ? (item as Appointment) : null;
  },
  removePending,
  editorHtml: editSectionHtml,
  bindEditor,
  fillEditor,
  resetEditor: resetEditorOnClose,
} satisfies typeof sheetHooks);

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
