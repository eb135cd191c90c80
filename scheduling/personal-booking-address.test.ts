/*
 * Checks the helpers that need no mounted page: which typed unit survives a suggestion, which
 * address is complete enough to confirm, and how a prediction becomes a request path. The country
 * list is checked for its size and for duplicates. Each helper is called directly, so the cases
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { PersonalBookingAddress as P, COUNTRY_CODES } from './personal-booking-address.ts';

describe('keepUnitSuffix with the suggested street Hoofdstraat 12', () => {
  it.each([
    ['Hoofdstraat 12 A', 'Hoofdstraat 12 A'],
    ['Hoofdstraat 12-3', 'Hoofdstraat 12-3'],
    ['Hoofdstraat 12/2', 'Hoofdstraat 12/2'],
    ['Hoofdstraat 12#4', 'Hoofdstraat 12#4'],
    ['Hoofdstraat 12a', 'Hoofdstraat 12a'],
    ['Hoofdstraat 12é', 'Hoofdstraat 12é'],
    ['hoofdstraat 12 bis', 'hoofdstraat 12 bis'],
    ['  Hoofdstraat 12 A  ', 'Hoofdstraat 12 A'],
    ['Hoofdstraat 123', 'Hoofdstraat 12'],
    ['Hoofdstraat 12-', 'Hoofdstraat 12'],
    ['Hoofdstraat 12 ', 'Hoofdstraat 12'],
    ['Hoofdstraat 12', 'Hoofdstraat 12'],
    ['Kerkstraat 5', 'Hoofdstraat 12'],
    [null, 'Hoofdstraat 12'],
  ])('%j gives %j', (entered, expected) => {
    // When the typed text is kept, it keeps the customer's own capitals and loses only the outer
    // spaces.
    expect(P.keepUnitSuffix(entered, 'Hoofdstraat 12')).toBe(expected);
  });

  it('gives an empty street for an empty suggestion whatever was typed', () => {
    // Every text starts with an empty one, so without a separate check the typed street would be
    // kept here.
    expect(P.keepUnitSuffix('Hoofdstraat 12 A', '')).toBe('');
    expect(P.keepUnitSuffix('Hoofdstraat 12 A', undefined)).toBe('');
  });
});

describe('canConfirmExistingAddress', () => {
  it.each([
    [{ street: 'Oudegracht 1', city: 'Utrecht' }, true],
    [{ street: 'Oudegracht 1', city: '  ' }, false],
    [{ city: 'Utrecht' }, false],
    [null, false],
  ])('%j: %s', (address, expected) => {
    expect(P.canConfirmExistingAddress(address)).toBe(expected);
  });
});

describe('placeDetailsPath', () => {
  it('encodes the place id and refuses a prediction without one', () => {
    expect(P.placeDetailsPath({ placeId: 'a/b c' })).toBe('/api/book/place-details/a%2Fb%20c');
    // The number 5 is refused too: an id must be a non-empty string and is not converted.
    for (const bad of [{ placeId: '' }, {}, null, { placeId: 5 as unknown as string }]) {
      expect(() => P.placeDetailsPath(bad)).toThrow('Missing place ID');
    }
  });
});

it('offers the 43 countries once each', () => {
  expect(COUNTRY_CODES).toHaveLength(43);
  expect(new Set(COUNTRY_CODES).size).toBe(43);
});
