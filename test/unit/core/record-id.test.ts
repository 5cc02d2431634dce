/*
 * Checks that idNumber turns a usable record id into a number and other input into 0, and that
 * randomHex gives hexadecimal text or throws.
 */
import { describe, expect, it } from 'vitest';
import { idNumber, isRecordId } from '../../../src/core/record-id.ts';
import { randomHex } from '../../../src/core/random-key.ts';

describe('record ids', () => {
  // Zero marks refusal, so isRecordId is true only above it. 2 ** 53 is refused because it lies
  // just past the safe integers.
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    [0, 0],
    [-3, 0],
    [1.5, 0],
    ['abc', 0],
    ['', 0],
    ['  ', 0],
    [2 ** 53, 0],
    [2 ** 53 - 1, 2 ** 53 - 1],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[4], 0],
  ])('%j gives %j', (value, expected) => {
    expect(idNumber(value)).toBe(expected);
    expect(isRecordId(value)).toBe(expected > 0);
  });
});

describe('randomHex', () => {
  it('writes the requested bytes as lower-case hexadecimal, differently each time', () => {
    const a = randomHex(24);
    // Two digits per byte: 24 bytes give 48.
    expect(a).toMatch(/^[0-9a-f]{48}$/);
    expect(randomHex(24)).not.toBe(a);
  });

  it('refuses without a cryptographic source', () => {
    const saved = globalThis.crypto;
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(() => randomHex(8)).toThrow('No cryptographic random source');
    } finally {
      // Later code needs the real source back, even after a failed assertion.
      Object.defineProperty(globalThis, 'crypto', { value: saved, configurable: true });
    }
  });
});
