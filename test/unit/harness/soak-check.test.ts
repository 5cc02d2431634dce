// @vitest-environment node
// The soak's reading of the stand-in's records: it must see a duplicate, a
// lost record and a wrong amount, or a clean soak proves nothing.
import { describe, expect, it } from 'vitest';
import { checkRecords, faultRule, FAULT_KINDS, NEW_SALE_BILL, seeded, type Intended } from '../../../bench/soak.ts';
import type { BusinessData } from '../../../dev-service/seed.ts';

const want = (marker: string, paise: number, reportedSaved = true, leftWhileHeld = false): Intended => ({
  kind: NEW_SALE_BILL.kind, marker, paise, reportedSaved, abandoned: !reportedSaved, leftWhileHeld, faults: [], requests: 2,
});

function business(orders: Array<Record<string, unknown>>, payments: Array<Record<string, unknown>>, keyConflicts: Array<Record<string, unknown>> = []): BusinessData {
  return { records: { 'orders:TILLORA': orders, salePayments: payments, keyConflicts } } as unknown as BusinessData;
}

describe('the soak check', () => {
  const bill = (id: number, marker: string, paid: number) => ({ OrderId: id, Notes: marker, PaidAmount: paid });

  it.each([
    ['a clean run', [bill(1, 'a', 336)], [{ OrderId: 1, Amount: 336 }], [], []],
    ['a bill recorded twice', [bill(1, 'a', 336), bill(2, 'a', 0)], [{ OrderId: 1, Amount: 336 }], [], ['2 bills recorded']],
    ['a payment recorded twice', [bill(1, 'a', 672)], [{ OrderId: 1, Amount: 336 }, { OrderId: 1, Amount: 336 }], [], ['2 payments recorded', 'paid 33600+33600 paise, typed 33600', 'bill shows 67200 paise paid, typed 33600']],
    ['a bill reported saved but not recorded', [], [], [], ['reported saved, but no bill recorded']],
    ['a payment of another amount', [bill(1, 'a', 336.01)], [{ OrderId: 1, Amount: 336.01 }], [], ['paid 33601 paise, typed 33600', 'bill shows 33601 paise paid, typed 33600']],
    ['a retry key reused for another body', [bill(1, 'a', 336)], [{ OrderId: 1, Amount: 336 }], [{ mode: 'shop.invoice.create', key: 'k' }], ['retry key k reused for another body']],
  ])('%s', (_name, orders, payments, conflicts, problems) => {
    expect(checkRecords(business(orders, payments, conflicts), [want('a', 33600)]).map((p) => p.problem)).toEqual(problems);
  });

  it('does not ask a bill the user left to have been recorded, but still counts its copies', () => {
    expect(checkRecords(business([], []), [want('b', 100, false)])).toEqual([]);
    expect(checkRecords(business([bill(1, 'b', 0), bill(2, 'b', 0)], []), [want('b', 100, false)]).map((p) => p.problem)).toEqual(['2 bills recorded']);
  });

  it('replays a run from its seed, and has a rule for every fault kind', () => {
    const a = seeded(42);
    const b = seeded(42);
    const first = Array.from({ length: 5 }, a);
    expect(Array.from({ length: 5 }, b)).toEqual(first);
    expect(new Set(first).size).toBe(5);
    for (const kind of FAULT_KINDS) expect(faultRule(kind, 'shop.invoice.create')).toMatchObject({ mode: 'shop.invoice.create', times: 1 });
  });
});
