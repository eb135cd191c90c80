// The agenda's state and helpers, as the agenda screen put them on the page, for the
// code that the agenda loads when a sheet first opens. Importing them through here
// keeps one copy of the state: the loaded script must not bundle its own.
import type { AnalysisLink } from './_analysis-loader.ts';

const link = (globalThis as { AgendaAnalysisLink?: AnalysisLink }).AgendaAnalysisLink;
if (!link) throw new Error('The agenda screen is not on this page');

export const {
  state, tt, getLocale, fetchAPI, toLocalDateStr, esc, pageFn, dateFromKey, capitalizeFirst, formatTime, loadAndRender,
  getPwaAnalysisDateKey, syncPwaAnalysisDateInput, getWeekStartPwa, pwaRouteAnalysisRequestId,
  localizePwaAnalysisLocationName, closeStreamlineSheet, formatDurationMinutes,
} = link;
