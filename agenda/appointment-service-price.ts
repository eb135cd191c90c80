// Price and title rules for the service of an existing appointment: which price a
// newly picked service suggests, what a save must send, and whether the title
// follows the new service. Pure functions over plain values, no state.

export interface ServiceRecord {
  id?: unknown;
  name?: unknown;
  price?: unknown;
  duration?: unknown;
  countsAsTuning?: unknown;
  customerTypes?: unknown;
  [key: string]: unknown;
}

/**
 * Ids may be numbers or strings, since they are compared as text. `originalPrice` is the price the
 * appointment already carries, which can differ from the catalogue price.
 */
export interface PriceSelectionInput {
  originalServiceId?: unknown;
  originalPrice?: number | null;
  selectedServiceId?: unknown;
  services?: ServiceRecord[] | null;
}

export interface PriceUpdateInput {
  originalServiceId?: unknown;
  originalPrice?: number | null;
  selectedServiceId?: unknown;
  rawPrice?: unknown;
}

/**
 * `servicePrice` is present only when a new price has to be sent. An `error` of null without it
 * means the stored price stays as it is.
 */
export interface PriceUpdate {
  error: 'required' | 'invalid' | null;
  servicePrice?: number;
}

export interface RetitleInput {
  currentTitle?: unknown;
  customerName?: unknown;
  originalServiceName?: unknown;
  newServiceName?: unknown;
}

export interface AppointmentServicePriceApi {
  catalogPrice(service: ServiceRecord | null | undefined): number | null;
  priceForServiceSelection(input: PriceSelectionInput): string | null;
  servicePriceUpdate(input: PriceUpdateInput): PriceUpdate;
  autoTitle(customerName: unknown, serviceName: unknown): string;
  retitleForServiceChange(input: RetitleInput): string | null;
}

// A plain decimal number; hexadecimal and other forms that Number() would also read are no price.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function createAppointmentServicePrice(): AppointmentServicePriceApi {
  // Accepts a number or decimal text and returns null for everything else, so callers can tell "no
  // usable price" from a price of 0.
  function toPrice(value: unknown): number | null {
    let n: number;
    if (typeof value === 'number') {
      n = value;
    } else if (typeof value === 'string') {
      const text = value.trim();
      // Blank text has to be refused before the conversion, because `Number('')` is 0 and an empty
      // field would become a free service.
      if (!text || !DECIMAL.test(text)) return null;
      n = Number(text);
    } else {
      return null;
    }
    // Text such as 1e999 matches the pattern but converts to Infinity, so the finite check is
    // needed for strings too.
    if (!Number.isFinite(n) || n < 0) return null;
    // Two decimals at most, allowing for binary rounding (19.99 * 100 is not exactly whole).
    if (Math.abs(n * 100 - Math.round(n * 100)) > 0.000001) return null;
    return n;
  }

  // Null and undefined both become the empty text, which the functions below read as "no service".
  // An id of 0 becomes '0' and still counts as a service.
  function idText(id: unknown): string {
    return id === undefined || id === null ? '' : String(id);
  }

  // The ids 7 and '7' are the same service, and two missing ids are also equal, so going from no
  // service to no service is no change.
  function sameService(a: unknown, b: unknown): boolean {
    return idText(a) === idText(b);
  }

  // Tests for presence and not for truth, because 0 is a real price.
  function hasPrice(price: unknown): price is number {
    return price !== undefined && price !== null;
  }

  function catalogPrice(service: ServiceRecord | null | undefined): number | null {
    if (!service) return null;
    return toPrice(service.price);
  }

  // Has three outcomes: null when no service is selected, '' when the service is unknown or has no
  // usable catalogue price, and otherwise the price as text.
  function priceForServiceSelection(input: PriceSelectionInput): string | null {
    const { originalServiceId, originalPrice, selectedServiceId, services } = input || {};
    if (idText(selectedServiceId) === '') return null;
    // Picking the original service again brings back the appointment's own price. With service 7
    // booked at 80 and now 95 in the catalogue, reselecting 7 gives '80'.
    if (sameService(selectedServiceId, originalServiceId) && hasPrice(originalPrice)) return String(originalPrice);
    const service = (services || []).find((s) => s && sameService(s.id, selectedServiceId));
    const price = catalogPrice(service);
    // The comparison with null keeps a catalogue price of 0 as '0'; a truth test would turn it
    // into the empty text.
    return price === null ? '' : String(price);
  }

  // Decides from the raw field text in this order: empty, unreadable, unchanged, new. A price is
  // sent only in the last case.
  function servicePriceUpdate(input: PriceUpdateInput): PriceUpdate {
    const { originalServiceId, originalPrice, selectedServiceId, rawPrice } = input || {};
    const raw = (rawPrice === undefined || rawPrice === null ? '' : String(rawPrice)).trim();
    const changed = !sameService(selectedServiceId, originalServiceId);
    if (raw === '') {
      // An empty field is an error only when the appointment had a price and moves to another
      // service, because the old price would otherwise stay with the new one. In the other cases
      // empty means no price is sent.
      const required = changed && idText(selectedServiceId) !== '' && hasPrice(originalPrice);
      return { error: required ? 'required' : null };
    }
    const price = toPrice(raw);
    if (price === null) return { error: 'invalid' };
    // Compares as numbers, so '80.00' against a stored 80 sends nothing, even when the service
    // changed.
    if (hasPrice(originalPrice) && Number(originalPrice) === price) return { error: null };
    return { error: null, servicePrice: price };
  }

  // Blank parts are dropped before joining, so a missing service gives just the customer name,
  // without a loose ' - '.
  function autoTitle(customerName: unknown, serviceName: unknown): string {
    return [customerName, serviceName]
      .map((part) => (part === undefined || part === null ? '' : String(part)).trim())
      .filter(Boolean)
      .join(' - ');
  }

  // Returns the new title, or null when the current one must stay.
  function retitleForServiceChange(input: RetitleInput): string | null {
    const { currentTitle, customerName, originalServiceName, newServiceName } = input || {};
    const current = (currentTitle === undefined || currentTitle === null ? '' : String(currentTitle)).trim();
    const previous = autoTitle(customerName, originalServiceName);
    const next = autoTitle(customerName, newServiceName);
    if (!next || next === current) return null;
    if (!current) return next;
    // Only a title that still equals the generated one is replaced. 'Customer - Tuning' follows a
    // change to 'Repair', while a title typed by hand differs from `previous` and is kept.
    if (previous && current === previous) return next;
    return null;
  }

  return Object.freeze({ catalogPrice, priceForServiceSelection, servicePriceUpdate, autoTitle, retitleForServiceChange });
}

export const AppointmentServicePrice: AppointmentServicePriceApi = createAppointmentServicePrice();
export default AppointmentServicePrice;

declare global {
  var AppointmentServicePrice: AppointmentServicePriceApi;
}

if (typeof globalThis !== 'undefined') Object.assign(globalThis, { AppointmentServicePrice });
// A CommonJS host (the built script loaded with require) gets the object as its export;
// an ES-module host already has the exports above and keeps them.
if (typeof module === 'object' && module && isCommonJsExports(module.exports)) module.exports = AppointmentServicePrice;

/**
 * Called above its definition, which works because function declarations are hoisted. The truth
 * test comes first since `typeof null` is also 'object'; an ES module namespace reports '[object
 * Module]' and is left alone.
 */
function isCommonJsExports(value: unknown): boolean {
  return !!value && typeof value === 'object' && Object.prototype.toString.call(value) !== '[object Module]';
}
