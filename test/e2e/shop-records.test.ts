// The shop's record screens in Chromium against the stand-in service:
// products with images and variants, customers and addresses, expenses and
// expense categories in the shop, restaurant and appointment workspaces.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from './support/app.ts';
import { open, signIn, workspace as switchWorkspace } from './hub-support.ts';

/**
 * The page, the sign-in and the saved records are shared by the whole file; only the prompts and
 * the fixtures are reset before each test.
 */
let app: AppHarness;
let page: Page & { problems: { errors: string[]; dialogs: string[] } };
/**
 * Messages of the browser's own confirm boxes, in the order shown. The page's `<dialog>` elements
 * never land here; answer() deals with those.
 */
const prompts: string[] = [];

const dialogBox = () => page.locator('dialog.kvr-dialog[open]');
const loaded = () => page.waitForFunction(() => /^\d+ records( loaded)?$/.test(document.getElementById('cpa-status')?.textContent ?? ''));
/**
 * Bodies of the logged requests of one mode, oldest first and including those of earlier tests.
 * That is why most checks take `.at(-1)`, the newest, and why a check on the count holds only
 * while no earlier test sent that mode.
 */
const bodyOf = (mode: string) => app.log({ mode }).map((l) => l.body as Record<string, unknown>);

/** Waits for the open dialog, answers its text and presses one of its buttons. */
async function answer(button: 'confirm' | 'cancel' = 'confirm'): Promise<string> {
  await dialogBox().waitFor();
  // A handle stays tied to this one element, while the locator would move on to whichever dialog
  // is open next. The wait below needs that to tell a closed dialog from its successor.
  const box = await dialogBox().elementHandle();
  const text = (await dialogBox().locator('.kvr-dialog-text').textContent()) ?? '';
  await dialogBox().locator(`.kvr-dialog-${button}`).click();
  // The next dialog may open at once: wait for this one to close.
  await page.waitForFunction((el) => !(el as HTMLDialogElement).open || !el!.isConnected, box);
  return text;
}

const workspace = (target: string): Promise<void> => switchWorkspace(page, target);

/**
 * The workspace is switched first, because the same key, such as "customers" or "expenses", is
 * opened in more than one of them.
 */
async function list(ws: string, key: string): Promise<void> {
  await workspace(ws);
  await open(page, key);
  await loaded();
}

const rowOf = (text: string) => page.locator('#cpa-table tbody tr', { hasText: text });

beforeAll(async () => {
  app = await startApp();
  page = await app.newPage({ viewport: { width: 1280, height: 900 } });
  // Once a listener is attached, Playwright leaves each browser dialog to it, and an unanswered
  // one would block the page. Every confirm is therefore accepted, so a delete that asks this way
  // goes ahead without a step in the test.
  page.on('dialog', (d) => {
    prompts.push(d.message());
    void d.accept();
  });
  await signIn(page, app.appUrl());
});
afterAll(async () => {
  await app?.close();
});
beforeEach(() => {
  // The array is emptied in place because the listener keeps pushing to this same one.
  prompts.length = 0;
  // A test that wants fixtures sets them after this reset and before it opens the list that should
  // use them.
  app.server.state().settings.shopFixtures = [];
});

describe('products', () => {
  it('adds a product with two images: the save carries them as name and Base64 data', async () => {
    await list('shop', 'catalog');
    await page.locator('#cpa-add').click();
    // Options of a closed select do not count as visible, so the wait is for the option to be
    // attached. It shows that the category choices have arrived.
    await page.locator('#kvr-product-form select[name="c"] option', { hasText: 'Staples' }).waitFor({ state: 'attached' });
    await page.locator('#kvr-product-form input[name="p"]').fill('Cow Ghee 1 L');
    await page.locator('#kvr-product-form select[name="c"]').selectOption('Staples');
    await page.locator('#kvr-product-form input[name="pr"]').fill('650.50');
    // The files are built in memory, so the test needs no images on disk and knows the exact bytes
    // to expect.
    await page.locator('#kvr-product-images').setInputFiles([
      { name: 'front.png', mimeType: 'image/png', buffer: Buffer.from('front image') },
      { name: 'back.webp', mimeType: 'image/webp', buffer: Buffer.from('back image') },
    ]);
    await page.locator('#kvr-product-save').click();
    expect(await answer()).toBe('Product created.');
    await loaded();
    const saved = bodyOf('product.save').at(-1)!;
    // The text "650.50" has to leave as the number 650.5, and `i` is 0 for a product not saved
    // before.
    expect(saved).toMatchObject({ i: 0, p: 'Cow Ghee 1 L', c: 'Staples', pr: 650.5, ti: 1, it: 'product', b: 0 });
    // An exact comparison: both files in the order picked, with bare Base64 and no "data:" prefix.
    expect(saved.files).toEqual([
      { name: 'front.png', data: Buffer.from('front image').toString('base64') },
      { name: 'back.webp', data: Buffer.from('back image').toString('base64') },
    ]);
    expect(await rowOf('Cow Ghee 1 L').count()).toBe(1);
  });

  it('editing the tax-exclusive product’s price keeps ti 0, its brand id and item type', async () => {
    await list('shop', 'catalog');
    await rowOf('Pressure Cooker 5 L').locator('.kvr-catalog-edit').click();
    await page.locator('#kvr-product-form').waitFor();
    expect(await page.locator('#content h1').first().textContent()).toBe('Edit Product');
    await page.locator('#kvr-product-form input[name="pr"]').fill('2499');
    await page.locator('#kvr-product-save').click();
    expect(await answer()).toBe('Product updated.');
    // Only one input was changed, so the other values must come back as they were loaded. A form
    // that fell back to the values of a new product would send `ti` 1 and `b` 0, as in the test
    // above. No image was picked, hence the empty list.
    expect(bodyOf('product.save').at(-1)).toMatchObject({ i: 6, ti: 0, b: 3, it: 'product', pr: 2499, bn: 'Hawkins', files: [] });
  });

  it('leaving the editor while the choice lookups are delayed draws nothing later; a failed lookup says so once', async () => {
    await list('shop', 'catalog');
    app.faults({ mode: 'category.list', delayMs: 800, times: 1 });
    await page.locator('#cpa-add').click();
    await open(page, 'customers');
    await loaded();
    // Longer than the 800 ms delay, so the late category reply has come in before the next lines
    // check that it drew neither a dialog nor the form.
    await page.waitForTimeout(1000);
    expect(await dialogBox().count()).toBe(0);
    expect(await page.locator('#kvr-product-form').count()).toBe(0);

    await open(page, 'catalog');
    await loaded();
    // The HTTP status is 200 and only the body reports the failure, so the page must look at `s`
    // and not just at the status.
    app.faults({ mode: 'category.list', status: 200, body: { s: 2, m: 'Category service is busy.' }, times: 1 });
    await page.locator('#cpa-add').click();
    expect(await answer()).toBe('Some dropdown options could not load. Existing values are preserved.');
    // The category select still offers a choice after the failed lookup.
    expect(await page.locator('#kvr-product-form select[name="c"] option', { hasText: 'Grocery' }).count()).toBe(1);
  });

  it('adds, edits and deletes a variant, each time back on the same product’s variants', async () => {
    await list('shop', 'catalog');
    await rowOf('Cotton Kurta').locator('.kvr-catalog-variants').click();
    // The count in the status is the sign that the list was drawn again: 3 at first, 4 after the
    // add, 3 after the delete.
    await page.locator('#kvr-variant-status', { hasText: '3 variants' }).waitFor();
    await page.locator('#kvr-variant-add').click();
    await page.locator('#kvr-variant-form input[name="sz"]').fill('XL');
    await page.locator('#kvr-variant-form input[name="sku"]').fill('KURTA-XL-WH');
    await page.locator('#kvr-variant-form button[type="submit"]').click();
    expect(await answer()).toBe('Variant added.');
    await page.locator('#kvr-variant-status', { hasText: '4 variants' }).waitFor();
    // The untouched `pr` is sent as an empty string, not as 0.
    expect(bodyOf('productvariant.save').at(-1)).toMatchObject({ pid: 7, i: 0, sz: 'XL', pr: '' });

    await page.locator('#kvr-variant-table tr', { hasText: 'KURTA-XL-WH' }).locator('.kvr-variant-edit').click();
    await page.locator('#kvr-variant-form input[name="cl"]').fill('Indigo');
    await page.locator('#kvr-variant-form button[type="submit"]').click();
    expect(await answer()).toBe('Variant updated.');
    await page.locator('#kvr-variant-table tr', { hasText: 'Indigo' }).waitFor();

    // The edit changed only `cl`, so the row is still found by its SKU. The browser's confirm is
    // accepted by the listener, and answer() meets the result message.
    await page.locator('#kvr-variant-table tr', { hasText: 'KURTA-XL-WH' }).locator('.kvr-variant-delete').click();
    expect(await answer()).toBe('Variant deleted.');
    await page.locator('#kvr-variant-status', { hasText: '3 variants' }).waitFor();
    expect(prompts).toEqual(['Delete this variant? This may be refused when referenced by transactions.']);
    // Each reload after a save or delete must ask for the same product again. The status counts
    // awaited above show that lists were requested, so this does not pass on an empty log.
    expect(bodyOf('productvariant.list').every((b) => b.pid === 7)).toBe(true);
  });
});

describe('customers', () => {
  // Put into the page as markup, this would become an image whose failed load raises an alert.
  // Shown as text, it stays the literal string.
  const HOSTILE = '<img src=x onerror=alert(1)>';

  it('adds and edits a customer, shows a hostile name as text, then deletes only on "Delete"', async () => {
    // The page's record of browser dialogs spans the file, so only those added after this point
    // are judged at the end.
    const browserDialogs = page.problems.dialogs.length;
    await list('shop', 'customers');
    await page.locator('#kvr-add-customer').click();
    await page.locator('#kvr-customer-form input[name="n"]').fill(HOSTILE);
    await page.locator('#kvr-customer-form input[name="m"]').fill('9000012345');
    expect(await page.locator('#kvr-customer-form input[name="src"]').inputValue()).toBe('MANUAL');
    await page.locator('#kvr-customer-save').click();
    expect(await answer()).toBe('Customer created.');
    await loaded();
    const row = rowOf('9000012345');
    // The cell must hold the name character for character; the next check confirms that no image
    // element was made from it.
    expect(await row.locator('td').nth(1).textContent()).toBe(HOSTILE);
    expect(await page.locator('#cpa-table img').count()).toBe(0);

    await row.locator('.kvr-customer-edit').click();
    await page.locator('#kvr-customer-form').waitFor();
    expect(await page.locator('#kvr-customer-form input[name="n"]').inputValue()).toBe(HOSTILE);
    await page.locator('#kvr-customer-form input[name="e"]').fill('guest@example.in');
    await page.locator('#kvr-customer-save').click();
    expect(await answer()).toBe('Customer updated.');
    await loaded();
    // The save carries the id of the customer just created, so the edit changes that record and
    // does not add another.
    expect(bodyOf('customer.save').at(-1)).toMatchObject({ i: 44, e: 'guest@example.in' });

    await rowOf('9000012345').locator('.kvr-customer-delete').click();
    await dialogBox().waitFor();
    expect(await dialogBox().locator('.kvr-dialog-title').textContent()).toBe('Delete customer?');
    expect(await answer('cancel')).toBe('The customer will be made inactive. Sales, invoices and payments will be preserved.');
    // "Cancel" must send nothing. No earlier test deletes a customer, so the whole log can be
    // expected to be empty.
    expect(bodyOf('customer.delete')).toHaveLength(0);
    await rowOf('9000012345').locator('.kvr-customer-delete').click();
    // Confirming opens the result message right after the question. Since answer() waits for the
    // question itself to close, the next call reads the result and not the old text.
    await answer('confirm');
    expect(await answer()).toBe('Customer deactivated.');
    expect(bodyOf('customer.delete')).toEqual([expect.objectContaining({ i: 44 })]);
    // No script of the hostile name ran (it would have raised an alert).
    expect(page.problems.dialogs.slice(browserDialogs)).toEqual([]);
  });

  it('adds, edits and deletes an address, each time on a fresh address screen', async () => {
    app.server.state().settings.shopFixtures = ['customer-id-only'];
    await list('shop', 'customers');
    await rowOf('Ananya Iyer').locator('.kvr-customer-address').click();
    await page.locator('#kvr-address-table').waitFor();
    expect(await page.locator('#kvr-address-table tbody tr').count()).toBe(2);
    await page.locator('#kvr-address-add').click();
    // Serves both the add and the edit form, as the locator finds whichever one is open at the
    // time.
    const form = page.locator('#kvr-address-form');
    await form.locator('input[name="at"]').fill('SHOP');
    await form.locator('input[name="ph"]').fill('9000000001');
    await form.locator('input[name="a1"]').fill('22 FC Road');
    await form.locator('input[name="pc"]').fill('411005');
    await form.locator('button[type="submit"]').click();
    expect(await answer()).toBe('Address added.');
    await page.locator('#kvr-address-table tbody tr', { hasText: '22 FC Road' }).waitFor();
    expect(await page.locator('#kvr-address-editor form').count()).toBe(0);
    // Nothing was typed for `cc`, so "IN" is what a new address starts with, and `ai` 0 marks it
    // as new.
    expect(bodyOf('customer.address.save').at(-1)).toMatchObject({ i: 1, ai: 0, cc: 'IN' });

    await page.locator('#kvr-address-table tbody tr', { hasText: 'Al Fahidi' }).locator('.kvr-address-edit').click();
    await form.locator('input[name="cn"]').fill('Ananya (office)');
    await form.locator('button[type="submit"]').click();
    expect(await answer()).toBe('Address updated.');
    await page.locator('#kvr-address-table tbody tr', { hasText: 'Ananya (office)' }).waitFor();
    // The edited address keeps its own "AE"; the "IN" of a new address must not replace it.
    expect(bodyOf('customer.address.save').at(-1)).toMatchObject({ ai: 2, cc: 'AE' });

    await page.locator('#kvr-address-table tbody tr', { hasText: '22 FC Road' }).locator('.kvr-address-delete').click();
    expect(await answer()).toBe('Address deleted.');
    // Two addresses at the start, one added and one deleted, leaves two.
    await page.waitForFunction(() => document.querySelectorAll('#kvr-address-table tbody tr').length === 2);
    expect(prompts).toEqual(['Delete this customer address?']);
    expect(bodyOf('customer.address.delete')).toHaveLength(1);
  });
});

describe('expenses', () => {
  // Fills the open expense form and also presses save, so the caller goes straight to the message.
  // It serves new and existing expenses, because fill() replaces what a field already holds.
  async function fillExpense(amount: string, text: string): Promise<void> {
    await page.locator('#kvr-exp-cat-select:not([disabled])').waitFor();
    // A branch that is already chosen is kept, whether preselected or loaded with the expense.
    // Otherwise the option at index 1, the second in the list, is taken.
    if ((await page.locator('#kvr-exp-branch-select').inputValue()) === '') await page.locator('#kvr-exp-branch-select').selectOption({ index: 1 });
    await page.locator('#kvr-exp-cat-select').selectOption({ label: 'Electricity' });
    await page.locator('#kvr-expense-form input[name="Amount"]').fill(amount);
    await page.locator('#kvr-expense-form textarea[name="Description"]').fill(text);
    await page.locator('#kvr-exp-save').click();
  }

  it('adds a shop expense with its single branch preselected', async () => {
    // With this fixture the form has a single branch and must choose it by itself, so the value is
    // read before fillExpense() could pick one.
    app.server.state().settings.shopFixtures = ['one-branch'];
    await list('shop', 'expenses');
    await page.locator('#kvr-exp-add').click();
    await page.locator('#kvr-exp-branch-select:not([disabled])').waitFor();
    expect(await page.locator('#kvr-exp-branch-select').inputValue()).toBe('1');
    expect(await page.locator('#content .kvr-cpa-standard-page').textContent()).toContain('Tillora');
    await fillExpense('1250.75', 'Diwali lights');
    expect(await answer()).toBe('Expense recorded.');
    await loaded();
    // The select values and the amount go out as text, just as entered, while the id of a new
    // expense is the number 0.
    expect(bodyOf('shop.expense.save').at(-1)).toMatchObject({ BranchId: '1', CategoryId: '1', Amount: '1250.75', ExpenseId: 0 });
    expect(await rowOf('Diwali lights').textContent()).toContain('₹1,250.75');
  });

  it('deletes a shop expense and a shop category', async () => {
    await list('shop', 'expenses');
    await rowOf('Shop rent').locator('.kvr-exp-delete').click();
    await dialogBox().waitFor();
    expect(await dialogBox().locator('.kvr-dialog-title').textContent()).toBe('Delete expense?');
    // The first answer closes the question and the second reads the result.
    await answer('confirm');
    expect(await answer()).toBe('Expense deleted.');
    await loaded();
    expect(await rowOf('Shop rent').count()).toBe(0);

    await page.locator('#kvr-exp-categories').click();
    await loaded();
    await rowOf('Old courier account').locator('.kvr-exp-cat-delete').click();
    // One answer is enough here: the first page dialog after the press is already the result.
    expect(await answer()).toBe('Category deleted.');
    expect(bodyOf('shop.expense.category.delete').at(-1)).toMatchObject({ CategoryId: 4 });
  });

  it('the restaurant’s customers list offers no "Delete customer"', async () => {
    await list('food', 'customers');
    // Shows that rows with actions are there, so the zero count on the next line cannot come from
    // an empty table.
    expect(await page.locator('#cpa-table .kvr-customer-edit').count()).toBeGreaterThan(0);
    expect(await page.locator('#cpa-table .kvr-customer-delete').count()).toBe(0);
  });

  it('in the restaurant creates then edits an expense, and deactivates a category', async () => {
    await list('food', 'expenses');
    await page.locator('#kvr-exp-add').click();
    await fillExpense('480.50', 'Gas cylinder');
    expect(await answer()).toBe('Expense recorded.');
    await loaded();
    await rowOf('Gas cylinder').locator('.kvr-exp-edit').click();
    // The branch choices must be ready before fillExpense() reads the select, or it could take a
    // value not yet filled in for a missing one.
    await page.locator('#kvr-exp-branch-select:not([disabled])').waitFor();
    expect(await page.locator('#content h1').first().textContent()).toBe('Edit expense');
    await fillExpense('520', 'Gas cylinder refill');
    expect(await answer()).toBe('Expense updated.');
    await loaded();
    const created = bodyOf('expense.create').at(-1)!;
    // The restaurant uses separate modes for creating and updating, where the shop test above
    // saves through a single one. The amount keeps its typed form "480.50".
    expect(created).toMatchObject({ ExpenseId: 0, Amount: '480.50', BranchId: '4' });
    expect(bodyOf('expense.update').at(-1)).toMatchObject({ Amount: '520', Description: 'Gas cylinder refill' });
    // The update must name an existing expense; an id of 0 is what the create request sent.
    expect(Number(bodyOf('expense.update').at(-1)!.ExpenseId)).toBeGreaterThan(0);

    await page.locator('#kvr-exp-categories').click();
    await loaded();
    await page.locator('#kvr-cat-add').click();
    await page.locator('#kvr-cat-form input[name="CategoryName"]').fill('Gas');
    await page.locator('#kvr-cat-save').click();
    expect(await answer()).toBe('Category created.');
    await loaded();
    expect(bodyOf('expense.category.create').at(-1)).toMatchObject({ CategoryName: 'Gas', IsActive: '1', CategoryId: 0 });
    // hasText matches part of a row's text in any letter case, so "Gas" must fit a single category
    // row or the click fails.
    await rowOf('Gas').locator('.kvr-exp-cat-edit').click();
    await page.locator('#kvr-cat-form select[name="IsActive"]').selectOption('0');
    await page.locator('#kvr-cat-save').click();
    // Saving with IsActive "0" is an ordinary update request, but the message speaks of
    // deactivating.
    expect(await answer()).toBe('Category deactivated.');
    await loaded();
    expect(bodyOf('expense.category.update').at(-1)).toMatchObject({ CategoryName: 'Gas', IsActive: '0' });
  });

  it('the appointment workspace’s "Add expense" and "Add category" cannot be pressed', async () => {
    // list() is not used here, so the test does not depend on a record count appearing in this
    // workspace.
    await workspace('appointment');
    await open(page, 'expenses');
    expect(await page.locator('#kvr-exp-add').isDisabled()).toBe(true);
    await page.locator('#kvr-exp-categories').click();
    await page.locator('#kvr-cat-add').waitFor();
    expect(await page.locator('#kvr-cat-add').isDisabled()).toBe(true);
    // No category form is open either, so the disabled button is not bypassed by one already on
    // screen.
    expect(await page.locator('#kvr-cat-form').count()).toBe(0);
  });
});
