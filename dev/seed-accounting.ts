// Sample data of the account's accounting connections: the packages' settings, a short sync
// log, and Jortt's renewed sync with an invoice in each state.

export interface AccountingSeed {
  /**
   * Loosely typed because the values are mixed: connection flags, a mode string, and null for a
   * last sync or active provider that is not there yet.
   */
  settings: Record<string, any>;
  /**
   * A row need not name an invoice: the 'partial' row carries an empty invoice_number.
   */
  log: Record<string, any>[];
  requests: Record<string, any>[];
  /**
   * An invoice has a `reason` key just in the 'manual' and 'error' states, so readers must cope
   * with its absence. An empty startDate stands beside a filled minimumStartDate.
   */
  jortt: { available: boolean; connected: boolean; startDate: string; minimumStartDate: string; running: boolean; autoSync: boolean; runPollsLeft: number; invoices: Record<string, any>[] };
}

/**
 * Builds a new object on each call, so changes to one result do not reach the next. The dates are
 * fixed, not laid around "now", and the invoices' issue dates all fall after minimumStartDate.
 */
export function seedAccounting(): AccountingSeed {
  return {
    settings: {
      jortt_connected: false, moneybird_connected: false, odoo_connected: false, quickbooks_connected: false, zoho_connected: false, fiken_connected: false,
      jortt_sync_mode: 'active_v3', last_sync_at: null, active_provider: null,
    },
    log: [
      { synced_at: '2027-01-05T09:12:00Z', invoice_number: '2027-0001', provider: 'odoo', status: 'success' },
      { synced_at: '2027-01-05T09:12:30Z', invoice_number: '', provider: 'odoo', status: 'partial' },
      { synced_at: '2027-01-06T14:02:00Z', invoice_number: '2027-0002', provider: 'fiken', status: 'timeout' },
    ],
    requests: [],
    jortt: {
      available: true, connected: true, startDate: '', minimumStartDate: '2026-12-01', running: false, autoSync: false, runPollsLeft: 0,
      invoices: [
        { invoiceNumber: '2026-0101', issueDate: '2026-12-03', state: 'in_jortt' },
        { invoiceNumber: '2026-0102', issueDate: '2026-12-09', state: 'manual', reason: 'credit' },
        { invoiceNumber: '2026-0103', issueDate: '2026-12-15', state: 'pending' },
        { invoiceNumber: '2026-0104', issueDate: '2026-12-20', state: 'error', reason: 'customer' },
      ],
    },
  };
}
