// The sale detail of the sales register: one order's header and lines, its
// read-only payment reconciliation, and the cancellation of an unpaid order.
// The screen replaces the content area within the engine's visit, so a
// reply that arrives after the owner has left is dropped by the dispatcher.
import { make } from '../framework/dom.ts';
import { listFrom } from '../core/envelope.ts';
import { firstText, money } from '../framework/formatting.ts';
import { ask } from '../platform/ask.ts';
import { addRows, engine, getRows, messageOf, savedRow, type Reply } from './dispatcher.ts';
import { addRowButtons, guardedId } from './engine.ts';
import { apiAction, currentVisit, showError, state, type Row } from './engine-state.ts';
import { addShopStyles, salesStatusLabel } from './sales-display.ts';

/**
 * Shows one sales order and starts the two requests that belong to it. The list's row button asks
 * for the order by id; the SALE_DETAIL reply goes through `saleOf` and is drawn in place of the
 * content area. The buttons drawn there send the audit or the cancellation for that same id, and a
 * SALE_AUDIT reply fills the empty area the drawing left for it. So the detail must be on screen
 * before an audit has anywhere to go. The kind given to `apiAction` has to match a key in
 * `addRows`, which is how a reply finds its handler.
 */
const SALES = 'sales';
const AUDIT_AREA = 'kvr-sale-audit';

const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string): HTMLElementTagNameMap[K] =>
  make(document, tag, className, text);

/**
 * Arrays are ruled out because they are objects too, and a bare list would otherwise pass for an
 * order.
 */
const isRecord = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The order and its lines, from either payload shape: `{order, items}` or the order itself with `Details`. */
export function saleOf(payload: unknown): { order: Row; lines: Row[]; id: number } {
  const source: Row = isRecord(payload) ? payload : {};
  // The wrapped order wins only when it is a real record. With `{order: null, OrderId: 7}` the
  // payload itself serves as the order.
  const order = [source.order, source.Order].find(isRecord) ?? source;
  // The first key that is not undefined decides, even when it holds null or an empty list; the
  // later names are then not tried.
  const key = ['items', 'Items', 'details', 'Details'].find((k) => source[k] !== undefined);
  const lines = key ? getRows(source[key]) : [];
  // The id is looked for on the order, then on the payload around it. `{order: {}, OrderId: "41"}`
  // gives 41; a text that is no number becomes NaN and ends as 0 on the next line.
  const id = Number(firstText(order, ['OrderId']) || firstText(source, ['OrderId']) || 0);
  return { order, lines, id: Number.isFinite(id) ? id : 0 };
}

/** The first value among `keys` that is present and not 0. */
function shown(row: Row, keys: string[]): string {
  for (const key of keys) {
    const value = row[key];
    // The numeric test also skips "0" and "0.00", so a `VariantId` of 0 shows as a dash. A name
    // such as "Tea" turns into NaN, which is not 0, and is kept.
    if (value === undefined || value === null || value === '' || Number(value) === 0) continue;
    return String(value);
  }
  return '—';
}

/** The Status line: the code's name, "—" only when the status is absent or empty. */
export function orderStatusText(value: unknown): string {
  return salesStatusLabel(value, 'order');
}

function labelled(label: string, value: string): DocumentFragment {
  const part = document.createDocumentFragment();
  part.append(el('strong', '', label), ` ${value}`);
  return part;
}

function button(text: string, className: string): HTMLButtonElement {
  const node = el('button', className, text);
  node.type = 'button';
  return node;
}

/** Draws the sale detail into the content area. */
export function drawSaleDetail(payload: unknown): void {
  const content = document.getElementById('content');
  if (!content) return;
  addShopStyles();
  const { order, lines, id } = saleOf(payload);
  // The order on screen is also recorded in the engine's shared state, and each drawing overwrites
  // it.
  state.saleOrderId = id;
  // Taken while drawing, so the three click listeners below belong to the visit that drew them and
  // go when its signal aborts.
  const signal = currentVisit().signal;

  const page = el('div', 'kvr-standard-page kvr-sale-screen');
  const header = el('header', 'module-header kvr-page-header');
  header.append(el('h1', '', `Sales Order #${id}`), el('p', '', 'Order information and payment reconciliation'));

  const actions = el('div', 'kvr-sale-actions');
  const back = button('Back to sales', 'btn btn-outline-secondary kvr-btn');
  const audit = button('Payment audit', 'btn btn-primary kvr-btn kvr-btn-primary');
  const cancel = button('Cancel unpaid order', 'btn btn-outline-danger kvr-btn');
  actions.append(back, audit, cancel);

  const facts = el('section', 'cpa-panel panel kvr-section-card');
  const dated = el('p');
  // `order.Status` is passed on raw rather than through `shown`, which would turn the code 0 into
  // a dash; here 0 reads "Open".
  dated.append(
    labelled('Order date:', firstText(order, ['OrderDate', 'CreatedAt']) || '—'),
    ' · ',
    labelled('Status:', orderStatusText(order.Status)),
  );
  const grand = el('p');
  // `??` moves on to `Amount` only when `GrandTotal` is null or absent, so a total of 0 stays 0.
  grand.append(labelled('Grand total:', money(order.GrandTotal ?? order.Amount)));

  const table = el('table', 'kvr-live-table kvr-table');
  const thead = el('thead');
  const headRow = el('tr');
  for (const title of ['Product', 'Variant', 'Quantity', 'Amount']) headRow.append(el('th', '', title));
  thead.append(headRow);
  const body = el('tbody');
  for (const line of lines) {
    const tr = el('tr');
    // Names come before ids in each list, so a line without a product name still shows its
    // `ProductId`.
    for (const text of [
      shown(line, ['ProductName', 'Name', 'ProductId']),
      shown(line, ['VariantName', 'VariantId']),
      shown(line, ['Quantity', 'Qty']),
      money(line.LineTotal ?? line.Amount),
    ]) {
      tr.append(el('td', '', text));
    }
    body.append(tr);
  }
  table.append(thead, body);
  const tableBox = el('div', 'cpa-table-wrap kvr-table-wrap');
  // The lines scroll sideways on a phone and hold no control: the box itself takes the keyboard.
  tableBox.tabIndex = 0;
  tableBox.setAttribute('role', 'region');
  tableBox.setAttribute('aria-label', 'Order lines');
  tableBox.append(table);

  const area = el('div', 'kvr-sale-audit');
  area.id = AUDIT_AREA;
  // The live region is in the page while still empty, so that screen readers announce the audit
  // when it is filled in later.
  area.setAttribute('aria-live', 'polite');

  facts.append(dated, grand, tableBox, area);
  page.append(header, actions, facts);
  content.replaceChildren(page);

  back.addEventListener('click', () => engine.mount(SALES, 'shop'), { signal });
  // The handlers close over the `id` of this drawing, not over `state.saleOrderId`, so they act on
  // the order the owner is looking at.
  audit.addEventListener('click', () => apiAction('shop.payment.audit', { OrderId: id }, 'SALE_AUDIT'), { signal });
  cancel.addEventListener(
    'click',
    () => {
      if (!ask('Cancel this order? Only eligible unpaid orders can be cancelled.')) return;
      apiAction('shop.order.cancel', { OrderId: id }, 'SALE_CANCEL');
    },
    { signal },
  );
}

/**
 * Unlike `shown`, this keeps 0: an outstanding amount of 0 must read ₹0 and not look like a
 * missing figure.
 */
const asSent = (value: unknown): string => (value === undefined || value === null ? '—' : String(value));

/** Draws the reconciliation block into the sale detail's area (every service text as text). */
export function drawAudit(payload: unknown): void {
  // The area exists only while a sale detail is drawn. Without it the reply is ignored, and a
  // repeated audit replaces the earlier block.
  const area = document.getElementById(AUDIT_AREA);
  if (!area) return;
  const audit: Row = isRecord(payload) ? payload : {};
  const metrics = el('div', 'kvr-sale-metrics');
  for (const [label, key] of [
    ['Approved', 'ApprovedAmount'],
    ['Outstanding', 'ApprovedOutstanding'],
    ['Pending', 'PendingAmount'],
  ] as const) {
    const card = el('div', 'kvr-summary-stat');
    card.append(el('span', 'kvr-summary-stat-label', label), el('strong', 'kvr-summary-stat-value', `₹${asSent(audit[key])}`));
    metrics.append(card);
  }
  // Anything but a list counts as no warnings, which keeps the spread below from failing.
  const warnings = Array.isArray(audit.Warnings) ? audit.Warnings : [];
  const payments = listFrom(audit.Payments, ['items', 'rows', 'records', 'list', 'data', 'result', 'payments']);
  // The payment records are printed as indented JSON in a text node, so fields of any name show up
  // without a column of their own.
  const pre = el('pre', '', JSON.stringify(payments, null, 2));
  area.replaceChildren(
    el('h3', '', 'Payment reconciliation'),
    metrics,
    ...warnings.map((w) => el('p', 'kvr-sale-warning', asSent(w))),
    el('h4', '', 'Payment records'),
    pre,
    el('p', 'kvr-muted', 'Reconciliation is read-only. Collection requires authorized POS identity.'),
  );
}

/**
 * Builds a failure handler that shows the reply's message, with `fallback` handed over for a reply
 * that has none.
 */
const failed = (fallback: string) => (reply: Reply) => showError(messageOf(reply, fallback));

addRows({
  SALE_DETAIL: { ok: (reply) => drawSaleDetail(reply.r), fail: failed('Unable to load records') },
  SALE_AUDIT: { ok: (reply) => drawAudit(reply.r), fail: failed('Unable to load records') },
  SALE_CANCEL: savedRow('Saved', 'Operation rejected', SALES, 'shop'),
});

addRowButtons({
  'kvr-sale-detail': (record) => {
    // `i` is read only when `OrderId` is null or absent; an empty `OrderId` does not fall through
    // and ends in the error below.
    const value = record ? (record.OrderId ?? record.i) : undefined;
    if (value === undefined || value === null || value === '') {
      showError('Order ID unavailable');
      return;
    }
    // A falsy result from `guardedId` ends the click here, before any request.
    const id = guardedId(value);
    if (!id) return;
    apiAction('shop.order.detail', { OrderId: id }, 'SALE_DETAIL');
  },
});
