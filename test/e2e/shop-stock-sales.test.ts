// The shop's stock list with its names, the sales register with the sale
// detail, and the barcode labels page, in Chromium against the stand-in.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from './support/app.ts';
import { answeringPage, open, workspace } from './hub-support.ts';

/**
 * One server and one browser page serve the cases in this file, so what a case leaves on screen is
 * still there when the next begins. Cases that need a new visit therefore open another page first.
 */
let app: AppHarness;
let page: Page & { problems: { errors: string[]; dialogs: string[] } };
/**
 * Handed to answeringPage once, so it must be emptied in place. Assigning a new array would leave
 * the page's handler writing to the old one.
 */
const prompts: string[] = [];

const status = () => page.locator('#cpa-status').textContent();
/**
 * Counts only rows that can be seen, so the children of a collapsed product are left out even when
 * they are in the table.
 */
const shownRows = () => page.locator('#cpa-table tbody tr:visible');
const dialogBox = () => page.locator('dialog.kvr-dialog[open]');

beforeAll(async () => {
  app = await startApp();
  page = await answeringPage(app, prompts);
  await workspace(page, 'shop');
});
// The optional call matters when startApp itself failed: app is then undefined, and a plain call
// would hide the first error behind a second.
afterAll(async () => {
  await app?.close();
});
beforeEach(async () => {
  prompts.length = 0;
  app.reset();
  // A dialog an earlier case left open would cover the menu.
  while ((await dialogBox().count()) > 0) await dialogBox().getByRole('button').first().click();
});

describe('Inventory & Stock', () => {
  it('groups products under their looked-up names; expands, collapses and searches', async () => {
    // The request sequence below is compared exactly, so requests logged before this visit must
    // not be in the list.
    app.server.faults.log.length = 0;
    await open(page, 'inventory');
    await page.waitForFunction(() => / products · \d+ stock records$/.test(document.getElementById('cpa-status')?.textContent ?? ''));
    expect(await status()).toBe('4 products · 6 stock records');
    // Turns each logged request into its mode, followed by the pid if the body has one: a lookup
    // for product 7 reads "productvariant.list 7", while a body without a pid gives the mode
    // alone.
    const modes = app.log({ endpoint: 'businessunified' }).map((e) => `${e.mode}${(e.body as { pid?: unknown }).pid === undefined ? '' : ` ${String((e.body as { pid?: unknown }).pid)}`}`);
    // Two list requests come first, then one variant lookup per product in the order the products
    // are drawn, six in all. Product 42 is looked up too, although no name is found for it and its
    // row falls back to "Product #42".
    expect(modes).toEqual(['shop.stock.list', 'product.list', 'productvariant.list 1', 'productvariant.list 7', 'productvariant.list 3', 'productvariant.list 42']);
    const parents = await page.locator('#cpa-table .kvr-stock-parent td:first-child').allTextContents();
    expect(parents.map((t) => t.trim())).toEqual([
      '▸ Basmati Rice 5 kg (2 variants)',
      '▸ Cotton Kurta (1 variants)',
      '▸ Sunflower Oil 1 L (0 variants)',
      '▸ Product #42 (0 variants)',
    ]);
    expect(await page.locator('#kvr-stock-summary .kvr-summary-stat-value').allTextContents()).toEqual(['4', '204.583', '70.375']);
    expect(await shownRows().count()).toBe(4);
    await page.locator('.kvr-stock-toggle').first().click();
    // A row's text runs its cells together, so it is cut at the first "RICE". The match is
    // case-sensitive and leaves "Basmati Rice" whole. The "(2 variants)" of the heading does not
    // count the base product: three child rows open under it.
    expect((await shownRows().allTextContents()).slice(0, 4).map((t) => t.split('RICE')[0])).toEqual([
      '▾ Basmati Rice 5 kg (2 variants)',
      '↳ Base product',
      expect.stringMatching(/^↳ 5 kg/),
      expect.stringMatching(/^↳ 5 kg/),
    ]);
    await page.getByRole('button', { name: 'Collapse all' }).click();
    expect(await shownRows().count()).toBe(4);
    // A variant's code finds its product, with only the collapsed parent showing. "Expand all"
    // must then keep to the search: one parent and one matching child make two rows.
    await page.getByLabel('Search inventory').fill('kurta-m-wh');
    expect(await shownRows().count()).toBe(1);
    await page.getByRole('button', { name: 'Expand all' }).click();
    expect(await shownRows().count()).toBe(2);
    // Nothing empties this list between cases, so it covers everything since the page was made.
    expect(page.problems.errors).toEqual([]);
  });

  it('a variant lookup failing with HTTP 500 still ends in the drawn list, that product\'s variants by number', async () => {
    await open(page, 'suppliers');
    // With times: 1 only the first variant lookup fails, which is the one for product 1 in the
    // order checked above. The lookups after it are answered normally.
    app.faults({ mode: 'productvariant.list', status: 500, times: 1 });
    await open(page, 'inventory');
    await dialogBox().waitFor();
    expect(await dialogBox().textContent()).toContain('HTTP 500');
    await dialogBox().getByRole('button').first().click();
    await page.waitForFunction(() => / products · \d+ stock records$/.test(document.getElementById('cpa-status')?.textContent ?? ''));
    await page.locator('.kvr-stock-toggle').first().click();
    const children = await page.locator('#cpa-table tbody tr.kvr-stock-child:visible td:first-child').allTextContents();
    // The child rows come from the stock records, so all three remain. Only the variant names are
    // lost, and the numbers 101 and 102 take their place.
    expect(children).toEqual(['↳ Base product', '↳ Variant #101', '↳ Variant #102']);
  });

  it('leaving during a delayed names run shows the next page\'s own rows only', async () => {
    app.faults({ mode: 'product.list', hold: 'names-run', times: 1 });
    await open(page, 'inventory');
    // The request must have reached the service before the page is left. Otherwise nothing might
    // be held yet, and the late answer this case is about would not occur.
    await expect.poll(() => app.log({ mode: 'product.list' }).length).toBeGreaterThan(0);
    await open(page, 'suppliers');
    await page.waitForFunction(() => /^\d+ records( loaded)?$/.test(document.getElementById('cpa-status')?.textContent ?? ''));
    const suppliers = await page.locator('#cpa-table tbody tr').allTextContents();
    // A result of 1 proves that the names answer was still pending while the suppliers page was
    // drawn.
    expect(app.server.faults.release('names-run')).toBe(1);
    // The expected outcome is that nothing changes, so there is no event to wait for. Without the
    // pause the checks could pass before the late answer arrived.
    await page.waitForTimeout(300);
    expect(await page.locator('#cpa-table tbody tr').allTextContents()).toEqual(suppliers);
    // Variant lookups follow the names list, so none in the log means the abandoned run stopped
    // there.
    expect(app.log({ mode: 'productvariant.list' })).toHaveLength(0);
    expect(await page.locator('#kvr-stock-summary').count()).toBe(0);
  });
});

describe('Sales & Payments', () => {
  const loadedSales = () => page.waitForFunction(() => / orders shown$/.test(document.getElementById('cpa-status')?.textContent ?? ''));

  it('filters by status and date', async () => {
    await open(page, 'sales');
    await loadedSales();
    expect(await status()).toBe('5 of 5 orders shown');
    await page.getByLabel('Order status').selectOption({ label: 'Cancelled' });
    expect(await page.locator('#cpa-table tbody tr td:first-child').allTextContents()).toEqual(['INV-9003']);
    await page.getByRole('button', { name: 'Reset' }).click();
    // Builds the second day of the current UTC month in the form a date field takes. getUTCMonth
    // counts from 0, so March gives 2, then 3, then "03", and the day reads like "2025-03-02".
    const day = await page.evaluate(() => {
      const d = new Date();
      return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-02`;
    });
    // The same day in both fields still finds an order, so the range includes both ends.
    await page.getByLabel('From date').fill(day);
    await page.getByLabel('To date').fill(day);
    expect(await page.locator('#cpa-table tbody tr td:first-child').allTextContents()).toEqual(['INV-9002']);
    expect(await status()).toBe('1 of 5 orders shown');
  });

  it('opens the sale detail, shows the payment audit, and cancels an unpaid order', async () => {
    await open(page, 'sales');
    await loadedSales();
    const row = page.locator('#cpa-table tbody tr', { hasText: 'INV-9002' });
    expect(await row.locator('td').nth(4).textContent()).toBe('Open');
    await row.getByRole('button', { name: 'View order and payments' }).click();
    await page.locator('#content h1', { hasText: 'Sales Order #9002' }).waitFor();
    expect(await page.locator('#content .kvr-section-card p').first().textContent()).toContain('Status: Open');
    expect(await page.locator('#content tbody tr').count()).toBe(2);
    await page.getByRole('button', { name: 'Payment audit' }).click();
    await page.locator('#kvr-sale-audit h3', { hasText: 'Payment reconciliation' }).waitFor();
    expect(await page.locator('#kvr-sale-audit .kvr-summary-stat-value').allTextContents()).toEqual(['₹0.00', '₹3360.00', '₹0.00']);
    expect(await page.locator('#kvr-sale-audit pre').textContent()).toBe('[]');
    await page.getByRole('button', { name: 'Cancel unpaid order' }).click();
    await dialogBox().waitFor();
    // The question was answered by the page's handler, not by a click here. The outcome then
    // appears in the page's own dialog, which has to be closed by hand.
    expect(prompts).toEqual(['Cancel this order? Only eligible unpaid orders can be cancelled.']);
    expect(await dialogBox().textContent()).toContain('Order INV-9002 cancelled.');
    await dialogBox().getByRole('button').first().click();
    // After a successful cancel the register comes back by itself, so the row is read again from a
    // newly loaded list.
    await loadedSales();
    expect(await page.locator('#cpa-table tbody tr', { hasText: 'INV-9002' }).locator('td').nth(4).textContent()).toBe('Cancelled');
  });

  it('a cancelled order\'s audit shows its warnings as text; a second cancel is refused and the detail stays', async () => {
    await open(page, 'sales');
    await loadedSales();
    await page.locator('#cpa-table tbody tr', { hasText: 'INV-9003' }).getByRole('button', { name: 'View order and payments' }).click();
    await page.locator('#content h1', { hasText: 'Sales Order #9003' }).waitFor();
    await page.getByRole('button', { name: 'Payment audit' }).click();
    await page.locator('#kvr-sale-audit .kvr-sale-warning').first().waitFor();
    expect(await page.locator('#kvr-sale-audit .kvr-summary-stat-value').nth(2).textContent()).toBe('₹—');
    // Markup inside a warning must stay visible as characters. A b element here would mean the
    // text had been inserted as HTML.
    expect(await page.locator('#kvr-sale-audit b').count()).toBe(0);
    await page.getByRole('button', { name: 'Cancel unpaid order' }).click();
    await dialogBox().waitFor();
    expect(await dialogBox().textContent()).toContain('This order is already cancelled.');
    await dialogBox().getByRole('button').first().click();
    expect(await page.locator('#content h1').textContent()).toBe('Sales Order #9003');
  });
});

describe('Barcodes & Labels', () => {
  it('prints three 70 × 40 mm labels of a product variant in a pop-up', async () => {
    await open(page, 'labels');
    const product = page.getByLabel('1. Select product');
    await page.locator('.kvr-label-status', { hasText: 'products available' }).waitFor();
    await product.selectOption({ label: 'Basmati Rice 5 kg · #1' });
    const variant = page.getByLabel('2. Select variant');
    // The list starts with the entry for no variant, so more than one option means the variants
    // have arrived. The option at index 1 is then the first real variant.
    await page.waitForFunction(() => (document.getElementById('kvr-label-variant') as HTMLSelectElement).options.length > 1);
    const first = await variant.locator('option').nth(1).getAttribute('value');
    await variant.selectOption(first!);
    await page.getByLabel('4. Label size').selectOption({ label: '70 × 40 mm' });
    await page.getByLabel('5. Number of labels').fill('3');
    // The wait is set up before the click and awaited after it, since a pop-up opened earlier than
    // the wait would be missed.
    const popup = page.waitForEvent('popup');
    // Wraps window.open so that the pop-up's print only sets a flag, which the case can wait for,
    // instead of starting the browser's print. This must be in place before the button is clicked.
    await page.evaluate(() => {
      const open = window.open.bind(window);
      window.open = (...args: Parameters<typeof window.open>) => {
        const view = open(...args);
        if (view) view.print = () => void ((view as unknown as { printed: boolean }).printed = true);
        return view;
      };
    });
    await page.getByRole('button', { name: 'Print labels' }).click();
    const view = await popup;
    await view.waitForFunction(() => (window as unknown as { printed?: boolean }).printed === true);
    expect(await view.title()).toBe('Tillora Labels');
    expect(await view.locator('.label').count()).toBe(3);
    expect(await view.locator('style').textContent()).toContain('size:70mm 40mm');
    expect(await view.locator('.label-price').first().textContent()).toMatch(/^₹\d/);
    expect(await view.locator('.label svg[role="img"]').count()).toBe(3);
    await view.close();
  });

  it('a delayed variant lookup is filed under the product asked, after the choice has moved on', async () => {
    await open(page, 'suppliers');
    await open(page, 'labels');
    await page.locator('.kvr-label-status', { hasText: 'products available' }).waitFor();
    app.faults({ mode: 'productvariant.list', hold: 'rice-variants', times: 1 });
    const product = page.getByLabel('1. Select product');
    await product.selectOption({ label: 'Basmati Rice 5 kg · #1' });
    // Waiting here makes sure the single hold is used up by the rice lookup. If the choice moved
    // on sooner, the kurta lookup could be the one held.
    await expect.poll(() => app.log({ mode: 'productvariant.list' }).length).toBe(1);
    await product.selectOption({ label: 'Cotton Kurta · #7' });
    await page.waitForFunction(() => (document.getElementById('kvr-label-variant') as HTMLSelectElement).options.length > 1);
    expect(app.server.faults.release('rice-variants')).toBe(1);
    await page.waitForTimeout(300);
    const kurta = await page.getByLabel('2. Select variant').locator('option').allTextContents();
    expect(kurta).toEqual(['Base product / no variant', 'S / White / Straight / KURTA-S-WH', 'M / White / KURTA-M-WH', 'L / Straight']);
    await product.selectOption({ label: 'Basmati Rice 5 kg · #1' });
    expect((await page.getByLabel('2. Select variant').locator('option').allTextContents()).length).toBeGreaterThan(1);
    // Two requests, one for each product, although rice was chosen twice: the late answer was kept
    // under rice and serves the second choice without another lookup.
    expect(app.log({ mode: 'productvariant.list' })).toHaveLength(2);
  });
});
