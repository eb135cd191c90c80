// The install tags of an app page's head: manifest, colours, the iOS web-app tags with
// icons and one start-up image per screen size, the standalone style sheet, Android and
// Windows tile tags. A page that links its own manifest keeps its head as it is.

export const PWA_CONFIG = {
  themeColor: '#91BD62',
  appShortName: 'Halvio',
} as const;

/** Screens in portrait: CSS width and height and the device pixel ratio. */
export const SPLASH_SCREENS: readonly (readonly [number, number, number])[] = [
  [320, 568, 2], [375, 667, 2], [414, 736, 3], [375, 812, 3], [390, 844, 3], [393, 852, 3],
  [428, 926, 3], [430, 932, 3], [440, 956, 3],
  [810, 1080, 2], [820, 1180, 2], [834, 1194, 2], [1024, 1366, 2],
];

export function splashImagePath(w: number, h: number, r: number): string {
  return `/assets/splash/splash-${w * r}x${h * r}.png`;
}

export function splashMedia(w: number, h: number, r: number): string {
  return `(device-width: ${w}px) and (device-height: ${h}px) and (-webkit-device-pixel-ratio: ${r})`;
}

type Tag = ['meta', string, string] | ['link', Record<string, string>];

function headTags(config: typeof PWA_CONFIG): Tag[] {
  const tags: Tag[] = [
    ['link', { rel: 'manifest', href: '/manifest.json' }],
    ['meta', 'theme-color', config.themeColor],
    ['meta', 'apple-mobile-web-app-capable', 'yes'],
    ['meta', 'apple-mobile-web-app-status-bar-style', 'black-translucent'],
    ['meta', 'apple-mobile-web-app-title', config.appShortName],
    ['link', { rel: 'apple-touch-icon', href: '/assets/icons/apple-touch-icon.png' }],
  ];
  for (const n of [152, 180, 167]) tags.push(['link', { rel: 'apple-touch-icon', sizes: `${n}x${n}`, href: `/assets/icons/icon-${n}x${n}.png` }]);
  for (const [w, h, r] of SPLASH_SCREENS) {
    tags.push(['link', { rel: 'apple-touch-startup-image', media: splashMedia(w, h, r), href: splashImagePath(w, h, r) }]);
  }
  tags.push(
    ['link', { rel: 'stylesheet', href: '/ios-standalone.css', media: 'all and (display-mode: standalone)' }],
    ['meta', 'mobile-web-app-capable', 'yes'],
    ['meta', 'application-name', config.appShortName],
    ['meta', 'msapplication-TileColor', config.themeColor],
    ['meta', 'msapplication-TileImage', '/assets/icons/icon-144x144.png'],
    ['meta', 'msapplication-config', '/browserconfig.xml'],
  );
  return tags;
}

export function addHeadTags(doc: Document = document, config: typeof PWA_CONFIG = PWA_CONFIG): void {
  if (doc.querySelector('link[rel="manifest"]')) return;
  const head = doc.head || doc.documentElement;
  for (const tag of headTags(config)) {
    if (tag[0] === 'meta') {
      const el = doc.createElement('meta');
      el.name = tag[1];
      el.content = tag[2];
      head.appendChild(el);
    } else {
      const el = doc.createElement('link');
      for (const [k, v] of Object.entries(tag[1])) el.setAttribute(k, v);
      head.appendChild(el);
    }
  }
  // Content under the notch and the home indicator needs the whole screen.
  const viewport = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (viewport && !viewport.content.includes('viewport-fit')) viewport.content += ', viewport-fit=cover';
}
