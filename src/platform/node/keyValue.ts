// In-memory key-value store for tests.

import type { KeyValueStore } from '../ports';
import { mergeJsonText } from '../shared/jsonMerge';

/**
 * Each call has its own Map, so stores share nothing.
 */
export function createMemoryKeyValueStore(): KeyValueStore {
  const items = new Map<string, string>();
  return {
    async getItem(key) {
      // Only a missing key gives null; a stored empty string comes back as it is.
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      items.set(key, value);
    },
    async mergeItem(key, value) {
      // The merge runs before the set, so when it throws the old value stays.
      items.set(key, mergeJsonText(items.get(key) ?? null, value));
    },
    async removeItem(key) {
      items.delete(key);
    },
    async multiRemove(keys) {
      for (const key of keys) items.delete(key);
    },
    async getAllKeys() {
      // A copy, unaffected by later changes.
      return [...items.keys()];
    },
    async clear() {
      items.clear();
    },
  };
}
