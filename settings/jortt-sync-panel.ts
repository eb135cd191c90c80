// The Jortt sync panel inside the Jortt card: a start date fixed once, the invoices from
// that date with their state in Jortt, a send run followed to its end, and the daily sync
// switched on and off.

export interface JorttInvoiceRow { invoiceNumber?: string; issueDate?: string; state?: string; reason?: string }
/**
 * Every field is optional because an empty answer is turned into {}, which render treats as not
 * available and so keeps the panel closed.
 */
export interface JorttSyncStatus {
  available?: boolean; connected?: boolean; startDate?: string; minimumStartDate?: string;
  running?: boolean; autoSync?: boolean; invoices?: JorttInvoiceRow[];
}

/**
 * Each entry pairs a key for text() with its English fallback. The pending entry also serves any
 * state that is not listed, so it must stay.
 */
export const STATE_LABELS: Record<string, [string, string]> = {
  in_jortt: ['stateInJortt', 'In Jortt'],
  manual: ['stateManual', 'Manual in Jortt'],
  pending: ['statePending', 'Waiting to be sent'],
  error: ['stateError', 'Failed'],
};

/**
 * Same pairs as the state labels, but without a default: a reason missing here is left out of the
 * row.
 */
export const REASON_LABELS: Record<string, [string, string]> = {
  rounding: ['reasonRounding', '1 cent rounding difference'],
  zeroVat: ['reasonZeroVat', '0% VAT or margin scheme'],
  credit: ['reasonCredit', 'credit note'],
  purchase: ['reasonPurchase', 'purchase document'],
  currency: ['reasonCurrency', 'currency other than euro'],
  exists: ['reasonExists', 'already in Jortt, not via Halvio'],
  uncertain: ['reasonUncertain', 'earlier attempt uncertain, check in Jortt'],
  customer: ['reasonCustomer', 'customer details incomplete'],
  verify: ['reasonVerify', 'amounts in Jortt differ, check the draft in Jortt'],
  provider: ['reasonProvider', 'Jortt returned an error'],
  invalid: ['reasonInvalid', 'invoice details incomplete'],
  draft: ['reasonDraft', 'draft ready in Jortt'],
};

const BASE = '/api/accounting/jortt/v3/';
export const POLL_MS = 5000;
/**
 * With POLL_MS at 5000, 120 polls give 600000 ms of waiting, ten minutes plus the time the
 * requests take.
 */
export const MAX_POLLS = 120;

class JorttError extends Error {
  constructor(public code: string) { super(code); }
}

/**
 * A translator may hand back the key itself when it has no text, so "jorttV3.paused" coming back
 * for paused counts as missing and the fallback is used.
 */
function text(key: string, fallback: string): string {
  const fn = (globalThis as { t?: unknown }).t;
  if (typeof fn !== 'function') return fallback;
  const v = (fn as (k: string, f?: string) => string)(`jorttV3.${key}`, fallback);
  return v && v !== `jorttV3.${key}` ? v : fallback;
}

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const part = <T extends HTMLElement = HTMLElement>(name: string) => $<T>(`jortt-v3-${name}`);

async function api(method: 'GET' | 'POST', segment: string, body?: unknown): Promise<JorttSyncStatus> {
  const init: RequestInit = { method, credentials: 'same-origin' };
  // Polling depends on fresh answers; a cached status could report a finished run as still
  // running.
  if (method === 'GET') init.cache = 'no-store';
  else {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(body ?? {});
  }
  // The status is read first; a status answer must be readable, the answers of the
  // actions are not read.
  try {
    const data = await SharedUtils.requestJson<JorttSyncStatus | null>(BASE + segment, init, method === 'GET' ? 'json' : 'none', (u, i) => fetch(u, i));
    return data || {};
  } catch (err) {
    // A failed answer becomes a JorttError carrying the service's code, or JORTT_ERROR when the
    // body has none, so action can pick its message by code. Other errors pass through unchanged.
    if (err instanceof SharedUtils.AnswerFailed) {
      const code = (err.body as { code?: unknown } | undefined)?.code;
      throw new JorttError(typeof code === 'string' && code ? code : 'JORTT_ERROR');
    }
    throw err;
  }
}

/**
 * Shared by all four actions, so a second click is ignored while one is still in progress,
 * including the whole wait for a run.
 */
let busy = false;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function show(el: HTMLElement | null, on: boolean): void {
  if (el) el.hidden = !on;
}

export function renderInvoices(rows: JorttInvoiceRow[]): void {
  const list = part('invoices');
  if (!list) return;
  // The list is rebuilt from nothing on each call, so repeated refreshes do not add duplicate
  // rows.
  list.replaceChildren();
  if (!rows.length) {
    const li = document.createElement('li');
    li.textContent = text('noInvoices', 'No invoices from the start date yet.');
    list.appendChild(li);
    return;
  }
  for (const row of rows) {
    const [key, fallback] = STATE_LABELS[String(row.state)] || STATE_LABELS.pending;
    const reason = row.reason ? REASON_LABELS[row.reason] : undefined;
    const li = document.createElement('li');
    li.dataset.state = String(row.state ?? '');
    // A row F1 of 2026-12-03 with state error and reason customer reads "F1 (2026-12-03) — Failed:
    // customer details incomplete" when no translation is loaded.
    li.textContent = `${row.invoiceNumber ?? ''} (${row.issueDate ?? ''}) — ${text(key, fallback)}${reason ? `: ${text(reason[0], reason[1])}` : ''}`;
    list.appendChild(li);
  }
}

/**
 * Combines two sources: the page's accountingSettings for connection and sync mode, and the status
 * for everything else. The panel opens only if both report a connection, the status is available
 * and the mode is one of the two v3 modes; otherwise nothing below the early return is touched.
 */
export function render(status: JorttSyncStatus): void {
  const settings = globalThis.accountingSettings || {};
  const panel = part('panel');
  const card = $('jortt-card');
  const connected = !!settings.jortt_connected;
  const v3 = settings.jortt_sync_mode === 'preview_v3' || settings.jortt_sync_mode === 'active_v3';
  // A connected account leaves the card's visibility as it was; only a disconnected one has it
  // decided by availability.
  if (!connected && card) card.hidden = !status.available;
  show($('jortt-v3-setup-info'), !!status.available);
  const active = !!status.available && connected && v3 && !!status.connected;
  card?.classList.toggle('jortt-v3-active-ui', active);
  show(panel, active);
  if (!active) return;
  show($('sync-settings'), false);
  document.querySelectorAll<HTMLElement>('#jortt-connected .jortt-preview-info').forEach((box) => {
    // The panel can carry this class itself, so without the check it would be hidden right after
    // being shown.
    if (box !== panel) box.hidden = true;
  });
  const date = part<HTMLInputElement>('start-date');
  if (date) {
    date.value = status.startDate || status.minimumStartDate || '';
    if (status.minimumStartDate) date.min = status.minimumStartDate;
    // Once a start date is stored the field only displays it. Before that it is editable and
    // prefilled with the minimum.
    date.disabled = !!status.startDate;
  }
  const has = !!status.startDate;
  show(part('save-start'), !has);
  show(part('run'), has && !status.running);
  // Resume and pause exclude each other and depend on autoSync, not on running, so the daily sync
  // can still be switched during a run.
  show(part('resume'), has && !status.autoSync);
  show(part('pause'), has && !!status.autoSync);
  const message = part('message');
  if (message) {
    // A run under way takes precedence over the start date help and the daily sync text.
    if (status.running) message.textContent = text('busy', 'Working…');
    else if (!has) message.textContent = text('startDateHelp', 'Only invoices from this date are sent to Jortt. Earlier invoices are left untouched.');
    else message.textContent = status.autoSync ? text('active', 'Daily sync is active.') : text('paused', 'Daily sync is paused.');
  }
  renderInvoices(has && Array.isArray(status.invoices) ? status.invoices : []);
}

export async function refresh(): Promise<void> {
  const panel = part('panel');
  // Without settings render could not tell the sync mode, so the panel is left as it is until they
  // are loaded.
  if (!panel || !globalThis.accountingSettings) return;
  try {
    render(await api('GET', 'status'));
  } catch {
    // A status that cannot be read closes the panel instead of leaving old data on screen; callers
    // get no rejection from it.
    panel.hidden = true;
  }
}

export async function waitForRun(): Promise<void> {
  for (let i = 0; i < MAX_POLLS; i += 1) {
    // Waits before the first read too, so even a short run takes at least one interval to be seen
    // as finished.
    await wait(POLL_MS);
    const status = await api('GET', 'status');
    if (!status.running) return;
  }
  throw new JorttError('JORTT_RUN_TIMEOUT');
}

function setButtons(disabled: boolean): void {
  part('panel')?.querySelectorAll('button').forEach((b) => { b.disabled = disabled; });
}

/**
 * Runs one action from click to redraw: lock, post, reload the settings, then refresh. Failures
 * end as a text in the message line and are not thrown to the caller.
 */
export async function action(kind: 'save-start' | 'run' | 'resume' | 'pause'): Promise<void> {
  if (busy) return;
  busy = true;
  setButtons(true);
  const message = part('message');
  if (message) message.textContent = text('busy', 'Working…');
  try {
    if (kind === 'save-start') {
      const value = part<HTMLInputElement>('start-date')?.value || '';
      if (!value) return;
      await api('POST', 'start-date', { start_date: value });
    } else if (kind === 'run') {
      await api('POST', 'run', {});
      await waitForRun();
    } else {
      await api('POST', kind, {});
    }
    const loadSettings = (globalThis as { loadSettings?: () => Promise<unknown> }).loadSettings;
    // Settings go first because the render inside refresh reads them; the other way round it would
    // draw from the old sync mode.
    if (typeof loadSettings === 'function') await loadSettings();
    await refresh();
    // Must follow refresh, since render writes its own text into the same line.
    if (kind === 'run' && message) message.textContent = text('done', 'Done. See the status per invoice below.');
  } catch (err) {
    if (!message) return;
    if (err instanceof JorttError && err.code === 'JORTT_START_DATE_REJECTED') {
      // The earliest allowed day comes from the min that render put on the field, not from the
      // error answer.
      const min = part<HTMLInputElement>('start-date')?.min || '';
      message.textContent = text('startDateRejected', 'This start date overlaps invoices already in Jortt. Choose {date} or later.').replace('{date}', min);
    } else {
      message.textContent = text('review', 'That did not work. Nothing was sent again; please try again later.');
    }
  } finally {
    // Runs on every way out, early returns included, so the panel cannot stay locked.
    busy = false;
    setButtons(false);
  }
}

function start(): void {
  if (!part('panel')) return;
  for (const kind of ['save-start', 'run', 'resume', 'pause'] as const) {
    part(kind)?.addEventListener('click', () => { void action(kind); });
  }
  void refresh();
  // Settings may arrive or change after the first refresh, which does nothing without them; this
  // event draws the panel again.
  document.addEventListener('accounting-settings-updated', () => { void refresh(); });
}

export const JorttSyncPanel = { refresh, render, renderInvoices, action, waitForRun };

declare global {
  var JorttSyncPanel: typeof import('./jortt-sync-panel.ts').JorttSyncPanel;
}

Object.assign(globalThis, { JorttSyncPanel });

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
