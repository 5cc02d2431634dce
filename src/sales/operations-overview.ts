// The older overview pages of the shop's sales hub keys. The router asks this
// module right after the New Sale module, so these pages show only when that
// one is missing: they point to the registers that exist and say that bill
// entry and supplier payments are not available from here.
import { html, setHtml, type SafeHtml } from '../platform/markup.ts';
import { go } from './frame.ts';

/**
 * The two router fields `mount` reads: `industry` decides whether it answers at all, `page` picks
 * the row of `OVERVIEWS`.
 */
interface PageContext {
  industry: string;
  page: string;
}

/**
 * `page()` unpacks this tuple by position. All five entries are strings, so two swapped ones still
 * compile; the last must be a page key that `go` takes, not display text.
 */
type Card = readonly [icon: string, title: string, text: string, button: string, page: string];

export interface Overview {
  title: string;
  description: string;
  mark: string;
  /**
   * The tuple type fixes the count: a row with two or four cards does not compile.
   */
  cards: readonly [Card, Card, Card];
  /**
   * Heading and text of the upper notice; `second` is text only, because the lower notice has a
   * fixed heading.
   */
  first: readonly [string, string];
  second: string;
}

/**
 * Keys are compared with `ctx.page` exactly, case included. A row added here is served by `mount`
 * with no other change in this module.
 */
export const OVERVIEWS: Readonly<Record<string, Overview>> = {
  salesinvoices: {
    title: 'Sales Invoice Management',
    description: 'Invoice history, customer billing and centrally published layouts.',
    mark: '₹',
    cards: [
      ['▤', 'Sales register', 'Review existing orders, invoice details and payment reconciliation.', 'Open sales register', 'sales'],
      ['▣', 'Invoice templates', 'Configure the centrally published design used for billing.', 'Manage templates', 'invoices'],
      ['◉', 'Customers', 'Find customers and manage addresses before billing.', 'Manage customers', 'customers'],
    ],
    first: ['Create invoice from Admin', 'This requires a dedicated Admin-authorized sales posting API. The POS-only create endpoint cannot safely be reused.'],
    second: 'Use business/branch authorization, server-calculated totals, stock posting, idempotency and the published invoice renderer.',
  },
  supplierpayments: {
    title: 'Supplier Payment Management',
    description: 'Supplier accounts, purchase references and payment reconciliation.',
    mark: '↔',
    cards: [
      ['▦', 'Purchase register', 'Review supplier purchase orders and receiving status.', 'Open purchases', 'purchases'],
      ['◉', 'Suppliers', 'Maintain supplier contact and GST details.', 'Manage suppliers', 'suppliers'],
      ['▤', 'Reports', 'Review available purchase and payment reporting.', 'Open reports', 'reports'],
    ],
    first: [
      'Record supplier payment',
      'This requires a supplier ledger and transaction-safe payment allocation API. A purchase receipt does not prove that the supplier has been paid.',
    ],
    second: 'Use supplier and purchase ownership checks, allocated payment totals, duplicate reference protection, reversals and an immutable payment audit.',
  },
};

/**
 * Only builds markup: each button carries its target in `data-kvr-go` and does nothing until
 * `mount` attaches the click handlers.
 */
function page(o: Overview): SafeHtml {
  return html`<div class="v49-wrap v48-overview">
    <section class="v49-banner v48-hero">
      <div>
        <div class="v49-eyebrow">TILLORA / OPERATIONS</div>
        <h1 class="v49-banner-title">${o.title}</h1>
        <p class="v49-banner-text">${o.description}</p>
      </div>
      <span class="v49-banner-icon" aria-hidden="true">${o.mark}</span>
    </section>
    <div class="v48-cards">${o.cards.map(
      ([icon, title, text, label, key]) => html`<section class="v49-panel v48-card">
        <span class="v48-card-icon" aria-hidden="true">${icon}</span>
        <h2>${title}</h2>
        <p>${text}</p>
        <button type="button" class="v49-btn" data-kvr-go="${key}">${label}</button>
      </section>`,
    )}</div>
    <section class="v49-panel v48-notice">
      <h2>${o.first[0]}</h2>
      <span class="v48-status">Backend integration required</span>
      <p>${o.first[1]}</p>
    </section>
    <section class="v49-panel v48-notice">
      <h2>Implementation safeguards</h2>
      <p>${o.second}</p>
    </section>
  </div>`;
}

/**
 * True means the page was drawn. Each false return comes before `setHtml`, so a declined page
 * leaves the content area as it was.
 */
function mount(ctx: PageContext): boolean {
  if (!ctx || ctx.industry !== 'shop') return false;
  // The own-key check matters because a plain object inherits names: `constructor` would otherwise
  // yield a function, pass the test below and fail in `page()`, where `cards` is undefined.
  const overview = Object.prototype.hasOwnProperty.call(OVERVIEWS, ctx.page) ? OVERVIEWS[ctx.page] : undefined;
  const content = document.getElementById('content');
  if (!overview || !content) return false;
  // Has to precede the query below, which finds the buttons this call creates.
  setHtml(content, page(overview));
  for (const button of content.querySelectorAll<HTMLButtonElement>('[data-kvr-go]')) {
    // `data-kvr-go` reads back as `dataset.kvrGo`, so the Customers card calls `go('customers')`.
    // The selector matches only elements with the attribute; the fallback satisfies the type.
    button.addEventListener('click', () => go(button.dataset.kvrGo ?? ''));
  }
  return true;
}

// Set when the module loads; nothing is drawn until `mount` is called.
window.KelvraOperationsV48 = { mount };
