// The two placeholders the frame draws before the page modules are asked:
// the workspace dashboard for `dashboard`, the management page for every
// other key. A module that takes the page draws over them.
import { html, type SafeHtml } from '../platform/markup.ts';
import { icon } from './icons.ts';
import { menuLabel, pageDescription, quickActions, workspaceName, type Workspace } from './menus.ts';

/**
 * The note under every metric card on both placeholders.
 */
const AWAITING = 'Awaiting live data';

// Plurals of the menu labels that dropping the "s" would misspell.
const IRREGULAR_SINGULARS: Readonly<Record<string, string>> = {
  Branches: 'Branch',
  Categories: 'Category',
  Policies: 'Policy',
};

/** The singular a label's "New ..." button names: the part before " & ", its last word made singular. */
export function singularLabel(label: string): string {
  // "Products & Variants" gives "Products"; a label without " & " is kept whole.
  const head = label.split(' & ')[0] ?? '';
  const words = head.split(' ');
  const last = words.pop() ?? '';
  // The irregular table is asked first, because dropping the "s" would turn "Categories" into
  // "Categorie". A last word without a final "s", such as "Inventory", stays as it is.
  const single = Object.hasOwn(IRREGULAR_SINGULARS, last)
    ? IRREGULAR_SINGULARS[last]!
    : last.endsWith('s')
      ? last.slice(0, -1)
      : last;
  // Only the last word changes: "Expense Categories" becomes "Expense Category".
  return [...words, single].join(' ');
}

/**
 * `value` is text ready to show, currency sign included; `icon` is the symbol name handed to
 * `icon()`.
 */
interface Card {
  label: string;
  value: string;
  icon: string;
}

/**
 * Draws a card purely from its table row plus the fixed note, so no data is requested here.
 */
function metric(card: Card): SafeHtml {
  return html`<div class="metric">${icon(card.icon)}<span class="label">${card.label}</span><strong class="value">${card.value}</strong><small class="note">${AWAITING}</small></div>`;
}

// The live counts of branches and devices go into the third and fifth card.
const DASHBOARD_CARDS: readonly Card[] = [
  { label: 'Today’s Sales', value: '₹ —', icon: 'wallet' },
  { label: 'Orders / Bookings', value: '—', icon: 'shopping-cart' },
  { label: 'Active Branches', value: '—', icon: 'building-2' },
  { label: 'Pending Actions', value: '—', icon: 'clipboard-list' },
  { label: 'POS / Devices', value: '—', icon: 'monitor' },
];

/**
 * The same four cards serve every management page, whatever its key.
 */
const MODULE_CARDS: readonly Card[] = [
  { label: 'Total Records', value: '—', icon: 'layers' },
  { label: 'Active', value: '—', icon: 'check-circle' },
  { label: 'Pending Review', value: '—', icon: 'clock' },
  { label: 'Updated', value: '—', icon: 'refresh-cw' },
];

/**
 * Workspaces not listed here, `appointment` and `aidaro`, get the `calendar-days` fallback in
 * `dashboard`.
 */
const BANNER_ICONS: Partial<Record<Workspace, string>> = { shop: 'shopping-bag', food: 'utensils' };

/**
 * Shared by the activity and attention panels and the record directory, so all three blank states
 * look alike.
 */
function emptyState(symbol: string, title: string, text: string): SafeHtml {
  return html`<div class="empty-state">${icon(symbol, 28)}<strong>${title}</strong><p>${text}</p></div>`;
}

/** The workspace dashboard placeholder. */
export function dashboard(industry: Workspace): SafeHtml {
  // Empty for `aidaro`: the Quick Actions panel then keeps its heading but draws no buttons.
  const actions = quickActions(industry);
  // Returns markup only and binds nothing. Buttons that lead somewhere carry the target page key
  // in `data-go`, while those with no target yet carry `data-preview`; code that handles presses
  // has to find them by these attributes.
  return html`<div class="kvr-placeholder kvr-dashboard-placeholder">
<header class="page-header"><div><p class="crumb"><span>Workspace</span> <span class="crumb-sep" aria-hidden="true">›</span> <span>Dashboard</span></p><h1>Dashboard</h1><p>Business overview and daily operations</p></div></header>
<section class="banner panel"><span class="banner-icon">${icon(BANNER_ICONS[industry] ?? 'calendar-days', 28)}</span><div><p class="eyebrow">BUSINESS WORKSPACE</p><h2>Your business, in one place</h2><p>Monitor activity, review key figures and access your management tools.</p></div></section>
<p class="notice">${icon('info')}<span><strong>Dashboard:</strong> Live branch and device totals are loaded where authorized. Sales and activity metrics await their verified Admin API modes.</span></p>
<div class="metrics">${DASHBOARD_CARDS.map(metric)}</div>
<div class="panels">
<section class="panel panel-sales"><div class="panel-head"><div><h2>Sales Overview</h2><p>Revenue and transaction performance</p></div><div class="panel-tools"><select id="range" aria-label="Date range"><option selected>7 days</option><option>30 days</option><option>90 days</option></select><button type="button" class="filter-btn" data-preview>All Branches ${icon('chevron-down', 16)}</button></div></div>
<div class="chart-empty"><ul class="chart-axis">${['₹30K', '₹20K', '₹10K', '₹0'].map((t) => html`<li>${t}</li>`)}</ul><div class="chart-empty-body">${icon('chart-no-axes-column', 32)}<strong>Revenue chart awaiting API</strong><p>Actual sales data will appear here.</p></div></div></section>
<section class="panel panel-quick"><div class="panel-head"><div><h2>Quick Actions</h2><p>Frequently used management tools</p></div></div>
<div class="quick-actions">${actions.map((a) => html`<button type="button" class="quick-action" data-go="${a.page}">${icon(a.icon)}<span>${a.label}</span></button>`)}</div></section>
<section class="panel panel-activity"><div class="panel-head"><div><h2>Recent Activity</h2><p>Latest business events</p></div><button type="button" class="filter-btn" data-go="reports">View reports →</button></div>
${emptyState('clock', 'No activity loaded', 'Recent activity will appear after API connection.')}</section>
<section class="panel panel-attention"><div class="panel-head"><div><h2>Attention Needed</h2><p>Approvals and operational alerts</p></div></div>
${emptyState('shield-check', 'Live status unavailable', 'Connect the API to review pending items.')}</section>
</div>
</div>`;
}

/**
 * Header cells only; the table body is drawn empty, with the empty state below it.
 */
const COLUMNS = ['Name / Reference', 'Branch', 'Status', 'Updated', 'Actions'];

/** The management placeholder of a page key. */
export function modulePage(industry: Workspace, page: string): SafeHtml {
  // The label depends on the workspace: `customers` reads "Customers" in `shop` but "Patients" in
  // `appointment`, while the description, looked up by key alone, is the same in both. A key
  // outside the menu, such as `aidaro-product`, falls back to "Dashboard" and the default
  // description.
  const label = menuLabel(industry, page);
  // For use inside sentences: "Barcodes & Labels" gives the search hint "Search barcodes &
  // labels...".
  const lower = label.toLowerCase();
  // For `shop` and `catalog` this yields the overline "TILLORA / MANAGEMENT", the heading
  // "Products & Variants", the button "New Product" and the section title "Products & Variants
  // Directory". All of them derive from the menu table, so renaming a menu entry renames them too;
  // check the singular form when adding a label with an irregular plural.
  return html`<div class="kvr-placeholder kvr-module-placeholder">
<header class="page-header module-head"><div><p class="overline">${workspaceName(industry).toUpperCase()} / MANAGEMENT</p><h1>${label}</h1><p>${pageDescription(page)}</p></div>
<button type="button" class="primary-btn" data-preview>${icon('plus')}<span>New ${singularLabel(label)}</span></button></header>
<p class="preview-notice">${icon('info')}<span>This screen is a layout preview. Real records and management actions will be connected through the shared Admin API.</span></p>
<div class="metrics">${MODULE_CARDS.map(metric)}</div>
<section class="directory panel">
<div class="panel-head"><div><h2>${label} Directory</h2><p>Search, filter and manage records</p></div><span class="tag">API pending</span></div>
<div class="directory-tools"><input type="search" class="directory-search" aria-label="Search records" placeholder="Search ${lower}..."><button type="button" class="filter-btn" data-preview>All branches ${icon('chevron-down', 16)}</button></div>
<div class="table-wrap" tabindex="0" role="region" aria-label="${label} Directory records"><table class="directory-table"><thead><tr>${COLUMNS.map((c) => html`<th scope="col">${c}</th>`)}</tr></thead><tbody></tbody></table></div>
${emptyState('database', 'No records loaded', `Connect the Admin API to load and manage ${lower}.`)}
</section>
</div>`;
}
