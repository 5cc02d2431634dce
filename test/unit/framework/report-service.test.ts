// @vitest-environment node
import { describe, expect, it } from 'vitest';
import '../../../dev-service/ops/index.ts';
import { findOp, type OpContext } from '../../../dev-service/registry.ts';
import { createState, type ServiceState } from '../../../dev-service/state.ts';

/**
 * Takes the handler straight from the registry and runs it with a fixed access token for business
 * 17. The caller supplies the state, so calls that share one see each other's changes, and a fresh
 * one starts from the seed.
 */
function call(state: ServiceState, mode: string, body: Record<string, unknown> = {}) {
  const op = findOp('businessunified', mode)!;
  const ctx: OpContext = {
    endpoint: 'businessunified',
    mode,
    body,
    headers: {},
    state,
    auth: { token: 't', kind: 'access', businessId: 17, product: 'TILLORA', expiresAt: Infinity, revoked: false },
  };
  return op.handle(ctx) as { s: number; m?: string; r?: unknown };
}

describe('stand-in supplier payments', () => {
  it('lists the seeded payments, one of them reversed', () => {
    const reply = call(createState(), 'shop.supplier.payment.list');
    const list = reply.r as Array<Record<string, unknown>>;
    expect(reply.s).toBe(1);
    expect(list.length).toBeGreaterThanOrEqual(4);
    expect(list.filter((p) => p.ReversedAt)).toHaveLength(1);
    // The handler is called directly here, so the access level it requires is checked on its
    // registration.
    expect(findOp('businessunified', 'shop.supplier.payment.list')!.auth).toBe('access');
  });

  it('reverses a posted payment once', () => {
    const state = createState();
    const posted = (call(state, 'shop.supplier.payment.list').r as Array<Record<string, unknown>>).find((p) => !p.ReversedAt)!;
    expect(call(state, 'shop.supplier.payment.reverse', { PaymentId: posted.PaymentId })).toMatchObject({ s: 1, r: { PaymentId: posted.PaymentId } });
    // The list is read again through the same state, which proves that the reversal was stored and
    // not just reported in the reply.
    const after = (call(state, 'shop.supplier.payment.list').r as Array<Record<string, unknown>>).find((p) => p.PaymentId === posted.PaymentId)!;
    expect(after.Status).toBe('REVERSED');
    expect(after.ReversedAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    expect(call(state, 'shop.supplier.payment.reverse', { PaymentId: posted.PaymentId })).toEqual({ s: 0, m: 'This payment is already reversed.' });
    expect(call(state, 'shop.supplier.payment.reverse', { PaymentId: 99999 })).toEqual({ s: 0, m: 'Payment not found.' });
  });
});

describe('stand-in branch report', () => {
  // One day yields 40 rows, so 25 days give 25 × 40 = 1000. The last range spans 90 days and would
  // give 3600 without the cap.
  it.each([
    ['one day', '2026-01-05', '2026-01-05', 40],
    ['25 days: exactly the limit', '2026-01-01', '2026-01-25', 1000],
    ['a long range: capped at the limit', '2026-01-01', '2026-03-31', 1000],
  ])('answers %s with %i rows', (_, from, to, n) => {
    const reply = call(createState(), 'report.branch.orders', { BranchId: 1, from, to });
    const rows = reply.r as Array<Record<string, unknown>>;
    expect(rows).toHaveLength(n);
    // ISO dates sort correctly as text. Cutting to ten characters drops any time part, which would
    // otherwise make rows on the last day compare greater than the end date.
    expect(rows.every((r) => String(r.OrderDate).slice(0, 10) >= from && String(r.OrderDate).slice(0, 10) <= to)).toBe(true);
  });

  it.each([
    ['an unknown branch', { BranchId: 99, from: '2026-01-01', to: '2026-01-02' }, 'Branch not found for this business.'],
    ['From after To', { BranchId: 1, from: '2026-01-03', to: '2026-01-02' }, 'A branch and a valid date range are required.'],
    ['no branch', { from: '2026-01-01', to: '2026-01-02' }, 'A branch and a valid date range are required.'],
  ])('refuses %s', (_, body, m) => {
    // A missing branch and a reversed range share one message, while an unknown branch gets its
    // own.
    expect(call(createState(), 'report.branch.orders', body)).toEqual({ s: 0, m });
  });
});
