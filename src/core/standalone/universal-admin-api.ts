// An adapter that checks its arguments and sends one `kelvraadmin` operation
// through the shared JSON POST, naming the product in `industry`. No page
// loads it.
import { isEnvelope, isSuccess } from '../envelope.ts';
import { messageText } from '../transport.ts';

const PRODUCTS = new Set(['TILLORA', 'PLATERA', 'HORALIS']);

export interface UniversalAdminRequest {
  /** Accepted and not used: the address is always that of `kelvraadmin`. */
  baseUrl?: string;
  industry?: string;
  mode?: string;
  data?: Record<string, unknown> | null;
  token?: string;
  signal?: AbortSignal | null;
}

export async function request(call?: UniversalAdminRequest | null): Promise<unknown> {
  const { industry, mode, data, token, signal } = call ?? {};
  const product = String(industry ?? '').toUpperCase();
  if (!PRODUCTS.has(product)) throw new Error('Unsupported industry');
  if (typeof mode !== 'string' || mode === '') throw new Error('Mode required');
  if (typeof token !== 'string' || token === '') throw new Error('Authentication required');
  // The signal is consulted here only, before sending.
  if (signal?.aborted) throw new Error('Request cancelled');
  const transport = window.KelvraCPARequest;
  if (typeof transport !== 'function') throw new Error('Shared transport KelvraCPARequest is unavailable');
  const body: Record<string, unknown> = { ...(data ?? {}) };
  delete body.industry;
  delete body.mode;
  body.industry = product;
  body.mode = mode;
  const reply = await transport('kelvraadmin', body, token);
  if (!isEnvelope(reply) || !isSuccess(reply.s)) throw new Error(messageText(isEnvelope(reply) ? reply.m : '') || 'API request failed');
  return reply.r;
}


window.KelvraUniversalAdminAPI = Object.freeze({ request });
