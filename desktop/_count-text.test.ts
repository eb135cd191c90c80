/*
 * Runs countText and pluralCategory against the real dictionary files in the sibling lang folder,
 * so a missing or reworded entry fails here as well as a fault in the code. Each language code
 * gets its own lookup, which countText then queries. Results keep their {count} and {work}
 * placeholders, because countText picks a text and fills nothing in.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { countText, pluralCategory } from './_count-text.ts';

const CODES = ['da', 'de', 'de-AT', 'de-CH', 'en', 'en-US', 'es', 'fr', 'it', 'nb', 'nl', 'pl', 'pt'];

function lookupFor(code: string) {
  const dict = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '..', 'lang', `${code}.json`), 'utf8'));
  return (key: string, fallback: string): string => {
    let node: unknown = dict;
    // A dotted key is walked one level at a time; a missing level turns the node into undefined
    // and the fallback is returned.
    for (const part of key.split('.')) node = node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined;
    return typeof node === 'string' && node ? node : fallback;
  };
}

const ENGLISH = { one: '{count} appointment', other: '{count} appointments' };
const KEYS = ['agendaList.dayMeta', 'agendaList.missingPrices', 'agendaList.routePartial', 'teams.bulkAssignSuccess'];

describe('counted texts', () => {
  it.each(CODES)('%s has a singular beside each plural, and 1 takes it while 3 takes the plural', (code) => {
    const lookup = lookupFor(code);
    for (const key of KEYS) {
      const one = lookup(`${key}_one`, '');
      expect(one, `${code} ${key}_one`).toContain('{count}');
      expect(countText(lookup, key, ENGLISH, 1, code)).toBe(one);
      // In Polish 3 is "few", so this also fails if a "_few" entry with other wording is added.
      expect(countText(lookup, key, ENGLISH, 3, code)).toBe(lookup(key, ''));
    }
  });

  it.each([
    ['nl', 1, '{count} afspraak · {work} werk'],
    ['nl', 2, '{count} afspraken · {work} werk'],
    // French counts 0 as singular.
    ['fr', 0, '{count} rendez-vous · {work} de travail'],
    // Polish "few" and "many" have no form of their own: the plural key's wording fits every count.
    ['pl', 1, '{count} wizyta · praca: {work}'],
    ['pl', 3, 'wizyty: {count} · praca: {work}'],
    ['pl', 5, 'wizyty: {count} · praca: {work}'],
  ])('%s with %d gives %s', (code, count, text) => {
    expect(countText(lookupFor(code), 'agendaList.dayMeta', ENGLISH, count, code)).toBe(text);
  });

  it('without any dictionary the built-in English singular and plural are used', () => {
    const none = (_key: string, fallback: string) => fallback;
    expect(countText(none, 'agendaList.dayMeta', ENGLISH, 1, 'nl')).toBe('{count} appointment');
    expect(countText(none, 'agendaList.dayMeta', ENGLISH, 4, 'nl')).toBe('{count} appointments');
  });

  it('a locale the platform does not know falls back to one and other', () => {
    // The trailing hyphen makes the tag malformed, so Intl.PluralRules throws; the second call
    // runs on the null remembered from the first.
    expect(pluralCategory('xx-invalid-', 1)).toBe('one');
    expect(pluralCategory('xx-invalid-', 2)).toBe('other');
  });
});
