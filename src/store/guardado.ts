// Saving rows as single saves would, in as few statements as the parameter limit allows: the plan
// (insert, upsert, partial update), the statements as one unit, and the keeping of what was stored
// before a failure.

import { conexionActiva } from './Conexion';
import type { SqlRunner } from './executor';
import {
  groupByColumns,
  insertBatches,
  signatureOf,
  statementCount,
  updateRow,
  type Group,
  type Meta,
} from './sentencias';

export function hasKey(meta: Meta, row: object): boolean {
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

export function planSave(meta: Meta, rows: readonly object[]): SavePlan {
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
export async function runSave(
  runner: SqlRunner,
  meta: Meta,
  plan: SavePlan,
): Promise<number | null> {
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

export async function insertGroups(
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
export function asUnit<T>(statements: number, work: (runner: SqlRunner) => Promise<T>): Promise<T> {
  const { executor } = conexionActiva();
  return statements <= 1 ? work(executor) : executor.transaction(work);
}

/** Runs `work` in a savepoint of the open transaction: all of it stays, or none of it. */
export async function atomically<T>(runner: SqlRunner, work: () => Promise<T>): Promise<T> {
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
export async function storeInOrder(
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
export async function keepingWhatWasStored(
  work: (runner: SqlRunner) => Promise<void>,
): Promise<void> {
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
