/*
 * Feeds list replies to a mounted shop engine and checks what appears on the page: headers, cells,
 * status chips, summary cards, the status line, the empty state and the row buttons. Many tests go
 * through one helper that loads an engine, mounts a page and delivers rows. Tests that must change
 * window, the clock or the filter bar between those steps load and mount by hand. All of them work
 * on the shared document and window, so page state has to be set up before the rows arrive. The
 * last block calls getRows directly and needs no page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bodyRows, headers, loadEngine, statusText } from './engine-harness.ts';
import { getRows } from '../../../src/shop/dispatcher.ts';

const $$ = (s: string) => [...document.querySelectorAll<HTMLElement>(s)];
/**
 * Returns label and value pairs in document order, so an expected list fixes the order of the
 * cards as well as their numbers. The supplier, purchase and category pages are read through the
 * same expense summary container.
 */
const cards = () =>
  $$('#kvr-expense-summary .kvr-summary-stat').map((c) => [
    c.querySelector('.kvr-summary-stat-label')?.textContent,
    c.querySelector('.kvr-summary-stat-value')?.textContent,
  ]);

/**
 * The order matters: setup decides what is loaded, and the page must be mounted before rows are
 * delivered, because the list is drawn on the mounted page. The harness is returned for tests that
 * go on to click or deliver a second list.
 */
async function shown(industry: string, page: string, mode: string, rows: unknown[], setup = {}) {
  const h = await loadEngine(setup);
  h.engine.mount({ industry, page });
  h.list(mode, rows);
  return h;
}

describe('columns and cells', () => {
  // The first row decides which columns exist. In the first case OrderRef is null in row one, so
  // "Reference" stays away although row two has 'X'. The last entry of each row with an "Actions"
  // header is that cell's text, which is empty even where a button is present; the button selector
  // checks for it separately.
  it.each([
    {
      name: 'a null first-row OrderRef hides "Reference"',
      at: ['shop', 'purchases', 'shop.purchase.list'],
      rows: [{ PurchaseOrderId: 1, SupplierId: 2, OrderRef: null, TotalAmount: 10, Status: 'RECEIVED' }, { PurchaseOrderId: 2, OrderRef: 'X', Status: 'x' }],
      headers: ['Purchase #', 'Supplier ID', 'Amount', 'Status', 'Actions'],
      first: ['1', '2', '₹10.00', 'Received', ''],
    },
    {
      name: '"ordered" reads as awaiting receipt and offers the receive button',
      at: ['shop', 'purchases', 'shop.purchase.list'],
      rows: [{ PurchaseOrderId: 3, Status: 'ordered' }],
      headers: ['Purchase #', 'Status', 'Actions'],
      first: ['3', 'Awaiting receipt', ''],
      button: '.kvr-purchase-receive',
    },
    {
      name: 'i with CRMCustomerId gives one "Customer ID" column',
      at: ['shop', 'customers', 'customer.list'],
      rows: [{ i: 5, CRMCustomerId: 5, n: 'Asha', CustomerName: 'Asha', m: '98', s: 1, Status: 1 }],
      headers: ['Customer ID', 'Customer Name', 'Mobile Number', 'Status', 'Actions'],
      first: ['5', 'Asha', '98', 'Active', ''],
      button: '.kvr-customer-delete',
    },
    {
      name: 'money with Indian grouping, a non-numeric price as sent, status chips',
      at: ['shop', 'catalog', 'product.list'],
      rows: [
        { i: 1, n: 'TV', pr: 1234567.5, s: '1' },
        { i: 2, n: 'Hamper', pr: 'On request', s: 'ACTIVE' },
        { i: 3, n: 'Old', pr: '', s: '0' },
        { i: 4, n: 'Odd', pr: '5', s: 'ON_HOLD' },
      ],
      headers: ['ID', 'Product name', 'Price', 'Status', 'Actions'],
      first: ['1', 'TV', '₹12,34,567.50', 'Active', ''],
      rest: [
        ['2', 'Hamper', 'On request', 'Active', ''],
        ['3', 'Old', '—', 'Inactive', ''],
        ['4', 'Odd', '₹5.00', 'ON_HOLD', ''],
      ],
    },
    {
      name: 'a page without a column set takes the first seven present keys, spaced',
      at: ['food', 'tables', 'restauranttable.list'],
      rows: [{ TableId: 1, TableName: 'T1', Nested: { a: 1 }, List: [1], Gone: null, a: 1, b: 2, c: 3, d: 4, e: 5 }],
      headers: ['Table Id', 'Table Name', 'a', 'b', 'c', 'd', 'e'],
      first: ['1', 'T1', '1', '2', '3', '4', '5'],
    },
  ])('$name', async (c) => {
    // The case table infers at as string[], so the cast is what tells the compiler there are
    // exactly three strings.
    const [industry, page, mode] = c.at as [string, string, string];
    await shown(industry, page, mode, c.rows);
    expect(headers()).toEqual(c.headers);
    expect(bodyRows()[0]).toEqual(c.first);
    // When rest is given it must match all rows after the first, so an extra row fails too. Cases
    // without it leave their later rows unchecked.
    if (c.rest) expect(bodyRows().slice(1)).toEqual(c.rest);
    if (c.button) expect(document.querySelector(c.button)).not.toBeNull();
  });

  it('the purchase chip carries the upper-cased status as hover text, active only when received', async () => {
    await shown('shop', 'purchases', 'shop.purchase.list', [{ PurchaseOrderId: 1, Status: 'received' }, { PurchaseOrderId: 2, Status: 'on_hold' }]);
    const chips = $$('#cpa-table .kvr-cell-status');
    // A known status shows a label and keeps its code in the hover text. An unknown one has no
    // label, so 'on_hold' appears as ON_HOLD in both places.
    expect(chips.map((c) => [c.textContent, c.title, c.classList.contains('active')])).toEqual([
      ['Received', 'RECEIVED', true],
      ['ON_HOLD', 'ON_HOLD', false],
    ]);
  });

  // Parsed as markup, this string would become an img element and vanish from textContent. That is
  // why the test checks both that no img exists and that the full string, angle brackets included,
  // can be read as text.
  const hostile = '<img src=x onerror=alert(1)>';
  it.each([
    ['plain rows', {}],
    ['the universal renderer', { grid: true, universal: true }],
    ['CPATable', { grid: true, cpaTable: true }],
  ])('a hostile name shows as text with %s', async (_label, setup) => {
    await shown('shop', 'catalog', 'product.list', [{ i: 1, n: hostile, s: 1 }], setup);
    expect(document.querySelector('#cpa-table img')).toBeNull();
    expect(document.querySelector('#cpa-table')!.textContent).toContain(hostile);
  });
});

describe('table engines', () => {
  it('the universal renderer gets display markup and raw values for sorting and searching', async () => {
    // The stub draws nothing and only reports a count, so this test looks at the configuration
    // handed over, not at table rows.
    const render = vi.fn(() => ({ engine: 'native' as const, count: 1 }));
    const h = await loadEngine();
    // The renderer is put on window after the engine has loaded, so the engine has to look it up
    // at mount or later, not once at load time.
    window.KelvraUniversalTables = { version: 'x', render };
    h.engine.mount({ industry: 'shop', page: 'catalog' });
    h.list('product.list', [{ i: 1, n: 'TV', pr: 1234567.5, s: 1 }]);
    // The stub is declared without parameters, so its recorded calls are typed as empty tuples and
    // need the cast through unknown.
    const config = (render.mock.calls[0] as unknown as [UniversalTableConfig])[0];
    expect(config.id).toBe('#cpa-table');
    expect(config.pageLength).toBe(25);
    const price = config.columns.find((c) => c.data === 'pr')!;
    const record = { i: 1, pr: 1234567.5 };
    expect(price.render!(1234567.5, 'display', record, { row: 0, col: 2 })).toContain('₹12,34,567.50');
    // Sorting gets the plain number back. With the display text, prices would be compared
    // character by character instead of by size.
    expect(price.render!(1234567.5, 'sort', record, { row: 0, col: 2 })).toBe(1234567.5);
    const actions = config.columns.at(-1)!;
    expect(actions.title).toBe('Actions');
    // An empty filter value keeps the button markup out of searches. The col numbers count from
    // zero: price is 2, after ID and name, and the actions cell is 4, after status.
    expect(actions.render!(undefined, 'filter', record, { row: 0, col: 4 })).toBe('');
    expect(String(actions.render!(undefined, 'display', record, { row: 0, col: 4 }))).toContain('data-row-index="0"');
    expect(statusText()).toBe('1 records loaded');
  });

  it('a throwing universal renderer is logged and plain rows are drawn', async () => {
    // The replaced console.error keeps the expected message out of the test output and records it
    // for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = await loadEngine();
    window.KelvraUniversalTables = { version: 'x', render: () => { throw new Error('broken'); } };
    h.engine.mount({ industry: 'shop', page: 'suppliers' });
    h.list('shop.supplier.list', [{ SupplierId: 1, Name: 'A', IsActive: 1 }]);
    expect(logged.mock.calls[0]![0]).toBe('Ruderidar table:');
    expect(headers()).toEqual(['ID', 'Supplier', 'Status', 'Actions']);
    expect(bodyRows()).toHaveLength(1);
  });

  it.each(['expenses', 'expensecategories'])('no CPATable on %s, even with the grid loaded', async (page) => {
    const h = await loadEngine({ grid: true, cpaTable: true });
    h.engine.mount({ industry: 'food', page });
    // The single row carries both ExpenseId and CategoryId, so it can serve either page; only the
    // list mode has to follow the page.
    h.list(page === 'expenses' ? 'expense.list' : 'expense.category.list', [{ ExpenseId: 1, CategoryId: 1, IsActive: 1 }]);
    expect(window.KelvraGrid!.isGrid(document.getElementById('cpa-table'))).toBe(false);
    expect(bodyRows()).toHaveLength(1);
  });

  it.each([
    ['CPATable', { grid: true, cpaTable: true }],
    ['the universal renderer', { grid: true, universal: true }],
  ])('an empty list after a grid drawn by %s leaves no grid wrapper', async (_label, setup) => {
    const h = await shown('shop', 'catalog', 'product.list', [{ i: 1, n: 'A', s: 1 }], setup);
    // Without this check the later one for a missing wrapper would also pass if no grid had ever
    // been drawn.
    expect(document.querySelector('.kvr-grid')).not.toBeNull();
    // Refresh starts another load on the same page, so the empty list arrives while the old grid
    // is still in the document, not after a new mount.
    document.getElementById('cpa-refresh')!.click();
    h.list('product.list', []);
    expect(document.querySelector('.kvr-grid')).toBeNull();
    expect(statusText()).toBe('0 records');
    // The empty state must be the very next sibling of the table, so a leftover element between
    // the two fails here.
    expect(document.querySelector('#cpa-table')!.nextElementSibling?.matches('.kvr-ops-empty')).toBe(true);
  });

  it('rowOf: a grid row, a collapsed-detail row and an index out of range', async () => {
    const { fakeConfirm } = await import('../setup/shared-fakes.ts');
    const h = await shown('shop', 'catalog', 'product.list', [{ i: 1, n: 'Basmati', s: 1 }, { i: 2, n: 'Chai', s: 1 }], { grid: true, cpaTable: true });
    // Answering no ends each delete at the question. The recorded question is enough to tell which
    // row was found.
    const asked = fakeConfirm(false);
    // Collected before the extra row is inserted, so rows[0] and rows[1] keep pointing at the two
    // data rows.
    const rows = [...document.querySelectorAll<HTMLTableRowElement>('#cpa-table tbody tr')];
    // The expected name is read from the row on screen, so the test holds whatever order the grid
    // draws the rows in.
    const nameOf = (tr: HTMLTableRowElement) => tr.cells[1]!.textContent;
    rows[1]!.querySelector<HTMLElement>('.kvr-catalog-delete')!.click();
    expect(asked.asked.pop()).toBe(`Permanently delete ${nameOf(rows[1]!)}? This action may be blocked when transactions reference it.`);
    // A collapsed-detail row stands for the row before it.
    const child = document.createElement('tr');
    child.className = 'child';
    // Index 99 lies far beyond the two records, so the right name can only come from the position
    // of this row, directly after rows[0].
    child.innerHTML = '<td><button type="button" class="kvr-catalog-delete" data-row-index="99">x</button></td>';
    rows[0]!.after(child);
    child.querySelector<HTMLElement>('button')!.click();
    expect(asked.asked.pop()).toBe(`Permanently delete ${nameOf(rows[0]!)}? This action may be blocked when transactions reference it.`);
    expect(h.road.errors).toEqual([]);
  });

  it('rowOf without a grid: an index out of range finds nothing and does nothing', async () => {
    const { fakeConfirm } = await import('../setup/shared-fakes.ts');
    const h = await shown('shop', 'catalog', 'product.list', [{ i: 1, n: 'Basmati', s: 1 }]);
    const asked = fakeConfirm(true);
    const button = document.querySelector<HTMLElement>('.kvr-catalog-delete')!;
    // With one row, '1' is just past the end, '-1' is before the start and '0.5' is not a whole
    // number. The empty string matters because Number('') is 0, which would pick the first row.
    for (const index of ['1', '-1', '0.5', '']) {
      button.setAttribute('data-row-index', index);
      button.click();
    }
    expect(asked.asked).toEqual([]);
    expect(h.road.errors).toEqual([]);
    // The same button with a valid index asks once, which shows that the silence above came from
    // the index and not from a dead handler.
    button.setAttribute('data-row-index', '0');
    button.click();
    expect(asked.asked).toHaveLength(1);
  });
});

describe('empty state and summary cards', () => {
  it('an empty supplier list shows "0 records", zero cards and the page-key empty state', async () => {
    await shown('shop', 'suppliers', 'shop.supplier.list', []);
    expect(statusText()).toBe('0 records');
    expect(cards()).toEqual([
      ['Total suppliers', '0'],
      ['Active suppliers', '0'],
      ['Inactive suppliers', '0'],
      ['With GSTIN', '0'],
    ]);
    // The symbol, heading and sentence are separate pieces whose text runs together in
    // textContent, hence no spaces between them.
    expect(document.querySelector('.kvr-ops-empty')!.textContent).toBe('▤No suppliers yetNo records were returned for this business.');
  });

  it('supplier cards count active flags in any form and blank GSTINs as missing', async () => {
    await shown('shop', 'suppliers', 'shop.supplier.list', [
      { SupplierId: 1, IsActive: 1, GSTIN: '27AAB' },
      { SupplierId: 2, Status: 'active', GSTIN: '  ' },
      { SupplierId: 3, IsActive: '0' },
      { SupplierId: 4 },
    ]);
    // Supplier 4 has no flag at all and counts as active, which gives 1, 2 and 4 as active and
    // only 3, with '0', as inactive. A GSTIN of two spaces is blank, so just the first supplier
    // has one.
    expect(cards()).toEqual([
      ['Total suppliers', '4'],
      ['Active suppliers', '3'],
      ['Inactive suppliers', '1'],
      ['With GSTIN', '1'],
    ]);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('expense cards leave out cancelled rows in any case and count this month by the local calendar', async () => {
    // 00:30 on 1 March in Kolkata is still 28 February in UTC.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-02-28T19:00:00Z'));
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Kolkata';
    try {
      await shown('shop', 'expenses', 'shop.expense.list', [
        { ExpenseId: 1, ExpenseDate: '2026-03-01', Amount: 100.1, Status: 'SUBMITTED' },
        { ExpenseId: 2, ExpenseDate: '2026-02-27', Amount: '200.2', Status: 'submitted' },
        { ExpenseId: 3, ExpenseDate: '2026-03-01', Amount: 999, Status: 'cAnCeLeD' },
        { ExpenseId: 4, Date: '2026-03-01', Amount: 'n/a', Status: 'VOID' },
        { ExpenseId: 5, Date: '2026-03-01T08:00', Amount: 'n/a' },
      ]);
      // Rows 3 and 4 drop out, leaving 1, 2 and 5. Row 5 has no status and no usable amount: it is
      // counted but adds nothing, so the sum is 100.10 + 200.20. Rows 1 and 5 fall in March.
      // Counting by UTC would take February instead and give 1 and ₹200.20.
      expect(cards()).toEqual([
        ['Total expenses', '3'],
        ['Expense amount', '₹300.30'],
        ['This month', '2'],
        ['Monthly amount', '₹100.10'],
      ]);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('purchase cards and the status line follow the filter bar', async () => {
    const h = await loadEngine({ framework: true });
    h.engine.mount({ industry: 'shop', page: 'purchases' });
    h.list('shop.purchase.list', [
      { PurchaseOrderId: 1, SupplierId: 1, Status: 'RECEIVED', TotalAmount: 100 },
      { PurchaseOrderId: 2, SupplierId: 2, Status: 'ORDERED', TotalAmount: 50.5 },
      { PurchaseOrderId: 3, SupplierId: 2, Status: 'ordered', TotalAmount: 'x' },
    ]);
    // An amount of 'x' adds nothing, so the value is 100 + 50.50, while its order still counts.
    // 'ordered' and 'ORDERED' are the same status here.
    expect(cards()).toEqual([
      ['Purchase orders', '3'],
      ['Order value', '₹150.50'],
      ['Received', '1'],
      ['Awaiting receipt', '2'],
    ]);
    const supplier = document.querySelector<HTMLSelectElement>('#kvr-financial-filters select[name="SupplierId"]')!;
    supplier.value = '2';
    // Setting value from code fires no event, so the change has to be dispatched by hand.
    supplier.dispatchEvent(new Event('change', { bubbles: true }));
    // Supplier 2 leaves orders 2 and 3. The cards are worked out again from those two rows, and
    // the status line counts them as well.
    expect(cards()).toEqual([
      ['Purchase orders', '2'],
      ['Order value', '₹50.50'],
      ['Received', '0'],
      ['Awaiting receipt', '2'],
    ]);
    expect(statusText()).toBe('2 records loaded');
  });

  it('category cards count IsActive 1 only', async () => {
    // The number 1 and the string '1' both count as active.
    await shown('shop', 'expensecategories', 'shop.expense.category.list', [{ CategoryId: 1, IsActive: 1 }, { CategoryId: 2, IsActive: '1' }, { CategoryId: 3, IsActive: 0 }]);
    expect(cards()).toEqual([
      ['Total categories', '3'],
      ['Active categories', '2'],
      ['Inactive categories', '1'],
    ]);
  });
});

describe('rows of a payload', () => {
  // A bare array is taken as it is. When an object has both rows and items, items wins. An object
  // without a known list key, or null, gives an empty array and does not throw.
  it.each([
    [[{ a: 1 }], [{ a: 1 }]],
    [{ rows: [{ a: 1 }], items: [{ b: 2 }] }, [{ b: 2 }]],
    [{ customers: [{ c: 3 }] }, [{ c: 3 }]],
    [{ nothing: 1 }, []],
    [null, []],
  ])('%j gives %j', (payload, rows) => {
    expect(getRows(payload)).toEqual(rows);
  });
});
