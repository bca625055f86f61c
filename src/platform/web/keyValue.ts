// Key-value store on IndexedDB: no 5 MB ceiling (a draft with photos is several MB), kept across
// reloads and browser restarts, and a write the browser refuses (quota) rejects its caller.

import { clear, createStore, delMany, del, get, keys, set, update } from 'idb-keyval';
import type { KeyValueStore } from '../ports';
import { mergeJsonText } from '../shared/jsonMerge';

/** The browser's refusal, in words the user can act on; the original stays as the cause. */
function explained(error: unknown): Error {
  if (error instanceof DOMException && error.name === 'QuotaExceededError') {
    return new Error('No hay espacio suficiente en el navegador para guardar los datos', {
      cause: error,
    });
  }
  return error instanceof Error ? error : new Error(String(error));
}

export function createWebKeyValueStore(databaseName = 'velt-almacen'): KeyValueStore {
  const store = createStore(databaseName, 'claves');
  return {
    async getItem(key) {
      const value: unknown = await get(key, store);
      return typeof value === 'string' ? value : null;
    },
    async setItem(key, value) {
      await set(key, value, store).catch((error: unknown) => {
        throw explained(error);
      });
    },
    mergeItem(key, value) {
      // Read and write in one transaction, so two merges never lose each other's fields.
      return update<string>(key, (old) => mergeJsonText(old ?? null, value), store).catch(
        (error: unknown) => {
          throw explained(error);
        },
      );
    },
    removeItem(key) {
      return del(key, store);
    },
    multiRemove(list) {
      return delMany([...list], store);
    },
    async getAllKeys() {
      return (await keys(store)).map(String);
    },
    clear() {
      return clear(store);
    },
  };
}
