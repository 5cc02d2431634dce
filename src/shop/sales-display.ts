// Display helpers of the stock list, the sales register and the sale detail:
// status labels, and the pages' own style rules.
import { firstText } from '../framework/formatting.ts';

const blank = (value: unknown): boolean => value === undefined || value === null || String(value).trim() === '';

const STATUS_NAMES: Record<string, string> = {
  ACTIVE: 'Active',
  CANCELLED: 'Cancelled',
  PAID: 'Paid',
  UNPAID: 'Unpaid',
  PENDING: 'Pending',
};

/** A status word by its name ("PAID" → "Paid"); "—" when empty; any other value as it comes. */
export function fmtStatus(value: unknown): string {
  if (blank(value)) return '—';
  const text = String(value);
  return STATUS_NAMES[text.toUpperCase()] ?? text;
}

const SALES_CODES: Record<'order' | 'payment', Record<string, string>> = {
  order: { '0': 'Open', '1': 'Completed', '2': 'Cancelled' },
  payment: { '0': 'Unpaid', '1': 'Paid', '2': 'Partially paid' },
};

/** An order's or a payment's status code by its name; codes outside the table as `fmtStatus` shows them. */
export function salesStatusLabel(value: unknown, kind: 'order' | 'payment'): string {
  if (blank(value)) return '—';
  const code = String(value).trim();
  return SALES_CODES[kind][code] ?? fmtStatus(value);
}

/** The first present value among `keys`, as text (the empty text when none). */
export const field = firstText;

const STYLE_ID = 'kvr-shop-v5-styles';

const RULES = `
#kvr-sales-filters{display:grid;grid-template-columns:repeat(3,minmax(0,1fr));gap:12px;align-items:end;margin:0 0 16px}
#kvr-sales-filters label{display:flex;flex-direction:column;gap:4px;font-weight:600;font-size:13px}
#kvr-sales-filters input,#kvr-sales-filters select{min-height:36px;padding:6px 8px;border:1px solid #cbd5e1;border-radius:6px;font:inherit}
#kvr-sales-filters .kvr-sales-note{grid-column:1/-1;margin:0;color:#475569;font-size:13px}
#kvr-stock-summary{display:grid;grid-template-columns:repeat(3,minmax(0,1fr));gap:12px;margin:0 0 16px}
#kvr-stock-tools{display:flex;flex-wrap:wrap;gap:8px;align-items:end;margin:0 0 12px}
#kvr-stock-tools label{display:flex;flex-direction:column;gap:4px;font-weight:600;font-size:13px}
#kvr-stock-tools input{min-height:36px;padding:6px 8px;border:1px solid #cbd5e1;border-radius:6px;font:inherit;min-width:240px}
.kvr-stock-toggle{background:none;border:0;padding:0;font:inherit;color:inherit;cursor:pointer;text-align:left}
.kvr-stock-child td:first-child{padding-left:28px}
/* A shop's stock runs to thousands of rows: cells off screen are not laid out until they near the view. */
:is(.kvr-stock-parent,.kvr-stock-child)>td{content-visibility:auto;contain-intrinsic-size:auto 3em}
.kvr-sale-screen .kvr-sale-actions{display:flex;flex-wrap:wrap;gap:8px;margin:12px 0}
.kvr-sale-audit .kvr-sale-metrics{display:grid;grid-template-columns:repeat(3,minmax(0,1fr));gap:12px}
.kvr-sale-audit pre{white-space:pre-wrap;overflow-wrap:anywhere;overflow:auto;max-height:320px;background:#f8fafc;border:1px solid #e2e8f0;border-radius:6px;padding:8px}
.kvr-sale-audit .kvr-sale-warning{color:#92400e;background:#fffbeb;border:1px solid #fcd34d;border-radius:6px;padding:8px;margin:8px 0}
@media (max-width:800px){#kvr-sales-filters{grid-template-columns:repeat(2,minmax(0,1fr))}}
@media (max-width:520px){#kvr-sales-filters{grid-template-columns:1fr}#kvr-stock-summary,.kvr-sale-audit .kvr-sale-metrics{grid-template-columns:1fr}}
`;

/** Adds the pages' style rules to the document, once. */
export function addShopStyles(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RULES;
  document.head.append(style);
}
