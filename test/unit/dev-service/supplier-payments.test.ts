// @vitest-environment node
import { describe, expect, it } from 'vitest';
import '../../../dev-service/ops/index.ts';
import { findOp, type OpContext } from '../../../dev-service/registry.ts';
import { createState, type ServiceState } from '../../../dev-service/state.ts';

type Reply = { s: number; m?: string; r?: unknown };
type Row = Record<string, unknown>;

/**
 * Awaits the handler, so it works whether the operation answers at once or with a promise.
 * ProductCode is put in the body as well as in auth, and a test can override it. The expiry of
 * Infinity means that the token cannot run out.
 */
async function call(state: ServiceState, mode: string, body: Row = {}): Promise<Reply> {
  const ctx: OpContext = {
    endpoint: 'businessunified',
    mode,
    body: { ProductCode: 'TILLORA', ...body },
    headers: {},
    state,
    auth: { token: 't', kind: 'access', businessId: 17, product: 'TILLORA', expiresAt: Infinity, revoked: false },
  };
  return (await findOp('businessunified', mode)!.handle(ctx)) as Reply;
}

const listed = async (state: ServiceState) => (await call(state, 'shop.supplier.payment.list')).r as Row[];
/**
 * PaymentId 0 asks for a new payment, and any other id for an edit. Amount is text on purpose,
 * because its exact form is both checked and logged.
 */
const payment = { PaymentId: 0, SupplierId: 1, PaymentDate: '2026-02-10', PaymentMode: 'UPI', Amount: '1500.50', ReferenceNo: 'UPI-1', BankAccount: '', Remarks: '' };

describe('stand-in supplier payment balance and save', () => {
  // The balance is purchases minus payments: 25640.50 − 19950.75 = 5689.75. Supplier 4 has
  // payments without received purchases, so the result goes below zero, to −2500, and is not cut
  // off at 0.
  it.each<[number, Row]>([
    [1, { Purchases: 25640.5, Payments: 19950.75, Balance: 5689.75 }],
    [4, { Purchases: 0, Payments: 2500, Balance: -2500 }],
  ])('supplier %i: received purchases less active payments', async (id, expected) => {
    expect((await call(createState(), 'shop.supplier.payment.balance', { SupplierId: id })).r).toEqual(expected);
  });

  // These two rows guard the seed data that later tests lean on: payment 506 for the unusual mode,
  // and a lower-case void status that a case-sensitive comparison would miss.
  it('seeds a payment voided in lower case and one with a mode outside the five codes', async () => {
    const rows = await listed(createState());
    expect(rows.find((p) => p.Status === 'void')).toBeDefined();
    expect(rows.find((p) => p.PaymentId === 506)?.PaymentMode).toBe('DEMAND_DRAFT');
  });

  it('creates with PaymentId 0, updates another, logs the Amount text and moves the balance', async () => {
    const state = createState();
    const created = await call(state, 'shop.supplier.payment.save', payment);
    const id = (created.r as Row).PaymentId;
    expect(created.s).toBe(1);
    expect((await listed(state)).find((p) => p.PaymentId === id)).toMatchObject({ SupplierName: 'Krishna Agro Foods', Amount: 1500.5, Status: 'POSTED' });
    // The new payment counts at once: 19950.75 + 1500.50 = 21451.25.
    expect((await call(state, 'shop.supplier.payment.balance', { SupplierId: 1 })).r).toMatchObject({ Payments: 21451.25 });
    expect(await call(state, 'shop.supplier.payment.save', { ...payment, PaymentId: id, Amount: '99.00' })).toMatchObject({ s: 1, r: { PaymentId: id } });
    // Exactly one row with this id shows that the edit replaced the payment and did not add a
    // second.
    expect((await listed(state)).filter((p) => p.PaymentId === id)).toHaveLength(1);
    const saves = state.businesses.find((b) => b.id === 17)!.records.supplierPaymentSaves!;
    // The log holds one entry for each save, with the text as sent. '99.00' would become 99 if it
    // were turned into a number first.
    expect(saves.map((s) => s.Amount)).toEqual(['1500.50', '99.00']);
  });

  it('keeps a stored unusual mode on update but refuses it on a new payment', async () => {
    const state = createState();
    // The mode is outside the accepted codes but equals what payment 506 already stores, so the
    // edit passes. The same mode with PaymentId 0 has no stored value to match and is refused.
    expect((await call(state, 'shop.supplier.payment.save', { ...payment, PaymentId: 506, SupplierId: 4, PaymentMode: 'DEMAND_DRAFT' })).s).toBe(1);
    expect(await call(state, 'shop.supplier.payment.save', { ...payment, PaymentMode: 'DEMAND_DRAFT' })).toEqual({ s: 0, m: 'Choose a valid payment mode.' });
  });

  // Each case changes one field of the valid payment. '1e3' would convert to 1000, so its refusal
  // shows that the form of the text is checked and not just its value. The reference has 121
  // characters, one over the limit.
  it.each<[string, Row, string]>([
    ['an unknown supplier', { SupplierId: 99 }, 'Supplier not found.'],
    ['three decimals', { Amount: '12.345' }, 'Enter a positive amount with at most two decimals.'],
    ['exponent form', { Amount: '1e3' }, 'Enter a positive amount with at most two decimals.'],
    ['a zero amount', { Amount: '0.00' }, 'Enter a positive amount with at most two decimals.'],
    ['an unknown payment', { PaymentId: 9999 }, 'Payment not found.'],
    ['a reversed payment', { PaymentId: 503 }, 'A reversed payment cannot be edited.'],
    ['a long reference', { ReferenceNo: 'x'.repeat(121) }, 'Reference and bank account are limited to 120 characters.'],
  ])('refuses %s', async (_name, change, message) => {
    expect(await call(createState(), 'shop.supplier.payment.save', { ...payment, ...change })).toEqual({ s: 0, m: message });
  });

  it('a second reverse of a payment is refused and changes nothing; the reversal is logged once', async () => {
    const state = createState();
    expect(await call(state, 'shop.supplier.payment.reverse', { PaymentId: 505 })).toEqual({ s: 1, m: 'Payment reversed.', r: { PaymentId: 505 } });
    const business = state.businesses.find((b) => b.records.supplierPaymentReversals)!;
    // The time of the first reversal is kept here so that the last check can show the refused
    // second call did not overwrite it.
    const at = (business.records.supplierPayments as Array<Record<string, unknown>>).find((p) => p.PaymentId === 505)!.ReversedAt;
    expect(await call(state, 'shop.supplier.payment.reverse', { PaymentId: 505 })).toEqual({ s: 0, m: 'This payment is already reversed.' });
    // Exact equality also shows that the log held nothing before, and that its At is the same
    // value as ReversedAt on the payment.
    expect(business.records.supplierPaymentReversals).toEqual([{ PaymentId: 505, At: at }]);
    expect((business.records.supplierPayments as Array<Record<string, unknown>>).find((p) => p.PaymentId === 505)!.ReversedAt).toBe(at);
  });

  it('a reverse refuses the lower-case void payment as already reversed', async () => {
    expect(await call(createState(), 'shop.supplier.payment.reverse', { PaymentId: 507 })).toEqual({ s: 0, m: 'This payment is already reversed.' });
  });
});
