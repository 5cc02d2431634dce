// The two invoice scripts no page of the app loads, in Chromium on a check
// page against the stand-in service: the standalone designer (its requests
// go to `tilloraadmin` on the service base address, one save at a time) and
// the invoice renderer.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { issueToken } from '../../dev-service/state.ts';
import { startApp, type AppHarness } from './support/app.ts';

let app: AppHarness;
/**
 * One page serves all the tests, but `open` loads the document anew in each, so nothing typed into
 * a form carries over.
 */
let page: Page & { problems: { errors: string[]; dialogs: string[] } };
let token: string;

async function open(): Promise<void> {
  await page.goto(`${app.url}__test/invoices.html?token=${token}`);
  // The entries are drawn from the list reply, so once the first one is there the designer is
  // ready to use.
  await page.locator('.kvr-inv-template').first().waitFor();
}

beforeAll(async () => {
  app = await startApp({ extraStatic: { '/__test/': 'test/pages' } });
  page = await app.newPage({ viewport: { width: 1280, height: 900 } });
  // Issued once and kept for the whole file, so it has to stay valid across the `app.reset()`
  // before each test. The first test also compares it with the bearer header sent.
  token = issueToken(app.server.state(), { kind: 'access', businessId: 17, product: 'TILLORA' }, 3600).token;
});
afterAll(async () => {
  await app?.close();
});
beforeEach(() => {
  app.reset();
});

describe('standalone invoice designer', () => {
  it('lists the shop templates from tilloraadmin on the service base address with the bearer', async () => {
    await open();
    const [list] = app.log({ mode: 'shop.invoice.template.list' });
    expect(list).toMatchObject({ endpoint: 'tilloraadmin', path: '/services/tilloraadmin/', body: { mode: 'shop.invoice.template.list' } });
    expect(list!.headers.authorization).toBe(`Bearer ${token}`);
    // Each label gives the paper, the published version or "Draft", and the current version. The
    // first template has a newer version than its published one: v3 is out while v4 is current.
    expect(await page.locator('.kvr-inv-template small').allTextContents()).toEqual([
      'A4 · Published v3 · Current v4',
      'THERMAL80 · Draft · Current v1',
      'A5 · Draft · Current v1',
    ]);
    expect(page.problems.errors).toEqual([]);
  });

  it('a double click on save makes one draft; the form reopens from the service', async () => {
    await open();
    // The delay keeps the first save open for 600 ms, long enough for the second click to land and
    // for the disabled button to be seen.
    app.faults({ endpoint: 'tilloraadmin', mode: 'shop.invoice.template.save', delayMs: 600, times: 1 });
    await page.fill('[name="TemplateName"]', 'Double click');
    await page.locator('[data-kvr-inv-save]').dblclick();
    expect(await page.locator('[data-kvr-inv-save]').isDisabled()).toBe(true);
    await page.locator('[data-kvr-inv-status]', { hasText: 'Draft v1 saved. Publish to distribute it to POS.' }).waitFor();
    await page.locator('.kvr-inv-template', { hasText: 'Double click' }).waitFor();
    await expect.poll(() => page.locator('[data-kvr-inv-publish]').isEnabled()).toBe(true);
    // Counted only after the draft has been saved, listed and reopened, so a second request from
    // the double click would be in the log by now.
    expect(app.log({ mode: 'shop.invoice.template.save' })).toHaveLength(1);
    expect(await page.locator('[data-kvr-inv-save]').isEnabled()).toBe(true);
  });

  it('a template opened from the list publishes its current version', async () => {
    await open();
    await page.locator('.kvr-inv-template', { hasText: 'Counter receipt' }).click();
    // The form is filled after the click, so the test waits for the name before publishing;
    // otherwise the button could be pressed before the template is open.
    await expect.poll(() => page.inputValue('[name="TemplateName"]')).toBe('Counter receipt');
    expect(await page.locator('.kvr-inv-sheet').getAttribute('class')).toContain('kvr-inv-thermal');
    await page.locator('[data-kvr-inv-publish]').click();
    await page.locator('[data-kvr-inv-status]', { hasText: 'Version 1 published.' }).waitFor();
    // The label started as "THERMAL80 · Draft · Current v1". Publishing makes the current version
    // the published one and adds no new version, so both numbers read 1.
    await page.locator('.kvr-inv-template small', { hasText: 'THERMAL80 · Published v1 · Current v1' }).waitFor();
  });
});

describe('invoice renderer', () => {
  it('prints the bill with its markup as text and the design held within its limits', async () => {
    await open();
    const invoice = page.locator('#invoice section.kvr-invoice');
    // `open` waits for the designer's list only; the invoice on the same page needs a wait of its
    // own.
    await invoice.waitFor();
    expect(await page.locator('#invoice-error').textContent()).toBe('');
    expect(await invoice.locator('th').allTextContents()).toEqual(['Qty', 'Product', 'Amount']);
    expect(await invoice.evaluate((el) => getComputedStyle(el).fontSize)).toBe('20px');
    // Three checks belong together: the markup can be read as text, it has created no image
    // element, and the variable its script would set is still unset, which `?? 0` turns into 0.
    expect(await invoice.textContent()).toContain('Customer: <img src=x');
    expect(await invoice.locator('img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __kvrPwned?: number }).__kvrPwned ?? 0)).toBe(0);
  });
});
