// The visual editor of a template body: a rich-text surface under the structure guard,
// with a small toolbar. The HTML text area always holds the body that is previewed and
// saved; the surface only writes to it through an edit the guard accepts. Markup that
// could run (scripts, frames, event handlers, script addresses) never enters the surface.
import type { GuardSession } from './email-editor-structure-guard.ts';

export interface TemplateVariable { key: string; description?: string; category?: string }

export interface EditorHost {
  markUnsaved(): void;
  schedulePreview(): void;
  alert(message: string, type: 'success' | 'error' | 'info'): void;
  translate(key: string, fallback: string): string;
}

const CATEGORY_LABELS: Record<string, [string, string]> = {
  customer: ['emailTemplates.varCustomer', 'Customer'],
  appointment: ['emailTemplates.varAppointment', 'Appointment'],
  piano: ['emailTemplates.varPiano', 'Piano'],
  tuning: ['emailTemplates.varInvitation', 'Invitation'],
  company: ['emailTemplates.varCompany', 'Company'],
};

const RUNNABLE_ELEMENTS = 'script, iframe, frame, frameset, object, embed, applet, base, meta, link, portal';
const URL_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'background', 'poster', 'srcset'];
const SCRIPT_ADDRESS = /^\s*(?:javascript|vbscript|data\s*:\s*text\/html)/i;

/** Addresses a link in an e-mail may have: web, mail and phone addresses, or one placeholder. */
export function acceptableLink(value: string): boolean {
  const v = value.trim();
  if (/^\{\{\w+\}\}$/.test(v)) return true;
  if (/^(?:https?:\/\/|mailto:|tel:)\S+$/i.test(v)) {
    try {
      const url = new URL(v);
      return ['http:', 'https:', 'mailto:', 'tel:'].includes(url.protocol);
    } catch {
      return false;
    }
  }
  return false;
}

// Browsers ignore blanks and control characters in and around an address's scheme.
const withoutControls = (value: string): string => Array.from(value).filter((ch) => ch.charCodeAt(0) > 32).join('');

/**
 * Parses markup in an inert document and removes what could run once it is in the page,
 * and every style element: in the page, a style element styles all of it. Returns the
 * clean nodes, whether anything runnable had to be removed, and whether a style element
 * did (one the guard could not take out as written: never closed, inside a drawing,
 * behind a comment that the parser ends sooner than it reads).
 */
export function inertClean(html: string): { body: HTMLElement; removed: boolean; styled: boolean } {
  const doc = new DOMParser().parseFromString(`<!doctype html><html><head></head><body>${html}</body></html>`, 'text/html');
  let removed = false;
  let styled = false;
  doc.body.querySelectorAll(RUNNABLE_ELEMENTS).forEach((el) => { el.remove(); removed = true; });
  // The type selector matches the style elements of drawings and formulas too.
  doc.body.querySelectorAll('style').forEach((el) => { el.remove(); styled = true; });
  doc.body.querySelectorAll('*').forEach((el) => {
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      const unsafe = name.startsWith('on') || name === 'srcdoc'
        || (URL_ATTRIBUTES.includes(name) && SCRIPT_ADDRESS.test(withoutControls(attr.value)));
      if (unsafe) { el.removeAttribute(attr.name); removed = true; }
    }
  });
  return { body: doc.body, removed, styled };
}

/** The text between a style element's opening and closing tag. */
export function styleText(element: string): string {
  const open = element.indexOf('>');
  const close = element.search(/<\/style\s*>\s*$/i);
  return open >= 0 && close > open ? element.slice(open + 1, close) : '';
}

/**
 * A template's styles as rules that reach inside `root` only. Each rule is parsed and
 * written out again, so no brace of the template can end the scope early; rules that
 * cannot live inside a scope (fonts, animations, imports) are left out, since they would
 * act on the whole page, and so are rules that name the scope's root itself (`:scope`,
 * or `&` outside any other rule): the surface's own box, its place and its containment
 * stay the page's.
 */
export function scopedRules(css: string, root: string): string[] {
  const Sheet = (globalThis as { CSSStyleSheet?: typeof CSSStyleSheet }).CSSStyleSheet;
  if (!css.trim() || typeof Sheet !== 'function') return [];
  const parsed = new Sheet();
  const scoped = new Sheet();
  try { parsed.replaceSync(css); } catch { return []; }
  for (const rule of Array.from(parsed.cssRules)) {
    if (/^@(?:font-face|keyframes|-webkit-keyframes|import|namespace|page|property|font-feature-values|layer\s+[^{]*;)/i.test(rule.cssText)) continue;
    if (/:scope\b|&/i.test(rule.cssText)) continue;
    try { scoped.insertRule(`@scope (${root}) { ${rule.cssText} }`, scoped.cssRules.length); } catch { /* not allowed in a scope */ }
  }
  return Array.from(scoped.cssRules).map((r) => r.cssText);
}

export function createVisualEditor(host: EditorHost) {
  const surface = document.getElementById('visualEditor');
  const htmlEditor = document.getElementById('htmlEditor') as HTMLTextAreaElement | null;
  let session: GuardSession | null = null;
  let accepted = '';
  let range: Range | null = null;
  let mode: 'visual' | 'html' = 'visual';

  const structureText = () => host.translate('emailTemplates.structureProtected',
    'This visual edit was blocked to protect the template structure. Your last safe version is kept. Use HTML mode for structural changes.');

  function showStructureWarning(): void {
    host.alert(structureText(), 'error');
  }

  function setEditable(on: boolean): void {
    if (!surface) return;
    surface.setAttribute('contenteditable', on ? 'true' : 'false');
    surface.setAttribute('aria-readonly', on ? 'false' : 'true');
    surface.classList.toggle('read-only', !on);
  }

  // A template's own style elements stay out of the surface (the guard keeps them as
  // comments); what they say is shown here, reaching inside the surface only.
  function showTemplateStyles(elements: string[]): void {
    if (!surface) return;
    const id = `${surface.id || 'visualEditor'}TemplateStyles`;
    const rules = surface.id ? scopedRules(elements.map(styleText).join('\n'), `#${CSS.escape(surface.id)}`) : [];
    let el = document.getElementById(id);
    if (!rules.length) { el?.remove(); return; }
    if (!el) {
      el = document.createElement('style');
      el.id = id;
      document.head.appendChild(el);
    }
    el.textContent = rules.join('\n');
  }

  function putMarkup(html: string): { removed: boolean; styled: boolean } {
    if (!surface) return { removed: false, styled: false };
    const { body, removed, styled } = inertClean(html);
    surface.replaceChildren(...Array.from(body.childNodes).map((n) => document.importNode(n, true)));
    return { removed, styled };
  }

  function loadProtectedVisualHtml(html: string): void {
    if (!surface) return;
    range = null;
    const guard = globalThis.EmailEditorStructureGuard;
    if (!guard) {
      session = null;
      setEditable(false);
      showStructureWarning();
      return;
    }
    const opened = guard.createSession(html);
    const { removed, styled } = putMarkup(opened.html);
    showTemplateStyles(opened.styles || []);
    accepted = surface.innerHTML;
    if (removed) {
      // Never edited here: saving the surface's version would drop what was removed.
      session = null;
      setEditable(false);
      host.alert(host.translate('emailTemplates.unsafeMarkup',
        'This template contains scripts or event handlers. They are not shown or run in the visual editor; edit this template in HTML mode.'), 'error');
      return;
    }
    // A style the guard could not keep aside was left out of the surface: what the
    // surface holds is not the body, so it is edited as HTML only.
    if (styled || opened.decode(accepted) === null) {
      session = null;
      setEditable(false);
      showStructureWarning();
      return;
    }
    session = opened;
    setEditable(true);
  }

  function setEditorContent(html?: string | null): void {
    const body = html ?? '';
    if (htmlEditor) htmlEditor.value = body;
    loadProtectedVisualHtml(body);
  }

  function syncVisualEditorToHtml(): boolean {
    if (!surface || !session) return false;
    const current = surface.innerHTML;
    if (current === accepted) return true;
    const decoded = session.decode(current);
    if (decoded === null) {
      putMarkup(accepted);
      range = null;
      showStructureWarning();
      return false;
    }
    if (htmlEditor) htmlEditor.value = decoded;
    accepted = current;
    return true;
  }

  function rememberVisualSelection(): void {
    if (!surface) return;
    const sel = window.getSelection();
    if (!sel || sel.rangeCount < 1) return;
    const first = sel.getRangeAt(0);
    if (surface.contains(first.commonAncestorContainer)) range = first.cloneRange();
  }

  function restoreVisualSelection(): void {
    if (!range) return;
    const sel = window.getSelection();
    if (!sel) return;
    sel.removeAllRanges();
    sel.addRange(range);
  }

  function linkAtSelection(): HTMLAnchorElement | null {
    if (!surface) return null;
    const sel = window.getSelection();
    const node = sel && sel.rangeCount ? sel.getRangeAt(0).commonAncestorContainer : null;
    const el = node ? (node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement) : null;
    const link = el?.closest('a');
    return link && surface.contains(link) ? (link as HTMLAnchorElement) : null;
  }

  const STATE_BUTTONS: [string, string][] = [
    ['tbBold', 'bold'], ['tbItalic', 'italic'], ['tbUnderline', 'underline'],
    ['tbList', 'insertUnorderedList'], ['tbOrderedList', 'insertOrderedList'],
  ];

  function updateToolbarState(): void {
    if (typeof document.queryCommandState !== 'function') return;
    for (const [id, command] of STATE_BUTTONS) {
      const btn = document.getElementById(id);
      if (!btn) continue;
      let on = false;
      try { on = document.queryCommandState(command); } catch {}
      btn.classList.toggle('active', on);
      btn.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
    const link = document.getElementById('tbLink');
    if (link) {
      const on = !!linkAtSelection();
      link.classList.toggle('active', on);
      link.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
  }

  function afterEdit(): void {
    host.markUnsaved();
    rememberVisualSelection();
    updateToolbarState();
    host.schedulePreview();
  }

  function runVisualCommand(command: string, value?: string): void {
    if (!surface || typeof document.execCommand !== 'function') return;
    // A read-only surface takes no edits; nothing in the body changes.
    if (!session) return;
    surface.focus();
    restoreVisualSelection();
    document.execCommand(command, false, value);
    syncVisualEditorToHtml();
    afterEdit();
  }

  function askLink(): void {
    const link = linkAtSelection();
    if (link) {
      // The platform's unlink works on what is selected; a caret in the link selects
      // nothing, so the whole link is taken.
      if (session) {
        range = document.createRange();
        range.selectNodeContents(link);
      }
      runVisualCommand('unlink');
      return;
    }
    const answer = window.prompt('URL invoeren:', 'https://');
    if (!answer || !answer.trim()) return;
    if (!acceptableLink(answer)) {
      host.alert(host.translate('emailTemplates.linkRefused',
        'Only web (https://), e-mail (mailto:) and phone (tel:) addresses or a single variable can be linked.'), 'error');
      return;
    }
    runVisualCommand('createLink', answer.trim());
  }

  function insertVariableAtCursor(text: string): void {
    const subject = document.getElementById('templateSubject') as HTMLInputElement | null;
    if (subject && document.activeElement === subject) {
      const start = subject.selectionStart ?? subject.value.length;
      const end = subject.selectionEnd ?? start;
      subject.setRangeText(text, start, end, 'end');
      subject.focus();
    } else if (mode === 'visual' && surface) {
      runVisualCommand('insertText', text);
    } else if (htmlEditor) {
      const start = htmlEditor.selectionStart ?? htmlEditor.value.length;
      const end = htmlEditor.selectionEnd ?? start;
      htmlEditor.setRangeText(text, start, end, 'end');
      htmlEditor.focus();
    }
    host.markUnsaved();
    host.schedulePreview();
  }

  function populateToolbarVariables(variables: TemplateVariable[]): void {
    const select = document.getElementById('tbVariables') as HTMLSelectElement | null;
    if (!select) return;
    select.replaceChildren();
    const first = document.createElement('option');
    first.value = '';
    first.textContent = host.translate('emailTemplates.toolbar.insertVariableOption', '+ Insert variable...');
    select.appendChild(first);
    const groups = new Map<string, HTMLOptGroupElement>();
    for (const v of variables) {
      const category = v.category || 'other';
      let group = groups.get(category);
      if (!group) {
        group = document.createElement('optgroup');
        const label = CATEGORY_LABELS[category];
        group.label = label ? host.translate(label[0], label[1]) : category;
        groups.set(category, group);
        select.appendChild(group);
      }
      const option = document.createElement('option');
      option.value = v.key;
      option.textContent = `${v.key}  —  ${v.description ?? ''}`;
      group.appendChild(option);
    }
  }

  function setupCustomToolbar(): void {
    const toolbar = document.getElementById('editorToolbar');
    toolbar?.querySelectorAll('.tb-btn').forEach((btn) => {
      btn.addEventListener('mousedown', (e) => e.preventDefault());
    });
    const simple: [string, string][] = [
      ['tbBold', 'bold'], ['tbItalic', 'italic'], ['tbUnderline', 'underline'],
      ['tbList', 'insertUnorderedList'], ['tbOrderedList', 'insertOrderedList'], ['tbClean', 'removeFormat'],
    ];
    for (const [id, command] of simple) document.getElementById(id)?.addEventListener('click', () => runVisualCommand(command));
    document.getElementById('tbLink')?.addEventListener('click', askLink);
    const select = document.getElementById('tbVariables') as HTMLSelectElement | null;
    select?.addEventListener('change', () => {
      const key = select.value;
      if (!key) return;
      insertVariableAtCursor(key);
      select.value = '';
    });
  }

  function insertPlainText(text: string): void {
    if (!session) return;
    document.execCommand('insertText', false, text);
  }

  function initVisualEditor(): void {
    if (!surface) return;
    // Whatever a body lays out or paints, fixed or far off, stays inside the surface's
    // box: it can never cover the page's own controls.
    surface.style.setProperty('contain', 'layout paint');
    surface.setAttribute('data-placeholder', host.translate('emailTemplates.editorPlaceholder', 'Write your email content here...'));
    surface.addEventListener('input', () => {
      syncVisualEditorToHtml();
      afterEdit();
    });
    for (const type of ['keyup', 'mouseup', 'focus']) surface.addEventListener(type, rememberVisualSelection);
    surface.addEventListener('click', (e) => {
      if ((e.target as Element | null)?.closest?.('a')) e.preventDefault();
    });
    surface.addEventListener('paste', (e) => {
      if (!e.clipboardData) return;
      e.preventDefault();
      insertPlainText(e.clipboardData.getData('text/plain') || '');
    });
    // Dropped markup could carry handlers or foreign layout: only its text comes in.
    surface.addEventListener('drop', (e) => {
      e.preventDefault();
      const text = e.dataTransfer?.getData('text/plain') || '';
      if (text) insertPlainText(text);
    });
    setupCustomToolbar();
  }

  function setEditorMode(next: string): void {
    const target: 'visual' | 'html' = next === 'html' ? 'html' : 'visual';
    if (target === mode) return;
    const visualWrap = document.getElementById('visualEditorWrap');
    const htmlWrap = document.getElementById('htmlEditorWrap');
    const visualBtn = document.getElementById('modeVisual');
    const htmlBtn = document.getElementById('modeAdvanced');
    if (target === 'html') {
      if (visualWrap) visualWrap.hidden = true;
      if (htmlWrap) htmlWrap.hidden = false;
    } else {
      loadProtectedVisualHtml(htmlEditor?.value ?? '');
      if (htmlWrap) htmlWrap.hidden = true;
      if (visualWrap) visualWrap.hidden = false;
    }
    htmlBtn?.classList.toggle('active', target === 'html');
    visualBtn?.classList.toggle('active', target === 'visual');
    htmlBtn?.setAttribute('aria-pressed', target === 'html' ? 'true' : 'false');
    visualBtn?.setAttribute('aria-pressed', target === 'visual' ? 'true' : 'false');
    mode = target;
  }

  return {
    initVisualEditor, setEditorContent, loadProtectedVisualHtml, syncVisualEditorToHtml, showStructureWarning,
    rememberVisualSelection, restoreVisualSelection, runVisualCommand, setupCustomToolbar, updateToolbarState,
    populateToolbarVariables, setEditorMode, insertVariableAtCursor, getMode: () => mode, isEditable: () => !!session,
  };
}

export type VisualEditor = ReturnType<typeof createVisualEditor>;
