// Expenses and expense categories of the shop, restaurant and appointment
// workspaces: the expense editor with its branch and category choices, the
// expense deletion and the expense category editor. The two product
// workspaces name the same operations differently; the appointment
// workspace uses the shop's names.
import { idNumber } from '../core/record-id.ts';
import { addRows, dispatchRow, engine, getRows, messageOf } from './dispatcher.ts';
import { addRowButtons } from './engine.ts';
import { apiAction, showError, state, type Row } from './engine-state.ts';
import { registerScreen } from './page-frame.ts';
import { dayOf, sameNumber, statusCode } from './records.ts';
import {
  button,
  choiceField,
  confirmDeletion,
  drawScreen,
  el,
  formValues,
  inputField,
  option,
  releaseSubmit,
  sendForm,
  shown,
  textField,
} from './record-screens.ts';

// ---- operations by purpose and workspace ----

type Purpose = 'branches' | 'categories' | 'saveExpense' | 'deleteExpense' | 'saveCategory';

/** Mode by purpose and workspace column: [for a new record, for an existing one]. */
const MODES: Record<Purpose, { shop: [string, string]; food: [string, string] }> = {
  branches: { shop: ['shop.branch.list', 'shop.branch.list'], food: ['admin.branch.list', 'admin.branch.list'] },
  categories: { shop: ['shop.expense.category.list', 'shop.expense.category.list'], food: ['expense.category.list', 'expense.category.list'] },
  saveExpense: { shop: ['shop.expense.save', 'shop.expense.save'], food: ['expense.create', 'expense.update'] },
  deleteExpense: { shop: ['shop.expense.delete', 'shop.expense.delete'], food: ['', ''] },
  saveCategory: { shop: ['shop.expense.category.save', 'shop.expense.category.save'], food: ['expense.category.create', 'expense.category.update'] },
};

/** The operation for a purpose in a workspace (the appointment workspace takes the shop's); '' when there is none. */
export function expenseMode(purpose: Purpose, industry: string, existing = false): string {
  const column = industry === 'food' ? MODES[purpose].food : MODES[purpose].shop;
  return column[existing ? 1 : 0];
}

/** The product label of the editors' breadcrumb. */
export function productLabel(industry: string): string {
  if (industry === 'food') return 'Platera';
  return industry === 'appointment' ? 'Horalis' : 'Tillora';
}

/** The device's local calendar day as yyyy-mm-dd. */
export function localDay(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

// ---- expense editor ----

const BRANCH_CHOICE = 'kvr-exp-branch-select';
const CATEGORY_CHOICE = 'kvr-exp-cat-select';

/** Draws the expense editor for a record (an empty one adds an expense) and asks for the branches. */
export function expenseForm(record: Row): void {
  state.expenseEditing = record;
  const expenseId = idNumber(record.ExpenseId);
  const title = expenseId ? 'Edit expense' : 'Add expense';
  const line = 'Business expenses are recorded against an active branch';
  const form = el('form', 'kvr-expense-form kvr-form-grid');
  form.id = 'kvr-expense-form';
  const cancel = button('Cancel', false, 'button', 'kvr-exp-cancel-form');
  const actions = el('div', 'kvr-form-actions');
  actions.append(button('Save expense', true, 'submit', 'kvr-exp-save'), cancel);
  const day = dayOf(record.ExpenseDate);
  form.append(
    choiceField({ label: 'Branch', name: 'BranchId', id: BRANCH_CHOICE, required: true, disabled: true, options: [['', 'Loading branches…']] }),
    choiceField({ label: 'Category', name: 'CategoryId', id: CATEGORY_CHOICE, required: true, disabled: true, options: [['', 'Loading categories…']] }),
    inputField({ label: 'Expense date', name: 'ExpenseDate', type: 'date', required: true, value: day || localDay() }),
    inputField({ label: 'Amount (₹)', name: 'Amount', type: 'number', required: true, min: '0.01', step: '0.01', value: record.Amount }),
    textField({ label: 'Description', name: 'Description', required: true, maxLength: 500, value: record.Description, wide: true }),
    actions,
  );
  const header = el('header', 'module-header');
  header.append(el('h1', undefined, title), el('p', undefined, line));
  const panel = el('section', 'cpa-panel panel');
  panel.append(form);
  if (!drawScreen(header, panel)) return;
  window.KelvraUIEnhanceLegacyEditor?.('#kvr-expense-form', {
    product: productLabel(state.industry),
    section: 'Expenses',
    title,
    description: line,
  });
  cancel.addEventListener('click', () => engine.mount('expenses'));
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const typed = formValues(form);
    const fields: Row = {
      BranchId: typed.BranchId,
      CategoryId: typed.CategoryId,
      ExpenseDate: typed.ExpenseDate,
      // Rupees as typed: the service takes the amount in rupees.
      Amount: typed.Amount,
      Description: typed.Description,
      ExpenseId: expenseId,
    };
    sendForm(form, expenseMode('saveExpense', state.industry, expenseId > 0), fields, 'EXP_SAVED');
  });
  apiAction(expenseMode('branches', state.industry), {}, 'EXP_BRANCHES');
}

const choice = (id: string): HTMLSelectElement | null => {
  const node = document.getElementById(id);
  return node instanceof HTMLSelectElement ? node : null;
};

/** Active branches: a `BranchId` above 0 and `Status` ACTIVE in any case (empty counts as active). */
export function activeBranches(rows: Row[]): Row[] {
  return rows.filter((b) => {
    const id = Number(b.BranchId);
    const code = statusCode(b.Status);
    return Number.isFinite(id) && id > 0 && (code === '' || code === 'ACTIVE');
  });
}

function fillBranches(rows: Row[]): void {
  const select = choice(BRANCH_CHOICE);
  if (!select) return;
  const active = activeBranches(rows);
  select.replaceChildren(
    option('', 'Select branch'),
    ...active.map((b) => option(String(Number(b.BranchId)), shown(b.BranchName) || shown(b.BranchCode) || `Branch ${shown(b.BranchId)}`)),
  );
  const edited = state.expenseEditing?.BranchId;
  const match = active.find((b) => sameNumber(b.BranchId, edited));
  if (match) select.value = String(Number(match.BranchId));
  else if (active.length === 1) select.value = String(Number(active[0]!.BranchId));
  else select.value = '';
  if (!active.length) {
    select.disabled = true;
    showError('No active branches available for this business');
    return;
  }
  select.disabled = false;
  apiAction(expenseMode('categories', state.industry), {}, 'EXP_CATEGORIES');
}

function fillCategories(rows: Row[]): void {
  const select = choice(CATEGORY_CHOICE);
  if (!select) return;
  const active = rows.filter((c) => sameNumber(c.IsActive, 1));
  select.replaceChildren(option('', 'Select category'), ...active.map((c) => option(String(Number(c.CategoryId)), shown(c.CategoryName))));
  select.disabled = false;
  const edited = state.expenseEditing?.CategoryId;
  const match = active.find((c) => sameNumber(c.CategoryId, edited));
  select.value = match ? String(Number(match.CategoryId)) : '';
}

// ---- expense deletion ----

/** Asks before deleting a shop expense; only a confirmation in the same visit sends. */
export async function deleteExpense(record: Row): Promise<void> {
  const id = idNumber(record.ExpenseId);
  if (!id) {
    showError('Expense ID unavailable');
    return;
  }
  const confirmed = await confirmDeletion(
    'Delete expense?',
    'This operation is subject to expense deletion permissions and server-side rules.',
    'Confirmation dialog unavailable. Expense was not deleted.',
  );
  if (!confirmed) return;
  apiAction(expenseMode('deleteExpense', state.industry), { ExpenseId: id }, 'EXP_SAVED');
}

// ---- expense category editor ----

/** Draws the expense category editor with the editor builder; raises when the builder is missing. */
export function categoryEditor(record: Row): void {
  const ui = window.KelvraUI;
  if (!ui || typeof ui.editor !== 'function') throw new Error('Ruderidar UI renderer unavailable');
  const categoryId = idNumber(record.CategoryId);
  const markup = ui.editor({
    product: productLabel(state.industry),
    section: 'Expense Categories',
    title: categoryId ? 'Edit expense category' : 'Add expense category',
    description: 'Organise business spending with reusable expense categories.',
    id: 'kvr-cat-form',
    fields: [
      { name: 'CategoryName', id: 'kvr-cat-name', label: 'Category name', type: 'text', required: true, maxlength: 100, value: shown(record.CategoryName) },
      { name: 'IsActive', id: 'kvr-cat-status', label: 'Status', type: 'select', options: [{ value: '1', label: 'Active' }, { value: '0', label: 'Inactive' }] },
    ],
    actions: [
      { label: 'Save category', type: 'submit', primary: true, id: 'kvr-cat-save' },
      { label: 'Cancel', type: 'button', id: 'kvr-cat-cancel' },
    ],
  });
  const holder = el('div');
  // The builder escapes every value it places.
  holder.innerHTML = markup;
  const content = drawScreen(...Array.from(holder.childNodes));
  if (!content) return;
  const form = content.querySelector<HTMLFormElement>('#kvr-cat-form');
  if (!form) return;
  const status = form.elements.namedItem('IsActive');
  // The builder selects nothing: the record's flag (else Active) is set here.
  if (status instanceof HTMLSelectElement) status.value = record.IsActive === undefined || record.IsActive === null ? '1' : sameNumber(record.IsActive, 0) ? '0' : '1';
  content.querySelector('#kvr-cat-cancel')?.addEventListener('click', () => engine.mount('expensecategories'));
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const typed = formValues(form);
    const fields: Row = { CategoryName: typed.CategoryName, IsActive: typed.IsActive, CategoryId: categoryId };
    sendForm(form, expenseMode('saveCategory', state.industry, categoryId > 0), fields, 'CAT_SAVED');
  });
}

// ---- wiring ----

addRows({
  EXP_BRANCHES: {
    ok: (reply) => fillBranches(getRows(reply.r)),
    fail: (reply) => {
      const select = choice(BRANCH_CHOICE);
      if (!select) return;
      select.replaceChildren(option('', 'Unable to load branches'));
      showError(messageOf(reply, 'Branches unavailable'));
    },
  },
  EXP_CATEGORIES: {
    ok: (reply) => fillCategories(getRows(reply.r)),
    fail: (reply) => {
      if (!choice(CATEGORY_CHOICE)) return;
      showError(messageOf(reply, 'Categories unavailable'));
    },
  },
});

// A refused save gives its form's button back; the engine's rows show the message.
for (const kind of ['EXP_SAVED', 'CAT_SAVED']) {
  const base = dispatchRow(kind);
  if (base) addRows({ [kind]: { ok: base.ok, fail: (reply) => (releaseSubmit(), base.fail?.(reply)) } });
}

addRowButtons({
  'kvr-exp-edit': (record) => {
    if (record) expenseForm(record);
  },
  'kvr-exp-delete': (record) => {
    if (record && state.industry !== 'food') void deleteExpense(record);
  },
  'kvr-exp-cat-edit': (record) => {
    if (record) categoryEditor(record);
  },
});

registerScreen('expenseForm', () => expenseForm({}));
registerScreen('categoryEditor', () => categoryEditor({}));

