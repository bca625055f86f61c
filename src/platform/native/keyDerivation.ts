import { pbkdf2 } from 'react-native-quick-crypto';
import type { KeyDerivation } from '../ports';

// Hermes has no WebCrypto and PBKDF2 in JavaScript takes seconds there: the phones derive in
// native code, off the JavaScript thread.
export const nativeKeyDerivation: KeyDerivation = {
  pbkdf2Sha256(password, salt, iterations, length) {
    return new Promise((resolve, reject) => {
      pbkdf2(password, salt, iterations, length, 'sha256', (error, key) => {
        if (error !== null || key === undefined) reject(error ?? new Error('pbkdf2 sin resultado'));
        else resolve(new Uint8Array(key));
      });
    });
  },
};
