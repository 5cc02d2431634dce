// The one HTTP exchange of the client: a POST on `fetch`, answered either by
// the reply (status and text) or by a failure record `{ status, body? }`.
// Status 0 means no answer came (network failure or time-out).
import { configuredBackendBase } from '../platform/build-info.ts';
import { isEnvelope } from './envelope.ts';

/** Time-out of the promise road and the sign-in exchanges. */
export const REQUEST_TIMEOUT_MS = 20_000;
/** Time-out of the sign-out of a product session. */
export const SIGN_OUT_TIMEOUT_MS = 5_000;

/** The service base address: the published setting, else the build's. */
export function serviceBase(): string {
  const published = window.KelvraNativeBackendBase;
  return typeof published === 'string' && published !== '' ? published : configuredBackendBase();
}

/** `<base>services/<endpoint>/`. */
export function endpointAddress(endpoint: string): string {
  return `${serviceBase()}services/${endpoint}/`;
}

export function requestFailure(status: number, body?: unknown): KelvraRequestFailure {
  return body === undefined ? { status } : { status, body };
}

/** An already failed request handle, as a refused call answers without sending. */
export function failedRequest(body?: unknown, status = 0): Promise<never> {
  return Promise.reject(requestFailure(status, body));
}

export function isRequestFailure(value: unknown): value is KelvraRequestFailure {
  return isEnvelope(value) && typeof value.status === 'number';
}

/** A non-empty text, else the empty text (numbers and objects are not messages). */
export function messageText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export type ParsedJson = { ok: true; value: unknown } | { ok: false; error: unknown };

export function parseJson(text: string): ParsedJson {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    return { ok: false, error };
  }
}

export interface RawReply {
  status: number;
  text: string;
  /** The reply's own content type, empty when it names none. */
  contentType: string;
}

export interface SendOptions {
  body: BodyInit;
  headers: Record<string, string>;
  /** Aborts the exchange after this long; none when absent. */
  timeoutMs?: number;
}

/**
 * Sends one POST. Resolves with a success status and the reply text; rejects
 * with a failure record: status 0 without an answer (or when the body could
 * not be read), else the HTTP status with the failed body when it is JSON.
 */
export async function send(url: string, options: SendOptions): Promise<RawReply> {
  const controller = options.timeoutMs ? new AbortController() : undefined;
  const timer = controller ? setTimeout(() => controller.abort(), options.timeoutMs) : undefined;
  try {
    let response: Response;
    let text: string;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: options.headers,
        body: options.body,
        signal: controller?.signal,
      });
      text = await response.text();
    } catch {
      throw requestFailure(0);
    }
    if (!response.ok) {
      const parsed = parseJson(text);
      throw parsed.ok ? requestFailure(response.status, parsed.value) : requestFailure(response.status);
    }
    return { status: response.status, text, contentType: response.headers.get('content-type') ?? '' };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** Headers of a JSON POST; the bearer only with a non-empty token, never an empty one. */
export function jsonHeaders(token?: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (typeof token === 'string' && token !== '') headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** A JSON POST whose handle resolves with the parsed reply; a reply that is not JSON fails with its status. */
export async function postJson(
  url: string,
  bodyText: string,
  options: { token?: string | null; timeoutMs: number },
): Promise<unknown> {
  const reply = await send(url, { body: bodyText, headers: jsonHeaders(options.token), timeoutMs: options.timeoutMs });
  const parsed = parseJson(reply.text);
  if (!parsed.ok) throw requestFailure(reply.status);
  return parsed.value;
}

/**
 * The text of a failed request: the failed body's `m`, else its `message`,
 * else "Unable to reach business API." without an answer, else the status.
 */
export function errorMessage(failure: unknown): string {
  const record = isEnvelope(failure) ? failure : {};
  const body = record.body;
  if (isEnvelope(body)) {
    const text = messageText(body.m) || messageText(body.message);
    if (text) return text;
  }
  const status = typeof record.status === 'number' ? record.status : 0;
  return status === 0 ? 'Unable to reach business API.' : `Request failed (HTTP ${status}).`;
}
