// The completion sheet's frame, shared by its form and its success state: sliding in and
// out, which of the two states shows, the short notice below the sheet, and the start
// time as the sheet writes it.
import { state, getLocale, type Appointment } from './_context.ts';
import { completion, injectStyles, instantText } from './_detail-shared.ts';
import { parseInstant } from './_appointments.ts';
import { COMPLETION_CSS } from './_completion-styles.ts';

export const SLIDE_MS = 350;

let closeTimer: ReturnType<typeof setTimeout> | null = null;
let toastTimer: ReturnType<typeof setTimeout> | null = null;

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function injectCompletionStyles(): void {
  injectStyles('completion-sheet-styles', COMPLETION_CSS);
}

// ---------------------------------------------------------------------------
// Showing and hiding

export function clearCloseTimer(): void {
  if (closeTimer !== null) { clearTimeout(closeTimer); closeTimer = null; }
}

export function showState(success: boolean): void {
  const input = byId('completionInputState');
  const done = byId('completionSuccessState');
  if (input) input.hidden = success;
  if (done) done.hidden = !success;
}

export function slideIn(): void {
  const backdrop = byId('completionBackdrop');
  const sheet = byId('completionSheet');
  if (!backdrop || !sheet) return;
  backdrop.classList.add('visible');
  sheet.classList.add('shown');
  // The slide starts from the bottom edge in the next frame.
  requestAnimationFrame(() => {
    if (sheet.classList.contains('shown')) { backdrop.classList.add('active'); sheet.classList.add('active'); }
  });
}

export function closeCompletionSheet(): void {
  const backdrop = byId('completionBackdrop');
  const sheet = byId('completionSheet');
  completion.completionSheetAptId = null;
  sheet?.classList.remove('active', 'shown');
  backdrop?.classList.remove('active');
  clearCloseTimer();
  closeTimer = setTimeout(() => {
    closeTimer = null;
    backdrop?.classList.remove('visible');
    showState(false);
  }, SLIDE_MS);
}

export function showCompletionToast(text: string): void {
  let el = byId('completionToast');
  if (!el) {
    injectCompletionStyles();
    el = document.createElement('div');
    el.id = 'completionToast';
    el.className = 'completion-toast';
    el.setAttribute('role', 'status');
    document.body.appendChild(el);
  }
  el.textContent = text;
  el.classList.add('visible');
  if (toastTimer !== null) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => { el?.classList.remove('visible'); toastTimer = null; }, 2500);
}

// ---------------------------------------------------------------------------
// The start time

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

function isWholeDay(apt: Appointment | null | undefined, start: unknown): boolean {
  if (DATE_ONLY.test(instantText(start))) return true;
  return !!apt && (apt.allDay === true || apt.all_day === 1 || apt.all_day === true);
}

/**
 * The time of a start in the account zone, in the language's own clock habit; '' when
 * it cannot be read, and for a whole day, which has no time of its own.
 */
export function startClock(start: unknown, apt: Appointment | null = null): string {
  const text = instantText(start);
  if (!text || isWholeDay(apt, text)) return '';
  const t = parseInstant(text);
  if (Number.isNaN(t)) return '';
  try {
    return new Intl.DateTimeFormat(getLocale(), { hour: '2-digit', minute: '2-digit', timeZone: state.userTimeZone }).format(t);
  } catch {
    return '';
  }
}
