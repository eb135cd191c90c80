// The home screen's reads: the booking link, today's visits as the service prepares
// them for display, and the calendar sync with its outcomes (synced, nothing linked,
// a provider failing). Tests change `db.calendarLinks`, `db.calendarPlatforms` and
// `db.calendarSyncFailure`.
import type { Router, HandlerContext } from '../routing.ts';
import { ACCOUNT_TZ, zonedDate } from '../seed.ts';

export interface Platform { connected: boolean; enabled: boolean; needsReauth: boolean; direction?: string }
export type Platforms = Record<'google' | 'apple' | 'microsoft', Platform>;

/**
 * The account's calendar connections. They are the same record the desktop shell's
 * re-authorisation check reads (`db.desktop.syncStatus`) when that sample data is there;
 * a provider without `connected` counts as connected when it syncs or needs renewal.
 */
export function platforms(db: Record<string, any>): Platforms {
  const status = db.desktop?.syncStatus;
  const all: Record<string, any> = status
    ? (status.platforms ??= {})
    : (db.calendarPlatforms ??= { google: { connected: true, enabled: true, needsReauth: false, direction: 'both' } });
  for (const name of ['google', 'apple', 'microsoft']) {
    const p = (all[name] ??= { connected: false, enabled: false, needsReauth: false });
    if (p.connected === undefined) p.connected = !!(p.enabled || p.needsReauth);
  }
  return all as Platforms;
}

/** Sets the connections a test starts from. */
export function setPlatforms(db: Record<string, any>, value: Partial<Record<keyof Platforms, Partial<Platform>>>): void {
  const all = platforms(db);
  for (const [name, p] of Object.entries(value)) all[name as keyof Platforms] = { connected: false, enabled: false, needsReauth: false, ...p };
}

export interface CalendarLinks { google: boolean; apple: boolean; microsoft: boolean }

/** Which calendars a sync reaches: `db.calendarLinks` when a test sets it, else the syncing connections. */
function links(ctx: HandlerContext): CalendarLinks {
  if (ctx.db.calendarLinks) return ctx.db.calendarLinks;
  const p = platforms(ctx.db);
  const on = (x: Platform) => x.connected && x.enabled && !x.needsReauth;
  return { google: on(p.google), apple: on(p.apple), microsoft: on(p.microsoft) };
}

const time = (iso: string) => new Intl.DateTimeFormat('nl-NL', { timeZone: ACCOUNT_TZ, hour: '2-digit', minute: '2-digit' }).format(new Date(iso));

function travelStatus(minutes: unknown): string | undefined {
  if (typeof minutes !== 'number') return undefined;
  if (minutes <= 20) return 'green';
  if (minutes <= 35) return 'orange';
  return 'red';
}

export function registerHome(r: Router): void {
  r.get('/api/settings/booking', ({ db, service }) => ({
    bookingUrl: db.bookingUrl ?? `${service.websiteOrigin}/book/pianodewit`,
    enabled: true,
  }));

  r.get('/api/pwa/today', ({ db, now }) => {
    const today = zonedDate(now);
    const items = db.appointments
      .filter((a) => a.start?.dateTime && zonedDate(new Date(a.start.dateTime)) === today && !a.allDay)
      .sort((a, b) => Date.parse(a.start.dateTime) - Date.parse(b.start.dateTime))
      .map((a) => ({
        time: time(a.start.dateTime),
        endTime: a.end?.dateTime ? time(a.end.dateTime) : undefined,
        customerName: a.customerName || a.summary,
        service: a.serviceName || '',
        address: a.location || '',
        phone: a.customerPhone || '',
        travelStatus: travelStatus(a.travelTimeMinutes),
      }));
    return { success: true, date: today, count: items.length, items };
  });

  r.post('/api/calendar/sync', (ctx) => {
    const l = links(ctx);
    const failing = ctx.db.calendarSyncFailure as string | undefined;
    if (failing) return { status: 502, body: { success: false, error: `${failing}: de koppeling is verlopen, verbind opnieuw` } };
    const result = {
      google: { synced: l.google }, apple: { synced: l.apple }, microsoft: { synced: l.microsoft },
      imported: 0,
    };
    const synced = [l.google, l.apple, l.microsoft].filter(Boolean).length;
    return { success: synced > 0, synced, ...result };
  });
}
