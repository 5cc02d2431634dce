// New Sale: the shop's bill entry. Staff pick the branch and the customer,
// build the bill from server quotes, choose how the customer pays and save.
// Saving creates an unpaid credit bill first and then collects the payment
// against it; each step carries its own retry key, so neither a second click
// nor a retry after a lost reply makes a second bill or receipt.
import { isDefiniteRefusal, requestKey, wasUnsent } from '../core/request-key.ts';
import { html, setHtml } from '../platform/markup.ts';
import { nextMount, openVisit, type Visit } from '../setup/shared-visit.ts';
import { customerId, customerMobile, customerName, fieldValue, numberField, numberOf } from '../shop/records.ts';
import { button, cents, errorText, field, layout, money, populate, request, rowsOf, rupeesText, today } from './frame.ts';
import { digitsOf, isMobileText, mobileMatches } from './mobile-match.ts';
import { nextState, takesClick, viewOf, type SaveEvent, type SaveState } from './save-flow.ts';

/**
 * One row of the draft. The ids and quantity are what quote and creation requests send; `rate` is
 * dropped from both, so it can't influence the price the service charges.
 */
export interface BillLine {
  ProductId: number;
  VariantId: number;
  Quantity: number;
  /** Unit price in rupees from the last quote: an estimate for display only. */
  rate: number;
}

/**
 * The bill as created: `id` and `total` come from the creation reply, while mode, amount and
 * reference are the form values checked before that request went out. A payment retry works from
 * this record, not from the form.
 */
interface SavedOrder {
  id: number;
  /** The service's total, in paise. */
  total: number;
  mode: string;
  /** Amount received, in paise. */
  amount: number;
  reference: string;
}

type Fields = Record<string, unknown>;

// ----- state: the draft outlives a visit; the next visit resets it -----

let lines: BillLine[] = [];
let selectedCustomerId = 0;
/**
 * Set and cleared together with `invoiceBody`. `createBill` reuses the pair while both are present
 * and makes a new pair when either is missing.
 */
let invoiceRequestKey: string | undefined;
/** The creation body the current key was made for: a retry sends exactly this. */
let invoiceBody: Fields | undefined;

/**
 * Compared by identity after every awaited save step: a run that finds a different object here
 * belongs to a screen that has been redrawn and must not touch the new one.
 */
let visit: Visit | null = null;
/**
 * Counters behind `ticket`. Raising one retires the replies still pending for that kind. They are
 * not reset between visits, because a ticket checks the visit as well as the number.
 */
const latest: Record<'search' | 'quote' | 'variants', number> = { search: 0, quote: 0, variants: 0 };
let saveState: SaveState = 'ready';
/**
 * True for the whole of a `save` run, across both requests. It is separate from `saveState`
 * because that state moves several times within one run, and the button has to stay disabled
 * throughout.
 */
let saving = false;
/**
 * Once set, `save` skips creation and goes straight to collecting. Losing it within a visit would
 * let the next click create again, so only a redraw clears it.
 */
let savedOrder: SavedOrder | undefined;
/**
 * Built on the first payment attempt and kept for the rest of the visit, so a retry repeats the
 * same order, amount and reference whatever the form now shows.
 */
let cashPayload: Fields | undefined;
let cashKey: string | undefined;

/**
 * The codes double as option values and as the `PaymentMethod` sent when collecting. CREDIT is the
 * odd one out: it means no payment request follows.
 */
const MODES: ReadonlyArray<readonly [string, string]> = [
  ['CASH', 'Cash'],
  ['UPI', 'UPI'],
  ['CARD', 'Card'],
  ['BANK_TRANSFER', 'Bank transfer'],
  ['CREDIT', 'Pay later'],
];
const MODE_CODES = new Set(MODES.map(([code]) => code));
/**
 * Four to eighty characters, starting with a letter or digit: "UTR1" passes, while "-123" and
 * "UTR" don't.
 */
const REFERENCE = /^[A-Za-z0-9][A-Za-z0-9 ._/-]{3,79}$/;
const CUSTOMER_KEYS = ['items', 'rows', 'records', 'customers', 'data', 'list'] as const;
const VARIANT_KEYS = ['items', 'rows', 'variants', 'list'] as const;
const MATCH_LIMIT = 10;

/** Controls that change the bill's content: locked while a creation runs or its outcome is unknown. */
const CONTENT_IDS = [
  'v49-branch',
  'v49-mobile',
  'v49-search',
  'v49-add-customer',
  'v49-walkin',
  'v49-save-customer',
  'v49-product',
  'v49-variant',
  'v49-qty',
  'v49-add-line',
  'v49-notes',
] as const;
/** Controls locked once the bill exists (besides every "Remove"). */
export const INVOICE_LOCK_IDS = [...CONTENT_IDS, 'v49-mode', 'v49-amount', 'v49-txn-ref', 'v49-confirm'] as const;

/**
 * The cast hides that a missing id gives null at run time, so callers count on `screen` having
 * drawn the element. Code that can run without the screen tests the result first.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string): T => document.getElementById(id) as T;
const isCollecting = (mode: string): boolean => mode !== 'CREDIT';
const isDigital = (mode: string): boolean => isCollecting(mode) && mode !== 'CASH';

function estimateRupees(): number {
  return lines.reduce((sum, line) => sum + line.rate * line.Quantity, 0);
}

/** The estimate in paise, halves rounded up. */
function estimatePaise(): number {
  // Multiplying by 100 can land just under a half: 1.005 * 100 is 100.49999999999999, which would
  // round to 100. Cutting to six decimals first gives 100.5, which rounds to 101.
  return Math.round(Number((estimateRupees() * 100).toFixed(6)));
}

// ----- draw -----

function screen(): ReturnType<typeof html> {
  // The ids here are the contract with the rest of the code, which finds its controls by id.
  // `showMode` also needs wrappers named with a `-field` suffix; the confirm one is written out
  // below, and the amount and reference ones have to come from `field`.
  return html`<div class="v49-bill">
    <section class="v49-panel v49-entry" aria-labelledby="v49-h-customer">
      <h2 id="v49-h-customer">1. Customer &amp; products</h2>
      ${field('Branch', 'v49-branch', html`<select id="v49-branch"><option value="">Select branch</option></select>`)}
      ${field(
        'Customer mobile number',
        'v49-mobile',
        html`<input id="v49-mobile" type="tel" autocomplete="off" placeholder="Search by mobile number" />`,
      )}
      <div class="v49-actions">${button('Search', 'v49-search')} ${button('Add customer', 'v49-add-customer')} ${button('Walk-in', 'v49-walkin')}</div>
      <div id="v49-customer-result" class="v49-result" role="status"></div>
      <div id="v49-create" class="v49-create" hidden>
        ${field('Customer name', 'v49-cust-name', html`<input id="v49-cust-name" type="text" placeholder="Full name" />`)}
        ${field('Email (optional)', 'v49-cust-email', html`<input id="v49-cust-email" type="email" placeholder="Email" />`)}
        ${button('Save & select customer', 'v49-save-customer')}
      </div>
      ${field('Invoice date', 'v49-date', html`<input id="v49-date" type="date" />`)}
      ${field('Reference', 'v49-reference', html`<input id="v49-reference" type="text" maxlength="80" placeholder="Optional reference" />`)}
      <h2>2. Add products</h2>
      ${field('Product', 'v49-product', html`<select id="v49-product"><option value="">Loading products…</option></select>`)}
      ${field('Variant', 'v49-variant', html`<select id="v49-variant"><option value="0">Standard / no variant</option></select>`)}
      ${field('Quantity', 'v49-qty', html`<input id="v49-qty" type="number" min="0.001" step="0.001" value="1" />`)}
      ${field(
        'Rate (display estimate)',
        'v49-rate',
        html`<input id="v49-rate" type="number" readonly placeholder="Calculated by server" aria-describedby="v49-rate-hint" /><small id="v49-rate-hint">Calculated by server</small>`,
      )}
      <div class="v49-actions">${button('Add line', 'v49-add-line')}</div>
      <table class="v49-lines">
        <thead><tr><th scope="col">Product</th><th scope="col">Variant</th><th scope="col">Qty</th><th scope="col">Rate</th><th scope="col">Estimate</th><th scope="col"><span class="v49-sr">Actions</span></th></tr></thead>
        <tbody id="v49-lines"></tbody>
      </table>
    </section>
    <section class="v49-panel v49-complete" aria-labelledby="v49-h-complete">
      <h2 id="v49-h-complete">3. Complete sale</h2>
      ${field(
        'Payment mode',
        'v49-mode',
        html`<select id="v49-mode">${MODES.map(([code, label]) => html`<option value="${code}">${label}</option>`)}</select>`,
      )}
      ${field(
        'Amount received (₹)',
        'v49-amount',
        html`<input id="v49-amount" type="number" min="0.01" step="0.01" placeholder="Enter amount" />`,
      )}
      ${field(
        'Transaction reference',
        'v49-txn-ref',
        html`<input id="v49-txn-ref" type="text" maxlength="80" placeholder="UTR / card receipt / bank reference" />`,
      )}
      <div class="v49-check" id="v49-confirm-field"><input id="v49-confirm" type="checkbox" /> <label for="v49-confirm">I confirm the shop has received this payment</label></div>
      <p class="v49-note">For UPI, Card and Bank Transfer, enter the receipt reference and confirm payment was received. This is not automatic bank verification.</p>
      ${field('Notes', 'v49-notes', html`<textarea id="v49-notes" rows="3"></textarea>`)}
      <h3 id="v49-total" class="v49-total">Estimated subtotal: ₹0.00</h3>
      <p class="v49-note">The final bill amount is checked when you save.</p>
      ${button('Save bill', 'v49-save-invoice')}
      <div id="v49-message" class="v49-message" role="status" aria-live="polite"></div>
      <div id="v49-receipt" class="v49-receipt" hidden></div>
    </section>
  </div>`;
}

function say(text: string): void {
  const line = document.getElementById('v49-message');
  if (line) line.textContent = text;
}

function customerText(text: string): void {
  const area = document.getElementById('v49-customer-result');
  if (area) area.textContent = text;
}

function showCreate(shown: boolean): void {
  const area = document.getElementById('v49-create');
  if (area) area.hidden = !shown;
}

function draw(): void {
  const body = document.getElementById('v49-lines');
  if (!body) return;
  // The rows are rebuilt from nothing, so new Remove buttons must be given the current lock here;
  // `applySaveState` only reaches buttons that exist when it runs.
  const locked = viewOf(saveState).contentLocked;
  setHtml(
    body,
    html`${lines.map(
      (line, index) => html`<tr>
        <td>${line.ProductId}</td><td>${line.VariantId}</td><td>${line.Quantity}</td>
        <td>${money(line.rate)}</td><td>${money(line.rate * line.Quantity)}</td>
        <td><button type="button" class="v49-link v49-remove" data-index="${index}" ${locked ? html`disabled` : ''}>Remove</button></td>
      </tr>`,
    )}`,
  );
  $('v49-total').textContent = `Total: ${money(estimateRupees())}`;
  // Every redraw of the lines puts the full estimate into the amount box for a collecting mode,
  // replacing a part payment typed earlier. Staff therefore enter a smaller amount after the last
  // line change.
  if (isCollecting($<HTMLSelectElement>('v49-mode').value)) $('v49-amount').value = rupeesText(estimatePaise());
}

function modeText(): string {
  return isCollecting($<HTMLSelectElement>('v49-mode').value) ? 'Save bill & receive payment' : 'Save bill';
}

function showMode(): void {
  const mode = $<HTMLSelectElement>('v49-mode').value;
  $('v49-amount-field').hidden = !isCollecting(mode);
  $('v49-txn-ref-field').hidden = !isDigital(mode);
  $('v49-confirm-field').hidden = !isDigital(mode);
  // The label follows the mode only while the save state leaves the wording to it; in other states
  // the button text belongs to `applySaveState`.
  if (viewOf(saveState).text === 'mode') $('v49-save-invoice').textContent = modeText();
}

type Lockable = HTMLInputElement | HTMLSelectElement | HTMLButtonElement | HTMLTextAreaElement;

/** Disables a control for a lock, remembering whether it was disabled before. */
function setLocked(control: Lockable | null, locked: boolean): void {
  if (!control) return;
  // Locking twice must not record the lock's own `disabled` as the earlier state. The marker makes
  // the second call do nothing: an enabled control locked twice still remembers '' and comes back
  // enabled after one unlock.
  if (locked && control.dataset.v49Lock !== '1') {
    control.dataset.v49Lock = '1';
    control.dataset.v49WasDisabled = control.disabled ? '1' : '';
    control.disabled = true;
  } else if (!locked && control.dataset.v49Lock === '1') {
    control.disabled = control.dataset.v49WasDisabled === '1';
    delete control.dataset.v49Lock;
    delete control.dataset.v49WasDisabled;
  }
}

/** The screen as the save state says: the button, and which controls are locked. */
function applySaveState(): void {
  const view = viewOf(saveState);
  const save = $<HTMLButtonElement>('v49-save-invoice');
  if (!save) return;
  // `saving` wins over the state, so a state that enables the button in the middle of a run
  // doesn't open it. That is why `save` calls this function again after clearing the flag.
  save.disabled = !view.enabled || saving;
  if (view.text === 'mode') save.textContent = modeText();
  else if (view.text !== 'keep') save.textContent = view.text;
  for (const id of INVOICE_LOCK_IDS) {
    // Two levels of lock: the content controls obey either flag, while mode, amount, reference and
    // confirmation stay editable under a content lock and close only with the invoice lock.
    const content = (CONTENT_IDS as readonly string[]).includes(id);
    setLocked(document.getElementById(id) as Lockable | null, view.invoiceLocked || (content && view.contentLocked));
  }
  // Remove and customer match buttons are created as the bill changes and have no fixed id, so
  // they are found by class and switched directly, without remembering an earlier state.
  for (const remove of document.querySelectorAll<HTMLButtonElement>('#v49-lines .v49-remove, #v49-customer-result .v49-match')) {
    remove.disabled = view.contentLocked;
  }
}

function move(event: SaveEvent): void {
  // Apart from the reset in `drawInvoice`, this is the one place that changes `saveState`, which
  // keeps the state, the pending replies and the screen in step.
  saveState = nextState(saveState, event);
  if (viewOf(saveState).contentLocked) {
    // Replies still on their way would change a bill that may already exist.
    latest.search++;
    latest.quote++;
    latest.variants++;
  }
  applySaveState();
}

/** A bill line, branch, customer or notes changed: a new bill needs a new key. */
function contentChanged(): void {
  // Key and body have to go together: a new key with the old body would save outdated content, and
  // the old key with a new body would present a different bill as a retry.
  invoiceRequestKey = undefined;
  invoiceBody = undefined;
}

function showReceipt(id: number, totalPaise: number, receivedPaise: number): void {
  const box = document.getElementById('v49-receipt');
  if (!box) return;
  // Amounts arrive in paise and are divided by 100 for display. A total of 50000 with 20000
  // received leaves 30000, shown as 300 rupees; the floor of zero keeps a negative balance off the
  // receipt.
  const balance = Math.max(0, totalPaise - receivedPaise);
  setHtml(
    box,
    html`<strong>Bill #${id}</strong>
      <div>Total: ${money(totalPaise / 100)} · Received: ${money(receivedPaise / 100)} · Balance: ${money(balance / 100)}</div>
      <div>Bill saved successfully. Printing will be enabled when the invoice print service is connected.</div>`,
  );
  box.hidden = false;
}

// ----- late replies: each kind of request answers only while it is the latest of the visit -----

function ticket(kind: keyof typeof latest): () => boolean {
  // Taking a ticket retires the previous one of its kind. If two searches take 1 and 2, the first
  // reply finds the counter at 2, not 1, and is ignored even if it arrives last.
  const mine = ++latest[kind];
  const v = visit;
  // Callers ask this after each await and before writing to the screen. It turns false when a
  // newer request starts, the screen is redrawn, the visit stops being current, or `move` locks
  // the content.
  return () => v !== null && v === visit && v.current() && latest[kind] === mine;
}

// ----- customer -----

function setCustomer(id: number): void {
  // Picking the same customer again leaves the bill unchanged, so the retry key survives.
  if (id !== selectedCustomerId) contentChanged();
  selectedCustomerId = id;
}

/**
 * Raises the search counter as well as dropping the selection; otherwise a pending search or
 * customer save could select someone after staff cleared the field.
 */
function clearCustomer(): void {
  latest.search++;
  setCustomer(0);
}

/**
 * The single way a customer with a real id becomes selected, shared by search results and newly
 * saved customers. It refuses while the content is locked, since the bill may already exist with
 * another customer.
 */
function choose(id: number, name: string, mobile: string): void {
  if (viewOf(saveState).contentLocked) return;
  setCustomer(id);
  customerText(`Selected: ${name} · ${mobile}`);
  showCreate(false);
}

async function searchCustomer(): Promise<void> {
  const text = $('v49-mobile').value.trim();
  clearCustomer();
  showCreate(false);
  customerText('');
  // Must follow `clearCustomer`, which raises the same counter and would retire a ticket taken
  // before it.
  const live = ticket('search');
  if (!isMobileText(text)) {
    customerText('Enter a valid mobile number to search.');
    return;
  }
  customerText('Searching…');
  let rows: unknown[];
  try {
    rows = rowsOf(await request('customer.list', { q: text }), CUSTOMER_KEYS);
  } catch (failure) {
    if (live()) customerText(`Customer search failed: ${errorText(failure)}`);
    return;
  }
  if (!live()) return;
  // The service's answer to `q` is narrowed again here by digits, so rows it returned for some
  // other reason are never offered.
  const found = rows.filter((row) => mobileMatches(text, customerMobile(row)));
  if (found.length === 0) {
    customerText('Customer not found. Select Add customer to create one.');
    showCreate(true);
    return;
  }
  const area = $('v49-customer-result');
  area.replaceChildren();
  for (const row of found.slice(0, MATCH_LIMIT)) {
    const pick = document.createElement('button');
    pick.type = 'button';
    pick.className = 'v49-btn v49-match';
    pick.textContent = `${customerName(row)} · ${customerMobile(row)}`;
    pick.addEventListener('click', () => choose(customerId(row), customerName(row), customerMobile(row)), { signal: visit!.signal });
    area.append(pick);
  }
  // With one match no click is needed. `choose` writes its "Selected" text into the same area,
  // which replaces the button just added; a click on one of several matches clears the list the
  // same way.
  if (found.length === 1) choose(customerId(found[0]), customerName(found[0]), customerMobile(found[0]));
}

async function saveCustomer(): Promise<void> {
  const name = $('v49-cust-name').value.trim();
  const mobile = $('v49-mobile').value.trim();
  if (!name || !isMobileText(mobile)) {
    customerText('Enter customer name and valid mobile number.');
    return;
  }
  const control = $<HTMLButtonElement>('v49-save-customer');
  control.disabled = true;
  // Shares the 'search' counter, so a search started while the customer is being saved wins, and
  // the late save doesn't replace its result.
  const live = ticket('search');
  try {
    const payload = await request('customer.save', { n: name, m: mobile, e: $('v49-cust-email').value.trim(), src: 'MANUAL', ch: 'ADMIN' });
    let id = customerId(payload);
    // Zero means the reply carried no usable id, so the new customer is looked up by mobile. The
    // digits must be equal here, stricter than `mobileMatches`, because an "ends with" match could
    // select a different person without staff choosing.
    if (id === 0) {
      const rows = rowsOf(await request('customer.list', { q: mobile }), CUSTOMER_KEYS);
      const row = rows.find((r) => digitsOf(customerMobile(r)) === digitsOf(mobile));
      id = row === undefined ? 0 : customerId(row);
    }
    if (id === 0) throw new Error('Customer saved but ID could not be resolved. Search by mobile to select.');
    if (live()) choose(id, name, mobile);
  } catch (failure) {
    if (live()) customerText(`Unable to select customer: ${errorText(failure)}`);
  } finally {
    if (control.dataset.v49Lock !== '1') control.disabled = false;
  }
}

// ----- products and lines -----

function variantLabel(row: unknown, id: number): string {
  // Joins the attributes that have text, so Size "M" and Color "Red" give "M · Red". With none
  // filled in, the label falls back to the SKU, then to the id.
  const parts = ['VariantCode', 'Size', 'Color', 'Material', 'Style']
    .map((name) => fieldValue(row, [name]))
    .filter((v) => v !== undefined && String(v).trim() !== '')
    .map((v) => String(v).trim());
  if (parts.length) return parts.join(' · ');
  const sku = fieldValue(row, ['SKU']);
  return sku !== undefined && String(sku).trim() !== '' ? String(sku).trim() : String(id);
}

async function productChanged(): Promise<void> {
  const select = $<HTMLSelectElement>('v49-variant');
  // Reset before the request, so a variant of the previous product can't be added to the new one
  // while the list loads or if it fails.
  select.replaceChildren(new Option('Standard / no variant', '0'));
  // Taken before the empty-product check, so going back to "Select product" also retires a list
  // still loading.
  const live = ticket('variants');
  const pid = Number($<HTMLSelectElement>('v49-product').value);
  if (!$<HTMLSelectElement>('v49-product').value || !Number.isFinite(pid) || pid <= 0) return;
  let rows: unknown[];
  try {
    rows = rowsOf(await request('productvariant.list', { pid }), VARIANT_KEYS);
  } catch (failure) {
    if (live()) say(`Variants unavailable: ${errorText(failure)}`);
    return;
  }
  if (!live() || Number($<HTMLSelectElement>('v49-product').value) !== pid) return;
  const options = [new Option('Standard / no variant', '0')];
  for (const row of rows) {
    // A row that names another product is skipped; a row that names none is taken to belong to the
    // requested product.
    if ((numberField(row, ['ProductId', 'p']) ?? pid) !== pid) continue;
    const id = numberField(row, ['VariantId']) ?? numberField(row, ['i']) ?? 0;
    options.push(new Option(variantLabel(row, id), String(id)));
  }
  select.replaceChildren(...options);
}

async function addLine(): Promise<void> {
  const ProductId = Number($<HTMLSelectElement>('v49-product').value || NaN);
  const Quantity = Number($('v49-qty').value || NaN);
  const variant = Number($<HTMLSelectElement>('v49-variant').value);
  const VariantId = Number.isFinite(variant) ? variant : 0;
  if (!Number.isSafeInteger(ProductId) || ProductId <= 0 || !Number.isSafeInteger(Quantity) || Quantity <= 0) {
    say('Select a product and a whole-number quantity.');
    return;
  }
  // The whole bill is quoted again with the new line at the end, not the new line alone. The reply
  // then replaces `lines` entirely, so the service decides the final rows, quantities and rates.
  const items = [...lines.map(({ ProductId, VariantId, Quantity }) => ({ ProductId, VariantId, Quantity })), { ProductId, VariantId, Quantity }];
  const live = ticket('quote');
  let quoted: unknown[];
  try {
    const payload = await request('shop.sale.quote', { items });
    const list = (payload as Fields | null)?.items;
    // An empty list counts as a failure; accepting it would wipe the lines already on the bill.
    if (!Array.isArray(list) || list.length === 0) throw new Error('Quote returned no items');
    quoted = list;
  } catch (failure) {
    if (live()) say(`Cannot add item: ${errorText(failure)}`);
    return;
  }
  if (!live()) return;
  // The reply names the quantity `Qty`, while requests use `Quantity`. A missing variant becomes
  // 0, the standard option, and an unreadable rate becomes 0, which affects only the estimate.
  lines = quoted.map((row) => {
    const r = (row ?? {}) as Fields;
    const variantId = numberOf(r.VariantId);
    return { ProductId: Number(r.ProductId), VariantId: variantId ?? 0, Quantity: Number(r.Qty), rate: numberOf(r.Rate) ?? 0 };
  });
  contentChanged();
  draw();
  say('Server quote calculated. Final amounts will be checked again when saving.');
}

/**
 * Works without a new quote: the remaining lines keep their last rates, so removing a line of 2 at
 * 50 lowers the estimate by 100.
 */
function removeLine(index: number): void {
  if (viewOf(saveState).contentLocked || index < 0 || index >= lines.length) return;
  lines = lines.filter((_, i) => i !== index);
  contentChanged();
  draw();
}

// ----- saving -----

/** Checks the fields for a save run; answers the refusal text, or the run's mode, amount and reference. */
function checkSave(): string | { mode: string; amount: number; reference: string } {
  const mode = $<HTMLSelectElement>('v49-mode').value;
  if (!MODE_CODES.has(mode)) return 'Choose a payment method.';
  const reference = $('v49-txn-ref').value.trim();
  if (isDigital(mode) && (!REFERENCE.test(reference) || !$('v49-confirm').checked)) {
    return 'Enter a valid transaction reference and confirm the money was received.';
  }
  const amount = isCollecting(mode) ? cents($('v49-amount').value) : 0;
  // Branch, customer, lines and amount are checked only before the bill exists. Afterwards the
  // payment uses the values held in `savedOrder`, so just the mode and reference checks above
  // still apply.
  if (!savedOrder) {
    const branch = Number($<HTMLSelectElement>('v49-branch').value);
    if (!Number.isFinite(branch) || branch === 0 || selectedCustomerId === 0 || lines.length === 0) {
      return 'Select a branch and customer, then add products.';
    }
    if (isCollecting(mode)) {
      if (amount === null || !Number.isSafeInteger(amount) || amount <= 0) return 'Enter the amount received.';
      // Compared in paise to avoid fractions: against an estimate of 50000, an entry of 500.01
      // becomes 50001 and is refused. This is a first check on the estimate; `save` repeats it
      // with the service's total.
      if (amount > estimatePaise()) return 'Cash received is greater than the current bill estimate.';
    }
  }
  return { mode, amount: amount ?? 0, reference };
}

/** The creation's reply as a bill number and total in paise; null when either is unusable. */
function readCreated(payload: unknown): { id: number; total: number } | null {
  const r = (payload ?? {}) as Fields;
  const id = numberOf(r.OrderId);
  const total = cents(r.GrandTotal);
  // The id must be a positive whole number, since the payment is posted against it. A total of
  // zero is accepted, a negative one isn't.
  if (id === null || !Number.isSafeInteger(id) || id <= 0) return null;
  if (total === null || total < 0) return null;
  return { id, total };
}

const UNCONFIRMED = 'Bill saved but its details could not be confirmed. Check Sales History before trying again.';

async function createBill(run: { mode: string; amount: number; reference: string }): Promise<boolean> {
  if (!invoiceRequestKey || !invoiceBody) {
    // The bill is always created as unpaid credit, whatever mode staff chose; the chosen mode is
    // used later by `collect`. The body is a snapshot, so a retry doesn't read the form again.
    invoiceRequestKey = requestKey();
    invoiceBody = {
      BranchId: Number($<HTMLSelectElement>('v49-branch').value),
      CustomerId: selectedCustomerId,
      PaymentMode: 'CREDIT',
      AmountReceived: 0,
      items: lines.map(({ ProductId, VariantId, Quantity }) => ({ ProductId, VariantId, Quantity })),
      Notes: $<HTMLTextAreaElement>('v49-notes').value,
    };
  }
  const v = visit;
  say('Saving bill…');
  let created: { id: number; total: number } | null;
  try {
    created = readCreated(await request('shop.invoice.create', { ...invoiceBody, key: invoiceRequestKey }));
  } catch (failure) {
    // A reply for a screen that has gone changes nothing, because `savedOrder` and the state now
    // belong to the next visit.
    if (v !== visit || !v?.current()) return false;
    // The failure decides the key's fate. An unsent request or an unknown outcome keeps key and
    // body, so a retry repeats the same creation; a definite refusal made no bill, so the pair is
    // dropped and the next try starts afresh.
    if (wasUnsent(failure)) move('create-unsent');
    else if (isDefiniteRefusal(failure)) {
      contentChanged();
      move('create-refused');
    } else move('create-unknown');
    say(`Could not confirm bill: ${errorText(failure)}`);
    return false;
  }
  if (v !== visit || !v?.current()) return false;
  // The service answered but without a usable id or total, so a bill may exist. It is treated as
  // an unknown outcome and keeps its key, not as a refusal.
  if (!created) {
    move('create-unknown');
    say(`Could not confirm bill: ${UNCONFIRMED}`);
    return false;
  }
  savedOrder = { id: created.id, total: created.total, mode: run.mode, amount: run.amount, reference: run.reference };
  return true;
}

async function collect(order: SavedOrder): Promise<void> {
  // `??=` fills this on the first attempt only; later attempts reuse it unchanged under the key
  // below.
  cashPayload ??= {
    OrderId: order.id,
    PaymentMethod: order.mode,
    Amount: rupeesText(order.amount),
    ReferenceNo: order.reference,
    ConfirmReceived: isDigital(order.mode),
  };
  cashKey ??= requestKey();
  const v = visit;
  say(`Bill #${order.id} saved. Recording payment…`);
  let payload: unknown;
  try {
    payload = await request('shop.payment.collect', { ...cashPayload, key: cashKey });
  } catch (failure) {
    if (v !== visit || !v?.current()) return;
    // Only a definite refusal drops the key, so the next attempt counts as a new request. After a
    // lost reply the key stays, since the payment may already have been recorded.
    if (isDefiniteRefusal(failure)) cashKey = undefined;
    move('pay-failed');
    say(`Bill #${order.id} was saved, but payment could not be confirmed: ${errorText(failure)}. Check Sales History before retrying.`);
    return;
  }
  if (v !== visit || !v?.current()) return;
  const outstanding = cents((payload as Fields | null)?.Outstanding);
  // The balance in the message is the service's figure and is left out when unreadable; the
  // receipt works out its own from the bill total and the amount sent.
  const balance = outstanding === null ? '' : ` · Balance ${money(outstanding / 100)}`;
  say(`Payment recorded. Bill #${order.id}${balance}`);
  showReceipt(order.id, order.total, order.amount);
  move('paid');
}

async function save(): Promise<void> {
  // `saving` stops a second run while one is waiting, and `takesClick` rejects clicks in states
  // where saving makes no sense.
  if (saving || !takesClick(saveState)) return;
  const run = checkSave();
  if (typeof run === 'string') {
    say(run);
    return;
  }
  saving = true;
  const v = visit;
  move('start');
  try {
    if (!savedOrder) {
      if (!(await createBill(run))) return;
      // The check above narrowed `savedOrder` to undefined for the type checker, which doesn't see
      // that `createBill` assigned it. The cast restores the full type.
      const order = savedOrder as SavedOrder | undefined;
      if (!order) return;
      if (order.mode === 'CREDIT') {
        say('Bill saved. Payment can be received later.');
        showReceipt(order.id, order.total, 0);
        move('created-credit');
        return;
      }
      // The service's total can be lower than the estimate checked earlier. With 50000 received
      // and a final total of 49500, the bill stays saved but no payment is sent.
      if (order.amount > order.total) {
        say(`Bill #${order.id} saved, but payment exceeds the final bill total. No payment was posted. Please review this bill in Sales History.`);
        move('created-over');
        return;
      }
      move('created-collect');
    }
    // Reached right after a creation and also directly on a payment retry, when the bill already
    // exists and the block above is skipped.
    if (savedOrder) await collect(savedOrder);
  } finally {
    // If the screen was redrawn during the run, `drawInvoice` has already reset the flag and a new
    // run may own it; clearing it here would let a second click into that run.
    if (v === visit) {
      saving = false;
      applySaveState();
    }
  }
}

// ----- visit -----

function bind(signal: AbortSignal): void {
  // Every listener hangs on the visit's signal, so aborting it removes them together. An id that
  // isn't on the page is skipped.
  const on = (id: string, type: string, handler: (event: Event) => void) =>
    document.getElementById(id)?.addEventListener(type, handler, { signal });
  on('v49-search', 'click', () => void searchCustomer());
  on('v49-mobile', 'keydown', (event) => {
    if ((event as KeyboardEvent).key !== 'Enter') return;
    event.preventDefault();
    void searchCustomer();
  });
  on('v49-add-customer', 'click', () => {
    clearCustomer();
    showCreate(true);
    customerText('Enter customer details below.');
  });
  on('v49-walkin', 'click', () => {
    clearCustomer();
    showCreate(false);
    $('v49-mobile').value = '';
    customerText('Walk-in customer selected (subject to billing policy).');
  });
  on('v49-save-customer', 'click', () => void saveCustomer());
  // Branch and notes are part of the creation body, so editing them needs a new key. Mode, amount
  // and reference aren't in it and leave the key alone.
  on('v49-branch', 'change', contentChanged);
  on('v49-notes', 'input', contentChanged);
  on('v49-product', 'change', () => void productChanged());
  on('v49-add-line', 'click', () => void addLine());
  // Listens on the table body because `draw` replaces the rows and their buttons each time; the
  // body itself stays.
  on('v49-lines', 'click', (event) => {
    const remove = (event.target as Element).closest<HTMLButtonElement>('.v49-remove');
    if (remove && !remove.disabled) removeLine(Number(remove.dataset.index));
  });
  on('v49-mode', 'change', showMode);
  on('v49-save-invoice', 'click', () => void save());
}

/** Draws New Sale into the content area; false without one. */
export function drawInvoice(ctx: { page: string; industry: string }): boolean {
  // The whole draft is reset before drawing, so nothing from an earlier bill, above all
  // `savedOrder` and the payment key, can carry over into this one.
  lines = [];
  selectedCustomerId = 0;
  contentChanged();
  saveState = 'ready';
  saving = false;
  savedOrder = undefined;
  cashPayload = undefined;
  cashKey = undefined;
  const id = nextMount();
  const wrap = layout('New Sale', 'Choose a customer, add products and save the bill.', screen());
  const content = document.getElementById('content');
  if (!wrap || !content) return false;
  // Has to come before `bind`, which needs its signal, and before the branch callback below, which
  // remembers this visit to recognise a late list.
  visit = openVisit(id, ctx.page, ctx.industry, content);
  $('v49-date').value = today();
  const branches = populate('v49-branch', 'branch.list', 'BranchId', 'BranchName', 'Select branch');
  const v = visit;
  void branches.then(() => {
    if (v !== visit || !v.current()) return;
    const select = $<HTMLSelectElement>('v49-branch');
    // The placeholder has an empty value and doesn't count. A shop with one usable branch gets it
    // preselected; with two or more, staff must choose.
    const usable = [...select.options].filter((o) => o.value !== '' && !o.disabled);
    if (usable.length === 1) select.value = usable[0]!.value;
  });
  bind(visit.signal);
  void populate('v49-product', 'product.list', 'i', 'n', 'Select product');
  // The markup starts with every payment field visible, so the fields and the button are brought
  // into line with the mode and save state once the controls exist.
  showMode();
  applySaveState();
  return true;
}
