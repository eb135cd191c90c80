/*
 * Runs the offline indicator against a real DOM and reads back what a user would see: the toast
 * text, the button, the badge and the list of refused changes. The module is imported once, so one
 * banner and its listeners serve all the tests, and classes or a badge left by one test are still
 * there in the next. The store, the fetch layer and the translation engine are plain globals that
 * a test sets before it calls the indicator; this works because the indicator looks them up at
 * each call and not at import.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

// The indicator builds everything itself; a page needs only a body.
let ui: typeof import('./offline-ui.ts').OfflineUI;
/**
 * Defines the value on the navigator object itself, in front of the platform's own getter. Without
 * `configurable` the second call would throw, since the property could not be redefined.
 */
const setOnline = (online: boolean) => Object.defineProperty(navigator, 'onLine', { value: online, configurable: true });

// Importing the module starts the indicator, which reads the network state straight away. The
// import is therefore dynamic and comes after `setOnline`; a static one would be hoisted above it.
beforeAll(async () => {
  setOnline(true);
  ui = (await import('./offline-ui.ts')).OfflineUI;
});

// The indicator treats a missing global as "not on this page", so a stub left behind would change
// the path the next test takes. Real timers come back here for the toast test, also when its
// assertions fail.
afterEach(() => {
  delete (globalThis as any).OfflineStore;
  delete (globalThis as any).OfflineFetch;
  delete (globalThis as any).t;
  vi.useRealTimers();
});

const banner = () => document.getElementById('offline-banner')!;
const button = () => banner().querySelector<HTMLButtonElement>('.offline-sync-btn')!;

describe('texts', () => {
  // Columns: the case, the engine's translate function (none in the first row), the expected
  // toast. An engine that answers with the key itself has no translation for it, so the second row
  // ends in the same text as the first.
  it.each<[string, ((k: string) => string) | undefined, string]>([
    ['no translation engine: the fallback', undefined, '✅ Data synchronized'],
    ['an engine without the key: the fallback', (k) => k, '✅ Data synchronized'],
    ['an engine with the key: its text', (k) => (k === 'pwa.dataSynced' ? 'Gegevens gesynchroniseerd' : k), '✅ Gegevens gesynchroniseerd'],
  ])('%s', async (_label, translate, expected) => {
    if (translate) (globalThis as any).t = translate;
    // No store is set, so nothing counts as waiting and the run ends in the success toast.
    (globalThis as any).OfflineFetch = { syncNow: async () => ({ success: true, results: {}, replay: { processed: 0 } }) };
    await ui.syncNow();
    expect(document.querySelector('.sync-toast')!.textContent).toBe(expected);
    // The banner's texts carry their keys, so a later translation pass renews them.
    expect(document.querySelector('.offline-text')!.getAttribute('data-i18n')).toBe('pwa.youAreOffline');
  });
});

describe('toasts', () => {
  it('a second toast replaces the first at once, and each goes after 3 s', () => {
    vi.useFakeTimers();
    ui.showToast('one', 'success');
    ui.showToast('two', 'error');
    const toasts = document.querySelectorAll('.sync-toast');
    expect([...toasts].map((t) => [t.textContent, t.className])).toEqual([['two', 'sync-toast error']]);
    // 3000 ms until the fade starts plus 300 ms until the node is removed. The second timer is
    // only set when the first fires, and the fake clock runs it within the same advance.
    vi.advanceTimersByTime(3300);
    expect(document.querySelectorAll('.sync-toast')).toHaveLength(0);
  });
});

describe('the sync button', () => {
  it.each<[string, boolean, number, boolean]>([
    ['three changes online: label and badge 3', true, 3, true],
    ['none waiting: hidden', true, 0, false],
    // A sync cannot start offline; the banner says the device is offline instead.
    ['offline with changes: no button', false, 2, false],
  ])('%s', async (_label, online, count, shown) => {
    setOnline(online);
    (globalThis as any).OfflineStore = { waitingChanges: async () => Array.from({ length: count }, (_, i) => ({ id: i + 1 })) };
    await ui.updateSyncButton();
    expect(button().classList.contains('shown')).toBe(shown);
    // With no changes the badge is not checked: the indicator hides the button and leaves the last
    // number inside it.
    if (count > 0) expect(button().querySelector('.pending-badge')!.textContent).toBe(String(count));
    // The banner's class follows the count alone. The third row shows the difference: two changes
    // offline give `pending` but no button.
    expect(banner().classList.contains('pending')).toBe(count > 0);
    setOnline(true);
  });

  it('counts the signed-in account\'s changes, not every change on the device', async () => {
    (globalThis as any).OfflineStore = {
      // The list for the whole device holds two entries, one of them refused. Reading it instead
      // of `waitingChanges` would give a badge of 2 and one row in the refused list.
      getPendingSync: async () => [{ id: 1 }, { id: 2, account: 'other', parked: true, refusal: { status: 400, error: 'x' } }],
      waitingChanges: async () => [{ id: 1 }],
    };
    await ui.updateSyncButton();
    expect(button().querySelector('.pending-badge')!.textContent).toBe('1');
    expect(banner().querySelectorAll('.offline-parked li')).toHaveLength(0);
  });

  it('a change queued on the page shows at once, without waiting for the next refresh', async () => {
    let count = 0;
    (globalThis as any).OfflineStore = { waitingChanges: async () => Array.from({ length: count }, (_, i) => ({ id: i + 1 })) };
    // Clears `pending` first, so that the class seen at the end can only come from the event.
    await ui.updateSyncButton();
    count = 1;
    window.dispatchEvent(new Event('hv-offline-queue'));
    // The event handler starts the refresh without handing back a promise, so the test has to poll
    // for the outcome.
    await vi.waitFor(() => expect(banner().classList.contains('pending')).toBe(true));
  });

  // None of these numbers reaches a toast. The counts shown come from what the store still holds
  // after the run, which is why the rows below pair this result with their own lists.
  const stopped = { processed: 1, total: 5, errors: [{}], parked: 0, stopped: true };
  const refused = { id: 9, parked: true, refusal: { status: 400, error: 'x' } };
  // Columns: the case, what the sync resolves to, what the store still holds afterwards, the
  // toast. When the sync itself failed, its reason is shown and the list plays no part in the
  // text.
  it.each<[string, unknown, unknown[], string]>([
    ['offline', { success: false, reason: 'offline' }, [], '⚠️ Sync failed: You are offline'],
    ['the session ended', { success: false, error: '', signedOut: true }, [], '⚠️ Sync failed: You are signed out. Sign in again to sync.'],
    ['the service failed without words', { success: false, error: '' }, [], '⚠️ Sync failed: The service could not deliver the data just now. Try again later.'],
    ['a bare status is no words', { success: false, error: 'HTTP 502' }, [], '⚠️ Sync failed: The service could not deliver the data just now. Try again later.'],
    ['the service\'s own words', { success: false, error: 'Onderhoud tot 14:00' }, [], '⚠️ Sync failed: Onderhoud tot 14:00'],
    ['no answer at all: the words for a lost connection, not the browser\'s', { success: false, error: '', connectionLost: true }, [],
      '⚠️ Sync failed: No connection to the service. Check your network and try again.'],
    ['the device\'s store failed', { success: false, error: '', onDevice: true }, [], '⚠️ Sync failed: The data could not be kept on this device.'],
    // The replay stopped at its first failure; every change behind it waits too.
    ['changes that could not be sent: all that wait are counted', { success: true, results: {}, replay: stopped }, [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }], '⚠️ Not sent yet: 4'],
    ['refused and waiting, each counted once', { success: true, results: {}, replay: stopped }, [refused, { id: 1 }, { id: 2 }], '⚠️ Refused by the service: 1 · Not sent yet: 2'],
    ['all well', { success: true, results: {}, replay: { processed: 0 } }, [], '✅ Data synchronized'],
  ])('a manual sync: %s', async (_label, result, left, toast) => {
    (globalThis as any).OfflineStore = { waitingChanges: async () => left };
    (globalThis as any).OfflineFetch = { syncNow: async () => result };
    await ui.syncNow();
    expect(document.querySelector('.sync-toast')!.textContent).toBe(toast);
    expect(button().disabled).toBe(false);
  });

  it.each<[string, { status: number; error: string }, string]>([
    ['the service\'s own words', { status: 422, error: 'Naam is verplicht' }, 'Naam is verplicht'],
    ['not allowed, without words', { status: 403, error: '' }, 'Not allowed for this account'],
    ['a bare status kept by an older queue', { status: 403, error: 'HTTP 403' }, 'Not allowed for this account'],
    ['gone at the service', { status: 404, error: '' }, 'No longer found at the service'],
    ['any other refusal without words', { status: 400, error: '' }, 'The service gave no reason'],
  ])('a refused change says why: %s', async (_label, refusal, reason) => {
    (globalThis as any).OfflineStore = { waitingChanges: async () => [{ id: 4, parked: true, data: { name: 'Familie Test' }, refusal }] };
    await ui.updateSyncButton();
    expect(banner().querySelector('.offline-parked .parked-text')!.textContent).toBe(`Refused (Familie Test): ${reason}`);
  });

  it('a rejected sync ends in the error toast and enables the button again', async () => {
    // A plain `Error` with a message is shown in its own words. Other error classes, such as a
    // `TypeError`, would give the indicator's general text instead.
    (globalThis as any).OfflineFetch = { syncNow: async () => { throw new Error('database closed'); } };
    await ui.syncNow();
    expect(document.querySelector('.sync-toast')!.textContent).toBe('❌ Sync error: database closed');
    expect(button().classList.contains('syncing')).toBe(false);
  });
});
