/*
 * These tests drive render from the Jortt sync panel against a small copy of its markup and read
 * the result back from the DOM. Each test puts the markup in the page, sets the global
 * accountingSettings that render consults, and passes a status object directly, so no request is
 * made. Table rows cover the states of a connected panel, and separate tests cover the date field,
 * the invoice list and the hidden cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from './jortt-sync-panel.ts';

/**
 * The panel starts hidden and carries the same class as the old box, so the tests can tell that
 * render opens one and closes the other.
 */
const PANEL = '<div id="jortt-card"><div id="jortt-connected"><div id="sync-settings"></div><div class="jortt-preview-info" id="old"></div>'
  + '<div id="jortt-v3-panel" class="jortt-preview-info" hidden><input type="date" id="jortt-v3-start-date"><button id="jortt-v3-save-start"></button>'
  + '<button id="jortt-v3-run"></button><button id="jortt-v3-resume"></button><button id="jortt-v3-pause"></button><p id="jortt-v3-message"></p><ul id="jortt-v3-invoices"></ul></div></div></div>';

/**
 * Names come back in this fixed order, so expected arrays must follow it. Only a button's own
 * hidden flag counts, not that of its ancestors.
 */
const visible = () => ['save-start', 'run', 'resume', 'pause'].filter((k) => !document.getElementById(`jortt-v3-${k}`)!.hidden);

afterEach(() => {
  document.body.innerHTML = '';
  // render reads this global on each call, so a leftover value would leak into the next test.
  delete (globalThis as { accountingSettings?: unknown }).accountingSettings;
});

describe('panel states', () => {
  it.each([
    ['choosing a start date', { minimumStartDate: '2026-12-01' }, ['save-start'], /Only invoices from this date/],
    ['daily sync on', { startDate: '2026-12-02', autoSync: true }, ['run', 'pause'], /active/],
    ['daily sync off', { startDate: '2026-12-02', autoSync: false }, ['run', 'resume'], /paused/],
    ['run under way', { startDate: '2026-12-02', running: true, autoSync: true }, ['pause'], /Working/],
  ])('%s', (_label, extra, buttons, message) => {
    document.body.innerHTML = PANEL;
    globalThis.accountingSettings = { jortt_connected: true, jortt_sync_mode: 'active_v3' };
    render({ available: true, connected: true, ...extra });
    expect(document.getElementById('jortt-v3-panel')!.hidden).toBe(false);
    expect(document.getElementById('sync-settings')!.hidden).toBe(true);
    expect(document.getElementById('old')!.hidden).toBe(true);
    expect(visible()).toEqual(buttons);
    expect(document.getElementById('jortt-v3-message')!.textContent).toMatch(message);
  });

  it('prefills the minimum as earliest day, and lists rows with unknown states as waiting but keeps their state', () => {
    document.body.innerHTML = PANEL;
    globalThis.accountingSettings = { jortt_connected: true, jortt_sync_mode: 'preview_v3' };
    render({ available: true, connected: true, minimumStartDate: '2026-12-01' });
    const date = document.getElementById('jortt-v3-start-date') as HTMLInputElement;
    expect([date.value, date.min, date.disabled]).toEqual(['2026-12-01', '2026-12-01', false]);
    // The state "odd" has no label and falls back to the pending one, while the unknown reason
    // "nope" adds no suffix.
    render({ available: true, connected: true, startDate: '2026-12-02', invoices: [{ invoiceNumber: 'F1', issueDate: '2026-12-03', state: 'odd', reason: 'nope' }] });
    const li = document.querySelector('#jortt-v3-invoices li')!;
    expect(li.textContent).toBe('F1 (2026-12-03) — Waiting to be sent');
    expect(li.getAttribute('data-state')).toBe('odd');
  });

  it('hides the panel on the old sync mode, and the whole card when Jortt is off and not offered', () => {
    document.body.innerHTML = PANEL;
    globalThis.accountingSettings = { jortt_connected: true, jortt_sync_mode: 'legacy' };
    render({ available: true, connected: true });
    expect(document.getElementById('jortt-v3-panel')!.hidden).toBe(true);
    globalThis.accountingSettings = { jortt_connected: false };
    // With no connection in the settings, card visibility follows available alone.
    render({ available: false });
    expect(document.getElementById('jortt-card')!.hidden).toBe(true);
  });
});
