// "Streamline Day": the service proposes new start times for the viewed day's
// appointments so that the gaps between them close; the sheet shows old and new
// times and applies them on request. Every preview takes a number: only the latest
// one may fill the sheet, and "Apply" works only for the day whose preview is shown.
import {
  state, tt, fetchAPI, toLocalDateStr, esc, pageFn, formatTime, loadAndRender, closeStreamlineSheet,
} from './_agenda-link.ts';

interface StreamlineChange { title?: string; oldStart?: string; newStart?: string; changed?: boolean }
interface StreamlineResult {
  success?: boolean;
  error?: string;
  changes?: StreamlineChange[];
  appointmentCount?: number;
  changedCount?: number;
}

let previewSeq = 0;
/** The day of the preview on screen that offers changes; null while none does. */
let previewedDay: string | null = null;

const byId = (id: string) => document.getElementById(id);
const applyButton = () => byId('streamlineApplyBtn') as HTMLButtonElement | null;

async function post(body: Record<string, unknown>): Promise<StreamlineResult> {
  const res = await SharedUtils.sendRequest('/api/analysis/streamline-day', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }, fetchAPI);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const data = await SharedUtils.readAnswer<StreamlineResult>(res, 'json');
  if (!data || data.success !== true) throw new Error(data?.error || 'Failed');
  return data;
}

function timeOf(instant: unknown): string {
  const ts = Date.parse(String(instant ?? ''));
  return Number.isFinite(ts) ? formatTime(ts) : '';
}

function message(titleKey: string, title: string, textKey: string, text: string): string {
  return `<div class="streamline-message"><strong>${esc(tt(titleKey, title))}</strong>${esc(tt(textKey, text))}</div>`;
}

function previewHtml(data: StreamlineResult): string {
  const changes = data.changes || [];
  let html = `<div class="streamline-summary">${Number(data.changedCount) || 0} ${esc(tt('dashboard.streamlineChanges', 'changes'))} · `
    + `${Number(data.appointmentCount) || 0} ${esc(tt('dashboard.streamlineTotal', 'appointments total'))}</div>`;
  for (const c of changes) {
    const times = c.changed
      ? `<s>${esc(timeOf(c.oldStart))}</s> → <em>${esc(timeOf(c.newStart))}</em>`
      : esc(timeOf(c.oldStart));
    html += `<div class="streamline-row${c.changed ? ' is-changed' : ''}"><span>${esc(c.title)}</span><span>${times}</span></div>`;
  }
  return html;
}

export async function loadStreamlinePreview(): Promise<void> {
  const seq = ++previewSeq;
  const day = toLocalDateStr(state.currentDate);
  previewedDay = null;
  const button = applyButton();
  if (button) { button.hidden = true; button.disabled = true; }
  const content = byId('streamlineContent');
  // A control inside the body ("New preview") goes with the old body: the focus stays
  // on the body, where the new preview comes, rather than fall to the page.
  const keepFocus = !!content && content.contains(document.activeElement);
  if (content) {
    content.innerHTML = `<div class="ra-loading" role="status"><div class="spinner" aria-hidden="true"></div>${esc(tt('dashboard.streamlineLoading', 'Calculating travel times...'))}</div>`;
    if (keepFocus) {
      content.tabIndex = -1;
      content.focus({ preventScroll: true });
    }
  }
  try {
    const data = await post({ date: day });
    if (seq !== previewSeq) return;
    if (!content) return;
    if (!Array.isArray(data.changes) || Number(data.appointmentCount) < 2 || !data.appointmentCount) {
      content.innerHTML = message('dashboard.streamlineNoAppointments', 'Not enough appointments', 'dashboard.streamlineMinTwo', 'At least 2 appointments are needed to streamline.');
      return;
    }
    if (!Number(data.changedCount)) {
      content.innerHTML = message('dashboard.streamlineAlreadyOptimal', 'Nothing to streamline: no gaps to close', 'dashboard.streamlineNoChanges', 'Your schedule is already well-organized. No changes needed.');
      return;
    }
    content.innerHTML = previewHtml(data);
    previewedDay = day;
    if (button) { button.hidden = false; button.disabled = false; }
  } catch (err) {
    if (seq !== previewSeq) return;
    console.error('[PWA Agenda] Streamline preview error:', err);
    if (content) {
      // The status, the service's reason or the lost connection; never a parser's words.
      const reason = SharedUtils.requestFailureText(err, '');
      content.innerHTML = `<div class="streamline-message" role="alert"><strong>${esc(tt('dashboard.streamlineFailed', 'Streamlining failed'))}</strong>${esc(reason)}</div>`;
    }
  }
}

/** The agenda moved to another day under the open preview: say so and offer the new day's. */
function showDayChanged(): void {
  previewedDay = null;
  const button = applyButton();
  if (button) { button.hidden = true; button.disabled = true; }
  const content = byId('streamlineContent');
  if (!content) return;
  content.innerHTML = message('dashboard.streamlineDayChangedTitle', 'Another day is shown', 'dashboard.streamlineDayChanged',
    'The agenda now shows another day than this preview. Nothing was changed.')
    + `<div class="streamline-actions"><button type="button" id="streamlineRepreviewBtn">${esc(tt('dashboard.streamlineNewPreview', 'New preview'))}</button></div>`;
  content.querySelector('.streamline-message')?.setAttribute('role', 'alert');
  const again = byId('streamlineRepreviewBtn');
  again?.addEventListener('click', () => { void loadStreamlinePreview(); });
  again?.focus();
}

export async function applyStreamline(): Promise<void> {
  const day = toLocalDateStr(state.currentDate);
  const button = applyButton();
  // Only the day whose preview the technician sees may be changed.
  if (previewedDay === null) {
    if (button) button.disabled = true;
    return;
  }
  if (previewedDay !== day) {
    showDayChanged();
    return;
  }
  if (button) button.disabled = true;
  const seq = previewSeq;
  const toast = pageFn('showToast');
  try {
    const data = await post({ date: day, apply: true });
    if (seq === previewSeq) previewedDay = null;
    closeStreamlineSheet();
    toast?.(`${tt('dashboard.streamlineApplied', 'Schedule streamlined')} — ${Number(data.changedCount) || 0} ${tt('dashboard.streamlineAppointmentsMoved', 'appointments moved')}`);
    await loadAndRender();
  } catch (err) {
    console.error('[PWA Agenda] Streamline apply error:', err);
    // A newer preview may have started meanwhile; it decides about the button then.
    if (button && seq === previewSeq && previewedDay === day) button.disabled = false;
    toast?.(tt('dashboard.streamlineFailed', 'Streamlining failed'));
  }
}

declare global {
  function loadStreamlinePreview(): Promise<void>;
  function applyStreamline(): Promise<void>;
}

Object.assign(globalThis, { loadStreamlinePreview, applyStreamline });
