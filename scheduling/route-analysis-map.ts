// Draws one analysed day on an interactive map: the home base, numbered stops, an
// information bubble per stop and a line through the stops in visiting order. The
// map library is loaded on the first map the user asks for, never at page start.
import type { DayAnalysis, DayMapPoint, RouteAnalysisPresentationApi } from './route-analysis-presentation.ts';

/** Where the map library's script is served; Google's own address unless the deployment names another. */
const DEFAULT_MAPS_ORIGIN = 'https://maps.googleapis.com';
/**
 * Used both to build the script address and to recognise a script that is already there.
 */
const SCRIPT_PATH = '/maps/api/js';
const WAIT_STEP_MS = 100;
const WAIT_LIMIT_MS = 12000;
const MAX_ZOOM_AFTER_FIT = 14;
const FIT_MARGIN_PX = 52;

export interface RenderOptions {
  apiKey?: string;
  language?: string;
  homeLabel?: string;
}

/**
 * A day without coordinates is an ordinary result, not an error; only the first form carries a
 * map.
 */
export type RenderResult = { map: any; pointCount: number } | { pointCount: 0; reason: 'no_coordinates' };

export interface RouteAnalysisMapApi {
  loadGoogleMaps(apiKey: string | undefined, language?: string): Promise<any>;
  render(container: HTMLElement | null | undefined, day: DayAnalysis | null | undefined, options?: RenderOptions): Promise<RenderResult>;
}

declare global {
  var RouteAnalysisMap: RouteAnalysisMapApi;
}

function mapsOrigin(): string {
  const configured = (globalThis as { HV_MAPS_ORIGIN?: unknown }).HV_MAPS_ORIGIN;
  if (typeof configured === 'string' && /^https?:\/\//i.test(configured)) return configured.replace(/\/+$/, '');
  return DEFAULT_MAPS_ORIGIN;
}

/**
 * google.maps counts only once its Map constructor exists, as the namespace can appear before the
 * library is usable.
 */
function mapsLibrary(): any {
  const g = (globalThis as { google?: { maps?: { Map?: unknown } } }).google;
  return g && g.maps && typeof g.maps.Map === 'function' ? g.maps : null;
}

function createRouteAnalysisMap(): RouteAnalysisMapApi {
  // Shared by all calls. Only a script error sets it back to null; a timeout stays the answer
  // until the library is found.
  let loading: Promise<any> | null = null;

  // Compares host and path but not the key or other parameters, so a script requested with
  // different settings also counts. An origin that cannot be parsed counts as no script.
  function existingScript(): boolean {
    let host = '';
    try { host = new URL(mapsOrigin()).host; } catch { return false; }
    return Array.from(document.querySelectorAll<HTMLScriptElement>('script[src]'))
      .some((s) => s.src.includes(`${host}${SCRIPT_PATH}`));
  }

  // Polls, because the callback of a script added elsewhere is not ours to hook into.
  function waitForMaps(): Promise<any> {
    return new Promise((resolve, reject) => {
      const began = Date.now();
      const timer = setInterval(() => {
        const lib = mapsLibrary();
        // Comes before the limit test, so a library that arrives for the last look still succeeds.
        if (lib) { clearInterval(timer); resolve(lib); return; }
        if (Date.now() - began >= WAIT_LIMIT_MS) { clearInterval(timer); reject(new Error('Google Maps loading timeout')); }
      }, WAIT_STEP_MS);
    });
  }

  // Answers in a fixed order: the library present, the load under way, a missing key, a script
  // already on the page, and last a new script. The key is therefore needed only when nothing has
  // been loaded or started here.
  function loadGoogleMaps(apiKey: string | undefined, language = 'en'): Promise<any> {
    const present = mapsLibrary();
    if (present) return Promise.resolve(present);
    if (loading) return loading;
    // Not stored in loading, so a later call with a key can still succeed.
    if (!apiKey) return Promise.reject(new Error('Google Maps API key not configured'));
    if (existingScript()) {
      // Another part of the page already asked for the library: wait for it, once.
      loading = waitForMaps();
      return loading;
    }
    loading = new Promise((resolve, reject) => {
      const callback = `routeAnalysisMapReady_${Date.now()}`;
      const g = globalThis as Record<string, unknown>;
      // The library calls this global by name when it is ready; it removes itself so that no trace
      // stays behind.
      g[callback] = () => {
        delete g[callback];
        resolve(mapsLibrary() ?? (globalThis as any).google?.maps);
      };
      // Keeps the language without its region: "nl-NL" gives "nl", and an empty value gives "en".
      const lang = String(language || '').split('-')[0] || 'en';
      const query = new URLSearchParams({ key: apiKey, libraries: 'marker', loading: 'async', callback, language: lang, v: 'weekly' });
      const script = document.createElement('script');
      script.src = `${mapsOrigin()}${SCRIPT_PATH}?${query.toString()}`;
      script.async = true;
      script.defer = true;
      // Forgetting the promise lets the next call add a new script.
      script.onerror = () => {
        delete g[callback];
        loading = null;
        reject(new Error('Google Maps could not be loaded'));
      };
      document.head.appendChild(script);
    });
    return loading;
  }

  function markerElement(point: DayMapPoint, homeLabel: string): HTMLElement {
    const el = document.createElement('div');
    el.className = point.type === 'home' ? 'route-analysis-numbered-marker is-home' : 'route-analysis-numbered-marker';
    el.textContent = point.type === 'home' ? '⌂' : String(point.order);
    el.setAttribute('role', 'img');
    el.setAttribute('aria-label', point.type === 'home' ? homeLabel : `${point.order}. ${point.label}`);
    return el;
  }

  // Text goes in through textContent, so markup in a customer's name or address shows as plain
  // characters.
  function infoWindowContent(point: DayMapPoint, homeLabel: string): HTMLElement {
    const box = document.createElement('div');
    box.className = 'route-analysis-map-info';
    const title = document.createElement('strong');
    title.textContent = point.type === 'home' ? homeLabel : `${point.order}. ${point.label}`;
    box.appendChild(title);
    for (const line of [point.time, point.address]) {
      // A stop without a time or address gets no empty row.
      if (!line) continue;
      const div = document.createElement('div');
      div.textContent = line;
      box.appendChild(div);
    }
    return box;
  }

  // Collects the points, loads the library, then draws markers, line and view in that order; the
  // bounds must hold all the points before the map is fitted to them. Missing prerequisites and
  // load failures reject the promise.
  async function render(container: HTMLElement | null | undefined, day: DayAnalysis | null | undefined, options: RenderOptions = {}): Promise<RenderResult> {
    if (!container) throw new Error('Map container is missing');
    // Looked up at call time on the global object, since the import above brings in types only;
    // the presentation module must have run by then.
    const presentation = (globalThis as { RouteAnalysisPresentation?: RouteAnalysisPresentationApi }).RouteAnalysisPresentation;
    if (!presentation || typeof presentation.buildDayMapPoints !== 'function') throw new Error('Route Analysis presentation helper is missing');
    const points = presentation.buildDayMapPoints(day);
    // Returns before the load, so such a day never requests the library.
    if (points.length === 0) return { pointCount: 0, reason: 'no_coordinates' };

    const maps = await loadGoogleMaps(options.apiKey, options.language);
    const homeLabel = options.homeLabel || 'Home / business';
    // Centre and zoom are only a starting view, replaced by fitBounds below. Advanced markers need
    // a map id to show.
    const map = new maps.Map(container, {
      center: { lat: points[0].lat, lng: points[0].lng },
      zoom: 10,
      mapId: 'HALVIO_ROUTE_MAP',
      mapTypeControl: false,
      streetViewControl: false,
      fullscreenControl: true,
      gestureHandling: 'cooperative',
    });
    const bounds = new maps.LatLngBounds();
    // One bubble for all the stops: opening it at another stop moves it, so two are never open
    // together.
    const info = new maps.InfoWindow();
    const Advanced = maps.marker && typeof maps.marker.AdvancedMarkerElement === 'function' ? maps.marker.AdvancedMarkerElement : null;

    for (const point of points) {
      const position = { lat: point.lat, lng: point.lng };
      bounds.extend(position);
      const element = markerElement(point, homeLabel);
      // The home base's own label is the service's fixed Dutch name: its tooltip speaks
      // the page's language, as its badge and bubble do.
      const title = point.type === 'home' ? homeLabel : point.label || homeLabel;
      if (Advanced) {
        new Advanced({ map, position, content: element, title });
        element.addEventListener('click', () => {
          info.setContent(infoWindowContent(point, homeLabel));
          // Opened without an anchor, the bubble needs its position set; the classic marker below
          // serves as the anchor instead.
          info.setPosition(position);
          info.open({ map });
        });
      } else {
        const marker = new maps.Marker({ map, position, title, label: point.type === 'home' ? 'H' : String(point.order) });
        marker.addListener('click', () => {
          info.setContent(infoWindowContent(point, homeLabel));
          info.open({ map, anchor: marker });
        });
      }
    }

    const path = points.map((p) => ({ lat: p.lat, lng: p.lng }));
    // Home and two stops make a path of four points. Home alone stays at one point and gets no
    // line, and without home coordinates the line ends at the last stop.
    if (points[0].type === 'home' && points.length > 1) path.push({ lat: points[0].lat, lng: points[0].lng });
    if (path.length > 1) {
      new maps.Polyline({
        map,
        path,
        geodesic: true,
        strokeColor: '#6d5bd0',
        strokeOpacity: 0.8,
        strokeWeight: 4,
        icons: [{ icon: { path: maps.SymbolPath.FORWARD_CLOSED_ARROW, scale: 2.5 }, offset: '100%' }],
      });
    }

    map.fitBounds(bounds, FIT_MARGIN_PX);
    // The fitted zoom is known only once the map has settled. Close or single points can zoom in
    // very far: 17 is brought back to 14. Listening once leaves the user free to zoom in further
    // afterwards.
    maps.event.addListenerOnce(map, 'idle', () => {
      const zoom = map.getZoom();
      if (typeof zoom === 'number' && zoom > MAX_ZOOM_AFTER_FIT) map.setZoom(MAX_ZOOM_AFTER_FIT);
    });
    return { map, pointCount: points.length };
  }

  return Object.freeze({ loadGoogleMaps, render });
}

export const RouteAnalysisMap: RouteAnalysisMapApi = createRouteAnalysisMap();
export default RouteAnalysisMap;

// Also offered as a global, for scripts that do not import modules.
if (typeof globalThis !== 'undefined') Object.assign(globalThis, { RouteAnalysisMap });
// A CommonJS host (the built script loaded with require) gets the object as its export;
// an ES-module host already has the exports above and keeps them.
if (typeof module === 'object' && module && isCommonJsExports(module.exports)) module.exports = RouteAnalysisMap;

/**
 * An ES-module namespace reports "[object Module]", while the exports object of CommonJS reports
 * "[object Object]". As a function declaration it is hoisted, so the line above can already call
 * it.
 */
function isCommonJsExports(value: unknown): boolean {
  return !!value && typeof value === 'object' && Object.prototype.toString.call(value) !== '[object Module]';
}
