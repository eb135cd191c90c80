// The administrator's designer of the service's default e-mails: the house colour and the
// five Dutch texts of each appointment mail. Applying a type makes it the master template
// for every Dutch-speaking user without a template of their own. Its texts are fixed Dutch.

import {
  $, type BodyNeed, type DesignTexts, chipButton, fillFields, hasDesign, insertTokenInto, refusedByService, requestJson, schedulePreview,
  setBusy, setDesignRead, showPreview, renderTypeTabs, showToast as toast, syncSwatches, wireEditing,
} from './_designer-common';

const TYPE_LABELS: Record<string, string> = {
  appointment_confirmation: '✅ Bevestiging',
  appointment_reminder: '⏰ Herinnering',
  appointment_cancellation: '❌ Annulering',
  tuning_invitation: '🎹 Uitnodiging',
};

export const CHIP_TOKENS: [string, string][] = [
  ['👤', 'klantnaam'], ['📅', 'datum'], ['🕐', 'tijd'], ['🔧', 'dienst'], ['🎹', 'piano'], ['🏢', 'bedrijfsnaam'],
];

const DEFAULT_COLOR = '#91BD62';

export const state = {
  designerTypes: [] as string[],
  accentColor: DEFAULT_COLOR,
  texts: {} as Record<string, DesignTexts>,
  defaults: {} as Record<string, DesignTexts>,
  applied: {} as Record<string, boolean>,
  currentType: 'appointment_confirmation',
  lastFocusedField: null as HTMLInputElement | HTMLTextAreaElement | null,
  previewTimer: null as ReturnType<typeof setTimeout> | null,
  unsaved: false,
  previewRequestId: 0,
};

const label = (type: string) => TYPE_LABELS[type] || type;

function request<T = any>(method: string, url: string, body?: unknown, need: BodyNeed = 'json'): Promise<T> {
  return requestJson<T>(method, url, body, false, need);
}

/** "Fout: " and the service's message, else the step's own text; no answer says so. */
const failText = (err: unknown, fallback: string) => `Fout: ${SharedUtils.requestFailureText(err, fallback)}`;

function renderTabs(): void {
  renderTypeTabs(state.designerTypes, state.currentType, label, (tab, type) => {
    if (!state.applied[type]) return;
    const dot = document.createElement('span');
    dot.className = 'applied-dot';
    dot.title = 'Actief als master template';
    tab.appendChild(dot);
  }, selectType);
}

function renderChips(): void {
  const box = $('chips');
  if (!box) return;
  for (const [symbol, token] of CHIP_TOKENS) box.appendChild(chipButton(`${symbol} ${token}`, () => insertToken(token)));
}

export function insertToken(token: string): void {
  insertTokenInto(state, token);
}

export function selectType(type: string): void {
  state.currentType = type;
  document.querySelectorAll<HTMLElement>('#typeTabs .tab').forEach((tab) => tab.classList.toggle('active', tab.dataset.type === type));
  const texts = state.texts[type] || {};
  fillFields(texts);
  void refreshPreview();
}

function debouncePreview(): void {
  schedulePreview(state, refreshPreview, 350);
}

export async function refreshPreview(): Promise<void> {
  // Only the latest preview is drawn: a slow older answer never replaces a newer one.
  state.previewRequestId += 1;
  const mine = state.previewRequestId;
  try {
    const data = await request('POST', `/api/admin/email-design/${state.currentType}/preview`, {
      accentColor: state.accentColor, texts: state.texts[state.currentType] || {},
    });
    if (mine !== state.previewRequestId) return;
    showPreview(data);
  } catch (err) {
    if (refusedByService(err)) return;
    console.error('Preview fout:', err instanceof Error ? err.message : err);
  }
}

async function storeDraft(): Promise<void> {
  // The body is read so that a success answer saying `success: false` counts as refused.
  await request('PUT', '/api/admin/email-design', { accentColor: state.accentColor, texts: state.texts }, 'optional');
  state.unsaved = false;
}

export async function saveDesign(): Promise<void> {
  if (!hasDesign()) return;
  setBusy(true);
  try {
    await storeDraft();
    toast('💾 Concept opgeslagen — gebruikers merken hier niets van');
  } catch (err) {
    toast(failText(err, 'Opslaan mislukt'), true);
  } finally {
    setBusy(false);
  }
}

export async function applyDesign(): Promise<void> {
  if (!hasDesign()) return;
  const name = label(state.currentType);
  if (!window.confirm(`Dit maakt "${name}" (en je huisstijl) de standaard e-mail voor alle Nederlandstalige gebruikers zonder eigen template.\n\nDoorgaan?`)) return;
  setBusy(true);
  try {
    try {
      await storeDraft();
    } catch (err) {
      toast(failText(SharedUtils.isConnectionLost(err) ? err : null, 'Concept opslaan mislukt'), true);
      return;
    }
    try {
      await request('POST', '/api/admin/email-design/apply', { types: [state.currentType] }, 'optional');
    } catch (err) {
      toast(failText(err, 'Toepassen mislukt'), true);
      return;
    }
    state.applied[state.currentType] = true;
    renderTabs();
    toast(`✅ "${name}" is nu de master template`);
  } finally {
    setBusy(false);
  }
}

function wire(): void {
  wireEditing(state, () => {
    state.unsaved = true;
    debouncePreview();
  });
  $('btnSave')?.addEventListener('click', () => { void saveDesign(); });
  $('btnApply')?.addEventListener('click', () => { void applyDesign(); });
}

export async function startAdminDesigner(): Promise<void> {
  setDesignRead(false);
  try {
    const data = await request('GET', '/api/admin/status');
    if (data?.isAdmin !== true) throw new Error('not an administrator');
  } catch {
    window.location.href = '/login.html';
    return;
  }
  try {
    const data = await request('GET', '/api/admin/email-design');
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw new SharedUtils.AnswerFailed(200, null, data);
    state.designerTypes = Array.isArray(data?.types) ? data.types : [];
    state.accentColor = typeof data?.accentColor === 'string' && data.accentColor ? data.accentColor : DEFAULT_COLOR;
    state.texts = JSON.parse(JSON.stringify(data?.texts || {}));
    state.defaults = data?.defaults || {};
    state.applied = data?.applied || {};
    setDesignRead(true);
    setBusy(false);
  } catch (err) {
    // No answer at all leaves the page inert. Any answer that is no design (a failure
    // status, a page instead of JSON, a refusal) is said, and the designer works on an
    // empty one that it can preview but never store or apply.
    if (SharedUtils.isConnectionLost(err)) return;
    toast('Kon design niet laden', true);
  }
  renderTabs();
  renderChips();
  wire();
  syncSwatches(state.accentColor);
  selectType(state.currentType);
  globalThis.lucide?.createIcons();
}

Object.assign(globalThis, { AdminEmailDesigner: { state, selectType, saveDesign, applyDesign, insertToken } });

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => { void startAdminDesigner(); }, { once: true });
else void startAdminDesigner();
