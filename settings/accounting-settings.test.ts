/*
 * Checks how the accounting settings page turns a settings record into what its package cards
 * show. The name lines are tested as pure functions of the record. The card tests build a small
 * page, put the record in the global `accountingSettings`, call `updateAccountingUI` and read the
 * elements back, so the page and the record must be in place before that call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PACKAGES, updateAccountingUI } from './accounting-settings.ts';

const pkg = (key: string) => PACKAGES.find((p) => p.key === key)!;

// The page and the global record are shared by the tests, so both are cleared to keep one test's
// connections out of the next.
afterEach(() => {
  document.body.innerHTML = '';
  delete (globalThis as { accountingSettings?: unknown }).accountingSettings;
});

describe('name line of a connected card', () => {
  // A company name wins over the address, an address is cut to its host, and an empty record gives
  // null.
  it.each([
    ['odoo', { odoo_url: 'https://dewit.odoo.com' }, 'dewit.odoo.com'],
    ['odoo', { odoo_company_name: 'De Wit BV', odoo_url: 'https://x' }, 'De Wit BV'],
    ['quickbooks', { quickbooks_realm_id: '123' }, 'Company 123'],
    ['zoho', { zoho_organization_id: '77' }, 'Organization 77'],
    ['fiken', { fiken_company_slug: 'dewit' }, 'dewit'],
    ['moneybird', {}, null],
  ])('%s with %j reads %j', (key, s, line) => expect(pkg(key).nameLine(s)).toBe(line));
});

describe('cards', () => {
  const page = () => {
    document.body.innerHTML = ['jortt', 'odoo'].map((k) => `<div id="${k}-setup"></div><div id="${k}-connected" hidden><span id="${k === 'jortt' ? 'jortt-org-name' : 'odoo-company-name'}"></span><span id="${k}-last-sync"></span></div><span id="${k}-badge" hidden></span>`).join('')
      + '<input type="checkbox" id="syncInvoices"><input type="checkbox" id="syncContacts"><input type="checkbox" id="autoSync"><span id="accounting-sidebar-status"></span>';
  };

  it('switches follow the record: missing invoice and contact values count as on, auto sync only at 1', () => {
    page();
    globalThis.accountingSettings = { jortt_connected: true };
    updateAccountingUI();
    expect([...document.querySelectorAll<HTMLInputElement>('input')].map((b) => b.checked)).toEqual([true, true, false]);
    expect(document.getElementById('jortt-setup')!.hidden).toBe(true);
    expect(document.getElementById('accounting-sidebar-status')!.textContent).toBe('●');
  });

  // Both packages are connected and share one `last_sync_at`, so only `active_provider` decides
  // which card shows it.
  it('the last sync shows on the active package only, also for Jortt', () => {
    page();
    globalThis.accountingSettings = { jortt_connected: true, odoo_connected: true, last_sync_at: '2027-01-06T10:00:00Z', active_provider: 'odoo' };
    updateAccountingUI();
    expect(document.getElementById('odoo-last-sync')!.textContent).toMatch(/^Last sync: /);
    expect(document.getElementById('jortt-last-sync')!.textContent).toBe('');
  });
});
