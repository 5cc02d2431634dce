/*
 * Checks how one render call turns a configuration and a list of records into a table, first
 * written by the module itself, then handed to the grid component, and last recovering from a grid
 * that can't be torn down. The loader decides the mode: it clears both globals, imports the grid
 * component only if asked, then imports the module and keeps the published object in a shared
 * variable. Tests must therefore load before they render. The document is rebuilt before each
 * test, and the results are read back from its live table.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

let tables: KelvraUniversalTablesApi;

/**
 * Both globals have to go first, because a loaded module keeps an object that is already on
 * window. The grid is imported before the tables module, and when it is left out window.KelvraGrid
 * stays undefined, which is what selects plain mode.
 */
async function load(withGrid: boolean): Promise<void> {
  delete window.KelvraGrid;
  delete window.KelvraUniversalTables;
  // Without this the imports would return cached modules whose bodies don't run again, and the
  // globals deleted above would stay undefined.
  vi.resetModules();
  if (withGrid) await import('../../../src/platform/data-grid.ts');
  await import('../../../src/framework/universal-tables.ts');
  tables = window.KelvraUniversalTables!;
}

/**
 * Looks the table up on each call instead of keeping it, since some tests put another element with
 * the same id in its place.
 */
const el = () => document.getElementById('cpa-table') as HTMLTableElement;
const bodyRows = () => [...el().tBodies[0]!.rows];
const headTexts = () => [...el().tHead!.rows[0]!.cells].map((c) => c.textContent);

/**
 * The branch is null for odd items and an object for even ones, so the first two records already
 * cover both a broken path and a full one.
 */
const sixty = () => Array.from({ length: 60 }, (_, i) => ({ i: i + 1, name: `Item ${i + 1}`, branch: i % 2 ? { city: 'Pune' } : null }));

// Runs before the beforeEach of the inner blocks, so the table is in place when they load the
// modules. The side table stands for a neighbour that a repair must leave alone.
beforeEach(() => {
  document.body.innerHTML =
    '<div id="content"><div class="cpa-table-wrap"><table id="cpa-table" class="kvr-live-table kvr-table"></table></div><table id="side"></table></div>';
});

describe('the object', () => {
  it('is frozen, versioned, and a second load keeps the first', async () => {
    await load(false);
    const first = tables;
    expect(Object.isFrozen(first)).toBe(true);
    expect(first.version).toBe('31C.0');
    // The global is kept this time while the module cache is emptied, so the module body really
    // runs twice and has to notice the object already there.
    vi.resetModules();
    await import('../../../src/framework/universal-tables.ts');
    expect(window.KelvraUniversalTables).toBe(first);
  });

  it.each([
    ['no configuration', undefined],
    ['no id', { columns: [] }],
    ['columns not a list', { id: '#cpa-table', columns: 'name' }],
  ])('fails on %s', async (_, config) => {
    await load(false);
    expect(() => tables.render(config as unknown as UniversalTableConfig)).toThrow('UniversalTables: invalid configuration');
  });

  // The second id isn't a valid selector, so a plain querySelector would throw a syntax error of
  // its own. Both cases must end in the same message, with the id in it.
  it.each(['#nowhere', '##bad'])('fails when %s finds no table', async (id) => {
    await load(true);
    expect(() => tables.render({ id, columns: [] })).toThrow(`UniversalTables: target not found ${id}`);
  });
});

describe('plain mode, without the grid component', () => {
  beforeEach(() => load(false));

  it('shows every row without paging', () => {
    // The page length of 10 is passed on purpose: plain mode has no pager, so obeying it would
    // leave 50 rows out of reach.
    const result = tables.render({ id: '#cpa-table', columns: [{ data: 'name', title: 'Name' }], rows: sixty(), pageLength: 10 });
    expect(result).toEqual({ engine: 'native', count: 60 });
    expect(bodyRows()).toHaveLength(60);
  });

  it('reads dotted paths, showing defaultContent for a missing step or a null', () => {
    tables.render({
      id: '#cpa-table',
      columns: [{ data: 'branch.city', title: 'City', defaultContent: '—' }],
      rows: sixty().slice(0, 2),
    });
    // Item 1 has a null branch, so the path stops before city and the default is shown. Item 2
    // reaches Pune.
    expect(bodyRows().map((r) => r.cells[0]!.textContent)).toEqual(['—', 'Pune']);
  });

  it('calls render with "display", the record and the row index from 0', () => {
    // The returned string is written as markup. For the third record it is built from i = 3 and
    // row = 2, which shows that the index counts from 0 while the records count from 1.
    const render = vi.fn((v: unknown, type: string, record: { i: number }, meta: { row: number }) => `<b>${record.i}:${meta.row}:${type}</b>`);
    tables.render({ id: '#cpa-table', columns: [{ data: 'i', title: 'I', render }], rows: sixty().slice(0, 3) });
    expect(render.mock.calls.map((c) => [c[0], c[1], c[3].row])).toEqual([
      [1, 'display', 0],
      [2, 'display', 1],
      [3, 'display', 2],
    ]);
    expect(bodyRows()[2]!.cells[0]!.innerHTML).toBe('<b>3:2:display</b>');
  });

  it('gives a data operation the record and "display", and null data the whole record', () => {
    // Collects the type of each call to the data operation. One record must give exactly one
    // entry, so plain mode asks for no sort or filter value.
    const seen: unknown[] = [];
    tables.render({
      id: '#cpa-table',
      columns: [
        { data: (r: { i: number }, type) => (seen.push(type), r.i * 10), title: 'X' },
        { data: null, title: 'R', render: (r: { name: string }) => r.name },
      ],
      rows: sixty().slice(0, 1),
    });
    expect(seen).toEqual(['display']);
    expect(bodyRows()[0]!.cells[0]!.textContent).toBe('10');
    expect(bodyRows()[0]!.cells[1]!.textContent).toBe('Item 1');
  });

  it('titles headers by title, else the data name, as text', () => {
    tables.render({
      id: '#cpa-table',
      columns: [{ data: 'name', title: "<b>Owner's</b>" }, { data: 'i' }, { data: null }, { data: () => 1 }],
      rows: [{ i: '<i>x</i>', name: 'n' }],
    });
    // Null data and an operation have no name to fall back on, so their headers are empty.
    expect(headTexts()).toEqual(["<b>Owner's</b>", 'i', '', '']);
    expect(el().querySelector('thead b')).toBeNull();
    expect(bodyRows()[0]!.cells[1]!.textContent).toBe('<i>x</i>');
  });

  // A missing list counts as an empty one: the call succeeds and reports 0 instead of throwing.
  it('draws no rows for rows that are absent', () => {
    expect(tables.render({ id: '#cpa-table', columns: [{ data: 'i' }] })).toEqual({ engine: 'native', count: 0 });
    expect(bodyRows()).toHaveLength(0);
  });
});

describe('through the grid component', () => {
  beforeEach(() => load(true));

  it('creates a grid with 25 rows a page by default', () => {
    // No page length is given here. The grid component on its own would show 10 rows, so the 25
    // must come from the render call.
    const result = tables.render({ id: '#cpa-table', columns: [{ data: 'name', title: 'Name' }], rows: sixty() });
    expect(result).toEqual({ engine: 'datatable', count: 60 });
    expect(window.KelvraGrid!.isGrid(el())).toBe(true);
    expect(bodyRows()).toHaveLength(25);
  });

  // Left to itself the grid gives an empty header to a column without a title, so the data name
  // has to reach the header by way of the render call.
  it('writes the data name as header for a column without title, kept by the grid', () => {
    tables.render({ id: '#cpa-table', columns: [{ data: 'name' }, { data: 'i', title: 'No.' }], rows: sixty() });
    expect(headTexts()).toEqual(['name', 'No.']);
  });

  it.each([
    ['searching false', { searching: false }, 0],
    ['searching absent', {}, 1],
  ])('%s', (_, switches, boxes) => {
    tables.render({ id: '#cpa-table', columns: [{ data: 'name' }], rows: sixty(), ...switches });
    expect(window.KelvraGrid!.wrapperOf(el())!.querySelectorAll('input[type="search"]')).toHaveLength(boxes);
  });

  // The second render meets a grid on the same table. It must not nest a second wrapper or leave
  // the first instance in the registry.
  it('redraws over its own grid, leaving one grid', () => {
    tables.render({ id: '#cpa-table', columns: [{ data: 'name' }], rows: sixty() });
    tables.render({ id: '#cpa-table', columns: [{ data: 'name' }], rows: sixty().slice(0, 3) });
    expect(window.KelvraGrid!.instances()).toHaveLength(1);
    expect(bodyRows()).toHaveLength(3);
    expect(document.querySelectorAll('.kvr-grid')).toHaveLength(1);
  });

  // Each case damages the document behind the back of the registered instance. In the last one the
  // id belongs to a new element, while the old instance still points at the detached table.
  it.each([
    ['the grid controls were removed', () => el().closest('.kvr-grid')!.querySelectorAll('.kvr-grid-row').forEach((r) => r.remove())],
    ['the table was emptied', () => (el().innerHTML = '')],
    ['the table wrap was replaced', () => {
      document.querySelector('.cpa-table-wrap')!.innerHTML = '<table id="cpa-table"></table>';
    }],
  ])('still draws a working grid after %s, with one registry entry for the table', (_, damage) => {
    tables.render({ id: '#cpa-table', columns: [{ data: 'name', title: 'Name' }], rows: sixty() });
    damage();
    const result = tables.render({ id: '#cpa-table', columns: [{ data: 'name', title: 'Name' }], rows: sixty() });
    expect(result.engine).toBe('datatable');
    // Filters by the table that is in the document now, so an instance of a replaced element isn't
    // counted as its entry.
    const entries = window.KelvraGrid!.instances().filter((g) => g.table === el());
    expect(entries).toHaveLength(1);
    expect(bodyRows()).toHaveLength(25);
    expect(window.KelvraGrid!.wrapperOf(el())!.querySelector('.kvr-grid-info')!.textContent).toBe('1–25 of 60');
  });
});

describe('repair of a grid whose destroy fails', () => {
  function brokenGrid(options: { failAlways?: boolean } = {}) {
    const table = el();
    const side = document.getElementById('side')!;
    const wrapper = document.createElement('div');
    // The wrapper takes the table's place first and then receives it. In the other order the table
    // would already have left its parent, and the wrapper would not get into the document.
    table.replaceWith(wrapper);
    wrapper.appendChild(table);
    const failing = { table, destroy: vi.fn(() => { throw new Error('wrapper gone'); }) };
    const order: string[] = [];
    const entries: Array<{ table: Element; destroy: () => void; tag: string }> = [
      { ...failing, tag: 'a' },
      { table: side, destroy: vi.fn(), tag: 'side' },
      { ...failing, tag: 'b' },
    ];
    const fake = {
      version: 'fake',
      isGrid: (t: Element) => entries.some((e) => e.table === t) || (!!options.failAlways && t.id === 'cpa-table'),
      of: (t: Element) => entries.find((e) => e.table === t) ?? (options.failAlways ? failing : null),
      // Hands out a copy, so discarding entries while walking the list doesn't shift the positions
      // being walked.
      instances: () => [...entries],
      discard: (entry: { tag: string }) => {
        order.push(entry.tag);
        entries.splice(entries.indexOf(entry as never), 1);
      },
      wrapperOf: (node: Node) => (node === table ? wrapper : null),
      create: vi.fn((t: Element) => ({ table: t })),
    };
    // Installed after the module has loaded, so render has to look the component up at call time.
    window.KelvraGrid = fake as unknown as KelvraGridApi;
    return { table, wrapper, fake, order, entries };
  }

  beforeEach(() => load(false));

  it('warns, discards this table’s entries from last to first, puts a clean copy in place of the wrapper and draws again', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { table, wrapper, fake, order, entries } = brokenGrid();
    // An attribute beyond id and class, to show that the copy takes over whatever the table
    // carries.
    table.setAttribute('data-extra', 'kept');
    table.innerHTML = '<tbody><tr><td>old</td></tr></tbody>';

    const result = tables.render({ id: '#cpa-table', columns: [{ data: 'name', title: 'Name' }], rows: sixty() });

    expect(result).toEqual({ engine: 'datatable', count: 60 });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('repairing a detached grid instance'));
    // Entry b was registered after a, so it goes first. The side entry isn't discarded at all.
    expect(order).toEqual(['b', 'a']);
    expect(entries.map((e) => e.tag)).toEqual(['side']);
    expect(wrapper.isConnected).toBe(false);
    const copy = el();
    expect(copy).not.toBe(table);
    expect(copy.parentElement!.className).toBe('cpa-table-wrap');
    expect([...copy.attributes].map((a) => `${a.name}=${a.value}`)).toEqual([
      'id=cpa-table',
      'class=kvr-live-table kvr-table',
      'data-extra=kept',
    ]);
    expect(fake.create).toHaveBeenCalledTimes(1);
    expect(fake.create.mock.calls[0]![0]).toBe(copy);
    expect(copy.querySelector('td')).toBeNull();
    // The fake create draws nothing, so this header must have been written by render before the
    // grid was made.
    expect(headTexts()).toEqual(['Name']);
  });

  // The copy has the same id, so under failAlways it is again reported as a grid and its destroy
  // throws again. The error must come out instead of starting another repair, and no grid is
  // created.
  it('repairs once per call: a second failure reaches the caller', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { fake } = brokenGrid({ failAlways: true });
    expect(() => tables.render({ id: '#cpa-table', columns: [{ data: 'name' }], rows: [] })).toThrow('wrapper gone');
    expect(fake.create).not.toHaveBeenCalled();
  });
});
