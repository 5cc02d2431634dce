// The food sales and orders list: every order with its payment state and,
// joined from the three kitchen lists, its kitchen state; filters (today's
// orders at first), four metrics over all orders, and the row actions that
// assign a table, move an order to the kitchen, cancel it or open it.
import { closeModal, openModal } from '../platform/modal-element.ts';
import { html, setHtml } from '../platform/markup.ts';
import { detail, DETAIL_HOST_ID } from './detail.ts';
import { qzDialog } from './dialogs.ts';
import { metricsRegion } from './frames.ts';
import { cash, get, list, msg, todayLocal, type Rec } from './records.ts';
import { api } from './request.ts';
import type { Visit } from './visits.ts';

export const NO_TABLES = 'No available tables. Add or release a table before assigning this order.';
/**
 * The bounds repeat the check in `cancelOrder`, which measures the reason after trimming; change
 * both together.
 */
export const REASON_BOUNDS = 'Enter a reason of 5–500 characters.';
export const MISSING_VERSION = 'Missing order version. Refresh the list.';
export const KITCHEN_CANCEL = 'This order is already in Kitchen. Kitchen-aware cancellation is required.';

// ----- derived values -----

export interface Joined {
  /** One ticket per order id: the one with the highest `KitchenTicketId`. */
  tickets: Map<number, Rec>;
  /** Whether any kitchen list could be read. */
  available: boolean;
}

/**
 * Arrays pass too, since only null and primitives are ruled out.
 */
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null;
/**
 * Null and undefined become empty text while 0 becomes "0", so a status compares the same whether
 * the reply holds a number or a string.
 */
const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The orders' kitchen join over the lists that answered, in the order unfinished, completed, cancelled. */
export function joinTickets(lists: ReadonlyArray<unknown[] | null>): Joined {
  const tickets = new Map<number, Rec>();
  for (const entries of lists) {
    // A null entry is a list that failed to load; it adds no tickets but does not stop the others.
    if (!entries) continue;
    for (const ticket of entries) {
      if (!isRec(ticket)) continue;
      const orderId = Number(get(ticket, 'OrderId', 'i'));
      // A ticket without an order id reads as 0, because `get` returns null and Number(null) is 0,
      // so it is dropped here together with ids that are not numbers.
      if (!Number.isFinite(orderId) || orderId === 0) continue;
      const kept = tickets.get(orderId);
      // For tickets 7 and 9 of one order, 9 is kept whichever list comes first. The comparison is
      // strict, so on equal ids the earlier list's ticket stays.
      if (!kept || Number(get(ticket, 'KitchenTicketId')) > Number(get(kept, 'KitchenTicketId'))) tickets.set(orderId, ticket);
    }
  }
  // One list that answered is enough, even an empty one; only when none answered does
  // `kitchenLabel` say UNAVAILABLE.
  return { tickets, available: lists.some((l) => l !== null) };
}

export interface OrderRow {
  order: Rec;
  orderId: number;
  /**
   * True only for source ADMIN, in any letter case, with a status that is present and equal to 0.
   * An order without a status shows as OPEN and yet is not eligible.
   */
  eligible: boolean;
  hasTicket: boolean;
  /**
   * The raw payment status, kept beside the display text `Payment`. Every value but "1" displays
   * as UNPAID, but cancelling and editing need exactly "0", so an order with no payment status
   * shows UNPAID and offers neither.
   */
  paymentText: string;
  /**
   * The first ten characters of the order date, compared as text with the date inputs'
   * year-month-day values. It is empty when the order has no date.
   */
  day: string;
  /** Display copies: what the table shows, searches and sorts. */
  Order: string;
  Date: string;
  Customer: string;
  Channel: string;
  Status: string;
  Payment: string;
  Kitchen: string;
  Total: string;
  /**
   * The upper-cased source, or UNKNOWN when absent. The channel filter matches on this key, so
   * sources that differ only in letter case share one option.
   */
  channelKey: string;
}

const statusOf = (order: Rec) => get(order, 's', 'Status');

export function statusText(order: Rec): string {
  const s = statusOf(order);
  if (s !== null && Number(s) === 2) return 'CANCELLED';
  // An absent status reads as open, like 0; other values fall through and show their number, so 3
  // gives "STATUS 3".
  if (s === null || Number(s) === 0) return 'OPEN';
  return `STATUS ${String(s)}`;
}

export function customerLabel(order: Rec): string {
  const id = get(order, 'ci', 'CustomerId', 'CRMCustomerId');
  // No customer id, or id 0, means a walk-in, and any name on the order is then ignored. A real id
  // with a blank name gives the dash.
  if (id === null || Number(id) === 0) return 'Walk-in Customer';
  return textOf(get(order, 'cn', 'CustomerName')).trim() || '—';
}

export function kitchenLabel(order: Rec, joined: Joined): string {
  // The order's own cancellation wins over the join, so a cancelled order reads CANCELLED even
  // when it has a ticket or no kitchen list loaded.
  if (Number(statusOf(order)) === 2) return 'CANCELLED';
  if (!joined.available) return 'UNAVAILABLE';
  const ticket = joined.tickets.get(Number(get(order, 'i', 'OrderId')));
  if (!ticket) return 'NOT SENT';
  // A ticket that carries no status still proves the order was sent, so it reads RECEIVED rather
  // than NOT SENT.
  return textOf(get(ticket, 'Status', 'status')).toUpperCase() || 'RECEIVED';
}

/** The row of one order, with the texts the table shows. */
export function orderRow(order: Rec, joined: Joined): OrderRow {
  const orderId = Number(get(order, 'i', 'OrderId'));
  const channel = get(order, 'src', 'Source');
  const s = statusOf(order);
  const paymentText = textOf(get(order, 'ps', 'PaymentStatus'));
  return {
    order,
    orderId,
    eligible: textOf(channel).toUpperCase() === 'ADMIN' && s !== null && Number(s) === 0,
    hasTicket: joined.tickets.has(orderId),
    paymentText,
    day: textOf(get(order, 'od', 'OrderDate')).slice(0, 10),
    Order: textOf(get(order, 'ono', 'OrderNo') ?? orderId),
    Date: textOf(get(order, 'od', 'OrderDate')),
    Customer: customerLabel(order),
    Channel: channel === null ? '—' : String(channel),
    Status: statusText(order),
    Payment: paymentText === '1' ? 'PAID' : 'UNPAID',
    Kitchen: kitchenLabel(order, joined),
    Total: cash(get(order, 'gt', 'GrandTotal')),
    channelKey: channel === null ? 'UNKNOWN' : String(channel).toUpperCase(),
  };
}

/** The four metric figures, over all orders. */
export function salesMetrics(orders: readonly Rec[]): { total: number; paid: number; openUnpaid: number; cancelled: number } {
  // The figures overlap and need not add up to the total: a paid order that was cancelled counts
  // under both. An order without a payment status counts neither as paid nor as open unpaid,
  // although its row shows UNPAID.
  const ps = (o: Rec) => textOf(get(o, 'ps', 'PaymentStatus'));
  const s = (o: Rec) => statusOf(o);
  return {
    total: orders.length,
    paid: orders.filter((o) => ps(o) === '1').length,
    openUnpaid: orders.filter((o) => ps(o) === '0' && Number(s(o) ?? 0) === 0).length,
    cancelled: orders.filter((o) => Number(s(o)) === 2).length,
  };
}

export interface Filters {
  from: string;
  to: string;
  customer: string;
  status: string;
  payment: string;
  kitchen: string;
  channel: string;
}

/** Whether a row passes every non-empty filter field. */
export function admits(row: OrderRow, f: Filters): boolean {
  // The select values must equal the row's display texts exactly. An order reading "STATUS 3"
  // matches neither OPEN nor CANCELLED and so appears only under "All statuses".
  if (f.status && row.Status !== f.status) return false;
  if (f.payment && row.Payment !== f.payment) return false;
  if (f.kitchen && row.Kitchen !== f.kitchen) return false;
  if (f.channel && row.channelKey !== f.channel) return false;
  // Trimming makes a customer field of nothing but spaces count as empty.
  const needle = f.customer.trim().toLowerCase();
  if (needle && !row.Customer.toLowerCase().includes(needle)) return false;
  // Both bounds are inclusive, and text order equals date order for year-month-day values. A row
  // with an empty day sorts before every date: it fails as soon as a from date is set, but passes
  // a to date alone.
  if (f.from && row.day < f.from) return false;
  if (f.to && row.day > f.to) return false;
  return true;
}

/** Which row actions a row offers. */
export function actionsOf(row: OrderRow): string[] {
  // An eligible order with payment "0" and no ticket offers table, kitchen, cancel and manage;
  // once it has a ticket, kitchen drops out. Cancel stays in that case, and `cancelOrder` refuses
  // after reading the order's detail.
  const keys: string[] = [];
  if (row.eligible) keys.push('table');
  if (row.eligible && !row.hasTicket) keys.push('kitchen');
  if (row.eligible && row.paymentText === '0') keys.push('cancel');
  keys.push('manage');
  return keys;
}

/** Where "Manage" leads: the edit mode of an open unpaid order of this client, else the detail. */
export function manageTarget(row: OrderRow): 'edit' | 'detail' {
  return row.eligible && row.paymentText === '0' ? 'edit' : 'detail';
}

/**
 * Sorts by plain character comparison, not by the rules of the user's language.
 */
const sortedUnique = (values: string[]) => [...new Set(values)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

// ----- the table choice of the assign overlay -----

export interface TableChoice {
  id: number;
  label: string;
  current: boolean;
}

/**
 * A table without an id reads as 0, the same number `tableChoices` uses for "no current table";
 * hence the `current !== 0` tests there.
 */
const tableId = (t: unknown) => Number(get(t, 'TableId', 'i'));

/** The tables an order may be assigned to: its current one and the free ones, in the full list's order. */
export function tableChoices(all: readonly unknown[], available: readonly unknown[], context: unknown): TableChoice[] {
  const inner = get(context, 'context', 'Context');
  // The context may be nested or flat, and is null when its request failed. A missing or
  // non-numeric table id ends as 0, meaning the order has no current table.
  const current = Number(get(isRec(inner) ? inner : context, 'TableId', 'ti') ?? 0) || 0;
  const free = new Set(available.map(tableId));
  return all
    .filter((t) => {
      const id = tableId(t);
      // The order's own table may be absent from the free list, so it is admitted by id; otherwise
      // the overlay could not show the present assignment.
      return (current !== 0 && id === current) || free.has(id);
    })
    .map((t) => {
      const id = tableId(t);
      // Table 7 named "Patio" with code "P2" reads "Patio · P2", with " (current)" added when the
      // order already sits there. With neither name nor code it reads "Table 7 · 7".
      const name = textOf(get(t, 'TableName', 'TableCode')) || `Table ${id}`;
      const code = textOf(get(t, 'TableCode')) || String(id);
      return { id, label: `${name} · ${code}${id === current && current !== 0 ? ' (current)' : ''}`, current: id === current && current !== 0 };
    });
}

// ----- the screen -----

export interface SalesScreen {
  /** Mounts a page key of the module (a new visit). */
  mount(key: string): void;
}

export interface SalesHandle {
  /** Applies the filter fields and gives the table its rows. */
  render(): void;
  /** Runs a row action: `table`, `kitchen`, `cancel` or `manage`. */
  runAction(row: OrderRow, action: string): Promise<void>;
}

/**
 * Each name is at once a key of `Filters` and the value of a `data-qz10-filter` attribute in the
 * markup. `field` asserts that the element exists, so a name added here needs its input there.
 */
const FILTER_FIELDS = ['from', 'to', 'customer', 'status', 'payment', 'kitchen', 'channel'] as const;

/** Loads and draws the list into the frame's content region; resolves once it is drawn (null when it is not). */
export async function sales(visit: Visit, region: HTMLElement, screen: SalesScreen): Promise<SalesHandle | null> {
  let reply: unknown;
  try {
    reply = await api('order.list', {});
  } catch (error) {
    if (visit.current()) msg((error as Error).message, true);
    return null;
  }
  // The visit may have ended during the wait, so it is checked again after awaits, before anything
  // is drawn or shown.
  if (!visit.current()) return null;
  // The three lists load in parallel, and each failure turns into null on its own, so a kitchen
  // error never keeps the orders from being drawn. The calls follow the order `joinTickets`
  // documents: unfinished, completed, cancelled.
  const kitchenLists = await Promise.all(
    [{}, { s: 'COMPLETED' }, { s: 'CANCELLED' }].map((fields) =>
      api('restaurantkitchen.list', fields).then(
        (r) => list(r),
        () => null,
      ),
    ),
  );
  if (!visit.current()) return null;

  // ----- state of the visit -----
  const orders = list(reply).filter(isRec);
  const joined = joinTickets(kitchenLists);
  // Rows are built once per visit; filtering only selects among them. Fresh data comes from
  // mounting the page again, which the actions do through `reopen`.
  const rows = orders.map((o) => orderRow(o, joined));
  // Order ids with a move to the kitchen under way. It disables the row's button and stops
  // `moveToKitchen` from starting twice for one order.
  const moving = new Set<number>();

  // ----- draw -----
  const metrics = metricsRegion();
  const dashboard = window.KelvraFramework?.Dashboard?.metrics;
  if (metrics) {
    metrics.classList.add('kvr-sales-metrics');
    const m = salesMetrics(orders);
    if (typeof dashboard === 'function')
      dashboard(metrics, [
        { label: 'TOTAL ORDERS', value: m.total, description: 'All restaurant orders', icon: 'ri-receipt-line' },
        { label: 'PAID', value: m.paid, description: 'Recorded as paid', icon: 'ri-checkbox-circle-line' },
        { label: 'OPEN UNPAID', value: m.openUnpaid, description: 'Awaiting payment', icon: 'ri-time-line' },
        { label: 'CANCELLED', value: m.cancelled, description: 'Cancelled orders', icon: 'ri-close-circle-line' },
      ]);
  }
  // The choices come from all loaded rows, not the filtered ones, so they stay complete while the
  // date filter hides orders.
  const kitchens = sortedUnique(rows.map((r) => r.Kitchen));
  const channels = sortedUnique(rows.map((r) => r.channelKey));
  const option = (value: string, label = value) => html`<option value="${value}">${label}</option>`;
  // The markup must be in place before `field` and `slot` query the region below.
  setHtml(
    region,
    html`<section class="qz10-filters" aria-label="Filter orders"><div class="qz10-filters-head"><h3>Filter orders</h3><p>Refine the orders shown below.</p></div><div class="qz10-filter-grid"><label>From date<input type="date" data-qz10-filter="from"></label><label>To date<input type="date" data-qz10-filter="to"></label><label>Customer<input type="search" data-qz10-filter="customer" placeholder="Customer name" autocomplete="off"></label><label>Order status<select data-qz10-filter="status">${option('', 'All statuses')}${option('OPEN', 'Open')}${option('CANCELLED', 'Cancelled')}</select></label><label>Payment<select data-qz10-filter="payment">${option('', 'All payments')}${option('PAID', 'Paid')}${option('UNPAID', 'Unpaid')}</select></label><label>Kitchen<select data-qz10-filter="kitchen">${option('', 'All kitchen statuses')}${kitchens.map((k) => option(k))}</select></label><label>Channel<select data-qz10-filter="channel">${option('', 'All channels')}${channels.map((c) => option(c))}</select></label><button type="button" class="kvr-fw-secondary" data-qz10-clear>Clear filters</button></div></section><div class="qz10-table-slot" data-qz10-orders></div><div id="${DETAIL_HOST_ID}"></div>`,
  );
  const field = (name: (typeof FILTER_FIELDS)[number]) => region.querySelector<HTMLInputElement | HTMLSelectElement>(`[data-qz10-filter="${name}"]`)!;
  const slot = region.querySelector<HTMLElement>('[data-qz10-orders]')!;

  const mountTable = window.KelvraFramework?.Table?.mount;
  // Null when the framework offers no table; the later calls use optional chaining, so the filters
  // still work but no rows are shown.
  const table =
    typeof mountTable === 'function'
      ? mountTable<OrderRow>(slot, {
          columns: [
            { key: 'Order', label: 'Order' },
            { key: 'Date', label: 'Date' },
            { key: 'Customer', label: 'Customer' },
            { key: 'Channel', label: 'Channel' },
            { key: 'Status', label: 'Order status' },
            { key: 'Payment', label: 'Payment' },
            { key: 'Kitchen', label: 'Kitchen' },
            { key: 'Total', label: 'Total' },
          ],
          actions: [
            { key: 'table', label: 'Assign table', visible: (r) => actionsOf(r).includes('table'), onClick: (r) => void runAction(r, 'table') },
            {
              key: 'kitchen',
              label: 'Move to Kitchen',
              visible: (r) => actionsOf(r).includes('kitchen'),
              disabled: (r) => moving.has(r.orderId),
              onClick: (r) => void runAction(r, 'kitchen'),
            },
            { key: 'cancel', label: 'Cancel', visible: (r) => actionsOf(r).includes('cancel'), onClick: (r) => void runAction(r, 'cancel') },
            { key: 'manage', label: 'Manage', onClick: (r) => void runAction(r, 'manage') },
          ],
          rows: [],
          pageSize: 20,
        })
      : null;

  function filters(): Filters {
    // Object.fromEntries loses the key names in its type, hence the cast; `FILTER_FIELDS` has to
    // cover every key of `Filters` for it to hold.
    return Object.fromEntries(FILTER_FIELDS.map((name) => [name, field(name).value])) as unknown as Filters;
  }

  function render(): void {
    const f = filters();
    table?.setRows(rows.filter((row) => admits(row, f)));
  }

  // ----- actions -----
  const fail = (error: unknown) => visit.dialog(() => qzDialog.alert((error as Error).message));
  // This and `confirm` shadow the browser's global functions of the same names inside `sales`, and
  // return promises that must be awaited.
  const alert = (text: string) => visit.dialog(() => qzDialog.alert(text));
  const confirm = (text: string) => visit.dialog(() => qzDialog.confirm(text));
  const reopen = () => {
    // Without this check, an action finishing late would pull the user back to the orders page
    // after they had left it.
    if (visit.current()) screen.mount('orders');
  };

  // Reads the ticket afresh for each action, because the list's join may be out of date or lack a
  // kitchen list that failed. A null ticket means none; the payload is returned as well because
  // `cancelOrder` takes the version from it.
  async function ticketOf(orderId: number): Promise<{ ticket: unknown; payload: unknown }> {
    const payload = await api('admin.order.detail', { i: orderId });
    return { payload, ticket: get(payload, 'ticket', 'Ticket') };
  }

  async function moveToKitchen(row: OrderRow): Promise<void> {
    const id = row.orderId;
    if (moving.has(id)) return;
    // The id is marked before the first await, so a second click cannot slip past the check above
    // while the detail loads.
    moving.add(id);
    table?.redraw?.();
    try {
      const { ticket } = await ticketOf(id);
      if (!visit.current()) return;
      if (ticket !== null) {
        await alert(`Already in Kitchen: ${textOf(get(ticket, 'TicketNo', 'ticketNo')) || 'Ticket exists'}`);
        return;
      }
      // The visit is tested after the answer too, since it can end while the dialog is open; the
      // move is then not sent.
      if (!(await confirm(`Move order #${id} to Kitchen?`)) || !visit.current()) return;
      await api('admin.order.kitchen.move', { i: id });
      if (!visit.current()) return;
      await alert(`Order #${id} moved to Kitchen.`);
      reopen();
    } catch (error) {
      if (visit.current()) await fail(error);
    } finally {
      // Runs on the early returns as well (ticket found, confirmation refused, visit ended), so
      // the button does not stay disabled.
      moving.delete(id);
      if (visit.current()) table?.redraw?.();
    }
  }

  async function cancelOrder(row: OrderRow): Promise<void> {
    const id = row.orderId;
    try {
      const { ticket, payload } = await ticketOf(id);
      if (!visit.current()) return;
      if (ticket !== null) {
        await alert(KITCHEN_CANCEL);
        return;
      }
      const reason = await visit.dialog(() => qzDialog.prompt(`Reason for cancelling order #${id} (5–500 characters):`));
      // A null reason ends the action silently, while an empty text goes on to the length check
      // and gets the message.
      if (reason === null || !visit.current()) return;
      const trimmed = reason.trim();
      // The trimmed text is what is measured and sent: "  late  " has 8 characters but counts as 4
      // and is refused.
      if (trimmed.length < 5 || trimmed.length > 500) {
        await alert(REASON_BOUNDS);
        return;
      }
      if (!(await confirm(`Cancel order #${id}? This cannot be undone.`)) || !visit.current()) return;
      // The version comes from the detail read at the start of this action, not from the list row.
      // Version 0 counts as present, and the error for a missing one is shown by the catch below.
      const version = get(payload, 'version', 'Version');
      if (version === null) throw new Error(MISSING_VERSION);
      await api('admin.order.cancel', { i: id, reason: trimmed, version });
      if (!visit.current()) return;
      await alert(`Order #${id} cancelled.`);
      reopen();
    } catch (error) {
      if (visit.current()) await fail(error);
    }
  }

  async function assignTable(row: OrderRow): Promise<void> {
    const id = row.orderId;
    // Declared outside the try so that the overlay opens only after all loading succeeded, and the
    // catch covers just the requests and the choice building.
    let choices: TableChoice[];
    try {
      const available = list(await api('restauranttable.available', {}));
      const all = list(await api('restauranttable.list', {}));
      // Only this request may fail without ending the action: the free tables are still offered,
      // with none marked as current. A failure of either table list stops it with a message.
      const context = await api('restaurantordercontext.get', { i: id }).catch(() => null);
      if (!visit.current()) return;
      choices = tableChoices(all, available, context);
    } catch (error) {
      if (visit.current()) await fail(error);
      return;
    }
    if (choices.length === 0) {
      await alert(NO_TABLES);
      return;
    }
    openAssignOverlay(visit, id, choices, reopen);
  }

  async function runAction(row: OrderRow, action: string): Promise<void> {
    if (!visit.current()) return;
    if (action === 'table') return assignTable(row);
    if (action === 'kitchen') return moveToKitchen(row);
    if (action === 'cancel') return cancelOrder(row);
    if (action === 'manage') {
      // The order id travels inside the page key, so order 12 mounts "editorder:12". The detail
      // view gets a callback that leads to the same key.
      if (manageTarget(row) === 'edit') screen.mount(`editorder:${row.orderId}`);
      else await detail(row.orderId, { edit: (orderId) => screen.mount(`editorder:${orderId}`) });
    }
  }

  // ----- bind -----
  for (const name of FILTER_FIELDS) {
    const input = field(name);
    // The customer field filters on each keystroke, the others when their value is committed. The
    // visit's signal removes the listeners when the visit ends.
    input.addEventListener(name === 'customer' ? 'input' : 'change', render, { signal: visit.signal });
  }
  region.querySelector('[data-qz10-clear]')!.addEventListener(
    'click',
    () => {
      // Clearing also empties both dates, so orders of all days appear rather than today's.
      // Setting a value from script fires no event, hence the explicit render.
      for (const name of FILTER_FIELDS) field(name).value = '';
      render();
    },
    { signal: visit.signal },
  );
  const today = todayLocal();
  // The dates are set before the first render, so the list opens on today's orders although the
  // metrics cover all of them.
  field('from').value = today;
  field('to').value = today;
  render();
  return { render, runAction };
}

// ----- the assign-table overlay -----

export const ASSIGN_OVERLAY_CLASS = 'qz10-assign';

/** The modal overlay of the table choice; it belongs to the visit that opened it and closes when that visit ends. */
export function openAssignOverlay(visit: Visit, orderId: number, choices: readonly TableChoice[], reopen: () => void): HTMLDialogElement {
  const dialog = document.createElement('dialog');
  dialog.className = ASSIGN_OVERLAY_CLASS;
  dialog.setAttribute('aria-labelledby', 'qz10-assign-title');
  setHtml(
    dialog,
    html`<form method="dialog" class="qz10-assign-panel"><h2 id="qz10-assign-title">Assign table · Order #${orderId}</h2><p>Choose an available table. Only unsettled dine-in orders can be assigned.</p><label>Restaurant table<select name="table">${choices.map(
      (c) => html`<option value="${c.id}"${c.current ? html` selected` : ''}>${c.label}</option>`,
    )}</select></label><p class="qz10-error" role="alert" data-qz10-assign-error></p><div class="qz10-assign-actions"><button type="button" class="kvr-fw-secondary" data-qz10-assign-back>Back</button> <button type="submit" class="kvr-fw-primary" data-qz10-assign-go>Assign table</button></div></form>`,
  );
  // One controller serves all the overlay's listeners, and its aborted state doubles as the mark
  // that the overlay is closed, which the pending request checks.
  const scope = new AbortController();
  const signal = scope.signal;
  const select = dialog.querySelector('select')!;
  const go = dialog.querySelector<HTMLButtonElement>('[data-qz10-assign-go]')!;
  const error = dialog.querySelector<HTMLElement>('[data-qz10-assign-error]')!;
  // The single way out for every kind of closing. The first line makes repeated calls harmless,
  // for instance when Escape raises both a keydown and a cancel event.
  const shut = () => {
    if (signal.aborted) return;
    scope.abort();
    closeModal(dialog);
    dialog.remove();
  };
  visit.signal.addEventListener('abort', shut, { signal });
  dialog.addEventListener('cancel', (event) => {
    // Stops the browser from closing the dialog by itself, so that `shut` also removes the
    // listeners and the element.
    event.preventDefault();
    shut();
  }, { signal });
  dialog.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      shut();
    }
  }, { signal });
  dialog.addEventListener('click', (event) => {
    // A click on the backdrop has the dialog itself as its target, whereas clicks on the panel
    // target elements inside it.
    if (event.target === dialog) shut();
    else if (event.target instanceof Element && event.target.closest('[data-qz10-assign-back]')) shut();
  }, { signal });
  dialog.addEventListener('submit', (event) => {
    // A form with method "dialog" would close the dialog at once; it has to stay open until the
    // reply, so a failure can be shown in it.
    event.preventDefault();
    // The disabled button marks a request under way, so a second submit is ignored until the first
    // fails.
    if (go.disabled || !visit.current()) return;
    go.disabled = true;
    error.textContent = '';
    const ti = Number(select.value);
    api('restauranttable.assign', { i: orderId, ti }).then(
      async () => {
        // When the overlay was closed during the request, neither the message nor the reload
        // follows, but the request itself is not withdrawn.
        if (!visit.current() || signal.aborted) return;
        // Closes the overlay first so that the success message does not compete with another open
        // modal.
        shut();
        await visit.dialog(() => qzDialog.alert(`Table assigned successfully to order #${orderId}`));
        reopen();
      },
      (failure: unknown) => {
        if (signal.aborted) return;
        error.textContent = (failure as Error).message;
        // After a failure the overlay stays open and the button works again, so the user can retry
        // or pick another table.
        go.disabled = false;
      },
    );
  }, { signal });
  // A dialog must be in the document before it can be shown as a modal.
  document.body.append(dialog);
  // An already aborted signal fires no further abort event, so the listener above would miss a
  // visit that ended earlier; the caller then gets back a closed, detached dialog.
  if (visit.signal.aborted) shut();
  else {
    openModal(dialog);
    select.focus();
  }
  return dialog;
}
