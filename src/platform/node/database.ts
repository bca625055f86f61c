// better-sqlite3 behind the Database port, for tests, scripts and benchmarks in Node.

import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Database, DatabaseDriver, SqlMethod, SqlResult, SqlValue } from '../ports';
import { toSqlValue } from '../shared/sqlValue';

type Connection = BetterSqlite3.Database;

/**
 * Buffer.from copies the bytes of a Uint8Array, so a caller that reuses its array afterwards does
 * not change what was bound. The other values pass through unchanged.
 */
function toBinding(value: SqlValue): string | number | null | Buffer {
  return value instanceof Uint8Array ? Buffer.from(value) : value;
}

/**
 * Takes the array rows of raw mode. An object row means the statement was in the wrong mode, and
 * it throws here rather than yield empty columns.
 */
function toRow(values: unknown): SqlValue[] {
  if (!Array.isArray(values)) throw new Error('Fila inesperada del controlador SQLite');
  return values.map(toSqlValue);
}

/**
 * Keys are the result's column names, so two columns with the same name end up as one entry; alias
 * them in the SQL when both are needed.
 */
function toRecord(row: unknown): Record<string, SqlValue> {
  if (typeof row !== 'object' || row === null)
    throw new Error('Fila inesperada del controlador SQLite');
  return Object.fromEntries(Object.entries(row).map(([key, value]) => [key, toSqlValue(value)]));
}

// Batch saves repeat the same few statement texts; preparing a 999-parameter INSERT costs about
// as much as running it.
const STATEMENT_CACHE_SIZE = 64;

class NodeDatabase implements Database {
  /**
   * Keyed by the exact SQL text. A Map iterates in insertion order and a hit does not move its
   * entry, so the first key is the one prepared earliest, not the one least recently used.
   */
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(private readonly connection: Connection) {}

  private prepare(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      // Preparing comes before eviction, so SQL that fails to compile throws without costing a
      // cached statement its place.
      statement = this.connection.prepare(sql);
      // Makes room before adding, which keeps the map at 64 entries: the 65th distinct text pushes
      // out the first.
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.statements.keys().next();
        if (oldest.done !== true) this.statements.delete(oldest.value);
      }
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async execute(sql: string, params: readonly SqlValue[], method: SqlMethod): Promise<SqlResult> {
    const statement = this.prepare(sql);
    const bindings = params.map(toBinding);
    // A statement that yields no rows has to go through run() whatever method was asked for,
    // because better-sqlite3 throws when all() is called on it.
    if (method === 'run' || !statement.reader) {
      const info = statement.run(...bindings);
      return { rows: [], changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
    }
    // Raw mode sticks to the statement, and the cache shares that statement with query(). Both
    // methods therefore set the mode on each read instead of relying on the last one used.
    const rows = statement
      .raw(true)
      .all(...bindings)
      .map(toRow);
    return { rows, changes: 0, lastInsertRowId: 0 };
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<Record<string, SqlValue>[]> {
    const statement = this.prepare(sql);
    const bindings = params.map(toBinding);
    if (!statement.reader) {
      statement.run(...bindings);
      return [];
    }
    return statement
      .raw(false)
      .all(...bindings)
      .map(toRecord);
  }

  async exec(sql: string): Promise<void> {
    this.connection.exec(sql);
  }

  /**
   * Runs work between BEGIN and COMMIT on the one connection, so what work executes through this
   * object joins the transaction. Calls cannot nest: SQLite refuses a second BEGIN, and as that
   * BEGIN stands outside the try, its failure does not roll back the outer transaction by itself.
   */
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    this.connection.exec('BEGIN');
    try {
      const result = await work();
      this.connection.exec('COMMIT');
      return result;
    } catch (error) {
      // SQLite ends the transaction by itself on some errors. A ROLLBACK would then throw and hide
      // the original error, hence the check.
      if (this.connection.inTransaction) this.connection.exec('ROLLBACK');
      throw error;
    }
  }

  async serialize(): Promise<Uint8Array> {
    return new Uint8Array(this.connection.serialize());
  }

  async close(): Promise<void> {
    // Cached statements belong to this connection and are useless once it closes. The open check
    // lets close() be called twice.
    this.statements.clear();
    if (this.connection.open) this.connection.close();
  }
}

/**
 * Files live in `folder`; with no folder every open gives a fresh in-memory database, which is
 * what most tests want (deleting it is then a no-op).
 */
export function createNodeDatabaseDriver(folder: string | null = null): DatabaseDriver {
  const fileOf = (name: string): string => {
    if (folder === null) throw new Error('Base de datos en memoria: no tiene archivo');
    // The name must be a plain file name: "datos.db" passes, while "a/b", "..\x" and ".oculto" are
    // refused, so the joined path stays directly inside the folder.
    if (name === '' || /[/\\]/.test(name) || name.startsWith('.'))
      throw new Error(`Nombre de base de datos no válido: "${name}"`);
    return path.join(folder, name);
  };
  return {
    async open(name: string): Promise<Database> {
      let connection: Connection;
      if (folder === null) {
        connection = new BetterSqlite3(':memory:');
      } else {
        mkdirSync(folder, { recursive: true });
        connection = new BetterSqlite3(fileOf(name));
      }
      try {
        // A damaged file opens fine and fails on the first read; make that happen here.
        connection.prepare('SELECT count(*) FROM sqlite_master').get();
      } catch (error) {
        // No NodeDatabase exists yet to close the connection later, so it is released here before
        // the error goes on.
        connection.close();
        throw error;
      }
      return new NodeDatabase(connection);
    },
    // Given a Buffer, better-sqlite3 opens an in-memory database with that content; writes to it
    // reach no file.
    async openCopy(bytes: Uint8Array): Promise<Database> {
      return new NodeDatabase(new BetterSqlite3(Buffer.from(bytes)));
    },
    async deleteFile(name: string): Promise<void> {
      if (folder === null) return;
      const file = fileOf(name);
      // SQLite may leave these side files next to the database. A stale one must not meet a new
      // database of the same name. With force, files that do not exist are skipped.
      for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
    },
  };
}
