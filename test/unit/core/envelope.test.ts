/*
 * Pins how a reply's status is judged and how a list is found in its payload, both as plain input
 * and output tables.
 */
import { describe, expect, it } from 'vitest';
import { isSuccess, listFrom } from '../../../src/core/envelope.ts';

describe('isSuccess', () => {
  // Text counts by its decimal value after trimming, so '01' passes while '0x1' and true do not.
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    ['1.0', true],
    ['01', true],
    [2, false],
    ['2', false],
    [0, false],
    ['', false],
    ['1abc', false],
    ['0x1', false],
    [true, false],
    [null, false],
    [undefined, false],
    [[1], false],
    [1.0000001, false],
  ])('%j -> %s', (s, expected) => {
    expect(isSuccess(s)).toBe(expected);
  });
});

describe('listFrom', () => {
  const keys = ['items', 'rows', 'records', 'list', 'data'];
  // Key order decides, not payload order: items wins over rows.
  it.each([
    ['an array payload', [1, 2], [1, 2]],
    ['items before rows', { rows: [1], items: [2] }, [2]],
    ['a data object is no list', { data: { a: 1 } }, []],
    ['nothing', null, []],
    ['a text', 'rows', []],
  ])('%s', (_n, payload, out) => {
    expect(listFrom(payload, keys)).toEqual(out);
  });
});
