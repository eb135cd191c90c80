// The route analysis, its day map and "Streamline Day" are opened on few visits, so
// their code is not part of the agenda's start-up: the first opening appends their
// scripts (with this build's version stamp) and waits for them. Until then the page
// carries small stand-ins under the same names, which load the code and hand the call
// on; once loaded, the real functions replace them. A load that fails says so in the
// sheet that was opened and offers to try again.
import { state, tt, getLocale, fetchAPI, toLocalDateStr, esc, pageFn, dateFromKey, capitalizeFirst, formatTime, loadAndRender } from './_context.ts';
import {
  getPwaAnalysisDateKey, syncPwaAnalysisDateInput, getWeekStartPwa, pwaRouteAnalysisRequestId,
  localizePwaAnalysisLocationName, closeStreamlineSheet,
} from './_analysis-host.ts';
import { formatDurationMinutes } from './_day-view.ts';

declare const __HV_VERSION__: string;

/** What the analysis code uses of the agenda: its state and helpers, one copy each. */
export const analysisLink = {
  state, tt, getLocale, fetchAPI, toLocalDateStr, esc, pageFn, dateFromKey, capitalizeFirst, formatTime, loadAndRender,
  getPwaAnalysisDateKey, syncPwaAnalysisDateInput, getWeekStartPwa, pwaRouteAnalysisRequestId,
  localizePwaAnalysisLocationName, closeStreamlineSheet, formatDurationMinutes,
};
export type AnalysisLink = typeof analysisLink;

/** In the order they run: the two rule modules, then the sheets that use them. */
export const ANALYSIS_SCRIPTS = ['js/route-analysis-presentation.js', 'js/route-analysis-map.js', 'js/agenda-analysis.js'];

const pending = new Map<string, Promise<void>>();

function appendScript(src: string): Promise<void> {
  let loading = pending.get(src);
  if (loading) return loading;
  loading = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    const version = typeof __HV_VERSION__ === 'string' ? __HV_VERSION__ : 'dev';
    script.src = `${src}?v=${encodeURIComponent(version)}`;
    // Appended scripts run as they arrive unless told otherwise; these run in list order.
    script.async = false;
    script.onload = () => resolve();
    script.onerror = () => {
      // Forget the failure so that "Try again" asks for the file once more.
      script.remove();
      pending.delete(src);
      reject(new Error(`${src} could not be loaded`));
    };
    document.body.appendChild(script);
  });
  pending.set(src, loading);
  return loading;
}

const STAND_IN_NAMES = [
  'openRouteAnalysis', 'loadPwaAnalysis', 'refreshPwaGoogleRouteAnalysis', 'openPwaAnalysisMap',
  'loadStreamlinePreview', 'applyStreamline',
] as const;
type StandInName = typeof STAND_IN_NAMES[number];
const standIns = new Map<StandInName, (...args: unknown[]) => Promise<unknown>>();

/** Loads the analysis code once; resolves when its functions are on the page. */
export async function loadAnalysisCode(): Promise<void> {
  await Promise.all(ANALYSIS_SCRIPTS.map(appendScript));
  if (STAND_IN_NAMES.some((name) => pageFn(name) === standIns.get(name))) {
    throw new Error('The analysis code did not start');
  }
}

function loadingBox(text: string): string {
  return `<div class="ra-loading" role="status"><div class="spinner" aria-hidden="true"></div>${esc(text)}</div>`;
}

function failureBox(title: string): string {
  return '<div class="load-error" role="alert"><div class="load-error-body">'
    + `<div class="load-error-title">${esc(title)}</div>`
    + `<div class="load-error-text">${esc(tt('pwa.agenda.loadFailedText', 'Check your connection and try again.'))}</div>`
    + `</div><button type="button" class="retry-load-btn">${esc(tt('pwa.agenda.retry', 'Try again'))}</button></div>`;
}

const isStreamline = (name: StandInName) => name === 'loadStreamlinePreview' || name === 'applyStreamline';

function showLoading(name: StandInName): void {
  if (isStreamline(name)) {
    const content = document.getElementById('streamlineContent');
    if (content) content.innerHTML = loadingBox(tt('dashboard.streamlineLoading', 'Calculating travel times...'));
    return;
  }
  if (name === 'openRouteAnalysis') {
    const modal = document.getElementById('analysisModal');
    if (!modal) return;
    modal.classList.add('show');
    document.body.style.overflow = 'hidden';
    state.currentPwaAnalysisDateKey = toLocalDateStr(state.currentDate);
    syncPwaAnalysisDateInput();
  }
  const content = document.getElementById('analysisContent');
  if (content) content.innerHTML = loadingBox(tt('analysis.loading', 'Loading analysis...'));
}

function showFailure(name: StandInName, args: unknown[]): void {
  const streamline = isStreamline(name);
  const content = document.getElementById(streamline ? 'streamlineContent' : 'analysisContent');
  if (!content) return;
  content.innerHTML = failureBox(streamline
    ? tt('pwa.agenda.streamlineCodeFailed', 'Streamline Day could not be loaded.')
    : tt('pwa.agenda.analysisCodeFailed', 'The route analysis could not be loaded.'));
  content.querySelector('.retry-load-btn')?.addEventListener('click', () => {
    // The stand-in or, when the code has arrived meanwhile, the real function.
    void pageFn(name === 'applyStreamline' ? 'loadStreamlinePreview' : name)?.(...(name === 'applyStreamline' ? [] : args));
  });
}

function standIn(name: StandInName): (...args: unknown[]) => Promise<unknown> {
  const fn = async (...args: unknown[]): Promise<unknown> => {
    showLoading(name);
    try {
      await loadAnalysisCode();
    } catch (err) {
      console.error('[PWA Agenda] Analysis code failed to load:', err);
      showFailure(name, args);
      return undefined;
    }
    return pageFn(name)?.(...args);
  };
  return fn;
}

for (const name of STAND_IN_NAMES) standIns.set(name, standIn(name));

declare global {
  var AgendaAnalysisLink: AnalysisLink | undefined;
}

Object.assign(globalThis, { AgendaAnalysisLink: analysisLink, ...Object.fromEntries(standIns) });
