// Report operations the framework's report pages read: the supplier payment
// register (list and reverse, with seeded payments, one of them reversed) and
// a branch report by date range that answers up to the service's 1,000-row
// limit. Payments live in the business's `records.supplierPayments`, seeded on
// first use.
import { defineOps, fail, ok, idOf, text, type OpContext } from '../registry.ts';
import type { BusinessData } from '../seed.ts';
import { businessById } from '../state.ts';

type Row = Record<string, unknown>;

/** The most rows any report answers. */
export const REPORT_ROW_LIMIT = 1000;
const REPORT_ROWS_PER_DAY = 40;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

function seedPayments(): Row[] {
  return [
    { PaymentId: 501, SupplierId: 1, SupplierName: 'Krishna Agro Foods', PaymentDate: '2026-01-04T10:15:00', PaymentMode: 'UPI', Amount: 12500.5, ReferenceNo: 'UPI-40213377', BankAccount: 'HDFC current ··4521', Remarks: 'Rice and dal, December', Status: 'POSTED' },
    { PaymentId: 502, SupplierId: 2, SupplierName: 'Deccan Oils Pvt Ltd', PaymentDate: '2026-01-09', PaymentMode: 'BANK_TRANSFER', Amount: 48250, ReferenceNo: 'NEFT-HDFC-99120', BankAccount: 'HDFC current ··4521', Remarks: 'Advance for February', Status: 'POSTED' },
    { PaymentId: 503, SupplierId: 1, SupplierName: 'Krishna Agro Foods', PaymentDate: '2026-01-15T16:40:00', PaymentMode: 'CASH', Amount: 3200, ReferenceNo: null, BankAccount: '', Remarks: 'Counter cash', Status: 'REVERSED', ReversedAt: '2026-01-16T09:05:00' },
    { PaymentId: 504, SupplierId: 2, SupplierName: 'Deccan Oils Pvt Ltd', PaymentDate: '2026-01-22', PaymentMode: 'CHEQUE', Amount: 18999.99, ReferenceNo: 'CHQ 004417', BankAccount: 'SBI ··0087', Remarks: '', Status: 'POSTED' },
    { PaymentId: 505, SupplierId: 1, SupplierName: 'Krishna Agro Foods', PaymentDate: '2026-02-02', PaymentMode: 'UPI', Amount: 7450.25, ReferenceNo: 'UPI-40999812', BankAccount: 'HDFC current ··4521', Remarks: 'Basmati top-up', Status: 'POSTED' },
  ];
}

function businessOf(ctx: OpContext): BusinessData | undefined {
  return ctx.auth ? businessById(ctx.state, ctx.auth.businessId) : undefined;
}

function payments(business: BusinessData): Row[] {
  return (business.records.supplierPayments ??= seedPayments());
}

/** Whole days from one year-month-day to another, both included; [] when either is not a real date. */
function daysBetween(from: string, to: string): string[] {
  const start = Date.parse(`${from}T00:00:00Z`);
  const end = Date.parse(`${to}T00:00:00Z`);
  if (!Number.isFinite(start) || !Number.isFinite(end) || new Date(start).toISOString().slice(0, 10) !== from) return [];
  const days: string[] = [];
  for (let t = start; t <= end && days.length * REPORT_ROWS_PER_DAY < REPORT_ROW_LIMIT; t += 86_400_000) {
    days.push(new Date(t).toISOString().slice(0, 10));
  }
  return days;
}

const CUSTOMERS = ['Ananya Iyer', 'Rohit Verma Traders', 'Fatima Shaikh', 'Walk-in customer'];
const PAYMENT_STATES = ['PAID', 'UNPAID', 'PARTIAL'];

/** Orders and customer payments of one branch, day by day, deterministic for a branch and day. */
function branchOrders(branchId: number, days: string[]): Row[] {
  const rows: Row[] = [];
  days.forEach((day, d) => {
    for (let n = 0; n < REPORT_ROWS_PER_DAY && rows.length < REPORT_ROW_LIMIT; n++) {
      const seq = d * REPORT_ROWS_PER_DAY + n;
      const amount = ((seq * 7919 + branchId * 104729) % 250000) / 100 + 49;
      rows.push({
        OrderNo: `B${branchId}-${day.replaceAll('-', '')}-${String(n + 1).padStart(3, '0')}`,
        OrderDate: `${day}T${String(9 + (n % 12)).padStart(2, '0')}:${String((n * 7) % 60).padStart(2, '0')}:00`,
        CustomerName: CUSTOMERS[seq % CUSTOMERS.length],
        Amount: Math.round(amount * 100) / 100,
        PaymentStatus: PAYMENT_STATES[seq % PAYMENT_STATES.length],
      });
    }
  });
  return rows;
}

defineOps('businessunified', {
  'shop.supplier.payment.list': (ctx) => {
    const business = businessOf(ctx);
    if (!business) return fail('Business not found.');
    return ok(payments(business).map((p) => ({ ...p })));
  },

  'shop.supplier.payment.reverse': (ctx) => {
    const business = businessOf(ctx);
    if (!business) return fail('Business not found.');
    const id = idOf(ctx.body, 'PaymentId');
    const payment = payments(business).find((p) => p.PaymentId === id);
    if (!payment) return fail('Payment not found.');
    if (payment.ReversedAt || String(payment.Status ?? '').toUpperCase() === 'REVERSED') return fail('This payment is already reversed.');
    payment.Status = 'REVERSED';
    payment.ReversedAt = new Date(ctx.state.now()).toISOString().slice(0, 19);
    return ok({ PaymentId: id }, 'Payment reversed.');
  },

  // Orders and customer payments of a branch over a date range (the report form's fields).
  'report.branch.orders': (ctx) => {
    const business = businessOf(ctx);
    if (!business) return fail('Business not found.');
    const branchId = idOf(ctx.body, 'BranchId');
    const from = text(ctx.body, 'from');
    const to = text(ctx.body, 'to');
    if (!branchId || !DATE.test(from) || !DATE.test(to) || from > to) return fail('A branch and a valid date range are required.');
    const branch = (business.records.branches ?? []).find((b) => b.BranchId === branchId);
    if (!branch) return fail('Branch not found for this business.');
    return ok(branchOrders(branchId, daysBetween(from, to)));
  },
});
