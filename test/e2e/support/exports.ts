// Readers for the grid's export files, to check what a spreadsheet or a PDF
// reader would get out of them: CSV records, the cells of an .xlsx sheet with
// their styles, and the text a PDF draws, line by line, where it draws it.
import { strFromU8, unzipSync } from 'fflate';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, PDFRef, decodePDFRawStream } from 'pdf-lib';

/** CSV text split into records, honouring quoted fields (RFC 4180). */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  if (cell || row.length) rows.push([...row, cell]);
  return rows;
}

export interface SheetCell {
  ref: string;
  /** The cell's text (an inline string) or its number as written. */
  text: string;
  kind: 'string' | 'number' | 'formula' | 'other';
  /** Whether the cell's style keeps a leading "=" as text (the spreadsheet's own apostrophe). */
  quoted: boolean;
}

export interface Sheet {
  /** Every file name in the workbook's zip. */
  files: string[];
  /** The element names the sheet's XML uses, once each. */
  elements: string[];
  rows: SheetCell[][];
  sheetName: string;
}

const unescapeXml = (text: string): string =>
  text.replace(/&(lt|gt|quot|apos|amp);/g, (_, e: string) => ({ lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' })[e]!);

/** The one sheet of a workbook as a spreadsheet reads it. */
export function readWorkbook(bytes: Uint8Array): Sheet {
  const zip = unzipSync(bytes);
  const sheet = strFromU8(zip['xl/worksheets/sheet1.xml']!);
  const styles = strFromU8(zip['xl/styles.xml']!);
  const book = strFromU8(zip['xl/workbook.xml']!);
  const xfs = [...(styles.match(/<cellXfs[^>]*>([\s\S]*?)<\/cellXfs>/)?.[1] ?? '').matchAll(/<xf\b[^>]*>/g)].map((m) => m[0]);
  const elements = [...new Set([...sheet.matchAll(/<([A-Za-z][\w:.-]*)/g)].map((m) => m[1]!))];
  const rows = [...sheet.matchAll(/<row\b[^>]*>([\s\S]*?)<\/row>/g)].map((row) =>
    [...row[1]!.matchAll(/<c r="([A-Z]+\d+)"([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)].map((c): SheetCell => {
      const attrs = c[2] ?? '';
      const body = c[3] ?? '';
      const style = Number(attrs.match(/\bs="(\d+)"/)?.[1] ?? 0);
      const quoted = /\bquotePrefix="1"/.test(xfs[style] ?? '');
      if (/<f\b/.test(body)) return { ref: c[1]!, text: body, kind: 'formula', quoted };
      const inline = body.match(/^<is><t(?: [^>]*)?>([\s\S]*)<\/t><\/is>$/);
      if (/\bt="inlineStr"/.test(attrs) && inline) return { ref: c[1]!, text: unescapeXml(inline[1]!), kind: 'string', quoted };
      const value = body.match(/^<v>([^<]*)<\/v>$/);
      if (!/\bt="/.test(attrs) && value) return { ref: c[1]!, text: value[1]!, kind: 'number', quoted };
      return { ref: c[1]!, text: body, kind: 'other', quoted };
    }),
  );
  return { files: Object.keys(zip), elements, rows, sheetName: unescapeXml(book.match(/<sheet name="([^"]*)"/)?.[1] ?? '') };
}

export interface DrawnText {
  page: number;
  x: number;
  y: number;
  /** The font size it is drawn at. */
  size: number;
  /** The text as drawn, left to right, read back through the font's character map; "\uFFFD" for a glyph it lacks. */
  text: string;
  /** The same, glyph by glyph (a ligature reads as the letters it joins). */
  glyphs: string[];
}

export interface PdfReading {
  doc: PDFDocument;
  pageSize: Array<{ width: number; height: number }>;
  drawn: DrawnText[];
  /** Dictionary keys of the document that act when it is opened or clicked (scripts, launches, links, embedded files). */
  actions: string[];
}

const ACTION_KEYS = new Set(['JS', 'JavaScript', 'OpenAction', 'AA', 'Launch', 'URI', 'EmbeddedFile', 'EmbeddedFiles', 'SubmitForm', 'ImportData', 'RichMedia']);

function streamText(stream: PDFRawStream): string {
  return new TextDecoder('latin1').decode(decodePDFRawStream(stream).decode());
}

/** The document's character maps, glyph code to text, merged (the grid's PDF embeds one font). */
function characterMap(doc: PDFDocument): Map<string, string> {
  const map = new Map<string, string>();
  const utf16 = (hex: string) => String.fromCharCode(...(hex.match(/.{4}/g) ?? []).map((h) => parseInt(h, 16)));
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFRawStream)) continue;
    let text: string;
    try {
      text = streamText(object);
    } catch {
      continue;
    }
    if (!text.includes('begincmap')) continue;
    for (const block of text.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
      for (const m of block[1]!.matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g)) map.set(m[1]!.toUpperCase(), utf16(m[2]!));
    }
    for (const block of text.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
      for (const m of block[1]!.matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g)) {
        const from = parseInt(m[1]!, 16);
        const to = parseInt(m[2]!, 16);
        const start = parseInt(m[3]!, 16);
        for (let g = from; g <= to; g++) map.set(g.toString(16).toUpperCase().padStart(m[1]!.length, '0'), String.fromCharCode(start + g - from));
      }
    }
  }
  return map;
}

/** Reads a PDF: its pages, every text it draws with its place, and what in it would act. */
export async function readPdf(bytes: Uint8Array): Promise<PdfReading> {
  const doc = await PDFDocument.load(bytes);
  const map = characterMap(doc);
  const actions: string[] = [];
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    const dict = object instanceof PDFDict ? object : object instanceof PDFRawStream ? object.dict : null;
    if (!dict) continue;
    for (const key of dict.keys()) if (ACTION_KEYS.has(key.decodeText())) actions.push(key.decodeText());
    if (dict.get(PDFName.of('S'))?.toString() === '/JavaScript') actions.push('S /JavaScript');
  }
  const drawn: DrawnText[] = [];
  const pageSize = doc.getPages().map((page, index) => {
    const contents = page.node.get(PDFName.of('Contents'));
    const refs = contents instanceof PDFArray ? contents.asArray() : [contents];
    let ops = '';
    for (const ref of refs) {
      const stream = ref instanceof PDFRef ? doc.context.lookup(ref) : ref;
      if (stream instanceof PDFRawStream) ops += `${streamText(stream)}\n`;
    }
    let x = 0;
    let y = 0;
    let size = 0;
    for (const m of ops.matchAll(/([-\d.]+) ([-\d.]+) Tm|\/\S+ ([\d.]+) Tf|<([0-9A-Fa-f]*)> Tj/g)) {
      if (m[3] !== undefined) {
        size = Number(m[3]);
        continue;
      }
      if (m[4] === undefined) {
        x = Number(m[1]);
        y = Number(m[2]);
        continue;
      }
      const glyphs = (m[4].match(/.{4}/g) ?? []).map((g) => map.get(g.toUpperCase()) ?? '\uFFFD');
      drawn.push({ page: index, x, y, size, text: glyphs.join(''), glyphs });
    }
    return page.getSize();
  });
  return { doc, pageSize, drawn, actions };
}
