// Generic operations shared by every table, written once over the schema's column metadata.
// Statements are built only from schema identifiers; every value is a bound parameter.

import type { InferInsertModel, InferSelectModel } from 'drizzle-orm';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import { conexionActiva } from './Conexion';
import type { SqlRunner } from './executor';
import {
  asUnit,
  atomically,
  hasKey,
  insertGroups,
  keepingWhatWasStored,
  planSave,
  runSave,
  storeInOrder,
} from './guardado';
import {
  buildWhere,
  groupByColumns,
  metaOf,
  quote,
  selectRows,
  statementCount,
  type FindOptions,
  type Where,
} from './sentencias';

export { chunk, LOTE_IN, MAX_PARAMETROS, metaOf, selectRows } from './sentencias';
export { insertRows, saveRows } from './guardado';
export type { FindOptions, Orden, Where } from './sentencias';

export interface TablaOps<R, I> {
  /** Inserts, or updates by primary key only the columns given. Returns the row's key. */
  save(row: Partial<R>): Promise<number>;
  save(rows: readonly Partial<R>[]): Promise<void>;
  /** Plain insert; fails when the key exists. Returns the new key. */
  insert(row: I): Promise<number>;
  insert(rows: readonly I[]): Promise<void>;
  /**
   * What a loop of single saves (inserts) stores, in order, a failing row included (it stops the
   * list and the rows before it stay), at the cost of one commit.
   */
  saveEach(rows: readonly Partial<R>[]): Promise<void>;
  insertEach(rows: readonly I[]): Promise<void>;
  /**
   * Replaces the table: empties it, then stores the rows as `saveEach` / `insertEach` would, in
   * one transaction that stores all of it or, when anything fails, none of it (the old rows stay).
   */
  clearAndSaveEach(rows: readonly Partial<R>[]): Promise<void>;
  clearAndInsertEach(rows: readonly I[]): Promise<void>;
  /**
   * Each batch is one save, all or nothing; the batches share one transaction. A failing batch
   * ends the list and the batches before it stay.
   */
  /** `onBatch` hears the rows stored so far after each batch. */
  saveBatches(
    batches: readonly (readonly Partial<R>[])[],
    onBatch?: (saved: number) => void,
  ): Promise<void>;
  /**
   * Replaces the table: empties it and stores the batches in one transaction, which stores all of
   * it or, when anything fails, none of it (the old rows stay).
   */
  clearAndSaveBatches(
    batches: readonly (readonly Partial<R>[])[],
    onBatch?: (saved: number) => void,
  ): Promise<void>;
  /**
   * The same inside a transaction the caller holds (`runner`), so that more work shares it; a
   * failure raises, for that transaction to roll back.
   */
  clearAndSaveBatchesIn(
    runner: SqlRunner,
    batches: readonly (readonly Partial<R>[])[],
    onBatch?: (saved: number) => void,
  ): Promise<void>;
  find(): Promise<R[]>;
  find<K extends keyof R = keyof R>(options: FindOptions<R, K>): Promise<Pick<R, K>[]>;
  findOne<K extends keyof R = keyof R>(options?: FindOptions<R, K>): Promise<Pick<R, K> | null>;
  findOneOrFail<K extends keyof R = keyof R>(options?: FindOptions<R, K>): Promise<Pick<R, K>>;
  /** Deletes the rows equal to `where` (which may not be empty); returns how many. */
  delete(where: Where<R>): Promise<number>;
  clear(): Promise<void>;
  count(where?: Where<R>): Promise<number>;
}

export interface TablaOptions {
  /** Columns left out of reads unless asked for by name (bulky content). */
  ocultas?: readonly string[];
}

/** The generic operations of one table; `R` is the row type reads return. */
export function tabla<T extends SQLiteTable, R = InferSelectModel<T>>(
  table: T,
  options: TablaOptions = {},
): TablaOps<R, InferInsertModel<T>> {
  const meta = metaOf(table);
  const ocultas = options.ocultas ?? [];
  const visibles = [...meta.columns.keys()].filter((name) => !ocultas.includes(name));

  async function save(input: object | readonly object[]): Promise<number | undefined> {
    const rows: readonly object[] = Array.isArray(input) ? input : [input];
    if (rows.length === 0) return undefined;
    const plan = planSave(meta, rows);
    const inserted = await asUnit(plan.statements, (runner) => runSave(runner, meta, plan));
    if (Array.isArray(input)) return undefined;
    const row: object = input;
    return hasKey(meta, row) ? Number(Reflect.get(row, meta.key)) : Number(inserted);
  }

  async function insert(input: object | readonly object[]): Promise<number | undefined> {
    const rows: readonly object[] = Array.isArray(input) ? input : [input];
    const groups = [...groupByColumns(meta, rows).values()];
    let statements = 0;
    for (const group of groups) statements += statementCount(group.names.length, group.rows.length);
    const key = await asUnit(statements, (runner) => insertGroups(runner, meta, groups));
    if (Array.isArray(input)) return undefined;
    return hasKey(meta, input) ? Number(Reflect.get(input, meta.key)) : key;
  }

  function saveEach(rows: readonly object[]): Promise<void> {
    if (rows.length === 0) return Promise.resolve();
    return keepingWhatWasStored((runner) => storeInOrder(runner, meta, rows, true, true));
  }

  function insertEach(rows: readonly object[]): Promise<void> {
    if (rows.length === 0) return Promise.resolve();
    return keepingWhatWasStored((runner) => storeInOrder(runner, meta, rows, false, true));
  }

  function clearAndStoreEach(rows: readonly object[], upsert: boolean): Promise<void> {
    return conexionActiva().executor.transaction(async (runner) => {
      await runner.execute(`DELETE FROM ${quote(meta.name)}`, [], 'run');
      await storeInOrder(runner, meta, rows, upsert, false);
    });
  }

  /** Each batch is one savepoint, so a failing one leaves nothing of itself. */
  async function storeBatches(
    runner: SqlRunner,
    batches: readonly (readonly object[])[],
    onBatch?: (saved: number) => void,
  ): Promise<void> {
    let saved = 0;
    for (const batch of batches) {
      const plan = planSave(meta, batch);
      // A single statement is all or nothing without a savepoint.
      if (plan.statements > 1) await atomically(runner, () => runSave(runner, meta, plan));
      else await runSave(runner, meta, plan);
      saved += batch.length;
      onBatch?.(saved);
    }
  }

  function saveBatches(
    batches: readonly (readonly object[])[],
    onBatch?: (saved: number) => void,
  ): Promise<void> {
    return keepingWhatWasStored((runner) => storeBatches(runner, batches, onBatch));
  }

  async function clearAndSaveBatchesIn(
    runner: SqlRunner,
    batches: readonly (readonly object[])[],
    onBatch?: (saved: number) => void,
  ): Promise<void> {
    await runner.execute(`DELETE FROM ${quote(meta.name)}`, [], 'run');
    await storeBatches(runner, batches, onBatch);
  }

  function clearAndSaveBatches(
    batches: readonly (readonly object[])[],
    onBatch?: (saved: number) => void,
  ): Promise<void> {
    return conexionActiva().executor.transaction((runner) =>
      clearAndSaveBatchesIn(runner, batches, onBatch),
    );
  }

  async function find(options: FindOptions<R, keyof R> = {}): Promise<R[]> {
    const read = { ...options, select: options.select ?? visibles } as FindOptions<
      Record<string, unknown>,
      string
    >;
    // Rows are built from this table's own columns, so they have its row type.
    return (await selectRows(meta, read)) as R[];
  }

  async function findOne(options: FindOptions<R, keyof R> = {}): Promise<R | null> {
    const rows = await find({ ...options, take: 1 });
    return rows[0] ?? null;
  }

  async function findOneOrFail(options: FindOptions<R, keyof R> = {}): Promise<R> {
    const row = await findOne(options);
    if (row === null) throw new Error(`No se encontró el registro en ${meta.name}`);
    return row;
  }

  async function remove(where: Where<R>): Promise<number> {
    const condition = buildWhere(meta, where);
    if (condition.sql === '') throw new Error(`Borrado sin condiciones en ${meta.name}`);
    const result = await conexionActiva().executor.execute(
      `DELETE FROM ${quote(meta.name)}${condition.sql}`,
      condition.params,
      'run',
    );
    return result.changes;
  }

  async function clear(): Promise<void> {
    await conexionActiva().executor.execute(`DELETE FROM ${quote(meta.name)}`, [], 'run');
  }

  async function count(where?: Where<R>): Promise<number> {
    const condition = buildWhere(meta, where);
    const result = await conexionActiva().executor.execute(
      `SELECT count(*) FROM ${quote(meta.name)}${condition.sql}`,
      condition.params,
      'all',
    );
    return Number(result.rows[0]?.[0] ?? 0);
  }

  const ops = {
    save,
    insert,
    saveEach,
    insertEach,
    clearAndSaveEach: (rows: readonly object[]) => clearAndStoreEach(rows, true),
    clearAndInsertEach: (rows: readonly object[]) => clearAndStoreEach(rows, false),
    saveBatches,
    clearAndSaveBatches,
    clearAndSaveBatchesIn,
    find,
    findOne,
    findOneOrFail,
    delete: remove,
    clear,
    count,
  };
  // The overloads of TablaOps narrow what these implementations accept and return.
  return ops as TablaOps<R, InferInsertModel<T>>;
}
