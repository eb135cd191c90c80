// One line that tells which version of a template type the service will actually send,
// in which language. It only reads; only the newest refresh may write the panel.

const FALLBACK: Record<string, string> = {
  loading: 'Checking sending selection…',
  unknown: 'Sending selection could not be verified for this email.',
  personal: 'Personal template',
  admin: 'Administrator default',
  default: 'Built-in default',
  status: 'Editing: {editing}. Sending selection: {source} · {selected} (account language: {requested}).',
  note: 'Status at last check. Editor contents or a designer draft may differ; no settings are changed by this check.',
};

const SOURCES = new Set(['personal', 'admin', 'default']);

function text(name: string): string {
  const fn = (globalThis as { t?: unknown }).t;
  const key = `emailSelection.${name}`;
  if (typeof fn === 'function') {
    const value = (fn as (k: string, f?: string) => string)(key, FALLBACK[name]);
    if (value && value !== key) return value;
  }
  return FALLBACK[name];
}

/** Replaces the first occurrence of each placeholder, inserting the value as it is. */
export function fillOnce(template: string, values: Record<string, string>): string {
  let out = template;
  for (const [name, value] of Object.entries(values)) {
    const token = `{${name}}`;
    const at = out.indexOf(token);
    if (at >= 0) out = out.slice(0, at) + value + out.slice(at + token.length);
  }
  return out;
}

export interface TemplateSelection {
  verified?: boolean;
  source?: string;
  selectedLanguage?: string;
  editingLanguage?: string;
  requestedLanguage?: string;
}

export function selectionText(answer: TemplateSelection | null | undefined): string {
  if (!answer || answer.verified !== true || !answer.selectedLanguage) return text('unknown');
  if (!SOURCES.has(String(answer.source))) return text('unknown');
  const status = fillOnce(text('status'), {
    editing: String(answer.editingLanguage ?? ''),
    source: text(String(answer.source)),
    selected: String(answer.selectedLanguage),
    requested: String(answer.requestedLanguage ?? ''),
  });
  return `${status} ${text('note')}`;
}

let refreshSeq = 0;
// What the panel shows, kept so that it can be written again in a newly loaded language.
let shown: { state: 'loading' } | { state: 'answer'; answer: TemplateSelection } | { state: 'unknown' } | null = null;

function draw(panel: HTMLElement): void {
  if (!shown) return;
  panel.textContent = shown.state === 'answer' ? selectionText(shown.answer) : text(shown.state);
}

// The panel may be filled before the dictionary has arrived; the page's translation pass
// (and every change of language) writes it again.
for (const name of ['i18nTranslated', 'languageChanged']) {
  document.addEventListener(name, () => {
    const panel = document.getElementById('emailSelectionStatus');
    if (panel) draw(panel);
  });
}

export async function refreshEmailSelectionStatus(type: string, editingLanguage?: string): Promise<void> {
  const panel = document.getElementById('emailSelectionStatus');
  if (!panel) return;
  refreshSeq += 1;
  const mine = refreshSeq;
  shown = { state: 'loading' };
  draw(panel);
  let url = `/api/email-templates/${encodeURIComponent(type)}/selection`;
  if (editingLanguage) url += `?editingLanguage=${encodeURIComponent(editingLanguage)}`;
  try {
    const res = await fetch(url, { credentials: 'same-origin', cache: 'no-store' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const answer = (await res.json()) as TemplateSelection;
    if (mine !== refreshSeq) return;
    shown = { state: 'answer', answer };
    draw(panel);
  } catch {
    if (mine !== refreshSeq) return;
    shown = { state: 'unknown' };
    draw(panel);
  }
}

declare global {
  function refreshEmailSelectionStatus(type: string, editingLanguage?: string): Promise<void>;
}

Object.assign(globalThis, { refreshEmailSelectionStatus });
