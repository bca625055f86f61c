// Applies the bundled migrations at every open. Foreign keys stay off while they run: a table
// rebuild with them on would delete the child rows through ON DELETE CASCADE.

import type { Database } from '../platform/ports';

export interface Migration {
  tag: string;
  folderMillis: number;
  hash: string;
  sql: readonly string[];
}

// Same bookkeeping table as drizzle's own migrators.
export const MIGRATIONS_TABLE = '__drizzle_migrations';

/** Applies the pending migrations in one transaction; returns how many ran. */
export async function aplicarMigraciones(
  database: Database,
  migrations: readonly Migration[],
): Promise<number> {
  await database.exec('PRAGMA foreign_keys=OFF');
  try {
    await database.exec(
      `CREATE TABLE IF NOT EXISTS "${MIGRATIONS_TABLE}" (id SERIAL PRIMARY KEY, hash text NOT NULL, created_at numeric)`,
    );
    const last = await database.query(
      `SELECT created_at FROM "${MIGRATIONS_TABLE}" ORDER BY created_at DESC LIMIT 1`,
    );
    const lastMillis =
      last[0] === undefined ? Number.NEGATIVE_INFINITY : Number(last[0].created_at);
    const pending = migrations.filter((migration) => migration.folderMillis > lastMillis);
    if (pending.length > 0) {
      await database.transaction(async () => {
        for (const migration of pending) {
          for (const statement of migration.sql) await database.exec(statement);
          await database.execute(
            `INSERT INTO "${MIGRATIONS_TABLE}" ("hash", "created_at") VALUES (?, ?)`,
            [migration.hash, migration.folderMillis],
            'run',
          );
        }
      });
    }
    return pending.length;
  } finally {
    await database.exec('PRAGMA foreign_keys=ON');
  }
}
