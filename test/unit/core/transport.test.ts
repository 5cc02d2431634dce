/*
 * Checks the shared request function and the sign-in exchanges that `core.ts` puts on `window`,
 * against a scripted `fetch`. A call builds a JSON post from an endpoint name and a body, then
 * settles with the parsed reply or with a plain failure record holding `status` and perhaps
 * `body`. A reply that refuses the request still counts as delivered; only HTTP errors, unreadable
 * bodies, lost connections and time-outs reject. `errorMessage` turns such a record into text for
 * the user.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sha512Hex } from '../../../src/platform/sha512.ts';
import { installFetch, setAddress, type Answer, type FakeFetch } from './support.ts';

const BASE = 'https://api.kelvra.test/';
let net: FakeFetch;

beforeAll(async () => {
  await import('../../../src/core/core.ts');
});
beforeEach(() => {
  window.KelvraNativeBackendBase = BASE;
  // The product code added to request bodies comes from this query: `shop` becomes `TILLORA`.
  setAddress('industry=shop');
  net = installFetch();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looked up at call time, because the global exists only after `beforeAll` has imported the core.
 */
const cpa = () => window.KelvraCPARequest!;
const auth = () => window.KelvraCPAAuth!;

describe('KelvraCPARequest', () => {
  it('posts JSON to the endpoint on the service base with the product code added', async () => {
    const reply = await cpa()('businessunified', { mode: 'product.list' }, 'tok-1');
    // The whole envelope is returned, including `s` and `m`, unlike the admin client, which hands
    // out only `r`.
    expect(reply).toEqual({ s: 1, m: '', r: {} });
    expect(net.sent).toHaveLength(1);
    const [req] = net.sent;
    expect(req).toMatchObject({ url: `${BASE}services/businessunified/`, method: 'POST', body: { mode: 'product.list', ProductCode: 'TILLORA' } });
    expect(req!.headers['content-type']).toBe('application/json');
    expect(req!.headers.accept).toBe('application/json');
  });

  // An empty or null token must leave the header out altogether rather than send the word Bearer
  // with nothing after it.
  it.each([
    ['a token', 'abc123', 'Bearer abc123'],
    ['an empty token', '', undefined],
    ['no token', undefined, undefined],
    ['a null token', null, undefined],
  ])('with %s sends the bearer header only when there is one', async (_name, token, header) => {
    await cpa()('businessaccess', { mode: 'branch.save', product: 'TILLORA' }, token);
    expect(net.sent[0]!.headers.authorization).toBe(header);
  });

  // The throw happens before a promise exists, so a caller with only a `.catch` would miss it. The
  // workspace name is case-sensitive: `Shop` is not `shop`.
  it('throws the product-code failure from the call itself and sends nothing', () => {
    setAddress('industry=Shop');
    expect(() => cpa()('businessunified', { mode: 'product.list' }, 't')).toThrow('Select a product workspace.');
    expect(net.sent).toHaveLength(0);
  });

  it('resolves with a refused reply as it is: testing s is the caller\'s business', async () => {
    net.answer({ json: { s: 0, m: 'No stock' } });
    await expect(cpa()('horalisadmin', { mode: 'x' }, 't')).resolves.toEqual({ s: 0, m: 'No stock' });
  });

  // `body` is present only when the reply parsed as JSON. A 200 that is not JSON, or is empty,
  // rejects too and keeps its status, so status 200 in a record means an unreadable success.
  // Status 0 means that no reply came.
  it.each<[string, Answer, KelvraRequestFailure]>([
    ['an HTTP 500 with a JSON body', { status: 500, json: { s: 0, m: 'Server down' } }, { status: 500, body: { s: 0, m: 'Server down' } }],
    ['an HTTP 404 that is not JSON', { status: 404, text: '<h1>Not found</h1>' }, { status: 404 }],
    ['an HTTP 200 that is not JSON', { status: 200, text: '<html>oops' }, { status: 200 }],
    ['an HTTP 200 with an empty body', { status: 200, text: '' }, { status: 200 }],
    ['no answer', { network: true }, { status: 0 }],
  ])('rejects %s with the failure record', async (_name, answer, record) => {
    net.answer(answer);
    // The catch turns the rejection into a value. If the call resolved instead, the reply would be
    // compared with the record and fail.
    const failure = await cpa()('horalisadmin', { mode: 'x' }, 't').catch((f: unknown) => f);
    expect(failure).toEqual(record);
  });

  it('gives up after 20 000 ms with status 0, not before', async () => {
    vi.useFakeTimers();
    net.answer({ hang: true });
    let failure: unknown;
    void cpa()('horalisadmin', { mode: 'x' }, 't').catch((f: unknown) => (failure = f));
    // One millisecond before the limit the call must still be pending; the next step reaches
    // 20,000 and settles it.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toEqual({ status: 0 });
  });
});

describe('KelvraCPAAuth exchanges', () => {
  beforeAll(async () => {
    await import('../../../src/platform/sha512.ts');
  });

  it('offers its members in order', () => {
    expect(Object.keys(auth())).toEqual(['login', 'logoutActor', 'refreshActor', 'actorLogin', 'errorMessage']);
  });

  it('business sign-in sends the digest of the password exactly as typed, never the password', async () => {
    // The outer spaces and non-ASCII letters make trimming or a change of encoding show up as a
    // different digest.
    const password = ' Pässwörd@2027 ';
    await auth().login('demo@kelvra.in', password);
    const req = net.sent[0]!;
    expect(req.url).toBe(`${BASE}services/kelvraadmin/`);
    // Exact equality also shows that no product code is added to this exchange, although the
    // address names a workspace.
    expect(req.body).toEqual({ mode: 'business.login', u: 'demo@kelvra.in', p: sha512Hex(password) });
    // SHA-512 gives 512 bits, which is 128 hexadecimal digits.
    expect((req.body as { p: string }).p).toMatch(/^[0-9a-f]{128}$/);
    expect(String(req.rawBody)).not.toContain('Pässwörd');
  });

  // Unlike the business sign-in, this exchange sends the password itself, with its leading space
  // kept. The text '17' becomes the number 17, and the raw comparison fixes the key order as well.
  it('owner sign-in sends the business id as a number and the password unchanged', async () => {
    await auth().actorLogin('17', 'demo@kelvra.in', ' Kelvra@2027', 'PLATERA');
    const req = net.sent[0]!;
    expect(req.url).toBe(`${BASE}services/businessuserlogin/`);
    expect(req.rawBody).toBe(
      JSON.stringify({ mode: 'business.login.user', businessId: 17, u: 'demo@kelvra.in', p: ' Kelvra@2027', product: 'PLATERA', userType: 'OWNER' }),
    );
  });

  // The calls are wrapped in functions because this table is built before `beforeAll` runs, when
  // `auth()` would still find nothing.
  it.each([
    ['refreshActor', () => auth().refreshActor('a'.repeat(64)), { mode: 'business.session.refresh', refreshToken: 'a'.repeat(64) }],
    ['logoutActor', () => auth().logoutActor('b'.repeat(64)), { mode: 'business.session.logout', refreshToken: 'b'.repeat(64) }],
  ])('%s posts its refresh token to businessuserlogin', async (_name, call, body) => {
    await call();
    expect(net.sent[0]).toMatchObject({ url: `${BASE}services/businessuserlogin/`, body });
  });

  it('no exchange sends a bearer header, also while a session holds tokens', async () => {
    // A live session token is set so that the check means something: the exchanges must not pick
    // it up from the configuration.
    window.AppConfig = { apiurl: `${BASE}services/businessunified/`, token: 'live-token', baseurl: '' };
    await auth().login('u', 'p');
    await auth().actorLogin(17, 'u', 'p', 'TILLORA');
    await auth().refreshActor('r');
    await auth().logoutActor('r');
    expect(net.sent.map((r) => r.headers.authorization)).toEqual([undefined, undefined, undefined, undefined]);
  });

  // Sign-out has a shorter limit than the rest: it is pending at 4,999 ms and gives up at 5,000,
  // where the others wait for 20,000.
  it.each([
    ['logoutActor', () => auth().logoutActor('r'), 5_000],
    ['refreshActor', () => auth().refreshActor('r'), 20_000],
    ['actorLogin', () => auth().actorLogin(1, 'u', 'p', 'TILLORA'), 20_000],
    ['login', () => auth().login('u', 'p'), 20_000],
  ])('%s gives up after %s ms', async (_name, call, limit) => {
    vi.useFakeTimers();
    net.answer({ hang: true });
    let failure: unknown;
    void call().catch((f: unknown) => (failure = f));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toEqual({ status: 0 });
  });

  it('delivers a refused sign-in as a reply and a non-JSON success as a failure with its status', async () => {
    // The two answers are used in order, the refusal by the first call and the plain text by the
    // second.
    net.answer({ json: { s: 0, m: 'Invalid user name or password.' } }, { status: 200, text: 'maintenance' });
    await expect(auth().login('u', 'p')).resolves.toEqual({ s: 0, m: 'Invalid user name or password.' });
    await expect(auth().login('u', 'p')).rejects.toEqual({ status: 200 });
  });

  it('refuses the business sign-in without the digest routine, sending nothing', async () => {
    const digest = window.sha512;
    window.sha512 = undefined;
    try {
      // The missing routine must surface as a rejection that `errorMessage` can turn into text,
      // before a request goes out.
      const failure = await auth().login('u', 'p').catch((f: unknown) => f);
      expect(auth().errorMessage(failure)).toBe('Authentication scripts not loaded.');
      expect(net.sent).toHaveLength(0);
    } finally {
      // Later sign-ins need the digest routine, so it is restored even when an assertion fails.
      window.sha512 = digest;
    }
  });
});

describe('errorMessage', () => {
  // The first non-empty text wins, `m` before `message`, even at status 0. Without one, status 0
  // or a missing record means the service was not reached, and another status is quoted. An object
  // in `m` is passed over, so it is not turned into text for the user.
  it.each([
    ['body with m and message', { status: 500, body: { m: 'Down for upgrade', message: 'Other' } }, 'Down for upgrade'],
    ['body with only message', { status: 502, body: { message: 'Bad gateway upstream' } }, 'Bad gateway upstream'],
    ['body with an empty m', { status: 400, body: { m: '', message: 'Use message' } }, 'Use message'],
    ['body with m and an HTTP 0', { status: 0, body: { m: 'Offline' } }, 'Offline'],
    ['status 0, no body', { status: 0 }, 'Unable to reach business API.'],
    ['status 502, body not JSON', { status: 502 }, 'Request failed (HTTP 502).'],
    ['status 404, body JSON without texts', { status: 404, body: { s: 0 } }, 'Request failed (HTTP 404).'],
    ['a non-text m', { status: 500, body: { m: { html: '<b>' } } }, 'Request failed (HTTP 500).'],
    ['no record at all', undefined, 'Unable to reach business API.'],
  ])('%s', (_name, record, text) => {
    expect(auth().errorMessage(record)).toBe(text);
  });
});
