// The menu button of a narrow window: the sidebar slides over the page with a dimming
// overlay, keyboard focus stays inside it, and Escape, the overlay or a menu link close it.

const NARROW_MAX = 768;
// A tap opens on the pointer release; the click the browser sends after it is swallowed.
const CLICK_AFTER_RELEASE_MS = 450;

let releaseTrap: (() => void) | null = null;

const FOCUSABLE = 'a[href], button:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function trapFocus(container: HTMLElement): void {
  releaseFocus();
  const focusable = Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE));
  if (!focusable.length) return;
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  first.focus();
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab') return;
    if (e.shiftKey && document.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };
  container.addEventListener('keydown', onKey);
  releaseTrap = () => container.removeEventListener('keydown', onKey);
}

export function releaseFocus(): void {
  const release = releaseTrap;
  releaseTrap = null;
  if (release) release();
}

// The document-level Escape handler is installed once per page; it closes whatever
// sidebar the latest wiring set up.
let escapeTarget: { isOpen: () => boolean; close: () => void } | null = null;
let escapeInstalled = false;

export function setupHamburger(): void {
  const button = document.getElementById('sidebarToggle');
  const sidebar = document.getElementById('appSidebar');
  if (!button || !sidebar) return;
  const overlay = document.getElementById('sidebarOverlay');
  let lastRelease = 0;

  const open = () => {
    sidebar.classList.add('open');
    sidebar.setAttribute('aria-hidden', 'false');
    button.setAttribute('aria-expanded', 'true');
    overlay?.classList.add('show');
    document.body.classList.add('sidebar-open-noscroll');
    trapFocus(sidebar);
  };
  const close = () => {
    sidebar.classList.remove('open');
    sidebar.setAttribute('aria-hidden', 'true');
    button.setAttribute('aria-expanded', 'false');
    overlay?.classList.remove('show');
    document.body.classList.remove('sidebar-open-noscroll');
    releaseFocus();
    button.focus();
  };
  const toggle = () => (sidebar.classList.contains('open') ? close() : open());

  if (typeof window.PointerEvent === 'function') {
    button.addEventListener('pointerup', (e) => {
      if (!e.isPrimary) return;
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      e.preventDefault();
      lastRelease = Date.now();
      toggle();
    });
  }
  button.addEventListener('click', (e) => {
    if (lastRelease && Date.now() - lastRelease < CLICK_AFTER_RELEASE_MS) {
      e.preventDefault();
      return;
    }
    toggle();
  });
  overlay?.addEventListener('click', () => close());
  sidebar.querySelectorAll('.sidebar-nav-item').forEach((link) => {
    link.addEventListener('click', () => {
      if (window.innerWidth <= NARROW_MAX) close();
    });
  });

  escapeTarget = { isOpen: () => sidebar.isConnected && sidebar.classList.contains('open'), close };
  if (!escapeInstalled) {
    escapeInstalled = true;
    document.addEventListener('keydown', (e) => {
      if (e.key === 'Escape' && escapeTarget?.isOpen()) escapeTarget.close();
    });
  }

  if (window.innerWidth > NARROW_MAX) sidebar.setAttribute('aria-hidden', 'false');
}
