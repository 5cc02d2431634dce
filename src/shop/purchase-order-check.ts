// The checks a new purchase order passes before it is sent, in the order the
// owner should fix them. Values go to the service as typed (rupees, quantities
// and percentages as numbers); the service computes the order's amounts.

export interface OrderLineInput {
  product: string;
  quantity: string;
  rate: string;
  gstPercent: string;
  discountPercent: string;
}

export interface OrderInput {
  supplier: string;
  /** A disabled supplier choice counts as no supplier. */
  supplierDisabled: boolean;
  orderRef: string;
  date: string;
  discount: string;
  freight: string;
  lines: OrderLineInput[];
}

export interface PurchaseLineOut {
  ProductId: number;
  VariantId: 0;
  Quantity: number;
  UnitCost: number;
  GstPercent: number;
  DiscountPercent: number;
}

export interface PurchaseCreateFields {
  SupplierId: number;
  OrderRef: string;
  InvoiceDate: string;
  InvoiceDiscount: number;
  Freight: number;
  items: PurchaseLineOut[];
}

export type OrderCheck = { ok: true; fields: PurchaseCreateFields } | { ok: false; message: string };

export const REF_MESSAGE = 'Order reference may contain 1–80 letters, numbers, underscores or hyphens';
export const CHARGES_MESSAGE = 'Enter valid nonnegative discount and freight amounts';
export const LINE_MESSAGE = 'Check product, quantity, rate and GST for every line.';
export const DUPLICATE_MESSAGE = 'Each product may appear only once. Combine quantities.';
export const COUNT_MESSAGE = 'Add 1–100 purchase lines.';
export const SUPPLIER_MESSAGE = 'Select a supplier.';

const REF = /^[A-Za-z0-9_-]{1,80}$/;
const MAX_LINES = 100;

/** A typed number: blank text is no number (the line is refused), anything else as `Number` reads it. */
const typed = (text: string): number => (text.trim() === '' ? Number.NaN : Number(text));

/** A charge: empty counts 0. */
const charge = (text: string): number => (text.trim() === '' ? 0 : Number(text));

const between = (n: number, low: number, high: number): boolean => Number.isFinite(n) && n >= low && n <= high;

export function checkOrder(input: OrderInput): OrderCheck {
  const ref = input.orderRef.trim();
  if (ref !== '' && !REF.test(ref)) return { ok: false, message: REF_MESSAGE };

  const discount = charge(input.discount);
  const freight = charge(input.freight);
  if (!between(discount, 0, Infinity) || !between(freight, 0, Infinity)) return { ok: false, message: CHARGES_MESSAGE };

  const seen = new Set<number>();
  const items: PurchaseLineOut[] = [];
  let lineMessage = '';
  for (const line of input.lines) {
    const product = typed(line.product);
    const quantity = typed(line.quantity);
    const rate = typed(line.rate);
    const gst = typed(line.gstPercent);
    const lineDiscount = typed(line.discountPercent);
    const faulty =
      !(Number.isSafeInteger(product) && product > 0) ||
      !(Number.isFinite(quantity) && quantity > 0) ||
      !between(rate, 0, Infinity) ||
      !between(gst, 0, 28) ||
      !between(lineDiscount, 0, 100);
    if (faulty) lineMessage = LINE_MESSAGE;
    else if (seen.has(product)) lineMessage = DUPLICATE_MESSAGE;
    // A faulty line's product still counts as taken, so a later copy of it is a duplicate.
    if (Number.isFinite(product)) seen.add(product);
    items.push({ ProductId: product, VariantId: 0, Quantity: quantity, UnitCost: rate, GstPercent: gst, DiscountPercent: lineDiscount });
  }
  if (lineMessage) return { ok: false, message: lineMessage };
  if (items.length < 1 || items.length > MAX_LINES) return { ok: false, message: COUNT_MESSAGE };

  const supplier = input.supplierDisabled || input.supplier.trim() === '' ? 0 : Number(input.supplier);
  if (!Number.isFinite(supplier) || supplier === 0) return { ok: false, message: SUPPLIER_MESSAGE };

  return {
    ok: true,
    fields: { SupplierId: supplier, OrderRef: ref, InvoiceDate: input.date, InvoiceDiscount: discount, Freight: freight, items },
  };
}
