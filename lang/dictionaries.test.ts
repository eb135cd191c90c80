// Every dictionary must hold every English key (sections and flat dotted keys count
// alike) and keep the English text's placeholders: {{name}}, which the lookup fills,
// and {name}, which the screen fills.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const DIR = path.dirname(fileURLToPath(import.meta.url));
const CODES = ['da', 'de', 'de-AT', 'de-CH', 'en', 'en-US', 'es', 'fr', 'it', 'nb', 'nl', 'pl', 'pt'];

/** Dotted key to text, from sections and flat entries alike; non-text leaves are reported. */
function flatten(dict: unknown, prefix = '', out = new Map<string, unknown>()): Map<string, unknown> {
  if (dict === null || typeof dict !== 'object' || Array.isArray(dict)) {
    out.set(prefix, dict);
    return out;
  }
  for (const [name, value] of Object.entries(dict)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) flatten(value, key, out);
    else out.set(key, value);
  }
  return out;
}

function placeholders(text: string): string[] {
  // Exactly as the lookup fills them: "{{ name }}" is not "{{name}}".
  const filled = [...text.matchAll(/\{\{([^{}]+)\}\}/g)].map((m) => `{{${m[1]}}}`);
  const byScreen = [...text.matchAll(/(?<!\{)\{([A-Za-z0-9_]+)\}(?!\})/g)].map((m) => `{${m[1]}}`);
  return [...new Set([...filled, ...byScreen])].sort();
}

/**
 * English keys written as one flat dotted entry that a translation writes only as nested
 * sections: the lookup takes a flat entry of either dictionary before any nested path, so
 * such a screen would show the English text.
 */
function flatOnlyInEnglish(en: Record<string, unknown>, other: Record<string, unknown>): string[] {
  return Object.keys(en).filter((k) => k.includes('.') && !Object.prototype.hasOwnProperty.call(other, k));
}

function raw(code: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path.join(DIR, `${code}.json`), 'utf8')) as Record<string, unknown>;
}

function load(code: string): Map<string, unknown> {
  return flatten(JSON.parse(readFileSync(path.join(DIR, `${code}.json`), 'utf8')));
}

describe('dictionary checks', () => {
  it('flatten reads sections and flat dotted keys as the same key', () => {
    const keys = flatten({ a: { b: 'x', c: { d: 'y' } }, 'a.e': 'z', 'f.g': 'w' });
    expect([...keys.keys()].sort()).toEqual(['a.b', 'a.c.d', 'a.e', 'f.g']);
    expect(flatten({ 'a.b': 'flat' }).get('a.b')).toBe('flat');
    expect(flatten({ a: { b: 'nested' } }).get('a.b')).toBe('nested');
  });

  it('finds a flat English entry that a translation nests', () => {
    const en = { 'a.b': 'flat', c: { d: 'nested' } };
    expect(flatOnlyInEnglish(en, { a: { b: 'genest' }, c: { d: 'genest' } })).toEqual(['a.b']);
    expect(flatOnlyInEnglish(en, { 'a.b': 'vlak', 'c.d': 'vlak' })).toEqual([]);
  });

  it('placeholders finds each {{name}} and {name} once, each in its own form', () => {
    expect(placeholders('{{name}} has {{count}} {{name}} {day} {day}')).toEqual(['{day}', '{{count}}', '{{name}}']);
    expect(placeholders('{{ name }}')).toEqual(['{{ name }}']);
    expect(placeholders('{name}')).not.toEqual(placeholders('{{name}}'));
    expect(placeholders('no {braces here}, {} or {{}}')).toEqual([]);
  });
});

describe.each(CODES)('%s.json', (code) => {
  it('parses to an object whose every entry is a text', () => {
    const raw: unknown = JSON.parse(readFileSync(path.join(DIR, `${code}.json`), 'utf8'));
    expect(raw !== null && typeof raw === 'object' && !Array.isArray(raw)).toBe(true);
    const notText = [...flatten(raw)].filter(([, v]) => typeof v !== 'string').map(([k]) => k);
    expect(notText).toEqual([]);
  });

  if (code === 'en') return;

  it('holds every English key', () => {
    const dict = load(code);
    const missing = [...load('en').keys()].filter((k) => !dict.has(k));
    expect(missing).toEqual([]);
  });

  it('writes every flat English entry flat as well', () => {
    expect(flatOnlyInEnglish(raw('en'), raw(code))).toEqual([]);
  });

  it('keeps the placeholders of every English text', () => {
    const dict = load(code);
    const lost: string[] = [];
    for (const [key, text] of load('en')) {
      const own = dict.get(key);
      if (typeof text !== 'string' || typeof own !== 'string') continue;
      const have = placeholders(own);
      for (const name of placeholders(text)) if (!have.includes(name)) lost.push(`${key}: ${name}`);
    }
    expect(lost).toEqual([]);
  });
});

describe('regional dictionaries', () => {
  it('Swiss German writes ss, never ß', () => {
    const sharpS = [...load('de-CH')].filter(([, v]) => typeof v === 'string' && v.includes('ß')).map(([k]) => k);
    expect(sharpS).toEqual([]);
  });
});
