// The features page (and any public detail page built like it): a full-window viewer
// for its screenshots, and opening the collapsed row that the address points into.
export {};

interface Engine {
  init?: () => Promise<unknown>;
  t?: (key: string) => string;
}

/**
 * Only shots whose dictionary name differs from their `data-shot` need an entry: `mac-owner`
 * becomes `home.shots.macOwner`, while a name not listed is used as it stands.
 */
const SHOT_KEYS: Record<string, string> = { 'mac-owner': 'macOwner', 'iphone-home': 'iphoneHome' };
/**
 * Read anew on each call, so an engine that is set up after this script is still found.
 */
const engine = (): Engine | undefined => (globalThis as { i18n?: Engine }).i18n;

function textOf(key: string | null, fallback: string): string {
  const e = engine();
  if (!e || typeof e.t !== 'function' || !key) return fallback;
  const got = e.t(key);
  return typeof got === 'string' && got !== key ? got : fallback;
}

function drawIcons(): void {
  const lib = (globalThis as { lucide?: { createIcons?: () => void } }).lucide;
  if (typeof lib?.createIcons === 'function') lib.createIcons();
}

/**
 * `opener` is the control that last opened the viewer: it gets the focus back on closing and is
 * read again when the language changes.
 */
const state = { opener: null as HTMLElement | null, zoomed: false };

function parts() {
  const dialog = document.getElementById('feature-viewer') as HTMLDialogElement | null;
  const viewport = dialog?.querySelector<HTMLElement>('.feature-viewer-viewport') ?? null;
  const img = viewport?.querySelector('img') ?? null;
  const zoom = document.getElementById('feature-zoom');
  const close = document.getElementById('feature-close');
  const title = document.getElementById('feature-viewer-title');
  return { dialog, viewport, img, zoom, close, title };
}

/**
 * Sets a given state rather than flipping it, so opening can force the fitted size whatever the
 * last picture was left at.
 */
function setZoom(on: boolean): void {
  const { viewport, zoom } = parts();
  state.zoomed = on;
  viewport?.classList.toggle('zoomed', on);
  if (zoom) {
    zoom.setAttribute('aria-pressed', on ? 'true' : 'false');
    zoom.textContent = on ? textOf('home.ui.fit', 'Fit to window') : textOf('home.page.174', 'Reading size');
  }
}

function fill(control: HTMLElement): void {
  const { viewport, img, title } = parts();
  const name = control.getAttribute('data-shot') || '';
  const heading = textOf(control.getAttribute('data-shot-title-key'), '');
  if (title) title.textContent = heading;
  let fallback = '';
  // The clicked control need not hold a picture itself, so the fallback address comes from the
  // first screenshot button with the same shot name and a non-empty `srcset`.
  document.querySelectorAll<HTMLElement>('.feature-screen-open').forEach((button) => {
    if (fallback || button.getAttribute('data-shot') !== name) return;
    fallback = button.querySelector('source[data-i18n]')?.getAttribute('srcset') || '';
  });
  if (img) {
    img.src = textOf(`home.shots.${SHOT_KEYS[name] || name}`, fallback);
    img.alt = heading;
  }
  viewport?.classList.toggle('mobile-shot', name === 'iphone-home');
}

function wireViewer(): void {
  const { dialog, viewport, img, zoom, close } = parts();
  // All or nothing: if a part is missing or the browser lacks showModal, no listener is attached
  // and clicks keep their normal effect.
  if (!dialog || !viewport || !img || !zoom || !close || typeof dialog.showModal !== 'function') return;
  document.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const control = target && typeof target.closest === 'function' ? target.closest<HTMLElement>('[data-shot]') : null;
    if (!control || dialog.contains(control)) return;
    state.opener = control;
    fill(control);
    setZoom(false);
    // showModal throws on a dialog that is already open without being modal, hence the test.
    if (!dialog.open) dialog.showModal();
    document.body.style.overflow = 'hidden';
    close.focus();
  });
  zoom.addEventListener('click', () => setZoom(!state.zoomed));
  close.addEventListener('click', () => dialog.close());
  // A click on the backdrop has the dialog itself as target; a click on its contents has an inner
  // element.
  dialog.addEventListener('click', (event) => { if (event.target === dialog) dialog.close(); });
  // The button, the backdrop and the Escape key all end in this event, so page scrolling and focus
  // are restored here and not in the separate handlers.
  dialog.addEventListener('close', () => {
    document.body.style.overflow = '';
    state.opener?.focus({ preventScroll: true });
  });
}

/** Opens the collapsed row that holds the element the address points at. */
function openRowOfAddress(): void {
  let id: string;
  // A malformed escape such as `#%` makes decodeURIComponent throw; such an address opens nothing.
  try { id = decodeURIComponent(location.hash.replace(/^#/, '')); } catch { return; }
  if (!id) return;
  const el = document.getElementById(id);
  const row = el?.closest('details');
  if (!el || !row || row.open) return;
  row.open = true;
  // Scrolling comes after opening, because the contents of a closed row have no position to scroll
  // to.
  el.scrollIntoView({ block: 'start' });
}

async function start(): Promise<void> {
  const e = engine();
  if (e && typeof e.init === 'function') {
    try { await e.init(); } catch { /* the page's own texts stay */ }
  }
  const picker = (globalThis as { LanguagePicker?: { modal?: unknown; init?: () => void } }).LanguagePicker;
  // An existing modal means the picker was already set up; a second init would add its trigger
  // buttons again.
  if (picker && !picker.modal && typeof picker.init === 'function') picker.init();
  drawIcons();
  openRowOfAddress();
}

window.addEventListener('hashchange', openRowOfAddress);
window.addEventListener('languageChanged', () => {
  drawIcons();
  const { dialog } = parts();
  // Refills title and picture only; the size the visitor chose stays, since setZoom is not called.
  if (dialog?.open && state.opener) fill(state.opener);
});

/**
 * The viewer is wired before start waits for the engine, so screenshots can be opened while the
 * dictionary is still loading.
 */
function ready(): void {
  wireViewer();
  void start();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true });
else ready();
