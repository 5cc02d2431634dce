// Keys of operations that create money records (bills, receipts, orders and
// their payments). The service answers a request that repeats a key with the
// outcome of the first one, so a key is reused only for a retry after an
// unknown outcome; a definite refusal drops it, so the next attempt is judged
// afresh instead of getting the stored refusal back.
import { randomHex } from './random-key.ts';

/** `prefix` followed by `byteCount` random bytes as lower-case hexadecimal (40 digits by default). */
export function requestKey(prefix = '', byteCount = 20): string {
  return prefix + randomHex(byteCount);
}

/**
 * Whether a failed request was definitely refused: a readable reply envelope
 * whose status says so. Anything else (no answer, an HTTP failure, a body
 * that is not an envelope) may have been acted on.
 */
export function isDefiniteRefusal(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const f = failure as { kind?: unknown; envelope?: unknown };
  return f.kind === 'refused' && f.envelope !== false;
}

/** Whether nothing of a failed request left the device. */
export function wasUnsent(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { kind?: unknown }).kind === 'unsent';
}
