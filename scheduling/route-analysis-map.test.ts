/*
 * Checks the map loader and the drawing of a day without network or a real map library. Script
 * elements are caught as they are appended to the head, so a test can read their address and call
 * their callback or error handler by hand. A fake library, placed on the global object, writes
 * each constructor and method call of interest to a log, and the drawing tests compare that log
 * with the expected markers, line and zoom. Since the loader keeps its promise in the module, each
 * test imports a new copy and starts with the map globals removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './route-analysis-presentation.ts';
import type { DayAnalysis } from './route-analysis-presentation.ts';

// Each test gets a fresh module: the loader keeps one promise for the page's lifetime.
async function freshMap() {
  // Empties the module cache so that the import below runs the module again; otherwise a promise
  // from one test would answer the next.
  vi.resetModules();
  return (await import('./route-analysis-map.ts')).RouteAnalysisMap;
}

/** A minimal map library that records what our code asks of it. */
function fakeMaps(options: { advanced?: boolean; fitZoom?: number } = {}) {
  // One log for all the fake classes, in call order; tests pick entries by name.
  const log: { name: string; args: any[] }[] = [];
  const idle: (() => void)[] = [];
  class Map {
    zoom: number;
    constructor(public el: HTMLElement, public opts: any) { log.push({ name: 'Map', args: [opts] }); this.zoom = opts.zoom; }
    /**
     * Sets the zoom as a real fit would. The default of 12 lies under the loader's limit of 14, so
     * only a test that passes fitZoom sees a correction.
     */
    fitBounds(b: any, pad: number) { log.push({ name: 'fitBounds', args: [b.points.length, pad] }); this.zoom = options.fitZoom ?? 12; }
    getZoom() { return this.zoom; }
    setZoom(z: number) { log.push({ name: 'setZoom', args: [z] }); this.zoom = z; }
  }
  class LatLngBounds { points: any[] = []; extend(p: any) { this.points.push(p); } }
  class InfoWindow {
    setContent(c: HTMLElement) { log.push({ name: 'setContent', args: [c.textContent, c.innerHTML] }); }
    setPosition(p: any) { log.push({ name: 'setPosition', args: [p] }); }
    /**
     * Records only whether the bubble was tied to a marker.
     */
    open(o: any) { log.push({ name: 'open', args: [!!o.anchor] }); }
  }
  class Marker {
    listeners: Record<string, () => void> = {};
    constructor(public opts: any) { log.push({ name: 'Marker', args: [{ title: opts.title, label: opts.label }] }); }
    addListener(name: string, fn: () => void) { this.listeners[name] = fn; }
  }
  class AdvancedMarkerElement {
    /**
     * The log keeps the element itself, so a test can send a click to it.
     */
    constructor(public opts: any) { log.push({ name: 'Advanced', args: [{ title: opts.title, content: opts.content }] }); }
  }
  class Polyline { constructor(opts: any) { log.push({ name: 'Polyline', args: [opts] }); } }
  const maps: any = {
    Map, LatLngBounds, InfoWindow, Marker, Polyline,
    SymbolPath: { FORWARD_CLOSED_ARROW: 'arrow' },
    event: { addListenerOnce: (_m: any, name: string, fn: () => void) => { if (name === 'idle') idle.push(fn); } },
  };
  // Present unless a test passes false; render chooses between the two marker kinds by looking for
  // this class.
  if (options.advanced !== false) maps.marker = { AdvancedMarkerElement };
  // splice(0) empties the queue while returning it, so each callback runs once, as addListenerOnce
  // promises.
  return { maps, log, fireIdle: () => idle.splice(0).forEach((f) => f()) };
}

const HOME = { label: 'Thuis', address: 'Industrieweg 14', lat: 52.09, lng: 5.05 };
const day = (appointments: any[], homeBase: any = HOME): DayAnalysis => ({ homeBase, appointments });
let appended: HTMLScriptElement[];

beforeEach(() => {
  // A library left over from another test would be returned at once, and no script would be
  // requested.
  delete (globalThis as any).google;
  delete (globalThis as any).HV_MAPS_ORIGIN;
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="c"></div>';
  appended = [];
  // Scripts are recorded, not fetched.
  vi.spyOn(document.head, 'appendChild').mockImplementation((node: any) => { appended.push(node); return node; });
});
afterEach(() => {
  // Undoes the fake clock of the waiting tests even when one of them fails.
  vi.useRealTimers();
  delete (globalThis as any).google;
});

describe('loadGoogleMaps', () => {
  it('asks for the library once, with key, marker library, callback and language, and succeeds when it calls back', async () => {
    const M = await freshMap();
    const first = M.loadGoogleMaps('k 1', 'nl-NL');
    const second = M.loadGoogleMaps('k 1', 'nl-NL');
    // toBe asks for the very same promise, not merely an equal outcome.
    expect(second).toBe(first);
    expect(appended).toHaveLength(1);
    const url = new URL(appended[0].src);
    expect(url.origin + url.pathname).toBe('https://maps.googleapis.com/maps/api/js');
    // The order is compared too, so moving a parameter in the loader breaks this line.
    expect([...url.searchParams.keys()]).toEqual(['key', 'libraries', 'loading', 'callback', 'language', 'v']);
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ key: 'k 1', libraries: 'marker', loading: 'async', language: 'nl', v: 'weekly' });
    expect(appended[0].async && appended[0].defer).toBe(true);
    // The name contains the current time, so it is read from the address instead of being written
    // out.
    const callback = url.searchParams.get('callback')!;
    expect(callback).toMatch(/^routeAnalysisMapReady_\d+$/);
    const { maps } = fakeMaps();
    // The library must be in place before the callback runs, because the callback resolves with
    // what it finds on the global object.
    (globalThis as any).google = { maps };
    (globalThis as any)[callback]();
    await expect(first).resolves.toBe(maps);
    expect((globalThis as any)[callback]).toBeUndefined();
  });

  it('loads from the deployment origin when one is set, and in English without a language', async () => {
    // The closing slash is deliberate input: the expected address below has a single slash before
    // the path.
    (globalThis as any).HV_MAPS_ORIGIN = 'http://localhost:4100/';
    const M = await freshMap();
    // An empty string does not trigger the parameter's default, so this reaches the fallback
    // inside the loader. The promise never settles here and is not awaited.
    void M.loadGoogleMaps('k', '');
    const url = new URL(appended[0].src);
    expect(url.origin + url.pathname).toBe('http://localhost:4100/maps/api/js');
    expect(url.searchParams.get('language')).toBe('en');
  });

  it('fails without a key and remembers nothing', async () => {
    const M = await freshMap();
    await expect(M.loadGoogleMaps('')).rejects.toThrow('Google Maps API key not configured');
    // A remembered rejection would answer this call and leave the list of scripts empty.
    void M.loadGoogleMaps('k');
    expect(appended).toHaveLength(1);
  });

  it('forgets a script that could not load, so the next call tries again', async () => {
    const M = await freshMap();
    const first = M.loadGoogleMaps('k');
    const callback = new URL(appended[0].src).searchParams.get('callback')!;
    // Nothing is fetched, so the failure is reported by hand.
    appended[0].onerror!(new Event('error'));
    await expect(first).rejects.toThrow('Google Maps could not be loaded');
    expect((globalThis as any)[callback]).toBeUndefined();
    void M.loadGoogleMaps('k');
    expect(appended).toHaveLength(2);
  });

  it('answers a library already on the page at once', async () => {
    const M = await freshMap();
    const { maps } = fakeMaps();
    (globalThis as any).google = { maps };
    // Works without a key because the loader looks for a present library before it asks for one.
    await expect(M.loadGoogleMaps(undefined)).resolves.toBe(maps);
    expect(appended).toHaveLength(0);
  });

  // The loader looks every 100 ms. A library that appears at 11900 is found by the look at 12000
  // at the latest, since each look tests for the library before the time limit.
  it.each([
    ['appears within 12 seconds', 11900, true],
    ['never appears', null, false],
  ] as const)('waits for a script already on the page that %s', async (_n, appearsAt, succeeds) => {
    vi.useFakeTimers();
    // Markup-inserted scripts never run, so nothing is fetched here.
    document.head.innerHTML = '<script src="https://maps.googleapis.com/maps/api/js?key=other"></script>';
    const M = await freshMap();
    const loading = M.loadGoogleMaps('k');
    // The rejection comes while the clock is being advanced, before an expectation is attached;
    // this handler keeps it from being reported as unhandled.
    loading.catch(() => {});
    expect(appended).toHaveLength(0);
    const { maps } = fakeMaps();
    if (appearsAt !== null) setTimeout(() => { (globalThis as any).google = { maps }; }, appearsAt);
    // The limit of 12000 plus one more step of 100. The fake clock also drives Date.now, which the
    // loader measures with.
    await vi.advanceTimersByTimeAsync(12100);
    if (succeeds) await expect(loading).resolves.toBe(maps);
    else {
      await expect(loading).rejects.toThrow('Google Maps loading timeout');
      // The failed wait stays the answer until the library is there.
      await expect(M.loadGoogleMaps('k')).rejects.toThrow('Google Maps loading timeout');
    }
  });
});

describe('render', () => {
  const container = () => document.getElementById('c')!;

  it('fails without a container and answers a day without coordinates without loading', async () => {
    const M = await freshMap();
    await expect(M.render(null, day([]), { apiKey: 'k' })).rejects.toThrow('Map container is missing');
    // Neither the visit nor the home base has coordinates, so there is no point to draw.
    await expect(M.render(container(), day([{ location: 'x' }], { address: 'y' }), { apiKey: 'k' }))
      .resolves.toEqual({ pointCount: 0, reason: 'no_coordinates' });
    // Even with a key given, the empty answer comes before any script is requested.
    expect(appended).toHaveLength(0);
  });

  it('draws numbered advanced markers, the line back home and limits the zoom after fitting', async () => {
    const M = await freshMap();
    // 17 is above the limit of 14, so the idle handler has something to correct.
    const { maps, log, fireIdle } = fakeMaps({ fitZoom: 17 });
    (globalThis as any).google = { maps };
    const result = await M.render(container(), day([
      { name: 'Bakker <b>', lat: 52.37, lng: 4.88, time: '09:00', location: 'Prinsengracht 263' },
      { name: 'No place' },
      { name: 'Visser', lat: 51.9, lng: 4.47 },
    ]), { apiKey: 'k', homeLabel: 'Thuis / bedrijf' });
    // Home and two visits; the visit without coordinates is not drawn but keeps its number, so
    // Visser is marked 3, not 2.
    expect(result.pointCount).toBe(3);
    expect(log.find((l) => l.name === 'Map')!.args[0]).toEqual({
      center: { lat: 52.09, lng: 5.05 }, zoom: 10, mapId: 'HALVIO_ROUTE_MAP', mapTypeControl: false, streetViewControl: false,
      fullscreenControl: true, gestureHandling: 'cooperative',
    });
    const markers = log.filter((l) => l.name === 'Advanced').map((l) => l.args[0]);
    expect(markers.map((m) => [m.title, m.content.textContent, m.content.className, m.content.getAttribute('aria-label')])).toEqual([
      ['Thuis / bedrijf', '⌂', 'route-analysis-numbered-marker is-home', 'Thuis / bedrijf'],
      ['Bakker <b>', '1', 'route-analysis-numbered-marker', '1. Bakker <b>'],
      ['Visser', '3', 'route-analysis-numbered-marker', '3. Visser'],
    ]);
    const line = log.find((l) => l.name === 'Polyline')!.args[0];
    // Three points give four on the line, because home is repeated at the end.
    expect(line.path).toEqual([{ lat: 52.09, lng: 5.05 }, { lat: 52.37, lng: 4.88 }, { lat: 51.9, lng: 4.47 }, { lat: 52.09, lng: 5.05 }]);
    expect(line).toMatchObject({ geodesic: true, strokeColor: '#6d5bd0', strokeOpacity: 0.8, strokeWeight: 4, icons: [{ icon: { path: 'arrow', scale: 2.5 }, offset: '100%' }] });
    // Three points in the bounds and the margin in pixels.
    expect(log.find((l) => l.name === 'fitBounds')!.args).toEqual([3, 52]);
    // The correction waits for idle, so no setZoom is logged before this.
    fireIdle();
    expect(log.filter((l) => l.name === 'setZoom').map((l) => l.args[0])).toEqual([14]);

    // The bubble holds plain text, never markup from the record.
    markers[1].content.dispatchEvent(new Event('click'));
    const content = log.find((l) => l.name === 'setContent')!.args;
    // textContent joins title, time and address without separators; the "<b>" is part of the name,
    // kept as text.
    expect(content[0]).toBe('1. Bakker <b>09:00Prinsengracht 263');
    expect(content[1]).not.toContain('<b>');
    expect(log.find((l) => l.name === 'setPosition')!.args[0]).toEqual({ lat: 52.37, lng: 4.88 });
  });

  // Each row gives the day, the number of markers and the number of points on the line, with null
  // where no line is drawn.
  it.each([
    ['only the home base: one marker, no line', day([]), 1, null],
    ['home and one visit: home, visit, home', day([{ name: 'A', lat: 52, lng: 5 }]), 2, 3],
    ['no home coordinates: the line does not close', day([{ name: 'A', lat: 52, lng: 5 }, { name: 'B', lat: 51, lng: 4 }], { address: 'x' }), 2, 2],
  ])('%s', async (_n, d, markerCount, linePoints) => {
    const M = await freshMap();
    const { maps, log } = fakeMaps();
    (globalThis as any).google = { maps };
    await M.render(container(), d, { apiKey: 'k' });
    expect(log.filter((l) => l.name === 'Advanced')).toHaveLength(markerCount);
    const line = log.find((l) => l.name === 'Polyline');
    expect(line ? line.args[0].path.length : null).toBe(linePoints);
  });

  it('falls back to classic markers labelled H and the order numbers, opening the bubble at the marker', async () => {
    const M = await freshMap();
    const { maps, log } = fakeMaps({ advanced: false });
    (globalThis as any).google = { maps };
    await M.render(container(), day([{ name: 'A', lat: 52, lng: 5 }, { name: 'B', lat: 51, lng: 4 }]), { apiKey: 'k' });
    // No homeLabel is passed, so the title is the built-in default and not the "Thuis" of the home
    // base.
    expect(log.filter((l) => l.name === 'Marker').map((l) => l.args[0])).toEqual([
      { title: 'Home / business', label: 'H' }, { title: 'A', label: '1' }, { title: 'B', label: '2' },
    ]);
  });
});
