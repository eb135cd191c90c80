/*
 * Pins the rules of the customer list: order and letter groups, initials and avatar colours, then
 * search and the detail line. The tests hand small records straight to the functions and compare
 * what comes back, so no page is needed and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { sortCustomers, groupCustomers, groupKey, stripKeys, listInitials, avatarHash, listAvatarColor, clientSearch, detailLine } from './_list-rules.ts';

describe('order and groups', () => {
  it('sorts by lower-cased name in Dutch order, equal names keep the answer order, empty first', () => {
    const list = [{ id: 1, name: 'jansen' }, { id: 2, name: 'Bakker' }, { id: 3, name: 'Jansen' }, { id: 4 }, { id: 5, name: 'ábel' }];
    expect(sortCustomers(list).map((c) => c.id)).toEqual([4, 5, 2, 1, 3]);
  });

  // Only a plain A to Z counts as a letter: "é" becomes "É", which lies beyond "Z", and a leading
  // blank is not trimmed away.
  it.each([['Anna', 'A'], ['bas', 'B'], ['3 Pianisten', '#'], ['émile', '#'], ['Özlem', '#'], [' Tineke', '#'], ['', '#'], [undefined, '#']])(
    '%j is grouped under %s', (name, key) => { expect(groupKey(name)).toBe(key); },
  );

  it('"#" comes after Z and the groups keep the order they were given', () => {
    const groups = groupCustomers([{ name: 'Zoë' }, { name: '3 Pianisten' }, { name: 'anna' }, { name: 'Arend' }]);
    expect(groups.map((g) => [g.key, g.items.map((c) => c.name)])).toEqual([['A', ['anna', 'Arend']], ['Z', ['Zoë']], ['#', ['3 Pianisten']]]);
    expect(stripKeys([{ name: '#x' }, { name: 'b' }, { name: 'A' }])).toEqual(['A', 'B', '#']);
  });
});

describe('avatars', () => {
  it.each([['Familie Bakker', 'FB'], ['Concertzaal', 'CO'], ['Jan  van  Dijk', 'JD'], ['a', 'A'], ['', '?'], [' solo', ' S']])(
    'initials of %j are %s', (name, want) => { expect(listInitials(name)).toBe(want); },
  );

  // "abc" runs through 97 and 3105 to 96354, and 96354 % 5 = 4 picks "red". The other two hashes
  // lie outside the signed 32-bit range, so they catch a running value that is cut to 32 bits.
  it.each([['abc', 96354, 'red'], ['Concertzaal', -2463609576, 'green'], ['Conservatorium', 3651856435, '']])(
    'the hash of %s is %d, colour %j', (name, hash, colour) => {
      expect(avatarHash(name)).toBe(hash);
      expect(listAvatarColor(name)).toBe(colour);
    },
  );

  it('a customer without a name gets the first colour', () => { expect(listAvatarColor(undefined)).toBe(''); });
});

describe('client search', () => {
  const list = [
    { id: 1, name: 'Els van Dijk', phone: '+31 6 23456789', city: 'Leiden', street: 'Breestraat 89', postalCode: '2311 CK', email: 'els@gmail.com' },
    { id: 2, name: 'Zangkoor', postal_code: '3901 EH' },
  ];
  // "3901" is found through `postal_code`, the second spelling of that key. "0623" finds nothing
  // because the phone is matched as stored, with its "+31 6 " prefix.
  it.each([['dijk', [1]], ['2311', [1]], ['3901', [2]], ['+31 6', [1]], ['0623', []], ['GMAIL', [1]], ['', [1, 2]]])(
    '%j finds %j', (q, ids) => { expect(clientSearch(list, q).map((c) => c.id)).toEqual(ids); },
  );
  it('the detail line is the town, else the e-mail, else the phone', () => {
    expect([detailLine(list[0]), detailLine({ email: 'e', phone: 'p' }), detailLine({ phone: 'p' }), detailLine({})]).toEqual(['Leiden', 'e', 'p', '']);
  });
});
