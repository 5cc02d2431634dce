// The stand-in's assistant operations and their token rule, through the
// operation table and `authorize` as the server runs them.
import { describe, expect, it } from 'vitest';
import '../../../dev-service/ops/index.ts';
import { findOp } from '../../../dev-service/registry.ts';
import { authorize } from '../../../dev-service/server.ts';
import { createState, issueToken, type ProductCode, type TokenRecord } from '../../../dev-service/state.ts';

const state = createState();
const token = (product: ProductCode) => issueToken(state, { kind: 'access', businessId: 17, product }, 600);

async function call(mode: string, body: Record<string, unknown>, auth: TokenRecord) {
  const op = findOp('businessunified', mode)!;
  return op.handle({ endpoint: 'businessunified', mode, body: { mode, ...body }, headers: {}, state, auth });
}

describe('assistant operations', () => {
  it('accept a live token of any product for AIDARO bodies, and still check other products', () => {
    const shop = token('TILLORA');
    expect(authorize(state, 'access', shop.token, 'businessunified', { ProductCode: 'AIDARO' })).toBe(shop);
    expect(authorize(state, 'access', shop.token, 'businessunified', { ProductCode: 'HORALIS' })).toEqual({ refused: 'This session is not signed in to HORALIS.' });
    expect(authorize(state, 'access', 'nope', 'businessunified', { ProductCode: 'AIDARO' })).toHaveProperty('refused');
  });

  it('change an employee’s status and refuse an unknown id or status', async () => {
    const auth = token('AIDARO');
    expect(await call('digitalemployee.status', { i: 103, s: 0 }, auth)).toMatchObject({ s: 1 });
    const list = (await call('digitalemployee.list', {}, auth)).r as Array<Record<string, unknown>>;
    expect(list.find((e) => e.EmployeeId === 103)).toMatchObject({ s: 0 });
    expect(list.find((e) => e.EmployeeId === 103)).not.toHaveProperty('Status');
    expect(await call('digitalemployee.status', { i: 999, s: 1 }, auth)).toEqual({ s: 0, m: 'Digital employee not found.' });
    expect(await call('digitalemployee.status', { i: 101, s: 3 }, auth)).toEqual({ s: 0, m: 'Status must be 1 or 0.' });
  });

  it('list the seeded devices', async () => {
    const rows = (await call('whatsappdevice.list', {}, token('TILLORA'))).r as unknown[];
    expect(rows).toHaveLength(6);
  });
});
