// The reply dispatcher: the engine's `datadisplay`. A reply is taken only
// when its tag is the request the live visit awaits; the row of the pending
// action then clears it and acts on the reply's status. Rows are a table
// keyed by pending action, so each record screen adds its own.
import { isSuccess, listFrom } from '../core/envelope.ts';
import { firstText } from '../framework/formatting.ts';
import {
  apiAction,
  isAwaited,
  isEngineTag,
  isLatestBranchLookup,
  settle,
  showError,
  showInfo,
  state,
  type Row,
} from './engine-state.ts';
import { renderRows } from './list-rendering.ts';

export interface Reply {
  s?: unknown;
  m?: unknown;
  r?: unknown;
}

/** One row of the dispatch table: `ok` when `s` is 1, `fail` for any other status. */
export interface DispatchRow {
  ok(reply: Reply): void;
  fail?(reply: Reply): void;
}

/** Moves to another list page of the engine (set by the engine at load). */
export const engine: { mount(page: string, industry?: string): void; load(): void } = {
  mount: () => undefined,
  load: () => undefined,
};

/** The reply's message when it has one, else the row's default text. */
export const messageOf = (reply: Reply, fallback: string): string => {
  const m = reply.m === null || reply.m === undefined ? '' : String(reply.m);
  return m.trim() !== '' ? m : fallback;
};

const ROW_KEYS = [
  'items', 'rows', 'records', 'list', 'data', 'result', 'products', 'orders', 'tables',
  'appointments', 'providers', 'variants', 'customers', 'expenses', 'categories',
];

/** The rows of a list payload: the list itself, else the first list under the usual keys. */
export function getRows(payload: unknown): Row[] {
  return listFrom(payload, ROW_KEYS).filter(
    (row): row is Row => typeof row === 'object' && row !== null && !Array.isArray(row),
  );
}

/** A change confirmed by the service: info with its message, then back to a list page. */
export function savedRow(saved: string, rejected: string, page: string | (() => void), industry?: string): DispatchRow {
  return {
    ok(reply) {
      showInfo(messageOf(reply, saved));
      if (typeof page === 'function') page();
      else engine.mount(page, industry);
    },
    fail(reply) {
      showError(messageOf(reply, rejected));
    },
  };
}

const rows = new Map<string, DispatchRow>();

/** Adds rows to the dispatch table (later screens add theirs at load). */
export function addRows(more: Record<string, DispatchRow>): void {
  for (const [name, row] of Object.entries(more)) rows.set(name, row);
}

/** The row of a pending action (a screen may wrap an engine row). */
export function dispatchRow(name: string): DispatchRow | undefined {
  return rows.get(name);
}

/** Hands a reply to its row: only the awaited request of the live visit; every other reply is dropped. */
export function dispatch(reply: Reply, tag: unknown): void {
  if (!isEngineTag(tag)) return;
  if (!isAwaited(tag) || tag.kind !== state.action) {
    // A dropped branch lookup leaves the names unknown: the next expenses list asks again.
    if (isLatestBranchLookup(tag) && !isAwaited(tag)) state.v14d16BranchNamesLoaded = false;
    return;
  }
  const row = state.action ? rows.get(state.action) : undefined;
  if (!row) return;
  settle();
  state.action = '';
  if (isSuccess(reply?.s)) row.ok(reply);
  else row.fail?.(reply);
}

// ---- list steps ----

const FILTER_FIELDS: Record<string, FilterField[]> = {
  purchases: [
    { name: 'from', label: 'From date', type: 'date', keys: ['InvoiceDate', 'CreatedAt'] },
    { name: 'to', label: 'To date', type: 'date', bound: 'to', keys: ['InvoiceDate', 'CreatedAt'] },
    { name: 'SupplierId', label: 'Supplier', type: 'select', keys: ['SupplierId'] },
    { name: 'Status', label: 'Purchase status', type: 'select', keys: ['Status'] },
  ],
  expenses: [
    { name: 'from', label: 'From date', type: 'date', keys: ['ExpenseDate', 'CreatedAt'] },
    { name: 'to', label: 'To date', type: 'date', bound: 'to', keys: ['ExpenseDate', 'CreatedAt'] },
    { name: 'CategoryName', label: 'Category', type: 'select', keys: ['CategoryName', 'CategoryId'] },
    { name: 'BranchId', label: 'Branch', type: 'select', keys: ['BranchId'] },
    { name: 'Status', label: 'Status', type: 'select', keys: ['Status'] },
  ],
};

const PURCHASE_CODES: Array<[string, string]> = [
  ['ORDERED', 'Awaiting receipt'],
  ['RECEIVED', 'Received'],
  ['CANCELLED', 'Cancelled'],
];

function filterHost(): HTMLElement | null {
  const existing = document.getElementById('kvr-financial-filters');
  if (existing) return existing;
  const table = document.getElementById('cpa-table');
  if (!table) return null;
  const host = document.createElement('div');
  host.id = 'kvr-financial-filters';
  // Before the table's outermost box of our own, so a grid wrapper does not swallow it.
  const box = table.closest('.cpa-table-wrap') ?? table;
  box.before(host);
  return host;
}

function choiceList(name: string): HTMLSelectElement | null {
  return document.querySelector<HTMLSelectElement>(`#kvr-financial-filters select[name="${name}"]`);
}

function option(value: string, label: string): HTMLOptionElement {
  const node = document.createElement('option');
  node.value = value;
  node.textContent = label;
  return node;
}

/** "Purchase status": the three codes by their names, the ones no row holds added at the end in order. */
function labelPurchaseStatus(): void {
  const select = choiceList('Status');
  if (!select) return;
  const names = new Map(PURCHASE_CODES);
  for (const opt of Array.from(select.options)) {
    if (opt.value === '') continue;
    const name = names.get(opt.value.trim().toUpperCase());
    if (name) opt.textContent = name;
  }
  const held = new Set(Array.from(select.options).map((o) => o.value));
  for (const [code, name] of PURCHASE_CODES) if (!held.has(code)) select.append(option(code, name));
}

/** The branch-name rule: every "Branch" choice with a value shows the name held for it, else "Branch <id>". */
function labelBranches(): void {
  const select = choiceList('BranchId');
  if (!select) return;
  const names = state.v14d16BranchNames ?? {};
  for (const opt of Array.from(select.options)) {
    if (opt.value === '') continue;
    opt.textContent = names[opt.value] ?? `Branch ${opt.value}`;
  }
}

const isExpensesPage = (): boolean => state.page === 'expenses' && (state.industry === 'food' || state.industry === 'shop');

function listRows(reply: Reply): void {
  state.allRows = getRows(reply.r);
  const fields = state.industry === 'shop' ? FILTER_FIELDS[state.page] : undefined;
  const filter = window.KelvraFramework?.Filter;
  if (fields && filter && typeof filter.mount === 'function') {
    const host = filterHost();
    if (host) {
      filter.mount(host, {
        rows: state.allRows,
        fields,
        onChange: (shown: Row[]) => {
          state.rows = shown;
          renderRows(shown);
        },
      });
      if (state.page === 'purchases') {
        labelPurchaseStatus();
        apiAction('shop.supplier.list', {}, 'V35L_PURCHASE_SUPPLIERS');
      }
      if (state.page === 'expenses' && state.v14d16BranchNames) labelBranches();
    } else {
      state.rows = state.allRows;
      renderRows(state.rows);
    }
  } else {
    state.rows = state.allRows;
    renderRows(state.rows);
  }
  if (isExpensesPage() && !state.v14d16BranchNamesLoaded) {
    state.v14d16BranchNamesLoaded = true;
    apiAction(state.industry === 'food' ? 'admin.branch.list' : 'shop.branch.list', {}, 'V14D16_BRANCH_NAMES');
  }
}

function supplierNames(reply: Reply): void {
  if (state.page !== 'purchases') return;
  const select = choiceList('SupplierId');
  if (!select) return;
  for (const row of getRows(reply.r)) {
    const id = firstText(row, ['SupplierId']);
    if (!id) continue;
    const label = firstText(row, ['SupplierName', 'Name']) || `Supplier ${id}`;
    const existing = Array.from(select.options).find((o) => o.value === id);
    if (existing) existing.textContent = label;
    else select.append(option(id, label));
  }
}

function branchNames(reply: Reply): void {
  const names: Record<string, string> = {};
  for (const row of getRows(reply.r)) {
    const id = firstText(row, ['BranchId']);
    const name = firstText(row, ['BranchName']);
    if (id && name) names[id] = name;
  }
  state.v14d16BranchNames = names;
  if (isExpensesPage()) {
    renderRows(state.rows);
    labelBranches();
  }
}

addRows({
  LIST: {
    ok: listRows,
    fail: (reply) => showError(messageOf(reply, 'Unable to load records')),
  },
  V35L_PURCHASE_SUPPLIERS: { ok: supplierNames },
  V14D16_BRANCH_NAMES: {
    ok: branchNames,
    fail: () => {
      state.v14d16BranchNamesLoaded = false;
    },
  },
  STATUS: savedRow('Saved', 'Operation rejected', 'catalog'),
  DELETE: savedRow('Saved', 'Operation rejected', 'catalog'),
  EXP_SAVED: savedRow('Saved', 'Operation failed', 'expenses'),
  CAT_SAVED: savedRow('Saved', 'Operation failed', 'expensecategories'),
});
