// The administrator's designer of the service's default e-mails: the house colour and the
// five Dutch texts of each appointment mail. Applying a type makes it the master template
// for every Dutch-speaking user without a template of their own. Its texts are fixed Dutch.

const FIELDS = ['subject', 'headerTitle', 'greeting', 'intro', 'closing'] as const;
type Field = typeof FIELDS[number];
type DesignTexts = Partial<Record<Field, string>>;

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

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const label = (type: string) => TYPE_LABELS[type] || type;
const field = (f: Field) => document.getElementById(`f-${f}`) as HTMLInputElement | HTMLTextAreaElement | null;

let toastTimer: ReturnType<typeof setTimeout> | null = null;
function toast(message: string, isError = false): void {
  const el = $('toast');
  if (!el) return;
  el.textContent = message;
  el.className = `toast show${isError ? ' error' : ''}`;
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => el.classList.remove('show'), 4000);
}

function setBusy(on: boolean): void {
  document.querySelectorAll<HTMLButtonElement>('.btn').forEach((b) => { b.disabled = on; });
}

async function request(method: string, url: string, body?: unknown): Promise<{ ok: boolean; data: any }> {
  const init: RequestInit = { method, credentials: 'same-origin' };
  if (body !== undefined) {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  const res = await fetch(url, init);
  let data: any;
  try { data = await res.json(); } catch (err) {
    if (!res.ok) throw err;
    data = {};
  }
  return { ok: res.ok, data };
}

function renderTabs(): void {
  const row = $('typeTabs');
  if (!row) return;
  row.replaceChildren(...state.designerTypes.map((type) => {
    const tab = document.createElement('button');
    tab.type = 'button';
    tab.className = `tab${type === state.currentType ? ' active' : ''}`;
    tab.dataset.type = type;
    tab.textContent = label(type);
    if (state.applied[type]) {
      const dot = document.createElement('span');
      dot.className = 'applied-dot';
      dot.title = 'Actief als master template';
      tab.appendChild(dot);
    }
    tab.addEventListener('click', () => selectType(type));
    return tab;
  }));
}

function renderChips(): void {
  const box = $('chips');
  if (!box) return;
  for (const [symbol, token] of CHIP_TOKENS) {
    const chip = document.createElement('button');
    chip.type = 'button';
    chip.className = 'chip';
    chip.textContent = `${symbol} ${token}`;
    chip.addEventListener('mousedown', (e) => e.preventDefault());
    chip.addEventListener('click', () => insertToken(token));
    box.appendChild(chip);
  }
}

function syncSwatches(): void {
  document.querySelectorAll<HTMLElement>('.swatch').forEach((s) => {
    s.classList.toggle('active', (s.dataset.color || '').toLowerCase() === state.accentColor.toLowerCase());
  });
  const input = $<HTMLInputElement>('customColor');
  if (input) input.value = state.accentColor;
}

export function insertToken(token: string): void {
  const target = state.lastFocusedField || field('intro');
  if (!target) return;
  const start = target.selectionStart ?? target.value.length;
  const end = target.selectionEnd ?? start;
  target.setRangeText(`[${token}]`, start, end, 'end');
  target.dispatchEvent(new Event('input', { bubbles: true }));
  target.focus();
}

export function selectType(type: string): void {
  state.currentType = type;
  document.querySelectorAll<HTMLElement>('#typeTabs .tab').forEach((tab) => tab.classList.toggle('active', tab.dataset.type === type));
  const texts = state.texts[type] || {};
  for (const f of FIELDS) { const el = field(f); if (el) el.value = texts[f] ?? ''; }
  void refreshPreview();
}

function debouncePreview(): void {
  if (state.previewTimer) clearTimeout(state.previewTimer);
  state.previewTimer = setTimeout(() => { state.previewTimer = null; void refreshPreview(); }, 350);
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
    const subject = $('previewSubject');
    if (subject) subject.textContent = String(data?.subject ?? '');
    const frame = $<HTMLIFrameElement>('previewFrame');
    if (frame) {
      frame.setAttribute('sandbox', '');
      frame.srcdoc = '<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">'
        + `</head><body style="margin:0;background:#e5e7eb">${String(data?.html ?? '')}</body></html>`;
    }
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
  document.querySelectorAll<HTMLElement>('.swatch').forEach((s) => s.addEventListener('click', () => {
    state.accentColor = s.dataset.color || state.accentColor;
    syncSwatches();
    state.unsaved = true;
    debouncePreview();
  }));
  $<HTMLInputElement>('customColor')?.addEventListener('input', (e) => {
    state.accentColor = (e.target as HTMLInputElement).value;
    syncSwatches();
    state.unsaved = true;
    debouncePreview();
  });
  for (const f of FIELDS) {
    const el = field(f);
    if (!el) continue;
    el.addEventListener('focus', () => { state.lastFocusedField = el; });
    el.addEventListener('input', () => {
      (state.texts[state.currentType] ||= {})[f] = el.value;
      state.unsaved = true;
      debouncePreview();
    });
  }
  document.querySelectorAll<HTMLElement>('.restore').forEach((link) => link.addEventListener('click', (e) => {
    e.preventDefault();
    const name = link.dataset.field as Field;
    if (!FIELDS.includes(name)) return;
    const value = state.defaults[state.currentType]?.[name] ?? '';
    const el = field(name);
    if (el) el.value = value;
    (state.texts[state.currentType] ||= {})[name] = value;
    state.unsaved = true;
    debouncePreview();
  }));
  $('btnSave')?.addEventListener('click', () => { void saveDesign(); });
  $('btnApply')?.addEventListener('click', () => { void applyDesign(); });
  window.addEventListener('beforeunload', (e) => {
    if (!state.unsaved) return;
    e.preventDefault();
    e.returnValue = '';
  });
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
  syncSwatches();
  selectType(state.currentType);
  globalThis.lucide?.createIcons();
}

Object.assign(globalThis, { AdminEmailDesigner: { state, selectType, saveDesign, applyDesign, insertToken } });

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => { void startAdminDesigner(); }, { once: true });
else void startAdminDesigner();
