// Makes a template body safe to edit on a rich-text surface and proves that what comes
// back is the same template. A markup parser moves text that stands between table rows
// and adds tbody elements nobody wrote, so control tokens become numbered comments (which
// stay put) and the author's tbody tags get numbered attributes; a decode puts them back,
// drops the added tbody tags and rejects any edit that lost, doubled or moved a token, a
// tbody or a piece of the table skeleton.

type PieceKind = 'comment' | 'raw' | 'tag' | 'control' | 'text';
interface Piece { kind: PieceKind; text: string }

const COMMENT = /<!--[\s\S]*?-->/y;
const SCRIPT_STYLE = /<(?:script|style)(?![A-Za-z0-9_])[^>]*>[\s\S]*?<\/(?:script|style)\s*>/iy;
const TAG = /<(?:[^>"']|"[^"]*"|'[^']*')*>/y;
const CONTROL = /\{\{#if\s+\w+\}\}|\{\{[#/^]\w+\}\}/iy;

const SKELETON = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'colgroup', 'col', 'html', 'head', 'body']);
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

/** Control tokens and table-skeleton tags, in order, joined by "|". */
export function signature(text: string): string {
  const items: string[] = [];
  for (const p of pieces(text)) {
    if (p.kind === 'control') items.push(p.text);
    else if (p.kind === 'tag') {
      const m = TAG_NAME.exec(p.text);
      if (m && SKELETON.has(m[2].toLowerCase())) items.push(`<${m[1]}${m[2].toLowerCase()}`);
    }
  }
  return items.join('|');
}

export interface GuardSession {
  html: string;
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
  let bodyCount = 0;

  const html = pieces(src).map((p) => {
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
  const authorAttr = new RegExp(` ${bodyAttr}="(\\d+)"`);

  function decode(edited: string): string | null {
    const text = edited ?? '';
    const found = text.match(markerRe) || [];
    if (found.length !== controls.length) return null;
    for (let i = 0; i < found.length; i += 1) if (found[i] !== controls[i].marker) return null;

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
    if (restored.includes(prefix) || restored.includes(bodyAttr)) return null;
    if (signature(restored) !== sourceSignature) return null;
    return restored;
  }

  return { html, decode };
}

export const EmailEditorStructureGuard = { createSession };

declare global {
  var EmailEditorStructureGuard: { createSession: typeof createSession } | undefined;
}

Object.assign(globalThis, { EmailEditorStructureGuard });
if (typeof module === 'object' && module && module.exports) module.exports = EmailEditorStructureGuard;
