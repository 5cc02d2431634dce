// Grid exports over hostile data: every page reachable from the menus is
// visited once, and on each one every data grid it draws is exported in the
// five ways the grid has (CSV, Excel, PDF, print, copy). A grid whose Export
// menu offers an export is driven through that menu, as a user would; a grid
// drawn without the menu is driven through the grid's own export call, the
// one the menu entries make, so the values it lists are checked as well.
// Each file is read back as a spreadsheet or a PDF reader would: values whole
// and literal, right-to-left text intact, formulas kept as text, no markup
// let into the file, nothing run.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import fontkit from '@pdf-lib/fontkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GRID_CASES, GRID_LONG_LENGTH, MARKS, TRAP } from '../../dev-service/hostile.ts';
import { startApp, type AppHarness } from './support/app.ts';
import { parseCsv, readPdf, readWorkbook } from './support/exports.ts';
import {
  addAssistantAccount,
  currentPage,
  DEMO_ACCOUNT,
  DESKTOP,
  drive,
  pageName,
  sweepPages,
  Walker,
  type SweepPage,
} from './support/sweep.ts';

type Tab = Awaited<ReturnType<AppHarness['newPage']>>;
type Kind = 'csv' | 'excel' | 'pdf' | 'print' | 'copy';
const KINDS: readonly Kind[] = ['csv', 'excel', 'pdf', 'print', 'copy'];

interface ExportData {
  title: string;
  header: string[];
  rows: string[][];
}

let app: AppHarness;
let tab: Tab;
let walker: Walker;

// Print views: each window the page opens gets the opener's trap and a print
// that only counts, so a payload that runs in the view is seen and no dialog opens.
const PRINT_WATCH = `(() => {
  const open = window.open.bind(window);
  window.__kvrPrinted = 0;
  window.open = (...args) => {
    const view = open(...args);
    if (view) {
      view.${TRAP} = (tag) => window.${TRAP}('print view: ' + tag);
      view.print = () => { window.__kvrPrinted++; };
    }
    return view;
  };
})();`;

beforeAll(async () => {
  app = await startApp({ hostile: true });
  addAssistantAccount(app.server.state());
  tab = await app.newPage({ viewport: DESKTOP, acceptDownloads: true });
  await tab.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url.replace(/\/$/, '') });
  await tab.addInitScript({ content: PRINT_WATCH });
  walker = new Walker(await drive(tab), app.appUrl());
});
afterAll(async () => {
  await app?.close();
});

// ----- what a spreadsheet would run, and what a PDF can draw -----

/** A cell a spreadsheet evaluates when it reads it: a leading =, +, -, @, tab or CR, unless it is a plain number. */
const RUNS = (cell: string): boolean => /^[=+\-@\t\r]/.test(cell) && !/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(cell);

const FONT = fontkit.create(
  new Uint8Array(readFileSync(resolve(process.env.KVR_DIST || 'dist', 'app/assets/fonts/DejaVuSansCondensed.ttf'))),
);
const RTL_CHAR = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/u;
const INVISIBLE = /[\s\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufe0f]/u;

/** A cell's text without blanks and without the characters the embedded font has no glyph for (the emoji, which a PDF can only show as empty boxes). */
function drawnForm(cell: string): string {
  return [...cell].filter((ch) => !INVISIBLE.test(ch) && FONT.hasGlyphForCodePoint(ch.codePointAt(0)!)).join('');
}

/**
 * A drawn text read back in typed order: right-to-left letters stand on the
 * page right to left, so each run of them is turned round; Latin and digits
 * must already stand as typed.
 */
function readBack(glyphs: string[]): string {
  let out = '';
  let rtl: string[] = [];
  for (const glyph of glyphs.filter((g) => g !== '\uFFFD' && !INVISIBLE.test(g))) {
    if (RTL_CHAR.test(glyph)) rtl.push(glyph);
    else {
      out += rtl.reverse().join('') + glyph;
      rtl = [];
    }
  }
  return out + rtl.reverse().join('');
}

const short = (text: string): string => JSON.stringify(text.length > 70 ? `${text.slice(0, 60)}…(${text.length})` : text);

/** Compares exported records with what the grid holds; a few differences are named, then the count. */
function compareRows(format: string, got: string[][], want: string[][]): string[] {
  if (got.length !== want.length) return [`${format}: ${got.length} lines, the grid holds ${want.length} (header included)`];
  const found: string[] = [];
  want.forEach((cells, r) => {
    const line = got[r]!;
    if (line.length !== cells.length) found.push(`${format}: line ${r + 1} has ${line.length} cells, not ${cells.length}`);
    cells.forEach((cell, c) => {
      if (line[c] !== undefined && line[c] !== cell) found.push(`${format}: line ${r + 1} cell ${c + 1} is ${short(line[c]!)}, not ${short(cell)}`);
    });
  });
  return found.length > 5 ? [...found.slice(0, 5), `${format}: ${found.length - 5} more differences`] : found;
}

// ----- the grids of a page -----

interface PageGrid {
  index: number;
  /** The grid's table, as findings name it. */
  table: string;
  offered: Kind[];
  data: ExportData;
  /** Shown cells holding a hostile value whose text differs from the exported one. */
  shownDiffers: string[];
}

/** The grids on screen, each marked for the locators below (runs in the page). */
function gridsOnScreen(marks: string[]): PageGrid[] {
  const api = window.KelvraGrid;
  if (!api) return [];
  const flat = (t: string) => t.replace(/\s+/g, ' ').trim();
  for (const old of document.querySelectorAll<HTMLElement>('[data-kvr-check]')) delete old.dataset.kvrCheck;
  return api
    .instances()
    .filter((grid) => grid.table.isConnected && grid.wrapper.getClientRects().length > 0)
    .map((grid, index) => {
      grid.wrapper.dataset.kvrCheck = String(index);
      const data = grid.exportData();
      const offered = [...grid.wrapper.querySelectorAll<HTMLElement>('[data-kvr-export]')].map((b) => b.dataset.kvrExport as Kind);
      const shownDiffers: string[] = [];
      // The first page shows the first exported rows, in the same order. A
      // grid without the menu may export a column's raw value (an id for a
      // name shown): there only a hostile value that is exported is compared.
      [...grid.table.tBodies[0]!.rows].forEach((tr, r) => {
        [...tr.cells].forEach((td, c) => {
          const text = flat(td.innerText);
          const exported = data.rows[r]?.[c];
          if (!marks.some((m) => text.includes(m)) || (!offered.length && !marks.some((m) => exported?.includes(m)))) return;
          if (exported !== text) shownDiffers.push(`row ${r + 1} cell ${c + 1} shows ${JSON.stringify(text.slice(0, 60))}, exports ${JSON.stringify((exported ?? '').slice(0, 60))}`);
        });
      });
      return { index, table: grid.table.id ? `#${grid.table.id}` : `table ${index + 1}`, offered, data, shownDiffers };
    });
}

/** Every hostile value seen, whole and literal, in each export format (for the closing check). */
const seen: Record<Kind, Set<string>> = { csv: new Set(), excel: new Set(), pdf: new Set(), print: new Set(), copy: new Set() };
const gridPages: string[] = [];
const menuPages: string[] = [];

/** Runs one export of a grid, through its Export menu when it offers the export, else through the grid. */
async function start(grid: PageGrid, kind: Kind): Promise<void> {
  if (grid.offered.includes(kind)) {
    const wrapper = tab.locator(`[data-kvr-check="${grid.index}"]`);
    await wrapper.locator('button[aria-haspopup="menu"]').first().click();
    await wrapper.locator(`[data-kvr-export="${kind}"]`).click();
    return;
  }
  await tab.evaluate(
    ([index, k]) => {
      const grid = window.KelvraGrid!.instances().find((g) => g.wrapper.dataset.kvrCheck === String(index))!;
      void grid.runExport(k as KelvraGridExportKind);
    },
    [grid.index, kind] as const,
  );
}

const FILES: Partial<Record<Kind, { label: string; extension: string }>> = {
  csv: { label: 'CSV', extension: 'csv' },
  excel: { label: 'Excel', extension: 'xlsx' },
  pdf: { label: 'PDF', extension: 'pdf' },
};

/** Runs an export that saves a file; the file's bytes, and a finding when its name has the wrong ending. */
async function downloaded(grid: PageGrid, kind: Kind): Promise<{ bytes: Uint8Array; found: string[] }> {
  const waiting = tab.waitForEvent('download', { timeout: 15_000 });
  await start(grid, kind);
  const download = await waiting;
  const { label, extension } = FILES[kind]!;
  const name = download.suggestedFilename();
  return {
    bytes: new Uint8Array(readFileSync((await download.path())!)),
    found: name.endsWith(`.${extension}`) ? [] : [`${label}: file named ${name}`],
  };
}

const notice = (grid: PageGrid) => tab.locator(`[data-kvr-check="${grid.index}"] .kvr-grid-notice`).textContent();

function noteSeen(kind: Kind, cells: Iterable<string>): void {
  for (const cell of cells) if (MARKS.some((m) => cell.includes(m))) seen[kind].add(cell);
}

async function checkCsv(grid: PageGrid): Promise<string[]> {
  const { bytes, found } = await downloaded(grid, 'csv');
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  if (text.charCodeAt(0) !== 0xfeff) found.push('CSV: no byte-order mark, so a spreadsheet misreads "₹" and the scripts');
  const lines = parseCsv(text.replace(/^\uFEFF/, ''));
  for (const cell of lines.flat()) if (RUNS(cell)) found.push(`CSV: a spreadsheet would run ${short(cell)}`);
  const want = [grid.data.header, ...grid.data.rows].map((cells) => cells.map((c) => (RUNS(c) ? `'${c}` : c)));
  found.push(...compareRows('CSV', lines, want));
  if (!found.length) noteSeen('csv', grid.data.rows.flat());
  return found;
}

async function checkExcel(grid: PageGrid): Promise<string[]> {
  const { bytes, found } = await downloaded(grid, 'excel');
  const sheet = readWorkbook(bytes);
  const allowed = new Set(['worksheet', 'sheetViews', 'sheetView', 'pane', 'cols', 'col', 'sheetData', 'row', 'c', 'v', 'is', 't', '?xml']);
  const foreign = sheet.elements.filter((e) => !allowed.has(e));
  if (foreign.length) found.push(`Excel: elements let into the sheet: ${foreign.join(', ')}`);
  const want = [grid.data.header, ...grid.data.rows];
  want.forEach((cells, r) =>
    cells.forEach((cell, c) => {
      const got = sheet.rows[r]?.[c];
      if (!got) return;
      if (got.kind === 'formula' || got.kind === 'other') found.push(`Excel: line ${r + 1} cell ${c + 1} is stored as ${got.kind}: ${short(got.text)}`);
      else if (got.kind === 'string' && RUNS(got.text) && !got.quoted) found.push(`Excel: line ${r + 1} cell ${c + 1} ${short(got.text)} would run once edited (no quote prefix)`);
    }),
  );
  found.push(...compareRows('Excel', sheet.rows.map((cells) => cells.map((c) => c.text)), want).slice(0, 6));
  if (!found.length) noteSeen('excel', grid.data.rows.flat());
  return found;
}

async function checkPdf(grid: PageGrid): Promise<string[]> {
  const { bytes, found } = await downloaded(grid, 'pdf');
  if (new TextDecoder().decode(bytes.slice(0, 5)) !== '%PDF-') return [...found, 'PDF: not a PDF file'];
  const pdf = await readPdf(bytes);
  if (pdf.actions.length) found.push(`PDF: carries ${[...new Set(pdf.actions)].join(', ')}`);
  if (pdf.doc.getTitle() !== grid.data.title) found.push(`PDF: titled ${short(pdf.doc.getTitle() ?? '')}, not ${short(grid.data.title)}`);
  // Nothing drawn off the page: each text's start and its width within the sheet.
  for (const d of pdf.drawn) {
    const size = pdf.pageSize[d.page]!;
    const width = (FONT.layout(d.text.replace(/\uFFFD/g, ' ')).advanceWidth * d.size) / FONT.unitsPerEm;
    if (d.x < 0 || d.y < 0 || d.y > size.height || d.x + width > size.width + 1) {
      found.push(`PDF: ${short(d.text)} drawn off page ${d.page + 1} at ${Math.round(d.x)},${Math.round(d.y)}`);
      break;
    }
  }
  // Every cell drawn whole, in order: the title, then row by row (the header
  // again on each page), a long value wrapped over lines but never cut.
  const flow = pdf.drawn.map((d) => drawnForm(readBack(d.glyphs))).join('');
  let at = 0;
  const missing: string[] = [];
  for (const cell of [grid.data.title, ...grid.data.header, ...grid.data.rows.flat()]) {
    const form = drawnForm(cell);
    if (!form) continue;
    const next = flow.indexOf(form, at);
    if (next < 0) missing.push(short(cell));
    else at = next + form.length;
  }
  if (missing.length) found.push(`PDF: not drawn whole and in order: ${missing.slice(0, 3).join('; ')}${missing.length > 3 ? ` and ${missing.length - 3} more` : ''}`);
  if (!found.length) noteSeen('pdf', grid.data.rows.flat());
  return found;
}

async function checkPrint(grid: PageGrid): Promise<string[]> {
  const printed = (await tab.evaluate('window.__kvrPrinted')) as number;
  const popup = tab.waitForEvent('popup', { timeout: 15_000 });
  await start(grid, 'print');
  const view: Page = await popup;
  const found: string[] = [];
  const shown = await view.evaluate(() => ({
    tags: [...new Set([...document.querySelectorAll('*')].map((e) => e.tagName.toLowerCase()))],
    handlers: [...document.querySelectorAll('*')].flatMap((e) => [...e.attributes].filter((a) => /^on/i.test(a.name) || /^\s*javascript:/i.test(a.value)).map((a) => `${e.tagName.toLowerCase()} ${a.name}`)),
    lines: [...document.querySelectorAll('tr')].map((tr) => [...tr.cells].map((td) => td.textContent ?? '')),
  }));
  await view.close();
  const allowed = new Set(['html', 'head', 'meta', 'title', 'style', 'body', 'h1', 'table', 'thead', 'tbody', 'tr', 'th', 'td']);
  const foreign = shown.tags.filter((t) => !allowed.has(t));
  if (foreign.length) found.push(`print: elements let into the view: ${foreign.join(', ')}`);
  if (shown.handlers.length) found.push(`print: handlers let into the view: ${shown.handlers.slice(0, 3).join(', ')}`);
  found.push(...compareRows('print', shown.lines, [grid.data.header, ...grid.data.rows]));
  if (((await tab.evaluate('window.__kvrPrinted')) as number) !== printed + 1) found.push('print: the view was not asked to print');
  if (!found.length) noteSeen('print', grid.data.rows.flat());
  return found;
}

async function checkCopy(grid: PageGrid): Promise<string[]> {
  await tab.evaluate(() => navigator.clipboard.writeText('(nothing copied)'));
  await start(grid, 'copy');
  const count = grid.data.rows.length;
  const done = `Copied ${count} ${count === 1 ? 'row' : 'rows'} to the clipboard.`;
  await expect.poll(() => notice(grid), { timeout: 5000 }).toMatch(/^(Copied|Export failed)/);
  const said = (await notice(grid)) ?? '';
  if (said !== done) return [`copy: the grid says ${short(said)}, not ${short(done)}`];
  const text = (await tab.evaluate(() => navigator.clipboard.readText())) as string;
  const flat = (cell: string) => cell.replace(/[\t\r\n]+/g, ' ');
  const found = compareRows(
    'copy',
    text.split('\n').map((line) => line.split('\t')),
    [grid.data.header, ...grid.data.rows].map((cells) => cells.map(flat)),
  );
  if (!found.length) noteSeen('copy', grid.data.rows.flat());
  return found;
}

const CHECKS: Record<Kind, (grid: PageGrid) => Promise<string[]>> = {
  csv: checkCsv,
  excel: checkExcel,
  pdf: checkPdf,
  print: checkPrint,
  copy: checkCopy,
};

/** Visits a page and exports each of its grids every way; what went wrong, named by grid and export. */
async function exportPage(p: SweepPage): Promise<string[]> {
  expect(await walker.open(p, { quietMs: 80 })).toBe(true);
  expect(await currentPage(walker.d)).toBe(p.key);
  await tab.evaluate('window.__kvrProbe.reset()');
  const errors = tab.problems.errors.length;
  const grids = await tab.evaluate(gridsOnScreen, [...MARKS]);
  if (!grids.length) return [];
  gridPages.push(pageName(p));
  if (grids.some((g) => g.offered.length)) menuPages.push(pageName(p));
  const found: string[] = [];
  for (const grid of grids) {
    const named = (f: string) => `${grid.table} ${f}`;
    found.push(...grid.shownDiffers.map((d) => named(`shown and exported differ: ${d}`)));
    for (const kind of KINDS) {
      // Each export says how it went on its own: the line of the one before is cleared.
      await tab.locator(`[data-kvr-check="${grid.index}"] .kvr-grid-notice`).evaluate((line) => (line.textContent = ''));
      try {
        found.push(...(await CHECKS[kind](grid)).map(named));
      } catch (error) {
        found.push(named(`${kind}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`));
      }
      const failed = (await notice(grid)) ?? '';
      if (failed.startsWith('Export failed')) found.push(named(`${kind}: ${failed}`));
    }
  }
  const ran = (await tab.evaluate('window.__kvrProbe.hostile.slice()')) as string[];
  found.push(...ran.map((tag) => `script ran: the ${tag} payload called the trap`));
  found.push(...tab.problems.errors.slice(errors).map((e) => `error: ${e}`));
  return found;
}

describe('every export of every grid, over hostile data', () => {
  it.each(sweepPages().map((p) => [pageName(p), p] as const))('%s', async (_name, p) => {
    expect(await exportPage(p)).toEqual([]);
  });

  it('reached the grids, and each hostile kind of value came out whole in every format', async () => {
    // Stand-alone runs export the pages first.
    if (!gridPages.length) for (const p of sweepPages()) await exportPage(p);
    expect(gridPages.length).toBeGreaterThan(0);
    expect(menuPages.length).toBeGreaterThan(0);
    // The planted values, as the stand-in holds them now (collections seeded on first use included).
    const demo = app.server.state().businesses.find((b) => b.username === DEMO_ACCOUNT.user)!;
    const planted = GRID_CASES.map((c) => {
      const rows = Object.entries(demo.records).filter(([name]) => name.split(':')[0] === c.collection).flatMap(([, rows]) => rows);
      return String(rows.find((r) => Number(r[c.id[0]]) === c.id[1])?.[c.field] ?? `${c.collection} ${c.id.join(' ')} not seeded`);
    });
    expect(planted.some((v) => v.length === GRID_LONG_LENGTH)).toBe(true);
    for (const kind of KINDS) {
      expect(planted.filter((v) => !seen[kind].has(v)), `${kind}: planted values not exported whole`).toEqual([]);
    }
  });
});
