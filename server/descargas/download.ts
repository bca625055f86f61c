// Which unloadings a user receives, and in what form.

import { esAdministrador } from '../access';
import type { Contexto, UsuarioSesion } from '../context';
import { DESC_ESTATUS, Estatus, Rol, esAuditor } from '../domain';
import { invalida } from '../http/errors';
import { mismaFecha, type Conocido } from './known-records';

/** The status class the app sends for each role (the same rule as its own). */
export function estatusDeRol(idTipoUsuario: number): number {
  // -1 stands for no single status: these two roles are not filtered by status when the list is
  // read, yet exigirEstatus still expects them to send it.
  if (idTipoUsuario === Rol.ADMINISTRADOR || idTipoUsuario === Rol.TRANSPORTISTA) return -1;
  if (esAuditor(idTipoUsuario)) return Estatus.POR_AUDITAR;
  // Any role not matched above ends here, partners included.
  return Estatus.POR_AUTORIZAR;
}

// Open work is offered whatever its date.
const ABIERTAS = [Estatus.PRECARGA, Estatus.BORRADOR, Estatus.POR_AUDITAR, Estatus.POR_AUTORIZAR];

/**
 * A row as the query in visibles returns it: flags are still 0 or 1, and NombrePdf is null when
 * the unloading has no PDF.
 */
interface FilaDescarga {
  IdEventoDescarga: number;
  IdEstacion: number;
  CRE: string;
  NombreComercial: string;
  IdUsuario: number;
  NombreUsuario: string;
  IdTipoUsuario: number;
  NumOrden: string;
  IdShipTransportista: number | null;
  Folio: string | null;
  FechaInicioCaptura: string;
  FechaFinCaptura: string | null;
  FechaCreacion: string;
  FechaModificacion: string;
  IdEstatusDescarga: number;
  FlgManual: number;
  FlgPrecarga: number;
  Auditable: number | null;
  Responsable: string | null;
  Latitud: string | null;
  Longitud: string | null;
  TipoCuestionarioId: number;
  IdArchivoRespuestas: string | null;
  NombrePdf: string | null;
}

/**
 * An answer joined with its file. The three file fields at the end are null for an answer without
 * one; Contenido holds the whole file in memory.
 */
interface FilaRespuesta {
  IdDescargaPregunta: number;
  IdEventoDescarga: number;
  IdPregunta: number;
  Respuesta: string;
  RespuestaImagen: number;
  IdEstatus: number;
  AuditorEditable: number;
  FechaRespuesta: string;
  IdUsuarioCreacion: number | null;
  FechaCreacion: string;
  IdUsuarioModificacion: number | null;
  FechaModificacion: string;
  Latitud: string | null;
  Longitud: string | null;
  IdArchivo: number | null;
  NombreArchivo: string | null;
  Contenido: Buffer | null;
}

/**
 * With conocidos null no comparison is made and each visible unloading is sent; with a map, those
 * the device already holds unchanged are left out.
 */
export interface Consulta {
  usuario: UsuarioSesion;
  desde: Date;
  conocidos: ReadonlyMap<number, Conocido> | null;
}

/**
 * Builds one SELECT from a shared base, a condition for the role and the sort order. The values
 * passed to all() must follow the order of the question marks, with the start date first.
 */
function visibles(ctx: Contexto, u: UsuarioSesion, desde: Date): FilaDescarga[] {
  // These numbers come from the Estatus constants and not from the request, so they are written
  // into the SQL instead of being bound.
  const abiertas = ABIERTAS.join(', ');
  // The parentheses around the date-or-open test are needed: the role conditions are appended with
  // AND, which binds tighter than OR, and without them a recent unloading would pass whoever owned
  // it. The PDF uses a LEFT JOIN so that unloadings without one stay in the list.
  const base = `
    SELECT d.IdEventoDescarga, d.IdEstacion, e.CRE, e.NombreComercial, d.IdUsuario, u.Nombre AS NombreUsuario, d.IdTipoUsuario,
      d.NumOrden, d.IdShipTransportista, d.Folio, d.FechaInicioCaptura, d.FechaFinCaptura, d.FechaCreacion, d.FechaModificacion,
      d.IdEstatusDescarga, d.FlgManual, d.FlgPrecarga, d.Auditable, d.Responsable, d.Latitud, d.Longitud, d.TipoCuestionarioId,
      d.IdArchivoRespuestas, p.NombreArchivo AS NombrePdf
    FROM tb_evento_descarga d
    JOIN tb_estacion e ON e.IdEstacion = d.IdEstacion
    JOIN tb_usuario u ON u.IdUsuario = d.IdUsuario
    LEFT JOIN tb_archivo p ON p.IdArchivo = d.IdPdf
    WHERE (d.FechaInicioCaptura >= ? OR d.IdEstatusDescarga IN (${abiertas}))`;
  // Kept apart because the role conditions have to go before it. The id settles the order of
  // captures that started at the same instant.
  const orden = ' ORDER BY d.FechaInicioCaptura DESC, d.IdEventoDescarga DESC';
  // SQLite compares this as text, which matches time order as long as the column holds the same
  // ISO format in UTC.
  const desdeIso = desde.toISOString();
  // Administrators get the base query with no limit by owner or station.
  if (esAdministrador(u)) return ctx.db.prepare(base + orden).all(desdeIso) as FilaDescarga[];
  // Carriers see just the unloadings they captured, whatever the station.
  if (u.IdTipoUsuario === Rol.TRANSPORTISTA)
    return ctx.db
      .prepare(`${base} AND d.IdUsuario = ?${orden}`)
      .all(desdeIso, u.IdUsuario) as FilaDescarga[];
  // Partners and auditors: their own, plus their stations' unloadings awaiting them or finished.
  return ctx.db
    .prepare(
      `${base} AND (d.IdUsuario = ? OR (d.IdEstacion IN (SELECT IdEstacion FROM tb_usuario_estacion WHERE IdUsuario = ?)
        AND d.IdEstatusDescarga IN (?, ${Estatus.FINALIZADO})))${orden}`,
    )
    .all(desdeIso, u.IdUsuario, u.IdUsuario, estatusDeRol(u.IdTipoUsuario)) as FilaDescarga[];
}

/**
 * Tells whether the device's copy is current, so the row can be left out. An id the device did not
 * list, or listed without a time, counts as changed and is sent. Example for the fallback: with
 * "desde" in 2024 and a row last modified on 2023-12-30, a device date equal to the capture start
 * is accepted as well; for a row modified in 2024 it is not.
 */
function sinCambios(fila: FilaDescarga, conocido: Conocido | undefined, desde: Date): boolean {
  if (!conocido) return false;
  if (mismaFecha(conocido, fila.FechaModificacion)) return true;
  // The device falls back to the capture start when the modification is from an earlier year.
  return (
    new Date(fila.FechaModificacion).getUTCFullYear() < desde.getUTCFullYear() &&
    mismaFecha(conocido, fila.FechaInicioCaptura)
  );
}

/**
 * Gives each requested id an entry, an empty array when it has no answers. File contents are read
 * along with the answers, so memory grows with the number of ids passed in.
 */
function respuestasDe(ctx: Contexto, ids: readonly number[]): Map<number, FilaRespuesta[]> {
  const porDescarga = new Map<number, FilaRespuesta[]>();
  // With nothing to look up, the statement is not even prepared.
  if (ids.length === 0) return porDescarga;
  const stmt = ctx.db.prepare(`
    SELECT r.IdDescargaPregunta, r.IdEventoDescarga, r.IdPregunta, r.Respuesta, r.RespuestaImagen, r.IdEstatus, r.AuditorEditable,
      r.FechaRespuesta, r.IdUsuarioCreacion, r.FechaCreacion, r.IdUsuarioModificacion, r.FechaModificacion, r.Latitud, r.Longitud,
      r.IdArchivo, a.NombreArchivo, a.Contenido
    FROM tb_descarga_pregunta r LEFT JOIN tb_archivo a ON a.IdArchivo = r.IdArchivo
    WHERE r.IdEventoDescarga = ? ORDER BY r.IdDescargaPregunta`);
  // One prepared statement is run again for each id, which avoids an IN list of varying length.
  for (const id of ids) porDescarga.set(id, stmt.all(id) as FilaRespuesta[]);
  return porDescarga;
}

/**
 * Works in three steps: read the visible rows, drop those the device already has, then load
 * answers for the rest and shape both for the API.
 */
export function consultarDescargas(ctx: Contexto, consulta: Consulta): unknown[] {
  // Filtering comes before the answers are loaded, so files of unchanged unloadings are not read
  // from the database.
  const filas = visibles(ctx, consulta.usuario, consulta.desde).filter(
    (f) =>
      !consulta.conocidos ||
      !sinCambios(f, consulta.conocidos.get(f.IdEventoDescarga), consulta.desde),
  );
  const respuestas = respuestasDe(
    ctx,
    filas.map((f) => f.IdEventoDescarga),
  );
  // Keeps the order of the query. Stored flags become booleans by comparing with 1, so any other
  // number reads as false. A status without a description yields an empty text, and an answer
  // without a file has null in base64.
  return filas.map((f) => ({
    IdEventoDescarga: f.IdEventoDescarga,
    IdEstacion: f.IdEstacion,
    CRE: f.CRE,
    NombreComercial: f.NombreComercial,
    IdUsuario: f.IdUsuario,
    NombreUsuario: f.NombreUsuario,
    IdTipoUsuario: f.IdTipoUsuario,
    FechaInicioCaptura: f.FechaInicioCaptura,
    FechaFinCaptura: f.FechaFinCaptura,
    FechaModificacion: f.FechaModificacion,
    FechaCreacion: f.FechaCreacion,
    NumOrden: f.NumOrden,
    FlgManual: f.FlgManual === 1,
    FlgPrecarga: f.FlgPrecarga === 1,
    IdShipTransportista: f.IdShipTransportista,
    IdEstatusDescarga: f.IdEstatusDescarga,
    DescEstatus: DESC_ESTATUS[f.IdEstatusDescarga] ?? '',
    Auditable: f.Auditable,
    Responsable: f.Responsable,
    Folio: f.Folio,
    Latitud: f.Latitud,
    Longitud: f.Longitud,
    TipoCuestionarioId: f.TipoCuestionarioId,
    NombrePdf: f.NombrePdf,
    Respuestas: (respuestas.get(f.IdEventoDescarga) ?? []).map((r) => ({
      IdDescargaPregunta: r.IdDescargaPregunta,
      IdEventoDescarga: r.IdEventoDescarga,
      IdPregunta: r.IdPregunta,
      DescPregunta: r.IdPregunta,
      Respuesta: r.Respuesta,
      RespuestaImagen: r.RespuestaImagen === 1,
      IdEstatus: r.IdEstatus,
      AuditorEditable: r.AuditorEditable === 1,
      FechaRespuesta: r.FechaRespuesta,
      IdUsuarioCreacion: r.IdUsuarioCreacion,
      FechaCreacion: r.FechaCreacion,
      IdUsuarioModificacion: r.IdUsuarioModificacion,
      FechaModificacion: r.FechaModificacion,
      Latitud: r.Latitud,
      Longitud: r.Longitud,
      IdArchivo: r.IdArchivo,
      NombreArchivo: r.NombreArchivo,
      RutaArchivo: r.NombreArchivo,
      base64: r.Contenido ? r.Contenido.toString('base64') : null,
    })),
  }));
}

/**
 * Refuses a request whose status differs from the one estatusDeRol gives for the user's role. An
 * administrator or carrier must therefore send -1; any real status from them is rejected.
 */
export function exigirEstatus(u: UsuarioSesion, idEstatus: number): void {
  const esperado = estatusDeRol(u.IdTipoUsuario);
  if (idEstatus !== esperado)
    throw invalida(
      `El campo "idEstatus" debe ser ${esperado} para el tipo de usuario ${u.IdTipoUsuario}`,
    );
}
