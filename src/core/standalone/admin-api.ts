// A request client of its own for the `kelvraadmin` operations named by
// workspace: a body of `action` and `data`, an optional anti-forgery header,
// and one error type that carries the HTTP status. No page loads it.
import { isEnvelope } from '../envelope.ts';
import { endpointAddress, messageText, REQUEST_TIMEOUT_MS } from '../transport.ts';

export class AdminApiError extends Error {
  override readonly name = 'AdminApiError';
  constructor(
    message: string,
    /** HTTP status of the reply; 0 when there was none. */
    readonly status = 0,
  ) {
    super(message);
  }
}

/** A workspace word, then at least two lower-case words (`shop.stock.list`). */
const ACTION = /^(?:admin|shop|food|appointment)(?:\.[a-z][a-z0-9]*){2,}$/;

export interface AdminApiOptions {
  timeout?: number;
  endpoint?: string;
  csrf?: string;
}

export async function request(action: string, data?: Record<string, unknown> | null, options?: AdminApiOptions | null): Promise<unknown> {
  if (typeof action !== 'string' || !ACTION.test(action)) throw new AdminApiError('Invalid API action', 0);
  const opts = options ?? {};
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), opts.timeout ?? REQUEST_TIMEOUT_MS);
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (opts.csrf) headers['X-CSRF-Token'] = opts.csrf;
  try {
    const response = await fetch(opts.endpoint || endpointAddress('kelvraadmin'), {
      method: 'POST',
      headers,
      // Cookies go only to the page's own origin.
      credentials: 'same-origin',
      body: JSON.stringify({ action, data: data ?? {} }),
      signal: controller.signal,
    });
    let reply: unknown;
    try {
      reply = await response.json();
    } catch (error) {
      if (controller.signal.aborted) throw error;
      throw new AdminApiError('Invalid JSON returned by Admin API', response.status);
    }
    if (!response.ok || !isEnvelope(reply) || reply.s !== 1) {
      const m = isEnvelope(reply) ? messageText(reply.m) : '';
      throw new AdminApiError(m || 'Request failed', response.status);
    }
    return reply.r;
  } catch (error) {
    if (controller.signal.aborted && !(error instanceof AdminApiError)) throw new AdminApiError('Request timed out', 0);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}


window.KelvraAdminApi = Object.freeze({ request, AdminApiError });
