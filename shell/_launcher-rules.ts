// Pure rules of the home screen: the greeting, the date line's locale and zone, the
// sync outcome's toast, and the cards of the today list.

export type Period = 'night' | 'morning' | 'afternoon' | 'evening';

export function periodOf(hour: number): Period {
  if (hour < 6) return 'night';
  if (hour < 12) return 'morning';
  if (hour < 18) return 'afternoon';
  return 'evening';
}

const GREETINGS: Record<string, Record<Period, string>> = {
  nl: { night: 'Goedenacht', morning: 'Goedemorgen', afternoon: 'Goedemiddag', evening: 'Goedenavond' },
  en: { night: 'Good night', morning: 'Good morning', afternoon: 'Good afternoon', evening: 'Good evening' },
  de: { night: 'Gute Nacht', morning: 'Guten Morgen', afternoon: 'Guten Tag', evening: 'Guten Abend' },
  fr: { night: 'Bonne nuit', morning: 'Bonjour', afternoon: 'Bon après-midi', evening: 'Bonsoir' },
  es: { night: 'Buenas noches', morning: 'Buenos días', afternoon: 'Buenas tardes', evening: 'Buenas noches' },
  it: { night: 'Buonanotte', morning: 'Buongiorno', afternoon: 'Buon pomeriggio', evening: 'Buonasera' },
};

/** The greeting language: the stored language, else the document's, else the device's, else en. */
export function greetingLanguage(stored: string | null, documentLang: string, deviceLang: string): string {
  const pick = stored || documentLang || deviceLang || 'en';
  return pick.slice(0, 2).toLowerCase();
}

export function greetingText(lang: string, hour: number): string {
  return (GREETINGS[lang] || GREETINGS.en)[periodOf(hour)];
}

/** Locale of the date line: the stored language, else the device's, else nl; en and pt take their European forms. */
export function dateLocale(stored: string | null, deviceLang: string): string {
  const lang = stored || deviceLang || 'nl';
  if (lang === 'en') return 'en-GB';
  if (lang === 'pt') return 'pt-PT';
  return lang;
}

export function validZone(zone: string | null | undefined): string | null {
  if (!zone) return null;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    return null;
  }
}

/** Today's date with weekday and month written out, in the given zone. */
export function dateLine(now: Date, locale: string, zone: string): string {
  const opts: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long', timeZone: zone };
  try {
    return new Intl.DateTimeFormat(locale, opts).format(now);
  } catch {
    return new Intl.DateTimeFormat('nl', opts).format(now);
  }
}

// ---- Calendar sync -------------------------------------------------------------------

export interface CalendarSyncResult {
  success?: boolean;
  synced?: unknown;
  google?: { synced?: unknown };
  apple?: { synced?: unknown };
  microsoft?: { synced?: unknown };
  error?: string;
}

export type Translate = (key: string, fallback?: string) => string;

export interface SyncToast {
  message: string;
  type: 'success' | 'warning' | 'error';
  haptic: 'medium' | 'heavy';
  /** Ask afterwards whether to open the settings. */
  askSettings?: boolean;
}

/** The toast of a sync answer with an ok or failing status (not 401). */
export function syncOutcome(ok: boolean, result: CalendarSyncResult, t: Translate): SyncToast {
  if (!ok) {
    // The service's own words when it sent some; otherwise ours, in the page's language.
    const error = typeof result.error === 'string' && result.error.trim() ? result.error : t('pwa.syncUnknownError', 'Unknown error');
    return { message: `⚠\uFE0F ${t('pwa.syncError')}: ${error}`, type: 'error', haptic: 'heavy' };
  }
  const done = `✅ ${t('pwa.syncCompleted')}`;
  if (result.success === true) {
    const n = typeof result.synced === 'number' && Number.isFinite(result.synced) ? result.synced : 0;
    return { message: n !== 0 ? `${done}\n\n${n} ${t('pwa.syncedCalendars')}` : done, type: 'success', haptic: 'medium' };
  }
  const providers = ([['Google', result.google], ['Apple', result.apple], ['Microsoft', result.microsoft]] as const)
    .filter(([, p]) => p && typeof p === 'object' && p.synced).map(([name]) => name);
  if (providers.length) {
    return { message: `${done}\n\n${providers.join(', ')} ${t('pwa.syncedCalendars')}`, type: 'success', haptic: 'medium' };
  }
  return {
    message: `ℹ\uFE0F ${t('pwa.noCalendarsLinked')}\n\n${t('pwa.goToSettings')}`,
    type: 'warning', haptic: 'medium', askSettings: true,
  };
}

// ---- Today list --------------------------------------------------------------------------

export interface TodayItem {
  time?: string;
  endTime?: string;
  customerName?: string;
  service?: string;
  address?: string;
  phone?: string;
  travelStatus?: string;
}

const EDGE: Record<string, string> = { green: '#34c759', orange: '#ff9500', red: '#ff3b30', blue: '#91BD62' };

export function edgeColour(status: unknown): string {
  if (status === undefined || status === null) return EDGE.blue;
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(EDGE, status) ? EDGE[status] : '#ccc';
}

export function mapsSearchUrl(address: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;
}

const blank = (v: unknown) => typeof v !== 'string' || v.trim() === '';

/** One card of the today list; every value escaped with `esc`. */
export function todayCard(item: TodayItem, esc: (v: unknown) => string, icons: { pin: string; route: string; phone: string }): string {
  const address = blank(item.address) ? '' : String(item.address);
  const phone = blank(item.phone) ? '' : String(item.phone);
  const route = address
    ? `<button type="button" class="today-action" data-route="${esc(address)}">${icons.route}<span>Route</span></button>`
    : '<span class="today-action placeholder" aria-hidden="true"></span>';
  const call = phone
    ? `<a class="today-action" href="tel:${esc(phone.replace(/[^\d+]/g, ''))}">${icons.phone}<span>Bel</span></a>`
    : '<span class="today-action placeholder" aria-hidden="true"></span>';
  const actions = address || phone ? `<div class="today-actions">${route}${call}</div>` : '';
  return `<div class="today-card" style="border-left-color:${edgeColour(item.travelStatus)}">`
    + `<div class="today-times"><span class="today-time">${esc(item.time)}</span><span class="today-end">${esc(item.endTime)}</span></div>`
    + `<div class="today-customer">${esc(item.customerName)}</div>`
    + `<div class="today-service">${esc(item.service)}</div>`
    + (address ? `<div class="today-address">${icons.pin}<span>${esc(address)}</span></div>` : '')
    + actions
    + '</div>';
}
