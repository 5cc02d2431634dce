// Supplier payments in Chromium against the stand-in service: recording a
// payment once, the register with Edit and Reverse, and the reports hub of
// each business workspace with its link cards.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from './support/app.ts';
import { open, query, signIn } from './hub-support.ts';

let app: AppHarness;
let page: Page & { problems: { errors: string[]; dialogs: string[] } };
const asked: string[] = [];

const message = () => page.locator('#v49-message');
const heading = () => page.locator('#v49-balance');
const saveButton = () => page.locator('#v49-save-payment');
/**
 * Bodies of the requests logged for one mode since the case began, in order of arrival. The length
 * of this list is how the cases prove that something was sent once or not at all.
 */
const sent = (mode: string) => app.log({ endpoint: 'businessunified', mode }).map((e) => e.body as Record<string, unknown>);
const registerRow = (text: string) => page.locator('.kvr-fw-table tbody tr[data-kvr-row]', { hasText: text });

/**
 * Switches one product at a time until the address names the target, so going from shop to
 * appointment takes two passes by way of food. A target that switching never reaches would keep
 * the loop going until a timeout.
 */
async function workspace(target: string): Promise<void> {
  while (query(page).industry !== target) {
    const from = query(page).industry;
    await page.evaluate(() => window.KelvraLogin!.switchProduct());
    // Waits until the address has left the old value. Without this the loop could read the old
    // industry again and switch once too often.
    await page.waitForFunction((f) => new URLSearchParams(location.search).get('industry') !== f, from);
  }
}

/** Moves away and back, so that the entry screen is a fresh visit. */
async function openEntry(): Promise<void> {
  await open(page, 'dashboard');
  await open(page, 'supplierpayments');
  // The supplier list is disabled until it is ready, and choosing from it earlier would fail or be
  // lost.
  await page.waitForFunction(() => {
    const s = document.getElementById('v49-supplier') as HTMLSelectElement | null;
    return !!s && !s.disabled;
  });
}

async function openRegister(): Promise<void> {
  await open(page, 'dashboard');
  await open(page, 'supplierpaymentreport');
  // Rows are counted right after this helper returns, so it waits for the status that ends in
  // "payment records loaded."
  await page.locator('.kvr-fw-report-status', { hasText: /payment records loaded\.$/ }).waitFor();
}

beforeAll(async () => {
  app = await startApp();
  page = await app.newPage({ viewport: { width: 1280, height: 900 } });
  // The harness only records dialogs. Once a listener exists Playwright no longer dismisses them
  // by itself, so this one must accept, or the page would hang on the first confirm.
  page.on('dialog', (d) => {
    asked.push(`${d.type()}: ${d.message()}`);
    void d.accept();
  });
  await signIn(page, app.appUrl());
  await workspace('shop');
});
afterAll(async () => {
  await app?.close();
});
beforeEach(() => {
  app.server.faults.log.length = 0;
  asked.length = 0;
});

describe('supplier payment entry', () => {
  it('records a payment once, shows its number and the new balance, and a second click sends nothing until a field changes', async () => {
    await openEntry();
    expect(await page.locator('.v49-wrap h1').textContent()).toBe('Supplier Payment Management');
    expect(await heading().textContent()).toBe('Select a supplier');
    const offered = await page.locator('#v49-supplier option').allTextContents();
    expect(offered).toContain('Local Stationers');
    expect(offered).not.toContain('Sahyadri Steelware');
    await page.selectOption('#v49-supplier', '4');
    await expect.poll(() => heading().textContent()).toBe('Purchases ₹0.00 − Payments ₹2,500.00 = ₹-2,500.00');
    await page.fill('#v49-pay-amount', '1500.5');
    await page.fill('#v49-pay-ref', 'E2E-SP-0001');
    await saveButton().click();
    await expect.poll(() => message().textContent()).toMatch(/^Payment saved #\d+$/);
    // The new payment is added to the old ones: 2,500.00 + 1,500.50 = 4,000.50, and with no
    // purchases the balance is the same figure below zero.
    await expect.poll(() => heading().textContent()).toBe('Purchases ₹0.00 − Payments ₹4,000.50 = ₹-4,000.50');
    expect(sent('shop.supplier.payment.save')).toHaveLength(1);
    // A PaymentId of 0 marks a new payment, where an edit sends the existing number. The typed
    // 1500.5 goes out as text with two decimals.
    expect(sent('shop.supplier.payment.save')[0]).toMatchObject({ PaymentId: 0, SupplierId: 4, Amount: '1500.50', PaymentMode: 'CASH', ProductCode: 'TILLORA' });

    expect(await saveButton().isDisabled()).toBe(true);
    // Playwright would normally wait for a disabled button to become enabled, so force is needed
    // to click it as it is. The short pause after it gives a wrongly sent request time to reach
    // the log.
    await saveButton().click({ force: true });
    await page.waitForTimeout(150);
    expect(sent('shop.supplier.payment.save')).toHaveLength(1);
    await page.fill('#v49-pay-remarks', 'Second instalment');
    expect(await saveButton().isEnabled()).toBe(true);
  });

  it('refuses an amount with three decimals without a request', async () => {
    await openEntry();
    await page.selectOption('#v49-supplier', '1');
    await page.fill('#v49-pay-amount', '12.345');
    await saveButton().click();
    // The message names both fields, but a supplier is chosen, so the third decimal of 12.345 is
    // what is refused. No polling is needed because the check runs before any request.
    expect(await message().textContent()).toBe('Select a supplier and enter a positive payment amount.');
    expect(sent('shop.supplier.payment.save')).toHaveLength(0);
  });

  it('a double click on a slow save records one payment', async () => {
    await openEntry();
    await page.selectOption('#v49-supplier', '1');
    await page.fill('#v49-pay-amount', '10');
    // The delay keeps the first save unanswered while the second click lands. With a fast answer
    // the two clicks might never overlap.
    app.faults({ endpoint: 'businessunified', mode: 'shop.supplier.payment.save', delayMs: 400, times: 1 });
    await saveButton().dblclick();
    await expect.poll(() => message().textContent()).toMatch(/^Payment saved #\d+$/);
    expect(sent('shop.supplier.payment.save')).toHaveLength(1);
  });

  it('of two balances answered in reverse order, the heading shows the supplier chosen last', async () => {
    await openEntry();
    app.faults({ endpoint: 'businessunified', mode: 'shop.supplier.payment.balance', hold: 'balances', times: 2 });
    await page.selectOption('#v49-supplier', '4');
    await page.selectOption('#v49-supplier', '1');
    // Both requests must be held before the release, or there would be no order to reverse.
    await expect.poll(() => app.server.faults.heldCount('balances')).toBe(2);
    // Supplier 4 was asked for first and is now answered last, so its outdated balance arrives
    // after the one for supplier 1 and must not replace it.
    app.server.faults.release('balances', 'reverse');
    await expect.poll(() => sent('shop.supplier.payment.balance').length).toBe(2);
    await page.waitForTimeout(200);
    // The purchases figure identifies supplier 1. The payments part is left as a pattern because
    // the case before has just added a payment of 10 to that supplier.
    expect(await heading().textContent()).toMatch(/^Purchases ₹25,640\.50 − Payments ₹[\d,]+\.\d{2} = ₹[\d,.-]+$/);
  });

  it('the register lists the payment; Edit opens it in edit mode and "Update payment" sends one update', async () => {
    await openRegister();
    const row = registerRow('E2E-SP-0001');
    expect(await row.textContent()).toContain('Local Stationers');
    await row.locator('.kvr-fw-action[data-kvr-action="edit"]').click();
    await page.waitForFunction(() => new URLSearchParams(location.search).get('page') === 'supplierpayments');
    await expect.poll(() => message().textContent()).toMatch(/^Editing payment #\d+$/);
    // Strips everything but digits, so "Editing payment #12" gives 12. The number is assigned by
    // the service and is not known beforehand.
    const id = Number((await message().textContent())!.replace(/\D/g, ''));
    expect(await page.inputValue('#v49-supplier')).toBe('4');
    expect(await page.inputValue('#v49-pay-amount')).toBe('1500.5');
    expect(await page.inputValue('#v49-pay-ref')).toBe('E2E-SP-0001');
    expect(await saveButton().textContent()).toBe('Update payment');
    await page.fill('#v49-pay-amount', '1600');
    await saveButton().click();
    await expect.poll(() => message().textContent()).toBe(`Payment saved #${id}`);
    // Comparing with a one-element array checks the count as well: exactly one save, under the
    // same PaymentId, so the edit did not create a second payment.
    expect(sent('shop.supplier.payment.save')).toEqual([expect.objectContaining({ PaymentId: id, Amount: '1600.00' })]);
    expect(await saveButton().textContent()).toBe('Save payment');
  });

  it('Edit on the payment with an unusual mode sends that mode back unchanged', async () => {
    await openRegister();
    await registerRow('DD 771204').locator('.kvr-fw-action[data-kvr-action="edit"]').click();
    await expect.poll(() => message().textContent()).toBe('Editing payment #506');
    // A select can only report a value it has an option for, so the form must offer this mode
    // while the payment is edited. Otherwise saving would change it silently.
    expect(await page.inputValue('#v49-pay-mode')).toBe('DEMAND_DRAFT');
    expect(await page.inputValue('#v49-pay-date')).toBe('2026-02-05');
    await saveButton().click();
    await expect.poll(() => message().textContent()).toBe('Payment saved #506');
    expect(sent('shop.supplier.payment.save')).toEqual([expect.objectContaining({ PaymentId: 506, PaymentMode: 'DEMAND_DRAFT', Amount: '2500.00' })]);
  });

  it('the menu after an abandoned edit shows an empty form', async () => {
    await openRegister();
    // Puts a pending edit straight into the global that the entry screen reads. The first visit
    // takes it up and shows 18999.99; the second finds nothing left and starts empty, so the edit
    // is used once.
    await page.evaluate(() => {
      window.__kvrSupplierPaymentEdit = { PaymentId: 504, SupplierId: 2, Amount: 18999.99 };
    });
    await openEntry();
    expect(await page.inputValue('#v49-pay-amount')).toBe('18999.99');
    await openEntry();
    expect(await page.inputValue('#v49-pay-amount')).toBe('');
    expect(await saveButton().textContent()).toBe('Save payment');
  });
});

describe('supplier payment register', () => {
  it('a double click on Reverse with the question answered sends one reverse; the row then shows Reversed, the filters cleared', async () => {
    await openRegister();
    // Counted before filtering, to show at the end that the reversed row stays in the register and
    // that the filter no longer hides any rows.
    const total = await page.locator('.kvr-fw-table tbody tr[data-kvr-row]').count();
    await page.fill('.kvr-fw-register-filter-form input[name="ReferenceNo"]', 'UPI-40999812');
    await expect.poll(() => page.locator('.kvr-fw-table tbody tr[data-kvr-row]').count()).toBe(1);
    app.faults({ endpoint: 'businessunified', mode: 'shop.supplier.payment.reverse', delayMs: 400, times: 1 });
    await registerRow('UPI-40999812').locator('.kvr-fw-action[data-kvr-action="reverse"]').dblclick();
    // The answer is delayed by 400 ms and the register is redrawn after it, so this poll gets more
    // time than the default. Cell index 5 is the sixth column.
    await expect.poll(() => registerRow('UPI-40999812').locator('td').nth(5).textContent(), { timeout: 5000 }).toBe('Reversed');
    expect(sent('shop.supplier.payment.reverse')).toEqual([expect.objectContaining({ PaymentId: 505, ProductCode: 'TILLORA' })]);
    // A single confirm shows that the second click was ignored before the question, not merely
    // before the request.
    expect(asked).toEqual(['confirm: Reverse this posted payment? This action is recorded and cannot be undone.']);
    expect(await registerRow('UPI-40999812').locator('.kvr-fw-action').count()).toBe(0);
    expect(await page.inputValue('.kvr-fw-register-filter-form input[name="ReferenceNo"]')).toBe('');
    expect(await page.locator('.kvr-fw-table tbody tr[data-kvr-row]').count()).toBe(total);
  });

  it('a failed reverse shows the alert and keeps the row as it was', async () => {
    await openRegister();
    // The reply has HTTP status 200 and fails only through s: 0, so the page has to read the
    // envelope to notice. The two dialogs that follow are the confirm and then the alert carrying
    // this m text.
    app.faults({ endpoint: 'businessunified', mode: 'shop.supplier.payment.reverse', status: 200, body: { s: 0, m: 'Ledger closed for January' }, times: 1 });
    await registerRow('CHQ 004417').locator('.kvr-fw-action[data-kvr-action="reverse"]').click();
    await expect.poll(() => asked.length).toBe(2);
    expect(asked[1]).toBe('alert: Unable to reverse payment: Ledger closed for January');
    expect(await registerRow('CHQ 004417').locator('.kvr-fw-action').count()).toBe(2);
  });

  it('one click on Reverse straight after typing in the filter reverses the row (leaving the box does not redraw it away)', async () => {
    await openRegister();
    await page.fill('.kvr-fw-register-filter-form input[name="ReferenceNo"]', 'DD 771204');
    await expect.poll(() => page.locator('.kvr-fw-table tbody tr[data-kvr-row]').count()).toBe(1);
    // The filter box still has the focus, so this click first makes it lose focus. A redraw at
    // that moment would remove the button before the click was complete.
    await registerRow('DD 771204').locator('.kvr-fw-action[data-kvr-action="reverse"]').click();
    await expect.poll(() => sent('shop.supplier.payment.reverse')).toEqual([expect.objectContaining({ PaymentId: 506 })]);
    // A successful reverse clears the filter, so it is typed again to find the row.
    await page.fill('.kvr-fw-register-filter-form input[name="ReferenceNo"]', 'DD 771204');
    await expect.poll(() => registerRow('DD 771204').locator('td').nth(5).textContent()).toBe('Reversed');
  });

  it('rows voided or reversed show Reversed without actions', async () => {
    await openRegister();
    const rows = page.locator('.kvr-fw-table tbody tr[data-kvr-row]', { hasText: 'Reversed' });
    // A lower bound, because the cases above add reversed rows of their own to those already in
    // the data.
    expect(await rows.count()).toBeGreaterThanOrEqual(2);
    for (const row of await rows.all()) expect(await row.locator('.kvr-fw-action').count()).toBe(0);
    expect(await registerRow('₹999.00').locator('td').nth(5).textContent()).toBe('Reversed');
  });
});

describe('reports hub', () => {
  // Each entry holds the industry, the hub's heading and the page keys in the order of the cards,
  // since card i is expected to lead to keys[i].
  const HUBS: Array<[string, string, string[]]> = [
    ['shop', 'Tillora Reports & Analytics', ['sales', 'purchases', 'supplierpaymentreport', 'expenses']],
    ['food', 'Platera Reports & Analytics', ['orders', 'expenses']],
    ['appointment', 'Horalis Reports & Analytics', ['expenses']],
  ];

  // In product order: switching moves forward through shop, food, appointment.
  it.each(HUBS)('%s shows its link cards and each moves to its page key', async (industry, title, keys) => {
    await workspace(industry);
    // Clicking a card leaves the hub, so it is opened anew for every card. The shop entry with its
    // four keys makes four rounds.
    for (let i = 0; i < keys.length; i++) {
      await open(page, 'dashboard');
      await open(page, 'reports');
      await page.locator('.kvr-fw-report-link').first().waitFor();
      expect(await page.locator('#content h1').first().textContent()).toBe(title);
      expect(await page.locator('.kvr-fw-report-link').count()).toBe(keys.length);
      expect(await page.locator('.kvr-fw-report-form').count()).toBe(0);
      await page.locator('.kvr-fw-report-link').nth(i).click();
      await page.waitForFunction((k) => new URLSearchParams(location.search).get('page') === k, keys[i]!);
    }
  });
});

// Must stay last: the shared page gathers errors through the whole file, and this one check covers
// them all. The refused reverse above answers with status 200, so it adds no failed-request error
// here.
it('leaves no console or page errors behind', () => {
  expect(page.problems.errors).toEqual([]);
});
