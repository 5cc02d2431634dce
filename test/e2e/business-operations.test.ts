// The Business Operations pages, the older overview pages and the Sync Center
// in Chromium against the stand-in service.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { open, openAway, signIn, workspace, type AppPage } from './hub-support.ts';
import { startApp, type AppHarness } from './support/app.ts';

let app: AppHarness;

beforeAll(async () => {
  // Serves the check pages under `/__test/`; the Sync Center tests load theirs from there.
  app = await startApp({ extraStatic: { '/__test/': 'test/pages' } });
});
afterAll(async () => {
  await app?.close();
});

/** Service operations sent since the log was last emptied (the log also holds GETs of the app's files). */
const operations = () => app.server.faults.log.filter((e) => e.method === 'POST').map((e) => `${e.endpoint} ${e.mode}`);

/** The failed loads of the page: the console errors seen since `from`. */
const failedLoads = (page: AppPage, from: number) => page.problems.errors.slice(from).filter((e) => e.includes('Failed to load resource'));

describe('Business Operations pages', () => {
  let page: AppPage;
  beforeAll(async () => {
    page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    await signIn(page, app.appUrl());
  });

  it('Settings in each business workspace shows its tiles and answers a tile with a notice, sending nothing', async () => {
    // Tile titles by workspace, gathered in the loop and compared in one step after it, so a
    // difference shows which workspace it belongs to.
    const seen: Record<string, string[]> = {};
    for (const ws of ['shop', 'food', 'appointment']) {
      await workspace(page, ws);
      await openAway(page, 'settings');
      await page.locator('[data-kvr-operations-ui="settings"] .kvr-ops-tile').first().waitFor();
      // Emptied after the tiles are drawn, so the calls made by switching workspace and opening
      // the page do not count. Setting the length clears the very array that `operations` reads.
      app.server.faults.log.length = 0;
      seen[ws] = await page.locator('.kvr-ops-tile strong').allTextContents();
      await page.locator('.kvr-ops-tile', { hasText: 'Notifications' }).click();
      await page.locator('#kvr-ops-primary').click();
      // Two clicks came before, the tile and the primary button, yet one notice is expected: the
      // newer replaces the older.
      expect(await page.locator('.kvr-ops-notice').allTextContents()).toEqual(['This workspace is ready for backend integration; no operation was submitted.']);
      expect(await page.locator('.kvr-ops-crumb').textContent()).toBe(
        `${{ shop: 'Tillora', food: 'Platera', appointment: 'Horalis' }[ws]} / Business Operations / Business Settings`,
      );
      // Looks at POST requests only, so files the page may still fetch do not disturb it.
      expect(operations()).toEqual([]);
    }
    const tiles = ['General Preferences', 'Expenses & Approvals', 'Invoice & Printing', 'Synchronization', 'Notifications', 'Security & Access'];
    expect(seen).toEqual({ shop: tiles, food: tiles, appointment: tiles });
    // Settings has been opened in three workspaces by now, and the style element must still have
    // been added just once.
    expect(await page.locator('#kvr-ops-runtime-style').count()).toBe(1);
  }, 60_000);

  it('in the appointment workspace Invoice Templates opens its form preview, closed four ways', async () => {
    await workspace(page, 'appointment');
    await openAway(page, 'invoices');
    await page.locator('[data-kvr-operations-ui="invoices"] h1', { hasText: 'Invoice Templates' }).waitFor();
    app.server.faults.log.length = 0;
    const dialog = page.locator('#kvr-ops-form');
    // Each opening also checks that the keyboard focus lands in the first field, so the four ways
    // of closing start from the same state.
    const openForm = async () => {
      await page.locator('#kvr-ops-primary').click();
      await dialog.waitFor({ state: 'visible' });
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('kvr-ops-field-0');
    };
    await openForm();
    expect(await dialog.locator('.kvr-ops-field label').allTextContents()).toEqual(['Template name', 'Document type', 'Paper size', 'Header text', 'Footer notes']);
    expect(await dialog.getByRole('button', { name: 'Save (API pending)' }).isDisabled()).toBe(true);
    // The backdrop: a click beside the dialog box.
    await page.mouse.click(10, 450);
    await dialog.waitFor({ state: 'hidden' });
    await openForm();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Closing hands the focus back to the button that opened the form, so a keyboard user keeps
    // their place.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('kvr-ops-primary');
    await openForm();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await openForm();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await page.fill('#kvr-ops-search', 'x');
    expect(await page.locator('#kvr-ops-empty-text').textContent()).toBe('No loaded records match your search.');
    // Refreshing twice must leave one notice, not a growing pile.
    await page.click('#kvr-ops-refresh');
    await page.click('#kvr-ops-refresh');
    expect(await page.locator('.kvr-ops-notice').count()).toBe(1);
    expect(operations()).toEqual([]);
    // After four openings and closings no leftover backdrop may cover the page.
    expect(await page.locator('.modal-backdrop').count()).toBe(0);
  }, 60_000);
});

describe('with operations-v49 answering 404', () => {
  it('Sales Invoice shows the older overview page, whose buttons move to their page keys', async () => {
    // Set before the page is opened, so the script already fails on its first load. With no
    // `times` it goes on failing until the reset at the end.
    app.faults({ path: 'app/assets/js/operations-v49.js', status: 404, body: 'Not found' });
    const page = await app.newPage({ viewport: { width: 1280, height: 900 } });
    // Where the list of errors stands before signing in; the checks at the end look only at what
    // came after.
    const from = page.problems.errors.length;
    await signIn(page, app.appUrl());
    await workspace(page, 'shop');
    await open(page, 'salesinvoices');
    await page.locator('.v48-overview h1', { hasText: 'Sales Invoice Management' }).waitFor();
    expect(await page.locator('.v48-card button').allTextContents()).toEqual(['Open sales register', 'Manage templates', 'Manage customers']);
    await page.getByRole('button', { name: 'Manage customers' }).click();
    await page.waitForFunction(() => new URLSearchParams(location.search).get('page') === 'customers');
    await open(page, 'supplierpayments');
    await page.locator('.v48-overview h1', { hasText: 'Supplier Payment Management' }).waitFor();
    await page.getByRole('button', { name: 'Manage suppliers' }).click();
    await page.waitForFunction(() => new URLSearchParams(location.search).get('page') === 'suppliers');
    // The one script that answered 404, and nothing else went wrong.
    expect(failedLoads(page, from)).toHaveLength(1);
    // The line above counts failed loads, this one all errors. With both at 1, the failed load is
    // the only error there was.
    expect(page.problems.errors.slice(from)).toHaveLength(1);
    // Lifts the lasting fault, which would otherwise reach into the tests that follow.
    app.reset();
  }, 60_000);
});

describe('Sync Center on a check page', () => {
  let page: AppPage;
  beforeAll(async () => {
    page = await app.newPage({ acceptDownloads: true });
    // Opened directly and without signing in, which is why the probe below is answered with 401.
    await page.goto(`${app.url}__test/sync-center.html`);
    await page.locator('#kvr-sync-run').waitFor();
  });

  // Empties the log, runs one check and returns its result, so a test that reads the log
  // afterwards sees the requests of that run alone.
  const run = async () => {
    app.server.faults.log.length = 0;
    await page.click('#kvr-sync-run');
    // Waits for both signs of the end, since either alone could be read too early: the button is
    // enabled again and the text has left its interim `Checking…`.
    await page.waitForFunction(() => !(document.getElementById('kvr-sync-run') as HTMLButtonElement).disabled && document.getElementById('kvr-sync-reach')?.textContent !== 'Checking…');
    return page.locator('#kvr-sync-reach').textContent();
  };

  it('the probe reaches the service entry point, and its sign-in answer counts as a response', async () => {
    expect(await page.locator('#kvr-sync-browser').textContent()).toBe('Browser online');
    // A 401 still proves that the service can be reached; the probe asks for an answer, not for
    // access.
    expect(await run()).toBe('HTTP 401');
    expect(await page.locator('#kvr-sync-api').textContent()).toBe('Responding');
    const gets = app.server.faults.log.filter((e) => e.path === 'services/index.php');
    expect(gets).toHaveLength(1);
    expect(gets[0]!.headers['cache-control']).toBe('no-cache');
  });

  it('a redirect is not followed', async () => {
    // The target carries `followed=1` and is served by the same app, so following the redirect
    // would add a second path to the log; the check below allows just one.
    app.faults({ path: 'services/index.php', status: 302, headers: { location: '/app/index.html?followed=1' }, times: 1 });
    expect(await run()).toBe('Server responded with redirect');
    expect(app.server.faults.log.map((e) => e.path)).toEqual(['services/index.php']);
    app.reset();
  });

  it('"Export diagnostics" downloads the log as JSON', async () => {
    // The wait starts before the click, or a quick download could be over before anyone listens
    // for it.
    const waiting = page.waitForEvent('download');
    await page.click('#kvr-sync-export');
    const file = await waiting;
    expect(file.suggestedFilename()).toBe('kelvra-sync-diagnostics.json');
    const report = JSON.parse(readFileSync((await file.path())!, 'utf8'));
    // `app.url` ends in a slash and an origin does not, so the slash is cut off before comparing.
    expect(report).toMatchObject({ origin: app.url.replace(/\/$/, ''), browserOnline: true, scope: 'Browser-only diagnostics; not a POS synchronization audit' });
    // Newest first: the redirect of the second run stands above the 401 of the first. The list
    // rests on the two tests before this one, each adding two entries, so a further `run()` ahead
    // of it changes what is expected.
    expect(report.checks.map((c: { kind: string; detail: string }) => `${c.kind}: ${c.detail}`)).toEqual([
      'API: Server responded with redirect; synchronization not verified',
      'Browser: Network reported online',
      'API: HTTP 401; synchronization not verified',
      'Browser: Network reported online',
    ]);
    // Holds only if the time was written in the exact ISO form of `toISOString`; text that is no
    // date would throw here.
    expect(new Date(report.generatedAt).toISOString()).toBe(report.generatedAt);
  });

  it('going offline turns the badge at once', async () => {
    // No click on the run button follows: the badge has to react to the browser's own offline
    // event, and then to the return of the network.
    await page.context().setOffline(true);
    await page.locator('#kvr-sync-browser', { hasText: 'Browser offline' }).waitFor();
    await page.context().setOffline(false);
    await page.locator('#kvr-sync-browser', { hasText: 'Browser online' }).waitFor();
  });
});
