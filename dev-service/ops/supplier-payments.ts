// Supplier payments on `businessunified`: the register's list and reverse,
// the entry screen's save and the supplier balance. Payments live in the
// business's `records.supplierPayments`, seeded on first use: times after
// some dates, a payment reversed with `ReversedAt`, one voided in lower case,
// one whose mode is outside the five codes, and an advance (supplier 4 is paid
// ₹2,500 with nothing received, so its balance is -2,500). Every save's
// `Amount` is kept as sent in `records.supplierPaymentSaves`, so tests can
// check its two decimals, and every reversal in `records.supplierPaymentReversals`.
// A reverse of a payment already reversed is refused and changes nothing. Suppliers and purchases are read through the shop's
// own list operations, so supplier edits and goods receipts count at once.
import { defineOps, fail, findOp, idOf, ok, type OpContext } from '../registry.ts';
import type { BusinessData } from '../seed.ts';
import { businessById } from '../state.ts';

type Row = Record<string, unknown>;

const MODES = new Set(['CASH', 'UPI', 'BANK_TRANSFER', 'CHEQUE', 'CARD']);
const REVERSED_STATUSES = new Set(['REVERSED', 'VOID', 'VOIDED', 'CANCELLED']);
const TEXT_LIMIT = 120;
const AMOUNT = /^\d+(\.\d{1,2})?$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Seeded payments; PaymentMode stays within the five codes except for 506. */
export function seedPayments(): Row[] {
  return [
    { PaymentId: 501, SupplierId: 1, SupplierName: 'Krishna Agro Foods', PaymentDate: '2026-01-04T10:15:00', PaymentMode: 'UPI', Amount: 12500.5, ReferenceNo: 'UPI-40213377', BankAccount: 'HDFC current ··4521', Remarks: 'Rice and dal, December', Status: 'POSTED' },
    { PaymentId: 502, SupplierId: 2, SupplierName: 'Deccan Oils Pvt Ltd', PaymentDate: '2026-01-09', PaymentMode: 'BANK_TRANSFER', Amount: 48250, ReferenceNo: 'NEFT-HDFC-99120', BankAccount: 'HDFC current ··4521', Remarks: 'Advance for February', Status: 'POSTED' },
    { PaymentId: 503, SupplierId: 1, SupplierName: 'Krishna Agro Foods', PaymentDate: '2026-01-15T16:40:00', PaymentMode: 'CASH', Amount: 3200, ReferenceNo: null, BankAccount: '', Remarks: 'Counter cash', Status: 'REVERSED', ReversedAt: '2026-01-16T09:05:00' },
    { PaymentId: 504, SupplierId: 2, SupplierName: 'Deccan Oils Pvt Ltd', PaymentDate: '2026-01-22', PaymentMode: 'CHEQUE', Amount: 18999.99, ReferenceNo: 'CHQ 004417', BankAccount: 'SBI ··0087', Remarks: '', Status: 'POSTED' },
    { PaymentId: 505, SupplierId: 1, SupplierName: 'Krishna Agro Foods', PaymentDate: '2026-02-02', PaymentMode: 'UPI', Amount: 7450.25, ReferenceNo: 'UPI-40999812', BankAccount: 'HDFC current ··4521', Remarks: 'Basmati top-up', Status: 'POSTED' },
    { PaymentId: 506, SupplierId: 4, SupplierName: 'Local Stationers', PaymentDate: '2026-02-05T11:30:00', PaymentMode: 'DEMAND_DRAFT', Amount: 2500, ReferenceNo: 'DD 771204', BankAccount: 'SBI ··0087', Remarks: 'Advance for festive stock', Status: 'POSTED' },
    { PaymentId: 507, SupplierId: 1, SupplierName: 'Krishna Agro Foods', PaymentDate: '2026-02-06', PaymentMode: 'CASH', Amount: 999, ReferenceNo: '', BankAccount: '', Remarks: 'Entered by mistake', Status: 'void' },
  ];
}

function businessOf(ctx: OpContext): BusinessData | undefined {
  return ctx.auth ? businessById(ctx.state, ctx.auth.businessId) : undefined;
}

function payments(business: BusinessData): Row[] {
  return (business.records.supplierPayments ??= seedPayments());
}

export function isReversedPayment(p: Row): boolean {
  const at = p.ReversedAt;
  return (at !== undefined && at !== null && String(at).trim() !== '') || REVERSED_STATUSES.has(String(p.Status ?? '').trim().toUpperCase());
}

/** The rows of a shop list operation, as the client would get them. */
async function shopList(ctx: OpContext, mode: string): Promise<Row[]> {
  const op = findOp('businessunified', mode);
  const reply = op ? await op.handle({ ...ctx, mode, body: { ProductCode: 'TILLORA' } }) : undefined;
  return Array.isArray(reply?.r) ? (reply.r as Row[]) : [];
}

const paise = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
};

/** Purchases received from the supplier, its active payments and the difference, in rupees. */
export async function supplierBalance(ctx: OpContext, business: BusinessData, supplierId: number): Promise<{ Purchases: number; Payments: number; Balance: number }> {
  const purchases = (await shopList(ctx, 'shop.purchase.list'))
    .filter((p) => Number(p.SupplierId) === supplierId && String(p.Status ?? '').toUpperCase() === 'RECEIVED')
    .reduce((sum, p) => sum + paise(p.TotalAmount), 0);
  const paid = payments(business)
    .filter((p) => Number(p.SupplierId) === supplierId && !isReversedPayment(p))
    .reduce((sum, p) => sum + paise(p.Amount), 0);
  return { Purchases: purchases / 100, Payments: paid / 100, Balance: (purchases - paid) / 100 };
}

function localDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

async function save(ctx: OpContext, business: BusinessData) {
  const body = ctx.body;
  const list = payments(business);
  const supplierId = idOf(body, 'SupplierId');
  const supplier = (await shopList(ctx, 'shop.supplier.list')).find((s) => Number(s.SupplierId) === supplierId);
  if (!supplier) return fail('Supplier not found.');
  const amountText = typeof body.Amount === 'number' ? String(body.Amount) : String(body.Amount ?? '').trim();
  if (!AMOUNT.test(amountText) || Number(amountText) <= 0) return fail('Enter a positive amount with at most two decimals.');
  const mode = String(body.PaymentMode ?? '').trim();
  if (mode === '') return fail('Choose a payment mode.');
  const reference = String(body.ReferenceNo ?? '');
  const bank = String(body.BankAccount ?? '');
  if (reference.length > TEXT_LIMIT || bank.length > TEXT_LIMIT) return fail('Reference and bank account are limited to 120 characters.');
  const date = String(body.PaymentDate ?? '').trim();
  if (date !== '' && !DATE.test(date)) return fail('Enter the payment date as yyyy-mm-dd.');

  const paymentId = Number(body.PaymentId ?? 0);
  let payment: Row | undefined;
  if (paymentId !== 0) {
    payment = list.find((p) => p.PaymentId === paymentId);
    if (!payment) return fail('Payment not found.');
    if (isReversedPayment(payment)) return fail('A reversed payment cannot be edited.');
    // A mode the service stored earlier stays valid for the payment that holds it.
    if (!MODES.has(mode) && mode !== payment.PaymentMode) return fail('Choose a valid payment mode.');
  } else {
    if (!MODES.has(mode)) return fail('Choose a valid payment mode.');
    const id = list.reduce((max, p) => Math.max(max, Number(p.PaymentId) || 0), 500) + 1;
    payment = { PaymentId: id, Status: 'POSTED' };
    list.push(payment);
  }
  Object.assign(payment, {
    SupplierId: supplierId,
    SupplierName: supplier.Name,
    PaymentDate: date || localDay(ctx.state.now()),
    PaymentMode: mode,
    Amount: Number(amountText),
    ReferenceNo: reference,
    BankAccount: bank,
    Remarks: String(body.Remarks ?? ''),
  });
  (business.records.supplierPaymentSaves ??= []).push({ PaymentId: payment.PaymentId, Amount: body.Amount, PaymentMode: mode });
  return ok({ PaymentId: payment.PaymentId }, paymentId ? 'Payment updated.' : 'Payment saved.');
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
    if (isReversedPayment(payment)) return fail('This payment is already reversed.');
    payment.Status = 'REVERSED';
    payment.ReversedAt = new Date(ctx.state.now()).toISOString().slice(0, 19);
    (business.records.supplierPaymentReversals ??= []).push({ PaymentId: id, At: payment.ReversedAt });
    return ok({ PaymentId: id }, 'Payment reversed.');
  },

  'shop.supplier.payment.balance': async (ctx) => {
    const business = businessOf(ctx);
    if (!business) return fail('Business not found.');
    const supplierId = idOf(ctx.body, 'SupplierId');
    if (!(await shopList(ctx, 'shop.supplier.list')).some((s) => Number(s.SupplierId) === supplierId)) return fail('Supplier not found.');
    return ok(await supplierBalance(ctx, business, supplierId));
  },

  'shop.supplier.payment.save': (ctx) => {
    const business = businessOf(ctx);
    if (!business) return fail('Business not found.');
    return save(ctx, business);
  },
});
