// The e-mail templates page: one tab per template type, subject and body edited in the
// guarded visual editor or as HTML, variable chips, a live preview in a frame that runs
// no script, save, reset, a test mail, the blind-copy switch and the help banner.
import { createVisualEditor, type TemplateVariable, type VisualEditor } from './_template-visual-editor.ts';

/**
 * Only is_custom === true counts as customised; a missing flag shows the default badge.
 */
export interface EmailTemplate { type: string; subject?: string; body_html?: string; is_custom?: boolean }


/**
 * Each row holds the title and description used when no translation is found. The keys are the
 * type values exchanged with the service, and the reactivation_invitation_ prefix on some of them
 * drives isReactivationTemplate.
 */
const TYPES: Record<string, [string, string]> = {
  appointment_confirmation: ['Appointment Confirmation', 'This email is automatically sent to the customer when an appointment is confirmed.'],
  appointment_reminder: ['Appointment Reminder', 'This email is automatically sent as a reminder, by default 24 hours before the appointment.'],
  appointment_cancellation: ['Appointment Cancellation', 'This email is sent to the customer when an appointment is cancelled.'],
  booking_notification: ['New Booking (for you)', 'You receive this email yourself when a customer books a new appointment via your booking page.'],
  tuning_invitation: ['Tuning Invitation', 'This email is sent to invite customers to schedule a new tuning.'],
  reactivation_invitation_contact_only: ['Reactivation — Personal contact', 'For customers who have not been seen for some time and should contact you personally. The unsubscribe footer is added automatically.'],
  reactivation_invitation_booking_cta: ['Reactivation — Online booking', 'For customers who have not been seen for some time and can book online. A verified booking link and the unsubscribe footer are added automatically.'],
  reactivation_invitation_unknown_contact_only: ['Unknown history — Personal contact', 'For manually selected customers whose service history is unknown. The wording makes no claim about a previous visit.'],
  reactivation_invitation_unknown_booking_cta: ['Unknown history — Online booking', 'For manually selected customers whose service history is unknown and who can book online. The wording makes no claim about a previous visit.'],
  team_booking_confirmation: ['Team Booking Confirmation', 'This email is sent to the customer when they book via a team link.'],
  team_member_notification: ['Team New Appointment', 'This email is sent to the team member when a new appointment is assigned.'],
};

/**
 * Ids of the tabs that init reveals once the service reports the reactivation feature as enabled.
 */
const REACTIVATION_TAB_IDS = ['reactivationContactTemplateTab', 'reactivationBookingTemplateTab', 'reactivationUnknownContactTemplateTab', 'reactivationUnknownBookingTemplateTab'];
const HELP_KEY = 'emailEditorHelpDismissed';
const PREVIEW_DELAY_MS = 300;

function tr(key: string, fallback: string): string {
  const fn = (globalThis as { t?: unknown }).t;
  if (typeof fn !== 'function') return fallback;
  // A translator may return the key itself when it has no entry; that and an empty result both
  // count as missing, so the fallback is shown instead of a raw key.
  const value = (fn as (k: string, f?: string) => string)(key, fallback);
  return value && value !== key ? value : fallback;
}

export function getTemplateName(type: string): string {
  const row = TYPES[type];
  // An unknown type is shown under its own identifier, while getTemplateDescription gives '' and
  // selectTemplate then hides the description line.
  return row ? tr(`emailTemplates.editorTitles.${type}`, row[0]) : type;
}

export function getTemplateDescription(type: string): string {
  const row = TYPES[type];
  return row ? tr(`emailTemplates.editorDescriptions.${type}`, row[1]) : '';
}

export function isReactivationTemplate(type?: string | null): boolean {
  return typeof type === 'string' && type.startsWith('reactivation_invitation_');
}

/**
 * Shared by the whole page. currentType changes only in selectTemplate, once that type's template
 * is found. bccStored stays null until the switch is known from a read or a successful save, and
 * bccPending counts the queued saves not yet finished.
 */
const state = {
  currentType: 'appointment_confirmation',
  templates: {} as Record<string, EmailTemplate>,
  variables: [] as TemplateVariable[],
  unsaved: false,
  filter: 'all',
  reactivationAvailable: false,
  previewData: null as Record<string, unknown> | null,
  previewTimer: null as ReturnType<typeof setTimeout> | null,
  bccStored: null as boolean | null,
  bccQueue: Promise.resolve() as Promise<void>,
  bccPending: 0,
};

/**
 * The type parameter is an unchecked cast, and a missing element gives null, which is why callers
 * test the result or use ?. on it.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

// ---------------------------------------------------------------------------
// Alert banner

export function showAlert(message: string, type: string = 'success'): void {
  const container = $('alertContainer');
  if (!container) return;
  // Any other type falls back to info, so the icon lookup below finds an entry.
  const kind = type === 'error' || type === 'success' ? type : 'info';
  const shown = type === 'success' || type === 'error' || type === 'info' ? type : 'info';
  const icons: Record<string, string> = {
    success: '<circle cx="12" cy="12" r="10"/><path d="m9 12 2 2 4-4"/>',
    error: '<circle cx="12" cy="12" r="10"/><line x1="12" x2="12" y1="8" y2="12"/><line x1="12" x2="12.01" y1="16" y2="16"/>',
    info: '<circle cx="12" cy="12" r="10"/><path d="M12 16v-4"/><path d="M12 8h.01"/>',
  };
  const banner = document.createElement('div');
  banner.className = `alert alert-${shown}`;
  banner.setAttribute('role', kind === 'error' ? 'alert' : 'status');
  // Only the fixed icon markup goes through innerHTML. The message is set with textContent, so
  // characters such as < in a template name or failure text appear literally.
  banner.innerHTML = `<svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${icons[kind]}</svg>`;
  const text = document.createElement('span');
  text.textContent = message;
  banner.appendChild(text);
  // One banner at a time: a new message replaces the old one. The timers below hold their own
  // banner, so those of a replaced message do not touch the new one.
  container.replaceChildren(banner);
  setTimeout(() => {
    banner.style.transition = 'opacity .3s ease';
    banner.style.opacity = '0';
    setTimeout(() => banner.remove(), 300);
  }, 5000);
}

// ---------------------------------------------------------------------------
// Busy state, requests

export function setLoading(on: boolean): void {
  // There is no nesting count, so the latest call decides for every button on the page. Callers
  // therefore pair true with false in a finally block, or a failed request would leave the page
  // locked.
  document.body.classList.toggle('loading', on);
  document.querySelectorAll('button').forEach((b) => { b.disabled = on; });
}

/**
 * Passed on to requestJson to say what answer body is expected: json is the default, and the saves
 * use optional because they may be answered without one.
 */
type BodyNeed = 'json' | 'optional' | 'none';

/** A JSON request of the signed-in website, its answer judged by its status first. */
function request<T = any>(url: string, init: RequestInit = {}, need: BodyNeed = 'json'): Promise<T> {
  // Copied so the caller's headers object is not changed. The copy is placed after ...init in the
  // call below, otherwise init.headers would overwrite it and drop the Content-Type.
  const headers: Record<string, string> = { ...(init.headers as Record<string, string> || {}) };
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  return SharedUtils.requestJson<T>(url, { credentials: 'same-origin', ...init, headers }, need, (u, i) => fetch(u, i));
}

/** What the alert says about a failed request: never the browser's or the parser's words. */
function failureText(err: unknown, fallback: string): string {
  return SharedUtils.requestFailureText(err, fallback);
}

// ---------------------------------------------------------------------------
// Preview

export async function loadRealPreviewData(): Promise<void> {
  try {
    const body = await request('/api/email-templates/preview-data');
    // Anything but a plain record is ignored. On that or on a failure previewData keeps its
    // earlier value, at first null, and the preview shows the samples.
    if (body && typeof body === 'object' && !Array.isArray(body)) state.previewData = body;
  } catch {}
}

export function getSampleData() {
  // Built anew from state on each call, so data loaded later appears at the next refresh.
  return EmailTemplateRenderer.getSampleData(state.previewData);
}

export function refreshPreview(): void {
  // One record serves both subject and body, so they show the same values.
  const record = getSampleData();
  const subjectEl = $('previewSubject');
  const subject = $<HTMLInputElement>('templateSubject');
  if (subjectEl) subjectEl.textContent = EmailTemplateRenderer.renderTemplateSubject(subject?.value ?? '', record);
  const frame = $<HTMLIFrameElement>('previewFrame');
  if (!frame) return;
  const body = EmailTemplateRenderer.renderTemplateBody($<HTMLTextAreaElement>('htmlEditor')?.value ?? '', record);
  // Focus and caret are noted before the frame gets its new document, so that typing can go on if
  // that load takes the focus away.
  const focused = document.activeElement as HTMLElement | null;
  const caret = focused && 'selectionStart' in focused ? (focused as HTMLInputElement).selectionStart : null;
  // The preview runs no script: neither a stored template nor an inserted value may
  // act in the page's origin.
  frame.setAttribute('sandbox', '');
  // Sandbox flags take effect when a frame loads a document, so the attribute has to be set before
  // this assignment starts the load.
  frame.srcdoc = EmailTemplateRenderer.previewDocument(body);
  if (focused && document.activeElement !== focused && typeof focused.focus === 'function') {
    focused.focus();
    if (caret !== null && caret !== undefined) {
      // Some input types do not support a text selection and throw here; the focus is restored all
      // the same.
      try { (focused as HTMLInputElement).setSelectionRange(caret, caret); } catch {}
    }
  }
}

export function debouncePreview(): void {
  // Each call restarts the wait, so a burst of typing gives one refresh. Edits at 0, 200 and 400
  // ms render once, at about 700 ms.
  if (state.previewTimer) clearTimeout(state.previewTimer);
  state.previewTimer = setTimeout(() => {
    state.previewTimer = null;
    refreshPreview();
  }, PREVIEW_DELAY_MS);
}

// ---------------------------------------------------------------------------
// Editor

let editor: VisualEditor;

/**
 * Handed to the visual editor as a callback as well as used by wire. The flag is cleared by
 * selecting a template, saving or resetting.
 */
function markUnsaved(): void { state.unsaved = true; }

export function getTemplateBody(): string {
  // Saving and the test mail take the body from this textarea, the same element refreshPreview
  // renders.
  return $<HTMLTextAreaElement>('htmlEditor')?.value ?? '';
}

export function insertVariable(text: string): void {
  editor.insertVariableAtCursor(text);
}

function drawIcons(): void {
  // The optional chaining lets the page work without the icon library.
  globalThis.lucide?.createIcons();
}

function refreshSelection(type: string): void {
  // The function may be absent from the page. Its result is not awaited, so the selection carries
  // on without it.
  if (typeof globalThis.refreshEmailSelectionStatus === 'function') void globalThis.refreshEmailSelectionStatus(type);
}

export function selectTemplate(type: string): void {
  document.querySelectorAll<HTMLElement>('.template-tab').forEach((tab) => {
    const on = tab.dataset.template === type;
    tab.classList.toggle('active', on);
    tab.setAttribute('aria-selected', on ? 'true' : 'false');
  });
  const template = state.templates[type];
  // A type that was not loaded stops here, leaving currentType, the fields and the unsaved flag
  // untouched.
  if (!template) return;
  // Set before the rest because save, reset and the test mail address the service by this type.
  state.currentType = type;
  refreshSelection(type);
  const title = $('templateTitle');
  if (title) title.textContent = getTemplateName(type);
  const desc = $('templateDescription');
  if (desc) {
    const text = getTemplateDescription(type);
    desc.textContent = text;
    desc.hidden = !text;
  }
  const test = $('sendTestButton');
  // Reactivation templates offer no test mail, so the button is hidden for them and comes back for
  // the other types.
  if (test) test.hidden = isReactivationTemplate(type);
  const custom = $('customBadge');
  const deflt = $('defaultBadge');
  if (custom) custom.hidden = template.is_custom !== true;
  if (deflt) deflt.hidden = template.is_custom === true;
  const subject = $<HTMLInputElement>('templateSubject');
  if (subject) subject.value = template.subject ?? '';
  // This discards what was in the editor. Asking about unsaved edits is up to the caller, as the
  // tab click handler in wire does.
  editor.setEditorContent(template.body_html ?? '');
  // Cleared after the content is set, so a change the editor reports through markUnsaved while it
  // is being filled does not count as a user's edit.
  state.unsaved = false;
  // Rendered at once instead of through debouncePreview, so the previous template does not linger
  // in the frame.
  refreshPreview();
  drawIcons();
}

export function renderVariables(): void {
  const grid = $('variablesGrid');
  if (!grid) return;
  // Rebuilt from scratch on each call, so it can run again after every filter change without
  // doubling the chips.
  grid.replaceChildren();
  for (const v of state.variables) {
    // A variable without a category is listed under other, so that filter finds it.
    const category = v.category || 'other';
    if (state.filter !== 'all' && category !== state.filter) continue;
    const chip = document.createElement('button');
    chip.type = 'button';
    chip.className = 'variable-tag';
    chip.dataset.category = category;
    chip.title = v.description ?? '';
    chip.textContent = v.key;
    // Keep the caret where it is: the key goes in where the user was typing.
    chip.addEventListener('mousedown', (e) => e.preventDefault());
    chip.addEventListener('click', () => insertVariable(v.key));
    grid.appendChild(chip);
  }
}

function setupCategoryFilters(): void {
  document.querySelectorAll<HTMLElement>('.var-cat-btn').forEach((btn) => {
    btn.addEventListener('click', () => {
      // A button without a category shows everything.
      state.filter = btn.dataset.category || 'all';
      document.querySelectorAll('.var-cat-btn').forEach((b) => b.classList.toggle('active', b === btn));
      renderVariables();
    });
  });
}

export async function loadTemplates(): Promise<void> {
  setLoading(true);
  try {
    const body = await request('/api/email-templates');
    // Starts empty, so types no longer in the answer disappear. Entries without a type are
    // skipped, and if a type occurs twice the later entry stays.
    state.templates = {};
    for (const tpl of (Array.isArray(body?.templates) ? body.templates : []) as EmailTemplate[]) {
      if (tpl && tpl.type) state.templates[tpl.type] = tpl;
    }
    state.variables = Array.isArray(body?.variables) ? body.variables : [];
    renderVariables();
    editor.populateToolbarVariables(state.variables);
    // Must follow the filling of state.templates, where it looks the type up. It also puts the
    // stored text back into the fields, so a reload replaces whatever was being edited.
    selectTemplate(state.currentType);
  } catch (err) {
    console.error('Error loading templates:', err);
    // Whatever the service answered, the load failed with the page's own text; only a
    // request that got no answer says so instead.
    const text = SharedUtils.isConnectionLost(err) ? SharedUtils.connectionLostText() : 'Kon templates niet laden';
    showAlert(`Kon templates niet laden: ${text}`, 'error');
  } finally {
    setLoading(false);
  }
}

async function putTemplate(subject: string, body: string): Promise<EmailTemplate> {
  // Read before the request, so the fallback record below carries the type that was sent. Failures
  // are not caught here; both callers turn them into an alert.
  const type = state.currentType;
  const answer = await request(`/api/email-templates/${encodeURIComponent(type)}`, {
    method: 'PUT', body: JSON.stringify({ subject, body_html: body, is_active: true }),
  }, 'optional');
  // A save the service accepted without sending the template back stored what was sent.
  const stored = answer?.template;
  // For an answer without a template, subject "Hi" and body "Text" give a record with exactly
  // those values and is_custom true, so switching tabs and back shows the saved text.
  return stored && typeof stored === 'object' ? stored as EmailTemplate : { type, subject, body_html: body, is_custom: true };
}

function takeSaved(type: string, template: EmailTemplate): void {
  if (template) state.templates[type] = template;
  // Runs after the template is stored in state, and again here because a save can change a
  // template without any new selection.
  refreshSelection(type);
  state.unsaved = false;
  const custom = $('customBadge');
  const deflt = $('defaultBadge');
  // A saved template counts as customised whatever flag the answer carries, until a reset brings
  // back the default.
  if (custom) custom.hidden = false;
  if (deflt) deflt.hidden = true;
}

export async function saveTemplate(): Promise<void> {
  const subject = ($<HTMLInputElement>('templateSubject')?.value ?? '').trim();
  const body = getTemplateBody().trim();
  // Tested after trimming, so a subject of blanks is refused too. Both checks come before
  // setLoading and need no unlocking.
  if (!subject) { showAlert('Subject is required', 'error'); return; }
  if (!body) { showAlert('Email body is required', 'error'); return; }
  // Kept in a local variable so that the answer is filed, and named in the alert, under the type
  // that was saved.
  const type = state.currentType;
  setLoading(true);
  try {
    const saved = await putTemplate(subject, body);
    takeSaved(type, saved);
    showAlert(`✅ Template "${getTemplateName(type)}" opgeslagen!`, 'success');
  } catch (err) {
    showAlert(`Fout bij opslaan: ${failureText(err, 'Could not save template')}`, 'error');
  } finally {
    setLoading(false);
  }
}

export async function resetTemplate(): Promise<void> {
  if (!window.confirm('Weet je zeker dat je deze template wilt resetten naar de standaard? Je aanpassingen gaan verloren.')) return;
  const type = state.currentType;
  setLoading(true);
  try {
    // Deleting the customised version is the reset; the answer is expected to carry the default
    // template.
    const body = await request(`/api/email-templates/${encodeURIComponent(type)}`, { method: 'DELETE' });
    // Has to precede selectTemplate, which fills the fields from state. If the answer holds no
    // template, the cached one is shown again.
    if (body?.template) state.templates[type] = body.template;
    state.unsaved = false;
    selectTemplate(type);
    showAlert(`✅ Template "${getTemplateName(type)}" teruggezet naar standaard.`, 'success');
  } catch (err) {
    showAlert(`Fout bij resetten: ${failureText(err, 'Kon template niet resetten')}`, 'error');
  } finally {
    setLoading(false);
  }
}

export async function sendTestEmail(): Promise<void> {
  if (!window.confirm('Een test email wordt naar jouw email adres gestuurd. Doorgaan?')) return;
  // The test request names only the type and carries no content, so edits on screen have to be
  // stored first.
  if (state.unsaved) {
    const type = state.currentType;
    try {
      const saved = await putTemplate(($<HTMLInputElement>('templateSubject')?.value ?? '').trim(), getTemplateBody().trim());
      takeSaved(type, saved);
    } catch (err) {
      // A test of the stored version would pass off as a test of the edits on screen.
      showAlert(`Fout bij opslaan: ${failureText(err, 'Could not save template')}`, 'error');
      // Stops before the test request and leaves the unsaved flag set, so the edits are still
      // marked as pending.
      return;
    }
  }
  showAlert('Sending test email...', 'info');
  try {
    const body = await request(`/api/email-templates/${encodeURIComponent(state.currentType)}/test`, { method: 'POST' });
    showAlert(`✅ Test email verstuurd naar ${body?.email ?? ''}!`, 'success');
  } catch (err) {
    showAlert(`Fout bij versturen: ${failureText(err, 'Could not send test email')}`, 'error');
  }
}

// ---------------------------------------------------------------------------
// Blind copy

async function loadBccSetting(): Promise<void> {
  const box = $<HTMLInputElement>('bccToSelf');
  try {
    const body = await request('/api/email/settings');
    // Only an explicit false switches it off; a missing value reads as on.
    const on = body?.bccToSelf !== false;
    // Remembered as the value to return to when a later save fails. If this read fails it stays
    // null and the box is left as it was.
    state.bccStored = on;
    if (box) box.checked = on;
  } catch (err) {
    console.error('Could not load BCC setting:', failureText(err, 'settings could not be read'));
  }
}

/**
 * Reads the settings right before writing them, because the PUT sends the whole group and not just
 * this switch. It should run through saveBccSetting, which counts the call in bccPending before it
 * starts.
 */
async function writeBcc(ticked: boolean): Promise<void> {
  const box = $<HTMLInputElement>('bccToSelf');
  // Example: stored is true and the user quickly switches off, then on. The first save succeeds,
  // making stored false with one pending; if the second fails, pending reaches 0 and the box
  // returns to false, the last value stored.
  const putBack = () => {
    // Only the last queued choice decides what the box shows.
    if (box && state.bccPending === 0 && state.bccStored !== null) box.checked = state.bccStored;
  };
  let current: Record<string, unknown>;
  try {
    // Only the stored record is written back: an answer that is none (a refusal, even
    // with a success status) writes nothing, so no default replaces a stored switch.
    const body = await request('/api/email/settings');
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('settings could not be read');
    current = body;
  } catch (err) {
    console.error('Could not save BCC setting:', failureText(err, 'settings could not be read'));
    // Lowered before putBack, which acts only when nothing is pending; the other way round the
    // last failure would leave the box as ticked.
    state.bccPending -= 1;
    putBack();
    showAlert(tr('emailTemplates.bccFailed', 'The BCC setting could not be saved.'), 'error');
    return;
  }
  // Only undefined and null take the default. A stored false or a reminderHours of 0 is kept,
  // which the || operator would have replaced.
  const keep = (v: unknown, dflt: unknown) => (v === undefined || v === null ? dflt : v);
  const settings = {
    sendConfirmations: keep(current.sendConfirmations, true),
    sendReminders: keep(current.sendReminders, true),
    reminderHours: keep(current.reminderHours, 24),
    sendCancellations: keep(current.sendCancellations, true),
    notifyNewBookings: keep(current.notifyNewBookings, true),
    bccToSelf: ticked,
  };
  try {
    // Any success status is a stored choice (204, or a 200 without a body); only an answer
    // that says it refused is not, which the request rule throws.
    await request('/api/email/settings', { method: 'PUT', body: JSON.stringify(settings) }, 'optional');
    // Updated before the count drops, as the new value to fall back on. The box is not touched on
    // success, since it may already show a later choice.
    state.bccStored = ticked;
    state.bccPending -= 1;
  } catch (err) {
    console.error('Could not save BCC setting:', failureText(err, 'save refused'));
    state.bccPending -= 1;
    putBack();
    showAlert(tr('emailTemplates.bccFailed', 'The BCC setting could not be saved.'), 'error');
  }
}

/** Saves one after another, so quick changes end with the last choice stored. */
export function saveBccSetting(ticked: boolean): Promise<void> {
  // Counted at once and not when the write starts, so an earlier save that fails knows another
  // choice is waiting and leaves the box alone.
  state.bccPending += 1;
  // Each write starts after the one before has finished. writeBcc handles its request failures
  // itself, so a failed save does not reject the chain and block the ones after it.
  state.bccQueue = state.bccQueue.then(() => writeBcc(ticked));
  // Resolves when this save is done, also when it failed; the alert reports the failure, not the
  // promise.
  return state.bccQueue;
}

// ---------------------------------------------------------------------------
// Help banner, sign-out, start

export function dismissEditorHelp(): void {
  const banner = $('editorHelpBanner');
  if (banner) {
    banner.style.transition = 'opacity .3s ease, transform .3s ease';
    banner.style.opacity = '0';
    banner.style.transform = 'translateY(-8px)';
    // Hidden only once the 300 ms fade has run, otherwise the transition would not be seen.
    setTimeout(() => { banner.hidden = true; }, 300);
  }
  // Storage access can throw when the browser blocks it; the banner still closes.
  try { localStorage.setItem(HELP_KEY, 'true'); } catch {}
}

export async function logout(): Promise<void> {
  try { await fetch('/auth/logout', { method: 'POST', credentials: 'same-origin' }); } catch {}
  // Outside the try, so the user leaves the page even if the request fails. With unsaved edits the
  // beforeunload handler in wire can still ask first.
  window.location.href = '/';
}

/**
 * To be called once: a second call would add every listener again.
 */
function wire(): void {
  document.querySelectorAll<HTMLElement>('.template-tab').forEach((tab) => {
    tab.addEventListener('click', () => {
      // Declining keeps the current template and its edits; accepting leads to selectTemplate,
      // which replaces the fields and clears the flag.
      if (state.unsaved && !window.confirm('Je hebt onopgeslagen wijzigingen. Wil je doorgaan?')) return;
      selectTemplate(tab.dataset.template || '');
    });
  });
  // Shared by both fields, so an edit in either one marks the page as unsaved and schedules a
  // preview.
  const onEdit = () => { markUnsaved(); debouncePreview(); };
  $('templateSubject')?.addEventListener('input', onEdit);
  $('htmlEditor')?.addEventListener('input', onEdit);
  window.addEventListener('beforeunload', (e) => {
    if (!state.unsaved) return;
    // Cancelling the event and setting returnValue are the two ways browsers are told to show
    // their own leave-page prompt; its wording is theirs.
    e.preventDefault();
    e.returnValue = '';
  });
  setupCategoryFilters();
  editor.initVisualEditor();
}

async function reactivationAvailability(): Promise<boolean> {
  try {
    const body = await request('/api/customer-reactivation/availability');
    // Only a literal true opens the feature. Any other answer or a failed request counts as not
    // available, and the tabs stay hidden.
    return body?.enabled === true;
  } catch {
    return false;
  }
}

export async function init(): Promise<void> {
  // Comes first because wire, loadTemplates and selectTemplate all use the editor. The callbacks
  // let it mark edits and schedule previews without access to this module's state.
  editor = createVisualEditor({
    markUnsaved, schedulePreview: debouncePreview, alert: (m, type) => showAlert(m, type), translate: tr,
  });
  // Texts built by code use the account's language from the start.
  try { if (globalThis.i18n?.init) await globalThis.i18n.init(); } catch {}
  // The check is optional on the page, and an error in it does not stop the start.
  try { if (typeof checkAuth === 'function') await checkAuth(); } catch {}
  state.reactivationAvailable = await reactivationAvailability();
  if (state.reactivationAvailable) {
    for (const id of REACTIVATION_TAB_IDS) { const tab = $(id); if (tab) tab.hidden = false; }
  }
  // Awaited before loadTemplates, whose selectTemplate draws the first preview, so that preview
  // already shows the account's own data.
  await loadRealPreviewData();
  // Initialises the visual editor, so it has to come before loadTemplates fills the toolbar and
  // the content.
  wire();
  await loadTemplates();
  await loadBccSetting();
  const asked = new URLSearchParams(window.location.search).get('template');
  // The template parameter in the address is followed only for a type that was loaded, and for a
  // reactivation type only when the feature is available. Otherwise the default selection stays.
  if (asked && state.templates[asked] && (!isReactivationTemplate(asked) || state.reactivationAvailable)) selectTemplate(asked);
  drawIcons();
}

const api = {
  saveTemplate, resetTemplate, sendTestEmail, saveBccSetting, dismissEditorHelp, logout, selectTemplate, insertVariable,
  getTemplateBody, setLoading, showAlert, setEditorMode: (mode: string) => editor.setEditorMode(mode),
  refreshPreview, debouncePreview, getSampleData, loadRealPreviewData,
  // Wrapped in an arrow, like setEditorMode, because editor is still unset when this object is
  // built; it is read at the time of the call.
  syncVisualEditorToHtml: () => editor.syncVisualEditorToHtml(),
};

declare global {
  function showAlert(message: string, type?: string): void;
  var EmailTemplatesPage: typeof api & { init: typeof init };
}

// Makes the functions callable by bare name from the page's markup and other scripts. init is left
// off the globals and reachable only through EmailTemplatesPage.
Object.assign(globalThis, api, { EmailTemplatesPage: { ...api, init } });

// If the document has already been parsed, DOMContentLoaded may not fire again, so the start then
// runs directly.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => { void init(); }, { once: true });
else void init();
