// The template language of the service's e-mails and the preview renderer of the
// template editor. The mailer fills the same templates when it sends, so the preview
// follows its rules exactly: blocks first, then placeholders, with every value escaped
// for where it lands (text, or inside a tag), after the text has been cut into pieces so
// that no inserted value can change what counts as markup.

export type PreviewRecord = [string, unknown][];

/**
 * The body may not contain another {{#if opener, so a match is an innermost block and nested
 * blocks resolve from the inside out. With a present and b missing, {{#if a}}x{{#if
 * b}}y{{/if}}z{{/if}} first becomes {{#if a}}xz{{/if}}, then xz.
 */
const IF_BLOCK = /\{\{#if\s+(\w+)\}\}((?:(?!\{\{#if\s+\w+\}\})[\s\S])*?)\{\{\/if\}\}/g;
/**
 * The closing mark must repeat the opening key through \1, so a section for one key can hold a
 * section for another. {{#if key}} cannot match here, because \w+ does not accept the space.
 */
const SECTION = /\{\{#(\w+)\}\}([\s\S]*?)\{\{\/\1\}\}/g;
const INVERTED = /\{\{\^(\w+)\}\}([\s\S]*?)\{\{\/\1\}\}/g;
const LEFTOVER_IF = /\{\{#if\s+\w+\}\}|\{\{\/if\}\}/g;

/**
 * The y flag ties a match to lastIndex, which lets cutPieces ask whether markup starts exactly at
 * its position. With g the search would run ahead and return a match further on.
 */
const COMMENT = /<!--[\s\S]*?-->/y;
const RAW_TEXT = /<(?:script|style|textarea|title)(?![A-Za-z0-9_])[^>]*>[\s\S]*?<\/(?:script|style|textarea|title)\s*>/iy;
/**
 * Quoted attribute values are consumed whole, so a > inside quotes does not end the tag.
 */
const TAG = /<\/?[A-Za-z!](?:[^<>"']|"[^"]*"|'[^']*')*>/y;

/** Keys whose values are markup and stand unescaped in text. */
export const RAW_HTML_KEYS = new Set(['companyLogo', 'piano_schedule']);

/** Present: not missing, false, zero or empty, and not blanks only. */
export function isPresent(value: unknown): boolean {
  // Only the number 0 counts as missing; the string '0' is present.
  if (value === undefined || value === null || value === false || value === 0 || value === '') return false;
  // Catches values that turn into nothing as text, such as '   ' or an empty array.
  return String(value).trim() !== '';
}

/**
 * If a key occurs twice in the record, the later entry decides whether its blocks show.
 */
function lookup(record: PreviewRecord): Map<string, unknown> {
  const map = new Map<string, unknown>();
  for (const [k, v] of record) map.set(k, v);
  return map;
}

/**
 * Repeats a pass until it changes nothing, which resolves one nesting level per round. It ends
 * only if the pass settles; those in resolveBlocks do, since every replacement removes a pair of
 * marks and shortens the text.
 */
function untilStable(text: string, pass: (t: string) => string): string {
  let current = text;
  for (;;) {
    const next = pass(current);
    if (next === current) return current;
    current = next;
  }
}

export function resolveBlocks(text: string, record: PreviewRecord): string {
  const values = lookup(record);
  const present = (key: string) => isPresent(values.get(key));
  // Values are only tested here, not inserted, so no value can bring in block marks of its own.
  // The replacement is a function, so a $ in the body is taken literally.
  let out = untilStable(text, (t) => t.replace(IF_BLOCK, (_m, key: string, body: string) => (present(key) ? body : '')));
  out = untilStable(out, (t) => t.replace(SECTION, (_m, key: string, body: string) => (present(key) ? body : '')));
  out = untilStable(out, (t) => t.replace(INVERTED, (_m, key: string, body: string) => (present(key) ? '' : body)));
  // Removes if marks left without a partner and keeps the text around them. Unpaired section marks
  // stay as written.
  return out.replace(LEFTOVER_IF, '');
}

export interface Piece { markup: boolean; text: string }

/** Alternating text and markup pieces (comments, raw-text elements, tags). */
export function cutPieces(text: string): Piece[] {
  // Joined in order, the pieces give back the input unchanged. Two tags in a row produce two
  // markup pieces with no text piece between them.
  const pieces: Piece[] = [];
  let plain = '';
  let i = 0;
  while (i < text.length) {
    if (text[i] === '<') {
      let found: string | null = null;
      // The order matters. TAG also accepts <! and would end a comment holding "a > b" at that
      // first >, and it would cut a style element down to its opening tag, leaving the CSS to be
      // treated as text.
      for (const re of [COMMENT, RAW_TEXT, TAG]) {
        re.lastIndex = i;
        const m = re.exec(text);
        if (m) { found = m[0]; break; }
      }
      if (found) {
        if (plain) pieces.push({ markup: false, text: plain });
        plain = '';
        pieces.push({ markup: true, text: found });
        i += found.length;
        continue;
      }
    }
    // A < that starts no complete markup, as in "a < b", ends up here as an ordinary character.
    plain += text[i];
    i += 1;
  }
  if (plain) pieces.push({ markup: false, text: plain });
  return pieces;
}

export function escapeValue(value: string): string {
  // The ampersand goes first; replaced later, it would turn the &lt; made from < into &amp;lt;.
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

function escapeForMarkup(value: string): string {
  // Also encodes whitespace, = and the backtick, so a value in an unquoted attribute cannot end it
  // and start another. "Steinway & Sons" becomes Steinway&#32;&amp;&#32;Sons, which the browser
  // decodes back inside an attribute.
  return escapeValue(value).replace(/[\s=`]/g, (ch) => `&#${ch.codePointAt(0)};`);
}

/** The body filled for the preview: blocks resolved, placeholders replaced per piece. */
export function renderTemplateBody(text: string, record: PreviewRecord): string {
  // Cutting must follow the blocks, since a block may open or close around parts of a tag, and
  // must precede the values, so that their text does not affect the cut.
  const pieces = cutPieces(resolveBlocks(text || '', record));
  return pieces.map((piece) => {
    let out = piece.text;
    for (const [key, raw] of record) {
      // The match is exact: {{ key }} with spaces, or a key absent from the record, stays visible
      // in the output.
      const token = `{{${key}}}`;
      if (!out.includes(token)) continue;
      const value = raw === undefined || raw === null ? '' : String(raw);
      let insert: string;
      // The highlight span is left out here because an element cannot stand inside a tag or
      // attribute. This applies to RAW_HTML_KEYS too, which are escaped in markup pieces.
      if (piece.markup) insert = escapeForMarkup(value);
      else if (RAW_HTML_KEYS.has(key)) insert = value;
      else insert = `<span class="var-highlight">${escapeValue(value)}</span>`;
      // Split and join insert the value literally, whereas replace with a string would interpret
      // sequences such as $& in it.
      out = out.split(token).join(insert);
    }
    return out;
  }).join('');
}

/** The subject as plain text: placeholders only, values as they are, no blocks. */
export function renderTemplateSubject(text: string, record: PreviewRecord): string {
  let out = text || '';
  // Without escaping, the result is fit for a text sink only; refreshPreview assigns it to
  // textContent.
  for (const [key, raw] of record) out = out.split(`{{${key}}}`).join(raw === undefined || raw === null ? '' : String(raw));
  return out;
}

type Translate = (key: string, fallback?: string) => string;

// [key, translation key or null, sample value]
const SAMPLE: [string, string | null, (origin: string) => string][] = [
  ['customerName', 'emailTemplates.preview.customerName', () => 'Sophie Jansen'],
  ['customerEmail', 'emailTemplates.preview.customerEmail', () => 'sophie.jansen@example.com'],
  ['customerPhone', 'emailTemplates.preview.customerPhone', () => '+31 6 12345678'],
  ['customerAddress', 'emailTemplates.preview.customerAddress', () => 'Keizersgracht 12, 1015 CX Amsterdam'],
  ['date', 'emailTemplates.preview.date', () => 'Tuesday 16 March 2027'],
  ['time', 'emailTemplates.preview.time', () => '14:00'],
  ['service', 'emailTemplates.preview.service', () => 'Piano tuning'],
  ['location', 'emailTemplates.preview.location', () => 'Keizersgracht 12, Amsterdam'],
  ['notes', 'emailTemplates.preview.notes', () => 'Please ring the back door bell'],
  ['reschedule_link', null, (o) => `${o}/reschedule/sample`],
  ['piano_brand', null, () => 'Steinway & Sons'],
  ['piano_model', null, () => 'Model D'],
  ['piano_serial', null, () => 'SN-123456'],
  ['piano_year', null, () => '2018'],
  ['piano_type', 'emailTemplates.preview.piano_type', () => 'Grand piano'],
  ['piano_color', 'emailTemplates.preview.piano_color', () => 'Polished black'],
  ['piano_location', 'emailTemplates.preview.piano_location', () => 'Living room'],
  ['companyName', 'emailTemplates.preview.companyName', () => 'Pianostemmerij Voorbeeld'],
  ['companyLogo', null, () => '<img src="/assets/favicon.svg" alt="Logo" style="max-height:60px">'],
  ['companyAddress', 'emailTemplates.preview.companyAddress', () => 'Stationsweg 5, 3511 AB Utrecht'],
  ['companyPhone', 'emailTemplates.preview.companyPhone', () => '+31 30 1234567'],
  ['companyEmail', null, () => 'info@example.com'],
  ['lastTuningDate', 'emailTemplates.preview.lastTuningDate', () => '15 June 2025'],
  ['daysSinceLastTuning', null, () => '214'],
  ['monthsSinceLastTuning', null, () => '7'],
  ['service_interval', null, () => '6'],
  ['bookingLink', null, (o) => `${o}/book/your-company`],
  ['reminderNumber', null, () => '1'],
  ['instrumentReference', 'emailTemplates.preview.instrumentReference', () => 'piano or grand piano'],
  ['unsubscribeLink', null, (o) => `${o}/unsubscribe/sample`],
  ['teamMember', 'emailTemplates.preview.teamMember', () => 'Daan Visser'],
];

function defaultTranslate(): Translate | null {
  // Looked up on each getSampleData call that passes no translator, so a translation function
  // installed after this module loads is still found. Without one, the samples stay as they are.
  const fn = (globalThis as { t?: unknown }).t;
  return typeof fn === 'function' ? (key, fallback) => (fn as Translate)(key, fallback) : null;
}

function currentOrigin(): string {
  // Where window does not exist the access throws, and the sample links become relative, such as
  // /book/your-company.
  try { return window.location.origin; } catch { return ''; }
}

/**
 * The preview record: the sample entries in order, each replaced (or followed) by the
 * account's own preview data where that holds a value.
 */
export function getSampleData(realData?: Record<string, unknown> | null, translate: Translate | null = defaultTranslate(), origin = currentOrigin()): PreviewRecord {
  const record: PreviewRecord = SAMPLE.map(([key, tKey, sample]) => {
    const fallback = sample(origin);
    return [key, tKey && translate ? translate(tKey, fallback) : fallback];
  });
  if (realData && typeof realData === 'object') {
    for (const [key, value] of Object.entries(realData)) {
      // Empty account values keep the sample: a piano_year of '' still shows 2018. A string of
      // blanks does pass and replaces the sample, after which isPresent treats that key as
      // missing.
      if (value === undefined || value === null || value === false || value === 0 || value === '') continue;
      const at = record.findIndex(([k]) => k === key);
      // Replacing in place keeps one entry per key and the sample order, which is the order
      // renderTemplateBody substitutes in.
      if (at >= 0) record[at] = [key, value];
      else record.push([key, value]);
    }
  }
  return record;
}

export const PREVIEW_STYLE = 'body{margin:0;padding:20px;font:15px/1.6 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Arial,sans-serif;color:#1f2937}'
  + '.var-highlight{background:rgba(245,158,11,.12);border-bottom:1px dashed #d97706}'
  + 'a{color:#b45309}table{border-collapse:collapse}td,th{border:1px solid #e5e7eb;padding:8px}img{max-width:100%}';

/** A complete document for the preview frame. */
export function previewDocument(bodyHtml: string): string {
  // The body goes in as it is, so it must already have been through renderTemplateBody.
  // PREVIEW_STYLE supplies the look of that method's var-highlight spans.
  return '<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">'
    + `<style>${PREVIEW_STYLE}</style></head><body>${bodyHtml}</body></html>`;
}

export const EmailTemplateRenderer = {
  isPresent, resolveBlocks, cutPieces, renderTemplateBody, renderTemplateSubject, getSampleData, previewDocument, escapeValue,
};

declare global {
  var EmailTemplateRenderer: typeof import('./email-template-renderer.ts').EmailTemplateRenderer;
}

// The templates page reads the renderer as a global, so this has to run before its first preview.
Object.assign(globalThis, { EmailTemplateRenderer });
// The typeof test keeps a browser, where module is not declared, from throwing a ReferenceError.
if (typeof module === 'object' && module && module.exports) module.exports = EmailTemplateRenderer;
