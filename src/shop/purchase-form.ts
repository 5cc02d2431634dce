// The new purchase order form of the purchases page: supplier choice, product
// lines, bill discount and freight, with live totals. The supplier lookup is
// followed by the product lookup; once products arrive the form holds at
// least one line. Amounts are sent as typed; the totals on screen are a
// preview the service recomputes.
import { formatMoney } from '../framework/formatting.ts';
import { html, setHtml } from '../platform/markup.ts';
import { addRows, engine, getRows, messageOf, savedRow, type Reply } from './dispatcher.ts';
import { apiAction, currentVisit, onRoadFailure, showError, state, type Row } from './engine-state.ts';
import { registerScreen } from './page-frame.ts';
import { checkOrder, type OrderLineInput } from './purchase-order-check.ts';
import { preview, previewNumber } from './purchase-preview.ts';

/**
 * Draws the purchase form into the page's content element, keeps its figures in step with the
 * inputs and sends the create request. Opening writes the markup, binds listeners for the current
 * visit and asks for suppliers; replies come back through the handlers given to addRows. What the
 * user types lives only in the DOM: recompute reads it for the preview, and submit reads it afresh
 * for checkOrder. Two things are shared between steps: state.purchaseProducts, which lineMarkup
 * reads when it draws a line, and the sending mark on the submit button, which recompute respects
 * and settleSubmit clears.
 */
const FORM_ID = 'kvr-purchase-form';
const SUPPLIER_ID = 'kvr-purchase-supplier';
const LINES_ID = 'kvr-purchase-lines';
const SUBMIT_ID = 'kvr-purchase-submit';
const TITLE = 'New purchase order';
const INTRO = 'Select a supplier and add multiple products. Stock updates when the order is received.';
const NO_SUPPLIERS = 'No active suppliers. Create one from the Suppliers menu first.';
/**
 * No option is marked as selected, so the browser picks the first and a new line starts at 0 %
 * GST. checkOrder accepts 0 to 28; a higher rate added here would be refused until that limit is
 * raised too.
 */
const GST_RATES = [0, 5, 12, 18, 28];
const ZERO = formatMoney(0);

/** The device's own calendar day as yyyy-mm-dd. */
function localDay(now = new Date()): string {
  // Local date parts are used because toISOString gives the UTC day, which can differ from the
  // device's day around midnight. getMonth counts from 0, so March gives 2, then 3 after the
  // addition, then "03" after padding.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

// ---- draw ----

function totalsRow(label: string, id: string) {
  return html`<div class="kvr-po-total"><span>${label}</span> <strong id="${id}">${ZERO}</strong></div>`;
}

function formMarkup() {
  // The nine headings match the nine cells of lineMarkup by position; the empty one stands above
  // the remove button. A column added here needs its cell there.
  const columns = ['Product', 'Quantity', 'Rate (₹)', 'Line discount %', 'GST %', 'Taxable (₹)', 'GST (₹)', 'Total (₹)', ''];
  return html`<div class="module-header"><h1>${TITLE}</h1><p>${INTRO}</p></div>
<div class="cpa-panel panel">
<form id="${FORM_ID}" class="kvr-purchase-form">
<div class="kvr-form-grid">
<label class="kvr-field">Supplier<select id="${SUPPLIER_ID}" name="SupplierId" required disabled><option value="">Loading suppliers…</option></select></label>
<label class="kvr-field">Order reference (optional)<input type="text" name="OrderRef" maxlength="80" placeholder="e.g. PO_20261025_001"></label>
<label class="kvr-field">Purchase date<input type="date" name="PurchaseDate" required value="${localDay()}"></label>
</div>
<div class="kvr-po-lines-head"><h3>Purchase items</h3><button type="button" class="filter-btn" id="kvr-purchase-add-line">+ Add product</button></div>
<div class="kvr-table-scroll"><table class="kvr-po-lines"><thead><tr>${columns.map((c) => html`<th>${c}</th>`)}</tr></thead><tbody id="${LINES_ID}"></tbody></table></div>
<div class="kvr-form-grid">
<label class="kvr-field">Bill discount (₹)<input type="number" name="DiscountAmount" min="0" step="0.01" value="0"></label>
<label class="kvr-field">Freight / delivery (₹)<input type="number" name="FreightAmount" min="0" step="0.01" value="0"></label>
</div>
<div class="kvr-po-totals">${totalsRow('Subtotal:', 'kvr-po-subtotal')}${totalsRow('GST:', 'kvr-po-gst')}${totalsRow('Discount:', 'kvr-po-discount')}${totalsRow('Freight:', 'kvr-po-freight')}${totalsRow('Grand total:', 'kvr-po-grand')}</div>
<p class="kvr-muted">GST, freight and invoice discounts are saved with the purchase. Leave the order reference blank to generate one automatically.</p>
<div class="kvr-form-actions"><button type="submit" class="primary-btn" id="${SUBMIT_ID}">Create purchase order</button><button type="button" class="filter-btn" id="kvr-purchase-cancel">Cancel</button></div>
</form>
</div>`;
}

/**
 * The second key is read only when the first is null or absent. A value that gives no finite
 * number becomes 0, which the PURCHASE_PRODUCTS handler filters out, so such a product is not
 * offered.
 */
const productIdOf = (p: Row): number => {
  const id = Number(p.i ?? p.ProductId);
  return Number.isFinite(id) ? id : 0;
};

/**
 * Null, missing and empty values fall through to the next key. The test is on the text, so a
 * numeric 0 still counts as a name and shows as "0".
 */
function productName(p: Row): string {
  for (const key of ['n', 'ProductName']) {
    const v = p[key];
    if (v !== null && v !== undefined && String(v) !== '') return String(v);
  }
  return 'Product';
}

/**
 * The product options are fixed from the list as it stands when the line is drawn; changing the
 * list later does not alter lines already on screen. The name attributes are the keys lineInput
 * reads and the cell classes are the ones recompute writes, so rename them on both sides together.
 */
function lineMarkup() {
  const products = state.purchaseProducts ?? [];
  return html`<tr class="kvr-po-line">
<td><select name="ProductId" required aria-label="Product"><option value="">Select product</option>${products.map((p) => html`<option value="${productIdOf(p)}">${productName(p)}</option>`)}</select></td>
<td><input type="number" name="Quantity" aria-label="Quantity" required min="0.001" step="0.001" value="1"></td>
<td><input type="number" name="UnitCost" aria-label="Rate (₹)" required min="0" step="0.01" value="0"></td>
<td><input type="number" name="DiscountPercent" aria-label="Line discount %" required min="0" max="100" step="0.01" value="0"></td>
<td><select name="GstPercent" aria-label="GST %">${GST_RATES.map((g) => html`<option value="${g}">${g}%</option>`)}</select></td>
<td class="kvr-po-taxable">${ZERO}</td><td class="kvr-po-line-gst">${ZERO}</td><td class="kvr-po-line-total">${ZERO}</td>
<td><button type="button" class="kvr-po-remove" title="Remove product" aria-label="Remove product">×</button></td>
</tr>`;
}

/** Adds one empty line at the end and recomputes. */
export function addPurchaseLine(): void {
  const body = byId<HTMLTableSectionElement>(LINES_ID);
  if (!body) return;
  // A detached tbody serves as the parent because the HTML parser drops tr tags outside a table
  // context. Moving the parsed row over leaves the other lines and their typed values alone,
  // whereas rewriting the body's markup would reset them.
  const holder = document.createElement('tbody');
  setHtml(holder, lineMarkup());
  body.append(...Array.from(holder.children));
  recompute();
}

// ---- read and recompute ----

const lineRows = (): HTMLTableRowElement[] => Array.from(byId(LINES_ID)?.querySelectorAll<HTMLTableRowElement>('tr.kvr-po-line') ?? []);

/**
 * Returns the first match in document order. The product lines stand before the bill discount and
 * freight fields, so a line input must not reuse one of the form's own field names, or a form-wide
 * read would pick up the line's value. A missing field reads as ''.
 */
function valueIn(root: ParentNode, name: string): string {
  return root.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)?.value ?? '';
}

function lineInput(row: HTMLTableRowElement): OrderLineInput {
  return {
    product: valueIn(row, 'ProductId'),
    quantity: valueIn(row, 'Quantity'),
    rate: valueIn(row, 'UnitCost'),
    gstPercent: valueIn(row, 'GstPercent'),
    discountPercent: valueIn(row, 'DiscountPercent'),
  };
}

/**
 * Writing only on a difference keeps the repeated recomputes, one for every keystroke, from
 * replacing text nodes that already hold the right amount.
 */
const setText = (node: Element | null | undefined, text: string): void => {
  if (node && node.textContent !== text) node.textContent = text;
};

/** Redraws the computed cells and the five totals from the inputs; decides whether the order may be submitted. */
export function recompute(): void {
  const form = byId<HTMLFormElement>(FORM_ID);
  if (!form) return;
  const rows = lineRows();
  const result = preview(
    rows.map((row) => {
      const line = lineInput(row);
      return {
        quantity: previewNumber(line.quantity),
        rate: previewNumber(line.rate),
        discountPercent: previewNumber(line.discountPercent),
        gstPercent: previewNumber(line.gstPercent),
      };
    }),
    previewNumber(valueIn(form, 'DiscountAmount')),
    previewNumber(valueIn(form, 'FreightAmount')),
  );
  rows.forEach((row, i) => {
    // Relies on preview returning one entry per row in the order given. Its amounts are in
    // hundredths, so a taxable value of 10050 is divided to 100.50 before formatting; the totals
    // below follow the same rule.
    const cells = result.lines[i]!;
    setText(row.querySelector('.kvr-po-taxable'), formatMoney(cells.taxable / 100));
    setText(row.querySelector('.kvr-po-line-gst'), formatMoney(cells.gst / 100));
    setText(row.querySelector('.kvr-po-line-total'), formatMoney(cells.total / 100));
  });
  setText(byId('kvr-po-subtotal'), formatMoney(result.subtotal / 100));
  setText(byId('kvr-po-gst'), formatMoney(result.gst / 100));
  setText(byId('kvr-po-discount'), formatMoney(result.discount / 100));
  setText(byId('kvr-po-freight'), formatMoney(result.freight / 100));
  // A null grand total means there is no figure to show, so a dash appears instead of a misleading
  // zero.
  setText(byId('kvr-po-grand'), result.grandTotal === null ? '—' : formatMoney(result.grandTotal / 100));
  const submit = byId<HTMLButtonElement>(SUBMIT_ID);
  // While a create request is marked as sending, the button stays disabled whatever the totals
  // say. Without this test, typing in any field during the request would enable it again and allow
  // a second order.
  if (submit && submit.dataset.sending !== '1') submit.disabled = !result.valid;
}

// ---- bind ----

function removeLine(row: HTMLTableRowElement): void {
  row.remove();
  // Removing the last line puts a fresh one in its place, so the table does not stay empty.
  // addPurchaseLine recomputes by itself, hence the separate branch.
  if (lineRows().length === 0) addPurchaseLine();
  else recompute();
}

function submit(form: HTMLFormElement): void {
  const supplier = byId<HTMLSelectElement>(SUPPLIER_ID);
  // The check reports one message at a time: reference, then charges, then lines, then line count,
  // then supplier. Two lines with product 7, for instance, give the duplicate message even if no
  // supplier is chosen yet. Nothing is marked as sending until the check has passed.
  const check = checkOrder({
    supplier: supplier?.value ?? '',
    supplierDisabled: !supplier || supplier.disabled,
    orderRef: valueIn(form, 'OrderRef'),
    date: valueIn(form, 'PurchaseDate'),
    discount: valueIn(form, 'DiscountAmount'),
    freight: valueIn(form, 'FreightAmount'),
    lines: lineRows().map(lineInput),
  });
  if (!check.ok) {
    showError(check.message);
    return;
  }
  const button = byId<HTMLButtonElement>(SUBMIT_ID);
  if (button) {
    // The mark is set before the request starts, so a recompute from here on cannot enable the
    // button. A disabled submit button also stops the Enter key from submitting the form.
    button.dataset.sending = '1';
    button.disabled = true;
  }
  apiAction('shop.purchase.create', { ...check.fields }, 'PURCHASE_CREATE');
  // Refused before sending (no business login): the button comes back.
  if (state.action !== 'PURCHASE_CREATE') settleSubmit();
}

// A create that failed on the road gives the button back, if the form is still on screen.
onRoadFailure(() => {
  // Also harmless when no create was under way: deleting an absent mark does nothing, and the
  // recompute only refreshes the figures.
  if (byId(SUBMIT_ID)) settleSubmit();
});

/** The create request has settled without leaving the form: the button follows the totals again. */
function settleSubmit(): void {
  const button = byId<HTMLButtonElement>(SUBMIT_ID);
  // The mark has to go first, because recompute leaves the button untouched while it is set.
  if (button) delete button.dataset.sending;
  recompute();
}

function bind(form: HTMLFormElement, signal: AbortSignal): void {
  // Listeners sit on the form and rely on bubbling, so lines added later need no binding of their
  // own. The signal belongs to the visit and removes them when it aborts.
  const onInput = () => recompute();
  form.addEventListener('input', onInput, { signal });
  form.addEventListener('change', onInput, { signal });
  form.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target) return;
      const remove = target.closest('.kvr-po-remove');
      if (remove) {
        const row = remove.closest<HTMLTableRowElement>('tr.kvr-po-line');
        if (row) removeLine(row);
      } else if (target.closest('#kvr-purchase-add-line')) addPurchaseLine();
      else if (target.closest('#kvr-purchase-cancel')) engine.mount('purchases');
    },
    { signal },
  );
  form.addEventListener(
    'submit',
    (event) => {
      // Without this the browser would submit the form itself and load a new page.
      event.preventDefault();
      submit(form);
    },
    { signal },
  );
}

// ---- open ----

/** Empties the products of the form's lines and asks for the suppliers (the products follow). */
export function loadPurchaseSuppliers(): void {
  // Cleared before the request so that a line added while the replies are pending does not offer
  // products left from an earlier opening.
  state.purchaseProducts = [];
  apiAction('shop.supplier.list', {}, 'PURCHASE_SUPPLIERS');
}

export function openPurchaseForm(): void {
  const content = document.getElementById('content');
  if (!content) return;
  setHtml(content, formMarkup());
  window.KelvraUIEnhanceLegacyEditor?.(`#${FORM_ID}`, { product: 'Tillora', section: 'Purchases', title: TITLE, description: INTRO });
  // Looked up after the enhancer has run, so the listeners go on the form element that is in the
  // page at that point.
  const form = byId<HTMLFormElement>(FORM_ID);
  if (!form) return;
  bind(form, currentVisit().signal);
  recompute();
  loadPurchaseSuppliers();
}

// ---- apply the replies ----

function option(value: string, label: string): HTMLOptionElement {
  const node = document.createElement('option');
  node.value = value;
  // Set as text, so markup characters in a supplier's name are displayed literally.
  node.textContent = label;
  return node;
}

function suppliersArrived(reply: Reply, success: boolean): void {
  const select = byId<HTMLSelectElement>(SUPPLIER_ID);
  if (!select) return;
  // Removes the note of an earlier reply, so repeated loads do not stack several of them.
  document.querySelector('.kvr-po-no-suppliers')?.remove();
  if (!success) {
    select.replaceChildren(option('', 'Unable to load suppliers'));
    showError(messageOf(reply, 'Unable to load suppliers'));
    return;
  }
  // Both 1 and "1" pass, with or without surrounding spaces; a missing flag or a boolean true does
  // not.
  const active = getRows(reply.r).filter((row) => String(row.IsActive ?? '').trim() === '1');
  select.replaceChildren(
    option('', 'Select supplier'),
    ...active.map((row) => option(String(Number(row.SupplierId)), row.Name === null || row.Name === undefined ? '' : String(row.Name))),
  );
  // The select is drawn disabled and is opened only once there is an active supplier to choose.
  // checkOrder treats a disabled select as no supplier.
  select.disabled = active.length === 0;
  if (active.length === 0) {
    const note = document.createElement('p');
    note.className = 'kvr-muted kvr-po-no-suppliers';
    note.textContent = NO_SUPPLIERS;
    (select.closest('label') ?? select).after(note);
  }
  // Sent even when no supplier is active, but not after a failed supplier reply, which returns
  // above.
  apiAction('product.list', {}, 'PURCHASE_PRODUCTS');
}

/** Create and receive share their replies: info, then the purchases list again. */
export const purchaseSaved = savedRow('Purchase saved', 'Purchase operation failed', 'purchases');

addRows({
  PURCHASE_SUPPLIERS: {
    ok: (reply) => suppliersArrived(reply, true),
    fail: (reply) => suppliersArrived(reply, false),
  },
  PURCHASE_PRODUCTS: {
    ok(reply) {
      state.purchaseProducts = getRows(reply.r).filter((p) => productIdOf(p) > 0);
      // The reply may come after the form was left; the products are then stored but no line is
      // drawn.
      if (byId(LINES_ID)) addPurchaseLine();
    },
    fail: (reply) => showError(messageOf(reply, 'Unable to load products')),
  },
  PURCHASE_CREATE: {
    ok: purchaseSaved.ok,
    // Only a failure hands the button back. After a success it stays disabled while the purchases
    // list takes over from the form.
    fail(reply) {
      purchaseSaved.fail?.(reply);
      settleSubmit();
    },
  },
});

registerScreen('purchaseForm', openPurchaseForm);
