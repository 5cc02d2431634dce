// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { findOp, type OpContext } from '../../../dev-service/registry.ts';
import '../../../dev-service/ops/index.ts';
import { createState, type ServiceState } from '../../../dev-service/state.ts';

/**
 * Runs the restaurant operations without a server: service() builds a new state, looks an
 * operation up in the registry and calls its handler with a hand-made context. Replies are
 * envelopes in which s is 1 or 0, m holds the refusal message and r the result. State lives as
 * long as one service() call, so a test can change an order or table without touching the next
 * test. Inside a test the calls share that state, and their order matters.
 */
const TODAY = '2026-12-28';

/**
 * Each test calls this for its own state. The state is handed back beside call, so a test can edit
 * a stored record between two operations.
 */
function service() {
  const state: ServiceState = createState();
  state.settings.today = TODAY;
  // The context below carries this business's id, and the table test edits its records through
  // state.businesses[0], so both must mean the same business.
  const business = state.businesses[0]!;
  // Being async, this turns a handler's throw into a rejection and lets the tests await handlers
  // that return a plain value as well as those that return a promise.
  const call = async (mode: string, body: Record<string, unknown> = {}, product = 'PLATERA') => {
    const op = findOp('businessunified', mode);
    // A mistyped mode fails here with its name instead of as a property read on undefined.
    if (!op) throw new Error(`no ${mode}`);
    // The auth entry is written by hand and the handler is called directly, so no bearer token is
    // looked up. A refusal seen in these tests comes from the handler itself.
    const ctx: OpContext = {
      endpoint: 'businessunified',
      mode,
      body,
      headers: {},
      state,
      auth: { token: 't', kind: 'access', businessId: business.id, product: product as never, expiresAt: Infinity, revoked: false },
    };
    return op.handle(ctx);
  };
  return { state, call };
}

describe('restaurant store', () => {
  it('lists the unfinished tickets without a status, and the tickets of a status with one', async () => {
    const { call } = service();
    const open = (await call('restaurantkitchen.list')).r as Array<Record<string, unknown>>;
    // toEqual also fixes the order. The lower-case 'received' is listed among the unfinished
    // tickets and comes back in the spelling shown here.
    expect(open.map((t) => t.Status)).toEqual(['RECEIVED', 'PREPARING', 'READY', 'received', 'RECEIVED', 'PREPARING', 'RECEIVED']);
    // The key itself has to be absent; a SentAt of null would fail this check.
    expect(open.find((t) => t.KitchenTicketId === 9005)).not.toHaveProperty('SentAt');
    expect(open.find((t) => t.KitchenTicketId === 9006)!.SentAt).toMatch(/^2026-12-27/);
    const done = (await call('restaurantkitchen.list', { s: 'COMPLETED' })).r as unknown[];
    expect(done).toHaveLength(2);
  });

  it('advances an order’s ticket one step at a time and refuses a step out of order', async () => {
    const { call } = service();
    // These calls build on each other. Order 3001 refuses READY, takes PREPARING, and then takes
    // the same READY, so the refused call must leave the ticket where it was. Here i is the
    // order's number, not the ticket's.
    expect((await call('restaurantkitchen.status', { i: 3001, s: 'READY' })).s).toBe(0);
    expect((await call('restaurantkitchen.status', { i: 3001, s: 'PREPARING' })).s).toBe(1);
    expect((await call('restaurantkitchen.status', { i: 3001, s: 'READY' })).s).toBe(1);
    expect((await call('restaurantkitchen.status', { i: 3008, s: 'READY' })).m).toBe('No unfinished kitchen ticket for this order.');
  });

  it('answers an order with its lines and refuses an unknown one', async () => {
    const { call } = service();
    const reply = (await call('order.get', { i: 3002 })).r as { order: Record<string, unknown>; lines: unknown[] };
    expect(reply.order).toMatchObject({ i: 3002, OrderId: 3002, PaymentStatus: 0 });
    expect(reply.lines).toHaveLength(2);
    expect((await call('order.get', { i: 1 })).m).toBe('Order not found.');
  });

  // Each row has one cause. Table 806 is free, so the first three refusals come from the order;
  // order 3010 can be seated, as the next test shows, so the last two come from the table.
  it.each([
    [{ i: 9999, ti: 806 }, 'Order not found.'],
    [{ i: 3009, ti: 806 }, 'A cancelled order cannot be assigned to a table.'],
    [{ i: 3001, ti: 806 }, 'A settled order cannot be assigned to a table.'],
    [{ i: 3010, ti: 803 }, 'This table is disabled.'],
    [{ i: 3010, ti: 802 }, 'This table is already occupied.'],
  ])('refuses the assignment %j', async (body, message) => {
    const { call } = service();
    expect(await call('restauranttable.assign', body)).toEqual({ s: 0, m: message });
  });

  it('assigns an open order, and releases a table only once its order is settled', async () => {
    const { call, state } = service();
    expect((await call('restauranttable.assign', { i: 3010, ti: 804 })).s).toBe(1);
    // The refusal names the order by its printed number, PL-3010, while the calls use the bare
    // 3010.
    expect((await call('restauranttable.release', { ti: 804 })).m).toBe('Order PL-3010 is not settled; the table cannot be released.');
    const orders = state.businesses[0]!.records.plateraOrders!;
    // Payment is simulated by writing to the stored record. The handler reads the same object, so
    // the release that was just refused now succeeds.
    orders.find((o) => o.OrderId === 3010)!.PaymentStatus = 1;
    expect((await call('restauranttable.release', { ti: 804 })).s).toBe(1);
    const tables = (await call('restauranttable.list')).r as Array<Record<string, unknown>>;
    // Releasing must also clear the link to the order; a status of AVAILABLE alone is not enough.
    expect(tables.find((t) => t.TableId === 804)).toMatchObject({ Status: 'AVAILABLE', OrderId: null });
  });

  it('keeps the restaurant records to the PLATERA product', async () => {
    const { call } = service();
    expect(await call('order.get', { i: 3001 }, 'TILLORA')).toEqual({ s: 0, m: 'Select a product workspace.' });
    // A ProductCode in the body wins over the product of the token, so the TILLORA token gets
    // through here.
    expect((await call('order.get', { i: 3001, ProductCode: 'PLATERA' }, 'TILLORA')).s).toBe(1);
  });
});

describe('restaurant order operations', () => {
  type R = Record<string, unknown>;

  it('answers the detail with its latest unfinished ticket and version, and the older detail fields in order.get', async () => {
    const { call } = service();
    const detail = (await call('admin.order.detail', { i: 3002 })).r as R;
    expect(detail).toMatchObject({ ticket: { TicketNo: 'KOT-9002' }, version: 1 });
    // An order without an unfinished ticket answers ticket as null, not as an absent key.
    expect(((await call('admin.order.detail', { i: 3010 })).r as R).ticket).toBeNull();
    const got = (await call('order.get', { i: 3001 })).r as R;
    // The totals follow from the two lines below: 480 + 180 = 660, tax 24 + 9 = 33, and 660 + 33 =
    // 693.
    expect(got.order).toMatchObject({ SubTotal: 660, TaxAmount: 33, GrandTotal: 693, DiscountAmount: 0, ShippingAmount: 0 });
    // Amount is Qty times Rate before tax, as in 2 × 240 = 480, with the tax kept in its own
    // field.
    expect(got.details).toEqual([
      { ProductName: 'Paneer Tikka', Qty: 2, Rate: 240, DiscountAmount: 0, TaxAmount: 24, Amount: 480 },
      { ProductName: 'Butter Naan', Qty: 4, Rate: 45, DiscountAmount: 0, TaxAmount: 9, Amount: 180 },
    ]);
  });

  it('moves an order to the kitchen once', async () => {
    const { call } = service();
    expect((await call('admin.order.kitchen.move', { i: 3010 })).s).toBe(1);
    const again = await call('admin.order.kitchen.move', { i: 3010 });
    expect(again.s).toBe(0);
    expect(((await call('admin.order.detail', { i: 3010 })).r as R).ticket).toMatchObject({ Status: 'RECEIVED' });
  });

  // Each row breaks one rule. 'shrt' has four characters, one too few, and comes with the right
  // version; the next row has a good reason but sends version 2 while the order is at 1.
  it.each([
    [{ i: 3010, reason: 'shrt', version: 1 }, 'A reason of 5 to 500 characters is required.'],
    [{ i: 3010, reason: 'Guest left', version: 2 }, 'This order was changed meanwhile. Refresh the list.'],
    [{ i: 3001, reason: 'Guest left', version: 1 }, 'A paid order cannot be cancelled here.'],
    [{ i: 3002, reason: 'Guest left', version: 1 }, 'This order is already in the kitchen.'],
    [{ i: 3009, reason: 'Guest left', version: 1 }, 'This order is already cancelled.'],
  ])('refuses a cancel %o', async (body, m) => {
    const { call } = service();
    expect(await call('admin.order.cancel', body)).toMatchObject({ s: 0, m });
  });

  it('cancels with a reason and moves the version on', async () => {
    const { call } = service();
    expect((await call('admin.order.cancel', { i: 3010, reason: 'Guest left', version: 1 })).s).toBe(1);
    // The version goes from 1 to 2, so a screen still holding version 1 can be told that the order
    // has changed.
    expect(((await call('admin.order.detail', { i: 3010 })).r as R).version).toBe(2);
    // This s belongs to the listed order, where 2 marks it cancelled; it is not the s of the
    // envelope.
    expect(((await call('order.list')).r as R[]).find((o) => o.i === 3010)).toMatchObject({ s: 2 });
  });

  it('lists payments of an order on both lists, the free tables, and an order’s table context', async () => {
    const { call } = service();
    for (const mode of ['admin.payment.list', 'pos.payment.list']) {
      expect(((await call(mode, { i: 3008 })).r as R[]).map((p) => p.PaymentMethod)).toEqual(['CASH', 'CARD']);
    }
    // 802 is left out because it is occupied and 803 because it is disabled, matching the refusals
    // of the assignment test.
    expect(((await call('restauranttable.available')).r as R[]).map((t) => t.TableId)).toEqual([801, 804, 805, 806]);
    expect(((await call('restaurantordercontext.get', { i: 3002 })).r as R).context).toMatchObject({ TableId: 802 });
    // An order without a table still gets a context, with TableId 0 instead of null.
    expect(((await call('restaurantordercontext.get', { i: 3010 })).r as R).context).toMatchObject({ TableId: 0 });
  });

  it('takes the product of the token when the body names none, and refuses another product', async () => {
    const { call } = service();
    expect((await call('admin.payment.list', { i: 3001 })).s).toBe(1);
    expect((await call('admin.payment.list', { i: 3001 }, 'TILLORA')).m).toBe('Select a product workspace.');
  });
});
