/*
 * Fixes what the template preview shows: which values count as present, how blocks are resolved,
 * how placeholders are filled in a body and in a subject, and which sample values stand in for
 * real ones. The preview record is an ordered list of key and value pairs, and that order affects
 * filling. Body values are escaped according to where they land, while a subject is treated as
 * plain text.
 */
import { describe, expect, it } from 'vitest';
import { getSampleData, isPresent, renderTemplateBody, renderTemplateSubject, resolveBlocks, type PreviewRecord } from './email-template-renderer.ts';

const sample = () => getSampleData(null, null, 'https://app.example');
/**
 * Adds the wrapper without escaping, so expected values must be passed in already escaped. Calls
 * can be nested for a value filled inside another value.
 */
const hl = (v: string) => `<span class="var-highlight">${v}</span>`;

// Zero and strings of blanks count as absent, but the string '0' is present.
describe('present values', () => {
  it.each([
    [undefined, false], [null, false], [false, false], [0, false], ['', false], ['   ', false], ['\n\t', false],
    ['x', true], [1, true], [true, true], ['0', true],
  ])('%j is present: %s', (value, expected) => expect(isPresent(value)).toBe(expected));
});

describe('blocks', () => {
  const rec = (entries: Record<string, unknown>): PreviewRecord => Object.entries(entries);

  // With only a set, the inner block goes and the outer one closes at the second end token, giving
  // "13". An unclosed {{#if a}} loses just its opening token, whereas an unclosed {{#a}} stays as
  // written. The uppercase {{#IF a}} is not recognised as an opener and remains in the output,
  // though its end token still disappears.
  it.each([
    ['{{#if a}}1{{#if b}}2{{/if}}3{{/if}}', { a: 'x' }, '13'],
    ['{{#if a}}1{{#if b}}2{{/if}}3{{/if}}', { b: 'x' }, ''],
    ['{{#if a}}1{{#if b}}2{{/if}}3{{/if}}', { a: 'x', b: 'y' }, '123'],
    ['{{#if a}}x{{/if}}', { a: '  ' }, ''],
    ['{{#if   a}}x{{/if}}', { a: 'y' }, 'x'],
    ['start {{#if a}} no end', { a: 'y' }, 'start  no end'],
    ['{{#a}}kept{{/a}}', { a: 'y' }, 'kept'],
    ['{{#a}} no end', { a: 'y' }, '{{#a}} no end'],
    ['stray {{/a}}', {}, 'stray {{/a}}'],
    ['{{#a}}x{{#a}}y{{/a}}z{{/a}}', { a: 'y' }, 'xyz'],
    ['{{^a}}shown{{/a}}', {}, 'shown'],
    ['{{^a}}hidden{{/a}}', { a: 'y' }, ''],
    ['{{#IF a}}x{{/if}}', { a: 'y' }, '{{#IF a}}x'],
    ['{{ a }}', { a: 'y' }, '{{ a }}'],
  ])('%s with %j gives %j', (text, values, expected) => expect(resolveBlocks(text, rec(values))).toBe(expected));
});

describe('rendering the body', () => {
  it('fills a condition block with the highlighted note', () => {
    expect(renderTemplateBody('{{#if notes}}Note: {{notes}}{{/if}}', sample())).toBe(`Note: ${hl('Please ring the back door bell')}`);
  });

  it('drops an inverted section of the booking link, which the sample holds', () => {
    expect(renderTemplateBody('a{{^bookingLink}}none{{/bookingLink}}b', sample())).toBe('ab');
  });

  // In a replacement string "$&" would stand for the matched text and bring the placeholder back.
  // Here the dollar sign must survive, with just the ampersand escaped, giving "$&amp;".
  it('escapes a value in text and adds no markup; "$&" stays literal', () => {
    const rec: PreviewRecord = [['x', '<b>"A&B"\'</b>'], ['y', '$& $1']];
    expect(renderTemplateBody('{{x}} {{y}}', rec)).toBe(`${hl('&lt;b&gt;&quot;A&amp;B&quot;&#39;&lt;/b&gt;')} ${hl('$&amp; $1')}`);
  });

  // A blank would end an unquoted attribute value, and a highlight span would put markup inside
  // the tag.
  it('inside a tag escapes blanks, = and backticks and adds no highlight', () => {
    const rec: PreviewRecord = [['bookingLink', 'https://x.example/a b?c=d`"><script>']];
    expect(renderTemplateBody('<a href="{{bookingLink}}">Boek</a>', rec))
      .toBe('<a href="https://x.example/a&#32;b?c&#61;d&#96;&quot;&gt;&lt;script&gt;">Boek</a>');
  });

  // The value "-->" would close the comment early if inserted raw. Escaped to "--&gt;", it leaves
  // the comment's own end as the first real one.
  it('a value cannot make text into markup: the cut comes before the filling', () => {
    const rec: PreviewRecord = [['a', '<img src=x onerror=alert(1)>'], ['b', '-->']];
    const out = renderTemplateBody('<!-- {{b}} -->{{a}}<style>p{}{{a}}</style>', rec);
    expect(out).not.toContain('<img');
    expect(out).toContain('<!-- --&gt; -->');
  });

  it('inserts the logo unescaped in text and escaped in an attribute', () => {
    const logo = sample().find(([k]) => k === 'companyLogo')![1] as string;
    // Exact equality also rules out a highlight span around the logo.
    expect(renderTemplateBody('{{companyLogo}}', sample())).toBe(logo);
    expect(renderTemplateBody('<div title="{{companyLogo}}"></div>', sample())).not.toContain('<img');
  });

  // Keys are filled in record order. By the time mid brings in {{first}}, the turn of first has
  // passed, so that placeholder stays; last is still to come and is filled inside the highlight of
  // mid.
  it('fills a placeholder inside a value only when its key comes later in the record', () => {
    const rec: PreviewRecord = [['first', 'x'], ['mid', '{{first}}+{{last}}'], ['last', 'z']];
    expect(renderTemplateBody('{{mid}}', rec)).toBe(hl(`{{first}}+${hl('z')}`));
  });

  // The sample does hold customerName, so it is the blanks inside the braces that keep the second
  // token from being filled.
  it('leaves placeholders of unknown keys and malformed tokens as written', () => {
    expect(renderTemplateBody('{{nope}} {{ customerName }}', sample())).toBe('{{nope}} {{ customerName }}');
  });
});

// Blocks are not resolved in a subject, and values get neither escaping nor a highlight.
describe('rendering the subject', () => {
  it.each([
    ['{{#if notes}}Hi{{/if}}', '{{#if notes}}Hi{{/if}}'],
    ['Voor {{customerName}} & co', 'Voor Sophie Jansen & co'],
    ['{{nope}}', '{{nope}}'],
  ])('%s shows %s', (subject, expected) => expect(renderTemplateSubject(subject, sample())).toBe(expected));
});

describe('the preview record', () => {
  it('holds the 31 sample entries in order, with links on the given site', () => {
    const rec = sample();
    expect(rec).toHaveLength(31);
    expect(rec[0][0]).toBe('customerName');
    expect(rec[30][0]).toBe('teamMember');
    expect(Object.fromEntries(rec).bookingLink).toBe('https://app.example/book/your-company');
    expect(Object.fromEntries(rec).piano_brand).toContain('&');
  });

  // Two notions of empty meet here. An empty string or 0 leaves the sample in place, while a
  // string of blanks replaces it and is then absent for blocks.
  it("takes the account's values over the samples, skips empty ones and adds new keys at the end", () => {
    const rec = getSampleData({ companyName: 'De Wit', customerName: '', notes: 0, companyEmail: '   ', extra: 'E' }, null, '');
    const map = Object.fromEntries(rec);
    expect(map.companyName).toBe('De Wit');
    expect(map.customerName).toBe('Sophie Jansen');
    expect(map.notes).toBe('Please ring the back door bell');
    expect(map.companyEmail).toBe('   ');
    expect(rec[rec.length - 1]).toEqual(['extra', 'E']);
    // A value of blanks replaces the sample and then counts as absent in blocks.
    expect(renderTemplateBody('{{#if companyEmail}}mail{{/if}}', rec)).toBe('');
  });

  it('translates the sample texts that have a translation key', () => {
    // The stub translates one key and otherwise returns the fallback, so service changes while
    // piano_model keeps its sample text.
    const rec = getSampleData(null, (key, fallback) => (key === 'emailTemplates.preview.service' ? 'Pianostemmen' : fallback ?? key), '');
    expect(Object.fromEntries(rec).service).toBe('Pianostemmen');
    expect(Object.fromEntries(rec).piano_model).toBe('Model D');
  });
});
