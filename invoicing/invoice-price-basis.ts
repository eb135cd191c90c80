// How a new invoice line gets its tax-exclusive unit price from a source amount (an
// appointment's service price or a service template's amount). Whether that amount
// already holds VAT depends on its basis and, for the basis "customer", on whether the
// customer is priced as private. Stored lines are never repriced: these rules only
// serve new lines. No state; usable page-globally and as a module.

export type SourceBasis = 'customer' | 'exclusive' | 'inclusive';
/** A template's own basis: explicit, automatic ('' ), or not one we know (null). */
export type TemplateBasis = 'exclusive' | 'inclusive' | '' | null;
export type TemplateUse = 'manual' | 'fallback';

export interface PriceTemplate {
  id?: unknown;
  name?: unknown;
  default_price?: unknown;
  default_vat_rate?: unknown;
  price_basis?: unknown;
}

export interface PricedTask {
  serviceName?: unknown;
  servicePrice?: unknown;
}

export interface ResolvedAppointmentPrice {
  sourcePrice: unknown;
  taxRate: unknown;
  basis: SourceBasis;
  template: PriceTemplate | null;
}

export interface InvoicePriceBasisApi {
  readonly PRIVATE_TYPES: readonly string[];
  readonly TEMPLATE_PRICE_BASES: readonly string[];
  isPrivateCustomerType(type?: unknown): boolean;
  netFromCustomerPrice(sourcePrice: unknown, taxRate: unknown, customerType?: unknown): number;
  normalizeTemplatePriceBasis(value?: unknown): TemplateBasis;
  /** A rate from 0 to 100; '' when none was given; NaN when it is no rate. */
  normalizeTaxRate(value?: unknown): number | '';
  templateSourceBasis(template: PriceTemplate | null | undefined, usage?: unknown): SourceBasis;
  netFromSourcePrice(sourcePrice: unknown, taxRate: unknown, customerType?: unknown, basis?: unknown): number;
  resolveAppointmentPrice(task: PricedTask | null | undefined, templates: unknown, defaultTaxRate: unknown): ResolvedAppointmentPrice;
}

const PRIVATE_TYPES = Object.freeze(['particulier', 'private', 'regular']);
const TEMPLATE_PRICE_BASES = Object.freeze(['exclusive', 'inclusive']);

/** A text reads as its number, an empty text or null as 0, anything missing as NaN. */
function readNumber(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value);
  return NaN;
}

function readPriceAndRate(sourcePrice: unknown, taxRate: unknown): [number, number] | null {
  const price = readNumber(sourcePrice);
  const rate = readNumber(taxRate);
  if (!Number.isFinite(price) || !Number.isFinite(rate) || rate < 0) return null;
  return [price, rate];
}

function isPrivateCustomerType(type?: unknown): boolean {
  if (type === undefined || type === null || type === '') return true;
  return PRIVATE_TYPES.includes(String(type).trim().toLowerCase());
}

function netFromCustomerPrice(sourcePrice: unknown, taxRate: unknown, customerType?: unknown): number {
  const read = readPriceAndRate(sourcePrice, taxRate);
  if (!read) return NaN;
  const [price, rate] = read;
  return isPrivateCustomerType(customerType) ? price / (1 + rate / 100) : price;
}

function normalizeTemplatePriceBasis(value?: unknown): TemplateBasis {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') return null;
  const text = value.trim().toLowerCase();
  if (text === '' || text === 'auto') return '';
  if (text === 'exclusive' || text === 'inclusive') return text;
  return null;
}

function normalizeTaxRate(value?: unknown): number | '' {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string' && value.trim() === '') return '';
  if (typeof value !== 'string' && typeof value !== 'number') return NaN;
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 && n <= 100 ? n : NaN;
}

function templateSourceBasis(template: PriceTemplate | null | undefined, usage?: unknown): SourceBasis {
  const basis = template ? normalizeTemplatePriceBasis(template.price_basis) : '';
  if (basis === 'exclusive' || basis === 'inclusive') return basis;
  return usage === 'fallback' ? 'customer' : 'exclusive';
}

function netFromSourcePrice(sourcePrice: unknown, taxRate: unknown, customerType?: unknown, basis: unknown = 'customer'): number {
  const read = readPriceAndRate(sourcePrice, taxRate);
  if (!read) return NaN;
  const [price, rate] = read;
  if (basis === 'exclusive') return price;
  if (basis === 'inclusive') return price / (1 + rate / 100);
  return netFromCustomerPrice(price, rate, customerType);
}

function nameKey(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim().toLowerCase();
}

function resolveAppointmentPrice(task: PricedTask | null | undefined, templates: unknown, defaultTaxRate: unknown): ResolvedAppointmentPrice {
  const name = nameKey(task?.serviceName);
  const list = Array.isArray(templates) ? (templates as PriceTemplate[]) : [];
  const template = name ? list.find((tpl) => tpl && nameKey(tpl.name) === name) ?? null : null;
  const ownPrice = task?.servicePrice;
  const hasOwnPrice = ownPrice !== undefined && ownPrice !== null;
  const templateSupplies = !hasOwnPrice && !!template && template.default_price !== undefined && template.default_price !== null;
  const templateRate = template ? template.default_vat_rate : undefined;
  return {
    sourcePrice: hasOwnPrice ? ownPrice : templateSupplies ? template!.default_price : 0,
    taxRate: templateRate !== undefined && templateRate !== null ? templateRate : defaultTaxRate,
    basis: templateSupplies ? templateSourceBasis(template, 'fallback') : 'customer',
    template,
  };
}

export const InvoicePriceBasis: InvoicePriceBasisApi = Object.freeze({
  PRIVATE_TYPES,
  TEMPLATE_PRICE_BASES,
  isPrivateCustomerType,
  netFromCustomerPrice,
  normalizeTemplatePriceBasis,
  normalizeTaxRate,
  templateSourceBasis,
  netFromSourcePrice,
  resolveAppointmentPrice,
});
export default InvoicePriceBasis;

declare global {
  var InvoicePriceBasis: InvoicePriceBasisApi;
}

if (typeof globalThis !== 'undefined') Object.assign(globalThis, { InvoicePriceBasis });
// A CommonJS host (the built script loaded with require) gets the object as its export;
// an ES-module host already has the exports above and keeps them.
if (typeof module === 'object' && module && isCommonJsExports(module.exports)) module.exports = InvoicePriceBasis;

function isCommonJsExports(value: unknown): boolean {
  return !!value && typeof value === 'object' && Object.prototype.toString.call(value) !== '[object Module]';
}
