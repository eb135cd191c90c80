// The administrator's designer of the service's default e-mails: the house colour and the
// five Dutch texts of each appointment mail. Applying a type makes it the master template
// for every Dutch-speaking user without a template of their own. Its texts are fixed Dutch.

import {
  $, type DesignTexts, chipButton, fillFields, insertTokenInto, requestJson, schedulePreview, setBusy, showPreview,
  renderTypeTabs, showToast as toast, syncSwatches, wireEditing,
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

async function request(method: string, url: string, body?: unknown): Promise<{ ok: boolean; data: any }> {
  const { ok, data } = await requestJson(method, url, body, false);
  return { ok, data };
}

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
    const { ok, data } = await request('POST', `/api/admin/email-design/${state.currentType}/preview`, {
      accentColor: state.accentColor, texts: state.texts[state.currentType] || {},
    });
    if (!ok || mine !== state.previewRequestId) return;
    showPreview(data);
  } catch (err) {
    console.error('Preview fout:', err instanceof Error ? err.message : err);
  }
}

async function storeDraft(failure: string): Promise<void> {
  const { ok, data } = await request('PUT', '/api/admin/email-design', { accentColor: state.accentColor, texts: state.texts });
  if (!ok) throw new Error(data?.error || failure);
  state.unsaved = false;
}

export async function saveDesign(): Promise<void> {
  setBusy(true);
  try {
    await storeDraft('Opslaan mislukt');
    toast('💾 Concept opgeslagen — gebruikers merken hier niets van');
  } catch (err) {
    toast(`Fout: ${err instanceof Error ? err.message : String(err)}`, true);
  } finally {
    setBusy(false);
  }
}

export async function applyDesign(): Promise<void> {
  const name = label(state.currentType);
  if (!window.confirm(`Dit maakt "${name}" (en je huisstijl) de standaard e-mail voor alle Nederlandstalige gebruikers zonder eigen template.\n\nDoorgaan?`)) return;
  setBusy(true);
  try {
    try { await storeDraft('Concept opslaan mislukt'); } catch { throw new Error('Concept opslaan mislukt'); }
    const { ok, data } = await request('POST', '/api/admin/email-design/apply', { types: [state.currentType] });
    if (!ok) throw new Error(data?.error || 'Toepassen mislukt');
    state.applied[state.currentType] = true;
    renderTabs();
    toast(`✅ "${name}" is nu de master template`);
  } catch (err) {
    toast(`Fout: ${err instanceof Error ? err.message : String(err)}`, true);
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
  try {
    const res = await fetch('/api/admin/status', { credentials: 'same-origin' });
    const data = await res.json();
    if (data?.isAdmin !== true) throw new Error('not an administrator');
  } catch {
    window.location.href = '/login.html';
    return;
  }
  try {
    const { ok, data } = await request('GET', '/api/admin/email-design');
    if (ok) {
      state.designerTypes = Array.isArray(data?.types) ? data.types : [];
      state.accentColor = typeof data?.accentColor === 'string' && data.accentColor ? data.accentColor : DEFAULT_COLOR;
      state.texts = JSON.parse(JSON.stringify(data?.texts || {}));
      state.defaults = data?.defaults || {};
      state.applied = data?.applied || {};
    } else {
      toast('Kon design niet laden', true);
    }
  } catch {
    return;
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
