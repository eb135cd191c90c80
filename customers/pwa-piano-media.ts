// Photos and measurement files in the piano sheet of the piano list: the photo grid
// with delete and the full-size view, the file list with open and replace, and the
// reading of the newest file for the sheet's summary. Every answer belongs to the piano
// it was asked for; one that arrives after another piano was opened changes nothing shown.
type Rec = Record<string, any>;

let pwaPhotos: Rec[] = [];
let pwaAttachments: Rec[] = [];
let pwaCurrentPianoId = '';
/**
 * Set by a tap on a row's sync button and taken by replaceChosen once a file is picked. A
 * cancelled file dialog leaves it set until the next tap overwrites it.
 */
let pwaSyncTargetAttachmentId: string | null = null;
// Raised with every piano the lists are loaded for.
let listSeq = 0;

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const tr = (key: string, fallback: string): string => (globalThis.i18n && typeof i18n.t === 'function' ? i18n.t(key, fallback) : fallback);
/**
 * Zero goes in as text, so a numeric 0 does not depend on how escapeHtml treats falsy values.
 */
const esc = (v: unknown): string => escapeHtml(v === 0 ? '0' : v);
const say = (message: string, type: 'success' | 'error') => { if (typeof showToast === 'function') showToast(message, type); };
const inPhoneApp = () => typeof (globalThis as Rec).HV_API_BASE === 'string' && (globalThis as Rec).HV_API_BASE !== '';

function showImage(img: HTMLImageElement, address: string): void {
  if (globalThis.HVNativeImage) globalThis.HVNativeImage.load(img, address);
  else img.src = address;
}

async function pwaLoadPhotos(pianoId: string): Promise<void> {
  pwaCurrentPianoId = String(pianoId);
  // Opening piano A may take number 1 and piano B number 2; A's late answer then finds 1 against 2
  // and leaves before it touches pwaPhotos.
  const seq = ++listSeq;
  let photos: Rec[] = [];
  try {
    const data = await SharedUtils.requestJson(`/api/piano-photos/${encodeURIComponent(pianoId)}`);
    photos = Array.isArray(data?.photos) ? data.photos : [];
  } catch (err) {
    // The failure is only logged: photos is still empty, so the grid is cleared instead of keeping
    // the photos of the piano shown before.
    console.warn('Photos failed:', err);
  }
  if (seq !== listSeq) return;
  pwaPhotos = photos;
  pwaRenderPhotos();
}

function pwaRenderPhotos(): void {
  const grid = $('pwaPhotoGrid');
  if (!grid) return;
  const section = $('photoDetailSection');
  if (section) section.hidden = pwaPhotos.length === 0;
  grid.innerHTML = '';
  const count = $('pwaPhotoCount');
  if (count) count.textContent = pwaPhotos.length ? `(${pwaPhotos.length}/10)` : '';
  for (const photo of pwaPhotos) {
    const tile = document.createElement('div');
    tile.className = 'pwa-photo-tile';
    tile.innerHTML = `<button type="button" class="pwa-photo-open" aria-label="Piano foto"><img alt="Piano foto" loading="lazy"></button>`
      + `<button type="button" class="pwa-photo-delete" aria-label="${esc(tr('common.delete', 'Delete'))}">✕</button>`;
    // The address is set on the finished element and not written into the markup, so it needs no
    // escaping and showImage can hand it to the native loader.
    showImage(tile.querySelector('img')!, CustomerRecords.photoThumbPath(photo));
    tile.querySelector('.pwa-photo-open')!.addEventListener('click', () => pwaOpenLightbox(photo));
    tile.querySelector('.pwa-photo-delete')!.addEventListener('click', (e) => { e.stopPropagation(); void pwaDeletePhoto(String(photo.id)); });
    grid.appendChild(tile);
  }
}

async function pwaDeletePhoto(photoId: string): Promise<void> {
  if (!confirm(tr('pwa.pianosList.confirmDeletePhoto', 'Delete photo?'))) return;
  // Piano and list number are taken before the request, because both can change while it runs. The
  // success message appears either way; only the lists on screen depend on the check after it.
  const pianoId = pwaCurrentPianoId;
  const seq = listSeq;
  try {
    await SharedUtils.requestJson(`/api/piano-photos/${encodeURIComponent(pianoId)}/${encodeURIComponent(photoId)}`, { method: 'DELETE' }, 'none');
    say(tr('pwa.pianosList.photoDeleted', 'Photo deleted'), 'success');
    // The lists on screen may belong to another piano by now.
    if (seq !== listSeq || pianoId !== pwaCurrentPianoId) return;
    pwaPhotos = pwaPhotos.filter((p) => String(p.id) !== String(photoId));
    pwaRenderPhotos();
  } catch {
    say(tr('pwa.pianosList.deleteFailed', 'Delete failed'), 'error');
  }
}

function pwaOpenLightbox(photo: Rec): void {
  const img = $<HTMLImageElement>('pwaLightboxImg');
  if (img) showImage(img, CustomerRecords.photoFullPath(photo));
  $('pwaLightbox')?.classList.add('active');
}

/**
 * Called without an event it closes at once. With one, a tap on the backdrop itself or on a button
 * closes, while a tap on the photo leaves the view open.
 */
function pwaCloseLightbox(event?: Event): void {
  const target = event?.target as Element | undefined;
  if (event && target && target.id !== 'pwaLightbox' && !target.closest('button')) return;
  $('pwaLightbox')?.classList.remove('active');
}

/**
 * Reads the list number without raising it, so pwaLoadPhotos must already have been called for the
 * same piano. Raising it here as well would make the photo answer still under way count as
 * outdated.
 */
async function pwaLoadAttachments(pianoId: string): Promise<void> {
  pwaCurrentPianoId = String(pianoId);
  // Looked up at call time because the piano list script puts it on globalThis. It runs before the
  // request, so the earlier piano's measurements are reset without waiting for an answer.
  const reset = (globalThis as Rec).pwaResetSonetraData;
  if (typeof reset === 'function') reset();
  const seq = listSeq;
  let files: Rec[] = [];
  try {
    const data = await SharedUtils.requestJson(`/api/piano-attachments/${encodeURIComponent(pianoId)}`);
    files = SonetraFile.sonetraOnly(data?.attachments);
  } catch (err) {
    console.warn('Files failed:', err);
    // A refusal ends the loading with an empty list; a lost request only empties it.
    if (err instanceof SharedUtils.AnswerFailed) {
      if (seq === listSeq) { pwaAttachments = []; pwaRenderAttachments(); }
      return;
    }
  }
  if (seq !== listSeq) return;
  pwaAttachments = files;
  pwaRenderAttachments();
  // The same number is passed on, so reading the file still counts for the piano this load began
  // with, even if another one is opened meanwhile.
  await pwaParseNewestSonetra(seq);
}

async function pwaParseNewestSonetra(seq = listSeq): Promise<void> {
  const newest = SonetraFile.newestSonetraAttachment(pwaAttachments);
  if (!newest || !newest.url) return;
  try {
    const parsed = await SharedUtils.requestJson(String(newest.url), { credentials: 'include' }, 'json', fetch);
    // Checked again after the wait: the file's content must not be applied to the sheet of a piano
    // opened in the meantime.
    if (seq !== listSeq) return;
    const apply = (globalThis as Rec).pwaApplySonetraData;
    if (typeof apply === 'function') apply(parsed);
  } catch {
    // An unreadable file adds nothing to the sheet.
  }
}

const SYNC_ICON = '<svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M21 12a9 9 0 01-15.5 6.2L3 16M3 12a9 9 0 0115.5-6.2L21 8M21 3v5h-5M3 21v-5h5"/></svg>';

function pwaRenderAttachments(): void {
  const list = $('pwaAttachmentList');
  if (!list) return;
  list.innerHTML = '';
  const section = $('sonetraDetailSection');
  if (!pwaAttachments.length) { if (section) section.hidden = true; return; }
  if (section) section.hidden = false;
  for (const a of pwaAttachments) {
    // Each row is a real link, so a browser opens the file in a new tab without any script. The
    // click handler steps in only for the sync button and the phone app.
    const row = document.createElement('a');
    row.className = 'file-row';
    row.href = String(a.url ?? '');
    row.target = '_blank';
    row.rel = 'noopener';
    row.innerHTML = `<img src="/img/sonetra-logo.png" alt="Sonetra" width="28" height="28"><span class="file-name"></span>`
      + `<button type="button" class="file-sync" title="${esc(tr('pwa.pianosList.syncSonetra', 'Sync'))}" aria-label="${esc(tr('pwa.pianosList.syncSonetra', 'Sync'))}">${SYNC_ICON}</button>`;
    // Set as text, so characters such as "<" in a file name show as they are.
    row.querySelector('.file-name')!.textContent = SonetraFile.displayName(a);
    row.addEventListener('click', (e) => {
      // The button lies inside the link; without preventDefault a tap on it would open the file as
      // well as start the replacement.
      if ((e.target as Element).closest('.file-sync')) { e.preventDefault(); pwaSyncAttachment(String(a.id)); return; }
      if (inPhoneApp() && globalThis.HVNativeFile) {
        e.preventDefault();
        globalThis.HVNativeFile.openAttachment(String(a.url), a.original_name || a.filename).catch((err) => {
          console.warn('Opening the file failed:', err);
          say(tr('pwa.pianosList.attachmentOpenFailed', 'Could not open file'), 'error');
        });
      }
    });
    list.appendChild(row);
  }
}

/**
 * Only the first half of a replacement: it notes which file is meant and opens the file dialog.
 * The field's change event continues in replaceChosen.
 */
function pwaSyncAttachment(attachmentId: string): void {
  pwaSyncTargetAttachmentId = attachmentId;
  $<HTMLInputElement>('pwaSonetraReplaceInput')?.click();
}

async function replaceChosen(field: HTMLInputElement): Promise<void> {
  const file = field.files && field.files[0];
  // The file is read before this line empties the field. Emptying it lets the same file be picked
  // twice in a row, since an unchanged value fires no change event.
  field.value = '';
  if (!file || !pwaSyncTargetAttachmentId || !pwaCurrentPianoId) return;
  const id = pwaSyncTargetAttachmentId;
  // Cleared before the upload, so one tap on sync leads to one replacement at most; the local id
  // keeps the target for the request.
  pwaSyncTargetAttachmentId = null;
  const pianoId = pwaCurrentPianoId;
  const seq = listSeq;
  try {
    const body = new FormData();
    body.append('attachment', file);
    await SharedUtils.requestJson(`/api/piano-attachments/${encodeURIComponent(pianoId)}/${encodeURIComponent(id)}`, { method: 'PUT', body }, 'none');
  } catch (err) {
    say(SharedUtils.requestFailureText(err, tr('pwa.pianosList.uploadFailed', 'Upload failed')), 'error');
    return;
  }
  say(tr('pwa.pianosList.sonetraSynced', 'Sonetra data updated'), 'success');
  // Reopen this piano as the service now holds it, unless another piano is open by now.
  if (seq !== listSeq || pianoId !== pwaCurrentPianoId) return;
  // The 800 ms leave the success message on screen before the page is loaded again. The openPiano
  // parameter is read by init of the piano list, which opens the sheet once the list is there.
  setTimeout(() => { location.href = `/pwa-pianos.html?openPiano=${encodeURIComponent(pianoId)}`; }, 800);
}

const replaceInput = $<HTMLInputElement>('pwaSonetraReplaceInput');
replaceInput?.addEventListener('change', () => { void replaceChosen(replaceInput); });
$('pwaLightbox')?.addEventListener('click', (e) => pwaCloseLightbox(e));

Object.assign(globalThis, {
  pwaLoadPhotos, pwaRenderPhotos, pwaDeletePhoto, pwaOpenLightbox, pwaCloseLightbox,
  pwaLoadAttachments, pwaRenderAttachments, pwaSyncAttachment, pwaParseNewestSonetra,
});
// A getter, because Object.assign would copy the value held at this moment, while other scripts
// need the id of the piano that is open when they ask.
Object.defineProperty(globalThis, 'pwaCurrentPianoId', { get: () => pwaCurrentPianoId, configurable: true });
