// Fills an empty database with the deterministic demo data.

import type BetterSqlite3 from 'better-sqlite3';
import { guardadorDeArchivos } from '../db/archivos';
import { generarEmpresas, generarTransportistas } from './companies';
import { ESTADOS, generarMunicipios } from './geography';
import { filasParametros } from './parameters';
import { createPrng } from './prng';
import {
  CONJUNTOS,
  TIPOS_CUESTIONARIO,
  enlacesTipoCuestionario,
  filasConjunto,
  type Conjunto,
} from './questions';
import { filasPreguntasSeguridad } from './security-questions';
import { generarEventosSeguridad } from './security-events';
import { generarEmbarques } from './shipments';
import { generarEstaciones } from './stations';
import { generarDescargas } from './unloadings';
import { asignacionesEstaciones, generarUsuarios } from './users';

/**
 * Changing this number changes the randomly generated rows, so anything that expects particular
 * demo records depends on it.
 */
export const SEED = 20260;
export const TOTAL_ESTACIONES = 12000;

/**
 * The kinds of value that better-sqlite3 can bind. Booleans and Date objects are refused by it,
 * which is why flags are written as 0 or 1 and dates as text.
 */
type Valor = string | number | null | Buffer;
type Row = Record<string, Valor>;

/** Rows of one table, all with the columns of the first; any row type whose fields are values. */
function insertar<T extends { [K in keyof T]: Valor }>(
  db: BetterSqlite3.Database,
  tabla: string,
  filas: readonly T[],
): void {
  const primera = filas[0];
  // With no rows there are no columns to read, so an empty list writes nothing.
  if (!primera) return;
  const columnas = Object.keys(primera);
  // Table and column names go into the SQL as plain text, so they must come from code, while the
  // values are bound by name. A later row that lacks one of these columns makes the statement
  // throw; an extra property is ignored.
  const sql = `INSERT INTO ${tabla} (${columnas.join(', ')}) VALUES (${columnas.map((c) => `@${c}`).join(', ')})`;
  const stmt = db.prepare(sql);
  for (const fila of filas) stmt.run(fila);
}

export interface OpcionesSemilla {
  /** Start of the day the data is anchored to: dates are relative to it. */
  ancla: Date;
  /** Password hash of each demo account (by login name). */
  hashes: ReadonlyMap<string, string>;
}

/**
 * Works in two phases: it builds the main data sets in memory, then writes them in one
 * transaction. The tables are expected to be empty, since the ids are fixed and not assigned by
 * the database.
 */
export function sembrar(db: BetterSqlite3.Database, opciones: OpcionesSemilla): void {
  // One generator runs through the calls below in turn, so reordering them, or adding a draw to
  // one, changes the output of those that follow.
  const prng = createPrng(SEED);
  const ahora = opciones.ancla.toISOString();
  const municipios = generarMunicipios(prng);
  const empresas = generarEmpresas(prng, 40);
  const transportistas = generarTransportistas(prng, 24);
  const estaciones = generarEstaciones(prng, municipios, empresas, TOTAL_ESTACIONES);
  const usuarios = generarUsuarios(transportistas);
  const asignaciones = asignacionesEstaciones(estaciones);
  // Operators are the users without a login name.
  const operadores = usuarios.filter((u) => u.Usuario === null).map((u) => u.IdUsuario);
  // The Set counts a station once even if several of these three users are assigned to it.
  const auditadas = [
    ...new Set([
      ...(asignaciones.get(1002) ?? []),
      ...(asignaciones.get(1003) ?? []),
      ...(asignaciones.get(1005) ?? []),
    ]),
  ];
  const embarques = generarEmbarques(
    prng,
    opciones.ancla,
    auditadas,
    new Set(asignaciones.get(1007) ?? []),
    [1008, ...operadores],
  );
  const nombres = new Map(usuarios.map((u) => [u.IdUsuario, u.Nombre]));
  const descargas = generarDescargas(prng, opciones.ancla, asignaciones, nombres, operadores);
  const deSeguridad = new Set(asignaciones.get(1007) ?? []);
  const primeraTransportista = transportistas[0];
  // Thrown before the transaction starts, so nothing has been written yet.
  if (!primeraTransportista) throw new Error('sin empresas transportistas');
  const eventos = generarEventosSeguridad(
    opciones.ancla,
    estaciones.filter((e) => deSeguridad.has(e.IdEstacion)),
    primeraTransportista,
  );

  // If any insert throws, all of them are rolled back and no half-filled database remains.
  // Catalogues go in before the rows that refer to them. The call at the end of the block is what
  // runs it.
  db.transaction(() => {
    insertar(
      db,
      'ct_estado',
      ESTADOS.map((e) => ({
        IdEstado: e.IdEstado,
        DescEstado: e.DescEstado,
        Abreviatura: e.Abreviatura,
      })),
    );
    insertar(db, 'ct_municipio', municipios);
    insertar(db, 'ct_empresa', empresas);
    insertar(db, 'ct_empresa_transportista', transportistas);
    insertar(db, 'tb_estacion', estaciones);
    insertar(
      db,
      'ct_parametro',
      filasParametros().map((p) => ({ ...p, FechaModificacion: ahora })),
    );
    for (const conjunto of Object.keys(CONJUNTOS) as Conjunto[])
      insertar(db, 'ct_pregunta', filasConjunto(conjunto));
    insertar(db, 'ct_tipo_cuestionario', TIPOS_CUESTIONARIO);
    insertar(
      db,
      'tb_pregunta_tipo_cuestionario',
      enlacesTipoCuestionario().map((e, i) => ({ Id: i + 1, ...e })),
    );
    insertar(db, 'ct_pregunta_seguridad', filasPreguntasSeguridad());
    // The hash stays null for users without a login name, and also for a login that has no entry
    // in hashes.
    insertar(
      db,
      'tb_usuario',
      usuarios.map((u) => ({
        ...u,
        HashPassword: u.Usuario === null ? null : (opciones.hashes.get(u.Usuario) ?? null),
      })),
    );
    // Flattens the map into one row per user and station pair.
    const asignadas: Row[] = [];
    for (const [IdUsuario, ids] of asignaciones)
      for (const IdEstacion of ids) asignadas.push({ IdUsuario, IdEstacion });
    insertar(db, 'tb_usuario_estacion', asignadas);
    insertar(db, 'tb_embarque', embarques);

    const archivo = guardadorDeArchivos(db);
    // Indexed by station once, so that each unloading need not search the 12,000 stations.
    const cre = new Map(estaciones.map((e) => [e.IdEstacion, e.CRE]));
    for (const d of descargas) {
      // The answers are an array, not a column, and go to a table of their own.
      const { respuestas, ...evento } = d;
      // Properties written after the spread win over those of the event. An unloading with no end
      // date gets a null FechaFinalizacion, and its modification date falls back to the start.
      insertar(db, 'tb_evento_descarga', [
        {
          ...evento,
          IdShipTransportista: Number(d.NumOrden),
          Cre: cre.get(d.IdEstacion) ?? null,
          Folio: null,
          FechaFinalizacion: d.FechaFinCaptura,
          FechaCreacion: d.FechaInicioCaptura,
          FechaModificacion: d.FechaFinCaptura ?? d.FechaInicioCaptura,
          FlgPrecarga: 0,
          TipoCuestionarioId: d.TipoCuestionarioId,
          Version: '3.2',
        },
      ]);
      insertar(
        db,
        'tb_descarga_pregunta',
        respuestas.map((r) => {
          // The picture is stored first because the answer row needs its id. With id 57, Respuesta
          // is '57', RespuestaImagen 1 and IdArchivo 57; without a picture they are the answer
          // itself, 0 and null.
          const idArchivo = r.imagen
            ? archivo(r.imagen.nombre, 'image/jpeg', r.imagen.contenido, d.FechaInicioCaptura)
            : null;
          return {
            IdEventoDescarga: d.IdEventoDescarga,
            IdPregunta: r.IdPregunta,
            Respuesta: idArchivo === null ? r.Respuesta : String(idArchivo),
            RespuestaImagen: r.imagen ? 1 : 0,
            IdEstatus: 3,
            AuditorEditable: r.AuditorEditable,
            IdArchivo: idArchivo,
            FechaRespuesta: d.FechaInicioCaptura,
            IdUsuarioCreacion: d.IdUsuario,
            FechaCreacion: d.FechaInicioCaptura,
            IdUsuarioModificacion: d.IdUsuario,
            FechaModificacion: d.FechaFinCaptura ?? d.FechaInicioCaptura,
            Latitud: null,
            Longitud: null,
          };
        }),
      );
    }
    // The report and the answers are taken out so that evento holds just column values. The PDF is
    // stored before the event, which carries its file id, and the answers follow with the event's
    // id.
    for (const { reporte, respuestas, ...evento } of eventos) {
      const idArchivo = archivo(
        evento.NombreArchivo,
        'application/pdf',
        reporte,
        evento.FechaCreacion,
      );
      insertar(db, 'tb_evento_seguridad', [{ ...evento, IdArchivo: idArchivo }]);
      insertar(
        db,
        'tb_evento_seguridad_pregunta',
        respuestas.map((r) => ({
          IdEventoSeguridad: evento.IdEventoSeguridad,
          IdPregunta: r.IdPregunta,
          Respuesta: r.Respuesta,
          FechaRespuesta: evento.FechaInicioCaptura,
        })),
      );
    }
  })();
}
