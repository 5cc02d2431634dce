/*
 * Exercises the shared page registry from its helpers up to the page-facing wrapper. An activation
 * waits for the table, links the wanted sheets that are not there yet, waits for each new one to
 * load or fail, and only then removes the other registry links and sets the current page and body
 * attribute. Sheets do not settle by themselves here: tests fire load and error events by hand,
 * and an activation with new sheets stays pending until they do. The last two groups import
 * modules for their side effects on window, so they reset the module cache before each import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createSharedPageRegistry,
  readTable,
  registryAddresses,
  wantedSheets,
} from '../../../src/shell/page-registry.ts';

/**
 * Ends in a slash because the expected addresses are this folder followed directly by the sheet
 * name and '.css'.
 */
const SHEETS = 'https://shop.example.in/site/app/assets/css/';

/**
 * Covers the cases activation tells apart: two sheets, one sheet, an empty list, no css field, one
 * sheet shared by two pages, and a list mixing valid names with invalid and repeated ones.
 */
const TABLE: KelvraPageTable = {
  dashboard: { title: 'Dashboard', name: 'Dashboard', css: ['dashboard', 'dashboard-recovery-v8'] },
  businessprofile: { title: 'Business Profile', name: 'Business Profile', css: ['business-profile'] },
  businesspolicy: { title: 'Business Policies', name: 'Business Policies', css: [] },
  labels: { title: 'Labels', name: 'Labels', css: ['inventory-labels-v30', 'inventory-labels-v31'] },
  salesinvoices: { title: 'Sales Invoice', name: 'Sales Invoice', css: ['operations-v49'] },
  supplierpayments: { title: 'Supplier Payments', name: 'Supplier Payments', css: ['operations-v49'] },
  customers: { title: 'Customers', name: 'Customers' },
  odd: { title: 'Odd', name: 'Odd', css: ['good', 'has.dot', 'has/slash', 'has space', 7, null, 'good', 'also_good-2'] },
};

/** Names of the registry's links in the head, in document order. */
const linked = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[data-kvr-shared-page-css]')].map((l) => l.getAttribute('data-kvr-shared-page-css'));
const linkOf = (name: string) => document.head.querySelector<HTMLLinkElement>(`link[data-kvr-shared-page-css="${name}"]`);
/**
 * A timer callback runs after the microtasks already queued, so promise steps that wait on nothing
 * external have finished by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Lets the named sheets finish loading (or failing). */
async function settle(names: string[], kind: 'load' | 'error' = 'load'): Promise<void> {
  // Links appear only after the table promise has been handled, so one turn has to pass before
  // they can be found.
  await flush();
  for (const name of names) {
    const link = linkOf(name);
    // Fails at once with the sheet's name; otherwise a wrong name would leave the activation
    // pending until the test timed out.
    if (!link) throw new Error(`no link for ${name}`);
    link.dispatchEvent(new Event(kind));
  }
  // Gives the activation a turn to react to the last event.
  await flush();
}

/**
 * Each call makes a registry with its own current page and pending activations. The links live in
 * the shared document head, which is why beforeEach empties it.
 */
function registry(table: Promise<KelvraPageTable> = Promise.resolve(TABLE)) {
  return createSharedPageRegistry(table, { sheetFolder: SHEETS });
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  document.head.innerHTML = '';
  document.body.removeAttribute('data-kvr-shared-page');
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('reading the data file', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Builds a new Response on each call, since a response body can be read only once.
  const reply = (body: string, status = 200) => vi.fn(async () => new Response(body, { status }));

  it('asks once, revalidating any cached copy', async () => {
    const fetch = reply('{"a":{"css":[]}}');
    vi.stubGlobal('fetch', fetch);
    await expect(readTable('https://x.in/app/config/pages.json')).resolves.toEqual({ a: { css: [] } });
    expect(fetch).toHaveBeenCalledTimes(1);
    // With 'no-cache' the browser may keep a copy but has to check it with the server before using
    // it, so an updated table is picked up.
    expect(fetch).toHaveBeenCalledWith('https://x.in/app/config/pages.json', { cache: 'no-cache' });
  });

  // The first three rows show that the status is judged before the body: 'not found' is not JSON
  // yet gives the HTTP message, and '{}' would be a valid table. An array and null need checks of
  // their own, because typeof calls both 'object'.
  it.each([
    ['a missing file', reply('not found', 404), 'Shared pages.json HTTP 404'],
    ['a server failure', reply('{}', 500), 'Shared pages.json HTTP 500'],
    ['a redirect status', reply('{}', 302), 'Shared pages.json HTTP 302'],
    ['an array', reply('[]'), 'Invalid page registry'],
    ['null', reply('null'), 'Invalid page registry'],
    ['a number', reply('42'), 'Invalid page registry'],
    ['a text', reply('"pages"'), 'Invalid page registry'],
    ['a body that is not JSON', reply('<html>'), SyntaxError],
  ])('fails on %s', async (_name, fetch, failure) => {
    vi.stubGlobal('fetch', fetch);
    // toThrow takes either a piece of the message or an error class; the cast only satisfies the
    // type checker.
    await expect(readTable('https://x.in/config/pages.json')).rejects.toThrow(failure as string);
  });
});

describe('addresses', () => {
  it.each([
    [
      'the app in a sub-folder of a site',
      'https://kelvra.in/admin/app/assets/js/shared-page-registry.js?v=abc',
      'https://kelvra.in/admin/app/config/pages.json',
      'https://kelvra.in/admin/app/assets/css/',
    ],
    [
      'the app at the root of a phone shell',
      'https://localhost/assets/js/shared-page-registry.js',
      'https://localhost/config/pages.json',
      'https://localhost/assets/css/',
    ],
  ])('from the script address: %s', (_name, src, table, sheets) => {
    // The app folder lies two levels above the script's own folder: from /admin/app/assets/js/
    // that is /admin/app/, to which config/pages.json and assets/css/ are added. The script's
    // query string does not carry over.
    expect(registryAddresses(src)).toEqual({ tableUrl: table, sheetFolder: sheets });
  });

  it('from the host document when the script address is unknown', () => {
    const base = document.baseURI;
    expect(registryAddresses(null)).toEqual({
      tableUrl: new URL('config/pages.json', base).href,
      sheetFolder: new URL('assets/css/', base).href,
    });
  });
});

describe('wanted sheets', () => {
  // A repeated name keeps its first place, so b, a, b gives b, a. The empty string and 'Üml' fail
  // the name rule as well as dots, slashes and spaces. A css value that is a plain string yields
  // nothing, although a string could be iterated letter by letter.
  it.each([
    [{ css: ['a', 'b'] }, ['a', 'b']],
    [{ css: ['b', 'a', 'b'] }, ['b', 'a']],
    [{ css: ['ok', 'has.dot', 'has/slash', 'has space', '', 'Üml', 3, null, {}] }, ['ok']],
    [{ css: 'dashboard' }, []],
    [{ css: null }, []],
    [{}, []],
    [null, []],
  ])('%j -> %j', (entry, names) => {
    expect(wantedSheets(entry as KelvraPageRegistryEntry | null)).toEqual(names);
  });
});

describe('activation', () => {
  it('starts with no current page and no body attribute', () => {
    const r = registry();
    expect(r.current).toBe('');
    expect(document.body.hasAttribute('data-kvr-shared-page')).toBe(false);
  });

  it('links the sheets with the page mark at the end of the head, then commits', async () => {
    const r = registry();
    // An element already in the head before activation; the page sheets must follow it, so that
    // they win over earlier styles of equal specificity.
    document.head.append(Object.assign(document.createElement('style'), { id: 'own' }));
    const done = r.activate('dashboard');
    await flush();
    expect(linked()).toEqual(['dashboard', 'dashboard-recovery-v8']);
    const link = linkOf('dashboard')!;
    expect(link.rel).toBe('stylesheet');
    expect(link.href).toBe(`${SHEETS}dashboard.css`);
    // The second sheet comes last, so list order is also cascade order.
    expect(document.head.lastElementChild).toBe(linkOf('dashboard-recovery-v8'));
    // Nothing commits before the sheets have settled.
    expect(r.current).toBe('');
    await settle(['dashboard', 'dashboard-recovery-v8']);
    await done;
    expect(r.current).toBe('dashboard');
    expect(document.body.getAttribute('data-kvr-shared-page')).toBe('dashboard');
  });

  it('a key without an entry keeps the previous page sheets and key', async () => {
    const r = registry();
    const first = r.activate('labels');
    await settle(['inventory-labels-v30', 'inventory-labels-v31']);
    await first;
    // Can be awaited without firing events, because an unknown key links nothing and so has
    // nothing to wait for.
    await r.activate('catalog');
    expect(warn).toHaveBeenCalledWith('[Kelvra] Missing page in shared registry:', 'catalog');
    expect(linked()).toEqual(['inventory-labels-v30', 'inventory-labels-v31']);
    expect(r.current).toBe('labels');
    expect(document.body.getAttribute('data-kvr-shared-page')).toBe('labels');
    // A following valid activation must still clean up: the labels sheets that the unknown key
    // left behind go now.
    const next = r.activate('dashboard');
    await settle(['dashboard', 'dashboard-recovery-v8']);
    await next;
    expect(linked()).toEqual(['dashboard', 'dashboard-recovery-v8']);
    expect(r.current).toBe('dashboard');
  });

  // These names exist on every ordinary object, so a plain lookup in the table would find
  // something. They count as missing only if own properties alone are considered.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('%s is a key without an entry', async (key) => {
    const r = registry();
    await r.activate(key);
    expect(warn).toHaveBeenCalledWith('[Kelvra] Missing page in shared registry:', key);
    expect(r.current).toBe('');
  });

  it('a sheet both pages want keeps its one link and is not waited for again', async () => {
    const r = registry();
    const first = r.activate('salesinvoices');
    await settle(['operations-v49']);
    await first;
    const link = linkOf('operations-v49');
    // No load event is dispatched now: the second activation must not wait for one.
    await r.activate('supplierpayments');
    // Compares the element itself, not just the name: a removed and recreated link would load
    // again and could leave the page briefly unstyled.
    expect(linkOf('operations-v49')).toBe(link);
    expect(linked()).toEqual(['operations-v49']);
    expect(r.current).toBe('supplierpayments');
  });

  it.each([
    ['an empty css list', 'businesspolicy'],
    ['no css field', 'customers'],
  ])('%s unlinks every registry sheet and commits', async (_name, key) => {
    const r = registry();
    const first = r.activate('dashboard');
    await settle(['dashboard', 'dashboard-recovery-v8']);
    await first;
    // Nothing is wanted, so there is nothing to settle and the commit follows without events.
    await r.activate(key);
    expect(linked()).toEqual([]);
    expect(r.current).toBe(key);
    expect(document.body.getAttribute('data-kvr-shared-page')).toBe(key);
  });

  it('of overlapping activations only the newest commits', async () => {
    const r = registry();
    const dashboard = r.activate('dashboard');
    await flush();
    // The elements are kept because the newer activation takes them out of the head, after which
    // linkOf could no longer find them.
    const early = [linkOf('dashboard')!, linkOf('dashboard-recovery-v8')!];
    const profile = r.activate('businessprofile');
    await flush();
    // The superseded sheets remain until the newer activation commits; removal belongs to the
    // commit, not to the start of an activation.
    expect(linked()).toEqual(['dashboard', 'dashboard-recovery-v8', 'business-profile']);
    await settle(['business-profile']);
    await profile;
    expect(linked()).toEqual(['business-profile']);
    expect(r.current).toBe('businessprofile');
    // The superseded activation's sheets arrive late and change nothing.
    for (const link of early) link.dispatchEvent(new Event('load'));
    // The superseded call still resolves, so a caller awaiting it does not hang; it just skips the
    // commit.
    await dashboard;
    expect(linked()).toEqual(['business-profile']);
    expect(r.current).toBe('businessprofile');
    expect(document.body.getAttribute('data-kvr-shared-page')).toBe('businessprofile');
  });

  it('the newest activation also removes the sheets a superseded one linked', async () => {
    const r = registry();
    // No event ever reaches the dashboard sheets, so this promise is left unawaited. The labels
    // activation has to finish without it.
    void r.activate('dashboard');
    await flush();
    const labels = r.activate('labels');
    await settle(['inventory-labels-v30', 'inventory-labels-v31']);
    await labels;
    expect(r.current).toBe('labels');
    expect(linked()).toEqual(['inventory-labels-v30', 'inventory-labels-v31']);
  });

  it('a key without an entry after a pending activation leaves its sheets and the earlier values', async () => {
    const r = registry();
    const first = r.activate('businesspolicy');
    await first;
    const dashboard = r.activate('dashboard');
    await flush();
    // Even a key without an entry counts as the newest call. The pending dashboard activation is
    // thereby superseded and may not commit, while the failed lookup itself removes nothing.
    await r.activate('catalog');
    await settle(['dashboard', 'dashboard-recovery-v8']);
    await dashboard;
    // The state is mixed on purpose: dashboard sheets are linked while the current page is still
    // businesspolicy. The next activation that commits sorts it out.
    expect(linked()).toEqual(['dashboard', 'dashboard-recovery-v8']);
    expect(r.current).toBe('businesspolicy');
    expect(document.body.getAttribute('data-kvr-shared-page')).toBe('businesspolicy');
  });

  it('two calls in the same turn, the second without an entry: nothing is linked at all', async () => {
    const r = registry();
    const a = r.activate('dashboard');
    // Both calls happen before the table promise can be handled. When the first one resumes it is
    // already superseded, so that check has to come before linking, not only before the commit.
    const b = r.activate('catalog');
    await Promise.all([a, b]);
    expect(linked()).toEqual([]);
    expect(r.current).toBe('');
    // Only 'catalog' is reported; the superseded dashboard call ends silently.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('a failed sheet warns with its address, completes, and is not requested again while wanted', async () => {
    const r = registry();
    const first = r.activate('labels');
    await flush();
    // An error settles a sheet just as a load does, so one broken file cannot block the page from
    // becoming current.
    linkOf('inventory-labels-v30')!.dispatchEvent(new Event('error'));
    linkOf('inventory-labels-v31')!.dispatchEvent(new Event('load'));
    await first;
    expect(warn).toHaveBeenCalledWith('[Kelvra] Page CSS unavailable:', `${SHEETS}inventory-labels-v30.css`);
    expect(r.current).toBe('labels');
    const failed = linkOf('inventory-labels-v30');
    // The failed link stays in the head and so counts as present on the next activation. Removing
    // it would cause a new request each time the same page is activated.
    expect(failed).not.toBeNull();
    // Activating the same page again neither relinks nor waits.
    await r.activate('labels');
    expect(linkOf('inventory-labels-v30')).toBe(failed);
    expect(linked()).toEqual(['inventory-labels-v30', 'inventory-labels-v31']);
  });

  it('ignores css items that break the name rule', async () => {
    const r = registry();
    const done = r.activate('odd');
    // 'good' appears twice in the table but gets a single link, so one event for it is enough.
    await settle(['good', 'also_good-2']);
    await done;
    expect(linked()).toEqual(['good', 'also_good-2']);
  });

  it('a failed table fails every activation with its error and links nothing', async () => {
    const failure = new Error('Shared pages.json HTTP 404');
    const r = registry(Promise.reject(failure));
    // toBe asks for the very same error object: it is passed through without being wrapped, and
    // later calls fail with it too.
    await expect(r.activate('dashboard')).rejects.toBe(failure);
    await expect(r.activate('businessprofile')).rejects.toBe(failure);
    await expect(r.get('dashboard')).rejects.toBe(failure);
    expect(linked()).toEqual([]);
    expect(r.current).toBe('');
  });

  it('get answers the entry or null', async () => {
    const r = registry();
    await expect(r.get('businessprofile')).resolves.toEqual(TABLE.businessprofile);
    await expect(r.get('catalog')).resolves.toBeNull();
    await expect(r.get('constructor')).resolves.toBeNull();
    // ready gives out the table object itself, not a copy.
    await expect(r.ready).resolves.toBe(TABLE);
  });
});

describe('the published registry', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The module publishes on the global window, which outlives a single test.
    delete window.KelvraSharedPageRegistry;
  });

  it('requests the data file once at load and serves activations from it', async () => {
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(TABLE)));
    // The stub has to be in place before the import, because the request goes out while the module
    // is evaluated.
    vi.stubGlobal('fetch', fetch);
    // Without the reset a second import would return the cached module and run none of its loading
    // code.
    vi.resetModules();
    await import('../../../src/shell/shared-page-registry.ts');
    const r = window.KelvraSharedPageRegistry!;
    expect(Object.isFrozen(r)).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The address is the one registryAddresses gives for an unknown script address, resolved
    // against the document.
    expect(fetch.mock.calls[0]![0]).toBe(new URL('config/pages.json', document.baseURI).href);
    const done = r.activate('businessprofile');
    await flush();
    expect(linkOf('business-profile')!.href).toBe(new URL('assets/css/business-profile.css', document.baseURI).href);
    await settle(['business-profile']);
    await done;
    await r.activate('businesspolicy');
    // Two activations later the count is still one: both were served from the table requested at
    // load.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(r.current).toBe('businesspolicy');
  });

  it('a failed table raises no unhandled rejection while nobody activates', async () => {
    const unhandled = vi.fn();
    // Node raises this event when a rejected promise has no handler once the microtasks are done,
    // hence the two flushes before the check.
    process.on('unhandledRejection', unhandled);
    try {
      vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
      vi.resetModules();
      await import('../../../src/shell/shared-page-registry.ts');
      await flush();
      await flush();
      expect(unhandled).not.toHaveBeenCalled();
      // Handling the rejection internally must not swallow it: ready still rejects for whoever
      // asks later.
      await expect(window.KelvraSharedPageRegistry!.ready).rejects.toThrow('Shared pages.json HTTP 404');
    } finally {
      // The listener sits on the process, so it is removed even when an expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('the registry face', () => {
  let error: ReturnType<typeof vi.spyOn>;
  beforeEach(async () => {
    error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The face is loaded while no shared registry exists. Tests put a stub in place afterwards and
    // it is used, so the face has to look the registry up on each access, not once at import.
    delete window.KelvraSharedPageRegistry;
    vi.resetModules();
    await import('../../../src/shell/inline/registry-face.ts');
  });
  afterEach(() => {
    delete window.KelvraSharedPageRegistry;
    delete window.KelvraPageRegistry;
  });

  const stub = (activate: (page: string) => Promise<void>, current = 'labels') => {
    window.KelvraSharedPageRegistry = { activate, current, get: async () => null, ready: Promise.resolve({}) };
  };

  it('does nothing without the registry', () => {
    const face = window.KelvraPageRegistry!;
    // The result is undefined, not a promise, so callers of the face cannot wait for an
    // activation.
    expect(face.activate('dashboard')).toBeUndefined();
    expect(face.current).toBe('');
    expect(face.get('dashboard')).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });

  it('hands the key on and mirrors the current page', () => {
    const activate = vi.fn(async () => {});
    stub(activate, 'salesinvoices');
    const face = window.KelvraPageRegistry!;
    expect(face.activate('supplierpayments')).toBeUndefined();
    expect(activate).toHaveBeenCalledWith('supplierpayments');
    // The stub's page, not the key just handed on: the face reads the current page from the
    // registry and keeps none of its own.
    expect(face.current).toBe('salesinvoices');
    // The face answers null directly, whereas the registry's get returns a promise.
    expect(face.get('salesinvoices')).toBeNull();
  });

  // The two failures arrive by different routes: a rejection needs a handler on the promise, a
  // throw happens before there is a promise and needs a try block. Both have to end in the same
  // log line.
  it.each([
    ['a rejected activation', () => Promise.reject(new Error('Invalid page registry'))],
    [
      'an activation that throws',
      () => {
        throw new Error('Invalid page registry');
      },
    ],
  ])('logs %s instead of raising it', async (_name, activate) => {
    stub(activate as (page: string) => Promise<void>);
    expect(() => window.KelvraPageRegistry!.activate('dashboard')).not.toThrow();
    // The rejection reaches its handler in a later microtask, so the log is checked one turn after
    // the call.
    await flush();
    expect(error).toHaveBeenCalledWith('Page CSS activation failed', expect.objectContaining({ message: 'Invalid page registry' }));
  });
});
