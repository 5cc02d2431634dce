/*
 * Drives the management engine through its page, with the requests recorded instead of sent. A
 * test mounts a page, answers its list load so that rows and buttons are drawn, clicks, and then
 * feeds in the reply by hand. What is checked is the recorded loads, the dialog texts and the
 * table. The order matters: row buttons exist only after the list is answered, and the confirm
 * question must be faked before the click. Later groups cover the lookups that follow a list, and
 * the tags that decide whether a reply or an error still belongs to the page on screen.
 */
import { describe, expect, it } from 'vitest';
import { fakeConfirm, optionTexts, setField } from '../setup/shared-fakes.ts';
import { bodyRows, click, loadEngine, statusText } from './engine-harness.ts';

const INVALID_ID = 'This record has no valid id, so it cannot be changed.';

/**
 * One row action from start to end: the page to mount, the row to draw, the button to click and
 * the outcome to expect. The first key of `body` must be the id field, because the invalid id test
 * reads it from there. `okText` and `failText` are the texts shown when the reply brings no
 * message of its own.
 */
interface ChangeCase {
  name: string;
  industry: string;
  page: string;
  listMode: string;
  row: Record<string, unknown>;
  button: string;
  mode: string;
  body: Record<string, unknown>;
  question: string;
  okText: string;
  failText: string;
}

/**
 * Some ids are strings in the row but numbers in the body: '4' goes out as 4. The status case also
 * flips the flag, so a row with s '1' sends s 0. The food category row has no name, and the update
 * then sends an empty one. Tests below pick the first two entries by index, so keep status first
 * and product delete second.
 */
const changes: ChangeCase[] = [
  { name: 'product status', industry: 'shop', page: 'catalog', listMode: 'product.list', row: { i: '4', n: 'Tea', s: '1' }, button: '.kvr-catalog-status', mode: 'product.status', body: { i: 4, s: 0 }, question: 'Deactivate Tea?', okText: 'Saved', failText: 'Operation rejected' },
  { name: 'product delete', industry: 'shop', page: 'catalog', listMode: 'product.list', row: { ProductId: 9, s: 0 }, button: '.kvr-catalog-delete', mode: 'product.delete', body: { i: 9 }, question: 'Permanently delete this product? This action may be blocked when transactions reference it.', okText: 'Saved', failText: 'Operation rejected' },
  { name: 'expense cancel (food)', industry: 'food', page: 'expenses', listMode: 'expense.list', row: { ExpenseId: 5, Status: 'submitted' }, button: '.kvr-exp-cancel', mode: 'expense.cancel', body: { ExpenseId: 5 }, question: 'Cancel this expense?', okText: 'Saved', failText: 'Operation failed' },
  { name: 'food category deactivation', industry: 'food', page: 'expensecategories', listMode: 'expense.category.list', row: { CategoryId: '2', IsActive: 1 }, button: '.kvr-exp-cat-deactivate', mode: 'expense.category.update', body: { CategoryId: 2, CategoryName: '', IsActive: 0 }, question: 'Deactivate this category? Existing expenses will be preserved.', okText: 'Saved', failText: 'Operation failed' },
  { name: 'shop category delete', industry: 'shop', page: 'expensecategories', listMode: 'shop.expense.category.list', row: { CategoryId: 3, CategoryName: 'Rent', IsActive: 1 }, button: '.kvr-exp-cat-delete', mode: 'shop.expense.category.delete', body: { CategoryId: 3 }, question: 'Permanently delete unused category?', okText: 'Saved', failText: 'Operation failed' },
];

/**
 * For each change, the list that must be requested again once it succeeds. A new entry in
 * `changes` needs one here too, since the lookup below asserts that it exists.
 */
const backTo: Record<string, string> = {
  'product.status': 'product.list',
  'product.delete': 'product.list',
  'expense.cancel': 'expense.list',
  'expense.category.update': 'expense.category.list',
  'shop.expense.category.delete': 'shop.expense.category.list',
};

/**
 * Mounts before answering, because the list reply has to meet the load that the mount sent. The
 * confirm question is left to the caller, who must fake it before clicking.
 */
async function onPage(c: ChangeCase) {
  const h = await loadEngine();
  h.engine.mount({ industry: c.industry, page: c.page });
  h.list(c.listMode, [c.row]);
  return h;
}

describe('row buttons and their replies', () => {
  it.each(changes)('$name asks, sends and reloads on success', async (c) => {
    const h = await onPage(c);
    const confirm = fakeConfirm(true);
    // The question and the request both happen inside the click itself, which is why the checks
    // follow without waiting.
    click(c.button);
    expect(confirm.asked).toEqual([c.question]);
    // Compares the whole set of fields, so an extra one fails as well. For the first case that is
    // mode product.status, i 4 and s 0.
    expect(h.road.sent(c.mode).map((l) => l.fields)).toEqual([{ mode: c.mode, ...c.body }]);
    // The empty message makes the engine fall back to its fixed success text.
    h.road.answer(c.mode, { s: 1, m: '' });
    expect(h.infos).toEqual([c.okText]);
    // Two loads: the one from the mount and the reload after the change.
    expect(h.road.sent(backTo[c.mode]!)).toHaveLength(2);
  });

  // Columns are the reply status, its message, the dialog expected and whether the list reloads.
  // Success is 1 as number or string; 2 and 0 are failures. With an empty message the fixed text
  // appears, so s 0 with '' gives "Operation rejected".
  it.each([
    [1, 'Done by the service', 'info', true],
    ['1', '', 'info', true],
    [2, 'Refused by the service', 'error', false],
    [0, '', 'error', false],
  ])('s=%j with m=%j shows the %s dialog', async (s, m, kind, reloads) => {
    const c = changes[0]!;
    const h = await onPage(c);
    fakeConfirm(true);
    click(c.button);
    h.road.answer(c.mode, { s, m });
    // Information and error dialogs are recorded in separate lists, so the kind decides where the
    // text has to turn up.
    const shown = kind === 'info' ? h.infos : h.road.errors;
    expect(shown).toEqual([m || (kind === 'info' ? c.okText : c.failText)]);
    expect(h.road.sent('product.list')).toHaveLength(reloads ? 2 : 1);
  });

  it('a declined question sends nothing', async () => {
    const h = await onPage(changes[1]!);
    fakeConfirm(false);
    click('.kvr-catalog-delete');
    expect(h.road.sent('product.delete')).toEqual([]);
  });

  // An id must be a positive whole number in the exact range. 2 ** 53 is the first integer above
  // Number.MAX_SAFE_INTEGER, and undefined stands for a row that lacks the field.
  it.each([0, 1.5, 'abc', 2 ** 53, undefined, -3, ''])('a row id of %j is refused before the question', async (id) => {
    for (const c of changes) {
      // Finds the row field that holds the id, which may differ from the body's. Product delete
      // sends i but its row has ProductId, so that is the one replaced; product status has i in
      // both; expense cancel takes ExpenseId straight from the body.
      const key = Object.keys(c.body)[0] === 'i' ? (c.row.ProductId !== undefined ? 'ProductId' : 'i') : Object.keys(c.body)[0]!;
      // Works on a copy, since `changes` is shared by the other ids and tests.
      const row = { ...c.row };
      if (id === undefined) delete row[key];
      else row[key] = id;
      const h = await onPage({ ...c, row });
      const confirm = fakeConfirm(true);
      click(c.button);
      // The faked answer would be yes, so an empty list shows that the id is checked before the
      // question is put. The case name is passed along to tell which entry of the loop failed.
      expect(confirm.asked, c.name).toEqual([]);
      expect(h.road.sent(c.mode), c.name).toEqual([]);
      expect(h.road.errors, c.name).toEqual([INVALID_ID]);
    }
  });

  it('the food delete button refuses with its own text', async () => {
    const h = await loadEngine();
    h.engine.mount({ industry: 'food', page: 'expensecategories' });
    // An inactive food category keeps its deactivate button, but disabled and with the reason in
    // its title. No delete button is drawn for it.
    h.list('expense.category.list', [{ CategoryId: 3, IsActive: 0 }]);
    const off = document.querySelector<HTMLButtonElement>('.kvr-exp-cat-deactivate')!;
    expect(off.disabled).toBe(true);
    expect(off.title).toBe('Category inactive');
    expect(document.querySelector('.kvr-exp-cat-delete')).toBeNull();
  });

  it('a row button finds its record among the filtered rows', async () => {
    // The filter bar comes from the framework, so it has to be loaded for this test.
    const h = await loadEngine({ framework: true });
    fakeConfirm(true);
    h.engine.mount({ industry: 'shop', page: 'expenses' });
    h.list('shop.expense.list', [
      { ExpenseId: 1, ExpenseDate: '2026-01-02', CategoryName: 'Rent', BranchId: 1, Status: 'SUBMITTED' },
      { ExpenseId: 2, ExpenseDate: '2026-01-03', CategoryName: 'Tea', BranchId: 1, Status: 'SUBMITTED' },
    ]);
    // After filtering, the Tea record is the first row on screen but the second in the reply.
    // Looking up the clicked row by position in the full list would cancel expense 1 instead of 2.
    setField(document.querySelector<HTMLSelectElement>('#kvr-financial-filters select[name="CategoryName"]'), 'Tea');
    expect(bodyRows()).toHaveLength(1);
    click('.kvr-exp-cancel');
    expect(h.road.sent('shop.expense.cancel').map((l) => l.fields.ExpenseId)).toEqual([2]);
  });
});

describe('the dispatch rule', () => {
  it('a list failure shows its error and leaves the table as it was', async () => {
    const h = await loadEngine();
    h.engine.mount({ industry: 'shop', page: 'suppliers' });
    // The reply has neither message nor rows, so the fixed error text is used and the table body
    // stays empty.
    h.road.answer('shop.supplier.list', { s: 2 });
    expect(h.road.errors).toEqual(['Unable to load records']);
    expect(bodyRows()).toEqual([]);
  });

  it('a reply with no pending action, or answered twice, is ignored', async () => {
    const h = await loadEngine();
    h.engine.mount({ industry: 'shop', page: 'suppliers' });
    h.list('shop.supplier.list', [{ SupplierId: 1, Name: 'A', IsActive: 1 }]);
    // The single load was used up by the first answer. This second one carries two rows, and the
    // count of one below shows that it was not drawn.
    h.list('shop.supplier.list', [{ SupplierId: 1, Name: 'A' }, { SupplierId: 2, Name: 'B' }]);
    expect(bodyRows()).toHaveLength(1);
  });

  it('the row clears the pending action before it acts', async () => {
    const h = await onPage(changes[0]!);
    fakeConfirm(true);
    click('.kvr-catalog-status');
    // The info dialog runs while the catalog reload has already been sent with a new pending action.
    const order: string[] = [];
    window.showmsg = () => void order.push(`info after ${h.road.sent('product.list').length} lists`);
    h.road.answer('product.status', { s: 1 });
    // One list load at the time of the dialog is the mount's own. The reload goes out only after
    // the dialog call returns, which brings the count to two.
    expect(order).toEqual(['info after 1 lists']);
    expect(h.road.sent('product.list')).toHaveLength(2);
    // The reload's reply must still be accepted. If the pending action were cleared after acting
    // rather than before, the reload's own entry would be wiped and the row would stay active.
    h.list('product.list', [{ i: 4, n: 'Tea', s: 0 }]);
    expect(bodyRows()[0]).toContain('Inactive');
  });
});

describe('list steps', () => {
  it('purchase status choices are relabelled and missing codes appended in order; supplier names follow', async () => {
    const h = await loadEngine({ framework: true });
    h.engine.mount({ industry: 'shop', page: 'purchases' });
    h.list('shop.purchase.list', [
      { PurchaseOrderId: 1, SupplierId: 1, OrderRef: 'A', Status: 'ORDERED', TotalAmount: 10 },
      { PurchaseOrderId: 2, SupplierId: 7, OrderRef: 'B', Status: 'CANCELLED', TotalAmount: 20 },
    ]);
    const status = document.querySelector<HTMLSelectElement>('#kvr-financial-filters select[name="Status"]');
    // The rows hold ORDERED and CANCELLED only. They come out sorted by code, so Cancelled leads,
    // and Received is added although no row has it.
    expect(optionTexts(status)).toEqual(['All', 'Cancelled', 'Awaiting receipt', 'Received']);
    expect(h.road.sent('shop.supplier.list')).toHaveLength(1);
    h.list('shop.supplier.list', [
      { SupplierId: 1, Name: 'Krishna Agro' },
      { SupplierId: 3, SupplierName: 'Deccan Oils' },
      { SupplierId: 4 },
      { Name: 'no id' },
    ]);
    const suppliers = document.querySelector<HTMLSelectElement>('#kvr-financial-filters select[name="SupplierId"]');
    // Supplier 7 is in a purchase but not in the lookup, so its id stays as the label. Suppliers 3
    // and 4 are in no purchase and are appended, the latter with a label built from its id. The
    // entry without an id is left out.
    expect(optionTexts(suppliers)).toEqual(['All', 'Krishna Agro', '7', 'Deccan Oils', 'Supplier 4']);
  });

  it('supplier names arriving after the page was left change nothing', async () => {
    const h = await loadEngine({ framework: true });
    h.engine.mount({ industry: 'shop', page: 'purchases' });
    h.list('shop.purchase.list', [{ PurchaseOrderId: 1, SupplierId: 1, Status: 'ORDERED' }]);
    // The lookup and this page's own load share one mode, so the mode alone cannot tell their
    // replies apart.
    h.engine.mount({ industry: 'shop', page: 'suppliers' });
    h.list('shop.supplier.list', [{ SupplierId: 1, Name: 'Krishna Agro', IsActive: 1 }]);
    // The second supplier list is the suppliers page's own load; the lookup of the left page was dropped.
    expect(document.querySelector('#kvr-financial-filters')).toBeNull();
    expect(bodyRows()).toHaveLength(1);
  });

  // The row has a branch id but no branch name, so its cell shows whether the lookup has taken
  // effect.
  const expenseRows = [{ ExpenseId: 1, ExpenseDate: '2026-01-02', CategoryName: 'Rent', BranchId: 2, Amount: 5, Status: 'SUBMITTED' }];
  const branchCell = () => bodyRows()[0]![3];
  const branchChoices = () => optionTexts(document.querySelector('#kvr-financial-filters select[name="BranchId"]'));

  it('branch names: shown after the lookup, asked again after status 2, never again after a revisit', async () => {
    const h = await loadEngine({ framework: true });
    h.engine.mount({ industry: 'shop', page: 'expenses' });
    h.list('shop.expense.list', expenseRows);
    expect(h.road.sent('shop.branch.list').map((l) => l.fields)).toEqual([{ mode: 'shop.branch.list' }]);
    // A status 2 reply leaves the id in the cell and does not count as an answer, so the next list
    // load asks again.
    h.road.answer('shop.branch.list', { s: 2, m: 'later' });
    expect(branchCell()).toBe('2');
    click('#cpa-refresh');
    h.list('shop.expense.list', expenseRows);
    expect(h.road.sent('shop.branch.list')).toHaveLength(2);
    h.list('shop.branch.list', [{ BranchId: 2, BranchName: 'Kothrud' }, { BranchId: 3, BranchName: '' }]);
    expect(branchCell()).toBe('Kothrud');
    expect(branchChoices()).toEqual(['All', 'Kothrud']);
    // Going to the categories and back starts a new visit. The count stays at two and the name
    // appears at once, so the names outlive the visit.
    click('#kvr-exp-categories');
    click('#kvr-exp-back');
    h.list('shop.expense.list', expenseRows);
    expect(h.road.sent('shop.branch.list')).toHaveLength(2);
    expect(branchCell()).toBe('Kothrud');
    expect(branchChoices()).toEqual(['All', 'Kothrud']);
  });

  it('a branch lookup that failed on the transport is not asked again; one dropped with its visit is', async () => {
    const h = await loadEngine();
    h.engine.mount({ industry: 'food', page: 'expenses' });
    h.list('expense.list', expenseRows);
    expect(h.road.sent('admin.branch.list')).toHaveLength(1);
    // Reports a transport failure under the lookup's own tag. Unlike a status 2 reply, this
    // settles the lookup: the refresh sends no second one and the cell keeps the id.
    h.engine.error('API request failed (HTTP 500)', h.road.sent('admin.branch.list')[0]!.tag);
    click('#cpa-refresh');
    h.list('expense.list', expenseRows);
    expect(h.road.sent('admin.branch.list')).toHaveLength(1);
    expect(branchCell()).toBe('2');

    // A newly loaded engine, so that the failure remembered by the first one has no influence
    // here.
    const again = await loadEngine();
    again.engine.mount({ industry: 'food', page: 'expenses' });
    again.list('expense.list', expenseRows);
    again.engine.mount({ industry: 'food', page: 'customers' });
    // This reply belongs to the expenses visit that was left, so it is dropped. The names stay
    // unknown, and the return to expenses has to ask a second time.
    again.list('admin.branch.list', [{ BranchId: 2, BranchName: 'FC Road' }]);
    again.engine.mount({ industry: 'food', page: 'expenses' });
    again.list('expense.list', expenseRows);
    expect(again.road.sent('admin.branch.list')).toHaveLength(2);
  });
});

describe('reply identity', () => {
  it('a catalog reply arriving after the customers mount is dropped; the customers reply is drawn', async () => {
    const h = await loadEngine();
    h.engine.mount({ industry: 'shop', page: 'catalog' });
    h.engine.mount({ industry: 'shop', page: 'customers' });
    h.list('customer.list', [{ i: 1, n: 'Asha', s: 1 }]);
    // The older load is answered last, so a table that took whatever arrived would now show Rice.
    h.list('product.list', [{ i: 9, n: 'Rice', pr: 10, s: 1 }]);
    expect(bodyRows().map((r) => r[1])).toEqual(['Asha']);
    expect(document.querySelector('.kvr-catalog-delete')).toBeNull();
  });

  it('a late STATUS reply after the router drew another page mounts nothing', async () => {
    const h = await onPage(changes[0]!);
    fakeConfirm(true);
    click('.kvr-catalog-status');
    // Replaces the page without telling the engine, which must notice by itself that its content
    // is gone. The late success then gives no dialog and no reload.
    document.body.innerHTML = '<main id="content"><p id="other">Other page</p></main>';
    h.road.answer('product.status', { s: 1 });
    expect(h.infos).toEqual([]);
    expect(document.getElementById('other')).not.toBeNull();
    expect(h.road.sent('product.list')).toHaveLength(1);
  });

  // The tags are a bare number, none at all, one of another page, and one of this page with a
  // visit that is not the current one.
  it.each([[1], [undefined], [{ page: 'businessprofile', visit: 1, kind: 'LIST', seq: 1 }], [{ page: 'cpa', visit: 99, kind: 'LIST', seq: 1 }]])(
    'a reply tagged %j changes nothing',
    async (tag) => {
      const h = await loadEngine();
      h.engine.mount({ industry: 'shop', page: 'suppliers' });
      // Calls the page callback directly, because the faked road would supply the matching tag.
      window.datadisplay!({ s: 1, r: [{ SupplierId: 1, Name: 'X' }] }, tag);
      expect(bodyRows()).toEqual([]);
      // The proper reply is still drawn, so the wrong tag did not use up the pending load.
      h.list('shop.supplier.list', [{ SupplierId: 2, Name: 'Y', IsActive: 1 }]);
      expect(bodyRows()).toHaveLength(1);
    },
  );

  it('tags are never the number 0 and differ per request', async () => {
    const h = await loadEngine();
    h.engine.mount({ industry: 'shop', page: 'catalog' });
    click('#cpa-refresh');
    const [a, b] = h.road.loads.map((l) => l.tag);
    expect(a).not.toBe(0);
    // A deep comparison, so two tags with equal contents would fail even as separate objects.
    expect(a).not.toEqual(b);
  });

  it('error writes the status line for the awaited tag or none, and nothing for a stale or foreign tag', async () => {
    const h = await loadEngine();
    h.engine.mount({ industry: 'shop', page: 'catalog' });
    const stale = h.road.loads[0]!.tag;
    h.engine.mount({ industry: 'shop', page: 'customers' });
    h.engine.error('stale failure', stale);
    h.engine.error('foreign failure', { page: 'businesspolicy', visit: 1, kind: 'LIST', seq: 1 });
    // A tag of 0 counts as given and silences the message. Only leaving the argument out, as in
    // the last call, writes the line without a matching tag.
    h.engine.error('silent failure', 0);
    expect(statusText()).toBe('Loading customer.list…');
    h.engine.error('HTTP 500 for customers', h.road.loads[1]!.tag);
    expect(statusText()).toBe('HTTP 500 for customers');
    h.engine.error('one-argument caller');
    expect(statusText()).toBe('one-argument caller');
  });
});
