// @vitest-environment node
// The stand-in's supplier and purchase order operations on the demo shop.
import { beforeEach, describe, expect, it } from 'vitest';
import { createState, type ServiceState } from '../../../dev-service/state.ts';
import { call as callOp } from './op-call.ts';

type Row = Record<string, unknown>;

/**
 * Replaced before each test, so orders, stock and fixtures changed by one test do not reach the
 * next. The helpers below read this variable at call time and so follow the replacement.
 */
let state: ServiceState;
beforeEach(() => {
  state = createState();
});

const call = async (mode: string, fields: Row = {}) => callOp(state, mode, fields);

/**
 * A valid order whose figures are worked through in the first purchase test. The overrides are
 * spread last, and items is replaced as a whole, not merged line by line.
 */
const example = (more: Row = {}): Row => ({
  SupplierId: 1,
  OrderRef: '',
  InvoiceDate: '2026-10-25',
  InvoiceDiscount: 50,
  Freight: 100,
  items: [
    { ProductId: 1, VariantId: 0, Quantity: 2, UnitCost: 99.5, GstPercent: 18, DiscountPercent: 10 },
    { ProductId: 2, VariantId: 0, Quantity: 1, UnitCost: 250, GstPercent: 5, DiscountPercent: 0 },
  ],
  ...more,
});

const purchases = async () => (await call('shop.purchase.list')).r as Row[];
/**
 * Counts the stock of the product itself, where VariantId is 0. A product with no such row counts
 * as 0, so a first receipt can still be compared.
 */
const stockOf = async (id: number) => Number(((await call('shop.stock.list')).r as Row[]).find((r) => r.ProductId === id && r.VariantId === 0)?.Quantity ?? 0);

describe('suppliers', () => {
  it('saves a new supplier, refuses a name over 160 characters, and deactivates', async () => {
    // 161 characters fail and 160 pass, which pins the limit from both sides.
    expect((await call('shop.supplier.save', { SupplierId: 0, Name: 'x'.repeat(161) })).s).toBe(2);
    expect((await call('shop.supplier.save', { SupplierId: 0, Name: 'N'.repeat(160), Contact: '98', Email: '', GSTIN: '' })).s).toBe(1);
    const added = ((await call('shop.supplier.list')).r as Row[]).find((s) => s.Name === 'N'.repeat(160))!;
    expect(added.IsActive).toBe(1);
    expect((await call('shop.supplier.deactivate', { SupplierId: added.SupplierId })).s).toBe(1);
    // Deactivating is not repeatable: the second call finds the supplier inactive and is refused.
    expect((await call('shop.supplier.deactivate', { SupplierId: added.SupplierId })).s).toBe(2);
  });

  it('the no-active-suppliers fixture answers every supplier inactive', async () => {
    state.settings.shopFixtures = ['no-active-suppliers'];
    try {
      const rows = (await call('shop.supplier.list')).r as Row[];
      // every() is true for an empty list, so without this check an empty answer would pass the
      // next line.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((s) => s.IsActive === 0)).toBe(true);
    } finally {
      state.settings.shopFixtures = [];
    }
  });
});

describe('purchase orders', () => {
  it('stores the order amounts worked in paise and makes a reference when none is given', async () => {
    expect((await call('shop.purchase.create', example())).s).toBe(1);
    const order = (await purchases()).at(-1)!;
    expect(order).toMatchObject({ Status: 'ORDERED', TotalAmount: 518.62 });
    // The made reference takes its date from InvoiceDate, 2026-10-25, followed by three digits.
    expect(order.OrderRef).toMatch(/^PO_20261025_\d{3}$/);
    const detail = (await call('shop.purchase.detail', { PurchaseOrderId: order.PurchaseOrderId })).r as { order: Row; items: Row[] };
    // Line one is 2 × 99.50 = 199.00 less 10 percent (19.90), so 179.10; line two is 250.00,
    // together 429.10. The invoice discount of 50 is shared in proportion, 20.87 and 29.13,
    // leaving 158.23 and 220.87 taxable. GST at 18 and 5 percent is 28.48 and 11.04, each rounded
    // to the paisa, 39.52 in total. Adding the freight of 100 gives 518.62. Freight carries no GST
    // here.
    expect(detail.order).toMatchObject({ SubTotal: 449, ItemDiscount: 19.9, InvoiceDiscount: 50, TotalDiscount: 69.9, GstAmount: 39.52, Freight: 100, NetAmount: 518.62 });
    expect(detail.items.map((l) => [l.TaxableValue, l.GstAmount, l.LineTotal])).toEqual([
      [158.23, 28.48, 186.71],
      [220.87, 11.04, 231.91],
    ]);
  });

  // Each case breaks one rule of the valid example. The last sits one paisa over the edge: the
  // lines come to 429.10 after their own discounts, so an invoice discount of 429.11 would make
  // the order negative.
  it.each<[string, Row]>([
    ['an inactive supplier', { SupplierId: 3 }],
    ['a reference with a space', { OrderRef: 'PO 1' }],
    ['a negative freight', { Freight: -1 }],
    ['no line', { items: [] }],
    ['a GST rate of 10', { items: [{ ProductId: 1, VariantId: 0, Quantity: 1, UnitCost: 1, GstPercent: 10, DiscountPercent: 0 }] }],
    ['a product twice', { items: [{ ProductId: 1, Quantity: 1, UnitCost: 1, GstPercent: 0 }, { ProductId: 1, Quantity: 2, UnitCost: 1, GstPercent: 0 }] }],
    ['a discount above the lines', { InvoiceDiscount: 429.11 }],
  ])('refuses %s', async (_name, more) => {
    const count = (await purchases()).length;
    expect((await call('shop.purchase.create', example(more))).s).toBe(2);
    // A refused order must leave nothing behind, so the count is taken before the call and
    // compared after it.
    expect(await purchases()).toHaveLength(count);
  });

  it('answers a seeded order without freight and a line without a cost', async () => {
    const detail = (await call('shop.purchase.detail', { PurchaseOrderId: 3 })).r as { order: Row; items: Row[] };
    // The Freight key is absent here, whereas the missing cost on the line is a null. A reader has
    // to handle both forms.
    expect('Freight' in detail.order).toBe(false);
    expect(detail.items.some((l) => l.UnitCost === null)).toBe(true);
    expect(detail.order.NetAmount).toBe(1180);
  });

  it('receives an ordered purchase once (any letter case) and posts its quantities into stock', async () => {
    // The stock is read before receiving, so the test checks the change and does not depend on the
    // seeded quantities. Product 1 serves as a control that must not move.
    const [rice, notebook] = [await stockOf(1), await stockOf(11)];
    expect((await call('shop.purchase.receive', { PurchaseOrderId: 3 })).s).toBe(1);
    expect((await purchases()).find((p) => p.PurchaseOrderId === 3)!.Status).toBe('RECEIVED');
    expect(await stockOf(11)).toBe(notebook + 20);
    expect(await stockOf(1)).toBe(rice);
    const again = await call('shop.purchase.receive', { PurchaseOrderId: 3 });
    expect(again.s).toBe(2);
    expect(again.m).toMatch(/already received/);
    // The refused second receipt must not post the 20 pieces again.
    expect(await stockOf(11)).toBe(notebook + 20);
    expect((await call('shop.purchase.receive', { PurchaseOrderId: 4 })).s).toBe(2);
  });
});
