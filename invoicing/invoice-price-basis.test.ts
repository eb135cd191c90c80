/*
 * Checks the price rules as tables of input and expected result, one test per row, from the small
 * readers (customer type, basis, rate) up to the choice of price for an appointment. Amounts are
 * compared exactly, so a rounding step added to the rules would fail here. The appointment cases
 * share one template list whose order matters. The last block checks the object that importing the
 * module puts on the global scope.
 */
import { describe, expect, it } from 'vitest';
import { InvoicePriceBasis as B } from './invoice-price-basis.ts';

/**
 * The net of 100 including 21% VAT, about 82.64. It can be compared with toBe because 1 + 21 / 100
 * yields the same floating-point number as 1.21.
 */
const NET_100 = 100 / 1.21;

// A missing or empty type counts as private. Otherwise the whole word must match after trimming
// and lower-casing, so 'particuliere' is not private although it starts with a listed word.
describe('isPrivateCustomerType', () => {
  it.each([
    [undefined, true], [null, true], ['', true], ['particulier', true], ['  PRIVATE ', true], ['Regular', true],
    ['business', false], ['church', false], ['particuliere', false],
  ])('%j → %s', (type, expected) => {
    expect(B.isPrivateCustomerType(type)).toBe(expected);
  });
});

// Columns are price, rate, customer type and basis. The customer type matters only for the basis
// customer: a business then keeps 100 where a private customer gets 100 / 1.21. An undefined basis
// takes the parameter's default, and an unknown one ends in the same customer rule.
describe('netFromSourcePrice', () => {
  it.each([
    ['customer, private', 100, 21, 'particulier', 'customer', NET_100],
    ['customer, private in capitals', 100, 21, 'PRIVATE', 'customer', NET_100],
    ['customer, no type', 100, 21, undefined, 'customer', NET_100],
    ['customer, business', 100, 21, 'business', 'customer', 100],
    ['default basis is customer', 100, 21, 'particulier', undefined, NET_100],
    ['inclusive, business', 100, 21, 'business', 'inclusive', NET_100],
    ['exclusive, private', 100, 21, 'particulier', 'exclusive', 100],
    ['texts read as numbers', '100', '21', 'private', 'customer', NET_100],
    ['empty texts read as 0', '', '', 'private', 'customer', 0],
    ['null price reads as 0', null, 21, 'private', 'customer', 0],
    ['rate 0 leaves the amount', 100, 0, 'private', 'inclusive', 100],
    ['unknown basis counts as customer', 100, 21, 'business', 'weird', 100],
  ])('%s', (_name, price, rate, type, basis, expected) => {
    expect(B.netFromSourcePrice(price, rate, type, basis)).toBe(expected);
  });

  it.each([
    ['negative rate', 100, -1],
    ['missing price', undefined, 21],
    ['text that is no number', 'abc', 21],
    ['infinite price', Infinity, 21],
  ])('%s gives NaN for every basis', (_name, price, rate) => {
    // Price and rate are checked before the basis is looked at, so a negative rate is refused even
    // for 'exclusive', which would not use the rate at all.
    for (const basis of ['customer', 'inclusive', 'exclusive']) {
      expect(B.netFromSourcePrice(price, rate, 'private', basis)).toBeNaN();
    }
    // A business price would be returned unchanged, so NaN here shows that the check also comes
    // before the customer type.
    expect(B.netFromCustomerPrice(price, rate, 'business')).toBeNaN();
  });

  it('keeps full precision', () => {
    // All decimals stay: 100 / 1.21 and 85 / 1.09 are not cut to cents.
    expect(B.netFromSourcePrice(100, 21, 'private')).toBe(82.64462809917356);
    expect(B.netFromSourcePrice(85, 9, 'private')).toBe(77.98165137614679);
  });
});

// The empty string means automatic and null means not recognised. Both leave the choice to the
// use: 'manual' gives exclusive, 'fallback' gives customer. An explicit basis wins over either
// use.
describe('normalizeTemplatePriceBasis and templateSourceBasis', () => {
  it.each([
    [undefined, ''], [null, ''], ['', ''], ['AUTO', ''], [' Inclusive ', 'inclusive'], ['exclusive', 'exclusive'],
    ['gross', null], [21, null], [true, null],
  ])('%j normalises to %j', (value, expected) => {
    expect(B.normalizeTemplatePriceBasis(value)).toBe(expected);
  });

  it.each([
    [{ price_basis: 'inclusive' }, 'manual', 'inclusive'],
    [{ price_basis: 'EXCLUSIVE' }, 'fallback', 'exclusive'],
    [{ price_basis: 'auto' }, 'manual', 'exclusive'],
    [{ price_basis: null }, 'fallback', 'customer'],
    [{ price_basis: 'gross' }, 'fallback', 'customer'],
    [{ price_basis: 7 }, 'manual', 'exclusive'],
    [null, 'fallback', 'customer'],
    [undefined, 'manual', 'exclusive'],
  ])('%j used %s → %s', (template, use, expected) => {
    expect(B.templateSourceBasis(template, use)).toBe(expected);
  });
});

// Rate 0 is a real rate and must stay apart from '', which means none was given. Both bounds, 0
// and 100, are allowed.
describe('normalizeTaxRate', () => {
  it.each([
    [undefined, ''], [null, ''], ['', ''], ['   ', ''], ['21', 21], [21, 21], [0, 0], [100, 100], [' 9 ', 9],
  ])('%j → %j', (value, expected) => {
    expect(B.normalizeTaxRate(value)).toBe(expected);
  });
  // true is refused by its type, as Number(true) would otherwise pass as a rate of 1.
  it.each([[101], [-1], [true], [{}], ['x'], [NaN]])('%j is invalid', (value) => {
    expect(B.normalizeTaxRate(value)).toBeNaN();
  });
});

describe('resolveAppointmentPrice', () => {
  // t1 and t2 have the same name once case is ignored, so the first in the list must win. t3
  // matches by name but has neither price nor rate, and t4 has a price with an automatic basis.
  const templates = [
    { id: 't1', name: 'Stemmen', default_price: 121, default_vat_rate: 9, price_basis: 'inclusive' },
    { id: 't2', name: 'stemmen', default_price: 50, default_vat_rate: 0 },
    { id: 't3', name: 'Reparatie', default_price: null, default_vat_rate: null },
    { id: 't4', name: 'Intoneren', default_price: 160, default_vat_rate: null, price_basis: 'auto' },
  ];
  // Price and rate are chosen apart: with an own price of 100 the rate 9 still comes from t1, but
  // its 'inclusive' basis does not, since that belongs to the template's price of 121.
  it.each([
    ['own price wins, template rate applies', { serviceName: 'Stemmen', servicePrice: 100 }, { sourcePrice: 100, taxRate: 9, basis: 'customer', template: 't1' }],
    ['price 0 is kept with basis customer', { serviceName: 'Stemmen', servicePrice: 0 }, { sourcePrice: 0, taxRate: 9, basis: 'customer', template: 't1' }],
    ['first template by name, ignoring case and blanks', { serviceName: '  STEMMEN ', servicePrice: null }, { sourcePrice: 121, taxRate: 9, basis: 'inclusive', template: 't1' }],
    ['template without price supplies nothing', { serviceName: 'Reparatie' }, { sourcePrice: 0, taxRate: 21, basis: 'customer', template: 't3' }],
    ['automatic template stands in with basis customer', { serviceName: 'Intoneren' }, { sourcePrice: 160, taxRate: 21, basis: 'customer', template: 't4' }],
    ['no service name matches nothing', { servicePrice: 80 }, { sourcePrice: 80, taxRate: 21, basis: 'customer', template: null }],
    ['unknown name takes the default rate', { serviceName: 'Taxatie' }, { sourcePrice: 0, taxRate: 21, basis: 'customer', template: null }],
  ])('%s', (_name, task, expected) => {
    const got = B.resolveAppointmentPrice(task, templates, 21);
    // The template is reduced to its id, so a row can name the expected one briefly.
    expect({ ...got, template: got.template ? got.template.id : null }).toEqual(expected);
  });
});

describe('publication', () => {
  it('is page-global and frozen', () => {
    // toBe asks for the very same object, so page scripts and importing modules share one set of
    // rules.
    expect(globalThis.InvoicePriceBasis).toBe(B);
    expect(Object.isFrozen(B)).toBe(true);
    expect(B.PRIVATE_TYPES).toEqual(['particulier', 'private', 'regular']);
  });
});
