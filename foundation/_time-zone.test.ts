import { afterEach, describe, expect, it, vi } from 'vitest';
import { resolveTimeZone } from './_time-zone.ts';

// Node reads TZ afresh at every format, so a row can put the device in any zone.
const deviceZoneBefore = process.env.TZ;
afterEach(() => {
  if (deviceZoneBefore === undefined) delete process.env.TZ; else process.env.TZ = deviceZoneBefore;
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('the account zone rule', () => {
  it.each<[string, string | null, string, string]>([
    // label, stored userTimeZone, device zone, zone used
    ['a known zone is used as stored', 'Europe/Berlin', 'America/New_York', 'Europe/Berlin'],
    ['blanks around a known zone are ignored', ' Asia/Tokyo ', 'America/New_York', 'Asia/Tokyo'],
    ['nothing stored: Amsterdam, not the device', null, 'America/New_York', 'Europe/Amsterdam'],
    ['an empty name: Amsterdam', '', 'America/New_York', 'Europe/Amsterdam'],
    ['a zone the platform does not know: the device\'s zone', 'Mars/Olympus_Mons', 'America/New_York', 'America/New_York'],
    ['an unknown zone on a device in Sydney', 'Europe/Atlantis', 'Australia/Sydney', 'Australia/Sydney'],
  ])('%s', (_label, stored, device, expected) => {
    process.env.TZ = device;
    expect(resolveTimeZone(stored)).toBe(expected);
  });
});

describe('one clock on a page with the engine and the shared helpers', () => {
  // 12:00 UTC on a summer day: 08:00 in New York, 14:00 in Amsterdam, 21:00 in Tokyo.
  const INSTANT = '2026-07-01T12:00:00Z';

  it.each<[string, string | null, string, string]>([
    ['an unknown account zone', 'Mars/Olympus_Mons', 'America/New_York', '08:00'],
    ['a known account zone', 'Asia/Tokyo', 'America/New_York', '21:00'],
    ['no account zone', null, 'America/New_York', '14:00'],
  ])('%s gives both the same time', async (_label, stored, device, expected) => {
    process.env.TZ = device;
    if (stored !== null) localStorage.setItem('userTimeZone', stored);
    // The engine starts itself on import; without a network it keeps its markup texts.
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('offline'); }));
    vi.resetModules();
    const { createI18n } = await import('./i18n.ts');
    const U = await import('./shared-utils.ts');
    const engine = createI18n();
    engine.currentLang = 'nl';
    expect(engine.formatTime(INSTANT)).toBe(expected);
    expect(U.formatDateTimeLocal(INSTANT).slice(11)).toBe(expected);
    expect(U.toNaiveISO(INSTANT).slice(11, 16)).toBe(expected);
  });
});
