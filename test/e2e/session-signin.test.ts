/*
 * Drives sign-in, reload, renewal, product switch and sign-out in a real browser and checks each
 * from both sides: what the page shows or stores, and what the service logged. Most tests go
 * through openApp, then signIn, then wait for the dashboard address, because signIn itself does
 * not wait for an outcome. All tests share one app, and app.reset() in the middle of a test
 * empties the request log so that later counts cover only the step under test. The record under
 * KVR_SESSION_V1 links the steps: tests read it before an action and compare its tokens with the
 * requests or with the record afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from './support/app.ts';

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});
// The lifetime is set after the reset and before any sign-in, so tokens issued in a test last an
// hour and do not run out while it is under way.
beforeEach(() => {
  app.reset();
  app.server.state().settings.accessTokenSeconds = 3600;
});

const DEMO = { user: 'demo@kelvra.in', password: 'Kelvra@2027' };
/**
 * The order matters: sign-in and refresh requests are compared with this list entry by entry, and
 * the renewal test relies on HORALIS being third.
 */
const PRODUCTS = ['TILLORA', 'PLATERA', 'HORALIS', 'AIDARO'];

/**
 * Waits for the login script to publish its object, not just for the page to load, because the
 * tests then use the form and functions it provides.
 */
async function openApp(page: Page, query = ''): Promise<void> {
  await page.goto(app.appUrl(query));
  await page.waitForFunction(() => typeof window.KelvraLogin === 'object', null, { timeout: 15_000 });
}

/**
 * Submits with Enter from the password field and returns at once. The caller waits for the
 * dashboard address or the error text, whichever it expects.
 */
async function signIn(page: Page, user = DEMO.user, password = DEMO.password): Promise<void> {
  await page.waitForSelector('#kvr-login-form');
  await page.fill('#kvr-login-username', user);
  await page.fill('#kvr-login-password', password);
  await page.press('#kvr-login-password', 'Enter');
}

/**
 * Gives null when there is no session: the fallback string 'null' parses to null, so callers can
 * test for a signed-out tab without a special case.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('KVR_SESSION_V1') ?? 'null') as Record<string, unknown> | null);

/**
 * Polls a value on the test's side, such as the request log, which page waits cannot see. It reads
 * every 50 ms and does not throw when time runs out: it returns the last value, so the caller's
 * own expectation fails and shows what was there.
 */
async function waitFor<T>(read: () => T, ok: (v: T) => boolean, ms = 5000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = read();
    if (ok(v) || Date.now() > until) return v;
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('signing in', () => {
  it('signs the demo owner in to every product and opens the business hub', async () => {
    const page = await app.newPage();
    await openApp(page);
    await signIn(page);
    await page.waitForURL(/industry=shop&page=universaldashboard/, { timeout: 15_000 });

    const rec = (await stored(page))!;
    expect(rec).toMatchObject({ businessId: 17, name: 'Sharma Kirana & Cafe', products: PRODUCTS, industry: 'shop', businessIndustry: 'shop' });
    const config = await page.evaluate(() => window.AppConfig);
    // The active product decides the token in use: `shop` runs on the TILLORA token, and the
    // switching test shows `food` running on PLATERA's.
    expect(config!.token).toBe((rec.actorTokens as Record<string, string>).TILLORA);
    expect(config!.apiurl).toBe(`${app.url}services/businessunified/`);
    // The password travelled only as its digest to the business sign-in.
    const business = app.log({ endpoint: 'kelvraadmin', mode: 'business.login' })[0]!.body as { p: string };
    // 128 hexadecimal digits are 512 bits, so what was sent has the form of a digest and not of
    // the typed password.
    expect(business.p).toMatch(/^[0-9a-f]{128}$/);
    // The business sign-in is followed by one user sign-in for each product, in list order.
    expect(app.log({ mode: 'business.login.user' }).map((e) => (e.body as { product: string }).product)).toEqual(PRODUCTS);
    // The router has drawn over the sign-in screen.
    await page.waitForFunction(() => !document.getElementById('kvr-login-form'), null, { timeout: 15_000 });
    expect(await page.evaluate(() => document.body.classList.contains('kvr-auth-body'))).toBe(false);
  });

  it('shows the service’s message for a wrong password and lets the owner try again', async () => {
    const page = await app.newPage();
    await openApp(page);
    await signIn(page, DEMO.user, 'not-the-password');
    await page.waitForFunction(() => document.getElementById('kvr-login-error')?.textContent !== '');
    expect(await page.textContent('#kvr-login-error')).toBe('Invalid user name or password.');
    // The button has to return to its resting label and be enabled again, or the owner could not
    // make another attempt.
    expect(await page.textContent('#kvr-login-submit')).toBe('Sign in');
    expect(await page.isEnabled('#kvr-login-submit')).toBe(true);
    // A refused business sign-in stops the sequence: no product sign-in is sent and no session
    // record is written.
    expect(app.log({ mode: 'business.login.user' })).toHaveLength(0);
    expect(await stored(page)).toBeNull();
  });

  it('shows the verification message of a business still pending verification', async () => {
    const page = await app.newPage();
    await openApp(page);
    await signIn(page, 'pending@kelvra.in', 'Pending@2027');
    await page.waitForFunction(() => document.getElementById('kvr-login-error')?.textContent !== '');
    expect(await page.textContent('#kvr-login-error')).toBe(
      'Your business verification is pending. Complete verification on the Kelvra website.',
    );
  });
});

describe('after a reload', () => {
  it('restores the session without showing the form and without any request within 10 minutes', async () => {
    const page = await app.newPage();
    await openApp(page);
    await signIn(page);
    await page.waitForURL(/page=universaldashboard/);
    // Added after the sign-in, so it first runs on the next navigation and the form used above
    // does not count. The observer starts before the page's own scripts and catches the form even
    // if it is drawn and removed again between two checks.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.getElementById('kvr-login-form')) (window as unknown as { sawForm: boolean }).sawForm = true;
      }).observe(document, { childList: true, subtree: true });
    });
    app.reset();
    // Asks for a food page on purpose. The restored session still lands on the shop dashboard, as
    // the address wait below shows.
    await page.goto(app.appUrl('industry=food&page=orders'));
    await page.waitForFunction(() => window.KelvraLogin?.authenticated() === true, null, { timeout: 15_000 });
    await page.waitForURL(/industry=shop&page=universaldashboard/);
    expect(await page.evaluate(() => (window as unknown as { sawForm?: boolean }).sawForm ?? false)).toBe(false);
    expect(app.log({ endpoint: 'businessuserlogin' })).toHaveLength(0);
    expect(app.log({ endpoint: 'kelvraadmin' })).toHaveLength(0);
  });

  it('refreshes every product first when the owner sign-in is older than 10 minutes', async () => {
    const page = await app.newPage();
    await openApp(page);
    await signIn(page);
    await page.waitForURL(/page=universaldashboard/);
    // Taken before the reload, because a refresh replaces these tokens and the old values are
    // needed for both comparisons below.
    const before = (await stored(page))!;
    await page.evaluate(() => {
      const rec = JSON.parse(sessionStorage.getItem('KVR_SESSION_V1')!);
      // Moves the last refresh 11 minutes (660,000 ms) into the past, just over the 10-minute
      // limit, so the test need not wait. It is written to session storage, which survives the
      // reload.
      rec.actorRefreshedAt = Date.now() - 11 * 60 * 1000;
      sessionStorage.setItem('KVR_SESSION_V1', JSON.stringify(rec));
    });
    app.reset();
    await page.reload();
    await page.waitForFunction(() => window.KelvraLogin?.authenticated() === true, null, { timeout: 15_000 });
    const sent = app.log({ mode: 'business.session.refresh' }).map((e) => (e.body as { refreshToken: string }).refreshToken);
    // The tokens sent are the ones held before the reload, one for each product and in list order.
    // The loop below then checks that each was replaced.
    expect(sent).toEqual(PRODUCTS.map((c) => (before.actorRefresh as Record<string, string>)[c]));
    const after = (await stored(page))!;
    for (const c of PRODUCTS) expect((after.actorRefresh as Record<string, string>)[c]).not.toBe((before.actorRefresh as Record<string, string>)[c]);
  });
});

describe('renewal', () => {
  it('failing at the third product keeps the first two rotated and asks the owner to sign in again', async () => {
    const page = await app.newPage();
    await openApp(page);
    await signIn(page);
    await page.waitForURL(/page=universaldashboard/);
    const before = (await stored(page))!;
    // The service no longer knows the third product's session.
    const third = app.server.state().tokens.get((before.actorRefresh as Record<string, string>).HORALIS!)!;
    // Changes the server's record directly, so the page still holds a token that looks valid and
    // learns of the refusal only when it tries to refresh.
    third.revoked = true;
    app.reset();
    // Sends the event by hand to start a renewal at once, without hiding the tab or waiting for a
    // timer.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.waitForSelector('#kvr-login-error:not(:empty)', { timeout: 15_000 });
    expect(await page.textContent('#kvr-login-error')).toBe('Session validation unavailable. Please sign in again.');
    // The third request is the one refused and the round stops there, so the fourth product is
    // never asked.
    expect(app.log({ mode: 'business.session.refresh' })).toHaveLength(3);
    const after = (await stored(page))!;
    const refresh = (r: Record<string, unknown>, c: string) => (r.actorRefresh as Record<string, string>)[c];
    // True means the token is unchanged. The result false, false, true, true shows that the first
    // two new tokens were stored although the round failed, while HORALIS and AIDARO keep their
    // old ones.
    expect([0, 1, 2, 3].map((i) => refresh(after, PRODUCTS[i]!) === refresh(before, PRODUCTS[i]!))).toEqual([false, false, true, true]);
    // The page must not go on working with the old access token, so both the token and the service
    // address are blanked.
    expect(await page.evaluate(() => window.AppConfig)).toMatchObject({ token: '', apiurl: '' });
  });
});

describe('switching product', () => {
  it('activates the next product from the frame’s switch button', async () => {
    const page = await app.newPage();
    await openApp(page);
    await signIn(page);
    await page.waitForURL(/industry=shop&page=universaldashboard/);
    await page.click('#kvr-switch');
    await page.waitForURL(/industry=food&page=universaldashboard/);
    expect(await page.evaluate(() => [window.KelvraLogin!.industry(), window.AppConfig!.token])).toEqual([
      'food',
      ((await stored(page))!.actorTokens as Record<string, string>).PLATERA,
    ]);
  });
});

describe('signing out', () => {
  it('from the frame’s Logout button returns to the public entry page and revokes every product session', async () => {
    const page = await app.newPage();
    await openApp(page);
    await signIn(page);
    await page.waitForURL(/page=universaldashboard/);
    const rec = (await stored(page))!;
    // Collected before signing out, because the session record is gone afterwards and the tokens
    // are needed to look up the server's entries.
    const refreshTokens = PRODUCTS.map((c) => (rec.actorRefresh as Record<string, string>)[c]!);
    app.reset();
    await page.click('#kvr-logout');
    await page.waitForURL(`${app.url}app/welcome.html`);
    // The page moves to the entry page without the test knowing whether all four requests have
    // arrived, so the log is polled until it holds them.
    const revoked = await waitFor(
      () => app.log({ mode: 'business.session.logout' }),
      (l) => l.length === 4,
    );
    // Both sides are sorted, since the check is about which sessions were ended and not in what
    // order.
    expect(revoked.map((e) => (e.body as { refreshToken: string }).refreshToken).sort()).toEqual([...refreshTokens].sort());
    const tokens = app.server.state().tokens;
    expect(refreshTokens.map((t) => tokens.get(t)!.revoked)).toEqual([true, true, true, true]);
    expect(await page.evaluate(() => sessionStorage.getItem('KVR_SESSION_V1'))).toBeNull();
  });
});

describe('the compact screen of the phone app (app=ios)', () => {
  it('hides the brand panel, centres the form and stays on the screen at sign-out', async () => {
    const page = await app.newPage({ viewport: { width: 390, height: 844 } });
    await openApp(page, 'app=ios');
    await page.waitForSelector('#kvr-login-form');
    expect(await page.isVisible('.kvr-auth-brand')).toBe(false);
    const box = (await page.locator('.kvr-auth-form-wrap').boundingBox())!;
    // The screen is 390 px wide, so its middle is 195. A wrap at x = 10 with a width of 370 gives
    // 10 + 185 - 195 = 0; up to 2 px is allowed for rounding.
    expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);
    expect(box.width).toBeLessThanOrEqual(460);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    // Safari on iOS zooms in on a focused field whose text is smaller than 16px, which would shift
    // this screen.
    expect(await page.$eval('#kvr-login-username', (el) => getComputedStyle(el).fontSize)).toBe('16px');

    await signIn(page);
    await page.waitForURL(/page=universaldashboard/);
    // The marker has to survive the redirect after sign-in, or the app would lose its compact mode
    // on the way to the dashboard.
    expect(new URL(page.url()).searchParams.get('app')).toBe('ios');
    await page.evaluate(() => window.KelvraLogin!.logout());
    await page.waitForSelector('#kvr-login-form');
    // In a plain browser, signing out leads to welcome.html. With `app=ios` the page stays on
    // index.html and the form returns.
    expect(new URL(page.url()).pathname).toBe('/app/index.html');
  });
});

describe('the sign-in screen in a browser', () => {
  it('is readable at phone width without sideways scrolling, and both panels show', async () => {
    const page = await app.newPage({ viewport: { width: 360, height: 740 } });
    await openApp(page);
    await page.waitForSelector('#kvr-login-form');
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    const form = (await page.locator('.kvr-auth-form-wrap').boundingBox())!;
    expect(form.x).toBeGreaterThanOrEqual(16);
    // Leaves at least 16 px on the right as on the left: on a 360 px screen the form may end at
    // 344 at the latest.
    expect(form.x + form.width).toBeLessThanOrEqual(360 - 16);
    expect(await page.isVisible('.kvr-auth-brand')).toBe(true);
    // Sign-in panel first, brand panel after it.
    const brand = (await page.locator('.kvr-auth-brand').boundingBox())!;
    expect(brand.y).toBeGreaterThan(form.y + form.height);
  });

  it('is operable by keyboard, with visible focus, and announces its status', async () => {
    const page = await app.newPage();
    await openApp(page);
    await page.waitForSelector('#kvr-login-form');
    const order: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      // Records the id of the focused element, or its text when it has none, which is why the two
      // links appear in the expected list by their wording.
      order.push(await page.evaluate(() => (document.activeElement as HTMLElement).id || document.activeElement!.textContent!.trim()));
    }
    expect(order).toEqual(['kvr-login-username', 'kvr-login-password', 'Forgot password?', 'kvr-login-submit', 'Create business account']);
    // Steps back from the fifth stop to the submit button. The focus arrives by keyboard, so the
    // browser applies its keyboard focus style, which is what the outline check needs.
    await page.keyboard.press('Shift+Tab');
    const outline = await page.evaluate(() => {
      const s = getComputedStyle(document.activeElement!);
      return [s.outlineStyle, parseFloat(s.outlineWidth)];
    });
    expect(outline[0]).not.toBe('none');
    expect(outline[1]).toBeGreaterThanOrEqual(2);
    expect(await page.$eval('#kvr-login-error', (el) => [el.getAttribute('role'), el.getAttribute('aria-live')])).toEqual(['alert', 'polite']);

    // Goes through a whole failed attempt with the keyboard alone, from the user name to the
    // message.
    await page.focus('#kvr-login-username');
    await page.keyboard.type(DEMO.user);
    await page.keyboard.press('Tab');
    await page.keyboard.type('wrong-password');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#kvr-login-error:not(:empty)');
    expect(await page.textContent('#kvr-login-error')).toBe('Invalid user name or password.');
  });

  it('draws the sign-in sheets the guard keeps and loads no sheet that is missing', async () => {
    const page = await app.newPage();
    const failed: string[] = [];
    // Attached before the page opens, so the style sheets requested first are heard as well.
    page.on('response', (r) => {
      if (r.status() >= 400 && r.url().endsWith('.css')) failed.push(r.url());
    });
    await openApp(page);
    await page.waitForSelector('#kvr-login-form');
    // Looks for one shared sheet link that carries both attributes, counts links whose id starts
    // with `kvr-auth-`, and counts the bridge, which must be there exactly once.
    const sheets = await page.evaluate(() => ({
      auth: !!document.querySelector('link[data-kvr-auth-login][data-kvr-shared-page-css]'),
      own: document.querySelectorAll('link[id^="kvr-auth-"]').length,
      bridge: document.querySelectorAll('#kvr-auth-layout-bridge').length,
    }));
    expect(sheets).toEqual({ auth: true, own: 0, bridge: 1 });
    expect(failed).toEqual([]);
  });
});

describe('the phone app', () => {
  it('restores the session from the shell’s secure store at a cold start', async () => {
    const page = await app.newPage({ viewport: { width: 390, height: 844 } });
    // A shell whose secure store outlives the tab: kept in the context's local storage.
    await page.context().addInitScript(() => {
      // The prefix separates the shell's entries from whatever the page itself puts in local
      // storage. The script is added to the context, so the tab opened later gets the same shell
      // and finds the same entries.
      const key = (k: string) => `shell:${k}`;
      window.KelvraNativeShell = {
        isNativePlatform: () => true,
        getPlatform: () => 'ios',
        secureStore: {
          set: async ({ key: k, value }) => localStorage.setItem(key(k), value),
          get: async ({ key: k }) => ({ value: localStorage.getItem(key(k)) }),
          remove: async ({ key: k }) => localStorage.removeItem(key(k)),
        },
      };
    });
    await openApp(page, 'app=ios');
    await signIn(page);
    await page.waitForURL(/page=universaldashboard/);
    // The store's functions are asynchronous, so the copy can appear slightly after the dashboard.
    // It is then compared as a string and has to equal the session record exactly.
    await page.waitForFunction(() => localStorage.getItem('shell:KVR_NATIVE_SESSION_V1') !== null);
    expect(await page.evaluate(() => localStorage.getItem('shell:KVR_NATIVE_SESSION_V1'))).toBe(
      await page.evaluate(() => sessionStorage.getItem('KVR_SESSION_V1')),
    );
    expect(await page.evaluate(() => document.documentElement.classList.contains('kvr-ios-app'))).toBe(true);

    // A new tab has an empty session storage, like the app's next process.
    const next = await page.context().newPage();
    // Closes the signed-in tab before the log is emptied, so requests counted from here on belong
    // to the cold start.
    await page.close();
    app.reset();
    await next.goto(app.appUrl('app=ios'));
    await next.waitForFunction(() => window.KelvraLogin?.authenticated() === true, null, { timeout: 15_000 });
    expect(await next.evaluate(() => window.KelvraLogin!.businessToken())).not.toBeNull();
    // The session came from the secure store alone: the new tab has a business token although no
    // business sign-in was sent.
    expect(app.log({ endpoint: 'kelvraadmin' })).toHaveLength(0);

    // Sign-out in the shell stays on the screen and removes the secure copy.
    await next.evaluate(() => window.KelvraLogin!.logout());
    // Removal is asynchronous too, so the test waits for the entry to go. If it stayed, the next
    // cold start could restore the session that was just ended.
    await next.waitForFunction(() => localStorage.getItem('shell:KVR_NATIVE_SESSION_V1') === null);
    expect(new URL(next.url()).pathname).toBe('/app/index.html');
  });
});
