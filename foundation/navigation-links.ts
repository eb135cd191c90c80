// Directions links for a navigation target made by the server: Apple Maps on iOS,
// the geo: scheme on Android, Google Maps directions everywhere else. Pure rules, no
// state; published page-globally and as a module for other hosts.

export type NavigationPlatform = 'ios' | 'android' | 'google';

export interface NavigationTarget {
  destination?: unknown;
  destinationType?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  placeId?: unknown;
}

export interface NavigationOptions {
  /** "ios", "android", anything else for the Google link; taken from the device when absent. */
  platform?: string | null;
  /** The account's travel mode; only "bicycling" changes the link. */
  travelMode?: string | null;
}

export interface HVNavigationApi {
  detectPlatform(userAgent?: unknown): NavigationPlatform;
  buildUrl(target?: NavigationTarget | null, options?: NavigationOptions | null): string;
}

const GOOGLE_DIRECTIONS = 'https://www.google.com/maps/dir/';

export function detectPlatform(userAgent?: unknown): NavigationPlatform {
  const ua = userAgent == null ? '' : String(userAgent).toLowerCase();
  if (ua.includes('iphone') || ua.includes('ipad') || ua.includes('ipod')) return 'ios';
  if (ua.includes('android')) return 'android';
  return 'google';
}

function deviceUserAgent(): string {
  return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string' ? navigator.userAgent : '';
}

// A missing field gives no coordinates; null and the empty text convert to 0 like the
// platform's Number does, so they only count next to a non-zero partner.
function coordinatesOf(target: NavigationTarget): string | null {
  if (target.destinationType !== 'coordinates') return null;
  if (target.latitude === undefined || target.longitude === undefined) return null;
  const lat = toNumber(target.latitude);
  const lng = toNumber(target.longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat === 0 && lng === 0) return null;
  return `${String(lat)},${String(lng)}`;
}

function toNumber(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  return NaN;
}

export function buildUrl(target?: NavigationTarget | null, options?: NavigationOptions | null): string {
  if (!target || typeof target !== 'object') return '';
  const destination = target.destination == null ? '' : String(target.destination);
  if (!destination.trim()) return '';

  const opts = options || {};
  const platform = opts.platform || detectPlatform(deviceUserAgent());
  const bicycling = opts.travelMode === 'bicycling';
  const coords = coordinatesOf(target);

  if (platform === 'ios') {
    return `maps:?daddr=${encodeURIComponent(coords ?? destination)}${bicycling ? '&dirflg=c' : ''}`;
  }
  if (platform === 'android') {
    return coords ? `geo:${coords}?q=${encodeURIComponent(coords)}` : `geo:0,0?q=${encodeURIComponent(destination)}`;
  }
  const query = ['api=1', `destination=${encodeURIComponent(destination)}`];
  if (target.destinationType === 'place_id' && target.placeId) {
    query.push(`destination_place_id=${encodeURIComponent(String(target.placeId))}`);
  }
  if (bicycling) query.push('travelmode=bicycling');
  return `${GOOGLE_DIRECTIONS}?${query.join('&')}`;
}

export const HVNavigation: HVNavigationApi = Object.freeze({ detectPlatform, buildUrl });
export default HVNavigation;

declare global {
  var HVNavigation: HVNavigationApi;
}

Object.assign(globalThis, { HVNavigation });
// Under a CommonJS host (the built script loaded with require) the object is the export;
// an ES-module host keeps the exports above.
if (typeof module === 'object' && module && isCommonJsExports(module.exports)) module.exports = HVNavigation;

function isCommonJsExports(value: unknown): boolean {
  return !!value && typeof value === 'object' && Object.prototype.toString.call(value) !== '[object Module]';
}
