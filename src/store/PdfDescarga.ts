import type { InferInsertModel, InferSelectModel } from 'drizzle-orm';
import type { InsertResult } from './relaciones';
import { tbPdfDescarga } from './schema';
import { tabla } from './Tabla';

type Fila = InferSelectModel<typeof tbPdfDescarga>;
/** A report row as ordinary reads return it: without its content, which must be asked for by name. */
export type PdfDescarga = Omit<Fila, 'archivo'> & { archivo?: string };
export type NuevoPdfDescarga = InferInsertModel<typeof tbPdfDescarga>;

const ops = tabla<typeof tbPdfDescarga, PdfDescarga>(tbPdfDescarga, { ocultas: ['archivo'] });
export const { save, insert, find, findOne, findOneOrFail, clear, count } = ops;
const remove = ops.delete;
export { remove as delete };

/** Inserts the report row and sets its new `IdArchivo` on it, so an unloading saved next links to it. */
export async function guardar(row: NuevoPdfDescarga): Promise<InsertResult> {
  const raw = await ops.insert(row);
  row.IdArchivo = raw;
  return { raw };
}

/** The stored content column of one report row. */
export async function obtenerContenido(idArchivo: number): Promise<string | null> {
  const row = await ops.findOne({ where: { IdArchivo: idArchivo }, select: ['archivo'] });
  return row?.archivo ?? null;
}
