// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../dev-service/server.ts';
import { defineOps, ok } from '../../../dev-service/registry.ts';
import { sha512Hex } from '../../../dev-service/state.ts';

// Adds a mode that echoes the product and business the server attached to the request, which makes
// the binding of a token visible. It is registered while the module loads, before beforeAll starts
// the server.
defineOps('businessunified', { 'coretest.session.whoami': (ctx) => ok({ product: ctx.auth?.product, business: ctx.auth?.businessId }) });

let server: RunningServer;
beforeAll(async () => {
  // The server is given a throwaway site holding a single small page, so these tests do not depend
  // on a built application.
  const site = mkdtempSync(join(tmpdir(), 'kvr-core-site-'));
  mkdirSync(join(site, 'app'));
  writeFileSync(join(site, 'app', 'index.html'), '<title>x</title>');
  // Port 0 lets the system pick a free port; requests therefore build their address from
  // `server.url`.
  server = await startServer({ dist: site, testMode: true, port: 0 });
});
afterAll(() => server.close());
// One server serves all tests here, so it is asked to reset before each of them.
beforeEach(async () => {
  await fetch(`${server.url}__kvr/reset`, { method: 'POST' });
});

/**
 * The HTTP status and the status `s` in the body are separate: a refused sign-in arrives as 200
 * with `s` 0, a rejected bearer token as 401.
 */
interface Reply {
  status: number;
  json: { s: number | string; m?: string; r?: Record<string, unknown> };
}

/**
 * An empty token leaves the authorization header out altogether. The body is parsed whatever the
 * status, so error answers have to be JSON too.
 */
async function post(endpoint: string, body: Record<string, unknown>, token = ''): Promise<Reply> {
  const res = await fetch(`${server.url}services/${endpoint}/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Reply['json'] };
}

/**
 * The business sign-in sends the SHA-512 digest of the password, whereas ownerLogin below passes
 * the password as given.
 */
const businessLogin = (u: string, password: string) => post('kelvraadmin', { mode: 'business.login', u, p: sha512Hex(password) });
/**
 * `businessId` is unknown so that a test can send the id as text.
 */
const ownerLogin = (businessId: unknown, u: string, p: string, product: string) =>
  post('businessuserlogin', { mode: 'business.login.user', businessId, u, p, product, userType: 'OWNER' });
/**
 * The product defaults to TILLORA; a token of another product needs its own code here, or the call
 * is refused.
 */
const whoami = (token: string, product = 'TILLORA') => post('businessunified', { mode: 'coretest.session.whoami', ProductCode: product }, token);
const HEX64 = /^[0-9a-f]{64}$/;

describe('business sign-in', () => {
  it('answers the business token, id and name for the SHA-512 of the password', async () => {
    // The capitals in the user name are deliberate: other tests sign in with the lower-case form,
    // and both must reach business 17.
    const reply = await businessLogin('Demo@Kelvra.in', 'Kelvra@2027');
    expect(reply.json).toMatchObject({ s: 1, r: { i: 17, n: 'Sharma Kirana & Cafe' } });
    expect(reply.json.r!.t).toMatch(HEX64);
  });

  // The rows hold functions because the table is built before the server runs and `server.url`
  // exists. The first password differs from the right one only in the case of its first letter.
  it.each([
    ['a wrong password', () => businessLogin('demo@kelvra.in', 'kelvra@2027')],
    ['the password itself instead of its digest', () => post('kelvraadmin', { mode: 'business.login', u: 'demo@kelvra.in', p: 'Kelvra@2027' })],
    ['an unknown user', () => businessLogin('nobody@kelvra.in', 'Kelvra@2027')],
  ])('refuses %s with a message', async (_name, call) => {
    const reply = await call();
    expect(reply.status).toBe(200);
    expect(reply.json.s).toBe(0);
    // The same text for all three rows, so the answer does not tell an unknown user from a wrong
    // password.
    expect(reply.json.m).toBe('Invalid user name or password.');
  });

  // Pending is its own status, apart from the 0 of a refusal, and it carries no `r`, hence no
  // token.
  it('answers 2 for a business still pending verification', async () => {
    const reply = await businessLogin('pending@kelvra.in', 'Pending@2027');
    expect(reply.json.s).toBe(2);
    expect(reply.json.m).toMatch(/verification/i);
    expect(reply.json.r).toBeUndefined();
  });
});

describe('owner sign-in per product', () => {
  it('issues an access token and a 64-hex refresh token that work for that product only', async () => {
    const reply = await ownerLogin(17, 'demo@kelvra.in', 'Kelvra@2027', 'TILLORA');
    const { accessToken, refreshToken } = reply.json.r as { accessToken: string; refreshToken: string };
    expect([accessToken, refreshToken]).toEqual([expect.stringMatching(HEX64), expect.stringMatching(HEX64)]);
    expect((await whoami(accessToken)).json).toMatchObject({ s: 1, r: { product: 'TILLORA', business: 17 } });
    // The same access token that just worked for TILLORA is rejected under PLATERA, and the
    // refresh token is no bearer token at all.
    expect((await whoami(accessToken, 'PLATERA')).status).toBe(401);
    expect((await whoami(refreshToken)).status).toBe(401);
  });

  it('leaves the refresh token out for a product the seed withholds it from', async () => {
    const reply = await ownerLogin(23, 'mehta@kelvra.in', 'Mehta@2027', 'TILLORA');
    expect(reply.json.s).toBe(1);
    // The key must be absent, not empty or null; the sign-in itself still succeeds with `s` 1.
    expect(Object.keys(reply.json.r!)).toEqual(['accessToken']);
  });

  // The id 17 is refused as text even with correct credentials. A pending business gets 0 here,
  // not the 2 of the business sign-in.
  it.each([
    ['a product not granted', 23, 'mehta@kelvra.in', 'Mehta@2027', 'PLATERA'],
    ['a wrong password', 17, 'demo@kelvra.in', 'nope', 'TILLORA'],
    ['the business id as text', '17', 'demo@kelvra.in', 'Kelvra@2027', 'TILLORA'],
    ['a business pending verification', 31, 'pending@kelvra.in', 'Pending@2027', 'TILLORA'],
    ['an unknown product', 17, 'demo@kelvra.in', 'Kelvra@2027', 'RELVIO'],
  ])('refuses %s', async (_name, id, u, p, product) => {
    const reply = await ownerLogin(id, u, p, product);
    expect(reply.json.s).toBe(0);
    expect(reply.json.m).toBeTruthy();
    expect(reply.json.r).toBeUndefined();
  });

  it('does not accept a business token as a product token', async () => {
    const t = (await businessLogin('demo@kelvra.in', 'Kelvra@2027')).json.r!.t as string;
    expect((await whoami(t)).status).toBe(401);
  });
});

describe('renewal and sign-out', () => {
  // Opens a new owner session of business 17 for one product and returns its token pair.
  async function session(product = 'TILLORA') {
    return (await ownerLogin(17, 'demo@kelvra.in', 'Kelvra@2027', product)).json.r as { accessToken: string; refreshToken: string };
  }
  const refresh = (refreshToken: string) => post('businessuserlogin', { mode: 'business.session.refresh', refreshToken });
  const logout = (refreshToken: string) => post('businessuserlogin', { mode: 'business.session.logout', refreshToken });

  it('rotates both tokens and spends the old refresh token', async () => {
    const first = await session();
    const reply = await refresh(first.refreshToken);
    const next = reply.json.r as { accessToken: string; refreshToken: string };
    expect(reply.json.s).toBe(1);
    expect(next.refreshToken).toMatch(HEX64);
    expect(next.refreshToken).not.toBe(first.refreshToken);
    expect(next.accessToken).not.toBe(first.accessToken);
    expect((await whoami(next.accessToken)).json.s).toBe(1);
    // A refresh token works once: the first was spent by the renewal above, while its successor
    // can still renew.
    expect((await refresh(first.refreshToken)).json.s).toBe(0);
    expect((await refresh(next.refreshToken)).json.s).toBe(1);
  });

  // The second token has the right shape, 64 hex digits, so it can only be refused because the
  // server did not issue it.
  it.each([
    ['a malformed token', 'not-a-token'],
    ['an unknown token', 'f'.repeat(64)],
  ])('refuses to renew with %s', async (_name, token) => {
    expect((await refresh(token)).json.s).toBe(0);
  });

  // An access token has the same form as a refresh token, so form alone cannot be what the server
  // checks.
  it('refuses to renew with an access token', async () => {
    expect((await refresh((await session()).accessToken)).json.s).toBe(0);
  });

  // The shop session is renewed once before sign-out, so two access tokens belong to it. Signing
  // out with the newer refresh token must end both, and the renewal with it, while the PLATERA
  // session of the same owner goes on.
  it('sign-out revokes every token of that product session and no other', async () => {
    const shop = await session('TILLORA');
    const rotated = (await refresh(shop.refreshToken)).json.r as { accessToken: string; refreshToken: string };
    const food = await session('PLATERA');
    expect((await logout(rotated.refreshToken)).json.s).toBe(1);
    expect((await whoami(shop.accessToken)).status).toBe(401);
    expect((await whoami(rotated.accessToken)).status).toBe(401);
    expect((await refresh(rotated.refreshToken)).json.s).toBe(0);
    expect((await whoami(food.accessToken, 'PLATERA')).json.s).toBe(1);
  });

  it('logs every exchange for tests to read', async () => {
    await businessLogin('demo@kelvra.in', 'Kelvra@2027');
    // Looks for one matching pair among the entries, so other logged requests do not disturb it.
    expect(server.faults.log.map((e) => [e.endpoint, e.mode])).toContainEqual(['kelvraadmin', 'business.login']);
  });
});
