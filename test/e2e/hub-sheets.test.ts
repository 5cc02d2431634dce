/*
 * Checks which stylesheet links the document holds after sign-in, as pages open, and when links
 * are added at run time. It does so in two layouts, each with its own server: the app in a
 * sub-folder of the site, and the app folder served as the root. The expected sheets come from the
 * build's pages.json, so the tests follow that data. One helper sorts the links by their data
 * attributes, and another takes that reading once the body names the page just opened.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEHTA, open, signIn, trackMissing, type AppPage } from './hub-support.ts';
import { startApp, type AppHarness } from './support/app.ts';

const DIST = resolve(process.env.KVR_DIST || 'dist');
/**
 * Read while the module loads, outside any test, so the build must exist before the run starts.
 */
const pages = JSON.parse(readFileSync(join(DIST, 'app/config/pages.json'), 'utf8')) as Record<string, { css?: string[] }>;
/**
 * Fits only pages that have an entry. A page without one gives an empty list here, while in the
 * browser it keeps the sheets of the page before.
 */
const cssOf = (key: string) => pages[key]?.css ?? [];
/** Every sheet name the data file knows: the only links the registry can own. */
const REGISTRY_NAMES = [...new Set(Object.values(pages).flatMap((e) => e.css ?? []))];

interface SheetState {
  /**
   * Key held in the body's data-kvr-shared-page attribute; null until a page has activated its
   * sheets.
   */
  active: string | null;
  /** Names of the registry's links, in document order. */
  registry: string[];
  /** Links in the guarded folders that are neither a global sheet nor marked. */
  unmarked: string[];
  /** Global sheets linked, by file name. */
  globals: string[];
}

/** The stylesheet links as the guard should leave them; the folders are the host document's. */
function sheets(page: AppPage): Promise<SheetState> {
  // The function runs in the browser and cannot see this module's constants, so the registry names
  // are passed in as an argument.
  return page.evaluate((names) => {
    // For a document under /app/ these resolve to /app/assets/css/ and /assets/css/. At the root
    // of a site ".." has nowhere to go, so both become the same folder.
    const appFolder = new URL('assets/css/', document.baseURI).href;
    const sharedFolder = new URL('../assets/css/', document.baseURI).href;
    const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel~="stylesheet"]')];
    const guarded = (l: HTMLLinkElement) => l.href.startsWith(appFolder) || l.href.startsWith(sharedFolder);
    // A link whose page mark is empty or names no registry sheet is left out of the registry list,
    // yet the mark keeps it out of the unmarked list too.
    return {
      active: document.body.getAttribute('data-kvr-shared-page'),
      registry: links.map((l) => l.getAttribute('data-kvr-shared-page-css')).filter((v): v is string => !!v && names.includes(v)),
      unmarked: links
        .filter((l) => guarded(l) && !l.hasAttribute('data-kvr-shared-page-css') && !l.hasAttribute('data-kvr-global-css'))
        .map((l) => l.getAttribute('href')!),
      globals: links.filter((l) => l.hasAttribute('data-kvr-global-css')).map((l) => l.getAttribute('data-kvr-global-css')!),
    };
  }, REGISTRY_NAMES);
}

/**
 * Use it only for pages that activate sheets: for the hub or the catalogue the body never takes
 * their key, and the wait would time out.
 */
async function settled(page: AppPage, key: string): Promise<SheetState> {
  await page.waitForFunction((k) => document.body.getAttribute('data-kvr-shared-page') === k, key);
  return sheets(page);
}

describe('page sheets, app in a sub-folder of the site', () => {
  let app: AppHarness;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('serves every sheet the registry names', async () => {
    // Without this floor an empty data file would let the loop below pass without checking a
    // single sheet.
    expect(REGISTRY_NAMES.length).toBeGreaterThan(15);
    for (const name of REGISTRY_NAMES) {
      const res = await fetch(`${app.url}app/assets/css/${name}.css`);
      // The name sits in the compared list so that a failure tells which sheet it was.
      expect([name, res.status, res.headers.get('content-type')]).toEqual([name, 200, 'text/css; charset=utf-8']);
    }
  });

  it('leaves only the current page sheets linked, and no unmarked sheet in the guarded folders', async () => {
    const page = await app.newPage();
    const problems = trackMissing(page, DIST);
    await signIn(page, app.appUrl());
    const start = await sheets(page);
    // The hub does not activate page sheets.
    expect(start).toEqual({ active: null, registry: [], unmarked: [], globals: ['app.css', 'operations.css', 'datatable.css'] });

    // The dashboard stands first and last: coming back to it must give the same links as the first
    // visit, and the checks after the loop expect its key and its two sheets to be the ones left.
    const steps = ['dashboard', 'labels', 'salesinvoices', 'supplierpayments', 'businesspolicy', 'businessprofile', 'customers', 'dashboard'];
    for (const key of steps) {
      await open(page, key);
      const state = await settled(page, key);
      expect({ key, ...state }).toEqual({ key, active: key, registry: cssOf(key), unmarked: [], globals: ['app.css', 'operations.css', 'datatable.css'] });
    }

    // A page without an entry keeps the sheets of the page before.
    await open(page, 'catalog');
    // There is no new key to wait for when a page leaves the sheets alone, so a fixed pause gives
    // an unwanted change time to show.
    await page.waitForTimeout(200);
    expect(await sheets(page)).toMatchObject({ active: 'dashboard', registry: ['dashboard', 'dashboard-recovery-v8'], unmarked: [] });
    // The hub and the catalogue leave them too: they never reach the stylesheet step.
    await open(page, 'kyzproducts');
    await page.waitForTimeout(200);
    expect(await sheets(page)).toMatchObject({ active: 'dashboard', registry: ['dashboard', 'dashboard-recovery-v8'] });
    expect(problems.errors()).toEqual([]);
  });

  it('a sheet two pages share is not requested again', async () => {
    const page = await app.newPage();
    await signIn(page, app.appUrl());
    const requested: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/assets/css/operations-v49.css')) requested.push(req.url());
    });
    await open(page, 'salesinvoices');
    await settled(page, 'salesinvoices');
    // Holds the element itself, since the request count says nothing about the node: isConnected
    // stays true only if this very link was kept, not swapped for another with the same mark.
    const link = await page.locator('link[data-kvr-shared-page-css="operations-v49"]').elementHandle();
    await open(page, 'supplierpayments');
    await settled(page, 'supplierpayments');
    expect(requested).toHaveLength(1);
    expect(await page.evaluate((l) => l!.isConnected, link)).toBe(true);
  });

  it('the appointment services page links its sheet', async () => {
    const page = await app.newPage();
    await signIn(page, app.appUrl(), MEHTA);
    if (new URL(page.url()).searchParams.get('industry') !== 'appointment') {
      await page.locator('#kvr-switch').click();
      await page.waitForFunction(() => new URLSearchParams(location.search).get('industry') === 'appointment');
    }
    await open(page, 'services');
    expect(await settled(page, 'services')).toMatchObject({ registry: ['service-appointments'], unmarked: [] });
  });

  it('removes unmarked sheets added to the guarded folders at run time, and keeps marked ones', async () => {
    const page = await app.newPage();
    await signIn(page, app.appUrl());
    const left = await page.evaluate(async () => {
      // The mark is tested against undefined, so an empty string still sets the attribute. That is
      // how markedApp stays while unmarkedApp, with the same address, goes.
      const add = (href: string, mark?: string) => {
        const l = document.createElement('link');
        l.rel = 'stylesheet';
        l.href = href;
        if (mark !== undefined) l.setAttribute('data-kvr-shared-page-css', mark);
        document.head.append(l);
        return l;
      };
      // The last entry repeats the address of whichever stylesheet stands third in the document,
      // so reordering the host document's links changes what it tests.
      const links = {
        unmarkedApp: add('assets/css/dashboard.css'),
        markedApp: add('assets/css/dashboard.css', ''),
        unmarkedShared: add('../assets/css/digitalemployee.css'),
        secondGlobal: add('../assets/css/app.css'),
        secondIcons: add(document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')[2]!.href),
      };
      // A zero timer lets pending microtasks, mutation observer callbacks among them, run before
      // the links are read.
      await new Promise((r) => setTimeout(r, 0));
      return Object.fromEntries(Object.entries(links).map(([k, l]) => [k, l.isConnected]));
    });
    expect(left).toEqual({ unmarkedApp: false, markedApp: true, unmarkedShared: false, secondGlobal: false, secondIcons: false });
  });

  it('the business profile watchers leave only their root class behind', async () => {
    const page = await app.newPage();
    const problems = trackMissing(page, DIST);
    await signIn(page, app.appUrl());
    await open(page, 'businessprofile');
    await page.locator('.kvr-account-mount .kvr-profile-page #businessprofileform').waitFor();
    await page.waitForFunction(() => document.documentElement.classList.contains('kelvra-original-profile-active'));
    // The count below does not wait, so this pause leaves time for a link or style added late to
    // appear.
    await page.waitForTimeout(300);
    expect(await page.locator('link[data-kelvra-profile-original], #kelvra-profile-fidelity-v11').count()).toBe(0);
    expect(await settled(page, 'businessprofile')).toMatchObject({ registry: ['business-profile'], unmarked: [] });
    await open(page, 'dashboard');
    await page.waitForFunction(() => !document.documentElement.classList.contains('kelvra-original-profile-active'));
    expect(problems.errors()).toEqual([]);
  });

  it('the unmarked refinement sheets of the host document never stay', async () => {
    const page = await app.newPage();
    await page.goto(app.appUrl());
    await page.locator('#kvr-login-username').waitFor();
    // Takes the href attributes as written, not resolved, so the relative names below can be
    // matched from their start whatever follows the file name.
    const hrefs = await page.$$eval('link[rel=stylesheet]', (ls) => ls.map((l) => l.getAttribute('href') ?? ''));
    for (const name of ['kelvra-ui-v14', 'kelvra-ui-v15', 'kelvra-ui-v16']) {
      expect(hrefs.some((h) => h.includes(`${name}.css`)), name).toBe(false);
    }
    // The marked and the outside ones stay.
    for (const name of ['assets/css/kelvra-structural-v13.css', 'native-login.css', 'native-mobile-v2.css']) {
      expect(hrefs.some((h) => h.startsWith(name)), name).toBe(true);
    }
    expect((await sheets(page)).unmarked).toEqual([]);
  });
});

describe('page sheets, app at the root of a phone shell', () => {
  // The phone shell serves the app folder as its root; the shared global
  // sheets then sit in the app's own sheet folder.
  let root: string;
  let app: AppHarness;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'kvr-shell-root-'));
    cpSync(join(DIST, 'app'), root, { recursive: true });
    // Copied after the app so that both sets of sheets merge in one folder; where two files share
    // a name, the later copy wins.
    cpSync(join(DIST, 'assets/css'), join(root, 'assets/css'), { recursive: true });
    app = await startApp({ dist: root });
  });
  afterAll(async () => {
    await app?.close();
    // Removed only after the server that serves from it has closed.
    rmSync(root, { recursive: true, force: true });
  });

  it('keeps the global sheets once and the registry sheets, and removes the unmarked ones', async () => {
    const page = await app.newPage();
    // The tracker gets the temporary folder here, the same one the server was started on, instead
    // of the build folder.
    const problems = trackMissing(page, root);
    await signIn(page, `${app.url}index.html`);
    const start = await sheets(page);
    expect(start).toMatchObject({ unmarked: [], globals: ['app.css', 'operations.css', 'datatable.css'] });
    const hrefs = await page.$$eval('link[rel=stylesheet]', (ls) => ls.map((l) => l.getAttribute('href') ?? ''));
    expect(hrefs.some((h) => /kelvra-ui-v1[456]\.css/.test(h))).toBe(false);
    // The global sheets are really there and styling the page.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--kvr-primary').trim())).not.toBe('');
    for (const key of ['dashboard', 'labels', 'businesspolicy']) {
      await open(page, key);
      expect(await settled(page, key)).toMatchObject({ registry: cssOf(key), unmarked: [] });
    }
    // In this layout the address falls in the app's own sheet folder. The new link carries no
    // mark, so it must go even though operations.css is already linked as a global sheet.
    const added = await page.evaluate(async () => {
      const l = document.createElement('link');
      l.rel = 'stylesheet';
      l.href = 'assets/css/operations.css';
      document.head.append(l);
      await new Promise((r) => setTimeout(r, 0));
      return l.isConnected;
    });
    expect(added).toBe(false);
    expect(problems.errors()).toEqual([]);
  });
});
