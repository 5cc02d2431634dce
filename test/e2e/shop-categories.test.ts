// The shop's product categories page in Chromium against the stand-in
// service: loaded on demand from the menu, the list and its counts, the
// category dialog, a refused delete, a visit left while its list is delayed,
// and the breadcrumb's in-app move.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from './support/app.ts';
import { signIn } from './hub-support.ts';

/**
 * The tests share one page and build on each other's data: the list starts at 6 categories, and
 * the second test's addition makes it 7.
 */
let app: AppHarness;
let page: Page & { problems: { errors: string[]; dialogs: string[] } };

const feedback = () => page.locator('[data-category-feedback]');
const counts = () => page.locator('[data-category-stat]').allTextContents();
/**
 * Looks through the text of the whole row, so a word from the description finds a category as well
 * as its name does.
 */
const rowOf = (name: string) => page.locator('[data-category-table] tbody tr', { hasText: name });
const dialog = () => page.locator('dialog[data-shop-dialog]');
/**
 * A dialog opened with show() is open but does not match :modal, so this is true only for one
 * opened with showModal().
 */
const isOpen = () => dialog().evaluate((d: HTMLDialogElement) => d.open && d.matches(':modal'));

async function go(key: string): Promise<void> {
  await page.evaluate((k) => window.KelvraAdminNavigate!(k), key);
  await page.waitForFunction((k) => new URLSearchParams(location.search).get('page') === k, key);
}

async function loaded(): Promise<void> {
  // Accepts only the finished message, such as "6 categories loaded", and so waits out loading
  // texts.
  await page.waitForFunction(() => /^\d+ categories loaded$/.test(document.querySelector('[data-category-feedback]')?.textContent ?? ''));
}

beforeAll(async () => {
  app = await startApp();
  page = await app.newPage({ viewport: { width: 1280, height: 900 } });
  await signIn(page, app.appUrl());
});
afterAll(async () => {
  await app?.close();
});

describe('product categories', () => {
  it('loads from the shop menu, first reading the router placeholder, then lists the seeded categories', async () => {
    // Holds the page's script back once for 600 ms, so the placeholder stays long enough to be
    // seen. It has to be set before the click that requests the script.
    app.faults({ path: 'app/assets/js/shop-categories-v31f.js', delayMs: 600, times: 1 });
    await page.locator('#kvrSidebar [data-page="shopcategories"]').first().click();
    await page.waitForFunction(() => document.getElementById('content')?.textContent?.trim() === 'Loading product categories…');
    await loaded();
    expect(await feedback().textContent()).toBe('6 categories loaded');
    // Six in total, made up of 4 active and 2 inactive; the later test that adds an active one
    // expects 7, 5 and 2.
    expect(await counts()).toEqual(['6', '4', '2']);
    expect(await rowOf('Kitchenware').locator('td').nth(4).textContent()).toBe('Inactive');
    expect(await rowOf('Edible Oils').locator('td').nth(4).textContent()).toBe('Active');
    expect(app.log({ mode: 'category.list' }).at(-1)?.body).toMatchObject({ all: 1, ProductCode: 'TILLORA' });
  });

  it('"Add Category" opens the modal with focus inside; Escape closes it; an empty code gets one from the service', async () => {
    await page.getByRole('button', { name: 'Add Category' }).click();
    expect(await isOpen()).toBe(true);
    expect(await page.evaluate(() => !!document.activeElement?.closest('dialog[data-shop-dialog]'))).toBe(true);
    // Legacy mode lets the audit finish in this page without opening another. The audit is limited
    // to the dialog, and only serious or critical findings fail the test.
    const audit = await new AxeBuilder({ page }).setLegacyMode(true).include('dialog[data-shop-dialog]').options({ resultTypes: ['violations'] }).analyze();
    expect(audit.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    await page.keyboard.press('Escape');
    expect(await isOpen()).toBe(false);

    await page.getByRole('button', { name: 'Add Category' }).click();
    await dialog().locator('[name="name"]').fill('  Dairy & Eggs  ');
    await dialog().locator('[name="o"]').fill('7');
    await dialog().getByRole('button', { name: 'Save Category' }).click();
    await expect.poll(() => rowOf('Dairy & Eggs').count()).toBe(1);
    expect(await isOpen()).toBe(false);
    // No code was typed. The one that comes back is the name's letters in capitals, without the
    // spaces and the ampersand.
    expect(await rowOf('Dairy & Eggs').locator('td').nth(1).textContent()).toBe('DAIRYEGGS');
    expect(await counts()).toEqual(['7', '5', '2']);
  });

  it('edits with the code locked; the category without a status stays inactive after a description change', async () => {
    app.reset();
    await rowOf('Kitchenware').getByRole('button', { name: 'Edit' }).click();
    expect(await dialog().locator('[data-category-form-title]').textContent()).toBe('Edit Category');
    expect(await dialog().locator('[name="code"]').isDisabled()).toBe(true);
    expect(await dialog().locator('[name="s"] option:checked').textContent()).toBe('Inactive');
    await dialog().locator('[name="d"]').fill('Steel tiffins, ladles and plates');
    await dialog().getByRole('button', { name: 'Save Category' }).click();
    // Waits for a word from the new description, because the category's name would match the old
    // row at once, before the save had been answered.
    await expect.poll(() => rowOf('ladles').count()).toBe(1);
    const saved = app.log({ mode: 'category.save' });
    expect(saved).toHaveLength(1);
    // The form showed Inactive, and s: 0 is what it sends for that. Changing only the description
    // must not turn the category active.
    expect(saved[0]!.body).toMatchObject({ i: 5, code: '', s: 0 });
    expect(await rowOf('Kitchenware').locator('td').nth(4).textContent()).toBe('Inactive');
  });

  it('a save in flight sends once and keeps the dialog open against a second submit, a close and Escape', async () => {
    app.reset();
    // Keeps the save unanswered for 1200 ms, the window in which the second submit, the close
    // button and both Escape presses have to be withstood.
    app.faults({ mode: 'category.save', delayMs: 1200, times: 1 });
    await page.getByRole('button', { name: 'Add Category' }).click();
    await dialog().locator('[name="name"]').fill('Frozen Foods');
    const save = dialog().getByRole('button', { name: 'Save Category' });
    await save.click();
    await dialog().locator('[name="name"]').press('Enter');
    await dialog().getByRole('button', { name: 'Close' }).click();
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    // Chromium closes a modal on a repeated Escape whatever its cancel handler says; the page
    // shows it again from the close event, which runs a task later.
    await expect.poll(isOpen, { timeout: 1000 }).toBe(true);
    expect(await save.isDisabled()).toBe(true);
    // The longer limit leaves room for the delayed answer. Only then may the dialog close, and the
    // log must still hold a single save.
    await expect.poll(() => rowOf('Frozen Foods').count(), { timeout: 5000 }).toBe(1);
    expect(await isOpen()).toBe(false);
    expect(app.log({ mode: 'category.save' })).toHaveLength(1);
  });

  it('"Delete" asks "Delete category?" and shows the refusal in the feedback line', async () => {
    await rowOf('Staples').getByRole('button', { name: 'Delete' }).click();
    const question = page.locator('dialog.kvr-dialog[open]');
    expect(await question.locator('.kvr-dialog-title').textContent()).toBe('Delete category?');
    expect(await question.locator('.kvr-dialog-text').textContent()).toBe('Permanently delete Staples? This cannot be undone.');
    await question.getByRole('button', { name: 'Delete' }).click();
    // The page's question has been confirmed, so this refusal comes from the service and must
    // reach the user with its reason. The row check after it shows that nothing was removed early.
    await expect.poll(() => feedback().textContent()).toBe('Delete failed: Staples is used by 2 products and cannot be deleted.');
    expect(await rowOf('Staples').count()).toBe(1);
  });

  it('binds the page once: a document change adds no second table, and the fallback binder binds nothing', async () => {
    // Adding an element is the kind of change that code watching the document would react to. The
    // short wait gives a second binding time to show before the counts are taken.
    await page.evaluate(() => document.body.append(document.createElement('div')));
    await page.waitForTimeout(100);
    expect(await page.locator('[data-category-table] table').count()).toBe(1);
    expect(await page.locator('[data-category-bound]').count()).toBe(0);
    expect(await page.locator('#kvr-category-v31h-style').count()).toBe(1);
  });

  it('the "Tillora" breadcrumb moves to Products & Variants without reloading the document', async () => {
    // A value on window is lost when the document reloads, so finding it again after the move
    // proves that the same document is still running.
    await page.evaluate(() => ((window as unknown as { kvrSameDocument: boolean }).kvrSameDocument = true));
    const link = page.getByRole('link', { name: 'Tillora', exact: true }).first();
    // The link also has to carry a real address for the catalog page, so it is checked apart from
    // the click.
    expect(new URL((await link.getAttribute('href'))!, app.url).searchParams.get('page')).toBe('catalog');
    await page.locator('[data-category-home]').click();
    await page.waitForFunction(() => new URLSearchParams(location.search).get('page') === 'catalog');
    expect(await page.evaluate(() => (window as unknown as { kvrSameDocument?: boolean }).kvrSameDocument)).toBe(true);
  });

  it('leaving while the list is delayed leaves the next page untouched', async () => {
    app.reset();
    app.faults({ mode: 'category.list', delayMs: 1000, times: 1 });
    await go('shopcategories');
    // Waits until the list request has been logged, so that leaving happens while the answer is
    // still outstanding.
    await expect.poll(() => app.log({ mode: 'category.list' }).length).toBe(1);
    await go('universaldashboard');
    await page.waitForTimeout(200);
    const before = await page.locator('#content').innerHTML();
    // The 200 ms above let the new page draw before it is copied. Together with these 1200 ms that
    // makes 1400, more than the 1000 ms delay, so the late answer arrives between the two
    // readings.
    await page.waitForTimeout(1200);
    expect(await page.locator('#content').innerHTML()).toBe(before);
    expect(await page.locator('[data-category-feedback]').count()).toBe(0);
    expect(page.problems.errors).toEqual([]);
  });
});
