/*
 * Drives the account page host through mounts and leaves in a simulated document, where template
 * replies and script load events happen at moments the test picks. A mount goes from loading text
 * to fetched template to appended page script to the page object's init, and the cases stop or
 * overtake it between those steps. Page callbacks live in window slots that page scripts
 * overwrite, so much of the checking concerns what those slots hold after a leave. The host is
 * loaded anew for each test after the globals are cleared, because its saved callbacks and current
 * visit must not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appendedScripts,
  clearGlobals,
  evaluate,
  fakeKit,
  fakeRoad,
  fakeTemplates,
  loadHost,
  runScript,
  settle,
  visit,
  type PageKey,
} from './account-harness.ts';

/**
 * Untyped view of window, so a test can publish and read page objects by a name held in a
 * variable.
 */
const w = window as unknown as Record<string, unknown>;

let host: KelvraAccountWorkspacesApi;
let templates: ReturnType<typeof fakeTemplates>;

// The order matters: the globals are cleared and the fake templates are in place before the host
// loads, so the host meets no slots or page objects from the previous test.
beforeEach(async () => {
  clearGlobals();
  document.body.innerHTML = '<div id="content"></div>';
  templates = fakeTemplates();
  host = await loadHost();
});
afterEach(() => clearGlobals());

/**
 * Looks the element up on every call, since tests replace the body and the host rewrites the
 * content. The non-null assertion means it must not be used once the body has been emptied.
 */
const content = () => document.getElementById('content')!;

/** A page object whose init is observed, as a page script would publish it. */
function fakePage(name: string) {
  // Just the init spy is handed back. The object is published at once, before any script has
  // loaded, so a test can tell "object present" from "script loaded".
  const init = vi.fn();
  w[name] = { init, showData: vi.fn(), additionalAction: vi.fn() };
  return init;
}

// Keys are matched exactly: a different letter case such as BusinessProfile and the empty key are
// both turned down.
describe('page keys', () => {
  it.each([
    ['businessprofile', true],
    ['businesspolicy', true],
    ['businessfinancialaccount', true],
    ['catalog', false],
    ['aidaro-product', false],
    ['BusinessProfile', false],
    ['', false],
  ])('%s: handles %s', (key, taken) => {
    expect(host.handles(key)).toBe(taken);
  });

  // A refused mount must leave the running one alone. The second refusal passes an object instead
  // of a key string, even though that object names a real page. Afterwards the first template
  // reply still draws, and one pending request shows that neither refusal fetched anything.
  it('a key outside the table answers false and changes nothing, not even a mount in progress', async () => {
    const engine = vi.fn();
    window.datadisplay = engine;
    host.mount('businessfinancialaccount');
    expect(host.mount('catalog')).toBe(false);
    expect(host.mount({ page: 'businessprofile' })).toBe(false);
    await templates.answer(0);
    // The account mount is still current: the template was drawn.
    expect(content().querySelector('.kvr-account-mount #businessaccountlist')).not.toBeNull();
    expect(templates.pending).toHaveLength(1);
  });

  // The slot is empty when the refused mount happens. Had that mount recorded the emptiness, the
  // later leave would have wiped the function installed in between.
  it('saves no callbacks for a key outside the table', () => {
    host.mount('catalog');
    const later = vi.fn();
    window.datadisplay = later;
    host.leave();
    expect(window.datadisplay).toBe(later);
  });
});

describe('mount', () => {
  // The return value says whether the key belongs to the host, not whether something was drawn, so
  // it is true even with no place to draw.
  it('without a content element answers true, saves the callbacks and fetches nothing', () => {
    document.body.replaceChildren();
    const engine = vi.fn();
    window.datadisplay = engine;
    expect(host.mount('businessprofile')).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
    // Overwriting the slot after the mount makes the restore visible. Without this step the last
    // assertion would pass even if nothing had been saved.
    window.datadisplay = vi.fn();
    host.leave();
    expect(window.datadisplay).toBe(engine);
  });

  // Follows one mount through its two visible states. The loading element carries the status role
  // and the page title; once the template arrives the mount container is the sole child, so the
  // loading text is gone.
  it('shows the loading status, fetches the template afresh, draws it in the mount container and loads the page script', async () => {
    expect(host.mount('businessfinancialaccount')).toBe(true);
    const loading = content().querySelector('.account-loading')!;
    expect(loading.getAttribute('role')).toBe('status');
    expect(loading.textContent).toBe('Loading Financial Accounts…');
    expect(templates.pending[0]!.url).toBe('views/account/businessfinancialaccount.html');
    expect(templates.pending[0]!.init?.cache).toBe('no-store');
    await templates.answer(0);
    expect(content().children).toHaveLength(1);
    expect(content().firstElementChild!.className).toBe('kvr-account-mount');
    expect(content().querySelector('.kvr-account-mount > #business-accounts')).not.toBeNull();
    const scripts = appendedScripts();
    expect(scripts).toHaveLength(1);
    // The version suffix is optional in the pattern, so the script path is fixed while both the
    // plain and the suffixed address pass.
    expect(scripts[0]!.getAttribute('src')).toMatch(/^assets\/js\/account-businessfinancialaccount\.js(\?v=2)?$/);
  });

  // Two different pages are mounted without a leave between them, and the second mount has to find
  // the link already in the head instead of adding another.
  it('links the account pages sheet once, with the page mark', async () => {
    host.mount('businessprofile');
    host.mount('businesspolicy');
    const links = document.head.querySelectorAll('link[rel="stylesheet"]');
    expect(links).toHaveLength(1);
    expect(links[0]!.getAttribute('href')).toBe('assets/css/account-pages.css');
    expect(links[0]!.hasAttribute('data-kvr-shared-page-css')).toBe(true);
  });

  // The page object exists from the start, so the check before the load event proves that init
  // waits for the script and does not fire as soon as the template is drawn.
  it.each<[PageKey, string]>([
    ['businessprofile', 'BusinessProfile'],
    ['businesspolicy', 'BusinessPolicy'],
    ['businessfinancialaccount', 'BusinessAccounts'],
  ])('%s runs init of %s once its script has loaded', async (key, object) => {
    const init = fakePage(object);
    host.mount(key);
    await templates.answer(0);
    expect(init).not.toHaveBeenCalled();
    appendedScripts()[0]!.dispatchEvent(new Event('load'));
    expect(init).toHaveBeenCalledTimes(1);
  });

  // A throw inside init happens after the template is on screen, so the failure text is added in
  // front of the mount container and the drawn page stays below it. The original error object is
  // logged along with the text.
  it('a failing init keeps the template and puts the failure paragraph above it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const boom = new Error('boom');
    w.BusinessProfile = { init: () => { throw boom; } };
    host.mount('businessprofile');
    await templates.answer(0);
    appendedScripts()[0]!.dispatchEvent(new Event('load'));
    const first = content().firstElementChild!;
    expect(first.tagName).toBe('P');
    expect(first.className).toBe('account-error');
    expect(first.textContent).toBe('Module initialization failed. See browser console.');
    expect(first.nextElementSibling!.className).toBe('kvr-account-mount');
    expect(errors).toHaveBeenCalledWith('Account module init failed', boom);
  });

  // No page object is published here, yet the script reports a successful load. The user sees the
  // same paragraph as for a throwing init, so a script that loads without publishing does not fail
  // silently.
  it('a missing page object counts as a failed init', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    host.mount('businesspolicy');
    await templates.answer(0);
    appendedScripts()[0]!.dispatchEvent(new Event('load'));
    expect(content().querySelector('.account-error')!.textContent).toBe('Module initialization failed. See browser console.');
    expect(errors.mock.calls[0]![0]).toBe('Account module init failed');
  });

  // Unlike a failing init, a script that never arrived leaves the template without behaviour, so
  // the error element takes the place of the template instead of standing above it.
  it('a page script that cannot be loaded replaces the content', async () => {
    host.mount('businesspolicy');
    await templates.answer(0);
    appendedScripts()[0]!.dispatchEvent(new Event('error'));
    expect(content().children).toHaveLength(1);
    expect(content().firstElementChild!.className).toBe('account-error');
    expect(content().textContent).toBe('Module script could not be loaded.');
  });

  // The reply body holds a paragraph, and zero child elements proves that it was not drawn: the
  // message is bare text. The status code goes to the console error and is not shown to the user,
  // and no page script is requested.
  it.each([
    [404, 'Template unavailable: 404'],
    [500, 'Template unavailable: 500'],
  ])('a template answered with %i shows the plain unavailable text', async (status, logged) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    host.mount('businessfinancialaccount');
    await templates.answer(0, status, '<p>not found</p>');
    expect(content().children).toHaveLength(0);
    expect(content().textContent).toBe('Unable to load Financial Accounts.');
    expect((errors.mock.calls[0]![0] as Error).message).toBe(logged);
    expect(appendedScripts()).toHaveLength(0);
  });

  // A rejected request has no status, so it is failed directly on the pending entry. The settle
  // afterwards lets the host's rejection handling run before the text is read.
  it('a template request that fails in transport shows the unavailable text', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    host.mount('businessprofile');
    templates.pending[0]!.reject(new TypeError('Failed to fetch'));
    await settle();
    expect(content().textContent).toBe('Unable to load Business Profile.');
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe('superseded mounts', () => {
  // Pending entries are numbered in request order, so 0 is accounts and 1 is the profile.
  // Answering 1 before 0 makes the outdated reply arrive last, the order in which it could
  // overwrite the newer page.
  it('opening accounts and then the profile before the first template arrives draws only the profile', async () => {
    const accountsInit = fakePage('BusinessAccounts');
    const profileInit = fakePage('BusinessProfile');
    host.mount('businessfinancialaccount');
    host.mount('businessprofile');
    await templates.answer(1);
    await templates.answer(0);
    expect(content().querySelector('#profile-overview')).not.toBeNull();
    expect(content().querySelector('#business-accounts')).toBeNull();
    // Load is fired on whatever scripts exist. With a single script appended, the profile init
    // runs once and the accounts init has no trigger, although both page objects are published.
    for (const s of appendedScripts()) s.dispatchEvent(new Event('load'));
    expect(appendedScripts()).toHaveLength(1);
    expect(profileInit).toHaveBeenCalledTimes(1);
    expect(accountsInit).not.toHaveBeenCalled();
  });

  // The snapshot is taken after the mount, so it contains the loading status, and leave does not
  // clear it. The aborted request must not surface as a failure: neither the unavailable text nor
  // a console error may appear.
  it('leaving while the template is on its way draws nothing and reports nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    host.mount('businesspolicy');
    const before = content().innerHTML;
    host.leave();
    await settle();
    expect(content().innerHTML).toBe(before);
    expect(templates.pending[0]!.init?.signal?.aborted).toBe(true);
    expect(errors).not.toHaveBeenCalled();
  });

  // Both events are fired on the one script, though a browser would send one or the other. This
  // covers the success path and the failure path of a visit that has already ended.
  it('leaving after the template is drawn, before the script loaded: init does not run and failures are not shown', async () => {
    const init = fakePage('BusinessPolicy');
    host.mount('businesspolicy');
    await templates.answer(0);
    host.leave();
    const script = appendedScripts()[0]!;
    script.dispatchEvent(new Event('load'));
    script.dispatchEvent(new Event('error'));
    expect(init).not.toHaveBeenCalled();
    expect(content().querySelector('.account-error')).toBeNull();
  });

  // Returning to a page must not reuse the earlier run. Comparing the callbacks by identity shows
  // that the page script was evaluated again, since a cached run would have left the same function
  // in the slot.
  it('opening the same page twice fetches, evaluates and initialises twice', async () => {
    fakeRoad();
    fakeKit();
    await visit(host, 'businessprofile', templates);
    const firstCallback = window.datadisplay;
    host.leave();
    await visit(host, 'businessprofile', templates);
    expect(templates.pending).toHaveLength(2);
    expect(appendedScripts()).toHaveLength(2);
    expect(typeof window.datadisplay).toBe('function');
    expect(window.datadisplay).not.toBe(firstCallback);
  });
});

describe('page callbacks across visits', () => {
  // The first mount records the engine callback and the absence of the other two slots, and that
  // one record serves the whole sequence. The accounts page comes twice, so a revisit is covered
  // as well as a change of page.
  it('restores the callbacks of the first mount at every leave; absent ones are removed again', async () => {
    fakeRoad();
    fakeKit();
    const engine = vi.fn();
    window.datadisplay = engine;
    const keys: PageKey[] = ['businessfinancialaccount', 'businessprofile', 'businessfinancialaccount', 'businesspolicy'];
    window.CPATable = { columns: [], columnDefs: [], pageLength: 25, init: vi.fn(), render: vi.fn() };
    for (const key of keys) {
      await visit(host, key, templates);
      expect(window.datadisplay).not.toBe(engine);
      expect(typeof window.additionalaction).toBe('function');
      host.leave();
      expect(window.datadisplay).toBe(engine);
      // The in operator is used because a slot set to undefined would still exist on window. A
      // slot that was absent before the first mount has to be deleted, not blanked.
      expect('additionalaction' in window).toBe(false);
      expect('datareloading' in window).toBe(false);
      // Someone else replaces the callback between visits: the saved record is not refreshed.
      window.datadisplay = vi.fn();
      // A second leave with no mount in between still puts the engine back, and this also resets
      // the slot for the next round of the loop.
      host.leave();
      expect(window.datadisplay).toBe(engine);
    }
  });

  // Without an account mount there is no record, and a restore from an empty one would erase
  // callbacks that belong to other pages.
  it('leave before any account page changes nothing', () => {
    const mine = vi.fn();
    window.datadisplay = mine;
    window.additionalaction = mine;
    host.leave();
    expect(window.datadisplay).toBe(mine);
    expect(window.additionalaction).toBe(mine);
  });

  // The count traces three leaves: 0 calls before any mount, 1 after leaving the accounts page,
  // and still 1 after a repeated leave. Modal windows opened elsewhere are therefore not closed by
  // a stray leave.
  it('leaving closes the page modal windows, and only when an account page was open', () => {
    const kit = fakeKit();
    host.leave();
    expect(kit.hideAll).not.toHaveBeenCalled();
    host.mount('businessfinancialaccount');
    host.leave();
    expect(kit.hideAll).toHaveBeenCalledTimes(1);
    host.leave();
    expect(kit.hideAll).toHaveBeenCalledTimes(1);
  });
});

describe('stale page scripts', () => {
  // Leave cannot stop a script element already in the document, so the script itself has to find
  // out that its visit is over. Here it runs after the restore and must neither fill the slots nor
  // publish its page object.
  it('a script that finishes loading after the user left installs nothing over the restored callbacks', async () => {
    fakeRoad();
    const engine = vi.fn();
    window.datadisplay = engine;
    host.mount('businessfinancialaccount');
    await templates.answer(0);
    const stale = appendedScripts()[0]!;
    host.leave();
    await runScript(stale, 'businessfinancialaccount');
    expect(window.datadisplay).toBe(engine);
    expect('additionalaction' in window).toBe(false);
    expect(w.BusinessAccounts).toBeUndefined();
  });

  // Harder than the previous case, because a visit is open when the old script runs. The script
  // has to be matched to its own visit and page; asking merely whether some account page is open
  // would let it through.
  it('a stale script of an earlier visit does not replace the callbacks of the page now open', async () => {
    fakeRoad();
    fakeKit();
    host.mount('businessfinancialaccount');
    await templates.answer(0);
    const stale = appendedScripts()[0]!;
    host.leave();
    await visit(host, 'businessprofile', templates);
    const profileCallback = window.datadisplay;
    await runScript(stale, 'businessfinancialaccount');
    expect(window.datadisplay).toBe(profileCallback);
    expect(w.BusinessAccounts).toBeUndefined();
  });

  it.each([
    ['the current visit of that page', true, 'businessprofile', true],
    ['another page than the one mounted', true, 'businesspolicy', false],
    ['a visit that has ended', false, 'businessprofile', false],
  ])('claim for %s', async (_name, current, page, granted) => {
    host.mount('businessprofile');
    await templates.answer(0);
    const script = appendedScripts()[0]!;
    // Mounting the same page again ends the visit the script belongs to. The page key still
    // matches in that row, so the refusal must come from the script element being an old one.
    if (!current) host.mount('businessprofile');
    const visitOf = host.claim(page, script);
    expect(visitOf !== null).toBe(granted);
    if (visitOf) expect(visitOf.signal.aborted).toBe(false);
  });

  // The claim hands the page a signal tied to its visit. Code holding on to it learns from the
  // abort that the user has left.
  it('the visit a page claimed ends at the next leave', async () => {
    host.mount('businessprofile');
    await templates.answer(0);
    const claimed = host.claim('businessprofile', appendedScripts()[0]!)!;
    host.leave();
    expect(claimed.signal.aborted).toBe(true);
  });

  // With no script element behind the evaluation there is no visit to claim. The page then
  // installs its object and callback anyway instead of treating itself as stale.
  it('a page script evaluated outside the host still publishes itself', async () => {
    fakeRoad();
    await evaluate('businessprofile', null);
    expect(typeof w.BusinessProfile).toBe('object');
    expect(typeof window.datadisplay).toBe('function');
  });
});
