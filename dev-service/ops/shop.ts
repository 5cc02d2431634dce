// Retail shop records of the management pages: the list modes of the shop,
// restaurant and appointment workspaces, the branch lookups, and the product,
// expense and expense category changes the list pages send.
//
// Each product keeps its own records (by the body's `ProductCode`, else the
// token's product), in the business's `records` under "<collection>:<product>",
// seeded on first use; the shop's products, customers and suppliers are the
// business's seeded `products`, `customers` and `suppliers`. Records are kept
// under their capitalised wire names (free text where the hostile seed finds
// it) and listed with the names each list answers with. One handler per mode
// serves every product, so the restaurant operations extend these.
import { defineOps, fail, ok, idOf, type OpContext } from '../registry.ts';
import type { BusinessData } from '../seed.ts';
import { businessById, type ProductCode } from '../state.ts';
import { RESTAURANT_PRODUCT, restaurantList, restaurantStore } from './restaurant.ts';
import { plateraFirst } from './restaurant-pos.ts';
import { menuFirst } from './restaurant-menu.ts';

export type Row = Record<string, unknown>;

export function businessOf(ctx: OpContext): BusinessData | undefined {
  return ctx.auth ? businessById(ctx.state, ctx.auth.businessId) : undefined;
}

export function productOf(ctx: OpContext): ProductCode | '' {
  const named = ctx.body.ProductCode;
  if (typeof named === 'string' && named) return named as ProductCode;
  return ctx.auth?.product ?? '';
}

/** Whether the fixture switch (the service settings) holds this shop fixture. */
export function fixture(ctx: OpContext, name: string): boolean {
  const list = ctx.state.settings.shopFixtures;
  return Array.isArray(list) && list.includes(name);
}

const isDemo = (b: BusinessData) => b.id === 17;

/** yyyy-mm-dd of the service clock's day, shifted by whole months (0: this month). */
function monthDay(now: number, monthsBack: number, day: number): string {
  const d = new Date(now);
  const shifted = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - monthsBack, day));
  return shifted.toISOString().slice(0, 10);
}

const SEEDS: Record<string, (b: BusinessData, ctx: OpContext, product: string) => Row[]> = {
  products: (b, _ctx, product) => {
    if (product === 'TILLORA') return (b.records.products ??= []);
    if (product === 'PLATERA' && isDemo(b)) {
      return [
        { ProductId: 101, ProductName: 'Masala Dosa', ProductCode: 'DOSA', ItemType: 'FOOD', Category: 'South Indian', Price: 120, Stock: 0, Status: 1 },
        { ProductId: 102, ProductName: 'Cutting Chai', ProductCode: 'CHAI', ItemType: 'FOOD', Category: 'Beverages', Price: 25, Stock: 0, Status: 1 },
      ];
    }
    return [];
  },
  customers: (b, _ctx, product) => {
    if (product === 'TILLORA') return (b.records.customers ??= []);
    if (product === 'PLATERA' && isDemo(b)) {
      return [{ CRMCustomerId: 201, CustomerName: 'Sneha Kulkarni', MobileNo: '9811122233', Email: '', Source: 'WALKIN', Channel: 'ADMIN', Status: 1 }];
    }
    return [];
  },
  suppliers: (b, _ctx, product) => (product === 'TILLORA' ? (b.records.suppliers ??= []) : []),
  purchases: (b, ctx, product) =>
    product === 'TILLORA' && isDemo(b)
      ? [
          { PurchaseOrderId: 1, SupplierId: 1, OrderRef: 'PO-2026-001', InvoiceDate: monthDay(ctx.state.now(), 1, 5), CreatedAt: `${monthDay(ctx.state.now(), 1, 5)} 10:30:00`, TotalAmount: 25640.5, Status: 'RECEIVED' },
          { PurchaseOrderId: 2, SupplierId: 2, OrderRef: 'PO-2026-002', InvoiceDate: monthDay(ctx.state.now(), 0, 2), CreatedAt: `${monthDay(ctx.state.now(), 0, 2)} 11:00:00`, TotalAmount: 48250, Status: 'ORDERED' },
          { PurchaseOrderId: 3, SupplierId: 1, OrderRef: 'PO-2026-003', InvoiceDate: monthDay(ctx.state.now(), 0, 3), CreatedAt: `${monthDay(ctx.state.now(), 0, 3)} 15:45:00`, TotalAmount: 1180, Status: 'ordered' },
          { PurchaseOrderId: 4, SupplierId: 5, OrderRef: 'PO-2026-004', InvoiceDate: monthDay(ctx.state.now(), 2, 20), CreatedAt: `${monthDay(ctx.state.now(), 2, 20)} 09:15:00`, TotalAmount: 7300, Status: 'CANCELLED' },
        ]
      : [],
  // Numbers only: the stock page looks the names up. Product 3's balance is labelled
  // "BASE PRODUCT" with a variant number; product 42 is missing from the product list.
  stock: (b, _ctx, product) =>
    product === 'TILLORA' && isDemo(b)
      ? [
          { ProductId: 1, VariantId: 0, SKU: 'RICE-5K', Quantity: 120.5, UpdatedAt: '2026-01-10T10:00:00' },
          { ProductId: 1, VariantId: 101, SKU: 'RICE-5K-CL', Quantity: 40.25, UpdatedAt: '2026-01-10T10:05:00' },
          { ProductId: 1, VariantId: 102, SKU: 'RICE-5K-PR', Quantity: 12.125, UpdatedAt: '2026-01-10 10:06:00' },
          { ProductId: 7, VariantId: 71, SKU: 'KURTA-M-WH', Quantity: 18, UpdatedAt: '2026-01-11T12:00:00' },
          { ProductId: 3, VariantId: 301, VariantName: 'BASE PRODUCT', SKU: 'OIL-1L', Quantity: 80.75, UpdatedAt: '2026-01-12' },
          { ProductId: 42, VariantId: 0, SKU: 'OLD-42', Quantity: 3.333, UpdatedAt: '2025-12-31T18:45:00' },
        ]
      : [],
  // Variants of the demo shop's products, the one list the variants screen,
  // the sale quote and the stock and label names read. Some rows carry the
  // short keys `i`/`p` only, and some no status; 71 is the sold kurta variant.
  variants: (b, _ctx, product) =>
    product === 'TILLORA' && isDemo(b)
      ? [
          { VariantId: 101, ProductId: 1, VariantCode: 'RICE-5K-CL', Size: '5 kg', Style: 'Classic', SKU: 'RICE-5K-CL', Price: 645, Status: '1' },
          { VariantId: 102, ProductId: 1, Size: '5 kg', Style: 'Premium', SKU: 'RICE-5K-PR', Price: 725, Status: '1' },
          { i: 103, p: 1, SKU: 'RICE-5K-BULK', pr: 640 },
          { VariantId: 201, ProductId: 2, Size: '1 kg', Material: 'Pouch', SKU: 'DAL-1K-P', Price: 168, Status: '1' },
          { VariantId: 301, ProductId: 3, SKU: 'OIL-1L-JAR', Price: 149 },
          { VariantId: 70, ProductId: 7, VariantCode: 'KURTA-S', SKU: 'KURTA-S-WH', Size: 'S', Color: 'White', Material: 'Cotton', Style: 'Straight', Price: 899, Stock: 10, Status: '1' },
          { VariantId: 71, ProductId: 7, VariantCode: 'KURTA-M', SKU: 'KURTA-M-WH', Size: 'M', Color: 'White', Material: 'Cotton', Price: 899, Stock: 18, Status: '1' },
          { VariantId: 72, ProductId: 7, VariantCode: 'KURTA-L', SKU: '', Size: 'L', Color: null, Material: 'Cotton', Style: 'Straight', Price: null, Stock: 6, Status: '0' },
        ]
      : [],
  // Order and payment codes "0", "1", "2" and words; a walk-in order; sources ADMIN and POS.
  orders: (b, ctx, product) => {
    if (!isDemo(b) || (product !== 'TILLORA' && product !== 'PLATERA')) return [];
    if (product === 'PLATERA') {
      return [{ OrderId: 9501, OrderNo: 'FD-9501', CustomerId: 1, OrderDate: monthDay(ctx.state.now(), 0, 1), Source: 'ADMIN', Status: 1, PaymentStatus: 1, TotalAmount: 1290 }];
    }
    const day = (back: number, d: number) => monthDay(ctx.state.now(), back, d);
    return [
      { OrderId: 9001, OrderNo: 'INV-9001', CustomerId: 1, CustomerName: 'Ananya Iyer', OrderDate: day(0, 1), Source: 'ADMIN', Status: 1, PaymentStatus: 1, TotalAmount: 1290 },
      { OrderId: 9002, OrderNo: 'INV-9002', CustomerId: 2, CustomerName: 'Rohit Verma Traders', OrderDate: `${day(0, 2)} 14:20:00`, Source: 'POS', Status: '0', PaymentStatus: '0', TotalAmount: 3360 },
      { OrderId: 9003, OrderNo: 'INV-9003', OrderDate: `${day(0, 3)}T09:30:00`, Source: 'POS', Status: '2', PaymentStatus: '2', TotalAmount: 142.5 },
      { OrderId: 9004, OrderNo: 'INV-9004', CustomerId: 3, CustomerName: 'Fatima Shaikh', OrderDate: day(1, 12), Source: 'ADMIN', Status: 'PAID', PaymentStatus: 'PAID', TotalAmount: 1234567.5 },
      { OrderId: 9005, OrderNo: 'INV-9005', CustomerId: 1, CustomerName: 'Ananya Iyer', OrderDate: day(1, 20), Source: 'POS', Status: 'ON_HOLD', PaymentStatus: 'PENDING', TotalAmount: 899 },
    ];
  },
  expenses: (b, ctx, product) => {
    if (!isDemo(b) || (product !== 'TILLORA' && product !== 'PLATERA')) return [];
    const now = ctx.state.now();
    const [branch, other] = product === 'TILLORA' ? [1, 2] : [4, 4];
    return [
      { ExpenseId: 1, ExpenseDate: monthDay(now, 0, 1), CategoryId: 1, CategoryName: 'Electricity', BranchId: branch, Description: 'MSEDCL bill', Amount: 4820.5, Status: 'SUBMITTED' },
      { ExpenseId: 2, ExpenseDate: monthDay(now, 0, 1), CategoryId: 2, CategoryName: 'Staff welfare', BranchId: other, Description: 'Tea and snacks', Amount: 650, Status: 'SUBMITTED' },
      { ExpenseId: 3, ExpenseDate: monthDay(now, 1, 15), CategoryId: 3, CategoryName: 'Rent', BranchId: branch, Description: 'Shop rent', Amount: 35000, Status: 'SUBMITTED' },
      { ExpenseId: 4, ExpenseDate: monthDay(now, 0, 1), CategoryId: 2, CategoryName: 'Staff welfare', BranchId: branch, Description: 'Duplicate entry', Amount: 650, Status: 'CANCELLED' },
      { ExpenseId: 5, ExpenseDate: monthDay(now, 1, 20), CategoryId: 1, CategoryName: 'Electricity', BranchId: other, Description: 'Entered twice', Amount: 4820.5, Status: 'Canceled' },
    ];
  },
  expenseCategories: (b, _ctx, product) =>
    isDemo(b) && (product === 'TILLORA' || product === 'PLATERA')
      ? [
          { CategoryId: 1, CategoryName: 'Electricity', IsActive: 1 },
          { CategoryId: 2, CategoryName: 'Staff welfare', IsActive: 1 },
          { CategoryId: 3, CategoryName: 'Rent', IsActive: 1 },
          { CategoryId: 4, CategoryName: 'Old courier account', IsActive: 0 },
        ]
      : [],
  tables: (b, _ctx, product) =>
    product === 'PLATERA' && isDemo(b) ? [{ TableId: 1, TableName: 'T1', Seats: 4, Status: 'FREE' }] : [],
  kitchen: (b, _ctx, product) =>
    product === 'PLATERA' && isDemo(b) ? [{ TicketId: 1, OrderNo: 'FD-9501', Item: 'Masala Dosa', Status: 'PREPARING' }] : [],
  providers: (b) => (isDemo(b) ? [{ ProviderId: 1, ProviderName: 'Dr. Kavita Rao', Speciality: 'Physiotherapy' }] : []),
  availability: (b) => (isDemo(b) ? [{ SlotId: 1, ProviderId: 1, SlotDate: '2026-02-02', StartTime: '10:00' }] : []),
  appointments: (b) => (isDemo(b) ? [{ AppointmentId: 1, CustomerName: 'Ananya Iyer', SlotId: 1, Status: 'BOOKED' }] : []),
};

/**
 * A collection of one product of the business, seeded on first use. The
 * catalog lists and the sale operations read and change the same rows.
 */
export function records(ctx: OpContext, name: keyof typeof SEEDS): Row[] {
  const business = businessOf(ctx);
  if (!business) return [];
  const product = productOf(ctx);
  if (product === 'TILLORA' && (name === 'products' || name === 'customers' || name === 'suppliers')) {
    return SEEDS[name]!(business, ctx, product);
  }
  const key = `${name}:${product}`;
  return (business.records[key] ??= SEEDS[name]!(business, ctx, product));
}

/** A variant row's own id and its product's: `VariantId`/`ProductId`, else the short `i`/`p`. */
export const variantIdOf = (v: Row): number => Number(v.VariantId ?? v.i) || 0;
export const variantProductOf = (v: Row): number => Number(v.ProductId ?? v.p) || 0;

// ---- list shapes ----

/** Whether a master record is active: `Status` 1 or "ACTIVE" in any case; no status counts as active. */
export function isActiveRecord(row: Row | undefined): boolean {
  const status = row?.Status;
  if (status === undefined || status === null) return true;
  return Number(status) === 1 || String(status).toUpperCase() === 'ACTIVE';
}

/**
 * `IsActive` as the service answers it: 0 on an inactive product, "1" on the
 * even ids and absent on the odd ones (older rows never carried it).
 */
function activeFlag(p: Row): Row {
  if (!isActiveRecord(p)) return { IsActive: 0 };
  return Number(p.ProductId) % 2 === 0 ? { IsActive: '1' } : {};
}

const productOut = (p: Row): Row => ({
  i: p.ProductId,
  n: p.ProductName,
  pc: p.ProductCode,
  SKU: p.SKU,
  it: p.ItemType,
  c: p.Category,
  sc: p.SubCategory,
  pr: p.Price,
  st: p.Stock,
  d: p.Description,
  s: p.Status,
  ...activeFlag(p),
});

const customerOut = (c: Row): Row => ({
  i: c.CRMCustomerId,
  CRMCustomerId: c.CRMCustomerId,
  n: c.CustomerName,
  m: c.MobileNo,
  e: c.Email,
  src: c.Source,
  ch: c.Channel,
  s: c.Status,
});

function purchasesOut(ctx: OpContext): Row[] {
  const rows = records(ctx, 'purchases').map((p) => ({ ...p }));
  if (fixture(ctx, 'null-order-ref') && rows[0]) rows[0].OrderRef = null;
  return rows;
}

const listOf = (name: keyof typeof SEEDS, shape: (r: Row) => Row = (r) => ({ ...r })) => (ctx: OpContext) =>
  ok(records(ctx, name).map(shape));

export const digitsOf = (v: unknown): string => String(v ?? '').replace(/\D/g, '');

/**
 * The service's own loose mobile match: the stored digits end with the typed
 * ones' last seven, or the typed digits end with the stored ones (so a stored
 * number too short to be a mobile still comes back).
 */
export function mobileNear(stored: unknown, typed: string): boolean {
  const d = digitsOf(stored);
  const t = digitsOf(typed);
  return t !== '' && d !== '' && (d.endsWith(t.slice(-7)) || t.endsWith(d));
}

/** Customers, narrowed by the optional search text `q`: name, mobile or e-mail (any case), or a loosely matching mobile. */
function customerList(ctx: OpContext) {
  const q = typeof ctx.body.q === 'string' ? ctx.body.q.trim().toLowerCase() : '';
  const rows = records(ctx, 'customers').filter(
    (c) => !q || mobileNear(c.MobileNo, q) || [c.CustomerName, c.MobileNo, c.Email].some((v) => String(v ?? '').toLowerCase().includes(q)),
  );
  // A list that names its customers by `CustomerId` alone.
  if (fixture(ctx, 'customer-id-only')) {
    return ok(rows.map((c) => ({ CustomerId: c.CRMCustomerId, CustomerName: c.CustomerName, MobileNo: c.MobileNo, Status: c.Status })));
  }
  return ok(rows.map(customerOut));
}

/** Suppliers; the fixtures answer none, or every supplier inactive. */
const suppliersOut = (ctx: OpContext) => {
  if (fixture(ctx, 'empty-suppliers')) return ok([]);
  const inactive = fixture(ctx, 'no-active-suppliers');
  return ok(records(ctx, 'suppliers').map((r) => (inactive ? { ...r, IsActive: 0 } : { ...r })));
};

// ---- branch lookups ----

function branchesOf(ctx: OpContext): Row[] {
  const business = businessOf(ctx);
  const product = ctx.auth?.product ?? '';
  return (business?.records.branches ?? [])
    .filter((b) => !b.ProductCode || b.ProductCode === product)
    .map((b) => ({ BranchId: b.BranchId, BranchCode: b.BranchCode, BranchName: b.BranchName, Status: b.Status }));
}

/** The branch lookups, narrowed by fixture to one active branch, two, or none. */
function branchList(ctx: OpContext) {
  const rows = branchesOf(ctx);
  const active = rows.filter((b) => !b.Status || String(b.Status).toUpperCase() === 'ACTIVE');
  if (fixture(ctx, 'one-branch')) return ok(active.slice(0, 1));
  if (fixture(ctx, 'two-branches')) return ok(active.slice(0, 2));
  if (fixture(ctx, 'no-branches')) return ok(rows.filter((b) => !active.includes(b)));
  return ok(rows);
}

// ---- changes ----

function findBy(rows: Row[], key: string, id: number): Row | undefined {
  return rows.find((r) => Number(r[key]) === id);
}

function productStatus(ctx: OpContext) {
  const id = idOf(ctx.body, 'i');
  const product = id ? findBy(records(ctx, 'products'), 'ProductId', id) : undefined;
  if (!product) return fail('Product not found.', 2);
  const s = Number(ctx.body.s);
  if (s !== 0 && s !== 1) return fail('Choose active or inactive.', 2);
  product.Status = s;
  return ok(undefined, s === 1 ? 'Product activated.' : 'Product deactivated.');
}

/** Products the demo shop's sales refer to: the service refuses to delete them. */
const SOLD_PRODUCTS: ReadonlySet<number> = new Set([1, 2, 3, 4]);

function productDelete(ctx: OpContext) {
  const id = idOf(ctx.body, 'i');
  const list = records(ctx, 'products');
  const product = id ? findBy(list, 'ProductId', id) : undefined;
  if (!product) return fail('Product not found.', 2);
  if (productOf(ctx) === 'TILLORA' && SOLD_PRODUCTS.has(id)) return fail('This product is referenced by sales and cannot be deleted. Deactivate it instead.', 2);
  list.splice(list.indexOf(product), 1);
  return ok(undefined, 'Product deleted.');
}

function expenseCancel(ctx: OpContext) {
  const id = idOf(ctx.body, 'ExpenseId');
  const expense = id ? findBy(records(ctx, 'expenses'), 'ExpenseId', id) : undefined;
  if (!expense) return fail('Expense not found.', 2);
  if (String(expense.Status).toUpperCase() !== 'SUBMITTED') return fail('Only a submitted expense can be cancelled.', 2);
  expense.Status = 'CANCELLED';
  return ok(undefined, 'Expense cancelled.');
}

function categoryUpdate(ctx: OpContext) {
  const id = idOf(ctx.body, 'CategoryId');
  const category = id ? findBy(records(ctx, 'expenseCategories'), 'CategoryId', id) : undefined;
  if (!category) return fail('Category not found.', 2);
  const name = typeof ctx.body.CategoryName === 'string' ? ctx.body.CategoryName.trim() : '';
  if (name) category.CategoryName = name.slice(0, 100);
  if (ctx.body.IsActive !== undefined) category.IsActive = Number(ctx.body.IsActive) === 1 ? 1 : 0;
  return ok(undefined, category.IsActive ? 'Category saved.' : 'Category deactivated.');
}

function categoryDelete(ctx: OpContext) {
  const id = idOf(ctx.body, 'CategoryId');
  const list = records(ctx, 'expenseCategories');
  const category = id ? findBy(list, 'CategoryId', id) : undefined;
  if (!category) return fail('Category not found.', 2);
  if (records(ctx, 'expenses').some((e) => Number(e.CategoryId) === id)) {
    return fail('This category is used by expenses and cannot be deleted.', 2);
  }
  list.splice(list.indexOf(category), 1);
  return ok(undefined, 'Category deleted.');
}

/** The food lists the restaurant screens share: answered from the restaurant's own records. */
function restaurantFirst(handler: (ctx: OpContext) => ReturnType<typeof ok>): (ctx: OpContext) => ReturnType<typeof ok> {
  return (ctx) => {
    const business = businessOf(ctx);
    if (business && productOf(ctx) === RESTAURANT_PRODUCT) {
      const answer = restaurantList(ctx, restaurantStore(ctx.state, business));
      if (answer) return answer;
    }
    return handler(ctx);
  };
}

defineOps('businessunified', {
  'product.list': restaurantFirst(listOf('products', productOut)),
  'shop.stock.list': listOf('stock'),
  'shop.purchase.list': (ctx) => ok(purchasesOut(ctx)),
  'shop.supplier.list': suppliersOut,
  'customer.list': plateraFirst(customerList),
  'order.list': restaurantFirst(listOf('orders')),
  'shop.expense.list': listOf('expenses'),
  'expense.list': listOf('expenses'),
  'shop.expense.category.list': listOf('expenseCategories'),
  'expense.category.list': listOf('expenseCategories'),
  'restauranttable.list': restaurantFirst(listOf('tables')),
  'restaurantkitchen.list': restaurantFirst(listOf('kitchen')),
  'shop.branch.list': branchList,
  'admin.branch.list': branchList,
  'product.status': menuFirst(productStatus),
  'product.delete': menuFirst(productDelete),
  'shop.expense.cancel': expenseCancel,
  'expense.cancel': expenseCancel,
  'expense.category.update': categoryUpdate,
  'shop.expense.category.delete': categoryDelete,
});

defineOps('horalisadmin', {
  'horalis.admin.providers': listOf('providers'),
  'horalis.admin.availability': listOf('availability'),
  'horalis.admin.appointments': listOf('appointments'),
  'expense.list': listOf('expenses'),
  'expense.category.list': listOf('expenseCategories'),
});
