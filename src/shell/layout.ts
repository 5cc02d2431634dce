// The frame builder: turns the three frame templates and a workspace's menu
// into the frame markup (sidebar, header, page host, footer). Plain markup:
// the router binds the frame's controls after drawing it.
import { html, raw, type SafeHtml } from '../platform/markup.ts';

/** The templates, as requested relative to the host document. */
export const TEMPLATE_PATHS = ['layout/header.html', 'layout/topmenu.html', 'layout/footer.html'] as const;
export type TemplatePath = (typeof TEMPLATE_PATHS)[number];

const [HEADER, TOPMENU, FOOTER] = TEMPLATE_PATHS;

export const NAV_PLACEHOLDER = '{{NAV}}';
export const YEAR_PLACEHOLDER = '<span data-current-year></span>';
export const DEFAULT_MENU_ICON = 'ri-apps-2-line';

/** Icon-font glyph drawn in front of each sidebar entry. */
export const menuIcons: Readonly<Record<string, string>> = {
  dashboard: 'ri-dashboard-3-line',
  businessprofile: 'ri-building-4-line',
  business: 'ri-building-4-line',
  businesspolicy: 'ri-file-settings-line',
  businessfinancialaccount: 'ri-bank-card-line',
  branding: 'ri-palette-line',
  branches: 'ri-git-branch-line',
  employees: 'ri-team-line',
  pos: 'ri-computer-line',
  sales: 'ri-shopping-cart-2-line',
  supplierpayments: 'ri-bank-card-line',
  expenses: 'ri-wallet-3-line',
  expensecategories: 'ri-list-settings-line',
  customers: 'ri-user-3-line',
  invoices: 'ri-file-list-3-line',
  sync: 'ri-refresh-line',
  reports: 'ri-line-chart-line',
  settings: 'ri-settings-3-line',
  digitalemployees: 'ri-robot-2-line',
  approvals: 'ri-shield-check-line',
  catalog: 'ri-store-2-line',
  inventory: 'ri-archive-2-line',
  suppliers: 'ri-truck-line',
  purchases: 'ri-shopping-bag-3-line',
  labels: 'ri-barcode-line',
  salesinvoices: 'ri-file-text-line',
  menuavailability: 'ri-checkbox-circle-line',
  menucategories: 'ri-list-check-2',
  menuitems: 'ri-restaurant-2-line',
  menuvariants: 'ri-list-settings-line',
  menuaddons: 'ri-add-circle-line',
  tables: 'ri-layout-grid-line',
  kitchen: 'ri-fire-line',
  orders: 'ri-shopping-bag-3-line',
  services: 'ri-service-line',
  slots: 'ri-calendar-schedule-line',
  bookings: 'ri-calendar-event-line',
  resources: 'ri-building-2-line',
  conversations: 'ri-inbox-2-line',
  activedevices: 'ri-whatsapp-line',
};

/** The frame's view of a menu group: an item's first two elements are its key and label. */
export interface LayoutGroup {
  name: string;
  items: ReadonlyArray<readonly [string, string, ...unknown[]]>;
}

export interface LayoutContext {
  industry: string;
  page: string;
  groups: readonly LayoutGroup[];
}

export function menuIcon(page: string): string {
  return Object.hasOwn(menuIcons, page) ? menuIcons[page]! : DEFAULT_MENU_ICON;
}

/** The sidebar menu: one block per group, an optional title, one link per entry. */
export function buildMenu(ctx: LayoutContext): SafeHtml {
  const ws = encodeURIComponent(ctx.industry);
  return html`${ctx.groups.map(
    (group) =>
      html`<div class="kvr-menu-group">${group.name ? html`<div class="kvr-menu-title">${group.name}</div>` : ''}${group.items.map(
        ([key, label]) => {
          const active = key === ctx.page;
          return html`<a class="kvr-sidebar-item${active ? ' active' : ''}" href="?industry=${ws}&page=${encodeURIComponent(key)}" data-page="${key}" title="${label}"${active ? raw(' aria-current="page"') : ''}><i class="${menuIcon(key)}" aria-hidden="true"></i><span>${label}</span></a>`;
        },
      )}</div>`,
  )}`;
}

/** The year written into the footer, four digits of the device's local calendar. */
function yearText(now: Date): string {
  return String(now.getFullYear()).padStart(4, '0');
}

/** The whole frame, from the stored templates (used as they are) and the context. */
export function buildFrame(templates: Readonly<Record<string, string>>, ctx: LayoutContext, now: Date = new Date()): string {
  const header = templates[HEADER] ?? '';
  const menu = buildMenu(ctx).markup;
  const topmenu = (templates[TOPMENU] ?? '').replace(NAV_PLACEHOLDER, () => menu);
  const footer = (templates[FOOTER] ?? '').replace(YEAR_PLACEHOLDER, () => yearText(now));
  return html`<div class="kvr-wrapper kvr-sidebar-collapsed"><aside class="kvr-sidebar" id="kvrSidebar"><div class="kvr-logo"><a class="kvr-logo-link" href="?page=dashboard" data-page="dashboard" aria-label="Kelvra"><img class="kvr-logo-expanded" src="assets/userpanel/images/logo.png" alt="Kelvra"><img class="kvr-logo-collapsed" src="assets/userpanel/images/logoicon.png" alt=""></a></div>${raw(topmenu)}</aside><div class="kvr-sidebar-overlay" id="kvrSidebarOverlay" aria-hidden="true"></div><main class="kvr-main">${raw(header)}<div class="kvr-content"><div class="container-fluid"><div class="kvr-page"><div id="content"></div></div></div></div>${raw(footer)}</main></div>`
    .markup;
}
