// Random text from the cryptographic source only: there is no weaker
// fallback, so a device without one fails loudly instead of making guessable
// keys or references.

/** `byteCount` random bytes written as lower-case hexadecimal. */
export function randomHex(byteCount: number): string {
  const source = globalThis.crypto;
  if (!source || typeof source.getRandomValues !== 'function') {
    throw new Error('No cryptographic random source');
  }
  const bytes = source.getRandomValues(new Uint8Array(byteCount));
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}
