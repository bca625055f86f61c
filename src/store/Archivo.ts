import type { InferInsertModel, InferSelectModel } from 'drizzle-orm';
import type { InsertResult } from './relaciones';
import { tbArchivo } from './schema';
import { tabla } from './Tabla';

export type Archivo = InferSelectModel<typeof tbArchivo>;
export type NuevoArchivo = InferInsertModel<typeof tbArchivo>;

const ops = tabla(tbArchivo);
export const { save, insert, find, findOne, findOneOrFail, clear, count } = ops;
const remove = ops.delete;
export { remove as delete };

/** Inserts the file and sets its new `IdDelArchivo` on the row, so an answer saved next links to it. */
export async function guardar(row: NuevoArchivo): Promise<InsertResult> {
  const raw = await ops.insert(row);
  row.IdDelArchivo = raw;
  return { raw };
}
