// Product categories of a business: list (all or active only), save (new or
// edit), status and delete. Categories live in the business's
// `records.productCategories`, seeded on first use; a product names its
// category by `CategoryId` or `CategoryName`, and a category in use cannot be
// deleted. The seed holds one `IsActive` given as the text "1", one category
// without `IsActive`, and a protected category whose delete the service
// refuses without a message.
import { defineOps, fail, field, idOf, ok, text, type OpContext } from '../registry.ts';
import type { BusinessData } from '../seed.ts';
import { businessById } from '../state.ts';
import { menuFirst } from './restaurant-menu.ts';

/**
 * Values stay `unknown` because rows differ: `IsActive` may be a number, text or absent, so each
 * reader converts before it compares.
 */
type Row = Record<string, unknown>;

const NAME_MAX = 150;
const CODE_MAX = 50;

/**
 * Each call builds new row objects. The handlers edit rows in place, so sharing one constant list
 * would carry one business's edits into another.
 */
function seedCategories(): Row[] {
  return [
    { CategoryId: 1, CategoryName: 'Staples', CategoryCode: 'STAPLES', Description: 'Rice, atta, dal and pulses', DisplayOrder: 1, IsActive: 1 },
    { CategoryId: 2, CategoryName: 'Edible Oils', CategoryCode: 'OILS', Description: 'Sunflower, groundnut and mustard oils', DisplayOrder: 2, IsActive: '1' },
    { CategoryId: 3, CategoryName: 'Beverages', CategoryCode: 'BEV', Description: 'Tea, coffee and health drinks', DisplayOrder: 3, IsActive: 1 },
    { CategoryId: 4, CategoryName: 'Snacks & Namkeen', CategoryCode: 'SNACKS', Description: 'Chips, namkeen and biscuits (GST 12%)', DisplayOrder: 4, IsActive: 0 },
    { CategoryId: 5, CategoryName: 'Kitchenware', CategoryCode: 'KITCHEN', Description: 'Steel tiffins and utensils', DisplayOrder: 5 },
    { CategoryId: 6, CategoryName: 'Festive Hampers', CategoryCode: 'HAMPERS', Description: 'Diwali and Rakhi gift hampers', DisplayOrder: 6, IsActive: 1, IsProtected: 1 },
  ];
}

/** Which seeded category the demo products belong to, by product id. */
const SEED_PRODUCT_CATEGORY: Record<number, number> = { 1: 1, 2: 1, 3: 2, 4: 3, 5: 5 };

function businessOf(ctx: OpContext): BusinessData | undefined {
  return ctx.auth ? businessById(ctx.state, ctx.auth.businessId) : undefined;
}

/**
 * Returns the stored array itself, so a later `push` or `splice` on the result changes the
 * business's records. Seeding happens only while the key is absent: a list emptied by deletions is
 * still an array and is not seeded again.
 */
function categories(business: BusinessData): Row[] {
  const existing = business.records.productCategories;
  if (existing) return existing;
  const seeded = (business.records.productCategories = seedCategories());
  // The demo products join their categories unless they name one already.
  for (const product of business.records.products ?? []) {
    // A product id outside the map gives `undefined`, which matches no category, so that product
    // is skipped. Product 4 maps to category 3 and receives the name "Beverages".
    const id = SEED_PRODUCT_CATEGORY[Number(product.ProductId)];
    const category = seeded.find((c) => c.CategoryId === id);
    // Either field being present, even as null, counts as the product's own choice and is left
    // alone.
    if (!category || product.CategoryId !== undefined || product.CategoryName !== undefined) continue;
    product.CategoryId = category.CategoryId;
    product.CategoryName = category.CategoryName;
  }
  return business.records.productCategories ?? seeded;
}

/**
 * Null, undefined and blank text all compare as the same empty name, and " staples " equals
 * "Staples".
 */
const sameName = (a: unknown, b: unknown) => String(a ?? '').trim().toLowerCase() === String(b ?? '').trim().toLowerCase();

/**
 * A product counts once even when both its id and its name match. The id test is strict, so
 * category ids must be stored as numbers, as the seed and the save do. The name test needs a
 * defined `CategoryName`, so products without one match by id alone.
 */
function productsUsing(business: BusinessData, category: Row): number {
  return (business.records.products ?? []).filter(
    (p) => Number(p.CategoryId) === category.CategoryId || (p.CategoryName !== undefined && sameName(p.CategoryName, category.CategoryName)),
  ).length;
}

/** A code made from the name: its letters and digits in capitals, made unique with a number. */
function makeCode(name: string, rows: Row[]): string {
  // "Snacks & Namkeen" becomes "SNACKSNAMK", cut at ten characters. A name with no Latin letters
  // or digits leaves nothing, and "CAT" stands in.
  const stem = name.toUpperCase().replace(/[^A-Z0-9]+/g, '').slice(0, 10) || 'CAT';
  const taken = new Set(rows.map((r) => String(r.CategoryCode ?? '').toUpperCase()));
  if (!taken.has(stem)) return stem;
  // The loop needs no limit because `taken` is finite. With "CAT" and "CAT-2" in use the answer is
  // "CAT-3"; the suffix comes on top of the ten characters.
  for (let n = 2; ; n++) if (!taken.has(`${stem}-${n}`)) return `${stem}-${n}`;
}

/** A whole number from 0 up, else null. */
function orderOf(value: unknown): number | null {
  // A blank or absent order means 0 instead of an error. Without this test, undefined would turn
  // into NaN and be refused.
  if (value === undefined || value === null || String(value).trim() === '') return 0;
  const n = Number(value);
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/**
 * Text "1" and "0" are accepted like the numbers. Null and empty text convert to 0, while
 * undefined becomes NaN and returns null, which callers turn into a refusal.
 */
function stateOf(value: unknown): 0 | 1 | null {
  const n = Number(value);
  return n === 1 ? 1 : n === 0 ? 0 : null;
}

defineOps('businessunified', {
  'category.list': menuFirst((ctx) => {
    const business = businessOf(ctx);
    if (!business) return fail('Business not found.');
    const all = Number(field(ctx.body, 'all')) === 1;
    // Conversion lets the text "1" pass as active, while a missing `IsActive` becomes NaN and
    // fails. From the untouched seed, the active list holds ids 1, 2, 3 and 6; 4 and 5 appear only
    // with `all`.
    const rows = categories(business).filter((c) => all || Number(c.IsActive) === 1);
    // The rest pattern drops the protection flag and also copies each row, so the reply does not
    // share row objects with the stored list.
    const out = rows.map(({ IsProtected: _hidden, ...c }) => c);
    // One fixture answers the list under `categories`.
    const list = ctx.state.settings.shopFixtures;
    return ok(Array.isArray(list) && list.includes('categories-wrapped') ? { categories: out } : out);
  }),

  'category.save': menuFirst((ctx) => {
    const business = businessOf(ctx);
    if (!business) return fail('Business not found.');
    const rows = categories(business);
    const id = idOf(ctx.body, 'i', 'CategoryId');
    const name = text(ctx.body, 'name', 'CategoryName');
    if (!name) return fail('Category name is required.');
    if (name.length > NAME_MAX) return fail(`Category name can be at most ${NAME_MAX} characters.`);
    const order = orderOf(field(ctx.body, 'o', 'DisplayOrder'));
    if (order === null) return fail('Display order must be a whole number, 0 or more.');
    // The fallback to 1 applies before conversion, so a save without a status makes the category
    // active, on an edit too.
    const status = stateOf(field(ctx.body, 's', 'IsActive') ?? 1);
    if (status === null) return fail('Status must be 1 or 0.');
    // The category's own row is skipped, so an edit can keep its name. This runs before anything
    // is written, and a refused save leaves the rows as they were.
    if (rows.some((c) => c.CategoryId !== id && sameName(c.CategoryName, name))) return fail(`A category named "${name}" already exists.`);
    const description = String(field(ctx.body, 'd', 'Description') ?? '');

    if (id > 0) {
      const category = rows.find((c) => c.CategoryId === id);
      if (!category) return fail('Category not found.');
      // The code is fixed at creation, whatever the request says.
      Object.assign(category, { CategoryName: name, Description: description, DisplayOrder: order, IsActive: status });
      return ok({ CategoryId: id, CategoryCode: category.CategoryCode }, 'Category updated.');
    }
    const typed = text(ctx.body, 'code', 'CategoryCode');
    if (typed.length > CODE_MAX) return fail(`Category code can be at most ${CODE_MAX} characters.`);
    // Only a typed code can clash here, ignoring case; a generated one is made unique by
    // `makeCode`.
    if (typed && rows.some((c) => sameName(c.CategoryCode, typed))) return fail(`The category code "${typed}" is already in use.`);
    // One above the highest id: 7 on the untouched seed, 1 on an empty list.
    const next = rows.reduce((max, c) => Math.max(max, Number(c.CategoryId) || 0), 0) + 1;
    const code = typed || makeCode(name, rows);
    rows.push({ CategoryId: next, CategoryName: name, CategoryCode: code, Description: description, DisplayOrder: order, IsActive: status });
    return ok({ CategoryId: next, CategoryCode: code }, 'Category created.');
  }),

  'category.status': menuFirst((ctx) => {
    const business = businessOf(ctx);
    if (!business) return fail('Business not found.');
    const category = categories(business).find((c) => c.CategoryId === idOf(ctx.body, 'i', 'CategoryId'));
    if (!category) return fail('Category not found.');
    const status = stateOf(field(ctx.body, 's', 'IsActive'));
    // There is no default here, unlike in the save: a status that is neither 1 nor 0 is refused
    // before the row is touched.
    if (status === null) return fail('Status must be 1 or 0.');
    category.IsActive = status;
    return ok(undefined, status ? 'Category activated.' : 'Category deactivated.');
  }),

  'category.delete': menuFirst((ctx) => {
    const business = businessOf(ctx);
    if (!business) return fail('Business not found.');
    const rows = categories(business);
    // The position is kept because the removal needs it, and -1 must be ruled out first:
    // `splice(-1, 1)` would remove the last category.
    const at = rows.findIndex((c) => c.CategoryId === idOf(ctx.body, 'i', 'CategoryId'));
    if (at < 0) return fail('Category not found.');
    const category = rows[at]!;
    // The service refuses some deletions without saying why.
    if (category.IsProtected) return { s: 0 };
    // Counted after the protection test, so a protected category gets the refusal without a
    // message even when products use it.
    const used = productsUsing(business, category);
    if (used > 0) return fail(`${String(category.CategoryName)} is used by ${used} product${used === 1 ? '' : 's'} and cannot be deleted.`);
    rows.splice(at, 1);
    return ok(undefined, 'Category deleted.');
  }),
});
