/*
 * Derives a PBKDF2 key with SHA-256 through Node's callback API, wrapped in a promise that rejects
 * on its error.
 */
import { pbkdf2 } from 'node:crypto';
import type { KeyDerivation } from '../ports';

export const nodeKeyDerivation: KeyDerivation = {
  pbkdf2Sha256(password, salt, iterations, length) {
    return new Promise((resolve, reject) => {
      pbkdf2(password, salt, iterations, length, 'sha256', (error, key) => {
        if (error) reject(error);
        else resolve(new Uint8Array(key));
      });
    });
  },
};
