// The Platera point of sale: the workspace's own customers, the server quote,
// configured orders created under a request key, payments at checkout, kitchen
// dispatch and the edit operations of an open order. The variants and add-ons
// it offers and prices are the menu records of restaurant-menu.ts. A repeated key answers the first request's
// outcome, a refusal included, and records nothing more (a repeat with another body is logged as a conflict).
import { defineOps, fail, idOf, keyedBodyText, ok, text, type Envelope, type OpContext, type OpDefinition, type OpHandler } from '../registry.ts';
import type { BusinessData } from '../seed.ts';
import { businessById } from '../state.ts';
import { plateraMenuOptions } from './restaurant-menu.ts';
import { RESTAURANT_PRODUCT, productOf, restaurantExtensions, restaurantStore, serviceToday, type RestaurantStore } from './restaurant.ts';

type Row = Record<string, unknown>;

/**
 * Applied once to the order's subtotal in `price`; a `GstRate` on a menu row is not read here.
 */
const GST_PERCENT = 5;
/**
 * The refusal text in `price` spells this limit out, so the two must change together.
 */
const QTY_MAX = 1000;

// ----- seed -----

/** Forty-five customers who share the surname "Sharma", and one more. */
export function seedCustomers(): Row[] {
  // The loop gives ids 501 to 545 and mobiles 9820010001 to 9820010045, so a search for "sharma"
  // matches 45 rows and the last customer is found only by her own name or number.
  const rows: Row[] = [];
  for (let n = 1; n <= 45; n++) {
    rows.push({ CRMCustomerId: 500 + n, CustomerName: `Sharma Guest ${String(n).padStart(2, '0')}`, MobileNo: `98200${String(10000 + n)}`, Status: 1 });
  }
  rows.push({ CRMCustomerId: 601, CustomerName: 'Meera Nair', MobileNo: '9845012345', Status: 1 });
  return rows;
}

/**
 * The one shape of an order line. The seeds and `price` both build lines through it, so seeded and
 * newly created orders read alike.
 */
const wrapper = (detail: Row, addons: Row[] = [], note = ''): Row => ({ detail, addons, note });

/** The part payment of the open order that therefore cannot be edited. */
export const seedPosPayments = (): Row[] => [{ PaymentId: 5201, OrderId: 3102, PaymentMethod: 'CASH', Amount: 100, Status: 'SUCCESS', ReferenceNo: 'CASH-3102' }];

/** Open unpaid orders of this client for the edit mode, beside the orders of the lists. */
export function seedPosOrders(today: string): Row[] {
  // The defaults describe an order that `checkEditable` accepts: Source ADMIN, Status 0 and
  // PaymentStatus 0. `fields` is spread last, which lets order 3104 replace the customer.
  const order = (OrderId: number, fields: Row, lines: Row[], GrandTotal: number): Row => ({
    OrderId,
    OrderNo: `PL-${OrderId}`,
    OrderDate: `${today}T13:00:00`,
    CustomerId: 601,
    CustomerName: 'Meera Nair',
    CustomerMobile: '9845012345',
    Source: 'ADMIN',
    Status: 0,
    PaymentStatus: 0,
    GrandTotal,
    Remarks: '',
    TableId: null,
    Version: 1,
    lines,
    ...fields,
  });
  // Totals include the 5 percent GST: order 3101 has lines of 250 and 90, so 340 plus 17 gives
  // 357. The biryani's rate of 250 is the Full variant at 220 plus Raita at 30.
  return [
    order(
      3101,
      { Remarks: 'Serve together' },
      [
        wrapper({ ProductId: 702, ProductName: 'Veg Biryani', Qty: 1, Rate: 250, Amount: 250, VariantId: 7022, VariantSize: 'Full' }, [{ AddonId: 91, AddonName: 'Raita', Price: 30 }], 'Less spicy'),
        wrapper({ ProductId: 704, ProductName: 'Butter Naan', Qty: 2, Rate: 45, Amount: 90 }),
      ],
      357,
    ),
    order(3102, {}, [wrapper({ ProductId: 703, ProductName: 'Masala Dosa', Qty: 2, Rate: 120, Amount: 240 })], 252),
    order(3103, {}, [wrapper({ ProductId: 799, ProductName: 'Kulfi (retired)', Qty: 1, Rate: 80, Amount: 80 })], 84),
    order(3104, { CustomerId: 0, CustomerName: 'Walk-in Customer', CustomerMobile: '' }, [
      wrapper({ ProductId: 703, ProductName: 'Masala Dosa', Quantity: 3, Rate: 120, Amount: 360 }),
      wrapper({ ProductId: 704, ProductName: 'Butter Naan', Quantity: 2, Rate: 45, Amount: 90 }),
    ], 472.5),
    order(3105, {}, [wrapper({ ProductId: 701, ProductName: 'Paneer Tikka', Qty: 1, Rate: 240, Amount: 240 })], 252),
  ];
}

// ----- the point-of-sale records -----

interface PosStore extends RestaurantStore {
  /**
   * These are the arrays the menu manager edits, so a price or status changed there counts from
   * the next quote on.
   */
  variants: Row[];
  addons: Row[];
  customers: Row[];
}

/**
 * Held in memory beside the records and keyed by the business object itself, so the remembered
 * replies last no longer than that object.
 */
const outcomes = new WeakMap<BusinessData, Map<string, { body: string; reply: Envelope }>>();

function businessOf(ctx: OpContext): BusinessData | undefined {
  return ctx.auth ? businessById(ctx.state, ctx.auth.businessId) : undefined;
}

/**
 * The store object is built anew for each request, but its variants, add-ons and customers are the
 * stored arrays. Push to them; assigning a new array to a field would be lost after the request.
 */
function posStore(ctx: OpContext, business: BusinessData): PosStore {
  const records = business.records;
  return {
    ...restaurantStore(ctx.state, business),
    ...plateraMenuOptions(business),
    customers: (records.plateraCustomers ??= seedCustomers()),
  };
}

/**
 * A row without a status counts as active, and both 0 and '0' count as inactive.
 */
const live = (row: Row) => String(row.Status ?? 1) !== '0';
/**
 * Money is added and compared in whole paise. The rounding removes floating-point error: 1.15 *
 * 100 comes out just under 115 and becomes 115.
 */
const paise = (rupees: unknown) => Math.round(Number(rupees) * 100);
const rupees = (p: number) => p / 100;
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The menu rows with the numbers of their active variants and add-ons. */
export function menuWithCounts(ctx: OpContext, menu: Row[]): Row[] {
  // Counts go on copies of the rows, not on the stored menu. With the seeded options, item 702
  // gets `vc` 2 and `ac` 2, as its Family variant and Boiled egg are inactive. Without a business
  // the menu is returned without counts.
  const business = businessOf(ctx);
  if (!business) return menu;
  const store = posStore(ctx, business);
  return menu.map((row) => ({
    ...row,
    vc: store.variants.filter((v) => v.ProductId === row.ProductId && live(v)).length,
    ac: store.addons.filter((a) => a.ProductId === row.ProductId && live(a)).length,
  }));
}

/**
 * A different class from the `Refusal` of restaurant-menu.ts. `onStore` and `keyed` recognise only
 * this one, so one thrown by the other module would pass through as an unexpected error.
 */
class Refusal extends Error {}

/**
 * The three amounts are in paise; the rates and amounts inside `lines` are already in rupees.
 */
interface Priced {
  subtotal: number;
  tax: number;
  total: number;
  lines: Row[];
}

/** Prices configured items in paise: the variant's price in place of the item's, plus the add-ons, times the quantity, plus GST. */
function price(store: PosStore, items: unknown): Priced {
  // The first bad item refuses the whole order. Nothing is written here, so callers can price
  // before they change any record.
  if (!Array.isArray(items) || items.length === 0) throw new Refusal('Add at least one item.');
  const lines = items.map((entry) => {
    // An entry that is not an object becomes an empty one, which then fails as an unavailable menu
    // item and not as a type error.
    const item = (typeof entry === 'object' && entry !== null ? entry : {}) as Row;
    const product = store.menu.find((m) => m.ProductId === Number(item.pid));
    if (!product || Number(product.IsActive ?? 1) !== 1) throw new Refusal(`Menu item ${String(item.pid)} is not available.`);
    const q = Number(item.q);
    if (!Number.isSafeInteger(q) || q < 1 || q > QTY_MAX) throw new Refusal('Quantity must be between 1 and 1000.');
    const vid = Number(item.vid ?? 0);
    // A `vid` of 0 or none means the plain item. Otherwise the variant must be active and belong
    // to this product, so 7022 is accepted for item 702 and refused for 703.
    const variant = vid === 0 ? undefined : store.variants.find((v) => v.VariantId === vid && v.ProductId === product.ProductId && live(v));
    if (vid !== 0 && !variant) throw new Refusal(`Variant ${vid} is not available for ${String(product.ProductName)}.`);
    const ids = Array.isArray(item.addons) ? item.addons.map(Number) : [];
    const addons = ids.map((id) => {
      const addon = store.addons.find((a) => a.AddonId === id && a.ProductId === product.ProductId && live(a));
      if (!addon) throw new Refusal(`Add-on ${id} is not available for ${String(product.ProductName)}.`);
      return addon;
    });
    // A variant saved without a price falls back to the item's selling price. For the Full biryani
    // with Raita the unit is 22000 + 3000 = 25000 paise.
    const unit = paise(variant?.Price ?? product.SellingPrice) + addons.reduce((s, a) => s + paise(a.Price), 0);
    const detail: Row = { ProductId: product.ProductId, ProductName: product.ProductName, Qty: q, Rate: rupees(unit), Amount: rupees(unit * q), VariantId: vid };
    if (variant) Object.assign(detail, { VariantSize: variant.Size ?? null, VariantColor: variant.Color ?? null, VariantStyle: variant.Style ?? null });
    // The paise amount travels beside the line so that the subtotal is summed from whole numbers
    // and not from the rupee values.
    return { amount: unit * q, line: wrapper(detail, addons.map((a) => ({ AddonId: a.AddonId, AddonName: a.AddonName, Price: a.Price })), String(item.note ?? '').slice(0, 300)) };
  });
  const subtotal = lines.reduce((s, l) => s + l.amount, 0);
  // GST is rounded once, on the subtotal and not line by line: 34000 paise gives 1700 tax and a
  // total of 35700.
  const tax = Math.round((subtotal * GST_PERCENT) / 100);
  return { subtotal, tax, total: subtotal + tax, lines: lines.map((l) => l.line) };
}

/**
 * Guards against a menu price changing between quote and order. The client sends the total it
 * showed, in rupees; a missing or non-numeric value is refused like a wrong one.
 */
function expectTotal(ctx: OpContext, priced: Priced): void {
  const expected = Number(ctx.body.expectedTotal);
  if (!Number.isFinite(expected) || paise(expected) !== priced.total) {
    throw new Refusal(`The order total has changed to ₹${rupees(priced.total).toFixed(2)}. Review the cart and try again.`);
  }
}

/**
 * For the seeded order 3102 this is 25200 less the 10000 already paid, which leaves 15200 paise.
 */
const outstandingOf = (store: PosStore, order: Row) =>
  paise(order.GrandTotal) - store.payments.filter((p) => p.OrderId === order.OrderId).reduce((s, p) => s + paise(p.Amount), 0);

const ticketOf = (store: PosStore, id: unknown) => store.tickets.find((t) => t.OrderId === id);

/**
 * Returns the stored row and not a copy, so what a handler assigns to it changes the order itself.
 */
function orderFor(store: PosStore, ctx: OpContext): Row {
  const order = store.orders.find((o) => o.OrderId === idOf(ctx.body, 'i'));
  if (!order) throw new Refusal('Order not found.');
  return order;
}

function checkVersion(ctx: OpContext, order: Row): void {
  // Compared as text, so 1 and '1' agree. An order without a version counts as version 1, while a
  // request without one never matches.
  if (String(ctx.body.version ?? '') !== String(order.Version ?? 1)) throw new Refusal('This order was changed elsewhere. Reload it before trying again.');
}

function checkEditable(store: PosStore, order: Row): void {
  // A missing status or payment status counts as 0 and passes, but a missing source does not.
  if (String(order.Source ?? '').toUpperCase() !== 'ADMIN' || Number(order.Status ?? 0) !== 0 || Number(order.PaymentStatus ?? 0) !== 0) {
    throw new Refusal('Only open, unpaid Admin orders can be changed.');
  }
  // The existence of a ticket is what marks an order as sent to the kitchen; the ticket's own
  // state is not looked at.
  if (ticketOf(store, order.OrderId)) throw new Refusal('This order is already in the kitchen.');
}

const hhmmss = (ctx: OpContext) => new Date(ctx.state.now()).toISOString().slice(11, 19);

type PosHandler = (ctx: OpContext, store: PosStore, business: BusinessData) => Envelope;

/** Runs a handler on the PLATERA store; a refusal is a failed envelope. */
function onStore(handle: PosHandler): OpDefinition {
  return {
    auth: 'access',
    handle(ctx) {
      const business = businessOf(ctx);
      if (!business) return fail('Business not found.');
      if (productOf(ctx) !== RESTAURANT_PRODUCT) return fail('Select a product workspace.');
      try {
        // The store is opened only once the product is known to be PLATERA, so a request for
        // another product does not seed these records.
        return handle(ctx, posStore(ctx, business), business);
      } catch (err) {
        if (err instanceof Refusal) return fail(err.message);
        throw err;
      }
    },
  };
}

/**
 * A money operation under a request key: a repeated key answers the first
 * outcome, a refusal included; a key repeated with another body is logged in
 * `records.keyConflicts`.
 */
function keyed(mode: string, handle: PosHandler): OpDefinition {
  return onStore((ctx, store, business) => {
    const key = text(ctx.body, 'key');
    if (key === '') return fail('A request key is required.');
    let seen = outcomes.get(business);
    if (!seen) outcomes.set(business, (seen = new Map()));
    // The mode is part of the id, so the same key used for an order and for a payment names two
    // separate requests.
    const id = `${mode} ${key}`;
    const body = keyedBodyText(ctx.body);
    const first = seen.get(id);
    if (first) {
      if (first.body !== body) (business.records.keyConflicts ??= []).push({ mode, key, first: first.body, repeat: body });
      // The handler is not run again, even when the body differs. The copy keeps the remembered
      // reply apart from whatever is done with the answer.
      return copy(first.reply);
    }
    let reply: Envelope;
    // Refusals are caught here, before `onStore` would see them, because they must be remembered
    // too. Any other error is rethrown with nothing stored, so the same key can run again.
    try {
      reply = handle(ctx, store, business);
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      reply = fail(err.message);
    }
    // The handlers are synchronous, so no second request with this key can run between the lookup
    // above and this line.
    seen.set(id, { body, reply });
    return copy(reply);
  });
}

// ----- answers the shared modes give for the workspace -----

const customerOut = (c: Row): Row => ({ i: c.CRMCustomerId, n: c.CustomerName, m: c.MobileNo, ...c });

/**
 * Looked up by mode in `plateraFirst`. An entry takes effect only for a mode whose registration is
 * wrapped by that function.
 */
const posAnswers: Record<string, PosHandler> = {
  'customer.list': (ctx, store, business) => {
    const q = text(ctx.body, 'q').toLowerCase();
    const shop = (business.records[`customers:${RESTAURANT_PRODUCT}`] as Row[] | undefined) ?? [];
    // Customers held under the product's own key come first, then the workspace's. The text may
    // match any part of the name or the mobile number.
    const rows = [...shop, ...store.customers].filter((c) => [c.CustomerName, c.MobileNo].some((v) => String(v ?? '').toLowerCase().includes(q)));
    return rows.length ? ok(rows.map(customerOut)) : fail('No records');
  },
  'customer.save': (ctx, store) => {
    const name = text(ctx.body, 'n');
    const mobile = text(ctx.body, 'm');
    if (!name || !/^\+?\d{7,15}$/.test(mobile)) throw new Refusal('Enter the customer name and mobile number.');
    // Only the workspace's own customers are compared, by the exact text of the number.
    if (store.customers.some((c) => String(c.MobileNo) === mobile)) throw new Refusal('A customer with this mobile number already exists.');
    const id = ctx.state.nextId('plateraCustomer');
    store.customers.push({ CRMCustomerId: id, CustomerName: name, MobileNo: mobile, Email: text(ctx.body, 'e'), Source: ctx.body.src, Channel: ctx.body.ch, Status: 1 });
    // A name beginning "NoId " is saved but answered without its id.
    return ok(name.startsWith('NoId ') ? {} : { i: id, CRMCustomerId: id }, 'Customer saved.');
  },
};

/** A shared mode answered from the workspace's own records for PLATERA, and as before for any other product. */
export function plateraFirst(def: OpDefinition | OpHandler): OpDefinition {
  // A bare handler gets 'access' as its auth; a full definition keeps its own.
  const base: OpDefinition = typeof def === 'function' ? { auth: 'access', handle: def } : def;
  return {
    auth: base.auth,
    handle(ctx) {
      const answer = posAnswers[ctx.mode];
      const business = businessOf(ctx);
      // A customer search without text keeps the shop's answer (every customer of the product).
      const blank = ctx.mode === 'customer.list' && text(ctx.body, 'q') === '';
      if (!answer || blank || !business || productOf(ctx) !== RESTAURANT_PRODUCT) return base.handle(ctx);
      // Going through `onStore` supplies the store and turns a refusal thrown by the answer into a
      // failed envelope.
      return onStore(answer).handle(ctx);
    },
  };
}

// ----- operations -----

const orderOps: Record<string, OpDefinition> = {
  'pos.order.quote': onStore((ctx, store) => {
    // Uses the same `price` as create and update, so a quoted total is accepted there as long as
    // the menu prices stay the same. No order is stored.
    const priced = price(store, ctx.body.items);
    return ok({ items: priced.lines, totals: { SubTotal: rupees(priced.subtotal), Tax: rupees(priced.tax), Total: rupees(priced.total) } });
  }),

  'admin.configuredorder.create': keyed('admin.configuredorder.create', (ctx, store) => {
    const priced = price(store, ctx.body.items);
    // Total and customer are both checked before the push, so a refusal leaves no partial order
    // behind.
    expectTotal(ctx, priced);
    // 0 or no id is a walk-in sale; any other id must be found among the workspace's customers.
    const ci = Number(ctx.body.ci ?? 0);
    const customer = store.customers.find((c) => c.CRMCustomerId === ci);
    if (ci !== 0 && !customer) throw new Refusal('Customer not found.');
    // The floor of 3200 makes 3201 the lowest id given; above that it is one more than the highest
    // existing order.
    const id = Math.max(3200, ...store.orders.map((o) => Number(o.OrderId))) + 1;
    const instructions = typeof ctx.body.instructions === 'string' ? ctx.body.instructions.slice(0, 300) : '';
    store.orders.push({
      OrderId: id,
      OrderNo: `PL-${id}`,
      OrderDate: `${serviceToday(ctx.state)}T${hhmmss(ctx)}`,
      CustomerId: ci,
      CustomerName: customer ? customer.CustomerName : 'Walk-in Customer',
      CustomerMobile: customer ? customer.MobileNo : '',
      Source: 'ADMIN',
      Status: 0,
      PaymentStatus: 0,
      GrandTotal: rupees(priced.total),
      Remarks: instructions,
      TableId: null,
      Version: 1,
      lines: priced.lines,
    });
    return ok({ i: id, OrderId: id, gt: rupees(priced.total), GrandTotal: rupees(priced.total) }, 'Order created.');
  }),

  'pos.payment.record': keyed('pos.payment.record', (ctx, store) => {
    const order = orderFor(store, ctx);
    if (Number(order.Status ?? 0) === 2) throw new Refusal('A cancelled order cannot take a payment.');
    const method = text(ctx.body, 'method').toUpperCase();
    if (!['CASH', 'UPI', 'CARD'].includes(method)) throw new Refusal('Choose Cash, UPI or Card.');
    const ref = text(ctx.body, 'ref');
    if (method !== 'CASH' && ref === '') throw new Refusal('A UPI or card payment needs its transaction reference.');
    const amount = Number(ctx.body.amount);
    const p = paise(amount);
    // Refuses zero, negative amounts and fractions of a paisa: 10.005 is about half a paisa away
    // from a whole number. The small tolerance lets 1.15 through despite its floating-point error.
    if (!Number.isFinite(amount) || p <= 0 || Math.abs(amount * 100 - p) > 1e-6) throw new Refusal('Enter a valid amount.');
    const outstanding = outstandingOf(store, order);
    if (p > outstanding) throw new Refusal(`Amount exceeds the outstanding ₹${rupees(outstanding).toFixed(2)}.`);
    // `|| 0` matters because a single id that is not a number would otherwise make the whole
    // maximum NaN.
    const paymentId = Math.max(5200, ...store.payments.map((x) => Number(x.PaymentId) || 0)) + 1;
    store.payments.push({ PaymentId: paymentId, OrderId: order.OrderId, PaymentMethod: method, Amount: rupees(p), Status: 'SUCCESS', ReferenceNo: ref, PaidAt: `${serviceToday(ctx.state)}T${hhmmss(ctx)}` });
    const left = outstanding - p;
    // A part payment leaves the status at 0; only the payment that brings the balance to exactly 0
    // marks the order paid.
    if (left === 0) order.PaymentStatus = 1;
    return ok({ Outstanding: rupees(left) }, 'Payment recorded.');
  }),

  'admin.configuredorder.update': onStore((ctx, store) => {
    const order = orderFor(store, ctx);
    checkVersion(ctx, order);
    checkEditable(store, order);
    // `checkEditable` cannot catch this case, as a part-paid order still has PaymentStatus 0.
    // Seeded order 3102, with 100 paid, is stopped here.
    if (store.payments.some((p) => p.OrderId === order.OrderId)) throw new Refusal('This order has payment history and cannot be edited.');
    const priced = price(store, ctx.body.items);
    expectTotal(ctx, priced);
    // The lines are replaced as a whole and priced at today's menu, so an item no longer offered
    // must be dropped before the order can be saved.
    order.lines = priced.lines;
    order.GrandTotal = rupees(priced.total);
    order.Remarks = typeof ctx.body.instructions === 'string' ? ctx.body.instructions.slice(0, 300) : '';
    // Makes every copy loaded earlier out of date. It also stops a repeated update, which has no
    // request key: the second one fails `checkVersion`.
    order.Version = Number(order.Version ?? 1) + 1;
    return ok({ version: order.Version }, 'Order updated.');
  }),
};

// Set while this module loads, which hands the seeds and the count function to the object that
// restaurant.ts exports.
restaurantExtensions.orders = seedPosOrders;
restaurantExtensions.payments = seedPosPayments;
restaurantExtensions.menu = menuWithCounts;

// Only the order and payment modes are registered here; the customer answers reach their modes
// through `plateraFirst`.
defineOps('businessunified', orderOps);
