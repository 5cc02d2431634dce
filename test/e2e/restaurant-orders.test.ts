// The restaurant orders list and order detail in Chromium against the
// stand-in's restaurant store, and the older restaurant pages that draw when
// a script of the restaurant chain cannot load.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { restaurantChainGaps, type AppHarness } from './support/app.ts';
import type { AppPage } from './hub-support.ts';
import { blocking, openFood as openFoodPage, RESTAURANT_TODAY, startRestaurantApp } from './restaurant-support.ts';
import { restaurantStore } from '../../dev-service/ops/restaurant.ts';
import type { FaultRule } from '../../dev-service/faults.ts';

/**
 * openFood sets the browser clock from this value and startRestaurantApp writes the same constant
 * into the service's settings. The two must agree, or the list would look for today's orders on a
 * different day from the one the store dates them to.
 */
const TODAY = RESTAURANT_TODAY;

let app: AppHarness;

beforeAll(async () => {
  app = await startRestaurantApp();
});
// The optional call covers a failed start: if beforeAll throws, app is still unassigned and there
// is nothing to close.
afterAll(async () => {
  await app?.close();
});
beforeEach(() => app.reset());

/**
 * A function, not a constant: each call reads the first business of the current server state, so a
 * test that edits orders works on the store the service is using at that moment.
 */
const store = () => restaurantStore(app.server.state(), app.server.state().businesses[0]!);
/**
 * The `[open]` attribute limits the match to a dialog that is showing. Locators are evaluated on
 * use, so the same expression finds whichever dialog is open when an action runs.
 */
const dialogBox = (page: AppPage) => page.locator('dialog.kvr-dialog[open]');
const overlay = (page: AppPage) => page.locator('dialog.qz10-assign');
/**
 * Finds a row by the text of its first cell. The pattern is anchored at both ends, so PL-3001
 * cannot also match a longer number that begins with it.
 */
const row = (page: AppPage, order: string) => page.locator('[data-qz10-orders] tbody tr', { has: page.locator('td:first-child', { hasText: new RegExp(`^${order}$`) }) });
/**
 * allTextContents reads what is there at once and does not wait, so a caller must first wait for a
 * row or for the footer, as openOrders and the Clear filters step do.
 */
const shownOrders = (page: AppPage) => page.locator('[data-qz10-orders] tbody tr td:first-child').allTextContents();
/**
 * Builds the rule that makes one script of the chain answer 404. It has to be set through
 * app.faults before the page opens, since scripts are requested while the page loads.
 */
const cut = (script: string): FaultRule => ({ path: `app/assets/js/${script}`, status: 404, body: 'Not found', contentType: 'text/plain' });

const openFood = (page: AppPage, key: string) => openFoodPage(app, page, key, TODAY);

/**
 * Leaves the page on a list with at least one row drawn, which the non-waiting reads in the tests
 * depend on. The faults come first so that they already apply when the page requests its scripts.
 */
async function openOrders(page: AppPage): Promise<void> {
  app.faults(...restaurantChainGaps());
  await openFood(page, 'orders');
  await page.locator('[data-qz10-orders] tbody tr').first().waitFor();
}

/**
 * Waits for the text to go, not for the dialog element, because one confirmation can be followed
 * directly by another. Moving to the kitchen first asks, then reports the result, and both dialogs
 * match the same selector.
 */
async function confirmDialog(page: AppPage, text: string): Promise<void> {
  await dialogBox(page).locator('.kvr-dialog-text', { hasText: text }).waitFor();
  await dialogBox(page).locator('.kvr-dialog-confirm').click();
  await page.locator('dialog.kvr-dialog[open] .kvr-dialog-text', { hasText: text }).waitFor({ state: 'detached' });
}

describe('food sales and orders', () => {
  it('opens on today’s orders with the kitchen column joined and the metrics over all orders; Clear filters shows every order', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    await openOrders(page);
    expect(await page.locator('#content h1').textContent()).toBe('Food Sales & Orders');
    // Today's orders include the five open orders seeded for the order entry's edit mode.
    expect(await shownOrders(page)).toHaveLength(14);
    // PL-3006 is the order that separates the two views: the opening list shows 14 rows without
    // it, and clearing the filters brings the total to 15.
    expect(await shownOrders(page)).not.toContain('PL-3006');
    // Builds a lookup from order number (first cell) to kitchen status (seventh cell, index 6), so
    // the check below does not depend on the order of the rows.
    const kitchen = Object.fromEntries(
      await page.locator('[data-qz10-orders] tbody tr').evaluateAll((trs) => trs.map((tr) => [tr.children[0]!.textContent, tr.children[6]!.textContent])),
    );
    expect(kitchen).toMatchObject({ 'PL-3001': 'COMPLETED', 'PL-3004': 'RECEIVED', 'PL-3009': 'CANCELLED', 'PL-3010': 'NOT SENT' });
    const metrics = await page.locator('.kvr-sales-metrics .kvr-summary-stat').evaluateAll((cards) =>
      cards.map((c) => `${c.querySelector('span')?.textContent}=${c.querySelector('strong')?.textContent}`),
    );
    // The metrics count all 15 orders although only 14 rows are listed. The other three figures
    // add up to 13, so they are not a full split of the total: two orders fall under none of them.
    expect(metrics).toEqual(['TOTAL ORDERS=15', 'PAID=2', 'OPEN UNPAID=10', 'CANCELLED=1']);
    expect(await row(page, 'PL-3004').locator('td').nth(2).textContent()).toBe('—');
    expect(await row(page, 'PL-3005').locator('td').nth(4).textContent()).toBe('STATUS 1');
    await page.locator('[data-qz10-clear]').click();
    // The footer's total is the sign that the unfiltered list has been drawn. Without this wait
    // the next read could still see the 14 filtered rows.
    await page.locator('.kvr-fw-footer .kvr-fw-range', { hasText: 'of 15' }).waitFor();
    expect(await shownOrders(page)).toContain('PL-3006');
    expect(page.problems.errors).toEqual([]);
  });

  it('assigns a table through the overlay', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    await openOrders(page);
    await row(page, 'PL-3010').locator('[data-kvr-action="table"]').click();
    await overlay(page).locator('h2', { hasText: 'Assign table · Order #3010' }).waitFor();
    // Opening the overlay must move the keyboard focus into it, straight to the table choice.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('SELECT');
    await overlay(page).locator('select').selectOption({ label: 'Terrace 6 · T06' });
    await overlay(page).locator('[data-qz10-assign-go]').click();
    await confirmDialog(page, 'Table assigned successfully to order #3010');
    expect(await overlay(page).count()).toBe(0);
    // Exactly one request may be logged. It carries the order as `i` and the chosen table as `ti`,
    // so the option labelled T06 has to send 806; other fields of the body are left open.
    expect(app.log({ mode: 'restauranttable.assign' }).map((e) => e.body)).toEqual([expect.objectContaining({ i: 3010, ti: 806 })]);
    expect(page.problems.errors).toEqual([]);
  });

  it('browser Back while the overlay is open leaves no overlay and assigns nothing', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    await openOrders(page);
    await row(page, 'PL-3002').locator('[data-kvr-action="table"]').click();
    await overlay(page).waitFor();
    // An order that already has a table opens with that table selected and marked as current, so
    // the overlay is not blank here.
    expect(await overlay(page).locator('option:checked').textContent()).toBe('Family Booth · T02 (current)');
    await page.goBack();
    // openFood reached the orders page from another page of the app, so Back has an entry to
    // return to. The address changes first, then the overlay has to go with the page it belonged
    // to.
    await page.waitForFunction(() => new URLSearchParams(location.search).get('page') !== 'orders');
    await overlay(page).waitFor({ state: 'detached' });
    expect(app.log({ mode: 'restauranttable.assign' })).toEqual([]);
    expect(page.problems.errors).toEqual([]);
  });

  it('a double click on Move to Kitchen makes one move', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    // Pushed before the list opens, so the first load already includes it. The copy takes its
    // fields from order 3010, and the explicit null leaves it without a table whatever 3010 holds
    // at this point.
    store().orders.push({ ...store().orders.find((o) => o.OrderId === 3010)!, OrderId: 3011, OrderNo: 'PL-3011', TableId: null });
    await openOrders(page);
    // Both clicks land on the same button before any dialog has been answered. The log checks
    // below show that the second one starts neither another read of the order nor another move.
    await row(page, 'PL-3011').locator('[data-kvr-action="kitchen"]').dblclick();
    await confirmDialog(page, 'Move order #3011 to Kitchen?');
    await confirmDialog(page, 'Order #3011 moved to Kitchen.');
    await row(page, 'PL-3011').locator('td', { hasText: 'RECEIVED' }).waitFor();
    expect(app.log({ mode: 'admin.order.detail' })).toHaveLength(1);
    expect(app.log({ mode: 'admin.order.kitchen.move' })).toHaveLength(1);
    expect(page.problems.errors).toEqual([]);
  });

  it('cancels an order with a reason', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    // Uses its own number, 3012, so its row and its log entries cannot be confused with those of
    // the order added in the kitchen test.
    store().orders.push({ ...store().orders.find((o) => o.OrderId === 3010)!, OrderId: 3012, OrderNo: 'PL-3012', TableId: null });
    await openOrders(page);
    await row(page, 'PL-3012').locator('[data-kvr-action="cancel"]').click();
    await dialogBox(page).locator('.kvr-dialog-text', { hasText: 'Reason for cancelling order #3012' }).waitFor();
    // The spaces around the reason are deliberate: the logged request must hold the trimmed text.
    await dialogBox(page).locator('textarea').fill('  Guest changed their mind  ');
    await dialogBox(page).locator('.kvr-dialog-confirm').click();
    // The reason dialog does not cancel anything by itself. A second confirmation follows it, and
    // then a third dialog reports the result.
    await confirmDialog(page, 'Cancel order #3012? This cannot be undone.');
    await confirmDialog(page, 'Order #3012 cancelled.');
    // Takes the first match because more than one cell of a cancelled row may hold this text, and
    // a wait on several matches would fail.
    await row(page, 'PL-3012').locator('td', { hasText: 'CANCELLED' }).first().waitFor();
    expect(app.log({ mode: 'admin.order.cancel' }).map((e) => e.body)).toEqual([
      expect.objectContaining({ i: 3012, reason: 'Guest changed their mind', version: 1 }),
    ]);
    expect(page.problems.errors).toEqual([]);
  });

  it('Manage opens the edit-mode frame of an open unpaid order and the detail panel of a paid one', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    await openOrders(page);
    await row(page, 'PL-3001').locator('[data-kvr-action="manage"]').click();
    const panel = page.locator('#qz10-detail .qz10-detail-panel');
    await panel.locator('h2', { hasText: 'PL-3001' }).waitFor();
    expect(await panel.locator('.qz10-detail-lines li').allTextContents()).toEqual(['2 × Paneer Tikka', '4 × Butter Naan']);
    expect(await panel.textContent()).toContain('1 payment record(s) returned.');
    // The payment record came from the first list, so the second one must not have been asked. The
    // HTTP 502 test below covers the opposite case.
    expect(app.log({ mode: 'pos.payment.list' })).toEqual([]);
    expect(await panel.textContent()).toContain('Editing is limited to open, unpaid Admin orders.');
    // The backdrop, outside the panel.
    await page.mouse.click(1270, 890);
    // The panel has to be gone before the next Manage click, or its backdrop would still lie over
    // the rows.
    await panel.waitFor({ state: 'detached' });
    await row(page, 'PL-3002').locator('[data-kvr-action="manage"]').click();
    await page.locator('#content h1', { hasText: 'Edit Food Order' }).waitFor();
    expect(page.problems.errors).toEqual([]);
  });
});

describe('the order detail’s payment history and the list’s accessibility', () => {
  it('reads the payment history from the second list when the first answers HTTP 502', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    await openOrders(page);
    // Set after the list has opened, so only the payment read made by the detail panel meets the
    // failure.
    app.faults({ endpoint: 'businessunified', mode: 'admin.payment.list', status: 502, body: 'Bad gateway', contentType: 'text/html' });
    await row(page, 'PL-3008').locator('[data-kvr-action="manage"]').click();
    const panel = page.locator('#qz10-detail .qz10-detail-panel');
    await panel.locator('h2', { hasText: 'PL-3008' }).waitFor();
    expect(await panel.textContent()).toContain('2 payment record(s) returned.');
    // One request to the second list, for this order, accounts for the 2 records the panel
    // reports.
    expect(app.log({ mode: 'pos.payment.list' }).map((e) => e.body)).toEqual([expect.objectContaining({ i: 3008 })]);
  });

  it.each([
    ['desktop', { width: 1280, height: 900 }],
    ['phone', { width: 390, height: 844 }],
  ])('has no serious accessibility violation at %s width, with its overlay and detail open', async (_, viewport) => {
    const page = await app.newPage({ viewport });
    app.faults(...restaurantChainGaps());
    await openFood(page, 'orders');
    await page.locator('[data-qz10-orders] tbody tr').first().waitFor();
    // Checked three times, on the bare list, with the overlay and with the detail panel, so a
    // failure shows which layer brought the violation in.
    expect(await blocking(page)).toEqual([]);
    await row(page, 'PL-3001').locator('[data-kvr-action="table"]').click();
    await overlay(page).waitFor();
    expect(await blocking(page)).toEqual([]);
    // Closes the overlay first, because an open one would cover the Manage button of the same row.
    await overlay(page).locator('[data-qz10-assign-back]').click();
    await row(page, 'PL-3001').locator('[data-kvr-action="manage"]').click();
    await page.locator('#qz10-detail .qz10-detail-panel h2').waitFor();
    expect(await blocking(page)).toEqual([]);
  });
});

describe('the older pages behind a cut restaurant chain', () => {
  // True also for an empty list, since `every` holds when there is nothing to test. The V10 test
  // therefore asks for at least one error before it relies on this.
  const only404 = (errors: string[]) => errors.every((e) => /Failed to load resource.*404/.test(e));

  it('without the live operations script, V10 draws kitchen and orders', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    app.faults(cut('platera-operations-v12.js'), ...restaurantChainGaps());
    await openFood(page, 'kitchen');
    await page.locator('#content h2', { hasText: 'Kitchen preparation queue' }).waitFor();
    await page.locator('#content .qz10-ticket .qz10-items li').first().waitFor();
    // Moves through the sidebar without loading the page again, so the orders page is drawn by the
    // scripts that survived the first load.
    await page.locator('.kvr-sidebar-item[data-page="orders"]').first().click();
    await page.locator('#content [data-qz11-search]').waitFor();
    // The live list carries the same heading, so this line alone does not tell which script drew
    // the page.
    expect(await page.locator('#content h1').textContent()).toBe('Food Sales & Orders');
    expect(page.problems.errors.length).toBeGreaterThan(0);
    expect(only404(page.problems.errors)).toBe(true);
  });

  it('without V10, V9 draws orders and the read-only pages draw kitchen', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    app.faults(cut('platera-operations-v10.js'), ...restaurantChainGaps());
    await openFood(page, 'orders');
    await page.locator('#content p', { hasText: 'Select an order to view its actual items and restaurant context.' }).waitFor();
    await page.locator('#content [data-qz9-view]').first().click();
    await page.locator('[data-qz9-detail] summary', { hasText: 'View technical restaurant context' }).waitFor();
    await page.locator('.kvr-sidebar-item[data-page="kitchen"]').first().click();
    await page.locator('#content .qz10-notice').waitFor();
    expect(await page.locator('#content h1').textContent()).toBe('Kitchen & KOT');
    await page.locator('#content [data-qz10-admin-source] table').waitFor();
    expect(only404(page.problems.errors)).toBe(true);
  });

  it('as a user sees it, without the menu manager, the read-only pages draw kitchen and orders with no console error but the cut script’s 404, a hostile value shown literally', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    // If the name were inserted as markup, the browser would create an image, fail to load it and
    // run the handler, which sets `__hit`. Shown as text, it does none of this.
    const hostile = '<img src=x onerror="window.__hit=1">';
    store().orders.find((o) => o.OrderId === 3007)!.CustomerName = hostile;
    // Only this script is cut and restaurantChainGaps is left out, so the error count at the end
    // can be exact.
    app.faults(cut('platera-menu-manager-v2.js'));
    await openFood(page, 'orders');
    await page.locator('#content [data-qz10-admin-source] table').waitFor();
    expect(await page.locator('#content h1').textContent()).toBe('Food Orders');
    await page.locator('#content td', { hasText: hostile }).first().waitFor();
    // Two separate signs that the name stayed text: no image element was created in the content,
    // and the handler's flag was never set.
    expect(await page.locator('#content img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await page.locator('.kvr-sidebar-item[data-page="kitchen"]').first().click();
    await page.locator('#content h2', { hasText: 'Kitchen Tickets' }).waitFor();
    await page.locator('#content [data-qz10-admin-source] table').waitFor();
    // Only the cut manager's own 404: the read-only pages add no error.
    expect(page.problems.errors).toHaveLength(1);
    expect(only404(page.problems.errors)).toBe(true);
  });
});
