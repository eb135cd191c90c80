/*
 * Pins down how a template body survives editing: the skeleton string that signature builds, the
 * protected html a session hands out, and what decode accepts or refuses on the way back. Browser
 * changes are imitated with string replacement, so no DOM is needed. Sessions draw their numbers
 * from one counter shared by the whole module, so the expectations read the number out of the
 * produced html and do not depend on test order.
 */
import { describe, expect, it } from 'vitest';
import { createSession, signature } from './email-editor-structure-guard.ts';

/**
 * Both tokens stand between rows, where they become markers 0 and 1. There is no tbody here, so
 * one that turns up later must have been added by a parser.
 */
const ROWS = '<table><tr><td>A</td></tr>{{#if notes}}<tr><td>B</td></tr>{{/if}}</table>';

/** The number a session took, read from its first marker or body attribute. */
const numberOf = (html: string) => Number(/hv-edit-(?:body-)?(\d+)/.exec(html)![1]);

// Tag names are read whole and lowercased, so "track" does not count as "tr". Tokens inside an
// attribute, a comment or a style yield nothing, because those pieces are cut out before control
// tokens are looked for.
describe('signature', () => {
  it.each([
    ['<table><tr><td>{{#if notes}}x{{/if}}</td></tr></table>', '<table|<tr|<td|{{#if notes}}|{{/if}}|</td|</tr|</table'],
    ['<track><TR class="a"><Td>', '<tr|<td'],
    ['<p title="{{#if x}}">{{customerName}}</p><!-- {{/if}} --><style>{{#a}}</style>', ''],
    ['{{#IF notes}}{{^a}}{{/a}}', '{{#IF notes}}|{{^a}}|{{/a}}'],
    // What stands in a table outside its cells is part of the skeleton: a parser moves it.
    ['<table><tr><td>A</td></tr>{{customerName}}<tr><td>B</td></tr></table>', '<table|<tr|<td|</td|</tr|#text|<tr|<td|</td|</tr|</table'],
    ['<table><tr><td>A</td><p>x</p></tr></table>', '<table|<tr|<td|</td|#<p|#text|#</p|</tr|</table'],
    ['<table>\n  <tr>\t<td>A</td> </tr>\n</table>', '<table|<tr|<td|</td|</tr|</table'],
    ['<table><tr><td>A</td>&nbsp;</tr></table>', '<table|<tr|<td|</td|#text|</tr|</table'],
    ['<table><tr><td>A</td>\u00a0</tr></table>', '<table|<tr|<td|</td|#text|</tr|</table'],
    // Inside a cell, a caption or a nested table's cell nothing is moved; unclosed cells and
    // rows close as a parser closes them.
    ['<table><caption>{{companyName}}</caption><tr><td><table><tr><td><p>x</p></td></tr></table>y</td></tr></table>',
      '<table|<tr|<td|<table|<tr|<td|</td|</tr|</table|</td|</tr|</table'],
    ['<table><tr><td>A<td>B<tr><td>C</table>z', '<table|<tr|<td|<td|<tr|<td|</table'],
    ['<table><tr><td>A</td></tr>{{#if notes}}<!-- x --><style>p{}</style></table>', '<table|<tr|<td|</td|</tr|{{#if notes}}|</table'],
  ])('%s', (text, expected) => expect(signature(text)).toBe(expected));
});

describe('sessions', () => {
  it('decoding the protected text untouched gives the source back exactly', () => {
    for (const source of [ROWS, '', '<table><tbody class="x"><tr><td>1</td></tr></tbody></table>', '<p>{{customerName}} {{#if a}}b{{/if}}</p>']) {
      const s = createSession(source);
      expect(s.decode(s.html)).toBe(source);
    }
  });

  // The token in the href belongs to a tag piece and takes no number, so the first token in text
  // gets 0. A placeholder lacks the #, / or ^ that marks a control token.
  it('turns control tokens into numbered comments and leaves placeholders and tokens in tags alone', () => {
    const s = createSession('<a href="{{#if x}}">{{customerName}}</a>{{#if a}}b{{/if}}');
    const n = numberOf(s.html);
    expect(s.html).toBe(`<a href="{{#if x}}">{{customerName}}</a><!--hv-edit-${n}-0-->b<!--hv-edit-${n}-1-->`);
  });

  // The attribute goes straight after the six characters of "<tbody", ahead of class. Decode
  // removes it together with its leading space, which restores the tag exactly.
  it('tags the author\'s tbody with its number, keeping its own attributes', () => {
    const s = createSession('<table><tbody class="x"><tr><td>1</td></tr></tbody></table>');
    const n = numberOf(s.html);
    expect(s.html).toBe(`<table><tbody data-hv-edit-body-${n}="0" class="x"><tr><td>1</td></tr></tbody></table>`);
  });

  // If the probe took 7, the next session would take 8, but the source already holds "hv-edit-8-",
  // so it moves on to 9. Otherwise decode could not tell its own markers from the author's text.
  it('a source holding a later session\'s prefix makes the session skip that number', () => {
    const probe = numberOf(createSession('{{#a}}{{/a}}').html);
    const s = createSession(`<p>hv-edit-${probe + 1}-</p>{{#a}}{{/a}}`);
    // The source's own text comes first in the html and would be read as the number, so it is
    // removed before looking.
    expect(numberOf(s.html.replace(`hv-edit-${probe + 1}-</p>`, ''))).toBe(probe + 2);
  });
});

describe('decoding what a surface gives back', () => {
  // What a markup parser makes of the protected text: a tbody around the rows, the
  // markers kept between them.
  const parsed = (html: string) => html.replace('<table>', '<table><tbody>').replace('</table>', '</tbody></table>');

  it('drops the tbody the parser added and gives back the body', () => {
    const s = createSession(ROWS);
    expect(s.decode(parsed(s.html))).toBe(ROWS);
  });

  // Words inside a cell are not part of the signature, so typing there leaves it equal to the
  // source's.
  it('accepts text typed in a cell', () => {
    const s = createSession(ROWS);
    expect(s.decode(parsed(s.html).replace('>A<', '>A typed<'))).toBe(ROWS.replace('>A<', '>A typed<'));
  });

  // The first three edits fail on the number or order of markers, and the stray closing tag fails
  // because no tbody is open. A removed row, an added cell and a moved marker keep the markers in
  // sequence, so the signature has to catch them: the moved token now follows "<td" instead of
  // "</tr".
  it.each([
    ['a marker deleted', (h: string, n: number) => h.replace(`<!--hv-edit-${n}-0-->`, '')],
    ['a marker doubled', (h: string, n: number) => h.replace(`<!--hv-edit-${n}-1-->`, `<!--hv-edit-${n}-1--><!--hv-edit-${n}-1-->`)],
    ['markers swapped', (h: string, n: number) => h.replace(`<!--hv-edit-${n}-0-->`, 'X').replace(`<!--hv-edit-${n}-1-->`, `<!--hv-edit-${n}-0-->`).replace('X', `<!--hv-edit-${n}-1-->`)],
    ['a row removed', (h: string) => h.replace('<tr><td>A</td></tr>', '')],
    ['a cell added', (h: string) => h.replace('<td>A</td>', '<td>A</td><td>C</td>')],
    ['a stray closing tbody', (h: string) => `${h}</tbody>`],
    ['a marker moved into a cell', (h: string, n: number) => h.replace(`<!--hv-edit-${n}-0-->`, '').replace('<td>A', `<td><!--hv-edit-${n}-0-->A`)],
  ])('rejects %s', (_label, edit) => {
    const s = createSession(ROWS);
    const n = numberOf(s.html);
    expect(s.decode(edit(parsed(s.html), n))).toBeNull();
  });

  it("rejects a lost or repeated author's tbody", () => {
    const source = '<table><tbody><tr><td>1</td></tr></tbody></table>';
    const s = createSession(source);
    const n = numberOf(s.html);
    // Without its number the tbody passes for one the parser added. Its tags are dropped and zero
    // author bodies are counted where one is expected.
    expect(s.decode(s.html.replace(` data-hv-edit-body-${n}="0"`, ''))).toBeNull();
    expect(s.decode(s.html.replace('</table>', `<tbody data-hv-edit-body-${n}="0"></tbody></table>`))).toBeNull();
  });

  // This source has no tokens, styles or tbody to count, so the html and body entries in the
  // signature are what reveals the loss.
  it('rejects a body whose document-level tags a surface dropped', () => {
    const s = createSession('<html><body><p>x</p></body></html>');
    expect(s.decode('<p>x</p>')).toBeNull();
  });

  // The untouched text still decodes, so the refusal comes from the move itself: the signature
  // loses "#text" in the first pair, and "#<p", "#text" and "#</p" in the second.
  it('refuses a body whose placeholder or element between rows a parser moved in front of the table', () => {
    for (const [source, parsedByBrowser] of [
      ['<table><tr><td>A</td></tr>{{customerName}}<tr><td>B</td></tr></table>', '{{customerName}}<table><tbody><tr><td>A</td></tr><tr><td>B</td></tr></tbody></table>'],
      ['<table><tr><td>A</td></tr><p>Hoi</p></table>', '<p>Hoi</p><table><tbody><tr><td>A</td></tr></tbody></table>'],
    ]) {
      const s = createSession(source);
      expect(s.decode(s.html)).toBe(source);
      expect(s.decode(parsedByBrowser)).toBeNull();
    }
  });

  // Styles are numbered apart from control tokens, with an "s" before the number. The token inside
  // the first style stays part of that element, so the one in the paragraph is still number 0.
  it('keeps style elements out of the protected text and puts them back exactly', () => {
    const source = '<style type="text/css">body{background:red} {{#if x}}</style><p>{{#if a}}b{{/if}}</p><STYLE>p{}</STYLE >';
    const s = createSession(source);
    const n = numberOf(s.html);
    expect(s.html).toBe(`<!--hv-edit-${n}-s0--><p><!--hv-edit-${n}-0-->b<!--hv-edit-${n}-1--></p><!--hv-edit-${n}-s1-->`);
    expect(s.styles).toEqual(['<style type="text/css">body{background:red} {{#if x}}</style>', '<STYLE>p{}</STYLE >']);
    expect(s.decode(s.html)).toBe(source);
    expect(s.decode(s.html.replace('>b<', '>b typed<'))).toBe(source.replace('}}b{{', '}}b typed{{'));
    expect(s.decode(s.html.replace(`<!--hv-edit-${n}-s0-->`, ''))).toBeNull();
    expect(s.decode(s.html.replace(`<!--hv-edit-${n}-s1-->`, `<!--hv-edit-${n}-s1--><!--hv-edit-${n}-s1-->`))).toBeNull();
    // Both style markers are present once, but s1 now comes before s0, so comparing them in order
    // refuses the text.
    expect(s.decode(`<!--hv-edit-${n}-s1-->${s.html.replace(`<!--hv-edit-${n}-s1-->`, '')}`)).toBeNull();
  });

  // A refusal is null, so callers must compare with null: an empty result is falsy too, yet valid.
  it('an empty source decodes an empty text to an empty text', () => {
    expect(createSession('').decode('')).toBe('');
    expect(createSession(undefined).html).toBe('');
  });
});
