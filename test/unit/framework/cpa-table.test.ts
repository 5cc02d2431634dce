/*
 * Drives the `window.CPATable` object against the real data-grid component and inspects the table
 * it draws. `init` only stores a configuration on that object, and `render` then draws rows into
 * the table the configuration names, so `init` has to come first. There is one configuration at a
 * time, and a later `init` replaces it without removing grids already drawn. Both modules are
 * loaded again for each test, which gives every test empty state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

let table: CPATableApi;
let grid: KelvraGridApi;

/**
 * The modules set their globals when they are evaluated, and a cached import would not run again.
 * Clearing the module cache after deleting the globals makes both start afresh. With `withGrid`
 * false, `grid` is left undefined despite its type, so such a test must not use it.
 */
async function load(withGrid = true): Promise<void> {
  delete window.KelvraGrid;
  delete window.CPATable;
  vi.resetModules();
  if (withGrid) await import('../../../src/platform/data-grid.ts');
  await import('../../../src/framework/cpa-table.ts');
  table = window.CPATable!;
  grid = window.KelvraGrid!;
}

/**
 * Ids count from 1 and the tag marks which batch a row came from: `rows(2, 'second')` gives
 * 'second1' and 'second2'.
 */
const rows = (n: number, tag = 'r') => Array.from({ length: n }, (_, i) => ({ i: i + 1, n: `${tag}${i + 1}` }));
const COLUMNS: KelvraGridColumn[] = [
  { data: 'i', title: 'Id' },
  { data: 'n', title: 'Name' },
];

beforeEach(async () => {
  // The page is built before loading and holds two tables, the second for the test that moves the
  // configuration.
  document.body.innerHTML = '<div id="host"><table id="policies"></table></div><table id="other"></table>';
  await load();
});

describe('init', () => {
  // Zero is treated like an absent page length and becomes 25, so it cannot be used to ask for no
  // paging.
  it.each([
    ['absent', undefined, 25],
    ['zero', 0, 25],
    ['given', 10, 10],
  ])('writes the configuration on the object, page length %s', (_, pageLength, expected) => {
    const columnDefs = [{ targets: 0, orderable: false }];
    table.init({ id: '#policies', columns: COLUMNS, columnDefs, pageLength });
    // Identity is checked, not equality: the lists are stored as given, so a later change by the
    // caller would be visible here too.
    expect(table.columns).toBe(COLUMNS);
    expect(table.columnDefs).toBe(columnDefs);
    expect(table.pageLength).toBe(expected);
  });

  it('gives empty lists for absent columns and column overrides', () => {
    table.init({ id: '#policies' });
    expect(table.columns).toEqual([]);
    expect(table.columnDefs).toEqual([]);
  });
});

describe('render', () => {
  it('before any init draws nothing', () => {
    expect(() => table.render(rows(3))).not.toThrow();
    expect(document.querySelector('.kvr-grid')).toBeNull();
  });

  it('draws the fixed layout, texts and Export menu', () => {
    table.init({ id: '#policies', columns: COLUMNS });
    table.render(rows(3));
    const wrapper = grid.wrapperOf(document.getElementById('policies'))!;
    // The grid has three parts in order: controls, table, footer. The middle one is skipped here
    // and checked below through its own table.
    const [top, , bottom] = [...wrapper.children];
    expect(top!.className).toBe('kvr-grid-row kvr-grid-controls kvr-grid-top');
    const [start, end] = [...top!.children];
    expect(start!.className).toBe('kvr-grid-cell kvr-grid-span-2');
    expect(start!.querySelector('label')!.firstChild!.textContent).toBe('Show ');
    expect(end!.className).toBe('kvr-grid-cell kvr-grid-span-10 kvr-grid-end');
    expect([...end!.children].map((c) => c.className)).toEqual(['kvr-grid-search', 'kvr-grid-buttons']);
    const search = end!.querySelector<HTMLInputElement>('input[type="search"]')!;
    expect(search.placeholder).toBe('Search..');
    // The search field has no visible label text, which leaves the placeholder as its only
    // wording.
    expect(search.closest('label')!.textContent).toBe('');
    expect(wrapper.children[1]!.querySelector('table')!.id).toBe('policies');
    expect([...bottom!.children].map((c) => c.className)).toEqual([
      'kvr-grid-cell kvr-grid-span-6',
      'kvr-grid-cell kvr-grid-span-6',
    ]);
    expect(bottom!.querySelector('.kvr-grid-info')).not.toBeNull();
    expect(bottom!.querySelector('.kvr-grid-pager')).not.toBeNull();

    const button = end!.querySelector<HTMLButtonElement>('button.kvr-table-export')!;
    // The spaces on both sides keep the text apart from the icon before it and the icon after it.
    expect(button.textContent).toBe(' Export ');
    expect([...button.querySelectorAll('i')].map((i) => i.className)).toEqual(['ri-download-2-line', 'ri-arrow-down-s-line']);
    const entries = [...end!.querySelectorAll('[role="menuitem"]')].map((item) => [
      item.querySelector('i')!.className,
      item.textContent,
    ]);
    expect(entries).toEqual([
      ['ri-file-text-line', ' CSV'],
      ['ri-file-excel-2-line', ' Excel'],
      ['ri-file-pdf-2-line', ' PDF'],
      ['ri-printer-line', ' Print'],
      ['ri-file-copy-line', ' Copy'],
    ]);
  });

  it('two renders in a row leave one grid showing the second rows', () => {
    table.init({ id: '#policies', columns: COLUMNS });
    table.render(rows(3, 'first'));
    table.render(rows(2, 'second'));
    const el = document.getElementById('policies') as HTMLTableElement;
    // A second render on the same table must replace the first grid. Otherwise there would be two
    // instances, or one wrapper nested in the other.
    expect(grid.instances()).toHaveLength(1);
    expect(document.querySelectorAll('.kvr-grid')).toHaveLength(1);
    expect([...el.tBodies[0]!.rows].map((r) => r.cells[1]!.textContent)).toEqual(['second1', 'second2']);
  });

  it('with page length 0 in init shows 25 rows per page', () => {
    table.init({ id: '#policies', columns: COLUMNS, pageLength: 0 });
    // Sixty rows are more than one page, so exactly 25 in the body proves that the default limit
    // reached the grid.
    table.render(rows(60));
    expect((document.getElementById('policies') as HTMLTableElement).tBodies[0]!.rows).toHaveLength(25);
  });

  it('applies the column overrides', () => {
    table.init({ id: '#policies', columns: COLUMNS, columnDefs: [{ targets: 1, orderable: false }] });
    table.render(rows(3));
    const ths = [...(document.getElementById('policies') as HTMLTableElement).tHead!.rows[0]!.cells];
    // Targets count columns from zero, so target 1 takes sorting away from Name and leaves Id
    // sortable.
    expect(ths.map((th) => th.classList.contains('kvr-grid-sortable'))).toEqual([true, false]);
  });

  it('a later init moves the one configuration to another table', () => {
    table.init({ id: '#policies', columns: COLUMNS });
    table.render(rows(2));
    table.init({ id: '#other', columns: [{ data: 'n', title: 'Only' }] });
    table.render(rows(1));
    // The grid on the first table stays registered after the move; only the target of the next
    // render changes.
    expect(grid.instances().map((g) => g.table.id)).toEqual(['policies', 'other']);
    expect((document.getElementById('other') as HTMLTableElement).tHead!.textContent).toBe('Only');
  });

  it('a missing table draws nothing', () => {
    // A selector that matches nothing ends quietly with no instance, whereas a wrong kind of
    // element fails, as the last test here shows.
    table.init({ id: '#nowhere', columns: COLUMNS });
    table.render(rows(2));
    expect(grid.instances()).toEqual([]);
  });

  it('fails to the caller without the data-grid component', async () => {
    // `init` works without the component because it only stores values. The absence is reported at
    // `render`, where the grid is first needed.
    await load(false);
    table.init({ id: '#policies', columns: COLUMNS });
    expect(() => table.render(rows(2))).toThrow('CPATable: the data-grid component is not loaded');
  });

  it('a failure of the component while creating reaches the caller', () => {
    // The id now belongs to a `div`, so the lookup succeeds and the component itself refuses the
    // element. Its own message must come through unchanged.
    document.body.innerHTML = '<div id="policies"></div>';
    table.init({ id: '#policies', columns: COLUMNS });
    expect(() => table.render(rows(2))).toThrow('KelvraGrid: a table element is required');
  });
});
