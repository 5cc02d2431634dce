// The restaurant screens' request: the framework's promise road to
// `businessunified`, which stamps the workspace's product code.
import { idNumber } from '../core/record-id.ts';
import { itemRows, orderOf, type ItemRow, type Rec } from './records.ts';

export const API_UNAVAILABLE = 'Ruderidar API unavailable';
export const INVALID_ORDER = 'Invalid order reference';
export const NO_ITEMS = 'No item details found for this order';

/**
 * Sends one operation and resolves with its payload unchanged (a record with
 * its own `s` or `m` is still the payload); fails with the text to show.
 */
export async function api<T = unknown>(mode: string, fields: Rec = {}): Promise<T> {
  const request = window.KelvraFramework?.API?.request;
  if (typeof request !== 'function') throw new Error(API_UNAVAILABLE);
  return (await request(mode, fields, 'businessunified')) as T;
}

export interface ResolvedOrder {
  payload: unknown;
  order: Rec;
  lines: ItemRow[];
}

/** Loads an order with its lines; a bad id or an order without lines fails with the text to show. */
export async function resolveOrder(id: unknown): Promise<ResolvedOrder> {
  const n = idNumber(id);
  if (n === 0) throw new Error(INVALID_ORDER);
  const payload = await api('order.get', { i: n });
  const lines = itemRows(payload);
  if (lines.length === 0) throw new Error(NO_ITEMS);
  return { payload, order: orderOf(payload), lines };
}
