// KelvraFinalModules: the reports hub of every business workspace and the
// shop's supplier payment register, both configurations of the framework's
// report pages. Its other keys (invoices, settings, sync) draw the local hub
// pages, which show only when the modules ahead of this one are missing.
import { drawInvoices, drawSettings, drawSync } from './local-pages.ts';
import { registerDefinition } from './supplier-register.ts';

interface PageContext {
  industry: string;
  page: string;
}

interface Mounted {
  destroy(): void;
}

/** The keys this module knows, in order. */
export const SUPPORTED = ['reports', 'invoices', 'sync', 'settings', 'supplierpaymentreport'] as const;

/** The hub or register mounted on each content element: destroyed before the next mount into it. */
const mounted = new WeakMap<Element, Mounted>();

const SHOP_LINKS: ReportLink[] = [
  {
    label: 'Sales report',
    page: 'sales',
    description: 'Orders, customer payments, source and payment status. Date and customer filters are available in the sales register.',
  },
  { label: 'Purchase report', page: 'purchases', description: 'Purchase orders, suppliers and receiving status. Open the existing purchase register.' },
  { label: 'Supplier payment report', page: 'supplierpaymentreport', description: 'Read-only supplier payments, dates, methods, references and status filters.' },
  { label: 'Expense report', page: 'expenses', description: 'Expense entries, categories and payment information. Open the existing expense register.' },
];
const FOOD_LINKS: ReportLink[] = [
  { label: 'Food sales & orders', page: 'orders', description: 'Restaurant sales and order history.' },
  { label: 'Expense report', page: 'expenses', description: 'Expense records and categories.' },
];
const OTHER_LINKS: ReportLink[] = [{ label: 'Expense report', page: 'expenses', description: 'Expense records and categories.' }];

const productName = (workspace: string): string => (workspace === 'shop' ? 'Tillora' : workspace === 'food' ? 'Platera' : 'Horalis');

/** The hub of a workspace: link cards to its registers and no report form of its own. */
export function reportsDefinition(workspace: string): ReportDefinition {
  const links = workspace === 'shop' ? SHOP_LINKS : workspace === 'food' ? FOOD_LINKS : OTHER_LINKS;
  return {
    title: `${productName(workspace)} Reports & Analytics`,
    description: 'Select a financial report to open its existing authenticated register and available filters.',
    introEyebrow: 'BUSINESS INTELLIGENCE',
    introTitle: 'Your financial reports, in one place',
    introDescription: 'Open sales, purchases, supplier payments and expenses from one workspace.',
    introIcon: '▤',
    sectionTitle: 'Financial reports',
    sectionDescription:
      'Each report uses its existing business API and permissions. Filter by date and other available fields inside the selected register.',
    links: links.map((link) => ({ ...link })),
    reports: {},
  };
}

/** Destroys what this module mounted on the content element. */
function release(content: HTMLElement): void {
  mounted.get(content)?.destroy();
  mounted.delete(content);
}

/** Replaces what this module mounted on the content element by a new page. */
function replace(content: HTMLElement, make: () => Mounted): void {
  release(content);
  mounted.set(content, make());
}

type Draw = (ctx: PageContext, content: HTMLElement) => boolean;

/** A local page: a hub or register mounted before on the content element goes first. */
const local =
  (draw: Draw): Draw =>
  (ctx, content) => {
    release(content);
    return draw(ctx, content);
  };

function drawReports(ctx: PageContext, content: HTMLElement): boolean {
  const mountReport = window.KelvraFramework?.Pages?.mountReport;
  if (typeof mountReport !== 'function') throw new Error('Ruderidar reporting framework unavailable');
  replace(content, () => mountReport(content, reportsDefinition(ctx.industry)));
  return true;
}

function drawRegister(ctx: PageContext, content: HTMLElement): boolean {
  if (ctx.industry !== 'shop') return false;
  const mountRegister = window.KelvraFramework?.Pages?.mountRegisterReport;
  if (typeof mountRegister !== 'function') throw new Error('Ruderidar register reporting unavailable');
  // Reverse refreshes whichever register the content area holds once it has succeeded.
  const current = () => {
    const area = document.getElementById('content');
    const held = area ? mounted.get(area) : undefined;
    return held && 'refresh' in held ? (held as RegisterReportHandle) : undefined;
  };
  replace(content, () => mountRegister(content, registerDefinition(current)));
  return true;
}

const PAGES: Readonly<Record<string, Draw>> = {
  reports: drawReports,
  invoices: local(drawInvoices),
  sync: local(drawSync),
  settings: local(drawSettings),
  supplierpaymentreport: drawRegister,
};

function mount(ctx: PageContext): boolean {
  if (!ctx || !(SUPPORTED as readonly string[]).includes(ctx.page)) return false;
  window.__kvrV40Industry = ctx.industry;
  const page = Object.prototype.hasOwnProperty.call(PAGES, ctx.page) ? PAGES[ctx.page] : undefined;
  const content = document.getElementById('content');
  if (!page || !content) return false;
  return page(ctx, content);
}

window.KelvraFinalModules = { mount };
