/*
 * Drives the framework's test page in a real browser: table, search, sorting, paging, row actions,
 * filters, form and the display of markup in data. The first group shares one tab that is loaded
 * once, so its cases run in order and each starts from the sort, page and records the one before
 * left behind. Cases that narrow the table clear the search or reset the filters when later ones
 * need all the rows. The closing case depends on the row saved through the form and looks back
 * over errors from the whole run. The host document is checked separately in a tab of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from './support/app.ts';

/**
 * If it is ever parsed as markup, the failing image counts up window.__kvrPwned, so one look at
 * the end covers every place the value was drawn.
 */
const HOSTILE = '<img src=x onerror="window.__kvrPwned=(window.__kvrPwned||0)+1">';

let app: AppHarness;
/**
 * Taken from newPage itself because the returned page also carries problems, which Playwright's
 * Page type does not have.
 */
let page: Awaited<ReturnType<AppHarness['newPage']>>;

beforeAll(async () => {
  app = await startApp({ extraStatic: { '/__test/': 'test/pages' } });
  page = await app.newPage();
  await page.goto(`${app.url}__test/framework.html`);
  // Waits for the table to exist, so the first case does not read a page that is still being
  // built.
  await page.locator('.kvr-fw-table').waitFor();
});
afterAll(async () => {
  await app?.close();
});

/**
 * first() lets a selector match several elements; without it Playwright refuses to read text from
 * more than one.
 */
const text = (p: Page, sel: string) => p.locator(sel).first().textContent();
/**
 * prev and next are true when the button is disabled, so { prev: true, next: false } describes the
 * first of several pages.
 */
const footer = async (p: Page) => ({
  count: await text(p, '.kvr-fw-count'),
  range: await text(p, '.kvr-fw-range'),
  prev: await p.locator('[data-kvr-prev]').isDisabled(),
  next: await p.locator('[data-kvr-next]').isDisabled(),
});
/**
 * nth-child counts from 1: column 1 is the id, 2 the name, 3 the city and 4 the date.
 */
const column = (p: Page, i: number) => p.locator(`tbody tr td:nth-child(${i})`).allTextContents();

describe('framework test page', () => {
  it('shows the workspace with its metrics, the table, the filter bar and a hidden editor', async () => {
    expect(await text(page, '.kvr-fw-page-head h1')).toBe('Framework check');
    expect(await page.locator('.kvr-summary-stat').count()).toBe(3);
    expect(await text(page, '[data-kvr-metric="0"]')).toBe('500');
    expect(await footer(page)).toEqual({ count: '500 records', range: '1–25 of 500', prev: true, next: false });
    expect(await page.locator('tbody tr').count()).toBe(25);
    expect(await text(page, '.kvr-fw-register-filters > small')).toBe('500 of 500 loaded records');
    expect(await page.locator('[data-kvr-workspace-editor]').isHidden()).toBe(true);
  });

  it('searches as the user types and returns to page 1', async () => {
    // Leaves page 1 first; otherwise the return to it after the search would not be visible.
    await page.locator('[data-kvr-next]').click();
    expect((await footer(page)).range).toBe('26–50 of 500');
    await page.locator('.kvr-fw-search').click();
    // Typed key by key into the focused field, so the whole text only arrives if the field keeps
    // its focus while the table is redrawn.
    await page.keyboard.type('item 42');
    // "item 42" matches without regard to case: Item 42 and Item 420 to 429 make 11. They fit on
    // one page of 25, so both buttons are disabled.
    expect(await footer(page)).toEqual({ count: '11 records', range: '1–11 of 11', prev: true, next: true });
    expect(await column(page, 2)).toEqual(['Item 42', ...Array.from({ length: 10 }, (_, i) => `Item ${420 + i}`)]);
    await page.locator('.kvr-fw-search').fill('');
    expect((await footer(page)).count).toBe('500 records');
  });

  it('sorts by mouse and by keyboard, numerically and both ways', async () => {
    await page.getByRole('button', { name: 'Name', exact: true }).click();
    const ascending = await column(page, 2);
    // "<" sorts before "I", which puts the markup row first. The rest follow by number; plain text
    // order would put Item 10 straight after Item 1.
    expect(ascending.slice(0, 4)).toEqual([HOSTILE, 'Item 1', 'Item 2', 'Item 3']);
    await page.getByRole('button', { name: 'Name', exact: true }).focus();
    await page.keyboard.press('Enter');
    expect((await column(page, 2)).slice(0, 3)).toEqual(['Item 500', 'Item 499', 'Item 498']);
    expect(await page.locator('th[aria-sort]').getAttribute('aria-sort')).toBe('descending');
    // Space is pressed without focusing again, so the header button must still hold the focus
    // after the redraw. Ascending order returns, with the markup row at index 0 and Item 1 at
    // index 1.
    await page.keyboard.press('Space');
    expect((await column(page, 2))[1]).toBe('Item 1');
  });

  it('pages by mouse and by keyboard; focus moves to the other button at the last page', async () => {
    await page.getByRole('button', { name: 'ID', exact: true }).click();
    await page.locator('[data-kvr-next]').focus();
    // 500 rows at 25 a page make 20 pages, so 19 steps from page 1 reach the last, 476–500. Next
    // is disabled there, and a disabled button cannot keep serving the keyboard, hence the move of
    // focus checked below.
    for (let i = 0; i < 19; i++) await page.keyboard.press('Enter');
    expect(await footer(page)).toEqual({ count: '500 records', range: '476–500 of 500', prev: false, next: true });
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-kvr-prev'))).toBe(true);
    await page.keyboard.press('Enter');
    expect((await footer(page)).range).toBe('451–475 of 500');
    await page.locator('[data-kvr-prev]').click();
    expect((await footer(page)).range).toBe('426–450 of 500');
  });

  it('row actions receive their own row, and an action hidden by its test is absent', async () => {
    // Matches 13 and 130 to 139. The sort by ID left by the paging case puts 13 first and 130
    // second.
    await page.locator('.kvr-fw-search').fill('item 13');
    const first = page.locator('tbody tr').first();
    expect(await first.locator('td').first().textContent()).toBe('13');
    // A count of 0 means that the button was not drawn at all, rather than drawn and hidden.
    expect(await first.locator('[data-kvr-action="markPaid"]').count()).toBe(0);
    await first.getByRole('button', { name: 'Edit' }).click();
    const second = page.locator('tbody tr').nth(1);
    expect(await second.locator('td').first().textContent()).toBe('130');
    expect(await second.locator('[data-kvr-action="markPaid"]').textContent()).toBe('Mark paid');
    await second.locator('[data-kvr-action="markPaid"]').focus();
    await page.keyboard.press('Enter');
    // The list holds both clicks in order with the ids of their rows, so an action bound to the
    // wrong row, or fired twice, would show.
    expect(await page.evaluate(() => (window as unknown as { __kvrClicks: unknown[] }).__kvrClicks)).toEqual([
      ['edit', 13],
      ['markPaid', 130],
    ]);
    await page.locator('.kvr-fw-search').fill('');
  });

  it('filters by city and by a date range, and resets', async () => {
    await page.getByLabel('City').first().selectOption('Goa');
    expect(await text(page, '.kvr-fw-register-filters > small')).toBe('167 of 500 loaded records');
    expect(new Set(await column(page, 3))).toEqual(new Set(['Goa']));
    await page.getByLabel('From date').fill('2026-03-27');
    await page.getByLabel('To date').fill('2026-03-28');
    const days = new Set(await column(page, 4));
    expect([...days].every((d) => d === '2026-03-27' || d === '2026-03-28')).toBe(true);
    // The dates apply on top of the city: a count still at 167 would mean that they had replaced
    // nothing and narrowed nothing.
    expect((await footer(page)).count).not.toBe('167 records');
    await page.getByRole('button', { name: 'Reset filters' }).click();
    expect(await text(page, '.kvr-fw-register-filters > small')).toBe('500 of 500 loaded records');
    expect((await footer(page)).count).toBe('500 records');
  });

  it('submits the form once for a double Enter, then again by mouse', async () => {
    await page.getByRole('button', { name: 'Add item' }).click();
    expect(await page.locator('[data-kvr-workspace-editor]').isVisible()).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('name');
    // Types without clicking a field, relying on the editor having put the focus in the name
    // input.
    await page.keyboard.type('Cutting chai');
    await page.keyboard.press('Enter');
    // The second Enter arrives while the first save is still running, as the "Saving…" status
    // shows; the submit counter must stay at 1.
    await page.keyboard.press('Enter');
    expect(await text(page, '[data-kvr-workspace-status]')).toBe('Saving…');
    await page.locator('[data-kvr-workspace-status]').filter({ hasText: 'Saved Cutting chai' }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { __kvrSubmits: number }).__kvrSubmits)).toBe(1);
    expect(await text(page, '[data-kvr-metric="2"]')).toBe('1');
    expect((await footer(page)).count).toBe('501 records');

    await page.getByRole('button', { name: 'Save' }).click();
    // Save pressed straight after a completed save submits nothing; the counter moves to 2 only
    // once a name has been filled in again.
    expect(await page.evaluate(() => (window as unknown as { __kvrSubmits: number }).__kvrSubmits)).toBe(1);
    await page.locator('#item-form input[name="name"]').fill('Filter coffee');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.locator('[data-kvr-workspace-status]').filter({ hasText: 'Saved Filter coffee' }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { __kvrSubmits: number }).__kvrSubmits)).toBe(2);
    expect((await footer(page)).count).toBe('502 records');
  });

  it('shows the hostile value as literal text everywhere and runs nothing', async () => {
    // The search reads more than the name: "Cutting chai" is found through its city, which holds
    // the markup. Filter coffee is not among the results.
    await page.locator('.kvr-fw-search').fill('onerror');
    // the seeded row, and the row saved from the form the page filled with the value
    expect(await column(page, 2)).toEqual([HOSTILE, 'Cutting chai']);
    expect(await column(page, 3)).toEqual([HOSTILE, HOSTILE]);
    expect(await text(page, '[data-kvr-metric="1"]')).toBe(HOSTILE);
    expect(await page.locator('.kvr-summary-stat').nth(1).locator('span').textContent()).toBe(HOSTILE);
    const cityOptions = await page.locator('.kvr-fw-register-filters select option').allTextContents();
    expect(cityOptions).toContain(HOSTILE);
    expect(await page.locator('.kvr-fw-entity-card h3').allTextContents()).toContain(HOSTILE);
    expect(await page.locator('.kvr-fw-details dt').allTextContents()).toContain(HOSTILE);
    expect(await page.locator('.kvr-fw-chat-in p').textContent()).toBe(HOSTILE);
    expect(await page.locator('.kvr-fw-chat-out strong').textContent()).toBe(HOSTILE);
    // Counts over the whole document, so an image built from the value in any of the places above,
    // or elsewhere on the page, would be found.
    expect(await page.locator('img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __kvrPwned?: number }).__kvrPwned)).toBeUndefined();
    // The errors have been collected since the shared tab was opened, so this covers the earlier
    // cases too.
    expect(page.problems.errors).toEqual([]);
  });
});

describe('host document', () => {
  it('serves the framework at its address and publishes it there', async () => {
    const host = await app.newPage();
    const response = await host.request.get(`${app.url}app/assets/js/framework/universal-framework.js`);
    expect(response.status()).toBe(200);
    await host.goto(app.appUrl());
    const published = await host.evaluate(() => {
      const fw = window.KelvraFramework;
      // When the global is missing, the expression gives undefined and the comparison reports it,
      // instead of the evaluate throwing.
      return fw && { version: fw.version, frozen: Object.isFrozen(fw), groups: Object.keys(fw) };
    });
    expect(published).toEqual({
      version: '32B.0',
      frozen: true,
      groups: ['API', 'Table', 'Cards', 'Filter', 'Form', 'Display', 'Dashboard', 'Pages', 'version'],
    });
    // Matches up to "?v=", so the address must carry a version while its value is free to change.
    // A count of 1 rules out both a missing tag and a second load.
    const script = host.locator('script[src^="assets/js/framework/universal-framework.js?v="]');
    expect(await script.count()).toBe(1);
    expect(await host.locator('link[href^="assets/css/universal-framework.css?v="][data-kvr-shared-page-css]').count()).toBe(1);
    expect(await host.locator('link[href^="assets/css/ui/universal-components.css?v="][data-kvr-shared-page-css]').count()).toBe(1);
  });
});
