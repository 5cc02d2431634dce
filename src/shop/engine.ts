// The management page engine: one page frame per (workspace, page key),
// filled from the page's list operation, with its toolbar and row buttons.
// Replies come back through the dispatcher; record screens of the shop add
// their toolbar screens, row buttons and dispatch rows to the tables here.
import { INVALID_ID, idNumber } from '../core/record-id.ts';
import { ask } from '../platform/ask.ts';
import { gridComponent } from '../platform/data-grid-access.ts';
import { bindDelegated } from '../platform/delegated-events.ts';
import { dispatch, engine } from './dispatcher.ts';
import {
  apiAction,
  beginVisit,
  config,
  currentVisit,
  isAwaited,
  listMode,
  roadFailed,
  send,
  showError,
  state,
  visitLive,
  type Row,
} from './engine-state.ts';
import { teardownGrid } from './list-rendering.ts';
import { bindToolbar, drawFrame, present, registerScreen } from './page-frame.ts';
import { firstText } from '../framework/formatting.ts';
import { sameNumber } from './records.ts';

// ---- list load ----

/** Loads the list of the page on screen (pending action `LIST`). */
export function load(): void {
  const status = document.getElementById('cpa-status');
  if (!state.connected) {
    if (status) status.textContent = 'Sign in to load records.';
    return;
  }
  const mode = listMode(state.industry, state.page);
  if (!mode) return;
  if (status) status.textContent = `Loading ${mode}…`;
  send({ mode }, 'LIST');
}

// ---- rows behind buttons ----

/** The record behind a row button: the grid's record for its row, else `rows` at its `data-row-index`. */
export function rowOf(button: Element): Row | null {
  let tr = button.closest('tr');
  if (tr?.classList.contains('child')) tr = tr.previousElementSibling as HTMLTableRowElement | null;
  const grid = gridComponent();
  const table = document.getElementById('cpa-table');
  if (grid && table && grid.isGrid(table)) {
    const record = grid.of(table)?.record(tr);
    return record && typeof record === 'object' ? (record as Row) : null;
  }
  const text = button.getAttribute('data-row-index') ?? '';
  if (!/^\d+$/.test(text)) return null;
  const index = Number(text);
  return index < state.rows.length ? (state.rows[index] ?? null) : null;
}

/** A row button's effect, given its record (found by `rowOf`) and the button. */
export type RowHandler = (record: Row | null, button: HTMLElement) => void;

const rowButtons = new Map<string, RowHandler>();

/** Adds row button handlers by button class (later screens add theirs at load). */
export function addRowButtons(more: Record<string, RowHandler>): void {
  for (const [cls, handler] of Object.entries(more)) rowButtons.set(cls, handler);
}

/** The row's id for a request that changes it, or 0 after the refusal dialog (nothing is asked or sent). */
export function guardedId(value: unknown): number {
  const id = idNumber(value);
  if (!id) showError(INVALID_ID);
  return id;
}

/** Wraps a handler that needs its record: without one it does nothing. */
const withRecord =
  (act: (record: Row, button: HTMLElement) => void): RowHandler =>
  (record, button) => {
    if (record) act(record, button);
  };

addRowButtons({
  'kvr-catalog-status': withRecord((record) => {
    const id = guardedId(record.i ?? record.ProductId);
    if (!id) return;
    const active = String(record.s ?? record.Status ?? '').trim() === '1';
    const name = firstText(record, ['n']) || 'product';
    if (!ask(`${active ? 'Deactivate ' : 'Activate '}${name}?`)) return;
    apiAction('product.status', { i: id, s: active ? 0 : 1 }, 'STATUS');
  }),
  'kvr-catalog-delete': withRecord((record) => {
    const id = guardedId(record.i ?? record.ProductId);
    if (!id) return;
    const name = firstText(record, ['n']) || 'this product';
    if (!ask(`Permanently delete ${name}? This action may be blocked when transactions reference it.`)) return;
    apiAction('product.delete', { i: id }, 'DELETE');
  }),
  'kvr-exp-cancel': withRecord((record) => {
    const id = guardedId(record.ExpenseId);
    if (!id) return;
    if (!ask('Cancel this expense?')) return;
    apiAction(state.industry === 'food' ? 'expense.cancel' : 'shop.expense.cancel', { ExpenseId: id }, 'EXP_SAVED');
  }),
  'kvr-exp-cat-deactivate': withRecord((record) => {
    if (!sameNumber(record.IsActive, 1)) return;
    const id = guardedId(record.CategoryId);
    if (!id) return;
    if (!ask('Deactivate this category? Existing expenses will be preserved.')) return;
    const name = record.CategoryName === undefined || record.CategoryName === null ? '' : String(record.CategoryName);
    apiAction('expense.category.update', { CategoryId: id, CategoryName: name, IsActive: 0 }, 'CAT_SAVED');
  }),
  'kvr-exp-cat-delete': withRecord((record) => {
    if (state.industry === 'food') {
      showError('Deactivate this category using Edit instead of deleting it.');
      return;
    }
    const id = guardedId(record.CategoryId);
    if (!id) return;
    if (!ask('Permanently delete unused category?')) return;
    apiAction('shop.expense.category.delete', { CategoryId: id }, 'CAT_SAVED');
  }),
});

function bindRows(content: HTMLElement): void {
  const selector = Array.from(rowButtons.keys(), (cls) => `.${cls}`).join(',');
  bindDelegated(content, 'click.kvrCatalog', selector, (event, button) => {
    if (!(button instanceof HTMLElement) || (button as HTMLButtonElement).disabled) return;
    const cls = Array.from(rowButtons.keys()).find((c) => button.classList.contains(c));
    const handler = cls ? rowButtons.get(cls) : undefined;
    if (!handler) return;
    event.preventDefault();
    handler(rowOf(button), button);
  });
}

// ---- mount ----

export interface PageContext {
  industry?: string;
  page?: string;
}

/** Draws the page of the context's workspace and key and starts its list load. */
export function mount(ctx: PageContext | null | undefined): void {
  teardownGrid('CPA navigation cleanup:');
  state.industry = typeof ctx?.industry === 'string' ? ctx.industry : '';
  state.page = typeof ctx?.page === 'string' ? ctx.page : '';
  const content = document.getElementById('content');
  const visit = beginVisit(content);
  if (!listMode(state.industry, state.page) || !content) return;

  drawFrame(content, state.industry, state.page);
  present(content, state.industry, state.page);
  bindToolbar(content, state.industry, state.page, load, visit.signal);
  bindRows(content);

  state.connected = !!config().token;
  if (state.industry === 'appointment') {
    const status = document.getElementById('cpa-status');
    if (status) {
      status.textContent = 'Horalis requires the existing staff identity resolver; backend authorization is not yet configured.';
    }
    return;
  }
  load();
}

/** Mounts another list page of the engine, in the current workspace unless one is named. */
function mountPage(page: string, industry?: string): void {
  mount({ industry: industry ?? state.industry, page });
}

/**
 * Writes a failure into the status line: for a request the live visit awaits,
 * or when no tag is given; a failure of a left visit or another module writes nothing.
 */
export function error(message: unknown, ...tag: unknown[]): void {
  if (tag.length > 0 && !isAwaited(tag[0])) return;
  const line = (visitLive() ? currentVisit().content?.querySelector('#cpa-status') : null) ?? document.getElementById('cpa-status');
  if (line) line.textContent = message === null || message === undefined ? '' : String(message);
  if (tag.length > 0) roadFailed();
}

// ---- wiring ----

engine.mount = mountPage;
engine.load = load;

registerScreen('expenseCategories', () => mountPage('expensecategories'));
registerScreen('expenses', () => mountPage('expenses'));

export { dispatch };
