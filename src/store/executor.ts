// One queue in front of the database: statements run one at a time in the order issued, and a
// transaction holds the queue until it ends, so writes started without waiting can never land
// inside (or be rolled back with) someone else's transaction.

import type { Database, SqlMethod, SqlResult, SqlValue } from '../platform/ports';

/** What a transaction's work may run; it talks to the database directly, bypassing the queue. */
export interface SqlRunner {
  execute(sql: string, params: readonly SqlValue[], method: SqlMethod): Promise<SqlResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<Record<string, SqlValue>[]>;
  exec(sql: string): Promise<void>;
}

export class StoreExecutor implements SqlRunner {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly database: Database) {}

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }

  execute(sql: string, params: readonly SqlValue[], method: SqlMethod): Promise<SqlResult> {
    return this.enqueue(() => this.database.execute(sql, params, method));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<Record<string, SqlValue>[]> {
    return this.enqueue(() => this.database.query(sql, params));
  }

  exec(sql: string): Promise<void> {
    return this.enqueue(() => this.database.exec(sql));
  }

  /**
   * Runs `work` in one transaction. `work` must use the runner it is given: going through this
   * executor from inside would wait for the transaction itself.
   */
  transaction<T>(work: (runner: SqlRunner) => Promise<T>): Promise<T> {
    return this.enqueue(() => this.database.transaction(() => work(this.database)));
  }

  /** The database file's bytes, after everything issued so far. */
  serialize(): Promise<Uint8Array> {
    return this.enqueue(() => {
      if (!this.database.serialize) throw new Error('Esta base de datos no se puede exportar');
      return this.database.serialize();
    });
  }

  /** Waits for everything issued so far, then closes. */
  close(): Promise<void> {
    return this.enqueue(() => this.database.close());
  }
}

export function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array)
    return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number(value);
  throw new Error(`Valor no admitido para la base de datos: ${typeof value}`);
}
