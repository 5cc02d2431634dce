// Stock name enrichment in front of the engine: the lookup chain, its
// failures on the transport, and replies of other runs and pages.
import { describe, expect, it } from 'vitest';
import { bodyRows, loadEngine, statusText } from './engine-harness.ts';
import { nameRows, variantDisplayName } from '../../../src/shop/inventory-names.ts';

type Row = Record<string, unknown>;

const at = (page: string) => window.history.replaceState(null, '', `/?industry=shop&page=${page}`);

/**
 * Mounts the inventory page with both modules loaded, labels before names, and leaves the stock
 * request unanswered so that a test can choose the reply.
 */
async function setup() {
  const h = await loadEngine();
  await import('../../../src/shop/inventory-labels.ts');
  await import('../../../src/shop/inventory-names.ts');
  at('inventory');
  h.engine.mount({ industry: 'shop', page: 'inventory' });
  return h;
}

/**
 * Product 1 occurs twice, with product 2 in between, yet it gets one variant lookup. VariantId 0
 * marks base stock, so products 1 and 2 have one variant each.
 */
const stock: Row[] = [
  { ProductId: 1, VariantId: 0, SKU: 'R', Quantity: 1 },
  { ProductId: 2, VariantId: 21, Quantity: 2 },
  { ProductId: 1, VariantId: 11, Quantity: 3 },
];
/**
 * Writes the requests in the order sent, with the pid where there is one, such as
 * 'productvariant.list 1'.
 */
const modes = (h: Awaited<ReturnType<typeof setup>>) => h.road.loads.map((l) => `${l.fields.mode}${l.fields.pid === undefined ? '' : ` ${String(l.fields.pid)}`}`);
const expandAll = () => document.querySelector<HTMLButtonElement>('#kvr-stock-tools button:nth-of-type(1)')!.click();
/**
 * Pairs the cell texts with the table rows by index, so bodyRows must return one entry per row in
 * the same order.
 */
const parents = () => bodyRows().filter((_r, i) => document.querySelectorAll('#cpa-table tbody tr')[i]!.classList.contains('kvr-stock-parent')).map((r) => r[0]);

describe('variant naming', () => {
  // Empty fields are skipped, so Style '' adds no trailing slash. A SKU or VariantCode alone
  // serves as the name, and without any of these the id passed in is used, even when the variant
  // is undefined.
  it.each<[Row | undefined, unknown, string]>([
    [{ VariantId: 5, SKU: 'ONLY-SKU' }, 5, 'ONLY-SKU'],
    [{ VariantId: 5, Size: 'M', Color: 'Red', Style: '' }, 5, 'M / Red'],
    [{ VariantId: 5, VariantCode: 'VC-5' }, 5, 'VC-5'],
    [{ VariantId: 5 }, 5, 'Variant #5'],
    [undefined, 9, 'Variant #9'],
  ])('%j is named %j', (variant, id, name) => {
    expect(variantDisplayName(variant, id)).toBe(name);
  });

  it('VariantId 0 is the base product even when a variant 0 exists; a missing product gets its number', () => {
    const rows: Row[] = [{ ProductId: 4, VariantId: 0 }, { ProductId: 5, VariantId: 7 }, { ProductId: 4, VariantId: 9, VariantName: ' BASE PRODUCT' }];
    // The names are written into the rows themselves. Both maps are keyed by the id as text, so a
    // numeric ProductId 4 has to find '4'.
    nameRows(rows, new Map([['4', { i: 4, n: 'Tea' }]]), new Map([['0', { VariantId: 0, SKU: 'X' }], ['9', { VariantId: 9, SKU: 'T-9' }]]));
    expect(rows.map((r) => [r.ProductName, r.VariantName])).toEqual([
      ['Tea', 'Base product'],
      ['Product #5', 'Variant #7'],
      // The service's own base label stays, so the stock list still counts it as base stock.
      ['Tea', ' BASE PRODUCT'],
    ]);
  });
});

describe('the lookup chain', () => {
  it('one product list, then one variant list per product in order, then the list is drawn with names', async () => {
    const h = await setup();
    h.list('shop.stock.list', stock);
    expect(modes(h)).toEqual(['shop.stock.list', 'product.list']);
    // The stock reply is held back while the lookups run, so the engine still reads as loading.
    expect(statusText()).toBe('Loading shop.stock.list…');
    // The two products use different field names, and both forms must yield a name.
    h.list('product.list', [{ i: 1, n: 'Rice' }, { ProductId: 2, ProductName: 'Kurta' }]);
    expect(modes(h)).toEqual(['shop.stock.list', 'product.list', 'productvariant.list 1']);
    h.list('productvariant.list', { items: [{ VariantId: 11, Size: '5 kg', Style: 'Classic' }] });
    // The second variant lookup goes out after the first is answered, not together with it.
    expect(modes(h).at(-1)).toBe('productvariant.list 2');
    h.list('productvariant.list', [{ VariantId: 21, Size: 'M', Color: 'Red' }]);
    expect(parents()).toEqual(['▸ Rice (1 variants)', '▸ Kurta (1 variants)']);
    // Child rows are built when their group is first expanded.
    expandAll();
    expect(bodyRows().map((r) => r[0])).toContain('↳ 5 kg / Classic');
    expect(bodyRows().map((r) => r[0])).toContain('↳ M / Red');
    expect(statusText()).toBe('2 products · 3 stock records');
  });

  it('a product list failing on the transport and a variant list failing by its reply still end in the drawn list', async () => {
    const h = await setup();
    h.list('shop.stock.list', stock);
    // The failure is matched by its tag, and the chain goes on to the variants without product
    // names.
    h.engine.error('API request failed (HTTP 500)', h.road.sent('product.list')[0]!.tag);
    expect(modes(h).at(-1)).toBe('productvariant.list 1');
    // The engine's status line is left to the engine: the failure was the names module's.
    expect(statusText()).toBe('Loading shop.stock.list…');
    h.road.answer('productvariant.list', { s: 0, m: 'no' });
    h.engine.error('API request failed (HTTP 500)', h.road.sent('productvariant.list')[1]!.tag);
    // With no names found, the ids stand in for them, and the list is still grouped and counted as
    // usual.
    expect(parents()).toEqual(['▸ Product #1 (1 variants)', '▸ Product #2 (1 variants)']);
    expandAll();
    expect(bodyRows().map((r) => r[0])).toContain('↳ Variant #21');
  });

  it('a new stock reply mid-run starts a new run; the old run\'s lookups are dropped', async () => {
    const h = await setup();
    h.list('shop.stock.list', stock);
    // The refresh comes while the first run still waits for its product list, so two runs overlap.
    document.querySelector<HTMLElement>('#cpa-refresh')!.click();
    h.list('shop.stock.list', [{ ProductId: 3, VariantId: 0, Quantity: 1 }]);
    expect(h.road.sent('product.list')).toHaveLength(2);
    h.road.answer('product.list', { s: 1, r: [{ i: 1, n: 'Old' }] }, 0);
    // Had the old reply been accepted, it would have started a variant lookup here.
    expect(h.road.sent('productvariant.list')).toEqual([]);
    h.list('product.list', [{ i: 3, n: 'Oil' }]);
    // An empty variant list counts as an answer and lets the run finish.
    h.list('productvariant.list', []);
    expect(parents()).toEqual(['▸ Oil (0 variants)']);
  });

  it('leaving mid-run leaves no trace: the lookup reply is not the next page\'s list', async () => {
    const h = await setup();
    h.list('shop.stock.list', stock);
    at('catalog');
    h.engine.mount({ industry: 'shop', page: 'catalog' });
    // The catalogue page asks for product.list too, so the mode cannot tell the replies apart.
    // Index 0 is the lookup of the page that was left, index 1 the new page's own request.
    h.road.answer('product.list', { s: 1, r: [{ i: 1, n: 'Lookup row' }] }, 0);
    expect(bodyRows()).toEqual([]);
    expect(h.road.sent('productvariant.list')).toEqual([]);
    h.road.answer('product.list', { s: 1, r: [{ i: 8, n: 'Speaker', s: 1 }] }, 1);
    expect(bodyRows().map((r) => r[1])).toEqual(['Speaker']);
  });

  it.each<[string, Row[] | Row, string]>([
    ['rows without ProductId', [{ Sku: 'x', Quantity: 1 }], '1 products · 1 stock records'],
    ['an empty list', [], '0 products · 0 stock records'],
  ])('%s are handed on unchanged', async (_name, rows, status) => {
    const h = await setup();
    h.list('shop.stock.list', rows);
    // Without a ProductId there is nothing to look up, so the list is drawn at once.
    expect(h.road.sent('product.list')).toEqual([]);
    expect(statusText()).toBe(status);
  });

  it('other pages\' replies pass through unchanged', async () => {
    const h = await setup();
    at('catalog');
    h.engine.mount({ industry: 'shop', page: 'catalog' });
    // The row has a ProductId like a stock row, but on the catalogue page it must start no
    // lookups; the two loads are the requests of the two pages.
    h.list('product.list', [{ i: 1, n: 'Rice', ProductId: 1, s: 1 }]);
    expect(h.road.loads.map((l) => l.fields.mode)).toEqual(['shop.stock.list', 'product.list']);
    expect(bodyRows().map((r) => r[1])).toEqual(['Rice']);
  });
});
