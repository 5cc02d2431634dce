// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../dev-service/server.ts';
import { issueToken } from '../../../dev-service/state.ts';
import { unwrapOrder, verifyBill } from '../../../src/sales/receive-payment.ts';

/**
 * Tests sales, payments, the catalog and customers over HTTP against a server started in this
 * process. One server and one token serve the whole file, so bills, stored keys and edits pile up
 * from test to test; each new request needs an unused key, and a test that switches something off
 * has to switch it on again. Tests send operations through call() and look at or edit the server's
 * memory through records(). For receipts, load() passes two replies to the panel's own verifyBill,
 * so service and panel are checked together.
 */
let server: RunningServer;
let token: string;

beforeAll(async () => {
  // The server is given a folder to serve, so a throwaway site with a single page is made for it.
  const site = mkdtempSync(join(tmpdir(), 'kvr-site-'));
  mkdirSync(join(site, 'app'));
  writeFileSync(join(site, 'app', 'index.html'), '<title>x</title>');
  // Port 0 lets the system pick a free port, which is why requests are built from server.url.
  server = await startServer({ dist: site, testMode: true, port: 0 });
  // The business id must be the one records() looks up, and the product the one call() sends, or
  // requests and checks would concern different data.
  token = issueToken(server.state(), { kind: 'access', businessId: 17, product: 'TILLORA' }, 600).token;
});
afterAll(() => server.close());

/**
 * Answers undefined when the body is not JSON, hence the optional chaining in the tests. A failed
 * fetch still rejects. The fields are spread last, so a caller can override mode or ProductCode.
 */
async function call(mode: string, fields: Record<string, unknown> = {}): Promise<{ s: number; m?: string; r?: Record<string, unknown> } | undefined> {
  const res = await fetch(`${server.url}services/businessunified/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ mode, ProductCode: 'TILLORA', ...fields }),
  });
  try {
    // Reading the body sits inside the try as well, so a connection lost halfway through a reply
    // also gives undefined.
    return JSON.parse(await res.text());
  } catch {
    return undefined;
  }
}

/**
 * A function rather than a constant, so each use reads the server's present state. It returns the
 * live objects, and writing to them changes what the next request sees.
 */
const records = () => server.state().businesses.find((b) => b.id === 17)!.records;
/**
 * Two pieces of product 4 on credit with nothing received, so the whole total stays owed. The key
 * is a required argument because a reused one brings back an old answer, and extra comes last so
 * it can replace the items or the branch.
 */
const bill = (key: string, extra: Record<string, unknown> = {}) => ({ BranchId: 1, CustomerId: 1, PaymentMode: 'CREDIT', AmountReceived: 0, key, items: [{ ProductId: 4, VariantId: 0, Quantity: 2 }], Notes: '', ...extra });

describe('sale operations of the stand-in', () => {
  it('prices a tax-exclusive product with GST and answers a repeated key with the first bill, flagging a changed body', async () => {
    const first = await call('shop.invoice.create', bill('k-1'));
    expect(first?.r).toMatchObject({ GrandTotal: '252.00' });
    const again = await call('shop.invoice.create', bill('k-1', { Notes: 'changed' }));
    // The changed Notes do not matter to the reply: the key alone decides, and the first bill
    // comes back unmarked.
    expect(again).toEqual(first);
    expect(records()['orders:TILLORA']!.filter((o) => o.OrderId === first!.r!.OrderId)).toHaveLength(1);
    // The conflict is recorded on the side instead of being refused. toEqual allows exactly one
    // entry, so a test placed earlier must not reuse a key with another body.
    expect(records().keyConflicts).toEqual([expect.objectContaining({ mode: 'shop.invoice.create', key: 'k-1' })]);
  });

  it('stores a refusal under its key too', async () => {
    // The branch is inactive for just one request and active again before the repeat. The second
    // refusal under k-2 can then come only from the stored answer, and k-3 proves that the branch
    // sells again.
    records().branches!.find((b) => b.BranchId === 2)!.Status = 'INACTIVE';
    const refused = await call('shop.invoice.create', bill('k-2', { BranchId: 2 }));
    records().branches!.find((b) => b.BranchId === 2)!.Status = 'ACTIVE';
    expect(refused?.s).toBe(0);
    expect(await call('shop.invoice.create', bill('k-2', { BranchId: 2 }))).toEqual(refused);
    expect((await call('shop.invoice.create', bill('k-3', { BranchId: 2 })))?.s).toBe(1);
  });

  it('refuses a digital payment without ConfirmReceived and answers the outstanding balance', async () => {
    const created = await call('shop.invoice.create', bill('k-4'));
    const OrderId = created!.r!.OrderId;
    expect((await call('shop.payment.collect', { OrderId, PaymentMethod: 'UPI', Amount: '100.00', ReferenceNo: 'UTR1', ConfirmReceived: false, key: 'p-1' }))?.s).toBe(0);
    // A new key is needed here, since p-1 was already used for the refused attempt. The balance is
    // 252.00 − 100.00 = 152.00, answered as a string.
    const paid = await call('shop.payment.collect', { OrderId, PaymentMethod: 'UPI', Amount: '100.00', ReferenceNo: 'UTR1', ConfirmReceived: true, key: 'p-2' });
    expect(paid?.r).toMatchObject({ Outstanding: '152.00' });
  });

  it('a quote refuses an inactive product; variants of another product come along for product 1', async () => {
    expect((await call('shop.sale.quote', { items: [{ ProductId: 5, VariantId: 0, Quantity: 1 }] }))?.s).toBe(0);
    const variants = (await call('productvariant.list', { pid: 1 }))!.r!.items as Array<Record<string, unknown>>;
    // Asking for pid 1 also brings variants of product 2, so a caller has to filter by ProductId
    // itself.
    expect(variants.some((v) => v.ProductId === 2)).toBe(true);
  });

  it('runs the operation and then drops the connection when asked', async () => {
    // The rule lets the operation finish before the connection goes, and times: 1 leaves the retry
    // below untouched.
    server.faults.add([{ mode: 'shop.invoice.create', dropAfter: true, times: 1 }]);
    const before = records()['orders:TILLORA']!.length;
    const lost = await call('shop.invoice.create', bill('k-5')).catch(() => 'lost');
    // The loss may show in two ways: fetch rejects, which gives 'lost', or the body cannot be
    // read, which gives undefined.
    expect(lost === 'lost' || lost === undefined).toBe(true);
    expect(records()['orders:TILLORA']!.length).toBe(before + 1);
    // The retry uses the same key and body, so it learns the number of the bill that the lost
    // reply would have carried.
    expect((await call('shop.invoice.create', bill('k-5')))?.r).toMatchObject({ OrderId: records()['orders:TILLORA']!.at(-1)!.OrderId });
  });

  it('sells from the catalog: a product it deactivates is refused, a bill it makes is in the sales register', async () => {
    const quote = (ProductId: number) => call('shop.sale.quote', { items: [{ ProductId, VariantId: 0, Quantity: 1 }] });
    expect((await quote(6))?.s).toBe(1);
    expect((await call('product.status', { i: 6, s: 0 }))?.s).toBe(1);
    expect(await quote(6)).toMatchObject({ s: 0, m: 'Pressure Cooker 5 L is inactive and cannot be sold.' });
    // A bill is refused as well as a quote, so skipping the quote does not get round the inactive
    // flag.
    expect((await call('shop.invoice.create', bill('k-6', { items: [{ ProductId: 6, VariantId: 0, Quantity: 1 }] })))?.s).toBe(0);
    // Later tests share this catalog, so the product is made active again.
    await call('product.status', { i: 6, s: 1 });
    expect((await quote(12))?.s).toBe(0);
    expect(await quote(10)).toMatchObject({ s: 0, m: 'Gift Hamper has no price. Set its price before selling it.' });

    const created = await call('shop.invoice.create', bill('k-7'));
    // The cast goes through unknown because call() types r as an object, while this mode answers
    // an array.
    const listed = (await call('order.list'))!.r as unknown as Array<Record<string, unknown>>;
    // The register gives the total as the number 252, where the invoice reply gave the string
    // '252.00'.
    expect(listed.find((o) => o.OrderId === created!.r!.OrderId)).toMatchObject({ Source: 'ADMIN', CustomerId: 1, TotalAmount: 252 });
  });

  it('the catalog list marks some products IsActive and leaves the flag off others', async () => {
    const list = (await call('product.list'))!.r as unknown as Array<Record<string, unknown>>;
    // The flag comes in three forms: the string '1', the number 0, or no key at all. Code reading
    // this list has to cope with each of them.
    const flag = (i: number) => list.find((p) => p.i === i)!;
    expect(flag(1)).not.toHaveProperty('IsActive');
    expect(flag(2)).toMatchObject({ IsActive: '1', s: 1 });
    expect(flag(5)).toMatchObject({ IsActive: 0 });
    expect(flag(12)).toMatchObject({ IsActive: 0 });
    expect(flag(11)).not.toHaveProperty('IsActive');
  });

  it('customers: a mobile search matches loosely, a saved customer is listed, a "NoId " name is answered with id 0', async () => {
    const names = async (q: string) => ((await call('customer.list', { q }))!.r as unknown as Array<Record<string, unknown>>).map((c) => c.n);
    expect(await names('9876543210')).toEqual(['Ananya Iyer', 'Short Number Stores']);
    // The country code and spaces make no difference to the search; both spellings find the same
    // two customers.
    expect(await names('+91 98765 43210')).toEqual(['Ananya Iyer', 'Short Number Stores']);
    expect(await names('9845011223')).toEqual(['Meera Nair']);
    expect(await names('verma')).toEqual(['Rohit Verma Traders']);
    const saved = await call('customer.save', { n: 'NoId Lakshmi Stores', m: '+91 90000 12345', e: '', src: 'MANUAL', ch: 'ADMIN' });
    // The save succeeds although the id is 0, so a caller cannot treat 0 as a failure. The real id
    // has to be found by searching, as the next lines do.
    expect(saved).toMatchObject({ s: 1, r: { CustomerId: 0 } });
    const found = (await call('customer.list', { q: '9000012345' }))!.r as unknown as Array<Record<string, unknown>>;
    // The number is found by its bare digits but kept as it was typed.
    expect(found).toEqual([expect.objectContaining({ n: 'NoId Lakshmi Stores', m: '+91 90000 12345' })]);
    expect(Number(found[0]!.i)).toBeGreaterThan(0);
    // The same mobile without +91 and spaces is still refused.
    expect((await call('customer.save', { n: 'Again', m: '9000012345' }))?.s).toBe(0);
  });
});

/**
 * Fetches the bill, then its payments, and lets verifyBill judge them together. Its amounts are
 * whole hundredths, so 252.00 becomes 25200. An error thrown by verifyBill rejects this promise.
 */
async function load(id: number) {
  return verifyBill(id, (await call('shop.order.detail', { OrderId: id }))?.r, (await call('shop.payment.list', { OrderId: id }))?.r);
}

describe('receipts of the stand-in', () => {
  it('a New Sale bill is the administration\'s and collectable; a cash receipt lowers its balance and replays a V59 key', async () => {
    const created = await call('shop.invoice.create', bill('r-1'));
    const id = Number(created!.r!.OrderId);
    expect(await load(id)).toMatchObject({ total: 25200, paid: 0, balance: 25200, collectable: true });
    const body = { OrderId: id, PaymentMethod: 'CASH', Amount: '100.00', key: 'V59-abc' };
    const first = await call('shop.payment.collect', body);
    expect(first?.r).toMatchObject({ AmountReceived: '100.00', Outstanding: '152.00' });
    expect(first?.r).not.toHaveProperty('duplicate');
    // A repeated V59 key returns the same PaymentId plus duplicate: true, whereas the repeated k-1
    // bill came back without a mark.
    expect((await call('shop.payment.collect', body))?.r).toMatchObject({ PaymentId: first!.r!.PaymentId, duplicate: true });
    // 25200 − 10000 = 15200. Had the repeat been booked as a second receipt, the balance would be
    // 5200.
    expect(await load(id)).toMatchObject({ paid: 10000, balance: 15200, collectable: true });
  });

  it('a refused V59 receipt repeats as it was, without the replay mark', async () => {
    const body = { OrderId: 424242, PaymentMethod: 'CASH', Amount: '1.00', key: 'V59-def' };
    // toEqual would fail on an extra duplicate: true, so the two identical checks show that a
    // refusal is repeated unmarked.
    expect(await call('shop.payment.collect', body)).toEqual({ s: 0, m: 'Bill not found.' });
    expect(await call('shop.payment.collect', body)).toEqual({ s: 0, m: 'Bill not found.' });
  });

  it('fixture bills: every receipt class, and a till bill refused by the panel', async () => {
    // Paid and pending together make 80000 of 150000, yet the bill is not collectable, so an open
    // remainder alone does not decide it.
    expect(await load(9101)).toMatchObject({ total: 150000, paid: 50000, pending: 30000, collectable: false });
    // An approved digital receipt still awaiting verification counts as paid.
    expect(await load(9103)).toMatchObject({ total: 25000, paid: 25000, balance: 0, collectable: false });
    // The service does answer this bill; the refusal is thrown by the panel's check, so it arrives
    // as a rejection and not as an envelope with s: 0.
    await expect(load(9102)).rejects.toThrow('This panel collects payments only for Admin-created invoices.');
    // A seeded shop order was not made by New Sale.
    await expect(load(9001)).rejects.toThrow('This panel collects payments only for Admin-created invoices.');
    expect(await call('shop.order.detail', { OrderId: 5 })).toMatchObject({ m: 'Order not found.' });
  });

  it('answers the bill in each of its shapes', async () => {
    const shapes = new Set<string>();
    for (const id of [9101, 9102, 9103]) {
      const r = (await call('shop.order.detail', { OrderId: id }))!.r!;
      // The keys are sorted so that two replies differing only in key order count as one shape.
      shapes.add(Object.keys(r).sort().join(','));
      expect((unwrapOrder(r) as Record<string, unknown>).OrderId).toBe(id);
    }
    // Three bills must give three shapes; otherwise unwrapOrder would not have been tried on each
    // form.
    expect(shapes.size).toBe(3);
  });

  it('GET of the service entry point answers 401; a path rule can redirect it', async () => {
    expect((await fetch(`${server.url}services/index.php`)).status).toBe(401);
    server.faults.add([{ path: 'services/index.php', status: 302, headers: { location: '/elsewhere' }, times: 1 }]);
    // With 'manual', Node's fetch hands back the 302 itself, so its status and location can be
    // read instead of being followed.
    const res = await fetch(`${server.url}services/index.php`, { redirect: 'manual' });
    expect([res.status, res.headers.get('location')]).toEqual([302, '/elsewhere']);
  });
});
