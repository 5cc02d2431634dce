// The shop's sales hub screens: the router offers `salesinvoices` and
// `supplierpayments` of the shop workspace here. A screen is one row of
// SCREENS; a page key without a row stays with the modules behind this one.
import { drawInvoice } from './new-sale.ts';
import { invoicePayments } from './receive-payment.ts';
import { drawSupplier } from './supplier-payment.ts';

interface PageContext {
  industry: string;
  page: string;
}

type Screen = (ctx: PageContext) => boolean;

const SCREENS: Readonly<Record<string, Screen>> = {
  salesinvoices: drawInvoice,
  supplierpayments: drawSupplier,
};

function mount(ctx: PageContext): boolean {
  if (!ctx || ctx.industry !== 'shop') return false;
  const screen = Object.prototype.hasOwnProperty.call(SCREENS, ctx.page) ? SCREENS[ctx.page] : undefined;
  return screen ? screen(ctx) : false;
}

// `invoicePayments` appends the Receive Payment panel below New Sale.
window.KelvraOperationsV49 = { mount, invoicePayments };
