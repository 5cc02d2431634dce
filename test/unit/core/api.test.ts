/*
 * Runs the request API that core.ts puts on window against a fake network that gives the answer a
 * test chose and records what was sent. core.ts is loaded once; its transport and sign-in objects
 * are kept and put back before each test, because some tests remove them. The tests follow a call
 * from the checks before sending, through the body and address, to the payload or the typed error.
 * An error's kind tells the caller whether nothing was sent ('unsent'), the reply said no
 * ('refused') or the outcome is open ('unknown').
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFetch, setAddress, type Answer, type FakeFetch } from './support.ts';

const BASE = 'https://api.kelvra.test/';
let net: FakeFetch;
let transport: KelvraCPARequestFn;
let signIn: KelvraCPAAuthApi;

beforeAll(async () => {
  await import('../../../src/core/core.ts');
  transport = window.KelvraCPARequest!;
  signIn = window.KelvraCPAAuth!;
});
beforeEach(() => {
  window.KelvraNativeBackendBase = BASE;
  window.KelvraCPARequest = transport;
  window.KelvraCPAAuth = signIn;
  // apiurl names another service than the one the default requests are expected to reach, so a
  // request that simply posted to apiurl would fail the address checks below.
  window.AppConfig = { apiurl: `${BASE}services/horalisadmin/`, token: 'access-1', baseurl: '' };
  setAddress('industry=shop');
  net = installFetch();
});
afterEach(() => vi.useRealTimers());

/**
 * Read at each call, because window.KelvraAPI does not exist until beforeAll has loaded the
 * module.
 */
const api = () => window.KelvraAPI!;

/**
 * Turns an expected failure into a value to inspect. The throw sits in the first handler of then,
 * and the second handler does not catch errors from its sibling, so a promise that resolves fails
 * the test.
 */
async function rejection(promise: Promise<unknown>): Promise<KelvraApiError> {
  const error = await promise.then(
    () => {
      throw new Error('expected a rejection');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return error as KelvraApiError;
}

describe('KelvraAPI.request: failures', () => {
  // Each arrange spoils one part of the signed-in state that beforeEach has just built. The last
  // row shows that the workspace name is compared with its case: 'shop' is known, 'Shop' is not.
  it.each<[string, () => void, string, KelvraApiFailureKind]>([
    ['no AppConfig', () => (window.AppConfig = undefined), 'Business login required.', 'unsent'],
    ['an empty token', () => (window.AppConfig!.token = ''), 'Business login required.', 'unsent'],
    ['no shared transport', () => (window.KelvraCPARequest = undefined), 'Shared API transport unavailable.', 'unsent'],
    ['no workspace in the address', () => setAddress(''), 'Select a product workspace.', 'unsent'],
    ['a workspace in the wrong case', () => setAddress('industry=Shop'), 'Select a product workspace.', 'unsent'],
  ])('%s: rejects and sends nothing', async (_name, arrange, text, kind) => {
    arrange();
    const error = await rejection(api().request('product.list'));
    expect(error.message).toBe(text);
    expect(error.kind).toBe(kind);
    expect(net.sent).toHaveLength(0);
  });

  // A reply that parses but does not report success is 'refused' and has no status. An HTTP error,
  // an unreadable body or no answer is 'unknown' and carries the status, even 200 for a page of
  // HTML, or 0 when nothing came back.
  it.each<[string, Answer, string, KelvraApiFailureKind, number | undefined]>([
    ['a reply that is no object', { json: null }, 'API operation failed.', 'refused', undefined],
    ['s 0 without m', { json: { s: 0 } }, 'API operation failed.', 'refused', undefined],
    ['s 0 with an empty m', { json: { s: 0, m: '' } }, 'API operation failed.', 'refused', undefined],
    ['s 2 with a message', { json: { s: 2, m: 'Verification pending' } }, 'Verification pending', 'refused', undefined],
    ['s as the text 0', { json: { s: '0', m: 'Out of stock', r: { id: 1 } } }, 'Out of stock', 'refused', undefined],
    ['HTTP 500 with a JSON m', { status: 500, json: { s: 0, m: 'Ledger locked' } }, 'Ledger locked', 'unknown', 500],
    ['HTTP 503 with a JSON message', { status: 503, json: { message: 'Maintenance window' } }, 'Maintenance window', 'unknown', 503],
    ['HTTP 404 not JSON', { status: 404, text: 'Not found' }, 'Request failed (HTTP 404).', 'unknown', 404],
    ['HTTP 200 not JSON', { status: 200, text: '<html>' }, 'Request failed (HTTP 200).', 'unknown', 200],
    ['no answer', { network: true }, 'Unable to reach business API.', 'unknown', 0],
  ])('%s', async (_name, answer, text, kind, status) => {
    net.answer(answer);
    const error = await rejection(api().request('product.list'));
    expect(error.message).toBe(text);
    expect(error.kind).toBe(kind);
    expect(error.status).toBe(status);
    expect(net.sent).toHaveLength(1);
  });

  // Both cases are 'refused'; envelope tells them apart. It is true when the service answered in
  // its own s/m form, and false for a reply such as null or an array.
  it.each<[string, Answer, boolean]>([
    ['null', { json: null }, false],
    ['an array', { json: [{ s: 1 }] }, false],
    ['an envelope with s 0', { json: { s: 0, m: 'No' } }, true],
  ])('a refusal says whether the reply was an envelope: %s', async (_name, answer, envelope) => {
    net.answer(answer);
    const error = await rejection(api().request('shop.invoice.create', { key: 'k1' }));
    expect([error.kind, error.envelope]).toEqual(['refused', envelope]);
  });

  it('a time-out after 20 000 ms is an unknown outcome', async () => {
    // The clock is faked before the request starts, so that the time-out is set on the fake clock.
    // After 19 999 ms nothing has happened; one more millisecond makes 20 000 and rejects.
    vi.useFakeTimers();
    net.answer({ hang: true });
    let error: KelvraApiError | undefined;
    void api()
      .request('sale.save', { key: 'k1' })
      .catch((e: KelvraApiError) => (error = e));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(error?.message).toBe('Unable to reach business API.');
    expect(error?.kind).toBe('unknown');
  });

  it('words a transport failure itself when the sign-in transport is absent', async () => {
    window.KelvraCPAAuth = undefined;
    // The server's own text 'Ledger locked' is not passed on here: without the sign-in object the
    // general wording is used.
    net.answer({ status: 500, json: { m: 'Ledger locked' } });
    expect((await rejection(api().request('product.list'))).message).toBe('Unable to reach business API.');
  });
});

describe('KelvraAPI.request: replies and bodies', () => {
  // Only a null or missing r becomes an empty object; 0, false and an empty text come through as
  // they are, so a plain truth test on r would break these rows. The text '1.0' counts as success,
  // which the callback functions do not accept.
  it.each([
    ['s "1" and r null', { s: '1', r: null }, {}],
    ['s 1 and no r', { s: 1 }, {}],
    ['s 1 and r 0', { s: 1, r: 0 }, 0],
    ['s 1 and r false', { s: 1, r: false }, false],
    ['s 1 and r an empty text', { s: 1, r: '' }, ''],
    ['s 1.0 as text and an array', { s: '1.0', r: [1, 2] }, [1, 2]],
    ['a payload with its own s, m, r', { s: 1, r: { s: 0, m: 'inner', r: 5 } }, { s: 0, m: 'inner', r: 5 }],
  ])('%s resolves with the payload', async (_name, reply, payload) => {
    net.answer({ json: reply });
    await expect(api().request('product.list')).resolves.toEqual(payload);
  });

  it('sends the fields with mode set last, the product of the workspace and the access token', async () => {
    const fields = { q: 'rice', mode: 'ignored' };
    await api().request('product.list', fields);
    expect(net.sent[0]).toMatchObject({
      url: `${BASE}services/businessunified/`,
      body: { q: 'rice', mode: 'product.list', ProductCode: 'TILLORA' },
      headers: { authorization: 'Bearer access-1' },
    });
    // The mode given in the fields loses to the first argument, but only in the body that is sent;
    // the caller's object must stay as it was.
    expect(fields).toEqual({ q: 'rice', mode: 'ignored' });
  });

  // The named endpoint changes the address and also drops the product code from the body. An empty
  // name or null options fall back to the default service.
  it.each([
    ['horalisadmin', { endpoint: 'horalisadmin' }, `${BASE}services/horalisadmin/`, { mode: 'slot.list' }],
    ['an empty endpoint', { endpoint: '' }, `${BASE}services/businessunified/`, { mode: 'slot.list', ProductCode: 'TILLORA' }],
    ['no options', null, `${BASE}services/businessunified/`, { mode: 'slot.list', ProductCode: 'TILLORA' }],
  ])('endpoint option: %s', async (_name, options, url, body) => {
    await api().request('slot.list', undefined, options);
    expect(net.sent[0]).toMatchObject({ url, body });
  });

  it('sends general modes without a product code, also with no workspace in the address', async () => {
    setAddress('');
    await api().request('businessprofile.get');
    expect(net.sent[0]!.body).toEqual({ mode: 'businessprofile.get' });
  });

  it('reads the token at each call, so a renewal takes effect on the next request', async () => {
    await api().request('product.list');
    window.AppConfig!.token = 'access-2';
    await api().request('product.list');
    expect(net.sent.map((r) => r.headers.authorization)).toEqual(['Bearer access-1', 'Bearer access-2']);
  });
});

describe('KelvraAPI.list', () => {
  // When several lists are present, a fixed precedence decides, not the order of the keys: items
  // before rows, records before list, products before customers. An object under data is not
  // searched, so its rows are not found and the result is empty.
  it.each([
    ['an array payload', [{ i: 1 }], [{ i: 1 }]],
    ['rows and items', { rows: [1], items: [2] }, [2]],
    ['records before list', { list: [4], records: [3] }, [3]],
    ['customers last', { customers: [7], products: [6] }, [6]],
    ['data that is an object', { data: { rows: [1] } }, []],
    ['no list at all', { total: 0 }, []],
    ['an empty payload', null, []],
  ])('%s', async (_name, r, list) => {
    net.answer({ json: { s: 1, r } });
    await expect(api().list('customer.list')).resolves.toEqual(list);
  });

  it('passes failures through unchanged', async () => {
    net.answer({ json: { s: 0, m: 'Not allowed' } });
    const error = await rejection(api().list('customer.list'));
    expect([error.message, error.kind]).toEqual(['Not allowed', 'refused']);
  });
});

describe('publication', () => {
  it('is frozen', () => {
    expect(Object.isFrozen(api())).toBe(true);
    expect(Object.keys(api())).toEqual(['request', 'list']);
  });

  it('keeps a KelvraAPI published earlier and replaces the transport', async () => {
    const earlier = Object.freeze({ request: async () => 'earlier', list: async () => [] });
    // beforeEach does not put KelvraAPI back, so a test added after this one would get this object
    // from api().
    window.KelvraAPI = earlier;
    window.KelvraCPARequest = undefined;
    // Without the reset the import would return the module already loaded, and its publishing code
    // would not run a second time.
    vi.resetModules();
    await import('../../../src/core/core.ts');
    expect(window.KelvraAPI).toBe(earlier);
    expect(typeof window.KelvraCPARequest).toBe('function');
  });
});
