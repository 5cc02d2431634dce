// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { columnData } from '../../../src/platform/data-grid-access.ts';
import {
  asciiRanks,
  byPrimary,
  columnReader,
  deriveRanks,
  narrows,
  sortedAtOnce,
  sortedOnDemand,
  within,
} from '../../../src/platform/data-grid-view.ts';
import { compareText } from '../../../src/framework/formatting.ts';

/** A seeded generator, so that a failure can be replayed. */
function random(seed: number): (n: number) => number {
  // The remainder keeps state between 0 and 2147483647, so the 32-bit shift below can't turn it
  // negative and the result lies in 0 to n - 1. Seed 1 gives state 1103527590, which shifted is
  // 4310654, so a first pick(10) is 4.
  let state = seed;
  return (n) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return (state >> 8) % n;
  };
}

/**
 * Lengths run from 0 to longest inclusive, so empty strings are among the texts. One pick sets the
 * length and one more is spent on each character, which makes a list depend on the seed, the
 * alphabet and the longest length together.
 */
function texts(seed: number, count: number, alphabet: string, longest: number): string[] {
  const pick = random(seed);
  return Array.from({ length: count }, () => {
    let text = '';
    for (let k = pick(longest + 1); k > 0; k--) text += alphabet[pick(alphabet.length)];
    return text;
  });
}

describe('an order worked out as far as it is read', () => {
  interface Item {
    key: number;
    index: number;
  }
  // Equal keys fall back to the index, so no two items compare as equal. There is then just one
  // right order, and comparing with the built-in sort is exact even where keys repeat.
  const byKey = (a: Item, b: Item) => a.key - b.key || a.index - b.index;
  // The seed comes from the arguments, so a failing case builds the same list on the next run. Few
  // keys give many ties.
  const items = (n: number, keys: number) => {
    const pick = random(n + keys);
    return Array.from({ length: n }, (_, index) => ({ key: pick(keys), index }));
  };

  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [7, 3],
    [100, 5],
    [1000, 40],
    [5000, 1000],
  ])('%i items with %i distinct keys read in pieces give the full sort', (n, keys) => {
    const list = items(n, keys);
    const expected = [...list].sort(byKey);
    const order = sortedOnDemand(list, byKey);
    // The size must be known before anything has been read or sorted.
    expect(order.size).toBe(n);
    // Pages forward, a step back, a jump ahead, then everything.
    expect(order.slice(0, 10)).toEqual(expected.slice(0, 10));
    expect(order.slice(10, 20)).toEqual(expected.slice(10, 20));
    expect(order.slice(5, 15)).toEqual(expected.slice(5, 15));
    expect(order.slice(40, 50)).toEqual(expected.slice(40, 50));
    expect(order.all()).toEqual(expected);
    // For n below 3 the start is negative: n = 1 asks for slice(-2, 11). It must then count from
    // the end as an array slice does, and an end past the last item is simply cut off.
    expect(order.slice(n - 3, n + 10)).toEqual(expected.slice(n - 3));
  });

  it.each([
    ['a first read of everything', Infinity],
    ['a first read of most', 900],
  ])('sorts the rest at once on %s', (_, to) => {
    const list = items(1000, 30);
    // Counts only the comparisons of the order under test, as the expected list is sorted with the
    // bare byKey. The limit is 1000 × 9.97 × 1.2, about 11,960, which leaves little over a plain
    // sort.
    let calls = 0;
    const order = sortedOnDemand(list, (a, b) => (calls++, byKey(a, b)));
    expect(order.slice(0, to)).toEqual([...list].sort(byKey).slice(0, to));
    // A heap first would cost twice the comparisons.
    expect(calls).toBeLessThan(1000 * Math.log2(1000) * 1.2);
  });

  it('settles a first page with far fewer comparisons than a full sort', () => {
    const list = items(10000, 10000);
    let calls = 0;
    const order = sortedOnDemand(list, (a, b) => (calls++, byKey(a, b)));
    order.slice(0, 10);
    // Building a heap takes at most about two comparisons an item, 20,000 here, so 30,000 leaves
    // room for taking out ten items. A full sort would need somewhere near 130,000.
    expect(calls).toBeLessThan(3 * 10000);
    const before = calls;
    order.slice(10, 20);
    // Ten more items, two comparisons for each level and at most 15 levels make 300. A heap of
    // 10,000 is about 14 levels deep, so the limit fails if the second page starts over.
    expect(calls - before).toBeLessThan(10 * 2 * 15);
  });

  // The number is a step over the indexes: 3 keeps 1,000 of the 3,000 items, 40 keeps 75, and 0
  // keeps none.
  it.each([
    ['most', 3],
    ['a few', 40],
    ['none', 0],
  ])('cut down to %s of the items, gives the full sort of those', (_, every) => {
    const list = items(3000, 500);
    const keep = (item: Item) => every > 0 && item.index % every === 0;
    const expected = [...list].sort(byKey).filter(keep);
    const base = sortedOnDemand(list, byKey);
    // Part of the base order is settled before it is cut down, so the result has to join items
    // already in place with ones still to be worked out.
    base.slice(0, 10);
    // The caller passes the number of kept items, which lets size be right before the filter has
    // been applied to everything.
    const order = within(base, keep, expected.length)!;
    expect(order.size).toBe(expected.length);
    expect(order.slice(0, 10)).toEqual(expected.slice(0, 10));
    expect(order.slice(10, 20)).toEqual(expected.slice(10, 20));
    expect(order.slice(5, 8)).toEqual(expected.slice(5, 8));
    expect(order.all()).toEqual(expected);
    // The whole order was worked out on the way, and stays right.
    expect(base.all()).toEqual([...list].sort(byKey));
  });

  it('is not cut down from an order sorted at once', () => {
    const list = items(10, 3);
    // Null is a regular answer here, so callers need another way to order the items that are left.
    expect(within(sortedAtOnce(list, byKey), () => true, 10)).toBeNull();
  });

  // The positions in the given list serve as the tie-breaker, so sorting it in place would spoil
  // later orders made from it.
  it('leaves the given list as it was', () => {
    const list = items(50, 5);
    const copy = [...list];
    sortedOnDemand(list, byKey).all();
    expect(list).toEqual(copy);
  });
});

describe('whether a search only narrows the last one', () => {
  // Each earlier word must be contained in some later word. Text holding "abc" also holds "ab", so
  // the new matches lie within the old ones. The order of words doesn't matter, but "pun" doesn't
  // cover "pune", as it would let in more records than before.
  it.each([
    [['ab'], ['abc'], true],
    [['ab'], ['xab'], true],
    [['ab'], ['ab', 'pune'], true],
    [['ab', 'pune'], ['pun', 'abc'], false],
    [['ab', 'pun'], ['pune', 'abc'], true],
    [['ab'], ['a'], false],
    [['ab', 'pune'], ['ab'], false],
    [['ab'], ['a', 'b'], false],
    [[], ['x'], true],
    [['x'], [], false],
  ])('%j then %j: %s', (previous, next, expected) => {
    expect(narrows(previous, next)).toBe(expected);
  });
});

describe('a column reader', () => {
  // The empty key and the key with a dot are there because a reader that tests for a falsy key or
  // splits at dots could treat them differently from columnData.
  const record = { name: 'Ravi', n: 0, none: null, address: { city: 'Pune' }, '': 'blank', 'a.b': 'dotted key' };
  it.each([
    ['a key', { data: 'name' }],
    ['a zero value', { data: 'n' }],
    ['a null value', { data: 'none' }],
    ['a missing key', { data: 'missing' }],
    ['a dotted path', { data: 'address.city' }],
    ['a path through a missing step', { data: 'missing.city' }],
    ['a key that holds a dot', { data: 'a.b' }],
    ['the empty key', { data: '' }],
    ['null data', { data: null }],
    ['absent data', {}],
    ['an operation', { data: (r: typeof record | null, type: string) => `${r?.name}:${type}` }],
  ] as Array<[string, KelvraGridColumn]>)('reads %s as columnData does', (_, column) => {
    // One reader serves all four types and the absent records, so nothing from one call may leak
    // into the next.
    const read = columnReader(column);
    for (const type of ['display', 'sort', 'filter', 'export'] as const) {
      expect(read(record, type)).toEqual(columnData(column, record, type));
    }
    for (const absent of [null, undefined]) expect(read(absent, 'sort')).toEqual(columnData(column, absent, 'sort'));
  });
});

describe('the text order by primary weights', () => {
  const ranks = asciiRanks()!;

  it('is available with the English collation of the test machine', () => {
    // The ranks depend on the default locale of the runtime. On a machine with another language
    // this fails first and explains the failures below.
    expect(new Intl.Collator().resolvedOptions().locale.split('-')[0]).toBe('en');
    expect(ranks).not.toBeNull();
  });

  // The pairs cover digit runs by value (2 before 10), runs that differ only in leading zeros
  // before a deciding letter, a text that is the start of another, and case that must not count: Z
  // comes after a.
  it.each([
    ['Item 2', 'Item 10', -1],
    ['item 10', 'Item 9', 1],
    ['Basmati Toor 12', 'Basmati Toor 120', -1],
    ['a01b', 'a1c', -1],
    ['a1b', 'a01c', -1],
    ['ab', 'abc', -1],
    ['a b', 'ab', -1],
    ['a-b', 'a b', 1],
    ['', 'a', -1],
    ['9 a', '10', -1],
    ['Zed', 'alpha', 1],
  ])('orders %j and %j as %i', (a, b, order) => {
    expect(byPrimary(a, b, ranks)).toBe(order);
    // Swapping the texts must flip the sign, or a sort could give different results depending on
    // which item it passes first.
    expect(byPrimary(b, a, ranks)).toBe(-order);
    expect(Math.sign(compareText(a, b))).toBe(order);
  });

  it.each([
    ['equal base letters, other case', 'apple', 'Apple'],
    ['the same text', 'Item 1', 'Item 1'],
    ['leading zeros only', 'Item 01', 'Item 1'],
    ['an accent', 'resume', 'résumé'],
    ['a combining mark on the deciding letter', 'e\u0301x', 'fa'],
    ['a digit of another script after a run', '12\u0663', '13'],
    ['a very long digit run', `a${'1'.repeat(40)}`, `a${'2'.repeat(40)}`],
    ['a character the collation passes over', 'a\u0001b', 'ab'],
    ['a text ending where the other goes on with a mark', 'e', 'e\u0301'],
  ])('leaves %s to the collation', (_, a, b) => {
    expect(byPrimary(a, b, ranks)).toBe(0);
    expect(byPrimary(b, a, ranks)).toBe(0);
  });

  it.each([
    ['mixed letters, digits and marks', 'aAbBzZ09 1-._é\u0301\u0663\u0001', 8],
    ['letters, digits and spaces', 'abAB0123 ', 10],
    ['digit runs with zeros', 'a00b1 ', 12],
    ['all printable ASCII', Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join(''), 8],
  ])('never contradicts the collation: %s', (_, alphabet, longest) => {
    // Two neighbouring seeds give two different lists, which are paired by position into 20,000
    // comparisons for each alphabet.
    const left = texts(alphabet.length, 20000, alphabet, longest);
    const right = texts(alphabet.length + 1, 20000, alphabet, longest);
    let decided = 0;
    const wrong: string[] = [];
    left.forEach((a, at) => {
      const b = right[at]!;
      const order = byPrimary(a, b, ranks);
      if (!order) return;
      decided++;
      // Wrong pairs are gathered and asserted once, so a failure lists them all. Writing them as
      // JSON keeps control characters visible.
      if (order !== Math.sign(compareText(a, b))) wrong.push(`${JSON.stringify(a)} ${JSON.stringify(b)}`);
    });
    expect(wrong).toEqual([]);
    // It does decide most pairs, or it would save nothing.
    expect(decided).toBeGreaterThan(left.length / 3);
  });

  it.each([
    ['Czech, where "ch" follows "h"', 'cs'],
    ['Danish, where "aa" is the last letter', 'da'],
    ['Lithuanian, where "y" sorts with "i"', 'lt'],
  ])('is not used for %s', (_, locale) => {
    // Numeric like the comparison the grid uses, so what makes these collations unfit is the
    // language and not the handling of digits.
    const compare = new Intl.Collator(locale, { numeric: true }).compare;
    expect(deriveRanks(compare, locale)).toBeNull();
    // Ranks of the English collation checked against that one disagree too.
    expect(deriveRanks(compare, 'en')).toBeNull();
  });

  it('is not used where two letters sort as one, though no example names them', () => {
    // "qu" after "qz", as a tailoring could make it.
    const joined = (text: string) => text.replaceAll('qu', 'qzz');
    // Rewriting "qu" as "qzz" puts it after "qz" and before "r". Each single letter still sorts as
    // in English, so only a check of letter pairs can notice it.
    expect(deriveRanks((a, b) => compareText(joined(a), joined(b)), 'en')).toBeNull();
  });

  it('is not used where the comparison is not the collation', () => {
    const codeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
    expect(deriveRanks(codeUnits, 'en')).toBeNull();
    const noNumbers = new Intl.Collator('en').compare;
    expect(deriveRanks(noNumbers, 'en')).toBeNull();
    // The same call with the right comparison succeeds, which shows that the nulls above come from
    // the comparison and not from the arguments.
    expect(deriveRanks(compareText, 'en')).toEqual(ranks);
  });
});
