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

/** The version to ask with, or null: none kept, or the table it stood for holds no row. */
async function versionGuardada(
  catalogo: NombreCatalogo,
  filas: () => Promise<number>,
): Promise<string | null> {
  try {
    const version = await getFamily('versionCatalogo', catalogo);
    if (version === null) return null;
    if ((await filas()) > 0) return version;
    await olvidarVersion(catalogo);
  } catch (error) {
    log.warn(`Versión de ${catalogo}`, error);
  }
  return null;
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

/** `descarga` asked with the version kept for `catalogo`, when its table has rows. */
export function conVersion<T>(
  catalogo: NombreCatalogo,
  filas: () => Promise<number>,
  descarga: DescargaCondicional<T>,
): () => Promise<Condicional<T>> {
  return async () => descarga(await versionGuardada(catalogo, filas));
}
