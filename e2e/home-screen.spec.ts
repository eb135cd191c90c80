import { test, expect, PINNED_NOW, expectNoAxeViolations } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, type StandIn } from '../dev/server.ts';
import { touchDrag } from './touch-helpers.ts';

// The home screen on the website, signed in, at phone width unless a test says otherwise.

interface OpenOptions { now?: Date; lang?: string | null; zone?: string; path?: string; init?: () => void }

/**
 * The order matters: `init` comes after the reset and the default links, so a test can override
 * both, and before the navigation, so failures it injects already apply to the first requests. The
 * session cookie is also in place before the page loads, so the page starts signed in.
 */
async function openHome(page: Page, service: StandIn, signIn: () => Promise<void>, o: OpenOptions = {}): Promise<void> {
  const now = o.now ?? PINNED_NOW;
  service.reset({ now });
  // Google linked, unless a test says otherwise.
  service.db.calendarLinks = { google: true, apple: false, microsoft: false };
  o.init?.();
  await signIn();
  // The clock stands still at `now`; tests move it on.
  await page.clock.install({ time: new Date(now.getTime() - 1000) });
  // `pauseAt` can only move forward and an installed clock keeps running, which is why the install
  // starts one second early: at 09:00:00 it begins at 08:59:59 and then jumps to the hour and
  // stops.
  await page.clock.pauseAt(now);
  await page.addInitScript(([lang, zone]) => {
    // Init scripts run again on each navigation and in frames. The session storage mark makes the
    // seeding happen once per tab, so a later page sees what the app itself stored instead of the
    // starting values.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    // Leaving out `lang` gives 'nl', while an explicit null removes the key, which is how a test
    // gets a first start without a language. An omitted zone arrives as an empty string and leaves
    // `userTimeZone` untouched.
    if (lang) localStorage.setItem('halvio-lang', lang); else localStorage.removeItem('halvio-lang');
    if (zone) localStorage.setItem('userTimeZone', zone);
  }, [o.lang === undefined ? 'nl' : o.lang, o.zone ?? ''] as const);
  await page.goto(`${service.websiteOrigin}${o.path ?? '/pwa-launcher.html'}`);
  await page.waitForLoadState('load');
}

/** Shows the today list, which the screen keeps out of view, and loads it. */
async function showToday(page: Page): Promise<void> {
  await page.addStyleTag({ content: '#agenda{display:block!important}' });
  // `evaluate` waits for a promise if the function returns one; the tests still use retrying
  // assertions on the cards afterwards.
  await page.evaluate(() => (window as any).loadAgenda());
}

/**
 * A locator is looked up anew at each use, so this also finds toasts that appear after it was
 * made.
 */
const toasts = (page: Page) => page.locator('.hv-toast');

test.describe('home screen: greeting and date', () => {
  // Amsterdam is one hour ahead of UTC on this day, so the pairs sit on either side of a change:
  // 05:59 is still night and 06:00 morning, 17:59 still afternoon and 18:00 evening. The date is
  // the same for all four.
  const hours: [string, string][] = [
    ['2027-03-10T04:59:00Z', 'Goedenacht'], ['2027-03-10T05:00:00Z', 'Goedemorgen'],
    ['2027-03-10T16:59:00Z', 'Goedemiddag'], ['2027-03-10T17:00:00Z', 'Goedenavond'],
  ];
  for (const [iso, text] of hours) {
    test(`at ${iso} Amsterdam time the greeting is ${text}`, async ({ page, service, signIn }) => {
      await openHome(page, service, signIn, { now: new Date(iso) });
      await expect(page.locator('#greetingText')).toHaveText(text);
      await expect(page.locator('#greetingDate')).toHaveText('woensdag 10 maart');
    });
  }

  // Greeting and date fall back separately. 'de-AT' finds the German greeting, 'pt' gets an
  // English greeting beside a Portuguese date, and without a stored language the greeting is
  // English but the date Dutch.
  const langs: [string | null, string, string][] = [
    ['de-AT', 'Guten Morgen', 'Mittwoch, 10. März'],
    ['pt', 'Good morning', 'quarta-feira, 10 de março'],
    [null, 'Good morning', 'woensdag 10 maart'],
  ];
  for (const [lang, greeting, date] of langs) {
    test(`with stored language ${lang} the greeting is "${greeting}" and the date "${date}"`, async ({ page, service, signIn }) => {
      await openHome(page, service, signIn, { lang });
      await expect(page.locator('#greetingText')).toHaveText(greeting);
      await expect(page.locator('#greetingDate')).toHaveText(date);
    });
  }

  // The copy of the account's preferences stores its language on a first start; when that
  // lands before the page has been read, greeting and date still follow the start.
  test('with no stored language, an account language stored before the page is read changes neither line', async ({ page, service, signIn }) => {
    // The promise's executor runs at once, so the variable is assigned before the route handler
    // can use it; the `!` tells the type checker so.
    let preferencesCopied!: () => void;
    const copied = new Promise<void>((resolve) => { preferencesCopied = resolve; });
    await page.route('**/api/user', async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res });
      // This timer belongs to the test process, so the page's stopped clock does not hold it up.
      // The 200 ms give the page time to store the language from the answer before the held script
      // is released.
      setTimeout(preferencesCopied, 200);
    });
    // Holding this script back forces the order under test: the account's answer arrives first,
    // and the rest of the page is read after it. Both routes have to be registered before
    // `openHome` navigates.
    await page.route('**/js/shared-utils.js*', async (route) => {
      await copied;
      await route.continue();
    });
    await openHome(page, service, signIn, { lang: null });
    // Confirms that the account language really was stored; without this the two unchanged lines
    // below would prove nothing.
    expect(await page.evaluate(() => localStorage.getItem('halvio-lang'))).toBe('nl');
    await expect(page.locator('#greetingText')).toHaveText('Good morning');
    await expect(page.locator('#greetingDate')).toHaveText('woensdag 10 maart');
  });

  // The instant is 00:30 on Thursday in Amsterdam but 15:30 on Wednesday in Los Angeles, so the
  // date line shows which zone was used. The device zone is an option of a browser context, hence
  // a context of its own.
  test('with no zone stored the day is Amsterdam\'s, as on every screen, not the device\'s', async ({ browser, service }) => {
    service.reset({ now: new Date('2027-03-10T23:30:00Z') });
    // With a blank account zone the account read has nothing to put into `userTimeZone`, so the
    // page must fall back by itself.
    service.db.user.timezone = '';
    const context = await browser.newContext({ timezoneId: 'America/Los_Angeles', locale: 'nl-NL', viewport: { width: 390, height: 844 } });
    try {
      await context.addCookies([{ name: 'connect.sid', value: service.createSession(), url: service.websiteOrigin }]);
      const page = await context.newPage();
      await page.clock.install({ time: new Date('2027-03-10T23:30:00Z') });
      await page.clock.pauseAt(new Date('2027-03-10T23:30:00Z'));
      await page.addInitScript(() => { localStorage.setItem('halvio-lang', 'nl'); });
      await page.goto(`${service.websiteOrigin}/pwa-launcher.html`);
      await page.waitForLoadState('load');
      await expect(page.locator('#greetingDate')).toHaveText('donderdag 11 maart');
      // Shows that Thursday came from the fallback and that the fallback is not written to storage
      // as if the user had chosen it.
      expect(await page.evaluate(() => localStorage.getItem('userTimeZone'))).toBeNull();
    } finally {
      // The context was made by hand, so it is closed here even when an assertion above throws.
      await context.close();
    }
  });

  // Same instant as the test before, with the other outcome: a stored Los Angeles zone gives
  // Wednesday where no stored zone gives Thursday.
  test('the day is the account zone\'s, not the device\'s', async ({ page, service, signIn }) => {
    // 00:30 on Thursday in Amsterdam is still Wednesday on the American west coast.
    await openHome(page, service, signIn, { now: new Date('2027-03-10T23:30:00Z'), zone: 'America/Los_Angeles' });
    await expect(page.locator('#greetingDate')).toHaveText('woensdag 10 maart');
  });
});

test.describe('home screen: start-up', () => {
  test('the date line is formatted once, after the dictionaries have been asked for', async ({ page, service, signIn }) => {
    // The first date format of a page is slow; formatted while the page is still being
    // read, it would hold back the deferred scripts and with them the dictionaries' requests.
    await page.addInitScript(() => {
      // One list takes entries from both wrappers below, so the position of an entry tells which
      // event came first.
      const seen: string[] = [];
      (window as any).__startup = seen;
      const plainFetch = window.fetch;
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        // `fetch` accepts a string, a URL or a Request. Turning a Request into a string would not
        // give its address, so that is read from `url`.
        const url = String(input instanceof Request ? input.url : input);
        if (url.includes('/lang/') && url.includes('?v=')) seen.push('dictionary');
        return plainFetch.call(window, input, init);
      };
      const Plain = Intl.DateTimeFormat;
      // This has to be a plain function, because an arrow function cannot be called with `new`.
      // The object it returns takes the place of the newly made `this`, so callers receive a
      // genuine formatter.
      const Counted = function (this: unknown, locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
        // A `weekday` option is what marks the date line; formatters made without one pass through
        // uncounted.
        if (options && options.weekday) seen.push('date line');
        return new Plain(locales, options);
      } as unknown as typeof Intl.DateTimeFormat;
      // Static methods such as `supportedLocalesOf` are now found through the prototype chain, and
      // sharing `prototype` keeps `instanceof` working, so page code notices no difference.
      Object.setPrototypeOf(Counted, Plain);
      (Counted as { prototype: unknown }).prototype = Plain.prototype;
      Intl.DateTimeFormat = Counted;
    });
    await openHome(page, service, signIn);
    await expect(page.locator('#greetingDate')).toHaveText('woensdag 10 maart');
    await expect(page.locator('body')).toHaveClass(/i18n-ready/);
    const seen: string[] = await page.evaluate(() => (window as any).__startup);
    expect(seen.filter((s) => s === 'date line')).toHaveLength(1);
    // `indexOf` gives -1 for a missing entry. Without this check, a start-up with no dictionary
    // request would pass the comparison below, since 0 is greater than -1.
    expect(seen.indexOf('dictionary')).toBeGreaterThanOrEqual(0);
    expect(seen.indexOf('date line')).toBeGreaterThan(seen.indexOf('dictionary'));
  });
});

test.describe('home screen: the account\'s preferences', () => {
  // The two keys follow different rules: the zone goes from Amsterdam to Los Angeles because the
  // account's value wins, while 'nl' stays although the account says 'fr', because that key was
  // already filled.
  test('the account zone replaces the stored one; its language fills only an empty key', async ({ page, service, signIn }) => {
    await openHome(page, service, signIn, {
      lang: 'nl', zone: 'Europe/Amsterdam',
      init: () => {
        service.db.user.timezone = 'America/Los_Angeles';
        service.db.user.language = 'fr';
        // The translation engine's own language read stays out of this.
        service.fail({ path: '/api/settings/language', status: 500 });
      },
    });
    // The copy happens after the load, so it is polled for. It also has to come before the
    // language check: once the zone has changed, the account's answer has been handled and an
    // unchanged 'nl' means something.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userTimeZone'))).toBe('America/Los_Angeles');
    expect(await page.evaluate(() => localStorage.getItem('halvio-lang'))).toBe('nl');
  });

  test('an account read that fails twice is tried once more after 2 s, then dropped without a message', async ({ page, service, signIn }) => {
    service.reset({ now: PINNED_NOW });
    await openHome(page, service, signIn, {
      zone: 'Europe/Amsterdam',
      init: () => { service.db.user.timezone = 'Asia/Tokyo'; service.fail({ method: 'GET', path: '/api/user', status: 500 }); },
    });
    await expect.poll(() => service.received('GET', '/api/user').length).toBe(1);
    // The retry is bracketed on the stopped clock: at 1900 ms there is still one request, at 2100
    // ms there are two, and another 5000 ms bring no third.
    await page.clock.runFor(1900);
    expect(service.received('GET', '/api/user').length).toBe(1);
    await page.clock.runFor(200);
    await expect.poll(() => service.received('GET', '/api/user').length).toBe(2);
    await page.clock.runFor(5000);
    expect(service.received('GET', '/api/user').length).toBe(2);
    // The account's Tokyo zone never got through, so the stored value must survive the failed
    // reads.
    expect(await page.evaluate(() => localStorage.getItem('userTimeZone'))).toBe('Europe/Amsterdam');
    await expect(toasts(page)).toHaveCount(0);
  });
});

test.describe('home screen: tiles, header and tab bar', () => {
  for (const width of [390, 1280]) {
    test(`a tile plays the exit and leads to the agenda, whose tab bar leads back (${width} px)`, async ({ page, service, signIn }) => {
      await page.setViewportSize({ width, height: 844 });
      await openHome(page, service, signIn);
      await expect(page.locator('#pwaTabbar .tabbar-item.active')).toHaveAttribute('href', '/pwa-launcher.html');
      await page.locator('.tile[data-href="/pwa-agenda.html"]').click();
      // The exit can be observed at leisure because the clock stands still: the page leaves after
      // the 200 ms run below, not while these classes are being checked.
      await expect(page.locator('body')).toHaveClass(/navigating-out/);
      await expect(page.locator('.tile[data-href="/pwa-agenda.html"]')).toHaveClass(/tapped/);
      await page.clock.runFor(200);
      await expect(page).toHaveURL(`${service.websiteOrigin}/pwa-agenda.html`);
      await page.locator('#pwaTabbar .tabbar-item[href="/pwa-launcher.html"]').click();
      await expect(page).toHaveURL(`${service.websiteOrigin}/pwa-launcher.html`);
    });
  }

  test('/app is the home screen, with Menu marked', async ({ page, service, signIn }) => {
    await openHome(page, service, signIn, { path: '/app' });
    await expect(page.locator('#greetingText')).toHaveText('Goedemorgen');
    // The address is now `/app`, yet the marked tab still links to `/pwa-launcher.html`, so
    // marking cannot rest on comparing the two paths alone.
    await expect(page.locator('#pwaTabbar .tabbar-item.active')).toHaveAttribute('href', '/pwa-launcher.html');
  });

  for (const width of [390, 1280]) {
    test(`has no accessibility faults at ${width} px`, async ({ page, service, signIn }) => {
      await page.setViewportSize({ width, height: 844 });
      await openHome(page, service, signIn);
      // Lets the page's timers and animation frames run again, so that nothing is measured halfway
      // through an entrance that waits for them.
      await page.clock.resume();
      await expect(page.locator('body')).toHaveClass(/i18n-ready/);
      await expectNoAxeViolations(page);
      await page.screenshot({ path: `/tmp/home-screen-launcher-${width}.png`, fullPage: true });
    });
  }

  // The parameter's value counts, not its presence: 'true' switches the compact layout on and '0'
  // leaves the full one.
  const compact: [string, boolean][] = [['?compact=true', true], ['?compact=0', false]];
  for (const [query, isCompact] of compact) {
    test(`${query} ${isCompact ? 'takes the compact layout without a tab bar' : 'keeps the full layout'}`, async ({ page, service, signIn }) => {
      await openHome(page, service, signIn, { path: `/pwa-launcher.html${query}` });
      // The second pattern matches a class list that has 'compact' nowhere in it, so one assertion
      // can serve both cases.
      await expect(page.locator('body')).toHaveClass(isCompact ? /compact/ : /^(?!.*compact).*$/);
      await expect(page.locator('#pwaTabbar')).toHaveCount(isCompact ? 0 : 1);
    });
  }

  test('inside a frame the page is compact unless it is the mock-up', async ({ page, service, signIn }) => {
    // Opening a script's address gives a document on the website's origin without the home
    // screen's own code. The frames set into it then have a parent of the same origin and share
    // its storage and session.
    await openHome(page, service, signIn, { path: '/js/pwa-launcher.js' });
    await page.setContent(`<iframe id="a" src="${service.websiteOrigin}/pwa-launcher.html" width="390" height="700"></iframe>
      <iframe id="b" src="${service.websiteOrigin}/pwa-launcher.html?mockup=1" width="390" height="700"></iframe>`);
    const a = page.frameLocator('#a');
    const b = page.frameLocator('#b');
    await expect(a.locator('body')).toHaveClass(/compact/);
    await expect(a.locator('#pwaTabbar')).toHaveCount(0);
    // Waiting for the greeting first makes the next check meaningful, as a frame that is still
    // loading would also lack the compact class.
    await expect(b.locator('#greetingText')).toHaveText(/Goede/);
    await expect(b.locator('body')).not.toHaveClass(/compact/);
    await expect(b.locator('#pwaTabbar')).toHaveCount(1);
  });

  test('header buttons and the create action', async ({ page, service, signIn }) => {
    await openHome(page, service, signIn);
    await page.locator('#createBtn').click();
    await expect(page).toHaveURL(`${service.websiteOrigin}/pwa-smart.html?mode=manual`);
    await page.goBack();
    await page.locator('#settingsBtn').click();
    await expect(page).toHaveURL(`${service.websiteOrigin}/pwa-settings.html`);
    await page.goBack();
    await page.locator('#fullAppBtn').click();
    await expect(page).toHaveURL(`${service.websiteOrigin}/dashboard.html`);
  });
});

test.describe('home screen: sharing the booking link', () => {
  // Puts own properties on `navigator` that hide the built-in ones; `clipboard` has no setter, so
  // plain assignment would not replace it. Copied texts land in `__copied`, which needs no
  // clipboard permission. Call it before `openHome`, since it takes effect at the next page load.
  async function withoutShareSheet(page: Page) {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      (window as any).__copied = [];
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (s: string) => { (window as any).__copied.push(s); } } });
    });
  }
  // Call this before the click that raises the dialog: with no listener Playwright dismisses the
  // dialog itself and the text is lost. Accepting matters too, because an open alert blocks the
  // page.
  const alertText = (page: Page) => new Promise<string>((resolve) => page.once('dialog', (d) => { resolve(d.message()); void d.accept(); }));

  test('without a share sheet the link goes to the clipboard', async ({ page, service, signIn }) => {
    await withoutShareSheet(page);
    await openHome(page, service, signIn);
    const shown = alertText(page);
    await page.locator('#shareBtn').click();
    expect(await shown).toBe('Link gekopieerd naar klembord!');
    expect(await page.evaluate(() => (window as any).__copied)).toEqual([`${service.websiteOrigin}/book/pianodewit`]);
  });

  // Two ways to end up without a personal link, a normal answer with an empty one and a refused
  // request, must both lead to `/book` rather than to an error.
  const fallbacks: [string, (s: StandIn) => void][] = [
    ['an answer without a link', (s) => { s.db.bookingUrl = ''; }],
    ['a 401', (s) => s.fail({ path: '/api/settings/booking', status: 401 })],
  ];
  for (const [name, setup] of fallbacks) {
    test(`${name} shares the general booking page`, async ({ page, service, signIn }) => {
      await withoutShareSheet(page);
      await openHome(page, service, signIn, { init: () => setup(service) });
      const shown = alertText(page);
      await page.locator('#shareBtn').click();
      // The alert signals that the copying is over, so the list is read after it. Its wording is
      // not checked here.
      await shown;
      expect(await page.evaluate(() => (window as any).__copied)).toEqual([`${service.websiteOrigin}/book`]);
    });
  }

  test('the share sheet gets title, text and link; dismissing it is no error', async ({ page, service, signIn }) => {
    await page.addInitScript(() => {
      (window as any).__shared = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Browsers report a dismissed share sheet as an `AbortError`. The data is recorded before
        // the throw, so the test can still see what was offered.
        value: async (data: unknown) => { (window as any).__shared.push(data); throw new DOMException('Share canceled', 'AbortError'); },
      });
    });
    await openHome(page, service, signIn);
    let dialogs = 0;
    page.on('dialog', (d) => { dialogs++; void d.dismiss(); });
    await page.locator('#shareBtn').click();
    await expect.poll(() => page.evaluate(() => (window as any).__shared.length)).toBe(1);
    expect(await page.evaluate(() => (window as any).__shared[0])).toEqual({
      title: 'Maak een afspraak', text: 'Boek online een afspraak bij mij', url: `${service.websiteOrigin}/book/pianodewit`,
    });
    // An absence cannot be polled for, so the test allows 200 ms of real time in which a wrong
    // alert would show up.
    await page.waitForTimeout(200);
    expect(dialogs).toBe(0);
  });

  test('a share sheet that refuses says the link could not be shared', async ({ page, service, signIn }) => {
    await page.addInitScript(() => {
      // Any refusal other than a dismissal has to be reported; 'NotAllowedError' stands beside the
      // silent 'AbortError' of the test above.
      Object.defineProperty(navigator, 'share', { configurable: true, value: async () => { throw new DOMException('No', 'NotAllowedError'); } });
    });
    await openHome(page, service, signIn);
    const shown = alertText(page);
    await page.locator('#shareBtn').click();
    expect(await shown).toBe('Kon link niet delen');
  });
});

test.describe('home screen: calendar sync', () => {
  // Each row holds a name, the service's set-up, the expected text and the toast's kind. Status
  // 200 alone is not success: a body that is not JSON gives the general error, an empty object
  // with a 500 gives 'Onbekende fout', and an `error` text from the service is shown as it is.
  const outcomes: [string, (s: StandIn) => void, RegExp, string][] = [
    ['one linked calendar', (s) => { s.db.calendarLinks = { google: true, apple: false, microsoft: false }; }, /^✅ Synchronisatie voltooid\n\n1 agenda's gesynchroniseerd$/, 'success'],
    ['three linked calendars', (s) => { s.db.calendarLinks = { google: true, apple: true, microsoft: true }; }, /\n\n3 agenda's/, 'success'],
    ['a failing provider', (s) => { s.db.calendarSyncFailure = 'Google'; }, /^⚠️ Synchronisatie mislukt: Google: de koppeling is verlopen/, 'error'],
    ['an unreadable answer', (s) => s.fail({ method: 'POST', path: '/api/calendar/sync', status: 200, body: 'not json' }), /^❌ Kon niet synchroniseren$/, 'error'],
    ['a failure without words', (s) => s.fail({ method: 'POST', path: '/api/calendar/sync', status: 500, body: {} }), /^⚠️ Synchronisatie mislukt: Onbekende fout$/, 'error'],
    ['a failure in the service\'s words', (s) => s.fail({ method: 'POST', path: '/api/calendar/sync', status: 502, body: { error: 'Agenda van Google niet bereikbaar' } }), /^⚠️ Synchronisatie mislukt: Agenda van Google niet bereikbaar$/, 'error'],
  ];
  for (const [name, setup, text, kind] of outcomes) {
    test(`${name} shows its toast`, async ({ page, service, signIn }) => {
      await openHome(page, service, signIn, { init: () => setup(service) });
      await page.locator('#syncBtn').click();
      await expect(toasts(page)).toHaveCount(1);
      // `innerText` keeps the line breaks as displayed, which the patterns with a blank line
      // depend on.
      expect(await toasts(page).first().evaluate((el) => (el as HTMLElement).innerText)).toMatch(text);
      await expect(toasts(page).first()).toHaveClass(new RegExp(`hv-toast-${kind}`));
      // The button has to recover after failures as well as after success, or the user could not
      // try again.
      await expect(page.locator('#syncBtn')).toBeEnabled();
      await expect(page.locator('#syncBtn')).not.toHaveClass(/syncing/);
    });
  }

  test('nothing linked warns, then asks to open the settings 150 ms later; declining stays', async ({ page, service, signIn }) => {
    await openHome(page, service, signIn, { init: () => { service.db.calendarLinks = { google: false, apple: false, microsoft: false }; } });
    const asked: string[] = [];
    page.on('dialog', (d) => { asked.push(d.message()); void d.dismiss(); });
    await page.locator('#syncBtn').click();
    await expect(toasts(page)).toHaveClass(/hv-toast-warning/);
    expect(await toasts(page).evaluate((el) => (el as HTMLElement).innerText)).toBe("ℹ️ Nog geen agenda's gekoppeld.\n\nNaar instellingen om een agenda te koppelen?");
    // The toast is already up while the question waits on the stopped clock, so an empty list here
    // is certain and not a matter of speed. Running 160 ms passes the 150 ms delay.
    expect(asked).toEqual([]);
    await page.clock.runFor(160);
    await expect.poll(() => asked).toEqual(['Naar instellingen om een agenda te koppelen?']);
    expect(page.url()).toBe(`${service.websiteOrigin}/pwa-launcher.html`);
  });

  test('a second tap while a sync runs warns and sends nothing', async ({ page, service, signIn }) => {
    await openHome(page, service, signIn, { init: () => service.fail({ method: 'POST', path: '/api/calendar/sync', delayMs: 1500, times: 1 }) });
    await page.locator('#syncBtn').click();
    await expect(page.locator('#syncBtn')).toBeDisabled();
    // The button is disabled, so a click would not reach the handler. Calling the function
    // directly tests its own guard against a second run.
    await page.evaluate(() => (window as any).syncCalendars());
    await expect(page.locator('.hv-toast-warning')).toHaveText('⏳ Synchronisatie is al bezig');
    await page.clock.runFor(1600);
    await expect(page.locator('.hv-toast-success')).toHaveCount(1);
    expect(service.received('POST', '/api/calendar/sync').length).toBe(1);
  });

  // No `signIn` and no stopped clock here: the context has no cookie, and everything runs in real
  // time. The reset and the links that `openHome` would set are therefore done by hand.
  test('without a session the sync opens the sign-in sheet and runs by itself after signing in', async ({ page, service }) => {
    service.reset({ now: PINNED_NOW });
    service.db.calendarLinks = { google: true, apple: false, microsoft: false };
    await page.goto(`${service.websiteOrigin}/pwa-launcher.html`);
    await page.locator('#syncBtn').click();
    await expect(page.locator('#loginModal')).toBeVisible();
    expect(service.received('POST', '/api/calendar/sync')).toEqual([]);
    // The spaces around the address are deliberate; the login request checked at the end must
    // carry it trimmed.
    await page.fill('#loginEmail', `  ${DEMO_EMAIL} `);
    await page.fill('#loginPassword', DEMO_PASSWORD);
    await page.locator('#loginBtn').click();
    await expect(page.locator('#loginModal')).toBeHidden();
    // Nothing clicks the sync button a second time, so this one request is the action remembered
    // from before signing in.
    await expect.poll(() => service.received('POST', '/api/calendar/sync').length).toBe(1);
    await expect(page.locator('.hv-toast-success')).toHaveCount(1);
    expect(service.received('POST', '/auth/login')[0].body).toEqual({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
  });

  test('a sync answered 401 opens the sheet; closing it drops the action', async ({ page, service, signIn }) => {
    // With `times: 1` a repeated sync would succeed and be counted, so a total of 1 at the end
    // proves that closing the sheet dropped the action, even though the user signs in later.
    await openHome(page, service, signIn, { init: () => service.fail({ method: 'POST', path: '/api/calendar/sync', status: 401, times: 1 }) });
    await page.locator('#syncBtn').click();
    await expect(page.locator('#loginModal')).toBeVisible();
    await page.locator('#loginCloseBtn').click();
    await expect(page.locator('#loginModal')).toBeHidden();
    await page.evaluate(() => (window as any).showLoginModal());
    await page.fill('#loginEmail', DEMO_EMAIL);
    await page.fill('#loginPassword', DEMO_PASSWORD);
    await page.locator('#loginBtn').click();
    await expect(page.locator('#loginModal')).toBeHidden();
    await page.clock.runFor(500);
    expect(service.received('POST', '/api/calendar/sync').length).toBe(1);
  });
});

test.describe('home screen: today list', () => {
  test.use({ hasTouch: true });

  test('shows today\'s visits with route and call buttons, escaped', async ({ page, service, signIn }) => {
    await openHome(page, service, signIn, {
      init: () => {
        const first = service.db.appointments.find((a) => a.start?.dateTime?.startsWith('2027-03-10'))!;
        first.customerName = '<img src=x onerror="window.__x=1">Bakker';
        first.customerPhone = '';
      },
    });
    await showToday(page);
    const cards = page.locator('.today-card');
    await expect(cards.first()).toBeVisible();
    await expect(cards.first().locator('.today-customer')).toHaveText('<img src=x onerror="window.__x=1">Bakker');
    // Still undefined, so the markup in the name was shown as text and its `onerror` never ran.
    expect(await page.evaluate(() => (window as any).__x)).toBeUndefined();
    await expect(cards.first().locator('[data-route]')).toHaveCount(1);
    await expect(cards.first().locator('a[href^="tel:"]')).toHaveCount(0);
    await page.clock.resume();
    await expectNoAxeViolations(page, { include: '#agenda' });
    // The route is set on the context because the map opens in a new page, which a route on `page`
    // would not cover.
    await page.context().route('https://www.google.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Maps</title>' }));
    // The wait starts before the click, since a popup that opened earlier would be missed.
    const popup = page.waitForEvent('popup');
    await cards.first().locator('[data-route]').click();
    const opened = await popup;
    expect(opened.url()).toContain('https://www.google.com/maps/search/?api=1&query=');
    expect(await opened.evaluate(() => window.opener)).toBeNull();
  });

  test('an empty day shows the empty state', async ({ page, service, signIn }) => {
    await openHome(page, service, signIn, { init: () => { service.db.appointments = []; } });
    await showToday(page);
    await expect(page.locator('.today-state-title')).toHaveText('Geen afspraken vandaag');
    await expect(page.locator('.today-state-text')).toHaveText('Geniet van je dag!');
  });

  test('a 503 shows the error with its status and a retry that loads again', async ({ page, service, signIn }) => {
    // Only the first request fails, so the retry button gets a normal answer and the cards appear.
    await openHome(page, service, signIn, { init: () => service.fail({ path: '/api/pwa/today', status: 503, times: 1 }) });
    await showToday(page);
    await expect(page.locator('.today-state-title')).toHaveText('Kon afspraken niet laden');
    await expect(page.locator('.today-state-text')).toHaveText('HTTP 503: Service Unavailable');
    await page.locator('.today-retry').click();
    await expect(page.locator('.today-card').first()).toBeVisible();
  });

  test('pull to refresh reloads the list once', async ({ page, service, signIn }) => {
    await openHome(page, service, signIn);
    await showToday(page);
    await expect(page.locator('.today-card').first()).toBeVisible();
    // Counting from here leaves out the requests made while opening the page and showing the list.
    const before = service.received('GET', '/api/pwa/today').length;
    await page.clock.resume();
    const box = (await page.locator('#appointments-container').boundingBox())!;
    // A straight pull of 120 px downwards, starting just inside the top of the list.
    await touchDrag(page, { x: box.x + 40, y: box.y + 10 }, { x: box.x + 40, y: box.y + 130 }, { steps: 12 });
    await expect.poll(() => service.received('GET', '/api/pwa/today').length).toBe(before + 1);
    // The poll above stops at the first extra request; these 800 ms of real time would reveal a
    // second one.
    await page.waitForTimeout(800);
    expect(service.received('GET', '/api/pwa/today').length).toBe(before + 1);
  });
});
