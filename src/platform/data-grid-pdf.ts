// The grid's PDF export: the table on A4 landscape pages, header repeated on
// every page, in an embedded font that carries "₹" (the standard PDF fonts do
// not). Loaded only when the user picks "PDF"; publishes `KelvraGridPdf`.
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import fontkit from '@pdf-lib/fontkit';

const PAGE: [number, number] = [841.89, 595.28];
const MARGIN = 36;
const TITLE_SIZE = 13;
const SIZE = 8.5;
const LINE = SIZE * 1.3;
const PAD = 4;
const MIN_COLUMN = 36;

let fontBytes: Promise<ArrayBuffer> | null = null;

function loadFont(url: string): Promise<ArrayBuffer> {
  if (!fontBytes) {
    fontBytes = fetch(url).then((reply) => {
      if (!reply.ok) throw new Error(`The PDF font could not be loaded (HTTP ${reply.status}).`);
      return reply.arrayBuffer();
    });
    fontBytes.catch(() => (fontBytes = null));
  }
  return fontBytes;
}

/** Breaks text into lines no wider than `width`; a word wider than a line is broken inside. */
export function wrap(text: string, width: number, measure: (t: string) => number): string[] {
  // A text measured to fill the width exactly must not break on rounding.
  const fits = (t: string) => measure(t) <= width + 0.01;
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const candidate = line ? `${line} ${word}` : word;
    if (fits(candidate)) {
      line = candidate;
      continue;
    }
    if (line) lines.push(line);
    line = '';
    let rest = word;
    while (!fits(rest) && rest.length > 1) {
      let cut = rest.length - 1;
      while (cut > 1 && !fits(rest.slice(0, cut))) cut--;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    line = rest;
  }
  if (line || !lines.length) lines.push(line);
  return lines;
}

/** Letters of the right-to-left scripts: Hebrew, Arabic and their presentation forms. */
const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
/** Other letters and marks that set a direction of their own. */
const LTR_LETTER = /[\p{L}\p{M}]/u;
const DIGIT = /\p{Nd}/u;
/** Direction marks, embeddings, overrides and isolates: a drawn line is in its final order already. */
const BIDI_CONTROLS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Text as it is drawn: without the direction controls, which have no glyph and no say in a drawn line. */
export const drawable = (text: string): string => text.replace(BIDI_CONTROLS, '');

/**
 * One line of a left-to-right table cut into the runs drawn from left to
 * right. Right-to-left letters, the blanks and signs between them and digits
 * that follow them make one run, which the font's layout sets right to left
 * (shaped, for Arabic); the digits in it are given reversed so that they read
 * left to right once set. Everything else is drawn as typed.
 */
export function visualRuns(line: string): string[] {
  const chars = [...line];
  const kind = chars.map((ch) => (RTL_LETTER.test(ch) ? 'R' : DIGIT.test(ch) ? 'D' : LTR_LETTER.test(ch) ? 'L' : 'N'));
  // Digits take the direction of the letters before them; blanks and signs go right to left only between two right-to-left sides.
  let strong = 'L';
  const settled = kind.map((k) => {
    if (k === 'R' || k === 'L') strong = k;
    return k === 'D' ? strong : k;
  });
  for (let i = 0; i < settled.length; i++) {
    if (settled[i] !== 'N') continue;
    let end = i;
    while (end < settled.length && settled[end] === 'N') end++;
    const side = i > 0 && settled[i - 1] === 'R' && end < settled.length && settled[end] === 'R' ? 'R' : 'L';
    for (let j = i; j < end; j++) settled[j] = side;
    i = end - 1;
  }
  const runs: string[] = [];
  for (let i = 0; i < chars.length; ) {
    let end = i;
    while (end < chars.length && settled[end] === settled[i]) end++;
    const part = chars.slice(i, end);
    if (settled[i] === 'R') {
      // Reverse each digit group in place, so the run's reversal restores it.
      for (let a = 0; a < part.length; ) {
        let b = a;
        while (b < part.length && kind[i + b] === 'D') b++;
        if (b > a) part.splice(a, b - a, ...part.slice(a, b).reverse());
        a = b > a ? b : a + 1;
      }
    }
    runs.push(part.join(''));
    i = end;
  }
  return runs;
}

/** Column widths: the natural widths when they fit, else shrunk in proportion with a floor. */
export function columnWidths(natural: number[], available: number): number[] {
  if (!natural.length) return [];
  const total = natural.reduce((a, b) => a + b, 0);
  if (total <= available) return natural;
  const floor = Math.min(MIN_COLUMN, available / natural.length);
  const spare = available - floor * natural.length;
  const extra = natural.map((w) => Math.max(0, w - floor));
  const extraTotal = extra.reduce((a, b) => a + b, 0) || 1;
  return extra.map((e) => floor + (spare * e) / extraTotal);
}

export async function pdfBytes(data: KelvraGridExportData, font: ArrayBuffer | Uint8Array): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  doc.setTitle(data.title);
  doc.setCreator('Kelvra');
  const face: PDFFont = await doc.embedFont(font, { subset: true });
  const measure = (t: string) => face.widthOfTextAtSize(t, SIZE);

  const available = PAGE[0] - 2 * MARGIN;
  const natural = data.header.map((h, c) => {
    let widest = measure(drawable(h));
    for (const row of data.rows) widest = Math.max(widest, measure(drawable(row[c] ?? '')));
    return widest + 2 * PAD;
  });
  const widths = columnWidths(natural, available);
  const cellLines = (cells: string[]) => cells.map((text, c) => wrap(drawable(text), Math.max(1, widths[c]! - 2 * PAD), measure));
  // A line drawn run by run, so that right-to-left words read right to left and the rest stays as typed.
  const drawLine = (text: string, x: number, y: number, size: number) => {
    let at = x;
    for (const run of visualRuns(text)) {
      if (run.trim()) page.drawText(run, { x: at, y, size, font: face, color: rgb(0.07, 0.09, 0.15) });
      at += face.widthOfTextAtSize(run, size);
    }
  };
  const maxLines = Math.max(1, Math.floor((PAGE[1] - 2 * MARGIN - TITLE_SIZE * 2 - LINE * 4) / LINE / 2));

  let page: PDFPage;
  let y = 0;
  const drawRow = (lines: string[][], header: boolean) => {
    // The header is ours and short; a body row comes cut to what fits the page already.
    const tallest = Math.max(1, ...lines.map((l) => l.length));
    const count = header ? Math.min(maxLines, tallest) : tallest;
    const height = count * LINE + 2 * PAD;
    let x = MARGIN;
    if (header) page.drawRectangle({ x, y: y - height, width: available, height, color: rgb(0.92, 0.93, 0.96) });
    lines.forEach((cell, c) => {
      cell.slice(0, count).forEach((text, l) => {
        if (text) drawLine(text, x + PAD, y - PAD - SIZE - l * LINE, SIZE);
      });
      x += widths[c]!;
    });
    page.drawLine({
      start: { x: MARGIN, y: y - height },
      end: { x: MARGIN + available, y: y - height },
      thickness: header ? 0.8 : 0.3,
      color: rgb(0.7, 0.72, 0.78),
    });
    y -= height;
  };
  const headerLines = cellLines(data.header);
  const headerHeight = Math.min(maxLines, Math.max(1, ...headerLines.map((l) => l.length))) * LINE + 2 * PAD;
  const newPage = (first: boolean) => {
    page = doc.addPage(PAGE);
    y = PAGE[1] - MARGIN;
    if (first) {
      drawLine(drawable(data.title), MARGIN, y - TITLE_SIZE, TITLE_SIZE);
      y -= TITLE_SIZE * 2;
    }
    drawRow(headerLines, true);
  };

  newPage(true);
  const room = () => Math.floor((y - MARGIN - 2 * PAD) / LINE);
  const pageLines = Math.floor((PAGE[1] - 2 * MARGIN - headerHeight - 2 * PAD) / LINE);
  for (const row of data.rows) {
    const lines = cellLines(row);
    const total = Math.max(1, ...lines.map((l) => l.length));
    // A row that fits a page starts on a new one rather than being split; a
    // taller one goes on over the next pages, its cells' lines in step, and
    // no text is left out.
    if (total > room() && y < PAGE[1] - MARGIN - headerHeight - 1 && total <= pageLines) newPage(false);
    for (let from = 0; from < total; ) {
      if (room() < 1) newPage(false);
      const count = Math.max(1, Math.min(room(), total - from));
      drawRow(lines.map((cell) => cell.slice(from, from + count)), false);
      from += count;
    }
  }
  return doc.save();
}

async function buildDocument(data: KelvraGridExportData, options: { fontUrl: string }): Promise<Uint8Array> {
  return pdfBytes(data, await loadFont(options.fontUrl));
}

if (!window.KelvraGridPdf) window.KelvraGridPdf = Object.freeze({ document: buildDocument });
