// Photos on the piano form: the grid with its add tile, uploads with placeholder tiles,
// deleting, and the full-size view. Up to 10 photos per piano.
import type { Rec } from './customer-records.ts';
import { form, $, tr, esc, toast, showImage, input } from './_form-state.ts';

const MAX_PHOTOS = 10;
/**
 * The photos as last loaded, less those deleted since. The grid, the counter and the limit check
 * all work from it.
 */
let pianoPhotos: Rec[] = [];

/**
 * A failed request is only logged, and the previous list and grid stay. An answer without a photo
 * array counts as no photos.
 */
export async function loadPhotos(): Promise<void> {
  if (!form.pianoId) return;
  const pianoId = form.pianoId;
  try {
    const data = await SharedUtils.requestJson(`/api/piano-photos/${encodeURIComponent(pianoId)}`, { credentials: 'include' }, 'json', fetch);
    pianoPhotos = Array.isArray(data?.photos) ? data.photos : [];
    renderPhotos();
  } catch (err) {
    console.warn('Photos failed:', err);
  }
}

export function renderPhotos(): void {
  const grid = $('photoGrid');
  const add = $('addPhotoBtn');
  if (!grid || !add) return;
  // Only the tiles are removed, because the add tile must stay in the grid as the point new tiles
  // are inserted before. Placeholders of a running upload carry the same class and go too.
  grid.querySelectorAll('.photo-tile').forEach((n) => n.remove());
  const count = $('photoCount');
  if (count) count.textContent = `${pianoPhotos.length} / ${MAX_PHOTOS}`;
  for (const photo of pianoPhotos) {
    const tile = document.createElement('div');
    tile.className = 'photo-tile';
    // The name lands inside HTML attributes here, so it has to pass through `esc`; a quote in it
    // would otherwise end the attribute.
    tile.innerHTML = `<button type="button" class="photo-open" aria-label="${esc(photo.original_name || 'Piano foto')}"><img alt="${esc(photo.original_name || 'Piano foto')}" loading="lazy"></button>`
      + `<button type="button" class="photo-delete" aria-label="${esc(tr('common.delete', 'Delete'))}">✕</button>`;
    showImage(tile.querySelector('img')!, CustomerRecords.photoThumbPath(photo));
    tile.querySelector('.photo-open')!.addEventListener('click', () => openLightbox(photo));
    // Stops the click at the button, so handlers on the surrounding elements do not react to a
    // deletion.
    tile.querySelector('.photo-delete')!.addEventListener('click', (e) => { e.stopPropagation(); void deletePhoto(String(photo.id)); });
    // Inserting each tile before the add tile keeps the photos in list order and the add tile
    // last.
    grid.insertBefore(tile, add);
  }
  add.hidden = pianoPhotos.length >= MAX_PHOTOS;
}

function triggerPhotoUpload(): void {
  input('photoInput')?.click();
}

async function handlePhotoSelect(event: Event): Promise<void> {
  const field = event.target as HTMLInputElement;
  const files = field.files ? [...field.files] : [];
  if (!files.length) return;
  // A selection that goes over the limit is refused as a whole. With 8 photos present and 3
  // chosen, 11 exceeds 10, nothing is uploaded and the message says 2 remain.
  if (pianoPhotos.length + files.length > MAX_PHOTOS) {
    toast(`${tr('pwa.pianoForm.maxPhotos', 'Maximum 10 photos per piano')} (${tr('pwa.pianoForm.photosRemaining', 'remaining')}: ${MAX_PHOTOS - pianoPhotos.length})`, true);
    field.value = '';
    return;
  }
  await uploadPhotos(files);
  // Reached after a failed upload too, since `uploadPhotos` handles its own errors. The emptied
  // field lets the same photo be chosen again.
  field.value = '';
}

/**
 * Shows one spinner tile per file, sends all files in a single request and then reloads the grid
 * from the server.
 */
async function uploadPhotos(files: File[]): Promise<void> {
  const grid = $('photoGrid');
  const add = $('addPhotoBtn');
  const pianoId = form.pianoId;
  const placeholders = files.map(() => {
    const tile = document.createElement('div');
    tile.className = 'photo-tile uploading';
    tile.innerHTML = '<span class="btn-spinner dark" aria-hidden="true"></span>';
    if (grid && add) grid.insertBefore(tile, add);
    return tile;
  });
  try {
    const body = new FormData();
    for (const f of files) body.append('photos', f);
    const data: Rec | null = await SharedUtils.requestJson(`/api/piano-photos/${encodeURIComponent(pianoId)}`, { method: 'POST', credentials: 'include', body }, 'optional', fetch);
    // The message counts the photos the server reports, not the files sent. An answer without a
    // photo array counts as 0.
    const n = Array.isArray(data?.photos) ? data!.photos.length : 0;
    toast(`${n} ${n === 1 ? 'photo' : 'photos'} ${tr('pwa.pianoForm.photosAdded', 'added')}`);
    // `loadPhotos` catches its own errors, so a failed reload after a good upload does not bring
    // up the upload error below.
    await loadPhotos();
  } catch (err) {
    // The fallback text depends on whether the server answered with a failure or the request broke
    // in some other way.
    const fallback = err instanceof SharedUtils.AnswerFailed ? tr('pwa.pianoForm.uploadFailed', 'Upload failed') : tr('pwa.pianoForm.photoUploadFailed', 'Photo upload failed');
    toast(SharedUtils.requestFailureText(err, fallback), true);
  } finally {
    // After a successful reload the drawing has already taken these tiles out, and removing them
    // again does nothing. After a failure this is what clears the spinners.
    placeholders.forEach((p) => p.remove());
  }
}

/**
 * The photo leaves the list only once the server has accepted the deletion. Drawing again also
 * updates the counter and brings the add tile back when the count drops from 10 to 9.
 */
async function deletePhoto(photoId: string): Promise<void> {
  if (!confirm(tr('pwa.pianoForm.confirmDeletePhoto', 'Delete photo?'))) return;
  try {
    await SharedUtils.requestJson(`/api/piano-photos/${encodeURIComponent(form.pianoId)}/${encodeURIComponent(photoId)}`, { method: 'DELETE', credentials: 'include' }, 'none', fetch);
    pianoPhotos = pianoPhotos.filter((p) => String(p.id) !== photoId);
    renderPhotos();
    toast(tr('pwa.pianoForm.photoDeleted', 'Photo deleted'));
  } catch {
    toast(tr('pwa.pianoForm.deleteFailed', 'Delete failed'), true);
  }
}

function openLightbox(photo: Rec): void {
  const img = $<HTMLImageElement>('lightboxImage');
  if (img) { img.alt = photo.original_name || 'Piano foto'; showImage(img, CustomerRecords.photoFullPath(photo)); }
  $('lightbox')?.classList.add('active');
  // Keeps the page behind the photo from scrolling. `closeLightbox` must undo it, or the form
  // stays fixed.
  document.body.style.overflow = 'hidden';
}

export function closeLightbox(): void {
  $('lightbox')?.classList.remove('active');
  const img = $<HTMLImageElement>('lightboxImage');
  // Drops the picture, so the next opening does not start with the previous photo while the new
  // one loads.
  if (img) img.removeAttribute('src');
  document.body.style.overflow = '';
}

export function wirePhotos(): void {
  input('photoInput')?.addEventListener('change', (e) => { void handlePhotoSelect(e); });
}

// `triggerPhotoUpload` has no export and no caller in this module, so page code can reach it only
// through this global name.
Object.assign(globalThis, { loadPhotos, renderPhotos, triggerPhotoUpload, handlePhotoSelect, uploadPhotos, deletePhoto, openLightbox, closeLightbox });
