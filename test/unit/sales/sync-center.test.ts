/*
 * Mounts the sync panel into an otherwise empty page, presses its buttons and reads the results
 * back from the DOM by element id. Importing the source puts the panel on window, and that one
 * loaded module serves all the tests here, so listeners it adds outlive the test that caused them.
 * That makes order matter: the block on the state before the first mount has to run ahead of the
 * others. A typical test sets the browser status and a fake fetch, mounts, clicks, waits for the
 * button to be enabled again and compares the log rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../src/sales/sync-center.ts';

/**
 * An absent element also reads as '', so this helper can't tell a missing field from an empty one.
 */
const text = (id: string) => document.getElementById(id)?.textContent ?? '';
/**
 * Returns the spy, so a test can switch the reported status later without spying a second time.
 */
const online = (value: boolean) => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(value);

/**
 * Replacing the whole body drops the panel of the previous test, so its ids can't occur twice.
 */
function mount(): HTMLElement {
  document.body.innerHTML = '<main id="content"></main>';
  const host = document.getElementById('content')!;
  window.KelvraSyncCenter!.mount(host);
  return host;
}

/**
 * Looked up anew at each call, because a new mount replaces the button element.
 */
const run = () => document.getElementById('kvr-sync-run') as HTMLButtonElement;
/**
 * Gives one array of cell texts per row. An empty log is a single row with one cell, while a
 * logged check has its kind at index 1 and its detail at index 2.
 */
const logRows = () => [...document.querySelectorAll('#kvr-sync-log tr')].map((tr) => [...tr.children].map((td) => td.textContent));

/** Captures the exported file: its blob, name and when its address is released. */
function captureDownload() {
  const out: { blob?: Blob; name?: string; revoked: string[] } = { revoked: [] };
  // Plain assignment works even where the test environment has no such function, which vi.spyOn
  // would need.
  URL.createObjectURL = vi.fn((blob: Blob) => {
    out.blob = blob;
    return 'blob:kvr-test';
  }) as typeof URL.createObjectURL;
  URL.revokeObjectURL = vi.fn((url: string) => void out.revoked.push(url)) as typeof URL.revokeObjectURL;
  // Has to be a function rather than an arrow, since the clicked anchor arrives as this. The
  // replacement also keeps the click from starting a real download.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    out.name = this.download;
  });
  return out;
}

const answer = (status: number, type: ResponseType = 'basic') => vi.fn(async () => ({ status, type }) as Response);

// Several tests end with fake timers still on, so the clock is reset here and not left to the test
// that changed it.
beforeEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});
afterEach(() => vi.unstubAllGlobals());

describe('before the first mount', () => {
  // The span carries an id the panel writes to, so a listener attached on import and not on first
  // mount would replace "untouched".
  it('an offline event changes nothing on the page', () => {
    document.body.innerHTML = '<span id="kvr-sync-browser">untouched</span>';
    online(false);
    window.dispatchEvent(new Event('offline'));
    expect(text('kvr-sync-browser')).toBe('untouched');
  });
});

describe('mount', () => {
  it('draws nothing without a host', () => {
    document.body.innerHTML = '<p id="x">kept</p>';
    window.KelvraSyncCenter!.mount(null);
    expect(document.body.innerHTML).toBe('<p id="x">kept</p>');
  });

  it('shows the browser status, the origin and the empty log', () => {
    online(true);
    mount();
    expect([text('kvr-sync-browser'), text('kvr-sync-browser-note'), text('kvr-sync-connectivity')]).toEqual([
      'Browser online',
      'Network connection reported by browser.',
      'Browser online',
    ]);
    expect(text('kvr-sync-origin')).toBe(location.origin);
    expect([text('kvr-sync-api'), text('kvr-sync-reach')]).toEqual(['Not checked', 'Not checked']);
    expect(logRows()).toEqual([['No checks performed in this session.']]);
    expect(document.querySelector('#kvr-sync-queue .is-neutral')?.textContent).toBe('Awaiting device API');
  });

  it('after the first mount an offline event turns the badge without touching the connectivity row', () => {
    const flag = online(true);
    mount();
    // Changed before the event goes out, so that a handler reading navigator.onLine sees the new
    // value.
    flag.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect([text('kvr-sync-browser'), text('kvr-sync-browser-note')]).toEqual(['Browser offline', 'Browser reports no network connection.']);
    expect(document.querySelector('#kvr-sync-browser .is-neutral')).not.toBeNull();
    expect(text('kvr-sync-connectivity')).toBe('Browser online');
    // On another page the listener finds nothing and changes nothing.
    document.body.innerHTML = '<p id="other">page</p>';
    window.dispatchEvent(new Event('online'));
    expect(document.body.innerHTML).toBe('<p id="other">page</p>');
  });
});

describe('connection checks', () => {
  it('sends one uncached GET of the entry point without following redirects, and clears its timer', async () => {
    // Must precede the click: only timers started on the fake clock are counted by getTimerCount
    // below.
    vi.useFakeTimers();
    const fetch = answer(401);
    vi.stubGlobal('fetch', fetch);
    online(true);
    mount();
    run().click();
    expect(run().disabled).toBe(true);
    expect([text('kvr-sync-api'), text('kvr-sync-reach')]).toEqual(['Checking…', 'Checking…']);
    // A disabled button ignores click(), so this second press must not lead to a second request.
    run().click();
    await vi.runAllTicks();
    await Promise.resolve();
    expect(fetch).toHaveBeenCalledTimes(1);
    const [address, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(address).toMatch(/services\/index\.php$/);
    expect(init).toMatchObject({ method: 'GET', cache: 'no-store', redirect: 'manual', credentials: 'same-origin' });
    expect(init.signal).toBeInstanceOf(AbortSignal);
    // Moving the clock by 0 ms lets pending promises settle without reaching the 8000 ms limit, so
    // a count of 0 means the timer was cleared and did not simply run out.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(run().disabled).toBe(false);
  });

  // Any HTTP status counts as responding, even 500; only a rejected fetch is unreachable. With
  // redirect set to manual, a redirect arrives with status 0 and type "opaqueredirect", so the
  // type has to be looked at and not the status alone. The fetch is built by a factory to give
  // each case its own mock.
  it.each<[string, () => ReturnType<typeof vi.fn>, string, string, string]>([
    ['401', () => answer(401), 'Responding', 'HTTP 401', 'HTTP 401; synchronization not verified'],
    ['500', () => answer(500), 'Responding', 'HTTP 500', 'HTTP 500; synchronization not verified'],
    ['a redirect', () => answer(0, 'opaqueredirect'), 'Responding', 'Server responded with redirect', 'Server responded with redirect; synchronization not verified'],
    [
      'a network failure',
      () => vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
      'Unreachable',
      'No response',
      'Request failed: Failed to fetch',
    ],
  ])('%s', async (_name, make, api, reach, logged) => {
    vi.stubGlobal('fetch', make());
    online(true);
    mount();
    run().click();
    await vi.waitFor(() => expect(run().disabled).toBe(false));
    expect([text('kvr-sync-api'), text('kvr-sync-reach'), text('kvr-sync-connectivity')]).toEqual([api, reach, 'Online']);
    expect(document.querySelector(`#kvr-sync-api ${api === 'Responding' ? '.is-good' : '.is-neutral'}`)).not.toBeNull();
    // The first cell is cut off before comparing. The API entry stands above the Browser entry of
    // the same check.
    expect(logRows().map((r) => r.slice(1))).toEqual([
      ['API', logged],
      ['Browser', 'Network reported online'],
    ]);
  });

  it('no answer within 8000 ms logs "Request failed: timeout"', async () => {
    vi.useFakeTimers();
    // This fetch never settles by itself and rejects only when its signal aborts, so the panel's
    // own time limit must end the wait. The log has to say "timeout", not the exception's text
    // "aborted".
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    );
    online(false);
    mount();
    run().click();
    // One millisecond short of the limit the check must still be running; the next step reaches
    // exactly 8000.
    await vi.advanceTimersByTimeAsync(7999);
    expect(text('kvr-sync-reach')).toBe('Checking…');
    await vi.advanceTimersByTimeAsync(1);
    expect([text('kvr-sync-reach'), text('kvr-sync-connectivity')]).toEqual(['No response', 'Offline']);
    expect(logRows().map((r) => r.slice(1))).toEqual([
      ['API', 'Request failed: timeout'],
      ['Browser', 'Network reported offline'],
    ]);
  });
});

describe('log and export', () => {
  it('26 checks keep 25 entries, newest first; the export holds those 25; a new mount starts empty', async () => {
    vi.stubGlobal('fetch', answer(401));
    online(true);
    mount();
    // Each check logs two entries, so 13 checks make 26. The newest first order alternates API,
    // Browser, which puts API at the even indexes 0 and 24; the entry dropped at index 25 is the
    // Browser entry of the first check.
    for (let i = 0; i < 13; i++) {
      run().click();
      // The next click would be lost on a button that is still disabled.
      await vi.waitFor(() => expect(run().disabled).toBe(false));
    }
    expect(logRows()).toHaveLength(25);
    expect(logRows()[0]![1]).toBe('API');
    expect(logRows()[24]![1]).toBe('API');
    const file = captureDownload();
    // Puts the delayed release of the export's address on the fake clock, where it doesn't fire
    // during this test.
    vi.useFakeTimers();
    (document.getElementById('kvr-sync-export') as HTMLButtonElement).click();
    const report = JSON.parse(await file.blob!.text());
    expect(report.checks).toHaveLength(25);
    expect(report.checks[0]).toEqual({ at: expect.any(String), kind: 'API', detail: 'HTTP 401; synchronization not verified' });
    vi.useRealTimers();
    mount();
    expect(logRows()).toEqual([['No checks performed in this session.']]);
  });

  it('an export before any check: an empty list, the file name and type, released after 1500 ms', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
    online(false);
    mount();
    const file = captureDownload();
    (document.getElementById('kvr-sync-export') as HTMLButtonElement).click();
    expect([file.name, file.blob!.type]).toEqual(['kelvra-sync-diagnostics.json', 'application/json']);
    const body = await file.blob!.text();
    // Checked on the raw text, because parsing would lose the two-space indentation.
    expect(body).toContain('\n  "generatedAt"');
    expect(JSON.parse(body)).toEqual({
      generatedAt: '2027-01-01T10:00:00.000Z',
      origin: location.origin,
      browserOnline: false,
      scope: 'Browser-only diagnostics; not a POS synchronization audit',
      checks: [],
    });
    // The clock has stood still since the click, so 1499 ms is one short of the release at 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(file.revoked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(file.revoked).toEqual(['blob:kvr-test']);
  });
});
