/*
 * Pins down the small functions that read loosely shaped records and turn them into text, mostly
 * as tables of an input and its exact result. The readers come first, as names, quantities and
 * flags may arrive under several keys or not at all; the formatters then decide what a missing
 * value looks like. Only the badge and notice tests touch the DOM, and only the calendar test
 * changes the clock, which is put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { badge, cash, get, itemRow, itemRows, list, msg } from '../../../src/restaurant/records.ts';
import { isEnabled, records, tableName, toggledFlag } from '../../../src/restaurant/tables.ts';
import { todayLocal } from '../../../src/framework/formatting.ts';

describe('get', () => {
  // Only `undefined`, `null` and an empty string are passed over; 0 and `false` are values and are
  // returned. The order of the keys asked for decides, not their order in the record, and the
  // result is `null`, never `undefined`, when nothing is found.
  it.each([
    [{ a: '', b: 0 }, ['a', 'b'], 0],
    [{ a: null, b: false }, ['a', 'b'], false],
    [{ a: undefined }, ['a'], null],
    [null, ['a'], null],
    [undefined, ['a'], null],
    [{ a: 'x', b: 'y' }, ['b', 'a'], 'y'],
  ])('get(%j, %j) is %j', (record, keys, expected) => {
    expect(get(record, ...keys)).toBe(expected);
  });
});

describe('list readers', () => {
  const rows = [{ id: 1 }];
  // A key counts only if it holds an array, so the text under `items` is skipped in favour of
  // `rows`. `tables` is not among the keys `list` knows; `records` below does read it.
  it.each([
    [rows, rows],
    [{ items: 'text', rows }, rows],
    [{ tickets: rows }, rows],
    ['text', []],
    [null, []],
    [{ tables: rows }, []],
  ])('list(%j)', (value, expected) => {
    expect(list(value)).toEqual(expected);
  });

  it.each([
    [{ tables: rows }, rows],
    [{ result: rows, products: [] }, rows],
    [{ products: rows }, rows],
    [{ count: 3 }, []],
  ])('records(%j)', (value, expected) => {
    expect(records(value)).toEqual(expected);
  });
});

describe('cash', () => {
  // Zero is an amount and must not turn into a dash, while text that is no number does. Numeric
  // strings are accepted, and a minus sign goes before the currency symbol.
  it.each([
    [null, '—'],
    [undefined, '—'],
    [0, '₹0.00'],
    [1234567.5, '₹12,34,567.50'],
    [-5, '-₹5.00'],
    ['2.345', '₹2.35'],
    ['abc', '—'],
  ])('cash(%j) is %s', (amount, expected) => {
    expect(cash(amount)).toBe(expected);
  });
});

describe('itemRows', () => {
  // A line comes bare or wrapped, with the item under `detail` and the add-ons beside it. The
  // wrapper's note wins over the item's instructions, which serve only when it has none. Add-ons
  // without a name are dropped, and a quantity of 0 becomes 1.
  it.each([
    ['a bare line', { ProductName: 'Masala Dosa', Qty: 2, VariantName: 'Large', Instructions: 'Crisp' }, { name: 'Masala Dosa', quantity: 2, variant: 'Large', note: 'Crisp', addons: [] }],
    [
      'a wrapper',
      { detail: { Name: 'Veg Biryani', Quantity: 1, sz: 'Full', Instructions: 'ignored' }, addons: [{ AddonName: 'Raita' }, { AddonName: '' }, { name: 'Salad' }], note: 'Less spicy' },
      { name: 'Veg Biryani', quantity: 1, variant: 'Full', note: 'Less spicy', addons: ['Raita', 'Salad'] },
    ],
    ['a wrapper without a note', { detail: { n: 'Naan', q: 3, Instructions: 'Butter' } }, { name: 'Naan', quantity: 3, variant: null, note: 'Butter', addons: [] }],
    ['quantity 0', { ProductCode: 'PT-01', Qty: 0 }, { name: 'PT-01', quantity: 1, variant: null, note: null, addons: [] }],
    ['no name and no quantity', { addons: [{ Name: 'Cheese' }] }, { name: 'Unnamed item', quantity: 1, variant: null, note: null, addons: ['Cheese'] }],
  ])('%s', (_, line, expected) => {
    expect(itemRow(line)).toEqual(expected);
  });

  // The first list found is final even when empty: `lines: []` gives 0 rows although `items` holds
  // one.
  it.each([
    ['lines', { lines: [{ n: 'A' }] }, 1],
    ['details', { order: {}, details: [{ n: 'A' }, { n: 'B' }] }, 2],
    ['Details', { Details: [{ n: 'A' }] }, 1],
    ['Items', { Items: [{ n: 'A' }] }, 1],
    ['an empty lines list', { lines: [], items: [{ n: 'A' }] }, 0],
    ['the payload itself', [{ n: 'A' }, { n: 'B' }], 2],
  ])('reads the lines from %s', (_, payload, count) => {
    expect(itemRows(payload)).toHaveLength(count);
  });
});

describe('badge', () => {
  // The tone ignores case, but the label keeps the status as it was written. A status outside the
  // known groups, such as CANCELLED, is muted.
  it.each([
    ['READY', 'qz10-ok', 'READY'],
    ['completed', 'qz10-ok', 'completed'],
    ['Paid', 'qz10-ok', 'Paid'],
    ['received', 'qz10-wait', 'received'],
    ['PARTIAL', 'qz10-wait', 'PARTIAL'],
    ['CANCELLED', 'qz10-muted', 'CANCELLED'],
    ['', 'qz10-muted', 'Unknown'],
    [null, 'qz10-muted', 'Unknown'],
  ])('%j gets %s', (status, tone, label) => {
    const host = document.createElement('div');
    host.innerHTML = badge(status).markup;
    const el = host.firstElementChild!;
    expect(el.className).toBe(`qz10-badge ${tone}`);
    expect(el.textContent).toBe(label);
  });

  it('escapes the status', () => {
    expect(badge('<b>x</b>').markup).toContain('&lt;b&gt;x&lt;/b&gt;');
  });
});

describe('msg and todayLocal', () => {
  afterEach(() => vi.useRealTimers());

  it('writes the notice line and toggles its error style; nothing without one', () => {
    document.body.innerHTML = '';
    // The notice element may be missing from the page, and a message must then be dropped without
    // an exception.
    expect(() => msg('nowhere')).not.toThrow();
    document.body.innerHTML = '<p id="qz10-message"></p>';
    msg('<b>Failed</b>', true);
    const line = document.getElementById('qz10-message')!;
    expect(line.textContent).toBe('<b>Failed</b>');
    expect(line.classList.contains('qz10-error')).toBe(true);
    // A call without the flag has to clear the error style, or a success would still look like a
    // failure.
    msg('Saved');
    expect(line.classList.contains('qz10-error')).toBe(false);
  });

  it('gives the local calendar day', () => {
    vi.useFakeTimers();
    // One minute before local midnight a UTC date would already be wrong west of Greenwich: at
    // UTC−5 it would read 2027-01-06.
    vi.setSystemTime(new Date(2027, 0, 5, 23, 59));
    expect(todayLocal()).toBe('2027-01-05');
  });
});

describe('dining table record', () => {
  it.each([
    [{ TableId: 4, TableName: 'Window', TableCode: 'T4' }, 'Window'],
    [{ TableId: 4, TableName: '', TableCode: 'T4' }, 'T4'],
    [{ TableId: 4 }, 'Table 4'],
    [{ i: 9 }, 'Table 9'],
  ])('names %j %s', (row, name) => {
    expect(tableName(row)).toBe(name);
  });

  // An absent flag reads as enabled, for the counts and the toggle alike.
  it.each([
    [{ IsActive: 1 }, true, 0],
    [{ IsActive: '1' }, true, 0],
    [{ IsActive: 0 }, false, 1],
    [{}, true, 0],
    [{ IsActive: null }, true, 0],
  ])('%j: enabled %s, the toggle sends %s', (row, enabled, flag) => {
    expect(isEnabled(row)).toBe(enabled);
    // The flag to send is the opposite of the current state, as the number 0 or 1, even when the
    // record holds the string "1".
    expect(toggledFlag(row)).toBe(flag);
  });
});
