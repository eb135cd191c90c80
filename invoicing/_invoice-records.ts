// The invoice records as the service sends them, the defaults of a missing setting and
// the pure rules every invoicing screen shares: line and total arithmetic, VAT options,
// payment terms and due dates, the UBL rule, the mileage text and the e-mail variables.
// Amounts keep full precision here; only the screens round, when they show a figure.

export type InvoiceStatus = 'draft' | 'sent' | 'confirmed' | 'paid' | 'overdue' | 'cancelled' | 'credited';

export interface InvoiceLine {
  description: string;
  quantity: number;
  unit_price: number;
  vat_rate: number;
}

export interface Invoice {
  id: string;
  invoice_number?: string | null;
  status: InvoiceStatus | string;
  issue_date?: string | null;
  due_date?: string | null;
  notes?: string | null;
  internal_notes?: string | null;
  customer_id?: string | null;
  customer_name?: string | null;
  customer_email?: string | null;
  appointment_id?: string | null;
  credit_for?: string | null;
  credit_for_number?: string | null;
  credited_by_id?: string | null;
  credited_by_number?: string | null;
  billing_to_admin?: boolean | number | null;
  billing_name?: string | null;
  billing_email?: string | null;
  total?: number | null;
  lines?: InvoiceLine[];
}

export interface CurrencyConfig {
  symbol: string;
  code?: string;
  symbolPosition?: string;
  decimalSep?: string;
  thousandSep?: string;
  symbolSpacing?: boolean;
}

export interface PaymentMethodOption {
  value: string;
  labelKey: string;
}

export interface InvoiceSettings {
  currencyConfig?: CurrencyConfig | null;
  default_vat_rate?: number | null;
  defaultVatRate?: number | null;
  vatRates?: number[] | null;
  payment_terms_days?: number | null;
  invoice_mileage_enabled?: number | boolean | null;
  paymentMethodOptions?: PaymentMethodOption[] | null;
  company?: { country?: string | null; company_name?: string | null } | null;
  vat_region?: string | null;
  ubl_enabled?: number | null;
  emailDefaults?: Partial<Record<MailKind, { subject?: string | null; body?: string | null }>> | null;
  email_subject?: string | null;
  email_body?: string | null;
  hasMollieKey?: boolean;
  hasStripeKey?: boolean;
  hasBookingSlug?: boolean;
  include_booking_link?: boolean;
}

export interface InvoiceServiceTemplate {
  id: string;
  name: string;
  default_price?: number | null;
  default_vat_rate?: number | null;
  price_basis?: string | null;
}

export interface MileageSuggestion {
  amount?: number | null;
  vatRate?: number | null;
  label?: string | null;
  billingUnit?: string | null;
  distanceUnit?: string | null;
  billingDistance?: number | null;
  distanceKm?: number | null;
  freeDistance?: number | null;
  billableDistance?: number | null;
  rate?: number | null;
  fixedFee?: number | null;
  minimumFee?: number | null;
  error?: string | null;
}

export interface OpenTask {
  id: string;
  lineDescription?: string | null;
  serviceName?: string | null;
  title?: string | null;
  servicePrice?: number | null;
  dateFormatted?: string | null;
}

export interface OpenTaskGroup {
  customerId?: string | null;
  customerName?: string | null;
  appointments: OpenTask[];
}

export type Translate = (key: string, fallback: string) => string;

// ---------------------------------------------------------------------------
// Settings and their defaults

export const DEFAULT_VAT_RATES: readonly number[] = Object.freeze([0, 9, 21]);
export const DEFAULT_VAT_RATE = 21;
export const DEFAULT_PAYMENT_TERMS = 7;
export const PAYMENT_TERMS: readonly number[] = Object.freeze([0, 7, 14, 30]);
export const DEFAULT_PAYMENT_METHODS: readonly PaymentMethodOption[] = Object.freeze([
  { value: 'cash', labelKey: 'invoices.paymentMethodCash' },
  { value: 'pin', labelKey: 'invoices.paymentMethodPin' },
  { value: 'bank_transfer', labelKey: 'invoices.paymentMethodBankTransfer' },
  { value: 'other', labelKey: 'invoices.paymentMethodOther' },
]);
export const UBL_COUNTRIES: readonly string[] = Object.freeze([
  'NL', 'BE', 'DE', 'FR', 'AT', 'IT', 'ES', 'PT', 'LU', 'IE', 'FI', 'GR', 'DK', 'SE', 'NO', 'PL', 'CZ', 'HU', 'RO', 'BG',
  'HR', 'SI', 'SK', 'EE', 'LV', 'LT', 'MT', 'CY',
]);

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function finite(value: unknown): number | null {
  if (!isSet(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export function defaultVatRate(settings: InvoiceSettings | null | undefined): number {
  return finite(settings?.default_vat_rate) ?? DEFAULT_VAT_RATE;
}

export function offeredVatRates(settings: InvoiceSettings | null | undefined): number[] {
  const list = settings?.vatRates;
  if (!Array.isArray(list) || list.length === 0) return [...DEFAULT_VAT_RATES];
  return list.map(Number).filter(Number.isFinite);
}

export function defaultPaymentTerms(settings: InvoiceSettings | null | undefined): number {
  return finite(settings?.payment_terms_days) ?? DEFAULT_PAYMENT_TERMS;
}

export function mileageEnabled(settings: InvoiceSettings | null | undefined): boolean {
  const v = settings?.invoice_mileage_enabled;
  return v === 1 || v === true || v === ('1' as unknown);
}

export function paymentMethodOptions(settings: InvoiceSettings | null | undefined): PaymentMethodOption[] {
  const list = settings?.paymentMethodOptions;
  return Array.isArray(list) && list.length > 0 ? list.slice() : DEFAULT_PAYMENT_METHODS.map((o) => ({ ...o }));
}

/** UBL download: on at 1, off at any value but 1 and -1, by the company's country at -1. */
export function ublEnabled(settings: InvoiceSettings | null | undefined): boolean {
  const country = String(settings?.company?.country || settings?.vat_region || 'NL').toUpperCase();
  const flag = isSet(settings?.ubl_enabled) ? Number(settings!.ubl_enabled) : -1;
  if (flag === 1) return true;
  if (flag !== -1) return false;
  return UBL_COUNTRIES.includes(country);
}

// ---------------------------------------------------------------------------
// Status

export const STATUS_KEYS: Readonly<Record<string, string>> = Object.freeze({
  draft: 'invoices.statusDraft', sent: 'invoices.statusSent', confirmed: 'invoices.statusConfirmed', paid: 'invoices.statusPaid',
  overdue: 'invoices.statusOverdue', cancelled: 'invoices.statusCancelled', credited: 'invoices.statusCredited',
});

/** The status's label; the status text itself when the key is missing or the status is unknown. */
export function statusLabel(status: unknown, t: Translate): string {
  const text = status === undefined || status === null ? '' : String(status);
  const key = Object.prototype.hasOwnProperty.call(STATUS_KEYS, text) ? STATUS_KEYS[text] : null;
  if (!key) return text;
  const label = t(key, text);
  return label && label !== key ? label : text;
}

// ---------------------------------------------------------------------------
// Lines and totals

export interface ArithmeticLine {
  qty: number;
  price: number;
  vat: number;
  isText?: boolean;
}

export interface Totals {
  subtotal: number;
  vat: number;
  total: number;
}

export function isTextLine(quantity: unknown, unitPrice: unknown): boolean {
  return Number(quantity) === 0 && Number(unitPrice) === 0;
}

export function lineAmount(line: ArithmeticLine): number {
  return line.isText ? 0 : line.qty * line.price;
}

export function lineVat(line: ArithmeticLine): number {
  return line.isText ? 0 : (line.qty * line.price * line.vat) / 100;
}

/** Full-precision sums; one VAT total, no breakdown per rate. */
export function computeTotals(lines: readonly ArithmeticLine[]): Totals {
  let subtotal = 0;
  let vat = 0;
  for (const line of lines) {
    subtotal += lineAmount(line);
    vat += lineVat(line);
  }
  return { subtotal, vat, total: subtotal + vat };
}

/** The VAT options of a line: the offered rates, plus the line's own rate when it is not offered. */
export function vatOptions(rate: unknown, settings: InvoiceSettings | null | undefined): { rates: number[]; selected: number } {
  const rates = offeredVatRates(settings);
  const own = Number(rate);
  if (Number.isFinite(own) && !rates.includes(own)) {
    rates.push(own);
    rates.sort((a, b) => a - b);
  }
  return { rates, selected: own };
}

/** The number at the start of a typed text, 0 when there is none ("12,5" reads as 12.5). */
export function leadingNumber(text: unknown): number {
  const m = /^\s*[-+]?(\d+([.,]\d*)?|[.,]\d+)/.exec(String(text ?? ''));
  if (!m) return 0;
  const n = Number(m[0].trim().replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
}

// ---------------------------------------------------------------------------
// Dates and payment terms

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day `days` calendar days after a YYYY-MM-DD day; clock changes play no part. */
export function addCalendarDays(day: string, days: number): string {
  const m = ISO_DAY.exec(day || '');
  if (!m) return '';
  const t = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + (Number.isFinite(days) ? days : 0)));
  return t.toISOString().slice(0, 10);
}

/** Whole days from one YYYY-MM-DD day to another; null when either is missing. */
export function daysBetween(from: string | null | undefined, to: string | null | undefined): number | null {
  const a = ISO_DAY.exec(from || '');
  const b = ISO_DAY.exec(to || '');
  if (!a || !b) return null;
  const ta = Date.UTC(Number(a[1]), Number(a[2]) - 1, Number(a[3]));
  const tb = Date.UTC(Number(b[1]), Number(b[2]) - 1, Number(b[3]));
  return Math.round((tb - ta) / 86400000);
}

/** The terms a loaded invoice selects: its own when offered, else the account's; null keeps the field. */
export function loadedPaymentTerms(issue: string | null | undefined, due: string | null | undefined, settings: InvoiceSettings | null | undefined): number | null {
  const days = daysBetween(issue, due);
  if (days === null) return null;
  return PAYMENT_TERMS.includes(days) ? days : defaultPaymentTerms(settings);
}

const TERM_KEYS: Record<number, [string, string]> = {
  0: ['invoices.paymentTermsCash', 'Contant / Pin'],
  7: ['invoices.paymentTerms7', '7 dagen'],
  14: ['invoices.paymentTerms14', '14 dagen'],
  30: ['invoices.paymentTerms30', '30 dagen'],
};

export function paymentTermsLabel(days: number, t: Translate): string {
  const known = TERM_KEYS[days];
  if (known) return t(known[0], known[1]);
  return `${days} ${t('invoices.days', 'days')}`;
}

/** Today's calendar day (YYYY-MM-DD) in a time zone; the device's zone when the zone is unknown. */
export function todayIn(timeZone: string, now: Date = new Date()): string {
  try {
    return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
  } catch {
    return new Intl.DateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
  }
}

/** An appointment date of a link, as two-digit day and month and four-digit year in the zone; '' when unreadable. */
export function linkDateText(value: string | null | undefined, locale: string, timeZone: string): string {
  if (!value) return '';
  const text = String(value).trim();
  const day = ISO_DAY.exec(text);
  // A bare day is that day wherever the account is; an instant falls on its day in the account's zone.
  const date = day ? new Date(Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]), 12)) : new Date(text);
  if (Number.isNaN(date.getTime())) return '';
  const options: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: day ? 'UTC' : timeZone };
  try {
    return new Intl.DateTimeFormat(locale, options).format(date);
  } catch {
    return new Intl.DateTimeFormat('nl-NL', { ...options, timeZone: day ? 'UTC' : undefined }).format(date);
  }
}

/** The description of a prefilled service line: name, " — " brand and model, " (" date ")". */
export function serviceLineDescription(params: { serviceName?: string | null; pianoBrand?: string | null; pianoModel?: string | null; dateText?: string }): string {
  let text = params.serviceName || '';
  if (params.pianoBrand) {
    text += ` — ${params.pianoBrand}`;
    if (params.pianoModel) text += ` ${params.pianoModel}`;
  }
  if (params.dateText) text += ` (${params.dateText})`;
  return text;
}

// ---------------------------------------------------------------------------
// Mileage line

/** A distance in the locale: at most one decimal, no trailing zero decimal. */
export function formatMileageNumber(value: unknown, locale: string): string {
  const n = Number(value) || 0;
  try {
    return new Intl.NumberFormat(locale, { maximumFractionDigits: 1, minimumFractionDigits: 0 }).format(n);
  } catch {
    return new Intl.NumberFormat('nl-NL', { maximumFractionDigits: 1, minimumFractionDigits: 0 }).format(n);
  }
}

/** Replaces the first {name} of a translated text, literally. */
export function fillOnce(text: string, name: string, value: string): string {
  const token = `{${name}}`;
  const at = text.indexOf(token);
  return at < 0 ? text : text.slice(0, at) + value + text.slice(at + token.length);
}

export function buildMileageDescription(s: MileageSuggestion, deps: { t: Translate; money: (n: number) => string; number: (n: number) => string }): string {
  const { t, money, number } = deps;
  const num = (v: unknown) => Number(v) || 0;
  const unit = s.billingUnit || s.distanceUnit || 'km';
  const parts: string[] = [];
  const distance = isSet(s.billingDistance) ? num(s.billingDistance) : num(s.distanceKm);
  parts.push(`${number(distance)} ${unit}`);
  if (num(s.freeDistance) > 0) {
    parts.push(fillOnce(t('invoices.mileageFreeDistancePart', 'first {distance} free'), 'distance', `${number(num(s.freeDistance))} ${unit}`));
  }
  if (num(s.billableDistance) > 0 && num(s.rate) > 0) {
    parts.push(`${number(num(s.billableDistance))} ${unit} x ${money(num(s.rate))}`);
  }
  if (num(s.fixedFee) > 0) {
    parts.push(fillOnce(t('invoices.mileageFixedFeePart', 'fixed call-out {amount}'), 'amount', money(num(s.fixedFee))));
  }
  if (num(s.minimumFee) > 0 && num(s.amount) === num(s.minimumFee)) {
    parts.push(fillOnce(t('invoices.mileageMinimumFeePart', 'minimum {amount}'), 'amount', money(num(s.minimumFee))));
  }
  const label = s.label || t('invoices.mileageDefaultLabel', 'Travel and mileage charge');
  return `${label}: ${parts.join(', ')}`;
}

// ---------------------------------------------------------------------------
// E-mail

export type MailKind = 'standard' | 'credit' | 'paid';

export function mailKind(invoice: Pick<Invoice, 'credit_for' | 'status'>): MailKind {
  if (invoice.credit_for) return 'credit';
  if (invoice.status === 'paid') return 'paid';
  return 'standard';
}

/** The mail goes to the administration only when it is asked for and has an address. */
export function goesToAdministration(invoice: Partial<Invoice>): boolean {
  return !!invoice.billing_to_admin && !!invoice.billing_email;
}

export function recipient(invoice: Partial<Invoice>): { address: string; name: string } {
  if (goesToAdministration(invoice)) {
    return { address: String(invoice.billing_email || ''), name: String(invoice.billing_name || invoice.customer_name || '') };
  }
  return { address: String(invoice.customer_email || ''), name: String(invoice.customer_name || '') };
}

function replaceAll(text: string, token: string, value: string): string {
  return text.split(token).join(value);
}

/** The twelve invoice variables filled in, literally; every other text stays as it is. */
export function resolveEmailVarsDetail(template: unknown, invoice: Partial<Invoice> | null | undefined,
  deps: { money: (n: unknown) => string; date: (d: unknown) => string }): string {
  if (!template) return '';
  const inv = invoice || {};
  // The greeting names the administration only when the mail really goes there.
  const firstName = goesToAdministration(inv) && inv.billing_name ? String(inv.billing_name) : String(inv.customer_name || '');
  const values: [string[], string][] = [
    [['{{klantnaam}}', '{{customerName}}'], String(inv.customer_name || '')],
    [['{{voornaam}}', '{{firstName}}'], firstName],
    [['{{factuurnummer}}', '{{invoiceNumber}}'], String(inv.invoice_number || '')],
    [['{{bedrag}}', '{{amount}}'], deps.money(inv.total)],
    [['{{vervaldatum}}', '{{dueDate}}'], inv.due_date ? deps.date(inv.due_date) : ''],
    [['{{bedrijfsnaam}}', '{{companyName}}'], ''],
  ];
  let text = String(template);
  for (const [tokens, value] of values) for (const token of tokens) text = replaceAll(text, token, value);
  return text;
}

export function fillCompanyName(text: string, name: string): string {
  return replaceAll(replaceAll(text, '{{bedrijfsnaam}}', name), '{{companyName}}', name);
}
