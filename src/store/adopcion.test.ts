/*
 * Builds a database file with raw SQL in an older, smaller layout, then opens it through
 * `crearConexion` and reads it with the store modules. The single test follows that file in order:
 * old rows kept, new columns filled, a new table usable, foreign keys enforced, migrations
 * recorded. It ends by reopening the same file, so the later steps depend on the rows written by
 * the earlier ones.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { DATABASE_NAME } from '../domain/constantes';
import { installTestServices } from '../platform/install.node';
import { conexionActiva, crearConexion } from './Conexion';
import * as Estacion from './Estacion';
import * as EventoDescarga from './EventoDescarga';
import { migrations } from './migrations';
import * as TipoCuestionarios from './TipoCuestionarios';
import { cerrarBaseDePrueba } from './testing';

afterEach(cerrarBaseDePrueba);

/** A file as an earlier version of the app left it: fewer tables and columns, no migration record. */
function archivoAnterior(): string {
  // A new folder per call, with the file named `DATABASE_NAME` so that `crearConexion` opens this
  // one instead of creating an empty database.
  const folder = mkdtempSync(path.join(tmpdir(), 'descargas-anterior-'));
  const db = new BetterSqlite3(path.join(folder, DATABASE_NAME));
  // The station goes in first because download 5 refers to it through `idEstacionIdEstacion` = 1.
  db.exec(`
    CREATE TABLE "tb_Estacion" ("IdEstacion" integer PRIMARY KEY NOT NULL, "CRE" varchar NOT NULL,
      "NombreComercial" varchar, "IdEstado" integer, "IdMunicipio" integer);
    CREATE TABLE "tb_PdfDescarga" ("IdArchivo" integer PRIMARY KEY AUTOINCREMENT NOT NULL,
      "archivo" varchar NOT NULL, "nombreArchivo" varchar NOT NULL);
    CREATE TABLE "tb_EventoDescarga" ("IdEventoDescarga" integer PRIMARY KEY AUTOINCREMENT NOT NULL,
      "IdDescarga" integer NOT NULL,
      "idEstacionIdEstacion" integer REFERENCES "tb_Estacion"("IdEstacion") ON DELETE CASCADE,
      "IdUsuario" integer NOT NULL, "FechaInicioCaptura" datetime NOT NULL, "NumOrden" varchar,
      "IdTipoUsuario" integer NOT NULL, "isSincronizada" boolean NOT NULL);
    INSERT INTO "tb_Estacion" VALUES (1, 'PL/1/EXP/ES/2019', 'Uno', 14, 3);
    INSERT INTO "tb_EventoDescarga" VALUES (5, 1, 1, 7, '2024-03-05 15:07:00.000', '12345678', 100, 0);
  `);
  // Closed here so that the connection under test is the only one on the file.
  db.close();
  return folder;
}

it('brings a file of an earlier version up to date, keeping its rows, and adopts it once', async () => {
  // The folder has to be installed before connecting, as `crearConexion` receives no path itself.
  installTestServices({ databaseFolder: archivoAnterior() });
  await crearConexion();

  expect(await Estacion.findEstacionesById(1)).toEqual({
    IdEstacion: 1,
    CRE: 'PL/1/EXP/ES/2019',
    NombreComercial: 'Uno',
    Direccion: null,
    IdEstado: 14,
    IdMunicipio: 3,
  });
  // Download 5 was stored with `isSincronizada` 0, so it is listed. The old table lacks
  // `tipoCuestionarioId` and `flgPrecarga`; their values here come from the defaults given when
  // the columns were added.
  const [descarga] = await EventoDescarga.obtenerDescargasNoSincronizadas();
  expect(descarga).toMatchObject({
    IdEventoDescarga: 5,
    NumOrden: '12345678',
    tipoCuestionarioId: 1,
    flgPrecarga: false,
    FlgPdfManual: 0,
    isCuestionarioSeguridad: false,
    Pdf: null,
  });
  // The old file had no table for this type, so the insert works only if adoption created it.
  await TipoCuestionarios.guardar({ Id: 1, Description: 'VELT', ConfiguracionJson: '' });

  // The added report link is a real foreign key, and the cascade from stations still holds.
  await expect(EventoDescarga.save({ IdEventoDescarga: 5, pdfIdArchivo: 99 })).rejects.toThrow(
    'FOREIGN KEY constraint failed',
  );
  // Deleting station 1 takes download 5 with it, leaving a count of 0.
  await Estacion.eliminarEstacion({ IdEstacion: 1 });
  expect(await EventoDescarga.count()).toBe(0);

  const registradas = await conexionActiva().executor.query(
    'SELECT hash FROM "__drizzle_migrations"',
  );
  // Every migration is recorded, in list order, though the tables were adopted.
  expect(registradas.map((r) => r.hash)).toEqual(migrations.map((m) => m.hash));
  await cerrarBaseDePrueba();
  await crearConexion();
  // On reopening, the recorded hashes make adoption return early: the row survives and no hash is
  // added twice.
  expect(await TipoCuestionarios.count()).toBe(1);
  expect(
    await conexionActiva().executor.query('SELECT hash FROM "__drizzle_migrations"'),
  ).toHaveLength(migrations.length);
});
