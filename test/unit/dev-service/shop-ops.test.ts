// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type Envelope } from '../../../dev-service/registry.ts';
import { createState } from '../../../dev-service/state.ts';
import { call } from './op-call.ts';

const rows = (reply: Envelope) => reply.r as Array<Record<string, unknown>>;

describe('shop stand-in operations', () => {
  it('lists products with short keys, the seeded prices included', () => {
    const list = rows(call(createState(), 'product.list'));
    // The seeded count of 12 is also the base for the delete test below, which expects 11.
    expect(list).toHaveLength(12);
    expect(list.map((p) => p.pr)).toContain(1234567.5);
    // A price can be a number or free text, so code reading pr must not assume it can do
    // arithmetic on it.
    expect(list.map((p) => p.pr)).toContain('On request');
    expect(list[0]).toMatchObject({ i: 1, n: 'Basmati Rice 5 kg', s: 1 });
  });

  it('keeps each product’s records apart', () => {
    const state = createState();
    expect(rows(call(state, 'customer.list', {}, 'PLATERA')).map((c) => c.n)).toEqual(['Sneha Kulkarni']);
    // The ProductCode in the body wins over the product passed as the last argument: the same
    // PLATERA call now answers six customers instead of one.
    expect(rows(call(state, 'customer.list', { ProductCode: 'TILLORA' }, 'PLATERA'))).toHaveLength(6);
    // The search term is part of a phone number, and the list is narrowed to the one customer that
    // matches.
    expect(rows(call(state, 'customer.list', { q: '98123' })).map((c) => c.n)).toEqual(['Rohit Verma Traders']);
  });

  it('changes a product status and refuses to delete a product that sales reference', () => {
    const state = createState();
    expect(call(state, 'product.status', { i: 6, s: 0 })).toMatchObject({ s: 1, m: 'Product deactivated.' });
    expect(rows(call(state, 'product.list')).find((p) => p.i === 6)!.s).toBe(0);
    // A refusal here is s 2, not s 0. Product 1 stays and product 12 goes, so 12 rows become 11; a
    // wrongly accepted first delete would leave 10.
    expect(call(state, 'product.delete', { i: 1 })).toMatchObject({ s: 2 });
    expect(call(state, 'product.delete', { i: 12 })).toMatchObject({ s: 1 });
    expect(rows(call(state, 'product.list'))).toHaveLength(11);
  });

  it('cancels only a submitted expense and deletes only an unused category', () => {
    const state = createState();
    expect(call(state, 'shop.expense.cancel', { ExpenseId: 1 })).toMatchObject({ s: 1 });
    // The first cancel moves the expense out of the submitted state, so repeating the same call on
    // the same state must be refused.
    expect(call(state, 'shop.expense.cancel', { ExpenseId: 1 })).toMatchObject({ s: 2 });
    expect(call(state, 'shop.expense.category.delete', { CategoryId: 1 })).toMatchObject({ s: 2 });
    expect(call(state, 'shop.expense.category.delete', { CategoryId: 4 })).toMatchObject({ s: 1 });
    // The two products reach their expense categories through differently named modes:
    // shop.expense.category.* for one and expense.category.* for the other. The update keeps the
    // row in the list and marks it inactive.
    expect(call(state, 'expense.category.update', { CategoryId: 2, CategoryName: 'Staff', IsActive: 0 }, 'PLATERA')).toMatchObject({ s: 1 });
    expect(rows(call(state, 'expense.category.list', {}, 'PLATERA')).find((c) => c.CategoryId === 2)).toMatchObject({ IsActive: 0 });
  });

  it('answers the product’s branches and the fixtures of the service settings', () => {
    const state = createState();
    // toEqual on the mapped names fixes the order as well as the contents, so reordering the
    // seeded branches breaks this test.
    expect(rows(call(state, 'shop.branch.list')).map((b) => b.BranchName)).toEqual(['Pune Main Road', 'Kothrud', 'Baner Outlet', 'Head Office']);
    // Fixtures are names in a list on the state, read at call time, and several can act together.
    // Here one empties the suppliers while the other blanks the reference of the first purchase.
    state.settings.shopFixtures = ['empty-suppliers', 'null-order-ref'];
    expect(rows(call(state, 'shop.supplier.list'))).toEqual([]);
    // The key is present with a null value, which is a different case from a missing key.
    expect(rows(call(state, 'shop.purchase.list'))[0]!.OrderRef).toBeNull();
    expect(rows(call(state, 'expense.list', {}, 'HORALIS', 'horalisadmin'))).toEqual([]);
  });
});
