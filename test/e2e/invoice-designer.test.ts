// The invoice template designer in Chromium against the stand-in service,
// reached from the Invoice Templates menu entry of the shop and restaurant
// workspaces: saving and publishing a version, the preview following the
// form, the logo limits, the restaurant's own modes, and replies that come
// after "New template" or after the next visit has begun.
import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { issueToken } from '../../dev-service/state.ts';
import { startApp, type AppHarness } from './support/app.ts';
import { openAway, signIn, workspace } from './hub-support.ts';

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The tests share one app and one signed-in page and run in the order written: a template saved by
 * one test is still stored for the next, so counts such as '3' and '1' hold only in the first
 * test.
 */
let app: AppHarness;
let page: Page & { problems: { errors: string[]; dialogs: string[] } };
/** The standalone copy's check page signs in with a token of its own. */
const tokens: Record<string, string> = {};

/**
 * A function, not a constant, because `page` is assigned only in beforeAll, after this line has
 * run.
 */
const status = () => page.locator('[data-kvr-inv-status]');
/**
 * Metric 0 counts the templates and metric 1 the published ones. The text is read as it stands, so
 * a number that changes after a reply has to be polled.
 */
const metric = (i: number) => page.locator(`[data-kvr-metric="${i}"]`).textContent();

/** A new visit of Invoice Templates from the menu; waits for its list unless told not to. */
async function openDesigner(industry: 'shop' | 'food' = 'shop', listed = true): Promise<void> {
  // The workspace comes first, since the later steps open pages inside it.
  await workspace(page, industry);
  // Passing through the dashboard makes each call a new visit. If the address already named
  // `invoices`, the wait inside `openAway` would be met at once, whether or not the page had been
  // drawn again.
  await page.evaluate(() => window.KelvraAdminNavigate!('universaldashboard'));
  await page.waitForFunction(() => new URLSearchParams(location.search).get('page') === 'universaldashboard');
  await openAway(page, 'invoices');
  await page.locator('.kvr-fw-page-head h1', { hasText: 'Invoice Templates' }).waitFor();
  // A test that holds back the list reply passes `listed` as false, because this text would not
  // appear until the reply is let go.
  if (listed) await page.locator('[data-kvr-workspace-status]', { hasText: 'templates loaded' }).waitFor();
}

beforeAll(async () => {
  app = await startApp({ extraStatic: { '/__test/': 'test/pages' } });
  page = await app.newPage({ viewport: { width: 1280, height: 900 } });
  // The main page signs in through the form; this token is only for the copy opened in the
  // accessibility test, which reads it from its address.
  tokens.shop = issueToken(app.server.state(), { kind: 'access', businessId: 17, product: 'TILLORA' }, 3600).token;
  await signIn(page, app.appUrl());
});
afterAll(async () => {
  await app?.close();
});
beforeEach(() => {
  // Empties the request log in place, so the request counts cover one test only. Stored templates
  // are kept.
  app.server.faults.log.length = 0;
});

describe('invoice template designer', () => {
  it('creates a template, saves a draft, reopens it from the service and publishes it', async () => {
    await openDesigner();
    expect([await metric(0), await metric(1)]).toEqual(['3', '1']);
    await page.getByRole('button', { name: 'Create Template' }).click();
    await page.fill('[name="TemplateName"]', 'Festive sale bill');
    // There is no saved version yet, so nothing can be published; the button opens up only after
    // the draft has been saved and read back.
    expect(await page.locator('[data-kvr-inv-publish]').isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Save draft centrally' }).click();
    await status().filter({ hasText: 'Draft v1 saved. Publish to distribute it to POS.' }).waitFor();
    await expect.poll(() => page.locator('[data-kvr-inv-publish]').isEnabled()).toBe(true);
    // The save is followed by a read of the new template. Three exist at the start, so the new one
    // gets id 4, and the name checked next is the one that went through the service.
    expect(app.log({ mode: 'shop.invoice.template.get' }).at(-1)!.body).toMatchObject({ TemplateId: 4, ProductCode: 'TILLORA' });
    expect(await page.inputValue('[name="TemplateName"]')).toBe('Festive sale bill');
    await page.getByRole('button', { name: 'Publish saved version' }).click();
    await status().filter({ hasText: 'Version 1 published.' }).waitFor();
    // The published count moves from 1 to 2 some time after the status line changes, hence the
    // poll; the total, 4, can then be read directly.
    await expect.poll(() => metric(1)).toBe('2');
    expect(await metric(0)).toBe('4');
    expect(page.problems.errors).toEqual([]);
  });

  it('the preview follows the heading, the columns and the paper size', async () => {
    await openDesigner();
    const heading = page.locator('.kvr-inv-heading');
    await page.fill('[name="title"]', 'ESTIMATE');
    expect(await heading.textContent()).toBe('ESTIMATE');
    // Choosing a document type replaces the heading typed before, so ESTIMATE gives way to
    // DELIVERY CHALLAN.
    await page.selectOption('[name="DocumentType"]', 'DELIVERY CHALLAN');
    expect(await heading.textContent()).toBe('DELIVERY CHALLAN');
    await page.check('[name="column_hsn"]');
    await page.uncheck('[name="column_variant"]');
    expect(await page.locator('.kvr-inv-table th').allTextContents()).toEqual(['Product / service', 'HSN / SAC', 'Quantity', 'Rate', 'Amount']);
    const sheet = page.locator('.kvr-inv-sheet');
    // Measured before the paper changes, so that the thermal sheet is compared with the earlier
    // width and not with a fixed number of pixels.
    const wide = (await sheet.boundingBox())!.width;
    await page.selectOption('[name="PaperType"]', 'THERMAL58');
    expect(await sheet.getAttribute('class')).toContain('kvr-inv-thermal');
    expect((await sheet.boundingBox())!.width).toBeLessThan(wide);
  });

  it('shows a PNG logo under 200 KB and refuses a larger file', async () => {
    await openDesigner();
    const input = page.locator('[data-kvr-inv-logo-file]');
    await input.setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
    const logo = page.locator('.kvr-inv-sheet img[alt="Business logo"]');
    await logo.waitFor();
    // An image that failed to decode has a natural width of 0, so the value 1, the width of this
    // PNG, shows that the picture was really loaded.
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
    // 200 KB is 200 × 1024 = 204,800 bytes, so this file is one byte over the limit.
    await input.setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(204_801) });
    await status().filter({ hasText: 'Use PNG/JPEG up to 200 KB.' }).waitFor();
    // A refused file leaves the earlier logo in the preview. The input is emptied as well, which
    // lets the same file be chosen again and still raise a change event.
    expect(await logo.count()).toBe(1);
    expect(await input.inputValue()).toBe('');
  });

  it('"New template" during a delayed save leaves the blank form', async () => {
    await openDesigner();
    // Must be set before the click on save. The 800 ms leave time to press "New template" while
    // the request is under way.
    app.faults({ endpoint: 'businessunified', mode: 'shop.invoice.template.save', delayMs: 800, times: 1 });
    await page.fill('[name="TemplateName"]', 'Slow save');
    await page.getByRole('button', { name: 'Save draft centrally' }).click();
    await status().filter({ hasText: 'Saving…' }).waitFor();
    await page.getByRole('button', { name: 'New template' }).click();
    await expect.poll(() => app.log({ mode: 'shop.invoice.template.save' }).length).toBe(1);
    // Nothing visible marks a reply that is ignored, so the test waits longer than the 800 ms
    // delay before it looks.
    await page.waitForTimeout(1200);
    expect(await status().textContent()).toBe('Saving…');
    expect(await page.inputValue('[name="TemplateName"]')).toBe('Standard invoice');
    expect(await page.locator('[data-kvr-inv-publish]').isDisabled()).toBe(true);
    // The one list request is from opening the page. A save that is taken up reloads the list, so
    // a second entry would mean the late reply had still been acted on.
    expect(app.log({ mode: 'shop.invoice.template.list' })).toHaveLength(1);
  });

  it('a list reply that comes after the next visit has started is dropped', async () => {
    // Only the first list request is held (`times: 1`); the second visit gets its answer as usual.
    app.faults({ endpoint: 'businessunified', mode: 'shop.invoice.template.list', hold: 'first-visit', times: 1 });
    await openDesigner('shop', false);
    // The first request has to reach the service before the next visit starts, or the hold could
    // catch the wrong one.
    await expect.poll(() => app.server.faults.heldCount('first-visit')).toBe(1);
    await openDesigner('shop');
    const shown = await metric(0);
    // The first visit's reply, answered now, would list one template more.
    const stored = app.server.state().businesses.find((b) => b.id === 17)!.records['invoiceTemplates:TILLORA']!;
    // Makes the held reply differ from what is shown: if it were drawn, the count would be `shown`
    // plus one.
    stored.push({ TemplateId: 99, TemplateName: 'Added meanwhile', PaperType: 'A4', CurrentVersion: 0, PublishedVersion: 0, Status: 'DRAFT' });
    expect(app.server.faults.release('first-visit')).toBe(1);
    await expect.poll(() => app.log({ mode: 'shop.invoice.template.list' }).length).toBe(2);
    await page.waitForTimeout(300);
    expect(await metric(0)).toBe(shown);
    expect(await page.locator('.kvr-fw-table tbody tr').count()).toBe(Number(shown));
  });

  it('has no serious or critical accessibility violation, nor has the standalone copy', async () => {
    // Returns one string for each offending element, rule id and selector, so a failed comparison
    // with the empty list names what to look at.
    const blocking = async (on: Page) =>
      (await new AxeBuilder({ page: on }).setLegacyMode(true).options({ resultTypes: ['violations'] }).analyze()).violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) => v.nodes.map((n) => `${v.id} at ${n.target.join(' ')}`));
    await openDesigner();
    await page.getByRole('button', { name: 'Open' }).first().click();
    // Waits until the form has left its default name, so that the check runs on an opened template
    // and not on the blank form.
    await expect.poll(() => page.inputValue('[name="TemplateName"]')).not.toBe('Standard invoice');
    expect(await blocking(page)).toEqual([]);
    // A page of its own keeps the shared page signed in and in place for the tests that follow.
    const copy = await app.newPage({ viewport: { width: 1280, height: 900 } });
    await copy.goto(`${app.url}__test/invoices.html?token=${tokens.shop}`);
    await copy.locator('.kvr-inv-template').first().waitFor();
    expect(await blocking(copy)).toEqual([]);
    await copy.close();
  });

  it('a refused save and a get without template show their messages', async () => {
    await openDesigner();
    // Both replies have HTTP status 200: `s: 0` marks a refusal whose `m` is shown, while `s: 1`
    // with an empty `r` is a success that carries no template. As the refused save is not followed
    // by a read, the second reply is still waiting when "Open" is clicked.
    app.faults(
      { endpoint: 'businessunified', mode: 'shop.invoice.template.save', status: 200, body: { s: 0, m: 'Template limit reached for this plan.' }, times: 1 },
      { endpoint: 'businessunified', mode: 'shop.invoice.template.get', status: 200, body: { s: 1, m: '', r: {} }, times: 1 },
    );
    await page.getByRole('button', { name: 'Save draft centrally' }).click();
    await status().filter({ hasText: 'Template limit reached for this plan.' }).waitFor();
    expect(await status().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(173, 41, 57)');
    await page.getByRole('button', { name: 'Open' }).first().click();
    await status().filter({ hasText: 'Template unavailable' }).waitFor();
  });

  // Last: the workspace switch goes on to the restaurant.
  it('the restaurant workspace sends food. modes with PLATERA', async () => {
    await openDesigner('food');
    expect([await metric(0), await metric(1)]).toEqual(['1', '1']);
    await page.getByRole('button', { name: 'Save draft centrally' }).click();
    await status().filter({ hasText: 'Draft v1 saved.' }).waitFor();
    // Pairs each template request with its product code. The filter drops other calls to the same
    // endpoint, so the comparison fails on a wrong prefix, a wrong order or an extra template
    // request.
    const modes = () =>
      app
        .log({ endpoint: 'businessunified' })
        .filter((e) => e.mode.includes('.invoice.template.'))
        .map((e) => [e.mode, (e.body as Record<string, unknown>).ProductCode]);
    // The saved template is opened again after the list reload: its read may still be on its way.
    await expect.poll(modes).toEqual([
      ['food.invoice.template.list', 'PLATERA'],
      ['food.invoice.template.save', 'PLATERA'],
      ['food.invoice.template.list', 'PLATERA'],
      ['food.invoice.template.get', 'PLATERA'],
    ]);
  });
});
