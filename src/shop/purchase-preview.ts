// The live totals of the new purchase order form, in whole paise. The service
// computes and stores the order's real amounts; this preview follows its
// order of steps (line discount, then the bill discount shared by line value,
// then GST on what remains, freight without GST) so the owner sees the same
// figures before submitting. Nothing computed here is sent.

export interface PreviewLine {
  quantity: number;
  rate: number;
  discountPercent: number;
  gstPercent: number;
}

export interface PreviewCells {
  taxable: number;
  gst: number;
  total: number;
}

export interface Preview {
  lines: PreviewCells[];
  subtotal: number;
  gst: number;
  /** Line discounts plus the bill discount. */
  discount: number;
  freight: number;
  /** Null while the order is not valid. */
  grandTotal: number | null;
  valid: boolean;
}

/** The nearest whole number, a half towards positive infinity. */
export const round = (x: number): number => Math.round(x);

/** Rupees to paise: round(v × 100) of the value as a number. */
export const paise = (rupees: number): number => round(rupees * 100);

/** An input's number for the preview: empty or unreadable counts 0. */
export function previewNumber(text: unknown): number {
  if (typeof text === 'string' && text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

export function preview(lines: readonly PreviewLine[], billDiscount: number, freight: number): Preview {
  const worked = lines.map((line) => {
    const gross = paise(line.quantity * line.rate);
    const lineDiscount = round((gross * line.discountPercent) / 100);
    return { gross, lineDiscount, base: gross - lineDiscount, gstPercent: line.gstPercent };
  });
  const subtotal = worked.reduce((sum, l) => sum + l.gross, 0);
  const lineDiscounts = worked.reduce((sum, l) => sum + l.lineDiscount, 0);
  const baseTotal = subtotal - lineDiscounts;
  const d = paise(billDiscount);
  const f = paise(freight);

  let remaining = Math.max(d, 0);
  let gstTotal = 0;
  const cells = worked.map((line, index) => {
    let share = index === worked.length - 1 ? remaining : baseTotal > 0 ? round((d * line.base) / baseTotal) : 0;
    share = Math.min(share, remaining, line.base);
    remaining -= share;
    const taxable = line.base - share;
    const gst = round((taxable * line.gstPercent) / 100);
    gstTotal += gst;
    return { taxable, gst, total: taxable + gst };
  });

  const valid = d >= 0 && d <= baseTotal && f >= 0;
  return {
    lines: cells,
    subtotal,
    gst: gstTotal,
    discount: lineDiscounts + d,
    freight: f,
    grandTotal: valid ? baseTotal - d + gstTotal + f : null,
    valid,
  };
}
