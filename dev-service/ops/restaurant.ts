// The restaurant store of the Platera workspace: menu items, orders with
// their lines, kitchen tickets and dining tables, in the seeded business's
// own collections (seeded on first use, dated from the service's "today").
// The food management lists (`restauranttable.list`, `restaurantkitchen.list`,
// `order.list`, `product.list`) are shared with the shop list handlers: the
// exported `restaurantList` answers them for PLATERA, and a mode is
// registered here only while no other file has registered it.
import { defineOps, fail, idOf, ok, text, type OpContext, type OpHandler, type Envelope } from '../registry.ts';
import type { BusinessData } from '../seed.ts';
import { businessById, type ServiceState } from '../state.ts';

/**
 * Values are `unknown`, so the code below passes fields through `Number`, `String` or `upper`
 * before it compares or calculates.
 */
type Row = Record<string, unknown>;

export const RESTAURANT_PRODUCT = 'PLATERA';

/** The service's calendar day: the test setting when given, else the clock's (UTC) day. */
export function serviceToday(state: ServiceState): string {
  const set = state.settings.today;
  return typeof set === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(set) ? set : new Date(state.now()).toISOString().slice(0, 10);
}

/**
 * Parsing at midnight UTC and stepping back 86,400,000 ms lands exactly on the previous date,
 * because UTC has no daylight saving shifts: 2024-03-01 gives 2024-02-29.
 */
function dayBefore(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
}

// ----- seed -----

export function seedMenu(): Row[] {
  // Category, price and active flag are each written under two keys, so a change to one key has to
  // be repeated in its twin.
  const item = (ProductId: number, ProductName: string, ProductCode: string, category: string, price: number, gst: number, active: 0 | 1, DisplayOrder: number): Row => ({
    ProductId,
    ProductName,
    ProductCode,
    ItemType: 'FOOD',
    Category: category,
    CategoryName: category,
    Price: price,
    SellingPrice: price,
    GstRate: gst,
    DisplayOrder,
    IsActive: active,
    Status: active,
  });
  return [
    item(701, 'Paneer Tikka', 'PT-01', 'Starters', 240, 5, 1, 1),
    item(702, 'Veg Biryani', 'VB-01', 'Main Course', 220, 5, 1, 2),
    item(703, 'Masala Dosa', 'MD-01', 'Main Course', 120, 5, 1, 3),
    item(704, 'Butter Naan', 'BN-01', 'Breads', 45, 5, 1, 4),
    item(705, 'Mango Lassi (seasonal)', 'ML-01', 'Beverages', 90, 12, 0, 5),
  ];
}

/**
 * `extra` is spread last, so it can add or replace fields; `Amount` is already worked out from the
 * `Qty` and `Rate` arguments and does not follow a replaced quantity.
 */
const line = (ProductId: number, ProductName: string, Qty: number, Rate: number, extra: Row = {}): Row => ({
  ProductId,
  ProductName,
  Qty,
  Rate,
  Amount: Qty * Rate,
  ...extra,
});

/** Orders with their lines; amounts in rupees with 5% GST. */
export function seedOrders(today: string): Row[] {
  const yesterday = dayBefore(today);
  // `fields` is spread over the defaults, so a seeded order names only what differs from an open,
  // unpaid, walk-in order.
  const order = (id: number, day: string, fields: Row, lines: Row[]): Row => {
    // A line is either flat or wraps its figures in `detail`; the wrapped amount is tried first.
    // An order without lines, such as 3007, sums to 0.
    const sub = lines.reduce((sum, l) => sum + Number((l.detail as Row | undefined)?.Amount ?? l.Amount ?? 0), 0);
    // Multiplying by 105 before rounding gives whole paise with the 5% included. Order 3001 has
    // 480 + 180 = 660, so 69300 / 100 = 693, the amount of its seeded payment.
    const row: Row = {
      OrderId: id,
      OrderNo: `PL-${id}`,
      OrderDate: `${day}T12:00:00`,
      CustomerId: 0,
      CustomerName: 'Walk-in customer',
      CustomerMobile: '',
      Source: 'ADMIN',
      Status: 0,
      PaymentStatus: 0,
      GrandTotal: Math.round(sub * 105) / 100,
      Remarks: '',
      TableId: null,
      Version: 1,
      lines,
      ...fields,
    };
    // A field passed as `undefined` replaces its default in the spread and is then removed here,
    // so the key is truly absent: 3003 has no `PaymentStatus` and 3006 no `Source`.
    for (const key of Object.keys(row)) if (row[key] === undefined) delete row[key];
    return row;
  };
  // These ids are referred to by the other seeds: tickets and payments carry an `OrderId`, and
  // order 3002 and table 802 point at each other. Change them together.
  return [
    order(3001, today, { PaymentStatus: 1, CustomerName: 'Ananya Iyer', CustomerId: 41 }, [line(701, 'Paneer Tikka', 2, 240), line(704, 'Butter Naan', 4, 45)]),
    order(3002, today, { TableId: 802, Remarks: 'Table by the window' }, [
      { detail: line(702, 'Veg Biryani', 1, 220, { VariantName: 'Full' }), addons: [{ AddonId: 91, AddonName: 'Raita' }, { AddonId: 92, AddonName: '' }], note: 'Less spicy' },
      line(704, 'Butter Naan', 2, 45),
    ]),
    // No payment status recorded.
    order(3003, today, { PaymentStatus: undefined }, [line(703, 'Masala Dosa', 2, 120)]),
    // A known customer whose name was left empty.
    order(3004, today, { CustomerId: 7, CustomerName: '' }, [{ detail: line(701, 'Paneer Tikka', 1, 240), addons: [], note: '' }]),
    order(3005, today, { Status: 1 }, [line(702, 'Veg Biryani', 2, 220)]),
    order(3006, yesterday, { Source: undefined }, [line(703, 'Masala Dosa', 1, 120, { Instructions: 'Extra chutney' })]),
    order(3007, today, {}, []),
    order(3008, today, { PaymentStatus: 1, Source: 'ONLINE' }, [line(704, 'Butter Naan', 6, 45)]),
    order(3009, today, { Status: 2, Remarks: 'Customer left' }, [line(701, 'Paneer Tikka', 1, 240)]),
    order(3010, today, { CustomerName: 'Rohit Verma', CustomerId: 42 }, [line(702, 'Veg Biryani', 1, 220)]),
  ];
}

/** Kitchen tickets of today and earlier, in every status the display meets. */
export function seedTickets(today: string): Row[] {
  const yesterday = dayBefore(today);
  // With `sent` null the `SentAt` key is left out altogether, not set to null, and `CreatedAt`
  // falls back to 11:05 of `today`; ticket 9005 is built this way.
  const ticket = (id: number, order: number, status: string, sent: string | null, extra: Row = {}): Row => ({
    KitchenTicketId: id,
    TicketNo: `KOT-${id}`,
    OrderId: order,
    Status: status,
    ...(sent === null ? {} : { SentAt: sent }),
    CreatedAt: sent ?? `${today}T11:05:00`,
    Instructions: '',
    ...extra,
  });
  // Ticket 9004 has a lower-case status, which is why statuses are compared through `upper`. Order
  // 3001 has both a completed and an unfinished ticket, and order 3010 has none, so it can still
  // be cancelled or sent to the kitchen.
  return [
    ticket(9001, 3001, 'RECEIVED', `${today}T12:01:00`),
    ticket(9002, 3002, 'PREPARING', `${today}T12:05:00`, { Instructions: 'Less spicy' }),
    ticket(9003, 3003, 'READY', `${today}T12:10:00`),
    ticket(9004, 3004, 'received', `${today}T12:12:00`),
    ticket(9005, 3005, 'RECEIVED', null),
    ticket(9006, 3006, 'PREPARING', `${yesterday}T20:30:00`),
    ticket(9007, 3007, 'RECEIVED', `${today}T12:20:00`),
    ticket(9008, 3008, 'COMPLETED', `${today}T10:00:00`),
    ticket(9009, 3009, 'CANCELLED', `${today}T10:30:00`),
    ticket(9010, 3001, 'COMPLETED', `${yesterday}T13:00:00`),
  ];
}

/** Recorded payments of the settled orders. */
export function seedPayments(): Row[] {
  // The two payments of order 3008 add up to its total: 6 × 45 = 270, plus 5% is 283.5, paid as
  // 200 and 83.5.
  return [
    { PaymentId: 5101, OrderId: 3001, PaymentMethod: 'UPI', Amount: 693, Status: 'SUCCESS', ReferenceNo: 'UPI-40021' },
    { PaymentId: 5102, OrderId: 3008, PaymentMethod: 'CASH', Amount: 200, Status: 'SUCCESS', ReferenceNo: 'CASH-1' },
    { PaymentId: 5103, OrderId: 3008, PaymentMethod: 'CARD', Amount: 83.5, Status: 'SUCCESS', ReferenceNo: 'CARD-7781' },
  ];
}

export function seedTables(): Row[] {
  // Some fields are missing on purpose of the checks below: 804 has no `IsActive`, which the
  // handlers treat as enabled, and 805 has no `TableName`, which the order context answers as
  // null.
  return [
    { TableId: 801, TableCode: 'T01', TableName: 'Window 1', TableNo: 1, Capacity: 4, Status: 'AVAILABLE', IsActive: 1 },
    { TableId: 802, TableCode: 'T02', TableName: 'Family Booth', TableNo: 2, Capacity: 6, Status: 'OCCUPIED', IsActive: 1, OrderId: 3002 },
    { TableId: 803, TableCode: 'T03', TableName: 'Patio 3', TableNo: 3, Capacity: 2, Status: 'AVAILABLE', IsActive: 0 },
    { TableId: 804, TableCode: 'T04', TableName: 'Corner 4', TableNo: 4, Capacity: 4, Status: 'AVAILABLE' },
    { TableId: 805, TableNo: 5, Capacity: 2, Status: 'AVAILABLE', IsActive: 1 },
    { TableId: 806, TableCode: 'T06', TableName: 'Terrace 6', TableNo: 6, Capacity: 8, Status: 'AVAILABLE', IsActive: 1 },
  ];
}

// ----- the store -----

/** What the point-of-sale file adds: its seeded orders and the menu's option counts. */
export const restaurantExtensions: {
  /**
   * Called only while a business's order collection is being seeded, so a hook set after that adds
   * nothing to that business. The `payments` hook works the same way.
   */
  orders?: (today: string) => Row[];
  payments?: (today: string) => Row[];
  /**
   * Unlike the two seeding hooks, this one runs on each `product.list` answer and receives a copy
   * of the menu rows, so changing them leaves the store as it was.
   */
  menu?: (ctx: OpContext, rows: Row[]) => Row[];
} = {};

/**
 * The arrays are the ones held in the business's records, not copies. Handlers change the store by
 * pushing to them or assigning to their rows, and must copy whatever they send out.
 */
export interface RestaurantStore {
  menu: Row[];
  orders: Row[];
  tickets: Row[];
  tables: Row[];
  payments: Row[];
}

/** The restaurant collections of a business, seeded on first use. */
export function restaurantStore(state: ServiceState, business: BusinessData): RestaurantStore {
  const records = business.records;
  const today = serviceToday(state);
  // Each collection is seeded on its own, and only while it is null or undefined; an emptied array
  // stays empty. Dates are fixed at that moment, so a later change of `today` does not move rows
  // already seeded.
  return {
    menu: (records.plateraMenu ??= seedMenu()),
    orders: (records.plateraOrders ??= [...seedOrders(today), ...(restaurantExtensions.orders?.(today) ?? [])]),
    tickets: (records.plateraKitchenTickets ??= seedTickets(today)),
    tables: (records.plateraTables ??= seedTables()),
    payments: (records.plateraPayments ??= [...seedPayments(), ...(restaurantExtensions.payments?.(today) ?? [])]),
  };
}

/** The product a request acts for: the body's `ProductCode`, else its token's. */
export function productOf(ctx: OpContext): string {
  return (text(ctx.body, 'ProductCode') || String(ctx.auth?.product ?? '')).toUpperCase();
}

/**
 * Gives either the store or a ready refusal. Both checks come before `restaurantStore`, so a
 * request for another product never seeds the restaurant collections.
 */
function storeOf(ctx: OpContext): RestaurantStore | Envelope {
  const business = ctx.auth ? businessById(ctx.state, ctx.auth.businessId) : undefined;
  if (!business) return fail('Business not found.');
  if (productOf(ctx) !== RESTAURANT_PRODUCT) return fail('Select a product workspace.');
  return restaurantStore(ctx.state, business);
}

/**
 * The two results are told apart by the key `s` alone, so `RestaurantStore` must not gain a field
 * of that name.
 */
const isEnvelope = (v: RestaurantStore | Envelope): v is Envelope => 's' in v;

const CLOSED = new Set(['COMPLETED', 'CANCELLED']);
/**
 * Tickets move one step at a time. The closed statuses have no entry, so looking them up gives
 * `undefined` and the move is refused.
 */
const NEXT: Readonly<Record<string, string>> = { RECEIVED: 'PREPARING', PREPARING: 'READY', READY: 'COMPLETED' };
const upper = (v: unknown) => String(v ?? '').toUpperCase();

/** An order as the lists give it: short keys beside the capitalised ones, without its lines. */
export function orderListRow(order: Row): Row {
  // The order's own fields are spread after the short keys, so a stored field with the same name
  // as a short key would win.
  const { lines: _lines, ...rest } = order;
  return {
    i: order.OrderId,
    ono: order.OrderNo,
    od: order.OrderDate,
    ci: order.CustomerId,
    cn: order.CustomerName,
    src: order.Source,
    s: order.Status,
    ps: order.PaymentStatus,
    gt: order.GrandTotal,
    ...rest,
  };
}

/**
 * The JSON round trip detaches an answer from the stored rows. It also drops keys whose value is
 * `undefined`, and it throws when given `undefined` itself, so optional rows are tested first.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * The PLATERA answers of the shared food list modes (`restauranttable.list`,
 * `restaurantkitchen.list`, `order.list`, `product.list`); null for a mode it
 * does not answer. `restaurantkitchen.list` without `s` gives only the
 * unfinished tickets, with `s` the tickets of that status.
 */
export function restaurantList(ctx: OpContext, store: RestaurantStore): Envelope | null {
  switch (ctx.mode) {
    case 'restauranttable.list':
      return ok(copy(store.tables));
    case 'restaurantkitchen.list': {
      const status = upper(text(ctx.body, 's'));
      // On the seeded tickets, `s` = "received" gives 9001, 9004, 9005 and 9007 whatever the case.
      // Closed tickets appear only when their status is asked for by name.
      const tickets = store.tickets.filter((t) => (status ? upper(t.Status) === status : !CLOSED.has(upper(t.Status))));
      return ok(copy(tickets));
    }
    case 'order.list':
      return ok(store.orders.map((o) => copy(orderListRow(o))));
    case 'product.list':
      // Without a menu hook the plain copy is sent. Inactive items are included, since nothing is
      // filtered here.
      return ok(restaurantExtensions.menu?.(ctx, copy(store.menu)) ?? copy(store.menu));
    default:
      return null;
  }
}

/** Runs a handler on the PLATERA store; other products are refused. */
const withStore =
  (handle: (ctx: OpContext, store: RestaurantStore) => Envelope): OpHandler =>
  (ctx) => {
    // A refusal from `storeOf` is returned unchanged and the handler does not run, so handlers can
    // rely on having a store.
    const store = storeOf(ctx);
    return isEnvelope(store) ? store : handle(ctx, store);
  };

/**
 * Only payment status 1 counts as settled. A missing status, as on order 3003, reads as 0, and the
 * partial sum of an order's payments is not consulted.
 */
const settled = (order: Row) => Number(order.PaymentStatus ?? 0) === 1;
const cancelled = (order: Row) => Number(order.Status ?? 0) === 2;

/** The latest unfinished kitchen ticket of an order, else none. */
function latestTicket(store: RestaurantStore, order: Row): Row | undefined {
  // `filter` makes a new array, so the sort leaves the stored ticket order alone. The highest
  // ticket id counts as the latest.
  return store.tickets
    .filter((t) => t.OrderId === order.OrderId && !CLOSED.has(upper(t.Status)))
    .sort((a, b) => Number(b.KitchenTicketId) - Number(a.KitchenTicketId))[0];
}

/**
 * Sums are taken in whole paise to keep floating point remainders out of the totals: 83.5 becomes
 * 8350, and null or a missing amount becomes 0.
 */
const paise = (rupees: unknown) => Math.round(Number(rupees ?? 0) * 100);

/**
 * An order as `order.get` gives it: the order with its totals (GST under
 * `TaxAmount`), the lines under `lines` and again, flat with their rates and
 * amounts, under `details`.
 */
function orderPayload(order: Row): Row {
  const { lines, ...fields } = copy(order);
  const items = (lines as Row[] | undefined) ?? [];
  const flat = items.map((l) => (l.detail as Row | undefined) ?? l);
  const sub = flat.reduce((sum, l) => sum + paise(l.Amount), 0);
  // Tax is what remains of the grand total after the lines, so subtotal and tax always add up to
  // it. Order 3002: 32550 - 31000 = 1550, shown as 15.5.
  const tax = paise(order.GrandTotal) - sub;
  return {
    order: { i: fields.OrderId, ...fields, SubTotal: sub / 100, DiscountAmount: 0, TaxAmount: tax / 100, ShippingAmount: 0 },
    lines: items,
    details: flat.map((l) => {
      // Each line's tax is rounded on its own at the same 5% that `seedOrders` uses, so the two
      // rates must change together. For order 3002 the lines give 11 and 4.5.
      const lineTax = Math.round((paise(l.Amount) * 5) / 100);
      return { ProductName: l.ProductName, Qty: l.Qty, Rate: l.Rate, DiscountAmount: 0, TaxAmount: lineTax / 100, Amount: l.Amount };
    }),
  };
}

/**
 * An order without payments, or an unknown order id, gives an empty list, not a failure.
 */
const paymentsOf = (store: RestaurantStore, orderId: number) => copy(store.payments.filter((p) => p.OrderId === orderId));

/**
 * Handlers that change data make all their checks before the first write, so a refused request
 * leaves the store untouched. Keep that order when adding a check.
 */
export const restaurantOps: Record<string, OpHandler> = {
  'order.get': withStore((ctx, store) => {
    const order = store.orders.find((o) => o.OrderId === idOf(ctx.body, 'i'));
    if (!order) return fail('Order not found.');
    return ok(orderPayload(order));
  }),

  'admin.order.detail': withStore((ctx, store) => {
    const order = store.orders.find((o) => o.OrderId === idOf(ctx.body, 'i'));
    if (!order) return fail('Order not found.');
    const ticket = latestTicket(store, order);
    // `version` is the number that `admin.order.cancel` expects back; an order without one counts
    // as version 1 in both places.
    return ok({ ...orderPayload(order), ticket: ticket ? copy(ticket) : null, version: order.Version ?? 1 });
  }),

  'admin.order.kitchen.move': withStore((ctx, store) => {
    const order = store.orders.find((o) => o.OrderId === idOf(ctx.body, 'i'));
    if (!order) return fail('Order not found.');
    if (cancelled(order)) return fail('A cancelled order cannot be sent to the kitchen.');
    // An order may have only one unfinished ticket at a time. Once that ticket is completed or
    // cancelled, the order can be sent again and gets a new one.
    const existing = latestTicket(store, order);
    if (existing) return fail(`Order ${String(order.OrderNo)} is already in the kitchen (${String(existing.TicketNo)}).`);
    // The next id is one above the highest in use, and never below 9001. With the seeded tickets,
    // the first new one is 9011.
    const id = Math.max(9000, ...store.tickets.map((t) => Number(t.KitchenTicketId) || 0)) + 1;
    // The date follows the service's day, which a setting may fix, while the time of day is the
    // clock's in UTC.
    const at = `${serviceToday(ctx.state)}T${new Date(ctx.state.now()).toISOString().slice(11, 19)}`;
    const ticket: Row = { KitchenTicketId: id, TicketNo: `KOT-${id}`, OrderId: order.OrderId, Status: 'RECEIVED', SentAt: at, CreatedAt: at, Instructions: '' };
    store.tickets.push(ticket);
    return ok(copy(ticket), 'Order moved to kitchen.');
  }),

  'admin.order.cancel': withStore((ctx, store) => {
    const order = store.orders.find((o) => o.OrderId === idOf(ctx.body, 'i'));
    if (!order) return fail('Order not found.');
    const reason = text(ctx.body, 'reason');
    if (reason.length < 5 || reason.length > 500) return fail('A reason of 5 to 500 characters is required.');
    // The caller must send the version it last read. A missing version becomes `NaN`, which equals
    // nothing, so it is refused too.
    if (Number(ctx.body.version) !== Number(order.Version ?? 1)) return fail('This order was changed meanwhile. Refresh the list.');
    if (cancelled(order)) return fail('This order is already cancelled.');
    if (settled(order)) return fail('A paid order cannot be cancelled here.');
    if (latestTicket(store, order)) return fail('This order is already in the kitchen.');
    // The stored order is changed in place and its version goes up, for example from 1 to 2.
    // Repeating the request with version 1 is then refused as outdated before the cancelled check
    // is reached.
    Object.assign(order, { Status: 2, CancelReason: reason, Version: Number(order.Version ?? 1) + 1 });
    return ok(undefined, 'Order cancelled.');
  }),

  'admin.payment.list': withStore((ctx, store) => ok(paymentsOf(store, idOf(ctx.body, 'i')))),
  'pos.payment.list': withStore((ctx, store) => ok(paymentsOf(store, idOf(ctx.body, 'i')))),

  'restauranttable.available': withStore((_ctx, store) =>
    ok(copy(store.tables.filter((t) => upper(t.Status) === 'AVAILABLE' && (t.IsActive === undefined || Number(t.IsActive) === 1)))),
  ),

  'restaurantordercontext.get': withStore((ctx, store) => {
    const order = store.orders.find((o) => o.OrderId === idOf(ctx.body, 'i'));
    if (!order) return fail('Order not found.');
    // The table is found by its own `OrderId`, not by the order's `TableId`, because releasing a
    // table clears only the former. An order without a table answers with id 0 and occupancy
    // `NONE`.
    const table = store.tables.find((t) => t.OrderId === order.OrderId);
    return ok({
      context: {
        OrderId: order.OrderId,
        TableId: table ? table.TableId : 0,
        TableName: table ? (table.TableName ?? null) : null,
        Occupancy: table ? upper(table.Status) : 'NONE',
      },
    });
  }),

  'restaurantkitchen.status': withStore((ctx, store) => {
    const id = idOf(ctx.body, 'i');
    const status = upper(text(ctx.body, 's'));
    // `i` is the order's id here, not the ticket's.
    const ticket = store.tickets.find((t) => t.OrderId === id && !CLOSED.has(upper(t.Status)));
    if (!ticket) return fail('No unfinished kitchen ticket for this order.');
    const next = NEXT[upper(ticket.Status)];
    // Only the direct successor is accepted: a `PREPARING` ticket can go to `READY`, but not
    // straight to `COMPLETED` or back to `RECEIVED`.
    if (!next || next !== status) return fail(`Kitchen ticket ${String(ticket.TicketNo)} cannot move from ${upper(ticket.Status)} to ${status || 'an empty status'}.`);
    ticket.Status = next;
    return ok({ KitchenTicketId: ticket.KitchenTicketId, Status: next }, 'Kitchen status updated.');
  }),

  'restauranttable.update': withStore((ctx, store) => {
    const table = store.tables.find((t) => t.TableId === idOf(ctx.body, 'i'));
    if (!table) return fail('Table not found.');
    const name = text(ctx.body, 'n');
    const capacity = Number(ctx.body.c);
    // A missing capacity becomes `NaN` and fails the integer test, as does 2.5; a numeric string
    // such as "4" passes and is stored as a number.
    if (!name || !Number.isSafeInteger(capacity) || capacity < 1) return fail('Enter a table name and at least one seat.');
    table.TableName = name;
    table.Capacity = capacity;
    return ok(undefined, 'Table updated.');
  }),

  'restauranttable.active': withStore((ctx, store) => {
    const table = store.tables.find((t) => t.TableId === idOf(ctx.body, 'i'));
    if (!table) return fail('Table not found.');
    const flag = Number(ctx.body.a);
    if (flag !== 0 && flag !== 1) return fail('Active flag must be 0 or 1.');
    if (flag === 0 && upper(table.Status) === 'OCCUPIED') return fail('An occupied table cannot be disabled.');
    table.IsActive = flag;
    return ok(undefined, flag ? 'Table enabled.' : 'Table disabled.');
  }),

  'restauranttable.assign': withStore((ctx, store) => {
    const order = store.orders.find((o) => o.OrderId === idOf(ctx.body, 'i'));
    const table = store.tables.find((t) => t.TableId === idOf(ctx.body, 'ti'));
    if (!order) return fail('Order not found.');
    if (cancelled(order)) return fail('A cancelled order cannot be assigned to a table.');
    if (settled(order)) return fail('A settled order cannot be assigned to a table.');
    if (!table) return fail('Table not found.');
    if (table.IsActive !== undefined && Number(table.IsActive) !== 1) return fail('This table is disabled.');
    if (upper(table.Status) === 'OCCUPIED') return fail('This table is already occupied.');
    // Frees the table the order held before, so an order sits at one table at most. This must run
    // before the new table is taken, or it would free that one as well.
    for (const t of store.tables) if (t.OrderId === order.OrderId) Object.assign(t, { Status: 'AVAILABLE', OrderId: null });
    Object.assign(table, { Status: 'OCCUPIED', OrderId: order.OrderId });
    order.TableId = table.TableId;
    return ok(undefined, 'Order assigned to table.');
  }),

  'restauranttable.release': withStore((ctx, store) => {
    const table = store.tables.find((t) => t.TableId === idOf(ctx.body, 'ti'));
    if (!table) return fail('Table not found.');
    const order = store.orders.find((o) => o.OrderId === table.OrderId);
    // A table can be released when its order is paid or cancelled, or when no order is found for
    // it. In the seed, unpaid order 3002 holds table 802.
    if (order && !settled(order) && !cancelled(order)) return fail(`Order ${String(order.OrderNo)} is not settled; the table cannot be released.`);
    Object.assign(table, { Status: 'AVAILABLE', OrderId: null });
    return ok(undefined, 'Table released.');
  }),
};

// The modes answered by `restaurantList` are not in this table, so this call does not register
// them.
defineOps('businessunified', restaurantOps);
