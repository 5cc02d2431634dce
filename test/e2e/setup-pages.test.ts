// Business setup pages in Chromium against the stand-in service: the shop
// dashboard's live counts, branches, employees with a role and a branch, and
// a POS device with its one-time token.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from './support/app.ts';
import { signIn } from './hub-support.ts';

/**
 * One app and one signed-in page serve every test here, and the tests lean on what earlier ones
 * leave behind. PUN-07, for instance, is created by the first branch test and then renamed,
 * deactivated and deleted by the second, so the order matters and that second test cannot run
 * alone.
 */
let app: AppHarness;
let page: Page & { problems: { errors: string[]; dialogs: string[] } };
/**
 * Filled from before sign-in until the end, because the token test searches all of the output so
 * far. The prompts list below keeps its messages in order, so at(-1) is the latest question asked.
 */
const consoleLines: string[] = [];
const prompts: string[] = [];

/**
 * Moves by the page's own navigation function and waits for the address to carry the key. That
 * proves the address changed, not that the page has drawn, so callers follow with a wait on
 * content. The key travels as an argument because the callbacks run in the browser and cannot see
 * variables of the test process.
 */
async function go(key: string): Promise<void> {
  await page.evaluate((k) => window.KelvraAdminNavigate!(k), key);
  await page.waitForFunction((k) => new URLSearchParams(location.search).get('page') === k, key);
}

/** Waits for the list to settle on its record count. */
async function listed(): Promise<void> {
  // The anchored pattern accepts a text such as "4 records" and rejects loading or error texts, so
  // rows are read only after a count is on show.
  await page.waitForFunction(() => /^\d+ records$/.test(document.getElementById('kvr-status')?.textContent ?? ''));
}

/**
 * Matches a substring anywhere in the row, so a code, a name or a login finds it equally well. The
 * locator looks again on each use and therefore survives a redraw of the table.
 */
const rowOf = (name: string) => page.locator('#kvr-results tbody tr', { hasText: name });
const dialogBox = () => page.locator('dialog.kvr-dialog[open]');

beforeAll(async () => {
  app = await startApp();
  page = await app.newPage({ viewport: { width: 1280, height: 900 } });
  // The token test reads the clipboard back, which needs this grant. Removing the trailing slash
  // turns the app's address into a bare origin.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url.replace(/\/$/, '') });
  page.on('console', (msg) => consoleLines.push(msg.text()));
  // The web view's own yes/no prompts are answered yes.
  page.on('dialog', (d) => {
    // With a listener attached, a native prompt blocks the page until it is accepted or dismissed,
    // so each one is recorded and then answered at once.
    prompts.push(d.message());
    void d.accept();
  });
  await signIn(page, app.appUrl());
});
afterAll(async () => {
  // If startApp throws, app is still undefined here; the optional call keeps that first error from
  // being buried under a second one.
  await app?.close();
});

describe('shop dashboard', () => {
  it('shows the live active-branch and device counts in the third and fifth cards', async () => {
    await go('dashboard');
    // Index 4 is the fifth card. Its note turning live is the signal to read, after which all
    // cards are taken in one pass.
    await page.waitForFunction(() => document.querySelectorAll('.metric .note')[4]?.textContent === 'Live records');
    // Joining value and note as "2|Live records" checks the number together with its label, so a
    // right count under a waiting note still fails.
    const cards = await page.locator('.metric').evaluateAll((els) => els.map((e) => `${e.querySelector('.value')?.textContent}|${e.querySelector('.note')?.textContent}`));
    // The seed holds two active and one inactive shop branch, and two devices.
    expect(cards[2]).toBe('2|Live records');
    expect(cards[4]).toBe('2|Live records');
    expect(cards[3]).toBe('—|Awaiting live data');
  });
});

describe('branches', () => {
  it('adds a branch once on a double click, and shows a hostile name literally', async () => {
    await go('branches');
    await listed();
    app.reset();
    await page.click('#kvr-create');
    await page.fill('#kvr-editor [name="code"]', 'PUN-07');
    // Were this name inserted as markup, the broken image would fire its error handler and raise
    // an alert. The checks below cover three sides: the cell holds the exact text, no img element
    // exists in the list, and no alert was recorded.
    await page.fill('#kvr-editor [name="name"]', '<img src=x onerror=alert(1)>');
    // The double click sends two clicks to the submit button. Waiting for the row first means the
    // create has been answered before the log is counted.
    await page.dblclick('#kvr-editor button[type="submit"]');
    await expect.poll(() => rowOf('PUN-07').count()).toBe(1);
    expect(app.log({ mode: 'access.branch.create' })).toHaveLength(1);
    expect(await rowOf('PUN-07').locator('td').nth(2).textContent()).toBe('<img src=x onerror=alert(1)>');
    expect(await page.locator('#kvr-results img').count()).toBe(0);
    expect(page.problems.dialogs.filter((d) => d.startsWith('alert'))).toEqual([]);
  });

  it('edits, deactivates and deletes a branch', async () => {
    await rowOf('PUN-07').locator('.kvr-edit').click();
    await page.fill('#kvr-editor [name="name"]', 'Wakad Outlet');
    await page.click('#kvr-editor button[type="submit"]');
    await expect.poll(() => rowOf('Wakad Outlet').count()).toBe(1);

    // The toggle asks through a native prompt, which the listener set up in beforeAll accepts, so
    // no click on a dialog is needed here.
    await rowOf('Wakad Outlet').locator('.kvr-branch-toggle').click();
    await expect.poll(() => rowOf('Wakad Outlet').locator('.kvr-status-pill').textContent()).toBe('INACTIVE');
    expect(prompts.at(-1)).toBe('Change branch Wakad Outlet to INACTIVE?');
    // Three seeded branches plus this one make 4. The seed's two active ones remain, and its
    // single inactive one is joined by the branch just switched off, giving 2 and 2.
    expect(await page.locator('#kvr-setup-summary .kvr-summary-value').allTextContents()).toEqual(['4', '2', '2']);

    // This question is a dialog element of the page, not a native prompt, so the test must confirm
    // it by hand. The title is polled afterwards because the same selector then finds the
    // "Deleted" notice, which needs its own confirmation.
    await rowOf('Wakad Outlet').locator('.kvr-delete-record').click();
    await expect(dialogBox().locator('.kvr-dialog-title').textContent()).resolves.toBe('Permanently delete branch?');
    await dialogBox().locator('.kvr-dialog-confirm').click();
    await expect.poll(() => dialogBox().locator('.kvr-dialog-title').textContent()).toBe('Deleted');
    await dialogBox().locator('.kvr-dialog-confirm').click();
    await expect.poll(() => rowOf('Wakad Outlet').count()).toBe(0);
  });

  it('saving a name change on an inactive branch keeps it inactive', async () => {
    app.reset();
    await rowOf('PUN-03').locator('.kvr-edit').click();
    // The save sends the status along with the name, so a form that opened with a default of
    // active would silently reactivate the branch. Both the field and the request body are
    // checked.
    expect(await page.locator('#kvr-editor [name="status"]').inputValue()).toBe('INACTIVE');
    await page.fill('#kvr-editor [name="name"]', 'Baner Outlet East');
    await page.click('#kvr-editor button[type="submit"]');
    await expect.poll(() => rowOf('Baner Outlet East').count()).toBe(1);
    // Comparing the whole list also proves that exactly one update was sent.
    expect(app.log({ mode: 'access.branch.update' }).map((e) => (e.body as { status: string }).status)).toEqual(['INACTIVE']);
  });

  it('a branch still in use answers the refusal that shows "Deletion blocked"', async () => {
    await rowOf('PUN-01').locator('.kvr-delete-record').click();
    await dialogBox().locator('.kvr-dialog-confirm').click();
    await expect.poll(() => dialogBox().locator('.kvr-dialog-title').textContent()).toBe('Deletion blocked');
    const reason = await dialogBox().locator('.kvr-dialog-text').textContent();
    // The fixed start and end are anchored while the middle stays open, so the test does not
    // depend on which records hold the branch. The status line must then repeat the dialog's
    // reason word for word.
    expect(reason).toMatch(/^Cannot delete branch PUN-01: .* still refer to it\.$/);
    expect(await page.locator('#kvr-status').textContent()).toBe(reason);
    await dialogBox().locator('.kvr-dialog-confirm').click();
    expect(await rowOf('PUN-01').count()).toBe(1);
  });
});

describe('employees', () => {
  it('creates an employee with a branch and a role in one save', async () => {
    await go('employees');
    await listed();
    app.reset();
    await page.click('#kvr-create');
    // More than one option means that choices have arrived beyond the first entry, so the role can
    // be picked by its label.
    await page.waitForFunction(() => (document.querySelector<HTMLSelectElement>('[name="assignRole"]')?.options.length ?? 0) > 1);
    await page.fill('[name="name"]', 'Sunita Pawar');
    await page.fill('[name="login"]', 'sunita.p');
    await page.fill('[name="password"]', 'Chai@2027!');
    await page.selectOption('[name="assignBranch"]', { label: 'Kothrud' });
    await page.selectOption('[name="assignRole"]', { label: 'Cashier' });
    await page.dblclick('#kvr-editor button[type="submit"]');
    await expect.poll(() => rowOf('sunita.p').count()).toBe(1);
    // List calls are left out because reloading the table adds them at times that don't matter.
    // The remaining order does: both assignments need the id that the create returns. Three
    // entries rather than six also show that the double click saved once.
    expect(app.log().filter((e) => e.mode.startsWith('access.user.') && e.mode !== 'access.user.list').map((e) => e.mode)).toEqual([
      'access.user.create',
      'access.user.branch.assign',
      'access.user.role.assign',
    ]);
    const [assign] = app.log({ mode: 'access.user.branch.assign' });
    // The form offers the label Kothrud, but the request must carry its id, 2. The user id is
    // checked by type alone, since the service chooses its value.
    expect(assign!.body).toMatchObject({ product: 'TILLORA', branchId: 2 });
    expect(typeof (assign!.body as { userId: unknown }).userId).toBe('number');

    await rowOf('sunita.p').locator('.kvr-role').click();
    // Text of neighbouring elements is joined without a space, hence "CashierRevoke". A single
    // entry also shows that the role was not assigned twice.
    await expect.poll(() => page.locator('.kvr-assigned-current .kvr-role-row').allTextContents()).toEqual(['CashierRevoke']);
    await page.click('#kvr-choice-form .kvr-choice-cancel');
  });
});

describe('roles screen', () => {
  it('shows the branch choice only for the "Selected branch" scope', async () => {
    await go('employees');
    await listed();
    await page.click('#kvr-manage-roles');
    await page.locator('.kvr-role-permissions').first().click();
    const scope = page.locator('#kvr-permission-scope');
    const branch = page.locator('#kvr-permission-branch-wrap');
    await scope.waitFor();
    // Whatever the stylesheets give the field, the hidden one has no box.
    const shown = () => branch.evaluate((el) => el.checkVisibility() && el.getBoundingClientRect().height > 0);
    // shown() reads the box once, without polling, so the page has to show or hide the field
    // promptly. Going back to "Managerial" at the end proves that the field follows the scope both
    // ways.
    expect(await scope.inputValue()).toBe('MANAGERIAL');
    expect(await shown()).toBe(false);
    await scope.selectOption({ label: 'Selected branch' });
    expect(await shown()).toBe(true);
    // The field may be visible before its choices have arrived, so the options are polled.
    await expect.poll(() => page.locator('#kvr-permission-branch option').allTextContents()).toContain('Kothrud');
    await scope.selectOption({ label: 'Managerial' });
    expect(await shown()).toBe(false);
    await page.click('#kvr-roles-back');
  });
});

describe('POS devices', () => {
  it('registers a device, copies its one-time token, and after "Done" the token is nowhere', async () => {
    await go('pos');
    await listed();
    app.reset();
    await page.click('#kvr-pos-create');
    await page.waitForFunction(() => (document.querySelector<HTMLSelectElement>('[name="branchId"]')?.options.length ?? 0) > 1);
    await page.selectOption('[name="branchId"]', { label: 'Pune Main Road' });
    // The employee list is awaited only after a branch has been chosen, so this order of steps has
    // to stay.
    await page.waitForFunction(() => (document.querySelector<HTMLSelectElement>('[name="userId"]')?.options.length ?? 0) > 1);
    await page.selectOption('[name="userId"]', { label: 'Priya Kulkarni' });
    await page.fill('[name="deviceCode"]', 'COUNTER_09');
    await page.dblclick('#kvr-editor button[type="submit"]');

    const field = page.locator('.kvr-token-result .kvr-token-value');
    await field.waitFor();
    const token = await field.inputValue();
    // The prefix is followed by 48 lowercase hex digits, which is 24 bytes. The value is kept in a
    // variable so that the searches after "Done" look for this exact token.
    expect(token).toMatch(/^kvrpos_[0-9a-f]{48}$/);
    expect(await field.getAttribute('readonly')).not.toBeNull();
    expect(app.log({ mode: 'access.pos.create' })).toHaveLength(1);
    await expect.poll(() => rowOf('COUNTER_09').count()).toBe(1);

    await page.click('.kvr-token-copy');
    await expect.poll(() => page.locator('.kvr-token-copy').textContent()).toBe('Copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(token);

    await page.click('.kvr-token-done');
    expect(await page.locator('.kvr-token-result').count()).toBe(0);
    // A refresh rebuilds the list from the service, so the searches below also cover what a new
    // answer puts on the page.
    await page.click('#kvr-refresh');
    await listed();
    // Live input values need their own check: page.content() serialises attributes, and a value
    // set by script does not appear there.
    const inputs = await page.locator('input').evaluateAll((els) => (els as HTMLInputElement[]).map((e) => e.value));
    expect(inputs).not.toContain(token);
    expect(await page.content()).not.toContain(token);
    expect(await page.evaluate(() => JSON.stringify({ ...sessionStorage, ...localStorage }))).not.toContain(token);
    // Covers the other direction: the page must not send the token back in a request body or
    // header.
    expect(JSON.stringify(app.log().map((e) => [e.body, e.headers]))).not.toContain(token);
    expect(consoleLines.join('\n')).not.toContain(token);
  });

  it('rotates a device token for an active employee', async () => {
    await rowOf('COUNTER_01').locator('.kvr-pos-rotate').click();
    await page.waitForFunction(() => (document.querySelector<HTMLSelectElement>('#kvr-token-form [name="userId"]')?.options.length ?? 0) > 1);
    await page.click('#kvr-token-form button[type="submit"]');
    await expect.poll(() => page.locator('.kvr-token-result h3').textContent()).toBe('Device token rotated');
    // The result panel has already been awaited, so the latest recorded prompt belongs to this
    // rotation.
    expect(prompts.at(-1)).toBe('Rotate the token for COUNTER_01? The previous token may stop working.');
    expect(await page.locator('.kvr-token-value').inputValue()).toMatch(/^kvrpos_/);
    await page.click('.kvr-token-done');
  });

  // The error list gathers over the life of the shared page, so this test has to stay last to
  // speak for all those before it.
  it('left no page errors behind', () => {
    expect(page.problems.errors).toEqual([]);
  });
});
