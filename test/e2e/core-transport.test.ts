// The request module in Chromium against the stand-in service: both request
// roads with their real headers, the sign-in exchanges, failures, and the
// modal dialog by keyboard. Most cases run on a small page that loads only
// the dialog, SHA-512 and core scripts, so other modules cannot change
// `AppConfig` underneath them; the host document itself is checked too.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defineOps, ok } from '../../dev-service/registry.ts';
import { startApp, type AppHarness } from './support/app.ts';

// Registered while this module loads, before beforeAll starts the service. The operation answers
// with the body as it arrived and the product of the caller's sign-in, so a case can compare what
// left the page with what reached the server.
defineOps('businessunified', {
  'coretest.echo': (ctx) => ok({ echo: ctx.body, product: ctx.auth?.product }),
});

/**
 * Parsed as markup, the image fails to load and its onerror sets window.__owned, while the b
 * element would appear in the dialog. The dialog case looks for both traces, so it notices parsing
 * even if the handler has not run.
 */
const HOSTILE = '<img src=x onerror="window.__owned=1"><b>Stock locked</b>';

let app: AppHarness;
// The page is written to a temporary folder and mounted beside the app on one origin, so the
// root-relative script addresses resolve to the served files. The script tags carry neither async
// nor defer and therefore run in the order written, with core.js last.
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kvr-core-page-'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>core</title>
<link rel="stylesheet" href="/app/assets/vendor/kit/kelvra-kit.css"></head>
<body><button id="opener" type="button">Open</button>
<script src="/app/assets/js/dialog.js"></script>
<script src="/app/assets/js/sha512.js"></script>
<script src="/app/assets/js/core.js"></script></body></html>`,
  );
  app = await startApp({ extraStatic: { '/__coretest/': dir } });
});
afterAll(async () => {
  // When startApp throws, app is still undefined; the optional call keeps the teardown from adding
  // a second error on top of the first.
  await app?.close();
});
// The cases read log entries by position and count them, and several plant faults for the same
// mode, so each one depends on starting without the entries and faults of the case before.
afterEach(() => app.reset());

/**
 * Each call opens a new page, so globals that one case puts on window, such as datadisplay or
 * AppConfig, cannot reach the next. The query is part of the address because the scripts start as
 * the page loads.
 */
async function corePage(query = 'industry=shop'): Promise<Page & { problems: { errors: string[] } }> {
  const page = await app.newPage();
  await page.goto(`${app.url}__coretest/index.html?${query}`);
  return page;
}

/** Signs the demo owner in to the shop product through the sign-in transport; answers the access token. */
async function signIn(page: Page): Promise<string> {
  // Two exchanges in a fixed order: the business reply carries the id in r.i, and the owner
  // sign-in needs that id. Both run inside the page, through the same functions the product calls.
  return page.evaluate(async () => {
    const auth = window.KelvraCPAAuth!;
    const business = (await auth.login('demo@kelvra.in', 'Kelvra@2027')) as { s: number; r: { i: number } };
    const owner = (await auth.actorLogin(String(business.r.i), 'demo@kelvra.in', 'Kelvra@2027', 'TILLORA')) as {
      r: { accessToken: string };
    };
    // The request functions that take no token find it here, so a case must call signIn before
    // using them. It lives on window and is lost on navigation, so signIn has to come after goto.
    // The base already ends in a slash, hence none before "services".
    window.AppConfig = { apiurl: `${window.KelvraNativeBackendBase}services/businessunified/`, token: owner.r.accessToken, baseurl: '' };
    return owner.r.accessToken;
  });
}

describe('host document', () => {
  it('loads the dialog, SHA-512 and core scripts in order and publishes the globals', async () => {
    const page = await app.newPage();
    await page.goto(app.appUrl());
    // Taking the pathname drops the origin and any query after the file name. A script without a
    // src resolves to the page's own address, which the filter below discards.
    const scripts = await page.evaluate(() => Array.from(document.scripts, (s) => new URL(s.src, location.href).pathname));
    const mine = scripts.filter((s) => /\/(dialog|sha512|core)\.js$/.test(s));
    // Comparing the whole list checks the order and also that each of the three appears exactly
    // once.
    expect(mine).toEqual(['/app/assets/js/dialog.js', '/app/assets/js/sha512.js', '/app/assets/js/core.js']);
    // Functions cannot be returned from evaluate, so the page reduces them to type checks and key
    // names. The key list is compared as an array, which makes the order of the KelvraCPAAuth
    // members part of the expectation.
    const globals = await page.evaluate(() => ({
      base: window.KelvraNativeBackendBase,
      frozen: Object.isFrozen(window.KelvraAPI),
      functions: ['KelvraCPARequest', 'kelvraRequestPayload', 'dataloading', 'updateaction', 'confirmupdate', 'showerror', 'showmsg'].every(
        (n) => typeof (window as unknown as Record<string, unknown>)[n] === 'function',
      ),
      auth: Object.keys(window.KelvraCPAAuth ?? {}),
    }));
    expect(globals).toEqual({
      base: app.url,
      frozen: true,
      functions: true,
      auth: ['login', 'logoutActor', 'refreshActor', 'actorLogin', 'errorMessage'],
    });
  });

  it('serves the standalone clients without loading them', async () => {
    const page = await app.newPage();
    await page.goto(app.appUrl());
    for (const name of ['admin-api', 'universal-admin-api', 'admin-live']) {
      // This fetch runs in Node, not in the page, so asking for the files cannot itself define the
      // globals tested next.
      expect((await fetch(`${app.url}app/assets/js/${name}.js`)).status).toBe(200);
    }
    const loaded = await page.evaluate(() => [window.KelvraAdminApi, window.KelvraUniversalAdminAPI, window.KelvraAdminLive].some(Boolean));
    expect(loaded).toBe(false);
  });

  it('shows a dialog there that the keyboard closes', async () => {
    const page = await app.newPage();
    await page.goto(app.appUrl());
    await page.evaluate(() => window.showmsg!('Label sheet ready'));
    const dialog = page.locator('dialog.kvr-dialog[open]');
    await expect.poll(() => dialog.count()).toBe(1);
    // showmsg was given only a text, so this is the title it falls back to.
    expect(await dialog.locator('.kvr-dialog-title').textContent()).toBe('inform');
    await page.keyboard.press('Enter');
    // The selector leaves out [open] here: the element has to be gone from the document, not
    // merely closed.
    await expect.poll(() => page.locator('dialog.kvr-dialog').count()).toBe(0);
  });
});

describe('sign-in transport', () => {
  it('signs in with the digest and no bearer header, then the owner with the password itself', async () => {
    const page = await corePage();
    const token = await signIn(page);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const [business] = app.log({ mode: 'business.login' });
    const [owner] = app.log({ mode: 'business.login.user' });
    expect(business!.endpoint).toBe('kelvraadmin');
    // SHA-512 yields 64 bytes, which is 128 hexadecimal digits.
    expect((business!.body as { p: string }).p).toMatch(/^[0-9a-f]{128}$/);
    // The whole body is searched as text, so the password would be found in any field, not just in
    // p.
    expect(JSON.stringify(business!.body)).not.toContain('Kelvra@2027');
    // signIn passes the business id as a string, yet the body carries the number 17; toEqual would
    // fail on "17".
    expect(owner!.body).toEqual({ mode: 'business.login.user', businessId: 17, u: 'demo@kelvra.in', p: 'Kelvra@2027', product: 'TILLORA', userType: 'OWNER' });
    for (const entry of [business!, owner!]) {
      expect(entry.headers.authorization).toBeUndefined();
      expect(entry.headers['content-type']).toBe('application/json');
    }
    expect(page.problems.errors).toEqual([]);
  });

  it('delivers a refused sign-in as a reply and a dropped one as a failure worded for the screen', async () => {
    const page = await corePage();
    const answered = await page.evaluate(async () => {
      const auth = window.KelvraCPAAuth!;
      // Neither call has a catch: a rejection would fail the evaluate, so reaching the expectation
      // already shows that a refusal resolves like any other reply.
      const refused = await auth.login('demo@kelvra.in', 'wrong');
      const pending = await auth.login('pending@kelvra.in', 'Pending@2027');
      return { refused, pending: (pending as { s: unknown }).s };
    });
    expect(answered).toEqual({ refused: { s: 0, m: 'Invalid user name or password.' }, pending: 2 });
    // Every attempt is dropped: the browser itself may retry a POST whose reused connection closed.
    app.faults({ mode: 'business.login', drop: true });
    const dropped = await page.evaluate(() =>
      window.KelvraCPAAuth!.login('demo@kelvra.in', 'Kelvra@2027').then(
        () => 'answered',
        (f: unknown) => window.KelvraCPAAuth!.errorMessage(f),
      ),
    );
    expect(dropped).toBe('Unable to reach business API.');
  });
});

describe('promise road', () => {
  it('KelvraCPARequest sends the bearer only with a token', async () => {
    const page = await corePage();
    const token = await signIn(page);
    // The callback is sent to the browser as source and cannot see the test's variables, so the
    // token travels as an argument.
    const result = await page.evaluate(async (t) => {
      const send = window.KelvraCPARequest!;
      const withToken = await send('businessunified', { mode: 'coretest.echo', q: 'rice' }, t);
      // The expected rejection is turned into a value, which lets one evaluate bring back both
      // outcomes.
      const without = await send('businessunified', { mode: 'coretest.echo' }, '').catch((f: unknown) => f);
      return { withToken, without };
    }, token);
    // ProductCode is in the echoed body although the caller passed only mode and q.
    expect(result.withToken).toEqual({ s: 1, m: '', r: { echo: { mode: 'coretest.echo', q: 'rice', ProductCode: 'TILLORA' }, product: 'TILLORA' } });
    expect(result.without).toMatchObject({ status: 401, body: { s: 0 } });
    // The sends were awaited one after the other, so the log order matches: first with the token,
    // then without.
    const [first, second] = app.log({ mode: 'coretest.echo' });
    expect(first!.headers.authorization).toBe(`Bearer ${token}`);
    expect(second!.headers.authorization).toBeUndefined();
    expect(first!.headers.accept).toBe('application/json');
  });

  it('KelvraAPI resolves with the payload on the access token of AppConfig', async () => {
    const page = await corePage('industry=shop&page=catalog');
    const token = await signIn(page);
    const payload = await page.evaluate(() => window.KelvraAPI!.request('coretest.echo', { q: 'dal' }));
    // Only the content of r comes back here, without the s and m that KelvraCPARequest leaves
    // around it.
    expect(payload).toEqual({ echo: { q: 'dal', mode: 'coretest.echo', ProductCode: 'TILLORA' }, product: 'TILLORA' });
    expect(app.log({ mode: 'coretest.echo' })[0]!.headers.authorization).toBe(`Bearer ${token}`);
  });

  // Each row gives a fault, the text to show and the error's kind. Only a reply with status 200
  // and s 0 counts as "refused"; the 500 also carries s 0 and its m is shown, but its kind stays
  // "unknown", as for an unreadable reply or a lost connection.
  it.each([
    ['an HTTP 500 with a JSON m', { status: 500, body: { s: 0, m: 'Ledger locked for audit' } }, 'Ledger locked for audit', 'unknown'],
    ['a 200 that is not JSON', { status: 200, body: '<html>maintenance</html>' }, 'Request failed (HTTP 200).', 'unknown'],
    ['a refusal', { status: 200, body: { s: 0, m: 'Not allowed' } }, 'Not allowed', 'refused'],
    ['a dropped connection', { drop: true }, 'Unable to reach business API.', 'unknown'],
  ])('KelvraAPI rejects %s with the text to show', async (_name, fault, message, kind) => {
    const page = await corePage();
    await signIn(page);
    app.faults({ mode: 'coretest.echo', ...fault });
    const error = await page.evaluate(() =>
      window.KelvraAPI!.request('coretest.echo').then(
        () => null,
        (e: KelvraApiError) => ({ message: e.message, kind: e.kind }),
      ),
    );
    expect(error).toEqual({ message, kind });
  });

  it('gives up after 20 seconds', async () => {
    const page = await app.newPage();
    // The clock goes in before the page loads, so the scripts find the replaced timers from their
    // first line on.
    await page.clock.install();
    await page.goto(`${app.url}__coretest/index.html?industry=shop`);
    await signIn(page);
    app.faults({ mode: 'coretest.echo', hold: 'never' });
    // The outcome is stored on window and the promise is not returned. Awaiting it here would
    // block the test, which still has to move the clock that ends the request.
    await page.evaluate(() => {
      (window as unknown as { outcome: unknown }).outcome = 'pending';
      window.KelvraAPI!.request('coretest.echo').then(
        () => ((window as unknown as { outcome: unknown }).outcome = 'resolved'),
        (e: Error) => ((window as unknown as { outcome: unknown }).outcome = e.message),
      );
    });
    // The service must be holding the request before the clock moves; otherwise the time could run
    // out with nothing sent, and the case would prove less.
    await expect.poll(() => app.server.faults.heldCount('never')).toBe(1);
    await page.clock.runFor(19_000);
    expect(await page.evaluate(() => (window as unknown as { outcome: unknown }).outcome)).toBe('pending');
    // 19,000 ms and 1,100 ms make 20,100 ms, just past the limit, while the check between them
    // shows that the request had not given up at 19 seconds.
    await page.clock.runFor(1_100);
    await expect.poll(() => page.evaluate(() => (window as unknown as { outcome: unknown }).outcome)).toBe('Unable to reach business API.');
  });
});

describe('callback road and dialogs', () => {
  it('dataloading hands the reply to datadisplay with the tag, on the bearer token', async () => {
    const page = await corePage();
    const token = await signIn(page);
    const handed = await page.evaluate(
      () =>
        new Promise((resolve) => {
          // datadisplay is set before the request starts, so the reply always finds it. If it were
          // never called, the promise would stay open and the case would end in a timeout.
          window.datadisplay = (reply, tag) => resolve({ reply, tag });
          window.dataloading!({ mode: 'coretest.echo', q: 'chai' }, 3);
        }),
    );
    expect(handed).toEqual({ reply: { s: 1, m: '', r: { echo: { mode: 'coretest.echo', q: 'chai', ProductCode: 'TILLORA' }, product: 'TILLORA' } }, tag: 3 });
    expect(app.log({ mode: 'coretest.echo' })[0]!.headers.authorization).toBe(`Bearer ${token}`);
  });

  it('dataloading shows an HTTP 500 m in the "Error" dialog', async () => {
    const page = await corePage();
    await signIn(page);
    app.faults({ mode: 'coretest.echo', status: 500, body: { s: 0, m: 'Ledger locked for audit' } });
    await page.evaluate(() => window.dataloading!({ mode: 'coretest.echo' }));
    const dialog = page.locator('dialog.kvr-dialog[open]');
    await expect.poll(() => dialog.count()).toBe(1);
    expect(await dialog.locator('.kvr-dialog-title').textContent()).toBe('Error');
    expect(await dialog.locator('.kvr-dialog-text').textContent()).toBe('Ledger locked for audit');
  });

  it('dataloading takes a reply marked as JSON that is not for a transport failure: silent with tag 0, told to the status line', async () => {
    const page = await corePage();
    await signIn(page);
    // The content type promises JSON while the body is HTML, so the failure comes from parsing and
    // not from the header or the status.
    app.faults({ mode: 'coretest.echo', status: 200, body: '<html>maintenance</html>', contentType: 'application/json; charset=utf-8' });
    await page.evaluate(() => {
      (window as unknown as { lines: unknown[] }).lines = [];
      (window as unknown as { KelvraCPAPage: unknown }).KelvraCPAPage = {
        error: (text: string) => (window as unknown as { lines: unknown[] }).lines.push(text),
      };
      // datadisplay writes to the same list as the status line. Expecting exactly one entry
      // therefore also shows that the unreadable reply was not handed on.
      window.datadisplay = () => (window as unknown as { lines: unknown[] }).lines.push('datadisplay');
      window.dataloading!({ mode: 'coretest.echo' }, 0);
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as { lines: unknown[] }).lines)).toEqual(['API request failed (HTTP 200)']);
    // Checked once the status line has its text, when the failure has already been handled, so an
    // absent dialog is not just one that is still to come.
    expect(await page.locator('dialog.kvr-dialog').count()).toBe(0);
  });

  it('shows a hostile message as literal text, takes focus, and gives it back when Enter closes it', async () => {
    const page = await corePage();
    await signIn(page);
    app.faults({ mode: 'coretest.echo', status: 200, body: { s: 0, m: HOSTILE } });
    // The opener needs the focus before the dialog appears, or there would be nothing to give it
    // back to at the end.
    await page.focus('#opener');
    await page.evaluate(() => {
      (window as unknown as { calls: unknown[] }).calls = [];
      window.additionalaction = (action, status) => (window as unknown as { calls: unknown[] }).calls.push([action, status]);
      window.updateaction!({ mode: 'coretest.echo', i: 4 }, 'SAVE');
    });
    const dialog = page.locator('dialog.kvr-dialog[open]');
    await expect.poll(() => dialog.count()).toBe(1);
    expect(await dialog.locator('.kvr-dialog-text').textContent()).toBe(HOSTILE);
    expect(await dialog.locator('img, b').count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.classList.contains('kvr-dialog-confirm'))).toBe(true);
    // additionalaction has to wait for the dialog: the list is empty while the message stands and
    // receives the action with the reply's s, ["SAVE", 0], only after Enter.
    expect(await page.evaluate(() => (window as unknown as { calls: unknown[] }).calls)).toEqual([]);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => (window as unknown as { calls: unknown[] }).calls)).toEqual([['SAVE', 0]]);
    expect(await page.locator('dialog.kvr-dialog').count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('opener');
    expect(await page.evaluate(() => (window as unknown as { __owned?: unknown }).__owned)).toBeUndefined();
  });

  it('confirmupdate by keyboard: Escape sends nothing, the cancel button says "Cancelled", Tab and Enter confirm', async () => {
    const page = await corePage();
    await signIn(page);
    const ask = () => page.evaluate(() => window.confirmupdate!(4, 'Deactivate account?', 'It stops taking payments.', { mode: 'coretest.echo', i: 4, s: 0 }));
    const open = page.locator('dialog.kvr-dialog[open]');
    const title = () => open.locator('.kvr-dialog-title').textContent();

    await ask();
    await expect.poll(() => open.count()).toBe(1);
    await page.keyboard.press('Escape');
    // Polling for no open dialog at all tells Escape from the cancel button, which puts up a
    // "Cancelled" message instead.
    await expect.poll(() => open.count()).toBe(0);

    await ask();
    await expect.poll(title).toBe('Deactivate account?');
    await page.keyboard.press('Enter'); // the question starts on its cancel button
    await expect.poll(title).toBe('Cancelled');
    expect(await open.locator('.kvr-dialog-text').textContent()).toBe('Your action is cancelled');
    await page.keyboard.press('Enter');
    await expect.poll(() => open.count()).toBe(0);
    // Covers both rounds above, the one left by Escape and the one cancelled by button.
    expect(app.log({ mode: 'coretest.echo' })).toHaveLength(0);

    await ask();
    await expect.poll(title).toBe('Deactivate account?');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Yes, do it!');
    await page.keyboard.press('Enter');
    // The "Update" title is awaited before the log is counted, so the request has been made by
    // then, and a count of 1 shows that the confirmation sent it once.
    await expect.poll(title).toBe('Update');
    expect(app.log({ mode: 'coretest.echo' })).toHaveLength(1);
  });

  it('updateaction shows a lost connection instead of nothing', async () => {
    const page = await corePage();
    await signIn(page);
    app.faults({ mode: 'coretest.echo', drop: true });
    await page.evaluate(() => window.updateaction!({ mode: 'coretest.echo' }, 1));
    const dialog = page.locator('dialog.kvr-dialog[open]');
    await expect.poll(() => dialog.count()).toBe(1);
    // With no response there is no status to report, so the number is 0. The callback road words
    // this differently from the promise road, which says "Unable to reach business API."
    expect(await dialog.locator('.kvr-dialog-text').textContent()).toBe('API request failed (HTTP 0)');
  });
});
