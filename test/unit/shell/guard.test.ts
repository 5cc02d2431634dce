/*
 * Checks which stylesheet links the guard keeps and which it removes, first as a pure decision and
 * then on a live document. The table tests build detached links through judge and hand the whole
 * list to sheetsToRemove with a fixed set of platform names and an explicit base address. The
 * later tests load the inline script into a prepared head and watch links disappear after the
 * ready event and after changes to the head. Those tests share one document and build on each
 * other's result, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installGuard, platformSheetNames, sheetsToRemove } from '../../../src/shell/stylesheet-guard-rules.ts';

// Importing the module installs the guard on this document; the table tests
// below judge detached links only, so they are not affected by it.

const PLATFORM = new Set(['kelvra-kit.css', 'kelvra-grid-skin.css', 'remixicon.css']);

/**
 * The order of rows counts: a copy kept by one row turns a later link with the same file name into
 * a second copy. The last field is there to name the row in a failure.
 */
type Row = [href: string | null, attrs: Record<string, string>, verdict: 'keep' | 'remove', why: string];

/**
 * The value of this mark has to equal the full file name: app.css passes, while datatable without
 * its extension is removed in the table below.
 */
const G = (name: string) => ({ 'data-kvr-global-css': name });
/**
 * This mark counts by being present. An empty value and a value such as dashboard both keep a
 * sheet.
 */
const PAGE = { 'data-kvr-shared-page-css': '' };

function judge(base: string, rows: Row[]): Array<[string, string]> {
  const links = rows.map(([href, attrs]) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    // A null href leaves the attribute off entirely, which is a different case from an empty
    // address.
    if (href !== null) link.setAttribute('href', href);
    for (const [k, v] of Object.entries(attrs)) link.setAttribute(k, v);
    return link;
  });
  // The links go in as one list, in row order, because a verdict can depend on the links before
  // it. They are in no document, so the base is passed explicitly.
  const removed = new Set(sheetsToRemove(links, { base, platform: PLATFORM }));
  return rows.map(([href, , , why], i) => [`${href} (${why})`, removed.has(links[i]!) ? 'remove' : 'keep']);
}

/**
 * Builds the same labels as judge, so the two arrays can be compared whole and a difference shows
 * the address and the reason.
 */
const expected = (rows: Row[]) => rows.map(([href, , verdict, why]) => [`${href} (${why})`, verdict]);

describe('keep or remove, app in a sub-folder of a site', () => {
  // From this base, assets/css/x.css resolves to /site/app/assets/css/x.css, the app folder, and
  // ../assets/css/x.css to /site/assets/css/x.css, the shared folder. The query in the base plays
  // no part in resolving.
  const base = 'https://kelvra.in/site/app/index.html?industry=shop';
  // Names are compared without query or fragment: kelvra-kit.css?v=2 is a second copy of
  // kelvra-kit.css?v=1, and app.css?v=3 a second copy of app.css?v=2. For platform and global
  // names a foreign origin is no excuse, whereas other foreign sheets are left alone.
  const rows: Row[] = [
    ['assets/vendor/kit/kelvra-kit.css?v=1', {}, 'keep', 'first platform sheet'],
    ['assets/vendor/kit/kelvra-grid-skin.css', {}, 'keep', 'first grid skin'],
    ['assets/vendor/remixicon/remixicon.css', {}, 'keep', 'first icon font'],
    ['https://fonts.example.com/css2?family=Inter:wght@400..800', {}, 'keep', 'not a .css file'],
    ['assets/vendor/inter/inter.css', {}, 'keep', 'outside the guarded folders'],
    ['../assets/css/app.css?v=2', G('app.css'), 'keep', 'global sheet'],
    ['../assets/css/operations.css', G('operations.css'), 'keep', 'global sheet'],
    ['../assets/css/datatable.css#x', G('datatable.css'), 'keep', 'global sheet'],
    ['../assets/css/app.css?v=3', G('app.css'), 'remove', 'second global copy'],
    ['../assets/css/operations.css', {}, 'remove', 'global name without the mark'],
    ['assets/css/datatable.css', G('datatable.css'), 'remove', 'global name in the wrong folder'],
    ['https://cdn.example.com/css/app.css', G('app.css'), 'remove', 'global name from elsewhere'],
    ['../assets/css/datatable.css', G('datatable'), 'remove', 'mark without the extension'],
    ['../assets/css/app.css', PAGE, 'remove', 'global name with the page mark only'],
    ['assets/css/business-operations-ui-v1.css?v=9', PAGE, 'keep', 'marked page-family sheet'],
    ['assets/css/dashboard.css', { 'data-kvr-shared-page-css': 'dashboard' }, 'keep', 'registry sheet'],
    ['assets/css/kelvra-ui-v14.css?v=1', {}, 'remove', 'unmarked in the app folder'],
    ['assets/css/ui/universal-components.css', PAGE, 'keep', 'marked, below the app folder'],
    ['assets/css/ui/other.css', {}, 'remove', 'unmarked, below the app folder'],
    ['assets/css/business-profile.css', { id: 'kelvra-profile-css-3', 'data-kelvra-profile-original': '1' }, 'remove', 'watcher link'],
    ['native-login.css?v=1', {}, 'keep', 'app root folder'],
    ['assets/userpanel/css/business-profile.css?v=5', {}, 'keep', 'outside the guarded folders'],
    ['https://cdn.example.com/lib/theme.css', {}, 'keep', 'foreign origin'],
    ['http://kelvra.in/site/assets/css/x.css', {}, 'keep', 'other scheme is another origin'],
    ['https://cdn.example.com/site/app/assets/css/theme.css', {}, 'keep', 'foreign origin, same path'],
    ['https://cdn.example.com/lib/remixicon.css', {}, 'remove', 'second icon font copy, foreign'],
    ['assets/vendor/kit/kelvra-kit.css?v=2', {}, 'remove', 'second layout kit copy'],
    ['../assets/css/digitalemployee.css', { 'data-kvr-original-aidaro': '' }, 'remove', 'unmarked in the shared folder'],
    ['../assets/css/digitalemployee.css', PAGE, 'keep', 'marked in the shared folder'],
    ['../assets/css/sub/x.css', {}, 'remove', 'unmarked below the shared folder'],
    ['/site/other/x.css', {}, 'keep', 'elsewhere on the site'],
    ['http://[bad', {}, 'keep', 'cannot be resolved'],
    [null, {}, 'keep', 'no address'],
    ['assets/css/', {}, 'keep', 'empty last segment'],
  ];
  it('judges each link by the first rule that applies', () => {
    expect(judge(base, rows)).toEqual(expected(rows));
  });
});

describe('keep or remove, app at the root of a phone shell', () => {
  // The shared global folder "../assets/css/" stays at the root: it is the app's own folder.
  const base = 'https://localhost/index.html';
  const rows: Row[] = [
    ['assets/vendor/kit/kelvra-kit.css', {}, 'keep', 'platform'],
    ['assets/vendor/kit/kelvra-grid-skin.css', {}, 'keep', 'platform'],
    ['assets/vendor/remixicon/remixicon.css', {}, 'keep', 'platform'],
    ['../assets/css/app.css?v=1', G('app.css'), 'keep', 'global sheet'],
    ['assets/css/operations.css', G('operations.css'), 'keep', 'the same folder from the root'],
    ['assets/css/app.css', G('app.css'), 'remove', 'second global copy'],
    ['assets/css/datatable.css', {}, 'remove', 'global name without the mark'],
    ['assets/css/kelvra-structural-v13.css', PAGE, 'keep', 'marked'],
    ['assets/css/dashboard-recovery-v8.css', { 'data-kvr-shared-page-css': 'dashboard-recovery-v8' }, 'keep', 'registry'],
    ['assets/css/kelvra-ui-v15.css', {}, 'remove', 'unmarked refinement'],
    ['assets/css/kvr-ios-scroll-v7.css?v=7', {}, 'remove', 'unmarked phone sheet'],
    ['../assets/css/digitalemployee.css', {}, 'remove', 'unmarked'],
    ['native-mobile-v2.css', {}, 'keep', 'root folder'],
    ['assets/vendor/inter/inter.css', {}, 'keep', 'vendor folder'],
    ['https://fonts.example.com/css2?family=Inter', {}, 'keep', 'web font'],
  ];
  it('judges each link by the first rule that applies', () => {
    expect(judge(base, rows)).toEqual(expected(rows));
  });
});

describe('the platform sheets', () => {
  it('are the first three stylesheet links, marked sheets aside', () => {
    // A separate document keeps this count apart from the links that other tests put into the
    // global one.
    const doc = document.implementation.createHTMLDocument('');
    const base = doc.createElement('base');
    base.href = 'https://kelvra.in/site/app/index.html';
    doc.head.append(base);
    // Three of the six links are decoys: a marked global sheet placed first, an icon link whose
    // file happens to end in .css, and a fourth unmarked sheet that comes after the limit of
    // three.
    doc.head.insertAdjacentHTML(
      'beforeend',
      `<link rel="stylesheet" href="../assets/css/app.css" data-kvr-global-css="app.css">
       <link rel="stylesheet" href="assets/vendor/kit/kelvra-kit.css?v=1">
       <link rel="icon" href="favicon.css">
       <link rel="stylesheet" href="assets/vendor/kit/kelvra-grid-skin.css">
       <link rel="stylesheet" href="assets/vendor/remixicon/remixicon.css">
       <link rel="stylesheet" href="assets/vendor/inter/inter.css">`,
    );
    // A set keeps insertion order, so this checks document order as well as content. The ?v=1 of
    // the first sheet is gone from its name.
    expect([...platformSheetNames(doc)]).toEqual(['kelvra-kit.css', 'kelvra-grid-skin.css', 'remixicon.css']);
  });
});

describe('the installed guard', () => {
  const link = (href: string, attrs: Record<string, string> = {}) => {
    const el = document.createElement('link');
    el.rel = 'stylesheet';
    el.setAttribute('href', href);
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
    return el;
  };
  // Reads the raw attributes from the whole document, body included, in document order.
  const hrefs = () => [...document.querySelectorAll('link[rel=stylesheet]')].map((l) => l.getAttribute('href'));
  // Mutation observer callbacks run as microtasks, before a zero timeout fires, so after this wait
  // the guard has dealt with the latest change.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  let ready: PropertyDescriptor | undefined;

  beforeAll(async () => {
    // Changes the address without loading anything. Relative links now resolve below /site/app/,
    // and ../assets/css/ means /site/assets/css/.
    history.replaceState(null, '', '/site/app/index.html');
    document.head.innerHTML = '';
    document.head.append(
      link('assets/vendor/kit/kelvra-kit.css'),
      link('assets/vendor/kit/kelvra-grid-skin.css'),
      link('assets/vendor/remixicon/remixicon.css'),
      link('../assets/css/app.css', G('app.css')),
      link('assets/css/kelvra-ui-v14.css'),
    );
    // The guard runs while the document is still being parsed.
    ready = Object.getOwnPropertyDescriptor(document, 'readyState');
    Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' });
    // Imported here and not at the top, because a static import would run before the head is
    // filled and before readyState is overridden.
    await import('../../../src/shell/inline/stylesheet-guard.ts');
  });
  afterAll(() => {
    // If the document had no readyState of its own, deleting the override uncovers the inherited
    // one. The last test of the file needs this, since it expects a document that is no longer
    // loading.
    if (ready) Object.defineProperty(document, 'readyState', ready);
    else delete (document as { readyState?: unknown }).readyState;
  });

  it('passes over the document at the ready event', async () => {
    // The unmarked sheet is still present after the import, which shows that the guard waits for
    // the event. The dispatch below runs listeners synchronously, so no tick is needed before the
    // second check.
    expect(hrefs()).toContain('assets/css/kelvra-ui-v14.css');
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(hrefs()).toEqual([
      'assets/vendor/kit/kelvra-kit.css',
      'assets/vendor/kit/kelvra-grid-skin.css',
      'assets/vendor/remixicon/remixicon.css',
      '../assets/css/app.css',
    ]);
  });

  it('removes an unmarked sheet of the app folder as soon as it is added, and keeps marked ones', async () => {
    // One link of each outcome: unmarked in the app folder, marked, a second global copy and a
    // second icon font copy. Only dashboard.css survives, next to the four links the previous test
    // left behind.
    document.head.append(
      link('assets/css/kelvra-ui-v16.css'),
      link('assets/css/dashboard.css', { 'data-kvr-shared-page-css': 'dashboard' }),
      link('../assets/css/app.css', G('app.css')),
      link('assets/vendor/remixicon/remixicon.css?v=2'),
    );
    await tick();
    expect(hrefs()).toEqual([
      'assets/vendor/kit/kelvra-kit.css',
      'assets/vendor/kit/kelvra-grid-skin.css',
      'assets/vendor/remixicon/remixicon.css',
      '../assets/css/app.css',
      'assets/css/dashboard.css',
    ]);
  });

  it('never touches style elements or scripts', async () => {
    const style = document.createElement('style');
    // The import names a sheet that would be removed if it were a link, so the test shows that the
    // text of style elements is not judged.
    style.textContent = '@import url("assets/css/kelvra-ui-v15.css");';
    const script = document.createElement('script');
    script.type = 'text/plain';
    document.head.append(style, script);
    await tick();
    expect(style.isConnected).toBe(true);
    expect(script.isConnected).toBe(true);
  });

  it('judges links outside the head at the next change of the head', async () => {
    const stray = link('assets/css/stray.css');
    document.body.append(stray);
    await tick();
    expect(stray.isConnected).toBe(true);
    // Adding the stray link to the body did not wake the guard. Any change to the head does, and
    // the pass that follows also covers links in the body.
    document.head.append(document.createElement('meta'));
    await tick();
    expect(stray.isConnected).toBe(false);
  });
});

describe('a guard installed after parsing', () => {
  it('passes at once', () => {
    expect(document.readyState).not.toBe('loading');
    const stray = document.createElement('link');
    stray.rel = 'stylesheet';
    stray.setAttribute('href', 'assets/css/kelvra-ui-v16.css');
    // Placed in the body, so the guard installed earlier is not woken by it, and the removal can
    // come only from the immediate pass of the call below.
    document.body.append(stray);
    // Disconnected in the same statement, and there is no tick before the check: the first pass
    // has to finish inside installGuard itself.
    installGuard(document).disconnect();
    expect(stray.isConnected).toBe(false);
  });
});
