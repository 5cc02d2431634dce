// The promise road: `KelvraCPARequest`, the shared JSON POST for callers with
// their own endpoint and token, and `KelvraAPI`, which sends on the active
// product's token and answers the payload or a rejection whose message is
// the text to show.
import { isEnvelope, isSuccess, listFrom } from './envelope.ts';
import { kelvraRequestPayload, NO_WORKSPACE_MESSAGE } from './payload.ts';
import { endpointAddress, messageText, postJson, REQUEST_TIMEOUT_MS } from './transport.ts';

export const DEFAULT_ENDPOINT = 'businessunified';
export const LIST_KEYS = ['items', 'rows', 'records', 'list', 'data', 'products', 'customers'] as const;

/** A rejection of `KelvraAPI`; `kind` tells a refusal from an unknown outcome. */
export class KelvraApiRequestError extends Error implements KelvraApiError {
  override readonly name = 'KelvraApiError';
  constructor(
    message: string,
    readonly kind: KelvraApiFailureKind,
    readonly status?: number,
    /** For a refusal: false when the reply was JSON but no envelope (an array, null), which proves nothing was refused. */
    readonly envelope?: boolean,
  ) {
    super(message);
  }
}

/**
 * The shared JSON POST. The product-code rule runs before anything is sent
 * and its failure is thrown by the call itself; the handle then resolves with
 * the parsed reply whatever its `s`, or rejects with a failure record.
 */
export function cpaRequest(endpoint: string, payload: KelvraRequestFields, token?: string | null): KelvraRequestHandle {
  const url = endpointAddress(endpoint);
  const body = JSON.stringify(kelvraRequestPayload(url, payload));
  return postJson(url, body, { token, timeoutMs: REQUEST_TIMEOUT_MS });
}

function transportText(failure: unknown): string {
  const auth = window.KelvraCPAAuth;
  return auth && typeof auth.errorMessage === 'function' ? auth.errorMessage(failure) : 'Unable to reach business API.';
}

async function request(mode: string, fields?: Record<string, unknown> | null, options?: KelvraApiOptions | null): Promise<unknown> {
  const opts = options ?? {};
  const config = window.AppConfig;
  if (!config || !config.token) throw new KelvraApiRequestError('Business login required.', 'unsent');
  const transport = window.KelvraCPARequest;
  if (typeof transport !== 'function') throw new KelvraApiRequestError('Shared API transport unavailable.', 'unsent');
  const endpoint = opts.endpoint || DEFAULT_ENDPOINT;
  const base = typeof fields === 'object' && fields !== null ? fields : {};
  let body: KelvraRequestFields;
  try {
    body = kelvraRequestPayload(endpointAddress(endpoint), { ...base, mode });
  } catch {
    throw new KelvraApiRequestError(NO_WORKSPACE_MESSAGE, 'unsent');
  }
  let reply: unknown;
  try {
    reply = await transport(endpoint, body, config.token);
  } catch (failure) {
    const status = isEnvelope(failure) && typeof failure.status === 'number' ? failure.status : 0;
    throw new KelvraApiRequestError(transportText(failure), 'unknown', status);
  }
  if (!isEnvelope(reply) || !isSuccess(reply.s)) {
    const m = isEnvelope(reply) ? messageText(reply.m) : '';
    throw new KelvraApiRequestError(m || 'API operation failed.', 'refused', undefined, isEnvelope(reply));
  }
  return reply.r ?? {};
}

async function list(mode: string, fields?: Record<string, unknown> | null, options?: KelvraApiOptions | null): Promise<unknown[]> {
  return listFrom(await request(mode, fields, options), LIST_KEYS);
}

export function createApi(): KelvraApiFacade {
  return { request, list };
}
