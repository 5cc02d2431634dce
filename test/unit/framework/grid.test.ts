/*
 * Drives the grid component through a real document: a test builds a table, creates a grid on it,
 * sends the events a user would cause and reads the outcome from the drawn cells and the info
 * line. A fresh copy of the component is loaded before each test, so its registry of instances
 * starts empty. The helpers find their parts from the table upwards through its wrapper, and so
 * work only while a grid is in place. Later blocks follow an instance from creation to
 * destruction, including damage to its elements in between, and the export menu.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

let grid: KelvraGridApi;

/**
 * The global is deleted because a second load keeps the object it finds, and the module cache is
 * cleared so that the import runs the module again. Leaving out either step would carry instances
 * over from the test before.
 */
async function freshGrid(): Promise<KelvraGridApi> {
  delete window.KelvraGrid;
  vi.resetModules();
  await import('../../../src/platform/data-grid.ts');
  return window.KelvraGrid!;
}

/**
 * Appends a host of its own for each table, so several can stand side by side. The host shows
 * whether destroy puts the table back where it was, and the extra attribute helps to show that the
 * grid leaves the table's attributes alone.
 */
function table(id = 't', head = ''): HTMLTableElement {
  const host = document.createElement('div');
  host.className = 'host';
  host.innerHTML = `<table id="${id}" class="kvr-table" data-x="1">${head}</table>`;
  document.body.appendChild(host);
  return host.querySelector('table')!;
}

interface Item {
  n: number;
  name: string;
  city: string;
  amount: number;
}

/** 60 rows: names "Item 1".."Item 60", two cities alternating, amounts 0, 300, 600 repeating. */
function sixty(): Item[] {
  // Pune falls on the even items and Nashik on the odd ones. Each amount occurs 20 times: 0 for
  // items 1, 4, 7, then 300 for 2, 5, 8 and 600 for 3, 6, 9.
  return Array.from({ length: 60 }, (_, i) => ({
    n: i + 1,
    name: `Item ${i + 1}`,
    city: i % 2 ? 'Pune' : 'Nashik',
    amount: (i % 3) * 300,
  }));
}

/**
 * Shared by most tests, so a test that needs other settings spreads the columns into new objects
 * instead of changing these.
 */
const COLUMNS: KelvraGridColumn[] = [
  { data: 'name', title: 'Name' },
  { data: 'city', title: 'City' },
  { data: 'amount', title: 'Amount' },
];

/**
 * Reads only the rows now drawn, which is the current page. With nothing to show it returns the
 * text of the message row, so an empty grid gives one entry and not an empty list.
 */
function bodyTexts(t: HTMLTableElement, column = 0): string[] {
  return [...t.tBodies[0]!.rows].map((r) => r.cells[column]?.textContent ?? '');
}

function wrapperOf(t: HTMLTableElement): HTMLElement {
  return t.closest('.kvr-grid') as HTMLElement;
}

function info(t: HTMLTableElement): string {
  return wrapperOf(t).querySelector('.kvr-grid-info')!.textContent ?? '';
}

/**
 * The event bubbles, so listeners on an ancestor or the document get it too, as they would for a
 * real click.
 */
function click(el: Element | null | undefined): void {
  (el as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

/**
 * Setting value from code fires no event, so the input event has to be sent as well. Callers read
 * the table straight afterwards, which requires the redraw to happen within the event.
 */
function search(t: HTMLTableElement, text: string): void {
  const input = wrapperOf(t).querySelector<HTMLInputElement>('.kvr-grid-search-input')!;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Both buttons exist only while paging is on. The casts hide a null, which shows up at the first
 * use.
 */
function pager(t: HTMLTableElement) {
  const w = wrapperOf(t);
  return {
    prev: w.querySelector<HTMLButtonElement>('.kvr-grid-prev')!,
    next: w.querySelector<HTMLButtonElement>('.kvr-grid-next')!,
  };
}

beforeEach(async () => {
  document.body.innerHTML = '';
  grid = await freshGrid();
});

describe('a 60-row grid', () => {
  it.each([
    [10, '1–10 of 60', 6],
    [25, '1–25 of 60', 3],
    [50, '1–50 of 60', 2],
  ])('page length %i shows "%s" and has %i pages', (length, first, pages) => {
    const t = table();
    grid.create(t, { data: sixty(), columns: COLUMNS, pageLength: length });
    expect(t.tBodies[0]!.rows).toHaveLength(length);
    expect(info(t)).toBe(first);
    // The buttons are fetched once and used after several redraws, so the grid must update them in
    // place and not build new ones.
    const { prev, next } = pager(t);
    expect(prev.disabled).toBe(true);
    // One click less than there are pages leads to the last page. With 25 rows a page, two clicks
    // reach page 3, which starts at 2 × 25 + 1 = 51.
    for (let p = 1; p < pages; p++) click(next);
    expect(next.disabled).toBe(true);
    expect(prev.disabled).toBe(false);
    expect(info(t)).toBe(`${(pages - 1) * length + 1}–60 of 60`);
    click(next); // stays on the last page
    expect(info(t)).toBe(`${(pages - 1) * length + 1}–60 of 60`);
  });

  it('offers 10, 25, 50, 100 and the configured length, which is chosen', () => {
    const t = table();
    // 30 isn't one of the standard lengths, so it must be added to the menu, and in numeric order.
    grid.create(t, { data: sixty(), columns: COLUMNS, pageLength: 30 });
    const select = wrapperOf(t).querySelector<HTMLSelectElement>('.kvr-grid-length-select')!;
    expect([...select.options].map((o) => o.value)).toEqual(['10', '25', '30', '50', '100']);
    expect(select.value).toBe('30');
    select.value = '100';
    // This event doesn't bubble, so a bubbling listener further up than the select would miss it.
    select.dispatchEvent(new Event('change'));
    expect(t.tBodies[0]!.rows).toHaveLength(60);
    expect(info(t)).toBe('1–60 of 60');
    expect(pager(t).next.disabled).toBe(true);
  });

  it('shows "Show" before the length menu by default', () => {
    const t = table();
    grid.create(t, { data: sixty(), columns: COLUMNS });
    const label = wrapperOf(t).querySelector('.kvr-grid-length label')!;
    expect(label.firstChild?.textContent).toBe('Show ');
    // With no length given, a page holds 10 rows.
    expect(t.tBodies[0]!.rows).toHaveLength(10);
  });

  it('a search goes back to page 1 and needs every word, in any case, trimmed', () => {
    const t = table();
    grid.create(t, { data: sixty(), columns: COLUMNS, pageLength: 10 });
    // Moves to page 3 first. From page 1, the return to the first page could not be seen.
    click(pager(t).next);
    click(pager(t).next);
    expect(info(t)).toBe('21–30 of 60');
    // The text breaks up into "pune", "item" and "1", each of which may match in a different
    // column. The even items with a 1 in the name are 10, 12, 14, 16 and 18.
    search(t, '  PUNE   item 1 ');
    // Pune rows are the even items; "item 1" matches Item 1, 10-19 and so on.
    expect(bodyTexts(t)).toEqual(['Item 10', 'Item 12', 'Item 14', 'Item 16', 'Item 18']);
    expect(info(t)).toBe('1–5 of 5');
    search(t, 'nowhere');
    expect(bodyTexts(t)).toEqual(['No records found']);
    // The message stands in a single cell that spans all three columns.
    expect(t.tBodies[0]!.rows[0]!.cells[0]!.colSpan).toBe(3);
    expect(info(t)).toBe('0 records');
    expect(pager(t).prev.disabled && pager(t).next.disabled).toBe(true);
    search(t, '');
    expect(info(t)).toBe('1–10 of 60');
  });

  it('sorts ascending, descending, ascending, numerically and stably', () => {
    const t = table();
    // A page of 60 puts the whole order on view, so the end of one group of amounts and the start
    // of the next can both be read.
    grid.create(t, { data: sixty(), columns: COLUMNS, pageLength: 60 });
    // The header cells are taken once and used after each sort, so a redraw must keep the same
    // elements.
    const [nameTh, , amountTh] = [...t.tHead!.rows[0]!.cells];
    // Initial order is the loaded order.
    expect(bodyTexts(t).slice(0, 3)).toEqual(['Item 1', 'Item 2', 'Item 3']);

    click(amountTh);
    expect(amountTh!.getAttribute('aria-sort')).toBe('ascending');
    // amount 0 rows first, in loaded order: items 1, 4, 7, ...
    expect(bodyTexts(t).slice(0, 3)).toEqual(['Item 1', 'Item 4', 'Item 7']);
    // The 20 rows with amount 0 fill positions 0 to 19, so the change to 300 falls exactly between
    // these two.
    expect(bodyTexts(t, 2).slice(19, 21)).toEqual(['0', '300']);

    click(amountTh);
    expect(amountTh!.getAttribute('aria-sort')).toBe('descending');
    // Equal amounts keep their loaded order in both directions.
    expect(bodyTexts(t).slice(0, 3)).toEqual(['Item 3', 'Item 6', 'Item 9']);

    // A third click goes back to ascending. There is no third, unsorted state.
    click(amountTh);
    expect(amountTh!.getAttribute('aria-sort')).toBe('ascending');
    expect(bodyTexts(t).slice(0, 3)).toEqual(['Item 1', 'Item 4', 'Item 7']);

    // Only one column is sorted at a time: choosing the name takes the mark off the amount.
    click(nameTh);
    expect(amountTh!.hasAttribute('aria-sort')).toBe(false);
    // The collation orders digit runs by value.
    expect(bodyTexts(t).slice(0, 4)).toEqual(['Item 1', 'Item 2', 'Item 3', 'Item 4']);
    click(nameTh);
    expect(bodyTexts(t).slice(0, 2)).toEqual(['Item 60', 'Item 59']);
  });

  it('a sort goes back to page 1', () => {
    const t = table();
    grid.create(t, { data: sixty(), columns: COLUMNS, pageLength: 10 });
    // Page 2 first, so that the return to page 1 shows.
    click(pager(t).next);
    click(t.tHead!.rows[0]!.cells[0]);
    expect(info(t)).toBe('1–10 of 60');
  });

  it('sorts by keyboard on a header cell', () => {
    const t = table();
    grid.create(t, { data: sixty(), columns: COLUMNS, pageLength: 60 });
    const th = t.tHead!.rows[0]!.cells[0]!;
    expect(th.tabIndex).toBe(0);
    // Enter and the space key each toggle once, ending in descending order. If one of them did
    // nothing, the mark would read ascending.
    th.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    th.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    expect(th.getAttribute('aria-sort')).toBe('descending');
  });

  // The null in the second case makes the test switch ordering off for the whole grid, while the
  // columns stay as they are.
  it.each([
    ['orderable false', { orderable: false }, 'Item 1'],
    ['ordering off', null, 'Item 1'],
  ])('does not sort with %s', (_, columnExtra, first) => {
    const t = table();
    const columns = COLUMNS.map((c) => ({ ...c, ...(columnExtra ?? {}) }));
    // Reversing twice gives the loaded order back, so Item 1 is still the first record.
    grid.create(t, { data: sixty().reverse().reverse(), columns, ordering: columnExtra !== null, pageLength: 60 });
    click(t.tHead!.rows[0]!.cells[0]);
    // The second click is what gives the test its force. Ascending order would also start with
    // Item 1, but descending would bring up Item 60.
    click(t.tHead!.rows[0]!.cells[0]);
    expect(bodyTexts(t)[0]).toBe(first);
    expect(t.tHead!.rows[0]!.cells[0]!.classList.contains('kvr-grid-sortable')).toBe(false);
  });

  it('leaves searchable false columns out of the search', () => {
    const t = table();
    // The word is found in the City column only, so with that column left out of the search
    // nothing can match.
    const columns = [COLUMNS[0]!, { ...COLUMNS[1]!, searchable: false }];
    grid.create(t, { data: sixty(), columns });
    search(t, 'pune');
    expect(info(t)).toBe('0 records');
  });

  it.each([
    ['searching false', { searching: false }, '.kvr-grid-search', 0],
    ['searching absent', {}, '.kvr-grid-search', 1],
    ['paging false: no pager', { paging: false }, '.kvr-grid-pager', 0],
    ['paging false: no length menu', { paging: false }, '.kvr-grid-length', 0],
  ])('%s', (_, options, selector, count) => {
    const t = table();
    grid.create(t, { data: sixty(), columns: COLUMNS, ...options });
    expect(wrapperOf(t).querySelectorAll(selector)).toHaveLength(count);
  });

  // The info line still counts the rows, as one page from 1 to 60.
  it('paging false shows every row', () => {
    const t = table();
    grid.create(t, { data: sixty(), columns: COLUMNS, paging: false });
    expect(t.tBodies[0]!.rows).toHaveLength(60);
    expect(info(t)).toBe('1–60 of 60');
  });
});

describe('column values', () => {
  it('calls render for every type with the record and meta.row, also for an absent value', () => {
    const calls: Array<[unknown, string, number]> = [];
    // Answers a different text for display than for the other types, so it can be told from the
    // outcome which type the grid used for sorting, searching and exporting.
    const render = vi.fn((value: unknown, type: KelvraGridRenderType, record: { k: string }, meta: KelvraGridCellMeta) => {
      calls.push([value, type, meta.row]);
      return type === 'display' ? `<b>${record.k}</b>` : `sort:${record.k}`;
    });
    const t = table();
    const inst = grid.create(t, {
      data: [{ k: 'b' }, { k: 'a', v: 1 }],
      columns: [{ data: 'v', render, title: 'V' }],
    });
    // Filtered to the display calls, because the grid may ask for other types at any time. The
    // first record has no v, yet render is still called, with undefined.
    expect(calls.filter((c) => c[1] === 'display')).toEqual([
      [undefined, 'display', 0],
      [1, 'display', 1],
    ]);
    expect(t.tBodies[0]!.rows[0]!.cells[0]!.innerHTML).toBe('<b>b</b>');
    click(t.tHead!.rows[0]!.cells[0]);
    // The row in meta is the position in the loaded data, so the second record still reports 1
    // when it is read for sorting.
    expect(calls.some((c) => c[1] === 'sort' && c[2] === 1)).toBe(true);
    expect(bodyTexts(t)).toEqual(['a', 'b']);
    // The cell shows only "a", so a match for this text must come from the filter value and not
    // from what is on the screen.
    search(t, 'sort:a');
    expect(bodyTexts(t)).toEqual(['a']);
    // The export asks for its own type too, and holds just the row that passes the search.
    expect(inst.exportData().rows).toEqual([['sort:a']]);
  });

  it('uses the display text with markup stripped when render answers every type alike', () => {
    const t = table();
    const inst = grid.create(t, {
      data: [{ v: 'Zed' }, { v: 'Amy' }],
      columns: [{ data: 'v', title: 'V', render: (v: string) => `<span class="chip">${v}</span> <img src=x>` }],
    });
    click(t.tHead!.rows[0]!.cells[0]);
    expect(inst.exportData().rows).toEqual([['Amy'], ['Zed']]);
    // The word occurs only inside the class attribute. Once the markup is stripped there is
    // nothing left for it to match.
    search(t, 'chip');
    expect(info(t)).toBe('0 records');
  });

  // Only the display type gets the currency sign. The sort type answers the bare number, so -5
  // comes before 9 and 12.5 before 100.
  it('sorts numbers from a sort type numerically', () => {
    const t = table();
    grid.create(t, {
      data: [{ v: 9 }, { v: 100 }, { v: -5 }, { v: 12.5 }],
      columns: [{ data: 'v', title: 'V', render: (v: number, type) => (type === 'display' ? `₹${v}` : v) }],
    });
    click(t.tHead!.rows[0]!.cells[0]);
    expect(bodyTexts(t)).toEqual(['₹-5', '₹9', '₹12.5', '₹100']);
  });

  // A missing step and a null value both end in the default content instead of an error or the
  // word "null".
  it.each([
    ['a key', 'name', 'Ravi'],
    ['a dotted path', 'address.city', 'Pune'],
    ['a dotted path through a missing record', 'missing.city', '—'],
    ['a null value', 'nothing', '—'],
  ])('reads %s', (_, data, shown) => {
    const t = table();
    grid.create(t, {
      data: [{ name: 'Ravi', nothing: null, address: { city: 'Pune' } }],
      columns: [{ data, title: 'X', defaultContent: '—' }],
    });
    expect(bodyTexts(t)).toEqual([shown]);
  });

  it('gives a data operation the record and the type, and null data the whole record', () => {
    const t = table();
    const seen: string[] = [];
    grid.create(t, {
      data: [{ a: 1, b: 2 }],
      columns: [
        { data: (r: { a: number; b: number }, type) => (seen.push(type), r.a + r.b), title: 'Sum' },
        { data: null, title: 'Whole', render: (v: { a: number }) => String(v.a) },
      ],
    });
    expect(bodyTexts(t, 0)).toEqual(['3']);
    expect(bodyTexts(t, 1)).toEqual(['1']);
    // Checks only that display is among the types, since the grid may also ask the operation for
    // sort or filter values.
    expect(seen).toContain('display');
  });

  it('sets unrendered values and titles as text', () => {
    const t = table();
    grid.create(t, { data: [{ v: '<img src=x onerror=alert(1)>' }], columns: [{ data: 'v', title: '<b>T</b>' }] });
    // If the value had been parsed as markup, an image element would now be in the table. The full
    // string as cell text shows that nothing was dropped either.
    expect(t.querySelector('img')).toBeNull();
    expect(t.tHead!.rows[0]!.cells[0]!.textContent).toBe('<b>T</b>');
    expect(bodyTexts(t)).toEqual(['<img src=x onerror=alert(1)>']);
  });

  // Only a given title overwrites a header. The first cell keeps its text and its class, while the
  // second takes the new title.
  it('keeps an existing header cell when no title is given', () => {
    const t = table('t', '<thead><tr><th class="keep">Policy</th><th>Old</th></tr></thead>');
    grid.create(t, { data: [{ a: 1, b: 2 }], columns: [{ data: 'a' }, { data: 'b', title: 'New' }] });
    const cells = [...t.tHead!.rows[0]!.cells];
    expect(cells.map((c) => c.textContent)).toEqual(['Policy', 'New']);
    expect(cells[0]!.classList.contains('keep')).toBe(true);
  });

  it('creates a header row when the table has none', () => {
    const t = table();
    grid.create(t, { data: [], columns: [{ data: 'a', title: 'A' }, { data: 'b' }] });
    // Without a title and without an existing cell the header stays empty. The grid doesn't use
    // the data name in its place.
    expect([...t.tHead!.rows[0]!.cells].map((c) => c.textContent)).toEqual(['A', '']);
  });

  // The target -1 counts from the end and means column B. Its own className wins over the one from
  // the definition, but orderable, which the column leaves out, is taken from there. Column A
  // remains sortable because the definition for all columns sets only the default content.
  it('puts className on header and body cells, and columnDefs fill in what columns leave out', () => {
    const t = table();
    grid.create(t, {
      data: [{ a: 1, b: 2 }],
      columns: [{ data: 'a', title: 'A' }, { data: 'b', title: 'B', className: 'own' }],
      columnDefs: [
        { targets: -1, orderable: false, className: 'def' },
        { targets: '_all', defaultContent: '—' },
      ],
    });
    const [thA, thB] = [...t.tHead!.rows[0]!.cells];
    expect(thB!.classList.contains('own')).toBe(true);
    expect(thB!.classList.contains('def')).toBe(false);
    expect(thB!.classList.contains('kvr-grid-sortable')).toBe(false);
    expect(thA!.classList.contains('kvr-grid-sortable')).toBe(true);
    expect(t.tBodies[0]!.rows[0]!.cells[1]!.className).toBe('own');
  });

  it.each<[string, string, string, string]>([
    ['plain text', 'Basmati > Toor "5 kg"', 'Basmati > Toor "5 kg"', 'Basmati &gt; Toor "5 kg"'],
    ['an entity', 'Salt &amp; pepper', 'Salt & pepper', 'Salt &amp; pepper'],
    ['markup', '<b>Chai</b> 2', 'Chai 2', '<b>Chai</b> 2'],
    ['nothing', '', '', ''],
  ])('a display render of %s reads as its markup does', (_name, out, text, markup) => {
    const t = table();
    grid.create(t, { data: [{ a: 1 }], columns: [{ data: 'a', title: 'A', render: () => out }] });
    const cell = t.tBodies[0]!.rows[0]!.cells[0]!;
    // innerHTML is the text written back as markup, so a bare > appears as &gt; while quotes stay
    // as they are. Comparing both forms shows that an entity is decoded once and not escaped a
    // second time.
    expect([cell.textContent, cell.innerHTML]).toEqual([text, markup]);
  });

  it('lets clicks inside cells bubble to the page', () => {
    const t = table();
    const seen = vi.fn();
    // Listens on the body, which is how a page handles buttons inside rows that are redrawn. The
    // grid must not stop the event on its way up.
    document.body.addEventListener('click', (e) => seen((e.target as Element).className));
    grid.create(t, { data: [{ a: 1 }], columns: [{ data: 'a', render: () => '<button class="act">Go</button>' }] });
    click(t.querySelector('.act'));
    expect(seen).toHaveBeenCalledWith('act');
  });
});

describe('lifecycle and registry', () => {
  it('wraps the table, finds the wrapper, and adds no attribute to the table', () => {
    const t = table();
    // Taken before the grid exists. After create the list must be the same in names, values and
    // order.
    const before = [...t.attributes].map((a) => `${a.name}=${a.value}`);
    const inst = grid.create(t, { data: sixty(), columns: COLUMNS });
    expect([...t.attributes].map((a) => `${a.name}=${a.value}`)).toEqual(before);
    expect(grid.wrapperOf(t)).toBe(inst.wrapper);
    // Any node inside the wrapper leads to it, not just the table, and a node outside all grids
    // gives null.
    expect(grid.wrapperOf(inst.wrapper.querySelector('.kvr-grid-info'))).toBe(inst.wrapper);
    expect(grid.wrapperOf(document.body)).toBeNull();
    expect(inst.wrapper.parentElement!.className).toBe('host');
  });

  it('isGrid, of and the registry follow create and destroy', () => {
    const a = table('a');
    const b = table('b');
    expect(grid.isGrid(a)).toBe(false);
    const ga = grid.create(a, { data: [], columns: COLUMNS });
    const gb = grid.create(b, { data: [], columns: COLUMNS });
    // Instances are listed in the order in which they were created.
    expect(grid.instances().map((i) => i.table.id)).toEqual(['a', 'b']);
    expect(grid.of(b)).toBe(gb);
    ga.destroy();
    expect(grid.isGrid(a)).toBe(false);
    expect(grid.instances()).toEqual([gb]);
    // The same table stands where the wrapper was.
    expect(a.parentElement!.className).toBe('host');
    expect(document.querySelectorAll('.kvr-grid')).toHaveLength(1);
  });

  it('destroy restores the header cells and empties the body', () => {
    const t = table('t', '<thead><tr><th>Keep</th></tr></thead>');
    const inst = grid.create(t, { data: sixty(), columns: [{ data: 'name' }] });
    // A sort first, so that the header has a mark which destroy must take off again.
    click(t.tHead!.rows[0]!.cells[0]);
    inst.destroy();
    const th = t.tHead!.rows[0]!.cells[0]!;
    // Comparing the whole element catches any class, tab index or sort mark left behind.
    expect(th.outerHTML).toBe('<th>Keep</th>');
    expect(t.tBodies[0]!.rows).toHaveLength(0);
  });

  // The first case leaves the wrapper standing, the second detaches the table from it, and the
  // third takes both out of the document. In each one destroy must finish, clear the registry and
  // leave no wrapper.
  it.each([
    ['the table was emptied', (t: HTMLTableElement) => (t.innerHTML = '')],
    ['the wrapper was emptied', (t: HTMLTableElement) => (t.closest('.kvr-grid')!.innerHTML = '')],
    ['the wrapper was removed', (t: HTMLTableElement) => t.closest('.kvr-grid')!.remove()],
  ])('destroy works after %s', (_, damage) => {
    const t = table();
    const inst = grid.create(t, { data: sixty(), columns: COLUMNS });
    damage(t);
    expect(() => inst.destroy()).not.toThrow();
    expect(grid.instances()).toEqual([]);
    expect(document.querySelectorAll('.kvr-grid')).toHaveLength(0);
  });

  // The table is reused without a destroy by the caller. Create has to end the old instance
  // itself, or the wrappers would nest and the registry would hold two entries for one table.
  it('creating on a table that carries a grid replaces it', () => {
    const t = table();
    grid.create(t, { data: sixty(), columns: COLUMNS });
    const second = grid.create(t, { data: sixty().slice(0, 2), columns: COLUMNS });
    expect(grid.instances()).toEqual([second]);
    expect(document.querySelectorAll('.kvr-grid')).toHaveLength(1);
    expect(t.tBodies[0]!.rows).toHaveLength(2);
  });

  it('clear removes every row', () => {
    const t = table();
    const inst = grid.create(t, { data: sixty(), columns: COLUMNS });
    // Takes away the data but not the grid, which still counts as one and shows its empty message.
    inst.clear();
    expect(bodyTexts(t)).toEqual(['No records found']);
    expect(info(t)).toBe('0 records');
    expect(grid.isGrid(t)).toBe(true);
  });

  it('gives the record behind a body row after sort and paging', () => {
    const t = table();
    const rows = sixty();
    const inst = grid.create(t, { data: rows, columns: COLUMNS, pageLength: 10 });
    click(t.tHead!.rows[0]!.cells[0]);
    click(t.tHead!.rows[0]!.cells[0]); // descending: Item 60 first
    // In descending order page 1 holds items 60 to 51, so page 2 starts with Item 50, the record
    // at index 49 of the loaded list.
    click(pager(t).next);
    const tr = t.tBodies[0]!.rows[0]!;
    expect(tr.cells[0]!.textContent).toBe('Item 50');
    // Compared by identity: callers get the loaded object itself and not a copy of it.
    expect(inst.record(tr)).toBe(rows[49]);
    // A cell will do as well as its row, so a click handler can pass on the element it was given.
    expect(inst.record(tr.cells[1])).toBe(rows[49]);
    expect(inst.record(t.tHead!.rows[0])).toBeUndefined();
    inst.clear();
    // The row element is still held here, but after clear it has no record any more.
    expect(inst.record(tr)).toBeUndefined();
  });

  it('drops instances whose table left the document when another grid is created', () => {
    const old = table('old');
    const oldGrid = grid.create(old, { data: sixty(), columns: COLUMNS });
    // The router replaces the content area before the page tears its grid down.
    document.body.innerHTML = '';
    // Leaving the document doesn't remove an instance by itself. The clean-up takes place at the
    // next create.
    expect(grid.instances()).toEqual([oldGrid]);
    const fresh = table('fresh');
    const freshGrid = grid.create(fresh, { data: [], columns: COLUMNS });
    expect(grid.instances()).toEqual([freshGrid]);
    // A page may still destroy its old grid late. That must neither throw nor remove the new grid
    // from the registry.
    expect(() => oldGrid.destroy()).not.toThrow();
    expect(grid.instances()).toEqual([freshGrid]);
  });

  it('discard drops an instance without touching the document', () => {
    const t = table();
    const inst = grid.create(t, { data: sixty(), columns: COLUMNS });
    // Only the registry forgets the grid, while the wrapper stays in the document. This suits a
    // grid whose destroy no longer works.
    grid.discard(inst);
    expect(grid.isGrid(t)).toBe(false);
    expect(t.closest('.kvr-grid')).not.toBeNull();
  });

  // Checked before anything is wrapped or registered, so the caller gets a clear message instead
  // of a half-built grid.
  it('refuses an element that is not a table', () => {
    expect(() => grid.create(document.body, { columns: [] })).toThrow('KelvraGrid: a table element is required');
  });

  // The global isn't deleted here, unlike in freshGrid, so the second run of the module finds the
  // first object. Replacing it would lose the instances registered there.
  it('a second load keeps the first component', async () => {
    const first = window.KelvraGrid;
    vi.resetModules();
    await import('../../../src/platform/data-grid.ts');
    expect(window.KelvraGrid).toBe(first);
  });
});

describe('export menu', () => {
  // Builds a grid with one menu button and three entries, and returns the parts as elements. The
  // last entry has an icon name with a space and a quote, to see how a malformed name is treated.
  function menuGrid() {
    const t = table();
    const inst = grid.create(t, {
      data: sixty(),
      columns: COLUMNS,
      buttons: [
        {
          kind: 'menu',
          className: 'kvr-table-export',
          icon: 'ri-download-2-line',
          text: 'Export',
          trailingIcon: 'ri-arrow-down-s-line',
          items: [
            { kind: 'csv', icon: 'ri-file-text-line', text: 'CSV' },
            { kind: 'copy', icon: 'ri-file-copy-line', text: 'Copy' },
            { kind: 'print', icon: 'bad glyph"', text: 'Print' },
          ],
        },
      ],
    });
    const w = wrapperOf(t);
    return {
      t,
      inst,
      button: w.querySelector<HTMLButtonElement>('.kvr-table-export')!,
      menu: w.querySelector<HTMLElement>('[role="menu"]')!,
      items: [...w.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')],
    };
  }

  it('draws the button and entries with glyph, space and text', () => {
    const { button, items } = menuGrid();
    expect(button.innerHTML).toBe(
      '<i class="ri-download-2-line" aria-hidden="true"></i> Export <i class="ri-arrow-down-s-line" aria-hidden="true"></i>',
    );
    // The space before the text comes with the glyph, so the entry without one starts directly
    // with its text.
    expect(items.map((i) => i.textContent)).toEqual([' CSV', ' Copy', 'Print']);
    // A glyph name that is not of the icon font's form is not written.
    expect(items[2]!.querySelector('i')).toBeNull();
  });

  it('opens and closes by mouse', () => {
    const { button, menu } = menuGrid();
    expect(menu.hidden).toBe(true);
    click(button);
    expect(menu.hidden).toBe(false);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    click(button);
    expect(menu.hidden).toBe(true);
    click(button);
    // A click elsewhere on the page closes the menu as well, which needs a listener outside the
    // grid's own elements.
    click(document.body);
    expect(menu.hidden).toBe(true);
  });

  it('opens and moves by keyboard, Escape closes and returns focus', () => {
    const { button, menu, items } = menuGrid();
    const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    // The arrow down opens the menu and puts the focus on the first entry in one step.
    key(button, 'ArrowDown');
    expect(menu.hidden).toBe(false);
    expect(document.activeElement).toBe(items[0]);
    key(items[0]!, 'ArrowDown');
    expect(document.activeElement).toBe(items[1]);
    key(items[1]!, 'ArrowUp');
    // From the first entry, going up wraps round to the last.
    key(items[0]!, 'ArrowUp');
    expect(document.activeElement).toBe(items[2]);
    // The focus must go back to the button, or a keyboard user would be left on a hidden entry.
    key(items[2]!, 'Escape');
    expect(menu.hidden).toBe(true);
    expect(document.activeElement).toBe(button);
    // Opening with the arrow up starts at the last entry instead of the first.
    key(button, 'ArrowUp');
    expect(document.activeElement).toBe(items[2]);
  });

  it('copy puts tab-separated text on the clipboard and says so', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const { t, button, items } = menuGrid();
    // The even items with a 5 in the name are 50, 52, 54, 56 and 58. The two header clicks then
    // put them in descending order, so the copied text shows that both the search and the sort are
    // respected.
    search(t, 'item 5 pune');
    click(t.tHead!.rows[0]!.cells[0]);
    click(t.tHead!.rows[0]!.cells[0]);
    click(button);
    click(items[1]);
    // The click only starts the export, which finishes later, so the test has to wait for the
    // clipboard call and then again for the notice.
    await vi.waitFor(() => expect(writeText).toHaveBeenCalled());
    // Every row passing the search (not only the page), in the current order.
    expect(writeText.mock.calls[0]).toEqual([
      'Name\tCity\tAmount\nItem 58\tPune\t0\nItem 56\tPune\t300\nItem 54\tPune\t600\nItem 52\tPune\t0\nItem 50\tPune\t300',
    ]);
    await vi.waitFor(() =>
      expect(wrapperOf(t).querySelector('.kvr-grid-notice')!.textContent).toBe('Copied 5 rows to the clipboard.'),
    );
  });

  it('copy falls back to a selected read-only field without the clipboard', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    let copied = '';
    // Reads the focused element during the call, because the field is gone once the export has
    // finished. The text is cut to its first line, which is the header row.
    const exec = vi.fn((command: string) => {
      const field = document.activeElement as HTMLTextAreaElement;
      copied = `${command}:${field.readOnly}:${field.value.split('\n')[0]}`;
      return true;
    });
    // Assigned directly through a cast, so the test doesn't depend on the test document having
    // this method.
    (document as unknown as { execCommand: unknown }).execCommand = exec;
    const { inst } = menuGrid();
    // Started on the instance and not through the menu, so it can be awaited and any failure would
    // reach the test.
    await inst.runExport('copy');
    expect(copied).toBe('copy:true:Name\tCity\tAmount');
    // The helper field must not stay behind in the page.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
