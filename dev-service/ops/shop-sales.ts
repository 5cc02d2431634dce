// The shop's sale detail, payment audit and order cancellation, on the orders
// that `order.list` lists (shop.ts keeps them). The stock names and the label
// page read the shop's one variant list (shop-products.ts).
//
// A bill created elsewhere joins the register by being pushed onto
// `records(ctx, 'orders')` of shop.ts; its lines may be stored under
// `saleLines(ctx)[OrderId]` for the detail.
import { defineOps, fail, idOf, ok, type OpContext } from '../registry.ts';
import { businessById } from '../state.ts';
import { fixtureBillDetail, receiptView } from './sales-receipts.ts';
import { records } from './shop.ts';

type Row = Record<string, unknown>;

// ---- order lines ----

const SEED_LINES: Record<number, Row[]> = {
  9001: [
    { ProductId: 1, ProductName: 'Basmati Rice 5 kg', VariantId: 101, VariantName: '5 kg / Classic', Quantity: 2, LineTotal: 1290 },
  ],
  9002: [
    { ProductId: 2, ProductName: 'Toor Dal 1 kg', VariantId: 0, Quantity: 10, LineTotal: 1680 },
    { ProductId: 4, Name: 'Masala Chai 250 g', Qty: 14, Amount: 1680 },
  ],
  9003: [{ ProductId: 3, ProductName: 'Sunflower Oil 1 L', Quantity: 1 }],
  9004: [{ ProductId: 9, ProductName: 'LED Television 55 inch', Quantity: 1, LineTotal: 1234567.5 }],
  9005: [{ ProductId: 7, ProductName: 'Cotton Kurta', VariantId: 71, Quantity: 1, LineTotal: 899 }],
};

/** Order lines by order id, of the caller's business and product. */
export function saleLines(ctx: OpContext): Record<string, Row[]> {
  const business = ctx.auth ? businessById(ctx.state, ctx.auth.businessId) : undefined;
  if (!business) return {};
  const product = typeof ctx.body.ProductCode === 'string' && ctx.body.ProductCode ? ctx.body.ProductCode : (ctx.auth?.product ?? '');
  const key = `saleLines:${product}`;
  const stored = (business.records[key] ??= [
    Object.fromEntries(Object.entries(SEED_LINES).map(([id, lines]) => [id, lines.map((l) => ({ ...l }))])),
  ]);
  return stored[0] as Record<string, Row[]>;
}

function orderOf(ctx: OpContext): Row | undefined {
  const id = idOf(ctx.body, 'OrderId');
  return id ? records(ctx, 'orders').find((o) => Number(o.OrderId) === id) : undefined;
}

const NOT_FOUND = 'Order not found.';

function orderDetail(ctx: OpContext) {
  const order = orderOf(ctx);
  if (!order) return fixtureBillDetail(ctx, idOf(ctx.body, 'OrderId')) ?? fail(NOT_FOUND, 2);
  const lines = (saleLines(ctx)[String(order.OrderId)] ?? []).map((l) => ({ ...l }));
  const header = { ...order, ...receiptView(order), GrandTotal: order.TotalAmount };
  // Both shapes the service answers with: even orders come bare with their lines under `Details`.
  return Number(order.OrderId) % 2 === 0 ? ok({ ...header, Details: lines }) : ok({ order: header, items: lines });
}

const isPaid = (order: Row): boolean => {
  const code = String(order.PaymentStatus ?? '').trim().toUpperCase();
  return code !== '0' && code !== 'UNPAID' && code !== '';
};

function paymentAudit(ctx: OpContext) {
  const order = orderOf(ctx);
  if (!order) return fail(NOT_FOUND, 2);
  const amount = Number(order.TotalAmount) || 0;
  const code = String(order.PaymentStatus ?? '').trim().toUpperCase();
  const paidPaise = code === '1' || code === 'PAID' ? Math.round(amount * 100) : code === '2' ? Math.round(amount * 50) : 0;
  const approved = (paidPaise / 100).toFixed(2);
  const outstanding = ((Math.round(amount * 100) - paidPaise) / 100).toFixed(2);
  const payments =
    paidPaise > 0
      ? [{ PaymentId: Number(order.OrderId) * 10 + 1, Mode: 'UPI', Amount: approved, Reference: `UPI/${String(order.OrderNo ?? order.OrderId)}`, Status: 'APPROVED' }]
      : [];
  const audit: Row = { OrderId: order.OrderId, ApprovedAmount: approved, ApprovedOutstanding: outstanding, Payments: payments };
  if (Number(order.OrderId) !== 9003) audit.PendingAmount = '0.00';
  if (String(order.Status).toUpperCase() === 'ON_HOLD') audit.Warnings = ['Order is on hold: payment pending approval at the counter.'];
  if (code === '2') audit.Warnings = ['Partly paid: the balance is outstanding.', 'A card payment of <b>₹71.25</b> awaits settlement.'];
  return ok(audit);
}

function orderCancel(ctx: OpContext) {
  const order = orderOf(ctx);
  if (!order) return fail(NOT_FOUND, 2);
  if (String(order.Status).trim() === '2' || String(order.Status).toUpperCase() === 'CANCELLED') return fail('This order is already cancelled.', 2);
  if (isPaid(order)) return fail('Paid or partly paid orders cannot be cancelled. Record a return instead.', 2);
  order.Status = '2';
  return ok(undefined, `Order ${String(order.OrderNo ?? order.OrderId)} cancelled.`);
}

defineOps('businessunified', {
  'shop.order.detail': orderDetail,
  'shop.payment.audit': paymentAudit,
  'shop.order.cancel': orderCancel,
});

// The variant list (`productvariant.list`) is the record screens' (shop-products.ts).
