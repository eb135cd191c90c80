// Dates and wall-clock times in the sample account's zone, for the sample data and the
// stand-in's routes.
export const ACCOUNT_TZ = 'Europe/Amsterdam';

/** The instant of a wall-clock time in a zone (date "YYYY-MM-DD", hh:mm). */
export function zonedInstant(date: string, hour: number, minute: number, timeZone = ACCOUNT_TZ): Date {
  const [y, m, d] = date.split('-').map(Number);
  const guess = Date.UTC(y, m - 1, d, hour, minute);
  // Two passes settle the offset also next to a daylight-saving change.
  let ts = guess - offsetMs(guess, timeZone);
  ts = guess - offsetMs(ts, timeZone);
  return new Date(ts);
}

// Making a formatter costs far more than using one, and the routes ask for dates of every
// record of a list: one formatter per zone and kind.
const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(kind: 'clock' | 'date', timeZone: string): Intl.DateTimeFormat {
  const key = `${kind}|${timeZone}`;
  let f = formats.get(key);
  if (!f) {
    f = kind === 'clock'
      ? new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' })
      : new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    formats.set(key, f);
  }
  return f;
}

function offsetMs(ts: number, timeZone: string): number {
  const parts = formatIn('clock', timeZone).formatToParts(new Date(ts));
  const get = (t: string) => Number(parts.find((p) => p.type === t)?.value);
  const asUtc = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour') % 24, get('minute'), get('second'));
  return asUtc - Math.floor(ts / 1000) * 1000;
}

/** The calendar date (YYYY-MM-DD) of an instant in a zone. */
export function zonedDate(instant: Date, timeZone = ACCOUNT_TZ): string {
  return formatIn('date', timeZone).format(instant);
}

export function addDaysToDate(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return t.toISOString().slice(0, 10);
}

/** ISO instant text with the zone's offset, as the service writes it. */
export function isoInZone(instant: Date, timeZone = ACCOUNT_TZ): string {
  const off = Math.round(offsetMs(instant.getTime(), timeZone) / 60000);
  const local = new Date(instant.getTime() + off * 60000).toISOString().slice(0, 19);
  const sign = off >= 0 ? '+' : '-';
  const abs = Math.abs(off);
  return `${local}${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}
