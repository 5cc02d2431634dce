/*
 * Checks the arithmetic of preview, which takes quantities and rates in rupees and returns amounts
 * in whole paise. A bill discount is shared over the lines before GST is worked out, and freight
 * is added at the end. An impossible input gives a null grand total and valid set to false.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../../src/framework/formatting.ts';
import { preview, type PreviewLine } from '../../../src/shop/purchase-preview.ts';

const line = (quantity: number, rate: number, discountPercent = 0, gstPercent = 0): PreviewLine => ({ quantity, rate, discountPercent, gstPercent });
/**
 * Null means that there is no valid total, which is different from a total of 0.
 */
const rupees = (paise: number | null) => (paise === null ? '—' : formatMoney(paise / 100));

describe('purchase order preview', () => {
  it('works the two-line example cell by cell', () => {
    // The lines are worth 179.10 and 250.00 after their own discounts, 429.10 together. Of the
    // 50.00 bill discount, 50 × 179.10 / 429.10 = 20.87 falls on the first and 29.13 on the
    // second. That leaves 158.23 and 220.87, taxed at 18 % and 5 %. The discount shown is 19.90 +
    // 50.00.
    const p = preview([line(2, 99.5, 10, 18), line(1, 250, 0, 5)], 50, 100);
    expect(p.lines).toEqual([
      { taxable: 15823, gst: 2848, total: 18671 },
      { taxable: 22087, gst: 1104, total: 23191 },
    ]);
    expect([p.subtotal, p.gst, p.discount, p.freight].map(rupees)).toEqual(['₹449.00', '₹39.52', '₹69.90', '₹100.00']);
    expect(rupees(p.grandTotal)).toBe('₹518.62');
    expect(p.valid).toBe(true);
  });

  const ten = line(1, 10);
  it.each<[string, PreviewLine[], number, number, string, boolean, string[]?]>([
    ['no line yet', [], 0, 0, '₹0.00', true],
    ['a bill discount with no line', [], 0.01, 0, '—', false],
    ['1.005 × 1 is 100 paise', [line(1.005, 1)], 0, 0, '₹1.00', true, ['₹1.00']],
    ['a discount equal to the lines', [line(2, 50, 0, 18)], 100, 25, '₹25.00', true, ['₹0.00']],
    ['a discount one paisa above the lines', [line(2, 50, 0, 18)], 100.01, 0, '—', false],
    ['a negative freight', [ten], 0, -0.01, '—', false],
    ['a negative bill discount', [ten], -1, 0, '—', false],
    ['three lines of 10.00 and a free line, discount 1.00', [ten, ten, ten, line(1, 0)], 1, 0, '₹29.00', true, ['₹9.67', '₹9.67', '₹9.67', '₹0.00']],
    ['a 100 % line discount', [line(3, 20, 100, 18), line(1, 40, 0, 0)], 10, 0, '₹30.00', true, ['₹0.00', '₹30.00']],
    ['an empty quantity or rate counts 0', [line(0, 12), line(4, 0)], 0, 0, '₹0.00', true, ['₹0.00', '₹0.00']],
  ])('%s', (_name, lines, discount, freight, grand, valid, totals) => {
    // The discount limit is inclusive: 100.00 against lines worth 100.00 leaves just the freight,
    // and one paisa more is invalid.
    const p = preview(lines, discount, freight);
    expect(rupees(p.grandTotal)).toBe(grand);
    expect(p.valid).toBe(valid);
    if (totals) expect(p.lines.map((l) => rupees(l.total))).toEqual(totals);
  });

  it('never shares more than a line is worth: the unshared paisa lowers only the grand total', () => {
    // 100 paise over three equal lines give 33 each, and the one left over cannot go to the free
    // line. The lines keep 3 × 967 = 2901, while the grand total takes the full discount.
    const p = preview([line(1, 10), line(1, 10), line(1, 10), line(1, 0)], 1, 0);
    expect(p.lines.reduce((sum, l) => sum + l.taxable, 0)).toBe(2901);
    expect(p.grandTotal).toBe(2900);
  });
});
