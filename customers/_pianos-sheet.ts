// The piano sheet of the piano list: facts and status, owner, notes, the merged service
// history, and the measurement summary of the newest Sonetra file. Every answer is tied
// to the opening it was asked for; one that arrives for a piano no longer open is dropped.
import type { Rec } from './customer-records.ts';
import { state, hooks, $, tr, esc, statusOf, ownerOf, demoClimateReadings as demoReadings } from './_pianos-state.ts';
import { formatTimeSince, mergeHistory, pianoTitle, formatHumidity, formatTemperature, climateStatusLabel, temperatureUnit, type Session } from './_pianos-rules.ts';

/**
 * State shared by the two loads that feed the history list, which may finish in either order.
 * serviceHistoryRaw keeps the entries without the measurement days merged in, so the list can be
 * merged afresh whenever the sessions change.
 */
export const sheet = {
  serviceHistoryRaw: [] as Rec[],
  sonetraSessions: [] as Session[],
};

const lang = () => (globalThis.i18n && i18n.currentLang) || navigator.language || 'en';
/**
 * Reading localStorage can throw where storage is blocked; the unit then follows the language,
 * Fahrenheit for en-US and Celsius otherwise.
 */
const unit = () => { let stored: string | null = null; try { stored = localStorage.getItem('temperatureUnit'); } catch { /* no storage */ } return temperatureUnit(stored, lang()); };

function setText(id: string, text: string): void {
  const node = $(id);
  if (node) node.textContent = text;
}

/**
 * Only the label is escaped here. The value goes in as HTML, so that the status row can pass a
 * span; callers must escape any record text they put in it.
 */
function row(label: string, valueHtml: string): string {
  return `<div class="info-row"><span class="info-label">${esc(label)}</span><span class="info-value">${valueHtml}</span></div>`;
}

/**
 * Merges on every call, so it can be repeated with the same raw history. With a server entry dated
 * 2024-03-05T10:00 and sessions on 2024-03-05 and 2024-03-04, only the session of the 4th adds an
 * entry, because that day has none yet.
 */
export function renderServiceHistory(history: Rec[]): void {
  const box = $('detailHistory');
  if (!box) return;
  const entries = mergeHistory(Array.isArray(history) ? history : [], sheet.sonetraSessions, tr);
  if (!entries.length) { box.innerHTML = `<p class="muted-line">${esc(tr('pwa.pianosList.noHistory', 'Geen service historie'))}</p>`; return; }
  const u = unit();
  box.innerHTML = entries.map((e) => {
    // The first item is a CSS class and comes from these fixed words, so it is inserted unescaped.
    // An entry with another source, or none, counts as service. The second item also serves as the
    // title when the entry has no type.
    const badge = e.source === 'sonetra' ? ['sonetra', 'Sonetra']
      : e.source === 'appointment' ? ['appointment', tr('pwa.pianosList.appointment', 'Afspraak')]
        : ['service', tr('pwa.pianosList.service', 'Service')];
    const date = e.date ? formatDate(e.date) : '-';
    // The first test is needed because typeof null is also 'object'. A missing value still takes
    // its place as a dash: no humidity with 20.7 °C and status good reads "— · 69.3 °F · Good" for
    // an en-US user.
    const climate = e.climateReading && typeof e.climateReading === 'object'
      ? `<div class="history-climate">${esc(tr('pianos.climate', 'Climate'))}: ${esc([formatHumidity(e.climateReading.humidityPercent, lang()), formatTemperature(e.climateReading.temperatureCelsius, u, lang()), climateStatusLabel(e.climateReading.status, tr)].join(' · '))}</div>`
      : '';
    return `<div class="history-entry"><div class="history-head"><span class="history-date">${esc(date)}</span>`
      + `<span class="history-badge ${badge[0]}">${esc(badge[1])}</span></div>`
      + `<div class="history-title">${esc(e.type || badge[1])}</div>`
      + `${e.notes ? `<div class="history-notes">${esc(e.notes)}</div>` : ''}${climate}</div>`;
  }).join('');
}

/**
 * Draws everything the record already holds in one synchronous pass, then starts the requests. The
 * sheet therefore shows at once, and a slow or failed request affects its own part only.
 */
export function openPianoDetail(piano: Rec): void {
  state.selectedPiano = piano;
  // The number identifies this opening rather than the piano, so closing a piano and opening it
  // again also makes the earlier answers stale.
  const opening = ++state.sheetOpening;
  const owner = ownerOf(piano);
  const status = statusOf(piano);
  const grand = CustomerRecords.isGrandPiano(piano.type);
  const icon = $('detailIcon');
  if (icon) icon.className = `detail-icon ${grand ? 'grand' : 'upright'}`;
  setText('detailTitle', pianoTitle(piano) || tr('pwa.pianosList.unknownPiano', 'Onbekende piano'));
  setText('detailSubtitle', CustomerRecords.pianoListTypeLabel(piano.type, tr));
  setText('detailYear', piano.year ? String(piano.year) : '-');
  // Whole units, rounded down: 400 days reads as 1 year, 45 days as 1 month, and no date as a
  // dash.
  setText('detailLastService', formatTimeSince(piano.lastTuningDate, new Date(), tr));

  // Facts the record lacks become empty strings and vanish in the join; the status row is there
  // for every piano.
  const info = [
    piano.serialNumber ? row(tr('pwa.pianosList.serialNumber', 'Serienummer'), esc(piano.serialNumber)) : '',
    piano.type ? row(tr('pwa.pianosList.type', 'Type'), esc(CustomerRecords.pianoListTypeLabel(piano.type, tr))) : '',
    piano.year ? row(tr('pwa.pianosList.buildYear', 'Bouwjaar'), esc(piano.year)) : '',
    piano.color ? row(tr('pwa.pianosList.color', 'Kleur'), esc(piano.color)) : '',
    piano.lastTuningDate ? row(tr('pwa.pianosList.lastTuning', 'Laatste stembeurt'), esc(formatDate(piano.lastTuningDate))) : '',
    row(tr('pwa.pianosList.tuningStatus', 'Stem status'), `<span class="status-value ${status.class}">${esc(status.label)}</span>`),
  ].join('');
  const infoBox = $('detailInfo');
  if (infoBox) infoBox.innerHTML = info;

  const ownerBox = $('detailOwner');
  if (ownerBox) {
    // The owner is undefined both when the piano has no customerId and when that customer is not
    // in the loaded map; both show the line for no owner.
    ownerBox.innerHTML = owner
      ? `<button type="button" class="info-row owner-link" data-owner="${esc(owner.id)}"><span class="info-label">${esc(tr('pwa.pianosList.name', 'Naam'))}</span><span class="info-value link">${esc(owner.name)}</span></button>`
        + (owner.phone ? `<div class="info-row"><span class="info-label">${esc(tr('pwa.pianosList.phone', 'Telefoon'))}</span><a class="info-value link" href="tel:${esc(owner.phone)}">${esc(owner.phone)}</a></div>` : '')
        + (owner.city ? row(tr('pwa.pianosList.city', 'Plaats'), esc(owner.city)) : '')
      : `<p class="muted-line">${esc(tr('pwa.pianosList.noOwner', 'Geen eigenaar gekoppeld'))}</p>`;
  }
  const notes = $('detailNotes');
  if (notes) {
    // Line breaks and the white space around them become one space, so "a", an empty line and "b"
    // read "a b". Set through textContent, the notes need no escaping.
    notes.textContent = piano.notes ? String(piano.notes).replace(/\s*\n\s*/g, ' ') : tr('pwa.pianosList.noNotes', 'Geen notities');
  }
  const history = $('detailHistory');
  // Replaces the previous piano's entries before the request leaves, so they are not seen under
  // the new title.
  if (history) history.innerHTML = `<p class="muted-line">${esc(tr('pwa.pianosList.loadingHistory', 'Historie laden...'))}</p>`;
  $('detailOverlay')?.classList.add('active');
  $('detailSheet')?.scrollTo?.(0, 0);

  // A demo piano stops here, before the photo, attachment and history requests.
  if (state.isLocalDemo) { openDemo(piano); return; }
  const id = String(piano.id);
  // Looked up at each opening and called only if present, so the sheet also works on a page
  // without these loaders. They run beside the history request, not before it.
  const loadPhotos = (globalThis as Rec).pwaLoadPhotos;
  const loadFiles = (globalThis as Rec).pwaLoadAttachments;
  if (typeof loadPhotos === 'function') void loadPhotos(id);
  if (typeof loadFiles === 'function') void loadFiles(id);
  void loadHistoryThenClimate(id, opening);
}

async function loadHistoryThenClimate(pianoId: string, opening: number): Promise<void> {
  // Null stands for a failed request and an empty array for an answer without history; the two
  // give different messages below.
  let history: Rec[] | null = null;
  try {
    const data = await SharedUtils.requestJson(`/api/pianos/${encodeURIComponent(pianoId)}`);
    history = Array.isArray(data?.serviceHistory) ? data.serviceHistory : [];
  } catch (err) {
    console.warn('Service history failed:', err);
  }
  // Must stay after the await and before any write to shared state or the page. If piano A opened
  // as 4 and B as 5, A's late answer finds 4 against 5 and leaves, skipping its climate load too.
  if (opening !== state.sheetOpening) return;
  if (history) {
    sheet.serviceHistoryRaw = history;
    renderServiceHistory(history);
  } else {
    // Otherwise pwaApplySonetraData could merge new sessions into the entries of the piano opened
    // before.
    sheet.serviceHistoryRaw = [];
    const box = $('detailHistory');
    if (box) box.innerHTML = `<p class="muted-line">${esc(tr('pwa.pianosList.couldNotLoadHistory', 'Kon historie niet laden'))}</p>`;
  }
  // Reached after a failed history as well. The opening number goes along so that the climate
  // loader can make the same staleness check.
  await hooks.loadClimate(pianoId, opening);
}

/**
 * Stands in for the server: fills the same raw history and renders it the usual way. The entry for
 * the last tuning drops out when the piano has no such date.
 */
function openDemo(piano: Rec): void {
  const now = new Date().toISOString();
  const history: Rec[] = [
    { date: now, source: 'appointment', type: tr('pwa.pianosList.service', 'Service'), notes: 'Demo: stemming en kleine controle.' },
    { date: piano.lastTuningDate, source: 'appointment', type: tr('pwa.pianosList.appointment', 'Afspraak'), notes: 'Demo: laatste stembeurt.' },
  ].filter((e) => e.date);
  sheet.serviceHistoryRaw = history;
  renderServiceHistory(history);
  // Emptied in place because other modules hold the same exported array. It must be filled before
  // loadClimate is called below.
  demoReadings.length = 0;
  demoReadings.push({ id: 'demo-climate-1', recordedAt: now, humidityPercent: 48.5, temperatureCelsius: 20.7, status: 'good', source: 'manual', note: 'Demo-meting: stabiel klimaat.' });
  if (piano.lastTuningDate) demoReadings.push({ id: 'demo-climate-2', recordedAt: piano.lastTuningDate, humidityPercent: 34.2, temperatureCelsius: 19.8, status: 'caution', source: 'appointment', note: '' });
  void hooks.loadClimate(String(piano.id), state.sheetOpening);
}

export function closePianoDetail(): void {
  $('detailOverlay')?.classList.remove('active');
  state.selectedPiano = null;
  // Answers still on their way belong to a sheet that is gone.
  state.sheetOpening += 1;
  const reset = (globalThis as Rec).pwaResetSonetraData;
  if (typeof reset === 'function') reset();
}

// --- measurement summary of the newest file -------------------------------------------

function present(v: unknown): boolean {
  // Zero and false count as absent too, so a year of 0 adds no brackets and a false isPitchRaising
  // adds no line.
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== '';
}

/**
 * Builds a line for each part of the file that is usable and skips the rest, so a partly filled
 * file still gives a summary. With no lines at all the box is emptied and hidden.
 */
export function renderSonetraInfoBlock(parsed: Rec | null, sessions: Session[]): void {
  const box = $('pwaSonetraInfo');
  if (!box) return;
  const hide = () => { box.hidden = true; box.innerHTML = ''; };
  if (!parsed || typeof parsed !== 'object') { hide(); return; }
  const rows: string[] = [];
  // As in row, the value is inserted as HTML and each caller escapes what comes from the file.
  const line = (key: string, fallback: string, value: string) => rows.push(`<strong>${esc(tr(key, fallback))}:</strong> ${value}`);
  const freq = parsed.concertPitch?.frequency;
  if (typeof freq === 'number' && Number.isFinite(freq)) line('pwa.pianosList.snPitch', 'Stemhoogte', esc(SonetraFile.formatPitch(freq)));
  const tName = parsed.temperament?.name;
  if (typeof tName === 'string' && tName.trim()) line('pwa.pianosList.snTemperament', 'Stemming', `${esc(tName)}${present(parsed.temperament.year) ? ` (${esc(parsed.temperament.year)})` : ''}`);
  const sName = parsed.tuningStyle?.name;
  if (typeof sName === 'string' && sName.trim()) line('pwa.pianosList.snStyle', 'Stem-stijl', `${esc(sName)}${present(parsed.tuningStyle.kind) ? ` (${esc(parsed.tuningStyle.kind)})` : ''}`);
  if (present(parsed.range?.lower) && present(parsed.range?.upper)) line('pwa.pianosList.snRange', 'Bereik', `${esc(parsed.range.lower)} – ${esc(parsed.range.upper)}`);
  if (Array.isArray(parsed.measuredTuning) && parsed.measuredTuning.length) line('pwa.pianosList.snMeasurements', 'Metingen', String(parsed.measuredTuning.length));
  if (sessions.length) line('pwa.pianosList.snSessions', 'Sessies', String(sessions.length));
  if (present(parsed.isPitchRaising)) rows.push(`<em>${esc(tr('pwa.pianosList.snPitchRaise', 'Pitch raise sessie'))}</em>`);
  if (!rows.length) { hide(); return; }
  box.innerHTML = rows.join('<br>');
  box.hidden = false;
}

/**
 * The sessions must be stored before the history is drawn, since renderServiceHistory reads them
 * from the shared state. Null clears the sessions and hides the summary but keeps the server's
 * entries.
 */
export function pwaApplySonetraData(parsed: Rec | null): void {
  sheet.sonetraSessions = parsed ? SonetraFile.clusterSonetraSessions(parsed.measuredTuning) : [];
  renderSonetraInfoBlock(parsed, sheet.sonetraSessions);
  renderServiceHistory(sheet.serviceHistoryRaw);
}

/**
 * Clears both halves of the shared state and hides the summary. The history list itself is not
 * redrawn; the next opening overwrites it.
 */
export function pwaResetSonetraData(): void {
  sheet.sonetraSessions = [];
  sheet.serviceHistoryRaw = [];
  renderSonetraInfoBlock(null, []);
}
