/*
 * Drives the public login page, the app it loads in a hidden frame and the links between the
 * public pages in a real browser. Tests submit the form or post messages between windows, then
 * judge the result by the URL, the status line and the requests in the service log. One server is
 * shared and reset before each test. Where timing matters, a fault holds the business login, so
 * checks can run while a sign-in is pending.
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
beforeEach(() => app.reset());

const loginPage = () => `${app.url}app/login/`;
/** The same server under another origin. */
const otherOrigin = () => app.url.replace('127.0.0.1', 'localhost');

async function typeAndSubmit(page: Page, user = 'demo@kelvra.in', password = 'Kelvra@2027'): Promise<void> {
  await page.fill('#loginformc [name=username]', user);
  await page.fill('#loginformc [name=password]', password);
  await page.click('#signinc');
}

const status = (page: Page) => page.textContent('#kvr-universal-signin-status');

describe('the public login page', () => {
  it('signs the owner in through the hidden frame and opens the app signed in at the hub', async () => {
    const page = await app.newPage();
    await page.goto(loginPage());
    await typeAndSubmit(page, '  demo@kelvra.in ');
    await page.waitForURL((url) => url.pathname === '/app/index.html', { timeout: 20_000 });
    // The address can change before the opened app has restored its session, so the test also
    // waits for authenticated() before it looks at the route.
    await page.waitForFunction(() => window.KelvraLogin?.authenticated() === true, null, { timeout: 15_000 });
    await page.waitForURL((url) => url.searchParams.get('industry') === 'shop' && url.searchParams.get('page') === 'universaldashboard');
    // One sign-in, made by the framed app; the opened app restored it without refreshing.
    expect(app.log({ mode: 'business.login' })).toHaveLength(1);
    expect(app.log({ mode: 'business.login.user' })).toHaveLength(4);
    expect(app.log({ mode: 'business.session.refresh' })).toHaveLength(0);
    // Posted nowhere by the page itself: the public form's own action was never used.
    expect(app.log().filter((e) => e.method === 'POST' && !e.endpoint)).toHaveLength(0);
  });

  it('opens the app with the session the tab already holds, without a new sign-in', async () => {
    const page = await app.newPage();
    await page.goto(app.appUrl());
    await page.fill('#kvr-login-username', 'mehta@kelvra.in');
    await page.fill('#kvr-login-password', 'Mehta@2027');
    await page.press('#kvr-login-password', 'Enter');
    await page.waitForURL(/page=universaldashboard/);
    // Drops the direct sign-in from the log, so the zero at the end counts only what the login
    // page caused. The other user's name typed next must not lead to a login request.
    app.reset();
    await page.goto(loginPage());
    await typeAndSubmit(page, 'someone@else.in', 'whatever');
    await page.waitForURL((url) => url.pathname === '/app/index.html' && url.searchParams.get('page') === 'universaldashboard', {
      timeout: 20_000,
    });
    // Mehta's business has the shop product first: its session's route is opened.
    expect(new URL(page.url()).searchParams.get('industry')).toBe('shop');
    expect(app.log({ mode: 'business.login' })).toHaveLength(0);
  });

  it('asks for both fields before starting', async () => {
    const page = await app.newPage();
    await page.goto(loginPage());
    // Three blanks count as an empty username. The password is filled in, so the name alone causes
    // the refusal, and no frame may have been created by then.
    await typeAndSubmit(page, '   ', 'x');
    expect(await status(page)).toBe('Enter your username and password.');
    expect(await page.locator('iframe').count()).toBe(0);
  });

  // The first case is refused at the user login with HTTP 200 and s: 0, the other at the business
  // login with HTTP 502. After both, the button must work again so the visitor can retry.
  it.each([
    [
      'no product granted to the owner',
      { endpoint: 'businessuserlogin', mode: 'business.login.user', status: 200, body: { s: 0, m: 'Not enabled.' } },
      'Owner management access unavailable.',
    ],
    ['a service failure', { endpoint: 'kelvraadmin', mode: 'business.login', status: 502, body: 'Bad gateway' }, 'Request failed (HTTP 502).'],
  ])('shows the framed refusal for %s in its status line', async (_name, fault, text) => {
    app.faults(fault);
    const page = await app.newPage();
    await page.goto(loginPage());
    await typeAndSubmit(page);
    await page.waitForFunction(() => document.getElementById('kvr-universal-signin-status')!.textContent !== '', null, {
      timeout: 20_000,
    });
    expect(await status(page)).toBe(text);
    expect(await page.isEnabled('#signinc')).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/app/login/');
  });

  it('ignores a second submit while one is pending', async () => {
    app.faults({ endpoint: 'kelvraadmin', mode: 'business.login', hold: 'business' });
    const page = await app.newPage();
    await page.goto(loginPage());
    await typeAndSubmit(page);
    await page.waitForFunction(() => document.querySelector('iframe') !== null);
    const held = async () => app.server.faults.heldCount('business');
    // The frame exists before its request reaches the service, so this polls for up to about 10
    // seconds (100 times 100 ms) until the login is held.
    for (let i = 0; i < 100 && (await held()) === 0; i++) await page.waitForTimeout(100);
    expect(await page.isDisabled('#signinc')).toBe(true);
    await page.evaluate(() => {
      // Marks the frame, since a count of 1 alone would also fit a frame that was removed and
      // replaced.
      document.querySelector('iframe')!.dataset.first = '1';
      const form = document.getElementById('loginformc') as HTMLFormElement;
      (form.elements.namedItem('password') as HTMLInputElement).value = 'again';
      // The button is disabled, so a click would do nothing; requestSubmit still fires the form's
      // submit event.
      form.requestSubmit();
    });
    expect(await page.locator('iframe[data-first]').count()).toBe(1);
    expect(await page.locator('iframe').count()).toBe(1);
    app.server.faults.release('business');
    await page.waitForURL(/industry=shop/, { timeout: 20_000 });
    expect(app.log({ mode: 'business.login' })).toHaveLength(1);
  });

  it('changes nothing on a ready message from another origin', async () => {
    // Holding the login keeps the genuine sign-in from finishing, so a change of page or status
    // could only come from the stranger's messages.
    app.faults({ endpoint: 'kelvraadmin', mode: 'business.login', hold: 'business' });
    const page = await app.newPage();
    await page.goto(loginPage());
    await typeAndSubmit(page);
    // A page of another origin inside the login page claims the sign-in is done.
    await page.evaluate((src) => {
      const f = document.createElement('iframe');
      f.id = 'stranger';
      f.src = src;
      document.body.append(f);
    }, `${otherOrigin()}app/welcome.html`);
    await page.waitForFunction(() => (document.getElementById('stranger') as HTMLIFrameElement | null)?.contentWindow);
    const stranger = await waitForFrame(page, otherOrigin());
    await stranger.evaluate(() => {
      // The target '*' has the browser deliver the message whatever the parent's origin is, so
      // ignoring it is up to the login page.
      window.parent.postMessage({ type: 'KVR_UNIVERSAL_LOGIN_READY', industry: 'shop' }, '*');
      window.parent.postMessage({ type: 'KVR_UNIVERSAL_LOGIN_ERROR', message: 'Hijacked' }, '*');
    });
    // An ignored message leaves nothing to wait for, so a fixed pause gives a wrong reaction time
    // to show.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/app/login/');
    expect(await status(page)).toBe('');
    expect(await page.isDisabled('#signinc')).toBe(true);
    app.server.faults.release('business');
  });
});

describe('the framed app', () => {
  it('ignores a sign-in request from a parent page of another origin', async () => {
    const page = await app.newPage();
    await page.goto(`${otherOrigin()}app/welcome.html`);
    await page.evaluate((src) => {
      const f = document.createElement('iframe');
      f.src = src;
      document.body.append(f);
    }, `${app.url}app/index.html?login=1`);
    const framed = await waitForFrame(page, app.url);
    await framed.waitForSelector('#kvr-login-form', { timeout: 15_000 });
    // These credentials work in the first test, and the form is already drawn, so the parent's
    // origin is what is left to explain a refusal.
    await page.evaluate(() =>
      document.querySelector('iframe')!.contentWindow!.postMessage(
        { type: 'KVR_UNIVERSAL_LOGIN_REQUEST', username: 'demo@kelvra.in', password: 'Kelvra@2027' },
        '*',
      ),
    );
    await page.waitForTimeout(300);
    expect(app.log({ mode: 'business.login' })).toHaveLength(0);
    expect(await framed.inputValue('#kvr-login-username')).toBe('');
  });
});

describe('the public pages’ routes', () => {
  it('sends the login page’s links to the entry page, whose login route leads back to the login page', async () => {
    const page = await app.newPage();
    await page.goto(loginPage());
    const hrefs = await page.$$eval('main p a', (links) => links.map((a) => (a as HTMLAnchorElement).href));
    expect(hrefs).toEqual([`${app.url}app/welcome.html?page=forget`, `${app.url}app/welcome.html?page=registration`]);
    await page.click('text=Forgot password?');
    await page.waitForURL(/welcome\.html\?page=forget/);
    expect(await page.isVisible('section[data-page="forget"]')).toBe(true);
    await page.click('section[data-page="forget"] a');
    await page.waitForURL(loginPage());
  });

  it('the app’s entry page sends a visitor without a session to the public site', async () => {
    const page = await app.newPage();
    await page.goto(`${app.url}app/welcome.html?page=registration`);
    // Runs the entry script inside a page that is already open. The wait after it matches only the
    // address without ?page=registration, so the old address does not satisfy it.
    await page.addScriptTag({ url: `${app.url}app/public-entry.js` });
    await page.waitForURL(`${app.url}app/welcome.html`);
  });
});

/**
 * Looks through the child frames up to 100 times, 100 ms apart. A new frame may first report
 * about:blank, so its address is checked until it starts with origin. Returns once that frame has
 * loaded, and throws if none matches.
 */
async function waitForFrame(page: Page, origin: string) {
  for (let i = 0; i < 100; i++) {
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith(origin));
    if (frame) {
      await frame.waitForLoadState('load');
      return frame;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`no frame of ${origin}`);
}
