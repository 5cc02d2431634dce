/*
 * Checks the start-up sequence that importing the loader sets off: fetch the frame templates,
 * publish them on the window, append the router script, and append the session script after the
 * router has loaded. Fetch has to be stubbed before the import, since requests begin at once.
 * Appended scripts are settled by hand, which lets a test look at the page between two steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appendedScripts, removeGlobals, scriptPath, settle } from './shell-fakes.ts';

/**
 * A status without text gives an empty body; 'network' makes the call reject instead of answering.
 */
type Answer = { status: number; text?: string } | 'network';

/** A fetch that answers each template by its address; records what was asked. */
function stubFetch(answers: Record<string, Answer>) {
  const calls: Array<{ url: string; init?: RequestInit }> = [];
  const fetchFn = vi.fn(async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    // Addresses not listed answer 200 with their own path as content, so a test names only the
    // template it cares about: layout/header.html gives <p>layout/header.html</p>.
    const a = answers[url] ?? { status: 200, text: `<p>${url}</p>` };
    if (a === 'network') throw new TypeError('Failed to fetch');
    return new Response(a.text ?? '', { status: a.status });
  });
  vi.stubGlobal('fetch', fetchFn);
  return calls;
}

async function load(): Promise<KelvraLayoutApi> {
  // The sequence runs when the module is evaluated, so a cached module would fetch nothing in the
  // second test.
  vi.resetModules();
  const mod = await import('../../../src/shell/layout-loader.ts');
  // The import started the sequence; wait for it like the document would.
  await vi.waitFor(() => expect(appendedScripts(document.body).length).toBeGreaterThan(0));
  void mod;
  return window.KelvraLayout!;
}

beforeEach(() => {
  // Replacing the body also drops scripts appended by the previous test; left there, they would
  // end the wait in load() too early.
  document.body.innerHTML = '<div id="app"></div>';
});

afterEach(() => {
  removeGlobals();
});

describe('frame templates', () => {
  it('fetches the three templates at once, never from a cache, and stores them as fetched', async () => {
    const calls = stubFetch({ 'layout/footer.html': { status: 200, text: '<footer>é & <span data-current-year></span></footer>' } });
    const layout = await load();
    expect(calls.map((c) => c.url)).toEqual(['layout/header.html', 'layout/topmenu.html', 'layout/footer.html']);
    expect(calls.every((c) => c.init?.cache === 'no-store')).toBe(true);
    expect(layout.ready).toBe(true);
    expect(layout.templates).toEqual({
      'layout/header.html': '<p>layout/header.html</p>',
      'layout/topmenu.html': '<p>layout/topmenu.html</p>',
      'layout/footer.html': '<footer>é & <span data-current-year></span></footer>',
    });
  });

  it.each([
    ['a 404 answer', { status: 404 } as Answer, 'layout/topmenu.html: HTTP 404'],
    ['a 500 answer', { status: 500 } as Answer, 'layout/topmenu.html: HTTP 500'],
    ['a network failure', 'network' as Answer, 'Failed to fetch'],
  ])('stores none of them after %s and warns', async (_label, answer, reason) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the top menu fails while header and footer answer 200, yet nothing may be stored. An
    // HTTP error does not reject a fetch, so that reason is built from address and status, while a
    // network failure passes its own message on.
    stubFetch({ 'layout/topmenu.html': answer });
    const layout = await load();
    expect(layout.ready).toBe(false);
    expect(layout.templates).toEqual({});
    expect(warn).toHaveBeenCalledWith('Layout load failed:', reason);
  });

  it('keeps ready and the templates out of other modules’ reach', async () => {
    stubFetch({});
    const layout = await load();
    // Modules run in strict mode, where assigning to a read-only property throws. The casts only
    // get the assignments past the type checker.
    expect(() => {
      (layout as { ready: boolean }).ready = false;
    }).toThrow();
    expect(() => {
      (layout.templates as Record<string, string>)['layout/header.html'] = 'x';
    }).toThrow();
    expect(layout.ready).toBe(true);
  });
});

describe('start-up order', () => {
  // Both rows expect the same scripts: failed templates do not keep the router from starting.
  it.each([
    ['loaded', {}],
    ['failed', { 'layout/header.html': { status: 404 } as Answer }],
  ])('starts the router once the templates have %s, and the session module only after the router ran', async (_label, answers) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    stubFetch(answers);
    await load();
    const scripts = appendedScripts(document.body);
    expect(scripts.map(scriptPath)).toEqual(['assets/js/app.js']);
    expect(scripts[0]!.parentElement).toBe(document.body);
    expect(document.body.lastElementChild).toBe(scripts[0]);
    // Up to here app.js is the only script; login.js may appear only once app.js is reported as
    // loaded.
    settle(scripts[0]!);
    expect(appendedScripts(document.body).map(scriptPath)).toEqual(['assets/js/app.js', 'assets/js/login.js']);
  });

  it('never starts the session module when the router fails to load', async () => {
    stubFetch({});
    await load();
    settle(appendedScripts(document.body)[0]!, false);
    expect(appendedScripts(document.body).map(scriptPath)).toEqual(['assets/js/app.js']);
  });

  it('does not start the router before the templates have settled', async () => {
    let release!: () => void;
    // Keeps the footer request pending while the other two answer. The promise executor runs
    // synchronously, so release is set before it is called.
    const held = new Promise<void>((r) => (release = r));
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        if (url === 'layout/footer.html') await held;
        return new Response('<p></p>', { status: 200 });
      }),
    );
    vi.resetModules();
    await import('../../../src/shell/layout-loader.ts');
    // Leaves time for a router started too early to show up. The API is already on the window by
    // then, with ready still false.
    await new Promise((r) => setTimeout(r, 20));
    expect(appendedScripts(document.body)).toHaveLength(0);
    expect(window.KelvraLayout?.ready).toBe(false);
    release();
    await vi.waitFor(() => expect(appendedScripts(document.body)).toHaveLength(1));
    expect(window.KelvraLayout?.ready).toBe(true);
  });
});
