// The reply envelope's success test, shared by every promise road and page callback.

/** True when `s` is numerically 1: the number 1, or a text that is a decimal numeral equal to 1 ("1", "1.0", " 01 "). */
export function isSuccess(s: unknown): boolean {
  if (typeof s === 'number') return s === 1;
  if (typeof s === 'string') {
    const t = s.trim();
    return /^[+]?(\d+\.?\d*|\.\d+)$/.test(t) && Number(t) === 1;
  }
  return false;
}

/** The reply's payload, when the value is an envelope-shaped object. */
export interface ReplyEnvelope {
  s?: unknown;
  m?: unknown;
  r?: unknown;
  [key: string]: unknown;
}

export function isEnvelope(value: unknown): value is ReplyEnvelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The list in a payload: the payload itself when an array, else the first array under `keys`, else empty. */
export function listFrom(payload: unknown, keys: readonly string[]): unknown[] {
  if (Array.isArray(payload)) return payload;
  if (payload && typeof payload === 'object') {
    for (const k of keys) {
      const v = (payload as Record<string, unknown>)[k];
      if (Array.isArray(v)) return v;
    }
  }
  return [];
}
