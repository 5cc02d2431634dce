// @vitest-environment node
// The soak's reading of the stand-in's records: it must see a duplicate, a
// lost record and a wrong amount, or a clean soak proves nothing.
import { describe, expect, it } from 'vitest';
import { checkRecords, faultRule, FAULT_KINDS, kindOfRule, NEW_SALE_BILL, ORDER_PAYMENT, PAYMENT_REVERSAL, seeded, SUPPLIER_PAYMENT, type Intended } from '../../../bench/soak.ts';
import type { BusinessData } from '../../../dev-service/seed.ts';

/**
 * Builds one intended sale as the soak would have noted it. abandoned is derived as the opposite
 * of reportedSaved, so want('b', 100, false) is a sale of 100 paise that the user left, with no
 * claim that it was saved.
 */
const want = (marker: string, paise: number, reportedSaved = true, leftWhileHeld = false): Intended => ({
  kind: NEW_SALE_BILL.kind, marker, paise, reportedSaved, abandoned: !reportedSaved, leftWhileHeld, faults: [], requests: 2,
});

/**
 * Fills just three record lists, hence the cast through unknown. Retry key conflicts default to
 * none.
 */
function business(orders: Array<Record<string, unknown>>, payments: Array<Record<string, unknown>>, keyConflicts: Array<Record<string, unknown>> = []): BusinessData {
  return { records: { 'orders:TILLORA': orders, salePayments: payments, keyConflicts } } as unknown as BusinessData;
}

describe('the soak check', () => {
  // Notes carries the marker that ties a stored bill to its intended sale, and OrderId ties
  // payments to the bill. PaidAmount is in rupees, while the intention is in paise.
  const bill = (id: number, marker: string, paid: number) => ({ OrderId: id, Notes: marker, PaidAmount: paid });

  // Stored amounts are rupees and the messages speak paise: 336 becomes 33600 and 336.01 becomes
  // 33601. One fault can raise several problems: two payments of 336 on one bill give a wrong
  // count, a wrong sum and a wrong bill total, 672 being read as 67200. The copy in the doubled
  // bill has PaidAmount 0 and no payment of its own, so only the count is reported there.
  it.each([
    ['a clean run', [bill(1, 'a', 336)], [{ OrderId: 1, Amount: 336 }], [], []],
    ['a bill recorded twice', [bill(1, 'a', 336), bill(2, 'a', 0)], [{ OrderId: 1, Amount: 336 }], [], ['2 bills recorded']],
    ['a payment recorded twice', [bill(1, 'a', 672)], [{ OrderId: 1, Amount: 336 }, { OrderId: 1, Amount: 336 }], [], ['2 payments recorded', 'paid 33600+33600 paise, typed 33600', 'bill shows 67200 paise paid, typed 33600']],
    ['a bill reported saved but not recorded', [], [], [], ['reported saved, but no bill recorded']],
    ['a payment of another amount', [bill(1, 'a', 336.01)], [{ OrderId: 1, Amount: 336.01 }], [], ['paid 33601 paise, typed 33600', 'bill shows 33601 paise paid, typed 33600']],
    ['a retry key reused for another body', [bill(1, 'a', 336)], [{ OrderId: 1, Amount: 336 }], [{ mode: 'shop.invoice.create', key: 'k' }], ['retry key k reused for another body']],
  ])('%s', (_name, orders, payments, conflicts, problems) => {
    // The same intention, marker a with 33600 paise, is checked against each row. toEqual compares
    // the whole list, so an extra problem or a different order fails as well.
    expect(checkRecords(business(orders, payments, conflicts), [want('a', 33600)]).map((p) => p.problem)).toEqual(problems);
  });

  it('does not ask a bill the user left to have been recorded, but still counts its copies', () => {
    // With reportedSaved false, an absent bill is not a loss.
    expect(checkRecords(business([], []), [want('b', 100, false)])).toEqual([]);
    // Two copies are a duplicate even though neither was reported saved. That both show 0 paid
    // against 100 paise raises nothing more for an abandoned sale.
    expect(checkRecords(business([bill(1, 'b', 0), bill(2, 'b', 0)], []), [want('b', 100, false)]).map((p) => p.problem)).toEqual(['2 bills recorded']);
  });

  type Rows = Array<Record<string, unknown>>;
  // kind comes after the spread so that it overrides the new-sale kind set by want.
  const of = (kind: string, marker: string, paise: number, reportedSaved = true): Intended => ({ ...want(marker, paise, reportedSaved), kind });
  const records = (r: Record<string, Rows>) => ({ records: r }) as unknown as BusinessData;
  // ReversedAt is spread in only for a reversed payment, so a posted one lacks the key altogether
  // instead of holding undefined.
  const sp = (id: number, ref: string, amount: number, reversed = false) => ({ PaymentId: id, ReferenceNo: ref, Amount: amount, Status: reversed ? 'REVERSED' : 'POSTED', ...(reversed ? { ReversedAt: 'x' } : {}) });

  // The boolean column is reportedSaved. The unpaid order shows that a missing payment is no loss
  // when it is false, while the supplier payment saved twice is a duplicate all the same. Records
  // carry the marker p in ReferenceNo or Remarks. Payment 502 carries another reference, so its
  // reversal belongs to no intention and is reported.
  it.each([
    ['a supplier payment recorded once', SUPPLIER_PAYMENT.kind, { supplierPayments: [sp(601, 'p', 120.5)] }, true, []],
    ['a supplier payment saved twice', SUPPLIER_PAYMENT.kind, { supplierPayments: [sp(601, 'p', 120.5), sp(602, 'p', 120.5)] }, false, ['duplicate: 2 payments recorded']],
    ['a supplier payment reported saved, not recorded', SUPPLIER_PAYMENT.kind, { supplierPayments: [] }, true, ['lost: reported saved, but no payment recorded']],
    ['a supplier payment of another amount', SUPPLIER_PAYMENT.kind, { supplierPayments: [sp(601, 'p', 120.49)] }, true, ['mismatch: recorded 12049 paise, typed 12050']],
    ['a reversal done once', PAYMENT_REVERSAL.kind, { supplierPayments: [sp(601, 'p', 120.5, true)], supplierPaymentReversals: [{ PaymentId: 601 }] }, true, []],
    ['a reversal done twice', PAYMENT_REVERSAL.kind, { supplierPayments: [sp(601, 'p', 120.5, true)], supplierPaymentReversals: [{ PaymentId: 601 }, { PaymentId: 601 }] }, true, ['duplicate: reversed 2 times']],
    ['a reversal reported, not done', PAYMENT_REVERSAL.kind, { supplierPayments: [sp(601, 'p', 120.5)], supplierPaymentReversals: [] }, true, ['lost: reported reversed, but not reversed']],
    [
      'another payment reversed',
      PAYMENT_REVERSAL.kind,
      { supplierPayments: [sp(601, 'p', 120.5, true), sp(502, 'NEFT', 10, true)], supplierPaymentReversals: [{ PaymentId: 601 }, { PaymentId: 502 }] },
      true,
      ['mismatch: payment #502 reversed without being asked'],
    ],
    ['an order paid once', ORDER_PAYMENT.kind, { plateraOrders: [{ OrderId: 1, Remarks: 'p' }], plateraPayments: [{ OrderId: 1, Amount: 120.5 }] }, true, []],
    ['an order created twice', ORDER_PAYMENT.kind, { plateraOrders: [{ OrderId: 1, Remarks: 'p' }, { OrderId: 2, Remarks: 'p' }], plateraPayments: [{ OrderId: 1, Amount: 120.5 }] }, true, ['duplicate: 2 orders recorded']],
    ['an order paid twice', ORDER_PAYMENT.kind, { plateraOrders: [{ OrderId: 1, Remarks: 'p' }], plateraPayments: [{ OrderId: 1, Amount: 120.5 }, { OrderId: 1, Amount: 120.5 }] }, true, ['duplicate: 2 payments recorded']],
    ['an order reported paid, no payment', ORDER_PAYMENT.kind, { plateraOrders: [{ OrderId: 1, Remarks: 'p' }], plateraPayments: [] }, true, ['lost: reported paid, but no payment recorded']],
    ['an order paid another amount', ORDER_PAYMENT.kind, { plateraOrders: [{ OrderId: 1, Remarks: 'p' }], plateraPayments: [{ OrderId: 1, Amount: 12.05 }] }, true, ['mismatch: paid 1205 paise, typed 12050']],
    ['an abandoned order left unpaid', ORDER_PAYMENT.kind, { plateraOrders: [{ OrderId: 1, Remarks: 'p' }], plateraPayments: [] }, false, []],
  ] as Array<[string, string, Record<string, Rows>, boolean, string[]]>)('%s', (_name, kind, stored, saved, problems) => {
    // Every row is checked against 12050 paise, the 120.5 rupees of the matching records. Type and
    // text are joined so that one string covers both the class of a problem and its wording.
    expect(checkRecords(records(stored), [of(kind, 'p', 12050, saved)]).map((p) => `${p.type}: ${p.problem}`)).toEqual(problems);
  });

  it('replays a run from its seed, and has a rule for every fault kind', () => {
    // Two generators from one seed must keep separate state; if they shared it, b would go on
    // where a stopped and the lists would differ.
    const a = seeded(42);
    const b = seeded(42);
    const first = Array.from({ length: 5 }, a);
    expect(Array.from({ length: 5 }, b)).toEqual(first);
    // Rules out a generator that repeats one value, which would pass the comparison above.
    expect(new Set(first).size).toBe(5);
    for (const kind of FAULT_KINDS) {
      // Going from kind to rule and back must give the same kind, so two kinds whose rules look
      // alike to kindOfRule would fail here.
      const rule = faultRule(kind, 'shop.invoice.create');
      expect(rule).toMatchObject({ mode: 'shop.invoice.create', times: 1 });
      // A rule taken back unused is told apart by its kind.
      expect(kindOfRule({ ...rule, used: 0 } as typeof rule)).toBe(kind);
    }
  });
});
