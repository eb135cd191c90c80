// How a day of the service's route analysis is shown: the ordered stops of the
// route, the points of the day map, the Google Maps directions links (split so that
// each stays within the map app's waypoint and address-length limits) and the route
// tips in the user's language. Pure rules: nothing here reaches the page or the server.

export interface RouteTruth {
  status?: string;
  incompleteDate?: string;
  canRefresh?: boolean;
}

export interface HomeBase {
  /**
   * Shown on the map point; when blank, the address takes its place.
   */
  label?: string;
  /**
   * The only field that puts home on the route: without it the stop list has no home at either
   * end, even when coordinates are present.
   */
  address?: string;
  /**
   * May be numeric text. This name wins over latitude, which is read only when this one is null or
   * undefined; lng and longitude work the same way.
   */
  lat?: number | string | null;
  latitude?: number | string | null;
  lng?: number | string | null;
  longitude?: number | string | null;
}

export interface AnalysisStop {
  /**
   * First choice for the point's label; customerName, title and location follow in that order, and
   * a blank text counts as missing.
   */
  name?: string;
  customerName?: string;
  title?: string;
  /**
   * Preferred to address, both as route stop and as the address on a map point.
   */
  location?: string;
  address?: string;
  time?: string;
  lat?: number | string | null;
  latitude?: number | string | null;
  lng?: number | string | null;
  longitude?: number | string | null;
}

export interface AnalysisTrip {
  type?: string;
  from?: { name?: string } | null;
  to?: { name?: string } | null;
  icon?: string;
  durationMinutes?: number;
  distanceKm?: number;
}

export interface SuggestionPresentation {
  /**
   * Names the kind of tip. It must be one of the keys of the English table, otherwise the
   * suggestion is shown as the server wrote it.
   */
  key?: string;
  /**
   * Fills the {name} placeholders of the texts. Two entries also steer the choice of text: count
   * picks the plural form and partial picks the clusterMerge text for a partial move.
   */
  values?: Record<string, unknown>;
  /**
   * Names, not texts: each is looked up as alternative.name under the kind.
   */
  alternatives?: string[];
  /**
   * Appended to the word advice to form the key, so SameRegion selects adviceSameRegion.
   */
  adviceVariant?: string;
}

export interface AnalysisSuggestion {
  icon?: string;
  title?: string;
  description?: string;
  impact?: { message?: string; [k: string]: unknown } | null;
  advice?: { primary?: string; alternatives?: string[]; [k: string]: unknown } | null;
  presentation?: SuggestionPresentation | null;
  /**
   * Unknown fields are allowed because localizing copies them through untouched.
   */
  [k: string]: unknown;
}

export interface DayAnalysis {
  date?: string;
  appointmentCount?: number;
  score?: number;
  grade?: string;
  totalKm?: number;
  totalMinutes?: number;
  routeTruth?: RouteTruth | null;
  trips?: AnalysisTrip[];
  suggestions?: AnalysisSuggestion[];
  /**
   * The order of this list is the order of the route and gives the map points their numbers.
   */
  appointments?: AnalysisStop[];
  homeBase?: HomeBase | null;
  appointmentsWithoutLocation?: unknown[];
}

export interface WeekAnalysis {
  period?: { totalAppointments?: number };
  score?: number;
  grade?: string;
  totals?: { totalKm?: number; totalMinutes?: number };
  routeTruth?: RouteTruth | null;
  dailyBreakdown?: { date: string; totalKm?: number; score?: number }[];
  dailyDetails?: Record<string, DayAnalysis>;
  homeBase?: HomeBase | null;
  potentialSavings?: { totalKm?: number; suggestionCount?: number };
}

export interface DayMapPoint {
  type: 'home' | 'appointment';
  /**
   * 0 for home, otherwise the appointment's place in the day counted from 1. Numbers may skip,
   * because an appointment without coordinates keeps its place but gets no point.
   */
  order: number;
  label: string;
  address: string;
  /**
   * Absent on the home point; an empty text on an appointment without a time.
   */
  time?: string;
  lat: number;
  lng: number;
}

export interface DayRouteLink {
  url: string;
  /**
   * In a split route the last stop of one part is also the first stop of the next, so the parts
   * join without a gap.
   */
  stops: string[];
  part: number;
  totalParts: number;
}

/**
 * Must return the fallback for a key it does not know: the plural lookup passes an empty fallback
 * and takes an empty answer to mean that no such text exists. It may throw; the callers then use
 * English.
 */
export type Translate = (key: string, fallback: string) => string;

export interface RouteAnalysisPresentationApi {
  readonly DEFAULT_MAX_WAYPOINTS: number;
  readonly MAX_MAPS_URL_LENGTH: number;
  readonly ENGLISH_SUGGESTION_FALLBACKS: Readonly<Record<string, Readonly<Record<string, string>>>>;
  buildDayRouteStops(day: DayAnalysis | null | undefined): string[];
  buildDayMapPoints(day: DayAnalysis | null | undefined): DayMapPoint[];
  /**
   * Of the travel modes just bicycling is recognised, anything else means driving. maxWaypoints
   * counts the stops between origin and destination, not all stops.
   */
  buildDayRouteMapLinks(day: DayAnalysis | null | undefined, options?: { travelMode?: string; maxWaypoints?: number }): DayRouteLink[];
  localizeSuggestion(suggestion: AnalysisSuggestion, translate?: Translate | null, locale?: string): AnalysisSuggestion;
}

/**
 * Freezes the inner objects before the outer one and returns the same value. It follows each
 * property without remembering where it has been, so the value must not contain itself.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

function createRouteAnalysisPresentation(): RouteAnalysisPresentationApi {
  // Three waypoints plus origin and destination make five stops per link.
  const DEFAULT_MAX_WAYPOINTS = 3;
  // Measured on the finished, encoded address; a link of exactly this length still fits.
  const MAX_MAPS_URL_LENGTH = 2048;
  const MAPS_BASE = 'https://www.google.com/maps';

  // Each inner key is also the end of the translation key, as in
  // analysis.suggestion.longTrip.title, so renaming one here breaks the dictionaries. What is
  // missing matters too: clusterMerge and inefficientDay have no impact or advice, which leaves
  // the server's own in place. A key ending in _one is the English singular.
  const ENGLISH_SUGGESTION_FALLBACKS = deepFreeze({
    timingRisk: {
      title: 'You will be late!',
      description: 'Travel from {from} to {to} takes about {duration} min, but only {available} min is available.',
      impact: 'About {lateBy} minutes late for {to}',
      advice: 'Move to {suggestedTime}',
      'alternative.leaveEarlier': 'Leave the previous appointment earlier',
      'alternative.warnCustomer': 'Warn the customer about a possible delay',
    },
    timingTight: {
      title: 'Tight schedule',
      description: 'Travel to {to}: {duration} min travel, only {buffer} min margin.',
      impact: 'Traffic or a delay could make you late',
      advice: 'Move to {suggestedTime} for more margin',
      'alternative.allowTraffic': 'Allow for traffic during busy hours',
      'alternative.allowUnexpected': 'Plan extra time for unexpected delays',
    },
    longTrip: {
      title: 'Long trip',
      description: '{distance} km from {from} to {to}.',
      impact: '{duration} min travel time',
      advice: 'Combine with other appointments in {city}',
      adviceSameRegion: 'Combine with appointments in the same area',
      'alternative.moveToRegionalDay': 'Move to a day with more appointments in this area',
      'alternative.askCustomer': 'Ask the customer whether another day would suit them',
    },
    zigzag: {
      title: 'Zigzag route detected',
      description: 'Route: {first} → {second} → {third}',
      impact: 'About {distance} km extra from driving back and forth',
      advice: 'Swap {second} and {third}',
      'alternative.adjustTimes': 'Adjust the times to create a more logical order',
      'alternative.saveDistanceTime': 'Save about {distance} km and {minutes} minutes',
    },
    clusterMerge: {
      title: 'Cluster {city}',
      description: 'Move {count} appointments in {city} from {fromDay} to {toDay} ({freeHours} hours available, {existingCount} already there).',
      description_one: 'Move {count} appointment in {city} from {fromDay} to {toDay} ({freeHours} hours available, {existingCount} already there).',
      descriptionPartial: 'Move {count} of {totalCount} appointments in {city} from {fromDay} to {toDay} ({freeHours} hours available).',
    },
    inefficientDay: {
      title: '{day} is inefficient',
      description: 'Score: {score}/100. {distance} km for {count} appointments.',
      description_one: 'Score: {score}/100. {distance} km for {count} appointment.',
    },
  } as Record<string, Record<string, string>>);

  // Only null and undefined become empty; the number 0 becomes '0', so a coordinate of 0 is not
  // mistaken for a missing one.
  const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim());

  // Returns both numbers or null, never half a pair. The stop list and the map points both use it,
  // so they agree on which appointments have a usable position.
  function coordinates(item: HomeBase | AnalysisStop | null | undefined): { lat: number; lng: number } | null {
    if (!item) return null;
    // The fallback applies to null and undefined only: an empty text in lat is kept and makes the
    // item count as unlocated, even if latitude is filled.
    const rawLat = item.lat ?? item.latitude;
    const rawLng = item.lng ?? item.longitude;
    // An empty field is no number, although Number() would read it as 0.
    if (text(rawLat) === '' || text(rawLng) === '') return null;
    // Numeric text is normalised here, so '52.10' becomes 52.1. The pair is refused only when both
    // are zero; latitude 0 with longitude 6 is a point on the equator and passes.
    const lat = Number(rawLat);
    const lng = Number(rawLng);
    // 0,0 is the placeholder of an address that was never located.
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) return null;
    return { lat, lng };
  }

  // Coordinates win over text, written as lat,lng in the shortest number form. With neither
  // coordinates nor text the answer is empty, and the caller must drop it.
  function appointmentStop(stop: AnalysisStop): string {
    const c = coordinates(stop);
    if (c) return `${c.lat},${c.lng}`;
    return text(stop.location) || text(stop.address);
  }

  function appointmentsOf(day: DayAnalysis | null | undefined): AnalysisStop[] {
    // Drops entries that are not objects before positions are counted, so such an entry leaves no
    // gap in the map numbers, while an appointment that merely lacks coordinates does.
    return Array.isArray(day?.appointments) ? day!.appointments!.filter((a) => a && typeof a === 'object') : [];
  }

  function buildDayRouteStops(day: DayAnalysis | null | undefined): string[] {
    const home = text(day?.homeBase?.address);
    // Home goes at both ends for a round trip. Empty texts must go before neighbours are compared:
    // in A, empty, A the two A stops would otherwise both remain.
    const all = [home, ...appointmentsOf(day).map(appointmentStop), home].filter((s) => s !== '');
    // Only a direct repeat is dropped, so H, A, A, B, A, H becomes H, A, B, A, H. A later return
    // to a place is a real leg and stays.
    return all.filter((s, i) => i === 0 || s !== all[i - 1]);
  }

  function buildDayMapPoints(day: DayAnalysis | null | undefined): DayMapPoint[] {
    const points: DayMapPoint[] = [];
    const home = day?.homeBase;
    const homeAt = coordinates(home);
    if (home && homeAt) {
      // The coordinates are spread last as checked numbers, whatever form the input had.
      points.push({ type: 'home', order: 0, label: text(home.label) || text(home.address), address: text(home.address), ...homeAt });
    }
    appointmentsOf(day).forEach((a, i) => {
      const at = coordinates(a);
      // Skipping here rather than filtering beforehand keeps the original index, so the order
      // still matches the day's list.
      if (!at) return;
      points.push({
        type: 'appointment',
        order: i + 1,
        label: text(a.name) || text(a.customerName) || text(a.title) || text(a.location),
        address: text(a.location) || text(a.address),
        time: text(a.time),
        ...at,
      });
    });
    return points;
  }

  function query(params: [string, string][]): string {
    // Form encoding: a space is "+", every other byte outside [A-Za-z0-9*-._] is %XX.
    return new URLSearchParams(params).toString();
  }

  function buildMapsSearchUrl(stop: string): string {
    return `${MAPS_BASE}/search/?${query([['api', '1'], ['query', stop]])}`;
  }

  function buildMapsUrl(stops: string[], travelMode: unknown): string {
    const params: [string, string][] = [
      ['api', '1'],
      ['origin', stops[0]],
      ['destination', stops[stops.length - 1]],
      ['travelmode', travelMode === 'bicycling' ? 'bicycling' : 'driving'],
    ];
    // The bar between waypoints is encoded as %7C, so each one adds three characters to the length
    // checked against the limit.
    if (stops.length > 2) params.push(['waypoints', stops.slice(1, -1).join('|')]);
    return `${MAPS_BASE}/dir/?${query(params)}`;
  }

  // Cuts the route into overlapping parts. perLink must be at least 2, since a part of one stop
  // would not move start forward. With eight stops and five per link, start goes from 0 to 4 to 7,
  // giving parts of five and four stops.
  function splitStops(stops: string[], perLink: number, travelMode: unknown): string[][] {
    const parts: string[][] = [];
    let start = 0;
    while (start < stops.length - 1) {
      let part = stops.slice(start, start + perLink);
      // Takes off one stop at a time and measures the real link, because encoding makes length
      // hard to predict from the texts. It stops at two stops even if the link is still too long:
      // a single leg cannot be split further.
      while (part.length > 2 && buildMapsUrl(part, travelMode).length > MAX_MAPS_URL_LENGTH) part = part.slice(0, -1);
      parts.push(part);
      // Moves to the last stop of this part, not past it, so the next link starts where this one
      // ends and no leg is lost.
      start += part.length - 1;
    }
    return parts;
  }

  // One stop gives a search link because directions need two ends; from two stops on the route is
  // split and each part gets its own link. Without stops the list is empty.
  function buildDayRouteMapLinks(day: DayAnalysis | null | undefined, options: { travelMode?: string; maxWaypoints?: number } = {}): DayRouteLink[] {
    const stops = buildDayRouteStops(day);
    if (stops.length === 0) return [];
    if (stops.length === 1) return [{ url: buildMapsSearchUrl(stops[0]), stops: [stops[0]], part: 1, totalParts: 1 }];
    const max = options?.maxWaypoints;
    // Only whole numbers from 0 up are accepted; -1, 2.5 or a numeric text falls back to the
    // default rather than being rounded.
    const waypoints = typeof max === 'number' && Number.isInteger(max) && max >= 0 ? max : DEFAULT_MAX_WAYPOINTS;
    const parts = splitStops(stops, Math.max(2, waypoints + 2), options?.travelMode);
    // The same travel mode must be used here as in the split, since its name is part of the
    // measured length: bicycling is two characters longer than driving.
    return parts.map((part, i) => ({ url: buildMapsUrl(part, options?.travelMode), stops: part, part: i + 1, totalParts: parts.length }));
  }

  function fillTemplate(template: string, values: Record<string, unknown>): string {
    // A replacing function inserts the value literally, where a replacement string would give $
    // signs a special meaning. The text is scanned once, so braces inside a value are not filled
    // in turn.
    return template.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) => {
      // Only the values' own entries count, so {toString} stays as written instead of picking up
      // an inherited function.
      const v = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
      // A missing value leaves its placeholder visible; 0 and an empty text are real values and
      // are inserted.
      return v === undefined || v === null ? whole : String(v);
    });
  }

  function translatedValue(translate: Translate, key: string, english: string, values: Record<string, unknown>): string {
    let out: unknown;
    // A translator that throws costs only the translation, not the tip: English is used for this
    // text.
    try { out = translate(key, english); } catch { out = english; }
    return fillTemplate(typeof out === 'string' && out !== '' ? out : english, values);
  }

  /** The plural form of a count in the language ("one", "few", …), '' for the plain (plural) text. */
  function pluralForm(locale: string | undefined, count: unknown): string {
    // Numeric text such as '3' is accepted; a missing count is not a number and selects the plain
    // text.
    const n = typeof count === 'number' ? count : Number(count);
    if (!Number.isFinite(n)) return '';
    // The answer when Intl.PluralRules is unavailable or rejects the locale: 1 is singular,
    // anything else plain.
    let category = n === 1 ? 'one' : 'other';
    // An empty locale becomes undefined, which makes Intl use the default language of the runtime.
    try { category = new Intl.PluralRules(locale || undefined).select(n); } catch { /* English-like */ }
    return category === 'other' ? '' : category;
  }

  function localizeSuggestion(suggestion: AnalysisSuggestion, translate?: Translate | null, locale?: string): AnalysisSuggestion {
    const p = suggestion?.presentation;
    const kind = p && typeof p.key === 'string' ? p.key : '';
    // The own-property check keeps a key such as toString from passing as a kind. The same object
    // is returned here, so callers can tell by identity that nothing was localized.
    if (!p || !kind || typeof translate !== 'function' || !Object.prototype.hasOwnProperty.call(ENGLISH_SUGGESTION_FALLBACKS, kind)) {
      return suggestion;
    }
    const english = ENGLISH_SUGGESTION_FALLBACKS[kind];
    const values = p.values && typeof p.values === 'object' ? p.values : {};
    const alternatives = Array.isArray(p.alternatives) ? p.alternatives : [];
    const variant = typeof p.adviceVariant === 'string' ? p.adviceVariant : '';
    const base = `analysis.suggestion.${kind}`;
    const tr = (suffix: string, fallback: string) => translatedValue(translate, `${base}.${suffix}`, fallback, values);

    // The partial text names two numbers, count and totalCount, and takes no plural form.
    const descriptionSuffix = kind === 'clusterMerge' && values.partial ? 'descriptionPartial' : 'description';
    // A description that counts its visits takes the language's form for the count where
    // the dictionary has one ("1 afspraak", "3 wizyty"); else its plain plural text.
    const form = descriptionSuffix === 'description' ? pluralForm(locale, values.count) : '';
    let description = '';
    if (form) {
      try {
        // Asks with an empty fallback to learn whether the dictionary has this form; passing the
        // English text would make a missing form look translated.
        const text = translate(`${base}.${descriptionSuffix}_${form}`, '');
        if (typeof text === 'string' && text) description = fillTemplate(text, values);
      } catch { /* the plain text below */ }
      // Without any dictionary text the built-in English says "1 appointment" too.
      if (!description && form === 'one' && english[`${descriptionSuffix}_one`]) {
        let plain: unknown = '';
        try { plain = translate(`${base}.${descriptionSuffix}`, ''); } catch { /* none */ }
        // The English singular is used only if the dictionary also lacks the plain text. A French
        // dictionary with just the plain text therefore shows that for 1, not an English sentence.
        if (!plain) description = fillTemplate(english[`${descriptionSuffix}_one`], values);
      }
    }
    // The spread keeps the icon, presentation and unknown fields, and leaves the caller's
    // suggestion unchanged.
    const out: AnalysisSuggestion = {
      ...suggestion,
      title: tr('title', english.title),
      description: description || tr(descriptionSuffix, english[descriptionSuffix]),
    };
    // Needs both the server's impact and an English text: the first decides whether there is one
    // to show, the second whether this kind may reword it. Other impact fields, such as severity,
    // are kept.
    if (suggestion.impact && english.impact) {
      out.impact = { ...suggestion.impact, message: tr('impact', english.impact) };
    }
    if (suggestion.advice && english.advice) {
      const adviceSuffix = `advice${variant}`;
      // The alternatives are built from the names in the presentation alone and replace the
      // server's list, giving an empty list when no names were sent.
      out.advice = {
        ...suggestion.advice,
        primary: tr(adviceSuffix, english[adviceSuffix] ?? english.advice),
        alternatives: alternatives.map((name) => {
          const suffix = `alternative.${name}`;
          // A name without an English text is shown as the name itself.
          return tr(suffix, english[suffix] ?? String(name));
        }),
      };
    }
    return out;
  }

  return Object.freeze({
    DEFAULT_MAX_WAYPOINTS,
    MAX_MAPS_URL_LENGTH,
    ENGLISH_SUGGESTION_FALLBACKS,
    buildDayRouteStops,
    buildDayMapPoints,
    buildDayRouteMapLinks,
    localizeSuggestion,
  });
}

/**
 * Built once at load; the exports and the global all refer to this one frozen object.
 */
export const RouteAnalysisPresentation: RouteAnalysisPresentationApi = createRouteAnalysisPresentation();
export default RouteAnalysisPresentation;

declare global {
  // Has to be var: a let or const declared here would not become a property of globalThis in the
  // type system.
  var RouteAnalysisPresentation: RouteAnalysisPresentationApi;
}

// Lets a plain script reach the object by name without importing it.
if (typeof globalThis !== 'undefined') Object.assign(globalThis, { RouteAnalysisPresentation });
// A CommonJS host (the built script loaded with require) gets the object as its export;
// an ES-module host already has the exports above and keeps them.
if (typeof module === 'object' && module && isCommonJsExports(module.exports)) module.exports = RouteAnalysisPresentation;

function isCommonJsExports(value: unknown): boolean {
  // A module namespace object reports itself as [object Module], which separates it from a plain
  // CommonJS exports object. The declaration is hoisted, so the check above can call it.
  return !!value && typeof value === 'object' && Object.prototype.toString.call(value) !== '[object Module]';
}
