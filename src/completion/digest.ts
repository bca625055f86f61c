// The answer digest (answer 320): the payload's JSON encrypted in the OpenSSL pass-phrase format
// (random 8-byte salt, MD5 key derivation, AES-256-CBC, PKCS#7), as Base64 of "Salted__" + salt +
// cipher text. `openssl enc -d -aes-256-cbc -md md5 -a -A -pass pass:...` reads it back.

import AES from 'crypto-js/aes';
import { digestPassPhrase } from '../domain/settings';

export function cifrarDigest(payload: Readonly<Record<string, string | number>>): string {
  return AES.encrypt(JSON.stringify(payload), digestPassPhrase()).toString();
}
