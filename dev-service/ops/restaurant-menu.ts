// The menu records of the restaurant: menu categories, menu items, and the
// variants and add-ons of each menu item, in the business's own collections
// (seeded on first use). A PLATERA request (the body's product code, else the
// token's) to a menu mode is answered here; the shop keeps its own records:
// `menuFirst` puts this answer in front of a shop handler of the same mode,
// and `shopMenuModes` gives the shop the modes only these records answered.
// Saves arrive as texts and are parsed as the service parses them.
import { fail, field, idOf, ok, text, type Envelope, type OpContext, type OpDefinition, type OpHandler } from '../registry.ts';
import type { BusinessData } from '../seed.ts';
import { businessById } from '../state.ts';
import { RESTAURANT_PRODUCT, productOf, restaurantStore } from './restaurant.ts';

type Row = Record<string, unknown>;

// ----- seed -----

function seedCategories(): Row[] {
  return [
    { CategoryId: 601, CategoryName: 'Starters', CategoryCode: 'STARTERS', Description: 'Tandoor and small plates', DisplayOrder: 1, IsActive: 1 },
    { CategoryId: 602, CategoryName: 'Main Course', CategoryCode: 'MAINS', Description: 'Biryani, curries and dosa', DisplayOrder: 2, IsActive: 1 },
    { CategoryId: 603, CategoryName: 'Breads', CategoryCode: 'BREADS', Description: 'Naan, roti and kulcha', DisplayOrder: 3, IsActive: 1 },
    // An older record that never carried a status.
    { CategoryId: 604, CategoryName: 'Beverages', CategoryCode: 'BEV', Description: 'Lassi, chaas and chai', DisplayOrder: 4 },
  ];
}

// The variants and add-ons are the one set the menu manager edits and the
// point of sale offers and prices (an inactive row is listed, never sold).
function seedVariants(): Row[] {
  return [
    { VariantId: 7021, ProductId: 702, VariantCode: 'VB-H', Size: 'Half', SKU: 'VB-HALF', Price: 140, Stock: 30, Status: 1 },
    { VariantId: 7022, ProductId: 702, VariantCode: 'VB-F', Size: 'Full', SKU: 'VB-FULL', Price: 220, Stock: 30, Status: 1 },
    { VariantId: 7023, ProductId: 702, VariantCode: 'VB-X', Size: 'Family', SKU: 'VB-FAMILY', Price: 520, Stock: 0, Status: 0 },
  ];
}

function seedAddons(): Row[] {
  return [
    { AddonId: 91, ProductId: 702, AddonCode: 'RAITA', AddonName: 'Raita', AddonType: 'OPTIONAL', Price: 30, Stock: 50, DisplayOrder: 1, Status: 1 },
    { AddonId: 92, ProductId: 702, AddonCode: 'SALAN', AddonName: 'Extra salan', AddonType: 'OPTIONAL', Price: 25, Stock: 40, DisplayOrder: 2, Status: 1 },
    { AddonId: 93, ProductId: 702, AddonCode: 'EGG', AddonName: 'Boiled egg', AddonType: 'OPTIONAL', Price: 20, Stock: 0, DisplayOrder: 3, Status: 0 },
    { AddonId: 94, ProductId: 701, AddonCode: 'MINT', AddonName: 'Mint chutney', AddonType: 'OPTIONAL', Price: 15, Stock: 60, DisplayOrder: 1, Status: 1 },
    { AddonId: 95, ProductId: 701, AddonCode: 'CHEESE', AddonName: 'Extra Cheese', AddonType: 'OPTIONAL', Price: 25, Stock: 0, DisplayOrder: 2, Status: 0 },
  ];
}

/** The restaurant's variants and add-ons, seeded on first use. */
export function plateraMenuOptions(business: BusinessData): { variants: Row[]; addons: Row[] } {
  const records = business.records;
  return {
    variants: (records.plateraVariants ??= seedVariants()),
    addons: (records.plateraAddons ??= seedAddons()),
  };
}

// ----- the collections of each product -----

interface MenuStore {
  categories: Row[];
  items: Row[];
  variants: Row[];
  addons: Row[];
}

function businessOf(ctx: OpContext): BusinessData | undefined {
  return ctx.auth ? businessById(ctx.state, ctx.auth.businessId) : undefined;
}

function plateraStore(ctx: OpContext, business: BusinessData): MenuStore {
  const records = business.records;
  return {
    categories: (records.plateraCategories ??= seedCategories()),
    items: restaurantStore(ctx.state, business).menu,
    ...plateraMenuOptions(business),
  };
}

// ----- values as the service parses them -----

class Refusal extends Error {}

const maxId = (rows: Row[], key: string) => rows.reduce((max, r) => Math.max(max, Number(r[key] ?? r.i) || 0), 0);
const same = (a: unknown, b: unknown) => String(a ?? '').trim().toLowerCase() === String(b ?? '').trim().toLowerCase();
const findBy = (rows: Row[], key: string, id: number) => (id > 0 ? rows.find((r) => Number(r[key] ?? r.i) === id) : undefined);

/** Rupees to two decimals; an empty optional value is absent. */
function rupees(body: Row, name: string, label: string, required: boolean): number | undefined {
  const raw = text(body, name);
  if (!raw) {
    if (required) throw new Refusal(`${label} is required.`);
    return undefined;
  }
  if (!/^\d+(\.\d+)?$/.test(raw)) throw new Refusal(`${label} must be an amount of 0 or more.`);
  return Math.round(Number(raw) * 100) / 100;
}

/** A number from 0 up; an empty value is 0. */
function amount(body: Row, name: string, label: string): number {
  const raw = text(body, name);
  if (!raw) return 0;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) throw new Refusal(`${label} must be a number of 0 or more.`);
  return n;
}

/** The status of a save: 1 unless the body says 0. */
function saveStatus(body: Row): 0 | 1 {
  const raw = text(body, 's');
  if (!raw) return 1;
  const n = Number(raw);
  if (n !== 0 && n !== 1) throw new Refusal('Status must be 1 or 0.');
  return n;
}

function newStatus(body: Row): 0 | 1 {
  const n = Number(field(body, 's'));
  if (n !== 0 && n !== 1) throw new Refusal('Status must be 1 or 0.');
  return n;
}

function required(body: Row, name: string, label: string): string {
  const value = text(body, name);
  if (!value) throw new Refusal(`${label} is required.`);
  return value;
}

// ----- categories (the restaurant's; the shop's are in shop-categories.ts) -----

const categoryOps: Record<string, (ctx: OpContext, store: MenuStore) => Envelope> = {
  'category.list': (ctx, store) => {
    const all = Number(field(ctx.body, 'all')) === 1;
    return ok(store.categories.filter((c) => all || Number(c.IsActive) === 1).map((c) => ({ ...c })));
  },
  'category.save': (ctx, store) => {
    const name = required(ctx.body, 'name', 'Category name');
    const id = idOf(ctx.body, 'i');
    const order = amount(ctx.body, 'o', 'Display order');
    const values = { CategoryName: name, Description: text(ctx.body, 'd'), DisplayOrder: order, IsActive: saveStatus(ctx.body) };
    if (store.categories.some((c) => c.CategoryId !== id && same(c.CategoryName, name))) throw new Refusal(`A category named "${name}" already exists.`);
    if (id > 0) {
      const category = findBy(store.categories, 'CategoryId', id);
      if (!category) throw new Refusal('Category not found.');
      const before = category.CategoryName;
      // The code is fixed at creation, whatever the request says.
      Object.assign(category, values);
      for (const item of store.items) if (same(item.Category, before)) Object.assign(item, { Category: name, CategoryName: name });
      return ok({ CategoryId: id, CategoryCode: category.CategoryCode }, 'Category updated.');
    }
    const code = text(ctx.body, 'code') || name.toUpperCase().replace(/[^A-Z0-9]+/g, '').slice(0, 10) || 'CAT';
    if (store.categories.some((c) => same(c.CategoryCode, code))) throw new Refusal(`The category code "${code}" is already in use.`);
    const next = maxId(store.categories, 'CategoryId') + 1;
    store.categories.push({ CategoryId: next, CategoryCode: code, ...values });
    return ok({ CategoryId: next, CategoryCode: code }, 'Category created.');
  },
  'category.status': (ctx, store) => {
    const category = findBy(store.categories, 'CategoryId', idOf(ctx.body, 'i'));
    if (!category) throw new Refusal('Category not found.');
    category.IsActive = newStatus(ctx.body);
    return ok(undefined, category.IsActive ? 'Category activated.' : 'Category deactivated.');
  },
  'category.delete': (ctx, store) => {
    const at = store.categories.findIndex((c) => Number(c.CategoryId) === idOf(ctx.body, 'i'));
    if (at < 0) throw new Refusal('Category not found.');
    const category = store.categories[at]!;
    const used = store.items.filter((p) => same(p.Category ?? p.CategoryName, category.CategoryName)).length;
    if (used > 0) throw new Refusal(`${String(category.CategoryName)} still has ${used} menu item${used === 1 ? '' : 's'} and cannot be deleted.`);
    store.categories.splice(at, 1);
    return ok(undefined, 'Category deleted.');
  },
};

// ----- menu items -----

function saveItem(ctx: OpContext, items: Row[], defaultType: string): Envelope {
  const body = ctx.body;
  const name = required(body, 'p', 'Food item name');
  const price = rupees(body, 'pr', 'Price', true)!;
  const status = saveStatus(body);
  const category = text(body, 'c');
  const values: Row = {
    ProductName: name,
    ProductCode: text(body, 'pc'),
    ItemType: text(body, 'it') || defaultType,
    Category: category,
    CategoryName: category,
    Description: text(body, 'd'),
    Price: price,
    SellingPrice: price,
    DisplayOrder: amount(body, 'o', 'Display order'),
    Status: status,
    IsActive: status,
  };
  const id = idOf(body, 'i');
  if (id > 0) {
    const item = findBy(items, 'ProductId', id);
    if (!item) throw new Refusal('Menu item not found.');
    Object.assign(item, values);
    return ok({ ProductId: id }, 'Menu item saved.');
  }
  const next = maxId(items, 'ProductId') + 1;
  items.push({ ProductId: next, GstRate: 5, ...values });
  return ok({ ProductId: next }, 'Menu item saved.');
}

function itemStatus(ctx: OpContext, items: Row[]): Envelope {
  const item = findBy(items, 'ProductId', idOf(ctx.body, 'i'));
  if (!item) throw new Refusal('Menu item not found.');
  const s = newStatus(ctx.body);
  Object.assign(item, { Status: s, IsActive: s });
  return ok(undefined, s ? 'Menu item activated.' : 'Menu item deactivated.');
}

function itemDelete(ctx: OpContext, store: MenuStore): Envelope {
  const id = idOf(ctx.body, 'i');
  const item = findBy(store.items, 'ProductId', id);
  if (!item) throw new Refusal('Menu item not found.');
  store.items.splice(store.items.indexOf(item), 1);
  // Its variants and add-ons go with it.
  for (const rows of [store.variants, store.addons]) {
    for (let n = rows.length - 1; n >= 0; n--) if (Number(rows[n]!.ProductId ?? rows[n]!.p) === id) rows.splice(n, 1);
  }
  return ok(undefined, 'Menu item deleted.');
}

// ----- variants and add-ons: records of one menu item (`pid`) -----

interface ChildKind {
  id: string;
  noun: string;
  rows: (store: Omit<MenuStore, 'categories'>) => Row[];
  values: (body: Row) => Row;
}

const VARIANT: ChildKind = {
  id: 'VariantId',
  noun: 'Variant',
  rows: (s) => s.variants,
  values: (body) => ({
    VariantCode: text(body, 'vc'),
    Size: required(body, 'sz', 'Variant name'),
    SKU: text(body, 'sku'),
    Price: rupees(body, 'pr', 'Price', false),
    Stock: amount(body, 'st', 'Available quantity'),
  }),
};

const ADDON: ChildKind = {
  id: 'AddonId',
  noun: 'Add-on',
  rows: (s) => s.addons,
  values: (body) => ({
    AddonCode: required(body, 'code', 'Add-on code'),
    AddonName: required(body, 'name', 'Add-on name'),
    AddonType: text(body, 'type') || 'OPTIONAL',
    Price: rupees(body, 'pr', 'Additional price', true),
    Stock: amount(body, 'st', 'Available quantity'),
    DisplayOrder: amount(body, 'o', 'Display order'),
  }),
};

const ownerOf = (r: Row) => Number(r.ProductId ?? r.p);

function childOps(kind: ChildKind, prefix: string): Record<string, (ctx: OpContext, store: Omit<MenuStore, 'categories'>) => Envelope> {
  return {
    [`${prefix}.list`]: (ctx, store) => {
      const pid = idOf(ctx.body, 'pid');
      return ok(kind.rows(store).filter((r) => ownerOf(r) === pid).map((r) => ({ ...r })));
    },
    [`${prefix}.save`]: (ctx, store) => {
      const pid = idOf(ctx.body, 'pid');
      if (!findBy(store.items, 'ProductId', pid)) throw new Refusal('Choose a menu item first.');
      const values = { ...kind.values(ctx.body), Status: saveStatus(ctx.body) };
      const rows = kind.rows(store);
      const id = idOf(ctx.body, 'i');
      if (id > 0) {
        const row = findBy(rows, kind.id, id);
        if (!row || ownerOf(row) !== pid) throw new Refusal(`${kind.noun} not found.`);
        Object.assign(row, values);
        return ok({ [kind.id]: id }, `${kind.noun} saved.`);
      }
      const next = Math.max(maxId(rows, kind.id), 0) + 1;
      rows.push({ [kind.id]: next, ProductId: pid, ...values });
      return ok({ [kind.id]: next }, `${kind.noun} saved.`);
    },
    [`${prefix}.status`]: (ctx, store) => {
      const row = findBy(kind.rows(store), kind.id, idOf(ctx.body, 'i'));
      if (!row) throw new Refusal(`${kind.noun} not found.`);
      row.Status = newStatus(ctx.body);
      return ok(undefined, row.Status ? `${kind.noun} activated.` : `${kind.noun} deactivated.`);
    },
    [`${prefix}.delete`]: (ctx, store) => {
      const rows = kind.rows(store);
      const row = findBy(rows, kind.id, idOf(ctx.body, 'i'));
      if (!row) throw new Refusal(`${kind.noun} not found.`);
      rows.splice(rows.indexOf(row), 1);
      return ok(undefined, `${kind.noun} deleted.`);
    },
  };
}

const variantOps = childOps(VARIANT, 'productvariant');
const addonOps = childOps(ADDON, 'productaddon');

const plateraOps: Record<string, (ctx: OpContext, store: MenuStore) => Envelope> = {
  ...categoryOps,
  'product.save': (ctx, store) => saveItem(ctx, store.items, 'FOOD'),
  'product.status': (ctx, store) => itemStatus(ctx, store.items),
  'product.delete': itemDelete,
  ...variantOps,
  ...addonOps,
};

const refused = (run: () => Envelope): Envelope => {
  try {
    return run();
  } catch (error) {
    if (error instanceof Refusal) return fail(error.message);
    throw error;
  }
};

/** The restaurant's answer to a menu mode, or null when the request is not for PLATERA. */
export function plateraMenuAnswer(ctx: OpContext): Envelope | null {
  const handle = plateraOps[ctx.mode];
  if (!handle || productOf(ctx) !== RESTAURANT_PRODUCT) return null;
  const business = businessOf(ctx);
  if (!business) return fail('Business not found.');
  return refused(() => handle(ctx, plateraStore(ctx, business)));
}

/** Puts the restaurant's menu answer in front of a shop handler of the same mode. */
export function menuFirst(shop: OpHandler): OpHandler;
export function menuFirst(shop: OpDefinition): OpDefinition;
export function menuFirst(shop: OpHandler | OpDefinition): OpHandler | OpDefinition {
  const wrap =
    (handle: OpHandler): OpHandler =>
    (ctx) =>
      plateraMenuAnswer(ctx) ?? handle(ctx);
  return typeof shop === 'function' ? wrap(shop) : { ...shop, handle: wrap(shop.handle) };
}

// ----- the shop's side of the modes only the menu records answer -----

/** The shop's records a variant status or an add-on change works on. */
export type ShopMenuStore = Omit<MenuStore, 'categories'>;

const shopOps: Record<string, (ctx: OpContext, store: ShopMenuStore) => Envelope> = {
  'productvariant.status': variantOps['productvariant.status']!,
  ...addonOps,
};

/**
 * The variant status and add-on modes, answered from the restaurant's records
 * for PLATERA and from `storeOf` (the shop's own collections) for TILLORA. The
 * shop registers them, so that its one variant store is the one changed.
 */
export function shopMenuModes(storeOf: (ctx: OpContext) => ShopMenuStore): Record<string, OpHandler> {
  return Object.fromEntries(
    Object.entries(shopOps).map(([mode, shop]) => [
      mode,
      menuFirst((ctx: OpContext) => {
        if (!businessOf(ctx)) return fail('Business not found.');
        if (productOf(ctx) !== 'TILLORA') return fail('Select a product workspace.');
        return refused(() => shop(ctx, storeOf(ctx)));
      }),
    ]),
  );
}
