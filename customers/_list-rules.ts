// Rules of the customer list: order, letter groups, initials and avatar colours, and the
// search the list runs over the customers it holds. Pure functions over records.
import type { Rec } from './customer-records.ts';

function str(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

const collator = new Intl.Collator('nl');

/** By name, lower-cased, in Dutch order; names that compare equal keep the answer's order. */
export function sortCustomers<T extends Rec>(list: T[]): T[] {
  return list
    .map((c, i) => ({ c, i, key: str(c.name).toLowerCase() }))
    .sort((a, b) => collator.compare(a.key, b.key) || a.i - b.i)
    .map((x) => x.c);
}

/** The letter a name is grouped under: A to Z, and "#" for everything else. */
export function groupKey(name: unknown): string {
  const first = str(name).charAt(0).toUpperCase();
  return first >= 'A' && first <= 'Z' && first.length === 1 ? first : '#';
}

export interface Group<T> {
  key: string;
  items: T[];
}

/** Groups in A-to-Z order with "#" last; the items keep the order they came in. */
export function groupCustomers<T extends Rec>(list: T[]): Group<T>[] {
  const map = new Map<string, T[]>();
  for (const c of list) {
    const key = groupKey(c.name);
    let items = map.get(key);
    if (!items) { items = []; map.set(key, items); }
    items.push(c);
  }
  return [...map.keys()].sort(compareKeys).map((key) => ({ key, items: map.get(key)! }));
}

function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === '#') return 1;
  if (b === '#') return -1;
  return a < b ? -1 : 1;
}

/** The letters of the strip: every group key of the list, "#" last. */
export function stripKeys(list: Rec[]): string[] {
  return [...new Set(list.map((c) => groupKey(c.name)))].sort(compareKeys);
}

/** Two letters of the first and last word, or the first two characters of a single word. */
export function listInitials(name: unknown): string {
  const n = str(name);
  if (!n) return '?';
  const parts = n.split(' ').filter(Boolean);
  if (parts.length >= 2) return (parts[0].charAt(0) + parts[parts.length - 1].charAt(0)).toUpperCase();
  return n.slice(0, 2).toUpperCase();
}

export const AVATAR_COLORS = ['', 'green', 'orange', 'purple', 'red'] as const;

/**
 * A rolling hash picks the colour. The running value is kept whole (a double holds it
 * exactly for any realistic name); only the shifted term is cut to 32 bits, so long
 * names get the same colour as on the service's other screens.
 */
export function avatarHash(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i += 1) {
    const s = ((h | 0) << 5) | 0;
    h = name.charCodeAt(i) + (s - h);
  }
  return h;
}

export function listAvatarColor(name: unknown): string {
  const n = str(name);
  if (!n) return AVATAR_COLORS[0];
  return AVATAR_COLORS[Math.abs(avatarHash(n)) % AVATAR_COLORS.length];
}

/** The detail line under a name: the town, else the e-mail, else the phone. */
export function detailLine(c: Rec): string {
  return str(c.city) || str(c.email) || str(c.phone);
}

/** Substring search over name, e-mail, phone, town, street and postal code; keeps the order. */
export function clientSearch<T extends Rec>(list: T[], query: string): T[] {
  if (!query) return list.slice();
  const q = query.toLowerCase();
  return list.filter((c) => [c.name, c.email, c.phone, c.city, c.street, c.postalCode || c.postal_code]
    .some((v) => str(v).toLowerCase().includes(q)));
}
