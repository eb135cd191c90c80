// The user's e-mail designer: one accent colour, a switch for the booking page, and five
// short texts per mail type and editing language with [token] placeholders. The server
// renders every preview and test mail; work is kept there as a draft until applied.

import {
  $, type BodyNeed, type DesignTexts, chipButton, fillFields, hasDesign, insertTokenInto, refusedByService, requestJson, schedulePreview,
  setBusy, setDesignRead, showPreview, renderTypeTabs, showToast, syncSwatches, wireEditing,
} from './_designer-common';

/**
 * Passed on so that code importing this module can use the same toast without knowing the shared
 * helper file.
 */
export { showToast };

/**
 * The server's answer for one editing language, with texts keyed by mail type. Each field is
 * optional because the answer is not trusted to be complete; applyDesignData fills the gaps.
 */
interface EmailDesign {
  types?: string[]; langs?: string[]; accentColor?: string; applyToPublicBooking?: unknown; lang?: string;
  texts?: Record<string, DesignTexts>; defaults?: Record<string, DesignTexts>; applied?: Record<string, boolean>;
  tokens?: string[]; reactivationAvailable?: boolean;
}

/**
 * Each row holds the symbol, the translation key and the English fallback, in the order typeLabel
 * reads them.
 */
const TYPE_LABELS: Record<string, [string, string, string]> = {
  appointment_confirmation: ['✅', 'emailTemplates.tabs.confirmation', 'Confirmation'],
  appointment_reminder: ['⏰', 'emailTemplates.tabs.reminder', 'Reminder'],
  appointment_cancellation: ['❌', 'emailTemplates.tabs.cancellation', 'Cancellation'],
  tuning_invitation: ['🎹', 'emailTemplates.tabs.invitation', 'Invitation'],
};

/**
 * Each language is named in itself and not translated, so users find their own whatever language
 * the page is in.
 */
export const LANG_NAMES: Record<string, string> = {
  en: 'English', 'en-US': 'English (US)', nl: 'Nederlands', de: 'Deutsch', 'de-AT': 'Deutsch (Österreich)',
  'de-CH': 'Deutsch (Schweiz)', fr: 'Français', es: 'Español', it: 'Italiano', da: 'Dansk',
};

const DEFAULT_COLOR = '#91BD62';
const PREVIEW_DELAY_MS = 350;

/**
 * The one object that this file and the shared helpers work on. Its fields are changed but the
 * object itself is never replaced, because the event wiring and the global EmailDesigner hold on
 * to it. The two request ids only go up, and an answer counts only while its id is still the
 * current one.
 */
export const state = {
  designerTypes: [] as string[],
  designerLangs: [] as string[],
  accentColor: DEFAULT_COLOR,
  applyToPublicBooking: false,
  currentLang: 'en',
  texts: {} as Record<string, DesignTexts>,
  defaults: {} as Record<string, DesignTexts>,
  applied: {} as Record<string, boolean>,
  tokens: [] as string[],
  currentType: 'appointment_confirmation',
  lastFocusedField: null as HTMLInputElement | HTMLTextAreaElement | null,
  previewTimer: null as ReturnType<typeof setTimeout> | null,
  unsaved: false,
  languageRequestId: 0,
  previewRequestId: 0,
  languageLoading: false,
};

export function tr(key: string, fallback: string): string {
  const fn = (globalThis as { t?: unknown }).t;
  if (typeof fn !== 'function') return fallback;
  const v = (fn as (k: string, f?: string) => string)(key, fallback);
  // An engine that returns the key itself has no translation, so the fallback is used.
  return v && v !== key ? v : fallback;
}

/**
 * Fills the first occurrence of each placeholder, so {language} with nl becomes nl. Cutting and
 * joining, unlike a string replace, leaves signs such as $& in a value as they are.
 */
function fillOnce(text: string, values: Record<string, string>): string {
  let out = text;
  for (const [k, v] of Object.entries(values)) {
    const token = `{${k}}`;
    const at = out.indexOf(token);
    if (at >= 0) out = out.slice(0, at) + v + out.slice(at + token.length);
  }
  return out;
}

export function typeLabel(type: string): string {
  const row = TYPE_LABELS[type];
  // A type the table does not know is shown under its raw name, so a new type from the server
  // still gets a tab.
  return row ? `${row[0]} ${tr(row[1], row[2])}` : type;
}

function request<T = any>(method: string, url: string, body?: unknown, need: BodyNeed = 'json'): Promise<T> {
  return requestJson<T>(method, url, body, true, need);
}

/**
 * Takes over a server answer at start and after a language switch, and replaces the texts of the
 * previous language. It leaves currentType and unsaved alone and draws only the checkbox and the
 * reactivation card; the caller draws the rest.
 */
export function applyDesignData(d: EmailDesign): void {
  state.designerTypes = Array.isArray(d.types) ? d.types : [];
  // The list is never left empty: without languages from the server, English alone is offered.
  state.designerLangs = Array.isArray(d.langs) && d.langs.length ? d.langs : ['en'];
  state.accentColor = typeof d.accentColor === 'string' && d.accentColor ? d.accentColor : DEFAULT_COLOR;
  state.applyToPublicBooking = d.applyToPublicBooking === true;
  state.currentLang = typeof d.lang === 'string' && d.lang ? d.lang : 'en';
  // A deep copy, so that editing the texts never changes the answer object they came from.
  state.texts = JSON.parse(JSON.stringify(d.texts || {}));
  state.defaults = d.defaults || {};
  state.applied = d.applied || {};
  state.tokens = Array.isArray(d.tokens) ? d.tokens : [];
  const booking = $<HTMLInputElement>('applyToPublicBooking');
  if (booking) booking.checked = state.applyToPublicBooking;
  const card = $('reactivationDesignerCard');
  if (card) card.hidden = d.reactivationAvailable !== true;
}

function renderLangSelect(): void {
  const select = $<HTMLSelectElement>('langSelect');
  if (!select) return;
  select.replaceChildren(...state.designerLangs.map((code) => {
    const o = document.createElement('option');
    o.value = code;
    o.textContent = LANG_NAMES[code] || code;
    o.selected = code === state.currentLang;
    return o;
  }));
}

function renderTabs(): void {
  // The callback marks each tab as pressed or not while it is built; selectType keeps that mark up
  // to date afterwards.
  renderTypeTabs(state.designerTypes, state.currentType, typeLabel,
    (tab, type) => tab.setAttribute('aria-pressed', String(type === state.currentType)), selectType);
}

function renderChips(): void {
  const box = $('chips');
  if (!box) return;
  // Only the chips are removed and other content of the box stays. Without this, each language
  // switch would add a second set.
  box.querySelectorAll('.chip').forEach((c) => c.remove());
  for (const token of state.tokens) box.appendChild(chipButton(token, () => insertToken(token)));
}

/**
 * Makes a type current and shows its texts. The state is set first because refreshPreview reads
 * the type from it. Start and language switch also call this with the unchanged type, simply to
 * redraw.
 */
export function selectType(type: string): void {
  state.currentType = type;
  // The selection status is an optional part of the page, so its function may be absent; its
  // result is not waited for.
  if (typeof globalThis.refreshEmailSelectionStatus === 'function') void globalThis.refreshEmailSelectionStatus(type, state.currentLang);
  document.querySelectorAll<HTMLElement>('#typeTabs .tab').forEach((tab) => {
    tab.classList.toggle('active', tab.dataset.type === type);
    tab.setAttribute('aria-pressed', String(tab.dataset.type === type));
  });
  const texts = state.texts[type] || {};
  fillFields(texts);
  // Asked for at once, without the delay that typing has.
  void refreshPreview();
}

export function insertToken(token: string): void {
  insertTokenInto(state, token);
}

function markEdited(): void {
  state.unsaved = true;
  debouncePreview();
}

/**
 * Typing goes through here, so that a preview is requested after a pause of 350 ms and not for
 * each letter.
 */
export function debouncePreview(): void {
  schedulePreview(state, refreshPreview, PREVIEW_DELAY_MS);
}

export async function refreshPreview(): Promise<void> {
  // While a language loads, the language and texts in the state may not yet belong together, so no
  // preview is requested.
  if (state.languageLoading) return;
  state.previewRequestId += 1;
  const mine = state.previewRequestId;
  try {
    const data = await request('POST', `/api/email-design/${state.currentType}/preview`, {
      accentColor: state.accentColor, lang: state.currentLang, texts: state.texts[state.currentType] || {},
    });
    // If request 5 has gone out while 4 was still waiting, the answer to 4 finds 5 in the state
    // and is dropped, even when it arrives last.
    if (mine !== state.previewRequestId) return;
    showPreview(data);
  } catch (err) {
    // A refused preview leaves the last one standing without a word.
    if (refusedByService(err)) return;
    console.error('Preview error:', err instanceof Error ? err.message : err);
  }
}

/**
 * Carries the texts of all mail types in the current language, not only the type on screen.
 */
const draftBody = () => ({ accentColor: state.accentColor, applyToPublicBooking: state.applyToPublicBooking, lang: state.currentLang, texts: state.texts });
/** The error toast: the service's own message, else the step's text; no answer says so. */
const failText = (err: unknown, fallback: string) => `${tr('emailDesigner.error', 'Something went wrong')}: ${SharedUtils.requestFailureText(err, fallback)}`;

async function storeDraft(): Promise<void> {
  // The body is read so that a success answer saying `success: false` counts as refused.
  await request('PUT', '/api/email-design', draftBody(), 'optional');
  // Reached only when the server accepted the draft; after a failure the work still counts as
  // unsaved.
  state.unsaved = false;
}

/**
 * The result tells switchLanguage whether it may go on: true only after the draft was really
 * stored, false also when nothing was tried.
 */
export async function saveDesign(): Promise<boolean> {
  if (state.languageLoading || !hasDesign()) return false;
  setBusy(true);
  try {
    await storeDraft();
    // The colour takes effect on the booking page as soon as the draft is saved if that switch is
    // on, so the message must not say that nothing changes.
    showToast(`💾 ${state.applyToPublicBooking
      ? tr('emailDesigner.savedWithBookingBrand', 'Draft saved — the color is now active on your booking page; email text remains a draft')
      : tr('emailDesigner.saved', 'Draft saved — nothing changes for your customers yet')}`);
    return true;
  } catch (err) {
    showToast(failText(err, tr('emailDesigner.saveFailedShort', 'Save failed')), true);
    return false;
  } finally {
    setBusy(false);
  }
}

/**
 * Works in two steps, draft first, because the apply request names only the language and the type
 * and carries no texts.
 */
export async function applyDesign(): Promise<void> {
  if (state.languageLoading || !hasDesign()) return;
  // The language goes in as its code, so the question reads for example "The existing template for
  // ✅ Confirmation in nl".
  const question = fillOnce(tr('emailSelection.confirmApply', 'The existing template for {type} in {language} will be overwritten. Other language versions are not changed. Continue?'),
    { type: typeLabel(state.currentType), language: state.currentLang });
  if (!window.confirm(question)) return;
  setBusy(true);
  try {
    // The steps have their own catch blocks so that each failure gets its own text; their returns
    // still pass the outer finally, which ends the busy state.
    try {
      await storeDraft();
    } catch (err) {
      // The draft step has one text of its own, whatever the service said; no answer
      // is told as such.
      showToast(failText(SharedUtils.isConnectionLost(err) ? err : null, tr('emailDesigner.saveFailed', 'Saving draft failed')), true);
      return;
    }
    try {
      await request('POST', '/api/email-design/apply', { lang: state.currentLang, types: [state.currentType] }, 'optional');
    } catch (err) {
      // The draft has been stored by now, so only the applying has to be repeated.
      showToast(failText(err, tr('emailDesigner.applyFailed', 'Apply failed')), true);
      return;
    }
    state.applied[state.currentType] = true;
    // Redrawn once the type is marked as applied.
    renderTabs();
    if (typeof globalThis.refreshEmailSelectionStatus === 'function') void globalThis.refreshEmailSelectionStatus(state.currentType, state.currentLang);
    showToast(`✅ ${fillOnce(tr('emailSelection.savedFor', 'Template saved for {language}. Check the sending selection above.'), { language: state.currentLang })}`);
  } finally {
    setBusy(false);
  }
}

/**
 * Sends the texts as they stand in the editor, saved or not. It stores no draft and leaves the
 * unsaved mark as it is.
 */
export async function sendTest(): Promise<void> {
  if (state.languageLoading || !hasDesign()) return;
  setBusy(true);
  try {
    const data = await request('POST', `/api/email-design/${state.currentType}/test`, {
      accentColor: state.accentColor, lang: state.currentLang, texts: state.texts[state.currentType] || {},
    });
    // The address shown is the one the server reports back, not one known here.
    showToast(`📨 ${fillOnce(tr('emailDesigner.testSent', 'Test email sent to {email}'), { email: String(data?.email ?? '') })}`);
  } catch (err) {
    showToast(failText(err, tr('emailDesigner.testFailed', 'Test failed')), true);
  } finally {
    setBusy(false);
  }
}

/** Asks what to do with unsaved texts before another language replaces them. */
function askAboutUnsaved(): Promise<'save' | 'discard' | 'stay'> {
  // Every way out of the dialog closes it, removes it and settles the promise, so switchLanguage
  // is never left waiting.
  return new Promise((resolve) => {
    const dialog = document.createElement('dialog');
    dialog.className = 'designer-unsaved';
    dialog.setAttribute('aria-labelledby', 'designer-unsaved-title');
    const title = document.createElement('h2');
    title.id = 'designer-unsaved-title';
    title.textContent = tr('emailDesigner.unsavedTitle', 'You have unsaved changes in this language.');
    const row = document.createElement('div');
    row.className = 'designer-unsaved-actions';
    const choice = (value: 'save' | 'discard' | 'stay', key: string, fallback: string) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.dataset.choice = value;
      b.textContent = tr(key, fallback);
      // Removed as well as closed, so the next question does not put a second element with the
      // same title id on the page.
      b.addEventListener('click', () => { dialog.close(); dialog.remove(); resolve(value); });
      return b;
    };
    row.append(choice('save', 'emailDesigner.unsavedSave', 'Save draft and switch'), choice('discard', 'emailDesigner.unsavedDiscard', 'Discard and switch'), choice('stay', 'emailDesigner.unsavedStay', 'Stay'));
    dialog.append(title, row);
    // Escape triggers this event; it counts as staying, the choice that changes nothing.
    dialog.addEventListener('cancel', (e) => { e.preventDefault(); dialog.close(); dialog.remove(); resolve('stay'); });
    document.body.appendChild(dialog);
    // A dialog must be in the document before it can be shown as modal, hence the append first.
    dialog.showModal();
  });
}

/**
 * Settles unsaved work first, then loads the design in the other language and redraws everything
 * from it. Until that answer is in, the state keeps the old language and its texts, so a failed
 * load loses nothing from the editor.
 */
export async function switchLanguage(code: string): Promise<void> {
  const select = $<HTMLSelectElement>('langSelect');
  if (state.unsaved) {
    const answer = await askAboutUnsaved();
    // The list already shows the newly picked language, so it is set back to the one still being
    // edited.
    if (answer === 'stay') { if (select) select.value = state.currentLang; return; }
    // If saving fails the switch is called off, because loading the other language would overwrite
    // the texts.
    if (answer === 'save' && !(await saveDesign())) { if (select) select.value = state.currentLang; return; }
    if (answer === 'discard') state.unsaved = false;
  }
  state.languageRequestId += 1;
  const mine = state.languageRequestId;
  // Blocks preview, save, apply and test until the load has ended.
  state.languageLoading = true;
  // Makes a preview still on its way outdated, so the old language is not drawn over the new one.
  state.previewRequestId += 1;
  setBusy(true);
  try {
    const data = await request<EmailDesign>('GET', `/api/email-design?editingLanguage=${encodeURIComponent(code)}`);
    if (mine !== state.languageRequestId) return;
    // The answer must be for the language asked for. If de was requested and en came back, going
    // on would put the wrong texts in the editor, so it is handled as a failed load.
    if (data?.lang !== code) throw new Error('language not loaded');
    applyDesignData(data);
    if (select) select.value = state.currentLang;
    renderTabs();
    renderChips();
    syncSwatches(state.accentColor);
    // Cleared here and not only in the finally block, because selectType asks for a preview and
    // refreshPreview returns at once while the flag is set.
    state.languageLoading = false;
    selectType(state.currentType);
  } catch {
    // A load that a newer switch has overtaken fails silently; the newer one decides what is
    // shown.
    if (mine !== state.languageRequestId) return;
    if (select) select.value = state.currentLang;
    showToast(tr('emailDesigner.loadError', 'Could not load your design'), true);
  } finally {
    // Only the latest load may end the busy state; an older one finishing first would free the
    // buttons too early.
    if (mine === state.languageRequestId) {
      state.languageLoading = false;
      setBusy(false);
    }
  }
}

/**
 * Adds listeners without removing earlier ones, so it may run only once; startDesigner calls it
 * after a successful load.
 */
function wire(): void {
  $<HTMLSelectElement>('langSelect')?.addEventListener('change', (e) => { void switchLanguage((e.target as HTMLSelectElement).value); });
  wireEditing(state, markEdited);
  $<HTMLInputElement>('applyToPublicBooking')?.addEventListener('change', (e) => {
    state.applyToPublicBooking = (e.target as HTMLInputElement).checked;
    // Marks the work as unsaved but asks for no preview, since the preview request does not
    // contain this switch.
    state.unsaved = true;
  });
  $('btnSave')?.addEventListener('click', () => { void saveDesign(); });
  $('btnApply')?.addEventListener('click', () => { void applyDesign(); });
  $('btnTest')?.addEventListener('click', () => { void sendTest(); });
}

/** Settles once the dictionary is in place (or the engine gave up on it). */
function translationsReady(): Promise<unknown> {
  // The try covers an init that throws directly, the catch on the promise one that rejects later,
  // so awaiting the result never fails.
  try {
    return Promise.resolve(globalThis.i18n?.init ? globalThis.i18n.init() : undefined).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

export async function startDesigner(): Promise<void> {
  // The dictionary and the design are fetched side by side; nothing is drawn or said
  // before the dictionary is there, so a failure is told in the account's language too.
  const translated = translationsReady();
  // Marks the design as not yet read; that changes only after a usable answer has been taken over.
  setDesignRead(false);
  let design: EmailDesign;
  try {
    design = await request<EmailDesign>('GET', '/api/email-design');
    // A null or a bare value is valid JSON but no design. It is raised with status 200, so it
    // lands in the general failure below and not at the login page.
    if (!design || typeof design !== 'object') throw new SharedUtils.AnswerFailed(200, null, design);
  } catch (err) {
    // Not signed in: the login page gets the way back to the designer. This does not wait for the
    // dictionary, as nothing is shown here.
    if (err instanceof SharedUtils.AnswerFailed && err.status === 401) {
      window.location.href = `/login.html?redirect=${encodeURIComponent('/email-designer.html')}`;
      return;
    }
    // Any other failure, an unreadable answer or no answer at all: say so, and leave the
    // page unwired with its actions off, so an empty form can never be saved over the
    // stored design.
    await translated;
    showToast(tr('emailDesigner.loadError', 'Could not load your design'), true);
    return;
  }
  await translated;
  // Comes before the drawing functions because they read the state and not the answer.
  applyDesignData(design);
  setDesignRead(true);
  setBusy(false);
  renderLangSelect();
  renderTabs();
  renderChips();
  wire();
  syncSwatches(state.accentColor);
  // Last, since it works on the tabs drawn above, fills the fields and requests the first preview.
  selectType(state.currentType);
}

// The state is handed out as the live object, so outside code sees each change and can also make
// one.
Object.assign(globalThis, { EmailDesigner: { state, selectType, switchLanguage, saveDesign, applyDesign, sendTest, insertToken } });

// Once the document has been parsed, DOMContentLoaded does not fire again, so a late module starts
// directly.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => { void startDesigner(); }, { once: true });
else void startDesigner();
