// How many minor units make one whole unit of a currency in the payment provider's
// amounts. This follows the provider's charge rules, not what a locale formatter shows:
// HUF, TWD, ISK and UGX are counted in hundredths there, so they are not whole-unit.

export interface BillingMoneyApi {
  readonly minorUnitFactor: (currency: unknown) => 1 | 100;
}

const ZERO_DECIMAL: ReadonlySet<string> = new Set([
  'bif', 'clp', 'djf', 'gnf', 'jpy', 'kmf', 'krw', 'mga', 'pyg', 'rwf', 'vnd', 'vuv', 'xaf', 'xof', 'xpf',
]);

function minorUnitFactor(currency: unknown): 1 | 100 {
  return ZERO_DECIMAL.has(String(currency ?? '').toLowerCase()) ? 1 : 100;
}

export const BillingMoney: BillingMoneyApi = Object.freeze({ minorUnitFactor });
export default BillingMoney;

declare global {
  var BillingMoney: BillingMoneyApi;
}

if (typeof globalThis !== 'undefined') Object.assign(globalThis, { BillingMoney });
// A CommonJS host (the built script loaded with require) gets the object as its export.
if (typeof module === 'object' && module && isCommonJsExports(module.exports)) module.exports = BillingMoney;

function isCommonJsExports(value: unknown): boolean {
  return !!value && typeof value === 'object' && Object.prototype.toString.call(value) !== '[object Module]';
}
