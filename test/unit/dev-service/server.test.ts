// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../dev-service/server.ts';
import { defineOps, ok } from '../../../dev-service/registry.ts';
import { issueToken } from '../../../dev-service/state.ts';

// Tests the server's own behaviour over HTTP with two tiny operations, so no business rule gets in
// the way. test.echo is given as a bare function and needs a token; test.public is given with auth
// 'none' and does not. Requests go through post(), and tests reach into server.faults and
// server.state() in the same process to set rules, read the log or revoke a token. The server
// lives for the whole file, while the fault rules are cleared after each test.
defineOps('businessunified', {
  'test.echo': (ctx) => ok({ echo: ctx.body.q ?? null, product: ctx.auth?.product }),
  'test.public': { auth: 'none', handle: () => ok({ open: true }) },
});

let server: RunningServer;
let site: string;

beforeAll(async () => {
  site = mkdtempSync(join(tmpdir(), 'kvr-site-'));
  mkdirSync(join(site, 'app'));
  writeFileSync(join(site, 'app', 'index.html'), '<title>x</title>');
  // Written to the folder that holds the site folder, so it lies one step outside what the server
  // should serve. The static file test tries to reach it.
  writeFileSync(join(tmpdir(), 'kvr-secret.txt'), 'secret');
  server = await startServer({ dist: site, testMode: true, port: 0 });
});
afterAll(() => server.close());
// Several rules below have no times limit. Without this reset, the drop rule on test.public would
// break the tests after it.
afterEach(() => server.faults.reset());

/**
 * A string body is sent untouched, which is how broken JSON gets through; other bodies are
 * serialised. An empty token sends no authorization header. The reply carries both raw text and
 * parsed json, with json undefined when parsing fails.
 */
async function post(endpoint: string, body: unknown, token = '') {
  const res = await fetch(`${server.url}services/${endpoint}/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json };
}

/**
 * Issues a new token on each call, so revoking one in a test does not affect another.
 */
function accessToken(product: 'TILLORA' | 'PLATERA' = 'TILLORA'): string {
  return issueToken(server.state(), { kind: 'access', businessId: 17, product }, 60).token;
}

describe('malformed requests are refused with an envelope', () => {
  // No token is sent, yet the answers are 400 and not 401, so body and mode are checked before the
  // token. The array row shows that valid JSON is not enough: it must be an object.
  it.each([
    ['not JSON', 'not json{', 400, 'Request body must be a JSON object.'],
    ['a JSON array', '[1,2]', 400, 'Request body must be a JSON object.'],
    ['no mode', { q: 1 }, 400, 'Request mode is missing.'],
    ['an unknown mode', { mode: 'nope.nothing' }, 400, 'Unknown operation: nope.nothing'],
  ])('%s', async (_name, body, status, m) => {
    const reply = await post('businessunified', body);
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ s: 0, m });
  });

  it('an unknown endpoint', async () => {
    const reply = await post('nosuchendpoint', { mode: 'x' });
    expect(reply.status).toBe(404);
    expect(reply.json).toMatchObject({ s: 0 });
  });
});

describe('bearer tokens', () => {
  it('refuses a data operation without a token, with a wrong one, or with another product', async () => {
    // Three separate causes: no token, 64 characters that were never issued, and a live token
    // whose product differs from the ProductCode in the body.
    for (const token of ['', 'f'.repeat(64), accessToken('PLATERA')]) {
      const reply = await post('businessunified', { mode: 'test.echo', ProductCode: 'TILLORA' }, token);
      expect(reply.status).toBe(401);
      expect((reply.json as { m: string }).m).not.toBe('');
    }
  });

  it('answers with a live token of the product', async () => {
    const reply = await post('businessunified', { mode: 'test.echo', q: 'rice', ProductCode: 'TILLORA' }, accessToken());
    // A success also carries m, as an empty string. The product in the reply is read from the
    // token's entry, not from the body.
    expect(reply.json).toEqual({ s: 1, m: '', r: { echo: 'rice', product: 'TILLORA' } });
  });

  it('refuses a revoked or expired token', async () => {
    const t = accessToken();
    // Changes the stored entry in place, so the string the client holds stays the same and stops
    // working.
    server.state().tokens.get(t)!.revoked = true;
    expect((await post('businessunified', { mode: 'test.echo' }, t)).status).toBe(401);
    // A lifetime of -1 puts the expiry in the past, so the test need not wait.
    const e = issueToken(server.state(), { kind: 'access', businessId: 17, product: 'TILLORA' }, -1).token;
    expect((await post('businessunified', { mode: 'test.echo' }, e)).status).toBe(401);
  });

  it('lets open operations through without a token', async () => {
    expect((await post('businessunified', { mode: 'test.public' })).json).toMatchObject({ s: 1 });
  });
});

describe('fault switch', () => {
  it('answers a status with a JSON or a non-JSON body, a given number of times', async () => {
    server.faults.add([{ mode: 'test.public', status: 500, body: { s: 0, m: 'Down' }, times: 1 }]);
    // Both rules match the same mode and are used in the order they were added, once each. The
    // third request finds none left and reaches the operation. A string body is sent as it stands,
    // so it need not be JSON.
    server.faults.add([{ mode: 'test.public', status: 200, body: '<html>oops', times: 1 }]);
    expect(await post('businessunified', { mode: 'test.public' })).toMatchObject({ status: 500, json: { s: 0, m: 'Down' } });
    expect(await post('businessunified', { mode: 'test.public' })).toMatchObject({ status: 200, text: '<html>oops' });
    expect((await post('businessunified', { mode: 'test.public' })).json).toMatchObject({ s: 1 });
  });

  it('delays a reply', async () => {
    server.faults.add([{ mode: 'test.public', delayMs: 150 }]);
    const started = Date.now();
    await post('businessunified', { mode: 'test.public' });
    // Ten milliseconds less than the delay, to allow for rounding in timers and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('drops the connection', async () => {
    server.faults.add([{ mode: 'test.public', drop: true }]);
    // No status or body arrives at all, so fetch itself rejects.
    await expect(post('businessunified', { mode: 'test.public' })).rejects.toThrow();
  });

  it('answers held replies out of order', async () => {
    server.faults.add([{ mode: 'test.echo', hold: 'g' }]);
    const t = accessToken();
    const order: string[] = [];
    const a = post('businessunified', { mode: 'test.echo', q: 'first' }, t).then(() => order.push('first'));
    // Waits until the first request is held before sending the second. Without this the two could
    // arrive in either order, and 'reverse' would prove nothing.
    await expect.poll(() => server.faults.heldCount('g')).toBe(1);
    const b = post('businessunified', { mode: 'test.echo', q: 'second' }, t).then(() => order.push('second'));
    await expect.poll(() => server.faults.heldCount('g')).toBe(2);
    // Returns how many were let go. The answers must then finish as second, first.
    expect(server.faults.release('g', 'reverse')).toBe(2);
    await Promise.all([a, b]);
    expect(order).toEqual(['second', 'first']);
  });

  it('runs an operation at once but holds its reply, which goes nowhere once the caller has given up', async () => {
    let ran = 0;
    // Defined inside the test so that it can close over ran, and picked up although the server is
    // already running.
    defineOps('businessunified', { 'test.count': () => ok({ ran: ++ran }) });
    server.faults.add([{ mode: 'test.count', holdReply: 'late', times: 1 }]);
    const t = accessToken();
    const caller = new AbortController();
    // Uses fetch directly because post() takes no abort signal.
    const late = fetch(`${server.url}services/businessunified/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${t}` },
      body: JSON.stringify({ mode: 'test.count' }),
      signal: caller.signal,
    });
    await expect.poll(() => server.faults.heldCount('late')).toBe(1);
    // The count is already 1 while the reply is still held, so only the answer waits, not the
    // work.
    expect(ran).toBe(1);
    caller.abort();
    await expect(late).rejects.toThrow();
    // The held reply still counts as released, although its caller has gone; letting it go must
    // not upset the server.
    expect(server.faults.release('late')).toBe(1);
    // The next request is answered as usual; the rule was used once.
    expect((await post('businessunified', { mode: 'test.count' }, t)).json).toMatchObject({ s: 1, r: { ran: 2 } });
  });

  it('withdraws rules not used up, and only those picked', () => {
    server.faults.add([{ mode: 'a', drop: true, times: 1 }, { path: 'app/x.js', status: 404 }]);
    // withdraw returns the rules it removed. The path rule has no times, so the test function
    // passes it over and it still applies below.
    expect(server.faults.withdraw((r) => r.times === 1)).toEqual([expect.objectContaining({ mode: 'a' })]);
    // take is asked directly, without a request, to show which rules remain.
    expect(server.faults.take({ endpoint: 'businessunified', mode: 'a' })).toBeUndefined();
    expect(server.faults.take({ path: 'app/x.js' })).toMatchObject({ status: 404 });
  });

  it('logs endpoint, mode, body and headers', async () => {
    await post('businessunified', { mode: 'test.public', q: 'x' }, 'abc');
    // 'abc' is no issued token, but test.public needs none, and the log keeps the header as it was
    // sent. Node gives header names in lower case.
    const entry = server.faults.log.at(-1)!;
    expect(entry).toMatchObject({ endpoint: 'businessunified', mode: 'test.public', body: { mode: 'test.public', q: 'x' } });
    expect(entry.headers.authorization).toBe('Bearer abc');
  });
});

describe('static files', () => {
  it('serves the site and never a file outside it', async () => {
    expect((await fetch(`${server.url}app/index.html`)).status).toBe(200);
    for (const path of ['app/../../kvr-secret.txt', '%2e%2e/kvr-secret.txt', 'app/%2e%2e/%2e%2e/kvr-secret.txt']) {
      const res = await fetch(`${server.url}${path}`);
      // Only the text is compared, so the test does not depend on the status these paths are
      // answered with.
      expect(await res.text()).not.toBe('secret');
    }
  });

  it('offers no control routes outside test mode', async () => {
    // A second server on its own free port, this time without testMode; the shared one has it
    // switched on and could not show this.
    const plain = await startServer({ dist: site, port: 0 });
    try {
      expect((await fetch(`${plain.url}__kvr/log`)).status).toBe(404);
    } finally {
      // Closed in finally, so a failed check does not leave the extra server listening.
      await plain.close();
    }
  });
});
