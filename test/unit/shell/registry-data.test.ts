// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_DIR, BUILD_TABLE } from '../../../scripts/build-table.ts';

/**
 * Three levels up from test/unit/shell is the repository root, so the paths below do not depend on
 * the directory the tests are started from.
 */
const ROOT = resolve(import.meta.dirname, '../../..');
/**
 * Read while the module loads, so a missing file or broken JSON fails the whole suite before a
 * test runs. The cast checks nothing, which is why a later test looks at the field types.
 */
const pages = JSON.parse(readFileSync(resolve(ROOT, 'src/shell/config/pages.json'), 'utf8')) as Record<string, KelvraPageRegistryEntry>;

const SHOP_KEYS = [
  'shopproducts', 'shopvariants', 'shopcategories', 'shopbrands', 'shopsuppliers', 'shopcustomers', 'shoppurchases',
  'shopreceiving', 'shopinventory', 'shoptransfers', 'shopexpenses', 'shopexpensecategories', 'shopsales', 'shopreturns',
];
const PRODUCTS = ['aidaro', 'platera', 'tillora', 'horalis', 'relvio', 'parlova'];
/**
 * Written out by hand instead of being read from the data, so that a page added or lost there
 * shows up. The count is 30 literal keys, 6 product pages, 14 shop keys and 4 more at the end, 54
 * in total.
 */
const KEYS = [
  'activedevices', 'appointments', 'approvaldetail', 'approvals', 'platera', 'plateramenu', 'businesschannels',
  'businessfinancialaccount', 'businesspolicy', 'businessprofile', 'conversationdetail', 'conversations', 'customerform',
  'customers', 'dashboard', 'deviceactivation', 'digitalemployee', 'digitalemployees', 'kitchenorders', 'orderdetail',
  'orderform', 'orders', 'product', 'productform', 'restauranttables', 'salesreport', 'security', 'services', 'support',
  'kyzproducts', ...PRODUCTS.map((p) => `${p}-product`), ...SHOP_KEYS, 'labels', 'salesinvoices', 'supplierpayments',
  'supplierpaymentreport',
];

/**
 * Treats a missing or non-array css field like an empty list. A key without an entry still throws
 * here, so a page that has vanished is not mistaken for one without sheets.
 */
const cssOf = (key: string) => (Array.isArray(pages[key]!.css) ? (pages[key]!.css as string[]) : []);

describe('the page data file', () => {
  it('holds exactly the 54 page keys', () => {
    expect(KEYS).toHaveLength(54);
    // Both sides are sorted because key order in the file does not matter here. KEYS is copied
    // first since sort works in place.
    expect(Object.keys(pages).sort()).toEqual([...KEYS].sort());
  });

  it('every entry has a title and a name', () => {
    for (const [key, entry] of Object.entries(pages)) {
      expect(typeof entry.title, key).toBe('string');
      expect(typeof entry.name, key).toBe('string');
    }
  });

  // Sheet order is part of the expectation, because later sheets override earlier ones at equal
  // specificity. The products page, for example, expects the catalogue sheet first and then the
  // six product sheets in PRODUCTS order.
  it.each([
    ['dashboard', ['dashboard', 'dashboard-recovery-v8']],
    ['businessprofile', ['business-profile']],
    ['labels', ['inventory-labels-v30', 'inventory-labels-v31']],
    ['salesinvoices', ['operations-v49']],
    ['supplierpayments', ['operations-v49']],
    ['services', ['service-appointments']],
    ['businesspolicy', []],
    ['businessfinancialaccount', []],
    ['customers', []],
    ['supplierpaymentreport', []],
    ['orders', []],
    ['kyzproducts', ['product-catalogue', ...PRODUCTS]],
    ['platera', ['platera-workspace']],
    ['plateramenu', ['platera-menu']],
    ['kitchenorders', ['platera-ops']],
    ['restauranttables', ['platera-ops']],
    ['salesreport', ['platera-report']],
    ['appointments', ['service-appointments']],
    ...PRODUCTS.map((p) => [`${p}-product`, ['product-catalogue', p]] as [string, string[]]),
    ...SHOP_KEYS.map((k) => [k, ['tillora-layouts']] as [string, string[]]),
  ])('%s links %j', (key, css) => {
    expect(cssOf(key)).toEqual(css);
  });

  it('the pages without sheets of their own', () => {
    // The complement of the table above: 21 keys without sheets here and 33 with sheets there make
    // up the 54. A new page therefore has to be entered in one of the two.
    const without = KEYS.filter((k) => cssOf(k).length === 0).sort();
    expect(without).toEqual(
      [
        'activedevices', 'approvaldetail', 'approvals', 'businesschannels', 'businessfinancialaccount', 'businesspolicy',
        'conversationdetail', 'conversations', 'customerform', 'customers', 'deviceactivation', 'digitalemployee',
        'digitalemployees', 'orderdetail', 'orderform', 'orders', 'product', 'productform', 'security', 'support',
        'supplierpaymentreport',
      ].sort(),
    );
  });

  it('holds the documented examples', () => {
    expect(pages.activedevices!.title).toBe('WhatsApp Devices | Kelvra');
    expect(pages.businessprofile).toMatchObject({
      title: 'Business Profile',
      name: 'Business Profile',
      breadcrumb: 'Business',
      breadcrumbsub: 'Business Profile',
      menu: 'businessprofile',
      css: ['business-profile'],
      js: ['business-profile-industry'],
    });
    expect(pages.approvaldetail!.menu).toBe('approvals');
    expect(pages.customerform!.menu).toBe('customers');
    for (const key of SHOP_KEYS) expect(pages[key]!.js, key).toEqual(['tillora-layouts']);
  });

  it('every sheet it names is one of ours, served from the app sheet folder', () => {
    // Indexed by output path, so each sheet name can be looked up by the address it is served
    // from. Rows of other kinds are dropped by returning an empty array, which also narrows the
    // row type.
    const served = new Map(
      BUILD_TABLE.flatMap((r) => (r.kind === 'sheet' ? [[r.out, r] as const] : [])),
    );
    const names = [...new Set(Object.values(pages).flatMap((e) => (Array.isArray(e.css) ? (e.css as string[]) : [])))];
    // Keeps the loop from passing on nothing: if the css fields were lost, there would be no names
    // to check. The tables above name 19 distinct sheets.
    expect(names.length).toBeGreaterThan(15);
    for (const name of names) {
      const row = served.get(`${APP_DIR}/assets/css/${name}.css`);
      expect(row, name).toBeDefined();
      // Linked by the registry at run time, not by the host document.
      expect(row!.place, name).toBe('none');
      // A row's src may be one path or a list of them; wrapping and flattening handles both.
      for (const src of [row!.src].flat()) expect(existsSync(resolve(ROOT, src)), src).toBe(true);
    }
  });

  it('is copied to the app folder', () => {
    // The source is the same path this suite reads at the top, so the checked data and the
    // delivered data are one file.
    expect(BUILD_TABLE).toContainEqual({ kind: 'copy', from: 'src/shell/config/pages.json', to: `${APP_DIR}/config/pages.json` });
  });
});
