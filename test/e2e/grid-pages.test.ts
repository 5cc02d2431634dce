// The data grid, its exports and the framework's report pages in Chromium,
// on a check page served by the test harness, against the stand-in service.
import { readFileSync } from 'node:fs';
import type { Download, Page } from 'playwright-core';
import { strFromU8, unzipSync } from 'fflate';
import { PDFDocument, PDFRawStream, decodePDFRawStream } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './support/app.ts';
import { parseCsv } from './support/exports.ts';

let app: AppHarness;
/**
 * Nearly all tests here share this one page and run in the order written, so search text, sort
 * order and loaded scripts carry over from one test to the next. Moving a test changes what it
 * starts from.
 */
let page: Awaited<ReturnType<AppHarness['newPage']>>;

beforeAll(async () => {
  app = await startApp({ extraStatic: { '/__test/': 'test/pages' } });
  page = await app.newPage({ acceptDownloads: true });
  // A browser origin has no trailing slash, while app.url ends in one, so it is cut off here. The
  // Copy test needs this grant to read the clipboard back.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url.replace(/\/$/, '') });
  await page.goto(`${app.url}__test/grid.html?industry=shop`);
  await page.locator('#payments-grid tbody tr').first().waitFor();
});
afterAll(async () => {
  await app?.close();
});

const grid = () => page.locator('.kvr-grid');
const info = () => grid().locator('.kvr-grid-info').textContent();
/**
 * nth-child counts from 1: No., Supplier, Amount, Date. Only rows in the table at that moment are
 * read, so at most the ten of the current page.
 */
const column = (p: Page, i: number) => p.locator(`#payments-grid tbody tr td:nth-child(${i})`).allTextContents();

/**
 * Listens for the download before the clicks and awaits it only afterwards, as a listener added
 * later could miss a quick download. Callers set the search text first.
 */
async function exportVia(entry: string): Promise<Download> {
  const waiting = page.waitForEvent('download');
  await grid().locator('.kvr-table-export').click();
  await grid().getByRole('menuitem', { name: entry }).click();
  return waiting;
}

describe('the host document', () => {
  it('loads the grid, the wrappers and the editor builders, and no export library', async () => {
    const host = await app.newPage();
    const scripts: string[] = [];
    host.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await host.goto(app.appUrl('industry=shop'));
    await host.waitForFunction(() => !!window.KelvraUniversalTables);
    // Optional chaining turns a missing global into 'undefined' or null instead of an exception,
    // so the comparison below shows what is absent. The pages entry keeps just the names that are
    // functions.
    const globals = await host.evaluate(() => ({
      grid: typeof window.KelvraGrid?.create,
      cpa: typeof window.CPATable?.render,
      ui: window.KelvraUI ? Object.keys(window.KelvraUI) : null,
      legacy: typeof window.KelvraUIEnhanceLegacyEditor,
      tables: window.KelvraUniversalTables?.version,
      pages: window.KelvraFramework ? ['mountCrud', 'mountElements', 'mountReport', 'mountRegisterReport', 'register', 'mount', 'has'].filter((k) => typeof (window.KelvraFramework!.Pages as unknown as Record<string, unknown>)[k] === 'function') : null,
    }));
    expect(globals).toEqual({
      grid: 'function',
      cpa: 'function',
      ui: ['field', 'actions', 'form', 'editor'],
      legacy: 'function',
      tables: '31C.0',
      pages: ['mountCrud', 'mountElements', 'mountReport', 'mountRegisterReport', 'register', 'mount', 'has'],
    });
    const order = ['/app/assets/js/platform/data-grid.js', '/app/assets/js/cpa.table.js', '/app/assets/js/ui/element-renderer.js', '/app/assets/js/ui/legacy-form-adapter.js', '/app/assets/js/framework/universal-tables.js'];
    // Filtering keeps request order and repeats, so this fails if a listed script is absent,
    // requested twice or requested out of order. Other scripts may load in between.
    expect(scripts.filter((s) => order.includes(s))).toEqual(order);
    expect(scripts.some((s) => /grid-(xlsx|pdf)\.js$/.test(s))).toBe(false);
    await host.close();
  });
});

describe('the data grid', () => {
  it('draws 60 rows ten a page, pages, searches and sorts by mouse', async () => {
    expect(await info()).toBe('1–10 of 60');
    expect(await page.locator('#payments-grid tbody tr').count()).toBe(10);
    await grid().getByRole('button', { name: 'Next' }).click();
    expect(await info()).toBe('11–20 of 60');
    // The search starts from page 2, and the line goes from 11–20 of 60 to 1–10 of 15: a new
    // search must return to the first page.
    await grid().locator('.kvr-grid-search-input').fill('deccan');
    expect(await info()).toBe('1–10 of 15');
    await grid().locator('.kvr-grid-search-input').fill('');
    await page.locator('#payments-grid thead th', { hasText: 'Amount' }).click();
    await page.locator('#payments-grid thead th', { hasText: 'Amount' }).click();
    expect((await column(page, 3))[0]).toBe('₹15,779.50');
    expect(await page.locator('#payments-grid thead th', { hasText: 'Amount' }).getAttribute('aria-sort')).toBe('descending');
  });

  it('shows hostile names as text', async () => {
    await grid().locator('.kvr-grid-search-input').fill('onerror');
    // Parsed as HTML, the name would become an img element and the cell's text would be empty.
    // Getting the markup back shows it was inserted as characters.
    expect((await column(page, 2))[0]).toBe('<img src=x onerror="window.__kvrPwned=1">');
    expect(await page.evaluate(() => (window as unknown as { __kvrPwned?: number }).__kvrPwned)).toBeUndefined();
  });

  it('sorts by keyboard and opens and closes the Export menu by keyboard and mouse', async () => {
    await grid().locator('.kvr-grid-search-input').fill('');
    await page.locator('#payments-grid thead th', { hasText: 'No.' }).focus();
    await page.keyboard.press('Enter');
    expect((await column(page, 1))[0]).toBe('1');
    await page.keyboard.press('Enter');
    // The numbers are compared as numbers: in a descending sort of text, 9 would come before 60.
    // This order stays in force, and the CSV and Copy tests rely on it for their first data row.
    expect((await column(page, 1))[0]).toBe('60');

    const button = grid().locator('.kvr-table-export');
    const menu = grid().getByRole('menu');
    await button.focus();
    await page.keyboard.press('Enter');
    expect(await menu.isVisible()).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(' CSV');
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(' Excel');
    await page.keyboard.press('Escape');
    expect(await menu.isVisible()).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.classList.contains('kvr-table-export'))).toBe(true);
    await button.click();
    expect(await menu.isVisible()).toBe(true);
    // The body precedes any h1 in document order, so first() yields the body, and a point 5 pixels
    // from its corner serves as a click outside the menu.
    await page.locator('h1, body').first().click({ position: { x: 5, y: 5 } });
    expect(await menu.isVisible()).toBe(false);
  });
});

describe('exports', () => {
  it('CSV: every row passing the search, in the current order, with "₹" and neutralised formulas', async () => {
    await grid().locator('.kvr-grid-search-input').fill('hyperlink');
    const download = await exportVia('CSV');
    expect(download.suggestedFilename()).toBe('Grid check page.csv');
    const text = readFileSync((await download.path())!, 'utf8');
    // Node's utf8 decoding keeps the byte order mark as a character. It has to be there, and
    // slice(1) removes it before parsing, since it would otherwise stick to the first heading.
    expect(text.charCodeAt(0)).toBe(0xfeff);
    expect(text.includes('\r\n')).toBe(true);
    const rows = parseCsv(text.slice(1));
    expect(rows[0]).toEqual(['No.', 'Supplier', 'Amount', 'Date']);
    // One heading row plus 15 matches, more than the ten on the page, so paging does not limit the
    // export. In the row checked next, the apostrophe before the equals sign makes a spreadsheet
    // take the cell as text.
    expect(rows).toHaveLength(16);
    // Sorted by No. descending from the test before: 59, 55, ...
    expect(rows[1]).toEqual(['59', `'=HYPERLINK("http://evil.example","Click")`, '₹15,529.00', '2026-01-03']);
  });

  it('Excel: a real .xlsx loaded only when picked', async () => {
    await grid().locator('.kvr-grid-search-input').fill('');
    // Holds only while no earlier test has exported to Excel on this shared page, because the
    // global stays once it is loaded.
    expect(await page.evaluate(() => 'KelvraGridXlsx' in window)).toBe(false);
    const download = await exportVia('Excel');
    expect(download.suggestedFilename()).toBe('Grid check page.xlsx');
    const files = unzipSync(new Uint8Array(readFileSync((await download.path())!)));
    expect(Object.keys(files)).toContain('xl/worksheets/sheet1.xml');
    expect(strFromU8(files['[Content_Types].xml']!)).toContain('spreadsheetml.sheet.main+xml');
    const sheet = strFromU8(files['xl/worksheets/sheet1.xml']!);
    expect(sheet.match(/<row /g)).toHaveLength(61);
    expect(sheet).toContain('<t xml:space="preserve">₹15,779.50</t>');
    // Stored as a string cell with its quotes escaped for XML, the name needs no apostrophe as in
    // the CSV. A formula would sit in an f element, which the next line rules out.
    expect(sheet).toContain('<t xml:space="preserve">=HYPERLINK(&quot;http://evil.example&quot;,&quot;Click&quot;)</t>');
    expect(sheet).not.toContain('<f>');
    expect(await page.evaluate(() => 'KelvraGridXlsx' in window)).toBe(true);
  });

  it('PDF: a valid document whose embedded font maps "₹"', async () => {
    await grid().locator('.kvr-grid-search-input').fill('');
    expect(await page.evaluate(() => 'KelvraGridPdf' in window)).toBe(false);
    const download = await exportVia('PDF');
    expect(download.suggestedFilename()).toBe('Grid check page.pdf');
    const bytes = new Uint8Array(readFileSync((await download.path())!));
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBeGreaterThanOrEqual(2);
    // Collects the maps from glyph codes to Unicode. They may lie in compressed streams, where a
    // search of the raw bytes would miss them, so streams are decoded first and kept if they have
    // a bfchar or bfrange section.
    const maps: string[] = [];
    for (const [, object] of doc.context.enumerateIndirectObjects()) {
      if (!(object instanceof PDFRawStream)) continue;
      try {
        const text = new TextDecoder('latin1').decode(decodePDFRawStream(object).decode());
        if (text.includes('beginbfchar') || text.includes('beginbfrange')) maps.push(text.toLowerCase());
      } catch {
        // a stream that is not text
      }
    }
    // ₹ is U+20B9, and the text was lowercased because hex digits may be written in either case.
    // The angle brackets ask for a target of exactly this character.
    expect(maps.join('\n')).toContain('<20b9>');
  });

  it('Copy puts tab-separated text on the clipboard', async () => {
    await grid().locator('.kvr-grid-search-input').fill('krishna');
    await grid().locator('.kvr-table-export').click();
    await grid().getByRole('menuitem', { name: 'Copy' }).click();
    await expect.poll(() => grid().locator('.kvr-grid-notice').textContent()).toBe('Copied 15 rows to the clipboard.');
    const text = await page.evaluate(() => navigator.clipboard.readText());
    const lines = text.split('\n');
    expect(lines[0]).toBe('No.\tSupplier\tAmount\tDate');
    // A heading and 15 rows; a line break at the end would make a 17th, empty entry.
    expect(lines).toHaveLength(16);
    expect(lines[1]).toBe('57\tKrishna Agro Foods\t₹15,028.00\t2026-01-01');
  });

  it('Print opens a document of escaped text', async () => {
    await page.evaluate(() => {
      const open = window.open.bind(window);
      // Wraps window.open before the menu is used, so the new window's print only sets a flag on
      // this page and no print dialog opens. A null from open is passed on as it is.
      window.open = (...args: Parameters<typeof window.open>) => {
        const view = open(...args);
        if (view) view.print = () => ((window as unknown as { __printed?: boolean }).__printed = true);
        return view;
      };
    });
    await grid().locator('.kvr-grid-search-input').fill('onerror');
    const popup = page.waitForEvent('popup');
    await grid().locator('.kvr-table-export').click();
    await grid().getByRole('menuitem', { name: 'Print' }).click();
    const view = await popup;
    expect(await view.locator('tbody tr').count()).toBe(15);
    expect(await view.locator('tbody tr td').nth(1).textContent()).toBe('<img src=x onerror="window.__kvrPwned=1">');
    expect(await view.locator('img, script').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __printed?: boolean }).__printed)).toBe(true);
    await view.close();
  });
});

describe('report pages against the stand-in service', () => {
  beforeAll(async () => {
    // The order is fixed: the actor login needs the id returned by the business login, passed as a
    // string. The owner's token then stays in window.AppConfig for both tests below, since neither
    // reloads the page.
    await page.evaluate(async () => {
      const auth = window.KelvraCPAAuth!;
      const business = (await auth.login('demo@kelvra.in', 'Kelvra@2027')) as { r: { i: number } };
      const owner = (await auth.actorLogin(String(business.r.i), 'demo@kelvra.in', 'Kelvra@2027', 'TILLORA')) as { r: { accessToken: string } };
      window.AppConfig = { apiurl: `${window.KelvraNativeBackendBase}services/businessunified/`, token: owner.r.accessToken, baseurl: '' };
    });
  });

  const register = () => page.locator('#register');
  const status = () => register().locator('.kvr-fw-report-status').textContent();
  const summary = () => register().locator('.kvr-summary-stat strong').allTextContents();

  it('the register loads the payments, filters them and keeps its view after a failed reload', async () => {
    await page.evaluate(() => (window as unknown as { __gridPage: { register(): void } }).__gridPage.register());
    await expect.poll(status).toBe('7 payment records loaded.');
    expect(app.log({ mode: 'shop.supplier.payment.list' }).at(-1)!.body).toMatchObject({ ProductCode: 'TILLORA' });
    expect(await register().locator('tbody tr').count()).toBe(7);
    expect(await summary()).toEqual(['7', '₹93,899.74', '2']);
    // The reversed and the voided payment have no Reverse button.
    expect(await register().locator('tbody tr', { hasText: 'Reversed' }).locator('[data-kvr-action]').count()).toBe(0);

    // The filter narrows the loaded rows from 7 to 4, and the summary has to follow: the sum falls
    // from ₹93,899.74 to ₹24,149.75.
    await register().locator('select[name="SupplierName"]').selectOption('Krishna Agro Foods');
    expect(await register().locator('tbody tr').count()).toBe(4);
    expect(await summary()).toEqual(['4', '₹24,149.75', '2']);

    // The refusal comes with HTTP 200 and s: 0, so the report has to look at the body and not just
    // at the status. times: 1 limits it to one request, which lets the second refresh succeed.
    app.faults({ endpoint: 'businessunified', mode: 'shop.supplier.payment.list', status: 200, body: { s: 0, m: 'Register is being rebuilt.' }, times: 1 });
    await page.evaluate(() => (window as unknown as { __register: RegisterReportHandle }).__register.refresh());
    expect(await status()).toBe('Unable to load report: Register is being rebuilt.');
    expect(await register().locator('tbody tr').count()).toBe(4);
    expect(await register().locator('select[name="SupplierName"]').inputValue()).toBe('Krishna Agro Foods');

    await page.evaluate(() => (window as unknown as { __register: RegisterReportHandle }).__register.refresh());
    expect(await status()).toBe('7 payment records loaded.');
    // A successful reload starts with an empty filter, unlike the failed one, which kept the
    // supplier and its 4 rows.
    expect(await register().locator('select[name="SupplierName"]').inputValue()).toBe('');
  });

  it('the hub loads a 1,000-row report for a branch and date range', async () => {
    await page.evaluate(() => (window as unknown as { __gridPage: { hub(): void } }).__gridPage.hub());
    const hub = page.locator('#hub');
    await hub.locator('input[name="BranchId"]').fill('1');
    await hub.locator('input[name="from"]').fill('2026-01-01');
    await hub.locator('input[name="to"]').fill('2026-01-25');
    await hub.getByRole('button', { name: 'Load report' }).click();
    // 1,000 rows reach the limit, so the message adds the advice to narrow the range; the 80 rows
    // of the shorter range below get the plain sentence.
    await expect.poll(() => hub.locator('.kvr-fw-report-status').textContent()).toBe(
      '1000 records returned (1,000-row limit; narrow the date range).',
    );
    expect(await hub.locator('.kvr-fw-range').textContent()).toBe('1–25 of 1000');
    await hub.locator('input[name="to"]').fill('2026-01-02');
    await hub.getByRole('button', { name: 'Load report' }).click();
    await expect.poll(() => hub.locator('.kvr-fw-report-status').textContent()).toBe('80 records returned.');
    expect(page.problems.errors).toEqual([]);
  });
});
