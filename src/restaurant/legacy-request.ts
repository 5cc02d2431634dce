// The request of the older restaurant modules: a JSON POST of the mode and
// its fields (no product code: the service takes the token's) to the active
// product's endpoint, with the bearer, no cached answer and no time limit.
// Success is an HTTP success whose `s` is numerically 1; each module has its
// own failure texts. A transport failure keeps the browser's own message.
import { isEnvelope, isSuccess, listFrom } from '../core/envelope.ts';
import { jsonHeaders, parseJson } from '../core/transport.ts';
import type { Rec } from './records.ts';

export interface LegacyTexts {
  /** Without `apiurl` or `token` of `AppConfig`. */
  signIn: string;
  /** A reply that is not JSON, given its HTTP status. */
  notJson(status: number): string;
  /** A failure without `m`. */
  failed: string;
}

export type LegacyApi = (mode: string, fields?: Rec) => Promise<unknown>;

export function legacyApi(texts: LegacyTexts): LegacyApi {
  return async (mode, fields = {}) => {
    const config = window.AppConfig;
    const url = typeof config?.apiurl === 'string' ? config.apiurl : '';
    const token = typeof config?.token === 'string' ? config.token : '';
    if (!url || !token) throw new Error(texts.signIn);
    const response = await fetch(url, {
      method: 'POST',
      headers: jsonHeaders(token),
      body: JSON.stringify({ ...fields, mode }),
      cache: 'no-store',
    });
    const parsed = parseJson(await response.text());
    if (!parsed.ok) throw new Error(texts.notJson(response.status));
    const reply = isEnvelope(parsed.value) ? parsed.value : {};
    if (!response.ok || !isSuccess(reply.s)) {
      throw new Error(typeof reply.m === 'string' && reply.m !== '' ? reply.m : texts.failed);
    }
    return reply.r;
  };
}

/** The list reader of the read-only pages: the payload or its first array under these keys; null when there is none. */
export const ROWS_KEYS = ['items', 'rows', 'data', 'list', 'records', 'result', 'categories', 'products', 'orders', 'tables', 'tickets'] as const;

export function rows(payload: unknown): unknown[] | null {
  if (Array.isArray(payload)) return payload;
  if (!payload || typeof payload !== 'object') return null;
  const p = payload as Rec;
  return ROWS_KEYS.some((k) => Array.isArray(p[k])) ? listFrom(payload, ROWS_KEYS) : null;
}
