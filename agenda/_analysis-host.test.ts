/*
 * Checks the date stepping, sheet controls, stop names and request ids that the agenda keeps for
 * its route analysis. Each test starts from fresh markup and a reset date key and type in the
 * shared state, with a spy on globalThis as loadPwaAnalysis, so one action can be followed from
 * the key to the date field and on to the load. The device is set to New York and the account to
 * Amsterdam, so a day taken from the device clock late in the evening comes out different.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state, setUserTimeZone } from './_context.ts';
import {
  shiftPwaAnalysisDateKey, selectPwaAnalysisDate, navigatePwaAnalysisDate, goToPwaAnalysisToday, getPwaAnalysisDateKey,
  closeAnalysisModal, pwaRouteAnalysisRequestId, localizePwaAnalysisLocationName, bindStreamlineSheet,
} from './_analysis-host.ts';

/**
 * Read before beforeEach overwrites it. An unset zone has to be deleted again afterwards, because
 * assigning undefined to process.env stores the text "undefined".
 */
const deviceZone = process.env.TZ;
/**
 * Looked up at each use: beforeEach replaces the body, so a kept element would be a detached one.
 */
const input = () => document.getElementById('pwaAnalysisDateInput') as HTMLInputElement;
let loads: ReturnType<typeof vi.fn>;

beforeEach(() => {
  process.env.TZ = 'America/New_York';
  setUserTimeZone('Europe/Amsterdam');
  // Both modals start out shown so that closing them is visible. The content and the sheet's
  // buttons lie inside the overlay, so their clicks bubble up to its listener.
  document.body.innerHTML = '<input id="pwaAnalysisDateInput">'
    + '<div id="analysisModal" class="show"></div><div id="analysisDayMapModal" class="show"></div>'
    + '<div id="streamlineSheetOverlay"><div class="sheet"><div id="streamlineContent"></div>'
    + '<button id="streamlineApplyBtn"></button><button id="streamlineCloseBtn"></button></div></div><button id="streamlineBtn"></button>';
  state.currentPwaAnalysisDateKey = null;
  state.currentPwaAnalysisType = 'day';
  loads = vi.fn();
  (globalThis as any).loadPwaAnalysis = loads;
});
afterEach(() => {
  vi.useRealTimers();
  if (deviceZone === undefined) delete process.env.TZ; else process.env.TZ = deviceZone;
  // A leftover loadStreamlinePreview would make the streamline button appear in the test that
  // expects it hidden.
  for (const k of ['loadPwaAnalysis', 'loadStreamlinePreview', 'applyStreamline']) delete (globalThis as any)[k];
});

describe('analysis date key', () => {
  // Date.UTC carries days outside the month: 3 January minus 7 is day -4, which lands on 27
  // December of the year before.
  it.each([
    ['2027-03-10', 1, '2027-03-11'],
    ['2027-03-27', 1, '2027-03-28'], // the day the clocks go forward: plain calendar days
    ['2027-02-28', 1, '2027-03-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2027-01-03', -7, '2026-12-27'],
  ])('%s moved by %i is %s', (key, days, expected) => {
    expect(shiftPwaAnalysisDateKey(key, days)).toBe(expected);
  });

  it('starts at the viewed day in the account zone', () => {
    state.currentDate = new Date('2027-03-10T23:30:00Z'); // 11 March 00:30 in Amsterdam
    expect(getPwaAnalysisDateKey()).toBe('2027-03-11');
  });

  // A step counts 7 days in the week analysis, so 10 March goes to the 17th or the 3rd. A step
  // that is no finite number counts as 0: the day stays, yet the field is synced and the load
  // still runs.
  it.each([
    ['day', 1, '2027-03-11'],
    ['day', -1, '2027-03-09'],
    ['week', 1, '2027-03-17'],
    ['week', -1, '2027-03-03'],
    ['day', 'x', '2027-03-10'],
  ] as const)('in the %s analysis a step of %j gives %s, syncs the field and loads', (type, days, expected) => {
    state.currentPwaAnalysisType = type;
    state.currentPwaAnalysisDateKey = '2027-03-10';
    navigatePwaAnalysisDate(days);
    expect(state.currentPwaAnalysisDateKey).toBe(expected);
    expect(input().value).toBe(expected);
    expect(loads).toHaveBeenCalledWith(type);
  });

  it('takes only a YYYY-MM-DD day from the date field', () => {
    state.currentPwaAnalysisDateKey = '2027-03-10';
    for (const bad of ['', '10-03-2027', '2027-3-1', null, 20270310]) selectPwaAnalysisDate(bad);
    expect(state.currentPwaAnalysisDateKey).toBe('2027-03-10');
    expect(loads).not.toHaveBeenCalled();
    selectPwaAnalysisDate('2027-04-01');
    expect(state.currentPwaAnalysisDateKey).toBe('2027-04-01');
    // Exactly one load over the whole test, so the refused values above started none.
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('goes to today in the account zone', () => {
    // Only Date is faked; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-03-10T23:30:00Z')); // still the 10th in New York
    goToPwaAnalysisToday();
    expect(state.currentPwaAnalysisDateKey).toBe('2027-03-11');
  });

  it('works without the analysis code on the page', () => {
    delete (globalThis as any).loadPwaAnalysis;
    expect(() => navigatePwaAnalysisDate(1)).not.toThrow();
  });
});

describe('analysis sheets', () => {
  it('closes the map and the modal and gives the page its scrolling back', () => {
    document.body.style.overflow = 'hidden';
    closeAnalysisModal();
    expect(document.getElementById('analysisModal')!.classList.contains('show')).toBe(false);
    expect(document.getElementById('analysisDayMapModal')!.classList.contains('show')).toBe(false);
    expect(document.body.style.overflow).toBe('');
  });

  it('opens the streamline sheet with its preview, applies, and closes on the backdrop only', () => {
    const preview = vi.fn();
    const apply = vi.fn();
    // Must come before binding: bindStreamlineSheet decides once, at that moment, whether the
    // button is hidden. The apply function is looked up later, at the click.
    Object.assign(globalThis, { loadStreamlinePreview: preview, applyStreamline: apply });
    bindStreamlineSheet();
    const overlay = document.getElementById('streamlineSheetOverlay')!;
    document.getElementById('streamlineBtn')!.click();
    expect(overlay.classList.contains('active')).toBe(true);
    expect(preview).toHaveBeenCalledTimes(1);
    // This click reaches the overlay's listener too, but its target is the content, so the sheet
    // stays open.
    document.getElementById('streamlineContent')!.click();
    expect(overlay.classList.contains('active')).toBe(true);
    document.getElementById('streamlineApplyBtn')!.click();
    expect(apply).toHaveBeenCalledTimes(1);
    overlay.click();
    expect(overlay.classList.contains('active')).toBe(false);
    expect(document.getElementById('streamlineBtn')!.hidden).toBe(false);
  });

  it('offers no streamline button while the streamline code is not on the page', () => {
    bindStreamlineSheet();
    expect(document.getElementById('streamlineBtn')!.hidden).toBe(true);
  });

  it.each([
    ['Thuis/Bedrijf', 'Home / business'],
    ['Afspraak', 'Appointment'],
    ['Appointment', 'Appointment'],
    ['Familie Bakker', 'Familie Bakker'],
  ])('names the stop %j as %j', (name, shown) => {
    expect(localizePwaAnalysisLocationName(name)).toBe(shown);
  });

  it('makes request ids without hyphens, also without a UUID source', () => {
    expect(pwaRouteAnalysisRequestId()).toMatch(/^[0-9a-f]{8}(_[0-9a-f]{4}){3}_[0-9a-f]{12}$/);
    // An object without randomUUID forces the fallback of milliseconds plus base-36 characters.
    // The finally block puts crypto back, since afterEach does not undo stubbed globals.
    vi.stubGlobal('crypto', {});
    try {
      expect(pwaRouteAnalysisRequestId()).toMatch(/^route_\d+_[0-9a-z]+$/);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
