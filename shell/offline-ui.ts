// The offline indicator: a banner while the device is offline, and while online the
// sync button with the number of changes waiting (in view whenever changes wait), the
// changes the service refused with its reason and a way to try again or discard them, a
// sync when the network returns, and short toasts of its own. It shows the signed-in
// account's changes only: another account's changes wait on the device unseen.
import type { SyncQueueItem } from './offline-store.ts';
import type { SyncNowResult } from './offline-fetch.ts';

type ToastType = 'success' | 'error' | 'info';

const TOAST_MS = 3000;
/**
 * Matches the .3s transition of `.sync-toast` in the style sheet; a shorter time would remove the
 * toast before it has faded out.
 */
const TOAST_FADE_MS = 300;
/**
 * Picks up changes to the queue that came without an event.
 */
const REFRESH_MS = 30_000;
const FIRST_REFRESH_MS = 2000;
const RESYNC_DELAY_MS = 1000;
const STYLE_ID = 'offline-ui-style';
/** The store tells the page so whenever its queue changes. */
const QUEUE_EVENT = 'hv-offline-queue';

/**
 * Set by `ensureBanner` alone. `updateSyncButton` and `renderParked` read it without building
 * anything, so while it is null they do nothing.
 */
let banner: HTMLElement | null = null;

/**
 * Only an explicit `false` means offline. Where there is no navigator, or it does not tell, the
 * device counts as online.
 */
const isOnline = () => globalThis.navigator?.onLine !== false;

/** The translation of `key`, else the fallback; `{{name}}` filled from `params`. */
function text(key: string, fallback: string, params: Record<string, string | number> = {}): string {
  // Looked up at each call, so an engine that loads after this module is used from then on.
  const translate = (globalThis as { t?: (k: string, p?: unknown) => unknown }).t;
  let out = fallback;
  if (typeof translate === 'function') {
    const value = translate(key, Object.keys(params).length ? params : undefined);
    // Engines commonly return the key itself when they have no text for it; that, an empty string
    // and anything that is not a string leave the fallback in place.
    if (typeof value === 'string' && value !== '' && value !== key) out = value;
  }
  // Filled in after the choice, so it works for the fallback and for a translation that kept its
  // placeholders: "Not sent yet: {{count}}" with count 4 becomes "Not sent yet: 4". Split and join
  // replace each occurrence and take the value literally, where `replace` would give `$` signs a
  // meaning.
  for (const [name, v] of Object.entries(params)) out = out.split(`{{${name}}}`).join(String(v));
  return out;
}

/**
 * Content is set as text and not as HTML, so markup in a record's name or in the service's message
 * appears as plain characters. With `i18nKey` the node carries its key for a later translation
 * pass; leave the key out for texts with filled-in values, as that pass could not know them.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, content?: string, i18nKey?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (content !== undefined) node.textContent = content;
  if (i18nKey) node.setAttribute('data-i18n', i18nKey);
  return node;
}

/** A decoration that screen readers skip. */
function hidden<T extends HTMLElement>(node: T): T {
  node.setAttribute('aria-hidden', 'true');
  return node;
}

/**
 * Two classes on the banner decide what shows. `visible` means offline and brings the offline
 * text; `pending` means changes wait, and only without `visible` does it bring the darker colour
 * and the waiting text. Both can be set at once, and offline then wins. A banner with neither is
 * moved out of view and also has `visibility:hidden`, which keeps its controls out of the tab
 * order.
 */
const STYLE = `
.offline-banner{position:fixed;top:0;left:0;right:0;z-index:100000;box-sizing:border-box;
  padding:calc(env(safe-area-inset-top,0px) + 8px) 12px 8px;background:#a84300;color:#fff;
  font:14px/1.3 system-ui,-apple-system,sans-serif;box-shadow:0 2px 8px rgba(0,0,0,.2);
  transform:translateY(-100%);transition:transform .3s ease;visibility:hidden}
.offline-banner.visible,.offline-banner.pending{transform:translateY(0);visibility:visible}
.offline-banner.pending:not(.visible){background:#1f2a37}
.offline-banner-row{display:flex;align-items:center;gap:10px}
.offline-banner-content{display:flex;align-items:center;gap:8px;flex:1;min-width:0}
.offline-banner.pending:not(.visible) .offline-banner-content{display:none}
.offline-pending-text{display:none;flex:1}
.offline-banner.pending:not(.visible) .offline-pending-text{display:block}
.offline-text{font-weight:600}
.offline-subtext{margin-left:6px;opacity:.95}
@media (max-width:480px){.offline-subtext{display:none}}
.offline-sync-btn{display:none;align-items:center;gap:6px;border:1px solid rgba(255,255,255,.7);border-radius:16px;
  background:rgba(0,0,0,.25);color:#fff;font:inherit;font-weight:600;padding:5px 12px;min-height:32px;cursor:pointer}
.offline-sync-btn.shown{display:inline-flex}
.offline-sync-btn:disabled{opacity:.8;cursor:default}
.offline-sync-btn.syncing .sync-icon{display:inline-block;animation:offline-spin 1s linear infinite}
@keyframes offline-spin{to{transform:rotate(360deg)}}
.pending-badge{background:#c62828;color:#fff;border-radius:10px;padding:0 7px;font-size:12px;line-height:18px;min-width:8px;text-align:center}
.offline-parked{list-style:none;margin:8px 0 0;padding:0;max-height:40vh;overflow:auto}
.offline-parked:empty{display:none}
.offline-parked li{display:flex;flex-wrap:wrap;align-items:center;gap:6px;padding:6px 0;border-top:1px solid rgba(255,255,255,.25)}
.offline-parked .parked-text{flex:1 1 180px}
.offline-parked button{border:1px solid rgba(255,255,255,.7);border-radius:14px;background:transparent;color:#fff;font:inherit;padding:3px 10px;min-height:28px;cursor:pointer}
body.is-offline .ios-nav-header,body.is-offline .header,
body.has-pending-changes .ios-nav-header,body.has-pending-changes .header{margin-top:44px}
.sync-toast{position:fixed;left:50%;bottom:100px;z-index:100001;max-width:90vw;box-sizing:border-box;padding:10px 16px;border-radius:10px;
  background:#333;color:#fff;font:14px/1.35 system-ui,-apple-system,sans-serif;box-shadow:0 4px 14px rgba(0,0,0,.25);
  opacity:0;transform:translate(-50%,12px);transition:opacity .3s ease,transform .3s ease}
.sync-toast.visible{opacity:1;transform:translate(-50%,0)}
.sync-toast.success{background:#1e6b34}
.sync-toast.error{background:#b71c1c}
`;

/**
 * Returns the one banner, building it at the first call and again when the page has taken the old
 * one out of the document. A rebuilt banner has no state classes, badge or rows until `showState`
 * and `updateSyncButton` run. Needs `document.body`.
 */
function ensureBanner(): HTMLElement {
  if (banner && banner.isConnected) return banner;
  // The style sheet can outlive a banner that was removed, so it is looked up by its id and not
  // added twice.
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = STYLE;
    (document.head || document.documentElement).appendChild(style);
  }
  const b = el('div', 'offline-banner');
  b.id = 'offline-banner';
  b.setAttribute('role', 'region');
  b.setAttribute('aria-label', text('pwa.offlineStatus', 'Connection and changes'));
  const row = el('div', 'offline-banner-row');
  const content = el('div', 'offline-banner-content');
  content.setAttribute('role', 'status');
  content.append(
    hidden(el('span', 'offline-icon', '📴')),
    el('span', 'offline-text', text('pwa.youAreOffline', 'You are offline'), 'pwa.youAreOffline'),
    el('span', 'offline-subtext', text('pwa.dataStoredLocally', 'Data is stored locally'), 'pwa.dataStoredLocally'),
  );
  const waiting = el('span', 'offline-pending-text', text('pwa.changesWaiting', 'Changes waiting to be sent'), 'pwa.changesWaiting');
  const button = el('button', 'offline-sync-btn');
  button.type = 'button';
  button.append(
    hidden(el('span', 'sync-icon', '🔄')),
    el('span', 'sync-label', text('pwa.sync', 'Sync'), 'pwa.sync'),
  );
  // Goes through the global object and not the local function, so a `syncNow` replaced there is
  // the one a click runs. The global is set further down, long before a click can come.
  button.addEventListener('click', () => { void globalThis.OfflineUI?.syncNow(); });
  row.append(content, waiting, button);
  const parked = el('ul', 'offline-parked');
  parked.setAttribute('aria-label', text('pwa.refusedChanges', 'Changes refused by the service'));
  b.append(row, parked);
  document.body.appendChild(b);
  banner = b;
  return b;
}

/**
 * Applies the network state only; the number of waiting changes is the work of `updateSyncButton`.
 * The class on the body moves the page's header down to make room for the banner.
 */
function showState(): void {
  const b = ensureBanner();
  const online = isOnline();
  b.classList.toggle('visible', !online);
  document.body.classList.toggle('is-offline', !online);
}

/** A short name of the record a change is about. */
function recordLabel(item: SyncQueueItem): string {
  const d = item.data || {};
  // The first field that holds more than blanks wins, in this order: with a name of "  " and the
  // title "Tuning" the label is "Tuning".
  for (const field of ['name', 'title', 'summary', 'customerName', 'brand', 'email']) {
    if (typeof d[field] === 'string' && d[field].trim()) return d[field].trim();
  }
  // Compared with undefined and null rather than tested for truth, so an id of 0 still gives "#0".
  // With no id either, the label is empty and the row leaves out the brackets.
  return d.id !== undefined && d.id !== null ? `#${d.id}` : '';
}

function renderParked(items: SyncQueueItem[]): void {
  const list = banner?.querySelector('.offline-parked');
  if (!list) return;
  // Builds all rows anew at each refresh, so a button's handler belongs to the item it is shown
  // with. With no items this empties the list, which the `:empty` rule then hides.
  list.replaceChildren(...items.map((item) => {
    const li = el('li', '');
    const label = recordLabel(item);
    li.append(el('span', 'parked-text', `${text('pwa.changeRefused', 'Refused')}${label ? ` (${label})` : ''}: ${refusalReason(item.refusal)}`));
    const retry = el('button', 'parked-retry', text('pwa.retryChange', 'Try again'));
    retry.type = 'button';
    // The store must have finished with the change before the sync starts, or the run could read
    // the queue as it was. No redraw is needed here, since `syncNow` ends with one.
    retry.addEventListener('click', async () => {
      await globalThis.OfflineStore?.retryChange(item.id as number);
      await syncNow();
    });
    const discard = el('button', 'parked-discard', text('pwa.discardChange', 'Discard'));
    discard.type = 'button';
    discard.addEventListener('click', async () => {
      // Asked before the store is touched: on a refusal the change and its row stay as they are.
      if (!confirm(text('pwa.discardChangeConfirm', 'Discard this change? It will not be sent.'))) return;
      await globalThis.OfflineStore?.discardChange(item.id as number);
      await updateSyncButton();
    });
    li.append(retry, discard);
    return li;
  }));
}

/** The signed-in account's waiting changes (parked ones included). */
async function accountChanges(): Promise<SyncQueueItem[]> {
  const s = globalThis.OfflineStore;
  if (!s) return [];
  // A store that does not offer `waitingChanges` is asked for its pending list instead.
  return typeof s.waitingChanges === 'function' ? s.waitingChanges() : s.getPendingSync();
}

/**
 * Brings the badge, the button, the banner and the refused list in line with the store. It runs on
 * a timer, on queue and network events and after a sync, so it must be harmless to repeat, and it
 * returns quietly while the store or the banner is not there yet.
 */
async function updateSyncButton(): Promise<void> {
  const s = globalThis.OfflineStore;
  const button = banner?.querySelector<HTMLButtonElement>('.offline-sync-btn');
  if (!s || !button || !banner) return;
  let pending: SyncQueueItem[];
  try {
    pending = await accountChanges();
  } catch {
    // When the store cannot be read the last known state stays in view. Going on with an empty
    // list would tell the user that nothing waits.
    return;
  }
  const count = pending.length;
  if (count > 0) {
    // One badge is made at the first count and reused after that. Appending a node that is already
    // in the button moves it to the end and does not add a second one.
    const badge = button.querySelector('.pending-badge') || el('span', 'pending-badge');
    badge.textContent = String(count);
    button.append(badge);
    button.title = text('pwa.changesWaitingCount', 'Waiting changes: {{count}}', { count });
  } else {
    button.removeAttribute('title');
  }
  // A sync can only start online: offline the banner says so, and the button waits.
  button.classList.toggle('shown', count > 0 && isOnline());
  // While online the banner stays in view as long as changes wait.
  banner.classList.toggle('pending', count > 0);
  document.body.classList.toggle('has-pending-changes', count > 0);
  // Refused changes are listed here and are also part of the count in the badge: one refused and
  // two unsent changes give a badge of 3 and one row.
  renderParked(pending.filter((i) => i.parked));
}

/** A bare status that older queues kept where the service sent no words. */
const BARE_STATUS = /^HTTP \d{3}$/;

/** The service's own words, when it sent some. */
function serviceWords(value: unknown): string {
  const words = typeof value === 'string' ? value.trim() : '';
  // The pattern covers the whole text, so "HTTP 502" counts as no words, while "HTTP 502 from the
  // gateway" would be shown as it is.
  return words && !BARE_STATUS.test(words) ? words : '';
}

/** Why the service refused a change: its own words, else what its status means. */
function refusalReason(refusal: SyncQueueItem['refusal']): string {
  // A parked change may carry no refusal at all; it then falls through to the text that says no
  // reason was given.
  const words = serviceWords(refusal?.error);
  if (words) return words;
  if (refusal?.status === 403) return text('pwa.refusedNotAllowed', 'Not allowed for this account');
  if (refusal?.status === 404) return text('pwa.refusedNotFound', 'No longer found at the service');
  return text('pwa.refusedNoReason', 'The service gave no reason');
}

/** Why a sync failed, in the page's language; the service's own words only where it sent some. */
function failureReason(result: SyncNowResult): string {
  // The order of the checks decides the text. A result with a `reason` field is taken as offline
  // whatever the field holds, and it is tested first because the other fields are read from
  // results without one.
  if ('reason' in result) return text('pwa.youAreOffline', 'You are offline');
  if (result.success) return '';
  if (result.connectionLost) return connectionLostText();
  if (result.signedOut) return text('pwa.syncSignedOut', 'You are signed out. Sign in again to sync.');
  if (result.unreadable) return text('pwa.syncUnreadable', 'The service\'s answer could not be read.');
  if (result.onDevice) return text('pwa.syncDeviceFailed', 'The data could not be kept on this device.');
  // Reached only when no flag named the cause. An error of "HTTP 502" is reduced to an empty
  // string by `serviceWords`, and the general text takes over.
  return serviceWords(result.error) || text('pwa.syncServiceFailed', 'The service could not deliver the data just now. Try again later.');
}

/** The words for a request that got no answer: the shared text where the page has it. */
function connectionLostText(): string {
  const shared = (globalThis as { SharedUtils?: { connectionLostText?: () => string } }).SharedUtils;
  if (shared && typeof shared.connectionLostText === 'function') return shared.connectionLostText();
  return text('common.connectionLost', 'No connection to the service. Check your network and try again.');
}

function showToast(message: string, type: ToastType | string = 'info'): void {
  // One toast at a time. The timers of a removed toast still run, but they hold their own node and
  // so cannot touch the new one.
  document.querySelectorAll('.sync-toast').forEach((n) => n.remove());
  const toast = el('div', `sync-toast ${type}`, message);
  // Screen readers announce an alert at once, and a status when they are next idle.
  toast.setAttribute('role', type === 'error' ? 'alert' : 'status');
  document.body.appendChild(toast);
  // Waits for a frame so that the toast can start from its hidden style and slide in. With the
  // class there from the start, there would be no earlier state to move from.
  requestAnimationFrame(() => toast.classList.add('visible'));
  setTimeout(() => {
    toast.classList.remove('visible');
    setTimeout(() => toast.remove(), TOAST_FADE_MS);
  }, TOAST_MS);
}

/**
 * Runs a sync the user asked for and ends in one toast. A failed run shows its reason; a run that
 * succeeded but left changes behind shows their counts; only a run with nothing left reports
 * success. The disabled button stops a second click during the run, but not a call from code.
 */
async function syncNow(): Promise<void> {
  const button = ensureBanner().querySelector<HTMLButtonElement>('.offline-sync-btn');
  button?.classList.add('syncing');
  if (button) button.disabled = true;
  try {
    // The function is taken off its object and called bare, so `OfflineFetch.syncNow` must not
    // rely on `this`.
    const sync = globalThis.OfflineFetch?.syncNow;
    // Raised as a plain `Error` on purpose of the check in the catch below, which shows the
    // message of that class only.
    if (!sync) throw new Error('OfflineFetch is not loaded on this page');
    const result = await sync();
    // What still waits after the run, of the signed-in account: refused for good, or not
    // sent yet (a replay that stops at a change that failed for now leaves the later ones).
    const left = await accountChanges().catch(() => [] as SyncQueueItem[]);
    // With three changes left and one of them parked, this gives 1 refused and 2 unsent. If the
    // store could not be read, the list is empty and both are 0, so a sync that succeeded is still
    // reported as such.
    const refused = left.filter((i) => i.parked).length;
    const unsent = left.length - refused;
    if (!result.success) {
      showToast(`⚠️ ${text('pwa.syncFailed', 'Sync failed')}: ${failureReason(result)}`, 'error');
    } else if (refused > 0 || unsent > 0) {
      const parts: string[] = [];
      if (refused > 0) parts.push(text('pwa.changesRefusedCount', 'Refused by the service: {{count}}', { count: refused }));
      if (unsent > 0) parts.push(text('pwa.changesNotSentCount', 'Not sent yet: {{count}}', { count: unsent }));
      showToast(`⚠️ ${parts.join(' · ')}`, 'error');
    } else {
      showToast(`✅ ${text('pwa.dataSynced', 'Data synchronized')}`, 'success');
    }
  } catch (err) {
    // Never the platform's words: those of an error raised with our own, else the device's failure.
    const shared = (globalThis as { SharedUtils?: { requestFailureText?: (e: unknown, f: string) => string } }).SharedUtils;
    const fallback = text('pwa.syncDeviceFailed', 'The data could not be kept on this device.');
    // The shared helper decides where the page has it. Otherwise the exact constructor is
    // compared, because `instanceof` alone would also let through subclasses such as `TypeError`,
    // whose messages come from the platform: `new Error('database closed')` shows its message, a
    // `TypeError` shows the fallback.
    const reason = shared?.requestFailureText ? shared.requestFailureText(err, fallback)
      : err instanceof Error && err.constructor === Error && err.message.trim() ? err.message : fallback;
    showToast(`❌ ${text('pwa.syncError', 'Sync error')}: ${reason}`, 'error');
  } finally {
    // The button is freed before the refresh, so a slow store does not keep it disabled. The
    // refresh is awaited, so whoever awaits `syncNow` finds the count already up to date.
    button?.classList.remove('syncing');
    if (button) button.disabled = false;
    await updateSyncButton();
  }
}

/**
 * Must run once: a second call would add the listeners and the interval again, and each return of
 * the network would then start two syncs.
 */
function init(): void {
  // Comes first because it builds the banner, without which the refreshes below do nothing.
  showState();
  window.addEventListener('online', () => {
    showState();
    showToast(`✅ ${text('pwa.backOnline', 'Back online')}`, 'success');
    void updateSyncButton();
    if (globalThis.OfflineFetch) {
      setTimeout(() => {
        // This sync goes to the fetch layer directly and not through `syncNow`, so its outcome
        // brings no toast. A failure is swallowed, and the refresh afterwards shows what still
        // waits.
        globalThis.OfflineFetch?.syncNow().catch(() => undefined).then(() => updateSyncButton());
      }, RESYNC_DELAY_MS);
    }
  });
  window.addEventListener('offline', () => {
    showState();
    showToast(`📴 ${text('pwa.youAreOffline', 'You are offline')}`, 'info');
    // The count has not changed, but the button depends on the network too and has to go.
    void updateSyncButton();
  });
  window.addEventListener(QUEUE_EVENT, () => { void updateSyncButton(); });
  setInterval(() => { void updateSyncButton(); }, REFRESH_MS);
  setTimeout(() => { void updateSyncButton(); }, FIRST_REFRESH_MS);
}

export const OfflineUI = { init, syncNow, showToast, updateSyncButton };
export type OfflineUIApi = typeof OfflineUI;

declare global {
  var OfflineUI: OfflineUIApi | undefined;
}

// The global is set before `init` can run, as the banner's button reaches `syncNow` through it.
Object.assign(globalThis, { OfflineUI });
// While the document is loading there may be no body to put the banner in, so the start waits for
// the event. Once that phase is over the event may not come again, hence the direct call.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', init, { once: true });
else init();
