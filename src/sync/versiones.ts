// The server's version (ETag) of each catalog as this device last stored it whole, so that a
// later run asks "has it changed?" and a 304 leaves the stored table as it is. A version lives
// only beside its rows: it is dropped before its table is written and set once the write has
// succeeded, and never sent for an empty table, so a device without the rows always gets them.
// Log-out removes every key, versions included, with the tables.

import type { Condicional, DescargaCondicional } from '../api/catalogos';
import { log } from '../platform/logger';
import { getFamily, removeFamily, setFamily } from '../store/keyValue';

/** What a catalog keeps its version under. */
export type NombreCatalogo =
  | 'estados'
  | 'municipios'
  | 'estaciones'
  | 'estacionesUsuario'
  | 'empresas'
  | 'empresasTransportistas'
  | 'parametros'
  | 'preguntas'
  | 'preguntasSeguridad'
  | 'tiposCuestionario'
  | 'preguntasTipoCuestionario'
  | 'precargas';

interface Guardada {
  version: string | null;
  /** False only when this device is known to keep no version of the catalog. */
  guardada: boolean;
}

/** The version to ask with, or null: none kept, or the table it stood for holds no row. */
async function versionGuardada(
  catalogo: NombreCatalogo,
  filas: () => Promise<number>,
): Promise<Guardada> {
  try {
    const version = await getFamily('versionCatalogo', catalogo);
    if (version === null) return { version: null, guardada: false };
    if ((await filas()) > 0) return { version, guardada: true };
    await olvidarVersion(catalogo);
    return { version: null, guardada: false };
  } catch (error) {
    log.warn(`Versión de ${catalogo}`, error);
    return { version: null, guardada: true };
  }
}

/** Whether a version of `catalogo` may be kept (an unreadable one may). */
export async function hayVersion(catalogo: NombreCatalogo): Promise<boolean> {
  try {
    return (await getFamily('versionCatalogo', catalogo)) !== null;
  } catch (error) {
    log.warn(`Versión de ${catalogo}`, error);
    return true;
  }
}

export function olvidarVersion(catalogo: NombreCatalogo): Promise<void> {
  return removeFamily('versionCatalogo', catalogo);
}

/** Keeps the version of what was just stored whole. */
export async function guardarVersion(
  catalogo: NombreCatalogo,
  version: string | null,
): Promise<void> {
  if (version !== null) await setFamily('versionCatalogo', catalogo, version);
}

/**
 * A download asked with the version kept, saying whether one may be kept: that one must go
 * before the table is written, and removing one known to be absent would cost a write for nothing.
 */
export type ConVersion<T> = Condicional<T> & { guardada: boolean };

/** `descarga` asked with the version kept for `catalogo`, when its table has rows. */
export function conVersion<T>(
  catalogo: NombreCatalogo,
  filas: () => Promise<number>,
  descarga: DescargaCondicional<T>,
): () => Promise<ConVersion<T>> {
  return async () => {
    const { version, guardada } = await versionGuardada(catalogo, filas);
    return { ...(await descarga(version)), guardada };
  };
}
