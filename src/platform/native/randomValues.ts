// Hermes has no crypto.getRandomValues, which random salts and random UUIDs need; the device's
// secure generator stands in for it.

import { getRandomValues as secureRandomValues } from 'expo-crypto';

export function installRandomValues(): void {
  const existing: unknown = Reflect.get(globalThis, 'crypto');
  const current =
    typeof existing === 'object' && existing !== null
      ? Reflect.get(existing, 'getRandomValues')
      : undefined;
  if (typeof current === 'function') return;
  const getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
    if (array === null) return array;
    secureRandomValues(new Uint8Array(array.buffer, array.byteOffset, array.byteLength));
    return array;
  };
  const crypto = typeof existing === 'object' && existing !== null ? existing : {};
  Object.defineProperty(crypto, 'getRandomValues', { value: getRandomValues, configurable: true });
  if (crypto !== existing) {
    Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
  }
}
