// The accounting section of the desktop settings: connect, test, sync and disconnect an
// accounting package, the sync switches while Jortt is connected, the sync log, a request
// for a package not offered yet, and the menu dot. One table describes every package; all
// work with a package happens on the server, and credentials are never kept here.
import { refusedByService } from './_refusal.ts';

/**
 * An open record: every value is unknown, so readers turn it into text with str or compare it
 * strictly. The compiler does not catch a misspelled field name here.
 */
export interface AccountingSettings { [field: string]: unknown }

/**
 * The key goes into the request path, such as /api/accounting/odoo/connect, and is compared with
 * active_provider from the settings, so it has to match the server's spelling.
 */
type Key = 'jortt' | 'moneybird' | 'odoo' | 'quickbooks' | 'zoho' | 'fiken';

/**
 * One input of a connect form: body is the property name in the request, id the element it is read
 * from. A select is neither trimmed nor emptied after connecting, and fallback stands in for a
 * missing element or an empty value.
 */
interface Field { body: string; id: string; required: boolean; select?: boolean; fallback?: string }
/**
 * A package that is to go through connect needs fields, fill and done together, because connect
 * asserts the last two without checking them. Moneybird has none of the three and gets no actions
 * in the loop further down.
 */
interface Pkg {
  key: Key;
  label: string;
  connected: string;
  /**
   * Null means there is nothing to show, and the name line then keeps the text it had.
   */
  nameLine: (s: AccountingSettings) => string | null;
  idPrefix: string;
  fields?: Field[];
  fill?: [string, string];
  done?: [string, string];
  canSync?: boolean;
}

/**
 * Only undefined and null become the empty string; 0 becomes '0' and false becomes 'false', which
 * count as filled in the || chains below.
 */
const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export const PACKAGES: Pkg[] = [
  {
    key: 'jortt', label: 'Jortt', connected: 'jortt_connected', idPrefix: 'jortt', nameLine: (s) => str(s.jortt_org_name) || null,
    fields: [{ body: 'client_id', id: 'jorttClientId', required: true }, { body: 'client_secret', id: 'jorttClientSecret', required: true }],
    fill: ['accounting.fillBothFields', 'Please fill in both Client ID and Client Secret'],
    done: ['accounting.jorttConnected', 'Jortt connected successfully!'],
  },
  { key: 'moneybird', label: 'Moneybird', connected: 'moneybird_connected', idPrefix: 'moneybird', nameLine: (s) => str(s.moneybird_administration_id) || null },
  {
    key: 'odoo', label: 'Odoo', connected: 'odoo_connected', idPrefix: 'odoo', canSync: true,
    // Falls back to the server address without its leading scheme; the rest of the address, path
    // included, stays as it is.
    nameLine: (s) => str(s.odoo_company_name) || (str(s.odoo_url) ? str(s.odoo_url).replace(/^https?:\/\//i, '') : null),
    fields: [
      { body: 'url', id: 'odooUrl', required: true }, { body: 'db_name', id: 'odooDb', required: true },
      { body: 'username', id: 'odooUsername', required: true }, { body: 'api_key', id: 'odooApiKey', required: true },
    ],
    fill: ['accounting.odoo.fillAllFields', 'Please fill in all fields: URL, database, username and API key'],
    done: ['accounting.odooConnected', 'Odoo connected successfully!'],
  },
  {
    key: 'quickbooks', label: 'QuickBooks', connected: 'quickbooks_connected', idPrefix: 'quickbooks', canSync: true,
    // Without a company name the id is shown behind a word, so realm id 123 reads "Company 123";
    // without either the result is null.
    nameLine: (s) => str(s.quickbooks_company_name) || (str(s.quickbooks_realm_id) ? `Company ${str(s.quickbooks_realm_id)}` : null),
    fields: [{ body: 'token', id: 'quickbooksToken', required: true }, { body: 'realm_id', id: 'quickbooksRealmId', required: true }],
    fill: ['accounting.quickbooks.fillBothFields', 'Please fill in both the Company ID and Access Token'],
    done: ['accounting.quickbooksConnected', 'QuickBooks successfully connected!'],
  },
  {
    key: 'zoho', label: 'Zoho Books', connected: 'zoho_connected', idPrefix: 'zoho', canSync: true,
    nameLine: (s) => str(s.zoho_company_name) || (str(s.zoho_organization_id) ? `Organization ${str(s.zoho_organization_id)}` : null),
    fields: [
      { body: 'token', id: 'zohoToken', required: true }, { body: 'organization_id', id: 'zohoOrgId', required: true },
      { body: 'region', id: 'zohoRegion', required: false, select: true, fallback: 'us' },
    ],
    fill: ['accounting.zoho.fillBothFields', 'Please fill in both the Organization ID and OAuth Token'],
    done: ['accounting.zohoConnected', 'Zoho Books successfully connected!'],
  },
  {
    key: 'fiken', label: 'Fiken', connected: 'fiken_connected', idPrefix: 'fiken', canSync: true,
    nameLine: (s) => str(s.fiken_company_name) || str(s.fiken_company_slug) || null,
    fields: [{ body: 'token', id: 'fikenToken', required: true }, { body: 'company_slug', id: 'fikenCompanySlug', required: true }],
    fill: ['accounting.fiken.fillBothFields', 'Please fill in both the Company Slug and API Token'],
    done: ['accounting.fikenConnected', 'Fiken successfully connected!'],
  },
];

/**
 * These ids follow no common pattern after the prefix, so they cannot be built from idPrefix. The
 * Record type makes the compiler ask for an entry whenever a key is added.
 */
const NAME_LINE_IDS: Record<Key, string> = {
  jortt: 'jortt-org-name', moneybird: 'moneybird-admin-id', odoo: 'odoo-company-name',
  quickbooks: 'quickbooks-company-name', zoho: 'zoho-company-name', fiken: 'fiken-company-name',
};

/**
 * The type argument is a claim by the caller, not a check, and a missing element gives null, which
 * callers have to handle.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/**
 * An engine that hands back the key itself has no translation for it, so that answer counts as
 * missing, as does an empty one. Before the engine exists the fallback is used.
 */
function tr(key: string, fallback: string): string {
  const engine = globalThis.i18n;
  if (engine && typeof engine.t === 'function') {
    const v = engine.t(key, fallback);
    if (v && v !== key) return v;
  }
  return fallback;
}

/**
 * Without a showAlert function on the page the message is dropped silently, so no caller may
 * depend on the user having seen it.
 */
function alertUser(message: string, type: 'success' | 'error' | 'info'): void {
  const fn = (globalThis as { showAlert?: (m: string, t: string) => void }).showAlert;
  if (typeof fn === 'function') fn(message, type);
}

/**
 * One request, its answer judged by its status first. A failure status throws
 * `AnswerFailed` (with the service's message when its body carried one), a success whose
 * body the card needs but cannot read throws it with the success status, and a request
 * without an answer throws `ConnectionLost`.
 */
function call<T = any>(method: string, path: string, body?: unknown, need: 'json' | 'none' = 'json'): Promise<T> {
  const init: RequestInit = { method, credentials: 'same-origin' };
  // Only undefined means no body: syncNow passes an empty object and so still sends JSON with its
  // header, while disconnect sends neither.
  if (body !== undefined) {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  return SharedUtils.requestJson<T>(path, init, need, (u, i) => fetch(u, i));
}

/** The service's refusal, when the error is one (not an unreadable success, not no answer). */
function refusal(err: unknown): { serviceMessage: string | null } | null {
  // The check also narrows the type, so callers can read serviceMessage from the same error
  // object. Null covers both an unreadable success and a lost connection.
  return refusedByService(err) ? err : null;
}

/**
 * Rebuilds the whole content of a button for its busy or resting state. Whoever sets it busy must
 * set it back, which the callers do in a finally block.
 */
function setButton(btn: HTMLElement | null, busy: boolean, icon: string, labelKey: string, labelFallback: string): void {
  if (!btn) return;
  // A disabled button takes no clicks, so the same request cannot be started twice from it.
  (btn as HTMLButtonElement).disabled = busy;
  btn.replaceChildren();
  const i = document.createElement('i');
  i.setAttribute('data-lucide', icon);
  if (busy) i.className = 'spin';
  const label = document.createElement('span');
  label.textContent = tr(labelKey, labelFallback);
  // Only the resting label carries its translation key; the busy text is temporary and stays
  // unmarked.
  if (!busy) label.setAttribute('data-i18n', labelKey);
  btn.append(i, ' ', label);
  // The icon library swaps the placeholder element for a drawing, so this has to follow the
  // append.
  globalThis.lucide?.createIcons({ root: btn });
}

/**
 * A function rather than a constant, so the text is translated when it is shown and not when the
 * module loads.
 */
const networkError = () => `❌ ${tr('accounting.networkError', 'Network error')}`;

/**
 * Paints the cards, the switches and the menu dot from the shared accountingSettings object. It
 * fetches nothing and can be called again at any time; before the first load it returns at once.
 */
export function updateAccountingUI(): void {
  const s = globalThis.accountingSettings;
  if (!s) return;
  for (const pkg of PACKAGES) {
    const setup = $(`${pkg.idPrefix}-setup`);
    const connected = $(`${pkg.idPrefix}-connected`);
    // A page that lacks either half of a card skips that package, so the same code can run where
    // only some cards exist.
    if (!setup || !connected) continue;
    // The flag may arrive as a boolean or as the number 1; anything else, the string '1' included,
    // counts as not connected.
    const on = s[pkg.connected] === true || s[pkg.connected] === 1;
    const badge = $(`${pkg.idPrefix}-badge`);
    setup.hidden = on;
    connected.hidden = !on;
    if (badge) badge.hidden = !on;
    if (!on) continue;
    const name = pkg.nameLine(s);
    const nameEl = $(NAME_LINE_IDS[pkg.key]);
    if (name && nameEl) nameEl.textContent = name;
    const last = $(`${pkg.idPrefix}-last-sync`);
    // Only the card of the package that last synced shows the time; Jortt's card only when
    // Jortt is that package, so two cards never claim one sync.
    if (last && s.last_sync_at && s.active_provider === pkg.key) {
      // The moment is written in the browser's own locale and time zone.
      last.textContent = `${tr('accounting.lastSyncAt', 'Last sync:')} ${new Date(String(s.last_sync_at)).toLocaleString()}`;
    } else if (last) {
      last.textContent = '';
    }
  }
  if ($('jortt-setup') && $('jortt-connected') && s.jortt_connected) {
    const set = (id: string, on: boolean) => { const box = $<HTMLInputElement>(id); if (box) box.checked = on; };
    // A missing value counts as on for invoices and contacts but as off for automatic sync. The
    // rollback in saveSyncSettings uses the same three comparisons, so change them together.
    set('syncInvoices', s.sync_invoices !== 0);
    set('syncContacts', s.sync_contacts !== 0);
    set('autoSync', s.auto_sync === 1);
  }
  const dot = $('accounting-sidebar-status');
  if (dot) {
    // The dot looks at the settings and not at the cards, so it also works on a page that shows
    // the menu without the accounting section.
    const any = PACKAGES.some((p) => s[p.connected] === true || s[p.connected] === 1);
    dot.textContent = any ? '●' : '';
    dot.style.color = any ? '#28a745' : '';
  }
  const apply = (globalThis as { applyTranslations?: () => void }).applyTranslations;
  if (typeof apply === 'function') apply();
  globalThis.lucide?.createIcons();
}

/**
 * Runs at start and again after each successful connect, disconnect or sync. It catches its own
 * failures, so a caller awaiting it goes on normally even when the reload did not work.
 */
export async function loadAccountingSettings(): Promise<void> {
  try {
    // The assignment happens only once the answer has been read, so a failed load leaves the
    // earlier settings object in place.
    globalThis.accountingSettings = await call<AccountingSettings>('GET', '/api/accounting/settings');
    updateAccountingUI();
    // Not awaited: the cards need not wait for the log, and loadSyncLog handles its own errors, so
    // no rejection is left unhandled.
    void loadSyncLog();
  } catch (err) {
    // A refused load ends silently; the cards keep what they showed.
    if (refusal(err)) return;
    console.warn('Accounting settings not available:', err instanceof Error ? err.message : err);
  }
}

/**
 * Maps a log status to its text and style class. A status that is not listed, or is missing, is
 * shown as failed by the reader below.
 */
const PILLS: Record<string, [string, string]> = {
  success: ['✓ OK', 'pill-ok'],
  partial: ['⚠ Deel', 'pill-partial'],
};

/**
 * Replaces the log table with the server's entries. A refusal ends it quietly, any other failure
 * reaches the console through the outer catch, and in both cases the rows already shown stay.
 */
export async function loadSyncLog(): Promise<void> {
  try {
    const body = $('sync-log-body');
    let list: unknown;
    try {
      list = await call('GET', '/api/accounting/sync-log');
    } catch (err) {
      if (refusal(err)) return;
      throw err;
    }
    if (!body) return;
    // An answer that is no list is treated as an empty log.
    const entries = Array.isArray(list) ? list : [];
    // Cleared only now that the answer is in, so the table is never blank while waiting and
    // repeated loads do not pile up rows.
    body.replaceChildren();
    if (!entries.length) {
      const row = document.createElement('tr');
      const cell = document.createElement('td');
      // Spans the four cells of a normal row: time, invoice number, package and status.
      cell.colSpan = 4;
      cell.setAttribute('data-i18n', 'accounting.noSyncHistory');
      cell.textContent = tr('accounting.noSyncHistory', 'No syncs performed yet');
      row.appendChild(cell);
      body.appendChild(row);
      return;
    }
    const locale = globalThis.i18n?.getLocale?.() || navigator.language;
    // Times are shown in the account's zone, not the browser's, for the date part as well as the
    // clock part.
    const zone = SharedUtils.accountTimeZone();
    for (const e of entries) {
      const row = document.createElement('tr');
      // String matters for null: the text 'null' gives an invalid date and so an empty cell, while
      // a bare null would be read as 1 January 1970.
      const when = new Date(String(e?.synced_at));
      // Appends the cell to the row as it creates it, so the order of the calls below is the order
      // of the columns. Setting textContent keeps server values from being parsed as markup.
      const td = (text: string) => { const c = document.createElement('td'); c.textContent = text; row.appendChild(c); return c; };
      td(Number.isNaN(when.getTime()) ? '' : `${when.toLocaleDateString(locale, { timeZone: zone })} ${when.toLocaleTimeString(locale, { timeZone: zone, hour: '2-digit', minute: '2-digit' })}`);
      td(str(e?.invoice_number) || '—');
      const provider = str(e?.provider);
      // Only the first letter is raised: 'odoo' becomes 'Odoo', and 'quickbooks' becomes
      // 'Quickbooks'.
      td(provider ? provider.charAt(0).toUpperCase() + provider.slice(1) : '');
      const [pillText, pillClass] = PILLS[str(e?.status)] || ['✗ Fout', 'pill-fail'];
      const pill = document.createElement('span');
      pill.className = `sync-pill ${pillClass}`;
      pill.textContent = pillText;
      td('').appendChild(pill);
      body.appendChild(row);
    }
  } catch (err) {
    console.error('Load sync log error:', err);
  }
}

/**
 * A missing element yields the fallback, or undefined without one; an empty input yields the
 * fallback or ''. On a page without the Zoho region list the region is therefore 'us'.
 */
function readField(f: Field): string | undefined {
  const el = $<HTMLInputElement | HTMLSelectElement>(f.id);
  if (!el) return f.fallback;
  const v = f.select ? el.value : el.value.trim();
  return v || f.fallback || '';
}

/**
 * Checks the form, sends it, then empties it and reloads the settings so that the card changes
 * over. After a refusal or a lost connection the typed values stay for another try.
 */
async function connect(pkg: Pkg): Promise<void> {
  const body: Record<string, string> = {};
  for (const f of pkg.fields || []) {
    const v = readField(f) ?? '';
    // The first required field left empty, or holding only spaces, stops everything before the
    // button turns busy and before any request goes out.
    if (f.required && !v) { alertUser(tr(pkg.fill![0], pkg.fill![1]), 'error'); return; }
    body[f.body] = v;
  }
  const btn = $(`${pkg.idPrefix}-connect-btn`);
  setButton(btn, true, 'loader-circle', 'accounting.connecting', 'Connecting...');
  try {
    const data = await call('POST', `/api/accounting/${pkg.key}/connect`, body);
    // Only a literal true counts as connected; any other answer ends in the error message.
    if (data?.success === true) {
      alertUser(`✅ ${data.message || tr(pkg.done![0], pkg.done![1])}`, 'success');
      // What was typed has done its work: nothing of it stays on the page.
      for (const f of pkg.fields || []) {
        const el = $<HTMLInputElement>(f.id);
        if (el && !f.select) el.value = '';
      }
      // Awaited, so the button stays busy until the reload has ended and the finally block puts it
      // back.
      await loadAccountingSettings();
    } else {
      alertUser(`❌ ${data?.error || tr('accounting.connectFailed', 'Connection failed')}`, 'error');
    }
  } catch (err) {
    const refused = refusal(err);
    alertUser(refused ? `❌ ${refused.serviceMessage || tr('accounting.connectFailed', 'Connection failed')}` : networkError(), 'error');
  } finally {
    // Also runs after success, so the button on the now hidden form is ready for use after a later
    // disconnect.
    setButton(btn, false, 'link', 'accounting.connect', 'Connect');
  }
}

async function disconnect(pkg: Pkg): Promise<void> {
  if (!window.confirm(tr('accounting.confirmDisconnect', 'Are you sure you want to disconnect?'))) return;
  try {
    // The answer's body is not needed, so an empty success is enough.
    await call('POST', `/api/accounting/${pkg.key}/disconnect`, undefined, 'none');
  } catch (err) {
    // Unlike connect, this shows a fixed text and leaves out the service's own message.
    alertUser(refusal(err) ? tr('accounting.disconnectFailed', 'Disconnect failed') : tr('accounting.networkError', 'Network error'), 'error');
    return;
  }
  alertUser(tr('accounting.disconnected', `${pkg.label} disconnected`), 'success');
  await loadAccountingSettings();
}

/**
 * Announces the start, asks the server to sync, and on success reloads the settings, which renews
 * both the last sync time and the log.
 */
async function syncNow(pkg: Pkg): Promise<void> {
  alertUser(tr('accounting.syncing', 'Syncing started...'), 'info');
  try {
    const data = await call('POST', `/api/accounting/${pkg.key}/sync`, {});
    if (data?.success === true) {
      // Without a message from the service the count is used: synced 3 gives "3 facturen
      // gesynchroniseerd".
      alertUser(`✅ ${data.message || `${str(data.synced)} facturen gesynchroniseerd`}`, 'success');
      await loadAccountingSettings();
    } else {
      alertUser(`❌ ${data?.error || tr('accounting.syncFailed', 'Sync failed')}`, 'error');
    }
  } catch (err) {
    const refused = refusal(err);
    alertUser(refused ? `❌ ${refused.serviceMessage || tr('accounting.syncFailed', 'Sync failed')}` : networkError(), 'error');
  }
}

/**
 * Only reports; neither the settings nor the cards change, whatever the outcome.
 */
async function test(pkg: Pkg): Promise<void> {
  // Adds the reason when there is one, as in "Connection failed: token expired", and leaves out
  // the colon otherwise.
  const failed = (error: unknown) => alertUser(`❌ ${tr('accounting.connectionFailed', 'Connection failed')}${error ? `: ${str(error)}` : ''}`, 'error');
  try {
    const data = await call('GET', `/api/accounting/${pkg.key}/test`);
    if (data?.connected === true) {
      alertUser(`✅ ${tr('accounting.connectionOk', 'Connection OK')}${data.org ? ` — ${str(data.org)}` : ''}`, 'success');
    } else {
      failed(data?.error);
    }
  } catch (err) {
    // A failure status is a failed test, whatever the body claims.
    const refused = refusal(err);
    if (refused) failed(refused.serviceMessage);
    else alertUser(networkError(), 'error');
  }
}

/**
 * Sends all three switches together as 1 or 0, the form in which updateAccountingUI compares them.
 * The boxes have already changed on screen when this runs, hence the rollback on failure.
 */
export async function saveSyncSettings(): Promise<void> {
  const on = (id: string) => ($<HTMLInputElement>(id)?.checked ? 1 : 0);
  const values = { sync_invoices: on('syncInvoices'), sync_contacts: on('syncContacts'), auto_sync: on('autoSync') };
  const s = globalThis.accountingSettings;
  const before = s ? { sync_invoices: s.sync_invoices, sync_contacts: s.sync_contacts, auto_sync: s.auto_sync } : null;
  try {
    await call('PUT', '/api/accounting/settings', values, 'none');
    // Merged into the shared settings only after the server accepted, so the next repaint agrees
    // with the switches.
    if (s) Object.assign(s, values);
  } catch (err) {
    console.error('Error saving sync settings:', err);
    // The switches go back to what the server still holds, and the user is told.
    if (before) {
      const set = (id: string, v: boolean) => { const box = $<HTMLInputElement>(id); if (box) box.checked = v; };
      set('syncInvoices', before.sync_invoices !== 0);
      set('syncContacts', before.sync_contacts !== 0);
      set('autoSync', before.auto_sync === 1);
    }
    alertUser(`❌ ${tr('accounting.syncSettingsFailed', 'The sync settings could not be saved.')}`, 'error');
  }
}

export async function submitPackageRequest(): Promise<void> {
  // Undefined means the input is not on the page, '' that it was left empty; the optional fields
  // below depend on that difference.
  const value = (id: string) => $<HTMLInputElement>(id)?.value.trim();
  const name = value('requestPackageName') || '';
  if (!name) { alertUser(tr('accounting.requestFillName', 'Please enter the accounting package name'), 'error'); return; }
  const body: Record<string, string> = { country: $<HTMLSelectElement>('requestCountry')?.value ?? '', package_name: name };
  const url = value('requestPackageUrl');
  const notes = value('requestPackageNotes');
  // An input left empty is sent as an empty string, while one that is not on the page is left out
  // of the request altogether.
  if (url !== undefined) body.package_url = url;
  if (notes !== undefined) body.notes = notes;
  const btn = $('request-package-btn');
  setButton(btn, true, 'loader-circle', 'accounting.requestSending', 'Sending...');
  try {
    const data = await call('POST', '/api/accounting/request-package', body);
    if (data?.success === true) {
      const done = $('request-success');
      if (done) done.hidden = false;
      // The finally block resets the label and enables the button but does not unhide it, so it
      // stays away after a successful request.
      if (btn) btn.hidden = true;
      alertUser(`✅ ${tr('accounting.requestSentShort', 'Request submitted!')}`, 'success');
    } else {
      alertUser(`❌ ${data?.error || tr('accounting.requestFailed', 'Request failed')}`, 'error');
    }
  } catch (err) {
    const refused = refusal(err);
    alertUser(refused ? `❌ ${refused.serviceMessage || tr('accounting.requestFailed', 'Request failed')}` : networkError(), 'error');
  } finally {
    setButton(btn, false, 'send', 'accounting.requestSubmit', 'Submit request');
  }
}

/**
 * The assertion holds as long as each Key has its entry in PACKAGES.
 */
const pkgOf = (key: Key) => PACKAGES.find((p) => p.key === key)!;
/**
 * These form the ends of the global function names, so they must hold no spaces; the label 'Zoho
 * Books' could not serve, which is why the labels are not reused.
 */
const NAMES: Record<Key, string> = { jortt: 'Jortt', moneybird: 'Moneybird', odoo: 'Odoo', quickbooks: 'QuickBooks', zoho: 'Zoho', fiken: 'Fiken' };
const ops: Record<string, () => Promise<void> | void> = {
  loadAccountingSettings, updateAccountingUI, loadSyncLog, saveSyncSettings, submitPackageRequest,
};
// Adds functions such as connectOdoo and testOdoo for each listed package. Moneybird is not in the
// list, and Jortt gets no sync function because its entry lacks canSync.
for (const key of ['jortt', 'odoo', 'quickbooks', 'zoho', 'fiken'] as Key[]) {
  const pkg = pkgOf(key);
  ops[`connect${NAMES[key]}`] = () => connect(pkg);
  ops[`disconnect${NAMES[key]}`] = () => disconnect(pkg);
  ops[`test${NAMES[key]}`] = () => test(pkg);
  if (pkg.canSync) ops[`sync${NAMES[key]}`] = () => syncNow(pkg);
}

/**
 * The var is needed: a let or const declared here would not become a typed property of globalThis.
 */
declare global {
  var accountingSettings: AccountingSettings | undefined;
}

// Names inside a module are not global, so this is what lets the page call these functions by
// name. Renaming one breaks such callers without a compiler error.
Object.assign(globalThis, ops);

// The id keeps the style from being added twice. It drives the spin class that setButton puts on a
// busy icon.
if (!document.getElementById('spin-style')) {
  const style = document.createElement('style');
  style.id = 'spin-style';
  style.textContent = '.spin{animation:spin 1s linear infinite}@keyframes spin{to{transform:rotate(360deg)}}';
  document.head.appendChild(style);
}
// The first load starts half a second after this module has run.
setTimeout(() => { void loadAccountingSettings(); }, 500);
