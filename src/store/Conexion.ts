// The one database connection of the process.

import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import { DATABASE_NAME } from '../domain/constantes';
import { services } from '../platform/services';
import { StoreExecutor, toSqlValue } from './executor';
import { migrations } from './migrations';
import { adoptarEsquemaExistente } from './adopcion';
import { aplicarMigraciones } from './migrator';
import { tablas } from './schema';

export class Conexion {
  readonly executor: StoreExecutor;
  /** Typed query builder over the same queue, for reads that join or compare. */
  readonly db: SqliteRemoteDatabase;
  private open = true;

  constructor(database: ConstructorParameters<typeof StoreExecutor>[0]) {
    const executor = new StoreExecutor(database);
    this.executor = executor;
    this.db = drizzle(async (sql: string, params: unknown[], method) => {
      if (method === 'get') {
        // Single-row reads are written as a limited 'all'; see Tabla.findOne.
        throw new Error('Consulta de una sola fila no admitida; use limit(1)');
      }
      const result = await executor.execute(sql, params.map(toSqlValue), method);
      return { rows: result.rows };
    });
  }

  get isOpen(): boolean {
    return this.open;
  }

  async close(): Promise<void> {
    this.open = false;
    if (actual === this) actual = null;
    await this.executor.close();
  }

  static crearConexion(): Promise<Conexion> {
    return crearConexion();
  }

  static inicializarBase(): Promise<Conexion> {
    return inicializarBase();
  }
}

let actual: Conexion | null = null;
let opening: Promise<Conexion> | null = null;

/**
 * Opens the database with its schema brought up to date, foreign keys on. Concurrent callers
 * share one opening; an unreadable file or a failed migration rejects.
 */
export function inicializarBase(): Promise<Conexion> {
  if (actual !== null) return Promise.resolve(actual);
  if (opening === null) {
    opening = (async () => {
      const database = await services().database.open(DATABASE_NAME);
      try {
        await database.exec('PRAGMA foreign_keys=OFF');
        await adoptarEsquemaExistente(database, migrations, tablas);
        await aplicarMigraciones(database, migrations);
      } catch (error) {
        await database.close().catch(() => undefined);
        throw error;
      }
      actual = new Conexion(database);
      return actual;
    })().finally(() => {
      opening = null;
    });
  }
  return opening;
}

/** The open connection, opening it on first use. */
export function crearConexion(): Promise<Conexion> {
  return inicializarBase();
}

/** The open connection; table operations fail with this error before the first crearConexion. */
export function conexionActiva(): Conexion {
  if (actual === null) throw new Error('La base de datos no está abierta');
  return actual;
}
