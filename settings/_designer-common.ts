// What the administrator's and the user's e-mail designer share: the five text fields, the
// colour swatches, token chips, the draft request, the server-drawn preview and the wiring
// of the editing controls. Each designer keeps its own state object and texts.

export { refusedByService } from './_refusal.ts';

export const FIELDS = ['subject', 'headerTitle', 'greeting', 'intro', 'closing'] as const;
export type Field = typeof FIELDS[number];
export type DesignTexts = Partial<Record<Field, string>>;

/** The part of a designer's state that the shared editing controls read and change. */
export interface EditorState {
  accentColor: string;
  texts: Record<string, DesignTexts>;
  defaults: Record<string, DesignTexts>;
  currentType: string;
  lastFocusedField: HTMLInputElement | HTMLTextAreaElement | null;
  previewTimer: ReturnType<typeof setTimeout> | null;
  unsaved: boolean;
}

export const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

export function field(name: Field): HTMLInputElement | HTMLTextAreaElement | null {
  return document.getElementById(`f-${name}`) as HTMLInputElement | HTMLTextAreaElement | null;
}

let toastTimer: ReturnType<typeof setTimeout> | null = null;
export function showToast(message: string, isError = false): void {
  const el = $('toast');
  if (!el) return;
  el.textContent = message;
  el.className = `toast show${isError ? ' error' : ''}`;
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => el.classList.remove('show'), 4000);
}

/**
 * Whether a design has been read. Until one has, the actions stay off: a save or apply
 * of the empty form would replace the stored design.
 */
let designRead = false;

export function setDesignRead(read: boolean): void {
  designRead = read;
  if (!read) setBusy(true);
}

export function hasDesign(): boolean {
  return designRead;
}

/** Every action button off while an action runs (and for good while no design was read). */
export function setBusy(on: boolean): void {
  document.querySelectorAll<HTMLButtonElement>('.btn').forEach((b) => { b.disabled = on || !designRead; });
}

export type BodyNeed = 'json' | 'optional' | 'none';

/**
 * Sends JSON and reads the answer, status first: a failure status or an unreadable body
 * the designer needs throws `AnswerFailed`, no answer at all `ConnectionLost`.
 * `fresh` keeps the browser cache out of GET requests.
 */
export function requestJson<T = any>(method: string, url: string, body: unknown, fresh: boolean, need: BodyNeed = 'json'): Promise<T> {
  const init: RequestInit = { method, credentials: 'same-origin' };
  if (body !== undefined) {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  if (fresh && method === 'GET') init.cache = 'no-store';
  return SharedUtils.requestJson<T>(url, init, need, (u, i) => fetch(u, i));
}

export function chipButton(text: string, onPick: () => void): HTMLButtonElement {
  const chip = document.createElement('button');
  chip.type = 'button';
  chip.className = 'chip';
  chip.textContent = text;
  // Keeps the focus (and the caret) in the text field the token goes into.
  chip.addEventListener('mousedown', (e) => e.preventDefault());
  chip.addEventListener('click', onPick);
  return chip;
}

export function syncSwatches(color: string): void {
  document.querySelectorAll<HTMLElement>('.swatch').forEach((s) => {
    s.classList.toggle('active', (s.dataset.color || '').toLowerCase() === color.toLowerCase());
  });
  const input = $<HTMLInputElement>('customColor');
  if (input) input.value = color;
}

/** Puts `[token]` at the caret of the last focused field, or of the intro. */
export function insertTokenInto(state: EditorState, token: string): void {
  const target = state.lastFocusedField || field('intro');
  if (!target) return;
  const start = target.selectionStart ?? target.value.length;
  const end = target.selectionEnd ?? start;
  target.setRangeText(`[${token}]`, start, end, 'end');
  target.dispatchEvent(new Event('input', { bubbles: true }));
  target.focus();
}

export function fillFields(texts: DesignTexts): void {
  for (const f of FIELDS) { const el = field(f); if (el) el.value = texts[f] ?? ''; }
}

export function schedulePreview(state: EditorState, refresh: () => Promise<void>, delayMs: number): void {
  if (state.previewTimer) clearTimeout(state.previewTimer);
  state.previewTimer = setTimeout(() => { state.previewTimer = null; void refresh(); }, delayMs);
}

/** Draws the server's rendering of a mail. */
export function showPreview(data: any): void {
  const subject = $('previewSubject');
  if (subject) subject.textContent = String(data?.subject ?? '');
  const frame = $<HTMLIFrameElement>('previewFrame');
  if (frame) {
    // The mail's markup is shown in a frame that runs no script.
    frame.setAttribute('sandbox', '');
    frame.srcdoc = '<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">'
      + `</head><body style="margin:0;background:#e5e7eb">${String(data?.html ?? '')}</body></html>`;
  }
}

/** Wires the colour, the text fields, their restore links and the leave warning; `edited` runs after each edit. */
export function wireEditing(state: EditorState, edited: () => void): void {
  document.querySelectorAll<HTMLElement>('.swatch').forEach((s) => s.addEventListener('click', () => {
    state.accentColor = s.dataset.color || state.accentColor;
    syncSwatches(state.accentColor);
    edited();
  }));
  $<HTMLInputElement>('customColor')?.addEventListener('input', (e) => {
    state.accentColor = (e.target as HTMLInputElement).value;
    syncSwatches(state.accentColor);
    edited();
  });
  for (const f of FIELDS) {
    const el = field(f);
    if (!el) continue;
    el.addEventListener('focus', () => { state.lastFocusedField = el; });
    el.addEventListener('input', () => {
      (state.texts[state.currentType] ||= {})[f] = el.value;
      edited();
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
    edited();
  }));
  window.addEventListener('beforeunload', (e) => {
    if (!state.unsaved) return;
    e.preventDefault();
    e.returnValue = '';
  });
}

/** Fills `#typeTabs` with one tab per mail type; `decorate` adds what one designer shows on a tab. */
export function renderTypeTabs(types: string[], current: string, text: (type: string) => string,
  decorate: (tab: HTMLButtonElement, type: string) => void, pick: (type: string) => void): void {
  const row = $('typeTabs');
  if (!row) return;
  row.replaceChildren(...types.map((type) => {
    const tab = document.createElement('button');
    tab.type = 'button';
    tab.className = `tab${type === current ? ' active' : ''}`;
    tab.dataset.type = type;
    tab.textContent = text(type);
    decorate(tab, type);
    tab.addEventListener('click', () => pick(type));
    return tab;
  }));
}
