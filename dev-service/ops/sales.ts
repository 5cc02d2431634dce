// New Sale operations on `businessunified`: branches, product and variant
// lists, customers by mobile, the server quote, bill creation as an unpaid
// credit bill, and payment collection against it. Bill creation and payment
// are idempotent by `key`: a repeated key answers the first outcome (a refusal
// too), and a key repeated with a different body is flagged in
// `records.keyConflicts`.
import { defineOps, fail, findOp, ok, type Envelope, type OpContext, type OpDefinition } from '../registry.ts';
import type { BusinessData } from '../seed.ts';
import { businessById } from '../state.ts';

type Row = Record<string, unknown>;
const ENDPOINT = 'businessunified';

function businessOf(ctx: OpContext): BusinessData {
  const business = ctx.auth ? businessById(ctx.state, ctx.auth.businessId) : undefined;
  if (!business) throw new Error('stand-in: no business for the token');
  return business;
}

function collection(business: BusinessData, name: string, seed: () => Row[] = () => []): Row[] {
  return (business.records[name] ??= seed());
}

const isActiveStatus = (row: Row | undefined): boolean => String(row?.Status ?? 'ACTIVE').toUpperCase() === 'ACTIVE';
const digits = (v: unknown): string => String(v ?? '').replace(/\D/g, '');
const paiseOf = (rupees: number): number => Math.round(rupees * 100);
const rupees = (paise: number): number => paise / 100;

// ----- rows as the sale screen reads them -----

/** Branches: `IsActive` on some rows, absent on others, 0 on an inactive one. */
export function saleBranchRows(business: BusinessData): Row[] {
  return collection(business, 'branches').map((b) => {
    const row: Row = { BranchId: b.BranchId, BranchName: b.BranchName, BranchCode: b.BranchCode };
    if (!isActiveStatus(b)) row.IsActive = 0;
    else if (Number(b.BranchId) % 2 === 1) row.IsActive = 1;
    return row;
  });
}

/** Products as `i`/`n` rows: some carry `IsActive`, some not; an inactive one carries 0. */
export function saleProductRows(business: BusinessData): Row[] {
  return collection(business, 'products').map((p) => {
    const row: Row = { i: p.ProductId, n: p.ProductName, pr: p.Price, SKU: p.Sku };
    if (!isActiveStatus(p)) row.IsActive = 0;
    else if (Number(p.ProductId) % 2 === 0) row.IsActive = '1';
    return row;
  });
}

/** Products whose price is before GST: the bill adds the tax, so its total exceeds the estimate. */
const TAX_EXCLUSIVE = new Set([4]);

const seedVariants = (): Row[] => [
  { VariantId: 101, ProductId: 1, VariantCode: 'RICE-5K-CL', Size: '5 kg', Style: 'Classic', SKU: 'RICE-5K-CL', Price: 645 },
  { VariantId: 102, ProductId: 1, Size: '5 kg', Style: 'Premium', SKU: 'RICE-5K-PR', Price: 725 },
  { i: 103, p: 1, SKU: 'RICE-5K-BULK', pr: 640 },
  { VariantId: 201, ProductId: 2, Size: '1 kg', Material: 'Pouch', SKU: 'DAL-1K-P', Price: 168 },
  { VariantId: 301, ProductId: 3, SKU: 'OIL-1L-JAR', Price: 149 },
];

function variants(business: BusinessData): Row[] {
  return collection(business, 'productVariants', seedVariants);
}

/** Customers for the sale screen: mobiles with and without "+91", one too short, one without a mobile. */
const EXTRA_CUSTOMERS: Row[] = [
  { CustomerId: 41, CustomerName: 'Meera Nair', Phone: '+91 98450 11223', Email: '' },
  { CustomerId: 42, CustomerName: 'Short Number Stores', Phone: '43210', Email: '' },
  { CustomerId: 43, CustomerName: 'No Mobile Kirana', Phone: '', Email: '' },
];

export function saleCustomerRows(business: BusinessData): Row[] {
  const saved = collection(business, 'customers');
  const all = [...saved, ...EXTRA_CUSTOMERS.filter((x) => !saved.some((c) => c.CustomerId === x.CustomerId))];
  return all.map((c) => ({ CustomerId: c.CustomerId, CustomerName: c.CustomerName, MobileNo: c.Phone ?? c.MobileNo ?? '', Email: c.Email ?? '' }));
}

/** The service's own loose mobile filter: rows whose digits end with the typed ones' last seven, or the other way round. */
export function filterByMobile(rows: Row[], q: unknown): Row[] {
  const typed = digits(q);
  if (typed === '') return rows;
  const tail = typed.slice(-7);
  return rows.filter((r) => {
    const d = digits(r.MobileNo ?? r.Mobile ?? r.m);
    return d !== '' && (d.endsWith(tail) || typed.endsWith(d));
  });
}

// ----- prices -----

class Refusal extends Error {}

function productOf(business: BusinessData, id: unknown): Row {
  const product = collection(business, 'products').find((p) => Number(p.ProductId) === Number(id));
  if (!product) throw new Refusal(`Product ${String(id)} not found.`);
  if (!isActiveStatus(product)) throw new Refusal(`${String(product.ProductName)} is inactive and cannot be sold.`);
  return product;
}

interface PricedLine {
  ProductId: number;
  VariantId: number;
  Qty: number;
  Rate: number;
  taxPaise: number;
}

function priceItems(business: BusinessData, items: unknown): PricedLine[] {
  if (!Array.isArray(items) || items.length === 0) throw new Refusal('Add at least one item.');
  return items.map((raw) => {
    const item = (raw ?? {}) as Row;
    const product = productOf(business, item.ProductId);
    const qty = Number(item.Quantity);
    if (!Number.isSafeInteger(qty) || qty <= 0) throw new Refusal('Quantity must be a whole number greater than 0.');
    const variantId = Number(item.VariantId ?? 0) || 0;
    let rate = Number(product.Price);
    if (variantId) {
      const variant = variants(business).find((v) => Number(v.VariantId ?? v.i) === variantId);
      if (!variant || Number(variant.ProductId ?? variant.p) !== Number(product.ProductId)) throw new Refusal(`Variant ${variantId} not found.`);
      rate = Number(variant.Price ?? variant.pr ?? rate);
    }
    const linePaise = paiseOf(rate) * qty;
    const taxPaise = TAX_EXCLUSIVE.has(Number(product.ProductId)) ? Math.round((linePaise * Number(product.GstRate ?? 0)) / 100) : 0;
    return { ProductId: Number(product.ProductId), VariantId: variantId, Qty: qty, Rate: rate, taxPaise };
  });
}

// ----- idempotency -----

interface StoredOutcome {
  key: string;
  mode: string;
  body: string;
  reply: Envelope;
}

const outcomes = new WeakMap<BusinessData, Map<string, StoredOutcome>>();

/** The body a key names, without the key and the product stamp. */
function bodyText(body: Row): string {
  const { key: _key, ProductCode: _p, mode: _m, ...rest } = body;
  return JSON.stringify(rest);
}

function once(mode: string, handle: (ctx: OpContext, business: BusinessData) => Envelope): OpDefinition {
  return {
    auth: 'access',
    handle(ctx) {
      const business = businessOf(ctx);
      const key = typeof ctx.body.key === 'string' ? ctx.body.key : '';
      if (key === '') return fail('A request key is required.');
      let store = outcomes.get(business);
      if (!store) outcomes.set(business, (store = new Map()));
      const id = `${mode} ${key}`;
      const body = bodyText(ctx.body);
      const seen = store.get(id);
      if (seen) {
        if (seen.body !== body) collection(business, 'keyConflicts').push({ mode, key, first: seen.body, repeat: body });
        return seen.reply;
      }
      let reply: Envelope;
      try {
        reply = handle(ctx, business);
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        reply = fail(err.message);
      }
      store.set(id, { key, mode, body, reply });
      return reply;
    },
  };
}

const orders = (b: BusinessData) => collection(b, 'salesOrders');

function createInvoice(ctx: OpContext, business: BusinessData): Envelope {
  const body = ctx.body;
  const branch = collection(business, 'branches').find((b) => Number(b.BranchId) === Number(body.BranchId));
  if (!branch) throw new Refusal('Branch not found.');
  if (!isActiveStatus(branch)) throw new Refusal(`${String(branch.BranchName)} is inactive. Choose an active branch.`);
  const customer = saleCustomerRows(business).find((c) => Number(c.CustomerId) === Number(body.CustomerId));
  if (!customer) throw new Refusal('Select a customer for this bill.');
  const lines = priceItems(business, body.items);
  const subtotal = lines.reduce((s, l) => s + paiseOf(l.Rate) * l.Qty, 0);
  const tax = lines.reduce((s, l) => s + l.taxPaise, 0);
  const id = ctx.state.nextId('salesOrder');
  const total = subtotal + tax;
  orders(business).push({
    OrderId: id,
    OrderNo: `INV-${id}`,
    OrderDate: new Date(ctx.state.now()).toISOString(),
    BranchId: branch.BranchId,
    CustomerId: customer.CustomerId,
    CustomerName: customer.CustomerName,
    Source: 'ADMIN',
    Status: 'CONFIRMED',
    PaymentMode: 'CREDIT',
    PaymentStatus: 'UNPAID',
    SubTotal: rupees(subtotal),
    TaxAmount: rupees(tax),
    TotalAmount: rupees(total),
    PaidAmount: 0,
    Items: lines.map(({ taxPaise: _t, ...l }) => l),
    Notes: typeof body.Notes === 'string' ? body.Notes : '',
  });
  return ok({ OrderId: id, OrderNo: `INV-${id}`, GrandTotal: rupees(total).toFixed(2) }, 'Bill created.');
}

const AMOUNT = /^\d+(\.\d{1,2})?$/;
const COLLECTING = new Set(['CASH', 'UPI', 'CARD', 'BANK_TRANSFER']);

function collectPayment(ctx: OpContext, business: BusinessData): Envelope {
  const body = ctx.body;
  const order = orders(business).find((o) => Number(o.OrderId) === Number(body.OrderId));
  if (!order) throw new Refusal('Bill not found.');
  const method = String(body.PaymentMethod ?? '');
  if (!COLLECTING.has(method)) throw new Refusal('Choose a payment method.');
  if (method !== 'CASH' && body.ConfirmReceived !== true) throw new Refusal('Confirm that the payment was received before recording it.');
  const text = String(body.Amount ?? '');
  if (!AMOUNT.test(text)) throw new Refusal('Enter a valid amount.');
  const amount = Math.round(Number(text) * 100);
  const outstanding = paiseOf(Number(order.TotalAmount)) - paiseOf(Number(order.PaidAmount));
  if (amount <= 0 || amount > outstanding) throw new Refusal('The amount is more than the outstanding balance.');
  const paid = paiseOf(Number(order.PaidAmount)) + amount;
  const left = outstanding - amount;
  Object.assign(order, { PaidAmount: rupees(paid), PaymentStatus: left === 0 ? 'PAID' : 'PARTIAL' });
  const payment = { PaymentId: ctx.state.nextId('salePayment'), OrderId: order.OrderId, PaymentMethod: method, Amount: rupees(amount), ReferenceNo: String(body.ReferenceNo ?? '') };
  collection(business, 'salePayments').push(payment);
  return ok({ PaymentId: payment.PaymentId, OrderId: order.OrderId, Outstanding: rupees(left).toFixed(2) }, 'Payment recorded.');
}

function guarded(handle: (ctx: OpContext, business: BusinessData) => Envelope): OpDefinition {
  return {
    auth: 'access',
    handle(ctx) {
      try {
        return handle(ctx, businessOf(ctx));
      } catch (err) {
        if (err instanceof Refusal) return fail(err.message);
        throw err;
      }
    },
  };
}

/** A customer saved from the till; a name starting "NoId " is saved but answered with id 0. */
function saveCustomer(ctx: OpContext, business: BusinessData): Envelope {
  const name = String(ctx.body.n ?? '').trim();
  const mobile = String(ctx.body.m ?? '').trim();
  if (!name || digits(mobile).length < 7) throw new Refusal('Enter the customer name and mobile number.');
  const list = collection(business, 'customers');
  if (list.some((c) => digits(c.Phone) === digits(mobile))) throw new Refusal('A customer with this mobile number already exists.');
  const id = ctx.state.nextId('customer');
  list.push({ CustomerId: id, CustomerName: name, Phone: mobile, Email: String(ctx.body.e ?? ''), Source: ctx.body.src, Channel: ctx.body.ch, City: '', Gstin: '' });
  return ok({ CustomerId: name.startsWith('NoId ') ? 0 : id }, 'Customer saved.');
}

defineOps(ENDPOINT, {
  'branch.list': guarded((_ctx, b) => ok(saleBranchRows(b))),
  'productvariant.list': guarded((ctx, b) => {
    const pid = Number(ctx.body.pid);
    const own = variants(b).filter((v) => Number(v.ProductId ?? v.p) === pid);
    // The service's join also answers a row of a neighbouring product for the first one.
    const stray = pid === 1 ? variants(b).filter((v) => Number(v.ProductId ?? v.p) === 2) : [];
    return ok({ items: [...own, ...stray] });
  }),
  'customer.save': guarded(saveCustomer),
  'shop.sale.quote': guarded((ctx, b) => ok({ items: priceItems(b, ctx.body.items).map(({ taxPaise: _t, ...l }) => l) })),
  'shop.invoice.create': once('shop.invoice.create', createInvoice),
  'shop.payment.collect': once('shop.payment.collect', collectPayment),
});

// The shop's list modes: registered here only while no other operations file has.
const lists: Record<string, OpDefinition> = {
  'product.list': guarded((_ctx, b) => ok(saleProductRows(b))),
  'customer.list': guarded((ctx, b) => ok(filterByMobile(saleCustomerRows(b), ctx.body.q))),
};
for (const [mode, def] of Object.entries(lists)) if (!findOp(ENDPOINT, mode)) defineOps(ENDPOINT, { [mode]: def });
