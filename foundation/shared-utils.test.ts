/*
 * Pins the results of the shared helpers for text, phone numbers, money, dates, intervals and
 * service status, mostly as tables of input and exact output. Many helpers read page state at the
 * moment of the call: the currency format, the userTimeZone and language keys in localStorage, the
 * i18n global and the lang attribute. Tests therefore set that state first, call the helper, and
 * leave the clean-up to the hook that runs after each test. Device time zones are imitated through
 * the TZ variable. Where untouched module state is needed, the module is loaded again as a
 * separate copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as U from './shared-utils.ts';

/**
 * Has no symbolSpacing, which leaves the space between symbol and amount in place: € 1.250,50.
 */
const EURO = { symbol: '€', code: 'EUR', symbolPosition: 'before', decimalSep: ',', thousandSep: '.' } as const;

// The device's zone of the test process; Node picks up a change of TZ at once.
function withDeviceZone(zone: string): void {
  // Read while the describe block is being collected, before any hook has changed TZ, so it holds
  // the zone the process started with.
  const before = process.env.TZ;
  beforeEach(() => { process.env.TZ = zone; });
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  afterEach(() => { if (before === undefined) delete process.env.TZ; else process.env.TZ = before; });
}

/**
 * Without this key the expected dates below follow Europe/Amsterdam, for example 23:30 UTC on 1
 * January shows as 2 January.
 */
function setAccountZone(zone: string | null): void {
  if (zone === null) localStorage.removeItem('userTimeZone');
  else localStorage.setItem('userTimeZone', zone);
}

// The module and the page globals live on between tests, so whatever a test may have set is undone
// here. Some tests count on it: the one that fakes the clock for the service status does not
// restore it itself.
afterEach(() => {
  localStorage.clear();
  delete (globalThis as { i18n?: unknown }).i18n;
  document.documentElement.removeAttribute('lang');
  U.setCurrencyConfig(EURO);
  vi.useRealTimers();
});

describe('escapeHtml', () => {
  // Text that is already escaped is escaped once more, so &amp; becomes &amp;amp; and callers must
  // escape once. Falsy values such as 0 and false give the empty text, while 12 is turned into
  // text.
  it.each([
    ['a < b & "c"', 'a &lt; b &amp; &quot;c&quot;'],
    ["it's <b>", 'it&#39;s &lt;b&gt;'],
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ['&amp;', '&amp;amp;'],
    [12, '12'],
    [0, ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
    [false, ''],
    ['plain text', 'plain text'],
  ])('%j gives %j', (input, expected) => {
    expect(U.escapeHtml(input)).toBe(expected);
  });

  it('is safe inside a quoted attribute', () => {
    const host = document.createElement('div');
    // One value sits between double quotes and the other between single quotes. If either kind of
    // quote came through raw, the parser would end the attribute early and onclick or z would
    // become attributes of their own.
    host.innerHTML = `<span title="${U.escapeHtml('x" onclick="boom')}" data-x='${U.escapeHtml("y' z='1")}'></span>`;
    const span = host.querySelector('span')!;
    // Reading the attribute back after parsing shows that the escaped text still stands for the
    // original value.
    expect(span.getAttribute('title')).toBe('x" onclick="boom');
    expect(span.getAttribute('data-x')).toBe("y' z='1");
    expect(span.hasAttribute('onclick')).toBe(false);
    expect(span.hasAttribute('z')).toBe(false);
  });
});

describe('blocked days', () => {
  // Just the number 1 and true mark a blocked day. The text '1' does not, and neither does an
  // all-day appointment without the private mark.
  it.each([
    [{ isPrivate: 1 }, true],
    [{ isPrivate: true }, true],
    [{ isPrivate: '1' }, false],
    [{ isPrivate: 0 }, false],
    [{ isPrivate: false }, false],
    [{ allDay: true }, false],
    [null, false],
    [undefined, false],
  ])('isBlockedDay(%j) is %s', (appointment, expected) => {
    expect(U.isBlockedDay(appointment as never)).toBe(expected);
  });

  // The purpose wins over the description, as the first row has both. A plain text is taken as the
  // title itself, and an empty, blank or missing one gives the Dutch fallback.
  it.each([
    [{ privatePurpose: 'Vakantie', description: 'x' }, '🚫 Vakantie'],
    [{ privatePurpose: '', description: 'Tandarts' }, '🚫 Tandarts'],
    [{ privatePurpose: null }, '🚫 Niet beschikbaar'],
    ['Cursus', '🚫 Cursus'],
    ['', '🚫 Niet beschikbaar'],
    [null, '🚫 Niet beschikbaar'],
    [undefined, '🚫 Niet beschikbaar'],
    [0, '🚫 Niet beschikbaar'],
    ['   ', '🚫 Niet beschikbaar'],
  ])('getBlockedDayTitle(%j) is %j', (input, expected) => {
    expect(U.getBlockedDayTitle(input)).toBe(expected);
  });
});

describe('formatWhatsAppPhone', () => {
  // A number that starts with + or 00 keeps its own calling code whatever the country says, as +31
  // with BE shows. A national number trades its leading zero for the country's code, so
  // 06-12345678 with nl becomes 31612345678. Without a known country the zero stays, and without a
  // leading zero no code is added. The country may carry spaces and either letter case.
  it.each([
    ['06-12345678', 'nl', '31612345678'],
    ['0031 6 1234 5678', undefined, '31612345678'],
    ['0031 6 1234 5678', 'DE', '31612345678'],
    ['+31 6 1234 5678', 'BE', '31612345678'],
    // the bracketed trunk zero after a calling code is dropped
    ['+31 (0)6 1234 5678', undefined, '31612345678'],
    ['+31(0)612345678', 'NL', '31612345678'],
    ['0031 (0)6 1234 5678', undefined, '31612345678'],
    ['+44 (0)20 7946 0000', undefined, '442079460000'],
    ['+353 (0)87 123 4567', undefined, '353871234567'],
    ['(020) 123 4567', 'nl', '31201234567'],
    ['06 12345678', undefined, '0612345678'],
    ['0612345678', 'XX', '0612345678'],
    ['612345678', 'NL', '612345678'],
    ['0470.12.34.56', 'be', '32470123456'],
    ['089 1234567', ' de ', '49891234567'],
    ['0612/345678', 'nl', '31612/345678'],
    ['', 'NL', ''],
    [null, 'NL', ''],
    [undefined, undefined, ''],
  ])('%j with %j gives %j', (phone, country, expected) => {
    expect(U.formatWhatsAppPhone(phone, country)).toBe(expected);
  });
});

describe('isNativeApp', () => {
  // The global has to be removed and not emptied, because rows with an undefined base test a page
  // where it does not exist.
  afterEach(() => { delete (globalThis as { HV_API_BASE?: unknown }).HV_API_BASE; });

  // Either sign is enough: a non-empty base address or the app's own word in the user agent. An
  // empty base counts as none.
  it.each([
    ['https://app.example.nl', 'Mozilla/5.0 Safari', true],
    ['', 'Mozilla/5.0 (iPhone) HalvioApp/2.1', true],
    [undefined, 'Mozilla/5.0 (iPhone) HalvioApp', true],
    [undefined, 'Mozilla/5.0 (iPhone) Safari', false],
    ['', 'Mozilla/5.0 Chrome', false],
  ])('HV_API_BASE %j, user agent %j: %s', (base, ua, expected) => {
    if (base !== undefined) (globalThis as { HV_API_BASE?: unknown }).HV_API_BASE = base;
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    expect(U.isNativeApp()).toBe(expected);
  });
});

describe('money', () => {
  // Columns are the amount, the text with symbol and the text without. The minus goes in front of
  // the symbol, and the sign is decided after rounding: 0.3 - 0.1 - 0.2 leaves about
  // -0.00000000000000003 in binary and must show as a plain zero. Unreadable text shows as zero
  // too.
  it.each([
    [1250.5, '€ 1.250,50', '1.250,50'],
    [undefined, '€ 0,00', '0,00'],
    [null, '€ 0,00', '0,00'],
    [-3, '-€ 3,00', '-3,00'],
    // rounds to nothing: no minus sign on a zero amount
    [-0.004, '€ 0,00', '0,00'],
    [0.3 - 0.1 - 0.2, '€ 0,00', '0,00'],
    [-0.005, '-€ 0,01', '-0,01'],
    [-1.005, '-€ 1,01', '-1,01'],
    [1234567.891, '€ 1.234.567,89', '1.234.567,89'],
    [1.005, '€ 1,01', '1,01'],
    [999.995, '€ 1.000,00', '1.000,00'],
    ['12.5', '€ 12,50', '12,50'],
    ['abc', '€ 0,00', '0,00'],
  ])('%j: %j and %j by default', (amount, currency, plain) => {
    expect(U.formatCurrency(amount)).toBe(currency);
    expect(U.formatMoneyLocale(amount)).toBe(plain);
  });

  // symbolSpacing: false removes the space only for a symbol in front; behind the amount the space
  // stays. The separator $& has a special meaning in the replacement text of String.replace, so
  // this row demands that it is inserted literally.
  it.each([
    [{ symbol: 'CHF', code: 'CHF', symbolPosition: 'after', decimalSep: '.', thousandSep: "'" }, '1\'250.50 CHF', '-1\'250.50 CHF'],
    [{ symbol: 'CHF', symbolPosition: 'after', decimalSep: '.', thousandSep: "'", symbolSpacing: false }, '1\'250.50 CHF', '-1\'250.50 CHF'],
    [{ symbol: '$', symbolPosition: 'before', decimalSep: '.', thousandSep: ',', symbolSpacing: false }, '$1,250.50', '-$1,250.50'],
    [{ symbol: '$', symbolPosition: 'before', decimalSep: '.', thousandSep: ',' }, '$ 1,250.50', '-$ 1,250.50'],
    [{ symbol: 'kr', symbolPosition: 'after', decimalSep: ',', thousandSep: '$&' }, '1$&250,50 kr', '-1$&250,50 kr'],
  ])('format %j', (config, positive, negative) => {
    U.setCurrencyConfig(config);
    expect(U.formatCurrency(1250.5)).toBe(positive);
    expect(U.formatCurrency(-1250.5)).toBe(negative);
  });

  it.each([
    ['nothing', null],
    ['no symbol', { symbolPosition: 'after', decimalSep: '.', thousandSep: ',' }],
    ['an empty symbol', { symbol: '', symbolPosition: 'after', decimalSep: '.', thousandSep: ',' }],
    ['a symbol that is no text', { symbol: 5, decimalSep: '.', thousandSep: ',' }],
  ])('refuses a format with %s and keeps the one in force', (_label, config) => {
    // Starts from a dollar format because a refusal that fell back to the euro, rather than
    // keeping the current format, would go unnoticed with the euro in force.
    U.setCurrencyConfig({ symbol: '$', symbolPosition: 'before', decimalSep: '.', thousandSep: ',', symbolSpacing: false });
    U.setCurrencyConfig(config as never);
    expect(U.formatCurrency(1250.5)).toBe('$1,250.50');
  });

  // Half cents that binary floating point stores just below the half: each shows rounded
  // away from zero, as the decimal figures say.
  it.each([
    [1.005, '€ 1,01', 1.01],
    [2.675, '€ 2,68', 2.68],
    [68.325, '€ 68,33', 68.33],
    [1.5 * 45.55, '€ 68,33', 68.33],
    [0.145, '€ 0,15', 0.15],
    [1.15 * 3, '€ 3,45', 3.45],
    [82.64462809917356 * 0.21, '€ 17,36', 17.36],
    [100 / 1.21 + (100 / 1.21) * 0.21, '€ 100,00', 100],
    [1234567.885, '€ 1.234.567,89', 1234567.89],
    [0.1 + 0.2 + 0.015, '€ 0,32', 0.32],
    [68.3249, '€ 68,32', 68.32],
    [-1.005, '-€ 1,01', -1.01],
    [-2.675, '-€ 2,68', -2.68],
    [-68.325, '-€ 68,33', -68.33],
    [-1.5 * 45.55, '-€ 68,33', -68.33],
    [-0.0049999, '€ 0,00', 0],
  ])('an exact half rounds away from zero: %s shows %j', (amount, shown, rounded) => {
    // 1.005 is stored slightly below its half, and times 100 it gives 100.49999999999999, which a
    // plain round would turn into 1.00. The row 68.3249 guards the other side: it is truly below
    // the half and must stay 68.32.
    expect(U.formatCurrency(amount)).toBe(shown);
    // toBe tells 0 from negative zero, so the row -0.0049999 also demands that a small negative
    // amount rounds to an ordinary 0.
    expect(U.roundMoney(amount)).toBe(rounded);
  });

  it('a sum of many binary-stored lines still rounds on its decimal value', () => {
    // 40 lines of 1.5 × 45.55 and their VAT: 2733 + 573.93 = 3306.93 exactly.
    let subtotal = 0;
    let vat = 0;
    // Adding 68.325 forty times, and its VAT of 21 percent beside it, lets the small binary errors
    // pile up the way they do over a long invoice.
    for (let i = 0; i < 40; i++) { subtotal += 1.5 * 45.55; vat += (1.5 * 45.55 * 21) / 100; }
    expect(U.formatCurrency(subtotal)).toBe('€ 2.733,00');
    // The extra half cent puts the total at 3306.935, right on the edge where the collected error
    // could tip the last digit to 3 instead of 4.
    expect(U.formatCurrency(subtotal + vat + 0.005)).toBe('€ 3.306,94');
  });

  // Every currency keeps two decimals, also those the platform's currency data gives none
  // or three: the amount, the figure it is rounded to, and its field text are the same for all.
  it.each([
    ['HUF', 'Ft', 'after', ' ', 23495.64, '23 495,64 Ft', '-23 495,64 Ft', 23495.64, '23495,64'],
    ['HUF', 'Ft', 'after', ' ', 70.25, '70,25 Ft', '-70,25 Ft', 70.25, '70,25'],
    ['JPY', '¥', 'before', '.', 1234.5, '¥ 1.234,50', '-¥ 1.234,50', 1234.5, '1234,50'],
    ['ISK', 'kr', 'after', '.', 68.325, '68,33 kr', '-68,33 kr', 68.33, '68,33'],
    ['CLP', '$', 'before', '.', 1.5 * 45.55 * 1000, '$ 68.325,00', '-$ 68.325,00', 68325, '68325,00'],
    ['KWD', 'KD', 'before', '.', 2.6755, 'KD 2,68', '-KD 2,68', 2.68, '2,68'],
    ['BHD', 'BD', 'before', '.', 0.005, 'BD 0,01', '-BD 0,01', 0.01, '0,01'],
    ['EUR', '€', 'before', '.', 2.675, '€ 2,68', '-€ 2,68', 2.68, '2,68'],
    [undefined, '$', 'before', '.', 0.5, '$ 0,50', '-$ 0,50', 0.5, '0,50'],
  ])('a %s amount has two decimals', (code, symbol, symbolPosition, thousandSep, amount, positive, negative, rounded, field) => {
    // The code column changes while the rounding does not: HUF, JPY and KWD are treated alike, and
    // a format without a code works too.
    U.setCurrencyConfig({ symbol, code, symbolPosition, decimalSep: ',', thousandSep });
    expect(U.formatCurrency(amount)).toBe(positive);
    expect(U.formatCurrency(-amount)).toBe(negative);
    // Takes the symbol and its space off whichever side it stands on; what is left must be the
    // amount as formatMoneyLocale writes it.
    expect(U.formatMoneyLocale(amount)).toBe(positive.replace(` ${symbol}`, '').replace(`${symbol} `, ''));
    expect(U.roundMoney(amount)).toBe(rounded);
    expect(U.roundMoney(-amount)).toBe(-rounded);
    // The field text has the decimal sign but no grouping: 23 495,64 on screen is 23495,64 in a
    // field.
    expect(U.moneyFieldText(amount)).toBe(field);
  });

  // Keeps nothing and nonsense apart: an empty text is 0, but 'abc' is NaN, although
  // formatCurrency shows both as a zero amount. Code that calculates with the result has to expect
  // NaN.
  it('roundMoney counts nothing as 0 and no number as NaN', () => {
    expect(U.roundMoney(undefined)).toBe(0);
    expect(U.roundMoney('')).toBe(0);
    expect(U.roundMoney('2.675')).toBe(2.68);
    expect(U.roundMoney('abc')).toBeNaN();
  });

  // A field shows a stored figure with the decimal sign the screen's amounts carry, without
  // grouping, so that the typed-number rule reads it back as the same figure.
  it.each<[string, Record<string, string>, [number, string, string][]]>([
    ['a Dutch format', EURO, [[99.59, '99,59', '99,59'], [1234.5, '1234,50', '1234,5'], [1.5, '1,50', '1,5'], [21, '21,00', '21']]],
    ['a Swiss format', { symbol: 'CHF', symbolPosition: 'after', decimalSep: '.', thousandSep: "'" },
      [[99.59, '99.59', '99.59'], [1234.5, '1234.50', '1234.5'], [9.5, '9.50', '9.5'], [0, '0.00', '0']]],
    ['a format with another sign', { symbol: 'X', decimalSep: '·', thousandSep: ' ' },
      [[99.59, '99.59', '99.59'], [-2.675, '-2.68', '-2.675'], [1e-7, '0.00', '0.0000001'], [123456789.125, '123456789.13', '123456789.125']]],
  ])('field texts in %s', (_name, config, cases) => {
    U.setCurrencyConfig(config);
    for (const [value, money, number] of cases) {
      // Money text has exactly two decimals and may round, number text keeps the figure as it is:
      // -2.675 gives -2.68 and -2.675. A tiny number such as 1e-7 is written out, without an
      // exponent, and a decimal sign other than comma or point is replaced by a point.
      expect(U.moneyFieldText(value)).toBe(money);
      expect(U.numberFieldText(value)).toBe(number);
      // The number text must survive the round trip through decimalValue unchanged, otherwise
      // opening and saving a form would alter the stored figure.
      expect(U.SharedUtils.decimalValue(U.numberFieldText(value))).toBe(value);
    }
  });

  // A page that never learns the account's currency format writes the sign of its language.
  it.each([['nl', '69,3', '99,59'], ['en', '69.3', '99.59'], ['de', '69,3', '99,59']])(
    'field texts without a currency format on a %s screen', async (lang, number, money) => {
      // The copy imported at the top has already been given a currency format by the clean-up
      // hook, so the state "no format yet" exists only in a newly loaded copy.
      vi.resetModules();
      const fresh = await import('./shared-utils.ts');
      // The language is set after the import and still counts, so the decimal sign has to be
      // chosen at the call and not at load time.
      document.documentElement.setAttribute('lang', lang);
      expect(fresh.numberFieldText(69.3)).toBe(number);
      expect(fresh.moneyFieldText(99.59)).toBe(money);
    });

  it.each([undefined, null, '', 'abc', NaN, Infinity])('no field text for %j', (value) => {
    // Missing values are a zero amount for a money field but leave a number field empty.
    // Unreadable text, NaN and Infinity give the empty text in both.
    expect(U.moneyFieldText(value)).toBe(value === undefined || value === null || value === '' ? '0,00' : '');
    expect(U.numberFieldText(value)).toBe('');
  });

  it('replaces the whole format rather than merging it with the euro', () => {
    // No symbolPosition is given, and the symbol then goes in front.
    U.setCurrencyConfig({ symbol: '£', thousandSep: ',', decimalSep: '.' });
    expect(U.formatCurrency(1250.5)).toBe('£ 1,250.50');
    const config = { symbol: '$', decimalSep: '.', thousandSep: ',' };
    U.setCurrencyConfig(config);
    // Changing the object after handing it over must not reach the format in force, so the amount
    // still shows the dollar sign.
    config.symbol = 'X';
    expect(U.formatCurrency(1)).toBe('$ 1.00');
  });
});

describe('date formatting', () => {
  describe('on a device in UTC', () => {
    withDeviceZone('UTC');

    it('shows an instant on the account zone\'s day', () => {
      // In Amsterdam this instant is 00:30 on 2 January, in New York 18:30 on 1 January, so the
      // day shown reveals which zone was used.
      const lateEvening = '2026-01-01T23:30:00Z';
      expect(U.formatDate(lateEvening)).toBe('2 jan 2026');
      expect(U.formatDateISO(lateEvening)).toBe('2026-01-02');
      expect(U.formatDateForInput(new Date(lateEvening))).toBe('2026-01-02');
      setAccountZone('America/New_York');
      expect(U.formatDate(lateEvening)).toBe('1 jan 2026');
      expect(U.formatDateISO(lateEvening)).toBe('2026-01-01');
    });

    it('shows date and time on the account zone\'s clock', () => {
      // Amsterdam is one hour ahead of UTC in January: 13:30 becomes 14:30. The call further down
      // passes the same instant as a number of milliseconds.
      expect(U.formatDateTime('2026-01-01T13:30:00Z')).toBe('1 jan 2026, 14:30');
      (globalThis as { i18n?: unknown }).i18n = { currentLang: 'en-US' };
      expect(U.formatDateTime(Date.parse('2026-01-01T13:30:00Z'))).toBe('Jan 1, 2026, 02:30 PM');
    });

    it.each([
      ['formatDate', '1 jan 2026'],
      ['formatDateLong', 'donderdag 1 januari 2026'],
      ['formatDateShort', '01-01-26'],
      ['formatDateISO', '2026-01-01'],
    ] as const)('%s of a day text keeps the day in any zone', (fn, expected) => {
      // A bare day is no instant. Read as midnight UTC it would slip back to 31 December in Los
      // Angeles, so the list runs from eleven hours behind UTC to fourteen ahead.
      for (const zone of ['Europe/Amsterdam', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Pacific/Pago_Pago']) {
        setAccountZone(zone);
        expect(U[fn]('2026-01-01')).toBe(expected);
      }
    });

    // Regional codes are accepted. For pt and pl the expected text is the English form, not a
    // Portuguese or Polish one.
    it.each([
      ['de-CH', 'currentLang', '1. Jan. 2026'],
      ['pt', 'currentLang', '1 Jan 2026'],
      ['pl', 'currentLang', '1 Jan 2026'],
      ['fr-BE', 'lang attribute', '1 janv. 2026'],
      ['da', 'language key', '1. jan. 2026'],
    ])('language %s from the %s picks the locale', (code, source, expected) => {
      // Each row fills a single source and leaves the others empty, so the locale can only have
      // come from that one.
      if (source === 'currentLang') (globalThis as { i18n?: unknown }).i18n = { currentLang: code };
      if (source === 'lang attribute') document.documentElement.setAttribute('lang', code);
      if (source === 'language key') localStorage.setItem('language', code);
      expect(U.formatDate('2026-01-01')).toBe(expected);
    });

    // 0 and false count as no date rather than as the first moment of 1970, and 30 February is
    // refused instead of rolling on to 2 March.
    it.each([['not a date'], [''], [0], [null], [undefined], [false], ['2026-02-30'], [{}], [Number.NaN]])(
      'no date %j gives "-" and the empty text',
      (value) => {
        // Display texts show a dash, while the machine-readable ones stay empty, which is also
        // what a date input takes as having no value.
        for (const fn of [U.formatDate, U.formatDateLong, U.formatDateShort, U.formatDateTime]) expect(fn(value)).toBe('-');
        expect(U.formatDateISO(value)).toBe('');
        expect(U.formatDateForInput(value)).toBe('');
      },
    );

    it('falls back to the device zone when the account zone is unknown', () => {
      // Intl throws a RangeError for a zone name it does not know. The formatter has to survive
      // that and show the device's day, here 1 January in UTC.
      setAccountZone('Mars/Olympus');
      expect(U.formatDate('2026-01-01T23:30:00Z')).toBe('1 jan 2026');
      expect(U.formatDateISO('2026-01-01T23:30:00Z')).toBe('2026-01-01');
    });
  });

  it('reads the language at every call', () => {
    (globalThis as { i18n?: unknown }).i18n = { currentLang: 'nl' };
    expect(U.formatDateLong('2026-01-01')).toBe('donderdag 1 januari 2026');
    // Changes the same i18n object in place, so a locale remembered from the first call would
    // still give Dutch here.
    (globalThis as { i18n?: { currentLang: string } }).i18n!.currentLang = 'de';
    expect(U.formatDateLong('2026-01-01')).toBe('Donnerstag, 1. Januar 2026');
  });
});

describe('wall-clock date-times', () => {
  // The text must match exactly, with seconds optional and added as :00. No spaces, zone letter or
  // fractions are accepted, and the day must exist: 29 February passes in 2024 and fails in 2026.
  // 02:30 on 29 March passes although Amsterdam skips that hour, because the text is not tied to a
  // zone.
  it.each([
    ['2026-01-05T09:00', '2026-01-05T09:00:00'],
    ['2026-01-05T09:00:30', '2026-01-05T09:00:30'],
    ['2024-02-29T10:00', '2024-02-29T10:00:00'],
    ['2026-03-29T02:30', '2026-03-29T02:30:00'],
    ['2026-12-31T23:59:59', '2026-12-31T23:59:59'],
    ['2026-02-29T10:00', ''],
    ['2026-04-31T10:00', ''],
    ['2026-01-05T24:00', ''],
    ['2026-13-01T10:00', ''],
    ['2026-01-05T09:60', ''],
    ['2026-01-05T09:00:60', ''],
    ['0099-01-05T09:00', ''],
    ['2026-1-5T9:00', ''],
    ['2026-01-05 09:00', ''],
    ['2026-01-05T09:00Z', ''],
    ['2026-01-05T09:00:00.000', ''],
    [' 2026-01-05T09:00', ''],
    ['2026-01-05T09:00x', ''],
    [null, ''],
    [undefined, ''],
  ])('normalizeWallDateTimeInput(%j) is %j', (input, expected) => {
    expect(U.normalizeWallDateTimeInput(input)).toBe(expected);
  });

  // The sum is made on the digits alone, without summer time: 01:30 plus 60 minutes is 02:30 even
  // on the night the clock jumps. Minutes may be text, but empty text and null are refused rather
  // than read as 0. A result past the year 9999 gives the empty text.
  it.each([
    ['2026-12-31T23:30', 45, '2027-01-01T00:15:00'],
    ['2026-03-29T01:30', 60, '2026-03-29T02:30:00'],
    ['2026-10-25T02:30', 60, '2026-10-25T03:30:00'],
    ['2026-10-25T01:30:15', 120, '2026-10-25T03:30:15'],
    ['2026-03-01T00:10', -20, '2026-02-28T23:50:00'],
    ['2024-03-01T00:10', -20, '2024-02-29T23:50:00'],
    ['2026-01-05T09:00', '90', '2026-01-05T10:30:00'],
    ['2026-01-05T09:00', 0, '2026-01-05T09:00:00'],
    ['2026-01-05T09:00', 'soon', ''],
    ['2026-01-05T09:00', '', ''],
    ['2026-01-05T09:00', null, ''],
    ['2026-01-05T09:00', Number.POSITIVE_INFINITY, ''],
    ['2026-02-30T09:00', 10, ''],
    ['9999-12-31T23:30', 60, ''],
  ])('addMinutesToWallDateTime(%j, %j) is %j', (value, minutes, expected) => {
    expect(U.addMinutesToWallDateTime(value, minutes)).toBe(expected);
  });

  describe('from an instant, on a device in UTC', () => {
    withDeviceZone('UTC');

    it.each([
      // summer time starts: 02:00 CET becomes 03:00 CEST
      ['2026-03-29T00:59:00Z', '2026-03-29T01:59', '2026-03-29T01:59:00'],
      ['2026-03-29T01:00:00Z', '2026-03-29T03:00', '2026-03-29T03:00:00'],
      // summer time ends: 02:30 happens twice
      ['2026-10-25T00:30:00Z', '2026-10-25T02:30', '2026-10-25T02:30:00'],
      ['2026-10-25T01:30:00Z', '2026-10-25T02:30', '2026-10-25T02:30:00'],
      ['2026-10-25T02:00:00Z', '2026-10-25T03:00', '2026-10-25T03:00:00'],
      ['2026-07-01T12:00:00Z', '2026-07-01T14:00', '2026-07-01T14:00:00'],
      ['2026-12-31T23:00:05Z', '2027-01-01T00:00', '2027-01-01T00:00:05'],
    ])('%s in Europe/Amsterdam is %s', (instant, local, naive) => {
      // The first form stops at the minute and the second keeps the seconds: 23:00:05 UTC becomes
      // 00:00 and 00:00:05.
      expect(U.formatDateTimeLocal(instant)).toBe(local);
      expect(U.toNaiveISO(new Date(instant))).toBe(naive);
    });

    it('takes the zone argument over the account zone, and the device zone when refused', () => {
      setAccountZone('Asia/Tokyo');
      const instant = Date.parse('2026-07-01T12:00:00Z');
      // Noon UTC in July is 08:00 in New York and 21:00 in Tokyo, so the result tells whether the
      // argument or the account zone was followed.
      expect(U.toNaiveISO(instant, 'America/New_York')).toBe('2026-07-01T08:00:00');
      expect(U.formatDateTimeLocal(instant)).toBe('2026-07-01T21:00');
      // A refused argument goes straight to the device zone: 12:00 in UTC, not Tokyo's 21:00.
      expect(U.formatDateTimeLocal(instant, 'Not/AZone')).toBe('2026-07-01T12:00');
      setAccountZone('Not/AZone');
      expect(U.toNaiveISO(instant)).toBe('2026-07-01T12:00:00');
    });

    it.each([[null], [''], [0], ['no date']])('no date %j gives the empty text', (value) => {
      expect(U.formatDateTimeLocal(value)).toBe('');
      expect(U.toNaiveISO(value)).toBe('');
    });
  });

  describe('texts without a zone keep their wall time on a device elsewhere', () => {
    // The device is in New York while the account zone is the default one. If a text without a
    // zone were converted on either clock, its hour would move.
    withDeviceZone('America/New_York');

    // A bare day gets 12:00 as its time. The 02:30 of 29 March is a skipped hour in Amsterdam and
    // must still come back digit for digit.
    it.each([
      ['2026-07-01', '2026-07-01T12:00', '2026-07-01T12:00:00'],
      ['2026-07-01T09:00', '2026-07-01T09:00', '2026-07-01T09:00:00'],
      ['2026-03-29T02:30:00', '2026-03-29T02:30', '2026-03-29T02:30:00'],
    ])('%s', (text, local, naive) => {
      expect(U.formatDateTimeLocal(text)).toBe(local);
      expect(U.toNaiveISO(text)).toBe(naive);
    });

    it.each([
      // late in the evening: read on the device's clock and shown in the account zone it
      // would land on the next day in Tokyo and stay put in Los Angeles
      ['Asia/Tokyo', '2026-01-01T23:30'],
      ['America/Los_Angeles', '2026-01-01T23:30'],
      ['Asia/Tokyo', '2026-01-01T00:15:00'],
      ['Pacific/Pago_Pago', '2026-01-01T00:15:00'],
    ])('in account zone %s the display formatters show %s on its own day and clock', (zone, text) => {
      setAccountZone(zone);
      // Cuts hours and minutes out of the text: positions 11 to 15 of 2026-01-01T23:30 are 23:30.
      const clock = text.slice(11, 16);
      expect(U.formatDate(text)).toBe('1 jan 2026');
      expect(U.formatDateTime(text)).toBe(`1 jan 2026, ${clock}`);
      expect(U.formatDateISO(text)).toBe('2026-01-01');
      // Even an explicit zone argument must not move a text without a zone. The seconds are cut
      // off because some rows have them and others do not.
      expect(U.toNaiveISO(text, 'Asia/Kolkata').slice(0, 16)).toBe(`2026-01-01T${clock}`);
    });
  });
});

describe('addCalendarMonthsClamped', () => {
  const iso = (d: Date | null) => (d ? d.toISOString() : null);

  // The day is kept where the target month has it and otherwise drops to that month's last day: 31
  // January plus 1 is 28 February, or the 29th in 2024. Negative steps cross years, so 15 January
  // 2026 minus 13 is 15 December 2024. Months may be text but must be a whole number; an empty or
  // missing count gives null, not a step of 0.
  it.each([
    ['2026-01-31', 1, '2026-02-28T00:00:00.000Z'],
    ['2024-01-31', 1, '2024-02-29T00:00:00.000Z'],
    ['2025-08-31', 16, '2026-12-31T00:00:00.000Z'],
    ['2026-03-31', -1, '2026-02-28T00:00:00.000Z'],
    ['2026-05-15', 0, '2026-05-15T00:00:00.000Z'],
    ['2026-11-30', 3, '2027-02-28T00:00:00.000Z'],
    ['2026-01-15', -13, '2024-12-15T00:00:00.000Z'],
    ['2026-03-31', '6', '2026-09-30T00:00:00.000Z'],
    ['2026-01-31T15:45:00Z', 1, '2026-02-28T15:45:00.000Z'],
    [Date.UTC(2026, 0, 31, 8), 1, '2026-02-28T08:00:00.000Z'],
    ['2026-01-31', 1.5, null],
    ['2026-01-31', 'six', null],
    ['2026-01-31', '', null],
    ['2026-01-31', undefined, null],
    ['not a date', 1, null],
    ['2026-02-30', 1, null],
    [null, 1, null],
  ])('%j plus %j months is %j', (value, months, expected) => {
    expect(iso(U.addCalendarMonthsClamped(value, months))).toBe(expected);
  });

  it('copies a date object and steps it in UTC', () => {
    // In Amsterdam this instant is already 1 February. Stepping on that calendar would lead into
    // March, while stepping in UTC gives 28 February.
    const start = new Date('2026-01-31T23:30:00Z');
    const result = U.addCalendarMonthsClamped(start, 1);
    // Date setters change the object they are called on, so this shows that the caller's date was
    // left alone.
    expect(start.toISOString()).toBe('2026-01-31T23:30:00.000Z');
    expect(result?.toISOString()).toBe('2026-02-28T23:30:00.000Z');
    expect(result).not.toBe(start);
  });

  describe('on a device in Amsterdam', () => {
    withDeviceZone('Europe/Amsterdam');

    it('steps a date-time without a zone on its own digits', () => {
      // 00:30 on 31 January is still 30 January in UTC; the step must not land on 1 March
      const result = U.addCalendarMonthsClamped('2026-01-31T00:30', 1);
      // Read with the local getters, since the text was meant on the device's clock. Months count
      // from zero, so 1 is February.
      expect(result?.getFullYear()).toBe(2026);
      expect(result?.getMonth()).toBe(1);
      expect(result?.getDate()).toBe(28);
      expect(result?.getHours()).toBe(0);
      expect(result?.getMinutes()).toBe(30);
    });
  });
});

describe('maintenance intervals', () => {
  const options = (html: string) => {
    const select = document.createElement('select');
    select.innerHTML = html;
    // Looks at the attribute and not the selected property: a drop-down picks its first option by
    // itself when none is marked, which would hide that the markup selects nothing.
    return [...select.options].map((o) => ({ value: o.value, label: o.textContent, selected: o.hasAttribute('selected') }));
  };

  it('lists the intervals and is read-only', () => {
    expect(U.MAINTENANCE_INTERVAL_MONTHS).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 16, 24]);
    // The list is one shared object on the page, so a change by one screen would reach the others.
    expect(Object.isFrozen(U.MAINTENANCE_INTERVAL_MONTHS)).toBe(true);
  });

  it('keeps an unusual interval choosable after the last entry', () => {
    const list = options(U.maintenanceIntervalOptionsHtml(18));
    // 18 is not a standard interval. It is added at the end instead of being sorted in, so that
    // saving the form does not lose the stored value.
    expect(list.map((o) => o.value)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '16', '24', '18']);
    expect(list.filter((o) => o.selected).map((o) => o.value)).toEqual(['18']);
    expect(list[0].label).toBe('Customer initiates contact');
    expect(list[1].label).toBe('1 month');
    expect(list[2].label).toBe('2 months');
  });

  // Null, empty text and 0 mean the entry where the customer takes the initiative. Undefined
  // selects nothing, and 1.5 and -3 are neither selected nor added.
  it.each([
    [null, ['0']],
    ['', ['0']],
    [0, ['0']],
    ['6', ['6']],
    [24, ['24']],
    [undefined, []],
    [1.5, []],
    [-3, []],
  ])('selected value %j selects %j', (value, expected) => {
    const list = options(U.maintenanceIntervalOptionsHtml(value));
    expect(list.filter((o) => o.selected).map((o) => o.value)).toEqual(expected);
    // Fifteen options are the entry 0 plus the fourteen standard intervals.
    expect(list).toHaveLength(15);
  });

  it('takes labels from the translate function, the engine, or the fallback, escaped', () => {
    // The translator returns the empty text for the plural, and an empty translation counts as
    // missing, so the label becomes 2 months.
    const own = options(U.maintenanceIntervalOptionsHtml(0, (key) => ({ 'pianos.intervalNone': '<Zelf>', 'common.month': 'maand', 'common.months': '' } as Record<string, string>)[key]));
    expect(own[0].label).toBe('<Zelf>');
    // Checks the raw markup, because the label read above comes from parsed text, where the
    // escaping is no longer visible.
    expect(U.maintenanceIntervalOptionsHtml(0, () => '<Zelf>')).toContain('&lt;Zelf&gt;');
    expect(own[1].label).toBe('1 maand');
    expect(own[2].label).toBe('2 months');

    // The engine gets a key and a fallback. It answers the singular with the empty text, so 1
    // month must come from the helper's own fallback.
    (globalThis as { i18n?: unknown }).i18n = { t: (key: string, fallback: string) => (key === 'common.months' ? 'Monate' : key === 'common.month' ? '' : fallback) };
    const engine = options(U.maintenanceIntervalOptionsHtml(0));
    expect(engine[1].label).toBe('1 month');
    expect(engine[3].label).toBe('3 Monate');
  });

  it('fills a select, or does nothing without one', () => {
    const select = document.createElement('select');
    // The old entry must be replaced: if it were kept, the count would be 16.
    select.innerHTML = '<option value="x">old</option>';
    U.populateMaintenanceIntervalSelect(select, 12);
    expect(select.options).toHaveLength(15);
    expect(select.querySelector('option[selected]')?.getAttribute('value')).toBe('12');
    expect(select.textContent).not.toContain('old');
    expect(() => U.populateMaintenanceIntervalSelect(null, 12)).not.toThrow();
  });
});

describe('calculatePianoServiceStatus', () => {
  // Reduces the result to its day in the account zone, so the tables can compare plain texts and
  // null.
  const day = (d: Date | null) => (d ? U.formatDateISO(d) : null);
  // Noon UTC falls on 20 January in Amsterdam as well as in New York, which keeps the zone out of
  // these tables.
  const NOW = new Date('2026-01-20T12:00:00Z');
  const piano = { serviceInterval: 12, lastTuningDate: '2025-03-15' };

  // Twelve months after 15 March 2025 is 15 March 2026, 54 days after 20 January: inside the
  // default window of 60 days, outside one of 30. A negative or textual window falls back to 60.
  // The month counts fit whole blocks of 30 days rounded down, so 54 days are 1 month and one day
  // late is already -1.
  it.each([
    ['due soon in the default window', piano, NOW, undefined, 'due-soon', 'yellow', 10, 1, '2026-03-15'],
    ['ok in the piano list\'s 30 days', piano, NOW, 30, 'ok', 'green', 10, 1, '2026-03-15'],
    ['a negative window means 60 days', piano, NOW, -5, 'due-soon', 'yellow', 10, 1, '2026-03-15'],
    ['a window as text means 60 days', piano, NOW, '30', 'due-soon', 'yellow', 10, 1, '2026-03-15'],
    ['due today', piano, new Date('2026-03-15T12:00:00Z'), undefined, 'due-soon', 'yellow', 12, 0, '2026-03-15'],
    ['one day late', piano, new Date('2026-03-16T12:00:00Z'), undefined, 'overdue', 'red', 12, -1, '2026-03-15'],
    ['interval as text', { ...piano, serviceInterval: '12' }, NOW, undefined, 'due-soon', 'yellow', 10, 1, '2026-03-15'],
    ['31 Jan plus one month', { serviceInterval: 1, lastTuningDate: '2026-01-31' }, new Date('2026-02-10T12:00:00Z'), 10, 'ok', 'green', 0, 0, '2026-02-28'],
    ['far from due', { serviceInterval: 24, lastTuningDate: '2025-12-01' }, NOW, undefined, 'ok', 'green', 1, 22, '2027-12-01'],
  ])('%s', (_label, p, now, window, status, dot, since, until, next) => {
    const result = U.calculatePianoServiceStatus(p, now, window);
    expect(result).toMatchObject({ status, dot, monthsSince: since, monthsUntil: until });
    expect(day(result.nextDate)).toBe(next);
    // Negative zero equals 0 in an ordinary comparison, so Object.is is needed to rule it out.
    expect(Object.is(result.monthsUntil, -0)).toBe(false);
  });

  // An interval of 0, as number or text, or none at all is decided before anything else: a booked
  // appointment or an old last tuning changes nothing.
  it.each([
    ['interval 0 with a booked appointment', { serviceInterval: 0, lastTuningDate: '2020-01-01', nextAppointmentDate: '2026-01-25' }],
    ['interval as the text 0', { serviceInterval: '0', lastTuningDate: '2020-01-01' }],
    ['no interval', { lastTuningDate: '2020-01-01' }],
    ['interval null', { serviceInterval: null, lastTuningDate: '2020-01-01' }],
  ])('%s: self-contact', (_label, p) => {
    expect(U.calculatePianoServiceStatus(p, NOW)).toEqual({ status: 'self-contact', dot: 'gray', monthsSince: null, monthsUntil: null, nextDate: null });
  });

  // A coming appointment goes before the interval, and today still counts as coming. The time
  // since the last tuning is reported all the same: 1 January 2024 to 20 January 2026 is 750 days,
  // or 25 blocks of 30. An appointment of yesterday is ignored, which brings back the due date of
  // 20 June.
  it.each([
    ['a piano appointment wins over an overdue interval', { serviceInterval: 6, lastTuningDate: '2024-01-01', nextAppointmentDate: '2026-01-27T09:00:00' }, 'scheduled', 25, '2026-01-27'],
    ['a piano appointment without a last tuning', { serviceInterval: 6, nextAppointmentDate: '2026-01-27' }, 'scheduled', null, '2026-01-27'],
    ['an appointment today counts', { serviceInterval: 6, nextAppointmentDate: '2026-01-20' }, 'scheduled', null, '2026-01-20'],
    ['the customer\'s appointment without a piano', { serviceInterval: 6, lastTuningDate: '2025-12-20', customerUnlinkedAppointmentDate: '2026-02-03' }, 'customer-appointment', 1, '2026-02-03'],
    ['yesterday\'s appointment no longer counts', { serviceInterval: 6, lastTuningDate: '2025-12-20', nextAppointmentDate: '2026-01-19' }, 'ok', 1, '2026-06-20'],
  ])('%s', (_label, p, status, since, next) => {
    const result = U.calculatePianoServiceStatus(p, NOW);
    expect(result.status).toBe(status);
    expect(result.monthsSince).toBe(since);
    expect(day(result.nextDate)).toBe(next);
    // With something booked the dot is green and no months until the due date are given; nextDate
    // then carries the appointment's day.
    if (status === 'scheduled' || status === 'customer-appointment') {
      expect(result.dot).toBe('green');
      expect(result.monthsUntil).toBeNull();
    }
  });

  // Without a readable last tuning nothing can be counted. With an interval of 1.5 the time since
  // the tuning is still known, but no due date follows from it.
  it.each([
    ['no last tuning and nothing booked', { serviceInterval: 12 }, { status: 'unknown', dot: 'gray', monthsSince: null, monthsUntil: null, nextDate: null }],
    ['an unreadable last tuning', { serviceInterval: 12, lastTuningDate: 'soon' }, { status: 'unknown', dot: 'gray', monthsSince: null, monthsUntil: null, nextDate: null }],
    ['an interval that is not whole', { serviceInterval: 1.5, lastTuningDate: '2025-03-15' }, { status: 'unknown', dot: 'gray', monthsSince: 10, monthsUntil: null, nextDate: null }],
  ])('%s: unknown', (_label, p, expected) => {
    expect(U.calculatePianoServiceStatus(p, NOW)).toEqual(expected);
  });

  describe('today is the account\'s day', () => {
    withDeviceZone('UTC');
    // 00:30 on 21 January in Amsterdam, still 20 January in UTC
    const justAfterMidnight = new Date('2026-01-20T23:30:00Z');
    // At 00:30 in Amsterdam this appointment was yesterday, so the status falls back on the
    // interval, due on 20 June.
    const booked = { serviceInterval: 6, lastTuningDate: '2025-12-20', nextAppointmentDate: '2026-01-20' };

    it('yesterday\'s appointment has passed just after midnight', () => {
      expect(U.calculatePianoServiceStatus(booked, justAfterMidnight).status).toBe('ok');
    });

    it('the same instant is still 20 January for an account in New York', () => {
      // In New York the same instant is 18:30 on 20 January, so the appointment is today's and
      // still counts.
      setAccountZone('America/New_York');
      expect(U.calculatePianoServiceStatus(booked, justAfterMidnight).status).toBe('scheduled');
    });

    it('an appointment given as an instant counts on its day in the account zone', () => {
      // 23:30 UTC on 20 January is 00:30 on 21 January in Amsterdam: today, so booked
      const result = U.calculatePianoServiceStatus({ ...booked, nextAppointmentDate: '2026-01-20T23:30:00.000Z' }, new Date('2026-01-21T08:00:00Z'));
      expect(result.status).toBe('scheduled');
      expect(day(result.nextDate)).toBe('2026-01-21');
    });

    it('a due date passes at the account\'s midnight', () => {
      const p = { serviceInterval: 12, lastTuningDate: '2025-03-15' };
      // 23:30 and 00:30 in Amsterdam, both on 15 March in UTC
      expect(U.calculatePianoServiceStatus(p, new Date('2026-03-15T22:30:00Z')).status).toBe('due-soon');
      // Now it is 00:30 on 16 March in Amsterdam. The due date itself stays 15 March; only the
      // account's day has moved past it.
      const late = U.calculatePianoServiceStatus(p, new Date('2026-03-15T23:30:00Z'));
      expect(late).toMatchObject({ status: 'overdue', dot: 'red', monthsUntil: -1 });
      expect(day(late.nextDate)).toBe('2026-03-15');
    });

    it('takes the moment of the call when no now is given', () => {
      // Freezes the clock that a missing now is read from. The hook at the top of the file returns
      // to the real clock.
      vi.useFakeTimers().setSystemTime(justAfterMidnight);
      expect(U.calculatePianoServiceStatus(booked).status).toBe('ok');
      // 23:30 in Amsterdam, still the day of the appointment. The second call must read the clock
      // again instead of keeping the first moment.
      vi.setSystemTime(new Date('2026-01-20T22:30:00Z'));
      expect(U.calculatePianoServiceStatus(booked).status).toBe('scheduled');
    });
  });
});

describe('publishing', () => {
  it('publishes every member page-globally, in order, and isNativeApp only as a page-global', () => {
    const g = globalThis as unknown as Record<string, unknown>;
    // Object.keys gives these names in the order they were added, so this comparison fixes the
    // order as well as the set. A new member has to be entered here too.
    expect(Object.keys(g.SharedUtils as object)).toEqual([
      'isBlockedDay', 'getBlockedDayTitle', 'setCurrencyConfig', 'formatCurrency', 'formatMoneyLocale', 'formatDate',
      'formatDateLong', 'formatDateShort', 'formatDateISO', 'formatDateForInput', 'formatDateTimeLocal', 'toNaiveISO',
      'normalizeWallDateTimeInput', 'addMinutesToWallDateTime', 'formatDateTime', 'escapeHtml', 'formatWhatsAppPhone',
      'MAINTENANCE_INTERVAL_MONTHS', 'addCalendarMonthsClamped', 'maintenanceIntervalOptionsHtml',
      'populateMaintenanceIntervalSelect', 'calculatePianoServiceStatus',
      'normalizeDecimal', 'decimalValue', 'wholeNumberValue', 'percentValue', 'accountTimeZone', 'resolveTimeZone', 'ConnectionLost', 'AnswerFailed',
      'sendRequest', 'readAnswer', 'requestJson', 'isConnectionLost', 'connectionLostText', 'requestFailureText', 'newestOnly',
      'roundMoney', 'moneyFieldText', 'numberFieldText', 'afterPaint',
    ]);
    // Each member is also a global under its own name and must be the same reference, not a
    // wrapper.
    for (const [name, member] of Object.entries(g.SharedUtils as object)) expect(g[name]).toBe(member);
    expect(g.isNativeApp).toBe(U.isNativeApp);
    expect('isNativeApp' in (g.SharedUtils as object)).toBe(false);
    expect(g.__sharedUtilsLoaded).toBe(true);
  });

  it('a second copy on the page changes nothing', async () => {
    const g = globalThis as unknown as Record<string, any>;
    // Importing the module at the top of this file already published it. Removing the loaded mark
    // and some of the globals lets the next import act as the first script on a page.
    for (const key of ['__sharedUtilsLoaded', 'SharedUtils', 'escapeHtml', 'formatCurrency', 'isNativeApp']) delete g[key];
    // a page's inline script declared its own helper before the shared script ran
    g.escapeHtml = () => 'page copy';

    vi.resetModules();
    const first = await import('./shared-utils.ts');
    // The first shared copy replaces the helper the page had declared under the same name.
    expect(g.escapeHtml).toBe(first.escapeHtml);
    // Goes through the global, so it changes the format held by the first copy; the dollar sign
    // then shows which copy answers.
    g.setCurrencyConfig({ symbol: '$', symbolPosition: 'before', decimalSep: '.', thousandSep: ',', symbolSpacing: false });

    vi.resetModules();
    const second = await import('./shared-utils.ts');
    // The second load does build an object of its own, so the unchanged globals below are not just
    // the result of a cached import.
    expect(second.SharedUtils).not.toBe(first.SharedUtils);
    expect(g.SharedUtils).toBe(first.SharedUtils);
    expect(g.formatCurrency).toBe(first.formatCurrency);
    expect(g.formatCurrency(1250.5)).toBe('$1,250.50');
    expect(g.SharedUtils.formatCurrency(-2)).toBe('-$2.00');
    // Each copy keeps its own currency format: called directly, the second one has never heard of
    // the dollar and writes euros.
    expect(second.formatCurrency(1250.5)).toBe('€ 1.250,50');
    // The page's globals now belong to the first copy, which the hook at the top does not reach,
    // since it resets the copy imported there.
    first.setCurrencyConfig(EURO);
  });
});

describe('afterPaint', () => {
  afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); });

  it.each<[string, boolean, number]>([
    ['after the frame, at the idle moment', true, 5],
    ['after the frame, at most 100 ms later when the page stays busy', false, 100],
  ])('runs once %s', async (_name, idleSoon, at) => {
    vi.useFakeTimers();
    // Imitates a frame that comes after 16 ms of the fake clock.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(0), 16));
    // The idle moment comes after 5 ms, or, on a page that stays busy, after the timeout passed
    // along, as a browser would force it.
    vi.stubGlobal('requestIdleCallback', (fn: () => void, opts: { timeout: number }) => setTimeout(fn, idleSoon ? 5 : opts.timeout));
    const work = vi.fn();
    U.afterPaint(work);
    // Stops one millisecond early, at 20 or 115 ms, so that the next step proves the exact moment
    // and not just that the work ran at some time.
    await vi.advanceTimersByTimeAsync(16 + at - 1);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
    // A full second goes past the quarter-second fallback of the next test, which must not run the
    // work again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs once after a quarter of a second when no frame comes (a hidden tab)', async () => {
    vi.useFakeTimers();
    // Accepts the request but never calls back, as in a hidden tab, so just the timer of 250 ms
    // can start the work.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const work = vi.fn();
    U.afterPaint(work);
    await vi.advanceTimersByTimeAsync(249);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
