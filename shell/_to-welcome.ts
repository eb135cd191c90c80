// The phone app's way back to its welcome screen once nobody is signed in any more (a
// sign-out, a deleted account). The screens signed in before must not stay behind it in
// the history: Back from the home screen after the next sign-in would land on them.
// Where the web view can say which entries are the app's own, the way back goes to the
// app's first entry (its home screen), and that page gives way to the welcome screen;
// elsewhere the welcome screen takes the place of the current page.

export const WELCOME_PAGE = 'index.html';
const RETURN_KEY = 'hv-to-welcome';
// The mark is for the page the way back arrives at, not for a later start of the home screen.
const RETURN_VALID_MS = 10000;
// A way back that has not left this page by then goes the plain way.
const TRAVERSE_WAIT_MS = 1500;

type Page = 'welcome' | 'home' | null;

function pageOf(url: string | null | undefined): Page {
  if (!url) return null;
  let path: string;
  try { path = new URL(url).pathname; } catch { return null; }
  if (/\/index\.html$/.test(path)) return 'welcome';
  if (/\/pwa-launcher\.html$/.test(path)) return 'home';
  return null;
}

function mark(on: boolean): boolean {
  try {
    if (on) sessionStorage.setItem(RETURN_KEY, String(Date.now()));
    else sessionStorage.removeItem(RETURN_KEY);
    return true;
  } catch {
    return false;
  }
}

function replaceWithWelcome(): void {
  location.replace(WELCOME_PAGE);
}

/** Leaves the signed-in screens for the welcome screen, leaving none of them behind. */
export function goToWelcome(): void {
  const nav = (globalThis as { navigation?: Navigation }).navigation;
  if (!nav) { replaceWithWelcome(); return; }
  let first: NavigationHistoryEntry | undefined;
  let here = 0;
  try {
    first = nav.entries()[0];
    here = nav.currentEntry?.index ?? 0;
  } catch {
    first = undefined;
  }
  const target = pageOf(first?.url);
  if (!first || here <= 0 || !target) { replaceWithWelcome(); return; }
  const key = first.key;
  // The home screen gives way to the welcome screen when it finds the mark.
  if (target === 'home' && !mark(true)) { replaceWithWelcome(); return; }
  let done = false;
  const plainWay = () => {
    if (done) return;
    done = true;
    mark(false);
    replaceWithWelcome();
  };
  const timer = setTimeout(plainWay, TRAVERSE_WAIT_MS);
  try {
    // A way back refused at once goes the plain way; one that never arrives, once the wait is over.
    nav.traverseTo(key).committed?.then(() => { done = true; clearTimeout(timer); }, () => { clearTimeout(timer); plainWay(); });
  } catch {
    clearTimeout(timer);
    plainWay();
  }
}

/**
 * On the home screen: when a way back to the welcome screen arrived here, go on to it
 * (in this entry's place) and say so.
 */
export function takeWayToWelcome(): boolean {
  let at: string | null;
  try {
    at = sessionStorage.getItem(RETURN_KEY);
    if (at !== null) sessionStorage.removeItem(RETURN_KEY);
  } catch {
    return false;
  }
  const since = Date.now() - Number(at);
  if (at === null || !Number.isFinite(since) || since < 0 || since > RETURN_VALID_MS) return false;
  replaceWithWelcome();
  return true;
}
