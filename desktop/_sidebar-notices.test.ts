/*
 * Pins down how an announcement's text is chosen from a language map or a plain string, and which
 * link targets survive. Both functions are called directly, without building a page. The only
 * shared state is the global i18n object, which one test sets and the hook after each test
 * removes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { annGetLocalizedText } from './_sidebar-notices.ts';
import { safeLinkTarget } from './_announcement-markup.ts';

// Without this, the 'nl' engine set below would leak into later calls that rely on the default
// language.
afterEach(() => { delete (globalThis as { i18n?: unknown }).i18n; });

describe('localized announcement text', () => {
  // For 'de-AT' neither 'de-AT' nor 'de' exists, so English wins over Dutch.
  it.each([
    [{ nl: 'Hallo', en: 'Hello' }, 'de-AT', 'Hello'],
    [{ 'en-US': 'Howdy', en: 'Hello' }, 'en-US', 'Howdy'],
    [{ de: 'Hallo', en: 'Hello' }, 'de-CH', 'Hallo'],
    [{ nl: 'Hallo' }, 'fr', 'Hallo'],
    [{ fr: '', pl: 'Cześć', da: 'Hej' }, 'it', 'Cześć'],
    [{ fr: '' }, 'it', ''],
    ['{"nl":"Hallo","en":"Hello"}', 'en', 'Hello'],
    ['Plain text', 'nl', 'Plain text'],
    ['42', 'nl', '42'],
    ['"quoted"', 'nl', '"quoted"'],
    ['{broken', 'nl', '{broken'],
    ['', 'nl', ''],
    [null, 'nl', ''],
  ])('%j in %s reads %j', (value, lang, expected) => expect(annGetLocalizedText(value, lang)).toBe(expected));

  it("uses the engine's language, else English", () => {
    expect(annGetLocalizedText({ nl: 'Hallo', en: 'Hello' })).toBe('Hello');
    (globalThis as { i18n?: unknown }).i18n = { currentLang: 'nl' };
    expect(annGetLocalizedText({ nl: 'Hallo', en: 'Hello' })).toBe('Hallo');
  });
});

describe('announcement link targets', () => {
  // Leading spaces or a tab inside the scheme must not hide javascript:.
  it.each([
    ['https://halvio.example/nieuws', 'https://halvio.example/nieuws'],
    ['http://x.nl', 'http://x.nl/'],
    ['mailto:info@halvio.example', 'mailto:info@halvio.example'],
    ['javascript:alert(1)', null],
    ['  JaVaScRiPt:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox', null],
    ['/relative/path', null],
    ['', null],
  ])('%j gives %j', (href, expected) => expect(safeLinkTarget(href)).toBe(expected));
});
