// The invoice renderer: a template's design and a bill the service has
// calculated become the markup of a printable invoice. It computes nothing:
// every amount is printed exactly as the bill gives it.
import { html, type SafeHtml } from '../platform/markup.ts';
import { COLUMNS, designOf, rendererDesign } from './invoice-design.ts';

type Fields = Record<string, unknown>;

/**
 * Zero, false and empty text count as present; only null and undefined do not. A plain truth test
 * would lose a bill total of 0.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null;
const textOf = (value: unknown): string => (present(value) ? String(value) : '');

/**
 * The aligned block is written even without a logo; only the image inside it is left out.
 */
function logoLine(align: string, logo: string): SafeHtml {
  return html`<div style="text-align:${align}">${
    logo ? html`<img src="${logo}" alt="Business logo" style="max-width:110px;max-height:70px">` : ''
  }</div>`;
}

/**
 * Both checks run before any markup is built, so a caller gets either a full invoice string or an
 * exception, never a partial sheet.
 */
function render(template: unknown, bill: unknown): string {
  const b = bill as Fields | null | undefined;
  if (!template || typeof template !== 'object' || !b || typeof b !== 'object' || !Array.isArray(b.items) || b.items.length === 0) {
    throw new Error('Verified invoice and line items required');
  }
  // A total of 0 passes and prints as "Total: 0"; only a missing one is refused.
  if (!present(b.total)) throw new Error('Server-calculated invoice total required');

  const d = rendererDesign(designOf(template), b);
  const heading = html`<h1 style="margin:0 0 6px;font-size:1.5em;text-align:${d.headerAlign}">${d.title}</h1>`;
  const business = html`${logoLine(d.logoAlign, d.logo)}<div style="text-align:${d.headerAlign}"><strong>${d.business}</strong><div style="white-space:pre-line">${d.subtitle}</div></div>`;
  // An entry that is not an object becomes an empty record. Its row is still printed with blank
  // cells, so the table keeps as many rows as the bill has items.
  const lines = (b.items as unknown[]).map((line) => (line && typeof line === 'object' ? (line as Fields) : {}));
  const customer = textOf(b.customerName) || 'Walk-in';

  // The optional lines differ in their test: tax needs only a present value, so 0 prints "Tax: 0",
  // while payment needs text that is not empty. Styles are inline, so the markup does not rely on
  // a stylesheet of the page that shows it.
  return html`<section class="kvr-invoice" style="font-family:Arial, sans-serif;color:#172746;font-size:${d.fontSize}px;padding-top:${d.topSpacing}mm">${
    d.businessFirst ? [business, heading] : [heading, business]
  }<hr><div>Invoice: ${textOf(b.number)} · Date: ${textOf(b.date)}</div><div>Customer: ${customer}</div><table style="width:100%;border-collapse:collapse"><thead><tr>${d.columns.map(
    (key) => html`<th style="text-align:left;border-bottom:1px solid #ccc">${COLUMNS[key].heading}</th>`,
  )}</tr></thead><tbody>${lines.map(
    (line) => html`<tr>${d.columns.map((key) => html`<td>${textOf(line[key])}</td>`)}</tr>`,
  )}</tbody></table>${d.showTax && present(b.taxTotal) ? html`<div>Tax: ${textOf(b.taxTotal)}</div>` : ''}<div><strong>Total: ${textOf(
    b.total,
  )}</strong></div>${d.showPayment && textOf(b.paymentText) !== '' ? html`<div>Payment: ${textOf(b.paymentText)}</div>` : ''}<div style="text-align:${d.footerAlign}">${d.footer}</div></section>`.markup;
}

// Set when the module is evaluated; scripts that use the global must run after that.
window.KelvraInvoiceRenderer = { render };
