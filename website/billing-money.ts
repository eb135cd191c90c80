// How many minor units make one whole unit of a currency in the payment provider's
// amounts. The factor follows the provider's charge rules, not a locale's displayed
// decimals: HUF, TWD, ISK and UGX are charged in hundredths there.

export const ZERO_DECIMAL: readonly string[] = Object.freeze([
  'bif', 'clp', 'djf', 'gnf', 'jpy', 'kmf', 'krw', 'mga', 'pyg', 'rwf', 'vnd', 'vuv', 'xaf', 'xof', 'xpf',
]);

export function minorUnitFactor(currency?: unknown): number {
  const code = String(currency ?? '').toLowerCase();
  return ZERO_DECIMAL.includes(code) ? 1 : 100;
}

export interface BillingMoneyApi { readonly minorUnitFactor: (currency?: unknown) => number }

export const BillingMoney: BillingMoneyApi = Object.freeze({ minorUnitFactor });
export default BillingMoney;

declare global {
  var BillingMoney: BillingMoneyApi;
}

// Under a CommonJS host (the built script loaded with require) the object is the export;
// elsewhere it is the page-global.
if (typeof module === 'object' && module && module.exports && Object.prototype.toString.call(module.exports) !== '[object Module]') {
  module.exports = BillingMoney;
} else {
  Object.assign(globalThis, { BillingMoney });
}
