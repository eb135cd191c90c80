// Readers of the service's customer and piano records: where each screen takes street,
// postal code and city from, the labels of customer and piano types (including the
// values older parts of the service write), which customers count as private for
// invoice prices, the interval and condition defaults, and the answer shapes of the
// list and search requests. Pure functions over plain records, no state.

export type Rec = Record<string, any>;
export type Translate = (key: string, fallback: string) => string;

export interface AddressParts {
  street: string;
  postalCode: string;
  city: string;
}

function str(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

function addressObject(c: Rec): Rec | null {
  return c && c.address && typeof c.address === 'object' ? c.address : null;
}

/** The customer form: the flat fields first, then the older snake_case code, then the address object. */
export function formAddress(c: Rec): AddressParts {
  const a = addressObject(c);
  return {
    street: str(c.street) || str(a?.street),
    postalCode: str(c.postalCode) || str(c.postal_code) || str(a?.postalCode),
    city: str(c.city) || str(a?.city),
  };
}

/** The customer list's own search: flat fields only. */
export function listAddress(c: Rec): AddressParts {
  return { street: str(c.street), postalCode: str(c.postalCode) || str(c.postal_code), city: str(c.city) };
}

/** A hit of the server's customer search: the address object first. */
export function searchHitAddress(h: Rec): AddressParts {
  const a = addressObject(h);
  return {
    street: str(a?.street) || str(h.street),
    postalCode: str(a?.postalCode) || str(h.postalCode),
    city: str(a?.city) || str(h.city),
  };
}

/** The town under the name on the customer detail. */
export function detailCity(c: Rec): string {
  return str(addressObject(c)?.city);
}

/** The wizard's one-line address: street and city joined, an empty part left out. */
export function wizardAddressLine(c: Rec): string {
  const a = addressObject(c);
  const street = a ? str(a.street) : str(c.street) || (typeof c.address === 'string' ? c.address : '');
  const city = a ? str(a.city) : str(c.city);
  return [street, city].filter(Boolean).join(', ');
}

/** The types the customer form writes. */
export const WRITTEN_CUSTOMER_TYPES = ['regular', 'theater', 'school'] as const;

const TYPE_LABELS: Record<string, [string, string]> = {
  regular: ['pwa.customerForm.typeRegular', 'Individual'],
  theater: ['pwa.customerForm.typeTheater', 'Theater / Venue'],
  school: ['pwa.customerForm.typeSchool', 'School'],
  particulier: ['customers.typePrivate', 'Individual'],
  private: ['customers.typePrivate', 'Individual'],
  zakelijk: ['customers.typeBusiness', 'Business'],
  business: ['customers.typeBusiness', 'Business'],
  kerk: ['customers.typeChurch', 'Church'],
  studio: ['customers.typeStudio', 'Studio'],
  horeca: ['customers.typeHoreca', 'Hospitality'],
  overheid: ['customers.typeGovernment', 'Government'],
};

/** The label of a stored customer type; a value outside the table is its own label. */
export function customerTypeLabel(value: unknown, translate?: Translate): string {
  const v = str(value);
  const row = TYPE_LABELS[v];
  if (!row) return v;
  return translate ? translate(row[0], row[1]) : row[1];
}

/** The form's choice for a stored type: a missing or empty one reads as "regular". */
export function formCustomerType(c: Rec): string {
  return str(c.customerType) || str(c.customer_type) || 'regular';
}

/** Invoice prices: a private customer's price includes VAT; a missing type counts as private. */
export function isPrivateCustomerType(type: unknown): boolean {
  if (type === null || type === undefined) return true;
  const v = str(type).trim().toLowerCase();
  return v === '' || v === 'particulier' || v === 'private' || v === 'regular';
}

/** The wizard's service filter compares this word with a service's customer types. */
export function serviceFilterCustomerType(type: unknown): string {
  const v = str(type).toLowerCase();
  return ({ particulier: 'private', zakelijk: 'business', kerk: 'church' } as Record<string, string>)[v] ?? v;
}

/** Piano list and sheet: "grand" or "vleugel" in any case makes a grand piano. */
export function isGrandPiano(type: unknown): boolean {
  const v = str(type).toLowerCase();
  return v.includes('grand') || v.includes('vleugel');
}

export function pianoListTypeLabel(type: unknown, translate?: Translate): string {
  const [key, fallback] = isGrandPiano(type) ? ['pwa.pianosList.filterGrand', 'Vleugel'] : ['pwa.pianosList.filterPiano', 'Piano'];
  return translate ? translate(key, fallback) : fallback;
}

/** The three piano types the forms write; "upright" is their default. */
export const WRITTEN_PIANO_TYPES = ['upright', 'grand', 'harpsichord'] as const;

export const PIANO_CONDITIONS = ['excellent', 'good', 'fair', 'poor', 'needs_repair'] as const;

export function pianoCondition(p: Rec): string {
  return str(p.condition) || 'good';
}

/** Tuning interval in months: `serviceInterval`, then the older `intervalMonths`; missing or null is 0. */
export function pianoIntervalMonths(p: Rec): number {
  const raw = p.serviceInterval ?? p.intervalMonths;
  const n = Number(raw);
  return raw === null || raw === undefined || raw === '' || !Number.isFinite(n) ? 0 : n;
}

/** A list answer: the bare array, or the array under `key`; anything else is empty. */
export function readList(answer: unknown, key: string): Rec[] {
  if (Array.isArray(answer)) return answer;
  const inner = answer && typeof answer === 'object' ? (answer as Rec)[key] : undefined;
  return Array.isArray(inner) ? inner : [];
}

/** The customer list's server search: the hits, or null when the answer is not a usable success. */
export function readSearchHits(answer: unknown): Rec[] | null {
  if (!answer || typeof answer !== 'object' || (answer as Rec).success !== true) return null;
  const a = answer as Rec;
  if (Array.isArray(a.customers)) return a.customers;
  if (Array.isArray(a.items)) return a.items;
  return null;
}

/** The id of a created customer: `id`, else `customer.id`. */
export function createdCustomerId(answer: unknown): string {
  if (!answer || typeof answer !== 'object') return '';
  const a = answer as Rec;
  return str(a.id) || str(a.customer?.id);
}

/** A photo's thumbnail address: its own name when it holds "_thumb", else the first ".jpg" as "_thumb.jpg". */
export function photoThumbPath(photo: Rec): string {
  const name = String(photo.filename ?? '');
  const thumb = name.includes('_thumb') ? name : name.replace('.jpg', '_thumb.jpg');
  return `/api/piano-photos/file/${encodeURIComponent(String(photo.user_id ?? ''))}/${encodeURIComponent(thumb)}`;
}

/** A photo's full-size address: the name without its first "_thumb". */
export function photoFullPath(photo: Rec): string {
  const name = String(photo.filename ?? '').replace('_thumb', '');
  return `/api/piano-photos/file/${encodeURIComponent(String(photo.user_id ?? ''))}/${encodeURIComponent(name)}`;
}

export interface CustomerRecordsApi {
  formAddress: typeof formAddress;
  listAddress: typeof listAddress;
  searchHitAddress: typeof searchHitAddress;
  detailCity: typeof detailCity;
  wizardAddressLine: typeof wizardAddressLine;
  customerTypeLabel: typeof customerTypeLabel;
  formCustomerType: typeof formCustomerType;
  isPrivateCustomerType: typeof isPrivateCustomerType;
  serviceFilterCustomerType: typeof serviceFilterCustomerType;
  isGrandPiano: typeof isGrandPiano;
  pianoListTypeLabel: typeof pianoListTypeLabel;
  pianoCondition: typeof pianoCondition;
  pianoIntervalMonths: typeof pianoIntervalMonths;
  readList: typeof readList;
  readSearchHits: typeof readSearchHits;
  createdCustomerId: typeof createdCustomerId;
  photoThumbPath: typeof photoThumbPath;
  photoFullPath: typeof photoFullPath;
  WRITTEN_CUSTOMER_TYPES: typeof WRITTEN_CUSTOMER_TYPES;
  WRITTEN_PIANO_TYPES: typeof WRITTEN_PIANO_TYPES;
  PIANO_CONDITIONS: typeof PIANO_CONDITIONS;
}

export const CustomerRecords: CustomerRecordsApi = Object.freeze({
  formAddress, listAddress, searchHitAddress, detailCity, wizardAddressLine, customerTypeLabel, formCustomerType,
  isPrivateCustomerType, serviceFilterCustomerType, isGrandPiano, pianoListTypeLabel, pianoCondition, pianoIntervalMonths,
  readList, readSearchHits, createdCustomerId, photoThumbPath, photoFullPath, WRITTEN_CUSTOMER_TYPES, WRITTEN_PIANO_TYPES, PIANO_CONDITIONS,
});
export default CustomerRecords;

declare global {
  var CustomerRecords: CustomerRecordsApi;
}

if (typeof globalThis !== 'undefined') Object.assign(globalThis, { CustomerRecords });
// A CommonJS host (the built script loaded with require) gets the object as its export;
// an ES-module host already has the exports above and keeps them.
if (typeof module === 'object' && module && isCommonJsExports(module.exports)) module.exports = CustomerRecords;

function isCommonJsExports(value: unknown): boolean {
  return !!value && typeof value === 'object' && Object.prototype.toString.call(value) !== '[object Module]';
}
