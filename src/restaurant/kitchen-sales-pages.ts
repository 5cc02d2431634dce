// The older kitchen queue and food sales pages: ticket cards advanced one
// step at a time, the orders with a search and a payment filter, and a
// read-only order detail below the list. Two published variants differ in
// how an order's detail is loaded and read, and what the status button needs.
import { ask } from '../platform/ask.ts';
import { html, setHtml, type SafeHtml } from '../platform/markup.ts';
import { historyText, lineParts } from './detail.ts';
import { legacyApi } from './legacy-request.ts';
import { hasKey, olderFrame } from './older-frame.ts';
import { badge, cash, get, itemRow, itemRows, list, type ItemRow, type Rec } from './records.ts';

export const request = legacyApi({
  signIn: 'Sign in to Platera Admin',
  notJson: (status) => `Invalid API response (HTTP ${status})`,
  failed: 'API request failed',
});

/**
 * Keyed by the upper-cased current status; `next` is the value sent to the server. A status
 * without an entry gets no step button on its card.
 */
const STEPS: Readonly<Record<string, { label: string; next: string }>> = {
  RECEIVED: { label: 'Start preparing', next: 'PREPARING' },
  PREPARING: { label: 'Mark ready', next: 'READY' },
  READY: { label: 'Complete handover', next: 'COMPLETED' },
};
const CLOSED = new Set(['COMPLETED', 'CANCELLED']);
const upper = (v: unknown) => String(v ?? '').toUpperCase();
/**
 * Arrays pass this test as well; it rules out null and primitives, on which reading fields makes
 * no sense.
 */
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null;

export const READ_ONLY_CAUTION =
  'Order changes, additional KOTs, payment recording and cancellation are not enabled until their backend contracts and authorization are validated.';
export const DETAILED_CAUTION =
  'Create/edit/cancel, payment recording and additional KOT actions remain disabled pending backend authorization and transaction safeguards. This detail view is read-only.';
export const NO_LINES_TITLE = 'No preparation items returned';
export const UNVERIFIED_TITLE = 'Preparation items must be verified before changing kitchen status';

/** The lines of a detail payload, only under its line keys; a quantity of 0 stays 0. */
export function detailItemRows(payload: unknown): ItemRow[] {
  // With none of these keys present the fallback is an empty list, so the payload itself is not
  // taken for a list of lines.
  const lines = get(payload, 'lines', 'details', 'Details', 'Items');
  return list(lines ?? []).map((line) => itemRow(line, true));
}

/** An order's detail: `admin.order.detail`, else `order.get`; the first payload with `order`, `details` or `lines`. */
export async function loadOrderDetail(orderId: unknown, api = request): Promise<unknown> {
  // Collects one note for each operation that gave no usable detail, so the final error explains
  // both attempts.
  const notes: string[] = [];
  // Order matters: the second operation is asked only when the first one threw or returned an
  // empty detail.
  for (const mode of ['admin.order.detail', 'order.get']) {
    try {
      const payload = await api(mode, { i: Number(orderId) });
      // A key counts as present even when its value is null or an empty list; only undefined is
      // treated as missing. `{ lines: [] }` is therefore returned as a valid detail without lines.
      if (isRec(payload) && (payload.order !== undefined || payload.details !== undefined || payload.lines !== undefined)) return payload;
      notes.push(`${mode}: empty detail`);
    } catch (error) {
      // A failed request is noted, not thrown, so that the loop can go on to the next operation.
      notes.push(`${mode}: ${(error as Error).message}`);
    }
  }
  // Reached when neither operation returned a detail. The message reads like "admin.order.detail:
  // empty detail | order.get: API request failed".
  throw new Error(notes.join(' | '));
}

/**
 * The points in which the two published page sets differ. Everything else in
 * createKitchenSalesPages is shared, so a change there reaches both.
 */
export interface KitchenSalesVariant {
  /** Loads an order's detail payload for the cards and the detail panel. */
  loadDetail(orderId: number): Promise<unknown>;
  /** Reads the lines of a detail payload. */
  lines(payload: unknown): ItemRow[];
  /** Whether the status button follows the last item load (enabled only with lines). */
  verifyItems: boolean;
  /** The caution below the detail's payment history. */
  caution: string;
}

/**
 * The keys double as the list of pages this module handles. `orders` and `foodinvoice` carry the
 * same text and both open the sales list.
 */
const HEADINGS: Readonly<Record<string, [string, string]>> = {
  kitchen: ['Kitchen & KOT', 'Prepare items and update kitchen progress.'],
  orders: ['Food Sales & Orders', 'Review orders, item details and recorded payments.'],
  foodinvoice: ['Food Sales & Orders', 'Review orders, item details and recorded payments.'],
};

/** The older kitchen variant's pieces: the plain one reads details through `admin.order.detail` and the shared line reader. */
export const PLAIN_VARIANT: KitchenSalesVariant = {
  loadDetail: (orderId) => request('admin.order.detail', { i: orderId }),
  lines: itemRows,
  verifyItems: false,
  caution: READ_ONLY_CAUTION,
};

export const DETAILED_VARIANT: KitchenSalesVariant = {
  // Passes the order id alone, so loadOrderDetail uses its default `request`.
  loadDetail: (orderId) => loadOrderDetail(orderId),
  lines: detailItemRows,
  verifyItems: true,
  caution: DETAILED_CAUTION,
};

const lineMarkup = (line: ItemRow, words: boolean): SafeHtml => html`<li>${lineParts(line, words)}</li>`;

export interface KitchenSalesModule {
  handles(key: unknown): boolean;
  mount(key: unknown): boolean;
}

/**
 * Builds one independent set of pages. The visit counter lives in this closure, so mounting a page
 * of one variant does not end a visit of the other.
 */
export function createKitchenSalesPages(variant: KitchenSalesVariant): KitchenSalesModule {
  // Number of the latest mount. Kitchen and list loads keep the number they started with and drop
  // their result when it no longer matches.
  let generation = 0;

  function handles(key: unknown): boolean {
    return hasKey(HEADINGS, key);
  }

  function mount(key: unknown): boolean {
    // False tells the caller that the key belongs to some other module.
    if (!hasKey(HEADINGS, key)) return false;
    const host = document.getElementById('content');
    // The key is one of ours, so the answer is still true although there is no element to draw
    // into.
    if (!host) return true;
    const page = key;
    // Raised before any request starts, which makes replies still on their way for the previous
    // page stale at once.
    const visit = ++generation;
    const [heading, text] = HEADINGS[page]!;
    // The last argument mounts the same page again, as a new visit with a fresh load.
    const { body: content, fail } = olderFrame(host, { overline: 'PLATERA / OPERATIONS', heading, text, loading: 'Loading…' }, () => mount(page));
    // Not awaited: mount returns true while the list is still loading. Load failures are handled
    // inside each function and go to `fail`.
    if (page === 'kitchen') void kitchenQueue(visit, content, fail);
    else void salesList(visit, content, fail);
    return true;
  }

  // ----- kitchen queue -----

  async function kitchenQueue(visit: number, content: HTMLElement, fail: (e: unknown) => void): Promise<void> {
    let tickets: Rec[];
    try {
      // Entries that are not objects are dropped here, so the code below can read fields without
      // checking.
      tickets = list(await request('restaurantkitchen.list')).filter(isRec);
    } catch (error) {
      // An error of an abandoned visit is dropped, so it doesn't show up over the page that
      // replaced it.
      if (visit === generation) fail(error);
      return;
    }
    if (visit !== generation) return;
    // A ticket with an unknown status stays active. With RECEIVED, ready, ON_HOLD and COMPLETED
    // the pill says 3 active tickets, while the metrics show 1 new, 0 preparing and 1 ready.
    const active = tickets.filter((t) => !CLOSED.has(upper(get(t, 'Status'))));
    const count = (s: string) => active.filter((t) => upper(get(t, 'Status')) === s).length;
    const cards: Array<[string, number]> = [
      ['New tickets', count('RECEIVED')],
      ['Preparing', count('PREPARING')],
      ['Ready for service', count('READY')],
    ];
    // The numbers in the data attributes are positions in `active`, not ticket ids. The click
    // handler turns them back into tickets, so `active` must not be reordered or shortened after
    // this draw.
    setHtml(
      content,
      html`<div class="qz10-admin-metrics">${cards.map(([l, n]) => html`<article class="qz10-admin-card"><span>${l}</span><strong>${n}</strong></article>`)}</div><div class="qz10-kitchen-head"><h2>Kitchen preparation queue</h2><span class="qz10-pill">${active.length} active tickets</span></div><div class="qz10-ticket-grid">${
        active.length
          ? active.map((t, index) => {
              const step = STEPS[upper(get(t, 'Status'))];
              const sent = get(t, 'SentAt') ?? 'Time unavailable';
              const instructions = get(t, 'Instructions') ?? 'No special instructions';
              return html`<article class="qz10-ticket" data-qz11-ticket="${index}"><header class="qz10-ticket-head"><div><small>Kitchen ticket</small><h3>${
                get(t, 'TicketNo') ?? `#${String(get(t, 'KitchenTicketId') ?? '')}`
              }</h3></div>${badge(get(t, 'Status'))}</header><p class="qz10-ticket-meta">${sent} · ${instructions}</p><div class="qz10-items" aria-live="polite">Loading preparation items…</div><button type="button" class="kvr-fw-secondary" data-qz11-items="${index}">View items</button>${
                step ? html` <button type="button" class="kvr-fw-primary" data-qz11-advance="${index}">${step.label}</button>` : ''
              }</article>`;
            })
          : html`<p class="qz10-empty">No active kitchen tickets.</p>`
      }</div>`,
    );
    // Expects an index of a drawn card; the lookup is asserted to succeed.
    const cardOf = (i: number) => content.querySelector<HTMLElement>(`[data-qz11-ticket="${i}"]`)!;
    // Null for a ticket whose status has no next step.
    const advanceOf = (i: number) => cardOf(i).querySelector<HTMLButtonElement>('[data-qz11-advance]');

    // Serves both the first load of each card and its View items button, which can be used to try
    // again after a failure.
    async function loadItems(index: number): Promise<void> {
      const ticket = active[index]!;
      const items = cardOf(index).querySelector<HTMLElement>('.qz10-items')!;
      const button = advanceOf(index);
      items.textContent = 'Loading preparation items…';
      try {
        const lines = variant.lines(await variant.loadDetail(Number(get(ticket, 'OrderId'))));
        // The page may have been mounted again during the request; its cards then belong to
        // another list.
        if (visit !== generation) return;
        if (lines.length) setHtml(items, html`<ul class="qz10-ticket-items">${lines.map((l) => lineMarkup(l, true))}</ul>`);
        else items.textContent = 'Item details unavailable for this ticket. Open the order for details.';
        // In the verifying variant the latest load decides about the button: lines enable it and
        // clear the hint, no lines disable it and explain why. The plain variant leaves the button
        // alone.
        if (variant.verifyItems && button) {
          button.disabled = lines.length === 0;
          if (lines.length) button.removeAttribute('title');
          else button.title = NO_LINES_TITLE;
        }
      } catch (error) {
        if (visit !== generation) return;
        const message = (error as Error).message;
        // When verification is required, a failed load also locks the button, even if an earlier
        // load had enabled it. Otherwise the failure shows as text and the status can still be
        // changed.
        if (variant.verifyItems) {
          items.textContent = `Cannot verify preparation items for this historical KOT: ${message}`;
          if (button) {
            button.disabled = true;
            button.title = UNVERIFIED_TITLE;
          }
        } else items.textContent = `Preparation items unavailable: ${message}`;
      }
    }

    async function advance(index: number, button: HTMLButtonElement): Promise<void> {
      const ticket = active[index]!;
      const step = STEPS[upper(get(ticket, 'Status'))];
      // A disabled button means that the items are not verified or that a change is already being
      // sent.
      if (!step || button.disabled) return;
      const name = get(ticket, 'TicketNo') ?? get(ticket, 'OrderId');
      // Asked before the button is disabled, so declining leaves the card as it was.
      if (!ask(`Set kitchen order ${String(name ?? '')} to ${step.next}?`)) return;
      // Disabled before the request goes out, so a second click cannot send the same step twice.
      button.disabled = true;
      try {
        // Sends the order id, not the ticket id, with the target status: a RECEIVED ticket is sent
        // as PREPARING.
        await request('restaurantkitchen.status', { i: Number(get(ticket, 'OrderId')), s: step.next });
      } catch (error) {
        if (visit !== generation) return;
        fail(error);
        // The status was not confirmed as changed, so the button is enabled again for another try.
        button.disabled = false;
        return;
      }
      // Loads the whole queue again instead of patching the card, so counts, labels and buttons
      // follow the server's statuses. Skipped when another page of this module was opened
      // meanwhile, which would otherwise be replaced by the kitchen.
      if (visit === generation) mount('kitchen');
    }

    // One listener serves all cards: `closest` finds the button even if the click landed on an
    // element inside it, and the attribute gives the ticket's index.
    content.addEventListener('click', (event) => {
      const origin = event.target instanceof Element ? event.target : null;
      const view = origin?.closest<HTMLElement>('[data-qz11-items]');
      if (view) return void loadItems(Number(view.getAttribute('data-qz11-items')));
      const step = origin?.closest<HTMLButtonElement>('[data-qz11-advance]');
      if (step) void advance(Number(step.getAttribute('data-qz11-advance')), step);
    });
    // Step buttons start disabled in the verifying variant, and loadItems enables them once lines
    // have arrived. Cards without a step button are skipped.
    if (variant.verifyItems) active.forEach((_, i) => advanceOf(i)?.setAttribute('disabled', ''));
    // The detail loads start together and each handles its own failure, so one broken order
    // doesn't keep the other cards from filling.
    active.forEach((_, i) => void loadItems(i));
  }

  // ----- food sales -----

  async function salesList(visit: number, content: HTMLElement, fail: (e: unknown) => void): Promise<void> {
    let orders: Rec[];
    try {
      orders = list(await request('order.list')).filter(isRec);
    } catch (error) {
      if (visit === generation) fail(error);
      return;
    }
    if (visit !== generation) return;
    // Compared as text, so the number 1 and the string '1' both mean paid. A missing value becomes
    // an empty string, which is neither paid nor unpaid.
    const ps = (o: Rec) => String(get(o, 'ps', 'PaymentStatus') ?? '');
    // The last two cards need not add up to the first: payment values 1, '0' and 2 give 3
    // returned, 1 paid and 1 unpaid, and the third order gets the UNKNOWN badge.
    const cards: Array<[string, number]> = [
      ['Orders returned', orders.length],
      ['Marked paid', orders.filter((o) => ps(o) === '1').length],
      ['Marked unpaid', orders.filter((o) => ps(o) === '0').length],
    ];
    setHtml(
      content,
      html`<div class="qz10-admin-metrics">${cards.map(([l, n]) => html`<article class="qz10-admin-card"><span>${l}</span><strong>${n}</strong></article>`)}</div><div class="qz10-toolbar"><h2>Food Sales & Orders</h2><label>Search orders or customers<input type="search" data-qz11-search placeholder="Search orders or customers" autocomplete="off"></label><label>Payment<select data-qz11-payment><option value="">All payments</option><option value="1">Marked paid</option><option value="0">Marked unpaid</option></select></label></div><div data-qz11-table></div><div class="qz10-order-detail" data-qz11-detail></div>`,
    );
    const search = content.querySelector<HTMLInputElement>('[data-qz11-search]')!;
    const payment = content.querySelector<HTMLSelectElement>('[data-qz11-payment]')!;
    const slot = content.querySelector<HTMLElement>('[data-qz11-table]')!;
    const area = content.querySelector<HTMLElement>('[data-qz11-detail]')!;

    // Redraws the table slot alone. The search field lies outside it and so keeps its focus and
    // text while the user types. Filtering works on the orders already loaded, without a new
    // request.
    function draw(): void {
      const needle = search.value.toLowerCase();
      const shown = orders.filter((o) => {
        // The searched fields are joined with spaces, so a search can run across them: order A-12
        // of Mary gives "a-12 mary" in lower case, which "12 mary" finds. Missing fields add
        // nothing but the space.
        const hay = [get(o, 'ono', 'OrderNo'), get(o, 'cn', 'CustomerName'), get(o, 'src', 'Source')].map((v) => String(v ?? '')).join(' ');
        // An empty search is contained in any text and an empty payment choice accepts any status,
        // so the untouched filters show the full list.
        return hay.toLowerCase().includes(needle) && (payment.value === '' || ps(o) === payment.value);
      });
      setHtml(
        slot,
        shown.length
          ? html`<div class="qz10-scroll"><table class="qz10-table"><thead><tr><th scope="col">Order / date</th><th scope="col">Customer</th><th scope="col">Channel</th><th scope="col">Payment</th><th scope="col">Total</th><th scope="col"><span class="qz10-sr">Actions</span></th></tr></thead><tbody>${shown.map(
              (o) =>
                html`<tr><td><strong>${String(get(o, 'ono', 'OrderNo', 'i', 'OrderId') ?? '')}</strong><br><small>${String(get(o, 'od', 'OrderDate') ?? '')}</small></td><td>${String(
                  get(o, 'cn', 'CustomerName') ?? '—',
                )}</td><td>${String(get(o, 'src', 'Source') ?? '—')}</td><td>${badge(ps(o) === '1' ? 'PAID' : ps(o) === '0' ? 'UNPAID' : 'UNKNOWN')}</td><td>${cash(
                  get(o, 'gt', 'GrandTotal'),
                )}</td><td><button type="button" class="kvr-fw-secondary" data-qz11-manage="${get(o, 'i', 'OrderId')}">Manage</button></td></tr>`,
            )}</tbody></table></div>`
          : html`<p class="qz10-empty">No matching orders</p>`,
      );
    }
    search.addEventListener('input', draw);
    payment.addEventListener('change', draw);
    // Bound to the slot, not to the buttons, because each draw replaces the rows and their
    // buttons.
    slot.addEventListener('click', (event) => {
      const button = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-qz11-manage]') : null;
      if (button) void orderDetail(area, Number(button.getAttribute('data-qz11-manage')));
    });
    draw();
  }

  // Loads the detail first and the payments after it. Without the detail there is nothing to show
  // and the function ends with an error text; a failed payment request costs just the history
  // line.
  async function orderDetail(area: HTMLElement, orderId: number): Promise<void> {
    area.textContent = 'Loading order details…';
    let payload: unknown;
    try {
      payload = await variant.loadDetail(orderId);
    } catch (error) {
      setHtml(area, html`<p class="qz10-error">Order details unavailable: ${(error as Error).message}</p>`);
      return;
    }
    // Either the number of payments or the reason they could not be loaded; historyText puts both
    // forms into words.
    let history: { count: number } | { error: string };
    try {
      history = { count: list(await request('pos.payment.list', { i: orderId })).length };
    } catch (error) {
      history = { error: (error as Error).message };
    }
    // The order's fields may sit under `order` or directly in the payload: `{ order: { OrderNo:
    // 'A-7' } }` and `{ OrderNo: 'A-7' }` both give the heading A-7. A payload that is no object
    // leaves an empty record, and the heading falls back to the requested id.
    const order = isRec(get(payload, 'order', 'Order')) ? (get(payload, 'order', 'Order') as Rec) : isRec(payload) ? payload : {};
    // Read from the whole payload, not from `order`, since the variant's reader looks for the line
    // keys itself.
    const lines = variant.lines(payload);
    setHtml(
      area,
      html`<section class="qz10-detail-panel"><header class="qz10-detail-head"><div><small>Order details</small><h2>${String(
        get(order, 'OrderNo', 'ono') ?? orderId,
      )}</h2></div><button type="button" class="kvr-fw-secondary" data-qz11-close>Close</button></header>${
        lines.length ? html`<ul class="qz10-detail-lines">${lines.map((l) => lineMarkup(l, false))}</ul>` : html`<p>No line details returned.</p>`
      }<p class="qz10-detail-total">Recorded total <strong>${cash(get(order, 'GrandTotal', 'gt'))}</strong></p><h3>Payment history</h3><p>${historyText(history)}</p><p class="qz10-caution">${variant.caution}</p></section>`,
    );
    // Bound after each draw because the button is new each time. Closing empties the area and
    // leaves the list and its filters untouched.
    area.querySelector('[data-qz11-close]')!.addEventListener('click', () => area.replaceChildren());
  }

  return { handles, mount };
}
