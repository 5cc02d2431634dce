/*
 * Drives the signed-in business hub, its product pages, the search shortcut and the sidebar menus
 * in a browser, against one app server started once and shared by the tests. Each test takes a
 * fresh page and signs in, then reads the page and industry parameters of the address to tell
 * where the app has landed. Tests that check for console errors attach the tracker before signing
 * in, so trouble during sign-in counts too. Because server state outlives a test, the one test
 * that edits it puts the old value back.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEHTA, open, query, signIn, trackMissing, type AppPage } from './hub-support.ts';
import { startApp, type AppHarness } from './support/app.ts';

const DIST = resolve(process.env.KVR_DIST || 'dist');
let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // The optional call covers a failed start: app is then still unset, and a throw here would add a
  // second error to the one that matters.
  await app?.close();
});

/**
 * Pairs each card's product key with its trimmed footer text in document order, so comparing the
 * result checks the order of the tiles as well as their wording. A card without a footer does not
 * throw here; it fails the comparison instead.
 */
const tiles = (page: AppPage) =>
  page.$$eval('.kvr-hub-products [data-product-card]', (els) =>
    els.map((el) => [el.getAttribute('data-product-card'), el.querySelector('.kvr-tile-foot')?.textContent?.trim()]),
  );

describe('business hub after sign-in', () => {
  it('lists the products of the session, and a product opens its page', async () => {
    const page = await app.newPage();
    const problems = trackMissing(page, DIST);
    await signIn(page, app.appUrl());
    expect(query(page)).toMatchObject({ industry: 'shop', page: 'universaldashboard' });
    expect(await tiles(page)).toEqual([
      ['TILLORA', 'Open'],
      ['PLATERA', 'Open'],
      ['HORALIS', 'Open'],
      ['RELVIO', 'Coming Soon'],
    ]);
    // allTextContents returns the text untrimmed, so the trailing space in each label is part of
    // what is expected.
    expect(await page.locator('.kvr-hub-assistant a').allTextContents()).toEqual(['Open conversations ', 'Manage Aidaro ']);
    await page.locator('[data-product-card="PLATERA"] a').click();
    await page.waitForFunction(() => new URLSearchParams(location.search).get('page') === 'platera-product');
    expect(query(page).industry).toBe('shop');
    expect(await page.locator('#content h1').textContent()).toBe('Platera');
    expect(await page.locator('#content [data-product-card]').count()).toBe(1);
    await page.getByRole('link', { name: 'All Products' }).click();
    // count() answers at once without retrying, so the wait on the address has to come first;
    // otherwise the single card of the product page could be counted instead of the catalogue's
    // six.
    await page.waitForFunction(() => new URLSearchParams(location.search).get('page') === 'kyzproducts');
    expect(await page.locator('#content [data-product-card]').count()).toBe(6);
    await page.locator('[data-product-card="RELVIO"] a').click();
    await page.waitForFunction(() => new URLSearchParams(location.search).get('page') === 'relvio-product');
    expect(await page.locator('#content .kvr-crumbs').textContent()).toBe('My Products › Relvio');
    // Back returns through the pages visited.
    await page.goBack();
    // The pages opened so far are the hub, platera-product, kyzproducts and relvio-product, so one
    // step back must land on the catalogue, with its six cards drawn again.
    await page.waitForFunction(() => new URLSearchParams(location.search).get('page') === 'kyzproducts');
    expect(await page.locator('#content [data-product-card]').count()).toBe(6);
    expect(problems.errors()).toEqual([]);
  });

  it('switching the product moves the hub to the next workspace', async () => {
    const page = await app.newPage();
    await signIn(page, app.appUrl());
    await page.locator('#kvr-switch').click();
    await page.waitForFunction(() => new URLSearchParams(location.search).get('industry') === 'food');
    await page.locator('.kvr-hub').waitFor();
    expect(query(page).page).toBe('universaldashboard');
    expect(await page.locator('.kvr-menu-title').first().textContent()).toBe('PLATERA MANAGEMENT');
  });

  it('a session without Aidaro and in another workspace sees its own products', async () => {
    const page = await app.newPage();
    await signIn(page, app.appUrl(), MEHTA);
    // Against the demo account only PLATERA differs, with Explore in place of Open; the order and
    // the other three footers stay the same.
    expect(await tiles(page)).toEqual([
      ['TILLORA', 'Open'],
      ['PLATERA', 'Explore'],
      ['HORALIS', 'Open'],
      ['RELVIO', 'Coming Soon'],
    ]);
    expect(await page.locator('.kvr-hub-assistant a').allTextContents()).toEqual(['Discover Aidaro ']);
    await page.locator('.kvr-hub-setup a').click();
    await page.waitForFunction(() => new URLSearchParams(location.search).get('page') === 'businessprofile');
  });

  it('the hub tile of a product coming soon does nothing harmful', async () => {
    const page = await app.newPage();
    const problems = trackMissing(page, DIST);
    await signIn(page, app.appUrl());
    // The history length is kept beside the address because a navigation that pushed the same
    // address again would leave the URL unchanged and show only as one more entry.
    const before = { url: page.url(), history: await page.evaluate(() => history.length) };
    const tile = page.locator('.kvr-hub-products [data-product-card="RELVIO"]');
    // With no link in the tile, the three clicks below land on its middle, its label and its
    // footer, which would set off a click handler on the tile or on an element around it.
    expect(await tile.locator('a').count()).toBe(0);
    await tile.click();
    await tile.getByText('Coming Soon').first().click();
    await tile.locator('.kvr-tile-foot').click();
    expect(page.url()).toBe(before.url);
    expect(await page.evaluate(() => history.length)).toBe(before.history);
    expect(await page.locator('.toast').count()).toBe(0);
    expect(await page.locator('.kvr-hub').count()).toBe(1);
    expect(problems.errors()).toEqual([]);
  });
});

describe('keyboard shortcut', () => {
  it.each([['Control+K'], ['Meta+K'], ['Control+Shift+K']])('%s focuses the header search once the frame is drawn', async (keys) => {
    const page = await app.newPage();
    // Opens the sign-in screen by hand instead of through signIn, since the shortcut has to be
    // pressed once before the frame exists.
    await page.goto(app.appUrl());
    await page.locator('#kvr-login-username').waitFor();
    // On the sign-in screen the key is taken and nothing moves.
    const focusedBefore = await page.evaluate(() => document.activeElement?.id ?? '');
    await page.keyboard.press(keys);
    // Compared with the id read before the key press, so the check holds whether or not the screen
    // puts the focus in a field by itself.
    expect(await page.evaluate(() => document.activeElement?.id ?? '')).toBe(focusedBefore);
    await page.locator('#kvr-login-username').fill('demo@kelvra.in');
    await page.locator('#kvr-login-password').fill('Kelvra@2027');
    await page.locator('.kvr-auth-submit').click();
    await page.locator('.kvr-hub').waitFor();
    await page.keyboard.press(keys);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('kvrSearch');
    // An exact value of "stock" also shows that the shortcut's own letter was not typed into the
    // field.
    await page.keyboard.type('stock');
    expect(await page.locator('#kvrSearch').inputValue()).toBe('stock');
    expect(query(page).page).toBe('universaldashboard');
  });
});

describe('every menu entry of every workspace', () => {
  /**
   * Opens each sidebar entry in turn; answers the keys whose page drew nothing.
   * The account pages get time for their load: their reply, arriving after the
   * next page has restored the process-wide callbacks, reaches the management
   * engine's dispatcher, which is not in every build yet.
   */
  async function walk(page: AppPage): Promise<string[]> {
    // The keys are collected before the first click and each entry is looked up again by its key,
    // so a sidebar redrawn between pages does not leave the loop with detached elements. An entry
    // that has disappeared makes the click throw, which fails the walk instead of listing the key.
    const empty = await page.evaluate(async () => {
      const ACCOUNT_PAGES = ['businessprofile', 'businesspolicy', 'businessfinancialaccount'];
      const keys = [...document.querySelectorAll('.kvr-sidebar-item[data-page]')].map((el) => el.getAttribute('data-page')!);
      const blank: string[] = [];
      for (const key of keys) {
        document.querySelector<HTMLElement>(`.kvr-sidebar-item[data-page="${key}"]`)!.click();
        await new Promise((r) => setTimeout(r, ACCOUNT_PAGES.includes(key) ? 500 : 60));
        const shown = new URLSearchParams(location.search).get('page') === key;
        const drawn = (document.getElementById('content')?.textContent ?? '').trim().length > 0;
        if (!shown || !drawn) blank.push(key);
      }
      return blank;
    });
    // Gives the last page opened time to raise a late dialog, since the count below does not wait.
    await page.waitForTimeout(300);
    // No message dialog was left open on the way.
    expect(await page.locator('dialog[open]').count()).toBe(0);
    return empty;
  }

  it('opens a page for each entry, without a console error', async () => {
    const page = await app.newPage();
    const problems = trackMissing(page, DIST);
    await signIn(page, app.appUrl());
    const seen: Record<string, string[]> = {};
    // The order has to follow the switch, which moves on one workspace per press. Sign-in already
    // lands in shop, so the first round skips the press, and the next two go to food and then
    // appointment.
    for (const workspace of ['shop', 'food', 'appointment']) {
      if (query(page).industry !== workspace) {
        await page.locator('#kvr-switch').click();
        await page.waitForFunction((w) => new URLSearchParams(location.search).get('industry') === w, workspace);
      }
      seen[workspace] = await walk(page);
    }
    expect(seen).toEqual({ shop: [], food: [], appointment: [] });
    expect(problems.errors()).toEqual([]);
  }, 90_000);

  it('in the assistant workspace too', async () => {
    const demo = app.server.state().businesses.find((b) => b.id === 17)!;
    const products = demo.owners[0]!.products;
    // Must happen before sign-in: with AIDARO as the owner's only product, the session opens in
    // the aidaro workspace rather than in shop.
    demo.owners[0]!.products = ['AIDARO'];
    try {
      const page = await app.newPage();
      const problems = trackMissing(page, DIST);
      await signIn(page, app.appUrl());
      expect(query(page).industry).toBe('aidaro');
      expect(await page.locator('.kvr-sidebar-item').count()).toBe(7);
      expect(await walk(page)).toEqual([]);
      // Hub links that the assistant menu lacks are refused with the toast.
      await open(page, 'universaldashboard');
      await page.locator('.kvr-hub-setup a').click();
      expect(await page.locator('.toast').textContent()).toBe('This page is not available in the current workspace.');
      expect(query(page).page).toBe('universaldashboard');
      expect(problems.errors()).toEqual([]);
    } finally {
      // Runs even when a check above fails, so later sign-ins with this account get their full
      // product list.
      demo.owners[0]!.products = products;
    }
  }, 60_000);
});
