// The Sync quick action and the today list of the home screen.
import { state, tr, esc, hapticPulse, toast, pageFn } from './_launcher-state.ts';
import { checkAuth, showLoginModal } from './_launcher-auth.ts';
import { syncOutcome, todayCard, mapsSearchUrl, type CalendarSyncResult, type TodayItem } from './_launcher-rules.ts';
import { icon } from './_launcher-icons.ts';

/**
 * `confirm` halts the page's script until it is answered, so the question is put this long after
 * the toast call instead of in the same turn.
 */
export const SETTINGS_QUESTION_DELAY_MS = 150;

/**
 * Runs one sync from sign-in check to toast. When sign-in is needed, the login dialog receives a
 * callback that starts this function again from the top, so the retry passes the same checks.
 */
export async function syncCalendars(): Promise<void> {
  if (!state.isLoggedIn && !(await checkAuth())) {
    showLoginModal(() => syncCalendars());
    return;
  }
  // This check comes after the awaited sign-in check, and nothing is awaited between it and
  // setting the flag. Two quick calls can therefore not both get through, even if both waited for
  // `checkAuth`.
  if (state.syncInProgress) {
    toast(`⏳ ${tr('api.calendar.syncInProgress', 'Synchronization is already in progress')}`, 'warning');
    return;
  }
  state.syncInProgress = true;
  const btn = document.getElementById('syncBtn') as HTMLButtonElement | null;
  if (btn) { btn.disabled = true; btn.classList.add('syncing'); }
  try {
    const res = await fetch('/api/calendar/sync', { method: 'POST', credentials: 'include' });
    // Handled before the body is read, since `syncOutcome` does not cover 401. The return still
    // passes through `finally`, which clears the flag; otherwise the retry after sign-in would be
    // told that a sync is in progress.
    if (res.status === 401) {
      state.isLoggedIn = false;
      showLoginModal(() => syncCalendars());
      return;
    }
    // A body that is not JSON throws here and ends in the could-not-sync toast, whatever the
    // status was.
    const result = (await res.json()) as CalendarSyncResult;
    // A JSON `null` or a bare value becomes an empty object, because `syncOutcome` reads
    // properties from it. With an ok status that yields the 'no calendars linked' warning.
    const outcome = syncOutcome(res.ok, result && typeof result === 'object' ? result : {}, (k, fallback) => tr(k, fallback));
    hapticPulse(outcome.haptic);
    toast(outcome.message, outcome.type);
    if (outcome.askSettings) {
      // By the time this fires, `finally` has run, so the button is usable again while the
      // question is open.
      setTimeout(() => {
        if (confirm(tr('pwa.goToSettings'))) location.href = '/pwa-settings.html';
      }, SETTINGS_QUESTION_DELAY_MS);
    }
  } catch (err) {
    console.error('Sync error:', err);
    hapticPulse('heavy');
    toast(`❌ ${tr('pwa.couldNotSync')}`, 'error');
  } finally {
    if (btn) { btn.disabled = false; btn.classList.remove('syncing'); }
    state.syncInProgress = false;
  }
}

function container(): HTMLElement | null {
  return document.getElementById('appointments-container');
}

/**
 * Only the translated title is escaped here. `lines` goes in as markup, so callers must escape any
 * text they put in it.
 */
function stateBlock(iconName: string, titleKey: string, lines: string): string {
  return `<div class="today-state">${icon(iconName, 'today-state-icon')}<p class="today-state-title" data-i18n="${titleKey}">${esc(tr(titleKey))}</p>${lines}</div>`;
}

/**
 * Marks a refusal by status, so that `failureLine` can tell it from errors thrown by `fetch` or by
 * reading the body.
 */
class StatusFailure extends Error {}

/**
 * The line under "could not load": the status for a refusal, the lost-connection text when
 * no answer came; an unreadable answer adds nothing (never the parser's own words).
 */
function failureLine(err: unknown): string {
  if (err instanceof StatusFailure) return err.message;
  // `typeof` is needed because naming an undeclared global directly would throw a ReferenceError
  // inside the error handling itself.
  const utils = typeof SharedUtils !== 'undefined' ? SharedUtils : null;
  if (utils && utils.isConnectionLost(err)) return utils.connectionLostText();
  return '';
}

/**
 * Fills the list with cards, an empty-day block or a failure block with a retry button. It catches
 * load errors itself, so callers can start it without awaiting it.
 */
export async function loadAgenda(): Promise<void> {
  const list = container();
  const loading = document.getElementById('loading');
  pageFn('showSkeleton')?.(list, 3);
  if (loading) loading.hidden = true;
  try {
    const res = await fetch('/api/pwa/today', { credentials: 'include' });
    if (res.status === 401) {
      state.isLoggedIn = false;
      showLoginModal(() => loadAgenda());
      return;
    }
    // Caught below in this same function; a 503, for example, is shown as 'HTTP 503: ' followed by
    // the status text.
    if (!res.ok) throw new StatusFailure(`HTTP ${res.status}: ${res.statusText}`);
    const data = await res.json();
    // An answer without an `items` array is treated as a day without appointments, not as a
    // failure.
    const items: TodayItem[] = data && Array.isArray(data.items) ? data.items : [];
    pageFn('hideSkeleton')?.(list);
    // The missing container is tested only after the request, so a 401 leads to the login dialog
    // on such a page too.
    if (!list) return;
    if (!items.length) {
      list.innerHTML = stateBlock('calendar', 'appointments.noAppointmentsToday',
        `<p class="today-state-text" data-i18n="appointments.enjoyYourDay">${esc(tr('appointments.enjoyYourDay'))}</p>`);
      return;
    }
    const icons = { pin: icon('map-pin', 'today-icon'), route: icon('navigation', 'today-icon'), phone: icon('phone', 'today-icon') };
    // A null entry becomes a card with empty fields instead of making the whole list fail.
    list.innerHTML = items.map((item) => todayCard(item || {}, esc, icons)).join('');
  } catch (err) {
    console.error('Agenda load error:', err);
    pageFn('hideSkeleton')?.(list);
    if (!list) return;
    const message = failureLine(err);
    list.innerHTML = stateBlock('alert-triangle', 'appointments.couldNotLoad',
      (message ? `<p class="today-state-text">${esc(message)}</p>` : '')
      + `<button type="button" class="today-retry" data-i18n="appointments.tryAgain">${esc(tr('appointments.tryAgain'))}</button>`);
  }
}

/** Route and retry buttons of the list, by delegation so that each new render works. */
export function wireTodayList(): void {
  // The listener sits on the container, which stays in place while `loadAgenda` replaces its
  // content. Call this once per page: a second call would add a second listener, and one tap on a
  // route would open two maps.
  const list = container();
  if (!list) return;
  list.addEventListener('click', (e) => {
    // `closest` exists on elements only, and it also finds the button when the tap lands on the
    // icon or label inside it.
    const target = e.target instanceof Element ? e.target : null;
    const route = target?.closest<HTMLElement>('[data-route]');
    if (route) {
      // Another site: it gets no handle on this page.
      window.open(mapsSearchUrl(route.dataset.route || ''), '_blank', 'noopener');
      return;
    }
    if (target?.closest('.today-retry')) void loadAgenda();
  });
}
