// Key-value store on IndexedDB: no 5 MB ceiling (a draft with photos is several MB), kept across
// reloads and browser restarts, and a write the browser refuses (quota) rejects its caller.
// A value written in parts is stored as a list of its small texts and of Blobs of its large parts,
// reused from the key's last write: rewriting a 5 MB draft whose photos did not change copies almost nothing
// on the page's thread (a text of that size costs the thread tens of milliseconds to clone).

import { clear, createStore, delMany, del, get, keys, set } from 'idb-keyval';
import type { KeyValueStore } from '../ports';
import { mergeJsonText } from '../shared/jsonMerge';

/** Parts below this size are copied into each write; larger ones are kept as Blobs. */
const PARTE_GRANDE = 8 * 1024;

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
  /** Per key, the Blobs of the large parts of its last write in parts. */
  const partes = new Map<string, Map<string, Blob>>();
  /** Writes run one after another, so that a merge's read and write see no other write between. */
  let cola: Promise<unknown> = Promise.resolve();
  const enOrden = <T>(escritura: () => Promise<T>): Promise<T> => {
    const hecho = cola.then(escritura, escritura);
    cola = hecho.catch(() => undefined);
    return hecho;
  };
  const guardar = (key: string, value: string | Blob | (string | Blob)[]): Promise<void> =>
    set(key, value, store).catch((error: unknown) => {
      throw explained(error);
    });

  async function getItem(key: string): Promise<string | null> {
    const value: unknown = await get(key, store);
    if (typeof value === 'string') return value;
    if (value instanceof Blob) return value.text();
    if (Array.isArray(value)) {
      const textos = await Promise.all(
        value.map((parte: unknown) =>
          typeof parte === 'string' ? parte : parte instanceof Blob ? parte.text() : '',
        ),
      );
      return textos.join('');
    }
    return null;
  }

  return {
    getItem,
    setItem(key, value) {
      return enOrden(async () => {
        partes.delete(key);
        await guardar(key, value);
      });
    },
    setItemParts(key, parts) {
      return enOrden(async () => {
        const previas = partes.get(key);
        const nuevas = new Map<string, Blob>();
        const contenido = parts.map((parte) => {
          if (parte.length < PARTE_GRANDE) return parte;
          const blob = nuevas.get(parte) ?? previas?.get(parte) ?? new Blob([parte]);
          nuevas.set(parte, blob);
          return blob;
        });
        // The parts as a list: a Blob made of Blobs would copy every photo again.
        await guardar(key, contenido);
        partes.set(key, nuevas);
      });
    },
    mergeItem(key, value) {
      return enOrden(async () => {
        partes.delete(key);
        await guardar(key, mergeJsonText(await getItem(key), value));
      });
    },
    removeItem(key) {
      return enOrden(() => {
        partes.delete(key);
        return del(key, store);
      });
    },
    multiRemove(list) {
      return enOrden(() => {
        for (const key of list) partes.delete(key);
        return delMany([...list], store);
      });
    },
    async getAllKeys() {
      return (await keys(store)).map(String);
    },
    clear() {
      return enOrden(() => {
        partes.clear();
        return clear(store);
      });
    },
  };
}
