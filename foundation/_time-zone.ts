// The account's time zone as every formatter of the foundation reads it. The engine and
// the shared helpers both take it from here, so that one page never shows two clocks.

export const DEFAULT_TIME_ZONE = 'Europe/Amsterdam';

const known = new Map<string, boolean>();

/** Whether the platform can format in the zone of this name. */
export function isKnownTimeZone(zone: string): boolean {
  let ok = known.get(zone);
  if (ok === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
      ok = true;
    } catch {
      ok = false;
    }
    known.set(zone, ok);
  }
  return ok;
}

function deviceTimeZone(): string | null {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return zone && isKnownTimeZone(zone) ? zone : null;
  } catch {
    return null;
  }
}

/**
 * The zone for a stored account zone name: the name itself when the platform knows it;
 * Amsterdam when nothing is stored; for a name the platform does not know, the device's
 * own zone (the best guess at where the technician is), else Amsterdam.
 */
export function resolveTimeZone(stored: string | null | undefined): string {
  const zone = typeof stored === 'string' ? stored.trim() : '';
  if (!zone) return DEFAULT_TIME_ZONE;
  if (isKnownTimeZone(zone)) return zone;
  return deviceTimeZone() ?? DEFAULT_TIME_ZONE;
}

/** The account's zone, read from the device at each call (`userTimeZone`). */
export function accountTimeZone(): string {
  let stored: string | null = null;
  try {
    stored = typeof localStorage !== 'undefined' ? localStorage.getItem('userTimeZone') : null;
  } catch { /* storage refused: nothing stored */ }
  return resolveTimeZone(stored);
}
