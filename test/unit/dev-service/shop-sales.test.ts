// @vitest-environment node
import { describe, expect, it } from 'vitest';
import '../../../dev-service/ops/index.ts';
import { findOp, type Envelope } from '../../../dev-service/registry.ts';
import { createState, type ServiceState } from '../../../dev-service/state.ts';

/**
 * Looks up the registered operation and runs it in process. An unknown mode throws with its name,
 * so a misspelt mode is not mistaken for a refusal. The product is fixed, so these tests stay in
 * one workspace.
 */
function call(state: ServiceState, mode: string, body: Record<string, unknown> = {}): Envelope {
  const op = findOp('businessunified', mode);
  if (!op) throw new Error(`no ${mode}`);
  const auth = { token: 't', kind: 'access' as const, businessId: 17, product: 'TILLORA' as const, expiresAt: Date.now() + 60_000, revoked: false };
  return op.handle({ endpoint: 'businessunified', mode, body: { mode, ...body }, headers: {}, state, auth }) as Envelope;
}

type Row = Record<string, unknown>;

describe('shop sales stand-in operations', () => {
  it('answers the detail in both shapes, on the orders order.list lists', () => {
    const state = createState();
    // Order 9001 answers with the header under order and its lines under items. Order 9002 below
    // puts the header fields at the top level and the lines under Details, so a reader must accept
    // both.
    const odd = call(state, 'shop.order.detail', { OrderId: 9001 }).r as Row;
    expect(odd.order).toMatchObject({ OrderId: 9001, GrandTotal: 1290 });
    expect(odd.items).toHaveLength(1);
    const even = call(state, 'shop.order.detail', { OrderId: 9002 }).r as Row;
    expect(even).toMatchObject({ OrderId: 9002 });
    expect(even.Details).toHaveLength(2);
    expect(call(state, 'shop.order.detail', { OrderId: 1 })).toMatchObject({ s: 2, m: 'Order not found.' });
  });

  it('audits payments, one order without a pending amount', () => {
    const state = createState();
    // Amounts are text with two decimals, so comparing them as numbers needs a conversion first.
    expect(call(state, 'shop.payment.audit', { OrderId: 9001 }).r).toMatchObject({ ApprovedAmount: '1290.00', ApprovedOutstanding: '0.00', PendingAmount: '0.00' });
    const partly = call(state, 'shop.payment.audit', { OrderId: 9003 }).r as Row;
    // The key is left out instead of being '0.00', and toMatchObject could not show that, hence
    // the check with in.
    expect('PendingAmount' in partly).toBe(false);
    expect(partly.Warnings).toHaveLength(2);
  });

  it('cancels an unpaid order once and refuses a paid one', () => {
    const state = createState();
    expect(call(state, 'shop.order.cancel', { OrderId: 9002 })).toMatchObject({ s: 1, m: 'Order INV-9002 cancelled.' });
    // Reads the status through a different operation, which shows that the cancel changed the
    // shared state and not just its own reply. A cancelled order carries the text '2'.
    expect((call(state, 'order.list').r as Row[]).find((o) => o.OrderId === 9002)!.Status).toBe('2');
    expect(call(state, 'shop.order.cancel', { OrderId: 9002 })).toMatchObject({ s: 2 });
    // Order 9001 is the one the audit above shows as fully approved with nothing outstanding.
    expect(call(state, 'shop.order.cancel', { OrderId: 9001 }).m).toMatch(/cannot be cancelled/);
  });

  it('lists variants per product; a product without variants gets an empty list', () => {
    const state = createState();
    const items = (pid: number) => ((call(state, 'productvariant.list', { pid }).r as Row).items as Row[]).map((v) => v.VariantId);
    // arrayContaining allows further variants and ignores order, while the next check on product 7
    // fixes the exact list.
    expect(items(1)).toEqual(expect.arrayContaining([101, 102]));
    expect(items(7)).toEqual([70, 71, 72]);
    expect(items(42)).toEqual([]);
  });
});
