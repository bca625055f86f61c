// Key-value store on the device, in SQLite: no size ceiling for drafts with photos, and every
// failure rejects its caller.

import { SQLiteStorage } from 'expo-sqlite/kv-store';
import type { KeyValueStore } from '../ports';
import { mergeJsonText } from '../shared/jsonMerge';

export function createNativeKeyValueStore(databaseName = 'velt-almacen'): KeyValueStore {
  const storage = new SQLiteStorage(databaseName);
  return {
    getItem: (key) => storage.getItemAsync(key),
    setItem: (key, value) => storage.setItemAsync(key, value),
    // The same merge rule as every other platform, read and written under the store's lock.
    mergeItem: (key, value) => storage.setItemAsync(key, (old) => mergeJsonText(old, value)),
    async removeItem(key) {
      await storage.removeItemAsync(key);
    },
    async multiRemove(keys) {
      for (const key of keys) await storage.removeItemAsync(key);
    },
    getAllKeys: () => storage.getAllKeysAsync(),
    async clear() {
      await storage.clearAsync();
    },
  };
}
