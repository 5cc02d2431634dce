/*
 * Exercises the two routes `request` can take: through `window.KelvraAPI` when it is present,
 * otherwise straight through `window.KelvraCPARequest` with the token from `window.AppConfig`.
 * Both routes are found on `window`, so a test chooses its route by the globals it installs, and a
 * shared cleanup removes them afterwards. On the first route, results and errors must come back
 * untouched. On the second, the reply envelope is unwrapped to its `r` or turned into an error
 * with a fixed or supplied message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { request } from '../../../src/framework/api.ts';
import { isDefiniteRefusal } from '../../../src/core/request-key.ts';

// The globals decide the route, so one left behind would send a later test down the wrong path.
afterEach(() => {
  delete window.KelvraAPI;
  delete window.KelvraCPARequest;
  delete window.KelvraCPAAuth;
  delete window.AppConfig;
});

const signedIn = () => {
  window.AppConfig = { apiurl: '', token: 'tok-1', baseurl: '' };
};

describe('through KelvraAPI', () => {
  it('hands mode, fields and endpoint on and passes the outcome through unchanged', async () => {
    const payload = { s: 0, m: 'own fields', r: [1] };
    const api = { request: vi.fn().mockResolvedValue(payload), list: vi.fn() };
    window.KelvraAPI = api;
    window.KelvraCPARequest = vi.fn();
    const fields = { i: 4 };
    // The payload looks like a failed envelope with `s` 0, so any unwrapping on this route would
    // reject instead of returning the same object.
    await expect(request('product.get', fields)).resolves.toBe(payload);
    expect(api.request).toHaveBeenCalledWith('product.get', { i: 4 }, { endpoint: 'businessunified' });
    // Null fields must arrive as an empty record, and the third argument replaces the default
    // endpoint.
    await request('slot.list', null, 'horalisadmin');
    expect(api.request).toHaveBeenLastCalledWith('slot.list', {}, { endpoint: 'horalisadmin' });
    expect(window.KelvraCPARequest).not.toHaveBeenCalled();
    expect(fields).toEqual({ i: 4 });
  });

  it('passes the failure through unchanged', async () => {
    const failure = Object.assign(new Error('Stock is locked'), { kind: 'refused' });
    window.KelvraAPI = { request: vi.fn().mockRejectedValue(failure), list: vi.fn() };
    await expect(request('stock.adjust')).rejects.toBe(failure);
  });
});

describe('the road of its own', () => {
  it.each([
    ['both absent', false, true, 'core KelvraCPARequest is missing'],
    ['no token', true, false, 'Business login required'],
  ])('fails with %s', async (_n, transport, token, message) => {
    if (transport) window.KelvraCPARequest = vi.fn();
    if (token) signedIn();
    else window.AppConfig = { apiurl: '', token: '', baseurl: '' };
    // Each row lacks one thing: the first has a token but no transport, the second a transport but
    // an empty token. That ties each message to its own check.
    await expect(request('product.list')).rejects.toHaveProperty('message', message);
    if (transport) expect(window.KelvraCPARequest).not.toHaveBeenCalled();
  });

  it('sends the fields with mode added through KelvraCPARequest with the endpoint and token', async () => {
    signedIn();
    const send = vi.fn().mockResolvedValue({ s: 1, r: { id: 9 } });
    window.KelvraCPARequest = send;
    // The `mode` argument must win over a `mode` among the fields, and the merge must happen on a
    // copy: 'product.save' is sent while the caller's object still reads 'stale'.
    const fields = { mode: 'stale', n: 'Tea' };
    await expect(request('product.save', fields, 'horalisadmin')).resolves.toEqual({ id: 9 });
    expect(send).toHaveBeenCalledWith('horalisadmin', { mode: 'product.save', n: 'Tea' }, 'tok-1');
    expect(fields.mode).toBe('stale');
    await request('product.list');
    expect(send.mock.lastCall![0]).toBe('businessunified');
  });

  // A missing or null `r` becomes an empty record, but 0 survives, so the fallback is for absent
  // values and not for falsy ones. In the last row the inner `s: 0` is plain data and must not be
  // judged as a second envelope.
  it.each([
    ['s 1 with a payload', { s: 1, r: [1, 2] }, [1, 2]],
    ['the text "1" and r null', { s: '1', r: null }, {}],
    ['s 1 without r', { s: 1 }, {}],
    ['s 1 and r 0', { s: 1, r: 0 }, 0],
    ['a payload with fields named s, m and r', { s: 1, r: { s: 0, m: 'x', r: 5 } }, { s: 0, m: 'x', r: 5 }],
  ])('resolves with the payload for %s', async (_n, reply, payload) => {
    signedIn();
    window.KelvraCPARequest = vi.fn().mockResolvedValue(reply);
    await expect(request('x.get')).resolves.toEqual(payload);
  });

  it.each([
    ['s 2 with a message (a failure everywhere but the business sign-in)', { s: 2, m: 'Verify your business' }, 'Verify your business'],
    ['s 2 without a message', { s: 2, r: { saved: true } }, 'API operation failed.'],
    ['s 0 without a message', { s: 0 }, 'API operation failed.'],
    ['s 0 with an empty message', { s: 0, m: '' }, 'API operation failed.'],
    ['no s at all', { r: { id: 1 } }, 'API operation failed.'],
    ['a reply that is no record', 'OK', 'Invalid API response'],
    ['a list reply', [{ s: 1 }], 'Invalid API response'],
    ['nothing', null, 'Invalid API response'],
  ])('fails for %s', async (_n, reply, message) => {
    signedIn();
    window.KelvraCPARequest = vi.fn().mockResolvedValue(reply);
    // Turning the outcome into a value lets one error be checked three ways. An unexpected success
    // yields null and fails the first check.
    const error = await request('x.save').then(
      () => null,
      (e: Error) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(error!.message).toBe(message);
    // Only a readable envelope is a definite refusal; a retry key survives anything else.
    expect(isDefiniteRefusal(error)).toBe(message !== 'Invalid API response');
  });

  it('words a transport failure as the sign-in transport does, or as unreachable without it', async () => {
    signedIn();
    window.KelvraCPARequest = vi.fn().mockRejectedValue({ status: 503, body: { m: 'Down for upkeep' } });
    await expect(request('x.get')).rejects.toThrow('Unable to reach business API.');
    // The same rejection is now worded by `errorMessage`, which must receive the raw rejection
    // value; the 503 is carried over to the error's `status`.
    window.KelvraCPAAuth = { errorMessage: vi.fn().mockReturnValue('Down for upkeep') } as unknown as KelvraCPAAuthApi;
    const error = (await request('x.get').catch((e: unknown) => e)) as KelvraApiError;
    expect(error.message).toBe('Down for upkeep');
    expect(error.status).toBe(503);
    expect(window.KelvraCPAAuth!.errorMessage).toHaveBeenCalledWith({ status: 503, body: { m: 'Down for upkeep' } });
  });

  it('passes an error the transport raises unchanged', async () => {
    signedIn();
    const raised = new Error('Select a product workspace.');
    // This throws at once instead of returning a rejected promise. `request` must still answer
    // with a rejection holding the same Error object, since a direct throw would escape before
    // `rejects` could see it.
    window.KelvraCPARequest = vi.fn(() => {
      throw raised;
    });
    await expect(request('product.list')).rejects.toBe(raised);
  });
});
