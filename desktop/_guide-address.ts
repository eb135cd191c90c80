// Where a guide hit leads. A hit names a section of the user guide; whatever origin it
// carries, only its path, query and fragment count, and they are opened on this site (or,
// in the phone app, whose bundle holds no guide pages, on the service's own site).

export type GuideOpening =
  /** The hit is a section of the page on screen: only the fragment changes. */
  | { kind: 'fragment'; hash: string }
  /** A path of this site, one leading slash, to go to in this tab. */
  | { kind: 'page'; address: string }
  /** A full address on the service's origin, for the system browser. */
  | { kind: 'service'; address: string };

// Relative hits are read against the page's path on a web address of no site at all, so
// that a page whose own origin is opaque (an app scheme, a local file) cannot turn a hit
// into one of its own kind of address.
const NOWHERE = 'https://guide.invalid';

/** A path with every run of leading slashes made one: "//host/x" is never another host. */
function onePath(pathname: string): string {
  return `/${pathname.replace(/^\/+/, '')}`;
}

function pagePath(page: string): { path: string; search: string } {
  try {
    const url = new URL(page);
    return { path: onePath(url.pathname), search: url.search };
  } catch {
    return { path: '/', search: '' };
  }
}

/**
 * Reads a hit's target for the page at `page`. Only web addresses (http, https) and paths
 * are hits: a script, data, intent or file address gives null, whatever the page's origin.
 * `serviceOrigin` is set in the phone app; the hit then opens there.
 */
export function guideOpening(target: string, page: string, serviceOrigin?: string | null): GuideOpening | null {
  if (typeof target !== 'string' || !target.trim()) return null;
  const here = pagePath(page);
  let url: URL;
  try {
    url = new URL(target, new URL(here.path + here.search, NOWHERE));
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const path = onePath(url.pathname);
  const rest = path + url.search + url.hash;
  const origin = serviceOrigin ? serviceOrigin.replace(/\/+$/, '') : '';
  if (origin) return { kind: 'service', address: origin + rest };
  if (path === here.path && url.hash) return { kind: 'fragment', hash: url.hash };
  return { kind: 'page', address: rest };
}
