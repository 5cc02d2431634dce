// Suppliers, purchase orders and goods receipt in Chromium against the
// stand-in service: the supplier editor and deactivation, the new purchase
// order form with its live totals and the browser's own checks, the saved
// order's detail, and one receipt posting its stock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from './support/app.ts';
import { open, query, signIn } from './hub-support.ts';

/**
 * One app and one page serve all the tests, and what a test saves stays for the next. PO_E2E_001
 * is created by one purchase test, then opened and received by the two after it, and PO-2026-002
 * must still be unreceived when the second test that uses it starts. The purchase tests therefore
 * depend on their written order.
 */
let app: AppHarness;
let page: Page & { problems: { errors: string[]; dialogs: string[] } };

/**
 * Passes only on a finished count such as "12 records" or "12 records loaded"; any other status
 * keeps it waiting. It sees the text alone, so a count left by an earlier load satisfies it too.
 */
const loaded = () => page.waitForFunction(() => /^\d+ records( loaded)?$/.test(document.getElementById('cpa-status')?.textContent ?? ''));
/**
 * Because of `[open]`, a dialog stops matching as soon as it closes, even if its element stays in
 * the document.
 */
const dialogBox = () => page.locator('dialog.kvr-dialog[open]');
const rowWith = (text: string) => page.locator('#cpa-table tbody tr', { hasText: text });

async function closeInfo(): Promise<string> {
  await dialogBox().waitFor();
  // The text has to be read before the click, since the closed dialog no longer matches the
  // locator.
  const text = (await dialogBox().locator('.kvr-dialog-text').textContent()) ?? '';
  await dialogBox().locator('.kvr-dialog-confirm').click();
  // If another dialog opens straight away it matches the same locator and this wait times out. The
  // timeout is swallowed so that the text already read is still returned.
  await dialogBox().waitFor({ state: 'detached' }).catch(() => undefined);
  return text;
}

/** Asks the stand-in itself, with the page's own token, for a list. */
async function ask(mode: string): Promise<Array<Record<string, unknown>>> {
  // The function runs in the browser and cannot see this scope, so the mode travels as an argument
  // and becomes `m`.
  return page.evaluate(async (m) => {
    const settings = window.AppConfig!;
    const res = await fetch(settings.apiurl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${settings.token}` },
      body: JSON.stringify({ mode: m }),
    });
    return ((await res.json()) as { r: Array<Record<string, unknown>> }).r;
  }, mode);
}

/**
 * Tests that want a receipt to go through start here instead of with loaded() alone: a receipt
 * pressed before the supplier names arrive is refused.
 */
async function purchasesLoaded(): Promise<void> {
  await open(page, 'purchases');
  await loaded();
  // The supplier names follow the list; until they arrive the engine awaits a reply.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('#kvr-financial-filters select[name="SupplierId"] option')].some((o) => o.textContent === 'Krishna Agro Foods'),
  );
}

beforeAll(async () => {
  app = await startApp();
  page = await app.newPage({ viewport: { width: 1280, height: 900 } });
  await signIn(page, app.appUrl());
  // Each switch moves to another product, and the loop ends only on "shop"; a page that starts
  // there skips it. Waiting for the address to change keeps the next check from reading the old
  // industry and switching once too often.
  while (query(page).industry !== 'shop') {
    const from = query(page).industry;
    await page.evaluate(() => window.KelvraLogin!.switchProduct());
    await page.waitForFunction((f) => new URLSearchParams(location.search).get('industry') !== f, from);
  }
});
afterAll(async () => {
  // If startApp() failed, `app` is still undefined, and the optional call keeps that first error
  // from being joined by a second one.
  await app?.close();
});

describe('suppliers', () => {
  it('adds a supplier, then deactivates it after the warning', async () => {
    await open(page, 'suppliers');
    await loaded();
    await page.locator('#kvr-add-supplier').click();
    expect(await page.locator('#content h1').textContent()).toBe('Add supplier');
    expect(await page.locator('#content .kvr-breadcrumb').textContent()).toMatch(/^Tillora\s+Suppliers$/);
    await page.locator('#kvr-supplier-form [name="Name"]').fill('Pune Wholesale Mart');
    await page.locator('#kvr-supplier-form [name="Contact"]').fill('9822334455');
    await page.locator('#kvr-supplier-form [name="Email"]').fill('buy@punewholesale.in');
    await page.getByRole('button', { name: 'Save supplier' }).click();
    expect(await closeInfo()).toBe('Supplier saved.');
    await loaded();
    // A locator is looked up again at each use, so this one keeps working when the table is
    // redrawn.
    const row = rowWith('Pune Wholesale Mart');
    expect(await row.count()).toBe(1);

    await row.locator('.kvr-supplier-delete').click();
    await dialogBox().waitFor();
    expect(await dialogBox().locator('.kvr-dialog-title').textContent()).toBe('Delete supplier?');
    await dialogBox().getByRole('button', { name: 'Delete' }).click();
    expect(await closeInfo()).toMatch(/^Supplier deactivated/);
    await loaded();
    // loaded() may pass on a count that was already there, so the missing button is polled for
    // instead of being read once.
    await expect.poll(() => rowWith('Pune Wholesale Mart').locator('.kvr-supplier-delete').count()).toBe(0);
    expect(page.problems.errors).toEqual([]);
  });
});

describe('purchase orders', () => {
  const line = (n: number) => page.locator('#kvr-purchase-lines tr').nth(n);
  // The order of the ids fixes the order of the amounts in the expected array: subtotal, GST,
  // discount, freight, grand total.
  const totals = () =>
    Promise.all(['subtotal', 'gst', 'discount', 'freight', 'grand'].map((id) => page.locator(`#kvr-po-${id}`).textContent()));

  // Fills the zero-based line `n`, which must already be on the form. The product comes first, so
  // anything its choice might put in the other cells is replaced by the values given here.
  async function fillLine(n: number, product: string, q: string, r: string, dp: string, g: string): Promise<void> {
    await line(n).locator('[name="ProductId"]').selectOption(product);
    await line(n).locator('[name="Quantity"]').fill(q);
    await line(n).locator('[name="UnitCost"]').fill(r);
    await line(n).locator('[name="DiscountPercent"]').fill(dp);
    await line(n).locator('[name="GstPercent"]').selectOption(g);
  }

  /** Submits with one field set to a value the browser refuses; nothing may be sent. */
  async function browserRefuses(selector: string, bad: string, good: string): Promise<void> {
    const field = page.locator(selector);
    await field.fill(bad);
    await page.locator('#kvr-purchase-submit').click();
    expect(await field.evaluate((el) => (el as HTMLInputElement).checkValidity())).toBe(false);
    // The whole log is checked, so this helper can only be used before the first order of the file
    // is sent.
    expect(app.log({ mode: 'shop.purchase.create' })).toHaveLength(0);
    // Puts the accepted value back, so the totals and the later submit rest on the same figures as
    // before.
    await field.fill(good);
  }

  it('creates the worked example order with its live totals and lists it awaiting receipt', async () => {
    await purchasesLoaded();
    await page.locator('#kvr-add-purchase').click();
    await page.locator('#kvr-purchase-lines tr').first().waitFor();
    expect(await page.locator('#content h1').first().textContent()).toBe('New purchase order');
    // The standard page shell holds the form, under the breadcrumb.
    expect(await page.locator('#content .kvr-cpa-standard-page .kvr-breadcrumb').textContent()).toMatch(/^Tillora\s+Purchases$/);
    expect(await page.locator('#content .kvr-cpa-standard-page #kvr-purchase-form').count()).toBe(1);
    await page.locator('#kvr-purchase-supplier').selectOption('1');
    await fillLine(0, '1', '2', '99.50', '10', '18');
    await page.getByRole('button', { name: '+ Add product' }).click();
    await fillLine(1, '2', '1', '250', '0', '5');
    await page.locator('[name="DiscountAmount"]').fill('50');
    await page.locator('[name="FreightAmount"]').fill('100');
    // Lines: 2 × 99.50 = 199.00 and 1 × 250 = 250.00, subtotal 449.00. The first line's 10% is
    // 19.90, which with the 50 off the order gives 69.90. That 50 is spread over the net 179.10
    // and 250.00 before tax, so GST is about 28.48 at 18% plus 11.04 at 5%, or 39.52. Grand total:
    // 449.00 − 69.90 + 39.52 + 100.00 = 518.62.
    expect(await totals()).toEqual(['₹449.00', '₹39.52', '₹69.90', '₹100.00', '₹518.62']);

    await browserRefuses('#kvr-purchase-lines tr:first-child [name="Quantity"]', '0', '2');
    await browserRefuses('#kvr-purchase-lines tr:first-child [name="DiscountPercent"]', '100.01', '10');

    // After line discounts the goods come to 449.00 − 19.90 = 429.10, so 429.11 is one paisa more
    // than there is to take off. The form then shows no grand total and blocks the submit until
    // the discount is lowered.
    await page.locator('[name="DiscountAmount"]').fill('429.11');
    expect(await page.locator('#kvr-purchase-submit').isDisabled()).toBe(true);
    expect(await page.locator('#kvr-po-grand').textContent()).toBe('—');
    await page.locator('[name="DiscountAmount"]').fill('50');
    expect(await page.locator('#kvr-purchase-submit').isDisabled()).toBe(false);

    await page.locator('[name="OrderRef"]').fill('PO_E2E_001');
    await page.locator('#kvr-purchase-submit').click();
    expect(await closeInfo()).toBe('Purchase order PO_E2E_001 created.');
    const sent = app.log({ mode: 'shop.purchase.create' });
    expect(sent).toHaveLength(1);
    // The typed texts must go out as numbers, and the field DiscountAmount is sent under the name
    // InvoiceDiscount.
    expect(sent[0]!.body).toMatchObject({ SupplierId: 1, OrderRef: 'PO_E2E_001', InvoiceDiscount: 50, Freight: 100 });
    await loaded();
    const row = rowWith('PO_E2E_001');
    expect(await row.locator('.kvr-cell-status').textContent()).toBe('Awaiting receipt');
    expect(page.problems.errors).toEqual([]);
  });

  it('"View purchase" shows the saved order', async () => {
    await purchasesLoaded();
    await rowWith('PO_E2E_001').locator('.kvr-purchase-detail').click();
    await page.locator('.kvr-purchase-detail-lines').waitFor();
    expect(await page.locator('#content h1').textContent()).toMatch(/^Purchase #\d+$/);
    expect(await page.locator('.kvr-purchase-detail-lines tbody tr').count()).toBe(2);
    // These amounts come from the saved order and must equal the live totals shown before it was
    // sent.
    const totalsLine = await page.locator('.kvr-purchase-totals').textContent();
    expect(totalsLine).toContain('Subtotal: ₹449.00');
    expect(totalsLine).toContain('GST: ₹39.52');
    expect(totalsLine).toContain('Grand total: ₹518.62');
    await page.getByRole('button', { name: 'Back to purchases' }).click();
    await loaded();
  });

  it('receives the order once: the list shows it received and the stock holds the quantities', async () => {
    const before = await ask('shop.stock.list');
    // Picks the product's row with variant 0. A product without such a row counts as 0, so a first
    // receipt still gives a proper difference.
    const quantityOf = (rows: Array<Record<string, unknown>>, id: number) => Number(rows.find((r) => r.ProductId === id && Number(r.VariantId) === 0)?.Quantity ?? 0);
    await purchasesLoaded();
    // The log reaches back over earlier tests, so the new receipt is measured against this count.
    const receipts = app.log({ mode: 'shop.purchase.receive' }).length;
    await rowWith('PO_E2E_001').locator('.kvr-purchase-receive').click();
    await dialogBox().waitFor();
    expect(await dialogBox().locator('.kvr-dialog-title').textContent()).toBe('Receive goods?');
    await dialogBox().getByRole('button', { name: 'Receive goods' }).click();
    expect(await closeInfo()).toMatch(/received\. Stock updated\.$/);
    expect(app.log({ mode: 'shop.purchase.receive' })).toHaveLength(receipts + 1);
    await loaded();
    const row = rowWith('PO_E2E_001');
    expect(await row.locator('.kvr-cell-status').textContent()).toBe('Received');
    expect(await row.locator('.kvr-purchase-receive').count()).toBe(0);
    const after = await ask('shop.stock.list');
    // Only the differences are compared, 2 and 1 as ordered, which leaves the test independent of
    // the opening stock.
    expect(quantityOf(after, 1) - quantityOf(before, 1)).toBe(2);
    expect(quantityOf(after, 2) - quantityOf(before, 2)).toBe(1);
  });

  it('refuses a receipt pressed while the supplier names are still on their way', async () => {
    // The delay must be set before the screen opens, because opening it requests the supplier
    // names. loaded() then waits for the list only, leaving 1.5 seconds in which to press the
    // button.
    app.faults({ mode: 'shop.supplier.list', delayMs: 1500, times: 1 });
    await open(page, 'purchases');
    await loaded();
    await rowWith('PO-2026-002').locator('.kvr-purchase-receive').click();
    expect(await closeInfo()).toBe('Another operation is in progress');
    // Filtered by order, since the receipt of PO_E2E_001 is already in the log.
    expect(app.log({ mode: 'shop.purchase.receive' }).filter((l) => (l.body as Record<string, unknown>).PurchaseOrderId === 2)).toHaveLength(0);
  });

  it('a confirmation given while a receipt runs sends no second receipt', async () => {
    await purchasesLoaded();
    // Holds the reply for 1.5 seconds, which is the time the second press needs to fall inside the
    // running receipt.
    app.faults({ mode: 'shop.purchase.receive', delayMs: 1500, times: 1 });
    const receipts = app.log({ mode: 'shop.purchase.receive' }).length;
    const button = rowWith('PO-2026-002').locator('.kvr-purchase-receive');
    await button.click();
    await dialogBox().getByRole('button', { name: 'Receive goods' }).click();
    // The row is still on screen while the receipt runs: asking again is refused.
    await button.click();
    // Two messages come in turn: the refusal of the second press at once, then the first receipt's
    // success when its delayed reply arrives.
    expect(await closeInfo()).toBe('Another operation is in progress');
    expect(await closeInfo()).toMatch(/received\. Stock updated\.$/);
    expect(app.log({ mode: 'shop.purchase.receive' })).toHaveLength(receipts + 1);
  });

  it('a confirmation given after another request started sends nothing', async () => {
    await purchasesLoaded();
    // Set after purchasesLoaded(), so the single delay is spent on the reload below and not on the
    // first load.
    app.faults({ mode: 'shop.purchase.list', delayMs: 1500, times: 1 });
    const receipts = app.log({ mode: 'shop.purchase.receive' }).length;
    await rowWith('PO-2026-003').locator('.kvr-purchase-receive').click();
    await dialogBox().waitFor();
    // A list reload starts behind the open question.
    await page.evaluate(() => document.getElementById('cpa-refresh')!.click());
    // The reload was started by a click from script, which works even where the open dialog covers
    // the button. The confirmation now meets a request in progress, so it must not send the
    // receipt.
    await dialogBox().getByRole('button', { name: 'Receive goods' }).click();
    await loaded();
    expect(app.log({ mode: 'shop.purchase.receive' })).toHaveLength(receipts);
    // The button is still there, so the order can be received later.
    expect(await rowWith('PO-2026-003').locator('.kvr-purchase-receive').count()).toBe(1);
    expect(page.problems.errors).toEqual([]);
  });
});
