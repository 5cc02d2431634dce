/*
 * Checks how amounts and timestamps become display text, and how an amount becomes a whole number
 * of paise. The list formatters show a dash for blank input and pass words through, while the bill
 * formatter turns both into a zero amount. The paise conversion is the strictest: it answers null
 * where the others would round or fall back.
 */
import { describe, expect, it } from 'vitest';
import { cents, fmtDate, fmtMoney, fmtQty, money, toPaise } from '../../../src/framework/formatting.ts';

describe('fmtMoney and fmtQty (shop lists)', () => {
  it.each([
    [1234567.5, '₹12,34,567.50', '12,34,567.500'],
    ['2500', '₹2,500.00', '2,500.000'],
    [0, '₹0.00', '0.000'],
    [-12.5, '₹-12.50', '-12.500'],
    [null, '—', '—'],
    [undefined, '—', '—'],
    ['', '—', '—'],
    ['  ', '—', '—'],
    ['on request', 'on request', 'on request'],
  ])('%j -> %s / %s', (value, shownMoney, shownQty) => {
    expect(fmtMoney(value)).toBe(shownMoney);
    expect(fmtQty(value)).toBe(shownQty);
  });
});

describe('fmtDate', () => {
  it.each([
    ['2025-04-01T09:30:00', '01/04/2025 09:30'],
    ['2025-04-01 09:30:59.123', '01/04/2025 09:30'],
    ['2025-04-01', '01/04/2025'],
    ['2025-04-01x', '01/04/2025'],
    ['01-04-2025', '01-04-2025'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('%j -> %s', (value, shown) => {
    // Seconds are cut, not rounded, so 09:30:59.123 shows 09:30. Text that doesn't start as
    // year-month-day comes back unchanged.
    expect(fmtDate(value)).toBe(shown);
  });
});

describe('money (bills and payments)', () => {
  it.each([
    [1234567.5, '₹12,34,567.50'],
    [null, '₹0.00'],
    ['', '₹0.00'],
    [0, '₹0.00'],
    ['abc', '₹0.00'],
    [-2500, '₹-2,500.00'],
    // halves away from zero on the amount as written, not its binary value
    [1.005, '₹1.01'],
    [-1.005, '₹-1.01'],
    [2.675, '₹2.68'],
    ['0.125', '₹0.13'],
    [-0.004, '₹0.00'],
    [10000000, '₹1,00,00,000.00'],
  ])('%j -> %s', (value, shown) => {
    // The double nearest 1.005 lies just below it, so rounding the binary value would give 1.00.
    expect(money(value)).toBe(shown);
  });
});

describe('toPaise / cents', () => {
  it.each([
    ['100', 10000],
    [' 12.5 ', 1250],
    ['12.50', 1250],
    ['0.05', 5],
    ['.5', 50],
    ['7.', 700],
    [1180.5, 118050],
    [0, 0],
    ['-25.10', -2510],
    ['12.345', null],
    ['1,000', null],
    ['abc', null],
    ['', null],
    ['1e3', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    ['99999999999999999', null],
  ])('%j -> %j', (value, paise) => {
    // A third decimal gives null instead of rounding, so 12.345 never becomes 1235.
    expect(toPaise(value)).toBe(paise);
    expect(cents(value)).toBe(paise);
  });

  it('keeps 0.1 + 0.2 out: a float with more than two decimals is not an amount', () => {
    // The sum is 0.30000000000000004 as a double.
    expect(toPaise(0.1 + 0.2)).toBeNull();
  });
});
