// The assistant's own screens in Chromium against the stand-in service: the
// employee editor with its Save and Back in the page header, a device's
// detail, the conversation history and one conversation, the request queue
// and one request's decision, and an old editor reference after the clock
// has moved on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from './support/app.ts';
import { DEMO_ACCOUNT } from './support/sweep.ts';

/**
 * The cast in `beforeAll` gives the page this type, so that the closing test can read the errors
 * gathered on it.
 */
type AppPage = Page & { problems: { errors: string[]; dialogs: string[] } };
let app: AppHarness;
let page: AppPage;
const prompts: string[] = [];

const pageKey = (p: Page) => p.evaluate(() => new URLSearchParams(location.search).get('page'));
/**
 * Watches the address only. The screen's data may arrive later, so values that come from the
 * service are polled for after it.
 */
const waitFor = (key: string) => page.waitForFunction((k) => new URLSearchParams(location.search).get('page') === k, key);
/**
 * Does not check where the app landed; callers follow it with a wait, a poll or a click that waits
 * for its target.
 */
const go = (key: string) => page.evaluate((k) => window.KelvraAdminNavigate!(k), key);
/**
 * A function instead of a fixed list: each call counts the rows as they are then, which lets
 * `expect.poll` follow a filter.
 */
const rows = () => page.locator('#content [data-kvr-workspace-table] tbody tr');
const rowTexts = async () => (await rows().allTextContents()).map((t) => t.trim());

beforeAll(async () => {
  app = await startApp();
  page = (await app.newPage({ viewport: { width: 1280, height: 900 } })) as AppPage;
  // The approval further down asks for confirmation; unless the dialog is accepted here, the click
  // on Approve would not finish.
  page.on('dialog', (d) => {
    prompts.push(d.message());
    void d.accept();
  });
  await page.goto(app.appUrl());
  await page.fill('#kvr-login-username', DEMO_ACCOUNT.user);
  await page.fill('#kvr-login-password', DEMO_ACCOUNT.password);
  await page.click('#kvr-login-submit');
  await waitFor('universaldashboard');
});
afterAll(async () => {
  await app?.close();
});

describe('digital employee editor', () => {
  // Set at the end of the reopening test and compared in the expiry test, so those two must run
  // together and in this order.
  let editorUrl = '';

  it('adds an employee from the page header, where Back stands before Save and Save submits the form', async () => {
    await go('digitalemployees');
    await page.locator('#content [data-kvr-workspace-add]').click();
    await waitFor('digitalemployee');
    expect(await page.locator('#content h1').textContent()).toBe('Create Digital Employee');
    // The child selector demands that the row of actions sits directly in the page head, not
    // somewhere inside the form.
    const actions = page.locator('#content .kvr-fw-page-head > [data-aidaro-top-actions]');
    await actions.waitFor();
    expect((await actions.locator('button').allTextContents()).map((t) => t.trim())).toEqual(['Back to Employees', 'Save Digital Employee']);
    // The button stands outside the form, so only its `form` property shows that it submits it.
    // With no form on the page both sides of the comparison would be null and equal; the check of
    // the id then still gives false.
    expect(await actions.evaluate((row) => {
      const save = row.querySelector('button[type="submit"]') as HTMLButtonElement;
      return save.form === document.querySelector('form.kvr-aidaro-digitalemployee') && save.form?.id === 'kvr-aidaro-employee-edit-form';
    })).toBe(true);
    // With Save and Back in the header, the form keeps this one button; a second Save left inside
    // would show up here.
    expect(await page.locator('#content form.kvr-aidaro-digitalemployee button').allTextContents()).toEqual(['Manage Business Channels']);

    const save = actions.getByRole('button', { name: 'Save Digital Employee' });
    // Save need not be ready when the header is drawn, so the test waits for it before filling in
    // the form.
    await expect.poll(() => save.isEnabled()).toBe(true);
    // The blanks around the name are deliberate: the request below must carry it trimmed.
    await page.fill('#content [name="n"]', '  Tara Delivery Desk ');
    await page.selectOption('#content [name="ri"]', { label: 'Customer Support' });
    await page.fill('#content [name="wf"]', '10:15');
    await page.fill('#content [name="mn"]', 'Rahul Sharma');
    await page.check('#content [name="me"]');
    await save.click();
    await waitFor('digitalemployees');
    // The card shows that the list was loaded again with the new employee, not merely that the
    // address changed.
    await page.locator('#content .kvr-de-card h3', { hasText: 'Tara Delivery Desk' }).waitFor();
    const [sent] = app.log({ mode: 'digitalemployee.save' });
    // `i: 0` marks a new employee, `ri: 3` comes from the label Customer Support, and the ticked
    // box goes out as 1. The end time, status, language and time zone were not touched, so they
    // are the form's own defaults.
    expect(sent!.body).toMatchObject({ i: 0, ri: 3, n: 'Tara Delivery Desk', wf: '10:15', wt: '18:00', mn: 'Rahul Sharma', me: 1, s: 1, lang: 'English', tz: 'Asia/Kolkata', ProductCode: 'AIDARO' });
  });

  it('reopens the new employee in the editor with its saved values', async () => {
    const card = page.locator('#content .kvr-de-card', { has: page.locator('h3', { hasText: 'Tara Delivery Desk' }) });
    await card.locator('.btn-open-employee').click();
    await waitFor('digitalemployee');
    expect(await page.locator('#content h1').textContent()).toBe('Update Digital Employee');
    // The address changes before the saved values arrive, so the name is polled for; once it is
    // there, the other fields can be read directly.
    await expect.poll(() => page.inputValue('#content [name="n"]')).toBe('Tara Delivery Desk');
    expect(await page.inputValue('#content [name="wf"]')).toBe('10:15');
    expect(await page.locator('#content [name="ri"] option:checked').textContent()).toBe('Customer Support');
    expect(await page.isChecked('#content [name="me"]')).toBe(true);
    // Still two after a second opening: the header actions are replaced, not added again.
    expect(await page.locator('#content [data-aidaro-top-actions] button').count()).toBe(2);
    expect(await page.getByRole('button', { name: 'Manage Business Channels' }).isEnabled()).toBe(true);
    editorUrl = page.url();
  });

  it('going back to that editor after more than 8 hours shows only the expired text and asks for nothing', async () => {
    await go('activedevices');
    await page.locator('#content .kvr-record-card').first().waitFor();
    // Eight hours are 28,800,000 ms, and 60,000 more put the clock one minute past them. The real
    // function is bound first, or the replacement would call itself. The change lives in this
    // document, so going back must not load the page anew.
    await page.evaluate(() => {
      const real = Date.now.bind(Date);
      Date.now = () => real() + 8 * 60 * 60 * 1000 + 60_000;
    });
    // Empties the log after the move to the devices, so that only calls made by going back are
    // judged.
    app.reset();
    await page.goBack();
    await waitFor('digitalemployee');
    // The address still holds the old reference; it is the content that tells the user it has
    // expired.
    expect(page.url()).toBe(editorUrl);
    // Compares the text of the whole content area, so a heading or a form drawn beside the message
    // would fail.
    await expect.poll(() => page.locator('#content').textContent()).toBe('Employee reference is missing or expired. Return to Digital Employees and select Details again.');
    // Gives a request that should not happen 150 ms to show up in the log.
    await page.waitForTimeout(150);
    // Some logged requests may have no body or mode; they turn into empty text and drop out. The
    // prefix catches every employee operation, not just the one that loads a single employee.
    expect(app.log().filter((e) => String((e.body as { mode?: unknown } | undefined)?.mode ?? '').startsWith('digitalemployee.'))).toEqual([]);
    // The page reloads with the real clock for what follows.
    await page.evaluate(() => window.location.reload());
    await page.waitForLoadState('load');
  });
});

describe('device, conversations and approvals', () => {
  it('a device’s "Manage" shows its number, connection and assignment', async () => {
    // After the reload the function is missing until the app's scripts have run, and `go` would
    // throw.
    await page.waitForFunction(() => typeof window.KelvraAdminNavigate === 'function');
    await go('activedevices');
    await page.locator('#content .kvr-record-card').first().locator('.btnconnectdevice').click();
    await waitFor('devicedetail');
    // The name comes with the service's reply; the status and the employee are read after it has
    // arrived.
    await expect.poll(() => page.locator('#content [data-device-name]').textContent()).toBe('Front counter phone');
    expect(await page.locator('#content [data-device-status]').textContent()).toBe('Connected');
    expect(await page.locator('#content [data-device-employee]').textContent()).toBe('Priya Sales Desk');
    const back = page.locator('#content .kvr-fw-page-head > .kvr-fw-page-actions button');
    expect(await back.textContent()).toBe('← WhatsApp Devices');
    await back.click();
    await waitFor('activedevices');
  });

  it('filters conversations by channel and by a customer name no column shows, then opens one', async () => {
    await go('conversations');
    await expect.poll(() => rows().count()).toBe(5);
    // The shared toolbar search must be absent, because this screen filters through its own
    // `search` field.
    expect(await page.locator('#content .kvr-fw-toolbar .kvr-fw-search').count()).toBe(0);
    await page.selectOption('#content [name="channel"]', 'WHATSAPP');
    await expect.poll(() => rows().count()).toBe(2);
    // The channel filter is lifted first, so the single row that remains is the work of the name
    // search alone. The lower-case `rohan` also has to find Rohan Mehta.
    await page.selectOption('#content [name="channel"]', '');
    await page.fill('#content [name="search"]', 'rohan');
    await expect.poll(() => rows().count()).toBe(1);
    expect((await rowTexts())[0]).toContain('301');
    await rows().first().getByRole('button', { name: 'View' }).click();
    await waitFor('conversationdetail');
    await expect.poll(() => page.locator('#content [data-aidaro-status]').textContent()).toBe('Conversation loaded.');
    // The values in the order of the page; the fourth has nothing to show and reads as a dash
    // instead of being left out.
    expect(await page.locator('#content .kvr-fw-details dd').allTextContents()).toEqual(['Rohan Mehta', 'WHATSAPP', 'Priya Sales Desk', '—', 'OPEN']);
    expect(await page.locator('#content .kvr-fw-chat-in p').allTextContents()).toEqual(['Where is my order #5521?']);
    expect(await page.locator('#content .kvr-fw-chat-out p').allTextContents()).toEqual(['It left the store today and reaches you tomorrow.']);
    await page.getByRole('button', { name: 'Back to Conversations' }).click();
    await waitFor('conversations');
  });

  it('switches the queue’s state, approves a request and opens its conversation', async () => {
    await go('approvals');
    await expect.poll(() => rows().count()).toBe(2);
    expect(await page.locator('#content [data-kvr-metric]').allTextContents()).toEqual(['2', '1', '1', '2']);
    await page.selectOption('#content [name="state"]', 'APPROVED');
    // Polls the list as a whole: the two pending rows may stand until the reply comes, and the
    // check passes only when exactly the approved one is left.
    await expect.poll(rowTexts).toEqual([expect.stringContaining('Discount of 10% on bulk order')]);
    // `nth` counts from zero, so this is the fourth cell of the only row.
    expect(await page.locator('#content [data-kvr-workspace-table] tbody tr td').nth(3).textContent()).toBe('4');
    await page.selectOption('#content [name="state"]', 'PENDING');
    await expect.poll(() => rows().count()).toBe(2);

    await rows().filter({ hasText: 'Refund' }).getByRole('button', { name: 'Review' }).click();
    await waitFor('approvaldetail');
    const approve = page.getByRole('button', { name: 'Approve' });
    // The decision buttons wait for the request to load; acting earlier would find them disabled.
    await expect.poll(() => approve.isEnabled()).toBe(true);
    expect(await page.locator('#content [data-part="request"]').textContent()).toBe('The mug arrived broken, I want a refund.');
    // The kind of request decides the buttons: a refund is approved or rejected, while the address
    // request in the next test offers Send Information and hides Approve.
    expect(await page.getByRole('button', { name: 'Send Information' }).isHidden()).toBe(true);
    await page.fill('#content [data-part="response"]', ' Refund approved, sorry! ');
    await approve.click();
    await expect.poll(() => page.locator('#content [data-part="result"]').textContent()).toBe('Decision saved.');
    expect(prompts.at(-1)).toBe('Approve this request?');
    // One call with the id of the refund, its remark stripped of the blanks typed around it.
    expect(app.log({ mode: 'approval.approve' }).map((e) => e.body)).toEqual([expect.objectContaining({ i: 402, remark: 'Refund approved, sorry!' })]);
    expect(await page.locator('#content [data-part="state"]').textContent()).toBe('APPROVED');
    // Goes by `data-part`, so the hidden respond button is covered as well: once decided, a
    // request takes no second decision.
    for (const name of ['approve', 'reject', 'respond']) expect(await page.locator(`#content [data-part="${name}"]`).isDisabled()).toBe(true);

    await page.getByRole('button', { name: 'View Conversation' }).click();
    await waitFor('conversationdetail');
    // The earlier test ended on Rohan Mehta's conversation; another customer here shows that the
    // link follows the request.
    await expect.poll(() => page.locator('#content .kvr-fw-details dd').first().textContent()).toBe('Anita Rao');
  });

  it('a decision whose reload fails keeps every button disabled', async () => {
    await go('approvals');
    await rows().filter({ hasText: 'Shipping address' }).getByRole('button', { name: 'Review' }).click();
    await waitFor('approvaldetail');
    const send = page.getByRole('button', { name: 'Send Information' });
    await expect.poll(() => send.isEnabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Approve' }).isHidden()).toBe(true);
    expect(await page.locator('#content [data-part="request"]').textContent()).toBe('Please deliver to 14 MG Road, Pune 411001.');
    await page.fill('#content [data-part="response"]', 'Address confirmed with the customer.');
    // Set only after the detail has loaded. That load uses `approval.get` too and would have spent
    // the single fault, leaving the reload after the decision to succeed.
    app.faults({ mode: 'approval.get', status: 200, body: { s: 0, m: 'Approvals are busy' }, times: 1 });
    await send.click();
    // The message keeps both facts apart: the decision did reach the service, and only the fresh
    // view of it failed.
    await expect.poll(() => page.locator('#content [data-part="result"]').textContent()).toBe('Decision saved. Unable to load approval: Approvals are busy');
    // The decision is already saved, so an enabled button would invite sending it twice.
    expect(await send.isDisabled()).toBe(true);
    expect(await pageKey(page)).toBe('approvaldetail');
  });

  it('left no console error', () => {
    expect(page.problems.errors).toEqual([]);
  });
});
