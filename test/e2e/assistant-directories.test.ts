// The assistant's directories in Chromium against the stand-in service:
// reached from the shop workspace and from the assistant's own, the employee
// status toggle through the browser's confirmation, detail references in the
// address, and replies that fail or come after the user moved on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkToken } from '../../dev-service/state.ts';
import { startApp, type AppHarness } from './support/app.ts';
import { addAssistantAccount, ASSISTANT_ACCOUNT, DEMO_ACCOUNT, type Account } from './support/sweep.ts';

/**
 * Page as the harness hands it out, with a running record of what went wrong on it; the last test
 * of a page reads `errors` from here.
 */
type AppPage = Page & { problems: { errors: string[]; dialogs: string[] } };
let app: AppHarness;
let page: AppPage;
/**
 * Texts of the browser dialogs in order of arrival, so `prompts.at(-1)` is the latest question put
 * to the user.
 */
const prompts: string[] = [];

/**
 * Anchored at both ends: `r_` and exactly 48 lower-case hex digits, 50 characters in all, so a
 * longer value or one with an id appended fails.
 */
const REF = /^r_[0-9a-f]{48}$/;
/**
 * Reads the query as a plain object. A parameter that is not in the address comes out as
 * undefined, which the checks for a missing `ref` or `deviceid` rely on.
 */
const address = (p: Page) => p.evaluate(() => Object.fromEntries(new URLSearchParams(location.search)));

/**
 * Returns once the address names the dashboard, so a navigation that follows does not race the
 * sign-in.
 */
async function signIn(p: Page, account: Account): Promise<void> {
  await p.goto(app.appUrl());
  await p.fill('#kvr-login-username', account.user);
  await p.fill('#kvr-login-password', account.password);
  await p.click('#kvr-login-submit');
  await p.waitForFunction(() => new URLSearchParams(location.search).get('page') === 'universaldashboard');
}

/**
 * Waits for the first card of the class, not for the full list, and returns at once if such cards
 * are already drawn. A caller that needs all of them waits for the count itself.
 */
async function open(p: Page, key: string, cardClass: string): Promise<void> {
  await p.evaluate((k) => window.KelvraAdminNavigate!(k), key);
  await p.waitForFunction((c) => document.querySelectorAll(`#content .${c}`).length > 0, cardClass);
}

const metrics = (p: Page) => p.locator('#content [data-kvr-metric]').allTextContents();
const status = (p: Page) => p.locator('#content [data-kvr-workspace-status]').textContent();
/**
 * Bound to the shared `page`, unlike the helpers above that take one. The locator is looked up
 * anew at each use, so a card held in a variable is still found after the list is redrawn.
 */
const card = (cls: string, name: string) => page.locator(`#content .${cls}`, { has: page.locator('h3', { hasText: name }) });
/**
 * When `checkToken` answers with a string instead of a record, that string is returned as it is,
 * so a failing comparison shows it in place of the product.
 */
const productOfToken = (token: string) => {
  const rec = checkToken(app.server.state(), token);
  return typeof rec === 'string' ? rec : rec.product;
};

beforeAll(async () => {
  app = await startApp();
  addAssistantAccount(app.server.state());
  page = (await app.newPage({ viewport: { width: 1280, height: 900 } })) as AppPage;
  // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself; without the
  // accept here the click that raised the confirmation would hang.
  page.on('dialog', (d) => {
    prompts.push(d.message());
    void d.accept();
  });
  await signIn(page, DEMO_ACCOUNT);
});
afterAll(async () => {
  // `app` is still undefined when `startApp` failed; the optional call keeps that first error from
  // being joined by a second one.
  await app?.close();
});

// These tests share one signed-in page and run in order: each starts from the screen and the
// employee status the one before it left behind.
describe('from the shop workspace', () => {
  it('"Digital Employees" shows the cards and metrics, asked as AIDARO with the shop’s token', async () => {
    expect((await address(page)).industry).toBe('shop');
    await page.locator('#kvrSidebar [data-page="digitalemployees"], nav [data-page="digitalemployees"]').first().click();
    // The first figure checked next equals this count, so the metrics are read only after all six
    // cards are drawn.
    await page.waitForFunction(() => document.querySelectorAll('#content .kvr-de-card').length === 6);
    expect(await metrics(page)).toEqual(['6', '2', '4', '—']);
    expect(await status(page)).toBe('');
    // Takes the first logged list call. The body names AIDARO while the token belongs to TILLORA:
    // the request is addressed to one product with the session of the other.
    const [sent] = app.log({ mode: 'digitalemployee.list' });
    expect(sent!.body).toMatchObject({ ProductCode: 'AIDARO' });
    // `checkToken` is given the bare token, so the scheme word in front of it has to go.
    const token = String(sent!.headers.authorization).replace(/^Bearer /, '');
    expect(productOfToken(token)).toBe('TILLORA');
    expect(await card('kvr-de-card', 'Meera Store Support').locator('.kvr-de-badge').textContent()).toBe('Working');
  });

  it('deactivates the "Working" employee through the browser’s confirmation', async () => {
    const meera = card('kvr-de-card', 'Meera Store Support');
    await meera.getByRole('button', { name: 'More employee actions' }).click();
    await meera.getByRole('button', { name: 'Activate / Deactivate' }).click();
    // The status text appears after the service has answered, so the prompt and the log are read
    // only once it is there.
    await expect.poll(() => status(page)).toBe('Employee deactivated.');
    expect(prompts.at(-1)).toBe('Deactivate Meera Store Support?');
    // Comparing the whole list also proves that one click sent one request; a second status call
    // would make the array longer and fail.
    expect(app.log({ mode: 'digitalemployee.status' }).map((e) => e.body)).toEqual([
      expect.objectContaining({ i: 103, s: 0, ProductCode: 'AIDARO' }),
    ]);
    expect(await meera.locator('.kvr-de-badge').textContent()).toBe('Inactive');
  });

  it('"Open Employee" moves to a reference, never an id, and back and forward pass through it', async () => {
    await card('kvr-de-card', 'Priya Sales Desk').locator('.btn-open-employee').click();
    await page.waitForFunction(() => new URLSearchParams(location.search).get('page') === 'digitalemployee');
    const there = await address(page);
    expect(there.ref).toMatch(REF);
    // Sorted because the order of parameters does not matter here, while the exact set does: an
    // added id parameter would make a fourth key.
    expect(Object.keys(there).sort()).toEqual(['industry', 'page', 'ref']);
    // The reference is random hex, so it may hold the digits 101 by chance; no value of the address is the id.
    expect(Object.values(there)).not.toContain('101');

    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('#content .kvr-de-card').length === 6);
    expect((await address(page)).ref).toBeUndefined();
    await page.goForward();
    await page.waitForFunction(() => new URLSearchParams(location.search).get('page') === 'digitalemployee');
    // The same reference must come back, not a fresh one, so the history entry itself carries it.
    expect((await address(page)).ref).toBe(there.ref);
  });

  it('"WhatsApp Devices" shows the device cards, and "Manage" opens the device detail with a new reference', async () => {
    await open(page, 'activedevices', 'kvr-record-card');
    // `open` is content with one card; the metrics below need all six.
    await page.waitForFunction(() => document.querySelectorAll('#content .kvr-record-card').length === 6);
    expect(await metrics(page)).toEqual(['6', '1', '2', '2']);
    // The number names the device before its label.
    const first = page.locator('#content .kvr-record-card').first();
    expect(await first.locator('h3').textContent()).toBe('919876500001');
    expect(await first.locator('.kvr-record-badge').textContent()).toBe('Connected');
    expect((await first.locator('.btnconnectdevice').textContent())!.trim()).toBe('Manage');
    expect(await first.locator('.kvr-record-id').textContent()).toBe('Device ID 201');
    await first.locator('.btnconnectdevice').click();
    await page.waitForFunction(() => new URLSearchParams(location.search).get('page') === 'devicedetail');
    const there = await address(page);
    expect(there.ref).toMatch(REF);
    expect(there.industry).toBe('shop');
    expect(there.deviceid).toBeUndefined();
  });

  it('reports a list the service refuses', async () => {
    // The refusal is in the body, `s: 0` under HTTP 200, so the browser logs no failed load and
    // the console check at the end still holds. `times: 1` leaves later list calls alone.
    app.faults({ mode: 'whatsappdevice.list', status: 200, body: { s: 0, m: 'Device service offline' }, times: 1 });
    await page.evaluate(() => window.KelvraAdminNavigate!('activedevices'));
    await expect.poll(() => status(page)).toBe('Unable to load records: Device service offline');
    // Dashes, not the 6, 1, 2 and 2 of the earlier visit: figures of a list that failed to load
    // must not stay on screen.
    expect(await metrics(page)).toEqual(['—', '—', '—', '—']);
  });

  it('drops a list reply that arrives after the user moved on', async () => {
    app.faults({ mode: 'digitalemployee.list', hold: 'late', times: 1 });
    await page.evaluate(() => window.KelvraAdminNavigate!('digitalemployees'));
    // Leaving before the request has reached the service would leave nothing to hold, so the test
    // waits until one reply is parked.
    await expect.poll(() => app.server.faults.heldCount('late')).toBe(1);
    await open(page, 'activedevices', 'kvr-record-card');
    // The result is the number of replies let go; 1 proves that the stale answer really went out
    // after the move.
    expect(app.server.faults.release('late')).toBe(1);
    // That something does not happen cannot be polled for, so the late reply gets 200 ms in which
    // it could wrongly draw its cards.
    await page.waitForTimeout(200);
    expect(await page.locator('#content .kvr-de-card').count()).toBe(0);
    expect(await page.locator('#content h1').textContent()).toBe('WhatsApp Devices');
    expect(await page.locator('#content .kvr-record-card').count()).toBe(6);
  });

  // Has to stay last in this group, since the errors add up from the moment the page was opened.
  it('left no console error', () => {
    expect(page.problems.errors).toEqual([]);
  });
});

describe('in the assistant workspace', () => {
  it('shows both directories with the assistant’s own token', async () => {
    const own = (await app.newPage({ viewport: { width: 390, height: 844 } })) as AppPage;
    await signIn(own, ASSISTANT_ACCOUNT);
    expect((await address(own)).industry).toBe('aidaro');
    // The log already holds list calls made from the shop with a TILLORA token; without the reset
    // the first entry found below would be one of those.
    app.reset();
    await open(own, 'digitalemployees', 'kvr-de-card');
    const [sent] = app.log({ mode: 'digitalemployee.list' });
    expect(sent!.body).toMatchObject({ ProductCode: 'AIDARO' });
    expect(productOfToken(String(sent!.headers.authorization).replace(/^Bearer /, ''))).toBe('AIDARO');
    await open(own, 'activedevices', 'kvr-record-card');
    // The cards stay within the phone's width.
    expect(await own.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(391);
    expect(own.problems.errors).toEqual([]);
  });
});
