// Workspaces and their menus: the one table the sidebar, the page labels, the
// placeholder descriptions, the dashboard quick actions and the navigation
// guard all read. Plus the workspace choice, which follows the session.

export type Workspace = 'shop' | 'food' | 'appointment' | 'aidaro';
export type BusinessWorkspace = Exclude<Workspace, 'aidaro'>;

/** Page key and label; the sidebar ignores anything after them. */
export type MenuItem = readonly [page: string, label: string];

export interface MenuGroup {
  /** Group title; empty for the untitled first group. */
  name: string;
  items: MenuItem[];
}

export interface QuickAction {
  page: string;
  label: string;
  /** Symbol name in the icon sprite. */
  icon: string;
}

export interface WorkspaceDefinition {
  name: string;
  items: MenuItem[];
  actions: QuickAction[];
}

export const WORKSPACE_PRODUCT: Readonly<Record<Workspace, string>> = {
  shop: 'TILLORA',
  food: 'PLATERA',
  appointment: 'HORALIS',
  aidaro: 'AIDARO',
};

export const BUSINESS_WORKSPACES: readonly BusinessWorkspace[] = ['shop', 'food', 'appointment'];

export const DEFAULT_PAGE = 'universaldashboard';
export const DEFAULT_DESCRIPTION = 'Manage business operations.';

/** The catalogue's products, each with its detail page `<code>-product`. */
export const PRODUCT_DETAIL_KEYS: readonly string[] = ['aidaro', 'platera', 'tillora', 'horalis', 'relvio', 'parlova'].map(
  (code) => `${code}-product`,
);

/** Detail pages of the assistant, reached only from its own lists. */
export const ASSISTANT_DETAIL_KEYS: readonly string[] = [
  'digitalemployee',
  'conversationdetail',
  'devicedetail',
  'deviceactivation',
  'businesschannels',
  'approvaldetail',
];

/** Keys that survive a change of workspace. */
const WORKSPACE_KEEP_KEYS: ReadonlySet<string> = new Set([
  'universaldashboard',
  'kyzproducts',
  'digitalemployees',
  'conversations',
  'approvals',
  'activedevices',
  ...ASSISTANT_DETAIL_KEYS,
]);

// [page key, label, description?]; a missing description is the default one.
type Row = readonly [string, string, string?];

const MANAGEMENT: Readonly<Record<BusinessWorkspace, readonly Row[]>> = {
  shop: [
    ['catalog', 'Products & Variants', 'Manage product catalog, variants, SKU and pricing.'],
    ['shopcategories', 'Product Categories'],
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
    ['neworder', 'New Order'],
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

const ASSISTANT: readonly Row[] = [
  ['digitalemployees', 'Digital Employees'],
  ['conversations', 'Conversations'],
  ['approvals', 'Approvals'],
  ['activedevices', 'WhatsApp Devices'],
];

const OPERATIONS: readonly Row[] = [
  ['expenses', 'Expenses', 'Review branch expenses and approval workflows.'],
  ['expensecategories', 'Expense Categories', 'Manage business expense categories.'],
  ['invoices', 'Invoice Templates', 'Manage shared invoice, receipt and printing templates.'],
  ['reports', 'Reports', 'Analyze branch, staff and operational performance.'],
  ['settings', 'Settings', 'Manage your business preferences.'],
];

const SETUP: readonly Row[] = [
  ['businessprofile', 'Business Profile'],
  ['businesspolicy', 'Business Policies'],
  ['businessfinancialaccount', 'Financial Accounts'],
  ['branding', 'Branding', 'Manage logo, identity and brand presentation.'],
  ['branches', 'Branches', 'Manage branches, locations and business settings.'],
  ['employees', 'Employees & Roles', 'Assign employees, roles and branch-scoped permissions.'],
  ['pos', 'POS & Devices', 'Manage terminals, devices, activation and synchronization.'],
];

const QUICK_ACTIONS: Readonly<Record<BusinessWorkspace, readonly QuickAction[]>> = {
  shop: [
    { page: 'catalog', label: 'Add Product', icon: 'plus' },
    { page: 'sales', label: 'New Sale', icon: 'shopping-cart' },
    { page: 'inventory', label: 'Stock Overview', icon: 'boxes' },
    { page: 'purchases', label: 'Purchase Entry', icon: 'clipboard-list' },
    { page: 'expenses', label: 'Expense Entry', icon: 'wallet' },
    { page: 'reports', label: 'View Reports', icon: 'chart-no-axes-column' },
  ],
  food: [
    { page: 'menuitems', label: 'Add Menu Item', icon: 'plus' },
    { page: 'orders', label: 'New Order', icon: 'shopping-cart' },
    { page: 'tables', label: 'Manage Tables', icon: 'armchair' },
    { page: 'kitchen', label: 'KOT Status', icon: 'chef-hat' },
    { page: 'expenses', label: 'Expense Entry', icon: 'wallet' },
    { page: 'reports', label: 'View Reports', icon: 'chart-no-axes-column' },
  ],
  appointment: [
    { page: 'services', label: 'Add Service', icon: 'plus' },
    { page: 'bookings', label: 'New Booking', icon: 'calendar-plus' },
    { page: 'slots', label: 'Manage Slots', icon: 'clock' },
    { page: 'employees', label: 'Team Schedule', icon: 'users' },
    { page: 'expenses', label: 'Expense Entry', icon: 'wallet' },
    { page: 'reports', label: 'View Reports', icon: 'chart-no-axes-column' },
  ],
};

const DISPLAY_NAMES: Readonly<Record<Workspace, string>> = {
  shop: 'Tillora',
  food: 'Platera',
  appointment: 'Horalis',
  aidaro: 'Aidaro',
};

// No key carries different descriptions in different workspaces, so one map serves all.
const DESCRIPTIONS: ReadonlyMap<string, string> = new Map(
  [...Object.values(MANAGEMENT).flat(), ...ASSISTANT, ...OPERATIONS, ...SETUP].flatMap((r) =>
    r[2] ? [[r[0], r[2]] as const] : [],
  ),
);

const item = (r: Row): MenuItem => [r[0], r[1]];

export function isWorkspace(value: unknown): value is Workspace {
  return value === 'shop' || value === 'food' || value === 'appointment' || value === 'aidaro';
}

export function isBusinessWorkspace(value: unknown): value is BusinessWorkspace {
  return value === 'shop' || value === 'food' || value === 'appointment';
}

/** Display name of a workspace ("Tillora"). */
export function workspaceName(industry: Workspace): string {
  return DISPLAY_NAMES[industry];
}

/** The workspace's definition; the assistant workspace has no management items and no quick actions. */
export function workspaceDefinition(industry: Workspace): WorkspaceDefinition {
  if (!isBusinessWorkspace(industry)) return { name: DISPLAY_NAMES.aidaro, items: [], actions: [] };
  return {
    name: DISPLAY_NAMES[industry],
    items: MANAGEMENT[industry].map(item),
    actions: QUICK_ACTIONS[industry].map((a) => ({ ...a })),
  };
}

/** The sidebar menu of a workspace, in display order. */
export function menuGroups(industry: Workspace): MenuGroup[] {
  const def = workspaceDefinition(industry);
  const first: MenuGroup = {
    name: '',
    items: [
      ['universaldashboard', 'Dashboard'],
      ['dashboard', `${def.name} Dashboard`],
      ['kyzproducts', 'Kelvra Products'],
    ],
  };
  const assistant: MenuGroup = { name: 'AIDARO', items: ASSISTANT.map(item) };
  if (!isBusinessWorkspace(industry)) return [first, assistant];
  return [
    first,
    { name: `${def.name.toUpperCase()} MANAGEMENT`, items: def.items },
    assistant,
    { name: 'BUSINESS OPERATIONS', items: OPERATIONS.map(item) },
    { name: 'BUSINESS SETUP', items: SETUP.map(item) },
  ];
}

/** Every item of the workspace's menu, groups flattened in order. */
export function navItems(industry: Workspace): MenuItem[] {
  return menuGroups(industry).flatMap((g) => g.items);
}

/** Label of the first menu item with the key, else "Dashboard". */
export function menuLabel(industry: Workspace, page: string): string {
  return navItems(industry).find((i) => i[0] === page)?.[1] ?? 'Dashboard';
}

/** The placeholder description of a page key. */
export function pageDescription(page: string): string {
  return DESCRIPTIONS.get(page) ?? DEFAULT_DESCRIPTION;
}

/** The dashboard quick actions of a workspace (none for the assistant workspace). */
export function quickActions(industry: Workspace): QuickAction[] {
  return workspaceDefinition(industry).actions;
}

export function isMenuKey(industry: Workspace, page: string): boolean {
  return navItems(industry).some((i) => i[0] === page);
}

export function isProductDetailKey(page: string): boolean {
  return PRODUCT_DETAIL_KEYS.includes(page);
}

export function isAssistantDetailKey(page: string): boolean {
  return ASSISTANT_DETAIL_KEYS.includes(page);
}

/** Keys a render keeps: menu keys of the workspace, product pages and assistant detail pages. */
export function isRoutableKey(industry: Workspace, page: string): boolean {
  return isMenuKey(industry, page) || isProductDetailKey(page) || isAssistantDetailKey(page);
}

/** Keys in-app navigation accepts: menu keys of the workspace and product pages. */
export function isNavigableKey(industry: Workspace, page: string): boolean {
  return isMenuKey(industry, page) || isProductDetailKey(page);
}

/** Keys that stay when the workspace changes under them. */
export function keptOnWorkspaceChange(page: string): boolean {
  return WORKSPACE_KEEP_KEYS.has(page);
}

function attempt<T>(read: () => T | null | undefined, fallback: T): T {
  try {
    return read() ?? fallback;
  } catch {
    return fallback;
  }
}

/**
 * The business workspace to show: the first of the session's business
 * workspace, the active product's route, the address's `industry` and the
 * business workspaces in order whose product the session holds; null when the
 * session holds no business product (the caller then shows `aidaro`).
 */
export function selectedBusinessIndustry(win: Window = window): BusinessWorkspace | null {
  const login = win.KelvraLogin;
  const products: unknown = login ? attempt(() => login.products(), []) : [];
  const held = new Set(Array.isArray(products) ? products.map(String) : []);
  const holds = (ws: unknown): ws is BusinessWorkspace => isBusinessWorkspace(ws) && held.has(WORKSPACE_PRODUCT[ws]);
  const candidates: unknown[] = [
    login ? attempt<unknown>(() => login.businessIndustry(), null) : null,
    login ? attempt<unknown>(() => login.industry(), null) : null,
    new URLSearchParams(win.location.search).get('industry'),
    ...BUSINESS_WORKSPACES,
  ];
  return (candidates.find(holds) as BusinessWorkspace | undefined) ?? null;
}
