// The agenda's sheets under the touch helpers: each can be pulled down to close and
// sits on the back-button stack while it is open, so that the phone's back button
// closes the sheet before it leaves the page. The sheets open and close by their
// `active` class; this part follows that class and leaves the sheets' own code alone.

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
  close(el: HTMLElement): void;
}

const removeActive = (el: HTMLElement) => el.classList.remove('active');

const KINDS: SheetKind[] = [
  { selector: '#datePickerOverlay', content: '.sheet', close: removeActive },
  { selector: '#planSheetOverlay', content: '.sheet', close: removeActive },
  { selector: '#streamlineSheetOverlay', content: '.sheet', close: removeActive },
  { selector: '.apt-detail-overlay', content: '.apt-detail-sheet', close: () => { pageFn('closeAppointmentDetail')?.(); } },
  {
    selector: '#completionSheet',
    close: () => {
      const success = document.getElementById('completionSuccessState');
      const fn = success && !success.hidden ? pageFn('closeCompletionSuccessSheet') : null;
      (fn || pageFn('closeCompletionSheet'))?.();
    },
  },
];

// Sheets that are on the stack now.
const onStack = new WeakSet<HTMLElement>();

function opened(el: HTMLElement, kind: SheetKind): void {
  if (onStack.has(el)) return;
  const register = pageFn('registerModal');
  if (!register) return;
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

function closed(el: HTMLElement): void {
  if (!onStack.has(el)) return;
  onStack.delete(el);
  pageFn('unregisterModal')?.();
}

function check(el: HTMLElement): void {
  const kind = KINDS.find((k) => el.matches(k.selector));
  if (!kind) return;
  if (el.classList.contains('active')) opened(el, kind);
  else closed(el);
}

export function bindSheetTouch(root: HTMLElement = document.body): void {
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes' && r.target instanceof HTMLElement) check(r.target);
    }
  }).observe(root, { attributes: true, attributeFilter: ['class'], subtree: true });
}

if (typeof document !== 'undefined' && typeof MutationObserver === 'function') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => bindSheetTouch(), { once: true });
  else if (document.body) bindSheetTouch();
}
