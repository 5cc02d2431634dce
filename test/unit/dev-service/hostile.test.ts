// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fieldKind, hostileRows, hostileValue, makeHostile, MARKUP_PAYLOADS, originalTexts, PAYLOADS, TRAP } from '../../../dev-service/hostile.ts';
import { startServer } from '../../../dev-service/server.ts';
import { createState, sha512Hex } from '../../../dev-service/state.ts';

// The browser's own rule for a valid e-mail address (input type=email).
const HTML_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

// The kind depends on the name and the value together. Note is free text in general but kept when
// it holds a date, and an unlisted name such as Foo is kept when its value has the shape of a
// code. A new row here should therefore use a realistic value, since another value under the same
// name can change the answer.
describe('which fields are free text', () => {
  it.each([
    ['ProductName', 'Basmati Rice 5 kg', 'text'],
    ['BusinessDescription', 'Neighbourhood grocery', 'text'],
    ['BusinessAddress', 'Shop 4, Karve Road', 'text'],
    ['City', 'Pune', 'text'],
    ['BusinessState', 'Maharashtra', 'text'],
    ['Notes', 'Deliver after 6', 'text'],
    ['AccountName', 'Sharma Kirana', 'text'],
    ['Location', 'Ground floor', 'text'],
    ['Email', 'ananya@example.in', 'email'],
    ['ContactEmail', '', 'keep'],
    ['Phone', '9876543210', 'keep'],
    ['LoginName', 'rakesh.owner', 'keep'],
    ['UserName', 'demo@kelvra.in', 'keep'],
    ['Sku', 'RICE-5K', 'keep'],
    ['ProductId', 'P-1', 'keep'],
    ['BranchCode', 'PUN-01', 'keep'],
    ['Status', 'ACTIVE', 'keep'],
    ['BusinessType', 'Retail', 'keep'],
    ['Gstin', '27AAKFV1234C1Z5', 'keep'],
    ['Ifsc', 'SBIN0001234', 'keep'],
    ['UpiId', 'sharma@okaxis', 'keep'],
    ['CreatedAt', '2026-01-05', 'keep'],
    ['LogoUrl', 'https://example.in/logo.png', 'keep'],
    ['Currency', 'INR', 'keep'],
    ['Price', 645, 'keep'],
    // Short keys of the compact records: names, descriptions and notes are free text; states and codes are not.
    ['n', 'Payment collection', 'text'],
    ['cn', 'Ananya Iyer', 'text'],
    ['nm', 'Family Booth', 'text'],
    ['wn', 'Front counter phone', 'text'],
    ['d', 'Answers order questions', 'text'],
    ['s', 'PENDING', 'keep'],
    ['c', 'SHIPPING', 'keep'],
    ['ch', 'SMS, WhatsApp', 'keep'],
    ['ono', 'PL-3001', 'keep'],
    ['Item', 'Masala Dosa', 'text'],
    ['RequestingEmployee', 'Meera Store Support', 'text'],
    ['Speciality', 'Physiotherapy', 'text'],
    // Free text under a name nobody listed is reached all the same; codes are told by their shape.
    ['Material', 'Handloom cotton', 'text'],
    ['xq', 'Front desk tablet', 'text'],
    ['Size', 'Full', 'text'],
    ['Source', 'WALKIN', 'keep'],
    ['Foo', 'PUN-01', 'keep'],
    ['headerAlign', 'center', 'keep'],
    ['accent', '#1766e8', 'keep'],
    ['Channel', 'Website', 'keep'],
    ['channels', 'Website, WhatsApp', 'keep'],
    ['Contact', '9822001100', 'keep'],
    ['StartTime', '10:00', 'keep'],
    ['Note', '2026-02-02', 'keep'],
  ] as const)('%s = %j is %s', (name, value, kind) => {
    expect(fieldKind(name, value)).toBe(kind);
  });
});

describe('hostile values', () => {
  it('puts each payload before the original text, in turn', () => {
    // The third argument is the turn, which picks the payload. One call per index must give as
    // many distinct values as there are payloads, so two equal payloads would fail the size check.
    const values = PAYLOADS.map((_, turn) => hostileValue('ProductName', 'Toor Dal', turn) as string);
    expect(new Set(values).size).toBe(PAYLOADS.length);
    for (const v of values) expect(v).toContain('Toor Dal');
    expect(values[0]).toBe(`${MARKUP_PAYLOADS[0]} Toor Dal`);
  });

  it('rewrites a value once, however often it is seen', () => {
    for (let turn = 0; turn < PAYLOADS.length; turn++) {
      const once = hostileValue('CustomerName', 'Fatima Shaikh', turn);
      // The second call passes a later turn, so a value that was not recognised as already
      // rewritten would get another payload in front. The turn also runs past the end of PAYLOADS
      // here, which hostileValue has to accept.
      expect(hostileValue('CustomerName', once, turn + 3)).toBe(once);
    }
    const mail = hostileValue('Email', 'ananya@example.in', 0);
    expect(hostileValue('Email', mail, 1)).toBe(mail);
  });

  it('keeps e-mail addresses valid addresses, with a quote and an ampersand in them', () => {
    // HTML_EMAIL allows a quote and an ampersand only before the @, so the payload has to go into
    // the local part. Put into the domain, it would make the address fail a browser's own form
    // check.
    const mail = hostileValue('Email', 'accounts@vermatraders.in', 2) as string;
    expect(mail).toMatch(HTML_EMAIL);
    expect(mail).toContain("'");
    expect(mail).toContain('&');
  });

  it('every markup payload calls the trap', () => {
    for (const p of MARKUP_PAYLOADS) expect(p).toContain(TRAP);
  });

  it('rewrites nested records and lists, and leaves other fields alone', () => {
    const rows: unknown[] = [{ Name: 'A', Qty: 3, Lines: [{ ItemName: 'B', Sku: 'S-1' }], Address: { Street: 'MG Road', Pin: '411001' } }];
    // The rows are changed in place: the return value is ignored and the same array is read back
    // below.
    hostileRows(rows);
    const [row] = rows as Array<Record<string, any>>;
    expect(row.Name).not.toBe('A');
    expect(row.Qty).toBe(3);
    // The original text stands last, after the payload and a space. Only the end is matched, so
    // the test does not depend on which turn this nested field gets.
    expect(row.Lines[0].ItemName).toMatch(/ B$/);
    expect(row.Lines[0].Sku).toBe('S-1');
    expect(row.Address.Street).toContain('MG Road');
    expect(row.Address.Street).not.toBe('MG Road');
    expect(row.Address.Pin).toBe('411001');
  });
});

describe('a hostile state', () => {
  it('rewrites the businesses and their seeded records, keeping sign-in names and codes', () => {
    // An untouched second state supplies the expected values, so seed data need not be repeated
    // here. The comparison holds only while both calls seed the same records in the same order and
    // share none of them.
    const plain = createState();
    const state = makeHostile(createState());
    const [demo] = state.businesses;
    expect(demo!.name).not.toBe(plain.businesses[0]!.name);
    expect(demo!.name).toContain(plain.businesses[0]!.name);
    // The user name and the password hash must survive, because the login with the demo account
    // further down has to work against a hostile state.
    expect(demo!.username).toBe(plain.businesses[0]!.username);
    expect(demo!.passwordSha512).toBe(plain.businesses[0]!.passwordSha512);
    expect(demo!.gstin).toBe(plain.businesses[0]!.gstin);
    const products = demo!.records.products!;
    expect(products.map((p) => p.SKU)).toEqual(plain.businesses[0]!.records.products!.map((p) => p.SKU));
    expect(products.map((p) => p.Price)).toEqual(plain.businesses[0]!.records.products!.map((p) => p.Price));
    // Compared by position, which the SKU comparison above makes meaningful: it has already shown
    // that both lists have the same products in the same order.
    expect(products.every((p, i) => p.ProductName !== plain.businesses[0]!.records.products![i]!.ProductName)).toBe(true);
  });

  it('reaches the free text every store keeps under short keys', () => {
    const [demo] = makeHostile(createState()).businesses;
    // Assigned after makeHostile has returned, so the rewrite must also act on collections set
    // later. The rows are read back through demo.records and not from the literals, since that is
    // where the rewritten values are promised.
    demo!.records.employeeChannels = [{ EmployeeId: 101, wi: 201, wn: 'Front counter phone', ch: 'SMS, WhatsApp' }, { EmployeeId: 102, ch: [{ n: 'Website', s: 1 }] }];
    demo!.records.policies = [{ c: 'SHIPPING', n: 'Shipping', s: 'PENDING', l: [{ nm: 'Express', d: 'Next day' }] }];
    const [channels] = demo!.records.employeeChannels as Array<Record<string, any>>;
    const [policy] = demo!.records.policies as Array<Record<string, any>>;
    for (const [value, plain] of [[channels!.wn, 'Front counter phone'], [policy!.n, 'Shipping'], [policy!.l[0].nm, 'Express'], [policy!.l[0].d, 'Next day']]) {
      expect(value).toContain(plain);
      expect(value).not.toBe(plain);
    }
    expect([channels!.wi, channels!.ch, policy!.c, policy!.s]).toEqual([201, 'SMS, WhatsApp', 'SHIPPING', 'PENDING']);
    // Below ch even a nested n is kept, although n is free text elsewhere, as with Shipping above.
    // The name of the enclosing field therefore counts, not just that of the innermost one.
    expect(demo!.records.employeeChannels![1]!.ch).toEqual([{ n: 'Website', s: 1 }]);
  });

  it('reaches the free text of records kept as JSON text, and the text stays JSON', () => {
    const [demo] = makeHostile(createState()).businesses;
    demo!.records.approvals = [{ CollaborationId: 401, RequestData: JSON.stringify({ CustomerMessage: 'Please deliver to 14 MG Road, Pune 411001.', OrderNo: 'PL-3001' }) }];
    // Parsing is itself a check: a payload containing a double quote would break the text if it
    // were inserted without escaping, and JSON.parse would throw. The rewrite has to act on the
    // parsed fields, so CustomerMessage changes while OrderNo stays.
    const data = JSON.parse(demo!.records.approvals[0]!.RequestData as string) as Record<string, string>;
    expect(data.CustomerMessage).toContain('Please deliver to 14 MG Road');
    expect(data.CustomerMessage).not.toBe('Please deliver to 14 MG Road, Pune 411001.');
    expect(data.OrderNo).toBe('PL-3001');
  });

  it('keeps the free text as it was before the rewrite, collections added later included, and nothing else', () => {
    const state = makeHostile(createState());
    const [demo] = state.businesses;
    demo!.records.notes = [{ NoteId: 7, Body: 'Call the supplier on Monday', Status: 'OPEN' }];
    // Called after notes was assigned, since the set must cover that collection too. It holds the
    // texts from before the rewrite, and kept values such as a status or an SKU stay out of it.
    const texts = originalTexts(state);
    expect(texts.has('Basmati Rice 5 kg')).toBe(true);
    expect(texts.has('Sharma Kirana & Cafe')).toBe(true);
    expect(texts.has('Call the supplier on Monday')).toBe(true);
    expect(texts.has('OPEN')).toBe(false);
    expect(texts.has('RICE-5K')).toBe(false);
    // A state that never went through makeHostile has nothing recorded, so the answer is an empty
    // set and not the plain texts.
    expect(originalTexts(createState()).size).toBe(0);
  });

  it('rewrites a collection added later, as operations seed theirs on first use', () => {
    const [demo] = makeHostile(createState()).businesses;
    demo!.records.expenses = [{ ExpenseId: 1, Title: 'Tea for staff', Amount: 120 }];
    const [row] = demo!.records.expenses;
    // Each rewritten text is checked in two ways: it must differ from the original and still
    // contain it. Either check alone would pass for an unchanged value or for one that lost its
    // text.
    expect(row!.Title).not.toBe('Tea for staff');
    expect(row!.Title).toContain('Tea for staff');
    expect(row!.Amount).toBe(120);
  });

  it('is what the stand-in serves with the hostile option, from the start and after a reset', async () => {
    const site = mkdtempSync(join(tmpdir(), 'kvr-hostile-'));
    mkdirSync(join(site, 'app'));
    writeFileSync(join(site, 'app', 'index.html'), '<title>x</title>');
    // Port 0 lets the system choose a free port, so parallel test runs do not collide; requests
    // must therefore use server.url.
    const server = await startServer({ dist: site, testMode: true, port: 0, hostile: true });
    try {
      // A function, so that the state is fetched again on every use. A business held from before
      // the reset could show the old name and hide a reset that seeds plain data.
      const name = () => server.state().businesses[0]!.name;
      expect(name()).toContain('Sharma Kirana & Cafe');
      expect(name()).not.toBe('Sharma Kirana & Cafe');
      // Signs in with the plain user name and the SHA-512 hex of the password. The reply must
      // carry the same rewritten name as the state, which shows that the payload reaches the
      // client over HTTP.
      const reply = await fetch(`${server.url}services/kelvraadmin/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mode: 'business.login', u: 'demo@kelvra.in', p: sha512Hex('Kelvra@2027') }),
      }).then((r) => r.json());
      expect(reply.s).toBe(1);
      expect(reply.r.n).toBe(name());
      await fetch(`${server.url}__kvr/reset`, { method: 'POST' });
      expect(name()).not.toBe('Sharma Kirana & Cafe');
    } finally {
      // Closed in finally, so that a failed assertion does not leave the server listening after
      // the test.
      await server.close();
    }
  });

  it('is off unless asked for', async () => {
    const site = mkdtempSync(join(tmpdir(), 'kvr-plain-'));
    // The directory is empty here, without an app page, as the test reads only the state and
    // requests nothing.
    const server = await startServer({ dist: site, port: 0, hostile: false });
    try {
      expect(server.state().businesses[0]!.name).toBe('Sharma Kirana & Cafe');
    } finally {
      await server.close();
    }
  });
});
