/*
 * Checks how the single database connection is opened, shared, closed and recovered after a failed
 * open, and how migrations run on a database file. The first group goes through `crearConexion`
 * with test services installed, so it exercises the connection kept at module level, which is
 * closed after each test. The second group opens a driver directly and hands small made-up
 * migrations to `aplicarMigraciones`, so those tests close their own database.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_NAME } from '../domain/constantes';
import { createNodeDatabaseDriver } from '../platform/node/database';
import { installTestServices } from '../platform/install.node';
import { overrideServices, services } from '../platform/services';
import type { DatabaseDriver } from '../platform/ports';
import { crearConexion } from './Conexion';
import * as Estado from './Estado';
import { aplicarMigraciones, type Migration } from './migrator';
import { migrations } from './migrations';
import { cerrarBaseDePrueba } from './testing';

/**
 * `mkdtempSync` adds a random suffix, so each call gives a new empty folder and no test meets
 * another's database file.
 */
function carpeta(): string {
  return mkdtempSync(path.join(tmpdir(), 'descargas-db-'));
}

/** The real driver, counting how often the file is opened. */
function contarAperturas(driver: DatabaseDriver): {
  driver: DatabaseDriver;
  aperturas: () => number;
} {
  let aperturas = 0;
  return {
    driver: {
      // Counted before the real open, so a failing attempt counts too.
      open: (name) => {
        aperturas += 1;
        return driver.open(name);
      },
      deleteFile: (name) => driver.deleteFile(name),
    },
    // A function rather than a number: it reads the counter when asked, not its value at wrapping
    // time.
    aperturas: () => aperturas,
  };
}

// The connection lives in the module, so without this the next test would get the previous test's
// open database instead of its own.
afterEach(cerrarBaseDePrueba);

describe('crearConexion', () => {
  it('opens the database once however often and however concurrently it is called', async () => {
    installTestServices();
    // The real driver has to be read before the override, since the wrapper delegates to it.
    const contado = contarAperturas(services().database);
    overrideServices({ database: contado.driver });
    // The second call starts while the first is still opening and receives the same pending
    // promise; the third, below, finds the finished connection.
    const [a, b] = await Promise.all([crearConexion(), crearConexion()]);
    const c = await crearConexion();
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(contado.aperturas()).toBe(1);
    // Opening switches foreign keys off before the migrations, so a 1 here shows they were
    // switched on again afterwards.
    const [pragma] = await a.executor.query('PRAGMA foreign_keys');
    expect(pragma?.foreign_keys).toBe(1);
  });

  it('keeps rows across reopening a file and applies each migration only once', async () => {
    const folder = carpeta();
    installTestServices({ databaseFolder: folder });
    await crearConexion();
    await Estado.guardar({ IdEstado: 9, DescEstado: 'Jalisco' });
    // Closing forgets the current connection, so the next `crearConexion` really opens the file
    // again instead of returning the old object.
    await cerrarBaseDePrueba();

    const conexion = await crearConexion();
    expect(await Estado.getAll()).toEqual([{ IdEstado: 9, DescEstado: 'Jalisco' }]);
    // One row is recorded per applied migration; running them again on the second opening would
    // leave more rows than migrations.
    const aplicadas = await conexion.executor.query('SELECT hash FROM "__drizzle_migrations"');
    expect(aplicadas).toHaveLength(migrations.length);
  });

  it('reports an unreadable file to the caller and opens once the file is sound again', async () => {
    const folder = carpeta();
    // 5,800 characters of plain text without the SQLite header, so SQLite refuses the file once it
    // is read.
    writeFileSync(path.join(folder, DATABASE_NAME), 'esto no es una base de datos '.repeat(200));
    installTestServices({ databaseFolder: folder });
    await expect(crearConexion()).rejects.toThrow(/not a database/);
    // The failed opening left no current connection behind, so table operations still reject.
    await expect(Estado.getAll()).rejects.toThrow('La base de datos no está abierta');

    // With the bad file gone, the next call can create a new one. It does try again, because the
    // pending opening is forgotten even when it fails.
    await services().database.deleteFile(DATABASE_NAME);
    await crearConexion();
    expect(await Estado.count()).toBe(0);
  });

  it('refuses table operations before the connection is opened', async () => {
    installTestServices();
    await expect(Estado.guardar({ IdEstado: 1, DescEstado: 'Colima' })).rejects.toThrow(
      'La base de datos no está abierta',
    );
  });
});

describe('aplicarMigraciones', () => {
  const padre = 'CREATE TABLE padre (id integer PRIMARY KEY, nombre varchar NOT NULL)';
  // The cascade matters for the rebuild test: with foreign keys enforced, dropping `padre` would
  // first delete its rows and so remove the `hijo` rows too.
  const hijo =
    'CREATE TABLE hijo (id integer PRIMARY KEY, padreId integer REFERENCES padre(id) ON DELETE CASCADE)';
  // Tag and hash are derived from the number, so `m(2, …)` is tag "m2" with hash "h2", and
  // repeated calls with one number describe the same migration.
  const m = (folderMillis: number, ...sql: string[]): Migration => ({
    tag: `m${folderMillis}`,
    folderMillis,
    hash: `h${folderMillis}`,
    sql,
  });

  it('adds columns and rebuilds tables without losing rows or cascading to child rows', async () => {
    const database = await createNodeDatabaseDriver().open(DATABASE_NAME);
    const inicial = m(1, padre, hijo);
    expect(await aplicarMigraciones(database, [inicial])).toBe(1);
    await database.exec("INSERT INTO padre VALUES (1, 'a'); INSERT INTO hijo VALUES (10, 1)");

    const columna = m(2, "ALTER TABLE padre ADD COLUMN extra varchar DEFAULT 'x'");
    // The usual SQLite table rebuild: create the new shape, copy the rows, drop the old table,
    // rename. The order matters, since the copy needs both tables and the rename needs the name
    // free.
    const reconstruccion = m(
      3,
      'CREATE TABLE padre_nuevo (id integer PRIMARY KEY, nombre varchar NOT NULL, extra varchar)',
      'INSERT INTO padre_nuevo SELECT id, nombre, extra FROM padre',
      'DROP TABLE padre',
      'ALTER TABLE padre_nuevo RENAME TO padre',
    );
    // The result is the number newly applied: three are given and one is already recorded, so 2.
    // The repeat below finds nothing left and gives 0.
    expect(await aplicarMigraciones(database, [inicial, columna, reconstruccion])).toBe(2);
    expect(await aplicarMigraciones(database, [inicial, columna, reconstruccion])).toBe(0);

    expect(await database.query('SELECT * FROM padre')).toEqual([
      { id: 1, nombre: 'a', extra: 'x' },
    ]);
    expect(await database.query('SELECT * FROM hijo')).toEqual([{ id: 10, padreId: 1 }]);
    const [pragma] = await database.query('PRAGMA foreign_keys');
    expect(pragma?.foreign_keys).toBe(1);
    await database.close();
  });

  it('leaves the file as it was when a migration fails', async () => {
    const database = await createNodeDatabaseDriver().open(DATABASE_NAME);
    await aplicarMigraciones(database, [m(1, padre)]);
    // The second migration is valid and only the third fails. Column `b` missing afterwards shows
    // that the whole run is undone, not just the failing step.
    await expect(
      aplicarMigraciones(database, [
        m(1, padre),
        m(2, 'ALTER TABLE padre ADD COLUMN b int'),
        m(3, 'NO ES SQL'),
      ]),
    ).rejects.toThrow();
    const columnas = await database.query("SELECT name FROM pragma_table_info('padre')");
    expect(columnas.map((c) => c.name)).toEqual(['id', 'nombre']);
    await database.close();
  });
});
