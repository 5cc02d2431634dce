// The menu manager's own road to the service: a JSON POST straight to the
// active product session's endpoint, without the product-code stamp of the
// shared roads, limited to the same 20 seconds as they are.
import { isSuccess } from '../core/envelope.ts';
import { REQUEST_TIMEOUT_MS } from '../core/transport.ts';

export const SIGN_IN = 'Please sign in to Platera Admin.';
export const PRODUCT_SESSION = 'Platera product session required';
export const UNREACHABLE = 'Unable to reach business API.';
export const REQUEST_FAILED = 'API request failed';

/** Sends one operation and resolves with the reply's payload `r`; fails with the text to show. */
export async function api(mode: string, fields: Record<string, unknown> = {}): Promise<unknown> {
  const config = window.AppConfig;
  const token = config?.token;
  const url = config?.apiurl;
  if (!token || !url) throw new Error(SIGN_IN);
  const login = window.KelvraLogin;
  const route = typeof login?.industry === 'function' ? login.industry() : null;
  if (String(route ?? 'food').toLowerCase() !== 'food') throw new Error(PRODUCT_SESSION);

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  let response: Response;
  let reply: unknown;
  try {
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ ...fields, mode }),
        cache: 'no-store',
        signal: controller.signal,
      });
    } catch {
      // No answer: a dropped connection or the time-out.
      throw new Error(`${UNREACHABLE} (${mode})`);
    }
    try {
      reply = await response.json();
    } catch (error) {
      if (controller.signal.aborted) throw new Error(`${UNREACHABLE} (${mode})`);
      throw error;
    }
  } finally {
    clearTimeout(timer);
  }
  const envelope = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  if (response.ok && isSuccess(envelope.s)) return envelope.r;
  const message = typeof envelope.m === 'string' && envelope.m ? envelope.m : REQUEST_FAILED;
  throw new Error(`${message} (${mode})`);
}
