// New Sale operations on `businessunified`: branches, the server quote, bill
// creation as an unpaid credit bill and payment collection against it (the
// variant list and the customer save are the record screens' own, in
// `./shop-products.ts`). Products, variants, customers and bills are the
// shop's own records (`./shop.ts`), so a product the catalog deactivates
// cannot be sold and a bill made here is listed by `order.list`.
// Bill creation and payment are idempotent by `key`: a repeated key answers the
// first outcome (a refusal too), and a key repeated with a different body is
// flagged in `records.keyConflicts`.
import { defineOps, fail, keyedBodyText, ok, type Envelope, type OpContext, type OpDefinition } from '../registry.ts';
import type { BusinessData } from '../seed.ts';
import { businessOf as businessOfToken, isActiveRecord, records, variantIdOf, variantProductOf, type Row } from './shop.ts';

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

function priceItems(ctx: OpContext, items: unknown): PricedLine[] {
  if (!Array.isArray(items) || items.length === 0) throw new Refusal('Add at least one item.');
  return items.map((raw) => {
    const item = (raw ?? {}) as Row;
    const product = productOf(ctx, item.ProductId);
    const qty = Number(item.Quantity);
    if (!Number.isSafeInteger(qty) || qty <= 0) throw new Refusal('Quantity must be a whole number greater than 0.');
    const variantId = Number(item.VariantId ?? 0) || 0;
    let rate = Number(product.Price);
    if (variantId) {
      // The shop's one variant list (`./shop.ts`), as the variants screen keeps it.
      const variant = records(ctx, 'variants').find((v) => variantIdOf(v) === variantId);
      if (!variant || variantProductOf(variant) !== Number(product.ProductId)) throw new Refusal(`Variant ${variantId} not found.`);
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

/** A receipt of the Receive Payment panel ("V59-" keys) says when it repeats an earlier one. */
function replayed(mode: string, key: string, reply: Envelope): Envelope {
  if (mode !== 'shop.payment.collect' || !key.startsWith('V59-') || Number(reply.s) !== 1) return reply;
  return { ...reply, r: { ...(reply.r as Row), duplicate: true } };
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
      const body = keyedBodyText(ctx.body);
      const seen = store.get(id);
      if (seen) {
        if (seen.body !== body) collection(business, 'keyConflicts').push({ mode, key, first: seen.body, repeat: body });
        return replayed(mode, key, seen.reply);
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
  const lines = priceItems(ctx, body.items);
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
    MadeBy: 'NEW_SALE',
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
  const payment = {
    PaymentId: ctx.state.nextId('salePayment'),
    OrderId: order.OrderId,
    PaymentMethod: method,
    Amount: rupees(amount),
    ReferenceNo: String(body.ReferenceNo ?? ''),
    // Cash is verified at the till; a digital payment is approved but awaits reconciliation.
    Status: 2,
    VerificationStatus: method === 'CASH' ? 1 : 0,
  };
  collection(business, 'salePayments').push(payment);
  return ok(
    { PaymentId: payment.PaymentId, OrderId: order.OrderId, AmountReceived: rupees(amount).toFixed(2), Outstanding: rupees(left).toFixed(2) },
    'Payment recorded.',
  );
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

defineOps(ENDPOINT, {
  'branch.list': guarded((_ctx, b) => ok(saleBranchRows(b))),
  'shop.sale.quote': guarded((ctx) => ok({ items: priceItems(ctx, ctx.body.items).map(({ taxPaise: _t, ...l }) => l) })),
  'shop.invoice.create': once('shop.invoice.create', createInvoice),
  'shop.payment.collect': once('shop.payment.collect', collectPayment),
});
