// The shop's stock list and sales register (`kvrShopInventorySales`): two
// list pages drawn by a presentation of their own instead of the generic
// table. Every load rebuilds the page from the loaded rows; nothing is kept
// between drawings.
import { make } from '../framework/dom.ts';
import { fmtDate, fmtMoney, fmtQty } from '../framework/formatting.ts';
import { currentVisit, type Row } from './engine-state.ts';
import { addPresentation, svg, teardownGrid } from './list-rendering.ts';
import { numberOf } from './records.ts';
import { addShopStyles, field, salesStatusLabel } from './sales-display.ts';
// The register's button opens the sale detail.
import './sale-detail.ts';

// ---- shared start ----

const STOCK_HEAD = ['Product / Variant', 'SKU / Identifier', 'Available quantity', 'Last updated'];
/**
 * The length of this list also sets the colSpan of the no-match row, and the cells that draw
 * writes for each order must follow the same order.
 */
const SALES_HEAD = ['Order number', 'Customer ID', 'Order date', 'Source', 'Order status', 'Payment status', 'Amount', 'Actions'];

const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string): HTMLElementTagNameMap[K] =>
  make(document, tag, className, text);

function status(text: string): void {
  const line = document.getElementById('cpa-status');
  if (line) line.textContent = text;
}

/** Clears what the engine or an earlier drawing left and writes the header; answers the empty body. */
function start(table: HTMLTableElement, head: string[]): HTMLTableSectionElement {
  // renderRows asks the presentations before it does its own cleanup, so an empty-state box from
  // an earlier page would stay under the table unless it went here.
  document.querySelectorAll('#content .kvr-ops-empty').forEach((node) => node.remove());
  teardownGrid('Shop table cleanup:');
  for (const id of ['kvr-sales-filters', 'kvr-stock-summary', 'kvr-stock-tools']) document.getElementById(id)?.remove();
  addShopStyles();
  const thead = el('thead');
  const row = el('tr');
  for (const title of head) row.append(el('th', '', title));
  thead.append(row);
  const body = el('tbody');
  table.replaceChildren(thead, body);
  return body;
}

const quantity = (row: Row): number => numberOf(row.Quantity) ?? 0;

/** Sums quantities in thousandths, so three-decimal stock adds up exactly. */
function total(rows: Row[]): number {
  // Adding 0.1 and 0.2 directly gives 0.30000000000000004; here it is 100 + 200 = 300, then 0.3.
  // Anything finer than a thousandth is rounded off row by row, and no rows give 0.
  return rows.reduce((sum, row) => sum + Math.round(quantity(row) * 1000), 0) / 1000;
}

// ---- stock list ----

export interface StockGroup {
  name: string;
  base: Row[];
  variants: Row[];
}

/** Whether a stock row is the product's own balance rather than a variant's. */
export function isBaseRow(row: Row): boolean {
  const label = field(row, ['VariantName', 'VariantCode', 'Size', 'Color']);
  // A label decides alone: " Base Product " is the base after trimming and lower-casing, while
  // "Red" is a variant even where the variant id is 0.
  if (label) return label.trim().toLowerCase() === 'base product';
  const id = field(row, ['VariantId', 'vid']);
  // Without a label, a missing id or any spelling of zero means the base row. An id that is not a
  // number turns into NaN, which is not 0, and so means a variant.
  return id === '' || Number(id) === 0;
}

/** Stock rows grouped by product id (by name when there is none), in order of first occurrence. */
export function groupStock(rows: Row[]): Map<string, StockGroup> {
  const groups = new Map<string, StockGroup>();
  for (const row of rows) {
    const name = field(row, ['ProductName', 'n']) || 'Unnamed product';
    const id = field(row, ['ProductId', 'pid']);
    // The prefixes keep a product whose id is 12 apart from an id-less one named "12".
    const key = id ? `id:${id}` : `name:${name}`;
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { name, base: [], variants: [] }));
    (isBaseRow(row) ? group.base : group.variants).push(row);
  }
  return groups;
}

/**
 * Falls from the variant's own name or code to its size and colour: "M" and "Red" give "M / Red",
 * "M" alone gives "M", and neither gives "Variant".
 */
function variantName(row: Row): string {
  const named = field(row, ['VariantName', 'VariantCode']);
  if (named) return named;
  const parts = [field(row, ['Size']), field(row, ['Color'])].filter((p) => p !== '');
  return parts.length ? parts.join(' / ') : 'Variant';
}

/**
 * Strings are appended as text nodes, so markup characters in a record show as typed. A node
 * passed in is moved into its cell, not copied.
 */
function cells(tr: HTMLTableRowElement, ...values: Array<string | Node>): void {
  for (const value of values) {
    const td = el('td');
    td.append(value);
    tr.append(td);
  }
}

function card(label: string, value: string, note: string, icon: string): HTMLElement {
  const box = el('div', 'kvr-summary-stat');
  const iconBox = el('span', 'kvr-summary-stat-icon');
  const i = el('i', icon);
  i.setAttribute('aria-hidden', 'true');
  iconBox.append(i);
  box.append(iconBox, el('span', 'kvr-summary-stat-label', label), el('strong', 'kvr-summary-stat-value', value), el('small', '', note));
  return box;
}

function placeSummary(summary: HTMLElement, table: HTMLTableElement): void {
  const banner = document.querySelector('#content .kvr-readiness');
  if (banner) banner.after(summary);
  else (table.closest('.kvr-standard-page') ?? document.getElementById('content') ?? table.parentElement)?.prepend(summary);
}

/** The cells of a group's child rows: its base rows, then its variant rows. */
function childCells(group: StockGroup): string[][] {
  // The search in drawStock reads these same strings, so a variant can be found before its row has
  // ever been built. A column changed here changes both the row and what is searched.
  return [
    ...group.base.map((row) => [`↳ Base product`, field(row, ['SKU', 'ProductCode']) || '—', fmtQty(row.Quantity), fmtDate(row.UpdatedAt)]),
    ...group.variants.map((row) => [`↳ ${variantName(row)}`, field(row, ['SKU', 'VariantCode', 'VariantId']) || '—', fmtQty(row.Quantity), fmtDate(row.UpdatedAt)]),
  ];
}

/**
 * One product as it stands on screen; the search, the toggles and the two buttons of drawStock all
 * work on these objects and not on the loaded rows.
 */
interface DrawnGroup {
  group: StockGroup;
  key: string;
  parent: HTMLTableRowElement;
  toggle: HTMLButtonElement;
  chevron: HTMLElement;
  /** The parent row's cells as drawn, but for the chevron. */
  cells: string[];
  /** The child rows, built when the group is first expanded: most groups of a large stock never are. */
  children: HTMLTableRowElement[] | null;
  /** Each row's lower-cased text, cells apart, so that no match spans two cells or two rows; made once. */
  text: string[] | null;
  /**
   * The user's choice for this group, kept while a search hides it, so that clearing the search
   * brings the open rows back.
   */
  expanded: boolean;
}

function drawGroup(group: StockGroup, index: number): DrawnGroup {
  const key = `kvr-stock-${index}`;
  const parent = el('tr', 'kvr-stock-parent');
  parent.dataset.group = key;
  const toggle = el('button', 'kvr-stock-toggle');
  toggle.type = 'button';
  toggle.setAttribute('aria-expanded', 'false');
  const chevron = el('span', 'kvr-stock-chevron', '▸');
  const count = ` (${group.variants.length} variants)`;
  toggle.append(chevron, ' ', el('strong', '', group.name), count);
  // Undefined for a product that has variants only; the SKU then shows as a dash and the date
  // comes from the first variant.
  const first = group.base[0];
  const baseText = `Base: ${group.base.length ? fmtQty(total(group.base)) : '—'}`;
  const variantText = `Variants: ${fmtQty(total(group.variants))}`;
  const qty = el('div');
  qty.append(el('div', '', baseText), el('div', 'kvr-muted', variantText));
  const sku = (first && field(first, ['SKU', 'ProductCode'])) || '—';
  const date = fmtDate(first ? first.UpdatedAt : group.variants[0]?.UpdatedAt);
  cells(parent, toggle, sku, qty, date);
  // The strings repeat what was put into the row above, since the search reads them and not the
  // DOM; a change to the drawn cells has to be made here as well.
  return { group, key, parent, toggle, chevron, cells: [` ${group.name}${count}`, sku, baseText, variantText, date], children: null, text: null, expanded: false };
}

/** Builds a group's child rows (hidden) right after its parent row. */
function childRows(g: DrawnGroup): HTMLTableRowElement[] {
  // The click handler calls this again after setExpanded has done so; answering the rows already
  // built keeps them from being inserted twice.
  if (g.children) return g.children;
  g.children = childCells(g.group).map((values) => {
    const tr = el('tr', 'kvr-stock-child');
    tr.dataset.group = g.key;
    tr.hidden = true;
    cells(tr, ...values);
    return tr;
  });
  // The parent must already be in the body, since after() does nothing on a detached row.
  g.parent.after(...g.children);
  return g.children;
}

function drawStock(rows: Row[], table: HTMLTableElement): void {
  const body = start(table, STOCK_HEAD);
  const groups = [...groupStock(rows).values()];
  const signal = currentVisit().signal;

  const summary = el('section', 'kvr-summary-stats');
  summary.id = 'kvr-stock-summary';
  summary.setAttribute('aria-label', 'Inventory summary');
  const base = groups.flatMap((g) => g.base);
  const variants = groups.flatMap((g) => g.variants);
  summary.append(
    card('Products', String(groups.length), 'Unique products', 'ri-archive-line'),
    card('Base stock', fmtQty(total(base)), 'Base-product balance', 'ri-store-2-line'),
    card('Variant stock', fmtQty(total(variants)), 'Variant balances', 'ri-stack-line'),
  );
  placeSummary(summary, table);

  const tools = el('div', 'kvr-stock-tools');
  tools.id = 'kvr-stock-tools';
  const searchLabel = el('label', '', 'Search inventory');
  const search = el('input');
  search.type = 'search';
  search.placeholder = 'Product, variant or SKU';
  searchLabel.append(search);
  const expandAll = el('button', 'btn btn-outline-secondary kvr-btn', 'Expand all');
  const collapseAll = el('button', 'btn btn-outline-secondary kvr-btn', 'Collapse all');
  expandAll.type = collapseAll.type = 'button';
  tools.append(searchLabel, expandAll, collapseAll);
  (table.closest('.cpa-table-wrap') ?? table).before(tools);

  const drawn = groups.map(drawGroup);
  const fragment = document.createDocumentFragment();
  for (const g of drawn) fragment.append(g.parent);
  body.append(fragment);
  const byToggle = new Map(drawn.map((g) => [g.toggle, g]));

  // A search box holds a single line, so a query cannot contain the newline that joins the cells,
  // and text running from one cell into the next finds nothing.
  const textOf = (g: DrawnGroup): string[] =>
    (g.text ??= [g.cells, ...childCells(g.group)].map((values) => values.join('\n').toLowerCase()));
  // An empty query answers before any text is built. Otherwise one matching row, parent or child,
  // is enough to keep the whole group.
  const matches = (g: DrawnGroup, query: string): boolean => query === '' || textOf(g).some((t) => t.includes(query));
  // The search text is made a slice of groups at a time once the rows are drawn, so that
  // the first keystroke over thousands of them does not pay for all at once.
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => clearTimeout(timer);
  const prepare = () => {
    // With 1,200 groups the slices are 0 to 499, 500 to 999 and 1,000 to 1,199.
    const end = Math.min(drawn.length, next + 500);
    // A later drawing replaces the body without the visit having to end, so isConnected is what
    // stops the work for a discarded table. Text already made by an early search is just reused.
    for (; next < end && body.isConnected; next++) textOf(drawn[next]!);
    if (next < drawn.length && body.isConnected) timer = setTimeout(prepare, 0);
    else signal.removeEventListener('abort', stop);
  };
  // An aborted signal fires no further abort event, so a timer started now could not be stopped by
  // it.
  if (drawn.length && !signal.aborted) {
    signal.addEventListener('abort', stop, { once: true });
    timer = setTimeout(prepare, 0);
  }
  // Rows change only when they must: a shop's stock runs to thousands of them, and each change is laid out again.
  const show = (tr: HTMLTableRowElement, shown: boolean) => {
    if (tr.hidden === shown) tr.hidden = !shown;
  };
  const applySearch = () => {
    const query = search.value.trim().toLowerCase();
    for (const g of drawn) {
      const shown = matches(g, query);
      show(g.parent, shown);
      // Children follow their group, not their own text: a search that matches one variant of an
      // open group shows all its rows, and a closed group stays closed.
      for (const tr of g.children ?? []) show(tr, shown && g.expanded);
    }
  };
  // Changes the state, the arrow and the aria attribute, but does not show any row; the caller
  // must do that afterwards, as the click handler and applySearch do.
  const setExpanded = (g: DrawnGroup, expanded: boolean) => {
    if (expanded) childRows(g);
    if (g.expanded === expanded) return;
    g.expanded = expanded;
    g.toggle.setAttribute('aria-expanded', String(expanded));
    g.chevron.textContent = expanded ? '▾' : '▸';
  };

  body.addEventListener(
    'click',
    (event) => {
      // The click may land on the arrow or the name inside the button, so closest climbs to the
      // button itself. One listener on the body serves every group.
      const toggle = event.target instanceof Element ? event.target.closest('.kvr-stock-toggle') : null;
      const g = toggle ? byToggle.get(toggle as HTMLButtonElement) : undefined;
      if (!g) return;
      setExpanded(g, !g.expanded);
      // By now expanded holds the new state. A collapse hides the rows and keeps them for the next
      // opening.
      for (const tr of childRows(g)) tr.hidden = !g.expanded || g.parent.hidden;
    },
    { signal },
  );
  search.addEventListener('input', applySearch, { signal });
  const all = (expanded: boolean) => () => {
    // Groups that the search has filtered out change state too; applySearch, which must come
    // second because it reads that state, keeps their rows hidden.
    for (const g of drawn) setExpanded(g, expanded);
    applySearch();
  };
  expandAll.addEventListener('click', all(true), { signal });
  collapseAll.addEventListener('click', all(false), { signal });

  status(`${groups.length} products · ${rows.length} stock records`);
}

// ---- sales register ----

const SOURCE = ['Source', 'src', 'SRC'];
/**
 * These key lists serve both orderHeader and the filter choices, because orderShown compares the
 * two with strict equality.
 */
const ORDER_STATUS = ['Status', 's', 'S'];
const PAYMENT_STATUS = ['PaymentStatus', 'ps', 'PS'];

export interface OrderHeader {
  number: string;
  customerId: string;
  customerName: string;
  date: string;
  source: string;
  status: string;
  payment: string;
  amount: string;
}

export function orderHeader(row: Row): OrderHeader {
  return {
    number: field(row, ['OrderNo', 'OrderNumber', 'ono', 'ONO', 'OrderId', 'i']),
    customerId: field(row, ['CustomerId', 'CustomerID', 'ci', 'CI']),
    customerName: field(row, ['CustomerName', 'Customer']),
    date: field(row, ['OrderDate', 'od', 'OD', 'CreatedAt']),
    source: field(row, SOURCE),
    status: field(row, ORDER_STATUS),
    payment: field(row, PAYMENT_STATUS),
    amount: field(row, ['TotalAmount', 'NetAmount', 'Amount', 'a', 'amt']),
  };
}

export interface SalesFilters {
  from: string;
  to: string;
  customer: string;
  source: string;
  status: string;
  payment: string;
}

/** Whether an order header passes the register's filters. */
export function orderShown(order: OrderHeader, f: SalesFilters): boolean {
  // Keeps the date part as written: "2024-05-31T18:30:00" becomes "2024-05-31", with no time zone
  // conversion.
  const day = order.date.slice(0, 10);
  // Dates as yyyy-mm-dd sort as text, so a string comparison is enough. Both bounds are inclusive,
  // and an order without a date fails as soon as either is set.
  if (f.from && (!day || day < f.from)) return false;
  if (f.to && (!day || day > f.to)) return false;
  const customer = f.customer.trim().toLowerCase();
  // Part of the id or of the name will do, in any letter case: "ann" lets "Joanna" through.
  if (customer && !order.customerId.toLowerCase().includes(customer) && !order.customerName.toLowerCase().includes(customer)) return false;
  if (f.source && order.source !== f.source) return false;
  if (f.status && order.status !== f.status) return false;
  if (f.payment && order.payment !== f.payment) return false;
  return true;
}

/** Distinct present values, in plain character-code order. */
function distinct(rows: Row[], keys: string[]): string[] {
  const values = new Set(rows.map((row) => field(row, keys)).filter((v) => v !== ''));
  return [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function choice(label: string, first: string, values: string[], text: (v: string) => string): [HTMLLabelElement, HTMLSelectElement] {
  const box = el('label', '', label);
  const select = el('select');
  select.append(new Option(first, ''));
  // The option shows the label but keeps the raw value, which is what orderShown compares; the
  // option above carries an empty value, meaning no filter.
  for (const v of values) select.append(new Option(text(v), v));
  box.append(select);
  return [box, select];
}

function input(label: string, type: string, placeholder = ''): [HTMLLabelElement, HTMLInputElement] {
  const box = el('label', '', label);
  const field = el('input');
  field.type = type;
  if (placeholder) field.placeholder = placeholder;
  box.append(field);
  return [box, field];
}

function drawSales(rows: Row[], table: HTMLTableElement): void {
  const body = start(table, SALES_HEAD);
  const signal = currentVisit().signal;

  const panel = el('div', 'kvr-sales-filters');
  panel.id = 'kvr-sales-filters';
  const [fromBox, from] = input('From date', 'date');
  const [toBox, to] = input('To date', 'date');
  const [customerBox, customer] = input('Customer ID', 'search', 'Customer ID');
  const [sourceBox, source] = choice('Source', 'All sources', distinct(rows, SOURCE), (v) => v);
  const [statusBox, orderStatus] = choice('Order status', 'All statuses', distinct(rows, ORDER_STATUS), (v) => salesStatusLabel(v, 'order'));
  const [paymentBox, payment] = choice('Payment status', 'All payment statuses', distinct(rows, PAYMENT_STATUS), (v) => salesStatusLabel(v, 'payment'));
  const reset = el('button', 'btn btn-outline-secondary kvr-btn', 'Reset');
  reset.type = 'button';
  const note = el(
    'p',
    'kvr-sales-note',
    'Filters apply to loaded order headers. Product-level filtering requires order-line data from the reporting API; it is not available in this list response.',
  );
  panel.append(fromBox, toBox, customerBox, sourceBox, statusBox, paymentBox, reset, note);
  (table.closest('.cpa-table-wrap') ?? table).before(panel);

  const orders = rows.map(orderHeader);
  const draw = () => {
    const filters: SalesFilters = {
      from: from.value,
      to: to.value,
      customer: customer.value,
      source: source.value,
      status: orderStatus.value,
      payment: payment.value,
    };
    body.replaceChildren();
    let shown = 0;
    orders.forEach((order, index) => {
      if (!orderShown(order, filters)) return;
      shown++;
      const tr = el('tr');
      const button = el('button', 'kvr-icon-action kvr-sale-detail');
      button.type = 'button';
      button.title = 'View order and payments';
      button.setAttribute('aria-label', 'View order and payments');
      // The position among the loaded rows, not among those shown: when only orders 0 and 2 pass,
      // the second line carries 2.
      button.dataset.rowIndex = String(index);
      button.innerHTML = svg('layers').markup;
      cells(
        tr,
        order.number || '—',
        order.customerName || order.customerId || 'Walk-in / not specified',
        fmtDate(order.date),
        order.source || '—',
        salesStatusLabel(order.status, 'order'),
        salesStatusLabel(order.payment, 'payment'),
        fmtMoney(order.amount),
        button,
      );
      body.append(tr);
    });
    if (!shown) {
      const tr = el('tr');
      const td = el('td', 'kvr-muted', 'No orders match these filters.');
      td.colSpan = SALES_HEAD.length;
      tr.append(td);
      body.append(tr);
    }
    status(`${shown} of ${rows.length} orders shown`);
  };
  for (const control of [from, to, customer, source, orderStatus, payment]) {
    control.addEventListener('input', draw, { signal });
    control.addEventListener('change', draw, { signal });
  }
  reset.addEventListener(
    'click',
    () => {
      // Setting a value from code fires no input or change event, hence the draw call after the
      // loop. Each select returns to its first option, whose value is empty.
      for (const control of [from, to, customer, source, orderStatus, payment]) control.value = '';
      draw();
    },
    { signal },
  );
  draw();
  if (!rows.length) status('0 orders');
}

// ---- the presentation ----

/** Draws the shop's stock list or sales register; false for every other page. */
export function kvrShopInventorySales(rows: Row[], industry: string, page: string): boolean {
  if (industry !== 'shop' || (page !== 'inventory' && page !== 'sales')) return false;
  const table = document.getElementById('cpa-table');
  if (!(table instanceof HTMLTableElement)) return false;
  if (page === 'inventory') drawStock(rows, table);
  else drawSales(rows, table);
  // True even for an empty list, and renderRows then stops: its own empty state and summary cards
  // do not appear on these two pages.
  return true;
}

// Runs when the module loads, so it has to be imported before the first renderRows call, or the
// generic table draws these pages.
addPresentation(kvrShopInventorySales);
