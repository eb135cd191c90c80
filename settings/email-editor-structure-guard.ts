// Makes a template body safe to edit on a rich-text surface and proves that what comes
// back is the same template. A markup parser moves text that stands between table rows
// and adds tbody elements nobody wrote, so control tokens become numbered comments (which
// stay put) and the author's tbody tags get numbered attributes; a decode puts them back,
// drops the added tbody tags and rejects any edit that lost, doubled or moved a token, a
// tbody or a piece of the table skeleton. Anything else that stands in a table outside its
// cells (a placeholder, a word, an element) is part of the skeleton too: a parser moves it
// in front of the table, so a body that holds it never comes back the same and stays out
// of visual editing. Style elements are kept out of the surface as numbered comments as
// well, so that they never style the page around it, and come back exactly as written.

type PieceKind = 'comment' | 'raw' | 'tag' | 'control' | 'text';
interface Piece { kind: PieceKind; text: string }

const COMMENT = /<!--[\s\S]*?-->/y;
const SCRIPT_STYLE = /<(?:script|style)(?![A-Za-z0-9_])[^>]*>[\s\S]*?<\/(?:script|style)\s*>/iy;
const TAG = /<(?:[^>"']|"[^"]*"|'[^']*')*>/y;
const CONTROL = /\{\{#if\s+\w+\}\}|\{\{[#/^]\w+\}\}/iy;

const SKELETON = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'colgroup', 'col', 'html', 'head', 'body']);
// The parts of a table a parser keeps in place; everything else directly inside a table
// (not inside a cell or a caption) is moved in front of it.
const TABLE_PARTS = new Set(['table', 'caption', 'colgroup', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th']);
const CONTENT_HOLDERS = new Set(['td', 'th', 'caption']);
// What a parser closes when a part opens: a row closes open cells and rows, a section
// also the open section.
const CLOSED_BY: Record<string, Set<string>> = {
  caption: new Set(['caption', 'colgroup', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th']),
  colgroup: new Set(['caption', 'colgroup', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th']),
  thead: new Set(['caption', 'colgroup', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th']),
  tbody: new Set(['caption', 'colgroup', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th']),
  tfoot: new Set(['caption', 'colgroup', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th']),
  tr: new Set(['caption', 'colgroup', 'tr', 'td', 'th']),
  td: new Set(['colgroup', 'td', 'th']),
  th: new Set(['colgroup', 'td', 'th']),
};
// Only these characters count as blank between table parts; a no-break space does not.
const BLANK = /^[\t\n\f\r ]*$/;
const STYLE_OPEN = /^<style(?![A-Za-z0-9_])/i;
const TBODY_OPEN = /^<tbody(?![A-Za-z0-9_])/i;
const TBODY_CLOSE = /^<\/tbody\s*>$/i;
const TAG_NAME = /^<(\/?)([A-Za-z0-9_]+)/;

function matchAt(re: RegExp, text: string, at: number): string | null {
  re.lastIndex = at;
  const m = re.exec(text);
  return m ? m[0] : null;
}

export function pieces(text: string): Piece[] {
  const out: Piece[] = [];
  let plain = '';
  let i = 0;
  const flush = () => {
    if (plain) out.push({ kind: 'text', text: plain });
    plain = '';
  };
  while (i < text.length) {
    let found: Piece | null = null;
    if (text[i] === '<') {
      const c = matchAt(COMMENT, text, i);
      if (c) found = { kind: 'comment', text: c };
      else {
        const r = matchAt(SCRIPT_STYLE, text, i);
        if (r) found = { kind: 'raw', text: r };
        else {
          const t = matchAt(TAG, text, i);
          if (t) found = { kind: 'tag', text: t };
        }
      }
    } else if (text[i] === '{') {
      const k = matchAt(CONTROL, text, i);
      if (k) found = { kind: 'control', text: k };
    }
    if (found) {
      flush();
      out.push(found);
      i += found.text.length;
    } else {
      plain += text[i];
      i += 1;
    }
  }
  flush();
  return out;
}

/** The open table parts while a text is read, innermost last. */
class TableContext {
  private open: string[] = [];

  /** Inside a table but outside any cell or caption: where a parser moves content away. */
  get betweenParts(): boolean {
    for (let i = this.open.length - 1; i >= 0; i -= 1) {
      if (this.open[i] === 'table') return true;
      if (CONTENT_HOLDERS.has(this.open[i])) return false;
    }
    return false;
  }

  enter(name: string): void {
    const closes = CLOSED_BY[name];
    if (closes) while (this.open.length && closes.has(this.open[this.open.length - 1])) this.open.pop();
    this.open.push(name);
  }

  leave(name: string): void {
    // A closing tag ends its own part and the parts inside it, never an outer table's.
    for (let i = this.open.length - 1; i >= 0; i -= 1) {
      if (this.open[i] === name) { this.open.length = i; return; }
      if (this.open[i] === 'table') return;
    }
  }
}

/**
 * Control tokens and table-skeleton tags, in order, joined by "|"; with them whatever
 * stands in a table outside its cells: "#text" for non-blank text and "#<name" or
 * "#</name" for other tags there.
 */
export function signature(text: string): string {
  const items: string[] = [];
  const table = new TableContext();
  for (const p of pieces(text)) {
    if (p.kind === 'control') items.push(p.text);
    else if (p.kind === 'text') {
      if (table.betweenParts && !BLANK.test(p.text)) items.push('#text');
    } else if (p.kind === 'tag') {
      const m = TAG_NAME.exec(p.text);
      if (!m) {
        if (table.betweenParts) items.push('#tag');
        continue;
      }
      const name = m[2].toLowerCase();
      if (SKELETON.has(name)) items.push(`<${m[1]}${name}`);
      if (TABLE_PARTS.has(name)) {
        if (m[1]) table.leave(name);
        else table.enter(name);
      } else if (table.betweenParts) {
        items.push(`#<${m[1]}${name}`);
      }
    }
  }
  return items.join('|');
}

export interface GuardSession {
  html: string;
  /** The body's style elements, each as written; the protected text holds a comment for each. */
  styles: string[];
  decode(editedHtml: string): string | null;
}

let counter = 0;

export function createSession(source?: string | null): GuardSession {
  const src = source ?? '';
  const sourceSignature = signature(src);
  counter += 1;
  while (src.includes(`hv-edit-${counter}-`) || src.includes(`data-hv-edit-body-${counter}`)) counter += 1;
  const n = counter;
  const prefix = `hv-edit-${n}-`;
  const bodyAttr = `data-hv-edit-body-${n}`;
  const controls: { marker: string; token: string }[] = [];
  const styles: { marker: string; element: string }[] = [];
  let bodyCount = 0;

  const html = pieces(src).map((p) => {
    if (p.kind === 'raw' && STYLE_OPEN.test(p.text)) {
      const marker = `<!--${prefix}s${styles.length}-->`;
      styles.push({ marker, element: p.text });
      return marker;
    }
    if (p.kind === 'control') {
      const marker = `<!--${prefix}${controls.length}-->`;
      controls.push({ marker, token: p.text });
      return marker;
    }
    if (p.kind === 'tag' && TBODY_OPEN.test(p.text)) {
      const k = bodyCount;
      bodyCount += 1;
      return `${p.text.slice(0, 6)} ${bodyAttr}="${k}"${p.text.slice(6)}`;
    }
    return p.text;
  }).join('');

  const markerRe = new RegExp(`<!--${prefix}\\d+-->`, 'g');
  const styleRe = new RegExp(`<!--${prefix}s\\d+-->`, 'g');
  const authorAttr = new RegExp(` ${bodyAttr}="(\\d+)"`);

  function decode(edited: string): string | null {
    const text = edited ?? '';
    const found = text.match(markerRe) || [];
    if (found.length !== controls.length) return null;
    for (let i = 0; i < found.length; i += 1) if (found[i] !== controls[i].marker) return null;
    const foundStyles = text.match(styleRe) || [];
    if (foundStyles.length !== styles.length) return null;
    for (let i = 0; i < foundStyles.length; i += 1) if (foundStyles[i] !== styles[i].marker) return null;

    const stack: ('author' | 'added')[] = [];
    const authorNumbers: number[] = [];
    let stray = false;
    const walked = pieces(text).map((p) => {
      if (p.kind !== 'tag') return p.text;
      if (TBODY_OPEN.test(p.text)) {
        const m = authorAttr.exec(p.text);
        if (m) {
          authorNumbers.push(Number(m[1]));
          stack.push('author');
          return p.text.replace(m[0], '');
        }
        stack.push('added');
        return '';
      }
      if (TBODY_CLOSE.test(p.text)) {
        if (!stack.length) {
          stray = true;
          return p.text;
        }
        return stack.pop() === 'author' ? p.text : '';
      }
      return p.text;
    }).join('');
    if (stray || stack.length) return null;
    if (authorNumbers.length !== bodyCount) return null;
    if (authorNumbers.some((num, i) => num !== i)) return null;

    let restored = walked;
    for (const { marker, token } of controls) {
      const at = restored.indexOf(marker);
      if (at < 0) return null;
      restored = restored.slice(0, at) + token + restored.slice(at + marker.length);
    }
    for (const { marker, element } of styles) {
      const at = restored.indexOf(marker);
      if (at < 0) return null;
      restored = restored.slice(0, at) + element + restored.slice(at + marker.length);
    }
    if (restored.includes(prefix) || restored.includes(bodyAttr)) return null;
    if (signature(restored) !== sourceSignature) return null;
    return restored;
  }

  return { html, styles: styles.map((s) => s.element), decode };
}

export const EmailEditorStructureGuard = { createSession };

declare global {
  var EmailEditorStructureGuard: { createSession: typeof createSession } | undefined;
}

Object.assign(globalThis, { EmailEditorStructureGuard });
if (typeof module === 'object' && module && module.exports) module.exports = EmailEditorStructureGuard;
