// The shop's purchasing: supplier save and deactivation, purchase orders
// (create, detail) and their receipt into stock. Order amounts are computed
// and kept in whole paise (line discount, then the bill discount shared by
// line value, then GST per line, freight without GST) and answered in rupees.
// Receiving posts the order's quantities into the same stock records that
// `shop.stock.list` answers.
import { defineOps, fail, idOf, ok, type OpContext } from '../registry.ts';
import { businessOf, productOf, records } from './shop.ts';

type Row = Record<string, unknown>;

/**
 * Money fields are whole paise. `Quantity` may have up to three decimals, and the two percent
 * fields hold the rates as entered.
 */
interface StoredLine {
  ProductId: number;
  Quantity: number;
  /** Paise; null for a line recorded without a cost. */
  UnitCost: number | null;
  DiscountPercent: number;
  GstPercent: number;
  /**
   * The line's own discount only. Its share of the bill discount isn't kept separately and shows
   * only as a lower `TaxableValue`.
   */
  DiscountAmount: number;
  TaxableValue: number;
  GstAmount: number;
  LineTotal: number;
}

/** One order's amounts in paise and its lines; `Freight` absent when the order carries none. */
interface StoredOrder {
  /**
   * Joins these amounts to the `purchases` row with the same id, which holds the supplier, dates
   * and status.
   */
  PurchaseOrderId: number;
  InvoiceNo?: string;
  SubTotal: number;
  ItemDiscount: number;
  InvoiceDiscount: number;
  TotalDiscount: number;
  TaxableValue: number;
  GstAmount: number;
  Freight?: number;
  NetAmount: number;
  lines: StoredLine[];
}

const GST_RATES = new Set([0, 5, 12, 18, 28]);
const MAX_LINES = 100;
const REF = /^[A-Za-z0-9_-]{1,80}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Works out one order's amounts in paise, the way the service stores them. */
function amounts(lines: Array<{ ProductId: number; Quantity: number; UnitCost: number | null; DiscountPercent: number; GstPercent: number }>, discountPaise: number, freightPaise: number | undefined): Omit<StoredOrder, 'PurchaseOrderId'> {
  // Each step rounds to whole paise per line, so the order totals below are sums of the stored
  // line figures. A null cost counts as 0.
  const gross = lines.map((l) => Math.round(l.Quantity * (l.UnitCost ?? 0)));
  const lineDiscount = gross.map((g, i) => Math.round((g * lines[i]!.DiscountPercent) / 100));
  const base = gross.map((g, i) => g - lineDiscount[i]!);
  const baseTotal = base.reduce((a, b) => a + b, 0);
  let left = discountPaise;
  const stored = lines.map((line, i): StoredLine => {
    // With every line worth nothing the division would give NaN, so the share is 0.
    const proportional = baseTotal > 0 ? Math.round((discountPaise * base[i]!) / baseTotal) : 0;
    // The last line takes the remainder, so 100 paise over three equal lines of 1000 splits 33,
    // 33, 34. The cap at `left` stops upward rounding from giving away too much: 2 paise over four
    // lines of 1 goes 1, 1, 0, 0. The cap at the line's own value keeps its taxable value from
    // going negative.
    const share = Math.min(i === lines.length - 1 ? left : proportional, left, base[i]!);
    left -= share;
    const taxable = base[i]! - share;
    // GST is charged on what remains after both discounts.
    const gst = Math.round((taxable * line.GstPercent) / 100);
    return { ...line, DiscountAmount: lineDiscount[i]!, TaxableValue: taxable, GstAmount: gst, LineTotal: taxable + gst };
  });
  const sum = (key: 'TaxableValue' | 'GstAmount') => stored.reduce((a, l) => a + l[key], 0);
  const itemDiscount = lineDiscount.reduce((a, b) => a + b, 0);
  // `SubTotal` is before any discount. Freight enters only `NetAmount`, after GST has been summed.
  const order: Omit<StoredOrder, 'PurchaseOrderId'> = {
    SubTotal: gross.reduce((a, b) => a + b, 0),
    ItemDiscount: itemDiscount,
    InvoiceDiscount: discountPaise,
    TotalDiscount: itemDiscount + discountPaise,
    TaxableValue: sum('TaxableValue'),
    GstAmount: sum('GstAmount'),
    NetAmount: baseTotal - discountPaise + sum('GstAmount') + (freightPaise ?? 0),
    lines: stored,
  };
  // The key is left off when there is no freight, while a freight of 0 is kept. `purchaseDetail`
  // relies on that difference.
  if (freightPaise !== undefined) order.Freight = freightPaise;
  return order;
}

/** Line costs of the demo shop's seeded orders, in paise (one with no freight, one line without a cost). */
function seededDetails(): StoredOrder[] {
  // Each tuple is product id, quantity, unit cost in paise and GST percent. Seeded orders have no
  // discounts.
  const seed = (id: number, freight: number | undefined, lines: Array<[number, number, number | null, number]>, invoice?: string): StoredOrder => ({
    PurchaseOrderId: id,
    ...(invoice ? { InvoiceNo: invoice } : {}),
    ...amounts(lines.map(([ProductId, Quantity, UnitCost, GstPercent]) => ({ ProductId, Quantity, UnitCost, DiscountPercent: 0, GstPercent })), 0, freight),
  });
  // These must agree with the `TotalAmount` of the purchases seeded in shop.ts. Order 1 is 40 ×
  // 60000 = 2400000, plus 5% GST of 120000 and freight of 44050, which makes 2564050 paise or
  // 25640.50 rupees.
  return [
    seed(1, 44050, [[1, 40, 60000, 5]], 'KAF/2026/118'),
    seed(2, 100000, [[3, 200, 12500, 5], [2, 100, 20000, 5]]),
    seed(3, undefined, [[11, 20, 5000, 18], [4, 5, null, 0]]),
    seed(4, 0, [[5, 5, 146000, 0]]),
  ];
}

/**
 * Answers the live array kept in the business's records, so a push by `purchaseCreate` persists.
 * Without a business it answers a fresh empty array that nothing keeps.
 */
function details(ctx: OpContext): StoredOrder[] {
  const business = businessOf(ctx);
  if (!business) return [];
  const key = `purchaseDetails:${productOf(ctx)}`;
  // The same condition under which shop.ts seeds purchases 1 to 4, so those rows and their amounts
  // appear together.
  const isDemoShop = business.id === 17 && productOf(ctx) === 'TILLORA';
  return (business.records[key] ??= isDemoShop ? (seededDetails() as unknown as Row[]) : []) as unknown as StoredOrder[];
}

/**
 * Null and undefined pass through unchanged, so a line without a cost answers null and not 0.
 */
const rupees = (paise: number | null | undefined): number | null | undefined => (typeof paise === 'number' ? paise / 100 : paise);

const findBy = (rows: Row[], key: string, id: number): Row | undefined => rows.find((r) => Number(r[key]) === id);

function today(ctx: OpContext): string {
  return new Date(ctx.state.now()).toISOString().slice(0, 10);
}

// ---- suppliers ----

function supplierSave(ctx: OpContext) {
  const name = typeof ctx.body.Name === 'string' ? ctx.body.Name.trim() : '';
  if (!name) return fail('Supplier name is required.', 2);
  if (name.length > 160) return fail('Supplier name may be at most 160 characters.', 2);
  const text = (key: string) => (typeof ctx.body[key] === 'string' ? (ctx.body[key] as string).trim() : '');
  const email = text('Email');
  if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return fail('Enter a valid supplier email address.', 2);
  const list = records(ctx, 'suppliers');
  // A missing, null or 0 id means a new supplier. Text that isn't a number becomes NaN, which is
  // not 0, and so takes the update path.
  const raw = Number(ctx.body.SupplierId ?? 0);
  // An update writes all four fields, so one left out of the body is stored as an empty string.
  const fields = { Name: name, Contact: text('Contact'), Email: email, GSTIN: text('GSTIN').toUpperCase() };
  if (raw === 0) {
    // One above the highest id, starting at 1 for an empty list. An unreadable id counts as 0 and
    // can't turn the maximum into NaN.
    const id = list.reduce((max, s) => Math.max(max, Number(s.SupplierId) || 0), 0) + 1;
    list.push({ SupplierId: id, ...fields, IsActive: 1 });
    return ok(undefined, 'Supplier saved.');
  }
  const id = idOf(ctx.body, 'SupplierId');
  const supplier = id ? findBy(list, 'SupplierId', id) : undefined;
  if (!supplier) return fail('Supplier not found.', 2);
  // Changes the stored row in place and leaves `IsActive` alone, so editing an inactive supplier
  // doesn't reactivate it.
  Object.assign(supplier, fields);
  return ok(undefined, 'Supplier updated.');
}

function supplierDeactivate(ctx: OpContext) {
  const id = idOf(ctx.body, 'SupplierId');
  const supplier = id ? findBy(records(ctx, 'suppliers'), 'SupplierId', id) : undefined;
  if (!supplier) return fail('Supplier not found.', 2);
  if (Number(supplier.IsActive) !== 1) return fail('Supplier is already inactive.', 2);
  // The row stays in the list because `purchaseDetail` still looks up the supplier's name for
  // older orders.
  supplier.IsActive = 0;
  return ok(undefined, 'Supplier deactivated. Existing purchases and payments remain intact.');
}

// ---- purchase orders ----

const finiteNumber = (v: unknown): number => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : Number.NaN);

/**
 * Every check comes before the first write, so a refused order leaves neither amounts nor a
 * purchase row behind.
 */
function purchaseCreate(ctx: OpContext) {
  const body = ctx.body;
  const supplierId = idOf(body, 'SupplierId');
  const supplier = supplierId ? findBy(records(ctx, 'suppliers'), 'SupplierId', supplierId) : undefined;
  if (!supplier || Number(supplier.IsActive) !== 1) return fail('Choose an active supplier.', 2);
  let ref = typeof body.OrderRef === 'string' ? body.OrderRef.trim() : '';
  if (ref && !REF.test(ref)) return fail('Order reference may contain 1–80 letters, numbers, underscores or hyphens.', 2);
  const date = typeof body.InvoiceDate === 'string' && body.InvoiceDate ? body.InvoiceDate : today(ctx);
  if (!DAY.test(date)) return fail('Enter the purchase date as yyyy-mm-dd.', 2);
  // An absent or null amount counts as 0, but a blank string becomes NaN and is refused below.
  const discount = finiteNumber(body.InvoiceDiscount ?? 0);
  const freight = finiteNumber(body.Freight ?? 0);
  if (!(Number.isFinite(discount) && discount >= 0 && Number.isFinite(freight) && freight >= 0)) {
    return fail('Invoice discount and freight must be nonnegative amounts.', 2);
  }
  const items = Array.isArray(body.items) ? body.items : [];
  if (items.length < 1 || items.length > MAX_LINES) return fail('A purchase order needs 1–100 lines.', 2);
  const products = records(ctx, 'products');
  const seen = new Set<number>();
  const lines = [];
  for (const item of items) {
    // An item that isn't an object becomes an empty row and fails the product check instead of
    // throwing.
    const line = (typeof item === 'object' && item !== null ? item : {}) as Row;
    const productId = idOf(line, 'ProductId');
    const quantity = finiteNumber(line.Quantity);
    const cost = finiteNumber(line.UnitCost);
    const gst = finiteNumber(line.GstPercent);
    const dp = finiteNumber(line.DiscountPercent ?? 0);
    if (!productId || !findBy(products, 'ProductId', productId)) return fail(`Product ${String(line.ProductId)} was not found.`, 2);
    if (Number(line.VariantId ?? 0) !== 0) return fail('Purchase lines order products, not variants.', 2);
    // Written as a negation so that NaN is refused too. The limit matches the thousandths
    // `postStock` counts in: 0.1234 rounds to 0.123, differs, and is refused.
    if (!(quantity > 0) || Math.round(quantity * 1000) / 1000 !== quantity) return fail('Quantity must be above 0 with at most three decimals.', 2);
    // A missing cost is NaN and fails here, so null costs come only from the seeded orders.
    if (!(cost >= 0) || !GST_RATES.has(gst) || !(dp >= 0 && dp <= 100)) return fail('Check the rate, GST and discount of every line.', 2);
    if (seen.has(productId)) return fail('Each product may appear only once in an order.', 2);
    seen.add(productId);
    // Rounding removes floating point error: 19.99 * 100 is slightly below 1999.
    lines.push({ ProductId: productId, Quantity: quantity, UnitCost: Math.round(cost * 100), DiscountPercent: dp, GstPercent: gst });
  }
  const computed = amounts(lines, Math.round(discount * 100), Math.round(freight * 100));
  // Compared in paise after the line discounts. A bill discount equal to this value is allowed and
  // leaves only the freight to pay.
  const baseTotal = computed.SubTotal - computed.ItemDiscount;
  if (computed.InvoiceDiscount > baseTotal) return fail('Invoice discount cannot exceed the value of the lines.', 2);

  const list = records(ctx, 'purchases');
  const id = list.reduce((max, p) => Math.max(max, Number(p.PurchaseOrderId) || 0), 0) + 1;
  // Built once the id is known: order 5 dated 2026-02-03 becomes PO_20260203_005.
  if (!ref) ref = `PO_${date.replace(/-/g, '')}_${String(id).padStart(3, '0')}`;
  // Stored under the same id as the list row, because `purchaseReceive` takes the quantities to
  // post from here.
  details(ctx).push({ PurchaseOrderId: id, ...computed });
  const now = new Date(ctx.state.now()).toISOString();
  // This row holds its total in rupees, unlike the paise in `details`. `purchaseReceive` accepts
  // it only while its status is ORDERED.
  list.push({
    PurchaseOrderId: id,
    SupplierId: supplierId,
    OrderRef: ref,
    InvoiceDate: date,
    CreatedAt: `${now.slice(0, 10)} ${now.slice(11, 19)}`,
    TotalAmount: computed.NetAmount / 100,
    Status: 'ORDERED',
  });
  return ok(undefined, `Purchase order ${ref} created.`);
}

function purchaseDetail(ctx: OpContext) {
  const id = idOf(ctx.body, 'PurchaseOrderId');
  const order = id ? findBy(records(ctx, 'purchases'), 'PurchaseOrderId', id) : undefined;
  if (!order) return fail('Purchase order not found.', 2);
  // An order with no stored amounts is still answered, with its list fields and no items.
  const stored = details(ctx).find((d) => d.PurchaseOrderId === id);
  const supplier = findBy(records(ctx, 'suppliers'), 'SupplierId', Number(order.SupplierId));
  const products = records(ctx, 'products');
  // A copy, so the rupee amounts added below never reach the stored row.
  const out: Row = { ...order, SupplierName: supplier?.Name ?? '' };
  if (stored) {
    if (stored.InvoiceNo) out.InvoiceNo = stored.InvoiceNo;
    for (const key of ['SubTotal', 'ItemDiscount', 'InvoiceDiscount', 'TotalDiscount', 'TaxableValue', 'GstAmount', 'Freight', 'NetAmount'] as const) {
      // Testing for undefined keeps zeros: seeded order 4 answers a freight of 0, while order 3
      // answers none.
      if (stored[key] !== undefined) out[key] = rupees(stored[key]);
    }
  }
  const items = (stored?.lines ?? []).map((line) => ({
    ProductId: line.ProductId,
    ProductName: findBy(products, 'ProductId', line.ProductId)?.ProductName ?? '',
    VariantId: 0,
    Quantity: line.Quantity,
    UnitCost: rupees(line.UnitCost),
    DiscountPercent: line.DiscountPercent,
    DiscountAmount: rupees(line.DiscountAmount),
    TaxableValue: rupees(line.TaxableValue),
    GstPercent: line.GstPercent,
    GstAmount: rupees(line.GstAmount),
    LineTotal: rupees(line.LineTotal),
  }));
  return ok({ order: out, items });
}

/** Adds received quantities to the product's base stock row, creating it when the product had none. */
function postStock(ctx: OpContext, lines: StoredLine[], at: string): void {
  const stock = records(ctx, 'stock');
  const products = records(ctx, 'products');
  for (const line of lines) {
    // Only the base row counts. Product 3 is seeded with a variant 301 row alone, so receiving
    // order 2 adds a base row of 200 and leaves the variant's 80.75 as it was.
    let row = stock.find((s) => Number(s.ProductId) === line.ProductId && Number(s.VariantId ?? 0) === 0);
    if (!row) {
      const product = findBy(products, 'ProductId', line.ProductId);
      row = { ProductId: line.ProductId, VariantId: 0, ProductName: product?.ProductName ?? '', VariantName: 'Base product', SKU: product?.SKU ?? '', Quantity: 0 };
      stock.push(row);
    }
    // Adds in thousandths so that decimals don't drift: 0.1 and 0.2 become 100 + 200 and give 0.3.
    // An unreadable balance counts as 0.
    row.Quantity = Math.round((Number(row.Quantity) || 0) * 1000 + line.Quantity * 1000) / 1000;
    row.UpdatedAt = at;
  }
}

function purchaseReceive(ctx: OpContext) {
  const id = idOf(ctx.body, 'PurchaseOrderId');
  const order = id ? findBy(records(ctx, 'purchases'), 'PurchaseOrderId', id) : undefined;
  if (!order) return fail('Purchase order not found.', 2);
  // Stored statuses vary in case. Seeded order 3 is "ordered" and can still be received.
  const status = String(order.Status ?? '').trim().toUpperCase();
  if (status === 'RECEIVED') return fail(`Purchase order #${id} was already received. Stock was not posted again.`, 2);
  if (status !== 'ORDERED') return fail('Only ordered purchases can be received.', 2);
  const now = new Date(ctx.state.now()).toISOString();
  const at = `${now.slice(0, 10)} ${now.slice(11, 19)}`;
  // Marking the order received is what makes a repeated call stop at the check above, so its stock
  // is posted once.
  order.Status = 'RECEIVED';
  order.ReceivedAt = at;
  // An order without stored lines is still marked received, but posts nothing.
  postStock(ctx, details(ctx).find((d) => d.PurchaseOrderId === id)?.lines ?? [], at);
  return ok(undefined, `Purchase order #${id} received. Stock updated.`);
}

// The purchase, supplier and stock lists in shop.ts read the same arrays these handlers change, so
// a change shows in the next list call.
defineOps('businessunified', {
  'shop.supplier.save': supplierSave,
  'shop.supplier.deactivate': supplierDeactivate,
  'shop.purchase.create': purchaseCreate,
  'shop.purchase.detail': purchaseDetail,
  'shop.purchase.receive': purchaseReceive,
});
