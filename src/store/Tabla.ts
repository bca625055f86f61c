// Generic operations shared by every table, written once over the schema's column metadata.
// Statements are built only from schema identifiers; every value is a bound parameter.

import { getTableColumns, type InferInsertModel, type InferSelectModel } from 'drizzle-orm';
import { getTableConfig, type SQLiteColumn, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { SqlValue } from '../platform/ports';
import { conexionActiva } from './Conexion';
import { toSqlValue, type SqlRunner } from './executor';

/** Bound parameters per statement; SQLite builds older than 3.32 stop at 999. */
export const MAX_PARAMETROS = 999;

export type Where<R> = { [P in keyof R]?: R[P] | readonly NonNullable<R[P]>[] };
export type Orden<R> = { [P in keyof R]?: 'ASC' | 'DESC' };

export interface FindOptions<R, K extends keyof R = keyof R> {
  where?: Where<R>;
  select?: readonly K[];
  order?: Orden<R>;
  take?: number;
}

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

interface Meta {
  name: string;
  columns: Map<string, SQLiteColumn>;
  /** Column names in table order, and the driver encoder of each. */
  names: string[];
  encoders: ((value: unknown) => SqlValue)[];
  key: string;
  /** Columns an inserted row must carry: required, no default, not the key. */
  required: string[];
}

function quote(identifier: string): string {
  if (identifier.includes('"')) throw new Error(`Identificador no válido: ${identifier}`);
  return `"${identifier}"`;
}

const metaCache = new WeakMap<SQLiteTable, Meta>();

export function metaOf(table: SQLiteTable): Meta {
  const cached = metaCache.get(table);
  if (cached) return cached;
  const config = getTableConfig(table);
  const columns = new Map(Object.entries(getTableColumns(table)));
  const keys = config.columns.filter((column) => column.primary);
  const key = keys[0];
  if (keys.length !== 1 || key === undefined)
    throw new Error(`La tabla ${config.name} necesita una clave simple`);
  const meta: Meta = {
    name: config.name,
    columns,
    names: [...columns.keys()],
    encoders: [...columns.values()].map((c) => (value: unknown) => encode(c, value)),
    key: key.name,
    required: config.columns
      .filter((c) => c.notNull && !c.hasDefault && !c.primary)
      .map((c) => c.name),
  };
  metaCache.set(table, meta);
  return meta;
}

function column(meta: Meta, name: string): SQLiteColumn {
  const found = meta.columns.get(name);
  if (found === undefined) throw new Error(`La tabla ${meta.name} no tiene la columna ${name}`);
  return found;
}

function encode(target: SQLiteColumn, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  return toSqlValue(target.mapToDriverValue(value));
}

function toDriver(meta: Meta, name: string, value: unknown): SqlValue {
  return encode(column(meta, name), value);
}

/** The row's column entries, without unknown fields (derived or relation fields) or undefined values. */
function entriesOf(meta: Meta, row: object): [string, unknown][] {
  return Object.entries(row).filter(
    ([name, value]) => value !== undefined && meta.columns.has(name),
  );
}

export function buildWhere(
  meta: Meta,
  where: object | undefined,
): { sql: string; params: SqlValue[] } {
  const parts: string[] = [];
  const params: SqlValue[] = [];
  for (const [name, value] of Object.entries(where ?? {})) {
    if (value === undefined) continue;
    column(meta, name);
    if (value === null) {
      parts.push(`${quote(name)} IS NULL`);
    } else if (Array.isArray(value)) {
      if (value.length === 0) {
        parts.push('0');
      } else {
        parts.push(`${quote(name)} IN (${value.map(() => '?').join(', ')})`);
        for (const item of value) params.push(toDriver(meta, name, item));
      }
    } else {
      parts.push(`${quote(name)} = ?`);
      params.push(toDriver(meta, name, value));
    }
  }
  return { sql: parts.length === 0 ? '' : ` WHERE ${parts.join(' AND ')}`, params };
}

/** Turns a raw row (values in `names` order) into an object with the columns' own types. */
export function decodeRow(
  meta: Meta,
  names: readonly string[],
  values: readonly SqlValue[],
): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  names.forEach((name, index) => {
    const value = values[index] ?? null;
    row[name] = value === null ? null : column(meta, name).mapFromDriverValue(value);
  });
  return row;
}

/** Values per IN list, leaving room for the other parameters of a statement. */
export const LOTE_IN = 900;

export function chunk<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += size) chunks.push(items.slice(i, i + size));
  return chunks;
}

/** The set of columns a row carries; tables have far fewer than 53, so it fits in a number. */
function signatureOf(meta: Meta, row: object): number {
  let signature = 0;
  for (let i = 0; i < meta.names.length; i += 1) {
    if (Reflect.get(row, meta.names[i] ?? '') !== undefined) signature += 2 ** i;
  }
  return signature;
}

/** Rows that carry the same columns, as driver values in the order of `names`. */
interface Group {
  names: string[];
  rows: SqlValue[][];
}

/**
 * Rows grouped by the set of columns they carry (a row's undefined fields and its non-column
 * fields are left out), each row already as driver values in the group's column order.
 */
function groupByColumns(meta: Meta, rows: readonly object[]): Map<number, Group> {
  const groups = new Map<number, Group>();
  const { names, encoders } = meta;
  for (const row of rows) {
    const signature = signatureOf(meta, row);
    let group = groups.get(signature);
    if (group === undefined) {
      group = { names: names.filter((_, i) => Math.floor(signature / 2 ** i) % 2 === 1), rows: [] };
      groups.set(signature, group);
    }
    const values: SqlValue[] = [];
    for (let i = 0; i < names.length; i += 1) {
      const value: unknown = Reflect.get(row, names[i] ?? '');
      if (value !== undefined) values.push(encoders[i]?.(value) ?? null);
    }
    group.rows.push(values);
  }
  return groups;
}

/** Statements `insertBatches` issues for that many rows of that many columns. */
function statementCount(columns: number, rows: number): number {
  if (columns === 0) return rows;
  return Math.ceil(rows / Math.max(1, Math.floor(MAX_PARAMETROS / columns)));
}

/**
 * One multi-row statement per batch that fits the parameter limit. Returns the rowid the last
 * statement inserted, as the driver reports it with the statement's own result.
 */
async function insertBatches(
  runner: SqlRunner,
  meta: Meta,
  names: readonly string[],
  rows: readonly SqlValue[][],
  upsert: boolean,
): Promise<number> {
  let lastInsertRowId = 0;
  if (names.length === 0) {
    for (let i = 0; i < rows.length; i += 1) {
      const result = await runner.execute(
        `INSERT INTO ${quote(meta.name)} DEFAULT VALUES`,
        [],
        'run',
      );
      lastInsertRowId = result.lastInsertRowId;
    }
    return lastInsertRowId;
  }
  const head = `INSERT INTO ${quote(meta.name)} (${names.map(quote).join(', ')}) VALUES `;
  const tuple = `(${names.map(() => '?').join(', ')})`;
  const updated = names.filter((name) => name !== meta.key);
  let tail = '';
  if (upsert) {
    tail =
      updated.length === 0
        ? ` ON CONFLICT(${quote(meta.key)}) DO NOTHING`
        : ` ON CONFLICT(${quote(meta.key)}) DO UPDATE SET ${updated.map((n) => `${quote(n)} = excluded.${quote(n)}`).join(', ')}`;
  }
  const perStatement = Math.max(1, Math.floor(MAX_PARAMETROS / names.length));
  for (const batch of chunk(rows, perStatement)) {
    const result = await runner.execute(
      head + batch.map(() => tuple).join(', ') + tail,
      batch.flat(),
      'run',
    );
    lastInsertRowId = result.lastInsertRowId;
  }
  return lastInsertRowId;
}

async function updateRow(runner: SqlRunner, meta: Meta, row: object): Promise<number> {
  const entries = entriesOf(meta, row).filter(([name]) => name !== meta.key);
  const keyValue = toDriver(meta, meta.key, Reflect.get(row, meta.key));
  if (entries.length === 0) {
    const found = await runner.execute(
      `SELECT 1 FROM ${quote(meta.name)} WHERE ${quote(meta.key)} = ?`,
      [keyValue],
      'all',
    );
    return found.rows.length;
  }
  const result = await runner.execute(
    `UPDATE ${quote(meta.name)} SET ${entries.map(([name]) => `${quote(name)} = ?`).join(', ')} WHERE ${quote(meta.key)} = ?`,
    [...entries.map(([name, value]) => toDriver(meta, name, value)), keyValue],
    'run',
  );
  return result.changes;
}

function hasKey(meta: Meta, row: object): boolean {
  const value: unknown = Reflect.get(row, meta.key);
  return value !== undefined && value !== null;
}

function isComplete(meta: Meta, row: object): boolean {
  return meta.required.every((name) => {
    const value: unknown = Reflect.get(row, name);
    return value !== undefined;
  });
}

interface SavePlan {
  inserts: Group[];
  upserts: Group[];
  partial: object[];
  /** Statements the plan issues at most. */
  statements: number;
}

function planSave(meta: Meta, rows: readonly object[]): SavePlan {
  const whole = rows.filter((row) => !hasKey(meta, row) || isComplete(meta, row));
  const partial = rows.filter((row) => hasKey(meta, row) && !isComplete(meta, row));
  const inserts = [
    ...groupByColumns(
      meta,
      whole.filter((row) => !hasKey(meta, row)),
    ).values(),
  ];
  const upserts = [
    ...groupByColumns(
      meta,
      whole.filter((row) => hasKey(meta, row)),
    ).values(),
  ];
  let statements = partial.length * 2;
  for (const group of [...inserts, ...upserts])
    statements += statementCount(group.names.length, group.rows.length);
  return { inserts, upserts, partial, statements };
}

/**
 * Saves rows: rows without a key are inserted; rows carrying every required column are
 * upserted in batches; a row with a key and only some columns updates just those (and is
 * inserted, which then fails on the missing columns, when no row has that key). Returns the key
 * the database gave the last row inserted without one.
 */
async function runSave(runner: SqlRunner, meta: Meta, plan: SavePlan): Promise<number | null> {
  let lastKey: number | null = null;
  for (const group of plan.inserts) {
    lastKey = await insertBatches(runner, meta, group.names, group.rows, false);
  }
  for (const group of plan.upserts) {
    await insertBatches(runner, meta, group.names, group.rows, true);
  }
  for (const row of plan.partial) {
    if ((await updateRow(runner, meta, row)) === 0) {
      for (const group of groupByColumns(meta, [row]).values()) {
        await insertBatches(runner, meta, group.names, group.rows, false);
      }
    }
  }
  return lastKey;
}

async function insertGroups(
  runner: SqlRunner,
  meta: Meta,
  groups: readonly Group[],
): Promise<number> {
  let last = 0;
  for (const group of groups) {
    last = await insertBatches(runner, meta, group.names, group.rows, false);
  }
  return last;
}

/** Plain inserts of rows on `runner` (a transaction's); returns the key given to the last one. */
export function insertRows(
  runner: SqlRunner,
  meta: Meta,
  rows: readonly object[],
): Promise<number> {
  return insertGroups(runner, meta, [...groupByColumns(meta, rows).values()]);
}

export function saveRows(
  runner: SqlRunner,
  meta: Meta,
  rows: readonly object[],
): Promise<number | null> {
  return runSave(runner, meta, planSave(meta, rows));
}

/**
 * Runs `work` as one unit: a single statement is atomic on its own and goes straight to the
 * queue (no BEGIN and COMMIT round trips); more statements share one transaction.
 */
function asUnit<T>(statements: number, work: (runner: SqlRunner) => Promise<T>): Promise<T> {
  const { executor } = conexionActiva();
  return statements <= 1 ? work(executor) : executor.transaction(work);
}

/** Runs `work` in a savepoint of the open transaction: all of it stays, or none of it. */
async function atomically<T>(runner: SqlRunner, work: () => Promise<T>): Promise<T> {
  await runner.exec('SAVEPOINT guardado');
  try {
    const result = await work();
    await runner.exec('RELEASE guardado');
    return result;
  } catch (error) {
    await runner.exec('ROLLBACK TO guardado');
    await runner.exec('RELEASE guardado');
    throw error;
  }
}

/**
 * Stores rows as a loop of single saves (`upsert`) or inserts would, in order: consecutive rows
 * with the same columns go out together as multi-row statements. With `keepBefore`, when those
 * fail the same rows go again one by one, so the rows before the failing one stay and its error
 * is raised; without it the first error is raised at once, for the caller to roll back.
 */
async function storeInOrder(
  runner: SqlRunner,
  meta: Meta,
  rows: readonly object[],
  upsert: boolean,
  keepBefore: boolean,
): Promise<void> {
  const partial = (row: object) => upsert && hasKey(meta, row) && !isComplete(meta, row);
  let start = 0;
  while (start < rows.length) {
    const first = rows[start];
    if (first === undefined) break;
    if (partial(first)) {
      await saveRows(runner, meta, [first]);
      start += 1;
      continue;
    }
    const signature = signatureOf(meta, first);
    let end = start + 1;
    while (end < rows.length) {
      const next = rows[end];
      if (next === undefined || partial(next) || signatureOf(meta, next) !== signature) break;
      end += 1;
    }
    const run = rows.slice(start, end);
    start = end;
    const [group] = groupByColumns(meta, run).values();
    if (group === undefined) continue;
    const write = () => insertBatches(runner, meta, group.names, group.rows, upsert);
    if (!keepBefore) {
      await write();
      continue;
    }
    try {
      if (statementCount(group.names.length, group.rows.length) > 1)
        await atomically(runner, write);
      else await write();
    } catch (error) {
      if (run.length === 1) throw error;
      for (const row of run) await storeInOrder(runner, meta, [row], upsert, true);
    }
  }
}

/**
 * Runs `work` in one transaction. When it fails, what it stored before the failure is committed
 * (as a loop of single saves would have left it) and the error is raised.
 */
async function keepingWhatWasStored(work: (runner: SqlRunner) => Promise<void>): Promise<void> {
  const failure = await conexionActiva().executor.transaction(async (runner) => {
    try {
      await work(runner);
      return null;
    } catch (error) {
      return { error };
    }
  });
  if (failure !== null) throw failure.error;
}

/** Reads rows; inside a transaction, give its `runner`. */
export async function selectRows(
  meta: Meta,
  options: FindOptions<Record<string, unknown>, string> = {},
  runner: SqlRunner = conexionActiva().executor,
): Promise<Record<string, unknown>[]> {
  const names = options.select ? [...options.select] : [...meta.columns.keys()];
  for (const name of names) column(meta, name);
  const where = buildWhere(meta, options.where);
  const order = Object.entries(options.order ?? {}).map(([name, direction]) => {
    column(meta, name);
    return `${quote(name)} ${direction === 'DESC' ? 'DESC' : 'ASC'}`;
  });
  const params = [...where.params];
  let sql = `SELECT ${names.map(quote).join(', ')} FROM ${quote(meta.name)}${where.sql}`;
  if (order.length > 0) sql += ` ORDER BY ${order.join(', ')}`;
  if (options.take !== undefined) {
    sql += ' LIMIT ?';
    params.push(options.take);
  }
  const result = await runner.execute(sql, params, 'all');
  return result.rows.map((values) => decodeRow(meta, names, values));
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
