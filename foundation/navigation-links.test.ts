/*
 * Checks the exact link texts, device detection and publishing of the navigation module. Tables
 * feed detectPlatform and buildUrl with targets and options and compare whole strings, so a change
 * in encoding or parameter order shows up. Where no platform is passed, the tests replace the
 * navigator's user agent, because buildUrl then reads the device. The last group bundles the
 * source in memory and runs it against a made-up CommonJS host, apart from the copy imported here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { HVNavigation, buildUrl, detectPlatform } from './navigation-links.ts';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
/**
 * This iPad text names Macintosh and has none of the words iphone, ipad or ipod, so detection ends
 * at google unless the caller passes a platform.
 */
const IPAD_DESKTOP = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
/**
 * The query list in buildUrl starts with api=1, so expected Google links continue from here with
 * &destination=.
 */
const GOOGLE = 'https://www.google.com/maps/dir/?api=1';

// Puts the real userAgent getter back, so a device set by one case does not decide the platform in
// the next.
afterEach(() => vi.restoreAllMocks());

describe('detectPlatform', () => {
  // Matching is done on the lowercased text, hence the upper-case row. Null and undefined become
  // the empty text, which matches no device word and falls through to google.
  it.each([
    [IPHONE, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 12_0)', 'ios'],
    ['Mozilla/5.0 (iPod touch)', 'ios'],
    ['SOMETHING IPHONE UPPER CASE', 'ios'],
    [ANDROID, 'android'],
    [IPAD_DESKTOP, 'google'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'google'],
    ['', 'google'],
    [undefined, 'google'],
    [null, 'google'],
  ])('%j is %s', (ua, platform) => {
    expect(detectPlatform(ua)).toBe(platform);
  });
});

describe('buildUrl', () => {
  const address = { destination: 'Damrak 1, 1012 LG Amsterdam', destinationType: 'address' };
  // The text and the coordinates differ on purpose: the expected link shows which of the two was
  // used.
  const coords = { destination: 'Damrak 1, Amsterdam', destinationType: 'coordinates', latitude: 52.3745, longitude: 4.8979 };
  const place = { destination: 'Concertgebouw', destinationType: 'place_id', placeId: 'ChIJ-abc_123' };

  // Coordinates replace the text only for iOS and Android. Null and the empty text convert to 0,
  // and a pair of two zeros counts as no coordinates: null with 4.8979 gives 0,4.8979, while an
  // empty latitude with a null longitude falls back to the address text.
  it.each([
    ['address on iOS', address, { platform: 'ios' }, 'maps:?daddr=Damrak%201%2C%201012%20LG%20Amsterdam'],
    ['address on iOS by bike', address, { platform: 'ios', travelMode: 'bicycling' }, 'maps:?daddr=Damrak%201%2C%201012%20LG%20Amsterdam&dirflg=c'],
    ['coordinates on iOS', coords, { platform: 'ios' }, 'maps:?daddr=52.3745%2C4.8979'],
    ['coordinates as text on iOS', { ...coords, latitude: '52.3745', longitude: '4.8979' }, { platform: 'ios' }, 'maps:?daddr=52.3745%2C4.8979'],
    ['coordinates 0,0 on iOS fall back to the text', { ...coords, latitude: 0, longitude: 0 }, { platform: 'ios' }, 'maps:?daddr=Damrak%201%2C%20Amsterdam'],
    ['a latitude that is no number on iOS', { ...coords, latitude: 'north' }, { platform: 'ios' }, 'maps:?daddr=Damrak%201%2C%20Amsterdam'],
    ['a missing longitude on iOS', { ...coords, longitude: undefined }, { platform: 'ios' }, 'maps:?daddr=Damrak%201%2C%20Amsterdam'],
    ['null latitude next to a real longitude', { ...coords, latitude: null }, { platform: 'ios' }, 'maps:?daddr=0%2C4.8979'],
    ['coordinates of another type are ignored', { ...address, latitude: 52.1, longitude: 4.2 }, { platform: 'ios' }, 'maps:?daddr=Damrak%201%2C%201012%20LG%20Amsterdam'],
    ['address on Android', address, { platform: 'android' }, 'geo:0,0?q=Damrak%201%2C%201012%20LG%20Amsterdam'],
    ['coordinates on Android', coords, { platform: 'android', travelMode: 'bicycling' }, 'geo:52.3745,4.8979?q=52.3745%2C4.8979'],
    ['coordinates 0,0 on Android', { ...coords, latitude: '', longitude: null }, { platform: 'android' }, 'geo:0,0?q=Damrak%201%2C%20Amsterdam'],
    ['negative coordinates', { ...coords, latitude: -33.8688, longitude: 151.2093 }, { platform: 'android' }, 'geo:-33.8688,151.2093?q=-33.8688%2C151.2093'],
    ['address on Google', address, { platform: 'google' }, `${GOOGLE}&destination=Damrak%201%2C%201012%20LG%20Amsterdam`],
    ['coordinates on Google use the text', coords, { platform: 'desktop' }, `${GOOGLE}&destination=Damrak%201%2C%20Amsterdam`],
    ['place id on Google', place, { platform: 'google' }, `${GOOGLE}&destination=Concertgebouw&destination_place_id=ChIJ-abc_123`],
    ['place id by bike', place, { platform: 'google', travelMode: 'bicycling' }, `${GOOGLE}&destination=Concertgebouw&destination_place_id=ChIJ-abc_123&travelmode=bicycling`],
    ['place_id type without an id', { ...place, placeId: '' }, { platform: 'google' }, `${GOOGLE}&destination=Concertgebouw`],
    ['a place id on an address target', { ...address, placeId: 'X' }, { platform: 'google' }, `${GOOGLE}&destination=Damrak%201%2C%201012%20LG%20Amsterdam`],
    ['walking gives driving', address, { platform: 'google', travelMode: 'walking' }, `${GOOGLE}&destination=Damrak%201%2C%201012%20LG%20Amsterdam`],
    ['transit gives driving on iOS', address, { platform: 'ios', travelMode: 'transit' }, 'maps:?daddr=Damrak%201%2C%201012%20LG%20Amsterdam'],
    ['markup and query marks are encoded', { destination: 'A&B "x" <y>?#', destinationType: 'address' }, { platform: 'google' }, `${GOOGLE}&destination=A%26B%20%22x%22%20%3Cy%3E%3F%23`],
  ])('%s', (_label, target, options, expected) => {
    expect(buildUrl(target, options)).toBe(expected);
  });

  // The destination is tested before anything else, so a target with good coordinates and a place
  // id still gives the empty text when its destination is missing or blank.
  it.each([
    ['no target', undefined],
    ['null', null],
    ['no destination', { destinationType: 'coordinates', latitude: 52.1, longitude: 4.2, placeId: 'X' }],
    ['an empty destination', { destination: '', destinationType: 'address' }],
    ['a blank destination', { destination: '   ', destinationType: 'address' }],
  ])('%s gives the empty text', (_label, target) => {
    expect(buildUrl(target as never, { platform: 'ios' })).toBe('');
  });

  it.each([
    [IPHONE, 'maps:?daddr='],
    [ANDROID, 'geo:0,0?q='],
    [IPAD_DESKTOP, GOOGLE],
  ])('takes the platform from the device when none is passed (%s)', (ua, start) => {
    // userAgent is a getter on navigator, so the spy has to replace the getter and not a plain
    // value.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    expect(buildUrl(address).startsWith(start)).toBe(true);
    // An empty options object must behave like a missing one: in both cases platform is undefined
    // and detection takes over.
    expect(buildUrl(address, {}).startsWith(start)).toBe(true);
  });

  it('lets the caller name the platform of an iPad with a desktop user agent', () => {
    // The device alone would give a Google link here. A passed platform is used first, and the
    // user agent is then not consulted.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(IPAD_DESKTOP);
    expect(buildUrl(address, { platform: 'ios' }).startsWith('maps:?daddr=')).toBe(true);
  });
});

describe('publishing', () => {
  it('is frozen and page-global', () => {
    // Importing the module already ran its publishing step, so the global must be this very
    // object, not an equal one.
    expect(Object.isFrozen(HVNavigation)).toBe(true);
    expect(Object.keys(HVNavigation)).toEqual(['detectPlatform', 'buildUrl']);
    expect((globalThis as { HVNavigation?: unknown }).HVNavigation).toBe(HVNavigation);
  });

  it('is the export of the built script under a CommonJS host', async () => {
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    // The iife format leaves no export statements in the text, so it can run as a function body,
    // and write: false keeps the result in memory.
    const out = await build({
      entryPoints: [path.join(root, 'foundation/navigation-links.ts')],
      bundle: true, format: 'iife', target: ['es2020'], write: false, logLevel: 'silent',
    });
    // These objects are passed as parameters named module and globalThis, so the bundle sees them
    // instead of the real ones and the test page's own global stays untouched. The plain empty
    // exports object is what lets the script recognise a CommonJS host.
    const host: { module: { exports: any }; globalThis: Record<string, unknown> } = { module: { exports: {} }, globalThis: {} };
    new Function('module', 'globalThis', out.outputFiles[0].text)(host.module, host.globalThis);
    expect(host.module.exports.buildUrl({ destination: 'Utrecht', destinationType: 'address' }, { platform: 'android' })).toBe('geo:0,0?q=Utrecht');
    // Both ways of publishing must hand out one and the same object.
    expect(host.globalThis.HVNavigation).toBe(host.module.exports);
  });
});
