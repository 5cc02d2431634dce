/*
 * Checks three window globals used to reach the admin service: a bare action client, an adapter
 * over the shared transport, and a page widget that draws live records into a table. The modules
 * are imported once for what they install on `window`, while the service base, page address and
 * fake `fetch` are renewed before each test. A test scripts a reply through `net.answer`, makes
 * the call, then inspects the result or the page together with the requests kept in `net.sent`.
 * The widget tests also reload their module each time, because it remembers the pasted token.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFetch, setAddress, settle, type Answer, type FakeFetch } from './support.ts';

const BASE = 'https://api.kelvra.test/';
/**
 * Replaced before each test, so `net.sent` starts empty and an unscripted request gets the default
 * success reply with an empty `r`.
 */
let net: FakeFetch;

beforeAll(async () => {
  await import('../../../src/core/core.ts');
  await import('../../../src/core/standalone/admin-api.ts');
  await import('../../../src/core/standalone/universal-admin-api.ts');
  await import('../../../src/core/standalone/admin-live.ts');
});
beforeEach(() => {
  window.KelvraNativeBackendBase = BASE;
  // Clears the query left by an earlier test, so no workspace can be picked up from the address.
  setAddress('');
  net = installFetch();
});
// `settle` waits on real `setTimeout` calls and would hang if a time-out test left the clock
// faked.
afterEach(() => vi.useRealTimers());

describe('KelvraAdminApi', () => {
  // Read through a function because the describe body runs while tests are being collected, before
  // `beforeAll` has installed the global.
  const api = () => window.KelvraAdminApi!;

  // Maps a fulfilled promise to null, so a request that unexpectedly succeeds fails the class
  // check instead of slipping through.
  async function failure(promise: Promise<unknown>): Promise<KelvraAdminApiErrorInstance> {
    const error = await promise.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(api().AdminApiError);
    expect(error).toBeInstanceOf(Error);
    return error as KelvraAdminApiErrorInstance;
  }

  // An accepted name needs a known lower-case prefix and at least two more parts. `shop.stock` is
  // one part short, `shopx` is not a known prefix, and `1list` starts with a digit.
  it.each(['order.list', 'product.list', 'shop.stock', 'shop.Stock.list', 'shop.stock.1list', 'shopx.stock.list', 'SHOP.stock.list', ''])(
    'refuses the action name %j without sending',
    async (action) => {
      // The request is evaluated before `failure` is entered, so a bad name must come back as a
      // rejected promise; a synchronous throw would fail the test. Status 0 marks an error with no
      // HTTP reply behind it.
      const error = await failure(api().request(action));
      expect([error.name, error.message, error.status]).toEqual(['AdminApiError', 'Invalid API action', 0]);
      expect(net.sent).toHaveLength(0);
    },
  );

  // Four parts are allowed as well as three, and a digit may follow a letter, as in `kot2`.
  it.each(['shop.stock.list', 'shop.purchase.list', 'admin.user.role.list', 'food.kot2.list', 'appointment.slot.list'])(
    'sends the action %s with its data to kelvraadmin, no bearer',
    async (action) => {
      net.answer({ json: { s: 1, r: { rows: [] } } });
      // The caller receives only the content of `r`; the envelope with `s` is stripped.
      await expect(api().request(action, { q: 'rice' })).resolves.toEqual({ rows: [] });
      expect(net.sent[0]).toMatchObject({ url: `${BASE}services/kelvraadmin/`, method: 'POST', body: { action, data: { q: 'rice' } } });
      // Lower-case lookup works because the fake passes headers through `Headers`, which
      // normalises their names.
      expect(net.sent[0]!.headers.authorization).toBeUndefined();
      expect(net.sent[0]!.headers.accept).toBe('application/json');
    },
  );

  it('sends an empty data object by default, the anti-forgery header when given, and to a given endpoint', async () => {
    await api().request('shop.purchase.list', undefined, { csrf: 'csrf-9', endpoint: 'https://admin.kelvra.test/api' });
    expect(net.sent[0]).toMatchObject({ url: 'https://admin.kelvra.test/api', body: { action: 'shop.purchase.list', data: {} } });
    expect(net.sent[0]!.headers['x-csrf-token']).toBe('csrf-9');
    // The second call passes no options, which shows that the anti-forgery value belongs to one
    // request and is not remembered.
    await api().request('shop.purchase.list');
    expect(net.sent[1]!.headers['x-csrf-token']).toBeUndefined();
  });

  // Success needs both a good HTTP status and `s` as the number 1. The text '1' is refused here
  // although the universal adapter accepts it, and a 403 fails even with `s` 1. The error carries
  // the HTTP status, so a refusal delivered with 200 reports 200.
  it.each<[string, Answer, string, number]>([
    ['s as the text 1', { json: { s: '1', r: { x: 1 } } }, 'Request failed', 200],
    ['s 0 with m', { json: { s: 0, m: 'Stock locked' } }, 'Stock locked', 200],
    ['HTTP 500 with m', { status: 500, json: { s: 0, m: 'Down' } }, 'Down', 500],
    ['HTTP 403 even with s 1', { status: 403, json: { s: 1, r: {} } }, 'Request failed', 403],
    ['a body that is not JSON', { status: 502, text: '<html>' }, 'Invalid JSON returned by Admin API', 502],
  ])('rejects %s', async (_name, answer, message, status) => {
    net.answer(answer);
    const error = await failure(api().request('shop.stock.list'));
    expect([error.message, error.status]).toEqual([message, status]);
  });

  it('resolves with an absent payload as absent', async () => {
    net.answer({ json: { s: 1 } });
    await expect(api().request('shop.stock.list')).resolves.toBeUndefined();
  });

  // The original TypeError reaches the caller, not an AdminApiError, so code that handles failures
  // must expect both kinds.
  it('passes a network failure through unchanged', async () => {
    net.answer({ network: true });
    await expect(api().request('shop.stock.list')).rejects.toThrow(TypeError);
  });

  it.each([
    ['the default', undefined, 20_000],
    ['a given', 1_500, 1_500],
  ])('times out after %s time-out with status 0', async (_name, timeout, limit) => {
    // The clock is faked before the request starts, otherwise its time-out would run on real time
    // and the advances below would not reach it.
    vi.useFakeTimers();
    net.answer({ hang: true });
    let error: KelvraAdminApiErrorInstance | undefined;
    // Not awaited, since the promise cannot settle until the clock is moved further down. The
    // catch stores the error for the checks.
    void api()
      .request('shop.stock.list', {}, { timeout })
      .catch((e: KelvraAdminApiErrorInstance) => (error = e));
    // Stops one millisecond short to pin the exact limit: with 1,500 the request is still pending
    // at 1,499 and rejected at 1,500.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect([error?.message, error?.status]).toEqual(['Request timed out', 0]);
  });
});

describe('KelvraUniversalAdminAPI', () => {
  const adapter = () => window.KelvraUniversalAdminAPI!;
  // A complete call that passes validation. Each refusal case changes one field of it, so the
  // message can be traced to that field.
  const valid = { industry: 'tillora', mode: 'product.list', token: 'tok' };

  // The adapter wants product codes such as `tillora`, not workspace codes such as `shop`. Null
  // arguments give the industry message rather than a TypeError from reading a property.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['a workspace code as industry', { ...valid, industry: 'shop' }, 'Unsupported industry'],
    ['the assistant product', { ...valid, industry: 'AIDARO' }, 'Unsupported industry'],
    ['no arguments', null, 'Unsupported industry'],
    ['no mode', { ...valid, mode: '' }, 'Mode required'],
    ['no token', { ...valid, token: '' }, 'Authentication required'],
    ['an aborted signal', { ...valid, signal: AbortSignal.abort() }, 'Request cancelled'],
  ])('refuses %s before sending', async (_name, call, message) => {
    await expect(adapter().request(call as never)).rejects.toThrow(message);
    expect(net.sent).toHaveLength(0);
  });

  it('refuses without the shared transport', async () => {
    // The transport is installed once for the whole file, so it is put back in `finally`;
    // otherwise a failing assertion would break the later adapter tests.
    const transport = window.KelvraCPARequest;
    window.KelvraCPARequest = undefined;
    try {
      await expect(adapter().request(valid)).rejects.toThrow(/unavailable/);
    } finally {
      window.KelvraCPARequest = transport;
    }
  });

  it('sends the data, then industry in upper case, then mode, to kelvraadmin with the bearer', async () => {
    net.answer({ json: { s: '1', r: [{ i: 1 }] } });
    // The `mode` and `industry` inside `data` must lose to the explicit arguments, and `baseUrl`
    // must not redirect the request away from the configured base.
    const payload = await adapter().request({
      ...valid,
      baseUrl: 'https://elsewhere.test/',
      data: { mode: 'overwritten', industry: 'x', q: 'dal' },
    });
    expect(payload).toEqual([{ i: 1 }]);
    expect(net.sent[0]!.url).toBe(`${BASE}services/kelvraadmin/`);
    // Compared as raw text because key order matters here. Merely overwriting keys would keep
    // their old positions and give mode, industry, q, so the caller's own two have to be dropped
    // before the real ones are appended.
    expect(net.sent[0]!.rawBody).toBe(JSON.stringify({ q: 'dal', industry: 'TILLORA', mode: 'product.list' }));
    expect(net.sent[0]!.headers.authorization).toBe('Bearer tok');
  });

  // Values of `s` other than 1 are refusals, such as 2 here, and a JSON `null` reply must be
  // handled without reading a property from it.
  it.each<[string, Answer, string]>([
    ['a refusal with m', { json: { s: 0, m: 'Not allowed' } }, 'Not allowed'],
    ['a refusal without m', { json: { s: 2 } }, 'API request failed'],
    ['no reply object', { json: null }, 'API request failed'],
  ])('rejects %s', async (_name, answer, message) => {
    net.answer(answer);
    await expect(adapter().request(valid)).rejects.toThrow(message);
  });

  // Transport failures arrive as the plain record with `status` and `body`, not as an Error,
  // whereas refusals are thrown as Errors with a message.
  it('rejects a transport failure with its failure record', async () => {
    net.answer({ status: 503, json: { m: 'Busy' } });
    await expect(adapter().request(valid)).rejects.toEqual({ status: 503, body: { m: 'Busy' } });
  });
});

describe('KelvraAdminLive', () => {
  const live = () => window.KelvraAdminLive!;

  // A fresh module per case: the pasted token lives in module memory.
  beforeEach(async () => {
    // Without the reset the import below would return the cached module and a token from an
    // earlier test would still be held. Evaluating it again also installs a new global, which
    // `live()` picks up.
    vi.resetModules();
    await import('../../../src/core/standalone/admin-live.ts');
  });

  // Builds the page afresh with one `old` row and an empty-state box. A surviving `old` cell later
  // proves that the table was left alone.
  function page(withTopRight = true): void {
    document.body.innerHTML = `
      ${withTopRight ? '<div class="top-right"><span>Filters</span></div>' : ''}
      <section class="directory"><div class="panel-head"><h3>Records</h3></div>
        <table><tbody><tr><td>old</td></tr></tbody></table><div class="empty-state">Nothing yet</div></section>`;
  }
  // Gives undefined when there is no banner, which is how tests check that nothing was drawn.
  const notice = () => document.querySelector('.directory > .preview-notice')?.textContent;
  const headers = () => Array.from(document.querySelectorAll('.directory table thead th'), (th) => th.textContent);
  const cells = () => Array.from(document.querySelectorAll<HTMLTableRowElement>('.directory table tbody tr'), (tr) => Array.from(tr.cells, (c) => c.textContent));
  const connect = () => document.querySelector<HTMLButtonElement>('.top-right > .filter-btn');

  // Stubs the prompt for a single click, null standing for a cancelled prompt, then waits for the
  // load that a token sets off. The connect button must already be drawn by a mount.
  async function connectWith(answer: string | null): Promise<void> {
    vi.spyOn(window, 'prompt').mockReturnValueOnce(answer);
    connect()!.click();
    await settle();
  }

  /** Mounts, then pastes a token, which mounts again and loads. */
  async function mountConnected(context: { industry: string; page: string }): Promise<void> {
    live().mount(context);
    await connectWith('tok');
  }

  it('without a token asks for one and loads nothing', async () => {
    page();
    live().mount({ industry: 'shop', page: 'catalog' });
    await settle();
    expect(connect()!.textContent).toBe('Connect API');
    expect(notice()).toBe('Connect your existing business token to load real records.');
    expect(document.querySelector('.panel-head > .filter-btn')!.textContent).toBe('Refresh live records');
    expect(net.sent).toHaveLength(0);
  });

  // Support depends on the pair of workspace and page: `customers` loads for shop but not for
  // food.
  it.each([
    ['food', 'customers'],
    ['shop', 'expenses'],
    ['aidaro', 'catalog'],
  ])('draws nothing for %s %s', async (industry, key) => {
    page();
    live().mount({ industry, page: key });
    await settle();
    expect(notice()).toBeUndefined();
    expect(net.sent).toHaveLength(0);
  });

  // The word bearer is removed in any letter case together with the spaces around it, but only
  // when a space follows it, so `Bearerabc` is kept whole.
  it.each([
    ['bearer   abc123', 'abc123'],
    ['  BEARER xyz  ', 'xyz'],
    ['Bearerabc', 'Bearerabc'],
    ['plain-token', 'plain-token'],
  ])('takes %j pasted as the token %j and loads with it', async (answer, token) => {
    page();
    net.answer({ json: { s: 1, r: { items: [{ ProductId: 1 }] } } });
    live().mount({ industry: 'food', page: 'menu' });
    await connectWith(answer);
    expect(connect()!.textContent).toBe('API Connected · Change Token');
    // Pasting a token mounts a second time, and that must not leave two buttons behind.
    expect(document.querySelectorAll('.top-right > .filter-btn')).toHaveLength(1);
    expect(net.sent.at(-1)!.headers.authorization).toBe(`Bearer ${token}`);
    expect(net.sent.at(-1)!.body).toEqual({ industry: 'PLATERA', mode: 'product.list' });
  });

  it('keeps the token when the prompt is cancelled', async () => {
    page();
    live().mount({ industry: 'shop', page: 'catalog' });
    await connectWith('kept-token');
    // A cancelled prompt returns null, which must not overwrite the held token. The mount of
    // another page then shows which token is in use.
    await connectWith(null);
    live().mount({ industry: 'shop', page: 'sales' });
    await settle();
    expect(net.sent.at(-1)!.headers.authorization).toBe('Bearer kept-token');
  });

  it('shows at most 8 columns in first-met order and 100 rows, counting them all', async () => {
    page();
    // The first row has six fields, a to f, and the others add g to l. The first eight names met
    // are therefore a to h, and i to l are left out.
    const rows = Array.from({ length: 250 }, (_, n) =>
      n === 0 ? Object.fromEntries('abcdef'.split('').map((k) => [k, n])) : { g: n, h: null, i: { nested: true }, j: 'x', k: 1, l: 2 },
    );
    net.answer({ json: { s: 1, r: { rows } } });
    await mountConnected({ industry: 'shop', page: 'inventory' });
    expect(headers()).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
    expect(cells()).toHaveLength(100);
    expect(cells()[0]).toEqual(['0', '0', '0', '0', '0', '0', '', '']);
    // A field the row lacks is blank, while a field that is present with null shows the text
    // `null`.
    expect(cells()[1]).toEqual(['', '', '', '', '', '', '1', 'null']);
    expect(notice()).toBe('250 live records returned (showing up to 100). Read-only mode.');
    expect(document.querySelector('.empty-state')).toBeNull();
  });

  it('writes objects as JSON and every value as text', async () => {
    page();
    // Here `r` is the list itself; other cases wrap it under `items`, `rows` or `orders`. The
    // markup in `name` must end up as cell text and create no element.
    net.answer({ json: { s: 1, r: [{ name: '<img src=x onerror=alert(1)>', tags: ['a', 'b'] }] } });
    await mountConnected({ industry: 'appointment', page: 'bookings' });
    expect(cells()).toEqual([['<img src=x onerror=alert(1)>', '["a","b"]']]);
    expect(document.querySelector('.directory img')).toBeNull();
    expect(net.sent.at(-1)!.body).toEqual({ industry: 'HORALIS', mode: 'horalis.admin.appointments' });
  });

  // A list of bare numbers has no fields to make columns from, so it is shown the same way as an
  // empty list, with one `Records` heading and one placeholder row.
  it.each<[string, unknown, string, string[][]]>([
    ['rows without fields', [1, 2], 'No records returned.', [['No records']]],
    ['an empty list', { orders: [] }, 'No records returned.', [['No records']]],
  ])('%s', async (_name, r, text, body) => {
    page();
    net.answer({ json: { s: 1, r } });
    await mountConnected({ industry: 'shop', page: 'sales' });
    expect(notice()).toBe(text);
    expect(headers()).toEqual(['Records']);
    expect(cells()).toEqual(body);
  });

  it('reports a payload that is no list and logs its structure', async () => {
    page();
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    net.answer({ json: { s: 1, r: { total: 3 } } });
    await mountConnected({ industry: 'shop', page: 'customers' });
    expect(notice()).toBe('API responded, but returned a non-list result. See browser console for response structure.');
    expect(log).toHaveBeenCalledWith('Kelvra Admin response structure', { total: 3 });
    // A payload without a list replaces only the banner; the rows already on the page stay.
    expect(cells()).toEqual([['old']]);
  });

  it.each<[string, Answer, string]>([
    ['a refusal', { json: { s: 0, m: 'Token expired' } }, 'API error: Token expired'],
    ['a transport failure', { status: 502, text: 'bad gateway' }, 'API error: Request failed (HTTP 502).'],
  ])('shows %s in the banner and keeps the table', async (_name, answer, text) => {
    page();
    net.answer(answer);
    await mountConnected({ industry: 'shop', page: 'purchases' });
    expect(notice()).toBe(text);
    expect(cells()).toEqual([['old']]);
  });

  it('drops the reply of a superseded mount', async () => {
    page();
    live().mount({ industry: 'shop', page: 'catalog' });
    // Loads once with the default reply, whose `r` is no list, so the `old` row is still there for
    // the final check.
    await connectWith('t');
    let release: (r: Response) => void = () => {};
    // From here replies are held open, so the test decides when the first mount gets its answer.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (release = resolve))),
    );
    live().mount({ industry: 'shop', page: 'catalog' });
    await settle();
    // Kept in its own variable because another request would overwrite `release`.
    const first = release;
    live().mount({ industry: 'food', page: 'customers' });
    // This reply arrives after the second mount and holds a valid row. If it were still drawn, the
    // table would show 1 instead of `old`.
    first(new Response(JSON.stringify({ s: 1, r: [{ a: 1 }] })));
    await settle();
    expect(cells()).toEqual([['old']]);
  });

  it('draws no connect button on a page without .top-right, and still loads with a held token', async () => {
    page();
    live().mount({ industry: 'shop', page: 'catalog' });
    await connectWith('held');
    // Replaces the document but not the module, so the token survives the change of page.
    page(false);
    live().mount({ industry: 'shop', page: 'catalog' });
    await settle();
    expect(document.querySelector('[data-kvr-live-connect]')).toBeNull();
    // Two requests are expected: one after the paste and one from the last mount. The first mount
    // had no token and sent nothing.
    expect(net.sent.map((r) => r.headers.authorization)).toEqual(['Bearer held', 'Bearer held']);
  });
});
