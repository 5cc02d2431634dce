// Receipts of shop bills on `businessunified`, and what the bill detail
// (`shop.order.detail` of ./shop-sales.ts) adds for the Receive Payment panel.
// Bills are the shop's orders (`./shop.ts`) and receipts the payments New
// Sale collects (`./sales.ts`), plus fixture bills whose receipts show every
// class: approved, pending verification and reversed.
import { defineOps, fail, ok, type Envelope, type OpContext, type OpDefinition } from '../registry.ts';
import type { BusinessData } from '../seed.ts';
import { businessOf, records, type Row } from './shop.ts';

const ENDPOINT = 'businessunified';

/** A bill with a pending and a reversed receipt (not collectable), and one made at a till. */
export const PENDING_BILL = 9101;
export const POS_BILL = 9102;
export const PAID_BILL = 9103;

function fixtureBills(): Row[] {
  return [
    { OrderId: PENDING_BILL, OrderNo: 'INV-9101', Source: 'ADMIN', Status: 0, PaymentStatus: 2, TotalAmount: 1500, CustomerName: 'Rohan Mehta' },
    { OrderId: POS_BILL, OrderNo: 'POS-9102', Source: 'POS', Status: 0, PaymentStatus: 0, TotalAmount: 420, CustomerName: 'Walk-in' },
    { OrderId: PAID_BILL, OrderNo: 'INV-9103', Source: 'ADMIN', Status: 0, PaymentStatus: 1, TotalAmount: 250, CustomerName: 'Meera Nair' },
  ];
}

function fixtureReceipts(): Row[] {
  return [
    { PaymentId: 801, PaymentNo: 'RCPT-801', OrderId: PENDING_BILL, PaymentMethod: 'CASH', Amount: 500, Status: 2, VerificationStatus: 1 },
    { PaymentId: 802, PaymentNo: 'RCPT-802', OrderId: PENDING_BILL, PaymentMethod: 'UPI', Amount: 300, Status: 1, VerificationStatus: 0 },
    { PaymentId: 803, PaymentNo: 'RCPT-803', OrderId: PENDING_BILL, PaymentMethod: 'CARD', Amount: 200, Status: 3, VerificationStatus: 2 },
    { PaymentId: 804, PaymentNo: 'RCPT-804', OrderId: PAID_BILL, PaymentMethod: 'UPI', Amount: 250, Status: 2, VerificationStatus: 0 },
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

/**
 * What the Receive Payment panel reads of a shop order in its detail: bills
 * made by New Sale are the administration's, with their stored states as
 * codes; every other order came from a till.
 */
export function receiptView(order: Row): Row {
  if (order.MadeBy !== 'NEW_SALE') return { Source: 'POS' };
  return { Source: 'ADMIN', Status: code(order.Status, STATUS), PaymentStatus: code(order.PaymentStatus, PAYMENT_STATUS) };
}

/** The service answers a bill in several shapes; each fixture bill takes one. */
function shaped(order: Row): unknown {
  switch (Number(order.OrderId) % 3) {
    case 0:
      return { Order: order };
    case 1:
      return { details: { order } };
    default:
      return { data: { order } };
  }
}

/** The detail of a fixture bill (not in the sales register), or nothing for another number. */
export function fixtureBillDetail(ctx: OpContext, id: number): Envelope | undefined {
  const business = businessOf(ctx);
  const bill = business && collection(business, 'receiptBills', fixtureBills).find((o) => Number(o.OrderId) === id);
  return bill ? ok(shaped({ ...bill, GrandTotal: Number(bill.TotalAmount).toFixed(2) })) : undefined;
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
  'shop.payment.list': guarded(paymentList),
});
