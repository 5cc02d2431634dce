/*
 * Pins the text helpers with tables of input and expected output: money and number formatting with
 * Indian digit grouping, the text order used for sorting, and the conversion of values to text.
 * The functions share no state, so each row stands alone.
 */
import { describe, expect, it } from 'vitest';
import { compareText, firstText, formatMoney, formatNumber, textOf } from '../../../src/framework/formatting.ts';

describe('formatMoney', () => {
  // Text that is empty or not numeric gives a dash, not zero. -0.004 rounds to zero and must then
  // lose its minus sign.
  it.each([
    [0, '₹0.00'],
    [5, '₹5.00'],
    [1234.5, '₹1,234.50'],
    [123456.789, '₹1,23,456.79'],
    [10000000, '₹1,00,00,000.00'],
    ['2500', '₹2,500.00'],
    [-1500.25, '₹-1,500.25'],
    [-0.004, '₹0.00'],
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    ['abc', '—'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('%j -> %s', (value, shown) => {
    expect(formatMoney(value)).toBe(shown);
  });
});

describe('formatNumber', () => {
  it.each([
    [1234567, 0, '12,34,567'],
    [1234567.891, 3, '12,34,567.891'],
    [0.5, 1, '0.5'],
    [12.345, 2, '12.35'],
  ])('%j with %i decimals -> %s', (value, decimals, shown) => {
    expect(formatNumber(value, decimals)).toBe(shown);
  });
});

describe('compareText', () => {
  it('orders digit runs by value, letters before case and accents', () => {
    // '02b' counts as 2 followed by a letter, so it lands after 'Item 2' and before 'Item 10'.
    expect(['Item 10', 'item 1', 'Item 2', 'Item 02b'].sort(compareText)).toEqual(['item 1', 'Item 2', 'Item 02b', 'Item 10']);
    expect(compareText('a', 'A')).toBeLessThan(0);
    expect(compareText('resume', 'résumé')).toBeLessThan(0);
    expect(compareText('résumé', 'resumes')).toBeLessThan(0);
  });
});

describe('text helpers', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, 'false'],
  ])('textOf(%j) = %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  // Only null, undefined and empty text are skipped; 0 is a real value.
  it.each([
    [{ a: '', b: null, c: 0 }, '0'],
    [{ a: undefined, b: 'x' }, 'x'],
    [{}, ''],
    [null, ''],
  ])('firstText(%j) over a, b, c', (record, text) => {
    expect(firstText(record, ['a', 'b', 'c'])).toBe(text);
  });
});
