// The stand-in's assistant operations and their token rule, through the
// operation table and `authorize` as the server runs them.
import { describe, expect, it } from 'vitest';
import '../../../dev-service/ops/index.ts';
import { findOp } from '../../../dev-service/registry.ts';
import { authorize } from '../../../dev-service/server.ts';
import { createState, issueToken, type ProductCode, type TokenRecord } from '../../../dev-service/state.ts';

/**
 * Shared by the whole file, so changes made in one test are seen by later ones. The tests that
 * read the seeded requests have to run before the one that closes them.
 */
const state = createState();
/**
 * Issues a new token record on each call, for the same business but a chosen product.
 */
const token = (product: ProductCode) => issueToken(state, { kind: 'access', businessId: 17, product }, 600);

/**
 * Hands the token record straight to the handler. The token rule is tested separately through
 * `authorize`, so a successful call here says nothing about whether the server would have let it
 * in.
 */
async function call(mode: string, body: Record<string, unknown>, auth: TokenRecord) {
  const op = findOp('businessunified', mode)!;
  return op.handle({ endpoint: 'businessunified', mode, body: { mode, ...body }, headers: {}, state, auth });
}

describe('assistant operations', () => {
  it('accept a live token of any product for AIDARO bodies, and still check other products', () => {
    const shop = token('TILLORA');
    // Compared by identity: an accepted token yields the stored record itself, not a copy. A
    // TILLORA session passes for AIDARO but is refused for HORALIS on the next line.
    expect(authorize(state, 'access', shop.token, 'businessunified', { ProductCode: 'AIDARO' })).toBe(shop);
    expect(authorize(state, 'access', shop.token, 'businessunified', { ProductCode: 'HORALIS' })).toEqual({ refused: 'This session is not signed in to HORALIS.' });
    // The relaxed product rule does not extend to unknown tokens, which are refused for AIDARO as
    // well.
    expect(authorize(state, 'access', 'nope', 'businessunified', { ProductCode: 'AIDARO' })).toHaveProperty('refused');
  });

  it('change an employee’s status and refuse an unknown id or status', async () => {
    const auth = token('AIDARO');
    expect(await call('digitalemployee.status', { i: 103, s: 0 }, auth)).toMatchObject({ s: 1 });
    const list = (await call('digitalemployee.list', {}, auth)).r as Array<Record<string, unknown>>;
    expect(list.find((e) => e.EmployeeId === 103)).toMatchObject({ s: 0 });
    // This employee's state is given under `s` and not under `Status`, so a client that reads only
    // the longer name would miss the change.
    expect(list.find((e) => e.EmployeeId === 103)).not.toHaveProperty('Status');
    expect(await call('digitalemployee.status', { i: 999, s: 1 }, auth)).toEqual({ s: 0, m: 'Digital employee not found.' });
    // Employee 101 exists, so this refusal comes from the value 3 and not from the id.
    expect(await call('digitalemployee.status', { i: 101, s: 3 }, auth)).toEqual({ s: 0, m: 'Status must be 1 or 0.' });
  });

  it('list the seeded devices', async () => {
    const rows = (await call('whatsappdevice.list', {}, token('TILLORA'))).r as unknown[];
    expect(rows).toHaveLength(6);
  });
});

type Rec = Record<string, unknown>;

describe('assistant editor operations', () => {
  // The editor reads a record with short keys, unlike the list, which uses names such as
  // `EmployeeId`. Times are given as hours, minutes and seconds.
  it('give the roles and an employee under the editor’s names, with working times in seconds', async () => {
    const auth = token('TILLORA');
    expect(((await call('digitalemployee.roles', {}, auth)).r as Rec[]).length).toBeGreaterThan(0);
    const priya = (await call('digitalemployee.get', { i: 101 }, auth)).r as Rec;
    expect(priya).toMatchObject({ i: 101, n: 'Priya Sales Desk', ri: 1, s: 1, me: 0, wf: '09:30:00', wt: '18:00:00' });
    expect(await call('digitalemployee.get', { i: 999 }, auth)).toEqual({ s: 0, m: 'Digital employee not found.' });
  });

  it('create with i 0, update in place, and refuse an empty name or role', async () => {
    const auth = token('AIDARO');
    // The padded name, the time without seconds and the empty closing time each test a conversion:
    // they are stored as `Tara`, as `10:15:00` and not at all.
    const body = { i: 0, ri: 3, n: ' Tara ', d: '', lang: 'English', tz: 'Asia/Kolkata', wf: '10:15', wt: '', mn: '', mw: '', me: 1, s: 1 };
    const created = await call('digitalemployee.save', body, auth);
    // The new id is taken from the reply because the service assigns it; the later reads and the
    // update depend on it.
    const id = (created.r as Rec).i;
    expect(created).toMatchObject({ s: 1, m: 'Digital employee created.' });
    const saved = (await call('digitalemployee.get', { i: id }, auth)).r as Rec;
    // Saved without a closing time, the record has none.
    expect(saved).toMatchObject({ n: 'Tara', ri: 3, wf: '10:15:00', me: 1 });
    expect(saved).not.toHaveProperty('wt');
    const list = (await call('digitalemployee.list', {}, auth)).r as Rec[];
    // The list shows the role by name, so the id 3 that was saved must be resolved to `Customer
    // Support`.
    expect(list.find((e) => e.EmployeeId === id)).toMatchObject({ EmployeeName: 'Tara', RoleName: 'Customer Support', s: 1 });
    expect(await call('digitalemployee.save', { ...body, i: id, s: 0 }, auth)).toMatchObject({ s: 1, m: 'Digital employee updated.' });
    // One match proves that saving with an existing id changed the record in place instead of
    // adding a second Tara.
    expect(((await call('digitalemployee.list', {}, auth)).r as Rec[]).filter((e) => e.EmployeeName === 'Tara')).toHaveLength(1);
    // A name made of spaces counts as empty once trimmed, and role 0 means that no role was
    // chosen. Either one stops the save.
    expect(await call('digitalemployee.save', { ...body, n: '  ' }, auth)).toEqual({ s: 0, m: 'Employee name is required.' });
    expect(await call('digitalemployee.save', { ...body, ri: 0 }, auth)).toEqual({ s: 0, m: 'Choose a role for the digital employee.' });
  });
});

describe('assistant device, conversation and approval operations', () => {
  // A client has to unwrap four shapes: the bare record, one under `device`, one inside a list,
  // and an empty object, which is a successful reply without a device. Id 0, in contrast, is
  // refused.
  it('give each seeded device in its own payload shape', async () => {
    const auth = token('TILLORA');
    const shapes = await Promise.all([201, 202, 203, 204].map(async (i) => (await call('whatsappdevice.get', { i }, auth)).r));
    expect(shapes[0]).toMatchObject({ DeviceId: 201 });
    expect(shapes[1]).toMatchObject({ device: { DeviceId: 202 } });
    expect(shapes[2]).toEqual([expect.objectContaining({ DeviceId: 203 })]);
    expect(shapes[3]).toEqual({});
    expect(await call('whatsappdevice.get', { i: 0 }, auth)).toMatchObject({ s: 0 });
  });

  it('list conversations and give their timelines under messages, under timeline, empty or none', async () => {
    const auth = token('TILLORA');
    const rows = ((await call('conversation.list', {}, auth)).r as { rows: Rec[] }).rows;
    // The last row has id 0, so the list includes a conversation without a usable id.
    expect(rows.map((r) => r.ConversationId)).toEqual([301, 302, 303, 304, 0]);
    const get = async (i: number) => (await call('conversation.get', { i }, auth)).r as Rec;
    expect(((await get(301)).messages as Rec[]).length).toBe(2);
    expect(((await get(302)).timeline as Rec[]).length).toBe(2);
    // An empty timeline and a missing one are different replies: 303 has an empty `messages` list,
    // while 304 has neither key.
    expect((await get(303)).messages).toEqual([]);
    const none = await get(304);
    expect(none).not.toHaveProperty('messages');
    expect(none).not.toHaveProperty('timeline');
  });

  // The pending queue comes as an object with `rows` and `stats`, but the approved requests come
  // as a bare list. This test needs 401 and 402 still open, so it has to run before the decisions
  // below.
  it('list requests per state, with counts only for the active queue', async () => {
    const auth = token('AIDARO');
    const active = (await call('approval.list', { status: 'PENDING' }, auth)).r as { rows: Rec[]; stats: Rec };
    expect(active.rows.map((r) => r.CollaborationId)).toEqual([401, 402]);
    // Request 402 is pending yet carries no `s`, so its state follows from the list that was asked
    // for and not from the row.
    expect(active.rows[1]).not.toHaveProperty('s');
    expect(active.stats).toEqual({ pending: 2, approvedToday: 1, rejectedToday: 1, employees: 2 });
    expect(((await call('approval.list', { status: 'APPROVED' }, auth)).r as Rec[]).map((r) => r.Priority)).toEqual([4]);
    const detail = (await call('approval.get', { i: 401 }, auth)).r as Rec;
    expect(detail.approval).toMatchObject({ CollaborationType: 'shipping_information', ParentConversationId: 301 });
    // `RequestData` is JSON kept as text inside the reply and needs a second parse before its
    // fields can be read.
    expect(JSON.parse(String((detail.approval as Rec).RequestData))).toHaveProperty('CustomerMessage');
    expect(detail.data).toHaveLength(2);
  });

  it('move a request’s state on a decision and refuse a closed one or empty information', async () => {
    const auth = token('AIDARO');
    // The blank answer is refused without closing the request, which is why the same id can be
    // answered on the next line.
    expect(await call('approval.respond', { i: 401, information: ' ' }, auth)).toEqual({ s: 0, m: 'Information is required.' });
    expect(await call('approval.respond', { i: 401, information: 'Pune' }, auth)).toMatchObject({ s: 1 });
    // Giving information ends a request as `COMPLETED`, with the text kept as its remark, and the
    // approval that follows is refused because a closed request takes no second decision.
    expect(((await call('approval.get', { i: 401 }, auth)).r as { approval: Rec }).approval).toMatchObject({ s: 'COMPLETED', Remark: 'Pune' });
    expect(await call('approval.approve', { i: 401, remark: '' }, auth)).toEqual({ s: 0, m: 'This request has already been closed.' });
    expect(await call('approval.reject', { i: 402, remark: 'No' }, auth)).toMatchObject({ s: 1 });
    // Request 403 was not in the pending queue to begin with, so it is refused as closed without
    // an earlier decision in this test.
    expect(await call('approval.approve', { i: 403, remark: '' }, auth)).toEqual({ s: 0, m: 'This request has already been closed.' });
    expect(await call('approval.approve', { i: 999 }, auth)).toEqual({ s: 0, m: 'Approval request not found.' });
  });
});
