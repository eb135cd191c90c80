// Unfinished visits: appointments of the last seven days that were never completed.
// A pill at the top of the agenda counts them; it unfolds into a list grouped by day,
// from which a visit opens in the detail sheet or goes straight to the completion.
import { state, tt, fetchAPI, getLocale, toLocalDateStr, addDays, type Appointment } from './_context.ts';
import { esc, injectStyles, present, sheetHooks } from './_detail-shared.ts';
import { PENDING_CSS } from './_pending-styles.ts';

/** One unfinished visit as the service lists it. */
export interface PendingAppointment {
  id: string;
  start: string;
  end: string;
  customerName?: string;
  customerPhone?: string;
  customerEmail?: string;
  title?: string;
  pianoBrand?: string;
  pianoModel?: string;
  /**
   * Whatever else the service sends stays on the item; pendingAsAppointment spreads it into the
   * appointment that the detail sheet receives.
   */
  [key: string]: any;
}

/**
 * Kept in sessionStorage, so a dismissal lasts for the browser tab's session and does not carry
 * over to a new one.
 */
const DISMISS_KEY = 'pendingDismissed';

/**
 * Loading and removing put a new array in `list` instead of changing the old one. Read
 * `pending.list` afresh each time, because a kept reference goes stale.
 */
export const pending = {
  list: [] as PendingAppointment[],
};

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * Sets both the attribute and the inline display, because a stylesheet rule with its own display
 * value would override `hidden` alone. Showing clears the inline value, so the stylesheet's layout
 * returns.
 */
function show(el: HTMLElement | null, visible: boolean): void {
  if (!el) return;
  el.hidden = !visible;
  el.style.display = visible ? '' : 'none';
}

/**
 * A store that is absent or throws counts as not dismissed, so the pill still appears.
 */
function dismissed(): boolean {
  try { return globalThis.sessionStorage?.getItem(DISMISS_KEY) === '1'; } catch { return false; }
}

/** Fills the page's two containers with their parts when the page left them empty. */
function ensureMarkup(): void {
  injectStyles('pending-styles', PENDING_CSS);
  const banner = byId('pendingBanner');
  // The button doubles as the sign that the parts exist. Later calls leave them in place, which
  // keeps the listeners bound by initPendingListeners; rewriting the markup on each render would
  // drop them.
  if (banner && !byId('pendingBannerBtn')) {
    banner.classList.add('pending-banner');
    banner.innerHTML = `<button type="button" class="pending-pill" id="pendingBannerBtn"><span aria-hidden="true">📋</span>`
      + `<span class="pending-pill-count" id="pendingBannerCount">0</span>`
      + `<span class="pending-pill-text" data-i18n="pwa.agenda.pending">af te werken</span></button>`
      + `<button type="button" class="pending-dismiss" id="pendingDismissBtn">×</button>`;
  }
  const section = byId('pendingSection');
  if (section && !byId('pendingList')) {
    section.classList.add('pending-section');
    section.innerHTML = `<div class="pending-section-header"><span class="pending-section-title">📋 <span data-i18n="pwa.agenda.pending">pending</span></span>`
      + `<button type="button" class="pending-close" id="pendingCloseBtn">×</button></div>`
      + `<div class="pending-list" id="pendingList"></div>`;
  }
  // Set on every call, not just at creation, so a dictionary that arrives later still reaches the
  // labels at the next render.
  const close = tt('common.close', 'Close');
  for (const id of ['pendingDismissBtn', 'pendingCloseBtn']) {
    const btn = byId(id);
    if (btn) { btn.title = close; btn.setAttribute('aria-label', close); }
  }
  // The built-in texts give way to the dictionary's.
  document.querySelectorAll<HTMLElement>('#pendingBanner [data-i18n="pwa.agenda.pending"], #pendingSection [data-i18n="pwa.agenda.pending"]').forEach((el) => {
    // The empty fallback makes a missing translation falsy, and then the text already in the
    // element stays.
    const text = tt('pwa.agenda.pending', '');
    if (text) el.textContent = text;
  });
}

/**
 * A failed request or unreadable answer is only logged: the previous list and the pill stay as
 * they were. An answer without an `appointments` array counts as an empty list, which hides the
 * pill.
 */
export async function loadPendingAppointments(): Promise<void> {
  try {
    const res = await fetchAPI('/api/appointments/pending?days=7');
    if (!res.ok) throw new Error('Failed to fetch pending');
    const data: any = await res.json();
    pending.list = data && Array.isArray(data.appointments) ? data.appointments : [];
    renderPendingBanner();
  } catch (err) {
    console.error('[PWA Agenda] Error loading pending:', err);
  }
}

export function renderPendingBanner(): void {
  ensureMarkup();
  const banner = byId('pendingBanner');
  if (!pending.list.length || dismissed()) { show(banner, false); return; }
  const count = byId('pendingBannerCount');
  if (count) count.textContent = String(pending.list.length);
  show(banner, true);
}

/**
 * A locale that Intl rejects throws, and the Dutch format takes over with the same options. The
 * section builds one formatter per render and reuses it for all rows.
 */
function timeFormat(): Intl.DateTimeFormat {
  const options: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', timeZone: state.userTimeZone };
  try { return new Intl.DateTimeFormat(getLocale(), options); } catch { return new Intl.DateTimeFormat('nl-NL', options); }
}

/**
 * Today and yesterday are decided on day keys in the account zone, not on elapsed hours. For the
 * group of unreadable starts `sample` is an invalid date, so format throws and the empty key comes
 * back as an empty label.
 */
function dayLabel(dayKey: string, sample: Date): string {
  const now = new Date();
  if (dayKey === toLocalDateStr(now)) return tt('common.today', 'Today');
  if (dayKey === toLocalDateStr(addDays(now, -1))) return tt('common.yesterday', 'Yesterday');
  const options: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short', timeZone: state.userTimeZone };
  try { return new Intl.DateTimeFormat(getLocale(), options).format(sample); } catch { return dayKey; }
}

/** The items grouped by their day in the account zone; a group stands where its first item stands. */
export function groupPendingByDay(list: PendingAppointment[]): { dayKey: string; items: PendingAppointment[] }[] {
  const groups: { dayKey: string; items: PendingAppointment[] }[] = [];
  // Maps a day key to its position in `groups`, so days need not be adjacent in the input. Starts
  // on 3, 4 and 3 March give two groups: 3 March with two items, then 4 March with one.
  const index = new Map<string, number>();
  for (const item of list) {
    const t = Date.parse(item.start);
    // Items whose start cannot be parsed share the empty key, so they stay in the list under one
    // unnamed group.
    const key = Number.isNaN(t) ? '' : toLocalDateStr(t);
    let i = index.get(key);
    if (i === undefined) { i = groups.length; index.set(key, i); groups.push({ dayKey: key, items: [] }); }
    groups[i].items.push(item);
  }
  return groups;
}

/**
 * Swaps the pill for the unfolded list and rebuilds all rows from `pending.list`. With an empty
 * list it only hides the section, which is how removing the last visit closes it.
 */
export function renderPendingSection(): void {
  ensureMarkup();
  const section = byId('pendingSection');
  const listEl = byId('pendingList');
  if (!pending.list.length) { show(section, false); return; }
  show(byId('pendingBanner'), false);
  show(section, true);
  if (!listEl) return;
  const fmt = timeFormat();
  const check = '<svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M5 12.5l4.5 4.5L19 7.5"/></svg>';
  const markDone = tt('appointments.markDone', 'Mark as done');
  listEl.innerHTML = groupPendingByDay(pending.list).map((group) => {
    const sample = new Date(Date.parse(group.items[0].start));
    const rows = group.items.map((item) => {
      const t = Date.parse(item.start);
      const time = Number.isNaN(t) ? '' : fmt.format(t);
      const title = item.customerName || item.title || tt('common.appointment', 'Appointment');
      // The trim removes the space left behind when a brand comes without a model.
      const subtitle = present(item.pianoBrand) ? `${item.pianoBrand} ${item.pianoModel ?? ''}`.trim() : '';
      // Two controls side by side (a control inside a control is lost to screen readers).
      return '<div class="pending-item"><button type="button" class="pending-item-open">'
        + `<span class="pending-item-time">${esc(time)}</span>`
        + `<span class="pending-item-body"><span class="pending-item-title">${esc(title)}</span>`
        + (subtitle ? `<span class="pending-item-sub">${esc(subtitle)}</span>` : '')
        + `</span></button><button type="button" class="pending-done-btn" aria-label="${esc(markDone)}">${check}</button></div>`;
    }).join('');
    return `<div class="pending-group"><div class="pending-group-label">${esc(dayLabel(group.dayKey, sample))}</div>${rows}</div>`;
  }).join('');
  // Ids are bound to the rows here, never written into the markup.
  const flat = groupPendingByDay(pending.list).flatMap((g) => g.items);
  // Rows are matched to items by position, so `flat` must have the drawn order, not that of
  // `pending.list`. With a and c on one day and b on another, the list a, b, c is drawn as a, c,
  // b, and row 1 must get the id of c.
  listEl.querySelectorAll<HTMLElement>('.pending-item').forEach((rowEl, i) => {
    const id = String(flat[i].id);
    rowEl.querySelector('.pending-item-open')?.addEventListener('click', () => showPendingAppointment(id));
    rowEl.querySelector('.pending-done-btn')?.addEventListener('click', (event) => {
      event.stopPropagation();
      markPendingDone(id);
    });
  });
}

/**
 * Folding the list brings the pill back through renderPendingBanner, which still keeps it hidden
 * after a dismissal in this session.
 */
export function closePendingSection(): void {
  show(byId('pendingSection'), false);
  if (pending.list.length) renderPendingBanner();
}

export function isPendingSectionOpen(): boolean {
  const section = byId('pendingSection');
  return !!section && !section.hidden && section.style.display !== 'none';
}

/**
 * Can be called repeatedly. The `bound` mark sits on the button itself, so an existing button is
 * not bound twice, while one that the page has replaced gets its listener.
 */
export function initPendingListeners(): void {
  ensureMarkup();
  const pill = byId('pendingBannerBtn');
  if (pill && !pill.dataset.bound) {
    pill.dataset.bound = '1';
    pill.addEventListener('click', () => renderPendingSection());
  }
  const dismiss = byId('pendingDismissBtn');
  if (dismiss && !dismiss.dataset.bound) {
    dismiss.dataset.bound = '1';
    dismiss.addEventListener('click', (event) => {
      event.stopPropagation();
      show(byId('pendingBanner'), false);
      try { globalThis.sessionStorage?.setItem(DISMISS_KEY, '1'); } catch { /* a refused store only forgets the dismissal */ }
    });
  }
  const close = byId('pendingCloseBtn');
  if (close && !close.dataset.bound) {
    close.dataset.bound = '1';
    close.addEventListener('click', () => closePendingSection());
  }
}

/**
 * Ids are compared as text, so a numeric id from the service still matches the string bound to a
 * row.
 */
export function findPending(id: string): PendingAppointment | undefined {
  return pending.list.find((p) => String(p.id) === String(id));
}

/** An unfinished item in the agenda's appointment shape, for the detail sheet. */
export function pendingAsAppointment(item: PendingAppointment): Appointment {
  // The spread comes first, so the names the sheet expects win over fields of the same name in the
  // item.
  return {
    ...item,
    start_time: item.start,
    end_time: item.end,
    customer_name: item.customerName,
    customer: { name: item.customerName, phone: item.customerPhone, email: item.customerEmail },
  } as Appointment;
}

/** Takes a completed visit off the list and redraws what is on screen. */
export function removePending(id: string): void {
  const before = pending.list.length;
  pending.list = pending.list.filter((p) => String(p.id) !== String(id));
  // An id that was not in the list changes nothing on screen.
  if (pending.list.length === before) return;
  if (isPendingSectionOpen()) renderPendingSection();
  else renderPendingBanner();
}

/**
 * The item is looked up at the moment of the click, so a visit that has left the list in the
 * meantime opens nothing.
 */
export function showPendingAppointment(id: string): void {
  const item = findPending(id);
  if (!item) return;
  sheetHooks.showDetail(pendingAsAppointment(item));
}

/**
 * Only opens the completion; the visit stays in `pending.list` until removePending is called for
 * it.
 */
export function markPendingDone(id: string): void {
  const item = findPending(id);
  if (!item) return;
  void sheetHooks.openCompletion(String(item.id), item.customerName || item.title || '', item.pianoBrand || '', item.start, true);
}
