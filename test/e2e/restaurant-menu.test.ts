// The restaurant menu pages in Chromium against the stand-in's menu records,
// through the whole restaurant chain (addresses not built yet answered empty).
import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { restaurantChainGaps, startApp, type AppHarness } from './support/app.ts';
import { signIn, type AppPage } from './hub-support.ts';

/**
 * Just the app is shared in this file. Each test opens a page of its own, so its session and
 * problems list start empty.
 */
let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});
beforeEach(async () => {
  // Fresh records for every case, then the chain's gaps.
  await fetch(`${app.url}__kvr/reset`, { method: 'POST' });
  // Set again for each test, after the reset, so that no test depends on faults an earlier one
  // added or removed.
  app.faults(...restaurantChainGaps());
});

const status = (page: AppPage) => page.locator('#content [data-kvr-workspace-status]');
/**
 * Finds a row by text contained anywhere in it, so a name has to be distinctive among the rows on
 * the page. Prices work as well as names.
 */
const row = (page: AppPage, name: string) => page.locator('#content [data-kvr-workspace-table] tbody tr', { hasText: name });
const editor = (page: AppPage) => page.locator('#content [data-kvr-workspace-editor] form');
const saves = (mode: string) => app.log({ mode }).map((e) => e.body as Record<string, unknown>);

async function showStatus(page: AppPage, text: string | RegExp): Promise<void> {
  await status(page).filter({ hasText: text }).waitFor();
}

async function openFood(page: AppPage, key: string): Promise<void> {
  await signIn(page, app.appUrl());
  // Signing in does not lead to the food workspace by itself. The switch is clicked, and the
  // address must say food before a menu page is opened, or the move could still happen in the
  // previous workspace.
  await page.locator('#kvr-switch').click();
  await page.waitForFunction(() => new URLSearchParams(location.search).get('industry') === 'food');
  await go(page, key);
}

/** Moves to a page from the sidebar, as the user does. */
async function go(page: AppPage, key: string): Promise<void> {
  // On a phone the menu is a slide-in panel: move in-app as its entries do.
  if ((page.viewportSize()?.width ?? 0) >= 1024) await page.locator(`.kvr-sidebar-item[data-page="${key}"]`).first().click();
  else await page.evaluate((k) => window.KelvraAdminNavigate!(k), key);
  await page.waitForFunction((k) => new URLSearchParams(location.search).get('page') === k, key);
  // Takes the pointer off the entry just clicked, so no hover effect carries over into the checks
  // that follow.
  await page.mouse.move(1000, 700);
}

/**
 * Fills the named fields and submits; fields not named keep what the form puts there. It does not
 * wait for the reply, so the caller waits for the new row or count, or for an error text.
 */
async function add(page: AppPage, values: Record<string, string>): Promise<void> {
  await page.locator('#content [data-kvr-workspace-add]').click();
  for (const [name, value] of Object.entries(values)) await editor(page).locator(`[name="${name}"]`).fill(value);
  await editor(page).locator('button[type="submit"]').click();
}

async function choose(page: AppPage, item: string): Promise<void> {
  // Chosen by its visible label, because an item added during the test gets an id the test does
  // not know beforehand.
  await page.locator('#content [data-kvr-workspace-filter] select').selectOption({ label: item });
}

describe('menu management', () => {
  it('adds a category, a menu item, a variant and an add-on, sending texts and no product code', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    await openFood(page, 'menucategories');
    await page.locator('#content h1', { hasText: 'Menu Categories' }).waitFor();
    await showStatus(page, '4 record(s)');
    expect(await page.locator('#content [data-kvr-metric]').allTextContents()).toEqual(['4', '3', '1']);
    expect(await row(page, 'Beverages').locator('td').nth(2).textContent()).toBe('Inactive');
    await add(page, { name: 'Desserts', code: 'DES', d: 'Kheer and kulfi', o: '5' });
    await showStatus(page, '5 record(s)');
    // An exact comparison, so an extra or missing field fails too. Id 0 marks a new record,
    // numbers go out as text, and the status is 1 although the test did not fill it in.
    expect(saves('category.save')).toEqual([{ mode: 'category.save', i: '0', name: 'Desserts', code: 'DES', d: 'Kheer and kulfi', o: '5', s: '1' }]);

    await go(page, 'menuitems');
    await showStatus(page, '5 record(s)');
    await add(page, { p: 'Dal Makhani', c: 'Main Course', pr: '240' });
    await row(page, 'Dal Makhani').waitFor();
    expect(await row(page, 'Dal Makhani').locator('td').allTextContents()).toEqual(expect.arrayContaining(['Dal Makhani', 'Main Course', '₹240.00', 'Active']));
    // Fields left blank are sent as empty text rather than dropped. The price goes out as typed,
    // 240, while the table shows ₹240.00.
    expect(saves('product.save')).toEqual([{ mode: 'product.save', i: '0', it: 'FOOD', p: 'Dal Makhani', pc: '', c: 'Main Course', d: '', pr: '240', o: '', s: '1' }]);

    await go(page, 'menuvariants');
    await showStatus(page, 'Select a menu item first.');
    await choose(page, 'Dal Makhani');
    await showStatus(page, '0 record(s)');
    await add(page, { sz: 'Half', pr: '150' });
    await row(page, 'Half').waitFor();
    // The pid belongs to the item created a few steps earlier, so only its type is checked: text,
    // like the other saved values.
    expect(saves('productvariant.save')).toEqual([expect.objectContaining({ mode: 'productvariant.save', i: '0', pid: expect.any(String), sz: 'Half', pr: '150', st: '', s: '1' })]);

    await go(page, 'menuaddons');
    // Add-ons lists at once instead of asking for an item, because the choice made on Variants is
    // still in force.
    await showStatus(page, '0 record(s)');
    await add(page, { code: 'BUTTER', name: 'Extra Butter', type: '', pr: '20' });
    await row(page, 'Extra Butter').waitFor();
    // The type was filled with empty text but is sent as OPTIONAL, so the page supplies the
    // default before saving.
    expect(saves('productaddon.save')).toEqual([expect.objectContaining({ code: 'BUTTER', name: 'Extra Butter', type: 'OPTIONAL', pr: '20', st: '', o: '' })]);

    // Goes through the saves and lists of the whole test, including lists the page asked for on
    // its own.
    for (const e of app.log({ endpoint: 'businessunified' }).filter((l) => /\.(save|list)$/.test(l.mode))) {
      expect(e.body).not.toHaveProperty('ProductCode');
    }
    expect(page.problems.errors).toEqual([]);
  });

  it('keeps the item chosen on Variants for Add-ons, and deactivates an item through the browser’s question', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    await openFood(page, 'menuvariants');
    await choose(page, 'Veg Biryani');
    await row(page, 'Full').waitFor();
    expect(await row(page, 'Half').locator('td').nth(2).textContent()).toBe('₹140.00');
    await go(page, 'menuaddons');
    await row(page, 'Extra salan').waitFor();
    expect(await page.locator('#content [data-kvr-workspace-filter] select option:checked').textContent()).toBe('Veg Biryani');

    await go(page, 'menuavailability');
    await showStatus(page, '5 record(s)');
    expect(await page.locator('#content [data-kvr-workspace-add]').count()).toBe(0);
    // Registered before the click because the browser's question stops the page until it is
    // answered; a handler added afterwards would come too late. It answers one dialog.
    page.once('dialog', (d) => void d.accept());
    await row(page, 'Paneer Tikka').locator('[data-kvr-action="deactivate"]').click();
    await row(page, 'Paneer Tikka').locator('td', { hasText: 'Inactive' }).waitFor();
    expect(page.problems.dialogs).toEqual(['confirm: Deactivate Paneer Tikka?']);
    // The status request carries numbers, unlike the save requests, which send the same kind of
    // values as text.
    expect(saves('product.status')).toEqual([{ mode: 'product.status', i: 701, s: 0 }]);
    expect(page.problems.errors).toEqual([]);
  });

  it('keeps a record without a status inactive on an edit, and deletes through the dialog by keyboard', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    await openFood(page, 'menucategories');
    await showStatus(page, '4 record(s)');
    await row(page, 'Beverages').locator('[data-kvr-action="edit"]').click();
    // The editor must start at 0 for this record. If it fell back to 1, changing just the name
    // would make the category active without anyone asking for it.
    expect(await editor(page).locator('[name="s"]').inputValue()).toBe('0');
    await editor(page).locator('[name="name"]').fill('Drinks');
    await editor(page).locator('button[type="submit"]').click();
    await row(page, 'Drinks').waitFor();
    expect(saves('category.save')).toEqual([expect.objectContaining({ i: '604', name: 'Drinks', code: 'BEV', s: '0' })]);

    // A category in use is refused; the new, empty one goes.
    await add(page, { name: 'Soups' });
    await row(page, 'Soups').waitFor();
    await row(page, 'Starters').locator('[data-kvr-action="delete"]').click();
    // Looked up anew at each use, so the same variable serves the refused deletion and the one
    // that follows.
    const dialog = page.locator('dialog.kvr-dialog[open]');
    await dialog.locator('.kvr-dialog-title', { hasText: 'Delete Starters?' }).waitFor();
    // Focus and Enter stand in for a keyboard user; a mouse click would not show that the button
    // works from the keyboard.
    await dialog.locator('.kvr-dialog-confirm').focus();
    await page.keyboard.press('Enter');
    await showStatus(page, 'Delete failed (category.delete): Starters still has 1 menu item and cannot be deleted. (category.delete)');
    await row(page, 'Soups').locator('[data-kvr-action="delete"]').click();
    await dialog.locator('.kvr-dialog-text', { hasText: 'This action may be irreversible.' }).waitFor();
    expect(await dialog.locator('.kvr-dialog-confirm').getAttribute('class')).toContain('btn btn-danger');
    await dialog.locator('.kvr-dialog-confirm').focus();
    await page.keyboard.press('Enter');
    // Four at the start, plus Soups, minus Soups. Renaming Beverages to Drinks changed a record
    // and added none.
    await showStatus(page, '4 record(s)');
    expect(await row(page, 'Soups').count()).toBe(0);
    expect(page.problems.errors).toEqual([]);
  });

  it('a save whose connection drops says so, and the next save goes through', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    await openFood(page, 'menuitems');
    await showStatus(page, '5 record(s)');
    // No limit on the number of times is given, so the fault has to be removed before the second
    // save can succeed.
    app.faults({ mode: 'product.save', drop: true });
    await row(page, 'Butter Naan').locator('[data-kvr-action="edit"]').click();
    await editor(page).locator('[name="pr"]').fill('50');
    await editor(page).locator('button[type="submit"]').click();
    await showStatus(page, 'Save failed: Unable to reach business API. (product.save)');
    // The editor stays open after the failure with the new price in it, which is why the second
    // submit needs no typing.
    expect(await editor(page).count()).toBe(1);
    app.reset();
    // app.reset() ends the dropped connection; the gap replies are set up as faults too, so they
    // are put back before the page goes on.
    app.faults(...restaurantChainGaps());
    await editor(page).locator('button[type="submit"]').click();
    // The rupee sign is part of the text, so a price such as ₹150.00 does not match.
    await row(page, '₹50.00').waitFor();
    expect(saves('product.save')).toEqual([expect.objectContaining({ i: '704', pr: '50' })]);
    expect(page.problems.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  it('with the assistant product active while the food workspace shows, every menu page asks for the Platera session and sends nothing', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    await openFood(page, 'menuitems');
    await showStatus(page, '5 record(s)');
    // The stored session's active product becomes the assistant; the address keeps the food workspace.
    await page.evaluate(() => {
      const rec = JSON.parse(sessionStorage.getItem('KVR_SESSION_V1')!) as { industry: string };
      rec.industry = 'aidaro';
      sessionStorage.setItem('KVR_SESSION_V1', JSON.stringify(rec));
    });
    await page.reload();
    await page.waitForFunction(() => window.KelvraLogin?.industry() === 'aidaro');
    // Counted after the reload, so requests from opening the food pages are left out and the check
    // covers this one move.
    const before = app.log().length;
    await page.evaluate(() => window.KelvraAdminNavigate!('menucategories'));
    await showStatus(page, 'API error: Platera product session required');
    const menuModes = /^(category|product|productvariant|productaddon)\./;
    // Other requests may still be sent; the check concerns the four kinds of menu records,
    // whatever the action after the dot.
    expect(app.log().slice(before).filter((e) => menuModes.test(e.mode))).toEqual([]);
  });

  it.each([
    ['desktop', { width: 1280, height: 800 }],
    ['phone', { width: 390, height: 844 }],
  ])('has no serious accessibility violation at %s width, with the editor open', async (_name, viewport) => {
    const page = await app.newPage({ viewport });
    await openFood(page, 'menuvariants');
    // An item is chosen and its variants awaited first, so the scan covers a filled table together
    // with the open form.
    await choose(page, 'Veg Biryani');
    await row(page, 'Full').waitFor();
    await page.locator('#content [data-kvr-workspace-add]').click();
    await editor(page).waitFor();
    // Legacy mode runs the analysis without opening an extra blank page, and resultTypes keeps
    // full details for violations alone.
    const result = await new AxeBuilder({ page }).setLegacyMode(true).options({ resultTypes: ['violations'] }).analyze();
    // Lesser impacts do not fail the test. Each blocking one becomes a line with its rule and
    // element, so a failure says where to look.
    const blocking = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').flatMap((v) => v.nodes.map((n) => `${v.id} at ${n.target.join(' ')}`));
    expect(blocking).toEqual([]);
  });
});
