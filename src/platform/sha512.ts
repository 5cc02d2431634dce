// SHA-512 digest for the business sign-in, from the audited @noble/hashes.
// Published as the global `sha512(text)`: the UTF-8 bytes of the text exactly
// as given, digested and written as 128 lower-case hexadecimal digits.
import { sha512 as digest } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export function sha512Hex(text: string): string {
  return bytesToHex(digest(utf8ToBytes(String(text))));
}

declare global {
  interface Window {
    sha512?: (text: string) => string;
  }
}

window.sha512 = sha512Hex;
