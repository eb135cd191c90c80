import { describe, it, expect } from 'vitest';
import { createRequire } from 'node:module';
import path from 'node:path';
import { existsSync } from 'node:fs';
import BillingMoney, { minorUnitFactor, ZERO_DECIMAL } from './billing-money.ts';

describe('currency minor units', () => {
  it.each([
    ['JPY', 1], ['jpy', 1], ['Krw', 1], ['xpf', 1], ['EUR', 100], ['huf', 100], ['ISK', 100], ['TWD', 100], ['ugx', 100],
    ['', 100], [undefined, 100], [null, 100], ['yen', 100], [' jpy', 100],
  ])('%s has factor %i', (code, factor) => {
    expect(minorUnitFactor(code)).toBe(factor);
  });

  it('is a read-only object with its one operation and the 15 whole-unit codes', () => {
    expect(Object.isFrozen(BillingMoney)).toBe(true);
    expect(Object.keys(BillingMoney)).toEqual(['minorUnitFactor']);
    expect(ZERO_DECIMAL).toHaveLength(15);
  });

  it('the built script hands itself to a CommonJS host', () => {
    const built = path.resolve(process.env.HV_BUILD_DIR || '.', 'dist/js/billing-money.js');
    if (!existsSync(built)) return;
    const required = createRequire(import.meta.url)(built);
    expect(required.minorUnitFactor('vnd')).toBe(1);
  });
});
