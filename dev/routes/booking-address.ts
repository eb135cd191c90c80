// The customer's personal booking link: the visit address with its version counter,
// address suggestions per country, free times and the booking itself. Every call
// after the address carries `addressVersion`; a stale one is refused with the code
// "addressChanged". Tests change an address behind the page's back with
// `changeBookingAddress`.
import type { Router } from '../routing.ts';
import type { Db } from '../stand-in-types.ts';

/**
 * Both address lookups read this fixed list. `placeId` has to stay unique, because the details
 * route takes the first match, and `countryCode` has to be in capitals, because the suggestions
 * compare it with an upper-cased query value.
 */
const PLACES: { placeId: string; street: string; postalCode: string; city: string; state: string; countryCode: string }[] = [
  { placeId: 'pl-nl-prinsengracht-263', street: 'Prinsengracht 263', postalCode: '1016 GV', city: 'Amsterdam', state: 'Noord-Holland', countryCode: 'NL' },
  { placeId: 'pl-nl-prinsengracht-500', street: 'Prinsengracht 500', postalCode: '1017 KH', city: 'Amsterdam', state: 'Noord-Holland', countryCode: 'NL' },
  { placeId: 'pl-nl-prins-hendrikkade-33', street: 'Prins Hendrikkade 33', postalCode: '1012 TM', city: 'Amsterdam', state: 'Noord-Holland', countryCode: 'NL' },
  { placeId: 'pl-nl-hoofdstraat-12', street: 'Hoofdstraat 12', postalCode: '3972 LA', city: 'Driebergen', state: 'Utrecht', countryCode: 'NL' },
  { placeId: 'pl-nl-oudegracht-155', street: 'Oudegracht 155', postalCode: '3511 AL', city: 'Utrecht', state: 'Utrecht', countryCode: 'NL' },
  { placeId: 'pl-nl-torenstraat-16', street: 'Torenstraat 16', postalCode: '5211 KK', city: "'s-Hertogenbosch", state: 'Noord-Brabant', countryCode: 'NL' },
  { placeId: 'pl-be-meir-50', street: 'Meir 50', postalCode: '2000', city: 'Antwerpen', state: 'Antwerpen', countryCode: 'BE' },
  { placeId: 'pl-de-hohe-strasse-41', street: 'Hohe Straße 41', postalCode: '50667', city: 'Köln', state: 'Nordrhein-Westfalen', countryCode: 'DE' },
  { placeId: 'pl-xx-harbour-road-1', street: 'Harbour Road 1', postalCode: '0000', city: 'Nowhere', state: '', countryCode: 'XX' },
];

/**
 * `version` goes up by one with each address write made through this module. `fixed` stops the
 * customer's own change, but not `changeBookingAddress`.
 */
interface BookingLink { customerId: string; version: number; fixed: boolean; language?: string }

/**
 * Puts both links back at version 1 and empties the bookings. It has to run before a booking is
 * made, because the booking route pushes onto `db.bookings` without creating it.
 */
export function seedBookingLinks(db: Db): void {
  db.bookingLinks = {
    'bk-bakker-7f3a2c': { customerId: 'cust-001', version: 1, fixed: false },
    'bk-sintjan-91c2de': { customerId: 'cust-004', version: 1, fixed: true },
  } as Record<string, BookingLink>;
  db.bookings = [] as Record<string, unknown>[];
}

/**
 * The form in which a version travels: version 3 becomes "v3". The routes compare it strictly as
 * text, so a page has to send back exactly what it received; a bare 3 counts as stale.
 */
const versionText = (link: BookingLink) => `v${link.version}`;

function customerOf(db: Db, link: BookingLink): Record<string, any> | undefined {
  return db.customers.find((c: Record<string, any>) => c.id === link.customerId);
}

/**
 * Absent fields become empty strings, so a page gets all five keys even for a customer whose
 * record has no address parts.
 */
function addressOf(customer: Record<string, any> | undefined) {
  return {
    street: customer?.street ?? '', postalCode: customer?.postalCode ?? '', city: customer?.city ?? '',
    state: customer?.state ?? '', country: customer?.country ?? '',
  };
}

/**
 * The separate parts, the one-line address and the navigation target are written together so that
 * they can't drift apart. Meir 50, 2000 and Antwerpen give "Meir 50, 2000 Antwerpen". The version
 * is left alone here, so each caller raises it afterwards.
 */
function writeAddress(customer: Record<string, any>, a: Record<string, string>): void {
  Object.assign(customer, { street: a.street, postalCode: a.postalCode, city: a.city, state: a.state, country: a.country });
  customer.address = `${a.street}, ${a.postalCode} ${a.city}`.trim();
  customer.navigationTarget = { destination: customer.address, destinationType: 'address' };
}

/** Changes a customer's address as another screen would, moving the version on. */
export function changeBookingAddress(db: Db, token: string, address: Record<string, string>): void {
  const link = db.bookingLinks?.[token] as BookingLink | undefined;
  const customer = link && customerOf(db, link);
  if (!link || !customer) throw new Error(`No booking link ${token}`);
  // The given fields go over the current ones, so a test may pass only a street and keep the rest
  // of the address.
  writeAddress(customer, { ...addressOf(customer), ...address });
  link.version++;
}

/**
 * The shared answer for an outdated version, used by the address change, the free times and the
 * booking alike.
 */
const stale = { status: 409, body: { code: 'addressChanged', error: 'Het adres is intussen gewijzigd.' } };

export function registerBookingAddress(r: Router): void {
  const linkOf = (db: Db, token: string) => (db.bookingLinks?.[token] as BookingLink | undefined) ?? null;
  const unknown = { status: 404, body: { code: 'unknownLink', error: 'Deze boekingslink bestaat niet.' } };

  // What the booking page itself knows about the link (the host page reads it).
  r.get('/api/book/customer/:token', ({ db, params }) => {
    const link = linkOf(db, params.token);
    const customer = link && customerOf(db, link);
    if (!link || !customer) return unknown;
    return { customerName: customer.name, fixed: link.fixed, language: link.language ?? 'nl', address: addressOf(customer), addressVersion: versionText(link) };
  }, { public: true });

  r.get('/api/book/customer/:token/address', ({ db, params }) => {
    const link = linkOf(db, params.token);
    const customer = link && customerOf(db, link);
    if (!link || !customer) return unknown;
    return { address: addressOf(customer), addressVersion: versionText(link) };
  }, { public: true });

  // The order of the checks decides the answer: a fixed link gets 403 even with an outdated
  // version, and an outdated version gets 409 even with an incomplete address.
  r.put('/api/book/customer/:token/address', ({ db, params, body }) => {
    const link = linkOf(db, params.token);
    const customer = link && customerOf(db, link);
    if (!link || !customer) return unknown;
    if (link.fixed) return { status: 403, body: { code: 'addressFixed', error: 'Dit adres kan niet via de link worden gewijzigd.' } };
    // Keeps one page from overwriting another's change. If two pages hold v1, the first save moves
    // the link to v2 and the second save, still carrying v1, is refused.
    if (body?.addressVersion !== versionText(link)) return stale;
    const a = body?.address ?? {};
    // Copies just these five keys as trimmed text, so other keys in the request never reach the
    // customer record.
    const clean = Object.fromEntries(['street', 'postalCode', 'city', 'state', 'country'].map((k) => [k, String(a[k] ?? '').trim()]));
    // The state may stay empty. The country has to be two capitals: "NL" passes, "nl" does not.
    if (!clean.street || !clean.city || !clean.postalCode || !/^[A-Z]{2}$/.test(clean.country)) {
      return { status: 422, body: { code: 'invalidAddress', error: 'Onvolledig adres.' } };
    }
    writeAddress(customer, clean);
    // Raised before the answer is built, so the page receives the new version and can go on to the
    // free times with it.
    link.version++;
    return { address: addressOf(customer), addressVersion: versionText(link) };
  }, { public: true });

  r.get('/api/book/customer/:token/address-autocomplete', ({ db, params, query }) => {
    if (!linkOf(db, params.token)) return unknown;
    const input = (query.get('input') || '').trim().toLowerCase();
    const country = (query.get('country') || '').toUpperCase();
    // An empty input matches every place of the country, and a missing country matches none. With
    // NL, "prins" finds both Prinsengracht addresses and Prins Hendrikkade 33.
    const predictions = PLACES
      // A typed unit ("Prinsengracht 500 B") still finds its street.
      .filter((p) => p.countryCode === country && (`${p.street} ${p.city}`.toLowerCase().includes(input) || input.startsWith(p.street.toLowerCase())))
      .map((p) => ({ description: `${p.street}, ${p.postalCode} ${p.city}`, placeId: p.placeId }));
    return { predictions };
  }, { public: true });

  // Needs no booking token. The country comes back as `countryCode`, while the address change
  // reads `country`, so a caller has to carry it over under the other name.
  r.get('/api/book/place-details/:placeId', ({ params }) => {
    const p = PLACES.find((x) => x.placeId === params.placeId);
    if (!p) return { status: 404, body: { code: 'addressUnresolved', error: 'Onbekende plaats' } };
    return { address: { street: p.street, postalCode: p.postalCode, city: p.city, state: p.state, countryCode: p.countryCode } };
  }, { public: true });

  r.get('/api/book/customer/:token/slots', ({ db, params, query }) => {
    const link = linkOf(db, params.token);
    if (!link) return unknown;
    // Checked before the date, so a page with an outdated address learns of that first, whatever
    // date it asks for.
    if (query.get('addressVersion') !== versionText(link)) return stale;
    const date = query.get('date') || '';
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return { status: 400, body: { code: 'invalidDate', error: 'Ongeldige datum' } };
    return { date, slots: ['09:00', '11:00', '14:30'] };
  }, { public: true });

  r.post('/api/book/customer/:token/book', ({ db, params, body }) => {
    const link = linkOf(db, params.token);
    if (!link) return unknown;
    if (body?.addressVersion !== versionText(link)) return stale;
    if (!body?.date || !body?.time) return { status: 400, body: { code: 'invalidSlot', error: 'Kies een tijd' } };
    // Keeps the version the booking was made under, which shows later which state of the address
    // the customer had agreed to.
    const booking = { token: params.token, date: body.date, time: body.time, addressVersion: body.addressVersion };
    db.bookings.push(booking);
    return { success: true, booking };
  }, { public: true });
}
