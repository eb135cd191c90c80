// Measurement files on the piano form: the list of the piano's Sonetra files, attaching
// one, opening and deleting, and the autofill of empty piano fields from the newest file.
// Not offered on Android in the phone app.
import type { Rec } from './customer-records.ts';
import { form, $, tr, esc, toast, input, inPhoneApp } from './_form-state.ts';

/**
 * Limits the files already listed plus those in the new selection, not the selection alone.
 */
const MAX_FILES = 5;
/**
 * The list for the piano on the form. Loading replaces it and deleting filters it; the drawing,
 * the autofill and the limit check read it.
 */
let sonetraAttachments: Rec[] = [];
/**
 * Answers false until `wireSonetra` supplies the real check, so wiring has to come before the
 * first load for the row to be hidden on Android.
 */
let nativeAndroid: () => boolean = () => false;

/** Writes a value into an empty field; true when it wrote. */
export function setIfEmpty(id: string, value: unknown): boolean {
  // Only null, undefined and '' count as nothing to write; 0 and false are written as text.
  if (value === null || value === undefined || value === '') return false;
  const field = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;
  if (!field || field.value.trim() !== '') return false;
  field.value = String(value);
  return true;
}

/**
 * Reads the newest file's JSON and offers its values to the form. A failed request or an
 * unexpected answer ends it silently, as the form works without it.
 */
async function applySonetraAutofill(): Promise<void> {
  const newest = SonetraFile.newestSonetraAttachment(sonetraAttachments);
  if (!newest || !newest.url) return;
  let parsed: unknown;
  try {
    parsed = await SharedUtils.requestJson(String(newest.url), { credentials: 'include' }, 'json', fetch);
  } catch {
    return;
  }
  // Arrays need their own test because `typeof` reports them as 'object' too.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
  const brandHasText = () => (input('brand')?.value ?? '').trim() !== '';
  // The callback holds when the brand field has text or the plan brings a brand itself. Writing
  // goes through `setIfEmpty`, so text already on the form is never overwritten.
  for (const [id, value] of SonetraFile.autofillPlan(parsed as Rec, newest.createdAt, (planned) => brandHasText() || !!planned.brand)) setIfEmpty(id, value);
}

/**
 * Does nothing for a piano without an id, as there is nothing to ask the server for. On Android it
 * hides the row and makes no request.
 */
export async function loadSonetraAttachments(): Promise<void> {
  if (!form.pianoId) return;
  const row = $('sonetraRow');
  if (nativeAndroid()) { if (row) row.hidden = true; return; }
  if (row) row.hidden = false;
  try {
    const data = await SharedUtils.requestJson(`/api/piano-attachments/${encodeURIComponent(form.pianoId)}`, { credentials: 'include' }, 'json', fetch);
    sonetraAttachments = SonetraFile.sonetraOnly(data?.attachments);
  } catch (err) {
    sonetraAttachments = [];
    // A refusal ends the loading with an empty list; a lost request only empties it.
    if (err instanceof SharedUtils.AnswerFailed) { renderSonetraAttachments(); return; }
  }
  // The list is drawn after the autofill has finished, so it appears only once the newest file has
  // been read or has failed.
  await applySonetraAutofill();
  renderSonetraAttachments();
}

export function renderSonetraAttachments(): void {
  const list = $('sonetraAttachmentList');
  const add = $('sonetraAddBtn');
  if (!list || !add) return;
  // Every drawing starts from an empty list, which also drops the old rows together with their
  // click handlers.
  list.innerHTML = '';
  for (const a of sonetraAttachments) {
    const row = document.createElement('a');
    row.className = 'file-row';
    row.href = String(a.url ?? '');
    row.setAttribute('download', String(a.original_name ?? ''));
    row.innerHTML = `<img src="/img/sonetra-logo.png" alt="Sonetra" width="28" height="28"><span class="file-name"></span>`
      + `<button type="button" class="file-delete" aria-label="${esc(tr('common.delete', 'Delete'))}">✕</button>`;
    // The name is set as text and not placed in the HTML above, so characters such as < in a file
    // name show as typed.
    row.querySelector('.file-name')!.textContent = SonetraFile.displayName(a);
    row.addEventListener('click', (e) => {
      // The delete button lies inside the link, so without `preventDefault` a tap on it would also
      // start the download.
      if ((e.target as Element).closest('.file-delete')) { e.preventDefault(); void deleteSonetraAttachment(String(a.id)); return; }
      // In the phone app the native helper opens the file in place of the link. Where that helper
      // is absent, the click keeps its default and the browser follows the link.
      if (inPhoneApp() && globalThis.HVNativeFile) {
        e.preventDefault();
        globalThis.HVNativeFile.openAttachment(String(a.url), a.original_name || a.filename).catch((err) => console.warn('Opening the file failed:', err));
      }
    });
    list.appendChild(row);
  }
  // The add button shows only while the list is empty; one selection can still bring several
  // files.
  add.hidden = sonetraAttachments.length > 0;
}

/**
 * The row goes only after the server has accepted the deletion, so a failure leaves the list
 * unchanged. Ids are compared as text because the row passes its id as a string.
 */
async function deleteSonetraAttachment(attachmentId: string): Promise<void> {
  if (!confirm(tr('pianos.confirmDeleteSonetra', 'Delete file?'))) return;
  try {
    await SharedUtils.requestJson(`/api/piano-attachments/${encodeURIComponent(form.pianoId)}/${encodeURIComponent(attachmentId)}`, { method: 'DELETE', credentials: 'include' }, 'none', fetch);
    sonetraAttachments = sonetraAttachments.filter((a) => String(a.id) !== attachmentId);
    renderSonetraAttachments();
    toast(tr('pianos.sonetraDeleted', 'File deleted'));
  } catch {
    toast(tr('pianos.deleteFailed', 'Delete failed'), true);
  }
}

function sonetraTriggerUpload(): void {
  input('sonetraInput')?.click();
}

async function handleSonetraSelect(field: HTMLInputElement): Promise<void> {
  const files = field.files ? [...field.files] : [];
  if (!files.length) return;
  // Clearing the field matters on each way out: choosing the same file again would otherwise raise
  // no change event.
  if (!form.pianoId) { toast(tr('pianos.saveFirst', 'Save piano first'), true); field.value = ''; return; }
  if (sonetraAttachments.length + files.length > MAX_FILES) { toast(tr('pianos.maxSonetra', 'Maximum 5 files'), true); field.value = ''; return; }
  try {
    const body = new FormData();
    for (const f of files) body.append('attachments', f);
    await SharedUtils.requestJson(`/api/piano-attachments/${encodeURIComponent(form.pianoId)}`, { method: 'POST', credentials: 'include', body }, 'none', fetch);
  } catch (err) {
    toast(SharedUtils.requestFailureText(err, tr('pianos.uploadFailed', 'Upload failed')), true);
    return;
  } finally {
    // Runs after a failed upload as well, despite the `return` in the catch block.
    field.value = '';
  }
  toast(tr('pianos.sonetraAdded', 'File added'));
  // The new files enter the list through a fresh load, which also runs the autofill on the newest
  // one.
  await loadSonetraAttachments();
}

/**
 * The check is stored before the early returns, because `loadSonetraAttachments` needs it even
 * when the page has no file field.
 */
export function wireSonetra(isNativeAndroid: () => boolean): void {
  nativeAndroid = isNativeAndroid;
  const field = input('sonetraInput');
  if (!field) return;
  if (isNativeAndroid()) { field.disabled = true; return; }
  field.addEventListener('change', () => { void handleSonetraSelect(field); });
}

// `sonetraTriggerUpload` is neither exported nor called in this module, so this is how page code
// reaches it.
Object.assign(globalThis, { loadSonetraAttachments, renderSonetraAttachments, deleteSonetraAttachment, sonetraTriggerUpload, setIfEmpty, applySonetraAutofill });
