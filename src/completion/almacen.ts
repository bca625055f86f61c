// Writes a finished unloading, its report rows, files and answers as one transaction: either all
// of it is stored (and the synchronisation may upload it) or none of it. Keys are taken inside the
// transaction, so every answer links to its file without reading back one insert at a time, and
// each table gets one multi-row statement per batch.

import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import { conexionActiva } from '../store/Conexion';
import type { SqlRunner } from '../store/executor';
import { tbArchivo, tbDescargaPregunta, tbEventoDescarga, tbPdfDescarga } from '../store/schema';
import { metaOf, saveRows } from '../store/Tabla';
import type { FilaArchivo, FilaEvento, FilaRespuesta } from './filas';

export interface RespuestaAGuardar {
  fila: FilaRespuesta;
  archivo: FilaArchivo | null;
}

export interface DescargaAGuardar {
  evento: FilaEvento;
  /** File name (with ".pdf") of the report row, or null when none is written. */
  pdf: string | null;
  /** Partner mode: the second report row. */
  pdfSocio: string | null;
  respuestas: readonly RespuestaAGuardar[];
}

/** Where the storing went wrong, for the error log. */
export type Progreso = (etiqueta: string) => void;

/** A stored unloading still waiting for its upload. */
export interface Pendiente {
  IdEventoDescarga: number;
  Folio: string | null;
  IdEstatusDescarga: number | null;
}

/** Which capture an unloading belongs to: its shipment number at its station. */
export interface Captura {
  numOrden: string;
  idEstacion: number | null;
}

/** The result of a storing: the unloading's local id, and whether this call wrote it. */
export interface Guardado {
  idEvento: number;
  nueva: boolean;
}

const PENDIENTES_SQL =
  'SELECT "IdEventoDescarga", "Folio", "IdEstatusDescarga" FROM "tb_EventoDescarga" ' +
  'WHERE "NumOrden" = ? AND "idEstacionIdEstacion" IS ? AND "isSincronizada" = 0 ' +
  'AND "isCuestionarioSeguridad" = 0 ORDER BY "IdEventoDescarga"';

async function pendientesEn(runner: SqlRunner, captura: Captura): Promise<Pendiente[]> {
  const { rows } = await runner.execute(
    PENDIENTES_SQL,
    [captura.numOrden, captura.idEstacion],
    'all',
  );
  return rows.map(([id, folio, estatus]) => ({
    IdEventoDescarga: Number(id),
    Folio: folio === null || folio === undefined ? null : String(folio),
    IdEstatusDescarga: estatus === null || estatus === undefined ? null : Number(estatus),
  }));
}

/** The unloadings of this capture stored on the device and not uploaded yet, oldest first. */
export function pendientesDeLaCaptura(captura: Captura): Promise<Pendiente[]> {
  return pendientesEn(conexionActiva().executor, captura);
}

async function siguienteClave(runner: SqlRunner, table: SQLiteTable): Promise<number> {
  const meta = metaOf(table);
  const max = await runner.execute(`SELECT MAX("${meta.key}") FROM "${meta.name}"`, [], 'all');
  // AUTOINCREMENT never hands out a key again, even one whose row is gone.
  const seq = await runner.execute(
    'SELECT seq FROM sqlite_sequence WHERE name = ?',
    [meta.name],
    'all',
  );
  return Math.max(Number(max.rows[0]?.[0] ?? 0), Number(seq.rows[0]?.[0] ?? 0)) + 1;
}

/**
 * Stores the unloading, unless `yaGuardada` recognises one of the capture's pending unloadings
 * as this same storing: then nothing is written and that one's id is returned. The check runs in
 * the same transaction as the writes, so two storings of one capture can never both write.
 * Nothing stays when any statement fails.
 */
export function guardarDescargaCompleta(
  datos: DescargaAGuardar,
  progreso: Progreso,
  yaGuardada: (pendiente: Pendiente) => boolean,
): Promise<Guardado> {
  const captura: Captura = {
    numOrden: datos.evento.NumOrden ?? '',
    idEstacion: datos.evento.idEstacionIdEstacion ?? null,
  };
  return conexionActiva().executor.transaction(async (runner) => {
    const previa = (await pendientesEn(runner, captura)).find(yaGuardada);
    if (previa !== undefined) return { idEvento: previa.IdEventoDescarga, nueva: false };
    let pdf: number | null = null;
    let pdfSocio: number | null = null;
    if (datos.pdf !== null || datos.pdfSocio !== null) {
      progreso('Guardando PDF...\n');
      let clave = await siguienteClave(runner, tbPdfDescarga);
      const filas: { IdArchivo: number; archivo: string; nombreArchivo: string }[] = [];
      if (datos.pdf !== null) {
        pdf = clave++;
        filas.push({ IdArchivo: pdf, archivo: '', nombreArchivo: datos.pdf });
      }
      if (datos.pdfSocio !== null) {
        pdfSocio = clave;
        filas.push({ IdArchivo: pdfSocio, archivo: '', nombreArchivo: datos.pdfSocio });
      }
      await saveRows(runner, metaOf(tbPdfDescarga), filas);
    }
    progreso('Guardando Encabezado...\n');
    const idEvento = await siguienteClave(runner, tbEventoDescarga);
    await saveRows(runner, metaOf(tbEventoDescarga), [
      {
        ...datos.evento,
        IdEventoDescarga: idEvento,
        pdfIdArchivo: pdf,
        pdfSocioIdArchivo: pdfSocio,
      },
    ]);
    progreso('Iterando respuestas...\n');
    let claveArchivo = await siguienteClave(runner, tbArchivo);
    const archivos: (FilaArchivo & { IdDelArchivo: number })[] = [];
    const respuestas = datos.respuestas.map(({ fila, archivo }) => {
      let archivoIdDelArchivo: number | null = null;
      if (archivo !== null) {
        archivoIdDelArchivo = claveArchivo++;
        archivos.push({ ...archivo, IdDelArchivo: archivoIdDelArchivo });
      }
      return { ...fila, idEventoDescargaIdEventoDescarga: idEvento, archivoIdDelArchivo };
    });
    if (archivos.length > 0) await saveRows(runner, metaOf(tbArchivo), archivos);
    const ultima = datos.respuestas.at(-1);
    if (ultima) progreso(`Respuesta ${ultima.fila.IdPregunta}...\n`);
    if (respuestas.length > 0) await saveRows(runner, metaOf(tbDescargaPregunta), respuestas);
    return { idEvento, nueva: true };
  });
}
