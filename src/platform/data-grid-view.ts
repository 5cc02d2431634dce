// What the grid needs to show a page of many rows quickly: column readers
// made once, orders worked out only as far as they are read (a page needs its
// first rows in order, not all of them), the test that a search only narrows
// the last one, and an order of plain texts by their base letters that
// settles most comparisons without the collator.
import { readPath } from './data-grid-access.ts';
import { compareText } from '../framework/formatting.ts';

// ---- column values ----

/** `columnData` of one column, with its dotted path split once rather than at every call. */
export function columnReader(column: KelvraGridColumn): (record: unknown, type: KelvraGridRenderType) => unknown {
  const { data } = column;
  if (typeof data === 'function') return (record, type) => data(record, type);
  if (data === null || data === undefined) return (record) => record;
  const path = String(data);
  if (!path.includes('.')) {
    return (record) => (record === null || record === undefined ? undefined : (record as Record<string, unknown>)[path]);
  }
  return (record) => readPath(record, path);
}

// ---- orders ----

/** A list in some order; `slice` settles only what it hands out. */
export interface Ordered<T> {
  readonly size: number;
  slice(from: number, to: number): T[];
  /** The whole list, in order. */
  all(): readonly T[];
}

/** The list in the order it has. */
export function asGiven<T>(items: readonly T[]): Ordered<T> {
  return { size: items.length, slice: (from, to) => items.slice(from, to), all: () => items };
}

/** The list sorted at once by `Array.prototype.sort`, whatever `compare` is. */
export function sortedAtOnce<T>(items: readonly T[], compare: (a: T, b: T) => number): Ordered<T> {
  return asGiven([...items].sort(compare));
}

/**
 * The list sorted as far as it is read: the rest waits in a binary heap, from
 * which each further row costs a few comparisons. `compare` must be a strict
 * total order (never 0 for two different items, and consistent), so that the
 * result is the one a full sort gives.
 */
export function sortedOnDemand<T>(items: readonly T[], compare: (a: T, b: T) => number): Ordered<T> {
  return new HeapOrder(items, compare);
}

/**
 * `base` cut down to the items `keep` holds (`size` of them), in the order of
 * `base`, which is worked out further as the cut list is read. Null where
 * `base` is not from `sortedOnDemand`: only a strict total order gives every
 * part of a list the order it gives the whole.
 */
export function within<T>(base: Ordered<T>, keep: (item: T) => boolean, size: number): Ordered<T> | null {
  return base instanceof HeapOrder ? new Within(base, keep, size) : null;
}

class Within<T> implements Ordered<T> {
  private readonly done: T[] = [];
  private read = 0;

  constructor(
    private readonly base: Ordered<T>,
    private readonly keep: (item: T) => boolean,
    readonly size: number,
  ) {}

  slice(from: number, to: number): T[] {
    this.settle(to);
    return this.done.slice(from, to);
  }

  all(): readonly T[] {
    this.settle(Infinity);
    return this.done;
  }

  private settle(count: number): void {
    const wanted = Math.min(count, this.size);
    while (this.done.length < wanted && this.read < this.base.size) {
      // Read on in steps that grow with what is still wanted.
      const step = wanted === this.size ? Infinity : Math.max(64, 2 * (wanted - this.done.length));
      const next = this.base.slice(this.read, this.read + step);
      this.read += next.length;
      for (const item of next) if (this.keep(item)) this.done.push(item);
    }
  }
}

class HeapOrder<T> implements Ordered<T> {
  private readonly done: T[] = [];
  private rest: T[];
  private heaped = false;

  constructor(
    items: readonly T[],
    private readonly compare: (a: T, b: T) => number,
  ) {
    this.rest = items.slice();
  }

  get size(): number {
    return this.done.length + this.rest.length;
  }

  slice(from: number, to: number): T[] {
    this.settle(to);
    return this.done.slice(from, to);
  }

  all(): readonly T[] {
    this.settle(Infinity);
    return this.done;
  }

  private settle(count: number): void {
    const wanted = Math.min(count, this.size) - this.done.length;
    if (wanted <= 0) return;
    // For most of what is left, one sort is cheaper than taking rows one by one.
    if (wanted * 4 > this.rest.length) {
      for (const item of this.rest.sort(this.compare)) this.done.push(item);
      this.rest = [];
      return;
    }
    if (!this.heaped) {
      for (let at = (this.rest.length >> 1) - 1; at >= 0; at--) this.sink(at);
      this.heaped = true;
    }
    for (let k = 0; k < wanted; k++) this.done.push(this.take());
  }

  private take(): T {
    const heap = this.rest;
    const top = heap[0]!;
    const last = heap.pop()!;
    if (heap.length) {
      heap[0] = last;
      this.sink(0);
    }
    return top;
  }

  private sink(at: number): void {
    const heap = this.rest;
    const compare = this.compare;
    const n = heap.length;
    const item = heap[at]!;
    for (;;) {
      let child = 2 * at + 1;
      if (child >= n) break;
      if (child + 1 < n && compare(heap[child + 1]!, heap[child]!) < 0) child++;
      if (compare(heap[child]!, item) >= 0) break;
      heap[at] = heap[child]!;
      at = child;
    }
    heap[at] = item;
  }
}

/**
 * Whether every row that has all the `next` words also has all the `previous`
 * ones: each previous word lies within one of the next. The rows found for
 * `previous` then hold every row `next` can find.
 */
export function narrows(previous: readonly string[], next: readonly string[]): boolean {
  return previous.every((word) => next.some((other) => other.includes(word)));
}

// ---- text order by primary weights ----
//
// The collation compares two texts by their base letters over the whole text
// first ("primary" weights: case and accents left aside, digit runs by
// value), and only on a tie by accents and then case. In English every
// printable ASCII character is one primary weight of its own, with no
// contractions, so the first primary difference of two such texts can be
// found with a table: each character's rank, worked out once from the
// collation itself, and each digit run by its value. Where that difference
// exists it orders the texts as the collation would; every other pair (equal
// base letters, a character outside the table) goes to the collation.

const FIRST_RANK = 1;
/** A longer run of digits is left to the collation, which splits very long runs. */
const LONGEST_RUN = 30;
/** Languages whose collation is the root order for ASCII text. */
const PLAIN_LANGUAGES = ['en'];

/** The rank of each ASCII character in the collation's primary order, 0 for none; digits share the rank of digit runs. */
let ranks: Uint8Array | null | undefined;

/** The primary ranks of ASCII characters, or null when this device's collation does not allow the shortcut. */
export function asciiRanks(): Uint8Array | null {
  if (ranks === undefined) ranks = deriveRanks(compareText);
  return ranks;
}

/** Works the ranks out from the collation and checks them against `compare`; null where they do not hold. */
export function deriveRanks(compare: (a: string, b: string) => number, locale?: string): Uint8Array | null {
  const base = new Intl.Collator(locale, { numeric: true, sensitivity: 'base' });
  const options = base.resolvedOptions();
  if (!PLAIN_LANGUAGES.includes(options.locale.split('-')[0]!) || !options.numeric || options.ignorePunctuation) return null;
  const chars: string[] = ['0'];
  for (let code = 0x20; code < 0x7f; code++) {
    const char = String.fromCharCode(code);
    // A character the primary level passes over gets no rank.
    if (!isDigit(code) && base.compare(char, '') !== 0) chars.push(char);
  }
  chars.sort(base.compare);
  const table = new Uint8Array(128);
  let rank = FIRST_RANK;
  chars.forEach((char, at) => {
    if (at && base.compare(chars[at - 1]!, char) !== 0) rank++;
    table[char.charCodeAt(0)] = rank;
  });
  for (let digit = 0x31; digit <= 0x39; digit++) table[digit] = table[0x30]!;
  return agrees(table, compare) ? table : null;
}

/**
 * Whether `byPrimary` with `table` never orders two texts against `compare`,
 * tried on texts that would show a wrong rank, a contraction of two letters,
 * or digit runs compared other than by value: the texts sorted by `compare`
 * must follow one another in `byPrimary` too, undecided where they compare
 * equal.
 */
function agrees(table: Uint8Array, compare: (a: string, b: string) => number): boolean {
  const texts: string[] = [''];
  for (let code = 0x20; code < 0x7f; code++) texts.push(String.fromCharCode(code));
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const around = `${letters} -.'0`;
  for (const a of around) for (const b of around) texts.push(a + b);
  for (const a of letters) texts.push(a.toUpperCase() + a, a + a.toUpperCase(), a.toUpperCase() + a.toUpperCase());
  texts.push(
    ...['00', '01', '001', '10', '010', '11', '19', '20', '99', '100', '0100', '1000', '1001', '9999'],
    ...['a00', 'a01', 'a1', 'a01b', 'a1c', 'a10', 'a9', 'a9b', 'a10a', 'a 1', 'a 10', 'a 2', 'a-1', 'a.5', 'a1.5', 'a1.10'],
    ...['1a', '1A', '10a', '9a', '9 a', '1-2', '1.2', '1 2', '12', '-1', '-2', '+1', '$1', '1$'],
    ...['Item 2', 'Item 10', 'item 1', 'Item 1', 'Item', 'Items', 'Item 1a', 'Item 01'],
    ...['ch', 'cz', 'cs', 'dz', 'dzs', 'gy', 'ly', 'ny', 'sz', 'ty', 'zs', 'lj', 'nj', 'dd', 'ff', 'ng', 'll', 'ph', 'rh', 'th', 'aa', 'ij'],
    `a${'1'.repeat(LONGEST_RUN)}`,
    `a${'1'.repeat(LONGEST_RUN - 1)}2`,
    `a${'9'.repeat(LONGEST_RUN - 1)}`,
  );
  texts.sort(compare);
  for (let at = 1; at < texts.length; at++) {
    const [a, b] = [texts[at - 1]!, texts[at]!];
    const order = byPrimary(a, b, table);
    if (compare(a, b) === 0 ? order !== 0 : order > 0) return false;
  }
  return true;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function runEnd(text: string, at: number): number {
  while (at < text.length && isDigit(text.charCodeAt(at))) at++;
  return at;
}

/**
 * Whether the element of `text` from `at` to `end` is whole: a digit run of a
 * length the table covers, followed by the end of the text or by a character
 * with a rank (anything else, a combining mark or a digit of another script,
 * may join it).
 */
function whole(text: string, at: number, end: number, table: Uint8Array): boolean {
  if (end - at > LONGEST_RUN) return false;
  if (end >= text.length) return true;
  const next = text.charCodeAt(end);
  return next < 0x80 && table[next] !== 0;
}

/** The end of the element of `text` that starts at `at`: a digit run or one character. */
function elementEnd(text: string, at: number): number {
  return isDigit(text.charCodeAt(at)) ? runEnd(text, at) : at + 1;
}

/**
 * The order of two texts by their primary weights as far as `table` tells:
 * -1 or 1 where the first difference decides, 0 where only the collation can
 * (no difference, or one that involves a character without a rank).
 */
export function byPrimary(a: string, b: string, table: Uint8Array): number {
  const n = a.length;
  const m = b.length;
  let i = 0;
  let j = 0;
  for (;;) {
    if (i >= n || j >= m) {
      if (i >= n && j >= m) return 0;
      // The shorter text's weights are a prefix of the other's, which has one more.
      const [text, at, order] = i >= n ? [b, j, -1] : [a, i, 1];
      const code = text.charCodeAt(at);
      return code < 0x80 && table[code] !== 0 && whole(text, at, elementEnd(text, at), table) ? order : 0;
    }
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(j);
    if (isDigit(x) && isDigit(y)) {
      const endA = runEnd(a, i);
      const endB = runEnd(b, j);
      if (endA - i > LONGEST_RUN || endB - j > LONGEST_RUN) return 0;
      // By value: leading zeros do not count, then the longer run is larger.
      let from = i;
      let to = j;
      while (from < endA - 1 && a.charCodeAt(from) === 0x30) from++;
      while (to < endB - 1 && b.charCodeAt(to) === 0x30) to++;
      let order = endA - from - (endB - to);
      for (; !order && from < endA; from++, to++) order = a.charCodeAt(from) - b.charCodeAt(to);
      if (order) return whole(a, i, endA, table) && whole(b, j, endB, table) ? Math.sign(order) : 0;
      i = endA;
      j = endB;
      continue;
    }
    const rx = x < 0x80 ? table[x]! : 0;
    const ry = y < 0x80 ? table[y]! : 0;
    // A run of digits and a character of the same rank: left to the collation.
    if (!rx || !ry || (rx === ry && x !== y && (isDigit(x) || isDigit(y)))) return 0;
    if (rx !== ry) {
      return whole(a, i, elementEnd(a, i), table) && whole(b, j, elementEnd(b, j), table) ? (rx < ry ? -1 : 1) : 0;
    }
    i++;
    j++;
  }
}
