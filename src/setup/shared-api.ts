// Requests of the business setup pages: the access endpoints on the active
// product's access token, with the product named in every body, and the
// reading of their replies (success test, row lists, failure texts).
import { isEnvelope, isSuccess, listFrom } from '../core/envelope.ts';

/** A row of a setup list, as the service sends it. */
export type Row = Record<string, unknown>;

export const ACCESS = 'businessaccess';
export const POS = 'businessposmanage';

const PRODUCTS: Readonly<Record<string, string>> = { shop: 'TILLORA', food: 'PLATERA', appointment: 'HORALIS' };

/** The product code of a business workspace; empty for any other workspace. */
export function productCode(workspace: string): string {
  return PRODUCTS[workspace] ?? '';
}

export const ACTOR_REQUIRED = 'User-bound Admin login required';

const ROW_KEYS = ['rows', 'items', 'records', 'list', 'data', 'branches', 'users', 'devices', 'result'] as const;

/** The rows of a reply payload; entries that are not records are left out. */
export function dataRows(payload: unknown): Row[] {
  return listFrom(payload, ROW_KEYS).filter((row): row is Row => isEnvelope(row));
}

/** A non-empty text value, else the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The reply's message, when it carries one. */
export function messageOf(reply: unknown): string {
  return isEnvelope(reply) ? textOf(reply.m) : '';
}

function failed(body?: unknown): Promise<never> {
  return Promise.reject(body === undefined ? { status: 0 } : { status: 0, body });
}

/** Reads the active product's access token at call time; null without a session module or token. */
function actorToken(): string | null {
  const login = window.KelvraLogin;
  if (!login || typeof login.actorToken !== 'function') return null;
  try {
    const token = login.actorToken();
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

/** Posts through the shared transport; a call that throws becomes a failed handle. */
export function post(endpoint: string, body: KelvraRequestFields, token: string): Promise<unknown> {
  const transport = window.KelvraCPARequest;
  if (typeof transport !== 'function') return failed();
  try {
    return Promise.resolve(transport(endpoint, body, token));
  } catch (error) {
    return failed({ m: error instanceof Error ? error.message : '' });
  }
}

/**
 * One access request: `mode`, then `product` (business workspaces only), then
 * the fields of `data`, which win over the earlier two. Without an access
 * token nothing is sent and the handle fails with the sign-in text.
 */
export function api(endpoint: string, mode: string, workspace: string, data: Record<string, unknown> = {}): Promise<unknown> {
  const token = actorToken();
  if (!token) return failed({ m: ACTOR_REQUIRED });
  const body: KelvraRequestFields = { mode };
  const product = productCode(workspace);
  if (product) body.product = product;
  Object.assign(body, data);
  return post(endpoint, body, token);
}

/** The text of a failed request: the failed body's `m`, else its `message`, else the HTTP status. */
export function failureText(failure: unknown): string {
  const record = isEnvelope(failure) ? failure : {};
  const body = record.body;
  if (isEnvelope(body)) {
    const text = textOf(body.m) || textOf(body.message);
    if (text) return text;
  }
  return `Request failed (HTTP ${httpStatus(failure)}).`;
}

/** The HTTP status of a failure, or the word "network" when no answer came. */
export function httpStatus(failure: unknown): string {
  const status = isEnvelope(failure) && typeof failure.status === 'number' ? failure.status : 0;
  return status ? String(status) : 'network';
}

/** The failed body's `m`, when there is one. */
export function failureMessage(failure: unknown): string {
  const body = isEnvelope(failure) ? failure.body : undefined;
  return isEnvelope(body) ? textOf(body.m) : '';
}

/** What became of a request. */
export type Outcome =
  | { kind: 'ok'; reply: KelvraReplyEnvelope; payload: unknown }
  | { kind: 'refused'; reply: unknown; message: string }
  | { kind: 'failed'; failure: unknown };

/** Waits for a handle and sorts its result: success only when `s` is numerically 1. */
export async function settle(handle: Promise<unknown>): Promise<Outcome> {
  let reply: unknown;
  try {
    reply = await handle;
  } catch (failure) {
    return { kind: 'failed', failure };
  }
  if (isEnvelope(reply) && isSuccess(reply.s)) return { kind: 'ok', reply, payload: reply.r };
  return { kind: 'refused', reply, message: messageOf(reply) };
}

export { idNumber } from '../core/record-id.ts';

/** The status of a row as upper-case text (`Status`, else `status`). */
export function statusOf(row: Row): string {
  return textOf(row.Status ?? row.status).toUpperCase();
}

export function isActive(row: Row): boolean {
  return statusOf(row) === 'ACTIVE';
}
