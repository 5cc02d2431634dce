/*
 * Checks how a detail page learns which record to show without the record id standing in the
 * address. makeDetailRef stores page, id and creation time in sessionStorage under a random
 * reference, go writes that reference into the query, and detailId follows it back to the id, or
 * to 0 when a check fails. The tests share the address, sessionStorage and a clock frozen at NOW,
 * all reset before each test, so stored ages can be exact to the millisecond. The last group
 * covers the page frame and where its back buttons land.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aidaroDetailBack, aidaroDetailShell, detailId, go, makeDetailRef, REF_STORE_PREFIX } from '../../../src/assistant/detail.ts';
import { installSession, query, setAddress } from '../shell/shell-fakes.ts';

// The hub module is drawn by its own tests; the placeholder says which page it stands for.
vi.mock('../../../src/shell/hub.ts', () => ({
  // vi.mock is hoisted above the imports, so modules that load the hub get this replacement,
  // including the router imported later inside a test.
  isHubKey: (page: string) => page === 'universaldashboard',
  mountHub: (content: HTMLElement) => {
    content.dataset.drawnBy = 'hub';
  },
  drawPlaceholder: (content: HTMLElement, ctx: { page: string }) => {
    content.dataset.placeholder = ctx.page;
  },
}));

const NOW = Date.UTC(2027, 0, 1, 12, 0, 0);
/**
 * The bytes run 0, 11, 22 up to 23 × 11 = 253, so the mask cuts nothing off. The first two are
 * below 16 and show whether the hex keeps its leading zeros.
 */
const FIXED = Uint8Array.from({ length: 24 }, (_, i) => (i * 11) & 0xff);
/**
 * Byte 11 is "b" in hex and becomes "0b". Without the padding the text would be shorter than 48
 * digits and stop matching the reference format.
 */
const FIXED_HEX = Array.from(FIXED, (b) => b.toString(16).padStart(2, '0')).join('');

function fixedRandom(): void {
  vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    // Fills the caller's own array and returns that same array, as the real function does. set
    // throws if the array is shorter than 24 bytes, so a smaller request would fail the test.
    (array as unknown as Uint8Array).set(FIXED);
    return array;
  });
}

function store(ref: string, record: unknown): void {
  // A string goes in unchanged so that a test can store broken JSON; anything else is serialised
  // first.
  sessionStorage.setItem(REF_STORE_PREFIX + ref, typeof record === 'string' ? record : JSON.stringify(record));
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so awaited imports in these tests do not depend
  // on a clock being advanced.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  sessionStorage.clear();
  setAddress('industry=shop&page=digitalemployees');
});
afterEach(() => {
  vi.useRealTimers();
  // Removes the spies on crypto, Storage and scrollTo. Globals replaced with vi.stubGlobal are not
  // covered, so those tests undo them themselves.
  vi.restoreAllMocks();
});

describe('makeDetailRef', () => {
  it('writes r_ and the 24 bytes as lower-case hex, and stores page, id and time', () => {
    fixedRandom();
    const ref = makeDetailRef('digitalemployee', 42);
    expect(ref).toBe(`r_${FIXED_HEX}`);
    expect(ref).toMatch(/^r_[0-9a-f]{48}$/);
    expect(JSON.parse(sessionStorage.getItem(REF_STORE_PREFIX + ref)!)).toEqual({ page: 'digitalemployee', id: 42, created: NOW });
  });

  it('makes a new reference for every call, each resolving', () => {
    const a = makeDetailRef('digitalemployee', 7);
    const b = makeDetailRef('digitalemployee', 7);
    expect(a).not.toBe(b);
    // Both references are read after both were made, which shows that the second did not replace
    // the first although page and id are equal.
    for (const ref of [a, b]) {
      setAddress(`ref=${ref}`);
      expect(detailId('digitalemployee')).toBe(7);
    }
  });

  it('fails without a cryptographic random source', () => {
    vi.stubGlobal('crypto', undefined);
    try {
      expect(() => makeDetailRef('digitalemployee', 1)).toThrow('Secure random generator unavailable');
    } finally {
      // Runs even when the expectation fails; otherwise later tests would find no crypto object.
      vi.unstubAllGlobals();
    }
  });
});

describe('detailId', () => {
  // "ab" 24 times gives 48 lower-case hex digits, a well-formed reference, so tests using it get
  // past the format check and reach the stored record.
  const REF = `r_${'ab'.repeat(24)}`;

  // The limit is inclusive: 8 × 3,600,000 = 28,800,000 ms still resolves and one more gives 0. An
  // age of -1 stores NOW + 1, and a creation time ahead of the clock is refused too.
  it.each<[string, number, number]>([
    ['made now', 0, 5],
    ['exactly 8 hours old', 28_800_000, 5],
    ['8 hours and 1 ms old', 28_800_001, 0],
    ['1 ms in the future', -1, 0],
  ])('a reference %s', (_name, age, expected) => {
    store(REF, { page: 'devicedetail', id: 5, created: NOW - age });
    setAddress(`page=devicedetail&ref=${REF}`);
    expect(detailId('devicedetail')).toBe(expected);
  });

  it('is bound to the page it was made for', () => {
    store(REF, { page: 'digitalemployee', id: 9, created: NOW });
    setAddress(`ref=${REF}`);
    // The wrong page is asked first. The right page still gets 9 afterwards, so a refused lookup
    // does not use up the record.
    expect(detailId('businesschannels')).toBe(0);
    expect(detailId('digitalemployee')).toBe(9);
  });

  // Each value breaks one part of the format: letter case, length on either side of 48, and the
  // anchors at start and end.
  it.each([
    ['upper-case digits', `r_${'AB'.repeat(24)}`],
    ['47 digits', `r_${'a'.repeat(47)}`],
    ['49 digits', `r_${'a'.repeat(49)}`],
    ['text before it', `xr_${'a'.repeat(48)}`],
    ['text after it', `r_${'a'.repeat(48)} `],
  ])('a reference with %s gives 0 without reading storage', (_name, ref) => {
    // The spy sits on the prototype because sessionStorage inherits getItem from there. It is set
    // before the lookup so that a read during it is counted.
    const read = vi.spyOn(Storage.prototype, 'getItem');
    // Encoding carries the trailing space of the last case through the query string, so detailId
    // gets it as part of the value.
    setAddress(`ref=${encodeURIComponent(ref)}`);
    expect(detailId('digitalemployee')).toBe(0);
    expect(read).not.toHaveBeenCalled();
  });

  // The cases fail at successive steps: finding the reference, finding the record, parsing it,
  // checking the id, checking the time, and reading storage at all. Each must end in 0, not in an
  // exception, because the call below has no catch.
  it.each<[string, () => void]>([
    ['no ref', () => setAddress('page=digitalemployee')],
    ['no stored record', () => setAddress(`ref=${REF}`)],
    ['malformed JSON', () => (store(REF, '{page:'), setAddress(`ref=${REF}`))],
    ['an id that is no record id', () => (store(REF, { page: 'digitalemployee', id: 2.5, created: NOW }), setAddress(`ref=${REF}`))],
    ['no creation time', () => (store(REF, { page: 'digitalemployee', id: 2 }), setAddress(`ref=${REF}`))],
    [
      'a throwing storage',
      () => {
        setAddress(`ref=${REF}`);
        vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
          throw new Error('denied');
        });
      },
    ],
  ])('%s gives 0', (_name, arrange) => {
    arrange();
    expect(detailId('digitalemployee')).toBe(0);
  });
});

describe('go', () => {
  beforeEach(() => {
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  });

  it('sets the page, drops every id key and the old ref, keeps the rest, and scrolls to the top', () => {
    // The old ref is not well-formed, yet it must go as well: removal goes by key, not by value.
    setAddress('industry=food&page=devicedetail&employeeid=3&deviceid=4&conversationid=5&approvalid=6&i=7&ref=r_x&tab=2');
    go('digitalemployees');
    expect(query()).toEqual({ industry: 'food', page: 'digitalemployees', tab: '2' });
    expect(window.history.state).toEqual({ page: 'digitalemployees' });
    expect(window.scrollTo).toHaveBeenCalledWith(0, 0);
  });

  it('puts a new reference for the record in the address, never the id; employeeid wins over deviceid', () => {
    // deviceid is written first, so the preference for employeeid cannot come from property order.
    // The id is passed as text and comes back below as the number 12.
    go('digitalemployee', { deviceid: 8, employeeid: '12' });
    const { ref, ...rest } = query();
    expect(rest).toEqual({ industry: 'shop', page: 'digitalemployee' });
    expect(ref).toMatch(/^r_[0-9a-f]{48}$/);
    // The random reference itself may hold the digits 12.
    expect(window.location.search.replace(ref ?? '', '')).not.toMatch(/12/);
    expect(detailId('digitalemployee')).toBe(12);
  });

  it.each<[string, Record<string, unknown>]>([
    ['employeeid 0', { employeeid: 0 }],
    ['a word', { employeeid: 'abc' }],
    ['a fraction', { deviceid: 1.5 }],
  ])('refuses %s with "Invalid detail record" and leaves the address', (_name, params) => {
    const before = window.location.href;
    // The history length shows up an entry that was pushed even if the address were put back
    // afterwards.
    const length = window.history.length;
    expect(() => go('digitalemployee', params)).toThrow('Invalid detail record');
    expect(window.location.href).toBe(before);
    expect(window.history.length).toBe(length);
  });

  // Both failures happen while the reference is being made or stored. go therefore has to finish
  // that step before it touches history, or the user would land on a page whose reference resolves
  // to nothing.
  it.each<[string, () => void, string]>([
    ['no random source', () => vi.stubGlobal('crypto', undefined), 'Secure random generator unavailable'],
    [
      'a failing storage write',
      () =>
        vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
          throw new Error('QuotaExceededError');
        }),
      'QuotaExceededError',
    ],
  ])('with %s fails before the address changes', (_name, arrange, text) => {
    const before = window.location.href;
    // Listens for popstate as well, since a page change announced without a new address would
    // still be wrong here.
    const events = vi.fn();
    window.addEventListener('popstate', events);
    arrange();
    try {
      expect(() => go('devicedetail', { deviceid: 4 })).toThrow(text);
    } finally {
      vi.unstubAllGlobals();
      window.removeEventListener('popstate', events);
    }
    expect(window.location.href).toBe(before);
    expect(events).not.toHaveBeenCalled();
  });

  it('has the built router mount the new screen before it returns', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    installSession({ products: ['TILLORA', 'AIDARO'], businessIndustry: 'shop', industry: 'shop' });
    const mounted: string[] = [];
    window.KelvraProductPages = Object.freeze({
      handles: (key: unknown) => key === 'digitalemployees' || key === 'devicedetail',
      mount: (key: unknown, host?: unknown) => {
        mounted.push(String(key));
        (host as HTMLElement).dataset.mounted = String(key);
      },
    });
    // Gives the router fresh module state. The go imported at the top belongs to the earlier
    // module instances, so the two can meet only through the window: its address, history and
    // events.
    vi.resetModules();
    const router = await import('../../../src/shell/router.ts');
    const stop = new AbortController();
    router.startRouter(stop.signal);
    try {
      go('devicedetail', { deviceid: 31 });
      // There is no await between go and this check, so the mount must happen synchronously. The
      // single entry also shows that starting the router mounted nothing through this object.
      expect(mounted).toEqual(['devicedetail']);
      expect(document.getElementById('content')?.dataset.mounted).toBe('devicedetail');
      // The exact comparison shows that the reference stays in the address and is not part of the
      // page state.
      expect(router.pageState()).toEqual({ industry: 'shop', page: 'devicedetail' });
      expect(detailId('devicedetail')).toBe(31);
    } finally {
      stop.abort();
      // Plain window properties are not mocks, so restoreAllMocks would leave them for later
      // tests.
      delete window.KelvraProductPages;
      delete window.KelvraLogin;
    }
  });
});

describe('the detail frame and its back button', () => {
  beforeEach(async () => {
    await import('../../../src/framework/universal-framework.ts');
    document.body.innerHTML = '<main id="content"></main>';
  });

  it('shows header, banner and the editor slot as the area, and hides the records card', () => {
    const host = document.getElementById('content')!;
    const { workspace, area } = aidaroDetailShell(host, { title: 'Business Channels', breadcrumb: 'Aidaro › Channels', bannerTitle: 'Where it talks' });
    expect(area).toBe(workspace.editor);
    expect(area.hidden).toBe(false);
    expect(area.classList.contains('kvr-fw-detail-layout')).toBe(true);
    expect(host.querySelector<HTMLElement>('.kvr-fw-record-card')!.hidden).toBe(true);
    expect(workspace.table.hidden).toBe(true);
    expect(workspace.filter.hidden).toBe(true);
    expect(host.querySelector('h1')!.textContent).toBe('Business Channels');
    expect(host.querySelector('.kvr-fw-banner h2')!.textContent).toBe('Where it talks');
    expect(host.querySelectorAll('.kvr-summary-stat')).toHaveLength(0);
  });

  it('puts back buttons into one slot of the header', () => {
    const host = document.getElementById('content')!;
    const { area } = aidaroDetailShell(host, { title: 'Conversation' });
    const back = vi.fn();
    const first = aidaroDetailBack(host, area, 'Back to Conversations', back);
    const second = aidaroDetailBack(host, area, 'Back to Approvals', () => {});
    // The child combinator requires the slot to sit directly in the page head. The second call
    // must find the first one's slot and append to it, which keeps the buttons in call order.
    const slots = host.querySelectorAll('.kvr-fw-page-head > [data-kvr-detail-actions]');
    expect(slots).toHaveLength(1);
    expect(slots[0]!.className).toBe('kvr-fw-page-actions');
    expect([...slots[0]!.children]).toEqual([first, second]);
    expect(first.type).toBe('button');
    expect(first.className).toBe('kvr-btn kvr-btn-outline');
    expect(first.textContent).toBe('Back to Conversations');
    first.click();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('without a header puts the button first into the area', () => {
    const host = document.getElementById('content')!;
    // This markup has no page head, so the button falls back to the area and must come before the
    // paragraph already there.
    host.innerHTML = '<section><p>Detail</p></section>';
    const area = host.querySelector('section')!;
    const button = aidaroDetailBack(host, area, 'Back', () => {});
    expect(area.firstElementChild).toBe(button);
  });
});
