// Runs in Chromium: 1 MB drafts written through the app's web key-value store, beside the same
// writes as one bare IndexedDB put each. Bundled by bench/web-kv.ts.

import { createWebKeyValueStore } from '../src/platform/web/keyValue';
import { familyKey } from '../src/domain/keys';

const CLAVE = familyKey('borrador', 'PL/1234/EXP/ES/2015');

export interface ResultadoKv {
  adaptador: number[];
  base: number[];
  leidoIntacto: boolean;
}

declare global {
  var medirKv: ((borradores: string[]) => Promise<ResultadoKv>) | undefined;
}

function abrirBase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const peticion = indexedDB.open('bench-base', 1);
    peticion.onupgradeneeded = () => peticion.result.createObjectStore('claves');
    peticion.onsuccess = () => resolve(peticion.result);
    peticion.onerror = () => reject(peticion.error);
  });
}

function ponerBase(db: IDBDatabase, clave: string, valor: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction('claves', 'readwrite');
    tx.objectStore('claves').put(valor, clave);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

globalThis.medirKv = async (borradores) => {
  const kv = createWebKeyValueStore('bench-adaptador');
  const db = await abrirBase();
  const adaptador: number[] = [];
  const base: number[] = [];
  // Alternated so that both sides meet the same state of the browser.
  for (const [i, borrador] of borradores.entries()) {
    let inicio = performance.now();
    await kv.setItem(CLAVE, borrador);
    adaptador.push(performance.now() - inicio);
    inicio = performance.now();
    await ponerBase(db, CLAVE, borrador);
    base.push(performance.now() - inicio);
    if (i === borradores.length - 1) {
      const leido = await kv.getItem(CLAVE);
      return { adaptador, base, leidoIntacto: leido === borrador };
    }
  }
  return { adaptador, base, leidoIntacto: false };
};
