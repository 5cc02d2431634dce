// New Sale in Chromium against the stand-in service: bills and payments each
// sent once with a 40-hex key, retries that repeat the key only after an
// unknown outcome, and a double click that makes one bill.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from './support/app.ts';
import { signIn } from './hub-support.ts';

/**
 * One signed-in page serves the whole file. Its problems list is not cleared between tests, so the
 * errors check in the last test also covers what the earlier ones recorded.
 */
let app: AppHarness;
let page: Page & { problems: { errors: string[]; dialogs: string[] } };

/**
 * Anchored at both ends: exactly 40 lower-case hex digits, so a shorter, longer or upper-case key
 * fails.
 */
const KEY = /^[0-9a-f]{40}$/;
const message = () => page.locator('#v49-message');
const saveButton = () => page.locator('#v49-save-invoice');
/**
 * Bodies of the logged requests for one mode, in the order of the log. The log is emptied before
 * each test, so the first entry is that test's first attempt and the second its retry.
 */
const sent = (mode: string) => app.log({ endpoint: 'businessunified', mode }).map((e) => e.body as Record<string, unknown>);
const orders = () => (app.server.state().businesses.find((b) => b.id === 17)!.records['orders:TILLORA'] ?? []) as Array<Record<string, unknown>>;

async function openNewSale(): Promise<void> {
  // The tests share one page, which may already be on New Sale with the previous bill. Going
  // through the dashboard makes the form draw afresh, and waiting for the address keeps the two
  // moves from running together.
  await page.evaluate(() => window.KelvraAdminNavigate!('dashboard'));
  await page.waitForFunction(() => new URLSearchParams(location.search).get('page') === 'dashboard');
  await page.evaluate(() => window.KelvraAdminNavigate!('salesinvoices'));
  await page.locator('.v49-wrap').waitFor();
  // The form can be visible before its lists are ready. Choosing a branch or product is possible
  // once both selects exist and are enabled, so the wait covers both.
  await page.waitForFunction(() => {
    const b = document.getElementById('v49-branch') as HTMLSelectElement | null;
    const p = document.getElementById('v49-product') as HTMLSelectElement | null;
    return !!b && !b.disabled && !!p && !p.disabled;
  });
}

/** A bill for Ananya Iyer at Pune Main Road: two of Toor Dal (₹168.00 each). */
async function fillBill(product = '2', qty = '2'): Promise<void> {
  // The payment mode is left as the form sets it, so a test that chooses none makes a Cash bill.
  // With the default arguments the estimate is 2 × ₹168.00 = ₹336.00.
  await page.selectOption('#v49-branch', '1');
  await page.fill('#v49-mobile', '9876543210');
  await page.click('#v49-search');
  // The search is answered later, so the customer must show as selected before the bill goes on; a
  // bill saved earlier could lack its CustomerId.
  await page.locator('#v49-customer-result', { hasText: 'Selected: Ananya Iyer' }).waitFor();
  await page.selectOption('#v49-product', product);
  await page.fill('#v49-qty', qty);
  await page.click('#v49-add-line');
  await page.locator('#v49-lines tr').first().waitFor();
}

beforeAll(async () => {
  app = await startApp();
  page = await app.newPage({ viewport: { width: 1280, height: 900 } });
  await signIn(page, app.appUrl());
});
afterAll(async () => {
  await app?.close();
});
beforeEach(() => {
  // Clears just the request log. Orders, branch states and the page itself carry over.
  app.server.faults.log.length = 0;
});

describe('New Sale against the service', () => {
  it('loads branches without a product code and products with one', async () => {
    await openNewSale();
    const [branches] = sent('branch.list');
    expect(branches).toBeDefined();
    expect(branches!.ProductCode).toBeUndefined();
    expect(sent('product.list')[0]!.ProductCode).toBe('TILLORA');
    const options = await page.locator('#v49-branch option').allTextContents();
    expect(options).not.toContain('Baner Outlet');
    expect(options[0]).toBe('Select branch');
  });

  it('a Cash bill of exactly the estimate creates the bill, then the payment, each with its own key', async () => {
    await openNewSale();
    await fillBill();
    expect(await page.inputValue('#v49-amount')).toBe('336.00');
    await expect.poll(() => saveButton().textContent()).toBe('Save bill & receive payment');
    await saveButton().click();
    // The button's label serves as the end signal: it reads "Payment received" after both requests
    // are done, so the log can be read without polling.
    await page.locator('#v49-save-invoice', { hasText: 'Payment received' }).waitFor();
    const [bill] = sent('shop.invoice.create');
    const [pay] = sent('shop.payment.collect');
    expect(sent('shop.invoice.create')).toHaveLength(1);
    expect(sent('shop.payment.collect')).toHaveLength(1);
    // Even a Cash sale is created as CREDIT with nothing received. The money is recorded by the
    // separate payment request, so a payment that fails leaves a correct unpaid bill.
    expect(bill).toMatchObject({ BranchId: 1, CustomerId: 1, PaymentMode: 'CREDIT', AmountReceived: 0, items: [{ ProductId: 2, VariantId: 0, Quantity: 2 }] });
    expect(String(bill!.key)).toMatch(KEY);
    // The amount travels as text with two decimals. ConfirmReceived is false here because the tick
    // is asked for with UPI, not with Cash.
    expect(pay).toMatchObject({ PaymentMethod: 'CASH', Amount: '336.00', ConfirmReceived: false });
    expect(String(pay!.key)).toMatch(KEY);
    // Bill and payment are different operations, and a shared key would make them look like one
    // request repeated.
    expect(pay!.key).not.toBe(bill!.key);
    await expect.poll(() => message().textContent()).toMatch(/^Payment recorded\. Bill #\d+ · Balance ₹0\.00$/);
    expect(await page.locator('#v49-receipt').textContent()).toContain('Balance: ₹0.00');
    expect(await saveButton().isDisabled()).toBe(true);
    const last = orders().at(-1)!;
    expect(last).toMatchObject({ Source: 'ADMIN', PaymentStatus: 'PAID' });
  });

  it('UPI needs the reference and the tick', async () => {
    await openNewSale();
    await fillBill();
    await page.selectOption('#v49-mode', 'UPI');
    await saveButton().click();
    expect(await message().textContent()).toBe('Enter a valid transaction reference and confirm the money was received.');
    // With the reference filled in but the tick still missing, the same message must come back,
    // which shows that both are needed.
    await page.fill('#v49-txn-ref', 'UPI-556677');
    await saveButton().click();
    expect(await message().textContent()).toBe('Enter a valid transaction reference and confirm the money was received.');
    // Both refusals happen in the page before anything is sent, so no unpaid bill is left behind
    // by an incomplete UPI entry.
    expect(sent('shop.invoice.create')).toHaveLength(0);
    await page.check('#v49-confirm');
    await saveButton().click();
    await page.locator('#v49-save-invoice', { hasText: 'Payment received' }).waitFor();
    expect(sent('shop.payment.collect')[0]).toMatchObject({ PaymentMethod: 'UPI', ReferenceNo: 'UPI-556677', ConfirmReceived: true });
  });

  it('Pay later sends only the bill creation', async () => {
    await openNewSale();
    await fillBill();
    await page.selectOption('#v49-mode', 'CREDIT');
    await saveButton().click();
    await page.locator('#v49-save-invoice', { hasText: 'Bill saved' }).waitFor();
    expect(await message().textContent()).toBe('Bill saved. Payment can be received later.');
    expect(sent('shop.invoice.create')).toHaveLength(1);
    expect(sent('shop.payment.collect')).toHaveLength(0);
    // Nothing was collected, so the balance equals the full total of 2 × ₹168.00.
    expect(await page.locator('#v49-receipt').textContent()).toContain('Received: ₹0.00 · Balance: ₹336.00');
  });

  it('a payment that fails once offers "Retry payment", which sends the same body and key', async () => {
    await openNewSale();
    await fillBill();
    // An HTTP 500 does not tell whether the payment was recorded, so this counts as an unknown
    // outcome. The retry must then repeat the request exactly.
    app.faults({ endpoint: 'businessunified', mode: 'shop.payment.collect', status: 500, body: { s: 0, m: 'Ledger busy' }, times: 1 });
    await saveButton().click();
    await page.locator('#v49-save-invoice', { hasText: 'Retry payment' }).waitFor();
    expect(await message().textContent()).toMatch(/^Bill #\d+ was saved, but payment could not be confirmed: .+\. Check Sales History before retrying\.$/);
    await saveButton().click();
    await page.locator('#v49-save-invoice', { hasText: 'Payment received' }).waitFor();
    const pays = sent('shop.payment.collect');
    expect(pays).toHaveLength(2);
    // The comparison includes the key. A new key here could record the same money twice if the
    // first attempt had gone through.
    expect(pays[1]).toEqual(pays[0]);
    expect(sent('shop.invoice.create')).toHaveLength(1);
  });

  it('a creation whose reply is lost locks the bill; the retry gets the same bill', async () => {
    await openNewSale();
    await fillBill();
    const before = orders().length;
    // The creation takes effect but its reply is dropped, so the page cannot know that the bill
    // exists.
    app.faults({ endpoint: 'businessunified', mode: 'shop.invoice.create', dropAfter: true, times: 1 });
    await saveButton().click();
    // Given 8 seconds because the default poll time is short for a reply that never arrives.
    await expect.poll(() => message().textContent(), { timeout: 8000 }).toMatch(/^Could not confirm bill: /);
    expect(await saveButton().isEnabled()).toBe(true);
    // While the outcome is unknown the bill must not change, or the retry would send different
    // contents under the same key. The save button alone stays usable.
    for (const id of ['#v49-branch', '#v49-product', '#v49-add-line', '#v49-notes', '#v49-search']) expect(await page.locator(id).isDisabled()).toBe(true);
    await saveButton().click();
    await page.locator('#v49-save-invoice', { hasText: 'Payment received' }).waitFor();
    const bills = sent('shop.invoice.create');
    expect(bills).toHaveLength(2);
    expect(bills[1]).toEqual(bills[0]);
    // Two creation requests but one new order: the repeated key makes the service return the first
    // bill instead of making another.
    expect(orders().length).toBe(before + 1);
    expect(sent('shop.payment.collect')).toHaveLength(1);
  });

  it('a creation answered without an OrderId locks the bill until the retry confirms it', async () => {
    await openNewSale();
    await fillBill();
    // The reply reports success but carries no OrderId, which the page needs before it can collect
    // a payment. It is handled like a lost reply: the form is locked and the same key is repeated.
    app.faults({ endpoint: 'businessunified', mode: 'shop.invoice.create', status: 200, body: { s: 1, m: '', r: { GrandTotal: '336.00' } }, times: 1 });
    await saveButton().click();
    await expect.poll(() => message().textContent()).toBe('Could not confirm bill: Bill saved but its details could not be confirmed. Check Sales History before trying again.');
    expect(await page.locator('#v49-product').isDisabled()).toBe(true);
    await saveButton().click();
    await page.locator('#v49-save-invoice', { hasText: 'Payment received' }).waitFor();
    const bills = sent('shop.invoice.create');
    expect(bills[1]).toEqual(bills[0]);
  });

  it('a bill refused for an inactive branch, saved again unchanged after reactivation, sends a new key and is created', async () => {
    await openNewSale();
    await fillBill();
    const branch = app.server.state().businesses.find((b) => b.id === 17)!.records.branches!.find((b) => b.BranchId === 1)!;
    branch.Status = 'INACTIVE';
    await saveButton().click();
    await expect.poll(() => message().textContent()).toBe('Could not confirm bill: Pune Main Road is inactive. Choose an active branch.');
    expect(await page.locator('#v49-product').isEnabled()).toBe(true);
    // Lets the unchanged bill succeed, and also gives the later tests their branch back, since
    // this state is shared.
    branch.Status = 'ACTIVE';
    await saveButton().click();
    await page.locator('#v49-save-invoice', { hasText: 'Payment received' }).waitFor();
    const bills = sent('shop.invoice.create');
    expect(bills).toHaveLength(2);
    // A refusal is a known outcome: no bill was made, so the form stays editable and the next
    // attempt counts as a new request with its own key.
    expect(bills[1]!.key).not.toBe(bills[0]!.key);
  });

  it('a double click on the save button creates one bill', async () => {
    await openNewSale();
    await fillBill();
    const before = orders().length;
    // The 400 ms delay keeps the first request under way while the second click lands. With an
    // instant reply the test would not cover that overlap.
    app.faults({ endpoint: 'businessunified', mode: 'shop.invoice.create', delayMs: 400, times: 1 });
    await saveButton().dblclick();
    await page.locator('#v49-save-invoice', { hasText: 'Payment received' }).waitFor();
    expect(sent('shop.invoice.create')).toHaveLength(1);
    expect(orders().length).toBe(before + 1);
  });

  it('a payment refused once is retried with a new key and the same body', async () => {
    await openNewSale();
    await fillBill();
    // HTTP 200 with s set to 0 is a clear refusal, unlike the 500 used earlier, so the retry may
    // take a new key.
    app.faults({ endpoint: 'businessunified', mode: 'shop.payment.collect', status: 200, body: { s: 0, m: 'Cash drawer closed' }, times: 1 });
    await saveButton().click();
    await page.locator('#v49-save-invoice', { hasText: 'Retry payment' }).waitFor();
    expect(await message().textContent()).toMatch(/payment could not be confirmed: Cash drawer closed\. Check Sales History/);
    await saveButton().click();
    await page.locator('#v49-save-invoice', { hasText: 'Payment received' }).waitFor();
    const [first, second] = sent('shop.payment.collect');
    expect(second!.key).not.toBe(first!.key);
    // The key is set to 0 in both copies so that the comparison covers the rest of the body, which
    // must not change between attempts.
    expect({ ...second, key: 0 }).toEqual({ ...first, key: 0 });
  });

  it('late search and quote replies do not change the bill', async () => {
    await openNewSale();
    await page.selectOption('#v49-branch', '1');
    // Holds the first search alone; the second, for another number, is answered at once and
    // selects its customer. The first reply then arrives last and must be ignored.
    app.faults({ endpoint: 'businessunified', mode: 'customer.list', hold: 'search', times: 1 });
    await page.fill('#v49-mobile', '9876543210');
    await page.click('#v49-search');
    await page.fill('#v49-mobile', '9812345678');
    await page.click('#v49-search');
    await page.locator('#v49-customer-result', { hasText: 'Selected: Rohit Verma Traders' }).waitFor();
    expect(app.server.faults.release('search')).toBe(1);
    await expect.poll(() => app.log({ mode: 'customer.list' }).length).toBe(2);
    await page.waitForTimeout(200);
    expect(await page.locator('#v49-customer-result').textContent()).toBe('Selected: Rohit Verma Traders · 9812345678');

    await page.selectOption('#v49-product', '2');
    // Holds the quote for quantity 5, while the one for quantity 1 goes through. If the late reply
    // were applied, the total would turn from ₹168.00 into 5 × ₹168.00 = ₹840.00.
    app.faults({ endpoint: 'businessunified', mode: 'shop.sale.quote', hold: 'quote', times: 1 });
    await page.fill('#v49-qty', '5');
    await page.click('#v49-add-line');
    await page.fill('#v49-qty', '1');
    await page.click('#v49-add-line');
    await page.locator('#v49-total', { hasText: 'Total: ₹168.00' }).waitFor();
    expect(app.server.faults.release('quote')).toBe(1);
    await page.waitForTimeout(200);
    expect(await page.locator('#v49-total').textContent()).toBe('Total: ₹168.00');
    // Adding the same product again replaced its quantity, 1 and not 6, and left one line.
    expect(await page.locator('#v49-lines tr').count()).toBe(1);
  });

  it('a saved customer answered with id 0 is found through the list', async () => {
    await openNewSale();
    await page.click('#v49-add-customer');
    await page.fill('#v49-cust-name', 'NoId Lakshmi Stores');
    await page.fill('#v49-mobile', '+91 90000 12345');
    await page.click('#v49-save-customer');
    await page.locator('#v49-customer-result', { hasText: 'Selected: NoId Lakshmi Stores · +91 90000 12345' }).waitFor();
    // With no usable id in the save reply, the page searches the customer list by the mobile
    // number exactly as typed, with its prefix and spaces.
    expect(sent('customer.list').at(-1)).toMatchObject({ q: '+91 90000 12345' });
  });

  it('a tax-exclusive product makes the bill larger than the estimate; the balance shows', async () => {
    await openNewSale();
    // The estimate, and so the amount received, is ₹120.00, while the service bills ₹126.00 with
    // tax. The difference of ₹6.00 stays as the balance.
    await fillBill('4', '1');
    await saveButton().click();
    await page.locator('#v49-save-invoice', { hasText: 'Payment received' }).waitFor();
    expect(await message().textContent()).toMatch(/· Balance ₹6\.00$/);
    expect(await page.locator('#v49-receipt').textContent()).toContain('Total: ₹126.00 · Received: ₹120.00 · Balance: ₹6.00');
    // The browser logs a "Failed to load resource" line for the failures these tests cause on
    // purpose; other errors still fail the check.
    expect(page.problems.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });
});
