// @vitest-environment node
import { describe, expect, it } from 'vitest';
import '../../../dev-service/ops/index.ts';
import { findOp, type Envelope } from '../../../dev-service/registry.ts';
import { businessById, createState, type ProductCode, type ServiceState } from '../../../dev-service/state.ts';

/**
 * Calls the handler directly, without HTTP. findOp can see the operations because importing
 * ops/index.ts registers them, so that import must stay although no name is taken from it. The
 * auth record is built by hand with a one-minute life, and the product in it selects the
 * workspace. The cast assumes a handler that answers synchronously; a promise would pass the
 * compiler and fail in the assertions.
 */
function call(state: ServiceState, mode: string, body: Record<string, unknown> = {}, product: ProductCode = 'TILLORA'): Envelope {
  const op = findOp('businessunified', mode);
  if (!op) throw new Error(`no ${mode}`);
  const auth = { token: 't', kind: 'access' as const, businessId: 17, product, expiresAt: Date.now() + 60_000, revoked: false };
  return op.handle({ endpoint: 'businessunified', mode, body: { mode, ...body }, headers: {}, state, auth }) as Envelope;
}
const r = (reply: Envelope) => reply.r as Record<string, unknown>;

describe('product stand-in operations', () => {
  // The same product is asked for four times while the fixture changes the shape of the answer: a
  // plain object, a list of one, an empty list, and an object nested under product. Assigning a
  // new array replaces the earlier fixture, so just one shape is in force at a time.
  it('answers the detail in each fixture shape', () => {
    const state = createState();
    expect(r(call(state, 'product.detail', { i: 6 }))).toMatchObject({ ProductId: 6, TaxInclusive: 0, BrandId: 3, ItemType: 'product' });
    state.settings.shopFixtures = ['product-detail-list'];
    expect(call(state, 'product.detail', { i: 6 }).r).toEqual([expect.objectContaining({ ProductId: 6 })]);
    state.settings.shopFixtures = ['product-detail-empty'];
    expect(call(state, 'product.detail', { i: 6 }).r).toEqual([]);
    state.settings.shopFixtures = ['product-detail-wrapped'];
    expect(r(call(state, 'product.detail', { i: 6 })).product).toMatchObject({ ProductId: 6 });
  });

  it('saves a product with its images and refuses one without a name', () => {
    const state = createState();
    expect(call(state, 'product.save', { i: 0, p: '  ' })).toMatchObject({ s: 2 });
    // A file entry needs its data as well as its name; the same entry with data is accepted in the
    // next call.
    expect(call(state, 'product.save', { i: 0, p: 'Ghee', files: [{ name: 'a.png' }] })).toMatchObject({ s: 2 });
    const saved = call(state, 'product.save', { i: 0, p: 'Ghee 1 L', pr: 650, ti: 1, s: '1', files: [{ name: 'a.png', data: 'AAAA' }] });
    // The new id is 13, following the 12 seeded products, so the two refused saves before it used
    // up no id.
    expect(saved).toMatchObject({ s: 1, r: { ProductId: 13 } });
    // A non-zero i edits that product instead of creating one. TaxInclusive must come back as 0,
    // not be lost as an empty value.
    call(state, 'product.save', { i: 6, p: 'Pressure Cooker 5 L', pr: 2499, ti: 0, s: '1' });
    expect(r(call(state, 'product.detail', { i: 6 }))).toMatchObject({ Price: 2499, TaxInclusive: 0 });
  });

  it('keeps variants per product and refuses deleting a sold one', () => {
    const state = createState();
    // Reads the list again at each call, so it shows the effect of the saves and deletes made in
    // between.
    const listed = () => (r(call(state, 'productvariant.list', { pid: 7 })).items as Array<Record<string, unknown>>).map((v) => v.Size);
    expect(listed()).toEqual(['S', 'M', 'L']);
    expect(call(state, 'productvariant.save', { pid: 7, i: 0, sz: 'XL', pr: '', s: '1' })).toMatchObject({ s: 1 });
    // Variant 71 is the sold one and stays. Variant 70 is the S size, so removing it and adding XL
    // turns S, M, L into M, L, XL.
    expect(call(state, 'productvariant.delete', { i: 71 })).toMatchObject({ s: 2 });
    expect(call(state, 'productvariant.delete', { i: 70 })).toMatchObject({ s: 1 });
    expect(listed()).toEqual(['M', 'L', 'XL']);
  });

  // Ties two groups of operations together: the sale quote must read the same variant records that
  // the variant save and delete change. A separate price table for sales would fail here.
  it('sells a variant at the price the variants screen saved, and refuses one it deleted', () => {
    const state = createState();
    const quote = (VariantId: number) => call(state, 'shop.sale.quote', { items: [{ ProductId: 7, VariantId, Quantity: 1 }] });
    expect(call(state, 'productvariant.save', { pid: 7, i: 70, sz: 'S', pr: '949.50', s: '1' })).toMatchObject({ s: 1 });
    // The price is sent as the text '949.50' and comes back as the number 949.5.
    expect(r(quote(70)).items).toEqual([expect.objectContaining({ VariantId: 70, Rate: 949.5 })]);
    expect(call(state, 'productvariant.delete', { i: 70 })).toMatchObject({ s: 1 });
    // The quote refuses with s 0 and a message, while the product and variant operations above
    // refuse with s 2, so a caller should not test for one refusal code alone.
    expect(quote(70)).toMatchObject({ s: 0, m: 'Variant 70 not found.' });
  });
});

describe('customer stand-in operations', () => {
  it('reads, saves, deactivates and keeps addresses with their country code', () => {
    const state = createState();
    expect(r(call(state, 'customer.get', { i: 1 })).addresses).toHaveLength(2);
    // This fixture answers the record under Customer with a capital letter. It has to be cleared
    // again below, because the later reads look for the lower-case key.
    state.settings.shopFixtures = ['customer-get-capital'];
    expect(r(call(state, 'customer.get', { i: 1 })).Customer).toMatchObject({ CRMCustomerId: 1 });
    state.settings.shopFixtures = [];
    expect(call(state, 'customer.save', { i: 0, n: 'Meera', m: 'abc' })).toMatchObject({ s: 2 });
    expect(call(state, 'customer.save', { i: 0, n: 'Meera', m: '9000000002', src: '', ch: '', s: '1' })).toMatchObject({ s: 1, r: { CRMCustomerId: 44 } });
    expect(call(state, 'customer.delete', { i: 44 })).toMatchObject({ s: 1 });
    // Deleting a customer sets Status to 0 and keeps the record, so it can still be read by id.
    // The empty src sent at creation was stored as MANUAL.
    expect(r(call(state, 'customer.get', { i: 44 })).customer).toMatchObject({ Status: 0, Source: 'MANUAL' });
    expect(call(state, 'customer.address.save', { i: 1, ai: 0, ph: '9', a1: 'FC Road', pc: '411005', df: '1', cc: 'IN' })).toMatchObject({ s: 1 });
    const list = r(call(state, 'customer.get', { i: 1 })).addresses as Array<Record<string, unknown>>;
    // Saving address 3 with df '1' leaves the other two with IsDefault 0, so one default remains.
    // The ?? null makes the missing country code of address 1 visible in the comparison.
    expect(list.map((a) => [a.AddressId, a.IsDefault, a.CountryCode ?? null])).toEqual([[1, 0, null], [2, 0, 'AE'], [3, 1, 'IN']]);
    expect(call(state, 'customer.address.delete', { i: 1, ai: 3 })).toMatchObject({ s: 1 });
  });
});

describe('expense stand-in operations', () => {
  it('saves in rupees with paise by workspace, and refuses deleting an approved expense', () => {
    const state = createState();
    // Amounts and ids are sent as text, the way form fields deliver them. Each call below spreads
    // this body and then overrides what it needs, so the order of the spread matters.
    const body = { BranchId: '1', CategoryId: '1', ExpenseDate: '2025-03-31', Amount: '1250.75', Description: 'Lights' };
    expect(call(state, 'shop.expense.save', { ...body, ExpenseId: 0 })).toMatchObject({ s: 1, r: { ExpenseId: 6 } });
    expect(call(state, 'shop.expense.save', { ...body, Amount: '1.234', ExpenseId: 0 })).toMatchObject({ s: 2 });
    // Branch 3 is refused for this product, while branch 4 is accepted for PLATERA on the next
    // line.
    expect(call(state, 'shop.expense.save', { ...body, BranchId: '3', ExpenseId: 0 })).toMatchObject({ s: 2 });
    expect(call(state, 'expense.create', { ...body, BranchId: '4', ExpenseId: 0 }, 'PLATERA')).toMatchObject({ s: 1 });
    // An update needs an existing id. ExpenseId 0, which means a new record when creating, is
    // refused here.
    expect(call(state, 'expense.update', { ...body, BranchId: '4', ExpenseId: 0 }, 'PLATERA')).toMatchObject({ s: 2 });
    expect(call(state, 'expense.update', { ...body, BranchId: '4', Amount: '99.5', ExpenseId: 6 }, 'PLATERA')).toMatchObject({ s: 1 });
    const shop = call(state, 'shop.expense.list').r as Array<Record<string, unknown>>;
    // Both products now hold an expense with id 6. The PLATERA one was changed to 99.5, and this
    // one must still read 1250.75, which proves that the edit stayed in its own workspace.
    expect(shop.find((e) => e.ExpenseId === 6)).toMatchObject({ Amount: 1250.75, CategoryName: 'Electricity' });
    // The approval is written straight into the stored records, whose key joins the kind of record
    // and the product code. It must come before the delete, which was chosen to meet an approved
    // expense.
    businessById(state, 17)!.records['expenses:TILLORA']!.find((e) => e.ExpenseId === 6)!.Status = 'APPROVED';
    expect(call(state, 'shop.expense.delete', { ExpenseId: 6 })).toMatchObject({ s: 2, m: expect.stringContaining('approved') });
    expect(call(state, 'shop.expense.delete', { ExpenseId: 1 })).toMatchObject({ s: 1 });
  });

  it('creates and saves expense categories, refusing a duplicate name', () => {
    const state = createState();
    expect(call(state, 'shop.expense.category.save', { CategoryName: 'Diesel', IsActive: '1', CategoryId: 0 })).toMatchObject({ s: 1 });
    expect(call(state, 'shop.expense.category.save', { CategoryName: 'rent', IsActive: '1', CategoryId: 0 })).toMatchObject({ s: 2 });
    expect(call(state, 'expense.category.create', { CategoryName: 'Gas', IsActive: '0', CategoryId: 0 }, 'PLATERA')).toMatchObject({ s: 1 });
    const food = call(state, 'expense.category.list', {}, 'PLATERA').r as Array<Record<string, unknown>>;
    // New categories are added at the end of the list, and the text '0' is stored as the number 0.
    expect(food.at(-1)).toMatchObject({ CategoryName: 'Gas', IsActive: 0 });
  });

  it('narrows the branch lookups by fixture', () => {
    const state = createState();
    // Returns branch ids, not names.
    const names = () => (call(state, 'shop.branch.list').r as Array<Record<string, unknown>>).map((b) => b.BranchId);
    state.settings.shopFixtures = ['one-branch'];
    expect(names()).toEqual([1]);
    state.settings.shopFixtures = ['two-branches'];
    expect(names()).toEqual([1, 2]);
    state.settings.shopFixtures = ['no-branches'];
    // The no-branches fixture does not give an empty list: it leaves branch 3, the id that the
    // expense save above refuses.
    expect(names()).toEqual([3]);
  });
});
