// @vitest-environment node
// The stand-in's product category operations on the demo business.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../dev-service/server.ts';
import { issueToken } from '../../../dev-service/state.ts';

/**
 * One server serves the whole suite and is closed after the last test, so tests share its state
 * unless the reset before each one clears it.
 */
let server: RunningServer;

// The server gets a throwaway site folder whose one page is a stub, since these tests call the
// service endpoint and read no page. Port 0 lets the system pick a free port, so requests must be
// built from server.url.
beforeAll(async () => {
  const site = mkdtempSync(join(tmpdir(), 'kvr-site-'));
  mkdirSync(join(site, 'app'));
  writeFileSync(join(site, 'app', 'index.html'), '<title>x</title>');
  server = await startServer({ dist: site, testMode: true, port: 0 });
});
afterAll(() => server.close());

let token = '';
// The order matters: the token is issued after the reset, into the state the test will run
// against. The catch covers a failed connection; an HTTP error status does not make fetch reject,
// so it would pass unnoticed here.
beforeEach(async () => {
  await fetch(`${server.url}__kvr/reset`, { method: 'POST' }).catch(() => undefined);
  token = issueToken(server.state(), { kind: 'access', businessId: 17, product: 'TILLORA' }, 60).token;
});

/**
 * Goes through real HTTP, so the bearer token and JSON encoding are exercised too. The fields are
 * spread last and can override mode or ProductCode. The HTTP status is not checked; callers judge
 * the reply by s.
 */
async function call(mode: string, fields: Record<string, unknown> = {}): Promise<{ s: unknown; m?: string; r?: unknown }> {
  const res = await fetch(`${server.url}services/businessunified/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ mode, ProductCode: 'TILLORA', ...fields }),
  });
  return (await res.json()) as { s: unknown; m?: string; r?: unknown };
}

type Category = Record<string, unknown>;
const listed = async (all = 1) => (await call('category.list', { all })).r as Category[];
/**
 * Matches the exact stored name and gives undefined when there is none. It searches the list asked
 * for with all 1, so a category that a test has just made inactive is still found.
 */
const named = async (name: string) => (await listed()).find((c) => c.CategoryName === name);

describe('category.list', () => {
  it('answers every category as a bare list with all 1, the active ones without it', async () => {
    const all = await listed();
    expect(all.map((c) => c.CategoryName)).toContain('Kitchenware');
    expect(all.find((c) => c.CategoryName === 'Edible Oils')!.IsActive).toBe('1');
    // The flag has three seeded or saved forms: the text '1', a number, and no key at all. This
    // line pins the last one, so a reader of the list must cope with a missing IsActive.
    expect('IsActive' in all.find((c) => c.CategoryName === 'Kitchenware')!).toBe(false);
    const active = await listed(0);
    expect(active.length).toBeLessThan(all.length);
    // Number() lets '1' and 1 both count as active. A row without the key would give NaN and fail,
    // so Kitchenware must be absent from this shorter list.
    expect(active.every((c) => Number(c.IsActive) === 1)).toBe(true);
  });
});

describe('category.save', () => {
  it('creates with a trimmed name and makes a code when it is empty', async () => {
    const reply = await call('category.save', { i: 0, name: '  Dairy & Eggs ', code: '', d: 'Milk, curd, paneer', o: 8, s: 1 });
    expect(reply.s).toBe(1);
    // The lookup uses the trimmed name, so it finds nothing if the outer spaces were stored. The
    // made code is the name in capitals with the spaces and the ampersand dropped: "Dairy & Eggs"
    // gives DAIRYEGGS.
    expect(await named('Dairy & Eggs')).toMatchObject({ CategoryCode: 'DAIRYEGGS', Description: 'Milk, curd, paneer', DisplayOrder: 8, IsActive: 1 });
  });

  it.each([
    ['a blank name', { name: '   ' }, 'Category name is required.'],
    ['a duplicate name in another case', { name: 'staples' }, 'A category named "staples" already exists.'],
    ['a negative order', { name: 'Frozen', o: -1 }, 'Display order must be a whole number, 0 or more.'],
  ])('refuses %s with a message', async (_name, fields, message) => {
    // Each case overrides one or two fields of an otherwise valid creation, so the refusal can be
    // traced to that change. The duplicate message quotes the name as sent, "staples", not the
    // stored spelling.
    expect(await call('category.save', { i: 0, code: '', d: '', o: 0, s: 1, ...fields })).toEqual({ s: 0, m: message });
  });

  it('keeps the stored code on an edit whatever code holds', async () => {
    const kitchen = (await named('Kitchenware'))!;
    expect((await call('category.save', { i: kitchen.CategoryId, name: 'Kitchenware', code: 'HACKED', d: 'Steel', o: 5, s: 0 })).s).toBe(1);
    // The other fields do change, which shows that the edit was applied and the sent code alone
    // was ignored.
    expect(await named('Kitchenware')).toMatchObject({ CategoryCode: 'KITCHEN', Description: 'Steel', IsActive: 0 });
  });
});

describe('category.delete and category.status', () => {
  it('refuses a category that products use with a message, a protected one without one, and deletes an unused one', async () => {
    const staples = (await named('Staples'))!;
    expect(await call('category.delete', { i: staples.CategoryId })).toEqual({ s: 0, m: 'Staples is used by 2 products and cannot be deleted.' });
    const hampers = (await named('Festive Hampers'))!;
    // The protected category answers s 0 with no m, so a caller must supply its own wording when
    // the message is missing.
    expect(await call('category.delete', { i: hampers.CategoryId })).toEqual({ s: 0 });
    const snacks = (await named('Snacks & Namkeen'))!;
    expect((await call('category.delete', { i: snacks.CategoryId })).s).toBe(1);
    expect(await named('Snacks & Namkeen')).toBeUndefined();
  });

  it('sets the state', async () => {
    const beverages = (await named('Beverages'))!;
    expect((await call('category.status', { i: beverages.CategoryId, s: 0 })).s).toBe(1);
    // A status change stores the number 0, whereas a seeded flag may be text.
    expect((await named('Beverages'))!.IsActive).toBe(0);
    expect(await call('category.status', { i: 999, s: 1 })).toEqual({ s: 0, m: 'Category not found.' });
  });
});
