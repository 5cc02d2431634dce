// The restaurant workspace in Chromium against the stand-in's restaurant
// store: the dining tables page, the command center, and the kitchen display
// (reached with the chain's unbuilt scripts answered empty).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { restaurantChainGaps, type AppHarness } from './support/app.ts';
import type { AppPage } from './hub-support.ts';
import { blocking, openFood as openFoodPage, RESTAURANT_TODAY, startRestaurantApp } from './restaurant-support.ts';

const TODAY = RESTAURANT_TODAY;

/**
 * Both hooks and every test share this one instance. It is undefined until beforeAll has finished,
 * so helpers may read it inside their bodies but not while the module loads.
 */
let app: AppHarness;

beforeAll(async () => {
  app = await startRestaurantApp();
});
afterAll(async () => {
  // The optional call covers a failed start: app is then still undefined, and a plain call would
  // add a TypeError on top of the real error.
  await app?.close();
});
// The tests rename tables, move tickets and queue faults on the shared app, then compare exact
// counts and request lists, so they depend on this reset to start alike. Returning the call's
// result lets vitest wait if it is a promise.
beforeEach(() => app.reset());

/**
 * The [open] part leaves out a closed dialog still in the document. Locators are resolved anew on
 * each use, so the same expression finds whichever question is showing at that moment.
 */
const dialogBox = (page: AppPage) => page.locator('dialog.kvr-dialog[open]');
const status = (page: AppPage) => page.locator('#content [data-kvr-workspace-status]');

const openFood = (page: AppPage, key: string) => openFoodPage(app, page, key, TODAY);

/**
 * hasText matches a substring anywhere in the row, so a name has to be unique among the rows.
 * "Window Seat 1" does not contain "Window 1", which is why waiting for the new name really shows
 * that the edit arrived.
 */
const tableRow = (page: AppPage, name: string) => page.locator('#content [data-kvr-workspace-table] tbody tr', { hasText: name });

describe('dining tables', () => {
  it('lists the seeded tables, edits one, disables the one without a flag and assigns an order by keyboard', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    await openFood(page, 'tables');
    await page.locator('#content h1', { hasText: 'Tables & Floor Plan' }).waitFor();
    // allTextContents does not wait for anything, so the status message is awaited first; the
    // metrics and cells could otherwise be read before the list has been drawn.
    await page.waitForFunction(() => document.querySelector('[data-kvr-workspace-status]')?.textContent === '6 dining tables loaded.');
    // Six tables in all, split five to one. The third figure rises from 1 to 2 further down, when
    // Corner 4 is disabled.
    expect(await page.locator('#content [data-kvr-metric]').allTextContents()).toEqual(['6', '5', '1']);
    // arrayContaining ignores order and extra cells, so columns not listed here may change without
    // failing the test.
    expect(await tableRow(page, 'Family Booth').locator('td').allTextContents()).toEqual(expect.arrayContaining(['Family Booth', '2', '6', 'OCCUPIED']));

    // Edit a table's name and seats.
    await tableRow(page, 'Window 1').locator('[data-kvr-action="edit"]').click();
    const editor = page.locator('#content [data-kvr-workspace-editor]');
    await editor.locator('h2', { hasText: 'Edit Window 1' }).waitFor();
    // The spaces around the name are deliberate: the logged request must hold "Window Seat 1"
    // without them, and the capacity as the number 5 rather than the typed text.
    await editor.locator('input[name="name"]').fill('  Window Seat 1 ');
    await editor.locator('input[name="capacity"]').fill('5');
    await editor.locator('button[type="submit"]').click();
    await tableRow(page, 'Window Seat 1').waitFor();
    expect(await tableRow(page, 'Window Seat 1').locator('td').nth(2).textContent()).toBe('5');
    // Comparing the whole array also proves that one submit sent exactly one update.
    // objectContaining leaves room for further fields in the body.
    expect(app.log({ mode: 'restauranttable.update' }).map((e) => e.body)).toEqual([
      expect.objectContaining({ i: 801, n: 'Window Seat 1', c: 5, ProductCode: 'PLATERA' }),
    ]);

    // The table without IsActive counts as enabled, so the toggle disables it.
    await tableRow(page, 'Corner 4').locator('[data-kvr-action="enable"]').click();
    await dialogBox(page).locator('.kvr-dialog-text', { hasText: 'Change active status of Corner 4?' }).waitFor();
    await dialogBox(page).locator('.kvr-dialog-confirm').click();
    await page.waitForFunction(() => document.querySelectorAll('[data-kvr-metric]')[2]?.textContent === '2');
    expect(app.log({ mode: 'restauranttable.active' }).map((e) => (e.body as Record<string, unknown>).a)).toEqual([0]);

    // Assign an order through the confirmation, by keyboard.
    await tableRow(page, 'Terrace 6').locator('[data-kvr-action="assign"]').click();
    await editor.locator('h2', { hasText: 'Assign order to Terrace 6' }).waitFor();
    await editor.locator('input[name="orderId"]').fill('3010');
    // Enter inside the field submits the form, so the submit button is not clicked here and the
    // confirmation has to open from the keyboard path as well.
    await editor.locator('input[name="orderId"]').press('Enter');
    const dialog = dialogBox(page);
    await dialog.locator('.kvr-dialog-title', { hasText: 'Confirm action' }).waitFor();
    expect(await dialog.locator('.kvr-dialog-text').textContent()).toBe('Assign order #3010 to Terrace 6?');
    // One step back from where the dialog puts the focus must land on Confirm. The focused element
    // is checked before Enter is pressed, because Enter acts on whichever button has the focus.
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Confirm');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('[data-kvr-workspace-status]')?.textContent === '6 dining tables loaded.');
    // The status text is the same as after the first load, so the row turning OCCUPIED is what
    // shows that the assignment reached the list.
    await tableRow(page, 'Terrace 6').filter({ hasText: 'OCCUPIED' }).waitFor();
    // The request carries both ids as numbers: i is the typed order, 3010, and ti is the table
    // behind the Terrace 6 row, 806.
    expect(app.log({ mode: 'restauranttable.assign' }).map((e) => e.body)).toEqual([expect.objectContaining({ i: 3010, ti: 806 })]);
    expect(page.problems.errors).toEqual([]);
  });

  it('shows the service refusal of a release, and sends nothing when the question is cancelled', async () => {
    const page = await app.newPage();
    await openFood(page, 'tables');
    await page.waitForFunction(() => /dining tables loaded\.$/.test(document.querySelector('[data-kvr-workspace-status]')?.textContent ?? ''));
    await tableRow(page, 'Family Booth').locator('[data-kvr-action="release"]').click();
    await dialogBox(page).locator('.kvr-dialog-cancel').click();
    expect(app.log({ mode: 'restauranttable.release' })).toHaveLength(0);

    // The question is opened a second time because cancelling closed it. The log was empty up to
    // here, so the refusal below belongs to this confirmed release.
    await tableRow(page, 'Family Booth').locator('[data-kvr-action="release"]').click();
    expect(await dialogBox(page).locator('.kvr-dialog-text').textContent()).toBe('Release Family Booth? The server will reject unsettled orders.');
    await dialogBox(page).locator('.kvr-dialog-confirm').click();
    // The refusal takes the place of the loaded message in the same status element. The loose
    // pattern waits for the change, and the exact text is compared afterwards, where a mismatch
    // gives a readable failure.
    await page.waitForFunction(() => /not settled/.test(document.querySelector('[data-kvr-workspace-status]')?.textContent ?? ''));
    expect(await status(page).textContent()).toBe('Order PL-3002 is not settled; the table cannot be released.');
    expect(page.problems.errors).toEqual([]);
  });

  it('shows a table named with markup literally', async () => {
    // Were this name inserted as HTML, the browser would create an image, fail to load it and run
    // alert(1). The checks below look for each trace: the cell's text, an img element and a
    // recorded dialog.
    const hostile = '<img src=x onerror=alert(1)>';
    const page = await app.newPage();
    await openFood(page, 'tables');
    await page.waitForFunction(() => /dining tables loaded\.$/.test(document.querySelector('[data-kvr-workspace-status]')?.textContent ?? ''));
    await tableRow(page, 'Patio 3').locator('[data-kvr-action="edit"]').click();
    await page.locator('#content [data-kvr-workspace-editor] input[name="name"]').fill(hostile);
    await page.locator('#content [data-kvr-workspace-editor] button[type="submit"]').click();
    // hasText compares text content, not markup, so this wait can end only if the name is present
    // as plain characters.
    await tableRow(page, hostile).waitFor();
    expect(await tableRow(page, hostile).locator('td').first().textContent()).toBe(hostile);
    expect(await page.locator('#content img').count()).toBe(0);
    expect(page.problems.dialogs).toEqual([]);
    expect(page.problems.errors).toEqual([]);
  });
});

describe('restaurant command center', () => {
  it('shows the four counts, names a failed source and opens the menu items section', async () => {
    const page = await app.newPage();
    await openFood(page, 'dashboard');
    await page.locator('#content h1', { hasText: 'Restaurant Command Center' }).waitFor();
    await page.waitForFunction(() => /^Operational lists loaded/.test(document.querySelector('[data-kvr-workspace-status]')?.textContent ?? ''));
    // Reads all rows in one pass inside the page. slice(0, 2) keeps the name and the count and
    // drops the remaining cells, such as the one with the view button.
    const rows = await page.locator('#content [data-kvr-workspace-table] tbody tr').evaluateAll((trs) =>
      trs.map((tr) => [...tr.querySelectorAll('td')].slice(0, 2).map((td) => td.textContent)),
    );
    // Fifteen orders (five of them open for the order entry's edit mode), seven unfinished tickets, six tables, five menu items.
    expect(rows).toEqual([
      ['Orders', '15'],
      ['Kitchen tickets', '7'],
      ['Dining tables', '6'],
      ['Menu items', '5'],
    ]);
    // The first two figures repeat the order and ticket counts; the third is the number of sources
    // that failed, 0 here and 1 after the fault below.
    expect(await page.locator('#content [data-kvr-metric]').allTextContents()).toEqual(['15', '7', '0']);

    // The fault is queued after the first load so that the counts above are real. It answers HTTP
    // 200 with s: 0, so the page must recognise the failure from the body; times: 1 limits it to
    // the next menu request.
    app.faults({ endpoint: 'businessunified', mode: 'product.list', status: 200, body: { s: 0, m: 'Menu service unavailable' }, contentType: 'application/json', times: 1 });
    // On this page the workspace's add button reads the lists again, which is what makes the
    // queued fault take effect.
    await page.locator('#content [data-kvr-workspace-add]').click();
    await page.waitForFunction(() => /source\(s\) unavailable/.test(document.querySelector('[data-kvr-workspace-status]')?.textContent ?? ''));
    expect(await status(page).textContent()).toBe('1 source(s) unavailable. Other counts remain visible.');
    expect(await page.locator('#content tbody tr', { hasText: 'Menu items' }).locator('td').nth(1).textContent()).toBe('Unavailable');
    expect(await page.locator('#content [data-kvr-metric]').allTextContents()).toEqual(['15', '7', '1']);

    await page.locator('#content tbody tr', { hasText: 'Menu items' }).locator('[data-kvr-action="view"]').click();
    await page.waitForFunction(() => new URLSearchParams(location.search).get('page') === 'menuitems');
    expect(page.problems.errors).toEqual([]);
  });
});

describe('kitchen display', () => {
  it('shows today’s queue with its metrics and items, advances a ticket and opens older tickets and history', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    // The gaps must be in place before the page opens, since the scripts they answer are requested
    // while it loads.
    app.faults(...restaurantChainGaps());
    await openFood(page, 'kitchen');
    await page.locator('#content h1', { hasText: 'Kitchen & KOT' }).waitFor();
    await page.locator('#qz10-content .qz10-pill').waitFor();
    expect(await page.locator('#qz10-content .qz10-pill').textContent()).toBe(`6 active tickets · ${TODAY}`);
    const metrics = await page.locator('.kvr-fw-metrics .kvr-summary-stat').evaluateAll((cards) =>
      cards.map((c) => `${c.querySelector('span')?.textContent}=${c.querySelector('strong')?.textContent}`),
    );
    // The figures add up to the six active tickets in the pill: 4 + 1 + 1. The command center's
    // seven unfinished tickets also include KOT-9006, which is listed under the older ones below.
    expect(metrics).toEqual(['New tickets=4', 'Preparing=1', 'Ready for service=1']);

    const card = (no: string) => page.locator('#qz10-content .qz10-ticket', { hasText: no });
    await card('KOT-9002').locator('.qz10-items li').first().waitFor();
    expect(await card('KOT-9002').locator('.qz10-items').innerText()).toContain('1 × Veg Biryani');
    expect(await card('KOT-9002').locator('.qz10-items').innerText()).toContain('Add-ons: Raita');
    // A ticket whose items cannot be shown keeps its place in the queue, but its advance button
    // stays disabled, so nobody can start an order without knowing what to prepare.
    await card('KOT-9007').locator('.qz10-items', { hasText: 'Preparation items unavailable: No item details found for this order' }).waitFor();
    expect(await card('KOT-9007').locator('button.qz10-advance').isDisabled()).toBe(true);

    // Start preparing through the real dialog: "Back" comes first.
    const start = card('KOT-9001').locator('button.qz10-advance');
    await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('[data-qz10-ticket="0"] .qz10-advance')?.disabled);
    expect(await start.textContent()).toBe('Start preparing');
    await start.click();
    const dialog = dialogBox(page);
    await dialog.locator('.kvr-dialog-text', { hasText: 'Set kitchen order KOT-9001 to PREPARING?' }).waitFor();
    expect(await dialog.locator('.kvr-dialog-actions button').allTextContents()).toEqual(['Back', 'Confirm']);
    await dialog.locator('.kvr-dialog-confirm').click();
    await card('KOT-9001').locator('.qz10-badge', { hasText: 'PREPARING' }).waitFor();
    // The request names the order by its number, 3001, although the card and the question show
    // KOT-9001.
    expect(app.log({ mode: 'restaurantkitchen.status' }).map((e) => e.body)).toEqual([expect.objectContaining({ i: 3001, s: 'PREPARING' })]);

    // Older unfinished tickets, then the closed history.
    const older = page.locator('[data-qz10-toggle="older"]');
    expect(await older.textContent()).toBe('Older unfinished (1)');
    await older.click();
    await page.locator('#qz10-older tbody tr', { hasText: 'KOT-9006' }).waitFor();
    expect(await older.getAttribute('aria-expanded')).toBe('true');
    await page.locator('[data-qz10-toggle="history"]').click();
    await page.locator('#qz10-history h3', { hasText: 'Completed / cancelled tickets' }).waitFor();
    // The two panels exclude each other: opening the history hides the older tickets opened just
    // before.
    expect(await page.locator('#qz10-older').isHidden()).toBe(true);
    const history = await page.locator('#qz10-history tbody tr td:first-child').allTextContents();
    // The comparison fixes the order of the rows as well as their presence, and that order does
    // not follow the ticket numbers.
    expect(history).toEqual(['KOT-9009', 'KOT-9008', 'KOT-9010']);
    expect(page.problems.errors).toEqual([]);
  });

  // The first entry of each pair fills the %s in the title and is otherwise unused, hence the
  // underscore; the second sets the viewport.
  it.each([
    ['desktop', { width: 1280, height: 800 }],
    ['phone', { width: 390, height: 844 }],
  ])('has no serious accessibility violation at %s width, with its panels and dialog open', async (_, viewport) => {
    const page = await app.newPage({ viewport });
    app.faults(...restaurantChainGaps());
    await openFood(page, 'kitchen');
    // Waits for drawn items so that the scan covers filled cards. The page is scanned in three
    // states, queue, history and dialog, because a scan sees just what is rendered at that moment.
    await page.locator('#qz10-content .qz10-ticket .qz10-items li').first().waitFor();
    expect(await blocking(page)).toEqual([]);
    await page.locator('[data-qz10-toggle="history"]').click();
    await page.locator('#qz10-history tbody tr').first().waitFor();
    expect(await blocking(page)).toEqual([]);
    await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('[data-qz10-ticket="0"] .qz10-advance')?.disabled);
    await page.locator('[data-qz10-ticket="0"] .qz10-advance').click();
    await dialogBox(page).waitFor();
    expect(await blocking(page)).toEqual([]);
    await page.keyboard.press('Escape');
    expect(page.problems.errors).toEqual([]);
  });
});
