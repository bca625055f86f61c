// Prints the schema of a fresh database opened through the app's own connection code.

import { installTestServices } from '../src/platform/install.node';
import { crearConexion } from '../src/store/Conexion';

async function main(): Promise<void> {
  installTestServices();
  const conexion = await crearConexion();
  // Descending type order prints tables before their indexes. Indexes that SQLite creates by
  // itself have no SQL text and are left out.
  const rows = await conexion.executor.query(
    "SELECT name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type DESC, name",
  );
  for (const row of rows) console.log(`${String(row.sql)};\n`);
  // Leaves out the `__drizzle` tables, which the listing above does print.
  const [tablas] = await conexion.executor.query(
    "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE '__drizzle%'",
  );
  console.log(`-- ${String(tablas?.n)} tablas de la aplicación`);
  // SQLite keeps this setting per connection, so the value shows what the app's connection code
  // leaves in force.
  const [pragma] = await conexion.executor.query('PRAGMA foreign_keys');
  console.log(`-- foreign_keys = ${String(pragma?.foreign_keys)}`);
  await conexion.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
