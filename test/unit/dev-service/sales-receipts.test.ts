// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../dev-service/server.ts';
import { issueToken } from '../../../dev-service/state.ts';
import { unwrapOrder, verifyBill } from '../../../src/sales/receive-payment.ts';

/**
 * Follows bills and their receipts from the service through to the panel's verifyBill, over real
 * HTTP. A server is started for this file and shared by its tests, so a bill or key made in one
 * test is still there in the next. load() joins the bill and payment replies, and the tests
 * compare its sums before and after a receipt.
 */
let server: RunningServer;
let token: string;

beforeAll(async () => {
  const site = mkdtempSync(join(tmpdir(), 'kvr-site-'));
  mkdirSync(join(site, 'app'));
  writeFileSync(join(site, 'app', 'index.html'), '<title>x</title>');
  // The free port chosen for port: 0 is known only once the server has started, so nothing may use
  // server.url before this hook is done.
  server = await startServer({ dist: site, testMode: true, port: 0 });
  token = issueToken(server.state(), { kind: 'access', businessId: 17, product: 'TILLORA' }, 600).token;
});
afterAll(() => server.close());

type Reply = { s: number; m?: string; r?: unknown };

/**
 * Unlike a call that tolerates broken replies, this one lets JSON.parse throw, so an answer that
 * is not JSON fails the test at once.
 */
async function call(mode: string, fields: Record<string, unknown> = {}): Promise<Reply> {
  const res = await fetch(`${server.url}services/businessunified/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ mode, ProductCode: 'TILLORA', ...fields }),
  });
  return JSON.parse(await res.text()) as Reply;
}

/**
 * Has no key of its own. The test spreads it into a new object and adds one, which leaves this
 * shared constant unchanged.
 */
const bill = { BranchId: 1, CustomerId: 1, PaymentMode: 'CREDIT', AmountReceived: 0, items: [{ ProductId: 4, VariantId: 0, Quantity: 2 }], Notes: '' };

/**
 * The arguments are awaited from left to right, so the bill is read before its payments. If
 * verifyBill throws, the caller sees a rejected promise.
 */
async function load(id: number) {
  return verifyBill(id, (await call('shop.order.detail', { OrderId: id })).r, (await call('shop.payment.list', { OrderId: id })).r);
}

describe('receipts of the stand-in', () => {
  it('a New Sale bill is the administration\'s and collectable; a cash receipt lowers its balance and replays a V59 key', async () => {
    const created = await call('shop.invoice.create', { ...bill, key: 'b-1' });
    const id = Number((created.r as Record<string, unknown>).OrderId);
    // verifyBill counts in whole hundredths: the service's 252.00 is 25200 here, with nothing paid
    // yet.
    expect(await load(id)).toMatchObject({ total: 25200, paid: 0, balance: 25200, collectable: true });
    // The same object is sent twice, so key and content match exactly and the second call is a
    // true repeat.
    const body = { OrderId: id, PaymentMethod: 'CASH', Amount: '100.00', key: 'V59-abc' };
    const first = await call('shop.payment.collect', body);
    expect(first.r).toMatchObject({ AmountReceived: '100.00', Outstanding: '152.00' });
    // The mark must be absent on the first receipt, because its presence is what tells a replay
    // from a new payment.
    expect(first.r).not.toHaveProperty('duplicate');
    expect((await call('shop.payment.collect', body)).r).toMatchObject({ PaymentId: (first.r as Record<string, unknown>).PaymentId, duplicate: true });
    // One receipt of 10000 leaves 15200, which shows that the repeat booked no money.
    expect(await load(id)).toMatchObject({ paid: 10000, balance: 15200, collectable: true });
  });

  it('a refused V59 receipt repeats as it was, without the replay mark', async () => {
    const body = { OrderId: 424242, PaymentMethod: 'CASH', Amount: '1.00', key: 'V59-def' };
    // No bill has this number, so no payment is made, and the second call must give exactly the
    // same envelope with no extra field.
    expect(await call('shop.payment.collect', body)).toEqual({ s: 0, m: 'Bill not found.' });
    expect(await call('shop.payment.collect', body)).toEqual({ s: 0, m: 'Bill not found.' });
  });

  it('fixture bills: every receipt class, and a till bill refused by the panel', async () => {
    // The pending 30000 is reported apart from the paid 50000 and is not added to it.
    expect(await load(9101)).toMatchObject({ total: 150000, paid: 50000, pending: 30000, collectable: false });
    await expect(load(9102)).rejects.toThrow('This panel collects payments only for Admin-created invoices.');
    // A seeded shop order was not made by New Sale.
    await expect(load(9001)).rejects.toThrow('This panel collects payments only for Admin-created invoices.');
    // An unknown order is refused by the service itself, in contrast to the two bills above, which
    // it answers and the panel then rejects.
    expect(await call('shop.order.detail', { OrderId: 5 })).toMatchObject({ s: 0, m: 'Order not found.' });
  });

  it('answers the bill in each of its shapes', async () => {
    const shapes = new Set<string>();
    for (const id of [9101, 9102]) {
      const r = (await call('shop.order.detail', { OrderId: id })).r as Record<string, unknown>;
      // A shape is the sorted list of top-level keys. unwrapOrder has to find the same OrderId
      // whichever of them it is given.
      shapes.add(Object.keys(r).sort().join(','));
      expect((unwrapOrder(r) as Record<string, unknown>).OrderId).toBe(id);
    }
    expect(shapes.size).toBe(2);
  });

  it('GET of the service entry point answers 401; a path rule can redirect it', async () => {
    expect((await fetch(`${server.url}services/index.php`)).status).toBe(401);
    server.faults.add([{ path: 'services/index.php', status: 302, headers: { location: '/elsewhere' }, times: 1 }]);
    // Redirects are not followed, so the check sees the 302 and its target. The rule is used up by
    // this one request.
    const res = await fetch(`${server.url}services/index.php`, { redirect: 'manual' });
    expect([res.status, res.headers.get('location')]).toEqual([302, '/elsewhere']);
  });
});
