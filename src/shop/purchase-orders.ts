// Purchase orders on the purchases page: the receipt of an ordered purchase
// into stock, and the saved order's detail screen. A receipt posts stock and
// must never be sent twice, so it waits for no other reply to be awaited,
// both before the question and after the confirmation.
import { formatMoney } from '../framework/formatting.ts';
import { idNumber } from '../core/record-id.ts';
import { html, setHtml } from '../platform/markup.ts';
import { addRows, engine, getRows, messageOf } from './dispatcher.ts';
import { apiAction, awaiting, currentVisit, showError, type Row } from './engine-state.ts';
import { addRowButtons } from './engine.ts';
import { purchaseSaved } from './purchase-form.ts';
import { statusCode } from './records.ts';
import { BUTTON_PRIMARY } from '../core/dialogs.ts';
import { canAsk, confirmWarning } from './warning-dialog.ts';

/**
 * Receives an ordered purchase into stock and draws the detail screen of a saved one. Both flows
 * start from the row buttons registered at the end and finish in the handlers given to addRows. A
 * receipt shares purchaseSaved with the create form, so both report their outcome the same way.
 * The detail screen is built entirely from the reply, and its small helpers turn missing or
 * unreadable values into a dash, a zero or an omitted entry instead of failing.
 */
export const ORDER_ID_UNAVAILABLE = 'Purchase order ID unavailable';
export const BUSY = 'Another operation is in progress';

// ---- receive ----

export async function receivePurchase(record: Row): Promise<void> {
  const id = idNumber(record.PurchaseOrderId);
  if (!id) return showError(ORDER_ID_UNAVAILABLE);
  // Checked against the row as last loaded, which may be out of date; the message therefore asks
  // for a refresh.
  if (statusCode(record.Status) !== 'ORDERED') return showError('Only ordered purchases can be received. Refresh the purchase list.');
  if (awaiting()) return showError(BUSY);
  if (!canAsk()) return showError('Confirmation dialog unavailable. Stock was not received.');
  // Taken before the question opens, because the visit may change while it waits. Calling
  // currentVisit only afterwards would return the new page's visit, and leaving the old one would
  // go unnoticed.
  const visit = currentVisit();
  const confirmed = await confirmWarning(
    'Receive goods?',
    `Receive purchase order #${id} and post its stock movements? This operation must not be repeated.`,
    'Receive goods',
    BUTTON_PRIMARY,
  );
  // A request started while the question was open, or a page left meanwhile, sends nothing.
  if (!confirmed || awaiting() || visit.signal.aborted) return;
  apiAction('shop.purchase.receive', { PurchaseOrderId: id }, 'PURCHASE_RECEIVE');
}

// ---- detail screen ----

const present = (v: unknown): boolean => v !== undefined && v !== null && String(v).trim() !== '';
/**
 * Tests the text, not truthiness, so 0 is shown as "0" while null and blank strings become a dash.
 */
const shown = (v: unknown): string => (present(v) ? String(v) : '—');

/** Money of a detail value: empty or null reads as zero; an unreadable value as "—". */
export function detailMoney(value: unknown): string {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return formatMoney(0);
  // Only numbers and strings are converted, since Number(true) would give 1 and pass for an
  // amount. "12.5" is formatted as 12.5 and "abc" gives a dash. Unlike the form's preview, these
  // amounts are not in hundredths and are not divided.
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? formatMoney(n) : '—';
}

/** "name (#id)" when the name is there, else the id. */
function named(name: unknown, id: unknown): string {
  // With neither a name nor an id the result is a single dash.
  return present(name) ? `${String(name)} (#${present(id) ? String(id) : ''})` : shown(id);
}

/**
 * Array order is display order. Where an entry lists several keys, the earlier one takes
 * precedence.
 */
const TOTALS: Array<[string, string[]]> = [
  ['Subtotal', ['SubTotal']],
  ['Line discount', ['ItemDiscount']],
  ['Invoice discount', ['InvoiceDiscount']],
  ['Total discount', ['TotalDiscount']],
  ['Taxable value', ['TaxableValue']],
  ['GST', ['GstAmount']],
  ['Freight', ['Freight']],
  ['Freight GST', ['FreightGst']],
  ['Transport', ['TransportCharges']],
  ['Other charges', ['OtherCharges']],
  ['Grand total', ['NetAmount', 'TotalAmount']],
];

function totalsOf(order: Row): string[] {
  const out: string[] = [];
  for (const [label, keys] of TOTALS) {
    // Picks the first key that is neither null nor undefined. With NetAmount null and TotalAmount
    // 500 the grand total shows 500, while a NetAmount of 0 is kept and shown as zero. An entry
    // with no such key is left out altogether.
    const key = keys.find((k) => order[k] !== undefined && order[k] !== null);
    if (key) out.push(`${label}: ${detailMoney(order[key])}`);
  }
  return out;
}

/**
 * Anything but a plain object, arrays included, becomes an empty record, so later field reads give
 * undefined instead of throwing.
 */
const asRecord = (v: unknown): Row => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Row) : {});

export function drawPurchaseDetail(payload: unknown): void {
  const content = document.getElementById('content');
  if (!content) return;
  const order = asRecord(asRecord(payload).order);
  const items = asRecord(payload).items;
  // Lines come from the items array when there is one; otherwise the payload itself is read as
  // rows.
  const lines = Array.isArray(items) ? items.map(asRecord) : getRows(payload);
  const fields: Array<[string, string]> = [
    ['Reference', shown(order.OrderRef)],
    ['Invoice number', shown(order.InvoiceNo)],
    ['Invoice date', shown(order.InvoiceDate)],
    ['Supplier', named(order.SupplierName, order.SupplierId)],
    ['Status', shown(order.Status)],
    ['Received at', shown(order.ReceivedAt)],
  ];
  // These nine headings match the cells of each line below by position, so change both together.
  const columns = ['Product', 'Quantity', 'Unit cost', 'Discount %', 'Discount (₹)', 'Taxable (₹)', 'GST %', 'GST (₹)', 'Line total (₹)'];
  const id = order.PurchaseOrderId === undefined || order.PurchaseOrderId === null ? '' : String(order.PurchaseOrderId);
  setHtml(
    content,
    html`<header class="module-header"><h1>Purchase #${id}</h1><p>Saved purchase order and tax breakdown</p></header>
<section class="cpa-panel panel kvr-purchase-detail">
<dl class="kvr-detail-fields">${fields.map(([label, value]) => html`<div><dt>${label}</dt><dd>${value}</dd></div>`)}</dl>
<div class="kvr-table-scroll"><table class="kvr-purchase-detail-lines"><thead><tr>${columns.map((c) => html`<th>${c}</th>`)}</tr></thead>
<tbody>${lines.map(
      (line) => html`<tr><td>${named(line.ProductName, line.ProductId)}</td><td>${line.Quantity}</td><td>${detailMoney(line.UnitCost)}</td><td>${line.DiscountPercent ?? 0}</td><td>${detailMoney(line.DiscountAmount)}</td><td>${detailMoney(line.TaxableValue)}</td><td>${line.GstPercent ?? 0}</td><td>${detailMoney(line.GstAmount)}</td><td>${detailMoney(line.LineTotal)}</td></tr>`,
    )}</tbody></table></div>
<p class="kvr-purchase-totals">${totalsOf(order).map((t, i) => html`${i ? ' · ' : ''}<span>${t}</span>`)}</p>
<div class="kvr-form-actions"><button type="button" class="filter-btn" id="kvr-purchase-back">Back to purchases</button></div>
</section>`,
  );
  // The button exists only after setHtml has run, so it is bound here. Drawing again creates a new
  // button, which needs its own listener.
  document.getElementById('kvr-purchase-back')?.addEventListener('click', () => engine.mount('purchases'), { signal: currentVisit().signal });
}

addRows({
  PURCHASE_RECEIVE: purchaseSaved,
  PURCHASE_DETAIL: {
    ok: (reply) => drawPurchaseDetail(reply.r),
    fail: (reply) => showError(messageOf(reply, 'Unable to load order')),
  },
});

addRowButtons({
  'kvr-purchase-detail': (record) => {
    // A click can arrive without a record; it is then ignored without a message, unlike a record
    // whose id cannot be read.
    if (!record) return;
    const id = idNumber(record.PurchaseOrderId);
    if (!id) return showError(ORDER_ID_UNAVAILABLE);
    apiAction('shop.purchase.detail', { PurchaseOrderId: id }, 'PURCHASE_DETAIL');
  },
  'kvr-purchase-receive': (record) => {
    // The promise is dropped on purpose, as receivePurchase shows its own errors and the button
    // has nothing to wait for.
    if (record) void receivePurchase(record);
  },
});
