/*
 * Exercises checkOrder, which takes a purchase order as typed text and returns either the numeric
 * request fields or a single message. Each case starts from an order that passes and overrides
 * only what it is about, so the outcome can be put down to that change. The later cases combine
 * faults to fix the precedence: the reference comes first, then the charges, then the lines, and
 * the supplier last.
 */
import { describe, expect, it } from 'vitest';
import {
  CHARGES_MESSAGE,
  COUNT_MESSAGE,
  DUPLICATE_MESSAGE,
  LINE_MESSAGE,
  REF_MESSAGE,
  SUPPLIER_MESSAGE,
  checkOrder,
  type OrderInput,
  type OrderLineInput,
} from '../../../src/shop/purchase-order-check.ts';

/**
 * The values are text, as form controls deliver them. The overrides are spread last so that they
 * win over the defaults.
 */
const line = (product: string, more: Partial<OrderLineInput> = {}): OrderLineInput => ({
  product,
  quantity: '2',
  rate: '99.50',
  gstPercent: '18',
  discountPercent: '10',
  ...more,
});

/**
 * Replacing lines replaces the whole list; the two default lines are not merged with the new ones.
 */
const order = (more: Partial<OrderInput> = {}): OrderInput => ({
  supplier: '4',
  supplierDisabled: false,
  orderRef: '',
  date: '2026-10-25',
  discount: '50',
  freight: '100',
  lines: [line('1'), line('2', { quantity: '1', rate: '250', gstPercent: '5', discountPercent: '0' })],
  ...more,
});

/**
 * Gives products 1 to n, all different, so the duplicate rule cannot interfere with the tests of
 * the line count.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => line(String(i + 1)));

describe('creating a purchase order', () => {
  it('sends the typed values as numbers, amounts in rupees, the reference trimmed', () => {
    // The empty freight must come out as the number 0, not as a missing field.
    const result = checkOrder(order({ orderRef: '  PO_20261025-001 ', discount: '50', freight: '' }));
    expect(result).toEqual({
      ok: true,
      fields: {
        SupplierId: 4,
        OrderRef: 'PO_20261025-001',
        InvoiceDate: '2026-10-25',
        InvoiceDiscount: 50,
        Freight: 0,
        items: [
          { ProductId: 1, VariantId: 0, Quantity: 2, UnitCost: 99.5, GstPercent: 18, DiscountPercent: 10 },
          { ProductId: 2, VariantId: 0, Quantity: 1, UnitCost: 250, GstPercent: 5, DiscountPercent: 0 },
        ],
      },
    });
  });

  // A null message means the order is accepted. 'A_-9' repeated 20 times makes exactly 80
  // characters, and '1e400' converts to Infinity, so it parses but is not finite. When several
  // lines are at fault, the last faulty one decides the message: a zero quantity followed by a
  // duplicate reports the duplicate, and a duplicate followed by a bad rate reports the line.
  it.each<[string, Partial<OrderInput>, string | null]>([
    ['a reference of exactly 80 allowed characters', { orderRef: 'A_-9'.repeat(20) }, null],
    ['a reference of 81 characters', { orderRef: 'A'.repeat(81) }, REF_MESSAGE],
    ['a reference with a space', { orderRef: 'PO 1' }, REF_MESSAGE],
    ['a reference with a full stop', { orderRef: 'PO.1' }, REF_MESSAGE],
    ['a blank reference', { orderRef: '   ' }, null],
    ['a negative discount', { discount: '-1' }, CHARGES_MESSAGE],
    ['a non-finite freight', { freight: '1e400' }, CHARGES_MESSAGE],
    ['a freight that is no number', { freight: 'abc' }, CHARGES_MESSAGE],
    ['a zero quantity', { lines: [line('1', { quantity: '0' })] }, LINE_MESSAGE],
    ['an empty rate', { lines: [line('1', { rate: '' })] }, LINE_MESSAGE],
    ['a line discount of 100', { lines: [line('1', { discountPercent: '100' })] }, null],
    ['a line discount of 100.01', { lines: [line('1', { discountPercent: '100.01' })] }, LINE_MESSAGE],
    ['a GST rate above 28', { lines: [line('1', { gstPercent: '30' })] }, LINE_MESSAGE],
    ['no product chosen', { lines: [line('')] }, LINE_MESSAGE],
    ['two lines of one product', { lines: [line('3'), line('3', { quantity: '5' })] }, DUPLICATE_MESSAGE],
    ['a faulty first line and a duplicate last line', { lines: [line('3', { quantity: '0' }), line('3')] }, DUPLICATE_MESSAGE],
    ['a duplicate then a faulty line', { lines: [line('3'), line('3'), line('4', { rate: '-1' })] }, LINE_MESSAGE],
    ['no line', { lines: [] }, COUNT_MESSAGE],
    ['100 lines', { lines: many(100), discount: '0' }, null],
    ['101 lines', { lines: many(101) }, COUNT_MESSAGE],
    ['no supplier', { supplier: '' }, SUPPLIER_MESSAGE],
    ['a disabled supplier choice', { supplier: '4', supplierDisabled: true }, SUPPLIER_MESSAGE],
    ['a faulty reference before everything else', { orderRef: 'a b', discount: '-1', lines: [], supplier: '' }, REF_MESSAGE],
    ['faulty charges before lines and supplier', { discount: '-1', lines: [], supplier: '' }, CHARGES_MESSAGE],
    ['lines before the supplier', { lines: [], supplier: '' }, COUNT_MESSAGE],
  ])('%s', (_name, more, message) => {
    const result = checkOrder(order(more));
    if (message === null) expect(result.ok).toBe(true);
    else expect(result).toEqual({ ok: false, message });
  });

  it('sends a blank reference as the empty text', () => {
    const result = checkOrder(order({ orderRef: '  ' }));
    // The check of ok narrows the type, and a refused order would yield false and fail the
    // comparison.
    expect(result.ok && result.fields.OrderRef).toBe('');
  });
});
