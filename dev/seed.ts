// Sample data of one technician's account in the Netherlands, laid around "now"
// in the account's time zone so that the agenda always shows a lively week.
import { seedDesktop } from './seed-desktop.ts';
import { seedEmail } from './seed-email.ts';
import { seedTeam } from './seed-team.ts';
import { seedAccounting } from './seed-accounting.ts';
import { seedRoutes } from './seed-routes.ts';
import { seedCustomers } from './seed-customers.ts';
import { seedInvoices } from './seed-invoices.ts';
import { ACCOUNT_TZ, addDaysToDate, isoInZone, zonedDate, zonedInstant } from './seed-time.ts';
import type { Db } from './stand-in-types.ts';

// The zone's date helpers live in seed-time.ts (the seed parts import them from there);
// they are handed on here for the routes and tests that take them with the data.
export { ACCOUNT_TZ, addDaysToDate, isoInZone, zonedDate, zonedInstant } from './seed-time.ts';

// The data's type lives with the stand-in's other shared types; it is handed on here for the
// routes and tests that take it with the data.
export type { Db } from './stand-in-types.ts';

/**
 * Position is the key here: entry i becomes id cust-(i+1), owns entry i of PIANOS, and is what the
 * customer index in WEEK points at. Add new customers at the end, because an insert or a reorder
 * moves pianos and appointments to other people.
 */
const CUSTOMERS = [
  { name: 'Familie Bakker', phone: '06-12345678', email: 'm.bakker@ziggo.nl', street: 'Prinsengracht 263', postalCode: '1016 GV', city: 'Amsterdam', lat: 52.3752, lng: 4.8840, customerType: 'private' },
  { name: 'Muziekschool De Toonladder', phone: '030-2314455', email: 'info@detoonladder.nl', street: 'Oudegracht 155', postalCode: '3511 AL', city: 'Utrecht', lat: 52.0894, lng: 5.1205, customerType: 'business' },
  { name: 'Els van Dijk', phone: '+31 6 23456789', email: 'els.vandijk@gmail.com', street: 'Breestraat 89', postalCode: '2311 CK', city: 'Leiden', lat: 52.1583, lng: 4.4862, customerType: 'private' },
  { name: 'Kerkgemeente Sint-Jan', phone: '073-6130314', email: 'koster@sintjan-denbosch.nl', street: 'Torenstraat 16', postalCode: '5211 KK', city: "'s-Hertogenbosch", lat: 51.6886, lng: 5.3081, customerType: 'church' },
  { name: 'Pieter de Groot', phone: '06 34567890', email: 'pdegroot@xs4all.nl', street: 'Grote Markt 12', postalCode: '9711 LV', city: 'Groningen', lat: 53.2187, lng: 6.5676, customerType: 'private' },
  { name: 'Conservatorium Haarlem', phone: '023-5320101', email: 'facilitair@conshaarlem.nl', street: 'Zijlweg 2', postalCode: '2013 DH', city: 'Haarlem', lat: 52.3840, lng: 4.6270, customerType: 'school' },
  { name: 'Sanne Visser', phone: '0031 6 45678901', email: 'sanne.visser@outlook.com', street: 'Witte de Withstraat 44', postalCode: '3012 BR', city: 'Rotterdam', lat: 51.9165, lng: 4.4780, customerType: 'private' },
  { name: 'Hotel De Wereld', phone: '0317-460444', email: 'events@hoteldewereld.nl', street: '5 Mei Plein 1', postalCode: '6703 CD', city: 'Wageningen', lat: 51.9700, lng: 5.6655, customerType: 'business' },
  { name: 'Ruud en Annemiek Smit', phone: '06-56789012', email: 'smit.ruud@kpnmail.nl', street: 'Vrijthof 7', postalCode: '6211 LD', city: 'Maastricht', lat: 50.8489, lng: 5.6887, customerType: 'private' },
  { name: 'Theater Orpheus', phone: '055-5270310', email: 'techniek@orpheus.nl', street: 'Churchillplein 1', postalCode: '7314 BZ', city: 'Apeldoorn', lat: 52.2106, lng: 5.9620, customerType: 'business' },
  { name: 'Joost Mulder', phone: '06 67890123', email: 'joost.mulder@hetnet.nl', street: 'Oude Delft 120', postalCode: '2611 CG', city: 'Delft', lat: 52.0116, lng: 4.3571, customerType: 'private' },
  { name: 'Marieke de Jong', phone: '06-78901234', email: 'marieke.dejong@planet.nl', street: 'Stratumseind 30', postalCode: '5611 ET', city: 'Eindhoven', lat: 51.4370, lng: 5.4818, customerType: 'private' },
];

/**
 * Each tuple holds brand, model, type, serial number and service interval, in the order createSeed
 * unpacks them. Entry i goes to customer i, so this list may not grow longer than CUSTOMERS: the
 * lookup of the owner's id would throw.
 */
const PIANOS = [
  ['Yamaha', 'U3', 'upright', 'J1234567', 12], ['Steinway & Sons', 'B-211', 'grand', '567890', 6], ['Kawai', 'K-300', 'upright', 'F102938', 12],
  ['Bechstein', 'Concert 8', 'upright', '201144', 12], ['Schimmel', 'C 126', 'upright', '655432', 12], ['Yamaha', 'C3X', 'grand', '6543210', 6],
  ['Petrof', 'P 118', 'upright', '598712', 12], ['Blüthner', 'Model 6', 'grand', '154321', 12], ['Sauter', 'Carus 112', 'upright', '112233', 24],
  ['Steinway & Sons', 'D-274', 'grand', '600123', 4], ['Rippen', 'R2', 'upright', '44321', 16], ['Grotrian-Steinweg', 'Cristal', 'upright', '210987', 12],
];

/**
 * WEEK refers to these ids, and each appointment copies the name and price. Where customerTypes is
 * filled, the week keeps to it: svc-concert goes to customers 5 (school) and 3 (church),
 * svc-taxatie to customer 11 (private).
 */
const SERVICES = [
  { id: 'svc-stemmen', name: 'Stemmen', price: 115, duration: 60, countsAsTuning: true, customerTypes: [] },
  { id: 'svc-stemmen-vleugel', name: 'Stemmen vleugel', price: 135, duration: 75, countsAsTuning: true, customerTypes: [] },
  { id: 'svc-reparatie', name: 'Reparatie', price: 85, duration: 60, countsAsTuning: false, customerTypes: [] },
  { id: 'svc-regulatie', name: 'Regulatie', price: 245, duration: 180, countsAsTuning: false, customerTypes: [] },
  { id: 'svc-intoneren', name: 'Intoneren', price: 160, duration: 120, countsAsTuning: false, customerTypes: [] },
  { id: 'svc-transport', name: 'Transport binnen de stad', price: 195, duration: 90, countsAsTuning: false, customerTypes: [] },
  { id: 'svc-taxatie', name: 'Taxatie', price: 95, duration: 45, countsAsTuning: false, customerTypes: ['private'] },
  { id: 'svc-concert', name: 'Concertstemming', price: 175, duration: 90, countsAsTuning: true, customerTypes: ['business', 'school', 'church'] },
];

// [day offset from today, hour, minute, minutes, customer index, service id, extra]
type Slot = [number, number, number, number, number, string, Record<string, any>?];
/**
 * Order matters beyond reading ease: the position of a slot gives its appointment id, its travel
 * figures and, through seedTeam, its technician. A slot inserted in the middle therefore changes
 * all three for the slots after it. Customer index -1 names no customer of its own, and createSeed
 * then falls back to entry 4.
 */
const WEEK: Slot[] = [
  [-3, 9, 0, 60, 4, 'svc-stemmen'],
  [-2, 10, 30, 75, 1, 'svc-stemmen-vleugel', { status: 'completed' }],
  [-1, 9, 30, 60, 2, 'svc-stemmen'],
  [-1, 14, 0, 120, 8, 'svc-intoneren'],
  [0, 8, 30, 60, 0, 'svc-stemmen', { notes: 'Bel aan bij de tweede deur, piano staat op de eerste verdieping.' }],
  [0, 10, 0, 90, 6, 'svc-reparatie', { notes: 'Hamer van de a1 plakt.' }],
  [0, 13, 30, 75, 5, 'svc-concert'],
  [0, 15, 30, 180, -1, 'svc-regulatie', { locationType: 'workshop' }],
  [0, 18, 30, 60, 10, 'svc-stemmen'],
  [1, 9, 0, 60, 3, 'svc-concert'],
  [1, 11, 0, 90, 9, 'svc-transport'],
  [1, 14, 30, 45, 11, 'svc-taxatie'],
  [2, 10, 0, 60, 7, 'svc-stemmen'],
  [2, 13, 0, 120, 1, 'svc-intoneren'],
  [3, 9, 30, 60, 2, 'svc-stemmen'],
  [4, 11, 0, 60, 0, 'svc-reparatie', { locationType: 'remote' }],
];

/**
 * Forms the second half of an appointment's summary: slot 0 books svc-stemmen for customer 4,
 * which gives "Stemmen Schimmel C 126".
 */
function pianoTitle(p: Record<string, any>): string { return `${p.brand} ${p.model}`; }

/**
 * Builds new record objects on each call, so StandIn.reset can drop what a test changed by calling
 * it again. The steps depend on each other: pianos need customer ids, appointments need both, and
 * the seed parts called last work on the assembled db.
 */
export function createSeed(now: Date): Db {
  // The day is taken in the account's zone, not in UTC: at 23:30 UTC on 1 July it is already 2
  // July in Amsterdam, and all day offsets count from there.
  const today = zonedDate(now);
  const customers = CUSTOMERS.map((c, i) => ({
    id: `cust-${String(i + 1).padStart(3, '0')}`,
    name: c.name, email: c.email, phone: c.phone, customerType: c.customerType,
    address: `${c.street}, ${c.postalCode} ${c.city}`, street: c.street, postalCode: c.postalCode, city: c.city, country: 'NL',
    navigationTarget: { destination: `${c.street}, ${c.postalCode} ${c.city}`, destinationType: 'coordinates', latitude: c.lat, longitude: c.lng },
  }));
  // The last tuning date is spread by index yet the same on every run: (i * 47) % 400 + 20 days
  // ago, so between 20 and 419 and never in the future. Piano 0 gets 20 days, piano 8 gets 376 +
  // 20 = 396, and piano 9 wraps round to 23 + 20 = 43.
  const pianos = PIANOS.map(([brand, model, type, serial, interval], i) => ({
    id: `piano-${String(i + 1).padStart(3, '0')}`, customerId: customers[i].id, brand, model, type, serialNumber: serial,
    serviceInterval: interval, lastTuningDate: addDaysToDate(today, -((i * 47) % 400) - 20),
  }));
  const serviceById = new Map(SERVICES.map((s) => [s.id, s]));
  const appointments: Record<string, any>[] = WEEK.map(([day, h, m, minutes, ci, sid, extra = {}], i) => {
    const date = addDaysToDate(today, day);
    // Hour and minute are wall-clock time in the account's zone, so a 9:00 slot stays at 9:00 on
    // either side of a daylight-saving change.
    const start = zonedInstant(date, h, m);
    const end = new Date(start.getTime() + minutes * 60000);
    // The "!" only quiets the type checker: a slot with an id that SERVICES lacks would throw
    // below, at service.name.
    const service = serviceById.get(sid)!;
    const workshop = extra.locationType === 'workshop';
    // The workshop slot has index -1 but still needs a customer and a piano, so both fall back to
    // entry 4. Keep the two fallbacks equal, or the piano would belong to someone else.
    const customer = ci >= 0 ? customers[ci] : customers[4];
    const piano = ci >= 0 ? pianos[ci] : pianos[4];
    // Only workshop jobs move to another place; a remote job keeps the customer's address but gets
    // no travel figures.
    const location = workshop ? 'Werkplaats, Industrieweg 14, 3542 AD Utrecht' : customer.address;
    // Travel figures vary by position and stay repeatable: 12 to 51 minutes and 8 to 57 km. Slot 5
    // gets 12 + 85 % 40 = 17 minutes and 8 + 115 % 50 = 23 km. Workshop and remote jobs get null,
    // not 0. A past slot does not count as completed by itself; only a status in its extra does
    // that.
    return {
      id: `appt-${String(i + 1).padStart(3, '0')}`,
      summary: `${service.name} ${pianoTitle(piano)}`,
      start: { dateTime: isoInZone(start) },
      end: { dateTime: isoInZone(end) },
      customerId: customer.id, customerName: customer.name, customerPhone: customer.phone, customerEmail: customer.email,
      serviceId: service.id, serviceName: service.name, servicePrice: service.price,
      location, locationType: extra.locationType ?? 'customer',
      travelTimeMinutes: workshop || extra.locationType === 'remote' ? null : 12 + ((i * 17) % 40),
      travelDistanceKm: workshop || extra.locationType === 'remote' ? null : Math.round((8 + ((i * 23) % 50)) * 10) / 10,
      navigationTarget: workshop ? { destination: location, destinationType: 'address' } : customer.navigationTarget,
      notes: extra.notes ?? '', description: extra.notes ?? '',
      pianoId: piano.id, pianoBrand: piano.brand, pianoModel: piano.model,
      status: extra.status ?? 'confirmed', completed: extra.status === 'completed',
      ...(workshop ? { projectId: 'proj-001', workshopStartedAt: isoInZone(new Date(start.getTime())) } : {}),
    };
  });
  // A trade fair that fills a whole day, and a day the technician blocked.
  const wholeDays = [
    { day: 3, summary: 'Pianobeurs Jaarbeurs Utrecht', extra: { location: 'Jaarbeursplein 6, 3521 AL Utrecht', notes: 'Stand 4B, met Joost.' } },
    { day: 6, summary: 'Vakantie', extra: { isPrivate: true, privatePurpose: 'Vakantie', location: '' } },
  ].map(({ day, summary, extra }, i) => {
    const date = addDaysToDate(today, day);
    // The ids continue after the timed slots: with 16 of those, these become appt-017 and
    // appt-018. That relies on the push coming after this map, as the length must not change
    // meanwhile. Start and end carry a plain date without dateTime, both the same day, and extra
    // is spread last so that its values win.
    return {
      id: `appt-${String(appointments.length + i + 1).padStart(3, '0')}`,
      summary, start: { date }, end: { date }, allDay: true,
      customerId: null, customerName: '', serviceId: null, serviceName: null, servicePrice: null,
      locationType: 'customer', travelTimeMinutes: null, travelDistanceKm: null,
      notes: extra.notes ?? '', description: extra.notes ?? '', status: 'confirmed', completed: false,
      ...extra,
    };
  });
  // Appended at the end, not sorted by date, so the timed slots keep the positions from which
  // seedTeam derives their technician.
  appointments.push(...wholeDays);
  const customerExtras = seedCustomers(now, today, customers, pianos);
  // The order of keys counts: customerExtras would replace an equally named key above it and yield
  // to one below it. seedTeam also writes assignedTo into the very appointment objects that db
  // holds: slot 0 goes to member 11, slot 1 to member 12, slot 2 stays open, and whole days are
  // skipped.
  const db: Db = {
    user: {
      id: 'user-001', email: 'jan@pianodewit.nl', name: 'Jan de Wit', language: 'nl', timezone: ACCOUNT_TZ,
      authType: 'email', teamAccess: null, role: 'owner',
    },
    features: { appointmentTuningWriteGate: true },
    company: { name: 'Pianostemmerij De Wit', country: 'NL', address: { street: 'Industrieweg 14', postalCode: '3542 AD', city: 'Utrecht', country: 'NL' } },
    travel: { maxBetweenTravelMinutes: 30, transportMode: 'driving' },
    version: '2027.01.1',
    customers,
    pianos,
    services: SERVICES.map((s) => ({ ...s })),
    appointments,
    ...customerExtras,
    desktop: seedDesktop(),
    email: seedEmail(),
    team: seedTeam(now, appointments),
    accounting: seedAccounting(),
  };
  // Runs on the assembled db because it adds to it in place: the home base, the maps key and the
  // one day that still waits for its route. That day is today + 2, on which WEEK has two
  // appointments.
  seedRoutes(db, today);
  seedInvoices(db, now);
  return db;
}
