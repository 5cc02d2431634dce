/*
 * Drives the financial accounts, policies and profile pages through a browser and checks what is
 * drawn, which dialogs appear and which requests the service logged. One harness serves all the
 * cases, while the service data is reset before each of them, so counts and names start from the
 * same seed. A case signs in, opens a page from the sidebar, then works through its dialogs and
 * ends on the screen or the request log. Failures, slow files and held replies are registered as
 * faults before the click that triggers the request concerned.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './support/app.ts';

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // When `startApp` fails, `app` is still undefined; the optional call keeps this hook from adding
  // an error of its own to the real one.
  await app?.close();
});
// Every case signs in afresh on a freshly seeded service.
beforeEach(async () => {
  // Awaited so that the sign-in of the next case cannot run ahead of the reset. The path is
  // appended directly, so `app.url` has to end with a slash.
  await fetch(`${app.url}__kvr/reset`, { method: 'POST' });
});
afterEach(() => app.reset());

/**
 * Derived from the harness rather than written as `Page`, because cases also read its `problems`
 * member.
 */
type AppPage = Awaited<ReturnType<AppHarness['newPage']>>;

const DEMO = { user: 'demo@kelvra.in', password: 'Kelvra@2027' };
/**
 * Page key of the sidebar entry to the root element that shows the page has been drawn. `Key` is
 * derived from it, so `open` cannot be given a page without a root, and the workspace case walks
 * the same keys.
 */
const ROOTS = {
  businessfinancialaccount: '#business-accounts',
  businesspolicy: '#business-policies',
  businessprofile: '#profile-overview',
} as const;
type Key = keyof typeof ROOTS;

/** A signed-in page; `before` runs in the document before any of its scripts. */
async function signedIn(before?: () => void): Promise<AppPage> {
  const page = await app.newPage({ viewport: { width: 1366, height: 900 } });
  // Has to be registered before `goto`: an init script applies to documents loaded afterwards, not
  // to the one already there.
  if (before) await page.addInitScript(before);
  await page.goto(app.appUrl());
  await page.locator('#kvr-login-form input[name="username"]').fill(DEMO.user);
  await page.locator('#kvr-login-form input[name="password"]').fill(DEMO.password);
  await page.locator('#kvr-login-submit').click();
  // The frame appearing is the sign that the sign-in went through; without this wait a sidebar
  // click could come too early.
  await page.locator('.kvr-wrapper').waitFor();
  return page;
}

/** Opens an account page from the sidebar and waits for its first load to be applied. */
async function open(page: Page, key: Key): Promise<void> {
  await page.locator(`.kvr-sidebar-item[data-page="${key}"]`).click();
  // A pointer left on the rail keeps it open over the page's own side links.
  await page.mouse.move(900, 500);
  // Waits until the root is visible inside the host's mount. Cases that need rows or field values
  // still wait for those themselves.
  await page.locator(`#content .kvr-account-mount ${ROOTS[key]}`).waitFor();
}

/**
 * Reads the open dialog and leaves it open, so the caller has to answer it next. Missing text
 * becomes an empty string, which makes a failed comparison show both fields.
 */
async function dialog(page: Page): Promise<{ title: string; text: string }> {
  const d = page.locator('dialog.kvr-dialog[open]');
  await d.waitFor();
  return { title: (await d.locator('.kvr-dialog-title').textContent()) ?? '', text: (await d.locator('.kvr-dialog-text').textContent()) ?? '' };
}

/**
 * Presses a button and returns once no dialog is open. Where the press leads to a second dialog,
 * cases click the button directly instead, since this wait could meet the follow-up dialog and not
 * a closed one.
 */
async function answer(page: Page, button: 'confirm' | 'cancel' = 'confirm'): Promise<void> {
  await page.locator(`dialog.kvr-dialog[open] .kvr-dialog-${button}`).click();
  // A failed wait is swallowed here because the check on the next line decides: it asks the
  // document itself whether a dialog is still open.
  await page.locator('dialog.kvr-dialog[open]').waitFor({ state: 'detached' }).catch(() => undefined);
  await page.waitForFunction(() => !document.querySelector('dialog.kvr-dialog[open]'));
}

/**
 * Reads the names present at that moment without waiting, so after a save it is wrapped in
 * `expect.poll`.
 */
const cardNames = (page: Page) => page.locator('#businessaccountlist .kvr-account-card-name').allTextContents();
/**
 * Answers texts, not numbers, in the order of the ids given. It waits for the elements to exist
 * but not for their final values.
 */
const counts = (page: Page, ids: string[]) => Promise.all(ids.map((id) => page.locator(`#${id}`).textContent()));

describe('financial accounts', () => {
  it('lists the seeded accounts, adds one, edits it and disables it through the confirmation', async () => {
    const page = await signedIn();
    await open(page, 'businessfinancialaccount');
    // The seed has three accounts, so the third card (index 2) shows that the list is there before
    // the names are read once.
    await page.locator('.kvr-account-card').nth(2).waitFor();
    expect(await cardNames(page)).toEqual(['Current Account', 'Savings Reserve', 'Counter UPI']);
    expect(await counts(page, ['totalaccounts', 'bankaccounts', 'upiaccounts', 'activeaccounts'])).toEqual(['3', '2', '1', '3']);
    // Only the last four digits of the account number may appear; the rest is drawn as dots.
    expect(await page.locator('.kvr-account-card-detail').first().textContent()).toBe('HDFC Bank · ••••••••5678');
    // The pages' own sheet is linked with the page mark, so the head guard keeps it, and it applies.
    expect(await page.locator('link[data-kvr-account-css][data-kvr-shared-page-css]').count()).toBe(1);
    expect(await page.locator('.kvr-account-band').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('linear-gradient');

    await page.locator('#btnaddaccount').click();
    await page.locator('#businessaccountmodal.show').waitFor();
    // Saved while still empty to provoke the validation. The editor stays open behind the dialog,
    // which is why the fields are filled next without opening it again.
    await page.locator('#btnsaveaccount').click();
    expect(await dialog(page)).toEqual({ title: 'Error', text: 'Account Type is required' });
    await answer(page);
    await page.locator('#accounttype').selectOption('UPI');
    await page.locator('#accountname').fill('Delivery UPI');
    await page.locator('#upiid').fill('sharma.delivery@okaxis');
    await page.locator('#btnsaveaccount').click();
    expect(await dialog(page)).toEqual({ title: 'Update', text: 'Business account added successfully.' });
    await answer(page);
    // A timeout here is tolerated; whether the editor closed is asserted below, once the list has
    // been refreshed.
    await page.locator('#businessaccountmodal.show').waitFor({ state: 'detached' }).catch(() => undefined);
    await expect.poll(() => cardNames(page)).toEqual(['Current Account', 'Savings Reserve', 'Counter UPI', 'Delivery UPI']);
    expect(await page.locator('#businessaccountmodal').evaluate((el) => el.classList.contains('show'))).toBe(false);
    // One UPI account more than the seed: the total goes from 3 to 4 and the UPI count from 1 to
    // 2.
    expect(await counts(page, ['totalaccounts', 'upiaccounts'])).toEqual(['4', '2']);

    // Matches by contained text and is looked up again at each use. After the rename to "Delivery
    // Counter UPI" it no longer matches, so the later steps build new locators.
    const card = page.locator('.kvr-account-card', { hasText: 'Delivery UPI' });
    await card.getByRole('button', { name: 'Edit' }).click();
    await page.locator('#businessaccountmodal.show').waitFor();
    expect(await page.locator('#accountmodaltitle').textContent()).toBe('Edit Business Account');
    expect(await page.locator('#upiid').inputValue()).toBe('sharma.delivery@okaxis');
    await page.locator('#accountname').fill('Delivery Counter UPI');
    await page.locator('#btnsaveaccount').click();
    expect((await dialog(page)).title).toBe('Update');
    await answer(page);
    await expect.poll(() => cardNames(page)).toContain('Delivery Counter UPI');

    await page.locator('.kvr-account-card', { hasText: 'Delivery Counter UPI' }).getByRole('button', { name: 'Disable' }).click();
    expect(await dialog(page)).toEqual({ title: 'Disable Account', text: 'Do you want to disable this business account?' });
    // Clicked directly and not through `answer`, because confirming brings up the result dialog.
    await page.locator('dialog.kvr-dialog[open] .kvr-dialog-confirm').click();
    expect(await dialog(page)).toEqual({ title: 'Update', text: 'Business account disabled.' });
    await answer(page);
    const disabled = page.locator('.kvr-account-card', { hasText: 'Delivery Counter UPI' });
    // The button turning into Activate shows that the card was redrawn, so the badges and the
    // count can then be read without polling.
    await disabled.getByRole('button', { name: 'Activate' }).waitFor();
    expect(await disabled.locator('.badge').allTextContents()).toEqual(['UPI Account', 'Inactive']);
    // Four accounts were active after the addition; disabling one leaves 3.
    expect(await page.locator('#activeaccounts').textContent()).toBe('3');
    // The whole list is compared, so a second status request would fail too. The id is assigned by
    // the service and is checked just for being a number; `s` is 0 for disabling.
    expect(app.log({ mode: 'businessaccount.status' }).map((l) => l.body)).toEqual([
      { mode: 'businessaccount.status', i: expect.any(Number), s: 0 },
    ]);
    // General modes: no product code on any of the page's requests.
    expect(app.log().filter((l) => l.mode.startsWith('businessaccount.')).every((l) => !('ProductCode' in (l.body as object)))).toBe(true);
    // Messages mentioning Platera or 404 are set aside; any other recorded error fails the case.
    expect(page.problems.errors.filter((e) => !e.includes('Platera') && !e.includes('404'))).toEqual([]);
  });

  it('a cancelled confirmation sends nothing; a second visit asks once per click', async () => {
    const page = await signedIn();
    // The page is opened, left and opened again, so handlers kept from the first visit would show
    // up as a doubled reaction to one click.
    await open(page, 'businessfinancialaccount');
    await open(page, 'businessprofile');
    await open(page, 'businessfinancialaccount');
    await page.locator('.kvr-account-card').nth(1).waitFor();
    await page.locator('.kvr-account-card').nth(1).getByRole('button', { name: 'Make Primary' }).click();
    expect((await dialog(page)).title).toBe('Make Primary Account');
    // Cancelling is itself followed by a "Cancelled" dialog, so the button is clicked directly
    // here as well.
    await page.locator('dialog.kvr-dialog[open] .kvr-dialog-cancel').click();
    expect(await dialog(page)).toEqual({ title: 'Cancelled', text: 'Your action is cancelled' });
    await answer(page);
    // Counts closed dialogs too: a handler bound by both visits could leave a second element
    // behind.
    expect(await page.locator('dialog.kvr-dialog').count()).toBeLessThanOrEqual(1);
    expect(app.log({ mode: 'businessaccount.primary' })).toHaveLength(0);
  });

  it('a network failure on save shows the Error dialog and keeps the editor with what was typed', async () => {
    const page = await signedIn();
    await open(page, 'businessfinancialaccount');
    // The browser retries a POST once on a connection it reused, so every attempt is dropped.
    app.faults({ endpoint: 'businessunified', mode: 'businessaccount.save', drop: true });
    await page.locator('#btnaddaccount').click();
    await page.locator('#accounttype').selectOption('BANK');
    await page.locator('#accountholdername').fill('Rakesh Sharma');
    await page.locator('#accountnumber').fill('123456789012');
    // Typed key by key so that the upper-casing runs during typing, as it would for a user:
    // `utib0000123` has to read `UTIB0000123`.
    await page.locator('#ifsccode').pressSequentially('utib0000123');
    expect(await page.locator('#ifsccode').inputValue()).toBe('UTIB0000123');
    await page.locator('#btnsaveaccount').click();
    // No HTTP reply arrived at all, hence status 0 in the message.
    expect(await dialog(page)).toEqual({ title: 'Error', text: 'API request failed (HTTP 0)' });
    await answer(page);
    expect(await page.locator('#businessaccountmodal').evaluate((el) => el.classList.contains('show'))).toBe(true);
    expect(await page.locator('#accountholdername').inputValue()).toBe('Rakesh Sharma');
  });

  it('a refused save shows the service message and keeps the editor open', async () => {
    const page = await signedIn();
    await open(page, 'businessfinancialaccount');
    await page.locator('#btnaddaccount').click();
    await page.locator('#accounttype').selectOption('BANK');
    await page.locator('#accountholdername').fill('Rakesh Sharma');
    // Breaks the rule in both ways: it has four characters where at least six are needed, and two
    // of them are letters.
    await page.locator('#accountnumber').fill('12AB');
    await page.locator('#ifsccode').fill('UTIB0000123');
    await page.locator('#btnsaveaccount').click();
    expect(await dialog(page)).toEqual({ title: 'Error', text: 'Account number must be 6 to 18 digits.' });
    await answer(page);
    expect(await page.locator('#businessaccountmodal').evaluate((el) => el.classList.contains('show'))).toBe(true);
    // The single list request is the one made on opening; a refused save must not reload the list.
    expect(app.log({ mode: 'businessaccount.list' })).toHaveLength(1);
  });

  it('leaving closes the editor window and its backdrop', async () => {
    const page = await signedIn();
    await open(page, 'businessfinancialaccount');
    await page.locator('#btnaddaccount').click();
    await page.locator('.modal-backdrop').waitFor();
    // Leaves through the browser history while the editor is open, so nothing has closed the
    // window beforehand.
    await page.goBack();
    await page.waitForFunction(() => !document.querySelector('#business-accounts'));
    expect(await page.locator('.modal-backdrop').count()).toBe(0);
    // This class sits on `body`, which outlives the page's content, so replacing the content alone
    // would not remove it.
    expect(await page.evaluate(() => document.body.classList.contains('modal-open'))).toBe(false);
  });
});

describe('business policies', () => {
  it('shows the library with counts of active rules only, adds a policy with rules and deactivates one', async () => {
    const page = await signedIn();
    await open(page, 'businesspolicy');
    const rows = page.locator('#businessPolicyTable tbody tr');
    await rows.nth(2).waitFor();
    // Seed: two active policies with 3 and 1 rules, one inactive with 2.
    expect(await counts(page, ['policytotal', 'policyactive', 'policyrules'])).toEqual(['3', '2', '4']);

    await page.locator('#btnaddpolicy').click();
    await page.locator('#policyModal.show').waitFor();
    expect(await page.locator('#policyModalTitle').textContent()).toBe('Create Business Policy');
    await page.locator('#policyname').fill('Late delivery fee');
    await page.locator('#policygoal').selectOption('SHIPPING');
    // Typing turns `late fee` into `LATE_FEE`: letters are upper-cased and the space becomes an
    // underscore. The rule code below goes through the same change.
    await page.locator('#policycode').pressSequentially('late fee');
    expect(await page.locator('#policycode').inputValue()).toBe('LATE_FEE');
    await page.locator('#policyscopetype').selectOption('SUBINDUSTRY');
    await page.locator('#policysubindustry').selectOption(['104']);
    await page.locator('#btnaddpolicyrule').click();
    const rule = page.locator('.js-policy-rule-row').first();
    await rule.locator('.js-rule-code').pressSequentially('after days');
    // The operator has three forms: chosen here as `>`, sent as `GT`, and shown as "Greater Than"
    // when the policy is opened again.
    await rule.locator('.js-rule-operator').selectOption('>');
    await rule.locator('.js-rule-compare').fill('7');
    await rule.locator('.js-rule-return').fill('50');
    await page.locator('#btnsavepolicy').click();
    expect(await dialog(page)).toEqual({ title: 'Update', text: 'Business policy created successfully.' });
    await answer(page);
    await expect.poll(() => rows.count()).toBe(4);
    // The new policy is active and has one rule: 3 + 1 policies, 2 + 1 active and 4 + 1 rules.
    expect(await counts(page, ['policytotal', 'policyactive', 'policyrules'])).toEqual(['4', '3', '5']);
    const saved = app.log({ mode: 'businesspolicy.save' })[0]!.body as Record<string, unknown>;
    // Compared as a whole, so an additional field fails as well. The first rule row gets priority
    // 1, and the sub-industry chosen as the text `104` is sent as a number.
    expect(saved).toEqual({
      mode: 'businesspolicy.save', g: 'SHIPPING', pc: 'LATE_FEE', n: 'Late delivery fee', pt: 'RULE', s: 1,
      values: [{ RuleCode: 'AFTER_DAYS', OperatorCode: 'GT', CompareValue: '7', ReturnValue: '50', PriorityNo: 1, IsActive: 1 }],
      st: 'SUBINDUSTRY', ii: 1, si: [104],
    });

    // Found by its code because the name changes below. The locator is evaluated anew on each use,
    // so it still finds the row after the table is redrawn.
    const created = page.locator('#businessPolicyTable tbody tr', { hasText: 'LATE_FEE' });
    await created.locator('.js-policy-edit').click();
    await page.locator('#policyModal.show').waitFor();
    expect(await page.locator('#policyModalTitle').textContent()).toBe('Update Business Policy');
    // Checks the label the user sees, which proves that the stored `GT` was mapped back to an
    // option.
    expect(await page.locator('.js-rule-operator').first().evaluate((s: HTMLSelectElement) => s.selectedOptions[0]!.text)).toBe('Greater Than');
    expect(await page.locator('#policysubindustry').evaluate((s: HTMLSelectElement) => [...s.selectedOptions].map((o) => o.value))).toEqual(['104']);
    await page.locator('#policyname').fill('Late delivery charge');
    await page.locator('#btnsavepolicy').click();
    expect(await dialog(page)).toEqual({ title: 'Update', text: 'Business policy updated successfully.' });
    await answer(page);
    await expect.poll(() => page.locator('#businessPolicyTable tbody tr', { hasText: 'LATE_FEE' }).locator('.kvr-policy-name').textContent()).toBe(
      'Late delivery charge',
    );
    // Only the name was edited, so the second save has to send the same rules as the first; a rule
    // lost or altered while filling the editor would show here.
    expect((app.log({ mode: 'businesspolicy.save' })[1]!.body as Record<string, unknown>).values).toEqual(saved.values);

    await created.locator('.js-policy-status').click();
    expect(await dialog(page)).toEqual({ title: 'Deactivate Policy', text: 'Are you sure you want to deactivate this policy?' });
    await page.locator('dialog.kvr-dialog[open] .kvr-dialog-confirm').click();
    expect((await dialog(page)).title).toBe('Update');
    await answer(page);
    // The policy still counts in the total of 4, but it leaves the active ones (3 - 1 = 2) and
    // takes its rule out of the rule count (5 - 1 = 4).
    await expect.poll(() => counts(page, ['policytotal', 'policyactive', 'policyrules'])).toEqual(['4', '2', '4']);
    expect(await page.locator('#businessPolicyTable tbody tr', { hasText: 'LATE_FEE' }).locator('.badge').last().textContent()).toBe('Inactive');
  });

  it('the breadcrumb moves inside the app to the Aidaro product page', async () => {
    const page = await signedIn();
    await open(page, 'businesspolicy');
    // A mark on `window` is gone after a full page load, so finding it later proves that the
    // breadcrumb moved within the same document.
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
    await page.locator('#policybreadcrumbhome').click();
    await page.waitForFunction(() => new URL(location.href).searchParams.get('page') === 'aidaro-product');
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
    expect(await page.locator('#business-policies').count()).toBe(0);
  });
});

describe('business profile', () => {
  it('opens with the saved industry and sub-industry, upper-cases tax ids and saves', async () => {
    const page = await signedIn();
    await open(page, 'businessprofile');
    // Polled first as the sign that the form has been filled; the reads after it look once and do
    // not retry.
    await expect.poll(() => page.locator('#subindustryid').inputValue()).toBe('101');
    expect(await page.locator('#industryid').inputValue()).toBe('1');
    expect(await page.locator('#businessname').inputValue()).toBe('Sharma Kirana & Cafe');
    expect(await page.locator('#sameasbusinessaddress').isChecked()).toBe(true);
    // The stylesheet watchers find the form inside the host's container.
    expect(await page.locator('.kvr-account-mount .kvr-profile-page #businessprofileform').count()).toBe(1);

    await page.locator('#industryid').selectOption('2');
    // Changing the industry has to replace the whole option list, with the placeholder kept in
    // front.
    await expect.poll(() => page.locator('#subindustryid option').allTextContents()).toEqual([
      'Select Sub Industry',
      'Restaurant',
      'Cafe & Bakery',
      'Cloud Kitchen',
    ]);
    await page.locator('#subindustryid').selectOption('202');
    await page.locator('#businesscity').fill('Pimpri');
    // The "same as business address" box is ticked, so what is entered for the business city is
    // copied to the registered one.
    expect(await page.locator('#registeredcity').inputValue()).toBe('Pimpri');
    await page.locator('#gstin').fill('');
    await page.locator('#gstin').pressSequentially('27aapfs1234k1z9');
    expect(await page.locator('#gstin').inputValue()).toBe('27AAPFS1234K1Z9');
    // A section link scrolls without drawing the page again.
    await page.locator('a[href="#profile-tax"]').click();
    // An empty hash shows that the link's own navigation was suppressed, and the city still
    // reading Pimpri shows that unsaved input survived.
    expect(new URL(page.url()).hash).toBe('');
    expect(await page.locator('#businesscity').inputValue()).toBe('Pimpri');

    await page.locator('#btnsavebusinessprofile').click();
    expect(await dialog(page)).toEqual({ title: 'Update', text: 'Business profile saved successfully.' });
    await answer(page);
    // One request comes from opening the page and the second from the reload after saving.
    await expect.poll(() => app.log({ mode: 'businessprofile.get' }).length).toBe(2);
    // Going to another page and back draws the form anew, so the values checked next come from the
    // service and not from the old fields.
    await open(page, 'businesspolicy');
    await open(page, 'businessprofile');
    await expect.poll(() => page.locator('#subindustryid').inputValue()).toBe('202');
    expect(await page.locator('#businesscity').inputValue()).toBe('Pimpri');
    expect(await page.locator('#industryid').inputValue()).toBe('2');
  });

  it('a template answering 404 shows the unavailable text', async () => {
    const page = await signedIn();
    // Limited to one answer. The entry is then clicked directly, since `open` would wait for a
    // root that this failure keeps from appearing.
    app.faults({ path: 'app/views/account/businessprofile.html', status: 404, times: 1 });
    await page.locator('.kvr-sidebar-item[data-page="businessprofile"]').click();
    await expect.poll(() => page.locator('#content').textContent()).toBe('Unable to load Business Profile.');
    expect(page.problems.errors.some((e) => e.includes('Template unavailable: 404'))).toBe(true);
  });
});

describe('late replies and stale scripts', () => {
  it('a financial accounts reply that arrives on the profile page leaves the profile alone', async () => {
    const page = await signedIn();
    app.faults({ endpoint: 'businessunified', mode: 'businessaccount.list', hold: 'late', times: 1 });
    await page.locator('.kvr-sidebar-item[data-page="businessfinancialaccount"]').click();
    // The request must have reached the service before the page is left; otherwise there would be
    // no late reply to test.
    await expect.poll(() => app.log({ mode: 'businessaccount.list' }).length).toBe(1);
    await open(page, 'businessprofile');
    await expect.poll(() => page.locator('#businessname').inputValue()).toBe('Sharma Kirana & Cafe');
    // The count of released replies proves that one was really being held, so the checks below
    // cannot pass for lack of a reply.
    expect(app.server.faults.release('late')).toBe(1);
    // The expected result is that nothing changes, which gives no event to wait for; the pause
    // leaves time for a wrong write to happen.
    await page.waitForTimeout(300);
    expect(await page.locator('#businessname').inputValue()).toBe('Sharma Kirana & Cafe');
    expect(await page.locator('#businesscity').inputValue()).toBe('Pune');
    await page.locator('#btnsavebusinessprofile').click();
    expect((await dialog(page)).title).toBe('Update');
    // Saving checks more than the visible fields: the request must still carry the profile's own
    // values after the foreign reply.
    const body = app.log({ mode: 'businessprofile.save' })[0]!.body as Record<string, unknown>;
    expect(body).toMatchObject({ BusinessName: 'Sharma Kirana & Cafe', GSTIN: '27AAPFS1234K1Z9', BusinessCity: 'Pune' });
  });

  it('after leaving for a shop page, nothing of the account page acts on it', async () => {
    // A recorder around the management engine's dispatcher, installed once the engine has loaded.
    const page = await signedIn(() => {
      // This function runs in the browser, so it cannot use variables of the test; the recorded
      // tags are kept on `window` and read back later.
      const w = window as unknown as { datadisplay: (r: unknown, tag: unknown) => void; __engine: unknown[] };
      w.__engine = [];
      document.addEventListener('DOMContentLoaded', () => {
        const engine = w.datadisplay;
        // The function's name matters: the end of the case recognises the restored callback by
        // `engineDisplay`. Each tag is recorded and the call passed on, so the engine keeps
        // working as usual.
        w.datadisplay = function engineDisplay(reply: unknown, tag: unknown) {
          w.__engine.push(tag);
          engine(reply, tag);
        };
      });
    });
    // Two leftovers are prepared: a list reply held until it is released, and a page script that
    // arrives 1.5 seconds late.
    app.faults(
      { endpoint: 'businessunified', mode: 'businessaccount.list', hold: 'late-shop', times: 1 },
      { path: 'app/assets/js/account-businesspolicy.js', delayMs: 1500, times: 1 },
    );
    await page.locator('.kvr-sidebar-item[data-page="businessfinancialaccount"]').click();
    await expect.poll(() => app.log({ mode: 'businessaccount.list' }).length).toBe(1);
    // The policies page's script is slow; leave before it arrives.
    await page.locator('.kvr-sidebar-item[data-page="businesspolicy"]').click();
    // The policies markup is already on screen while its script is still on the way, which is the
    // moment the case needs for leaving.
    await page.locator('#business-policies').waitFor();
    await page.locator('.kvr-sidebar-item[data-page="customers"]').click();
    await page.waitForFunction(() => document.querySelector('.kvr-sidebar-item.active')?.getAttribute('data-page') === 'customers');
    // Waits for the shop list to finish, so that the snapshot taken next does not change through
    // the page's own loading.
    await page.waitForFunction(() => /records loaded$/.test(document.getElementById('cpa-status')?.textContent ?? ''));
    const shop = await page.locator('#content').innerHTML();
    app.server.faults.release('late-shop');
    // Longer than the script's delay of 1500 ms, so both the released reply and the slow script
    // have had time to act.
    await page.waitForTimeout(2000);

    // A function cannot be returned from the browser, so the callback is reported by its name and
    // the other globals by whether they exist.
    const after = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { __engine: Array<Record<string, unknown>> };
      return {
        display: (w.datadisplay as { name?: string } | undefined)?.name,
        additional: 'additionalaction' in w,
        policyObject: 'BusinessPolicy' in w,
        // The engine's own list replies aside: what else reached the restored callback.
        engineTags: w.__engine.map((t) => (t && typeof t === 'object' ? t.page : t)).filter((p) => p !== 'cpa'),
      };
    });
    // The restored callback is the engine's; the stale policies script installed nothing over it.
    expect(after).toEqual({ display: 'engineDisplay', additional: false, policyObject: false, engineTags: ['businessfinancialaccount'] });
    // The held reply did reach the engine, as its tag shows, but the shop page must have exactly
    // the markup it had before.
    expect(await page.locator('#content').innerHTML()).toBe(shop);
    // No goals request was logged, so the late policies script did not start its page either.
    expect(app.log({ mode: 'businesspolicy.goals' })).toHaveLength(0);
    expect(await page.locator('dialog.kvr-dialog[open]').count()).toBe(0);
  });
});

describe('workspaces', () => {
  it('each business workspace offers the three pages under BUSINESS SETUP; the appointment one posts to horalisadmin', async () => {
    const page = await signedIn();
    const seen: string[] = [];
    for (let n = 0; n < 3; n++) {
      const industry = new URL(page.url()).searchParams.get('industry')!;
      seen.push(industry);
      // Exactly one entry per key: this catches a missing menu item as well as a doubled one.
      for (const key of Object.keys(ROOTS)) expect(await page.locator(`.kvr-sidebar-item[data-page="${key}"]`).count()).toBe(1);
      if (industry === 'appointment') {
        await open(page, 'businessfinancialaccount');
        await page.locator('.kvr-account-card').first().waitFor();
        // In the shop workspace the same mode goes to `businessunified`, as the faults above rely
        // on. The last log entry is taken because it belongs to the visit just made.
        expect(app.log({ mode: 'businessaccount.list' }).at(-1)!.endpoint).toBe('horalisadmin');
      }
      // Stops before another switch, so three workspaces are recorded with two switches between
      // them.
      if (n === 2) break;
      await page.evaluate(() => window.KelvraLogin!.switchProduct());
      // The old workspace is passed in as an argument because the callback runs in the browser.
      // Waiting for the address to change first keeps the next line from accepting the frame of
      // the previous workspace.
      await page.waitForFunction((from) => new URL(location.href).searchParams.get('industry') !== from, industry);
      await page.locator('.kvr-wrapper').waitFor();
    }
    expect(seen).toEqual(['shop', 'food', 'appointment']);
  });
});
