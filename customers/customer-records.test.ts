/*
 * Fixes how customer and piano records of differing shapes are read: flat or nested addresses,
 * older field names, Dutch and English type words, and several forms of server answer. Most cases
 * are tables of input and expected result run against pure functions, so they share no changing
 * state and can run in any order. Where readers disagree on the same record, the difference is
 * asserted on purpose and must survive a change to either one.
 */
import { describe, expect, it } from 'vitest';
import {
  formAddress, listAddress, searchHitAddress, detailCity, wizardAddressLine, customerTypeLabel, formCustomerType,
  isPrivateCustomerType, serviceFilterCustomerType, isGrandPiano, pianoListTypeLabel, pianoIntervalMonths, pianoCondition,
  readList, readSearchHits, createdCustomerId, photoThumbPath, photoFullPath,
} from './customer-records.ts';

/**
 * Its values differ from the flat ones in the tables, so a result shows which source each field
 * came from.
 */
const objectAddress = { street: 'Obj 1', postalCode: '1111 AA', city: 'Objstad' };

describe('address precedence per reader', () => {
  // The form chooses per field, not per address: in the second row the postal code 3333 CC is flat
  // while street and town come from the object.
  it.each([
    ['flat fields win in the form', { street: 'Flat 2', postalCode: '2222 BB', city: 'Flatstad', address: objectAddress }, { street: 'Flat 2', postalCode: '2222 BB', city: 'Flatstad' }],
    ['the form reads the older postal code second', { postal_code: '3333 CC', address: objectAddress }, { street: 'Obj 1', postalCode: '3333 CC', city: 'Objstad' }],
    ['the form falls back to the address object', { address: objectAddress }, objectAddress],
    ['an address text is no street for the form', { address: 'Dorpsstraat 5' }, { street: '', postalCode: '', city: '' }],
  ])('%s', (_l, rec, want) => { expect(formAddress(rec)).toEqual(want); });

  // One record, two opposite answers. The last assertion shows that empty strings inside the
  // object do not count, so the search hit falls back to the flat fields.
  it('the list reads flat fields only; the search hit reads the object first', () => {
    const rec = { street: 'Flat 2', postal_code: '2222 BB', city: 'Flatstad', address: objectAddress };
    expect(listAddress(rec)).toEqual({ street: 'Flat 2', postalCode: '2222 BB', city: 'Flatstad' });
    expect(searchHitAddress(rec)).toEqual(objectAddress);
    expect(searchHitAddress({ street: 'S', postalCode: 'P', city: 'C', address: { street: '', city: '' } })).toEqual({ street: 'S', postalCode: 'P', city: 'C' });
  });

  // Columns are the record, the wizard's line and the detail town. An address given as text joins
  // the flat town in the line, yet the detail town stays empty, as it does not read the flat
  // field. In the third row the street displaces the address text.
  it.each([
    [{ address: objectAddress, city: 'Flat' }, 'Obj 1, Objstad', 'Objstad'],
    [{ address: 'Dorpsstraat 5', city: 'Bunnik' }, 'Dorpsstraat 5, Bunnik', ''],
    [{ street: 'Kerkstraat 1', address: 'Oud 3' }, 'Kerkstraat 1', ''],
    [{}, '', ''],
  ])('wizard line and detail town of %j', (rec, line, town) => {
    expect(wizardAddressLine(rec)).toBe(line);
    expect(detailCity(rec)).toBe(town);
  });
});

describe('customer types', () => {
  // A type without a label comes back unchanged, as "vereniging" does. The last row separates the
  // two functions: " Private " with its spaces finds no label but still counts as private.
  it.each([
    ['regular', 'Individual', true], ['theater', 'Theater / Venue', false], ['school', 'School', false],
    ['particulier', 'Individual', true], ['private', 'Individual', true], ['zakelijk', 'Business', false],
    ['business', 'Business', false], ['kerk', 'Church', false], ['studio', 'Studio', false], ['horeca', 'Hospitality', false],
    ['overheid', 'Government', false], ['vereniging', 'vereniging', false], [' Private ', ' Private ', true],
  ])('%s is labelled %s, private %s', (type, label, priv) => {
    expect(customerTypeLabel(type)).toBe(label);
    expect(isPrivateCustomerType(type)).toBe(priv);
  });

  // Someone without a type must not be taken for a business, whether the field is absent or null.
  // When both spellings are present, customerType wins over customer_type.
  it('a missing type is private and opens the form as regular; the older field is read second', () => {
    expect(isPrivateCustomerType(undefined)).toBe(true);
    expect(isPrivateCustomerType(null)).toBe(true);
    expect(formCustomerType({})).toBe('regular');
    expect(formCustomerType({ customer_type: 'kerk' })).toBe('kerk');
    expect(formCustomerType({ customerType: 'horeca', customer_type: 'kerk' })).toBe('horeca');
  });

  it('labels go through the translator with their keys', () => {
    // The stub returns key and fallback together, so one comparison checks both arguments.
    expect(customerTypeLabel('kerk', (k, f) => `${k}|${f}`)).toBe('customers.typeChurch|Church');
  });

  // Unlike the label, this gives a lower-case English word for the filter: "ZAKELIJK" becomes
  // "business" whatever its case.
  it.each([['Particulier', 'private'], ['ZAKELIJK', 'business'], ['kerk', 'church'], ['school', 'school'], ['Studio', 'studio']])(
    'the service filter reads %s as %s', (type, want) => { expect(serviceFilterCustomerType(type)).toBe(want); },
  );
});

describe('pianos', () => {
  // An unknown or missing type falls to the upright side and is labelled Piano, so "harpsichord"
  // gets no label of its own.
  it.each([['vleugel', true, 'Vleugel'], ['Grand', true, 'Vleugel'], ['upright', false, 'Piano'], [undefined, false, 'Piano'], ['harpsichord', false, 'Piano']])(
    'type %s is grand %s', (type, grand, label) => {
      expect(isGrandPiano(type)).toBe(grand);
      expect(pianoListTypeLabel(type)).toBe(label);
    },
  );

  // serviceInterval goes before intervalMonths, and 0 means no interval. toBe compares strictly,
  // so the text "18" must come back as the number 18.
  it.each([[{ serviceInterval: 6, intervalMonths: 3 }, 6], [{ intervalMonths: 3 }, 3], [{ serviceInterval: null }, 0], [{}, 0], [{ serviceInterval: '18' }, 18]])(
    'interval of %j is %d', (p, want) => { expect(pianoIntervalMonths(p)).toBe(want); },
  );

  it('a missing condition reads as good', () => {
    expect(pianoCondition({})).toBe('good');
    expect(pianoCondition({ condition: 'poor' })).toBe('poor');
  });
});

describe('answer shapes', () => {
  // Takes a bare array or the array under the given name; anything else, null and plain text
  // included, gives an empty list instead of throwing.
  it.each([[[{ id: 1 }], [{ id: 1 }]], [{ customers: [{ id: 2 }], total: 1 }, [{ id: 2 }]], [{ total: 0 }, []], [null, []], ['x', []]])(
    'list of %j', (answer, want) => { expect(readList(answer, 'customers')).toEqual(want); },
  );

  // Null and an empty list differ here: a successful search without hits gives an empty list,
  // while a failed answer, one without a list or a bare array gives null.
  it.each([
    [{ success: true, customers: [] }, []], [{ success: true, items: [{ id: 1 }] }, [{ id: 1 }]],
    [{ success: false, customers: [{ id: 1 }] }, null], [{ success: true }, null], [[{ id: 1 }], null],
  ])('search answer %j', (answer, want) => { expect(readSearchHits(answer)).toEqual(want); });

  // The id may sit at the top or under customer, and is returned as text, so 7 becomes "7". An
  // empty string means no id was found.
  it.each([[{ id: 'c1' }, 'c1'], [{ customer: { id: 7 } }, '7'], [{ success: true }, ''], [null, '']])(
    'created id of %j', (answer, want) => { expect(createdCustomerId(answer)).toBe(want); },
  );
});

describe('photo addresses', () => {
  // The suffix is added once and can be taken off again, so either jpg name leads to both paths. A
  // png keeps its name in both.
  it.each([
    ['a plain jpg', 'p1.jpg', 'p1_thumb.jpg', 'p1.jpg'],
    ['a name that is already a thumbnail', 'p2_thumb.jpg', 'p2_thumb.jpg', 'p2.jpg'],
    ['another image type', 'p3.png', 'p3.png', 'p3.png'],
  ])('%s', (_l, filename, thumb, full) => {
    expect(photoThumbPath({ filename, user_id: 'user-001' })).toBe(`/api/piano-photos/file/user-001/${thumb}`);
    expect(photoFullPath({ filename, user_id: 'user-001' })).toBe(`/api/piano-photos/file/user-001/${full}`);
  });
});
