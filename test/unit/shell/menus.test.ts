/*
 * Pins the menu data and the rules built on it: the groups and entries of each workspace, their
 * labels and descriptions, the keys that can be navigated or routed to, and the choice of business
 * workspace. The first tests cover structure, lookups and fallbacks; the tables further down hold
 * the texts entry by entry, so a changed word fails. The workspace choice reads a session object
 * on the window and the page address, and both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  isNavigableKey,
  isRoutableKey,
  menuGroups,
  menuLabel,
  navItems,
  pageDescription,
  quickActions,
  selectedBusinessIndustry,
  PRODUCT_DETAIL_KEYS,
  type Workspace,
} from '../../../src/shell/menus.ts';
import { commonDetailRoutes } from '../../../src/shell/catalogue.ts';
import { installSession, removeGlobals, setAddress } from './shell-fakes.ts';

afterEach(() => {
  removeGlobals();
  setAddress('');
});

/**
 * Goes by position. In the three business workspaces the groups are hub, management, assistant,
 * operations and setup, at 0 to 4. The aidaro workspace has only 0 and 1, and there 1 is the
 * assistant group.
 */
const keys = (ws: Workspace, group: number) => menuGroups(ws)[group]!.items.map((i) => i[0]);

describe('menus of the four workspaces', () => {
  // The counts are the sums of the groups: shop has 3 hub, 11 management, 4 assistant, 5
  // operations and 7 setup entries, which makes 30. Food has 10 management entries and appointment
  // 5, giving 29 and 24; aidaro has 3 + 4 = 7. Adding an entry to a shared group therefore changes
  // several rows.
  it.each([
    ['shop', ['', 'TILLORA MANAGEMENT', 'AIDARO', 'BUSINESS OPERATIONS', 'BUSINESS SETUP'], 30],
    ['food', ['', 'PLATERA MANAGEMENT', 'AIDARO', 'BUSINESS OPERATIONS', 'BUSINESS SETUP'], 29],
    ['appointment', ['', 'HORALIS MANAGEMENT', 'AIDARO', 'BUSINESS OPERATIONS', 'BUSINESS SETUP'], 24],
    ['aidaro', ['', 'AIDARO'], 7],
  ] as const)('%s has the groups %j and %i entries', (ws, names, count) => {
    expect(menuGroups(ws).map((g) => g.name)).toEqual(names);
    expect(navItems(ws)).toHaveLength(count);
    // A set drops duplicates, so an equal size means that no key occurs twice in a workspace.
    // Labels are looked up by key and would be ambiguous otherwise.
    expect(new Set(navItems(ws).map((i) => i[0])).size).toBe(count);
  });

  it.each([
    ['shop', ['catalog', 'shopcategories', 'inventory', 'suppliers', 'purchases', 'labels', 'salesinvoices', 'customers', 'sales', 'supplierpayments', 'supplierpaymentreport']],
    ['food', ['menuavailability', 'menucategories', 'menuitems', 'menuvariants', 'menuaddons', 'tables', 'kitchen', 'neworder', 'orders', 'customers']],
    ['appointment', ['services', 'slots', 'bookings', 'resources', 'customers']],
  ] as const)('%s lists its management entries in menu order', (ws, expected) => {
    expect(keys(ws, 1)).toEqual(expected);
  });

  it('shares the hub, assistant, operations and setup groups', () => {
    for (const ws of ['shop', 'food', 'appointment', 'aidaro'] as const) {
      expect(keys(ws, 0)).toEqual(['universaldashboard', 'dashboard', 'kyzproducts']);
      // Found by name, because this group stands at position 2 in the business workspaces but at 1
      // in aidaro.
      expect(menuGroups(ws).find((g) => g.name === 'AIDARO')!.items).toEqual([
        ['digitalemployees', 'Digital Employees'],
        ['conversations', 'Conversations'],
        ['approvals', 'Approvals'],
        ['activedevices', 'WhatsApp Devices'],
      ]);
    }
    // The aidaro workspace is left out, as it has no groups at positions 3 and 4.
    for (const ws of ['shop', 'food', 'appointment'] as const) {
      expect(keys(ws, 3)).toEqual(['expenses', 'expensecategories', 'invoices', 'reports', 'settings']);
      expect(keys(ws, 4)).toEqual(['businessprofile', 'businesspolicy', 'businessfinancialaccount', 'branding', 'branches', 'employees', 'pos']);
    }
  });

  // A label depends on the workspace as well as the key: customers are Patients in appointment,
  // and dashboard carries the product name. The last three rows use keys with no menu entry in
  // that workspace and fall back to Dashboard; digitalemployee misses only the final s of the real
  // key.
  it.each([
    ['shop', 'dashboard', 'Tillora Dashboard'],
    ['aidaro', 'dashboard', 'Aidaro Dashboard'],
    ['shop', 'catalog', 'Products & Variants'],
    ['appointment', 'customers', 'Patients'],
    ['food', 'customers', 'Customers'],
    ['food', 'menuaddons', 'Add-ons'],
    ['shop', 'universaldashboard', 'Dashboard'],
    ['shop', 'parlova-product', 'Dashboard'],
    ['food', 'digitalemployee', 'Dashboard'],
    ['aidaro', 'reports', 'Dashboard'],
  ] as const)('in %s the label of %s is %s', (ws, key, label) => {
    expect(menuLabel(ws, key)).toBe(label);
  });

  // Descriptions are looked up by key alone, without a workspace. Keys without a text of their
  // own, in the menu like shopcategories or outside it like devicedetail, get the general
  // sentence.
  it.each([
    ['catalog', 'Manage product catalog, variants, SKU and pricing.'],
    ['resources', 'Manage rooms, equipment and service capacity.'],
    ['settings', 'Manage your business preferences.'],
    ['pos', 'Manage terminals, devices, activation and synchronization.'],
    ['shopcategories', 'Manage business operations.'],
    ['businessprofile', 'Manage business operations.'],
    ['conversations', 'Manage business operations.'],
    ['devicedetail', 'Manage business operations.'],
  ])('the description of %s is %s', (key, text) => {
    expect(pageDescription(key)).toBe(text);
  });

  it('gives every business workspace six quick actions on its own menu keys, and the assistant none', () => {
    expect(quickActions('aidaro')).toEqual([]);
    for (const ws of ['shop', 'food', 'appointment'] as const) {
      expect(quickActions(ws)).toHaveLength(6);
      // A quick action with a key from another workspace would offer a page this one does not
      // accept.
      for (const a of quickActions(ws)) expect(isNavigableKey(ws, a.page)).toBe(true);
    }
    expect(quickActions('food').map((a) => [a.label, a.icon])).toEqual([
      ['Add Menu Item', 'plus'],
      ['New Order', 'shopping-cart'],
      ['Manage Tables', 'armchair'],
      ['KOT Status', 'chef-hat'],
      ['Expense Entry', 'wallet'],
      ['View Reports', 'chart-no-axes-column'],
    ]);
  });

  it('hands out copies: a caller cannot change the menus', () => {
    // The pop reaches into the items of a group, so copying only the outer list would not be
    // enough: the next call must still return 11 entries.
    menuGroups('shop')[1]!.items.pop();
    quickActions('shop').pop();
    expect(keys('shop', 1)).toHaveLength(11);
    expect(quickActions('shop')).toHaveLength(6);
  });
});

describe('key classes', () => {
  it('takes the product detail keys from the catalogue, in its order', () => {
    expect(PRODUCT_DETAIL_KEYS).toEqual(commonDetailRoutes);
    // Written out because the comparison above would still pass if the catalogue itself changed.
    expect(commonDetailRoutes).toEqual(['aidaro-product', 'platera-product', 'tillora-product', 'horalis-product', 'relvio-product', 'parlova-product']);
  });

  // In these rows a navigable key is also routable, but not the reverse: conversationdetail and
  // businesschannels are kept by render without being navigable. Product detail keys are navigable
  // even in aidaro. A key of another workspace, a key with a suffix such as editorder:12, and the
  // empty key are refused by both checks.
  it.each([
    ['shop', 'catalog', true, true],
    ['food', 'catalog', false, false],
    ['aidaro', 'tillora-product', true, true],
    ['aidaro', 'conversationdetail', false, true],
    ['shop', 'businesschannels', false, true],
    ['shop', 'foodinvoice', false, false],
    ['food', 'editorder:12', false, false],
    ['shop', 'sync', false, false],
    ['shop', '', false, false],
  ] as const)('in %s, %s: navigable %s, kept by render %s', (ws, key, navigable, routable) => {
    expect(isNavigableKey(ws, key)).toBe(navigable);
    expect(isRoutableKey(ws, key)).toBe(routable);
  });
});

describe('workspace choice', () => {
  // The candidates are tried in turn: businessIndustry, then industry, then the address, then the
  // held products. A candidate counts only if its product is held: businessIndustry shop with only
  // PLATERA is passed over, and the result is food. The final step ignores the session's own
  // order, since HORALIS listed before PLATERA still gives food. Holding only AIDARO gives null,
  // whatever the address says. The toString row again tries an inherited property name.
  it.each([
    ['no session module', null, '', null],
    ['no business product', { products: ['AIDARO'], industry: 'aidaro' }, 'industry=shop', null],
    ['the business workspace first', { products: ['TILLORA', 'PLATERA'], businessIndustry: 'food', industry: 'shop' }, 'industry=shop', 'food'],
    ['a business workspace whose product is not held', { products: ['PLATERA'], businessIndustry: 'shop' }, '', 'food'],
    ['the active route next', { products: ['TILLORA', 'HORALIS'], industry: 'appointment' }, 'industry=shop', 'appointment'],
    ['the address next', { products: ['TILLORA', 'HORALIS'], industry: 'aidaro' }, 'industry=appointment', 'appointment'],
    ['an address naming an unheld product', { products: ['HORALIS', 'PLATERA'] }, 'industry=shop', 'food'],
    ['the first held in order', { products: ['HORALIS', 'PLATERA', 'AIDARO'] }, '', 'food'],
    ['an address that is no workspace', { products: ['HORALIS'] }, 'industry=toString', 'appointment'],
  ] as const)('%s', (_label, session, address, expected) => {
    // The null row installs nothing, so the code meets a window without a session. The product
    // list is spread into a new array because the rows are readonly under as const.
    if (session) installSession({ ...session, products: [...session.products] });
    setAddress(address);
    expect(selectedBusinessIndustry()).toBe(expected);
  });

  it('treats a session module that throws as holding nothing', () => {
    installSession({ products: ['TILLORA'] });
    // The session exists and would hold TILLORA, but asking for it throws. The expected result is
    // null, not an exception passed on to the caller.
    window.KelvraLogin!.products = () => {
      throw new Error('storage unavailable');
    };
    expect(selectedBusinessIndustry()).toBeNull();
  });
});

// The management items, the shared groups and their placeholder descriptions, as the
// sidebar, the page titles and the placeholders show them ('' = the default description).
const MANAGEMENT_ITEMS: Record<'shop' | 'food' | 'appointment', [string, string, string][]> = {
  shop: [
    ['catalog', 'Products & Variants', 'Manage product catalog, variants, SKU and pricing.'],
    ['shopcategories', 'Product Categories', ''],
    ['inventory', 'Inventory & Stock', 'Review stock, movements, transfers and valuation.'],
    ['suppliers', 'Suppliers', 'Manage supplier contacts and GST details.'],
    ['purchases', 'Purchases', 'Manage purchase orders and receiving.'],
    ['labels', 'Barcodes & Labels', 'Design and print barcode and price labels.'],
    ['salesinvoices', 'Sales Invoice', 'Create retail bills and receive payments.'],
    ['customers', 'Customers', 'Manage customer records and purchase history.'],
    ['sales', 'Sales & Payments', 'Review sales, payments, refunds and outstanding balances.'],
    ['supplierpayments', 'Supplier Payments', 'Review suppliers, purchase obligations and payment integration.'],
    ['supplierpaymentreport', 'Supplier Payment Report', 'Read-only supplier payment history and financial reporting.'],
  ],
  food: [
    ['menuavailability', 'Item Availability', 'Enable or disable menu items.'],
    ['menucategories', 'Menu Categories', 'Create and organize menu categories.'],
    ['menuitems', 'Menu Items', 'Create and update food items.'],
    ['menuvariants', 'Variants', 'Configure sizes and variants per menu item.'],
    ['menuaddons', 'Add-ons', 'Configure extras and add-ons per menu item.'],
    ['tables', 'Tables & Floor Plan', 'Manage dining floors, tables and availability.'],
    ['kitchen', 'Kitchen & KOT', 'Review kitchen orders and KOT preparation.'],
    ['neworder', 'New Order', ''],
    ['orders', 'Food Sales & Orders', 'Review dine-in, takeaway and delivery orders.'],
    ['customers', 'Customers', 'Manage customer records and purchase history.'],
  ],
  appointment: [
    ['services', 'Services & Packages', 'Manage services, packages, pricing and duration.'],
    ['slots', 'Staff & Time Slots', 'Configure staff availability and bookable time slots.'],
    ['bookings', 'Bookings & Calendar', 'Review appointments and booking status.'],
    ['resources', 'Rooms & Resources', 'Manage rooms, equipment and service capacity.'],
    ['customers', 'Patients', 'Manage customer records and purchase history.'],
  ],
};

/**
 * Pairs of group name and rows, each row being key, label and description. The three business
 * workspaces share these groups, so one table serves them all; an empty description again means
 * the general sentence.
 */
const SHARED_GROUPS: [string, [string, string, string][]][] = [
  [
    'BUSINESS OPERATIONS',
    [
      ['expenses', 'Expenses', 'Review branch expenses and approval workflows.'],
      ['expensecategories', 'Expense Categories', 'Manage business expense categories.'],
      ['invoices', 'Invoice Templates', 'Manage shared invoice, receipt and printing templates.'],
      ['reports', 'Reports', 'Analyze branch, staff and operational performance.'],
      ['settings', 'Settings', 'Manage your business preferences.'],
    ],
  ],
  [
    'BUSINESS SETUP',
    [
      ['businessprofile', 'Business Profile', ''],
      ['businesspolicy', 'Business Policies', ''],
      ['businessfinancialaccount', 'Financial Accounts', ''],
      ['branding', 'Branding', 'Manage logo, identity and brand presentation.'],
      ['branches', 'Branches', 'Manage branches, locations and business settings.'],
      ['employees', 'Employees & Roles', 'Assign employees, roles and branch-scoped permissions.'],
      ['pos', 'POS & Devices', 'Manage terminals, devices, activation and synchronization.'],
    ],
  ],
];

describe('every menu entry, label and description', () => {
  // Object.entries types the workspace name as a plain string, hence the cast in the body.
  it.each(Object.entries(MANAGEMENT_ITEMS))('%s: the management group, word for word', (ws, rows) => {
    expect(menuGroups(ws as Workspace)[1]!.items).toEqual(rows.map(([key, label]) => [key, label]));
    // An empty string is falsy, so the shopcategories and neworder rows expect the general
    // sentence, and the others their own text.
    for (const [key, , description] of rows) expect(pageDescription(key)).toBe(description || 'Manage business operations.');
  });

  it.each(['shop', 'food', 'appointment'] as const)('%s: the operations and setup groups, word for word', (ws) => {
    const groups = menuGroups(ws);
    for (const [name, rows] of SHARED_GROUPS) {
      // Comparing whole lists fixes the order and the wording, and fails on an added entry as well
      // as on a missing one.
      expect(groups.find((g) => g.name === name)!.items).toEqual(rows.map(([key, label]) => [key, label]));
      for (const [key, , description] of rows) expect(pageDescription(key)).toBe(description || 'Manage business operations.');
    }
  });

  it.each([
    ['shop', [['catalog', 'Add Product', 'plus'], ['sales', 'New Sale', 'shopping-cart'], ['inventory', 'Stock Overview', 'boxes'], ['purchases', 'Purchase Entry', 'clipboard-list'], ['expenses', 'Expense Entry', 'wallet'], ['reports', 'View Reports', 'chart-no-axes-column']]],
    ['food', [['menuitems', 'Add Menu Item', 'plus'], ['orders', 'New Order', 'shopping-cart'], ['tables', 'Manage Tables', 'armchair'], ['kitchen', 'KOT Status', 'chef-hat'], ['expenses', 'Expense Entry', 'wallet'], ['reports', 'View Reports', 'chart-no-axes-column']]],
    ['appointment', [['services', 'Add Service', 'plus'], ['bookings', 'New Booking', 'calendar-plus'], ['slots', 'Manage Slots', 'clock'], ['employees', 'Team Schedule', 'users'], ['expenses', 'Expense Entry', 'wallet'], ['reports', 'View Reports', 'chart-no-axes-column']]],
  ] as const)('%s: the quick actions, in order', (ws, rows) => {
    // Rows are page, label and icon. The label is separate from the menu's: sales reads New Sale
    // here but Sales & Payments in the sidebar, so renaming one leaves the other as it is.
    expect(quickActions(ws)).toEqual(rows.map(([page, label, icon]) => ({ page, label, icon })));
  });
});
