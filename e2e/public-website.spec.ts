// The public website: the homepage with its live demo frame, story tabs, appointment
// example, regional prices and screenshot viewer; the features page; the language picker
// and the footer's language cookie; alternate-language links, Open Graph locale and
// structured data; the cookie choice.
import type { Page } from '@playwright/test';
import { test, expect, expectNoAxeViolations, serveHtml } from './fixtures.ts';
import { websiteData } from '../dev/routes/website.ts';

/**
 * Viewport for the runs labelled desktop. The runs labelled phone carry null instead and keep the
 * size the project starts with.
 */
const WIDE = { width: 1280, height: 860 };
/**
 * The alternate links and breadcrumb items are expected with this fixed origin, although the pages
 * themselves are served from the site fixture's address.
 */
const DEFAULT_ORIGIN = 'https://halvio.app';

/** Stands in for the home screen's demo: posts its ready word for its language, unless told to stay silent. */
async function fakeDemo(page: Page, options: { silent?: boolean } = {}): Promise<string[]> {
  // The caller gets this same array back and it keeps filling as the frame asks for pages, so a
  // test reads it at its end to see how often, and with which query, the demo was loaded.
  const asked: string[] = [];
  // The pattern needs a question mark, so an address without a query is not caught. The route must
  // be in place before the first goto, or the real launcher would load in the frame.
  await page.route(/\/pwa-launcher\.html\?/, (route) => {
    asked.push(new URL(route.request().url()).search);
    // The word runs inside the frame, where lang is read from the frame's own demoLang. It
    // therefore answers for the language that was asked for, whatever the outer page shows by
    // then.
    const post = options.silent ? '' : 'parent.postMessage({ type: "hv-launcher-demo-ready", lang: lang }, location.origin);';
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><body><p>demo</p><script>var lang = new URLSearchParams(location.search).get("demoLang"); ${post}</script></body></html>`,
    });
  });
  return asked;
}

/** Every visit starts with the cookie question answered, unless a test is about it. */
async function consentGiven(page: Page): Promise<void> {
  // Init scripts run before a page's own scripts on every navigation, so this has to be called
  // before goto. An answer already stored is left alone.
  await page.addInitScript(() => { if (!localStorage.getItem('cookie-consent')) localStorage.setItem('cookie-consent', 'accepted'); });
}

/**
 * Reads the texts as they are at that moment, without waiting for prices to load. Callers
 * therefore poll it, and read it directly only once a poll has shown that the prices are in.
 */
const amounts = (page: Page) => page.locator('.plan-amount').allTextContents();
/**
 * Formats inside the browser, so that separators and spaces come from the same Intl data as the
 * page's own amounts. A whole amount may drop its decimals and a broken one shows at least two: in
 * euros 20 stays 20, while 12.5 becomes 12,50 in Dutch.
 */
const format = (page: Page, locale: string, amount: number, currency: string) => page.evaluate(([l, a, c]) => {
  const whole = Number.isInteger(a);
  return new Intl.NumberFormat(l as string, { style: 'currency', currency: c as string, minimumFractionDigits: whole ? 0 : 2 }).format(a as number);
}, [locale, amount, currency] as const);

test.describe('homepage demo frame', () => {
  test('the frame loads in the page language and shows once its demo is ready, in three languages', async ({ page, site }) => {
    await consentGiven(page);
    const asked = await fakeDemo(page);
    // The bare root first: a prefix visited before becomes the saved language.
    for (const [path, lang] of [['/', 'nl'], ['/de-AT/', 'de-AT'], ['/fr/', 'fr']] as const) {
      await page.goto(`${site}${path}`);
      await expect(page.locator('.hv-live-phone')).toHaveClass(/is-ready/);
      const frame = page.locator('#launcher-demo');
      await expect(frame).toHaveAttribute('src', `/pwa-launcher.html?demo=1&mockup=1&demoLang=${lang}`);
      // The frame joins the tab order only when its demo is ready; the silent demo below keeps it
      // at -1.
      await expect(frame).toHaveAttribute('tabindex', '0');
      await expect(frame).toBeVisible();
      // The frame is laid out at the phone's size and scaled into its screen.
      const scale = await frame.evaluate((f) => Number(/scale\(([\d.]+)\)/.exec(f.style.transform)?.[1]) * 390 - f.parentElement!.clientWidth);
      expect(Math.abs(scale)).toBeLessThan(0.5);
    }
    // Three visits and three requests: no page loads its demo a second time, for instance once for
    // a default language and again for its own.
    expect(asked).toHaveLength(3);
  });

  test('the real home screen in demo mode reaches ready in the page language, in three languages', async ({ page, site }) => {
    await consentGiven(page);
    // No fakeDemo here, so the launcher itself has to start and post its word, hence the longer
    // timeout below. The greeting patterns hold only the opening that the morning, afternoon and
    // evening greetings share, so the hour of the run does not matter.
    for (const [path, lang, greeting] of [['/', 'nl', /^Goede/], ['/de-CH/', 'de-CH', /^Gute/], ['/en-US/', 'en-US', /^Good/]] as const) {
      await page.goto(`${site}${path}`);
      await expect(page.locator('.hv-live-phone')).toHaveClass(/is-ready/, { timeout: 10_000 });
      await expect(page.locator('#launcher-demo')).toHaveAttribute('src', `/pwa-launcher.html?demo=1&mockup=1&demoLang=${lang}`);
      const demo = page.frameLocator('#launcher-demo');
      await expect(demo.locator('html')).toHaveAttribute('lang', lang);
      await expect(demo.locator('#greetingText')).toHaveText(greeting);
      // The still picture gives way to the running demo. It has to come back when the demo never
      // gets ready, which the 12 second test checks.
      await expect(page.locator('.hv-live-phone picture')).toBeHidden();
    }
    // The image is only written for a person to look at; nothing compares it.
    await page.screenshot({ path: '/tmp/website-home-live-demo.png' });
  });

  test('a page language outside the demo languages runs the demo in English', async ({ page, site }) => {
    await consentGiven(page);
    await fakeDemo(page);
    // en-GB is no prefix of ours: the page declares it and no engine overrides it.
    await serveHtml(page, `${site}/en-gb-test.html`, `<!doctype html><html lang="en-GB"><head><title>t</title></head><body>
      <div class="hv-live-phone"><div style="width:195px;aspect-ratio:390/844;position:relative"><iframe id="launcher-demo" title="demo"></iframe></div></div>
      <script src="/js/homepage.js"></script></body></html>`);
    await page.goto(`${site}/en-gb-test.html`);
    // The end anchor matters: without it demoLang=en-GB would pass too, and the fallback to plain
    // English would not be proven.
    await expect(page.locator('#launcher-demo')).toHaveAttribute('src', /demoLang=en$/);
    await expect(page.locator('.hv-live-phone')).toHaveClass(/is-ready/);
  });

  test('messages from elsewhere are ignored, and without its ready word the frame gives up after 12 seconds', async ({ page, site }) => {
    await consentGiven(page);
    // The fake clock must be installed before the page loads, because the page's timers have to be
    // created on it for runFor to move them.
    await page.clock.install();
    await fakeDemo(page, { silent: true });
    await page.goto(`${site}/`);
    const frame = page.locator('#launcher-demo');
    await expect(frame).toHaveAttribute('src', /demoLang=nl/);
    // From the page itself, from another frame, for another language, of another type.
    await page.evaluate(() => {
      // Each of these four messages breaks one condition. This one has the right type and
      // language, but its source is the page's own window instead of the demo frame.
      window.postMessage({ type: 'hv-launcher-demo-ready', lang: 'nl' }, location.origin);
      const other = document.createElement('iframe');
      other.title = 'other';
      document.body.appendChild(other);
      // Code run through a frame's own eval posts as that frame, so the message's source is the
      // other frame. Calling postMessage from the test's function would make the page the source
      // again.
      (other.contentWindow as Window & { eval: (s: string) => void }).eval('parent.postMessage({ type: "hv-launcher-demo-ready", lang: "nl" }, "*")');
      const demo = (document.getElementById('launcher-demo') as HTMLIFrameElement).contentWindow as Window & { eval: (s: string) => void };
      // The last two do come from the demo frame. They fail on their content alone: the language
      // is de while the frame was asked for nl, and then the type is not the expected word.
      demo.eval('parent.postMessage({ type: "hv-launcher-demo-ready", lang: "de" }, location.origin)');
      demo.eval('parent.postMessage({ type: "ready", lang: "nl" }, location.origin)');
    });
    // Eleven seconds stay short of the limit: the frame must still be waiting, with its address in
    // place. The 1.5 seconds further down bring the total to 12.5 and cross it.
    await page.clock.runFor(11_000);
    await expect(page.locator('.hv-live-phone')).not.toHaveClass(/is-ready/);
    await expect(frame).toHaveAttribute('tabindex', '-1');
    await expect(frame).toHaveAttribute('src', /demoLang=nl/);
    await page.clock.runFor(1_500);
    // The pattern needs at least one character, so both a removed src and an empty one count as
    // given up.
    await expect(frame).not.toHaveAttribute('src', /.+/);
    await expect(page.locator('.hv-live-phone picture img')).toBeVisible();
  });

  test('a language change reloads the demo only for a new demo language; a repeated announcement asks nothing', async ({ page, site, service }) => {
    await consentGiven(page);
    const asked = await fakeDemo(page);
    await page.goto(`${site}/`);
    await expect(page.locator('.hv-live-phone')).toHaveClass(/is-ready/);
    // Waits until the first price request is out, so that the repeated announcements below meet a
    // page that has already asked for nl and a further request would show up as an extra entry.
    await expect.poll(() => service.received('GET', '/api/stripe/prices').length).toBe(1);
    await page.evaluate(() => {
      window.dispatchEvent(new CustomEvent('languageChanged', { detail: { lang: 'nl' } }));
      window.dispatchEvent(new CustomEvent('languageChanged', { detail: { lang: 'nl' } }));
    });
    await page.evaluate(() => i18n.setLanguage('da'));
    await expect(page.locator('#launcher-demo')).toHaveAttribute('src', /demoLang=da$/);
    await expect(page.locator('.hv-live-phone')).toHaveClass(/is-ready/);
    // The whole list is compared, so it proves order and number as well: one request for nl, one
    // for da, and none for the two repeated nl announcements.
    await expect.poll(() => service.received('GET', '/api/stripe/prices').map((r) => r.query)).toEqual([
      '?scope=stripe_checkout&language=nl', '?scope=stripe_checkout&language=da',
    ]);
    // The same rule for the demo: a new language loads it once more, the repeated one does not.
    expect(asked).toEqual(['?demo=1&mockup=1&demoLang=nl', '?demo=1&mockup=1&demoLang=da']);
  });
});

test.describe('homepage prices', () => {
  test('regional entries replace the base prices, a zero-decimal currency shows no decimals, unusable entries are skipped', async ({ page, site, service }) => {
    await consentGiven(page);
    await fakeDemo(page);
    // The entries must be in place before the page asks for them, and the cast lets the wrong ones
    // past the type. The starter's 1200 jpy is accepted in lower case and shown as JPY. The amount
    // 0 and the four-letter currency EURO are refused, so those plans keep their base prices of
    // 19.95 and 34.95. The team's 12.5 replaces its base price.
    websiteData(service.db).prices.nl = {
      starter: { amount: 1200, currency: 'jpy' },
      professional: { amount: 0, currency: 'EUR' },
      business: { amount: 30, currency: 'EURO' },
      team: { amount: 12.5, currency: 'EUR' },
    } as never;
    await page.goto(`${site}/`);
    await expect.poll(() => amounts(page)).toEqual([
      await format(page, 'nl', 1200, 'JPY'), await format(page, 'nl', 19.95, 'EUR'),
      await format(page, 'nl', 34.95, 'EUR'), await format(page, 'nl', 12.5, 'EUR'),
    ]);
    // In Dutch the comma starts the decimals and the point groups thousands. An amount written as
    // 1.200 passes, while 1.200,00 would fail.
    expect((await amounts(page))[0]).not.toMatch(/,\d/);
    // The data holds jpy; the attribute carries the code in capitals.
    await expect(page.locator('[data-plan-tier="starter"]')).toHaveAttribute('data-currency', 'JPY');
  });

  test('Portuguese formats with the pt-PT locale; a failed load keeps the base amounts', async ({ page, site, service }) => {
    await consentGiven(page);
    await fakeDemo(page);
    websiteData(service.db).prices.pt = { starter: { amount: 20, currency: 'EUR' }, team: { amount: 12.5, currency: 'EUR' } } as never;
    await page.goto(`${site}/pt/`);
    // The page's language is pt, but a bare pt follows Brazilian conventions in Intl, which put
    // the currency sign in front; pt-PT puts it behind the number. This poll is also the wait for
    // the amount read directly below it.
    await expect.poll(async () => (await amounts(page))[0]).toBe(await format(page, 'pt-PT', 20, 'EUR'));
    expect((await amounts(page))[3]).toBe(await format(page, 'pt-PT', 12.5, 'EUR'));

    service.fail({ path: '/api/stripe/prices', status: 500 });
    await page.goto(`${site}/da/`);
    // The Portuguese page made the first request, so a count of 2 means the failing one was really
    // sent. Without this wait the base amount could be seen before the failure had any chance to
    // disturb it.
    await expect.poll(() => service.received('GET', '/api/stripe/prices').length).toBe(2);
    await expect.poll(async () => (await amounts(page))[0]).toBe(await format(page, 'da', 9.95, 'EUR'));
  });

  test('an answer that arrives after a later language switch is dropped', async ({ page, site, service }) => {
    await consentGiven(page);
    await fakeDemo(page);
    // Only one answer is held back, the one for the first language. The request that follows the
    // switch to English is answered at once and overtakes it.
    service.fail({ path: '/api/stripe/prices', delayMs: 1500, times: 1 });
    await page.goto(`${site}/`);
    // The switch has to wait for the first request. If it came earlier, the delay could fall on
    // the English request instead.
    await expect.poll(() => service.received('GET', '/api/stripe/prices').length).toBe(1);
    await page.evaluate(() => i18n.setLanguage('en'));
    const pounds = await format(page, 'en', 8.5, 'GBP');
    await expect.poll(async () => (await amounts(page))[0]).toBe(pounds);
    // Waits longer than the 1500 ms delay, so the late Dutch answer has arrived by now. If the
    // page applied it, the pounds seen just before would be replaced.
    await page.waitForTimeout(1800);
    expect((await amounts(page))[0]).toBe(pounds);
  });
});

test.describe('homepage stories, appointment example and viewer', () => {
  test('story tabs follow the arrow, Home and End keys and the story hashes', async ({ page, site }) => {
    await consentGiven(page);
    await fakeDemo(page);
    await page.goto(`${site}/nl/`);
    // getAttribute fails when its locator matches more than one element, so each call also checks
    // that no two tabs are selected at the same time.
    const selected = () => page.locator('[role=tab][aria-selected=true]').getAttribute('id');
    await page.locator('#tab-day').focus();
    // The day tab is the first and the shop tab the last: the left arrow goes round to the end,
    // and the right arrow below comes back to the start.
    await page.keyboard.press('ArrowLeft');
    expect(await selected()).toBe('tab-shop');
    await expect(page.locator('#tab-shop')).toBeFocused();
    await expect(page.locator('#story-shop')).toBeVisible();
    await expect(page.locator('#story-day')).toBeHidden();
    await page.keyboard.press('ArrowRight');
    expect(await selected()).toBe('tab-day');
    await page.keyboard.press('End');
    expect(await selected()).toBe('tab-shop');
    await page.keyboard.press('Home');
    expect(await selected()).toBe('tab-day');
    // A key without a meaning for the tabs leaves the selection as it is.
    await page.keyboard.press('x');
    expect(await selected()).toBe('tab-day');
    // Tabs that are not selected stay out of the Tab order and are reached with the arrow keys.
    await expect(page.locator('#tab-appointment')).toHaveAttribute('tabindex', '-1');
    await page.locator('#tab-appointment').click();
    expect(await selected()).toBe('tab-appointment');

    // This hash is the id of the section, not the name of a story, so it must leave the chosen tab
    // alone. That nothing happens cannot be polled for, hence the fixed wait.
    await page.evaluate(() => { location.hash = 'ontdek'; });
    await page.waitForTimeout(100);
    expect(await selected()).toBe('tab-appointment');
    // Scrolls to the top first, so that the position checked below can only come from handling the
    // hash. The story hash selects the shop tab and brings the section around the tabs, not a
    // panel, to the top of the window.
    await page.evaluate(() => { window.scrollTo(0, 0); location.hash = 'werkplaats'; });
    await expect.poll(selected).toBe('tab-shop');
    await expect.poll(() => page.locator('#ontdek').evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBeLessThan(2);
  });

  test('the appointment example steps through its screens; the new-piano screen keeps the piano step pressed', async ({ page, site }) => {
    await consentGiven(page);
    await fakeDemo(page);
    await page.goto(`${site}/en/`);
    const box = page.locator('[data-appointment-demo]');
    const img = box.locator('[data-enlarge] img');
    // Looks only at the pressed steps of the example, and fails if two are pressed at once.
    const pressed = () => box.locator('[data-step][aria-pressed=true]').getAttribute('data-step');
    const newPiano = box.locator('[data-new-piano]');
    await expect(newPiano).toBeHidden();
    await box.locator('[data-step=piano]').click();
    await expect(img).toHaveAttribute('src', '/assets/screens/en/appointment-piano.svg');
    await expect(box.locator('[data-current-step]')).toHaveText('Choose the piano');
    await expect(newPiano).toBeVisible();
    // The new-piano screen is a side branch of the piano step. Picture, alt text, caption and
    // enlarge label all change, while the pressed step stays piano and the branch button is
    // pressed along with it.
    await newPiano.click();
    await expect(img).toHaveAttribute('src', '/assets/screens/en/appointment-new-piano.svg');
    await expect(img).toHaveAttribute('alt', 'App screen: adding a new piano');
    await expect(box.locator('[data-current-step]')).toHaveText('Add a new piano');
    expect(await pressed()).toBe('piano');
    await expect(newPiano).toHaveAttribute('aria-pressed', 'true');
    await expect(box.locator('[data-enlarge]')).toHaveAttribute('aria-label', 'Enlarge: App screen: adding a new piano');
    await box.locator('[data-step=time]').click();
    await expect(newPiano).toBeHidden();
    await expect(img).toHaveAttribute('src', '/assets/screens/en/appointment-time.svg');
    // Coming back to the piano step starts on its main screen: the branch taken earlier is not
    // remembered.
    await box.locator('[data-step=piano]').click();
    await expect(newPiano).toHaveAttribute('aria-pressed', 'false');

    // The enlarge control opens the viewer on the screen now shown.
    await box.locator('[data-enlarge]').click();
    const viewer = page.locator('#viewer');
    await expect(viewer).toBeVisible();
    await expect(page.locator('#viewer-title')).toHaveText('App screen: choosing the piano');
    await expect(viewer.locator('img')).toHaveClass(/mobile/);
    await expect(viewer.locator('img')).toHaveAttribute('src', '/assets/screens/en/appointment-piano.svg');
  });

  test('the viewer opens any screenshot, zooms, follows a language change and gives the focus back', async ({ page, site }) => {
    await consentGiven(page);
    await fakeDemo(page);
    await page.goto(`${site}/nl/`);
    const opener = page.locator('.shot[data-screen="workshop-report"]');
    await expect(opener).toHaveAttribute('aria-label', 'Vergroten: Een werkplaatsrapport');
    await opener.click();
    const viewer = page.locator('#viewer');
    await expect(viewer).toBeVisible();
    // The viewer sizes a picture by its kind: this report gets the document class, while the app
    // screen in the test above gets mobile.
    await expect(viewer.locator('img')).toHaveClass(/document/);
    await expect(page.locator('#zoom')).toHaveText('Leesformaat');
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('hidden');
    await page.locator('#zoom').click();
    await expect(viewer.locator('.viewport')).toHaveClass(/zoomed/);
    await expect(page.locator('#zoom')).toHaveText('Passend in venster');
    // The language is changed from script because the open viewer covers the page. The title and
    // the picture's folder have to follow at once, without closing and opening again.
    await page.evaluate(() => i18n.setLanguage('de'));
    await expect(page.locator('#viewer-title')).toHaveText('Ein Werkstattbericht');
    await expect(viewer.locator('img')).toHaveAttribute('src', '/assets/screens/de/workshop-report.svg');
    await expectNoAxeViolations(page);
    await page.locator('#close-viewer').click();
    await expect(viewer).toBeHidden();
    await expect(opener).toBeFocused();
    // The dialog's close event, which frees the page's scrolling, comes a task after it hides.
    await expect.poll(() => page.evaluate(() => document.body.style.overflow)).toBe('');
    // Each opening starts at fit size.
    await opener.click();
    await expect(viewer.locator('.viewport')).not.toHaveClass(/zoomed/);
    // The point lies near the window's corner, outside the viewer's content, so this is a click on
    // the backdrop and must close it.
    await page.mouse.click(3, 3);
    await expect(viewer).toBeHidden();
  });

  for (const [label, size] of [['phone', null], ['desktop', WIDE]] as const) {
    test(`homepage passes the accessibility check, ${label}`, async ({ page, site }) => {
      await consentGiven(page);
      await fakeDemo(page);
      if (size) await page.setViewportSize(size);
      await page.goto(`${site}/de/`);
      await expect(page.locator('.hv-live-phone')).toHaveClass(/is-ready/);
      // The picker's button is added by script. Waiting for it makes sure that the accessibility
      // check and the screenshot include it.
      await expect(page.locator('.lang-trigger')).toHaveCount(1);
      await expectNoAxeViolations(page);
      await page.screenshot({ path: `/tmp/website-home-${label}.png`, fullPage: true });
    });
  }
});

test.describe('language picker and language cookie', () => {
  test('search, reset on reopening, and a choice that saves the language and moves to the prefixed page', async ({ page, site }) => {
    await consentGiven(page);
    await page.goto(`${site}/fr/features.html`);
    const trigger = page.locator('.lang-trigger');
    await expect(trigger).toHaveCount(1);
    await expect(trigger).toHaveAttribute('title', 'Change language');
    await expect(trigger).toHaveAttribute('aria-label', 'Change language: Français');
    await trigger.click();
    const modal = page.locator('#language-modal');
    await expect(modal).toHaveClass(/open/);
    await expect(modal.locator('.lang-search')).toBeFocused();
    await expect(modal.locator('h2')).toHaveText('🌍 Choisissez votre langue');
    await expect(modal.locator('.lang-option.active')).toHaveAttribute('data-code', 'fr');
    // Returns the codes in the order of the list, so the comparisons below check the order too.
    const visible = () => modal.locator('.lang-option:not(.hidden)').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.code));
    // The first term shows that spaces around it and capitals do not matter, and swiss that
    // English names are searched. The term de also finds nl, because Nederlands contains those
    // letters. The term pt finds nothing, so language codes are not searched.
    for (const [term, codes] of [
      ['  DEUTSCH ', ['de', 'de-AT', 'de-CH']],
      ['swiss', ['de-CH']],
      ['de', ['nl', 'de', 'de-AT', 'de-CH']],
      ['pt', []],
    ] as const) {
      await modal.locator('.lang-search').fill(term);
      // Read without polling: the list has to be filtered by the time the input event is handled.
      // The term is passed along to name the failing case.
      expect(await visible(), term).toEqual(codes);
    }
    await expectNoAxeViolations(page);
    await modal.locator('.lang-modal-close').click();
    await expect(modal).not.toHaveClass(/open/);
    await trigger.click();
    // The last term had hidden every option, so an empty field and the full list show that
    // reopening clears the old search.
    await expect(modal.locator('.lang-search')).toHaveValue('');
    expect(await visible()).toHaveLength(14);

    await modal.locator('.lang-option[data-code=nl]').click();
    await page.waitForURL(`${site}/nl/features.html`);
    expect(await page.evaluate(() => localStorage.getItem('halvio-lang'))).toBe('nl');
    await expect(page.locator('h1')).toHaveText('Functies');
    // The picker does not set the cookie: only the footer's explicit links do.
    expect((await page.context().cookies()).find((c) => c.name === 'hv_lang')).toBeUndefined();
  });

  test('the list keeps the keyboard inside while open, and closing gives the focus back to its button', async ({ page, site }) => {
    await consentGiven(page);
    await page.goto(`${site}/fr/features.html`);
    const trigger = page.locator('.lang-trigger');
    const modal = page.locator('#language-modal');
    // Tells whether the keyboard focus is still somewhere inside the list's panel.
    const inPanel = () => page.evaluate(() => !!document.activeElement?.closest('.lang-modal-panel'));
    for (const close of ['Escape', 'button', 'backdrop'] as const) {
      await trigger.focus();
      await page.keyboard.press('Enter');
      await expect(modal.locator('.lang-search')).toBeFocused();
      // The close button comes before the search field, so the first step back lands on it and the
      // second would leave the panel. It has to go round to the other end instead.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      expect(await inPanel()).toBe(true);
      // The opposite direction: Tab on the last option goes round to the close button. This relies
      // on pl being the last option in the list.
      await modal.locator('.lang-option[data-code=pl]').focus();
      await page.keyboard.press('Tab');
      await expect(modal.locator('.lang-modal-close')).toBeFocused();
      if (close === 'Escape') await page.keyboard.press('Escape');
      else if (close === 'button') await modal.locator('.lang-modal-close').click();
      else await page.mouse.click(5, 5);
      await expect(modal).not.toHaveClass(/open/);
      await expect(trigger).toBeFocused();
    }
  });

  test('choices replace any prefix; a path without one gets it in front', async ({ page, site }) => {
    await consentGiven(page);
    // The second case has no slash after the prefix, yet de must be read as a language and
    // replaced, not kept as a path behind /nl. The third has no prefix at all and keeps its page
    // name.
    for (const [from, code, to] of [
      ['/pt/', 'pl', '/pl/'],
      ['/de', 'nl', '/nl/'],
      ['/features.html', 'de-AT', '/de-AT/features.html'],
    ] as const) {
      await page.goto(`${site}${from}`);
      await page.locator('.lang-trigger').click();
      await page.locator(`.lang-option[data-code="${code}"]`).click();
      await page.waitForURL(`${site}${to}`);
    }
  });

  test('footer language links store the explicit choice for a year; the root follows it', async ({ page, site, context }) => {
    await consentGiven(page);
    await page.goto(`${site}/nl/pricing.html`);
    const cookie = async () => (await context.cookies()).find((c) => c.name === 'hv_lang');
    // Following the pt link changes the page but stores no cookie; the en-IE link after it does.
    await page.locator('.footer-lang a[href="/pt/pricing.html"]').click();
    await page.waitForURL(/\/pt\/pricing\.html$/);
    expect(await cookie()).toBeUndefined();
    await page.locator('.footer-lang a[href="/en-IE/pricing.html"]').click();
    await page.waitForURL(/\/en-IE\/pricing\.html$/);
    const stored = await cookie();
    expect(stored?.value).toBe('en-IE');
    expect(stored?.sameSite).toBe('Lax');
    // Playwright gives the expiry in seconds and Date.now counts milliseconds. The limit of 364
    // days leaves a day of slack under the full year, and a session cookie, whose expiry is -1,
    // would fail.
    expect(stored!.expires * 1000 - Date.now()).toBeGreaterThan(364 * 86400_000);
    // A language link outside the footer is no explicit choice.
    await page.evaluate(() => { const a = document.createElement('a'); a.href = '/de/'; a.textContent = 'de'; document.querySelector('main')!.append(a); });
    await page.locator('main a[href="/de/"]').click();
    await page.waitForURL(/\/de\/$/);
    expect((await cookie())?.value).toBe('en-IE');
    // The page visited last was /de/, yet the root leads to /en-IE/: the stored choice wins over
    // the last visit.
    await page.goto(`${site}/`);
    expect(new URL(page.url()).pathname).toBe('/en-IE/');
  });

  for (const width of [320, 390]) {
    test(`on a ${width} px phone every language option fits inside the list, two per row`, async ({ page, site }) => {
      await page.setViewportSize({ width, height: 800 });
      await consentGiven(page);
      await page.goto(`${site}/de/`);
      await page.locator('.lang-trigger').click();
      const grid = page.locator('#language-modal .lang-grid');
      await expect(page.locator('#language-modal')).toHaveClass(/open/);
      // Content wider than the grid makes scrollWidth exceed clientWidth, so equal values mean
      // that nothing sticks out sideways.
      const box = await grid.evaluate((g) => ({ scroll: g.scrollWidth, client: g.clientWidth }));
      expect(box.scroll).toBeLessThanOrEqual(box.client);
      // Options in the same column share a left edge. Rounding removes fractions of a pixel, and
      // the number of different edges is the number of columns.
      const lefts = await grid.locator('.lang-option').evaluateAll((els) => new Set(els.map((e) => Math.round(e.getBoundingClientRect().left))).size);
      expect(lefts).toBe(2);
    });
  }

  test('two placeholders get two triggers and none goes into the navigation', async ({ page, site }) => {
    // The fixture has both ways to mark a place, the class and the data attribute, and a
    // navigation without either. Each marked place must be replaced by a button, and the
    // navigation must not get one as an extra.
    await serveHtml(page, `${site}/picker-fixture.html`, `<!doctype html><html lang="en"><head><title>t</title></head><body>
      <nav class="nav-links"><a class="nav-cta" href="/login.html">Log in</a></nav><p><span class="lang-picker-placeholder"></span></p><p><span data-lang-picker></span></p>
      <script src="/js/language-picker.js"></script><script>LanguagePicker.init()</script></body></html>`);
    await page.goto(`${site}/picker-fixture.html`);
    await expect(page.locator('.lang-trigger')).toHaveCount(2);
    await expect(page.locator('.nav-links .lang-trigger')).toHaveCount(0);
    await expect(page.locator('.lang-picker-placeholder, [data-lang-picker]')).toHaveCount(0);
  });
});

test.describe('alternate links, locale and structured data', () => {
  // Maps each record's id to its parsed content in document order, so the keys also show the order
  // of the scripts. Two scripts with the same id would fall together into one entry, the later one
  // winning.
  const schema = (page: Page) => page.evaluate(() => Object.fromEntries(Array.from(document.querySelectorAll('script[type="application/ld+json"]'))
    .map((s) => [s.id, JSON.parse(s.textContent || '{}')])));

  test('a prefixed page gets the indexed alternates of its base path, its locale and the five records', async ({ page, site }) => {
    await consentGiven(page);
    await page.goto(`${site}/pt/features.html`);
    // Twelve indexed languages plus x-default, which points to the English page. The page itself
    // is Portuguese, but pt is not among the indexed languages and gets no link.
    await expect(page.locator('link[hreflang]')).toHaveCount(13);
    const links = await page.locator('link[hreflang]').evaluateAll((els) => els.map((e) => [e.getAttribute('hreflang'), e.getAttribute('href')]));
    const order = ['en', 'en-IE', 'nl', 'de', 'fr', 'es', 'it', 'da', 'nb', 'en-US', 'de-AT', 'de-CH'];
    expect(links).toEqual([...order.map((l) => [l, `${DEFAULT_ORIGIN}/${l}/features.html`]), ['x-default', `${DEFAULT_ORIGIN}/en/features.html`]]);
    await expect(page.locator('meta[property="og:locale"]')).toHaveAttribute('content', 'pt_PT');
    const records = await schema(page);
    expect(Object.keys(records)).toEqual(['schema-organization', 'schema-website', 'schema-breadcrumb', 'schema-local-business', 'schema-service']);
    expect(records['schema-breadcrumb'].itemListElement).toEqual([{ '@type': 'ListItem', position: 1, name: 'Home', item: DEFAULT_ORIGIN }]);
    expect(records['schema-organization'].inLanguage).toEqual(order);
    expect(records['schema-organization'].offers).toHaveLength(4);
    // The price is text with a point and exactly two decimals, such as 9.95, whatever the page's
    // language writes.
    expect(records['schema-organization'].offers[0].price).toMatch(/^\d+\.\d{2}$/);
    expect(records['schema-organization'].author.areaServed).toHaveLength(17);
    expect(records['schema-local-business'].hasOfferCatalog.itemListElement).toHaveLength(4);
  });

  test('after the picker starts, a regional page carries its full locale', async ({ page, site }) => {
    await consentGiven(page);
    await page.goto(`${site}/de-AT/features.html`);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de-AT');
    await expect(page.locator('meta[property="og:locale"]')).toHaveAttribute('content', 'de_AT');
  });

  for (const path of ['/de-AT/features.html', '/de-CH/']) {
    test(`${path}: the cookie banner's translation pass leaves the page's own language`, async ({ page, site }) => {
      // A second visit: the dictionary comes from the device, so the picker is done before the banner's pass.
      await page.goto(`${site}${path}`);
      await expect(page.locator('#cookie-banner')).toBeVisible();
      await page.waitForTimeout(300);
      await page.goto(`${site}${path}`);
      await expect(page.locator('#cookie-banner')).toBeVisible();
      // For /de-AT/features.html the split gives an empty text, de-AT and features.html, so index
      // 1 is the language.
      const lang = path.split('/')[1];
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      // The banner translates the page 100 ms after it appears.
      await page.waitForTimeout(600);
      // The same check as above, now well after the banner's pass. The first one shows the
      // language was right to begin with, this one that the pass did not cut it down to de. The
      // German button text below shows that the translation was applied.
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.locator('#cookie-accept')).toHaveText('Akzeptieren');
    });
  }

  test('the root page gets Home alone; a page of the table gets its own crumb', async ({ page, site }) => {
    await consentGiven(page);
    await page.goto(`${site}/`);
    expect((await schema(page))['schema-breadcrumb'].itemListElement).toHaveLength(1);
    // The root has no page name, so its alternates are the bare language folders.
    await expect(page.locator('link[hreflang="de"]')).toHaveAttribute('href', `${DEFAULT_ORIGIN}/de/`);
    await page.goto(`${site}/pricing.html`);
    expect((await schema(page))['schema-breadcrumb'].itemListElement[1]).toEqual({ '@type': 'ListItem', position: 2, name: 'Pricing', item: `${DEFAULT_ORIGIN}/pricing.html` });
  });

  // Builds a page with only the head scripts, without picker or translations, so the tests
  // announce language changes themselves. The second script tag runs the structured data code
  // again on a page that already has its records.
  const head = (extra: string, lang = 'nl') => `<!doctype html><html lang="${lang}"><head><title>t</title>${extra}</head><body><p>x</p>
    <script src="/js/alternate-links.js"></script><script src="/js/structured-data.js"></script><script src="/js/structured-data.js"></script></body></html>`;

  test('server-made links and records stay; regional-only links are replaced; the document language follows the saved one', async ({ page, site }) => {
    // A link for a base language such as de counts as made by the server, so the whole set stays,
    // the unknown xx included, and nothing is added. The organization record is kept word for word
    // while the four missing ones are filled in.
    await serveHtml(page, `${site}/de/about.html`, head(`<link rel="alternate" hreflang="de" href="${DEFAULT_ORIGIN}/de/about.html"><link rel="alternate" hreflang="xx" href="https://other.example/x">`
      + `<script type="application/ld+json" id="schema-organization">{"server":true}</script>`, 'de'));
    await page.goto(`${site}/de/about.html`);
    expect(await page.locator('link[hreflang]').evaluateAll((els) => els.map((e) => e.getAttribute('hreflang')))).toEqual(['de', 'xx']);
    const records = await schema(page);
    expect(records['schema-organization']).toEqual({ server: true });
    expect(Object.keys(records)).toHaveLength(5);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');

    // Here the only link is for a regional language. That does not count as a full set, so it
    // gives way to the usual 13 links.
    await serveHtml(page, `${site}/about.html`, head(`<link rel="alternate" hreflang="en-IE" href="${DEFAULT_ORIGIN}/en-IE/about.html">`));
    // At start-up og:locale is written before the document language; a language change brings it in step.
    for (const [saved, lang, locale] of [['en-US', 'en-US', 'en_US'], ['pt', 'nl', 'nl_NL'], ['sv', 'sv', 'en_GB']] as const) {
      // Storage belongs to the origin, so a value written on the page now open is there when the
      // next goto starts its scripts.
      await page.evaluate((s) => localStorage.setItem('halvio-lang', s), saved);
      await page.goto(`${site}/about.html`);
      await expect(page.locator('link[hreflang]')).toHaveCount(13);
      await expect(page.locator('meta[property="og:locale"]')).toHaveAttribute('content', 'nl_NL');
      await expect(page.locator('html')).toHaveAttribute('lang', lang === 'sv' ? 'nl' : lang);
      if (lang === 'sv') await page.evaluate(() => { document.documentElement.lang = 'sv'; });
      await page.evaluate((l) => window.dispatchEvent(new CustomEvent('languageChanged', { detail: { lang: l } })), lang);
      await expect(page.locator('meta[property="og:locale"]')).toHaveAttribute('content', locale);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    }
  });
});

test.describe('cookie banner', () => {
  test('accept: stored, the bar slides away and no later page asks again', async ({ page, site }) => {
    await fakeDemo(page);
    await page.goto(`${site}/de/`);
    const bar = page.locator('#cookie-banner');
    await expect(bar).toBeVisible();
    await expect(bar.locator('#cookie-accept')).toHaveText('Akzeptieren');
    await expect(bar.locator('a')).toHaveText('Datenschutzerklärung');
    await expect(bar.locator('a')).toHaveAttribute('href', '/privacy.html');
    await expectNoAxeViolations(page);
    // The bar is checked at both sizes while it is still open; the click below removes it.
    await page.setViewportSize(WIDE);
    await expectNoAxeViolations(page);
    await bar.locator('#cookie-accept').click();
    // The bar has to leave the document, not merely be hidden. The check keeps trying while it
    // slides away.
    await expect(bar).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('cookie-consent'))).toBe('accepted');
    await page.goto(`${site}/de/features.html`);
    // A missing bar would pass at once, so the page first gets time in which it could have shown
    // one.
    await page.waitForTimeout(300);
    await expect(page.locator('#cookie-banner')).toHaveCount(0);
  });

  test('decline silences the analytics function of this page and of every later page', async ({ page, site }) => {
    await fakeDemo(page);
    // Runs before the scripts of every page, so each page starts with a working analytics function
    // and an empty list. Any silence must come from the page's own code, which has to act on the
    // stored refusal again after each navigation.
    await page.addInitScript(() => {
      (window as any).__calls = [];
      (window as any).plausible = (...args: unknown[]) => (window as any).__calls.push(args);
    });
    await page.goto(`${site}/`);
    await page.locator('#cookie-decline').click();
    await expect(page.locator('#cookie-banner')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('cookie-consent'))).toBe('declined');
    await page.evaluate(() => (window as any).plausible('pageview'));
    await page.goto(`${site}/de/features.html`);
    await page.waitForLoadState('load');
    await page.evaluate(() => (window as any).plausible('pageview'));
    expect(await page.evaluate(() => (window as any).__calls)).toEqual([]);
    await expect(page.locator('#cookie-banner')).toHaveCount(0);
  });
});

test.describe('features page', () => {
  test('an address inside a closed row opens it; a later hash opens another and the first stays open', async ({ page, site }) => {
    await consentGiven(page);
    // The address names an element inside the third row, so that row must open on load and the
    // first must stay closed.
    await page.goto(`${site}/en/features.html#workshop-detail`);
    const rows = page.locator('details');
    await expect(rows.nth(2)).toHaveAttribute('open', '');
    await expect(rows.nth(0)).not.toHaveAttribute('open', '');
    await page.locator('a[href="#planning-detail"]').click();
    await expect(rows.nth(0)).toHaveAttribute('open', '');
    // Rows do not close each other: opening the first through its link leaves the third as it was.
    await expect(rows.nth(2)).toHaveAttribute('open', '');
    await expect(page.locator('#planning-detail')).toBeInViewport();
  });

  test('the viewer shows the phone screenshot narrower, resets zoom on each opening and returns the focus', async ({ page, site }) => {
    await consentGiven(page);
    await page.goto(`${site}/en/features.html`);
    const phone = page.locator('.feature-screen-open[data-shot="iphone-home"]');
    await phone.click();
    const viewport = page.locator('.feature-viewer-viewport');
    await expect(page.locator('#feature-viewer')).toBeVisible();
    await expect(page.locator('#feature-close')).toBeFocused();
    await expect(viewport).toHaveClass(/mobile-shot/);
    await expect(page.locator('#feature-viewer-title')).toHaveText('The home screen of the app');
    await expect(viewport.locator('img')).toHaveAttribute('src', '/assets/screens/en/iphone-home.svg');
    // The zoom is left on when Escape closes the viewer, so that the next opening can show that it
    // starts at fit size again.
    await page.locator('#feature-zoom').click();
    await expect(page.locator('#feature-zoom')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#feature-zoom')).toHaveText('Fit to window');
    await expectNoAxeViolations(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('#feature-viewer')).toBeHidden();
    await expect(phone).toBeFocused();
    // Opens the first row before reaching for the route screenshot: a control inside a closed row
    // is not visible, and the click would wait for it until the test timed out.
    await page.locator('summary').first().click();
    await page.locator('.feature-screen-open[data-shot="route-planning"]').click();
    // The viewer is reused for every screenshot, so both the narrow phone class and the zoom of
    // the earlier opening must be gone, and the zoom button must carry its first label again.
    await expect(viewport).not.toHaveClass(/mobile-shot/);
    await expect(viewport).not.toHaveClass(/zoomed/);
    await expect(page.locator('#feature-zoom')).toHaveText('Reading size');
    await page.locator('#feature-close').click();
    await expect(page.locator('#feature-viewer')).toBeHidden();
  });

  for (const [label, size] of [['phone', null], ['desktop', WIDE]] as const) {
    test(`features page passes the accessibility check, ${label}`, async ({ page, site }) => {
      await consentGiven(page);
      if (size) await page.setViewportSize(size);
      await page.goto(`${site}/nl/features.html`);
      // As on the homepage, the check waits for the button that script adds, so that it is part of
      // what is examined.
      await expect(page.locator('.lang-trigger')).toHaveCount(1);
      await expectNoAxeViolations(page);
      await page.screenshot({ path: `/tmp/website-features-${label}.png`, fullPage: true });
    });
  }
});
