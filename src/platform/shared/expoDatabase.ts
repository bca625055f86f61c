// expo-sqlite's async API behind the Database port, on the device and on the web alike.

import * as SQLite from 'expo-sqlite';
import type { Database, DatabaseDriver, SqlMethod, SqlResult, SqlValue } from '../ports';
import { toSqlValue } from './sqlValue';

class ExpoDatabase implements Database {
  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  async execute(sql: string, params: readonly SqlValue[], method: SqlMethod): Promise<SqlResult> {
    const statement = await this.db.prepareAsync(sql);
    try {
      if (method === 'run') {
        const result = await statement.executeAsync([...params]);
        return { rows: [], changes: result.changes, lastInsertRowId: result.lastInsertRowId };
      }
      const result = await statement.executeForRawResultAsync<Record<string, unknown>>([...params]);
      const rows = (await result.getAllAsync()).map((row) => row.map(toSqlValue));
      return { rows, changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    } finally {
      await statement.finalizeAsync();
    }
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<Record<string, SqlValue>[]> {
    const rows = await this.db.getAllAsync<Record<string, unknown>>(sql, [...params]);
    return rows.map((row) =>
      Object.fromEntries(Object.entries(row).map(([key, value]) => [key, toSqlValue(value)])),
    );
  }

  async exec(sql: string): Promise<void> {
    await this.db.execAsync(sql);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    await this.db.execAsync('BEGIN');
    try {
      const result = await work();
      await this.db.execAsync('COMMIT');
      return result;
    } catch (error) {
      await this.db.execAsync('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  serialize(): Promise<Uint8Array> {
    return this.db.serializeAsync();
  }

  async close(): Promise<void> {
    await this.db.closeAsync();
  }
}

export const OTRA_PESTANA_MESSAGE =
  'La base de datos ya está abierta en otra pestaña o ventana del navegador. Ciérrela y vuelva a cargar esta página.';

// In a browser the file lives in OPFS, whose access handles one tab at a time may hold.
function isLockedByAnotherTab(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /NoModificationAllowedError|Access Handles? cannot be created/i.test(text);
}

async function openDatabase(name: string): Promise<SQLite.SQLiteDatabase> {
  try {
    return await SQLite.openDatabaseAsync(name);
  } catch (error) {
    if (isLockedByAnotherTab(error)) throw new Error(OTRA_PESTANA_MESSAGE, { cause: error });
    throw error;
  }
}

export const expoDatabaseDriver: DatabaseDriver = {
  async open(name: string): Promise<Database> {
    const db = await openDatabase(name);
    try {
      // A damaged file opens fine and fails on the first read; make that happen here.
      await db.getFirstAsync('SELECT count(*) FROM sqlite_master');
    } catch (error) {
      await db.closeAsync().catch(() => undefined);
      throw error;
    }
    return new ExpoDatabase(db);
  },
  async deleteFile(name: string): Promise<void> {
    await SQLite.deleteDatabaseAsync(name);
  },
  async openCopy(bytes: Uint8Array): Promise<Database> {
    return new ExpoDatabase(await SQLite.deserializeDatabaseAsync(bytes));
  },
};
