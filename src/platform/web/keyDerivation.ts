import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import type { KeyDerivation } from '../ports';

// Browsers hide WebCrypto outside a secure context (a page served over plain http from another
// machine): there the same derivation runs in JavaScript, yielding to the page between rounds.
export const webKeyDerivation: KeyDerivation = {
  async pbkdf2Sha256(password, salt, iterations, length) {
    const subtle = globalThis.crypto?.subtle;
    if (subtle === undefined) {
      return pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: length });
    }
    const key = await subtle.importKey('raw', utf8ToBytes(password), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
      key,
      length * 8,
    );
    return new Uint8Array(bits);
  },
};
