/*
 * Tests the pricing and titling rules for changing an appointment's service: reading a catalogue
 * price, suggesting a price for the field, deciding what price to send, and building or replacing
 * the title. Rows feed plain values to one frozen object and compare its answers, without any page
 * or form. A null answer, an empty string and an absent property mean different things here, so
 * the expected values must stay exact. The closing blocks check the global publication and the
 * bundled script.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentServicePrice as P } from './appointment-service-price.ts';

/**
 * Shared catalogue for the price suggestions. It mixes a number, numeric text, a free service, a
 * numeric id, a missing price and a price with three decimals, so each lookup outcome below has an
 * entry to select.
 */
const services = [
  { id: 'svc-1', name: 'Stemmen', price: 115 },
  { id: 'svc-2', name: 'Reparatie', price: '45.50' },
  { id: 'svc-3', name: 'Gratis', price: 0 },
  { id: 4, name: 'Numeriek id', price: 60 },
  { id: 'svc-5', name: 'Zonder prijs' },
  { id: 'svc-6', name: 'Foute prijs', price: '12.345' },
];

describe('catalogPrice', () => {
  // A usable price is zero or more with at most two decimals, given as a number or as plain
  // decimal text with optional blanks around it. So ' 45.50 ' gives 45.5, while '0x10' and `true`
  // give null although `Number()` would convert both. Zero is a real price and must not be
  // confused with null.
  it.each([
    [115, 115],
    [0, 0],
    ['0', 0],
    ['0.00', 0],
    [' 45.50 ', 45.5],
    [19.99, 19.99],
    [-1, null],
    [12.345, null],
    ['12.345', null],
    ['', null],
    ['   ', null],
    [true, null],
    [null, null],
    [{}, null],
    ['12abc', null],
    ['0x10', null],
    [Infinity, null],
    [Number.NaN, null],
  ])('price %j gives %j', (price, expected) => {
    expect(P.catalogPrice({ id: 'x', price })).toBe(expected);
  });

  it('gives none without a service', () => {
    expect(P.catalogPrice(undefined)).toBeNull();
    expect(P.catalogPrice(null)).toBeNull();
  });
});

describe('priceForServiceSelection', () => {
  // Null means leave the field as it is; an empty string means clear it. With svc-1 stored at 100,
  // selecting svc-1 again gives '100' and not the catalogue's 115, and selecting svc-2 gives
  // '45.5', the text of the parsed number rather than the stored '45.50'.
  it.each([
    ['no selection leaves the field', { originalServiceId: 'svc-1', originalPrice: 100, selectedServiceId: '' }, null],
    ['no selection (none) leaves the field', { originalServiceId: 'svc-1', originalPrice: 100, selectedServiceId: null }, null],
    ['the stored service restores the stored price, not the catalogue one', { originalServiceId: 'svc-1', originalPrice: 100, selectedServiceId: 'svc-1' }, '100'],
    ['a stored price of 0 is restored', { originalServiceId: 'svc-1', originalPrice: 0, selectedServiceId: 'svc-1' }, '0'],
    ['the stored service without stored price suggests its catalogue price', { originalServiceId: 'svc-1', originalPrice: null, selectedServiceId: 'svc-1' }, '115'],
    ['another service suggests its catalogue price', { originalServiceId: 'svc-1', originalPrice: 100, selectedServiceId: 'svc-2' }, '45.5'],
    ['a catalogue price of 0 is a price', { originalServiceId: 'svc-1', originalPrice: 100, selectedServiceId: 'svc-3' }, '0'],
    ['ids are compared as text', { originalServiceId: 'svc-1', originalPrice: 100, selectedServiceId: '4' }, '60'],
    ['a service missing from the list clears the field', { originalServiceId: 'svc-1', originalPrice: 100, selectedServiceId: 'gone' }, ''],
    ['a service without a price clears the field', { originalServiceId: 'svc-1', originalPrice: 100, selectedServiceId: 'svc-5' }, ''],
    ['an unusable catalogue price clears the field', { originalServiceId: 'svc-1', originalPrice: 100, selectedServiceId: 'svc-6' }, ''],
  ])('%s', (_name, input, expected) => {
    // No row carries its own `services`, so the shared catalogue applies to every case.
    expect(P.priceForServiceSelection({ services, ...input })).toBe(expected);
  });

  it('copes with a missing service list', () => {
    // The selected service differs from the stored empty id, so the catalogue is needed; a null
    // list then acts like a service that is not found and clears the field.
    expect(P.priceForServiceSelection({ originalServiceId: '', originalPrice: null, selectedServiceId: 'svc-1', services: null })).toBe('');
  });
});

describe('servicePriceUpdate', () => {
  // An empty field is an error only when a stored price exists and another service was chosen;
  // otherwise nothing is sent. Filled text is compared with the stored price by value, so '100.00'
  // against 100 yields no `servicePrice`, while '120' yields 120. Zero is sent like other new
  // prices.
  it.each([
    // [case, originalServiceId, originalPrice, selectedServiceId, rawPrice, expected]
    ['empty after a change of service with a stored price is required', 'svc-1', 100, 'svc-2', '', { error: 'required' }],
    ['blank counts as empty', 'svc-1', 100, 'svc-2', '   ', { error: 'required' }],
    ['empty after a change without a stored price sends nothing', 'svc-1', null, 'svc-2', '', { error: null }],
    ['empty without a change keeps the stored price', 'svc-1', 100, 'svc-1', '', { error: null }],
    ['empty after choosing no service sends nothing', 'svc-1', 100, '', '', { error: null }],
    ['none as raw price counts as empty', 'svc-1', 100, 'svc-1', undefined, { error: null }],
    ['a negative price is invalid', 'svc-1', 100, 'svc-1', '-5', { error: 'invalid' }],
    ['three decimals are invalid', 'svc-1', 100, 'svc-1', '12.345', { error: 'invalid' }],
    ['text that is not a number is invalid', 'svc-1', 100, 'svc-1', '12 euro', { error: 'invalid' }],
    ['the stored price unchanged sends nothing', 'svc-1', 100, 'svc-1', '100.00', { error: null }],
    ['the stored price unchanged sends nothing after a change of service', 'svc-1', 100, 'svc-2', '100', { error: null }],
    ['a new price is sent', 'svc-1', 100, 'svc-1', '120', { error: null, servicePrice: 120 }],
    ['0 is sent as a price', 'svc-1', 100, 'svc-1', '0', { error: null, servicePrice: 0 }],
    ['a first price is sent', '', null, '', ' 19.99 ', { error: null, servicePrice: 19.99 }],
  ])('%s', (_name, originalServiceId, originalPrice, selectedServiceId, rawPrice, expected) => {
    expect(P.servicePriceUpdate({ originalServiceId, originalPrice, selectedServiceId, rawPrice })).toEqual(expected);
  });
});

describe('autoTitle', () => {
  // Both parts are trimmed and joined with ' - ', and an empty or absent part drops out together
  // with the separator.
  it.each([
    ['Familie Bakker', 'Stemmen', 'Familie Bakker - Stemmen'],
    ['  Familie Bakker ', ' Stemmen ', 'Familie Bakker - Stemmen'],
    ['', 'Stemmen', 'Stemmen'],
    [null, 'Stemmen', 'Stemmen'],
    ['Familie Bakker', undefined, 'Familie Bakker'],
    ['', '', ''],
  ])('%j and %j give %j', (customer, service, expected) => {
    expect(P.autoTitle(customer, service)).toBe(expected);
  });
});

describe('retitleForServiceChange', () => {
  // A title is replaced only when it is empty or still equals, after trimming, the title generated
  // from the customer and the original service. 'Els - Stemmen' therefore becomes 'Els -
  // Reparatie', while 'els - stemmen' counts as written by hand and stays. Null means keep the
  // current title, also when the new one would be empty or identical.
  it.each([
    ['an empty title takes the new generated title', '', 'Els', 'Stemmen', 'Reparatie', 'Els - Reparatie'],
    ['a still generated title follows', 'Els - Stemmen', 'Els', 'Stemmen', 'Reparatie', 'Els - Reparatie'],
    ['blanks around the generated title do not matter', '  Els - Stemmen ', 'Els', 'Stemmen', 'Reparatie', 'Els - Reparatie'],
    ['a written title stays', 'Stemmen na verhuizing', 'Els', 'Stemmen', 'Reparatie', null],
    ['other letter case counts as written', 'els - stemmen', 'Els', 'Stemmen', 'Reparatie', null],
    ['service before customer counts as written', 'Stemmen - Els', 'Els', 'Stemmen', 'Reparatie', null],
    ['without a customer name the service name alone is generated', 'Stemmen', '', 'Stemmen', 'Reparatie', 'Reparatie'],
    ['no service leaves the customer name', 'Els - Stemmen', 'Els', 'Stemmen', '', 'Els'],
    ['no new name at all gives no title', 'Stemmen', '', 'Stemmen', '', null],
    ['a title already equal to the new one stays', 'Els - Reparatie', 'Els', 'Stemmen', 'Reparatie', null],
    ['without an old generated title a written title stays', 'Iets', '', '', 'Reparatie', null],
  ])('%s', (_name, currentTitle, customerName, originalServiceName, newServiceName, expected) => {
    expect(P.retitleForServiceChange({ currentTitle, customerName, originalServiceName, newServiceName })).toBe(expected);
  });
});

describe('publication', () => {
  it('is published page-globally, frozen, with its members in order', () => {
    expect(globalThis.AppointmentServicePrice).toBe(P);
    expect(Object.isFrozen(P)).toBe(true);
    // `Object.keys` follows insertion order, so adding, removing or moving a member fails this
    // check.
    expect(Object.keys(P)).toEqual(['catalogPrice', 'priceForServiceSelection', 'servicePriceUpdate', 'autoTitle', 'retitleForServiceChange']);
  });
});

describe('as a built script', () => {
  it('hands itself to a CommonJS host and to the global object', async () => {
    const { buildSync } = await import('esbuild');
    const { runInNewContext } = await import('node:vm');
    const path = await import('node:path');
    // The entry path is built from this test's own directory, so the result does not depend on
    // where the test run was started.
    const out = buildSync({ entryPoints: [path.join(import.meta.dirname, 'appointment-service-price.ts')], bundle: true, format: 'iife', write: false });
    const sandbox: Record<string, any> = { module: { exports: {} } };
    runInNewContext(out.outputFiles[0].text, sandbox);
    expect(sandbox.module.exports.autoTitle('Els', 'Stemmen')).toBe('Els - Stemmen');
    // Both routes must yield one and the same object; two equal copies would fail `toBe`.
    expect(sandbox.AppointmentServicePrice).toBe(sandbox.module.exports);
  });
});
