// The management page engine in Chromium against the stand-in service: every
// engine page of the shop, food and appointment menus, the list steps, the
// row changes, and replies that arrive after the page was left.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from './support/app.ts';
import { answeringPage, open, signIn, workspace as switchTo } from './hub-support.ts';

/**
 * Created once in beforeAll and shared by the tests below, so the page keeps its address, its
 * workspace and its collected problems from one test to the next. An error recorded early would
 * also fail a later test that expects an empty errors list.
 */
let app: AppHarness;
let page: Page & { problems: { errors: string[]; dialogs: string[] } };
/**
 * Handed to answeringPage once, and read by the catalog status test as the list of questions the
 * page asked. It has to stay the same array for the whole run.
 */
const prompts: string[] = [];

const status = () => page.locator('#cpa-status').textContent();
/**
 * Accepts "5 records loaded" as well as "0 records", but not a loading text or a service message.
 * It looks just at the text present at that moment, so a test that must prove a new request counts
 * log entries or waits for an exact text instead.
 */
const loaded = () => page.waitForFunction(() => /^\d+ records( loaded)?$/.test(document.getElementById('cpa-status')?.textContent ?? ''));
const headers = () => page.locator('#cpa-table thead th').allTextContents();
const rowCount = () => page.locator('#cpa-table tbody tr').count();
const dialogBox = () => page.locator('dialog.kvr-dialog[open]');

/**
 * Reads the shared page at call time; the variable is still unset when the module loads, so the
 * page cannot be bound earlier.
 */
const workspace = (target: string): Promise<void> => switchTo(page, target);

beforeAll(async () => {
  app = await startApp();
  page = await answeringPage(app, prompts);
});
afterAll(async () => {
  // The optional call keeps cleanup from throwing a second error when startApp failed and app was
  // never set.
  await app?.close();
});
beforeEach(() => {
  // Emptied in place because answeringPage holds a reference to this array; assigning a new one
  // would leave the tests reading a list that nothing fills.
  prompts.length = 0;
});

/**
 * Key, title, banner and column headings for it.each below. Headings are compared as a list, so
 * their order counts as well as their wording; a null banner would skip the banner check.
 */
const shopPages: Array<[string, string, string | null, string[]]> = [
  ['catalog', 'Products & Services', 'Your products and services, in one place', ['ID', 'Product name', 'Type', 'Category', 'Price', 'Stock', 'Status', 'Actions']],
  ['suppliers', 'Suppliers', 'Your suppliers, in one place', ['ID', 'Supplier', 'Contact', 'Email', 'GSTIN', 'Status', 'Actions']],
  ['purchases', 'Purchases', 'Your purchases, in one place', ['Purchase #', 'Supplier ID', 'Reference', 'Invoice date', 'Created', 'Amount', 'Status', 'Actions']],
  ['customers', 'Customer Management', 'One customer view across every channel', ['Customer ID', 'Customer Name', 'Mobile Number', 'Email Address', 'Source', 'Channel', 'Status', 'Actions']],
  ['expenses', 'Expenses', 'Your expenses, in one place', ['ID', 'Date', 'Category', 'Branch', 'Description', 'Amount', 'Status', 'Actions']],
];

describe('shop pages', () => {
  it.each(shopPages)('%s shows its title, banner, columns and record count', async (key, title, banner, columns) => {
    await workspace('shop');
    await open(page, key);
    await loaded();
    expect(await page.locator('#content h1').first().textContent()).toBe(title);
    // Comparing the whole list with a one-element array proves that the banner is present and that
    // there is exactly one, which a check of the first heading would not.
    if (banner) expect(await page.locator('#content .kvr-readiness h2').allTextContents()).toEqual([banner]);
    expect(await headers()).toEqual(columns);
    const rows = await rowCount();
    expect(rows).toBeGreaterThan(0);
    expect(await status()).toMatch(/^\d+ records loaded$/);
    expect(page.problems.errors).toEqual([]);
  });

  it('the catalog shows Indian money, a price sent as text, and status chips', async () => {
    await workspace('shop');
    await open(page, 'catalog');
    await loaded();
    const text = await page.locator('#cpa-table').textContent();
    // Indian grouping keeps the last three digits together and then goes in pairs, so 1234567.50
    // reads 12,34,567.50 and not 1,234,567.50.
    expect(text).toContain('₹12,34,567.50');
    expect(text).toContain('On request');
    expect(await page.locator('#cpa-table .kvr-cell-status.active').count()).toBeGreaterThan(0);
  });

  it('the suppliers page counts its cards; the empty fixture shows "0 records" and the empty state', async () => {
    await workspace('shop');
    await open(page, 'suppliers');
    await loaded();
    expect(await page.locator('#kvr-expense-summary .kvr-summary-stat-value').allTextContents()).toEqual(['4', '3', '1', '3']);
    app.server.state().settings.shopFixtures = ['empty-suppliers'];
    try {
      await page.locator('#cpa-refresh').click();
      // Waits for this exact text because loaded() would accept the count left over from the list
      // drawn before Refresh.
      await page.waitForFunction(() => document.getElementById('cpa-status')?.textContent === '0 records');
      expect(await page.locator('.kvr-ops-empty').textContent()).toContain('No suppliers yet');
      expect(await page.locator('.kvr-grid').count()).toBe(0);
    } finally {
      app.server.state().settings.shopFixtures = [];
    }
  });

  it('Refresh sends a second list', async () => {
    await workspace('shop');
    await open(page, 'customers');
    await loaded();
    // The log still holds the list requests of earlier tests, so the check is one more than
    // before, not a fixed number.
    const before = app.log({ mode: 'customer.list' }).length;
    await page.locator('#cpa-refresh').click();
    await expect.poll(() => app.log({ mode: 'customer.list' }).length).toBe(before + 1);
  });

  it('the purchases filter narrows rows, cards and status line; status choices are named', async () => {
    await workspace('shop');
    await open(page, 'purchases');
    await loaded();
    const statusChoice = page.locator('#kvr-financial-filters select[name="Status"]');
    const labels = await statusChoice.locator('option').allTextContents();
    expect(labels).toEqual(expect.arrayContaining(['Awaiting receipt', 'Received', 'Cancelled']));
    // "ordered" in lower case reads as awaiting receipt and offers the receive button.
    expect(await page.locator('#cpa-table .kvr-purchase-receive').count()).toBe(2);
    await statusChoice.selectOption('RECEIVED');
    await page.waitForFunction(() => document.getElementById('cpa-status')?.textContent === '1 records loaded');
    // The cards are worked out again from the filtered rows: with RECEIVED chosen one purchase is
    // left, and its ₹25,640.50 is the whole amount.
    expect(await page.locator('#kvr-expense-summary .kvr-summary-stat-value').allTextContents()).toEqual(['1', '₹25,640.50', '1', '0']);
    // Supplier names from the supplier lookup label the "Supplier" choices.
    await expect.poll(() => page.locator('#kvr-financial-filters select[name="SupplierId"] option').allTextContents()).toContain('Krishna Agro Foods');
  });

  it('expenses show branch names, and a revisit asks for none', async () => {
    await workspace('shop');
    // Clears requests from earlier tests, so that the branch lookups counted below belong to this
    // one.
    app.server.faults.log.length = 0;
    await open(page, 'expenses');
    await loaded();
    await expect.poll(() => page.locator('#cpa-table tbody').textContent()).toContain('Pune Main Road');
    const lookups = app.log({ mode: 'shop.branch.list' });
    // Zero is allowed as well as one: an earlier test opened Expenses on this same page, so the
    // branch names may already be held there.
    expect(lookups.length).toBeLessThanOrEqual(1);
    for (const l of lookups) expect((l.body as Record<string, unknown>).ProductCode).toBeUndefined();
    await page.locator('#kvr-exp-categories').click();
    await loaded();
    await page.locator('#kvr-exp-back').click();
    await loaded();
    expect(await page.locator('#cpa-table tbody').textContent()).toContain('Pune Main Road');
    // Going to the categories and back draws the expenses again with the branch name in place, yet
    // the number of lookups is unchanged, so the names came from what the page already had.
    expect(app.log({ mode: 'shop.branch.list' })).toHaveLength(lookups.length);
    // Cancelled in any case is left out of the cards: 3 of 5 expenses count.
    expect((await page.locator('#kvr-expense-summary .kvr-summary-stat-value').allTextContents())[0]).toBe('3');
  });

  it('with the catalog list delayed, moving on to Customers shows only customers, and the late reply draws nothing', async () => {
    await workspace('shop');
    await open(page, 'suppliers');
    await loaded();
    // Holds the reply to one catalog list under a name, until release is called with that name;
    // the customer list is not affected and can finish first.
    app.faults({ mode: 'product.list', hold: 'late-catalog', times: 1 });
    await open(page, 'catalog');
    await open(page, 'customers');
    await loaded();
    const customers = await page.locator('#cpa-table tbody').textContent();
    // The count of 1 proves that a catalog reply really was waiting. Without it the test could
    // pass although nothing arrived late.
    expect(app.server.faults.release('late-catalog')).toBe(1);
    await expect.poll(() => app.log({ mode: 'product.list' }).length).toBeGreaterThan(0);
    // Nothing can be waited for when the expected result is no change, so the late reply gets a
    // fixed 300 ms in which it could draw.
    await page.waitForTimeout(300);
    expect(await page.locator('#cpa-table tbody').textContent()).toBe(customers);
    expect(await page.locator('.kvr-catalog-delete').count()).toBe(0);
    expect(await headers()).toContain('Customer Name');
  });

  it('"Activate or deactivate" asks, informs and reloads the catalog with the new status', async () => {
    await workspace('shop');
    await open(page, 'catalog');
    await loaded();
    const row = page.locator('#cpa-table tbody tr', { hasText: 'Pressure Cooker 5 L' });
    expect(await row.locator('.kvr-cell-status').textContent()).toBe('Active');
    await row.locator('.kvr-catalog-status').click();
    await dialogBox().waitFor();
    // Two separate steps are checked here: the question, whose text lands in prompts, and then the
    // page's own dialog, which reports the result and has to be closed before the test goes on.
    expect(prompts).toEqual(['Deactivate Pressure Cooker 5 L?']);
    expect(await dialogBox().locator('.kvr-dialog-text').textContent()).toBe('Product deactivated.');
    await dialogBox().locator('.kvr-dialog-confirm, .kvr-dialog-button').first().click();
    // Polled because the list is fetched again after the change; until the new rows are drawn the
    // old chip can still read "Active".
    await expect.poll(() => page.locator('#cpa-table tbody tr', { hasText: 'Pressure Cooker 5 L' }).locator('.kvr-cell-status').textContent()).toBe('Inactive');
  });

  it('a list answered with HTTP 500 shows the service message in the status line', async () => {
    await workspace('shop');
    app.faults({ mode: 'shop.supplier.list', status: 500, body: { s: 0, m: 'Supplier register is offline.' }, times: 1 });
    await open(page, 'suppliers');
    await page.waitForFunction(() => document.getElementById('cpa-status')?.textContent === 'Supplier register is offline.');
    // The failed list also opens a dialog. It is closed here so that it does not stay open on the
    // page the next test uses.
    await dialogBox().locator('.kvr-dialog-confirm, .kvr-dialog-button').first().click();
    // The browser logs the failed response itself; that line is this test's own doing.
    const failed = page.problems.errors.filter((e) => !e.includes('status of 500'));
    // Emptied and refilled in place, so the page's own array stays in use and unrelated errors
    // still count against later tests.
    page.problems.errors.length = 0;
    page.problems.errors.push(...failed);
  });

  it('Products & Variants right after an account page still draws its list', async () => {
    await workspace('shop');
    await open(page, 'businessprofile');
    await page.waitForTimeout(200);
    await open(page, 'catalog');
    await loaded();
    expect(await rowCount()).toBeGreaterThan(0);
  });

  it('leaving a grid page leaves no grid wrapper and no console error', async () => {
    await workspace('shop');
    await open(page, 'catalog');
    await loaded();
    expect(await page.locator('#content .kvr-grid').count()).toBe(1);
    await open(page, 'shopcategories');
    // Looks for a wrapper around the old table specifically, since the page moved to may draw a
    // grid of its own.
    expect(await page.locator('.kvr-grid:has(#cpa-table)').count()).toBe(0);
    expect(page.problems.errors).toEqual([]);
  });
});

describe('restaurant and appointment pages', () => {
  it.each([
    ['customers', 'Customers'],
    ['expenses', 'Expenses'],
    ['expensecategories', 'Expense Categories'],
  ])('food %s loads its records', async (key, title) => {
    await workspace('food');
    await open(page, key);
    await loaded();
    expect(await page.locator('#content h1').first().textContent()).toBe(title);
    expect(await rowCount()).toBeGreaterThan(0);
  });

  it('food expense categories show a disabled deactivate button for an inactive category', async () => {
    await workspace('food');
    await open(page, 'expensecategories');
    await loaded();
    const off = page.locator('#cpa-table tbody tr', { hasText: 'Old courier account' }).locator('.kvr-exp-cat-deactivate');
    expect(await off.isDisabled()).toBe(true);
    expect(await off.getAttribute('title')).toBe('Category inactive');
  });

  it.each(['services', 'slots', 'bookings', 'expenses', 'expensecategories'])('appointment %s shows its Horalis message and sends nothing until Refresh', async (key) => {
    await workspace('appointment');
    // The log must be empty before the page opens, as the check below takes whatever it finds for
    // requests of this visit.
    app.server.faults.log.length = 0;
    await open(page, key);
    expect(await status()).toBe('Horalis requires the existing staff identity resolver; backend authorization is not yet configured.');
    // Gives an unwanted request 150 ms to reach the log before its absence is checked.
    await page.waitForTimeout(150);
    // The business account list is left out of the check, so that request may occur without
    // failing the test.
    expect(app.log({ endpoint: 'horalisadmin' }).filter((l) => l.mode !== 'businessaccount.list')).toEqual([]);
    await page.locator('#cpa-refresh').click();
    await expect.poll(() => app.log({ endpoint: 'horalisadmin' }).length).toBe(1);
    // The message does not block the page: after Refresh the status line changes to a record
    // count.
    await loaded();
  });
});
