// The restaurant order entry in Chromium against the stand-in's point of
// sale (the chain's unbuilt scripts answered empty): a paid walk-in order
// with its kitchen ticket, lost and refused creates, a failed payment and its
// retry, and the edit mode of open orders, reached from the orders list.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { restaurantChainGaps, type AppHarness } from './support/app.ts';
import type { AppPage } from './hub-support.ts';
import { blocking, openFood, RESTAURANT_TODAY, startRestaurantApp } from './restaurant-support.ts';

const TODAY = RESTAURANT_TODAY;
/**
 * Request bodies and store records are read as loose rows, so a misspelt field gives undefined and
 * fails an expectation instead of the type check.
 */
type Row = Record<string, unknown>;

let app: AppHarness;

beforeAll(async () => {
  app = await startRestaurantApp();
});
afterAll(async () => {
  await app?.close();
});
// Orders, payments and unused faults of one test would disturb the counts and lookups of the next,
// which all run against the same app.
beforeEach(() => app.reset());

const part = (page: AppPage, name: string) => page.locator(`#content [data-qz27="${name}"]`);
const kvrDialog = (page: AppPage) => page.locator('dialog.kvr-dialog[open]');
/**
 * Returns the request bodies for one mode. Tests compare positions, for example the keys of a
 * first and a second create, so they rely on the log being in sending order.
 */
const bodies = (mode: string) => app.log({ mode }).map((e) => e.body as Row);
const storeOrders = () => app.server.state().businesses.flatMap((b) => (b.records.plateraOrders as Row[] | undefined) ?? []);
const storePayments = (id: unknown) =>
  app.server
    .state()
    .businesses.flatMap((b) => (b.records.plateraPayments as Row[] | undefined) ?? [])
    .filter((p) => p.OrderId === id);

async function openEntry(page: AppPage): Promise<void> {
  app.faults(...restaurantChainGaps());
  await openFood(app, page, 'neworder', TODAY);
  await page.locator('.qz27-head h2', { hasText: 'New food order' }).waitFor();
}

/** Waits until the quote of the cart has come back and the submit button reflects it. */
async function quoted(page: AppPage): Promise<void> {
  await page.waitForFunction(() => {
    // "Calculating…" stands here while a quote is under way and fails the ₹ test, and a zero total
    // does not count either. The check accepts any other amount, so a test that needs one
    // particular quote waits for its exact text instead.
    const total = document.querySelector('[data-qz27="total"]')?.textContent ?? '';
    return total.startsWith('₹') && total !== '₹0.00';
  });
}

/**
 * Builds the smallest valid order: no customer account and one unit of product 703, quoted at
 * 126.00. Later tests build on that figure, as in 2 × 126.00 = 252.00.
 */
async function walkInTea(page: AppPage): Promise<void> {
  await part(page, 'walk-in').click();
  await page.locator('[data-qz27-add="703"]').click();
  await quoted(page);
}

/** Presses the submit button and confirms the question in the real dialog. */
async function submitAndConfirm(page: AppPage): Promise<void> {
  await part(page, 'submit').click();
  await kvrDialog(page).locator('.kvr-dialog-confirm').click();
}

describe('a new order', () => {
  it('takes a walk-in order of one configured item paid in cash, sends it to the kitchen and returns to the orders', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    await openEntry(page);
    await part(page, 'walk-in').click();
    expect(await part(page, 'chosen').innerText()).toContain('Walk-in · No customer account');

    // The options dialog is the real <dialog>: Escape closes it without touching the cart.
    const options = page.locator('dialog.qz27-dialog');
    await page.locator('[data-qz27-add="702"]').click();
    // The dialog opens before its options are ready, and its add button stays disabled until then,
    // so this wait has to come before the choices are read or made.
    await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('[data-qz27="add-configured"]')?.disabled);
    // :modal matches only a dialog opened with showModal(). The open attribute alone would not
    // give the focus containment and the Escape handling that the next step uses.
    expect(await page.evaluate(() => document.querySelector('dialog.qz27-dialog')!.matches(':modal'))).toBe(true);
    await page.keyboard.press('Escape');
    await options.waitFor({ state: 'hidden' });
    expect(await page.locator('.qz27-line-item').count()).toBe(0);

    await page.locator('[data-qz27-add="702"]').click();
    await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('[data-qz27="add-configured"]')?.disabled);
    expect(await page.locator('#qz27-variant option').allTextContents()).toEqual(['Half', 'Full']);
    await page.locator('#qz27-variant').selectOption('7022');
    await options.locator('input[value="91"]').check();
    await part(page, 'add-configured').click();
    await options.waitFor({ state: 'hidden' });
    await quoted(page);
    expect(await part(page, 'total').textContent()).toBe('₹262.50');

    await page.locator('#qz27-method').selectOption('CASH');
    // The prefill is the menu's sum; the guest pays the quoted total.
    expect(await page.locator('#qz27-amount').inputValue()).toBe('220.00');
    // The full quote is entered because the prefilled 220.00 would fall 42.50 short, and the
    // lookup in the store below asks for an order with PaymentStatus 1.
    await page.locator('#qz27-amount').fill('262.50');
    await page.locator('#qz27-confirm').check();
    // The label follows the chosen payment: with a method selected, the button announces both
    // steps.
    expect(await part(page, 'submit').textContent()).toBe('Create order & record payment');
    await submitAndConfirm(page);
    // The page goes back to the orders by itself after a success message, so the wait gets a
    // longer limit of its own.
    await page.locator('#content h1', { hasText: 'Food Sales & Orders' }).waitFor({ timeout: 8000 });

    const [create] = bodies('admin.configuredorder.create');
    expect(bodies('admin.configuredorder.create')).toHaveLength(1);
    // A walk-in is sent with ci 0. expectedTotal repeats the quote the user saw, which lets the
    // service refuse the create when its own total differs.
    expect(create).toMatchObject({ ci: 0, items: [{ pid: 702, vid: 7022, q: 1, addons: [91], note: '' }], expectedTotal: 262.5 });
    expect(create!.key).toMatch(/^adm_[0-9a-f]{24}$/);
    const payments = bodies('pos.payment.record');
    expect(payments).toHaveLength(1);
    // The new order's id is not known in advance, so the order is found by its total, customer and
    // payment status. If none matches, reading OrderId throws and the test fails here.
    const id = storeOrders().find((o) => o.GrandTotal === 262.5 && o.CustomerId === 0 && o.PaymentStatus === 1)!.OrderId;
    expect(payments[0]).toMatchObject({ i: id, amount: 262.5, method: 'CASH' });
    // The payment has a key of its own, separate from the create's, with the order id built in,
    // which ties it to this one order.
    expect(String(payments[0]!.key)).toMatch(new RegExp(`^qz21_${id}_[0-9a-f]{24}$`));
    // Guards against floating-point remainders: 262.5 passes, while a value such as
    // 262.49999999999997 has too many decimals and fails.
    expect(String(payments[0]!.amount)).toMatch(/^\d+(\.\d{1,2})?$/);
    expect(bodies('admin.order.kitchen.move')).toEqual([expect.objectContaining({ i: id })]);

    // Navigates inside the running app instead of loading it anew, then looks for the ticket,
    // which shows that the kitchen move had an effect beyond being sent.
    await page.evaluate(() => window.KelvraAdminNavigate!('kitchen'));
    await page.locator('#qz10-content .qz10-ticket', { hasText: `Order #${String(id)}` }).waitFor();
    expect(page.problems.errors).toEqual([]);
  });

  it('a create whose reply is lost locks the cart; the retry sends the same key and the store holds one order', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    await openEntry(page);
    await walkInTea(page);
    // Without the kitchen step and without a payment, the create is the one request at issue, and
    // the success message is the plain "Unpaid order" text awaited below.
    await page.locator('#qz27-kitchen').uncheck();
    const before = storeOrders().length;
    // The service handles the create but the page gets no reply, so the page cannot tell whether
    // an order exists. times: 1 lets the retry be answered normally.
    app.faults({ mode: 'admin.configuredorder.create', dropAfter: true, times: 1 });
    await submitAndConfirm(page);
    await part(page, 'status').filter({ hasText: 'Order not saved:' }).waitFor();
    // After an unknown outcome the cart must not change, because the retry reuses the key and has
    // to describe the same order. Submit stays enabled as the way forward.
    expect(await page.locator('[data-qz27-add="703"]').isDisabled()).toBe(true);
    expect(await page.locator('[aria-label="Increase quantity"]').isDisabled()).toBe(true);
    expect(await part(page, 'submit').isDisabled()).toBe(false);
    await submitAndConfirm(page);
    await part(page, 'status').filter({ hasText: /^Unpaid order #\d+ created successfully\.$/ }).waitFor();
    const keys = bodies('admin.configuredorder.create').map((b) => b.key);
    expect(keys).toHaveLength(2);
    // The equal key lets the service recognise the second create as a repeat: two requests are
    // sent, but the store grows by one order.
    expect(keys[1]).toBe(keys[0]);
    expect(storeOrders().length).toBe(before + 1);
  });

  it('a create refused for a stale quote, submitted again after a new quote, sends a new key and creates the order', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    await openEntry(page);
    // The first quote answers a total the service no longer stands by.
    app.faults({ mode: 'pos.order.quote', status: 200, body: { s: 1, m: '', r: { totals: { Total: 99 } } }, times: 1 });
    await walkInTea(page);
    await page.locator('#qz27-kitchen').uncheck();
    await submitAndConfirm(page);
    await part(page, 'status').filter({ hasText: 'Order not saved: The order total has changed' }).waitFor();
    // Unlike a lost reply, a refusal is a definite answer: no order was made, so the cart is open
    // for changes again.
    expect(await page.locator('[data-qz27-add="703"]').isDisabled()).toBe(false);
    // Changing the quantity is what asks for a new quote, and two units give 2 × 126.00 = 252.00.
    await page.locator('[aria-label="Increase quantity"]').click();
    await page.waitForFunction(() => document.querySelector('[data-qz27="total"]')?.textContent === '₹252.00');
    await submitAndConfirm(page);
    await part(page, 'status').filter({ hasText: /^Unpaid order #\d+ created successfully\.$/ }).waitFor();
    const sent = bodies('admin.configuredorder.create');
    expect(sent.map((b) => b.expectedTotal)).toEqual([99, 252]);
    // The second attempt describes a different order, so it must not go out under the key of the
    // refused one.
    expect(sent[1]!.key).not.toBe(sent[0]!.key);
  });

  it('a failed payment is recorded once by "Retry payment for this order"', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    await openEntry(page);
    await walkInTea(page);
    await page.locator('#qz27-method').selectOption('CASH');
    await page.locator('#qz27-amount').fill('100');
    await page.locator('#qz27-confirm').check();
    // The fault hits the payment alone. The order is already created when it strikes, which is the
    // state the recovery panel exists for.
    app.faults({ mode: 'pos.payment.record', status: 200, body: { s: 0, m: 'Payment service busy' }, times: 1 });
    await submitAndConfirm(page);
    await part(page, 'recovery').locator('button', { hasText: 'Retry payment for this order' }).waitFor();
    expect(await part(page, 'recovery').locator('button').allTextContents()).toEqual(['Retry payment for this order', 'View orders']);
    await part(page, 'recovery').locator('button', { hasText: 'Retry payment for this order' }).click();
    // The order totals 126.00 and 100 was received, which leaves 26.00.
    await part(page, 'status').filter({ hasText: 'Payment recorded; ₹26.00 outstanding.' }).waitFor();
    const id = bodies('pos.payment.record')[0]!.i;
    expect(storePayments(id).map((p) => p.Amount)).toEqual([100]);
    // The retry repeats the payment for the existing order; a second create here would mean a
    // duplicate order.
    expect(bodies('admin.configuredorder.create')).toHaveLength(1);
    await page.locator('#content h1', { hasText: 'Food Sales & Orders' }).waitFor({ timeout: 8000 });
  });

  it('an earlier quote answered after a later one changes nothing', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    await openEntry(page);
    // Holds back the reply to the first quote under a name until the test releases it. With times:
    // 1 the second quote is answered at once, so the replies arrive in reverse order.
    app.faults({ mode: 'pos.order.quote', hold: 'first-quote', times: 1 });
    await part(page, 'walk-in').click();
    await page.locator('[data-qz27-add="703"]').click();
    await page.waitForFunction(() => document.querySelector('[data-qz27="total"]')?.textContent === 'Calculating…');
    await page.locator('[aria-label="Increase quantity"]').click();
    await page.waitForFunction(() => document.querySelector('[data-qz27="total"]')?.textContent === '₹252.00');
    // The returned count of 1 proves that the first reply was still held at this point, so the
    // late arrival really takes place.
    expect(app.server.faults.release('first-quote')).toBe(1);
    // The released reply has nothing to wait on when it changes nothing: give it time to arrive.
    await page.waitForTimeout(300);
    expect(await part(page, 'total').textContent()).toBe('₹252.00');
    expect(await part(page, 'submit').isDisabled()).toBe(false);
  });

  it('UPI without a reference is refused and nothing is sent', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    await openEntry(page);
    await walkInTea(page);
    await page.locator('#qz27-method').selectOption('UPI');
    await page.locator('#qz27-confirm').check();
    // Submit is clicked without the confirming helper, because the check for a reference comes
    // before the question and no dialog opens.
    await part(page, 'submit').click();
    await part(page, 'status').filter({ hasText: 'Enter the confirmed UPI/Card reference.' }).waitFor();
    expect(bodies('admin.configuredorder.create')).toEqual([]);
    expect(page.problems.errors).toEqual([]);
  });

  it.each([
    ['desktop', { width: 1280, height: 800 }],
    ['phone', { width: 390, height: 844 }],
  ])('has no serious accessibility violation at %s width, with the options dialog and recovery panel open', async (_, viewport) => {
    const page = await app.newPage({ viewport });
    await openEntry(page);
    expect(await blocking(page)).toEqual([]);
    await page.locator('[data-qz27-add="702"]').click();
    await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('[data-qz27="add-configured"]')?.disabled);
    expect(await blocking(page)).toEqual([]);
    // The options dialog is modal and blocks clicks on the page behind it, so it must be closed
    // before the cart is filled.
    await page.keyboard.press('Escape');
    await walkInTea(page);
    await page.locator('#qz27-kitchen').uncheck();
    await page.locator('#qz27-method').selectOption('CASH');
    // 5000 against a total of 126.00 is refused as too much, which brings up the recovery panel
    // without queuing a fault.
    await page.locator('#qz27-amount').fill('5000');
    await page.locator('#qz27-confirm').check();
    await submitAndConfirm(page);
    await part(page, 'recovery').locator('h4', { hasText: 'Received amount exceeds final order total' }).waitFor();
    expect(await blocking(page)).toEqual([]);
    expect(page.problems.errors).toEqual([]);
  });
});

describe('editing an open order', () => {
  const orderRow = (page: AppPage, id: number) =>
    page.locator('[data-qz10-orders] tbody tr', { has: page.locator('td:first-child', { hasText: new RegExp(`^PL-${id}$`) }) });

  /** Opens the orders list and its "Manage" of an order, which leads an open unpaid order into the edit mode. */
  async function manage(page: AppPage, id: number): Promise<void> {
    // count() answers at once without waiting. When the list is already showing, as on the second
    // round of the refusal test, it is used as it stands and the gaps are not queued again.
    if (!(await page.locator('[data-qz10-orders]').count())) {
      app.faults(...restaurantChainGaps());
      await openFood(app, page, 'orders', TODAY);
    }
    await orderRow(page, id).locator('[data-kvr-action="manage"]').click();
    await page.locator('#content h1', { hasText: 'Edit Food Order' }).waitFor();
  }

  // Goes one step further than manage: this heading appears for orders that can be edited. Tests
  // of refused orders call manage alone, since waiting here would time out.
  async function openEdit(page: AppPage, id: number): Promise<void> {
    await manage(page, id);
    await page.locator('.qz27-head h2', { hasText: `Edit order #${id}` }).waitFor();
  }

  it('changes a quantity and saves it; "Move to Kitchen" is refused while a change is unsaved', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    await openEdit(page, 3101);
    await quoted(page);
    expect(await page.locator('.qz27-line-item strong').allTextContents()).toEqual(['Veg Biryani', 'Butter Naan']);
    expect(await part(page, 'submit').textContent()).toBe('Save changes to order #3101');
    // Index 1 is the second line, Butter Naan. One press takes it from 2 to 3, the quantity the
    // update must carry.
    await page.locator('.qz27-line-item').nth(1).locator('[aria-label="Increase quantity"]').click();
    await quoted(page);

    await part(page, 'move').click();
    await kvrDialog(page).locator('.kvr-dialog-text', { hasText: 'Order #3101 has unsaved changes and cannot be moved to Kitchen. Save changes first.' }).waitFor();
    // This dialog merely informs, so its confirm button acknowledges the message, and the empty
    // list below shows that no move was sent.
    await kvrDialog(page).locator('.kvr-dialog-confirm').click();
    expect(bodies('admin.order.kitchen.move')).toEqual([]);

    // Submit is disabled while the changed cart is being quoted, so the test waits for it before
    // saving.
    await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('[data-qz27="submit"]')?.disabled);
    await submitAndConfirm(page);
    await part(page, 'status').filter({ hasText: 'Order updated successfully.' }).waitFor();
    const [update] = bodies('admin.configuredorder.update');
    // The update sends the complete list of items, not just the changed one: the untouched first
    // line goes along with its variant, add-on and note. version is the one the order was loaded
    // with, and saving raises it to 2 in the store.
    expect(update).toMatchObject({ i: 3101, version: 1, items: [{ pid: 702, vid: 7022, q: 1, addons: [91], note: 'Less spicy' }, { pid: 704, vid: 0, q: 3 }] });
    // Neither field of a create is sent: an update is identified by the order id and version, and
    // the customer is not part of it.
    expect(update).not.toHaveProperty('key');
    expect(update).not.toHaveProperty('ci');
    await page.locator('#content h1', { hasText: 'Food Sales & Orders' }).waitFor({ timeout: 5000 });
    const stored = storeOrders().find((o) => o.OrderId === 3101)!;
    expect(stored.Version).toBe(2);
  });

  it('opens an order stored with Quantity at its quantities', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    await openEdit(page, 3104);
    // The cart is drawn once the order's menu has loaded.
    await page.locator('.qz27-qty span').nth(1).waitFor();
    expect(await page.locator('.qz27-qty span').allTextContents()).toEqual(['3', '2']);
  });

  it('refuses an order with payment history or a product no longer on the menu', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    // as const keeps each pair a tuple, so id is typed as a number and message as a string. Both
    // orders run on one page, and the button back to the list sets up the next round.
    for (const [id, message] of [
      [3102, 'Editing unavailable: This order has payment history and cannot be edited.'],
      [3103, 'Editing unavailable: An existing product is no longer available: 799'],
    ] as const) {
      await manage(page, id);
      await page.locator('.qz27-unavailable p', { hasText: message }).waitFor();
      await page.locator('.qz27-unavailable button', { hasText: 'Back to Orders' }).click();
      await page.locator('[data-qz10-orders] tbody tr').first().waitFor();
    }
  });

  it('cancels an order with a reason', async () => {
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    await openEdit(page, 3105);
    await quoted(page);
    await part(page, 'cancel-order').click();
    // Three dialogs follow each other: the reason, the final question and the result. They share
    // one selector, so the text of the next is awaited before its button is pressed; otherwise a
    // click could land on the previous one.
    await kvrDialog(page).locator('textarea').fill('Customer left early');
    await kvrDialog(page).locator('.kvr-dialog-confirm').click();
    await kvrDialog(page).locator('.kvr-dialog-text', { hasText: 'Cancel order #3105? This action cannot be undone.' }).waitFor();
    await kvrDialog(page).locator('.kvr-dialog-confirm').click();
    await kvrDialog(page).locator('.kvr-dialog-text', { hasText: 'Order #3105 cancelled.' }).waitFor();
    await kvrDialog(page).locator('.kvr-dialog-confirm').click();
    await page.locator('#content h1', { hasText: 'Food Sales & Orders' }).waitFor();
    expect(bodies('admin.order.cancel')).toEqual([expect.objectContaining({ i: 3105, reason: 'Customer left early', version: 1 })]);
    // The order stays in the store with Status 2 instead of being removed.
    expect(storeOrders().find((o) => o.OrderId === 3105)!.Status).toBe(2);
    expect(page.problems.errors).toEqual([]);
  });
});
