// SQL statements over a table's column metadata: the WHERE, INSERT (in batches under the
// parameter limit), UPDATE and SELECT texts. Built only from schema identifiers; every value is a
// bound parameter.

import { getTableColumns } from 'drizzle-orm';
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

export interface Meta {
  name: string;
  columns: Map<string, SQLiteColumn>;
  /** Column names in table order, and the driver encoder of each. */
  names: string[];
  encoders: ((value: unknown) => SqlValue)[];
  key: string;
  /** Columns an inserted row must carry: required, no default, not the key. */
  required: string[];
}

export function quote(identifier: string): string {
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

export function column(meta: Meta, name: string): SQLiteColumn {
  const found = meta.columns.get(name);
  if (found === undefined) throw new Error(`La tabla ${meta.name} no tiene la columna ${name}`);
  return found;
}

export function encode(target: SQLiteColumn, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  return toSqlValue(target.mapToDriverValue(value));
}

export function toDriver(meta: Meta, name: string, value: unknown): SqlValue {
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
function decodeRow(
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
export function signatureOf(meta: Meta, row: object): number {
  let signature = 0;
  for (let i = 0; i < meta.names.length; i += 1) {
    if (Reflect.get(row, meta.names[i] ?? '') !== undefined) signature += 2 ** i;
  }
  return signature;
}

/** Rows that carry the same columns, as driver values in the order of `names`. */
export interface Group {
  names: string[];
  rows: SqlValue[][];
}

/**
 * Rows grouped by the set of columns they carry (a row's undefined fields and its non-column
 * fields are left out), each row already as driver values in the group's column order.
 */
export function groupByColumns(meta: Meta, rows: readonly object[]): Map<number, Group> {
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
export function statementCount(columns: number, rows: number): number {
  if (columns === 0) return rows;
  return Math.ceil(rows / Math.max(1, Math.floor(MAX_PARAMETROS / columns)));
}

/**
 * One multi-row statement per batch that fits the parameter limit. Returns the rowid the last
 * statement inserted, as the driver reports it with the statement's own result.
 */
export async function insertBatches(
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

export async function updateRow(runner: SqlRunner, meta: Meta, row: object): Promise<number> {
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
