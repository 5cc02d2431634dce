// The grid keeps its search result and its order from draw to draw. These
// tests hold it to the plain reading of its rules, worked out from scratch
// at every step: the rows passing the search (trimmed, any case, every word),
// in loaded order, sorted stably by the column's value (two numbers by value,
// else by the collation), the page cut from that.
import { beforeEach, describe, expect, it, vi } from 'vitest';

let grid: KelvraGridApi;

beforeEach(async () => {
  document.body.innerHTML = '';
  // The global and the module cache have to go together. With the cache kept, the import would
  // return the module already loaded without running it, and the deleted global would stay
  // undefined.
  delete window.KelvraGrid;
  vi.resetModules();
  await import('../../../src/platform/data-grid.ts');
  grid = window.KelvraGrid!;
});

/**
 * The table gets a parent in the live document because the grid's wrapper is later found among the
 * table's ancestors.
 */
function table(): HTMLTableElement {
  const host = document.createElement('div');
  host.innerHTML = '<table></table>';
  document.body.appendChild(host);
  return host.querySelector('table')!;
}

/**
 * Works only after the grid is created; before that there is no such ancestor, and the helpers
 * built on this one fail.
 */
const wrapper = (t: HTMLTableElement) => t.closest('.kvr-grid') as HTMLElement;
const info = (t: HTMLTableElement) => wrapper(t).querySelector('.kvr-grid-info')!.textContent;
/**
 * Reads the first cell of each body row, so an empty result shows up as the one message row, "No
 * records found", not as an empty list.
 */
const names = (t: HTMLTableElement) => [...t.tBodies[0]!.rows].map((r) => r.cells[0]!.textContent);

/**
 * A missing element throws here, so a wrong selector cannot pass as a click without effect.
 */
function click(el: Element | null | undefined): void {
  el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

function search(t: HTMLTableElement, text: string): void {
  const input = wrapper(t).querySelector<HTMLInputElement>('.kvr-grid-search-input')!;
  // Setting the value from script fires no event, so the input event is sent by hand, as typing
  // would do.
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const header = (t: HTMLTableElement, c: number) => t.tHead!.rows[0]!.cells[c]!;
const next = (t: HTMLTableElement) => click(wrapper(t).querySelector('.kvr-grid-next'));

function pageLength(t: HTMLTableElement, length: number): void {
  const select = wrapper(t).querySelector<HTMLSelectElement>('.kvr-grid-length-select')!;
  // The length must be one of the options in the select; any other value leaves it with nothing
  // chosen.
  select.value = String(length);
  select.dispatchEvent(new Event('change'));
}

// ---- the plain reading ----

interface Row {
  name: string;
  city: string | null;
  amount: number;
  mixed: unknown;
  code: string;
}

/**
 * The columns differ in how they treat a value: City has a fallback for null, Amount shows a rupee
 * sign but sorts, searches and exports the bare number, and Code can be sorted and exported but
 * not searched.
 */
const COLUMNS: KelvraGridColumn[] = [
  { data: 'name', title: 'Name' },
  { data: 'city', title: 'City', defaultContent: '—' },
  { data: 'amount', title: 'Amount', render: (v: number, type) => (type === 'display' ? `₹${v}` : v) },
  { data: 'mixed', title: 'Mixed' },
  { data: 'code', title: 'Code', searchable: false },
];

/** A column's value for sort, search and export: the record's field, the fallback for none. */
function valueOf(row: Row, c: number): unknown {
  // The array must keep the order of COLUMNS, since the index c picks from both.
  const value = [row.name, row.city, row.amount, row.mixed, row.code][c];
  return value === null || value === undefined ? (COLUMNS[c]!.defaultContent ?? '') : value;
}

/**
 * Numeric collation compares runs of digits by value, so "Item 2" comes before "Item 10".
 */
const collation = new Intl.Collator(undefined, { numeric: true });

/**
 * Surrounding spaces are ignored, so " 42 " counts as 42, while "", "n/a" and "1.7x" give null and
 * are compared as text.
 */
function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i.test(value.trim())) return Number(value.trim());
  return null;
}

/**
 * This is not a consistent order. "1.10" is below "1.5" by value, "1.5" below "1.7x" by text, and
 * "1.7x" below "1.10" by text, because 7 is less than 10. The outcome of a sort can therefore
 * depend on which rows take part and in what sequence they start.
 */
function compareValues(a: unknown, b: unknown): number {
  const [x, y] = [asNumber(a), asNumber(b)];
  return x !== null && y !== null ? x - y : collation.compare(String(a), String(b));
}

/**
 * The model's copy of what the user has set. Column -1 means loaded order, and page counts from 0.
 */
interface State {
  query: string;
  column: number;
  descending: boolean;
  page: number;
  length: number;
}

/**
 * Works out the whole result from the rows again on each call. It also writes the page back into
 * the state, clamped to the range that exists, so the caller may step past either end without
 * checking.
 */
function expected(rows: Row[], state: State): { shown: Row[]; info: string; all: Row[] } {
  // Splitting an empty query gives one empty string, which the filter removes. With no words left,
  // every row passes.
  const words = state.query.trim().toLowerCase().split(/\s+/).filter(Boolean);
  let list = rows.map((row, index) => ({ row, index }));
  list = list.filter(({ row }) => {
    // Cells are joined with a space and a search word never holds one, so a word cannot match
    // across two cells. A column that is not searchable adds only an empty text.
    const text = COLUMNS.map((column, c) => (column.searchable === false ? '' : String(valueOf(row, c))))
      .join(' ')
      .toLowerCase();
    return words.every((word) => text.includes(word));
  });
  if (state.column >= 0) {
    const sign = state.descending ? -1 : 1;
    const c = state.column;
    // Filtering comes before this sort, and that matters for the mixed column, where sorting all
    // rows first could give another order. The sign applies to the comparison alone, so ties stay
    // in loaded order when descending too.
    list = [...list].sort((a, b) => sign * compareValues(valueOf(a.row, c), valueOf(b.row, c)) || a.index - b.index);
  }
  const total = list.length;
  // At least one page exists even with no rows, which keeps the clamp below from giving -1.
  const pages = Math.max(1, Math.ceil(total / state.length));
  state.page = Math.min(Math.max(0, state.page), pages - 1);
  const first = state.page * state.length;
  const shown = list.slice(first, first + state.length).map((x) => x.row);
  return {
    shown,
    all: list.map((x) => x.row),
    info: total ? `${first + 1}–${first + shown.length} of ${total}` : '0 records',
  };
}

/** Rows of every kind the order and the search must handle, the same for every run. */
function makeRows(count: number, seed: number): Row[] {
  let state = seed;
  // A small generator with a fixed seed, so a failure can be repeated. Each call moves the shared
  // state on; adding, removing or reordering a pick changes all the values after it. The shift
  // drops the lowest bits, which vary least in such a series.
  const pick = (n: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return (state >> 8) % n;
  };
  // Names and codes are never numbers, so that they sort as texts; "mixed" holds both.
  const stems = ['Item', 'item', 'ITEM', 'Éclair', 'Zed', 'alpha', 'Alpha', 'Beta-2', 'beta 10', 'İstanbul', 'Ghee', '-', 'ΟΔΟΣ', 'ΣΟΦΙΑ'];
  const cities = ['Pune', 'pune', 'Nashik', 'Navi Mumbai', null];
  const codes = 'aB0 -.9z_';
  return Array.from({ length: count }, () => {
    const number = pick(300);
    const zeros = pick(5) === 0 ? '00' : '';
    // Chooses one of the seven candidates for "mixed" below. The candidate array is built in full
    // each time, so its picks are drawn whichever one is used.
    const kind = pick(7);
    let code = '';
    for (let k = pick(7); k > 0; k--) code += codes[pick(codes.length)];
    // The closing letter or underscore keeps a code such as "00.9" from reading as a number.
    code += pick(2) ? 'z' : '_';
    return {
      name: `${stems[pick(stems.length)]} ${zeros}${number}${pick(4) === 0 ? ' kg' : ''}`.trim(),
      city: cities[pick(cities.length)]!,
      amount: pick(3) === 0 ? -pick(500) / 4 : pick(2000),
      // Decimals compare by value with each other but by text with "1.7x": no one consistent order.
      mixed: [pick(100), ` ${pick(100)} `, 'n/a', '', `${pick(9)}.${pick(20)}`, `${pick(9)}.${pick(20)}x`, `${pick(9)}.${pick(20)}`][kind],
      code,
    };
  });
}

describe('a grid of many rows, step by step against the plain reading of its rules', () => {
  // Lower-casing depends on context for some letters: a Greek final sigma, a dotted capital I.
  const words = ['item', 'pune', 'beta', '1', '12', '10', 'zed', 'é', 'nash', '—', 'n/a', 'kg', '-5', 'İ', 'i̇st', 'mumbai', 'οδος', 'σ', 'ς'];

  it.each([
    [2500, 11],
    [300, 5],
  ])('%i rows', (count, seed) => {
    const rows = makeRows(count, seed);
    const t = table();
    const inst = grid.create(t, { data: rows, columns: COLUMNS, pageLength: 10 });
    // Starts out equal to the grid just created. From here on each move is made twice, once on the
    // page and once on this state, and the two are compared after every step.
    const state: State = { query: '', column: -1, descending: false, page: 0, length: 10 };
    // A second series, separate from the one that made the rows, so changing the moves leaves the
    // data alone.
    let random = seed;
    const pick = (n: number) => {
      random = (random * 1103515245 + 12345) % 2147483648;
      return (random >> 8) % n;
    };
    let target = '';
    const steps: string[] = [];
    for (let step = 0; step < 160; step++) {
      const move = pick(10);
      if (move <= 2) {
        // Typing towards a query of one or two words; the search only narrows.
        if (!target.startsWith(state.query) || target === state.query) {
          // The new target extends the current query, half of the time after a space, so the text
          // goes on either as a second word or as a longer first one.
          target = `${state.query}${state.query && pick(2) ? ' ' : ''}${words[pick(words.length)]}`;
        }
        // One more character for each step: reaching "item" from an empty query takes four such
        // moves, with other moves possibly in between.
        state.query = target.slice(0, state.query.length + 1);
        search(t, state.query);
        state.page = 0;
      } else if (move === 3) {
        // A backspace, which widens the search again. On an empty query it changes nothing.
        state.query = state.query.slice(0, -1);
        search(t, state.query);
        state.page = 0;
      } else if (move === 4) {
        // Replaces the query at once, in capitals with spaces around it, or clears it about one
        // time in three. Trimming and lower-casing must make "  PUNE " find what "pune" finds.
        state.query = pick(3) ? `  ${words[pick(words.length)]!.toUpperCase()} ` : '';
        search(t, state.query);
        state.page = 0;
      } else if (move <= 6) {
        const c = pick(COLUMNS.length);
        // A second click on the same header turns the order round; another header starts
        // ascending.
        state.descending = c === state.column ? !state.descending : false;
        state.column = c;
        click(header(t, c));
        state.page = 0;
      } else if (move <= 8) {
        const forward = move === 7 || pick(3) > 0;
        click(wrapper(t).querySelector(forward ? '.kvr-grid-next' : '.kvr-grid-prev'));
        // This may leave the range of pages, for example -1 after going back from the first. The
        // call to expected below brings it back, just as the buttons must stop at the ends.
        state.page += forward ? 1 : -1;
      } else {
        state.length = [10, 25, 100][pick(3)]!;
        pageLength(t, state.length);
        state.page = 0;
      }
      // The log of moves becomes the message of a failing assertion, so the path to the failure
      // can be read from it.
      steps.push(`${move}:${JSON.stringify(state.query)}:${state.column}${state.descending ? 'd' : ''}:${state.page}`);
      const want = expected(rows, state);
      const shown = [...t.tBodies[0]!.rows].map((tr) => inst.record(tr));
      const where = `after ${steps.join(' ')}`;
      // An empty result still has one body row, the message, and that row belongs to no record.
      expect(shown, where).toEqual(want.shown.length ? want.shown : [undefined]);
      expect(info(t), where).toBe(want.info);
      // The export covers all found rows and not just the page, so it is compared only on every
      // twentieth step, eight times in a run.
      if (step % 20 === 19) {
        const exported = want.all.map((row) => COLUMNS.map((_, c) => String(valueOf(row, c)).replace(/\s+/g, ' ').trim()));
        expect(inst.exportData().rows, where).toEqual(exported);
      }
    }
    // Heavy on purpose (a model check of 160 steps over thousands of rows):
    // allow for a busy machine.
  }, 30_000);
});

describe('what the grid keeps between draws', () => {
  /** 60 rows: "Item 1".."Item 60", Pune for the even items, amounts 0, 300, 600 repeating. */
  const sixty = () =>
    Array.from({ length: 60 }, (_, i) => ({ name: `Item ${i + 1}`, city: i % 2 ? 'Pune' : 'Nashik', amount: (i % 3) * 300 }));
  const columns: KelvraGridColumn[] = [
    { data: 'name', title: 'Name' },
    { data: 'city', title: 'City' },
    { data: 'amount', title: 'Amount' },
  ];

  it('finds again what a wider search finds after narrowing', () => {
    const t = table();
    grid.create(t, { data: sixty(), columns });
    // "item 1" finds 15 rows: 1, 10 to 19, 21, 31, 41 and 51, as no amount or city contains a 1.
    // Item 13 is a Nashik row, so adding "pune" finds nothing, and dropping the word must bring it
    // back.
    const steps = ['item 1', 'item 12', 'item 1', 'item 12 pune', 'item 1', 'it', 'item 13 pune', 'item 13', ''];
    const seen = steps.map((query) => {
      search(t, query);
      return [query, info(t), names(t)[0]];
    });
    expect(seen).toEqual([
      ['item 1', '1–10 of 15', 'Item 1'],
      ['item 12', '1–1 of 1', 'Item 12'],
      ['item 1', '1–10 of 15', 'Item 1'],
      ['item 12 pune', '1–1 of 1', 'Item 12'],
      ['item 1', '1–10 of 15', 'Item 1'],
      ['it', '1–10 of 60', 'Item 1'],
      ['item 13 pune', '0 records', 'No records found'],
      ['item 13', '1–1 of 1', 'Item 13'],
      ['', '1–10 of 60', 'Item 1'],
    ]);
  });

  it('sort, search, next page, clear the search: every row in the sorted order, page 1', () => {
    const t = table();
    grid.create(t, { data: sixty(), columns });
    // Two clicks give descending order. Under "pune" the even items run 60, 58 and so on, so page
    // 2 starts at 40; with all rows back it starts at 50.
    click(header(t, 0));
    click(header(t, 0));
    search(t, 'pune');
    expect([info(t), names(t)[0]]).toEqual(['1–10 of 30', 'Item 60']);
    next(t);
    expect([info(t), names(t)[0]]).toEqual(['11–20 of 30', 'Item 40']);
    search(t, '');
    expect([info(t), names(t).slice(0, 3)]).toEqual(['1–10 of 60', ['Item 60', 'Item 59', 'Item 58']]);
    next(t);
    expect(names(t)[0]).toBe('Item 50');
  });

  it('a new sort under a search, then the search cleared, orders every row by the new column', () => {
    const t = table();
    // A page of 60 shows every row, so the last name can be read without paging.
    grid.create(t, { data: sixty(), columns, pageLength: 60 });
    click(header(t, 0));
    search(t, 'nashik');
    click(header(t, 2));
    click(header(t, 2));
    // Amount 600 first (items 3, 9, ... among Nashik's odd items), ties in loaded order.
    expect(names(t).slice(0, 3)).toEqual(['Item 3', 'Item 9', 'Item 15']);
    search(t, '');
    // The rows hidden by the search must follow the new order as well: Item 6 and Item 12 are Pune
    // rows that were out of sight when Amount was clicked.
    expect(names(t).slice(0, 4)).toEqual(['Item 3', 'Item 6', 'Item 9', 'Item 12']);
    expect(names(t)[59]).toBe('Item 58');
  });

  it.each([
    ['trailing spaces', 'pune', 'pune  '],
    ['another case', 'pune item', 'PUNE ITEM'],
    ['the words swapped', 'pune item', 'item pune'],
    ['a word repeated', 'pune', 'pune pune'],
  ])('a search that differs by %s finds the same rows and goes back to page 1', (_, first, second) => {
    const t = table();
    grid.create(t, { data: sixty(), columns });
    search(t, first);
    // Going to page 2 first makes the return to page 1 visible, even though the rows found are the
    // same.
    next(t);
    expect(info(t)).toBe('11–20 of 30');
    search(t, second);
    expect([info(t), names(t)[0]]).toEqual(['1–10 of 30', 'Item 2']);
  });

  it.each([
    ['a final sigma', 'ς', ['ΟΔΟΣ 5', 'ΣΟΦΙΑ ΟΔΟΣ']],
    ['a sigma inside a word', 'σ', ['ΣΟΦΙΑ ΟΔΟΣ']],
    ['the word with its final sigma', 'οδος', ['ΟΔΟΣ 5', 'ΣΟΦΙΑ ΟΔΟΣ']],
    ['a dotted capital I', 'i̇stanbul', ['İstanbul']],
    ['a plain i', 'istanbul', []],
  ])('searches the lower case of each text: %s', (_, query, found) => {
    const t = table();
    const inst = grid.create(t, {
      data: [{ name: 'ΟΔΟΣ 5', city: 'x' }, { name: 'ΣΟΦΙΑ ΟΔΟΣ', city: 'y' }, { name: 'İstanbul', city: 'z' }],
      columns: [columns[0]!, columns[1]!],
    });
    search(t, query);
    expect(inst.exportData().rows.map((r) => r[0])).toEqual(found);
  });

  // Both kinds of column note the type they are asked for and then return the name, so the list of
  // types shows when the grid calls into user code.
  it.each([
    ['a render', (spy: (type: string) => void): KelvraGridColumn => ({ data: 'name', render: (v, type) => (spy(type), v) })],
    ['a data operation', (spy: (type: string) => void): KelvraGridColumn => ({ data: (r: { name: string }, type) => (spy(type), r.name) })],
  ])('with %s, creating asks for the shown rows only, the first search for every row', (_, column) => {
    const types: string[] = [];
    const t = table();
    grid.create(t, { data: sixty().slice(0, 30), columns: [column((type) => types.push(type)), columns[1]!] });
    // Ten rows fill the default page, and nothing is asked for sorting or searching yet. The
    // search below follows in the same turn, before any timer could prepare its texts.
    expect(types).toEqual(Array(10).fill('display'));
    types.length = 0;
    search(t, 'item 2');
    expect(types.filter((type) => type === 'filter')).toHaveLength(30);
    types.length = 0;
    // The search texts made for the first query are kept, so a second one must not ask for any
    // again.
    search(t, 'item 22');
    expect(types.filter((type) => type === 'filter')).toEqual([]);
  });

  it('makes the search text of render columns once the grid is drawn, so the first keystroke renders nothing, and stops when destroyed', async () => {
    const types: string[] = [];
    const column: KelvraGridColumn = { data: 'name', render: (v, type) => (types.push(type), v) };
    const t = table();
    grid.create(t, { data: sixty(), columns: [column, columns[1]!] });
    // Gives the grid's deferred work time to run; it does not happen inside create itself.
    await new Promise((r) => setTimeout(r, 5));
    expect(types.filter((type) => type === 'filter')).toHaveLength(60);
    types.length = 0;
    search(t, 'item 2');
    expect(types.filter((type) => type === 'filter')).toEqual([]);

    const other = table();
    const gone = grid.create(other, { data: sixty(), columns: [column, columns[1]!] });
    // Creating has already drawn the first page through the render, so those calls are dropped
    // before the list is used to show that nothing more comes after destroy.
    types.length = 0;
    gone.destroy();
    await new Promise((r) => setTimeout(r, 5));
    expect(types).toEqual([]);
  });

  it('clear drops the rows a search found: a narrower search finds nothing', () => {
    const t = table();
    const inst = grid.create(t, { data: sixty(), columns });
    // An order and a search result are both in place before the rows are cleared, so either of
    // them, if kept, would bring old rows back.
    click(header(t, 0));
    search(t, 'item');
    inst.clear();
    expect(info(t)).toBe('0 records');
    search(t, 'item 1');
    expect([info(t), names(t)]).toEqual(['0 records', ['No records found']]);
    click(header(t, 2));
    expect(inst.exportData().rows).toEqual([]);
  });

  it('a grid made again on changed records searches, sorts and exports the new values', () => {
    const records = sixty();
    const t = table();
    grid.create(t, { data: records, columns });
    search(t, 'pune');
    click(header(t, 2));
    expect(info(t)).toBe('1–10 of 30');
    // The records are changed in place and the same array is passed again, so the grid cannot tell
    // from the reference that anything is new. Item 1 joins the 30 Pune rows, which makes 31, and
    // its 900 is the highest amount.
    records[0]!.city = 'Pune';
    records[0]!.amount = 900;
    records[1]!.name = 'Zed';
    const inst = grid.create(t, { data: records, columns });
    search(t, 'pune');
    expect(info(t)).toBe('1–10 of 31');
    click(header(t, 2));
    click(header(t, 2));
    expect(names(t)[0]).toBe('Item 1');
    search(t, 'zed');
    expect(inst.exportData().rows).toEqual([['Zed', 'Pune', '300']]);
  });

  it('new rows after a cached order and search are ordered and searched anew', () => {
    const t = table();
    const first = grid.create(t, { data: sixty(), columns });
    click(header(t, 0));
    search(t, 'item 1');
    first.exportData();
    const second = grid.create(t, {
      data: [{ name: 'Item 100', city: 'Pune', amount: 1 }, { name: 'Item 1', city: 'Pune', amount: 2 }],
      columns,
    });
    // One click has to give ascending order here. If the sort of the first grid on this table were
    // still in force, the click would turn it to descending and Item 100 would come first.
    click(header(t, 0));
    search(t, 'item 1');
    expect(names(t)).toEqual(['Item 1', 'Item 100']);
    expect(second.exportData().rows.map((r) => r[0])).toEqual(['Item 1', 'Item 100']);
  });

  it('draws only the rows of the page, also for many rows', () => {
    const t = table();
    // The names are loaded in reverse, so Item 1 starts as the very last row. Seeing it first
    // proves that the sort covers all 5000 rows, although only 25 are in the table.
    const rows = Array.from({ length: 5000 }, (_, i) => ({ name: `Item ${5000 - i}`, city: 'Pune', amount: i }));
    grid.create(t, { data: rows, columns, pageLength: 25 });
    click(header(t, 0));
    expect(t.tBodies[0]!.rows).toHaveLength(25);
    expect(names(t).slice(0, 2)).toEqual(['Item 1', 'Item 2']);
    next(t);
    expect(t.tBodies[0]!.rows).toHaveLength(25);
    expect(names(t)[0]).toBe('Item 26');
    expect(info(t)).toBe('26–50 of 5000');
  });
});
