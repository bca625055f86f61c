// expo-sqlite's async API behind the Database port, on the device and on the web alike.
// On the web every call is a round trip to the SQLite worker, so statements are prepared once per
// connection and kept: a write is then one round trip, a read two or three.

import * as SQLite from 'expo-sqlite';
import type { Database, DatabaseDriver, SqlMethod, SqlResult, SqlValue } from '../ports';
import { BASE_ILEGIBLE, BaseNoDisponibleError, vigilarBase } from './baseVigilada';
import { toSqlValue } from './sqlValue';
import { errorText } from '../logger';

// Batch saves repeat the same few statement texts; the cache holds them all.
const STATEMENT_CACHE_SIZE = 64;

class ExpoDatabase implements Database {
  private readonly statements = new Map<string, Promise<SQLite.SQLiteStatement>>();
  /** A prepared statement holds one cursor: its uses must not overlap. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private prepare(sql: string): Promise<SQLite.SQLiteStatement> {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepareAsync(sql);
      // A statement that failed to prepare is not kept: the next use reports the error again.
      statement.catch(() => this.statements.delete(sql));
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.statements.entries().next();
        if (oldest.done !== true) {
          this.statements.delete(oldest.value[0]);
          void oldest.value[1].then((s) => s.finalizeAsync()).catch(() => undefined);
        }
      }
      this.statements.set(sql, statement);
    }
    return statement;
  }

  execute(sql: string, params: readonly SqlValue[], method: SqlMethod): Promise<SqlResult> {
    return this.serial(async () => {
      const statement = await this.prepare(sql);
      if (method === 'run') {
        const result = await statement.executeAsync([...params]);
        return { rows: [], changes: result.changes, lastInsertRowId: result.lastInsertRowId };
      }
      const result = await statement.executeForRawResultAsync<Record<string, unknown>>([...params]);
      const rows = (await result.getAllAsync()).map((row) => row.map(toSqlValue));
      return { rows, changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<Record<string, SqlValue>[]> {
    return this.serial(async () => {
      const statement = await this.prepare(sql);
      const result = await statement.executeAsync<Record<string, unknown>>([...params]);
      const rows = await result.getAllAsync();
      return rows.map((row) =>
        Object.fromEntries(Object.entries(row).map(([key, value]) => [key, toSqlValue(value)])),
      );
    });
  }

  exec(sql: string): Promise<void> {
    return this.serial(() => this.db.execAsync(sql));
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    await this.exec('BEGIN');
    try {
      const result = await work();
      await this.exec('COMMIT');
      return result;
    } catch (error) {
      await this.exec('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  serialize(): Promise<Uint8Array> {
    return this.serial(() => this.db.serializeAsync());
  }

  close(): Promise<void> {
    return this.serial(async () => {
      const statements = [...this.statements.values()];
      this.statements.clear();
      for (const statement of statements) {
        await statement.then((s) => s.finalizeAsync()).catch(() => undefined);
      }
      await this.db.closeAsync();
    });
  }
}

export const OTRA_PESTANA_MESSAGE =
  'La base de datos ya está abierta en otra pestaña o ventana del navegador. Ciérrela y vuelva a cargar esta página.';

export const SIN_ALMACENAMIENTO_MESSAGE =
  'Este navegador no deja guardar datos a la aplicación en esta dirección. Ábrala con una dirección segura (https).';

// In a browser the file lives in OPFS, whose access handles one tab at a time may hold; and which
// only a secure page may use.
function causa(error: unknown): string {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  if (/NoModificationAllowedError|Access Handles? cannot be created/i.test(text)) {
    return OTRA_PESTANA_MESSAGE;
  }
  if (/navigator\.storage not available/i.test(text)) return SIN_ALMACENAMIENTO_MESSAGE;
  return BASE_ILEGIBLE;
}

// Once the SQLite worker failed to start it only answers "Invalid VFS state" until the page is
// reloaded: the first failure's cause still holds.
let primeraCausa: string | null = null;

async function openDatabase(name: string): Promise<SQLite.SQLiteDatabase> {
  try {
    return await SQLite.openDatabaseAsync(name);
  } catch (error) {
    const text = errorText(error);
    const mensaje =
      /Invalid VFS state/i.test(text) && primeraCausa !== null ? primeraCausa : causa(error);
    primeraCausa ??= mensaje;
    throw new BaseNoDisponibleError(mensaje, { cause: error });
  }
}

export const expoDatabaseDriver: DatabaseDriver = {
  async open(name: string): Promise<Database> {
    const db = await openDatabase(name);
    try {
      // A damaged file opens fine and fails on the first read; make that happen here.
      await db.getFirstAsync('SELECT count(*) FROM sqlite_master');
      // The journal is kept (its header zeroed) rather than created and deleted at every
      // commit: as safe, and in the browser's file pool some 40% cheaper a commit.
      await db.execAsync('PRAGMA journal_mode=PERSIST');
    } catch (error) {
      await db.closeAsync().catch(() => undefined);
      throw new BaseNoDisponibleError(BASE_ILEGIBLE, { cause: error });
    }
    return vigilarBase(new ExpoDatabase(db));
  },
  async deleteFile(name: string): Promise<void> {
    await SQLite.deleteDatabaseAsync(name);
  },
  async openCopy(bytes: Uint8Array): Promise<Database> {
    return new ExpoDatabase(await SQLite.deserializeDatabaseAsync(bytes));
  },
};
