/*
 * Checks how typed text becomes a number, from the normalised text up to the three functions that
 * build on it. Tables pair raw input with the expected result and keep three outcomes apart: a
 * value, an empty field and refused text. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { decimalValue, normalizeDecimal, percentValue, wholeNumberValue } from './_decimal.ts';

describe('typed decimals', () => {
  it.each([
    ['99,50', '99.50'],
    ['99.50', '99.50'],
    ['45,5', '45.5'],
    ['1.234,5', '1234.5'],
    ['1,234.5', '1234.5'],
    // One separator alone is the decimal sign: never read as twelve thousand.
    ['12,345', '12.345'],
    ['1.234.567', '1234567'],
    ['-3,5', '-3.5'],
    [',5', '0.5'],
    ['  19 ', '19'],
    ['', ''],
    ['   ', ''],
    ['abc', null],
    ['12,3,4', null],
    ['1.23,4', null],
    ['45,', null],
    ['4 5', null],
    ['1e3', null],
    ['--1', null],
    ['+', null],
  ])('%j reads as %j', (raw, expected) => {
    expect(normalizeDecimal(raw)).toBe(expected);
  });

  it('gives the value, null for an empty field and NaN for text that is no number', () => {
    expect(decimalValue('19,5')).toBe(19.5);
    expect(decimalValue('')).toBeNull();
    expect(decimalValue('abc')).toBeNaN();
  });
});

describe('typed whole numbers and percentages', () => {
  it.each([
    ['2015', 2015], [' 1998 ', 1998], ['0', 0], ['', null],
    ['1,5', NaN], ['-2', NaN], ['1.234,56', NaN], ['ca. 1900', NaN], ['1.900', NaN],
  ])('whole number %j is %j', (raw, expected) => {
    // toBe compares like Object.is, so an expected NaN matches NaN. '1.900' is refused because its
    // lone point is a decimal sign: it reads as 1.9, which is not whole.
    expect(wholeNumberValue(raw)).toBe(expected);
  });

  it.each([
    ['48,5', 48.5], ['48,5%', 48.5], ['48.5 %', 48.5], ['0', 0], ['100%', 100], ['', null], ['  ', null],
    ['100,1', NaN], ['-1', NaN], ['%', NaN], ['48%%', NaN], ['veel', NaN],
  ])('percentage %j is %j', (raw, expected) => {
    expect(percentValue(raw)).toBe(expected);
  });
});
