// New Sale operations on `businessunified`: branches, variant lists, the
// server quote, bill creation as an unpaid credit bill, payment collection
// against it, and customers saved from the till. Products, customers and bills
// are the shop's own records (`./shop.ts`), so a product the catalog
// deactivates cannot be sold and a bill made here is listed by `order.list`.
// Bill creation and payment are idempotent by `key`: a repeated key answers the
// first outcome (a refusal too), and a key repeated with a different body is
// flagged in `records.keyConflicts`.
import { defineOps, fail, ok, type Envelope, type OpContext, type OpDefinition } from '../registry.ts';
import type { BusinessData } from '../seed.ts';
import { businessOf as businessOfToken, digitsOf, isActiveRecord, records, type Row } from './shop.ts';
import { menuFirst } from './restaurant-menu.ts';
import { shopVariants } from './variant-store.ts';

const ENDPOINT = 'businessunified';

function businessOf(ctx: OpContext): BusinessData {
  const business = businessOfToken(ctx);
  if (!business) throw new Error('stand-in: no business for the token');
  return business;
}

function collection(business: BusinessData, name: string, seed: () => Row[] = () => []): Row[] {
  return (business.records[name] ??= seed());
}

const paiseOf = (rupees: number): number => Math.round(rupees * 100);
const rupees = (paise: number): number => paise / 100;

// ----- rows as the sale screen reads them -----

/** Branches: `IsActive` on some rows, absent on others, 0 on an inactive one. */
export function saleBranchRows(business: BusinessData): Row[] {
  return collection(business, 'branches').map((b) => {
    const row: Row = { BranchId: b.BranchId, BranchName: b.BranchName, BranchCode: b.BranchCode };
    if (!isActiveRecord(b)) row.IsActive = 0;
    else if (Number(b.BranchId) % 2 === 1) row.IsActive = 1;
    return row;
  });
}

/** Products whose price is before GST: the bill adds the tax, so its total exceeds the estimate. */
const TAX_EXCLUSIVE = new Set([4]);

const variants = shopVariants;

// ----- prices -----

class Refusal extends Error {}

function productOf(ctx: OpContext, id: unknown): Row {
  const product = records(ctx, 'products').find((p) => Number(p.ProductId) === Number(id));
  if (!product) throw new Refusal(`Product ${String(id)} not found.`);
  if (!isActiveRecord(product)) throw new Refusal(`${String(product.ProductName)} is inactive and cannot be sold.`);
  return product;
}

interface PricedLine {
  ProductId: number;
  VariantId: number;
  Qty: number;
  Rate: number;
  taxPaise: number;
}

function priceItems(ctx: OpContext, business: BusinessData, items: unknown): PricedLine[] {
  if (!Array.isArray(items) || items.length === 0) throw new Refusal('Add at least one item.');
  return items.map((raw) => {
    const item = (raw ?? {}) as Row;
    const product = productOf(ctx, item.ProductId);
    const qty = Number(item.Quantity);
    if (!Number.isSafeInteger(qty) || qty <= 0) throw new Refusal('Quantity must be a whole number greater than 0.');
    const variantId = Number(item.VariantId ?? 0) || 0;
    let rate = Number(product.Price);
    if (variantId) {
      const variant = variants(business).find((v) => Number(v.VariantId ?? v.i) === variantId);
      if (!variant || Number(variant.ProductId ?? variant.p) !== Number(product.ProductId)) throw new Refusal(`Variant ${variantId} not found.`);
      rate = Number(variant.Price ?? variant.pr ?? rate);
    }
    if (!Number.isFinite(rate) || rate < 0) throw new Refusal(`${String(product.ProductName)} has no price. Set its price before selling it.`);
    const linePaise = paiseOf(rate) * qty;
    const taxPaise = TAX_EXCLUSIVE.has(Number(product.ProductId)) ? Math.round((linePaise * Number(product.IGST ?? 0)) / 100) : 0;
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

/** Bills of the product: the shop's orders, so the sales register lists them. */
const orders = (ctx: OpContext) => records(ctx, 'orders');

function createInvoice(ctx: OpContext, business: BusinessData): Envelope {
  const body = ctx.body;
  const branch = collection(business, 'branches').find((b) => Number(b.BranchId) === Number(body.BranchId));
  if (!branch) throw new Refusal('Branch not found.');
  if (!isActiveRecord(branch)) throw new Refusal(`${String(branch.BranchName)} is inactive. Choose an active branch.`);
  const customer = records(ctx, 'customers').find((c) => Number(c.CRMCustomerId) === Number(body.CustomerId));
  if (!customer) throw new Refusal('Select a customer for this bill.');
  const lines = priceItems(ctx, business, body.items);
  const subtotal = lines.reduce((s, l) => s + paiseOf(l.Rate) * l.Qty, 0);
  const tax = lines.reduce((s, l) => s + l.taxPaise, 0);
  const id = ctx.state.nextId('salesOrder');
  const total = subtotal + tax;
  orders(ctx).push({
    OrderId: id,
    OrderNo: `INV-${id}`,
    OrderDate: new Date(ctx.state.now()).toISOString(),
    BranchId: branch.BranchId,
    CustomerId: customer.CRMCustomerId,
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
  const order = orders(ctx).find((o) => Number(o.OrderId) === Number(body.OrderId));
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
function saveCustomer(ctx: OpContext): Envelope {
  const name = String(ctx.body.n ?? '').trim();
  const mobile = String(ctx.body.m ?? '').trim();
  if (!name || digitsOf(mobile).length < 7) throw new Refusal('Enter the customer name and mobile number.');
  const list = records(ctx, 'customers');
  // The same number with or without "+91" is the same customer.
  const ten = (v: unknown) => digitsOf(v).slice(-10);
  if (list.some((c) => ten(c.MobileNo) === ten(mobile))) throw new Refusal('A customer with this mobile number already exists.');
  const id = ctx.state.nextId('customer');
  list.push({ CRMCustomerId: id, CustomerName: name, MobileNo: mobile, Email: String(ctx.body.e ?? ''), Source: ctx.body.src ?? 'MANUAL', Channel: ctx.body.ch ?? 'ADMIN', Status: 1 });
  return ok({ CustomerId: name.startsWith('NoId ') ? 0 : id }, 'Customer saved.');
}

defineOps(ENDPOINT, {
  'branch.list': guarded((_ctx, b) => ok(saleBranchRows(b))),
  'productvariant.list': menuFirst(guarded((ctx, b) => {
    const pid = Number(ctx.body.pid);
    const own = variants(b).filter((v) => Number(v.ProductId ?? v.p) === pid);
    // The service's join also answers a row of a neighbouring product for the first one.
    const stray = pid === 1 ? variants(b).filter((v) => Number(v.ProductId ?? v.p) === 2) : [];
    return ok({ items: [...own, ...stray] });
  })),
  'customer.save': guarded(saveCustomer),
  'shop.sale.quote': guarded((ctx, b) => ok({ items: priceItems(ctx, b, ctx.body.items).map(({ taxPaise: _t, ...l }) => l) })),
  'shop.invoice.create': once('shop.invoice.create', createInvoice),
  'shop.payment.collect': once('shop.payment.collect', collectPayment),
});
