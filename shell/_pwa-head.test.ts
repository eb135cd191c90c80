/*
 * Checks the head tags in two ways: as elements appended to a test document's head, and as image
 * paths that must lead to real files. The second group reads the manifest and the PNG files from
 * disk, so it depends on the repository's assets as well as on the code. Both groups call the real
 * `addHeadTags`, which changes the shared `document`; the first group therefore rebuilds the head
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { addHeadTags, SPLASH_SCREENS, splashImagePath } from './_pwa-head.ts';

/**
 * The folder above `shell`. Site paths start with a slash, and `path.join` still keeps them under
 * this folder, where `path.resolve` would jump to the file system's root.
 */
const ROOT = path.resolve(import.meta.dirname, '..');

describe('head tags', () => {
  beforeEach(() => {
    // Without this reset, the manifest link left by one test would make `addHeadTags` return at
    // once in the next.
    document.head.innerHTML = '<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">';
  });

  it('appends the install tags in order and lets the content reach under the notch', () => {
    addHeadTags();
    // Skips the two tags set up beforehand. A meta is listed by its `name`, a link by its `rel`.
    const tags = Array.from(document.head.children).slice(2).map((el) => el.getAttribute('name') ?? el.getAttribute('rel'));
    // The 13 stands for the entries of `SPLASH_SCREENS`; adding a screen means changing it here
    // too.
    expect(tags).toEqual([
      'manifest', 'theme-color', 'apple-mobile-web-app-capable', 'apple-mobile-web-app-status-bar-style', 'apple-mobile-web-app-title',
      'apple-touch-icon', 'apple-touch-icon', 'apple-touch-icon', 'apple-touch-icon',
      ...Array(13).fill('apple-touch-startup-image'),
      'stylesheet', 'mobile-web-app-capable', 'application-name', 'msapplication-TileColor', 'msapplication-TileImage', 'msapplication-config',
    ]);
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content).toBe('#91BD62');
    expect(document.querySelector<HTMLMetaElement>('meta[name="apple-mobile-web-app-title"]')!.content).toBe('Halvio');
    expect(Array.from(document.querySelectorAll('link[rel="apple-touch-icon"]')).map((l) => [l.getAttribute('sizes'), l.getAttribute('href')])).toEqual([
      [null, '/assets/icons/apple-touch-icon.png'],
      ['152x152', '/assets/icons/icon-152x152.png'],
      ['180x180', '/assets/icons/icon-180x180.png'],
      ['167x167', '/assets/icons/icon-167x167.png'],
    ]);
    expect(document.querySelector('link[rel="stylesheet"]')!.getAttribute('media')).toBe('all and (display-mode: standalone)');
    expect(document.querySelector<HTMLMetaElement>('meta[name="viewport"]')!.content).toBe('width=device-width, initial-scale=1, viewport-fit=cover');
  });

  // The file name holds device pixels, the media query CSS pixels: 390 by 844 at ratio 3 gives
  // 1170x2532.
  it.each([
    [320, 568, 2, '/assets/splash/splash-640x1136.png'],
    [390, 844, 3, '/assets/splash/splash-1170x2532.png'],
    [1024, 1366, 2, '/assets/splash/splash-2048x2732.png'],
  ])('names the start-up image of %ix%i at %i by its pixels', (w, h, r, href) => {
    addHeadTags();
    const link = document.querySelector(`link[href="${href}"]`);
    expect(link?.getAttribute('media')).toBe(`(device-width: ${w}px) and (device-height: ${h}px) and (-webkit-device-pixel-ratio: ${r})`);
  });

  it('leaves a page that links its own manifest untouched', () => {
    // This viewport lacks `viewport-fit`, so identical markup also proves that the early return
    // skips the viewport step.
    document.head.innerHTML = '<link rel="manifest" href="/manifest.json"><meta name="viewport" content="width=device-width">';
    const before = document.head.innerHTML;
    addHeadTags();
    expect(document.head.innerHTML).toBe(before);
  });

  it('keeps a viewport that already names viewport-fit', () => {
    // There is no manifest link here, so the tags are added; only the viewport must stay as it
    // was.
    document.head.innerHTML = '<meta name="viewport" content="width=device-width, viewport-fit=auto">';
    addHeadTags();
    expect(document.querySelector<HTMLMetaElement>('meta[name="viewport"]')!.content).toBe('width=device-width, viewport-fit=auto');
  });
});

describe('images named by the head tags and the manifest', () => {
  it('all exist in the site assets', () => {
    addHeadTags();
    // Takes links by `href` and metas by `content`, limited to paths under `/assets/`. The
    // manifest, the style sheet and the browser configuration file are thus not looked up on disk
    // here.
    const fromHead = Array.from(document.querySelectorAll('link[href^="/assets/"], meta[content^="/assets/"]'))
      .map((el) => el.getAttribute('href') ?? el.getAttribute('content')!);
    const manifest = JSON.parse(readFileSync(path.join(ROOT, 'shell/manifest.json'), 'utf8'));
    const fromManifest = [
      ...manifest.icons.map((i: { src: string }) => i.src),
      ...manifest.shortcuts.flatMap((s: { icons: { src: string }[] }) => s.icons.map((i) => i.src)),
      '/assets/icons/icon-192x192.png', '/assets/icons/badge-72x72.png',
    ];
    // Guards the check below, which would also pass if the start-up images were absent from the
    // head.
    expect(SPLASH_SCREENS.map(([w, h, r]) => splashImagePath(w, h, r)).every((p) => fromHead.includes(p))).toBe(true);
    // Comparing the list of missing paths with an empty one makes a failure print the paths
    // concerned.
    const missing = [...fromHead, ...fromManifest].filter((p) => !existsSync(path.join(ROOT, p)));
    expect(missing).toEqual([]);
  });

  it('have the pixel size their name or manifest entry gives', () => {
    const manifest = JSON.parse(readFileSync(path.join(ROOT, 'shell/manifest.json'), 'utf8'));
    const pngSize = (p: string) => {
      const data = readFileSync(path.join(ROOT, p));
      // A PNG starts with an 8-byte signature and the 8-byte length and type of its IHDR chunk, so
      // the width is at byte 16 and the height at byte 20, both big-endian.
      return `${data.readUInt32BE(16)}x${data.readUInt32BE(20)}`;
    };
    // The path stands on both sides so that a failure names the icon. Each manifest icon must give
    // a single size in `sizes`, since the comparison is with one width and height.
    for (const icon of manifest.icons) expect([icon.src, pngSize(icon.src)]).toEqual([icon.src, icon.sizes]);
    for (const [w, h, r] of SPLASH_SCREENS) expect(pngSize(splashImagePath(w, h, r))).toBe(`${w * r}x${h * r}`);
    // This file name carries no size, so the expected one is written out.
    expect(pngSize('/assets/icons/apple-touch-icon.png')).toBe('180x180');
  });
});
