// Receipts of shop bills on `businessunified`: the receipts of one bill and the
// bill itself as the Receive Payment panel reads it. Bills are the shop's
// orders (`./shop.ts`) and receipts the payments New Sale collects
// (`./sales.ts`), plus two fixture bills whose receipts show every class:
// approved, pending verification and reversed.
import { defineOps, fail, ok, type Envelope, type OpContext, type OpDefinition } from '../registry.ts';
import type { BusinessData } from '../seed.ts';
import { businessOf, records, type Row } from './shop.ts';

const ENDPOINT = 'businessunified';

/** A bill with a pending and a reversed receipt (not collectable), and one made at a till. */
export const PENDING_BILL = 9101;
export const POS_BILL = 9102;

function fixtureBills(): Row[] {
  return [
    { OrderId: PENDING_BILL, OrderNo: 'INV-9101', Source: 'ADMIN', Status: 0, PaymentStatus: 2, TotalAmount: 1500, CustomerName: 'Rohan Mehta' },
    { OrderId: POS_BILL, OrderNo: 'POS-9102', Source: 'POS', Status: 0, PaymentStatus: 0, TotalAmount: 420, CustomerName: 'Walk-in' },
  ];
}

function fixtureReceipts(): Row[] {
  return [
    { PaymentId: 801, PaymentNo: 'RCPT-801', OrderId: PENDING_BILL, PaymentMethod: 'CASH', Amount: 500, Status: 2, VerificationStatus: 1 },
    { PaymentId: 802, PaymentNo: 'RCPT-802', OrderId: PENDING_BILL, PaymentMethod: 'UPI', Amount: 300, Status: 1, VerificationStatus: 0 },
    { PaymentId: 803, PaymentNo: 'RCPT-803', OrderId: PENDING_BILL, PaymentMethod: 'CARD', Amount: 200, Status: 3, VerificationStatus: 2 },
  ];
}

function collection(business: BusinessData, name: string, seed: () => Row[]): Row[] {
  return (business.records[name] ??= seed());
}

const STATUS: Readonly<Record<string, number>> = { CONFIRMED: 0, OPEN: 0, COMPLETED: 1, CANCELLED: 2 };
const PAYMENT_STATUS: Readonly<Record<string, number>> = { UNPAID: 0, PAID: 1, PARTIAL: 2 };

/** A stored status as its code; codes pass through. */
const code = (value: unknown, table: Readonly<Record<string, number>>): unknown =>
  typeof value === 'string' && value.toUpperCase() in table ? table[value.toUpperCase()] : value;

/** The bill as the panel reads it: a shop order is the administration's only when New Sale made it. */
function billOf(ctx: OpContext, business: BusinessData, id: number): Row | undefined {
  const order = records(ctx, 'orders').find((o) => Number(o.OrderId) === id);
  if (order) return { ...order, Source: order.MadeBy === 'NEW_SALE' ? 'ADMIN' : 'POS' };
  const fixture = collection(business, 'receiptBills', fixtureBills).find((o) => Number(o.OrderId) === id);
  return fixture && { ...fixture };
}

/** The service answers the bill in several shapes; the bill number picks one, so each is exercised. */
function shaped(order: Row): unknown {
  switch (Number(order.OrderId) % 5) {
    case 1:
      return { Order: order };
    case 2:
      return { details: { order } };
    case 3:
      return { data: { order } };
    case 4:
      return order;
    default:
      return { order };
  }
}

function orderDetail(ctx: OpContext, business: BusinessData): Envelope {
  const id = Number(ctx.body.OrderId);
  const stored = Number.isSafeInteger(id) && id > 0 ? billOf(ctx, business, id) : undefined;
  if (!stored) return fail('Order not found.');
  const order: Row = {
    ...stored,
    Status: code(stored.Status, STATUS),
    PaymentStatus: code(stored.PaymentStatus, PAYMENT_STATUS),
    GrandTotal: Number(stored.TotalAmount ?? 0).toFixed(2),
  };
  return ok(shaped(order));
}

function paymentList(ctx: OpContext, business: BusinessData): Envelope {
  const id = Number(ctx.body.OrderId);
  if (!Number.isSafeInteger(id) || id <= 0) return fail('Order ID is required.');
  const rows = [...collection(business, 'receiptPayments', fixtureReceipts), ...(business.records.salePayments ?? [])].filter((p) => Number(p.OrderId) === id);
  return ok({ items: rows });
}

function guarded(handle: (ctx: OpContext, business: BusinessData) => Envelope): OpDefinition {
  return {
    auth: 'access',
    handle(ctx) {
      const business = businessOf(ctx);
      if (!business) return fail('Business not found.');
      return handle(ctx, business);
    },
  };
}

defineOps(ENDPOINT, {
  'shop.order.detail': guarded(orderDetail),
  'shop.payment.list': guarded(paymentList),
});
