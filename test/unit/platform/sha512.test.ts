/*
 * Checks sha512Hex against fixed digests and against Node's own hash, and that window.sha512 is
 * the same function.
 */
import { describe, expect, it } from 'vitest';
import { sha512Hex } from '../../../src/platform/sha512.ts';

describe('sha512', () => {
  it.each([
    ['', 'cf83e1357eefb8bdf1542850d66d8007d620e4050b5715dc83f4a921d36ce9ce47d0d13c5d85f2b0ff8318d2877eec2f63b931bd47417a81a538327af927da3e'],
    ['abc', 'ddaf35a193617abacc417349ae20413112e6fa4e89a97ea20a9eeee64b55d39a2192992a274fc1a836ba3c23a3feebbd454d4423643ce80e2a9ac94fa54ca49f'],
  ])('digests %j as lower-case hex', (text, hex) => {
    expect(sha512Hex(text)).toBe(hex);
  });

  it('digests the UTF-8 bytes of the text as typed, spaces and rupee sign included', async () => {
    const { createHash } = await import('node:crypto');
    // Trimming the outer spaces, or encoding the accented letters and the rupee sign as anything
    // but UTF-8, would give another digest.
    const text = ' pässwörd ₹ ';
    expect(sha512Hex(text)).toBe(createHash('sha512').update(text, 'utf8').digest('hex'));
    expect(window.sha512).toBe(sha512Hex);
  });
});
