// Shop record changes behind the product, customer and expense screens:
// product detail and save (with images), product variants, customers and
// their addresses, expenses and expense categories of the shop and the
// restaurant. Records are the shop collections of ./shop.ts (variants too: the
// sale quote and the stock names read the same list); addresses are kept per
// product under the business's `records` as well.
// Every handler is an exported function so other files can share them.
import { defineOps, fail, field, idOf, ok, text, type OpContext } from '../registry.ts';
import { businessOf, digitsOf, fixture, productOf, records, variantIdOf, variantProductOf } from './shop.ts';
import { plateraFirst } from './restaurant-pos.ts';
import { menuFirst, shopMenuModes } from './restaurant-menu.ts';

type Row = Record<string, unknown>;

/**
 * Lists are kept per product under keys such as "customerAddresses:TILLORA". Only business 17 on
 * TILLORA starts with the seed; the rest start empty. The stored array is returned, so changes
 * last, but the empty array given when there is no business is attached to nothing and whatever is
 * pushed to it is lost.
 */
function collection(ctx: OpContext, name: string, seed: () => Row[]): Row[] {
  const business = businessOf(ctx);
  if (!business) return [];
  const key = `${name}:${productOf(ctx)}`;
  return (business.records[key] ??= productOf(ctx) === 'TILLORA' && business.id === 17 ? seed() : []);
}

/**
 * An empty list gives 1, and an id that is not a number counts as 0 instead of turning the maximum
 * into NaN.
 */
const nextId = (rows: Row[], key: string): number => rows.reduce((max, r) => Math.max(max, Number(r[key]) || 0), 0) + 1;
/**
 * The stored id is converted, so "5" matches 5. The result is the live row, and callers save by
 * assigning to it.
 */
const findBy = (rows: Row[], key: string, id: number): Row | undefined => rows.find((r) => Number(r[key]) === id);

/** A number a form sends as text ("", "12.5"); null when it is not one. */
function numberIn(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Blank text must be caught before conversion because `Number('')` is 0, which would turn an
  // empty price into a price of zero.
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

// ---- products ----

export function productDetail(ctx: OpContext) {
  const id = idOf(ctx.body, 'i');
  const product = id ? findBy(records(ctx, 'products'), 'ProductId', id) : undefined;
  if (!product) return fail('Product not found.', 2);
  // The copy protects the stored product: deleting `Images` from the row itself would lose its
  // image names after one read.
  const record = { ...product };
  delete record.Images;
  // The fixtures change only the shape of the answer, and the first one switched on wins. An
  // unknown product has already been refused by then.
  if (fixture(ctx, 'product-detail-list')) return ok([record]);
  if (fixture(ctx, 'product-detail-empty')) return ok([]);
  if (fixture(ctx, 'product-detail-wrapped')) return ok({ product: record });
  return ok(record);
}

/**
 * Each pair is the request key followed by the record field it fills. A new text field of the
 * product needs only a pair here.
 */
const PRODUCT_TEXT: Array<[string, string]> = [
  ['p', 'ProductName'], ['pc', 'ProductCode'], ['sku', 'SKU'], ['bn', 'BrandName'], ['it', 'ItemType'],
  ['c', 'Category'], ['sc', 'SubCategory'], ['d', 'Description'],
];
const PRODUCT_NUMBERS: Array<[string, string]> = [
  ['pr', 'Price'], ['st', 'Stock'], ['di', 'Discount'], ['ig', 'IGST'], ['cg', 'CGST'], ['sg', 'SGST'], ['b', 'BrandId'], ['ti', 'TaxInclusive'],
];

/** Images as sent: a list of `{name, data}` with Base64 data; null when the list is malformed. */
function imagesOf(value: unknown): Array<{ name: string; bytes: number }> | null {
  // Absent means no images and is fine, whereas null is not an array and makes the request
  // malformed.
  if (value === undefined) return [];
  if (!Array.isArray(value)) return null;
  const out: Array<{ name: string; bytes: number }> = [];
  for (const item of value) {
    // One bad entry rejects the whole list, so an upload is never stored in part.
    if (typeof item !== 'object' || item === null) return null;
    const { name, data } = item as Row;
    if (typeof name !== 'string' || typeof data !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) return null;
    out.push({ name, bytes: Math.floor((data.length * 3) / 4) });
  }
  return out;
}

/**
 * Name, images and id are all checked before the list changes. A new row is pushed while it holds
 * only its id, which works because no refusal follows that point.
 */
export function productSave(ctx: OpContext) {
  const name = text(ctx.body, 'p');
  if (!name) return fail('Product name is required.', 2);
  const images = imagesOf(ctx.body.files);
  if (!images) return fail('Images must be a list of name and data.', 2);
  // The limit applies to this request; names stored by earlier uploads are not counted.
  if (images.length > 8) return fail('At most 8 images per upload.', 2);
  const list = records(ctx, 'products');
  const id = idOf(ctx.body, 'i');
  let product: Row | undefined;
  if (id) {
    product = findBy(list, 'ProductId', id);
    if (!product) return fail('Product not found.', 2);
  } else {
    product = { ProductId: nextId(list, 'ProductId') };
    list.push(product);
  }
  // A key that is not sent leaves its field alone, while an empty text clears it. This loop also
  // writes `p` as it was sent, so the next line must come after it to store the name that was
  // checked.
  for (const [key, wire] of PRODUCT_TEXT) if (ctx.body[key] !== undefined) product[wire] = String(ctx.body[key]);
  product.ProductName = name;
  for (const [key, wire] of PRODUCT_NUMBERS) {
    // Blank or unreadable numbers are skipped, so an edit with an empty `pr` keeps the old price.
    // `variantSave` differs: there an empty price is stored as null.
    const n = numberIn(ctx.body[key]);
    if (n !== null) product[wire] = n;
  }
  const status = numberIn(ctx.body.s);
  // Only a 0 makes the product inactive. A missing status gives null and so 1, which means an edit
  // without `s` activates the product again.
  product.Status = status === 0 ? 0 : 1;
  // New names go after the stored ones, and only names are kept, not the image data. An edit
  // without files leaves the list untouched.
  if (images.length) product.Images = [...((product.Images as unknown[]) ?? []), ...images.map((i) => i.name)];
  return ok({ ProductId: product.ProductId }, id ? 'Product updated.' : 'Product created.');
}

// ---- variants ----

const variants = (ctx: OpContext) => records(ctx, 'variants');

/** Variants a sale refers to: the service refuses to delete them. */
const SOLD_VARIANTS: ReadonlySet<number> = new Set([71]);

export function variantList(ctx: OpContext) {
  const pid = idOf(ctx.body, 'pid', 'ProductId');
  if (!pid) return fail('Product id is required.', 2);
  const list = variants(ctx);
  const own = list.filter((v) => variantProductOf(v) === pid);
  // The service's join also answers a row of a neighbouring product for the first one.
  const stray = pid === 1 ? list.filter((v) => variantProductOf(v) === 2) : [];
  // The product's own variants come first and any neighbouring rows last. Each row is copied so
  // that the answer does not share objects with the list.
  return ok({ items: [...own, ...stray].map((v) => ({ ...v })) });
}

export function variantSave(ctx: OpContext) {
  const pid = idOf(ctx.body, 'pid');
  // The parent product must exist before a variant is added or edited, so a new variant cannot
  // point at a product that is not there.
  if (!pid || !findBy(records(ctx, 'products'), 'ProductId', pid)) return fail('Product not found.', 2);
  const list = variants(ctx);
  const id = idOf(ctx.body, 'i');
  let variant: Row | undefined;
  if (id) {
    // Both ids must match, so a variant cannot be edited through another product's id.
    variant = list.find((v) => variantIdOf(v) === id && variantProductOf(v) === pid);
    if (!variant) return fail('Variant not found.', 2);
  } else {
    // New ids start at 100. If the highest is 71, the next would be 72 and is raised to 100; if
    // the highest is 104, the next is 105.
    variant = { VariantId: Math.max(list.reduce((max, v) => Math.max(max, variantIdOf(v)), 0) + 1, 100), ProductId: pid };
    list.push(variant);
  }
  for (const [key, wire] of [['vc', 'VariantCode'], ['sku', 'SKU'], ['sz', 'Size'], ['cl', 'Color'], ['ma', 'Material'], ['sty', 'Style']] as const) {
    if (ctx.body[key] !== undefined) variant[wire] = String(ctx.body[key]);
  }
  // An empty price or stock is kept empty: the variant then follows its product.
  variant.Price = numberIn(ctx.body.pr);
  // Price and stock are written on every save, so a request that omits `pr` or `st` stores null
  // over the earlier value. The text fields above keep theirs when omitted. With a null price, the
  // sale quote takes the product's own price unless the row has a `pr`.
  variant.Stock = numberIn(ctx.body.st);
  // Stored as text, unlike the number in a product's `Status`, so a reader has to convert before
  // comparing with 0 or 1.
  variant.Status = String(ctx.body.s ?? '1') === '0' ? '0' : '1';
  return ok({ VariantId: variant.VariantId }, id ? 'Variant updated.' : 'Variant added.');
}

/**
 * The variant id alone identifies the row; no product id is asked for. Because `find` returns the
 * stored object, `indexOf` locates that same row for removal.
 */
export function variantDelete(ctx: OpContext) {
  const id = idOf(ctx.body, 'i');
  const list = variants(ctx);
  const variant = id ? list.find((v) => variantIdOf(v) === id) : undefined;
  if (!variant) return fail('Variant not found.', 2);
  if (SOLD_VARIANTS.has(id)) return fail('This variant is referenced by sales and cannot be deleted.', 2);
  list.splice(list.indexOf(variant), 1);
  return ok(undefined, 'Variant deleted.');
}

// ---- customers ----

function seedAddresses(): Row[] {
  // New objects on each call, since `addressSave` edits the rows in place.
  return [
    { AddressId: 1, CustomerId: 1, AddressType: 'HOME', ContactName: 'Ananya Iyer', PhoneNo: '9876543210', AddressLine1: '14, Lakshmi Niwas, Prabhat Road', AddressLine2: 'Lane 3', Landmark: 'Near Deccan Gymkhana', City: 'Pune', StateName: 'Maharashtra', Pincode: '411004', IsDefault: 1 },
    { AddressId: 2, CustomerId: 1, AddressType: 'OFFICE', ContactName: 'Ananya Iyer', PhoneNo: '971501234567', AddressLine1: 'Office 402, Al Fahidi Street', City: 'Dubai', StateName: 'Dubai', Pincode: '00000', IsDefault: 0, CountryCode: 'AE' },
  ];
}

const addresses = (ctx: OpContext) => collection(ctx, 'customerAddresses', seedAddresses);

export function customerGet(ctx: OpContext) {
  const id = idOf(ctx.body, 'i');
  const customer = id ? findBy(records(ctx, 'customers'), 'CRMCustomerId', id) : undefined;
  if (!customer) return fail('Customer not found.', 2);
  // Addresses of all customers share one list per product, so they are filtered by owner and then
  // copied for the answer.
  const list = addresses(ctx).filter((a) => Number(a.CustomerId) === id).map((a) => ({ ...a }));
  if (fixture(ctx, 'customer-get-capital')) return ok({ Customer: { ...customer }, addresses: list });
  // This shape leaves the addresses out altogether, and the customer's fields sit at the top
  // level.
  if (fixture(ctx, 'customer-get-bare')) return ok({ ...customer });
  return ok({ customer: { ...customer }, addresses: list });
}

/** The same number with or without "+91", spaces or dashes is the same mobile. */
const sameMobile = (a: unknown, b: unknown): boolean => {
  // "+91 98765-43210" and "9876543210" both reduce to "9876543210". A number with fewer than ten
  // digits is compared whole.
  const tail = (v: unknown) => digitsOf(v).slice(-10);
  // The empty test keeps two records without a mobile from counting as duplicates of each other.
  return tail(a) !== '' && tail(a) === tail(b);
};

/**
 * Saves a customer from the customers screen or the till. The mobile may be
 * typed with "+", spaces or dashes; a name starting "NoId " is saved but
 * answered with id 0, as the service sometimes does.
 */
export function customerSave(ctx: OpContext) {
  const name = text(ctx.body, 'n');
  const mobile = text(ctx.body, 'm');
  if (!name) return fail('Customer name is required.', 2);
  if (name.length > 150) return fail('Customer name can be at most 150 characters.', 2);
  const digits = digitsOf(mobile).length;
  // The pattern limits the characters, with "+" allowed only in front, and the count looks at
  // digits alone. "+91 98765-43210" has 12 digits and passes; a row of dashes fits the pattern but
  // has no digits and fails.
  if (!/^\+?[\d -]+$/.test(mobile) || digits < 7 || digits > 15) return fail('Enter a valid mobile number.', 2);
  const list = records(ctx, 'customers');
  const id = idOf(ctx.body, 'i');
  let customer: Row | undefined;
  if (id) {
    customer = findBy(list, 'CRMCustomerId', id);
    if (!customer) return fail('Customer not found.', 2);
  } else {
    // Checked only for a new customer, so an edit is not stopped by its own number. Deactivated
    // customers stay in the list, and their mobiles still count as taken.
    if (list.some((c) => sameMobile(c.MobileNo, mobile))) return fail('A customer with this mobile number already exists.');
    customer = { CRMCustomerId: nextId(list, 'CRMCustomerId') };
    list.push(customer);
  }
  // All six fields are replaced on an edit too, so a request that omits the source or channel sets
  // it to "MANUAL" and one without a status makes the customer active.
  Object.assign(customer, {
    CustomerName: name,
    MobileNo: mobile,
    Email: text(ctx.body, 'e'),
    Source: text(ctx.body, 'src').slice(0, 40) || 'MANUAL',
    Channel: text(ctx.body, 'ch').slice(0, 40) || 'MANUAL',
    Status: String(field(ctx.body, 's') ?? '1') === '0' ? 0 : 1,
  });
  const message = id ? 'Customer updated.' : 'Customer created.';
  // The row is already stored at this point; only the answer differs, using `CustomerId` with 0 in
  // place of `CRMCustomerId`.
  if (name.startsWith('NoId ')) return ok({ CustomerId: 0 }, message);
  return ok({ CRMCustomerId: customer.CRMCustomerId }, message);
}

/**
 * The row is kept and only its status changes, so bills and addresses that hold the customer's id
 * still find it. Repeating the call succeeds again.
 */
export function customerDelete(ctx: OpContext) {
  const id = idOf(ctx.body, 'i');
  const customer = id ? findBy(records(ctx, 'customers'), 'CRMCustomerId', id) : undefined;
  if (!customer) return fail('Customer not found.', 2);
  customer.Status = 0;
  return ok(undefined, 'Customer deactivated.');
}

export function addressSave(ctx: OpContext) {
  const customerId = idOf(ctx.body, 'i');
  if (!customerId || !findBy(records(ctx, 'customers'), 'CRMCustomerId', customerId)) return fail('Customer not found.', 2);
  // Checked in this order, and the first missing field is the one named in the refusal. The list
  // is not touched until all three are present.
  for (const [key, label] of [['ph', 'Phone number'], ['a1', 'Address line 1'], ['pc', 'Pincode']] as const) {
    if (!text(ctx.body, key)) return fail(`${label} is required.`, 2);
  }
  const list = addresses(ctx);
  const id = idOf(ctx.body, 'ai');
  let address: Row | undefined;
  if (id) {
    // The address must belong to the customer in the request, otherwise it is reported as not
    // found.
    address = list.find((a) => Number(a.AddressId) === id && Number(a.CustomerId) === customerId);
    if (!address) return fail('Address not found.', 2);
  } else {
    address = { AddressId: nextId(list, 'AddressId'), CustomerId: customerId };
    list.push(address);
  }
  const keys: Array<[string, string]> = [
    ['at', 'AddressType'], ['cn', 'ContactName'], ['ph', 'PhoneNo'], ['a1', 'AddressLine1'], ['a2', 'AddressLine2'],
    ['lm', 'Landmark'], ['ct', 'City'], ['st', 'StateName'], ['pc', 'Pincode'],
  ];
  // Each field is written from the request whether or not it was sent, so an edit has to send the
  // complete address.
  for (const [key, wire] of keys) address[wire] = text(ctx.body, key);
  address.CountryCode = text(ctx.body, 'cc') || 'IN';
  address.IsDefault = String(ctx.body.df) === '1' ? 1 : 0;
  // Keeps at most one default per customer by clearing the flag on the customer's other addresses.
  // Saving an address without the flag clears nothing else, so a customer may have no default at
  // all.
  if (address.IsDefault === 1) {
    for (const other of list) if (other !== address && Number(other.CustomerId) === customerId) other.IsDefault = 0;
  }
  return ok({ AddressId: address.AddressId }, id ? 'Address updated.' : 'Address added.');
}

/**
 * Needs both the owner's id and the address id. Deleting the default does not make another address
 * the default.
 */
export function addressDelete(ctx: OpContext) {
  const customerId = idOf(ctx.body, 'i');
  const id = idOf(ctx.body, 'ai');
  const list = addresses(ctx);
  const address = list.find((a) => Number(a.AddressId) === id && Number(a.CustomerId) === customerId);
  if (!address) return fail('Address not found.', 2);
  list.splice(list.indexOf(address), 1);
  return ok(undefined, 'Address deleted.');
}

// ---- expenses ----

function activeBranch(ctx: OpContext, id: number): boolean {
  const business = businessOf(ctx);
  const product = ctx.auth?.product ?? '';
  // A branch without a `ProductCode` serves every product, and one without a `Status` counts as
  // active. With no branch list at all, no branch qualifies and the expense is refused.
  return (business?.records.branches ?? []).some(
    (b) => Number(b.BranchId) === id && (!b.ProductCode || b.ProductCode === product) && String(b.Status ?? 'ACTIVE').toUpperCase() === 'ACTIVE',
  );
}

/** Saves an expense: `existing` true only updates, false only creates, undefined by `ExpenseId`. */
function saveExpense(ctx: OpContext, existing?: boolean) {
  const id = idOf(ctx.body, 'ExpenseId');
  // These two tests hold the create and update modes apart; when `existing` is undefined, the id
  // alone decides.
  if (existing === true && !id) return fail('Expense id is required.', 2);
  if (existing === false && id) return fail('A new expense has no id.', 2);
  const branchId = idOf(ctx.body, 'BranchId');
  if (!branchId || !activeBranch(ctx, branchId)) return fail('Choose an active branch.', 2);
  const categoryId = idOf(ctx.body, 'CategoryId');
  const category = findBy(records(ctx, 'expenseCategories'), 'CategoryId', categoryId);
  // `IsActive` must convert to exactly 1, so a category without the field is refused as well.
  if (!category || Number(category.IsActive) !== 1) return fail('Choose an active expense category.', 2);
  const date = text(ctx.body, 'ExpenseDate');
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return fail('Enter the expense date.', 2);
  // Rupees with at most two decimals (paise).
  const amountText = text(ctx.body, 'Amount');
  const amount = Number(amountText);
  // The text is tested because the number alone cannot show how it was typed: "12.50" passes,
  // "12.345" and "1e3" do not. "0.00" fits the pattern but falls below the minimum.
  if (!/^\d+(\.\d{1,2})?$/.test(amountText) || !(amount >= 0.01)) return fail('Enter an amount of at least ₹0.01.', 2);
  const description = text(ctx.body, 'Description');
  if (!description) return fail('Description is required.', 2);
  if (description.length > 500) return fail('Description can be at most 500 characters.', 2);
  const list = records(ctx, 'expenses');
  let expense: Row | undefined;
  if (id) {
    expense = findBy(list, 'ExpenseId', id);
    if (!expense) return fail('Expense not found.', 2);
    // A new expense starts as SUBMITTED, and once its status is anything else it can no longer be
    // edited.
    if (String(expense.Status).toUpperCase() !== 'SUBMITTED') return fail('Only a submitted expense can be changed.', 2);
  } else {
    expense = { ExpenseId: nextId(list, 'ExpenseId'), Status: 'SUBMITTED' };
    list.push(expense);
  }
  // The category name is copied at this moment, so renaming the category later does not change
  // expenses already saved. The status is not part of the assignment and stays as it was.
  Object.assign(expense, { BranchId: branchId, CategoryId: categoryId, CategoryName: category.CategoryName, ExpenseDate: date, Amount: amount, Description: description });
  return ok({ ExpenseId: expense.ExpenseId }, id ? 'Expense updated.' : 'Expense recorded.');
}

export const expenseSave = (ctx: OpContext) => saveExpense(ctx);
export const expenseCreate = (ctx: OpContext) => saveExpense(ctx, false);
export const expenseUpdate = (ctx: OpContext) => saveExpense(ctx, true);

/**
 * Only the approved state blocks deletion, so an expense in another state that can no longer be
 * edited can still be removed.
 */
export function expenseDelete(ctx: OpContext) {
  const id = idOf(ctx.body, 'ExpenseId');
  const list = records(ctx, 'expenses');
  const expense = id ? findBy(list, 'ExpenseId', id) : undefined;
  if (!expense) return fail('Expense not found.', 2);
  if (String(expense.Status).toUpperCase() === 'APPROVED') return fail('An approved expense cannot be deleted. Cancel it through an approver instead.', 2);
  list.splice(list.indexOf(expense), 1);
  return ok(undefined, 'Expense deleted.');
}

/** Saves an expense category: `existing` as for expenses. */
function saveCategory(ctx: OpContext, existing?: boolean) {
  const id = idOf(ctx.body, 'CategoryId');
  if (existing === false && id) return fail('A new category has no id.', 2);
  const name = text(ctx.body, 'CategoryName');
  if (!name) return fail('Category name is required.', 2);
  if (name.length > 100) return fail('Category name can be at most 100 characters.', 2);
  const list = records(ctx, 'expenseCategories');
  // With no id, every row is compared; on an edit the category's own row is left out so that it
  // can keep its name. This comes before the lookup, so an unknown id with a taken name gets the
  // duplicate message.
  if (list.some((c) => Number(c.CategoryId) !== id && String(c.CategoryName).toLowerCase() === name.toLowerCase())) {
    return fail(`A category named "${name}" already exists.`, 2);
  }
  // Only "0" or 0 makes it inactive; a missing value leaves the category active.
  const active = String(ctx.body.IsActive ?? '1') === '0' ? 0 : 1;
  if (id) {
    const category = findBy(list, 'CategoryId', id);
    if (!category) return fail('Category not found.', 2);
    Object.assign(category, { CategoryName: name, IsActive: active });
    return ok({ CategoryId: id }, 'Category saved.');
  }
  const next = nextId(list, 'CategoryId');
  list.push({ CategoryId: next, CategoryName: name, IsActive: active });
  return ok({ CategoryId: next }, 'Category created.');
}

export const expenseCategorySave = (ctx: OpContext) => saveCategory(ctx);
export const expenseCategoryCreate = (ctx: OpContext) => saveCategory(ctx, false);

// Binds each mode to its handler. The expense modes share `saveExpense` and differ only in whether
// an id is required, forbidden or optional, so a rule changed there applies to all three.
defineOps('businessunified', {
  'product.detail': productDetail,
  // A PLATERA request is answered from the restaurant's menu records.
  'product.save': menuFirst(productSave),
  'productvariant.list': menuFirst(variantList),
  'productvariant.save': menuFirst(variantSave),
  'productvariant.delete': menuFirst(variantDelete),
  ...shopMenuModes((ctx) => {
    // The callback hands over the stored arrays, not copies, so changes made through them reach
    // the same products and variants that the handlers above use. The add-on list is created on
    // first use and stays attached to the business.
    const business = businessOf(ctx)!;
    return { items: records(ctx, 'products'), variants: variants(ctx), addons: (business.records['productAddons:TILLORA'] ??= []) };
  }),
  'customer.get': customerGet,
  'customer.save': plateraFirst(customerSave),
  'customer.delete': customerDelete,
  'customer.address.save': addressSave,
  'customer.address.delete': addressDelete,
  'shop.expense.save': expenseSave,
  'expense.create': expenseCreate,
  'expense.update': expenseUpdate,
  'shop.expense.delete': expenseDelete,
  'shop.expense.category.save': expenseCategorySave,
  'expense.category.create': expenseCategoryCreate,
});
