// The database file can vanish under an open connection: a browser that frees space removes the
// site's storage whole, and the open connection then reads an empty file ("no such table"). Such
// failures reach the user as one Spanish message instead of the engine's text.

import { errorText } from '../logger';
import type { Database } from '../ports';

export const BASE_NO_DISPONIBLE =
  'La base de datos del dispositivo ya no está disponible: los datos guardados de la aplicación fueron borrados o no se pueden leer. Vuelva a abrir la aplicación (en el navegador, recargue la página); lo que no se haya sincronizado puede haberse perdido.';

export const BASE_ILEGIBLE =
  'Los datos guardados en el dispositivo no se pueden leer. Vuelva a abrir la aplicación; si el problema continúa, comuníquese con soporte.';

/** The local database is gone or cannot be used; the message is the user's. */
export class BaseNoDisponibleError extends Error {}

// Engine failures that may mean the file itself went away, rather than a faulty statement.
const POSIBLE_PERDIDA =
  /no such table|disk I\/O error|unable to open database file|file is not a database|database disk image is malformed|InvalidStateError|access handle/i;

async function conEsquema(database: Database): Promise<boolean> {
  try {
    const [fila] = await database.query('SELECT count(*) AS n FROM sqlite_master');
    return Number(fila?.n) > 0;
  } catch {
    return false;
  }
}

/**
 * The same database, whose failures are re-examined: when the schema itself is gone, the failure
 * becomes a BaseNoDisponibleError (the engine's error is its cause). Use on a database whose
 * schema is in place; a statement on a missing table of an intact file fails as before.
 */
export function vigilarBase(database: Database): Database {
  async function examinar(error: unknown): Promise<never> {
    if (POSIBLE_PERDIDA.test(errorText(error)) && !(await conEsquema(database))) {
      throw new BaseNoDisponibleError(BASE_NO_DISPONIBLE, { cause: error });
    }
    throw error;
  }
  const vigilada: Database = {
    execute: (sql, params, method) => database.execute(sql, params, method).catch(examinar),
    query: (sql, params) => database.query(sql, params).catch(examinar),
    exec: (sql) => database.exec(sql).catch(examinar),
    transaction: (work) => database.transaction(work).catch(examinar),
    close: () => database.close(),
  };
  const { serialize } = database;
  if (serialize !== undefined) {
    vigilada.serialize = () => serialize.call(database).catch(examinar);
  }
  return vigilada;
}
