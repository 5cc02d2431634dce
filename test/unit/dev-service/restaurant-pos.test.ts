// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createState } from '../../../dev-service/state.ts';
import { call } from './op-call.ts';

/**
 * Walks the PLATERA order desk from menu and customers through quote, order and payment to the
 * kitchen and later edits. Every step goes through an operation on one fresh state, and ids
 * returned by one call feed the next. A client sends the total it expects, a key that makes a
 * repeat harmless, and for edits the version it last saw; the tests pin what happens when one of
 * these does not fit. Amounts are worked out from the seeded prices, so changing the seed means
 * recalculating them.
 */
type Row = Record<string, unknown>;

/**
 * Gives each test its own state, with the day fixed so that time stamps can be matched, and a run
 * function bound to PLATERA.
 */
function service() {
  const state = createState();
  state.settings.today = '2026-12-28';
  const run = (mode: string, body: Row = {}) => call(state, mode, body, 'PLATERA');
  return { state, run };
}

/**
 * Takes a bare array or an object with items. A reply without r makes this throw, so refused lists
 * are compared as whole replies instead.
 */
const rows = (reply: { r?: unknown }) => (Array.isArray(reply.r) ? reply.r : ((reply.r as Row).items as Row[])) as Row[];
/**
 * The quantity is 2 of variant 7022 at 220, with add-on 91 at 30 each.
 */
const BIRYANI = { pid: 702, vid: 7022, q: 2, addons: [91], note: '' };

describe('menu options and customers of the workspace', () => {
  it('counts active variants and add-ons on the menu and lists them by item', () => {
    const { run } = service();
    const menu = rows(run('product.list'));
    // vc and ac count active entries only: item 702 has three variants in the list below but a vc
    // of 2.
    expect(menu.find((m) => m.ProductId === 702)).toMatchObject({ vc: 2, ac: 2 });
    expect(menu.find((m) => m.ProductId === 703)).toMatchObject({ vc: 0, ac: 0 });
    expect(rows(run('productvariant.list', { pid: 702 })).map((v) => v.VariantId)).toEqual([7021, 7022, 7023]);
    expect(rows(run('productaddon.list', { pid: 701 })).map((a) => a.AddonName)).toEqual(['Mint chutney', 'Extra Cheese']);
    expect(menu.find((m) => m.ProductId === 701)).toMatchObject({ ac: 1 });
  });

  it('prices the variants and add-ons the menu manager saves, and stops selling one it deactivates', () => {
    const { run } = service();
    const variant = (run('productvariant.save', { i: '0', pid: '703', vc: '', sz: 'Ghee roast', sku: '', pr: '150', st: '', s: '1' }).r as Row).VariantId;
    const addon = (run('productaddon.save', { i: '0', pid: '703', code: 'PODI', name: 'Podi', type: '', pr: '10', st: '', o: '', s: '1' }).r as Row).AddonId;
    // New ids must not repeat seeded ones, or an order line could pick up another item's variant
    // or add-on.
    expect(variant).not.toBe(7021);
    expect(addon).not.toBe(91);
    expect(rows(run('product.list')).find((m) => m.ProductId === 703)).toMatchObject({ vc: 1, ac: 1 });
    const dosa = { pid: 703, vid: variant, q: 1, addons: [addon], note: '' };
    // (150 + 10) × 1 = 160, plus 8 tax.
    expect((run('pos.order.quote', { items: [dosa] }).r as Row).totals).toEqual({ SubTotal: 160, Tax: 8, Total: 168 });
    expect(run('productvariant.status', { i: variant, s: 0 }).s).toBe(1);
    // Once deactivated, the variant makes the quote fail; it does not fall back to the price of
    // the item itself.
    expect(run('pos.order.quote', { items: [dosa] })).toMatchObject({ s: 0, m: `Variant ${String(variant)} is not available for Masala Dosa.` });
  });

  it('finds the forty-five customers of a shared name, and answers no match with "No records"', () => {
    const { run } = service();
    expect(rows(run('customer.list', { q: 'sharma' }))).toHaveLength(45);
    // No match is answered as s 0 and not as an empty list, so a caller has to tell this from a
    // real failure by the message.
    expect(run('customer.list', { q: 'zzz' })).toEqual({ s: 0, m: 'No records' });
  });

  it('saves a customer and answers its id, which the search then finds', () => {
    const { run } = service();
    const saved = run('customer.save', { n: 'Ravi Kumar', m: '9876543210', e: '', src: 'MANUAL', ch: 'ADMIN', s: 1 });
    expect(saved.s).toBe(1);
    const id = (saved.r as Row).i;
    expect(rows(run('customer.list', { q: '9876543210' })).map((c) => c.i)).toEqual([id]);
    // A second customer with the same mobile number is refused, even under another name.
    expect(run('customer.save', { n: 'Ravi Again', m: '9876543210' }).s).toBe(0);
  });
});

describe('quote, create and payment', () => {
  it('prices the variant in place of the item, adds the add-ons and 5 % GST', () => {
    const { run } = service();
    // (220 + 30) × 2 = 500, plus 25 tax.
    expect((run('pos.order.quote', { items: [BIRYANI] }).r as Row).totals).toEqual({ SubTotal: 500, Tax: 25, Total: 525 });
    expect(run('pos.order.quote', { items: [{ ...BIRYANI, vid: 7023 }] }).s).toBe(0);
    expect(run('pos.order.quote', { items: [{ ...BIRYANI, q: 1001 }] }).s).toBe(0);
  });

  it('a repeated key answers the first outcome, a refusal included, and makes no second order', () => {
    const { run } = service();
    const orders = () => rows(run('order.list')).length;
    const before = orders();
    // 500 leaves out the tax of 25, so it does not match the total of 525 and the order is
    // refused.
    const stale = { ci: 0, items: [BIRYANI], instructions: '', expectedTotal: 500, key: 'adm_1' };
    const refused = run('admin.configuredorder.create', stale);
    expect(refused.s).toBe(0);
    // The total is right this time, but the key already has an outcome, and that refusal is
    // answered again. A corrected order needs a new key, as adm_2 below shows.
    expect(run('admin.configuredorder.create', { ...stale, expectedTotal: 525 })).toEqual(refused);
    const created = run('admin.configuredorder.create', { ...stale, expectedTotal: 525, key: 'adm_2' });
    expect(created.r).toMatchObject({ gt: 525 });
    expect(run('admin.configuredorder.create', { ...stale, expectedTotal: 525, key: 'adm_2' })).toEqual(created);
    // Four create calls so far have added one order: two were refused under adm_1, and the second
    // adm_2 call only repeated its answer.
    expect(orders()).toBe(before + 1);
    expect(run('admin.configuredorder.create', { ...stale, key: '' }).s).toBe(0);
  });

  it('logs a key repeated with another body, and answers it the first outcome all the same', () => {
    const { state, run } = service();
    // The log is created on demand, so a business without one counts as having no conflicts.
    const conflicts = () => state.businesses.flatMap((b) => (b.records.keyConflicts as Row[] | undefined) ?? []);
    const order = { ci: 0, items: [BIRYANI], instructions: 'soak', expectedTotal: 525, key: 'adm_k' };
    const id = (run('admin.configuredorder.create', order).r as Row).i;
    run('admin.configuredorder.create', order);
    const pay = { i: id, amount: 100, method: 'CASH', key: 'qz21_k', ref: '' };
    const paid = run('pos.payment.record', pay);
    run('pos.payment.record', pay);
    // Both the order and the payment were sent twice with identical bodies. Plain repeats are
    // expected, and only a changed body under a used key is logged.
    expect(conflicts()).toEqual([]);
    // The amount of 200 is not booked: the reply is that of the first payment, and the payment
    // list still shows 100 alone.
    expect(run('pos.payment.record', { ...pay, amount: 200 })).toEqual(paid);
    expect(conflicts()).toEqual([expect.objectContaining({ mode: 'pos.payment.record', key: 'qz21_k' })]);
    expect(rows(run('admin.payment.list', { i: id })).map((p) => p.Amount)).toEqual([100]);
  });

  it('records payments up to the outstanding amount, once per key, and marks the order paid', () => {
    const { run } = service();
    const id = (run('admin.configuredorder.create', { ci: 0, items: [BIRYANI], instructions: '', expectedTotal: 525, key: 'adm_3' }).r as Row).i;
    const pay = (key: string, amount: number, extra: Row = {}) => run('pos.payment.record', { i: id, amount, method: 'CASH', key, ref: '', ...extra });
    // One hundredth above the outstanding 525 is already too much.
    expect(pay('qz21_a', 525.01).s).toBe(0);
    expect(pay('qz21_b', 300).r).toEqual({ Outstanding: 225 });
    // The repeat answers 225 again and books nothing; 525 − 300 was taken off once.
    expect(pay('qz21_b', 300).r).toEqual({ Outstanding: 225 });
    // UPI with an empty ref is refused, while cash with the same empty ref goes through. The next
    // payment of 225 closes the order exactly, so the refused one took nothing off.
    expect(pay('qz21_c', 100, { method: 'UPI' }).s).toBe(0);
    expect(pay('qz21_d', 225).r).toEqual({ Outstanding: 0 });
    const detail = run('admin.order.detail', { i: id }).r as Row;
    expect((detail.order as Row).PaymentStatus).toBe(1);
    expect(rows(run('admin.payment.list', { i: id })).map((p) => p.Amount)).toEqual([300, 225]);
  });
});

describe('kitchen dispatch and the edit operations', () => {
  it('a move makes one RECEIVED ticket; a second is refused', () => {
    const { run } = service();
    expect(run('admin.order.kitchen.move', { i: 3101 }).s).toBe(1);
    expect(run('admin.order.kitchen.move', { i: 3101 }).s).toBe(0);
    const tickets = rows(run('restaurantkitchen.list')).filter((t) => t.OrderId === 3101);
    // Matching against a list of one also checks the length, so the refused second move must not
    // have left a ticket. SentAt starts with the day set in service.
    expect(tickets).toMatchObject([{ Status: 'RECEIVED', SentAt: expect.stringMatching(/^2026-12-28T/) }]);
  });

  it('the seeded open orders cover the edit mode: Quantity lines, a ticket, a payment, a retired product', () => {
    const { run } = service();
    const detail = run('admin.order.detail', { i: 3104 }).r as Row;
    expect(detail).toMatchObject({ version: 1, ticket: null });
    // These lines carry their count as Quantity inside detail, a shape that the edit mode must be
    // able to read.
    expect((detail.lines as Row[]).map((l) => (l.detail as Row).Quantity)).toEqual([3, 2]);
    expect((run('admin.order.detail', { i: 3003 }).r as Row).ticket).toMatchObject({ TicketNo: 'KOT-9003' });
    expect(rows(run('admin.payment.list', { i: 3102 }))).toHaveLength(1);
    expect(((run('admin.order.detail', { i: 3103 }).r as Row).lines as Row[])[0]).toMatchObject({ detail: { ProductId: 799 } });
  });

  it('an update checks the version and that the order is still editable, and gives a new version', () => {
    const { run } = service();
    const items = [{ pid: 703, vid: 0, q: 1, addons: [], note: '' }];
    // The fields given last override the defaults. One dosa without a variant comes to 126, that
    // is 120 plus 6 tax.
    const update = (body: Row) => run('admin.configuredorder.update', { i: 3105, items, expectedTotal: 126, instructions: '', ...body });
    expect(update({ version: 0 }).s).toBe(0);
    // The version fits but the total is one short. Neither refusal may raise the version, since
    // the next call still succeeds with version 1.
    expect(update({ version: 1, expectedTotal: 125 }).s).toBe(0);
    expect(update({ version: 1, instructions: 'Hot' }).r).toEqual({ version: 2 });
    const order = (run('admin.order.detail', { i: 3105 }).r as Row).order as Row;
    expect(order).toMatchObject({ Remarks: 'Hot', GrandTotal: 126, Version: 2 });
    // Cancelling takes the version as well, and it has to be the 2 that the update returned.
    expect(run('admin.order.cancel', { i: 3105, reason: 'Customer left', version: 2 }).s).toBe(1);
    expect(update({ version: 3 }).s).toBe(0);
    expect(run('admin.order.kitchen.move', { i: 3101 }).s).toBe(1);
    // The message is compared and not just s, so that a refusal over the version or the total
    // cannot pass for the kitchen rule.
    expect(run('admin.configuredorder.update', { i: 3101, items, expectedTotal: 126, instructions: '', version: 1 }).m).toBe('This order is already in the kitchen.');
  });
});
