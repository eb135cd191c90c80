// Renders the app's icons, shortcut icons, notification badge and iOS start-up images
// from the one source drawing assets/icons/halvio-icon.svg, in the system's Chromium:
//
//   node scripts/make-icons.mjs
//
// It writes PNG files under assets/icons/ and assets/splash/, which are committed; run it
// again only when the drawing changes.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ICONS = path.join(root, 'assets/icons');
const SPLASH = path.join(root, 'assets/splash');

export const ICON_SIZES = [72, 96, 128, 144, 152, 167, 180, 192, 384, 512];
const SHORTCUTS = ['add', 'users', 'calendar'];
// Screens in portrait: CSS width, height and pixel ratio (the same list as the head tags).
const SCREENS = [
  [320, 568, 2], [375, 667, 2], [414, 736, 3], [375, 812, 3], [390, 844, 3], [393, 852, 3],
  [428, 926, 3], [430, 932, 3], [440, 956, 3],
  [810, 1080, 2], [820, 1180, 2], [834, 1194, 2], [1024, 1366, 2],
];
/**
 * Also lies behind the icons: render paints it under everything not asked to be transparent, so it
 * shows wherever a drawing leaves a pixel uncovered.
 */
const SPLASH_BACKGROUND = '#f5f5f7';

/**
 * CHROMIUM_PATH wins only when it points to an existing file; otherwise the names below are tried
 * in order and the first one on the PATH is used.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // which exits with an error for an unknown name, which execFileSync turns into an exception;
      // the empty catch then moves on to the next name.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {}
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
}

/**
 * Base64 keeps the drawing's quotes and # signs from breaking the src attribute it is placed in.
 */
const svgUrl = (svg) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

/** The drawing with only the parts a target needs. */
function variant(source, { background = true, mark = true, glyph = null }) {
  // The edits are text replacements and depend on the drawing's markup: id must be the first
  // attribute of the self-closing background rect, and the mark ends at the first closing g tag. A
  // pattern that finds nothing leaves the drawing unchanged without an error.
  let svg = source;
  if (!background) svg = svg.replace(/<rect id="background"[^>]*\/>/, '');
  if (!mark) svg = svg.replace(/<g id="mark">[\s\S]*?<\/g>/, '');
  // Places the glyph over the middle half of a drawing 512 units wide: 128 + 256 + 128. The
  // drawing must define an element with the id glyph-add, glyph-users and so on.
  if (glyph) svg = svg.replace('</svg>', `<use href="#glyph-${glyph}" x="128" y="128" width="256" height="256"/></svg>`);
  return svg;
}

async function render(page, { width, height, html, file, transparent = false }) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<!doctype html><html><head><style>html,body{margin:0;width:${width}px;height:${height}px;overflow:hidden;background:${transparent ? 'transparent' : SPLASH_BACKGROUND}}img{display:block}</style></head><body>${html}</body></html>`);
  // Waits until the images are decoded, so the screenshot cannot catch an empty frame; an image
  // that fails to decode rejects and stops the run.
  await page.evaluate(() => Promise.all(Array.from(document.images).map((img) => img.decode())));
  // omitBackground drops the browser's default white page, which the transparent style alone would
  // not remove.
  await page.screenshot({ path: file, omitBackground: transparent, clip: { x: 0, y: 0, width, height } });
}

async function main() {
  const source = await readFile(path.join(ICONS, 'halvio-icon.svg'), 'utf8');
  await mkdir(SPLASH, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  // With a scale factor of 1, one CSS pixel is one pixel of the PNG, so the sizes passed to render
  // are the file's real dimensions.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const img = (svg, size, style = '') => `<img src="${svgUrl(svg)}" width="${size}" height="${size}" style="${style}" alt="">`;
  try {
    const icon = variant(source, {});
    // Each render is awaited because they all share one page, whose viewport and content the next
    // call replaces.
    for (const n of ICON_SIZES) await render(page, { width: n, height: n, html: img(icon, n), file: path.join(ICONS, `icon-${n}x${n}.png`) });
    await render(page, { width: 180, height: 180, html: img(icon, 180), file: path.join(ICONS, 'apple-touch-icon.png') });
    // The notification badge: the mark alone, as a silhouette on transparency.
    await render(page, { width: 72, height: 72, html: img(variant(source, { background: false }), 72), file: path.join(ICONS, 'badge-72x72.png'), transparent: true });
    for (const glyph of SHORTCUTS) {
      await render(page, { width: 96, height: 96, html: img(variant(source, { mark: false, glyph }), 96), file: path.join(ICONS, `shortcut-${glyph}.png`) });
    }
    for (const [w, h, r] of SCREENS) {
      // The icon takes 32% of the shorter side. A 390 by 844 screen at ratio 3 gives an image of
      // 1170 by 2532, an icon of 374 pixels and, at 22%, a corner radius of 82.
      const width = w * r; const height = h * r; const size = Math.round(Math.min(width, height) * 0.32);
      await render(page, {
        width, height, file: path.join(SPLASH, `splash-${width}x${height}.png`),
        html: `<div style="display:flex;align-items:center;justify-content:center;width:${width}px;height:${height}px">${img(icon, size, `border-radius:${Math.round(size * 0.22)}px`)}</div>`,
      });
    }
  } finally {
    // Closes the browser even when a render fails, so no Chromium process is left behind.
    await browser.close();
  }
  // The 2 stands for the touch icon and the badge, which are written outside the two lists: 10 + 2
  // + 3 makes 15 icons.
  console.log(`wrote ${ICON_SIZES.length + 2 + SHORTCUTS.length} icons and ${SCREENS.length} start-up images`);
}

await main();
