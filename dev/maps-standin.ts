// A small stand-in of the map library for `npm start` and the browser tests, served by
// the stand-in service at /maps/api/js. It offers only the classes and calls our map
// code uses, records every call in `window.__mapsStandIn.calls`, calls the `callback`
// named in its script address, and draws markers, bubbles and lines plainly on the page
// (a flat projection of the shown area, no tiles).
//
// Test options, set before the script runs: `window.__MAPS_STANDIN_OPTIONS__ =
// { classicOnly: true }` offers no advanced markers (classic-marker mode).

interface LatLng { lat: number; lng: number }
type Listener = (...args: unknown[]) => void;

const w = window as any;
const options: { classicOnly?: boolean } = w.__MAPS_STANDIN_OPTIONS__ || {};
/**
 * The browser sets currentScript only while a classic script is first running, so it is read here
 * at the top level and not in a later callback.
 */
const script = document.currentScript as HTMLScriptElement | null;
/**
 * Without a script address the page's own address supplies the query, so `libraries` and
 * `callback` are then looked up there.
 */
const query = new URL(script?.src || location.href, location.href).searchParams;
/**
 * Splitting an empty string gives one empty name, which the filter drops; "marker,geometry" gives
 * two names.
 */
const libraries = (query.get('libraries') || '').split(',').filter(Boolean);
const calls: { name: string; args: unknown[] }[] = [];
/**
 * Stores a JSON copy, so options that the caller changes later do not alter the log. JSON has no
 * undefined, function or Infinity: as a direct argument each of them is logged as null, for
 * example the padding of a fitBounds call that passed none.
 */
const record = (name: string, ...args: unknown[]) => { calls.push({ name, args: JSON.parse(safeJson(args)) }); };

/**
 * Turns call arguments into JSON although they may hold DOM nodes, maps or cycles, on which a
 * plain stringify would throw or give little of use. Nodes are reduced to tag name and class, a
 * map to a short label, and an object met before to "[circular]". A bare undefined or function
 * gives "null", so the result can still be parsed.
 */
function safeJson(value: unknown): string {
  const seen = new WeakSet();
  return JSON.stringify(value, (_k, v) => {
    if (v instanceof Node) return `<${v.nodeName.toLowerCase()}${(v as Element).className ? `.${(v as Element).className}` : ''}>`;
    if (v && typeof v === 'object') {
      if (seen.has(v)) return '[circular]';
      seen.add(v);
      if (v instanceof StandInMap) return '[map]';
    }
    return v;
  }) ?? 'null';
}

/**
 * Accepts both a plain literal and an object whose lat and lng are methods, the form getCenter()
 * and getPosition() return. Everything stored as a position passes through here, so the drawing
 * code can count on plain numbers.
 */
const toLatLng = (p: any): LatLng => ({ lat: Number(typeof p.lat === 'function' ? p.lat() : p.lat), lng: Number(typeof p.lng === 'function' ? p.lng() : p.lng) });

class Listeners {
  private map = new Map<string, Listener[]>();
  addListener(name: string, fn: Listener) {
    const list = this.map.get(name) ?? [];
    list.push(fn);
    this.map.set(name, list);
    // Removal puts a new array in place and filters by function, so a function added twice under
    // one name is gone after a single remove().
    return { remove: () => { this.map.set(name, (this.map.get(name) ?? []).filter((f) => f !== fn)); } };
  }
  /**
   * Runs over a copy of the list: a listener added during the round waits for the next trigger,
   * and one removed during the round still gets this call.
   */
  trigger(name: string, ...args: unknown[]) { for (const fn of [...(this.map.get(name) ?? [])]) fn(...args); }
}

class LatLngBounds {
  /**
   * Starts inside out, so the first point sets all four sides: after extend with 52, 5 south and
   * north are both 52, west and east both 5. Until then south is above north, which is what
   * isEmpty() tests.
   */
  south = Infinity; west = Infinity; north = -Infinity; east = -Infinity;
  extend(p: any) {
    const { lat, lng } = toLatLng(p);
    this.south = Math.min(this.south, lat); this.north = Math.max(this.north, lat);
    this.west = Math.min(this.west, lng); this.east = Math.max(this.east, lng);
    return this;
  }
  isEmpty() { return this.south > this.north; }
  getCenter() { return { lat: () => (this.south + this.north) / 2, lng: () => (this.west + this.east) / 2 }; }
}

/**
 * What a map needs from anything drawn on it. An overlay adds itself to the map's `overlays` set
 * when attached and takes itself out when detached; redraw() then calls draw() on whatever is in
 * the set.
 */
interface Overlay { draw(): void; remove(): void }

/**
 * Holds the view, a centre and a zoom, from which overlays work out their place through project().
 * A method that changes the view has to end in redraw(), or the overlays stay where the old view
 * put them.
 */
class StandInMap extends Listeners {
  readonly surface: HTMLDivElement;
  readonly svg: SVGSVGElement;
  center: LatLng;
  zoom: number;
  readonly overlays = new Set<Overlay>();
  constructor(readonly container: HTMLElement, readonly opts: Record<string, any> = {}) {
    super();
    record('Map', opts);
    this.center = toLatLng(opts.center ?? { lat: 52.09, lng: 5.12 });
    this.zoom = Number(opts.zoom ?? 8);
    // Emptying the container lets a second map be made on the same element without stacking two
    // surfaces.
    container.innerHTML = '';
    this.surface = document.createElement('div');
    this.surface.className = 'maps-standin';
    this.surface.dataset.mapId = String(opts.mapId ?? '');
    this.surface.dataset.styles = String(Array.isArray(opts.styles) ? opts.styles.length : 0);
    this.surface.style.cssText = 'position:relative;width:100%;height:100%;min-height:200px;overflow:hidden;'
      + 'background:repeating-linear-gradient(0deg,#eef2ea 0 39px,#dfe6d8 39px 40px),#eef2ea;font:12px system-ui,sans-serif';
    this.svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    this.svg.setAttribute('aria-hidden', 'true');
    // Lines lie in one layer over the whole surface, so that layer ignores the pointer and clicks
    // reach what is beneath it.
    this.svg.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;pointer-events:none';
    this.surface.appendChild(this.svg);
    container.appendChild(this.surface);
    // This global is assigned at the end of the script, so a map can be constructed only after the
    // script has run through.
    w.__mapsStandIn.maps.push(this);
    // Fired in a later task, so a listener added right after the constructor returns still hears
    // the first "idle".
    setTimeout(() => this.trigger('idle'), 0);
  }
  /** Position of a point in per cent of the surface, on a flat projection around the centre. */
  project(p: LatLng): { x: number; y: number } {
    // Degrees of longitude across the surface, halved by each zoom step: 360 at zoom 0, 1.40625 at
    // zoom 8. A point 0.3515625 degrees east of the centre then lies at 75 per cent. Latitude uses
    // the same scale adjusted for the surface's shape, and is subtracted because screen y grows
    // downwards.
    const span = 360 / 2 ** this.zoom;
    // A surface without layout reports size 0; the fallback of 400 by 300 keeps the divisions
    // below finite.
    const width = this.surface.clientWidth || 400;
    const height = this.surface.clientHeight || 300;
    const latSpan = span * (height / width);
    return { x: 50 + ((p.lng - this.center.lng) / span) * 100, y: 50 - ((p.lat - this.center.lat) / latSpan) * 100 };
  }
  redraw() { for (const o of this.overlays) o.draw(); }
  fitBounds(bounds: LatLngBounds, padding?: number) {
    // Logged before the empty check, so a fit to empty bounds shows up in the calls although it
    // leaves the view alone.
    record('fitBounds', { south: bounds.south, west: bounds.west, north: bounds.north, east: bounds.east }, padding);
    if (bounds.isEmpty()) return;
    this.center = { lat: (bounds.south + bounds.north) / 2, lng: (bounds.west + bounds.east) / 2 };
    // The widest span that fits both directions of the surface, with a margin.
    const width = this.surface.clientWidth || 400;
    const height = this.surface.clientHeight || 300;
    // On a 400 by 300 surface, bounds 1 degree wide and 1.5 high need 1.5 * 400 / 300 = 2 degrees
    // of width, 2.6 with the margin, which gives zoom 7.11. The 1e-6 floor keeps a single point
    // from dividing by zero; its zoom is then capped at 21.
    const span = Math.max(bounds.east - bounds.west, ((bounds.north - bounds.south) * width) / height, 1e-6) * 1.3;
    this.zoom = Math.min(21, Math.max(1, Math.log2(360 / span)));
    this.redraw();
    setTimeout(() => this.trigger('idle'), 0);
  }
  getZoom() { return this.zoom; }
  setZoom(z: number) { record('setZoom', z); this.zoom = z; this.redraw(); }
  /**
   * Unlike panTo() and setZoom(), this leaves no entry in the call log.
   */
  setCenter(p: any) { this.center = toLatLng(p); this.redraw(); }
  panTo(p: any) { record('panTo', toLatLng(p)); this.center = toLatLng(p); this.redraw(); }
  /**
   * Holds on to the centre of this moment; later moves put a new object in `center`, so a returned
   * value does not change.
   */
  getCenter() { const c = this.center; return { lat: () => c.lat, lng: () => c.lng }; }
}

function placeAt(el: HTMLElement, map: StandInMap, p: LatLng) {
  const { x, y } = map.project(p);
  el.style.left = `${x}%`;
  el.style.top = `${y}%`;
}

class AdvancedMarkerElement implements Overlay {
  private mapRef: StandInMap | null = null;
  readonly holder = document.createElement('div');
  position: LatLng;
  title: string;
  content: HTMLElement;
  constructor(o: { map?: StandInMap; position: any; content?: HTMLElement; title?: string }) {
    record('AdvancedMarkerElement', { position: o.position, title: o.title, content: o.content });
    this.position = toLatLng(o.position);
    this.title = o.title ?? '';
    this.content = o.content ?? document.createElement('div');
    this.holder.className = 'maps-standin-marker';
    this.holder.title = this.title;
    this.holder.style.cssText = 'position:absolute;transform:translate(-50%,-50%);z-index:2';
    this.holder.appendChild(this.content);
    // Goes through the setter below, which attaches and draws at once, so the position and the
    // filled holder must be ready by now.
    this.map = o.map ?? null;
  }
  get map() { return this.mapRef; }
  /**
   * Leaves the old map before joining the new one, so a marker is never in two overlay sets; null
   * only detaches.
   */
  set map(m: StandInMap | null) {
    this.mapRef?.overlays.delete(this);
    this.holder.remove();
    this.mapRef = m;
    if (m) { m.overlays.add(this); m.surface.appendChild(this.holder); this.draw(); }
  }
  /**
   * `position` is a plain field: a new value becomes visible at the next draw, not on assignment.
   */
  draw() { if (this.mapRef) placeAt(this.holder, this.mapRef, this.position); }
  remove() { this.map = null; }
}

/**
 * The classic marker, a button whose bottom edge sits on the point, where the advanced marker is
 * centred on it. A DOM click is passed on to the listeners added with addListener, without an
 * event argument.
 */
class Marker extends Listeners implements Overlay {
  private mapRef: StandInMap | null = null;
  readonly el = document.createElement('button');
  position: LatLng;
  animation: unknown = null;
  constructor(readonly opts: Record<string, any>) {
    super();
    record('Marker', opts);
    this.position = toLatLng(opts.position);
    this.el.type = 'button';
    this.el.className = 'maps-standin-classic';
    this.el.title = opts.title ?? '';
    this.el.setAttribute('aria-label', String(opts.title ?? opts.label ?? 'marker'));
    // A label is either plain text or an object with `text`; the extra truth test is there because
    // typeof null is also "object".
    const label = typeof opts.label === 'object' && opts.label ? opts.label.text : opts.label;
    this.el.textContent = label ? String(label) : '';
    const colour = opts.icon?.fillColor ?? '#c0392b';
    this.el.style.cssText = `position:absolute;transform:translate(-50%,-100%);z-index:2;min-width:22px;height:22px;border-radius:11px 11px 11px 0;`
      + `border:2px solid ${opts.icon?.strokeColor ?? '#fff'};background:${colour};color:#fff;font-weight:700;font-size:11px;padding:0 4px;cursor:pointer`;
    this.el.addEventListener('click', () => this.trigger('click'));
    this.setMap(opts.map ?? null);
  }
  setMap(m: StandInMap | null) {
    this.mapRef?.overlays.delete(this);
    this.el.remove();
    this.mapRef = m;
    if (m) { m.overlays.add(this); m.surface.appendChild(this.el); this.draw(); }
  }
  getMap() { return this.mapRef; }
  getPosition() { const p = this.position; return { lat: () => p.lat, lng: () => p.lng }; }
  /**
   * The value is mirrored in a data attribute, so the page shows it: BOUNCE reads "1", and null
   * clears it to an empty string.
   */
  setAnimation(a: unknown) { record('Marker.setAnimation', this.opts.title ?? '', a); this.animation = a; this.el.dataset.animation = a ? String(a) : ''; }
  getAnimation() { return this.animation; }
  draw() { if (this.mapRef) placeAt(this.el, this.mapRef, this.position); }
  remove() { this.setMap(null); }
}

class Polyline implements Overlay {
  private mapRef: StandInMap | null = null;
  readonly line = document.createElementNS('http://www.w3.org/2000/svg', 'polyline');
  readonly path: LatLng[];
  constructor(readonly opts: Record<string, any>) {
    record('Polyline', opts);
    // Converted into a new array, so later changes to the caller's path do not move the line.
    this.path = (opts.path ?? []).map(toLatLng);
    this.line.setAttribute('fill', 'none');
    this.line.setAttribute('stroke', opts.strokeColor ?? '#333');
    this.line.setAttribute('stroke-opacity', String(opts.strokeOpacity ?? 1));
    this.line.setAttribute('stroke-width', String(opts.strokeWeight ?? 2));
    this.line.classList.add('maps-standin-line');
    this.setMap(opts.map ?? null);
  }
  setMap(m: StandInMap | null) {
    this.mapRef?.overlays.delete(this);
    this.line.remove();
    this.mapRef = m;
    if (m) { m.overlays.add(this); m.svg.appendChild(this.line); this.draw(); }
  }
  /**
   * The points attribute takes plain numbers and no per cent, so the projection is turned back
   * into pixels: 75 per cent of a 400 wide surface becomes 300. The width and height fallbacks
   * must match those in project().
   */
  draw() {
    const m = this.mapRef;
    if (!m) return;
    const width = m.surface.clientWidth || 400;
    const height = m.surface.clientHeight || 300;
    this.line.setAttribute('points', this.path.map((p) => { const { x, y } = m.project(p); return `${(x * width) / 100},${(y * height) / 100}`; }).join(' '));
  }
  remove() { this.setMap(null); }
}

class InfoWindow implements Overlay {
  private mapRef: StandInMap | null = null;
  readonly box = document.createElement('div');
  position: LatLng | null = null;
  constructor(readonly opts: Record<string, any> = {}) {
    record('InfoWindow', opts);
    this.box.className = 'maps-standin-info';
    this.box.style.cssText = 'position:absolute;transform:translate(-50%,calc(-100% - 26px));z-index:3;background:#fff;color:#111;'
      + `padding:8px 10px;border-radius:8px;box-shadow:0 2px 10px rgba(0,0,0,.25);max-width:${opts.maxWidth ?? 220}px`;
    if (opts.content !== undefined) this.setContent(opts.content);
    if (opts.position) this.position = toLatLng(opts.position);
  }
  setContent(c: string | Node) {
    record('InfoWindow.setContent', c);
    this.box.innerHTML = '';
    // A string is parsed as HTML; a node is moved into the box itself, keeping its listeners.
    if (typeof c === 'string') this.box.innerHTML = c; else this.box.appendChild(c);
  }
  setPosition(p: any) { record('InfoWindow.setPosition', p); this.position = toLatLng(p); this.draw(); }
  /**
   * Takes a map, or an options object with `map`, `anchor` or both. With only an anchor the map is
   * the anchor's own, asked through getMap() for a classic marker and read from `map` for an
   * advanced one. The bubble takes over the anchor's position at this moment and does not follow
   * later changes.
   */
  open(arg?: any) {
    const map: StandInMap | null = arg instanceof StandInMap ? arg : arg?.map ?? null;
    const anchor = arg && !(arg instanceof StandInMap) ? arg.anchor : undefined;
    record('InfoWindow.open', { anchored: !!anchor });
    if (anchor) this.position = anchor.position ?? this.position;
    // Detaches from any earlier map first; since close() also clears mapRef, it has to run before
    // the new map is set.
    this.close();
    this.mapRef = map ?? anchor?.getMap?.() ?? anchor?.map ?? null;
    if (this.mapRef) { this.mapRef.overlays.add(this); this.mapRef.surface.appendChild(this.box); this.draw(); }
  }
  close() { this.mapRef?.overlays.delete(this); this.box.remove(); this.mapRef = null; }
  draw() { if (this.mapRef && this.position) placeAt(this.box, this.mapRef, this.position); }
  remove() { this.close(); }
}

const mapsEvent = {
  addListener(target: Listeners, name: string, fn: Listener) { return target.addListener(name, fn); },
  addListenerOnce(target: Listeners, name: string, fn: Listener) {
    // Removed before the call, so a handler that triggers the same event again is not run a second
    // time.
    const handle = target.addListener(name, (...args) => { handle.remove(); fn(...args); });
    return handle;
  },
};

const maps: Record<string, unknown> = {
  Map: StandInMap,
  LatLngBounds,
  InfoWindow,
  Marker,
  Polyline,
  event: mapsEvent,
  SymbolPath: { CIRCLE: 0, FORWARD_CLOSED_ARROW: 1, FORWARD_OPEN_ARROW: 2, BACKWARD_CLOSED_ARROW: 3, BACKWARD_OPEN_ARROW: 4 },
  Animation: { BOUNCE: 1, DROP: 2 },
};
// When the library was not requested, or classicOnly is set, `maps.marker` stays undefined, which
// callers can test to choose classic markers.
if (libraries.includes('marker') && !options.classicOnly) maps.marker = { AdvancedMarkerElement };
if (libraries.includes('geometry')) {
  maps.geometry = {
    spherical: {
      // Haversine distance over a sphere with a radius of 6371008.8 metres: one degree of latitude
      // comes to about 111195 metres.
      computeDistanceBetween(a: any, b: any) {
        const p = toLatLng(a); const q = toLatLng(b);
        const rad = Math.PI / 180;
        const h = Math.sin(((q.lat - p.lat) * rad) / 2) ** 2 + Math.cos(p.lat * rad) * Math.cos(q.lat * rad) * Math.sin(((q.lng - p.lng) * rad) / 2) ** 2;
        return 2 * 6371008.8 * Math.asin(Math.sqrt(h));
      },
    },
  };
}

// `calls` is the same array that record() appends to, so a reader sees new entries without
// fetching it again.
w.__mapsStandIn = { calls, maps: [] as StandInMap[], query: Object.fromEntries(query) };
// Keeps other keys already on `google` and replaces only `maps`.
w.google = { ...(w.google || {}), maps };
record('load', Object.fromEntries(query));

const callback = query.get('callback');
if (callback) {
  // Looked up by name in a later task, once this script has finished, so a function defined in the
  // meantime is found too; a name that is no function is skipped.
  setTimeout(() => {
    const fn = w[callback];
    if (typeof fn === 'function') fn();
  }, 0);
}
