/*
 * Drives the application's outer frame in a browser: sign-in, the sidebar and its history, the
 * phone root classes, scroll locking and the files the frame is built from. One app instance
 * serves the whole file, while each browser test opens its own page, so sidebar state and scroll
 * position do not carry over. Most of them start through openSignedIn, which loads the app, signs
 * in and waits for the full frame. Tests that must act before the page loads, by blocking a
 * template or planting a native shell, go through those steps themselves. The served-file tests
 * mostly skip the browser and fetch addresses directly.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './support/app.ts';

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const DEMO = { user: 'demo@kelvra.in', password: 'Kelvra@2027' };

/**
 * Ends when #content exists, which holds for the full frame and the bare one alike. That is why
 * the 404 test can use it, while openSignedIn adds a wait for .kvr-wrapper, which the bare frame
 * lacks.
 */
async function signIn(page: Page): Promise<void> {
  await page.locator('#kvr-login-form input[name="username"]').fill(DEMO.user);
  await page.locator('#kvr-login-form input[name="password"]').fill(DEMO.password);
  await page.locator('#kvr-login-submit').click();
  await page.locator('#content').waitFor();
}

/**
 * The default is a wide screen; pass a width such as 390 for the phone layout. The options go to
 * the new page at creation, since touch support cannot be switched on later.
 */
async function openSignedIn(viewport = { width: 1366, height: 860 }, options: { hasTouch?: boolean } = {}): Promise<Page> {
  const page = await app.newPage({ viewport, ...options });
  await page.goto(app.appUrl());
  await page.locator('#kvr-login-form').waitFor();
  await signIn(page);
  await page.locator('.kvr-wrapper').waitFor();
  return page;
}

const pageParam = (page: Page) => new URL(page.url()).searchParams.get('page');

describe('start-up', () => {
  it('shows the sign-in screen, then the full frame with the shop sidebar on the business hub', async () => {
    const page = await app.newPage();
    await page.goto(app.appUrl());
    await page.locator('#kvr-login-form').waitFor();
    // A count reads at once without waiting, so it comes after the sign-in form has appeared. It
    // shows that the frame is not drawn before sign-in.
    expect(await page.locator('.kvr-wrapper').count()).toBe(0);
    await signIn(page);
    await page.locator('.kvr-wrapper').waitFor();
    const url = new URL(page.url());
    expect([url.searchParams.get('industry'), url.searchParams.get('page')]).toEqual(['shop', 'universaldashboard']);
    expect(await page.locator('.kvr-menu-title').allTextContents()).toEqual([
      'TILLORA MANAGEMENT',
      'AIDARO',
      'BUSINESS OPERATIONS',
      'BUSINESS SETUP',
    ]);
    // An exact count, like the exact list of titles above: adding or removing a menu entry means
    // changing this test too.
    expect(await page.locator('.kvr-sidebar-item').count()).toBe(30);
    expect(await page.locator('.kvr-sidebar-item.active').getAttribute('data-page')).toBe('universaldashboard');
    // The year is computed at run time, so the check does not go stale at New Year.
    expect(await page.locator('.kvr-footer').textContent()).toContain(`© ${new Date().getFullYear()} Kelvra`);
    // The icon font and the web font are ours and in use.
    const fonts = await page.evaluate(() => ({
      icon: getComputedStyle(document.querySelector('.kvr-sidebar-item i')!).fontFamily,
      text: getComputedStyle(document.body).fontFamily,
      loaded: [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
    }));
    // A computed font family only tells what the styles ask for. The loaded list proves that the
    // font files arrived, and its names are stripped of quotes so they compare evenly.
    expect(fonts.icon).toContain('remixicon');
    expect(fonts.text.startsWith('Inter')).toBe(true);
    expect(fonts.loaded).toEqual(expect.arrayContaining(['remixicon', 'Inter']));
  });

  it('moves between pages with the sidebar, and back and forward follow', async () => {
    const page = await openSignedIn();
    // Waits for the active sidebar item rather than the address, which leaves the address free to
    // be checked separately afterwards.
    const go = async (key: string) => {
      await page.locator(`.kvr-sidebar-item[data-page="${key}"]`).click();
      await page.waitForFunction((k) => document.querySelector('.kvr-sidebar-item.active')?.getAttribute('data-page') === k, key);
    };
    await go('suppliers');
    await go('branches');
    expect(pageParam(page)).toBe('branches');
    // The history now reads hub, suppliers, branches. One step back gives suppliers, a second
    // gives the hub, and forward returns to suppliers; both the highlight and the address must
    // follow.
    await page.goBack();
    await page.waitForFunction(() => document.querySelector('.kvr-sidebar-item.active')?.getAttribute('data-page') === 'suppliers');
    expect(pageParam(page)).toBe('suppliers');
    await page.goBack();
    await page.waitForFunction(() => document.querySelector('.kvr-sidebar-item.active')?.getAttribute('data-page') === 'universaldashboard');
    await page.goForward();
    await page.waitForFunction(() => document.querySelector('.kvr-sidebar-item.active')?.getAttribute('data-page') === 'suppliers');
    expect(pageParam(page)).toBe('suppliers');
  });

  it('draws the bare frame when a template answers 404, and sign-in still works', async () => {
    const page = await app.newPage();
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    // The route and the console listener are set before the page is opened, otherwise the template
    // could load, or the warning pass, unseen.
    await page.route('**/app/layout/topmenu.html', (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await page.goto(app.appUrl());
    await page.locator('#kvr-login-form').waitFor();
    await signIn(page);
    // The child combinators demand the exact bare structure, with main directly inside .shell and
    // that directly inside #app.
    await page.locator('#app > .shell > main#content.content').waitFor();
    expect(await page.locator('.kvr-wrapper, .kvr-navbar, .kvr-sidebar').count()).toBe(0);
    expect(warnings.some((w) => w.startsWith('Layout load failed:') && w.includes('layout/topmenu.html: HTTP 404'))).toBe(true);
    // If KelvraLayout were missing, this would give undefined and fail, so the object must exist
    // and report false.
    expect(await page.evaluate(() => window.KelvraLayout?.ready)).toBe(false);
  });
});

describe('phone shell root classes', () => {
  // A class list iterates in the order in which classes were added and toEqual compares order, so
  // this array fixes the sequence as well as the names.
  const ROOT = ['kvr-ios-ui', 'kvr-ios-app', 'kvr-ios-dashboard-v5', 'kvr-ios-scroll-v6', 'kvr-ios-scroll-v7'];
  it.each([
    ['ios', ROOT],
    ['android', []],
    [null, []],
  ])('the shell platform %s gives the root classes %j', async (platform, expected) => {
    const page = await app.newPage();
    // The null case plants nothing, so the page runs as it would in an ordinary browser.
    if (platform) {
      // An init script runs before the page's own scripts, so the shell object is already there
      // when they look for it. The name is passed as an argument because the function is
      // serialised into the browser.
      await page.addInitScript((name) => {
        const store = new Map<string, string>();
        (window as unknown as { KelvraNativeShell: unknown }).KelvraNativeShell = {
          isNativePlatform: () => true,
          getPlatform: () => name,
          secureStore: {
            set: async (o: { key: string; value: string }) => void store.set(o.key, o.value),
            // A key that was never stored gives { value: null } rather than undefined. The map
            // lives in the document, so a reload would start with an empty store.
            get: async (o: { key: string }) => ({ value: store.get(o.key) ?? null }),
            remove: async (o: { key: string }) => void store.delete(o.key),
          },
        };
      }, platform);
    }
    await page.goto(app.appUrl());
    await page.locator('#kvr-login-form').waitFor();
    const classes = await page.evaluate(() => [...document.documentElement.classList].filter((c) => c.startsWith('kvr-ios-')));
    expect(classes).toEqual(expected);
  });
});

describe('sidebar', () => {
  const sidebarBox = (page: Page) => page.locator('#kvrSidebar').boundingBox();
  // Gives a width or slide transition time to finish; a box measured halfway would have an
  // in-between size or place.
  const settled = (page: Page) => page.waitForTimeout(350);
  // A hidden element has no bounding box, so it counts as width 0 and passes the "less than 2"
  // check for a collapsed label.
  const labelWidth = async (page: Page) => (await page.locator('.kvr-sidebar-item span').first().boundingBox())?.width ?? 0;

  it('is a rail on a wide screen that the toggle expands, and a new page starts collapsed again', async () => {
    const page = await openSignedIn({ width: 1280, height: 800 });
    // Parks the pointer well away from the left edge, so that hovering over the rail cannot
    // influence its width. The same move follows each click below, because a click leaves the
    // pointer on its target.
    await page.mouse.move(900, 500);
    expect((await sidebarBox(page))!.width).toBeLessThan(100);
    expect(await labelWidth(page)).toBeLessThan(2);
    await page.locator('#kvrSidebarToggle').click();
    await page.mouse.move(900, 500);
    await settled(page);
    expect((await sidebarBox(page))!.width).toBeGreaterThan(220);
    expect(await page.locator('#kvrSidebarToggle').getAttribute('aria-expanded')).toBe('true');
    expect(await labelWidth(page)).toBeGreaterThan(40);
    await page.locator('.kvr-sidebar-item[data-page="inventory"]').click();
    await page.mouse.move(900, 500);
    await page.waitForFunction(() => document.querySelector('.kvr-sidebar-item.active')?.getAttribute('data-page') === 'inventory');
    await settled(page);
    // Back under 100 px after having been over 220: choosing a page undoes the expansion made by
    // the toggle.
    expect((await sidebarBox(page))!.width).toBeLessThan(100);
  });

  it('slides in over the page on a phone-width screen and closes by the overlay or by choosing a page', async () => {
    const page = await openSignedIn({ width: 390, height: 844 });
    // x plus width is the sidebar's right edge. At or below 0 it lies wholly off the left side; a
    // 280 px sidebar at x = -280, for example, gives exactly 0.
    expect((await sidebarBox(page))!.x + (await sidebarBox(page))!.width).toBeLessThanOrEqual(0);
    await page.locator('#kvrSidebarToggle').click();
    await settled(page);
    expect((await sidebarBox(page))!.x).toBeGreaterThanOrEqual(0);
    expect(await page.evaluate(() => document.body.classList.contains('kvr-sidebar-open'))).toBe(true);
    expect(await labelWidth(page)).toBeGreaterThan(40);
    await page.mouse.click(375, 420); // the overlay, beside the sidebar
    await settled(page);
    expect((await sidebarBox(page))!.x + (await sidebarBox(page))!.width).toBeLessThanOrEqual(0);
    expect(await page.locator('#kvrSidebarToggle').getAttribute('aria-expanded')).toBe('false');

    // Opens the menu a second time, because the overlay click closed it and choosing a page is a
    // separate way to close it.
    await page.locator('#kvrSidebarToggle').click();
    await settled(page);
    await page.locator('.kvr-sidebar-item[data-page="customers"]').click();
    await page.waitForFunction(() => document.querySelector('.kvr-sidebar-item.active')?.getAttribute('data-page') === 'customers');
    await settled(page);
    expect(await page.evaluate(() => document.body.classList.contains('kvr-sidebar-open'))).toBe(false);
    expect((await sidebarBox(page))!.x + (await sidebarBox(page))!.width).toBeLessThanOrEqual(0);
  });

  it('locks the page behind the open phone menu for wheel, PageDown and touch, and frees it once closed', async () => {
    const page = await openSignedIn({ width: 390, height: 844 }, { hasTouch: true });
    // Playwright's touchscreen offers taps but no drag, so the drag is sent as raw touch events
    // through Chromium's DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const scrollY = () => page.evaluate(() => window.scrollY);
    // A finger moving up the screen, beside the sidebar (over the overlay while the menu is open).
    async function touchDrag(): Promise<void> {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 370, y: 700 }] });
      // From y = 680 to 200 in steps of 20 makes 25 moves, and with the start at 700 the finger
      // travels 500 px. Small steps let the browser treat it as a scroll gesture.
      for (let y = 680; y >= 200; y -= 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 370, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    const tall = () => page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight);
    // The hub at phone width is taller than the screen; make sure, so the check can move the page.
    if ((await tall()) < 1600) {
      await page.evaluate(() => document.getElementById('content')!.append(Object.assign(document.createElement('div'), { style: 'height:2000px' })));
    }
    // The same inputs run with the menu open and then closed. The second pass proves that each one
    // really can move the page; without it, an input that did nothing would pass as a working
    // lock.
    const inputs: Array<[name: string, run: () => Promise<unknown>]> = [
      ['wheel', () => page.mouse.wheel(0, 700)],
      ['PageDown', () => page.keyboard.press('PageDown')],
      ['touch drag', touchDrag],
    ];
    // Starts away from the top, so a lock that throws the page back to 0 is caught as well as one
    // that lets it move.
    await page.evaluate(() => window.scrollTo(0, 300));
    await page.locator('#kvrSidebarToggle').click();
    await settled(page);
    expect(await page.evaluate(() => document.body.classList.contains('kvr-sidebar-open'))).toBe(true);
    await page.mouse.move(375, 600); // over the overlay, beside the sidebar
    for (const [name, run] of inputs) {
      await run();
      await settled(page);
      // The position is not reset between inputs in this pass, so it must hold at exactly 300
      // through all three. The message names the input that broke it.
      expect(await scrollY(), `${name} with the menu open`).toBe(300);
    }

    await page.mouse.click(375, 420); // the overlay closes the menu
    await settled(page);
    expect(await page.evaluate(() => document.body.classList.contains('kvr-sidebar-open'))).toBe(false);
    expect(await scrollY(), 'the place on the page is kept').toBe(300);
    await page.mouse.move(200, 500);
    for (const [name, run] of inputs) {
      // Each input starts again from 300 here, so going beyond that is its own doing and not left
      // over from the one before.
      await page.evaluate(() => window.scrollTo(0, 300));
      await run();
      await settled(page);
      expect(await scrollY(), `${name} with the menu closed`).toBeGreaterThan(300);
    }
  });

  it('leaves the page scrolling on a wide screen, where the menu never covers it', async () => {
    const page = await openSignedIn({ width: 1280, height: 800 });
    await page.evaluate(() => {
      document.getElementById('content')!.append(Object.assign(document.createElement('div'), { style: 'height:2000px' }));
      // Sets the open-menu class by hand at a wide width. A scroll lock tied to the class alone,
      // without regard to width, would stop the wheel below.
      document.body.classList.add('kvr-sidebar-open');
    });
    await page.mouse.move(900, 500);
    await page.mouse.wheel(0, 500);
    // Wheel scrolling takes effect some time after the event is sent, so the position is polled.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  });

  it.each([320, 390, 768])('leaves no sideways scroll at %i px', async (width) => {
    const page = await openSignedIn({ width, height: 800 });
    for (const key of ['universaldashboard', 'resources']) {
      // The hub is where sign-in lands, so only the second page needs a move.
      if (key !== 'universaldashboard') await page.evaluate((k) => window.KelvraAdminNavigate!(k), key);
      // Content wider than the window gives a positive number: a scroll width of 340 in a 320 px
      // window leaves 20 and fails.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow, key).toBeLessThanOrEqual(0);
    }
  });
});

describe('served files', () => {
  it('answers 200 for every address the built host document names', async () => {
    const hostUrl = app.appUrl();
    const html = await (await fetch(hostUrl)).text();
    // Takes the double-quoted href or src inside each opening link or script tag. Inline scripts
    // have neither and drop out.
    const addresses = [...html.matchAll(/<(?:link|script)\b[^>]*?\b(?:href|src)="([^"]+)"/g)].map((m) => m[1]!);
    // Guards the check below: if the pattern matched nothing, the list of failures would be empty
    // and the test would pass without having fetched anything.
    expect(addresses.length).toBeGreaterThan(20);
    const answers = await Promise.all(
      addresses.map(async (a) => {
        const res = await fetch(new URL(a, hostUrl));
        return `${res.status} ${a}`;
      }),
    );
    // Status and address are kept together, so a failure prints exactly which addresses went
    // wrong.
    expect(answers.filter((a) => !a.startsWith('200 '))).toEqual([]);
  });

  it('links the head in cascade order, each phone-shell sheet after its root-class script', async () => {
    const page = await app.newPage();
    await page.goto(app.appUrl());
    // The document as served: the guard takes some of these links out once it runs.
    const head = await page.evaluate(async () => {
      // Fetches the page's text again and parses it with DOMParser, which does not run scripts, so
      // the links stay as they were served.
      const served = new DOMParser().parseFromString(await (await fetch(location.href)).text(), 'text/html');
      const base = new URL(location.href);
      return [...served.head.children].flatMap((el) => {
        if (el instanceof HTMLLinkElement && el.rel === 'stylesheet') {
          // Shortens each address to a stable name and drops the query. A path ending in
          // /app/assets/css/x.css becomes assets/css/x.css, while /assets/css/app.css becomes
          // global:app.css, which keeps the two style folders apart.
          const name = new URL(el.getAttribute('href')!, base).pathname.replace(/^.*\/app\//, '').replace(/^\/assets\/css\//, 'global:');
          const mark = el.hasAttribute('data-kvr-shared-page-css') ? ' [page]' : el.getAttribute('data-kvr-global-css') ? ` [global=${el.getAttribute('data-kvr-global-css')}]` : '';
          return [`${name}${mark}`];
        }
        // Only inline scripts enter the list. External scripts, meta tags and the like yield
        // nothing, so "directly after" in the checks below means next among the kept entries.
        if (el instanceof HTMLScriptElement && !el.hasAttribute('src')) return [el.textContent!.includes('kvr-ios-') ? 'root-class script' : 'inline script'];
        if (el instanceof HTMLStyleElement) return [`style#${el.id}`];
        return [];
      });
    });
    const at = (item: string) => head.indexOf(item);
    expect(head.slice(0, 4)).toEqual([
      'assets/vendor/kit/kelvra-kit.css',
      'assets/vendor/kit/kelvra-grid-skin.css',
      'assets/vendor/remixicon/remixicon.css',
      'assets/vendor/inter/inter.css',
    ]);
    const globals = ['app', 'operations', 'datatable'].map((n) => at(`global:${n}.css [global=${n}.css]`));
    // The first four places, 0 to 3, belong to the vendor sheets, so each index must be above 3
    // and exactly one more than the one before. A missing sheet has index -1 and fails the first
    // part.
    expect(globals.every((i, k) => i > 3 && (k === 0 || i === globals[k - 1]! + 1))).toBe(true);
    const family = ['business-operations-ui-v1', 'management-v24', 'original-operations', 'operations-v39', 'theme-fix'].map((n) =>
      at(`assets/css/${n}.css [page]`),
    );
    // The same rule of neighbours, this time starting somewhere after the last global sheet.
    expect(family.every((i, k) => i > globals[2]! && (k === 0 || i === family[k - 1]! + 1))).toBe(true);
    const order = [
      family[4]!,
      at('style#kelvra-four-page-ui-v10'),
      at('style#kelvra-three-page-v12'),
      at('assets/css/kelvra-structural-v13.css [page]'),
      at('assets/css/kelvra-ui-v14.css'),
      at('assets/css/kelvra-ui-v15.css'),
      at('assets/css/kelvra-ui-v16.css'),
    ];
    // Looser than the checks above: these must come in this order, but other entries may stand
    // between them. A missing entry at the front would still sort correctly as -1, which the next
    // line rules out.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(order.every((i) => i >= 0)).toBe(true);
    const phone = ['kelvra-native-ui-v1', 'kelvra-native-ui-v2', 'native-ui-v3', 'ios-header-v4', 'ios-dashboard-compact-v5', 'ios-scroll-v6'];
    for (const n of phone) {
      const i = at(`assets/css/${n}.css [page]`);
      // Each phone sheet needs its own script immediately before it. If the sheet is missing, i is
      // -1, the lookup gives undefined and the check fails.
      expect(head[i - 1], n).toBe('root-class script');
      expect(i, n).toBeGreaterThan(at('assets/css/kelvra-ui-v16.css'));
    }
    expect(head[at('assets/css/ios-scroll-v6.css [page]') + 1]).toBe('root-class script');
    // Six scripts precede the six phone sheets and one more follows the last sheet, which makes
    // seven.
    expect(head.filter((h) => h === 'root-class script')).toHaveLength(7);
  });

  it('answers 200 for the frame’s run-time files', async () => {
    const hostUrl = app.appUrl();
    const files = [
      'layout/header.html',
      'layout/topmenu.html',
      'layout/footer.html',
      'assets/js/app.js',
      'assets/js/login.js',
      'assets/icons.svg',
      'assets/userpanel/images/logo.png',
      'assets/userpanel/images/logoicon.png',
      'assets/userpanel/images/avatar.png',
      'assets/vendor/remixicon/remixicon.woff2',
      'assets/vendor/inter/files/inter-latin-400-normal.woff2',
      'assets/vendor/inter/files/inter-latin-ext-800-normal.woff2',
      'assets/css/kvr-ios-scroll-v7.css?v=7',
    ];
    // Each path is resolved against the host page's address, as the browser would do for a
    // relative one, and the failures are reported together.
    const answers = await Promise.all(files.map(async (f) => `${(await fetch(new URL(f, hostUrl))).status} ${f}`));
    expect(answers.filter((a) => !a.startsWith('200 '))).toEqual([]);
  });
});
