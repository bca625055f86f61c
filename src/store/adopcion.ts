// A database file written by an earlier version of the app has the tables but no record of
// applied migrations; running the first migration on it would fail on "table already exists".
// Such a file is brought into line with the current tables instead (missing tables created,
// missing columns added, every row kept) and every migration is recorded as applied.

import { getTableConfig, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { Database, SqlValue } from '../platform/ports';
import { toSqlValue } from './executor';
import { MIGRATIONS_TABLE, type Migration } from './migrator';

function quote(identifier: string): string {
  if (identifier.includes('"')) throw new Error(`Identificador no válido: ${identifier}`);
  return `"${identifier}"`;
}

function literal(value: SqlValue): string {
  if (value === null) return 'NULL';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error('Valor por defecto no válido');
    return String(value);
  }
  if (typeof value === 'string') return `'${value.replaceAll("'", "''")}'`;
  throw new Error('Valor por defecto no admitido');
}

const CREATE_TABLE = /^CREATE TABLE [`"]([^`"]+)[`"]/;

async function nombresDeTablas(database: Database): Promise<Set<string>> {
  const rows = await database.query("SELECT name FROM sqlite_master WHERE type = 'table'");
  return new Set(rows.map((row) => String(row.name)));
}

/** The ALTER TABLE statements that add the table's columns missing from the file. */
async function columnasFaltantes(database: Database, table: SQLiteTable): Promise<string[]> {
  const config = getTableConfig(table);
  const existentes = new Set(
    (await database.query(`SELECT name FROM pragma_table_info(?)`, [config.name])).map((row) =>
      String(row.name),
    ),
  );
  const referencias = new Map(
    config.foreignKeys.map((fk) => {
      const ref = fk.reference();
      return [ref.columns[0]?.name ?? '', { ref, onDelete: fk.onDelete }] as const;
    }),
  );
  const sentencias: string[] = [];
  for (const column of config.columns) {
    if (existentes.has(column.name)) continue;
    if (column.primary) throw new Error(`La tabla ${config.name} no tiene su clave ${column.name}`);
    let sql = `ALTER TABLE ${quote(config.name)} ADD COLUMN ${quote(column.name)} ${column.getSQLType()}`;
    if (column.default !== undefined) {
      // Rows already there get the default, so the column can stay required.
      if (column.notNull) sql += ' NOT NULL';
      sql += ` DEFAULT ${literal(toSqlValue(column.mapToDriverValue(column.default)))}`;
    }
    const fk = referencias.get(column.name);
    if (fk !== undefined) {
      const foreign = getTableConfig(fk.ref.foreignTable).name;
      sql += ` REFERENCES ${quote(foreign)}(${quote(fk.ref.foreignColumns[0]?.name ?? '')})`;
      if (fk.onDelete === 'cascade') sql += ' ON DELETE CASCADE';
    }
    sentencias.push(sql);
  }
  return sentencias;
}

/**
 * Adopts a file written before migrations were recorded. Returns whether it did; a fresh file
 * or one that records its migrations is left to the migrator. Foreign keys must be off.
 */
export async function adoptarEsquemaExistente(
  database: Database,
  migrations: readonly Migration[],
  tablas: readonly SQLiteTable[],
): Promise<boolean> {
  const existentes = await nombresDeTablas(database);
  if (existentes.has(MIGRATIONS_TABLE)) {
    const [registro] = await database.query(`SELECT count(*) AS n FROM ${quote(MIGRATIONS_TABLE)}`);
    if (Number(registro?.n) > 0) return false;
  }
  const nuestras = tablas.map((table) => getTableConfig(table).name);
  if (!nuestras.some((name) => existentes.has(name))) return false;
  const inicial = migrations[0];
  if (inicial === undefined) return false;

  await database.transaction(async () => {
    for (const statement of inicial.sql) {
      const creada = CREATE_TABLE.exec(statement)?.[1];
      if (creada === undefined || !existentes.has(creada)) await database.exec(statement);
    }
    for (const table of tablas) {
      for (const sql of await columnasFaltantes(database, table)) await database.exec(sql);
    }
    await database.exec(
      `CREATE TABLE IF NOT EXISTS ${quote(MIGRATIONS_TABLE)} (id SERIAL PRIMARY KEY, hash text NOT NULL, created_at numeric)`,
    );
    for (const migration of migrations) {
      await database.execute(
        `INSERT INTO ${quote(MIGRATIONS_TABLE)} ("hash", "created_at") VALUES (?, ?)`,
        [migration.hash, migration.folderMillis],
        'run',
      );
    }
  });
  return true;
}
