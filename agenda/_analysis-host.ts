// State and small controls that the agenda keeps for the route analysis modal,
// its day map and the "Streamline Day" sheet. The analysis and streamline code
// fill them; the agenda works without it (every call below checks it is there).
import { state, toLocalDateStr, tt, getWeekStart, pageFn } from './_context.ts';

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

export function getPwaAnalysisDateKey(): string {
  if (!state.currentPwaAnalysisDateKey) state.currentPwaAnalysisDateKey = toLocalDateStr(state.currentDate);
  return state.currentPwaAnalysisDateKey;
}

/** The key moved by whole days in plain calendar arithmetic. */
export function shiftPwaAnalysisDateKey(key: string, days: number): string {
  const [y, m, d] = key.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + (Number(days) || 0)));
  return t.toISOString().slice(0, 10);
}

export function syncPwaAnalysisDateInput(): void {
  const input = document.getElementById('pwaAnalysisDateInput') as HTMLInputElement | null;
  if (input) input.value = getPwaAnalysisDateKey();
}

function loadCurrentAnalysis(): void {
  const load = pageFn('loadPwaAnalysis');
  if (load) void load(state.currentPwaAnalysisType);
}

export function selectPwaAnalysisDate(key: unknown): void {
  if (typeof key !== 'string' || !DAY_KEY.test(key)) return;
  state.currentPwaAnalysisDateKey = key;
  syncPwaAnalysisDateInput();
  loadCurrentAnalysis();
}

export function navigatePwaAnalysisDate(days: unknown): void {
  const n = typeof days === 'number' && Number.isFinite(days) ? days : 0;
  const step = state.currentPwaAnalysisType === 'week' ? 7 : 1;
  state.currentPwaAnalysisDateKey = shiftPwaAnalysisDateKey(getPwaAnalysisDateKey(), n * step);
  syncPwaAnalysisDateInput();
  loadCurrentAnalysis();
}

export function goToPwaAnalysisToday(): void {
  state.currentPwaAnalysisDateKey = toLocalDateStr(new Date());
  syncPwaAnalysisDateInput();
  loadCurrentAnalysis();
}

export function closePwaAnalysisMap(): void {
  document.getElementById('analysisDayMapModal')?.classList.remove('show');
}

export function closeAnalysisModal(): void {
  closePwaAnalysisMap();
  document.getElementById('analysisModal')?.classList.remove('show');
  document.body.style.overflow = '';
}

export function pwaRouteAnalysisRequestId(): string {
  const c = globalThis.crypto as Crypto | undefined;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID().replace(/-/g, '_');
  return `route_${Date.now()}_${Math.random().toString(36).slice(2, 11)}`;
}

export function getWeekStartPwa(date: Date): Date {
  return getWeekStart(date);
}

/** The service's fixed Dutch stop names in the user's language. */
export function localizePwaAnalysisLocationName(name: string): string {
  if (name === 'Thuis/Bedrijf') return tt('analysis.homeBase', 'Home / business');
  if (name === 'Appointment' || name === 'Afspraak') return tt('analysis.appointment', 'Appointment');
  return name;
}

export function openStreamlineSheet(): void {
  document.getElementById('streamlineSheetOverlay')?.classList.add('active');
  const preview = pageFn('loadStreamlinePreview');
  if (preview) void preview();
}

export function closeStreamlineSheet(): void {
  document.getElementById('streamlineSheetOverlay')?.classList.remove('active');
}

/** Wires the streamline sheet's controls (the button itself is optional). */
export function bindStreamlineSheet(): void {
  const button = document.getElementById('streamlineBtn');
  // Without the streamline code on the page the sheet would open empty: offer no button then.
  if (button) button.hidden = !pageFn('loadStreamlinePreview');
  button?.addEventListener('click', openStreamlineSheet);
  document.getElementById('streamlineCloseBtn')?.addEventListener('click', closeStreamlineSheet);
  document.getElementById('streamlineApplyBtn')?.addEventListener('click', () => {
    const apply = pageFn('applyStreamline');
    if (apply) void apply();
  });
  const overlay = document.getElementById('streamlineSheetOverlay');
  overlay?.addEventListener('click', (event) => { if (event.target === overlay) closeStreamlineSheet(); });
}
