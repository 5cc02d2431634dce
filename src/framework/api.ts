// The framework's request road. In the host document `KelvraAPI` is always
// loaded first and carries every request; the road of its own is for a
// framework loaded without it, and follows the same success rule.
import { isEnvelope, isSuccess } from '../core/envelope.ts';
import { textOf } from './formatting.ts';

const DEFAULT_ENDPOINT = 'businessunified';

function failure(message: string, kind: KelvraApiFailureKind, status?: number, envelope?: boolean): KelvraApiError {
  const error = new Error(message) as Error & { kind: KelvraApiFailureKind; status?: number; envelope?: boolean };
  error.kind = kind;
  if (status !== undefined) error.status = status;
  if (envelope !== undefined) error.envelope = envelope;
  return error;
}

/** The text of a transport failure, as the promise road words it. */
function transportError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  const status = typeof (reason as KelvraRequestFailure | null)?.status === 'number' ? (reason as KelvraRequestFailure).status : 0;
  const auth = window.KelvraCPAAuth;
  const message = typeof auth?.errorMessage === 'function' ? auth.errorMessage(reason) : 'Unable to reach business API.';
  return failure(message || 'Unable to reach business API.', 'unknown', status);
}

/** The payload of a reply, when it succeeded. */
function normalize(reply: unknown): unknown {
  // JSON that is no envelope proves nothing was refused: a retry key must survive it.
  if (!isEnvelope(reply)) throw failure('Invalid API response', 'refused', undefined, false);
  if (!isSuccess(reply.s)) {
    throw failure(textOf(reply.m) || 'API operation failed.', 'refused');
  }
  return reply.r === null || reply.r === undefined ? {} : reply.r;
}

/**
 * Sends one operation: resolves with the reply's payload (an empty object
 * when it carries none) and fails with an error whose message is the text to
 * show. Globals are read at call time.
 */
export async function request<T = unknown>(mode: string, fields?: object | null, endpoint?: string): Promise<T> {
  const body: Record<string, unknown> = { ...(fields ?? {}) };
  const target = endpoint || DEFAULT_ENDPOINT;
  const api = window.KelvraAPI;
  if (api && typeof api.request === 'function') {
    return (await api.request(mode, body, { endpoint: target })) as T;
  }

  const send = window.KelvraCPARequest;
  if (typeof send !== 'function') throw failure('core KelvraCPARequest is missing', 'unsent');
  const token = window.AppConfig?.token;
  if (!token) throw failure('Business login required', 'unsent');
  body.mode = mode;
  let reply: unknown;
  try {
    reply = await send(target, body, token);
  } catch (reason) {
    throw transportError(reason);
  }
  return normalize(reply) as T;
}
