/*
 * Covers the request helpers under the shared pages: building and sending a call, sorting its
 * outcome into ok, refused or failed, pulling rows out of differing payload shapes, and wording a
 * failure for the user. A call that reaches the service may still be a refusal, while a rejected
 * call carries a failure that the wording helper turns into text. The cases use both the fake
 * service and hand-made replies, and the window globals are removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ACTOR_REQUIRED, api, dataRows, failureText, settle } from '../../../src/setup/shared-api.ts';
import { fails, fakeLogin, fakeService, ok } from './shared-fakes.ts';

afterEach(() => {
  delete window.KelvraLogin;
  delete window.KelvraCPARequest;
});

describe('api', () => {
  // Three workspaces add their product code and aidaro sends none. The data fields are merged
  // last, so they can override the product.
  it.each([
    ['shop', { q: 1 }, { mode: 'access.branch.list', product: 'TILLORA', q: 1 }],
    ['food', {}, { mode: 'access.branch.list', product: 'PLATERA' }],
    ['appointment', {}, { mode: 'access.branch.list', product: 'HORALIS' }],
    ['aidaro', { q: 1 }, { mode: 'access.branch.list', q: 1 }],
    // A field of the data wins over the earlier ones, keeping its place.
    ['shop', { product: 'TILLORA', branchId: 4 }, { mode: 'access.branch.list', product: 'TILLORA', branchId: 4 }],
  ])('%s with %j sends %j on the access token', async (workspace, data, body) => {
    fakeLogin({ actor: 'tok-1' });
    const service = fakeService({ 'access.branch.list': () => ok([]) });
    await api('businessaccess', 'access.branch.list', workspace, data);
    expect(service.calls).toEqual([{ endpoint: 'businessaccess', body, token: 'tok-1' }]);
    // The equality check above ignores key order, so the order of the fields is compared
    // separately.
    expect(Object.keys(service.calls[0]!.body)).toEqual(Object.keys(body));
  });

  // A missing login module, a null token and an empty token all end the same way, before anything
  // is sent. The failure is caught as a value so that its text can be read.
  it.each([
    ['no session module', () => delete window.KelvraLogin],
    ['no token', () => fakeLogin({ actor: null })],
    ['an empty token', () => fakeLogin({ actor: '' })],
  ])('with %s sends nothing and fails with the sign-in text', async (_, setup) => {
    const service = fakeService();
    setup();
    const failure = await api('businessaccess', 'access.user.list', 'shop').catch((f: unknown) => f);
    expect(service.calls).toHaveLength(0);
    expect(failureText(failure)).toBe(ACTOR_REQUIRED);
  });

  it('turns a transport that throws into a failed request', async () => {
    fakeLogin();
    // The transport throws straight away instead of returning a failed handle. The thrown message
    // must be carried inside the failure, because the wording helper ignores the message of a bare
    // Error, as the table for it further down shows.
    window.KelvraCPARequest = (() => {
      throw new Error('Select a product workspace.');
    }) as unknown as KelvraCPARequestFn;
    const out = await settle(api('businessaccess', 'access.user.list', 'shop'));
    expect(out.kind).toBe('failed');
    expect(out.kind === 'failed' && failureText(out.failure)).toBe('Select a product workspace.');
  });
});

// The status counts as success as number 1 or as the string "1". Whatever else arrives, including
// an object without a status or a plain string, is a refusal and not a failure, since a reply did
// come.
describe('settle', () => {
  it.each([
    [{ s: 1, r: [1] }, 'ok'],
    [{ s: '1' }, 'ok'],
    [{ s: 2, m: 'Verify first' }, 'refused'],
    [{ s: 0 }, 'refused'],
    [{ m: 'no status' }, 'refused'],
    ['not an envelope', 'refused'],
  ])('%j is %s', async (reply, kind) => {
    expect((await settle(Promise.resolve(reply))).kind).toBe(kind);
  });

  it('keeps the refusal message', async () => {
    expect(await settle(Promise.resolve({ s: 2, m: 'Verify first' }))).toMatchObject({ kind: 'refused', message: 'Verify first' });
  });
});

// A bare array is used as it is; otherwise a list field is looked for, with rows going before
// items and data before result. A field that is not an array gives no rows, and entries that are
// not objects are dropped, so [{a: 1}, null, 3] leaves one row.
describe('dataRows', () => {
  it.each([
    [[{ a: 1 }], [{ a: 1 }]],
    [{ rows: [{ a: 1 }], items: [{ b: 2 }] }, [{ a: 1 }]],
    [{ devices: [{ PosId: 3 }] }, [{ PosId: 3 }]],
    [{ result: [{ x: 1 }], data: [{ y: 2 }] }, [{ y: 2 }]],
    [{ rows: 'nope' }, []],
    [{}, []],
    [null, []],
    [undefined, []],
    ['text', []],
    [[{ a: 1 }, null, 3], [{ a: 1 }]],
  ])('%j -> %j', (payload, rows) => {
    expect(dataRows(payload)).toEqual(rows);
  });
});

// The server's own text wins, from m or from message. An empty text falls back to the HTTP status,
// and a status of 0 or none at all is worded as "network".
describe('failureText', () => {
  it.each([
    [{ status: 500, body: { m: 'Database offline' } }, 'Database offline'],
    [{ status: 500, body: { message: 'Gateway said no' } }, 'Gateway said no'],
    [{ status: 503, body: { m: '' } }, 'Request failed (HTTP 503).'],
    [{ status: 502 }, 'Request failed (HTTP 502).'],
    [{ status: 0 }, 'Request failed (HTTP network).'],
    [new Error('odd'), 'Request failed (HTTP network).'],
  ])('%j -> %s', (failure, textOut) => {
    expect(failureText(failure)).toBe(textOut);
  });

  // Ties the fake transport to the failure shape used in the table above: a rejected call yields
  // an object with status and body.
  it('reads a failed handle of the fake transport like a real one', async () => {
    fakeLogin();
    fakeService({ 'access.user.list': () => fails(401, { s: 0, m: 'Session expired.' }) });
    const failure = await api('businessaccess', 'access.user.list', 'shop').catch((f: unknown) => f);
    expect(failure).toEqual({ status: 401, body: { s: 0, m: 'Session expired.' } });
  });
});
