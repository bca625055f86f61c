import {
  and,
  desc,
  eq,
  gte,
  inArray,
  lte,
  or,
  type InferInsertModel,
  type InferSelectModel,
} from 'drizzle-orm';
import { EstatusDescarga } from '../domain/enumeraciones';
import { toLocalDateText } from '../domain/fechas';
import { errorText, log } from '../platform/logger';
import { conexionActiva } from './Conexion';
import { respuestasDe, type DescargaPregunta } from './DescargaPregunta';
import type { Estacion } from './Estacion';
import * as EstacionTabla from './Estacion';
import type { PdfDescarga } from './PdfDescarga';
import * as PdfTabla from './PdfDescarga';
import { indexar, refId, type InsertResult, type Ref } from './relaciones';
import { tbEstacion, tbEventoDescarga } from './schema';
import { LOTE_IN, chunk, tabla } from './Tabla';

export type EventoDescargaFila = InferSelectModel<typeof tbEventoDescarga>;
/** An unloading with its station, answers (with files) and report rows. */
export type EventoDescarga = EventoDescargaFila & {
  IdEstacion: Estacion | null;
  Respuestas: DescargaPregunta[];
  Pdf: PdfDescarga | null;
  PdfSocio: PdfDescarga | null;
};
/** An unloading as the lists read it: with its station only. */
export type EventoDescargaConEstacion = EventoDescargaFila & { IdEstacion: Estacion };
/** An unloading to store; station and reports may be given as rows or as keys. Answers are not written. */
export type NuevoEventoDescarga = InferInsertModel<typeof tbEventoDescarga> & {
  IdEstacion?: Ref<'IdEstacion'>;
  Pdf?: Ref<'IdArchivo'>;
  PdfSocio?: Ref<'IdArchivo'>;
  Respuestas?: readonly unknown[];
};

const ops = tabla(tbEventoDescarga);
export const { save, insert, findOne, findOneOrFail, clear, count } = ops;
const remove = ops.delete;
export { remove as delete };

export function toFila(row: NuevoEventoDescarga): InferInsertModel<typeof tbEventoDescarga> {
  // Answers are not columns; the table operations ignore fields that are not.
  const { IdEstacion, Pdf, PdfSocio, ...columns } = row;
  return {
    ...columns,
    idEstacionIdEstacion:
      IdEstacion === undefined ? columns.idEstacionIdEstacion : refId(IdEstacion, 'IdEstacion'),
    pdfIdArchivo: Pdf === undefined ? columns.pdfIdArchivo : refId(Pdf, 'IdArchivo'),
    pdfSocioIdArchivo:
      PdfSocio === undefined ? columns.pdfSocioIdArchivo : refId(PdfSocio, 'IdArchivo'),
  };
}

async function estacionesDe(filas: readonly EventoDescargaFila[]): Promise<Map<number, Estacion>> {
  const ids = [
    ...new Set(filas.map((f) => f.idEstacionIdEstacion).filter((id): id is number => id !== null)),
  ];
  const estaciones: Estacion[] = [];
  for (const lote of chunk(ids, LOTE_IN))
    estaciones.push(...(await EstacionTabla.find({ where: { IdEstacion: lote } })));
  return indexar(estaciones, (e) => e.IdEstacion);
}

async function pdfsDe(filas: readonly EventoDescargaFila[]): Promise<Map<number, PdfDescarga>> {
  const ids = [
    ...new Set(
      filas
        .flatMap((f) => [f.pdfIdArchivo, f.pdfSocioIdArchivo])
        .filter((id): id is number => id !== null),
    ),
  ];
  const pdfs: PdfDescarga[] = [];
  for (const lote of chunk(ids, LOTE_IN))
    pdfs.push(...(await PdfTabla.find({ where: { IdArchivo: lote } })));
  return indexar(pdfs, (p) => p.IdArchivo);
}

/** Loads the relations every find-based read carries. */
async function completar(filas: EventoDescargaFila[]): Promise<EventoDescarga[]> {
  const estaciones = await estacionesDe(filas);
  const pdfs = await pdfsDe(filas);
  const respuestas = await respuestasDe(filas.map((f) => f.IdEventoDescarga));
  const porEvento = new Map<number, DescargaPregunta[]>();
  for (const respuesta of respuestas) {
    const id = respuesta.idEventoDescargaIdEventoDescarga;
    if (id === null) continue;
    const lista = porEvento.get(id) ?? [];
    lista.push(respuesta);
    porEvento.set(id, lista);
  }
  const enlace = <T>(mapa: Map<number, T>, id: number | null): T | null =>
    id === null ? null : (mapa.get(id) ?? null);
  return filas.map((fila) => ({
    ...fila,
    IdEstacion: enlace(estaciones, fila.idEstacionIdEstacion),
    Respuestas: porEvento.get(fila.IdEventoDescarga) ?? [],
    Pdf: enlace(pdfs, fila.pdfIdArchivo),
    PdfSocio: enlace(pdfs, fila.pdfSocioIdArchivo),
  }));
}

/** Inserts the unloading with its station and report links; `raw` is the new `IdEventoDescarga`. */
export async function guardar(row: NuevoEventoDescarga): Promise<InsertResult> {
  return { raw: await ops.insert(toFila(row)) };
}

/**
 * Inserts each unloading in turn with the values it carries, its own key included. One that
 * fails (its station is gone, say) does not stop the others; the failures are reported together
 * at the end.
 */
export async function guardarDescargas(rows: readonly NuevoEventoDescarga[]): Promise<void> {
  const fallas: string[] = [];
  for (const row of rows) {
    try {
      await ops.insert(toFila(row));
    } catch (error) {
      fallas.push(`${String(row.IdEventoDescarga ?? '?')}: ${errorText(error)}`);
    }
  }
  if (fallas.length > 0)
    throw new Error(`No se pudieron guardar ${fallas.length} descargas (${fallas.join('; ')})`);
}

/** Every unloading with station, answers (with files) and reports. */
export async function find(): Promise<EventoDescarga[]> {
  return completar(await ops.find());
}

export interface EstadoParaBusqueda {
  IdEventoDescarga: number;
  IdEstacion: Estacion | null;
}

/** Every unloading's key and station; never fails (an error gives an empty list). */
export async function findEstadosForSearch(): Promise<EstadoParaBusqueda[]> {
  try {
    const filas = await ops.find({ select: ['IdEventoDescarga', 'idEstacionIdEstacion'] });
    const ids = [
      ...new Set(
        filas.map((f) => f.idEstacionIdEstacion).filter((id): id is number => id !== null),
      ),
    ];
    const estaciones: Estacion[] = [];
    for (const lote of chunk(ids, LOTE_IN))
      estaciones.push(...(await EstacionTabla.find({ where: { IdEstacion: lote } })));
    const porId = indexar(estaciones, (e) => e.IdEstacion);
    return filas.map((f) => ({
      IdEventoDescarga: f.IdEventoDescarga,
      IdEstacion:
        f.idEstacionIdEstacion === null ? null : (porId.get(f.idEstacionIdEstacion) ?? null),
    }));
  } catch (error) {
    log.error('findEstadosForSearch', error);
    return [];
  }
}

/** The shipment numbers of every stored unloading (rows without one are left out). */
export async function getNumerosOrden(): Promise<string[]> {
  const filas = await ops.find({ select: ['NumOrden'] });
  return filas.map((f) => f.NumOrden).filter((n): n is string => n !== null);
}

function fechaTexto(fecha: Date | string): string {
  if (typeof fecha === 'string') {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(fecha)) throw new Error(`Fecha no válida: "${fecha}"`);
    return fecha;
  }
  return toLocalDateText(fecha);
}

async function conEstacion(
  condicion: ReturnType<typeof and>,
): Promise<EventoDescargaConEstacion[]> {
  const rows = await conexionActiva()
    .db.select({ evento: tbEventoDescarga, estacion: tbEstacion })
    .from(tbEventoDescarga)
    .innerJoin(tbEstacion, eq(tbEstacion.IdEstacion, tbEventoDescarga.idEstacionIdEstacion))
    .where(condicion)
    .orderBy(desc(tbEventoDescarga.FechaInicioCaptura));
  return rows.map(({ evento, estacion }) => ({ ...evento, IdEstacion: estacion }));
}

/**
 * The unloadings started on or after the local day `fecha`, and every draft or unloading
 * awaiting audit whatever its date; newest first, with their station only.
 */
export async function findByDate(fecha: Date | string): Promise<EventoDescargaConEstacion[]> {
  return conEstacion(
    or(
      gte(tbEventoDescarga.FechaInicioCaptura, fechaTexto(fecha)),
      inArray(tbEventoDescarga.IdEstatusDescarga, [
        EstatusDescarga.BORRADOR,
        EstatusDescarga.POR_AUDITAR,
      ]),
    ),
  );
}

/** The synchronised unloadings started before the local day `fecha`; newest first, with their station only. */
export async function findDiasAnteriores(
  fecha: Date | string,
): Promise<EventoDescargaConEstacion[]> {
  return conEstacion(
    and(
      lte(tbEventoDescarga.FechaInicioCaptura, fechaTexto(fecha)),
      eq(tbEventoDescarga.isSincronizada, true),
    ),
  );
}

export function obtenerDescargaLocal(
  idEventoDescarga: number,
): Promise<Pick<EventoDescargaFila, 'NumOrden' | 'cre' | 'idArchivoRespuestas'>[]> {
  return ops.find({
    where: { IdEventoDescarga: idEventoDescarga },
    select: ['NumOrden', 'cre', 'idArchivoRespuestas'],
  });
}

export async function obtenerDescargasNoSincronizadas(): Promise<EventoDescarga[]> {
  return completar(await ops.find({ where: { isSincronizada: false } }));
}

/** A list with the highest `IdEventoDescarga` (that column only), or an empty list. */
export function obtenerUltimaFila(): Promise<Pick<EventoDescargaFila, 'IdEventoDescarga'>[]> {
  return ops.find({ select: ['IdEventoDescarga'], order: { IdEventoDescarga: 'DESC' }, take: 1 });
}

/** Deletes the local copies of a server unloading (`IdEventoDescarga` is the server's id there). */
export async function eliminarDescargasRemote(remota: { IdEventoDescarga: number }): Promise<void> {
  await ops.delete({ IdEventoDescargaRemoto: remota.IdEventoDescarga });
}

export async function eliminarDescargasLocal(idEventoDescarga: number): Promise<void> {
  await ops.delete({ IdEventoDescarga: idEventoDescarga });
}

export async function eliminarDescargas(
  row: Pick<EventoDescargaFila, 'IdEventoDescarga'>,
): Promise<void> {
  await ops.delete({ IdEventoDescarga: row.IdEventoDescarga });
}

/** Deletes every unloading with the row's shipment number; a row without one deletes nothing. */
export async function deleteDescargaByNumOrden(row: { NumOrden?: string | null }): Promise<void> {
  if (row.NumOrden === null || row.NumOrden === undefined) return;
  await ops.delete({ NumOrden: row.NumOrden });
}
