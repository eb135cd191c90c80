import { describe, expect, it } from 'vitest';
import { BillingMoney } from './billing-money.ts';

describe('minorUnitFactor', () => {
  it.each([
    ['JPY', 1], ['jpy', 1], ['KrW', 1], ['xpf', 1],
    ['EUR', 100], ['HUF', 100], ['ISK', 100], ['TWD', 100], ['UGX', 100],
    ['', 100], [undefined, 100], [null, 100], ['XYZ', 100], [' jpy', 100],
  ])('%j → %i', (code, factor) => {
    expect(BillingMoney.minorUnitFactor(code)).toBe(factor);
  });

  it('is read-only', () => {
    expect(Object.isFrozen(BillingMoney)).toBe(true);
  });
});
