// Sample customers and pianos of the account: the dozen that the agenda's visits name,
// followed by a few hundred more across the Netherlands, with the odd record shapes and
// types that older parts of the service still write, and pianos whose tuning dates are
// laid around "now" so that every service status occurs.
import { addDaysToDate } from './seed-time.ts';

/**
 * Kept open on purpose: the records do not share one set of keys (postalCode or postal_code,
 * street or address), so the compiler will not catch a misspelt field.
 */
type Rec = Record<string, any>;

/**
 * 38 names, stepped through by 5. As 5 and 38 share no factor, the index reaches all names before
 * it repeats.
 */
const FIRST = [
  'Anna', 'Bram', 'Carla', 'Daan', 'Eva', 'Floor', 'Gert', 'Hanneke', 'Ivo', 'Jeroen', 'Karin', 'Lotte', 'Maarten', 'Nina',
  'Olaf', 'Petra', 'Quinten', 'Rianne', 'Sem', 'Tessa', 'Uriël', 'Vera', 'Wouter', 'Yvonne', 'Zoë', 'Bas', 'Ilse', 'Joris',
  'Mirjam', 'Thijs', 'Femke', 'Koen', 'Lieke', 'Niels', 'Roos', 'Stijn', 'Hilde', 'Arjen',
];
/**
 * 32 surnames, some with prefixes, so that sorting and the building of mail names meet spaces.
 */
const LAST = [
  'de Vries', 'Jansen', 'van den Berg', 'Bos', 'Vermeulen', 'Hendriks', 'van Leeuwen', 'Dekker', 'Brouwer', 'de Wit',
  'Dijkstra', 'Kok', 'Peters', 'Meijer', 'de Boer', 'van der Linden', 'Verhoeven', 'Koster', 'Prins', 'Postma', 'Huisman',
  'Kuipers', 'van Wijk', 'Schouten', 'Willems', 'Hoekstra', 'Maas', 'Verbeek', 'Timmermans', 'Groen', 'Sluiter', 'Zwart',
];
/**
 * City, the first two digits of its postcode, and its streets. The prefix must stay two digits
 * long, because postalCode() adds two more to make the four of a Dutch postcode.
 */
const PLACES: [string, string, string[]][] = [
  ['Amsterdam', '10', ['Keizersgracht', 'Herengracht', 'Overtoom', 'Javastraat', 'Ceintuurbaan']],
  ['Utrecht', '35', ['Biltstraat', 'Lange Nieuwstraat', 'Amsterdamsestraatweg', 'Twijnstraat']],
  ['Rotterdam', '30', ['Mathenesserlaan', 'Kralingse Plaslaan', 'Oudedijk', 'Goudsesingel']],
  ['Den Haag', '25', ['Laan van Meerdervoort', 'Frederik Hendriklaan', 'Prinsestraat']],
  ['Leiden', '23', ['Rapenburg', 'Haarlemmerstraat', 'Hooigracht']],
  ['Haarlem', '20', ['Kleine Houtweg', 'Zijlweg', 'Wagenweg']],
  ['Amersfoort', '38', ['Utrechtseweg', 'Langestraat', 'Soesterweg']],
  ['Zwolle', '80', ['Assendorperstraat', 'Thorbeckegracht', 'Koestraat']],
  ['Nijmegen', '65', ['Berg en Dalseweg', 'Groesbeekseweg', 'Sint Annastraat']],
  ['Arnhem', '68', ['Utrechtseweg', 'Sonsbeeksingel', 'Apeldoornseweg']],
  ['Deventer', '74', ['Brink', 'Brinkgreverweg', 'Zandweerd']],
  ['Gouda', '28', ['Westhaven', 'Oosthaven', 'Turfmarkt']],
  ['Hilversum', '12', ['Gijsbrecht van Amstelstraat', 'Kerkelandenlaan', 'Oude Enghweg']],
  ['Alkmaar', '18', ['Kennemerstraatweg', 'Oudegracht', 'Nieuwlandersingel']],
  ['Breda', '48', ['Ginnekenweg', 'Baronielaan', 'Haagweg']],
  ['Tilburg', '50', ['Ringbaan-Oost', 'Bredaseweg', 'Goirkestraat']],
  ['Leeuwarden', '89', ['Harlingerstraatweg', 'Voorstreek', 'Emmakade']],
  ['Middelburg', '43', ['Lange Delft', 'Seisweg', 'Dam']],
  ['Dordrecht', '33', ['Wijnstraat', 'Dubbeldamseweg', 'Singel']],
  ['Enschede', '75', ['Hengelosestraat', 'Oldenzaalsestraat', 'Lasondersingel']],
];
/**
 * Name and customerType. The type words mix Dutch and English, such as 'zakelijk' and 'business',
 * so readers of customerType must accept both.
 */
const ORGS: [string, string][] = [
  ['Muziekschool', 'school'], ['Basisschool De Regenboog', 'school'], ['Theater', 'theater'], ['Protestantse Kerk', 'kerk'],
  ['Café De Zwaan', 'horeca'], ['Opnamestudio', 'studio'], ['Gemeente', 'overheid'], ['Pianohandel', 'zakelijk'],
  ['Koorvereniging', 'particulier'], ['Hotel', 'business'],
];
/**
 * Brand, model and type, picked together by one index so that a model stays with its own maker.
 */
const BRANDS: [string, string, string][] = [
  ['Yamaha', 'U1', 'upright'], ['Yamaha', 'C2', 'grand'], ['Kawai', 'K-200', 'upright'], ['Kawai', 'GL-30', 'grand'],
  ['Schimmel', 'K 122', 'upright'], ['Steinway & Sons', 'O-180', 'grand'], ['Petrof', 'P 125', 'upright'], ['Bechstein', 'A 160', 'grand'],
  ['Rippen', 'R1', 'upright'], ['Seiler', '116', 'upright'], ['Feurich', '122', 'upright'], ['August Förster', '125', 'upright'],
  ['Blüthner', 'Model 4', 'grand'], ['Zimmermann', 'Z 2', 'upright'], ['Grotrian-Steinweg', 'Carat', 'upright'],
];
/**
 * Six colours against seven rooms: the two lists run out of step, so the same index gives changing
 * pairs.
 */
const COLOURS = ['Zwart hoogglans', 'Noten satijn', 'Wit hoogglans', 'Mahonie', 'Zwart mat', 'Eiken'];
const ROOMS = ['Woonkamer', 'Studeerkamer', 'Aula', 'Zaal', 'Lokaal 2', 'Kerkzaal', 'Serre'];

/** Tuning offsets (days before today, with an interval) that give each service status. */
const STATUS_PLAN: [number | null, number | null][] = [
  [200, 6], // overdue
  [170, 6], // due soon
  [40, 12], // on time
  [380, 12], // overdue
  [350, 12], // due soon
  [90, 6], // on time
  [null, 12], // unknown
  [500, 0], // customer initiates contact
  [700, 24], // on time
  [120, 4], // overdue
];

/**
 * Derives a postcode from the index alone. The number part lies between 11 and 98 and the 20
 * letters match the `% 20`. For prefix '23' and i = 4 it is 11 + 28 = 39 with letters 4 and 17,
 * which gives "2339 EW".
 */
function postalCode(prefix: string, i: number): string {
  const letters = 'ABCDEGHJKLMNPRSTVWXZ';
  return `${prefix}${String(11 + (i * 7) % 88).padStart(2, '0')} ${letters[i % 20]}${letters[(i * 3 + 5) % 20]}`;
}

/**
 * Writes the same kind of number in four notations, by i % 4, so that code which dials or compares
 * numbers meets them all. The sum lies between 10000000 and 99999998, so there are eight digits
 * for any index from zero up. For i = 1 the digits are 10007919 and the result is "06 10 007 919".
 */
function mobile(i: number): string {
  const digits = String(10000000 + ((i * 7919) % 89999999)).slice(0, 8);
  switch (i % 4) {
    case 0: return `06-${digits}`;
    case 1: return `06 ${digits.slice(0, 2)} ${digits.slice(2, 5)} ${digits.slice(5)}`;
    case 2: return `+31 6 ${digits}`;
    default: return `06${digits}`;
  }
}

/**
 * Splits accented letters with NFD and drops the marks before other characters turn into dots.
 * Without that order "Zoë" would lose its last letter and give "zo" instead of "zoe". "van den
 * Berg" becomes "van.den.berg", and dots at the ends are cut off.
 */
function mailName(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^a-z0-9]+/g, '.').replace(/^\.|\.$/g, '');
}

/**
 * Eight hosts, used in turn by index.
 */
const MAIL_HOSTS = ['gmail.com', 'ziggo.nl', 'kpnmail.nl', 'hotmail.com', 'outlook.com', 'xs4all.nl', 'planet.nl', 'icloud.com'];

/**
 * Uses no randomness: each field follows from the index, so every run gives the same records and
 * ids stay comparable between runs. Changing a list's length or a multiplier reshuffles the
 * records.
 */
function generatedCustomers(): Rec[] {
  const list: Rec[] = [];
  const count = 320;
  for (let i = 0; i < count; i += 1) {
    const [city, prefix, streets] = PLACES[i % PLACES.length];
    // `i >> 2` picks the street by a slower counter than the city, and the house number lies
    // between 1 and 180. For i = 21 the city is Utrecht, the street index 5 % 4 = 1 and the number
    // 1 + 93, so "Lange Nieuwstraat 94".
    const street = `${streets[(i >> 2) % streets.length]} ${1 + (i * 13) % 180}`;
    let name: string;
    let type: string | undefined;
    let email: string;
    // One record in nine is an organisation: 36 of the 320, at i = 4, 13, 22 and so on.
    if (i % 9 === 4) {
      // `/` binds before `|`, so this is i / 9 rounded down. Organisation and city both come round
      // again after 180 records, so i = 4 and i = 184 are both "Muziekschool Leiden" with the same
      // e-mail: neither field is a unique key.
      const [org, orgType] = ORGS[(i / 9 | 0) % ORGS.length];
      name = `${org} ${city}`;
      type = orgType;
      email = `info@${mailName(org).replace(/\./g, '')}${mailName(city).replace(/\./g, '')}.nl`;
    } else {
      const first = FIRST[(i * 5) % FIRST.length];
      // Records 38 apart share a first name, but their surname moves on by three places: i = 0 is
      // Anna de Vries and i = 38 is Anna Bos. Within 320 records no person's full name repeats.
      const last = LAST[(i * 11 + (i / FIRST.length | 0)) % LAST.length];
      name = `${first} ${last}`;
      // Older records carry the Dutch type words; a few carry none.
      type = ['regular', 'particulier', 'private', undefined][i % 4];
      // The dots come out of the surname, so the one dot left before the @ separates first name
      // and surname.
      email = `${mailName(first)}.${mailName(last).replace(/\./g, '')}@${MAIL_HOSTS[i % MAIL_HOSTS.length]}`;
    }
    // One in thirteen has an empty phone, a blank string and not a missing key.
    const rec: Rec = {
      name, email, phone: i % 13 === 7 ? '' : mobile(i), street, postalCode: postalCode(prefix, i), city, country: 'NL',
    };
    // Leaves the key out altogether when there is no type, instead of storing undefined.
    if (type !== undefined) rec.customerType = type;
    if (i % 17 === 3) rec.notes = 'Sleutel ligt bij de buren (nr. 12).\nGraag eerst bellen.';
    // Just one in six has a booking token, so screens also meet customers without one. Distinct
    // indexes give distinct tokens.
    if (i % 6 === 1) rec.bookingToken = `bk${(i * 104729).toString(36)}`;
    list.push(rec);
  }
  return list;
}

/** Records as older parts of the service wrote them, and names that test the list's grouping. */
function oddCustomers(): Rec[] {
  // Each row differs in shape: postal_code for postalCode, address for street, a leading space in
  // the name, a lower-case or accented first letter, a foreign number, or no contact details at
  // all. Some names are looked up again by exact spelling when pianos are added, so renaming a row
  // there would leave its piano without an owner.
  return [
    { name: 'Zangkoor Cantabile', email: 'secretariaat@cantabile.nl', phone: '0318-412233', street: 'Kerkewijk 70', postal_code: '3901 EH', city: 'Veenendaal', customerType: 'horeca', country: 'NL' },
    { name: 'Wim Kramer', email: 'wim.kramer@ziggo.nl', phone: '06-11223344', address: 'Dorpsstraat 5', city: 'Bunnik', postalCode: '3981 EA', country: 'NL' },
    { name: 'Sint-Bavokerk', email: 'beheer@bavo.nl', phone: '023-5532040', street: 'Grote Markt 22', postalCode: '2011 RD', city: 'Haarlem', customerType: 'kerk', country: 'NL' },
    { name: 'Opnamestudio De Zolder', email: 'boekingen@dezolder.nl', phone: '020-6270101', street: 'Czaar Peterstraat 213', postalCode: '1018 PL', city: 'Amsterdam', customerType: 'studio', country: 'NL' },
    { name: '3 Pianisten Ensemble', email: 'info@driepianisten.nl', phone: '06-99887766', street: 'Lange Hezelstraat 40', postalCode: '6511 CL', city: 'Nijmegen', customerType: 'zakelijk', country: 'NL' },
    { name: 'émile Laurent', email: 'emile.laurent@orange.fr', phone: '+33 6 12 34 56 78', street: 'Rue de Namur 3', postalCode: '6211', city: 'Maastricht', customerType: 'particulier', country: 'NL' },
    { name: ' Tineke Bosman', email: 'tineke.bosman@hetnet.nl', phone: '06 44556677', street: 'Esdoornlaan 8', postalCode: '7242 BB', city: 'Lochem', country: 'NL' },
    { name: 'van Houten, Gerda', email: 'gerda.vanhouten@kpnmail.nl', phone: '0575-512345', street: 'Rijkmanstraat 2', postalCode: '7201 HS', city: 'Zutphen', customerType: 'regular', country: 'NL' },
    { name: 'Henk Smit', email: '', phone: '', street: '', postalCode: '', city: '', customerType: 'regular', country: 'NL' },
    { name: 'henk smit', email: 'h.smit@gmail.com', phone: '06-10203040', street: 'Koningsweg 9', postalCode: '3582 GE', city: 'Utrecht', customerType: 'regular', country: 'NL' },
    { name: 'Gemeente Zeist', email: 'cultuur@zeist.nl', phone: '14 030', street: 'Het Rond 1', postalCode: '3701 HS', city: 'Zeist', customerType: 'overheid', country: 'NL' },
    { name: 'Özlem Yılmaz', email: 'ozlem.yilmaz@gmail.com', phone: '06 87654321', street: 'Kanaalstraat 101', postalCode: '3531 CK', city: 'Utrecht', customerType: 'theater', country: 'NL' },
  ];
}

/**
 * Accepts both key spellings and ignores an `address` that is not a string. Empty parts are
 * filtered out before joining, so no loose comma or space remains, and a record with nothing
 * filled in gives ''.
 */
function fullAddressOf(c: Rec): string {
  const street = c.street || (typeof c.address === 'string' ? c.address : '');
  const postal = c.postalCode || c.postal_code || '';
  return [street, [postal, c.city].filter(Boolean).join(' ')].filter(Boolean).join(', ');
}

/**
 * Adds the account's further customers and pianos to the ones the visits name, and fills
 * in what the customer screens show of those (notes, booking links, piano details).
 */
export function seedCustomers(now: Date, today: string, customers: Rec[], pianos: Rec[]): Rec {
  // The agenda's dozen: richer records and a few that the screens show specially.
  customers.forEach((c, i) => {
    // Needs the ids to be set already, as the token is built from the customer's id.
    c.bookingToken = `bk-${c.id}`;
    if (i === 0) c.notes = 'Piano staat boven. Kat niet naar buiten laten.';
    if (i === 7) c.remindersPaused = true; // the hotel asked for no more e-mails for now
  });
  // Overwrites these fields on the pianos passed in. The cycles differ in length (6, 7, 5, 3, 4,
  // 2), so the combinations vary from piano to piano.
  pianos.forEach((p, i) => {
    p.color = COLOURS[i % COLOURS.length];
    p.finish = p.color;
    p.location = ROOMS[i % ROOMS.length];
    p.condition = ['good', 'excellent', 'fair', 'good', 'poor'][i % 5];
    // Stored as text, between "1965" and "2022".
    p.year = String(1965 + (i * 7) % 58);
    // Cycles through 440 Hz, 442 Hz and null, so an unknown pitch occurs too.
    p.tuningPitch = i % 3 === 0 ? '440 Hz' : i % 3 === 1 ? '442 Hz' : null;
    p.climateControl = i % 4 === 0 ? 1 : 0;
    p.notes = i % 2 === 0 ? 'Stemt goed vast. Laatste keer licht gezakt in de bas.' : '';
  });

  const extra = [...generatedCustomers(), ...oddCustomers()];
  // Must be read before the loop below, which makes `customers` longer; ids and the later lookup
  // of owners count from this length.
  const base = customers.length;
  extra.forEach((c, k) => {
    // Numbers on from the customers already there: with 12 of them, the first new one is cust-013.
    const id = `cust-${String(base + k + 1).padStart(3, '0')}`;
    const fullAddress = fullAddressOf(c);
    // A copy, so the address and navigation target set below do not end up in `extra`.
    const rec: Rec = { id, ...c };
    // Fills in the full address just where none was stored. Wim Kramer's record keeps its
    // street-only `address`, while his navigation target does get the full one.
    if (rec.address === undefined) rec.address = fullAddress;
    // Null when there is nowhere to go, as for 'Henk Smit', whose address fields are all empty.
    rec.navigationTarget = fullAddress ? { destination: fullAddress, destinationType: 'address' } : null;
    customers.push(rec);
  });

  // Pianos of the further customers: most have one, some two, some none.
  let n = pianos.length;
  // Appends one piano. The index k picks its brand, status plan and details, and `over` is spread
  // last so that its values win, including an explicit null. A null customerId makes a piano
  // without an owner.
  const addPiano = (customerId: string | null, k: number, over: Rec = {}) => {
    const [brand, model, type] = BRANDS[k % BRANDS.length];
    // The plan has ten rows, so ten successive indexes cover every row. For k = 0 the last tuning
    // lies 200 days back with an interval of 6.
    const [ago, interval] = STATUS_PLAN[k % STATUS_PLAN.length];
    // Raised before use, so the first new id follows the count of pianos already present.
    n += 1;
    pianos.push({
      id: `piano-${String(n).padStart(3, '0')}`, customerId, brand, model, type,
      serialNumber: String(100000 + (k * 7717) % 899999), year: String(1960 + (k * 11) % 64),
      color: COLOURS[k % COLOURS.length], finish: COLOURS[k % COLOURS.length], location: ROOMS[k % ROOMS.length],
      floor: k % 5 === 0 ? '1e verdieping' : '', condition: ['good', 'fair', 'excellent', 'good', 'needs_repair'][k % 5],
      serviceInterval: interval, lastTuningDate: ago === null ? null : addDaysToDate(today, -ago),
      tuningPitch: k % 2 ? '440 Hz' : null, climateControl: k % 6 === 0 ? 1 : 0,
      notes: k % 4 === 1 ? 'Pedaal kraakt een beetje.' : '',
      ...over,
    });
  };
  extra.forEach((_c, k) => {
    // Works because the loop above pushed `extra` in this same order, directly after the first
    // `base` customers.
    const id = customers[base + k].id;
    // Leaves this customer without a piano and goes on to the next. It comes first, so k = 12 gets
    // none although 12 % 5 is 2.
    if (k % 7 === 5) return;
    addPiano(id, k);
    // The second piano takes index k + 3, which gives it another brand and another status row: k =
    // 2 has rows 2 and 5.
    if (k % 5 === 2) addPiano(id, k + 3);
  });

  // Pianos in the shapes older records take.
  const owner = (name: string) => customers.find((c) => c.name === name)?.id ?? null;
  // From here on the number passed as k just fills the fields that the override leaves open.
  // 'vleugel' is the Dutch word for a type that other records call 'grand'.
  addPiano(owner('Sint-Bavokerk'), 1, { brand: 'Steinway & Sons', model: 'B-211', type: 'vleugel', serviceInterval: 6, lastTuningDate: addDaysToDate(today, -190) });
  // The null interval replaces the one from the status plan, so this piano has a last tuning but
  // no interval.
  addPiano(owner('Opnamestudio De Zolder'), 2, { brand: 'Yamaha', model: 'C7', type: 'grand', serviceInterval: null, lastTuningDate: addDaysToDate(today, -800) });
  addPiano(owner('Wim Kramer'), 3, { brand: 'Kawai', model: 'K-15', type: 'piano', serviceInterval: 18, lastTuningDate: addDaysToDate(today, -300) });
  // No owner at all, so code that joins pianos to customers must allow a null customerId.
  addPiano(null, 4, { brand: 'Förster', model: '116 C', type: 'upright', serviceInterval: 12, lastTuningDate: null, notes: 'Inruilpiano, staat in de werkplaats.' });
  // The lookup is case-sensitive, so this goes to 'Henk Smit' without contact details and not to
  // 'henk smit'.
  addPiano(owner('Henk Smit'), 5, { brand: 'Rönisch', model: '118', type: 'upright', serviceInterval: 12, lastTuningDate: addDaysToDate(today, -400) });
  // This name is in neither list above. It has to be among the customers passed in, otherwise the
  // piano gets a null owner.
  addPiano(owner('Hotel De Wereld'), 6, { brand: 'Bösendorfer', model: '200', type: 'grand', serviceInterval: 6, lastTuningDate: addDaysToDate(today, -210) });
  // A year written as free text and a last tuning kept as a moment, as older imports did.
  addPiano(owner('Zangkoor Cantabile'), 7, { brand: 'Ibach', model: 'Salonvleugel', type: 'vleugel', year: 'ca. 1900', serviceInterval: 12, lastTuningDate: `${addDaysToDate(today, -150)}T09:30:00.000Z` });

  // What the service keeps beside the records: past services outside the agenda and
  // the invitations it sent.
  const serviceLog: Rec[] = pianos.slice(0, 40).flatMap((p, i) => (p.lastTuningDate ? [{
    pianoId: p.id, date: p.lastTuningDate, source: 'manual', type: i % 3 ? 'Stemmen' : 'Stemmen en kleine reparatie',
    notes: i % 2 ? 'Stemming van 438 naar 440 Hz gebracht.' : '',
  }] : []));
  // The two indexes differ: the filter counts all customers, while the map counts those that
  // passed. The first invitation was therefore sent 20 days ago, the second 29 and the third 38.
  // Customers without an e-mail address drop out.
  const invitations: Rec[] = customers
    .filter((c, i) => c.email && i % 11 === 3)
    .map((c, i) => ({ email: c.email, customerId: c.id, sentAt: new Date(now.getTime() - (20 + i * 9) * 86400000).toISOString() }));
  // Customers and pianos were extended in place, so just the two side lists are returned.
  return { pianoServiceLog: serviceLog, invitations };
}
