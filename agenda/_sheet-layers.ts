// The agenda's sheets as layers over the page. The sheets open and close by their `active`
// class; this part follows that class and leaves the sheets' own code alone.
// - Touch: each sheet can be pulled down to close and sits on the back-button stack while
//   it is open, so that the phone's back button closes the sheet before it leaves the page.
// - Keyboard: an opening sheet takes the focus, and Tab stays inside the sheet on top;
//   Escape closes that sheet only (a layer inside it, such as a menu or a suggestion list,
//   takes the key first and stops it), and the focus goes back to what opened the sheet.

type Fn = (...args: unknown[]) => unknown;
const pageFn = (name: string): Fn | null => {
  const fn = (globalThis as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as Fn) : null;
};

interface SheetKind {
  /** Matches the element whose `active` class marks the sheet open. */
  selector: string;
  /** The sliding panel inside it that a finger pulls down; none: back button only. */
  content?: string;
  /** The dialog inside it that holds the keyboard; none: the element itself. */
  dialog?: string;
  close(el: HTMLElement): void;
}

const removeActive = (el: HTMLElement) => el.classList.remove('active');

const KINDS: SheetKind[] = [
  { selector: '#datePickerOverlay', content: '.sheet', close: removeActive },
  { selector: '#planSheetOverlay', content: '.sheet', close: removeActive },
  { selector: '#streamlineSheetOverlay', content: '.sheet', close: removeActive },
  {
    selector: '.apt-detail-overlay', content: '.apt-detail-sheet', dialog: '.apt-detail-sheet',
    close: () => { pageFn('closeAppointmentDetail')?.(); },
  },
  {
    selector: '#completionSheet',
    close: () => {
      const success = document.getElementById('completionSuccessState');
      const fn = success && !success.hidden ? pageFn('closeCompletionSuccessSheet') : null;
      (fn || pageFn('closeCompletionSheet'))?.();
    },
  },
];

// ---------------------------------------------------------------------------
// Focus

/** What opened a sheet, and how to find its like again when the view was drawn anew meanwhile. */
interface Opener {
  el: HTMLElement;
  selector: string | null;
}

interface OpenSheet {
  el: HTMLElement;
  kind: SheetKind;
  opener: Opener | null;
}

/** The open sheets, the one opened last (the top one) at the end. */
const openSheets: OpenSheet[] = [];

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const IDENTITY_ATTRIBUTES = ['data-apt-id', 'data-id', 'data-date'];

function selectorOf(el: HTMLElement): string | null {
  if (el.id) return `#${CSS.escape(el.id)}`;
  const cls = el.classList[0];
  const attribute = IDENTITY_ATTRIBUTES.find((a) => el.hasAttribute(a));
  if (!cls || !attribute) return null;
  return `${el.localName}.${CSS.escape(cls)}[${attribute}="${CSS.escape(el.getAttribute(attribute) ?? '')}"]`;
}

function openerNow(el: HTMLElement): Opener | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body || el.contains(active)) return null;
  return { el: active, selector: selectorOf(active) };
}

/** Puts the focus on the element when it can take it; says whether it did. */
function focusOn(target: HTMLElement | null | undefined): boolean {
  if (!target || !target.isConnected) return false;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

function dialogOf(sheet: OpenSheet): HTMLElement {
  return (sheet.kind.dialog && sheet.el.querySelector<HTMLElement>(sheet.kind.dialog)) || sheet.el;
}

function shown(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

function focusables(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown);
}

function focusInto(sheet: OpenSheet): void {
  const dialog = dialogOf(sheet);
  if (dialog.contains(document.activeElement)) return;
  if (focusables(dialog).some((el) => focusOn(el))) return;
  if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
  focusOn(dialog);
}

function giveFocusBack(sheet: OpenSheet): void {
  // Only a focus that the sheet held (or lost with it) goes back; one moved on stays.
  const active = document.activeElement;
  if (active && active !== document.body && !sheet.el.contains(active)) return;
  const opener = sheet.opener;
  if (!opener) return;
  if (focusOn(opener.el)) return;
  if (opener.selector) focusOn(document.querySelector<HTMLElement>(opener.selector));
}

function topSheet(): OpenSheet | null {
  for (let i = openSheets.length - 1; i >= 0; i--) {
    const sheet = openSheets[i];
    if (sheet.el.isConnected && sheet.el.classList.contains('active')) return sheet;
  }
  return null;
}

function onKeydown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.isComposing) return;
  const sheet = topSheet();
  if (!sheet) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    sheet.kind.close(sheet.el);
    return;
  }
  if (event.key !== 'Tab') return;
  const dialog = dialogOf(sheet);
  const list = focusables(dialog);
  if (!list.length) { event.preventDefault(); return; }
  const first = list[0];
  const last = list[list.length - 1];
  const active = document.activeElement;
  const inside = !!active && dialog.contains(active);
  if (event.shiftKey ? (!inside || active === first || active === dialog) : (!inside || active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

// ---------------------------------------------------------------------------
// Touch

// Sheets that are on the back-button stack now.
const onStack = new WeakSet<HTMLElement>();

function joinTouch(el: HTMLElement, kind: SheetKind): void {
  const register = pageFn('registerModal');
  if (!register || onStack.has(el)) return;
  if (kind.content) {
    const panel = el.querySelector<HTMLElement>(kind.content);
    if (panel) {
      panel.classList.add('bottom-sheet-content');
      // The sheet's own grip is the pull handle, so the touch helpers add no second one.
      panel.querySelector(':scope > .sheet-handle, :scope > .apt-detail-grip')?.classList.add('drag-handle');
      // A pull closes the sheet like its own close control; the stack entry goes
      // when the sheet's class changes, as for every close the page makes itself.
      pageFn('makeDraggable')?.(el, () => kind.close(el));
    }
  }
  onStack.add(el);
  // The back button has used the history entry already: leave the stack as it is.
  register(el, () => { onStack.delete(el); kind.close(el); });
}

function leaveTouch(el: HTMLElement): void {
  if (!onStack.has(el)) return;
  onStack.delete(el);
  pageFn('unregisterModal')?.();
}

// ---------------------------------------------------------------------------
// Following the sheets

function opened(el: HTMLElement, kind: SheetKind): void {
  if (openSheets.some((s) => s.el === el)) return;
  const sheet: OpenSheet = { el, kind, opener: openerNow(el) };
  openSheets.push(sheet);
  joinTouch(el, kind);
  focusInto(sheet);
}

function closed(el: HTMLElement): void {
  const i = openSheets.findIndex((s) => s.el === el);
  if (i < 0) return;
  const [sheet] = openSheets.splice(i, 1);
  leaveTouch(el);
  giveFocusBack(sheet);
}

function check(el: HTMLElement): void {
  const kind = KINDS.find((k) => el.matches(k.selector));
  if (!kind) return;
  if (el.classList.contains('active')) opened(el, kind);
  else closed(el);
}

export function bindSheetLayers(root: HTMLElement = document.body): void {
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes' && r.target instanceof HTMLElement) check(r.target);
    }
  }).observe(root, { attributes: true, attributeFilter: ['class'], subtree: true });
  document.addEventListener('keydown', onKeydown);
}

if (typeof document !== 'undefined' && typeof MutationObserver === 'function') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => bindSheetLayers(), { once: true });
  else if (document.body) bindSheetLayers();
}
