// The local hub pages in Chromium: with the Business Operations pages'
// script answering 404, Settings and Invoice Templates fall back to the
// reports module's own pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAway, signIn, workspace, type AppPage } from './hub-support.ts';
import { startApp, type AppHarness } from './support/app.ts';

let app: AppHarness;
let page: AppPage;
/**
 * Number of page errors before sign-in; the last test looks only at those that came later.
 */
let from = 0;

beforeAll(async () => {
  app = await startApp();
  // Has to be in place before `signIn` loads the app. Without a `times` limit it also answers the
  // reload in the second test.
  app.faults({ path: 'app/assets/js/business-operations-ui-v1.js', status: 404, body: 'Not found' });
  page = await app.newPage({ viewport: { width: 1280, height: 900 } });
  // An open dialog blocks the page until it is answered, so the alert after a local save would
  // otherwise stop the steps that follow.
  page.on('dialog', (d) => void d.accept());
  from = page.problems.errors.length;
  await signIn(page, app.appUrl());
});
afterAll(async () => {
  await app?.close();
});

describe('with business-operations-ui-v1 answering 404', () => {
  it('Settings draws the local settings page, whose "Invoice templates" opens the invoice page without a reload', async () => {
    await workspace(page, 'shop');
    await openAway(page, 'settings');
    await page.locator('#kvr-local-settings-form').waitFor();
    expect(await page.locator('#content h1').textContent()).toBe('Settings');
    // A mark on the window object is lost when the document is loaded again. Finding it still set
    // to 1 after the click shows that the link moved within the app.
    await page.evaluate(() => ((window as unknown as { __kvrSameDocument: number }).__kvrSameDocument = 1));
    const href = await page.locator('#kvr-local-templates').getAttribute('href');
    // The attribute may be a relative address, so it is resolved against the app's before its
    // `page` parameter is read.
    expect(new URL(href!, app.url).searchParams.get('page')).toBe('invoices');
    await page.click('#kvr-local-templates');
    await page.waitForFunction(() => new URLSearchParams(location.search).get('page') === 'invoices');
    // In the shop the invoice template designer takes the page before the local one.
    await page.locator('[data-kvr-inv-form] form').waitFor();
    expect(await page.locator('#kvr-local-invoice-form').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __kvrSameDocument?: number }).__kvrSameDocument)).toBe(1);
  });

  it('the appointment workspace\'s Invoice Templates keeps its values on this browser and prints a sample', async () => {
    await workspace(page, 'appointment');
    await openAway(page, 'invoices');
    await page.locator('#kvr-local-invoice-form').waitFor();
    // The angle brackets are there on purpose: taken as markup, `<Physio>` would become a tag and
    // vanish from the text, and the wait for "Physio" below would not end.
    await page.fill('#kvr-local-business', "Rao's <Physio> Clinic");
    await page.fill('#kvr-local-gstin', '29ABCDE1234F1Z5');
    await page.selectOption('#kvr-local-paper', '80mm');
    await page.locator('#kvr-local-invoice-form button[type="submit"]').click();
    await page.waitForFunction(() => document.querySelector('.kvr-sample-name')?.textContent?.includes('Physio'));
    // Dialogs are recorded as kind and message; the last one must be the notice of this save.
    expect(page.problems.dialogs.at(-1)).toBe('alert: Saved locally in this browser.');
    expect(await page.locator('.kvr-sample-name').textContent()).toBe("Rao's <Physio> Clinic");
    // A reload opens the workspace's dashboard; the page keeps what this browser stored.
    await page.reload();
    // The reload starts the app again, so the sidebar has to be back before an entry can be
    // clicked.
    await page.locator('.kvr-sidebar-item[data-page="invoices"]').waitFor();
    await openAway(page, 'invoices');
    await page.locator('#kvr-local-invoice-form').waitFor();
    expect(await page.inputValue('#kvr-local-business')).toBe("Rao's <Physio> Clinic");
    expect(await page.inputValue('#kvr-local-paper')).toBe('80mm');
    // The print dialog is stubbed in the window the page opens.
    await page.evaluate(() => {
      const w = window as unknown as { __kvrPrinted: number };
      w.__kvrPrinted = 0;
      // Bound to `window` because the browser's `open` throws when called without its own window
      // as `this`.
      const original = window.open.bind(window);
      window.open = (...args: Parameters<typeof window.open>) => {
        const view = original(...args);
        // Replaced before the caller gets the new window, so its `print()` raises the counter
        // instead of opening a dialog that would hold up the test. The counter stays in the
        // opening page, where it is read later.
        if (view) view.print = () => void w.__kvrPrinted++;
        return view;
      };
    });
    // The wait begins before the click and is awaited after it; begun later, it could miss the
    // popup.
    const popup = page.waitForEvent('popup');
    await page.click('#kvr-local-print');
    const sample = await popup;
    await sample.waitForFunction(() => document.title === 'Sample Invoice');
    expect(await sample.locator('.kvr-sample-name').textContent()).toBe("Rao's <Physio> Clinic");
    // The paper chosen in the form reaches the print style: '80mm' becomes a page 80mm wide with
    // automatic height.
    expect(await sample.locator('style').textContent()).toContain('@page{size:80mm auto;margin:5mm}');
    expect(await page.evaluate(() => (window as unknown as { __kvrPrinted: number }).__kvrPrinted)).toBe(1);
    await sample.close();
    // The script that answers 404, once for each load of the document, and nothing else went wrong.
    const errors = page.problems.errors.slice(from);
    // The two loads are the `goto` in `signIn` and the reload in this test; workspace switches and
    // sidebar clicks stay in the same document and add none. The number therefore depends on both
    // steps having run once.
    expect(errors).toHaveLength(2);
    expect(errors.every((e) => e.includes('Failed to load resource'))).toBe(true);
  });
});
