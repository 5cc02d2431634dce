// The designer's own rules, added once per document and scoped by its classes.
const STYLE_ID = 'kvr-invoice-designer-style';

/**
 * Order and selector weight matter here. The three-column rule carries two classes, so the
 * narrow-screen rule repeats that selector and stands after it; with `.kvr-inv-panels` alone, the
 * standalone copy would keep three columns below 900px. `minmax(0,…)` lets a column become
 * narrower than its content instead of widening the page. Full width applies only to controls
 * within `.kvr-inv-field`, which leaves the tick boxes at their natural size. `pre-line` keeps the
 * line breaks typed into the address and footer boxes.
 */
const RULES = `
.kvr-inv-panels{display:grid;grid-template-columns:minmax(0,1.2fr) minmax(0,1fr);gap:16px;align-items:start}
/* the standalone copy's list, designer and preview side by side */
.kvr-inv-panels.kvr-inv-panels-3{grid-template-columns:minmax(0,.8fr) minmax(0,1.3fr) minmax(0,1fr)}
@media (max-width:900px){.kvr-inv-panels,.kvr-inv-panels.kvr-inv-panels-3{grid-template-columns:minmax(0,1fr)}}
.kvr-inv-panel{background:#fff;border:1px solid #dfe6ef;border-radius:12px;padding:16px;min-width:0}
.kvr-inv-panel h2{font-size:1.05rem;margin:0 0 12px}
.kvr-inv-form fieldset{border:1px solid #e5ebf2;border-radius:10px;margin:0 0 12px;padding:10px 12px}
.kvr-inv-form legend{font-weight:600;padding:0 4px}
.kvr-inv-field{display:flex;flex-direction:column;gap:4px;margin:0 0 10px}
.kvr-inv-field input:not([type=color]),.kvr-inv-field select,.kvr-inv-field textarea{width:100%;box-sizing:border-box;padding:7px 9px;border:1px solid #c9d3df;border-radius:8px;font:inherit}
.kvr-inv-field input[type=color]{width:64px;height:34px;padding:2px;border:1px solid #c9d3df;border-radius:8px}
.kvr-inv-tick{display:flex;align-items:center;gap:6px;margin:0 0 6px}
.kvr-inv-columns{display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:2px 12px}
.kvr-inv-hint{margin:0 0 8px;color:#48627d}
.kvr-inv-actions{display:flex;flex-wrap:wrap;gap:8px}
.kvr-inv-button{padding:8px 14px;border-radius:8px;border:1px solid #c9d3df;background:#f5f8fb;color:#172746;font:inherit;cursor:pointer}
.kvr-inv-button.kvr-inv-primary{background:#1766e8;border-color:#1766e8;color:#fff}
.kvr-inv-button:disabled{opacity:.55;cursor:not-allowed}
.kvr-inv-status{min-height:1.4em;margin:10px 0 0;color:#48627d}
.kvr-inv-sheet{background:#fff;border:1px solid #dfe6ef;border-radius:6px;padding:18px;color:#172746;font-family:Arial,sans-serif;overflow-x:auto;overflow-wrap:anywhere}
.kvr-inv-sheet.kvr-inv-thermal{max-width:300px;margin:0 auto}
.kvr-inv-sample-note{font-size:10px;letter-spacing:.08em;color:#5a6b80;margin-bottom:8px}
.kvr-inv-heading{font-weight:700;font-size:1.3em}
.kvr-inv-logo{max-width:130px;max-height:65px;width:auto;height:auto;object-fit:contain}
.kvr-inv-subtitle,.kvr-inv-footer{white-space:pre-line}
.kvr-inv-table{width:100%;border-collapse:collapse;margin:8px 0}
.kvr-inv-table th,.kvr-inv-table td{text-align:left;padding:4px;border-bottom:1px solid #e5ebf2}
.kvr-inv-total{display:flex;justify-content:space-between;font-weight:700;margin:6px 0}
.kvr-inv-list{display:flex;flex-direction:column;gap:6px}
.kvr-inv-template{overflow-wrap:anywhere;text-align:left;padding:8px 10px;border:1px solid #dfe6ef;border-radius:8px;background:#f9fbfd;cursor:pointer;font:inherit}
.kvr-inv-template small{display:block;color:#48627d}
.kvr-inv-note{color:#48627d;font-size:.9em}
`;

/** Adds the designer's style element unless the document has it. */
export function ensureInvoiceStyles(doc: Document = document): void {
  // The element's id is the only record that the rules were added, so repeated calls do nothing
  // and each document is judged on its own.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RULES;
  // Appended last in the head, so at equal selector weight these rules win over the styles already
  // there.
  doc.head.append(style);
}
