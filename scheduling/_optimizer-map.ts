// The map pane of the route optimiser: the period's appointments as dots in the
// colour of their weekday, a line per day, day centres, outliers ringed in red, and
// the dot of the proposal under the pointer brought forward.
import { state, t, dayLabels, esc, runIcons, weekdayOfKey } from './_optimizer-context.ts';

/** Colour per weekday, 0 = Sunday. */
export const DAY_COLORS = Object.freeze(['#ff2d55', '#91BD62', '#ff3b30', '#34c759', '#ff9500', '#af52de', '#5ac8fa']);

/**
 * Marks outliers in both marker kinds: as the dot's border, or as the symbol's stroke.
 */
const OUTLIER_RED = '#ff3b30';
const DEFAULT_MAPS_ORIGIN = 'https://maps.googleapis.com';
const SCRIPT_PATH = '/maps/api/js';
/**
 * One look every 100 ms up to 12 seconds, so about 120 looks before the wait for another script
 * fails.
 */
const WAIT_STEP_MS = 100;
const WAIT_LIMIT_MS = 12000;

/**
 * One drawn marker of either kind. The advanced flag decides how it is removed, clicked and
 * highlighted; content is set only for advanced ones. The appointmentId is kept as text, and is
 * null for a day centre.
 */
interface Placed { marker: any; advanced: boolean; appointmentId: string | null; position: { lat: number; lng: number }; content?: HTMLElement }

/**
 * What is on the map now. updateMap fills the three lists and clearMap empties them, so anything
 * drawn must be put in one of them or it stays behind on the next drawing.
 */
const mapState = {
  map: null as any,
  markers: [] as Placed[],
  lines: [] as any[],
  infoWindows: [] as any[],
};

/** For tests: forget the map and the loader of an earlier page. */
export function resetMapState(): void {
  mapState.map = null;
  mapState.markers = [];
  mapState.lines = [];
  mapState.infoWindows = [];
  // A kept promise would make the next loadGoogleMaps return at once without adding a script to
  // the new page.
  loading = null;
}

function mapsOrigin(): string {
  const configured = (globalThis as { HV_MAPS_ORIGIN?: unknown }).HV_MAPS_ORIGIN;
  if (typeof configured === 'string' && /^https?:\/\//i.test(configured)) return configured.replace(/\/+$/, '');
  return DEFAULT_MAPS_ORIGIN;
}

function library(): any {
  const g = (globalThis as { google?: { maps?: any } }).google;
  return g && g.maps ? g.maps : null;
}

/**
 * Set as soon as loading starts, not when it ends, so two calls during the download still add one
 * script.
 */
let loading: Promise<void> | null = null;

/** Loads the map library once; later calls share the first answer. */
export function loadGoogleMaps(apiKey: string): Promise<void> {
  if (loading) return loading;
  loading = new Promise<void>((resolve, reject) => {
    // With the library already on the page no script is added and the key goes unused.
    if (library()) { resolve(); return; }
    let host = '';
    try { host = new URL(mapsOrigin()).host; } catch { /* no usable origin */ }
    // Looks for a script tag that some other code added for the same host. The host must not be
    // empty, or the path alone would match a script from anywhere.
    const existing = Array.from(document.querySelectorAll<HTMLScriptElement>('script[src]'))
      .find((s) => host && s.src.includes(`${host}${SCRIPT_PATH}`));
    if (existing) {
      // A script that already finished sends no further event: look for the library
      // itself, and give up after a while instead of waiting for ever.
      const began = Date.now();
      const timer = setInterval(() => {
        if (library()) { clearInterval(timer); resolve(); } else if (Date.now() - began >= WAIT_LIMIT_MS) {
          clearInterval(timer);
          reject(new Error('Google Maps loading timeout'));
        }
      }, WAIT_STEP_MS);
      // The event only shortens the wait: if the library is not there yet at that moment, the
      // timer keeps looking.
      existing.addEventListener('load', () => { if (library()) { clearInterval(timer); resolve(); } });
      existing.addEventListener('error', () => { clearInterval(timer); reject(new Error('Failed to load Google Maps API')); });
      return;
    }
    // The marker library brings AdvancedMarkerElement, which updateMap prefers over the classic
    // marker.
    const query = new URLSearchParams({ key: apiKey, libraries: 'geometry,marker', loading: 'async' });
    const script = document.createElement('script');
    script.src = `${mapsOrigin()}${SCRIPT_PATH}?${query.toString()}`;
    script.async = true;
    script.defer = true;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error('Failed to load Google Maps API'));
    document.head.appendChild(script);
  });
  return loading;
}

export function getMapStyles(): Record<string, unknown>[] {
  if (!document.body.classList.contains('dark-mode')) return [];
  return [
    { featureType: 'all', elementType: 'geometry', stylers: [{ color: '#242f3e' }] },
    { featureType: 'all', elementType: 'labels.text.stroke', stylers: [{ color: '#242f3e' }] },
    { featureType: 'all', elementType: 'labels.text.fill', stylers: [{ color: '#746855' }] },
    { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#38414e' }] },
    { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#17263c' }] },
  ];
}

/**
 * Takes over the whole container. The icons run last because they work on the markup just written.
 */
function showPlaceholder(container: HTMLElement): void {
  container.innerHTML = `<div class="map-placeholder" style="display:flex;flex-direction:column;align-items:center;justify-content:center;height:100%;gap:8px;text-align:center">`
    + `<i data-lucide="map" style="width:48px;height:48px;opacity:.5" aria-hidden="true"></i>`
    + `<p>${esc(t('routeOptimizer.noApiKey', 'Google Maps API key not configured'))}</p></div>`;
  runIcons();
}

/**
 * Fetches the key, loads the library, builds the map and then draws. A failure in any of the first
 * three steps ends in the placeholder, not in a rejected promise.
 */
export async function initMap(): Promise<void> {
  const container = document.getElementById('map');
  if (!container) { console.warn('[Route Optimizer] No map container on the page'); return; }
  try {
    const res = await fetch('/api/settings/maps-api-key', { credentials: 'include' });
    const body = res.ok ? ((await res.json()) as { apiKey?: unknown }) : null;
    // A refused request, a missing key and a key that is not text all become empty and stop at the
    // next line.
    const apiKey = typeof body?.apiKey === 'string' ? body.apiKey : '';
    if (!apiKey) throw new Error('Google Maps API key not configured');
    await loadGoogleMaps(apiKey);
    const maps = library();
    if (!maps || typeof maps.Map !== 'function') throw new Error('Google Maps API not available');
    mapState.map = new maps.Map(container, {
      zoom: 8,
      center: { lat: 52.0907, lng: 5.1214 },
      mapTypeControl: false,
      streetViewControl: false,
      mapId: 'HALVIO_ROUTE_MAP',
      styles: getMapStyles(),
    });
  } catch (err) {
    console.warn('[Route Optimizer] Map unavailable:', err);
    // With no map, updateMap and highlightMarker return early, so the rest of the page can go on
    // calling them.
    mapState.map = null;
    showPlaceholder(container);
    return;
  }
  // The analysis may have arrived before the map did; updateMap did nothing then, so it is drawn
  // now.
  updateMap();
}

/**
 * Gives null for what cannot be placed: null, an empty or non-numeric text, and also 0, which
 * counts as not filled in. The text "52.09" gives 52.09.
 */
function coordinate(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = parseFloat(String(value));
  return Number.isFinite(n) && n !== 0 ? n : null;
}

function clearMap(): void {
  for (const m of mapState.markers) {
    // Advanced markers leave the map through their map property, classic ones through setMap.
    if (m.advanced) m.marker.map = null; else m.marker.setMap(null);
  }
  for (const line of mapState.lines) line.setMap(null);
  for (const w of mapState.infoWindows) w.close();
  mapState.markers = [];
  mapState.lines = [];
  mapState.infoWindows = [];
}

/**
 * Redraws everything from state.analysis. It needs the map, the data and the library together, so
 * it may be called in any order with initMap; whichever comes last does the drawing.
 */
export function updateMap(): void {
  const map = mapState.map;
  const data = state.analysis?.data;
  const maps = library();
  if (!map || !data || !maps) return;
  clearMap();
  const bounds = new maps.LatLngBounds();
  const Advanced = maps.marker && typeof maps.marker.AdvancedMarkerElement === 'function' ? maps.marker.AdvancedMarkerElement : null;
  // Ids are compared as text on both sides, so an outlier 7 matches an appointment "7".
  const outlierIds = new Set((Array.isArray(data.outliers) ? data.outliers : []).map((o) => String(o?.id)));
  let placed = 0;

  for (const day of Array.isArray(data.dailyBreakdown) ? data.dailyBreakdown : []) {
    // A date that is not YYYY-MM-DD is read as 1 January 1970, a Thursday, and so gets colour 4.
    const color = DAY_COLORS[weekdayOfKey(day.date)] ?? DAY_COLORS[1];
    const path: { lat: number; lng: number }[] = [];
    for (const apt of Array.isArray(day.appointments) ? day.appointments : []) {
      const lat = coordinate(apt?.lat);
      const lng = coordinate(apt?.lng);
      // An appointment without a usable place gets no dot, and the day's line runs straight from
      // the one before it to the one after.
      if (lat === null || lng === null) continue;
      const position = { lat, lng };
      bounds.extend(position);
      // The line follows the order in which the day lists its appointments; nothing is sorted
      // here.
      path.push(position);
      placed++;
      const outlier = outlierIds.has(String(apt.id));
      const title = String(apt.title ?? '');
      let entry: Placed;
      if (Advanced) {
        const dot = document.createElement('div');
        dot.className = 'custom-marker';
        const size = outlier ? 24 : 16;
        dot.style.cssText = `width:${size}px;height:${size}px;border-radius:50%;background:${color};`
          + `border:${outlier ? `3px solid ${OUTLIER_RED}` : '2px solid #fff'};cursor:pointer;box-shadow:0 1px 4px rgba(0,0,0,.35);box-sizing:border-box`;
        const marker = new Advanced({ map, position, title, content: dot });
        entry = { marker, advanced: true, appointmentId: String(apt.id), position, content: dot };
      } else {
        // The scale of a circle symbol is its radius, so 12 and 8 come close to the 24 and 16
        // pixel dots of the other branch.
        const marker = new maps.Marker({
          map, position, title,
          icon: {
            path: maps.SymbolPath.CIRCLE, scale: outlier ? 12 : 8, fillColor: color, fillOpacity: 1,
            strokeColor: outlier ? OUTLIER_RED : '#fff', strokeWeight: outlier ? 3 : 2,
          },
        });
        entry = { marker, advanced: false, appointmentId: String(apt.id), position };
      }
      mapState.markers.push(entry);
      const info = new maps.InfoWindow({
        maxWidth: 200,
        content: `<div class="map-info"><strong>${esc(apt.title)}</strong>`
          + `<div style="font-size:12px;color:#555">${esc(apt.time)} - ${esc(apt.location)}</div>`
          + (outlier ? `<div style="color:#c62828;font-size:12px">⚠️ ${esc(t('routeOptimizer.outlier', 'Uitschieter'))}</div>` : '')
          + '</div>',
      });
      mapState.infoWindows.push(info);
      // The list is read at the click, so it also holds the windows made after this one, and at
      // most one stays open.
      const open = () => {
        for (const w of mapState.infoWindows) w.close();
        info.setPosition(position);
        info.open(map);
      };
      // The advanced marker is listened to on its own element, the classic one through the
      // library's events.
      if (entry.advanced) entry.content!.addEventListener('click', open);
      else entry.marker.addListener('click', open);
    }
    // A day with a single placed appointment has nothing to connect.
    if (path.length >= 2) {
      mapState.lines.push(new maps.Polyline({ map, path, geodesic: true, strokeColor: color, strokeOpacity: 0.7, strokeWeight: 3 }));
    }
  }

  // Day centres go in the same marker list, so clearMap removes them too, but without an
  // appointment id, so find passes them over. They do not widen the bounds.
  for (const c of Array.isArray(data.centroids) ? data.centroids : []) {
    const weekday = weekdayOfKey(c.date);
    const color = DAY_COLORS[weekday] ?? DAY_COLORS[1];
    const position = { lat: parseFloat(String(c.lat)), lng: parseFloat(String(c.lng)) };
    if (!Number.isFinite(position.lat) || !Number.isFinite(position.lng)) continue;
    const title = t('routeOptimizer.centroid', 'Centrum {day}', { day: dayLabels()[weekday] });
    if (Advanced) {
      const arrow = document.createElement('div');
      arrow.className = 'centroid-marker';
      arrow.style.cssText = `width:0;height:0;border-left:8px solid transparent;border-right:8px solid transparent;border-bottom:14px solid ${color};`
        + 'opacity:.7;filter:drop-shadow(0 1px 2px rgba(0,0,0,.4))';
      mapState.markers.push({ marker: new Advanced({ map, position, title, content: arrow }), advanced: true, appointmentId: null, position, content: arrow });
    } else {
      const marker = new maps.Marker({
        map, position, title,
        icon: { path: maps.SymbolPath.BACKWARD_CLOSED_ARROW, scale: 6, fillColor: color, fillOpacity: 0.6, strokeColor: '#fff', strokeWeight: 1 },
      });
      mapState.markers.push({ marker, advanced: false, appointmentId: null, position });
    }
  }

  // With no dot placed the bounds are empty, and the view stays where it was. The 50 is the margin
  // in pixels.
  if (placed > 0) map.fitBounds(bounds, 50);
}

/**
 * Takes the first match, so an appointment listed twice answers with the dot drawn first.
 */
function find(appointmentId: unknown): Placed | undefined {
  return mapState.markers.find((m) => m.appointmentId !== null && m.appointmentId === String(appointmentId));
}

/**
 * Enlarges an advanced dot or lets a classic one bounce, then moves the map to it without changing
 * the zoom. An id that has no dot is ignored.
 */
export function highlightMarker(appointmentId: unknown): void {
  const m = find(appointmentId);
  if (!m || !mapState.map) return;
  if (m.advanced && m.content) {
    m.content.style.transition = 'transform 0.2s';
    m.content.style.transform = 'scale(1.5)';
  } else if (!m.advanced) {
    // The bounce goes on until unhighlightMarker sets the animation to null.
    m.marker.setAnimation(library()?.Animation?.BOUNCE);
  }
  mapState.map.panTo(m.position);
}

/**
 * Undoes the highlight but leaves the map where it was moved to. After a redraw in between it
 * finds the new dot, which is at normal size already.
 */
export function unhighlightMarker(appointmentId: unknown): void {
  const m = find(appointmentId);
  if (!m) return;
  if (m.advanced && m.content) m.content.style.transform = 'scale(1)';
  else if (!m.advanced) m.marker.setAnimation(null);
}
