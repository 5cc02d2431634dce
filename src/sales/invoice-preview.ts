// The designer's sample sheet: the design a save would send, drawn with fixed
// sample values. The logo reaches the image through its `src` property, and
// only when it is a PNG or JPEG data address.
import { html, setHtml, type SafeHtml } from '../platform/markup.ts';
import { accentOf, COLUMN_KEYS, COLUMNS, designerDesign, isImageAddress, type ColumnKey } from './invoice-design.ts';

type Fields = Record<string, unknown>;

const SAMPLE: Readonly<Record<ColumnKey, string>> = {
  item: 'Onion Shampoo',
  sku: 'OS100',
  variant: '100 ml',
  hsn: '3305',
  qty: '1',
  unit: 'pcs',
  rate: '₹450',
  discount: '₹0',
  tax: '18%',
  amount: '₹531',
};

const finite = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

function sheet(design: Fields, paper: string): SafeHtml {
  // The form's own values pass the same reading as a stored design, so a
  // hand-made value can never reach a style attribute unchecked.
  const d = designerDesign(design);
  const accent = accentOf(design.accent);
  const fontSize = finite(design.fontSize, 12);
  const top = finite(design.topSpacing, 0) + 18;
  const columns = COLUMN_KEYS.filter((key) => Array.isArray(design.columns) && design.columns.includes(key));
  const heading = html`<div class="kvr-inv-heading" style="color:${accent};text-align:${d.headerAlign}">${textOf(design.title)}</div>`;
  const business = html`<div class="kvr-inv-logo-line" style="text-align:${d.logoAlign}">${
    design.showLogo === true && isImageAddress(design.logo) ? html`<img class="kvr-inv-logo" data-kvr-inv-logo alt="Business logo">` : ''
  }</div><div class="kvr-inv-business" style="text-align:${d.headerAlign}"><strong>${textOf(design.business)}</strong><div class="kvr-inv-subtitle">${textOf(
    design.subtitle,
  )}</div></div>`;
  const footer = html`<div class="kvr-inv-footer" style="text-align:${d.footerAlign}">${textOf(design.footer)}</div>`;
  return html`<div class="kvr-inv-sheet${paper.startsWith('THERMAL') ? ' kvr-inv-thermal' : ''}" data-paper="${paper}" style="border-top:5px solid ${accent};font-size:${fontSize}px;padding-top:${top}px">
    <div class="kvr-inv-sample-note">LAYOUT PREVIEW · SAMPLE ONLY</div>
    <div class="kvr-inv-header">${d.headerPosition === 'below' ? [business, heading] : [heading, business]}</div>
    <hr>
    <div class="kvr-inv-line">Invoice: SAMPLE-001 · Customer: Walk-in</div>
    <table class="kvr-inv-table"><thead><tr>${columns.map((key) => html`<th scope="col">${COLUMNS[key].label}</th>`)}</tr></thead><tbody><tr>${columns.map(
      (key) => html`<td>${SAMPLE[key]}</td>`,
    )}</tr></tbody></table>
    ${design.showTax === true ? html`<div class="kvr-inv-line">Sample GST: ₹81</div>` : ''}
    <div class="kvr-inv-total"><span>Total</span><span>₹531</span></div>
    ${design.showPayment === true ? html`<div class="kvr-inv-line">Payment: Cash (sample)</div>` : ''}
    ${d.footerPosition === 'bottom' ? html`<div class="kvr-inv-footer-space" style="height:65px"></div>` : ''}${footer}
  </div>`;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Redraws the sample sheet of a design (as a save would send it) on the chosen paper. */
export function drawPreview(target: Element, design: Fields, paper: string): void {
  setHtml(target, sheet(design, paper));
  const logo = target.querySelector<HTMLImageElement>('[data-kvr-inv-logo]');
  if (logo && isImageAddress(design.logo)) logo.src = design.logo;
}
