/*
 * Runs the invoicing rules against tables of input and expected outcome, so a changed rule shows
 * up as a named row. Amounts pass through the page-wide `formatCurrency` and dates through
 * `formatDateShort`; neither is imported by name, and the bare import of the shared helpers is
 * evaluated before any test runs. Translation is replaced by small local functions, which keeps
 * the expected texts independent of a dictionary. No test changes shared state, so the groups can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import '../foundation/shared-utils.ts';
import {
  addCalendarDays, buildMileageDescription, computeTotals, defaultPaymentTerms, defaultVatRate, formatMileageNumber,
  isTextLine, leadingNumber, linkDateText, loadedPaymentTerms, offeredVatRates, paymentMethodOptions, paymentTermsLabel,
  recipient, resolveEmailVarsDetail, serviceLineDescription, statusLabel, ublEnabled, vatOptions, mailKind, type Translate,
} from './_invoice-records.ts';
import { InvoicePriceBasis } from './invoice-price-basis.ts';

/**
 * Answers with the fallback, so the expected texts below are the ones written in the rules
 * themselves, part Dutch and part English.
 */
const tBuiltIn: Translate = (_key, fallback) => fallback;
const money = (n: unknown) => formatCurrency(n);

describe('invoice arithmetic', () => {
  // Turns a private customer's price including VAT into the net price a line stores: 100 at 21%
  // becomes 82.6446…, unrounded.
  const privateNet = (amount: number, rate: number) => InvoicePriceBasis.netFromSourcePrice(amount, rate, 'particulier');
  it.each([
    ['the worked example', [{ qty: 1, price: privateNet(100, 21), vat: 21 }], ['€ 82,64', '€ 17,36', '€ 100,00']],
    ['two private lines, shown total is the rounded full total', [
      { qty: 1, price: privateNet(100, 21), vat: 21 }, { qty: 1, price: privateNet(85, 9), vat: 9 },
    ], ['€ 160,63', '€ 24,37', '€ 185,00']],
    ['a fractional quantity: the total is not the sum of the shown figures', [{ qty: 1.5, price: 33.33, vat: 21 }], ['€ 50,00', '€ 10,50', '€ 60,49']],
    ['text lines count for nothing', [{ qty: 0, price: 0, vat: 21, isText: true }, { qty: 2, price: 10, vat: 9 }], ['€ 20,00', '€ 1,80', '€ 21,80']],
    ['no lines', [], ['€ 0,00', '€ 0,00', '€ 0,00']],
    ['half cents round up as written', [{ qty: 1, price: 1.005, vat: 0 }], ['€ 1,01', '€ 0,00', '€ 1,01']],
  ])('%s', (_name, lines, shown) => {
    const totals = computeTotals(lines);
    expect([totals.subtotal, totals.vat, totals.total].map(money)).toEqual(shown);
  });

  it('keeps full precision in the sums', () => {
    const totals = computeTotals([{ qty: 1, price: 100 / 1.21, vat: 21 }]);
    // Exact equality on purpose: rounding to cents inside the sums would give 82.64 and fail here.
    // The total gets a tolerance because adding the VAT can leave a floating-point remainder.
    expect(totals.subtotal).toBe(82.64462809917356);
    expect(totals.total).toBeCloseTo(100, 12);
  });

  // Both values must be zero, and text counts by its numeric value. A line with only a zero price
  // or only a zero quantity stays an ordinary line.
  it.each([[0, 0, true], ['0', 0, true], [0, 5, false], [1, 0, false]])('isTextLine(%j, %j) = %s', (q, p, expected) => {
    expect(isTextLine(q, p)).toBe(expected);
  });

  // The number has to open the text, apart from spaces; what follows it is dropped and a comma is
  // read as the decimal sign.
  it.each([['12,5 stuks', 12.5], ['3', 3], ['.5', 0.5], ['abc', 0], ['', 0], ['  7.25x', 7.25]])('leadingNumber(%j) = %s', (text, n) => {
    expect(leadingNumber(text)).toBe(n);
  });
});

describe('settings defaults', () => {
  it('a settings record without the fields takes the defaults', () => {
    expect([offeredVatRates({}), defaultVatRate({}), defaultPaymentTerms({})]).toEqual([[0, 9, 21], 21, 7]);
    expect(paymentMethodOptions({}).map((o) => o.value)).toEqual(['cash', 'pin', 'bank_transfer', 'other']);
  });
  // A stored list is not merged with the built-in one: 0 and 9 disappear from the rates and 21, 6
  // keep their order. The default rate of 9 is returned although the list does not offer it.
  it('own values replace them whole', () => {
    const s = { vatRates: [21, 6], default_vat_rate: 9, payment_terms_days: 14, paymentMethodOptions: [{ value: 'ideal', labelKey: 'x.y' }] };
    expect([offeredVatRates(s), defaultVatRate(s), defaultPaymentTerms(s)]).toEqual([[21, 6], 9, 14]);
    expect(paymentMethodOptions(s)).toEqual([{ value: 'ideal', labelKey: 'x.y' }]);
  });
  // Sorting happens only when a rate has to be added, which is why 21, 9, 0 stays as stored. The
  // text '9' is converted before the lookup, so it does not appear as a second 9.
  it.each([
    ['an unoffered rate joins and sorts', 6, {}, [0, 6, 9, 21]],
    ['an offered rate keeps the settings order', 21, { vatRates: [21, 9, 0] }, [21, 9, 0]],
    ['a rate given as text', '9', {}, [0, 9, 21]],
  ])('vatOptions: %s', (_name, rate, settings, rates) => {
    expect(vatOptions(rate, settings).rates).toEqual(rates);
  });
  // The flag decides first: 1 wins over a country outside the list, and 2 switches off even for
  // NL. Only -1 or a missing flag looks at the country, in either letter case, taking the
  // company's before the VAT region and NL when both are absent.
  it.each([
    [{ ubl_enabled: 0, company: { country: 'NL' } }, false],
    [{ ubl_enabled: 1, company: { country: 'US' } }, true],
    [{ ubl_enabled: -1, vat_region: 'be' }, true],
    [{ company: { country: 'us' } }, false],
    [{}, true],
    [{ ubl_enabled: 2, company: { country: 'NL' } }, false],
  ])('ublEnabled(%j) = %s', (settings, on) => {
    expect(ublEnabled(settings)).toBe(on);
  });
});

describe('status labels', () => {
  // Returns the key itself for an unknown text, so 'paid' has a key but no translation and must
  // fall back to the status. 'archived' has no key at all and never reaches this function.
  const t: Translate = (key, _fallback) => ({ 'invoices.statusSent': 'Verzonden' } as Record<string, string>)[key] ?? key;
  it.each([['sent', 'Verzonden'], ['paid', 'paid'], ['archived', 'archived'], [undefined, '']])('%j → %j', (status, label) => {
    expect(statusLabel(status, t)).toBe(label);
  });
});

describe('dates and terms', () => {
  // Days past the month's end roll over: 31 January plus 30 is day 61, which is 2 March in 2026
  // and 1 March in the leap year 2028. The October row crosses the end of summer time, where
  // adding hours in local time could land a day early.
  it.each([
    ['2026-03-20', 14, '2026-04-03'], ['2026-01-31', 30, '2026-03-02'], ['2028-01-31', 30, '2028-03-01'],
    ['2026-10-20', 14, '2026-11-03'], ['2026-03-20', 0, '2026-03-20'], ['', 7, ''],
  ])('%s + %i days = %j', (day, n, due) => {
    expect(addCalendarDays(day, n)).toBe(due);
  });
  // 1 to 22 March is 21 days, which is not an offered term, so the default of 7 is selected. A
  // missing due date gives null, which differs from the valid term 0.
  it.each([
    ['2026-03-01', '2026-03-15', 14], ['2026-03-01', '2026-03-22', 7], ['2026-03-01', '2026-03-01', 0],
    ['2026-03-29', '2026-04-28', 30], ['2026-03-01', null, null],
  ])('loaded %s → %s selects %j', (issue, due, terms) => {
    expect(loadedPaymentTerms(issue, due, {})).toBe(terms);
  });
  it.each([[0, 'Contant / Pin'], [14, '14 dagen'], [45, '45 days']])('paymentTermsLabel(%i)', (days, text) => {
    expect(paymentTermsLabel(days, tBuiltIn)).toBe(text);
  });
  // 23:30 UTC is already 00:30 the next day in Amsterdam, so the instant moves to the 19th while
  // the bare day stays the 18th.
  it.each([
    ['2026-02-18', 'nl-NL', '18-02-2026'],
    ['2026-02-18T23:30:00Z', 'nl-NL', '19-02-2026'],
    ['2026-02-18', 'en-US', '02/18/2026'],
    ['gisteren', 'nl-NL', ''],
  ])('link date %s in %s', (value, locale, text) => {
    expect(linkDateText(value, locale, 'Europe/Amsterdam')).toBe(text);
  });
  // The model is added only behind a brand; alone it is left out.
  it.each([
    [{ serviceName: 'Stemmen', pianoBrand: 'Yamaha', pianoModel: 'U3' }, 'Stemmen — Yamaha U3'],
    [{ serviceName: 'Stemmen', pianoModel: 'U3' }, 'Stemmen'],
    [{ serviceName: 'Stemmen', pianoBrand: 'Kawai', dateText: '18-02-2026' }, 'Stemmen — Kawai (18-02-2026)'],
    [{}, ''],
  ])('service line %j', (params, text) => {
    expect(serviceLineDescription(params)).toBe(text);
  });
});

describe('mileage description', () => {
  // Only the distances follow the locale passed in; money keeps the page's format, hence '42.5 km'
  // beside '€ 0,35'.
  const deps = (locale: string) => ({ t: tBuiltIn, money: (n: number) => formatCurrency(n), number: (n: number) => formatMileageNumber(n, locale) });
  // The billing distance goes before the measured one (8, not 9), and the billing unit labels
  // every distance without converting it. The minimum is mentioned only when the amount equals it:
  // 25 against 25 is, 30 against 25 is not. A distance is always written, even as 0 km.
  it.each([
    ['the free distance example', { distanceKm: 42.5, freeDistance: 10, billableDistance: 32.5, rate: 0.35, amount: 11.375 }, 'en-GB',
      'Travel and mileage charge: 42.5 km, first 10 km free, 32.5 km x € 0,35'],
    ['a minimum that applies', { label: 'Voorrijkosten', billingDistance: 8, distanceKm: 9, minimumFee: 25, amount: 25 }, 'nl-NL',
      'Voorrijkosten: 8 km, minimum € 25,00'],
    ['a minimum that does not', { billingDistance: 40, minimumFee: 25, amount: 30, billableDistance: 40, rate: 0.75 }, 'nl-NL',
      'Travel and mileage charge: 40 km, 40 km x € 0,75'],
    ['another unit after every distance', { billingUnit: 'mi', distanceUnit: 'km', billingDistance: 20, freeDistance: 5, billableDistance: 15, rate: 1 }, 'en-GB',
      'Travel and mileage charge: 20 mi, first 5 mi free, 15 mi x € 1,00'],
    ['a fixed fee and nothing else', { fixedFee: 12.5 }, 'nl-NL', 'Travel and mileage charge: 0 km, fixed call-out € 12,50'],
    ['a Dutch decimal comma', { distanceKm: 12.34 }, 'nl-NL', 'Travel and mileage charge: 12,3 km'],
  ])('%s', (_name, suggestion, locale, text) => {
    expect(buildMileageDescription(suggestion, deps(locale))).toBe(text);
  });
});

describe('e-mail variables', () => {
  const deps = { money: (n: unknown) => formatCurrency(n), date: (d: unknown) => formatDateShort(d) };
  const invoice = {
    customer_name: 'Els van Dijk', invoice_number: '2027-0042', total: 1250.5, due_date: '2027-03-24',
    billing_to_admin: false, billing_name: 'Administratie', billing_email: '',
  };
  // Dutch and English names in pairs, in the order of the expected values below.
  const tokens = ['klantnaam', 'customerName', 'voornaam', 'firstName', 'factuurnummer', 'invoiceNumber', 'bedrag', 'amount',
    'vervaldatum', 'dueDate', 'bedrijfsnaam', 'companyName'];
  // Only the first-name pair changes to the administration, and only when the flag and an address
  // are both present. The company name resolves to empty text here, so `fillCompanyName` has to
  // run on the template before this step to have any effect.
  it.each([
    [invoice, ['Els van Dijk', 'Els van Dijk', 'Els van Dijk', 'Els van Dijk', '2027-0042', '2027-0042', '€ 1.250,50', '€ 1.250,50', '24-03-27', '24-03-27', '', '']],
    [{ ...invoice, billing_to_admin: true }, ['Els van Dijk', 'Els van Dijk', 'Els van Dijk', 'Els van Dijk', '2027-0042', '2027-0042', '€ 1.250,50', '€ 1.250,50', '24-03-27', '24-03-27', '', '']],
    [{ ...invoice, billing_to_admin: true, billing_email: 'admin@x.nl' }, ['Els van Dijk', 'Els van Dijk', 'Administratie', 'Administratie', '2027-0042', '2027-0042', '€ 1.250,50', '€ 1.250,50', '24-03-27', '24-03-27', '', '']],
    [{}, ['', '', '', '', '', '', '€ 0,00', '€ 0,00', '', '', '', '']],
  ])('each of the twelve tokens of %j', (inv, values) => {
    expect(tokens.map((k) => resolveEmailVarsDetail(`{{${k}}}`, inv, deps))).toEqual(values);
  });
  // Tokens match literally: inner spaces, block forms and unknown names stay in the text. A
  // missing template gives '' and not the word 'undefined'.
  it('replaces every occurrence and leaves other forms alone', () => {
    expect(resolveEmailVarsDetail('{{amount}} {{amount}} {{ amount }} {{#if x}}{{other}}', invoice, deps))
      .toBe('€ 1.250,50 € 1.250,50 {{ amount }} {{#if x}}{{other}}');
    expect(resolveEmailVarsDetail('', invoice, deps)).toBe('');
    expect(resolveEmailVarsDetail(undefined, invoice, deps)).toBe('');
  });
  // Without an address for the administration the mail stays with the customer. With an address
  // but no billing name, the customer's name goes along with it.
  it.each([
    [{ customer_email: 'a@b.nl', customer_name: 'A' }, { address: 'a@b.nl', name: 'A' }],
    [{ customer_email: 'a@b.nl', customer_name: 'A', billing_to_admin: true, billing_name: 'Adm' }, { address: 'a@b.nl', name: 'A' }],
    [{ customer_email: 'a@b.nl', customer_name: 'A', billing_to_admin: true, billing_email: 'adm@b.nl' }, { address: 'adm@b.nl', name: 'A' }],
  ])('recipient of %j', (inv, expected) => {
    expect(recipient(inv)).toEqual(expected);
  });
  // A credit note that is also paid counts as credit, so that check has to come first.
  it.each([
    [{ credit_for: 'inv-1', status: 'paid' }, 'credit'], [{ status: 'paid' }, 'paid'], [{ status: 'sent' }, 'standard'],
  ])('mailKind(%j) = %s', (inv, kind) => {
    expect(mailKind(inv)).toBe(kind);
  });
});
