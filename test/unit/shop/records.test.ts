/*
 * Checks helpers that read loosely shaped shop records, where the same value can sit under
 * different keys, arrive as text or number, or come inside a wrapper. Each case hands a literal to
 * one helper and compares the answer, so the cases share no state and can run in any order. Much
 * of what is pinned is the answer for missing or unreadable input, which differs by helper: null,
 * undefined, 0, empty text or a default name.
 */
import { describe, expect, it } from 'vitest';
import {
  activeFlag,
  customerDetailOf,
  customerId,
  customerMobile,
  customerName,
  dayOf,
  fieldValue,
  isAwaitingReceipt,
  isBaseProductLabel,
  isSpentExpense,
  numberField,
  productDetailOf,
  recordIdOf,
  sameNumber,
} from '../../../src/shop/records.ts';

describe('flags and numbers', () => {
  it.each([
    [1, true],
    ['1', true],
    ['ACTIVE', true],
    ['active', true],
    [' Active ', true],
    [0, false],
    ['0', false],
    ['ON_HOLD', null],
    ['', null],
    [null, null],
    [2, null],
  ])('activeFlag(%j) -> %j', (value, active) => {
    // Null is a third answer, for values that say neither on nor off, such as 2 or 'ON_HOLD'. A
    // plain falsy test would merge it with false.
    expect(activeFlag(value)).toBe(active);
  });

  it('compares numbers that arrive as text by value', () => {
    expect(sameNumber('12', 12)).toBe(true);
    expect(sameNumber(' 12 ', '12.0')).toBe(true);
    expect(sameNumber('12a', 12)).toBe(false);
    // Number('') is 0 in JavaScript, so a bare conversion would make blank text equal to zero.
    expect(sameNumber('', 0)).toBe(false);
    // Two missing values do not match each other, unlike with ===.
    expect(sameNumber(null, null)).toBe(false);
    expect(numberField({ st: '', Stock: '4.5' }, ['st', 'Stock'])).toBe(4.5);
  });

  it('takes the first present field: empty text and null give way, 0 does not', () => {
    const row = { a: '', b: null, c: 0, d: 5 };
    // The empty text and the null are passed over, then 0 ends the search, so the 5 under d is not
    // reached.
    expect(fieldValue(row, ['a', 'b', 'c', 'd'])).toBe(0);
    expect(fieldValue(row, ['a', 'b'])).toBeUndefined();
    expect(fieldValue(null, ['a'])).toBeUndefined();
  });

  it('reads ids only as whole numbers from 1 to 2^53 - 1', () => {
    expect(recordIdOf({ i: '7' }, ['i'])).toBe(7);
    expect(recordIdOf({ i: 1.5 }, ['i'])).toBe(0);
    // From 2^53 on, neighbouring integers share one double (2^53 + 1 rounds to 2^53), so such an
    // id could name the wrong record. Valid ids start at 1, which leaves 0 free to mean "no id".
    expect(recordIdOf({ i: 2 ** 53 }, ['i'])).toBe(0);
    expect(recordIdOf({ i: 'abc' }, ['i'])).toBe(0);
  });

  it('compares dates on their first ten characters', () => {
    expect(dayOf('2026-03-01T00:05:00')).toBe('2026-03-01');
    expect(dayOf(null)).toBe('');
  });
});

describe('customers', () => {
  it('reads one customer from i and CRMCustomerId, and a row with only CustomerId', () => {
    expect(customerId({ i: 4, CRMCustomerId: '4' })).toBe(4);
    expect(customerId({ CustomerId: '9' })).toBe(9);
    expect(customerId({})).toBe(0);
  });

  it('names and mobiles fall back in order', () => {
    expect(customerName({ Name: 'Asha', n: 'x' })).toBe('Asha');
    expect(customerName({})).toBe('Customer');
    // The order of keys in the row does not decide: MobileNumber wins although m is written first.
    expect(customerMobile({ m: '98', MobileNumber: '97' })).toBe('97');
  });

  it('unwraps customer.get with or without the wrapper', () => {
    expect(customerDetailOf({ customer: { i: 1 }, addresses: [{ AddressId: 2 }] })).toEqual({
      customer: { i: 1 },
      addresses: [{ AddressId: 2 }],
    });
    expect(customerDetailOf({ Customer: { i: 1 } }).customer).toEqual({ i: 1 });
    // With no wrapper key present, the payload itself is taken as the customer.
    expect(customerDetailOf({ i: 3 }).customer).toEqual({ i: 3 });
  });
});

describe('status rules', () => {
  it.each([
    ['ORDERED', true],
    ['ordered', true],
    ['RECEIVED', false],
    [undefined, false],
  ])('purchase %j awaiting receipt: %j', (status, awaiting) => {
    expect(isAwaitingReceipt({ Status: status })).toBe(awaiting);
  });

  it.each([
    ['SUBMITTED', true],
    [undefined, true],
    ['CANCELLED', false],
    ['Canceled', false],
    ['void', false],
    ['Deleted', false],
  ])('expense %j counts as spent: %j', (status, spent) => {
    // A missing status counts as spent here, while a purchase without a status is not awaiting
    // receipt.
    expect(isSpentExpense({ Status: status })).toBe(spent);
  });

  it('recognises the base product label in any case', () => {
    expect(isBaseProductLabel('BASE PRODUCT')).toBe(true);
    expect(isBaseProductLabel(' base product ')).toBe(true);
    expect(isBaseProductLabel('Base')).toBe(false);
  });
});

describe('product detail payloads', () => {
  it.each([
    ['bare record', { ProductName: 'Tea' }],
    ['one-element list', [{ ProductName: 'Tea' }]],
    ['wrapped under product', { product: { ProductName: 'Tea' } }],
  ])('%s fills the same record', (_label, payload) => {
    expect(productDetailOf(payload)).toEqual({ ProductName: 'Tea' });
  });

  it('gives null for nothing readable', () => {
    expect(productDetailOf([])).toBeNull();
    expect(productDetailOf('x')).toBeNull();
  });
});
