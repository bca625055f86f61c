// Hermes has no crypto.getRandomValues, which random salts and random UUIDs need. SQLite's
// randomblob() draws from a generator seeded by the operating system's entropy, so the in-memory
// database of the SQLite module already in the app serves as the source.

import { openDatabaseSync, type SQLiteDatabase } from 'expo-sqlite';

const MAX_BYTES = 65_536;

export function installRandomValues(): void {
  const existing: unknown = Reflect.get(globalThis, 'crypto');
  const current =
    typeof existing === 'object' && existing !== null
      ? Reflect.get(existing, 'getRandomValues')
      : undefined;
  if (typeof current === 'function') return;
  let database: SQLiteDatabase | null = null;
  const getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
    if (array === null) return array;
    if (array.byteLength > MAX_BYTES) {
      throw new Error(`getRandomValues: no más de ${MAX_BYTES} bytes por llamada`);
    }
    database ??= openDatabaseSync(':memory:');
    const row = database.getFirstSync<{ r: Uint8Array }>('SELECT randomblob(?) AS r', [
      Math.max(1, array.byteLength),
    ]);
    if (row === null) throw new Error('getRandomValues: SQLite no devolvió bytes');
    new Uint8Array(array.buffer, array.byteOffset, array.byteLength).set(
      row.r.subarray(0, array.byteLength),
    );
    return array;
  };
  const crypto = typeof existing === 'object' && existing !== null ? existing : {};
  Object.defineProperty(crypto, 'getRandomValues', { value: getRandomValues, configurable: true });
  if (crypto !== existing) {
    Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
  }
}
