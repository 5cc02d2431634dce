/*
 * Checks the export side of the data grid by producing each output and, mostly, reading it back
 * with an independent parser. One small sample table runs through the CSV, clipboard, spreadsheet
 * and PDF writers; DOMParser, fflate and pdf-lib then open the results, so the assertions concern
 * what a reading program would find. Smaller tables of cases pin the helpers that those writers
 * rest on: names, column letters, line wrapping, text runs and column widths. The PDF cases share
 * one font, loaded once before them; apart from that no case depends on another.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { PDFDocument, PDFRawStream, decodePDFRawStream } from 'pdf-lib';
import { copyText, csvText, fileName, neutraliseFormula, printDocument } from '../../../src/platform/data-grid-export.ts';
import { columnName, sheetName, workbook } from '../../../src/platform/data-grid-xlsx.ts';
import { columnWidths, pdfBytes, visualRuns, wrap } from '../../../src/platform/data-grid-pdf.ts';
import { readPdf, readWorkbook } from '../../e2e/support/exports.ts';

/**
 * Each cell is here for a rule: formula-looking texts (=, @, + before a phone number), a grouped
 * rupee amount that must stay text, a plain negative number, quotes and a comma, a CRLF inside a
 * cell and a leading tab. Changing a cell shifts the expected output of several cases below.
 */
const DATA: KelvraGridExportData = {
  title: 'Supplier payments',
  header: ['Supplier', 'Amount', 'Note'],
  rows: [
    ['=HYPERLINK("http://x")', '₹1,250.50', 'paid, in "full"'],
    ['Krishna Agro', '-12.5', 'line one\r\nline two'],
    ['@SUM(A1)', '+91 98220', '\tindented'],
  ],
};

describe('CSV', () => {
  it('is RFC 4180 with CRLF, a byte-order mark, quoting and neutralised formulas', () => {
    // Two rules meet in the first data cell: the apostrophe goes in front first, then the cell is
    // quoted and its inner quotes doubled. A cell is quoted only where it needs it, so the tab
    // cell stays bare, while the CRLF inside the note is kept as it is within quotes.
    expect(csvText(DATA)).toBe(
      '\uFEFFSupplier,Amount,Note\r\n' +
        `"'=HYPERLINK(""http://x"")","₹1,250.50","paid, in ""full"""\r\n` +
        'Krishna Agro,-12.5,"line one\r\nline two"\r\n' +
        `'@SUM(A1),'+91 98220,'\tindented\r\n`,
    );
  });

  // A leading =, +, -, @, tab or carriage return earns an apostrophe unless the whole cell reads
  // as a number. So "-12.50" and "+7" pass unchanged, but "+91 98220" does not, because its space
  // stops it from being one number.
  it.each([
    ['=1+2', "'=1+2"],
    ['+91 98220', "'+91 98220"],
    ['-cmd', "'-cmd"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    ['\rx', "'\rx"],
    ['-12.50', '-12.50'],
    ['+7', '+7'],
    ['.5', '.5'],
    ['₹-5', '₹-5'],
    ['Ravi', 'Ravi'],
    ['', ''],
  ])('neutralises %j as %j', (cell, out) => {
    expect(neutraliseFormula(cell)).toBe(out);
  });
});

describe('copy text and print view', () => {
  it('copies tab-separated lines, flattening tabs and breaks inside cells', () => {
    // Splitting on the line feed also proves that no break survived inside a cell, or there would
    // be more than four lines. The CRLF becomes one space, not two, and formula-looking cells get
    // no apostrophe here, unlike in the CSV.
    expect(copyText(DATA).split('\n')).toEqual([
      'Supplier\tAmount\tNote',
      '=HYPERLINK("http://x")\t₹1,250.50\tpaid, in "full"',
      'Krishna Agro\t-12.5\tline one line two',
      '@SUM(A1)\t+91 98220\t indented',
    ]);
  });

  it('prints escaped text only', () => {
    const doc = printDocument({
      title: 'A <b>title</b>',
      header: ['<th onclick=x>'],
      rows: [['<img src=x onerror=alert(1)>'], ["O'Brien & Sons ₹5"]],
    });
    // Parsing the page back shows what a browser would build from it: an unescaped cell would turn
    // into a real element, while an escaped one comes back as the same text it started as.
    const parsed = new DOMParser().parseFromString(doc, 'text/html');
    expect(parsed.querySelectorAll('script, img, b, [onclick]')).toHaveLength(0);
    expect(parsed.title).toBe('A <b>title</b>');
    expect([...parsed.querySelectorAll('tbody td')].map((td) => td.textContent)).toEqual([
      '<img src=x onerror=alert(1)>',
      "O'Brien & Sons ₹5",
    ]);
    expect(parsed.querySelector('thead th')!.textContent).toBe('<th onclick=x>');
  });

  // A run of characters not allowed in file names becomes a single space, so the six signs between
  // c and d leave only one. An empty title falls back to "export".
  it.each([
    ['Kelvra Ruderidar Admin', 'csv', 'Kelvra Ruderidar Admin.csv'],
    ['a/b:c*?"<>|d', 'xlsx', 'a b c d.xlsx'],
    ['', 'pdf', 'export.pdf'],
  ])('names the file of %j', (title, ext, name) => {
    expect(fileName(title, ext)).toBe(name);
  });
});

describe('spreadsheet', () => {
  it('is a zip holding a workbook with one sheet of inline strings and plain numbers', () => {
    const files = unzipSync(workbook(DATA));
    // Both lists are sorted, so the order of entries in the zip does not matter, but an extra or
    // missing entry fails.
    expect(Object.keys(files).sort()).toEqual(
      [
        '[Content_Types].xml',
        '_rels/.rels',
        'xl/_rels/workbook.xml.rels',
        'xl/styles.xml',
        'xl/workbook.xml',
        'xl/worksheets/sheet1.xml',
      ].sort(),
    );
    const sheet = new DOMParser().parseFromString(strFromU8(files['xl/worksheets/sheet1.xml']!), 'application/xml');
    // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
    // element, so this has to be asked for.
    expect(sheet.querySelector('parsererror')).toBeNull();
    // The cells come in document order as one flat list, three to a row: index 3 is A2, 4 is B2
    // and 7 is B3.
    const cells = [...sheet.getElementsByTagName('c')].map((c) => ({
      r: c.getAttribute('r'),
      t: c.getAttribute('t'),
      text: c.textContent,
    }));
    expect(cells[0]).toEqual({ r: 'A1', t: 'inlineStr', text: 'Supplier' });
    // A formula-looking text is a string, never a formula.
    expect(cells[3]).toEqual({ r: 'A2', t: 'inlineStr', text: '=HYPERLINK("http://x")' });
    expect(sheet.getElementsByTagName('f')).toHaveLength(0);
    expect(cells[4]).toEqual({ r: 'B2', t: 'inlineStr', text: '₹1,250.50' });
    // A cell without a t attribute is a number by default in this format. Only "-12.5" qualifies;
    // the grouped amount with its currency sign stays a string.
    expect(cells[7]).toEqual({ r: 'B3', t: null, text: '-12.5' });
    const book = strFromU8(files['xl/workbook.xml']!);
    expect(book).toContain('name="Supplier payments"');
  });

  // Indexes count from 0 and the letters have no zero digit. One letter covers 0 to 25, two
  // letters the next 676 up to 701, so 702 is the first with three.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('column %i is %s', (i, name) => {
    expect(columnName(i)).toBe(name);
  });

  // Sheet names may hold at most 31 characters and none of the signs []:*?/\. Runs of those
  // collapse to one space and the ends are trimmed; a title with nothing left becomes "Sheet1".
  it.each([
    ['Payments [2026/27]: *all*?', 'Payments 2026 27 all'],
    ['x'.repeat(40), 'x'.repeat(31)],
    ['///', 'Sheet1'],
  ])('sheet name of %j is %j', (title, name) => {
    expect(sheetName(title)).toBe(name);
  });

  it('marks every formula-looking text with the quote prefix, header included, and nothing else', () => {
    // The quote prefix is a cell style, so the text itself stays unchanged, without the apostrophe
    // that CSV needs. "+91" is the odd one out: it reads as a number and so gets no prefix, yet it
    // is stored as a string, which keeps its plus sign.
    const texts = ['=1+1', '+cmd|calc', '-2+3', '@SUM(A1)', '\t=1+1', '\r=1+1', '-12.5', '+91', 'Krishna', '', 'a=b'];
    const sheet = readWorkbook(workbook({ title: 't', header: ['=Head', 'Plain'], rows: texts.map((t) => [t, 'x']) }));
    expect(sheet.rows[0]!.map((c) => [c.text, c.quoted])).toEqual([['=Head', true], ['Plain', false]]);
    expect(sheet.rows.slice(1).map((r) => [r[0]!.text, r[0]!.kind, r[0]!.quoted])).toEqual([
      ['=1+1', 'string', true],
      ['+cmd|calc', 'string', true],
      ['-2+3', 'string', true],
      ['@SUM(A1)', 'string', true],
      ['\t=1+1', 'string', true],
      ['\r=1+1', 'string', true],
      ['-12.5', 'number', false],
      ['+91', 'string', false],
      ['Krishna', 'string', false],
      ['', 'string', false],
      ['a=b', 'string', false],
    ]);
    // The header's quoted style is still bold.
    const styles = strFromU8(unzipSync(workbook({ title: 't', header: ['=Head'], rows: [] }))['xl/styles.xml']!);
    expect(styles).toContain('<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1" quotePrefix="1"/>');
  });

  // Stored as numbers, "007" would lose its zeros and the twenty-digit code its last digits, since
  // a double holds only about 15 to 17 significant digits.
  it('keeps codes with leading zeros as text', () => {
    const sheet = strFromU8(unzipSync(workbook({ title: 't', header: ['h'], rows: [['007'], ['12345678901234567890']] }))['xl/worksheets/sheet1.xml']!);
    expect(sheet).toContain('<t xml:space="preserve">007</t>');
    expect(sheet).toContain('<t xml:space="preserve">12345678901234567890</t>');
  });
});

describe('PDF', () => {
  let font: Uint8Array;
  beforeAll(() => {
    // The path is resolved against the working directory, so the tests must be started from the
    // folder that holds node_modules.
    font = Uint8Array.from(readFileSync(resolve('node_modules/dejavu-fonts-ttf/ttf/DejaVuSansCondensed.ttf')));
  });

  // Unpacks each stream of the document into a string, so that tests can look for PDF operators
  // and character maps. A single-byte decoding gives one character for each byte, which keeps the
  // ASCII parts searchable even in binary data. Streams that cannot be decoded are left out of the
  // result.
  async function decodedStreams(bytes: Uint8Array): Promise<string[]> {
    const doc = await PDFDocument.load(bytes);
    const out: string[] = [];
    for (const [, object] of doc.context.enumerateIndirectObjects()) {
      if (object instanceof PDFRawStream) {
        try {
          out.push(new TextDecoder('latin1').decode(decodePDFRawStream(object).decode()));
        } catch {
          // image or font program streams that are not text
        }
      }
    }
    return out;
  }

  it('is a valid PDF with an embedded font that maps "₹"', async () => {
    const bytes = await pdfBytes(DATA, font);
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    // The marker has five characters, so six bytes leave room for one line end after it.
    expect(new TextDecoder().decode(bytes.slice(-6))).toContain('%%EOF');
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getTitle()).toBe('Supplier payments');
    const streams = await decodedStreams(bytes);
    const toUnicode = streams.filter((s) => s.includes('beginbfchar') || s.includes('beginbfrange'));
    expect(toUnicode.length).toBeGreaterThan(0);
    // 20B9 is the code point of the rupee sign. Its place in a character map is what lets a viewer
    // copy or search the sign as text instead of a bare glyph number.
    expect(toUnicode.join('\n').toLowerCase()).toContain('<20b9>');
    // Raw streams become empty strings because only the dictionaries are wanted here; the other
    // objects print as PDF syntax.
    const objects = [...doc.context.enumerateIndirectObjects()].map(([, o]) => (o instanceof PDFRawStream ? '' : String(o)));
    expect(objects.join('\n')).toMatch(/\/BaseFont \/DejaVuSansCondensed/);
    expect(objects.join('\n')).toContain('/FontFile2');
  });

  it('continues on further pages for many rows', async () => {
    const rows = Array.from({ length: 200 }, (_, i) => [`Supplier ${i}`, `₹${i}.00`, 'note']);
    const doc = await PDFDocument.load(await pdfBytes({ title: 'Many', header: DATA.header, rows }, font));
    expect(doc.getPageCount()).toBeGreaterThan(3);
  });

  it('draws a cell longer than a page whole, going on over the next page, and the rows after it', async () => {
    // Every word is different, so a line lost, repeated or out of order at the page break changes
    // the joined text.
    const long = Array.from({ length: 1200 }, (_, i) => `item${i}`).join(' ');
    const rows = [['first', 'a'], [long, 'b'], ['after', 'c']];
    const { doc, drawn } = await readPdf(await pdfBytes({ title: 'Long', header: ['Name', 'Code'], rows }, font));
    expect(doc.getPageCount()).toBeGreaterThanOrEqual(2);
    const texts = drawn.map((d) => d.text);
    // Lines break at the spaces, so each drawn line of this cell starts with "item", and joining
    // them with one space restores the cell.
    expect(texts.filter((t) => t.startsWith('item')).join(' ')).toBe(long);
    // The header again on the page it goes on to, and the next row after its last line.
    expect(texts.filter((t) => t === 'Name')).toHaveLength(doc.getPageCount());
    const lastLine = texts.findLastIndex((t) => t.startsWith('item'));
    expect(texts.indexOf('after')).toBeGreaterThan(lastLine);
    // Pages count from 0 in the drawn list, hence the minus one.
    expect(drawn[lastLine]!.page).toBe(doc.getPageCount() - 1);
    // Nothing drawn below the bottom margin.
    expect(Math.min(...drawn.map((d) => d.y))).toBeGreaterThan(36);
  });

  // The array lists the runs as they stand from left to right. A right-to-left run is drawn
  // reversed as a whole, so a number inside it is turned round beforehand: "12" is passed as "21"
  // and comes out as "12" on the page.
  it.each([
    ['Latin only', 'Krishna Agro', ['Krishna Agro']],
    ['a right-to-left name before Latin', 'متجر شارما Krishna', ['متجر شارما', ' Krishna']],
    ['Hebrew inside Latin', 'Shop חנות Agro', ['Shop ', 'חנות', ' Agro']],
    ['digits after Hebrew, at the end', 'Shop חנות 4', ['Shop ', 'חנות 4']],
    ['digits inside right-to-left words, reversed for the run', 'שלום 12 עולם', ['שלום 21 עולם']],
    ['digits after right-to-left words, before Latin', 'متجر 42 Shop', ['متجر 24', ' Shop']],
  ])('cuts a line into runs drawn left to right: %s', (_, line, runs) => {
    expect(visualRuns(line)).toEqual(runs);
  });

  it('draws right-to-left words right to left and keeps Latin after them as typed', async () => {
    // The first cell is wrapped in a direction override and its closing mark. Neither may reach
    // the page, as the expected text below shows.
    const cells = ['\u202Eمتجر شارما\u202C Krishna Agro', 'Krishna Agro', 'Shop חנות 4'];
    const { drawn } = await readPdf(await pdfBytes({ title: 'T', header: ['Supplier'], rows: cells.map((c) => [c]) }, font));
    // Each body line, its runs joined in the order they stand on the page.
    const lines = new Map<number, typeof drawn>();
    // The first two drawn texts are the title and the header. Runs of one line share the same y,
    // so y serves as the key, and the map keeps the lines in the order they were first drawn.
    for (const d of drawn.slice(2)) lines.set(d.y, [...(lines.get(d.y) ?? []), d]);
    const text = [...lines.values()].map((runs) => runs.sort((a, b) => a.x - b.x).map((r) => r.text).join(''));
    // A number after right-to-left words belongs to them: it stands to their left.
    expect(text).toEqual(['امراش رجتم Krishna Agro', 'Krishna Agro', 'Shop 4 תונח']);
  });

  // One unit for each character makes the widths easy to count: "abc def" is exactly 7 wide and
  // still fits a line of 7.
  const width = (t: string) => t.length;
  it.each([
    ['short text', 'abc def', 10, ['abc def']],
    ['a break between words', 'abc def ghi', 7, ['abc def', 'ghi']],
    ['a word longer than a line', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['empty text', '', 5, ['']],
  ])('wraps %s', (_, text, w, lines) => {
    expect(wrap(text, w, width)).toEqual(lines);
  });

  // Second case: three floors of 36 take 108 of the 300, leaving 192. The columns stand 0, 400 and
  // 100 above the floor, so they share it as 0, 153.6 and 38.4, giving 36, 189.6 and 74.4, which
  // add up to 300.
  it.each([
    ['natural widths that fit', [100, 200], 400, [100, 200]],
    ['shrunk in proportion above a floor', [36, 436, 136], 300, [36, 36 + 192 * (400 / 500), 36 + 192 * (100 / 500)]],
  ])('sizes columns: %s', (_, natural, available, out) => {
    const got = columnWidths(natural, available);
    got.forEach((w, i) => expect(w).toBeCloseTo(out[i]!, 6));
    // The tiny allowance covers floating-point rounding in the sum.
    expect(got.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(available + 1e-9);
  });
});
