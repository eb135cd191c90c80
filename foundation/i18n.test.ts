/*
 * Pins down the translation engine: text lookup, page translation, start-up, the dictionary cache,
 * language switches and the locale formatters. Start-up tests go through `loadScript`, which runs
 * the script as a page load would and leaves the engine on the global object, so storage, address,
 * browser language and network replies have to be in place before it is called. Lookup and
 * formatter tests take a bare engine from `freshEngine` and set its dictionaries and language by
 * hand. `network` replaces the global `fetch` by a table of scripted replies and records the
 * calls, and `engine.init()` is awaited to know that the start-up has ended.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Dictionary, I18n } from './i18n.ts';

// A stand-in for the network: each path (query left off) answers from its list of
// replies in turn, the last one repeating. 'fail' is a dropped request, 'bad' an OK
// answer whose body is not JSON.
// 'hang' never answers; 'endless' sends its headers and never ends its body.
type Reply = { status?: number; body?: unknown; wait?: Promise<void> } | 'fail' | 'bad' | 'hang' | 'endless';
/**
 * One recorded request. `path` lacks the query so that tests can match it whatever the version
 * stamp, and `at` comes from `Date.now()`, which follows the fake clock when a test has installed
 * one.
 */
interface Call { path: string; url: string; method: string; body: unknown; at: number }

/**
 * Installs the scripted `fetch` and returns its log. A second call replaces the first network
 * entirely, with new reply counters, which is how a test goes offline halfway.
 */
function network(routes: Record<string, Reply | Reply[]>) {
  const calls: Call[] = [];
  const used = new Map<string, number>();
  const fetchImpl = async (input: string, init: RequestInit = {}) => {
    const url = String(input);
    const path = url.split('?')[0];
    // Recorded before a reply is chosen, so requests that fail, hang or are held back count as
    // well. The body is parsed again to let tests compare objects instead of JSON text.
    calls.push({ path, url, method: init.method || 'GET', body: init.body ? JSON.parse(String(init.body)) : undefined, at: Date.now() });
    const route = routes[path];
    // A path without a route is answered with a refusal, not a dropped request. The account
    // language therefore gives 404 in tests that do not route it, and the engine goes on with the
    // device's choice.
    const list = route === undefined ? [{ status: 404, body: { error: 'Not found' } }] : Array.isArray(route) ? route : [route];
    const n = used.get(path) ?? 0;
    // The counter moves on before a held reply is awaited, so two requests that overlap take
    // successive replies from the list.
    used.set(path, n + 1);
    // With three replies, requests 0, 1 and 2 take entries 0, 1 and 2, and request 3 takes entry 2
    // again. A single `'fail'` thus fails at every attempt.
    const reply = list[Math.min(n, list.length - 1)];
    if (reply === 'fail') throw new TypeError('Failed to fetch');
    if (reply === 'bad') return new Response('<html>not json', { status: 200 });
    // `init.signal` is not looked at here, so aborting does not settle this promise. The engine
    // has to stop waiting by its own time limit.
    if (reply === 'hang') return new Promise<Response>(() => {});
    // The stream neither enqueues nor closes: the status reads as 200, but reading the body stays
    // pending. This catches a time limit that covers the headers alone.
    if (reply === 'endless') return new Response(new ReadableStream({ start() {} }), { status: 200 });
    if (reply.wait) await reply.wait;
    // A new `Response` for each request, because a body can be read once only. A reply without
    // `body` sends an empty object.
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status ?? 200 });
  };
  vi.stubGlobal('fetch', vi.fn(fetchImpl));
  // `of` filters at the moment it is called and shares the array with `calls`, so emptying that
  // array in place resets both views.
  return { calls, of: (path: string) => calls.filter((c) => c.path === path) };
}

/** Every dictionary answers with a probe text that names its file. */
function dictionaries(extra: Record<string, Reply | Reply[]> = {}): Record<string, Reply | Reply[]> {
  // Thirteen files for fourteen accepted codes: `en-IE` has no file of its own and reads `en`.
  const files = ['da', 'de', 'de-AT', 'de-CH', 'en', 'en-US', 'es', 'fr', 'it', 'nb', 'nl', 'pl', 'pt'];
  const routes: Record<string, Reply | Reply[]> = {};
  for (const f of files) routes[`/lang/${f}.json`] = { body: { probe: `probe-${f}`, only: { [f]: f } } };
  // The extra routes are spread last, so a test can override one dictionary and keep the others.
  return { ...routes, ...extra };
}

/** Runs the engine's script afresh, as a page load would. */
async function loadScript(): Promise<I18n> {
  // A module body runs once per registry. Without the reset a second import would return the
  // loaded module and no start-up would take place.
  vi.resetModules();
  await import('./i18n.ts');
  return globalThis.i18n;
}

/**
 * No registry reset here: the test wants an engine object, not a page load, and fills
 * `translations`, `fallback` and `currentLang` itself.
 */
async function freshEngine(): Promise<I18n> {
  const mod = await import('./i18n.ts');
  return mod.createI18n();
}

/**
 * The stamp the engine must report as `version`. A cache written under this text counts as
 * belonging to the current deployment; one under another text is ignored.
 */
const VERSION = '1.2.3-202703100800';

function setAddress(path: string) {
  // Changes the address the script reads without navigating, which would replace the test
  // document.
  history.replaceState(null, '', path);
}

function setBrowserLanguage(tag: string) {
  // An own property on `navigator` hides the getter of its prototype. It is configurable so that
  // the `delete` after each test brings the getter back.
  Object.defineProperty(navigator, 'language', { value: tag, configurable: true });
}

beforeEach(() => {
  localStorage.clear();
  document.body.className = '';
  document.body.innerHTML = '';
  document.getElementById('i18n-anti-flicker-style')?.remove();
  setAddress('/pwa-agenda.html');
  // `en-GB` is not an accepted code, so a test without a saved language starts in `en`, the base
  // of the tag.
  setBrowserLanguage('en-GB');
  // Has to be stubbed before the script is loaded, since cache tests store this same stamp and
  // expect the start-up to recognise it.
  vi.stubGlobal('__HV_VERSION__', VERSION);
  network(dictionaries());
});

// Loads on the real clock leave 800 ms release timers behind; they must fire while the
// test document still exists, not after the environment is gone.
afterAll(() => new Promise<void>((resolve) => { setTimeout(resolve, 850); }));

afterEach(() => {
  // The real clock comes back first; a fake one left in place would keep the waits of later tests
  // from ending.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (navigator as { language?: string }).language;
  // Set by plain assignment and not through `stubGlobal`, so `unstubAllGlobals` does not remove
  // it. Left behind, it would turn later page loads into homepage demos.
  delete (globalThis as { HVLauncherDemo?: unknown }).HVLauncherDemo;
});

describe('lookup t', () => {
  // The current dictionary mixes flat keys with dots and nested sections. `num.v` is cast because
  // the type admits texts only, while a JSON file can still hold a number.
  const nl: Dictionary = {
    'flat.key': 'vlak',
    nested: { key: 'genest', empty: '', section: { deep: 'diep' } },
    both: { key: 'genest beide' },
    'both.key': 'vlak beide',
    sectionHere: { x: { y: 'z' } },
    num: { v: 5 as unknown as string },
    a: { b: 'genest a.b' },
  };
  // English as fallback, chosen to collide with the entries above: `a.b` exists flat here and
  // nested there, and `sectionHere.x` is a text here but a section there.
  const en: Dictionary = {
    'a.b': 'flat English a.b',
    'onlyFlat.en': 'English flat only',
    onlyNested: { en: 'English nested only' },
    sectionHere: { x: 'English text where nl has a section' },
    'flat.key': 'English flat',
  };

  // The rows together fix the order: flat in the current dictionary, flat in English, nested in
  // the current one, nested in English. For `a.b` the current dictionary has no flat entry, so the
  // English flat text wins although a nested translation exists. For `sectionHere.x` the nested
  // path in the current dictionary ends at a section; that stops the search, and the English text
  // is not used.
  it.each([
    ['flat entry of the current dictionary', 'flat.key', undefined, 'vlak'],
    ['nested entry of the current dictionary', 'nested.key', undefined, 'genest'],
    ['flat entry wins over the nested path in one dictionary', 'both.key', undefined, 'vlak beide'],
    ['an English flat entry wins over a nested translation', 'a.b', undefined, 'flat English a.b'],
    ['English flat entry when the current lacks the key', 'onlyFlat.en', 'fb', 'English flat only'],
    ['English nested entry when the current lacks the path', 'onlyNested.en', 'fb', 'English nested only'],
    ['missing everywhere: the fallback text', 'no.such', 'Terugval', 'Terugval'],
    ['missing everywhere without fallback: the key', 'no.such', undefined, 'no.such'],
    ['missing with an empty fallback: the key', 'no.such', '', 'no.such'],
    ['missing with a parameter object: the key', 'no.such', {}, 'no.such'],
    ['an empty text is a text', 'nested.empty', 'fb', ''],
    ['a key naming a section: the fallback', 'nested.section', 'fb', 'fb'],
    ['a key naming a section without fallback: the key', 'nested.section', undefined, 'nested.section'],
    ['a section in the current dictionary is final', 'sectionHere.x', 'fb', 'fb'],
    ['a number is not a text', 'num.v', 'fb', 'fb'],
    ['members of plain objects are not entries', 'constructor', 'fb', 'fb'],
    ['prototype path is not followed', '__proto__.toString', undefined, '__proto__.toString'],
  ])('%s', async (_name, key, arg, expected) => {
    const engine = await freshEngine();
    engine.translations = nl;
    engine.fallback = en;
    // The second argument has two meanings: a string is the fallback text, an object holds
    // parameters. An empty string or an object is no fallback, so a missing key then comes back as
    // the key itself.
    expect(engine.t(key, arg as string | Record<string, unknown> | undefined)).toBe(expected);
  });

  // The bare `t` has to follow the live engine: the dictionary is replaced after the script has
  // loaded, and the new text must still be found.
  it('the page-global t answers through the engine', async () => {
    const engine = await loadScript();
    engine.translations = { x: 'X' };
    expect(globalThis.t('x', 'fb')).toBe('X');
    expect(globalThis.t('y', 'fb')).toBe('fb');
  });
});

describe('parameters', () => {
  // A value goes in literally. `$` sequences have a meaning of their own in the replacement text
  // of `String.replace`, which is why a price such as `$1.00 (*)` is among the rows.
  it.each([
    ['every occurrence of each name', 'Hi {{name}}, {{name}}! {{count}} of {{count}}', { name: 'Jan', count: 2 }, 'Hi Jan, Jan! 2 of 2'],
    ['placeholders without a parameter stay', '{{name}} at {{time}}', { name: 'Jan' }, 'Jan at {{time}}'],
    ['single braces are left for the screen', '{day}: {{n}}', { n: 3 }, '{day}: 3'],
    ['texts with regex characters in values', 'Price {{p}}', { p: '$1.00 (*)' }, 'Price $1.00 (*)'],
  ])('%s', async (_name, text, params, expected) => {
    const engine = await freshEngine();
    engine.translations = { msg: text };
    expect(engine.t('msg', params)).toBe(expected);
  });
});

describe('plural forms', () => {
  // The form is found by adding an underscore and the plural category to the key. The bare `items`
  // is the ordinary entry, used when no form applies.
  const items = {
    items_one: '{{count}} ding',
    items_few: '{{count}} rzeczy (few)',
    items_many: '{{count}} rzeczy (many)',
    items_other: '{{count}} dingen',
    items: 'dingen: {{count}}',
  };

  // The categories are those of the language, not a comparison with 1. Polish puts 3 and 22 in
  // `few` and 5 in `many`; French counts 0 as `one`, where English takes `other`.
  it.each([
    ['pl', 1, '1 ding'],
    ['pl', 3, '3 rzeczy (few)'],
    ['pl', 5, '5 rzeczy (many)'],
    ['pl', 22, '22 rzeczy (few)'],
    ['fr', 0, '0 ding'],
    ['en', 0, '0 dingen'],
    ['en', 1, '1 ding'],
    ['en-US', 2, '2 dingen'],
  ])('%s with count %s', async (lang, count, expected) => {
    const engine = await freshEngine();
    engine.currentLang = lang;
    engine.translations = { list: items };
    expect(engine.t('list.items', { count })).toBe(expected);
  });

  it('a count given as text selects no plural form', async () => {
    const engine = await freshEngine();
    engine.currentLang = 'pl';
    engine.translations = { list: items };
    // As a number, 3 would select `items_few` in Polish. The text `'3'` selects no form and is
    // merely filled into the ordinary entry.
    expect(engine.t('list.items', { count: '3' })).toBe('dingen: 3');
  });

  it('a missing plural entry falls back to the ordinary key with its placeholders', async () => {
    const engine = await freshEngine();
    engine.currentLang = 'pl';
    engine.translations = { list: { items_one: 'één', items: '{{count}} x {{name}}' } };
    // Polish puts 5 in `many`, which this dictionary lacks. The `one` form must not stand in for
    // it; the ordinary entry does, and both parameters are still filled.
    expect(engine.t('list.items', { count: 5, name: 'a' })).toBe('5 x a');
  });

  it('a plural form missing or empty in the current dictionary comes from English', async () => {
    const engine = await freshEngine();
    engine.currentLang = 'nl';
    // An empty plural form counts as missing, unlike an ordinary entry, where an empty text is a
    // valid translation. The search therefore goes on to English for count 4.
    engine.translations = { list: { items_other: '' } };
    engine.fallback = { list: { items_other: '{{count}} items' } };
    expect(engine.t('list.items', { count: 4 })).toBe('4 items');
  });
});

describe('translatePage', () => {
  // Each element stands for one rule: where the text goes (content, placeholder, a named
  // attribute, markup or text) and what happens when the translation is missing or empty.
  // `page.missing` and `page.none` are absent from the dictionary on purpose.
  const markup = `
    <meta name="description" data-i18n="page.meta" content="old">
    <h1 data-i18n="page.title">Titel</h1>
    <p data-i18n="page.missing">Eigen tekst</p>
    <p id="emptied" data-i18n="page.empty">wordt leeg</p>
    <input id="search" data-i18n="page.search" placeholder="Zoek">
    <input id="submit" type="submit" value="Go" data-i18n="page.title">
    <a id="link" data-i18n="page.title" data-i18n-attr="title">Link</a>
    <div id="rich" data-i18n="page.rich" data-i18n-html>plain</div>
    <div id="sec1" class="sidebar-section-title" data-i18n="page.section">Oud <span class="chev">v</span></div>
    <div id="sec2" class="sidebar-section-title" data-i18n="page.section"><span class="chev">v</span></div>
    <div id="sec3" class="sidebar-section-title" data-i18n="page.section">Zonder kind</div>
    <button id="btn" data-i18n-title="page.tip" data-i18n-aria-label="page.tip">x</button>
    <input id="ph" data-i18n-placeholder="page.search" placeholder="keep">
    <input id="ph-empty" data-i18n-placeholder="page.empty" placeholder="keep">
    <input id="ph-missing" data-i18n-placeholder="page.none" placeholder="keep">`;
  const dict: Dictionary = {
    page: { title: 'Title', empty: '', search: 'Search…', rich: '<b>bold</b>', section: 'Planning', tip: 'Tip', meta: 'Meta text' },
  };

  it('fills each kind of element by the order of precedence', async () => {
    const engine = await freshEngine();
    // This copy lives in the head, where a meta element belongs. Clearing the body before each
    // test does not reach it, so the test removes it itself at the end.
    document.head.insertAdjacentHTML('beforeend', '<meta id="m" data-i18n="page.meta" content="old">');
    document.body.innerHTML = markup;
    engine.currentLang = 'de-CH';
    engine.translations = dict;
    engine.translatePage();
    const $ = (sel: string) => document.querySelector(sel) as HTMLElement;
    // The document language is the base code here: `de-CH` becomes `de`. The homepage demo
    // differs, where `de-AT` is expected in full.
    expect(document.documentElement.lang).toBe('de');
    expect($('h1').textContent).toBe('Title');
    expect($('p').textContent).toBe('Eigen tekst');
    // An empty translation does empty an ordinary element, while a missing one leaves the markup's
    // own text, as in the paragraph above.
    expect($('#emptied').textContent).toBe('');
    expect(($('#search') as HTMLInputElement).placeholder).toBe('Search…');
    // A submit button shows no placeholder, so it must not be treated like a search field just
    // because it is an input.
    expect(($('#submit') as HTMLInputElement).placeholder).toBe('');
    expect($('#link').getAttribute('title')).toBe('Title');
    // With `data-i18n-attr` the translation goes to the named attribute and the visible text stays
    // as it was.
    expect($('#link').textContent).toBe('Link');
    expect($('#rich').innerHTML).toBe('<b>bold</b>');
    expect(document.getElementById('m')!.getAttribute('content')).toBe('Meta text');
    // In a section title the leading text alone is replaced; the chevron element must survive,
    // since rewriting the whole content would delete it. When there is no leading text, as in
    // `sec2`, the translation is put before the child.
    expect($('#sec1').innerHTML).toBe('Planning <span class="chev">v</span>');
    expect($('#sec2').innerHTML).toBe('Planning <span class="chev">v</span>');
    expect($('#sec3').textContent).toBe('Planning');
    expect($('#btn').getAttribute('title')).toBe('Tip');
    expect($('#btn').getAttribute('aria-label')).toBe('Tip');
    expect(($('#ph') as HTMLInputElement).placeholder).toBe('Search…');
    // Contrary to `data-i18n` on an element, an empty translation does not overwrite an attribute
    // set through `data-i18n-placeholder`.
    expect(($('#ph-empty') as HTMLInputElement).placeholder).toBe('keep');
    expect(($('#ph-missing') as HTMLInputElement).placeholder).toBe('keep');
    document.getElementById('m')!.remove();
  });

  it('marks the body ready and announces the pass on document and window', async () => {
    const engine = await freshEngine();
    const onDoc = vi.fn();
    const onWin = vi.fn();
    document.addEventListener('i18nTranslated', onDoc);
    window.addEventListener('i18nTranslated', onWin);
    engine.translatePage();
    // Removed before the assertions, so that a failing one leaves no listener to count passes of
    // later tests.
    document.removeEventListener('i18nTranslated', onDoc);
    window.removeEventListener('i18nTranslated', onWin);
    expect(document.body.classList.contains('i18n-ready')).toBe(true);
    expect(onDoc).toHaveBeenCalledTimes(1);
    // Exactly once on each target. An event that bubbled from document to window and was also sent
    // to window would be counted twice here.
    expect(onWin).toHaveBeenCalledTimes(1);
  });
});

describe('dictionary fetch at start-up', () => {
  // The columns are the replies in turn, the number of requests expected and the text that ends up
  // loaded. Dropped requests and unreadable bodies are worth another try, up to three in all; a
  // refusal is an answer and ends the fetch. `undefined` means the Dutch dictionary stayed empty,
  // although English was loaded as fallback.
  it.each<[string, Reply[], number, string | undefined]>([
    ['fails twice, then loads', ['fail', 'fail', { body: { probe: 'third' } }], 3, 'third'],
    ['unreadable body, then loads', ['bad', { body: { probe: 'second' } }], 2, 'second'],
    ['a body that is not an object counts as unreadable', [{ body: [1, 2] }, { body: { probe: 'ok' } }], 2, 'ok'],
    ['a refused answer ends at once', [{ status: 500, body: { probe: 'error record' } }, { body: { probe: 'never' } }], 1, undefined],
    ['three failures end the fetch', ['fail'], 3, undefined],
  ])('%s', async (_name, replies, attempts, probe) => {
    // Installed before the script is loaded, so that the retry pauses and the release timer are
    // created on the fake clock.
    vi.useFakeTimers();
    localStorage.setItem('halvio-lang', 'nl');
    const net = network(dictionaries({ '/lang/nl.json': replies }));
    const engine = await loadScript();
    let endedAt = 0;
    // The time is noted when `init` settles. Running all timers can move the clock further, past
    // the 800 ms release timer for instance, so reading it afterwards would measure the wrong
    // moment.
    const done = engine.init().then(() => { endedAt = Date.now(); });
    await vi.runAllTimersAsync();
    await done;
    const calls = net.of('/lang/nl.json');
    expect(calls).toHaveLength(attempts);
    calls.slice(1).forEach((c, i) => expect(c.at - calls[i].at).toBe(300));
    // No pause after the last attempt.
    expect(endedAt - calls[0].at).toBe((attempts - 1) * 300);
    expect(engine.translations.probe).toBe(probe);
  });

  // A request that never answers must not hold the page: each start-up request gives up
  // after 5 s and counts as failed (a dictionary is then tried again).
  it.each<[string, Record<string, Reply | Reply[]>, number, string, string]>([
    ['the account language hangs', { '/api/settings/language': 'hang' }, 5000, 'probe-nl', 'nl'],
    ['the account language sends an endless body', { '/api/settings/language': 'endless' }, 5000, 'probe-nl', 'nl'],
    ['the dictionary hangs once, then loads', { '/lang/nl.json': ['hang', { body: { probe: 'second' } }] }, 5300, 'second', 'nl'],
    ['the dictionary hangs at every attempt', { '/lang/nl.json': 'hang' }, 3 * 5000 + 2 * 300, 'from cache', 'nl'],
    ['the account language asks for another language whose dictionary hangs',
      { '/api/settings/language': { body: { language: 'de' } }, '/lang/de.json': 'hang' }, 5000, 'probe-en', 'de'],
  ])('%s: init settles in time', async (_name, routes, settlesAt, probe, lang) => {
    // Expected times follow from a 5000 ms limit per request and a 300 ms pause between attempts.
    // One hang and a good second try give 5300; three hangs give 15000 + 600 = 15600. The
    // dictionary of a differing account language is asked once, so that row ends at 5000 with the
    // English texts under language `de`.
    vi.useFakeTimers();
    localStorage.setItem('halvio-lang', 'nl');
    // Stamp, texts and language together make the cache usable. It is what remains on the page
    // when the network dictionary does not arrive at all.
    localStorage.setItem('halvio-i18n-version', VERSION);
    localStorage.setItem('halvio-i18n-cache', '{"probe":"from cache"}');
    localStorage.setItem('halvio-i18n-cache-lang', 'nl');
    network(dictionaries(routes));
    const started = Date.now();
    const engine = await loadScript();
    let endedAt = 0;
    const done = engine.init().then(() => { endedAt = Date.now(); });
    // Stops one millisecond short to prove that `init` is still waiting, then takes the last step.
    // An end time of 0 means not settled, as the clock starts at the present.
    await vi.advanceTimersByTimeAsync(settlesAt - 1);
    expect(endedAt).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(endedAt - started).toBe(settlesAt);
    // The language can be settled without its dictionary: in the last row the account's `de` is
    // kept while the texts are English.
    expect(engine.translations.probe).toBe(probe);
    expect(engine.currentLang).toBe(lang);
  });

  it('a script that runs before the page has been read asks at once and translates once it has been read', async () => {
    localStorage.setItem('halvio-lang', 'nl');
    localStorage.setItem('halvio-i18n-version', VERSION);
    localStorage.setItem('halvio-i18n-cache', '{"probe":"from cache"}');
    localStorage.setItem('halvio-i18n-cache-lang', 'nl');
    document.body.innerHTML = '<p id="p" data-i18n="probe">markup</p>';
    const net = network(dictionaries());
    // An own property hides the real state, so the script believes the page is still being parsed
    // and must put off its work on the document.
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
    let engine: I18n;
    try {
      engine = await loadScript();
      // Real time is given to the requests and the cache, so that a translation made too early
      // would have happened before the checks below.
      await new Promise((r) => setTimeout(r, 20));
      expect(net.of('/api/settings/language')).toHaveLength(1);
      expect(net.of('/lang/en.json')).toHaveLength(1);
      expect(net.of('/lang/nl.json')).toHaveLength(1);
      // Not even the cached texts go in before the page has been read.
      expect(document.getElementById('p')?.textContent).toBe('markup');
      expect(document.body.classList.contains('i18n-ready')).toBe(false);
    } finally {
      // In `finally`, so that a failed check does not leave later page loads waiting for an event
      // that has already passed.
      delete (document as { readyState?: string }).readyState;
    }
    // The real event fired long ago, so it is sent by hand; this is the signal the engine waits
    // for before it touches the markup.
    document.dispatchEvent(new Event('DOMContentLoaded'));
    await engine.init();
    expect(document.getElementById('p')?.textContent).toBe('probe-nl');
    expect(document.body.classList.contains('i18n-ready')).toBe(true);
    // Still one request: `init` joins the start-up already under way and does not begin a second
    // one.
    expect(net.of('/lang/nl.json')).toHaveLength(1);
  });

  it('asks with the version stamp', async () => {
    const net = network(dictionaries());
    const engine = await loadScript();
    await engine.init();
    expect(engine.version).toBe(VERSION);
    // With the stamp in the address a new deployment asks for a different address, so a browser's
    // stored answer to the old one is not used.
    expect(net.of('/lang/en.json')[0].url).toBe(`/lang/en.json?v=${encodeURIComponent(VERSION)}`);
  });
});

describe('start-up language choice', () => {
  // One start-up. `stored` is the language code in storage afterwards, which may differ from
  // `lang`, the one shown. `account` left out or null means the service does not know the user
  // (401). `englishFallback` tells whether the English dictionary was loaded beside the shown one.
  interface Row {
    name: string;
    path: string;
    saved?: string;
    browser?: string;
    account?: string | null;
    lang: string;
    stored: string | null;
    askServer: boolean;
    englishFallback: boolean;
  }
  // The rows give the order of precedence: path prefix, `?lang=`, account language, saved code,
  // browser tag, English. A prefix or `?lang=` settles the matter without asking the server;
  // `?lang=` alone leaves the saved code untouched. A browser tag is tried whole and then by its
  // base, so `de-CH` stays itself and `pt-BR` becomes `pt`. A code outside the accepted list is
  // treated as if it were not there at each of these places.
  const rows: Row[] = [
    { name: 'a language prefix is shown and saved without asking the server', path: '/de-CH/pwa-agenda.html', saved: 'nl', lang: 'de-CH', stored: 'de-CH', askServer: false, englishFallback: false },
    { name: 'the prefix wins over ?lang=', path: '/de/pricing.html?lang=fr', lang: 'de', stored: 'de', askServer: false, englishFallback: false },
    { name: '?lang= shows a language on this page only', path: '/pwa-agenda.html?lang=fr', saved: 'nl', lang: 'fr', stored: 'nl', askServer: false, englishFallback: true },
    { name: 'an unaccepted ?lang= is ignored', path: '/pwa-agenda.html?lang=xx', saved: 'nl', account: null, lang: 'nl', stored: 'nl', askServer: true, englishFallback: true },
    { name: 'the saved code wins over the browser', path: '/pwa-agenda.html', saved: 'da', browser: 'de-DE', account: null, lang: 'da', stored: 'da', askServer: true, englishFallback: true },
    { name: 'a browser tag accepted as a whole', path: '/pwa-agenda.html', browser: 'de-CH', account: null, lang: 'de-CH', stored: 'de-CH', askServer: true, englishFallback: true },
    { name: 'a browser tag by its base (pt-BR)', path: '/pwa-agenda.html', browser: 'pt-BR', account: null, lang: 'pt', stored: 'pt', askServer: true, englishFallback: true },
    { name: 'an unaccepted saved code gives way to the browser', path: '/pwa-agenda.html', saved: 'ru', browser: 'it-IT', account: null, lang: 'it', stored: 'it', askServer: true, englishFallback: true },
    { name: 'no match (nn-NO): English, saved once loaded', path: '/pwa-agenda.html', browser: 'nn-NO', account: null, lang: 'en', stored: 'en', askServer: true, englishFallback: true },
    { name: 'the account language overrides the device', path: '/pwa-agenda.html', saved: 'nl', account: 'fr', lang: 'fr', stored: 'fr', askServer: true, englishFallback: true },
    { name: 'an unaccepted account language counts as none', path: '/pwa-agenda.html', saved: 'nl', account: 'ru', lang: 'nl', stored: 'nl', askServer: true, englishFallback: true },
  ];

  it.each(rows)('$name', async (row) => {
    setAddress(row.path);
    if (row.saved) localStorage.setItem('halvio-lang', row.saved);
    if (row.browser) setBrowserLanguage(row.browser);
    const account: Reply = row.account === undefined || row.account === null ? { status: 401, body: { error: 'Not authenticated' } } : { body: { language: row.account } };
    const net = network(dictionaries({ '/api/settings/language': account }));
    const engine = await loadScript();
    await engine.init();
    expect(engine.currentLang).toBe(row.lang);
    // The probe text names the file that was read, so this tells a right code with the wrong
    // dictionary apart from a real match.
    expect(engine.translations.probe).toBe(`probe-${engine.langFile(row.lang)}`);
    expect(localStorage.getItem('halvio-lang')).toBe(row.stored);
    expect(net.of('/api/settings/language').length > 0).toBe(row.askServer);
    // `undefined` on a prefix page: the fallback stays empty there, so a key missing from the
    // dictionary gives the screen's own text.
    expect(engine.fallback.probe).toBe(row.englishFallback ? 'probe-en' : undefined);
  });

  it('asks for the account language and both dictionaries at the same time', async () => {
    // The promise runs its executor at once, so `release` is assigned before it can be used; the
    // `!` tells the compiler so.
    let release!: () => void;
    const wait = new Promise<void>((r) => { release = r; });
    localStorage.setItem('halvio-lang', 'nl');
    const held = { wait };
    const net = network(dictionaries({
      '/api/settings/language': { body: { language: 'nl' }, ...held },
      '/lang/en.json': { body: { probe: 'probe-en' }, ...held },
      '/lang/nl.json': { body: { probe: 'probe-nl' }, ...held },
    }));
    const engine = await loadScript();
    // Nothing is answered yet, so the three paths can be in the log only if no request waits for
    // another. Asked in sequence, the first would block the rest and this wait would time out.
    await vi.waitFor(() => expect(net.calls.map((c) => c.path).sort()).toEqual(['/api/settings/language', '/lang/en.json', '/lang/nl.json']));
    release();
    await engine.init();
    expect(engine.translations.probe).toBe('probe-nl');
  });

  it('the dictionary of an account language that differs is asked once, without retries', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem('halvio-lang', 'nl');
    const net = network(dictionaries({ '/api/settings/language': { body: { language: 'fr' } }, '/lang/fr.json': 'fail' }));
    const engine = await loadScript();
    const done = engine.init();
    await vi.runAllTimersAsync();
    await done;
    // The start-up's own dictionary would be tried three times after a dropped request; this
    // second one gets a single attempt, which keeps the page from waiting longer still.
    expect(net.of('/lang/fr.json')).toHaveLength(1);
    expect(engine.currentLang).toBe('fr');
    expect(localStorage.getItem('halvio-lang')).toBe('fr');
    // The same object, not a copy: the account's language stays selected and saved while the
    // English dictionary stands in for its texts.
    expect(engine.translations).toBe(engine.fallback);
    expect(warn).toHaveBeenCalledWith('Could not load language: fr');
  });

  it('accepts exactly the 14 codes, en-IE reading the English dictionary', async () => {
    const { ACCEPTED_LANGS } = await import('./i18n.ts');
    expect([...ACCEPTED_LANGS].sort()).toEqual(['da', 'de', 'de-AT', 'de-CH', 'en', 'en-IE', 'en-US', 'es', 'fr', 'it', 'nb', 'nl', 'pl', 'pt']);
    setBrowserLanguage('en-IE');
    const net = network(dictionaries({ '/api/settings/language': { body: { language: null } } }));
    const engine = await loadScript();
    await engine.init();
    expect(engine.currentLang).toBe('en-IE');
    // Sharing the English file does not make it English in format: the code keeps its own locale,
    // and its currency is the euro.
    expect(engine.getLocale()).toBe('en-IE');
    expect(engine.getCurrencySymbol()).toBe('€');
    expect(net.of('/lang/en-IE.json')).toHaveLength(0);
  });

  it('a prefix page neither reads nor writes the dictionary cache', async () => {
    setAddress('/de-CH/pwa-agenda.html');
    // A stale stamp makes the check sharp: an ordinary start-up would ignore this cache and write
    // a new one over it.
    localStorage.setItem('halvio-i18n-version', 'old');
    localStorage.setItem('halvio-i18n-cache', '{"probe":"cached"}');
    const engine = await loadScript();
    await engine.init();
    expect(localStorage.getItem('halvio-i18n-version')).toBe('old');
    expect(localStorage.getItem('halvio-i18n-cache')).toBe('{"probe":"cached"}');
  });

  it.each([
    { name: 'uses its own dictionary', dictionary: () => Promise.resolve({ hello: 'Servus' }), text: 'Servus', lang: 'de-AT', passes: 1 },
    { name: 'without a dictionary translates nothing', dictionary: () => Promise.resolve(null), text: 'Hallo', lang: 'en', passes: 0 },
    { name: 'whose dictionary fails translates nothing', dictionary: () => Promise.reject(new Error('offline')), text: 'Hallo', lang: 'en', passes: 0 },
  ])('the homepage demo $name and touches no state', async ({ dictionary, text, lang, passes }) => {
    // The reset before each test leaves the html element alone, so an earlier test may have left
    // another language there.
    document.documentElement.lang = 'en';
    document.body.classList.add('demo');
    document.body.innerHTML = '<h1 data-i18n="hello">Hallo</h1>';
    // The page sets this before the script runs; the script finds it and takes the given
    // dictionary instead of starting normally.
    (globalThis as { HVLauncherDemo?: unknown }).HVLauncherDemo = { lang: 'de-AT', dictionary: dictionary() };
    const net = network(dictionaries());
    const onPass = vi.fn();
    document.addEventListener('i18nTranslated', onPass);
    const engine = await loadScript();
    await engine.init();
    document.removeEventListener('i18nTranslated', onPass);
    expect(document.querySelector('h1')!.textContent).toBe(text);
    expect(document.documentElement.lang).toBe(lang);
    expect(onPass).toHaveBeenCalledTimes(passes);
    expect(engine.currentLang).toBe(passes ? 'de-AT' : 'en');
    // No request and nothing in storage: a demo shown in one language must not change what the
    // visitor's own pages use afterwards.
    expect(net.calls).toHaveLength(0);
    expect(localStorage.length).toBe(0);
  });
});

describe('dictionary cache', () => {
  // A gate: a reply that carries `wait` is held until the test calls `release`.
  function deferred() {
    let release!: () => void;
    const wait = new Promise<void>((r) => { release = r; });
    return { wait, release };
  }

  it.each([
    { account: 'nl', last: 'from network', lang: 'nl' },
    { account: 'fr', last: 'probe-fr', lang: 'fr' },
  ])('shows a cache of this deployment at once, then the network result in account language $account, and writes it back', async ({ account, last, lang }) => {
    const gate = deferred();
    localStorage.setItem('halvio-lang', 'nl');
    document.body.innerHTML = '<h1 data-i18n="probe">markup</h1>';
    network(dictionaries({
      '/lang/nl.json': { body: { probe: 'from network' }, wait: gate.wait },
      '/api/settings/language': { body: { language: account } },
    }));
    // Collects the heading at each announced pass, so the test sees the order of texts on the page
    // and not merely the last one.
    const passes: string[] = [];
    const onPass = () => passes.push(document.querySelector('h1')!.textContent || '');
    document.addEventListener('i18nTranslated', onPass);
    localStorage.setItem('halvio-i18n-version', VERSION);
    localStorage.setItem('halvio-i18n-cache', '{"probe":"from cache"}');
    localStorage.setItem('halvio-i18n-fallback', '{"en":"yes"}');
    localStorage.setItem('halvio-i18n-cache-lang', 'nl');
    const engine = await loadScript();
    // The Dutch dictionary is still held back, so this text can have come from the cache only.
    await vi.waitFor(() => expect(passes).toContain('from cache'));
    expect(engine.fallback).toEqual({ en: 'yes' });
    gate.release();
    await engine.init();
    document.removeEventListener('i18nTranslated', onPass);
    // Exactly two passes. With account language `fr` the Dutch network texts must not appear in
    // between, or the page would flicker through a third text.
    expect(passes).toEqual(['from cache', last]);
    expect(engine.currentLang).toBe(lang);
    expect(localStorage.getItem('halvio-lang')).toBe(lang);
    expect(localStorage.getItem('halvio-i18n-version')).toBe(engine.version);
    // The cache now holds what the page ended with, the account language included, so the next
    // page starts with it straight away.
    expect(JSON.parse(localStorage.getItem('halvio-i18n-cache')!).probe).toEqual(last);
    expect(JSON.parse(localStorage.getItem('halvio-i18n-fallback')!).probe).toBe('probe-en');
  });

  it.each([
    ['another stamp', 'other-version', '{"probe":"from cache"}', 'nl'],
    ['an unreadable text', undefined, '{broken', 'nl'],
    ['another language', undefined, '{"probe":"from cache"}', 'de'],
    ['no language named (written before the cache named it)', undefined, '{"probe":"from cache"}', null],
  ])('ignores a cache under %s', async (_name, stamp, cache, cacheLang) => {
    localStorage.setItem('halvio-lang', 'nl');
    // Left out for the row without a language: a cache that does not say which language it holds
    // cannot be matched with the wanted one.
    if (cacheLang) localStorage.setItem('halvio-i18n-cache-lang', cacheLang);
    const gate = deferred();
    network(dictionaries({ '/lang/nl.json': { body: { probe: 'net' }, wait: gate.wait } }));
    const seen: unknown[] = [];
    // Reads the dictionary at the moment of each pass, so a cache that was shown for an instant
    // and then replaced is still noticed.
    const onPass = () => seen.push(globalThis.i18n.translations.probe);
    document.addEventListener('i18nTranslated', onPass);
    // `undefined` stands for the current stamp, so the rows that are not about the stamp fail to
    // qualify for their own reason alone.
    localStorage.setItem('halvio-i18n-version', stamp ?? VERSION);
    localStorage.setItem('halvio-i18n-cache', cache);
    const engine = await loadScript();
    gate.release();
    await engine.init();
    document.removeEventListener('i18nTranslated', onPass);
    expect(seen).not.toContain('from cache');
    expect(engine.translations.probe).toBe('net');
  });

  it('a failed load with nothing cached still writes the stamp with empty dictionaries', async () => {
    vi.useFakeTimers();
    localStorage.setItem('halvio-lang', 'nl');
    network({ '/lang/nl.json': 'fail', '/lang/en.json': 'fail', '/api/settings/language': 'fail' });
    const engine = await loadScript();
    const done = engine.init();
    await vi.runAllTimersAsync();
    // The start-up resolves even when no request succeeds; a rejection here would leave callers
    // that await the engine without one.
    expect(await done).toBe(engine);
    expect(localStorage.getItem('halvio-i18n-version')).toBe(engine.version);
    // With nothing cached there is nothing to preserve, so empty dictionaries are written. A
    // usable cache is kept instead, as the offline test further down shows.
    expect(localStorage.getItem('halvio-i18n-cache')).toBe('{}');
    expect(localStorage.getItem('halvio-i18n-fallback')).toBe('{}');
  });

  it('a store that refuses writes does not stop the start-up', async () => {
    // Storage objects inherit `setItem`, so replacing it on the prototype makes writes through
    // `localStorage` throw.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new DOMException('full', 'QuotaExceededError'); });
    const engine = await loadScript();
    await expect(engine.init()).resolves.toBe(engine);
    expect(document.body.classList.contains('i18n-ready')).toBe(true);
  });
});

describe('switching language', () => {
  // Brings a page to rest in Dutch, with the account agreeing, so that what follows is the effect
  // of the switch alone. `done` removes the listener and has to be called by the test.
  async function settled(path = '/pwa-settings.html', extra: Record<string, Reply | Reply[]> = {}) {
    setAddress(path);
    localStorage.setItem('halvio-lang', 'nl');
    const net = network(dictionaries({ '/api/settings/language': { body: { language: 'nl' } }, ...extra }));
    const engine = await loadScript();
    await engine.init();
    // Empties the log in place, since `of` reads the same array. The reply counters are not reset:
    // a reply list goes on after the entries the start-up has used.
    net.calls.length = 0;
    const changed = vi.fn();
    window.addEventListener('languageChanged', changed);
    return { net, engine, changed, done: () => window.removeEventListener('languageChanged', changed) };
  }

  it('setLanguage loads, translates, saves, tells the account and announces the change', async () => {
    document.body.innerHTML = '<h1 data-i18n="probe">x</h1><select id="language-selector"><option value="nl">nl</option><option value="de">de</option></select>';
    const { net, engine, changed, done } = await settled();
    // The result tells whether the switch took effect. The steps checked below depend on it; a
    // failed or overtaken switch gives false and performs none of them.
    expect(await engine.setLanguage('de')).toBe(true);
    done();
    expect(engine.currentLang).toBe('de');
    expect(document.querySelector('h1')!.textContent).toBe('probe-de');
    expect((document.getElementById('language-selector') as HTMLSelectElement).value).toBe('de');
    expect(localStorage.getItem('halvio-lang')).toBe('de');
    const put = net.calls.filter((c) => c.method === 'PUT');
    // Compared as a whole list, so a second request to the account would fail the test too.
    expect(put).toEqual([expect.objectContaining({ path: '/api/settings/language', body: { language: 'de' } })]);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(changed.mock.calls[0][0].detail).toEqual({ lang: 'de' });
    // The cache now holds the new language, for the next page to show at once.
    expect(JSON.parse(localStorage.getItem('halvio-i18n-cache')!).probe).toBe('probe-de');
    expect(localStorage.getItem('halvio-i18n-cache-lang')).toBe('de');
    expect(JSON.parse(localStorage.getItem('halvio-i18n-fallback')!).probe).toBe('probe-en');
  });

  it('after a switch the next page shows the new language first, and offline keeps it', async () => {
    const { engine, done } = await settled();
    await engine.setLanguage('de');
    done();
    // The next page, without any network.
    document.body.innerHTML = '<h1 data-i18n="probe">x</h1>';
    const offline: Record<string, Reply> = {};
    // The list of paths comes from the ordinary routes, so no dictionary is forgotten and left to
    // a 404, which would count as a refusal and not as being offline.
    for (const path of Object.keys(dictionaries())) offline[path] = 'fail';
    network({ ...offline, '/api/settings/language': 'fail' });
    vi.useFakeTimers();
    const next = await loadScript();
    await vi.waitFor(() => expect(document.querySelector('h1')!.textContent).toBe('probe-de'));
    // Lets the retries of both dictionaries run out. The cached texts must survive that, not
    // merely be shown before it.
    await vi.runAllTimersAsync();
    await next.init();
    expect(next.currentLang).toBe('de');
    expect(next.translations.probe).toBe('probe-de');
    // Built with `Intl` instead of written out, because the space before the currency sign is a
    // no-break one.
    expect(next.formatCurrency(1)).toBe(new Intl.NumberFormat('de-DE', { style: 'currency', currency: 'EUR' }).format(1));
    // The failed load must not write its empty result over the good cache, or the next offline
    // page would have no texts.
    expect(JSON.parse(localStorage.getItem('halvio-i18n-cache')!).probe).toBe('probe-de');
    expect(localStorage.getItem('halvio-i18n-cache-lang')).toBe('de');
  });

  it.each<[string, Reply]>([
    ['a refused dictionary', { status: 404, body: { error: 'Not found' } }],
    ['a failed request', 'fail'],
    ['an unreadable dictionary', 'bad'],
  ])('setLanguage with %s changes nothing and sends nothing', async (_name, reply) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    document.body.innerHTML = '<h1 data-i18n="probe">x</h1>';
    const { net, engine, changed, done } = await settled('/pwa-settings.html', { '/lang/de.json': reply });
    // The object itself is kept, so the check below also catches a dictionary replaced by an equal
    // one.
    const before = engine.translations;
    expect(await engine.setLanguage('de')).toBe(false);
    done();
    expect(engine.currentLang).toBe('nl');
    expect(engine.translations).toBe(before);
    expect(document.querySelector('h1')!.textContent).toBe('probe-nl');
    expect(localStorage.getItem('halvio-lang')).toBe('nl');
    expect(net.calls.filter((c) => c.method === 'PUT')).toHaveLength(0);
    expect(changed).not.toHaveBeenCalled();
    // The warning is required for the replies given as words, a dropped request and an unreadable
    // body. The refusal is an object and is not checked for one.
    if (typeof reply === 'string') expect(warn).toHaveBeenCalledWith('Could not load language: de');
  });

  it.each([
    ['/login.html', false],
    ['/de/', false],
    ['/pricing.html', false],
    ['/reset-password.html', false],
    ['/pwa-settings.html', true],
    ['/app', true],
  ])('setLanguage on %s tells the account: %s', async (path, sent) => {
    // Pages for visitors, such as sign-in, prices and a language home page, send nothing, while
    // the app's own pages do. The change is announced on both kinds, because scripts on the page
    // need it either way.
    const { net, engine, changed, done } = await settled(path);
    await engine.setLanguage('fr');
    done();
    expect(net.calls.some((c) => c.method === 'PUT')).toBe(sent);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('loadLanguage: a refused answer changes nothing, a failed request falls back to English', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The start-up in Dutch does not ask for German, so the first call below takes the 404 and the
    // second the dropped request.
    const { engine, done } = await settled('/pwa-settings.html', { '/lang/de.json': [{ status: 404 }, 'fail'] });
    done();
    const before = engine.translations;
    expect(await engine.loadLanguage('de')).toBe(false);
    expect(engine.translations).toBe(before);
    await engine.loadLanguage('de');
    expect(engine.translations).toBe(engine.fallback);
    // `loadLanguage` changes the dictionary and leaves the language code to its caller. It also
    // differs from `setLanguage`, which keeps the old texts after a dropped request instead of
    // turning to English.
    expect(engine.currentLang).toBe('nl');
    expect(warn).toHaveBeenCalledWith('Could not load language: de');
  });

  it.each<[string, Reply, string | undefined]>([
    ['an OK English answer becomes the fallback', { body: { probe: 'new English' } }, 'new English'],
    ['a refused English answer does not', { status: 503, body: { error: 'down' } }, 'probe-en'],
  ])('loadLanguageWithoutSave: %s', async (_name, english, fallbackProbe) => {
    // The first English reply serves the start-up and the second the call under test, since the
    // counter runs on.
    const { engine, done } = await settled('/pwa-settings.html', { '/lang/en.json': [{ body: { probe: 'probe-en' } }, english] });
    done();
    await engine.loadLanguageWithoutSave('it');
    expect(engine.fallback.probe).toBe(fallbackProbe);
    expect(engine.translations.probe).toBe('probe-it');
    expect(engine.currentLang).toBe('it');
    // The language is in use on this page, yet the saved code is still the old one, so the next
    // page opens in Dutch.
    expect(localStorage.getItem('halvio-lang')).toBe('nl');
  });

  // Each row holds back one start-up request until the user has switched to German.
  it.each([
    { name: 'while the three requests are out', path: '/pwa-agenda.html', held: '/api/settings/language', cache: 'probe-de' },
    { name: 'while the account language is loaded', path: '/pwa-agenda.html', held: '/lang/fr.json', cache: 'probe-de' },
    // These start-ups write no cache of their own; the switch itself does.
    { name: 'while the dictionary of a path prefix is loaded', path: '/fr/pwa-agenda.html', held: '/lang/fr.json', cache: 'probe-de' },
    { name: 'while the dictionary of ?lang= is loaded', path: '/pwa-agenda.html?lang=fr', held: '/lang/fr.json', cache: 'probe-de' },
  ])('a switch made $name is kept', async ({ path, held, cache }) => {
    let release!: () => void;
    const wait = new Promise<void>((r) => { release = r; });
    setAddress(path);
    localStorage.setItem('halvio-lang', 'nl');
    const routes = dictionaries({ '/api/settings/language': { body: { language: 'fr' } } });
    // The spread keeps the reply of the route and adds the gate, so the answer is the usual one,
    // merely late.
    routes[held] = { ...(routes[held] as object), wait };
    const net = network(routes);
    const engine = await loadScript();
    // Makes sure the held request is really out. A switch made before it was sent would not test a
    // late answer.
    await vi.waitFor(() => expect(net.of(held)).toHaveLength(1));
    expect(await engine.setLanguage('de')).toBe(true);
    // The answer of the start-up arrives now, after the user's choice. It asks for French, by
    // account, prefix or query, and has to be dropped.
    release();
    await engine.init();
    expect(engine.currentLang).toBe('de');
    expect(engine.translations.probe).toBe('probe-de');
    expect(localStorage.getItem('halvio-lang')).toBe('de');
    const stored = localStorage.getItem('halvio-i18n-cache');
    expect(stored && JSON.parse(stored).probe).toBe(cache);
    // Texts and language must be from the same switch; a German cache labelled French would be
    // rejected, or worse, shown under the wrong language.
    expect(localStorage.getItem('halvio-i18n-cache-lang')).toBe('de');
  });

  it.each([
    { name: 'the first answer comes last', slow: '/lang/de.json' },
    { name: 'the last answer comes last', slow: '/lang/fr.json' },
  ])('of two quick switches the later one wins when $name', async ({ slow }) => {
    let release!: () => void;
    const wait = new Promise<void>((r) => { release = r; });
    // The prefix `/lang/` is six characters long, so positions 6 and 7 of `/lang/de.json` give
    // `de`.
    const slowProbe = `probe-${slow.slice(6, 8)}`;
    const { net, engine, changed, done } = await settled('/pwa-settings.html', { [slow]: { body: { probe: slowProbe }, wait } });
    const first = engine.setLanguage('de');
    const second = engine.setLanguage('fr');
    await vi.waitFor(() => expect(net.of(slow)).toHaveLength(1));
    release();
    // The overtaken switch reports false although its dictionary loaded well. The order of the
    // calls decides, not the order of the answers.
    expect([await first, await second]).toEqual([false, true]);
    done();
    expect(engine.currentLang).toBe('fr');
    expect(engine.translations.probe).toBe('probe-fr');
    expect(localStorage.getItem('halvio-lang')).toBe('fr');
    // The overtaken switch has no outside effect either: one request to the account and one event,
    // both for French.
    expect(net.calls.filter((c) => c.method === 'PUT').map((c) => c.body)).toEqual([{ language: 'fr' }]);
    expect(changed.mock.calls.map((c) => c[0].detail)).toEqual([{ lang: 'fr' }]);
  });

  it('unknown codes never reach the address of a dictionary', async () => {
    const { net, engine, done } = await settled();
    done();
    expect(await engine.setLanguage('../api/x')).toBe(false);
    expect(await engine.loadLanguage('xx')).toBe(false);
    // Not even a refused request: codes are held against the accepted list before an address is
    // built from them.
    expect(net.calls).toHaveLength(0);
  });
});

describe('page release', () => {
  it('shows the page after 800 ms when no dictionary arrives, hidden before', async () => {
    // Earlier tests loaded the script on the real clock; let their release timers pass first,
    // or one of them may show the page inside this test's 800 ms on a busy machine.
    await new Promise((resolve) => setTimeout(resolve, 850));
    document.body.className = '';
    vi.useFakeTimers();
    // With requests that stay pending, the timer is the one thing left that can show the page.
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
    await loadScript();
    const styles = document.querySelectorAll('#i18n-anti-flicker-style');
    expect(styles).toHaveLength(1);
    expect(styles[0].textContent).toContain('body:not(.i18n-ready){opacity:0!important}');
    // One millisecond before the limit the page is still hidden, and the next step crosses it: 799
    // + 1 = 800.
    await vi.advanceTimersByTimeAsync(799);
    expect(document.body.classList.contains('i18n-ready')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(document.body.classList.contains('i18n-ready')).toBe(true);
    // A second load finds the style by its id and does not add another.
    await loadScript();
    expect(document.querySelectorAll('#i18n-anti-flicker-style')).toHaveLength(1);
  });

  it('a body that arrives after 800 ms is shown once the page has been read', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
    const body = document.body;
    // Without a body the timer has nothing to mark when it fires, as on a page that is slow to
    // arrive.
    body.remove();
    try {
      await loadScript();
      await vi.advanceTimersByTimeAsync(800);
      document.documentElement.appendChild(body);
      expect(body.classList.contains('i18n-ready')).toBe(false);
      // The timer has been spent by now, so the end of parsing is the remaining occasion to show
      // the page; missing it would leave the body invisible.
      document.dispatchEvent(new Event('DOMContentLoaded'));
      expect(body.classList.contains('i18n-ready')).toBe(true);
    } finally {
      // If a step failed before the body was put back, later tests would find none.
      if (!body.isConnected) document.documentElement.appendChild(body);
    }
  });
});

describe('locale formatters', () => {
  // The zone may be stored after the engine is made, because it is read from storage at each call.
  // Without one the account zone is Amsterdam, whatever the device says.
  async function engineIn(lang: string, zone?: string) {
    const engine = await freshEngine();
    engine.currentLang = lang;
    if (zone) localStorage.setItem('userTimeZone', zone);
    return engine;
  }

  it.each([
    ['America/New_York'],
    ['Pacific/Kiritimati'],
    ['Pacific/Pago_Pago'],
    ['Europe/Amsterdam'],
  ])('a date-only text keeps its calendar day in %s', async (zone) => {
    const engine = await engineIn('en', zone);
    // JavaScript reads a date-only text as midnight UTC, which is still 31 December in New York.
    // The day therefore has to come from the text and not from that instant. The other rows cover
    // zones far ahead of and far behind UTC.
    expect(engine.formatDate('2026-01-01')).toBe('1 Jan 2026');
    expect(engine.formatDate('2026-01-01', 'long')).toBe('Thursday, 1 January 2026');
  });

  describe('texts without a zone, on a device in Los Angeles', () => {
    // Read while the tests are being collected, before the hook below changes it.
    const deviceZone = process.env.TZ;
    // Los Angeles is none of the account zones in use here, so a formatter that falls back on the
    // device's clock gives a wrong hour or day.
    beforeEach(() => { process.env.TZ = 'America/Los_Angeles'; });
    // An unset variable must be deleted: assigning `undefined` to an entry of `process.env` stores
    // the text "undefined".
    afterEach(() => { if (deviceZone === undefined) delete process.env.TZ; else process.env.TZ = deviceZone; });

    it.each([
      ['Asia/Tokyo', '2026-07-01T23:30', '1 Jul 2026', '23:30'],
      ['America/New_York', '2026-07-01 09:05:30', '1 Jul 2026', '09:05'],
      ['Europe/Amsterdam', '2026-03-29T02:30:00.000', '29 Mar 2026', '02:30'],
      ['Pacific/Kiritimati', '2026-01-01', '1 Jan 2026', '00:00'],
    ])('in account zone %s, %s keeps its day and clock', async (zone, text, day, clock) => {
      const engine = await engineIn('en', zone);
      expect(engine.formatDate(text)).toBe(day);
      // The Amsterdam row names a time that does not exist: on 29 March 2026 the clock jumps from
      // 02:00 to 03:00. It must still read 02:30, so the text cannot be shown by way of a real
      // instant.
      expect(engine.formatTime(text)).toBe(clock);
      expect(engine.formatDateTime(text)).toBe(`${day} ${clock}`);
    });

    it.each([['2026-02-30'], ['2026-04-31T10:00'], ['2026-01-05T24:00'], ['2026-13-01']])('%s names no day: the empty text', async (text) => {
      const engine = await engineIn('en', 'Europe/Amsterdam');
      // Numbers given to the `Date` constructor roll over, 30 February 2026 becoming 2 March. Such
      // a text must be recognised as naming no day instead of being shown as another one.
      expect(engine.formatDate(text)).toBe('');
      expect(engine.formatTime(text)).toBe('');
      expect(engine.formatRelativeTime(text)).toBe('');
    });

    it.each([
      // 09:00 in Amsterdam, in New York 03:00
      ['Europe/Amsterdam', '2027-03-10T08:00:00Z', '2027-03-10T12:00', 'in 3 hours'],
      ['America/New_York', '2027-03-10T08:00:00Z', '2027-03-10T12:00', 'in 9 hours'],
      // 01:30 on the night summer time starts: 03:30 is one hour away, not two
      ['Europe/Amsterdam', '2026-03-29T00:30:00Z', '2026-03-29T03:30', 'in 1 hour'],
      // 01:30 that night is still winter time, though two hours later it is not
      ['Europe/Amsterdam', '2026-03-28T23:30:00Z', '2026-03-29T01:30', 'in 1 hour'],
      // the night it ends: 03:30 is three hours after the first 01:30
      ['Europe/Amsterdam', '2026-10-24T23:30:00Z', '2026-10-25T03:30', 'in 3 hours'],
    ])('formatRelativeTime counts a wall time on the clock of %s', async (zone, now, text, expected) => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(now));
      const engine = await engineIn('en', zone);
      // The wall time is first placed on the account's clock. In the spring row 03:30 is already
      // summer time, thus 01:30 UTC, one hour after 00:30 UTC. In the autumn row 03:30 is winter
      // time, 02:30 UTC, three hours after 23:30 UTC. Subtracting the clock readings would give
      // two hours in both.
      expect(engine.formatRelativeTime(text)).toBe(expected);
    });
  });

  it.each([
    ['Europe/Amsterdam', '2 Jan 2026'],
    ['America/New_York', '1 Jan 2026'],
    [undefined, '2 Jan 2026'],
  ])('an instant is dated in the account zone %s', async (zone, expected) => {
    const engine = await engineIn('en', zone);
    // This text carries its zone, so it is a real instant: 23:30 UTC is 00:30 the next day in
    // Amsterdam but 18:30 the same day in New York.
    expect(engine.formatDate('2026-01-01T23:30:00Z')).toBe(expected);
  });

  it.each([
    ['nl', 'short', '2-1-2026'],
    ['nl', 'medium', '2 jan 2026'],
    ['nl', 'full', 'vrijdag 2 januari 2026'],
    ['de', 'unknown-style', '2. Jan. 2026'],
  ])('formatDate in %s, style %s', async (lang, style, expected) => {
    const engine = await engineIn(lang);
    // A style name the engine does not know gives the same form as `medium`, not an error.
    expect(engine.formatDate(new Date('2026-01-02T10:00:00Z'), style)).toBe(expected);
  });

  it('an unreadable date gives the empty text', async () => {
    const engine = await engineIn('nl');
    // Unreadable input gives an empty text in place of "Invalid Date" or an exception, so a screen
    // can put the result in directly.
    expect(engine.formatDate('not a date')).toBe('');
    expect(engine.formatTime('')).toBe('');
    expect(engine.formatDateTime('nope')).toBe('');
  });

  it.each([
    ['en-US', false, '02:05 PM'],
    ['en', false, '14:05'],
    ['nl', true, '14:05:09'],
    ['en-US', true, '02:05:09 PM'],
  ])('formatTime in %s (seconds %s)', async (lang, seconds, expected) => {
    const engine = await engineIn(lang, 'Europe/Amsterdam');
    // `Intl` may put a narrow no-break space before AM or PM, depending on its data. Any blank is
    // turned into an ordinary one before comparing.
    expect(engine.formatTime('2026-06-01T12:05:09Z', seconds).replace(/\s/g, ' ')).toBe(expected);
  });

  it('formatTime at midnight on a 24-hour clock reads 00', async () => {
    const engine = await engineIn('en', 'UTC');
    // Some 24-hour settings of `Intl` write midnight as 24, so the hour is checked at 00:10 in
    // particular.
    expect(engine.formatTime('2026-06-01T00:10:00Z')).toBe('00:10');
  });

  it('formatDateTime joins date and time', async () => {
    const engine = await engineIn('nl', 'Europe/Amsterdam');
    expect(engine.formatDateTime('2026-06-01T12:05:00Z')).toBe('1 jun 2026 14:05');
  });

  it.each([
    ['en', 15, undefined, '9.3 mi'],
    ['en-US', 10, 2, '6.21 mi'],
    ['en-IE', 15, undefined, '15.0 km'],
    ['nl', 15, undefined, '15,0 km'],
    ['de-CH', 1234.5, undefined, /^1[’']234\.5 km$/],
    ['en-IE', 0, undefined, '0.0 km'],
    ['nl', null, undefined, ''],
    ['nl', undefined, undefined, ''],
  ])('formatDistance in %s of %s', async (lang, km, decimals, expected) => {
    const engine = await engineIn(lang);
    // One decimal unless asked otherwise: 15 km times 0.621371 is 9.32, shown as 9.3 mi. Zero is a
    // distance and is shown; null and undefined mean there is none and give the empty text.
    const text = engine.formatDistance(km as number | null, decimals);
    // The thousands mark of Swiss German is a straight or a curly apostrophe, depending on the
    // `Intl` data, so that row accepts both.
    if (expected instanceof RegExp) expect(text).toMatch(expected);
    else expect(text).toBe(expected);
    // Miles belong to `en` and `en-US` only; `en-IE` shares the English texts but measures in
    // kilometres.
    expect(engine.usesImperialUnits()).toBe(lang === 'en' || lang === 'en-US');
  });

  it.each([
    [12 * 3600_000, 'tomorrow'],
    [-12 * 3600_000, '12 hours ago'],
    [(11 * 60 + 30) * 60_000, 'tomorrow'],
    [-30 * 60_000, '30 minutes ago'],
    [20_000, 'in 20 seconds'],
    [45_000, 'in 1 minute'],
    [-36 * 3600_000, 'yesterday'],
    [-60 * 3600_000, '2 days ago'],
  ])('formatRelativeTime of now %s ms', async (offset, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2027-03-10T08:00:00Z'));
    const engine = await engineIn('en');
    // Each unit is rounded from the smaller one already rounded, with halves going up. 11 h 30 min
    // becomes 12 hours, then 12 / 24 = 0.5 becomes 1 day: "tomorrow". For 12 hours ago, -0.5
    // rounds to 0 days, so the hours stay. By the same rule -36 hours is -1.5 days, shown as
    // yesterday, and -60 hours is -2.5, shown as 2 days ago.
    expect(engine.formatRelativeTime(new Date(Date.now() + offset))).toBe(expected);
  });

  it.each([
    ['pl', 12.5, undefined, '12,50 zł'],
    ['en-US', 12.5, 'EUR', '€12.50'],
    ['de-CH', 1000, undefined, /^CHF 1[’']000\.00$/],
    ['xx', 3, undefined, '€3.00'],
  ])('formatCurrency in %s of %s %s', async (lang, amount, currency, expected) => {
    const engine = await engineIn(lang);
    // The currency follows the language unless one is passed: `pl` gives złoty, while `en-US` with
    // `EUR` keeps American notation for euros. The blanks are evened out because `Intl` uses
    // no-break ones.
    const text = engine.formatCurrency(amount, currency).replace(/\s/g, ' ');
    if (expected instanceof RegExp) expect(text).toMatch(expected);
    else expect(text).toBe(expected);
  });

  it('formatNumber uses exactly the asked decimals', async () => {
    const engine = await engineIn('nl');
    expect(engine.formatNumber(1234.5678, 2)).toBe('1.234,57');
    // Without a number of decimals none are shown, and the value is rounded, not cut: 1234.5678
    // becomes 1.235, the point being the Dutch thousands mark.
    expect(engine.formatNumber(1234.5678)).toBe('1.235');
  });

  it('names weekdays from Sunday and months from January', async () => {
    const engine = await engineIn('nl');
    // The numbering is that of `Date`: `getDay()` counts from Sunday as 0 and `getMonth()` from
    // January as 0, so their results can be passed on unchanged.
    expect([0, 1, 6].map((d) => engine.getWeekdayName(d))).toEqual(['zondag', 'maandag', 'zaterdag']);
    expect(engine.getWeekdayName(1, 'short')).toBe('ma');
    expect([0, 11].map((m) => engine.getMonthName(m))).toEqual(['januari', 'december']);
    expect(engine.getMonthName(2, 'short')).toBe('mrt');
  });

  it('a language without a row falls back to en-GB, euro and kilometres', async () => {
    // `currentLang` is set directly here, past the list of accepted codes, so the formatters need
    // defaults of their own for an unknown code.
    const engine = await engineIn('xx');
    expect(engine.getLocale()).toBe('en-GB');
    expect(engine.getCurrencySymbol()).toBe('€');
    expect(engine.getDistanceUnit()).toBe('km');
  });
});
