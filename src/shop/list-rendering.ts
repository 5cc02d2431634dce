// The records table of a management page: column choice, cell rules, the
// table engine that is available, the empty state and the summary cards.
import { formatMoney } from '../framework/formatting.ts';
import { gridComponent } from '../platform/data-grid-access.ts';
import { esc, html, raw, type SafeHtml } from '../platform/markup.ts';
import { state, type Row } from './engine-state.ts';
import { activeFlag, isSpentExpense, numberOf, sameNumber, statusCode } from './records.ts';

// ---- presentations of whole pages ----

/** A page drawn by a presentation of its own; true when it has drawn the rows. */
export type Presentation = (rows: Row[], industry: string, page: string) => boolean;

/**
 * Asked in the order they were added; the first to answer true has the page and the later ones are
 * not asked.
 */
const presentations: Presentation[] = [];

/** Adds a presentation asked before the generic table (the stock list and sales register register theirs). */
export function addPresentation(presentation: Presentation): void {
  presentations.push(presentation);
}

// ---- icons ----

const ICONS: Record<string, string> = {
  edit: '<path d="M4 20h4L19 9l-4-4L4 16v4z"/><path d="M14 6l4 4"/>',
  layers: '<path d="M12 3l9 5-9 5-9-5 9-5z"/><path d="M3 13l9 5 9-5"/><path d="M3 17l9 5 9-5"/>',
  power: '<path d="M12 3v9"/><path d="M6.3 7.3a8 8 0 1 0 11.4 0"/>',
  trash: '<path d="M4 7h16"/><path d="M9 7V4h6v3"/><path d="M6 7l1 13h10l1-13"/><path d="M10 11v6"/><path d="M14 11v6"/>',
  refresh: '<path d="M20 11a8 8 0 0 0-14-5l-2 2"/><path d="M4 4v4h4"/><path d="M4 13a8 8 0 0 0 14 5l2-2"/><path d="M20 20v-4h-4"/>',
};

/** A small line icon in the text colour, hidden from assistive technology. */
export function svg(name: string): SafeHtml {
  // A name missing from ICONS gives an empty svg of the same size. Only the fixed entries above
  // reach the markup, not the name itself.
  return raw(
    `<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${ICONS[name] ?? ''}</svg>`,
  );
}

// ---- columns ----

export interface Column {
  key: string;
  title: string;
}

/**
 * Stands in a column's key where no record property is meant; basicRows and gridColumns pass no
 * value for it and cell draws the buttons.
 */
export const ACTIONS = '__actions';

/**
 * Record key and heading, in screen order. A page may list more keys than a row has, even two
 * spellings of one column as the customers do, since chooseColumns keeps only those that are
 * present.
 */
const COLUMN_SETS: Record<string, Array<[string, string]>> = {
  catalog: [['i', 'ID'], ['n', 'Product name'], ['it', 'Type'], ['c', 'Category'], ['pr', 'Price'], ['st', 'Stock'], ['s', 'Status']],
  suppliers: [['SupplierId', 'ID'], ['Name', 'Supplier'], ['Contact', 'Contact'], ['Email', 'Email'], ['GSTIN', 'GSTIN'], ['IsActive', 'Status']],
  purchases: [
    ['PurchaseOrderId', 'Purchase #'], ['SupplierId', 'Supplier ID'], ['OrderRef', 'Reference'], ['InvoiceDate', 'Invoice date'],
    ['CreatedAt', 'Created'], ['TotalAmount', 'Amount'], ['Status', 'Status'],
  ],
  customers: [
    ['i', 'Customer ID'], ['n', 'Customer Name'], ['m', 'Mobile Number'], ['e', 'Email Address'], ['src', 'Source'], ['ch', 'Channel'], ['s', 'Status'],
    ['CRMCustomerId', 'ID'], ['CustomerName', 'Customer'], ['MobileNo', 'Phone'], ['Email', 'Email'], ['Status', 'Status'],
  ],
  expenses: [
    ['ExpenseId', 'ID'], ['ExpenseDate', 'Date'], ['CategoryName', 'Category'], ['BranchId', 'Branch'], ['Description', 'Description'],
    ['Amount', 'Amount'], ['Status', 'Status'],
  ],
  expensecategories: [['CategoryId', 'ID'], ['CategoryName', 'Category'], ['IsActive', 'Status']],
};

/** Customer columns that carry the same meaning: only the first of each stays. */
const CUSTOMER_MEANING: Record<string, string> = {
  i: 'id', CRMCustomerId: 'id', n: 'name', CustomerName: 'name', m: 'mobile', MobileNo: 'mobile', e: 'email', Email: 'email', s: 'status', Status: 'status',
};

const ACTION_PAGES: Record<string, readonly string[]> = {
  shop: ['catalog', 'purchases', 'suppliers', 'customers', 'expenses', 'expensecategories'],
  food: ['customers', 'expenses', 'expensecategories'],
};

/**
 * The first row alone decides: a key that is null there has no column, even if later rows fill it.
 */
function presentKeys(first: Row | undefined): string[] {
  if (!first) return [];
  return Object.keys(first).filter((key) => {
    const value = first[key];
    return value !== null && value !== undefined && typeof value !== 'object';
  });
}

/**
 * "OrderDate" becomes "Order Date". A run of capitals is not split, so "CRMCustomerId" becomes
 * "CRMCustomer Id".
 */
const spaced = (key: string): string => key.replace(/([a-z])([A-Z])/g, '$1 $2');

/** The columns of the page for these rows, the actions column included where the page has one. */
export function chooseColumns(rows: Row[], industry: string, page: string): Column[] {
  const present = presentKeys(rows[0]);
  const set = COLUMN_SETS[page];
  let columns: Column[] = set
    ? set.filter(([key]) => present.includes(key)).map(([key, title]) => ({ key, title }))
    : present.slice(0, 7).map((key) => ({ key, title: spaced(key) }));
  if (page === 'customers') {
    const seen = new Set<string>();
    columns = columns.filter((c) => {
      // A key without an entry is its own meaning. A row with both i and CRMCustomerId keeps i,
      // listed first, and loses the other as a second id.
      const meaning = CUSTOMER_MEANING[c.key] ?? c.key;
      if (seen.has(meaning)) return false;
      seen.add(meaning);
      return true;
    });
  }
  // Reached when the page's set matched none of the row's keys: the first seven are shown under
  // their raw names rather than a table without columns.
  if (!columns.length && rows.length) columns = present.slice(0, 7).map((key) => ({ key, title: key }));
  // Comes after the fallback, which tests for an empty list and would not run if the actions
  // column were already in it. The push is on a fresh array, so COLUMN_SETS stays as it is.
  if (ACTION_PAGES[industry]?.includes(page)) columns.push({ key: ACTIONS, title: 'Actions' });
  return columns;
}

// ---- cells ----

interface RowButton {
  cls: string;
  icon: string;
  name: string;
  disabled?: boolean;
}

/**
 * Chosen per record, so two rows of one page can differ. chooseColumns decides whether a page has
 * buttons; of the pages listed for it, only catalog falls to the default.
 */
function actionButtons(record: Row, industry: string, page: string): RowButton[] {
  switch (page) {
    case 'expensecategories': {
      const list: RowButton[] = [{ cls: 'kvr-exp-cat-edit', icon: 'edit', name: 'Edit category' }];
      // In food the power button stays on an inactive category but is disabled; elsewhere the
      // category gets a delete button instead, whatever its state.
      if (industry === 'food') {
        list.push(
          sameNumber(record.IsActive, 1)
            ? { cls: 'kvr-exp-cat-deactivate', icon: 'power', name: 'Deactivate category' }
            : { cls: 'kvr-exp-cat-deactivate', icon: 'power', name: 'Category inactive', disabled: true },
        );
      } else {
        list.push({ cls: 'kvr-exp-cat-delete', icon: 'trash', name: 'Delete category' });
      }
      return list;
    }
    case 'expenses': {
      const list: RowButton[] = [{ cls: 'kvr-exp-edit', icon: 'edit', name: 'Edit expense' }];
      if (statusCode(record.Status) === 'SUBMITTED') list.push({ cls: 'kvr-exp-cancel', icon: 'power', name: 'Cancel expense' });
      if (industry === 'shop') list.push({ cls: 'kvr-exp-delete', icon: 'trash', name: 'Delete expense' });
      return list;
    }
    case 'customers': {
      const list: RowButton[] = [
        { cls: 'kvr-customer-edit', icon: 'edit', name: 'Edit customer' },
        { cls: 'kvr-customer-address', icon: 'layers', name: 'Manage addresses' },
      ];
      // The restaurant workspace offers no customer deletion.
      if (industry === 'shop' && sameNumber(record.s ?? record.Status, 1)) {
        list.push({ cls: 'kvr-customer-delete', icon: 'trash', name: 'Delete customer' });
      }
      return list;
    }
    case 'suppliers': {
      const list: RowButton[] = [{ cls: 'kvr-supplier-edit', icon: 'edit', name: 'Edit supplier' }];
      if (sameNumber(record.IsActive, 1)) list.push({ cls: 'kvr-supplier-delete', icon: 'trash', name: 'Delete supplier' });
      return list;
    }
    case 'purchases': {
      const list: RowButton[] = [{ cls: 'kvr-purchase-detail', icon: 'layers', name: 'View purchase' }];
      // Offered only while the order has the status ORDERED, so a received or cancelled one has no
      // receive button.
      if (statusCode(record.Status) === 'ORDERED') list.push({ cls: 'kvr-purchase-receive', icon: 'refresh', name: 'Receive goods into stock' });
      return list;
    }
    default:
      return [
        { cls: 'kvr-catalog-edit', icon: 'edit', name: 'Edit product' },
        { cls: 'kvr-catalog-variants', icon: 'layers', name: 'Manage variants' },
        { cls: 'kvr-catalog-status', icon: 'power', name: 'Activate or deactivate' },
        { cls: 'kvr-catalog-delete', icon: 'trash', name: 'Delete product' },
      ];
  }
}

// Customers' edit and address buttons carry their name as hover text only.
const HOVER_ONLY = new Set(['kvr-customer-edit', 'kvr-customer-address']);

function actionsCell(record: Row, index: number, industry: string, page: string): SafeHtml {
  const buttons = actionButtons(record, industry, page).map((b) => {
    const label = HOVER_ONLY.has(b.cls) ? raw('') : html` aria-label="${b.name}"`;
    const disabled = b.disabled ? raw(' disabled') : raw('');
    // The index is the row's position in the list being drawn, so it identifies a record only
    // together with that same list.
    return html`<button type="button" class="kvr-icon-action ${b.cls}" title="${b.name}"${label} data-row-index="${index}"${disabled}>${svg(b.icon)}</button>`;
  });
  return html`<div class="kvr-row-actions">${buttons}</div>`;
}

/**
 * 0 and false are not blank: an amount of 0 is drawn as money and a status of 0 goes on to the
 * status rules, where a dash would hide them.
 */
const blank = (value: unknown): boolean => value === undefined || value === null || value === '';

function chip(text: string, active: boolean, title?: string): SafeHtml {
  return html`<span class="kvr-cell-status${active ? raw(' active') : raw('')}"${title === undefined ? raw('') : html` title="${title}"`}>${text}</span>`;
}

const PURCHASE_STATUS: Record<string, string> = { ORDERED: 'Awaiting receipt', RECEIVED: 'Received', CANCELLED: 'Cancelled' };

/** The markup of one cell; every text taken from a record is escaped. */
export function cell(value: unknown, key: string, record: Row, index: number, industry = state.industry, page = state.page): string {
  // basicRows and gridColumns leave out industry and page, so the live state decides; the cells
  // must be drawn while it still names the page of these rows.
  const branchPage = page === 'expenses' && (industry === 'food' || industry === 'shop');
  // Comes before the dash rule because a missing branch shows as nothing here. An id without a
  // known name, or names that are not loaded, shows the id itself.
  if (key === 'BranchId' && branchPage) {
    if (blank(value)) return '';
    return esc(state.v14d16BranchNames?.[String(value)] ?? value);
  }
  // Has to precede the blank test: the actions column comes with an undefined value and would
  // otherwise be drawn as a dash.
  if (key === ACTIONS) return actionsCell(record, index, industry, page).markup;
  if (blank(value)) return '<span class="kvr-muted">—</span>';
  // Ahead of the general status rule, so that a purchase code gets its own wording: ORDERED reads
  // "Awaiting receipt" with the code as hover text, and only RECEIVED has the active look. A code
  // not in the table shows itself.
  if (key === 'Status' && industry === 'shop' && page === 'purchases') {
    const code = statusCode(value);
    return chip(PURCHASE_STATUS[code] ?? code, code === 'RECEIVED', code).markup;
  }
  if (key === 's' || key === 'Status' || key === 'IsActive') {
    const flag = activeFlag(value);
    if (flag === true) return chip('Active', true).markup;
    // "Inactive" is written only for a plain 0; any other value that activeFlag does not take as
    // true is shown in its own words.
    if (flag === false && String(value).trim() === '0') return chip('Inactive', false).markup;
    return chip(String(value), false).markup;
  }
  if (key === 'pr' || key === 'Amount' || key === 'TotalAmount') {
    if (numberOf(value) !== null) return html`<span class="kvr-money">${formatMoney(value)}</span>`.markup;
    return esc(value);
  }
  return esc(value);
}

// ---- drawing ----

function table(): HTMLTableElement | null {
  return document.getElementById('cpa-table') as HTMLTableElement | null;
}

function status(text: string): void {
  const line = document.getElementById('cpa-status');
  if (line) line.textContent = text;
}

/** Tears down a live grid on the records table; a failure is logged with `prefix` and ignored. */
export function teardownGrid(prefix: string): void {
  const grid = gridComponent();
  const target = table();
  if (!grid || !target || !grid.isGrid(target)) return;
  try {
    grid.of(target)?.destroy();
  } catch (error) {
    console.warn(prefix, error);
  }
}

function writeHead(target: HTMLTableElement, columns: Column[]): HTMLTableSectionElement {
  const head = document.createElement('thead');
  const row = document.createElement('tr');
  for (const c of columns) {
    const th = document.createElement('th');
    th.textContent = c.title;
    row.append(th);
  }
  head.append(row);
  const body = document.createElement('tbody');
  target.replaceChildren(head, body);
  return body;
}

/** Plain rows into the body of the records table, each cell by the cell rules. */
export function basicRows(rows: Row[], columns: Column[], rule: typeof cell = cell): void {
  const target = table();
  if (!target) return;
  // renderRows has usually written the head already; replacing only the body's rows keeps it.
  const body = target.tBodies[0] ?? writeHead(target, columns);
  body.replaceChildren();
  rows.forEach((record, index) => {
    const tr = document.createElement('tr');
    for (const c of columns) {
      const td = document.createElement('td');
      // Set as markup, so a rule given in place of cell must escape record texts itself.
      td.innerHTML = rule(c.key === ACTIONS ? undefined : record[c.key], c.key, record, index);
      tr.append(td);
    }
    body.append(tr);
  });
}

const EMPTY: Record<string, [string, string]> = {
  expenses: ['expenses', 'Record your first expense to see it here.'],
  purchases: ['purchase orders', 'Create a purchase order to begin tracking incoming stock.'],
  expensecategories: ['expense categories', 'Add a category to organize your business expenses.'],
};

function emptyState(page: string): HTMLElement {
  const [noun, text] = EMPTY[page] ?? [page, 'No records were returned for this business.'];
  const box = document.createElement('div');
  box.className = 'kvr-ops-empty';
  const icon = document.createElement('span');
  icon.setAttribute('aria-hidden', 'true');
  icon.textContent = '▤';
  const line = document.createElement('strong');
  line.textContent = `No ${noun} yet`;
  const note = document.createElement('p');
  note.textContent = text;
  box.append(icon, line, note);
  return box;
}

/** Value for sorting and searching: the raw value, empty when absent and for the actions column. */
function sortValue(value: unknown, key: string): unknown {
  return key === ACTIONS || value === undefined || value === null ? '' : value;
}

/**
 * Titles are passed to the universal engine, for which renderRows writes no head; for CPATable the
 * headings already stand in the table.
 */
function gridColumns(columns: Column[], withTitles: boolean): KelvraGridColumn[] {
  return columns.map((c) => ({
    data: c.key === ACTIONS ? null : c.key,
    ...(withTitles ? { title: c.title } : {}),
    defaultContent: '',
    // The grid asks separately for each purpose: only the display answer is markup, the others get
    // the raw value, so sorting and searching do not see tags or formatted money.
    render: (value: unknown, type: KelvraGridRenderType, record: Row, meta: KelvraGridCellMeta) =>
      type === 'display' ? cell(c.key === ACTIONS ? undefined : value, c.key, record, meta.row) : sortValue(c.key === ACTIONS ? undefined : value, c.key),
  }));
}

/** Draws the records table, status line, empty state and summary cards from the rows to show. */
export function renderRows(rows: Row[]): void {
  const { industry, page } = state;
  // A presentation that takes the page must do its own cleanup, status line and empty state, since
  // nothing below runs.
  for (const presentation of presentations) if (presentation(rows, industry, page)) return;

  document.querySelectorAll('#content .kvr-ops-empty').forEach((node) => node.remove());
  const universal = window.KelvraUniversalTables;
  if (!universal) teardownGrid('CPA table cleanup:');
  const columns = chooseColumns(rows, industry, page);
  const target = table();

  if (!rows.length) {
    // The grid wraps the table in its search, information line and pager: release
    // them before emptying, whichever engine drew it.
    teardownGrid('CPA table cleanup:');
    target?.replaceChildren();
    // Draws the cards with zero counts and amounts; leaving it out would keep the figures of the
    // earlier rows.
    expenseSummary([]);
    status('0 records');
    target?.after(emptyState(page));
    return;
  }

  // CPATable's columns carry no titles, so the head must stand before its init; the plain table
  // uses it too.
  if (!universal && target) writeHead(target, columns);
  const grid = gridComponent();
  // Three ways to draw, tried in order: the universal engine, CPATable where a grid is present,
  // and plain rows. If either engine throws, plain rows are drawn as well, so the records stay
  // visible.
  if (universal) {
    try {
      universal.render({ id: '#cpa-table', pageLength: 25, rows, columns: gridColumns(columns, true) });
    } catch (error) {
      console.error('Ruderidar table:', error);
      if (target) writeHead(target, columns);
      basicRows(rows, columns);
    }
  } else if (grid && window.CPATable && page !== 'expenses' && page !== 'expensecategories') {
    try {
      window.CPATable.init({ id: '#cpa-table', pageLength: 25, columns: gridColumns(columns, false) });
      window.CPATable.render(rows);
    } catch {
      if (target) writeHead(target, columns);
      basicRows(rows, columns);
    }
  } else {
    basicRows(rows, columns);
  }
  status(`${rows.length} records loaded`);
  expenseSummary(rows);
}

// ---- summary cards ----

interface Card {
  label: string;
  icon: string;
  value: string;
}

function amountOf(value: unknown): number {
  return numberOf(value) ?? 0;
}

const money = (total: number): string => formatMoney(total);

/** The device's local year and month as yyyy-mm. */
function localMonth(now = new Date()): string {
  // getMonth counts from 0, hence the 1: a day in March 2024 gives "2024-03".
  return `${String(now.getFullYear()).padStart(4, '0')}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

function cardsFor(page: string, rows: Row[]): Card[] | null {
  switch (page) {
    case 'suppliers': {
      // IsActive comes first, then Status; a supplier with neither is taken as 1. Inactive is the
      // remainder, so active and inactive add up to the total.
      const active = rows.filter((r) => activeFlag(r.IsActive ?? r.Status ?? 1) === true).length;
      return [
        { label: 'Total suppliers', icon: 'ri-truck-line', value: String(rows.length) },
        { label: 'Active suppliers', icon: 'ri-checkbox-circle-line', value: String(active) },
        { label: 'Inactive suppliers', icon: 'ri-user-unfollow-line', value: String(rows.length - active) },
        { label: 'With GSTIN', icon: 'ri-file-list-3-line', value: String(rows.filter((r) => String(r.GSTIN ?? '').trim() !== '').length) },
      ];
    }
    case 'purchases':
      // The order value covers each loaded order, whatever its status, while the two counts after
      // it look at the status. A cancelled order is in neither of those counts.
      return [
        { label: 'Purchase orders', icon: 'ri-shopping-bag-3-line', value: String(rows.length) },
        { label: 'Order value', icon: 'ri-money-rupee-circle-line', value: money(sumPaise(rows, 'TotalAmount')) },
        { label: 'Received', icon: 'ri-checkbox-circle-line', value: String(rows.filter((r) => statusCode(r.Status) === 'RECEIVED').length) },
        { label: 'Awaiting receipt', icon: 'ri-time-line', value: String(rows.filter((r) => statusCode(r.Status) === 'ORDERED').length) },
      ];
    case 'expenses': {
      // All four cards start from this filtered list, so an expense that isSpentExpense rejects is
      // missing from the counts as well as the amounts.
      const counted = rows.filter(isSpentExpense);
      const month = localMonth();
      // Compares text, so the date must begin with yyyy-mm: "2024-03-09" counts in "2024-03".
      const monthly = counted.filter((r) => String(r.ExpenseDate ?? r.Date ?? '').startsWith(month));
      return [
        { label: 'Total expenses', icon: 'ri-wallet-3-line', value: String(counted.length) },
        { label: 'Expense amount', icon: 'ri-money-rupee-circle-line', value: money(sumPaise(counted, 'Amount')) },
        { label: 'This month', icon: 'ri-calendar-line', value: String(monthly.length) },
        { label: 'Monthly amount', icon: 'ri-bar-chart-line', value: money(sumPaise(monthly, 'Amount')) },
      ];
    }
    case 'expensecategories': {
      const active = rows.filter((r) => sameNumber(r.IsActive, 1)).length;
      return [
        { label: 'Total categories', icon: 'ri-price-tag-3-line', value: String(rows.length) },
        { label: 'Active categories', icon: 'ri-checkbox-circle-line', value: String(active) },
        { label: 'Inactive categories', icon: 'ri-close-circle-line', value: String(rows.length - active) },
      ];
    }
    default:
      return null;
  }
}

/** Sums rupee amounts in whole paise (amounts that are not numbers count 0), answered in rupees. */
function sumPaise(rows: Row[], key: string): number {
  // 19.99 * 100 is 1998.9999999999998 in floating point; rounding each row gives 1999 paise, so
  // the sum is of whole numbers. No rows give 0.
  const paise = rows.reduce((total, r) => total + Math.round(amountOf(r[key]) * 100), 0);
  return paise / 100;
}

/** Fills the summary host of the expenses, expense categories, purchases and suppliers pages. */
export function expenseSummary(rows: Row[]): void {
  const host = document.getElementById('kvr-expense-summary');
  const cards = cardsFor(state.page, rows);
  // On a page without cards the host keeps whatever it already holds; it is not emptied here.
  if (!host || !cards) return;
  // Replaces the former cards, so calling this again after a reload does not pile them up.
  host.replaceChildren(
    ...cards.map((c) => {
      const card = document.createElement('div');
      card.className = 'kvr-summary-stat';
      card.innerHTML = html`<span class="kvr-summary-stat-icon"><i class="${c.icon}" aria-hidden="true"></i></span><span class="kvr-summary-stat-label">${c.label}</span><strong class="kvr-summary-stat-value">${c.value}</strong><small>Business records</small>`.markup;
      return card;
    }),
  );
}
