/*
 * Checks the factor between a currency's main and minor unit, first on the imported module and
 * then on a bundle that esbuild builds in memory. The bundle is run under two simulated hosts,
 * because how it publishes itself depends on the host and a direct import would not show that.
 */
import { describe, it, expect } from 'vitest';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import BillingMoney, { minorUnitFactor, ZERO_DECIMAL } from './billing-money.ts';

describe('currency minor units', () => {
  // Letter case is ignored but spaces are not trimmed: ' jpy' falls back to 100 like an unknown or
  // absent code.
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

  it.each([
    ['a CommonJS host gets it as the export', true],
    ['a page gets it as the page-global', false],
  ])('%s', async (_name, commonJs) => {
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    const out = await build({
      entryPoints: [path.join(root, 'website/billing-money.ts')],
      bundle: true, format: 'iife', target: ['es2020'], write: false, logLevel: 'silent',
    });
    const host: { module?: { exports: any }; globalThis: Record<string, any> } = { module: commonJs ? { exports: {} } : undefined, globalThis: {} };
    // The parameters shadow the real `module` and `globalThis`, so the bundle sees the simulated
    // host.
    new Function('module', 'globalThis', out.outputFiles[0].text)(host.module, host.globalThis);
    const api = commonJs ? host.module!.exports : host.globalThis.BillingMoney;
    expect(api.minorUnitFactor('VND')).toBe(1);
    expect(api.minorUnitFactor('eur')).toBe(100);
  });
});
