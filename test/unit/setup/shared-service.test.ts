// @vitest-environment node
// The stand-in's access operations, as the setup pages rely on them.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../dev-service/server.ts';
import { issueToken } from '../../../dev-service/state.ts';

let server: RunningServer;

beforeAll(async () => {
  // Port 0 makes the system pick a free port, so requests must build their address from
  // server.url. The served folder is an empty temporary one, as only service endpoints are called
  // here.
  server = await startServer({ dist: mkdtempSync(join(tmpdir(), 'kvr-setup-')), testMode: true, port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The tests share one server, and some delete a branch or add a device. Without the reset,
  // results would depend on the order they run in.
  await fetch(`${server.url}__kvr/reset`, { method: 'POST' });
});

/**
 * Tokens are issued straight into the running server's state, which skips the sign-in. The state
 * is fetched at each call, so a token is made after the reset, not before it.
 */
function token(kind: 'access' | 'business', product?: 'TILLORA' | 'PLATERA' | 'AIDARO'): string {
  return issueToken(server.state(), { kind, businessId: 17, product }, 600).token;
}

/**
 * The HTTP status is returned beside the body because refusals come in two forms: a 401 for the
 * wrong token, or a reply with s set to 0.
 */
async function post(endpoint: string, body: Record<string, unknown>, bearer: string): Promise<{ status: number; reply: { s: number; m?: string; r?: unknown } }> {
  const res = await fetch(`${server.url}services/${endpoint}/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, reply: await res.json() };
}

describe('access operations', () => {
  it('refuses a body whose product is not the token product', async () => {
    // The product in the body is a valid one; the request fails only because the token was issued
    // for another.
    const { status, reply } = await post('businessaccess', { mode: 'access.branch.list', product: 'PLATERA' }, token('access', 'TILLORA'));
    expect(status).toBe(401);
    expect(reply.m).toBe('This session is not signed in to PLATERA.');
  });

  it.each([
    ['a text id', { branchId: '1' }],
    ['a missing id', {}],
  ])('refuses %s', async (_, data) => {
    const { reply } = await post('businessaccess', { mode: 'access.branch.delete', product: 'TILLORA', ...data }, token('access', 'TILLORA'));
    expect(reply).toEqual({ s: 0, m: 'branchId must be a positive number.' });
  });

  it('refuses to delete a branch still in use, and deletes an unused one', async () => {
    const t = token('access', 'TILLORA');
    // Branch 1 is still referred to by two assignments and one device, and the refusal counts
    // them; nothing refers to branch 3, so the same call succeeds there.
    const used = await post('businessaccess', { mode: 'access.branch.delete', product: 'TILLORA', branchId: 1 }, t);
    expect(used.reply).toEqual({ s: 0, m: 'Cannot delete branch PUN-01: 2 employee assignments and 1 POS device still refer to it.' });
    const unused = await post('businessaccess', { mode: 'access.branch.delete', product: 'TILLORA', branchId: 3 }, t);
    expect(unused.reply.s).toBe(1);
  });

  it('answers a new device with a token it keeps only as a digest, and lists the device', async () => {
    const t = token('access', 'TILLORA');
    const { reply } = await post('businessposmanage', { mode: 'access.pos.create', product: 'TILLORA', branchId: 1, userId: 2, deviceCode: 'COUNTER_05', scope: 'READ' }, t);
    const issued = (reply.r as { Token: string }).Token;
    expect(issued).toMatch(/^kvrpos_[0-9a-f]{48}$/);
    // The creation reply carries the token in plain form. Searching the serialised businesses
    // shows that the plain text was not stored with them.
    expect(JSON.stringify(server.state().businesses)).not.toContain(issued);
    const list = await post('businessposmanage', { mode: 'access.pos.list', product: 'TILLORA' }, t);
    expect((list.reply.r as Array<{ DeviceCode: string }>).map((d) => d.DeviceCode)).toContain('COUNTER_05');
  });

  it('keeps each product to its own employees', async () => {
    // The same operation is asked under two products of one business; the lists differ because
    // each follows its token's product.
    const shop = await post('businessaccess', { mode: 'access.user.list', product: 'TILLORA' }, token('access', 'TILLORA'));
    const food = await post('businessaccess', { mode: 'access.user.list', product: 'PLATERA' }, token('access', 'PLATERA'));
    expect((shop.reply.r as unknown[]).length).toBe(3);
    expect((food.reply.r as Array<{ DisplayName: string }>).map((u) => u.DisplayName)).toEqual(['Meena Joshi']);
  });
});

describe('branding on the business token', () => {
  it('reads the profile only with a business token', async () => {
    // A product token is a real session, yet the profile belongs to the business as a whole, so it
    // gets a 401.
    const refused = await post('user', { mode: 'businessprofile.get' }, token('access', 'TILLORA'));
    expect(refused.status).toBe(401);
    const read = await post('user', { mode: 'businessprofile.get' }, token('business'));
    expect(read.reply).toMatchObject({ s: 1, r: { BusinessName: 'Sharma Kirana & Cafe' } });
  });
});
