// Expenses and expense categories: the operations by workspace, the expense
// editor's branch and category choices and date preset, the deletion, and
// the category editor built with the editor builder.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadEngine, type Harness } from './engine-harness.ts';
import { fakeDialog, flush } from '../setup/shared-fakes.ts';

/**
 * Replaced before each test; the helpers below read it when called and so always use the current
 * engine.
 */
let h: Harness;

/**
 * The first row can be edited and deleted, and its date has a time part that the editor must drop.
 * The second has an id that is not a number and serves the refusal test. Tests address them by
 * position, so their order matters.
 */
const EXPENSES = [
  { ExpenseId: 1, ExpenseDate: '2025-03-31 18:45:00', CategoryId: 2, CategoryName: 'Staff welfare', BranchId: 2, Description: 'Tea', Amount: 650.5, Status: 'SUBMITTED' },
  { ExpenseId: 'x', ExpenseDate: '2025-03-01', CategoryId: 1, BranchId: 1, Description: 'No id', Amount: 10, Status: 'APPROVED' },
];
/**
 * Each row tests one rule of the branch choice. The status is compared without regard to case, a
 * missing status counts as active, and INACTIVE and id 0 are left out. The label is the name, else
 * the code, else one made from the id. The first two rows double as the pair of active branches.
 */
const BRANCHES = [
  { BranchId: 1, BranchName: 'Pune Main Road', Status: 'ACTIVE' },
  { BranchId: 2, BranchCode: 'PUN-02', Status: 'active' },
  { BranchId: 3, BranchName: 'Baner', Status: 'INACTIVE' },
  { BranchId: 0, BranchName: 'Nowhere' },
  { BranchId: 6 },
];
/**
 * Active may be 1 or '1'. The inactive category is third, which is why the edit test clicks the
 * button at index 2.
 */
const CATEGORIES = [
  { CategoryId: 1, CategoryName: 'Electricity', IsActive: 1 },
  { CategoryId: 2, CategoryName: 'Staff welfare', IsActive: '1' },
  { CategoryId: 4, CategoryName: 'Old', IsActive: 0 },
];

/**
 * Looked up on every call, because opening an editor or returning to the list replaces the
 * content.
 */
const branch = () => document.getElementById('kvr-exp-branch-select') as HTMLSelectElement;
const category = () => document.getElementById('kvr-exp-cat-select') as HTMLSelectElement;
const labels = (s: HTMLSelectElement) => [...s.options].map((o) => o.textContent);
const expenseForm = () => document.getElementById('kvr-expense-form') as HTMLFormElement;
const field = (name: string) => expenseForm().elements.namedItem(name) as HTMLInputElement;
/**
 * The buttons come in row order, so index 0 belongs to the first expense.
 */
const buttons = (cls: string) => [...document.querySelectorAll<HTMLElement>(`#cpa-table .${cls}`)];

function expenses(industry = 'shop'): void {
  h.engine.mount({ industry, page: 'expenses' });
  h.list(industry === 'food' ? 'expense.list' : 'shop.expense.list', EXPENSES);
}

beforeEach(async () => {
  h = await loadEngine();
});
// The harness does not clear these three globals. A dialog left behind would defeat the test that
// expects none, and a leftover editor builder could do the same to the one that runs without it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete window.KelvraDialog;
  delete (window as { KelvraUI?: unknown }).KelvraUI;
  delete (window as { KelvraUIEnhanceLegacyEditor?: unknown }).KelvraUIEnhanceLegacyEditor;
});

describe('operations by workspace', () => {
  // The shop saves new and edited expenses with one operation and tells them apart by the id,
  // while food has separate create and update operations. The lookup names differ too.
  it.each([
    ['shop', 'new', 'shop.branch.list', 'shop.expense.category.list', 'shop.expense.save'],
    ['shop', 'edit', 'shop.branch.list', 'shop.expense.category.list', 'shop.expense.save'],
    ['food', 'new', 'admin.branch.list', 'expense.category.list', 'expense.create'],
    ['food', 'edit', 'admin.branch.list', 'expense.category.list', 'expense.update'],
  ])('%s, %s expense: %s, %s, %s', (industry, which, branches, categories, save) => {
    expenses(industry);
    if (which === 'new') document.getElementById('kvr-exp-add')!.click();
    else buttons('kvr-exp-edit')[0]!.click();
    // Branches must be answered first, as the categories are requested only after a usable branch
    // reply.
    h.road.answer(branches, { s: 1, m: '', r: BRANCHES });
    h.road.answer(categories, { s: 1, m: '', r: CATEGORIES });
    branch().value = '1';
    category().value = '1';
    field('Amount').value = '1250.75';
    field('Description').value = 'Diwali lights';
    expenseForm().querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    expect(h.road.sent(save)).toHaveLength(1);
    // Form values go out as strings, but the id is a number: 0 for a new expense, 1 for the edited
    // one.
    expect(h.road.sent(save)[0]!.fields).toMatchObject({
      BranchId: '1', CategoryId: '1', Amount: '1250.75', Description: 'Diwali lights', ExpenseId: which === 'new' ? 0 : 1,
    });
    h.road.answer(save, { s: 1, m: '' });
    expect(h.infos).toEqual(['Saved']);
    expect(document.querySelector('#content h1')?.textContent).toBe('Expenses');
  });

  it.each([
    ['shop', 'shop.expense.category.save', 'shop.expense.category.save'],
    ['food', 'expense.category.create', 'expense.category.update'],
  ])('%s categories save with %s when new and %s when edited', async (industry, create, update) => {
    // The category editor cannot be drawn without this renderer. It is loaded here, after the
    // harness has reset the modules.
    await import('../../../src/ui/element-renderer.ts');
    h.engine.mount({ industry, page: 'expensecategories' });
    h.list(industry === 'food' ? 'expense.category.list' : 'shop.expense.category.list', CATEGORIES);
    document.getElementById('kvr-cat-add')!.click();
    const form = () => document.getElementById('kvr-cat-form') as HTMLFormElement;
    (form().elements.namedItem('CategoryName') as HTMLInputElement).value = 'Diesel';
    form().querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    // Only the name was typed; the active flag comes from the form's preset and the id 0 marks a
    // new category.
    expect(h.road.sent(create).at(-1)!.fields).toMatchObject({ CategoryName: 'Diesel', IsActive: '1', CategoryId: 0 });
    h.road.answer(create, { s: 1, m: '' });
    // Saving goes back to the list, which loads again. Its reply is needed before there are edit
    // buttons to click.
    h.list(industry === 'food' ? 'expense.category.list' : 'shop.expense.category.list', CATEGORIES);
    document.querySelectorAll<HTMLElement>('#cpa-table .kvr-exp-cat-edit')[2]!.click();
    expect(document.querySelector('#content h1')?.textContent).toBe('Edit expense category');
    expect((form().elements.namedItem('IsActive') as HTMLSelectElement).value).toBe('0');
    form().querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    // In the shop both saves use the same mode, so the first is still on record and the last entry
    // has to be taken.
    expect(h.road.sent(update).at(-1)!.fields).toMatchObject({ CategoryName: 'Old', IsActive: '0', CategoryId: 4 });
  });
});

describe('expense editor', () => {
  it('lists active branches and categories, selecting the edited expense’s, with the day of its date', () => {
    expenses();
    buttons('kvr-exp-edit')[0]!.click();
    expect(document.querySelector('#content h1')?.textContent).toBe('Edit expense');
    // Until its lookup is answered a select is disabled and holds a single loading text, so no
    // choice can be made too early.
    expect(branch().disabled).toBe(true);
    expect(labels(branch())).toEqual(['Loading branches…']);
    expect(labels(category())).toEqual(['Loading categories…']);
    expect(field('ExpenseDate').value).toBe('2025-03-31');
    expect(field('Amount').value).toBe('650.5');
    h.road.answer('shop.branch.list', { s: 1, m: '', r: BRANCHES });
    // Of the five branches, 3 is inactive and 0 is no valid id. Branch 2 has no name and shows its
    // code; branch 6 has neither.
    expect(labels(branch())).toEqual(['Select branch', 'Pune Main Road', 'PUN-02', 'Branch 6']);
    expect(branch().value).toBe('2');
    expect(branch().disabled).toBe(false);
    // The branch reply opens only the branch select. The category select waits for its own reply.
    expect(category().disabled).toBe(true);
    h.road.answer('shop.expense.category.list', { s: 1, m: '', r: CATEGORIES });
    expect(labels(category())).toEqual(['Select category', 'Electricity', 'Staff welfare']);
    expect(category().value).toBe('2');
    expect(category().disabled).toBe(false);
  });

  // A single active branch is selected at once. With two the choice stays empty, yet the
  // categories are requested all the same.
  it.each([
    ['one active branch', [{ BranchId: 4, BranchName: 'FC Road', Status: 'ACTIVE' }], '4'],
    ['two active branches', BRANCHES.slice(0, 2), ''],
  ])('with %s selects %s', (_name, rows, selected) => {
    expenses('food');
    document.getElementById('kvr-exp-add')!.click();
    h.road.answer('admin.branch.list', { s: 1, m: '', r: rows });
    expect(branch().value).toBe(selected);
    expect(h.road.sent('expense.category.list')).toHaveLength(1);
  });

  it('without an active branch stays disabled, says so and asks no categories', () => {
    expenses();
    document.getElementById('kvr-exp-add')!.click();
    // The only branch is inactive, so nothing is left to choose. The editor reports this and stops
    // before the category lookup.
    h.road.answer('shop.branch.list', { s: 1, m: '', r: [{ BranchId: 3, Status: 'INACTIVE' }] });
    expect(branch().disabled).toBe(true);
    expect(h.road.errors).toEqual(['No active branches available for this business']);
    expect(h.road.sent('shop.expense.category.list')).toHaveLength(0);
  });

  it('a failed branch lookup reads "Unable to load branches"; a failed category lookup stays disabled', () => {
    expenses();
    document.getElementById('kvr-exp-add')!.click();
    // With no message in the reply, the select and the dialog each use their own fixed text.
    h.road.answer('shop.branch.list', { s: 2 });
    expect(labels(branch())).toEqual(['Unable to load branches']);
    expect(h.road.errors).toEqual(['Branches unavailable']);
    // Goes back to the list and opens a second editor, this time with a good branch reply, to
    // reach the category failure.
    document.querySelector<HTMLElement>('#kvr-exp-cancel-form')!.click();
    h.list('shop.expense.list', EXPENSES);
    document.getElementById('kvr-exp-add')!.click();
    h.road.answer('shop.branch.list', { s: 1, m: '', r: BRANCHES });
    h.road.answer('shop.expense.category.list', { s: 2, m: 'No access' });
    expect(h.road.errors.at(-1)).toBe('No access');
    expect(category().disabled).toBe(true);
  });

  it('presets the new local day just after local midnight', async () => {
    // 00:05 on 1 April in Kolkata is still 31 March in UTC.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Kolkata is five and a half hours ahead of UTC, so 18:35 on 31 March is 00:05 on 1 April
    // there. A preset taken from the UTC date would give 2025-03-31.
    vi.setSystemTime(new Date('2025-03-31T18:35:00Z'));
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Kolkata';
    try {
      expenses();
      document.getElementById('kvr-exp-add')!.click();
      expect(field('ExpenseDate').value).toBe('2025-04-01');
    } finally {
      process.env.TZ = zone;
    }
  });

  it('places the form in the standard page shell with the workspace label', async () => {
    // Loaded before the editor opens, so that the form is moved into the shell when it is drawn.
    await import('../../../src/ui/legacy-form-adapter.ts');
    expenses('food');
    document.getElementById('kvr-exp-add')!.click();
    const trail = document.querySelector('#content .kvr-cpa-standard-page')?.textContent ?? '';
    expect(trail).toContain('Platera');
    expect(trail).toContain('Expenses');
    expect(document.querySelector('#content .kvr-cpa-standard-page #kvr-expense-form')).not.toBeNull();
  });
});

describe('expense deletion', () => {
  it('is drawn only in the shop', () => {
    expenses('shop');
    // Both rows get the button, even the one whose id cannot be used; that row is refused on the
    // click.
    expect(buttons('kvr-exp-delete')).toHaveLength(2);
    expenses('food');
    expect(buttons('kvr-exp-delete')).toHaveLength(0);
  });

  it('confirmed, sends shop.expense.delete', async () => {
    const dialog = fakeDialog('confirm');
    expenses();
    buttons('kvr-exp-delete')[0]!.click();
    // The dialog answers through a promise, so the request goes out only after the pending
    // callbacks have run.
    await flush();
    expect(dialog.shown[0]).toMatchObject({
      title: 'Delete expense?',
      text: 'This operation is subject to expense deletion permissions and server-side rules.',
      confirmButtonText: 'Delete',
      confirmButtonClass: 'btn btn-danger',
      showCancelButton: true,
      icon: 'warning',
    });
    expect(h.road.sent('shop.expense.delete').map((l) => l.fields)).toEqual([{ mode: 'shop.expense.delete', ExpenseId: 1 }]);
    // A refusal by the server is shown in its own words.
    h.road.answer('shop.expense.delete', { s: 2, m: 'An approved expense cannot be deleted.' });
    expect(h.road.errors).toEqual(['An approved expense cannot be deleted.']);
  });

  // Each case breaks one condition only. The row with the bad id has a dialog that would confirm,
  // and the case without a dialog uses the row with the good id. In neither is a deletion sent.
  it.each([
    ['a row without a usable id', 1, true, 'Expense ID unavailable'],
    ['no dialog component', 0, false, 'Confirmation dialog unavailable. Expense was not deleted.'],
  ])('refuses for %s', async (_name, index, withDialog, message) => {
    if (withDialog) fakeDialog('confirm');
    expenses();
    buttons('kvr-exp-delete')[index]!.click();
    await flush();
    expect(h.road.errors).toEqual([message]);
    expect(h.road.sent('shop.expense.delete')).toHaveLength(0);
  });

  it('sends nothing on cancel', async () => {
    fakeDialog('cancel');
    expenses();
    buttons('kvr-exp-delete')[0]!.click();
    await flush();
    expect(h.road.sent('shop.expense.delete')).toHaveLength(0);
  });
});

describe('category editor', () => {
  it('without the editor builder raises and leaves the page as it was', async () => {
    const { categoryEditor } = await import('../../../src/shop/expenses.ts');
    h.engine.mount({ industry: 'shop', page: 'expensecategories' });
    h.list('shop.expense.category.list', CATEGORIES);
    // Keeps the markup to show that the error is raised before anything on the page is touched.
    const before = document.getElementById('content')!.innerHTML;
    // Called directly, since an error thrown inside a click listener would not reach the caller of
    // click().
    expect(() => categoryEditor({})).toThrow('Ruderidar UI renderer unavailable');
    expect(document.getElementById('content')!.innerHTML).toBe(before);
  });

  it('draws the builder’s editor with Active preset and returns on Cancel', async () => {
    await import('../../../src/ui/element-renderer.ts');
    // In a workspace other than shop and food the add button is drawn but disabled. The second
    // mount switches the same engine to the shop for the rest of the test.
    h.engine.mount({ industry: 'appointment', page: 'expensecategories' });
    expect((document.getElementById('kvr-cat-add') as HTMLButtonElement).disabled).toBe(true);
    h.engine.mount({ industry: 'shop', page: 'expensecategories' });
    h.list('shop.expense.category.list', CATEGORIES);
    document.getElementById('kvr-cat-add')!.click();
    expect(document.querySelector('#content h1')?.textContent).toBe('Add expense category');
    expect(document.getElementById('content')!.textContent).toContain('Tillora');
    expect((document.querySelector('#kvr-cat-form select[name="IsActive"]') as HTMLSelectElement).value).toBe('1');
    // Cancel returns to the category list, not to the expenses page.
    document.getElementById('kvr-cat-cancel')!.click();
    expect(document.querySelector('#content h1')?.textContent).toBe('Expense Categories');
  });
});
