// Runs at once in the head of a signed-in desktop page: marks the page as a desktop page
// before the first paint, unless it runs in the phone app or as the installed app.
export function isPhoneApp(): boolean {
  return !!globalThis.HV_API_BASE || (typeof navigator !== 'undefined' && /HalvioApp/.test(navigator.userAgent || ''));
}

export function isInstalledApp(): boolean {
  const nav = navigator as Navigator & { standalone?: boolean };
  if (nav.standalone === true) return true;
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches;
  } catch {
    return false;
  }
}

export function applyThemeMark(): void {
  if (!isPhoneApp() && !isInstalledApp()) document.documentElement.classList.add('hv-desktop-sidebar');
}

applyThemeMark();
