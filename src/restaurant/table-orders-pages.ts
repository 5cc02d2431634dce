// The older dining tables and orders pages: table settings and dine-in
// assignment by order id, the orders list with an order detail below it,
// and the financial variant with the recorded payments. Two published
// variants differ only in how status cells and the restaurant context show.
import { formatMoney } from '../framework/formatting.ts';
import { ask } from '../platform/ask.ts';
import { html, setHtml, type SafeHtml } from '../platform/markup.ts';
import { listFrom } from '../core/envelope.ts';
import { legacyApi } from './legacy-request.ts';
import { hasKey, olderFrame } from './older-frame.ts';
import { get, type Rec } from './records.ts';
import { isEnabled, tableName } from './tables.ts';

/**
 * One configured request function serves both pages and the order detail, so these message texts
 * apply to each call made here. It is exported, so code outside this module can send through the
 * same setup.
 */
export const request = legacyApi({
  signIn: 'Please sign in to Platera Admin.',
  // A 502 answered with an HTML page would read "Non-JSON response (HTTP 502)".
  notJson: (status) => `Non-JSON response (HTTP ${status})`,
  failed: 'Request failed',
});

export const INVALID_ORDER_ID = 'Valid order ID required';
const ARR_KEYS = ['items', 'rows', 'data', 'list', 'records', 'orders', 'tables'] as const;

/** The list of a payload, else an empty list. */
export function arr(payload: unknown): unknown[] {
  // Both list pages and the payment list go through here, so a new wrapper name for any of them
  // belongs in ARR_KEYS.
  return listFrom(payload, ARR_KEYS);
}

/** "—" for an absent or empty amount, else rupees with two decimals. */
export function money(value: unknown): string {
  // Zero is not treated as absent: 0 and "0" both go on to formatMoney, and only null, undefined
  // and the empty string give the dash.
  return value === null || value === undefined || value === '' ? '—' : formatMoney(value);
}

/** A status value in words. */
export function readable(value: unknown, kind: 'payment' | 'order' | 'other' = 'other'): string {
  // Turning the value into text first lets the number 1 and the string "1" take the same branch
  // below.
  const text = value === null || value === undefined ? '' : String(value);
  // The dash counts as missing too, so a value already replaced by the placeholder is not shown as
  // a status.
  if (text === '' || text === '—') return 'Not recorded';
  // The same code means different things by kind: "1" is "Paid / recorded" for a payment but
  // "Confirmed" for an order. With kind "other" a "1" matches none of these cases and stays "1".
  if (kind === 'payment' && text === '1') return 'Paid / recorded';
  if (kind === 'payment' && text === '0') return 'Unpaid / pending';
  if (kind === 'order' && text === '0') return 'Pending';
  if (kind === 'order' && text === '1') return 'Confirmed';
  // Underscores become spaces before capitalising, so each part counts as a word: "in_progress"
  // turns into "in progress" and then "In Progress". Letters after the first keep their case, so
  // "PAID" stays "PAID".
  return text.replace(/_/g, ' ').replace(/(^|\s)(\S)/g, (_, space: string, first: string) => space + first.toUpperCase());
}

/**
 * Only null becomes the dash. An empty string stays empty and undefined would print as the word
 * "undefined", so callers should pass null for a missing value.
 */
const dash = (value: unknown) => (value === null ? '—' : String(value));

export interface TableOrdersVariant {
  /** Status cells as the values come ("Yes"/"No" for the enabled flag) instead of readable pills. */
  rawStatus: boolean;
  /** The restaurant context shown open, without the disclosure. */
  openContext: boolean;
}

/**
 * The keys double as the list of pages this module accepts, since handles and mount both test
 * against them. Adding a key here also needs a branch in mount, because every accepted key other
 * than "tables" opens the orders page.
 */
const HEADINGS: Readonly<Record<string, [string, string]>> = {
  tables: ['Tables & Floor Plan', 'Edit table settings and manage dine-in assignments.'],
  orders: ['Food Orders', 'Actual restaurant orders and item details.'],
  foodinvoice: ['Food Sales Invoice', 'Recorded order financials and payment history.'],
};

export interface TableOrdersModule {
  handles(key: unknown): boolean;
  /**
   * Returns false when the key belongs to another module and true when it is one of these pages,
   * even if there was no content element to draw into.
   */
  mount(key: unknown): boolean;
}

export function createTableOrdersPages(variant: TableOrdersVariant): TableOrdersModule {
  // Counts mounts within this one module instance. Each page load keeps the number it started with
  // and compares it after its list request, which is how a late answer is recognised.
  let generation = 0;

  const pill = (text: string) => html`<span class="qz10-pill">${text}</span>`;
  // The raw variant prints the stored code, so an order status of 1 shows as "1"; the other
  // variant shows a pill reading "Confirmed".
  const statusCell = (value: unknown, kind: 'payment' | 'order' | 'other'): SafeHtml | string =>
    variant.rawStatus ? dash(value) : pill(readable(value, kind));

  function handles(key: unknown): boolean {
    return hasKey(HEADINGS, key);
  }

  function mount(key: unknown): boolean {
    if (!hasKey(HEADINGS, key)) return false;
    const host = document.getElementById('content');
    if (!host) return true;
    const page = key;
    // Taken before any request starts, so mounting again at once makes earlier list loads stale.
    // If visit 1 is still waiting when visit 2 begins, generation is 2 and the answer to visit 1
    // is dropped.
    const visit = ++generation;
    const [heading, text] = HEADINGS[page]!;
    // The last argument lets the frame mount the same page again, which counts as a new visit with
    // a fresh request.
    const { body, fail } = olderFrame(host, { overline: 'PLATERA / MANAGEMENT', heading, text, loading: 'Loading live records…' }, () => mount(page));
    // The page functions are not awaited: mount returns at once and each page reports a failed
    // list request itself through fail.
    if (page === 'tables') void tablesPage(visit, body, fail);
    else void ordersPage(visit, body, fail, page === 'foodinvoice');
    return true;
  }

  // ----- tables -----

  async function tablesPage(visit: number, body: HTMLElement, fail: (e: unknown) => void): Promise<void> {
    let tables: Rec[];
    try {
      // Entries that are not objects are dropped here, so the row template and the click lookup
      // below can read fields from every remaining entry.
      tables = arr(await request('restauranttable.list')).filter((t): t is Rec => typeof t === 'object' && t !== null);
    } catch (error) {
      // An error from an older visit is swallowed, so that it does not appear on a page the user
      // opened later.
      if (visit === generation) fail(error);
      return;
    }
    if (visit !== generation) return;
    setHtml(
      body,
      html`<p>Edit table names and capacity, enable/disable tables, or assign an existing unsettled dine-in order. Occupancy is controlled by the backend.</p><div class="qz10-scroll"><table class="qz10-table"><thead><tr><th scope="col">Table</th><th scope="col">Name</th><th scope="col">Seats</th><th scope="col">Occupancy</th><th scope="col">Enabled</th><th scope="col">Actions</th></tr></thead><tbody>${tables.map(
        (t) =>
          html`<tr><td>${dash(get(t, 'TableCode'))}</td><td>${dash(get(t, 'TableName'))}</td><td>${dash(get(t, 'Capacity'))}</td><td>${statusCell(get(t, 'Status'), 'other')}</td><td>${
            variant.rawStatus ? (isEnabled(t) ? 'Yes' : 'No') : pill(isEnabled(t) ? 'Enabled' : 'Disabled')
          }</td><td><button type="button" class="kvr-fw-secondary" data-qz9-act="edit" data-qz9-id="${get(t, 'TableId')}">Edit</button> <button type="button" class="kvr-fw-secondary" data-qz9-act="active" data-qz9-id="${get(t, 'TableId')}">${
            isEnabled(t) ? 'Disable' : 'Enable'
          }</button> <button type="button" class="kvr-fw-secondary" data-qz9-act="assign" data-qz9-id="${get(t, 'TableId')}">Assign order</button> <button type="button" class="kvr-fw-secondary" data-qz9-act="release" data-qz9-id="${get(t, 'TableId')}">Release</button></td></tr>`,
      )}</tbody></table></div>${tables.length === 0 ? html`<p class="qz10-empty">No tables returned.</p>` : ''}<div class="qz10-editor" data-qz9-editor></div>`,
    );
    // Can only be looked up after the markup above is in place, since that markup creates the
    // editor element.
    const editor = body.querySelector<HTMLElement>('[data-qz9-editor]')!;
    // Sends one table change. Success mounts the page again, which reloads the list from the
    // server instead of patching the row in place; failure goes to fail and starts no reload.
    const change = (mode: string, fields: Rec) =>
      request(mode, fields).then(
        () => void mount('tables'),
        (error: unknown) => fail(error),
      );

    // Shows one form at a time, because the new markup replaces whatever the editor held. The
    // markup must contain a form and a data-qz9-cancel button, as both are looked up without a
    // null check.
    function form(markup: SafeHtml, submit: (data: FormData) => void): void {
      setHtml(editor, markup);
      const element = editor.querySelector('form')!;
      element.addEventListener('submit', (event) => {
        // Without this the browser would submit the form itself and leave the page.
        event.preventDefault();
        submit(new FormData(element));
      });
      element.querySelector('[data-qz9-cancel]')!.addEventListener('click', () => editor.replaceChildren());
    }

    // One listener on the body covers the buttons of all rows. The form's own buttons carry no
    // data-qz9-act, so clicks on them fall through here.
    body.addEventListener('click', (event) => {
      const button = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-qz9-act]') : null;
      if (!button) return;
      // The attribute is always text, so the id is compared as text: a TableId of 7 matches "7".
      const table = tables.find((t) => String(get(t, 'TableId')) === button.getAttribute('data-qz9-id'));
      if (!table) return;
      const id = Number(get(table, 'TableId'));
      const name = tableName(table);
      const act = button.getAttribute('data-qz9-act');
      if (act === 'edit') {
        form(
          html`<form class="qz10-form"><h3>Edit ${dash(get(table, 'TableCode'))}</h3><label>Table name<input name="n" required maxlength="100" value="${get(table, 'TableName') ?? ''}"></label><label>Capacity<input name="c" type="number" required min="1" max="1000" value="${get(table, 'Capacity') ?? ''}"></label><button type="submit" class="kvr-fw-primary">Save changes</button> <button type="button" class="kvr-fw-secondary" data-qz9-cancel>Cancel</button></form>`,
          (data) => void change('restauranttable.update', { i: id, n: String(data.get('n') ?? '').trim(), c: Number(data.get('c')) }),
        );
      } else if (act === 'active') {
        // The new flag is the opposite of the one in the loaded list: an enabled table sends a: 0,
        // a disabled one a: 1.
        if (ask(`Change active status of ${name}?`)) void change('restauranttable.active', { i: id, a: isEnabled(table) ? 0 : 1 });
      } else if (act === 'assign') {
        form(
          html`<form class="qz10-form"><h3>Assign / transfer order to ${name}</h3><p>Enter an existing unsettled dine-in Order ID. The server validates eligibility and occupancy.</p><label>Order ID<input name="order" type="number" required min="1"></label><button type="submit" class="kvr-fw-primary">Assign order</button> <button type="button" class="kvr-fw-secondary" data-qz9-cancel>Cancel</button></form>`,
          (data) => {
            // An empty field becomes 0 and is refused below, as are fractions and numbers too
            // large to be held exactly.
            const orderId = Number(data.get('order'));
            if (!Number.isSafeInteger(orderId) || orderId <= 0) {
              fail(new Error(INVALID_ORDER_ID));
              return;
            }
            // Here i is the order and ti the table, whereas update and active send the table id as
            // i. Swapping them would address the wrong record.
            if (ask(`Assign order ${orderId} to ${name}?`)) void change('restauranttable.assign', { i: orderId, ti: id });
          },
        );
      } else if (act === 'release') {
        if (ask(`Release ${name}? The server will reject unsettled orders.`)) void change('restauranttable.release', { ti: id });
      }
    });
  }

  // ----- orders -----

  async function ordersPage(visit: number, body: HTMLElement, fail: (e: unknown) => void, financial: boolean): Promise<void> {
    let orders: Rec[];
    try {
      orders = arr(await request('order.list')).filter((o): o is Rec => typeof o === 'object' && o !== null);
    } catch (error) {
      if (visit === generation) fail(error);
      return;
    }
    // Checked again after the wait, so a slow order list does not overwrite a page mounted in the
    // meantime.
    if (visit !== generation) return;
    const intro = financial
      ? 'Financial review uses recorded order totals and payment history. This is not a tax invoice issuance screen.'
      : 'Select an order to view its actual items and restaurant context.';
    const view = financial ? 'View financials' : 'View order';
    setHtml(
      body,
      html`<p>${intro}</p><div class="qz10-scroll"><table class="qz10-table"><thead><tr><th scope="col">Order</th><th scope="col">Date</th><th scope="col">Customer</th><th scope="col">Source</th><th scope="col">Order status</th><th scope="col">Payment status</th><th scope="col">Total</th><th scope="col">Details</th></tr></thead><tbody>${orders.map(
        (o) =>
          html`<tr><td>${dash(get(o, 'ono', 'OrderNo', 'i'))}</td><td>${dash(get(o, 'od', 'OrderDate'))}</td><td>${dash(get(o, 'cn', 'CustomerName'))}</td><td>${dash(get(o, 'src', 'Source'))}</td><td>${statusCell(
            get(o, 's', 'Status'),
            'order',
          )}</td><td>${statusCell(get(o, 'ps', 'PaymentStatus'), 'payment')}</td><td>${money(get(o, 'gt', 'GrandTotal'))}</td><td><button type="button" class="kvr-fw-secondary" data-qz9-view="${get(o, 'i', 'OrderId')}">${view}</button></td></tr>`,
      )}</tbody></table></div>${orders.length === 0 ? html`<p class="qz10-empty">No orders returned by the API.</p>` : ''}<div class="qz10-order-detail" data-qz9-detail></div>`,
    );
    const area = body.querySelector<HTMLElement>('[data-qz9-detail]')!;
    body.addEventListener('click', (event) => {
      const button = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-qz9-view]') : null;
      if (button) void orderDetail(area, Number(button.getAttribute('data-qz9-view')), financial);
    });
  }

  // Works in two stages: the order itself is fetched and drawn first, then a second request fills
  // the block below it with payments or restaurant context.
  async function orderDetail(area: HTMLElement, orderId: number, financial: boolean): Promise<void> {
    area.textContent = 'Loading order details…';
    let payload: unknown;
    try {
      payload = await request('order.get', { i: orderId });
    } catch (error) {
      setHtml(area, html`<p class="qz10-error">Unable to load order: ${(error as Error).message}</p>`);
      return;
    }
    // Accepts both shapes of answer: an order nested under its own key, or the payload being the
    // order itself.
    const order = (get(payload, 'order', 'Order') as Rec | null) ?? (payload as Rec);
    const lines = listFrom(get(payload, 'details', 'Details'), []);
    // These values are printed through dash in both variants, so a status code shows here as
    // stored, without the wording used in the list.
    const facts: Array<[string, unknown]> = [
      ['Customer', get(order, 'CustomerName')],
      ['Order date', get(order, 'OrderDate')],
      ['Source', get(order, 'Source')],
      ['Order status', get(order, 'Status')],
      ['Payment status', get(order, 'PaymentStatus')],
    ];
    // The amounts are shown as recorded; nothing is added up from the item lines, so the two can
    // differ.
    const totals: Array<[string, unknown]> = [
      ['Subtotal', get(order, 'SubTotal')],
      ['Discount', get(order, 'DiscountAmount')],
      ['Tax', get(order, 'TaxAmount')],
      ['Other / delivery charges', get(order, 'ShippingAmount')],
      ['Recorded grand total', get(order, 'GrandTotal')],
    ];
    const main = html`<h3>Order ${dash(get(order, 'OrderNo', 'OrderId'))}</h3><dl class="qz10-facts">${facts.map(([l, v]) => html`<dt>${l}</dt><dd>${dash(v)}</dd>`)}</dl><div class="qz10-scroll"><table class="qz10-table"><thead><tr><th scope="col">Item</th><th scope="col">Qty</th><th scope="col">Rate</th><th scope="col">Discount</th><th scope="col">Tax</th><th scope="col">Amount</th></tr></thead><tbody>${lines.map(
      (l) =>
        html`<tr><td>${dash(get(l, 'ProductName'))}</td><td>${dash(get(l, 'Qty'))}</td><td>${money(get(l, 'Rate'))}</td><td>${money(get(l, 'DiscountAmount'))}</td><td>${money(get(l, 'TaxAmount'))}</td><td>${money(get(l, 'Amount'))}</td></tr>`,
    )}</tbody></table></div><dl class="qz10-facts">${totals.map(([l, v]) => html`<dt>${l}</dt><dd>${money(v)}</dd>`)}</dl>`;
    // Drawn before the second request, so the order is readable while that one runs and stays on
    // screen if it fails.
    setHtml(area, html`${main}<div data-qz9-extra>Loading…</div>`);
    const extra = area.querySelector<HTMLElement>('[data-qz9-extra]')!;
    if (financial) {
      try {
        const payments = arr(await request('admin.payment.list', { i: orderId }));
        setHtml(extra, payments.length ? paymentsTable(payments) : html`<h3>Recorded payments</h3><p>No payment records returned.</p>`);
      } catch (error) {
        setHtml(extra, html`<h3>Recorded payments</h3><p class="qz10-error">Payment history unavailable: ${(error as Error).message}</p>`);
      }
      // The financial view ends here and never requests the restaurant context.
      return;
    }
    try {
      const context = JSON.stringify(await request('restaurantordercontext.get', { i: orderId }), null, 2);
      setHtml(
        extra,
        variant.openContext
          ? html`<h3>Restaurant context</h3><pre class="qz10-json">${context}</pre>`
          : html`<h3>Restaurant context</h3><details><summary>View technical restaurant context</summary><pre class="qz10-json">${context}</pre></details>`,
      );
    } catch (error) {
      setHtml(extra, html`<p class="qz10-error">Restaurant context unavailable: ${(error as Error).message}</p>`);
    }
  }

  function paymentsTable(payments: unknown[]): SafeHtml {
    return html`<h3>Recorded payments</h3><div class="qz10-scroll"><table class="qz10-table"><thead><tr><th scope="col">Payment ID</th><th scope="col">Method</th><th scope="col">Amount</th><th scope="col">Status</th><th scope="col">Reference</th></tr></thead><tbody>${payments.map(
      (p) =>
        html`<tr><td>${dash(get(p, 'PaymentId', 'i'))}</td><td>${dash(get(p, 'PaymentMethod', 'Method', 'method'))}</td><td>${money(get(p, 'Amount', 'amount'))}</td><td>${dash(
          get(p, 'Status', 'PaymentStatus'),
        )}</td><td>${dash(get(p, 'ReferenceNo', 'TransactionRef', 'Reference', 'ref'))}</td></tr>`,
    )}</tbody></table></div>`;
  }

  return { handles, mount };
}
