/*
 * Exercises the emoji replacement against a DOM document, from the table of names through text
 * nodes to content that arrives later. Importing the module puts its functions on the global
 * object and starts an observer on the body that stays alive for the whole run. The text tests
 * therefore check synchronously, while the observer tests attach content and wait with `settle`
 * until the observer has had its turn.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HalvioIconsApi } from './halvio-icons.ts';

let icons: HalvioIconsApi;
let ICON_MAP: Record<string, string>;

/**
 * MutationObserver callbacks are microtasks, so even a 0 ms timer resolves after the observer has
 * handled what was just added.
 */
const settle = (ms = 0) => new Promise((r) => setTimeout(r, ms));
const marked = (root: ParentNode = document.body) => [...root.querySelectorAll('[data-lucide]')].map((el) => el.getAttribute('data-lucide'));

beforeAll(async () => {
  const mod = await import('./halvio-icons.ts');
  icons = globalThis.HalvioIcons;
  ICON_MAP = mod.ICON_MAP;
});

beforeEach(() => {
  // With no library the draw step returns early, so a mock from one test is not called in the
  // next.
  globalThis.lucide = undefined;
  document.body.innerHTML = '';
});

// The batch window lasts 50 ms; an element added inside it would wait for the timer, so the next
// test would see its icon late.
afterEach(async () => {
  // Let a settling window of the observer close before the next test.
  await settle(60);
});

describe('ICON_MAP', () => {
  it('holds the 78 rows, the second forms with U+FE0F mapping like their base', () => {
    const keys = Object.keys(ICON_MAP);
    expect(keys).toHaveLength(78);
    const withSelector = keys.filter((k) => k.endsWith('\uFE0F'));
    expect(withSelector).toHaveLength(10);
    // Dropping one UTF-16 unit removes just the selector, even where the emoji before it takes two
    // units.
    for (const k of withSelector) expect(ICON_MAP[k]).toBe(ICON_MAP[k.slice(0, -1)]);
  });

  it.each([
    ['🎹', 'piano'], ['✅', 'check-circle'], ['❌', 'x-circle'], ['⚠', 'alert-triangle'], ['🗑', 'trash-2'],
    ['📅', 'calendar'], ['🏢', 'building-2'], ['🌐', 'globe-2'], ['📊', 'bar-chart-3'], ['💶', 'euro'],
    ['❔', 'help-circle'], ['🧹', 'brush'], ['⚪', 'circle'],
  ])('%s is drawn as %s', (emoji, name) => {
    expect(ICON_MAP[emoji]).toBe(name);
  });

  it('every icon it names exists in the icon library', async () => {
    const { ICONS, toPascalCase } = await import('./icon-library.ts');
    const missing = [...new Set(Object.values(ICON_MAP))].filter((n) => !ICONS[toPascalCase(n)]);
    expect(missing).toEqual([]);
  });
});

describe('createIcon', () => {
  it.each([
    [undefined, undefined, 'icon icon-gold'],
    ['#dc3545', 'icon-sm', 'icon icon-gold icon-sm'],
  ])('colour %s, size %s', (color, size, classes) => {
    const el = icons.createIcon('bell', color, size);
    expect(el.tagName).toBe('I');
    expect(el.className).toBe(classes);
    expect(el.getAttribute('data-lucide')).toBe('bell');
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.style.getPropertyValue('--icon-color')).toBe(color ?? '');
    // A colour adds an empty svg child that carries it as stroke; without a colour there is no
    // child and the property above reads as the empty text.
    expect(el.querySelector('svg')?.getAttribute('stroke') ?? null).toBe(color ?? null);
  });
});

describe('text replacement', () => {
  it.each([
    ['a word, a blank and ✅', 'Klaar ✅', ['Klaar ', '[check-circle]']],
    ['an emoji with its variation selector', '⚠\uFE0F Let op', ['[alert-triangle]', ' Let op']],
    ['several occurrences', 'a📅b📅', ['a', '[calendar]', 'b', '[calendar]']],
    ['an emoji alone', '🔔', ['[bell]']],
    ['a selector after an emoji without a second form stays', '👁\uFE0F', ['[eye]', '\uFE0F']],
  ])('%s', (_name, text, pieces) => {
    // For `a📅b📅` the matches start at 1 and 4, since the emoji takes two units: `a` is cut from 0
    // to 1, `b` from 3 to 4, and no tail is left at length 6.
    const p = document.createElement('p');
    p.textContent = text;
    icons.processElement(p);
    const seen = [...p.childNodes].map((n) => (n.nodeType === Node.TEXT_NODE ? n.nodeValue : `[${(n as Element).getAttribute('data-lucide')}]`));
    expect(seen).toEqual(pieces);
  });

  it('colours status dots only', () => {
    const p = document.createElement('p');
    p.textContent = '🔴 🟢 ✅';
    icons.processElement(p);
    const [red, green, check] = [...p.querySelectorAll<HTMLElement>('.icon')];
    expect(red.getAttribute('data-lucide')).toBe('circle');
    expect(red.querySelector('svg')!.getAttribute('stroke')).toBe('#dc3545');
    expect(green.style.getPropertyValue('--icon-color')).toBe('#28a745');
    expect(check.style.getPropertyValue('--icon-color')).toBe('');
    // The check mark has no entry among the dot colours, so it gets neither the property nor the
    // svg.
    expect(check.querySelector('svg')).toBeNull();
  });

  it('leaves a text without keys untouched', () => {
    const p = document.createElement('p');
    p.textContent = 'Geen pictogrammen hier';
    const node = p.firstChild;
    icons.processElement(p);
    // The same node, not merely the same text: a text without a key returns before a fragment is
    // built.
    expect(p.firstChild).toBe(node);
  });

  it('reaches nested text but skips scripts, form fields and icons already inserted', () => {
    const div = document.createElement('div');
    // The `✕` is itself a key for `x`; were marked elements not skipped, a second icon would be
    // nested inside the first.
    div.innerHTML = '<span><b>📍 Adres</b></span><script>var s = "📍";</script><textarea>📍</textarea>'
      + '<select><option>📍</option></select><i data-lucide="x">✕</i>';
    icons.processElement(div);
    expect(marked(div)).toEqual(['map-pin', 'x']);
    expect(div.querySelector('script')!.textContent).toContain('📍');
    expect(div.querySelector('textarea')!.value).toBe('📍');
    expect(div.querySelector('option')!.textContent).toBe('📍');
    expect(div.querySelector('i[data-lucide="x"]')!.textContent).toBe('✕');
  });

  it('without the icon library the marked elements are inserted and stay empty', () => {
    document.body.innerHTML = '<p>💾 Opslaan</p>';
    icons.initIcons();
    const icon = document.querySelector('[data-lucide="save"]')!;
    expect(icon.tagName).toBe('I');
    expect(icon.childNodes).toHaveLength(0);
  });

  it('initIcons asks the library to draw', () => {
    const createIcons = vi.fn();
    globalThis.lucide = { createIcons, createElement: vi.fn(), icons: {} } as never;
    document.body.innerHTML = '<p>💾</p>';
    icons.initIcons();
    expect(createIcons).toHaveBeenCalled();
    expect(marked()).toEqual(['save']);
  });
});

describe('added content', () => {
  it('processes an element added later and draws once', async () => {
    const createIcons = vi.fn();
    globalThis.lucide = { createIcons, createElement: vi.fn(), icons: {} } as never;
    const card = document.createElement('div');
    card.innerHTML = '<h2>📅 Vandaag</h2>';
    document.body.appendChild(card);
    await settle();
    expect(marked(card)).toEqual(['calendar']);
    expect(createIcons).toHaveBeenCalledTimes(1);
    // Its own insertions do not start it again.
    await settle(60);
    // The observer does see the inserted icon and text pieces, but icons the script made and bare
    // text nodes are not queued.
    expect(createIcons).toHaveBeenCalledTimes(1);
  });

  it('keeps nothing waiting that arrives while a batch settles', async () => {
    const first = document.createElement('p');
    first.textContent = '🔔';
    document.body.appendChild(first);
    await settle();
    expect(marked()).toEqual(['bell']);
    // Added inside the 50 ms window of the first batch, so it is queued until the timer that ends
    // the window flushes it.
    const second = document.createElement('p');
    second.textContent = '📞 Bellen';
    document.body.appendChild(second);
    await settle(10);
    await vi.waitFor(() => expect(marked(second)).toEqual(['phone']), { timeout: 200 });
  });

  it('processes elements that other code marks as icons, but not the drawn icons', async () => {
    const library = { createIcons: vi.fn(), createElement: vi.fn(), icons: {} };
    globalThis.lucide = library as never;
    const span = document.createElement('span');
    span.className = 'icon';
    span.textContent = '🔧';
    document.body.appendChild(span);
    await settle();
    expect(marked(span)).toEqual(['wrench']);
    library.createIcons.mockClear();
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.setAttribute('data-lucide', 'wrench');
    // Lets the window of the span's batch end, so that an accepted svg would cause a draw straight
    // away.
    await settle(60);
    document.body.appendChild(svg);
    await settle(60);
    expect(library.createIcons).not.toHaveBeenCalled();
  });

  it('ignores text added outside a new element', async () => {
    document.body.innerHTML = '<p id="host"></p>';
    // Without this wait the paragraph would still be unprocessed when the text goes in, and its
    // own batch would replace the emoji.
    await settle(60);
    document.getElementById('host')!.appendChild(document.createTextNode('✅'));
    await settle(60);
    expect(marked()).toEqual([]);
  });
});
