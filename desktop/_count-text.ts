// Texts that carry a count: the dictionaries hold the plural text under the key and the
// other plural forms a language has under the key with "_" and the form's name ("_one"
// for the singular), chosen by the language's own plural rules.

export type Lookup = (key: string, fallback: string) => string;

const rules = new Map<string, Intl.PluralRules | null>();

/** The plural form of `count` in `locale` ("one", "few", "many", "other", …). */
export function pluralCategory(locale: string, count: number): string {
  if (!rules.has(locale)) {
    try { rules.set(locale, new Intl.PluralRules(locale)); } catch { rules.set(locale, null); }
  }
  return rules.get(locale)?.select(count) ?? (count === 1 ? 'one' : 'other');
}

/**
 * The bare text for `count`: the key's form for the count's plural category when the
 * dictionary has it, else the key's own (plural) text; without any dictionary the built-in
 * English singular or plural. `lookup` gives the empty text for a key it does not hold.
 */
export function countText(lookup: Lookup, key: string, english: { one: string; other: string }, count: number, locale: string): string {
  const category = pluralCategory(locale, count);
  if (category !== 'other') {
    const form = lookup(`${key}_${category}`, '');
    if (form) return form;
  }
  const plural = lookup(key, '');
  if (plural) return plural;
  return count === 1 ? english.one : english.other;
}
