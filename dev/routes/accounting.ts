// Accounting connections of the account: connect, test, sync and disconnect each package,
// the sync switches and log, package requests, and Jortt's renewed sync whose run moves on
// one step with every status request.
import type { Router } from '../routing.ts';

const KEYS = ['jortt', 'odoo', 'quickbooks', 'zoho', 'fiken'] as const;
// Credentials the stand-in accepts: any non-empty values, except a secret of "wrong".
const REJECTED = 'wrong';

/**
 * The settings fields that a connect fills in besides the connected flag, partly echoed from the
 * submitted body. A key without its own case gets the Fiken fields, so a package added to KEYS
 * needs a case here.
 */
function names(key: string, body: Record<string, string>): Record<string, unknown> {
  switch (key) {
    case 'jortt': return { jortt_org_name: 'Pianostemmerij De Wit (Jortt)' };
    case 'odoo': return { odoo_url: body.url, odoo_company_name: '' };
    case 'quickbooks': return { quickbooks_realm_id: body.realm_id, quickbooks_company_name: '' };
    case 'zoho': return { zoho_organization_id: body.organization_id, zoho_company_name: '' };
    default: return { fiken_company_slug: body.company_slug, fiken_company_name: '' };
  }
}

export function registerAccounting(r: Router): void {
  r.get('/api/accounting/settings', ({ db }) => db.accounting.settings);
  r.put('/api/accounting/settings', ({ db, body }) => {
    // Only switches present in the body change, stored as 1 or 0; an absent one keeps its value.
    for (const k of ['sync_invoices', 'sync_contacts', 'auto_sync']) if (body && k in body) db.accounting.settings[k] = body[k] ? 1 : 0;
    return { success: true };
  });
  r.get('/api/accounting/sync-log', ({ db }) => db.accounting.log);
  r.post('/api/accounting/request-package', ({ db, body }) => {
    if (!body?.package_name) return { status: 400, body: { success: false, error: 'Naam van het pakket ontbreekt' } };
    db.accounting.requests.push(body);
    return { success: true };
  });
  for (const key of KEYS) {
    r.post(`/api/accounting/${key}/connect`, ({ db, body }) => {
      const values = Object.values(body || {}).map(String);
      // Any field of the body may carry the rejected value, as the packages name their secrets
      // differently.
      if (values.includes(REJECTED)) return { status: 401, body: { success: false, error: 'Ongeldige inloggegevens' } };
      Object.assign(db.accounting.settings, { [`${key}_connected`]: true }, names(key, body || {}));
      return { success: true };
    });
    r.post(`/api/accounting/${key}/disconnect`, ({ db }) => {
      // Only the flag changes; the names stored by the connect stay in the settings.
      db.accounting.settings[`${key}_connected`] = false;
      return { success: true };
    });
    r.get(`/api/accounting/${key}/test`, ({ db }) => (db.accounting.settings[`${key}_connected`]
      ? { connected: true, org: key === 'jortt' ? 'Pianostemmerij De Wit' : undefined }
      : { status: 400, body: { connected: false, error: 'Niet gekoppeld' } }));
    // Jortt shares the three routes above but gets no one-shot sync; its runs go through the v3
    // routes further down.
    if (key === 'jortt') continue;
    r.post(`/api/accounting/${key}/sync`, ({ db, now }) => {
      if (!db.accounting.settings[`${key}_connected`]) return { status: 400, body: { success: false, error: 'Niet gekoppeld' } };
      db.accounting.settings.last_sync_at = now.toISOString();
      db.accounting.settings.active_provider = key;
      // Put at the front, so the log reads newest first.
      db.accounting.log.unshift({ synced_at: now.toISOString(), invoice_number: '2027-0003', provider: key, status: 'success' });
      return { success: true, synced: 3 };
    });
  }
  // Builds the Jortt answer and, during a run, counts it as one step. A run starts at 3: the first
  // two answers leave 2 and 1 and still say running, the third reaches 0, moves pending invoices
  // to "in_jortt" and already reports running as false. The start-date, resume and pause routes
  // answer through here too, so they also use up a step.
  const status = (db: Record<string, any>) => {
    const j = db.accounting.jortt;
    if (j.running) {
      j.runPollsLeft -= 1;
      if (j.runPollsLeft <= 0) {
        j.running = false;
        for (const inv of j.invoices) if (inv.state === 'pending') inv.state = 'in_jortt';
      }
    }
    return { available: j.available, connected: j.connected, startDate: j.startDate, minimumStartDate: j.minimumStartDate, running: j.running, autoSync: j.autoSync, invoices: j.invoices };
  };
  r.get('/api/accounting/jortt/v3/status', ({ db }) => status(db));
  r.post('/api/accounting/jortt/v3/start-date', ({ db, body }) => {
    const j = db.accounting.jortt;
    const day = String(body?.start_date || '');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return { status: 400, body: { success: false } };
    // Comparing as text works because the pattern above fixes the year-month-day form:
    // "2027-01-05" sorts before "2027-01-10".
    if (day < j.minimumStartDate) return { status: 409, body: { success: false, code: 'JORTT_START_DATE_REJECTED' } };
    j.startDate = day;
    return status(db);
  });
  r.post('/api/accounting/jortt/v3/run', ({ db }) => {
    const j = db.accounting.jortt;
    if (!j.startDate) return { status: 400, body: { success: false } };
    j.running = true;
    // A second run request during a run keeps the steps that are left instead of starting over at
    // 3.
    j.runPollsLeft = j.runPollsLeft > 0 ? j.runPollsLeft : 3;
    // Answered without status(), which would take away the first step at once.
    return { available: j.available, connected: j.connected, startDate: j.startDate, running: true, autoSync: j.autoSync, invoices: j.invoices };
  });
  r.post('/api/accounting/jortt/v3/resume', ({ db }) => { db.accounting.jortt.autoSync = true; return status(db); });
  // Pausing only switches autoSync off; a run in progress goes on to its end.
  r.post('/api/accounting/jortt/v3/pause', ({ db }) => { db.accounting.jortt.autoSync = false; return status(db); });
}
