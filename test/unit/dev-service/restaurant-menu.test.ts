// @vitest-environment node
// The stand-in's menu records: the restaurant's own for PLATERA, the shop's kept apart.
import { describe, expect, it } from 'vitest';
import { createState } from '../../../dev-service/state.ts';
import { call } from './op-call.ts';

/**
 * Runs the menu operations for PLATERA and then asks the same modes for TILLORA, to show that the
 * two products of one business keep separate records. Categories, menu items, variants and add-ons
 * are saved and read back through the list operations, not from the state. Saves send numbers as
 * text, as a form would, and the lists must answer them parsed.
 */
type Row = Record<string, unknown>;
/**
 * A list may answer a bare array or an object with items; a reply with neither counts as no rows.
 */
const rows = (e: { r?: unknown }): Row[] => {
  const r = e.r as Row[] | { items?: Row[] };
  return Array.isArray(r) ? r : (r?.items ?? []);
};

describe('restaurant menu records', () => {
  it('seeds the categories, one without a status, and lists only active ones without all', () => {
    const state = createState();
    // With all set, Beverages appears as well. It is missing from the next list, so a category
    // without a status counts as inactive.
    expect(rows(call(state, 'category.list', { all: 1 }, 'PLATERA')).map((c) => c.CategoryName)).toEqual(['Starters', 'Main Course', 'Breads', 'Beverages']);
    expect(rows(call(state, 'category.list', {}, 'PLATERA')).map((c) => c.CategoryName)).toEqual(['Starters', 'Main Course', 'Breads']);
    // The shop's categories are untouched.
    expect(rows(call(state, 'category.list', { all: 1 }, 'TILLORA')).map((c) => c.CategoryName)).toContain('Staples');
  });

  it('saves texts as the service parses them and keeps a category code on an edit', () => {
    const state = createState();
    // An id of '0' creates a record. The order '5' and the status '1' must come back as numbers.
    expect(call(state, 'category.save', { i: '0', name: 'Desserts', code: 'DES', d: '', o: '5', s: '1' }, 'PLATERA')).toMatchObject({ s: 1 });
    const added = rows(call(state, 'category.list', { all: 1 }, 'PLATERA')).find((c) => c.CategoryName === 'Desserts')!;
    expect(added).toMatchObject({ CategoryCode: 'DES', DisplayOrder: 5, IsActive: 1 });
    // The edit sends the code OTHER, yet DES remains: a code is fixed once the category exists,
    // while name and status change.
    call(state, 'category.save', { i: String(added.CategoryId), name: 'Sweets', code: 'OTHER', s: '0' }, 'PLATERA');
    expect(rows(call(state, 'category.list', { all: 1 }, 'PLATERA')).find((c) => c.CategoryId === added.CategoryId)).toMatchObject({ CategoryName: 'Sweets', CategoryCode: 'DES', IsActive: 0 });

    // Empty texts fall back to defaults, so the item type becomes FOOD. The price is rounded to
    // two decimals: 240.456 is stored as 240.46.
    expect(call(state, 'product.save', { i: '0', it: '', p: 'Dal Makhani', pc: '', c: 'Main Course', d: '', pr: '240.456', o: '', s: '1' }, 'PLATERA')).toMatchObject({ s: 1 });
    const item = rows(call(state, 'product.list', {}, 'PLATERA')).find((p) => p.ProductName === 'Dal Makhani')!;
    expect(item).toMatchObject({ Price: 240.46, ItemType: 'FOOD', Status: 1, Category: 'Main Course' });
    expect(rows(call(state, 'product.list', {}, 'TILLORA')).some((p) => p.n === 'Dal Makhani')).toBe(false);
  });

  it.each([
    ['a save without its name', 'category.save', { i: '0', name: '' }, 'Category name is required.'],
    ['a menu item without its name', 'product.save', { i: '0', p: ' ', pr: '10' }, 'Food item name is required.'],
    ['an add-on without its name', 'productaddon.save', { i: '0', pid: '702', code: 'X', name: '', pr: '1' }, 'Add-on name is required.'],
    ['a category that still has items', 'category.delete', { i: 601 }, 'Starters still has 1 menu item and cannot be deleted.'],
    ['a status change of an unknown id', 'product.status', { i: 999, s: 0 }, 'Menu item not found.'],
    ['a variant status of an unknown id', 'productvariant.status', { i: 999, s: 1 }, 'Variant not found.'],
  ])('refuses %s', (_name, mode, body, message) => {
    // Each case gets a fresh state, and the whole reply is compared, so a refusal may carry
    // nothing beyond s and m. A name of one blank counts as missing.
    expect(call(createState(), mode, body, 'PLATERA')).toEqual({ s: 0, m: message });
  });

  it('keeps the variants and add-ons of each menu item; deleting the item takes them along', () => {
    const state = createState();
    expect(rows(call(state, 'productvariant.list', { pid: 702 }, 'PLATERA')).map((v) => [v.Size, v.Price])).toEqual([['Half', 140], ['Full', 220], ['Family', 520]]);
    const addons = rows(call(state, 'productaddon.list', { pid: 702 }, 'PLATERA'));
    expect(addons.map((a) => a.AddonName)).toEqual(['Raita', 'Extra salan', 'Boiled egg']);
    // Extra Cheese has status 0 and is listed all the same: unlike the category list, this one
    // does not hide inactive entries.
    expect(rows(call(state, 'productaddon.list', { pid: 701 }, 'PLATERA'))).toEqual([
      expect.objectContaining({ AddonName: 'Mint chutney', Price: 15, Status: 1 }),
      expect.objectContaining({ AddonName: 'Extra Cheese', Price: 25, Status: 0 }),
    ]);
    call(state, 'productaddon.save', { i: '0', pid: '702', code: 'PAPAD', name: 'Papad', type: '', pr: '15', st: '', o: '', s: '1' }, 'PLATERA');
    expect(rows(call(state, 'productaddon.list', { pid: 702 }, 'PLATERA')).at(-1)).toMatchObject({ AddonName: 'Papad', AddonType: 'OPTIONAL', Price: 15 });
    // Variants and add-ons hang on the product id, so the deletion has to remove both. Otherwise
    // they would still be listed for an item that no longer exists.
    expect(call(state, 'product.delete', { i: 702 }, 'PLATERA')).toMatchObject({ s: 1 });
    expect(rows(call(state, 'productvariant.list', { pid: 702 }, 'PLATERA'))).toEqual([]);
    expect(rows(call(state, 'productaddon.list', { pid: 702 }, 'PLATERA'))).toEqual([]);
    // The shop's variants stay as they were.
    expect(rows(call(state, 'productvariant.list', { pid: 2 }, 'TILLORA')).map((v) => v.VariantId)).toEqual([201]);
  });

  it('the shop saves its own variants and add-ons', () => {
    const state = createState();
    expect(call(state, 'productvariant.save', { i: '0', pid: '2', sz: '2 kg', pr: '320' }, 'TILLORA')).toMatchObject({ s: 1 });
    expect(rows(call(state, 'productvariant.list', { pid: 2 }, 'TILLORA')).map((v) => v.Size)).toEqual(['1 kg', '2 kg']);
    expect(call(state, 'productaddon.save', { i: '0', pid: '2', code: 'GIFT', name: 'Gift wrap', pr: '20' }, 'TILLORA')).toMatchObject({ s: 1 });
    expect(rows(call(state, 'productaddon.list', { pid: 2 }, 'TILLORA')).map((a) => a.AddonName)).toEqual(['Gift wrap']);
    // The same product id under PLATERA finds nothing, so add-ons are kept apart by product and
    // not just by id.
    expect(rows(call(state, 'productaddon.list', { pid: 2 }, 'PLATERA'))).toEqual([]);
  });
});
